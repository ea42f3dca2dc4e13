/*
 * Connects the comparison hook to a scrolling page of controls for one sentence.
 * `RecordingComparison` runs the hook and hands its result to `RecordingComparisonView`, which
 * reads `mode` to decide which buttons are enabled, selected or shown as a stop button. Presses on
 * the practice buttons call back into the same state object, and the page changes when the hook
 * returns new values. Recording and busy lock different sets of buttons, so a new mode has to be
 * weighed against each `disabled` expression.
 */
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { editorColors } from '@/kit/editor/editorColors';
import { useThemeMode } from '@/core/theme/ThemeProvider';
import { openAppSettings } from '@/platform/linking';

import { PracticeButton } from './PracticeButton';
import { MAX_TAKE_SECONDS } from './practiceRecordings';
import {
  type RecordingComparisonInputs,
  type RecordingComparisonState,
  useRecordingComparison,
} from './useRecordingComparison';

// Refinement: the unscored way to practise one sentence. The learner hears the sentence's stretch
// of the lesson audio, records a take, plays it back and compares, with the text and its
// translation shown or hidden. The state and its operations are `useRecordingComparison`; this file
// draws them.

export type RecordingComparisonProps = RecordingComparisonInputs & {
  /** Selects the label of the move-on button. */
  lastSentence?: boolean;
};

/**
 * Taking the state as a prop lets the view be rendered from any given state without running the
 * hook.
 */
export type RecordingComparisonViewProps = { comparison: RecordingComparisonState; lastSentence: boolean };

/**
 * Swallows a failure to open the app settings, so the press on the permission text causes no
 * unhandled rejection.
 */
const ignore = () => undefined;

/**
 * `lastSentence` is taken out first, so the hook receives only its own inputs.
 */
export function RecordingComparison({ lastSentence = false, ...inputs }: RecordingComparisonProps) {
  return <RecordingComparisonView comparison={useRecordingComparison(inputs)} lastSentence={lastSentence} />;
}

