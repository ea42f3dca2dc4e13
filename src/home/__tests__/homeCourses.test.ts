/*
 * Checks the functions that decide what Home lists. Local index records are filtered and ranked,
 * their courses are merged with the server's, and the result is narrowed by language, tab, origin
 * and query before sorting. Separate groups cover which target languages are offered and how tools
 * are matched and titled. Most expectations compare bare id lists, so they fix the order as well
 * as the membership.
 */
import type { CourseDoc } from '@/content/contentDocuments';
import type { CourseLevel } from '@/content/contentRecords';
import type { CourseIndexRecord } from '@/content/localCourseStore';
import { courseFixture } from '@/testing/lessonFixtures';

import {
  availableCourseLanguages,
  DEFAULT_FILTERS,
  isHomeCourseVisible,
  mergeHomeCourses,
  publishedLocalCoursesForHome,
  rankLocalRecords,
  shownCourses,
  shownTools,
  toolTitle,
  type HomeFilters,
} from '../homeCourses';

function course(id: string, fields: Partial<CourseDoc> = {}): CourseDoc {
  // The title defaults to the id as a plain string, while other tests use a map by language.
  // Fields are spread last and can replace either.
  return courseFixture({ id, slug: id, title: id, ...fields });
}

function record(id: string, fields: Partial<CourseIndexRecord> = {}): CourseIndexRecord {
  return {
    id,
    origin: 'created',
    title: id,
    targetLanguage: 'en',
    status: 'published',
    order: null,
    updatedAt: null,
    levelCount: 0,
    lessonCount: 0,
    ...fields,
  };
}

const ids = (list: readonly { id: string }[]) => list.map((item) => item.id);

describe('merging server and local courses', () => {
  test('published local courses come first in local rank, then server courses by order, newest and id', () => {
    // local_d is dropped as a draft and local_j for its language, although their order of 0 would
    // put them first. local_b and local_a share order 1, so the newer one leads. local_z has no
    // order and goes last.
    const records = [
      record('local_c', { order: 2 }),
      record('local_a', { order: 1, updatedAt: '2025-01-01T00:00:00Z' }),
      record('local_b', { order: 1, updatedAt: '2025-02-01T00:00:00Z' }),
      record('local_z'),
      record('local_d', { status: 'draft', order: 0 }),
      record('local_j', { targetLanguage: 'ja', order: 0 }),
    ];
    const ranked = rankLocalRecords(publishedLocalCoursesForHome(records, 'en'));
    expect(ids(ranked)).toEqual(['local_b', 'local_a', 'local_c', 'local_z']);

    // Three courses share order 1. The two from 2025 precede the one from 2024, and as their dates
    // are equal too, the id decides: s-1-b before s-1-new.
    const server = [
      course('s-none'),
      course('s-2', { order: 2 }),
      course('s-1-old', { order: 1, updatedAt: '2024-01-01T00:00:00Z' }),
      course('s-1-new', { order: 1, updatedAt: '2025-01-01T00:00:00Z' }),
      course('s-1-b', { order: 1, updatedAt: '2025-01-01T00:00:00Z' }),
    ];
    const local = ranked.map((r) => course(r.id, { order: r.order }));
    // Order is not compared between the two groups: local_c with order 2 still comes before s-1-b
    // with order 1.
    expect(ids(mergeHomeCourses(server, local, ranked))).toEqual([
      'local_b',
      'local_a',
      'local_c',
      'local_z',
      's-1-b',
      's-1-new',
      's-1-old',
      's-2',
      's-none',
    ]);
  });

  test('a local document wins over a server course of the same id and sorts among the server courses', () => {
    // The server copy's order of 5 would put it after "first". The device copy's 0 puts it ahead,
    // and the id appears only once in the result.
    const server = [course('kept', { order: 5, title: 'server copy' }), course('first', { order: 1 })];
    const local = [course('kept', { order: 0, title: 'device copy' })];
    const merged = mergeHomeCourses(server, local, [record('kept', { order: 0 })]);
    expect(merged.map((c) => [c.id, c.title])).toEqual([
      ['kept', 'device copy'],
      ['first', 'first'],
    ]);
  });

  // With the same empty record list, srv-1 is visible and local_1 is not, so the id alone decides
  // whether a published record is required.
  test.each([
    ['a server course', true, 'srv-1', []],
    ['a published local course', true, 'local_1', [record('local_1')]],
    ['a local course no longer published', false, 'local_1', [record('local_1', { status: 'draft' })]],
    ['a local course without a record', false, 'local_1', []],
  ])('%s is visible: %s', (_name, visible, id, records) => {
    expect(isHomeCourseVisible(id, records)).toBe(visible);
  });

  test('a record in a language the app does not teach is no published course of either language', () => {
    // The cast gets a value past the type that stored data could still hold.
    const odd = record('local_fr', { targetLanguage: 'fr' as never });
    expect(publishedLocalCoursesForHome([odd], 'en')).toEqual([]);
    expect(publishedLocalCoursesForHome([odd], 'ja')).toEqual([]);
  });
});

