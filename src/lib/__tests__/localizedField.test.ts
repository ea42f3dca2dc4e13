/*
 * Pins which text resolveLocalizedField picks from a plain string or a map of locale keys. A
 * non-blank entry for the asked language comes first, and other entries serve as fallbacks, with
 * Chinese locales trying their own keys before the rest. A match on the language is trimmed,
 * whereas a fallback comes back as it was stored.
 */
import { resolveLocalizedField } from '@/lib/localizedField';

describe('resolveLocalizedField', () => {
  // Key order inside the maps matters: "ja" has no entry and gets the first key's text, and of EN
  // and en, which count as one key, the later value stays.
  test.each([
    ['a text comes back trimmed', '  Hello  ', 'en', 'Hello'],
    ['a blank text gives nothing', '   ', 'en', undefined],
    ['nothing gives nothing', undefined, 'en', undefined],
    ['null gives nothing', null, 'en', undefined],
    ['keys match regardless of case', { EN: ' Hi ' }, 'en', 'Hi'],
    ['the language wins over its base', { en: 'Base', 'en-gb': 'British' }, 'en-GB', 'British'],
    ['an underscore locale finds the dashed key', { 'pt-BR': 'Olá', pt: 'Oi' }, 'pt_BR', 'Olá'],
    ['zh-CN prefers "zh" over "zh-Hans"', { 'zh-Hans': '简', zh: '中' }, 'zh-CN', '中'],
    ['zh-CN takes "zh-Hans" when "zh" is missing', { en: 'E', 'zh-Hans': '简' }, 'zh-CN', '简'],
    ['zh-TW takes any zh key before other keys', { en: 'English', 'zh-Hant': '繁體' }, 'zh-TW', '繁體'],
    ['ja takes the first key of the map', { zh: '中文', en: 'English' }, 'ja', '中文'],
    ['no locale takes the first non-blank text', { en: ' ', fr: 'Salut' }, undefined, 'Salut'],
    ['a blank entry for the language is passed over', { en: '  ', 'zh-Hans': '你好' }, 'en', '你好'],
    ['a fallback text keeps its blanks', { fr: '  Salut ' }, 'en', '  Salut '],
    ['a Chinese fallback keeps its blanks', { en: 'E', 'zh-TW': ' 繁 ' }, 'zh-HK', ' 繁 '],
    ['Chinese falls back to other languages', { en: 'English' }, 'zh-CN', 'English'],
    ['later keys that differ in case win', { EN: 'first', en: 'second' }, 'en', 'second'],
    ['values that are not texts are ignored', { en: 5, fr: 'Salut' }, 'en', 'Salut'],
    ['a map without texts gives nothing', { en: '', fr: ' ' }, 'en', undefined],
  ])('%s', (_name, field, locale, expected) => {
    // The cast lets rows with values of the wrong type, such as { en: 5 }, past the type checker.
    expect(resolveLocalizedField(field as never, locale)).toBe(expected);
  });
});
