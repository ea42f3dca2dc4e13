/*
 * Tests the store that keeps media files in one folder and describes them in a single JSON index
 * under one key. An import copies the picked file under a generated id, with AVI files converted
 * first, and then adds the index entry; a failure in either step leaves neither behind. A lookup
 * goes from the index entry to the file system and corrects an outdated location, a restore writes
 * under a given id, and a delete drops file and entry. Names are checked before files are written,
 * so many tests clear the recorded file calls after seeding and expect none afterwards.
 */
import { jsonOf } from '@/testing/jsonText';

import type { TranscodeJob } from '../localTranscode';
import { isLocalTranscodeCancelled, subscribeLocalTranscode } from '../localTranscode';
import {
  MEDIA_DIR,
  MEDIA_INDEX_KEY,
  MediaAsset,
  MediaIndexUnreadableError,
  MediaPathError,
  deleteMediaAsset,
  getMediaAsset,
  importMediaFile,
  listMediaAssets,
  mediaFilePath,
  readMediaIndex,
  resolveAssetUri,
  writeMediaFromFile,
} from '../mediaAssets';

const files =
  require('@/platform/testing/fileSystemDouble') as typeof import('@/platform/testing/fileSystemDouble');
const store =
  require('@/platform/testing/keyValueStoreDouble') as typeof import('@/platform/testing/keyValueStoreDouble');
const transcoder =
  require('@/platform/testing/localTranscodeDouble') as typeof import('@/platform/testing/localTranscodeDouble');
const appState =
  require('@/platform/testing/appStateDouble') as typeof import('@/platform/testing/appStateDouble');

/**
 * Has no extension, so the extension of a stored file can only come from the MIME type or the
 * original name, never from the source path.
 */
const PICKED = `${files.CACHE_DIRECTORY}picker/IMG_0001`;

function pick(content = 'picked bytes', uri = PICKED): string {
  files.seedFile(uri, content);
  return uri;
}

/**
 * Writes the index text directly instead of through the store, so a test can begin with entries
 * that no import would produce, such as outdated or outside locations.
 */
function seedIndex(assets: MediaAsset[]): void {
  store.seed({ [MEDIA_INDEX_KEY]: JSON.stringify(Object.fromEntries(assets.map((a) => [a.id, a]))) });
}

/**
 * Extra fields come last and win over the defaults. The default name ends in .mp4, which matters
 * in tests where the name could supply the extension.
 */
function asset(id: string, localUri: string, extra: Partial<MediaAsset> = {}): MediaAsset {
  return {
    id,
    originalFilename: 'clip.mp4',
    mimeType: 'video/mp4',
    size: 5,
    localUri,
    createdAt: '2025-01-01T00:00:00.000Z',
    ...extra,
  };
}

/**
 * Lists whatever lies in the media folder, indexed or not, so it also reveals half-written and
 * temporary files that a failed operation left behind.
 */
function mediaFiles(): string[] {
  return files.fileUris().filter((uri) => uri.startsWith(MEDIA_DIR));
}

/** Paths any operation touched, other than the media folder and the given source. */
function touchedOutsideMedia(source: string): string[] {
  return files.touchedUris().filter((uri) => !uri.startsWith(MEDIA_DIR) && uri !== source);
}

