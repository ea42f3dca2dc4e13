/*
 * Mounts the slideshow view with fake timers on scripted audio, file and key-value doubles, and
 * checks how a show moves, repeats, practises, resumes and switches to downloaded media. A test
 * seeds its settings first, mounts with the open helper, then pushes the show along by ending
 * audio, advancing the clock, pressing buttons or calling the callbacks the practice sheet
 * received. Results are read from the players' state, the active page dot, the recorded session
 * saves and the requested downloads. The records filled by the mocks live at module level, so they
 * are emptied before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import type { SavedSentence } from '@/collections/sentenceBookmarks';
import { SentenceReviewContext, type SentenceReviewContextValue } from '@/collections/sentenceReviewContext';
import type { LessonDoc, ModuleDoc } from '@/content/contentDocuments';
import { CACHE_INDEX_KEY, getLessonCacheStatus } from '@/content/mediaCache';
import { saveLearningSession } from '@/learning/learningRecordStore';
import type { PronunciationModalProps } from '@/language/PronunciationModal';
import type { SlideTranslationProps } from '@/language/SlideTranslation';
import { control as audio, players, type ScriptedAudioPlayer } from '@/platform/testing/audioPlayerDouble';
import * as files from '@/platform/testing/fileSystemDouble';
import * as kv from '@/platform/testing/keyValueStoreDouble';
import { STREAM_FALLBACK_MS } from '@/players/engine/barSource';
import { HeaderSlot, resetHeader } from '@/testing/headerHarness';
import { catalogueReady, renderThemed } from '@/testing/kitHarness';
import { settle } from '@/testing/settle';
import { lessonFixture, moduleFixture, PRACTICE_LOCALE_CASES } from '@/testing/lessonFixtures';

import { AudioSlideshowModuleView, slideAreaHeight } from '../AudioSlideshowModuleView';

// The slideshow player on the audio double, with the session clock's saves, the practice sheet and
// the translation block each replaced by a stand-in that records what the player hands it.

jest.mock('@/learning/learningRecordSync', () => ({
  scheduleLearningRecordSync: jest.fn(() => Promise.resolve()),
}));

// Keeps the real module and replaces only the save, so whatever else the player takes from this
// store still runs. The save resolves at once with 'saved', and its calls can be counted.
jest.mock('@/learning/learningRecordStore', () => ({
  ...jest.requireActual('@/learning/learningRecordStore'),
  saveLearningSession: jest.fn(() => Promise.resolve('saved')),
}));

/**
 * The name has to start with "mock": Jest lifts the jest.mock calls above the imports and lets
 * their factories use only outer variables with that prefix. The object is first touched when the
 * component renders, by which time this line has run.
 */
const mockSheet: { props: PronunciationModalProps | null } = { props: null };
// Stores the props on every render, also while the sheet is hidden, and draws the text only when
// visible. Tests therefore check for "practice sheet" on the screen to learn whether it is open,
// and use the stored callbacks to play the learner's result.
jest.mock('@/language/PronunciationModal', () => {
  // Required inside the factory because the lifted factory may not refer to the file's own
  // imports.
  const { Text: MockText } = require('react-native') as typeof import('react-native');
  return {
    PronunciationModal: (props: PronunciationModalProps) => {
      mockSheet.props = props;
      return props.visible ? <MockText>practice sheet</MockText> : null;
    },
  };
});

/**
 * Each render of an active translation block adds its callback, so the last entry is the newest
 * one, and that is the one to call.
 */
const mockCollectors: (() => void)[] = [];
jest.mock('@/language/SlideTranslation', () => ({
  SlideTranslation: ({ onCollect, active }: SlideTranslationProps) => {
    if (active && onCollect) mockCollectors.push(onCollect);
    return null;
  },
}));

jest.mock('expo-router', () => require('@/testing/headerHarness').routerWithHeader());

// The materials sheet's report looks at the device; these tests only open and close the sheet.
jest.mock('@/players/lesson-views/MaterialReadiness', () => ({ MaterialReadiness: () => null }));

const saves = saveLearningSession as jest.MockedFunction<typeof saveLearningSession>;
/**
 * Counts only the saves marked as finished; saves of a session still under way are ignored, so
 * expectations stay exact however often those happen.
 */
const finishedSaves = () => saves.mock.calls.filter(([input]) => input.finished).length;