describe('available target languages', () => {
  // The literal type on ok keeps success and failure distinguishable to the compiler, as the
  // function's parameters need.
  const ok = <T>(value: T) => ({ ok: true as const, value });
  const failed = { ok: false as const, reason: new Error('offline') };

  // The columns are the server result per language, the local index result, the languages offered
  // before and the expected ones. An empty success removes a language, as Japanese in the second
  // case. A failure leaves the question open, so a language offered before stays, but one not
  // offered before is not added. A failed index likewise keeps both, even though both server lists
  // are empty.
  test.each([
    ['courses in both', { en: ok([course('a')]), ja: ok([course('b')]) }, ok([]), [], ['en', 'ja']],
    ['only English courses', { en: ok([course('a')]), ja: ok([]) }, ok([]), ['en', 'ja'], ['en']],
    [
      'a published local Japanese course',
      { en: ok([course('a')]), ja: ok([]) },
      ok([record('local_j', { targetLanguage: 'ja' })]),
      [],
      ['en', 'ja'],
    ],
    [
      'the other fetch failed, language already offered',
      { en: ok([course('a')]), ja: failed },
      ok([]),
      ['en', 'ja'],
      ['en', 'ja'],
    ],
    [
      'the other fetch failed, language not offered before',
      { en: ok([course('a')]), ja: failed },
      ok([]),
      ['en'],
      ['en'],
    ],
    ['the index failed, both kept', { en: ok([]), ja: ok([]) }, failed, ['en', 'ja'], ['en', 'ja']],
  ] as const)('%s', (_name, server, index, previous, expected) => {
    expect(availableCourseLanguages(server, index, previous)).toEqual(expected);
  });
});

describe('the shown list', () => {
  const filters = (fields: Partial<HomeFilters>): HomeFilters => ({ ...DEFAULT_FILTERS, ...fields });

  test('"abc" matching only a level label shows the course; the level key serves when the label is absent', () => {
    const courses = [
      course('labelled', {
        title: 'Zeta',
        levels: [{ id: 'l1', key: 'k1', label: { en: 'Level ABC' }, order: 1 }],
      }),
      course('keyed', {
        title: 'Eta', // A server level may come without its label.
        levels: [{ id: 'l2', key: 'abc-start', order: 1 } as unknown as CourseLevel],
      }),
      course('other', { title: 'Theta' }),
    ];
    // The query is trimmed and compared without regard to case, so it finds "Level ABC" and
    // "abc-start". The result keeps the input order; by title, Eta would come before Zeta.
    expect(ids(shownCourses(courses, [], 'en', filters({ query: '  ABC ' }), 'en'))).toEqual([
      'labelled',
      'keyed',
    ]);
  });

  test('a course in "fr" is not shown and the rest of the list still draws', () => {
    const courses = [
      course('fr', { targetLanguage: 'fr' }),
      course('en'),
      course('none', { targetLanguage: undefined as never }),
    ];
    // The third argument is the target language. A course without one counts as English, so "none"
    // is listed here and left out for Japanese below.
    expect(ids(shownCourses(courses, [], 'en', DEFAULT_FILTERS, 'en'))).toEqual(['en', 'none']);
    expect(ids(shownCourses(courses, [], 'ja', DEFAULT_FILTERS, 'en'))).toEqual([]);
  });

  test('tabs and origins: "local" with "imported" needs an index record of that origin', () => {
    // local_bare has no record on purpose: its id is enough for the "local" tab, but it has no
    // origin to match once "imported" is chosen.
    const courses = [course('local_made'), course('local_imp'), course('local_bare'), course('srv')];
    const records = [record('local_made'), record('local_imp', { origin: 'imported' })];
    expect(ids(shownCourses(courses, records, 'en', filters({ tab: 'official' }), 'en'))).toEqual(['srv']);
    expect(ids(shownCourses(courses, records, 'en', filters({ tab: 'local' }), 'en'))).toEqual([
      'local_made',
      'local_imp',
      'local_bare',
    ]);
    expect(
      ids(shownCourses(courses, records, 'en', filters({ tab: 'local', origin: 'imported' }), 'en')),
    ).toEqual(['local_imp']);
    // The origin applies only under the "local" tab.
    expect(
      ids(shownCourses(courses, records, 'en', filters({ tab: 'all', origin: 'imported' }), 'en')),
    ).toHaveLength(4);
  });

  test('sorting by title keeps the merged order between equal titles', () => {
    const courses = [
      course('b1', { title: 'Beta' }),
      course('a', { title: 'Alpha' }),
      course('b2', { title: 'Beta' }),
    ];
    // b1 and b2 have equal titles, so they must stay in the order they were passed.
    expect(ids(shownCourses(courses, [], 'en', filters({ sort: 'title' }), 'en'))).toEqual(['a', 'b1', 'b2']);
  });

  test('tools match the query in title or description; source filters leave them alone', () => {
    const tools = [
      { id: 'dict', title: { en: 'Dictionary' }, url: 'https://d.example' },
      { id: 'timer', title: 'Study timer', description: 'Counts focus time', url: 'https://t.example' },
    ];
    // An empty query keeps both tools. "FOCUS" then matches only the timer's description, whatever
    // the case, and the two tools also cover titles given as a map and as a plain string.
    expect(ids(shownTools(tools, '', 'en'))).toEqual(['dict', 'timer']);
    expect(ids(shownTools(tools, 'FOCUS', 'en'))).toEqual(['timer']);
  });

  test.each([
    ['https://tools.example/dict', 'tools.example/dict'],
    ['HTTP://tools.example', 'tools.example'],
    ['ftp://files.example', 'ftp://files.example'],
  ])('a tool without a title at %s is titled %s', (url, title) => {
    // A title of blanks counts as missing, so the address stands in for it. A leading http or
    // https scheme is removed in either case, while any other, such as ftp, stays.
    expect(toolTitle({ id: 't', title: '  ', url }, 'en')).toBe(title);
  });
});
