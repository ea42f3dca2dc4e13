/*
 * Pins how many keys the text tables hold, so that a key lost, added or moved shows up as a
 * changed number. Nested feature trees are flattened to the dotted shape of the flat tables, and
 * the results are counted per table, per group of screens and over the whole catalogue. These
 * levels must agree, so adding one key usually means raising its table's number, its group's
 * number, the count for its first name and the totals together. Other tests compare key order and
 * a few exact texts.
 */
import { flattenTree, type LanguageTables, type TextTree } from '../bilingual';
import { catalogueEn, catalogueZh } from '../catalogue';
import { extraTexts } from '../flat/extraTexts';
import { learnerTexts } from '../flat/learnerTexts';
import { moduleEditorTexts } from '../flat/moduleEditorTexts';
import { practiceTexts } from '../flat/practiceTexts';
import { progressTexts } from '../flat/progressTexts';
import { settingsTexts } from '../flat/settingsTexts';
import { shellTexts } from '../flat/shellTexts';
import { studioWorkspaceTexts } from '../flat/studioWorkspaceTexts';
import { testTexts } from '../flat/testTexts';
import { videoDesignTexts } from '../flat/videoDesignTexts';
import { courseHomeEn, courseHomeZh } from '../tables/courseHome';
import { courseImportEn, courseImportZh } from '../tables/courseImport';
import { dictionaryEn, dictionaryZh } from '../tables/dictionary';
import { localLanguageEn, localLanguageZh } from '../tables/localLanguage';
import { mediaTranscodeEn, mediaTranscodeZh } from '../tables/mediaTranscode';
import { officialHistoryEn, officialHistoryZh } from '../tables/officialHistory';
import { officialSyncEn, officialSyncZh } from '../tables/officialSync';
import { officialUiEn, officialUiZh } from '../tables/officialUi';
import { offlineTranscriptionEn, offlineTranscriptionZh } from '../tables/offlineTranscription';
import { readingEn, readingZh } from '../tables/reading';
import { spacedReviewEn, spacedReviewZh } from '../tables/spacedReview';
import { vocabularyEn, vocabularyZh } from '../tables/vocabulary';

/**
 * Gives a nested pair of trees the shape of a flat table, so that both kinds can be counted alike:
 * { review: { due: text } } becomes the single key "review.due".
 */
const feature = (en: TextTree, zh: TextTree): LanguageTables => ({
  en: flattenTree(en),
  zh: flattenTree(zh),
});
/**
 * Counts English keys only. English has one key more for each count text, so sums made with this
 * are English sums and do not fit the Chinese catalogue.
 */
const size = (table: LanguageTables) => Object.keys(table.en).length;

const courseHome = feature(courseHomeEn, courseHomeZh);
const reading = feature(readingEn, readingZh);
const vocabulary = feature(vocabularyEn, vocabularyZh);
const dictionary = feature(dictionaryEn, dictionaryZh);
const spacedReview = feature(spacedReviewEn, spacedReviewZh);
/**
 * Already contains the ui and history texts: 19 + 23 + 42 of its own make 84. The two smaller
 * tables below are therefore sized separately but left out of the groups, where they would be
 * counted twice.
 */
const officialSync = feature(officialSyncEn, officialSyncZh);
const officialUi = feature(officialUiEn, officialUiZh);
const officialHistory = feature(officialHistoryEn, officialHistoryZh);
const offlineTranscription = feature(offlineTranscriptionEn, offlineTranscriptionZh);

