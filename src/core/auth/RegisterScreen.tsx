/*
 * Draws the sign-up form and sends it. The form asks the server once for the registration mode,
 * which decides the texts of the invitation field and whether a code is required. Validity flags
 * are worked out again from the field texts on each render and combine into one readiness flag
 * that gates the button, the keyboard submit and the sending itself. The age band is picked in a
 * modal sheet, but its value and open state live in the screen, so selector and sheet stay
 * stateless. After a success the login screen replaces this one and receives the typed e-mail.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { isValidEmail } from '@/lib/emailAddress';

import { getRegistrationConfig, registerUser } from './accountClient';
import { AGE_BANDS, type AgeBand, ageBandLabelKey } from './accountValues';
import {
  AuthCard,
  AuthField,
  EmailField,
  fieldFrameStyles,
  type AuthColors,
  Divider,
  MutedLine,
  PasswordField,
  PrimaryButton,
  SecondaryButton,
  StatusLines,
  useAuthColors,
} from './AuthFormParts';
import { failureMessage } from './failureMessage';
import { hasInvitationCode, isValidDisplayName, isValidPassword, showsHint } from './formRules';
import { ConsentLine } from './LegalLinkTexts';
import { useFormSubmission } from './useFormSubmission';

/** The success line stays this long before the login screen takes over. */
const REGISTER_HANDOVER_DELAY_MS = 1200;

/**
 * 'checking' lasts until the config request settles and blocks sending meanwhile. It is left for
 * one of the other two modes, as a failed request counts as 'open'.
 */
type RegistrationMode = 'checking' | 'inviteOnly' | 'open';

/**
 * Holds translation keys, which are translated at render time. The Record type makes the compiler
 * demand an entry for each mode, so a new mode cannot be added without its texts.
 */
const INVITATION_TEXTS: Record<RegistrationMode, { label: string; placeholder: string }> = {
  checking: {
    label: 'auth.invitationCodeCheckingLabel',
    placeholder: 'auth.invitationCodePlaceholderChecking',
  },
  inviteOnly: {
    label: 'auth.invitationCodeRequiredLabel',
    placeholder: 'auth.invitationCodePlaceholderRequired',
  },
  open: {
    label: 'auth.invitationCodeOptionalLabel',
    placeholder: 'auth.invitationCodePlaceholderOptional',
  },
};

/**
 * Shows the chosen band or, for null, the prompt in placeholder colour with a plain border. It
 * only reports the press; the caller opens the sheet.
 */
function AgeBandSelector({
  value,
  onOpen,
  colors,
}: {
  value: AgeBand | null;
  onOpen: () => void;
  colors: AuthColors;
}) {
  const { t } = useTranslation();
  return (
    <View style={fieldFrameStyles.field}>
      <Text style={[fieldFrameStyles.label, { color: colors.muted }]}>{t('auth.ageGroupRequired')}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('auth.ageGroupRequired')}
        onPress={onOpen}
        style={[
          fieldFrameStyles.row,
          { backgroundColor: colors.field, borderColor: value ? colors.accent : colors.border },
        ]}
      >
        <MaterialIcons name="cake" size={20} color={colors.muted} />
        <Text style={[styles.selectorText, { color: value ? colors.text : colors.placeholder }]}>
          {value ? t(ageBandLabelKey(value)) : t('auth.selectAgeGroup')}
        </Text>
        <MaterialIcons name="expand-more" size={22} color={colors.muted} />
      </Pressable>
    </View>
  );
}

/**
 * Reports a choice without closing itself, so the caller has to hide it in onChoose as well as in
 * onClose.
 */
function AgeBandSheet({
  visible,
  value,
  onChoose,
  onClose,
  colors,
}: {
  visible: boolean;
  value: AgeBand | null;
  onChoose: (band: AgeBand) => void;
  onClose: () => void;
  colors: AuthColors;
}) {
  const { t } = useTranslation();
  // The backdrop is drawn before the sheet and so lies under it: a tap beside the sheet closes it,
  // while a tap inside does not reach the backdrop. onRequestClose covers the Android back button.
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.sheetRoot}>
        <Pressable
          testID="age-band-backdrop"
          style={[StyleSheet.absoluteFill, { backgroundColor: colors.backdrop }]}
          onPress={onClose}
        />
        <View style={[styles.sheet, { backgroundColor: colors.card }]}>
          <Text accessibilityRole="header" style={[styles.sheetTitle, { color: colors.text }]}>
            {t('auth.ageGroupPickerTitle')}
          </Text>
          {AGE_BANDS.map((band) => {
            // With a null value no band matches, so nothing is highlighted before the first
            // choice.
            const chosen = band.value === value;
            return (
              <Pressable
                key={band.value}
                accessibilityRole="button"
                accessibilityState={{ selected: chosen }}
                onPress={() => onChoose(band.value)}
                style={[styles.option, chosen && { backgroundColor: colors.field }]}
              >
                <Text style={[styles.optionText, { color: chosen ? colors.accent : colors.text }]}>
                  {t(band.labelKey)}
                </Text>
              </Pressable>
            );
          })}
          <SecondaryButton label={t('auth.close')} onPress={onClose} />
        </View>
      </View>
    </Modal>
  );
}

