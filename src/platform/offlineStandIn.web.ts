import { isFiniteNumber, isRecord, isString } from '@/lib/validation';

import type * as Native from './offlineStandIn';

export type { StandInModelFile } from './offlineStandIn';

// Browsers have no on-device media service and no speech engine. A browser test of the whole app
// can switch in deterministic stand-ins for both by setting this global before the app loads; no
// build sets it, so every other page sees on-device transcription unavailable.

const STAND_IN_GLOBAL = '__vorneloOfflineStandIn';
/** The size and hash of each small fixture the same tests serve in place of the models. */
const MODELS_GLOBAL = '__vorneloOfflineModels';
const SHA256 = /^[0-9a-f]{64}$/;

export type StandInSegment = { text: string; t0: number; t1: number };

export type OfflineStandIn = {
  /** Length of every prepared medium, in seconds. */
  mediaSeconds: number;
  /** How long a recognition runs before it answers; it reports progress on the way. */
  recognitionMs: number;
  /** The recognised sentences, as the engine answers: each with its leading blank, times in hundredths of a second. */
  segments: StandInSegment[];
};

function isSegment(value: unknown): value is StandInSegment {
  return isRecord(value) && isString(value.text) && isFiniteNumber(value.t0) && isFiniteNumber(value.t1);
}

/** The stand-in the page asked for, when the global has its shape; read at every call. */
export function offlineStandIn(): OfflineStandIn | null {
  const raw = (globalThis as Record<string, unknown>)[STAND_IN_GLOBAL];
  if (!isRecord(raw) || !isFiniteNumber(raw.mediaSeconds) || !isFiniteNumber(raw.recognitionMs)) return null;
  if (!Array.isArray(raw.segments) || !raw.segments.every(isSegment)) return null;
  return { mediaSeconds: raw.mediaSeconds, recognitionMs: raw.recognitionMs, segments: raw.segments };
}

/** The fixture models the page named, each entry with a size and a hex SHA-256; read at every call. */
export const standInModelFiles: typeof Native.standInModelFiles = () => {
  const raw = (globalThis as Record<string, unknown>)[MODELS_GLOBAL];
  if (!isRecord(raw)) return null;
  const files: Record<string, { bytes: number; sha256: string }> = {};
  for (const [name, entry] of Object.entries(raw)) {
    if (!isRecord(entry) || !isFiniteNumber(entry.bytes) || !isString(entry.sha256)) continue;
    if (SHA256.test(entry.sha256)) files[name] = { bytes: entry.bytes, sha256: entry.sha256 };
  }
  return files;
};
