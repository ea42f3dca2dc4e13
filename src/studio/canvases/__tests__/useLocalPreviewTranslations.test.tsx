/*
 * Checks which translation an author sees under each sentence of a local module, and which cache
 * reads that costs. Each hook test seeds the preferences, replaces courseTranslationCache.read
 * with a spy, and mounts the hook inside the real preferences provider through open(). The spy's
 * calls show what was requested, and the hook's result maps sentence ids to texts. The page and
 * key helpers are tested directly.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import type { LocalModule, TranscriptSegment } from '@/content/contentRecords';
import { localTranslationEntries, TRANSLATION_VERSION } from '@/content/translationRecords';
import type { TranslationRequest, TranslationResult } from '@/language/courseTranslations';
import {
  TRANSLATION_PREFERENCES_KEY,
  TranslationPreferencesProvider,
} from '@/language/TranslationPreferencesProvider';
import { courseTranslationCache } from '@/language/translationCache';
import * as kv from '@/platform/testing/keyValueStoreDouble';
import { settle } from '@/testing/settle';
import { transcriptSegment } from '@/testing/translationHost';

import {
  previewPageOf,
  previewRequestKey,
  revisionsText,
  useLocalPreviewTranslations,
} from '../useLocalPreviewTranslations';

/**
 * Sentences last one second and touch: number 3 runs from 3 to 4. The given fields are spread
 * last, so a test can override any default.
 */
const sentence = (index: number, fields: Partial<TranscriptSegment> = {}) =>
  transcriptSegment({ id: `s${index}`, start: index, end: index + 1, text: `Sentence ${index}`, ...fields });
const videoOf = (transcriptSegments: TranscriptSegment[]): LocalModule => ({
  id: 'm1',
  type: 'video',
  title: 'Clip',
  video: { transcriptSegments },
});
const many = (count: number) => Array.from({ length: count }, (_unused, index) => sentence(index));
/**
 * The answer repeats the request's revision and language, so it always belongs to the sentence
 * that asked, and its text names that sentence.
 */
const cachedFor = (request: TranslationRequest, text = `缓存 ${request.slideId}`): TranslationResult => ({
  text,
  revision: request.revision,
  targetLanguage: request.targetLanguage,
  version: TRANSLATION_VERSION,
});
/**
 * Call this before open(), so the record is in the store when the provider mounts. The mother
 * tongue differs from the default source "ja", since equal languages turn the translations off.
 */
const preferences = (fields: Record<string, unknown> = {}) =>
  kv.seed({ [TRANSLATION_PREFERENCES_KEY]: JSON.stringify({ motherTongue: 'zh-Hans', ...fields }) });
/**
 * A request carries the sentence id as its slideId; the ids come back in call order.
 */
const readIds = (read: jest.SpyInstance) =>
  read.mock.calls.map(([request]) => (request as TranslationRequest).slideId);

function wrapper({ children }: { children: ReactNode }) {
  return <TranslationPreferencesProvider>{children}</TranslationPreferencesProvider>;
}

/**
 * Only module and active index are props, so a rerender can change the page on the same mounted
 * hook. The source language is fixed for the life of the hook.
 */
async function open(module: LocalModule, active: number, source = 'ja') {
  const hook = renderHook(
    (props: { module: LocalModule; active: number }) =>
      useLocalPreviewTranslations(props.module, source, 'segments', props.active),
    { wrapper, initialProps: { module, active } },
  );
  await settle();
  return hook;
}

afterEach(() => jest.restoreAllMocks());

test.each([
  [-1, 0],
  [0, 0],
  [39, 0],
  [40, 1],
  [80, 2],
  [Number.NaN, 0],
  [Number.POSITIVE_INFINITY, 0],
])('active index %d reads page %d', (active, page) => {
  // Pages hold 40 sentences: 39 is the last index of page 0 and 40 the first of page 1. Negative
  // and non-finite indexes fall back to page 0.
  expect(previewPageOf(active)).toBe(page);
});

test('the request key is the JSON text of its fields, the revisions and the page', () => {
  // The quote and the backslash are characters JSON must escape, so a key joined from pieces has
  // to give exactly the text JSON.stringify gives for the whole array.
  const module = videoOf([sentence(0, { text: 'Quote " and \\ slash' }), sentence(1)]);
  const entries = localTranslationEntries(module, 'ja');
  const revisions = entries.map((entry) => entry.revision);
  expect(previewRequestKey(['online', 'm1', 'segments', 'zh-Hans'], revisionsText(entries), 3)).toBe(
    JSON.stringify(['online', 'm1', 'segments', 'zh-Hans', revisions, 3]),
  );
});

test('one load reads the active page alone, at most 40 entries, with the editor request of each sentence', async () => {
  preferences({ translationProvider: 'online' });
  const read = jest
    .spyOn(courseTranslationCache, 'read')
    .mockImplementation(async (request) => cachedFor(request));
  // Index 50 lies on page 1, which holds sentences 40 to 79.
  const { result } = await open(videoOf(many(100)), 50);
  expect(readIds(read)).toEqual(Array.from({ length: 40 }, (_unused, index) => `s${index + 40}`));
  expect(read.mock.calls[0][0]).toMatchObject({
    provider: 'online',
    sourceLanguage: 'ja',
    sourceText: 'Sentence 40',
    local: true,
    moduleId: 'm1',
    slideId: 's40',
    trackId: 'segments',
    segmentType: 'video',
    targetLanguage: 'zh-Hans',
  });
  expect(result.current.s41).toBe('缓存 s41');
  // Other pages show only what the module stores.
  expect(result.current.s0).toBe('');
  // All 100 sentences have an entry, though only 40 were read.
  expect(Object.keys(result.current)).toHaveLength(100);
});

