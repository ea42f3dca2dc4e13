import * as kv from '@/platform/testing/keyValueStoreDouble';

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
  reorderCourseLevels,
  reorderCourses,
  reorderLessons,
  reorderModules,
  updateCourse,
  updateLesson,
  updateModule,
} from '../localCourseStore';
import * as records from '../localRecordLayer';
import { STUDIO_COURSE_KEY_PREFIX, STUDIO_COURSES_KEY, STUDIO_LESSON_KEY_PREFIX } from '../localRecordLayer';

const T0 = '2025-01-01T00:00:00.000Z';
const T1 = '2025-06-01T12:00:00.000Z';
const meta = (updatedAt = T0, dirty = false) => ({ formatVersion: 1, createdAt: T0, updatedAt, dirty });

const lessonKey = (id: string) => `${STUDIO_LESSON_KEY_PREFIX}${id}`;
const courseKey = (id: string) => `${STUDIO_COURSE_KEY_PREFIX}${id}`;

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

const richPost = (id: string, fields: Partial<LocalModule> = {}): LocalModule => ({
  id,
  type: 'richPost',
  title: id,
  richPost: { body: null },
  ...fields,
});

function seedCourses(...courses: LocalCourse[]) {
  for (const c of courses) kv.seed({ [courseKey(c.id)]: JSON.stringify(c) });
}
function seedIndex(entries: object[]) {
  kv.seed({ [STUDIO_COURSES_KEY]: JSON.stringify(entries) });
}
function seedLessons(...lessons: LocalLesson[]) {
  for (const l of lessons) kv.seed({ [lessonKey(l.id)]: JSON.stringify(l) });
}
const stored = (key: string) => JSON.parse(kv.data.get(key)!);
const writesOf = (key: string) => kv.control.callsOf('set').filter(([k]) => k === key).length;
const writtenKeys = () => kv.control.callsOf('set').map(([k]) => k);

beforeEach(() => {
  jest.useFakeTimers({ now: new Date(T1), doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});
afterEach(() => jest.useRealTimers());

describe('creating records', () => {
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

  test('a course whose index write fails is removed again and the error reaches the caller', async () => {
    kv.control.failNext('set', new Error('quota'), STUDIO_COURSES_KEY);
    await expect(createCourse({ en: 'Course' })).rejects.toThrow('quota');
    expect([...kv.data.keys()].filter((k) => k.startsWith(STUDIO_COURSE_KEY_PREFIX))).toEqual([]);
  });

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

  test('a new lesson recounts its course in the index; without the course the index stays untouched', async () => {
    seedCourses(course('c'));
    seedIndex([{ id: 'c', lessonCount: 0 }]);
    seedLessons(lesson('old'));
    await createLesson('c', 'New', { levelKey: 'k1' });
    expect((await listCourseIndexRecords())[0].lessonCount).toBe(2);
    await createLesson('missing', 'Orphan');
    expect(writesOf(STUDIO_COURSES_KEY)).toBe(1);
  });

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
    expect(added.id).toMatch(/^local_/);
    expect(updated._local).toEqual(meta(T1, true));
  });
});

describe('updating records', () => {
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

  test('a title map with a non-empty value is the index title', async () => {
    seedCourses(course('c'));
    await updateCourse('c', { titleI18n: { en: '', zh: '课' } });
    expect((await listCourseIndexRecords())[0].title).toEqual({ en: '', zh: '课' });
  });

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
    updated = await updateModule('l', 'missing', { title: 'none' });
    expect(updated.modules.map((m) => m.title)).toEqual(['a', 'B!']);
    updated = await deleteModule('l', 'a');
    expect(updated.modules.map((m) => m.id)).toEqual(['b']);
  });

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
    expect((await listCourseIndexRecords()).map((entry) => entry.updatedAt)).toEqual([T0, T0, T0, T0]);
    expect(writtenKeys().sort()).toEqual(
      [STUDIO_COURSES_KEY, courseKey('a'), courseKey('b'), courseKey('c')].sort(),
    );
    expect(stored(courseKey('a'))).toMatchObject({ order: 1, _local: meta(T1, true) });
    await reorderCourses(['c']);
    expect(writtenKeys().filter((key) => key !== STUDIO_COURSES_KEY)).toHaveLength(3);
  });

  test('an empty index ends reorderCourses without writing', async () => {
    await reorderCourses(['a']);
    expect(kv.control.callsOf('set')).toEqual([]);
  });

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

  test('lessons come sorted by order, a missing order after 12, ties in stored order', async () => {
    seedLessons(
      lesson('none', { order: undefined }),
      lesson('twelve', { order: 12 }),
      lesson('tieA', { order: 1 }),
      lesson('tieB', { order: 1 }),
    );
    expect((await getLessonsForCourse('c')).map((l) => l.id)).toEqual(['tieA', 'tieB', 'twelve', 'none']);
  });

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

  test('an unchanged lesson stored in other spacing or key order is answered as parsed, never written', async () => {
    const { id, ...rest } = lesson('spaced');
    kv.seed({ [lessonKey('spaced')]: JSON.stringify({ ...rest, id }, null, 2) });
    expect(await getLessonsForCourse('c')).toEqual([{ ...rest, id }]);
    expect(await getLesson('spaced')).toEqual(lesson('spaced'));
    expect(writtenKeys()).toEqual([]);
  });

  const legacy = lesson('legacy', {
    modules: [richPost('m', { richPost: { body: null, speakingPractice: [{ text: 'Hello' }] } as never })],
  });

  test('a lesson with legacy practice items reads back migrated and dirty, written back once', async () => {
    seedLessons(legacy);
    const read = await getLesson('legacy');
    expect(read!._local.dirty).toBe(true);
    expect(read!.modules[0].richPost).not.toHaveProperty('speakingPractice');
    expect(read!.modules[0].richPost!.body!.root.children![0].children![0].text).toBe('Hello');
    expect(stored(lessonKey('legacy'))).toEqual(read);
    expect(await getLesson('legacy')).toEqual(read);
    expect((await getLessonsForCourse('c'))[0]).toEqual(read);
    expect(writesOf(lessonKey('legacy'))).toBe(1);
  });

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

  test('a failed write-back is logged and the read still answers', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    seedLessons(legacy);
    kv.control.failNext('set', new Error('disk full'), lessonKey('legacy'));
    expect((await getLesson('legacy'))!._local.dirty).toBe(true);
    expect(warn).toHaveBeenCalledWith('Unable to persist legacy content migration', expect.any(Error));
    warn.mockRestore();
  });

  test('a write-back never puts an older copy over an edit written meanwhile', async () => {
    seedLessons(legacy);
    const hold = kv.control.hold('set', lessonKey('legacy'));
    const edit = updateLesson('legacy', { title: 'Edited' });
    await hold.reached;
    const read = getLesson('legacy');
    await new Promise((resolve) => setImmediate(resolve));
    hold.release();
    await Promise.all([edit, read]);
    expect(stored(lessonKey('legacy')).title).toBe('Edited');
    expect(await getLesson('legacy')).toMatchObject({ title: 'Edited' });
  });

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
  test('getCourse reads an unreadable record as null', async () => {
    kv.seed({ [courseKey('bad')]: '[1,2]', [STUDIO_COURSES_KEY]: 'oops' });
    expect(await getCourse('bad')).toBeNull();
    expect(await listCourseIndexRecords()).toEqual([]);
  });
});
