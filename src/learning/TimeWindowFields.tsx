import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type Dispatch, type SetStateAction, useCallback, useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { editorColors } from '@/core/editorKit/editorColors';
import { pickDateTime, type DateTimePickerLabels } from '@/platform/dateTimePicker';

import { applyPickedTime, type TimeField, type TimeWindow } from './learningTimeWindow';

// The start and end fields of the manual entry and the record detail screen, and the picking that
// applies the time-window rules.

/** Opens the pickers for one end of the window; a second tap while a picker is open does nothing. */
export function useTimeWindowPicker(
  window: TimeWindow,
  setWindow: Dispatch<SetStateAction<TimeWindow>>,
  labels: DateTimePickerLabels,
): (field: TimeField) => Promise<void> {
  const latest = useRef({ window, labels });
  useEffect(() => {
    latest.current = { window, labels };
  }, [window, labels]);
  const picking = useRef(false);

  return useCallback(
    async (field: TimeField) => {
      if (picking.current) return;
      picking.current = true;
      try {
        const from = latest.current.window[field];
        const picked = await pickDateTime(
          new Date(Number.isFinite(from) ? from : Date.now()),
          latest.current.labels,
        );
        if (picked) setWindow((current) => applyPickedTime(current, field, picked.getTime()));
      } finally {
        picking.current = false;
      }
    },
    [setWindow],
  );
}

export function DateTimeField({
  label,
  text,
  onPress,
  dark,
  testID,
}: {
  label: string;
  text: string;
  onPress: () => void;
  dark: boolean;
  testID?: string;
}) {
  const colors = editorColors(dark);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${label}: ${text}`}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [
        styles.field,
        { backgroundColor: colors.inset, borderColor: colors.border, opacity: pressed ? 0.7 : 1 },
      ]}
    >
      <Text style={[styles.text, { color: colors.text }]}>{text}</Text>
      <MaterialIcons name="event" size={18} color={colors.muted} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  text: { fontSize: 15 },
});
