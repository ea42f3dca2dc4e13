/*
 * Runs the access decision as a pure function: an answer, a list of learning records and a lesson
 * id go in, and an open or locked decision comes out, with no store or network involved. The
 * tables follow the order of precedence. A denied course locks whatever else is said, sequential
 * unlocking looks at the preceding lesson, and in the remaining cases the server's own unlocked
 * value counts. An answer too malformed to judge throws instead of yielding a decision.
 */
import {
  decideLessonAccess,
  LessonAccessUnverifiedError,
  type LessonAccessDecision,
} from '../lessonAccessGuard';

// The guard's rule for one lesson, from an access answer and the device's learning records.

type Entry = {
  lessonId: string;
  order?: number;
  unlocked?: boolean;
  completed?: boolean;
  reasonCode?: string;
};

const OPEN: LessonAccessDecision = { open: true };
/**
 * The two locked decisions differ in the message key alone, so comparing whole decisions also
 * checks which explanation the learner gets.
 */
const BY_PROGRESS: LessonAccessDecision = { open: false, messageKey: 'course.lockedByProgress' };
const BY_POLICY: LessonAccessDecision = { open: false, messageKey: 'course.lockedByPolicy' };

/**
 * Builds a well-formed answer for an allowed, sequential course, so that a case names just the
 * field it changes.
 */
function answer(
  lessons: Entry[],
  { allowed = true, reasonCode = 'COURSE_ALLOWED', mode = 'SEQUENTIAL' as string | undefined } = {},
) {
  return {
    courseId: 'c1',
    isOfficialCourse: true,
    lessonUnlockMode: mode,
    courseAccess: { allowed, reasonCode, source: 'plan' },
    lessons,
    meta: { generatedAt: '2025-04-01T00:00:00.000Z' },
  };
}

/**
 * The record is finished unless the second argument says otherwise; passing false gives a record
 * that names the lesson but must not count as progress.
 */
const finishedRecord = (lessonId: string, finished = true) => ({ id: `r-${lessonId}`, lessonId, finished });

// Listed out of order on purpose: the rule reads the lessons by their order.
const TWO = (second: Partial<Entry> = {}, first: Partial<Entry> = {}): Entry[] => [
  { lessonId: 'l2', order: 2, unlocked: false, completed: false, ...second },
  { lessonId: 'l1', order: 1, unlocked: false, completed: false, ...first },
];

describe('sequential unlocking (allowed, "COURSE_ALLOWED", a mode other than "OPEN")', () => {
  // In the rows for "l2" the predecessor is "l1", found by order 1 before 2 although the array
  // lists it second. Either a completed flag from the server or a finished device record is
  // enough, while the server's unlocked flag on "l2" itself does not replace it.
  test.each([
    ['the first lesson by order, whatever the server says', answer(TWO()), [], 'l1', OPEN],
    ['the second, its predecessor not done', answer(TWO()), [], 'l2', BY_PROGRESS],
    [
      'the second, its predecessor completed on the server',
      answer(TWO({}, { completed: true })),
      [],
      'l2',
      OPEN,
    ],
    [
      'the second, a finished record names its predecessor',
      answer(TWO()),
      [finishedRecord('l1')],
      'l2',
      OPEN,
    ],
    [
      'the second, only an unfinished record of its predecessor',
      answer(TWO()),
      [finishedRecord('l1', false)],
      'l2',
      BY_PROGRESS,
    ],
    [
      'the second, the server says unlocked but the predecessor is not done',
      answer(TWO({ unlocked: true })),
      [],
      'l2',
      BY_PROGRESS,
    ],
    ['a lesson the answer does not list', answer(TWO()), [], 'l9', OPEN],
    ['"open" in lower case still means sequential', answer(TWO(), { mode: 'open' }), [], 'l2', BY_PROGRESS],
    ['no mode at all means sequential', answer(TWO(), { mode: undefined }), [], 'l2', BY_PROGRESS],
    [
      'records that are no records are passed over',
      answer(TWO()),
      [null, 'l1', { lessonId: 1, finished: true }],
      'l2',
      BY_PROGRESS,
    ],
  ])('%s', (_case, access, records, lessonId, decision) => {
    expect(decideLessonAccess(access, records, lessonId)).toEqual(decision);
  });
});

describe('the server decides alone', () => {
  // The row with the other reason code shows that the mode is not enough for the sequential rule.
  // It asks for "l1" under "SEQUENTIAL", which would open as the first lesson, yet the server's
  // unlocked value of false locks it. In "OPEN" mode a missing unlocked value opens, so an
  // explicit false is what locks.
  test.each([
    ['"OPEN" mode, unlocked', answer(TWO({ unlocked: true }), { mode: 'OPEN' }), 'l2', OPEN],
    ['"OPEN" mode, locked', answer(TWO({ unlocked: false }), { mode: 'OPEN' }), 'l2', BY_PROGRESS],
    ['"OPEN" mode, no unlocked value', answer([{ lessonId: 'l2', order: 2 }], { mode: 'OPEN' }), 'l2', OPEN],
    [
      'another reason code, locked',
      answer(TWO(), { reasonCode: 'COURSE_ALLOWED_BY_GROUP' }),
      'l1',
      BY_PROGRESS,
    ],
    [
      'locked by course denial on an allowed course',
      answer(TWO({ reasonCode: 'LESSON_LOCKED_BY_COURSE_DENIAL' }), { mode: 'OPEN' }),
      'l2',
      BY_POLICY,
    ],
  ])('%s', (_case, access, lessonId, decision) => {
    expect(decideLessonAccess(access, [], lessonId)).toEqual(decision);
  });
});

// Both rows would open on an allowed course, one as the first lesson and one as an unlisted
// lesson. The denial therefore has to be tested before either of those rules.
test.each([
  ['the lesson entry says unlocked', TWO({}, { unlocked: true })],
  ['the lesson is not listed', []],
])('a denied course locks with the policy message, also when %s', (_case, lessons) => {
  expect(decideLessonAccess(answer(lessons, { allowed: false }), [], 'l1')).toEqual(BY_POLICY);
});

test.each([
  ['no answer', null],
  ['a list', []],
  ['no courseAccess', { lessons: [] }],
  ['courseAccess not an object', { courseAccess: true, lessons: [] }],
  ['no lessons', { courseAccess: { allowed: true } }],
  ['lessons not a list', { courseAccess: { allowed: true }, lessons: {} }],
])('an answer with %s cannot be decided', (_case, access) => {
  // Throwing a dedicated error keeps "could not be verified" apart from "locked", so a caller can
  // tell the two cases apart.
  expect(() => decideLessonAccess(access, [], 'l1')).toThrow(LessonAccessUnverifiedError);
});
