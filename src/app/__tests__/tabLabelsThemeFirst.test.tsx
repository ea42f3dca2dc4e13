/*
 * Runs the shared label check with the theme read released first.
 */
import { expectTabLabelsAfterReads } from './tabLabelOrder';

jest.setTimeout(60_000);

test('the tab labels are texts when the theme read ends before the language read', async () => {
  await expectTabLabelsAfterReads('theme', 'language');
});
