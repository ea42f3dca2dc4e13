import { readFileSync } from 'node:fs';

import { jsonOf } from '@/testing/jsonText';

import { catalogueEn, catalogueZh } from '../catalogue';
import { flatTable, type LanguageTree, treeOf } from '../languageTree';
import { LANGUAGE_FILES, renderLanguageFile } from '../languageFiles';

// The app loads these files, not the bilingual tables: they must say exactly what the tables say.
describe('the language files the app loads', () => {
  test.each(['en', 'zh'] as const)('%s.json is up to date with the tables', (language) => {
    const written = readFileSync(LANGUAGE_FILES[language], 'utf8');
    if (written !== renderLanguageFile(language)) {
      throw new Error(`src/i18n/languages/${language}.json is out of date: run npm run catalogue:generate`);
    }
  });
});

describe('language files as trees of key segments', () => {
  test.each(['en', 'zh'] as const)('%s.json flattens back into the whole catalogue', (language) => {
    const table = flatTable(jsonOf(renderLanguageFile(language)) as LanguageTree);
    const catalogue = language === 'en' ? catalogueEn : catalogueZh;
    expect(table).toEqual(catalogue);
  });

  test('a key that begins longer keys keeps its own text, in either order', () => {
    const table = { 'a.b': 'own', 'a.b.c': 'longer', 'a.d.e.f': 'deep', 'x.y.z': 'z', 'x.y': 'y' };
    expect(treeOf(table)).toEqual({
      a: { b: { '': 'own', c: 'longer' }, d: { e: { f: 'deep' } } },
      x: { y: { z: 'z', '': 'y' } },
    });
    expect(flatTable(treeOf(table))).toEqual(table);
  });

  test.each(['lonely', 'a..b', '.a'])('the key %j is refused', (key) => {
    expect(() => treeOf({ [key]: 'x' })).toThrow(`Catalogue key not in segments: ${key}`);
  });
});
