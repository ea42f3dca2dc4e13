/*
 * Exercises the caption import calls against scripted HTTP replies: turning a short video link
 * into its full one, discovering a video's caption tracks, and fetching the cues of one track.
 * Discovery and the single-track fetch share `requestYoutubeCaptions`; leaving out the language
 * selects discovery, which alone makes further attempts. Tests look at the result or error code
 * and at the bodies sent, since those show whether and how a retry took place. Timing tests sign
 * in first and then switch to fake timers before the call, so pauses and limits run on the fake
 * clock.
 */
import { setAuthSession } from '@/core/auth/authState';
import { control, on, once, requestsTo, type HttpReply } from '@/platform/testing/httpDouble';
import { jsonOf } from '@/testing/jsonText';
import { settle } from '@/testing/settle';

import {
  CaptionImportError,
  discoverCaptionTracks,
  requestYoutubeCaptions,
  resolveBilibiliSource,
} from '../captionServices';

const API = 'https://api.test.vornelo';
const RESOLVE = `${API}/api/v1/bilibili-captions/resolve`;
const PREVIEW = `${API}/api/v1/youtube-captions/preview`;
const YT_ID = 'dQw4w9WgXcQ';
const SHORT = 'https://b23.tv/aB3dE9x';

const TRACKS = { videoId: YT_ID, tracks: [{ code: 'en', name: 'English', kind: 'manual' }] };
/**
 * A well-formed answer, but one that discovery accepts only from its second attempt.
 */
const EMPTY = { videoId: YT_ID, tracks: [] };
/**
 * Valid in every field; the rejection tests below spread it and spoil one thing at a time.
 */
const PREVIEW_EN = {
  videoId: YT_ID,
  language: 'en',
  provider: 'youtube',
  kind: 'manual',
  fetchedAt: '2026-01-05T08:00:00.000Z',
  adjusted: false,
  segments: [{ start: 0.5, end: 2.4, text: 'Good morning.' }],
};

/**
 * The bodies sent to one address, in order. Comparing the whole list checks the number of attempts
 * and also that `refresh` is absent where it is not expected.
 */
function bodies(url: string): unknown[] {
  return requestsTo(url).map((r) => jsonOf(String(r.body)));
}

/**
 * Reduces an outcome to one string: the bare code of a `CaptionImportError`, "Name: message" for
 * other errors, and "resolved" on success, so an unexpected success fails the comparison. Calling
 * it right away also attaches a handler before the fake clock moves, so an early rejection is not
 * reported as unhandled.
 */
async function codeOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    return error instanceof CaptionImportError
      ? error.code
      : `${(error as Error).name}: ${(error as Error).message}`;
  }
  return 'resolved';
}

// Fake timers left on would stall any real wait in the tests that follow.
afterEach(() => jest.useRealTimers());

