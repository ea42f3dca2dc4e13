/*
 * Renders the audio playlist view and drives it from outside: the replaced bar, modal, cache and
 * hooks record what they receive, and small helpers read the newest record and call its callbacks
 * inside act. Settings such as loop and the attempt limit are seeded into the key-value store
 * before the first render, so a test has to choose them when it calls `open`. From there a test
 * alternates between reporting something (a time, an end, a finished download, a modal answer) and
 * reading the records again. The records are module-level state shared by all tests, so beforeEach
 * empties them in place.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { SavedSentence } from '@/collections/sentenceBookmarks';
import { sentenceCandidate, sentenceSourceKey, sentenceVersion } from '@/collections/sentenceIdentity';
import { SentenceReviewContext, type SentenceReviewContextValue } from '@/collections/sentenceReviewContext';
import type { LessonDoc, ModuleDoc } from '@/content/contentDocuments';
import { audioTranslationRevision } from '@/content/translationRecords';
import type { CourseTranslationsParams } from '@/language/useCourseTranslations';
import { TranslationPreferencesProvider } from '@/language/TranslationPreferencesProvider';
import * as kv from '@/platform/testing/keyValueStoreDouble';
import { STREAM_FALLBACK_MS } from '@/players/engine/barSource';
import type { SingleTrackPlayerProps } from '@/players/engine/SingleTrackPlayer';
import type { LessonCacheState } from '@/players/engine/useLessonCache';
import { HeaderSlot, resetHeader } from '@/testing/headerHarness';
import { catalogueReady, iconsReady, renderThemed } from '@/testing/kitHarness';
import { settle } from '@/testing/settle';
import { lessonFixture, moduleFixture, PRACTICE_LOCALE_CASES } from '@/testing/lessonFixtures';
import { reviewContext } from '@/testing/practiceHarness';

import { AudioPlaylistModuleView } from '../AudioPlaylistModuleView';

// The playlist player with its bar, clock, download, resume sampling, translations and the practice
// modal left out: each is replaced by a stand-in that keeps what the player hands it, so a test can
// end tracks and windows, report times and answer the modal, and see what the player does.

const mockBars: SingleTrackPlayerProps[] = [];
// Jest hoists these calls above the imports and lets a factory refer to outer variables only when
// their names start with `mock`. The array is touched when the component renders, by which time it
// has been initialised.
jest.mock('@/players/engine/SingleTrackPlayer', () => ({
  SingleTrackPlayer: (props: SingleTrackPlayerProps) => {
    // One entry is added per render, not per mount, so the last entry holds the current props and
    // earlier ones keep the history.
    mockBars.push(props);
    return null;
  },
}));

const mockMarks = { finished: jest.fn(), checkpoint: jest.fn() };
// The real module is spread in first, so its other exports keep working and just the hook is
// replaced.
jest.mock('@/players/engine/learningSession', () => ({
  ...jest.requireActual('@/players/engine/learningSession'),
  useLearningSession: () => ({
    markSessionFinished: mockMarks.finished,
    markSessionCompletionCheckpoint: mockMarks.checkpoint,
  }),
}));

const mockPositions: unknown[][] = [];
// The whole argument list is kept as one array. Tests take it apart by position: candidate, time,
// enabled.
jest.mock('@/players/engine/useLearningPosition', () => ({
  useLearningPosition: (...args: unknown[]) => {
    mockPositions.push(args);
  },
}));

const mockTranslationCalls: CourseTranslationsParams[] = [];
jest.mock('@/language/useCourseTranslations', () => ({
  useCourseTranslations: (params: CourseTranslationsParams) => {
    mockTranslationCalls.push(params);
    // Just `s1` has a translation, so a test can tell a sentence saved with a reference from one
    // practised without.
    return { s1: 'Satz eins' };
  },
}));

/**
 * A small external store standing behind the cache hook. Tests change it through `set`, and the
 * mounted player renders again with the new state.
 */
