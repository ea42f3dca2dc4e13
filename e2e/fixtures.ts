import { type BrowserContext, test as base } from '@playwright/test';

import { type DoubleScope, newDoubleScope, scopeContext } from './helpers';

export { expect } from '@playwright/test';

type ScopedFixtures = {
  /** This test's scope of the backend double; the test's own browser context talks to it. */
  double: DoubleScope;
  /** Opens another browser context on a scope of its own (a second user, say), closed after the test. */
  newScopedContext: () => Promise<{ context: BrowserContext; double: DoubleScope }>;
};

// Every browser test imports `test` from here: four workers run at once, and a switch one test
// sets must never reach another, so each test (and each extra context) gets its own scope.
export const test = base.extend<ScopedFixtures>({
  // Playwright reads a fixture's needs from its first parameter's pattern: this one needs none.
  // eslint-disable-next-line no-empty-pattern
  double: async ({}, provide) => {
    await provide(newDoubleScope());
  },
  context: async ({ context, double }, provide) => {
    await scopeContext(context, double);
    await provide(context);
  },
  newScopedContext: async ({ browser, baseURL, viewport }, provide) => {
    const opened: BrowserContext[] = [];
    await provide(async () => {
      const context = await browser.newContext({ baseURL, viewport });
      opened.push(context);
      const double = newDoubleScope();
      await scopeContext(context, double);
      return { context, double };
    });
    for (const context of opened) await context.close();
  },
});
