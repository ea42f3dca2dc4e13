import { act, renderRouter, screen } from 'expo-router/testing-library';
import { join } from 'node:path';

import * as kv from '@/platform/testing/keyValueStoreDouble';
import * as splash from '@/platform/testing/splashScreenDouble';
import { expectConsole } from '@/testing/expectedConsole';
import { settle } from '@/testing/settle';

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
  // No server answers: the home screen behind the tabs logs its failed refresh.
  expectConsole('warn', 'Failed to refresh remote courses');
  expectConsole('warn', 'Failed to refresh tools');
  const holds = {
    theme: kv.control.hold('get', READS.theme),
    language: kv.control.hold('get', READS.language),
  };

  renderRouter(join(__dirname, '../../routes'), { initialUrl: '/' });
  // The API base's read is not held: it ends while the test waits, inside `act`.
  await act(async () => {
    await holds.theme.reached;
    await holds.language.reached;
  });
  noRawKeys();
  holds[first].release();
  // Let what the first read brings render before the second read ends (the router's test
  // renderer runs on fake timers).
  await settle(20);
  act(() => jest.advanceTimersByTime(0));
  noRawKeys();
  holds[second].release();
  // The start-up ends when the splash hides: all it had in flight lands inside the test.
  await settle(40);
  act(() => jest.advanceTimersByTime(0));
  await settle(40);
  expect(splash.control.callsOf('hide')).toHaveLength(1);
  for (const label of ['Home', 'History', 'Settings']) expect(screen.getByText(label)).toBeTruthy();
  noRawKeys();
}
