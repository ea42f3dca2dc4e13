// The search of the app's single-choice sheets: letter case and diacritics aside, every word of the
// query must occur somewhere in the option's value, labels or keywords.

export type SearchableOption = {
  value: string;
  label: string;
  nativeLabel?: string;
  keywords?: readonly string[];
};

const MARKS = /\p{M}/gu;
const WHITE_SPACE = /\s+/u;

/** Compatibility-decomposed, without marks, lower-cased for the device's locale, trimmed. */
function normalizeSearchText(text: string): string {
  return text.normalize('NFKD').replace(MARKS, '').toLocaleLowerCase().trim();
}

function searchText(option: SearchableOption): string {
  const parts = [option.value, option.label, option.nativeLabel, ...(option.keywords ?? [])];
  return normalizeSearchText(parts.filter((part): part is string => !!part).join(' '));
}

export function filterSearchableOptions<T extends SearchableOption>(
  options: readonly T[],
  query: string,
): T[] {
  const words = normalizeSearchText(query)
    .split(WHITE_SPACE)
    .filter((word) => word !== '');
  if (words.length === 0) return [...options];
  return options.filter((option) => {
    const text = searchText(option);
    return words.every((word) => text.includes(word));
  });
}
