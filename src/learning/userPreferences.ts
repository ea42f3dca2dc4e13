import { readyApiUrl } from '@/core/apiConfig';
import { getItem, removeItem, setItem } from '@/platform/keyValueStore';
import { httpFetch } from '@/platform/http';

import { KeyedSerialQueue } from '@/lib/keyedSerialQueue';
import { withTimeLimit } from '@/lib/timeLimit';
import {
  arrayField,
  booleanField,
  isBoolean,
  isNonEmptyString,
  isRecord,
  numberField,
  parseJson,
  recordField,
  type JsonRecord,
} from '@/lib/validation';
import { readStoredJson } from '@/core/storage/storedJson';

// The user preferences on the device ("user.preferences") and their copy on the server, one document
// per user. The requests go out with the plain HTTP client: the preference service takes no X-App headers.

export const USER_PREFERENCES_STORAGE_KEY = 'user.preferences';

const USERS_ME_PATH = '/api/users/me';
const PREFERENCES_PATH = '/api/user-preferences';
/**
 * Pushes run one at a time, so one stalled request would hold every later change; past this limit the
 * request is given up and the next push carries the state again.
 */
const PREFERENCES_REQUEST_TIME_LIMIT_MS = 10_000;

type CourseOverrides = Record<string, boolean>;

export type UserPreferences = {
  globalTrackingEnabled: boolean;
  playbackSpeed: number;
  sessionDuration: number;
  courseOverrides: CourseOverrides;
};

export type UserPreferencesState = UserPreferences & { loading: boolean };

export const DEFAULT_USER_PREFERENCES: UserPreferences = {
  globalTrackingEnabled: true,
  playbackSpeed: 1,
  sessionDuration: 900,
  courseOverrides: {},
};

/** The server document's body, as the app sends it for a change. */
type UserPreferencesBody = {
  global: { trackingEnabled: boolean; playbackSpeed: number; sessionDuration: number };
  courseOverrides: { course: string; trackingEnabled: boolean }[];
};

function courseOverridesOf(value: unknown): CourseOverrides {
  if (!isRecord(value)) return {};
  const overrides: CourseOverrides = {};
  for (const [course, tracking] of Object.entries(value))
    if (isBoolean(tracking)) overrides[course] = tracking;
  return overrides;
}

/** The fields of a stored state that have their right type; the rest are left to the defaults. */
function parseStoredUserPreferences(value: unknown): Partial<UserPreferences> {
  if (!isRecord(value)) return {};
  const parsed: Partial<UserPreferences> = {};
  const tracking = booleanField(value, 'globalTrackingEnabled');
  if (tracking !== undefined) parsed.globalTrackingEnabled = tracking;
  const speed = numberField(value, 'playbackSpeed');
  if (speed !== undefined) parsed.playbackSpeed = speed;
  const duration = numberField(value, 'sessionDuration');
  if (duration !== undefined) parsed.sessionDuration = duration;
  if (Object.hasOwn(value, 'courseOverrides'))
    parsed.courseOverrides = courseOverridesOf(value.courseOverrides);
  return parsed;
}

/**
 * What the tracking gate needs: the stored preferences, or null when none are stored or the text does
 * not parse. A failed storage read rejects, so the gate never records against a switch it could not see.
 */
export async function readStoredUserPreferences(): Promise<Partial<UserPreferences> | null> {
  const text = await getItem(USER_PREFERENCES_STORAGE_KEY);
  if (text === null) return null;
  try {
    return parseStoredUserPreferences(parseJson(text, USER_PREFERENCES_STORAGE_KEY));
  } catch {
    return null;
  }
}

/** Stored copy, or null when absent; unreadable text rejects. */
export async function loadStoredUserPreferences(): Promise<Partial<UserPreferences> | null> {
  const stored = await readStoredJson(USER_PREFERENCES_STORAGE_KEY);
  return stored === undefined ? null : parseStoredUserPreferences(stored);
}

// Writes are not awaited by the changes that make them, so they are kept in order here: the last change wins.
const storeQueue = new KeyedSerialQueue();

// A clear (the account deleted) is heard by whoever holds the preferences, so a load still on its way
// or a later change does not write the deleted account's preferences back.
const clearListeners = new Set<() => void>();

/** Hears each clear as it is made, so a screen can forget the preferences it holds. */
export function onUserPreferencesCleared(listener: () => void): () => void {
  clearListeners.add(listener);
  return () => {
    clearListeners.delete(listener);
  };
}

