/*
 * Checks how a settings row turns its props into a trailing mark, role, state, colours and
 * hairline, and how a group frames its rows. Everything is rendered through a themed harness
 * helper that is awaited before the tree is read. Expected colours are taken from the palettes
 * themselves, with the light one assumed unless a test switches the device scheme. Tables cover
 * combinations of props, above all those where two rules compete.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { setDeviceScheme } from '@/platform/testing/appearanceDouble';

import { renderThemed } from '@/testing/kitHarness';
import { SETTINGS_PALETTES } from '../settingsColors';
import { SettingsGroup } from '../SettingsGroup';
import { SettingsRow, type SettingsRowProps } from '../SettingsRow';

const light = SETTINGS_PALETTES.light;

/**
 * Lists the icons in tree order, so a row's leading icon comes before its trailing mark and
 * several rows follow one another.
 */
function iconsDrawn(): { name: string; color: string }[] {
  return screen.UNSAFE_queryAllByType(MaterialIcons).map((node) => ({
    name: node.props.name as string,
    color: node.props.color as string,
  }));
}

function titleStyle(title: string) {
  return StyleSheet.flatten(screen.getByText(title).props.style);
}

/**
 * Does nothing when called; its mere presence is what makes a row pressable.
 */
const press = () => undefined;

describe('SettingsRow trailing mark', () => {
  // The busy rows expect no icon and a spinner, because busy is tested before the choice and the
  // chevron. `navigation` without a handler draws nothing, as the chevron promises that a press
  // leads somewhere.
  test.each<[string, Partial<SettingsRowProps>, string[], boolean]>([
    ['information row', { value: 'v1.0' }, [], false],
    ['action row', { onPress: press }, [], false],
    ['navigation without a handler', { navigation: true }, [], false],
    ['navigation row', { onPress: press, navigation: true }, ['chevron-right'], false],
    ['chosen choice', { onPress: press, selected: true }, ['radio-button-checked'], false],
    ['unchosen choice', { onPress: press, selected: false }, ['radio-button-unchecked'], false],
    ['busy navigation row', { onPress: press, navigation: true, busy: true }, [], true],
    ['busy choice row', { onPress: press, selected: true, busy: true }, [], true],
  ])('%s', async (_name, props, icons, spinner) => {
    await renderThemed(<SettingsRow title="Row" {...props} />);
    expect(iconsDrawn().map((i) => i.name)).toEqual(icons);
    expect(screen.queryByTestId('settings-row-busy') !== null).toBe(spinner);
  });

  test('the radio marks take accent when chosen and sub when not', async () => {
    await renderThemed(
      <>
        <SettingsRow title="A" onPress={press} selected />
        <SettingsRow title="B" onPress={press} selected={false} />
      </>,
    );
    // Two rows, two marks in row order, so each colour is tied to its own state.
    expect(iconsDrawn()).toEqual([
      { name: 'radio-button-checked', color: light.accent },
      { name: 'radio-button-unchecked', color: light.sub },
    ]);
  });
});

