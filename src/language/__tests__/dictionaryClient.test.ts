/*
 * Checks how the dictionary client turns a query or an allowance request into HTTP calls, and
 * which `DictionaryError` comes out when something goes wrong. Replies are queued per method and
 * URL on an HTTP double, the token lives in a secure store double, and the tests read back what
 * was sent. Lookups try v4, then v3, then the oldest path, moving on after a 404. Several tests
 * change the token, the API base or the abort signal at a chosen moment, since an answer counts
 * only in the context it was asked in.
 */
import * as http from '@/platform/testing/httpDouble';
import * as secure from '@/platform/testing/secureStoreDouble';

import { clearApiUrlOverride, config, setApiUrlOverride } from '@/core/apiConfig';

import {
  DICTIONARY_REQUEST_TIMEOUT_MS,
  DictionaryError,
  getDictionaryAccess,
  getDictionaryMeaning,
} from '../dictionaryClient';
import type { DictionaryQuery } from '../dictionaryRecords';

const BASE = 'https://api.test.vornelo';
const url = (path: string) => `${BASE}/api/dictionary/${path}`;

/**
 * A valid query has `term` equal to the context between the offsets: in "jump over the fence"
 * units 5 up to but not including 9 are "over". Tests break one field at a time from here.
 */
const QUERY: DictionaryQuery = {
  term: 'over',
  start: 5,
  end: 9,
  context: 'jump over the fence',
  sourceLanguage: 'en',
  targetLanguage: 'zh-Hans',
  profileKey: '["local","local-a"]',
};

/**
 * Echoes the term and languages of `QUERY`, as the client compares them with the query. Only
 * version 4 carries a pronunciation. `fields` is spread last, so a test can replace any value,
 * such as `term: 'Over'`.
 */
function answer(version: 'dictionary.ai.v3' | 'dictionary.ai.v4', fields: Record<string, unknown> = {}) {
  return {
    term: QUERY.term,
    sourceLanguage: QUERY.sourceLanguage,
    targetLanguage: QUERY.targetLanguage,
    status: 'ok',
    lemma: null,
    senses: [{ pos: 'preposition', meaning: '越过' }],
    ...(version === 'dictionary.ai.v4' ? { pronunciation: { notation: 'ipa', value: 'ˈəʊvə' } } : {}),
    version,
    model: 'qwen-plus',
    generatedAt: '2025-03-01T10:00:00.000Z',
    cached: false,
    ...fields,
  };
}

/**
 * Keeps the rules an allowance must meet, with `remaining` 19 not above `dailyLimit` 20. The
 * refusal cases below each break one of them.
 */
const ACCESS = {
  feature: 'dictionary.ai',
  mode: 'free',
  allowed: true,
  loginRequired: false,
  canGenerate: true,
  dailyLimit: 20,
  remaining: 19,
  resetsAt: '2025-03-02T00:00:00.000Z',
};

/**
 * Shortens sent URLs to the endpoint name, such as `lookup-v4`, in sending order. A URL outside
 * the dictionary base stays whole.
 */
const lookups = () => http.requests.map((request) => request.url.replace(`${BASE}/api/dictionary/`, ''));

/**
 * Passes both handlers to one `then`, so a promise that resolves yields null and fails the class
 * check instead of passing unnoticed. It also attaches a handler at once, which matters when a
 * test starts a call and awaits its failure only later.
 */
async function failure(promise: Promise<unknown>): Promise<DictionaryError> {
  const error = await promise.then(
    () => null,
    (caught: unknown) => caught,
  );
  expect(error).toBeInstanceOf(DictionaryError);
  return error as DictionaryError;
}

// Starts each test signed in with `token-1` against the test base. Tests that change the base rely
// on the `afterEach` below to undo it.
beforeEach(async () => {
  await setApiUrlOverride(BASE);
  secure.entries.set('jwt', 'token-1');
});
afterEach(() => clearApiUrlOverride());

