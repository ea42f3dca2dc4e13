import { getMediaService } from '@/platform/mediaService';

import { delay } from '@/lib/delay';
import { withTimeLimit } from '@/lib/timeLimit';
import { isRecord, type JsonRecord } from '@/lib/validation';
import { MEDIA_SERVICE_TIME_LIMITS_MS, OfflineMediaService } from '@/transcription/offlineMediaService';

// The labs' reach into the native media service: present or not, and the process metrics as the
// service gives them (the labs store them whole and read only the resident size).

export type LabMetrics = JsonRecord;
export type MetricsSample = { elapsedMs: number; metrics: LabMetrics };

/** The service wrapper when the module exists, whether or not it says it can transcribe. */
export function labService(): OfflineMediaService | null {
  const module = getMediaService();
  return module ? new OfflineMediaService(module) : null;
}

export function setLabActive(active: boolean): void {
  labService()?.setActive(active);
}

export async function labMetrics(): Promise<LabMetrics> {
  const metrics = getMediaService()?.metrics;
  if (typeof metrics !== 'function') throw new Error('metrics unavailable');
  const answer = await withTimeLimit(MEDIA_SERVICE_TIME_LIMITS_MS.metrics, () => metrics());
  if (!isRecord(answer)) throw new Error('metrics malformed');
  return answer;
}

export function residentBytes(metrics: LabMetrics | undefined): number | undefined {
  const value = metrics?.residentBytes;
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** Milliseconds with fractions from a clock that never goes back. */
export const monotonicNow = () => performance.now();

export const waitMs = (ms: number) => delay(Math.max(0, ms));
