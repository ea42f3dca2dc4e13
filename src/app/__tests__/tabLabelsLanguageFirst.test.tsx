/*
 * Runs the shared label check with the language read released first.
 */
import { expectTabLabelsAfterReads } from './tabLabelOrder';

jest.setTimeout(60_000);

test('the tab labels are texts when the language read ends before the theme read', async () => {
  await expectTabLabelsAfterReads('language', 'theme');
});