describe('resolveBilibiliSource', () => {
  // Only an https short link needs the server. The same link over http, and even text that is no
  // link, comes back merely trimmed, which is why no session is needed.
  test.each([
    [
      'a full Bilibili link',
      '  https://www.bilibili.com/video/BV1xx411c7mD?p=2 ',
      'https://www.bilibili.com/video/BV1xx411c7mD?p=2',
    ],
    ['a YouTube link', ' https://youtu.be/dQw4w9WgXcQ', 'https://youtu.be/dQw4w9WgXcQ'],
    ['a short link over http', 'http://b23.tv/aB3dE9x', 'http://b23.tv/aB3dE9x'],
    ['any other text', '  not a link  ', 'not a link'],
  ])('returns %s trimmed without a request, also signed out', async (_name, link, expected) => {
    await expect(resolveBilibiliSource(link)).resolves.toBe(expected);
    expect(requestsTo(RESOLVE)).toHaveLength(0);
  });

  test('a signed-out short link fails LOGIN_REQUIRED without a request', async () => {
    expect(await codeOf(resolveBilibiliSource(SHORT))).toBe('LOGIN_REQUIRED');
    expect(requestsTo(RESOLVE)).toHaveLength(0);
  });

  // The server's address is not normalized: the slash before the query and the extra `share`
  // parameter both survive.
  test('a short link resolves to the url as the server wrote it', async () => {
    await setAuthSession('tok-1');
    on('POST', RESOLVE, { json: { url: 'https://www.bilibili.com/video/BV1xx411c7mD/?p=2&share=x' } });
    // The input has spaces around it, while the body checked below holds the trimmed link.
    await expect(resolveBilibiliSource(` ${SHORT} `)).resolves.toBe(
      'https://www.bilibili.com/video/BV1xx411c7mD/?p=2&share=x',
    );
    const [request] = requestsTo(RESOLVE);
    expect(jsonOf(String(request.body))).toEqual({ url: SHORT });
    expect(request.headers).toMatchObject({
      authorization: 'Bearer tok-1',
      'content-type': 'application/json',
    });
  });

  // The status is judged before the body: a 401 means LOGIN_REQUIRED even when it is empty or
  // HTML, and a 500 is a failure even with a usable url. A 200 that is not JSON surfaces as the
  // parser's own error, not as a caption code.
  test.each<[string, HttpReply, string]>([
    [
      'an answer that is again a short link',
      { json: { url: 'https://b23.tv/other1' } },
      'CAPTIONS_PROVIDER_UNAVAILABLE',
    ],
    [
      'an answer that is no video link',
      { json: { url: 'https://www.bilibili.com/read/cv1' } },
      'CAPTIONS_PROVIDER_UNAVAILABLE',
    ],
    ['an answer without url', { json: {} }, 'CAPTIONS_PROVIDER_UNAVAILABLE'],
    [
      'a failed answer with a url',
      { status: 500, json: { url: 'https://www.bilibili.com/video/BV1xx411c7mD' } },
      'CAPTIONS_PROVIDER_UNAVAILABLE',
    ],
    ['a 401 answer', { status: 401, json: { code: 'UNAUTHORIZED' } }, 'LOGIN_REQUIRED'],
    ['an empty 401', { status: 401, text: '' }, 'LOGIN_REQUIRED'],
    ['a web page answered 401', { status: 401, text: '<html>Sign in</html>' }, 'LOGIN_REQUIRED'],
    [
      'a web page answered 502',
      { status: 502, text: '<html>Bad gateway</html>' },
      'CAPTIONS_PROVIDER_UNAVAILABLE',
    ],
    ['a success whose body is not JSON', { status: 200, text: '<html>ok</html>' }, 'InvalidJsonError'],
  ])('%s gives %s', async (_name, reply, expected) => {
    await setAuthSession('tok-1');
    on('POST', RESOLVE, reply);
    // Keeps the part before the first colon, so "InvalidJsonError: ..." is compared by name alone;
    // caption codes contain no colon and pass unchanged.
    expect((await codeOf(resolveBilibiliSource(SHORT))).split(':')[0]).toBe(expected);
  });

  test('a resolution without an answer is aborted after 12000 ms', async () => {
    await setAuthSession('tok-1');
    // Has to precede the call, or the 12000 ms limit would be set on the real clock.
    jest.useFakeTimers();
    on('POST', RESOLVE, { hold: true });
    const result = codeOf(resolveBilibiliSource(SHORT));
    await jest.advanceTimersByTimeAsync(12000);
    expect(await result).toBe('AbortError: Aborted');
  });
});

