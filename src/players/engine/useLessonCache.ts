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

import { collectLessonMediaUrls, type LessonCacheStatus } from './lessonMedia';

// A player's lesson media on the device: every file of the lesson is fetched for the lesson's version
// as soon as the player opens, and the player is lent a map from address to local file. A file the
// player already streams from the network when the run would fetch it is left to the stream, so one
// visit transfers each file once; a visit that does not stream it first, or a re-download, keeps it.
// Each run has a generation; anything a run finds after a newer run, a clear or the screen's close is
// dropped.

/** The lesson fields the download reads; a lesson document fits. */
export type CachedLesson = { id: string; updatedAt?: string | null; modules?: unknown };

export type LessonCacheState = {
  /** Address (as `collectLessonMediaUrls` lists it) to local file. */
  cachedMedia: Readonly<Record<string, string>>;
  /** Address to a fraction from 0 to 1, while its file is being fetched. */
  downloadProgress: Readonly<Record<string, number>>;
  cachingInProgress: boolean;
  lessonCacheStatus: LessonCacheStatus;
  cacheMenuVisible: boolean;
};

export type LessonCacheControls = LessonCacheState & {
  isLocalLesson: boolean;
  setCacheMenuVisible: (visible: boolean) => void;
  /**
   * The addresses the screen's player streams from the network now (not the device's copies it was
   * lent); a run that reaches one of them before it is on the device does not fetch it beside the stream.
   */
  setStreaming: (urls: readonly string[]) => void;
  handleClearCache: () => void;
  handleRedownload: () => void;
};

type Translate = (key: string) => string;

const INITIAL_STATE: LessonCacheState = {
  cachedMedia: {},
  downloadProgress: {},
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

function without(map: Readonly<Record<string, number>>, url: string): Readonly<Record<string, number>> {
  if (!(url in map)) return map;
  const { [url]: _done, ...rest } = map;
  return rest;
}

/** The download state of one screen, kept outside React so runs can report into it at any time. */
class LessonCacheController {
  private state: LessonCacheState = INITIAL_STATE;
  private listeners = new Set<() => void>();
  private generation = 0;
  private redownloading = false;
  private translate: Translate = (key) => key;
  private lesson: CachedLesson | null = null;
  private streaming: ReadonlySet<string> = new Set();

  /** What the screen shows now: the actions ask about this lesson, in this language. */
  update(lesson: CachedLesson | null | undefined, translate: Translate): void {
    this.lesson = lesson ?? null;
    this.translate = translate;
  }

  setStreaming = (urls: readonly string[]): void => {
    this.streaming = new Set(urls);
  };

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): LessonCacheState => this.state;

  private set(patch: Partial<LessonCacheState>): void {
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
    this.generation += 1;
  }

  /** Advances the generation before its first wait, so a caller can note the run's number at once. */
  async run(lesson: CachedLesson): Promise<void> {
    this.generation += 1;
    const run = this.generation;
    const current = () => this.generation === run;
    this.set({ cachedMedia: {}, downloadProgress: {} });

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
    const urls = collectLessonMediaUrls(lesson);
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
        if (path) working[urls[index]] = path;
      });
      this.set({ cachedMedia: { ...working } });

      await Promise.all(
        urls.map(async (url) => {
          if (!(url in working) && this.streaming.has(url)) return;
          try {
            const path = await getOrDownloadFile(url, version, false, (fraction) => {
              if (current()) this.setProgress(url, fraction);
            });
            if (!current()) return;
            working[url] = path;
            this.set({
              cachedMedia: { ...working },
              downloadProgress: without(this.state.downloadProgress, url),
            });
          } catch (error) {
            console.warn(`[useLessonCache] Failed to cache ${url}`, error);
          }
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
      this.generation += 1;
      this.set({
        cachedMedia: {},
        downloadProgress: {},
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
    this.generation += 1;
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
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);

  useEffect(() => {
    if (lesson) void controller.run(lesson);
  }, [controller, lesson]);
  useEffect(() => () => controller.close(), [controller]);

  const isLocalLesson = lesson ? isLocalLessonDoc(lesson) : false;
  return useMemo(
    () => ({
      ...state,
      isLocalLesson,
      setCacheMenuVisible: controller.setCacheMenuVisible,
      setStreaming: controller.setStreaming,
      handleClearCache: controller.askClear,
      handleRedownload: controller.askRedownload,
    }),
    [state, isLocalLesson, controller],
  );
}
