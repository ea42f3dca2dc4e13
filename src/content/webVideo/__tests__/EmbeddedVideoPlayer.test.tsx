/*
 * Mounts the embedded player for both services inside a test router and drives it through a
 * WebView double: the tests post snapshots, raise load errors and offer navigations, then read the
 * controller's state and the scripts injected into the page. The first group runs the same cases
 * for YouTube and Bilibili; later groups cover the time-out and what differs between the two.
 * Timers are fake throughout, so the ready time-out moves on only when a test advances it.
 */
import { router, Stack } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { emitAppState } from '@/platform/testing/appStateDouble';
import { opened } from '@/platform/testing/linkingDouble';
import { latestWebView, type WebViewInstance } from '@/platform/testing/webViewDouble';
import { jsonOf } from '@/testing/jsonText';

import { bilibiliPlayerScript } from '../bilibiliPlayerPage';
import { EmbeddedVideoPlayer, type EmbeddedVideoPlayerProps } from '../EmbeddedVideoPlayer';
import {
  BILIBILI_COMMAND_FUNCTION,
  commandScript,
  type PlayerCommand,
  YOUTUBE_COMMAND_FUNCTION,
} from '../playerSnapshot';
import { YouTubeController } from '../YouTubeController';

const YT_ID = 'dQw4w9WgXcQ';
/**
 * The number after the colon is the part of the video: this id loads with bvid=BV1xx411c7mD and
 * p=2.
 */
const BILI_ID = 'BV1xx411c7mD:2';
const BASE = 'https://com.kestrivane.vornelo';

type Service = 'youtube' | 'bilibili';

/**
 * Builds the JSON text a page would post. The given fields are spread last, so a test can replace
 * any default, the video id included.
 */
function snapshotText(service: Service, fields: Record<string, unknown> = {}): string {
  return JSON.stringify({
    kind: service === 'youtube' ? 'vornelo-youtube' : 'vornelo-bilibili',
    videoId: service === 'youtube' ? YT_ID : BILI_ID,
    time: 0,
    duration: 100,
    buffered: 0,
    playing: false,
    state: 2,
    rate: 1,
    muted: false,
    ready: true,
    ...fields,
  });
}

/**
 * A real router with a stack is needed because one test leaves the screen by navigation. The
 * WebView is read after rendering, so it is the one this mount created.
 */
function mount(
  props: Partial<EmbeddedVideoPlayerProps> & { videoId: string; controller: YouTubeController },
) {
  const result = renderRouter(
    {
      _layout: () => <Stack />,
      index: () => <EmbeddedVideoPlayer {...props} />,
      // Any screen to leave to; named after an app route, as typed links allow no other.
      sentences: () => <Text>Other screen</Text>,
    },
    { initialUrl: '/' },
  );
  return { result, web: latestWebView() };
}

/**
 * Reads the commands back out of the injected scripts. A sample script for a known command is cut
 * at its JSON, which gives the text before and after it; injected code with the same head and tail
 * is a command, and the part between is parsed. Other injected code is left out.
 */
function commands(web: WebViewInstance, service: Service): PlayerCommand[] {
  const fn = service === 'youtube' ? YOUTUBE_COMMAND_FUNCTION : BILIBILI_COMMAND_FUNCTION;
  const sample = commandScript(fn, { name: 'play' });
  // The cut needs the command's JSON exactly as written here, without spaces. If commandScript
  // formatted it differently, tail would be undefined.
  const [head, tail] = sample.split('{"name":"play"}');
  return web.injected
    .filter((code) => code.startsWith(head) && code.endsWith(tail))
    .map((code) => jsonOf(code.slice(head.length, code.length - tail.length)) as PlayerCommand);
}

/**
 * The third entry is the provider name for the controller; undefined leaves YouTube to the
 * controller's default.
 */
