import { type FlatTable, type LanguageTables, mergeTables } from './bilingual';
import { shellTexts } from './flat/shellTexts';

// Each language's table, assembled in a fixed order: the feature tables, then the flat table.
// A table holds its texts once; the assembly refuses a key that two tables define.
const FEATURE_TABLES: readonly LanguageTables[] = [];
const FLAT_TABLES: readonly LanguageTables[] = [shellTexts];

/** Keys whose "_other" text serves a count of 1 in English too. */
const OTHER_SERVES_ONE = ['progress.selectUnassignedInlineBody'];

function assemble(language: 'en' | 'zh'): FlatTable {
  return mergeTables([...FEATURE_TABLES, ...FLAT_TABLES].map((t) => t[language]));
}

export const catalogueEn = assemble('en');
export const catalogueZh = assemble('zh');

/** What the lookup engine is given: the catalogue plus the singular aliases that plural rules need. */
export function lookupTable(table: FlatTable): FlatTable {
  const out = { ...table };
  for (const key of OTHER_SERVES_ONE) {
    const other = table[`${key}_other`];
    if (other !== undefined) out[`${key}_one`] = other;
  }
  return out;
}

export const resources = {
  en: { translation: lookupTable(catalogueEn) },
  zh: { translation: lookupTable(catalogueZh) },
};
