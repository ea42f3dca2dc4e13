/*
 * Runs the preferences provider through its hook against doubles for HTTP, the key-value store and
 * the secure store, and checks the state, the stored text and the request log. Each test prepares
 * the stores and the answers before it renders, because the provider starts reading at once. The
 * groups follow the state from start-up, through the server copy laid over it, to changes that are
 * stored and pushed, and end with a clear that must win over a request still under way.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import * as http from '@/platform/testing/httpDouble';
import * as kv from '@/platform/testing/keyValueStoreDouble';
import * as secure from '@/platform/testing/secureStoreDouble';
import { jsonOf } from '@/testing/jsonText';
import { settle } from '@/testing/settle';

import { loadLearningPreferences } from '../learningPreferences';
import { PreferencesProvider, usePreferences } from '../PreferencesProvider';
import { clearStoredUserPreferences } from '../userPreferences';

const API = 'https://api.test.vornelo';
const ME_URL = `${API}/api/users/me`;
/**
 * Handlers registered under this bare address also answer the real request, which carries a query
 * string after it.
 */
const LIST_URL = `${API}/api/user-preferences`;

let warn: jest.SpyInstance;
/**
 * Runs on across tests and is not reset, so no two sign-ins share a token.
 */
let tokenCount = 0;

// The user id is remembered per token, so every test signs in with a token of its own.
function signIn(userId: string | null = 'user-1'): string {
  tokenCount += 1;
  const token = `token-${tokenCount}`;
  secure.entries.set('jwt', token);
  // A null id answers 401: a token is present, yet no user id can be learned with it.
  http.on('GET', ME_URL, userId === null ? { status: 401 } : { json: { user: { id: userId } } });
  return token;
}

/**
 * Reads the double directly, past the provider. Undefined means the key is absent, which differs
 * from a stored empty object.
 */
function storedState(): Record<string, unknown> | undefined {
  const text = kv.data.get('user.preferences');
  return text === undefined ? undefined : (jsonOf(text) as Record<string, unknown>);
}

const render = () => renderHook(() => usePreferences(), { wrapper: PreferencesProvider });

// Enough promise turns for the provider's start-up reads and requests to run to their end.
const START_UP_TURNS = 100;

beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('start-up', () => {
  test('without a token and with nothing stored: defaults, still loading, nothing written or sent', async () => {
    const { result } = render();
    // An absence cannot be waited for: waitFor would pass on its first look. The start-up has to
    // run out before the checks that nothing was written or sent mean anything.
    await settle(START_UP_TURNS);
    expect(result.current).toMatchObject({
      globalTrackingEnabled: true,
      playbackSpeed: 1,
      sessionDuration: 900,
      courseOverrides: {},
      loading: true,
    });
    expect(kv.control.callsOf('set')).toEqual([]);
    expect(http.requests).toEqual([]);
  });

  test('stored preferences are laid over the defaults', async () => {
    // Speed is left out, so it must come from the default, 1. The stored loading: true must not be
    // taken over, or the wait below would never end.
    kv.seed({
      'user.preferences': JSON.stringify({
        globalTrackingEnabled: false,
        courseOverrides: { c1: true },
        loading: true,
      }),
    });
    const { result } = render();
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current).toMatchObject({
      globalTrackingEnabled: false,
      playbackSpeed: 1,
      courseOverrides: { c1: true },
    });
  });

  test('"learning.playbackSpeed" 1.5 without stored preferences gives speed 1.5, stored; the key stays', async () => {
    kv.seed({ 'learning.playbackSpeed': '1.5' });
    const { result } = render();
    await waitFor(() => expect(result.current.playbackSpeed).toBe(1.5));
    // State and storage are awaited separately, since the write may land after the new speed is
    // already shown.
    await waitFor(() => expect(storedState()).toMatchObject({ playbackSpeed: 1.5 }));
    expect(kv.data.get('learning.playbackSpeed')).toBe('1.5');
    await expect(loadLearningPreferences()).resolves.toMatchObject({ playbackSpeed: 1.5 });
  });

  test('unreadable stored preferences count as none and are logged', async () => {
    // The broken text must not stop the start-up: the separate speed key is still consulted, as if
    // no preferences were stored.
    kv.seed({ 'user.preferences': '{oops', 'learning.playbackSpeed': '0.75' });
    const { result } = render();
    await waitFor(() => expect(result.current.playbackSpeed).toBe(0.75));
    expect(warn).toHaveBeenCalledWith('Failed to load preferences from storage', expect.anything());
  });
});

