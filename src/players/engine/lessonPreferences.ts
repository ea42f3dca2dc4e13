import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { multiGet, setItem } from '@/platform/keyValueStore';

import {
  LEARNING_DEFAULT_MODE_KEY,
  LEARNING_MAX_ATTEMPTS_KEY,
  LEARNING_PLAYBACK_SPEED_KEY,
  type LearningMode,
  readDecimal,
} from '@/learning/learningPreferences';
import { KeyedSerialQueue } from '@/lib/keyedSerialQueue';

// The learner's playback preferences for one open lesson screen: read afresh each time the screen
// comes to the front. Only the loop switch is written here; the other three belong to the
// learning-preference settings.

export const LESSON_LOOP_ENABLED_KEY = 'lesson.loopEnabled';

type LessonPreferenceValues = {
  playerSpeed: number;
  loopEnabled: boolean;
  defaultMode: LearningMode;
  maxAttempts: number;
};

export type LessonPreferences = LessonPreferenceValues & {
  /** For this screen only: the next read puts the stored speed back. */
  setPlayerSpeed: (speed: number) => void;
  /** Stored. */
  setLoopEnabled: (on: boolean) => void;
  /** True once the first read has ended, also when it failed. */
  prefsLoaded: boolean;
};

const DEFAULT_LESSON_PREFERENCES: LessonPreferenceValues = {
  playerSpeed: 1,
  loopEnabled: true,
  defaultMode: 'listen-only',
  maxAttempts: 3,
};

const KEYS = [
  LEARNING_PLAYBACK_SPEED_KEY,
  LESSON_LOOP_ENABLED_KEY,
  LEARNING_DEFAULT_MODE_KEY,
  LEARNING_MAX_ATTEMPTS_KEY,
] as const;

function leadingInteger(text: string | null | undefined): number | null {
  const match = typeof text === 'string' ? /^\s*(\d+)/.exec(text) : null;
  return match ? Number.parseInt(match[1], 10) : null;
}

/** Each stored value that reads replaces the current one; the mode is always set. */
function applyStoredPreferences(
  current: LessonPreferenceValues,
  rows: readonly (readonly [string, string | null])[],
): LessonPreferenceValues {
  const stored = new Map(rows);
  const speed = readDecimal(stored.get(LEARNING_PLAYBACK_SPEED_KEY));
  const loop = stored.get(LESSON_LOOP_ENABLED_KEY);
  const attempts = leadingInteger(stored.get(LEARNING_MAX_ATTEMPTS_KEY));
  return {
    playerSpeed: speed !== null && speed > 0 ? speed : current.playerSpeed,
    loopEnabled: typeof loop === 'string' ? loop === 'true' : current.loopEnabled,
    defaultMode:
      stored.get(LEARNING_DEFAULT_MODE_KEY) === 'listen-and-repeat' ? 'listen-and-repeat' : 'listen-only',
    maxAttempts: attempts ?? current.maxAttempts,
  };
}

// Loop writes go out in the order they were made, so the last switch is the one stored.
const loopWrites = new KeyedSerialQueue();

export function useLessonPreferences(): LessonPreferences {
  const [values, setValues] = useState<LessonPreferenceValues>(DEFAULT_LESSON_PREFERENCES);
  const [prefsLoaded, setPrefsLoaded] = useState(false);
  const loaded = useRef(false);
  const open = useRef(true);
  const writtenLoop = useRef(values.loopEnabled);

  const read = useCallback(() => {
    multiGet(KEYS)
      .then((rows) => {
        if (!open.current) return;
        loaded.current = true;
        setValues((current) => applyStoredPreferences(current, rows));
      })
      .catch((error: unknown) => {
        console.warn('[lessonPreferences] read failed', error);
        loaded.current = true;
      })
      .finally(() => {
        if (open.current) setPrefsLoaded(true);
      });
  }, []);

  useEffect(() => {
    open.current = true;
    read();
    return () => {
      open.current = false;
    };
  }, [read]);

  useFocusEffect(read);

  const { loopEnabled } = values;
  useEffect(() => {
    if (writtenLoop.current === loopEnabled) return;
    writtenLoop.current = loopEnabled;
    if (!loaded.current) return;
    void loopWrites
      .run(LESSON_LOOP_ENABLED_KEY, () => setItem(LESSON_LOOP_ENABLED_KEY, loopEnabled ? 'true' : 'false'))
      .catch((error: unknown) => console.warn('[lessonPreferences] loop switch not stored', error));
  }, [loopEnabled]);

  const setPlayerSpeed = useCallback((playerSpeed: number) => {
    setValues((current) => ({ ...current, playerSpeed }));
  }, []);

  const setLoopEnabled = useCallback((on: boolean) => {
    setValues((current) => ({ ...current, loopEnabled: on }));
  }, []);

  return { ...values, setPlayerSpeed, setLoopEnabled, prefsLoaded };
}
