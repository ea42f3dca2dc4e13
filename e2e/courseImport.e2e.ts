import { readFile } from 'node:fs/promises';

import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { seedDevice, storedList } from './helpers';

// Importing course archives from Home's add menu and from the Studio, against the double: an archive the
// app exported itself, and a forged one.

const COURSES_KEY = '@studio:v1:courses';
const STAMP = '2025-01-01T00:00:00.000Z';

type SeedCourse = { id: string; title: string; status: 'draft' | 'published'; coverImageAssetId?: string };

const IMAGE_ID = 'local_e2eimage1';
const IMAGE_URI = `file:///vornelo/documents/studio/media/${IMAGE_ID}.png`;
// A red picture, 3 by 2 pixels.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAMAAAACCAIAAAASFvFNAAAAEElEQVR4nGP4z8AAQQxwFgBB0gX7h/C5SAAAAABJRU5ErkJggg==',
  'base64',
);

/** The media index with the one image, as the media store writes it. */
function mediaIndex(): Record<string, string> {
  const asset = {
    id: IMAGE_ID,
    originalFilename: 'cover.png',
    mimeType: 'image/png',
    size: PNG.byteLength,
    localUri: IMAGE_URI,
    createdAt: STAMP,
  };
  return { '@studio:v1:media': JSON.stringify({ [IMAGE_ID]: asset }) };
}

/** Puts the image into the browser's file store, with its folders, as the media store leaves it. */
async function seedImageFile(page: Page): Promise<void> {
  await page.evaluate(
    ({ uri, base64 }) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('vornelo-files', 1);
        open.onerror = () => reject(open.error);
        // The page may not have opened its store yet: make it as the page would.
        open.onupgradeneeded = () => {
          open.result.createObjectStore('meta', { keyPath: 'uri' });
          open.result.createObjectStore('data');
        };
        open.onsuccess = () => {
          const transaction = open.result.transaction(['meta', 'data'], 'readwrite');
          const folders = ['file:///vornelo/documents/studio', 'file:///vornelo/documents/studio/media'];
          for (const folder of folders) {
            transaction
              .objectStore('meta')
              .put({ uri: folder, kind: 'directory', size: 0, modificationTime: 1 });
          }
          const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
          transaction
            .objectStore('meta')
            .put({ uri, kind: 'file', size: bytes.byteLength, modificationTime: 1 });
          transaction.objectStore('data').put(bytes.buffer, uri);
          transaction.oncomplete = () => {
            open.result.close();
            resolve();
          };
          transaction.onerror = () => reject(transaction.error);
        };
      }),
    { uri: IMAGE_URI, base64: PNG.toString('base64') },
  );
}

/** The stored course records and their index, as the local store writes them. */
function localCourses(courses: SeedCourse[]): Record<string, string> {
  const entries: Record<string, string> = {};
  const index = courses.map(({ id, title, status, coverImageAssetId }, order) => {
    entries[`@studio:v1:course:${id}`] = JSON.stringify({
      id,
      slug: id,
      origin: 'created',
      title,
      targetLanguage: 'en',
      status,
      order,
      levels: [],
      ...(coverImageAssetId ? { coverImageAssetId } : {}),
      _local: { formatVersion: 1, createdAt: STAMP, updatedAt: STAMP, dirty: false },
    });
    return {
      origin: 'created',
      id,
      title,
      targetLanguage: 'en',
      status,
      order,
      updatedAt: STAMP,
      levelCount: 0,
      lessonCount: 0,
    };
  });
  entries[COURSES_KEY] = JSON.stringify(index);
  return entries;
}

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
  const offered = page.waitForEvent('download');
  await card(page, SHOWN.id).getByRole('button', { name: 'Export' }).click();
  const bytes = await readFile((await (await offered).path())!);
  await expect(page.getByTestId('export-progress')).toHaveCount(0);
  return bytes;
}

/** Takes the exported course out of the store, as on a device that never had it. */
async function forgetCourse(page: Page, id: string): Promise<void> {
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
      const forged = Buffer.concat([Buffer.from('VNLO2E', 'latin1'), Buffer.alloc(200, 7)]);
      await chooseArchive(page, entry, 'forged.vnlo', forged);

      const dialog = page.getByRole('alertdialog');
      await expect(dialog.getByText('Import failed', { exact: true })).toBeVisible();
      await dialog.getByRole('button').first().click();
      await page.goto('/studio');
      await expect(card(page, OTHER.id)).toBeVisible();
      await expect(page.getByTestId(/^studio-course-/)).toHaveCount(1);
    });
  }
});