const mockCache = {
  state: {
    cachedMedia: {},
    downloadProgress: {},
    pendingMedia: new Set(),
    cachingInProgress: false,
    lessonCacheStatus: 'none',
    cacheMenuVisible: false,
  } as LessonCacheState,
  /** What the player last told the download it wants and streams. */
  wanted: [] as readonly string[],
  streaming: [] as readonly string[],
  listeners: new Set<() => void>(),
  set(patch: Partial<LessonCacheState>) {
    // The state has to be a new object: useSyncExternalStore compares snapshots by identity, so
    // changing the old one in place would not cause a render.
    this.state = { ...this.state, ...patch };
    this.listeners.forEach((listener) => listener());
  },
};
jest.mock('@/players/engine/useLessonCache', () => ({
  useLessonCache: () => {
    // React is required inside the function because a hoisted mock factory may not use the file's
    // imports.
    const React = require('react') as typeof import('react');
    const state = React.useSyncExternalStore(
      (listener) => {
        mockCache.listeners.add(listener);
        return () => mockCache.listeners.delete(listener);
      },
      () => mockCache.state,
    );
    return {
      ...state,
      isLocalLesson: false,
      setCacheMenuVisible: (visible: boolean) => mockCache.set({ cacheMenuVisible: visible }),
      // What the player asks for is written straight to the field without notifying the listeners,
      // so recording a request does not itself cause another render.
      setWanted: (urls: readonly string[]) => (mockCache.wanted = urls),
      setStreaming: (urls: readonly string[]) => (mockCache.streaming = urls),
      handleClearCache: () => undefined,
      handleRedownload: () => undefined,
    };
  },
}));

/**
 * The part of the modal's props that the tests read or call. The candidate is a plain record so
 * that a test can check for the absence of its `reference` key.
 */
type ModalProps = {
  visible: boolean;
  transcript: string;
  language?: string;
  lastSentence?: boolean;
  comparisonSource?: { candidate: Record<string, unknown> } | null;
  onSuccess: () => void;
  onFail: () => void;
  onClose: () => void;
};
/**
 * Holds the props of the latest modal render and stays null until there is one, so `answer` needs
 * the player to have rendered the modal first.
 */
const mockModal: { props: ModalProps | null } = { props: null };
jest.mock('@/language/PronunciationModal', () => ({
  PronunciationModal: (props: ModalProps) => {
    mockModal.props = props;
    return null;
  },
}));

jest.mock('expo-router', () => require('@/testing/headerHarness').routerWithHeader());

const seg = (i: number, start: number, end: number) => ({ id: `s${i}`, start, end, text: `Sentence ${i}` });
/**
 * The first two segments touch at 2 s, then comes a gap from 4 to 5 s, and nothing covers 7 s or
 * later. Times such as 4.5 and 30 are therefore outside all three.
 */
const SEGMENTS = [seg(0, 0, 2), seg(1, 2, 4), seg(2, 5, 7)];
/**
 * The remote address doubles as the key in `cachedMedia` and `pendingMedia`, so tests build both
 * from the same track id.
 */
const url = (id: string) => `https://cdn.test/${id}.wav`;
/**
 * `fields` is spread last and so can replace a default, for example an empty `transcriptSegments`.
 */
const withAudio = (id: string, fields: Record<string, unknown> = {}) => ({
  id,
  title: `Track ${id}`,
  audio: { url: url(id) },
  transcriptSegments: SEGMENTS,
  ...fields,
});
const withoutAudio = (id: string) => ({ id, title: `Track ${id}`, audio: null });

function playlist(tracks: unknown[], title: unknown = 'Songs'): ModuleDoc {
  return moduleFixture({ type: 'audio', title, audio: { tracks } });
}

/**
 * The `course` key is left out altogether when a test gives none, rather than being passed to the
 * fixture as undefined.
 */
function lessonOf(module: ModuleDoc, course?: unknown): LessonDoc {
  return lessonFixture({
    title: 'Lesson',
    modules: [module],
    updatedAt: '2025-01-01T00:00:00.000Z',
    ...(course !== undefined ? { course } : {}),
  });
}

type OpenOptions = {
  loop?: boolean;
  maxAttempts?: number;
  context?: SentenceReviewContextValue;
  course?: unknown;
  title?: unknown;
};

/**
 * Seeds the settings, renders the player with its header slot and waits for it to settle. With a
 * `context` the player sits inside the review provider, as on a review or resume visit; without
 * one it sees the context's own default.
 */
