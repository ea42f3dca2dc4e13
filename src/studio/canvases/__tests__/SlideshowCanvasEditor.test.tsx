/*
 * Drives the slideshow canvas through its visible controls and then checks the module held by the
 * host, so a test passes on what was stored as well as on what is drawn. openCanvas mounts the
 * canvas over a working copy; slidesOf(edited.current()) reads that copy back, and edited.patches
 * shows the writes in order. With redraw set to false the canvas keeps the module it was first
 * drawn with until edited.redraw(), which is how the tests prove that a second write builds on the
 * first. Two module-level variables are shared: write holds the save callback of the newest draw,
 * and mockCards the props of the recognition card renders. Preferences, cached readings and spies
 * have to be set up before openCanvas, because mounting already reads them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { normalizeTranslationModule } from '@/content/contentNormalization';
import type { LocalModule, SlideshowSlide } from '@/content/contentRecords';
import type { ModulePatch } from '@/content/localCourseStore';
import { TRANSLATION_VERSION } from '@/content/translationRecords';
import { TRANSLATION_PREFERENCES_KEY } from '@/language/TranslationPreferencesProvider';
import { courseTranslationCache } from '@/language/translationCache';
import * as alerts from '@/platform/testing/alertsDouble';
import * as documents from '@/platform/testing/documentPickerDouble';
import * as kv from '@/platform/testing/keyValueStoreDouble';
import { latestWebView } from '@/platform/testing/webViewDouble';
import type { OfflineTranscriptionImportProps } from '@/transcription/OfflineTranscriptionImport';
import type { OfflineDraft } from '@/transcription/offlineDraft';
import * as readingCache from '@/studio/readings/readingCache';
import { LEGACY_READING_PREFIX } from '@/studio/readings/StudioTranslationProvider';
import { allowConsole } from '@/testing/expectedConsole';
import { catalogueReady } from '@/testing/kitHarness';
import { resetModuleScreenRouter } from '@/testing/moduleScreenRouter';
import { nextTask, settle, settleTimers } from '@/testing/settle';
import { answerFlush } from '@/testing/richTextFlush';
import { renderEditedModule } from '@/testing/translationHost';
import { RICH_TEXT_FLUSH_LIMIT_MS } from '@/studio/module-editor/RichTextField';
import { toLexicalState } from '@/studio/module-editor/richTextDocument';
import { withTextSlideIds } from '@/studio/module-editor/slideshowSlides';

import { SlideshowCanvasEditor, slideAreaHeight } from '../SlideshowCanvasEditor';

// babel-jest hoists this call above the imports, so the factory has to require the router double
// itself instead of using an imported binding.
jest.mock('expo-router', () => require('@/testing/moduleScreenRouter').moduleScreenRouter());
// The recognition card as its props, so a test can hand over a recognised text.
const mockCards: OfflineTranscriptionImportProps[] = [];
// The factory may refer to mockCards because its name starts with "mock", which the hoisting check
// of babel-jest accepts. The array is touched when the card renders, long after the constant has
// been initialised.
jest.mock('@/transcription/OfflineTranscriptionImport', () => ({
  OfflineTranscriptionImport: (props: OfflineTranscriptionImportProps) => {
    // One entry is added per render, so at(-1) gives the callbacks of the latest draw and earlier
    // entries may close over older state.
    mockCards.push(props);
    return null;
  },
}));
// The factory replaces the whole module, and its localUri is what the image test expects as
// PICKED; change both together.
jest.mock('@/content/mediaAssets', () => ({
  importMediaFile: jest.fn(async () => ({
    id: 'local_z',
    localUri: 'file:///docs/studio/media/local_z.png',
  })),
}));

/**
 * The title falls back to the id, so a test on order can compare titles or ids. The body names the
 * id too, which shows whether a slide kept its own text.
 */
const slide = (id: string, title = id): SlideshowSlide => ({
  id,
  title,
  body: toLexicalState(`Text of ${id}`),
});
/**
 * Without a transcript the key is left out altogether rather than set to undefined, so the module
 * looks like one that never had a transcript.
 */
