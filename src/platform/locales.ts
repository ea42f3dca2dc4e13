import { getPreferredLocales } from './preferredLocales';

export { getPreferredLocales, type PreferredLocale } from './preferredLocales';

/**
 * "weekday": a short weekday (Mon); "monthDay": a short month and day (Nov 18); "monthYear": a short month
 * and two-digit year (Jan 26); "longDate": the year, the month's full name and the day (November 18,
 * 2025); "month": the month's full name (November).
 */
export type DateLabelStyle = 'weekday' | 'monthDay' | 'monthYear' | 'longDate' | 'month' | 'dateTime';

export type TextComparerOptions = {
  /** Runs of digits compare by their value, so "Lesson 2" comes before "Lesson 10". */
  numeric?: boolean;
};

const textCollators = new Map<string, (a: string, b: string) => number>();

function deviceTag(): string | undefined {
  return getPreferredLocales()[0]?.languageTag || undefined;
}

/**
 * A comparison of texts for the device's first locale that ignores case and accents ("e" and "É" tie).
 * Take one per sort: reading the locale is a native call, the comparison itself is not.
 */
export function localeTextComparer(options: TextComparerOptions = {}): (a: string, b: string) => number {
  const tag = deviceTag();
  const numeric = options.numeric === true;
  const key = `${tag ?? ''}|${numeric}`;
  let compare = textCollators.get(key);
  if (!compare) {
    let collator: Intl.Collator;
    try {
      collator = new Intl.Collator(tag, { sensitivity: 'base', numeric });
    } catch {
      collator = new Intl.Collator(undefined, { sensitivity: 'base', numeric });
    }
    compare = collator.compare;
    textCollators.set(key, compare);
  }
  return compare;
}

/** The text in lower case by the device locale's rules (a tag the engine refuses falls back to its own). */
export function localeLowerCase(text: string): string {
  try {
    return text.toLocaleLowerCase(deviceTag());
  } catch {
    return text.toLocaleLowerCase();
  }
}

export type CalendarDate = { year: number; month: number; day: number };

/** The calendar date of a time in the device's time zone; month 1 to 12. */
export function localCalendarDate(time: number): CalendarDate {
  const date = new Date(time);
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

const LABEL_OPTIONS: Record<DateLabelStyle, Intl.DateTimeFormatOptions> = {
  weekday: { weekday: 'short' },
  monthDay: { month: 'short', day: 'numeric' },
  monthYear: { month: 'short', year: '2-digit' },
  longDate: { year: 'numeric', month: 'long', day: 'numeric' },
  month: { month: 'long' },
  dateTime: { year: 'numeric', month: 'short', day: 'numeric', hour: '2-digit', minute: '2-digit' },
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

let groupedNumbers: { tag: string | undefined; format: Intl.NumberFormat } | null = null;

/** A number with the digit grouping of the device's first locale (1,200 or 1.200). */
export function formatGroupedNumber(value: number): string {
  const tag = getPreferredLocales()[0]?.languageTag || undefined;
  if (groupedNumbers === null || groupedNumbers.tag !== tag) {
    let format: Intl.NumberFormat;
    try {
      format = new Intl.NumberFormat(tag, { useGrouping: true });
    } catch {
      format = new Intl.NumberFormat(undefined, { useGrouping: true });
    }
    groupedNumbers = { tag, format };
  }
  return groupedNumbers.format.format(value);
}

/** A local calendar date in the device's default locale and short form. */
export function formatDeviceDate(time: number): string {
  return new Date(time).toLocaleDateString();
}

/** A local date and time in the device's default locale and form. */
export function formatDeviceDateTime(time: number): string {
  return new Date(time).toLocaleString();
}

/** Orders two texts in the device's locale, ignoring case and accents. */
export function compareTextsLoosely(a: string, b: string): number {
  return localeTextComparer()(a, b);
}
