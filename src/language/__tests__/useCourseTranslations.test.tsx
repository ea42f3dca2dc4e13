/*
 * Renders useCourseTranslations inside its preferences provider and checks two things: the map
 * from row id to shown text, and the HTTP requests that were sent. Network, key-value store and
 * on-device bridge are doubles, so a test first seeds preferences and sets up its server or
 * bridge, and only then renders. The translation cache and the API base override outlive a single
 * test, and the rows reuse the same ids and revisions, so both are reset after each one.
 */
import { renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { TRANSLATION_VERSION } from '@/content/translationRecords';
import { clearApiUrlOverride, setApiUrlOverride } from '@/core/apiConfig';
import * as http from '@/platform/testing/httpDouble';
import * as kv from '@/platform/testing/keyValueStoreDouble';
import * as native from '@/platform/testing/localLanguageDouble';

import { jsonOf } from '@/testing/jsonText';
import { settle } from '@/testing/settle';
import { serveOnlineTranslations } from '@/testing/translationServer';

import { courseTranslationCache } from '../translationCache';
import {
  TRANSLATION_PREFERENCES_KEY,
  type TranslationPreferences,
  TranslationPreferencesProvider,
} from '../TranslationPreferencesProvider';
import {
  type CourseTranslationsParams,
  type TranslationRow,
  useCourseTranslations,
} from '../useCourseTranslations';

const TRANSLATIONS = 'https://api.test.vornelo/api/translations';

const rows: TranslationRow[] = [
  { id: 's1', text: 'みず', revision: 'rev-s1' },
  { id: 's2', text: 'ひ', revision: 'rev-s2' },
  { id: 's3', text: 'き', revision: 'rev-s3' },
];

/**
 * Must run before rendering, because the provider reads this key from the store. No test here
 * seeds a mother tongue, yet the expected texts and language are English, so they rely on the
 * provider's default.
 */
function prefer(preferences: Partial<TranslationPreferences>) {
  kv.seed({ [TRANSLATION_PREFERENCES_KEY]: JSON.stringify(preferences) });
}

/**
 * `failFor` takes row ids: `serve(['s2'])` refuses s2 and still answers s1 and s3.
 */
function serve(failFor: string[] = []) {
  serveOnlineTranslations(TRANSLATIONS, ['audio-slideshow', 'segments', 'local-segments'], failFor);
}

/**
 * `params` is spread last, so a test can replace any default, including the rows, or add fields
 * such as `windowSize`.
 */
async function translations(params: Partial<CourseTranslationsParams> = {}) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <TranslationPreferencesProvider>{children}</TranslationPreferencesProvider>
  );
  const hook = renderHook(
    () =>
      useCourseTranslations({ moduleId: 'mod-1', source: 'ja', segments: rows, activeId: 's1', ...params }),
    { wrapper },
  );
  // Preferences, cache and rows each answer asynchronously; read straight after rendering, the map
  // would still be empty.
  await settle(40);
  return hook;
}

// A cached row is answered without a request, so leftovers from one test would break the request
// counts of the next; a leftover override would change the API base that later requests are built
// with.
afterEach(async () => {
  await courseTranslationCache.clear();
  await clearApiUrlOverride();
});

describe('switched off', () => {
  test.each([
    ['the source is the mother tongue', {}, { source: 'en' }],
    ['the source is outside the 16 codes', {}, { source: 'sv' }],
    ['translations are switched off', { enabled: false }, {}],
    ['the hook is not active', {}, { active: false }],
  ])('%s: an empty map and nothing sent', async (_case, preferences, params) => {
    // The case's own fields come last and win. Together with a working server, the online provider
    // means rows would be filled if the case under test did not stop them.
    prefer({ translationProvider: 'online', ...preferences });
    serve();
    const { result } = await translations(params);
    expect(result.current).toEqual({});
    expect(http.requests).toEqual([]);
  });

  test('before the preferences are read: nothing', async () => {
    prefer({ translationProvider: 'online' });
    serve();
    // Parks the read of the preferences key. It has to be in place before rendering, and the hook
    // is rendered by hand here because `translations()` would wait past the moment being checked.
    const hold = kv.control.hold('get', TRANSLATION_PREFERENCES_KEY);
    const wrapper = ({ children }: { children: ReactNode }) => (
      <TranslationPreferencesProvider>{children}</TranslationPreferencesProvider>
    );
    const { result } = renderHook(
      () => useCourseTranslations({ moduleId: 'mod-1', source: 'ja', segments: rows, activeId: 's1' }),
      { wrapper },
    );
    await hold.reached;
    expect(result.current).toEqual({});
    expect(http.requests).toEqual([]);
    // Lets the parked read and what follows it finish inside this test, before the cleanup clears
    // the cache.
    hold.release();
    await settle(40);
  });
});

