/*
 * Shows a modal sheet with a list of learner profiles and hands the pressed one to `onChoose`. The
 * sheet keeps no state: visibility, the list and the running assignment all arrive as props. It
 * does not close itself after a choice either; the caller has to change `visible`. While an
 * assignment runs the list stays on screen as its progress display, with a spinner in the row
 * concerned.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { editorColors } from '@/kit/editor/editorColors';
import { RoundIconButton } from '@/kit/editor/KitButtons';
import { PickerSafeModal } from '@/kit/editor/PickerSafeModal';
import { SafeAreaRoot, useInsets } from '@/platform/safeArea';

import type { ResolvedLearningProfile } from './learnerProfiles';
import type { Translate } from './progressStatistics';

type ProgressProfileSheetProps = {
  visible: boolean;
  profiles: readonly ResolvedLearningProfile[];
  /**
   * Only changes the small text and the accessibility hint of the matching row; that row can be
   * pressed like the others. With null, no row is marked as current.
   */
  activeProfileId: string | null;
  /**
   * The number of records named in the sheet's body text. It goes to the translation as `count`,
   * the option i18next uses to choose a plural form.
   */
  count: number;
  /** The profile an assignment is running for; every row is disabled meanwhile. */
  assigningProfileId: string | null;
  dark: boolean;
  t: Translate;
  onChoose: (profile: ResolvedLearningProfile) => void;
  /**
   * Serves both the close button and the modal's own close request, such as the Android back
   * button. Neither is disabled while an assignment runs.
   */
  onClose: () => void;
};

/** The page sheet that picks the learner profile unassigned records go to. */
export function ProgressProfileSheet(props: ProgressProfileSheetProps) {
  // The content is a component of its own so that its `useInsets` call runs beneath this
  // `SafeAreaRoot`; called here, the hook would run outside it.
  return (
    <PickerSafeModal
      visible={props.visible}
      presentationStyle="pageSheet"
      animationType="slide"
      onRequestClose={props.onClose}
    >
      <SafeAreaRoot>
        <SheetContent {...props} />
      </SafeAreaRoot>
    </PickerSafeModal>
  );
}

/**
 * The header stands outside the scroller, so the title and the close button stay in reach however
 * long the profile list is.
 */
function SheetContent(props: ProgressProfileSheetProps) {
  const { dark, t, assigningProfileId } = props;
  const colors = editorColors(dark);
  const insets = useInsets();
  // Tested against null rather than for truthiness, so any id, whatever its text, counts as a
  // running assignment.
  const busy = assigningProfileId !== null;
  return (
    <View
      testID="progress-profile-sheet"
      style={[
        styles.fill,
        { backgroundColor: colors.background, paddingTop: insets.top, paddingBottom: insets.bottom },
      ]}
    >
      <View style={styles.header}>
        <View style={styles.headerTexts}>
          <Text accessibilityRole="header" style={[styles.title, { color: colors.text }]}>
            {t('progress.assignRecordsTitle')}
          </Text>
          <Text style={[styles.body, { color: colors.muted }]}>
            {t('progress.assignRecordsBody', { count: props.count })}
          </Text>
        </View>
        <RoundIconButton icon="close" label={t('common.close')} onPress={props.onClose} dark={dark} />
      </View>
      <ScrollView contentContainerStyle={styles.list}>
        {props.profiles.map((profile) => {
          // Being current and being assigned to are independent. With profiles a, b and c, a
          // current and b being assigned to, a keeps its current label but fades to 0.5 with c,
          // while b stays at full opacity and swaps its chevron for the spinner. All three ignore
          // presses until the id is null again.
          const current = profile.id === props.activeProfileId;
          return (
            <Pressable
              key={profile.id}
              accessibilityRole="button"
              accessibilityLabel={profile.displayName}
              accessibilityHint={t(current ? 'progress.currentProfile' : 'progress.profileOption')}
              accessibilityState={{ disabled: busy }}
              disabled={busy}
              onPress={() => props.onChoose(profile)}
              style={({ pressed }) => [
                styles.row,
                {
                  backgroundColor: pressed ? colors.inset : colors.surface,
                  borderColor: colors.border,
                  opacity: busy && assigningProfileId !== profile.id ? 0.5 : 1,
                },
              ]}
            >
              <MaterialIcons name="person" size={22} color={colors.accent} />
              <View style={styles.rowTexts}>
                <Text style={[styles.name, { color: colors.text }]} numberOfLines={1}>
                  {profile.displayName}
                </Text>
                <Text style={[styles.kind, { color: colors.muted }]}>
                  {t(current ? 'progress.currentProfile' : 'progress.profileOption')}
                </Text>
              </View>
              {assigningProfileId === profile.id ? (
                <ActivityIndicator size="small" color={colors.accent} />
              ) : (
                <MaterialIcons name="chevron-right" size={22} color={colors.muted} />
              )}
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

/**
 * `rowTexts` takes the free width between the two icons, so a long name is cut to one line and the
 * chevron or spinner keeps its place at the right edge.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'flex-start', gap: 12, padding: 16 },
  headerTexts: { flex: 1, gap: 4 },
  title: { fontSize: 18, fontWeight: '700' },
  body: { fontSize: 14 },
  list: { paddingHorizontal: 16, gap: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  rowTexts: { flex: 1 },
  name: { fontSize: 16, fontWeight: '600' },
  kind: { fontSize: 12 },
});