const slideshow = (slides: SlideshowSlide[], transcript?: unknown): LocalModule =>
  ({
    id: 'm1',
    type: 'audioSlideshow',
    title: 'Slides',
    audioSlideshow: transcript === undefined ? { slides } : { slides, transcript },
  }) as LocalModule;
const slidesOf = (module: LocalModule) => module.audioSlideshow?.slides ?? [];
/**
 * getByRole throws when no button or more than one has the name, so a press also checks that the
 * control is there once. Where names repeat, the tests take the first of getAllByRole instead.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Relies on the position being rendered as one string such as "2 / 3"; separately interpolated
 * pieces would arrive here as an array and fail the comparisons.
 */
const counter = () => screen.getByText(/^\d+ \/ \d+$/).props.children as string;

let write: (patch: ModulePatch) => void = () => undefined;

async function openCanvas(module: LocalModule, source = 'en', redraw = true) {
  const edited = await renderEditedModule(module, { source, redraw }, (current, save, latest) => {
    // Taken again on each draw, so a test can write to the same working copy from outside the
    // canvas, as the screen around it would.
    write = save;
    return (
      <SlideshowCanvasEditor module={current} latest={latest} source={source} isDark={false} onSave={save} />
    );
  });
  // The test renderer performs no layout, so the canvas gets its size from this hand-made event,
  // and settle lets the resulting work finish before a test begins.
  fireEvent(screen.getByTestId('slideshow-canvas'), 'layout', {
    nativeEvent: { layout: { width: 400, height: 900 } },
  });
  await settle();
  return edited;
}

// The English catalogue must be loaded first because the tests find controls by their English
// labels. mockCards is emptied in place, since the mocked card pushes to this same array.
beforeEach(async () => {
  resetModuleScreenRouter();
  alerts.reset();
  mockCards.length = 0;
  await catalogueReady('en');
});

// 520 is 65% of 800. The same share would give 260 for 400 and 780 for 1200, so the other two rows
// pin a result held up at 340 and one held down at 650.
test.each([
  [800, 520],
  [400, 340],
  [1200, 650],
])('a window %i high gives a slide area of %i', (windowHeight, area) => {
  expect(slideAreaHeight(windowHeight)).toBe(area);
});

describe('slide actions', () => {
  test('deleting the last of several slides selects the one before', async () => {
    const edited = await openCanvas(slideshow([slide('a'), slide('b'), slide('c')]));
    // Two presses lead from 1 / 3 to 3 / 3. Once "c" is gone that position lies past the end, so
    // the selection has to step back to "b", shown as 2 / 2.
    press('Next');
    press('Next');
    press('Delete');
    // The canvas button merely raises a confirmation; the slide goes when the alert's own Delete
    // button is pressed.
    act(() => alerts.pressButton('Delete'));
    await settle();
    expect(slidesOf(edited.current()).map((entry) => entry.id)).toEqual(['a', 'b']);
    expect(counter()).toBe('2 / 2');
  });

  test('duplicating "Intro" puts an "Intro" right after it, selected', async () => {
    const edited = await openCanvas(slideshow([slide('a', 'Intro'), slide('b', 'Next one')]));
    press('Duplicate');
    await settle();
    const slides = slidesOf(edited.current());
    expect(slides.map((entry) => entry.title)).toEqual(['Intro', 'Intro', 'Next one']);
    // Both slides are titled "Intro", so the id is what tells the copy from its source.
    expect(slides[1].id).not.toBe('a');
    expect(counter()).toBe('2 / 3');
  });

  test('moving the first slide later keeps it selected at position 2', async () => {
    const edited = await openCanvas(slideshow([slide('a'), slide('b')]));
    // The selection follows the slide, not the position: "a" moves from index 0 to 1 and the
    // counter moves with it.
    press('Move later');
    await settle();
    expect(slidesOf(edited.current()).map((entry) => entry.id)).toEqual(['b', 'a']);
    expect(counter()).toBe('2 / 2');
  });

  test('an added and a duplicated slide before a redraw both land', async () => {
    const edited = await openCanvas(slideshow([slide('a')]), 'en', false);
    press('Duplicate');
    press('Add Slide');
    // One slide becomes two by Duplicate and three by Add Slide. If the second press started from
    // the slides still drawn, the last patch would hold two and the copy would be lost.
    expect(edited.patches.at(-1)?.audioSlideshow?.slides).toHaveLength(3);
  });

  test('a title and an accepted speech text typed before a redraw both land', async () => {
    const edited = await openCanvas(slideshow([slide('a'), slide('b')]), 'en', false);
    press('Slide details');
    fireEvent.changeText(screen.getByLabelText('Slide Title'), 'Renamed');
    fireEvent.changeText(screen.getByLabelText('Accepted Speech Text'), 'hello');
    // The last patch carries the slide with both edits. Had the speech text been merged into the
    // drawn slide, the title would be back at "a".
    expect(edited.patches.at(-1)?.audioSlideshow?.slides?.[0]).toMatchObject({
      title: 'Renamed',
      acceptedSpeechText: ['hello'],
    });
  });

  // The plain "ja" tag and the regional "ja-JP" both count as Japanese. queryByRole is used
  // because the button is expected to be absent for "en", where getByRole would throw.
  test.each([
    ['ja-JP', true],
    ['ja', true],
    ['en', false],
  ])('a course in %p offers "Japanese pronunciation": %p', async (source, offered) => {
    await openCanvas(slideshow([slide('a')]), source);
    expect(screen.queryByRole('button', { name: 'Japanese pronunciation' }) !== null).toBe(offered);
  });
});

