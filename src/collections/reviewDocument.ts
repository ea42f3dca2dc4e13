/*
 * Turns stored text into a checked review document and works out the next due time from a grade.
 * Saved items are linked to their schedules by JSON array texts, which are compared as plain
 * strings, so their field order is part of the stored format. Reading is all or nothing: one
 * invalid part makes readReviewDocument throw. The functions leave the documents and states they
 * are given unaltered, so a caller must store the result of reviewSchedule itself.
 */
import { isRecord, isString, parseJson, type JsonRecord } from '@/lib/validation';
import { localCalendarDate } from '@/platform/locales';

import type { SavedSentence } from './sentenceBookmarks';
import { sentenceSourceKey } from './sentenceIdentity';
import { sentenceStorageKey, type SentenceScope } from './sentenceScope';

// The spaced-review state of one scope: a schedule per saved item, the grade history, what each local
// day introduced and reviewed, the running session and the clock corrections. Pure functions only; the
// repository that reads and stores the document is `SpacedReviewRepository`.

/** Followed by the scope's `sentenceStorageKey`. */
const REVIEW_STORAGE_KEY_PREFIX = 'learning.spacedReview.v1:';
/**
 * Reading demands exactly this number, so raising it makes stored documents unreadable unless they
 * are converted first.
 */
const REVIEW_DOCUMENT_VERSION = 1;
/**
 * Written into the document and into each event, and compared on reading in both places; a new
 * name therefore invalidates the stored history too.
 */
export const REVIEW_ALGORITHM = 'simple-intervals.v1';
/**
 * Indexed by a state's progress: 0 gives 1 day, 2 gives 7 days and 6 gives 120 days.
 */
export const REVIEW_INTERVAL_DAYS = [1, 3, 7, 14, 30, 60, 120] as const;
/**
 * One past the last index: 7 means that the longest interval has been reached, which is why
 * reviewSchedule caps the index.
 */
const REVIEW_MAX_PROGRESS = REVIEW_INTERVAL_DAYS.length;
/**
 * Upper bound for stored intervals. It must not be less than the longest step above, or a schedule
 * just computed would fail the check when read back.
 */
const REVIEW_MAX_INTERVAL_DAYS = 120;
/**
 * Enforced on reading: a session with 51 entries makes the whole document invalid.
 */
export const REVIEW_SESSION_LIMIT = 50;
/**
 * Not checked on reading, so a document with a longer history still opens.
 */
export const REVIEW_EVENT_LIMIT = 5000;
export const REVIEW_DAY_MS = 86_400_000;
/** An item graded "forgot" comes back ten minutes later. */
const REVIEW_FORGOT_DELAY_MS = 600_000;
/** How far the clock may lie behind `lastClock` before it counts as wrong. */
export const REVIEW_CLOCK_TOLERANCE_MS = 300_000;
export const REVIEW_DAYS_KEPT = 90;
export const REVIEW_CORRECTIONS_KEPT = 20;
/**
 * Also the values accepted on reading; dropping one from the list invalidates documents that still
 * hold it.
 */
export const REVIEW_DAILY_NEW_LIMITS = [5, 10, 20] as const;
const REVIEW_DEFAULT_DAILY_NEW_LIMIT = 20;
/** 9999-12-31T00:00:00Z: every time lies below it. */
export const REVIEW_TIME_BOUND = 253_402_214_400_000;

export type ReviewGrade = 'forgot' | 'hard' | 'remembered';
export type ReviewKind = 'all' | 'sentences' | 'vocabulary';
type ReviewIdentityKind = Exclude<ReviewKind, 'all'>;
export type DailyNewLimit = (typeof REVIEW_DAILY_NEW_LIMITS)[number];
type ReviewEntryStatus = 'pending' | 'done' | 'skipped' | 'changed';
type ReviewErrorCode = 'data' | 'clock' | 'changed' | 'missing';

export type ReviewState = {
  identity: string;
  sourceVersion: string;
  contentVersion: string;
  answerSource: string;
  answerVersion: string;
  seenAnswerVersion: string | null;
  dueAt: number;
  /**
   * Zero after "forgot", otherwise at least 1 once graded.
   */
  intervalDays: number;
  /**
   * Step into REVIEW_INTERVAL_DAYS, from 0 to 7. "Hard" keeps it, "forgot" clears it.
   */
  progress: number;
  reviews: number;
  lapses: number;
  revision: number;
  introducedAt: number;
  lastReviewedAt: number | null;
};

export type ReviewEvent = {
  id: string;
  identity: string;
  contentVersion: string;
  answerVersion: string;
  at: number;
  grade: ReviewGrade;
  dueAt: number;
  intervalDays: number;
  algorithm: typeof REVIEW_ALGORITHM;
  revision: number;
};

