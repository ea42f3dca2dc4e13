import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { useTranslation } from 'react-i18next';

import { getLessonModules } from '@/core/requests/moduleSlides';
import { isLocalId } from '@/content/localIds';
import {
  clearLessonCache,
  getCachedFile,
  getLessonCacheStatus,
  getLocalFilesStatus,
  getOrDownloadFile,
  redownloadLessonMedia,
} from '@/content/mediaCache';
import { showAlert } from '@/platform/alerts';

import { STREAM_FALLBACK_MS } from './barSource';
import { collectLessonMediaUrls, type LessonCacheStatus } from './lessonMedia';

// A player's lesson media on the device: every file of the lesson is fetched for the lesson's version
// as soon as the player opens, and the player is lent a map from address to local file. The file the
// player wants now (the shown slide's audio) is fetched first and alone, for as long as its bar would
// wait for it, so the bar can play the device's copy instead of streaming the address beside the
// download. A file the player already streams when the run would start it waits until that stream
// ends and is fetched then, so the run still ends with every file on the device.
// Each run has a generation; anything a run finds after a newer run, a clear or the screen's close is
// dropped, and every wait of a run ends with its generation.

/** The lesson fields the download reads; a lesson document fits. */
export type CachedLesson = { id: string; updatedAt?: string | null; modules?: unknown };

export type LessonCacheState = {
  /** Address (as `collectLessonMediaUrls` lists it) to local file. */
  cachedMedia: Readonly<Record<string, string>>;
  /** Address to a fraction from 0 to 1, while its file is being fetched. */
  downloadProgress: Readonly<Record<string, number>>;
  /** The addresses this run has yet to bring to the device or give up on. */
  pendingMedia: ReadonlySet<string>;
  cachingInProgress: boolean;
  lessonCacheStatus: LessonCacheStatus;
  cacheMenuVisible: boolean;
};

export type LessonCacheControls = LessonCacheState & {
  isLocalLesson: boolean;
  setCacheMenuVisible: (visible: boolean) => void;
  /** The addresses the screen's player is about to play; the run fetches them before the rest. */
  setWanted: (urls: readonly string[]) => void;
  /**
   * The addresses the screen's player streams from the network now (not the device's copies it was
   * lent); a run that reaches one of them before it is on the device fetches it once the stream ends.
   */
  setStreaming: (urls: readonly string[]) => void;
  handleClearCache: () => void;
  handleRedownload: () => void;
};

type Translate = (key: string) => string;

/** The state with the lesson whose run it reports, so a render before that run starts knows it is not yet begun. */
type ControllerState = LessonCacheState & { runFor: CachedLesson | null };

const NO_MEDIA: ReadonlySet<string> = new Set();

const INITIAL_STATE: ControllerState = {
  cachedMedia: {},
  downloadProgress: {},
  pendingMedia: NO_MEDIA,
  runFor: null,
  cachingInProgress: false,
  lessonCacheStatus: 'none',
  cacheMenuVisible: false,
};

export function isLocalLessonDoc(lesson: CachedLesson): boolean {
  return (
    isLocalId(lesson.id) ||
    getLessonModules(lesson).some((module) => (module as { localSource?: unknown }).localSource === true)
  );
}

/** The version every cache call is made for; a lesson without one is never cached. */
function versionOf(lesson: CachedLesson): string | null {
  return typeof lesson.updatedAt === 'string' && lesson.updatedAt !== '' ? lesson.updatedAt : null;
}

/** What a run of the lesson sets out to fetch, before it has looked at the device. */
function mediaToFetch(lesson: CachedLesson | null): ReadonlySet<string> {
  if (!lesson || versionOf(lesson) === null || isLocalLessonDoc(lesson)) return NO_MEDIA;
  const urls = collectLessonMediaUrls(lesson);
  return urls.length === 0 ? NO_MEDIA : new Set(urls);
}

