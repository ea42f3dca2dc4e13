/*
 * Exercises the life of a practice take: its temporary file in the cache, the register that
 * remembers it, the clean-up of leftover files, the reading of saved takes and their playback. A
 * test arranges the file, key-value or audio player doubles, calls a freshly loaded module and
 * compares the answer or what is left in the doubles. The doubles carry state between arrangement
 * and assertion, while the module's own memory lasts for a single test. Failures and delays are
 * armed at a chosen moment, so the order of lines inside a test matters.
 */
import { sentenceVersion } from '@/collections/sentenceIdentity';
import { jsonOf } from '@/testing/jsonText';
import { deviceScope, sentenceCandidate } from '@/testing/sentenceFixtures';

import * as players from '@/platform/testing/audioPlayerDouble';
import * as files from '@/platform/testing/fileSystemDouble';
import * as kv from '@/platform/testing/keyValueStoreDouble';

import { practiceRecordingKey, readPracticeTakes } from '../practiceTakes';

type Module = typeof import('../practiceRecordings');

// The register and the single-flight clean-up live as long as the app process, so every test loads
// the module afresh (the platform doubles stay the ones the set-up resets).
function fresh(): { recordings: Module } {
  // The isolateModules callback runs synchronously, so the variable is set before the return; the
  // exclamation mark tells the type checker so.
  let recordings!: Module;
  jest.isolateModules(() => {
    recordings = require('../practiceRecordings');
  });
  return { recordings };
}

const CACHE = 'file:///data/user/0/app.vornelo/cache/';
const DOCUMENTS = 'file:///data/user/0/app.vornelo/files/';
const SAVED = `${DOCUMENTS}practice-recordings/`;
const REGISTER = 'learning.recordingTemps.v1';
const take = (name: string) => `${CACHE}Audio/recording-${name}.m4a`;

/**
 * The fields are spread last and so override the defaults, but the version is computed from the
 * default sentence. A test that patches only the sentence therefore keeps the version of the
 * unpatched one.
 */
function savedTake(fields: Record<string, unknown> = {}) {
  const sentence = sentenceCandidate(1);
  return {
    id: 'take-1',
    fileName: 'take_1.m4a',
    duration: 12,
    createdAt: 1_700_000_000_000,
    sentence,
    version: sentenceVersion(sentence),
    ...fields,
  };
}

const document = (...items: unknown[]) => JSON.stringify({ version: 1, items });
/**
 * An unwritten register reads as null, which keeps it apart from a stored empty list.
 */
const register = () => jsonOf(kv.data.get(REGISTER) ?? 'null') as unknown;

describe('temporary take paths', () => {
  // The accepted rows are a recording file with an .m4a ending, directly inside an Audio or
  // ExpoAudio folder at some depth of the cache. The refused rows cover escapes as well as plain
  // text: "%2E%2E" decodes to "..", and "%E0%A4%A" is malformed, so decoding it throws a URIError,
  // yet the expected answer is still false and not an exception.
  test.each([
    ['an Android recorder file', take('1f0e-AB12'), true],
    ['an iOS recorder file', `${CACHE}ExpoAudio/recording-9F2C.m4a`, true],
    ['a nested recorder folder', `${CACHE}sub/Audio/recording-1.m4a`, true],
    ['a file in the documents directory', `${DOCUMENTS}Audio/recording-1.m4a`, false],
    ['another folder of the cache', `${CACHE}Video/recording-1.m4a`, false],
    ['another name', `${CACHE}Audio/take-1.m4a`, false],
    ['another type', `${CACHE}Audio/recording-1.mp3`, false],
    ['a name with a dot', `${CACHE}Audio/recording-1.2.m4a`, false],
    ['a climb out of the cache', `${CACHE}../files/Audio/recording-1.m4a`, false],
    ['an escaped climb', `${CACHE}%2E%2E/files/Audio/recording-1.m4a`, false],
    ['an escaped slash and climb', `${CACHE}Audio%2F..%2F..%2Ffiles/Audio/recording-1.m4a`, false],
    ['a query mark', `${CACHE}?/Audio/recording-1.m4a`, false],
    ['an empty segment', `${CACHE}/Audio/recording-1.m4a`, false],
    ['a broken escape', `${CACHE}%E0%A4%A/Audio/recording-1.m4a`, false],
  ])('%s: %s → %s', (_case, uri, valid) => {
    expect(fresh().recordings.isTemporaryRecordingPath(uri)).toBe(valid);
  });
});

