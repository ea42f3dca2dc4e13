/*
 * Collects an email address and a password, signs in and then closes itself. Validity is worked
 * out from the two texts on each render, while the submission hook supplies the running, error and
 * success state. That hook receives the sign-in call together with the wording for a failure and
 * the delayed closing step. The ways to password reset and registration replace this screen, so
 * going back from them does not return here.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { isValidEmail } from '@/lib/emailAddress';
import { routeParam } from '@/lib/validation';

import {
  AuthCard,
  EmailField,
  Divider,
  MutedLine,
  PasswordField,
  PrimaryButton,
  SecondaryButton,
  StatusLines,
  TextLink,
} from './AuthFormParts';
import { isValidPassword } from './formRules';
import { LegalLinksLine } from './LegalLinkTexts';
import { loginErrorText, signIn } from './loginFlow';
import { useFormSubmission } from './useFormSubmission';

/** The success line stays this long before the modal closes. */
export const LOGIN_CLOSE_DELAY_MS = 1200;

export function LoginScreen() {
  const { t } = useTranslation();
  const router = useRouter();
  const params = useLocalSearchParams<{ email?: string | string[] }>();
  // The route's email only seeds the field on the first render; a later change of the parameter
  // does not overwrite what the user has typed. Without one the field starts empty.
  const [email, setEmail] = useState(routeParam(params.email) ?? '');
  const [password, setPassword] = useState('');
  const { submitting, error, succeeded, submit } = useFormSubmission();

  const emailValid = isValidEmail(email);
  const passwordValid = isValidPassword(password);
  // Includes the running submission, whereas the button receives validity and busy as separate
  // props so that it can draw its spinner.
  const canSend = emailValid && passwordValid && !submitting;

  const close = () => {
    // Opened by a link there is nothing to go back to; then the tabs take its place.
    if (router.canGoBack()) router.back();
    else router.replace('/');
  };

  const send = async () => {
    // The password field's return key calls this directly and bypasses the button's disabled
    // state, so the check is needed here too.
    if (!canSend) return;
    await submit(() => signIn(email, password), {
      failureText: (failure) => loginErrorText(failure, t),
      afterSuccess: { run: close, delayMs: LOGIN_CLOSE_DELAY_MS },
    });
  };

  return (
    <AuthCard title={t('settings.login')} icon="login">
      <EmailField value={email} onChangeText={setEmail} valid={emailValid} />
      <PasswordField
        value={password}
        onChangeText={setPassword}
        valid={passwordValid}
        autoComplete="password"
        onSubmitEditing={() => void send()}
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