describe('the server copy', () => {
  // The server shape differs from the state: settings sit under global, and overrides are a list
  // whose course is either a bare id or an object with an id. So [{ course: { id: 'c1' },
  // trackingEnabled: false }] becomes { c1: false }.
  test.each([
    [
      'a course given as a document',
      {
        id: 'd1',
        global: { trackingEnabled: false, playbackSpeed: 1.25, sessionDuration: 600 },
        courseOverrides: [{ course: { id: 'c1' }, trackingEnabled: false }],
      },
      {
        globalTrackingEnabled: false,
        playbackSpeed: 1.25,
        sessionDuration: 600,
        courseOverrides: { c1: false },
      },
    ],
    [
      'a document without global',
      { id: 'd1', courseOverrides: [{ course: 'c2', trackingEnabled: true }] },
      { globalTrackingEnabled: true, playbackSpeed: 1, sessionDuration: 900, courseOverrides: { c2: true } },
    ],
  ])('%s replaces the state and is stored', async (_name, doc, expected) => {
    kv.seed({ 'user.preferences': JSON.stringify({ courseOverrides: { local: false } }) });
    signIn();
    http.on('GET', LIST_URL, { json: { docs: [doc] } });
    const { result } = render();
    await waitFor(() => expect(result.current).toMatchObject({ ...expected, loading: false }));
    // The exact comparison proves replacement. toMatchObject accepts extra nested keys, so a merge
    // that kept the seeded "local" override would pass the check above.
    expect(storedState()).toEqual({ ...expected, loading: false });
    const list = http.requestsTo(LIST_URL)[0];
    // Decoded, the filter reads where[user][equals]=user-1, and limit=1 asks for a single
    // document.
    expect(list.url).toBe(`${LIST_URL}?limit=1&where%5Buser%5D%5Bequals%5D=user-1`);
    expect(list.headers).toEqual({
      authorization: expect.stringMatching(/^Bearer token-/),
      accept: 'application/json',
    });
  });

  test('without a known user id, refresh and push send nothing to the preference list', async () => {
    signIn(null);
    const { result } = render();
    await settle(START_UP_TURNS);
    act(() => result.current.setGlobalTrackingEnabled(false));
    await settle(START_UP_TURNS);
    expect(http.requestsTo(LIST_URL)).toEqual([]);
    expect(storedState()).toMatchObject({ globalTrackingEnabled: false });
  });

  test('a failed refresh keeps the state and is logged', async () => {
    kv.seed({ 'user.preferences': JSON.stringify({ playbackSpeed: 2 }) });
    signIn();
    http.on('GET', LIST_URL, { networkError: true });
    const { result } = render();
    await settle(START_UP_TURNS);
    // Speed 2 can only come from the device; falling back to the defaults would give 1.
    expect(result.current.playbackSpeed).toBe(2);
    expect(warn).toHaveBeenCalledWith('Failed to refresh preferences', expect.anything());
  });
});

