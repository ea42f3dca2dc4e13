/*
 * Exercises the lesson search against a scripted HTTP double, from the query text to the outcome
 * the caller receives. A search first asks the server to filter by title; when that finds nothing,
 * a second, unfiltered request fetches a longer list that is matched on the device. Documents from
 * either list are mapped to flat lesson links, and unusable ones are dropped. Failures come back
 * as an outcome kind instead of a rejection, so the tests check the resolved value and what was
 * logged.
 */
import * as http from '@/platform/testing/httpDouble';
import * as secure from '@/platform/testing/secureStoreDouble';

import { lessonLinkFromDocument, searchLessons } from '../lessonSearch';

const LESSONS_URL = 'https://api.test.vornelo/api/lessons';

const CAFE = {
  id: 'lesson-en-cafe',
  title: { en: 'At the café', zh: '在咖啡馆' },
  slug: 'at-the-cafe',
  course: {
    id: 'course-en-everyday',
    title: { en: 'Everyday English' },
    slug: 'everyday-english',
    defaultTrackingEnabled: true,
  },
};
/**
 * The course is a bare id here, not an object, so a link made from it has a courseId but a null
 * courseTitle.
 */
const STATION = { id: 'lesson-ja-eki', title: { en: 'At the station' }, course: 'course-ja-basics' };
/**
 * Without a title the slug takes its place, so this lesson shows up as "aisatsu".
 */
const GREETINGS = {
  id: 'lesson-ja-aisatsu',
  slug: 'aisatsu',
  course: { id: 'course-ja-basics', title: { en: 'Japanese Basics' } },
};

/**
 * Pairs in an array, not an object, so that a comparison also fails when the order of the
 * parameters changes. The values come out decoded.
 */
function params(url: string): [string, string][] {
  return [...new URL(url).searchParams.entries()];
}

/** Answers the title search and the unfiltered fallback list each with its own reply. */
function answer(titleSearch: http.HttpReply, fallback: http.HttpReply) {
  // The limit tells the two requests apart: the title search sends 20, the fallback 100.
  http.on('GET', LESSONS_URL, (request) =>
    new URL(request.url).searchParams.get('limit') === '20' ? titleSearch : fallback,
  );
}

function search(query: string, language: string | null = 'en') {
  return searchLessons(query, language, new AbortController().signal);
}

beforeEach(() => {
  // Keeps expected warnings out of the test output and records them, so tests can check both what
  // was logged and that nothing was.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('the search request', () => {
  test('"50%" is sent as the pattern "%50\\%%" with limit 20, in the order the server reads them', async () => {
    http.on('GET', LESSONS_URL, { json: { docs: [CAFE] } });
    // The locale goes out in full as "zh-Hans", while the filter names the title field by the
    // short "zh". The typed "%" is escaped first and the wildcards are added around it: 50%
    // becomes 50\% and then %50\%%.
    await search('50%', 'zh-Hans');
    const [request] = http.requests;
    expect(params(request.url)).toEqual([
      ['limit', '20'],
      ['depth', '1'],
      ['sort', 'title'],
      ['locale', 'zh-Hans'],
      ['where[title.zh][like]', '%50\\%%'],
    ]);
    // params() decodes, so the raw URL is checked too: "%" must travel as %25 and "\" as %5C, or
    // the server would read a different pattern.
    expect(request.url).toContain('where%5Btitle.zh%5D%5Blike%5D=%2550%5C%25%25');
  });

  test('signed in, it carries Accept and the token and no app-identity headers', async () => {
    secure.entries.set('jwt', 'token-1');
    http.on('GET', LESSONS_URL, { json: { docs: [CAFE] } });
    await search('cafe');
    // toEqual on the whole header object makes this fail on any extra header, not just on a wrong
    // token.
    expect(http.requests[0].headers).toEqual({
      accept: 'application/json',
      authorization: 'Bearer token-1',
    });
  });

  test('signed out, it carries no Authorization; no language set means "en"', async () => {
    http.on('GET', LESSONS_URL, { json: { docs: [CAFE] } });
    await search('cafe', null);
    expect(http.requests[0].headers).toEqual({ accept: 'application/json' });
    expect(new URL(http.requests[0].url).searchParams.get('locale')).toBe('en');
    expect(new URL(http.requests[0].url).searchParams.has('where[title.en][like]')).toBe(true);
  });
});