describe('SettingsRow pressing and roles', () => {
  test('a choice reports the radio role and whether it is chosen', async () => {
    await renderThemed(<SettingsRow title="English" onPress={press} selected />);
    const row = screen.getByRole('radio');
    expect(row.props.accessibilityState).toEqual({ checked: true, disabled: false });
  });

  test('an unchosen choice without a handler has no role and cannot be pressed', async () => {
    const { toJSON } = await renderThemed(<SettingsRow title="Off" selected={false} />);
    expect(screen.queryByRole('radio')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
    // The mark depends on `selected` alone, so a row that cannot be pressed still shows its empty
    // radio.
    expect(iconsDrawn().map((i) => i.name)).toEqual(['radio-button-unchecked']);
    // Searching the whole serialised tree rules out every role, not only the two queried above.
    expect(JSON.stringify(toJSON())).not.toContain('"accessibilityRole"');
  });

  // Only `disabled` blocks a press: the busy row still calls its handler once, and the row that is
  // both busy and disabled does not.
  test.each<[string, Partial<SettingsRowProps>, boolean]>([
    ['plain action', {}, true],
    ['busy row stays pressable', { busy: true, navigation: true }, true],
    ['disabled row', { disabled: true }, false],
    ['busy and disabled', { busy: true, disabled: true }, false],
  ])('%s', async (_name, props, reacts) => {
    const onPress = jest.fn();
    await renderThemed(<SettingsRow title="Act" onPress={onPress} {...props} />);
    const row = screen.getByRole('button');
    // `toEqual` would reject an extra `busy: true`, so this also fixes that the busy state is not
    // reported here.
    expect(row.props.accessibilityState).toEqual({ disabled: Boolean(props.disabled) });
    fireEvent.press(row);
    expect(onPress).toHaveBeenCalledTimes(reacts ? 1 : 0);
  });

  // The two rows take different branches, a plain view and a pressable, and each has to add the
  // dimming itself.
  test('a disabled row is dimmed whether it is pressable or not', async () => {
    await renderThemed(
      <>
        <SettingsRow title="Plain" disabled testID="plain" />
        <SettingsRow title="Pressable" disabled onPress={press} testID="pressable" />
      </>,
    );
    expect(StyleSheet.flatten(screen.getByTestId('plain').props.style).opacity).toBe(0.45);
    expect(StyleSheet.flatten(screen.getByTestId('pressable').props.style).opacity).toBe(0.45);
  });
});

describe('SettingsRow colours', () => {
  // Colour and weight follow separate rules. In the last case danger decides the colour while
  // `selected` still makes the weight 600.
  test.each<[string, Partial<SettingsRowProps>, string, string]>([
    ['ordinary row', {}, light.text, '400'],
    ['chosen row', { onPress: press, selected: true }, light.accent, '600'],
    ['unchosen row', { onPress: press, selected: false }, light.text, '400'],
    ['destructive row', { onPress: press, danger: true }, light.danger, '400'],
    ['destructive chosen row', { onPress: press, danger: true, selected: true }, light.danger, '600'],
  ])('%s title', async (_name, props, color, weight) => {
    await renderThemed(<SettingsRow title="Title" {...props} />);
    expect(titleStyle('Title')).toMatchObject({ color, fontWeight: weight });
  });

  test('a destructive chosen row keeps its radio mark in accent', async () => {
    await renderThemed(<SettingsRow title="Title" icon="delete" onPress={press} danger selected />);
    // Danger colours the leading icon but not the mark, so the two icons of one row differ.
    expect(iconsDrawn()).toEqual([
      { name: 'delete', color: light.danger },
      { name: 'radio-button-checked', color: light.accent },
    ]);
  });

  test('the palette follows the scheme without reopening the screen', async () => {
    await renderThemed(<SettingsRow title="Title" />);
    expect(titleStyle('Title').color).toBe(light.text);
    // The same mounted row is read before and after the switch; `act` lets the re-render finish
    // before the second reading.
    act(() => setDeviceScheme('dark'));
    expect(titleStyle('Title').color).toBe(SETTINGS_PALETTES.dark.text);
    expect(SETTINGS_PALETTES.dark.danger).toBe('#fca5a5');
    expect(light.danger).toBe('#b91c1c');
  });
});

describe('SettingsRow hairline', () => {
  test('the first row has none; later rows start where the title starts', async () => {
    await renderThemed(
      <SettingsGroup>
        <SettingsRow title="One" first />
        <SettingsRow title="Two" />
        <SettingsRow title="Three" icon="language" />
      </SettingsGroup>,
    );
    // Three rows give two lines, since `first` drops the one above "One"; `lines[0]` belongs to
    // "Two" and `lines[1]` to "Three".
    const lines = screen
      .getAllByTestId('settings-row-hairline')
      .map((l) => StyleSheet.flatten(l.props.style));
    expect(lines).toHaveLength(2);
    expect(lines[0].left).toBe(16);
    // "Three" has an icon, so its line skips the margin, the tile and the gap: 58 in all.
    expect(lines[1].left).toBe(16 + 30 + 12);
    // The line lies over the row, so it must let touches through.
    expect(screen.getAllByTestId('settings-row-hairline')[0].props.pointerEvents).toBe('none');
  });
});

describe('SettingsGroup', () => {
  test('title as a header and hint below the card', async () => {
    await renderThemed(
      <SettingsGroup title="General" hint="Applies everywhere">
        <Text>row</Text>
      </SettingsGroup>,
    );
    // The text is still "General": the capitals come from a style and leave the content alone.
    expect(screen.getByRole('header')).toHaveTextContent('General');
    expect(screen.getByText('Applies everywhere')).toBeTruthy();
  });

  test('without title and hint the group is the card alone', async () => {
    await renderThemed(
      <SettingsGroup>
        <Text>row</Text>
      </SettingsGroup>,
    );
    expect(screen.queryByRole('header')).toBeNull();
    // The pattern matches any text that is not empty, so a single hit means that only the child's
    // own text was drawn.
    expect(screen.getAllByText(/.+/)).toHaveLength(1);
  });
});
