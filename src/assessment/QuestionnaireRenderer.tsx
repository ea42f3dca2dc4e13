/*
 * Shows a questionnaire as a scrolling form and hands over all answers in one go when the submit
 * button is pressed. The form owns a single record of answers; each question's input gets its
 * current value from that record and sends changes back through one setter. QuestionInput picks
 * the control by question type, and the two option types share OptionButtons, differing only in
 * how they test and change the value. Until submission the answers stay inside this component.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { useThemeMode } from '@/core/theme/ThemeProvider';

import { ASSESSMENT_COLORS, type AssessmentPalette } from './assessmentColors';
import type { QuestionnaireOption, QuestionnaireQuestion, TestQuestionnaire } from './testItems';

// A questionnaire item as one form. It checks nothing: every question may stay unanswered, and an
// untouched question has no entry at all. Entries are keyed by the question's position, never by its id.

/** Position of the question (decimal text) → its answer. */
export type QuestionnaireAnswers = Record<string, unknown>;

export type QuestionnaireRendererProps = {
  questionnaire: TestQuestionnaire;
  onSubmit: (answers: QuestionnaireAnswers) => void;
  /**
   * While true, the submit button is disabled and faded and shows the processing text.
   */
  submitting: boolean;
};

/**
 * The numbers are both the labels and the stored answers, so a press on 4 stores the number 4, not
 * its text.
 */
const SCALE = [1, 2, 3, 4, 5];
// Fixed English labels of the scale's two ends.
const SCALE_LOW = 'Low';
const SCALE_HIGH = 'High';

/** A "multiple_choice" list after a press on `value`: appended when absent, removed when present. */
export function toggledValues(current: unknown, value: unknown): unknown[] {
  // Anything that is not a list, such as the undefined of an untouched question, counts as empty.
  // Pressing 'a', 'b', then 'a' gives ['a'], ['a', 'b'], ['b']: values stand in the order pressed,
  // and the given list is never changed.
  const list = Array.isArray(current) ? current : [];
  return list.includes(value) ? list.filter((chosen) => chosen !== value) : [...list, value];
}

export function QuestionnaireRenderer({ questionnaire, onSubmit, submitting }: QuestionnaireRendererProps) {
  const { t } = useTranslation();
  const colors = ASSESSMENT_COLORS[useThemeMode().colorScheme];
  // Starts empty and gains an entry at a question's first change. Undoing the change keeps the
  // entry: a cleared text stays as '' and a list with everything removed as [].
  const [answers, setAnswers] = useState<QuestionnaireAnswers>({});
  // Works from the current record, not the one last drawn, so changes to two questions before a
  // redraw are both kept. The first question is shown as number 1 but stored under '0'.
  const set = (position: number, value: unknown) =>
    setAnswers((current) => ({ ...current, [String(position)]: value }));

  return (
    <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
      <Text accessibilityRole="header" style={[styles.title, { color: colors.text }]}>
        {questionnaire.title}
      </Text>
      {questionnaire.description ? (
        <Text style={[styles.description, { color: colors.sub }]}>{questionnaire.description}</Text>
      ) : null}
      {questionnaire.questions.map((question, position) => (
        <View key={position} style={styles.question}>
          <Text style={[styles.prompt, { color: colors.text }]}>{`${position + 1}. ${question.prompt}`}</Text>
          <QuestionInput
            question={question}
            value={answers[String(position)]}
            onChange={(value) => set(position, value)}
            colors={colors}
            placeholder={t('tests.question.typePlaceholder')}
          />
        </View>
      ))}
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: submitting }}
        disabled={submitting}
        onPress={() => onSubmit(answers)}
        style={[styles.submit, { backgroundColor: colors.accent }, submitting ? styles.faded : null]}
      >
        <Text style={[styles.submitText, { color: colors.onAccent }]}>
          {t(submitting ? 'tests.question.processingStatus' : 'tests.questionnaire.submit')}
        </Text>
      </Pressable>
    </ScrollView>
  );
}

/**
 * Draws the control for one question and holds no state. The type of the value depends on the
 * question: a string for text, an option's value for a choice, a list for several choices, a
 * number for a scale.
 */
