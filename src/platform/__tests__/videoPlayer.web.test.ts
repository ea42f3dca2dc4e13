/*
 * Runs BrowserVideoPlayer against a fake video element and checks both its state and the events it
 * sends. The player gets its element from a fake document.createElement, element() hands a test
 * the newest one, and listen() logs the player's events in order of arrival. Media events of a
 * load come one timer turn later, so tests wait with nextTask before they look. Device files go
 * through the file system double, whose recorded calls show which addresses were taken and given
 * back.
 */
import * as files from '../testing/fileSystemDouble';
import type { VideoPlayerEventMap } from '../videoPlayer';
import { BrowserVideoPlayer, HLS_UNAVAILABLE } from '../videoPlayer.web';
import { nextTask } from '@/testing/settle';

// The browser twin over a stand-in for the page's video element: load() fires the media events a
// browser fires for a source it can play, one turn later.

const CLIP_SECONDS = 12;

/**
 * Keeps the state a media element would hold and sends its events through the real EventTarget.
 * Instances register in the static created list, and refusePlay is static too, so beforeEach has
 * to reset both or one test would leak into the next.
 */
class FakeVideoElement extends EventTarget {
  static created: FakeVideoElement[] = [];
  static refusePlay = false;
  preload = '';
  playsInline = false;
  loop = false;
  controls = false;
  disablePictureInPicture = false;
  paused = true;
  readyState = 0;
  duration = Number.NaN;
  currentTime = 0;
  error: { message: string } | null = null;
  style: Record<string, string> = {};
  buffered = { length: 1, end: () => 4 };
  removed = false;
  private rate = 1;
  private source = '';

  constructor() {
    super();
    FakeVideoElement.created.push(this);
  }

  get src(): string {
    return this.source;
  }
  /**
   * A new source drops what was known of the old one: readyState returns to 0 and duration to NaN
   * until load() has run its timer.
   */
  set src(value: string) {
    this.source = value;
    this.readyState = 0;
    this.duration = Number.NaN;
  }
  get playbackRate(): number {
    return this.rate;
  }
  /**
   * The event fires synchronously, within the assignment, so a test can read the log straight
   * after setPlaybackRate.
   */
  set playbackRate(value: number) {
    this.rate = value;
    this.dispatchEvent(new Event('ratechange'));
  }

  removeAttribute(name: string): void {
    if (name === 'src') this.source = '';
  }

  remove(): void {
    this.removed = true;
  }

  load(): void {
    // Without a source no event fires, so clearing src and calling load() does not look like a new
    // load.
    if (!this.source) return;
    this.dispatchEvent(new Event('loadstart'));
    // The delay leaves room to add listeners after the constructor returns. Duration is set before
    // loadedmetadata goes out, because a handler may read it there.
    setTimeout(() => {
      this.readyState = 4;
      this.duration = CLIP_SECONDS;
      this.dispatchEvent(new Event('loadedmetadata'));
      this.dispatchEvent(new Event('canplay'));
    }, 0);
  }

  async play(): Promise<void> {
    // In an async method the throw becomes a rejected promise, which is how a browser reports a
    // refused play.
    if (FakeVideoElement.refusePlay) throw new DOMException('play() needs a user gesture', 'NotAllowedError');
    this.paused = false;
    this.dispatchEvent(new Event('play'));
  }

  pause(): void {
    // Pausing a paused element sends no event, so a second pause() cannot show up as a second
    // change.
    if (this.paused) return;
    this.paused = true;
    this.dispatchEvent(new Event('pause'));
  }

  fail(message: string): void {
    this.error = { message };
    this.dispatchEvent(new Event('error'));
  }

  /**
   * Sends pause before ended, with paused already true, so the player has to report the stop and
   * the end as two events in that order.
   */
  playToEnd(): void {
    this.currentTime = this.duration;
    this.paused = true;
    this.dispatchEvent(new Event('pause'));
    this.dispatchEvent(new Event('ended'));
  }
}

/**
 * A union of [event, payload] pairs, one for each event name, so that a log entry's payload type
 * follows from its name.
 */
type Logged = { [E in keyof VideoPlayerEventMap]: [E, VideoPlayerEventMap[E]] }[keyof VideoPlayerEventMap];

