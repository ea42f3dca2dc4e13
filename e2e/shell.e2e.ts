/*
 * Checks the frame around the screens: the tab bar, the language and theme taken from the store,
 * which paths open with or without tabs, and what a first load requests. Storage is seeded and
 * request listeners are attached before page.goto, because the load itself is what gets observed.
 * The number of tab buttons tells the layouts apart: three inside the tabs, none on the
 * transcription-lab page. Request tests wait for something visible before they read their lists,
 * which would otherwise still be filling.
 */
import { expect, test } from './fixtures';
import { API_BASE, SECURE_API_BASE, seedStorage, tabButtons } from './helpers';

test.describe('app shell', () => {
  test('"/" shows exactly Home, History and Settings with Home selected', async ({ page }) => {
    await page.goto('/');
    const tabs = tabButtons(page);
    await expect(tabs).toHaveCount(3);
    await expect(tabs.nth(0)).toContainText('Home');
    await expect(tabs.nth(1)).toContainText('History');
    await expect(tabs.nth(2)).toContainText('Settings');
    await expect(tabs.nth(0)).toHaveAttribute('aria-selected', 'true');
  });

  test('a stored "zh" language relabels the tabs', async ({ page }) => {
    await seedStorage(page, { 'app.language': 'zh' });
    await page.goto('/');
    const tabs = tabButtons(page);
    await expect(tabs).toHaveCount(3);
    await expect(tabs.nth(0)).toContainText('首页');
    await expect(tabs.nth(1)).toContainText('记录');
    await expect(tabs.nth(2)).toContainText('设置');
  });

  test('"/(tabs)/tools" opens inside the tabs with still three buttons', async ({ page }) => {
    await page.goto('/(tabs)/tools');
    await expect(page.getByText('Dictionary', { exact: true })).toBeVisible();
    // The tools screen lives in the tab group without a button of its own, so the count stays at
    // three.
    await expect(tabButtons(page)).toHaveCount(3);
  });

  // All three paths must lead to the same screen, so one text is enough to recognise it.
  for (const path of ['/settings/preferences', '/settings/learning', '/settings/learning-group']) {
    test(`${path} shows the learning settings screen`, async ({ page }) => {
      await page.goto(path);
      await expect(page.getByText('Default Learning Mode', { exact: true })).toBeVisible();
    });
  }

  test('"/(stack)/transcription-lab" shows only its unavailable notice', async ({ page }) => {
    await page.goto('/(stack)/transcription-lab');
    await expect(
      page.getByText('此验证页仅在启用实验功能的 iOS 构建中提供。', { exact: true }),
    ).toBeVisible();
    // The notice is awaited first; a page that was still empty would have no tabs either.
    await expect(tabButtons(page)).toHaveCount(0);
  });

  test('"/(stack)/transcription-lab" with run parameters still shows only its notice', async ({ page }) => {
    await page.goto(
      '/(stack)/transcription-lab?fixture=ja&model=small&idle=1&integration=media&linkCase=bili129&languageQa=inspect&localReadingTest=1',
    );
    await expect(
      page.getByText('此验证页仅在启用实验功能的 iOS 构建中提供。', { exact: true }),
    ).toBeVisible();
    // Goes further than the test above: no button of any kind may appear, so the run parameters
    // bring up no control on the page.
    await expect(page.getByRole('button')).toHaveCount(0);
    await expect(tabButtons(page)).toHaveCount(0);
  });

  test('a stored "dark" theme gives the dark tab bar', async ({ page }) => {
    await seedStorage(page, { themeMode: 'dark' });
    await page.goto('/');
    const bar = page.getByRole('tablist');
    await expect(bar).toBeVisible();
    await expect
      .poll(async () =>
        bar.evaluate((el) => {
          // The bar's colour sits on the tab list or on the view wrapping it.
          for (let node: Element | null = el; node; node = node.parentElement) {
            // A transparent background computes to rgba(0, 0, 0, 0), so the walk goes up until it
            // meets a painted element. If none is painted yet, the result does not equal the
            // expected colour and the poll tries again.
            const color = getComputedStyle(node).backgroundColor;
            if (color !== 'rgba(0, 0, 0, 0)') return color;
          }
          return '';
        }),
      )
      .toBe('rgb(24, 24, 27)');
  });

  test('"/_sitemap" is not a page of the app', async ({ page }) => {
    await page.goto('/_sitemap');
    // The text may occur more than once on the page, and a strict visibility check would then
    // fail, hence the first match.
    await expect(page.getByText('Unmatched Route').first()).toBeVisible();
    await expect(page.getByText('Page could not be found.')).toBeVisible();
    // No list of route files, the labs among them, and no way to one.
    await expect(page.getByText('transcription-lab')).toHaveCount(0);
    await expect(page.getByText('Sitemap', { exact: true })).toHaveCount(0);
  });

  test('an unknown path offers a way back and no sitemap link', async ({ page }) => {
    await page.goto('/no/such/page');
    await expect(page.getByText('/no/such/page')).toBeVisible();
    await expect(page.getByText('Sitemap', { exact: true })).toHaveCount(0);
    // The unknown path was opened directly, with no earlier app screen behind it, and the link
    // must still end on a screen with the tabs.
    await page.getByText('Go back', { exact: true }).click();
    await expect(tabButtons(page)).toHaveCount(3);
  });

  // Each row holds the stored language, the catalogue expected, the one that must stay
  // unrequested, and the Home label that proves the expected one is in use.
  for (const [stored, wanted, other, home] of [
    ['en', 'en', 'zh', 'Home'],
    ['zh', 'zh', 'en', '首页'],
  ] as const) {
    test(`a stored "${stored}" fetches only the ${wanted} catalogue before the first screen`, async ({
      page,
    }) => {
      const tables: string[] = [];
      page.on('request', (request) => {
        // Captures the language from a script name with a hexadecimal suffix: /en-3fa9.js gives
        // 'en'. Other requests give undefined and are skipped.
        const name = /\/(en|zh)-[0-9a-f]+\.js$/.exec(new URL(request.url()).pathname)?.[1];
        if (name) tables.push(name);
      });
      await seedStorage(page, { 'app.language': stored });
      await page.goto('/');
      await expect(tabButtons(page).nth(0)).toContainText(home);
      // The language's start table, and its later table when that has begun to load by now.
      expect([...new Set(tables)]).toEqual([wanted]);
      // The set comparison above already excludes the other language; this line names it outright
      // when the test fails.
      expect(tables).not.toContain(other);
    });
  }

  test.describe('with a stored API server', () => {
    // The stored server is the double's TLS listener: another origin than the build's base.
    test.use({ ignoreHTTPSErrors: true });

    test('the first content request goes to the stored server and none to the build base', async ({
      page,
    }) => {
      const sent: string[] = [];
      page.on('request', (request) => {
        const url = new URL(request.url());
        // Keeps only requests to the two API origins, so the app's own scripts and pages do not
        // count as traffic to a server.
        if (url.origin === new URL(API_BASE).origin || url.origin === new URL(SECURE_API_BASE).origin) {
          sent.push(request.url());
        }
      });
      await seedStorage(page, { '@app/api_url_override': SECURE_API_BASE });
      await page.goto('/');
      await expect(page.getByText('Everyday English', { exact: true })).toBeVisible();
      const content = sent.filter((url) => new URL(url).pathname.startsWith('/api/courses'));
      // With no course request content[0] is undefined and the match fails. That matters because
      // the next check, that nothing went elsewhere, would hold for an empty list too.
      expect(content[0]).toMatch(new RegExp(`^${SECURE_API_BASE}/api/courses`));
      expect(sent.filter((url) => !url.startsWith(SECURE_API_BASE))).toEqual([]);
    });
  });
});