describe('requestYoutubeCaptions discovery', () => {
  beforeEach(async () => {
    await setAuthSession('tok-1');
  });

  test('an empty first discovery is retried with refresh after 1200 ms, and an empty second is final', async () => {
    jest.useFakeTimers();
    // This route keeps answering, so both attempts see an empty list.
    on('POST', PREVIEW, { json: EMPTY });
    const result = requestYoutubeCaptions(YT_ID);
    // One millisecond short of the pause there is still a single request; the next millisecond
    // completes 1200 and sends the second, now with `refresh`.
    await jest.advanceTimersByTimeAsync(1199);
    expect(bodies(PREVIEW)).toEqual([{ videoId: YT_ID }]);
    await jest.advanceTimersByTimeAsync(1);
    // The second empty list is a normal result, not an error.
    await expect(result).resolves.toEqual(EMPTY);
    expect(bodies(PREVIEW)).toEqual([{ videoId: YT_ID }, { videoId: YT_ID, refresh: true }]);
  });

  test('a first discovery with tracks is returned at once', async () => {
    on('POST', PREVIEW, { json: TRACKS });
    await expect(requestYoutubeCaptions(YT_ID)).resolves.toEqual(TRACKS);
    expect(requestsTo(PREVIEW)).toHaveLength(1);
  });

  // A 401 overrides the code in its body, so CAPTIONS_BUSY turns into LOGIN_REQUIRED. A 429
  // without a code counts as an exhausted budget, and the status alone decides when the body is
  // not JSON.
  test.each<[string, HttpReply, string]>([
    ['CAPTIONS_NOT_FOUND', { status: 404, json: { code: 'CAPTIONS_NOT_FOUND' } }, 'CAPTIONS_NOT_FOUND'],
    ['CAPTIONS_DISABLED', { status: 403, json: { code: 'CAPTIONS_DISABLED' } }, 'CAPTIONS_DISABLED'],
    ['a 401 whatever its code', { status: 401, json: { code: 'CAPTIONS_BUSY' } }, 'LOGIN_REQUIRED'],
    ['a 429 without a code', { status: 429, json: {} }, 'CAPTIONS_BUDGET_EXHAUSTED'],
    ['an empty 401', { status: 401, text: '' }, 'LOGIN_REQUIRED'],
    ['a text 401', { status: 401, text: 'Unauthorized' }, 'LOGIN_REQUIRED'],
    [
      'an HTML 401',
      { status: 401, text: '<!DOCTYPE html><p>Sign in</p>', headers: { 'content-type': 'text/html' } },
      'LOGIN_REQUIRED',
    ],
    ['an HTML 429', { status: 429, text: '<html>Slow down</html>' }, 'CAPTIONS_BUDGET_EXHAUSTED'],
  ])('a first failure of %s is not retried', async (_name, reply, code) => {
    on('POST', PREVIEW, reply);
    expect(await codeOf(requestYoutubeCaptions(YT_ID))).toBe(code);
    expect(requestsTo(PREVIEW)).toHaveLength(1);
  });

  // The counterpart of the table above: a 429 that names CAPTIONS_BUSY is retried, whereas one
  // without a code is final. Broken or mismatched answers count as retryable too.
  test.each<[string, HttpReply]>([
    ['CAPTIONS_BUSY (a 429 with that code)', { status: 429, json: { code: 'CAPTIONS_BUSY' } }],
    ['CAPTIONS_PROVIDER_UNAVAILABLE', { status: 500, json: {} }],
    ['a web page answered 503', { status: 503, text: '<html>Down</html>' }],
    ['a network failure', { networkError: true }],
    ['a body that is not JSON', { status: 200, text: 'oops' }],
    ['an answer naming another video', { json: { videoId: 'x', tracks: [] } }],
  ])('a first failure of %s is retried with refresh', async (_name, reply) => {
    jest.useFakeTimers();
    on('POST', PREVIEW, { json: TRACKS });
    // Registered after the lasting route, so it answers first: the failure meets attempt one and
    // the tracks meet attempt two.
    once('POST', PREVIEW, reply);
    const result = requestYoutubeCaptions(YT_ID);
    await jest.advanceTimersByTimeAsync(1200);
    await expect(result).resolves.toEqual(TRACKS);
    expect(bodies(PREVIEW)).toEqual([{ videoId: YT_ID }, { videoId: YT_ID, refresh: true }]);
  });

  // One bad track spoils the whole list, as the second row shows with a valid track before the
  // null one. Both attempts get the same answer, hence two requests before the error.
  test.each([
    ['a track whose code is a number', [{ code: 7, name: null, kind: 'auto' }]],
    ['a null track', [TRACKS.tracks[0], null]],
    ['a track without a name', [{ code: 'en', kind: 'manual' }]],
  ])('a track list with %s gives CAPTIONS_PROVIDER_UNAVAILABLE after the retry', async (_name, tracks) => {
    jest.useFakeTimers();
    on('POST', PREVIEW, { json: { videoId: YT_ID, tracks } });
    const result = codeOf(requestYoutubeCaptions(YT_ID));
    await jest.advanceTimersByTimeAsync(1200);
    expect(await result).toBe('CAPTIONS_PROVIDER_UNAVAILABLE');
    expect(requestsTo(PREVIEW)).toHaveLength(2);
  });

  test('fields a track does not have are not passed on', async () => {
    // The extra field would make the exact comparison below fail if it were copied through.
    on('POST', PREVIEW, { json: { ...TRACKS, tracks: [{ ...TRACKS.tracks[0], extra: { deep: 1 } }] } });
    await expect(requestYoutubeCaptions(YT_ID)).resolves.toEqual(TRACKS);
  });

  test('a second attempt answered 400 is repeated at once without refresh', async () => {
    jest.useFakeTimers();
    // Later routes answer first.
    on('POST', PREVIEW, { json: TRACKS });
    once('POST', PREVIEW, { status: 400, json: { code: 'INVALID_REQUEST' } });
    // The one-off replies are used in reverse order of registration: the empty list answers the
    // first attempt, the 400 the second, and the lasting route the third.
    once('POST', PREVIEW, { json: EMPTY });
    const result = requestYoutubeCaptions(YT_ID);
    // This covers a single pause, so the third request can only have gone out without a wait of
    // its own.
    await jest.advanceTimersByTimeAsync(1200);
    await expect(result).resolves.toEqual(TRACKS);
    // The third body has lost `refresh`, so the repeat asks the same as the first attempt did.
    expect(bodies(PREVIEW)).toEqual([
      { videoId: YT_ID },
      { videoId: YT_ID, refresh: true },
      { videoId: YT_ID },
    ]);
  });

  // CAPTIONS_BUSY is retryable on the first attempt only. The code in the body also wins over the
  // plain 503 status.
  test('the second attempt’s failure is final', async () => {
    jest.useFakeTimers();
    on('POST', PREVIEW, { status: 503, json: { code: 'CAPTIONS_BUSY' } });
    const result = codeOf(requestYoutubeCaptions(YT_ID));
    await jest.advanceTimersByTimeAsync(1200);
    expect(await result).toBe('CAPTIONS_BUSY');
    expect(requestsTo(PREVIEW)).toHaveLength(2);
  });

  test('aborting during the pause ends discovery with "Aborted" and no second request', async () => {
    jest.useFakeTimers();
    on('POST', PREVIEW, { json: EMPTY });
    const abort = new AbortController();
    // The undefined language keeps this call in discovery mode while still passing a signal.
    const result = codeOf(requestYoutubeCaptions(YT_ID, undefined, abort.signal));
    await jest.advanceTimersByTimeAsync(600);
    abort.abort();
    // Together with the first 600 ms this reaches the full 1200, when the second request would
    // have been sent had the abort not ended the pause.
    await jest.advanceTimersByTimeAsync(600);
    expect(await result).toBe('AbortError: Aborted');
    expect(requestsTo(PREVIEW)).toHaveLength(1);
  });

  // An abort must not count as a retryable failure, or discovery would pause and try again for a
  // caller that has already left.
  test('an already aborted signal fails "Aborted" at once, sends nothing and is not retried', async () => {
    on('POST', PREVIEW, { json: TRACKS });
    const abort = new AbortController();
    abort.abort();
    expect(await codeOf(requestYoutubeCaptions(YT_ID, undefined, abort.signal))).toBe('AbortError: Aborted');
    expect(requestsTo(PREVIEW)).toHaveLength(0);
  });

  test('aborting while a preview request runs fails "Aborted"', async () => {
    on('POST', PREVIEW, { hold: true });
    const abort = new AbortController();
    const result = codeOf(requestYoutubeCaptions(YT_ID, 'en', abort.signal));
    // Gives the request time to go out; aborting at once would come close to the already-aborted
    // case above.
    await settle();
    abort.abort();
    expect(await result).toBe('AbortError: Aborted');
  });

  // Reaching the time limit gives the same error as a caller's abort, so the two cannot be told
  // apart by name and message.
  test('a preview request without an answer is aborted after 45000 ms', async () => {
    jest.useFakeTimers();
    on('POST', PREVIEW, { hold: true });
    const result = codeOf(requestYoutubeCaptions(YT_ID, 'en'));
    await jest.advanceTimersByTimeAsync(45000);
    expect(await result).toBe('AbortError: Aborted');
  });
});

