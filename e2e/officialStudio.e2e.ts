/*
 * Follows a local draft with a cover image through preview, confirmation and publication, then
 * reopens it to see that the same card now offers an update. The browser is seeded first with an
 * admin token, the course and its media, and the upload is held back for a moment so that its
 * progress line can be read. The result is checked twice, on screen and by asking the double's
 * admin API for the stored course.
 */
import type { Page } from '@playwright/test';

import { ADMIN } from '../src/testing/fixtureAccounts';
import { expect, test } from './fixtures';
import { type DoubleScope, login, SECURE_API_BASE, seedDevice } from './helpers';
import { IMAGE_ID, localCourses, mediaIndex, seedImageFile } from './studioSeeds';

// Publishing a local course as a new official course through the official modal, against the double's
// TLS listener (the API override names it), whose certificate only these tests trust.

test.use({ ignoreHTTPSErrors: true });

const COURSE = { id: 'local_officialpublish', title: 'Harbour Words', status: 'draft' as const };
const STUDIO = '/api/v1/admin/official-studio';

const card = (page: Page) => page.getByTestId(`studio-course-${COURSE.id}`);

/**
 * Looks the course up by title, since the new official id is not known to the test, then fetches
 * its full record. Gives null when no title matches, which makes the caller's `stored?.status`
 * check fail rather than throw.
 */
async function officialCourse(double: DoubleScope, token: string, title: string) {
  const headers = { Authorization: `Bearer ${token}` };
  const list = (await (await fetch(`${double.apiUrl}${STUDIO}/courses`, { headers })).json()) as {
    id: string;
    title: string;
  }[];
  const summary = list.find((entry) => entry.title === title);
  if (!summary) return null;
  const course = await fetch(`${double.apiUrl}${STUDIO}/courses/${summary.id}`, { headers });
  return (await course.json()) as { status: string; snapshot: { course: { coverImageUrl: string | null } } };
}

async function openPublish(page: Page): Promise<void> {
  await card(page).getByRole('button', { name: 'More actions' }).click();
  await page.getByRole('button', { name: 'Publish online' }).click();
}

test('a local course with one image is previewed, published as a new official course, then offered an update', async ({
  page,
  double,
}) => {
  const token = await login(double, ADMIN);
  await seedDevice(page, {
    'vornelo.secure.jwt': token,
    '@app/api_url_override': SECURE_API_BASE,
    ...localCourses([{ ...COURSE, coverImageAssetId: IMAGE_ID }]),
    ...mediaIndex(),
  });
  await page.goto('/studio');
  // The image file is put in once the page is open, and the reload then starts the app with it
  // already there.
  await seedImageFile(page);
  await page.reload();

  await openPublish(page);
  await expect(page.getByRole('heading', { name: 'Publish online' })).toBeVisible();
  await expect(
    page.getByText('This local course has no official link. Confirmation will create a new official course.'),
  ).toBeVisible();

  // The image's part is held until the busy line has been read.
  let releasePart = () => undefined as void;
  // A promise runs its executor at once, so `releasePart` is already the real resolver before any
  // request can arrive.
  const partHeld = new Promise<void>((resolve) => (releasePart = resolve));
  await page.context().route('**/__storage/**', async (route) => {
    await partHeld;
    // `fallback` hands the request on to other matching routes, or to the network when there are
    // none.
    await route.fallback();
  });
  await page.getByRole('button', { name: 'Preview changes' }).click();
  await expect(page.getByTestId('official-busy-line')).toHaveText(/^cover\.png · 0\.0 \/ 0\.0 MB$/);
  // Has to follow the busy-line check: released earlier, the upload could finish before the line
  // is read, and never released, the held request would keep the preview waiting.
  releasePart();
  await expect(page.getByText('Review the content below before updating the online course.')).toBeVisible();
  await page.getByRole('button', { name: 'Confirm online publication' }).click();
  const confirm = page.getByRole('alertdialog');
  await expect(confirm).toContainText('Target: Harbour Words · Published.');
  // Scoped to the dialog because the button that opened it carries the same label.
  await confirm.getByRole('button', { name: 'Confirm online publication' }).click();

  await expect(page.getByText('Synchronization complete')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Close' })).toHaveCount(2);
  await expect(page.getByRole('button', { name: 'Save to backend (unlisted)' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Confirm online publication' })).toHaveCount(0);

  const stored = await officialCourse(double, token, COURSE.title);
  expect(stored?.status).toBe('published');
  // The cover must have become an https address ending in the file name, not the local asset id it
  // was seeded with.
  expect(stored?.snapshot.course.coverImageUrl).toMatch(/^https:\/\/.+\/cover\.png$/);

  await page.getByRole('button', { name: 'Close' }).last().click();
  await expect(card(page).getByText('Official · Editing copy')).toBeVisible();
  await card(page).getByRole('button', { name: 'Update online' }).click();
  await expect(page.getByRole('heading', { name: 'Update online' })).toBeVisible();
  await expect(page.getByText('Linked online version: Published')).toBeVisible();
});
