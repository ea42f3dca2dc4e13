import { readFile } from 'node:fs/promises';

import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import {
  login,
  requestLog,
  seedDevice,
  seedSignedInDevice,
  seedStorage,
  setSwitch,
  storedList,
} from './helpers';

// The Studio list against the double: creating, showing on Home, exporting, and the official check.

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

const HIDDEN: SeedCourse = { id: 'local_hidden1', title: 'Hidden Studio Course', status: 'draft' };
const SHOWN: SeedCourse = { id: 'local_shown1', title: 'Shown Studio Course', status: 'published' };

const card = (page: Page, id: string) => page.getByTestId(`studio-course-${id}`);

test.describe('Studio', () => {
  test('with no course it shows "No local courses yet"', async ({ page }) => {
    await page.goto('/studio');
    await expect(page.getByText('No local courses yet')).toBeVisible();
    await expect(page.getByText('Tap "New Course" to create your first course')).toBeVisible();
  });

  test('a blank title keeps the dialog open; "  My course  " is stored trimmed and opens the workspace', async ({
    page,
  }) => {
    await page.goto('/studio');
    await page.getByRole('button', { name: 'New Course' }).click();
    const title = page.getByLabel('Course title');
    await title.fill('   ');
    await page.getByRole('button', { name: 'Create' }).click();
    await expect(title).toBeVisible();
    expect(await storedList(page, COURSES_KEY)).toEqual([]);

    await title.fill('  My course  ');
    await page.getByRole('button', { name: 'Create' }).click();
    await expect(page.getByRole('heading', { name: 'My course' })).toBeVisible();
    await expect(title).toHaveCount(0);
    const stored = await storedList<{ title: string }>(page, COURSES_KEY);
    expect(stored.map((course) => course.title)).toEqual(['My course']);
  });

  test('signed in with the official access failing, every card reads "Checking source" and is disabled; New Course and Import still work', async ({
    page,
    double,
  }) => {
    await setSwitch(double, 'officialStudio.accessStatus', 500);
    await seedSignedInDevice(page, await login(double), localCourses([HIDDEN, SHOWN]));
    await page.goto('/studio');
    for (const course of [HIDDEN, SHOWN]) {
      const shown = card(page, course.id);
      await expect(shown.getByText('Checking source')).toBeVisible();
      await expect(shown.getByRole('button', { name: 'More actions' })).toBeDisabled();
      await expect(shown.getByRole('button', { name: 'Export' })).toBeDisabled();
    }
    await expect(page.getByRole('button', { name: 'Import Course' })).toBeEnabled();
    const log = await requestLog(double);
    expect(log.some((entry) => entry.path === '/api/v1/admin/official-studio/access')).toBe(true);
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Import Course' }).click();
    await chooser;
    await page.getByRole('button', { name: 'New Course' }).click();
    await expect(page.getByLabel('Course title')).toBeVisible();
  });

  test('"Show on Home" on a hidden course makes it appear on Home', async ({ page }) => {
    await seedDevice(page, localCourses([HIDDEN]));
    await page.goto('/');
    await expect(page.getByText('Everyday English', { exact: true })).toBeVisible();
    await expect(page.getByText(HIDDEN.title)).toHaveCount(0);
    await page.goto('/studio');
    await card(page, HIDDEN.id).getByRole('button', { name: 'Show on Home' }).click();
    await expect(card(page, HIDDEN.id).getByText('Shown on Home · This device only')).toBeVisible();
    await page.goto('/');
    await expect(page.getByText(HIDDEN.title, { exact: true })).toBeVisible();
  });

  test('"Export" on a shown course with one image offers a ".vnlo" download that starts "VNLO2E"', async ({
    page,
  }) => {
    const withCover = { ...SHOWN, coverImageAssetId: IMAGE_ID };
    await seedStorage(page, { ...localCourses([withCover, HIDDEN]), ...mediaIndex() });
    await page.goto('/studio');
    await seedImageFile(page);
    await page.reload();
    const offered = page.waitForEvent('download');
    await card(page, SHOWN.id).getByRole('button', { name: 'Export' }).click();
    const download = await offered;
    expect(download.suggestedFilename()).toMatch(/^Shown_Studio_Course_\d+\.vnlo$/);
    const bytes = await readFile((await download.path())!);
    expect(bytes.subarray(0, 6).toString('latin1')).toBe('VNLO2E');
    await expect(page.getByTestId('export-progress')).toHaveCount(0);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await card(page, HIDDEN.id).getByRole('button', { name: 'Show on Home' }).click();
    await expect(card(page, HIDDEN.id).getByText('Shown on Home · This device only')).toBeVisible();
  });
});