describe('the register of temporary takes', () => {
  test('refuses a file that is not the recorder’s own and registers nothing', async () => {
    const { recordings } = fresh();
    // Tracking rejects a foreign path, whereas discarding one, tested further down, resolves
    // without doing anything.
    await expect(recordings.trackTemporaryRecording(`${DOCUMENTS}notes.m4a`)).rejects.toThrow(
      'Unexpected recording path',
    );
    expect(kv.data.has(REGISTER)).toBe(false);
  });

  test('writes reach the store in the order asked, so the last one holds the newest set', async () => {
    const { recordings } = fresh();
    const held = kv.control.hold('set', REGISTER);
    const first = recordings.trackTemporaryRecording(take('a'));
    // Waiting until the first write has reached the store fixes its value as the list with take a
    // alone; take b is asked for while that write is still held.
    await held.reached;
    const second = recordings.trackTemporaryRecording(take('b'));
    // The failure is armed while the first write is held, and it is the first promise that
    // rejects. The second write must still run after it, so one failed write does not block the
    // ones queued behind it.
    kv.control.failNext('set', new Error('disk full'), REGISTER);
    held.release();
    await expect(first).rejects.toThrow('disk full');
    await second;
    // Take a is in the stored list although its own write failed: the set in memory kept it, and
    // the next write carried it along.
    expect(register()).toEqual([take('a'), take('b')]);
    expect(kv.control.callsOf('set').map(([, value]) => jsonOf(value as string))).toEqual([
      [take('a')],
      [take('a'), take('b')],
    ]);
  });

  // The order matters because the entry is what leads a later clean-up to the file. If the entry
  // went first and the deletion then failed, the file would stay behind with nothing pointing to
  // it.
  test('a discarded take loses its file first, then its entry; a failed deletion keeps the entry', async () => {
    const { recordings } = fresh();
    files.seedFile(take('a'), 'a');
    files.seedFile(take('b'), 'b');
    await recordings.trackTemporaryRecording(take('a'));
    await recordings.trackTemporaryRecording(take('b'));

    // The failure is bound to the address of take b, so the later discard of take a is not
    // affected by it.
    files.control.failNext('delete', new Error('busy'), take('b'));
    await expect(recordings.discardTemporaryRecording(take('b'))).rejects.toThrow('busy');
    await recordings.discardTemporaryRecording(take('a'));
    expect(files.fileUris()).toEqual([take('b')]);
    expect(register()).toEqual([take('b')]);
  });

  test('a discard of a path that is not a take touches nothing', async () => {
    const { recordings } = fresh();
    files.seedFile(`${DOCUMENTS}notes.m4a`);
    await recordings.discardTemporaryRecording(`${DOCUMENTS}notes.m4a`);
    expect(files.fileUris()).toEqual([`${DOCUMENTS}notes.m4a`]);
    // The empty call log shows that the path is judged before the store is even read.
    expect(kv.control.calls).toEqual([]);
  });
});

