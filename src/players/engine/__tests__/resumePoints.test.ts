/*
 * Checks how playback positions are kept per module: parsing the stored text, saving and listing
 * through a queued store, and thinning out frequent writes with a sampler. The fixtures build a
 * point whose id matches its own sentence, and each failing case spoils one part of it. Store
 * tests seed the key-value double under KEY, act through the store and then read back either the
 * parsed list or the raw text. The sampler tests use no storage, only a hand-moved clock and a
 * recording write function.
 */
import * as kv from '@/platform/testing/keyValueStoreDouble';

import { sentenceSourceKey, sentenceVersion, type SentenceCandidate } from '@/collections/sentenceIdentity';
import type { SentenceScope } from '@/collections/sentenceScope';
import { jsonOf } from '@/testing/jsonText';

import {
  createResumeSampler,
  createResumeStore,
  learningResume,
  readResumePoints,
  resumeBookmark,
  resumeModuleKey,
  resumeStorageKey,
  type ResumePoint,
  type ResumeStorage,
} from '../resumePoints';

const SCOPE: SentenceScope = { owner: 'device', profileScope: 'local', profileId: 'p1', profileName: 'Mika' };
/**
 * Written out by hand, not built with resumeStorageKey, so a change of key format fails here
 * instead of silently orphaning stored points. The profile name is not part of it.
 */
const KEY = 'learning.resume.v1:["device","local","p1"]';

/**
 * Only moduleId sets one candidate apart from another by default; course, lesson and sentence ids
 * are fixed. The kind is a plain string with a cast so that tests can build kinds the type
 * forbids.
 */
function sentence(moduleId: string, text = 'Hello', kind: string = 'slide'): SentenceCandidate {
  return {
    source: {
      namespace: 'local',
      courseId: 'c1',
      lessonId: 'l1',
      moduleId,
      kind: kind as SentenceCandidate['source']['kind'],
      trackId: 'slides',
      sentenceId: 's1',
      media: '',
    },
    text,
    language: 'en',
    lessonTitle: 'Lesson',
    moduleTitle: moduleId,
  };
}

/**
 * The id is derived from the sentence because a point whose id differs from its module key is
 * dropped on reading.
 */
function point(moduleId: string, time = 1, updatedAt = 1000): ResumePoint {
  const of = sentence(moduleId);
  return { id: resumeModuleKey(of), time, updatedAt, sentence: of };
}

/**
 * Takes unknown values so that malformed points can be placed inside an otherwise valid version 1
 * document.
 */
const stored = (points: unknown[]) => JSON.stringify({ version: 1, points });
const modulesOf = (points: ResumePoint[]) => points.map((each) => each.sentence.source.moduleId);

describe('keys', () => {
  test('the scope and the module, in the order the stored format fixes', () => {
    expect(resumeStorageKey(SCOPE)).toBe(KEY);
    expect(resumeModuleKey(sentence('m1'))).toBe('["local","c1","l1","m1"]');
  });
});

describe('reading a stored document', () => {
  // An empty text must be caught before parsing, since JSON.parse('') throws.
  test.each([
    ['nothing stored', null],
    ['an empty text', ''],
  ])('%s gives no points', (_case, text) => {
    expect(readResumePoints(text)).toEqual([]);
  });

  // Damage to the document itself throws, unlike damage to a single point, which only costs that
  // point. The bare list is valid JSON and still has to be refused.
  test.each([
    ['another version', '{"version":2,"points":[]}', 'Invalid resume data'],
    ['no points list', '{"version":1,"points":{}}', 'Invalid resume data'],
    ['a list in place of the document', '[]', 'Invalid resume data'],
  ])('%s fails', (_case, text, message) => {
    expect(() => readResumePoints(text)).toThrow(message);
  });

  // The reader lets the SyntaxError through; list and save of the store turn the same condition
  // into "Invalid resume data".
  test('text that is not JSON fails with the parse error', () => {
    expect(() => readResumePoints('{oops')).toThrow(SyntaxError);
  });

  // The bad point sits between two good ones, so the result shows both that it is skipped and that
  // reading goes on after it. An undefined updatedAt is dropped by JSON.stringify, which makes the
  // field truly absent in the stored text.
  test.each([
    ['a negative time', { ...point('x'), time: -1 }],
    ['a time that is not a number', { ...point('x'), time: '3' }],
    ['no updatedAt', { ...point('x'), updatedAt: undefined }],
    ['an id that is not the module key', { ...point('x'), id: 'other' }],
    [
      'a sentence kind outside video, audio and slide',
      { ...point('x'), sentence: sentence('x', 'Hi', 'word') },
    ],
    [
      'a source without its media text',
      { ...point('x'), sentence: { ...sentence('x'), source: { kind: 'slide' } } },
    ],
    ['a sentence without text', { ...point('x'), sentence: { ...sentence('x'), text: 3 } }],
    ['not an object', 'point'],
  ])('a point with %s is left out; the rest keep their order', (_case, bad) => {
    expect(modulesOf(readResumePoints(stored([point('a'), bad, point('b')])))).toEqual(['a', 'b']);
  });
});

