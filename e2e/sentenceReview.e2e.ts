/*
 * Drives the /sentences screen with saved items written to localStorage before the page opens.
 * savedItem builds one record, collection wraps records in a versioned envelope, and scopeKeyOf
 * makes the part of the storage key that ties the envelope to one owner and profile. The first
 * group walks three unreviewed sentences through a session in two interface languages. The second
 * opens the vocabulary editor for one signed-in word and varies which dictionary endpoints the
 * double reports as not found. Seeding and switches come before navigation, so the app meets them
 * on its first load.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import {
  API_BASE,
  type DoubleScope,
  LEARNER,
  login,
  seedDevice,
  seedSignedInDevice,
  setSwitch,
} from './helpers';
import { localProfileFixture } from '../src/testing/profileFixtures';

// The saved-items screen against the double, with the collections seeded in the key-value store
// (the browser's localStorage) before the app loads.

const LOCAL_PROFILE_ID = 'local-e2e-review';
const DICTIONARY_NOT_FOUND = 'dictionary.notFound';

type Source = {
  namespace: string;
  courseId: string;
  lessonId: string;
  moduleId: string;
  kind: 'video';
  trackId: string;
  sentenceId: string;
  media: string;
};
/**
 * start and end are offsets into the item's text, with end exclusive: in 'jump over the fence' 5
 * to 9 cuts out 'over', and in '猫がいます' 0 to 1 cuts out '猫'. term has to equal that slice.
 */
type Selection = { start: number; end: number; term: string; meaning: string };

// The identity texts the collections keep with every item, worked out as the app does.
const sourceKey = (source: Source) =>
  JSON.stringify([
    source.namespace,
    source.courseId,
    source.lessonId,
    source.moduleId,
    source.kind,
    source.trackId,
    source.sentenceId,
    source.media,
  ]);
/**
 * Being a JSON array, the text has a fixed field order, and a quote or comma inside the sentence
 * cannot run into the next field. Changing the order changes each version and every term key built
 * from it.
 */
const versionOf = (text: string, start: number, end: number, language: string) =>
  JSON.stringify([text, start, end, language]);

/**
 * n must differ between the items of one collection: it makes the id, the sentence id and the time
 * span, and through the sentence id the key. Item 2 becomes item-2, seg-2, from 2 to 3.
 */
function savedItem(n: number, text: string, language: string, selection?: Selection) {
  const source: Source = {
    namespace: 'local',
    courseId: 'course-e2e',
    lessonId: 'lesson-e2e',
    moduleId: 'module-e2e',
    kind: 'video',
    trackId: 'segments',
    sentenceId: `seg-${n}`,
    media: '["video","asset:video-e2e",""]',
  };
  const version = versionOf(text, n, n + 1, language);
  // Items lie 10 - n hours in the past, so 1, 2 and 3 were saved nine, eight and seven hours ago
  // and a higher n is newer. An n above 10 would put the item in the future.
  const createdAt = Date.now() - (10 - n) * 3_600_000;
  // A plain sentence is keyed by its source alone. A term nests that source key with the version
  // and both offsets, so two terms picked from one sentence keep separate keys.
  return {
    source,
    text,
    start: n,
    end: n + 1,
    language,
    lessonTitle: 'Listening',
    moduleTitle: 'At the station',
    id: `item-${n}`,
    key: selection
      ? JSON.stringify(['term', sourceKey(source), version, selection.start, selection.end])
      : sourceKey(source),
    version,
    rating: 'again',
    createdAt,
    updatedAt: createdAt,
    ...(selection ? { selection } : {}),
  };
}

const collection = (items: unknown[]) => JSON.stringify({ version: 1, items });
/**
 * The order of the three parts is part of the storage key. For the device profile the result is
 * ["device","local","local-e2e-review"], and an entry seeded under any other spelling would simply
 * not be found.
 */
const scopeKeyOf = (owner: string, profileScope: string, profileId: string) =>
  JSON.stringify([owner, profileScope, profileId]);

/**
 * The stored profile, the active id and the scope key must all carry the same id. If one differed,
 * the sentences would belong to a profile that is not the active one.
 */
