import type { Router } from '../server';
import { registerHealth } from './health';

// Every feature's endpoints, registered in one place.
export function registerAll(router: Router): void {
  registerHealth(router);
}
