/*
 * Follows a translation request from its fields to the endpoint, device bridge or cache that
 * answers it, and checks what is refused on the way. Network, secure store, key-value store and
 * language bridge are doubles, so a test can state exactly what was sent and what was kept. A
 * request carries the API base it was built for, and an answer must carry the request's revision.
 * The last group covers the walk over many rows, with its order, window, failures and cancelling.
 * Results are cached between calls, so the cache is emptied after each test.
 */
import { clearApiUrlOverride, getApiUrl, setApiUrlOverride } from '@/core/apiConfig';
import { TRANSLATION_VERSION } from '@/content/translationRecords';
import * as http from '@/platform/testing/httpDouble';
import * as kv from '@/platform/testing/keyValueStoreDouble';
import * as native from '@/platform/testing/localLanguageDouble';
import * as secure from '@/platform/testing/secureStoreDouble';

import { TimeLimitError } from '@/lib/timeLimit';
import { jsonOf } from '@/testing/jsonText';

import {
  CourseTranslationError,
  getCloudTranslationAccess,
  getCourseTranslation,
  loadCourseTranslations,
  loadSlideTranslations,
  type TranslationRequest,
  type TranslationResult,
} from '../courseTranslations';
import { LocalLanguageError } from '../localLanguage';
import { courseTranslationCache } from '../translationCache';

const API = 'https://api.test.vornelo';
const TRANSLATIONS = `${API}/api/translations`;

/**
 * The API base is read when the request is built. Changing the override afterwards leaves the
 * request tied to the old base, which the 409 tests rely on.
 */
const request = (patch: Partial<TranslationRequest> = {}): TranslationRequest => ({
  apiUrl: getApiUrl(),
  moduleId: 'mod-1',
  slideId: 'slide-1',
  targetLanguage: 'en',
  revision: 'rev-1',
  ...patch,
});

const answer = (req: TranslationRequest, text = 'Hello'): TranslationResult => ({
  text,
  revision: req.revision,
  targetLanguage: req.targetLanguage,
  version: TRANSLATION_VERSION,
});

/**
 * Puts the token where the code under test looks for it. A test that does not call this runs
 * signed out.
 */
const signIn = (token = 'tok-1') => secure.entries.set('jwt', token);

/** Answers every translation endpoint with the request's own revision. */
function serveTranslations() {
  for (const path of ['audio-slideshow', 'segments', 'local-segments']) {
    http.on('POST', `${TRANSLATIONS}/${path}`, (sent) => {
      const body = jsonOf(String(sent.body)) as TranslationRequest;
      return { json: answer(body, `text for ${body.slideId}`) };
    });
  }
}

/**
 * Turns any outcome into a plain value: 'resolved', the status of a translation error, or the raw
 * error otherwise. An unexpected success therefore fails the comparison instead of passing
 * unnoticed.
 */
const statusOf = (promise: Promise<unknown>) =>
  promise.then(
    () => 'resolved',
    (error: unknown) => (error instanceof CourseTranslationError ? error.status : error),
  );

// Most tests use the same default request. A result left in the cache would answer the next test
// without a request, and a leftover override would send it to another base.
afterEach(async () => {
  await courseTranslationCache.clear();
  await clearApiUrlOverride();
});