async function open(
  tracks: unknown[],
  { loop = false, maxAttempts, context, course, title }: OpenOptions = {},
) {
  // Stored values are strings. Without `maxAttempts` that key is not seeded at all, so the player
  // runs on its own value for a missing setting.
  kv.seed({
    'lesson.loopEnabled': loop ? 'true' : 'false',
    ...(maxAttempts !== undefined ? { 'learning.maxAttempts': String(maxAttempts) } : {}),
  });
  const module = playlist(tracks, title);
  const player = <AudioPlaylistModuleView lesson={lessonOf(module, course)} module={module} />;
  await renderThemed(
    <TranslationPreferencesProvider>
      {context ? (
        <SentenceReviewContext.Provider value={context}>{player}</SentenceReviewContext.Provider>
      ) : (
        player
      )}
      <HeaderSlot parts={['headerRight']} />
    </TranslationPreferencesProvider>,
  );
  await settle(20);
  return module;
}

/**
 * Has to be called again after each action: a props object kept from before still carries the
 * callbacks and values of the older render.
 */
const bar = () => mockBars[mockBars.length - 1];
const barTrack = () => bar()?.track.id ?? null;
/**
 * Tells whether a bar has rendered since the records were emptied, not whether one is mounted now,
 * because entries stay after an unmount.
 */
const hasBar = () => mockBars.length > 0;

/**
 * Reports the end of the track the bar was last given. In practice mode the same callback stands
 * for the end of a segment's window, which is why `endWindow` is built on it.
 */
async function endTrack() {
  await act(async () => bar().onFinish!(bar().track.id));
  await settle();
}
async function reportTime(seconds: number) {
  await act(async () => bar().onTimeUpdate!(seconds));
}
async function navigate(direction: 'prev' | 'next') {
  await act(async () => bar().onNavigate!(direction));
}
async function answer(outcome: 'onSuccess' | 'onFail' | 'onClose') {
  await act(async () => mockModal.props![outcome]());
}
/**
 * Uses a query, not a get, because some tests expect the toggle to be missing and need null
 * instead of an error.
 */
const practiceToggle = () => screen.queryByLabelText('Toggle practice mode');
async function togglePractice() {
  fireEvent.press(practiceToggle()!);
  await settle();
}
const lastPosition = () => mockPositions[mockPositions.length - 1];
const lastTranslations = () => mockTranslationCalls[mockTranslationCalls.length - 1];

beforeAll(async () => {
  await iconsReady();
});
beforeEach(async () => {
  await catalogueReady('en');
  // The arrays are emptied by length because the constants cannot be reassigned and the mock
  // factories push into these same arrays.
  mockBars.length = 0;
  mockPositions.length = 0;
  mockTranslationCalls.length = 0;
  mockMarks.finished.mockReset();
  mockMarks.checkpoint.mockReset();
  mockModal.props = null;
  resetHeader();
  // Assigned directly instead of through `set`, so no listener is called while the state is being
  // put back for the next test.
  mockCache.state = {
    ...mockCache.state,
    cachedMedia: {},
    downloadProgress: {},
    pendingMedia: new Set(),
    cacheMenuVisible: false,
  };
  mockCache.wanted = [];
  mockCache.streaming = [];
});