const body = (text: string) => ({
  root: { children: [{ type: 'paragraph', children: [{ type: 'text', text }] }] },
});
/**
 * Numbers start at 1, unlike slide indexes: the slide at index 0 gets slide-1. Players and
 * downloads are looked up by this same address, so fixtures and lookups must both go through here.
 */
const audioOf = (n: number) => `https://media.test/slide-${n}.mp3`;

type SlideFields = { id?: string; audio?: unknown; text?: string; acceptedSpeechText?: unknown };

/**
 * An omitted audio field gets the slide's own address, while an explicit null stays null and makes
 * a silent slide, which is why the test is for undefined and not a ?? default. The extra fields
 * are spread last, so passing audioSlideshow replaces the whole slide list.
 */
function slideshow(slides: SlideFields[], fields: Partial<ModuleDoc> = {}): ModuleDoc {
  return moduleFixture({
    type: 'audioSlideshow',
    title: 'Greetings',
    audioSlideshow: {
      slides: slides.map((slide, index) => ({
        id: slide.id ?? `s${index + 1}`,
        body: body(slide.text ?? `Slide ${index + 1}`),
        audio: slide.audio === undefined ? audioOf(index + 1) : slide.audio,
        ...(slide.acceptedSpeechText !== undefined ? { acceptedSpeechText: slide.acceptedSpeechText } : {}),
      })),
    },
    resources: [],
    ...fields,
  });
}

const withAudio = (count: number): SlideFields[] => Array.from({ length: count }, () => ({}));
const silent = (count: number): SlideFields[] => Array.from({ length: count }, () => ({ audio: null }));

function lessonWith(
  module: ModuleDoc,
  course: Record<string, unknown> = { targetLanguage: 'en' },
): LessonDoc {
  return lessonFixture({ course: { id: 'c1', ...course }, modules: [module] });
}

type Visit = { target?: 'review' | 'resume'; targetIndex?: number; resumeTime?: number };

/**
 * Builds the context by which the player learns why it was opened. With no target it is an
 * ordinary visit; review and resume share the same saved target and differ in the resuming flag.
 * The index counts from 0, so 2 means the third slide, and resumeTime is left out entirely when a
 * visit does not give one.
 */
function context(lesson: LessonDoc, module: ModuleDoc, visit: Visit): SentenceReviewContextValue {
  const target =
    visit.target !== undefined
      ? ({ id: 'saved-1', source: { kind: 'slide', trackId: 'slides' } } as unknown as SavedSentence)
      : null;
  return {
    lesson,
    module,
    ready: true,
    items: {},
    scope: null,
    resuming: visit.target === 'resume',
    ...(visit.resumeTime !== undefined ? { resumeTime: visit.resumeTime } : {}),
    target,
    targetIndex: visit.targetIndex ?? null,
    toggle: async () => undefined,
  };
}

/**
 * Uses the asynchronous timer call so that promises settle between timers, and wraps it in act so
 * that the state changes they cause are rendered before the next expectation.
 */