/** Refinement as drawn from its state; every press goes to the state's operations. */
export function RecordingComparisonView({ comparison, lastSentence }: RecordingComparisonViewProps) {
  const { t } = useTranslation();
  const dark = useThemeMode().colorScheme === 'dark';
  const colors = editorColors(dark);

  // While the state is stale only a spinner is drawn, with no controls, not even the exits. The
  // hooks above must stay above this return so that their order is the same on each render.
  if (comparison.stale) {
    return (
      <View style={styles.centred}>
        <ActivityIndicator color={colors.accent} />
      </View>
    );
  }

  // `mode` holds a single value, so recording, busy and the two playbacks exclude one another.
  const recording = comparison.mode === 'recording';
  const busy = comparison.mode === 'busy';
  // Recording is tested before `hasTake`, so the label says stop even when an earlier take exists.
  // Otherwise a take gives the record-again label, and no take the plain record label.
  const recordLabel = recording
    ? t('comparison.stopRecording')
    : comparison.hasTake
      ? t('comparison.recordAgain')
      : t('comparison.record');

  // While recording, both listen buttons are disabled but the record button stays enabled, since
  // it is also the stop button. The exits stay enabled too, so `exit` can be called with a take
  // still running. While busy, listening, recording and leaving are all disabled, and only the
  // text and translation toggles respond. During playback nothing is locked by the mode: the
  // playing button shows a stop icon and calls `listen` again with the same argument, and `record`
  // can also be pressed. A missing or empty `reference` removes both the translation and its
  // toggle.
  return (
    <ScrollView contentContainerStyle={styles.content} testID="recording-comparison">
      <Text accessibilityRole="header" style={[styles.title, { color: colors.text }]}>
        {t('refinement.title')}
      </Text>
      <View style={styles.row}>
        <PracticeButton
          icon={comparison.textShown ? 'visibility-off' : 'visibility'}
          label={comparison.textShown ? t('refinement.hideText') : t('refinement.showText')}
          onPress={comparison.toggleText}
          dark={dark}
        />
        {comparison.reference ? (
          <PracticeButton
            icon="translate"
            label={
              comparison.translationShown ? t('refinement.hideTranslation') : t('refinement.showTranslation')
            }
            onPress={comparison.toggleTranslation}
            dark={dark}
            expanded={comparison.translationShown}
          />
        ) : null}
      </View>
      {comparison.textShown ? (
        <Text selectable style={[styles.sentence, { color: colors.text }]}>
          {comparison.text}
        </Text>
      ) : (
        <View style={[styles.placeholder, { borderColor: colors.border }]}>
          <Text style={{ color: colors.muted }}>{t('refinement.textHidden')}</Text>
        </View>
      )}
      {comparison.reference && comparison.translationShown ? (
        <Text selectable style={[styles.reference, { color: colors.muted }]}>
          {comparison.reference}
        </Text>
      ) : null}
      <Text style={[styles.note, { color: colors.muted }]}>{t('refinement.hint')}</Text>
      <View style={styles.row}>
        <PracticeButton
          icon={comparison.mode === 'original' ? 'stop' : 'volume-up'}
          label={t('comparison.original')}
          onPress={() => comparison.listen('original')}
          dark={dark}
          disabled={recording || busy}
          selected={comparison.mode === 'original'}
        />
        <PracticeButton
          icon={comparison.mode === 'mine' ? 'stop' : 'play-arrow'}
          label={t('comparison.mine')}
          onPress={() => comparison.listen('mine')}
          dark={dark}
          disabled={recording || busy || !comparison.hasTake}
          selected={comparison.mode === 'mine'}
        />
      </View>
      <View style={styles.row}>
        <PracticeButton
          icon={recording ? 'stop' : 'mic'}
          label={recordLabel}
          onPress={comparison.record}
          dark={dark}
          disabled={busy}
          selected={recording}
          primary={!recording}
        />
      </View>
      {recording ? (
        <Text style={[styles.counter, { color: colors.text }]} accessibilityLiveRegion="polite">
          {`${comparison.elapsed} / ${MAX_TAKE_SECONDS}s`}
        </Text>
      ) : null}
      {busy ? <ActivityIndicator color={colors.accent} /> : null}
      {comparison.permissionRefused ? (
        <Pressable accessibilityRole="link" onPress={() => void openAppSettings().catch(ignore)}>
          <Text style={[styles.warning, { color: colors.danger }]}>{t('comparison.permission')}</Text>
        </Pressable>
      ) : null}
      {comparison.message ? (
        <Text accessibilityLiveRegion="polite" style={[styles.warning, { color: colors.danger }]}>
          {t(comparison.message)}
        </Text>
      ) : null}
      <Text style={[styles.note, { color: colors.muted }]}>{t('comparison.privacy')}</Text>
      <View style={styles.row}>
        <PracticeButton
          icon="record-voice-over"
          label={t('refinement.back')}
          onPress={() => comparison.exit('back')}
          dark={dark}
          disabled={busy}
        />
        <PracticeButton
          icon={lastSentence ? 'done' : 'skip-next'}
          label={lastSentence ? t('refinement.finishSentence') : t('refinement.nextSentence')}
          onPress={() => comparison.exit('close')}
          dark={dark}
          disabled={busy}
        />
      </View>
    </ScrollView>
  );
}

/**
 * The placeholder's minimum height of 68 equals two sentence lines of 34, so hiding a two-line
 * sentence barely moves the controls below. `tabular-nums` gives the digits equal width, which
 * keeps the centred counter from shifting as the seconds change.
 */
const styles = StyleSheet.create({
  content: { padding: 20, gap: 14, maxWidth: 560, width: '100%', alignSelf: 'center' },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { fontSize: 22, fontWeight: '700', textAlign: 'center' },
  row: { flexDirection: 'row', gap: 10 },
  sentence: { fontSize: 24, lineHeight: 34, fontWeight: '600', textAlign: 'center' },
  placeholder: {
    minHeight: 68,
    borderRadius: 12,
    borderWidth: 1,
    borderStyle: 'dashed',
    alignItems: 'center',
    justifyContent: 'center',
  },
  reference: { fontSize: 17, lineHeight: 25, textAlign: 'center' },
  note: { fontSize: 13, lineHeight: 19, textAlign: 'center' },
  counter: { fontSize: 16, fontVariant: ['tabular-nums'], textAlign: 'center' },
  warning: { fontSize: 14, lineHeight: 20, textAlign: 'center' },
});
