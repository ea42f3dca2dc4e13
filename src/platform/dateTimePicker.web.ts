import type * as Native from './dateTimePicker';

export type { DateTimePickerLabels } from './dateTimePicker';

// The library has no browser support, so the browser draws a dialog of its own. It loads on the first
// pick: the screens with pickers share it, and shared code would otherwise load at start-up.
export const pickDateTime: typeof Native.pickDateTime = async (value, labels) => {
  const { openDateTimeDialog } = await import('./dateTimePickerDialog.web');
  return openDateTimeDialog(value, labels);
};
