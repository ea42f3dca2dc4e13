/*
 * Drives the assessment client against a substitute HTTP layer: a test registers replies with
 * `on`, calls a client function, then inspects its result and the recorded `requests`. Calls fall
 * into two families by credential, Bearer and JWT, which differ in what happens without a token.
 * The web-entry tests follow a longer path, from the profile list or a stored choice, through the
 * token request, to a rewritten address. The token and the active profile are stored state that
 * the client reads for itself, so tests set them before the call.
 */
import { setAuthSession } from '@/core/auth/authState';
import { InvalidContentIdError } from '@/core/requests/contentPaths';
import { ACTIVE_LEARNER_PROFILE_ID_KEY } from '@/learning/learnerProfiles';
import * as http from '@/platform/http';
import { getItem, setItem } from '@/platform/keyValueStore';
import { seedFile } from '@/platform/testing/fileSystemDouble';
import { on, requests, requestsTo, type HttpReply } from '@/platform/testing/httpDouble';
import { formsBuilt } from '@/platform/testing/uploadFormDouble';
import { TimeLimitError } from '@/lib/timeLimit';
import { jsonOf } from '@/testing/jsonText';

import {
  createAssessmentWebEntry,
  fetchAssessmentCardSettings,
  fetchAssessmentHistory,
  fetchAssessmentReport,
  fetchLatestAssessmentResult,
  fetchLearnerProfiles,
  fetchLevelDescriptions,
  fetchTestSession,
  fetchV1WithBearerAuth,
  fetchWithAuth,
  normalizeAssessmentEntryUrl,
  startTest,
  submitAnswer,
  uploadMedia,
} from '../assessmentClient';

const BASE = 'https://api.test.vornelo';
const V1 = `${BASE}/api/v1`;
const PROFILES = `${V1}/me/profiles`;
const WEB_TOKEN = `${V1}/me/assessment-web-token`;
const HISTORY = `${V1}/me/assessment-history`;
const CARD = `${V1}/settings/assessment-card`;
const MEDIA = `${BASE}/api/media`;

/**
 * Gives "resolved" for a call that succeeds, so an unexpected success fails the comparison with
 * the error text. It also attaches its handlers at once, which lets a test start a call and await
 * its message later without an unhandled rejection.
 */
async function messageOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
    return 'resolved';
  } catch (error) {
    return (error as Error).message;
  }
}

/**
 * Yields one event-loop turn at a time until the request is recorded. It has no limit of its own,
 * so a request that is never sent ends in the test's timeout. Jest's fake timers replace
 * `setImmediate`, so use this with real timers.
 */
async function waitForRequest(url: string): Promise<void> {
  while (requestsTo(url).length === 0) await new Promise((resolve) => setImmediate(resolve));
}

// Runs after failed tests too, so a test that stops halfway cannot leave its fake clock to the
// next one.
afterEach(() => jest.useRealTimers());

describe('credentials', () => {
  test('without a token a Bearer call fails "Authentication required" unsent; a JWT call goes out bare', async () => {
    await expect(fetchLatestAssessmentResult()).rejects.toThrow('Authentication required');
    expect(requests).toHaveLength(0);

    // The reply is registered without a query, yet it answers the request that carries
    // "?limit=100".
    on('GET', `${BASE}/api/level-descriptions`, { json: { docs: [{ standard: 'cefr' }] } });
    await expect(fetchLevelDescriptions()).resolves.toEqual([{ standard: 'cefr' }]);
    expect(requests.map((r) => [r.method, r.url, r.headers.authorization])).toEqual([
      ['GET', `${BASE}/api/level-descriptions?limit=100`, undefined],
    ]);
  });

  // The two rows spell the header name in different case. HTTP header names ignore case, but
  // object keys do not: merging the caller's object without care could send both values joined
  // under one name.
  test.each<[string, () => Promise<unknown>, string | undefined]>([
    [
      'a Bearer call',
      () => fetchV1WithBearerAuth('/me', { headers: { authorization: 'Bearer forged' } }),
      'Bearer tok-1',
    ],
    ['a JWT call', () => fetchWithAuth('/api/tools', { headers: { Authorization: 'Basic x' } }), 'JWT tok-1'],
  ])("%s sends the stored token over a caller's header of that name", async (_name, call, expected) => {
    await setAuthSession('tok-1');
    // The pattern matches any address, because these rows care about the headers and not the
    // route.
    on('GET', /./, { json: {} });
    await call();
    expect(requests[0].headers).toMatchObject({
      authorization: expected,
      'content-type': 'application/json',
    });
    expect(requests[0].headers['x-app-platform']).toBe('android');
  });

  test("a JWT call without a token drops a caller's Authorization", async () => {
    on('GET', /./, { json: {} });
    await fetchWithAuth('/api/tools', { headers: { Authorization: 'JWT stale' } });
    expect(requests[0].headers.authorization).toBeUndefined();
  });
});

