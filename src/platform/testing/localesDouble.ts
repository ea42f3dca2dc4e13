import type * as Real from '../locales';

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
