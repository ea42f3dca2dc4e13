/*
 * Checks the builders of the two player pages in two ways. The first groups test the produced text
 * and addresses: which identities and base addresses are accepted, and which addresses count as a
 * player page. The later groups run the page scripts in a Node vm context, with small fakes for
 * the player, the video element and the bridge, and compare the calls made and the snapshots
 * posted. Timer callbacks are not run there, so each snapshot comes from the start, an event or a
 * command.
 */
import { runInNewContext } from 'node:vm';

import { jsonOf } from '@/testing/jsonText';

import {
  bilibiliPlayerScript,
  bilibiliPlayerUrl,
  isBilibiliPlayerAddress,
  isBilibiliPlayerPage,
} from '../bilibiliPlayerPage';
import { setWebVideoPagesForTesting } from '../webVideoPages';
import { youtubePlayerHtml } from '../youtubePlayerPage';

const YT_ID = 'dQw4w9WgXcQ';
const BASE = 'https://com.kestrivane.vornelo';

// One test swaps the configured page addresses; resetting after each test keeps that from reaching
// the others.
afterEach(() => setWebVideoPagesForTesting(null));

describe('youtubePlayerHtml', () => {
  test.each([
    ['http://x', YT_ID],
    ['http://com.kestrivane.vornelo', YT_ID],
    ['http://localhost', YT_ID],
    ['https://host/path', YT_ID],
    ['https://ho st', YT_ID],
    ['https://host";alert(1);"', YT_ID],
    ['', YT_ID],
    [BASE, 'dQw4w9WgXc'],
    [BASE, 'dQw4w9WgXcQQ'],
    [BASE, 'dQw4w9WgX"Q'],
  ])('base %j with id %j fails "Invalid YouTube player identity"', (base, id) => {
    expect(() => youtubePlayerHtml(id, base)).toThrow('Invalid YouTube player identity');
  });

  // The base is written into the script as given: upper case is accepted and not folded. http is
  // accepted here for localhost with a port.
  test.each([BASE, 'HTTPS://Com.Kestrivane.Vornelo:8443', 'http://localhost:8081'])(
    'accepts base %s',
    (base) => {
      const html = youtubePlayerHtml(YT_ID, base);
      expect(html).toContain(`var ORIGIN = ${JSON.stringify(base)};`);
      expect(html).toContain(`var VIDEO_ID = "${YT_ID}";`);
    },
  );

  test('loads the IFrame Player API from the configured address', () => {
    setWebVideoPagesForTesting({
      youtubeIframeApiUrl: 'http://127.0.0.1:4010/fake-player/youtube/iframe_api',
    });
    expect(youtubePlayerHtml(YT_ID, BASE)).toContain(
      'var API_URL = "http://127.0.0.1:4010/fake-player/youtube/iframe_api";',
    );
  });
});

describe('Bilibili player address', () => {
  // A BV identity becomes bvid with its prefix kept. An av identity becomes aid with the number
  // alone, so av170001:12 gives aid=170001 and p=12.
  test.each([
    [
      'BV1xx411c7mD:1',
      'https://player.bilibili.com/player.html?bvid=BV1xx411c7mD&p=1&autoplay=0&danmaku=0&danmakuClosed=true',
    ],
    [
      'av170001:12',
      'https://player.bilibili.com/player.html?aid=170001&p=12&autoplay=0&danmaku=0&danmakuClosed=true',
    ],
  ])('%s gives its parameters in order', (identity, url) => {
    expect(bilibiliPlayerUrl(identity)).toBe(url);
  });

  // In order: no part number, part 0, a leading zero, an id one character short, and extra text
  // after the part number.
  test.each(['BV1xx411c7mD', 'BV1xx411c7mD:0', 'BV1xx411c7mD:01', 'BV1xx411c7m:1', 'BV1xx411c7mD:1";x="'])(
    'identity %j fails in the address and the script',
    (identity) => {
      // Both functions put the identity into their output, so each has to refuse a bad one by
      // itself.
      expect(() => bilibiliPlayerUrl(identity)).toThrow('Invalid Bilibili video identity');
      expect(() => bilibiliPlayerScript(identity)).toThrow('Invalid Bilibili video identity');
    },
  );

  // Scheme, host, port, credentials and path all count. The query does not: bvid=x passes.
  test.each([
    ['https://player.bilibili.com/player.html?bvid=BV1xx411c7mD', true],
    ['https://www.bilibili.com/blackboard/webplayer/mbplayer.html?bvid=x', true],
    ['http://player.bilibili.com/player.html', false],
    ['https://player.bilibili.com/other.html', false],
    ['https://player.bilibili.com:8443/player.html', false],
    ['https://u:p@player.bilibili.com/player.html', false],
    ['https://www.bilibili.com/video/BV1xx411c7mD', false],
    ['not a url', false],
  ])('%s is a player page: %s', (url, expected) => {
    expect(isBilibiliPlayerPage(url)).toBe(expected);
  });

  // Wider than the page check above: on the player host any path counts, so a failed resource
  // there is a failed player. On the www host it is still just the mobile player page.
  test.each([
    ['https://player.bilibili.com/any/resource.js', true],
    ['https://www.bilibili.com/blackboard/webplayer/mbplayer.html', true],
    ['https://www.bilibili.com/other', false],
    ['https://s1.hdslb.com/player.js', false],
    ['::', false],
  ])('an HTTP error of %s counts: %s', (url, expected) => {
    expect(isBilibiliPlayerAddress(url)).toBe(expected);
  });
});

