/**
 * @jest-environment ./src/testing/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "Europe/Berlin"}
 */
import { fetchCourseById, fetchLessonById } from '@/core/requests/contentFetchers';

import type { ResolvedLearningProfile } from '../learnerProfiles';
import type { LearningRecord } from '../learningRecordStore';
import {
  barHeight,
  buildChart,
  chartAxisLabels,
  courseOptions,
  filteredRecords,
  getSessionSeconds,
  historySections,
  isChartEmpty,
  loadMeta,
  moreRowsRemain,
  nextVisibleCount,
  profileChips,
  profileFilteredRecords,
  progressTotals,
  rowSecondLine,
  rowTitle,
  secToHMM,
  secToMMSS,
  unassignedRecords,
  type LessonMeta,
} from '../progressStatistics';

// Local times are Berlin's, so day buckets meet both daylight-saving changes.
jest.mock('@/core/requests/contentFetchers', () => ({
  ...jest.requireActual('@/core/requests/contentFetchers'),
  fetchLessonById: jest.fn(),
  fetchCourseById: jest.fn(),
}));

const lessonFetch = fetchLessonById as jest.Mock;
const courseFetch = fetchCourseById as jest.Mock;

/**
 * Fixed milliseconds suit the rolling seven-day window. Calendar days must go through the Date
 * constructor, since a Berlin day lasts 23 or 25 hours at a clock change.
 */
const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/**
 * Wraps the key in angle brackets, so an expected text shows which parts were translated and which
 * came from data.
 */
const t = (key: string) => `<${key}>`;

/** A local wall-clock time in Berlin. */
function local(year: number, month: number, day: number, hour = 12, minute = 0): number {
  // Date counts months from 0, so June, given as 6, becomes 5. The default of noon stays well away
  // from day borders.
  return new Date(year, month - 1, day, hour, minute).getTime();
}

let serial = 0;
function rec(startedAt: number, seconds: number, overrides: Partial<LearningRecord> = {}): LearningRecord {
  serial += 1;
  return {
    id: `r${serial}`,
    lessonId: 'lesson-1',
    lessonTitle: 'Greetings',
    startedAt,
    endedAt: startedAt + seconds * 1000,
    durationSeconds: seconds,
    plannedSeconds: seconds,
    speed: 1,
    segments: 1,
    finished: false,
    profileId: 'p1',
    profileName: 'Mika',
    profileScope: 'remote',
    source: 'auto',
    notes: null,
    dirty: false,
    ...overrides,
  };
}

const REMOTE: ResolvedLearningProfile[] = [
  { id: 'p1', displayName: 'Mika', scope: 'remote' },
  { id: 'p2', displayName: 'Ren', scope: 'remote' },
];
const LOCAL: ResolvedLearningProfile[] = [{ id: 'local-1', displayName: 'My Profile', scope: 'local' }];

describe('durations', () => {
  // Whole minutes are cut, not rounded: 59 gives 0m. From one hour on the form changes, and hours
  // run past 24: 90061 is 25 hours, 1 minute and 1 second, shown as 25:01h.
  test.each([
    [0, '0m'],
    [59, '0m'],
    [300, '5m'],
    [3600, '1:00h'],
    [3660, '1:01h'],
    [36000, '10:00h'],
    [90061, '25:01h'],
  ])('secToHMM(%i) is %s', (seconds, shown) => expect(secToHMM(seconds)).toBe(shown));

  test.each([
    [0, '00:00'],
    [65, '01:05'],
    [3600, '60:00'],
    [6000, '100:00'],
  ])('secToMMSS(%i) is %s', (seconds, shown) => expect(secToMMSS(seconds)).toBe(shown));

  // A stored duration of 0 is a real value and beats the 60-second span, so a truthiness check
  // would break it. Without a duration, 59,600 ms round up to 60 and a negative span counts 0.
  test.each([
    ['durationSeconds 0 counts 0, not the span', { durationSeconds: 0, startedAt: 0, endedAt: 60_000 }, 0],
    [
      'no durationSeconds: the span rounded',
      { durationSeconds: undefined, startedAt: 0, endedAt: 59_600 },
      60,
    ],
    [
      'no durationSeconds and an end before the start: 0',
      { durationSeconds: undefined, startedAt: 5000, endedAt: 0 },
      0,
    ],
  ])('%s', (_name, fields, seconds) => {
    expect(getSessionSeconds(fields as LearningRecord)).toBe(seconds);
  });
});

