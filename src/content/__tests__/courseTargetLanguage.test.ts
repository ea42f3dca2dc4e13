/*
 * Puts one table of raw values through every reader of a course's target language. The strict pair
 * answers null or throws for a value it does not know, while the lesson and speech readers fall
 * back to English. The cases pin both behaviours to the same expected code.
 */
import {
  courseMatchesLanguage,
  courseTargetLanguage,
  lessonCourseLanguage,
  lessonSpeechLocale,
  resolveTargetLanguage,
  speechLocaleForTargetLanguage,
} from '../courseTargetLanguage';

// Every reader of a course's language follows one rule, so a value never means Japanese to one screen
// and English, or an error, to another.
describe('one rule for a course language', () => {
  test.each<[string, unknown, 'en' | 'ja' | null]>([
    ['none named (absent)', undefined, 'en'],
    ['none named (null)', null, 'en'],
    ['English', 'en', 'en'],
    ['Japanese', 'ja', 'ja'],
    ['a region tag', 'ja-JP', null],
    ['capitals', 'JA', null],
    ['another language', 'fr', null],
    ['the empty text', '', null],
    ['a number', 7, null],
  ])('%s (%p)', (_case, value, language) => {
    expect(courseTargetLanguage(value)).toBe(language);
    // Null in the table means unsupported, which is not the same as absent: undefined and null
    // resolve to 'en', but '' and 'JA' throw.
    if (language === null) {
      expect(() => resolveTargetLanguage(value)).toThrow(`Unsupported target language: ${String(value)}`);
    } else {
      expect(resolveTargetLanguage(value)).toBe(language);
    }
    const course = { id: 'c1', targetLanguage: value };
    expect(courseMatchesLanguage(course, 'en')).toBe(language === 'en');
    expect(courseMatchesLanguage(course, 'ja')).toBe(language === 'ja');
    const locale = language === 'ja' ? 'ja-JP' : 'en-US';
    expect(speechLocaleForTargetLanguage(value)).toBe(locale);
    // An unsupported value splits the readers. With 'fr' the course matches neither 'en' nor 'ja',
    // yet its lesson still reads as 'en' and speaks with 'en-US'.
    expect(lessonCourseLanguage({ course })).toBe(language ?? 'en');
    expect(lessonSpeechLocale({ course })).toBe(locale);
  });

  test('a lesson that names only its course id counts as English', () => {
    expect(lessonCourseLanguage({ course: 'c1' })).toBe('en');
    expect(lessonSpeechLocale({ course: 'c1' })).toBe('en-US');
    expect(courseMatchesLanguage(null, 'en')).toBe(true);
  });
});
