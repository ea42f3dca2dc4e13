/*
 * Renders the editor's basic controls and reads colours, sizes, accessibility states and press
 * results off the drawn tree. Expected colours mostly come from the two palettes fetched once at
 * the top, so a changed shade does not break the component checks, while a few literals pin chosen
 * values. Styles that depend on being held down are read by passing a pressed flag to a harness
 * helper instead of performing a gesture. The icons are made ready before the first test.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { dismissals } from '@/platform/testing/keyboardDouble';
import { iconsReady, pressableStyle } from '@/testing/kitHarness';
import { EditorCard } from '../EditorCard';
import { editorColors, PRIMARY_VIOLET } from '../editorColors';
import { EditorIconButton, type EditorIconButtonProps } from '../EditorIconButton';
import { RadioOptionCard } from '../RadioOptionCard';

beforeAll(() => iconsReady());

const LIGHT = editorColors(false);
const DARK = editorColors(true);

/**
 * `UNSAFE_getByType` throws unless exactly one icon is drawn, so each use also proves that the
 * button has a single icon.
 */
function drawnIcon() {
  const icon = screen.UNSAFE_getByType(MaterialIcons);
  return { color: icon.props.color as string, size: icon.props.size as number };
}

const buttonStyle = (pressed = false) => pressableStyle(pressed);

describe('editorColors', () => {
  test('the flag alone picks the palette', () => {
    // `toBe` compares identity: `editorColors` must hand back the same palette object on every
    // call, not an equal copy.
    expect(editorColors(true)).toBe(DARK);
    expect(editorColors(false)).toBe(LIGHT);
    expect([LIGHT.danger, DARK.danger]).toEqual(['#c74359', '#ff9eab']);
    expect(LIGHT.accent).toBe('#6355d9');
  });
});

describe('EditorIconButton', () => {
  const base: EditorIconButtonProps = { icon: 'check', label: 'Save', onPress: () => undefined, dark: false };

  // The rows with two flags fix the precedence for the icon: primary beats danger, and danger
  // beats selected. Size goes with primary: 27 there, 23 in the other rows.
  test.each<[string, Partial<EditorIconButtonProps>, string, number]>([
    ['ordinary', {}, LIGHT.text, 23],
    ['selected', { selected: true }, LIGHT.accent, 23],
    ['danger', { danger: true }, LIGHT.danger, 23],
    ['danger wins over selected', { danger: true, selected: true }, LIGHT.danger, 23],
    ['primary', { primary: true }, '#ffffff', 27],
    ['primary wins over danger', { primary: true, danger: true }, '#ffffff', 27],
  ])('%s icon', (_name, props, color, size) => {
    render(<EditorIconButton {...base} {...props} />);
    expect(drawnIcon()).toEqual({ color, size });
  });

  // The fill has its own rules: `soft` marks either a held or a selected button, and the primary
  // violet stays even when `danger` is set too.
  test.each<[string, Partial<EditorIconButtonProps>, boolean, string]>([
    ['unselected at rest', {}, false, 'transparent'],
    ['unselected held down', {}, true, LIGHT.soft],
    ['selected at rest', { selected: true }, false, LIGHT.soft],
    ['primary', { primary: true, danger: true }, false, PRIMARY_VIOLET],
  ])('%s fill', (_name, props, pressed, fill) => {
    render(<EditorIconButton {...base} {...props} />);
    expect(buttonStyle(pressed).backgroundColor).toBe(fill);
  });

  test('a press closes the keyboard first, then acts', () => {
    // Stores the number of keyboard dismissals seen at the moment the handler runs. `[1]` means
    // the keyboard was closed before the action; the opposite order would store 0.
    const closedBeforePress: number[] = [];
    render(<EditorIconButton {...base} onPress={() => closedBeforePress.push(dismissals())} />);
    fireEvent.press(screen.getByRole('button'));
    expect(closedBeforePress).toEqual([1]);
  });

  test('a disabled button neither reacts nor closes the keyboard', () => {
    const onPress = jest.fn();
    render(<EditorIconButton {...base} onPress={onPress} disabled />);
    fireEvent.press(screen.getByRole('button'));
    expect(onPress).not.toHaveBeenCalled();
    // Expects zero although the previous test caused a dismissal, so the count has to start afresh
    // for each test.
    expect(dismissals()).toBe(0);
    expect(buttonStyle().opacity).toBe(0.3);
  });

  test('reports its label and states', () => {
    render(<EditorIconButton {...base} selected caption="Save" badge="3" />);
    const button = screen.getByLabelText('Save');
    expect(button.props.accessibilityState).toEqual({ disabled: false, selected: true });
    expect(screen.getByText('3')).toBeTruthy();
  });
});

describe('EditorCard', () => {
  test("the caller's gap below wins over the card's own", () => {
    render(
      <EditorCard dark={false} style={{ marginBottom: 4 }}>
        <Text>inside</Text>
      </EditorCard>,
    );
    // Two steps up from the text is the view that carries the card's style.
    const card = screen.getByText('inside').parent?.parent;
    // Flattening merges the style array with later entries winning, so 4 appears only if the
    // caller's style comes after the card's own. The surface colour shows that the card's other
    // styles survive.
    expect(StyleSheet.flatten(card?.props.style)).toMatchObject({
      marginBottom: 4,
      backgroundColor: LIGHT.surface,
    });
  });
});

describe('RadioOptionCard', () => {
  // Four different values, so a colour that reached the wrong part of the card would fail its
  // check.
  const colors = { border: '#111111', fill: '#222222', mark: '#333333', label: '#444444' };

  // The web build drops accessibilityState, so a radio without the ARIA prop announces no choice.
  test.each([
    [true, false],
    [false, false],
    [true, true],
  ])(
    'checked %s, disabled %s: announced on both builds, and a press reports only when enabled',
    (checked, disabled) => {
      const onPress = jest.fn();
      render(
        <RadioOptionCard
          label="Online AI"
          checked={checked}
          disabled={disabled}
          onPress={onPress}
          colors={colors}
          testID="option"
        />,
      );
      const radio = screen.getByRole('radio', { name: 'Online AI' });
      // Read off the pressable: on Android it folds the ARIA prop into its host's state.
      expect(screen.UNSAFE_getByProps({ accessibilityRole: 'radio' }).props['aria-checked']).toBe(checked);
      expect(radio.props.accessibilityState).toEqual({ checked, disabled });
      expect(StyleSheet.flatten(radio.props.style)).toMatchObject({
        borderColor: colors.border,
        backgroundColor: colors.fill,
        opacity: disabled ? 0.5 : 1,
      });
      expect(screen.getByText('Online AI')).toHaveStyle({ color: colors.label });
      fireEvent.press(screen.getByTestId('option'));
      // The press is fired in both cases; for the disabled row the expected count is 0, for the
      // enabled ones 1.
      expect(onPress).toHaveBeenCalledTimes(disabled ? 0 : 1);
    },
  );
});
