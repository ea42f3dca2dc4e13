/*
 * Covers the stored session: the token with its move from the old key-value entry to the
 * credential store, the cached profile, the listeners and the role lookup. Both stores and HTTP
 * are doubles whose contents, calls and failures the tests inspect or steer. Much of it concerns
 * order, such as a sign-out overlapping a token move or a profile write, and what remains stored
 * when one step fails. Listeners outlive a single test, so they are collected and removed after
 * each one.
 */
import {
  clearAuthSession,
  currentSessionGeneration,
  currentUserRecord,
  extractUserRole,
  getAuthToken,
  getCachedProfile,
  isAdminRole,
  refreshCachedUserRole,
  setAuthSession,
  subscribeAuthState,
  updateProfileCache,
  type AuthState,
  type ProfilePatch,
} from '../authState';
import { ACCOUNT_REQUEST_TIMEOUT_MS } from '../accountClient';
import * as http from '@/platform/testing/httpDouble';
import * as kv from '@/platform/testing/keyValueStoreDouble';
import * as secure from '@/platform/testing/secureStoreDouble';

const ME_URL = 'https://api.test.vornelo/api/v1/me';

let warn: jest.SpyInstance;
/**
 * Unsubscribe functions gathered during a test and run by afterEach, so no listener hears the next
 * test's changes.
 */
const unsubscribers: (() => void)[] = [];

/**
 * Subscribes a mock around the given listener and books its removal, so a test can inspect the
 * calls without cleaning up.
 */
function listen(listener: (state: AuthState) => void = () => undefined): jest.Mock {
  const mock = jest.fn(listener);
  unsubscribers.push(subscribeAuthState(mock));
  return mock;
}

beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  // splice(0) empties the list while handing over its entries, so no unsubscribe function is run
  // again after a later test.
  unsubscribers.splice(0).forEach((off) => off());
  warn.mockRestore();
});

describe('getAuthToken', () => {
  // The last column is what both stores hold after the read. An old entry is moved only when the
  // credential store is empty; with both present, the old one is left in place.
  test.each([
    ['only the credential store', { secure: 'tok-s' }, 'tok-s', { secure: 'tok-s', kv: undefined }],
    ['only the old key-value entry', { kv: 'tok-k' }, 'tok-k', { secure: 'tok-k', kv: undefined }],
    [
      'both, the credential store wins',
      { secure: 'tok-s', kv: 'tok-k' },
      'tok-s',
      { secure: 'tok-s', kv: 'tok-k' },
    ],
    ['neither', {}, null, { secure: undefined, kv: undefined }],
  ])('with a token in %s', async (_name, seeded: { secure?: string; kv?: string }, expected, after) => {
    if (seeded.secure) secure.entries.set('jwt', seeded.secure);
    if (seeded.kv) kv.seed({ jwt: seeded.kv });
    await expect(getAuthToken()).resolves.toBe(expected);
    expect(secure.entries.get('jwt')).toBe(after.secure);
    expect(kv.data.get('jwt')).toBe(after.kv);
  });

  // Three overlapping reads must share one move: one write to the credential store and one
  // removal. The later fourth read finds the token already moved.
  test('moves the old entry once, also when callers ask at the same time', async () => {
    kv.seed({ jwt: 'legacy-token' });
    const answers = await Promise.all([getAuthToken(), getAuthToken(), getAuthToken()]);
    expect(answers).toEqual(['legacy-token', 'legacy-token', 'legacy-token']);
    await expect(getAuthToken()).resolves.toBe('legacy-token');
    expect(secure.control.callsOf('set')).toEqual([['jwt', 'legacy-token']]);
    expect(kv.control.callsOf('remove')).toEqual([['jwt']]);
    expect(kv.data.has('jwt')).toBe(false);
  });

  // The read starts first, so the sign-out arrives while the move is under way. The move must not
  // write the token back after the sign-out has removed it.
  test('a sign-out while the move runs leaves no token anywhere', async () => {
    kv.seed({ jwt: 'legacy-token' });
    await Promise.all([getAuthToken(), clearAuthSession()]);
    expect(secure.entries.has('jwt')).toBe(false);
    expect(kv.data.has('jwt')).toBe(false);
  });
});

