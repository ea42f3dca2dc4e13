/*
 * Runs a course archive through a full round trip in one browser: export it from the Studio,
 * remove the course from local storage, import the file again and look for it in the Studio. The
 * same two tests run for each entry point in `ENTRIES`, which differ only in their start page and
 * the clicks that open the file chooser. A second course stays in storage throughout and shows
 * that neither a good nor a forged import disturbs the rest of the list.
 */
import { readFile } from 'node:fs/promises';

import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { seedDevice, storedList } from './helpers';
import {
  COURSES_KEY,
  IMAGE_ID,
  localCourses,
  mediaIndex,
  type SeedCourse,
  seedImageFile,
} from './studioSeeds';

// Importing course archives from Home's add menu and from the Studio, against the double: an archive the
// app exported itself, and a forged one.

const SHOWN: SeedCourse = { id: 'local_carried1', title: 'Carried Course', status: 'published' };
const OTHER: SeedCourse = { id: 'local_stays1', title: 'Staying Course', status: 'draft' };

const card = (page: Page, id: string) => page.getByTestId(`studio-course-${id}`);

/** Exports the shown course from the Studio and answers the archive's bytes. */
async function exportedArchive(page: Page): Promise<Buffer> {
  await seedDevice(page, {
    ...localCourses([{ ...SHOWN, coverImageAssetId: IMAGE_ID }, OTHER]),
    ...mediaIndex(),
  });
  await page.goto('/studio');
  await seedImageFile(page);
  await page.reload();
  // The wait for the download starts before the click; started afterwards, it could miss the
  // event.
  const offered = page.waitForEvent('download');
  await card(page, SHOWN.id).getByRole('button', { name: 'Export' }).click();
  const bytes = await readFile((await (await offered).path())!);
  await expect(page.getByTestId('export-progress')).toHaveCount(0);
  return bytes;
}

/** Takes the exported course out of the store, as on a device that never had it. */
async function forgetCourse(page: Page, id: string): Promise<void> {
  // A course lives in two places, its own key and an entry in the index, and both have to go. The
  // shortened index is built here and passed in as text, because the function given to `evaluate`
  // runs in the page and can't see variables of the test.
  const index = await storedList<{ id: string }>(page, COURSES_KEY);
  await page.evaluate(
    ({ courseId, indexKey, kept }) => {
      localStorage.removeItem(`@studio:v1:course:${courseId}`);
      localStorage.setItem(indexKey, kept);
    },
    { courseId: id, indexKey: COURSES_KEY, kept: JSON.stringify(index.filter((entry) => entry.id !== id)) },
  );
}

/** Notes whether the import card was ever drawn, however briefly. */
async function watchForImportCard(page: Page): Promise<void> {
  await page.evaluate(() => {
    // The flag lives on `window`, so a page load discards it along with the observer. Call this
    // after the last `goto` and before the import starts. A plain visibility check could miss a
    // card that comes and goes between two polls.
    const seen = window as unknown as { importCardSeen: boolean };
    seen.importCardSeen = false;
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="import-progress"]')) seen.importCardSeen = true;
    }).observe(document.body, { childList: true, subtree: true });
  });
}

const importCardSeen = (page: Page) =>
  page.evaluate(() => (window as unknown as { importCardSeen: boolean }).importCardSeen);

type Entry = { name: string; path: string; open: (page: Page) => Promise<void> };

const ENTRIES: Entry[] = [
  {
    name: "Home's add menu",
    path: '/',
    open: async (page) => {
      await page.getByRole('button', { name: 'Add course' }).click();
      await page.getByText('Import Course', { exact: true }).click();
    },
  },
  {
    name: 'the Studio',
    path: '/studio',
    open: (page) => page.getByRole('button', { name: 'Import Course' }).click(),
  },
];

async function chooseArchive(page: Page, entry: Entry, name: string, buffer: Buffer): Promise<void> {
  // As with the download, listening begins before `open` clicks, since the chooser event may fire
  // during the click.
  const chooser = page.waitForEvent('filechooser');
  await entry.open(page);
  await (await chooser).setFiles({ name, mimeType: 'application/octet-stream', buffer });
}

test.describe('Course archive import', () => {
  for (const entry of ENTRIES) {
    test(`an exported archive imported from ${entry.name} shows the card, then "Import successful"; the Studio lists it`, async ({
      page,
    }) => {
      const archive = await exportedArchive(page);
      await forgetCourse(page, SHOWN.id);
      await page.goto(entry.path);
      await watchForImportCard(page);
      await chooseArchive(page, entry, 'carried.vnlo', archive);

      const dialog = page.getByRole('alertdialog');
      await expect(dialog.getByText('Import successful', { exact: true })).toBeVisible();
      await expect(dialog.getByText('Course has been imported.', { exact: true })).toBeVisible();
      // Read only once the success dialog is up, when the card has had its chance to appear, and
      // before the next `goto` wipes the flag.
      expect(await importCardSeen(page)).toBe(true);
      await dialog.getByRole('button').first().click();
      await expect(page.getByTestId('import-progress')).toHaveCount(0);
      await page.goto('/studio');
      await expect(card(page, SHOWN.id).getByText(SHOWN.title)).toBeVisible();
      await expect(card(page, OTHER.id)).toBeVisible();
    });

    test(`a forged archive from ${entry.name} shows "Import failed" and leaves the list as it was`, async ({
      page,
    }) => {
      await seedDevice(page, localCourses([OTHER]));
      await page.goto(entry.path);
      // Six letters followed by 200 bytes of value 7, 206 bytes in all, and none of it written by
      // an export.
      const forged = Buffer.concat([Buffer.from('VNLO2E', 'latin1'), Buffer.alloc(200, 7)]);
      await chooseArchive(page, entry, 'forged.vnlo', forged);

      const dialog = page.getByRole('alertdialog');
      await expect(dialog.getByText('Import failed', { exact: true })).toBeVisible();
      await dialog.getByRole('button').first().click();
      await page.goto('/studio');
      await expect(card(page, OTHER.id)).toBeVisible();
      // The pattern matches the card of any course, so a count of one, with the staying course
      // visible, rules out a half-imported extra entry.
      await expect(page.getByTestId(/^studio-course-/)).toHaveCount(1);
    });
  }
});
