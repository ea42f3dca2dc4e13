/*
 * Pins the rules for a start and end time entered by hand. A window passes with null or is refused
 * with a message key, a newly picked start or end may pull the end along so the window stays
 * valid, and a time becomes text for display. Times are epoch milliseconds built from one fixed
 * instant, so the limits can be tested to the millisecond.
 */
import {
  applyPickedTime,
  formatDateTime,
  timeWindowError,
  type TimeField,
  type TimeWindow,
} from '../learningTimeWindow';

const T0 = Date.parse('2025-04-01T10:00:00.000Z');
const MINUTE = 60_000;

describe('checks before a save', () => {
  // Both limits are inclusive: 60,000 ms and 28,800,000 ms pass, one millisecond outside fails. An
  // empty span is also too short, yet it must report endBeforeStart, so that check comes before
  // the length check.
  test.each<[string, string | null, TimeWindow]>([
    ['a span of 59,999 ms', 'manualEntry.error.invalidDuration', { start: T0, end: T0 + 59_999 }],
    ['a span of exactly 1 minute', null, { start: T0, end: T0 + 60_000 }],
    ['a span of exactly 8 hours', null, { start: T0, end: T0 + 28_800_000 }],
    ['a span of 28,800,001 ms', 'manualEntry.error.invalidDuration', { start: T0, end: T0 + 28_800_001 }],
    ['an end equal to the start', 'manualEntry.error.endBeforeStart', { start: T0, end: T0 }],
    ['an end before the start', 'manualEntry.error.endBeforeStart', { start: T0, end: T0 - MINUTE }],
    ['an unreadable start', 'manualEntry.error.generic', { start: Number.NaN, end: T0 }],
    ['an unreadable end', 'manualEntry.error.generic', { start: T0, end: Number.NaN }],
  ])('%s gives %s', (_case, key, window) => {
    expect(timeWindowError(window)).toBe(key);
  });
});

describe('a picked time', () => {
  // The rows share this object, so applyPickedTime must return a new window: if it changed this
  // one, the "end" rows would begin with the start left by the row before them.
  const window = { start: T0, end: T0 + 30 * MINUTE };
  test.each<[string, TimeField, number, TimeWindow]>([
    [
      'a start before the end keeps the end',
      'start',
      T0 - MINUTE,
      { start: T0 - MINUTE, end: T0 + 30 * MINUTE },
    ],
    [
      'a start at the end moves the end 30 min on',
      'start',
      T0 + 30 * MINUTE,
      { start: T0 + 30 * MINUTE, end: T0 + 60 * MINUTE },
    ],
    [
      'a start after the end moves the end 30 min on',
      'start',
      T0 + 90 * MINUTE,
      { start: T0 + 90 * MINUTE, end: T0 + 120 * MINUTE },
    ],
    ['an end at start + 1 min stays start + 1 min', 'end', T0 + MINUTE, { start: T0, end: T0 + MINUTE }],
    [
      'an end before start + 1 min becomes start + 1 min',
      'end',
      T0 + 30_000,
      { start: T0, end: T0 + MINUTE },
    ],
    [
      'an end before the start becomes start + 1 min',
      'end',
      T0 - 5 * MINUTE,
      { start: T0, end: T0 + MINUTE },
    ],
    ['an end after start + 1 min is taken', 'end', T0 + MINUTE + 1, { start: T0, end: T0 + MINUTE + 1 }],
  ])('%s', (_case, field, picked, expected) => {
    expect(applyPickedTime(window, field, picked)).toEqual(expected);
  });
});

describe('date-time text', () => {
  test.each([
    ['en', /^Apr 1, 2025, \d{2}:00 (AM|PM)$/],
    ['zh', /^2025年4月1日 \d{2}:00$/],
  ])(
    'in %s it holds the year, the short month, the day and a two-digit hour and minute',
    (language, form) => {
      expect(formatDateTime(T0, language)).toMatch(form);
    },
  );

  test('a language tag that cannot be formatted gives the ISO text', () => {
    // Intl throws a RangeError for a malformed tag, which must not reach the caller.
    expect(formatDateTime(T0, 'not a tag!')).toBe('2025-04-01T10:00:00.000Z');
  });

  test('a time that cannot be read gives no text rather than failing', () => {
    // The ISO fallback cannot help here, since toISOString throws on an invalid date.
    expect(formatDateTime(Number.NaN, 'en')).toBe('');
  });
});
