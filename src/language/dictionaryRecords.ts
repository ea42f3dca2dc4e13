import { PARTS_OF_SPEECH, type PartOfSpeech } from '@/i18n/tables/dictionary';
import { isRecord, type JsonRecord } from '@/lib/validation';

// The AI dictionary's records: the request, the backend's answer in its three versions, the sense a
// vocabulary item keeps, and the note that adopting a sense writes. Validators answer false for
// anything that does not fit and never throw; they are the only gate between answers and storage.

export const DICTIONARY_VERSION = 'dictionary.ai.v3';
export const DICTIONARY_MODEL = 'qwen-plus';
export const DICTIONARY_ARTICLE_VERSION = 'dictionary.ai.v4';
/** Older answers; they were only ever written by `DICTIONARY_MODEL`. */
const DICTIONARY_LEGACY_VERSION = 'dictionary.ai.v2';
const DICTIONARY_PROVIDER = 'ALI_QWEN';
export const DICTIONARY_POS = PARTS_OF_SPEECH;

const DICTIONARY_TERM_MAX_LENGTH = 200;
const DICTIONARY_CONTEXT_MAX_LENGTH = 2000;
const DICTIONARY_PROFILE_KEY_MAX_LENGTH = 500;
const DICTIONARY_MEANING_MAX_LENGTH = 400;
const DICTIONARY_MAX_SENSES = 2;
const DICTIONARY_MODEL_MAX_LENGTH = 100;
const DICTIONARY_PRONUNCIATION_MAX_LENGTH = 120;
const DICTIONARY_ADOPTED_TEXT_MAX_LENGTH = 2000;
const LANGUAGE_TAG_MAX_LENGTH = 35;

type DictionaryStatus = 'ok' | 'ambiguous' | 'unknown' | 'unsupported';
type DictionaryNotation = 'ipa' | 'kana' | 'pinyin';
type DictionaryVersion = 'dictionary.ai.v2' | 'dictionary.ai.v3' | 'dictionary.ai.v4';

export type DictionaryQuery = {
  term: string;
  start: number;
  end: number;
  context: string;
  sourceLanguage: string;
  targetLanguage: string;
  /** JSON text of [profileScope, profileId] of the learner's sentence scope. */
  profileKey: string;
};

export type DictionarySense = { pos: PartOfSpeech; meaning: string };

export type DictionaryPronunciation = { notation: DictionaryNotation; value: string };

export type DictionaryEntry = {
  term: string;
  sourceLanguage: string;
  targetLanguage: string;
  status: DictionaryStatus;
  lemma: string | null;
  senses: DictionarySense[];
};

/** `pronunciation` is there exactly when the version is `DICTIONARY_ARTICLE_VERSION`. */
export type DictionaryResult = DictionaryEntry & {
  pronunciation?: DictionaryPronunciation | null;
  version: DictionaryVersion;
  model: string;
  generatedAt: string;
  cached: boolean;
};

export type DictionarySnapshot = {
  pronunciation?: DictionaryPronunciation | null;
  provider: typeof DICTIONARY_PROVIDER;
  version: string;
  model: string;
  generatedAt: string;
  sourceLanguage: string;
  targetLanguage: string;
  lemma: string | null;
  pos: PartOfSpeech;
  meaning: string;
  edited: boolean;
  adoptedText?: string;
};

/** The catalogue's text function. */
export type Translate = (key: string, values?: Record<string, unknown>) => string;

const QUERY_FIELDS = ['term', 'start', 'end', 'context', 'sourceLanguage', 'targetLanguage', 'profileKey'];
const ENTRY_FIELDS = ['term', 'sourceLanguage', 'targetLanguage', 'status', 'lemma', 'senses'];
const RESULT_FIELDS = [...ENTRY_FIELDS, 'version', 'model', 'generatedAt', 'cached'];
const SENSE_FIELDS = ['pos', 'meaning'];
const PRONUNCIATION_FIELDS = ['notation', 'value'];
const STATUSES: readonly string[] = ['ok', 'ambiguous', 'unknown', 'unsupported'];
const NOTATIONS: readonly string[] = ['ipa', 'kana', 'pinyin'];

// U+0009–U+000D, space, no-break space, Ogham space, the typographic spaces, LS, PS, the narrow and
// mathematical spaces, the ideographic space and the byte-order mark.
const SPACE = '\\t\\n\\v\\f\\r \\u00a0\\u1680\\u2000-\\u200a\\u2028\\u2029\\u202f\\u205f\\u3000\\ufeff';
const BLANK = new RegExp(`^[${SPACE}]*$`);
const LANGUAGE_TAG = /^[a-z]{2,3}(?:-[A-Za-z0-9]{2,8})*$/;
const PRONUNCIATION_FORBIDDEN = /[\r\n<>]/;
const KANA_ONLY = new RegExp(`^[\\u3040-\\u30ff\\u3002${SPACE}]*$`);
const KANA_OR_HAN = /[\u3040-\u30ff\u3400-\u9fff]/;