const SERVICES: [Service, string, string | undefined][] = [
  ['youtube', YT_ID, undefined],
  ['bilibili', BILI_ID, 'Bilibili'],
];

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe.each(SERVICES)('%s player', (service, videoId, provider) => {
  // Posting changes the controller and may re-render, so it is wrapped in act. The last parameter
  // tells whether the message comes from the top frame.
  const post = (web: WebViewInstance, fields?: Record<string, unknown>, isTopFrame = true) =>
    act(() => web.postMessage(snapshotText(service, fields), { isTopFrame }));

  test('only top-frame snapshots of its own video reach the controller', () => {
    const controller = new YouTubeController(videoId, provider);
    const { web } = mount({ videoId, controller });
    // Each snapshot carries its own time, so a wrong one getting through would show. 7 comes from
    // a lower frame and 8 from another video, so the time stays 0 until 9 arrives.
    post(web, { time: 7 }, false);
    act(() => web.postMessage(snapshotText(service, { time: 8, videoId: 'other' })));
    expect(controller.currentTime).toBe(0);
    post(web, { time: 9 });
    expect(controller.currentTime).toBe(9);
    expect(controller.status).toBe('readyToPlay');
  });

  test('leaving the screen, the app going to the background and unmounting each send "pause"', () => {
    const controller = new YouTubeController(videoId, provider);
    const { result, web } = mount({ videoId, controller });
    act(() => emitAppState('background'));
    expect(commands(web, service)).toEqual([{ name: 'pause' }]);
    // The stack keeps the player mounted below the new screen. This pause therefore comes from
    // losing focus, and the unmount further down can still send a third one.
    act(() => router.push('/sentences'));
    expect(screen.getByText('Other screen')).toBeTruthy();
    expect(commands(web, service)).toEqual([{ name: 'pause' }, { name: 'pause' }]);
    result.unmount();
    expect(commands(web, service)).toEqual([{ name: 'pause' }, { name: 'pause' }, { name: 'pause' }]);
    // After unmounting, the controller no longer has a way to the page: this play adds nothing and
    // the count stays at three.
    controller.play();
    expect(commands(web, service)).toHaveLength(3);
  });

  test('a player mounted again picks up time, rate and playing on its first ready snapshot', () => {
    const controller = new YouTubeController(videoId, provider);
    // Fills the controller before mounting, as an earlier player would have left it.
    controller.update(jsonOf(snapshotText(service, { time: 42, rate: 1.5, playing: true })));
    const { web } = mount({ videoId, controller });
    // A snapshot that is not ready must not use up the one restore, or the commands would go to a
    // page that cannot act on them.
    post(web, { ready: false });
    expect(commands(web, service)).toEqual([]);
    // Two ready snapshots follow, but the three commands are expected once: seek first, then rate,
    // then play.
    post(web);
    post(web);
    expect(commands(web, service)).toEqual([
      { name: 'seek', value: 42 },
      { name: 'rate', value: 1.5 },
      { name: 'play' },
    ]);
  });

  test('a load error fails the controller', () => {
    const controller = new YouTubeController(videoId, provider);
    const { web } = mount({ videoId, controller });
    act(() => web.fireError());
    expect(controller.status).toBe('error');
  });
});

describe('ready time-out', () => {
  // Each row gives the time-out for its service, 20000 ms for YouTube and 25000 ms for Bilibili,
  // and the message the controller builds from its provider name.
  test.each([
    ['YouTube', YT_ID, undefined, 20000, 'YouTube unavailable'],
    ['Bilibili', BILI_ID, 'Bilibili', 25000, 'Bilibili unavailable'],
  ])('a %s player without a ready snapshot fails after %s ms', (_name, videoId, provider, ms, message) => {
    const controller = new YouTubeController(videoId, provider);
    const seen: unknown[] = [];
    controller.addListener('statusChange', (event) => seen.push(event));
    const { web } = mount({ videoId, controller });
    // Hearing from the page is not enough to stop the time-out; the snapshot has to be ready.
    act(() => web.postMessage(snapshotText(videoId === YT_ID ? 'youtube' : 'bilibili', { ready: false })));
    // Stops one millisecond short. For YouTube the status is still loading at 19999 ms and turns
    // to error at 20000 ms.
    act(() => jest.advanceTimersByTime(ms - 1));
    expect(controller.status).toBe('loading');
    act(() => jest.advanceTimersByTime(1));
    // The whole list is compared, so a second error event or an earlier status change would fail
    // the test as well.
    expect(seen).toEqual([{ status: 'error', error: { message } }]);
  });

  test('a ready snapshot in time keeps the player from failing', () => {
    const controller = new YouTubeController(YT_ID);
    const { web } = mount({ videoId: YT_ID, controller });
    act(() => web.postMessage(snapshotText('youtube')));
    // Goes past both services' time-outs, so a timer left running would have fired by now.
    act(() => jest.advanceTimersByTime(30000));
    expect(controller.status).toBe('readyToPlay');
  });
});