// A request whose fetch never looks at its signal still ends at its limit, as an aborted one would.
describe('a request the network never answers', () => {
  test.each<[string, number, string, () => Promise<unknown>]>([
    ['a short link resolution', 12000, RESOLVE, () => resolveBilibiliSource(SHORT)],
    ["one track's captions", 45000, PREVIEW, () => requestYoutubeCaptions(YT_ID, 'en')],
  ])('%s fails "Aborted" at %i ms', async (_name, limitMs, url, call) => {
    await setAuthSession('tok-1');
    jest.useFakeTimers();
    // Stalls the fetch itself until `release`, so only the time limit can end the call.
    const held = control.hold('fetch', url);
    let outcome = 'pending';
    // The outcome is recorded instead of awaited: the clock moves only when the test advances it,
    // so awaiting here would never finish.
    void codeOf(call()).then((code) => (outcome = code));
    // Waits until the call has got as far as the network before any time is counted.
    await held.reached;
    // Checks the exact edge: still pending at 11999 or 44999 ms, aborted one millisecond later.
    await jest.advanceTimersByTimeAsync(limitMs - 1);
    expect(outcome).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome).toBe('AbortError: Aborted');
    // Lets the stalled fetch finish, so it does not stay pending after the test.
    held.release();
  });
});

