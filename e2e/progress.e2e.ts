/*
 * Checks the Progress tab from three sides: what the page shows, what the device has stored and
 * what the double has received. A typical test builds records with todayRecord, seeds them with a
 * signed-in token before opening the tab, waits in synced until they have server ids, then acts
 * and compares. The token is renewed before each test, and the record counter runs on across
 * tests, so ids and titles built in one worker do not repeat.
 */
import type { Page } from '@playwright/test';

import { todayAnchor } from '../src/testing/todayAnchor';
import { expect, test } from './fixtures';
import { type DoubleScope, fillLogin, login, register, seedSignedInDevice, storedList } from './helpers';

// The Progress tab with the fixture learner (profiles Mika and Ren) signed in on the test's own scope
// of the double, whose record list starts empty.
const RECORDS_KEY = 'learning.sessions';

/**
 * The two shapes mirror each other: a stored record's id is the server's clientId, and its
 * serverId is the server's id. The sync checks compare both pairs.
 */
type StoredRecord = { id: string; serverId?: string; profileId: string | null; durationSeconds: number };
type ServerRecord = { id: string; clientId: string };

/**
 * Asks the double directly from the test process, so the answer does not depend on what the page
 * shows. The token decides whose records come back.
 */
async function serverRecords(double: DoubleScope, token: string): Promise<ServerRecord[]> {
  const reply = await fetch(`${double.apiUrl}/api/learning-records?limit=250&sort=-updatedAt`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return ((await reply.json()) as { docs: ServerRecord[] }).docs;
}

let counter = 0;

/** A record of today's learning, a few minutes old, or a little later today just after midnight. */
function todayRecord(seconds: number, profile: 'mika' | 'none' = 'mika') {
  counter += 1;
  // Each new record starts a minute earlier than the one before: the first lies 6 minutes before
  // the anchor, the second 7. The start time is also part of the id.
  const startedAt = todayAnchor() - (counter + 5) * 60_000;
  return {
    id: `${startedAt}-e2e${counter}`,
    lessonId: `manual-e2e-${counter}`,
    lessonTitle: `Practice ${counter}`,
    startedAt,
    endedAt: startedAt + seconds * 1000,
    durationSeconds: seconds,
    plannedSeconds: seconds,
    speed: 1,
    segments: 1,
    finished: false,
    profileId: profile === 'mika' ? 'profile-mika' : null,
    profileName: profile === 'mika' ? 'Mika' : null,
    ...(profile === 'mika' ? { profileScope: 'remote' } : {}),
    source: 'manual',
    notes: null,
    dirty: true,
  };
}

const storedRecords = (page: Page) => storedList<StoredRecord>(page, RECORDS_KEY);

/** Waits for the focus sync to have given every stored record its server id. */
async function synced(page: Page, count: number): Promise<StoredRecord[]> {
  // Polls because the sync runs in the background. The count must match exactly, so pass the
  // number of records expected to carry a server id; the list is then read afresh for the caller.
  await expect
    .poll(async () => (await storedRecords(page)).filter((record) => record.serverId).length)
    .toBe(count);
  return storedRecords(page);
}

/**
 * Tests in one worker run one after another, so this variable holds the token of the test that is
 * running.
 */
let token = '';

test.beforeEach(async ({ double }) => {
  token = await login(double);
});

test.describe('Progress tab', () => {
  test('records of 1800 s and 900 s today show 45m under Today and All Time, and the sync sends both', async ({
    page,
    double,
  }) => {
    const first = todayRecord(1800);
    const second = todayRecord(900);
    await seedSignedInDevice(page, token, { [RECORDS_KEY]: JSON.stringify([first, second]) });
    await page.goto('/progress');
    // 1800 s + 900 s = 2700 s, which is 45 minutes. Both cards agree because the seeded records
    // are all from today.
    await expect(page.getByTestId('total-progress.today')).toHaveText('45m');
    await expect(page.getByTestId('total-progress.allTime')).toHaveText('45m');
    await expect(page.getByText(first.lessonTitle, { exact: true })).toBeVisible();
    // The first record's own 1800 s, shown in its row as minutes and seconds.
    await expect(page.getByText('30:00', { exact: true })).toBeVisible();

    const stored = await synced(page, 2);
    const onServer = await serverRecords(double, token);
    // Both sides are sorted because the order of the server's list is not what is being checked.
    expect(onServer.map((record) => record.clientId).sort()).toEqual([first.id, second.id].sort());
    expect(stored.map((record) => record.serverId).sort()).toEqual(
      onServer.map((record) => record.id).sort(),
    );
  });

  test('swiping a row and pressing Delete removes it, on the server too and after a reload', async ({
    page,
    double,
  }) => {
    const kept = todayRecord(600);
    const gone = todayRecord(300);
    await seedSignedInDevice(page, token, { [RECORDS_KEY]: JSON.stringify([kept, gone]) });
    await page.goto('/progress');
    // The records must have reached the server before the deletion; otherwise the later server
    // check could pass for a record that was never sent.
    await synced(page, 2);

    const row = page.getByTestId(`history-swipe-${gone.id}`);
    await expect(row).toBeVisible();
    await row.scrollIntoViewIfNeeded();
    // boundingBox gives null for an element that is not visible, so the visibility check and the
    // scroll come first. The coordinates are relative to the viewport, which is why the box is
    // measured after scrolling.
    const box = (await row.boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width - 40, y);
    await page.mouse.down();
    // Drags 160 px to the left, from 40 px inside the right edge to 200 px inside it. The 12 steps
    // send intermediate move events, as a real drag does, instead of one jump.
    await page.mouse.move(box.x + box.width - 200, y, { steps: 12 });
    await page.mouse.up();
    // The drag must not count as a press that leads away from the tab.
    await expect(page).toHaveURL(/\/progress$/);
    await row.getByRole('button', { name: 'Delete' }).click();

    await expect(page.getByText(gone.lessonTitle, { exact: true })).toHaveCount(0);
    await expect(page.getByText(kept.lessonTitle, { exact: true })).toBeVisible();
    // The page drops the row before the server is known to have followed, so this side is polled.
    await expect
      .poll(async () => (await serverRecords(double, token)).map((record) => record.clientId))
      .toEqual([kept.id]);

    await page.reload();
    await expect(page.getByText(kept.lessonTitle, { exact: true })).toBeVisible();
    await expect(page.getByText(gone.lessonTitle, { exact: true })).toHaveCount(0);
    // Reading storage after the reload shows that the deleted record has not come back from the
    // server or from the device.
    expect((await storedRecords(page)).map((record) => record.id)).toEqual([kept.id]);
  });

  test('a record without profile shows the banner and "Assign to current" removes it', async ({ page }) => {
    const loose = todayRecord(120, 'none');
    // The record has a null profile and Ren is the active learner, so finding profile-ren in
    // storage afterwards shows that the button used the active profile.
    await seedSignedInDevice(page, token, {
      [RECORDS_KEY]: JSON.stringify([loose]),
      'vornelo.activeLearnerProfileId': 'profile-ren',
    });
    await page.goto('/progress');
    await expect(page.getByText('Unassigned learning records', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Assign to current' }).click();
    await expect(page.getByText('Unassigned learning records', { exact: true })).toHaveCount(0);
    await expect
      .poll(async () => (await storedRecords(page)).map((record) => record.profileId))
      .toEqual(['profile-ren']);
  });

  test('selecting records counts them in the singular and the plural form', async ({ page }) => {
    // Records without a profile are enough here, since the test looks at the wording for 0, 1 and
    // 2 selected.
    const first = todayRecord(120, 'none');
    const second = todayRecord(180, 'none');
    await seedSignedInDevice(page, token, { [RECORDS_KEY]: JSON.stringify([first, second]) });
    await page.goto('/progress');
    await page.getByRole('button', { name: 'Select records' }).click();
    await expect(page.getByText('No records selected', { exact: true })).toBeVisible();
    await page.getByRole('checkbox', { name: first.lessonTitle }).click();
    await expect(page.getByText('1 record selected', { exact: true })).toBeVisible();
    await page.getByRole('checkbox', { name: second.lessonTitle }).click();
    await expect(page.getByText('2 records selected', { exact: true })).toBeVisible();
  });

  test('signed in as another account, the tab shows none of the records the learner left on the device', async ({
    page,
    double,
  }) => {
    const other = { email: 'other@vornelo.test', password: 'another-password' };
    await register(double, other);
    // One record belongs to Mika and one has no profile, so the second account is tested against
    // both the history list and the banner for unassigned records.
    const theirs = [todayRecord(1800), todayRecord(600, 'none')];
    await seedSignedInDevice(page, token, { [RECORDS_KEY]: JSON.stringify(theirs) });
    await page.goto('/progress');
    // 1800 s + 600 s = 2400 s, or 40 minutes: the record without a profile counts towards the
    // total as well.
    await expect(page.getByTestId('total-progress.allTime')).toHaveText('40m');
    // Both records are on the first account's server before the switch, which the last comparison
    // of this test relies on.
    await synced(page, 2);

    await fillLogin(page, other.email, other.password);
    await page.getByRole('button', { name: 'Log In' }).click();
    await expect(page.getByText('Login successful!', { exact: true })).toBeVisible();
    await page.goto('/progress');
    // Waiting for the empty state first gives the absence checks below a loaded tab to look at; on
    // a page still loading they would pass at once.
    await expect(page.getByText(/No sessions yet/)).toBeVisible();
    for (const record of theirs) {
      await expect(page.getByText(record.lessonTitle, { exact: true })).toHaveCount(0);
    }
    await expect(page.getByTestId('total-progress.allTime')).toHaveText('0m');
    await expect(page.getByText('Unassigned learning records', { exact: true })).toHaveCount(0);

    // They stay on the device for the learner, and the other account's server never gets them.
    expect((await storedRecords(page)).map((record) => record.id).sort()).toEqual(
      theirs.map((record) => record.id).sort(),
    );
    // A new login supplies the other account's token, because the shared one still belongs to the
    // learner.
    expect(await serverRecords(double, await login(double, other))).toEqual([]);
    expect((await serverRecords(double, token)).map((record) => record.clientId).sort()).toEqual(
      theirs.map((record) => record.id).sort(),
    );
  });

  test('"Add manual entry" goes to the manual entry', async ({ page }) => {
    await seedSignedInDevice(page, token);
    await page.goto('/progress');
    await page.getByRole('button', { name: 'Add manual entry' }).click();
    await expect(page).toHaveURL(/\/manual-entry$/);
  });

  // The language is seeded before the page opens, so the tab has to start in Chinese without a
  // switch in the settings.
  test('with "app.language" "zh" the tab reads 记录 and the cards 今天 and 总计', async ({ page }) => {
    await seedSignedInDevice(page, token, {
      'app.language': 'zh',
      [RECORDS_KEY]: JSON.stringify([todayRecord(60)]),
    });
    await page.goto('/progress');
    await expect(page.getByRole('tab', { name: /记录/ })).toBeVisible();
    await expect(page.getByText('今天', { exact: true }).first()).toBeVisible();
    await expect(page.getByText('总计', { exact: true })).toBeVisible();
  });
});
