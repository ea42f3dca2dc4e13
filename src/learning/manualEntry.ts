import type { LearningSessionInput } from './learningRecordStore';
import { timeWindowError, type TimeWindow, type TimeWindowErrorKey } from './learningTimeWindow';
import type { LessonLink } from './lessonSearch';
import { MANUAL_LESSON_PREFIX } from './manualLessonIds';

// What the manual entry checks and hands to the learning-record store.

const SLUG_FALLBACK = 'session';

export type ManualEntryForm = {
  typedTitle: string;
  linked: LessonLink | null;
  window: TimeWindow;
  notes: string;
};

type ManualEntryErrorKey = 'manualEntry.error.invalidTitle' | TimeWindowErrorKey;

/** Lower case, every run of characters other than a to z and 0 to 9 as one "-", none at the ends. */
export function slugify(title: string): string {
  return title
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-/, '')
    .replace(/-$/, '');
}

function manualLessonId(title: string, now: number): string {
  return `${MANUAL_LESSON_PREFIX}${slugify(title) || SLUG_FALLBACK}-${now.toString(36)}`;
}

/** The title the entry is saved under: the linked lesson's, else the typed one, trimmed. */
export function entryTitle(form: Pick<ManualEntryForm, 'typedTitle' | 'linked'>): string {
  return (form.linked ? form.linked.title : form.typedTitle).trim();
}

/** The catalogue key of the first check the form fails, or null. */
export function manualEntryError(form: ManualEntryForm): ManualEntryErrorKey | null {
  if (entryTitle(form) === '') return 'manualEntry.error.invalidTitle';
  return timeWindowError(form.window);
}

/** The record input of a form that passed its checks; `now` makes an unlinked entry's lesson id. */
export function manualSessionInput(form: ManualEntryForm, now: number): LearningSessionInput {
  const title = entryTitle(form);
  const { start, end } = form.window;
  const input: LearningSessionInput = {
    lessonId: form.linked ? form.linked.id : manualLessonId(title, now),
    lessonTitle: title,
    startedAt: start,
    endedAt: end,
    plannedSeconds: Math.round((end - start) / 1000),
    speed: 1,
    finished: true,
    segments: 1,
    source: 'manual',
    notes: form.notes,
  };
  if (form.linked?.courseId) input.courseId = form.linked.courseId;
  if (form.linked && form.linked.defaultTrackingEnabled !== null) {
    input.defaultTrackingEnabled = form.linked.defaultTrackingEnabled;
  }
  return input;
}
