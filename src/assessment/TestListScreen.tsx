/*
 * Shows the entry card of the assessment: the current level, a choice of learner profile, a start
 * button and a way to the history. useAssessmentEntry supplies the profiles, the selection and the
 * actions, so this screen renders that state and passes taps back to it. Wording comes from the
 * card settings, with the translation catalogue as the fallback, through the TEXTS table.
 * Selecting a profile changes both the marked row and the level shown, since both are read from
 * the same `entry.selected`.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { useThemeMode } from '@/core/theme/ThemeProvider';
import type { LearnerProfile } from '@/learning/learnerProfiles';
import { isNonEmptyString, numberField } from '@/lib/validation';

import { formatActflLevelLabel } from './actflLevelLabels';
import { ASSESSMENT_COLORS, type AssessmentPalette } from './assessmentColors';
import { AssessmentScreenFrame, LoadingBody } from './assessmentParts';
import {
  assessmentSettingText,
  useAssessmentCardSettings,
  type AssessmentTextField,
} from './assessmentCardSettings';
import { useAssessmentEntry } from './useAssessmentEntry';

// Each of the screen's configurable texts and the catalogue text it falls back to.
const TEXTS = {
  headerTitle: ['startPageHeaderTitle', 'tests.title'],
  cardTitle: ['entryTitle', 'tests.startAssessment'],
  description: ['entryDescription', 'tests.entryDescription'],
  currentLevel: ['currentLevelLabel', 'tests.currentLevel'],
  selectProfile: ['selectProfileLabel', 'tests.selectProfile'],
  startButton: ['startButtonLabel', 'tests.startNow'],
  viewHistory: ['viewHistoryLabel', 'tests.viewHistory'],
} as const satisfies Record<string, readonly [AssessmentTextField, string]>;

/**
 * One option of the profile radio group. It holds no selection state: the parent compares ids and
 * passes `selected`, and a press goes back to the parent. The selection shows in the tint, the
 * border and the check icon, and aria-checked tells screen readers the same.
 */
function ProfileRow({
  profile,
  selected,
  onPress,
  colors,
}: {
  profile: LearnerProfile;
  selected: boolean;
  onPress: () => void;
  colors: AssessmentPalette;
}) {
  const { t } = useTranslation();
  // An empty display name gives way to the profile id, so the row is never left without a name.
  // Session counts that are missing from the profile are shown as 0.
  return (
    <Pressable
      accessibilityRole="radio"
      aria-checked={selected}
      onPress={onPress}
      style={[
        styles.profile,
        selected
          ? [styles.profileSelected, { backgroundColor: colors.accentTint, borderColor: colors.accent }]
          : { borderColor: colors.line },
      ]}
    >
      <View style={styles.profileText}>
        <Text style={[styles.profileName, { color: colors.text }]}>{profile.displayName || profile.id}</Text>
        <Text style={[styles.small, { color: colors.sub }]}>
          {t('tests.profileSessions', {
            completed: numberField(profile, 'completedSessionCount') ?? 0,
            inProgress: numberField(profile, 'inProgressSessionCount') ?? 0,
          })}
        </Text>
      </View>
      {selected ? <MaterialIcons name="check-circle" size={22} color={colors.accent} /> : null}
    </Pressable>
  );
}

