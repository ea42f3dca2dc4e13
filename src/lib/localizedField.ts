// Display texts given as one string or as a map from language code to text.

export type LanguageMap = { [code: string]: string };
export type LocalizedField = string | LanguageMap;

const isBlank = (text: string) => text.trim() === '';

function codesToTry(language: string, base: string): string[] {
  const codes = [language, language.replace('_', '-'), base];
  if (base === 'zh') codes.push('zh-hans', 'zh-cn', 'zh');
  return [...new Set(codes)].filter((code) => code !== '');
}

/**
 * The text of `field` for the interface `locale`: the language, its base and, for Chinese, the usual Chinese
 * keys; then any "zh…" key for Chinese; then the first non-blank text of the map. Nothing when there is none.
 */
export function resolveLocalizedField(
  field: LocalizedField | null | undefined,
  locale?: string | null,
): string | undefined {
  if (field === null || field === undefined) return undefined;
  if (typeof field === 'string') return isBlank(field) ? undefined : field.trim();
  if (typeof field !== 'object' || Array.isArray(field)) return undefined;

  const entries = Object.entries(field as Record<string, unknown>).filter(
    (entry): entry is [string, string] => typeof entry[1] === 'string',
  );
  const language = (locale ?? '').trim().toLowerCase();
  const base = language.split(/[-_]/)[0];
  const byLowerKey = new Map<string, string>();
  for (const [key, value] of entries) byLowerKey.set(key.toLowerCase(), value);

  for (const code of codesToTry(language, base)) {
    const text = byLowerKey.get(code);
    if (text !== undefined && !isBlank(text)) return text.trim();
  }
  if (base === 'zh') {
    const chinese = entries.find(([key, text]) => key.toLowerCase().startsWith('zh') && !isBlank(text));
    if (chinese) return chinese[1];
  }
  return entries.find(([, text]) => !isBlank(text))?.[1];
}