describe('without a usable request nothing is sent', () => {
  // The order of the checks shows in the third row: without a token an invalid query still gives
  // 400, not 401, so the query is checked before the token. With `end: 8` the context holds "ove",
  // which is not the term.
  test.each([
    ['the allowance without a token', () => getDictionaryAccess(), false, 401],
    ['a valid lookup without a token', () => getDictionaryMeaning(QUERY), false, 401],
    ['an invalid query, token or not', () => getDictionaryMeaning({ ...QUERY, end: 8 }), false, 400],
    [
      'an invalid query with a token',
      () => getDictionaryMeaning({ ...QUERY, sourceLanguage: 'EN' }),
      true,
      400,
    ],
  ])('%s', async (_case, call, signedIn, status) => {
    if (!signedIn) secure.entries.clear();
    const error = await failure(call());
    expect(error).toMatchObject({
      status,
      code: 'DICTIONARY_UNAVAILABLE',
      message: 'DICTIONARY_UNAVAILABLE',
    });
    expect(http.requests).toHaveLength(0);
  });
});

describe('lookup', () => {
  test('sends the query in its field order with the token, and returns a valid answer', async () => {
    http.on('POST', url('lookup-v4'), { json: answer('dictionary.ai.v4') });
    const { term, ...rest } = QUERY;
    // Puts `term` last, so the exact body below passes only if the client writes the fields in its
    // own order rather than in the order of the object it was given.
    const shuffled = { ...rest, term };
    await expect(getDictionaryMeaning(shuffled)).resolves.toEqual(answer('dictionary.ai.v4'));
    const [sent] = http.requests;
    expect(sent.headers).toMatchObject({
      authorization: 'Bearer token-1',
      'content-type': 'application/json',
    });
    expect(sent.headers['x-app-platform']).toBeDefined();
    expect(sent.body).toBe(
      '{"term":"over","start":5,"end":9,"context":"jump over the fence","sourceLanguage":"en",' +
        '"targetLanguage":"zh-Hans","profileKey":"[\\"local\\",\\"local-a\\"]"}',
    );
  });

  type Step = http.HttpReply;
  // The body is HTML on purpose: falling back must depend on the status 404 alone, not on a JSON
  // error body.
  const notFound: Step = { status: 404, text: '<html>Not Found</html>' };
  // Each row gives the replies in path order, the expected failure or `'v3'` for success, and the
  // paths that must have been called. Only a 404 leads to the next path. A code from the server is
  // kept if it is text, so `RATE` survives while the number 7 gives way to
  // `DICTIONARY_UNAVAILABLE`.
  test.each<[string, Step[], { status: number; code: string } | 'v3', string[]]>([
    [
      '404 on v4, 200 on v3: the v3 answer',
      [notFound, { json: answer('dictionary.ai.v3') }],
      'v3',
      ['lookup-v4', 'lookup-v3'],
    ],
    [
      '404 on all three: DICTIONARY_NOT_READY',
      [notFound, notFound, notFound],
      { status: 404, code: 'DICTIONARY_NOT_READY' },
      ['lookup-v4', 'lookup-v3', 'lookup'],
    ],
    [
      '500 on v4: nothing more is sent',
      [{ status: 500, json: {} }],
      { status: 500, code: 'DICTIONARY_UNAVAILABLE' },
      ['lookup-v4'],
    ],
    [
      '429 with a text code: that code',
      [{ status: 429, json: { code: 'RATE' } }],
      { status: 429, code: 'RATE' },
      ['lookup-v4'],
    ],
    [
      '503 with a body that is not JSON',
      [{ status: 503, text: 'upstream down' }],
      { status: 503, code: 'DICTIONARY_UNAVAILABLE' },
      ['lookup-v4'],
    ],
    [
      'a number as code is ignored',
      [{ status: 500, json: { code: 7 } }],
      { status: 500, code: 'DICTIONARY_UNAVAILABLE' },
      ['lookup-v4'],
    ],
    [
      'a success with a broken body',
      [{ text: '{"term": ' }],
      { status: 502, code: 'DICTIONARY_INVALID_JSON' },
      ['lookup-v4'],
    ],
    [
      'a well-formed answer for another term: nothing further is tried',
      [{ json: answer('dictionary.ai.v4', { term: 'Over' }) }],
      { status: 502, code: 'DICTIONARY_INVALID_RESPONSE' },
      ['lookup-v4'],
    ],
    ['no connection', [{ networkError: true }], { status: 0, code: 'DICTIONARY_NETWORK' }, ['lookup-v4']],
    [
      'a refusal for compatibility',
      [{ status: 426, json: { code: 'CLIENT_UPDATE_REQUIRED' } }],
      { status: 0, code: 'DICTIONARY_NETWORK' },
      ['lookup-v4'],
    ],
  ])('%s', async (_case, steps, expected, sent) => {
    const paths = ['lookup-v4', 'lookup-v3', 'lookup'];
    // The position of a reply selects its path: two steps cover `lookup-v4` and `lookup-v3`.
    steps.forEach((step, index) => http.on('POST', url(paths[index]), step));
    if (expected === 'v3') {
      await expect(getDictionaryMeaning(QUERY)).resolves.toEqual(answer('dictionary.ai.v3'));
    } else {
      expect(await failure(getDictionaryMeaning(QUERY))).toMatchObject(expected);
    }
    // Compares the whole list in order, so an extra attempt after a final failure would show up.
    // Requests other than the three lookups are left out.
    expect(lookups().filter((path) => paths.includes(path))).toEqual(sent);
  });
});

