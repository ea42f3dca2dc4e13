import { getLocales } from 'expo-localization';

export type PreferredLocale = { languageCode: string | null; languageTag: string };

/** The device's preferred locales, most preferred first. */
export function getPreferredLocales(): PreferredLocale[] {
  return getLocales().map((l) => ({ languageCode: l.languageCode ?? null, languageTag: l.languageTag }));
}
