import { type StyleProp, StyleSheet, Text, type TextStyle } from 'react-native';

// One plain line of lesson text (a subtitle, a transcript line, a slide paragraph) that the learner
// can select, lined up with the plain text around it, and that can answer a tap.

type SelectableReadOnlyTextProps = {
  value: string;
  style?: StyleProp<TextStyle>;
  onTap?: () => void;
  /** Accepted from callers that size text boxes; the text always takes the room it needs. */
  autoGrow?: boolean;
  testID?: string;
};

export function SelectableReadOnlyText({ value, style, onTap, testID }: SelectableReadOnlyTextProps) {
  return (
    <Text selectable style={[styles.base, style]} onPress={onTap} testID={testID}>
      {value}
    </Text>
  );
}

const styles = StyleSheet.create({
  base: {
    margin: 0,
    padding: 0,
    textAlignVertical: 'top',
    includeFontPadding: false,
  },
});
