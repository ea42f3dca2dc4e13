import type { ComponentType } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useThemeMode } from '@/core/theme/ThemeProvider';
import { LexicalContent } from '@/players/lesson-views/LexicalContent';

import { ASSESSMENT_COLORS } from './assessmentColors';
import { FillBlank } from './FillBlank';
import { Matching } from './Matching';
import { MediaRenderer } from './MediaRenderer';
import { MultipleChoice } from './MultipleChoice';
import { Speaking } from './Speaking';
import type { AnswerControlProps, TestQuestion } from './testItems';

// One question: its media, its stem and the answer control its type asks for. The runner mounts it
// afresh for every question, so no control keeps anything of the one before.

export type QuestionRendererProps = {
  question: TestQuestion;
  onAnswerChange: (answer: unknown) => void;
  /** The runner is sending the answer. */
  submitted?: boolean;
};

const CONTROLS: Record<string, ComponentType<AnswerControlProps>> = {
  multiple_choice: MultipleChoice,
  reading_comprehension: MultipleChoice,
  listening_comprehension: MultipleChoice,
  fill_blank: FillBlank,
  matching: Matching,
  speaking: Speaking,
};

/** Room under the last control, so the runner's footer never covers it. */
const FOOTER_CLEARANCE = 120;

export function unsupportedTypeNotice(type: string): string {
  return `Question type "${type}" is not yet supported in this version.`;
}

export function QuestionRenderer({ question, onAnswerChange, submitted = false }: QuestionRendererProps) {
  const { colorScheme } = useThemeMode();
  const isDark = colorScheme === 'dark';
  const colors = ASSESSMENT_COLORS[colorScheme];
  const Control = Object.hasOwn(CONTROLS, question.type) ? CONTROLS[question.type] : null;
  return (
    <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
      <MediaRenderer media={question.media} isDark={isDark} />
      <View>
        <LexicalContent content={question.stem} colorScheme={colorScheme} />
      </View>
      {Control ? (
        <Control question={question} onAnswerChange={onAnswerChange} disabled={submitted} isDark={isDark} />
      ) : (
        <Text style={[styles.notice, { color: colors.sub }]}>{unsupportedTypeNotice(question.type)}</Text>
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  column: { padding: 20, gap: 20, paddingBottom: FOOTER_CLEARANCE },
  notice: { fontSize: 15, textAlign: 'center' },
});
