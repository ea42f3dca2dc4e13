import { getLocales } from 'expo-localization';

export type PreferredLocale = { languageCode: string | null; languageTag: string };

/** The device's preferred locales, most preferred first. */
export function getPreferredLocales(): PreferredLocale[] {
  return getLocales().map((l) => ({ languageCode: l.languageCode ?? null, languageTag: l.languageTag }));
}

let textCollator: { tag: string | undefined; compare: (a: string, b: string) => number } | null = null;

/**
 * A comparison of texts for the device's first locale that ignores case and accents ("e" and "É" tie).
 * Take one per sort: reading the locale is a native call, the comparison itself is not.
 */
export function localeTextComparer(): (a: string, b: string) => number {
  const tag = getPreferredLocales()[0]?.languageTag || undefined;
  if (textCollator === null || textCollator.tag !== tag) {
    let collator: Intl.Collator;
    try {
      collator = new Intl.Collator(tag, { sensitivity: 'base' });
    } catch {
      collator = new Intl.Collator(undefined, { sensitivity: 'base' });
    }
    textCollator = { tag, compare: collator.compare };
  }
  return textCollator.compare;
}

export type CalendarDate = { year: number; month: number; day: number };

/** The calendar date of a time in the device's time zone; month 1 to 12. */
export function localCalendarDate(time: number): CalendarDate {
  const date = new Date(time);
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}