/**
 * Collects events from the moment it is called. Tests call it late on purpose when the loading
 * events are not their subject.
 */
function listen(player: BrowserVideoPlayer): Logged[] {
  const log: Logged[] = [];
  const events: (keyof VideoPlayerEventMap)[] = [
    'statusChange',
    'playingChange',
    'playbackRateChange',
    'timeUpdate',
    'sourceLoad',
    'playToEnd',
  ];
  for (const event of events) player.addListener(event, (payload) => log.push([event, payload] as Logged));
  return log;
}

/**
 * The newest element. With two players in a test, this is the second one's.
 */
const element = () => FakeVideoElement.created[FakeVideoElement.created.length - 1];

beforeEach(() => {
  FakeVideoElement.created = [];
  FakeVideoElement.refusePlay = false;
  (globalThis as { document?: unknown }).document = { createElement: () => new FakeVideoElement() };
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  delete (globalThis as { document?: unknown }).document;
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the browser video twin', () => {
  test('a web address loads: loading, source load with the duration, then ready', async () => {
    const player = new BrowserVideoPlayer({ uri: 'https://cdn.test/clip.mp4' }, { loop: true });
    const log = listen(player);
    expect(player.status).toBe('loading');
    await nextTask();
    expect(element().src).toBe('https://cdn.test/clip.mp4');
    expect(element().loop).toBe(true);
    // No "loading" change is logged: the status was already "loading" when the constructor
    // returned, before listen() was called.
    expect(log).toEqual([
      ['sourceLoad', { duration: CLIP_SECONDS }],
      ['statusChange', { status: 'readyToPlay' }],
    ]);
    expect(player.status).toBe('readyToPlay');
    expect(player.duration).toBe(CLIP_SECONDS);
    player.release();
  });

  test('play, pause and the end are reported once each', async () => {
    const player = new BrowserVideoPlayer({ uri: 'https://cdn.test/clip.mp4' }, {});
    await nextTask();
    const log = listen(player);
    player.play();
    await nextTask();
    expect(player.playing).toBe(true);
    player.pause();
    player.play();
    await nextTask();
    // The end brings both a pause and an ended event, yet the log below holds a single
    // playingChange to false for it, followed by playToEnd.
    element().playToEnd();
    expect(log).toEqual([
      ['playingChange', { isPlaying: true }],
      ['playingChange', { isPlaying: false }],
      ['playingChange', { isPlaying: true }],
      ['playingChange', { isPlaying: false }],
      ['playToEnd', {}],
    ]);
    player.release();
  });

  test('a play the browser refuses leaves the player paused', async () => {
    const player = new BrowserVideoPlayer({ uri: 'https://cdn.test/clip.mp4' }, {});
    await nextTask();
    // Set after the load has finished, so only the play is refused.
    FakeVideoElement.refusePlay = true;
    player.play();
    await nextTask();
    expect(player.playing).toBe(false);
    expect(console.warn).toHaveBeenCalledWith('[videoPlayer] play refused', expect.any(DOMException));
    player.release();
  });

  test.each([
    ['content type "hls"', { uri: 'https://cdn.test/live', contentType: 'hls' as const }],
    ['an .m3u8 address', { uri: 'https://cdn.test/live/index.m3u8?token=1' }],
  ])('%s ends in status "error" at once', async (_name, source) => {
    // Starts without a source, so the log covers just what replaceAsync causes.
    const player = new BrowserVideoPlayer(null, {});
    const log = listen(player);
    await player.replaceAsync(source);
    expect(player.status).toBe('error');
    expect(log[log.length - 1]).toEqual([
      'statusChange',
      { status: 'error', error: { message: HLS_UNAVAILABLE } },
    ]);
    expect(element().src).toBe('');
    player.release();
  });

  test('a source the element cannot play reports the error', async () => {
    const player = new BrowserVideoPlayer({ uri: 'https://cdn.test/broken.mp4' }, {});
    const log = listen(player);
    // Fails before the load's timer has run, so neither sourceLoad nor readyToPlay comes ahead of
    // the error.
    element().fail('MEDIA_ERR_SRC_NOT_SUPPORTED');
    expect(log).toEqual([
      ['statusChange', { status: 'error', error: { message: 'MEDIA_ERR_SRC_NOT_SUPPORTED' } }],
    ]);
    player.release();
  });

  test("device files play through the file store's addresses, given back at the next source and at release", async () => {
    const player = new BrowserVideoPlayer({ uri: 'file:///vornelo/cache/one.mp4' }, {});
    await nextTask();
    // The double's playable address equals the file address, which is why the same text is
    // expected as src and in the calls below.
    expect(files.control.callsOf('toPlayableUrl')).toEqual([['file:///vornelo/cache/one.mp4']]);
    expect(element().src).toBe('file:///vornelo/cache/one.mp4');
    await player.replaceAsync({ uri: 'file:///vornelo/cache/two.mp4' });
    expect(files.control.callsOf('releasePlayableUrl')).toEqual([['file:///vornelo/cache/one.mp4']]);
    await player.replaceAsync({ uri: 'https://cdn.test/clip.mp4' });
    player.release();
    // Two files were opened and two addresses are given back, once each. The web address in
    // between adds no call.
    expect(files.control.callsOf('releasePlayableUrl')).toEqual([
      ['file:///vornelo/cache/one.mp4'],
      ['file:///vornelo/cache/two.mp4'],
    ]);
    expect(element().removed).toBe(true);
  });

  test('a newer source wins over a file still being read, whose address is given back', async () => {
    const hold = files.control.hold('toPlayableUrl', 'file:///vornelo/cache/slow.mp4');
    const player = new BrowserVideoPlayer(null, {});
    const slow = player.replaceAsync({ uri: 'file:///vornelo/cache/slow.mp4' });
    // Makes sure the slow read has begun before the newer source is set. Releasing it only after
    // that makes the older request finish last, the order in which it could overwrite the newer
    // one.
    await hold.reached;
    await player.replaceAsync({ uri: 'https://cdn.test/clip.mp4' });
    hold.release();
    await slow;
    expect(element().src).toBe('https://cdn.test/clip.mp4');
    expect(files.control.callsOf('releasePlayableUrl')).toEqual([['file:///vornelo/cache/slow.mp4']]);
    player.release();
  });

  test('a device file that cannot be read ends in "error"', async () => {
    files.control.failNext('toPlayableUrl', new Error('No such file'));
    const player = new BrowserVideoPlayer(null, {});
    await player.replaceAsync({ uri: 'file:///vornelo/cache/gone.mp4' });
    expect(player.status).toBe('error');
    player.release();
  });

  test('seeks, rates and loop go to the element', async () => {
    const player = new BrowserVideoPlayer({ uri: 'https://cdn.test/clip.mp4' }, {});
    await nextTask();
    const log = listen(player);
    // From 5, a step of -2 gives 3. The next step of -10 would give -7 and is held at 0.
    player.seekTo(5);
    player.seekBy(-2);
    expect(player.currentTime).toBe(3);
    player.seekBy(-10);
    expect(player.currentTime).toBe(0);
    player.setPlaybackRate(1.25);
    // The only entry is the rate change: the three seeks before it report nothing.
    expect(log).toEqual([['playbackRateChange', { playbackRate: 1.25 }]]);
    player.setLoop(true);
    expect(player.loop).toBe(true);
    // 4 is the end of the fake's single buffered range.
    expect(player.bufferedPosition).toBe(4);
    player.release();
  });

  test('time updates come at the set-up interval, none without one, and stop at release', () => {
    // Installed before the players exist, so that the timers they start are the ones
    // advanceTimersByTime drives.
    jest.useFakeTimers();
    const timed = new BrowserVideoPlayer(null, { timeUpdateEventInterval: 0.5 });
    const silent = new BrowserVideoPlayer(null, {});
    const timedLog = listen(timed);
    const silentLog = listen(silent);
    jest.advanceTimersByTime(1500);
    // The interval is in seconds: 1500 ms at 0.5 s gives 3 updates. After release the same span
    // adds none, so the count below stays at 3.
    expect(timedLog.filter(([event]) => event === 'timeUpdate')).toHaveLength(3);
    expect(silentLog).toEqual([]);
    timed.release();
    jest.advanceTimersByTime(1500);
    expect(timedLog.filter(([event]) => event === 'timeUpdate')).toHaveLength(3);
    silent.release();
  });
});
