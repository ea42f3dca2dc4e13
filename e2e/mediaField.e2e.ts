import { expect, type Page, test } from '@playwright/test';

import { storedFileAddresses } from './helpers';

// The Studio's image field on its own test page (outside the app's routes, served by the backend
// double): a picture chosen in the browser's file chooser is copied into the browser's file store
// and shown from there through a blob: address, which is given back once the picture goes.

const apiBase = `http://127.0.0.1:${process.env.VORNELO_DEVSERVER_PORT ?? 4010}`;
const CHECK_URL = `${apiBase}/checks/media-field`;
// A red picture, 3 by 2 pixels.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAMAAAACCAIAAAASFvFNAAAAEElEQVR4nGP4z8AAQQxwFgBB0gX7h/C5SAAAAABJRU5ErkJggg==',
  'base64',
);

const storedMedia = async (page: Page) =>
  (await storedFileAddresses(page)).filter((address) => address.includes('/studio/media/'));

test('an image picked in the Studio media field shows in the browser', async ({ page }) => {
  await page.goto(CHECK_URL);
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choose file' }).first().click();
  await (await chooser).setFiles({ name: 'cover.png', mimeType: 'image/png', buffer: PNG });

  const picture = page.getByTestId('media-field-image').locator('img');
  await expect(picture).toHaveAttribute('src', /^blob:/);
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]))
    .toEqual([3, 2]);
  await expect(page.getByRole('button', { name: 'Replace' }).first()).toBeVisible();
  expect(await storedMedia(page)).toHaveLength(1);

  const shown = (await picture.getAttribute('src'))!;
  await page.getByRole('button', { name: 'Remove' }).click();
  await expect(page.getByTestId('media-field-image')).toHaveCount(0);
  // Revoked: the address no longer reaches the bytes.
  const reach = (url: string) =>
    fetch(url).then(
      () => 'read',
      () => 'revoked',
    );
  expect(await page.evaluate(reach, shown)).toBe('revoked');
});