describe('import', () => {
  // A MIME type beats the name: "take.wav" as audio/x-wav is stored with the extension x-wav.
  // Common types get their usual extension, such as jpg for image/jpeg, and others lend their
  // subtype as it stands.
  test.each([
    ['photo.JPG', 'image/jpeg', 'jpg'],
    ['photo.JPG', '', 'JPG'],
    ['notes', '', 'bin'],
    ['clip', 'video/webm', 'webm'],
    ['take.wav', 'audio/x-wav', 'x-wav'],
    ['song', 'audio/mp3', 'mp3'],
    ['voice', 'audio/x-m4a', 'm4a'],
    ['course.vnlo', 'application/x-vnlo', 'vnlo'],
    ['blob', 'weird', 'bin'],
  ])('%p as %p is stored as <id>.%s', async (originalFilename, mimeType, extension) => {
    const source = pick('12345');
    const stored = await importMediaFile({ sourceUri: source, mimeType, originalFilename });
    expect(stored.id.startsWith('local_')).toBe(true);
    expect(stored.localUri).toBe(`${MEDIA_DIR}${stored.id}.${extension}`);
    // The key order is part of the check, and so is the absence of importSource: the key is left
    // out when the caller gives none.
    expect(Object.keys(stored)).toEqual([
      'id',
      'originalFilename',
      'mimeType',
      'size',
      'localUri',
      'createdAt',
    ]);
    expect(stored).toMatchObject({ originalFilename, mimeType, size: 5 });
    expect(files.fileText(stored.localUri)).toBe('12345');
    // An import copies and doesn't move, so the picked file is still there with its content.
    expect(files.fileText(source)).toBe('12345');
    expect(await readMediaIndex()).toEqual({ [stored.id]: stored });
  });

  test('the import source is kept when given, and a missing size reads as 0', async () => {
    const source = pick();
    // Stops the import at its file info request, when the copy already lies in the media folder.
    // Only then is there a file whose size the double can be told to leave out.
    const hold = files.control.hold('info');
    const importing = importMediaFile({
      sourceUri: source,
      mimeType: 'audio/mpeg',
      originalFilename: 'a.mp3',
      importSource: 'baidu-netdisk',
    });
    await hold.reached;
    for (const uri of mediaFiles()) files.omitSize(uri);
    hold.release();
    expect(await importing).toMatchObject({ importSource: 'baidu-netdisk', size: 0 });
  });

  test('a picker record without MIME type or name is stored as <id>.bin with empty texts', async () => {
    const source = pick();
    // The cast lets null and undefined through where the type asks for strings, as a picker may
    // deliver them at run time.
    const record = { sourceUri: source, mimeType: null, originalFilename: undefined } as never;
    const stored = await importMediaFile(record);
    expect(stored).toMatchObject({
      originalFilename: '',
      mimeType: '',
      localUri: `${MEDIA_DIR}${stored.id}.bin`,
    });
  });

  test('two imports at once both reach the index', async () => {
    const a = pick('a', `${files.CACHE_DIRECTORY}picker/a`);
    const b = pick('b', `${files.CACHE_DIRECTORY}picker/b`);
    // Both imports are under way before either is awaited. Each has to read the shared index, add
    // an entry and write it back, so without taking turns the later write would drop the earlier
    // entry.
    const [first, second] = await Promise.all([
      importMediaFile({ sourceUri: a, mimeType: 'image/png', originalFilename: 'a.png' }),
      importMediaFile({ sourceUri: b, mimeType: 'image/png', originalFilename: 'b.png' }),
    ]);
    expect(Object.keys(await readMediaIndex()).sort()).toEqual([first.id, second.id].sort());
  });

  test('a failed copy leaves no file and no entry', async () => {
    const source = pick();
    files.control.failNext('copy', new Error('ENOSPC: no space left on device'));
    await expect(
      importMediaFile({ sourceUri: source, mimeType: 'image/png', originalFilename: 'a.png' }),
    ).rejects.toThrow('ENOSPC');
    expect(mediaFiles()).toEqual([]);
    expect(await listMediaAssets()).toEqual([]);
  });

  test('a failed index write removes the copied file', async () => {
    const source = pick();
    // Fails only the write of the index key, by which time the file has been copied. The copy has
    // to go again, because no entry would ever refer to it.
    store.control.failNext('set', new Error('quota exceeded'), MEDIA_INDEX_KEY);
    await expect(
      importMediaFile({ sourceUri: source, mimeType: 'image/png', originalFilename: 'a.png' }),
    ).rejects.toThrow('quota exceeded');
    expect(mediaFiles()).toEqual([]);
  });

  test('an index that cannot be parsed is not overwritten by an import', async () => {
    // JSON that breaks off in the middle. Taking it for an empty index would let the import
    // overwrite the text and lose the entries in it.
    store.seed({ [MEDIA_INDEX_KEY]: '{"local_a": {"id": "local_a", ' });
    const source = pick();
    await expect(
      importMediaFile({ sourceUri: source, mimeType: 'image/png', originalFilename: 'a.png' }),
    ).rejects.toBeInstanceOf(MediaIndexUnreadableError);
    expect(store.data.get(MEDIA_INDEX_KEY)).toBe('{"local_a": {"id": "local_a", ');
    expect(mediaFiles()).toEqual([]);
    // Plain reading is more lenient than importing: the same unreadable text gives an empty index
    // here and no error.
    expect(await readMediaIndex()).toEqual({});
  });

  test('aborting while the copy runs leaves neither file nor entry', async () => {
    const source = pick();
    const controller = new AbortController();
    const hold = files.control.hold('copy');
    const importing = importMediaFile(
      { sourceUri: source, mimeType: 'image/png', originalFilename: 'a.png' },
      { signal: controller.signal },
    );
    await hold.reached;
    // The abort comes while the copy is held, and the copy is then allowed to finish. The import
    // must therefore look at the signal again afterwards and remove what was copied.
    controller.abort();
    hold.release();
    const error = await importing.catch((e: unknown) => e);
    // An aborted import of any kind is recognised by the same check as a cancelled conversion, so
    // callers need just one test for both.
    expect(isLocalTranscodeCancelled(error)).toBe(true);
    expect(mediaFiles()).toEqual([]);
    expect(await listMediaAssets()).toEqual([]);
  });
});

