/*
 * Checks the option filter on its own, then the sheet that uses it, both against one small
 * language list. The sheet tests render with a theme and the English catalogue, and find controls
 * by their visible text or accessibility labels. The `sheet` helper supplies fresh mocks and a
 * function that builds the element for a given visibility, so one test can hide and reopen it.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { ThemeProvider } from '@/core/theme/ThemeProvider';
import { catalogueReady, renderThemed } from '@/testing/kitHarness';

import { SearchableSelectModal } from '../SearchableSelectModal';
import { filterSearchableOptions, type SearchableOption } from '../searchableOptions';

/**
 * The filter cases compare arrays in order, so their expected values follow the order here.
 * English is the one entry whose two labels are equal, which the single-label check needs.
 */
const LANGUAGES: SearchableOption[] = [
  { value: 'zh-Hans', label: 'Simplified Chinese', nativeLabel: '简体中文', keywords: ['Chinese'] },
  { value: 'zh-Hant', label: 'Traditional Chinese', nativeLabel: '繁體中文' },
  { value: 'en', label: 'English', nativeLabel: 'English' },
  { value: 'es', label: 'Spanish', nativeLabel: 'Español' },
  { value: 'pt', label: 'Portuguese', nativeLabel: 'Português' },
  { value: 'vi', label: 'Vietnamese', nativeLabel: 'Tiếng Việt' },
];

describe('filterSearchableOptions', () => {
  // Blank queries return everything, and case, accents and full-width letters make no difference.
  // Every word must match, in any order: "chinese trad" finds Traditional Chinese but not
  // Simplified Chinese.
  test.each([
    ['', ['zh-Hans', 'zh-Hant', 'en', 'es', 'pt', 'vi']],
    ['   ', ['zh-Hans', 'zh-Hant', 'en', 'es', 'pt', 'vi']],
    ['zh', ['zh-Hans', 'zh-Hant']],
    ['chinese trad', ['zh-Hant']],
    ['CHINESE', ['zh-Hans', 'zh-Hant']],
    ['espanol', ['es']],
    ['portugues', ['pt']],
    ['tieng viet', ['vi']],
    ['ｅｓｐａｎｏｌ', ['es']],
    ['klingon', []],
  ])('%p finds %p', (query, values) => {
    expect(filterSearchableOptions(LANGUAGES, query).map((option) => option.value)).toEqual(values);
  });
});

describe('SearchableSelectModal', () => {
  beforeEach(() => catalogueReady('en'));

  // `props` is spread last and wins over the defaults; replacing a callback that way leaves the
  // returned mock uncalled.
  function sheet(props: Partial<Parameters<typeof SearchableSelectModal>[0]> = {}) {
    const onSelect = jest.fn();
    const onClose = jest.fn();
    const ui = (visible: boolean) => (
      <SearchableSelectModal
        visible={visible}
        title="Learning language"
        options={LANGUAGES}
        value="en"
        onSelect={onSelect}
        onClose={onClose}
        {...props}
      />
    );
    return { onSelect, onClose, ui };
  }

  test('selecting calls onSelect once, then onClose once; the close button only closes', async () => {
    const { onSelect, onClose, ui } = sheet();
    await renderThemed(ui(true));
    expect(screen.getByRole('radio', { name: /English/, checked: true })).toBeTruthy();
    // A native label equal to the label shows once.
    expect(screen.getAllByText('English')).toHaveLength(1);
    fireEvent.press(screen.getByText('Spanish'));
    expect(onSelect.mock.calls).toEqual([['es']]);
    expect(onClose).toHaveBeenCalledTimes(1);
    // The mocked `onClose` hides nothing, so the sheet is still on screen after the selection and
    // the second call comes from this press.
    fireEvent.press(screen.getByLabelText('Close'));
    expect(onSelect).toHaveBeenCalledTimes(1);
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  test('no match says so; the clear button shows for a blank query; reopening starts from an empty search', async () => {
    const { ui } = sheet();
    const view = await renderThemed(ui(true));
    const field = screen.getByLabelText('Search languages');
    fireEvent.changeText(field, ' ');
    expect(screen.getByLabelText('Clear search')).toBeTruthy();
    fireEvent.changeText(field, 'klingon');
    expect(screen.getByText('No matching languages')).toBeTruthy();
    // The reset depends on `visible` going from false to true, so the sheet is hidden and shown
    // again; a leftover "klingon" would keep Portuguese off the list.
    view.rerender(<ThemeProvider>{ui(false)}</ThemeProvider>);
    view.rerender(<ThemeProvider>{ui(true)}</ThemeProvider>);
    expect(screen.getByLabelText('Search languages').props.value).toBe('');
    expect(screen.getByText('Portuguese')).toBeTruthy();
  });
});
