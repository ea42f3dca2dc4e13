import { lessonCourseId } from '../contentDocuments';
import { lessonSpeechLocale } from '../studioLocalizedTexts';

// The one reading of a lesson's course that every screen, record and identity uses.

describe("a lesson's course", () => {
  test.each([
    ['the id the lesson names', 'c1', 'c1'],
    ["the course document's id", { id: 'c1', targetLanguage: 'en' }, 'c1'],
    ['an empty id', '', null],
    ['a blank id', '  ', null],
    ['a document without id', { targetLanguage: 'en' }, null],
    ['a document whose id is a number', { id: 7 }, null],
    ['no course at all', undefined, null],
  ])('%s gives the course id %j', (_case, course, id) => {
    expect(lessonCourseId({ course })).toBe(id);
  });

  test.each([
    ['a Japanese course', { id: 'c1', targetLanguage: 'ja' }, 'ja-JP'],
    ['an English course', { id: 'c1', targetLanguage: 'en' }, 'en-US'],
    ['a course in French', { id: 'c1', targetLanguage: 'fr' }, 'en-US'],
    ['a course without a language', { id: 'c1', targetLanguage: '' }, 'en-US'],
    ['a language in capitals', { id: 'c1', targetLanguage: 'JA' }, 'en-US'],
    ['only the course id', 'c1', 'en-US'],
  ])('%s is practised in %s', (_case, course, locale) => {
    expect(lessonSpeechLocale({ course })).toBe(locale);
  });
});
