/*
 * Renders the avatar grid and the choice sheet with fixed props, then checks which entry they mark
 * and which callbacks a tap triggers. Marks are read through accessibility roles and states, so
 * these tests also hold the components to what a screen reader is told. For taps the order
 * matters: the choice is reported before the close.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { catalogueReady, renderThemed } from '@/testing/kitHarness';

import { AVATAR_ICONS, AvatarIconPicker } from '../AvatarIconPicker';
import { SelectModal } from '../SelectModal';

// The avatar grid and the choice sheet keep no state: they mark what the caller names and report taps.

beforeAll(() => catalogueReady());

const OPTIONS = [
  { value: 'a', label: 'Alpha' },
  { value: 'b', label: 'Beta' },
];

describe('AvatarIconPicker', () => {
  // An icon from outside the grid must leave every tile unmarked instead of falling back to some
  // default tile.
  test.each<[string, string, number]>([
    ['an icon of the grid', 'pets', 1],
    ['an icon set elsewhere', 'emoji-nature', 0],
  ])('%s (%s) marks %i tiles', async (_name, currentIcon, marked) => {
    await renderThemed(
      <AvatarIconPicker visible currentIcon={currentIcon} onSelect={jest.fn()} onClose={jest.fn()} />,
    );
    // `getByTestId` throws when a tile is missing or doubled, so this proves exactly one tile for
    // each listed icon.
    const tiles = AVATAR_ICONS.map((icon) => screen.getByTestId(`avatar-icon-${icon}`));
    expect(tiles).toHaveLength(42);
    // The `queryAll` form returns an empty list where `getAll` would throw, which the row with no
    // mark needs.
    expect(screen.queryAllByRole('button', { selected: true })).toHaveLength(marked);
  });

  test('a tap on the chosen tile still reports it, then closes', async () => {
    // Both callbacks write to one list, because two separate mocks would not show which ran first.
    const calls: string[] = [];
    await renderThemed(
      <AvatarIconPicker
        visible
        currentIcon="pets"
        onSelect={(icon) => calls.push(`select ${icon}`)}
        onClose={() => calls.push('close')}
      />,
    );
    expect(screen.getByText('Select Avatar')).toBeTruthy();
    fireEvent.press(screen.getByTestId('avatar-icon-pets'));
    expect(calls).toEqual(['select pets', 'close']);
  });
});

describe('SelectModal', () => {
  // An empty title counts as no title, so the header is not left blank.
  test.each<[string, string | undefined, string]>([
    ['an empty title', '', 'Select'],
    ['no title', undefined, 'Select'],
    ['a title', 'Select Language', 'Select Language'],
  ])('%s (%j) shows %j', async (_name, title, shown) => {
    await renderThemed(
      <SelectModal visible title={title} options={OPTIONS} onSelect={jest.fn()} onClose={jest.fn()} />,
    );
    expect(screen.getByRole('header')).toHaveTextContent(shown);
  });

  // A value that no option has and no value at all both leave the list unmarked; neither may
  // select the first row.
  test.each<[string, string | null, string[]]>([
    ['a value of the list', 'b', ['Beta']],
    ['a value no option has', 'z', []],
    ['no value', null, []],
  ])('%s (%j) marks %j', async (_name, value, marked) => {
    await renderThemed(
      <SelectModal visible options={OPTIONS} value={value} onSelect={jest.fn()} onClose={jest.fn()} />,
    );
    // The visible tick and the accessible state are checked separately, since one could change
    // without the other.
    expect(screen.queryAllByText('✓')).toHaveLength(marked.length);
    const checked = screen.queryAllByRole('radio', { checked: true });
    expect(checked.map((row) => row.props.accessibilityLabel)).toEqual(marked);
  });

  // Choosing the current value again is neither ignored nor treated as a deselection: "a" is
  // reported once more.
  test('a tap on the chosen row reports it, then closes', async () => {
    const calls: string[] = [];
    await renderThemed(
      <SelectModal
        visible
        options={OPTIONS}
        value="a"
        onSelect={(value) => calls.push(`select ${value}`)}
        onClose={() => calls.push('close')}
      />,
    );
    fireEvent.press(screen.getByText('Alpha'));
    expect(calls).toEqual(['select a', 'close']);
  });
});
