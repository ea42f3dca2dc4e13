/*
 * Covers the official row, action button, notice and empty state, then the hook that turns a list
 * of actions into a system alert. The components are rendered and checked through their icons,
 * texts, accessibility state and flattened styles. The hook is run on its own, and its result is
 * read from an alert double that records each alert and can press a button by its text.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { history, lastAlert, pressButton } from '@/platform/testing/alertsDouble';

import { catalogueReady, iconsReady, pressableStyle } from '@/testing/kitHarness';
import { editorColors } from '../editorColors';
import { OFFICIAL_ACTION_FILL, OfficialAction } from '../OfficialAction';
import { OfficialEmpty } from '../OfficialEmpty';
import { OfficialNotice } from '../OfficialNotice';
import { OfficialRow } from '../OfficialRow';
import { useOfficialActions } from '../useOfficialActions';

beforeAll(() => iconsReady());

const LIGHT = editorColors(false);
/**
 * Icon names in tree order. The `queryAll` form gives an empty array when nothing is drawn, so a
 * test can also assert that there is no icon.
 */
const iconNames = () => screen.UNSAFE_queryAllByType(MaterialIcons).map((node) => node.props.name as string);

describe('OfficialRow', () => {
  test('without a handler: no trailing icon, even when one is given, and no role', () => {
    // `icon` is the trailing icon and `leading` the one in front; only `school` is expected
    // because a trailing icon needs a handler.
    render(<OfficialRow dark={false} title="Course" subtitle="3 lessons" icon="sync" leading="school" />);
    expect(iconNames()).toEqual(['school']);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByText('Course')).toBeTruthy();
  });

  test("with a handler and a trailing element: the caller's element first, then the icon", () => {
    const onPress = jest.fn();
    render(
      <OfficialRow dark={false} title="Course" onPress={onPress} selected trailing={<Text>badge</Text>} />,
    );
    const row = screen.getByRole('button');
    expect(row.props.accessibilityState).toEqual({ disabled: false, selected: true });
    // The order of drawing is read from positions in the serialised tree. The last icon font entry
    // belongs to the trailing icon.
    const json = JSON.stringify(screen.toJSON());
    // A missing text would give -1, which is smaller than any position and would let the next
    // check pass, so presence is proved first.
    expect(json.indexOf('badge')).toBeGreaterThan(-1);
    expect(json.indexOf('badge')).toBeLessThan(json.lastIndexOf('"fontFamily":"material"'));
    // No `icon` was given, so a pressable row falls back to the chevron.
    expect(iconNames()).toEqual(['chevron-right']);
    fireEvent.press(row);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // Selection outranks pressing: a selected row stays `soft` when held down, whereas an unselected
  // one changes from `surface` to `inset`.
  test.each<[string, boolean, boolean, string]>([
    ['at rest', false, false, LIGHT.surface],
    ['held down', false, true, LIGHT.inset],
    ['selected', true, false, LIGHT.soft],
    ['selected and held down', true, true, LIGHT.soft],
  ])('background %s', (_name, selected, pressed, background) => {
    render(<OfficialRow dark={false} title="Row" onPress={() => undefined} selected={selected} />);
    expect(pressableStyle(pressed).backgroundColor).toBe(background);
  });

  test('a disabled row does not react and the last row has no separator', () => {
    const onPress = jest.fn();
    render(<OfficialRow dark={false} title="Row" onPress={onPress} disabled last />);
    fireEvent.press(screen.getByRole('button'));
    expect(onPress).not.toHaveBeenCalled();
    const style = pressableStyle(false);
    expect(style.opacity).toBe(0.45);
    // The last row leaves the separator width out altogether; a width of 0 would fail here.
    expect(style.borderBottomWidth).toBeUndefined();
  });
});

describe('OfficialAction', () => {
  test.each<[string, { disabled?: boolean; busy?: boolean }, boolean]>([
    ['ready', {}, true],
    ['busy', { busy: true }, false],
    ['disabled', { disabled: true }, false],
  ])('%s', (_name, props, reacts) => {
    const onPress = jest.fn();
    render(<OfficialAction dark={false} label="Sync" onPress={onPress} {...props} />);
    const button = screen.getByRole('button');
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(reacts ? 1 : 0);
    // Busy implies disabled: the busy case expects both flags true, while the disabled case
    // reports `busy: false`.
    expect(button.props.accessibilityState).toEqual({ disabled: !reacts, busy: Boolean(props.busy) });
    expect(screen.queryByTestId('official-action-busy') !== null).toBe(Boolean(props.busy));
    expect(pressableStyle(false).opacity).toBe(reacts ? 1 : 0.45);
  });

  test('the spinner stands before the label and the fill follows the scheme', () => {
    render(<OfficialAction dark label="Sync" onPress={() => undefined} busy />);
    const json = JSON.stringify(screen.toJSON());
    expect(json.indexOf('official-action-busy')).toBeLessThan(json.indexOf('Sync'));
    expect(pressableStyle(false).backgroundColor).toBe(OFFICIAL_ACTION_FILL.dark);
    // Held down, the busy button keeps its dimmed 0.45, so pressed feedback does not replace the
    // look of a disabled button.
    expect(pressableStyle(true, { accessibilityRole: 'button' }).opacity).toBe(0.45);
  });
});

describe('OfficialNotice', () => {
  test('an error notice ignores its icon, draws in danger and is a live region', () => {
    const dark = editorColors(true);
    // `cloud` is passed on purpose: `error` must replace it with `error-outline`.
    render(<OfficialNotice dark text="Sync failed" icon="cloud" error />);
    const icon = screen.UNSAFE_getByType(MaterialIcons);
    expect(icon.props).toMatchObject({ name: 'error-outline', color: dark.danger });
    expect(StyleSheet.flatten(screen.getByText('Sync failed').props.style).color).toBe(dark.danger);
    // `polite` lets a screen reader announce the notice when it changes, without cutting off what
    // it is saying. The ordinary notice below must leave the prop unset.
    expect(screen.getByText('Sync failed').parent?.parent?.props.accessibilityLiveRegion).toBe('polite');
  });

  test('an ordinary notice keeps its icon and is no live region', () => {
    render(<OfficialNotice dark={false} text="Heads up" />);
    expect(iconNames()).toEqual(['info-outline']);
    expect(screen.getByText('Heads up').parent?.parent?.props.accessibilityLiveRegion).toBeUndefined();
  });
});

describe('OfficialEmpty', () => {
  test('loading shows the spinner in place of the icon and keeps the texts', () => {
    render(<OfficialEmpty dark={false} title="No history" message="Nothing synced yet" loading />);
    expect(screen.getByTestId('official-empty-loading')).toBeTruthy();
    expect(iconNames()).toEqual([]);
    expect(screen.getByText('No history')).toBeTruthy();
    expect(screen.getByText('Nothing synced yet')).toBeTruthy();
  });
});

describe('useOfficialActions', () => {
  // The hook translates its Cancel label, so the catalogue must be loaded before `Cancel` can be
  // matched by text.
  beforeAll(() => catalogueReady());

  test('two actions give three buttons: the actions in order, then Cancel', () => {
    const a = jest.fn();
    const b = jest.fn();
    const { result } = renderHook(() => useOfficialActions());
    // The hook returns the function that opens the menu, so it is called directly and no component
    // is needed.
    result.current('T', [
      { label: 'Pull', run: a },
      { label: 'Delete', run: b, destructive: true },
    ]);
    expect(lastAlert()?.title).toBe('T');
    expect(lastAlert()?.message).toBeUndefined();
    // An action without `destructive` gets the `default` style, and Cancel is appended after the
    // caller's actions, so two actions make three buttons.
    expect(lastAlert()?.buttons.map((x) => [x.text, x.style])).toEqual([
      ['Pull', 'default'],
      ['Delete', 'destructive'],
      ['Cancel', 'cancel'],
    ]);
    pressButton('Delete');
    expect(b).toHaveBeenCalledTimes(1);
    expect(a).not.toHaveBeenCalled();
  });

  test('Cancel only closes the alert', () => {
    const run = jest.fn();
    const { result } = renderHook(() => useOfficialActions());
    result.current('T', [{ label: 'Pull', run }]);
    pressButton('Cancel');
    expect(run).not.toHaveBeenCalled();
    // One entry, the menu itself: pressing Cancel raised no further alert. This counts on the
    // history being empty when the test starts.
    expect(history).toHaveLength(1);
  });
});