describe('the details sheet', () => {
  // The typed text becomes one entry per line with blank lines dropped, so "hello" followed by two
  // spaces on a new line stores one entry. Clearing the field stores an empty list, which replaces
  // "old" instead of leaving it in place.
  test.each<[string, string, string[]]>([
    ['two lines, the second blank', 'hello\n  ', ['hello']],
    ['a cleared field', '', []],
  ])('%s', async (_name, typed, stored) => {
    const edited = await openCanvas(slideshow([{ ...slide('a'), acceptedSpeechText: ['old'] }]));
    press('Slide details');
    fireEvent.changeText(screen.getByLabelText('Accepted Speech Text'), typed);
    expect(slidesOf(edited.current())[0].acceptedSpeechText).toEqual(stored);
  });
});

describe('the text sheet', () => {
  test('text typed just before closing is kept', async () => {
    const edited = await openCanvas(slideshow([slide('a')]));
    fireEvent.press(screen.getByLabelText('Learning text'));
    await settle();
    // The page has to report that it is ready before closing the sheet, as only then is there an
    // editor that can be asked for its text.
    act(() => latestWebView().postMessage(JSON.stringify({ type: 'ready' })));
    press('Back to canvas');
    await settle();
    // Closing asks the page for its current text and waits. The answer sent here differs from the
    // stored body, so the match below proves that the flushed text was written before the sheet
    // went away.
    await answerFlush(toLexicalState('Typed last'));
    expect(slidesOf(edited.current())[0].body).toEqual(toLexicalState('Typed last'));
    expect(screen.queryByRole('button', { name: 'Back to canvas' })).toBeNull();
  });

  test('the sheet closes when the page has failed and its flush is refused', async () => {
    const edited = await openCanvas(slideshow([slide('a')]));
    fireEvent.press(screen.getByLabelText('Learning text'));
    await settle();
    // A page that reports an error cannot hand over any text. The sheet must still close, and the
    // stored body must stay "Text of a" rather than be emptied.
    act(() => latestWebView().postMessage(JSON.stringify({ type: 'error' })));
    press('Back to canvas');
    // The flush ends one timer turn after the field answers.
    await settle();
    await nextTask();
    await settle();
    expect(screen.queryByRole('button', { name: 'Back to canvas' })).toBeNull();
    expect(slidesOf(edited.current())[0].body).toEqual(toLexicalState('Text of a'));
  });

  test('the sheet closes when the flush gets no answer within its limit', async () => {
    jest.useFakeTimers();
    try {
      await openCanvas(slideshow([slide('a')]));
      fireEvent.press(screen.getByLabelText('Learning text'));
      await settle();
      act(() => latestWebView().postMessage(JSON.stringify({ type: 'ready' })));
      press('Back to canvas');
      // One millisecond before the limit the sheet is still waiting; the last millisecond closes
      // it. The pair pins the exact limit, not just that the sheet closes at some point.
      await settleTimers(RICH_TEXT_FLUSH_LIMIT_MS - 1);
      expect(screen.getByRole('button', { name: 'Back to canvas' })).toBeTruthy();
      await settleTimers(1);
      expect(screen.queryByRole('button', { name: 'Back to canvas' })).toBeNull();
    } finally {
      // Runs even when an expectation fails, so that later tests, which wait on real timers, don't
      // hang on fake ones.
      jest.useRealTimers();
    }
  });
});

