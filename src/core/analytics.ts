/*
 * Turns app activity into named, timestamped events. Each typed recorder passes a payload builder
 * to one guarded step, which hands the finished payload to the central tracking function. That
 * function appends the event to the ring, drops the oldest one past the limit and then calls the
 * listeners synchronously. Ring and listener set live at module level, so everything that imports
 * this module shares them.
 */
import { lessonCourseId } from '@/content/contentDocuments';

// Usage events: a small in-memory ring plus listeners. Nothing is sent or stored; the events end
// with the app's run. Recording never fails towards its caller.

export const ANALYTICS_BUFFER_SIZE = 50;
/**
 * Fills the trigger field of the sync events when the caller gives none. Only null and undefined
 * fall back to it; an empty string is kept.
 */
export const DEFAULT_SYNC_TRIGGER = 'scheduled';

export type AnalyticsPayload = Record<string, unknown>;

export type AnalyticsEvent = {
  name: string;
  /** ISO-8601 time of recording, device clock. */
  timestamp: string;
  payload: AnalyticsPayload;
};

export type AnalyticsListener = (event: AnalyticsEvent) => void;

const ring: AnalyticsEvent[] = [];
const listeners = new Set<AnalyticsListener>();

/**
 * The payload is held by reference, not copied: a caller that changes the object afterwards also
 * changes the buffered event.
 */
export function trackEvent(name: string, payload: AnalyticsPayload = {}): void {
  let event: AnalyticsEvent;
  try {
    event = { name, timestamp: new Date().toISOString(), payload };
  } catch (error) {
    console.warn('[analytics] event not recorded', name, error);
    return;
  }
  ring.push(event);
  // Each call adds one event, so removing one is enough: with 50 held, the next push makes 51 and
  // the shift brings the ring back to 50.
  if (ring.length > ANALYTICS_BUFFER_SIZE) ring.shift();
  // The loop runs over a copy, so a listener may subscribe or unsubscribe others during delivery;
  // one added now first hears the next event. The event is already in the ring at this point, and
  // a listener that throws does not keep the rest from being called.
  for (const listener of [...listeners]) {
    try {
      listener(event);
    } catch (error) {
      console.error('[analytics] listener error', error);
    }
  }
}

/** A listener registered twice is held once. */
export function subscribeToAnalytics(listener: AnalyticsListener): () => void {
  listeners.add(listener);
  // Calling this twice does no harm. As a listener is held once, the function returned by either
  // of two registrations ends delivery to it.
  return () => {
    listeners.delete(listener);
  };
}

/** Builds a recorder's payload; a payload that cannot be built is reported, never thrown. */
function record(name: string, build: () => AnalyticsPayload): void {
  let payload: AnalyticsPayload;
  // The builder runs inside the try, so a malformed course or lesson costs the event and not the
  // action the user was taking.
  try {
    payload = build();
  } catch (error) {
    console.warn('[analytics] event not recorded', name, error);
    return;
  }
  trackEvent(name, payload);
}

/** A copy of the ring, oldest first. */
export function getAnalyticsBuffer(): AnalyticsEvent[] {
  // Only the array is new; the event objects are the ones in the ring.
  return [...ring];
}

type TitleText = string | Record<string, unknown> | null | undefined;

export type ViewedCourse = {
  id: string;
  slug?: string | null;
  title?: TitleText;
  levels?: readonly unknown[] | null;
  status?: string | null;
};

export type OpenedLesson = {
  id: string;
  slug?: string | null;
  level?: unknown;
  course?: unknown;
  modules?: readonly unknown[] | null;
};

/**
 * Gives undefined for anything but a string and for white space alone, so callers can treat
 * "missing" and "blank" alike.
 */
function nonEmptyTrimmed(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  return trimmed === '' ? undefined : trimmed;
}

/** Only the exact locale key is tried, then the first non-empty text in key order. */
function courseTitle(title: TitleText, locale: string): string | undefined {
  if (typeof title === 'string') return nonEmptyTrimmed(title);
  if (typeof title !== 'object' || title === null) return undefined;
  // With { en: " ", de: "Kurs " } and locale "en", the exact text is blank, so the loop below
  // returns "Kurs".
  const exact = nonEmptyTrimmed(title[locale]);
  if (exact !== undefined) return exact;
  for (const value of Object.values(title)) {
    const text = nonEmptyTrimmed(value);
    if (text !== undefined) return text;
  }
  return undefined;
}

