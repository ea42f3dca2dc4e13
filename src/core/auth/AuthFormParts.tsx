/*
 * Draws the shared pieces of the sign-in forms: a scrolling card, labelled inputs, result lines,
 * buttons and links. Colours come from one palette lookup keyed by the current colour scheme, so a
 * theme change redraws them. The email and password fields are thin layers over one general field.
 * They own no form text: value, validity and change handler come from the screen, and the only
 * state kept here is whether a password is readable.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ReactNode, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  type TextInputProps,
  View,
} from 'react-native';

import { useThemeMode } from '@/core/theme/ThemeProvider';
import type { IconName } from '@/lib/iconName';
import { SafeAreaScreen } from '@/platform/safeArea';

import { showsHint } from './formRules';

// The themed card and the fields, buttons and lines that the sign-in screens share.

const AUTH_COLORS = {
  light: {
    background: '#f4f4f5',
    card: '#ffffff',
    text: '#18181b',
    muted: '#52525b',
    placeholder: '#a1a1aa',
    border: '#e4e4e7',
    field: '#fafafa',
    accent: '#4f46e5',
    onAccent: '#ffffff',
    danger: '#dc2626',
    success: '#16a34a',
    backdrop: 'rgba(0,0,0,0.5)',
  },
  dark: {
    background: '#09090b',
    card: '#18181b',
    text: '#fafafa',
    muted: '#a1a1aa',
    placeholder: '#71717a',
    border: '#3f3f46',
    field: '#27272a',
    accent: '#818cf8',
    onAccent: '#09090b',
    danger: '#f87171',
    success: '#4ade80',
    backdrop: 'rgba(0,0,0,0.5)',
  },
} as const;

/**
 * A union of the two palettes. Reading a colour that only one of them has does not compile, so a
 * new colour must be added to both.
 */
export type AuthColors = (typeof AUTH_COLORS)[keyof typeof AUTH_COLORS];

/**
 * Calls a hook itself, so it must run unconditionally at the top of a component or of another
 * hook.
 */
export function useAuthColors(): AuthColors {
  return AUTH_COLORS[useThemeMode().colorScheme];
}

/**
 * With "handled", a tap on a button acts at once while the keyboard is open instead of only
 * closing it. The content style grows to the full height, which centres a short form and still
 * lets a long one scroll.
 */
export function AuthCard({ title, icon, children }: { title: string; icon: IconName; children: ReactNode }) {
  const colors = useAuthColors();
  return (
    <SafeAreaScreen style={[styles.fill, { backgroundColor: colors.background }]}>
      <KeyboardAvoidingView style={styles.fill} behavior="padding">
        <ScrollView contentContainerStyle={styles.centre} keyboardShouldPersistTaps="handled">
          <View style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }]}>
            <View style={styles.titleRow}>
              <MaterialIcons name={icon} size={28} color={colors.accent} />
              <Text accessibilityRole="header" style={[styles.title, { color: colors.text }]}>
                {title}
              </Text>
            </View>
            {children}
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaScreen>
  );
}

/**
 * The style and the placeholder colour are taken out of the accepted props because the field sets
 * them itself. The remaining props are spread after them, so a value let through here would
 * replace the themed one.
 */
type AuthFieldProps = Omit<TextInputProps, 'style' | 'placeholderTextColor'> & {
  label: string;
  icon: IconName;
  hint?: string | null;
  /** Draws the border in the danger colour. */
  invalid?: boolean;
  /**
   * Drawn inside the frame, to the right of the input.
   */
  trailing?: ReactNode;
};

/**
 * The hint and the danger border are independent: a hint alone leaves the border in its normal
 * colour, and only the invalid flag turns it red. A null or empty hint draws no line. The label
 * doubles as the input's accessibility label, since the visible text is a separate element.
 */
export function AuthField({ label, icon, hint, invalid, trailing, ...input }: AuthFieldProps) {
  const colors = useAuthColors();
  return (
    <View style={fieldFrameStyles.field}>
      <Text style={[fieldFrameStyles.label, { color: colors.muted }]}>{label}</Text>
      <View
        style={[
          fieldFrameStyles.row,
          { backgroundColor: colors.field, borderColor: invalid ? colors.danger : colors.border },
        ]}
      >
        <MaterialIcons name={icon} size={20} color={colors.muted} />
        <TextInput
          accessibilityLabel={label}
          placeholderTextColor={colors.placeholder}
          style={[styles.input, { color: colors.text }]}
          {...input}
        />
        {trailing}
      </View>
      {hint ? <Text style={[styles.hint, { color: colors.danger }]}>{hint}</Text> : null}
    </View>
  );
}

/**
 * Besides value, change handler and validity, a screen can set only the return key and its action.
 * Everything else about these inputs is decided here.
 */
type CheckedFieldProps = Pick<TextInputProps, 'returnKeyType' | 'onSubmitEditing'> & {
  value: string;
  onChangeText: (text: string) => void;
  valid: boolean;
};

/**
 * Holds no rule of its own for addresses: the screen passes the verdict, and showsHint decides
 * from text and verdict whether the hint is drawn.
 */
export function EmailField({ value, onChangeText, valid, ...input }: CheckedFieldProps) {
  const { t } = useTranslation();
  return (
    <AuthField
      label={t('auth.email')}
      placeholder={t('auth.email')}
      icon="mail-outline"
      value={value}
      onChangeText={onChangeText}
      keyboardType="email-address"
      autoCapitalize="none"
      autoComplete="email"
      hint={showsHint(value, valid) ? t('auth.validation.invalidEmail') : null}
      {...input}
    />
  );
}

