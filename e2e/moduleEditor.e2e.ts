/*
 * Exercises the module editor on a seeded course holding a rich post and a web page, following an
 * edit from the screen into the draft entry and on to the stored lesson or to its removal.
 * localCourse builds the storage entries, which have to be in place before the first navigation.
 * Tests then either load editorPath directly or come through openFromWorkspace when they need a
 * screen to return to. stored reads the drafts and the lesson back, mostly under a poll, since
 * storage may lag behind the screen.
 */
import type { Page } from '@playwright/test';

import { jsonOf } from '../src/testing/jsonText';
import { expect, test } from './fixtures';
import { API_BASE, seedDevice, seedStorage } from './helpers';

// The module editor against the double, on a local course seeded into the device's store: drafts,
// Discard, the leave guard, and a rich post edited in the document canvas reaching the learner.

const STAMP = '2025-01-01T00:00:00.000Z';
const META = { formatVersion: 1, createdAt: STAMP, updatedAt: STAMP, dirty: false };
const COURSE_ID = 'local_me1';
const LESSON_ID = 'local_mel1';
const POST_ID = 'local_mepost';
const PAGE_ID = 'local_mepage';
/**
 * Built on API_BASE, so the stored page address needs no outside host.
 */
const STORED_URL = `${API_BASE}/health`;
const DRAFTS_KEY = `@studio:v1:editing:${COURSE_ID}`;
const LESSON_KEY = `@studio:v1:lesson:${LESSON_ID}`;

/**
 * One paragraph node with a single text child, in the shape the rich post's body tree holds under
 * its root.
 */
const paragraph = (text: string) => ({
  type: 'paragraph',
  version: 1,
  children: [{ type: 'text', version: 1, text }],
});

/**
 * Returns three linked entries: the course list, the course and the lesson. They refer to one
 * another by COURSE_ID and LESSON_ID, so an id changed in one must change in the others. Entries
 * in extra come last and win over a seeded key.
 */
function localCourse(extra: Record<string, string> = {}): Record<string, string> {
  const course = {
    id: COURSE_ID,
    slug: COURSE_ID,
    origin: 'created',
    title: 'Editor Course',
    targetLanguage: 'en',
    status: 'published',
    order: 0,
    levels: [],
    _local: META,
  };
  const lesson = {
    id: LESSON_ID,
    slug: LESSON_ID,
    courseId: COURSE_ID,
    title: 'Editor Lesson',
    level: null,
    order: 0,
    modules: [
      {
        id: POST_ID,
        type: 'richPost',
        title: 'Reading',
        order: 0,
        richPost: { body: { root: { type: 'root', children: [paragraph('The stored body.')] } } },
      },
      { id: PAGE_ID, type: 'webPage', title: 'Page', order: 1, webPage: { url: STORED_URL } },
    ],
    _local: META,
  };
  // The list row repeats facts from the course and lesson, so its counts must agree with them:
  // levelCount 0 for the empty levels, lessonCount 1 for the one lesson.
  return {
    '@studio:v1:courses': JSON.stringify([
      {
        origin: 'created',
        id: COURSE_ID,
        title: course.title,
        targetLanguage: 'en',
        status: 'published',
        order: 0,
        updatedAt: STAMP,
        levelCount: 0,
        lessonCount: 1,
      },
    ]),
    [`@studio:v1:course:${COURSE_ID}`]: JSON.stringify(course),
    [LESSON_KEY]: JSON.stringify(lesson),
    ...extra,
  };
}

/**
 * Gives null when the entry is missing or empty; callers add ?? {} or ?. where that is an
 * acceptable or passing state.
 */
const stored = async (page: Page, key: string) =>
  page
    .evaluate((name) => window.localStorage.getItem(name), key)
    .then((text) => (text ? jsonOf(text) : null));

