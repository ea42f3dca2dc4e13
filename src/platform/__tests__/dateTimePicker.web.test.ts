/**
 * @jest-environment jsdom
 */
import { nextTask } from '@/testing/settle';

import { pickDateTime } from '../dateTimePicker.web';

function dialog(): HTMLElement {
  // Throws instead of returning null, so a test that needs an open dialog fails here with a clear
  // message.
  const found = document.querySelector<HTMLElement>('[role="dialog"]');
  if (!found) throw new Error('no picker dialog is open');
  return found;
}

function input(type: 'date' | 'time'): HTMLInputElement {
  return dialog().querySelector<HTMLInputElement>(`input[type="${type}"]`)!;
}

function press(label: string): void {
  // Labels must match the button text exactly. Tests that pass no labels press 'OK', and the first
  // test passes its own 'Done'.
  const button = [...dialog().querySelectorAll('button')].find((b) => b.textContent === label);
  if (!button) throw new Error(`no button "${label}"`);
  button.click();
}

/** Opens the picker and waits for its dialog, which loads on the first pick. */
async function open(...args: Parameters<typeof pickDateTime>): Promise<{ result: Promise<Date | null> }> {
  // The pending promise goes back inside an object. Returned bare from an async function it would
  // be awaited too, and open() would then hang until the dialog was closed.
  const result = pickDateTime(...args);
  await nextTask();
  return { result };
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('the browser picker dialog', () => {
  test('opens on the value and gives the chosen local date and time to the minute', async () => {
    // Months count from zero, so 3 is April. The 42 seconds are there to be dropped: the expected
    // result ends in 0 seconds and 0 milliseconds.
    const { result } = await open(new Date(2025, 3, 1, 9, 5, 42), { confirm: 'Done', cancel: 'Cancel' });
    expect(input('date').value).toBe('2025-04-01');
    expect(input('time').value).toBe('09:05');
    input('date').value = '2025-04-03';
    input('time').value = '21:45';
    press('Done');
    await expect(result).resolves.toEqual(new Date(2025, 3, 3, 21, 45, 0, 0));
    expect(document.querySelector('[role="dialog"]')).toBeNull();
  });

  test.each<[string, () => void]>([
    ['Cancel', () => press('Cancel')],
    ['Escape', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
    [
      'a click beside the dialog',
      () => document.querySelector<HTMLElement>('[data-vornelo-date-time-picker]')!.click(),
    ],
  ])('%s dismisses it with null', async (_case, dismiss) => {
    const { result } = await open(new Date(2025, 3, 1, 9, 5));
    dismiss();
    await expect(result).resolves.toBeNull();
    expect(document.querySelector('[role="dialog"]')).toBeNull();
  });

  test('an emptied date keeps the dialog open until a date is there again', async () => {
    const { result } = await open(new Date(2025, 3, 1, 9, 5));
    input('date').value = '';
    press('OK');
    // With no date, OK neither closes the dialog nor settles the result, so the same promise can
    // still deliver the date entered next.
    expect(document.querySelector('[role="dialog"]')).not.toBeNull();
    input('date').value = '2025-04-02';
    press('OK');
    // The time input was left alone, so the 09:05 it opened with is kept.
    await expect(result).resolves.toEqual(new Date(2025, 3, 2, 9, 5));
  });
});
