/*
 * Checks how studio texts in several languages are read and edited. One group resolves a primary
 * value and a language map to a single text, the next merges edits into a stored map, and the last
 * converts a course to four flat form values and back to a patch. The patch compares the form
 * values with the course, so untouched fields stay out of it.
 */
import {
  editedStudioTranslations,
  legacyCourseLanguagePatch,
  legacyCourseLanguageValues,
  studioLocalizedText,
} from '../studioLocalizedTexts';

describe('studioLocalizedText', () => {
  test.each([
    ['the map wins', 'Hallo', { en: 'Hi' }, 'Hi'],
    ['an empty map falls back to the primary', ' Hallo ', {}, 'Hallo'],
    ['a primary map is resolved too', { zh: '你好' }, undefined, '你好'],
    ['nothing gives the empty text', undefined, undefined, ''],
  ])('%s', (_name, primary, map, expected) => {
    expect(studioLocalizedText(primary, map, 'en')).toBe(expected);
  });
});

describe('editedStudioTranslations', () => {
  // Empty edits matter only where a text was stored: en 'A' edited to '' keeps the key with '',
  // while ja '' adds no key. A missing map stays undefined, but an empty one stays {}.
  test.each([
    ['unchanged edits give an equal map', { en: 'A' }, { en: 'A', ja: '' }, { en: 'A' }],
    ['an edit that became empty is kept as empty', { en: 'A' }, { en: '' }, { en: '' }],
    ['a new language is added', { en: 'A' }, { ja: 'エー' }, { en: 'A', ja: 'エー' }],
    ['no map and empty edits give nothing', undefined, { en: '', ja: '' }, undefined],
    ['an empty map and empty edits give the empty map', {}, { en: '' }, {}],
  ])('%s', (_name, stored, edited, expected) => {
    expect(editedStudioTranslations(stored, edited)).toEqual(expected);
  });

  test('the stored map is not changed', () => {
    const stored = { en: 'A' };
    editedStudioTranslations(stored, { en: 'B' });
    expect(stored).toEqual({ en: 'A' });
  });
});

describe('legacy course language values', () => {
  test('a text title gives English only; changing the Chinese title adds "zh-Hans" only', () => {
    const course = { title: 'Grammar' };
    const values = legacyCourseLanguageValues(course);
    expect(values).toEqual({ titleEn: 'Grammar', titleZh: '', descEn: '', descZh: '' });
    // The English text comes from the plain title and did not change, so the patch does not copy
    // it into the new map.
    expect(legacyCourseLanguagePatch(course, { ...values, titleZh: '语法' })).toEqual({
      titleI18n: { 'zh-Hans': '语法' },
    });
  });

  // The Chinese key follows the existing map: "zh" is reused when present, otherwise "zh-Hans" is
  // written. Existing entries such as en are carried along, since the patch holds the whole map.
  test('a map that uses "zh" keeps using it, and the description gets its own map', () => {
    const course = { title: 'x', titleI18n: { en: 'Words', zh: '词' }, description: { en: 'D' } };
    const values = legacyCourseLanguageValues(course);
    expect(values).toEqual({ titleEn: 'Words', titleZh: '词', descEn: 'D', descZh: '' });
    expect(legacyCourseLanguagePatch(course, { ...values, titleZh: '单词', descZh: '描述' })).toEqual({
      titleI18n: { en: 'Words', zh: '单词' },
      descriptionI18n: { en: 'D', 'zh-Hans': '描述' },
    });
  });

  test('unchanged values and a missing course give the empty patch', () => {
    const course = { title: 'Grammar' };
    expect(legacyCourseLanguagePatch(course, legacyCourseLanguageValues(course))).toEqual({});
    expect(
      legacyCourseLanguagePatch(undefined, { titleEn: 'a', titleZh: '', descEn: '', descZh: '' }),
    ).toEqual({});
  });
});
