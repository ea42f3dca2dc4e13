/*
 * Holds the profile page's cards, its log-out button and its two message boxes, all drawn from
 * props without local state. AccountCard switches between held values and inputs on state.editing;
 * its controls only call the model, which changes the state that comes back in. The relationship
 * and the age band aren't chosen in the card: their buttons ask the model to open a picker by
 * name. Deletion and log-out likewise call the model's confirm methods and do nothing further
 * themselves.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { relationshipLabelKey } from '@/core/auth/accountValues';
import { formatGroupedNumber } from '@/platform/locales';

import { getIconName } from '@/lib/iconName';

import type { ProfilePalette } from './profileColors';
import {
  CardHeading,
  FieldButton,
  FieldLabel,
  HeldValue,
  OutlineButton,
  ProfileCard,
  fieldBorder,
  partStyles,
} from './profileParts';
import type { ProfileScreenModel, Translate } from './profileScreenModel';
import type { EditChecks, ProfileScreenState } from './profileScreenState';
import { DEFAULT_AVATAR_ICON, ageBandTextKey } from './profileValues';

// The account card, the token balance, the account deletion card and the notices under the page.

export type ProfileCardProps = {
  /**
   * What the cards draw comes from state and what they change goes through model. A card that
   * needs just one of the two omits the other from its props, which shows in its signature whether
   * it can act or only display.
   */
  state: ProfileScreenState;
  model: ProfileScreenModel;
  colors: ProfilePalette;
  t: Translate;
};

/**
 * The other avatar measures are derived from it: half of 72 is 36, used as the corner radius that
 * makes the square a circle and as the icon's size. Changing this number keeps the proportions.
 */
const AVATAR_SIZE = 72;
const FIX_NOTICE = 'Please fix the highlighted fields before saving.';

/**
 * The checks come from the caller and only colour the name's border here; they don't block
 * anything in this card. The email is a held value in both modes, so it can't be edited here. The
 * card can start an edit but has no control that ends one, so saving and cancelling belong to
 * whoever renders it.
 */
export function AccountCard({ state, model, colors, t, checks }: ProfileCardProps & { checks: EditChecks }) {
  const notSet = t('profile.notSet');
  // Shared by the round avatar and the small button below it, so both open the same picker.
  // Neither looks at state.editing, so the avatar can be changed outside an edit as well.
  const openAvatarPicker = () => model.setAvatarPickerOpen(true);
  // An unset relationship becomes null before any label is looked up, so relationshipLabelKey is
  // only asked about real values. The same null then serves both modes: HeldValue gets it along
  // with the "not set" text, and FieldButton along with its placeholder.
  const relationship = state.relationship === '' ? null : t(relationshipLabelKey(state.relationship));
  // Same rule as for the relationship, with the age band's own text key.
  const ageBand = state.ageBand === '' ? null : t(ageBandTextKey(state.ageBand));
  return (
    <ProfileCard colors={colors}>
      <View style={styles.top}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('profile.selectAvatar')}
          aria-valuetext={state.avatarIcon}
          testID="profile-avatar"
          onPress={openAvatarPicker}
          style={[styles.avatar, { backgroundColor: colors.tint }]}
        >
          <MaterialIcons
            name={getIconName(state.avatarIcon, DEFAULT_AVATAR_ICON)}
            size={AVATAR_SIZE / 2}
            color={colors.accent}
          />
        </Pressable>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('profile.changeAvatar')}
        onPress={openAvatarPicker}
        style={styles.smallButton}
      >
        <MaterialIcons name="edit" size={16} color={colors.accent} />
        <Text style={[styles.smallButtonText, { color: colors.accent }]}>{t('profile.changeAvatar')}</Text>
      </Pressable>

      <View style={partStyles.group}>
        <FieldLabel colors={colors}>{`${t('profile.displayName')} *`}</FieldLabel>
        {state.editing ? (
          <TextInput
            accessibilityLabel={t('profile.displayName')}
            value={state.enteredName}
            onChangeText={model.setEnteredName}
            placeholder={t('profile.displayName')}
            placeholderTextColor={colors.sub}
            autoCapitalize="words"
            style={[partStyles.input, { color: colors.text }, fieldBorder(colors, !checks.name)]}
          />
        ) : (
          <HeldValue colors={colors} value={state.displayName} notSet={notSet} />
        )}
      </View>
      <View style={partStyles.group}>
        <FieldLabel colors={colors}>{t('profile.email')}</FieldLabel>
        <HeldValue colors={colors} value={state.email} notSet={notSet} />
      </View>
      <View style={partStyles.group}>
        <FieldLabel colors={colors}>{t('profile.relationshipToOwner')}</FieldLabel>
        {state.editing ? (
          <FieldButton
            colors={colors}
            label={t('profile.relationshipToOwner')}
            value={relationship}
            placeholder={t('profile.selectRelationship')}
            onPress={() => model.setOpenPicker('relationship')}
          />
        ) : (
          <HeldValue colors={colors} value={relationship} notSet={notSet} />
        )}
      </View>
      <View style={partStyles.group}>
        <FieldLabel colors={colors}>{t('auth.ageGroupRequired')}</FieldLabel>
        {state.editing ? (
          <FieldButton
            colors={colors}
            label={t('auth.ageGroupRequired')}
            value={ageBand}
            placeholder={t('auth.selectAgeGroup')}
            onPress={() => model.setOpenPicker('age-band')}
          />
        ) : (
          <HeldValue colors={colors} value={ageBand} notSet={notSet} />
        )}
      </View>
      {state.editing ? null : (
        <OutlineButton
          colors={colors}
          label={t('profile.editProfile')}
          icon="edit"
          onPress={model.startEdit}
        />
      )}
    </ProfileCard>
  );
}

