/*
 * Pins the conversions behind the profile's fields: avatar text to icon name and back, stored date
 * text to a calendar day, and a picked year, month and day to an allowed birth date. Dates are
 * compared by their local parts, with months counted from 0, so the results do not depend on the
 * time zone of the machine.
 */
import { clampBirthDate } from '../BirthDatePanel';
import { extractDateOnly, toAvatarIcon, toAvatarUrl, toDateOrNull } from '../profileValues';

describe('toAvatarIcon', () => {
  // After "icon:" the trimmed name counts. Without the prefix a bare name needs 2 to 64
  // characters: "ab" passes, while "a", 65 characters, blanks inside or a web address give
  // "person".
  test.each<[string | null | undefined, string]>([
    [undefined, 'person'],
    [null, 'person'],
    ['', 'person'],
    ['icon:', 'person'],
    ['icon:   ', 'person'],
    ['icon: pets ', 'pets'],
    ['icon:face_2', 'face_2'],
    ['https://cdn.example.com/avatars/1.png', 'person'],
    ['a', 'person'],
    ['ab', 'ab'],
    ['face_2', 'face_2'],
    ['rocket-launch', 'rocket-launch'],
    ['x'.repeat(64), 'x'.repeat(64)],
    ['x'.repeat(65), 'person'],
    ['two words', 'person'],
  ])('%j gives %j', (avatarUrl, icon) => {
    expect(toAvatarIcon(avatarUrl)).toBe(icon);
  });

  test('an icon name is sent back as written, after "icon:"', () => {
    expect(toAvatarUrl('pets')).toBe('icon:pets');
  });
});

describe('the date of birth', () => {
  test.each<[unknown, string]>([
    ['1990-04-07', '1990-04-07'],
    ['1990-04-07T10:00:00.000Z', '1990-04-07'],
    ['90-04-07', ''],
    [null, ''],
    [undefined, ''],
  ])('extractDateOnly(%j) is %j', (value, text) => {
    expect(extractDateOnly(value)).toBe(text);
  });

  // Month "04" becomes 3. Month "00" is refused, whereas `Date` would roll it back to December
  // 1989.
  test.each<[string, [number, number, number] | null]>([
    ['1990-04-07', [1990, 3, 7]],
    ['1990-00-07', null],
    ['1990-04', null],
    ['', null],
    ['year-04-07', null],
  ])('toDateOrNull(%j)', (text, parts) => {
    const date = toDateOrNull(text);
    if (parts === null) expect(date).toBeNull();
    else
      expect([date?.getFullYear(), date?.getMonth(), date?.getDate(), date?.getHours()]).toEqual([
        ...parts,
        0,
      ]);
  });
});

describe('clampBirthDate', () => {
  // A fixed 15 June 2026 keeps the upper limit independent of the day the tests run.
  const today = new Date(2026, 5, 15);
  // Later picks fall back to today, a day past the month's end to its last day (31 February 2025
  // gives the 28th), and 1850 rises to 1900.
  test.each<[string, [number, number, number], [number, number, number]]>([
    ['a day of the past', [1990, 3, 7], [1990, 3, 7]],
    ['a later day of this month', [2026, 5, 20], [2026, 5, 15]],
    ['a later month of this year', [2026, 11, 31], [2026, 5, 15]],
    ['the 31st of a short month', [2025, 1, 31], [2025, 1, 28]],
    ['a year before the wheel', [1850, 0, 1], [1900, 0, 1]],
  ])('%s', (_name, [year, month, day], expected) => {
    const date = clampBirthDate(year, month, day, today);
    expect([date.getFullYear(), date.getMonth(), date.getDate()]).toEqual(expected);
  });
});