test('a server module online, signed out: every row is fetched without a token', async () => {
  prefer({ translationProvider: 'online' });
  serve();
  const { result } = await translations();
  expect(result.current).toEqual({ s1: 'online s1', s2: 'online s2', s3: 'online s3' });
  // Three entries mean one request per row. A server module goes out with no Authorization header
  // when there is no token, whereas translateOnline rejects a local row with 401.
  expect(http.requests.map((r) => r.headers.authorization)).toEqual([undefined, undefined, undefined]);
});

test('after a change of API base the rows come from the new server, and only it is asked', async () => {
  prefer({ translationProvider: 'online' });
  serve();
  const other = 'https://other.test.vornelo';
  // The answer repeats the revision, target language and version because the cache checks that a
  // result fits its request.
  http.on('POST', `${other}/api/translations/audio-slideshow`, (sent) => {
    const body = jsonOf(String(sent.body)) as { slideId: string; revision: string };
    return {
      json: {
        text: `other ${body.slideId}`,
        revision: body.revision,
        targetLanguage: 'en',
        version: TRANSLATION_VERSION,
      },
    };
  });
  const hook = await translations();
  expect(hook.result.current).toEqual({ s1: 'online s1', s2: 'online s2', s3: 'online s3' });
  // Marks where the first server's requests end, so the later slice holds just those sent after
  // the change.
  const before = http.requests.length;

  // Module, row ids and revisions stay the same; only the base differs. As it is part of a
  // request's identity, rows cached from the first server must not be reused after the rerender.
  await setApiUrlOverride(other);
  hook.rerender({});
  await settle(40);
  expect(hook.result.current).toEqual({ s1: 'other s1', s2: 'other s2', s3: 'other s3' });
  expect(http.requests.slice(before).map((sent) => new URL(sent.url).origin)).toEqual([other, other, other]);
});

test('a manual reference translation and a caller text are shown without a request', async () => {
  prefer({ translationProvider: 'online' });
  serve();
  // The manual text carries a revision that differs from rev-s1 and still counts; its surrounding
  // spaces are trimmed.
  const segments = [
    { ...rows[0], referenceTranslations: { en: { text: ' water ', revision: 'anything' } } },
    rows[1],
    rows[2],
  ];
  const { result } = await translations({ segments, preferredTexts: { s2: 'fire' } });
  expect(result.current).toEqual({ s1: 'water', s2: 'fire', s3: 'online s3' });
  expect(http.requests.map((r) => jsonOf(String(r.body)).slideId)).toEqual(['s3']);
});

test("a local module's saved automatic translation counts only while its revision matches", async () => {
  prefer({ translationProvider: 'online', allowLocalCloud: false });
  serve();
  const automatic = (revision: string) => ({ en: { text: 'saved', revision, version: TRANSLATION_VERSION } });
  // s1 carries a matching revision, s2 a stale one and s3 no saved text, so one row of the three
  // can be shown.
  const segments = [
    { ...rows[0], automaticTranslations: automatic('rev-s1') },
    { ...rows[1], automaticTranslations: automatic('stale') },
    rows[2],
  ];
  const { result } = await translations({ moduleId: 'local_abc', segments });
  // Cloud translation of local rows is not allowed, so the others stay untranslated.
  expect(result.current).toEqual({ s1: 'saved' });
  expect(http.requests).toEqual([]);
});

test('a row the service refuses with 429 stays untranslated; the walk goes on', async () => {
  prefer({ translationProvider: 'online' });
  // s2 sits in the middle, so s3 being translated shows that a refusal does not end the walk.
  serve(['s2']);
  const { result } = await translations();
  expect(result.current).toEqual({ s1: 'online s1', s3: 'online s3' });
});

test('on the device: a window of 8 from the active row, through the bridge', async () => {
  prefer({ translationProvider: 'local' });
  native.install();
  const many = Array.from({ length: 12 }, (_, i) => ({
    id: `r${i}`,
    text: `テキスト${i}`,
    revision: `rev-${i}`,
  }));
  // No window size is passed, so the 8 is the hook's own. Of r0 to r11 with r2 active, the slice
  // runs from index 2 up to but not including 10: r2 to r9. Earlier rows are not used to fill it.
  const { result } = await translations({ segments: many, activeId: 'r2' });
  expect(Object.keys(result.current)).toEqual(['r2', 'r3', 'r4', 'r5', 'r6', 'r7', 'r8', 'r9']);
  expect(result.current.r2).toBe('[en] テキスト2');
  expect(http.requests).toEqual([]);
});

test('transcript rows carry the track and segment type', async () => {
  prefer({ translationProvider: 'online' });
  serve();
  // `segmentType` is what makes onlinePath choose `segments` over `audio-slideshow`; a window of 1
  // keeps the walk to the active row s1.
  await translations({ trackId: 'track-1', segmentType: 'video', windowSize: 1 });
  expect(jsonOf(String(http.requestsTo(`${TRANSLATIONS}/segments`)[0].body))).toMatchObject({
    segmentType: 'video',
    trackId: 'track-1',
  });
});
