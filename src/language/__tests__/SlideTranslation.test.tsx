/*
 * Renders one slide's translation area inside the real preferences and bookmarks providers, with
 * network and key-value storage replaced by doubles. A test seeds the preferences, builds a
 * module, shows one slide and then looks at the reference line, the reading line, the save button
 * and the requests sent. Preferences must be seeded before rendering, since the provider reads
 * them when it mounts. Saved sentences are read back through the bookmark store itself, so the
 * checks cover what was kept as well as what was drawn.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { SentenceBookmarksProvider } from '@/collections/SentenceBookmarksProvider';
import { resolveSentenceScope } from '@/collections/sentenceScope';
import { sentenceBookmarks } from '@/collections/sentenceStores';
import { getApiUrl } from '@/core/apiConfig';
import { extractModuleSlides } from '@/core/requests/moduleSlides';
import * as http from '@/platform/testing/httpDouble';
import * as kv from '@/platform/testing/keyValueStoreDouble';
import { jsonOf } from '@/testing/jsonText';
import { catalogueReady, iconsReady, renderThemed } from '@/testing/kitHarness';
import { settle } from '@/testing/settle';

import { SlideTranslation, type SlideTranslationProps } from '../SlideTranslation';
import {
  TRANSLATION_PREFERENCES_KEY,
  TranslationPreferencesProvider,
} from '../TranslationPreferencesProvider';

// Jest hoists this mock above the imports, so the factory requires React itself instead of using
// an imported name. Focus is reduced to an ordinary effect: it runs after mounting and again
// whenever the effect function changes.
jest.mock('expo-router', () => {
  const React = require('react') as typeof import('react');
  return {
    useLocalSearchParams: () => ({}),
    useRouter: () => ({ back: () => undefined }),
    useNavigation: () => ({ setOptions: () => undefined }),
    useFocusEffect: (effect: () => void | (() => void)) => React.useEffect(effect, [effect]),
  };
});

/**
 * Empty text gives a body with no children, which is how a slide without text is built below.
 */
const body = (text: string) => ({ root: { children: text ? [{ text }] : [] } });
const READING = { kana: 'こんにちは', sourceText: 'こんにちは', origin: 'manual', status: 'ready' };

/**
 * Each module gets its own id, module-1, then module-2, so nothing kept under a module id in one
 * test can match the module of another.
 */
let run = 0;
function slideshow(slides: Record<string, unknown>[]): SlideTranslationProps['module'] {
  run += 1;
  return {
    id: `module-${run}`,
    title: 'あいさつ',
    type: 'audioSlideshow',
    audioSlideshow: { slides },
  } as unknown as SlideTranslationProps['module'];
}

/**
 * The course may be an object or just an id string, so its type is left open. The default is a
 * Japanese course, which differs from the English mother tongue that prefer() sets.
 */
function lessonOf(
  module: Record<string, unknown>,
  course: unknown = { id: 'course-ja', targetLanguage: 'ja' },
) {
  return { id: 'lesson-1', title: 'Lesson', course, modules: [module] } as SlideTranslationProps['lesson'];
}

/**
 * Fields come after the English mother tongue, so a test can replace it, as the "ar" case does.
 * Call this before showSlide().
 */
function prefer(fields: Record<string, unknown>) {
  kv.seed({ [TRANSLATION_PREFERENCES_KEY]: JSON.stringify({ motherTongue: 'en', ...fields }) });
}

/**
 * The whole slide list is passed along with the chosen slide, because neighbouring slides take
 * part in the revision and in loading ahead.
 */
async function showSlide(
  module: SlideTranslationProps['module'],
  options: { index?: number; active?: boolean; lesson?: SlideTranslationProps['lesson'] } = {},
) {
  const slides = extractModuleSlides(module);
  const lesson = options.lesson ?? lessonOf(module);
  await renderThemed(
    <TranslationPreferencesProvider>
      <SentenceBookmarksProvider lesson={lesson} module={module}>
        <SlideTranslation
          lesson={lesson}
          module={module}
          slide={slides[options.index ?? 0]}
          slides={slides}
          active={options.active ?? true}
        />
      </SentenceBookmarksProvider>
    </TranslationPreferencesProvider>,
  );
  // Gives the preference read and any translation load that follows it time to finish before the
  // test looks at the screen.
  await settle(30);
}