describe('totals and sections', () => {
  const now = local(2025, 6, 11, 10);

  test('today, the last 7 × 24 hours and all time', () => {
    // The records probe the borders: 23:59 yesterday is outside today, exactly 7 days back is
    // still inside the week, 1 ms earlier is not, and a record one day ahead counts in the week
    // but not in today.
    const records = [
      rec(local(2025, 6, 11, 8), 1800),
      rec(local(2025, 6, 11, 9), 900),
      rec(local(2025, 6, 10, 23, 59), 60),
      rec(now - 7 * DAY, 30),
      rec(now - 7 * DAY - 1, 7),
      rec(now + DAY, 5),
    ];
    // today is 1800 + 900 = 2700, week adds 60 + 30 + 5 for 2795, and all adds 7 for 2802. The
    // sections below do not overlap: 2, 3 and 1 make up the six records.
    expect(progressTotals(records, now)).toEqual({ today: 2700, week: 2795, all: 2802 });
    expect(historySections(records, now).map((s) => [s.key, s.records.length])).toEqual([
      ['today', 2],
      ['week', 3],
      ['earlier', 1],
    ]);
  });

  test('an empty list: totals of 0, an empty chart in every range, no course options, no sections', () => {
    expect(progressTotals([], now)).toEqual({ today: 0, week: 0, all: 0 });
    for (const range of ['7d', '30d', 'all'] as const)
      expect(isChartEmpty(buildChart([], range, 'en', now))).toBe(true);
    expect(buildChart([], 'all', 'en', now)).toEqual({ points: [], max: 1, scrollable: false });
    expect(courseOptions([], new Map(), 'Untitled')).toEqual([]);
    expect(historySections([], now)).toEqual([]);
  });

  test('paging steps by 25 up to the list length', () => {
    // From 25 the next step is 50; from 50 a full step would reach 75 but stops at the 60 rows
    // there are.
    expect([
      moreRowsRemain(25, 60),
      nextVisibleCount(25, 60),
      nextVisibleCount(50, 60),
      moreRowsRemain(60, 60),
    ]).toEqual([true, 50, 60, false]);
  });
});

describe('profiles', () => {
  const records = [
    rec(0, 10, { profileId: null, profileName: null, profileScope: undefined }),
    rec(0, 10, { profileId: 'local-1', profileName: 'My Profile', profileScope: 'local' }),
    rec(0, 10, { profileId: 'p1' }),
  ];

  test.each([
    ['remote profiles exist', REMOTE, 2],
    ['only local profiles', LOCAL, 1],
  ])('a local-profile record is unassigned only while remote ones exist (%s)', (_name, profiles, count) => {
    // The record without a profile counts in both cases, and the local one joins it once remote
    // profiles exist, making 2. The 'legacy' filter must agree with unassignedRecords.
    expect(unassignedRecords(records, profiles)).toHaveLength(count);
    expect(profileFilteredRecords(records, 'legacy', profiles)).toHaveLength(count);
  });

  test('chips: all, each profile, and Unassigned only while there are unassigned records', () => {
    expect(profileChips(REMOTE, 2, t)).toEqual([
      { id: 'all', label: '<progress.allProfiles>' },
      { id: 'p1', label: 'Mika' },
      { id: 'p2', label: 'Ren' },
      { id: 'legacy', label: '<progress.unassignedProfile>' },
    ]);
    expect(profileChips(REMOTE, 0, t).map((chip) => chip.id)).toEqual(['all', 'p1', 'p2']);
  });

  test('a profile id selects by id alone', () => {
    // The local record is found by its own id although, beside remote profiles, it also counts as
    // unassigned, so it shows under both filters.
    expect(profileFilteredRecords(records, 'local-1', REMOTE)).toEqual([records[1]]);
    expect(profileFilteredRecords(records, 'all', REMOTE)).toEqual(records);
  });
});