describe('names that could leave the media folder', () => {
  test.each([
    ['a MIME type whose subtype climbs out', { mimeType: 'video/../../../evil', originalFilename: 'a.mp4' }],
    ['a MIME type with a slash in its subtype', { mimeType: 'image/x/y', originalFilename: 'a.png' }],
    ['a file name whose extension climbs out', { mimeType: '', originalFilename: 'a./../../evil' }],
    ['a file name whose extension holds a backslash', { mimeType: '', originalFilename: 'a.x\\..\\y' }],
    ['an extension with a NUL', { mimeType: '', originalFilename: 'a.mp4\0' }],
    ['an extension that begins with a dot', { mimeType: 'text/.hidden', originalFilename: 'a.txt' }],
    ['a file name over 255 bytes', { mimeType: `text/${'x'.repeat(260)}`, originalFilename: 'a.txt' }],
    ['a MIME type with a fragment mark', { mimeType: 'video/mp4#t=10', originalFilename: 'a.mp4' }],
    ['a MIME type with a query mark', { mimeType: 'video/mp4?x=1', originalFilename: 'a.mp4' }],
    ['a file name whose extension is percent-encoded', { mimeType: '', originalFilename: 'a.x%2f..%2fy' }],
    ['an extension of non-ASCII letters', { mimeType: `text/${'é'.repeat(3)}`, originalFilename: 'a.txt' }],
  ])('an import with %s is refused and touches nothing', async (_name, file) => {
    const source = pick();
    // Setting the length empties the array in place, so the double goes on recording into the same
    // one. What seeding the source did no longer counts.
    files.control.calls.length = 0;
    await expect(importMediaFile({ sourceUri: source, ...file })).rejects.toBeInstanceOf(MediaPathError);
    // Reading file info is allowed, since an import may inspect the file before its name is
    // settled. Nothing may be copied, moved or created.
    expect(files.control.calls.filter((call) => call.op !== 'info')).toEqual([]);
    expect(files.fileUris()).toEqual([source]);
    expect(await listMediaAssets()).toEqual([]);
  });

  // The limit covers the whole file name: 252 letters plus ".mp4" make 256 bytes, one more than
  // the 255 allowed.
  test.each([
    ['../../escape', 'mp4'],
    ['a/b', 'mp4'],
    ['a\\b', 'mp4'],
    ['.hidden', 'mp4'],
    ['', 'mp4'],
    ['local_x', '../x'],
    ['local_x', 'a/b'],
    ['local_x', '.mp4'],
    ['x'.repeat(252), 'mp4'],
    ['日本語', 'jpg'],
  ])('a restore under id %p and extension %p is refused and touches nothing', async (id, extension) => {
    const source = pick();
    files.control.calls.length = 0;
    const meta = {
      originalFilename: 'a',
      mimeType: 'video/mp4',
      size: 1,
      createdAt: '2025-01-01T00:00:00.000Z',
    };
    await expect(writeMediaFromFile(id, extension, source, meta)).rejects.toBeInstanceOf(MediaPathError);
    // Stricter than for imports: id and extension are given here, so they are judged before even
    // file info is requested.
    expect(files.control.calls).toEqual([]);
    expect(store.data.has(MEDIA_INDEX_KEY)).toBe(false);
  });

  // Dots inside an id, underscores, hyphens and a plus sign in the extension must stay allowed, so
  // the name rule can't be narrowed to letters and digits.
  test.each([
    ['local_x.part', 'mp4'],
    ['asset-from-archive_7', 'x-wav'],
    ['regression_5f0c_9a1e', 'svg+xml'],
  ])('what the stores allow still works: id %p, extension %p', async (id, extension) => {
    const source = pick('restored');
    const meta = {
      originalFilename: 'a',
      mimeType: 'video/mp4',
      size: 8,
      createdAt: '2025-01-01T00:00:00.000Z',
    };
    const restored = await writeMediaFromFile(id, extension, source, meta);
    expect(restored.localUri).toBe(`${MEDIA_DIR}${id}.${extension}`);
    expect(files.fileText(restored.localUri)).toBe('restored');
    // Shows that any temporary file a restore may use lies in the media folder too, and that
    // nothing else is touched.
    expect(touchedOutsideMedia(source)).toEqual([]);
  });

  test('a record pointing outside the media folder never has that file deleted', async () => {
    const outside = `${files.DOCUMENT_DIRECTORY}courses/keep.json`;
    files.seedFile(outside, 'keep me');
    // The entry claims a file in another folder of the app. Deleting the asset drops the entry,
    // but the location in it isn't taken as permission to delete that file.
    seedIndex([asset('local_a', outside)]);
    await deleteMediaAsset('local_a');
    expect(files.fileText(outside)).toBe('keep me');
    expect(await listMediaAssets()).toEqual([]);
  });
});