describe('the clean-up', () => {
  test('deletes the registered takes, never a path that climbs out of the cache', async () => {
    const { recordings } = fresh();
    const outside = `${DOCUMENTS}Audio/recording-1.m4a`;
    const climbing = `${CACHE}../files/Audio/recording-1.m4a`;
    files.seedFile(take('a'));
    files.seedFile(outside);
    // Five entries, one outcome each: take a is deleted, the climbing path and the documents path
    // are left alone, the number is ignored, and the take whose file is already gone counts as
    // done. None of them stays registered, so the list ends empty.
    kv.seed({ [REGISTER]: JSON.stringify([take('a'), climbing, outside, 42, take('gone')]) });
    await recordings.cleanupPracticeRecordingFiles();
    expect(files.fileUris()).toEqual([outside]);
    // Comparing the remaining files would not be enough, since an attempt on the climbing path
    // might leave no trace there; the double's record of touched addresses shows that no attempt
    // was made.
    expect(files.touchedUris()).not.toContain(climbing);
    expect(register()).toEqual([]);
  });

  // The clean-up resolves in spite of the failed deletion. Take a keeps its entry, so a later run
  // can try again, while take b and the stray saved file are still removed after the failure.
  test('a take that cannot be deleted stays registered and the clean-up goes on', async () => {
    const { recordings } = fresh();
    files.seedFile(take('a'));
    files.seedFile(take('b'));
    files.seedFile(`${SAVED}stray.m4a`);
    kv.seed({ [REGISTER]: JSON.stringify([take('a'), take('b')]) });
    files.control.failNext('delete', new Error('busy'), take('a'));
    await recordings.cleanupPracticeRecordingFiles();
    expect(files.fileUris()).toEqual([take('a')]);
    expect(register()).toEqual([take('a')]);
  });

  test('a register that is not a list discards nothing and the saved-take step still runs', async () => {
    const { recordings } = fresh();
    files.seedFile(take('a'));
    files.seedFile(`${SAVED}stray.m4a`);
    // This is valid JSON of the wrong shape. The address inside the object must not be picked up
    // as a take, so the file of take a survives, while the missing stray file proves that the
    // second step ran.
    kv.seed({ [REGISTER]: JSON.stringify({ uri: take('a') }) });
    await recordings.cleanupPracticeRecordingFiles();
    expect(files.fileUris()).toEqual([take('a')]);
  });

  test('a damaged register reads as empty, is logged once and replaced by the next write', async () => {
    const { recordings } = fresh();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    files.seedFile(`${SAVED}stray.m4a`);
    kv.seed({ [REGISTER]: '{not json' });
    await expect(recordings.initializePracticeRecordings()).resolves.toBeUndefined();
    // The second call returns the run that already succeeded, so the register is not read again
    // and the warning count stays at one.
    await recordings.initializePracticeRecordings();
    expect(files.fileUris()).toEqual([]);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0][0]).toMatch(/^\[learning\] /);

    // Tracking a take after the damage writes a whole new list, which makes the register readable
    // again.
    await recordings.trackTemporaryRecording(take('a'));
    expect(register()).toEqual([take('a')]);
    warn.mockRestore();
  });

  // Without saved takes no file is named, so each file directly in the folder goes, whatever its
  // ending. The clean-up does not descend: the file inside the subfolder stays.
  test('with no saved takes it empties "practice-recordings" of files and keeps its folders', async () => {
    const { recordings } = fresh();
    files.seedFile(`${SAVED}a.m4a`);
    files.seedFile(`${SAVED}notes.txt`);
    files.seedFile(`${SAVED}kept/inner.m4a`);
    await recordings.cleanupPracticeRecordingFiles();
    expect(files.fileUris()).toEqual([`${SAVED}kept/inner.m4a`]);
  });

  test('keeps exactly the files that some saved take names', async () => {
    const { recordings } = fresh();
    files.seedFile(`${SAVED}take_1.m4a`);
    files.seedFile(`${SAVED}take_2.m4a`);
    files.seedFile(`${SAVED}orphan.m4a`);
    // The two takes belong to different learners. The names have to be collected from both
    // documents before anything is deleted; looking at one learner alone would make the other's
    // file seem unused.
    kv.seed({
      [practiceRecordingKey(deviceScope('a'))]: document(savedTake()),
      [practiceRecordingKey(deviceScope('b'))]: document(savedTake({ fileName: 'take_2.m4a' })),
    });
    await recordings.cleanupPracticeRecordingFiles();
    expect(files.fileUris()).toEqual([`${SAVED}take_1.m4a`, `${SAVED}take_2.m4a`]);
  });

  // Both failures have to surface before the saved folder is emptied. With a document that cannot
  // be read, the list of named files would be incomplete, and recordings still in use would look
  // like orphans.
  test.each([
    [
      'an invalid saved-take document',
      'Invalid practice recording data',
      (key: string) => kv.seed({ [key]: document(savedTake({ duration: 0 })) }),
    ],
    [
      'an unreadable register',
      'store down',
      () => kv.control.failNext('get', new Error('store down'), REGISTER),
    ],
  ])(
    '%s fails the clean-up and deletes nothing in "practice-recordings"',
    async (_case, message, arrange) => {
      const { recordings } = fresh();
      files.seedFile(`${SAVED}orphan.m4a`);
      // The callback gets the key of the learner's document; the register case ignores it and
      // makes the next register read fail instead.
      arrange(practiceRecordingKey(deviceScope()));
      await expect(recordings.cleanupPracticeRecordingFiles()).rejects.toThrow(message);
      expect(files.fileUris()).toEqual([`${SAVED}orphan.m4a`]);
    },
  );

  test('runs once per app run; a failed run is handed to its callers and the next call runs again', async () => {
    const { recordings } = fresh();
    kv.control.failNext('get', new Error('store down'), REGISTER);
    const first = recordings.initializePracticeRecordings();
    const joined = recordings.initializePracticeRecordings();
    // Both callers hold the very same promise, so one failure reaches both of them.
    expect(joined).toBe(first);
    await expect(first).rejects.toThrow('store down');
    await expect(joined).rejects.toThrow('store down');

    files.seedFile(`${SAVED}orphan.m4a`);
    const second = recordings.initializePracticeRecordings();
    // A rejected run is not kept, so this call starts a new one, which finds the orphan and
    // deletes it.
    expect(second).not.toBe(first);
    await second;
    expect(files.fileUris()).toEqual([]);

    files.seedFile(`${SAVED}later.m4a`);
    // A successful run is kept. The file added after it stays on disk, which shows that no second
    // scan took place.
    expect(recordings.initializePracticeRecordings()).toBe(second);
    await second;
    expect(files.fileUris()).toEqual([`${SAVED}later.m4a`]);
  });
});