describe('profile cache', () => {
  const SEEDED = { user_email: 'old@x.io', user_displayName: 'Old', user_avatarIcon: 'face' };

  // The columns are the patch, the entries it writes and the keys it removes. A field that is
  // present but blank, null or undefined removes its key; a field that is not named is left alone.
  test.each<[string, ProfilePatch, Record<string, string>, string[]]>([
    ['a blank display name removes its key', { displayName: '   ' }, {}, ['user_displayName']],
    ['a present field without a value removes its key', { avatarIcon: undefined }, {}, ['user_avatarIcon']],
    [
      'an e-mail is trimmed, its capitals kept',
      { email: '  Mika@Example.COM ' },
      { user_email: 'Mika@Example.COM' },
      [],
    ],
    ['a balance of 0 is stored as "0"', { tokenBalance: 0 }, { user_tokenBalance: '0' }, []],
    ['a fractional balance keeps its decimals', { tokenBalance: 12.5 }, { user_tokenBalance: '12.5' }, []],
    ['a role is trimmed and lower-cased', { userRole: ' Admin ' }, { user_role: 'admin' }, []],
    ['a null role removes it', { userRole: null }, {}, ['user_role']],
  ])('%s', async (_name, patch, written, removed) => {
    kv.seed({ ...SEEDED, user_role: 'editor' });
    await updateProfileCache(patch);
    // The expected store is the seed plus the written entries minus the removed keys, so a change
    // to any other key fails the test as well.
    const expected: Record<string, string> = { ...SEEDED, user_role: 'editor', ...written };
    removed.forEach((key) => delete expected[key]);
    expect(kv.snapshot()).toEqual(expected);
  });

  // Guards against treating 0 as missing on the way in or out.
  test('a balance of 0 reads back as 0', async () => {
    await updateProfileCache({ tokenBalance: 0 });
    await expect(getCachedProfile()).resolves.toMatchObject({ tokenBalance: 0 });
  });

  // The cast gets an unknown field past the type check. The empty call list shows that the store
  // is not even read.
  test('a patch naming none of the fields does not touch the store', async () => {
    await updateProfileCache({ unrelated: 'x' } as ProfilePatch);
    expect(kv.control.calls).toEqual([]);
  });

  // Shows the order within one update: the e-mail is written before the blank name is removed, so
  // a failed write leaves the old name in place.
  test('when the write fails, the removals of that call are not made', async () => {
    kv.seed({ user_displayName: 'Old' });
    kv.control.failNext('multiSet');
    await expect(updateProfileCache({ email: 'a@b.co', displayName: '' })).rejects.toThrow('multiSet failed');
    expect(kv.snapshot()).toEqual({ user_displayName: 'Old' });
  });

  // Takes the leading integer, as parseInt does: '  +5 tokens' gives 5 and '12.7' gives 12. Text
  // without leading digits gives null, not NaN or 0.
  test.each([
    ['12.7', 12],
    ['-3', -3],
    ['  +5 tokens', 5],
    ['0', 0],
    ['abc', null],
    ['', null],
  ])('a stored balance of "%s" reads as %p', async (stored, balance) => {
    kv.seed({ user_tokenBalance: stored });
    await expect(getCachedProfile()).resolves.toMatchObject({ tokenBalance: balance });
  });

  // Missing and blank entries both read as null, and the role is trimmed and lower-cased on
  // reading too, so an entry stored as ' ADMIN ' still gives 'admin'.
  test('reads the five keys in one multi-get and normalises them', async () => {
    kv.seed({ user_email: '  a@b.co ', user_displayName: '   ', user_role: ' ADMIN ' });
    await expect(getCachedProfile()).resolves.toEqual({
      email: 'a@b.co',
      displayName: null,
      avatarIcon: null,
      tokenBalance: null,
      userRole: 'admin',
    });
    expect(kv.control.calls.map((c) => c.op)).toEqual(['multiGet']);
  });
});

