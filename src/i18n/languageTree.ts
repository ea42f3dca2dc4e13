// A language file holds its keys as a tree of their segments ("tabs" → "home": "Home"), which spares
// the start-up download the repeated beginnings of the keys; the app flattens it back into one map
// from the whole dotted key to its text. A key that is also the beginning of longer keys
// ("settings.about" beside "settings.about.appName") keeps its text under "" in its branch: a
// segment is never empty, so "" cannot clash with one.

export type Table = Record<string, string>;
export type LanguageTree = { [segment: string]: string | LanguageTree };

const OWN_TEXT = '';

export function treeOf(table: Table): LanguageTree {
  const root: LanguageTree = {};
  for (const [key, text] of Object.entries(table)) {
    const segments = key.split('.');
    if (segments.length < 2 || segments.includes(''))
      throw new Error(`Catalogue key not in segments: ${key}`);
    let branch = root;
    for (const segment of segments.slice(0, -1)) {
      const node = branch[segment];
      if (typeof node === 'object') branch = node;
      else branch = branch[segment] = node === undefined ? {} : { [OWN_TEXT]: node };
    }
    const last = segments[segments.length - 1];
    const node = branch[last];
    if (typeof node === 'object') node[OWN_TEXT] = text;
    else branch[last] = text;
  }
  return root;
}

export function flatTable(tree: LanguageTree, prefix = '', table: Table = {}): Table {
  for (const [segment, node] of Object.entries(tree)) {
    const key = segment === OWN_TEXT ? prefix : prefix ? `${prefix}.${segment}` : segment;
    if (typeof node === 'string') table[key] = node;
    else flatTable(node, key, table);
  }
  return table;
}