describe('YouTube player', () => {
  test('loads its page as HTML with the base URL, accepting only https and about:blank', () => {
    const { web } = mount({ videoId: YT_ID, controller: new YouTubeController(YT_ID) });
    expect(web.props.source).toEqual({ html: expect.stringContaining(`"${YT_ID}"`), baseUrl: BASE });
    expect(web.props.originWhitelist).toEqual(['https://*', 'about:blank']);
    expect(web.props.inlineMediaWithoutGesture).toBe(true);
    expect(web.props.allowsFullscreenVideo).toBe(false);
    expect(web.props.allowsExtraWindows).toBe(false);
  });

  // The columns are the address, whether the top frame asks, whether the load is allowed, and what
  // is opened outside. An address can be refused and opened at once, as the YouTube site is, but
  // no row is both allowed and opened.
  test.each([
    ['a frame below the page, anywhere', 'https://www.youtube.com/embed/x', false, true, []],
    ['about:blank', 'about:blank', true, true, []],
    ['a page below the base URL', `${BASE}/index.html`, true, true, []],
    ['a host that only begins like the base URL', `${BASE}.evil.example/`, true, false, []],
    [
      'the YouTube site',
      'https://www.youtube.com/watch?v=dQw4w9WgXcQ',
      true,
      false,
      ['https://www.youtube.com/watch?v=dQw4w9WgXcQ'],
    ],
    [
      'the bare YouTube host',
      'https://youtube.com/channel/x',
      true,
      false,
      ['https://youtube.com/channel/x'],
    ],
    ['the mobile YouTube host', 'https://m.youtube.com/', true, false, []],
    ['YouTube over http', 'http://www.youtube.com/', true, false, []],
    ['another site', 'https://example.com/', true, false, []],
    [
      'a YouTube link with a backslash in its host',
      'https://www.youtube.com\\.evil.example/x',
      true,
      false,
      [],
    ],
    ['a base URL with credentials', 'https://user@com.kestrivane.vornelo/index.html', true, false, []],
  ])('navigation to %s', async (_name, url, isTopFrame, allowed, opens) => {
    const { web } = mount({ videoId: YT_ID, controller: new YouTubeController(YT_ID) });
    expect(web.offerNavigation(url, isTopFrame)).toBe(allowed);
    // Opening is asynchronous, so pending promise callbacks get a turn before the list is read.
    // Without this, an unwanted late open could be missed.
    await act(async () => {
      await Promise.resolve();
    });
    // Rows that expect an empty list rely on the linking double starting empty in each test.
    expect(opened).toEqual(opens);
  });

  test('any HTTP error fails the controller', () => {
    const controller = new YouTubeController(YT_ID);
    const { web } = mount({ videoId: YT_ID, controller });
    // The failing address is the API script and not the page itself. For YouTube the handler
    // doesn't look at the address, unlike Bilibili, where it decides.
    act(() => web.fireHttpError({ url: 'https://www.youtube.com/iframe_api', statusCode: 404 }));
    expect(controller.status).toBe('error');
  });

  test('reports captions once a snapshot says so', () => {
    const onCaptions = jest.fn();
    const { web } = mount({ videoId: YT_ID, controller: new YouTubeController(YT_ID), onCaptions });
    act(() => web.postMessage(snapshotText('youtube', { captions: false })));
    expect(onCaptions).not.toHaveBeenCalled();
    act(() => web.postMessage(snapshotText('youtube', { captions: true })));
    expect(onCaptions).toHaveBeenCalledWith(true);
  });

  test('an id that cannot enter the page fails the controller without a page', () => {
    const controller = new YouTubeController('not-an-id');
    // Rendered without mount(), because no WebView is expected here. The error comes from the
    // effect that runs when the page could not be built.
    renderRouter({ index: () => <EmbeddedVideoPlayer videoId="not-an-id" controller={controller} /> });
    expect(controller.status).toBe('error');
    expect(screen.queryByTestId('web-view')).toBeNull();
  });

  // Undefined takes the component's default, which lets touches through; false blocks them and
  // also hides the frame from accessibility.
  test.each([
    [undefined, 'auto', false],
    [false, 'none', true],
  ])('interactive %s lets touches %s through', (interactive, pointerEvents, hidden) => {
    mount({ videoId: YT_ID, controller: new YouTubeController(YT_ID), interactive });
    // Hidden elements must be included, or the query would not find the frame in the row that
    // hides it.
    const frame = screen.getByTestId('embedded-video-player', { includeHiddenElements: true });
    expect(frame.props.pointerEvents).toBe(pointerEvents);
    expect(frame.props.accessibilityElementsHidden).toBe(hidden);
  });
});

