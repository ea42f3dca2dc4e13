/*
 * Shows the closing screen of a session: a card with the time spent and the target, then one
 * button to start again and one to leave. It keeps no state and does no timing; both durations
 * arrive as props and go through the same formatter, and the two buttons hand control back to the
 * caller. Colours come from the palette of the stored colour scheme, except for the restart
 * button, which has its own fixed pair.
 */
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatSecondsMMSS } from '../engine/learningSession';
import { PLAYER_PALETTES, RESULT_COLORS } from '../engine/playerColors';
import { useStoredColorScheme } from './useStoredColorScheme';

type LessonSessionResultProps = {
  /** Whole seconds spent. */
  elapsedSec: number;
  /** Whole seconds of the session target. */
  plannedSec: number;
  /**
   * Runs on a press of the upper, filled button. Nothing is reset here, so the caller has to begin
   * the new session and take this screen away.
   */
  onRestart: () => void;
  /**
   * Runs on a press of the lower, outlined button; leaving the player is up to the caller.
   */
  onExit: () => void;
};

/**
 * Keeps the column narrow on wide screens. With 24 of padding on both sides, a 390-wide screen
 * gives a column of 342, while an 800-wide one would give 752 and is held at 420.
 */
const MAX_COLUMN_WIDTH = 420;

/** What a finished session took, with the way to another session or out. */
export function LessonSessionResult({ elapsedSec, plannedSec, onRestart, onExit }: LessonSessionResultProps) {
  // The defaultValue given with each key below is the English text that i18next falls back to when
  // a translation is absent, so the screen does not show bare keys.
  const { t } = useTranslation();
  // Read once when shown; a later change of the setting does not reach an open result.
  const colors = PLAYER_PALETTES[useStoredColorScheme()];

  return (
    <View style={[styles.screen, { backgroundColor: colors.bar }]}>
      <View style={styles.column}>
        <Text accessibilityRole="header" style={[styles.title, { color: colors.text }]}>
          {t('lesson.sessionComplete', { defaultValue: 'Session complete' })}
        </Text>
        <View style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.line }]}>
          <Text style={[styles.label, { color: colors.sub }]}>
            {t('lesson.timeSpent', { defaultValue: 'Time spent' })}
          </Text>
          <Text style={[styles.elapsed, { color: colors.text }]}>{formatSecondsMMSS(elapsedSec)}</Text>
          <Text style={[styles.label, { color: colors.sub }]}>
            {`${t('lesson.sessionTarget', { defaultValue: 'Session target' })} ${formatSecondsMMSS(plannedSec)}`}
          </Text>
        </View>
        <Pressable
          accessibilityRole="button"
          onPress={onRestart}
          style={({ pressed }) => [
            styles.button,
            { backgroundColor: RESULT_COLORS.restart, opacity: pressed ? 0.85 : 1 },
          ]}
        >
          <Text style={[styles.buttonText, { color: RESULT_COLORS.restartText }]}>
            {t('lesson.startAnother', { defaultValue: 'Start another session' })}
          </Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          onPress={onExit}
          style={({ pressed }) => [
            styles.button,
            { backgroundColor: colors.surface, borderColor: colors.line, opacity: pressed ? 0.85 : 1 },
          ]}
        >
          <Text style={[styles.buttonText, { color: colors.text }]}>
            {t('common.exit', { defaultValue: 'Exit' })}
          </Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The shared button style carries a transparent border, so the restart button, which sets no
 * border colour, stays exactly as tall as the exit button, which does. The tabular digits give the
 * large time figures equal widths.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  column: { width: '100%', maxWidth: MAX_COLUMN_WIDTH, gap: 16 },
  title: { fontSize: 28, fontWeight: '700', textAlign: 'center' },
  card: {
    borderRadius: 16,
    borderWidth: StyleSheet.hairlineWidth,
    padding: 20,
    alignItems: 'center',
    gap: 6,
  },
  label: { fontSize: 15 },
  elapsed: { fontSize: 44, fontWeight: '700', fontVariant: ['tabular-nums'] },
  button: {
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'transparent',
    paddingVertical: 14,
    alignItems: 'center',
  },
  buttonText: { fontSize: 17, fontWeight: '600' },
});
