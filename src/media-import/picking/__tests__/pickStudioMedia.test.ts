/*
 * Tests the picking function at its boundaries: the options it gives the device pickers, the file
 * record it hands to the import, and the address, null or error its caller receives. Importing and
 * deleting are mocked, doubles stand for the two device pickers, and the netdisk pick is passed in
 * as an argument. Device picks go through the import; netdisk picks arrive as finished assets and
 * are only checked, then deleted if they do not fit.
 */
import { deleteMediaAsset, importMediaFile } from '@/content/mediaAssets';
import * as documents from '@/platform/testing/documentPickerDouble';
import * as library from '@/platform/testing/mediaLibraryPickerDouble';

import { settle } from '@/testing/settle';
import { AVI_PICKER_SETTLE_MS, pickStudioMedia } from '../pickStudioMedia';

// The address keeps the extension of the name passed in, so photo.HEIC comes back as
// local_a1.HEIC.
jest.mock('@/content/mediaAssets', () => ({
  deleteMediaAsset: jest.fn(async () => undefined),
  importMediaFile: jest.fn(async (file: { originalFilename: string }) => ({
    id: 'local_a1',
    localUri: `file:///docs/studio/media/local_a1.${file.originalFilename.split('.').pop()}`,
  })),
}));

const importMock = importMediaFile as jest.MockedFunction<typeof importMediaFile>;

function imported() {
  return importMock.mock.calls.map(([file]) => file);
}

const deleteMock = deleteMediaAsset as jest.MockedFunction<typeof deleteMediaAsset>;

// Clears recorded calls but leaves the factory's answers in place.
beforeEach(() => {
  importMock.mockClear();
  deleteMock.mockClear();
});

describe('pickStudioMedia sources', () => {
  // The empty call lists show that the combination is checked first, before the user is asked for
  // anything.
  test.each<[string, Parameters<typeof pickStudioMedia>]>([
    ['audio from the library', ['audio', 'library']],
    ['subtitles from the library', ['subtitle', 'library']],
    ['the netdisk without its pick', ['image', 'baidu']],
  ])('%s fails before any picker opens', async (_name, args) => {
    await expect(pickStudioMedia(...args)).rejects.toThrow('Unsupported media source');
    expect(documents.control.calls).toEqual([]);
    expect(library.control.calls).toEqual([]);
  });
});

describe('pickStudioMedia from the document picker', () => {
  // A cancelled pick is enough to read the options, and it must give null without an import. The
  // subtitle filter includes plain text and octet-stream, since a subtitle file may be reported
  // under those types.
  test.each<[Parameters<typeof pickStudioMedia>[0], string[]]>([
    ['image', ['image/*']],
    ['subtitle', ['text/vtt', 'application/x-subrip', 'text/plain', 'application/octet-stream']],
  ])('%s files are filtered and copied into the cache', async (kind, filter) => {
    documents.queueCancel();
    await expect(pickStudioMedia(kind, 'files')).resolves.toBeNull();
    expect(documents.pickOptions()).toEqual([{ type: filter, copyToCache: true }]);
    expect(importMock).not.toHaveBeenCalled();
  });

  // Columns are the kind, what the picker reports, and what the import receives. A missing type is
  // derived from the extension, as HEIC gives image/heic, and a vague one is replaced by the
  // subtitle type.
  test.each<[Parameters<typeof pickStudioMedia>[0], { name?: string; mimeType?: string }, object]>([
    ['image', { name: 'photo.HEIC' }, { originalFilename: 'photo.HEIC', mimeType: 'image/heic' }],
    [
      'subtitle',
      { name: 'notes.txt', mimeType: 'application/octet-stream' },
      { originalFilename: 'notes.txt', mimeType: 'application/x-subrip' },
    ],
    ['audio', { name: '' }, { originalFilename: 'audio.mp3', mimeType: 'audio/mpeg' }],
    [
      'video',
      { name: 'clip.mov', mimeType: 'video/quicktime' },
      { originalFilename: 'clip.mov', mimeType: 'video/quicktime' },
    ],
  ])('%s %j is imported as %j', async (kind, picked, expected) => {
    documents.queueFile({ uri: 'file:///cache/DocumentPicker/x', ...picked });
    const uri = await pickStudioMedia(kind, 'files');
    expect(imported()).toEqual([{ sourceUri: 'file:///cache/DocumentPicker/x', ...expected }]);
    expect(uri).toMatch(/^file:\/\/\/docs\/studio\/media\/local_a1\./);
  });

  test('an AVI file waits for the picker to close before it is imported', async () => {
    jest.useFakeTimers();
    try {
      documents.queueFile({ uri: 'file:///cache/clip.AVI', name: 'clip.AVI' });
      const result = pickStudioMedia('video', 'files');
      // Settling first lets the pick reach its wait; advancing the clock earlier would find no
      // timer to move. One millisecond short of AVI_PICKER_SETTLE_MS nothing may be imported, and
      // the last one completes the wait.
      await settle();
      jest.advanceTimersByTime(AVI_PICKER_SETTLE_MS - 1);
      await settle();
      expect(importMock).not.toHaveBeenCalled();
      jest.advanceTimersByTime(1);
      await result;
      expect(imported()[0]).toMatchObject({ mimeType: 'video/x-msvideo', originalFilename: 'clip.AVI' });
    } finally {
      jest.useRealTimers();
    }
  });

  test('an import failure reaches the caller unchanged', async () => {
    const failure = Object.assign(new Error('TRANSCODE_BUSY'), { code: 'TRANSCODE_BUSY' });
    importMock.mockRejectedValueOnce(failure);
    documents.queueFile({ uri: 'file:///cache/a.avi', name: 'a.avi' });
    // toBe asks for the very same error object, so the code on it, by which the field chooses its
    // alert text, cannot be lost in a wrapper.
    await expect(pickStudioMedia('video', 'files')).rejects.toBe(failure);
  });
});

