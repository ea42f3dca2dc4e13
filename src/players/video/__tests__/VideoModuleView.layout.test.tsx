/*
 * Opens whole video lessons through the shared screen harness and checks what the window's shape,
 * the subtitle sources and a saved resume point do to the screen. Each test sets up its conditions
 * first, whether window size, lesson or stored point, and then opens the video. Time moves through
 * `settleTimers`, and results are read from the player double's `seeks` and `playing` or from the
 * rendered elements. The window size outlives a test, so it is put back after each one.
 */
import { fireEvent, screen } from 'expo-router/testing-library';
import { Dimensions } from 'react-native';

import { sentenceCandidate, sentenceVideoMedia } from '@/collections/sentenceIdentity';
import { resolveSentenceScope } from '@/collections/sentenceScope';
import type { ModuleDoc } from '@/content/contentDocuments';
import { learningResume, resumeModuleKey } from '@/players/engine/resumePoints';
import * as alerts from '@/platform/testing/alertsDouble';
import {
  openVideo,
  sentences,
  setWindow,
  videoLesson,
  setUpVideoScreenTests,
  videoPlayer,
} from '@/testing/videoScreenHarness';
import { settleTimers } from '@/testing/settle';

setUpVideoScreenTests();

/**
 * Read while the module loads, before a test has changed the window.
 */
const ORIGINAL_WINDOW = Dimensions.get('window');
const CAPTION = { id: 'c1', label: 'English', language: 'en', file: '/media/c1.vtt' };

// The landscape tests leave the window at 844 by 390; without this, tests that run after them
// would open in landscape too.
afterEach(() => {
  setWindow(ORIGINAL_WINDOW.width, ORIGINAL_WINDOW.height);
});

describe('the control panel', () => {
  // The button is expected where there is a choice: segments plus one caption make two sources,
  // either alone makes one. The title prints the first two columns; the last two build the lesson.
  test.each([
    ['segments and one caption', true, true, [CAPTION]],
    ['one caption alone', false, false, [CAPTION]],
    ['segments alone', false, true, []],
  ])('the subtitle-source button with %s: shown %s', async (_case, shown, withSegments, captions) => {
    const transcriptSegments = withSegments ? sentences([0, 2]) : undefined;
    await openVideo(videoLesson({ videoFile: { url: '/media/v.mp4' }, transcriptSegments, captions }));
    // Counting matches also fails on a second button, which a plain presence check would let
    // through.
    expect(screen.queryAllByLabelText('Subtitle source')).toHaveLength(shown ? 1 : 0);
  });

  test('the sentence buttons move between sentences and stop at the ends', async () => {
    // Sentence 0 starts at 1 s, so the video opens ahead of it; "Previous sentence" must be
    // disabled there as well.
    await openVideo(
      videoLesson({ videoFile: { url: '/media/v.mp4' }, transcriptSegments: sentences([1, 2], [3, 4]) }),
    );
    const player = videoPlayer();
    const disabled = (label: string) => screen.getByLabelText(label).props.accessibilityState.disabled;
    expect([disabled('Previous sentence'), disabled('Next sentence')]).toEqual([true, false]);
    fireEvent.press(screen.getByLabelText('Next sentence'));
    await settleTimers(0);
    // 3 is the start of the second sentence. The move seeks without starting playback, and being
    // on the last sentence swaps which button is disabled.
    expect(player.seeks[player.seeks.length - 1]).toBe(3);
    expect(player.playing).toBe(false);
    expect([disabled('Previous sentence'), disabled('Next sentence')]).toEqual([false, true]);
  });
});

