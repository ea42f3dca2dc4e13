/**
 * @jest-environment jsdom
 */
import { TextDecoder, TextEncoder } from 'node:util';

import { pickDocument, releasePickedDocument } from '../documentPicker.web';
import { pickFromLibrary, releaseLibraryItem, requestLibraryPermission } from '../mediaLibraryPicker.web';
import * as files from '../testing/fileSystemDouble';

// jsdom lacks the encoders that the runtime's URL needs.
Object.assign(globalThis, { TextEncoder, TextDecoder });

let blobCount = 0;
beforeEach(() => {
  blobCount = 0;
  // Addresses are numbered in the order they are made, blob:page/1 first, so a test can tell which
  // pick an address belongs to. jsdom implements neither URL function, so they are assigned
  // instead of spied on. New mocks for each test also start with no recorded calls.
  URL.createObjectURL = jest.fn(() => `blob:page/${(blobCount += 1)}`);
  URL.revokeObjectURL = jest.fn();
});

/**
 * Finds the input that a pick has put into the page. It throws when there is none, so a pick that
 * fails to open its chooser is reported as such and not as a null access.
 */
function chooser(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type="file"]');
  if (!input) throw new Error('no file chooser is open');
  return input;
}

function choose(file: File) {
  const input = chooser();
  // An input's files cannot be set to a plain array through its own setter, so an own property
  // shadows it. It must be in place before the change event, when the twin reads it.
  Object.defineProperty(input, 'files', { value: [file] });
  input.dispatchEvent(new Event('change'));
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the browser file chooser', () => {
  test.each<[string | string[], string]>([
    [['text/vtt', 'application/x-subrip'], 'text/vtt,application/x-subrip'],
    ['*/*', ''],
  ])('filter %j becomes accept %j', async (type, accept) => {
    // Not awaited here, because the promise stays pending until the chooser fires change or
    // cancel.
    const result = pickDocument({ type, copyToCache: false });
    expect(chooser().accept).toBe(accept);
    // Cancelling must both settle the pick with null and take the input out of the page, or
    // abandoned inputs would pile up.
    chooser().dispatchEvent(new Event('cancel'));
    await expect(result).resolves.toBeNull();
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });

  test('without copying, the page address is handed over', async () => {
    const result = pickDocument({ type: '*/*', copyToCache: false });
    // The file is made without a type, so mimeType comes back undefined. The size of 3 is the byte
    // length of "abc".
    choose(new File(['abc'], 'Unit 1.vnlo'));
    await expect(result).resolves.toEqual({
      uri: 'blob:page/1',
      name: 'Unit 1.vnlo',
      mimeType: undefined,
      size: 3,
    });
  });

  test('with copying, the file lands in the cache under a file address', async () => {
    // The files double keeps no blob: addresses; its copy stands in for the twin's read of one.
    const copy = jest
      .spyOn(files, 'copy')
      .mockImplementation(async (_from, to) => files.seedFile(to, 'WEBVTT'));
    const result = pickDocument({ type: 'text/vtt', copyToCache: true });
    // The slash in the name would add a directory level to the cache path. The stored file is
    // therefore named a_b.vtt, while the result still carries the original a/b.vtt.
    choose(new File(['WEBVTT'], 'a/b.vtt', { type: 'text/vtt' }));
    const picked = await result;
    expect(copy).toHaveBeenCalledWith('blob:page/1', picked?.uri);
    expect(picked?.uri.startsWith(`${files.CACHE_DIRECTORY}DocumentPicker/`)).toBe(true);
    expect(picked?.uri.endsWith('/a_b.vtt')).toBe(true);
    expect(files.fileText(picked?.uri ?? '')).toBe('WEBVTT');
    expect(picked).toMatchObject({ name: 'a/b.vtt', mimeType: 'text/vtt' });
    // Once the copy exists the caller holds a file address, so the page address has no further use
    // and is revoked by the pick itself.
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:page/1');
    // Restored by hand, since no afterEach here does it and later tests use the same double.
    copy.mockRestore();
  });

  test('the library asks nothing and offers images or videos', async () => {
    await expect(requestLibraryPermission()).resolves.toBe(true);
    const result = pickFromLibrary({ mediaType: 'videos', quality: 1 });
    expect(chooser().accept).toBe('video/*');
    choose(new File(['x'], 'clip.mp4', { type: 'video/mp4' }));
    await flush();
    await expect(result).resolves.toEqual({
      uri: 'blob:page/1',
      fileName: 'clip.mp4',
      mimeType: 'video/mp4',
    });
  });

  test('a release revokes the page address the library and the uncopied document handed over', async () => {
    const fromLibrary = pickFromLibrary({ mediaType: 'images', quality: 0.85 });
    choose(new File(['x'], 'a.png', { type: 'image/png' }));
    const item = await fromLibrary;
    // This local name hides the page's document inside the test only; the chooser helper still
    // sees the global one.
    const document = pickDocument({ type: '*/*', copyToCache: false });
    choose(new File(['y'], 'b.vnlo'));
    const picked = await document;
    // Both addresses must stay usable until the caller gives them back.
    expect(URL.revokeObjectURL).not.toHaveBeenCalled();

    await releaseLibraryItem(item?.uri ?? '');
    await releasePickedDocument(picked?.uri ?? '');
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:page/1');
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:page/2');
  });

  test('a release leaves a file address alone', async () => {
    // Only page addresses come from createObjectURL, so a cached copy has nothing to revoke.
    await releasePickedDocument(`${files.CACHE_DIRECTORY}DocumentPicker/x/a.vtt`);
    expect(URL.revokeObjectURL).not.toHaveBeenCalled();
  });
});