describe('Bilibili player', () => {
  test('loads the player page privately, without scrolling, and injects its script after load', () => {
    const { web } = mount({ videoId: BILI_ID, controller: new YouTubeController(BILI_ID, 'Bilibili') });
    // The identity's two halves end up as bvid and p; the remaining parameters are the same for
    // every video.
    expect(web.props.source).toEqual({
      uri: 'https://player.bilibili.com/player.html?bvid=BV1xx411c7mD&p=2&autoplay=0&danmaku=0&danmakuClosed=true',
    });
    expect(web.props.injectedJavaScript).toBe(bilibiliPlayerScript(BILI_ID));
    expect(web.props.privateMode).toBe(true);
    expect(web.props.scrollEnabled).toBe(false);
  });

  test('is not interactive by default and hidden from screen readers', () => {
    mount({ videoId: BILI_ID, controller: new YouTubeController(BILI_ID, 'Bilibili') });
    const frame = screen.getByTestId('embedded-video-player', { includeHiddenElements: true });
    expect(frame.props.pointerEvents).toBe('none');
    expect(frame.props.importantForAccessibility).toBe('no-hide-descendants');
  });

  // The player page counts under two addresses, the desktop one and the mobile one, each with
  // https. Scheme, host and path all have to match in the top frame, while lower frames may load
  // from anywhere.
  test.each([
    ['a frame below the page, anywhere', 'https://s1.hdslb.com/x.html', false, true],
    ['the player page', 'https://player.bilibili.com/player.html?bvid=BV1xx411c7mD&p=2', true, true],
    [
      'the mobile web player page',
      'https://www.bilibili.com/blackboard/webplayer/mbplayer.html?bvid=x',
      true,
      true,
    ],
    ['the player page over http', 'http://player.bilibili.com/player.html', true, false],
    ['the video page', 'https://www.bilibili.com/video/BV1xx411c7mD', true, false],
    ['an app link', 'bilibili://video/1', true, false],
    ['the player page written with a backslash', 'https://player.bilibili.com\\player.html', true, false],
    ['the player page with a malformed port', 'https://player.bilibili.com:99999/player.html', true, false],
  ])('navigation to %s', async (_name, url, isTopFrame, allowed) => {
    const { web } = mount({ videoId: BILI_ID, controller: new YouTubeController(BILI_ID, 'Bilibili') });
    expect(web.offerNavigation(url, isTopFrame)).toBe(allowed);
    await act(async () => {
      await Promise.resolve();
    });
    // Unlike the YouTube player, refused addresses are not opened outside, so one expectation
    // serves all rows.
    expect(opened).toEqual([]);
  });

  // An HTTP error fails the player when it concerns the player's own addresses. A missing resource
  // from another host, or an address that cannot be parsed, leaves it loading.
  test.each([
    ['the player host', 'https://player.bilibili.com/player.html', 'error'],
    ['the mobile web player page', 'https://www.bilibili.com/blackboard/webplayer/mbplayer.html', 'error'],
    ['another resource', 'https://s1.hdslb.com/player.js', 'loading'],
    ['an address that does not parse', 'not a url', 'loading'],
  ])('an HTTP error of %s leaves the status %s', (_name, url, status) => {
    const controller = new YouTubeController(BILI_ID, 'Bilibili');
    const { web } = mount({ videoId: BILI_ID, controller });
    act(() => web.fireHttpError({ url, statusCode: 404 }));
    expect(controller.status).toBe(status);
  });

  test('hands every valid snapshot on after the controller took it', () => {
    const controller = new YouTubeController(BILI_ID, 'Bilibili');
    const seen: number[] = [];
    const { web } = mount({
      videoId: BILI_ID,
      controller,
      // Records the controller's time next to the frame time. Seeing 3 in the second place proves
      // the controller was updated before the callback ran; called first, it would have recorded
      // 0. A missing frame time would show as -1.
      onSnapshot: (snapshot) => seen.push(snapshot.frameTime ?? -1, controller.currentTime),
    });
    act(() => web.postMessage(snapshotText('bilibili', { time: 3, frameTime: 2.9 })));
    // Text that doesn't parse as a snapshot must not reach the callback, so the list keeps its two
    // entries.
    act(() => web.postMessage('garbage'));
    expect(seen).toEqual([2.9, 3]);
  });
});
