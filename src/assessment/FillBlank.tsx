/*
 * Draws a column of labelled text fields and keeps their texts in one list, in the order of the
 * blanks. Each edit builds a new list, stores it for drawing and hands the same list to
 * onAnswerChange, so nothing is reported before the first edit.
 */
import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { ASSESSMENT_COLORS } from './assessmentColors';
import type { AnswerControlProps } from './testItems';

/** One field per blank (one when there are none); the answer is every blank's text, untouched ones "". */
export function FillBlank({ question, onAnswerChange, disabled, isDark }: AnswerControlProps) {
  const { t } = useTranslation();
  const colors = ASSESSMENT_COLORS[isDark ? 'dark' : 'light'];
  // Missing or empty blanks give 0, which is raised to 1, so there is a field to type in; three
  // blanks give 3.
  const count = Math.max(1, question.blanks?.length ?? 0);
  const [texts, setTexts] = useState<string[]>(() => Array.from({ length: count }, () => ''));
  const change = (position: number, text: string) => {
    // Copies the list instead of changing it, so React sees a new value: with ['a', '', ''],
    // change(1, 'b') gives ['a', 'b', ''].
    const next = texts.map((current, index) => (index === position ? text : current));
    setTexts(next);
    onAnswerChange(next);
  };
  return (
    <View style={styles.list}>
      {texts.map((text, position) => {
        // Counted from 1 for the learner, and used both as visible text and as the field's
        // accessibility label.
        const label = `${t('tests.question.fillBlank')} ${position + 1}`;
        return (
          <View key={position} style={styles.blank}>
            <Text style={[styles.label, { color: colors.sub }]}>{label}</Text>
            <TextInput
              accessibilityLabel={label}
              value={text}
              editable={!disabled}
              onChangeText={(next) => change(position, next)}
              placeholder={t('tests.question.typePlaceholder')}
              placeholderTextColor={colors.sub}
              style={[
                styles.field,
                { color: colors.text, borderColor: colors.line, backgroundColor: colors.card },
              ]}
            />
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { gap: 14 },
  blank: { gap: 6 },
  label: { fontSize: 14, fontWeight: '600' },
  field: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 10, fontSize: 16 },
});
