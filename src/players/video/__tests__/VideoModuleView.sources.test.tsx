/*
 * Opens lessons with different video addresses and checks which source the screen loads, when it
 * changes that source and which controls stay usable. Platform playback is observed through the
 * scripted player, whose sources and seeks are logs in call order. YouTube links are observed
 * through the web view double: a test posts page snapshots in and reads the injected commands
 * back. Anything scripted, seeded or held has to be set up before openVideo, because loading
 * starts there.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';

import * as files from '@/platform/testing/fileSystemDouble';
import { seed } from '@/platform/testing/keyValueStoreDouble';
import { scriptSource } from '@/platform/testing/videoPlayerDouble';
import { latestWebView } from '@/platform/testing/webViewDouble';
import {
  API,
  isDisabled,
  openVideo,
  pressPlay,
  sentences,
  slideTo,
  videoLesson,
  setUpVideoScreenTests,
  videoPlayer,
  youtubeSnapshot,
} from '@/testing/videoScreenHarness';
import { settleTimers } from '@/testing/settle';

setUpVideoScreenTests();

const FILE = `${API}/media/v.mp4`;
const STREAM = 'https://cdn.test/v.mp4';

describe('choosing and loading the video', () => {
  test('a failing file with a progressive stream plays the stream from 0; a second failure shows the error', async () => {
    // Only the file address is scripted to fail, so the stream that follows loads normally and
    // leaves Play enabled.
    scriptSource(FILE, { load: 'fail' });
    await openVideo(videoLesson({ videoFile: { url: '/media/v.mp4' }, streamUrl: STREAM }));
    const player = videoPlayer();
    expect(player.sources).toEqual([
      { uri: FILE, contentType: 'progressive' },
      { uri: STREAM, contentType: 'progressive' },
    ]);
    expect(player.seeks[player.seeks.length - 1]).toBe(0);
    expect(screen.queryByText('Unable to load video.')).toBeNull();
    expect(isDisabled('Play')).toBe(false);

    // The stream is now the failing source. With no address left to try, the error appears, and
    // the source count stays at two, so the file is not tried again.
    act(() => player.failNow());
    await settleTimers(0);
    expect(screen.getByText('Unable to load video.')).toBeTruthy();
    expect(isDisabled('Play')).toBe(true);
    expect(player.sources).toHaveLength(2);
  });

  test('a padded, relative, signed HLS address without a file plays as "hls" from the API base', async () => {
    // One address covers three rules: the padding is trimmed, the relative path is resolved
    // against the API base, and the stream is recognised as HLS despite the capitals and the query
    // after the extension.
    await openVideo(videoLesson({ videoFile: null, streamUrl: ' /media/live.M3U8?t=1 ' }));
    expect(videoPlayer().sources).toEqual([{ uri: `${API}/media/live.M3U8?t=1`, contentType: 'hls' }]);
  });

  test('an HLS stream is never the fallback of a failing file', async () => {
    scriptSource(FILE, { load: 'fail' });
    await openVideo(videoLesson({ videoFile: { url: '/media/v.mp4' }, streamUrl: '/media/live.m3u8' }));
    // The list holds the file alone: the HLS address was never handed to the player, and the error
    // shows after the first failure.
    expect(videoPlayer().sources).toEqual([{ uri: FILE, contentType: 'progressive' }]);
    expect(screen.getByText('Unable to load video.')).toBeTruthy();
  });

  test('without any address: the missing text, and no control to press', async () => {
    await openVideo(videoLesson({ videoFile: null, streamUrl: null, transcriptSegments: sentences([0, 2]) }));
    expect(screen.getByText('Video file is not available.')).toBeTruthy();
    expect(screen.queryAllByLabelText('Play')).toHaveLength(0);
    expect(screen.queryByTestId('video-zone-right')).toBeNull();
    expect(videoPlayer().sources).toEqual([]);
  });

  test.each([
    ['streamUrl', { videoFile: null, streamUrl: 'https://www.youtube.com/watch?v=dQw4w9WgXcQ' }],
    ['videoFile', { videoFile: 'https://youtu.be/dQw4w9WgXcQ' }],
  ])(
    'a YouTube link in %s opens the embedded player, whose speeds are [1] until the page reports more',
    async (_field, video) => {
      await openVideo(videoLesson(video));
      expect(screen.getByTestId('embedded-video-player', { includeHiddenElements: true })).toBeTruthy();
      expect(videoPlayer().sources).toEqual([]);
      const page = latestWebView();
      // This snapshot reports no rates, so the list of speeds is [1] and there is no step in
      // either direction. Once [0.5, 1, 1.5] arrives below, rate 1 has a neighbour on both sides
      // and both buttons open up.
      act(() => page.postMessage(youtubeSnapshot({}), { isTopFrame: true }));
      await settleTimers(0);
      expect(isDisabled('Play')).toBe(false);
      expect(isDisabled('Increase speed')).toBe(true);
      expect(isDisabled('Decrease speed')).toBe(true);

      act(() => page.postMessage(youtubeSnapshot({ rates: [0.5, 1, 1.5] }), { isTopFrame: true }));
      await settleTimers(0);
      expect(isDisabled('Increase speed')).toBe(false);
      expect(isDisabled('Decrease speed')).toBe(false);
    },
  );

  test('an online video that ended in the result plays again in the same page on "Start another session"', async () => {
    // With looping on, the end of the video would start another round instead of showing the
    // result, so it is switched off before the screen reads the setting.
    seed({ 'lesson.loopEnabled': 'false' });
    await openVideo(videoLesson({ streamUrl: 'https://www.youtube.com/watch?v=dQw4w9WgXcQ' }));
    const page = latestWebView();
    const post = (fields: Record<string, unknown>) =>
      act(() => page.postMessage(youtubeSnapshot(fields), { isTopFrame: true }));
    // A first snapshot makes the page ready; the next one, at time 100, ends the video.
    post({});
    await settleTimers(0);
    post({ time: 100, state: 0 });
    await settleTimers(0);
    expect(screen.getByText('Session complete')).toBeTruthy();

    // Commands sent before the press are cut off by this count, so an earlier seek or play cannot
    // satisfy the checks below.
    const before = page.injected.length;
    fireEvent.press(screen.getByText('Start another session'));
    await settleTimers(0);
    // Same object, not merely an equal one: the restart must reuse the loaded page and steer it by
    // commands.
    expect(latestWebView()).toBe(page);
    const sent = page.injected.slice(before).join('\n');
    expect(sent).toContain('"name":"seek","value":0');
    expect(sent).toContain('"name":"play"');
  });

  test('a download finishing during playback changes nothing until a pause; then the copy opens at the same time', async () => {
    // The download is held back before the screen opens, so playback is bound to begin from the
    // remote address.
    const hold = files.control.hold('download', FILE);
    files.onDownload(FILE, { body: 'video bytes' });
    await openVideo(videoLesson({ videoFile: { url: '/media/v.mp4' } }));
    const player = videoPlayer();
    pressPlay();
    await settleTimers(3000);
    expect(player.playing).toBe(true);

    // The copy is complete from here on, yet one more second of playback must leave the source
    // alone, since a change would interrupt the learner.
    hold.release();
    await settleTimers(1000);
    expect(player.sources).toHaveLength(1);

    // This press pauses. Playback ran 3 s before the release and 1 s after it, so the copy has to
    // open at 4 s.
    pressPlay();
    await settleTimers(0);
    expect(player.sources).toHaveLength(2);
    expect(player.sources[1].uri).toMatch(/^file:\/\//);
    expect(player.seeks[player.seeks.length - 1]).toBeCloseTo(4, 5);
  });

  test('play within 0.5 s of the end starts again from 0', async () => {
    await openVideo(videoLesson({ videoFile: { url: '/media/v.mp4' } }));
    const player = videoPlayer();
    slideTo(59.7);
    await settleTimers(1000);
    pressPlay();
    await settleTimers(0);
    // The slider's own seek to 59.7 comes first. Pressing play then adds the seek to 0, because
    // less than 0.5 s was left.
    expect(player.seeks.slice(-2)).toEqual([59.7, 0]);
    expect(player.playing).toBe(true);
  });
});
