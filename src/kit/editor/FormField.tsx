import { StyleSheet, Text, TextInput, type TextInputProps, View } from 'react-native';

type FormFieldProps = TextInputProps & {
  label: string;
  isDark: boolean;
  hint?: string;
};

export const FORM_FIELD_COLORS = {
  light: {
    label: '#64748b',
    border: '#d8dee8',
    fill: '#f8fafc',
    text: '#0f172a',
    placeholder: '#94a3b8',
    hint: '#94a3b8',
  },
  dark: {
    label: '#94a3b8',
    border: '#2b3448',
    fill: '#0f1522',
    text: '#f1f5f9',
    placeholder: '#5d6b82',
    hint: '#6b7890',
  },
} as const;

/** The field label of the Studio's forms: capitals, slightly widened, semibold, muted. */
export function FormFieldLabel({ label, isDark }: { label: string; isDark: boolean }) {
  return (
    <Text style={[styles.label, { color: FORM_FIELD_COLORS[isDark ? 'dark' : 'light'].label }]}>{label}</Text>
  );
}

/** The labelled text input of the Studio's forms; every input property goes to the input unchanged. */
export function FormField({ label, isDark, hint, style, onTouchEnd, ...inputProps }: FormFieldProps) {
  const colors = FORM_FIELD_COLORS[isDark ? 'dark' : 'light'];
  return (
    <View style={styles.field}>
      <FormFieldLabel label={label} isDark={isDark} />
      <TextInput
        accessibilityLabel={label}
        placeholderTextColor={colors.placeholder}
        {...inputProps}
        // A touch that ends on the input stays with it, so a row or sheet around it does not react too.
        onTouchEnd={(event) => {
          event.stopPropagation();
          onTouchEnd?.(event);
        }}
        style={[
          styles.input,
          { borderColor: colors.border, backgroundColor: colors.fill, color: colors.text },
          style,
        ]}
      />
      {hint ? <Text style={[styles.hint, { color: colors.hint }]}>{hint}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { gap: 6, marginBottom: 14 },
  label: { fontSize: 12, fontWeight: '600', letterSpacing: 0.6, textTransform: 'uppercase' },
  input: {
    minHeight: 44,
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 16,
  },
  hint: { fontSize: 12, lineHeight: 17 },
});