describe('getCourseTranslation online', () => {
  test('a server slide posts exactly moduleId, slideId, targetLanguage and revision', async () => {
    serveTranslations();
    // The source text and language are set here to show that they stay out of the body. The body
    // is compared as a string, so the order of its keys is checked too.
    const req = request({ sourceText: '水', sourceLanguage: 'ja' });
    await expect(getCourseTranslation(req)).resolves.toMatchObject({ text: 'text for slide-1' });
    const [sent] = http.requestsTo(`${TRANSLATIONS}/audio-slideshow`);
    expect(sent.method).toBe('POST');
    expect(sent.body).toBe(
      '{"moduleId":"mod-1","slideId":"slide-1","targetLanguage":"en","revision":"rev-1"}',
    );
    expect(sent.headers['content-type']).toBe('application/json');
    // Signed out: a server module's row is still sent, without a token.
    expect(sent.headers.authorization).toBeUndefined();
    expect(sent.headers['x-app-platform']).toBeDefined();
  });

  test('a transcript segment adds segmentType and trackId first and goes to "segments"', async () => {
    serveTranslations();
    signIn();
    await getCourseTranslation(request({ segmentType: 'audio', trackId: 'track-1' }));
    const [sent] = http.requestsTo(`${TRANSLATIONS}/segments`);
    expect(sent.body).toBe(
      '{"segmentType":"audio","trackId":"track-1","moduleId":"mod-1","slideId":"slide-1","targetLanguage":"en","revision":"rev-1"}',
    );
    expect(sent.headers.authorization).toBe('Bearer tok-1');
  });

  test('any row of a local module goes to "local-segments" when allowed and signed in', async () => {
    serveTranslations();
    signIn();
    await getCourseTranslation(
      request({ local: true, moduleId: 'local_abc', segmentType: 'video', trackId: 't' }),
      {
        allowLocalCloud: true,
      },
    );
    expect(http.requestsTo(`${TRANSLATIONS}/local-segments`)).toHaveLength(1);
  });

  // Both cases are signed out, yet the first gives 412 and not 401, so the cloud setting is
  // checked before the token.
  test.each([
    ['local module, cloud not allowed', request({ local: true }), {}, 412],
    ['local module, allowed but signed out', request({ local: true }), { allowLocalCloud: true }, 401],
  ])('%s: fails %s and sends nothing', async (_case, req, options, status) => {
    serveTranslations();
    await expect(statusOf(getCourseTranslation(req, options))).resolves.toBe(status);
    expect(http.requests).toEqual([]);
  });

  test('a request built for an old API base fails 409 and sends neither token nor text', async () => {
    serveTranslations();
    signIn();
    // The request is built before the base changes, so it still names the old one when it is used.
    const req = request({ sourceText: '水' });
    await setApiUrlOverride('https://new.test.vornelo');
    await expect(statusOf(getCourseTranslation(req))).resolves.toBe(409);
    expect(http.requests).toEqual([]);
  });

  test('a base changed while the token is read: 409, nothing reaches either server', async () => {
    serveTranslations();
    signIn();
    const req = request({ sourceText: '水' });
    // Holding the token read opens the gap in which the base changes. A check made only before
    // that read would miss it, so the base has to be compared again once the token is there.
    const hold = secure.control.hold('get', 'jwt');
    const pending = statusOf(getCourseTranslation(req));
    await hold.reached;
    await setApiUrlOverride('https://new.test.vornelo');
    hold.release();
    await expect(pending).resolves.toBe(409);
    expect(http.requests).toEqual([]);
  });

  test.each([429, 401, 500])('an answer of %s fails with that status and stores nothing', async (status) => {
    http.on('POST', `${TRANSLATIONS}/audio-slideshow`, { status, json: { code: 'X' } });
    await expect(statusOf(getCourseTranslation(request()))).resolves.toBe(status);
    await expect(courseTranslationCache.read(request())).resolves.toBeNull();
  });

  test('a wrong revision fails "Translation response does not match course content" and stores nothing', async () => {
    http.on('POST', `${TRANSLATIONS}/audio-slideshow`, { json: { ...answer(request()), revision: 'stale' } });
    await expect(getCourseTranslation(request())).rejects.toThrow(
      'Translation response does not match course content',
    );
    // The whole key-value store is empty, so the mismatched answer left nothing behind under any
    // key.
    expect(kv.snapshot()).toEqual({});
  });

  test('a body that is not JSON fails', async () => {
    http.on('POST', `${TRANSLATIONS}/audio-slideshow`, { text: '<html>' });
    // The parser's own error comes through unwrapped, so callers can meet errors that have no
    // status.
    await expect(getCourseTranslation(request())).rejects.toThrow(SyntaxError);
  });

  test('no answer within 15 s aborts the request', async () => {
    // The fake clock must be in place before the request starts, or its limit would run on real
    // time.
    jest.useFakeTimers();
    try {
      http.on('POST', `${TRANSLATIONS}/audio-slideshow`, { hold: true });
      // The catch is attached at once, because the rejection comes while the clock is being
      // advanced, before the test awaits the promise.
      const pending = getCourseTranslation(request()).catch((error: unknown) => error);
      await jest.advanceTimersByTimeAsync(15000);
      expect(await pending).toBeInstanceOf(TimeLimitError);
      // The signal is checked as well as the error: giving up must also abort the request, not
      // just stop waiting for it.
      expect(http.requests[0].signal?.aborted).toBe(true);
    } finally {
      // Restored in finally, so a failed assertion cannot leave later tests with a clock that
      // stands still.
      jest.useRealTimers();
    }
  });

  test('a cached result answers without a request', async () => {
    serveTranslations();
    // The two requests are separate objects with equal fields, so the cache matches on content and
    // not on identity.
    await getCourseTranslation(request());
    await getCourseTranslation(request());
    expect(http.requests).toHaveLength(1);
  });
});

