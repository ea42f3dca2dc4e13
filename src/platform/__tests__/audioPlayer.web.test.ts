/** @jest-environment node */
import type { AudioPlayerStatus } from '../audioPlayer';
import { createAudioPlayer } from '../audioPlayer.web';
import * as files from '../testing/fileSystemDouble';
import { nextTask } from '@/testing/settle';

// The browser twin over a stand-in for the page's audio element.

const TONE_SECONDS = 0.6;

/** What the twin uses of HTMLAudioElement; a source "loads" one turn after load(). */
class FakeAudioElement extends EventTarget {
  /**
   * The twin constructs its own element, so this shared list is how a test gets hold of it.
   */
  static created: FakeAudioElement[] = [];
  static refusePlay = false;
  preload = '';
  loop = false;
  paused = true;
  ended = false;
  readyState = 0;
  /**
   * As in a browser, the duration is NaN until metadata has loaded.
   */
  duration = Number.NaN;
  playbackRate = 1;
  private time = 0;
  private source = '';

  constructor() {
    super();
    FakeAudioElement.created.push(this);
  }

  get src(): string {
    return this.source;
  }
  set src(value: string) {
    this.source = value;
    // A new source drops the loaded state, so a seek before the next load finishes fires no
    // "seeked".
    this.readyState = 0;
    this.duration = Number.NaN;
  }
  get currentTime(): number {
    return this.time;
  }
  set currentTime(value: number) {
    this.time = value;
    // The event comes in a later task, so code that sets the position first and listens afterwards
    // still hears it.
    if (this.readyState > 0) setTimeout(() => this.dispatchEvent(new Event('seeked')), 0);
  }

  removeAttribute(name: string): void {
    if (name === 'src') this.source = '';
  }

  load(): void {
    if (!this.source) {
      // Loading without a source answers at once with "emptied" and never reaches the metadata
      // step below.
      this.dispatchEvent(new Event('emptied'));
      return;
    }
    // The delay leaves a caller time to attach listeners after load(). The state is filled in
    // before the event, so a handler already reads the duration of 0.6.
    setTimeout(() => {
      this.readyState = 4;
      this.duration = TONE_SECONDS;
      this.dispatchEvent(new Event('loadedmetadata'));
    }, 0);
  }

  async play(): Promise<void> {
    // Thrown inside an async method, this reaches the caller as a rejected promise. It comes
    // before any state changes, so the element stays paused.
    if (FakeAudioElement.refusePlay) throw new DOMException('play() needs a user gesture', 'NotAllowedError');
    this.paused = false;
    this.ended = false;
    this.dispatchEvent(new Event('play'));
  }

  pause(): void {
    this.paused = true;
    this.dispatchEvent(new Event('pause'));
  }

  /** Plays to the end, as the browser does. */
  playToEnd(): void {
    // All state is set before either event goes out, so a "pause" handler already sees ended as
    // true. A player that reported the end from both events would report it twice, which the first
    // test rules out by counting.
    this.time = this.duration;
    this.paused = true;
    this.ended = true;
    this.dispatchEvent(new Event('pause'));
    this.dispatchEvent(new Event('ended'));
  }
}

const MEDIA = 'http://127.0.0.1:4010/media';