describe('the queue', () => {
  // Both loop settings share the setup and the navigation checks, and differ in what an end leads
  // to: a replay with one checkpoint, or a finish mark for each end.
  test.each([true, false])(
    'only the second of three tracks has audio (loop %p): it plays, the others cannot be chosen and there is no skipping',
    async (loop) => {
      await open([withoutAudio('a'), withAudio('b'), withoutAudio('c')], { loop });
      expect(barTrack()).toBe('b');
      expect(screen.getAllByText('Audio file missing.')).toHaveLength(2);
      fireEvent.press(screen.getByText('Track a'));
      fireEvent.press(screen.getByText('Track c'));
      await settle();
      expect(barTrack()).toBe('b');
      expect(bar()).toMatchObject({ hasPrev: false, hasNext: false });

      // Taken before the first end so that replays can be counted: with loop each of the two ends
      // raises the signal by one, and without loop it must stay as it was.
      const signal = bar().playSignal;
      await endTrack();
      await endTrack();
      if (loop) {
        // The checkpoint once, and the bar plays the only track again each time.
        expect(mockMarks.checkpoint).toHaveBeenCalledTimes(1);
        expect(bar().playSignal).toBe((signal ?? 0) + 2);
        expect(mockMarks.finished).not.toHaveBeenCalled();
      } else {
        expect(mockMarks.finished).toHaveBeenCalledTimes(2);
        expect(mockMarks.checkpoint).not.toHaveBeenCalled();
        expect(bar().playSignal).toBe(signal);
      }
    },
  );

  test('three playable tracks with loop: the end of the third sends the checkpoint once and starts the first', async () => {
    await open([withAudio('a'), withAudio('b'), withAudio('c')], { loop: true });
    expect(bar()).toMatchObject({ hasPrev: true, hasNext: true, loop: true });
    // Starting on `a`, the three ends lead to `b`, `c` and back to `a`. The checkpoint belongs to
    // that last step, and a second full round must not send it again.
    for (const expected of ['b', 'c', 'a']) {
      await endTrack();
      expect(barTrack()).toBe(expected);
    }
    expect(mockMarks.checkpoint).toHaveBeenCalledTimes(1);
    await endTrack();
    await endTrack();
    await endTrack();
    expect(barTrack()).toBe('a');
    expect(mockMarks.checkpoint).toHaveBeenCalledTimes(1);
    expect(mockMarks.finished).not.toHaveBeenCalled();
    // With loop the queue wraps backwards as well: "prev" on the first track lands on the third.
    await navigate('prev');
    expect(barTrack()).toBe('c');
  });

  test('without loop: "prev" on the first does nothing and the end of the last is the finish mark, once', async () => {
    await open([withAudio('a'), withAudio('b')]);
    await navigate('prev');
    expect(barTrack()).toBe('a');
    expect(bar()).toMatchObject({ hasPrev: false, hasNext: true });
    await endTrack();
    expect(barTrack()).toBe('b');
    expect(mockMarks.finished).not.toHaveBeenCalled();
    await endTrack();
    expect(barTrack()).toBe('b');
    expect(mockMarks.finished).toHaveBeenCalledTimes(1);
    expect(mockMarks.checkpoint).not.toHaveBeenCalled();
  });

  test('a card selects its track; the current one does not restart', async () => {
    await open([withAudio('a'), withAudio('b')]);
    // Remembers how many renders there were, so the check below looks at those after the press. It
    // also holds when the press causes no render, since `every` is true for an empty list.
    const bars = mockBars.length;
    fireEvent.press(screen.getByText('Track a'));
    await settle();
    expect(mockBars.slice(bars).every((props) => props.track.id === 'a')).toBe(true);
    fireEvent.press(screen.getByText('Track b'));
    await settle();
    expect(barTrack()).toBe('b');
  });

  test('a playlist without tracks shows its empty text, no bar and no loop or practice toggle', async () => {
    await open([]);
    expect(screen.getByText('No tracks available.')).toBeTruthy();
    expect(hasBar()).toBe(false);
    expect(screen.queryByLabelText('Toggle loop')).toBeNull();
    expect(practiceToggle()).toBeNull();
    expect(screen.getByLabelText('Cache options')).toBeTruthy();
  });
});

describe('the sentence the player is at', () => {
  test('a time after the last segment makes segment 0 the current sentence for resume points and translations', async () => {
    await open([withAudio('a')]);
    // 30 s is beyond the last end at 7 s, so no segment is active. The sentence falls back to
    // `s0`, while the reported time is handed on unchanged.
    await reportTime(30);
    const [candidate, time, enabled] = lastPosition() as [
      { source: { sentenceId: string }; text: string },
      number,
      boolean,
    ];
    expect(candidate.source.sentenceId).toBe('s0');
    expect(time).toBe(30);
    expect(enabled).toBe(true);
    expect(lastTranslations()).toMatchObject({
      activeId: 's0',
      trackId: 'a',
      moduleId: 'm1',
      source: 'en',
      windowSize: 8,
    });
    // 2.5 s lies inside 2 to 4 s, so both the resume point and the translations move to `s1`.
    await reportTime(2.5);
    expect((lastPosition()[0] as { source: { sentenceId: string } }).source.sentenceId).toBe('s1');
    expect(lastTranslations().activeId).toBe('s1');
  });

  test('a track without segments samples the whole media under the module title and hides the practice toggle', async () => {
    await open([withAudio('a', { transcriptSegments: [] })]);
    await reportTime(3);
    const [candidate] = lastPosition() as [{ source: { sentenceId: string; trackId: string }; text: string }];
    expect(candidate.source).toMatchObject({ sentenceId: '@media', trackId: 'a', kind: 'audio' });
    expect(candidate.text).toBe('Songs');
    expect(screen.getByLabelText('Toggle loop')).toBeTruthy();
    expect(practiceToggle()).toBeNull();
  });
});

