/*
 * Checks how a course's access answer, the finished records and the completion marks already seen
 * become a state for each lesson. The decision is tested first as a plain function, then through
 * the loader, which fetches the answer and locks the course when it cannot be used. The last part
 * compares two successive state maps to find the marks to animate. The lesson fixture is shared by
 * the decision and loading tests, and its array order differs from its order numbers on purpose.
 */
import * as http from '@/platform/testing/httpDouble';

import {
  decideCourseAccess,
  loadCourseAccessStates,
  lockedAccessStates,
  newlyCompleted,
  type LessonAccessState,
} from '../courseAccessStates';

const API = 'https://api.test.vornelo';
/**
 * l2 stands first although l1 has the lowest order, so code that takes the array position for the
 * sequence gives a different result.
 */
const LESSONS = [
  { id: 'l2', order: 2 },
  { id: 'l1', order: 1 },
  { id: 'l3', order: 3 },
];
/**
 * With no lessonUnlockMode in the answer, this reason alone makes the course sequential. An
 * explicit "OPEN" mode takes precedence over it, as the table below shows.
 */
const SEQUENTIAL = { allowed: true, reasonCode: 'COURSE_ALLOWED' };
/**
 * Locked and not completed unless extra says otherwise. Extra is spread last, so its fields
 * replace the defaults.
 */
const entry = (lessonId: string, order: number, extra: object = {}) => ({
  lessonId,
  order,
  unlocked: false,
  completed: false,
  reasonCode: 'PREVIOUS_LESSON_NOT_COMPLETED',
  ...extra,
});
const finished = (lessonId: string) => ({ id: `r-${lessonId}`, lessonId, finished: true });

/**
 * Reduces the states to id and unlocked flag, which keeps the table short. Reasons and completion
 * are checked in separate tests.
 */
const unlockedOf = (states: ReturnType<typeof decideCourseAccess>) =>
  Object.fromEntries(Object.entries(states.access).map(([id, state]) => [id, state.unlocked]));

describe('the course screen rule', () => {
  // In the row with an unlisted lesson, l1 is not completed, so l2 stays locked even though l2
  // itself is completed; that completion in turn opens l3, which has no entry. In the "OPEN" row
  // l1 and l3 open for lack of an entry, while l2 keeps the locked answer.
  test.each([
    [
      'denied access locks every lesson, also one the answer opens',
      {
        courseAccess: { allowed: false, reasonCode: 'COURSE_DENIED_BY_PLAN' },
        lessons: [entry('l1', 1, { unlocked: true })],
      },
      [],
      { l1: false, l2: false, l3: false },
    ],
    [
      'sequential: the first lesson by order opens, the rest wait',
      { lessonUnlockMode: 'SEQUENTIAL', courseAccess: SEQUENTIAL, lessons: [entry('l1', 1), entry('l2', 2)] },
      [],
      { l1: true, l2: false, l3: false },
    ],
    [
      'sequential: a finished record opens the next lesson',
      { courseAccess: SEQUENTIAL, lessons: [entry('l1', 1), entry('l2', 2)] },
      [finished('l1')],
      { l1: true, l2: true, l3: false },
    ],
    [
      'sequential: a lesson the answer does not list still waits for its predecessor',
      { courseAccess: SEQUENTIAL, lessons: [entry('l1', 1), entry('l2', 2, { completed: true })] },
      [],
      { l1: true, l2: false, l3: true },
    ],
    [
      '"OPEN" opens a lesson without an entry and keeps the answer for the others',
      { lessonUnlockMode: 'OPEN', courseAccess: SEQUENTIAL, lessons: [entry('l2', 2)] },
      [],
      { l1: true, l2: false, l3: true },
    ],
    [
      'another allowed reason is not sequential: the answer decides',
      {
        courseAccess: { allowed: true, reasonCode: 'COURSE_ALLOWED_BY_ADMIN' },
        lessons: [entry('l1', 1, { unlocked: true }), entry('l3', 3, { unlocked: true })],
      },
      [],
      { l1: true, l2: true, l3: true },
    ],
  ])('%s', (_case, answer, records, expected) => {
    // The empty set means no marks were seen earlier, so each result rests on the answer and the
    // records alone.
    expect(unlockedOf(decideCourseAccess(LESSONS, answer, records, new Set()))).toEqual(expected);
  });

  // Finishing a1 opens a2, while b1 waits for a2. If each level had its own sequence, b1 would
  // open as the first lesson of level b.
  test('the sequence runs over all lessons by order, across levels', () => {
    const lessons = [
      { id: 'b1', order: 3, level: 'b' },
      { id: 'a1', order: 1, level: 'a' },
      { id: 'a2', order: 2, level: 'a' },
    ];
    const states = decideCourseAccess(
      lessons,
      { courseAccess: SEQUENTIAL, lessons: [] },
      [finished('a1')],
      new Set(),
    );
    expect(unlockedOf(states)).toEqual({ a1: true, a2: true, b1: false });
    expect(states.access.b1.reasonCode).toBe('PREVIOUS_LESSON_NOT_COMPLETED');
  });

  // The answer lists l1 as not completed and there are no records, so the mark comes only from the
  // set of lessons seen. It must also open l2, which has no entry.
  test('a lesson once seen completed stays so, and counts for its successor, when the answer drops it', () => {
    const states = decideCourseAccess(
      LESSONS,
      { courseAccess: SEQUENTIAL, lessons: [entry('l1', 1)] },
      [],
      new Set(['l1']),
    );
    expect(states.access.l1.completed).toBe(true);
    expect(states.access.l2).toEqual({
      unlocked: true,
      completed: false,
      reasonCode: 'PREVIOUS_LESSON_COMPLETED',
    });
  });

  // The decision throws on an unusable answer instead of guessing a state. The loader tests below
  // show that failure ending in a locked course.
  test.each([
    ['no courseAccess', { lessons: [] }],
    ['no lessons list', { courseAccess: SEQUENTIAL }],
    ['not a record', 'locked?'],
  ])('an answer with %s is refused', (_case, answer) => {
    expect(() => decideCourseAccess(LESSONS, answer, [], new Set())).toThrow(
      'Lesson access answer without courseAccess or lessons',
    );
  });
});