describe('what a sentence shows', () => {
  const revisionOf = (module: LocalModule, index: number) =>
    localTranslationEntries(module, 'ja')[index]?.revision ?? '';
  const automatic = (revision: string) => ({
    'zh-Hans': { text: '自动译文', revision, version: TRANSLATION_VERSION },
  });
  // Built while the tests are being defined, because the table below needs the revision of its
  // first sentence. Adding an automatic translation to that sentence must leave its revision as it
  // is, or the second row would fall through to the cache.
  const plain = videoOf([sentence(0), sentence(1)]);

  test.each<[string, Partial<TranscriptSegment>, string, boolean]>([
    [
      'a manual reference, whatever its revision',
      { referenceTranslations: { 'zh-Hans': { text: '作者', revision: 'old' } } },
      '作者',
      false,
    ],
    [
      'an automatic translation of the current revision',
      { automaticTranslations: automatic(revisionOf(plain, 0)) },
      '自动译文',
      false,
    ],
    [
      'an automatic translation of an old revision',
      { automaticTranslations: automatic('stale') },
      '缓存 s0',
      true,
    ],
    ['nothing stored', {}, '缓存 s0', true],
  ])('%s', async (_name, fields, shown, cacheRead) => {
    preferences();
    const read = jest
      .spyOn(courseTranslationCache, 'read')
      .mockImplementation(async (request) => cachedFor(request));
    const { result } = await open(videoOf([sentence(0, fields), sentence(1)]), 0);
    expect(result.current.s0).toBe(shown);
    // Sentence s1 stores nothing and may be read in every row, so the check looks for s0 instead
    // of counting calls.
    expect(readIds(read).includes('s0')).toBe(cacheRead);
  });

  test('without a stored result a sentence maps to ""', async () => {
    preferences();
    jest.spyOn(courseTranslationCache, 'read').mockResolvedValue(null);
    const { result } = await open(plain, 0);
    expect(result.current).toEqual({ s0: '', s1: '' });
  });
});

test('a load superseded by a page change holds nothing, even when the page comes back', async () => {
  preferences();
  // One list of resolvers for each load, in load order. The reads stay pending until the test
  // calls them, which lets it answer an old load late.
  const answers: ((text: string) => void)[][] = [];
  let run: ((text: string) => void)[] = [];
  jest.spyOn(courseTranslationCache, 'read').mockImplementation(
    (request) =>
      new Promise((resolve) => {
        run.push((text) => resolve(cachedFor(request, text)));
      }),
  );
  const module = videoOf(many(50));
  // Closes the list of the load just started. It must run after settle(), when that load has made
  // its reads, or they would land in the next list.
  const next = () => {
    answers.push(run);
    run = [];
  };
  const hook = await open(module, 0);
  next();
  hook.rerender({ module, active: 40 });
  await settle();
  next();
  hook.rerender({ module, active: 0 });
  await settle();
  next();
  // The first and the last load both ask for page 0 of the same module, so their requests are
  // alike. The page 1 load between them is never answered.
  const [first, , last] = answers;
  await act(async () => first?.forEach((answer) => answer('first')));
  await settle();
  // Matching the page is not enough: the first load was given up when the page changed, so its
  // late answer must not appear while the third is pending.
  expect(hook.result.current.s0).toBe('');
  await act(async () => last?.forEach((answer) => answer('last')));
  await settle();
  expect(hook.result.current.s0).toBe('last');
});

test.each([
  ['translations off', { enabled: false }, 'ja'],
  ['the course language equal to the mother tongue', {}, 'zh-Hans'],
])('with %s it gives {} and reads nothing', async (_name, fields, source) => {
  preferences(fields);
  const read = jest
    .spyOn(courseTranslationCache, 'read')
    .mockImplementation(async (request) => cachedFor(request));
  const reference = { 'zh-Hans': { text: '作者', revision: 'old' } };
  // The manual reference would be shown if translations were on, so an empty result proves that
  // stored texts are held back too, not just cache reads.
  const { result } = await open(videoOf([sentence(0, { referenceTranslations: reference })]), 0, source);
  // toEqual does not compare prototypes, hence the separate check below.
  expect(result.current).toEqual({});
  // Ids come from content: "constructor" must find nothing here either.
  expect(Object.getPrototypeOf(result.current)).toBeNull();
  expect(read).not.toHaveBeenCalled();
});

test('an active index that is not a number loads the first page', async () => {
  preferences();
  const read = jest
    .spyOn(courseTranslationCache, 'read')
    .mockImplementation(async (request) => cachedFor(request));
  const { result } = await open(videoOf(many(3)), Number.NaN);
  // NaN must not reach the slice bounds as a page number; page 0 then holds just the three
  // sentences there are.
  expect(readIds(read)).toEqual(['s0', 's1', 's2']);
  expect(result.current.s2).toBe('缓存 s2');
});
