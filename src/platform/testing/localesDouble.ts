import type * as Real from '../locales';

// The device's locales are scripted; formatting and comparison use Node's Intl with the first scripted
// tag as the device locale. The time zone is the test process's own.

const DEFAULT: Real.PreferredLocale[] = [{ languageCode: 'en', languageTag: 'en-US' }];
let locales: Real.PreferredLocale[] = DEFAULT;
/** An IANA zone the calendar dates are taken in; null for the machine's own. */
let timeZone: string | null = null;

export function reset(): void {
  locales = DEFAULT;
  timeZone = null;
}

/** Pins the device's time zone, such as "Asia/Tokyo"; null goes back to the machine's own. */
export function setTimeZone(zone: string | null): void {
  timeZone = zone;
}

/** Tags such as "zh-TW" or "zh_HK"; the language code is the part before "-" or "_". */
export function setLocales(tags: string[]): void {
  locales = tags.map((tag) => ({ languageTag: tag, languageCode: tag ? tag.split(/[-_]/)[0] : null }));
}

export function setLocaleList(list: Real.PreferredLocale[]): void {
  locales = list;
}

export const getPreferredLocales: typeof Real.getPreferredLocales = () => locales.map((l) => ({ ...l }));

/** Intl's own collation for the first locale of the list, as on the device. */
export const localeTextComparer: typeof Real.localeTextComparer = (options = {}) =>
  new Intl.Collator(locales[0]?.languageTag || undefined, {
    sensitivity: 'base',
    numeric: options.numeric === true,
  }).compare;

export const localeLowerCase: typeof Real.localeLowerCase = (text) => text.toLocaleLowerCase(deviceTag());

export const localCalendarDate: typeof Real.localCalendarDate = (time) => {
  if (timeZone === null) {
    const date = new Date(time);
    return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
  }
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
  }).formatToParts(new Date(time));
  const part = (type: Intl.DateTimeFormatPartTypes) => Number(parts.find((p) => p.type === type)?.value);
  return { year: part('year'), month: part('month'), day: part('day') };
};

function deviceTag(): string {
  return locales[0]?.languageTag.replace('_', '-') || 'en-US';
}

const LABEL_OPTIONS: Record<Real.DateLabelStyle, Intl.DateTimeFormatOptions> = {
  weekday: { weekday: 'short' },
  monthDay: { month: 'short', day: 'numeric' },
  monthYear: { month: 'short', year: '2-digit' },
  longDate: { year: 'numeric', month: 'long', day: 'numeric' },
  month: { month: 'long' },
  dateTime: { year: 'numeric', month: 'short', day: 'numeric', hour: '2-digit', minute: '2-digit' },
};

export const formatDateLabel: typeof Real.formatDateLabel = (time, language, style) =>
  new Intl.DateTimeFormat(language, LABEL_OPTIONS[style]).format(time);

export const formatDeviceDate: typeof Real.formatDeviceDate = (time) =>
  new Date(time).toLocaleDateString(deviceTag());

export const formatDeviceDateTime: typeof Real.formatDeviceDateTime = (time) =>
  new Date(time).toLocaleString(deviceTag());

export const formatGroupedNumber: typeof Real.formatGroupedNumber = (value) =>
  new Intl.NumberFormat(deviceTag(), { useGrouping: true }).format(value);

export const compareTextsLoosely: typeof Real.compareTextsLoosely = (a, b) =>
  new Intl.Collator(deviceTag(), { sensitivity: 'base' }).compare(a, b);
