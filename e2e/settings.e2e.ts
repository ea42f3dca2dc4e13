/*
 * Walks through the settings screens, finding most parts by test id, and checks what the choices
 * leave in localStorage. Tests start signed out unless they seed a login first, as the
 * administrator one does before its first navigation. A changed value is read back through stored
 * with polling, because the write may finish after the click has returned. The last group covers
 * the About page and the notices page, whose texts are pinned in order.
 */
import type { Page } from '@playwright/test';

import { ADMIN } from '../src/testing/fixtureAccounts';
import { expect, test } from './fixtures';
import { login, seedDevice, tabButtons } from './helpers';

// The Settings tab and its screens against the test's own scope of the double.

const stored = (page: Page, key: string) => page.evaluate((name) => window.localStorage.getItem(name), key);

/**
 * Only puts the token and the matching email into the store and does not log in. The caller gets
 * the token from login for the same ADMIN account and calls this before opening a page.
 */
async function signInAsAdmin(page: Page, token: string): Promise<void> {
  await seedDevice(page, { 'vornelo.secure.jwt': token, user_email: ADMIN.email });
}

test.describe('Settings tab', () => {
  test('signed out: the card offers Log In and Register, and Quick access has two rows', async ({ page }) => {
    await page.goto('/settings');
    const card = page.getByTestId('settings-account');
    await expect(card).toContainText('Log In');
    await expect(card).toContainText('Manage your account and learning profiles');
    await expect(page.getByTestId('settings-register')).toHaveText('Register');
    await expect(page.getByTestId('settings-sentences')).toBeVisible();
    await expect(page.getByTestId('settings-studio')).toBeVisible();
    // Checked after the two rows are visible, so the count of zero cannot come from a screen that
    // has not been drawn yet.
    await expect(page.getByTestId('settings-baidu')).toHaveCount(0);
  });

  test('"Dark" picked on the system screen is stored and shows on the appearance row on return', async ({
    page,
  }) => {
    await page.goto('/settings');
    await page.getByTestId('settings-appearance').click();
    // The predicate compares the path alone, so a different origin or query would not fail it.
    await expect(page).toHaveURL((url) => url.pathname === '/settings/system');
    await page.getByTestId('settings-theme-dark').click();
    await expect.poll(() => stored(page, 'themeMode')).toBe('dark');
    // Going back instead of reloading shows that the row follows the new choice within the running
    // app.
    await page.goBack();
    await expect(page.getByTestId('settings-appearance')).toContainText('Dark');
  });

  test('switching the language to 中文 relabels the tabs and Settings at once', async ({ page }) => {
    await page.goto('/settings');
    await page.getByTestId('settings-appearance').click();
    await page.getByTestId('settings-language-zh').click();
    // No reload happens between the click and this check, so the open screen itself has to change
    // its language.
    await expect(page.getByText('应用语言', { exact: true })).toBeVisible();
    await expect.poll(() => stored(page, 'app.language')).toBe('zh');
    await page.goBack();
    // Tabs count from zero, so index 2 is Settings, the third one.
    await expect(tabButtons(page).nth(2)).toContainText('设置');
    await expect(page.getByTestId('settings-account')).toContainText('登录');
  });

  // The two rows mirror each other: the id that must be absent on one path must be visible on the
  // other. A renamed test id therefore fails a row instead of passing as absent.
  for (const [path, shown, hidden] of [
    ['/settings/language', 'settings-language-zh', 'settings-theme-dark'],
    ['/settings/theme', 'settings-theme-dark', 'settings-language-zh'],
  ] as const) {
    test(`${path} by path shows only its group`, async ({ page }) => {
      await page.goto(path);
      await expect(page.getByTestId(shown)).toBeVisible();
      await expect(page.getByTestId(hidden)).toHaveCount(0);
    });
  }
});