async function advance(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

const onExit = jest.fn();

/**
 * Seeds and holds must be in place before this call, since the first reads and the first download
 * start during it. The header slot is rendered beside the player so that the buttons and the media
 * icon in the header can be found. The default lesson is built from the module argument.
 */
async function open(module: ModuleDoc, visit: Visit = {}, lesson = lessonWith(module)) {
  const view = await renderThemed(
    <SentenceReviewContext.Provider value={context(lesson, module, visit)}>
      <HeaderSlot parts={['headerRight']} />
      <AudioSlideshowModuleView lesson={lesson} module={module} lessonId="l1" onExit={onExit} />
    </SentenceReviewContext.Provider>,
  );
  await advance(0);
  await settle(20);
  return view;
}

/** The live player of a slide's audio. */
function playerOf(n: number): ScriptedAudioPlayer {
  // Released players stay in the list, and a slide visited twice leaves an old player with the
  // same address, so both conditions are needed to get the current one.
  const found = players.find((player) => !player.released && player.source === audioOf(n));
  if (!found) throw new Error(`No audio player plays slide ${n}`);
  return found;
}

/**
 * A player without a source does not count, so an empty list means that no audio is loaded, either
 * because the bar is still waiting or because the show is over.
 */
const livePlayers = () => players.filter((player) => !player.released && player.source !== null);

/**
 * Ends the audio, then runs the timers already due and lets the follow-up work settle, so that on
 * return the next slide, the sheet or the result is on screen.
 */
async function endAudio(n: number): Promise<void> {
  act(() => playerOf(n).finishNow());
  await advance(0);
  await settle(20);
}

/**
 * Gives the index of the active dot, counted from 0, or -1 when none is active. The tree holds
 * both the component and the native element for a dot under one testID; keeping only nodes whose
 * type is a string counts each dot once. Position equals slide index only while every page has a
 * dot, that is up to 12 pages.
 */
const shownSlide = () => {
  const row = screen.getByTestId('page-dots');
  const all = row.findAll(
    (node) =>
      typeof node.props.testID === 'string' &&
      /^pagination-dot/.test(node.props.testID) &&
      typeof node.type === 'string',
  );
  return all.findIndex((node) => node.props.testID === 'pagination-dot-active');
};

// Fake timers come first so that nothing in a test starts on the real clock. The collectors are
// emptied through length because the mock holds on to this very array, and mockClear drops the
// recorded calls while keeping the resolved 'saved' result.
beforeEach(async () => {
  jest.useFakeTimers();
  await catalogueReady('en');
  resetHeader();
  mockSheet.props = null;
  mockCollectors.length = 0;
  saves.mockClear();
  onExit.mockClear();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('listening through the show', () => {
  test('three slides with loop off play one after another, then the result; another session starts at slide 1', async () => {
    kv.seed({ 'lesson.loopEnabled': 'false' });
    await open(slideshow(withAudio(3)));
    expect(playerOf(1).playing).toBe(true);
    await endAudio(1);
    expect(playerOf(2).playing).toBe(true);
    expect(shownSlide()).toBe(1);
    await endAudio(2);
    await endAudio(3);
    expect(screen.getByText('Session complete')).toBeTruthy();
    expect(livePlayers()).toHaveLength(0);
    expect(finishedSaves()).toBe(1);

    fireEvent.press(screen.getByText('Start another session'));
    await advance(0);
    await settle(20);
    expect(screen.queryByText('Session complete')).toBeNull();
    expect(shownSlide()).toBe(0);
    expect(playerOf(1).playing).toBe(true);
  });

  test('the result offers no materials button; a sheet open at the finish stays over the result only', async () => {
    kv.seed({ 'lesson.loopEnabled': 'false' });
    await open(slideshow(withAudio(1)));
    fireEvent.press(screen.getByLabelText('Cache options'));
    await settle();
    expect(screen.getByText('Materials on this device')).toBeTruthy();
    await endAudio(1);
    expect(screen.getByText('Session complete')).toBeTruthy();
    expect(screen.queryByLabelText('Cache options')).toBeNull();
    expect(screen.getByText('Materials on this device')).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel'));
    await settle();
    expect(screen.queryByText('Materials on this device')).toBeNull();

    fireEvent.press(screen.getByText('Start another session'));
    await advance(0);
    await settle(20);
    expect(screen.queryByText('Materials on this device')).toBeNull();
    expect(screen.getByLabelText('Cache options')).toBeTruthy();
  });

  // No loop setting is seeded here, so the replay also shows that the player loops when nothing is
  // stored. Three more endings after the first pass leave the count at 1: the checkpoint belongs
  // to the session, not to each pass.
  test('with loop on the checkpoint is saved once, slide 1 plays again, and the next pass saves none', async () => {
    await open(slideshow(withAudio(3)));
    await endAudio(1);
    await endAudio(2);
    await endAudio(3);
    expect(finishedSaves()).toBe(1);
    expect(shownSlide()).toBe(0);
    expect(playerOf(1).playing).toBe(true);
    await endAudio(1);
    await endAudio(2);
    await endAudio(3);
    expect(finishedSaves()).toBe(1);
    expect(screen.queryByText('Session complete')).toBeNull();
  });

  test.each([
    [false, 'finishes'],
    [true, 'replays'],
  ])('one slide with loop %p %s at the end of its audio', async (loop, _outcome) => {
    kv.seed({ 'lesson.loopEnabled': String(loop) });
    await open(slideshow(withAudio(1)));
    // The player is fetched before the audio ends, so the check below shows the same player
    // starting again rather than a new one being made for the replay.
    const player = playerOf(1);
    await endAudio(1);
    expect(finishedSaves()).toBe(1);
    if (loop) {
      expect(player.playing).toBe(true);
      expect(screen.queryByText('Session complete')).toBeNull();
    } else {
      expect(screen.getByText('Session complete')).toBeTruthy();
    }
  });

  test('the next button on the last slide does nothing with loop off and goes to slide 1 with loop on', async () => {
    kv.seed({ 'lesson.loopEnabled': 'false' });
    await open(slideshow(withAudio(2)));
    await endAudio(1);
    // The first audio has ended, so the show stands on the second and last slide. Switching loop
    // on enables the button in place, and the press then wraps from index 1 to 0.
    expect(screen.getByRole('button', { name: 'Next' })).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: 'Toggle loop' }));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    await advance(0);
    expect(shownSlide()).toBe(0);
    expect(kv.data.get('lesson.loopEnabled')).toBe('true');
  });

  // Ids come from content and may repeat. If the player told slides apart by id alone, the second
  // one would keep the first one's track and playerOf(2) would throw.
  test('two slides sharing one id each load their own track', async () => {
    kv.seed({ 'lesson.loopEnabled': 'false' });
    await open(slideshow([{ id: 'same' }, { id: 'same' }]));
    expect(playerOf(1).playing).toBe(true);
    await endAudio(1);
    expect(shownSlide()).toBe(1);
    expect(playerOf(2).playing).toBe(true);
    await endAudio(2);
    expect(screen.getByText('Session complete')).toBeTruthy();
  });
});

