/*
 * Takes an email address, requests a password reset for it and shows the outcome in the same form.
 * The keyboard's send key and the button run one handler, which lets a single request through at a
 * time. State drives what is drawn, while two refs tell that handler whether the screen is still
 * mounted and whether a request is running.
 */
import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { isValidEmail } from '@/lib/emailAddress';

import { requestPasswordReset } from './accountClient';
import {
  AuthCard,
  EmailField,
  Divider,
  MutedLine,
  PrimaryButton,
  StatusLines,
  TextLink,
} from './AuthFormParts';
import { failureMessage } from './failureMessage';

export function ForgotPasswordScreen() {
  const { t } = useTranslation();
  const router = useRouter();
  const [email, setEmail] = useState('');
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [sent, setSent] = useState(false);
  const alive = useRef(true);
  const inFlight = useRef(false);

  useEffect(() => {
    // Set here as well as at creation: React's strict mode runs effect, cleanup and effect again
    // in development, and the ref would otherwise stay false.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const emailValid = isValidEmail(email);

  const send = async () => {
    // The ref is checked because it changes at once. A second press before the next render would
    // still see the old value of the sending state.
    if (!emailValid || inFlight.current) return;
    inFlight.current = true;
    setSending(true);
    setError(null);
    try {
      await requestPasswordReset(email);
      if (alive.current) setSent(true);
    } catch (failure) {
      // The || also replaces an empty message, so a failure never shows without a reason.
      if (alive.current) setError(failureMessage(failure) || 'Failed to send reset email');
    } finally {
      // Cleared after success and failure alike, so the user can send again.
      inFlight.current = false;
      if (alive.current) setSending(false);
    }
  };

  return (
    <AuthCard title={t('auth.forgotPassword')} icon="help-outline">
      <MutedLine>{t('auth.resetInstructions')}</MutedLine>
      <EmailField
        value={email}
        onChangeText={setEmail}
        valid={emailValid}
        returnKeyType="send"
        onSubmitEditing={() => void send()}
      />
      <StatusLines
        error={error === null ? null : t('auth.resetError', { error })}
        success={sent ? t('auth.resetSent') : null}
      />
      <PrimaryButton
        label={t('auth.sendReset')}
        enabled={emailValid}
        busy={sending}
        onPress={() => void send()}
      />
      <Divider />
      <View style={styles.centre}>
        <TextLink label={t('auth.backToLogin')} onPress={() => router.replace('/auth/login')} />
      </View>
    </AuthCard>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center' },
});
