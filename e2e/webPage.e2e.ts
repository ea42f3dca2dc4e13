/*
 * Opens the app's /web route with different parameters and checks what comes of them: a page
 * inside one iframe, a refusal, or the app screen an assessment leads to. Page content is read
 * through the frame, while titles, alerts and the address belong to the outer page. Checks that
 * something is absent come after a wait for something visible, since they would also pass on a
 * screen that has not rendered yet.
 */
import { expect, test } from './fixtures';
import { API_BASE, pressInWebView } from './helpers';

// The in-app web page against the double's pages: a web tool under its own title, and the
// assessment stand-in whose button posts the submission through the web view's bridge.

const TOOL_URL = `${API_BASE}/web-pages/timer`;
/**
 * The test's other parameters hold no session id, so the s1 expected in the pending result's
 * address has to come by way of this page.
 */
const ASSESSMENT_URL = `${API_BASE}/web-pages/assessment?sessionId=s1`;

/**
 * URLSearchParams encodes the inner address, so its own query stays part of the url value:
 * ?sessionId=s1 becomes %3FsessionId%3Ds1.
 */
function webPage(params: Record<string, string>): string {
  return `/web?${new URLSearchParams(params).toString()}`;
}

test.describe('in-app web page', () => {
  test('a web tool shows under its title with the page text', async ({ page }) => {
    await page.goto(webPage({ url: TOOL_URL, title: 'Timer' }));
    await expect(page.getByText('Timer', { exact: true })).toBeVisible();
    await expect(page.frameLocator('iframe').getByText('Focus timer: 25:00')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Reload' })).toBeVisible();
  });

  test('a url that is no plain web address is neither loaded nor offered', async ({ page }) => {
    await page.goto(webPage({ url: 'javascript:alert(1)', title: 'Timer' }));
    await expect(page.getByText('Unable to show in-app.', { exact: true })).toBeVisible();
    await expect(page.getByText('Open in browser', { exact: true })).toHaveCount(0);
    await expect(page.locator('iframe')).toHaveCount(0);
  });

  test('the assessment page gives way to the pending result on submission, and back does not return to it', async ({
    page,
  }) => {
    // Gives the history an entry that back can return to.
    await page.goto('/');
    await page.goto(webPage({ url: ASSESSMENT_URL, title: 'Timer', assessmentMode: '1', profileId: 'p1' }));
    // The title parameter says Timer; in assessment mode this heading stands in its place.
    await expect(page.getByText('Speaking Assessment', { exact: true })).toBeVisible();
    await pressInWebView(page, 'Submit assessment', () =>
      expect(page.getByText('Generating Results', { exact: true })).toBeVisible({ timeout: 3000 }),
    );
    const shown = new URL(page.url());
    expect(shown.pathname).toBe('/assessment-result-pending');
    // toEqual allows no further parameters, so the url, title and mode of the web page must not be
    // carried along.
    expect(Object.fromEntries(shown.searchParams)).toEqual({ sessionId: 's1', profileId: 'p1' });

    // Had the result been added on top of the web page's history entry, back would land on /web
    // instead of the start page.
    await page.goBack();
    await expect(page).toHaveURL((url) => url.pathname === '/');
    await expect(page.locator('iframe')).toHaveCount(0);
    await expect(page.getByText('Speaking Assessment', { exact: true })).toHaveCount(0);
  });

  test('an error of the assessment page alerts once with its code and leads back to the tests', async ({
    page,
  }) => {
    await page.goto(webPage({ url: ASSESSMENT_URL, assessmentMode: '1' }));
    // A second alert would make this locator match twice and fail the checks on it, which is how
    // "once" is proved.
    const dialog = page.getByRole('alertdialog');
    await pressInWebView(page, 'Report a problem', () =>
      expect(dialog.getByText('Assessment Error')).toBeVisible({ timeout: 3000 }),
    );
    await expect(dialog.getByText('Microphone blocked (MIC_DENIED)')).toBeVisible();
    await dialog.getByRole('button', { name: 'Back to Tests' }).click();
    await expect(page).toHaveURL((url) => url.pathname === '/test');
  });

  // A site's "new window" link: the page's own window.open loads the address in the same view.
  const NEXT_PAGE = 'https://pages.vornelo.test/next';
  // One absolute address on another origin and one path, which has to resolve against the opener
  // page's address.
  for (const [to, text] of [
    [NEXT_PAGE, 'The next page, loaded in place'],
    ['/web-pages/timer', 'Focus timer: 25:00'],
  ] as const) {
    test(`window.open("${to}") loads the address in place`, async ({ page }) => {
      await page.route(`${NEXT_PAGE}*`, (route) =>
        route.fulfill({
          status: 200,
          headers: { 'Content-Type': 'text/html; charset=utf-8', 'Access-Control-Allow-Origin': '*' },
          body: `<!DOCTYPE html><html><body><p>${text}</p></body></html>`,
        }),
      );
      // The target is encoded twice, here as the opener's parameter and again inside the url
      // parameter.
      const opener = `${API_BASE}/web-pages/opener?${new URLSearchParams({ to }).toString()}`;
      await page.goto(webPage({ url: opener, title: 'Opener' }));
      const frame = page.frameLocator('iframe');
      await frame.getByRole('button', { name: 'Open the next page' }).click();
      await expect(frame.getByText(text)).toBeVisible();
      await expect(page.getByText('Opener', { exact: true })).toBeVisible();
      await expect(page.getByText('The page moved to an address the app did not open')).toHaveCount(0);
      await expect(page.locator('iframe')).toHaveCount(1);
    });
  }
});
