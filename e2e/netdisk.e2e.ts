/*
 * Takes the Baidu Netdisk connection and file picking through the browser, each test starting from
 * a signed-in device whose API override names the double's HTTPS address. One test goes through
 * the device-code screen, from the authorisation tab to disconnecting; the other starts already
 * connected and follows a chosen file into a check page's image field. Their shared setup has to
 * finish before the first navigation, because its init script takes effect only on later page
 * loads.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { type DoubleScope, login, SECURE_API_BASE, seedSignedInDevice, setSwitch } from './helpers';

// The netdisk against the double's TLS listener (the client refuses plain HTTP), whose certificate only
// these tests trust. Baidu's authorisation page is pointed at the double too, and the tab the app opens
// is answered here, so nothing leaves the machine.

test.use({ ignoreHTTPSErrors: true });

/**
 * Starts as `display=page`, so finding `mobile` in the opened tab shows that the app changed the
 * parameter.
 */
const AUTHORIZATION_PAGE = `${SECURE_API_BASE}/device?display=page`;

async function prepare(page: Page, double: DoubleScope): Promise<void> {
  const token = await login(double);
  await seedSignedInDevice(page, token, { '@app/api_url_override': SECURE_API_BASE });
  await page.addInitScript((origin) => {
    (globalThis as Record<string, unknown>).__vorneloBaiduAuthorizationOrigin = origin;
  }, SECURE_API_BASE);
  await setSwitch(double, 'baiduNetdisk.verificationUrl', AUTHORIZATION_PAGE);
  // Routed on the context rather than the page, since the authorisation page opens in a tab of its
  // own.
  await page
    .context()
    .route(`${SECURE_API_BASE}/device?**`, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<p>Baidu authorization</p>' }),
    );
}

test('the connection screen connects by device code and disconnects', async ({ page, double }) => {
  await prepare(page, double);
  await page.goto('/baidu-netdisk');
  const connect = page.getByRole('button', { name: 'Connect Baidu Netdisk' });
  await expect(connect).toBeVisible();

  // Waiting starts before the click, or a tab that opens at once could be missed.
  const opened = page.context().waitForEvent('page');
  await connect.click();
  const tab = await opened;
  expect(new URL(tab.url()).searchParams.get('display')).toBe('mobile');
  await tab.close();

  await expect(page.getByText(/^Check again in [1-5] seconds$/)).toBeVisible();
  const check = page.getByTestId('netdisk-check-connection');
  await expect(check).toHaveText('Check connection', { timeout: 10_000 });
  await check.click();
  // Text is otherwise matched as a case-insensitive substring, so without `exact` this would also
  // accept "Disconnected".
  await expect(page.getByText('Connected', { exact: true })).toBeVisible();

  await page.getByText('Disconnect', { exact: true }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Disconnect' }).click();
  await expect(
    page.getByText(
      'Disconnected. Imported media and courses are retained. To revoke the grant, use your Baidu account settings.',
    ),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: 'Connect Baidu Netdisk' })).toBeVisible();
});

test('a file picked from the netdisk reaches the Studio field that asked', async ({ page, double }) => {
  await prepare(page, double);
  await setSwitch(double, 'baiduNetdisk.connected', true);
  await page.goto(`${SECURE_API_BASE}/checks/media-field`);
  await expect(page.getByTestId('netdisk-offered')).toBeVisible();

  await page.getByRole('button', { name: 'Choose file' }).first().click();
  await page.getByText('Baidu Netdisk').click();
  await page.getByText('Courses', { exact: true }).click();
  await page.getByText('Level 4', { exact: true }).click();
  await page.getByText('cover.png').click();
  await page.getByTestId('netdisk-use-file').click();
  await expect(page.getByText(/^Preparing media…$|^Downloading \d+%$/)).toBeVisible();

  const picture = page.getByTestId('media-field-image').locator('img');
  // A `blob:` source means the picture is shown from data held in the browser, not from a remote
  // address.
  await expect(picture).toHaveAttribute('src', /^blob:/);
  await expect(page.getByTestId('netdisk-use-file')).toHaveCount(0);
});
