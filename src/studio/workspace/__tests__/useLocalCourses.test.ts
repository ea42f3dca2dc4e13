/*
 * Checks the Studio course list hook against the real course and draft modules over the key-value
 * double. Tests seed the store, mount the hook and reload it, then act through `move` or `remove`
 * and compare the shown list with what is stored. The deletion tests also follow the drafts,
 * including discards that fail and are finished by a later reload.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { EDITOR_DRAFTS_KEY_PREFIX, editorDrafts } from '@/content/editorDrafts';
import { type CourseIndexRecord, createCourse, getCourse } from '@/content/localCourseStore';
import { STUDIO_COURSES_KEY } from '@/content/localRecordLayer';
import * as kv from '@/platform/testing/keyValueStoreDouble';

import { useLocalCourses } from '../useLocalCourses';

/**
 * Builds a stored index entry directly, since `createCourse` takes only a title here and the
 * sorting test needs chosen and missing orders and dates.
 */
function indexRecord(id: string, order: number | null, updatedAt: string | null): CourseIndexRecord {
  return {
    origin: 'created',
    id,
    title: id,
    targetLanguage: 'en',
    status: 'draft',
    order,
    updatedAt,
    levelCount: 0,
    lessonCount: 0,
  };
}

/**
 * The reload is awaited inside act, so the list is filled before a test reads its ids.
 */
async function loaded() {
  const hook = renderHook(() => useLocalCourses());
  await act(() => hook.result.current.reload());
  return hook;
}

const ids = (hook: Awaited<ReturnType<typeof loaded>>) =>
  hook.result.current.courses.map((course) => course.id);

beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('useLocalCourses', () => {
  // Order 0 comes first. Of the four with order 1, the March change leads, the two with equal
  // January dates fall back to id, and the undated one closes the group. "local_unordered" has the
  // newest date of all and is still last, because order is compared before date.
  test('reload sorts by order with a missing order last, then newest change, then id', async () => {
    kv.data.set(
      STUDIO_COURSES_KEY,
      JSON.stringify([
        indexRecord('local_unordered', null, '2025-06-01T00:00:00.000Z'),
        indexRecord('local_b', 1, '2025-01-01T00:00:00.000Z'),
        indexRecord('local_a', 1, '2025-01-01T00:00:00.000Z'),
        indexRecord('local_newer', 1, '2025-03-01T00:00:00.000Z'),
        indexRecord('local_undated', 1, null),
        indexRecord('local_first', 0, null),
      ]),
    );
    const hook = await loaded();
    expect(ids(hook)).toEqual([
      'local_first',
      'local_newer',
      'local_a',
      'local_b',
      'local_undated',
      'local_unordered',
    ]);
    expect(hook.result.current.loading).toBe(false);
    expect(hook.result.current.error).toBeNull();
  });

  test.each<[string, number, -1 | 1]>([
    ['"Move up" on the first', 0, -1],
    ['"Move down" on the last', 2, 1],
  ])('%s course writes nothing', async (_case, position, step) => {
    for (const title of ['One', 'Two', 'Three']) await createCourse(title);
    const hook = await loaded();
    const before = ids(hook);
    // Counted after the courses are created and loaded, so only writes made by the move can change
    // the number.
    const writes = kv.control.callsOf('set').length;
    await act(() => hook.result.current.move(before[position], step));
    expect(kv.control.callsOf('set').length).toBe(writes);
    expect(ids(hook)).toEqual(before);
  });

  test('"Move down" swaps the course with the next one and stores the new order', async () => {
    for (const title of ['One', 'Two', 'Three']) await createCourse(title);
    const hook = await loaded();
    const [one, two, three] = ids(hook);
    await act(() => hook.result.current.move(one, 1));
    expect(ids(hook)).toEqual([two, one, three]);
    // The first course had place 0 and is now at 1; reading the record shows that the new order
    // was stored, not just displayed.
    expect((await getCourse(one))?.order).toBe(1);
  });

  describe('deleting a course', () => {
    // Stages one course draft and one lesson draft. No lesson record is created for "local_l1";
    // the draft is enough to give the discard a second key.
    async function courseWithDrafts() {
      const course = await createCourse('Doomed');
      await editorDrafts.stage(course.id, { kind: 'course', patch: { title: 'Edited' } });
      await editorDrafts.stage(course.id, { kind: 'lesson', lessonId: 'local_l1', patch: { title: 'L' } });
      return course.id;
    }

    test('discards every draft read before the deletion', async () => {
      const id = await courseWithDrafts();
      const hook = await loaded();
      // Without a mock implementation the spy passes calls through, so the drafts are really
      // discarded.
      const discard = jest.spyOn(editorDrafts, 'discard');
      await act(() => hook.result.current.remove(id));
      expect(discard.mock.calls).toEqual([
        [id, 'course'],
        [id, 'lesson:local_l1'],
      ]);
      expect(await getCourse(id)).toBeNull();
      // The drafts key stays in the store holding an empty object.
      expect(kv.data.get(`${EDITOR_DRAFTS_KEY_PREFIX}${id}`)).toBe('{}');
      expect(ids(hook)).toEqual([]);
    });

    test.each([
      ['once, the reload after the deletion discards it', 1, 0],
      ['twice, the next reload discards it', 2, 1],
    ])('a discard that fails %s', async (_case, failures, reloadsAfter) => {
      const id = await courseWithDrafts();
      const hook = await loaded();
      // The real method is taken before the spy replaces it; looked up later, the mock would call
      // itself.
      const discard = editorDrafts.discard;
      let failing = failures;
      jest
        .spyOn(editorDrafts, 'discard')
        .mockImplementation((courseId, key) =>
          key === 'course' && failing-- > 0 ? Promise.reject(new Error('disk full')) : discard(courseId, key),
        );
      await act(() => hook.result.current.remove(id));
      for (let i = 0; i < reloadsAfter; i += 1) {
        expect(Object.keys(await editorDrafts.read(id))).toEqual(['course']);
        await act(() => hook.result.current.reload());
      }
      expect(await editorDrafts.read(id)).toEqual({});
    });

    test('a deletion that fails leaves the course, its drafts and the list as they were', async () => {
      const id = await courseWithDrafts();
      const hook = await loaded();
      // The failure strikes the first removal of a key in the store, so `remove` must reject
      // before it discards drafts: both draft keys are still there.
      kv.control.failNext('remove', new Error('locked'));
      await expect(act(() => hook.result.current.remove(id))).rejects.toThrow('locked');
      expect(Object.keys(await editorDrafts.read(id))).toEqual(['course', 'lesson:local_l1']);
      // Waits because the list may still be settling after the rejected act.
      await waitFor(() => expect(ids(hook)).toEqual([id]));
    });
  });
});