function hasExactFields(value: JsonRecord, expected: readonly string[]): boolean {
  const own = Object.keys(value).sort();
  const wanted = [...expected].sort();
  return own.length === wanted.length && own.every((name, i) => name === wanted[i]);
}

/** Not blank once trimmed, and at most `max` UTF-16 units as given. */
function textUpTo(value: unknown, max: number): value is string {
  return typeof value === 'string' && value.length <= max && !BLANK.test(value);
}

const nullOrTextUpTo = (value: unknown, max: number) => value === null || textUpTo(value, max);

const validTime = (value: unknown) => typeof value === 'string' && Number.isFinite(Date.parse(value));

const isPartOfSpeech = (value: unknown): value is PartOfSpeech =>
  typeof value === 'string' && (DICTIONARY_POS as readonly string[]).includes(value);

const isHighSurrogate = (unit: number) => unit >= 0xd800 && unit <= 0xdbff;
const isLowSurrogate = (unit: number) => unit >= 0xdc00 && unit <= 0xdfff;

/** False when the position would cut a surrogate pair in two. */
function allowedPosition(text: string, position: number): boolean {
  if (position === 0 || position === text.length) return true;
  return !(isLowSurrogate(text.charCodeAt(position)) && isHighSurrogate(text.charCodeAt(position - 1)));
}

export function dictionaryLanguage(value: unknown): value is string {
  return typeof value === 'string' && value.length <= LANGUAGE_TAG_MAX_LENGTH && LANGUAGE_TAG.test(value);
}

export function validDictionaryQuery(value: unknown): value is DictionaryQuery {
  if (!isRecord(value) || !hasExactFields(value, QUERY_FIELDS)) return false;
  const { term, start, end, context, sourceLanguage, targetLanguage, profileKey } = value;
  if (!textUpTo(term, DICTIONARY_TERM_MAX_LENGTH) || !textUpTo(context, DICTIONARY_CONTEXT_MAX_LENGTH)) {
    return false;
  }
  if (!textUpTo(profileKey, DICTIONARY_PROFILE_KEY_MAX_LENGTH)) return false;
  if (!dictionaryLanguage(sourceLanguage) || !dictionaryLanguage(targetLanguage)) return false;
  if (!Number.isInteger(start) || !Number.isInteger(end)) return false;
  const from = start as number;
  const to = end as number;
  if (from < 0 || from >= to || to > context.length) return false;
  return context.slice(from, to) === term && allowedPosition(context, from) && allowedPosition(context, to);
}

function validSense(value: unknown): value is DictionarySense {
  return (
    isRecord(value) &&
    hasExactFields(value, SENSE_FIELDS) &&
    isPartOfSpeech(value.pos) &&
    textUpTo(value.meaning, DICTIONARY_MEANING_MAX_LENGTH)
  );
}

/** The six entry fields of `value` (an entry or a whole answer) against the query that was sent. */
function validEntryFields(value: JsonRecord, query: unknown): boolean {
  if (!isRecord(query)) return false;
  if (
    value.term !== query.term ||
    value.sourceLanguage !== query.sourceLanguage ||
    value.targetLanguage !== query.targetLanguage
  ) {
    return false;
  }
  const { status, lemma, senses } = value;
  if (typeof status !== 'string' || !STATUSES.includes(status)) return false;
  if (!nullOrTextUpTo(lemma, DICTIONARY_TERM_MAX_LENGTH)) return false;
  if (!Array.isArray(senses) || senses.length > DICTIONARY_MAX_SENSES || !senses.every(validSense))
    return false;
  if (status === 'unknown' || status === 'unsupported') return lemma === null && senses.length === 0;
  return senses.length > 0;
}

export function validDictionaryEntry(value: unknown, query: DictionaryQuery): value is DictionaryEntry {
  return isRecord(value) && hasExactFields(value, ENTRY_FIELDS) && validEntryFields(value, query);
}

export function validPronunciation(value: unknown): value is DictionaryPronunciation {
  if (!isRecord(value) || !hasExactFields(value, PRONUNCIATION_FIELDS)) return false;
  const { notation, value: text } = value;
  if (typeof notation !== 'string' || !NOTATIONS.includes(notation)) return false;
  if (!textUpTo(text, DICTIONARY_PRONUNCIATION_MAX_LENGTH) || PRONUNCIATION_FORBIDDEN.test(text))
    return false;
  return notation === 'kana' ? KANA_ONLY.test(text) : !KANA_OR_HAN.test(text);
}

function expectedNotation(sourceLanguage: unknown): DictionaryNotation {
  const language = typeof sourceLanguage === 'string' ? sourceLanguage : '';
  if (language.startsWith('ja')) return 'kana';
  if (language.startsWith('zh')) return 'pinyin';
  return 'ipa';
}

