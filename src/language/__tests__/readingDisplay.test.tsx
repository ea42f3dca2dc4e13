/*
 * Renders the Japanese reading line, its settings and the provider selector, and checks what a
 * user sees and can press. The preferences provider links the first two: it loads the stored
 * reading mode, hands it to the reading line, and saves a new choice made in the settings. Tests
 * therefore seed the key-value double before rendering, and call settle before looking at what was
 * loaded or stored. The selector stands apart and reports presses through its callback.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { editorColors } from '@/kit/editor/editorColors';
import * as alerts from '@/platform/testing/alertsDouble';
import { setDeviceScheme } from '@/platform/testing/appearanceDouble';
import * as kv from '@/platform/testing/keyValueStoreDouble';

import { jsonOf } from '@/testing/jsonText';
import { catalogueReady, renderThemed } from '@/testing/kitHarness';
import { settle } from '@/testing/settle';

import { JapaneseReading, type JapaneseReadingProps } from '../JapaneseReading';
import { JapaneseReadingSettings } from '../JapaneseReadingSettings';
import { LanguageProviderSelector } from '../LanguageProviderSelector';
import {
  type ReadingMode,
  TRANSLATION_PREFERENCES_KEY,
  TranslationPreferencesProvider,
} from '../TranslationPreferencesProvider';

/**
 * The kana has a space before the full stop on purpose; the expected texts show it removed at
 * display time.
 */
const READY = {
  kana: 'わたし わ がくせい です 。',
  sourceText: '私は学生です。',
  origin: 'manual',
  status: 'ready',
};

beforeEach(() => catalogueReady('en'));

/**
 * Call this before rendering, because the mode reaches the components through the provider's read
 * of the store.
 */
function withMode(readingMode: ReadingMode) {
  kv.seed({ [TRANSLATION_PREFERENCES_KEY]: JSON.stringify({ readingMode }) });
}

/**
 * The defaults describe a line that does show a reading, so a test passes just the property it
 * wants to vary. The props are spread last and win over them.
 */
async function showReading(props: Partial<JapaneseReadingProps> = {}) {
  await renderThemed(
    <TranslationPreferencesProvider>
      <JapaneseReading text="私は学生です。" source="ja" reading={READY} {...props} />
    </TranslationPreferencesProvider>,
  );
}

/**
 * The query form returns null for a missing line instead of throwing, which the tests for hidden
 * readings depend on.
 */
const line = () => screen.queryByTestId('japanese-reading');