function deviceEntries(sentences: unknown[]): Record<string, string> {
  const profile = localProfileFixture(LOCAL_PROFILE_ID);
  return {
    'vornelo.localLearnerProfiles': JSON.stringify([profile]),
    'vornelo.activeLearnerProfileId': LOCAL_PROFILE_ID,
    [`learning.sentenceBookmarks.v1:${scopeKeyOf('device', 'local', LOCAL_PROFILE_ID)}`]:
      collection(sentences),
  };
}

/**
 * The texts the screen must show, per language. progress and result hold the number of seeded
 * sentences, and the order of grades matters: the first is the one checked for its one-day
 * interval, the others are used up in turn.
 */
const TEXTS = {
  en: {
    due: 'To review',
    fresh: 'First reviews',
    start: 'Start review',
    progress: '1 / 3 · Sentences',
    reveal: 'Show answer',
    grades: ['Remembered', 'Recalled with effort', 'Forgot'],
    oneDay: 'In 1 day(s)',
    finished: 'Session complete',
    result: '3 reviewed · 0 skipped',
    end: 'End session',
    words: 'Words & phrases',
    noMatches: 'No items match these filters.',
    showAll: 'Show all items',
  },
  zh: {
    due: '待复习',
    fresh: '首次复习',
    start: '开始复习',
    progress: '1 / 3 · 句子',
    reveal: '显示答案',
    grades: ['记住了', '费力想起', '没想起'],
    oneDay: '1 天后',
    finished: '本轮复习完成',
    result: '已提交 3 条 · 跳过 0 条',
    end: '结束复习',
    words: '生词与短语',
    noMatches: '没有符合筛选条件的收藏。',
    showAll: '显示全部收藏',
  },
} as const;

/**
 * Three sentences for three grades, one each. Another entry here would also change the expected
 * figures, '1 / 3' and the total in result.
 */
const SENTENCES = ['The train leaves at nine.', 'Where is platform two?', 'I need a return ticket.'];

test.describe('Saved & review on this device', () => {
  // Only the interface language varies; the saved sentences stay English in both runs.
  for (const language of ['en', 'zh'] as const) {
    test(`three new sentences are reviewed to the end, and the filters reset (${language})`, async ({
      page,
    }) => {
      const texts = TEXTS[language];
      await seedDevice(page, {
        'app.language': language,
        ...deviceEntries(SENTENCES.map((text, index) => savedItem(index + 1, text, 'en'))),
      });
      await page.goto('/sentences');

      // None of the items has been reviewed yet, so the same three count both as due and as first
      // reviews.
      await expect(page.getByTestId('figure-review.due')).toHaveText('3');
      await expect(page.getByText(texts.due, { exact: true })).toBeVisible();
      await expect(page.getByTestId('figure-review.fresh')).toHaveText('3');
      await expect(page.getByText(texts.fresh, { exact: true })).toBeVisible();
      await page.getByRole('button', { name: texts.start, exact: true }).click();

      await expect(page.getByText(texts.progress, { exact: true })).toBeVisible();
      await page.getByRole('button', { name: texts.reveal, exact: true }).click();
      // The button's accessible name is the grade alone while its text also carries the interval,
      // which is why an exact name finds it and the interval is checked as contained text.
      const remembered = page.getByRole('button', { name: texts.grades[0], exact: true });
      await expect(remembered).toContainText(texts.oneDay);
      await remembered.click();
      // Each following card starts with its answer hidden, so it has to be revealed before its
      // grade can be clicked.
      for (const grade of texts.grades.slice(1)) {
        await page.getByRole('button', { name: texts.reveal, exact: true }).click();
        await page.getByRole('button', { name: grade, exact: true }).click();
      }
      await expect(page.getByText(texts.finished, { exact: true })).toBeVisible();
      await expect(page.getByText(texts.result, { exact: true })).toBeVisible();
      // Playwright refuses to click a locator that matches several elements; taking the last one
      // keeps the click valid if more than one button has this name.
      await page.getByRole('button', { name: texts.end, exact: true }).last().click();
      await expect(page.getByText(texts.finished, { exact: true })).toHaveCount(0);

      // The seeded items carry no selection, so the words filter leaves nothing. The empty notice
      // is awaited first, which makes the missing sentence a result of the filter and not of a
      // slow redraw.
      await page.getByRole('button', { name: texts.words, exact: true }).click();
      await expect(page.getByText(texts.noMatches, { exact: true })).toBeVisible();
      await expect(page.getByText(SENTENCES[0], { exact: true })).toHaveCount(0);
      await page.getByRole('button', { name: texts.showAll, exact: true }).click();
      for (const text of SENTENCES) await expect(page.getByText(text, { exact: true })).toBeVisible();
    });
  }
});