describe('translation revisions', () => {
  // The expected revisions come from the real revision function, so the test pins the inputs the
  // player feeds it, above all the title: an object per language goes in as an empty string.
  test.each([
    ['a title given per language counts as no title', { en: 'Songs', zh: '歌曲' }, ''],
    ['a title given as text counts as it stands', 'Songs', 'Songs'],
  ])('%s, as in the materials report and the Studio', async (_case, title, revisionTitle) => {
    await open([withAudio('a')], { title });
    const rows = lastTranslations().segments;
    expect(rows.map((row) => row.revision)).toEqual(
      SEGMENTS.map((_segment, index) =>
        audioTranslationRevision('en', revisionTitle, 'a', 'Track a', SEGMENTS, index),
      ),
    );
  });
});

describe('the bookmark slot', () => {
  test("a row's buttons save its sentence with the track and the translation; collecting a word pauses the bar", async () => {
    const toggle = jest.fn(async () => undefined);
    await open([withAudio('a')], { context: { ...reviewContext(), toggle } });
    const pause = jest.fn(async () => undefined);
    // The player can pause the bar only through the transport the bar hands up. This one exists
    // for its `pause`, and the cast spares the test a full implementation.
    await act(async () =>
      bar().onTransport!({ read: jest.fn(), seek: jest.fn(), play: jest.fn(), pause } as never),
    );
    // The row buttons are part of the transcript, so it is opened first. Index 1 is then the row
    // of `s1`, the one sentence with a translation, which is why `reference` is "Satz eins".
    fireEvent.press(screen.getByText('Show Transcript'));
    fireEvent.press(screen.getAllByLabelText('Save sentence')[1]);
    await settle();
    expect(toggle).toHaveBeenCalledWith(
      expect.objectContaining({
        text: 'Sentence 1',
        reference: 'Satz eins',
        trackTitle: 'Track a',
        source: expect.objectContaining({ kind: 'audio', trackId: 'a', sentenceId: 's1', moduleId: 'm1' }),
      }),
    );
    fireEvent.press(screen.getAllByLabelText('Save a word or phrase')[0]);
    expect(pause).toHaveBeenCalledTimes(1);
  });
});

