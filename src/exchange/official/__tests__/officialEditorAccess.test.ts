/*
 * Runs resolveOfficialEditor against doubles for HTTP and the secure store: a test stores a token
 * if it needs one, registers an answer for the access address and looks at how the call settles.
 * Three outcomes are kept apart. Null means the account is not an editor, an editor object means
 * the answer granted access in the expected shape, and a rejection covers malformed answers,
 * server errors, network failures and the time limit.
 */
import * as http from '@/platform/testing/httpDouble';
import * as secure from '@/platform/testing/secureStoreDouble';
import { clearApiUrlOverride, setApiUrlOverride } from '@/core/apiConfig';
import { TimeLimitError } from '@/lib/timeLimit';

import { OFFICIAL_REQUEST_TIME_LIMIT_MS, OfficialApiError, resolveOfficialEditor } from '../officialAdminApi';

const ACCESS_URL = 'https://api.test.vornelo/api/v1/admin/official-studio/access';

const signIn = () => secure.entries.set('jwt', 'token-1');

// One test moves the API base; left in place, the override would send later requests to an address
// those tests register no answer for.
afterEach(() => clearApiUrlOverride());

describe('resolveOfficialEditor', () => {
  test('signed out it answers none without a request', async () => {
    await expect(resolveOfficialEditor()).resolves.toBeNull();
    // A 401, 403 or 404 also ends in null, so the request count is what proves that the missing
    // token stopped the call.
    expect(http.requestsTo(ACCESS_URL)).toHaveLength(0);
  });

  test('the access request carries the token and the JSON content type', async () => {
    signIn();
    http.on('GET', ACCESS_URL, { status: 404, json: {} });
    await resolveOfficialEditor();
    const [request] = http.requestsTo(ACCESS_URL);
    expect(request.headers.authorization).toBe('Bearer token-1');
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers['x-app-platform']).toBe('android');
  });

  test('a base changed while the token is read gets the request, not the former base', async () => {
    signIn();
    const moved = 'https://moved.test.vornelo/api/v1/admin/official-studio/access';
    http.on('GET', moved, { status: 404, json: {} });
    // The hold pauses the token read. Waiting for it to be reached before changing the base
    // ensures that a base taken before the read would still be the former one, and the test would
    // fail.
    const hold = secure.control.hold('get');
    const outcome = resolveOfficialEditor();
    await hold.reached;
    await setApiUrlOverride('https://moved.test.vornelo');
    hold.release();
    await expect(outcome).resolves.toBeNull();
    expect(http.requests.map((request) => request.url)).toEqual([moved]);
  });

  // The tests below change one field of this granting answer at a time, so a refusal comes from
  // that field. A maxMediaBytes of 1 passes while 0 is refused.
  const GOOD_ACCESS = {
    version: 2,
    canEditOfficial: true,
    actorId: 'a1',
    maxMediaBytes: 1,
    canManageHistory: true,
  };

  test.each([401, 403, 404])('an access answer %i gives none', async (status) => {
    signIn();
    // The body would grant access with a success status, so null shows that the status decides.
    http.on('GET', ACCESS_URL, { status, json: GOOD_ACCESS });
    await expect(resolveOfficialEditor()).resolves.toBeNull();
  });

  test('a granting answer gives the editor of this server and token', async () => {
    signIn();
    http.on('GET', ACCESS_URL, { json: GOOD_ACCESS });
    await expect(resolveOfficialEditor()).resolves.toMatchObject({
      server: 'https://api.test.vornelo',
      token: 'token-1',
      actorId: 'a1',
      maxMediaBytes: 1,
      canManageHistory: true,
      cancelled: false,
    });
  });

  // The texts '100' and 'true' are refused, not converted to a number or a boolean.
  test.each([
    ['maxMediaBytes 0', { maxMediaBytes: 0 }],
    ['maxMediaBytes as text', { maxMediaBytes: '100' }],
    ['version 1', { version: 1 }],
    ['canEditOfficial as text', { canEditOfficial: 'true' }],
    ['an empty actorId', { actorId: '' }],
  ])('an access answer with %s is refused as an unsupported service', async (_case, fields) => {
    signIn();
    http.on('GET', ACCESS_URL, { json: { ...GOOD_ACCESS, ...fields } });
    await expect(resolveOfficialEditor()).rejects.toThrow('Unsupported official editor service');
  });

  // Unlike the fields above, a wrong or missing value here does not refuse the whole answer; it
  // only withholds the history right.
  test.each([
    ['the text "yes"', 'yes', false],
    ['absent', undefined, false],
    ['true', true, true],
  ])('canManageHistory %s gives %s', async (_case, value, expected) => {
    signIn();
    http.on('GET', ACCESS_URL, { json: { ...GOOD_ACCESS, canManageHistory: value } });
    expect((await resolveOfficialEditor())?.canManageHistory).toBe(expected);
  });

  test.each([
    ['a text message', { message: 'Service down' }, 'Service down'],
    ['no message', {}, 'Official course request failed (500)'],
    ['a body that is no JSON', 'oops', 'Official course request failed (500)'],
  ])('a 500 with %s fails with OfficialApiError 500', async (_case, body, message) => {
    signIn();
    http.on(
      'GET',
      ACCESS_URL,
      typeof body === 'string' ? { status: 500, text: body } : { status: 500, json: body },
    );
    const failure = await resolveOfficialEditor().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(OfficialApiError);
    expect(failure).toMatchObject({ status: 500, message });
  });

  test('a network failure propagates', async () => {
    signIn();
    http.on('GET', ACCESS_URL, { networkError: true, message: 'offline' });
    await expect(resolveOfficialEditor()).rejects.toThrow('offline');
  });

  test('an access request that never answers ends at the time limit', async () => {
    jest.useFakeTimers();
    try {
      signIn();
      http.on('GET', ACCESS_URL, { hold: true });
      // The catch is attached before the clock moves, because the rejection happens during the
      // advance and would otherwise have no handler yet.
      const outcome = resolveOfficialEditor().catch((error: unknown) => error);
      // The async form also lets promise callbacks run, which the awaited steps around the timer
      // need.
      await jest.advanceTimersByTimeAsync(OFFICIAL_REQUEST_TIME_LIMIT_MS);
      expect(await outcome).toBeInstanceOf(TimeLimitError);
    } finally {
      jest.useRealTimers();
    }
  });
});