export function storeUserPreferences(state: UserPreferencesState): Promise<void> {
  const text = JSON.stringify(state);
  return storeQueue.run(USER_PREFERENCES_STORAGE_KEY, () => setItem(USER_PREFERENCES_STORAGE_KEY, text));
}

/** Removes the stored preferences after every write queued before it, so none of those survives. */
export function clearStoredUserPreferences(): Promise<void> {
  for (const listener of clearListeners) listener();
  return storeQueue.run(USER_PREFERENCES_STORAGE_KEY, () => removeItem(USER_PREFERENCES_STORAGE_KEY));
}

export function preferencesBody(state: UserPreferences): UserPreferencesBody {
  return {
    global: {
      trackingEnabled: state.globalTrackingEnabled,
      playbackSpeed: state.playbackSpeed,
      sessionDuration: state.sessionDuration,
    },
    courseOverrides: Object.entries(state.courseOverrides).map(([course, trackingEnabled]) => ({
      course,
      trackingEnabled,
    })),
  };
}

/** A server document as the provider's state: every field from the document, defaults where it has none. */
export function preferencesFromDocument(doc: JsonRecord): UserPreferences {
  const global = recordField(doc, 'global') ?? {};
  const courseOverrides: CourseOverrides = {};
  for (const entry of arrayField(doc, 'courseOverrides') ?? []) {
    if (!isRecord(entry) || !isBoolean(entry.trackingEnabled)) continue;
    const course = isRecord(entry.course) ? entry.course.id : entry.course;
    if (isNonEmptyString(course)) courseOverrides[course] = entry.trackingEnabled;
  }
  return {
    globalTrackingEnabled: booleanField(global, 'trackingEnabled') ?? true,
    playbackSpeed: numberField(global, 'playbackSpeed') ?? 1,
    sessionDuration: numberField(global, 'sessionDuration') ?? 900,
    courseOverrides,
  };
}

function timedFetch(path: string, init: RequestInit): Promise<Response> {
  return withTimeLimit(PREFERENCES_REQUEST_TIME_LIMIT_MS, async (signal) =>
    httpFetch(`${await readyApiUrl()}${path}`, { ...init, signal }),
  );
}

// The user id is asked for once per token; a failed answer is asked again next time.
let knownUser: { token: string; id: string } | null = null;

export async function fetchPreferencesUserId(token: string): Promise<string | null> {
  if (knownUser?.token === token) return knownUser.id;
  try {
    const response = await timedFetch(USERS_ME_PATH, {
      method: 'GET',
      headers: { Authorization: `Bearer ${token}` },
    });
    if (!response.ok) return null;
    const body = parseJson(await response.text(), USERS_ME_PATH);
    const user = isRecord(body) ? recordField(body, 'user') : undefined;
    const id = user?.id;
    if (!isNonEmptyString(id)) return null;
    knownUser = { token, id };
    return id;
  } catch (error) {
    console.warn('Failed to fetch user ID', error);
    return null;
  }
}

/** The user's first preference document; undefined when the list could not be read. */
export async function fetchPreferencesDocument(
  token: string,
  userId: string,
): Promise<JsonRecord | null | undefined> {
  const query = new URLSearchParams({ limit: '1', 'where[user][equals]': userId }).toString();
  const response = await timedFetch(`${PREFERENCES_PATH}?${query}`, {
    method: 'GET',
    headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
  });
  if (!response.ok) return undefined;
  const body = parseJson(await response.text(), PREFERENCES_PATH);
  const first = isRecord(body) ? arrayField(body, 'docs')?.[0] : undefined;
  return isRecord(first) ? first : null;
}

/** PATCHes the document, or POSTs a new one when there is none; the answer is not looked at. */
export async function writePreferencesDocument(
  token: string,
  documentId: string | null,
  body: UserPreferencesBody,
): Promise<void> {
  const init: RequestInit = {
    method: documentId === null ? 'POST' : 'PATCH',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  };
  const path =
    documentId === null ? PREFERENCES_PATH : `${PREFERENCES_PATH}/${encodeURIComponent(documentId)}`;
  await timedFetch(path, init);
}

export function documentIdOf(doc: JsonRecord): string | null {
  const id = doc.id;
  if (isNonEmptyString(id)) return id;
  return typeof id === 'number' && Number.isFinite(id) ? String(id) : null;
}
