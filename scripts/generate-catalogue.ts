// Writes src/i18n/languages/: for each language the start table (en.start.json), which the first
// screen waits for, and the later table (en.json) with every other text, assembled from the
// bilingual tables as the app loads them. Run it after changing a table or the start texts
// (src/i18n/startTexts.ts); a Jest test fails while the files are out of date.
//
//   node --import tsx scripts/generate-catalogue.ts
import { writeFileSync } from 'node:fs';

import { LANGUAGE_FILES, renderLanguageFile, TABLE_PARTS } from '../src/i18n/languageFiles';

for (const language of ['en', 'zh'] as const) {
  for (const part of TABLE_PARTS) {
    writeFileSync(LANGUAGE_FILES[language][part], renderLanguageFile(language, part));
  }
}