describe('failures', () => {
  // The body follows the status and one blank, so an empty body leaves "API Error: 404 " with the
  // blank at its end. The last row succeeds by status but fails in parsing; only the start of the
  // engine's message is compared.
  test.each<[string, () => Promise<unknown>, HttpReply, string]>([
    [
      'a Bearer 404 with a body',
      () => fetchAssessmentHistory(),
      { status: 404, text: 'nope' },
      'API Error: 404 nope',
    ],
    [
      'a Bearer 404 with an empty body',
      () => fetchAssessmentHistory(),
      { status: 404, text: '' },
      'API Error: 404 ',
    ],
    ['a JWT 404 with a body', () => startTest('bp-1'), { status: 404, text: 'nope' }, 'API Error: 404 nope'],
    [
      'a JWT 500 with a JSON body',
      () => startTest('bp-1'),
      { status: 500, json: { e: 1 } },
      'API Error: 500 {"e":1}',
    ],
    ['an unreadable 2xx body', () => startTest('bp-1'), { text: '<html>' }, 'Unexpected token'],
  ])('%s rejects with the status and body', async (_name, call, reply, message) => {
    await setAuthSession('tok-1');
    // Some rows send a GET and others a POST, so the same reply is registered for both.
    on('GET', /./, reply);
    on('POST', /./, reply);
    expect(await messageOf(call())).toContain(message);
  });

  test.each<[string, () => Promise<unknown>, number]>([
    ['a Bearer call', () => fetchAssessmentHistory('p1'), 15_000],
    ['a JWT call', () => startTest('bp-1'), 15_000],
    ['the upload', () => uploadMedia('/data/r.m4a'), 60_000],
  ])('%s whose answer is held fails at its limit', async (_name, call, limit) => {
    // The fake clock has to be in place before the call, or the client would set its limit on the
    // real one.
    jest.useFakeTimers();
    await setAuthSession('tok-1');
    // Only the upload row reads this file; the other rows ignore it.
    seedFile('file:///data/r.m4a', 'audio');
    on('GET', /./, { hold: true });
    on('POST', /./, { hold: true });
    let outcome: unknown = 'pending';
    // The outcome is recorded, not awaited: the held reply never comes, so an await here would
    // block before the clock could be moved.
    call().then(
      () => (outcome = 'resolved'),
      (error: unknown) => (outcome = error),
    );
    // Stops one millisecond short, at 14,999 or 59,999, where the call must still be open with a
    // single request sent. The next millisecond must end it.
    await jest.advanceTimersByTimeAsync(limit - 1);
    expect(requests).toHaveLength(1);
    expect(outcome).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome).toBeInstanceOf(TimeLimitError);
    // The request itself has to be cancelled; rejecting the caller's promise alone would leave it
    // running.
    expect(requests[0].signal?.aborted).toBe(true);
  });
});