describe('courses', () => {
  // Two lessons share c-a, c-b has a blank title, two titles differ only in case, and l-none names
  // no course. The record 'unknown' below has no entry here at all, so neither it nor l-none
  // yields an option.
  const meta = new Map<string, LessonMeta>([
    ['l-a', { courseId: 'c-a', courseTitle: 'école' }],
    ['l-a2', { courseId: 'c-a', courseTitle: 'Ecole du soir' }],
    ['l-b', { courseId: 'c-b', courseTitle: '  ' }],
    ['l-c', { courseId: 'c-c', courseTitle: 'Apple' }],
    ['l-d', { courseId: 'c-d', courseTitle: 'apple' }],
    ['l-none', { title: 'Lost' }],
  ]);
  const records = ['l-a', 'l-b', 'l-a2', 'l-c', 'l-d', 'l-none', 'unknown'].map((lessonId) =>
    rec(0, 10, { lessonId }),
  );

  test('options take the latest non-blank title, fall back to Untitled, and sort ignoring case and accents', () => {
    // l-a2 follows l-a, so its title replaces 'école'. Apple and apple compare as equal and keep
    // the order of their records.
    expect(courseOptions(records, meta, 'Untitled course')).toEqual([
      { courseId: 'c-c', title: 'Apple' },
      { courseId: 'c-d', title: 'apple' },
      { courseId: 'c-a', title: 'Ecole du soir' },
      { courseId: 'c-b', title: 'Untitled course' },
    ]);
  });

  test('a course filter keeps only records whose lesson metadata names that course', () => {
    const now = 1000;
    expect(filteredRecords(records, 'all', 'c-a', meta, now).map((r) => r.lessonId)).toEqual(['l-a', 'l-a2']);
  });
});

