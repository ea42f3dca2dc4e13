import {
  currentSessionGeneration,
  getAuthToken,
  getCachedProfile,
  isAdminRole,
  refreshCachedUserRole,
  settledSessionGeneration,
} from '@/core/auth/authState';

// The device's own decision whether the administrator screens show: a stored token and the role
// "admin". The role request has its own time limit, so this never waits for ever.

/**
 * Any failure, a time-out of the role request included, counts as not an administrator. So does an
 * answer that arrives after a sign-out or an account switch: it speaks of a session that is gone.
 * A check started while a session change is still writing reads the session it leaves behind.
 */
export async function checkAdministrator(): Promise<boolean> {
  const generation = await settledSessionGeneration();
  try {
    const [token, profile] = await Promise.all([getAuthToken(), getCachedProfile()]);
    if (!token) return false;
    const role = profile.userRole ?? (await refreshCachedUserRole(token));
    return generation === currentSessionGeneration() && isAdminRole(role);
  } catch {
    return false;
  }
}
