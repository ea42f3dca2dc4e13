/*
 * Exercises the local course store end to end against an in-memory key-value double. Tests seed
 * raw JSON text under the storage keys, call the store functions, and then compare both the
 * returned records and the text left in the map. The double can also fail, hold or delay chosen
 * storage calls, and it logs the calls, which is how tests about lost updates, rollbacks and
 * needless writes get their evidence. The clock is frozen at T1 while seeded records carry T0, so
 * a T1 stamp shows that the store touched a record. The course index is a separate entry from the
 * course records, so the two are seeded and checked separately.
 */
import * as kv from '@/platform/testing/keyValueStoreDouble';
import { expectConsole } from '@/testing/expectedConsole';
import { jsonOf } from '@/testing/jsonText';
import { settle } from '@/testing/settle';

import type { LocalCourse, LocalLesson, LocalModule } from '../contentRecords';
import {
  addModule,
  createCourse,
  createLesson,
  deleteCourse,
  deleteLesson,
  deleteModule,
  getCourse,
  getLesson,
  getLessonsForCourse,
  listCourseIndexRecords,
  LocalRecordNotFoundError,
  reorderCourseLevels,
  reorderCourses,
  reorderLessons,
  reorderModules,
  updateCourse,
  updateLesson,
  updateModule,
} from '../localCourseStore';
import * as records from '../localRecordLayer';
import {
  STUDIO_COURSE_KEY_PREFIX,
  STUDIO_COURSE_LESSONS_KEY_PREFIX,
  STUDIO_COURSES_KEY,
  STUDIO_LESSON_KEY_PREFIX,
  STUDIO_SET_ASIDE_KEY_PREFIX,
} from '../localRecordLayer';
import { editorDrafts } from '../editorDrafts';

const T0 = '2025-01-01T00:00:00.000Z';
const T1 = '2025-06-01T12:00:00.000Z';
/**
 * createdAt is T0 whatever the arguments, so expecting `meta(T1, true)` after an edit also checks
 * that the creation date survived the new stamp.
 */
const meta = (updatedAt = T0, dirty = false) => ({ formatVersion: 1, createdAt: T0, updatedAt, dirty });

const lessonKey = (id: string) => `${STUDIO_LESSON_KEY_PREFIX}${id}`;
const courseKey = (id: string) => `${STUDIO_COURSE_KEY_PREFIX}${id}`;

/**
 * The overrides are spread last and also win when undefined. `order: undefined` then disappears in
 * JSON.stringify, which is how tests get a stored record that has no order at all.
 */
function course(id: string, fields: Partial<LocalCourse> = {}): LocalCourse {
  return {
    id,
    slug: id,
    origin: 'created',
    title: id,
    targetLanguage: 'en',
    status: 'draft',
    order: 0,
    levels: [],
    _local: meta(),
    ...fields,
  };
}

/**
 * Belongs to course 'c' unless overridden, so tests that count or list the lessons of 'c' need to
 * name another courseId for the outsiders.
 */
function lesson(id: string, fields: Partial<LocalLesson> = {}): LocalLesson {
  return {
    id,
    slug: id,
    courseId: 'c',
    title: id,
    level: null,
    order: 0,
    modules: [],
    _local: meta(),
    ...fields,
  };
}

/**
 * Carries no order by default; tests where the order matters pass one.
 */
const richPost = (id: string, fields: Partial<LocalModule> = {}): LocalModule => ({
  id,
  type: 'richPost',
  title: id,
  richPost: { body: null },
  ...fields,
});

/**
 * Writes the course records alone. A test that needs index entries has to call seedIndex too, and
 * may make the two disagree on purpose. Seeding does not show up among the logged 'set' calls, so
 * write counts cover the store's own writes.
 */
function seedCourses(...courses: LocalCourse[]) {
  for (const c of courses) kv.seed({ [courseKey(c.id)]: JSON.stringify(c) });
}
function seedIndex(entries: object[]) {
  kv.seed({ [STUDIO_COURSES_KEY]: JSON.stringify(entries) });
}
function seedLessons(...lessons: LocalLesson[]) {
  for (const l of lessons) kv.seed({ [lessonKey(l.id)]: JSON.stringify(l) });
}
/**
 * The key must exist: the non-null assertion hides a missing entry from the type checker.
 */
const stored = (key: string) => jsonOf(kv.data.get(key)!);
const writesOf = (key: string) => kv.control.callsOf('set').filter(([k]) => k === key).length;
const writtenKeys = () => kv.control.callsOf('set').map(([k]) => k);

