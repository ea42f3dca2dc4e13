/*
 * Checks which session a role check answers for when it starts in the middle of a session change.
 * Each test holds a secure-store operation, starts the check while the change is stuck there, then
 * releases it.
 */
import { clearAuthSession, setAuthSession } from '@/core/auth/authState';
import * as secure from '@/platform/testing/secureStoreDouble';
import * as store from '@/platform/testing/keyValueStoreDouble';

import { checkAdministrator } from '../adminCheck';

describe('a role check started while the session is still changing', () => {
  test.each([
    ['a sign-out', 'delete' as const, () => clearAuthSession()],
    ['a switch to a member account', 'set' as const, () => setAuthSession('tok-b', { userRole: 'member' })],
  ])('during %s it reads the session left behind: not an administrator', async (_case, held, change) => {
    await setAuthSession('tok-a');
    // The seeded role is the trap: a check that read it at once would answer true.
    store.seed({ user_role: 'admin' });
    const hold = secure.control.hold(held);
    const changing = change();
    await hold.reached;

    const check = checkAdministrator();
    hold.release();
    await changing;

    expect(await check).toBe(false);
  });

  test('a check started while an administrator signs in waits for the role and says admin', async () => {
    const hold = secure.control.hold('set');
    const signingIn = setAuthSession('tok-a', { userRole: 'admin' });
    await hold.reached;

    // Left un-awaited until after the release, because a check that waits for the sign-in could
    // not finish before it.
    const check = checkAdministrator();
    hold.release();
    await signingIn;

    expect(await check).toBe(true);
  });
});