beforeEach(() => {
  FakeAudioElement.created = [];
  FakeAudioElement.refusePlay = false;
  (globalThis as { Audio?: unknown }).Audio = FakeAudioElement;
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

const element = () => FakeAudioElement.created[FakeAudioElement.created.length - 1];

/**
 * Call this after replace(): it listens first and then waits one task, the time the fake needs to
 * deliver its metadata. The returned array keeps growing afterwards, because the listener stays
 * attached.
 */
async function statusAfterLoad(player: ReturnType<typeof createAudioPlayer>): Promise<AudioPlayerStatus[]> {
  const reports: AudioPlayerStatus[] = [];
  player.addStatusListener((status) => reports.push(status));
  await nextTask();
  return reports;
}

describe('the browser audio twin', () => {
  test('a remote file streams from its address and reports the end once', async () => {
    const player = createAudioPlayer({ updateInterval: 250 });
    const address = `${MEDIA}/greeting.wav`;
    await player.replace(address);
    expect(element().src).toBe(address);

    const reports = await statusAfterLoad(player);
    expect(player.isLoaded).toBe(true);
    expect(player.duration).toBeCloseTo(TONE_SECONDS);
    await player.play();
    expect(player.playing).toBe(true);
    element().playToEnd();
    expect(reports[reports.length - 1]).toMatchObject({ playing: false, didJustFinish: true });
    // The element still says it has ended here, so a status derived from that flag alone would
    // announce the finish again. The extra event proves that the finish belongs to one report
    // only.
    element().dispatchEvent(new Event('durationchange'));
    expect(reports[reports.length - 1]).toMatchObject({ playing: false, didJustFinish: false });
    expect(reports.filter((r) => r.didJustFinish)).toHaveLength(1);
    player.release();
  });

  test('a device file plays through the files twin', async () => {
    const player = createAudioPlayer({ updateInterval: 250 });
    await player.replace('file:///vornelo/cache/media/take.m4a');
    expect(files.control.callsOf('toPlayableUrl')).toEqual([['file:///vornelo/cache/media/take.m4a']]);
    player.release();
  });

  test("a device file's playable address is given back at the next source and at the release", async () => {
    const player = createAudioPlayer({ updateInterval: 250 });
    await player.replace('file:///vornelo/cache/media/one.m4a');
    // The address of the first file must stay valid while the element may still be reading from
    // it.
    expect(files.control.callsOf('releasePlayableUrl')).toEqual([]);
    await player.replace('file:///vornelo/cache/media/two.m4a');
    expect(files.control.callsOf('releasePlayableUrl')).toEqual([['file:///vornelo/cache/media/one.m4a']]);
    player.release();
    // The double's call record is cumulative: the first file's entry is still there, and the
    // release adds exactly one for the second.
    expect(files.control.callsOf('releasePlayableUrl')).toEqual([
      ['file:///vornelo/cache/media/one.m4a'],
      ['file:///vornelo/cache/media/two.m4a'],
    ]);
  });

  test('a newer source wins over a device file still being opened', async () => {
    const player = createAudioPlayer({ updateInterval: 250 });
    // Left unawaited on purpose, so that the second replace starts while this one is still waiting
    // for its playable address.
    const slow = player.replace('file:///vornelo/cache/media/first.m4a');
    await player.replace(`${MEDIA}/second.wav`);
    await slow;
    expect(element().src).toBe(`${MEDIA}/second.wav`);
    // The overtaken file never becomes the source, yet its address was obtained and has to be
    // given back all the same.
    expect(files.control.callsOf('releasePlayableUrl')).toEqual([['file:///vornelo/cache/media/first.m4a']]);
    player.release();
  });

  test('a play the browser refuses rejects, and a seek settles when the element has moved', async () => {
    const player = createAudioPlayer({ updateInterval: 250 });
    await player.replace(`${MEDIA}/greeting.wav`);
    // The metadata must be there before the seek below, because the fake fires "seeked" only when
    // readyState is above 0.
    await statusAfterLoad(player);
    FakeAudioElement.refusePlay = true;
    await expect(player.play()).rejects.toThrow('user gesture');
    expect(player.playing).toBe(false);
    await player.seekTo(0.4);
    expect(player.currentTime).toBe(0.4);
    await player.setPlaybackRate(1.5);
    expect(player.playbackRate).toBe(1.5);
    player.release();
  });

  test('status comes on a timer at the player interval and stops at release', async () => {
    // The fake clock has to be installed before the player is created, or its interval would run
    // on real time. At 100 ms per report, 300 ms gives exactly three.
    jest.useFakeTimers();
    try {
      const player = createAudioPlayer({ updateInterval: 100 });
      const reports: AudioPlayerStatus[] = [];
      player.addStatusListener((status) => reports.push(status));
      jest.advanceTimersByTime(300);
      expect(reports).toHaveLength(3);
      player.release();
      jest.advanceTimersByTime(300);
      expect(reports).toHaveLength(3);
    } finally {
      // Restored even when an assertion fails, since the other tests wait on real tasks.
      jest.useRealTimers();
    }
  });
});