function without(map: Readonly<Record<string, number>>, url: string): Readonly<Record<string, number>> {
  if (!(url in map)) return map;
  const { [url]: _done, ...rest } = map;
  return rest;
}

/** The download state of one screen, kept outside React so runs can report into it at any time. */
class LessonCacheController {
  private state: ControllerState = INITIAL_STATE;
  private listeners = new Set<() => void>();
  private generation = 0;
  private redownloading = false;
  private translate: Translate = (key) => key;
  private lesson: CachedLesson | null = null;
  private wanted: ReadonlySet<string> = NO_MEDIA;
  private streaming: ReadonlySet<string> = NO_MEDIA;
  /** Waits of the runs that end or look again when the player's wants or streams or the generation change. */
  private wakers = new Set<() => void>();

  /** What the screen shows now: the actions ask about this lesson, in this language. */
  update(lesson: CachedLesson | null | undefined, translate: Translate): void {
    this.lesson = lesson ?? null;
    this.translate = translate;
  }

  setWanted = (urls: readonly string[]): void => {
    this.wanted = new Set(urls);
    this.wake();
  };

  setStreaming = (urls: readonly string[]): void => {
    this.streaming = new Set(urls);
    this.wake();
  };

  private wake(): void {
    for (const waker of [...this.wakers]) waker();
  }

  /** Every run in flight goes stale, and its waits end. */
  private advance(): void {
    this.generation += 1;
    this.wake();
  }

  /** Resolves at the next change of what the player wants or streams, or of the generation, or after `ms`. */
  private nextChange(ms: number): { changed: Promise<void>; cancel: () => void } {
    let end = (): void => undefined;
    const changed = new Promise<void>((resolve) => {
      const timer = setTimeout(() => end(), ms);
      end = () => {
        clearTimeout(timer);
        this.wakers.delete(end);
        resolve();
      };
      this.wakers.add(end);
    });
    return { changed, cancel: () => end() };
  }

  /** Resolves once the player no longer streams the address, or the run is stale. */
  private streamEnded(url: string, current: () => boolean): Promise<void> {
    return new Promise((resolve) => {
      const check = () => {
        if (current() && this.streaming.has(url)) return;
        this.wakers.delete(check);
        resolve();
      };
      this.wakers.add(check);
      check();
    });
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): ControllerState => this.state;

  private set(patch: Partial<ControllerState>): void {
    this.state = { ...this.state, ...patch };
    for (const listener of [...this.listeners]) listener();
  }

  private setProgress(url: string, fraction: number): void {
    this.set({ downloadProgress: { ...this.state.downloadProgress, [url]: fraction } });
  }

  setCacheMenuVisible = (visible: boolean): void => {
    this.set({ cacheMenuVisible: visible });
  };

  /** Every run in flight goes stale. */
  close(): void {
    this.advance();
  }

  /**
   * Fetches the addresses the player wants before the rest begin, for as long as its bar would wait
   * for one from the moment it was started; one the player already streams is left for later.
   */
  private async fetchWantedFirst(
    missing: readonly string[],
    start: (url: string) => Promise<void>,
    jobs: ReadonlyMap<string, Promise<void>>,
    pending: ReadonlySet<string>,
    current: () => boolean,
  ): Promise<void> {
    let until = 0;
    for (;;) {
      if (!current()) return;
      const fresh = missing.filter(
        (url) => this.wanted.has(url) && !jobs.has(url) && !this.streaming.has(url),
      );
      if (fresh.length > 0) until = Date.now() + STREAM_FALLBACK_MS;
      fresh.forEach((url) => void start(url));
      const open = missing.filter((url) => this.wanted.has(url) && jobs.has(url) && pending.has(url));
      const left = until - Date.now();
      if (open.length === 0 || left <= 0) return;
      const wait = this.nextChange(left);
      await Promise.race([Promise.all(open.map(start)), wait.changed]);
      wait.cancel();
    }
  }