// The page scripts run here against small fakes of the player and the DOM.

type Posted = Record<string, unknown>;

/**
 * Takes the body of the last script element, so scripts placed before it don't matter. The lazy
 * match ends each body at its own closing tag.
 */
function pageScriptOf(html: string): string {
  const scripts = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)];
  return scripts[scripts.length - 1][1];
}

/**
 * Runs the page script against a fake player up to the point where the API is loaded. The ready
 * event is left to the test, so it can also look at the time before it.
 */
function runYouTubePage(modules: string[] = []) {
  const posted: Posted[] = [];
  const calls: unknown[][] = [];
  // Filled in when the page creates its player, which is why callers get a function that reads it
  // and not the value itself.
  let events: Record<string, (event?: { data: unknown }) => void> = {};
  const player = {
    getDuration: () => 212,
    getPlayerState: () => 2,
    getCurrentTime: () => 4,
    getVideoLoadedFraction: () => 0.5,
    getPlaybackRate: () => 1,
    isMuted: () => false,
    getAvailablePlaybackRates: () => [0.25, 0.5, 1, 1.5, 2],
    getOptions: () => modules,
    setOption: (...args: unknown[]) => calls.push(['setOption', ...args]),
    unloadModule: (...args: unknown[]) => calls.push(['unloadModule', ...args]),
    playVideo: () => calls.push(['playVideo']),
    pauseVideo: () => calls.push(['pauseVideo']),
    seekTo: (...args: unknown[]) => calls.push(['seekTo', ...args]),
    setPlaybackRate: (...args: unknown[]) => calls.push(['setPlaybackRate', ...args]),
    mute: () => calls.push(['mute']),
    unMute: () => calls.push(['unMute']),
  };
  const context: Record<string, unknown> = {
    ReactNativeWebView: { postMessage: (text: string) => posted.push(jsonOf(text)) },
    document: { createElement: () => ({}), head: { appendChild: () => undefined } },
    // The callback is dropped, so no periodic snapshot mixes with the counted ones.
    setInterval: () => 0,
    YT: {
      // A constructor that returns an object makes new yield that object, so the page works with
      // the fake above. It has to be a function expression, as an arrow function cannot be called
      // with new.
      Player: function Player(_element: string, options: { events: typeof events }) {
        events = options.events;
        return player;
      },
    },
  };
  // Makes window the global object itself: what the script sets on window can be called by its
  // bare name, and from here through context.
  context.window = context;
  runInNewContext(pageScriptOf(youtubePlayerHtml(YT_ID, BASE)), context);
  // Normally the API script calls this once loaded. The fake head loads nothing, so the call is
  // made by hand.
  (context.onYouTubeIframeAPIReady as () => void)();
  const command = (name: string, value?: unknown) =>
    (context.vorneloYouTubeCommand as (c: unknown) => void)({ name, value });
  return { posted, calls, events: () => events, command };
}