describe('JapaneseReading', () => {
  test.each([
    ['kana', 'わたし わ がくせい です。'],
    ['romaji', 'watashi wa gakusei desu.'],
  ] as const)('a Japanese line with a ready reading in mode %s shows %j', async (mode, shown) => {
    withMode(mode);
    await showReading();
    expect(line()).toHaveTextContent(shown);
    // The style may be nested arrays, so it is flattened first; the comparison then ignores any
    // further properties.
    expect(StyleSheet.flatten(line()!.props.style)).toMatchObject({
      fontSize: 14,
      lineHeight: 22,
      textAlign: 'center',
    });
    expect(line()!.props.selectable).toBe(true);
  });

  // Each row breaks one condition of the visible case, through the mode or a single property. A
  // reading that still contains kanji is withheld in the same way as a failed or missing one.
  test.each<[string, ReadingMode, Partial<JapaneseReadingProps>]>([
    ['an English course', 'kana', { source: 'en' }],
    ['mode "off"', 'off', {}],
    [
      'a failed reading',
      'kana',
      { reading: { kana: '', sourceText: 'x', origin: 'automatic', status: 'failed' } },
    ],
    ['no reading', 'kana', { reading: undefined }],
    ['a reading with kanji', 'kana', { reading: { ...READY, kana: '私' } }],
    ['a blank text', 'kana', { text: '  ' }],
  ])('%s: nothing', async (_case, mode, props) => {
    withMode(mode);
    await showReading(props);
    expect(line()).toBeNull();
  });

  test('nothing before the preferences are read', async () => {
    withMode('kana');
    // Holding the read keeps the provider in its loading state. The line must stay hidden until
    // then, because the stored mode could turn out to be "off".
    const hold = kv.control.hold('get', TRANSLATION_PREFERENCES_KEY);
    await showReading();
    expect(line()).toBeNull();
    hold.release();
    await settle();
    expect(line()).not.toBeNull();
  });

  test('the reading shows whatever source text the record names; align and the light colour apply', async () => {
    withMode('kana');
    // The text differs from the sourceText in the record, and the reading is shown all the same:
    // the component does not compare the two.
    await showReading({ text: '全然違う文', align: 'left', light: true });
    const style = StyleSheet.flatten(line()!.props.style);
    expect(style.textAlign).toBe('left');
    expect(style.color).toMatch(/^rgba\(255, 255, 255/);
  });

  test('the accent is lighter on a dark background', async () => {
    withMode('kana');
    await showReading();
    const onLight = StyleSheet.flatten(line()!.props.style).color;
    // The first tree is removed before the scheme changes, so the second colour comes from a new
    // render and the query finds a single line.
    screen.unmount();
    setDeviceScheme('dark');
    await showReading();
    expect(StyleSheet.flatten(line()!.props.style).color).not.toBe(onLight);
  });
});

describe('JapaneseReadingSettings', () => {
  // Settings and reading line sit under one provider, so a choice made in the first can be seen in
  // the second.
  async function showSettings() {
    await renderThemed(
      <TranslationPreferencesProvider>
        <JapaneseReadingSettings />
        <JapaneseReading text="私は学生です。" source="ja" reading={READY} />
      </TranslationPreferencesProvider>,
    );
  }

  test('three options in order; choosing kana changes the reading lines at once and is stored', async () => {
    await showSettings();
    expect(screen.getByText('Japanese lesson annotation display')).toBeTruthy();
    expect(screen.getAllByRole('radio').map((radio) => radio.props.testID)).toEqual([
      'reading-mode-off',
      'reading-mode-kana',
      'reading-mode-romaji',
    ]);
    // With nothing stored the mode is "off", so the reading line is absent at first.
    expect(screen.getByTestId('reading-mode-off')).toBeChecked();
    expect(line()).toBeNull();
    fireEvent.press(screen.getByText('Kana'));
    // This is checked before settle, so the line has to follow the choice without waiting for the
    // save.
    expect(line()).toHaveTextContent('わたし わ がくせい です。');
    await settle();
    expect(jsonOf(kv.data.get(TRANSLATION_PREFERENCES_KEY)!)).toMatchObject({ readingMode: 'kana' });
    expect(screen.getByTestId('reading-mode-kana')).toBeChecked();
  });

  test('options are disabled until the preferences are read', async () => {
    const hold = kv.control.hold('get', TRANSLATION_PREFERENCES_KEY);
    await showSettings();
    expect(screen.getByTestId('reading-mode-romaji')).toBeDisabled();
    // The press comes while the stored mode is still being read. It must be dropped rather than
    // queued, which the last line confirms: "off" is still chosen after loading.
    fireEvent.press(screen.getByTestId('reading-mode-romaji'));
    hold.release();
    await settle();
    expect(screen.getByTestId('reading-mode-romaji')).toBeEnabled();
    expect(screen.getByTestId('reading-mode-off')).toBeChecked();
  });

  test('a failed save shows the error and keeps the choice in effect', async () => {
    await showSettings();
    // The failure is armed after the settings are shown and is bound to the preferences key, so it
    // hits the write caused by the press.
    kv.control.failNext('set', new Error('full'), TRANSLATION_PREFERENCES_KEY);
    await act(async () => {
      fireEvent.press(screen.getByText('Romaji'));
    });
    await settle();
    expect(alerts.lastAlert()).toMatchObject({
      title: 'Error',
      message: 'Could not save the reading. Please retry.',
    });
    // The mode in memory is not rolled back when the save fails; the alert is the sign that the
    // choice was not stored.
    expect(line()).toHaveTextContent('watashi wa gakusei desu.');
  });
});

describe('LanguageProviderSelector', () => {
  test('local then online; the chosen one is checked in the accent colour; presses report the option', async () => {
    const onChange = jest.fn();
    await renderThemed(<LanguageProviderSelector value="online" onChange={onChange} dark={false} />);
    // The destructuring relies on render order, local first, and the accessible names below
    // confirm it.
    const [local, online] = screen.getAllByRole('radio');
    expect(local).toHaveAccessibleName('On device · Free');
    expect(online).toHaveAccessibleName('Online AI');
    expect(online).toBeChecked();
    expect(local).not.toBeChecked();
    expect(StyleSheet.flatten(online.props.style)).toMatchObject({
      borderColor: editorColors(false).accent,
      backgroundColor: editorColors(false).soft,
      minHeight: 48,
    });
    expect(StyleSheet.flatten(local.props.style)).toMatchObject({
      borderColor: editorColors(false).border,
      backgroundColor: editorColors(false).surface,
    });
    // Online is already the chosen value, and pressing it still calls back. A parent has to cope
    // with being told the current value again.
    fireEvent.press(online);
    fireEvent.press(local);
    expect(onChange.mock.calls).toEqual([['online'], ['local']]);
  });

  test('disabled: half opacity and presses do nothing; a local label replaces only the local one', async () => {
    const onChange = jest.fn();
    await renderThemed(
      <LanguageProviderSelector
        value="local"
        onChange={onChange}
        dark
        disabled
        localLabel="Device service"
      />,
    );
    const [local, online] = screen.getAllByRole('radio');
    // The custom label replaces the whole default name of the local option, including its "Free"
    // part, while the online name is unchanged.
    expect(local).toHaveAccessibleName('Device service');
    expect(online).toHaveAccessibleName('Online AI');
    expect(local).toBeDisabled();
    // A disabled selector still marks the chosen option with the accent border, so the current
    // value stays visible at half opacity.
    expect(StyleSheet.flatten(local.props.style)).toMatchObject({
      opacity: 0.5,
      borderColor: editorColors(true).accent,
    });
    fireEvent.press(local);
    fireEvent.press(online);
    expect(onChange).not.toHaveBeenCalled();
  });
});
