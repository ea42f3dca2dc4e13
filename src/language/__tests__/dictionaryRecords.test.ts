/*
 * Pins down the pure rules for dictionary data: which queries, answers, pronunciations and
 * snapshots are valid, how a request is identified, and how a chosen sense becomes a note. The
 * fixtures follow that path, from a query to an answer checked against it, to a snapshot of one
 * sense, to the adopted text and its edited flag. Most cases start from a valid fixture and change
 * as little as possible, so a refusal can be traced to a single rule.
 */
import { createInstance } from 'i18next';

import { resources } from '@/i18n/catalogue';
import { PARTS_OF_SPEECH } from '@/i18n/tables/dictionary';
import { jsonOf } from '@/testing/jsonText';

import {
  DICTIONARY_POS,
  adoptDictionaryNote,
  dictionaryLanguage,
  dictionaryNoteEdited,
  dictionaryQueryKey,
  dictionarySnapshot,
  validDictionaryEntry,
  validDictionaryQuery,
  validDictionaryResult,
  validDictionarySnapshot,
  validPronunciation,
  type DictionaryQuery,
  type DictionaryResult,
  type DictionarySnapshot,
  type Translate,
} from '../dictionaryRecords';

/**
 * In "He ran home." units 3 up to but not including 6 are "ran". The context has 12 units, so an
 * `end` of 13 lies outside it.
 */
const query: DictionaryQuery = {
  term: 'ran',
  start: 3,
  end: 6,
  context: 'He ran home.',
  sourceLanguage: 'en',
  targetLanguage: 'zh-Hans',
  profileKey: '["local","local-1"]',
};

const sense = { pos: 'verb', meaning: 'to move quickly on foot' };

/**
 * Answers `query`, so term and languages must stay equal to it. It has no pronunciation field at
 * all, which version 3 requires.
 */
const v3 = {
  term: 'ran',
  sourceLanguage: 'en',
  targetLanguage: 'zh-Hans',
  status: 'ok',
  lemma: 'run',
  senses: [sense],
  version: 'dictionary.ai.v3',
  model: 'qwen-max',
  generatedAt: '2025-05-01T10:00:00.000Z',
  cached: false,
};

/**
 * Version 4 differs in two ways only: the version text and the pronunciation field.
 */
const v4 = { ...v3, version: 'dictionary.ai.v4', pronunciation: { notation: 'ipa', value: 'rʌn' } };

/**
 * Has no `adoptedText`, the state before a note is adopted; adoption adds it.
 */
const snapshot: DictionarySnapshot = {
  pronunciation: { notation: 'ipa', value: 'rʌn' },
  provider: 'ALI_QWEN',
  version: 'dictionary.ai.v4',
  model: 'qwen-plus',
  generatedAt: '2025-05-01T10:00:00.000Z',
  sourceLanguage: 'en',
  targetLanguage: 'en',
  lemma: 'run',
  pos: 'verb',
  meaning: 'to move quickly on foot',
  edited: false,
};

/**
 * Uses its own i18next instance, so the global language is not touched. With both separators off,
 * a key containing a dot or colon is looked up as it stands, and with escaping off, inserted
 * values reach the note unchanged instead of as HTML entities.
 */
async function englishCatalogue(): Promise<Translate> {
  const i18n = createInstance();
  await i18n.init({
    resources,
    lng: 'en',
    keySeparator: false,
    nsSeparator: false,
    interpolation: { escapeValue: false },
    showSupportNotice: false,
  });
  return (key, values) => i18n.t(key, values);
}

test('the parts of speech are the catalogue list itself', () => {
  // `toBe` asks for the same array, not an equal one, so a copied list that could drift from the
  // catalogue fails.
  expect(DICTIONARY_POS).toBe(PARTS_OF_SPEECH);
});

// Case and separator matter: `EN` and `zh_CN` are refused. In the last text row each subtag has
// eight letters, a length that is fine by itself, so it is the whole tag, 2 + 4 × 9 = 38
// characters, that is too long.
test.each([
  ['en', true],
  ['ja', true],
  ['zh-Hans', true],
  ['pt-BR', true],
  ['yue-Hant-HK', true],
  ['EN', false],
  ['zh_CN', false],
  ['', false],
  ['e', false],
  ['en-', false],
  ['en-toolongsubtag', false],
  [`en${'-abcdefgh'.repeat(4)}`, false],
  [42, false],
])('language tag %p → %p', (value, expected) => {
  expect(dictionaryLanguage(value)).toBe(expected);
});