describe('the chart', () => {
  test.each([
    ['the last day of a month', local(2025, 1, 31)],
    ['the spring daylight-saving change', local(2025, 3, 30, 4)],
    ['a leap day', local(2024, 2, 29)],
  ])('"30d" on %s gives five weekly buckets, the last holding yesterday and today', (_name, now) => {
    const today = new Date(now);
    // Counts back by calendar date, and Date turns a day of 0 or less into one of the earlier
    // month. Subtracting multiples of 24 hours could miss the date across a clock change.
    const at = (back: number) =>
      new Date(today.getFullYear(), today.getMonth(), today.getDate() - back, 0, 30).getTime();
    // The amounts differ in magnitude, so a total tells which records are in it. Thirty days split
    // into four weeks and a last bucket of two days: days 0 and 1 give 120, days 2 to 8 hold the
    // 3, days 23 to 29 hold the 4000, and day 30 falls outside.
    const records = [rec(at(0), 100), rec(at(1), 20), rec(at(2), 3), rec(at(29), 4000), rec(at(30), 50_000)];
    const chart = buildChart(records, '30d', 'en', now);
    expect(chart.points).toHaveLength(5);
    expect(chart.points[4].total).toBe(120);
    expect(chart.points[3].total).toBe(3);
    expect(chart.points[0].total).toBe(4000);
    expect(chart.points[4].label).toBe(
      `${new Date(at(1)).toLocaleString('en', { month: 'short', day: 'numeric' })}–${new Date(at(0)).toLocaleString('en', { month: 'short', day: 'numeric' })}`,
    );
  });

  test.each([
    ['spring', local(2025, 4, 1, 12)],
    ['autumn', local(2025, 10, 28, 12)],
  ])('"7d" gives seven bars, each the day its label names, across the %s change', (_name, now) => {
    const today = new Date(now);
    const records: LearningRecord[] = [];
    for (let back = 0; back < 7; back += 1) {
      const day = (hour: number, minute: number) =>
        new Date(today.getFullYear(), today.getMonth(), today.getDate() - back, hour, minute).getTime();
      // Both times lie ten minutes inside the day, so a border off by an hour would push a record
      // into a neighbouring bar. Six days back holds 7 + 700 = 707 and today 1 + 100 = 101, with
      // the oldest bar first.
      records.push(rec(day(0, 10), back + 1), rec(day(23, 50), 100 * (back + 1)));
    }
    const chart = buildChart(records, '7d', 'en', now);
    expect(chart.points.map((p) => p.total)).toEqual([707, 606, 505, 404, 303, 202, 101]);
    const weekdays = [6, 5, 4, 3, 2, 1, 0].map((back) =>
      new Date(today.getFullYear(), today.getMonth(), today.getDate() - back).toLocaleString('en', {
        weekday: 'short',
      }),
    );
    expect(chart.points.map((p) => p.label)).toEqual(weekdays);
    expect(chart.scrollable).toBe(false);
  });

  test('"all" over two years gives twelve scrolling months from eleven months back, also on the 31st', () => {
    const now = local(2025, 3, 31, 12);
    // The window runs from April 2024 to March 2025. The 2023 record is too old and the one on 2
    // April 2025 still ahead, so max is 120, not 1000. The 31st matters because stepping back
    // months while keeping the day would turn 31 April into 1 May.
    const records = [
      rec(local(2023, 3, 5), 1000),
      rec(local(2024, 4, 1, 0, 5), 60),
      rec(local(2024, 12, 31, 23, 55), 120),
      rec(local(2025, 3, 31, 8), 30),
      rec(local(2025, 4, 2), 7),
    ];
    const chart = buildChart(records, 'all', 'en', now);
    expect(chart.points).toHaveLength(12);
    // The id counts months from 0, so its 3 is April, as the label says.
    expect(chart.points[0]).toEqual({ id: '2024-3', label: 'Apr 24', total: 60 });
    expect(chart.points[8]).toMatchObject({ id: '2024-11', total: 120 });
    expect(chart.points[11]).toEqual({ id: '2025-2', label: 'Mar 25', total: 30 });
    expect(chart.scrollable).toBe(true);
    expect(chart.max).toBe(120);
  });

  test('"all" with records only in the future makes one empty bucket', () => {
    const now = local(2025, 3, 10);
    // The bucket is June, the record's month, not March, the current one, and the record's 50
    // seconds stay out of its total.
    expect(buildChart([rec(local(2025, 6, 1), 50)], 'all', 'en', now).points).toEqual([
      { id: '2025-5', label: 'Jun 25', total: 0 },
    ]);
  });

  test('axis labels and bar heights scale to the largest bar', () => {
    const chart = { points: [{ id: 'a', label: 'a', total: 7200 }], max: 7201, scrollable: false };
    expect(chartAxisLabels(chart)).toEqual(['2:00h', '1:00h', '0m']);
    // 120 is the full height and 4 the floor: 3600 of 7201 comes to 59.99 and rounds to 60, while
    // 10 of 7201 would be 0.17 and is lifted to 4, as is an empty bar.
    expect([barHeight(7201, 7201), barHeight(3600, 7201), barHeight(10, 7201), barHeight(0, 1)]).toEqual([
      120, 60, 4, 4,
    ]);
    expect(
      chartAxisLabels({ points: [{ id: 'a', label: 'a', total: 0 }], max: 1, scrollable: false }),
    ).toEqual([]);
  });

  test('Chinese labels come from the interface language', () => {
    const now = local(2025, 6, 11);
    expect(buildChart([], '7d', 'zh', now).points[6].label).toBe('周三');
  });
});

describe('history rows', () => {
  const meta: LessonMeta = { title: ' Lesson one ', courseId: 'c1', courseTitle: '', levelLabel: 'A1' };

  // The profile name is left out when the filter already names that profile. The empty course
  // title becomes the untitled label instead of leaving a gap.
  test.each([
    ['all', 'Mika • <home.untitledCourse> • A1'],
    ['legacy', 'Mika • <home.untitledCourse> • A1'],
    ['p1', '<home.untitledCourse> • A1'],
  ])('the second line under filter %s', (filter, line) => {
    expect(rowSecondLine(rec(0, 1), meta, filter, t)).toBe(line);
  });

  test.each([
    ['a profile id without name', { profileName: null }, '<profile.notSet>'],
    ['no profile', { profileName: null, profileId: null }, '<progress.unassignedProfile>'],
  ])('the profile label of a record with %s', (_name, fields, label) => {
    expect(rowSecondLine(rec(0, 1, fields), undefined, 'all', t)).toBe(label);
  });

  test('titles: the metadata title, never for manual entries, else the record title, else the lesson id', () => {
    expect(rowTitle(rec(0, 1), meta)).toBe('Lesson one');
    // The manual- prefix of the lesson id makes the record's title win although metadata is given.
    expect(rowTitle(rec(0, 1, { lessonId: 'manual-9', lessonTitle: 'Tutor' }), { title: 'Other' })).toBe(
      'Tutor',
    );
    expect(rowTitle(rec(0, 1, { lessonTitle: ' ' }), undefined)).toBe('lesson-1');
  });
});