const reference = () => screen.queryByTestId('slide-reference');
const bookmark = () => screen.queryByRole('button', { name: 'Save sentence' });
const translationRequests = () => http.requestsTo(/\/api\/translations\//);

beforeAll(() => iconsReady());
beforeEach(() => catalogueReady('en'));

test('a manual reference in the mother tongue shows without a request, centred, and goes with the saved sentence', async () => {
  prefer({ readingMode: 'kana' });
  const module = slideshow([
    {
      id: 's1',
      body: body('こんにちは'),
      japaneseReading: READING,
      referenceTranslations: { en: { text: 'Hello', revision: 'whatever it was' } },
    },
  ]);
  await showSlide(module);
  expect(reference()).toHaveTextContent('Hello');
  expect(reference()!.props.selectable).toBe(true);
  expect(StyleSheet.flatten(reference()!.props.style)).toMatchObject({
    fontSize: 17,
    lineHeight: 25,
    textAlign: 'center',
  });
  expect(screen.getByTestId('japanese-reading')).toHaveTextContent('こんにちは');
  expect(translationRequests()).toHaveLength(0);

  fireEvent.press(bookmark()!);
  await settle(30);
  expect(await sentenceBookmarks.list(await resolveSentenceScope())).toEqual([
    expect.objectContaining({
      text: 'こんにちは',
      language: 'ja',
      reference: 'Hello',
      referenceLanguage: 'en',
      source: expect.objectContaining({
        kind: 'slide',
        trackId: 'slides',
        sentenceId: 's1',
        moduleId: module.id,
      }),
    }),
  ]);
});

test('mother tongue "ar": the reference is right-aligned and written right to left', async () => {
  prefer({ motherTongue: 'ar' });
  await showSlide(
    slideshow([{ id: 's1', body: body('こんにちは'), referenceTranslations: { ar: { text: 'مرحبا' } } }]),
  );
  expect(StyleSheet.flatten(reference()!.props.style)).toMatchObject({
    textAlign: 'right',
    writingDirection: 'rtl',
  });
});

// All three cases choose the online provider and supply a manual English reference, so the empty
// result comes from the course language or the switch and not from a lack of something to show.
test.each([
  ['a course in the mother tongue', { id: 'course-en', targetLanguage: 'en' }, {}],
  ['a course given only by its id (taken as English)', 'course-en', {}],
  ['translations switched off', { id: 'course-ja', targetLanguage: 'ja' }, { enabled: false }],
])(
  '%s: no reference and no request; the button still shows, with no reference',
  async (_case, course, fields) => {
    prefer({ translationProvider: 'online', ...fields });
    const module = slideshow([
      { id: 's1', body: body('Hello'), referenceTranslations: { en: { text: 'Hello' } } },
    ]);
    await showSlide(module, { lesson: lessonOf(module, course) });
    expect(reference()).toBeNull();
    expect(translationRequests()).toHaveLength(0);
    expect(bookmark()).toBeTruthy();
    fireEvent.press(bookmark()!);
    await settle(30);
    const [saved] = await sentenceBookmarks.list(await resolveSentenceScope());
    // The reference property has to be missing altogether, not empty, while the mother tongue is
    // still recorded as the reference language.
    expect(saved).not.toHaveProperty('reference');
    expect(saved.referenceLanguage).toBe('en');
  },
);

test('an English course shows no reading line, whatever the reading mode', async () => {
  prefer({ readingMode: 'kana' });
  // The slide does carry a reading and kana mode is on, so only the course language can be what
  // hides the line.
  const module = slideshow([{ id: 's1', body: body('Hello'), japaneseReading: READING }]);
  await showSlide(module, { lesson: lessonOf(module, { id: 'course-en', targetLanguage: 'en' }) });
  expect(screen.queryByTestId('japanese-reading')).toBeNull();
});

test('an inactive slide loads nothing and has no button; its reading still shows', async () => {
  // Going online is allowed and the slide has text, so the absence of requests is due to active
  // being false. The reading comes with the slide and does not depend on it.
  prefer({ translationProvider: 'online', readingMode: 'kana' });
  await showSlide(slideshow([{ id: 's1', body: body('こんにちは'), japaneseReading: READING }]), {
    active: false,
  });
  expect(bookmark()).toBeNull();
  expect(translationRequests()).toHaveLength(0);
  expect(screen.getByTestId('japanese-reading')).toBeTruthy();
});

test("a slide without text asks for nothing, yet counts in its neighbour's revision", async () => {
  prefer({ translationProvider: 'online' });
  const url = `${getApiUrl()}/api/translations/audio-slideshow`;
  http.on('POST', url, (request) => {
    // The answer repeats the revision it was sent, because an answer with another revision is
    // rejected as not matching the content.
    const sent = jsonOf(String(request.body)) as { slideId: string; revision: string };
    return {
      json: { text: 'See you', revision: sent.revision, targetLanguage: 'en', version: 'qwen-mt-plus:1' },
    };
  });
  const module = slideshow([
    { id: 's1', body: body('') },
    { id: 's2', body: body('またね') },
  ]);
  await showSlide(module, { index: 0 });
  expect(screen.queryByTestId('japanese-reading')).toBeNull();
  const sent = translationRequests().map((request) => jsonOf(String(request.body)) as Record<string, string>);
  // The empty active slide s1 is passed over, yet its neighbour s2 is still loaded ahead.
  expect(sent.map((each) => each.slideId)).toEqual(['s2']);
  // The revision is JSON text: version, source language, module title, then an [id, text] pair for
  // each slide in order. Slide s1 appears with an empty text, so giving it words later would
  // change the revision of s2 as well.
  expect(jsonOf(sent[0].revision)).toEqual([
    'qwen-mt-plus:1',
    'ja',
    'あいさつ',
    [
      ['s1', ''],
      ['s2', 'またね'],
    ],
  ]);
  // The text that arrived belongs to s2, so it must not appear under the active slide s1.
  expect(reference()).toBeNull();
});

test('the online translation of the active slide shows under it', async () => {
  prefer({ translationProvider: 'online' });
  http.on('POST', `${getApiUrl()}/api/translations/audio-slideshow`, (request) => {
    const sent = jsonOf(String(request.body)) as { revision: string };
    return {
      json: { text: 'See you', revision: sent.revision, targetLanguage: 'en', version: 'qwen-mt-plus:1' },
    };
  });
  await showSlide(slideshow([{ id: 's1', body: body('またね') }]));
  expect(reference()).toHaveTextContent('See you');
});
