/*
 * Draws a form as a page sheet from state.newLearner and sends each edit to the model, keeping
 * nothing itself. The name, the relationship and the age band all go through changeNewLearner,
 * each as a patch with a single field, and come back as new state to be drawn. The header's create
 * button starts createLearnerProfile once canCreateLearner accepts the draft. While creating is
 * set, both header buttons are disabled and the create label gives way to a spinner. The sheet is
 * shown by state.createSheetOpen, so closing it is also a request to the model.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import {
  ActivityIndicator,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { SafeAreaScreen } from '@/platform/safeArea';

import type { ProfileCardProps } from './ProfileAccountCards';
import {
  CardHeading,
  ChoiceChip,
  DIMMED_OPACITY,
  FieldLabel,
  ProfileCard,
  fieldBorder,
  partStyles,
} from './profileParts';
import { MAX_NEW_NAME_LENGTH, canCreateLearner } from './profileScreenState';
import { AGE_BAND_OPTIONS, RELATIONSHIP_OPTIONS } from './profileValues';

// The sheet that creates a learner profile: a name, an optional relationship and a required age band.

export function CreateLearnerSheet({ state, model, colors, t }: ProfileCardProps) {
  // The draft lives in the screen's state, not here, so the fields show whatever that state holds
  // when the sheet opens, and this component never resets them.
  const { newLearner, creating } = state;
  // One flag drives the button's disabled state, its accessibility state and its dimming, so the
  // three can't disagree. Counting creating in it keeps a second tap from starting another
  // creation while the first still runs.
  const canCreate = canCreateLearner(newLearner) && !creating;
  // Only a name of exactly one character after trimming is marked as an error: " A " is, "Al"
  // isn't. An empty field isn't marked either, so a fresh form doesn't open with a red message.
  // The input's maxLength, by contrast, counts the text as typed, spaces included.
  const oneCharacter = newLearner.name.trim().length === 1;
  return (
    <Modal
      visible={state.createSheetOpen}
      animationType="slide"
      presentationStyle="pageSheet"
      onRequestClose={model.closeCreateSheet}
    >
      <SafeAreaScreen style={[styles.fill, { backgroundColor: colors.bg }]}>
        <View style={[partStyles.sheetBar, { borderBottomColor: colors.line, backgroundColor: colors.card }]}>
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: creating }}
            disabled={creating}
            onPress={model.closeCreateSheet}
            style={creating && { opacity: DIMMED_OPACITY }}
          >
            <Text style={[styles.barText, { color: colors.accent }]}>{t('common.cancel')}</Text>
          </Pressable>
          <Text
            accessibilityRole="header"
            style={[partStyles.sheetTitle, styles.title, { color: colors.text }]}
          >
            {t('profile.createModalTitle')}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('profile.createLearner')}
            accessibilityState={{ disabled: !canCreate, busy: creating }}
            disabled={!canCreate}
            onPress={() => void model.createLearnerProfile()}
            style={!canCreate && { opacity: DIMMED_OPACITY }}
          >
            {creating ? (
              <ActivityIndicator size="small" color={colors.accent} />
            ) : (
              <Text style={[styles.barText, styles.bold, { color: colors.accent }]}>
                {t('profile.createLearner')}
              </Text>
            )}
          </Pressable>
        </View>
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.column}>
          <ProfileCard colors={colors}>
            <CardHeading
              colors={colors}
              title={t('profile.createModalTitle')}
              line={t('profile.learnerProfilesDescription')}
            />
          </ProfileCard>
          <ProfileCard colors={colors}>
            <View style={partStyles.group}>
              <FieldLabel colors={colors}>{`${t('profile.displayName')} *`}</FieldLabel>
              <TextInput
                accessibilityLabel={t('profile.displayName')}
                value={newLearner.name}
                onChangeText={(name) => model.changeNewLearner({ name })}
                placeholder={t('profile.displayName')}
                placeholderTextColor={colors.sub}
                autoCapitalize="words"
                maxLength={MAX_NEW_NAME_LENGTH}
                style={[partStyles.input, { color: colors.text }, fieldBorder(colors, oneCharacter)]}
              />
              {oneCharacter ? (
                <Text style={{ color: colors.danger }}>{t('profile.nameRequired')}</Text>
              ) : null}
            </View>
            <View style={partStyles.group}>
              <FieldLabel colors={colors}>{t('profile.relationshipToOwner')}</FieldLabel>
              <View style={partStyles.chips}>
                {RELATIONSHIP_OPTIONS.map((option) => {
                  // The choice is read from the state, so a chip lights up only after the model
                  // has taken its value. The draft holds a single relationship, and a tap on
                  // another chip therefore replaces the earlier one without clearing it first.
                  const chosen = option.value === newLearner.relationship;
                  // The chips and the age bands sit in a ScrollView that persists handled taps.
                  // With the name's keyboard open, the first tap on an option already chooses it;
                  // by default that tap would only dismiss the keyboard.
                  return (
                    <ChoiceChip
                      key={option.value}
                      colors={colors}
                      label={t(option.labelKey)}
                      chosen={chosen}
                      // The relationship is optional: a tap on the chosen chip clears it.
                      onPress={() => model.changeNewLearner({ relationship: chosen ? '' : option.value })}
                    />
                  );
                })}
              </View>
            </View>
            <View style={partStyles.group}>
              <FieldLabel colors={colors}>{t('auth.ageGroupRequired')}</FieldLabel>
              {AGE_BAND_OPTIONS.map((option) => {
                // Unlike a relationship chip, a chosen band can't be tapped off: the tap sets the
                // same value again. Once a band is picked, it can be swapped for another here but
                // not emptied, which suits a required field.
                const chosen = option.value === newLearner.ageBand;
                return (
                  <Pressable
                    key={option.value}
                    accessibilityRole="radio"
                    aria-checked={chosen}
                    onPress={() => model.changeNewLearner({ ageBand: option.value })}
                    style={[
                      styles.band,
                      { borderColor: colors.line },
                      chosen && { backgroundColor: colors.tint, borderColor: colors.accent },
                    ]}
                  >
                    <Text style={[styles.bandText, { color: colors.text }, chosen && styles.bold]}>
                      {t(option.labelKey)}
                    </Text>
                    {chosen ? <MaterialIcons name="check-circle" size={20} color={colors.accent} /> : null}
                  </Pressable>
                );
              })}
            </View>
          </ProfileCard>
        </ScrollView>
      </SafeAreaScreen>
    </Modal>
  );
}

/**
 * The title takes the bar's free width, which keeps the cancel and create buttons at its two
 * edges. bandText does the same in a band's row and pushes the check mark to the far end.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  barText: { fontSize: 16 },
  bold: { fontWeight: '700' },
  title: { flex: 1, textAlign: 'center' },
  column: { padding: 16, gap: 16 },
  band: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  bandText: { flex: 1, fontSize: 15 },
});