/** Signed in as the fixture account with Mika active, whose word collection holds `word`. */
async function seedSignedInWord(page: Page, double: DoubleScope, word: unknown): Promise<void> {
  // The app's owner text names the API base it was built for; the context sends it into the scope.
  const owner = JSON.stringify([API_BASE, LEARNER.email]);
  // The login result is an argument here, so signing in on the double is over before anything is
  // seeded. The profile id appears twice and must match, or the word would sit outside the active
  // profile.
  await seedSignedInDevice(page, await login(double), {
    'vornelo.activeLearnerProfileId': 'profile-mika',
    [`learning.vocabulary.v1:${scopeKeyOf(owner, 'remote', 'profile-mika')}`]: collection([word]),
  });
}

/**
 * Expects exactly one saved word, since a second edit button would make the click ambiguous. It
 * returns right after asking for the lookup, so callers have to wait for the answer themselves.
 */
async function openEditorOnline(page: Page): Promise<void> {
  await page.goto('/sentences');
  await page.getByRole('button', { name: 'Edit word or meaning' }).click();
  await expect(page.getByText('Save a word or phrase', { exact: true })).toBeVisible();
  await page.getByRole('radio', { name: 'Online AI' }).click();
  await page.getByRole('button', { name: 'Look up online' }).click();
}

test.describe('Vocabulary editor from Saved & review', () => {
  test('a server without the dictionary says so, with its diagnostic code', async ({ page, double }) => {
    // Every listed lookup is switched off, so no older one can answer in place of the newest. The
    // next test turns off only lookup-v4 and does get an answer.
    await setSwitch(double, DICTIONARY_NOT_FOUND, ['access', 'lookup-v4', 'lookup-v3', 'lookup']);
    await seedSignedInWord(
      page,
      double,
      savedItem(1, 'jump over the fence', 'en', { start: 5, end: 9, term: 'over', meaning: '' }),
    );
    await openEditorOnline(page);
    await expect(
      page.getByText(
        'This server does not yet provide AI meanings. You can still enter and save your own meaning.',
        { exact: true },
      ),
    ).toBeVisible();
    await expect(page.getByText('Diagnostic code: D404 · NOT_READY', { exact: true })).toBeVisible();
  });

  test('a lookup-v3 answer for a Japanese word shows the kana made in the browser', async ({
    page,
    double,
  }) => {
    await setSwitch(double, DICTIONARY_NOT_FOUND, ['lookup-v4']);
    await seedSignedInWord(
      page,
      double,
      savedItem(1, '猫がいます', 'ja', { start: 0, end: 1, term: '猫', meaning: '' }),
    );
    const dictionaryFiles: string[] = [];
    // Listens before the editor opens, so that the first dictionary file is not missed. Only the
    // origin of each file is kept, as that is all the last check compares.
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname.includes('/japanese-dictionary/')) dictionaryFiles.push(url.origin);
    });
    await openEditorOnline(page);
    await expect(page.getByText('cat', { exact: true })).toBeVisible();
    // The v3 answer carries no pronunciation: the kana comes from the reader in the page.
    await expect(page.getByText(/^Kana\s+ねこ$/)).toBeVisible({ timeout: 30_000 });
    const ownOrigin = new URL(page.url()).origin;
    // every() is true for an empty list, so without this line the origin check would also pass
    // when no dictionary file was requested.
    expect(dictionaryFiles.length).toBeGreaterThan(0);
    expect(dictionaryFiles.every((origin) => origin === ownOrigin)).toBe(true);
  });
});
