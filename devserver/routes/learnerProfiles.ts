import { readFixture } from '../fixtures';
import type { Handler, Router } from '../server';
import { signedInUser } from './auth';

// The signed-in account's learner profiles, archived ones included, as the fixture lists them per user id.
// Switch: "profiles.fail" ({status, body}) answers the list with that failure.

export const PROFILES_FAILURE_SWITCH = 'profiles.fail';

const FIXTURE = 'learner-profiles.json';

const listProfiles: Handler = (req, state) => {
  const user = signedInUser(req, state);
  if (!user) return { status: 401, json: { message: 'Unauthorized' } };
  const failure = state.get<{ status?: number; body?: unknown } | null>(PROFILES_FAILURE_SWITCH, null);
  if (failure) {
    const status = failure.status ?? 500;
    return typeof failure.body === 'string'
      ? { status, text: failure.body }
      : { status, json: failure.body ?? {} };
  }
  const byUser = readFixture<Record<string, unknown[]>>(FIXTURE);
  return { json: { profiles: byUser[user.id] ?? [] } };
};

export function register(router: Router): void {
  router.get('/api/v1/me/profiles', listProfiles);
}