describe('downloaded audio', () => {
  // Changing the address would reload the audio in the middle of a practice window, so the remote
  // one is held while practice is on and the device copy is taken up when it is switched off.
  test('a download that finishes during practice does not reload the playing audio; it does once practice is off', async () => {
    await open([withAudio('a')]);
    expect(bar().track.audioUrl).toBe(url('a'));
    await togglePractice();
    await act(async () => mockCache.set({ cachedMedia: { [url('a')]: 'file:///cache/a.wav' } }));
    expect(bar().track.audioUrl).toBe(url('a'));
    await togglePractice();
    expect(bar().track.audioUrl).toBe('file:///cache/a.wav');
  });

  test('a download that finishes while the bar plays swaps in at the pause, and the track waits there', async () => {
    await open([withAudio('a')]);
    // Kept in an object that `read` looks at on each call, so the test can pause the playback
    // later without handing over a new transport.
    const playback = { playing: true };
    const transport = {
      read: () => ({ time: 5, duration: 60, playing: playback.playing, rate: 1 }),
      seek: async () => undefined,
      play: () => undefined,
      pause: async () => undefined,
    };
    await act(async () => bar().onTransport!(transport));
    await reportTime(5);
    await act(async () => mockCache.set({ cachedMedia: { [url('a')]: 'file:///cache/a.wav' } }));
    expect(bar().track.audioUrl).toBe(url('a'));
    expect(bar().autoPlay).toBe(true);

    // The pause becomes known through the next time report, so the flag has to change before it.
    // The swap then comes with `autoPlay` false, which keeps the newly loaded copy from starting
    // by itself.
    playback.playing = false;
    await reportTime(5.2);
    expect(bar().track.audioUrl).toBe('file:///cache/a.wav');
    expect(bar().autoPlay).toBe(false);
  });

  describe('a track whose download is under way', () => {
    // Runs after the outer beforeEach, which would otherwise clear the pending set again. Both
    // tracks are pending before the player opens, so it has to wait from its first render.
    beforeEach(() => {
      jest.useFakeTimers();
      mockCache.set({ pendingMedia: new Set([url('a'), url('b')]) });
    });
    afterEach(() => {
      jest.useRealTimers();
    });
    // The async form also lets promises run between timers, and act applies the state changes they
    // cause before the test reads on.
    const advance = (ms: number) =>
      act(async () => {
        await jest.advanceTimersByTimeAsync(ms);
      });
    const waiting = () => screen.queryByTestId('lesson-audio.waiting') !== null;

    // Each row gives the order of events, the address the bar should end up with, and the
    // addresses reported as streamed. The last row expects no bar at all.
    test.each([
      ['lands inside the wait: the bar plays the device copy', 'lands', 'file:///cache/a.wav', []],
      [
        'is held past the wait: the bar streams it, and the download leaves it alone',
        'late',
        url('a'),
        [url('a')],
      ],
      ['outlives the screen: the bar never loads', 'leave', null, []],
    ] as const)('%s', async (_case, order, source, streaming) => {
      await open([withAudio('a'), withAudio('b')]);
      expect(waiting()).toBe(true);
      expect(hasBar()).toBe(false);
      // Only the current track is wanted, although `b` is pending too.
      expect(mockCache.wanted).toEqual([url('a')]);
      // Stops one millisecond short of the limit: the bar must still be absent here, and in the
      // "late" case the one remaining millisecond brings it up.
      await advance(STREAM_FALLBACK_MS - 1);
      expect(hasBar()).toBe(false);
      if (order === 'lands') {
        await act(async () => mockCache.set({ cachedMedia: { [url('a')]: 'file:///cache/a.wav' } }));
      } else if (order === 'late') {
        await advance(1);
      } else {
        // Advancing twice the wait after the unmount gives a timer left running the chance to
        // fire, so the checks below would show a bar or a streamed address.
        screen.unmount();
        await advance(2 * STREAM_FALLBACK_MS);
      }
      expect(hasBar() ? bar().track.audioUrl : null).toBe(source);
      expect(mockCache.streaming).toEqual(streaming);
    });

    test('a streamed track left for the next one is the download’s again, and the next one is waited for', async () => {
      await open([withAudio('a'), withAudio('b')]);
      await advance(STREAM_FALLBACK_MS);
      expect(mockCache.streaming).toEqual([url('a')]);
      // Leaving the track has to withdraw its streaming claim as well as start the wait for `b`. A
      // claim left behind would keep the download away from `a`.
      await navigate('next');
      expect(mockCache.streaming).toEqual([]);
      expect(mockCache.wanted).toEqual([url('b')]);
      expect(waiting()).toBe(true);
    });
  });

  test('outside practice the bar takes the device copy as soon as it is there', async () => {
    await open([withAudio('a')]);
    // No transport has reported playback in this test, so there is nothing to interrupt and the
    // swap does not wait for a pause.
    await act(async () => mockCache.set({ cachedMedia: { [url('a')]: 'file:///cache/a.wav' } }));
    expect(bar().track.audioUrl).toBe('file:///cache/a.wav');
  });
});

