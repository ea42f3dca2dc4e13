/*
 * Checks that a draft discard which failed is remembered in the device's store and done later,
 * even by a fresh start of the app. A test stages drafts, makes the discard fail, then either
 * retries in the same run or starts again and runs a load that retries by itself. The key-value
 * double is the one state shared between starts, so whatever a second start knows must have come
 * from there. The last tests feed in a damaged or unreadable owed list.
 */
import { EDITOR_DRAFTS_KEY_PREFIX } from '@/content/editorDrafts';
import '@/platform/keyValueStore';
import * as kv from '@/platform/testing/keyValueStoreDouble';
import { jsonOf } from '@/testing/jsonText';

import { PENDING_DISCARDS_KEY } from '../pendingDiscards';

// Each start of the app gets fresh modules, which is what forgets what a module kept in memory. The
// device's store outlives it: the store's double, loaded above, is the one every start uses.
type Started = {
  drafts: typeof import('@/content/editorDrafts');
  store: typeof import('@/content/localCourseStore');
  owed: typeof import('../pendingDiscards');
  load: typeof import('../hierarchyLoad');
  localCourses: typeof import('../useLocalCourses');
  rntl: typeof import('@testing-library/react-native');
};

/**
 * Loads one set of modules in a registry of its own. All six are required in the same callback so
 * that they share instances: the drafts module that a test stages into is the one that the
 * discards and loads of that run use. The callback runs synchronously, so `started` is set before
 * the return. The "pure" entry is needed because the usual one registers an afterEach hook on
 * import, which Jest refuses inside a running test.
 */
function start(): Started {
  let started!: Started;
  jest.isolateModules(() => {
    started = {
      drafts: require('@/content/editorDrafts'),
      store: require('@/content/localCourseStore'),
      owed: require('../pendingDiscards'),
      load: require('../hierarchyLoad'),
      localCourses: require('../useLocalCourses'),
      rntl: require('@testing-library/react-native/pure'),
    };
  });
  return started;
}

/** The Studio list's load, as the screen runs it when it shows. */
async function studioListLoad({ localCourses, rntl }: Started): Promise<void> {
  const hook = rntl.renderHook(() => localCourses.useLocalCourses());
  await rntl.act(() => hook.result.current.reload());
  // The pure entry does no cleanup of its own, so the hook is unmounted by hand.
  hook.unmount();
}

/**
 * A null course id is the course list: no lessons are read, but the owed discards are still
 * retried first.
 */
const workspaceLoad = async ({ load }: Started): Promise<void> => {
  await load.loadHierarchy(null);
};

const draftsKey = (courseId: string) => `${EDITOR_DRAFTS_KEY_PREFIX}${courseId}`;
/**
 * An absent key gives null, which differs from the empty object left once everything owed is done.
 */
const storedOwed = (): unknown => jsonOf(kv.data.get(PENDING_DISCARDS_KEY) ?? 'null');

/** Discards the keys with every write of the course's drafts failing. */
async function failedDiscard(run: Started, courseId: string, keys: string[]): Promise<void> {
  // The failure is tied to this course's drafts key, so the write that records the owed discard
  // still succeeds. It is cleared afterwards, or the later retry would fail as well.
  kv.control.failAlways('set', new Error('disk full'), draftsKey(courseId));
  await expect(run.owed.discardDrafts(courseId, keys)).rejects.toThrow('disk full');
  kv.control.clearFailures();
}

beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('a discard that failed is still done after a restart', () => {
  test.each([
    ['the Studio list', studioListLoad],
    ['the workspace', workspaceLoad],
  ])("of a deleted course, at %s's first load", async (_where, firstLoad) => {
    const run = start();
    const course = await run.store.createCourse('Doomed');
    await run.drafts.editorDrafts.stage(course.id, { kind: 'course', patch: { title: 'Edited' } });
    await run.drafts.editorDrafts.stage(course.id, {
      kind: 'lesson',
      lessonId: 'local_l1',
      patch: { title: 'L' },
    });
    await run.store.deleteCourse(course.id);
    await failedDiscard(run, course.id, ['course', 'lesson:local_l1']);

    // From here the first run's memory is gone; only the stored drafts and the stored owed list
    // carry over.
    const next = start();
    await firstLoad(next);
    // An archive of the same course imported now brings no changes with it.
    expect(await next.drafts.editorDrafts.read(course.id)).toEqual({});
    // Both views must agree: the stored drafts and the count that is answered without waiting.
    expect(next.drafts.editorDrafts.count(course.id)).toBe(0);
  });

  test("of a deleted lesson, at the workspace's first load, so its course saves", async () => {
    const run = start();
    const course = await run.store.createCourse('Kept');
    const gone = await run.store.createLesson(course.id, 'Gone');
    const kept = await run.store.createLesson(course.id, 'Kept');
    const { editorDrafts } = run.drafts;
    await editorDrafts.stage(course.id, { kind: 'lesson', lessonId: gone.id, patch: { summary: 'x' } });
    await editorDrafts.stage(course.id, { kind: 'lesson', lessonId: kept.id, patch: { summary: 'saved' } });
    await run.store.deleteLesson(gone.id);
    await failedDiscard(run, course.id, [`lesson:${gone.id}`]);

    const next = start();
    await next.load.loadHierarchy(course.id);
    // The save runs only after the load has done the owed discard. The kept lesson's draft must
    // survive that discard and reach its record, so the retry may drop nothing but the owed key.
    await next.drafts.editorDrafts.save(course.id);
    expect((await next.store.getLesson(kept.id))?.summary).toBe('saved');
  });
});

describe('the stored list of owed discards', () => {
  test('holds a failed discard until a retry does it', async () => {
    const run = start();
    const course = await run.store.createCourse('Doomed');
    await run.drafts.editorDrafts.stage(course.id, { kind: 'course', patch: { title: 'Edited' } });
    await failedDiscard(run, course.id, ['course']);
    expect(storedOwed()).toEqual({ [course.id]: ['course'] });
    await run.owed.retryPendingDiscards();
    // A course whose keys are all discarded leaves the list entirely, not as an entry with no
    // keys.
    expect(storedOwed()).toEqual({});
    expect(await run.drafts.editorDrafts.read(course.id)).toEqual({});
  });

  test.each([
    ['text that is not JSON', '{"local_x": ['],
    ['a list', '["course"]'],
    ['a course without a list of keys', '{"local_x": "course", "local_y": [1]}'],
  ])('reads %s as nothing owed; a later failure stores a readable list', async (_case, text) => {
    // Set before the start, so the modules meet the bad text on their first read. In the third
    // case both entries are unusable, one a plain text and one a list holding a number, and
    // neither may appear beside "local_z" in the list stored later.
    kv.data.set(PENDING_DISCARDS_KEY, text);
    const run = start();
    await expect(run.owed.retryPendingDiscards()).resolves.toBeUndefined();
    await failedDiscard(run, 'local_z', ['course']);
    expect(storedOwed()).toEqual({ local_z: ['course'] });
  });

  test('a failed read of it writes nothing over it, and the discard still runs', async () => {
    kv.data.set(PENDING_DISCARDS_KEY, JSON.stringify({ local_old: ['course'] }));
    const run = start();
    const course = await run.store.createCourse('Doomed');
    await run.drafts.editorDrafts.stage(course.id, { kind: 'course', patch: { title: 'Edited' } });
    // Set after staging, so it hits the read made by the discard itself. Were the unreadable list
    // taken as empty and written back, the entry of "local_old" would be lost and its drafts never
    // discarded.
    kv.control.failNext('get', new Error('locked'), PENDING_DISCARDS_KEY);
    await run.owed.discardDrafts(course.id, ['course']);
    expect(await run.drafts.editorDrafts.read(course.id)).toEqual({});
    expect(storedOwed()).toEqual({ local_old: ['course'] });
  });
});
