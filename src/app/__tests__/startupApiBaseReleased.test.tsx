/*
 * Runs the shared override check with the held read ending by release.
 */
import { expectNothingBeforeTheOverride } from './startupApiBaseOrder';

jest.setTimeout(60_000);

test('no screen draws and no request goes out until the stored API override is read', async () => {
  await expectNothingBeforeTheOverride('released');
});