/**
 * The day has the form reviewLocalDay returns, such as 2024-03-07, and both lists hold item
 * identities.
 */
export type ReviewDay = { day: string; introduced: string[]; reviewed: string[] };

export type ReviewSessionEntry = {
  identity: string;
  contentVersion: string;
  revision: number;
  eventId: string;
  status: ReviewEntryStatus;
};

export type ReviewSession = {
  id: string;
  kind: ReviewKind;
  startedAt: number;
  entries: ReviewSessionEntry[];
};

type ReviewCorrection = { at: number; previousClock: number };

export type ReviewDocument = {
  version: typeof REVIEW_DOCUMENT_VERSION;
  algorithm: typeof REVIEW_ALGORITHM;
  dailyNewLimit: DailyNewLimit;
  lastClock: number;
  /**
   * Keyed by identity; validState refuses an entry whose own identity differs from its key.
   */
  states: Record<string, ReviewState>;
  events: ReviewEvent[];
  days: ReviewDay[];
  session: ReviewSession | null;
  corrections: ReviewCorrection[];
};

type ReviewScheduleResult = { intervalDays: number; dueAt: number; progress: number };

/**
 * Callers can branch on the code: here "data" stands for unusable input and "clock" for a due time
 * beyond the bound.
 */
export class ReviewError extends Error {
  constructor(readonly code: ReviewErrorCode) {
    super(`Review ${code}`);
  }
}

/**
 * The union types do not exist at run time, so these lists must be kept in step with them for the
 * checks below.
 */
const GRADES: readonly ReviewGrade[] = ['forgot', 'hard', 'remembered'];
const KINDS: readonly ReviewKind[] = ['all', 'sentences', 'vocabulary'];
const IDENTITY_KINDS: readonly ReviewIdentityKind[] = ['sentences', 'vocabulary'];
const STATUSES: readonly ReviewEntryStatus[] = ['pending', 'done', 'skipped', 'changed'];
const DAY_PATTERN = /^\d{4}-\d{2}-\d{2}$/;

/**
 * Milliseconds since the epoch, fractions included; NaN, infinities, negative numbers and the
 * bound itself are refused.
 */
export function isReviewTime(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 && value < REVIEW_TIME_BOUND;
}

function isReviewGrade(value: unknown): value is ReviewGrade {
  return GRADES.includes(value as ReviewGrade);
}

export function isDailyNewLimit(value: unknown): value is DailyNewLimit {
  return REVIEW_DAILY_NEW_LIMITS.includes(value as DailyNewLimit);
}

const isWholeNumber = (value: unknown): value is number => Number.isInteger(value) && (value as number) >= 0;
const isIntervalDays = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0 && value <= REVIEW_MAX_INTERVAL_DAYS;
/**
 * An undefined value still goes to the check, and isString and isReviewTime refuse it, so a
 * missing field does not pass as null.
 */
const nullOr = (value: unknown, check: (inner: unknown) => boolean) => value === null || check(value);
const present = (record: JsonRecord, field: string) => Object.hasOwn(record, field);

/**
 * Reverses reviewIdentity: '["sentences","s1",1000]' gives the kind, the id "s1" and the time
 * 1000. Malformed text gives null instead of an exception, so the validators can simply answer
 * false.
 */
function parseIdentity(identity: unknown): [ReviewIdentityKind, string, number] | null {
  if (!isString(identity)) return null;
  let parsed: unknown;
  try {
    parsed = parseJson(identity, 'review identity');
  } catch {
    return null;
  }
  if (!Array.isArray(parsed) || parsed.length !== 3) return null;
  const [kind, id, createdAt] = parsed as unknown[];
  if (!IDENTITY_KINDS.includes(kind as ReviewIdentityKind)) return null;
  if (!isString(id) || id === '' || !isReviewTime(createdAt)) return null;
  return [kind as ReviewIdentityKind, id, createdAt];
}

function isReviewIdentity(value: unknown): value is string {
  return parseIdentity(value) !== null;
}

/** The collection an identity belongs to; null for an invalid one. */
export function reviewIdentityKind(identity: string): ReviewIdentityKind | null {
  return parseIdentity(identity)?.[0] ?? null;
}

export function reviewItemKind(item: Pick<SavedSentence, 'selection'>): ReviewIdentityKind {
  return item.selection !== undefined ? 'vocabulary' : 'sentences';
}

/**
 * The kind keeps a word and a sentence with the same id apart. The creation time makes an item
 * that was deleted and later saved under the same id a new one, without the old schedule.
 */
export function reviewIdentity(item: Pick<SavedSentence, 'id' | 'createdAt' | 'selection'>): string {
  return JSON.stringify([reviewItemKind(item), item.id, item.createdAt]);
}