describe('on the device, which decodes a file address once more', () => {
  const STORE = `${files.DATABASE_DIRECTORY}RKStorage`;

  // From the saved folder, "../../" leads up to the app's own directory, so once decoded both
  // names point at databases/RKStorage there. The second spelling also escapes the dots and mixes
  // upper and lower case hex digits.
  test.each(['..%2f..%2fdatabases%2fRKStorage', '%2E%2e%2F%2e%2E%2fdatabases%2fRKStorage'])(
    'a file named %p from a restored backup goes; the key-value store beside the app stays',
    async (name) => {
      const { recordings } = fresh();
      // From here on the file double decodes an address once more, so a raw name joined to the
      // folder would reach the store file instead of the stray one.
      files.decodeLikeDevice();
      files.seedFile(STORE, 'the store');
      files.seedFile(`${SAVED}${name}`);
      files.seedFile(`${SAVED}take_1.m4a`);
      kv.seed({ [practiceRecordingKey(deviceScope('a'))]: document(savedTake()) });
      await recordings.cleanupPracticeRecordingFiles();
      // The stray file is missing from the expected list, so it was deleted under its own name.
      // Both sides are sorted because the listing order is not part of the check.
      expect(files.fileUris().sort()).toEqual([STORE, `${SAVED}take_1.m4a`].sort());
    },
  );
});

describe('reading saved takes', () => {
  // Two rows change on their way through JSON: Infinity is written as null, and an undefined id is
  // left out altogether. The reader thus meets a null duration and a missing field.
  test.each([
    ['0 seconds', { duration: 0 }],
    ['60.5 seconds', { duration: 60.5 }],
    ['an endless take', { duration: Infinity }],
    ['the file "take.mp3"', { fileName: 'take.mp3' }],
    ['the file "../x.m4a"', { fileName: '../x.m4a' }],
    [
      'a sentence of the kind "document"',
      { sentence: { ...sentenceCandidate(1), source: { ...sentenceCandidate(1).source, kind: 'document' } } },
    ],
    ['a sentence without text', { sentence: { ...sentenceCandidate(1), text: 7 } }],
    ['a version the sentence no longer has', { version: sentenceVersion(sentenceCandidate(2)) }],
    ['no id', { id: undefined }],
    ['no time of recording', { createdAt: 'yesterday' }],
  ])('refuses a take of %s', (_case, fields) => {
    expect(() => readPracticeTakes(document(savedTake(fields)))).toThrow('Invalid practice recording data');
  });

  test.each([
    ['version 2', JSON.stringify({ version: 2, items: [] })],
    ['items that are no list', JSON.stringify({ version: 1, items: {} })],
    ['a list for a document', JSON.stringify([savedTake()])],
  ])('refuses a document with %s', (_case, text) => {
    expect(() => readPracticeTakes(text)).toThrow('Invalid practice recording data');
  });

  // The upper limit is inclusive: 60 passes here, while 60.5 is refused above. The second item
  // also shows that a hyphen is allowed in a file name.
  test('accepts 60 seconds exactly and gives the items as stored, in order', () => {
    const items = [savedTake({ duration: 60 }), savedTake({ id: 'take-2', fileName: 'b-2.m4a' })];
    expect(readPracticeTakes(document(...items))).toEqual(items);
  });

  test('an absent or empty text holds no takes; text that is not JSON throws the parse error', () => {
    expect(readPracticeTakes(null)).toEqual([]);
    expect(readPracticeTakes('')).toEqual([]);
    // Broken JSON gives a SyntaxError and not the "Invalid practice recording data" message, so a
    // caller can tell unreadable text from a wrong shape.
    expect(() => readPracticeTakes('{')).toThrow(SyntaxError);
  });

  test('the key of a learner’s saved takes follows the sentence storage key', () => {
    expect(practiceRecordingKey(deviceScope('p-1'))).toBe(
      'learning.recordings.v1:learning.sentenceBookmarks.v1:["device","local","p-1"]',
    );
  });
});