describe('sessions and listeners', () => {
  // The old key-value token is seeded to show that a sign-in clears it; otherwise two tokens would
  // remain. The empty profile must not cause an empty multi-set.
  test('a sign-in with an empty profile stores the token, writes no profile key and tells listeners', async () => {
    kv.seed({ jwt: 'older' });
    const listener = listen();
    await setAuthSession('tok-1', {});
    expect(secure.entries.get('jwt')).toBe('tok-1');
    expect(kv.snapshot()).toEqual({});
    expect(kv.control.callsOf('multiSet')).toEqual([]);
    expect(listener.mock.calls).toEqual([[{ isAuthenticated: true }]]);
  });

  // A sign-in merges its patch into the cache and does not replace it, so the name and role seeded
  // here survive.
  test('a sign-in keeps the profile fields its patch does not name', async () => {
    kv.seed({ user_displayName: 'Mika', user_role: 'admin' });
    await setAuthSession('tok-1', { email: ' New@X.io ' });
    expect(kv.snapshot()).toEqual({ user_displayName: 'Mika', user_role: 'admin', user_email: 'New@X.io' });
  });

  // themeMode stands for keys that do not belong to the session and has to survive the sign-out.
  // The old token entry goes together with the one in the credential store.
  test('a sign-out removes the token and every profile key and tells listeners', async () => {
    secure.entries.set('jwt', 'tok');
    kv.seed({
      jwt: 'old',
      user_email: 'a@b.co',
      user_displayName: 'A',
      user_avatarIcon: 'face',
      user_tokenBalance: '3',
      user_role: 'admin',
      themeMode: 'dark',
    });
    const listener = listen();
    await clearAuthSession('account deleted');
    expect(secure.entries.size).toBe(0);
    expect(kv.snapshot()).toEqual({ themeMode: 'dark' });
    expect(listener.mock.calls).toEqual([[{ isAuthenticated: false }]]);
    expect(warn).toHaveBeenCalledWith('[auth-session] clearing auth session: account deleted');
  });

  // Listeners are told about each sign-out, not just about changes, so they must cope with hearing
  // the same state twice.
  test('a sign-out while signed out still tells listeners and logs nothing without a reason', async () => {
    const listener = listen();
    await clearAuthSession();
    expect(listener.mock.calls).toEqual([[{ isAuthenticated: false }]]);
    expect(warn).not.toHaveBeenCalled();
  });

  // Registrations are kept per function, so the second one adds nothing. Both unsubscribe
  // functions are booked, which means that removing the same listener twice has to be harmless.
  test('a listener registered twice is called once', async () => {
    const listener = jest.fn();
    unsubscribers.push(subscribeAuthState(listener), subscribeAuthState(listener));
    await setAuthSession('tok');
    expect(listener).toHaveBeenCalledTimes(1);
  });

  // One faulty listener must neither stop those after it nor make the sign-out reject; its error
  // goes to the log instead.
  test('a throwing listener is logged and the others are still called in order', async () => {
    const order: string[] = [];
    const boom = new Error('boom');
    listen(() => order.push('first'));
    listen(() => {
      order.push('thrower');
      throw boom;
    });
    listen(() => order.push('last'));
    await expect(clearAuthSession()).resolves.toBeUndefined();
    expect(order).toEqual(['first', 'thrower', 'last']);
    expect(warn).toHaveBeenCalledWith('[auth-session] listener error', boom);
  });

  test('a listener removed during a notification is still called in that notification', async () => {
    // Starts as a no-op because the first listener is registered before the second one exists. The
    // arrow function below reads the variable when called and so gets the real unsubscribe
    // function.
    let offSecond = () => undefined as void;
    listen(() => offSecond());
    const second = jest.fn();
    offSecond = subscribeAuthState(second);
    await setAuthSession('tok');
    // The first listener has just removed the second, which is still called because the round had
    // already begun. The following sign-out no longer reaches it, so the count stays at 1.
    expect(second).toHaveBeenCalledTimes(1);
    await clearAuthSession();
    expect(second).toHaveBeenCalledTimes(1);
  });

  // The last column is the credential store after the failure. A failed profile write leaves 'tok'
  // behind, which shows that a sign-in stores the token before the profile.
  test.each([
    [
      'the token write of a sign-in',
      () => secure.control.failNext('set'),
      () => setAuthSession('tok', { email: 'a@b.co' }),
      {},
    ],
    [
      'the profile write of a sign-in',
      () => kv.control.failNext('multiSet'),
      () => setAuthSession('tok', { email: 'a@b.co' }),
      { jwt: 'tok' },
    ],
    ['the removal of a sign-out', () => kv.control.failNext('multiRemove'), () => clearAuthSession(), {}],
  ])('when %s fails, listeners are not told', async (_name, arrange, act, secureAfter) => {
    // Only the next call of the chosen operation fails, so this has to be set up before the action
    // runs.
    arrange();
    const listener = listen();
    await expect(act()).rejects.toThrow();
    expect(listener).not.toHaveBeenCalled();
    expect(Object.fromEntries(secure.entries)).toEqual(secureAfter);
  });
});