/**
 * Takes no model, as the balance is only displayed. The number is grouped for reading right before
 * it is drawn, and the state keeps the plain value.
 */
export function TokenBalanceCard({ state, colors, t }: Omit<ProfileCardProps, 'model'>) {
  return (
    <ProfileCard colors={colors}>
      <View style={styles.balance}>
        <View style={styles.identity}>
          <FieldLabel colors={colors}>{t('profile.tokenBalance')}</FieldLabel>
          <Text style={[styles.balanceValue, { color: colors.text }]}>
            {formatGroupedNumber(state.tokenBalance)}
          </Text>
        </View>
        <MaterialIcons name="star" size={28} color={colors.accent} />
      </View>
    </ProfileCard>
  );
}

/**
 * The button goes to confirmAccountDeletion, and the card learns that a deletion is running only
 * from state.deletingAccount, which switches the button to its busy label.
 */
export function DeleteAccountCard({ state, model, colors, t }: ProfileCardProps) {
  return (
    <ProfileCard colors={colors}>
      <CardHeading
        colors={colors}
        title={t('settings.deleteAccount')}
        line={t('settings.deleteAccountProfileDescription')}
      />
      <OutlineButton
        colors={colors}
        danger
        icon="delete-outline"
        label={t('settings.deleteAccount')}
        busy={state.deletingAccount}
        busyLabel={t('settings.deleteAccountDeleting')}
        onPress={model.confirmAccountDeletion}
      />
    </ProfileCard>
  );
}

/**
 * Needs no state because it looks the same in each mode; only the press itself changes its
 * background.
 */
export function LogOutButton({ model, colors, t }: Omit<ProfileCardProps, 'state'>) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={model.confirmLogOut}
      style={({ pressed }) => [styles.logOut, { backgroundColor: pressed ? colors.pressed : colors.card }]}
    >
      <Text style={[styles.logOutText, { color: colors.danger }]}>{t('settings.logout')}</Text>
    </Pressable>
  );
}

export function FixNotice({ colors }: { colors: ProfilePalette }) {
  return (
    <View style={[styles.box, { backgroundColor: colors.noticeBg }]}>
      <Text style={{ color: colors.noticeText }}>{FIX_NOTICE}</Text>
    </View>
  );
}

/**
 * The alert role tells assistive technology that this message needs attention. The text is drawn
 * as given, so the caller has to pass it already translated.
 */
export function ErrorBox({ colors, text }: { colors: ProfilePalette; text: string }) {
  return (
    <View accessibilityRole="alert" style={[styles.box, { backgroundColor: colors.errorBg }]}>
      <Text style={{ color: colors.danger }}>{text}</Text>
    </View>
  );
}

/**
 * The box style is shared by FixNotice and ErrorBox, which differ in colours only; a change to its
 * padding or corners affects both.
 */
const styles = StyleSheet.create({
  top: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  avatar: {
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    borderRadius: AVATAR_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  identity: { flex: 1, gap: 4 },
  smallButton: { flexDirection: 'row', alignItems: 'center', gap: 6, alignSelf: 'flex-start' },
  smallButtonText: { fontSize: 14, fontWeight: '600' },
  balance: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  balanceValue: { fontSize: 24, fontWeight: '700' },
  logOut: { minHeight: 50, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  logOutText: { fontSize: 16, fontWeight: '600' },
  box: { borderRadius: 10, padding: 12 },
});