describe('AVI import', () => {
  const aviSource = `${files.CACHE_DIRECTORY}picker/lecture.AVI`;
  const avi = { sourceUri: aviSource, mimeType: 'video/x-msvideo', originalFilename: 'lecture.AVI' };

  beforeEach(() => {
    files.seedFile(aviSource, 'avi');
    transcoder.install();
  });

  // Yields to the promise queue up to 20 times until the converter has a job. The assertion on the
  // result hides a missing job from the compiler, so a conversion that never starts shows up in
  // the caller's next step.
  async function untilConverting() {
    for (let i = 0; i < 20 && !transcoder.currentJob(); i++) await Promise.resolve();
    return transcoder.currentJob()!;
  }

  test('becomes an MP4 asset named after the original, and the converted temporary file goes', async () => {
    const stored = await importMediaFile(avi);
    expect(stored).toMatchObject({ originalFilename: 'lecture.mp4', mimeType: 'video/mp4' });
    expect(stored.localUri).toBe(`${MEDIA_DIR}${stored.id}.mp4`);
    // The converter's output is only a stopover: once it has been copied into the media folder it
    // must be gone, while the picked AVI stays.
    expect(files.fileUris().filter((u) => u.startsWith(transcoder.OUTPUT_DIRECTORY))).toEqual([]);
    expect(files.fileText(aviSource)).toBe('avi');
  });

  test('a second import meanwhile fails busy; progress 1 shows as 0.995', async () => {
    transcoder.scriptNext('manual');
    const feed: (TranscodeJob | null)[] = [];
    subscribeLocalTranscode((job) => feed.push(job));
    const first = importMediaFile(avi);
    const job = await untilConverting();
    const second = importMediaFile({ ...avi, originalFilename: 'other.avi' });
    // Awaited while the first job is still open, so this proves a refusal and not a queue. The
    // first import then completes, and exactly one asset is listed.
    await expect(second).rejects.toMatchObject({ code: 'TRANSCODE_BUSY' });
    job.progress(1);
    expect(feed[feed.length - 1]?.fraction).toBe(0.995);
    job.finish();
    await expect(first).resolves.toMatchObject({ mimeType: 'video/mp4' });
    expect(await listMediaAssets()).toHaveLength(1);
  });

  test('going to the background cancels and stores nothing', async () => {
    transcoder.scriptNext('manual');
    const importing = importMediaFile(avi);
    await untilConverting();
    appState.emitAppState('background');
    // The rejection has to be complete before the folder is checked, since cleaning up is part of
    // the import.
    await expect(importing).rejects.toMatchObject({ code: 'TRANSCODE_CANCELLED' });
    expect(mediaFiles()).toEqual([]);
    expect(await listMediaAssets()).toEqual([]);
  });
});

