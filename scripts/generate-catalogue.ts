// Writes src/i18n/languages/en.json and zh.json: each language's whole catalogue, assembled from the
// bilingual tables, as the app loads it. Only the interface language's file is fetched before the
// first screen. Run it after changing a table; a Jest test fails while the files are out of date.
//
//   node --import tsx scripts/generate-catalogue.ts
import { writeFileSync } from 'node:fs';

import { LANGUAGE_FILES, renderLanguageFile } from '../src/i18n/languageFiles';

for (const language of ['en', 'zh'] as const) {
  writeFileSync(LANGUAGE_FILES[language], renderLanguageFile(language));
}
