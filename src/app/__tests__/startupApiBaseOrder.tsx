import { act, renderRouter, screen } from 'expo-router/testing-library';
import { join } from 'node:path';

import * as http from '@/platform/testing/httpDouble';
import * as kv from '@/platform/testing/keyValueStoreDouble';
import * as secure from '@/platform/testing/secureStoreDouble';
import * as splash from '@/platform/testing/splashScreenDouble';
import { allowConsole } from '@/testing/expectedConsole';
import { settle, settleTimers } from '@/testing/settle';

// The stored API override is read once, when its module first loads: each way that read ends has
// a test file of its own that calls this.

const KEY = '@app/api_url_override';
export const STORED_BASE = 'https://stored.example';
export const BUILD_BASE = 'https://api.test.vornelo';

export type OverrideReadEnd = 'released' | 'past its limit';

export async function expectNothingBeforeTheOverride(end: OverrideReadEnd): Promise<void> {
  kv.seed({ [KEY]: STORED_BASE });
  // Signed in: the start-up's sync runs and says where it sends.
  allowConsole('log', '[learning-sync] endpoint config');
  secure.entries.set('jwt', 'token-1');
  http.on('GET', /./, { json: { docs: [] } });
  http.on('HEAD', /./, {});
  const hold = kv.control.hold('get', KEY);

  renderRouter(join(__dirname, '../../routes'), { initialUrl: '/' });
  await act(async () => {
    await hold.reached;
  });
  // Every other start-up read has ended and its timers have run: only the override is missing.
  await settleTimers(0, 40);
  await settle(40);
  expect(screen.queryByText('Home')).toBeNull();
  expect(http.requests).toEqual([]);
  expect(splash.control.callsOf('hide')).toHaveLength(0);

  if (end === 'released') hold.release();
  else await settleTimers(10_000);
  // The app draws, then the splash hides on the next timer.
  await settleTimers(0, 40);
  await settleTimers(0, 40);
  expect(screen.getByText('Home')).toBeTruthy();
  expect(splash.control.callsOf('hide')).toHaveLength(1);
  const base = end === 'released' ? STORED_BASE : BUILD_BASE;
  expect(http.requests.length).toBeGreaterThan(0);
  expect(http.requests[0]!.url.startsWith(base)).toBe(true);
  expect(http.requests.filter((r) => !r.url.startsWith(base))).toEqual([]);
  // The signed-in requests carry the token: the base they went to is the one it belongs to.
  expect(http.requests.some((r) => r.headers.authorization === 'Bearer token-1')).toBe(true);
  if (end === 'past its limit') hold.release();
}