describe('queries', () => {
  // Offsets count UTF-16 units. The context is `a`, two halves of the emoji, then `b`, so units 0
  // to 2 give `a` and the first half. The term matches that slice exactly, which leaves the cut
  // through the pair as the only reason to refuse.
  const emoji = { ...query, term: 'a\uD83D', start: 0, end: 2, context: 'a\u{1F600}b' };

  // Several rows keep term and slice equal so that another rule decides: the empty term at 3 to 3,
  // the three spaces, and the 201 letters, one over the limit. A query has exactly seven fields,
  // so an extra one is refused, and so is one whose value is undefined.
  test.each([
    ['the query as built', query, true],
    ['an emoji kept whole', { ...query, term: '\u{1F600}', start: 1, end: 3, context: 'a\u{1F600}b' }, true],
    ['an end that cuts an emoji in two', emoji, false],
    ['a start that cuts an emoji in two', { ...emoji, term: '\uDE00b', start: 2, end: 4 }, false],
    ['an eighth field', { ...query, extra: 1 }, false],
    ['a missing field', { ...query, profileKey: undefined }, false],
    ['start equal to end', { ...query, end: 3, term: '' }, false],
    ['a term that is not the context between the offsets', { ...query, term: 'run' }, false],
    ['an end past the context', { ...query, end: 13 }, false],
    ['fractional offsets', { ...query, start: 2.5 }, false],
    ['a blank term', { ...query, term: '   ', start: 0, end: 3, context: '   ' }, false],
    [
      'a term over 200 units',
      { ...query, term: 'a'.repeat(201), start: 0, end: 201, context: 'a'.repeat(201) },
      false,
    ],
    ['a malformed language', { ...query, targetLanguage: 'zh_CN' }, false],
    ['a list', [query], false],
    ['null', null, false],
  ])('%s', (_name, value, expected) => {
    expect(validDictionaryQuery(value)).toBe(expected);
  });
});

describe('answers', () => {
  // Query and answer change language together. If only one did, the answer would be refused for
  // the mismatch and the notation rule would not be tested.
  const zhQuery = { ...query, sourceLanguage: 'zh-Hans' };
  const jaQuery = { ...query, sourceLanguage: 'ja' };
  const zh = <T extends object>(answer: T) => ({ ...answer, sourceLanguage: 'zh-Hans' });
  const ja = <T extends object>(answer: T) => ({ ...answer, sourceLanguage: 'ja' });
  // An unknown answer must be empty: lemma null and no senses.
  const unknown = { ...v3, status: 'unknown', lemma: null, senses: [] };

  // The version decides the shape. Version 2 is tied to `qwen-plus`; version 3 takes any model but
  // no pronunciation field, not even null. Version 4 must have the field, null or in the notation
  // of the source language: IPA for English, pinyin for zh-Hans, kana for Japanese. An ok answer
  // needs at least one sense, and three are too many.
  test.each([
    ['a version-3 answer with any model', v3, query, true],
    [
      'a version-2 answer by qwen-plus',
      { ...v3, version: 'dictionary.ai.v2', model: 'qwen-plus' },
      query,
      true,
    ],
    ['a version-2 answer by another model', { ...v3, version: 'dictionary.ai.v2' }, query, false],
    ['another version without pronunciation', { ...v3, version: 'dictionary.ai.v5' }, query, false],
    ['a version-3 answer with a pronunciation', { ...v3, pronunciation: null }, query, false],
    ['a version-4 answer with IPA for English', v4, query, true],
    [
      'a version-4 answer without the pronunciation field',
      { ...v3, version: 'dictionary.ai.v4' },
      query,
      false,
    ],
    ['"ipa" for zh-Hans', zh(v4), zhQuery, false],
    ['null for zh-Hans', zh({ ...v4, pronunciation: null }), zhQuery, true],
    ['pinyin for zh-Hans', zh({ ...v4, pronunciation: { notation: 'pinyin', value: 'pǎo' } }), zhQuery, true],
    ['kana for Japanese', ja({ ...v4, pronunciation: { notation: 'kana', value: 'はしる' } }), jaQuery, true],
    ['IPA for Japanese', ja(v4), jaQuery, false],
    [
      'pinyin for Japanese',
      ja({ ...v4, pronunciation: { notation: 'pinyin', value: 'pǎo' } }),
      jaQuery,
      false,
    ],
    [
      'a version-4 unknown answer with nothing',
      { ...unknown, version: 'dictionary.ai.v4', pronunciation: null },
      query,
      true,
    ],
    [
      'a version-4 unknown answer with a pronunciation',
      { ...unknown, version: 'dictionary.ai.v4', pronunciation: v4.pronunciation },
      query,
      false,
    ],
    ['an unknown answer with a lemma', { ...unknown, lemma: 'run' }, query, false],
    ['an ok answer without senses', { ...v3, senses: [] }, query, false],
    ['three senses', { ...v3, senses: [sense, sense, sense] }, query, false],
    [
      'a sense with an unknown part of speech',
      { ...v3, senses: [{ pos: 'gerund', meaning: 'x' }] },
      query,
      false,
    ],
    ['a sense with an extra field', { ...v3, senses: [{ ...sense, note: 'x' }] }, query, false],
    ['a term that differs in case only', { ...v3, term: 'Ran' }, query, false],
    ['a time that does not parse', { ...v3, generatedAt: 'yesterday' }, query, false],
    ['cached as text', { ...v3, cached: 'false' }, query, false],
    ['a status that is not text', { ...v3, status: ['ok'] }, query, false],
    ['no query to compare with', v3, null, false],
  ])('%s', (_name, value, against, expected) => {
    // The cast lets the last row pass null as the query, which must give false rather than throw.
    expect(validDictionaryResult(value, against as DictionaryQuery)).toBe(expected);
  });

  // `v3` holds the same six fields plus version, model, `generatedAt` and `cached`, and those four
  // alone make it fail as an entry.
  test('an entry has exactly the six entry fields', () => {
    const { term, sourceLanguage, targetLanguage, status, lemma, senses } = v3;
    const entry = { term, sourceLanguage, targetLanguage, status, lemma, senses };
    expect(validDictionaryEntry(entry, query)).toBe(true);
    expect(validDictionaryEntry(v3, query)).toBe(false);
  });
});

