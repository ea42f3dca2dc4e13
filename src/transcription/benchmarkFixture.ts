import { isFiniteNumber, isRecord, isString, type JsonRecord } from '@/lib/validation';

import { OFFLINE_MODELS } from './offlineModels';
import type { BenchmarkSegment } from './sentenceAlignment';

// A benchmark sample's description, as the transcription lab reads it from a JSON file beside the
// sample, and the model files the lab accepts.

/** Published SHA-256 of each Whisper GGML model file; the lab refuses a model file that differs. */
export const BENCHMARK_MODEL_SHA256: Readonly<Record<'base' | 'small', string>> = {
  base: '60ed5bc3dd14eea856493d334349b405782ddcaf0028d4b5df4088345fba2efe',
  small: OFFLINE_MODELS.small.sha256,
};

export type BenchmarkFixture = {
  /** A plain name of the sample in its folder: no path, no spaces. */
  fileName: string;
  language: 'ja' | 'en';
  /** The reference transcript. */
  reference: string;
  label: string;
  referenceCues?: Pick<BenchmarkSegment, 'text' | 'startSeconds' | 'endSeconds'>[];
};

const FILE_NAME = /^[A-Za-z0-9_-]+\.(wav|mp3|m4a|mp4|mov)$/;
const LANGUAGES: readonly unknown[] = ['ja', 'en'];
/** In UTF-16 units. */
const MAX_REFERENCE_LENGTH = 5000;
const MAX_REFERENCE_CUES = 500;

const INVALID_FIXTURE = '本地样本清单格式无效。';
const INVALID_REFERENCE_CUES = '样本参考时间轴格式无效。';

const ownField = (record: JsonRecord, name: string): unknown =>
  Object.hasOwn(record, name) ? record[name] : undefined;

function isReferenceCue(value: unknown): boolean {
  if (!isRecord(value)) return false;
  const start = ownField(value, 'startSeconds');
  const end = ownField(value, 'endSeconds');
  return (
    isString(ownField(value, 'text')) &&
    isFiniteNumber(start) &&
    start >= 0 &&
    isFiniteNumber(end) &&
    end >= start
  );
}

function hasSoundDescription(value: JsonRecord): boolean {
  const fileName = ownField(value, 'fileName');
  const reference = ownField(value, 'reference');
  return (
    isString(fileName) &&
    FILE_NAME.test(fileName) &&
    LANGUAGES.includes(ownField(value, 'language')) &&
    isString(reference) &&
    reference.length <= MAX_REFERENCE_LENGTH &&
    isString(ownField(value, 'label'))
  );
}

/**
 * The parsed description unchanged when it follows the rules. Throws "本地样本清单格式无效。" for a bad
 * file name, language, reference or label, and "样本参考时间轴格式无效。" for bad reference cues.
 */
export function validateBenchmarkFixture(value: unknown): BenchmarkFixture {
  if (!isRecord(value) || !hasSoundDescription(value)) throw new Error(INVALID_FIXTURE);
  const cues = ownField(value, 'referenceCues');
  if (
    cues !== undefined &&
    !(Array.isArray(cues) && cues.length <= MAX_REFERENCE_CUES && cues.every(isReferenceCue))
  ) {
    throw new Error(INVALID_REFERENCE_CUES);
  }
  return value as BenchmarkFixture;
}