describe('finding an asset file', () => {
  test('an asset recorded under an old documents folder resolves in the current one and the index is rewritten', async () => {
    const current = `${MEDIA_DIR}local_abc.mp4`;
    files.seedFile(current, 'video');
    // Only the folder in the recorded location is outdated; the file name still matches the seeded
    // file.
    seedIndex([asset('local_abc', 'file:///data/user/0/old.install/files/studio/media/local_abc.mp4')]);
    expect(await resolveAssetUri('local_abc')).toBe(current);
    expect((await readMediaIndex()).local_abc.localUri).toBe(current);

    files.control.calls.length = 0;
    expect(await getMediaAsset('local_abc')).toMatchObject({ id: 'local_abc', localUri: current });
    // A single info call is enough the second time, because the corrected index now names the
    // right place. Without the rewrite, each lookup would repeat the search.
    expect(files.control.calls.map((c) => c.op)).toEqual(['info']);
  });

  test.each([
    ['a record naming .m4a whose file is .mp3', 'local_s.m4a', 'local_s.mp3'],
    ['a record without an extension', 'local_s', 'local_s.ogg'],
  ])('%s is found through the folder listing', async (_name, recorded, onDisk) => {
    files.seedFile(`${MEDIA_DIR}${onDisk}`, 'a');
    // A decoy whose name begins with the same letters. The listing must be matched on the id
    // followed by a dot, or "local_s" could resolve to the file of "local_sx".
    files.seedFile(`${MEDIA_DIR}local_sx.mp3`, 'another asset');
    // The MIME type audio/mp4 doesn't lead to .mp3 or .ogg, so in both rows the folder listing is
    // the only way to the file.
    seedIndex([asset('local_s', `file:///gone/studio/media/${recorded}`, { mimeType: 'audio/mp4' })]);
    expect(await resolveAssetUri('local_s')).toBe(`${MEDIA_DIR}${onDisk}`);
  });

  test('the MIME type, then the original name, stand in when the recorded URI has no extension', async () => {
    files.seedFile(`${MEDIA_DIR}local_m.png`, 'p');
    seedIndex([asset('local_m', 'file:///gone/studio-media-local_m', { mimeType: 'image/png' })]);
    // With the listing out of action, the extension has to be derived. The MIME type gives png,
    // while the default original name would give mp4, so finding the file proves that the MIME
    // type is tried first.
    files.control.failAlways('listDirectory');
    expect(await resolveAssetUri('local_m')).toBe(`${MEDIA_DIR}local_m.png`);
  });

  test.each([[''], ['local_unknown']])('%p resolves to null without reading any file', async (id) => {
    seedIndex([asset('local_a', `${MEDIA_DIR}local_a.mp4`)]);
    expect(await resolveAssetUri(id)).toBeNull();
    // An id without an entry is settled from the index alone, so unknown ids cost no file access.
    expect(files.control.calls).toEqual([]);
  });

  test('an asset whose file is nowhere resolves to null; a failing listing is ignored', async () => {
    seedIndex([asset('local_a', `${MEDIA_DIR}local_a.mp4`), asset('local_b', '')]);
    // The listing is a last resort, and its error must not reach the caller: the asset simply
    // counts as not found.
    files.control.failAlways('listDirectory');
    expect(await resolveAssetUri('local_a')).toBeNull();
    expect(await getMediaAsset('local_b')).toBeNull();
  });
});

