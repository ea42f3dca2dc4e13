import type { Router } from '../server';

// The official course store's editor access. The double has no official store, so the access request
// is answered 404, as a backend without one answers. Switch: "officialStudio.accessStatus" (a status
// code) answers it with that status instead.

export const ACCESS_STATUS_SWITCH = 'officialStudio.accessStatus';

export function register(router: Router): void {
  router.get('/api/v1/admin/official-studio/access', (_req, state) => {
    const status = state.get<unknown>(ACCESS_STATUS_SWITCH, null);
    if (typeof status === 'number') {
      return { status, json: { message: `Official studio access answered ${status}` } };
    }
    return { status: 404, json: { message: 'Not Found' } };
  });
}