/**
 * Covers the place, the sentence version and the selected range, but not the meaning. An edited
 * meaning shows up only in reviewAnswerSource.
 */
export function reviewSourceVersion(item: Pick<SavedSentence, 'source' | 'version' | 'selection'>): string {
  const { selection } = item;
  return JSON.stringify([
    sentenceSourceKey(item.source),
    item.version,
    selection ? [selection.start, selection.end, selection.term] : null,
  ]);
}

/** What the review shows as the answer; a change keeps the schedule and only draws a new answer version. */
export function reviewAnswerSource(
  item: Pick<SavedSentence, 'selection' | 'reference' | 'referenceLanguage'>,
): string {
  // A missing field and a null one give the same text, so moving between the two does not count as
  // a changed answer.
  return JSON.stringify([
    item.selection?.meaning ?? null,
    item.reference ?? null,
    item.referenceLanguage ?? null,
  ]);
}

export function reviewStorageKey(scope: SentenceScope): string {
  return REVIEW_STORAGE_KEY_PREFIX + sentenceStorageKey(scope);
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** The local calendar date of a time in the device's time zone, year-month-day. */
export function reviewLocalDay(time: number): string {
  const { year, month, day } = localCalendarDate(time);
  // Padding gives the fixed width DAY_PATTERN requires, and makes the order of the texts the order
  // of the dates: month 3, day 7 becomes "03-07".
  return `${year}-${twoDigits(month)}-${twoDigits(day)}`;
}

/**
 * Without an answer version seen earlier there is nothing to compare, so the answer counts as
 * unchanged.
 */
export function reviewAnswerChanged(state: ReviewState | null | undefined): boolean {
  if (!state) return false;
  const seen = state.seenAnswerVersion;
  return typeof seen === 'string' && seen !== '' && seen !== state.answerVersion;
}

/**
 * Entries keep their place and only their status tells what is left, so the first pending one is
 * next. Null means no session or none pending.
 */
export function nextReviewEntry(session: ReviewSession | null | undefined): ReviewSessionEntry | null {
  return session?.entries.find((entry) => entry.status === 'pending') ?? null;
}

/**
 * Builds new arrays and objects on each call; a shared constant would carry one scope's changes
 * into another.
 */
export function emptyReviewDocument(): ReviewDocument {
  return {
    version: REVIEW_DOCUMENT_VERSION,
    algorithm: REVIEW_ALGORITHM,
    dailyNewLimit: REVIEW_DEFAULT_DAILY_NEW_LIMIT,
    lastClock: 0,
    states: {},
    events: [],
    days: [],
    session: null,
    corrections: [],
  };
}

/**
 * Expects a state that already passed validState; only the time and the grade are checked here.
 */
export function reviewSchedule(state: ReviewState, grade: ReviewGrade, now: number): ReviewScheduleResult {
  if (!isReviewTime(now) || !isReviewGrade(grade)) throw new ReviewError('data');
  let result: ReviewScheduleResult;
  if (grade === 'forgot') {
    // With progress back at 0, the next "remembered" starts again at one day.
    result = { intervalDays: 0, dueAt: now + REVIEW_FORGOT_DELAY_MS, progress: 0 };
  } else if (grade === 'hard') {
    // An interval of 0, as "forgot" leaves it, would make the item due at once, so it is raised to
    // 1. An interval of 14 stays 14.
    const intervalDays = Math.max(1, state.intervalDays);
    result = { intervalDays, dueAt: now + intervalDays * REVIEW_DAY_MS, progress: state.progress };
  } else {
    // Progress 2 gives 7 days and moves on to 3. Progress 7 has no step of its own, so the cap
    // takes index 6 and repeats 120 days.
    const intervalDays = REVIEW_INTERVAL_DAYS[Math.min(state.progress, REVIEW_INTERVAL_DAYS.length - 1)];
    result = {
      intervalDays,
      dueAt: now + intervalDays * REVIEW_DAY_MS,
      progress: Math.min(state.progress + 1, REVIEW_MAX_PROGRESS),
    };
  }
  // A valid time close to the bound can pass it once the interval is added. Throwing here keeps a
  // due time that could not be read back out of the document.
  if (!isReviewTime(result.dueAt)) throw new ReviewError('clock');
  return result;
}

/** Identities repeat across states, events and days; each distinct text is parsed once per document. */
class IdentityCheck {
  /**
   * Holds accepted texts only, so a hit needs no further check.
   */
  private readonly known = new Set<string>();

  valid(value: unknown): boolean {
    if (isString(value) && this.known.has(value)) return true;
    if (!isReviewIdentity(value)) return false;
    this.known.add(value);
    return true;
  }
}

/**
 * Checks fields one by one but not against each other; the due time, for instance, is not compared
 * with the interval.
 */
function validState(key: string, state: unknown, identities: IdentityCheck): boolean {
  if (!identities.valid(key) || !isRecord(state) || state.identity !== key) return false;
  return (
    isString(state.sourceVersion) &&
    isString(state.contentVersion) &&
    isString(state.answerSource) &&
    isString(state.answerVersion) &&
    present(state, 'seenAnswerVersion') &&
    nullOr(state.seenAnswerVersion, isString) &&
    isReviewTime(state.dueAt) &&
    isReviewTime(state.introducedAt) &&
    present(state, 'lastReviewedAt') &&
    nullOr(state.lastReviewedAt, isReviewTime) &&
    isWholeNumber(state.progress) &&
    state.progress <= REVIEW_MAX_PROGRESS &&
    isWholeNumber(state.reviews) &&
    isWholeNumber(state.lapses) &&
    isWholeNumber(state.revision) &&
    isIntervalDays(state.intervalDays)
  );
}

function validEvent(event: unknown, identities: IdentityCheck): boolean {
  return (
    isRecord(event) &&
    isString(event.id) &&
    event.id !== '' &&
    identities.valid(event.identity) &&
    isString(event.contentVersion) &&
    isString(event.answerVersion) &&
    isReviewTime(event.at) &&
    isReviewTime(event.dueAt) &&
    isReviewGrade(event.grade) &&
    event.algorithm === REVIEW_ALGORITHM &&
    isWholeNumber(event.revision) &&
    isIntervalDays(event.intervalDays)
  );
}

function validDay(day: unknown, identities: IdentityCheck): boolean {
  if (!isRecord(day) || !isString(day.day) || !DAY_PATTERN.test(day.day)) return false;
  const { introduced, reviewed } = day;
  if (!Array.isArray(introduced) || !Array.isArray(reviewed)) return false;
  return introduced.every((id) => identities.valid(id)) && reviewed.every((id) => identities.valid(id));
}

function validCorrection(correction: unknown): boolean {
  return isRecord(correction) && isReviewTime(correction.at) && isReviewTime(correction.previousClock);
}

function validEntry(entry: unknown, identities: IdentityCheck): boolean {
  return (
    isRecord(entry) &&
    identities.valid(entry.identity) &&
    isString(entry.contentVersion) &&
    isWholeNumber(entry.revision) &&
    isString(entry.eventId) &&
    entry.eventId !== '' &&
    STATUSES.includes(entry.status as ReviewEntryStatus)
  );
}

function validSession(session: unknown, identities: IdentityCheck): boolean {
  if (session === null) return true;
  if (!isRecord(session) || !isString(session.id) || session.id === '') return false;
  if (!KINDS.includes(session.kind as ReviewKind) || !isReviewTime(session.startedAt)) return false;
  const { entries } = session;
  // The length is tested before the entries are walked.
  if (!Array.isArray(entries) || entries.length > REVIEW_SESSION_LIMIT) return false;
  return entries.every((entry) => validEntry(entry, identities));
}

function validDocument(value: unknown): value is ReviewDocument {
  if (!isRecord(value)) return false;
  const { states, events, days, corrections } = value;
  if (value.version !== REVIEW_DOCUMENT_VERSION || value.algorithm !== REVIEW_ALGORITHM) return false;
  if (!isDailyNewLimit(value.dailyNewLimit) || !isReviewTime(value.lastClock)) return false;
  // Must come before the walk below, which calls Object.entries and every on these values.
  if (!isRecord(states) || !Array.isArray(events) || !Array.isArray(days) || !Array.isArray(corrections)) {
    return false;
  }
  // Shared by all parts of this one document, so an identity met among the states is not parsed
  // again for its events, days or session entries.
  const identities = new IdentityCheck();
  return (
    Object.entries(states).every(([key, state]) => validState(key, state, identities)) &&
    events.every((event) => validEvent(event, identities)) &&
    days.every((day) => validDay(day, identities)) &&
    corrections.every(validCorrection) &&
    present(value, 'session') &&
    validSession(value.session, identities)
  );
}

/** The stored document, or the empty one when nothing is stored; fields beyond the listed ones stay. */
export function readReviewDocument(text: string | null | undefined): ReviewDocument {
  if (text === null || text === undefined || text === '') return emptyReviewDocument();
  let parsed: unknown;
  try {
    parsed = parseJson(text, REVIEW_STORAGE_KEY_PREFIX);
  } catch {
    // Broken JSON and a broken rule end in the same code, so a caller handles both alike and never
    // gets an empty document in place of an unreadable one.
    throw new ReviewError('data');
  }
  if (!validDocument(parsed)) throw new ReviewError('data');
  return parsed;
}