describe('playing a take', () => {
  // Playback waits for loading by polling on a timer; fake timers let the tests step through those
  // waits without real time passing.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('starts from the beginning once the take has loaded', async () => {
    const { recordings } = fresh();
    players.scriptPlayers({ load: 'never' });
    const player = players.createAudioPlayer({ updateInterval: 100 }) as players.ScriptedAudioPlayer;
    const playing = recordings.playPracticeTake(player, take('a'), () => true);
    // At 120 ms the polls at 50 and 100 ms have found nothing. The take then loads, and the next
    // 60 ms cover the poll at 150 ms that notices it.
    await jest.advanceTimersByTimeAsync(120);
    player.load(3);
    // Moving the position to 2 makes the seek to 0 necessary; otherwise the player would go on
    // from there.
    player.setPosition(2);
    await jest.advanceTimersByTimeAsync(60);
    await playing;
    expect(player.source).toBe(take('a'));
    expect(player.seeks).toEqual([0]);
    expect(player.playing).toBe(true);
  });

  test('a take that never loads fails after 100 waits of 50 ms', async () => {
    const { recordings } = fresh();
    players.scriptPlayers({ load: 'never' });
    const player = players.createAudioPlayer({ updateInterval: 100 });
    // The outcome is kept in a variable because awaiting the promise would hang while the timers
    // stand still. The catch is attached at once, so the rejection is handled when it comes.
    let settled: unknown = 'pending';
    recordings
      .playPracticeTake(player, take('a'), () => true)
      .catch((error: Error) => (settled = error.message));
    // 100 waits of 50 ms make 5000 ms: at 4900 the promise is still open, and at 5100 it has
    // failed.
    await jest.advanceTimersByTimeAsync(4900);
    expect(settled).toBe('pending');
    await jest.advanceTimersByTimeAsync(200);
    expect(settled).toBe('Recording playback unavailable');
  });

  test('a take no longer wanted ends quietly, without sound', async () => {
    const { recordings } = fresh();
    players.scriptPlayers({ load: 'never' });
    const player = players.createAudioPlayer({ updateInterval: 100 }) as players.ScriptedAudioPlayer;
    let wanted = true;
    const playing = recordings.playPracticeTake(player, take('a'), () => wanted);
    await jest.advanceTimersByTimeAsync(500);
    wanted = false;
    // The take does load, but after it stopped being wanted, so the check has to come between
    // loading and playing.
    player.load(3);
    await jest.advanceTimersByTimeAsync(100);
    await expect(playing).resolves.toBeUndefined();
    expect(player.playing).toBe(false);
  });

  test('a player that cannot take the file fails as unavailable', async () => {
    const { recordings } = fresh();
    players.scriptPlayers({ load: 'fail' });
    const player = players.createAudioPlayer({ updateInterval: 100 });
    // No timer is advanced here, so the failure has to come without a wait, and it carries the
    // same message as the timeout.
    await expect(recordings.playPracticeTake(player, take('a'), () => true)).rejects.toThrow(
      'Recording playback unavailable',
    );
  });
});

describe('the take-playback tracker', () => {
  const status = (playing: boolean, didJustFinish = false, isBuffering = false) => ({
    playing,
    didJustFinish,
    isBuffering,
  });

  // A take counts as finished when it was seen playing, no longer plays, and is either not
  // buffering or has just finished. Buffering alone is a pause in the same take, but a finish
  // report outweighs it, as the last row shows.
  test.each([
    ['never started', [], status(false), false],
    ['started, never seen playing, idle report', [false], status(false), false],
    ['started, never seen playing, finish report', [false], status(false, true), false],
    ['started playing, then idle', [true], status(false), true],
    ['started playing, then buffering', [true], status(false, false, true), false],
    ['started playing, then just finished while buffering', [true], status(false, true, true), true],
  ])('%s → %s', (_case, started, report, finished) => {
    const tracker = fresh().recordings.createPracticePlaybackState();
    // An empty list stands for a tracker whose started method was not called at all, which differs
    // from a call with false.
    if (started.length > 0) tracker.started(started[0] as boolean);
    expect(tracker.finished(report)).toBe(finished);
  });

  test('a take is finished only after a report saw it playing; reset forgets everything', () => {
    const tracker = fresh().recordings.createPracticePlaybackState();
    tracker.started(false);
    expect(tracker.finished(status(false))).toBe(false);
    // This report answers false but is remembered: it is what turns the same idle report on the
    // next line into a finish.
    expect(tracker.finished(status(true))).toBe(false);
    expect(tracker.finished(status(false))).toBe(true);
    tracker.reset();
    expect(tracker.finished(status(false))).toBe(false);
  });
});