describe('silent slides', () => {
  test.each([false, true])(
    'five silent slides step every 2500 ms and stop at the last (loop %p)',
    async (loop) => {
      kv.seed({ 'lesson.loopEnabled': String(loop) });
      await open(slideshow(silent(5)));
      const seen = [shownSlide()];
      for (let step = 0; step < 4; step += 1) {
        // Checks both sides of the limit: after 2499 ms the slide is unchanged, and the next
        // millisecond moves it. Four such steps carry the show from index 0 to 4.
        await advance(2499);
        expect(shownSlide()).toBe(seen[seen.length - 1]);
        await advance(1);
        seen.push(shownSlide());
      }
      expect(seen).toEqual([0, 1, 2, 3, 4]);
      expect(screen.queryByRole('button', { name: 'Play' })).toBeNull();
      expect(finishedSaves()).toBe(0);
      // The last slide: with loop off the show ends after the same dwell, with loop on one checkpoint.
      await advance(2500);
      expect(finishedSaves()).toBe(1);
      // With loop on, a fully silent show does not wrap around. Another 10 000 ms, four dwells
      // long, must leave it on index 4 without a second checkpoint.
      if (loop) {
        await advance(10_000);
        expect(shownSlide()).toBe(4);
        expect(finishedSaves()).toBe(1);
      } else {
        expect(screen.getByText('Session complete')).toBeTruthy();
      }
    },
  );

  test('a swipe back during the wait cancels the move', async () => {
    kv.seed({ 'lesson.loopEnabled': 'false' });
    await open(slideshow([{}, { audio: null }, {}]));
    await endAudio(1);
    expect(shownSlide()).toBe(1);
    const width = Dimensions.get('window').width;
    // Pages are one window wide, so resting at x = width means index 1 and x = 0 means index 0.
    // The swipe back comes 1000 ms into the 2500 ms dwell, and the 5000 ms that follow would
    // expose a timer left running.
    const restAt = (x: number) =>
      fireEvent(screen.getByTestId('slideshow.pages'), 'momentumScrollEnd', {
        nativeEvent: { contentOffset: { x } },
      });
    // The player's own scroll to slide 2 lands, then the learner swipes back.
    restAt(width);
    await advance(1000);
    restAt(0);
    await advance(5000);
    expect(shownSlide()).toBe(0);
  });

  test('a silent slide in practice moves on after the dwell, and a silent last one ends practice and the show', async () => {
    kv.seed({ 'lesson.loopEnabled': 'false', 'learning.defaultMode': 'listen-and-repeat' });
    await open(slideshow(silent(2)));
    await advance(2500);
    expect(shownSlide()).toBe(1);
    await advance(2500);
    expect(screen.getByText('Session complete')).toBeTruthy();
  });
});

