import type { Router } from '../server';

export function registerHealth(router: Router): void {
  router.get('/health', () => ({ json: { ok: true } }));
}
