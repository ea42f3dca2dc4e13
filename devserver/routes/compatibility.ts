import { readFixture } from '../fixtures';
import { HTML_NOT_FOUND, type Router } from '../server';

// The compatibility policy. Switch "compatibility.policy": "current" (default), "newerRelease",
// "capabilityRule" (video modules need a newer build) or "htmlNotFound" (an HTML 404 page).

export const POLICY_SWITCH = 'compatibility.policy';

export function register(router: Router): void {
  router.get('/api/v1/client-compatibility', (_req, state) => {
    const variant = state.get<string>(POLICY_SWITCH, 'current');
    if (variant === 'htmlNotFound') {
      return { status: 404, headers: { 'Content-Type': 'text/html' }, text: HTML_NOT_FOUND };
    }
    const policies = readFixture<Record<string, unknown>>('client-compatibility.json');
    if (!(variant in policies)) return { status: 500, json: { error: `unknown policy ${variant}` } };
    return { json: policies[variant] };
  });
}
