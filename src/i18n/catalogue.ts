import { type FlatTable, flattenTree, type LanguageTables, mergeTables, type TextTree } from './bilingual';
import { extraTexts } from './flat/extraTexts';
import { learnerTexts } from './flat/learnerTexts';
import { moduleEditorTexts } from './flat/moduleEditorTexts';
import { practiceTexts } from './flat/practiceTexts';
import { progressTexts } from './flat/progressTexts';
import { settingsTexts } from './flat/settingsTexts';
import { shellTexts } from './flat/shellTexts';
import { studioWorkspaceTexts } from './flat/studioWorkspaceTexts';
import { testTexts } from './flat/testTexts';
import { videoDesignTexts } from './flat/videoDesignTexts';
import { courseHomeEn, courseHomeZh } from './tables/courseHome';
import { courseImportEn, courseImportZh } from './tables/courseImport';
import { dictionaryEn, dictionaryZh } from './tables/dictionary';
import { localLanguageEn, localLanguageZh } from './tables/localLanguage';
import { mediaTranscodeEn, mediaTranscodeZh } from './tables/mediaTranscode';
import { officialSyncEn, officialSyncZh } from './tables/officialSync';
import { offlineTranscriptionEn, offlineTranscriptionZh } from './tables/offlineTranscription';
import { readingEn, readingZh } from './tables/reading';
import { spacedReviewEn, spacedReviewZh } from './tables/spacedReview';
import { vocabularyEn, vocabularyZh } from './tables/vocabulary';

function feature(en: TextTree, zh: TextTree): LanguageTables {
  return { en: flattenTree(en), zh: flattenTree(zh) };
}

// Each language's table, assembled in a fixed order: the feature tables, then the flat table.
// A table holds its texts once; the assembly refuses a key that two tables define.
const FEATURE_TABLES: readonly LanguageTables[] = [
  feature(mediaTranscodeEn, mediaTranscodeZh),
  feature(localLanguageEn, localLanguageZh),
  feature(courseImportEn, courseImportZh),
  feature(courseHomeEn, courseHomeZh),
  feature(readingEn, readingZh),
  feature(vocabularyEn, vocabularyZh),
  feature(dictionaryEn, dictionaryZh),
  feature(spacedReviewEn, spacedReviewZh),
  feature(officialSyncEn, officialSyncZh),
  feature(offlineTranscriptionEn, offlineTranscriptionZh),
];

/** The flat table, one module per group of screens. */
const FLAT_TABLES: readonly LanguageTables[] = [
  studioWorkspaceTexts,
  moduleEditorTexts,
  videoDesignTexts,
  settingsTexts,
  shellTexts,
  learnerTexts,
  practiceTexts,
  progressTexts,
  testTexts,
  extraTexts,
];

function assemble(language: 'en' | 'zh'): FlatTable {
  return mergeTables([...FEATURE_TABLES, ...FLAT_TABLES].map((t) => t[language]));
}

export const catalogueEn = assemble('en');
export const catalogueZh = assemble('zh');

/** Both languages as one i18next resource set, for checks that need the whole catalogue at once. */
export const resources = {
  en: { translation: catalogueEn },
  zh: { translation: catalogueZh },
};
