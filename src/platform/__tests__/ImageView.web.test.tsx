/*
 * These tests check which address the browser image view shows for a given uri, and when it gives
 * its blob: addresses back. Files are written through the real browser file module into a fake
 * IndexedDB, so the view reads actual stored bytes. The two URL functions are replaced by a
 * counter, `made`, and a list, `revoked`, which the tests compare with the address on screen.
 * Reading a file takes time, so a test waits for the blob: address before it rerenders or
 * unmounts, except where it leaves early on purpose.
 */
import 'fake-indexeddb/auto';

import { act, render, screen, waitFor } from '@testing-library/react-native';

import * as files from '../fileSystem';
import { ImageView } from '../ImageView.web';

// The browser twin over the browser file store (IndexedDB), not over the Jest double.
jest.mock('../fileSystem', () => jest.requireActual('../fileSystem.web'));

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex').toString('base64');

// The test environment's URL has no blob store of its own.
let made = 0;
let revoked: string[] = [];
// `made` runs on across tests, so no address repeats, while `revoked` starts empty for each test.
// The mock reads the variable at call time and so pushes into the new list.
beforeEach(() => {
  revoked = [];
  jest.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:vornelo/${(made += 1)}`);
  jest.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => {
    revoked.push(url);
  });
});
afterEach(() => jest.restoreAllMocks());

/**
 * The running number gives each call a file of its own. Views of one file share an address, so a
 * reused name could hide a missing new one.
 */
let stored = 0;
async function storedImage(): Promise<string> {
  const folder = `${files.getDocumentDirectory()}studio/media/`;
  await files.makeDirectory(folder);
  const uri = `${folder}picture_${(stored += 1)}.png`;
  await files.writeBase64(uri, PNG);
  return uri;
}

function shownUri(testID = 'image'): string | null {
  const source = screen.getByTestId(testID).props.source as { uri?: string }[] | undefined;
  return source?.[0]?.uri ?? null;
}

async function shownBlob(testID = 'image'): Promise<string> {
  await waitFor(() => expect(shownUri(testID)).toMatch(/^blob:/));
  return shownUri(testID)!;
}

describe('image view in the browser', () => {
  test.each([
    ['an http address', 'https://cdn.test/cover.jpg', 'https://cdn.test/cover.jpg'],
    ['no address', null, null],
    ['an empty address', '', null],
  ])('%s is shown as it is', (_name, uri, shown) => {
    render(<ImageView testID="image" uri={uri} />);
    expect(shownUri()).toBe(shown);
  });

  test('a stored file shows through a blob: address, which a new address gives back', async () => {
    const first = await storedImage();
    const second = await storedImage();
    const view = render(<ImageView testID="image" uri={first} />);
    const firstBlob = await shownBlob();
    expect(revoked).toEqual([]);

    view.rerender(<ImageView testID="image" uri={second} />);
    // The old picture goes at once; the new one follows once its bytes are read.
    expect(shownUri()).toBeNull();
    expect(revoked).toEqual([firstBlob]);
    const secondBlob = await shownBlob();
    expect(secondBlob).not.toBe(firstBlob);

    view.rerender(<ImageView testID="image" uri="https://cdn.test/a.jpg" />);
    expect(shownUri()).toBe('https://cdn.test/a.jpg');
    expect(revoked).toEqual([firstBlob, secondBlob]);
  });

  test('leaving gives the address back, also when the file was still being read', async () => {
    const uri = await storedImage();
    const shown = render(<ImageView testID="image" uri={uri} />);
    const blob = await shownBlob();
    shown.unmount();
    expect(revoked).toEqual([blob]);

    // This view leaves before its read is over, yet the read still makes one address. With `made`
    // at 4 before, it must reach 5, and `blob:vornelo/5` must be given back although it was never
    // shown.
    const createdBefore = made;
    render(<ImageView testID="image" uri={uri} />).unmount();
    await waitFor(() => expect(made).toBe(createdBefore + 1));
    expect(revoked).toEqual([blob, `blob:vornelo/${made}`]);
  });

  test('two views of one file share its address until the last one goes', async () => {
    const uri = await storedImage();
    const one = render(<ImageView testID="one" uri={uri} />);
    const blob = await shownBlob('one');
    const two = render(<ImageView testID="two" uri={uri} />);
    expect(await shownBlob('two')).toBe(blob);

    one.unmount();
    expect(revoked).toEqual([]);
    two.unmount();
    expect(revoked).toEqual([blob]);
  });

  test('a missing file shows nothing and says so in the log', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const uri = `${files.getDocumentDirectory()}studio/media/gone.png`;
    render(<ImageView testID="image" uri={uri} />);
    await waitFor(() =>
      expect(warn).toHaveBeenCalledWith('[ImageView] file not shown', uri, expect.any(Error)),
    );
    expect(shownUri()).toBeNull();
    // Lets promise work still under way finish inside `act`, so no state update lands after the
    // test.
    await act(async () => undefined);
  });
});