describe('table sizes', () => {
  // A count text has a form more in English than in Chinese, so the progress table differs.
  test.each<[string, LanguageTables, number, number?]>([
    ['videoDesignTexts', videoDesignTexts, 126],
    ['learnerTexts', learnerTexts, 112],
    ['practiceTexts', practiceTexts, 80],
    ['progressTexts', progressTexts, 82, 78],
    ['testTexts', testTexts, 90],
    ['extraTexts', extraTexts, 7],
    ['courseHome', courseHome, 32],
    ['reading', reading, 76],
    ['vocabulary', vocabulary, 26],
    ['dictionary', dictionary, 34],
    ['spacedReview', spacedReview, 40],
    ['officialSync', officialSync, 84],
    ['officialUi', officialUi, 19],
    ['officialHistory', officialHistory, 23],
    ['offlineTranscription', offlineTranscription, 110],
  ])('%s holds its listed count of keys in each language', (_name, table, count, chinese = count) => {
    expect(Object.keys(table.en)).toHaveLength(count);
    // The fourth column defaults to the third, so a row names a Chinese count only where it
    // differs. Progress has 82 against 78: a count text makes "_one" and "_other" in English but
    // only "_other" in Chinese, so four such texts account for the gap.
    expect(Object.keys(table.zh)).toHaveLength(chinese);
  });

  // Object.keys lists names like these in the order they were written, so the slice checks
  // position as well as presence. The 44 members are the two nested ones plus 42 others.
  test('officialSync holds the ui and history members first, then 42 of its own', () => {
    const members = Object.keys(officialSyncEn.official as TextTree);
    expect(members.slice(0, 2)).toEqual(['ui', 'history']);
    expect(members).toHaveLength(44);
    // The closing dot in the prefix keeps out any key that merely starts with the same letters,
    // such as one named "official.uiSomething".
    expect(Object.keys(officialSync.en).filter((key) => key.startsWith('official.ui.'))).toHaveLength(19);
  });

  test.each<[string, TextTree, TextTree]>([
    ['courseHome', courseHomeEn, courseHomeZh],
    ['reading', readingEn, readingZh],
    ['vocabulary', vocabularyEn, vocabularyZh],
    ['dictionary', dictionaryEn, dictionaryZh],
    ['spacedReview', spacedReviewEn, spacedReviewZh],
    ['officialSync', officialSyncEn, officialSyncZh],
    ['offlineTranscription', offlineTranscriptionEn, offlineTranscriptionZh],
  ])('the English and Chinese %s objects hold the same keys in the same order', (_name, en, zh) => {
    // Arrays are compared by position, so a swapped pair of keys fails even when both languages
    // hold the same set. A table with count texts could not pass, because its English side has
    // extra "_one" keys.
    expect(Object.keys(flattenTree(zh))).toEqual(Object.keys(flattenTree(en)));
  });

  test('the rule-built English part-of-speech rows equal the rows written out', () => {
    const posRows = Object.fromEntries(
      Object.entries(dictionary.en).filter(([key]) => key.startsWith('dictionary.pos.')),
    );
    // Object comparison ignores order but fails on a missing or an extra row, so a new part of
    // speech has to be added here too. "name" is the one row whose text is not simply its own key
    // name.
    expect(posRows).toEqual({
      'dictionary.pos.noun': 'noun',
      'dictionary.pos.verb': 'verb',
      'dictionary.pos.adjective': 'adjective',
      'dictionary.pos.adverb': 'adverb',
      'dictionary.pos.pronoun': 'pronoun',
      'dictionary.pos.particle': 'particle',
      'dictionary.pos.preposition': 'preposition',
      'dictionary.pos.conjunction': 'conjunction',
      'dictionary.pos.interjection': 'interjection',
      'dictionary.pos.phrase': 'phrase',
      'dictionary.pos.name': 'proper name',
      'dictionary.pos.other': 'other',
    });
  });

  test('the review texts are nested under one review member', () => {
    expect(Object.keys(spacedReviewEn)).toEqual(['review']);
    expect(catalogueEn['review.due']).toBe('To review');
    // The text must be reachable only with its "review." prefix. A bare "due" would mean that the
    // tree was merged without its outer member.
    expect(catalogueEn.due).toBeUndefined();
  });
});