describe('paths and queries', () => {
  beforeEach(async () => {
    await setAuthSession('tok-1');
    // An empty object has no sessions field, which is why the history calls below expect an empty
    // list.
    on('GET', /./, { json: {} });
  });

  // An empty id counts as none and adds no query. Dots have no special meaning in a query value,
  // so ".." is sent here, whereas as a session id in the path it is refused.
  test.each<[string, string | undefined, string]>([
    ['no profile id', undefined, HISTORY],
    ['an empty profile id', '', HISTORY],
    ['a profile id with a blank and a slash', 'a b/c', `${HISTORY}?profileId=a%20b%2Fc`],
    ['a profile id of dots', '..', `${HISTORY}?profileId=..`],
  ])('the history with %s', async (_name, profileId, url) => {
    await expect(fetchAssessmentHistory(profileId)).resolves.toEqual([]);
    expect(requests.map((r) => r.url)).toEqual([url]);
  });

  // Each id must fill exactly one path segment. Left raw, "a/../b" would climb a level, and "?" or
  // "#" would cut the path short. Three dots are an ordinary name, so they pass unchanged.
  test.each([
    ['a/../b', 'a%2F..%2Fb'],
    ['?', '%3F'],
    ['#', '%23'],
    [' ', '%20'],
    ['...', '...'],
  ])('session id %j stays one segment', async (id, segment) => {
    await fetchAssessmentReport(id);
    await fetchTestSession(id);
    expect(requests.map((r) => r.url)).toEqual([
      `${HISTORY}/${segment}/report`,
      `${BASE}/api/test-sessions/${segment}`,
    ]);
  });

  // Percent-encoding cannot help with these. Dots are not encoded, and URL parsing folds ".."
  // away, so the report of session ".." would become the address /me/report. An empty id would
  // leave an empty segment.
  test.each(['', '.', '..'])('session id %j is refused unsent', async (id) => {
    await expect(fetchAssessmentReport(id)).rejects.toBeInstanceOf(InvalidContentIdError);
    await expect(fetchTestSession(id)).rejects.toBeInstanceOf(InvalidContentIdError);
    expect(requests).toHaveLength(0);
  });
});

describe('answers', () => {
  beforeEach(() => setAuthSession('tok-1'));

  // Malformed elements are dropped one by one: of an object without an id, a bare string and { id:
  // 'c' }, only "c" remains.
  test.each<[string, unknown, unknown[]]>([
    ['archived profiles are kept', { profiles: [{ id: 'a', isArchived: true }, { id: 'b' }] }, ['a', 'b']],
    ['a profiles field that is not a list', { profiles: { id: 'a' } }, []],
    ['no profiles field', {}, []],
    ['elements without an id', { profiles: [{ displayName: 'x' }, 'b', { id: 'c' }] }, ['c']],
  ])('profiles: %s', async (_name, answer, ids) => {
    on('GET', PROFILES, { json: answer });
    const profiles = await fetchLearnerProfiles();
    expect(profiles.map((p) => p.id)).toEqual(ids);
  });

  // Failure and odd content are kept apart: a wrongly shaped answer reads as an empty list, but an
  // error status must reach the caller.
  test('a failed profile list throws', async () => {
    on('GET', PROFILES, { status: 500, text: 'down' });
    expect(await messageOf(fetchLearnerProfiles())).toBe('API Error: 500 down');
  });

  test.each<[string, unknown]>([
    ['sessions that are not a list', { sessions: 'none' }],
    ['an answer that is not an object', ['s1']],
  ])('history: %s give an empty list', async (_name, answer) => {
    on('GET', HISTORY, { json: answer });
    await expect(fetchAssessmentHistory()).resolves.toEqual([]);
  });

  test('docs that are not a list give an empty list', async () => {
    on('GET', `${BASE}/api/level-descriptions`, { json: { docs: {} } });
    await expect(fetchLevelDescriptions()).resolves.toEqual([]);
  });

  // The arguments are positional, so a questionnaire leaves the three question slots undefined.
  // The answer 0 in the first row is a real choice and must be sent; a test for truthiness would
  // lose it.
  test.each<[string, Parameters<typeof submitAnswer>, unknown]>([
    ['a question', ['s1', 'q1', 0, 2], { sessionId: 's1', questionId: 'q1', answer: 0, timeTaken: 2 }],
    [
      'a questionnaire',
      ['s1', undefined, undefined, undefined, 'qn1', { 0: 'yes' }],
      { sessionId: 's1', questionnaireId: 'qn1', answers: { 0: 'yes' } },
    ],
  ])('the submit body of %s carries only its keys, in order', async (_name, args, body) => {
    on('POST', `${BASE}/api/tests/submit`, { json: { status: 'completed' } });
    await submitAnswer(...args);
    const sent = String(requests[0].body);
    // Comparing the text, not the parsed object, also pins the key order and shows that no key is
    // sent for an undefined argument.
    expect(sent).toBe(JSON.stringify(body));
    expect(requests[0].headers.authorization).toBe('JWT tok-1');
  });
});

