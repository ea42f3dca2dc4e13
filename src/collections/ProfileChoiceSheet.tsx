/*
 * Shows a bottom sheet over a dimmed backdrop with one row per profile, and hands the pressed
 * profile to `choose`. It does not close itself after a choice: the parent controls `visible`.
 * While `assigning` is set, the rows, the cancel button and the back request are all blocked, so
 * the sheet stays up until the parent clears the flag or hides it.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { editorColors } from '@/kit/editor/editorColors';
import { TextButton } from '@/kit/editor/KitButtons';
import { PickerSafeModal } from '@/kit/editor/PickerSafeModal';
import type { LearnerProfile } from '@/learning/learnerProfiles';
import { useInsets } from '@/platform/safeArea';

// The sheet that picks the account's learner profile for items saved before signing in. It only
// reports the choice; the screen confirms and assigns.

const SHEET_MAX_HEIGHT = '75%';

type ProfileChoiceSheetProps = {
  visible: boolean;
  /**
   * The ids serve as list keys and must be unique. With an empty list only the title and the
   * cancel button remain.
   */
  profiles: readonly LearnerProfile[];
  assigning: boolean;
  dark: boolean;
  choose: (profile: LearnerProfile) => void;
  close: () => void;
};

/**
 * Falls back to `notSet` when the name is missing, not a string or only blanks: " Ana " gives
 * "Ana", "   " gives `notSet`.
 */
export function profileLabel(profile: LearnerProfile, notSet: string): string {
  const name = typeof profile.displayName === 'string' ? profile.displayName.trim() : '';
  return name !== '' ? name : notSet;
}

export function ProfileChoiceSheet({
  visible,
  profiles,
  assigning,
  dark,
  choose,
  close,
}: ProfileChoiceSheetProps) {
  const { t } = useTranslation();
  const colors = editorColors(dark);
  // The bottom inset is added to the sheet's own 16, which keeps the cancel button above the
  // system area: an inset of 34 gives 50. This `paddingBottom` overrides the general `padding` on
  // that side only.
  const insets = useInsets();
  // The modal's close request, such as Android's back button, does not pass through the cancel
  // button, so its disabled state would not stop it; the same condition is checked here.
  const back = () => {
    if (!assigning) close();
  };
  return (
    <PickerSafeModal visible={visible} transparent animationType="slide" onRequestClose={back}>
      <View style={styles.backdrop}>
        <View
          style={[styles.sheet, { backgroundColor: colors.background, paddingBottom: 16 + insets.bottom }]}
        >
          <Text accessibilityRole="header" style={[styles.title, { color: colors.text }]}>
            {t('sentences.assignTitle')}
          </Text>
          <ScrollView contentContainerStyle={styles.list}>
            {profiles.map((profile) => (
              <Pressable
                key={profile.id}
                accessibilityRole="button"
                accessibilityState={{ disabled: assigning }}
                disabled={assigning}
                onPress={() => choose(profile)}
                style={({ pressed }) => [
                  styles.row,
                  {
                    backgroundColor: pressed ? colors.inset : colors.surface,
                    borderColor: colors.border,
                    opacity: assigning ? 0.45 : 1,
                  },
                ]}
              >
                <Text style={[styles.name, { color: colors.text }]} numberOfLines={1}>
                  {profileLabel(profile, t('profile.notSet'))}
                </Text>
              </Pressable>
            ))}
          </ScrollView>
          <TextButton label={t('common.cancel')} onPress={close} disabled={assigning} dark={dark} />
        </View>
      </View>
    </PickerSafeModal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0, 0, 0, 0.45)' },
  sheet: {
    maxHeight: SHEET_MAX_HEIGHT,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    padding: 16,
    gap: 12,
  },
  title: { fontSize: 18, fontWeight: '700' },
  list: { gap: 8 },
  row: { borderWidth: 1, borderRadius: 12, paddingHorizontal: 14, paddingVertical: 14 },
  name: { fontSize: 16, fontWeight: '600' },
});
