import type * as Native from './preferredLocales';

export type { PreferredLocale } from './preferredLocales';

// The browser's list straight from the navigator: expo-localization's web module formats numbers in
// every listed locale for fields the app never reads, which costs the first screen tens of
// milliseconds of start-up. The language code is the one that module gives.
const FALLBACK_LOCALE = 'en-US';

function browserLocales(): readonly string[] {
  if (typeof navigator !== 'undefined') {
    if (navigator.languages?.length > 0) return navigator.languages;
    if (navigator.language) return [navigator.language];
  }
  return [Intl.DateTimeFormat().resolvedOptions().locale || FALLBACK_LOCALE];
}

function languageOf(tag: string): string {
  let language: string | undefined;
  try {
    language = new Intl.Locale(tag).language;
  } catch {
    // A tag the engine refuses (a grandfathered one) still names its language first.
  }
  return language || tag.split('-')[0] || 'en';
}

export const getPreferredLocales: typeof Native.getPreferredLocales = () =>
  browserLocales().map((languageTag) => ({ languageCode: languageOf(languageTag), languageTag }));