beforeEach(() => {
  // The clock stays at T1 because nothing advances it. setImmediate has to stay real: tests below
  // await it to let pending storage work proceed, and with a faked one those awaits would never
  // resolve.
  jest.useFakeTimers({ now: new Date(T1), doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});
afterEach(() => jest.useRealTimers());

describe('creating records', () => {
  // A new course goes one past the highest order in the index, and entries with a null order do
  // not count: 0, 3 and null give 4. The number of entries would have given 3.
  test.each([
    ['the first course gets order 0', [], 0],
    [
      'after orders 0, 3 and a record without order',
      [
        { id: 'a', order: 0 },
        { id: 'b', order: 3 },
        { id: 'n', order: null },
      ],
      4,
    ],
  ])('%s', async (_name, index, expected) => {
    seedIndex(index);
    const created = await createCourse('Spanish 1');
    expect(created).toMatchObject({
      slug: 'spanish-1',
      origin: 'created',
      targetLanguage: 'en',
      status: 'draft',
      order: expected,
      levels: [],
      _local: { formatVersion: 1, createdAt: T1, updatedAt: T1, dirty: true },
    });
    expect(stored(courseKey(created.id))).toEqual(created);
    // The new entry is appended, so it is the last one, and its counts start at zero without a
    // recount being visible here.
    expect((await listCourseIndexRecords()).at(-1)).toEqual({
      origin: 'created',
      id: created.id,
      title: 'Spanish 1',
      targetLanguage: 'en',
      status: 'draft',
      order: expected,
      updatedAt: T1,
      levelCount: 0,
      lessonCount: 0,
    });
  });

  // The course record and its index entry are two separate writes. When the second fails, the
  // first has to be taken back, or a course would stay in storage that no index entry names.
  test('a course whose index write fails is removed again and the error reaches the caller', async () => {
    kv.control.failNext('set', new Error('quota'), STUDIO_COURSES_KEY);
    await expect(createCourse({ en: 'Course' })).rejects.toThrow('quota');
    expect([...kv.data.keys()].filter((k) => k.startsWith(STUDIO_COURSE_KEY_PREFIX))).toEqual([]);
  });

  // Orders 0, 5 and none give 5 + 1 = 6. An explicit order of 0 must be honoured although it is
  // falsy; a truthiness check would treat it as absent and give 6 here as well.
  test.each([
    ['the first lesson gets order 0', [], {}, 0],
    ['a lesson after orders 0, 5 and one without gets 6', [0, 5, undefined], {}, 6],
    ['the option order 0 gives 0 beside other lessons', [0, 5], { order: 0 }, 0],
  ])('%s', async (_name, orders, options, expected) => {
    seedLessons(...orders.map((order, i) => lesson(`l${i}`, { order })));
    const created = await createLesson('c', 'Lesson one', options);
    expect(created).toMatchObject({
      slug: 'lesson-one',
      courseId: 'c',
      level: null,
      order: expected,
      modules: [],
    });
    expect(stored(lessonKey(created.id))).toEqual(created);
  });

  // The count comes from the stored lessons: 'old' plus the new one make 2. The second call
  // creates a lesson for a course that was never stored, which is accepted, and the single index
  // write is still the one from the first call.
  test('a new lesson recounts its course in the index; without the course the index stays untouched', async () => {
    seedCourses(course('c'));
    seedIndex([{ id: 'c', lessonCount: 0 }]);
    seedLessons(lesson('old'));
    await createLesson('c', 'New', { levelKey: 'k1' });
    expect((await listCourseIndexRecords())[0].lessonCount).toBe(2);
    await createLesson('missing', 'Orphan');
    expect(writesOf(STUDIO_COURSES_KEY)).toBe(1);
  });

  // The highest order decides, not the last one or the number of modules: 7 and 2 give 8. A module
  // without an order still takes up place 0, so the next one gets 1, while an empty lesson starts
  // at 0.
  test.each([
    ['an empty lesson gets order 0', [], 0],
    ['a lesson whose only module has no order gets 1', [richPost('m', { order: undefined })], 1],
    ['a lesson with orders 7 and 2 gets 8', [richPost('a', { order: 7 }), richPost('b', { order: 2 })], 8],
  ])('addModule to %s', async (_name, modules, expected) => {
    seedLessons(lesson('l', { modules }));
    const updated = await addModule('l', {
      type: 'webPage',
      title: 'Page',
      webPage: { url: 'https://a.example' },
    });
    const added = updated.modules.at(-1)!;
    expect(added.order).toBe(expected);
    // The caller passes no id; the store makes one with the `local_` prefix.
    expect(added.id).toMatch(/^local_/);
    expect(updated._local).toEqual(meta(T1, true));
  });
});

describe('updating records', () => {
  // The patch tries to replace the id and the stamp, and neither may get through: a changed id
  // would store the course under another key. The index entry is replaced in its old place after
  // 'other', with counts taken from storage, so lessonCount is 2 because 'z' belongs elsewhere.
  test('updateCourse keeps the stored id, stamps _local itself and rewrites the index record', async () => {
    seedCourses(course('c', { levels: [{ id: 'l1', key: 'l1', label: 'A', order: 0 }] }));
    seedIndex([{ id: 'other' }, { id: 'c', title: 'old' }]);
    seedLessons(lesson('x'), lesson('y'), lesson('z', { courseId: 'elsewhere' }));
    const updated = await updateCourse('c', {
      id: 'hijack',
      title: 'New',
      status: 'published',
      _local: meta('1999-01-01T00:00:00.000Z'),
    });
    expect(updated).toMatchObject({ id: 'c', title: 'New', status: 'published', _local: meta(T1, true) });
    expect(stored(courseKey('c'))).toEqual(updated);
    expect(kv.data.has(courseKey('hijack'))).toBe(false);
    expect(await listCourseIndexRecords()).toEqual([
      { id: 'other' },
      expect.objectContaining({
        id: 'c',
        title: 'New',
        status: 'published',
        levelCount: 1,
        lessonCount: 2,
        updatedAt: T1,
      }),
    ]);
  });

  // One value with visible text is enough for the whole map to become the index title, empty
  // entries included. A map holding nothing but whitespace falls back to the plain title.
  test.each([
    ['a map with a non-empty value is the index title', { en: '', zh: '课' }, { en: '', zh: '课' }],
    ['a blank-only map counts as empty', { en: '  ', zh: '\n' }, 'Spanish 1'],
  ])('%s', async (_name, titleI18n, expected) => {
    seedCourses(course('c', { title: 'Spanish 1' }));
    await updateCourse('c', { titleI18n });
    expect((await listCourseIndexRecords())[0].title).toEqual(expected);
  });

  // A plain spread of the patch would set the field to undefined, and JSON.stringify would then
  // drop it from the stored text. An undefined field therefore has to mean "leave it as it is", at
  // each of the three levels.
  test.each([
    [
      'updateCourse',
      () => updateCourse('c', { levels: undefined, title: 'T' }),
      () => stored(courseKey('c')).levels,
    ],
    [
      'updateLesson',
      () => updateLesson('l', { modules: undefined, title: 'T' }),
      () => stored(lessonKey('l')).modules,
    ],
    [
      'updateModule',
      () => updateModule('l', 'm', { richPost: undefined, title: 'T' }),
      () => stored(lessonKey('l')).modules[0].richPost,
    ],
  ])('%s with a field left undefined keeps what is stored there', async (_name, run, field) => {
    seedCourses(course('c', { levels: [{ id: 'k', key: 'k', label: 'K', order: 0 }] }));
    seedLessons(
      lesson('l', { modules: [richPost('m', { order: 0, richPost: { body: null, mediaGallery: [] } })] }),
    );
    const before = field();
    // Without this check the comparison below would also pass if the field were missing both
    // before and after.
    expect(before).toBeDefined();
    await run();
    expect(field()).toEqual(before);
  });

  // The lookup has to come before the first write. For the module operations it is the missing
  // lesson that fails; a missing module inside an existing lesson is a different case and does not
  // throw in updateModule.
  test.each([
    ['updateCourse', () => updateCourse('nope', {}), 'Local course not found: nope'],
    ['reorderCourseLevels', () => reorderCourseLevels('nope', []), 'Local course not found: nope'],
    ['updateLesson', () => updateLesson('nope', {}), 'Local lesson not found: nope'],
    ['addModule', () => addModule('nope', { type: 'webPage', title: 'P' }), 'Local lesson not found: nope'],
    ['updateModule', () => updateModule('nope', 'm', {}), 'Local lesson not found: nope'],
    ['deleteModule', () => deleteModule('nope', 'm'), 'Local lesson not found: nope'],
    ['reorderModules', () => reorderModules('nope', []), 'Local lesson not found: nope'],
  ])('%s of a missing record fails and writes nothing', async (_name, run, message) => {
    await expect(run()).rejects.toThrow(message);
    expect(kv.control.callsOf('set')).toEqual([]);
  });

  // Normalising gives slides unique ids: the first of two equal ids keeps it and the later one
  // gets a fresh id. An edit cannot change how many lessons a course has, so the lesson's own key
  // is the single write.
  test('updateLesson keeps id and courseId, stamps, normalises, and leaves the course and index alone', async () => {
    seedCourses(course('c'));
    seedLessons(lesson('l'));
    const slides = [{ id: 'same' }, { id: 'same' }];
    const updated = await updateLesson('l', {
      id: 'x',
      courseId: 'y',
      title: 'Renamed',
      modules: [{ id: 'm', type: 'audioSlideshow', title: 'S', audioSlideshow: { slides } } as LocalModule],
    });
    expect(updated).toMatchObject({ id: 'l', courseId: 'c', title: 'Renamed', _local: meta(T1, true) });
    const [first, second] = updated.modules[0].audioSlideshow!.slides!;
    expect(first.id).toBe('same');
    expect(second.id).toMatch(/^local_/);
    expect(stored(lessonKey('l'))).toEqual(updated);
    expect(writtenKeys()).toEqual([lessonKey('l')]);
  });

  // `slides` is a string where a list is needed. The patch has to go through the normaliser before
  // the write, so that a throw leaves the stored text as it was.
  test('a patch the normaliser cannot take is refused and the stored lesson stays', async () => {
    seedLessons(lesson('l', { title: 'Kept' }));
    const bad = { id: 'm', type: 'audioSlideshow', title: 'S', audioSlideshow: { slides: 'nope' } } as never;
    await expect(updateLesson('l', { modules: [bad] })).rejects.toThrow();
    expect(stored(lessonKey('l')).title).toBe('Kept');
  });

  test('module operations keep module ids and leave the other modules alone', async () => {
    seedLessons(lesson('l', { modules: [richPost('a', { order: 0 }), richPost('b', { order: 1 })] }));
    let updated = await updateModule('l', 'b', { id: 'z', title: 'B!' });
    expect(updated.modules.map((m) => [m.id, m.title])).toEqual([
      ['a', 'a'],
      ['b', 'B!'],
    ]);
    // Updating an id that no module has resolves normally and leaves the modules as they were, so
    // callers cannot take success as proof that the module exists.
    updated = await updateModule('l', 'missing', { title: 'none' });
    expect(updated.modules.map((m) => m.title)).toEqual(['a', 'B!']);
    updated = await deleteModule('l', 'a');
    expect(updated.modules.map((m) => m.id)).toEqual(['b']);
  });

  // Both calls start before either has written. If they were not run one after the other, each
  // would read an empty module list, both would choose order 0, and the later write would drop the
  // other's module.
  test('two modules added at once are both kept', async () => {
    seedLessons(lesson('l'));
    await Promise.all([
      addModule('l', { type: 'webPage', title: 'One' }),
      addModule('l', { type: 'webPage', title: 'Two' }),
    ]);
    expect(stored(lessonKey('l')).modules.map((m: LocalModule) => [m.title, m.order])).toEqual([
      ['One', 0],
      ['Two', 1],
    ]);
  });
});

describe('reordering', () => {
  const indexOf = async () => (await listCourseIndexRecords()).map((entry) => [entry.id, entry.order]);

  // Traced: 'first' has order 0; 'new', 'a' and 'b' share order 1, where the later date puts 'new'
  // ahead and the equal dates of 'a' and 'b' leave it to the id; the null order goes last. The
  // result is then numbered from 0 without gaps.
  test('with an empty list courses sort by order, then newer first, then id', async () => {
    seedIndex([
      { id: 'b', order: 1, updatedAt: T0 },
      { id: 'none', order: null, updatedAt: T1 },
      { id: 'a', order: 1, updatedAt: T0 },
      { id: 'new', order: 1, updatedAt: T1 },
      { id: 'first', order: 0, updatedAt: '' },
    ]);
    await reorderCourses([]);
    expect(await indexOf()).toEqual([
      ['first', 0],
      ['new', 1],
      ['a', 2],
      ['b', 3],
      ['none', 4],
    ]);
  });

  // Naming 'c' alone shifts the others: c goes 2 to 0, a 0 to 1, b 1 to 2, so three course records
  // are written besides the index. 'gone' has an index entry but no record; it keeps place 3 and
  // no record is made for it.
  test('a list naming only the third course moves it first; only courses whose order moved are written', async () => {
    seedCourses(course('a', { order: 0 }), course('b', { order: 1 }), course('c', { order: 2 }));
    seedIndex([
      { id: 'a', order: 0, updatedAt: T0 },
      { id: 'b', order: 1, updatedAt: T0 },
      { id: 'c', order: 2, updatedAt: T0 },
      { id: 'gone', order: 3, updatedAt: T0 },
    ]);
    await reorderCourses(['c']);
    expect(await indexOf()).toEqual([
      ['c', 0],
      ['a', 1],
      ['b', 2],
      ['gone', 3],
    ]);
    // Reordering stamps the course records as edited, yet the dates in the index stay. Since the
    // index sort uses the date to break ties, the two should not be assumed equal after a reorder.
    expect((await listCourseIndexRecords()).map((entry) => entry.updatedAt)).toEqual([T0, T0, T0, T0]);
    expect(writtenKeys().sort()).toEqual(
      [STUDIO_COURSES_KEY, courseKey('a'), courseKey('b'), courseKey('c')].sort(),
    );
    expect(stored(courseKey('a'))).toMatchObject({ order: 1, _local: meta(T1, true) });
    // The call log still holds the first call's writes, so a total of 3 means the repeated order
    // wrote no course record.
    await reorderCourses(['c']);
    expect(writtenKeys().filter((key) => key !== STUDIO_COURSES_KEY)).toHaveLength(3);
  });

  test('an empty index ends reorderCourses without writing', async () => {
    await reorderCourses(['a']);
    expect(kv.control.callsOf('set')).toEqual([]);
  });

  // 'l3' stands at positions 0 and 3, and the later one counts, so it comes after 'l1' at 1 and
  // 'l2' at 2. Levels are then renumbered from 0, so the unused position leaves no gap.
  test('an id named twice takes its later position', async () => {
    seedCourses(
      course('c', { levels: [1, 2, 3].map((n) => ({ id: `l${n}`, key: `l${n}`, label: `${n}`, order: n })) }),
    );
    const updated = await reorderCourseLevels('c', ['l3', 'l1', 'l2', 'l3']);
    expect(updated.levels.map((level) => [level.id, level.order])).toEqual([
      ['l1', 0],
      ['l2', 1],
      ['l3', 2],
    ]);
  });

  // 'a' and 'd' keep orders 0 and 3 and so are not written, though the result still returns the
  // complete list in its new order.
  test('reorderLessons rewrites only the lessons that moved', async () => {
    seedLessons(
      lesson('a', { order: 0 }),
      lesson('b', { order: 1 }),
      lesson('c', { order: 2 }),
      lesson('d', { order: 3 }),
    );
    const result = await reorderLessons('c', ['a', 'c', 'b', 'd']);
    expect(result.map((l) => [l.id, l.order])).toEqual([
      ['a', 0],
      ['c', 1],
      ['b', 2],
      ['d', 3],
    ]);
    expect(writtenKeys().sort()).toEqual([lessonKey('b'), lessonKey('c')]);
  });

  test('reorderLessons of a course without lessons gives an empty list', async () => {
    expect(await reorderLessons('c', ['x'])).toEqual([]);
  });

  // Unlike courses and levels, modules keep gaps. A named module gets its position in the given
  // list, so the unknown 'ghost' uses up 1 and 'a' gets 2. The unnamed ones count on from the
  // list's length, 3, which gives b 3 and d 4.
  test('reorderModules keeps unnamed modules after the named ones, in their old order', async () => {
    seedLessons(lesson('l', { modules: ['a', 'b', 'c', 'd'].map((id, order) => richPost(id, { order })) }));
    const updated = await reorderModules('l', ['c', 'ghost', 'a']);
    expect(updated.modules.map((m) => [m.id, m.order])).toEqual([
      ['c', 0],
      ['a', 2],
      ['b', 3],
      ['d', 4],
    ]);
  });
});

describe('deleting', () => {
  // Media and editing drafts live under keys of their own, and deleteCourse must not sweep them up
  // along with the course, even when a draft key ends in the course's id.
  test('deleteCourse removes the lessons and the index record and leaves media and drafts', async () => {
    seedCourses(course('c'), course('other'));
    seedIndex([{ id: 'c' }, { id: 'other' }]);
    seedLessons(lesson('l1'), lesson('l2'), lesson('keep', { courseId: 'other' }));
    kv.seed({ '@studio:v1:media': '{}', '@studio:v1:editing:c': '{"course":{}}' });
    await deleteCourse('c');
    expect([...kv.data.keys()].sort()).toEqual(
      [
        '@studio:v1:editing:c',
        '@studio:v1:media',
        STUDIO_COURSES_KEY,
        courseKey('other'),
        lessonKey('keep'),
      ].sort(),
    );
    expect(await listCourseIndexRecords()).toEqual([{ id: 'other' }]);
  });

  // Lessons are found in two ways. A readable record is judged by its own courseId, whatever the
  // list says; the course's lesson list decides when the text no longer reveals a course. That is
  // why 'moved' stays though listed, 'unlisted' goes though not listed, and the two damaged
  // lessons of 'c' go by their list entry.
  test("deleteCourse finds by its list a lesson of the course whose text no longer parses, and no other course's", async () => {
    seedCourses(course('c'), course('other'));
    seedIndex([{ id: 'c' }, { id: 'other' }]);
    // The lessons are made with createLesson rather than seeded because it also puts each id on
    // its course's lesson list, which the check of the other course's list at the end relies on.
    const bad = await createLesson('c', 'Bad');
    const empty = await createLesson('c', 'Empty');
    const theirs = await createLesson('other', 'Theirs');
    const good = await createLesson('c', 'Good');
    kv.seed({
      [lessonKey(bad.id)]: `{"id":"${bad.id}","courseId":"c","ti`,
      [lessonKey(empty.id)]: '[]',
      // Broken too, but listed by the other course only: it stays.
      [lessonKey(theirs.id)]: '{not json',
      // Listed for this course, yet its record names another one now: it stays.
      [lessonKey('moved')]: JSON.stringify(lesson('moved', { courseId: 'other' })),
      // Older than the list, but it names the course: it goes.
      [lessonKey('unlisted')]: JSON.stringify(lesson('unlisted')),
      [`${STUDIO_COURSE_LESSONS_KEY_PREFIX}c`]: JSON.stringify([bad.id, empty.id, good.id, 'moved']),
    });

    await deleteCourse('c');

    expect([...kv.data.keys()].filter((key) => key.startsWith(STUDIO_LESSON_KEY_PREFIX)).sort()).toEqual(
      [lessonKey(theirs.id), lessonKey('moved')].sort(),
    );
    expect(kv.data.has(`${STUDIO_COURSE_LESSONS_KEY_PREFIX}c`)).toBe(false);
    // The other course's list must come through unchanged, still naming its damaged lesson;
    // otherwise a later deletion of that course could no longer find it.
    expect(stored(`${STUDIO_COURSE_LESSONS_KEY_PREFIX}other`)).toEqual([theirs.id]);
  });

  // Taking the last id off removes the list key instead of storing an empty list, which is why the
  // failure is set on 'remove'. The lesson itself is gone by then, so a rejection would report a
  // deletion that did happen as failed; a warning is logged instead.
  test('deleteLesson takes the lesson off its course list; a list write that fails only warns', async () => {
    seedCourses(course('c'));
    const kept = await createLesson('c', 'Kept');
    const gone = await createLesson('c', 'Gone');
    await deleteLesson(gone.id);
    expect(stored(`${STUDIO_COURSE_LESSONS_KEY_PREFIX}c`)).toEqual([kept.id]);

    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    kv.control.failNext('remove', new Error('list not written'), `${STUDIO_COURSE_LESSONS_KEY_PREFIX}c`);
    await expect(deleteLesson(kept.id)).resolves.toBeUndefined();
    expect(kv.data.has(lessonKey(kept.id))).toBe(false);
    expect(warn).toHaveBeenCalledWith('[local-store] lesson left on its course list', expect.any(Error));
    warn.mockRestore();
  });

  test('deleteLesson recounts its course', async () => {
    seedCourses(course('c'));
    seedIndex([{ id: 'c', lessonCount: 2 }]);
    seedLessons(lesson('l1'), lesson('l2'));
    await deleteLesson('l1');
    expect(kv.data.has(lessonKey('l1'))).toBe(false);
    expect((await listCourseIndexRecords())[0].lessonCount).toBe(1);
  });
});

describe('reading lessons', () => {
  // 'broken' does not parse, while 'odd' parses but has a string for its modules, and both read as
  // null. The count looks at the courseId and not at the shape, so it is 2: 'good' and 'odd'.
  test('invalid JSON reads as no lesson and is left out of lists, while still counted', async () => {
    seedCourses(course('c'));
    seedLessons(lesson('good'));
    kv.seed({
      [lessonKey('broken')]: '{not json',
      [lessonKey('odd')]: JSON.stringify({ ...lesson('odd'), modules: 'x' }),
    });
    expect(await getLesson('broken')).toBeNull();
    expect(await getLesson('odd')).toBeNull();
    expect((await getLessonsForCourse('c')).map((l) => l.id)).toEqual(['good']);
    await updateCourse('c', {});
    expect((await listCourseIndexRecords())[0].lessonCount).toBe(2);
  });

  // 'none' is seeded first to show that a missing order really moves it to the end and is not read
  // as 0. The sort has to be stable for the two ties to keep their stored order.
  test('lessons come sorted by order, a missing order after 12, ties in stored order', async () => {
    seedLessons(
      lesson('none', { order: undefined }),
      lesson('twelve', { order: 12 }),
      lesson('tieA', { order: 1 }),
      lesson('tieB', { order: 1 }),
    );
    expect((await getLessonsForCourse('c')).map((l) => l.id)).toEqual(['tieA', 'tieB', 'twelve', 'none']);
  });

  // Listing lessons calls multiGet twice: a scan that finds which lessons belong to the course,
  // then a read of those records. The first mock lets the scan through so that the second call is
  // the one refused. A failed scan ends in an empty list, so callers of getLessonsForCourse cannot
  // tell it from a course without lessons.
  test('a refused multi-get of the lessons fails the list; a refused scan gives no lessons', async () => {
    seedLessons(lesson('l'));
    const realMultiGet = kv.multiGet;
    jest
      .spyOn(kv, 'multiGet')
      .mockImplementationOnce(realMultiGet)
      .mockRejectedValueOnce(new Error('storage down'));
    await expect(getLessonsForCourse('c')).rejects.toThrow('storage down');
    kv.control.failNext('getAllKeys');
    await expect(getLessonsForCourse('c')).resolves.toEqual([]);
    kv.control.failNext('multiGet');
    await expect(records.readAllLessons(['l'])).rejects.toThrow('multiGet failed');
  });

  // The mock swaps the stored text after the scan has its rows but before it returns them. The
  // answer must come from the second read; reusing the scan's rows would give 'Before'.
  test('a lesson changed between the scan and the read answers as the read found it', async () => {
    seedLessons(lesson('l', { title: 'Before' }));
    const realMultiGet = kv.multiGet;
    jest.spyOn(kv, 'multiGet').mockImplementationOnce(async (keys) => {
      const rows = await realMultiGet(keys);
      seedLessons(lesson('l', { title: 'After' }));
      return rows;
    });
    expect((await getLessonsForCourse('c')).map((l) => l.title)).toEqual(['After']);
  });

  // The id is moved to the end and the text is indented, so it differs from a fresh JSON.stringify
  // of the same lesson. Whether a write-back is due must not follow from such differences, or
  // merely reading would rewrite records that hold the same data.
  test('an unchanged lesson stored in other spacing or key order is answered as parsed, never written', async () => {
    const { id, ...rest } = lesson('spaced');
    kv.seed({ [lessonKey('spaced')]: JSON.stringify({ ...rest, id }, null, 2) });
    expect(await getLessonsForCourse('c')).toEqual([{ ...rest, id }]);
    expect(await getLesson('spaced')).toEqual(lesson('spaced'));
    expect(writtenKeys()).toEqual([]);
  });

  // Seeded with dirty false, so a dirty record after reading can only come from the migration.
  const legacy = lesson('legacy', {
    modules: [richPost('m', { richPost: { body: null, speakingPractice: [{ text: 'Hello' }] } as never })],
  });

  test('a lesson with legacy practice items reads back migrated and dirty, written back once', async () => {
    seedLessons(legacy);
    const read = await getLesson('legacy');
    expect(read!._local.dirty).toBe(true);
    expect(read!.modules[0].richPost).not.toHaveProperty('speakingPractice');
    // The practice text has moved into the post body: the first child of the root holds a child
    // whose text is the old item.
    expect(read!.modules[0].richPost!.body!.root.children![0].children![0].text).toBe('Hello');
    expect(stored(lessonKey('legacy'))).toEqual(read);
    expect(await getLesson('legacy')).toEqual(read);
    expect((await getLessonsForCourse('c'))[0]).toEqual(read);
    // Four reads but one write: the first read stores the migrated form, and the later ones find
    // nothing left to change.
    expect(writesOf(lessonKey('legacy'))).toBe(1);
  });

  // The normaliser adds the required capability to the video module. Comparing the full list of
  // written keys covers both claims at once: 'dup' appears once in spite of two reads, and 'clean'
  // does not appear.
  test('a lesson the normaliser changes is written back once; an unchanged one is never written', async () => {
    seedLessons(
      lesson('dup', {
        modules: [
          richPost('a'),
          richPost('b', {
            type: 'video',
            video: { streamUrl: 'https://www.bilibili.com/video/BV1xx411c7mD' },
          }),
        ],
      }),
      lesson('clean'),
    );
    await getLessonsForCourse('c');
    await getLessonsForCourse('c');
    expect(stored(lessonKey('dup')).modules[1].requiredCapabilities).toEqual(['video.bilibili.v1']);
    expect(writtenKeys()).toEqual([lessonKey('dup')]);
  });

  // The write-back is a side effect of reading, so its failure must not cost the caller the
  // lesson; the migrated copy is returned and the failure is only logged.
  test('a failed write-back is logged and the read still answers', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    seedLessons(legacy);
    kv.control.failNext('set', new Error('disk full'), lessonKey('legacy'));
    expect((await getLesson('legacy'))!._local.dirty).toBe(true);
    expect(warn).toHaveBeenCalledWith('Unable to persist legacy content migration', expect.any(Error));
    warn.mockRestore();
  });

  // The edit's write is held at the storage, so the read still sees the legacy text and wants to
  // store its migrated copy. That copy has the old title. Once the edit lands, the write-back must
  // notice that the text has changed and not put the old title back.
  test('a write-back never puts an older copy over an edit written meanwhile', async () => {
    seedLessons(legacy);
    const hold = kv.control.hold('set', lessonKey('legacy'));
    const edit = updateLesson('legacy', { title: 'Edited' });
    await hold.reached;
    const read = getLesson('legacy');
    // Gives the read time to fetch the old text before the edit is let through; releasing at once
    // could let it see the edited lesson and miss the overlap.
    await new Promise((resolve) => setImmediate(resolve));
    hold.release();
    await Promise.all([edit, read]);
    expect(stored(lessonKey('legacy')).title).toBe('Edited');
    expect(await getLesson('legacy')).toMatchObject({ title: 'Edited' });
  });

  // Here the write-back is held and the removal starts behind it. If the removal did not wait its
  // turn, it would run first, and the held write would then bring the lesson back.
  test('a removal queued behind a write-back is not undone by it', async () => {
    seedLessons(legacy);
    const hold = kv.control.hold('set', lessonKey('legacy'));
    const read = getLesson('legacy');
    await hold.reached;
    const removal = records.deleteLesson('legacy');
    await new Promise((resolve) => setImmediate(resolve));
    hold.release();
    await Promise.all([read, removal]);
    expect(kv.data.has(lessonKey('legacy'))).toBe(false);
  });
});

describe('the stored course', () => {
  // '[1,2]' is valid JSON but an array, not a record. The index text is unreadable too, and since
  // the one stored course cannot be read either, the list is empty instead of failing.
  test('getCourse reads an unreadable record as null', async () => {
    kv.seed({ [courseKey('bad')]: '[1,2]', [STUDIO_COURSES_KEY]: 'oops' });
    expect(await getCourse('bad')).toBeNull();
    expect(await listCourseIndexRecords()).toEqual([]);
  });
});

describe('an unreadable course index', () => {
  const storedCourses = () => {
    seedCourses(course('a', { order: 1 }), course('b', { order: 0 }), course('n', { order: undefined }));
    seedLessons(
      lesson('a1', { courseId: 'a' }),
      lesson('a2', { courseId: 'a' }),
      lesson('b1', { courseId: 'b' }),
    );
  };
  const listed = async () =>
    (await listCourseIndexRecords()).map((entry) => [entry.id, entry.order, entry.lessonCount]);
  const sideKeys = () => [...kv.data.keys()].filter((key) => key.startsWith(STUDIO_SET_ASIDE_KEY_PREFIX));

  // The first text does not parse; the other three do, but are not arrays, and they must be
  // handled the same way.
  test.each([['{oops'], ['{"a":1}'], ['"courses"'], ['null']])(
    'the text %p is kept aside and the index rebuilt from every stored course',
    async (text) => {
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      storedCourses();
      kv.seed({ [STUDIO_COURSES_KEY]: text });
      const rebuilt = [
        ['b', 0, 1],
        ['a', 1, 2],
        ['n', null, 0],
      ];
      // Listing answers from a rebuild in memory and writes nothing. The damaged text is moved
      // aside when a writing operation comes along. The rebuild sorts by order with the course
      // lacking one last, and counts lessons afresh: b has 1, a has 2, n has 0.
      expect(await listed()).toEqual(rebuilt);
      expect(writtenKeys()).toEqual([]);

      const created = await createCourse('New');
      // The next order comes from the rebuilt entries, 1 + 1 = 2. Treating the damaged index as
      // empty would have given 0 and lost the three courses from it.
      expect(created.order).toBe(2);
      expect(await listed()).toEqual([...rebuilt, [created.id, 2, 0]]);
      expect(sideKeys()).toHaveLength(1);
      expect(kv.data.get(sideKeys()[0])).toBe(text);
      expect(warn).toHaveBeenCalledWith(expect.stringContaining(sideKeys()[0]));
      warn.mockRestore();
    },
  );

  // A failed read is not the same as unreadable text: the index may be perfectly good, so it must
  // not be rebuilt or replaced. The snapshot comparison also shows that no course record and no
  // side copy was left behind.
  test('a failed read of the index fails the writing operation, and nothing is written over the index', async () => {
    storedCourses();
    seedIndex([{ id: 'b', order: 0 }]);
    const before = kv.snapshot();
    kv.control.failNext('get', new Error('storage down'), STUDIO_COURSES_KEY);
    await expect(createCourse('New')).rejects.toThrow('storage down');
    expect(kv.snapshot()).toEqual(before);

    kv.control.failNext('get', new Error('storage down'), STUDIO_COURSES_KEY);
    await expect(deleteCourse('b')).rejects.toThrow('storage down');
    expect(stored(STUDIO_COURSES_KEY)).toEqual([{ id: 'b', order: 0 }]);
    // The retry goes through after the failed attempt. The index ends up empty although 'a' and
    // 'n' are still stored, because a readable index is taken as it stands and not completed from
    // the course records.
    await deleteCourse('b');
    expect(stored(STUDIO_COURSES_KEY)).toEqual([]);
  });

  // The copy under the side key has to be written before the index is overwritten. If that copy
  // fails, the whole operation fails, the damaged text stays the one original, and the new course
  // leaves no record.
  test('a side key that cannot be written leaves the unreadable text where it is', async () => {
    storedCourses();
    kv.seed({ [STUDIO_COURSES_KEY]: '{oops' });
    // The full side key is not known beforehand, so the refusal matches on its prefix and passes
    // other writes to the real function.
    const realSet = kv.setItem;
    const refuse = jest.spyOn(kv, 'setItem').mockImplementation(async (key, value) => {
      if (key.startsWith(STUDIO_SET_ASIDE_KEY_PREFIX)) throw new Error('quota');
      return realSet(key, value);
    });
    await expect(createCourse('New')).rejects.toThrow('quota');
    refuse.mockRestore();
    expect(kv.data.get(STUDIO_COURSES_KEY)).toBe('{oops');
    expect([...kv.data.keys()].filter((key) => key.startsWith(STUDIO_COURSE_KEY_PREFIX)).sort()).toEqual(
      [courseKey('a'), courseKey('b'), courseKey('n')].sort(),
    );
  });
});

describe('records without the local stamp', () => {
  // 'bare' has neither a local stamp nor a date of its own, so its index date is null and not the
  // current time; 'dated' falls back to its own updatedAt.
  test('index records carry the record own date, or null', async () => {
    const { _local: dropped, ...bare } = course('bare');
    seedCourses(bare as LocalCourse, { ...(bare as LocalCourse), id: 'dated', updatedAt: T0 } as LocalCourse);
    kv.seed({ [STUDIO_COURSES_KEY]: 'broken' });
    // Covers the warning given when createLesson below has to rewrite the index and so puts the
    // broken text aside.
    expectConsole('warn', '[local-store] unreadable course index kept under');
    expect((await listCourseIndexRecords()).map((entry) => [entry.id, entry.updatedAt])).toEqual([
      ['bare', null],
      ['dated', T0],
    ]);
    // The new lesson changes the course's count but is no edit of the course itself, so the date
    // stays null.
    await createLesson('bare', 'First');
    expect(stored(STUDIO_COURSES_KEY).find((entry: { id: string }) => entry.id === 'bare')).toMatchObject({
      updatedAt: null,
      lessonCount: 1,
    });
    // The stamp gains the two fields an edit sets. formatVersion and createdAt are not made up for
    // a record that never had them.
    expect((await updateCourse('bare', { title: 'Stamped' }))._local).toEqual({ updatedAt: T1, dirty: true });
  });
});

describe('one queue per course', () => {
  const level = (n: number) => ({ id: `l${n}`, key: `l${n}`, label: `${n}`, order: n });

  // Holding the first write keeps the stored course at two levels while the second call starts.
  // Without a queue, the reorder would work from those two levels, and its write landing last
  // would drop 'l2' in either starting order. Ids are compared sorted because the final order of
  // the levels depends on which call ran first.
  test.each([
    ['updateCourse first', true],
    ['reorderCourseLevels first', false],
  ])(
    'overlapping updateCourse and reorderCourseLevels keep the new level (%s)',
    async (_name, updateFirst) => {
      seedCourses(course('c', { levels: [level(0), level(1)] }));
      const hold = kv.control.hold('set', courseKey('c'));
      const update = () => updateCourse('c', { levels: [level(0), level(1), level(2)] });
      const reorder = () => reorderCourseLevels('c', ['l1', 'l0']);
      const first = updateFirst ? update() : reorder();
      await hold.reached;
      const second = updateFirst ? reorder() : update();
      // Lets the second call go as far as it can while the first is held, so that a missing queue
      // would show up as a read of the old course.
      await settle();
      hold.release();
      await Promise.all([first, second]);
      expect(
        stored(courseKey('c'))
          .levels.map((l: { id: string }) => l.id)
          .sort(),
      ).toEqual(['l0', 'l1', 'l2']);
    },
  );

  // The second creation must not read the index until the first has stored its entry. Otherwise
  // both would see it empty, both would take order 0, and the later index write would lose the
  // other course.
  test('two courses created at once take orders one after the other and both reach the index', async () => {
    const hold = kv.control.hold('set', STUDIO_COURSES_KEY);
    const first = createCourse('One');
    await hold.reached;
    const second = createCourse('Two');
    await settle();
    hold.release();
    const created = await Promise.all([first, second]);
    expect(created.map((c) => c.order)).toEqual([0, 1]);
    expect((await listCourseIndexRecords()).map((entry) => [entry.id, entry.order])).toEqual(
      created.map((c) => [c.id, c.order]),
    );
  });

  // deleteCourse is called first and so is ahead in line when createLesson arrives. It is the
  // deletion that causes the refusal, not mere absence, since a lesson for a course that was never
  // stored is accepted. Storing the course again lifts the refusal, which an import of the same id
  // depends on.
  test('a lesson created for a course after its deletion is refused, until the course is stored again', async () => {
    seedCourses(course('c'));
    const deleting = deleteCourse('c');
    const creating = createLesson('c', 'Late');
    await deleting;
    await expect(creating).rejects.toThrow('Local course not found: c');
    expect([...kv.data.keys()].filter((key) => key.startsWith(STUDIO_LESSON_KEY_PREFIX))).toEqual([]);
    seedCourses(course('c'));
    await expect(createLesson('c', 'Imported again')).resolves.toMatchObject({ courseId: 'c' });
  });

  /** A repeatable sequence in [0, 1) for one run. */
  function seeded(seed: number): () => number {
    let state = seed;
    return () => {
      // Each state feeds the next and stays below 2 ** 31, so the quotient stays below 1. Seed 1
      // gives 1103515245 + 12345 = 1103527590, which divided by 2 ** 31 is about 0.514.
      state = (state * 1103515245 + 12345) % 2 ** 31;
      return state / 2 ** 31;
    };
  }

  test('200 runs of deleteCourse racing deleteLesson, createLesson, updateCourse and a draft save leave nothing of the course', async () => {
    // These two counters show that the runs reached both orderings. If createLesson always won or
    // always lost, the test could pass without trying the other half.
    let createdFirst = 0;
    let refusedAfter = 0;
    for (let run = 0; run < 200; run++) {
      kv.reset();
      // A new id for each run keeps whatever is remembered about a deleted course from reaching
      // into the next run.
      const id = `race${run}`;
      const stray = lesson(`${id}-b`, {
        courseId: id,
        modules: [richPost(`${id}-m`, { order: 0 })],
      });
      seedCourses(course(id));
      seedIndex([records.courseIndexRecord(course(id), 2)]);
      seedLessons(lesson(`${id}-a`, { courseId: id }), stray);
      // Drafts for the course, a lesson and a module give the save three kinds of record to write,
      // each of which could bring back something the deletion has removed.
      await editorDrafts.stage(id, { kind: 'course', patch: { status: 'published' } });
      await editorDrafts.stage(id, { kind: 'lesson', lessonId: stray.id, patch: { title: 'Drafted' } });
      await editorDrafts.stage(id, {
        kind: 'module',
        lessonId: stray.id,
        moduleId: `${id}-m`,
        patch: { title: 'Module drafted' },
      });

      // Seeded from the run number, so a failing run can be repeated with the same delays and
      // starts.
      const random = seeded(run + 1);
      kv.control.delayBy(() => Math.floor(random() * 8));
      // Waits 0 to 6 microtask turns before starting, so the five operations enter their queues in
      // different orders from run to run.
      const later = async <T>(op: () => Promise<T>) => {
        for (let turn = Math.floor(random() * 7); turn > 0; turn--) await Promise.resolve();
        return op();
      };
      // Turns a rejection into a value, so Promise.all waits for all five operations. With a plain
      // rejection it would settle early and leave the rest running into the checks and the next
      // reset.
      const outcome = (promise: Promise<unknown>) =>
        promise.then(
          () => 'done',
          (error: unknown) => error,
        );
      const [deleted, ...others] = await Promise.all([
        outcome(later(() => deleteCourse(id))),
        outcome(later(() => deleteLesson(`${id}-a`))),
        outcome(later(() => createLesson(id, 'Late'))),
        outcome(later(() => updateCourse(id, { title: 'Renamed' }))),
        outcome(later(() => editorDrafts.save(id))),
      ]);
      kv.control.delayBy(null);

      expect(deleted).toBe('done');
      // Losing the race may end in one way: the record was not found. Another kind of error fails
      // the run.
      for (const other of others)
        if (other !== 'done') expect(other).toBeInstanceOf(LocalRecordNotFoundError);
      // With the deletion split off, index 1 is the createLesson call.
      if (others[1] === 'done') createdFirst += 1;
      else refusedAfter += 1;
      // Lessons are matched by their courseId and not by key, since the late lesson has a
      // generated id that the test does not know.
      const left = [...kv.data.entries()].filter(
        ([key, text]) =>
          key === courseKey(id) ||
          key === `${STUDIO_COURSE_LESSONS_KEY_PREFIX}${id}` ||
          (key.startsWith(STUDIO_LESSON_KEY_PREFIX) && jsonOf(text).courseId === id),
      );
      // The run number stands on both sides so that a failure message names the run to repeat.
      expect({ run, left }).toEqual({ run, left: [] });
      expect({ run, index: await listCourseIndexRecords() }).toEqual({ run, index: [] });
    }
    expect(createdFirst).toBeGreaterThan(0);
    expect(refusedAfter).toBeGreaterThan(0);
  });
});

describe('deletions that cannot finish', () => {
  // The lesson list must be read before the first removal. Taking a failed read for an empty list
  // could leave lessons behind that nothing but the list can assign to the course; failing early
  // leaves everything in place for another try.
  test('a failed read of the lesson list fails deleteCourse with nothing removed', async () => {
    seedCourses(course('c'));
    seedLessons(lesson('l1'));
    kv.seed({ [`${STUDIO_COURSE_LESSONS_KEY_PREFIX}c`]: JSON.stringify(['l1']) });
    const before = kv.snapshot();
    kv.control.failNext('get', new Error('get failed'), `${STUDIO_COURSE_LESSONS_KEY_PREFIX}c`);
    await expect(deleteCourse('c')).rejects.toThrow('get failed');
    expect(kv.snapshot()).toEqual(before);
  });

  // The scan for lessons uses both operations, and deleteCourse must finish it before removing
  // anything. updateCourse is more lenient: the edit is stored, and the count of 2 already in the
  // index is kept, since a failed scan must not be written down as 0 lessons.
  test.each([['getAllKeys'], ['multiGet']])(
    'a failed %s fails deleteCourse with nothing removed, and updateCourse keeps the stored count',
    async (op) => {
      seedCourses(course('c'));
      seedIndex([records.courseIndexRecord(course('c'), 2)]);
      seedLessons(lesson('l1'), lesson('l2'));
      const before = kv.snapshot();
      kv.control.failNext(op);
      await expect(deleteCourse('c')).rejects.toThrow(`${op} failed`);
      expect(kv.snapshot()).toEqual(before);

      const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      kv.control.failNext(op);
      await updateCourse('c', { title: 'Renamed' });
      expect(stored(STUDIO_COURSES_KEY)).toEqual([
        expect.objectContaining({ title: 'Renamed', lessonCount: 2 }),
      ]);
      warn.mockRestore();
    },
  );

  // The record says 'original-id' but lies under 'copied-key', so removing it by the id in the
  // record would miss it. The empty key set also shows that deleting a course without an index
  // creates none.
  test('a lesson stored under a key that is not its id is found by its course and deleted by its key', async () => {
    seedCourses(course('c'));
    kv.seed({ [lessonKey('copied-key')]: JSON.stringify(lesson('original-id')) });
    await deleteCourse('c');
    expect([...kv.data.keys()]).toEqual([]);
  });
});
