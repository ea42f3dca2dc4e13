import { getLocales } from 'expo-localization';

export type PreferredLocale = { languageCode: string | null; languageTag: string };

/** "weekday": a short weekday (Mon); "monthDay": a short month and day (Nov 18); "monthYear": a short month and two-digit year (Jan 26). */
export type DateLabelStyle = 'weekday' | 'monthDay' | 'monthYear';

/** The device's preferred locales, most preferred first. */
export function getPreferredLocales(): PreferredLocale[] {
  return getLocales().map((l) => ({ languageCode: l.languageCode ?? null, languageTag: l.languageTag }));
}

const LABEL_OPTIONS: Record<DateLabelStyle, Intl.DateTimeFormatOptions> = {
  weekday: { weekday: 'short' },
  monthDay: { month: 'short', day: 'numeric' },
  monthYear: { month: 'short', year: '2-digit' },
};

// Charts format a label per bar on every redraw; a formatter is costly to build, cheap to reuse.
const labelFormats = new Map<string, Intl.DateTimeFormat>();

/** A local date as a short label in `language` (a language code such as "en" or "zh"). */
export function formatDateLabel(time: number, language: string, style: DateLabelStyle): string {
  const key = `${language}|${style}`;
  let format = labelFormats.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat(language, LABEL_OPTIONS[style]);
    labelFormats.set(key, format);
  }
  return format.format(time);
}

/** A local date and time in the device's default locale and form. */
export function formatDeviceDateTime(time: number): string {
  return new Date(time).toLocaleString();
}

let baseCollator: Intl.Collator | null = null;

/** Orders two texts in the device's default locale, ignoring case and accents. */
export function compareTextsLoosely(a: string, b: string): number {
  baseCollator ??= new Intl.Collator(undefined, { sensitivity: 'base' });
  return baseCollator.compare(a, b);
}
