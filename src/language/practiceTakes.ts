import type { SentenceCandidate } from '@/collections/sentenceIdentity';
import { isSentenceSource, sentenceVersion } from '@/collections/sentenceIdentity';
import { sentenceStorageKey, type SentenceScope } from '@/collections/sentenceScope';
import { isFiniteNumber, isRecord, isString, parseJson, type JsonRecord } from '@/lib/validation';
import { MAX_TAKE_SECONDS } from '@/players/engine/practicePlayback';

import { PRACTICE_RECORDINGS_KEY_PREFIX } from './practiceRecordingKeys';

// The saved takes of a learner: a document {version 1, items} under one key per learner scope, each
// take naming its file directly in "practice-recordings" and the sentence version it was made
// from. Nothing writes them yet; the clean-up keeps exactly the files they name.

export const INVALID_PRACTICE_RECORDING_DATA = 'Invalid practice recording data';

const TAKE_FILE_NAME = /^[A-Za-z0-9_-]+\.m4a$/;

export type PracticeTake = {
  id: string;
  fileName: string;
  /** Seconds. */
  duration: number;
  /** Epoch ms. */
  createdAt: number;
  sentence: SentenceCandidate;
  version: string;
};

export function practiceRecordingKey(scope: SentenceScope): string {
  return PRACTICE_RECORDINGS_KEY_PREFIX + sentenceStorageKey(scope);
}

function isTakeSentence(value: unknown): value is SentenceCandidate {
  if (!isRecord(value) || !isString(value.text) || !isString(value.language)) return false;
  return isSentenceSource(value.source);
}

function isPracticeTake(item: unknown): item is PracticeTake {
  if (!isRecord(item)) return false;
  const { id, fileName, duration, createdAt, sentence, version } = item as JsonRecord;
  return (
    isString(id) &&
    isString(fileName) &&
    TAKE_FILE_NAME.test(fileName) &&
    isFiniteNumber(duration) &&
    duration > 0 &&
    duration <= MAX_TAKE_SECONDS &&
    isFiniteNumber(createdAt) &&
    isTakeSentence(sentence) &&
    isString(version) &&
    version === sentenceVersion(sentence)
  );
}

/** The saved takes of one stored document; text that is not JSON throws the parse error. */
export function readPracticeTakes(text: string | null | undefined): PracticeTake[] {
  if (!text) return [];
  const document = parseJson(text, 'practice recordings');
  if (!isRecord(document) || document.version !== 1 || !Array.isArray(document.items))
    throw new Error(INVALID_PRACTICE_RECORDING_DATA);
  if (!document.items.every(isPracticeTake)) throw new Error(INVALID_PRACTICE_RECORDING_DATA);
  return document.items;
}