describe('review and resume visits', () => {
  // Builds a review context whose target is a sentence on the given track. The track id need not
  // exist in the playlist, which the test with `gone` relies on, and a `resumeTime` turns the
  // visit into a resume.
  function targetOn(trackId: string, index: number, resumeTime?: number): SentenceReviewContextValue {
    const module = playlist([
      withoutAudio('a'),
      withAudio('b', { transcriptSegments: [seg(0, 0, 40), seg(1, 40, 45)] }),
    ]);
    const lesson = lessonOf(module);
    const candidate = sentenceCandidate(
      lesson,
      module,
      'audio',
      trackId,
      { url: url(trackId) },
      seg(index, index * 40, index === 0 ? 40 : 45),
      'en',
    );
    const saved = {
      ...candidate,
      id: 'r1',
      key: sentenceSourceKey(candidate.source),
      version: sentenceVersion(candidate),
    } as unknown as SavedSentence;
    return {
      ...reviewContext(),
      lesson,
      module,
      resuming: resumeTime !== undefined,
      ...(resumeTime !== undefined ? { resumeTime } : {}),
      target: saved,
      targetIndex: index,
    };
  }

  test('a resume visit onto the second track at 42.5 s: that track, positioned without playing; a later replay starts at 0', async () => {
    const context = targetOn('b', 1, 42.5);
    await open([withoutAudio('a'), withAudio('b', { transcriptSegments: [seg(0, 0, 40), seg(1, 40, 45)] })], {
      context,
    });
    expect(barTrack()).toBe('b');
    expect(bar()).toMatchObject({ startTime: 42.5, autoPlay: false });
    // The row is there without "Show Transcript" having been pressed, so a visit with a usable
    // target opens the transcript itself.
    expect(screen.getByTestId('playlist-segment-1')).toBeTruthy();
    // The first time report uses up the jump, even at 42.2 s, slightly before the requested 42.5
    // s. If `startTime` stayed, a later replay would begin there instead of at 0.
    await reportTime(42.2);
    expect(bar().startTime).toBeUndefined();
  });

  // Neither target can be played, so the player falls back to `b` with no start time and a closed
  // transcript. It still does not play by itself.
  test.each([
    ['a track without audio', 'a'],
    ['a track the playlist no longer has', 'gone'],
  ])('a target on %s opens the first playable track without a jump', async (_case, trackId) => {
    const context = targetOn(trackId, 0);
    await open([withoutAudio('a'), withAudio('b')], { context });
    expect(barTrack()).toBe('b');
    expect(bar().startTime).toBeUndefined();
    expect(bar().autoPlay).toBe(false);
    expect(screen.queryByTestId('playlist-segment-0')).toBeNull();
  });
});

