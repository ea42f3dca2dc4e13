import { dismissKeyboard } from '@/platform/keyboard';

import { messageOf } from '@/lib/errorMessage';
import type { BenchmarkFixture } from '@/transcription/benchmarkFixture';
import { acquireOfflineTranscription } from '@/transcription/offlineTaskLock';

import { labService } from './labNativeService';
import type { BenchmarkPassResult } from './transcriptionBenchmark';
import type { TranscriptionLabParams } from './transcriptionLabParams';

// What the lab's runs share while the screen is open: the source, the flags that say a run holds the
// screen, the stop handler, and the visible state they write through the screen's setters. A class,
// because the runs read and write the flags across awaits and must see each other's changes at once.

export const LOCK_HELD = '另一项离线任务正在运行。';
export const INITIAL_STATUS = '仅验证，不写入课件。首次运行请导入多语言版 base、small 模型。';
export const STOPPING_STATUS = '正在停止，请完成后再返回。';

export type LabSource = { uri: string; name: string; lastModified: 0 };

export type LabView = {
  setStatus(text: string): void;
  /** A source was chosen: the runs that need one may start. */
  showSource(source: LabSource, reference: string): void;
  setBusy(busy: boolean): void;
  setResults(results: BenchmarkPassResult[]): void;
  setLastReport(path: string | null): void;
  /** Pauses the screen's audio player; `clearStop` also drops the segment stop time. */
  pausePlayer(clearStop: boolean): void;
};

export class TranscriptionLabSession {
  source: LabSource | null = null;
  /** Whether the source came from a prepared sample or a Studio file. */
  preparedSource = false;
  manifest: BenchmarkFixture | undefined = undefined;
  language = 'ja';
  reference = '';
  running = false;
  active = false;
  cancelled = false;
  timedCancelFired = false;
  busy = false;
  stopHandler: (() => Promise<unknown>) | null = null;
  /** Each run that keeps the screen busy, with the controller that leaving the screen aborts. */
  private readonly busyOwners = new Map<object, AbortController | undefined>();

  constructor(
    /** The screen replaces them when the route's parameters change. */
    public params: TranscriptionLabParams,
    readonly view: LabView,
  ) {}

  updateParams(params: TranscriptionLabParams): void {
    this.params = params;
  }

  takeSource(
    source: LabSource,
    details: { manifest?: BenchmarkFixture; language: string; reference: string },
  ): void {
    this.source = source;
    this.preparedSource = true;
    this.manifest = details.manifest;
    this.language = details.language;
    this.reference = details.reference;
    this.view.showSource(source, details.reference);
  }

  setReference(text: string): void {
    this.reference = text;
  }

  /**
   * Keeps the screen busy until `owner` lets go. Counted per owner, so a run that ended after a newer
   * one began still clears its own share.
   */
  holdBusy(owner: object, controller?: AbortController): void {
    this.busyOwners.set(owner, controller);
    this.showBusy();
  }

  releaseBusy(owner: object): void {
    this.busyOwners.delete(owner);
    this.showBusy();
  }

  private showBusy(): void {
    const busy = this.busyOwners.size > 0;
    if (busy === this.busy) return;
    this.busy = busy;
    this.view.setBusy(busy);
  }

  /** Runs `task` as the screen's one source-driven run, under the app-wide transcription lock. */
  async exclusive(task: () => Promise<void>): Promise<void> {
    if (this.running) return;
    let release: () => void;
    try {
      release = acquireOfflineTranscription();
    } catch {
      this.view.setStatus(LOCK_HELD);
      return;
    }
    dismissKeyboard();
    this.running = true;
    this.cancelled = false;
    this.holdBusy(this);
    try {
      await task();
    } catch (error) {
      this.view.setStatus(messageOf(error));
    } finally {
      release();
      this.running = false;
      this.active = false;
      this.stopHandler = null;
      labService()?.setActive(false);
      this.releaseBusy(this);
    }
  }

  /** Leaving the screen: the lab's cancel, and every run holding the screen is aborted. */
  leave(): void {
    this.cancel();
    for (const controller of this.busyOwners.values()) controller?.abort();
  }

  cancel(): void {
    this.cancelled = true;
    labService()?.cancel();
    const stop = this.stopHandler;
    if (stop) {
      try {
        stop().catch(() => undefined);
      } catch {
        // A stop that cannot be taken leaves the run to notice the cancelled flag.
      }
    }
  }
}

/** A parameter-driven run's hold on the screen: it writes status only while alive. */
export type LabRun = { alive: boolean; readonly controller: AbortController };

export const startLabRun = (): LabRun => ({ alive: true, controller: new AbortController() });

export function endLabRun(run: LabRun): void {
  run.alive = false;
  run.controller.abort();
}
