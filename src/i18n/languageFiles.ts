import { join } from 'node:path';

import { catalogueEn, catalogueZh } from './catalogue';
import { treeOf } from './languageTree';

// What the catalogue generator writes and the freshness test reads; never bundled into the app.

export const LANGUAGE_FILES = {
  en: join(__dirname, 'languages', 'en.json'),
  zh: join(__dirname, 'languages', 'zh.json'),
} as const;

export function renderLanguageFile(language: 'en' | 'zh'): string {
  return `${JSON.stringify(treeOf(language === 'en' ? catalogueEn : catalogueZh), null, 2)}\n`;
}
