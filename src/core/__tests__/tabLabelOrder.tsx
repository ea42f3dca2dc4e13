import { act, renderRouter, screen } from 'expo-router/testing-library';
import { join } from 'node:path';

import * as kv from '@/platform/testing/keyValueStoreDouble';

// The catalogue starts reading the stored language when its module first loads, once per test
// file: each order of the two reads therefore has a test file of its own that calls this.

const READS = { theme: 'themeMode', language: 'app.language' } as const;
const KEYS = ['tabs.home', 'tabs.progress', 'tabs.settings'];

type StartupRead = keyof typeof READS;

function noRawKeys(): void {
  for (const key of KEYS) expect(screen.queryByText(key)).toBeNull();
}

export async function expectTabLabelsAfterReads(first: StartupRead, second: StartupRead): Promise<void> {
  kv.seed({ themeMode: 'dark', 'app.language': 'en' });
  const holds = {
    theme: kv.control.hold('get', READS.theme),
    language: kv.control.hold('get', READS.language),
  };

  renderRouter(join(__dirname, '../../routes'), { initialUrl: '/' });
  await holds.theme.reached;
  await holds.language.reached;
  noRawKeys();
  holds[first].release();
  // Let what the first read brings render before the second read ends (the router's test
  // renderer runs on fake timers).
  await act(async () => {
    for (let turn = 0; turn < 20; turn += 1) await Promise.resolve();
    jest.advanceTimersByTime(0);
  });
  noRawKeys();
  holds[second].release();
  for (const label of ['Home', 'History', 'Settings']) expect(await screen.findByText(label)).toBeTruthy();
  noRawKeys();
}