describe('restore and delete', () => {
  const meta = {
    originalFilename: 'song.mp3',
    mimeType: 'audio/mpeg',
    size: 3,
    createdAt: '2025-01-01T00:00:00.000Z',
  };

  test('a restore replaces the file of the same name and the entry of the same id', async () => {
    files.seedFile(`${MEDIA_DIR}local_r.mp3`, 'old');
    seedIndex([asset('local_r', `${MEDIA_DIR}local_r.mp3`, { originalFilename: 'old.mp3' })]);
    const source = pick('new');
    const restored = await writeMediaFromFile('local_r', 'mp3', source, meta);
    // The given size and creation time are kept as passed, so a restored entry doesn't look newly
    // created.
    expect(restored).toEqual({ ...meta, id: 'local_r', localUri: `${MEDIA_DIR}local_r.mp3` });
    expect(files.fileText(restored.localUri)).toBe('new');
    expect(files.fileText(source)).toBe('new');
    expect(await readMediaIndex()).toEqual({ local_r: restored });
    // One file remains, so neither a temporary copy nor a backup of the old file is left behind.
    expect(mediaFiles()).toEqual([restored.localUri]);
  });

  test('a moving restore takes the source away', async () => {
    const source = pick('moved');
    // The move option uses up the source, which saves a second copy of a large file when the
    // caller no longer needs it.
    const restored = await writeMediaFromFile('local_m', 'mp3', source, meta, { move: true });
    expect(files.fileText(restored.localUri)).toBe('moved');
    expect(files.exists(source)).toBe(false);
  });

  test('a restore that fails keeps the file that was there', async () => {
    files.seedFile(`${MEDIA_DIR}local_r.mp3`, 'old');
    const source = pick('new');
    // The copy fails while a file of the same name exists. The old one may therefore not be
    // removed or overwritten until the new content has arrived in full.
    files.control.failNext('copy', new Error('read error'));
    await expect(writeMediaFromFile('local_r', 'mp3', source, meta)).rejects.toThrow('read error');
    expect(files.fileText(`${MEDIA_DIR}local_r.mp3`)).toBe('old');
    expect(mediaFiles()).toEqual([`${MEDIA_DIR}local_r.mp3`]);
  });

  test('delete removes the file and the entry; a failing delete of the file is ignored', async () => {
    files.seedFile(`${MEDIA_DIR}local_a.mp4`, 'a');
    files.seedFile(`${MEDIA_DIR}local_b.mp4`, 'b');
    seedIndex([asset('local_a', `${MEDIA_DIR}local_a.mp4`), asset('local_b', `${MEDIA_DIR}local_b.mp4`)]);
    await deleteMediaAsset('local_a');
    expect(files.exists(`${MEDIA_DIR}local_a.mp4`)).toBe(false);
    // The error on the file is swallowed and the entry goes all the same, so an asset can't get
    // stuck in the list because its file is busy.
    files.control.failNext('delete', new Error('busy'));
    await deleteMediaAsset('local_b');
    expect(await listMediaAssets()).toEqual([]);
  });

  test('deleting an unknown id changes nothing', async () => {
    seedIndex([asset('local_a', `${MEDIA_DIR}local_a.mp4`)]);
    const before = store.data.get(MEDIA_INDEX_KEY);
    await deleteMediaAsset('local_zzz');
    expect(store.data.get(MEDIA_INDEX_KEY)).toBe(before);
    // Comparing the text wouldn't notice a rewrite with the same content. This makes sure that
    // nothing is written at all.
    expect(store.control.callsOf('set')).toEqual([]);
  });
});

