import { isRecord } from '@/lib/validation';

import type { NetdiskStatus } from './netdiskApi';

// The answer of "/status" as each caller reads it: the picker and the settings row count only a literal
// true, so a half-broken backend is not offered; the browser takes the values by their truth.

export function readNetdiskStatus(answer: unknown, strict: boolean): NetdiskStatus {
  const body = isRecord(answer) ? answer : {};
  const read = (value: unknown) => (strict ? value === true : Boolean(value));
  return { available: read(body.available), connected: read(body.connected) };
}

/** Loads the netdisk client only when asked, so nothing of it weighs on the app's start. */
export async function fetchNetdiskStatus(strict: boolean, signal?: AbortSignal): Promise<NetdiskStatus> {
  const { netdiskRequest, NETDISK_ENDPOINTS } = await import('./netdiskApi');
  return readNetdiskStatus(await netdiskRequest(NETDISK_ENDPOINTS.status, 'GET', signal), strict);
}