/** The way into the speaking assessment: choose the learner profile, then open a one-time web entry. */
export function TestListScreen() {
  const { t, i18n } = useTranslation();
  const { colorScheme } = useThemeMode();
  const colors = ASSESSMENT_COLORS[colorScheme];
  // May still be missing on a render; the optional chaining below and the catalogue fallbacks let
  // the screen draw without it.
  const settings = useAssessmentCardSettings();
  const entry = useAssessmentEntry();
  // Resolves one place on the screen to its text in the current language. For example,
  // text('cardTitle') asks the settings for 'entryTitle' and hands over the translation of
  // 'tests.startAssessment' as the fallback. The keyof type means a misspelt place does not
  // compile.
  const text = (place: keyof typeof TEXTS) =>
    assessmentSettingText(settings, TEXTS[place][0], i18n.language, t(TEXTS[place][1]));

  // Undefined when no profile is selected, which leads to the same 'unknown' text as a profile
  // without a level.
  const level = entry.selected?.currentStableLevel;
  // The check comes before formatting, so formatActflLevelLabel is called here with a non-empty
  // string and the screen's own wording covers the other cases.
  const levelText = isNonEmptyString(level)
    ? formatActflLevelLabel(level, i18n.language, settings?.actflLevelLabels)
    : t('tests.currentLevelUnknown');
  // A signed-in account needs a selected profile before it can start. A signed-out visitor has
  // none either, yet the button stays active: with starting false and signedIn false the result is
  // false, and the tap reaches entry.start(). While a start is running the button is blocked, so a
  // second tap cannot launch another.
  const startDisabled = entry.starting || (entry.signedIn && entry.selected === null);

  let body;
  // Waiting for the entry data first avoids flashing the 'no profiles' branch while the list is
  // simply not there yet.
  if (entry.loading) {
    body = <LoadingBody colors={colors} />;
  } else {
    // With no profiles, the sign-in state picks the message, the button label and the action
    // together: signed in leads to managing profiles, signed out to logging in. Keep the three
    // conditions in step, or the label will promise something other than what the tap does. The
    // start and history buttons are drawn in both cases. `void` marks the promise of entry.start()
    // as deliberately not awaited, so its outcome is not handled here.
    body = (
      <ScrollView contentContainerStyle={styles.scroll}>
        <View style={[styles.card, { backgroundColor: colors.card, borderColor: colors.line }]}>
          <View style={styles.titleRow}>
            <MaterialIcons name="school" size={28} color={colors.accent} />
            <Text style={[styles.title, { color: colors.text }]}>{text('cardTitle')}</Text>
          </View>
          <Text style={[styles.description, { color: colors.sub }]}>{text('description')}</Text>

          <View style={[styles.chip, { backgroundColor: colors.accentTint }]}>
            <Text style={[styles.small, { color: colors.sub }]}>{text('currentLevel')}</Text>
            <Text style={[styles.chipValue, { color: colors.accent }]}>{levelText}</Text>
          </View>

          <Text style={[styles.heading, { color: colors.text }]}>{text('selectProfile')}</Text>
          {entry.profiles.length > 0 ? (
            <View accessibilityRole="radiogroup" style={styles.profiles}>
              {entry.profiles.map((profile) => (
                <ProfileRow
                  key={profile.id}
                  profile={profile}
                  selected={profile.id === entry.selected?.id}
                  onPress={() => entry.selectProfile(profile.id)}
                  colors={colors}
                />
              ))}
            </View>
          ) : (
            <View style={styles.empty}>
              <Text style={[styles.description, { color: colors.sub }]}>
                {t(entry.signedIn ? 'tests.noProfiles' : 'tests.loginToAccessProfiles')}
              </Text>
              <Pressable
                accessibilityRole="button"
                onPress={entry.signedIn ? entry.manageProfiles : entry.logIn}
                style={[styles.button, styles.outlined, { borderColor: colors.accent }]}
              >
                <Text style={[styles.buttonText, { color: colors.accent }]}>
                  {t(entry.signedIn ? 'tests.manageProfiles' : 'settings.login')}
                </Text>
              </Pressable>
            </View>
          )}

          <Pressable
            accessibilityRole="button"
            accessibilityLabel={text('startButton')}
            aria-disabled={startDisabled}
            aria-busy={entry.starting}
            disabled={startDisabled}
            onPress={() => void entry.start()}
            style={[styles.button, { backgroundColor: startDisabled ? colors.disabled : colors.accent }]}
          >
            {entry.starting ? (
              <ActivityIndicator size="small" color={colors.onAccent} />
            ) : (
              <Text style={[styles.buttonText, { color: colors.onAccent }]}>{text('startButton')}</Text>
            )}
          </Pressable>
          <Pressable
            accessibilityRole="button"
            onPress={entry.openHistory}
            style={[styles.button, styles.outlined, { borderColor: colors.accent }]}
          >
            <Text style={[styles.buttonText, { color: colors.accent }]}>{text('viewHistory')}</Text>
          </Pressable>
        </View>
      </ScrollView>
    );
  }

  // The header text is resolved outside the loading check, so the title is already there while the
  // body still loads.
  return (
    <AssessmentScreenFrame title={text('headerTitle')} colors={colors}>
      {body}
    </AssessmentScreenFrame>
  );
}

/**
 * `profileSelected` has to follow `profile` in the style array for its border of 2 to replace the
 * 1. The minimum height of 48 keeps the start button from collapsing when the smaller spinner
 * takes the place of its label.
 */
const styles = StyleSheet.create({
  scroll: { padding: 16 },
  card: { borderRadius: 18, borderWidth: 1, padding: 18, gap: 14 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  title: { flexShrink: 1, fontSize: 20, fontWeight: '800' },
  description: { fontSize: 15, lineHeight: 21 },
  chip: { alignSelf: 'flex-start', borderRadius: 12, paddingHorizontal: 12, paddingVertical: 8, gap: 2 },
  chipValue: { fontSize: 16, fontWeight: '700' },
  heading: { fontSize: 16, fontWeight: '700' },
  profiles: { gap: 8 },
  profile: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 12,
    borderWidth: 1,
    paddingHorizontal: 14,
    paddingVertical: 12,
    gap: 10,
  },
  profileSelected: { borderWidth: 2 },
  profileText: { flex: 1, gap: 2 },
  profileName: { fontSize: 16, fontWeight: '600' },
  small: { fontSize: 13 },
  empty: { gap: 10 },
  button: {
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 12,
    minHeight: 48,
    paddingHorizontal: 16,
  },
  outlined: { borderWidth: 1 },
  buttonText: { fontSize: 16, fontWeight: '700' },
});
