/*
 * Runs the shared override check with the read held past its limit, and declares the warning this
 * logs.
 */
import { expectConsole } from '@/testing/expectedConsole';

import { expectNothingBeforeTheOverride } from './startupApiBaseOrder';

jest.setTimeout(60_000);

test('an override read that never ends shows the app on the build base at its time limit', async () => {
  expectConsole('warn', '[api-config] override not readable');
  await expectNothingBeforeTheOverride('past its limit');
});
