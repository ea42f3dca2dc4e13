import type { SavedSentence } from '@/collections/sentenceBookmarks';
import {
  sentenceSourceKey,
  sentenceVersion,
  type SentenceCandidate,
  type SentenceKind,
} from '@/collections/sentenceIdentity';
import { scopeIdentity, type SentenceScope } from '@/collections/sentenceScope';
import { KeyedSerialQueue } from '@/lib/keyedSerialQueue';
import { InvalidJsonError, isFiniteNumber, isRecord, isString, parseJson } from '@/lib/validation';
import { getItem, setItem } from '@/platform/keyValueStore';

// Where a learner was in each lesson module, per learner scope and only on this device: the newest
// point of each module first, at most thirty. Nothing here repairs a document it cannot read; it is
// refused and stays as stored.

/** Followed by the JSON array [owner, profileScope, profileId] of the scope. */
const RESUME_KEY_PREFIX = 'learning.resume.v1:';
const RESUME_DOCUMENT_VERSION = 1;
const MAX_RESUME_POINTS = 30;
/** Timed samples of one player are at least this far apart. */
export const RESUME_SAMPLE_INTERVAL_MS = 5000;

const INVALID_RESUME_DATA = 'Invalid resume data';
const INVALID_RESUME_POINT = 'Invalid resume point';

const RESUME_KINDS: readonly SentenceKind[] = ['video', 'audio', 'slide'];
const SOURCE_TEXT_FIELDS = [
  'namespace',
  'courseId',
  'lessonId',
  'moduleId',
  'sentenceId',
  'trackId',
  'media',
] as const;

export type ResumePoint = {
  /** `resumeModuleKey` of the sentence. */
  id: string;
  /** Seconds into the media, ≥ 0. */
  time: number;
  /** Epoch ms of the sample. */
  updatedAt: number;
  sentence: SentenceCandidate;
};

export type ResumeStorage = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
};

type ResumeStore = {
  list(scope: SentenceScope): Promise<ResumePoint[]>;
  save(scope: SentenceScope, point: ResumePoint): Promise<void>;
};

type ResumeSampler = {
  update(point: ResumePoint): void;
  flush(force?: boolean): Promise<void>;
};

export function resumeStorageKey(scope: SentenceScope): string {
  return RESUME_KEY_PREFIX + scopeIdentity(scope);
}

/** The module a sentence belongs to; the element order is part of the stored format. */
export function resumeModuleKey(sentence: Pick<SentenceCandidate, 'source'>): string {
  const { namespace, courseId, lessonId, moduleId } = sentence.source;
  return JSON.stringify([namespace, courseId, lessonId, moduleId]);
}

function validSentence(value: unknown): value is SentenceCandidate {
  if (!isRecord(value) || !isString(value.text) || !isString(value.language)) return false;
  const { source } = value;
  if (!isRecord(source) || !RESUME_KINDS.includes(source.kind as SentenceKind)) return false;
  return SOURCE_TEXT_FIELDS.every((field) => isString(source[field]));
}

function validPoint(value: unknown): value is ResumePoint {
  if (!isRecord(value) || !validSentence(value.sentence)) return false;
  const { id, time, updatedAt } = value;
  if (!isFiniteNumber(time) || time < 0 || !isFiniteNumber(updatedAt)) return false;
  return isString(id) && id === resumeModuleKey(value.sentence);
}

/**
 * The points of a stored document in stored order; nothing stored is an empty list. Text that is not
 * JSON fails with the parse error, another version or a missing points list with "Invalid resume
 * data"; points that break a rule are left out.
 */
export function readResumePoints(stored: string | null | undefined): ResumePoint[] {
  if (stored === null || stored === undefined || stored === '') return [];
  const document = parseJson(stored, RESUME_KEY_PREFIX);
  if (
    !isRecord(document) ||
    document.version !== RESUME_DOCUMENT_VERSION ||
    !Array.isArray(document.points)
  ) {
    throw new Error(INVALID_RESUME_DATA);
  }
  return document.points.filter(validPoint);
}

/** The store's reading: a document it cannot parse is as invalid as one of another shape. */
function readStoredPoints(stored: string | null): ResumePoint[] {
  try {
    return readResumePoints(stored);
  } catch (error) {
    if (error instanceof InvalidJsonError) throw new Error(INVALID_RESUME_DATA, { cause: error });
    throw error;
  }
}

export function createResumeStore(storage: ResumeStorage): ResumeStore {
  const queue = new KeyedSerialQueue();

  async function list(scope: SentenceScope): Promise<ResumePoint[]> {
    const key = resumeStorageKey(scope);
    await queue.idle(key);
    return readStoredPoints(await storage.getItem(key));
  }

  function save(scope: SentenceScope, point: ResumePoint): Promise<void> {
    const key = resumeStorageKey(scope);
    return queue.run(key, async () => {
      // The point as it would be read back: a point that would not survive is refused now.
      const [checked] = readResumePoints(
        JSON.stringify({ version: RESUME_DOCUMENT_VERSION, points: [point] }),
      );
      if (!checked) throw new Error(INVALID_RESUME_POINT);
      const moduleKey = resumeModuleKey(checked.sentence);
      const others = readStoredPoints(await storage.getItem(key)).filter(
        (stored) => resumeModuleKey(stored.sentence) !== moduleKey,
      );
      const points = [checked, ...others].slice(0, MAX_RESUME_POINTS);
      await storage.setItem(key, JSON.stringify({ version: RESUME_DOCUMENT_VERSION, points }));
    });
  }

  return { list, save };
}

/** The app's resume points, over the key-value store. */
export const learningResume = createResumeStore({
  getItem: (key) => getItem(key),
  setItem: (key, value) => setItem(key, value),
});

/**
 * Holds a player's latest point and writes it when asked: timed flushes at most one per 5000 ms, forced
 * ones at once, and none when the sentence and time are those last written.
 */
export function createResumeSampler(
  write: (point: ResumePoint) => Promise<void>,
  clock: () => number = Date.now,
): ResumeSampler {
  let latest: ResumePoint | null = null;
  let lastWriteStart: number | null = null;
  let lastWritten: string | null = null;

  return {
    update(point) {
      latest = point;
    },
    async flush(force = false) {
      const point = latest;
      if (!point) return;
      const now = clock();
      if (!force && lastWriteStart !== null && now - lastWriteStart < RESUME_SAMPLE_INTERVAL_MS) return;
      const written = JSON.stringify([point.sentence, point.time]);
      if (written === lastWritten) return;
      lastWriteStart = now;
      await write(point);
      lastWritten = written;
    },
  };
}

/** A point in the shape of a saved sentence, so the collections find it in a lesson like one. */
export function resumeBookmark(point: ResumePoint): SavedSentence {
  return {
    ...point.sentence,
    id: point.id,
    key: sentenceSourceKey(point.sentence.source),
    version: sentenceVersion(point.sentence),
    rating: 'again',
    createdAt: point.updatedAt,
    updatedAt: point.updatedAt,
  };
}