  /** Advances the generation before its first wait, so a caller can note the run's number at once. */
  async run(lesson: CachedLesson): Promise<void> {
    this.advance();
    const run = this.generation;
    const current = () => this.generation === run;
    const pending = new Set(mediaToFetch(lesson));
    this.set({ cachedMedia: {}, downloadProgress: {}, pendingMedia: new Set(pending), runFor: lesson });

    if (isLocalLessonDoc(lesson)) {
      this.set({
        cachingInProgress: false,
        lessonCacheStatus: getLocalFilesStatus(getLessonModules(lesson)),
        cacheMenuVisible: false,
      });
      return;
    }
    const version = versionOf(lesson);
    if (version === null) {
      console.log('[useLessonCache] No updatedAt timestamp, skipping cache');
      // The run this one made stale can no longer end its own download marks.
      const status = this.state.lessonCacheStatus;
      this.set({ cachingInProgress: false, lessonCacheStatus: status === 'downloading' ? 'none' : status });
      return;
    }
    const urls = [...pending];
    if (urls.length === 0) {
      this.set({ lessonCacheStatus: 'none', cachingInProgress: false });
      return;
    }

    this.set({ cachingInProgress: true, lessonCacheStatus: 'downloading' });
    try {
      const working: Record<string, string> = {};
      const hits = await Promise.all(urls.map((url) => getCachedFile(url, version)));
      if (!current()) return;
      hits.forEach((path, index) => {
        if (!path) return;
        working[urls[index]] = path;
        pending.delete(urls[index]);
      });
      this.set({ cachedMedia: { ...working }, pendingMedia: new Set(pending) });

      const missing = urls.filter((url) => !(url in working));
      const jobs = new Map<string, Promise<void>>();
      const fetchOne = async (url: string): Promise<void> => {
        try {
          const path = await getOrDownloadFile(url, version, false, (fraction) => {
            if (current()) this.setProgress(url, fraction);
          });
          if (!current()) return;
          working[url] = path;
          pending.delete(url);
          this.set({
            cachedMedia: { ...working },
            downloadProgress: without(this.state.downloadProgress, url),
            pendingMedia: new Set(pending),
          });
        } catch (error) {
          console.warn(`[useLessonCache] Failed to cache ${url}`, error);
          if (!current()) return;
          pending.delete(url);
          this.set({ pendingMedia: new Set(pending) });
        }
      };
      const start = (url: string): Promise<void> => {
        let job = jobs.get(url);
        if (!job) {
          job = fetchOne(url);
          jobs.set(url, job);
        }
        return job;
      };
      await this.fetchWantedFirst(missing, start, jobs, pending, current);
      if (!current()) return;
      await Promise.all(
        missing.map(async (url) => {
          // A stream the player began before this file was started: the download waits for its end.
          if (!jobs.has(url) && this.streaming.has(url)) await this.streamEnded(url, current);
          if (current()) await start(url);
        }),
      );
      if (!current()) return;
      this.set({ cachedMedia: { ...working } });
      console.log(`[useLessonCache] ${Object.keys(working).length} of ${urls.length} files on the device`);
      try {
        const { status } = await getLessonCacheStatus(urls, version);
        if (current()) this.set({ lessonCacheStatus: status });
      } catch (error) {
        console.warn('[useLessonCache] Failed to get cache status:', error);
        if (current()) this.set({ lessonCacheStatus: 'none' });
      }
    } catch (error) {
      console.warn('[useLessonCache] Cache operation failed:', error);
      if (current()) this.set({ lessonCacheStatus: 'none' });
    } finally {
      if (current()) this.set({ cachingInProgress: false });
    }
  }

  /** Whether the clear and re-download actions apply to the lesson at all. */
  private actionable(lesson: CachedLesson | null | undefined): lesson is CachedLesson {
    return !!lesson && versionOf(lesson) !== null && !isLocalLessonDoc(lesson);
  }

