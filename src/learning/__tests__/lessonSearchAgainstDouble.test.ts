/** @jest-environment node */
import { startBackendDouble } from '@/testing/backendDouble';

import { LESSONS_UNAUTHORIZED_SWITCH } from '../../../devserver/routes/content';

import { searchLessons } from '../lessonSearch';

// The lesson search against the backend double's lesson list over real HTTP.
const double = startBackendDouble({ pointApp: true });

beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

const search = (query: string, language = 'en') =>
  searchLessons(query, language, new AbortController().signal);

/**
 * The double answers with each title as plain text in the requested locale, unlike the
 * per-language objects in some unit fixtures, so this file also covers mapping of that form.
 */
async function titles(path: string): Promise<string[]> {
  const body = (await (await double.request(path)).json()) as { docs: { title: string }[] };
  return body.docs.map((doc) => doc.title);
}

describe('the lesson list of the double', () => {
  // "%" matches any run of characters, and case is ignored. "at%" has no leading wildcard, so it
  // finds only titles that begin with "at". "%%%" is what a typed "%" would become without
  // escaping: it matches all five titles.
  test.each([
    ['%at the%', ['At the café', 'At the station']],
    ['%GREET%', ['Greetings', 'Greetings']],
    ['%%%', ['At the café', 'At the station', 'Greetings', 'Greetings', 'Online']],
    // An escaped "%" stands for itself, and no fixture title holds one.
    ['%\\%%', []],
    ['at%', ['At the café', 'At the station']],
  ])('the title filter %s finds %j, sorted by title', async (pattern, expected) => {
    const query = new URLSearchParams([
      ['sort', 'title'],
      ['limit', '20'],
      ['where[title.en][like]', pattern],
    ]);
    // URLSearchParams does the percent-encoding, so the patterns above can be written as the
    // server sees them after decoding.
    expect(await titles(`/api/lessons?${query.toString()}`)).toEqual(expected);
  });

  test('the filter reads the title of its own language; the answer is in the locale', async () => {
    const query = new URLSearchParams([
      ['locale', 'zh'],
      ['sort', 'title'],
      ['where[title.zh][like]', '%车站%'],
    ]);
    expect(await titles(`/api/lessons?${query.toString()}`)).toEqual(['在车站']);
  });

  test('limit cuts the list', async () => {
    // The list holds five lessons, as the "%%%" row shows, so two can only come from the limit.
    expect(await titles('/api/lessons?limit=2&sort=title')).toHaveLength(2);
  });
});

describe('the manual entry search against it', () => {
  test('a title search links lessons with their course', async () => {
    await expect(search('café')).resolves.toEqual({
      kind: 'lessons',
      lessons: [
        {
          id: 'lesson-en-cafe',
          title: 'At the café',
          courseTitle: 'Everyday English',
          courseId: 'course-en-everyday',
          defaultTrackingEnabled: null,
        },
      ],
    });
  });

  test('a course title finds its lessons through the fallback list', async () => {
    // No lesson title holds this text, so the title search comes back empty and the match is made
    // on the course titles of the second list.
    const outcome = await search('japanese basics');
    // The kind check narrows the type; for another kind the expression is false, which fails the
    // comparison. The ids are expected in the order of the title-sorted list, not in id order.
    expect(outcome.kind === 'lessons' && outcome.lessons.map((lesson) => lesson.id)).toEqual([
      'lesson-ja-eki',
      'lesson-ja-aisatsu',
    ]);
  });

  test('the 401 switch makes it ask to sign in again', async () => {
    // The switch changes the double's own state, so the refusal travels over HTTP like a real one.
    double.state.switches.set(LESSONS_UNAUTHORIZED_SWITCH, true);
    await expect(search('café')).resolves.toEqual({ kind: 'unauthorized' });
  });
});