function QuestionInput({
  question,
  value,
  onChange,
  colors,
  placeholder,
}: {
  question: QuestionnaireQuestion;
  value: unknown;
  onChange: (value: unknown) => void;
  colors: AssessmentPalette;
  placeholder: string;
}) {
  switch (question.type) {
    // A question without an entry has the value undefined, which becomes '' here so that the field
    // is controlled from the start.
    case 'text':
      return (
        <TextInput
          value={typeof value === 'string' ? value : ''}
          onChangeText={onChange}
          placeholder={placeholder}
          placeholderTextColor={colors.sub}
          style={[
            styles.field,
            { color: colors.text, borderColor: colors.line, backgroundColor: colors.card },
          ]}
        />
      );
    // One value at a time: another press replaces it, and pressing the chosen option again stores
    // the same value. The match is by ===, so 1 and '1' are different.
    case 'choice':
      return (
        <OptionButtons
          options={question.options}
          isChosen={(option) => option.value === value}
          onPress={(option) => onChange(option.value)}
          colors={colors}
        />
      );
    // The stored value is a list, and pressing a chosen option takes it out again. Before the
    // first press there is no list, hence the Array.isArray test.
    case 'multiple_choice':
      return (
        <OptionButtons
          options={question.options}
          isChosen={(option) => Array.isArray(value) && value.includes(option.value)}
          onPress={(option) => onChange(toggledValues(value, option.value))}
          colors={colors}
        />
      );
    // A step can be changed for another but not cleared, since a press on the chosen step stores
    // the same number again.
    case 'scale':
      return (
        <View>
          <View style={styles.scaleRow}>
            {SCALE.map((step) => {
              const chosen = value === step;
              return (
                <Pressable
                  key={step}
                  accessibilityRole="radio"
                  accessibilityState={{ checked: chosen }}
                  onPress={() => onChange(step)}
                  style={[
                    styles.scaleStep,
                    { borderColor: colors.accent, backgroundColor: chosen ? colors.accent : colors.card },
                  ]}
                >
                  <Text style={[styles.scaleText, { color: chosen ? colors.onAccent : colors.text }]}>
                    {String(step)}
                  </Text>
                </Pressable>
              );
            })}
          </View>
          <View style={styles.scaleEnds}>
            <Text style={{ color: colors.sub }}>{SCALE_LOW}</Text>
            <Text style={{ color: colors.sub }}>{SCALE_HIGH}</Text>
          </View>
        </View>
      );
    // An unknown type gets no control, yet the form still shows its numbered prompt, and no entry
    // is ever stored for it.
    default:
      return null;
  }
}

/**
 * Knows nothing of how answers are stored: the caller says which options are chosen and what a
 * press does, which lets single and multiple choice share it.
 */
function OptionButtons({
  options,
  isChosen,
  onPress,
  colors,
}: {
  options: QuestionnaireOption[];
  isChosen: (option: QuestionnaireOption) => boolean;
  onPress: (option: QuestionnaireOption) => void;
  colors: AssessmentPalette;
}) {
  return (
    <View style={styles.options}>
      {options.map((option, index) => {
        // Decided for each option by its value in both uses, so options with equal values light up
        // together.
        const chosen = isChosen(option);
        return (
          <Pressable
            key={index}
            accessibilityRole="button"
            accessibilityState={{ selected: chosen }}
            onPress={() => onPress(option)}
            style={[
              styles.option,
              { borderColor: chosen ? colors.accent : colors.line },
              { backgroundColor: chosen ? colors.accent : colors.card },
            ]}
          >
            <Text style={{ color: chosen ? colors.onAccent : colors.text }}>{option.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Holds only sizes and spacing; colours depend on the theme and are added where each element is
 * drawn.
 */
const styles = StyleSheet.create({
  form: { padding: 20, gap: 20 },
  title: { fontSize: 24, fontWeight: '800' },
  description: { fontSize: 15, lineHeight: 21 },
  question: { gap: 10 },
  prompt: { fontSize: 16, fontWeight: '600' },
  field: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 10, fontSize: 15 },
  options: { gap: 8 },
  option: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 14, paddingVertical: 12 },
  scaleRow: { flexDirection: 'row', justifyContent: 'space-between' },
  scaleStep: {
    width: 44,
    height: 44,
    borderRadius: 22,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  scaleText: { fontSize: 16, fontWeight: '700' },
  scaleEnds: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 6 },
  submit: { alignItems: 'center', borderRadius: 12, paddingVertical: 14 },
  faded: { opacity: 0.7 },
  submitText: { fontSize: 16, fontWeight: '700' },
});