describe('the store', () => {
  // Each call builds a separate store over the same double, so two of them share data but no state
  // held inside a store.
  const store = () => createResumeStore({ getItem: kv.getItem, setItem: kv.setItem });

  test.each([
    ['a module already stored moves to the front', ['b', 'a', 'c'], 'a', ['a', 'b', 'c']],
    ['a new module goes first', ['b', 'c'], 'a', ['a', 'b', 'c']],
    ['into nothing stored', [], 'a', ['a']],
  ])('%s', async (_case, before, saved, after) => {
    // Seeded points carry time 1 and updatedAt 1000, the saved one 9 and 2000. Finding 9 and 2000
    // in front proves that the old point was replaced and not merely moved.
    kv.seed({ [KEY]: stored(before.map((id) => point(id))) });
    await learningResume.save(SCOPE, point(saved, 9, 2000));
    const points = await learningResume.list(SCOPE);
    expect(modulesOf(points)).toEqual(after);
    expect(points[0]).toMatchObject({ time: 9, updatedAt: 2000 });
  });

  // The list is capped at 30. With m0 to m29 stored, the new point makes 31, so the last one, m29,
  // falls off.
  test('thirty other modules and a new one keep the new one and the first 29 stored', async () => {
    const others = Array.from({ length: 30 }, (_, i) => point(`m${i}`));
    kv.seed({ [KEY]: stored(others) });
    await learningResume.save(SCOPE, point('new'));
    const points = await learningResume.list(SCOPE);
    expect(points).toHaveLength(30);
    expect(modulesOf(points)).toEqual(['new', ...others.slice(0, 29).map((p) => p.sentence.source.moduleId)]);
  });

  test('invalid points inside a valid document disappear at the next save', async () => {
    kv.seed({ [KEY]: stored([point('a'), { broken: true }]) });
    await learningResume.save(SCOPE, point('b'));
    // Looks at the raw text, because list filters broken points anyway and would hide one that was
    // still stored. The two left are b and a.
    expect(jsonOf(kv.data.get(KEY)!).points).toHaveLength(2);
  });

  test.each([
    ['another version', '{"version":2,"points":[]}'],
    ['text that is not JSON', '{"version":1,'],
  ])(
    'a document of %s fails list and save with "Invalid resume data" and stays as stored',
    async (_c, text) => {
      kv.seed({ [KEY]: text });
      await expect(learningResume.list(SCOPE)).rejects.toThrow('Invalid resume data');
      await expect(learningResume.save(SCOPE, point('a'))).rejects.toThrow('Invalid resume data');
      // A save reads before it writes, so an unreadable document makes it fail before the old text
      // can be overwritten.
      expect(kv.data.get(KEY)).toBe(text);
    },
  );

  // Save checks the point before storing it. NaN matters in particular: JSON would turn it into
  // null, and the point would be lost at the next read.
  test.each([
    ['a negative time', { ...point('a'), time: -3 }],
    ['a time that is not finite', { ...point('a'), time: Number.NaN }],
    ['a kind other than video, audio or slide', { ...point('a'), sentence: sentence('a', 'Hi', 'word') }],
  ])('a point with %s is refused and nothing is written', async (_case, bad) => {
    await expect(learningResume.save(SCOPE, bad as ResumePoint)).rejects.toThrow('Invalid resume point');
    expect(kv.data.has(KEY)).toBe(false);
  });

  test('a list waits for the save pending when it was asked', async () => {
    const hold = kv.control.hold('set');
    const saving = learningResume.save(SCOPE, point('a'));
    // Waits until the save has really reached its write, so the list below is asked for while that
    // write is pending.
    await hold.reached;
    let listed: ResumePoint[] | null = null;
    const listing = learningResume.list(SCOPE).then((points) => (listed = points));
    // Gives a list that did not wait twenty microtask turns in which to resolve; still null
    // afterwards means it is queued behind the save.
    for (let turn = 0; turn < 20; turn += 1) await Promise.resolve();
    expect(listed).toBeNull();
    hold.release();
    await Promise.all([saving, listing]);
    expect(modulesOf(listed!)).toEqual(['a']);
  });

  test('saves of one key run in order, each reading anew, and a failure does not block the next', async () => {
    const writes: string[] = [];
    const memory = new Map<string, string>();
    let failFirst = true;
    const storage: ResumeStorage = {
      getItem: async (key) => memory.get(key) ?? null,
      setItem: async (key, value) => {
        // Throws before anything is recorded, so the failed save of a leaves neither a write nor a
        // stored value.
        if (failFirst) {
          failFirst = false;
          throw new Error('disk full');
        }
        writes.push(value);
        memory.set(key, value);
      },
    };
    const own = createResumeStore(storage);
    // All three saves are started without awaiting one another. The first fails, the second reads
    // nothing and stores [b], the third reads [b] and stores [c, b]. Had the third read before the
    // second wrote, b would be lost.
    const results = await Promise.allSettled([
      own.save(SCOPE, point('a')),
      own.save(SCOPE, point('b')),
      own.save(SCOPE, point('c')),
    ]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'fulfilled', 'fulfilled']);
    expect(modulesOf(await own.list(SCOPE))).toEqual(['c', 'b']);
    expect(writes).toHaveLength(2);
  });

  test('points of another scope are kept apart', async () => {
    await store().save(SCOPE, point('a'));
    await expect(store().list({ ...SCOPE, profileId: 'p2' })).resolves.toEqual([]);
  });
});