describe('listen-and-repeat practice', () => {
  // No time is reported before practice is switched on, so it begins with the first segment of the
  // track.
  const practising = async (options: OpenOptions = {}, tracks: unknown[] = [withAudio('a')]) => {
    await open(tracks, options);
    await togglePractice();
  };
  const windowOf = () => [bar().startTime, bar().endTime];
  // Besides ending the window it checks the state between two plays: the modal is up and the bar
  // is suspended until an answer arrives.
  const endWindow = async () => {
    await endTrack();
    expect(mockModal.props?.visible).toBe(true);
    expect(bar().suspend).toBe(true);
  };

  test('with 3 attempts: fail, fail, fail plays the segment three times and moves on with a fresh count', async () => {
    await practising({ maxAttempts: 3 });
    expect(windowOf()).toEqual([0, 2]);
    // Replays are counted from here. The first two fails raise the signal by one each; the third
    // uses up the limit and changes the window instead, leaving the signal at `first + 2`.
    const first = bar().playSignal ?? 0;
    for (let attempt = 1; attempt <= 3; attempt += 1) {
      await endWindow();
      await answer('onFail');
      expect(mockModal.props?.visible).toBe(false);
    }
    // Two replays after the first play, then the next segment.
    expect(bar().playSignal).toBe(first + 2);
    expect(windowOf()).toEqual([2, 4]);
    // The count is back at 0: the next segment gets its three tries again.
    await endWindow();
    await answer('onFail');
    await endWindow();
    await answer('onFail');
    expect(windowOf()).toEqual([2, 4]);
    expect(bar().playSignal).toBe(first + 4);
  });

  test.each(PRACTICE_LOCALE_CASES)(
    '%s is practised in %s, and a success moves on',
    async (_case, locale, course) => {
      await practising({ course });
      await endWindow();
      expect(mockModal.props?.language).toBe(locale);
      await answer('onSuccess');
      expect(windowOf()).toEqual([2, 4]);
    },
  );

  // These ids are names that every plain object inherits, so a bare lookup in the translations
  // would find a function. The candidate must have no `reference` key at all.
  test.each(['constructor', 'toString', 'valueOf'])(
    'a segment with the id %j is practised without a reference text',
    async (id) => {
      await practising({}, [withAudio('a', { transcriptSegments: [{ ...seg(0, 0, 2), id }] })]);
      await endWindow();
      expect(mockModal.props?.comparisonSource?.candidate).not.toHaveProperty('reference');
    },
  );

  // The first fail leaves the count at 1 and closing keeps it. On the next segment one fail makes
  // it 2 and replays, and the second makes it 3 and moves on to 5 to 7 s.
  test('fail, then close moves on with the count kept: the next segment allows two tries', async () => {
    await practising({ maxAttempts: 3 });
    await endWindow();
    await answer('onFail');
    await endWindow();
    await answer('onClose');
    expect(windowOf()).toEqual([2, 4]);
    const signal = bar().playSignal;
    await endWindow();
    await answer('onFail');
    expect(bar().playSignal).toBe((signal ?? 0) + 1);
    await endWindow();
    await answer('onFail');
    expect(windowOf()).toEqual([5, 7]);
  });

  // A gap and the end are treated differently: 4.5 s goes back to the first segment, while 30 s
  // takes the last one.
  test.each([
    ['between two segments', 4.5, [0, 2]],
    ['after the last segment', 30, [5, 7]],
    ['inside the second', 3, [2, 4]],
  ])('switched on %s it starts at the matching segment', async (_case, time, window) => {
    await open([withAudio('a')]);
    await reportTime(time);
    await togglePractice();
    expect(windowOf()).toEqual(window);
  });

  // With a single segment on a single track, one success leaves nothing to practise. Both window
  // bounds must go, or later normal playback would still be cut to the segment.
  test('the last segment of the last playable track without loop: finish mark, practice off, the window gone', async () => {
    await practising({}, [withAudio('a', { transcriptSegments: [seg(0, 0, 2)] })]);
    await endWindow();
    expect(mockModal.props?.lastSentence).toBe(true);
    await answer('onSuccess');
    expect(mockMarks.finished).toHaveBeenCalledTimes(1);
    expect(windowOf()).toEqual([undefined, undefined]);
    expect(practiceToggle()!.props.accessibilityState.selected).toBe(false);
  });

  // Moving from the first segment to the second changes the window, and going back to the first
  // also raises the signal. Each pass therefore adds one, while the checkpoint is sent on the
  // first pass alone.
  test('with loop and one playable track: the checkpoint once, and the first segment plays again each time', async () => {
    await practising({ loop: true }, [withAudio('a', { transcriptSegments: [seg(0, 0, 2), seg(1, 2, 4)] })]);
    const signal = bar().playSignal ?? 0;
    for (let pass = 1; pass <= 2; pass += 1) {
      await endWindow();
      await answer('onSuccess');
      expect(windowOf()).toEqual([2, 4]);
      await endWindow();
      await answer('onSuccess');
      expect(windowOf()).toEqual([0, 2]);
      expect(bar().playSignal).toBe(signal + pass);
    }
    expect(mockMarks.checkpoint).toHaveBeenCalledTimes(1);
    expect(mockMarks.finished).not.toHaveBeenCalled();
  });

  // `lastSentence` looks at the queue, not just the track: the only segment of `a` is not the last
  // while `b` can still be played. Practice stays on across the change of track.
  test('the last segment of a track that is not the last goes on at the first segment of the next', async () => {
    await practising({}, [withAudio('a', { transcriptSegments: [seg(0, 0, 2)] }), withAudio('b')]);
    await endWindow();
    expect(mockModal.props?.lastSentence).toBe(false);
    await answer('onSuccess');
    expect(barTrack()).toBe('b');
    expect(windowOf()).toEqual([0, 2]);
    expect(practiceToggle()!.props.accessibilityState.selected).toBe(true);
  });
});
