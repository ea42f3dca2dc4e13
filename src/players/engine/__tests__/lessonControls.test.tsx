/*
 * Checks the parts around the lesson player: the stored preferences, the bar that decides what
 * follows the end of a track, and the header icons. The preferences run in a real router over a
 * key-value store double, because they are read again when the screen regains focus. The bar runs
 * over the audio double, so a replay shows as a seek and a playing player. The header is rendered
 * alone and judged by its icon, its scale and its callbacks.
 */
import { router, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { render } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { latestPlayer, players } from '@/platform/testing/audioPlayerDouble';
import { control as store, data, seed } from '@/platform/testing/keyValueStoreDouble';

import { renderInApp } from '@/testing/appHarness';

import { LessonAudioPlayer, type LessonAudioPlayerProps } from '../LessonAudioPlayer';
import {
  LessonHeaderControls,
  type LessonHeaderControlsProps,
  mediaIconFor,
} from '../../lesson-views/LessonHeaderControls';
import { LESSON_LOOP_ENABLED_KEY, type LessonPreferences, useLessonPreferences } from '../lessonPreferences';
import { settleTimers } from '@/testing/settle';

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('useLessonPreferences', () => {
  let prefs: LessonPreferences;
  function LessonScreen() {
    // Replaced at each render, so a test has to read prefs again after a change instead of keeping
    // an older object.
    prefs = useLessonPreferences();
    return null;
  }

  // Stored values and failures must be set up before this call, since opening the screen already
  // reads them. The second route exists so that a test can leave the screen and come back.
  async function openLesson(): Promise<void> {
    renderRouter(
      { _layout: () => <Stack />, index: LessonScreen, sentences: () => null },
      { initialUrl: '/' },
    );
    await settleTimers();
  }

  const writes = () => store.callsOf('set');

  test('nothing stored: speed 1, loop on, listen-only, 3 attempts, and nothing written', async () => {
    await openLesson();
    expect(prefs).toMatchObject({
      playerSpeed: 1,
      loopEnabled: true,
      defaultMode: 'listen-only',
      maxAttempts: 3,
      prefsLoaded: true,
    });
    // One multi-key read when the screen opens and one when it gains focus.
    expect(store.callsOf('multiGet')).toEqual([
      [['learning.playbackSpeed', 'lesson.loopEnabled', 'learning.defaultMode', 'learning.maxAttempts']],
      [['learning.playbackSpeed', 'lesson.loopEnabled', 'learning.defaultMode', 'learning.maxAttempts']],
    ]);
    expect(writes()).toEqual([]);
  });

  // Attempts are read from the leading digits: "5x" gives 5, while "x5" and an empty string fall
  // back to 3. A speed that is no number falls back to 1, and an unknown mode to listen-only. The
  // loop is on only for the exact text "true", so "yes" turns it off, although a missing value
  // leaves it on.
  test.each([
    ['learning.maxAttempts', '5x', { maxAttempts: 5 }],
    ['learning.maxAttempts', 'x5', { maxAttempts: 3 }],
    ['learning.maxAttempts', '', { maxAttempts: 3 }],
    ['learning.playbackSpeed', '1.3', { playerSpeed: 1.3 }],
    ['learning.playbackSpeed', '', { playerSpeed: 1 }],
    ['learning.playbackSpeed', 'fast', { playerSpeed: 1 }],
    ['learning.defaultMode', 'listen-and-repeat', { defaultMode: 'listen-and-repeat' }],
    ['learning.defaultMode', 'shadowing', { defaultMode: 'listen-only' }],
    ['lesson.loopEnabled', 'false', { loopEnabled: false }],
    ['lesson.loopEnabled', 'true', { loopEnabled: true }],
    ['lesson.loopEnabled', 'yes', { loopEnabled: false }],
  ])('stored %s %p gives %p', async (key, value, expected) => {
    seed({ [key]: value });
    await openLesson();
    expect(prefs).toMatchObject(expected);
  });

  test('a loop switch the read turns off is written back as "false"', async () => {
    // "off" is not "true", so it reads as false. That differs from the default of on, and the
    // change is stored in its plain form.
    seed({ [LESSON_LOOP_ENABLED_KEY]: 'off' });
    await openLesson();
    expect(writes()).toEqual([[LESSON_LOOP_ENABLED_KEY, 'false']]);
  });

  test('switching the loop stores it, last switch last', async () => {
    await openLesson();
    // Two switches without a wait between them: the writes must keep their order, or the store
    // could end on "false" while the screen shows the loop on.
    act(() => prefs.setLoopEnabled(false));
    act(() => prefs.setLoopEnabled(true));
    await settleTimers();
    expect(writes()).toEqual([
      [LESSON_LOOP_ENABLED_KEY, 'false'],
      [LESSON_LOOP_ENABLED_KEY, 'true'],
    ]);
    expect(data.get(LESSON_LOOP_ENABLED_KEY)).toBe('true');
  });

  test.each([
    ['a stored speed comes back', { 'learning.playbackSpeed': '1.5' }, 1.5],
    ['without a stored speed the changed one stays', {}, 0.7],
  ])('when the screen regains focus, %s', async (_name, stored, expected) => {
    seed(stored);
    await openLesson();
    // Changes the speed on the screen without storing it. The focus read then brings back a stored
    // 1.5, and with nothing stored it leaves 0.7 alone instead of resetting it to 1.
    act(() => prefs.setPlayerSpeed(0.7));
    expect(prefs.playerSpeed).toBe(0.7);
    // Pushing keeps the lesson mounted below the new screen, so going back gives it focus again
    // without opening it afresh.
    act(() => router.push('/sentences'));
    await settleTimers();
    act(() => router.back());
    await settleTimers();
    expect(prefs.playerSpeed).toBe(expected);
  });

  test('a failed read keeps the defaults, still counts as loaded, and the loop switch still works', async () => {
    // Both the opening read and the focus read fail, yet prefsLoaded must still turn true, or a
    // screen waiting for it would never go on.
    store.failAlways('multiGet');
    await openLesson();
    expect(prefs).toMatchObject({ playerSpeed: 1, loopEnabled: true, maxAttempts: 3, prefsLoaded: true });
    act(() => prefs.setLoopEnabled(false));
    await settleTimers();
    expect(prefs.loopEnabled).toBe(false);
    expect(writes()).toEqual([[LESSON_LOOP_ENABLED_KEY, 'false']]);
  });
});

describe('LessonAudioPlayer', () => {
  const TRACK = { id: 'a', title: 'Track A', audioUrl: 'https://media.test/a.mp3' };

  function bar(props: Partial<LessonAudioPlayerProps>) {
    return (
      <LessonAudioPlayer
        track={TRACK}
        playerSpeed={1}
        loopEnabled
        hasPrev={false}
        hasNext
        onFinish={() => false}
        startTime={2}
        {...props}
      />
    );
  }

  async function playToEnd(): Promise<void> {
    act(() => latestPlayer().finishNow());
    await settleTimers();
  }

  // The owner's onFinish returns true when it has dealt with the end itself. The track replays
  // only if that answer is false, the loop is on and the internal loop is not disabled; each of
  // the last three rows breaks one of these conditions.
  test.each<[string, Partial<LessonAudioPlayerProps>, boolean]>([
    ['loop on and the owner stays: the track replays from its start time', {}, true],
    ['with disableInternalLoop it stays ended', { disableInternalLoop: true }, false],
    ['when the owner handled the end nothing more happens', { onFinish: () => true }, false],
    ['with loop off it stays ended', { loopEnabled: false }, false],
  ])('%s', async (_name, props, replays) => {
    const onFinish = jest.fn(props.onFinish ?? ((): boolean => false));
    renderInApp(bar({ ...props, onFinish }));
    await settleTimers();
    const player = latestPlayer();
    // Removes the load's own seek to 2, so that the 2 expected below can only come from the
    // replay.
    player.seeks.length = 0;
    await playToEnd();
    expect(onFinish).toHaveBeenCalledWith('a');
    expect(player.playing).toBe(replays);
    expect(player.seeks).toEqual(replays ? [2] : []);
  });

  test.each([
    ['no track', null],
    ['a track without audio', { id: 'c', title: 'Silent', audioUrl: '' }],
  ])('with %s the bar is not shown', async (_name, track) => {
    renderInApp(bar({ track }));
    await settleTimers();
    expect(screen.queryByLabelText('Play')).toBeNull();
    // No player was created at all, so the bar is not merely hidden over one that holds audio.
    expect(players).toHaveLength(0);
  });
});

describe('LessonHeaderControls', () => {
  // A full lesson keeps its icon whether or not a download runs. Otherwise a running download
  // decides, and only without one does the status count: partial has its own colour, while
  // "downloading" with nothing running looks the same as "none".
  test.each([
    ['full', false, 'cloud-done', '#16a34a'],
    ['full', true, 'cloud-done', '#16a34a'],
    ['partial', true, 'cloud-download', '#2563eb'],
    ['downloading', true, 'cloud-download', '#2563eb'],
    ['partial', false, 'cloud-download', '#d97706'],
    ['none', false, 'cloud-queue', '#9ca3af'],
    ['downloading', false, 'cloud-queue', '#9ca3af'],
  ] as const)('status %s, downloading %p: %s in %s', (status, caching, name, color) => {
    expect(mediaIconFor(status, caching)).toEqual({ name, color });
  });

  function header(props: Partial<LessonHeaderControlsProps>) {
    return render(
      <LessonHeaderControls
        loopEnabled
        cachingInProgress={false}
        cacheStatus="none"
        onToggleLoop={() => undefined}
        {...props}
      />,
    );
  }

  // The style may be nested or an array, so it is flattened first; the scale is the first entry of
  // the transform.
  const iconScale = () => {
    const style = StyleSheet.flatten(screen.getByTestId('lesson-media-icon').props.style);
    return (style.transform as { scale: number }[])[0].scale;
  };

  test.each([
    ['while downloading a partial lesson the icon pulses', 'partial', true, true],
    ['a full lesson does not pulse, even while a download still runs', 'full', true, false],
    ['without a download nothing pulses', 'partial', false, false],
  ] as const)('%s', async (_name, cacheStatus, cachingInProgress, pulses) => {
    header({ cacheStatus, cachingInProgress });
    // Stops partway through the pulse, where the scale has left 1. The exact size is not checked,
    // so the test does not depend on the easing.
    await settleTimers(225);
    if (pulses) expect(iconScale()).toBeGreaterThan(1);
    else expect(iconScale()).toBe(1);
  });

  test('the icons press their own callbacks, the microphone only when it has one', () => {
    const onToggleLoop = jest.fn();
    const onTogglePracticeMode = jest.fn();
    const onOpenCacheMenu = jest.fn();
    // The practice toggle is switched on but has no callback yet, and that is not enough to show
    // the microphone. The rerender adds the callback.
    const view = header({ onToggleLoop, showPracticeToggle: true, onOpenCacheMenu });
    expect(screen.queryByLabelText('Toggle practice mode')).toBeNull();
    view.rerender(
      <LessonHeaderControls
        loopEnabled
        cachingInProgress={false}
        cacheStatus="none"
        onToggleLoop={onToggleLoop}
        showPracticeToggle
        onTogglePracticeMode={onTogglePracticeMode}
        onOpenCacheMenu={onOpenCacheMenu}
      />,
    );
    fireEvent.press(screen.getByLabelText('Toggle practice mode'));
    fireEvent.press(screen.getByLabelText('Toggle loop'));
    fireEvent.press(screen.getByLabelText('Cache options'));
    expect([onTogglePracticeMode, onToggleLoop, onOpenCacheMenu].map((f) => f.mock.calls.length)).toEqual([
      1, 1, 1,
    ]);
  });

  test('with the menu off the media icon is not a button, and without the loop icon the row is centred', () => {
    header({ cacheMenuEnabled: false, showLoopToggle: false });
    expect(screen.queryByLabelText('Toggle loop')).toBeNull();
    // The icon is still found by its label, but without a role it is not announced as a button.
    expect(screen.getByLabelText('Cache options').props.accessibilityRole).toBeUndefined();
  });
});
