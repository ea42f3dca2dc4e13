/*
 * Renders the provider selector in the English interface and presses its options, checking what
 * reaches the callback and when the licence row is present. The chosen value is handed in as a
 * prop, so the first test takes the reported choice and renders again with it to see the local
 * state. The last test shows that disabling covers the two options but not the licence row, whose
 * sheet must still open and close.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { ThemeProvider } from '@/core/theme/ThemeProvider';
import { readingNotices } from '@/settings/readingNotices';
import { catalogueReady, renderThemed } from '@/testing/kitHarness';

import type { ReadingProvider } from '../readingProvider';
import { ReadingProviderSelector } from '../ReadingProviderSelector';

async function show(value: ReadingProvider, disabled = false) {
  const onChange = jest.fn();
  const view = await renderThemed(
    <ReadingProviderSelector value={value} onChange={onChange} disabled={disabled} color="#111111" />,
  );
  return { onChange, view };
}

beforeEach(() => catalogueReady('en'));

test('with "online" chosen there is no licence row; with "local" there is', async () => {
  const { onChange, view } = await show('online');
  expect(screen.queryByTestId('reading-licenses')).toBeNull();
  expect(screen.getByText(/^Uses the online AI service/)).toBeTruthy();
  fireEvent.press(screen.getByRole('radio', { name: 'On device · Free' }));
  expect(onChange).toHaveBeenCalledWith('local');
  // Rerendering replaces the whole tree, so the theme wrapper has to be given again around the
  // selector.
  view.rerender(
    <ThemeProvider>
      <ReadingProviderSelector value="local" onChange={onChange} color="#111111" />
    </ThemeProvider>,
  );
  expect(screen.getByRole('button', { name: 'Offline dictionary licenses' })).toBeTruthy();
});

test('pressing the chosen option still reports it', async () => {
  const { onChange } = await show('local');
  expect(screen.getByRole('radio', { name: 'On device · Free', checked: true })).toBeTruthy();
  // The option is already checked, yet its press must reach the callback; a caller cannot read a
  // call as a change of value.
  fireEvent.press(screen.getByTestId('reading-provider-local'));
  expect(onChange).toHaveBeenCalledWith('local');
});

test('while disabled the options do nothing and the licence row still opens every notice', async () => {
  const { onChange } = await show('local', true);
  fireEvent.press(screen.getByTestId('reading-provider-online'));
  expect(onChange).not.toHaveBeenCalled();
  fireEvent.press(screen.getByTestId('reading-licenses'));
  // Pins the names and their order, so a notice added, dropped or renamed fails here before the
  // loop looks for each one on screen.
  expect(readingNotices.map((notice) => notice.name)).toEqual([
    'Kuromoji / IPADIC notices',
    'Kuromoji Apache 2.0',
    'Pako',
    'DoubleArray (MIT)',
  ]);
  for (const notice of readingNotices) {
    expect(screen.getByText(notice.name)).toBeTruthy();
    expect(screen.getByText(notice.text)).toBeTruthy();
  }
  fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  expect(screen.queryByText('DoubleArray (MIT)')).toBeNull();
});