describe('the YouTube page', () => {
  test('a command before the ready event changes nothing and sends no snapshot', () => {
    const page = runYouTubePage();
    page.command('play');
    expect(page.calls).toEqual([]);
    expect(page.posted).toEqual([]);
  });

  test('after ready, commands reach the player and each is followed by a snapshot', () => {
    const page = runYouTubePage();
    page.events().onReady();
    // Buffered is the loaded fraction times the duration: 0.5 * 212 = 106 seconds.
    expect(page.posted[0]).toMatchObject({
      kind: 'vornelo-youtube',
      videoId: YT_ID,
      ready: true,
      time: 4,
      duration: 212,
      buffered: 106,
      playing: false,
      state: 2,
      captions: false,
    });
    // Five commands, four calls: -5 is raised to 0, rate 3 is not among the offered rates and is
    // skipped, 1.5 is set, and mute needs exactly true, so 'yes' unmutes.
    page.command('seek', -5);
    page.command('rate', 3);
    page.command('rate', 1.5);
    page.command('mute', true);
    page.command('mute', 'yes');
    expect(page.calls).toEqual([['seekTo', 0, true], ['setPlaybackRate', 1.5], ['mute'], ['unMute']]);
    // One snapshot from the ready event and five from the commands. The skipped rate gets one too,
    // so the app sees the true state again.
    expect(page.posted).toHaveLength(6);
  });

  test('an error is remembered in later snapshots', () => {
    const page = runYouTubePage();
    page.events().onReady();
    page.events().onError({ data: 150 });
    page.events().onStateChange();
    // The first snapshot dates from before the error and is cut off. The state change carries no
    // error, so the second 150 comes from what the page remembered.
    expect(page.posted.slice(1).map((s) => s.error)).toEqual([150, 150]);
  });

  test('captions are hidden at most once a second and reported', () => {
    const page = runYouTubePage(['captions']);
    page.events().onReady();
    // Comes right after ready, well inside the same second, so the two calls below appear once and
    // not twice.
    page.events().onApiChange();
    expect(page.calls).toEqual([
      ['setOption', 'captions', 'track', {}],
      ['unloadModule', 'captions'],
    ]);
    expect(page.posted.every((s) => s.captions === true)).toBe(true);
  });
});

/**
 * The part of a video element these tests need. The fields are plain and writable, so a test reads
 * a command's effect straight from the object.
 */
type FakeVideo = {
  duration: number;
  currentSrc: string;
  currentTime: number;
  paused: boolean;
  ended: boolean;
  playbackRate: number;
  muted: boolean;
  readyState: number;
  controls: boolean;
  error: { code: number } | null;
  buffered: { length: number; end: (i: number) => number };
  setAttribute: () => void;
  play: () => Promise<void>;
  pause: () => void;
};

/**
 * A paused element at 5 of 60 seconds with one buffered range that ends at 9.
 */
function fakeVideo(fields: Partial<FakeVideo> = {}): FakeVideo {
  return {
    duration: 60,
    currentSrc: 'blob:x',
    currentTime: 5,
    paused: true,
    ended: false,
    playbackRate: 1,
    muted: false,
    readyState: 4,
    controls: true,
    error: null,
    buffered: { length: 1, end: () => 9 },
    setAttribute: () => undefined,
    // Rejects like a browser that refuses to play without a user gesture.
    play: () => Promise.reject(new Error('NotAllowedError')),
    pause: () => undefined,
    ...fields,
  };
}

/**
 * Runs the Bilibili script in a context whose query for elements returns the given videos. The
 * optional player stands for the page's own global player.
 */
function runBilibiliScript(videos: FakeVideo[], player?: Record<string, unknown>) {
  const posted: Posted[] = [];
  const intervals: unknown[] = [];
  const appended: { id?: string; textContent?: string }[] = [];
  const context: Record<string, unknown> = {
    ReactNativeWebView: { postMessage: (text: string) => posted.push(jsonOf(text)) },
    document: {
      querySelectorAll: () => videos,
      createElement: () => ({}),
      head: { appendChild: (node: { id?: string }) => appended.push(node) },
    },
    // Keeps the callback without running it, so the number of timers started can be counted.
    setInterval: (fn: unknown) => intervals.push(fn),
    player,
  };
  context.window = context;
  const script = bilibiliPlayerScript('BV1xx411c7mD:2');
  const result = runInNewContext(script, context);
  // The second run in the same context checks the guard against a double start. If it started
  // again, each of the three lists would hold one entry more; the result kept is that of the first
  // run.
  runInNewContext(script, context);
  const command = (name: string, value?: unknown) =>
    (context.vorneloBilibiliCommand as (c: unknown) => void)({ name, value });
  return { result, posted, intervals, appended, command };
}

