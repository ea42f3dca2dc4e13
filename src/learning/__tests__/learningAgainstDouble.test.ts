/** @jest-environment node */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { startBackendDouble } from '@/testing/backendDouble';
import { LEARNER } from '@/testing/fixtureAccounts';

import {
  fetchRemoteLearnerProfiles,
  listAvailableLearningProfiles,
  resolveActiveLearningProfile,
} from '../learnerProfiles';
import { getLearningSessions, saveLearningSession } from '../learningRecordStore';
import { PreferencesProvider, usePreferences } from '../PreferencesProvider';

// Learner profiles and user preferences against the real backend double over real HTTP.
jest.mock('../learningRecordSync', () => ({ scheduleLearningRecordSync: () => Promise.resolve() }));

/**
 * Started at module level, so one double serves the whole file. Its address is also what the saved
 * records name as their server.
 */
const double = startBackendDouble({ pointApp: true });
const { post } = double;

// Console output of the code under test is silenced; the spies are taken off again after each
// test.
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

/** Signs the app in as the learner fixture, or as a new account without learner profiles. */
async function signIn(fresh = false): Promise<string> {
  let account = LEARNER;
  if (fresh) {
    // The current time in the address keeps a fresh account from colliding with one registered by
    // an earlier test. It must be registered before it can sign in.
    account = { email: `new-${Date.now()}@vornelo.test`, password: 'long enough 1' };
    await double.register(account);
  }
  return double.signIn(account, { email: account.email });
}

/**
 * Reads over HTTP with the given token, so the result is what that account may see and not the
 * double's whole state.
 */
async function preferenceDocs(token: string): Promise<unknown[]> {
  const response = await double.get('/api/user-preferences', token);
  return ((await response.json()) as { docs: unknown[] }).docs;
}

/**
 * The request log is read anew on each call, which lets waitFor poll these helpers until a request
 * arrives.
 */
const preferenceRequests = () =>
  double.state.requests.filter((r) => r.path.startsWith('/api/user-preferences'));
const preferenceReads = () => preferenceRequests().filter((r) => r.method === 'GET');
const preferenceWrites = () => preferenceRequests().filter((r) => r.method !== 'GET');

describe('learner profiles from the double', () => {
  test('the archived profile is left out and the latest assessed becomes active', async () => {
    await signIn();
    await expect(fetchRemoteLearnerProfiles()).resolves.toEqual([
      expect.objectContaining({ id: 'profile-mika', currentStableLevel: 'A2' }),
      expect.objectContaining({ id: 'profile-ren' }),
    ]);
    await expect(resolveActiveLearningProfile()).resolves.toEqual({
      id: 'profile-ren',
      displayName: 'Ren',
      scope: 'remote',
    });
    // Profile requests carry the app headers. The preference requests further down must not.
    const [request] = double.state.requests.filter((r) => r.path === '/api/v1/me/profiles');
    expect(request.headers).toMatchObject({
      accept: 'application/json',
      'x-app-platform': expect.any(String),
    });
  });

  test('a save while signed in is attributed remotely and owned by the account on this server', async () => {
    await signIn();
    const startedAt = Date.parse('2025-04-01T10:00:00Z');
    // No profile is passed in, so the save has to look one up. It ends at the latest assessed
    // profile, and the owner is the JSON text of the server address and the account's e-mail.
    await expect(
      saveLearningSession({ lessonId: 'lesson-1', startedAt, endedAt: startedAt + 30_000 }),
    ).resolves.toBe('stored');
    await expect(getLearningSessions()).resolves.toEqual([
      expect.objectContaining({
        profileId: 'profile-ren',
        profileScope: 'remote',
        owner: JSON.stringify([double.url, LEARNER.email]),
      }),
    ]);
  });

  test('an account without profiles, or a refused list, falls back to the local profile', async () => {
    await signIn(true);
    await expect(listAvailableLearningProfiles()).resolves.toEqual([
      expect.objectContaining({ displayName: 'My Profile', scope: 'local' }),
    ]);
    await signIn();
    // The learner does have profiles, so the 503 alone causes the fallback here. The account above
    // gets the local profile for the other reason, an empty list.
    await post('/__control/switch', { name: 'profiles.fail', value: { status: 503 } });
    await expect(resolveActiveLearningProfile()).resolves.toMatchObject({ scope: 'local' });
  });
});

describe('user preferences with the double', () => {
  test('two quick changes reach the double in order as one document', async () => {
    const token = await signIn();
    const { result } = renderHook(() => usePreferences(), { wrapper: PreferencesProvider });
    // Nothing stored on the server: the start-up ends with its list request answered empty.
    await waitFor(() => expect(preferenceReads()).toHaveLength(1));
    // The second change comes without waiting for the first write to be answered. The first has to
    // create the document before the second can patch it; two POSTs would leave two documents.
    act(() => result.current.setCourseTracking('course-ja-basics', false));
    act(() => result.current.updateGlobal({ playbackSpeed: 1.5 }));
    await waitFor(() => expect(preferenceWrites()).toHaveLength(2));
    expect(await preferenceDocs(token)).toEqual([
      expect.objectContaining({
        user: 'user-learner',
        global: { trackingEnabled: true, playbackSpeed: 1.5, sessionDuration: 900 },
        courseOverrides: [{ course: 'course-ja-basics', trackingEnabled: false }],
      }),
    ]);
    expect(preferenceWrites().map((r) => r.method)).toEqual(['POST', 'PATCH']);
    // The prefix is wider than the preferences path, so other requests under /api/user are held to
    // the same rule of carrying no x-app- header.
    for (const request of double.state.requests.filter((r) => r.path.startsWith('/api/user'))) {
      expect(Object.keys(request.headers).filter((name) => name.startsWith('x-app-'))).toEqual([]);
    }
  });

  test('the next start takes the server copy in', async () => {
    const token = await signIn();
    // The document is written before the provider mounts, so the values below can only come from
    // its first read. The server's list of overrides becomes a map from course id to switch, here
    // c1 to true.
    await post(
      '/api/user-preferences',
      {
        global: { trackingEnabled: false, playbackSpeed: 0.75, sessionDuration: 600 },
        courseOverrides: [{ course: 'c1', trackingEnabled: true }],
      },
      token,
    );
    const { result } = renderHook(() => usePreferences(), { wrapper: PreferencesProvider });
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current).toMatchObject({
      globalTrackingEnabled: false,
      playbackSpeed: 0.75,
      sessionDuration: 600,
      courseOverrides: { c1: true },
      loading: false,
    });
  });

  test('the double keeps each account to its own documents', async () => {
    const learner = await signIn();
    const other = await signIn(true);
    const body = {
      global: { trackingEnabled: true, playbackSpeed: 1, sessionDuration: 900 },
      courseOverrides: [],
    };
    expect((await post('/api/user-preferences', body, learner)).status).toBe(201);
    expect(await preferenceDocs(other)).toEqual([]);
    const [doc] = (await preferenceDocs(learner)) as { id: string }[];
    // The patch is well formed and carries a valid token, but of the other account. The answer is
    // 404, just as if the document did not exist.
    const patch = await double.request(`/api/user-preferences/${doc.id}`, {
      method: 'PATCH',
      headers: { Authorization: `Bearer ${other}`, 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    expect(patch.status).toBe(404);
    // A known account with an incomplete body gets 400, and a request without a token gets 401.
    expect((await post('/api/user-preferences', { global: {} }, learner)).status).toBe(400);
    expect((await double.get('/api/user-preferences')).status).toBe(401);
  });
});
