/*
 * Answers GET /health with a fixed JSON body and reads no state.
 */
import type { Router } from '../server';

export function register(router: Router): void {
  router.get('/health', () => ({ json: { ok: true } }));
}
