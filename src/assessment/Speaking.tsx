/*
 * Draws the control for a spoken answer and switches between two layouts: a round record button,
 * or a player with a re-record and a confirm button. The state, the take and the handlers come
 * from useSpeakingAnswer, which also receives onAnswerChange, so nothing here reports an answer
 * directly. The review layout appears when the state is 'review' and there is a take to play. In
 * the other cases RecordButton turns the state into colour, icon and status text through the LOOKS
 * table.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { SingleTrackPlayer } from '@/players/engine/SingleTrackPlayer';

import { ASSESSMENT_COLORS, type AssessmentPalette } from './assessmentColors';
import type { AnswerControlProps } from './testItems';
import { type SpeakingState, useSpeakingAnswer } from './useSpeakingAnswer';

/**
 * `color` is a palette key rather than a colour value, so the same look works with the dark and
 * the light palette. A null `icon` makes the button show a spinner, and `status` is a translation
 * key that still has to go through t().
 */
type ButtonLook = { color: keyof AssessmentPalette; icon: 'mic' | 'stop' | 'check' | null; status: string };

/**
 * The Record type demands an entry for each state except 'review', so a state added to
 * SpeakingState does not compile until it has a look here.
 */
const LOOKS: Record<Exclude<SpeakingState, 'review'>, ButtonLook> = {
  idle: { color: 'record', icon: 'mic', status: 'tests.question.tapToRecord' },
  recording: { color: 'recording', icon: 'stop', status: 'tests.question.tapToStop' },
  uploading: { color: 'record', icon: null, status: 'tests.question.uploading' },
  completed: { color: 'recorded', icon: 'check', status: 'tests.question.uploaded' },
};

/** Records the learner's voice, plays the take back, and uploads it on confirmation. */
export function Speaking({ onAnswerChange, disabled, isDark }: AnswerControlProps) {
  const { t } = useTranslation();
  const colors = ASSESSMENT_COLORS[isDark ? 'dark' : 'light'];
  // `disabled` goes into the hook as well as to the two review buttons, because RecordButton is
  // not given it and works out from the state alone whether it accepts a tap.
  const { state, recording, handleRecordPress, handleRerecord, handleConfirm } = useSpeakingAnswer(
    onAnswerChange,
    disabled,
  );

  // The player needs an audio URL, so 'review' without a take falls through to the record button.
  // RecordButton's type rules out 'review', hence the swap to 'idle', which offers a new
  // recording.
  return (
    <View style={styles.column}>
      <Text style={[styles.instruction, { color: colors.text }]}>{t('tests.question.speakInstruction')}</Text>
      {state === 'review' && recording ? (
        <View style={styles.review}>
          <SingleTrackPlayer
            track={{ id: 'review', title: t('tests.question.uploaded'), audioUrl: recording }}
            autoPlay={false}
            speed={1}
            showSpeedControls={false}
            showNavigationControls={false}
          />
          <View style={styles.reviewButtons}>
            <Pressable
              accessibilityRole="button"
              disabled={disabled}
              onPress={handleRerecord}
              style={[styles.reviewButton, styles.outlined, { borderColor: colors.recording }]}
            >
              <Text style={[styles.reviewText, { color: colors.recording }]}>
                {t('tests.question.rerecord')}
              </Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              disabled={disabled}
              onPress={handleConfirm}
              style={[styles.reviewButton, { backgroundColor: colors.confirm }]}
            >
              <Text style={[styles.reviewText, { color: colors.onAccent }]}>
                {t('tests.question.confirmUpload')}
              </Text>
            </Pressable>
          </View>
        </View>
      ) : (
        <RecordButton
          state={state === 'review' ? 'idle' : state}
          colors={colors}
          onPress={handleRecordPress}
        />
      )}
    </View>
  );
}

/**
 * Looks up its appearance by state and keeps none of its own. One button both starts and stops:
 * the same onPress fires in either case, and the handler has to tell them apart.
 */
function RecordButton({
  state,
  colors,
  onPress,
}: {
  state: Exclude<SpeakingState, 'review'>;
  colors: AssessmentPalette;
  onPress: () => void;
}) {
  const { t } = useTranslation();
  const look = LOOKS[state];
  // A tap counts while idle or recording. With 'uploading' this is false, and the button also
  // turns half transparent, reports busy and shows the spinner; with 'completed' it is false too,
  // but the check mark keeps full opacity.
  const enabled = state === 'idle' || state === 'recording';
  // Translated once and used twice, as the visible line and as the accessibility label, since the
  // button itself holds just an icon or a spinner.
  const status = t(look.status);
  return (
    <View style={styles.recordArea}>
      <Pressable
        testID="record-button"
        accessibilityRole="button"
        accessibilityLabel={status}
        accessibilityState={{ disabled: !enabled, busy: state === 'uploading' }}
        disabled={!enabled}
        onPress={onPress}
        style={[
          styles.record,
          { backgroundColor: colors[look.color] },
          state === 'uploading' ? styles.half : null,
        ]}
      >
        {look.icon ? (
          <MaterialIcons name={look.icon} size={40} color={colors.onAccent} />
        ) : (
          <ActivityIndicator color={colors.onAccent} />
        )}
      </Pressable>
      <Text style={[styles.status, { color: colors.sub }]}>{status}</Text>
    </View>
  );
}

/**
 * The record button is a circle because its radius of 44 is half of its 88 by 88 size; change them
 * together.
 */
const styles = StyleSheet.create({
  column: { gap: 20, alignItems: 'center', paddingVertical: 12 },
  instruction: { fontSize: 16, textAlign: 'center' },
  recordArea: { alignItems: 'center', gap: 12 },
  record: { width: 88, height: 88, borderRadius: 44, alignItems: 'center', justifyContent: 'center' },
  half: { opacity: 0.5 },
  status: { fontSize: 15, fontWeight: '600' },
  review: { alignSelf: 'stretch', gap: 16 },
  reviewButtons: { flexDirection: 'row', gap: 12 },
  reviewButton: { flex: 1, alignItems: 'center', borderRadius: 12, paddingVertical: 12 },
  outlined: { borderWidth: 2 },
  reviewText: { fontSize: 15, fontWeight: '700' },
});
