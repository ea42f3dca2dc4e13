/** @jest-environment node */
import { startBackendDouble } from '@/testing/backendDouble';

import { ACCOUNT_REQUEST_TIMEOUT_MS } from '@/core/auth/accountClient';
import { getAuthToken } from '@/core/auth/authState';
import { TimeLimitError } from '@/lib/timeLimit';
import * as store from '@/platform/testing/keyValueStoreDouble';
import { expectConsole } from '@/testing/expectedConsole';

import { deleteCurrentAccount } from '../accountDeletion';

// The deletion over real HTTP against the backend double, when the server deletes the account and
// its answer never reaches the app.

const double = startBackendDouble({ pointApp: true });

// Gives later tests the real clock back even when the test stops while it is faked.
afterEach(() => jest.useRealTimers());

test('the answer lost after the double deleted the account: the retry gets 401 and signs out', async () => {
  const account = await double.registerFresh();
  const token = await double.signIn(account, { email: account.email });
  store.seed({ 'learning.sessions.ignored': '["r1"]', 'user.preferences': '{"playbackSpeed":1}' });

  // With "after", the double deletes the account first and then holds its answer, so the app
  // cannot tell that it worked.
  const hold = double.hold('DELETE', '/api/v1/me', 'after');
  jest.useFakeTimers();
  // Turning the rejection into a value at once keeps it handled while the clock advances, and lets
  // its type be checked below.
  const first = deleteCurrentAccount().catch((error: unknown) => error);
  // Advancing the clock before this point could end the request before the account was deleted.
  await hold.reached;
  await jest.advanceTimersByTimeAsync(ACCOUNT_REQUEST_TIMEOUT_MS);
  expect(await first).toBeInstanceOf(TimeLimitError);
  jest.useRealTimers();
  expect(await getAuthToken()).toBe(token);
  // Sent past `deleteCurrentAccount`, so it confirms the 401 a retry will meet without touching
  // the remembered request.
  const secondDelete = await double.request('/api/v1/me', {
    method: 'DELETE',
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(secondDelete.status).toBe(401);

  expectConsole('log', 'Cleared all learning sessions');
  expectConsole('warn', '[auth-session] clearing auth session: account deleted');
  await deleteCurrentAccount();
  expect(await getAuthToken()).toBeNull();
  expect(store.data.has('learning.sessions.ignored')).toBe(false);
  expect(store.data.has('user.preferences')).toBe(false);
});