describe('late profile writes', () => {
  // The write is paused inside multiSet, the sign-out begins, and only then is the write let go.
  // The sign-out's removal must take effect after that write, or the previous user's data would
  // stay.
  test('a profile write still running when the session is cleared leaves nothing stored', async () => {
    const hold = kv.control.hold('multiSet');
    const write = updateProfileCache({ displayName: 'Previous user', tokenBalance: 7 });
    await hold.reached;
    const clear = clearAuthSession();
    hold.release();
    await Promise.all([write, clear]);
    expect(kv.snapshot()).toEqual({});
  });

  test('a write asked for a session that has since ended is dropped', async () => {
    await setAuthSession('tok');
    // The generation is taken while signed in, and the sign-out makes it outdated. The write below
    // passes the old value and is therefore dropped, even though it starts after the sign-out has
    // finished.
    const generation = currentSessionGeneration();
    await clearAuthSession();
    await updateProfileCache({ displayName: 'Previous user' }, { sessionGeneration: generation });
    expect(kv.snapshot()).toEqual({});
  });
});

describe('roles', () => {
  // An admin anywhere in a roles list wins over the first entry; without one, the first usable
  // entry counts. For a role object, name, slug and value supply the text. An empty role still
  // hides userRole, because the field is present.
  test.each<[string, unknown, string | null]>([
    ['a roles list holding an admin object', { roles: ['viewer', { slug: 'ADMIN' }] }, 'admin'],
    ['a roles list without admin gives its first', { roles: ['viewer', 'editor'] }, 'viewer'],
    ['a role object gives its name', { role: { name: 'Editor' } }, 'editor'],
    ['a role object falls back to slug, then value', { role: { slug: null, value: 'Teacher' } }, 'teacher'],
    ['userRole when role is missing', { userRole: ' Admin ' }, 'admin'],
    ['an empty role hides userRole', { role: '', userRole: 'admin' }, null],
    ['a role text', { role: 'ADMIN' }, 'admin'],
    ['roles elements that give nothing are dropped', { roles: [3, '  ', { name: 'Coach' }] }, 'coach'],
    ['not an object', 'admin', null],
    ['no role fields', { name: 'Mika' }, null],
  ])('extractUserRole: %s', (_name, user, role) => {
    expect(extractUserRole(user)).toBe(role);
  });

  // The value must equal 'admin' after trimming and lower-casing, so 'administrator' fails. Values
  // that are not text give false and do not throw.
  test.each<[unknown, boolean]>([
    [' ADMIN ', true],
    ['admin', true],
    ['administrator', false],
    [null, false],
    [1, false],
  ])('isAdminRole(%p) is %p', (value, expected) => {
    expect(isAdminRole(value)).toBe(expected);
  });

  // The record may be wrapped in user or doc, or be the answer itself. A list is an object without
  // either field and so comes back unchanged; null and plain text give null.
  test.each<[string, unknown, unknown]>([
    ['the user field first', { user: { id: 1 }, doc: { id: 2 } }, { id: 1 }],
    ['then the doc field', { doc: { id: 2 } }, { id: 2 }],
    ['else the answer itself', { id: 3 }, { id: 3 }],
    ['a list, which has neither field', [{ id: 4 }], [{ id: 4 }]],
    ['none for null', null, null],
    ['none for a text', 'me', null],
  ])('currentUserRecord takes %s', (_name, body, record) => {
    expect(currentUserRecord(body)).toEqual(record);
  });
});

