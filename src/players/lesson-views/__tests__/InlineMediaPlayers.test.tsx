/*
 * Drives the inline audio and video players through platform doubles, on fake timers. Audio tests
 * change the double, advance the clock by a poll interval and read the slider or the labels,
 * because the view learns position and duration by polling. Video tests inspect the player object
 * and the props of the platform view, which has its own controls. The two differ on a new URL: the
 * audio player is kept and given another source, while the video player is released and replaced.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { control as audio, latestPlayer } from '@/platform/testing/audioPlayerDouble';
import { latestVideoPlayer, scriptSource } from '@/platform/testing/videoPlayerDouble';

import { AudioPlayer, formatInlineTime, VideoPlayer } from '../InlineMediaPlayers';

import { iconsReady } from '@/testing/kitHarness';

const URL_A = 'https://cdn.test/a.mp3';
const props = { url: URL_A, isDark: false, mutedColor: '#777777', fontSize: 16 };

/**
 * Runs due timers and the promises between them, inside act so that the state updates reach the
 * screen. A step of 0 lets pending loads and rejections finish without reaching the next 100 ms
 * poll.
 */
async function advance(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Looks the slider up again on each call, so its props are those of the latest render.
 */
const slider = () => screen.getByLabelText('Playback position');

beforeAll(() => iconsReady());

// Fake timers must be in place before a player renders, or its poll would run on the real clock.
// Warnings are silenced but stay countable for the failure tests.
beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('inline audio player', () => {
  // Seconds are cut down, not rounded: 5.9 reads 0:05. 65 is one minute and 5 seconds, and an
  // unknown length (NaN) reads as zero.
  test.each([
    [0, '0:00'],
    [Number.NaN, '0:00'],
    [5.9, '0:05'],
    [65, '1:05'],
    [600.4, '10:00'],
  ])('%p seconds read %p', (seconds, text) => {
    expect(formatInlineTime(seconds)).toBe(text);
  });

  test('loads the URL, polls every 100 ms and shows position and duration', async () => {
    render(<AudioPlayer {...props} caption="Track one" />);
    await advance(0);
    const player = latestPlayer();
    expect(player.options.updateInterval).toBe(100);
    expect(player.source).toBe(URL_A);
    // Position and duration both read zero until a poll has run.
    expect(screen.getAllByText('0:00')).toHaveLength(2);
    expect(slider().props.maximumValue).toBe(1);
    // One interval later the poll picks up the double's length of 60 seconds, replacing the
    // placeholder maximum of 1.
    await advance(100);
    expect(slider().props.maximumValue).toBe(60);
    player.setPosition(65);
    // The new length is 125 seconds, so the label reads 2:05 (2 × 60 + 5) after the next poll.
    player.load(125);
    await advance(100);
    expect(screen.getByText('1:05')).toBeTruthy();
    expect(screen.getByText('2:05')).toBeTruthy();
    expect(slider().props.maximumValue).toBe(125);
    expect(screen.getByText('Track one')).toBeTruthy();
  });

  test('the button plays a paused player and pauses a playing one', async () => {
    render(<AudioPlayer {...props} />);
    await advance(0);
    fireEvent.press(screen.getByLabelText('Play'));
    // The button's label changes once the view has seen the new playing state, so the clock moves
    // before "Pause" is looked up.
    await advance(100);
    expect(latestPlayer().playing).toBe(true);
    fireEvent.press(screen.getByLabelText('Pause'));
    await advance(100);
    expect(latestPlayer().playing).toBe(false);
    expect(screen.getByLabelText('Play')).toBeTruthy();
  });

  test('a refused play is logged and the player stays paused', async () => {
    render(<AudioPlayer {...props} />);
    await advance(0);
    // Set before the press, so that the play it triggers is the one refused.
    latestPlayer().rejectPlay();
    fireEvent.press(screen.getByLabelText('Play'));
    await advance(100);
    expect(console.warn).toHaveBeenCalledWith('Error toggling playback:', expect.any(Error));
    expect(screen.getByLabelText('Play')).toBeTruthy();
  });

  test('dragging holds the poll off and the release seeks', async () => {
    render(<AudioPlayer {...props} />);
    await advance(100);
    const player = latestPlayer();
    fireEvent(slider(), 'slidingStart', 0);
    fireEvent(slider(), 'valueChange', 30);
    // The player moves to 2 while the thumb is held at 30. Three poll intervals pass, and the
    // slider must still show the learner's value.
    player.setPosition(2);
    await advance(300);
    expect(slider().props.value).toBe(30);
    fireEvent(slider(), 'slidingComplete', 30);
    await advance(0);
    // A single entry shows that dragging itself did not seek; the release did.
    expect(player.seeks).toEqual([30]);
    // A position other than 30 proves that polling has resumed, not that the released value was
    // merely kept.
    player.setPosition(31);
    await advance(100);
    expect(slider().props.value).toBe(31);
  });

  test('a failing seek is logged and the poll resumes', async () => {
    render(<AudioPlayer {...props} />);
    await advance(100);
    audio.failNext('seekTo');
    fireEvent(slider(), 'slidingStart', 0);
    fireEvent(slider(), 'slidingComplete', 12);
    await advance(0);
    expect(console.warn).toHaveBeenCalledWith('Error seeking audio:', expect.any(Error));
    // If a failed seek left the poll held off, the slider would not come to show 3.
    latestPlayer().setPosition(3);
    await advance(100);
    expect(slider().props.value).toBe(3);
  });

  test('before the duration is known the slider runs to 1 and a release does not seek', async () => {
    render(<AudioPlayer {...props} url="https://cdn.test/slow.mp3" />);
    const player = latestPlayer();
    // Set after rendering but before the clock runs, so the pending load has not finished and the
    // length stays unknown.
    player.script.load = 'never';
    await advance(0);
    expect(slider().props.maximumValue).toBe(1);
    fireEvent(slider(), 'slidingStart', 0);
    fireEvent(slider(), 'slidingComplete', 0.5);
    await advance(0);
    // The slider's 0 to 1 range is a placeholder here, so 0.5 is not a time in seconds that could
    // be sought.
    expect(player.seeks).toEqual([]);
  });

  test('a new URL replaces the source, and the player goes with the view', async () => {
    const view = render(<AudioPlayer {...props} />);
    await advance(0);
    // Held from before the rerender, so the assertions below show that this same player receives
    // the new source and is released on unmount.
    const player = latestPlayer();
    view.rerender(<AudioPlayer {...props} url="https://cdn.test/b.mp3" />);
    await advance(0);
    expect(player.source).toBe('https://cdn.test/b.mp3');
    view.unmount();
    expect(player.released).toBe(true);
  });
});

describe('inline video player', () => {
  test('shows the platform view with its own controls, full screen and picture-in-picture, at 16:9', async () => {
    render(<VideoPlayer {...props} url="https://cdn.test/v.mp4" caption="Clip" testID="node-0" />);
    await advance(0);
    const player = latestVideoPlayer();
    expect(player.sources).toEqual([{ uri: 'https://cdn.test/v.mp4' }]);
    expect(player.loop).toBe(false);
    const view = screen.getByTestId('video-view');
    expect(view.props).toMatchObject({
      player,
      nativeControls: true,
      fullscreen: true,
      pictureInPicture: true,
    });
    // The style is an array with other entries, so the ratio is matched within it.
    expect(view.props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ aspectRatio: 16 / 9 })]),
    );
    expect(player.playing).toBe(false);
    expect(screen.getByText('Clip')).toBeTruthy();
  });

  test('a new URL makes a new player and releases the old one', async () => {
    // Scripted before rendering, since the load starts with the player.
    scriptSource('https://cdn.test/bad.mp4', { load: 'fail' });
    const view = render(<VideoPlayer {...props} url="https://cdn.test/bad.mp4" />);
    await advance(0);
    // Kept in a variable because latestVideoPlayer returns the replacement after the rerender.
    const first = latestVideoPlayer();
    expect(first.status).toBe('error');
    view.rerender(<VideoPlayer {...props} url="https://cdn.test/good.mp4" />);
    await advance(0);
    expect(first.released).toBe(true);
    expect(latestVideoPlayer().status).toBe('readyToPlay');
    view.unmount();
    expect(latestVideoPlayer().released).toBe(true);
  });
});
