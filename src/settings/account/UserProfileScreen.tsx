/*
 * Draws the profile page from the `state` and `model` that `useUserProfile` returns: the cards
 * read the state, taps call the model, and the page follows the state of the next render. Which
 * sheet is open is part of that state too. `choiceSheet` turns `openPicker` into the title,
 * options and action of one shared `SelectModal`, while the avatar and birth date panels have a
 * flag each. Edit mode puts Cancel and Save in the header and takes the delete card and the
 * log-out button off the page.
 */
import { useCallback } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useFeatureFlags } from '@/core/featureFlags';
import { ThemedHeader } from '@/core/theme/ThemedHeader';
import { useKeyboardOverlap } from '@/platform/keyboardInsets';
import { useInsets } from '@/platform/safeArea';

import { AboutCard, LearningPreferencesCard } from './AboutMeCards';
import { AvatarIconPicker } from './AvatarIconPicker';
import { BirthDatePanel } from './BirthDatePanel';
import { CreateLearnerSheet } from './CreateLearnerSheet';
import { LearnerProfilesCard } from './LearnerProfilesCard';
import {
  AccountCard,
  DeleteAccountCard,
  ErrorBox,
  FixNotice,
  LogOutButton,
  TokenBalanceCard,
  type ProfileCardProps,
} from './ProfileAccountCards';
import { useProfileColors } from './profileColors';
import { DIMMED_OPACITY } from './profileParts';
import type { ProfileScreenModel, Translate } from './profileScreenModel';
import { editChecks, learningLanguageRowOfPicker, type ProfileScreenState } from './profileScreenState';
import { AGE_BAND_OPTIONS, LANGUAGE_OPTIONS, RELATIONSHIP_OPTIONS } from './profileValues';
import { SelectModal, type SelectOption } from './SelectModal';
import { useUserProfile } from './useUserProfile';

// The account profile: the signed-in account, its learner profiles, the about-me values, and the
// ways out (log out, delete the account). Loaded once per opening.

type ChoiceSheet = {
  title: string;
  options: readonly SelectOption[];
  value: string;
  /**
   * Applies the picked value to the model; closing the sheet is left to the `onClose` that
   * `SelectModal` gets.
   */
  choose: (value: string) => void;
};

/**
 * Maps the open picker to what the shared sheet shows, and gives null when no choice sheet should
 * be open. The named pickers are tried first; what is left is read as a row of the learning
 * languages.
 */
function choiceSheet(state: ProfileScreenState, model: ProfileScreenModel, t: Translate): ChoiceSheet | null {
  const picker = state.openPicker;
  if (picker === 'native') {
    return {
      title: 'Select Native Language',
      options: LANGUAGE_OPTIONS,
      value: state.enteredAboutMe.nativeLanguage,
      choose: (nativeLanguage) => model.changeAboutMe({ nativeLanguage }),
    };
  }
  if (picker === 'relationship') {
    return {
      title: t('profile.selectRelationship'),
      options: RELATIONSHIP_OPTIONS.map((option) => ({ value: option.value, label: t(option.labelKey) })),
      value: state.relationship,
      choose: model.setRelationship,
    };
  }
  if (picker === 'age-band') {
    return {
      title: t('auth.ageGroupPickerTitle'),
      options: AGE_BAND_OPTIONS.map((option) => ({ value: option.value, label: t(option.labelKey) })),
      value: state.ageBand,
      choose: model.setAgeBand,
    };
  }
  const row = learningLanguageRowOfPicker(picker);
  // Compared with null and not by truthiness, because row 0 is the first learning language and
  // must open its sheet. A row with no entry yet falls back to an empty value below.
  if (row === null) return null;
  return {
    title: 'Select Language',
    options: LANGUAGE_OPTIONS,
    value: state.enteredAboutMe.learningLanguages[row]?.language ?? '',
    choose: (language) => model.updateLearningLang(row, { language }),
  };
}

/**
 * The header's Cancel and Save for edit mode. While a save runs both are disabled and Save's text
 * gives way to a spinner, so its label is set on the button itself and screen readers still find
 * it.
 */