describe('createAssessmentWebEntry', () => {
  beforeEach(() => setAuthSession('tok-1'));

  test('an account without profiles rejects and asks for no entry', async () => {
    on('GET', PROFILES, { json: { profiles: [] } });
    // This reply would succeed if it were asked for, so a request sent by mistake would show up as
    // "resolved" and in the count below.
    on('POST', WEB_TOKEN, { json: { entryUrl: 'https://web.test.vornelo/x' } });
    expect(await messageOf(createAssessmentWebEntry())).toBe(
      'No learner profile is available for assessment',
    );
    expect(requestsTo(WEB_TOKEN)).toHaveLength(0);
  });

  test('a 403 leaves the chosen profile stored as active', async () => {
    // With nothing stored, the profile with the latest lastAssessmentAt is chosen, here the second
    // in the list, so list order alone does not explain the result.
    on('GET', PROFILES, {
      json: {
        profiles: [
          { id: 'older', lastAssessmentAt: '2025-01-01T00:00:00Z' },
          { id: 'newer', lastAssessmentAt: '2025-06-01T00:00:00Z' },
        ],
      },
    });
    on('POST', WEB_TOKEN, { status: 403, text: 'not yours' });
    expect(await messageOf(createAssessmentWebEntry())).toBe('API Error: 403 not yours');
    expect(jsonOf(String(requestsTo(WEB_TOKEN)[0].body))).toEqual({ profileId: 'newer' });
    // The choice is stored although the token request failed, so a later attempt starts from the
    // same profile.
    expect(await getItem(ACTIVE_LEARNER_PROFILE_ID_KEY)).toBe('newer');
  });

  test('the stored profile wins, and the entry comes back on the web-entry site', async () => {
    // "older" comes second and has no assessment date, so only the stored id can explain why it is
    // chosen.
    await setItem(ACTIVE_LEARNER_PROFILE_ID_KEY, 'older');
    on('GET', PROFILES, {
      json: { profiles: [{ id: 'newer', lastAssessmentAt: '2025-06-01T00:00:00Z' }, { id: 'older' }] },
    });
    on('POST', WEB_TOKEN, {
      json: {
        entryUrl: 'http://localhost:3000/assessment/app-entry?token=t1',
        expiresAt: '2025-07-01T00:00:00Z',
      },
    });
    // The loopback address in the reply has its origin replaced by the configured web-entry one,
    // while path and query, and with them the token, stay as they were.
    await expect(createAssessmentWebEntry()).resolves.toEqual({
      entryUrl: 'https://web.test.vornelo/assessment/app-entry?token=t1',
      expiresAt: '2025-07-01T00:00:00Z',
      profileId: 'older',
    });
  });

  test('a sign-in that changes while the profiles load sends no entry under the new token', async () => {
    // The promise executor runs synchronously, so `release` is set before anything uses it; the
    // "!" tells the compiler what it cannot see.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Keeps the profile list open until the gate is released, which leaves time to change the
    // sign-in in the middle of the flow.
    on('GET', PROFILES, async () => {
      await gate;
      return { json: { profiles: [{ id: 'of-first-account' }] } };
    });
    on('POST', WEB_TOKEN, { json: { entryUrl: 'https://web.test.vornelo/e' } });
    const entry = messageOf(createAssessmentWebEntry());
    // The list must already be requested under the first token. Changing the sign-in earlier could
    // let the whole flow run under the second one and test nothing.
    await waitForRequest(PROFILES);
    await setAuthSession('tok-2');
    release();
    // The listed profile belongs to the first account, so the flow must stop here and not pair
    // that id with the second account's token.
    expect(await entry).toBe('Authentication required');
    expect(requestsTo(WEB_TOKEN)).toHaveLength(0);
  });

  // A given id is taken as it is: the client does not look it up in the account's list before
  // storing it.
  test('a given profile is used and stored without listing the profiles', async () => {
    on('POST', WEB_TOKEN, { json: { entryUrl: 'https://web.test.vornelo/e' } });
    await createAssessmentWebEntry('given');
    expect(requestsTo(PROFILES)).toHaveLength(0);
    expect(await getItem(ACTIVE_LEARNER_PROFILE_ID_KEY)).toBe('given');
  });

  // The status is a success, so the check has to be on the content: the number 7 cannot serve as
  // an address.
  test('an answer without an entry address is refused', async () => {
    on('POST', WEB_TOKEN, { json: { entryUrl: 7 } });
    expect(await messageOf(createAssessmentWebEntry('given'))).toBe(
      'The service returned an unsupported response. Please retry.',
    );
  });
});

