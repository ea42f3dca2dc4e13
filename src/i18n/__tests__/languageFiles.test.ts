/*
 * Keeps the generated language files in step with the catalogue and tests the tree form they are
 * written in. The first block compares each file on disk with a fresh rendering; the second turns
 * renderings back into flat tables and checks that nothing is lost, doubled or put in the wrong
 * part.
 */
import { readFileSync } from 'node:fs';

import { jsonOf } from '@/testing/jsonText';

import { catalogueEn, catalogueZh } from '../catalogue';
import { flatTable, type LanguageTree, treeOf } from '../languageTree';
import { LANGUAGE_FILES, renderLanguageFile, TABLE_PARTS } from '../languageFiles';
import { isStartText } from '../startTexts';

const LANGUAGE_PARTS = (['en', 'zh'] as const).flatMap((language) =>
  TABLE_PARTS.map((part) => [language, part] as const),
);

// The app loads these files, not the bilingual tables: they must say exactly what the tables say.
describe('the language files the app loads', () => {
  test.each(LANGUAGE_PARTS)('the %s %s table is up to date with the tables', (language, part) => {
    const file = LANGUAGE_FILES[language][part];
    // The raw text is compared, so a difference in layout or key order also counts as out of date.
    if (readFileSync(file, 'utf8') !== renderLanguageFile(language, part)) {
      throw new Error(`${file} is out of date: run npm run catalogue:generate`);
    }
  });
});

describe('language files as trees of key segments', () => {
  test.each(['en', 'zh'] as const)(
    'the %s start and later tables together are the whole catalogue',
    (language) => {
      // The destructuring relies on TABLE_PARTS listing the start part before the later one.
      const [start, later] = TABLE_PARTS.map((part) =>
        flatTable(jsonOf(renderLanguageFile(language, part)) as LanguageTree),
      );
      const catalogue = language === 'en' ? catalogueEn : catalogueZh;
      expect({ ...start, ...later }).toEqual(catalogue);
      // Merging would hide a key present in both parts; these two checks rule that out.
      expect(Object.keys(start).every(isStartText)).toBe(true);
      expect(Object.keys(later).some(isStartText)).toBe(false);
    },
  );

  test('a key that begins longer keys keeps its own text, in either order', () => {
    // 'a.b' comes before its longer key and 'x.y' after, so a node must accept children after a
    // text and a text after children.
    const table = { 'a.b': 'own', 'a.b.c': 'longer', 'a.d.e.f': 'deep', 'x.y.z': 'z', 'x.y': 'y' };
    expect(treeOf(table)).toEqual({
      a: { b: { '': 'own', c: 'longer' }, d: { e: { f: 'deep' } } },
      x: { y: { z: 'z', '': 'y' } },
    });
    expect(flatTable(treeOf(table))).toEqual(table);
  });

  // One case each for a single segment, an empty middle segment and an empty first one.
  test.each(['lonely', 'a..b', '.a'])('the key %j is refused', (key) => {
    expect(() => treeOf({ [key]: 'x' })).toThrow(`Catalogue key not in segments: ${key}`);
  });
});