describe('review and resume visits', () => {
  test('a review visit to slide 2 of four opens there, plays nothing and keeps practice off', async () => {
    // Practice is seeded as the default mode on purpose: the visit has to override it, otherwise
    // the end of the audio would open the sheet.
    kv.seed({ 'learning.defaultMode': 'listen-and-repeat' });
    await open(slideshow([{}, {}, { audio: null }, {}]), { target: 'review', targetIndex: 1 });
    expect(shownSlide()).toBe(1);
    expect(screen.getByTestId('slideshow.pages').props.initialScrollIndex).toBe(1);
    await advance(3000);
    expect(playerOf(2).playing).toBe(false);
    expect(screen.getByRole('button', { name: 'Play' })).toBeTruthy();
    await endAudio(2);
    // No practice sheet, and the silent third slide stays.
    expect(screen.queryByText('practice sheet')).toBeNull();
    expect(shownSlide()).toBe(2);
    // Four times the usual dwell passes without a move, so a review visit runs no timer on silent
    // slides, although the end of an audio still leads to the next slide.
    await advance(10_000);
    expect(shownSlide()).toBe(2);
  });

  test('a resume visit at 42.5 s on slide 3 places the bar there; slide 4 and back starts slide 3 from 0', async () => {
    await open(slideshow(withAudio(4)), { target: 'resume', targetIndex: 2, resumeTime: 42.5 });
    expect(shownSlide()).toBe(2);
    const first = playerOf(3);
    expect(first.seeks).toContain(42.5);
    expect(first.playing).toBe(false);
    expect(first.currentTime).toBe(42.5);

    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    await advance(0);
    await settle(20);
    expect(playerOf(4).playing).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Previous' }));
    await advance(0);
    await settle(20);
    // Coming back to the slide creates a new player. Its list of seeks must be exactly [0]: the
    // 42.5 s belong to the first arrival only. Playback also stays paused throughout, since a
    // resume visit waits for the learner to press Play.
    const again = playerOf(3);
    expect(again).not.toBe(first);
    expect(again.seeks).toEqual([0]);
    expect(again.playing).toBe(false);
  });
});

describe('listen-and-repeat practice', () => {
  // Runs after the outer setup and before each test of this group. A test that needs another value
  // seeds again before opening, as the one with loop on does.
  beforeEach(() => {
    kv.seed({
      'lesson.loopEnabled': 'false',
      'learning.defaultMode': 'listen-and-repeat',
      'learning.maxAttempts': '3',
    });
  });

  // Reads the callback at the moment of the call, because every render of the sheet replaces the
  // stored props and an older callback could act on outdated state.
  async function failOnce() {
    act(() => mockSheet.props!.onFail());
    await advance(0);
    await settle(20);
  }

  test('two failures replay the slide, the third moves on with attempts back at 0', async () => {
    await open(slideshow(withAudio(3)));
    const player = playerOf(1);
    await endAudio(1);
    expect(screen.getByText('practice sheet')).toBeTruthy();
    expect(mockSheet.props).toMatchObject({ transcript: 'Slide 1', language: 'en-US', lastSentence: false });
    // With a limit of 3, failures 1 and 2 close the sheet and replay slide 1 on the same player;
    // the third, after the loop, moves to index 1.
    for (let failure = 1; failure <= 2; failure += 1) {
      await failOnce();
      expect(screen.queryByText('practice sheet')).toBeNull();
      expect(shownSlide()).toBe(0);
      expect(player.playing).toBe(true);
      await endAudio(1);
      expect(screen.getByText('practice sheet')).toBeTruthy();
    }
    await failOnce();
    expect(shownSlide()).toBe(1);
    // Attempts start again from 0 here: two failures still replay.
    await endAudio(2);
    await failOnce();
    await endAudio(2);
    await failOnce();
    expect(shownSlide()).toBe(1);
  });

  test('a close after one failure moves on with the attempt kept, so one failure on the next slide counts twice', async () => {
    await open(slideshow(withAudio(3)));
    await endAudio(1);
    await failOnce();
    await endAudio(1);
    // Closing moves on but keeps the count at 1. On the second slide the first failure makes it 2,
    // which still replays, and the next makes it 3, which reaches the limit and leads to index 2
    // after only two failures there.
    act(() => mockSheet.props!.onClose());
    await advance(0);
    expect(shownSlide()).toBe(1);
    await endAudio(2);
    await failOnce();
    expect(shownSlide()).toBe(1);
    await endAudio(2);
    await failOnce();
    expect(shownSlide()).toBe(2);
  });

  test('success on the last slide with loop off finishes the show and switches practice off for the next session', async () => {
    await open(slideshow(withAudio(1)));
    await endAudio(1);
    expect(mockSheet.props?.lastSentence).toBe(true);
    act(() => mockSheet.props!.onSuccess());
    await advance(0);
    await settle(20);
    expect(screen.getByText('Session complete')).toBeTruthy();
    fireEvent.press(screen.getByText('Start another session'));
    await advance(0);
    await settle(20);
    // The same single slide now goes straight to the result. Practice was on when the first
    // session began, so only the success on the last slide can have switched it off.
    await endAudio(1);
    expect(screen.queryByText('practice sheet')).toBeNull();
    expect(screen.getByText('Session complete')).toBeTruthy();
  });

  test('with loop on, a practice outcome on a single slide plays it again from its start', async () => {
    kv.seed({ 'lesson.loopEnabled': 'true' });
    await open(slideshow(withAudio(1)));
    const player = playerOf(1);
    await endAudio(1);
    act(() => mockSheet.props!.onSuccess());
    await advance(0);
    await settle(20);
    expect(finishedSaves()).toBe(1);
    expect(player.playing).toBe(true);
    // A track that has ended stands at its end, so starting it again needs a seek to 0; the last
    // recorded seek proves that it happened.
    expect(player.seeks[player.seeks.length - 1]).toBe(0);
  });

  test('a slide with audio but no text moves on as in listening', async () => {
    await open(slideshow([{ text: '' }, {}]));
    await endAudio(1);
    expect(screen.queryByText('practice sheet')).toBeNull();
    expect(shownSlide()).toBe(1);
  });

  test('accepted texts reach the sheet without the entries that are not text; a Japanese course practises in ja-JP', async () => {
    const module = slideshow([{ acceptedSpeechText: ['hello', 7, null, 'hallo'] }]);
    await open(module, {}, lessonWith(module, { targetLanguage: 'ja' }));
    await endAudio(1);
    // toMatchObject allows extra properties but compares arrays by length and entry, so a 7 or
    // null left in the list would fail here.
    expect(mockSheet.props).toMatchObject({ acceptedSpeechText: ['hello', 'hallo'], language: 'ja-JP' });
    expect(mockSheet.props?.comparisonSource?.candidate.source).toMatchObject({
      kind: 'slide',
      trackId: 'slides',
      sentenceId: 's1',
    });
  });

  test('a course in a language this build does not know practises in en-US', async () => {
    const module = slideshow(withAudio(1));
    await open(module, {}, lessonWith(module, { targetLanguage: 'fr' }));
    await endAudio(1);
    expect(mockSheet.props?.language).toBe('en-US');
  });

  test.each(PRACTICE_LOCALE_CASES)(
    '%s is practised in %s, and a success moves on',
    async (_case, locale, course) => {
      const module = slideshow(withAudio(2));
      await open(module, {}, lessonFixture({ course, modules: [module] }));
      await endAudio(1);
      expect(mockSheet.props?.language).toBe(locale);
      act(() => mockSheet.props!.onSuccess());
      await advance(0);
      await settle(20);
      expect(shownSlide()).toBe(1);
    },
  );

  test('the practice toggle switches practice off and the end of audio moves on', async () => {
    await open(slideshow(withAudio(2)));
    fireEvent.press(screen.getByRole('button', { name: 'Toggle practice mode' }));
    await settle();
    await endAudio(1);
    expect(screen.queryByText('practice sheet')).toBeNull();
    expect(shownSlide()).toBe(1);
  });
});