describe('the answer belongs to the context it was asked in', () => {
  // The second row shows which failure wins: the server's 500 with `BROKEN` is dropped in favour
  // of 409, because an error answered to the former token does not belong to the present one
  // either.
  test.each([
    ['with a success answer', { json: answer('dictionary.ai.v4') }],
    ['also when the server had answered an error', { status: 500, json: { code: 'BROKEN' } }],
  ])('a token that changed while the lookup ran gives 409 %s', async (_case, reply) => {
    // The reply function runs when the request has already gone out with `token-1`, so the client
    // finds `token-2` when it compares after the answer.
    http.on('POST', url('lookup-v4'), () => {
      secure.entries.set('jwt', 'token-2');
      return reply;
    });
    expect(await failure(getDictionaryMeaning(QUERY))).toMatchObject({
      status: 409,
      code: 'DICTIONARY_CONTEXT_CHANGED',
    });
  });

  test('a sign-out while the allowance loads gives 409', async () => {
    http.on('GET', url('access'), () => {
      secure.entries.clear();
      return { json: ACCESS };
    });
    expect(await failure(getDictionaryAccess())).toMatchObject({
      status: 409,
      code: 'DICTIONARY_CONTEXT_CHANGED',
    });
  });

  test('a change of API base while the lookup ran gives 409', async () => {
    // The reply waits until the new base is in force, so the client cannot see the answer before
    // the change.
    http.on('POST', url('lookup-v4'), async () => {
      await setApiUrlOverride('https://other.test.vornelo');
      return { json: answer('dictionary.ai.v4') };
    });
    expect(await failure(getDictionaryMeaning(QUERY))).toMatchObject({ status: 409 });
    // The client reports the change but leaves the new base in place.
    expect(config.apiUrl).toBe('https://other.test.vornelo');
  });

  test.each([
    ['the allowance', () => getDictionaryAccess()],
    ['a lookup', () => getDictionaryMeaning(QUERY)],
  ])('%s whose base changes while the token is read: 409 and nothing sent', async (_case, call) => {
    // The hold must be set before the call starts. The client is then stopped inside its token
    // read, the base changes, and only after `release` can it compare the base again, which it
    // must do before sending anything.
    const hold = secure.control.hold('get', 'jwt');
    const pending = failure(call());
    await hold.reached;
    await setApiUrlOverride('https://other.test.vornelo');
    hold.release();
    expect(await pending).toMatchObject({ status: 409, code: 'DICTIONARY_CONTEXT_CHANGED' });
    expect(http.requests).toHaveLength(0);
  });

  test('a token store that cannot be read gives a dictionary failure, and nothing is sent', async () => {
    // A failing store is not the same as a missing token: it gives status 0 rather than 401, and
    // the raw keystore error must not reach the caller.
    secure.control.failNext('get', new Error('keystore locked'), 'jwt');
    expect(await failure(getDictionaryMeaning(QUERY))).toMatchObject({
      status: 0,
      code: 'DICTIONARY_UNAVAILABLE',
    });
    expect(http.requests).toHaveLength(0);
  });

  test('an abort before the answer gives 408', async () => {
    http.on('POST', url('lookup-v4'), { hold: true });
    const controller = new AbortController();
    const pending = getDictionaryMeaning(QUERY, controller.signal);
    // Lets the client read the token and send the request, which the double then holds open.
    // Without this pause the abort could come before sending, which is the case of the already
    // aborted signal further down.
    await new Promise((resolve) => setTimeout(resolve, 0));
    controller.abort();
    expect(await failure(pending)).toMatchObject({ status: 408, code: 'DICTIONARY_TIMEOUT' });
  });

  test('an abort after the answer arrived gives 409', async () => {
    // Assigned inside the reply function, so the token read before sending passes freely and the
    // next one is held.
    let hold: ReturnType<typeof secure.control.hold> | null = null;
    http.on('POST', url('lookup-v4'), () => {
      // The check after the answer reads the token again: it waits here.
      hold = secure.control.hold('get', 'jwt');
      return { json: answer('dictionary.ai.v4') };
    });
    const controller = new AbortController();
    const pending = getDictionaryMeaning(QUERY, controller.signal);
    // Gives the reply function time to run, as `hold` is still null until then.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await hold!.reached;
    // The answer has arrived by now, so the abort no longer counts as a timeout with 408 but as a
    // changed context with 409.
    controller.abort();
    hold!.release();
    expect(await failure(pending)).toMatchObject({ status: 409, code: 'DICTIONARY_CONTEXT_CHANGED' });
  });

  test('an already aborted signal sends nothing further and gives 408', async () => {
    const controller = new AbortController();
    controller.abort();
    expect(await failure(getDictionaryAccess(controller.signal))).toMatchObject({ status: 408 });
    expect(http.requests).toHaveLength(0);
  });

  test(`no answer within ${DICTIONARY_REQUEST_TIMEOUT_MS} ms gives 408 and nothing further is tried`, async () => {
    // Must come before the call, so that the client's own timeout is set on the fake clock.
    jest.useFakeTimers();
    try {
      http.on('POST', url('lookup-v4'), { hold: true });
      // Wrapped in `failure` at once, because the promise rejects while the clock is being
      // advanced, before the test awaits it.
      const pending = failure(getDictionaryMeaning(QUERY));
      // Stops one millisecond short of the limit: the single request is out and no second path has
      // been tried. The next millisecond triggers the timeout.
      await jest.advanceTimersByTimeAsync(DICTIONARY_REQUEST_TIMEOUT_MS - 1);
      expect(http.requests).toHaveLength(1);
      await jest.advanceTimersByTimeAsync(1);
      expect(await pending).toMatchObject({ status: 408, code: 'DICTIONARY_TIMEOUT' });
      expect(lookups()).toEqual(['lookup-v4']);
      // Giving up also aborts the request itself, rather than leaving it open behind a rejected
      // promise.
      expect(http.requests[0].signal?.aborted).toBe(true);
    } finally {
      // Restored in `finally`, so a failed expectation does not leave the fake clock to later
      // tests, which wait on real timers.
      jest.useRealTimers();
    }
  });
});