describe('answers', () => {
  test('lessons come back in the order of the answer, those without a title or slug left out', async () => {
    // The station comes before the café although the café sorts first by title, which shows that
    // the answer is not sorted again. The string "junk" must be skipped without failing the rest
    // of the list.
    http.on('GET', LESSONS_URL, { json: { docs: [STATION, { id: 'untitled' }, CAFE, 'junk'] } });
    await expect(search('at')).resolves.toEqual({
      kind: 'lessons',
      lessons: [
        {
          id: 'lesson-ja-eki',
          title: 'At the station',
          courseTitle: null,
          courseId: 'course-ja-basics',
          defaultTrackingEnabled: null,
        },
        {
          id: 'lesson-en-cafe',
          title: 'At the café',
          courseTitle: 'Everyday English',
          courseId: 'course-en-everyday',
          defaultTrackingEnabled: true,
        },
      ],
    });
  });

  // These two statuses get a kind of their own, so a caller can tell a sign-in problem from a
  // search that merely failed.
  test.each([401, 403])('%i is unauthorized', async (status) => {
    http.on('GET', LESSONS_URL, { status, json: { errors: [] } });
    await expect(search('cafe')).resolves.toEqual({ kind: 'unauthorized' });
  });

  test('another failure status is logged with its body and fails', async () => {
    http.on('GET', LESSONS_URL, { status: 500, text: 'boom' });
    await expect(search('cafe')).resolves.toEqual({ kind: 'failed' });
    expect(console.warn).toHaveBeenCalledWith('[manual-entry] lesson search failed', 500, 'boom');
  });

  test.each([
    ['no answer at all', { networkError: true as const }],
    ['an answer that is not JSON', { text: '<html>' }],
  ])('%s fails as an error', async (_case, reply) => {
    http.on('GET', LESSONS_URL, reply);
    await expect(search('cafe')).resolves.toEqual({ kind: 'failed' });
    // Here an exception ends the search, so the log holds the caught error under a different
    // message instead of a status and body.
    expect(console.warn).toHaveBeenCalledWith('[manual-entry] lesson search error', expect.anything());
  });

  test('a request still open when the handle aborts is aborted and logs nothing', async () => {
    http.on('GET', LESSONS_URL, { hold: true });
    const handle = new AbortController();
    const pending = searchLessons('cafe', 'en', handle.signal);
    // Lets the asynchronous steps ahead of the request run first, so that the abort hits a request
    // already under way.
    await new Promise((resolve) => setTimeout(resolve, 0));
    handle.abort();
    await expect(pending).resolves.toEqual({ kind: 'aborted' });
    // An abort is the caller's own doing, for instance when a newer query replaces this one, so it
    // must not be reported like a network error.
    expect(console.warn).not.toHaveBeenCalled();
  });
});

describe('the fallback list', () => {
  test('no hits asks for 100 lessons without a filter and keeps those whose title or course title holds the query', async () => {
    answer({ json: { docs: [] } }, { json: { docs: [CAFE, STATION, GREETINGS] } });
    const outcome = await search('JAPANESE');
    // Index 1 is the fallback, as index 0 was the title search that found nothing. It has no
    // "where" parameter because course titles are matched on the device: "JAPANESE" fits "Japanese
    // Basics" once case is ignored.
    expect(params(http.requests[1].url)).toEqual([
      ['limit', '100'],
      ['depth', '1'],
      ['sort', 'title'],
      ['locale', 'en'],
    ]);
    // The station names its course by id only, so only its own title could match.
    expect(outcome).toEqual({
      kind: 'lessons',
      lessons: [expect.objectContaining({ id: 'lesson-ja-aisatsu', title: 'aisatsu' })],
    });
  });

  test('a lesson title matches regardless of case', async () => {
    answer({ json: { docs: [] } }, { json: { docs: [CAFE, STATION] } });
    // The accented letter must fold as well: "CAFÉ" has to match "café".
    const outcome = await search('CAFÉ');
    expect(outcome).toEqual({
      kind: 'lessons',
      lessons: [expect.objectContaining({ id: 'lesson-en-cafe' })],
    });
  });

  // The title search itself succeeded with no hits, so a failing fallback leaves that empty result
  // standing instead of turning it into "failed".
  test.each([
    ['fails', { status: 500, text: 'down' }],
    ['is not JSON', { text: 'nope' }],
    ['gets no answer', { networkError: true as const }],
  ])('a fallback that %s gives no lessons and no error', async (_case, reply) => {
    answer({ json: { docs: [] } }, reply);
    await expect(search('cafe')).resolves.toEqual({ kind: 'lessons', lessons: [] });
  });
});

describe('mapping one document', () => {
  test('a Chinese title in Chinese, the course slug when the course has no title', () => {
    // The false must come through as false: null is kept for a course that states no tracking
    // default.
    expect(
      lessonLinkFromDocument(
        { ...CAFE, course: { id: 'c1', slug: 'everyday', defaultTrackingEnabled: false } },
        'zh',
      ),
    ).toEqual({
      id: 'lesson-en-cafe',
      title: '在咖啡馆',
      courseTitle: 'everyday',
      courseId: 'c1',
      defaultTrackingEnabled: false,
    });
  });

  // The id is not converted, so the number 7 does not become "7". A title of spaces counts as no
  // title, and without a slug there is nothing left to show.
  test.each([
    ['no id', { title: 'Hi' }],
    ['a number id', { id: 7, title: 'Hi' }],
    ['a blank title and no slug', { id: 'x', title: '  ' }],
  ])('%s is dropped', (_case, doc) => {
    expect(lessonLinkFromDocument(doc, 'en')).toBeNull();
  });
});
