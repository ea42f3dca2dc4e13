import { lessonCourseId } from '../contentDocuments';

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
});