describe('the sampler', () => {
  function sampler() {
    let now = 0;
    const written: number[] = [];
    let fail = false;
    const instance = createResumeSampler(
      async (p) => {
        // Throws before the push, so written holds successful writes only.
        if (fail) throw new Error('write failed');
        written.push(p.time);
      },
      () => now,
    );
    return {
      instance,
      written,
      at: (ms: number) => (now = ms),
      failing: (value: boolean) => (fail = value),
    };
  }

  // The first point is written at 0 without a wait. At 4999 the timed flush is 1 ms too early, and
  // the forced one writes 2 regardless. At 20000 the time is long up, but no update came since, so
  // even a forced flush writes nothing.
  test('timed flushes are at least 5000 ms apart; forced ones go at once; unchanged ones never', async () => {
    const s = sampler();
    await s.instance.flush();
    expect(s.written).toEqual([]);
    s.instance.update(point('a', 1));
    await s.instance.flush();
    s.at(4999);
    s.instance.update(point('a', 2));
    await s.instance.flush();
    expect(s.written).toEqual([1]);
    await s.instance.flush(true);
    expect(s.written).toEqual([1, 2]);
    s.at(20000);
    await s.instance.flush();
    await s.instance.flush(true);
    expect(s.written).toEqual([1, 2]);
  });

  // The attempt at 0 fails yet still starts the 5000 ms interval: 1000 is too early, 5000 is just
  // enough. The point is kept after the failure, so no new update is needed for the retry.
  test('a failed write is passed on and written again later, spaced from the failed attempt', async () => {
    const s = sampler();
    s.failing(true);
    s.instance.update(point('a', 1));
    await expect(s.instance.flush()).rejects.toThrow('write failed');
    s.failing(false);
    s.at(1000);
    await s.instance.flush();
    expect(s.written).toEqual([]);
    s.at(5000);
    await s.instance.flush();
    expect(s.written).toEqual([1]);
  });
});

// Both timestamps come from the point's updatedAt. The playback time, 4 here, must not be carried
// over, since toEqual would fail on the extra field.
test('a point as a saved sentence: its sentence, with key, version and rating "again"', () => {
  const p = point('a', 4, 1234);
  expect(resumeBookmark(p)).toEqual({
    ...p.sentence,
    id: p.id,
    key: sentenceSourceKey(p.sentence.source),
    version: sentenceVersion(p.sentence),
    rating: 'again',
    createdAt: 1234,
    updatedAt: 1234,
  });
});