describe('uploadMedia', () => {
  test.each([
    ['a plain absolute path', '/data/r.m4a', 'file:///data/r.m4a'],
    ['a file address', 'file:///cache/take.m4a', 'file:///cache/take.m4a'],
  ])('%s is posted as %s, "_payload" then "file"', async (_name, given, address) => {
    await setAuthSession('tok-1');
    seedFile(address, 'audio bytes');
    on('POST', MEDIA, {
      status: 201,
      json: { doc: { url: '/media/recording.m4a', filename: 'recording.m4a' } },
    });
    await expect(uploadMedia(given)).resolves.toEqual({
      doc: { url: '/media/recording.m4a', filename: 'recording.m4a' },
    });
    // The part name is the same in both rows: "take.m4a" is also sent as "recording.m4a", so the
    // source name does not reach the server.
    expect(formsBuilt()[0]).toEqual([
      { name: '_payload', value: '{"alt":"Speaking Test Recording"}' },
      { name: 'file', file: { uri: address, name: 'recording.m4a', type: 'audio/m4a' } },
    ]);
    const [sent] = requestsTo(MEDIA);
    expect(sent.headers).toMatchObject({ authorization: 'JWT tok-1', accept: 'application/json' });
    // A multipart body needs a content type that names its boundary, and the sending layer adds
    // that itself. A type set by hand would lack the boundary, and the server could not split the
    // parts.
    expect(sent.headers['content-type']).toBeUndefined();
    const parts = [...(sent.body as FormData).entries()];
    expect(parts.map(([name]) => name)).toEqual(['_payload', 'file']);
    const file = parts[1][1] as File;
    expect([file.name, file.type, await file.text()]).toEqual(['recording.m4a', 'audio/m4a', 'audio bytes']);
  });

  // The prefix differs from the "API Error: " of the other calls. A missing token does not stop
  // the upload, in line with the JWT calls above.
  test('a refused upload rejects "Upload Error: " with status and body; without a token it goes bare', async () => {
    seedFile('file:///data/r.m4a', 'audio');
    on('POST', MEDIA, { status: 413, text: 'too big' });
    expect(await messageOf(uploadMedia('/data/r.m4a'))).toBe('Upload Error: 413 too big');
    expect(requestsTo(MEDIA)[0].headers.authorization).toBeUndefined();
  });
});

describe('fetchAssessmentCardSettings', () => {
  test('is sent without credentials and uncached, also when signed in', async () => {
    await setAuthSession('tok-1');
    // The spy still calls through, so the registered reply is used; it is there to read the cache
    // and credentials options given to `httpFetch`.
    const sent = jest.spyOn(http, 'httpFetch');
    on('GET', CARD, { json: { cardTitleEn: 'Speak up' } });
    await expect(fetchAssessmentCardSettings()).resolves.toEqual({ cardTitleEn: 'Speak up' });
    const init = sent.mock.calls[0][1];
    expect([init?.cache, init?.credentials]).toEqual(['no-store', 'omit']);
    expect(requests[0].headers).toMatchObject({
      'cache-control': 'no-cache',
      'content-type': 'application/json',
    });
    expect(requests[0].headers.authorization).toBeUndefined();
    sent.mockRestore();
  });

  // Unlike the calls above, this one does not reject at its limit: it resolves to null, at 5000 ms
  // and not at 15,000.
  test('a silent server gives null after 5000 ms', async () => {
    jest.useFakeTimers();
    on('GET', CARD, { hold: true });
    let outcome: unknown = 'pending';
    void fetchAssessmentCardSettings().then((settings) => (outcome = settings));
    await jest.advanceTimersByTimeAsync(4999);
    expect(outcome).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome).toBeNull();
  });

  // A failure of the whole answer gives null, even when a 500 carries a usable body. One bad field
  // costs only itself: the number in cardTitleEn goes and the Chinese title stays.
  test.each<[string, HttpReply, unknown]>([
    ['a 500', { status: 500, json: { cardTitleEn: 'x' } }, null],
    ['a lost connection', { networkError: true }, null],
    ['a body that is not JSON', { text: 'oops' }, null],
    ['an answer that is not an object', { json: ['x'] }, null],
    ['a number in cardTitleEn', { json: { cardTitleEn: 3, cardTitleZh: '测评' } }, { cardTitleZh: '测评' }],
  ])('%s', async (_name, reply, expected) => {
    on('GET', CARD, reply);
    await expect(fetchAssessmentCardSettings()).resolves.toEqual(expected);
  });
});

