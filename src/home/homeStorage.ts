import { isRecord, isString } from '@/lib/validation';
import { readStoredJson } from '@/core/storage/storedJson';
import { getItem, setItem } from '@/platform/keyValueStore';

import { courseTargetLanguage, type CourseTargetLanguage } from '@/content/courseTargetLanguage';

// Home's own entries in the key-value store. A stored value Home does not accept is ignored and left as
// it is until the learner changes the setting; reads and writes never report failures to the screen.

export const TARGET_LANGUAGE_KEY = 'learning-target-language';
export const COURSE_PINS_KEY = 'home.coursePins.v1';
export const SWIPE_HINT_KEY = 'home.swipePinHint.dismissed.v1';
export const COURSE_UPDATES_SEEN_KEY = 'course_updates_seen';

const HINT_DISMISSED = '1';

/** The stored target language, or null when none is stored, it is another value or the read failed. */
export async function readTargetLanguage(): Promise<CourseTargetLanguage | null> {
  try {
    const stored = await getItem(TARGET_LANGUAGE_KEY);
    return stored === null ? null : courseTargetLanguage(stored);
  } catch {
    return null;
  }
}

export async function writeTargetLanguage(language: CourseTargetLanguage): Promise<void> {
  try {
    await setItem(TARGET_LANGUAGE_KEY, language);
  } catch {
    // The choice holds for this visit.
  }
}

/** The pinned ids; not an array, or unreadable, gives none; entries that are no text are dropped. */
export async function readCoursePins(): Promise<string[]> {
  try {
    const stored = await readStoredJson(COURSE_PINS_KEY);
    return Array.isArray(stored) ? stored.filter(isString) : [];
  } catch {
    return [];
  }
}

export async function writeCoursePins(pins: readonly string[]): Promise<void> {
  try {
    await setItem(COURSE_PINS_KEY, JSON.stringify(pins));
  } catch {
    // The pins hold for this visit.
  }
}

/** Whether the swipe hint is to be shown: anything but "1", absent included; a failed read hides it. */
export async function readSwipeHintShown(): Promise<boolean> {
  try {
    return (await getItem(SWIPE_HINT_KEY)) !== HINT_DISMISSED;
  } catch {
    return false;
  }
}

export async function dismissSwipeHint(): Promise<void> {
  try {
    await setItem(SWIPE_HINT_KEY, HINT_DISMISSED);
  } catch {
    // Hidden for this visit.
  }
}

export type SeenMap = Readonly<Record<string, string>>;

/** The seen map; entries whose value is no text are skipped. Rejects when the entry cannot be read. */
export async function readSeenMap(): Promise<SeenMap> {
  const stored = await readStoredJson(COURSE_UPDATES_SEEN_KEY);
  if (stored === null || stored === undefined) return {};
  if (!isRecord(stored)) throw new Error(`Unexpected value under ${COURSE_UPDATES_SEEN_KEY}`);
  const seen: Record<string, string> = {};
  for (const [id, value] of Object.entries(stored)) if (isString(value)) seen[id] = value;
  return seen;
}

export function writeSeenMap(seen: SeenMap): Promise<void> {
  return setItem(COURSE_UPDATES_SEEN_KEY, JSON.stringify(seen));
}