  askClear = (): void => {
    const { lesson } = this;
    if (!this.actionable(lesson)) return;
    const t = this.translate;
    showAlert(t('lesson.cache.clearTitle'), t('lesson.cache.clearMessage'), [
      { text: t('common.cancel'), style: 'cancel' },
      { text: t('common.clear'), style: 'destructive', onPress: () => void this.clear(lesson) },
    ]);
  };

  async clear(lesson: CachedLesson): Promise<void> {
    const t = this.translate;
    try {
      await clearLessonCache(collectLessonMediaUrls(lesson));
      // A run still downloading must neither refill the map nor keep the header pulsing.
      this.advance();
      this.set({
        cachedMedia: {},
        downloadProgress: {},
        pendingMedia: NO_MEDIA,
        lessonCacheStatus: 'none',
        cachingInProgress: false,
        cacheMenuVisible: false,
      });
      showAlert(t('lesson.cache.cleared'), t('lesson.cache.clearedMessage'));
    } catch (error) {
      console.warn('Failed to clear cache:', error);
      showAlert(t('common.error'), t('lesson.cache.clearError'));
    }
  }

  askRedownload = (): void => {
    const { lesson } = this;
    if (!this.actionable(lesson)) return;
    if (this.redownloading) {
      console.log('Redownload already in progress, ignoring duplicate request');
      return;
    }
    const t = this.translate;
    showAlert(t('lesson.cache.redownloadTitle'), t('lesson.cache.redownloadMessage'), [
      { text: t('common.cancel'), style: 'cancel' },
      { text: t('lesson.cache.redownload'), onPress: () => void this.redownload(lesson) },
    ]);
  };

  async redownload(lesson: CachedLesson): Promise<void> {
    if (this.redownloading) {
      console.log('Redownload already in progress, ignoring duplicate request');
      return;
    }
    this.redownloading = true;
    this.set({ cacheMenuVisible: false, cachingInProgress: true, lessonCacheStatus: 'downloading' });
    // A run still under way would end its marks in the middle of this one.
    this.advance();
    const started = this.generation;
    let own = started;
    try {
      await redownloadLessonMedia(collectLessonMediaUrls(lesson), versionOf(lesson), (url, fraction) =>
        this.setProgress(url, fraction),
      );
      // Another lesson, a clear or the close came first: their state stands.
      if (this.generation === started) {
        const rebuilt = this.run(lesson);
        own = this.generation;
        await rebuilt;
      }
    } catch (error) {
      console.warn('Failed to redownload:', error);
      const t = this.translate;
      showAlert(t('common.error'), t('lesson.cache.redownloadError'));
    } finally {
      if (this.generation === started || this.generation === own) this.set({ cachingInProgress: false });
      this.redownloading = false;
    }
  }
}

export function useLessonCache(lesson: CachedLesson | null | undefined): LessonCacheControls {
  const { t } = useTranslation();
  const [controller] = useState(() => new LessonCacheController());
  useEffect(() => controller.update(lesson, t));
  const snapshot = useSyncExternalStore(controller.subscribe, controller.getSnapshot);

  useEffect(() => {
    if (lesson) void controller.run(lesson);
  }, [controller, lesson]);
  useEffect(() => () => controller.close(), [controller]);

  const isLocalLesson = lesson ? isLocalLessonDoc(lesson) : false;
  return useMemo(() => {
    const { runFor, ...state } = snapshot;
    return {
      ...state,
      // Until the lesson's run has begun (the render before its effect), all its media are still to come.
      pendingMedia: runFor === (lesson ?? null) ? state.pendingMedia : mediaToFetch(lesson ?? null),
      isLocalLesson,
      setCacheMenuVisible: controller.setCacheMenuVisible,
      setWanted: controller.setWanted,
      setStreaming: controller.setStreaming,
      handleClearCache: controller.askClear,
      handleRedownload: controller.askRedownload,
    };
  }, [snapshot, lesson, isLocalLesson, controller]);
}