describe('allowance', () => {
  test('a valid answer comes back unchanged, further fields kept, with a GET carrying the token', async () => {
    http.on('GET', url('access'), { json: { ...ACCESS, plan: 'trial' } });
    await expect(getDictionaryAccess()).resolves.toEqual({ ...ACCESS, plan: 'trial' });
    expect(http.requests[0]).toMatchObject({ method: 'GET', body: undefined });
    expect(http.requests[0].headers.authorization).toBe('Bearer token-1');
  });

  // Each row overrides fields of a valid allowance. Remaining 21 exceeds the limit of 20. With
  // limit and remaining both 0 that comparison holds, so it is the limit of 0 itself that is
  // refused. An allowance that breaks a rule gives `DICTIONARY_UNAVAILABLE`, whereas a lookup
  // answer gives `DICTIONARY_INVALID_RESPONSE`.
  test.each([
    ['remaining above dailyLimit', { remaining: 21 }],
    ['dailyLimit 0', { dailyLimit: 0, remaining: 0 }],
    ['another feature', { feature: 'translation' }],
    ['an unknown mode', { mode: 'paid' }],
    ['a time that does not parse', { resetsAt: 'tomorrow' }],
    ['canGenerate as text', { canGenerate: 'yes' }],
  ])('%s: 502 DICTIONARY_UNAVAILABLE', async (_case, fields) => {
    http.on('GET', url('access'), { json: { ...ACCESS, ...fields } });
    expect(await failure(getDictionaryAccess())).toMatchObject({
      status: 502,
      code: 'DICTIONARY_UNAVAILABLE',
    });
  });

  test('no answer at all is refused too', async () => {
    // The text `null` is valid JSON, so it gets past parsing and has to be refused by the check of
    // the shape.
    http.on('GET', url('access'), { text: 'null' });
    expect(await failure(getDictionaryAccess())).toMatchObject({ status: 502 });
  });
});