describe('loading the states', () => {
  beforeEach(() => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  // Covers a server error, a successful reply with the wrong shape and a broken connection. The
  // outcome must be the same for the three.
  test.each([
    ['a failed request', { status: 500, json: {} }],
    ['an answer without lessons', { json: { courseAccess: SEQUENTIAL } }],
    ['no answer at all', { networkError: true as const }],
  ])('%s locks every lesson and the course, keeping the marks seen', async (_case, reply) => {
    http.on('GET', `${API}/api/courses/c1/lesson-access`, reply);
    const states = await loadCourseAccessStates('c1', LESSONS, 'en', new Set(['l1']));
    // Compares with the shared helper first. The literal values that follow pin down what that
    // helper has to produce.
    expect(states).toEqual(lockedAccessStates(LESSONS, new Set(['l1'])));
    expect(states.courseAllowed).toBe(false);
    // Locking and completion are independent: l1 was in the set of marks seen, so it keeps its
    // mark while it cannot be opened.
    expect(states.access.l1).toEqual({
      unlocked: false,
      completed: true,
      reasonCode: 'LESSON_LOCKED_BY_COURSE_DENIAL',
    });
    expect(console.warn).toHaveBeenCalledWith(
      'Failed to load lesson access states, locking official course until access can be verified',
      expect.anything(),
    );
  });

  // The "local_" prefix alone decides this path. The first-lesson reason goes to l2, the first in
  // the array, and l1 is not marked completed although it is in the set passed in.
  test('a "local_" course opens everything without a request', async () => {
    const states = await loadCourseAccessStates('local_c1', LESSONS, 'en', new Set(['l1']));
    expect(http.requests).toHaveLength(0);
    expect(states.courseAllowed).toBe(true);
    expect(states.access).toEqual({
      l2: { unlocked: true, completed: false, reasonCode: 'FIRST_LESSON_UNLOCKED' },
      l1: { unlocked: true, completed: false, reasonCode: 'LESSON_UNLOCKED_LOCAL_COURSE' },
      l3: { unlocked: true, completed: false, reasonCode: 'LESSON_UNLOCKED_LOCAL_COURSE' },
    });
  });
});

describe('which marks animate', () => {
  const state = (completed: boolean): LessonAccessState => ({
    unlocked: true,
    completed,
    reasonCode: 'FIRST_LESSON_UNLOCKED',
  });

  // A lesson missing from the previous map counts as not completed, so an empty map yields both
  // completed lessons, a and c. In the second row a was already completed and only b changes. A
  // mark that turns off yields nothing.
  test.each([
    [
      'the first map: every completed mark',
      {},
      { a: state(true), b: state(false), c: state(true) },
      ['a', 'c'],
    ],
    [
      'a later map: only a mark that turns on',
      { a: state(true), b: state(false) },
      { a: state(true), b: state(true) },
      ['b'],
    ],
    ['a mark that turns off and stays off', { a: state(true) }, { a: state(false) }, []],
  ])('%s', (_case, previous, next, expected) => {
    expect(newlyCompleted(previous, next)).toEqual(expected);
  });
});