function EditHeaderButtons({ state, model, colors, t, valid }: ProfileCardProps & { valid: boolean }) {
  const { saving } = state;
  // Save needs valid fields and no save under way. Cancel is held back by a running save alone, so
  // someone with an invalid field can still leave edit mode.
  const saveOff = saving || !valid;
  return (
    <View style={styles.headerButtons}>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: saving }}
        disabled={saving}
        onPress={model.cancelEdit}
        style={saving && { opacity: DIMMED_OPACITY }}
      >
        <Text style={[styles.headerText, { color: colors.accent }]}>{t('profile.cancel')}</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('profile.save')}
        accessibilityState={{ disabled: saveOff, busy: saving }}
        disabled={saveOff}
        onPress={() => void model.saveProfile()}
      >
        {saving ? (
          <ActivityIndicator size="small" color={colors.accent} />
        ) : (
          <Text style={[styles.headerText, styles.bold, { color: saveOff ? colors.sub : colors.accent }]}>
            {t('profile.save')}
          </Text>
        )}
      </Pressable>
    </View>
  );
}

export function UserProfileScreen() {
  const { t, i18n } = useTranslation();
  const { state, model } = useUserProfile();
  const colors = useProfileColors();
  const insets = useInsets();
  const keyboard = useKeyboardOverlap();
  const { isEnabled } = useFeatureFlags();
  // Worked out once per render and handed to the Save button, the cards and the notice, so they
  // agree on what is valid.
  const checks = editChecks(state);
  const props: ProfileCardProps = { state, model, colors, t };

  // The header is given a function, which closes over the values of its render. Each of them is a
  // dependency, so an edit that makes a field invalid yields a new function and a disabled Save;
  // without `checks.valid` or `state` there, the buttons could go on showing old values.
  const headerRight = useCallback(
    () => <EditHeaderButtons state={state} model={model} colors={colors} t={t} valid={checks.valid} />,
    [state, model, colors, t, checks.valid],
  );

  // The spinner takes the whole page just while there is no name to show. With a display name
  // already in the state, the page is drawn and usable while the load still runs. This return has
  // to stay below the hooks, which React needs called in the same order on each render.
  if (state.loading && state.displayName === null) {
    return (
      <View style={[styles.page, styles.centred, { backgroundColor: colors.bg }]}>
        <ThemedHeader titleKey="profile.title" />
        <ActivityIndicator testID="profile-loading" size="large" color={colors.accent} />
      </View>
    );
  }

  // A row tap calls `onSelect` and then `onClose` from the same render, so `choose` still belongs
  // to the picker that was open, even though closing sets it to null.
  const sheet = choiceSheet(state, model, t);
  // The bottom padding is the larger of the safe-area inset and the keyboard overlap, not their
  // sum: with 34 and 300 it is 300, and with the keyboard away it is 34 again.
  return (
    <View
      style={[
        styles.page,
        {
          backgroundColor: colors.bg,
          paddingBottom: Math.max(insets.bottom, keyboard),
          paddingLeft: insets.left,
          paddingRight: insets.right,
        },
      ]}
    >
      <ThemedHeader titleKey="profile.title" headerRight={state.editing ? headerRight : undefined} />
      <ScrollView
        keyboardShouldPersistTaps="handled"
        automaticallyAdjustKeyboardInsets
        contentContainerStyle={styles.column}
      >
        <AccountCard {...props} checks={checks} />
        <LearnerProfilesCard {...props} />
        {isEnabled('tokenBalance') ? <TokenBalanceCard state={state} colors={colors} t={t} /> : null}
        <AboutCard {...props} checks={checks} language={i18n.language} />
        <LearningPreferencesCard {...props} />
        {state.editing ? null : <DeleteAccountCard {...props} />}
        {state.editing ? null : <LogOutButton model={model} colors={colors} t={t} />}
        {state.editing && !checks.valid ? <FixNotice colors={colors} /> : null}
        {state.errorText ? <ErrorBox colors={colors} text={state.errorText} /> : null}
      </ScrollView>
      <AvatarIconPicker
        visible={state.avatarPickerOpen}
        currentIcon={state.avatarIcon}
        onSelect={(icon) => void model.changeAvatar(icon)}
        onClose={() => model.setAvatarPickerOpen(false)}
      />
      <SelectModal
        visible={sheet !== null}
        title={sheet?.title}
        options={sheet?.options ?? []}
        value={sheet?.value}
        onSelect={(value) => sheet?.choose(value)}
        onClose={() => model.setOpenPicker(null)}
      />
      <CreateLearnerSheet {...props} />
      <BirthDatePanel
        visible={state.datePanelOpen}
        value={state.enteredAboutMe.dateOfBirth}
        language={i18n.language}
        colors={colors}
        t={t}
        onChange={(dateOfBirth) => model.changeAboutMe({ dateOfBirth })}
        onClose={() => model.setDatePanelOpen(false)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centred: { alignItems: 'center', justifyContent: 'center' },
  column: { padding: 16, gap: 16, paddingBottom: 48 },
  headerButtons: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 8 },
  headerText: { fontSize: 16 },
  bold: { fontWeight: '700' },
});
