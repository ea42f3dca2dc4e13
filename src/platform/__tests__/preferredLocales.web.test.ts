import { getPreferredLocales } from '../preferredLocales.web';

// The browser's locales come from the navigator; a language code as expo-localization's web module
// gives it: the tag's language, also for tags the engine refuses.
function withNavigator(languages: readonly string[], language: string): void {
  Object.defineProperty(globalThis, 'navigator', { value: { languages, language }, configurable: true });
}

const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
afterEach(() => {
  if (original) Object.defineProperty(globalThis, 'navigator', original);
});

describe('preferred locales in the browser', () => {
  test.each([
    [
      ['zh-TW', 'en-US'],
      'zh-TW',
      [
        ['zh', 'zh-TW'],
        ['en', 'en-US'],
      ],
    ],
    [['en-GB-oed'], 'en-GB-oed', [['en', 'en-GB-oed']]],
    [['zh-Hant-HK'], 'zh-Hant-HK', [['zh', 'zh-Hant-HK']]],
    [[], 'fr-FR', [['fr', 'fr-FR']]],
  ])('navigator languages %j (language %j) give %j', (languages, language, expected) => {
    withNavigator(languages, language);
    expect(getPreferredLocales().map((l) => [l.languageCode, l.languageTag])).toEqual(expected);
  });
});
