/*
 * Shows one window with two possible contents: a card with the sentence, the state of the
 * listening attempt and a way into refinement, or `RecordingComparison` filling the window. Both
 * are children of the same Modal, so switching swaps the content rather than opening a second
 * window. The practice hook supplies the state and the handlers; the components here only draw the
 * one and call the other. While the hook reports `busy`, the card's close and refinement buttons
 * are disabled.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { editorColors } from '@/kit/editor/editorColors';
import { useThemeMode } from '@/core/theme/ThemeProvider';

import { PracticeButton } from './PracticeButton';
import { RecordingComparison } from './RecordingComparison';
import {
  type PracticeErrorKey,
  type PracticeStatus,
  type PronunciationModalProps,
  usePronunciationPractice,
} from './usePronunciationPractice';

// The "your turn" window of listen-and-repeat practice, or refinement in its place. Its state and
// steps are `usePronunciationPractice`.

export {
  allowsSpeechRecognition,
  ensureAndroidMicrophonePermission,
  speechErrorKey,
  type PronunciationModalProps,
} from './usePronunciationPractice';

/**
 * On iOS a Modal supports only portrait unless told otherwise, so all four are listed. `as const`
 * makes the tuple readonly, which is why the prop below gets a spread copy.
 */
const ALL_ORIENTATIONS = ['portrait', 'portrait-upside-down', 'landscape-left', 'landscape-right'] as const;

export function PronunciationModal(props: PronunciationModalProps) {
  const { visible, transcript, comparisonSource, lastSentence = false } = props;
  const { t } = useTranslation();
  const dark = useThemeMode().colorScheme === 'dark';
  const colors = editorColors(dark);
  // Must stay above the early return: React needs the same hooks on each render, and this way the
  // hook also runs while `visible` is false.
  const practice = usePronunciationPractice(props);

  // Removes the whole window, refinement included, so any state inside `RecordingComparison` is
  // lost. `practice.windowVisible` is a separate switch, which hides the Modal while this
  // component goes on rendering it.
  if (!visible) return null;

  // Refinement needs both the flag and a source to compare with. Because this is a const,
  // TypeScript carries the null check on `comparisonSource` into the branch that reads its
  // `candidate` and `original`.
  const inRefinement = practice.refinementOn && comparisonSource;
  // The system's own close request, such as the Android back button, goes to `requestClose`, while
  // the card's close button calls `close`. Keep the two apart, since the disabled state of the
  // button does not hold back the system request.
  return (
    <Modal
      visible={practice.windowVisible}
      transparent
      animationType="fade"
      presentationStyle="overFullScreen"
      supportedOrientations={[...ALL_ORIENTATIONS]}
      statusBarTranslucent
      onRequestClose={practice.requestClose}
    >
      {inRefinement ? (
        <View style={[styles.fill, { backgroundColor: colors.background }]} accessibilityViewIsModal>
          <RecordingComparison
            candidate={comparisonSource.candidate}
            original={comparisonSource.original}
            onBack={practice.leaveRefinement}
            onClose={practice.close}
            closeRef={practice.closeRef}
            lastSentence={lastSentence}
          />
        </View>
      ) : (
        <View style={styles.backdrop}>
          <View style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('common.close')}
              accessibilityState={{ disabled: practice.busy }}
              disabled={practice.busy}
              onPress={practice.close}
              style={[styles.close, { opacity: practice.busy ? 0.4 : 1 }]}
            >
              <MaterialIcons name="close" size={24} color={colors.muted} />
            </Pressable>
            <Text accessibilityRole="header" style={[styles.title, { color: colors.text }]}>
              {t('pronunciation.title')}
            </Text>
            <Text style={[styles.transcript, { color: colors.text }]}>{transcript}</Text>
            {practice.refinementOn ? null : (
              <StatusArea
                status={practice.status}
                errorKey={practice.errorKey}
                dark={dark}
                onDone={practice.done}
                onRetry={practice.retry}
              />
            )}
            {comparisonSource ? (
              <PracticeButton
                icon="headset"
                label={t('refinement.title')}
                onPress={practice.enterRefinement}
                dark={dark}
                disabled={practice.busy}
                spinning={practice.busy}
              />
            ) : null}
          </View>
        </View>
      )}
    </Modal>
  );
}

/**
 * Chooses one picture per status by testing them in turn, with the failed attempt as the
 * fallthrough. It keeps no state, and the card leaves it out altogether while refinement is on.
 */
function StatusArea(props: {
  status: PracticeStatus;
  errorKey: PracticeErrorKey | null;
  dark: boolean;
  onDone: () => void;
  onRetry: () => void;
}) {
  const { t } = useTranslation();
  const colors = editorColors(props.dark);
  if (props.status === 'processing') {
    return (
      <View style={styles.status}>
        <ActivityIndicator size="large" color={colors.accent} />
      </View>
    );
  }
  // The one status that offers the done button, so `onDone` cannot be called from here in another
  // status.
  if (props.status === 'listening') {
    return (
      <View style={styles.status}>
        <MaterialIcons name="mic" size={44} color={colors.accent} />
        <Text style={[styles.statusText, { color: colors.text }]}>{t('pronunciation.listening')}</Text>
        <PracticeButton
          icon="stop"
          label={t('pronunciation.done')}
          onPress={props.onDone}
          dark={props.dark}
        />
      </View>
    );
  }
  // No button here: this area offers no step after a success, though the card around it keeps its
  // close button.
  if (props.status === 'success') {
    return (
      <View style={styles.status}>
        <MaterialIcons name="check-circle" size={48} color="#16a34a" />
        <Text style={[styles.statusText, { color: colors.text }]}>{t('pronunciation.goodJob')}</Text>
      </View>
    );
  }
  // Reached for any status other than the three above. With an `errorKey` the translated message
  // and a retry button appear; with null there is only the try-again text and no button.
  return (
    <View style={styles.status}>
      <MaterialIcons name="error-outline" size={48} color={colors.danger} />
      {props.errorKey ? (
        <>
          <Text accessibilityLiveRegion="polite" style={[styles.errorText, { color: colors.danger }]}>
            {t(props.errorKey)}
          </Text>
          <PracticeButton
            icon="refresh"
            label={t('pronunciation.retry')}
            onPress={props.onRetry}
            dark={props.dark}
          />
        </>
      ) : (
        <Text style={[styles.statusText, { color: colors.text }]}>{t('pronunciation.tryAgain')}</Text>
      )}
    </View>
  );
}

/**
 * The close button is placed absolutely and takes no room in the card's flow. Its 24-point icon,
 * centred in a 48-point box 8 points down, ends at 44; the card's padding of 20 plus the title's
 * margin of 28 starts the title at 48, just below it.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 20,
    backgroundColor: 'rgba(0, 0, 0, 0.55)',
  },
  card: {
    width: '100%',
    maxWidth: 380,
    maxHeight: '90%',
    borderRadius: 20,
    borderWidth: StyleSheet.hairlineWidth,
    padding: 20,
    gap: 16,
  },
  close: {
    position: 'absolute',
    top: 8,
    right: 8,
    width: 48,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1,
  },
  title: { fontSize: 20, fontWeight: '700', textAlign: 'center', marginTop: 28 },
  transcript: { fontSize: 26, lineHeight: 36, fontWeight: '600', textAlign: 'center' },
  status: { alignItems: 'center', gap: 12, minHeight: 120, justifyContent: 'center' },
  statusText: { fontSize: 18, fontWeight: '600', textAlign: 'center' },
  errorText: { fontSize: 15, lineHeight: 21, textAlign: 'center' },
});