describe('changes', () => {
  test('each change builds on the one before, is stored whole and stays on the device while signed out', async () => {
    const { result } = render();
    await settle(START_UP_TURNS);
    // All three calls go through the same rendered result. A setter that started from that
    // render's state, not from the latest one, would drop c1 when c2 is set.
    act(() => {
      result.current.setCourseTracking('c1', false);
      result.current.setCourseTracking('c2', true);
      result.current.updateGlobal({ sessionDuration: 1200 });
    });
    await settle(START_UP_TURNS);
    expect(result.current).toMatchObject({ courseOverrides: { c1: false, c2: true }, sessionDuration: 1200 });
    expect(storedState()).toEqual({
      globalTrackingEnabled: true,
      playbackSpeed: 1,
      sessionDuration: 1200,
      courseOverrides: { c1: false, c2: true },
      loading: true,
    });
    expect(http.requests).toEqual([]);
  });

  // The id "d 1" contains a space to show that it is encoded in the path, as d%201.
  test.each([
    ['an empty list makes a new document', { docs: [] }, 'POST', LIST_URL],
    ['an existing document is changed', { docs: [{ id: 'd 1' }] }, 'PATCH', `${LIST_URL}/d%201`],
  ])('%s', async (_name, list, method, url) => {
    signIn();
    http.on('GET', LIST_URL, { json: list });
    http.on('POST', LIST_URL, { status: 201, json: {} });
    http.on('PATCH', /\/api\/user-preferences\//, { json: {} });
    const { result } = render();
    await settle(START_UP_TURNS);
    act(() => result.current.setCourseTracking('c1', false));
    await settle(START_UP_TURNS);
    const writes = http.requests.filter((r) => r.method === 'POST' || r.method === 'PATCH');
    // Exactly one write in the whole run also means that the start-up itself pushes nothing.
    expect(writes.map((r) => [r.method, r.url])).toEqual([[method, url]]);
    // The way back to the server shape: the map { c1: false } is sent as a list of course and
    // flag.
    expect(jsonOf(writes[0].body as string)).toEqual({
      global: { trackingEnabled: true, playbackSpeed: 1, sessionDuration: 900 },
      courseOverrides: [{ course: 'c1', trackingEnabled: false }],
    });
    expect(Object.keys(writes[0].headers).sort()).toEqual(['authorization', 'content-type']);
  });

  test('a failed list read writes nothing to the server', async () => {
    signIn();
    // A failed read is not an empty list. Taken as one, it would lead to a POST beside a document
    // that may already exist.
    http.on('GET', LIST_URL, { status: 500 });
    const { result } = render();
    await settle(START_UP_TURNS);
    act(() => result.current.setGlobalTrackingEnabled(false));
    await settle(START_UP_TURNS);
    expect(http.requests.filter((r) => r.method !== 'GET')).toEqual([]);
  });

  test('a change made while the server copy is on its way is not overwritten by it', async () => {
    signIn();
    // The hold is keyed by the full request address, query included.
    const hold = http.control.hold('fetch', `${LIST_URL}?limit=1&where%5Buser%5D%5Bequals%5D=user-1`);
    http.on('GET', LIST_URL, { json: { docs: [{ id: 'd1', global: { trackingEnabled: true } }] } });
    http.on('PATCH', /\/api\/user-preferences\//, { json: {} });
    const { result } = render();
    await act(() => hold.reached);
    // The change must fall between the request's arrival and its release. The held answer says
    // true, so an overwrite would show.
    act(() => result.current.setGlobalTrackingEnabled(false));
    hold.release();
    await settle(START_UP_TURNS);
    expect(result.current.globalTrackingEnabled).toBe(false);
    expect(storedState()).toMatchObject({ globalTrackingEnabled: false });
  });
});

test('usePreferences outside the provider throws', () => {
  // React reports an error thrown while rendering through console.error; the spy keeps the
  // expected one out of the output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => renderHook(() => usePreferences())).toThrow(
    'usePreferences must be used within a PreferencesProvider',
  );
});

describe('a clear of the stored preferences (the account deleted)', () => {
  test('a server copy on its way when the store is cleared is neither stored nor shown; a later change starts from the defaults', async () => {
    kv.seed({ 'user.preferences': JSON.stringify({ playbackSpeed: 2, courseOverrides: { c1: false } }) });
    signIn();
    const hold = http.control.hold('fetch', `${LIST_URL}?limit=1&where%5Buser%5D%5Bequals%5D=user-1`);
    // Three different speeds tell the sources apart: 2 from the device, 1.5 from the server, 1
    // from the defaults.
    http.on('GET', LIST_URL, { json: { docs: [{ id: 'd1', global: { playbackSpeed: 1.5 } }] } });
    const { result } = render();
    await act(() => hold.reached);
    expect(result.current.playbackSpeed).toBe(2);
    // Clearing while the answer is held makes that answer outdated before it arrives.
    await act(() => clearStoredUserPreferences());
    hold.release();
    await settle(START_UP_TURNS);
    expect(kv.data.has('user.preferences')).toBe(false);
    expect(result.current).toMatchObject({ playbackSpeed: 1, courseOverrides: {}, loading: false });

    // Signed out, the next change stays on the device, so the stored text below depends on local
    // state alone.
    secure.entries.delete('jwt');
    act(() => result.current.setCourseTracking('c2', true));
    await settle(START_UP_TURNS);
    // The absence of c1 shows that the cleared overrides do not come back with the first write.
    expect(storedState()).toEqual({
      globalTrackingEnabled: true,
      playbackSpeed: 1,
      sessionDuration: 900,
      courseOverrides: { c2: true },
      loading: false,
    });
  });
});