/**
 * The autoComplete value is required, so each screen has to say whether the platform should offer
 * a saved password or treat the text as a new one. The return key is "go" unless the caller passes
 * another, because the caller's props are spread last.
 */
export function PasswordField({
  value,
  onChangeText,
  valid,
  autoComplete,
  ...input
}: CheckedFieldProps & { autoComplete: 'password' | 'new-password' }) {
  const { t } = useTranslation();
  // Kept per field and starting as false, so a password is masked again whenever the field is
  // mounted anew.
  const [shown, setShown] = useState(false);
  return (
    <AuthField
      label={t('auth.password')}
      placeholder={t('auth.password')}
      icon="lock-outline"
      value={value}
      onChangeText={onChangeText}
      secureTextEntry={!shown}
      autoCapitalize="none"
      autoComplete={autoComplete}
      returnKeyType="go"
      trailing={<PasswordToggle shown={shown} onToggle={() => setShown((v) => !v)} />}
      hint={showsHint(value, valid) ? t('auth.validation.minEightChars') : null}
      {...input}
    />
  );
}

/**
 * The icon stands for what a press will do: the crossed-out eye while the text is readable, the
 * open eye while it is masked. The slop of 8 on each side widens the 20-point icon to a touch area
 * of 36 points.
 */
function PasswordToggle({ shown, onToggle }: { shown: boolean; onToggle: () => void }) {
  const colors = useAuthColors();
  return (
    <Pressable testID="password-toggle" accessibilityRole="button" onPress={onToggle} hitSlop={8}>
      <MaterialIcons name={shown ? 'visibility-off' : 'visibility'} size={20} color={colors.muted} />
    </Pressable>
  );
}

/**
 * The two lines do not exclude each other; if both texts are given, the error stands above the
 * success. Null and empty texts draw nothing.
 */
export function StatusLines({ error, success }: { error: string | null; success: string | null }) {
  const colors = useAuthColors();
  return (
    <>
      {error ? <Text style={[styles.status, { color: colors.danger }]}>{error}</Text> : null}
      {success ? <Text style={[styles.status, { color: colors.success }]}>{success}</Text> : null}
    </>
  );
}

export function PrimaryButton({
  label,
  enabled,
  busy,
  onPress,
}: {
  label: string;
  enabled: boolean;
  busy: boolean;
  onPress: () => void;
}) {
  const colors = useAuthColors();
  // Busy blocks presses even while the form is valid. The spinner then replaces the visible text,
  // which is why the label is also given as the accessibility label.
  const disabled = !enabled || busy;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled, busy }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.primary, { backgroundColor: colors.accent, opacity: disabled ? 0.5 : 1 }]}
    >
      {busy ? (
        <ActivityIndicator color={colors.onAccent} />
      ) : (
        <Text style={[styles.primaryText, { color: colors.onAccent }]}>{label}</Text>
      )}
    </Pressable>
  );
}

/**
 * Has no disabled or busy state, so it can be pressed while a form is being sent.
 */
export function SecondaryButton({ label, onPress }: { label: string; onPress: () => void }) {
  const colors = useAuthColors();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.secondary, { borderColor: colors.accent }]}
    >
      <Text style={[styles.secondaryText, { color: colors.accent }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Built from Text and not from a Pressable, so it can be nested in another Text and wrap as part
 * of a sentence.
 */
export function TextLink({ label, onPress }: { label: string; onPress: () => void }) {
  const colors = useAuthColors();
  return (
    <Text accessibilityRole="link" onPress={onPress} style={[styles.link, { color: colors.accent }]}>
      {label}
    </Text>
  );
}

export function Divider() {
  const colors = useAuthColors();
  return <View style={[styles.divider, { backgroundColor: colors.border }]} />;
}

export function MutedLine({ children }: { children: ReactNode }) {
  const colors = useAuthColors();
  return <Text style={[styles.muted, { color: colors.muted }]}>{children}</Text>;
}

/** The frame of a labelled field, for selectors drawn like the text fields. */
export const fieldFrameStyles = StyleSheet.create({
  field: { gap: 6 },
  label: { fontSize: 14, fontWeight: '600' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 12,
    minHeight: 46,
  },
});

/**
 * The input's flex of 1 takes the width left between the icon and any trailing element. Hairline
 * widths give the thinnest line the device can draw.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flexGrow: 1, justifyContent: 'center', padding: 20 },
  card: { borderRadius: 16, borderWidth: StyleSheet.hairlineWidth, padding: 20, gap: 14 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 4 },
  title: { fontSize: 24, fontWeight: '700' },
  input: { flex: 1, fontSize: 16, paddingVertical: 10 },
  hint: { fontSize: 13 },
  status: { fontSize: 14, textAlign: 'center' },
  primary: { borderRadius: 10, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  primaryText: { fontSize: 16, fontWeight: '700' },
  secondary: {
    borderRadius: 10,
    borderWidth: 1,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  secondaryText: { fontSize: 15, fontWeight: '600' },
  link: { fontSize: 14, fontWeight: '600' },
  divider: { height: StyleSheet.hairlineWidth, marginVertical: 4 },
  muted: { fontSize: 14, textAlign: 'center' },
});
