/*
 * Shows the start, end and notes inputs and turns a tap on a time into a change of the window. A
 * press runs from DateTimeField through onPick to the function useTimeWindowPicker returns, which
 * awaits the platform picker and hands the result to applyPickedTime inside setWindow. The window
 * and notes live with the caller; the hook itself holds only two refs, one with the newest window
 * and labels and one that marks an open picker.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type Dispatch, Fragment, type SetStateAction, useCallback, useEffect, useMemo, useRef } from 'react';
import { Pressable, type StyleProp, StyleSheet, Text, TextInput, type TextStyle } from 'react-native';

import { editorColors } from '@/kit/editor/editorColors';
import { pickDateTime } from '@/platform/dateTimePicker';

import { MAX_NOTES_LENGTH } from './learningRecordStore';
import { applyPickedTime, formatDateTime, type TimeField, type TimeWindow } from './learningTimeWindow';
import type { Translate } from './progressStatistics';

// The start, end and notes fields of the manual entry and the record detail screen, and the picking
// that applies the time-window rules.

/** Opens the pickers for one end of the window; a second tap while a picker is open does nothing. */
export function useTimeWindowPicker(
  window: TimeWindow,
  setWindow: Dispatch<SetStateAction<TimeWindow>>,
  translate: Translate,
): (field: TimeField) => Promise<void> {
  const labels = useMemo(
    () => ({ confirm: translate('common.done'), cancel: translate('common.cancel') }),
    [translate],
  );
  // The returned callback depends on setWindow alone, so it would otherwise keep the window and
  // labels of the render that made it. Reading through this ref gives it the newest ones while its
  // identity stays stable.
  const latest = useRef({ window, labels });
  useEffect(() => {
    latest.current = { window, labels };
  }, [window, labels]);
  // A ref changes at once, whereas state would change only at the next render, letting a quick
  // second tap through.
  const picking = useRef(false);

  return useCallback(
    async (field: TimeField) => {
      if (picking.current) return;
      picking.current = true;
      try {
        // A NaN time would make an invalid Date, so the picker then opens at the present moment.
        const from = latest.current.window[field];
        const picked = await pickDateTime(
          new Date(Number.isFinite(from) ? from : Date.now()),
          latest.current.labels,
        );
        // The updater form applies the pick to the window as it stands when the picker closes,
        // which may differ from the one it opened with. A dismissed picker leaves the window
        // untouched.
        if (picked) setWindow((current) => applyPickedTime(current, field, picked.getTime()));
      } finally {
        // Runs on a dismissal or a rejection too; without it one failed pick would block both
        // fields until remount.
        picking.current = false;
      }
    },
    [setWindow],
  );
}

function DateTimeField({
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

/** The labelled start and end of the window, each opening its picker. */
export function TimeWindowInputs({
  window,
  onPick,
  language,
  translate,
  labelStyle,
  dark,
  testIDPrefix,
}: {
  window: TimeWindow;
  onPick: (field: TimeField) => Promise<void>;
  language: string;
  translate: Translate;
  labelStyle: StyleProp<TextStyle>;
  dark: boolean;
  testIDPrefix: string;
}) {
  // The const assertion keeps 'start' and 'end' as literals, so each can index the window and pass
  // as a TimeField.
  const fields = [
    ['start', translate('manualEntry.startLabel')],
    ['end', translate('manualEntry.endLabel')],
  ] as const;
  return fields.map(([field, label]) => (
    <Fragment key={field}>
      <Text style={labelStyle}>{label}</Text>
      <DateTimeField
        label={label}
        text={formatDateTime(window[field], language)}
        onPress={() => void onPick(field)}
        dark={dark}
        testID={`${testIDPrefix}-${field}`}
      />
    </Fragment>
  ));
}

/**
 * A controlled input: the text is kept by the caller and passed on exactly as typed. The length
 * cap is the record store's own constant, so input and store share one limit.
 */
export function NotesInput({
  value,
  onChangeText,
  onFocus,
  translate,
  labelStyle,
  dark,
}: {
  value: string;
  onChangeText: (text: string) => void;
  onFocus: () => void;
  translate: Translate;
  labelStyle: StyleProp<TextStyle>;
  dark: boolean;
}) {
  const colors = editorColors(dark);
  return (
    <>
      <Text style={labelStyle}>{translate('manualEntry.notesLabel')}</Text>
      <TextInput
        value={value}
        onChangeText={onChangeText}
        placeholder={translate('manualEntry.notesPlaceholder')}
        placeholderTextColor={colors.muted}
        accessibilityLabel={translate('manualEntry.notesLabel')}
        multiline
        maxLength={MAX_NOTES_LENGTH}
        onFocus={onFocus}
        style={[
          styles.notes,
          { color: colors.text, backgroundColor: colors.inset, borderColor: colors.border },
        ]}
      />
    </>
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
  notes: {
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 15,
    minHeight: 96,
    textAlignVertical: 'top',
  },
});
