/*
 * Checks how the history panel pages through a course's versions. The versions are made first over
 * the admin API, by publishing the unchanged course repeatedly; the last revision then goes into a
 * stored sync binding, from which the check page learns which server course to show. The token and
 * the binding must be in storage before that page opens, as it reads them while loading.
 */
import type { Page } from '@playwright/test';

import { ADMIN } from '../src/testing/fixtureAccounts';
import { expect, test } from './fixtures';
import { API_BASE, type DoubleScope, login, seedStorage } from './helpers';

// The official history panel on its own test page, for the course a stored binding names, against
// the double's official store.

const COURSE = 'official-kana';
const LOCAL_COURSE = 'local_history_check';
const CHECK_URL = `${API_BASE}/checks/official-history?course=${LOCAL_COURSE}`;
const STUDIO = '/api/v1/admin/official-studio';

async function admin(double: DoubleScope, token: string, method: string, path: string, body?: unknown) {
  const reply = await fetch(`${double.apiUrl}${STUDIO}/${path}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  // `fetch` resolves on HTTP error statuses too, so a refused step is turned into a failure here
  // that names the request.
  if (!reply.ok) throw new Error(`${method} ${path} answered ${reply.status}`);
  return (await reply.json()) as Record<string, unknown>;
}

/** Publishes the course's current content again `times` times, each a new version. */
async function publishAgain(double: DoubleScope, token: string, times: number): Promise<string> {
  let revision = '';
  for (let i = 0; i < times; i += 1) {
    // Read afresh in each round, because the publish before it moved the revision that the next
    // draft has to name as its base.
    const course = await admin(double, token, 'GET', `courses/${COURSE}`);
    const draft = await admin(double, token, 'POST', 'drafts', {
      requestId: `local_e2e${i}`,
      targetCourseId: COURSE,
      baseRevision: course.revision,
      snapshot: course.snapshot,
    });
    const receipt = await admin(double, token, 'POST', `drafts/${String(draft.id)}/apply`, {
      status: 'published',
    });
    revision = String(receipt.revision);
  }
  return revision;
}

async function openPanel(page: Page, token: string, revision: string): Promise<void> {
  const binding = { courseId: COURSE, revision, status: 'published', lessons: {}, modules: {} };
  // The key joins the API base, the account id and the local course as a JSON array. It has to
  // match the page's own origin, the signed-in account and the `course` in the address, or the
  // page finds no binding.
  await seedStorage(page, {
    'vornelo.secure.jwt': token,
    [`@studio:official-sync:v1:${JSON.stringify([API_BASE, 'user-admin', LOCAL_COURSE])}`]: JSON.stringify({
      version: 1,
      binding,
      pending: null,
    }),
  });
  await page.goto(CHECK_URL);
}

const versionRows = (page: Page) => page.getByRole('button', { name: /\bVersion \d+ / });

test('a course with more history than a page lists the newest page, current first, and "Load more" appends', async ({
  page,
  double,
}) => {
  const token = await login(double, ADMIN);
  // 21 publishes on top of the course's first version make 22: the first page shows versions 22 to
  // 3, and "Load more" adds 2 and 1.
  const revision = await publishAgain(double, token, 21);
  await openPanel(page, token, revision);

  await expect(page.getByRole('heading', { name: 'Publication history' })).toBeVisible();
  await expect(versionRows(page)).toHaveCount(20);
  const newest = versionRows(page).first();
  await expect(newest).toContainText('Version 22');
  await expect(newest).toContainText('Current version');
  await expect(newest).toContainText('Admin · Published update');
  await expect(page.getByText('Current version')).toHaveCount(1);

  await page.getByRole('button', { name: 'Load more' }).click();
  await expect(versionRows(page)).toHaveCount(22);
  await expect(versionRows(page).last()).toContainText('Version 1');
  await expect(versionRows(page).last()).toContainText('System snapshot · Saved before update');
  await expect(page.getByRole('button', { name: 'Load more' })).toHaveCount(0);
  await expect(page.getByTestId('busy')).toHaveText('false');
});