describe('loadMeta', () => {
  // n4 has no label, so its key is shown. Beginner exists only in English and is used for zh as
  // well.
  const course = {
    id: 'c1',
    slug: 'japanese-basics',
    title: { en: 'Japanese basics', zh: '日语基础' },
    levels: [{ key: 'n5', label: { en: 'Beginner' } }, { key: 'n4' }],
  };

  beforeEach(() => {
    // mockReset drops recorded calls and implementations alike; without it the call counts below
    // would include earlier tests.
    lessonFetch.mockReset();
    courseFetch.mockReset();
  });

  test('manual entries are not fetched; lessons give title, course and level', async () => {
    lessonFetch.mockImplementation(async (id: string) => ({ id, title: `Title ${id}`, level: 'n5', course }));
    const records = [
      rec(0, 1, { lessonId: 'manual-1', lessonTitle: 'Tutor' }),
      rec(0, 1, { lessonId: 'l1' }),
      rec(0, 1, { lessonId: 'l1' }),
    ];
    const meta = await loadMeta(records, 25, 'zh');
    // Three records lead to one call: the manual entry takes its title from the record, and l1 is
    // asked for once though it occurs twice.
    expect(lessonFetch.mock.calls).toEqual([['l1', 'zh']]);
    expect(Object.fromEntries(meta)).toEqual({
      'manual-1': { title: 'Tutor' },
      l1: { title: 'Title l1', courseId: 'c1', courseTitle: '日语基础', levelLabel: 'Beginner' },
    });
  });

  test('a course named by id is fetched once per run; its failure keeps the id; a failed lesson keeps its title', async () => {
    lessonFetch.mockImplementation(async (id: string) => {
      if (id === 'broken') throw new Error('Network request timed out');
      return { id, title: { en: 'map title' }, level: 'n4', course: id === 'l3' ? 'c-missing' : 'c1' };
    });
    courseFetch.mockImplementation(async (id: string) => {
      if (id === 'c-missing') throw new Error('Request failed with status 404');
      return { ...course, title: '', slug: 'the-slug' };
    });
    const records = ['l1', 'l2', 'l3', 'broken'].map((lessonId) =>
      rec(0, 1, { lessonId, lessonTitle: `Kept ${lessonId}` }),
    );
    const meta = await loadMeta(records, 25, 'en');
    expect(courseFetch.mock.calls.map(([id]) => id).sort()).toEqual(['c-missing', 'c1']);
    // l1 and l2 share one lookup of c1, whose empty title gives way to the slug. l3 keeps only the
    // id, since without the course object there is no title or level label to fill in. A lesson
    // title that is a language map gives no title here.
    expect(Object.fromEntries(meta)).toEqual({
      l1: { courseId: 'c1', courseTitle: 'the-slug', levelLabel: 'n4' },
      l2: { courseId: 'c1', courseTitle: 'the-slug', levelLabel: 'n4' },
      l3: { courseId: 'c-missing' },
      broken: { title: 'Kept broken' },
    });
  });

  test('the window is the visible rows plus one page', async () => {
    lessonFetch.mockImplementation(async (id: string) => ({ id, title: id, course }));
    const records = Array.from({ length: 80 }, (_, i) => rec(0, 1, { lessonId: `l${i}` }));
    await loadMeta(records, 25, 'en');
    // Of 80 different lessons, 25 visible plus 25 ahead are fetched, and the other 30 are left
    // alone.
    expect(lessonFetch).toHaveBeenCalledTimes(50);
  });
});
