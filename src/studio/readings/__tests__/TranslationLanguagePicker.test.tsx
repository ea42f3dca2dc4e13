/*
 * Covers the language picker in both interface languages: the options built from the catalogue,
 * the rows drawn from them, the search, and handing over a choice. Expected values combine
 * TRANSLATION_LANGUAGES with the label lists below by index, so the order of all three must agree.
 * The catalogue has to be ready before rendering, since rows are found and compared by their
 * visible text.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { TRANSLATION_LANGUAGES } from '@/content/translationRecords';
import i18n from '@/i18n';
import { catalogueReady, renderThemed } from '@/testing/kitHarness';

import { TranslationLanguagePicker, translationLanguageOptions } from '../TranslationLanguagePicker';

/**
 * The value is fixed at ja, which the test of the checked row relies on.
 */
async function show() {
  const onSelect = jest.fn();
  const onClose = jest.fn();
  await renderThemed(
    <TranslationLanguagePicker
      visible
      title="Translation language"
      value="ja"
      onSelect={onSelect}
      onClose={onClose}
    />,
  );
  return { onSelect, onClose };
}

/** The lines of each row drawn, top to bottom (the list draws its first rows at once). */
const rowLines = () =>
  screen.getAllByRole('radio').map((row) =>
    within(row)
      .getAllByText(/./)
      .filter((line) => line.props.testID !== 'option-chosen')
      .map((line) => String(line.props.children)),
  );

/**
 * Listed in the order of TRANSLATION_LANGUAGES; a language added or moved there must be added or
 * moved here and in the Chinese list.
 */
const ENGLISH_LABELS = [
  'Simplified Chinese',
  'Traditional Chinese',
  'English',
  'Japanese',
  'Korean',
  'French',
  'German',
  'Spanish',
  'Portuguese',
  'Italian',
  'Russian',
  'Arabic',
  'Hindi',
  'Thai',
  'Vietnamese',
  'Indonesian',
];
const CHINESE_LABELS = [
  '简体中文',
  '繁体中文',
  '英语',
  '日语',
  '韩语',
  '法语',
  '德语',
  '西班牙语',
  '葡萄牙语',
  '意大利语',
  '俄语',
  '阿拉伯语',
  '印地语',
  '泰语',
  '越南语',
  '印度尼西亚语',
];

describe.each([
  ['en' as const, ENGLISH_LABELS],
  ['zh' as const, CHINESE_LABELS],
])('in the %s interface', (language, labels) => {
  beforeEach(() => catalogueReady(language));

  test('the sixteen languages in order, labelled from the catalogue, searched by their names too', () => {
    const t = (key: string, name: string) => i18n.t(key, { defaultValue: name });
    expect(translationLanguageOptions(t)).toEqual(
      TRANSLATION_LANGUAGES.map((entry, index) => ({
        value: entry.code,
        label: labels[index],
        nativeLabel: entry.native,
        keywords: [entry.name, entry.vendor],
      })),
    );
  });

  test('the rows show the label with the native name below, and mark the current choice', async () => {
    await show();
    const lines = rowLines();
    lines.forEach((rowText, index) => {
      const native = TRANSLATION_LANGUAGES[index].native;
      // A native name equal to the label is not repeated. In the English interface the English row
      // has one line, while the Japanese row has its label and 日本語.
      expect(rowText).toEqual(native === labels[index] ? [labels[index]] : [labels[index], native]);
    });
    // Japanese is the fourth label, so it has index 3.
    expect(screen.getByRole('radio', { checked: true })).toBe(screen.getAllByRole('radio')[3]);
  });
});

// A code prefix such as "zh" finds both Chinese entries. "chinese trad" finds one, although its
// label has the words in the other order, Traditional Chinese.
test.each([
  ['zh', ['zh-Hans', 'zh-Hant']],
  ['chinese trad', ['zh-Hant']],
])('the search %p finds %p', async (query, codes) => {
  await catalogueReady('en');
  await show();
  fireEvent.changeText(screen.getByLabelText('Search languages'), query);
  // In the English interface the first line of a row equals the entry's name, so names can stand
  // in for labels here.
  const names = codes.map((code) => TRANSLATION_LANGUAGES.find((entry) => entry.code === code)!.name);
  expect(rowLines().map((lines) => lines[0])).toEqual(names);
});

test('a choice hands its code over, then the sheet closes once', async () => {
  await catalogueReady('en');
  const { onSelect, onClose } = await show();
  // A pattern is enough to find the row, whatever else its accessible name contains.
  fireEvent.press(screen.getByRole('radio', { name: /Korean/ }));
  expect(onSelect).toHaveBeenCalledWith('ko');
  expect(onClose).toHaveBeenCalledTimes(1);
});
