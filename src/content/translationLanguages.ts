// The languages that translations are offered in, and the one a device locale or caption tag stands
// for. Apart from the translation records, so the app-wide translation preferences read them at
// start without the records' revision rules.

export const TRANSLATION_LANGUAGES = [
  { code: 'zh-Hans', vendor: 'Chinese', name: 'Simplified Chinese', native: '简体中文' },
  { code: 'zh-Hant', vendor: 'Traditional Chinese', name: 'Traditional Chinese', native: '繁體中文' },
  { code: 'en', vendor: 'English', name: 'English', native: 'English' },
  { code: 'ja', vendor: 'Japanese', name: 'Japanese', native: '日本語' },
  { code: 'ko', vendor: 'Korean', name: 'Korean', native: '한국어' },
  { code: 'fr', vendor: 'French', name: 'French', native: 'Français' },
  { code: 'de', vendor: 'German', name: 'German', native: 'Deutsch' },
  { code: 'es', vendor: 'Spanish', name: 'Spanish', native: 'Español' },
  { code: 'pt', vendor: 'Portuguese', name: 'Portuguese', native: 'Português' },
  { code: 'it', vendor: 'Italian', name: 'Italian', native: 'Italiano' },
  { code: 'ru', vendor: 'Russian', name: 'Russian', native: 'Русский' },
  { code: 'ar', vendor: 'Arabic', name: 'Arabic', native: 'العربية' },
  { code: 'hi', vendor: 'Hindi', name: 'Hindi', native: 'हिन्दी' },
  { code: 'th', vendor: 'Thai', name: 'Thai', native: 'ไทย' },
  { code: 'vi', vendor: 'Vietnamese', name: 'Vietnamese', native: 'Tiếng Việt' },
  { code: 'id', vendor: 'Indonesian', name: 'Indonesian', native: 'Bahasa Indonesia' },
] as const;

export type TranslationLanguage = (typeof TRANSLATION_LANGUAGES)[number];
export type TranslationLanguageCode = TranslationLanguage['code'];

const TRANSLATION_CODES: ReadonlySet<string> = new Set(
  TRANSLATION_LANGUAGES.map((language) => language.code),
);

export function isTranslationLanguage(code: unknown): code is TranslationLanguageCode {
  return typeof code === 'string' && TRANSLATION_CODES.has(code);
}

function translationLanguageOf(locale: string): TranslationLanguageCode | null {
  const tag = locale.replace(/_/g, '-').toLowerCase();
  if (tag.startsWith('zh')) return /hant|tw|hk|mo/.test(tag) ? 'zh-Hant' : 'zh-Hans';
  const base = tag.split('-')[0];
  return isTranslationLanguage(base) ? base : null;
}

/** The translation language for a device locale; "en" when the locale's language is not offered. */
export function defaultMotherTongue(locale: string | null | undefined): TranslationLanguageCode {
  return (typeof locale === 'string' && translationLanguageOf(locale)) || 'en';
}

/** The translation language of a caption's language tag; "" when it is not offered. */
export function subtitleSourceLanguage(tag: string | null | undefined): TranslationLanguageCode | '' {
  return (typeof tag === 'string' && translationLanguageOf(tag.trim())) || '';
}
