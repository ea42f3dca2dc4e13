// Catalogue tables are written with each English text beside its Chinese one, so the two
// languages cannot drift apart in their keys. A count text is the one exception: English writes
// a form more than Chinese, as each language's plural rules ask.

type TextPair = readonly [en: string, zh: string];
type BilingualTree = { readonly [name: string]: TextPair | BilingualTree };
export type TextTree = { [name: string]: string | TextTree };
export type FlatTable = Record<string, string>;
export type LanguageTables = { en: FlatTable; zh: FlatTable };

function isPair(node: TextPair | BilingualTree): node is TextPair {
  return Array.isArray(node);
}

/** Splits a tree of pairs into its English and its Chinese tree, keeping the shape. */
export function splitLanguages(tree: BilingualTree): { en: TextTree; zh: TextTree } {
  const en: TextTree = {};
  const zh: TextTree = {};
  for (const [name, node] of Object.entries(tree)) {
    if (isPair(node)) {
      en[name] = node[0];
      zh[name] = node[1];
    } else {
      const parts = splitLanguages(node);
      en[name] = parts.en;
      zh[name] = parts.zh;
    }
  }
  return { en, zh };
}

/** Joins the names on the path to every text with "."; flat tables already hold dotted names. */
export function flattenTree(tree: TextTree, prefix = ''): FlatTable {
  const out: FlatTable = {};
  for (const [name, node] of Object.entries(tree)) {
    const key = prefix ? `${prefix}.${name}` : name;
    if (typeof node === 'string') out[key] = node;
    else Object.assign(out, flattenTree(node, key));
  }
  return out;
}

/**
 * A text that names a count. English tells one from several ("_one", "_other"); Chinese has one form
 * for every count ("_other"), so it holds no "_one" text. Callers pass `count` and the plain key.
 */
export type CountTexts = { readonly one: string; readonly other: string; readonly zh: string };

function isCountTexts(entry: TextPair | CountTexts): entry is CountTexts {
  return !Array.isArray(entry);
}

/** A flat table written as dotted keys with their two texts, or a count text's forms. */
export function flatTable(pairs: Record<string, TextPair | CountTexts>): LanguageTables {
  const en: FlatTable = {};
  const zh: FlatTable = {};
  for (const [key, entry] of Object.entries(pairs)) {
    if (isCountTexts(entry)) {
      en[`${key}_one`] = entry.one;
      en[`${key}_other`] = entry.other;
      zh[`${key}_other`] = entry.zh;
    } else {
      en[key] = entry[0];
      zh[key] = entry[1];
    }
  }
  return { en, zh };
}

/** Merges tables in order; a key defined twice is a mistake in the catalogue. */
export function mergeTables(tables: readonly FlatTable[]): FlatTable {
  const out: FlatTable = {};
  for (const table of tables) {
    for (const [key, text] of Object.entries(table)) {
      if (key in out) throw new Error(`Catalogue key defined twice: ${key}`);
      out[key] = text;
    }
  }
  return out;
}