describe('the Bilibili script', () => {
  test('runs once per page, hides the player chrome and snapshots at once', () => {
    const page = runBilibiliScript([fakeVideo()]);
    expect(page.result).toBe(true);
    expect(page.intervals).toHaveLength(1);
    expect(page.appended).toHaveLength(1);
    expect(page.appended[0].id).toBe('vornelo-bilibili-chrome');
    expect(page.appended[0].textContent).toContain('.gsl-play-mask');
    // Exactly one snapshot is expected, posted at the start without waiting for a timer. Paused
    // gives state 2, and buffered is the end of the single range, 9.
    expect(page.posted).toEqual([
      {
        kind: 'vornelo-bilibili',
        videoId: 'BV1xx411c7mD:2',
        time: 5,
        duration: 60,
        buffered: 9,
        playing: false,
        state: 2,
        rate: 1,
        muted: false,
        ready: true,
        rates: [0.5, 0.75, 1, 1.25, 1.5, 2],
        frameTime: -1,
      },
    ]);
  });

  test('chooses the element with a duration and a source, and switches its controls off', () => {
    // The three elements differ in time, 0, 1 and 7, so the posted time tells which was chosen.
    // The first has no usable duration and the second no source, although both come earlier in the
    // list.
    const blank = fakeVideo({ duration: NaN, currentTime: 0 });
    const noSource = fakeVideo({ currentSrc: '', currentTime: 1 });
    const main = fakeVideo({ currentTime: 7 });
    const page = runBilibiliScript([blank, noSource, main]);
    expect(page.posted[0].time).toBe(7);
    expect(main.controls).toBe(false);
  });

  test('without an element the page is not ready and commands are ignored', () => {
    const page = runBilibiliScript([]);
    // Without an element the snapshot falls back to fixed values, and the command below adds none,
    // so the count stays at one.
    expect(page.posted[0]).toMatchObject({ ready: false, duration: 0, state: 2, rate: 1, muted: false });
    page.command('play');
    expect(page.posted).toHaveLength(1);
  });

  // Mute goes by truth here, so 1 mutes, where the YouTube page asks for exactly true. For seek,
  // null is refused and not read as 0: the time stays at 5.
  test.each([
    ['rate 3 is ignored', 'rate', 3, { playbackRate: 1 }],
    ['rate 1.5 is set', 'rate', 1.5, { playbackRate: 1.5 }],
    ['mute takes the truth of the value', 'mute', 1, { muted: true }],
    ['seek below 0 goes to 0', 'seek', -3, { currentTime: 0 }],
    ['seek that is not finite is ignored', 'seek', null, { currentTime: 5 }],
  ])('%s, and a snapshot follows', (_name, name, value, expected) => {
    const video = fakeVideo();
    const page = runBilibiliScript([video]);
    page.command(name, value);
    expect(video).toMatchObject(expected);
    // One snapshot from the start and one after the command, also where the command changed
    // nothing.
    expect(page.posted).toHaveLength(2);
  });

  test("the page's own player is used where it offers the operation", () => {
    const seeks: unknown[] = [];
    const video = fakeVideo();
    // The fake offers seek alone. The call goes to it with 12, and the element keeps its time of
    // 5, which shows the seek was not carried out twice.
    const page = runBilibiliScript([video], { seek: (t: number) => seeks.push(t) });
    page.command('seek', 12);
    expect(seeks).toEqual([12]);
    expect(video.currentTime).toBe(5);
  });

  test('an ended element reports state 0 and an element error its code', () => {
    // The element has ended but is not marked as paused. Ended takes precedence, giving state 0
    // and not playing, and the element's error code is passed on as it is.
    const page = runBilibiliScript([fakeVideo({ ended: true, paused: false, error: { code: 4 } })]);
    expect(page.posted[0]).toMatchObject({ state: 0, playing: false, error: 4 });
  });
});