describe('requestYoutubeCaptions for one track', () => {
  // Both modes check the session before sending anything.
  test('signed out fails LOGIN_REQUIRED without a request', async () => {
    expect(await codeOf(requestYoutubeCaptions(YT_ID, 'en'))).toBe('LOGIN_REQUIRED');
    expect(await codeOf(requestYoutubeCaptions(YT_ID))).toBe('LOGIN_REQUIRED');
    expect(requestsTo(PREVIEW)).toHaveLength(0);
  });

  test('returns the preview and sends the language without refresh', async () => {
    await setAuthSession('tok-1');
    on('POST', PREVIEW, { json: PREVIEW_EN });
    await expect(requestYoutubeCaptions(YT_ID, 'en')).resolves.toEqual(PREVIEW_EN);
    // The exact body shows that `refresh` is left out altogether for a single track, not sent as
    // false.
    expect(bodies(PREVIEW)).toEqual([{ videoId: YT_ID, language: 'en' }]);
    expect(requestsTo(PREVIEW)[0].headers.authorization).toBe('Bearer tok-1');
  });

  // Both limits are inclusive: a start of 0 is not negative, and an end equal to its start is not
  // before it.
  test('a cue at 0 that ends where it starts is kept', async () => {
    await setAuthSession('tok-1');
    const json = { ...PREVIEW_EN, segments: [{ start: 0, end: 0, text: 'x' }] };
    on('POST', PREVIEW, { json });
    await expect(requestYoutubeCaptions(YT_ID, 'en')).resolves.toEqual(json);
  });

  // A single bad cue rejects the whole preview, even behind a valid one; there is no partial
  // result. The smallest violations are enough: a start of -0.5, or an end of 2.9 after a start of
  // 3.
  test.each([
    ['an empty segment list', { ...PREVIEW_EN, segments: [] }],
    ['another videoId', { ...PREVIEW_EN, videoId: 'aaaaaaaaaaa' }],
    ['another language', { ...PREVIEW_EN, language: 'ja' }],
    ['segments that are not a list', { ...PREVIEW_EN, segments: 'x' }],
    ['a cue whose start is text', { ...PREVIEW_EN, segments: [{ start: '0', end: 1, text: 'x' }] }],
    ['a null cue', { ...PREVIEW_EN, segments: [PREVIEW_EN.segments[0], null] }],
    ['a cue without text', { ...PREVIEW_EN, segments: [{ start: 0, end: 1 }] }],
    ['a cue with a negative start', { ...PREVIEW_EN, segments: [{ start: -0.5, end: 1, text: 'x' }] }],
    [
      'a cue ending before its start',
      { ...PREVIEW_EN, segments: [PREVIEW_EN.segments[0], { start: 3, end: 2.9, text: 'x' }] },
    ],
    ['no provider', { ...PREVIEW_EN, provider: undefined }],
  ])('a preview with %s gives CAPTIONS_PROVIDER_UNAVAILABLE', async (_name, json) => {
    await setAuthSession('tok-1');
    on('POST', PREVIEW, { json });
    expect(await codeOf(requestYoutubeCaptions(YT_ID, 'en'))).toBe('CAPTIONS_PROVIDER_UNAVAILABLE');
    // Discovery retries on this same code, but the fetch of one track gives up after its first
    // request.
    expect(requestsTo(PREVIEW)).toHaveLength(1);
  });
});

// Drives the retry logic directly through its three arguments: the request, the pause, and a check
// that tells whether the caller has aborted.
describe('discoverCaptionTracks', () => {
  test('a first answer is kept, even empty, once the caller has aborted', async () => {
    // An empty list would normally lead to a pause and a second attempt. With the caller gone it
    // is returned as it stands, so `wait` is never reached.
    const request = jest.fn(async () => EMPTY);
    const wait = jest.fn(async () => undefined);
    await expect(discoverCaptionTracks(request, wait, () => true)).resolves.toEqual(EMPTY);
    expect(request).toHaveBeenCalledTimes(1);
    expect(wait).not.toHaveBeenCalled();
  });

  test('a retryable first error is raised as it is once the caller has aborted', async () => {
    const failure = new CaptionImportError('CAPTIONS_BUSY');
    const request = jest.fn(async () => {
      throw failure;
    });
    // Identity is compared, so the original error has to come through, neither wrapped nor
    // replaced by an abort error.
    await expect(
      discoverCaptionTracks(
        request,
        async () => undefined,
        () => true,
      ),
    ).rejects.toBe(failure);
    expect(request).toHaveBeenCalledTimes(1);
  });
});

// The message repeats the code, so an error shown or logged by its message alone still tells which
// case it was.
describe('CaptionImportError', () => {
  test('its message and code are the code', () => {
    const error = new CaptionImportError('CAPTIONS_DISABLED');
    expect(error).toBeInstanceOf(Error);
    expect([error.name, error.message, error.code]).toEqual([
      'CaptionImportError',
      'CAPTIONS_DISABLED',
      'CAPTIONS_DISABLED',
    ]);
  });
});