describe('getCourseTranslation on the device', () => {
  const local = (patch: Partial<TranslationRequest> = {}) =>
    request({ provider: 'local', sourceText: '水', sourceLanguage: 'ja', ...patch });

  test('translates through the bridge and stamps the request revision and version', async () => {
    native.install();
    // The bridge supplies only the text. Revision and target language come from the request, so a
    // device result has the same shape as one from the server.
    native.scriptNext('translate', { value: 'water' });
    await expect(getCourseTranslation(local(), { interactive: true })).resolves.toEqual({
      text: 'water',
      revision: 'rev-1',
      targetLanguage: 'en',
      version: TRANSLATION_VERSION,
    });
    // The fourth argument is the interactive option, passed on to the bridge.
    expect(native.callsOf('translate')).toEqual([['水', 'ja', 'en', true]]);
    expect(http.requests).toEqual([]);
  });

  test('bridge errors pass through; nothing goes online', async () => {
    // The bridge is not installed here. Its absence is reported as an error, and the text is not
    // sent online instead.
    const error = await getCourseTranslation(local()).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(LocalLanguageError);
    expect(error).toMatchObject({ code: 'LOCAL_UNAVAILABLE' });
    expect(http.requests).toEqual([]);
  });

  test('a local-module row on the device is not refused for the cloud setting', async () => {
    native.install();
    // The same row without the device provider fails with 412, as tested above. On the device
    // nothing leaves for the cloud, so the setting does not apply. The expected text is what the
    // double answers when nothing is scripted.
    await expect(getCourseTranslation(local({ local: true }))).resolves.toMatchObject({ text: '[en] 水' });
  });
});

describe('getCloudTranslationAccess', () => {
  test('signed out: 401 and nothing sent', async () => {
    await expect(statusOf(getCloudTranslationAccess())).resolves.toBe(401);
    expect(http.requests).toEqual([]);
  });

  test('passes the answer on unchanged', async () => {
    signIn('tok-9');
    const access = { mode: 'free', allowed: true, canGenerate: false, remaining: 3 };
    http.on('GET', `${TRANSLATIONS}/access`, { json: access });
    await expect(getCloudTranslationAccess()).resolves.toEqual(access);
    expect(http.requests[0].headers.authorization).toBe('Bearer tok-9');
  });

  test('a refused answer fails with its status', async () => {
    signIn();
    http.on('GET', `${TRANSLATIONS}/access`, { status: 403, json: {} });
    await expect(statusOf(getCloudTranslationAccess())).resolves.toBe(403);
  });
});

describe('loadCourseTranslations', () => {
  const rows = Array.from({ length: 20 }, (_, i) => request({ slideId: `r${i}` }));

  // Runs one walk and keeps two records: loaded lists each row that succeeded, in order, and
  // active holds only results for the active row. The loader throws for the ids in fail.
  async function walk(activeId: string, windowSize?: number, fail: string[] = []) {
    const loaded: string[] = [];
    const active: string[] = [];
    await loadCourseTranslations(
      rows,
      activeId,
      async (req) => {
        if (fail.includes(req.slideId)) throw new Error('offline');
        return answer(req, req.slideId);
      },
      (result) => active.push(result.text),
      () => false,
      (req) => loaded.push(req.slideId),
      windowSize,
    );
    return { loaded, active };
  }

  // The window starts at the active row and runs forward: 5 + 8 = 13 is the first row left out.
  // Rows 0 to 4 are not loaded, although they come earlier in the list.
  test('a window of 8 from row 5 of 20 loads rows 5 to 12 only', async () => {
    const { loaded, active } = await walk('r5', 8);
    expect(loaded).toEqual(['r5', 'r6', 'r7', 'r8', 'r9', 'r10', 'r11', 'r12']);
    expect(active).toEqual(['r5']);
  });

  test('without a window: the active row first, then the rest in order', async () => {
    const { loaded } = await walk('r3');
    // The rest starts at index 4 because r3 has already been loaded first and must not be loaded
    // twice.
    expect(loaded).toEqual(['r3', 'r0', 'r1', 'r2', ...rows.slice(4).map((r) => r.slideId)]);
  });

  // An id that matches no row counts as position 0, so a window of 3 covers r0 to r2.
  test.each(['', 'missing'])('no active row (%j): the walk starts at the first row', async (activeId) => {
    const { loaded } = await walk(activeId, 3);
    expect(loaded).toEqual(['r0', 'r1', 'r2']);
  });

  test('a failed row is skipped and the walk goes on', async () => {
    // The failed row still uses up its place: the window of 3 covers r0, r1 and r2, and r3 is not
    // brought in to replace r1.
    const { loaded } = await walk('r0', 3, ['r1']);
    expect(loaded).toEqual(['r0', 'r2']);
  });

  test('cancelling stops before the next row and drops a late result', async () => {
    let cancelled = false;
    const loaded: string[] = [];
    const loader = jest.fn(async (req: TranslationRequest) => {
      // Cancelling happens while the first row is loading, so two checks are needed: one after the
      // load, which drops the result, and one before r1 would start.
      cancelled = true;
      return answer(req);
    });
    await loadSlideTranslations(
      rows,
      'r0',
      loader,
      () => undefined,
      () => cancelled,
      (req) => loaded.push(req.slideId),
    );
    expect(loader).toHaveBeenCalledTimes(1);
    expect(loaded).toEqual([]);
  });
});
