import type * as Real from '../locales';

// The device's locales are scripted; formatting and comparison use Node's Intl with the first scripted
// tag as the device locale. The time zone is the test process's own.

const DEFAULT: Real.PreferredLocale[] = [{ languageCode: 'en', languageTag: 'en-US' }];
let locales: Real.PreferredLocale[] = DEFAULT;

export function reset(): void {
  locales = DEFAULT;
}

/** Tags such as "zh-TW" or "zh_HK"; the language code is the part before "-" or "_". */
export function setLocales(tags: string[]): void {
  locales = tags.map((tag) => ({ languageTag: tag, languageCode: tag ? tag.split(/[-_]/)[0] : null }));
}

export function setLocaleList(list: Real.PreferredLocale[]): void {
  locales = list;
}

export const getPreferredLocales: typeof Real.getPreferredLocales = () => locales.map((l) => ({ ...l }));

function deviceTag(): string {
  return locales[0]?.languageTag.replace('_', '-') || 'en-US';
}

const LABEL_OPTIONS: Record<Real.DateLabelStyle, Intl.DateTimeFormatOptions> = {
  weekday: { weekday: 'short' },
  monthDay: { month: 'short', day: 'numeric' },
  monthYear: { month: 'short', year: '2-digit' },
};

export const formatDateLabel: typeof Real.formatDateLabel = (time, language, style) =>
  new Intl.DateTimeFormat(language, LABEL_OPTIONS[style]).format(time);

export const formatDeviceDateTime: typeof Real.formatDeviceDateTime = (time) =>
  new Date(time).toLocaleString(deviceTag());

export const compareTextsLoosely: typeof Real.compareTextsLoosely = (a, b) =>
  new Intl.Collator(deviceTag(), { sensitivity: 'base' }).compare(a, b);