describe('names as the device reads them', () => {
  // Turns a file URI into the path the device would open, with percent codes decoded and ".."
  // steps followed. The tests below compare such paths and not the URI texts.
  const { deviceFilePath } = files;
  const MEDIA_PATH = deviceFilePath(MEDIA_DIR);
  const meta = {
    originalFilename: 'a',
    mimeType: 'video/mp4',
    size: 1,
    createdAt: '2025-01-01T00:00:00.000Z',
  };

  test('the media folder is where the device finds it', () => {
    expect(MEDIA_PATH).toBe('/data/user/0/app.vornelo/files/studio/media');
  });

  // In the first row the decoded id climbs three levels from files/studio/media, which takes away
  // media, studio and files. The path then continues from the app's own directory into
  // shared_prefs.
  test.each([
    [
      '%2e%2e%2f%2e%2e%2f%2e%2e%2fshared_prefs%2fsettings',
      '/data/user/0/app.vornelo/shared_prefs/settings.mp4',
    ],
    ['%2E%2e%2F%2e%2E%2f%2E%2E%2Fdatabases%2Fstore', '/data/user/0/app.vornelo/databases/store.mp4'],
    ['..%2f..%2f..%2fcache', '/data/user/0/app.vornelo/cache.mp4'],
  ])(
    '%p, unchecked, would lead to %p on the device; it is refused before any file is touched',
    async (id, escaped) => {
      // First confirms that the id really would lead out of the folder if it were put into a URI
      // as it is. The refusal below then has a real case to stop.
      expect(deviceFilePath(`${MEDIA_DIR}${id}.mp4`)).toBe(escaped);
      const source = pick();
      files.control.calls.length = 0;
      await expect(writeMediaFromFile(id, 'mp4', source, meta)).rejects.toBeInstanceOf(MediaPathError);
      expect(files.control.calls).toEqual([]);
      expect(store.data.has(MEDIA_INDEX_KEY)).toBe(false);
    },
  );

  // Percent codes are refused even when harmless: "local_%61bc" would decode to "local_abc",
  // giving two ids for one file. Names such as "constructor" are refused because a plain object
  // answers to them without holding an entry.
  test.each([
    ['a double-encoded climb', '%252e%252e%252fx'],
    ['an encoded NUL', 'local_%00x'],
    ['an encoded letter', 'local_%61bc'],
    ['a division slash (U+2215)', '..\u2215..\u2215shared_prefs'],
    ['fullwidth dots and solidus', '\uff0e\uff0e\uff0fshared_prefs'],
    ['a one-dot leader (U+2024)', '\u2024\u2024'],
    ['a Cyrillic letter that looks Latin', 'loc\u0430l_x'],
    ['a fragment mark', 'local_x#y'],
    ['a query mark', 'local_x?y'],
    ['a space', 'local x'],
    ['"__proto__"', '__proto__'],
    ['"constructor"', 'constructor'],
    ['"hasOwnProperty"', 'hasOwnProperty'],
    ['"toString"', 'toString'],
    ['a trailing dot', 'local_x.'],
    ['two dots inside', 'local_x..y'],
  ])('an id with %s is refused before any file is touched', async (_name, id) => {
    const source = pick();
    files.control.calls.length = 0;
    await expect(writeMediaFromFile(id, 'mp4', source, meta)).rejects.toBeInstanceOf(MediaPathError);
    // Lookup and delete don't throw for such an id; they treat it as unknown. The checks below
    // cover all three calls together: no file access and no index written.
    expect(await resolveAssetUri(id)).toBeNull();
    await deleteMediaAsset(id);
    expect(files.control.calls).toEqual([]);
    expect(store.data.has(MEDIA_INDEX_KEY)).toBe(false);
  });

  // The extension goes into the same file name as the id, so it needs the same care: "mp%34" would
  // decode to "mp4", and the text after "#" or "?" wouldn't belong to the path.
  test.each([
    ['mp4%2f..%2f..%2fx'],
    ['mp%34'],
    ['mp4#t=1'],
    ['mp4?v=2'],
    ['%'],
    ['\uff4d\uff50\uff14'],
    ['mp4\u2215x'],
    ['x wav'],
    [''],
  ])('the extension %p is refused, not half-written', async (extension) => {
    const source = pick();
    files.control.calls.length = 0;
    await expect(writeMediaFromFile('local_ok', extension, source, meta)).rejects.toBeInstanceOf(
      MediaPathError,
    );
    expect(files.control.calls).toEqual([]);
  });

  test.each([
    ['local_mbx2k9qf7h3d1z0', 'mp4'],
    ['local_x.part', 'mp4'],
    ['regression_5f0c_9a1e', 'x-wav'],
    ['asset-from-archive_7', 'svg+xml'],
    ['LOCAL_Upper', 'JPG'],
  ])('the id %p with extension %p lands in the media folder under that very name', async (id, extension) => {
    const source = pick('kept');
    const restored = await writeMediaFromFile(id, extension, source, meta);
    // The decoded path must equal the plain text of id and extension, so an accepted name is never
    // changed on its way to the disk, including its upper and lower case.
    expect(deviceFilePath(restored.localUri)).toBe(`${MEDIA_PATH}/${id}.${extension}`);
    expect(files.fileText(restored.localUri)).toBe('kept');
    expect(await resolveAssetUri(id)).toBe(restored.localUri);
  });

  test('an id the store generates is accepted', async () => {
    const source = pick();
    const stored = await importMediaFile({
      sourceUri: source,
      mimeType: 'image/svg+xml',
      originalFilename: 'a.svg',
    });
    // The plus sign from the MIME subtype must survive decoding as a plus and not turn into a
    // space.
    expect(deviceFilePath(stored.localUri)).toBe(`${MEDIA_PATH}/${stored.id}.svg+xml`);
  });

  test('no accepted id and extension, drawn from hostile characters, leaves the folder once decoded', () => {
    const alphabet = [
      'a',
      'Z',
      '0',
      '7',
      '_',
      '-',
      '+',
      '.',
      '%',
      '2',
      'e',
      'E',
      'f',
      'F',
      '/',
      '\\',
      '#',
      '?',
      ' ',
      '\0',
      '\u2215',
      '\uff0e',
      'é',
    ];
    // A fixed seed makes the sequence the same in each run, so a failing pair can be reproduced.
    // From 36 the first step gives 1071855501, which divided by 2 ** 31 is about 0.499.
    let seed = 36;
    const random = () => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed / 2 ** 31;
    };
    // Yields 1 to 9 characters. With the first value, 0.499 times 9 is rounded down to 4, so the
    // first id has 5 characters. The random value stays below 1, so the index never passes the end
    // of the alphabet.
    const draw = () =>
      Array.from(
        { length: 1 + Math.floor(random() * 9) },
        () => alphabet[Math.floor(random() * alphabet.length)],
      ).join('');
    let accepted = 0;
    for (let i = 0; i < 5000; i++) {
      const id = draw();
      const extension = draw();
      let path: string;
      try {
        path = mediaFilePath(id, extension);
      } catch (error) {
        // A refusal is fine, but only with the error meant for it; another exception would point
        // to a name the check couldn't handle.
        expect(error).toBeInstanceOf(MediaPathError);
        continue;
      }
      accepted += 1;
      expect(deviceFilePath(path)).toBe(`${MEDIA_PATH}/${id}.${extension}`);
    }
    // Guards against an empty success: if the check refused nearly everything, the path comparison
    // above would hardly run and the test would prove nothing.
    expect(accepted).toBeGreaterThan(50);
  });

  test('an index holding "__proto__" or "constructor" entries answers only for the assets it holds', async () => {
    files.seedFile(`${MEDIA_DIR}local_a.mp4`, 'a');
    const proto = JSON.stringify(asset('__proto__', `${MEDIA_DIR}x.mp4`));
    const local = JSON.stringify(asset('local_a', `${MEDIA_DIR}local_a.mp4`));
    // The JSON is put together as text because assigning to "__proto__" on an ordinary object
    // would set its prototype and leave no entry. JSON.parse, in contrast, creates a real property
    // of that name.
    store.seed({ [MEDIA_INDEX_KEY]: `{"__proto__":${proto},"local_a":${local}}` });
    expect(await resolveAssetUri('constructor')).toBeNull();
    expect(await resolveAssetUri('local_a')).toBe(`${MEDIA_DIR}local_a.mp4`);
    const index = await readMediaIndex();
    // Without a prototype, a lookup for "constructor" finds nothing inherited, and "__proto__" is
    // a key like others.
    expect(Object.getPrototypeOf(index)).toBeNull();
    expect(Object.keys(index)).toEqual(['__proto__', 'local_a']);
    await deleteMediaAsset('local_a');
    // Deleting one asset rewrites the index, and the odd entry must survive that. Copying the
    // entries into an ordinary object by assignment would lose it.
    expect(Object.keys(jsonOf(store.data.get(MEDIA_INDEX_KEY)!))).toEqual(['__proto__']);
  });
});