describe('downloaded media', () => {
  // The same value goes to the lesson's updatedAt and to the final status query, so both speak of
  // the same version of the media.
  const VERSION = '2025-03-01T09:00:00.000Z';
  /** Every transfer of the address: the lesson's downloads and the players that streamed it. */
  const transfers = (url: string) =>
    files.downloadRequests.filter((request) => request.url === url).length +
    audio.callsOf('replace').filter(([uri]) => uri === url).length;

  /** Ends the audio of the shown slide, whatever its source. */
  async function endShown(): Promise<void> {
    act(() => livePlayers()[0].finishNow());
    await advance(0);
    await settle(20);
  }

  /** Where the bar of the shown slide plays from. */
  const shownSource = () => {
    // "none" covers the time when the bar still waits and no player has a source. A file address
    // means the stored copy, and any other address counts as a stream.
    const source = livePlayers()[0]?.source ?? null;
    return source === null ? 'none' : source.startsWith('file://') ? 'device' : 'stream';
  };
  /** The media icon of the header: "cloud-done" once the lesson's media are all on the device. */
  const mediaIcon = () =>
    screen.getByTestId('lesson-media-icon').findAll((node) => typeof node.props.name === 'string')[0].props
      .name as string;

  type Interleaving = {
    /** What the test keeps open: slide 1's download, or the lesson's first look at the media index. */
    hold: 'download' | 'index';
    /** When it opens: inside the bar's wait, past it, or never, because the screen is left in the wait. */
    release: 'in the wait' | 'past the wait' | 'leave';
    /**
     * One entry per slide heard, in playing order; empty when the screen is left before anything
     * plays.
     */
    sources: string[];
    /** The slides whose audio the lesson's download asked for, in order. */
    requested: number[];
    /**
     * Totals for slides 1 to 3, adding downloads and streams: 2 means the slide was streamed and
     * also downloaded.
     */
    transfers: number[];
    icon: string | null;
    onDevice: 'full' | 'partial';
  };

  // Slide 1's audio twice only where the bar gave up waiting: the stream, and the lesson's own copy.
  test.each<[string, Interleaving]>([
    [
      'the download lands inside the wait: the device copy plays, one transfer each',
      {
        hold: 'download',
        release: 'in the wait',
        sources: ['device', 'device', 'device'],
        requested: [1, 2, 3],
        transfers: [1, 1, 1],
        icon: 'cloud-done',
        onDevice: 'full',
      },
    ],
    [
      'the download is held past the wait: slide 1 streams, and the lesson still ends whole',
      {
        hold: 'download',
        release: 'past the wait',
        sources: ['stream', 'device', 'device'],
        requested: [1, 2, 3],
        transfers: [2, 1, 1],
        icon: 'cloud-done',
        onDevice: 'full',
      },
    ],
    [
      'the media index answers only past the wait: the download of slide 1 waits for its stream to end',
      {
        hold: 'index',
        release: 'past the wait',
        sources: ['stream', 'device', 'device'],
        requested: [2, 3, 1],
        transfers: [2, 1, 1],
        icon: 'cloud-done',
        onDevice: 'full',
      },
    ],
    [
      'the screen is left in the wait: nothing plays and nothing more is fetched',
      {
        hold: 'download',
        release: 'leave',
        sources: [],
        requested: [1],
        transfers: [1, 0, 0],
        icon: null,
        onDevice: 'partial',
      },
    ],
  ])('%s', async (_case, row) => {
    const module = slideshow(withAudio(3));
    for (const n of [1, 2, 3]) files.onDownload(audioOf(n), { body: `mp3 ${n}` });
    // The hold is set before the view mounts, because mounting is what starts the index read and
    // the first download. A hold set later would miss them.
    const hold =
      row.hold === 'download'
        ? files.control.hold('download', audioOf(1))
        : kv.control.hold('get', CACHE_INDEX_KEY);
    const view = await open(module, {}, { ...lessonWith(module), updatedAt: VERSION });
    expect(screen.getByTestId('lesson-audio.waiting')).toBeTruthy();
    expect(shownSource()).toBe('none');

    const sources: string[] = [];
    if (row.release === 'leave') {
      // Leaves halfway through the wait, then opens the hold and runs twice the full wait. A
      // fallback timer or download that outlived the screen would create a player or request slide
      // 2 in that time.
      await advance(STREAM_FALLBACK_MS / 2);
      view.unmount();
      hold.release();
      await advance(2 * STREAM_FALLBACK_MS);
      await settle(60);
      expect(players).toHaveLength(0);
    } else {
      // Past the wait, the stream plays a second before the hold opens.
      await advance(row.release === 'in the wait' ? STREAM_FALLBACK_MS - 1 : STREAM_FALLBACK_MS + 1000);
      hold.release();
      await settle(60);
      for (const n of [1, 2, 3]) {
        expect(livePlayers()[0].playing).toBe(true);
        sources.push(shownSource());
        // The third audio is left playing: ending it would take the show back to slide 1 or to the
        // result, and neither belongs to the three sources compared.
        if (n < 3) await endShown();
      }
      await settle(60);
      expect(mediaIcon()).toBe(row.icon);
    }
    expect(sources).toEqual(row.sources);
    expect(files.downloadRequests.map((request) => Number(/slide-(\d)/.exec(request.url)?.[1]))).toEqual(
      row.requested,
    );
    expect([1, 2, 3].map((n) => transfers(audioOf(n)))).toEqual(row.transfers);
    // Asks the cache itself rather than the screen, so the stored state is also checked in the
    // case where the header is gone.
    const stored = await getLessonCacheStatus([1, 2, 3].map(audioOf), VERSION);
    expect(stored.status).toBe(row.onDevice);
  });

  test('a download that ends while its slide plays keeps the source; at the pause it swaps, in place and paused', async () => {
    // Assigned only when the download of slide 2 is requested, so it can be called no earlier than
    // that.
    let arrive!: () => void;
    files.onDownload(audioOf(1), { body: 'mp3 1' });
    files.onDownload(audioOf(2), () => new Promise((resolve) => (arrive = () => resolve({ body: 'mp3 2' }))));
    const module = slideshow(withAudio(2));
    await open(module, {}, { ...lessonWith(module), updatedAt: VERSION });
    // Still downloading when the show reaches it and past the bar's wait, the second slide streams.
    await endShown();
    await advance(STREAM_FALLBACK_MS);
    const player = playerOf(2);
    await advance(3000);
    expect(player.playing).toBe(true);
    arrive();
    await settle(40);
    await advance(1000);
    expect(player.source).toBe(audioOf(2));
    expect(player.playing).toBe(true);

    fireEvent.press(screen.getByRole('button', { name: 'Pause' }));
    // Taken before the swap. Loading the file would otherwise lose the position, so the last seek
    // must return to this time, and the new source must not start playing by itself.
    const pausedAt = player.currentTime;
    await advance(500);
    await settle(20);
    expect(player.source).toMatch(/^file:\/\//);
    expect(player.seeks[player.seeks.length - 1]).toBeCloseTo(pausedAt, 5);
    expect(player.playing).toBe(false);
    expect(screen.getByRole('button', { name: 'Play' })).toBeTruthy();
  });
});

describe('the page and its parts', () => {
  test('a slideshow without slides plays the module’s own body, picture and audio', async () => {
    kv.seed({ 'lesson.loopEnabled': 'false' });
    const module = slideshow([], {
      audioSlideshow: { slides: [] },
      ...({ body: body('Whole module'), audio: audioOf(9), image: 'https://media.test/whole.png' } as object),
    });
    await open(module);
    expect(screen.getByText('Whole module')).toBeTruthy();
    expect(screen.getByTestId('lesson-slide.picture').props.source).toEqual({
      uri: 'https://media.test/whole.png',
    });
    expect(playerOf(9).playing).toBe(true);
  });

  test('opening the word collector pauses the bar', async () => {
    await open(slideshow(withAudio(2)));
    expect(playerOf(1).playing).toBe(true);
    act(() => mockCollectors[mockCollectors.length - 1]());
    await advance(200);
    expect(playerOf(1).playing).toBe(false);
  });

  // The 31 matches a plain row of dots: 12 + 7 + 12 from its padding and dot height. In the first
  // row 400.2 + 31 is 431.2, and the expected 456 adds further space and ends on a whole number.
  // In the second the room of 300 is the ceiling. A tallest page of 0, not yet measured, takes the
  // whole room, and no room gives 0.
  test.each([
    [600, 400.2, 31, 456],
    [300, 400, 31, 300],
    [600, 0, 31, 600],
    [0, 400, 31, 0],
  ])(
    'an available height of %p with a tallest page of %p and dots of %p gives %p',
    (room, tallest, dotsHeight, expected) => {
      expect(slideAreaHeight(room, tallest, dotsHeight)).toBe(expected);
    },
  );

  test('the slide area follows the measured room and the tallest page, with the dots not yet measured', async () => {
    await open(slideshow(withAudio(2)));
    const area = screen.getByTestId('slideshow.area');
    fireEvent(area.parent!, 'layout', { nativeEvent: { layout: { height: 600, width: 400, x: 0, y: 0 } } });
    // The pages report 300 and 400.2, and the taller one decides. No layout event is sent for the
    // dots, yet the result equals the 456 of the table's first row, so a height of 31 is assumed
    // until they are measured.
    for (const [height, content] of [
      [300, 0],
      [400.2, 1],
    ] as const) {
      fireEvent(screen.getAllByTestId('lesson-slide.content')[content], 'layout', {
        nativeEvent: { layout: { height, width: 400, x: 0, y: 0 } },
      });
    }
    expect(screen.getByTestId('slideshow.area')).toHaveStyle({ height: 456 });
  });

  test('each page is one window wide', async () => {
    await open(slideshow(withAudio(2)));
    const list = screen.getByTestId('slideshow.pages');
    const width = Dimensions.get('window').width;
    // A list can open at a given index only if it can work out offsets without rendering the pages
    // before it. Page 1 therefore starts at exactly one width, and the scroll positions used in
    // the swipe test rely on the same rule.
    expect(list.props.getItemLayout(null, 1)).toEqual({ length: width, offset: width, index: 1 });
    expect(screen.getByText('Slide 1')).toBeTruthy();
  });
});
