/*
 * Checks both forms of the action sheet: the system alert, read back through the alerts double,
 * and the drawn sheet. Actions and `onClose` often write to one shared log, so a single comparison
 * shows what ran and in which order. Further tests cover when an alert is raised again and the
 * ways to leave either form without choosing.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { dismiss, history, lastAlert, pressButton } from '@/platform/testing/alertsDouble';

import { catalogueReady, iconsReady } from '@/testing/kitHarness';
import { type StudioAction, StudioActionSheet } from '../StudioActionSheet';

// Awaited once, so icons and translated texts such as 'Cancel' are there before the first render.
beforeAll(async () => {
  await iconsReady();
  await catalogueReady();
});

/**
 * Each action writes its own label to `log` when chosen, and only the label 'Delete' is marked as
 * dangerous.
 */
function actionsLogging(log: string[], labels: string[]): StudioAction[] {
  return labels.map((label) => ({ label, onPress: () => log.push(label), danger: label === 'Delete' }));
}

describe('StudioActionSheet as a system alert', () => {
  test('fewer than three actions: the actions, then Cancel; a choice closes first, then acts', () => {
    const log: string[] = [];
    const actions = actionsLogging(log, ['Photos', 'Files']);
    render(
      <StudioActionSheet
        title="Choose source"
        actions={actions}
        dark={false}
        onClose={() => log.push('close')}
        nativeChoices
      />,
    );
    expect(lastAlert()).toMatchObject({ title: 'Choose source', message: undefined });
    // Two actions leave one of the three slots free, and Cancel takes it at the end.
    expect(lastAlert()?.buttons.map((b) => b.text)).toEqual(['Photos', 'Files', 'Cancel']);
    expect(lastAlert()?.buttons[2].style).toBe('cancel');
    pressButton('Files');
    // 'close' comes first, so an action that opens another chooser is not closed again by this
    // one.
    expect(log).toEqual(['close', 'Files']);
    // In the alert form the component itself renders nothing.
    expect(screen.toJSON()).toBeNull();
  });

  // The ways of closing are passed as functions because they can act only after the alert has been
  // raised inside the test.
  test.each<[string, () => void, string[]]>([
    ['Cancel', () => pressButton('Cancel'), ['close']],
    ['a tap outside', () => dismiss(), ['close']],
  ])('%s only closes', (_name, closeIt, expected) => {
    const log: string[] = [];
    render(
      <StudioActionSheet
        title="More"
        actions={actionsLogging(log, ['Rename'])}
        dark={false}
        onClose={() => log.push('close')}
        nativeChoices
      />,
    );
    closeIt();
    // Comparing the whole log also shows that 'Rename' did not run and that `onClose` was called
    // just once.
    expect(log).toEqual(expected);
  });

  test('three actions fill the alert without Cancel; danger does not change a button', () => {
    render(
      <StudioActionSheet
        title="Source"
        actions={actionsLogging([], ['Photos', 'Files', 'Delete'])}
        dark={false}
        onClose={() => undefined}
        nativeChoices
      />,
    );
    // The style of 'Delete' stays undefined even though its action is marked `danger`.
    expect(lastAlert()?.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Photos', undefined],
      ['Files', undefined],
      ['Delete', undefined],
    ]);
    // Without a Cancel button this option is what still lets the user leave the alert without
    // choosing.
    expect(lastAlert()?.options?.cancelable).toBe(true);
  });

  test('raised once per list of actions, again for a new list', () => {
    const onClose = () => undefined;
    // Kept in a variable so that the first two renders pass the same array; a fresh one would
    // raise a second alert.
    const actions = actionsLogging([], ['A']);
    const { rerender } = render(
      <StudioActionSheet title="T" actions={actions} dark={false} onClose={onClose} nativeChoices />,
    );
    // Only `onClose` is a new function here, and that must not raise the alert again.
    rerender(
      <StudioActionSheet title="T" actions={actions} dark={false} onClose={() => undefined} nativeChoices />,
    );
    expect(history).toHaveLength(1);
    // Closes the chooser as a caller would; null raises nothing, so the history does not grow.
    rerender(<StudioActionSheet title="T" actions={null} dark={false} onClose={onClose} nativeChoices />);
    rerender(
      <StudioActionSheet
        title="T"
        actions={actionsLogging([], ['B'])}
        dark={false}
        onClose={onClose}
        nativeChoices
      />,
    );
    // Two entries for four renders: one for the first list and one for the list that follows the
    // null.
    expect(history.map((a) => a.buttons[0].text)).toEqual(['A', 'B']);
  });

  test('null actions show nothing at all', () => {
    render(
      <StudioActionSheet title="T" actions={null} dark={false} onClose={() => undefined} nativeChoices />,
    );
    // Null with `nativeChoices` set falls through to the sheet branch, where the modal is hidden,
    // so neither an alert nor a title appears.
    expect(history).toHaveLength(0);
    expect(screen.queryByText('T')).toBeNull();
  });
});

describe('StudioActionSheet as a sheet', () => {
  // Each row breaks a different condition of the alert form: four actions exceed the limit, and
  // three are within it but lack `nativeChoices`. Both lists contain 'Two' and 'Delete', which the
  // body looks for.
  test.each<[string, string[], boolean]>([
    ['four actions with native choices', ['One', 'Two', 'Three', 'Delete'], true],
    ['three actions without native choices', ['One', 'Two', 'Delete'], false],
  ])('%s', (_name, labels, nativeChoices) => {
    const log: string[] = [];
    render(
      <StudioActionSheet
        title="Course"
        actions={actionsLogging(log, labels)}
        dark={false}
        onClose={() => log.push('close')}
        nativeChoices={nativeChoices}
      />,
    );
    // No alert was raised, so the header and buttons checked below belong to the sheet.
    expect(history).toHaveLength(0);
    expect(screen.getByRole('header')).toHaveTextContent('Course');
    expect(StyleSheet.flatten(screen.getByText('Delete').props.style).color).toBe('#ef4444');
    fireEvent.press(screen.getByText('Two'));
    // The sheet keeps the same order as the alert: it closes first, then runs the action.
    expect(log).toEqual(['close', 'Two']);
  });

  test('the cross and the system back button close it', () => {
    const onClose = jest.fn();
    render(
      <StudioActionSheet
        title="Course"
        actions={actionsLogging([], ['A', 'B', 'C', 'D'])}
        dark
        onClose={onClose}
      />,
    );
    // 'Cancel' is the label the sheet gives to the back control of its frame.
    fireEvent.press(screen.getByLabelText('Cancel'));
    // `fireEvent` walks up from the text to the nearest ancestor that handles the event, here the
    // modal's `onRequestClose`.
    fireEvent(screen.getByText('A'), 'requestClose');
    // The mock does not clear `actions`, so the sheet stays open after the first call and the
    // second way out can be tried in the same render.
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});