const editorPath = (moduleId: string) => `/studio/${COURSE_ID}/lesson/${LESSON_ID}/module/${moduleId}`;
const unsavedDot = (page: Page) => page.getByTestId('unsaved-indicator');

/** Opens the editor from the workspace, so the stack has a screen to go back to. */
async function openFromWorkspace(page: Page, moduleId: string) {
  await page.goto(`/studio/${COURSE_ID}/lesson/${LESSON_ID}`);
  await page
    .getByTestId(`hierarchy-row-${moduleId}`)
    .getByRole('button', { name: 'Edit content', exact: true })
    // The workspace's rows wiggle; the press lands all the same.
    .click({ force: true });
  await expect(page.getByRole('heading', { name: 'Resources (optional links)' })).toBeVisible();
}

test.describe('Module editor', () => {
  test('a module with a pending draft opens dirty; Discard restores it and removes only its own draft', async ({
    page,
  }) => {
    // Drafts are keyed by kind and id, so the lesson and one of its modules can both have one at a
    // time. The lesson's draft is there to show that discarding the module's leaves it alone.
    const drafts = {
      [`lesson:${LESSON_ID}`]: { kind: 'lesson', lessonId: LESSON_ID, patch: { title: 'Drafted Lesson' } },
      [`module:${PAGE_ID}`]: {
        kind: 'module',
        lessonId: LESSON_ID,
        moduleId: PAGE_ID,
        patch: { webPage: { url: 'https://drafted.test/page' } },
      },
    };
    // The draft entry is seeded along with the course, so the editor finds it on opening, without
    // any typing.
    await seedStorage(page, localCourse({ [DRAFTS_KEY]: JSON.stringify(drafts) }));
    await page.goto(editorPath(PAGE_ID));
    await expect(page.getByText('https://drafted.test/page')).toBeVisible();
    await expect(unsavedDot(page)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Save' })).toBeEnabled();

    await page.getByRole('button', { name: 'Discard' }).click();
    const dialog = page.getByRole('alertdialog');
    await expect(dialog.getByText('Discard these edits?')).toBeVisible();
    // The page and the dialog both have a Discard button; scoping to the dialog picks the one that
    // confirms.
    await dialog.getByRole('button', { name: 'Discard' }).click();
    await expect(page.getByText(STORED_URL)).toBeVisible();
    await expect(unsavedDot(page)).toHaveCount(0);
    // Comparing the full key list proves both halves: the module's draft is gone and the lesson's
    // is still there.
    await expect
      .poll(async () => Object.keys((await stored(page, DRAFTS_KEY)) ?? {}))
      .toEqual([`lesson:${LESSON_ID}`]);
  });

  test('leaving while dirty asks "Unsaved Changes" with Cancel, Discard and Save', async ({ page }) => {
    await seedStorage(page, localCourse());
    await openFromWorkspace(page, PAGE_ID);
    // Adding an empty link row is enough to make the module dirty; nothing has to be typed.
    await page.getByRole('button', { name: 'Add Resource Link' }).click();
    await expect(unsavedDot(page)).toBeVisible();

    await page.getByRole('link', { name: 'Go back' }).click();
    const dialog = page.getByRole('alertdialog');
    await expect(dialog.getByRole('heading', { name: 'Unsaved Changes' })).toBeVisible();
    await expect(
      dialog.getByText('You have unsaved changes. Do you want to leave without saving?'),
    ).toBeVisible();
    for (const label of ['Cancel', 'Discard', 'Save']) {
      await expect(dialog.getByRole('button', { name: label })).toBeVisible();
    }
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    // The added link's field is still there, so Cancel kept the edit as well as the screen.
    await expect(page.getByRole('textbox', { name: 'Label 1' })).toBeVisible();

    await page.getByRole('link', { name: 'Go back' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Discard' }).click();
    await expect(page.getByText('Tap an outlined area to edit.', { exact: false })).toBeVisible();
    // Passes whether the drafts entry was removed or left as an empty object.
    await expect.poll(async () => (await stored(page, DRAFTS_KEY)) ?? {}).toEqual({});
  });

  test('editing the address back to the stored text clears the dirty mark and its draft', async ({
    page,
  }) => {
    await seedDevice(page, localCourse());
    await page.goto(editorPath(PAGE_ID));
    const field = page.getByPlaceholder('https://example.com');
    await page.getByRole('button', { name: 'Edit webpage link' }).click();
    await field.fill('https://changed.test/');
    // Leaving the sheet with Back keeps the typed address, as the dirty mark and the draft checked
    // next show.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(unsavedDot(page)).toBeVisible();
    // The optional chain gives undefined until the draft has been written, so the poll tries again
    // instead of throwing.
    await expect
      .poll(async () => (await stored(page, DRAFTS_KEY))?.[`module:${PAGE_ID}`]?.patch?.webPage)
      .toEqual({
        url: 'https://changed.test/',
      });

    await page.getByRole('button', { name: 'Edit webpage link' }).click();
    // Typing the exact stored address leaves no difference from the saved module, so the draft has
    // to vanish without Save or Discard.
    await field.fill(STORED_URL);
    await page.getByRole('button', { name: 'Done' }).click();
    await expect(page.getByText(STORED_URL)).toBeVisible();
    await expect(unsavedDot(page)).toHaveCount(0);
    await expect.poll(async () => (await stored(page, DRAFTS_KEY)) ?? {}).toEqual({});
    // Nothing comes back on a reload.
    await page.reload();
    await expect(page.getByText(STORED_URL)).toBeVisible();
    await expect(unsavedDot(page)).toHaveCount(0);
  });

  test("a rich post edited in the canvas sheet and saved shows its new body in the learner's view", async ({
    page,
  }) => {
    await seedDevice(page, localCourse());
    await page.goto(editorPath(POST_ID));
    await expect(page.frameLocator('iframe').first().getByText('The stored body.')).toBeVisible();
    await page.getByRole('button', { name: 'Edit content' }).click();
    // The page's preview is an iframe too; first() was that preview, and last() is the editor's
    // frame in the sheet opened on top of it.
    const editor = page.frameLocator('iframe').last().locator('[contenteditable="true"]');
    await expect(editor).toContainText('The stored body.');
    // Typed into the element itself, so no key is lost to a frame that has not taken the focus yet.
    await editor.press('Control+End');
    // The leading space separates the new sentence from the stored one, which the joined text
    // expected below depends on.
    await editor.pressSequentially(' Edited in the sheet.');
    await expect(editor).toContainText('The stored body. Edited in the sheet.');
    await page.getByRole('button', { name: 'Done' }).click();
    // Waits for the sheet to close before looking at the page's own dirty mark and Save button.
    await expect(page.getByRole('button', { name: 'Done' })).toHaveCount(0);
    await expect(unsavedDot(page)).toBeVisible();

    await page.getByRole('button', { name: 'Save' }).click();
    await expect(unsavedDot(page)).toHaveCount(0);
    // The body is searched as JSON text, so the check doesn't depend on which node of the tree the
    // new words land in.
    await expect
      .poll(async () => JSON.stringify((await stored(page, LESSON_KEY))?.modules?.[0]?.richPost?.body))
      .toContain('Edited in the sheet.');
    // Read once, without a poll: by the time the lesson holds the new body, the drafts entry must
    // already be an empty object. A missing entry would give null and fail.
    expect(await stored(page, DRAFTS_KEY)).toEqual({});

    // A full load of the learner's address, so the text shown can't come from state left in the
    // editor.
    await page.goto(`/lesson/${LESSON_ID}/module/${POST_ID}`);
    await expect(page.getByRole('heading', { name: 'Reading' })).toBeVisible();
    await expect(
      page.frameLocator('iframe').getByText('The stored body. Edited in the sheet.'),
    ).toBeVisible();
  });
});
