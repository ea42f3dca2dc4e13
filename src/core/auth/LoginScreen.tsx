import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import {
  AuthCard,
  AuthField,
  Divider,
  MutedLine,
  PasswordToggle,
  PrimaryButton,
  SecondaryButton,
  StatusLines,
  TextLink,
} from './AuthFormParts';
import { isValidEmail, isValidPassword, showsHint } from './formRules';
import { LegalLinksLine } from './LegalLinkTexts';
import { loginErrorText, signIn } from './loginFlow';

/** The success line stays this long before the modal closes. */
export const LOGIN_CLOSE_DELAY_MS = 1200;

export function LoginScreen() {
  const { t } = useTranslation();
  const router = useRouter();
  const params = useLocalSearchParams<{ email?: string | string[] }>();
  const [email, setEmail] = useState(typeof params.email === 'string' ? params.email : '');
  const [password, setPassword] = useState('');
  const [passwordShown, setPasswordShown] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [succeeded, setSucceeded] = useState(false);
  const alive = useRef(true);
  const inFlight = useRef(false);
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      if (closeTimer.current) clearTimeout(closeTimer.current);
    };
  }, []);

  const emailValid = isValidEmail(email);
  const passwordValid = isValidPassword(password);
  const canSend = emailValid && passwordValid && !submitting;

  const close = () => {
    // Opened by a link there is nothing to go back to; then the tabs take its place.
    if (router.canGoBack()) router.back();
    else router.replace('/');
  };

  const send = async () => {
    if (!canSend || inFlight.current) return;
    inFlight.current = true;
    setSubmitting(true);
    setError(null);
    setSucceeded(false);
    try {
      await signIn(email, password);
      if (!alive.current) return;
      setSucceeded(true);
      closeTimer.current = setTimeout(close, LOGIN_CLOSE_DELAY_MS);
    } catch (failure) {
      if (alive.current) setError(loginErrorText(failure, t));
    } finally {
      inFlight.current = false;
      if (alive.current) setSubmitting(false);
    }
  };

  return (
    <AuthCard title={t('settings.login')} icon="login">
      <AuthField
        label={t('auth.email')}
        placeholder={t('auth.email')}
        icon="mail-outline"
        value={email}
        onChangeText={setEmail}
        keyboardType="email-address"
        autoCapitalize="none"
        autoComplete="email"
        hint={showsHint(email, emailValid) ? t('auth.validation.invalidEmail') : null}
      />
      <AuthField
        label={t('auth.password')}
        placeholder={t('auth.password')}
        icon="lock-outline"
        value={password}
        onChangeText={setPassword}
        secureTextEntry={!passwordShown}
        autoCapitalize="none"
        autoComplete="password"
        returnKeyType="go"
        onSubmitEditing={() => void send()}
        trailing={<PasswordToggle shown={passwordShown} onToggle={() => setPasswordShown((v) => !v)} />}
        hint={showsHint(password, passwordValid) ? t('auth.validation.minEightChars') : null}
      />
      <StatusLines
        error={error === null ? null : t('auth.loginError', { error })}
        success={succeeded ? t('auth.loginSuccess') : null}
      />
      <View style={styles.end}>
        <TextLink label={t('auth.forgotPassword')} onPress={() => router.replace('/auth/forgot')} />
      </View>
      <PrimaryButton
        label={t('settings.login')}
        enabled={emailValid && passwordValid}
        busy={submitting}
        onPress={() => void send()}
      />
      <Divider />
      <MutedLine>{t('auth.noAccount')}</MutedLine>
      <SecondaryButton label={t('settings.register')} onPress={() => router.replace('/auth/register')} />
      <LegalLinksLine />
    </AuthCard>
  );
}

const styles = StyleSheet.create({
  end: { alignItems: 'flex-end' },
});
