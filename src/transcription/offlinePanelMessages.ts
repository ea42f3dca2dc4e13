import type { TFunction } from 'i18next';

import { bilibiliIdentity, bilibiliVideoId } from '@/content/webVideoIds';

import { mediaFailureMessage } from './mediaFailureMessages';
import type { OfflineProgressDetail } from './offlineRequest';
import { OfflineTranscriptionError, type OfflineTranscriptionStage } from './offlineTranscriptionError';

// The transcription panel's composed texts: the key of a text as slide audio words it, the progress
// line while a task runs, the text of a failure, and the lines built around counts.

const PREFIX = 'offlineTranscription';

/** The texts slide audio (a text-only draft) words its own way, under "offlineTranscription.slide". */
const SLIDE_WORDING: ReadonlySet<string> = new Set([
  'title',
  'open',
  'intro',
  'preview',
  'allReview',
  'review',
  'errors.failed',
]);

/** The catalogue key of a panel text, e.g. "title" or "errors.failed"; text-only panels take theirs. */
export function offlineTextKey(name: string, textOnly: boolean): string {
  return `${PREFIX}.${textOnly && SLIDE_WORDING.has(name) ? `slide.${name}` : name}`;
}

const minutesDone = (seconds: number) => Math.floor(seconds / 60);

/** The line of a saved job that can be continued. */
export function offlineResumeLine(
  t: TFunction,
  { completed, total, processedSeconds }: { completed: number; total: number; processedSeconds: number },
): string {
  return t(`${PREFIX}.resumeLine`, { completed, total, minutes: minutesDone(processedSeconds) });
}

const STAGES: readonly OfflineTranscriptionStage[] = ['prepare', 'load', 'recognize', 'align'];

function stageText(t: TFunction, stage: string): string {
  return (STAGES as readonly string[]).includes(stage) ? t(`${PREFIX}.stage.${stage}`) : stage;
}

export type OfflineProgressLine = {
  t: TFunction;
  sourceUri: string;
  stage: OfflineTranscriptionStage;
  percent?: number;
  detail?: OfflineProgressDetail;
};

/** The line shown while a transcription runs. */
export function offlineProgressLine({ t, sourceUri, stage, percent, detail }: OfflineProgressLine): string {
  const parts: string[] = [];
  if (detail?.recovery === 'cpu') parts.push(t(`${PREFIX}.progress.cpu`));
  if (detail?.thermalState === 2) parts.push(t(`${PREFIX}.progress.warm`));
  if (detail) {
    const { completed, total, processedSeconds, durationSeconds } = detail;
    const minutes = minutesDone(processedSeconds);
    const duration = Math.ceil(durationSeconds / 60);
    parts.push(t(`${PREFIX}.progress.chunks`, { completed, total, minutes, duration }));
  }
  // A link is downloaded first; a job already under way has its audio.
  const downloading = stage === 'prepare' && !detail && !sourceUri.startsWith('file://');
  parts.push(t(`${PREFIX}.stage.${downloading ? 'download' : stage}`));
  const line = parts.join(' · ');
  return percent === undefined ? line : `${line} ${Math.floor(percent)}%`;
}

/** The failure codes with a text of their own, by the name of that text under "errors". */
const CODE_TEXTS: Readonly<Record<string, string>> = {
  unsupported: 'unsupported',
  update: 'unsupported',
  busy: 'busy',
  models: 'models',
  integrity: 'integrity',
  download: 'download',
  cancelled: 'cancelled',
  tooLong: 'tooLong',
  AUDIO_TOO_LONG: 'tooLong',
  empty: 'empty',
};

function field(error: unknown, name: 'code' | 'stage' | 'details'): string | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const value = (error as Record<string, unknown>)[name];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The text of any failure the panel meets; a text-only panel words the general failure its own way. */
export function offlineErrorText(error: unknown, t: TFunction, textOnly: boolean): string {
  const media = mediaFailureMessage(error, t);
  if (media !== null) return media;
  if (error instanceof OfflineTranscriptionError && error.nativeCode !== undefined) {
    return t(`${PREFIX}.errors.engine`, { code: error.nativeCode });
  }
  const stage = field(error, 'stage');
  const details = field(error, 'details');
  if (stage === 'align') {
    return details === undefined
      ? t(`${PREFIX}.errors.timing`)
      : t(`${PREFIX}.errors.timingDetails`, { details });
  }
  const code = field(error, 'code');
  const name = code !== undefined && Object.hasOwn(CODE_TEXTS, code) ? CODE_TEXTS[code] : 'failed';
  const base = t(offlineTextKey(`errors.${name}`, textOnly));
  if (stage === undefined) return base;
  return `${base} (${stageText(t, stage)}${details === undefined ? '' : ` · ${details}`})`;
}

/** The name the media block shows; empty when the address does not read as one. */
export function offlineMediaName(sourceUri: string, t: TFunction): string {
  const identity = bilibiliVideoId(sourceUri);
  if (identity !== null) {
    try {
      const { id, page } = bilibiliIdentity(identity);
      return t(`${PREFIX}.bilibiliName`, { id, page });
    } catch {
      return '';
    }
  }
  const path = sourceUri.split(/[?#]/, 1)[0];
  try {
    return decodeURIComponent(path.slice(path.lastIndexOf('/') + 1));
  } catch {
    return '';
  }
}
