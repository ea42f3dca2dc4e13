import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { SettingsGroup } from '@/kit/settings/SettingsGroup';
import { SettingsPage } from '@/kit/settings/SettingsPage';
import { SettingsRow } from '@/kit/settings/SettingsRow';
import { useSettingsColors } from '@/kit/settings/settingsColors';
import { JapaneseReadingSettings } from '@/language/JapaneseReadingSettings';
import {
  DEFAULT_LEARNING_PLAYER_PREFERENCES,
  type LearningMode,
  type LearningPlayerPreferences,
  loadLearningPreferences,
  saveLearningPreferences,
} from '@/learning/learningPreferences';
import { SPEED_OPTIONS } from '@/players/engine/playerTransport';
import { hapticImpact } from '@/platform/haptics';

import { SettingsChips } from './SettingsChips';
import { TranslationSettings } from './TranslationSettings';

// The learner's player defaults and the language aids. Each pick is saved at once, all three player
// values together, so the lesson players always read a consistent set.

const ATTEMPT_OPTIONS = [1, 2, 3, 4, 5] as const;
const MODES: readonly { mode: LearningMode; key: string }[] = [
  { mode: 'listen-only', key: 'settings.learning.modeListenOnly' },
  { mode: 'listen-and-repeat', key: 'settings.learning.modeListenRepeat' },
];

/** The offered speed nearest to `speed`; an exact tie keeps the lower one; NaN gives the first value. */
export function normalizeSpeed(speed: number): number {
  if (Number.isNaN(speed)) return DEFAULT_LEARNING_PLAYER_PREFERENCES.playbackSpeed;
  // Beyond the list the distances of a huge speed are all Infinity, and no option would win.
  const fastest = SPEED_OPTIONS[SPEED_OPTIONS.length - 1];
  if (speed >= fastest) return fastest;
  let best = SPEED_OPTIONS[0];
  let bestDistance = Math.abs(speed - best);
  for (const option of SPEED_OPTIONS) {
    const distance = Math.abs(speed - option);
    if (distance < bestDistance) {
      best = option;
      bestDistance = distance;
    }
  }
  return best;
}

const SAVE_FAILURES: Record<keyof LearningPlayerPreferences, string> = {
  playbackSpeed: 'Failed to save speed preference:',
  defaultLearningMode: 'Failed to save mode preference:',
  maxAttempts: 'Failed to save max attempts preference:',
};

export function LearningSettings() {
  const { t } = useTranslation();
  const router = useRouter();
  const colors = useSettingsColors();
  const [loaded, setLoaded] = useState(false);
  const [values, setValues] = useState<LearningPlayerPreferences>(DEFAULT_LEARNING_PLAYER_PREFERENCES);
  // The picks in tap order: two quick picks each keep the other's value, and only the newest writes,
  // once its haptic ends, so a slow haptic of an earlier tap never overwrites a later one.
  const picked = useRef<LearningPlayerPreferences>(DEFAULT_LEARNING_PLAYER_PREFERENCES);
  const picks = useRef(0);

  useEffect(() => {
    let alive = true;
    void loadLearningPreferences().then((stored) => {
      if (!alive) return;
      const speed = normalizeSpeed(stored.playbackSpeed);
      // A count no pick could write back as a number (a huge stored text reads as Infinity) is the first.
      const maxAttempts =
        Number.isSafeInteger(stored.maxAttempts) && stored.maxAttempts >= 0
          ? stored.maxAttempts
          : DEFAULT_LEARNING_PLAYER_PREFERENCES.maxAttempts;
      const shown = { ...stored, playbackSpeed: speed, maxAttempts };
      picked.current = shown;
      setValues(shown);
      setLoaded(true);
    });
    return () => {
      alive = false;
    };
  }, []);

  const pick = async <K extends keyof LearningPlayerPreferences>(
    field: K,
    value: LearningPlayerPreferences[K],
  ) => {
    const mine = ++picks.current;
    const next = { ...picked.current, [field]: value };
    picked.current = next;
    await hapticImpact('light').catch(() => undefined);
    if (mine !== picks.current) return;
    setValues(next);
    try {
      await saveLearningPreferences(next);
    } catch (error) {
      console.warn(SAVE_FAILURES[field], error);
    }
  };

  return (
    <SettingsPage titleKey="settings.compactLearning">
      <SettingsGroup>
        <SettingsRow
          testID="learning-records"
          title={t('settings.records.title')}
          icon="history"
          first
          navigation
          onPress={() => router.push('/settings/records')}
        />
      </SettingsGroup>
      <SettingsGroup title={t('settings.learning.defaultMode')} hint={t('settings.learning.defaultModeDesc')}>
        {MODES.map(({ mode, key }, index) => (
          <SettingsRow
            key={mode}
            testID={`learning-mode-${mode}`}
            title={t(key)}
            first={index === 0}
            selected={values.defaultLearningMode === mode}
            disabled={!loaded}
            onPress={() => void pick('defaultLearningMode', mode)}
          />
        ))}
      </SettingsGroup>
      <SettingsGroup title={t('settings.learning.maxAttempts')} hint={t('settings.learning.maxAttemptsDesc')}>
        <SettingsChips
          testID="learning-attempts"
          chips={ATTEMPT_OPTIONS.map((count) => ({ id: String(count), label: String(count) }))}
          value={String(values.maxAttempts)}
          disabled={!loaded}
          onSelect={(id) => void pick('maxAttempts', Number(id))}
        />
      </SettingsGroup>
      <SettingsGroup
        title={t('settings.learning.playbackSpeed')}
        hint={t('settings.learning.playbackSpeedDesc')}
      >
        <SettingsChips
          testID="learning-speed"
          chips={SPEED_OPTIONS.map((speed) => ({ id: String(speed), label: `${speed}×` }))}
          value={String(values.playbackSpeed)}
          disabled={!loaded}
          onSelect={(id) => void pick('playbackSpeed', Number(id))}
        />
      </SettingsGroup>
      <SettingsGroup title={t('reading.languageAssistance')} hint={t('reading.accountServicesHint')}>
        <View style={styles.aids}>
          <TranslationSettings />
          <View style={[styles.hairline, { backgroundColor: colors.line }]} />
          <JapaneseReadingSettings />
        </View>
      </SettingsGroup>
    </SettingsPage>
  );
}

const styles = StyleSheet.create({
  aids: { padding: 16, gap: 16 },
  hairline: { height: StyleSheet.hairlineWidth },
});
