import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { Platform } from 'react-native';

/** The texts of the dialog's own buttons; the system's texts stand where none are given. */
export type DateTimePickerLabels = { confirm?: string; cancel?: string };

type Step = { mode: 'date' | 'time'; value: Date };

// Android's pickers are separate dialogs: each opens on its own and reports once, so one step is one
// promise. Every outcome settles it (a choice, a dismissal, an error of the native side).
function openStep({ mode, value }: Step, labels: DateTimePickerLabels): Promise<Date | null> {
  return new Promise((resolve) => {
    DateTimePickerAndroid.open({
      mode,
      value,
      is24Hour: false,
      positiveButton: labels.confirm ? { label: labels.confirm } : undefined,
      negativeButton: labels.cancel ? { label: labels.cancel } : undefined,
      onValueChange: (_event, date) => resolve(date),
      onDismiss: () => resolve(null),
      onError: (error) => {
        console.warn('[date-time-picker] the picker could not open', error);
        resolve(null);
      },
    });
  });
}

/**
 * Opens the date dialog set to `value`, then the 12-hour time dialog set to the chosen date. Resolves
 * with the chosen moment, or null when either dialog is dismissed.
 */
export async function pickDateTime(value: Date, labels: DateTimePickerLabels = {}): Promise<Date | null> {
  // The imperative dialogs exist on Android only; elsewhere they would never report back.
  if (Platform.OS !== 'android') return null;
  const day = await openStep({ mode: 'date', value }, labels);
  if (day === null) return null;
  return openStep({ mode: 'time', value: day }, labels);
}