export function recordCourseView(
  course: ViewedCourse,
  options: { locale: string; lessonCount: number },
): void {
  record('course_viewed', () => {
    const { locale, lessonCount } = options;
    const title = courseTitle(course.title, locale);
    // A course without a usable title has no courseTitle key at all, whereas a missing slug or
    // status is reported as null. A levels value that is not an array counts as 0.
    return {
      courseId: course.id,
      courseSlug: course.slug ?? null,
      ...(title !== undefined ? { courseTitle: title } : {}),
      locale,
      levelCount: Array.isArray(course.levels) ? course.levels.length : 0,
      lessonCount,
      status: course.status ?? null,
    };
  });
}

export function recordLessonOpened(
  lesson: OpenedLesson,
  options: { locale: string; courseId?: string | null },
): void {
  // A courseId from the caller wins; null or undefined falls back to what the lesson itself
  // yields. hasModules is true only for an array with at least one entry.
  record('lesson_opened', () => ({
    lessonId: lesson.id,
    lessonSlug: lesson.slug ?? null,
    locale: options.locale,
    courseId: options.courseId ?? lessonCourseId(lesson),
    level: lesson.level ?? null,
    hasModules: Array.isArray(lesson.modules) && lesson.modules.length > 0,
  }));
}

export function recordLearningSyncStarted(input: {
  localCount: number;
  dirtyCount: number;
  trigger?: string;
}): void {
  record('learning_sync_started', () => ({
    localCount: input.localCount,
    dirtyCount: input.dirtyCount,
    trigger: input.trigger ?? DEFAULT_SYNC_TRIGGER,
  }));
}

export type SyncOutcome = 'success' | 'partial' | 'failed';

/**
 * Judges the pushes alone. Of 5 attempted, 0 failed gives "success", 2 failed "partial" and 5
 * failed "failed"; with 0 attempted, any failure count above 0 gives "partial", because "failed"
 * needs at least one attempt.
 */
export function learningSyncStatus(pushAttempted: number, pushFailed: number): SyncOutcome {
  if (pushFailed === 0) return 'success';
  if (pushAttempted > 0 && pushFailed >= pushAttempted) return 'failed';
  return 'partial';
}

export function recordLearningSyncCompleted(input: {
  durationMs: number;
  localCount: number;
  dirtyBefore: number;
  dirtyAfter: number;
  remoteFetched: number;
  pushAttempted: number;
  pushFailed: number;
  fetchStatus: number | string | null;
  fetchError?: string | null;
  trigger?: string;
}): void {
  // queueDelta is negative when the sync shrank the queue: 8 dirty before and 3 after give -5. The
  // status is derived here from the push counts, so callers do not pass one.
  record('learning_sync_completed', () => ({
    durationMs: input.durationMs,
    localCount: input.localCount,
    dirtyBefore: input.dirtyBefore,
    dirtyAfter: input.dirtyAfter,
    queueDelta: input.dirtyAfter - input.dirtyBefore,
    remoteFetched: input.remoteFetched,
    pushAttempted: input.pushAttempted,
    pushFailed: input.pushFailed,
    fetchStatus: input.fetchStatus,
    fetchError: input.fetchError ?? null,
    trigger: input.trigger ?? DEFAULT_SYNC_TRIGGER,
    status: learningSyncStatus(input.pushAttempted, input.pushFailed),
  }));
}

export function recordLearningSyncFailed(input: {
  durationMs: number;
  localCount: number;
  dirtyBefore: number;
  errorMessage: string;
  stage?: string;
  statusCode?: number | null;
  trigger?: string;
}): void {
  // A failure without a named stage is reported as "unknown", and one without a status code as
  // null, so both keys are present in the payload.
  record('learning_sync_failed', () => ({
    durationMs: input.durationMs,
    localCount: input.localCount,
    dirtyBefore: input.dirtyBefore,
    errorMessage: input.errorMessage,
    stage: input.stage ?? 'unknown',
    statusCode: input.statusCode ?? null,
    trigger: input.trigger ?? DEFAULT_SYNC_TRIGGER,
  }));
}

export function recordLearningSyncSkipped(input: {
  reason: string;
  localCount: number;
  dirtyCount: number;
  trigger?: string;
}): void {
  record('learning_sync_skipped', () => ({
    reason: input.reason,
    localCount: input.localCount,
    dirtyCount: input.dirtyCount,
    trigger: input.trigger ?? DEFAULT_SYNC_TRIGGER,
  }));
}