// Each group of screens' tables with its number of keys; the media, local-language and import
// texts are spread over three feature tables.
const GROUPS: readonly (readonly [string, readonly LanguageTables[], number])[] = [
  ['studio workspace', [studioWorkspaceTexts], 192],
  ['module editor', [moduleEditorTexts], 114],
  ['video design', [videoDesignTexts], 126],
  ['settings', [settingsTexts], 158],
  ['sign-in and shared', [shellTexts], 78],
  ['learner', [learnerTexts], 112],
  ['practice', [practiceTexts], 80],
  ['progress', [progressTexts], 82],
  ['tests', [testTexts], 90],
  [
    'media, local language and import',
    [
      feature(mediaTranscodeEn, mediaTranscodeZh),
      feature(localLanguageEn, localLanguageZh),
      feature(courseImportEn, courseImportZh),
    ],
    126,
  ],
  ['course home and reading', [courseHome, reading], 108],
  ['vocabulary, dictionary and review', [vocabulary, dictionary, spacedReview], 100],
  ['official sync', [officialSync], 84],
  ['on-device transcription', [offlineTranscription], 110],
  ['looked up without a default', [extraTexts], 7],
];

// Keys per group once every table is in: the listed groups plus the keys added beside them.
const KEYS_PER_GROUP: Record<string, number> = {
  studio: 402,
  settings: 99,
  official: 84,
  offlineTranscription: 110,
  reading: 79,
  profile: 57,
  lesson: 52,
  dictionary: 46,
  progress: 46,
  tests: 44,
  auth: 41,
  review: 40,
  courseImport: 38,
  manualEntry: 38,
  netdiskPicker: 33,
  courseHome: 32,
  localLanguage: 28,
  sentences: 27,
  youtube: 27,
  vocabulary: 26,
  translation: 23,
  assessment: 20,
  report: 19,
  materials: 14,
  common: 21,
  chat: 12,
  compatibility: 12,
  mediaTranscode: 11,
  comparison: 10,
  pronunciation: 10,
  refinement: 10,
  home: 9,
  course: 9,
  detail: 7,
  learningLanguage: 6,
  legal: 5,
  agents: 4,
  resume: 4,
  bilibili: 3,
  error: 3,
  tabs: 3,
  tools: 2,
  history: 1,
};

describe('whole catalogue', () => {
  // A group is present as soon as one of its tables has an English key. One that is only partly
  // filled is thus held to its full number and fails, while a wholly empty group is left out. The
  // list is worked out while the tests are being collected, before any of them runs.
  const present = GROUPS.filter(([, tables]) => tables.some((table) => size(table) > 0));

  test('every group of screens whose tables are in holds its number of keys', () => {
    // Adds up the tables of each group, for example 26 + 34 + 40 = 100 for vocabulary, dictionary
    // and review. Comparing objects keyed by group name makes a failure show which group is off.
    const counts = Object.fromEntries(
      present.map(([name, tables]) => [name, tables.reduce((sum, table) => sum + size(table), 0)]),
    );
    expect(counts).toEqual(Object.fromEntries(present.map(([name, , count]) => [name, count])));
  });

  test('holds 1567 English and 1563 Chinese keys in the listed groups once every table is in', () => {
    if (present.length < GROUPS.length) {
      // Some tables are still empty: the keys in are exactly those of the groups present.
      const expected = present.reduce((sum, [, , count]) => sum + count, 0);
      expect(Object.keys(catalogueEn)).toHaveLength(expected);
      return;
    }
    // The numbers in the group list add up to this same 1567, so a key that reaches the catalogue
    // from outside the listed tables breaks the total.
    expect(Object.keys(catalogueEn)).toHaveLength(1567);
    // Four fewer than in English, the same gap as between 82 and 78 in the progress table.
    expect(Object.keys(catalogueZh)).toHaveLength(1563);
    const perGroup: Record<string, number> = {};
    for (const key of Object.keys(catalogueEn)) {
      // Groups here go by the first name in the key, not by table or screen. "reading" comes to 79
      // although its own table holds 76 keys, because other tables add keys under that name.
      const group = key.split('.')[0];
      perGroup[group] = (perGroup[group] ?? 0) + 1;
    }
    // Fails in both directions: for a changed count, for a first name not yet listed and for a
    // listed one with no keys left. It also catches a key moved from one name to another, which
    // leaves the total of 1567 unchanged.
    expect(perGroup).toEqual(KEYS_PER_GROUP);
  });
});