describe('normalizeAssessmentEntryUrl', () => {
  // The web-entry base has both a port and a path, to show what is taken from it: port 8443
  // appears in the expected addresses, "/base" does not.
  const PUBLIC = { apiUrl: 'https://api.example.com', webEntryUrl: 'https://learn.example.com:8443/base' };

  // The first two rows move a loopback entry to the web-entry base or, if that is loopback too, to
  // the API base. The app entry moves only when the two bases differ in host name; ports do not
  // count, so :9000 still matches the API host and :8443 on the same host is no other site. An
  // upgrade to https alone keeps port 8080. A loopback API leaves loopback entries alone, and
  // input that does not parse returns the entry unchanged.
  test.each<[string, string, { apiUrl: string; webEntryUrl: string }, string]>([
    [
      'a loopback entry under a public API moves to the web-entry base, keeping path and query',
      'http://localhost:3000/assessment/start?token=t#top',
      PUBLIC,
      'https://learn.example.com:8443/assessment/start?token=t#top',
    ],
    [
      'a loopback entry with a loopback web-entry base moves to the API base',
      'http://127.0.0.1:3000/assessment/start?token=t',
      { apiUrl: 'https://api.example.com', webEntryUrl: 'http://localhost:3001' },
      'https://api.example.com/assessment/start?token=t',
    ],
    [
      'the app entry on the API host moves to a web-entry base on another host',
      'https://api.example.com:9000/assessment/app-entry?token=t',
      PUBLIC,
      'https://learn.example.com:8443/assessment/app-entry?token=t',
    ],
    [
      'the app entry stays when the web-entry base is on the API host',
      'https://api.example.com/assessment/app-entry?token=t',
      { apiUrl: 'https://api.example.com', webEntryUrl: 'https://api.example.com:8443' },
      'https://api.example.com/assessment/app-entry?token=t',
    ],
    [
      'another path on the API host stays',
      'https://api.example.com/assessment/other?token=t',
      PUBLIC,
      'https://api.example.com/assessment/other?token=t',
    ],
    [
      'http on a public host under an https API changes only the protocol',
      'http://exam.example.net:8080/a?b=1',
      PUBLIC,
      'https://exam.example.net:8080/a?b=1',
    ],
    [
      'http on a loopback host under a loopback API stays',
      'http://localhost:3000/a',
      { apiUrl: 'https://localhost:4010', webEntryUrl: 'https://learn.example.com' },
      'http://localhost:3000/a',
    ],
    [
      'a loopback entry under a loopback API stays on its host',
      'http://[::1]:3000/a',
      { apiUrl: 'http://127.0.0.1:4010', webEntryUrl: 'https://learn.example.com' },
      'http://[::1]:3000/a',
    ],
    ['text that does not parse', 'not a url', PUBLIC, 'not a url'],
    [
      'a web-entry base that does not parse',
      'http://localhost/a',
      { apiUrl: 'https://api.example.com', webEntryUrl: 'nowhere' },
      'http://localhost/a',
    ],
  ])('%s', (_name, raw, bases, expected) => {
    expect(normalizeAssessmentEntryUrl(raw, bases)).toBe(expected);
  });

  // Without a second argument the bases come from the app's configuration, so this expectation
  // depends on the values of the test environment.
  test('the configured bases are used when none are given', () => {
    expect(normalizeAssessmentEntryUrl('http://localhost:3000/x?y=1')).toBe('https://web.test.vornelo/x?y=1');
  });
});
