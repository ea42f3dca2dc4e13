/*
 * Draws two profile cards that switch between plain text and form fields on state.editing. View
 * mode reads state.heldAboutMe and edit mode reads state.enteredAboutMe, so unsaved input never
 * appears as a held value. The cards keep no state of their own: every edit goes to the model as a
 * call, and the new value comes back through props. The date panel and the language pickers are
 * not drawn here; the cards only ask the model to open them.
 */
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { formatDateLabel } from '@/platform/locales';

import type { ProfileCardProps } from './ProfileAccountCards';
import {
  CardHeading,
  ChoiceChip,
  FieldButton,
  FieldLabel,
  HeldValue,
  ProfileCard,
  fieldBorder,
  partStyles,
} from './profileParts';
import { LEARNING_LANGUAGE_PICKER_PREFIX, MAX_BIO_LENGTH, type EditChecks } from './profileScreenState';
import { LEVEL_OPTIONS } from './profileValues';

// The about-me card and the learning-preferences card: held values in view mode, fields in edit mode.

const BIO_LINES = 4;
/**
 * Used only to work out the bio field's minimum height. It is not set as a lineHeight on the text,
 * so changing it resizes the box and leaves the line spacing alone.
 */
const LINE_HEIGHT = 22;

type AboutMeProps = ProfileCardProps & { checks: EditChecks; language: string };

/**
 * Each input is controlled and sends changeAboutMe an object with just the field that changed, so
 * the model has to merge it into the other entered values. The border flag is the negated check
 * for bio and website, while location has no check and passes false. MAX_BIO_LENGTH both limits
 * the input and appears in the counter, which counts UTF-16 units, so one emoji can add 2 or more.
 */
export function AboutCard({ state, model, colors, t, checks, language }: AboutMeProps) {
  const notSet = t('profile.notSet');
  const held = state.heldAboutMe;
  const entered = state.enteredAboutMe;
  // The test is on the Date object, not on its time value, so 1 January 1970 UTC, whose getTime()
  // is 0, still gets a label. The label serves edit mode only; view mode passes held.dateOfBirth
  // on as it is.
  const birthDate = entered.dateOfBirth
    ? formatDateLabel(entered.dateOfBirth.getTime(), language, 'longDate')
    : null;
  return (
    <ProfileCard colors={colors}>
      <CardHeading colors={colors} title={t('settings.about')} />
      <View style={partStyles.group}>
        <FieldLabel colors={colors}>{t('profile.bio')}</FieldLabel>
        {state.editing ? (
          <>
            <TextInput
              accessibilityLabel={t('profile.bio')}
              value={entered.bio}
              onChangeText={(bio) => model.changeAboutMe({ bio })}
              placeholder={t('profile.bioPlaceholder')}
              placeholderTextColor={colors.sub}
              multiline
              numberOfLines={BIO_LINES}
              maxLength={MAX_BIO_LENGTH}
              textAlignVertical="top"
              style={[partStyles.input, styles.bio, { color: colors.text }, fieldBorder(colors, !checks.bio)]}
            />
            <Text
              style={[styles.counter, { color: colors.sub }]}
            >{`${entered.bio.length}/${MAX_BIO_LENGTH}`}</Text>
          </>
        ) : (
          <HeldValue colors={colors} value={held.bio} notSet={notSet} />
        )}
      </View>
      <View style={styles.pair}>
        <View style={[partStyles.group, styles.half]}>
          <FieldLabel colors={colors}>{t('profile.location')}</FieldLabel>
          {state.editing ? (
            <TextInput
              accessibilityLabel={t('profile.location')}
              value={entered.location}
              onChangeText={(location) => model.changeAboutMe({ location })}
              placeholder={t('profile.locationPlaceholder')}
              placeholderTextColor={colors.sub}
              style={[partStyles.input, { color: colors.text }, fieldBorder(colors, false)]}
            />
          ) : (
            <HeldValue colors={colors} value={held.location} notSet={notSet} />
          )}
        </View>
        <View style={[partStyles.group, styles.half]}>
          <FieldLabel colors={colors}>{t('profile.website')}</FieldLabel>
          {state.editing ? (
            <TextInput
              accessibilityLabel={t('profile.website')}
              value={entered.website}
              onChangeText={(website) => model.changeAboutMe({ website })}
              placeholder={t('profile.websitePlaceholder')}
              placeholderTextColor={colors.sub}
              keyboardType="url"
              autoCapitalize="none"
              style={[partStyles.input, { color: colors.text }, fieldBorder(colors, !checks.website)]}
            />
          ) : (
            <HeldValue colors={colors} value={held.website} notSet={notSet} accent />
          )}
        </View>
      </View>
      <View style={partStyles.group}>
        <FieldLabel colors={colors}>{t('profile.dateOfBirth')}</FieldLabel>
        {state.editing ? (
          <FieldButton
            colors={colors}
            label={t('profile.dateOfBirth')}
            value={birthDate}
            placeholder={t('profile.selectDateOfBirth')}
            onPress={() => model.setDatePanelOpen(true)}
          />
        ) : (
          <HeldValue colors={colors} value={held.dateOfBirth} notSet={notSet} />
        )}
      </View>
    </ProfileCard>
  );
}

