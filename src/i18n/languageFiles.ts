import { join } from 'node:path';

import type { FlatTable } from './bilingual';
import { catalogueEn, catalogueZh } from './catalogue';
import { treeOf } from './languageTree';
import { isStartText, type TablePart } from './startTexts';

// What the catalogue generator writes and the freshness test reads; never bundled into the app.

export const TABLE_PARTS: readonly TablePart[] = ['start', 'later'];

export const LANGUAGE_FILES = {
  en: {
    start: join(__dirname, 'languages', 'en.start.json'),
    later: join(__dirname, 'languages', 'en.json'),
  },
  zh: {
    start: join(__dirname, 'languages', 'zh.start.json'),
    later: join(__dirname, 'languages', 'zh.json'),
  },
} as const;

/** The texts of one part of a language's catalogue. */
export function tablePart(language: 'en' | 'zh', part: TablePart): FlatTable {
  const catalogue = language === 'en' ? catalogueEn : catalogueZh;
  return Object.fromEntries(
    Object.entries(catalogue).filter(([key]) => isStartText(key) === (part === 'start')),
  );
}

export function renderLanguageFile(language: 'en' | 'zh', part: TablePart): string {
  return `${JSON.stringify(treeOf(tablePart(language, part)), null, 2)}\n`;
}