export function RegisterScreen() {
  const { t } = useTranslation();
  const router = useRouter();
  const colors = useAuthColors();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [displayName, setDisplayName] = useState('');
  const [invitationCode, setInvitationCode] = useState('');
  const [ageBand, setAgeBand] = useState<AgeBand | null>(null);
  const [mode, setMode] = useState<RegistrationMode>('checking');
  const [pickerOpen, setPickerOpen] = useState(false);
  const { submitting, error, succeeded, refuse, submit } = useFormSubmission();

  // Runs once per mount, because the dependency list is empty. The flag keeps an answer that
  // arrives after the screen is gone from setting state.
  useEffect(() => {
    let alive = true;
    getRegistrationConfig()
      .then((config) => alive && setMode(config.inviteOnly ? 'inviteOnly' : 'open'))
      // The form stays usable when the mode cannot be learned.
      .catch(() => alive && setMode('open'));
    return () => {
      alive = false;
    };
  }, []);

  const emailValid = isValidEmail(email);
  // The name is optional, so an empty one passes, whereas a single letter such as ' M ' does not.
  const nameValid = isValidDisplayName(displayName);
  const passwordValid = isValidPassword(password);
  const codePresent = hasInvitationCode(invitationCode);
  // Stays false while the mode is 'checking', so the invitation field is not marked invalid before
  // a code is known to be required.
  const codeMissing = mode === 'inviteOnly' && !codePresent;
  // With valid fields, a chosen band and no code, this is true in 'open' and false in
  // 'inviteOnly'. In 'checking' it is false whatever the fields hold.
  const formReady =
    mode !== 'checking' && emailValid && nameValid && passwordValid && ageBand !== null && !codeMissing;

  const send = async () => {
    if (codeMissing) {
      refuse(t('auth.invitationRequiredInviteOnly'));
      return;
    }
    // The null check also narrows ageBand to an AgeBand for the registerUser call below.
    if (!formReady || ageBand === null) return;
    // Passes the texts as typed; trimming the name and leaving out empty fields happens when the
    // request body is built.
    await submit(() => registerUser(email, password, displayName, ageBand, invitationCode), {
      // Uses || and not ??, so an empty message falls back to the general text too.
      failureText: (failure) => failureMessage(failure) || t('auth.registrationFailed'),
      afterSuccess: {
        // Replaces the route instead of pushing, so going back from the login screen does not
        // return to the filled-in form.
        run: () => router.replace({ pathname: '/auth/login', params: { email } }),
        delayMs: REGISTER_HANDOVER_DELAY_MS,
      },
    });
  };

  const invitation = INVITATION_TEXTS[mode];

  return (
    <AuthCard title={t('settings.register')} icon="person-add">
      <EmailField value={email} onChangeText={setEmail} valid={emailValid} />
      <AuthField
        label={t('auth.displayNameOptional')}
        placeholder={t('auth.displayNamePlaceholder')}
        icon="badge"
        value={displayName}
        onChangeText={setDisplayName}
        autoCapitalize="words"
        hint={showsHint(displayName.trim(), nameValid) ? t('auth.validation.minTwoChars') : null}
      />
      <AgeBandSelector value={ageBand} onOpen={() => setPickerOpen(true)} colors={colors} />
      <AuthField
        label={t(invitation.label)}
        placeholder={t(invitation.placeholder)}
        icon="mail-outline"
        value={invitationCode}
        onChangeText={setInvitationCode}
        autoCapitalize="none"
        invalid={codeMissing}
        hint={codeMissing ? t('auth.invitationCodeRequired') : null}
      />
      <PasswordField
        value={password}
        onChangeText={setPassword}
        valid={passwordValid}
        autoComplete="new-password"
        onSubmitEditing={() => {
          // The keyboard's submit key does not pass through the button and its enabled state, so
          // readiness is checked here as well.
          if (formReady) void send();
        }}
      />
      <StatusLines
        error={error === null ? null : t('auth.registrationError', { error })}
        success={succeeded ? t('auth.registrationSuccess') : null}
      />
      <ConsentLine />
      <PrimaryButton
        label={t('settings.register')}
        enabled={formReady}
        busy={submitting}
        onPress={() => void send()}
      />
      <Divider />
      <MutedLine>{t('auth.alreadyHaveAccount')}</MutedLine>
      <SecondaryButton label={t('settings.login')} onPress={() => router.replace('/auth/login')} />
      <AgeBandSheet
        visible={pickerOpen}
        value={ageBand}
        colors={colors}
        onChoose={(band) => {
          // Stores the band and hides the sheet in the same handler, so React applies both updates
          // together.
          setAgeBand(band);
          setPickerOpen(false);
        }}
        onClose={() => setPickerOpen(false)}
      />
    </AuthCard>
  );
}

/**
 * The sheet root aligns its content to the end, which puts the sheet at the bottom edge, hence
 * only its top corners are rounded.
 */
const styles = StyleSheet.create({
  selectorText: { flex: 1, fontSize: 16 },
  sheetRoot: { flex: 1, justifyContent: 'flex-end' },
  sheet: { borderTopLeftRadius: 16, borderTopRightRadius: 16, padding: 20, gap: 6 },
  sheetTitle: { fontSize: 18, fontWeight: '700', marginBottom: 8 },
  option: { paddingVertical: 12, paddingHorizontal: 10, borderRadius: 8 },
  optionText: { fontSize: 16 },
});
