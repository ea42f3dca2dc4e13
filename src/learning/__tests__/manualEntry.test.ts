/*
 * Covers the step from a filled-in manual entry form to the input for a session record. The form
 * is checked first, giving a message key or null, and the input is then built from the same form
 * and the current time. A linked lesson supplies the id, title and course details; without one,
 * the typed title serves as title and as the base of a generated id.
 */
import type { LessonLink } from '../lessonSearch';
import { manualEntryError, manualSessionInput, slugify, type ManualEntryForm } from '../manualEntry';

const T0 = Date.parse('2025-04-01T10:00:00.000Z');
const NOW = T0 + 3_600_000;

const LESSON: LessonLink = {
  id: 'lesson-en-cafe',
  title: 'At the café',
  courseTitle: 'Everyday English',
  courseId: 'course-en-everyday',
  defaultTrackingEnabled: false,
};

/**
 * The defaults make a valid, unlinked entry of 30 minutes, so a test names only the fields it is
 * about.
 */
function form(patch: Partial<ManualEntryForm> = {}): ManualEntryForm {
  return {
    typedTitle: 'Podcast',
    linked: null,
    window: { start: T0, end: T0 + 1_800_000 },
    notes: '',
    ...patch,
  };
}

describe('checks of the form', () => {
  test.each<[string, Partial<ManualEntryForm>, string | null]>([
    ['a title of spaces', { typedTitle: '   ' }, 'manualEntry.error.invalidTitle'],
    ['a title of spaces with a linked lesson', { typedTitle: '   ', linked: LESSON }, null],
    ['a span of 59,999 ms', { window: { start: T0, end: T0 + 59_999 } }, 'manualEntry.error.invalidDuration'],
    ['a span of 60,000 ms', { window: { start: T0, end: T0 + 60_000 } }, null],
    ['a span of 28,800,000 ms', { window: { start: T0, end: T0 + 28_800_000 } }, null],
    [
      'a span of 28,800,001 ms',
      { window: { start: T0, end: T0 + 28_800_001 } },
      'manualEntry.error.invalidDuration',
    ],
    // The title is checked first: an empty title wins over a bad span.
    [
      'no title and no span',
      { typedTitle: '', window: { start: T0, end: T0 } },
      'manualEntry.error.invalidTitle',
    ],
  ])('%s gives %s', (_case, patch, key) => {
    expect(manualEntryError(form(patch))).toBe(key);
  });
});

describe('lesson ids of unlinked entries', () => {
  // Letters are lowercased and each run of other characters becomes one "-", so "Podcast: Ep. 5!"
  // gives "podcast-ep-5". Only a-z and 0-9 survive: "Ç" is lost from "Ça va", and a wholly Chinese
  // title leaves nothing, so "session" stands in.
  test.each([
    ['Podcast: Ep. 5!', 'manual-podcast-ep-5-'],
    ['与老师对话', 'manual-session-'],
    ['--Tutor--', 'manual-tutor-'],
    ['Ça va', 'manual-a-va-'],
  ])('%s gets a lesson id beginning %s and ending in the time in base 36', (title, prefix) => {
    // The time suffix keeps entries with the same title apart when they are made at different
    // milliseconds.
    expect(manualSessionInput(form({ typedTitle: title }), NOW).lessonId).toBe(
      `${prefix}${NOW.toString(36)}`,
    );
  });

  test('slugify removes only one "-" at each end', () => {
    // One "-" per end is enough because runs are collapsed first: "--Tutor--" is already "-tutor-"
    // when the ends are trimmed.
    expect(slugify('!Hello!')).toBe('hello');
    expect(slugify('a  --  b')).toBe('a-b');
  });
});

describe('the record input', () => {
  test('an unlinked entry carries the typed title trimmed, the span and no course', () => {
    // 90,500 ms is 90.5 s, which is rounded up to 91 planned seconds, while endedAt keeps the
    // exact time. The title is trimmed but the notes keep their spaces.
    const input = manualSessionInput(
      form({ typedTitle: '  Podcast  ', window: { start: T0, end: T0 + 90_500 }, notes: ' ep 5 ' }),
      NOW,
    );
    expect(input).toEqual({
      lessonId: `manual-podcast-${NOW.toString(36)}`,
      lessonTitle: 'Podcast',
      startedAt: T0,
      endedAt: T0 + 90_500,
      plannedSeconds: 91,
      speed: 1,
      finished: true,
      segments: 1,
      source: 'manual',
      notes: ' ep 5 ',
    });
  });

  test('a linked lesson sends its id, title, course id and tracking default, whatever was typed', () => {
    const input = manualSessionInput(form({ typedTitle: 'Something else', linked: LESSON }), NOW);
    // The tracking default is false here, so a plain truthiness test when copying it would lose
    // the value.
    expect(input).toMatchObject({
      lessonId: 'lesson-en-cafe',
      lessonTitle: 'At the café',
      courseId: 'course-en-everyday',
      defaultTrackingEnabled: false,
    });
  });

  test('a linked lesson without course or tracking default sends neither', () => {
    const input = manualSessionInput(
      form({ linked: { ...LESSON, courseId: null, courseTitle: null, defaultTrackingEnabled: null } }),
      NOW,
    );
    // toHaveProperty also finds a key whose value is undefined, so the keys must be left out
    // altogether, which toEqual would not show.
    expect(input).not.toHaveProperty('courseId');
    expect(input).not.toHaveProperty('defaultTrackingEnabled');
  });
});