/**
 * Learning languages are addressed by position throughout: update, remove and the picker name all
 * take the row's index. Removing row 0 turns the former row 1 into row 0, so an index must not be
 * kept across a removal. The second row opens the picker named by the prefix plus 1, though its
 * label ends in 2. addLearningLang is handed over unwrapped, so it receives the press event and
 * runs without the model as its "this".
 */
export function LearningPreferencesCard({ state, model, colors, t }: ProfileCardProps) {
  const notSet = t('profile.notSet');
  const held = state.heldAboutMe;
  // This list can differ in length from the held one while editing, so an index into one must not
  // be used on the other.
  const entered = state.enteredAboutMe;
  // A level without a translation falls back to its raw key, so an unlisted "xyz" reads "xyz"
  // rather than the key path. Only view mode uses this; the chips take their labels from
  // LEVEL_OPTIONS.
  const levelText = (level: string) => t(`profile.level.${level}`, { defaultValue: level });
  // The language list has three outcomes: editable rows, one not-set value for an empty held list,
  // or a bullet per language. A held row without a level drops the dash too, giving "• French"
  // alone. In edit mode an empty list leaves only the add button, and an empty language string
  // becomes null for FieldButton.
  return (
    <ProfileCard colors={colors}>
      <CardHeading colors={colors} title={t('settings.learningPreferences')} />
      <View style={partStyles.group}>
        <FieldLabel colors={colors}>{t('profile.nativeLanguage')}</FieldLabel>
        {state.editing ? (
          <FieldButton
            colors={colors}
            label={t('profile.nativeLanguage')}
            value={entered.nativeLanguage || null}
            placeholder={t('profile.nativeLanguagePlaceholder')}
            onPress={() => model.setOpenPicker('native')}
          />
        ) : (
          <HeldValue colors={colors} value={held.nativeLanguage} notSet={notSet} />
        )}
      </View>
      <View style={partStyles.group}>
        <FieldLabel colors={colors}>{t('profile.learningLanguages')}</FieldLabel>
        {state.editing ? (
          <>
            {entered.learningLanguages.map((row, index) => (
              // Rows have no identity of their own: the learner adds and removes them by position.
              <View key={index} style={[styles.rowBox, { borderColor: colors.line }]}>
                <FieldLabel colors={colors}>{t('profile.language')}</FieldLabel>
                <FieldButton
                  colors={colors}
                  label={`${t('profile.language')} ${index + 1}`}
                  value={row.language || null}
                  placeholder={t('profile.language')}
                  onPress={() => model.setOpenPicker(`${LEARNING_LANGUAGE_PICKER_PREFIX}${index}`)}
                />
                <FieldLabel colors={colors}>{t('profile.level')}</FieldLabel>
                <View style={partStyles.chips}>
                  {LEVEL_OPTIONS.map((option) => (
                    <ChoiceChip
                      key={option.key}
                      colors={colors}
                      label={t(option.labelKey)}
                      chosen={option.key === row.level}
                      onPress={() => model.updateLearningLang(index, { level: option.key })}
                    />
                  ))}
                </View>
                <Pressable
                  accessibilityRole="button"
                  onPress={() => model.removeLearningLang(index)}
                  style={styles.remove}
                >
                  <Text style={{ color: colors.danger }}>{t('profile.removeLanguage')}</Text>
                </Pressable>
              </View>
            ))}
            <Pressable accessibilityRole="button" onPress={model.addLearningLang} style={styles.add}>
              <Text
                style={[styles.addText, { color: colors.accent }]}
              >{`+ ${t('profile.addLanguage')}`}</Text>
            </Pressable>
          </>
        ) : held.learningLanguages.length === 0 ? (
          <HeldValue colors={colors} value={null} notSet={notSet} />
        ) : (
          held.learningLanguages.map((row, index) => (
            <Text key={index} style={[partStyles.value, { color: colors.text }]}>
              {`• ${row.language}${row.level ? ` — ${levelText(row.level)}` : ''}`}
            </Text>
          ))
        )}
      </View>
    </ProfileCard>
  );
}

/**
 * The bio field is at least 4 × 22 = 88 high, and its top padding of 10 counts within that, since
 * React Native sizes include padding. The two halves share the row's width equally through flex:
 * 1, with the gap of 12 taken off first.
 */
const styles = StyleSheet.create({
  bio: { minHeight: BIO_LINES * LINE_HEIGHT, paddingTop: 10 },
  counter: { alignSelf: 'flex-end', fontSize: 12 },
  pair: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
  rowBox: { borderWidth: 1, borderRadius: 10, padding: 12, gap: 8 },
  remove: { alignSelf: 'flex-end', paddingVertical: 4 },
  add: { paddingVertical: 6 },
  addText: { fontSize: 15, fontWeight: '600' },
});