describe('pickStudioMedia from the library', () => {
  test('a refused library fails with MEDIA_PERMISSION_DENIED and opens nothing', async () => {
    library.setPermissionGranted(false);
    await expect(pickStudioMedia('image', 'library')).rejects.toThrow('MEDIA_PERMISSION_DENIED');
    expect(library.pickOptions()).toEqual([]);
  });

  test.each<[Parameters<typeof pickStudioMedia>[0], object]>([
    ['video', { mediaType: 'videos', quality: 1 }],
    ['image', { mediaType: 'images', quality: 0.85 }],
  ])('%s picks use %j', async (kind, options) => {
    library.queueCancel();
    await expect(pickStudioMedia(kind, 'library')).resolves.toBeNull();
    expect(library.pickOptions()).toEqual([options]);
  });

  test.each<[string, () => void]>([
    ['an import', () => undefined],
    ['a failed import', () => importMock.mockRejectedValueOnce(new Error('full'))],
  ])('the picked library address is let go after %s', async (_name, arrange) => {
    arrange();
    library.queueItem({ uri: 'blob:page/7', fileName: 'a.png' });
    // Without the catch the failing row would end the test here, before it can check that the
    // address was released.
    await pickStudioMedia('image', 'library').catch(() => null);
    expect(library.released()).toEqual(['blob:page/7']);
  });

  test('a library video without a file name is imported as "video.mp4"', async () => {
    library.queueItem({ uri: 'content://media/42' });
    await pickStudioMedia('video', 'library');
    expect(imported()).toEqual([
      { sourceUri: 'content://media/42', originalFilename: 'video.mp4', mimeType: 'video/mp4' },
    ]);
  });
});

describe('pickStudioMedia from the netdisk', () => {
  const asset = {
    id: 'local_n1',
    originalFilename: 'a.png',
    mimeType: 'image/png',
    localUri: 'file:///m/local_n1.png',
  };

  // The asset already has a local address, so that address is returned as it is and the import is
  // never called.
  test.each<[string, unknown, string | null]>([
    ['nothing chosen', null, null],
    ['a fitting local asset', asset, 'file:///m/local_n1.png'],
  ])('%s', async (_name, result, uri) => {
    const pick = jest.fn(async () => result);
    await expect(pickStudioMedia('image', 'baidu', pick)).resolves.toBe(uri);
    expect(pick).toHaveBeenCalledWith('image');
    expect(importMock).not.toHaveBeenCalled();
  });

  // The last column lists the ids to delete. A refused download would otherwise stay behind
  // unused, while a bare string has no id and leaves nothing to delete.
  test.each<[string, unknown, string[]]>([
    ['another kind', { ...asset, mimeType: 'audio/mpeg' }, ['local_n1']],
    ['not a local file', { ...asset, localUri: 'https://cdn/x.png' }, ['local_n1']],
    ['not an asset', 'file:///m/x.png', []],
  ])(
    '%s fails with "Unsupported media result", and a downloaded asset is deleted',
    async (_name, result, deleted) => {
      await expect(pickStudioMedia('image', 'baidu', async () => result)).rejects.toThrow(
        'Unsupported media result',
      );
      expect(deleteMock.mock.calls.map(([id]) => id)).toEqual(deleted);
    },
  );

  test('a refused asset that cannot be deleted still fails with "Unsupported media result"', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The failed deletion is only logged; letting it escape would hide the real reason for the
    // refusal from the caller.
    deleteMock.mockRejectedValueOnce(new Error('disk'));
    await expect(
      pickStudioMedia('image', 'baidu', async () => ({ ...asset, mimeType: 'video/mp4' })),
    ).rejects.toThrow('Unsupported media result');
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });

  test('a fitting asset is kept', async () => {
    await pickStudioMedia('image', 'baidu', async () => asset);
    expect(deleteMock).not.toHaveBeenCalled();
  });

  test("the netdisk picker's rejection reaches the caller", async () => {
    await expect(
      pickStudioMedia('video', 'baidu', () => Promise.reject(new Error('Media selection already active'))),
    ).rejects.toThrow('Media selection already active');
  });
});
