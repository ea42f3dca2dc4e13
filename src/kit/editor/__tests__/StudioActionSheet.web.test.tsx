/**
 * @jest-environment jsdom
 */
import { render } from '@testing-library/react-native';

import { catalogueReady } from '@/testing/kitHarness';
import { StudioActionSheet } from '../StudioActionSheet';

// The browser's alert twin draws a real in-page dialog; the sheet must work over it.
jest.mock('@/platform/alerts', () => jest.requireActual('@/platform/alerts.web'));

beforeAll(() => catalogueReady());
// The browser alert puts its dialog in the document, not in the tree that `render` returns, so the
// body is emptied after each test; a dialog left open would otherwise be found by the next test's
// queries.
afterEach(() => document.body.replaceChildren());

/**
 * Queries the document afresh on each call, so the result follows the dialog: its buttons in
 * drawing order while it is open, an empty array once it is gone.
 */
function dialogButtons(): HTMLButtonElement[] {
  return [...document.querySelectorAll<HTMLButtonElement>('[role="alertdialog"] button')];
}

describe('StudioActionSheet over the browser alert', () => {
  test('its buttons are drawn and pressing one closes the dialog and runs its action', () => {
    // One array shared by the three handlers records their order as well as their calls: `close`
    // must come before `photos`.
    const order: string[] = [];
    render(
      <StudioActionSheet
        title="Choose source"
        actions={[
          { label: 'Photos', onPress: () => order.push('photos') },
          { label: 'Files', onPress: () => order.push('files') },
        ]}
        dark={false}
        onClose={() => order.push('close')}
        nativeChoices
      />,
    );
    const dialog = document.querySelector('[role="alertdialog"]');
    expect(dialog?.querySelector('h2')?.textContent).toBe('Choose source');
    expect(dialogButtons().map((b) => b.textContent)).toEqual(['Photos', 'Files', 'Cancel']);
    dialogButtons()[0].click();
    expect(order).toEqual(['close', 'photos']);
    expect(document.querySelector('[role="alertdialog"]')).toBeNull();
  });

  test('Escape closes it without an action', () => {
    const onClose = jest.fn();
    const onPress = jest.fn();
    render(
      <StudioActionSheet
        title="More"
        actions={[{ label: 'Rename', onPress }]}
        dark
        onClose={onClose}
        nativeChoices
      />,
    );
    // Escape counts as a dismissal: `onClose` runs once, just as after a button, but the action's
    // handler stays uncalled.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onPress).not.toHaveBeenCalled();
    expect(dialogButtons()).toEqual([]);
  });
});