describe('landscape gestures', () => {
  async function openLandscape() {
    // Wider than high, hence landscape. Set before opening so that the first render already has
    // this size.
    setWindow(844, 390);
    await openVideo(
      videoLesson({ videoFile: { url: '/media/v.mp4' }, transcriptSegments: sentences([0, 2], [3, 5]) }),
    );
    return videoPlayer();
  }

  test('one tap on the right zone toggles play 280 ms later', async () => {
    const player = await openLandscape();
    fireEvent.press(screen.getByTestId('video-zone-right'));
    // 279 ms and then 1 ms more pin the delay to exactly 280 ms: still paused just before it,
    // playing once it is reached.
    await settleTimers(279);
    expect(player.playing).toBe(false);
    await settleTimers(1);
    expect(player.playing).toBe(true);
    expect(screen.getByTestId('video-gesture-play')).toBeTruthy();
  });

  test('two taps on the right within 280 ms go to the next sentence and do not toggle', async () => {
    const player = await openLandscape();
    fireEvent.press(screen.getByTestId('video-zone-right'));
    await settleTimers(200);
    fireEvent.press(screen.getByTestId('video-zone-right'));
    // The sign for the next sentence is looked for right after the second tap, before the long
    // wait below.
    await settleTimers(0);
    expect(screen.getByTestId('video-gesture-next')).toBeTruthy();
    // Runs well past 280 ms, so a single-tap toggle still pending from either tap would have fired
    // and shown up in `playing`.
    await settleTimers(1000);
    expect(player.seeks[player.seeks.length - 1]).toBe(3);
    expect(player.playing).toBe(false);
  });

  test('a double tap on the left at the first sentence does nothing', async () => {
    const player = await openLandscape();
    // Opening the video may already have recorded seeks, so the test compares with this count
    // instead of expecting none.
    const seeks = player.seeks.length;
    fireEvent.press(screen.getByTestId('video-zone-left'));
    await settleTimers(100);
    fireEvent.press(screen.getByTestId('video-zone-left'));
    await settleTimers(1000);
    expect(player.seeks).toHaveLength(seeks);
    expect(player.playing).toBe(false);
    expect(screen.queryByTestId('video-gesture-previous')).toBeNull();
  });

  test('in landscape the header is hidden and the gesture hint shows', async () => {
    await openLandscape();
    expect(
      screen.getByText('Tap anywhere to play/pause. Double tap left/right to change sentence.'),
    ).toBeTruthy();
    expect(screen.queryByLabelText('Toggle loop')).toBeNull();
  });
});

describe('resume points', () => {
  test('a resume point opens the video paused at its time, once the sentences and the video are ready', async () => {
    // The same `video` object builds the lesson and the sentence's media identity, so the saved
    // point refers to the media that is opened.
    const video = { videoFile: { url: '/media/v.mp4' }, transcriptSegments: sentences([1, 2], [3, 5]) };
    const lesson = videoLesson(video);
    const module = lesson.modules[0] as ModuleDoc;
    const sentence = sentenceCandidate(
      lesson,
      module,
      'video',
      'segments',
      sentenceVideoMedia(video),
      video.transcriptSegments[1],
      'en',
    );
    const id = resumeModuleKey(sentence);
    // Saved before the screen opens, under the same id that the route's `resumeId` carries; the id
    // is encoded because it travels in a query string.
    await learningResume.save(await resolveSentenceScope(), { id, sentence, time: 3.5, updatedAt: 1 });

    await openVideo(lesson, `?resumeId=${encodeURIComponent(id)}`);
    await settleTimers(100);
    const player = videoPlayer();
    // 3.5 lies inside the second sentence, 3 to 5 s. Expecting 3.5 and not 3 shows that the saved
    // time is used, not the sentence's start.
    expect(player.seeks[player.seeks.length - 1]).toBe(3.5);
    expect(player.playing).toBe(false);
    expect(screen.getByTestId('portrait-subtitles-original').props.children).toBe('Sentence 1');
  });

  test('a point whose sentence the video no longer holds raises the alert and the video stays at its start', async () => {
    const video = { videoFile: { url: '/media/v.mp4' }, transcriptSegments: sentences([1, 2], [3, 5]) };
    const lesson = videoLesson(video);
    const module = lesson.modules[0] as ModuleDoc;
    // Built from a segment that the lesson's list lacks, so the stored point is well formed but
    // has no sentence to match.
    const sentence = sentenceCandidate(lesson, module, 'video', 'segments', sentenceVideoMedia(video), {
      id: 'gone',
      text: 'A sentence since removed',
      start: 7,
      end: 8,
    });
    const id = resumeModuleKey(sentence);
    await learningResume.save(await resolveSentenceScope(), { id, sentence, time: 7.5, updatedAt: 1 });

    await openVideo(lesson, `?resumeId=${encodeURIComponent(id)}`);
    await settleTimers(100);
    expect(alerts.history.map((alert) => alert.title)).toEqual(['Continue learning']);
    // `every` also passes on an empty list: no seek at all is fine, as are seeks to 0, but one to
    // 7.5 fails.
    expect(videoPlayer().seeks.every((seconds) => seconds === 0)).toBe(true);
    expect(screen.getByTestId('video-position').props.value).toBe(0);
  });
});