// The notation limits the script: kana allows the middle dot, the full stop and wide white space
// but no Latin letter, while IPA and pinyin refuse Japanese characters. The length limit is 120
// units inclusive. Line feeds and angle brackets are refused too.
test.each([
  ['kana', { notation: 'kana', value: 'はしる・ラン。' }, true],
  ['kana with white space', { notation: 'kana', value: 'はし　る' }, true],
  ['kana holding a Latin letter', { notation: 'kana', value: 'はしa' }, false],
  ['IPA holding a kanji', { notation: 'ipa', value: 'rʌn走' }, false],
  ['pinyin holding kana', { notation: 'pinyin', value: 'pǎoの' }, false],
  ['120 units', { notation: 'ipa', value: 'a'.repeat(120) }, true],
  ['121 units', { notation: 'ipa', value: 'a'.repeat(121) }, false],
  ['a line feed', { notation: 'ipa', value: 'a\nb' }, false],
  ['an angle bracket', { notation: 'ipa', value: '<b>' }, false],
  ['an unknown notation', { notation: 'romaji', value: 'hashiru' }, false],
  ['an extra field', { notation: 'ipa', value: 'rʌn', source: 'x' }, false],
  ['blank', { notation: 'ipa', value: ' ' }, false],
])('pronunciation: %s', (_name, value, expected) => {
  expect(validPronunciation(value)).toBe(expected);
});

// Looser than queries and pronunciations: an extra field is accepted, and the pronunciation may be
// missing or null. One that is present must be valid, so Latin "run" marked as kana fails.
// `edited` has to be there, and adopted text must not be blank.
test.each([
  ['the snapshot as built', snapshot, true],
  ['with an extra field', { ...snapshot, note: 1 }, true],
  ['without pronunciation', { ...snapshot, pronunciation: undefined }, true],
  ['with pronunciation null', { ...snapshot, pronunciation: null }, true],
  ['with adopted text', { ...snapshot, adoptedText: 'run' }, true],
  ['with blank adopted text', { ...snapshot, adoptedText: ' ' }, false],
  ['another provider', { ...snapshot, provider: 'OTHER' }, false],
  ['an invalid pronunciation', { ...snapshot, pronunciation: { notation: 'kana', value: 'run' } }, false],
  ['edited missing', { ...snapshot, edited: undefined }, false],
  ['an unknown part of speech', { ...snapshot, pos: 'gerund' }, false],
  ['a list', [snapshot], false],
])('snapshot: %s', (_name, value, expected) => {
  expect(validDictionarySnapshot(value)).toBe(expected);
});

