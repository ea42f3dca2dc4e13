import {
  currentSessionGeneration,
  getAuthToken,
  getCachedProfile,
  isAdminRole,
  refreshCachedUserRole,
} from '@/core/auth/authState';

// The device's own decision whether the administrator screens show: a stored token and the role
// "admin". The role request has its own time limit, so this never waits for ever.

/**
 * Any failure, a time-out of the role request included, counts as not an administrator. So does an
 * answer that arrives after a sign-out or an account switch: it speaks of a session that is gone.
 */
export async function checkAdministrator(): Promise<boolean> {
  const generation = currentSessionGeneration();
  try {
    const [token, profile] = await Promise.all([getAuthToken(), getCachedProfile()]);
    if (!token) return false;
    const role = profile.userRole ?? (await refreshCachedUserRole(token));
    return generation === currentSessionGeneration() && isAdminRole(role);
  } catch {
    return false;
  }
}
