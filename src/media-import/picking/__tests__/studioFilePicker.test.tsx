/*
 * Tests the hook that picks a model or course file, and the release function for the file it
 * returns. Without the netdisk a call goes straight to the document picker; with it, an alert asks
 * for the source first. The result carries an assetId when it came from the netdisk, and that
 * field decides whether release deletes a stored asset or lets go of a device address. A rendered
 * hook runs one pick at a time.
 */
import { act, renderHook } from '@testing-library/react-native';

import { deleteMediaAsset } from '@/content/mediaAssets';
import { dismiss, history, lastAlert, pressButton } from '@/platform/testing/alertsDouble';
import * as documents from '@/platform/testing/documentPickerDouble';

import { catalogueReady } from '@/testing/kitHarness';
import { settle } from '@/testing/settle';
import { releaseStudioPickedFile, type StudioPickedFile, useStudioFilePicker } from '../studioFilePicker';

jest.mock('@/content/mediaAssets', () => ({ deleteMediaAsset: jest.fn(async () => undefined) }));

/**
 * The name needs its "mock" prefix for the hoisted factory below, and the tests change this one
 * object in place.
 */
const mockNetdisk = { available: false, pick: jest.fn<Promise<unknown>, [string]>() };
jest.mock('@/media-import/BaiduMediaPickerProvider', () => ({ useBaiduMediaPicker: () => mockNetdisk }));

beforeAll(() => catalogueReady());
beforeEach(() => {
  mockNetdisk.available = false;
  mockNetdisk.pick.mockReset();
  (deleteMediaAsset as jest.Mock).mockClear();
});

/**
 * Each call renders a fresh hook, so a test about overlapping or repeated picks must keep the
 * returned function and call that one twice.
 */
const picker = () => renderHook(() => useStudioFilePicker()).result.current;

describe('useStudioFilePicker without the netdisk', () => {
  test.each<['model' | 'course', boolean]>([
    ['model', true],
    ['course', false],
  ])('a %s file comes from the document picker at once (copied: %s)', async (kind, copyToCache) => {
    documents.queueFile({ uri: 'file:///cache/x', name: 'x', size: 10 });
    const file = await picker()(kind);
    expect(history).toHaveLength(0);
    expect(documents.pickOptions()).toEqual([{ type: '*/*', copyToCache }]);
    expect(file).toEqual({ uri: 'file:///cache/x', name: 'x', size: 10 });
  });

  test('a cancelled picker gives null', async () => {
    documents.queueCancel();
    await expect(picker()('course')).resolves.toBeNull();
  });

  test('a second call while one runs answers null at once; the first goes on', async () => {
    // Holding the picker open keeps the first pick running. The second resolves while the hold is
    // still on, so it is turned away and not queued.
    const hold = documents.control.hold('pick');
    documents.queueFile({ uri: 'content://x.vnlo', name: 'x.vnlo' });
    const pick = picker();
    const first = pick('course');
    await expect(pick('course')).resolves.toBeNull();
    hold.release();
    await expect(first).resolves.toMatchObject({ name: 'x.vnlo' });
    expect(documents.pickOptions()).toHaveLength(1);
  });

  test('after a failure the picker is free again', async () => {
    documents.queueError(new Error('picker crashed'));
    // Calling the same function again checks that the running mark is cleared on rejection too;
    // otherwise the later call would answer null.
    const pick = picker();
    await expect(pick('model')).rejects.toThrow('picker crashed');
    documents.queueFile({ uri: 'file:///cache/m.bin', name: 'm.bin' });
    await expect(pick('model')).resolves.toMatchObject({ name: 'm.bin' });
  });
});

describe('useStudioFilePicker with the netdisk', () => {
  // Runs after the outer beforeEach, which switches the netdisk off.
  beforeEach(() => {
    mockNetdisk.available = true;
  });

  // Starts a pick, checks the source alert, answers it and hands back the pending result. It must
  // settle before reading the alert, and must not await the result earlier, because that resolves
  // only after an answer.
  async function askAndAnswer(answer: () => void): Promise<StudioPickedFile | null> {
    const result = picker()('course');
    await settle();
    expect(lastAlert()).toMatchObject({
      title: 'Choose source',
      message: 'Choose where to select this file.',
    });
    expect(lastAlert()?.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Files', undefined],
      ['Baidu Netdisk', undefined],
    ]);
    await act(async () => answer());
    return result;
  }

  test.each<[string, () => void]>([
    ['Cancel', () => pressButton('Cancel')],
    ['closing the alert', () => dismiss()],
  ])('%s gives null and opens nothing', async (_name, answer) => {
    await expect(askAndAnswer(answer)).resolves.toBeNull();
    expect(documents.pickOptions()).toEqual([]);
    expect(mockNetdisk.pick).not.toHaveBeenCalled();
  });

  test('a netdisk file carries its asset id, and releasing it deletes the asset', async () => {
    mockNetdisk.pick.mockResolvedValue({
      id: 'local_n7',
      originalFilename: 'Unit 1.vnlo',
      mimeType: 'application/x-vnlo',
      localUri: 'file:///docs/studio/media/local_n7.vnlo',
    });
    // Release works from the assetId alone, so the asset's id has to survive in the picked file.
    const file = await askAndAnswer(() => pressButton('Baidu Netdisk'));
    expect(mockNetdisk.pick).toHaveBeenCalledWith('course');
    expect(file).toEqual({
      uri: 'file:///docs/studio/media/local_n7.vnlo',
      name: 'Unit 1.vnlo',
      mimeType: 'application/x-vnlo',
      assetId: 'local_n7',
    });
    await releaseStudioPickedFile(file);
    expect(deleteMediaAsset).toHaveBeenCalledWith('local_n7');
  });

  test('a netdisk result without a local file is refused and its download deleted', async () => {
    mockNetdisk.pick.mockResolvedValue({ id: 'local_n8', originalFilename: 'x.vnlo', localUri: 42 });
    // The catch is attached at once because the rejection comes during the button press, before
    // the final expectation looks at it; without it the rejection could be reported as unhandled.
    const failure = picker()('course').catch((error: unknown) => error);
    await settle();
    await act(async () => pressButton('Baidu Netdisk'));
    await expect(failure).resolves.toMatchObject({ message: 'Unsupported media result' });
    expect(deleteMediaAsset).toHaveBeenCalledWith('local_n8');
  });

  test('Files goes to the document picker', async () => {
    documents.queueFile({ uri: 'content://a.vnlo', name: 'a.vnlo' });
    await expect(askAndAnswer(() => pressButton('Files'))).resolves.toMatchObject({
      uri: 'content://a.vnlo',
    });
  });
});

describe('releaseStudioPickedFile', () => {
  test.each<[string, StudioPickedFile | null]>([
    ['a device file', { uri: 'content://a.vnlo', name: 'a.vnlo' }],
    ['nothing', null],
  ])('leaves %s alone', async (_name, file) => {
    await releaseStudioPickedFile(file);
    expect(deleteMediaAsset).not.toHaveBeenCalled();
  });

  // Only the blob address is released: the entry with an assetId takes the delete path instead.
  test("a device file's address is let go, a netdisk file's is not (its asset is deleted)", async () => {
    await releaseStudioPickedFile({ uri: 'blob:page/3', name: 'a.vnlo' });
    await releaseStudioPickedFile({ uri: 'file:///m/n.vnlo', name: 'n.vnlo', assetId: 'local_n9' });
    expect(documents.released()).toEqual(['blob:page/3']);
  });
});