test('the request identity lists version, model, profile, languages, context, offsets and term', () => {
  // The exact text matters, as a change in order or spacing would make an equal query count as a
  // different one. Without further arguments the key names version 3 and `qwen-plus`. The profile
  // key is JSON text inside JSON, hence its escaped quotes.
  expect(dictionaryQueryKey(query)).toBe(
    '["dictionary.ai.v3","qwen-plus","[\\"local\\",\\"local-1\\"]","en","zh-Hans","He ran home.",3,6,"ran"]',
  );
  // The arguments are model, then version, but the list starts with the version.
  expect(jsonOf(dictionaryQueryKey(query, 'm', 'v'))).toEqual([
    'v',
    'm',
    query.profileKey,
    'en',
    'zh-Hans',
    'He ran home.',
    3,
    6,
    'ran',
  ]);
});

describe('snapshots of a sense', () => {
  test('a version-4 answer keeps its pronunciation, null included, first', () => {
    const made = dictionarySnapshot(v4 as DictionaryResult, 0);
    // Checked by itself, because `toEqual` ignores the order of keys.
    expect(Object.keys(made)[0]).toBe('pronunciation');
    expect(made).toEqual({
      pronunciation: { notation: 'ipa', value: 'rʌn' },
      provider: 'ALI_QWEN',
      version: 'dictionary.ai.v4',
      model: 'qwen-max',
      generatedAt: v3.generatedAt,
      sourceLanguage: 'en',
      targetLanguage: 'zh-Hans',
      lemma: 'run',
      pos: 'verb',
      meaning: 'to move quickly on foot',
      edited: false,
    });
    // Closes the loop: what the builder makes must pass the validator.
    expect(validDictionarySnapshot(made)).toBe(true);
    expect(
      dictionarySnapshot({ ...v4, pronunciation: null } as DictionaryResult, 0).pronunciation,
    ).toBeNull();
  });

  test('a version-3 answer gives no pronunciation field', () => {
    // Asks for the field itself, as `toEqual` would not tell a missing field from one set to
    // undefined.
    expect(Object.hasOwn(dictionarySnapshot(v3 as DictionaryResult, 0), 'pronunciation')).toBe(false);
  });

  // The answer has one sense, so 0 is the only valid index. Reading an array at 1, -1 or 0.5 gives
  // undefined, which has to end in the error and not in a snapshot without a meaning.
  test.each([1, -1, 0.5])('sense index %p of a one-sense answer throws', (index) => {
    expect(() => dictionarySnapshot(v3 as DictionaryResult, index)).toThrow('Missing dictionary sense');
  });
});

describe('adopted notes', () => {
  test('run adopted for ran gives exactly five lines', async () => {
    const translate = await englishCatalogue();
    const { meaning, dictionary } = adoptDictionaryNote(snapshot, 'ran', translate);
    // The lemma "run" differs from the selected "ran", so the selected form gets its own line. The
    // colon after IPA is the full-width one.
    expect(meaning.split('\n')).toEqual([
      'run',
      'Selected form: ran',
      'IPA：rʌn',
      '[verb]',
      'to move quickly on foot',
    ]);
    // The adopted text is kept beside the untouched `meaning` of the sense, as the reference for
    // later edits.
    expect(dictionary).toEqual({ ...snapshot, adoptedText: meaning, edited: false });
  });

  test('without lemma and pronunciation: the term, the part of speech, the meaning', async () => {
    const translate = await englishCatalogue();
    // With no lemma the term takes the first line, and the lines for selected form and
    // pronunciation drop out, leaving three. The part of speech is stored as `name` but shown as
    // "proper name". `as const` keeps it a literal type rather than a plain string.
    const bare = { ...snapshot, lemma: null, pronunciation: null, pos: 'name' as const };
    expect(adoptDictionaryNote(bare, 'Kyoto', translate).meaning).toBe(
      'Kyoto\n[proper name]\nto move quickly on foot',
    );
  });

  test('the edited flag: false right after adoption, true after any change', async () => {
    const { meaning, dictionary } = adoptDictionaryNote(snapshot, 'ran', await englishCatalogue());
    // Compares with the adopted text where there is one, and a single trailing space already
    // counts as a change. The bare snapshot two lines on has none, so there the text is compared
    // with its `meaning`.
    expect(dictionaryNoteEdited(meaning, dictionary)).toBe(false);
    expect(dictionaryNoteEdited(`${meaning} `, dictionary)).toBe(true);
    expect(dictionaryNoteEdited(snapshot.meaning, snapshot)).toBe(false);
    expect(dictionaryNoteEdited('other', snapshot)).toBe(true);
  });
});