describe('the image and audio sheets', () => {
  const PICKED = 'file:///docs/studio/media/local_z.png';
  const AUDIO = 'https://media.test/a.mp3';
  const sheetOpen = () => screen.queryByRole('button', { name: 'Back to canvas' }) !== null;
  const player = () => screen.queryByLabelText('Playback position');
  // Drawing a slide with audio may log lines with this prefix, so they are allowed for the whole
  // group.
  beforeEach(() => allowConsole('log', /^\[SingleTrack#/));

  test('a picked image is stored and the sheet closes', async () => {
    const edited = await openCanvas(slideshow([slide('a')]));
    fireEvent.press(screen.getByText('Tap to add an image'));
    // The file is queued before anything can ask for it. "Choose file" first raises an alert, and
    // its "Files" button then leads to the document picker.
    documents.queueFile({ uri: 'file:///cache/picked.png', name: 'picked.png' });
    fireEvent.press(screen.getAllByRole('button', { name: 'Choose file' })[0]);
    await settle();
    await act(async () => alerts.pressButton('Files'));
    await settle();
    expect(slidesOf(edited.current())[0].image).toBe(PICKED);
    expect(sheetOpen()).toBe(false);
  });

  test.each<[string, Partial<SlideshowSlide>, 'image' | 'audio', string]>([
    ['image', { image: 'https://media.test/a.png' }, 'image', 'Image'],
    ['audio', { audio: AUDIO }, 'audio', 'Audio'],
  ])('"Remove" in the %s sheet stores null and keeps the sheet open', async (_name, media, field, opener) => {
    const edited = await openCanvas(slideshow([{ ...slide('a'), ...media }]));
    fireEvent.press(screen.getAllByRole('button', { name: opener })[0]);
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Remove' }));
    await settle();
    // The field is stored as null, not dropped: toBeNull fails on undefined.
    expect(slidesOf(edited.current())[0][field]).toBeNull();
    expect(sheetOpen()).toBe(true);
  });

  test('a slide whose audio is removed loses its player', async () => {
    await openCanvas(slideshow([{ ...slide('a'), audio: AUDIO }]));
    expect(player()).not.toBeNull();
    press('Audio');
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Remove' }));
    await settle();
    expect(player()).toBeNull();
  });
});

describe('the preview translation', () => {
  const reads = () => jest.spyOn(courseTranslationCache, 'read');
  // The mother tongue is a default that a test can override through fields. Call it before
  // openCanvas, so that the preferences are in storage when the canvas mounts.
  const preferences = (fields: Record<string, unknown>) =>
    kv.seed({ [TRANSLATION_PREFERENCES_KEY]: JSON.stringify({ motherTongue: 'zh-Hans', ...fields }) });
  const cached = (text: string) => ({
    text,
    revision: 'r',
    targetLanguage: 'zh-Hans',
    version: TRANSLATION_VERSION,
  });

  afterEach(() => jest.restoreAllMocks());

  test('a slide without a stored translation shows the cloud-cached one, read once by slide', async () => {
    preferences({});
    const read = reads().mockResolvedValue(cached('缓存的译文'));
    await openCanvas(slideshow([slide('a')]));
    expect(screen.getByText('缓存的译文')).toBeTruthy();
    expect(read).toHaveBeenCalledTimes(1);
    // The cache is asked by module, slide and target language. Leaving out the provider and source
    // text matters because a lookup that carried them would no longer be by slide alone.
    const [request] = read.mock.calls[0];
    expect(request).toMatchObject({ local: true, moduleId: 'm1', slideId: 'a', targetLanguage: 'zh-Hans' });
    expect(request).not.toHaveProperty('provider');
    expect(request).not.toHaveProperty('sourceText');
    expect(request).not.toHaveProperty('trackId');
  });

  test('a stored reference translation is shown and nothing is read', async () => {
    preferences({});
    const read = reads();
    // The revision "old" is deliberate: a translation stored with the slide is shown whatever its
    // revision says, and it spares the cache read.
    const reference = { 'zh-Hans': { text: '作者的译文', revision: 'old' } };
    await openCanvas(slideshow([{ ...slide('a'), referenceTranslations: reference }]));
    expect(screen.getByText('作者的译文')).toBeTruthy();
    expect(read).not.toHaveBeenCalled();
  });

  test.each([
    ['translations off', { enabled: false }, 'ja'],
    ['the mother tongue as course language', {}, 'zh-Hans'],
  ])(
    'with %s nothing is read, edit mode offers "Reference translation" and preview shows nothing',
    async (_name, fields, source) => {
      preferences(fields);
      // Both a cached and a stored translation are available in these rows, so an empty preview
      // can come only from the preference or the course language, not from a lack of data.
      const read = reads().mockResolvedValue(cached('缓存的译文'));
      const reference = { 'zh-Hans': { text: '作者的译文', revision: 'old' } };
      await openCanvas(slideshow([{ ...slide('a'), referenceTranslations: reference }]), source);
      expect(screen.getByRole('button', { name: 'Reference translation' })).toBeTruthy();
      press('Preview');
      await settle();
      expect(screen.queryByText('作者的译文')).toBeNull();
      expect(screen.queryByText('Reference translation')).toBeNull();
      expect(read).not.toHaveBeenCalled();
    },
  );
});

describe('writers that land before a redraw', () => {
  const AUDIO = 'https://media.test/a.mp3';
  afterEach(() => jest.restoreAllMocks());
  // Each writer makes one edit through the canvas and leaves it ready for the next one, closing
  // any sheet it opened. The keys must match those of landed and the names in the table below.
  const writers: Record<string, () => Promise<void>> = {
    'a title typed': async () => {
      press('Slide details');
      fireEvent.changeText(screen.getByLabelText('Slide Title'), 'Renamed');
      press('Back to canvas');
    },
    'a manual translation': async () => {
      press('Reference translation');
      await settle();
      fireEvent(screen.getByLabelText('Use automatic translation'), 'valueChange', false);
      fireEvent.changeText(screen.getByLabelText('Translation text'), 'Hola');
      press('Back to canvas');
    },
    "the slide's recognised text": async () => {
      await act(async () => mockCards.at(-1)!.onImport({ originalText: 'こんにちは' } as OfflineDraft, ''));
    },
  };
  // The translation is looked for in the serialised references, so the check does not depend on
  // the language key it was stored under.
  const landed: Record<string, (stored: SlideshowSlide) => void> = {
    'a title typed': (stored) => expect(stored.title).toBe('Renamed'),
    'a manual translation': (stored) =>
      expect(JSON.stringify(stored.referenceTranslations)).toContain('Hola'),
    "the slide's recognised text": (stored) => expect(stored.body).toEqual(toLexicalState('こんにちは')),
  };

  test.each([
    ['a title typed', 'a manual translation'],
    ['a manual translation', 'a title typed'],
    ['a title typed', "the slide's recognised text"],
  ])('%s, then %s: both are kept', async (first, second) => {
    allowConsole('log', /^\[SingleTrack#/);
    const edited = await openCanvas(slideshow([{ ...slide('a'), audio: AUDIO }]), 'en', false);
    // The card's beforeOpen hook runs before either edit, and the writers follow without a redraw
    // between them; the redraw comes after both, when the stored slide is compared.
    await act(async () => mockCards.at(-1)!.beforeOpen?.());
    await writers[first]();
    await writers[second]();
    edited.redraw();
    await settle();
    const stored = slidesOf(edited.current())[0];
    landed[first](stored);
    landed[second](stored);
  });

  test('a transcript written by the screen survives a slide added before the redraw', async () => {
    const edited = await openCanvas(slideshow([slide('a')], toLexicalState('Old transcript')), 'en', false);
    // This patch names the transcript but no slides. The canvas still draws "Old transcript", so a
    // slide patch that carried the drawn transcript along would undo this write.
    act(() => write({ audioSlideshow: { transcript: toLexicalState('New transcript') } }));
    press('Add Slide');
    edited.redraw();
    await settle();
    expect(slidesOf(edited.current())).toHaveLength(2);
    expect(edited.current().audioSlideshow?.transcript).toEqual(toLexicalState('New transcript'));
  });

  test.each([
    ['while it reads storage', true],
    ['after it lands', false],
  ])('the legacy reading fold and a title typed %s are both kept', async (_name, held) => {
    // The legacy key is the prefix followed by the JSON of the module id and slide id, so both
    // must match the slide opened below.
    kv.seed({ [LEGACY_READING_PREFIX + JSON.stringify(['m1', 'a'])]: 'てきすと' });
    let release: () => void = () => undefined;
    // When held, the cache lookup stays pending until release, which leaves the fold unfinished
    // while the title is typed. Otherwise release remains a no-op and the fold has landed by the
    // time openCanvas returns, hence 0 or 1 reading patches.
    if (held) {
      jest
        .spyOn(readingCache, 'cachedReading')
        .mockImplementation(() => new Promise((resolve) => (release = () => resolve(null))));
    }
    const edited = await openCanvas(slideshow([slide('a')]), 'ja', false);
    expect(edited.readingPatches).toHaveLength(held ? 0 : 1);
    press('Slide details');
    fireEvent.changeText(screen.getByLabelText('Slide Title'), 'Renamed');
    await act(async () => release());
    await settle();
    edited.redraw();
    await settle();
    const stored = slidesOf(edited.current())[0];
    expect(stored.title).toBe('Renamed');
    expect(stored.japaneseReading).toMatchObject({ kana: 'てきすと', origin: 'manual' });
  });
});

describe('slides stored with numeric ids, opened as the module editor loads them', () => {
  // The ids pass through withTextSlideIds before normalisation, the order used for loading. They
  // start at 0 on purpose, since a falsy id is easily taken for a missing one.
  const numbered = () =>
    normalizeTranslationModule(
      withTextSlideIds(
        slideshow([0, 1, 2].map((n) => ({ ...slide(`T${n}`), id: n }) as unknown as SlideshowSlide)),
      ),
    );
  const rename = () => {
    press('Slide details');
    fireEvent.changeText(screen.getByLabelText('Slide Title'), 'Renamed');
  };

  // The first move gives T1, T0, T2 with T0 selected at index 1. A second move must take T0 on to
  // the end, and a rename must hit index 1; acting on the drawn index 0 would change T1 instead.
  test.each<[string, () => void, string[]]>([
    ['two moves', () => press('Move later'), ['T1', 'T2', 'T0']],
    ['a move then a title typed', rename, ['T1', 'Renamed', 'T2']],
  ])('%s before a redraw act on the same slide', async (_name, second, titles) => {
    const edited = await openCanvas(numbered(), 'en', false);
    press('Move later');
    second();
    expect(slidesOf(edited.current()).map((stored) => stored.title)).toEqual(titles);
  });
});
