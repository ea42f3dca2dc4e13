// The native adapter over a stand-in for the library's Android dialogs (which do not open in Jest):
// a date dialog, then a 12-hour time dialog set to the chosen date; a dismissal of either gives null.

type OpenCall = {
  mode: 'date' | 'time';
  value: Date;
  is24Hour?: boolean;
  positiveButton?: { label?: string };
  negativeButton?: { label?: string };
  onValueChange: (event: unknown, date: Date) => void;
  onDismiss: () => void;
  onError: (error: Error) => void;
};

/**
 * Opened dialogs queue up here in order, index 0 for the date and index 1 for the time. Nothing
 * appears on screen; a test answers a dialog by calling its recorded callbacks.
 */
const mockOpened: OpenCall[] = [];

jest.mock('@react-native-community/datetimepicker', () => ({
  DateTimePickerAndroid: { open: (props: OpenCall) => mockOpened.push(props) },
}));

const { pickDateTime } = jest.requireActual<typeof import('../dateTimePicker')>('../dateTimePicker');

/**
 * Lets pending promise steps run, so that the adapter has opened its next dialog before a test
 * looks for it.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Answers the dialog opened last, so flush before calling it, or the answer goes to the previous
 * one.
 */
const chosen = (date: Date) => mockOpened[mockOpened.length - 1].onValueChange({}, date);

beforeEach(() => {
  mockOpened.length = 0;
});

describe('the native date and time dialogs', () => {
  test('a date, then a time on a 12-hour clock set to that date, give the chosen moment', async () => {
    // Months count from 0, so 3 is April.
    const value = new Date(2025, 3, 1, 9, 30);
    const result = pickDateTime(value, { confirm: 'Done', cancel: 'Cancel' });
    await flush();
    expect(mockOpened).toHaveLength(1);
    expect(mockOpened[0]).toMatchObject({
      mode: 'date',
      value,
      is24Hour: false,
      positiveButton: { label: 'Done' },
      negativeButton: { label: 'Cancel' },
    });
    // The day moves from the 1st to the 5th and the time stays 9:30. The time dialog must start
    // from this date, not from the original value, or the chosen day would be lost.
    const day = new Date(2025, 3, 5, 9, 30);
    chosen(day);
    await flush();
    expect(mockOpened[1]).toMatchObject({ mode: 'time', value: day, is24Hour: false });
    chosen(new Date(2025, 3, 5, 14, 15));
    await expect(result).resolves.toEqual(new Date(2025, 3, 5, 14, 15));
  });

  test('dismissing the date dialog gives null and opens no time dialog', async () => {
    const result = pickDateTime(new Date(2025, 3, 1));
    await flush();
    mockOpened[0].onDismiss();
    await expect(result).resolves.toBeNull();
    // Still one dialog after the result has settled: a dismissed date ends the whole pick.
    expect(mockOpened).toHaveLength(1);
  });

  test('dismissing the time dialog gives null', async () => {
    const result = pickDateTime(new Date(2025, 3, 1));
    await flush();
    chosen(new Date(2025, 3, 2));
    await flush();
    mockOpened[1].onDismiss();
    await expect(result).resolves.toBeNull();
  });

  test('a dialog that cannot open gives null instead of waiting forever', async () => {
    // Keeps any warning about the failed dialog out of the test output.
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const result = pickDateTime(new Date(2025, 3, 1));
    await flush();
    // An error is answered like a dismissal, so the caller gets null and no rejection to handle.
    mockOpened[0].onError(new Error('no activity'));
    await expect(result).resolves.toBeNull();
    jest.restoreAllMocks();
  });
});
