/*
 * Draws a question's options as a radio group. A press marks the row in local state and reports
 * its position to onAnswerChange in the same step. The highlight follows that local state alone,
 * so the parent hears of the choice but does not steer it.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ASSESSMENT_COLORS } from './assessmentColors';
import type { AnswerControlProps } from './testItems';

/** One row per option; the answer is the chosen option's position. A choice changes but is never withdrawn. */
export function MultipleChoice({ question, onAnswerChange, disabled, isDark }: AnswerControlProps) {
  const colors = ASSESSMENT_COLORS[isDark ? 'dark' : 'light'];
  // Null means nothing chosen yet; it cannot be 0, because 0 is the position of the first option.
  const [chosen, setChosen] = useState<number | null>(null);
  // Missing options give an empty group. Positions serve as keys and as answers, so two options
  // with the same text remain separate choices.
  return (
    <View style={styles.list} accessibilityRole="radiogroup">
      {(question.options ?? []).map((option, position) => {
        const selected = chosen === position;
        return (
          <Pressable
            key={position}
            accessibilityRole="radio"
            accessibilityState={{ checked: selected, disabled }}
            disabled={disabled}
            onPress={() => {
              // Pressing the third row stores and reports 2. Pressing it again reports 2 once more
              // and leaves it selected.
              setChosen(position);
              onAnswerChange(position);
            }}
            style={[
              styles.row,
              selected
                ? { borderColor: colors.accent, backgroundColor: colors.accentTint, borderWidth: 2 }
                : { borderColor: colors.line, backgroundColor: colors.card },
            ]}
          >
            <View
              style={[
                styles.marker,
                selected
                  ? { borderColor: colors.accent, backgroundColor: colors.accent }
                  : { borderColor: colors.disabled },
              ]}
            >
              {selected ? <MaterialIcons name="check" size={14} color={colors.onAccent} /> : null}
            </View>
            <Text style={[styles.text, { color: colors.text }]}>{option.text}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The marker's radius is half its size, which makes it a circle. A selected row overrides the
 * border width of 1 with 2, since later styles win.
 */
const styles = StyleSheet.create({
  list: { gap: 10 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  marker: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { flexShrink: 1, fontSize: 16 },
});