test.describe('API server screen', () => {
  test('a signed-out user opening it by path lands on the system screen', async ({ page }) => {
    await page.goto('/settings/api-server');
    await expect(page).toHaveURL((url) => url.pathname === '/settings/system');
    await expect(page.getByTestId('settings-theme-dark')).toBeVisible();
    // This is the heading the administrator sees in the next test; a signed-out user must get the
    // same screen without it.
    await expect(page.getByText('Advanced', { exact: true })).toHaveCount(0);
  });

  test('the administrator switches to a preset, and a base with user info is refused', async ({
    page,
    double,
  }) => {
    // The token is fetched from the double first, then seeded, and only then is the page opened,
    // so the app starts out signed in.
    await signInAsAdmin(page, await login(double, ADMIN));
    await page.goto('/settings/system');
    await expect(page.getByText('Advanced', { exact: true })).toBeVisible();
    await page.getByTestId('settings-api-server').click();

    await page.getByTestId('api-server-preset-new').click();
    // A locator is looked up anew at each use, so this one also serves the second dialog further
    // down. The first has to be closed before that, or the click on Save would meet an open
    // dialog.
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toContainText('API server updated. New requests will use this URL immediately.');
    await dialog.getByRole('button').click();
    await expect(page.getByTestId('api-server-current')).toHaveText('https://api.vornelo.app');
    await expect.poll(() => stored(page, '@app/api_url_override')).toBe('https://api.vornelo.app');

    // This is a well-formed https URL with the user part a and the host evil.example. A check of
    // the scheme alone would accept it, so the refusal has to come from the user part.
    await page.getByTestId('api-server-url').fill('https://a@evil.example');
    await page.getByTestId('api-server-save').click();
    await expect(dialog).toContainText('Please enter a valid http(s) API URL.');
    await dialog.getByRole('button').click();
    // Read once, without polling: the refusal has already been shown, and the value must still be
    // the preset saved earlier.
    expect(await stored(page, '@app/api_url_override')).toBe('https://api.vornelo.app');
  });
});

test.describe('About and open-source pages', () => {
  test('About shows the name and the version line', async ({ page }) => {
    await page.goto('/settings');
    await page.getByTestId('settings-about').click();
    await expect(page).toHaveURL((url) => url.pathname === '/settings/about');
    await expect(page.getByText('Vornelo', { exact: true })).toBeVisible();
    // Asks for at least one non-space character after the label, so an empty version fails while a
    // new release needs no change here.
    await expect(page.getByTestId('about-version')).toHaveText(/^Version: \S/);
  });

  test("About's open-source row opens the notices page under its own title", async ({ page }) => {
    await page.goto('/settings/about');
    await page.getByTestId('about-open-source').click();
    await expect(page).toHaveURL((url) => url.pathname === '/settings/open-source');
    // About stays mounted under the page, with its row of the same text.
    const title = page
      .getByText('Open-source licenses and model sources', { exact: true })
      .filter({ visible: true });
    // Without the visibility filter the row on the mounted About page would match as well and the
    // count would be wrong.
    await expect(title).toHaveCount(1);
    // A count of zero would fail here because the row still exists; being hidden is what can be
    // asked of it.
    await expect(page.getByTestId('about-open-source')).toBeHidden();
    await expect(page.getByTestId('licenses-source-heading')).toHaveText('Required model files and sources');
  });

  test('the open-source page lists the models and every notice in order', async ({ page }) => {
    await page.goto('/settings/open-source');
    await expect(page.getByTestId('licenses-intro')).toContainText('Offline transcription components');
    // The pattern matches the intro, the source heading and the model entries: 1 + 1 + 2 = 4.
    // Matches come in page order, so index 1 proves that the heading stands between the intro and
    // the models.
    const top = page.getByTestId(/^licenses-(intro|source-heading|model-.*)$/);
    await expect(top).toHaveCount(4);
    await expect(top.nth(1)).toHaveText('Required model files and sources');
    const models = page.getByTestId(/^licenses-model-/);
    await expect(models).toHaveCount(2);
    await expect(models.nth(0)).toContainText('ggml-small.bin');
    await expect(models.nth(0)).toContainText('SHA-256: ');
    await expect(models.nth(1)).toContainText('ggml-silero-v5.1.2.bin');
    await expect(models.nth(1)).toContainText('SHA-256: ');
    const headings = page.getByRole('heading');
    // Given an array, toHaveText wants the same number of headings in the same order, each with
    // its full text. Adding a notice or raising a version shown in a heading means changing this
    // list too.
    await expect(headings).toHaveText([
      'Whisper',
      'whisper.rn 0.7.4',
      'whisper.cpp / GGML',
      'Silero VAD',
      'FFmpeg 9.0.2 · LGPL-2.1-or-later',
      'Kuromoji / IPADIC notices',
      'Kuromoji Apache 2.0',
      'Pako',
      'DoubleArray (MIT)',
    ]);
  });
});
