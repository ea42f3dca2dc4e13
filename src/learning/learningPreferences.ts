import { getItem, multiGet, multiSet } from '@/platform/keyValueStore';

// The player preferences: three plain keys on the device, never sent to the backend.

export const LEARNING_PLAYBACK_SPEED_KEY = 'learning.playbackSpeed';
export const LEARNING_DEFAULT_MODE_KEY = 'learning.defaultMode';
export const LEARNING_MAX_ATTEMPTS_KEY = 'learning.maxAttempts';

export type LearningMode = 'listen-only' | 'listen-and-repeat';

export type LearningPlayerPreferences = {
  playbackSpeed: number;
  defaultLearningMode: LearningMode;
  maxAttempts: number;
};

export const DEFAULT_LEARNING_PLAYER_PREFERENCES: LearningPlayerPreferences = {
  playbackSpeed: 1,
  defaultLearningMode: 'listen-only',
  maxAttempts: 3,
};

/** Text that reads wholly as a decimal number ("1.5", " 2 ", "-.5"), else null. */
export function readDecimal(text: string | null | undefined): number | null {
  if (typeof text !== 'string' || !/^\s*[+-]?(\d+\.?\d*|\.\d+)\s*$/.test(text)) return null;
  return Number(text);
}

/**
 * The stored player speed when its text reads as a number, else null; a failed read rejects. The user
 * preferences adopt it once, from the time when the speed was kept only here.
 */
export async function readStoredPlaybackSpeed(): Promise<number | null> {
  return readDecimal(await getItem(LEARNING_PLAYBACK_SPEED_KEY));
}

/** Never fails: anything unreadable gives its default. */
export async function loadLearningPreferences(): Promise<LearningPlayerPreferences> {
  try {
    const rows = new Map(
      await multiGet([LEARNING_PLAYBACK_SPEED_KEY, LEARNING_DEFAULT_MODE_KEY, LEARNING_MAX_ATTEMPTS_KEY]),
    );
    const attempts = readDecimal(rows.get(LEARNING_MAX_ATTEMPTS_KEY));
    return {
      playbackSpeed:
        readDecimal(rows.get(LEARNING_PLAYBACK_SPEED_KEY)) ??
        DEFAULT_LEARNING_PLAYER_PREFERENCES.playbackSpeed,
      defaultLearningMode:
        rows.get(LEARNING_DEFAULT_MODE_KEY) === 'listen-and-repeat' ? 'listen-and-repeat' : 'listen-only',
      maxAttempts: attempts === null ? DEFAULT_LEARNING_PLAYER_PREFERENCES.maxAttempts : Math.trunc(attempts),
    };
  } catch (error) {
    console.warn('Failed to load learning preferences:', error);
    return { ...DEFAULT_LEARNING_PLAYER_PREFERENCES };
  }
}

/** Writes only the fields given, in one multi-set; a failed write rejects. */
export async function saveLearningPreferences(
  preferences: Partial<LearningPlayerPreferences>,
): Promise<void> {
  const pairs: [string, string][] = [];
  const { playbackSpeed, defaultLearningMode, maxAttempts } = preferences;
  if (playbackSpeed !== undefined && playbackSpeed !== null)
    pairs.push([LEARNING_PLAYBACK_SPEED_KEY, String(playbackSpeed)]);
  if (defaultLearningMode !== undefined && defaultLearningMode !== null)
    pairs.push([LEARNING_DEFAULT_MODE_KEY, defaultLearningMode]);
  if (maxAttempts !== undefined && maxAttempts !== null)
    pairs.push([LEARNING_MAX_ATTEMPTS_KEY, String(maxAttempts)]);
  if (pairs.length === 0) return;
  try {
    await multiSet(pairs);
  } catch (error) {
    console.warn('Failed to save learning preferences:', error);
    throw error;
  }
}