export function validDictionaryResult(value: unknown, query: DictionaryQuery): value is DictionaryResult {
  if (!isRecord(value)) return false;
  const { version, model, generatedAt, cached, pronunciation, status } = value;
  const article = version === DICTIONARY_ARTICLE_VERSION;
  if (!hasExactFields(value, article ? [...RESULT_FIELDS, 'pronunciation'] : RESULT_FIELDS)) return false;
  if (!validTime(generatedAt) || typeof cached !== 'boolean') return false;
  if (article) {
    if (!isRecord(query)) return false;
    if (pronunciation !== null) {
      if (!validPronunciation(pronunciation)) return false;
      if (pronunciation.notation !== expectedNotation(query.sourceLanguage)) return false;
      if (status !== 'ok' && status !== 'ambiguous') return false;
    }
    if (!textUpTo(model, DICTIONARY_MODEL_MAX_LENGTH)) return false;
  } else if (version === DICTIONARY_VERSION) {
    if (!textUpTo(model, DICTIONARY_MODEL_MAX_LENGTH)) return false;
  } else if (version === DICTIONARY_LEGACY_VERSION) {
    if (model !== DICTIONARY_MODEL) return false;
  } else {
    return false;
  }
  return validEntryFields(value, query);
}

export function validDictionarySnapshot(value: unknown): value is DictionarySnapshot {
  if (!isRecord(value)) return false;
  const { adoptedText, pronunciation } = value;
  if (adoptedText !== undefined && !textUpTo(adoptedText, DICTIONARY_ADOPTED_TEXT_MAX_LENGTH)) return false;
  if (pronunciation !== undefined && pronunciation !== null && !validPronunciation(pronunciation))
    return false;
  return (
    value.provider === DICTIONARY_PROVIDER &&
    textUpTo(value.version, DICTIONARY_MODEL_MAX_LENGTH) &&
    textUpTo(value.model, DICTIONARY_MODEL_MAX_LENGTH) &&
    validTime(value.generatedAt) &&
    dictionaryLanguage(value.sourceLanguage) &&
    dictionaryLanguage(value.targetLanguage) &&
    nullOrTextUpTo(value.lemma, DICTIONARY_TERM_MAX_LENGTH) &&
    isPartOfSpeech(value.pos) &&
    textUpTo(value.meaning, DICTIONARY_MEANING_MAX_LENGTH) &&
    typeof value.edited === 'boolean'
  );
}

/** The identity of a request: answers are kept and reused under it. */
export function dictionaryQueryKey(
  query: DictionaryQuery,
  model: string = DICTIONARY_MODEL,
  version: string = DICTIONARY_VERSION,
): string {
  return JSON.stringify([
    version,
    model,
    query.profileKey,
    query.sourceLanguage,
    query.targetLanguage,
    query.context,
    query.start,
    query.end,
    query.term,
  ]);
}

/** What a vocabulary item keeps of the sense at `senseIndex`; throws when there is no such sense. */
export function dictionarySnapshot(result: DictionaryResult, senseIndex: number): DictionarySnapshot {
  const sense = Number.isInteger(senseIndex) ? result.senses[senseIndex] : undefined;
  if (!sense) throw new Error('Missing dictionary sense');
  return {
    ...(Object.hasOwn(result, 'pronunciation') ? { pronunciation: result.pronunciation } : {}),
    provider: DICTIONARY_PROVIDER,
    version: result.version,
    model: result.model,
    generatedAt: result.generatedAt,
    sourceLanguage: result.sourceLanguage,
    targetLanguage: result.targetLanguage,
    lemma: result.lemma,
    pos: sense.pos,
    meaning: sense.meaning,
    edited: false,
  };
}

/** The note adoption writes into the meaning field, and the snapshot that remembers it. */
export function adoptDictionaryNote(
  snapshot: DictionarySnapshot,
  term: string,
  translate: Translate,
): { meaning: string; dictionary: DictionarySnapshot } {
  const headword = snapshot.lemma ?? term;
  const lines = [headword];
  if (headword !== term) lines.push(translate('dictionary.selectedForm', { term }));
  const { pronunciation } = snapshot;
  if (pronunciation) {
    lines.push(`${translate(`dictionary.notation.${pronunciation.notation}`)}\uff1a${pronunciation.value}`);
  }
  lines.push(`[${translate(`dictionary.pos.${snapshot.pos}`)}]`, snapshot.meaning);
  const note = lines.join('\n');
  return { meaning: note, dictionary: { ...snapshot, adoptedText: note, edited: false } };
}

/** Whether the learner's meaning text is no longer the note that was adopted. */
export function dictionaryNoteEdited(meaning: string, snapshot: DictionarySnapshot): boolean {
  return meaning !== (snapshot.adoptedText ?? snapshot.meaning);
}