describe('refreshCachedUserRole', () => {
  // With no token given and none stored, the lookup ends before any request is made.
  test('without a token sends nothing and gives null', async () => {
    await expect(refreshCachedUserRole()).resolves.toBeNull();
    expect(http.requests).toEqual([]);
  });

  // Follows the whole path: the stored token goes into the header, the record is unwrapped from
  // doc, and the role object's name 'Admin' is cached as 'admin'.
  test('asks the current user with the stored token and caches the role', async () => {
    secure.entries.set('jwt', 'tok-9');
    http.on('GET', ME_URL, { json: { doc: { role: { name: 'Admin' } } } });
    await expect(refreshCachedUserRole()).resolves.toBe('admin');
    expect(http.requests[0].headers).toMatchObject({
      authorization: 'Bearer tok-9',
      accept: 'application/json',
    });
    expect(kv.data.get('user_role')).toBe('admin');
  });

  // Both cases return null but differ in the cache. A 401 says nothing about the role, so 'editor'
  // stays; a successful answer without role fields means there is none, so the key is removed. The
  // token is passed in here instead of being stored.
  test.each([
    ['a refusal keeps the cached role', { status: 401, json: { message: 'no' } }, 'editor'],
    ['an answer without role fields removes it', { json: { user: { email: 'a@b.co' } } }, undefined],
  ])('%s', async (_name, reply, stored) => {
    kv.seed({ user_role: 'editor' });
    http.on('GET', ME_URL, reply);
    await expect(refreshCachedUserRole('given')).resolves.toBeNull();
    expect(kv.data.get('user_role')).toBe(stored);
  });

  // The failure of the parser reaches the caller, in contrast to a refused request, which gives
  // null.
  test('a body that is not JSON rejects', async () => {
    http.on('GET', ME_URL, { text: '<html>' });
    await expect(refreshCachedUserRole('given')).rejects.toThrow();
  });

  test('an answer that never comes rejects at the account limit and keeps the cached role', async () => {
    // Faked before the request starts, so that its time limit runs on the fake clock.
    jest.useFakeTimers();
    try {
      kv.seed({ user_role: 'editor' });
      http.on('GET', ME_URL, { hold: true });
      const asking = refreshCachedUserRole('given');
      // The expectation is attached before the clock moves, because a rejection without a handler
      // at that moment would be reported as unhandled.
      const outcome = expect(asking).rejects.toMatchObject({ name: 'TimeLimitError' });
      // The async variant also lets promise callbacks run between timers, so the request can be
      // sent and its limit started while the clock advances.
      await jest.advanceTimersByTimeAsync(ACCOUNT_REQUEST_TIMEOUT_MS);
      await outcome;
      // The limit must abort the request itself and not merely stop waiting for it.
      expect(http.requestsTo(ME_URL)[0].signal?.aborted).toBe(true);
      expect(kv.data.get('user_role')).toBe('editor');
    } finally {
      jest.useRealTimers();
    }
  });
});
