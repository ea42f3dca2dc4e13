import { katakanaToHiragana } from '../../src/lib/kanaConversion';
import { readFixture } from '../fixtures';
import { jsonBody } from '../requestBody';
import {
  HTML_NOT_FOUND,
  type DevReply,
  type DevRequest,
  type DevState,
  type Handler,
  type Router,
} from '../server';
import { signedInUser } from './auth';

// The AI dictionary over "dictionary.json": the daily allowance and the three lookup versions, each
// per signed-in account. A repeated lookup of the same query by the same account is answered from the
// account's store (cached: true) and uses no generation; terms the fixture lacks are "unknown".
//
// Switches:
// - "dictionary.notFound": a list of endpoint names ("access", "lookup-v4", "lookup-v3", "lookup")
//   that answer 404 as a server without them does;
// - "dictionary.failure" {status, code?}: every lookup fails with that status and, when given, code;
// - "dictionary.busy" true: every lookup answers 503 with the code "DICTIONARY_BUSY";
// - "dictionary.brokenJson" true: every lookup answers 200 with a body that is not JSON;
// - "dictionary.delayMs" n: every lookup answers after n milliseconds;
// - "dictionary.access" {…}: fields laid over the allowance answer.
//
// The Japanese reading service reads a text by the fixture's word table (longest word first; kana as
// written, in hiragana; other kanji read "？", marks as themselves); each reading spends one of the
// same allowance. Its switches:
// - "reading.failure" {status, code?}: every reading fails with that status and, when given, code;
// - "reading.mismatch" true: the tokens no longer join to the sent text;
// - "reading.brokenJson" true: every reading answers 200 with a body that is not JSON.

export const DICTIONARY_NOT_FOUND_SWITCH = 'dictionary.notFound';
export const DICTIONARY_FAILURE_SWITCH = 'dictionary.failure';
export const DICTIONARY_BUSY_SWITCH = 'dictionary.busy';
export const DICTIONARY_BROKEN_JSON_SWITCH = 'dictionary.brokenJson';
export const DICTIONARY_DELAY_SWITCH = 'dictionary.delayMs';
export const DICTIONARY_ACCESS_SWITCH = 'dictionary.access';
export const READING_FAILURE_SWITCH = 'reading.failure';
export const READING_MISMATCH_SWITCH = 'reading.mismatch';
export const READING_BROKEN_JSON_SWITCH = 'reading.brokenJson';

const READING_VERSION = 'ja-reading:1';
const READING_TEXT_MAX_LENGTH = 1000;
const LONGEST_WORD = 4;
const IDEOGRAPH = /^\p{Script=Han}$/u;
const KANA = /^[\u3041-\u3096\u30A1-\u30FA\u30FC]$/u;

const MODEL = 'qwen-plus';
const VERSIONS = {
  'lookup-v4': 'dictionary.ai.v4',
  'lookup-v3': 'dictionary.ai.v3',
  lookup: 'dictionary.ai.v2',
} as const;
type LookupEndpoint = keyof typeof VERSIONS;

const QUERY_FIELDS = ['context', 'end', 'profileKey', 'sourceLanguage', 'start', 'targetLanguage', 'term'];

type Sense = { pos: string; meaning: string };
type FixtureEntry = {
  term: string;
  sourceLanguage: string;
  lemma: string | null;
  pronunciation: { notation: string; value: string } | null;
  senses: Record<string, Sense[]>;
};
type DictionaryFixture = {
  access: { mode: string; dailyLimit: number };
  entries: FixtureEntry[];
  readings: Record<string, string>;
};

type Query = {
  term: string;
  start: number;
  end: number;
  context: string;
  sourceLanguage: string;
  targetLanguage: string;
  profileKey: string;
};

type AccountUsage = { day: string; used: number; generated: Set<string> };

function usage(state: DevState, accountId: string): AccountUsage {
  const all = state.store('dictionary.usage', () => new Map<string, AccountUsage>());
  const day = new Date().toISOString().slice(0, 10);
  let own = all.get(accountId);
  if (!own || own.day !== day) {
    // The count runs per UTC day; answers already written stay in the account's store.
    own = { day, used: 0, generated: own?.generated ?? new Set() };
    all.set(accountId, own);
  }
  return own;
}

function nextUtcMidnight(): string {
  const now = new Date();
  return new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate() + 1)).toISOString();
}

function allowance(state: DevState, accountId: string): Record<string, unknown> {
  const { access } = readFixture<DictionaryFixture>('dictionary.json');
  const remaining = Math.max(0, access.dailyLimit - usage(state, accountId).used);
  return {
    feature: 'dictionary.ai',
    mode: access.mode,
    allowed: true,
    loginRequired: false,
    canGenerate: remaining > 0,
    dailyLimit: access.dailyLimit,
    remaining,
    resetsAt: nextUtcMidnight(),
    ...state.get<Record<string, unknown>>(DICTIONARY_ACCESS_SWITCH, {}),
  };
}

function parseQuery(req: DevRequest): Query | null {
  const record = jsonBody(req);
  if (!record) return null;
  if (Object.keys(record).sort().join() !== QUERY_FIELDS.join()) return null;
  const { term, start, end, context, sourceLanguage, targetLanguage, profileKey } = record;
  const texts = [term, context, sourceLanguage, targetLanguage, profileKey];
  if (!texts.every((value) => typeof value === 'string' && value.trim() !== '')) return null;
  if (!Number.isInteger(start) || !Number.isInteger(end)) return null;
  if ((context as string).slice(start as number, end as number) !== term) return null;
  return record as Query;
}

function notFound(state: DevState, endpoint: string): DevReply | null {
  const missing = state.get<unknown>(DICTIONARY_NOT_FOUND_SWITCH, []);
  return Array.isArray(missing) && missing.includes(endpoint)
    ? { status: 404, headers: { 'Content-Type': 'text/html' }, text: HTML_NOT_FOUND }
    : null;
}

function entryFor(query: Query) {
  const found = readFixture<DictionaryFixture>('dictionary.json').entries.find(
    (entry) => entry.term === query.term && entry.sourceLanguage === query.sourceLanguage,
  );
  const senses = found?.senses[query.targetLanguage];
  if (!found || !senses) return { status: 'unknown', lemma: null, senses: [], pronunciation: null };
  return { status: 'ok', lemma: found.lemma, senses, pronunciation: found.pronunciation };
}

// Unreferenced: a slow answer that nobody waits for any more must not keep a test run alive.
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms).unref());

function lookup(endpoint: LookupEndpoint): Handler {
  return async (req, state): Promise<DevReply> => {
    const missing = notFound(state, endpoint);
    if (missing) return missing;
    const user = signedInUser(req, state);
    if (!user) return { status: 401, json: { code: 'UNAUTHORIZED' } };
    const delay = state.get<unknown>(DICTIONARY_DELAY_SWITCH, 0);
    if (typeof delay === 'number' && delay > 0) await wait(delay);
    const failure = state.get<{ status: number; code?: string } | null>(DICTIONARY_FAILURE_SWITCH, null);
    if (failure) return { status: failure.status, json: failure.code ? { code: failure.code } : {} };
    if (state.get<unknown>(DICTIONARY_BUSY_SWITCH, false) === true) {
      return { status: 503, json: { code: 'DICTIONARY_BUSY' } };
    }
    if (state.get<unknown>(DICTIONARY_BROKEN_JSON_SWITCH, false) === true) {
      return { headers: { 'Content-Type': 'application/json' }, text: '{"term": "' };
    }
    const query = parseQuery(req);
    if (!query) return { status: 400, json: { code: 'DICTIONARY_INVALID_QUERY' } };

    const own = usage(state, user.id);
    const version = VERSIONS[endpoint];
    const key = JSON.stringify([version, query]);
    const cached = own.generated.has(key);
    if (!cached) {
      if (Number(allowance(state, user.id).remaining) <= 0) {
        return { status: 429, json: { code: 'DICTIONARY_DAILY_LIMIT' } };
      }
      own.used += 1;
      own.generated.add(key);
    }
    const { pronunciation, ...entry } = entryFor(query);
    return {
      json: {
        term: query.term,
        sourceLanguage: query.sourceLanguage,
        targetLanguage: query.targetLanguage,
        ...entry,
        ...(version === 'dictionary.ai.v4' ? { pronunciation } : {}),
        version,
        model: MODEL,
        generatedAt: new Date().toISOString(),
        cached,
      },
    };
  };
}

type ReadingToken = { surface: string; kana: string };

function readingTokens(text: string): ReadingToken[] {
  const { readings } = readFixture<DictionaryFixture>('dictionary.json');
  const characters = [...text];
  const tokens: ReadingToken[] = [];
  for (let at = 0; at < characters.length;) {
    let word = '';
    for (let length = Math.min(LONGEST_WORD, characters.length - at); length > 0 && !word; length -= 1) {
      const candidate = characters.slice(at, at + length).join('');
      if (Object.hasOwn(readings, candidate)) word = candidate;
    }
    if (word) {
      tokens.push({ surface: word, kana: readings[word] });
      at += [...word].length;
      continue;
    }
    let run = '';
    while (at < characters.length && KANA.test(characters[at])) run += characters[at++];
    if (run) {
      tokens.push({ surface: run, kana: katakanaToHiragana(run) });
      continue;
    }
    const character = characters[at++];
    tokens.push({ surface: character, kana: IDEOGRAPH.test(character) ? '？' : character });
  }
  return tokens;
}

const japaneseReading: Handler = (req, state) => {
  const user = signedInUser(req, state);
  if (!user) return { status: 401, json: { code: 'UNAUTHORIZED' } };
  const failure = state.get<{ status: number; code?: string } | null>(READING_FAILURE_SWITCH, null);
  if (failure) return { status: failure.status, json: failure.code ? { code: failure.code } : {} };
  const text = jsonBody(req)?.text;
  if (typeof text !== 'string' || text.trim() === '' || text.length > READING_TEXT_MAX_LENGTH) {
    return { status: 400, json: { code: 'READING_INVALID_TEXT' } };
  }
  if (Number(allowance(state, user.id).remaining) <= 0) {
    return { status: 429, json: { code: 'DICTIONARY_DAILY_LIMIT' } };
  }
  usage(state, user.id).used += 1;
  if (state.get<unknown>(READING_BROKEN_JSON_SWITCH, false) === true) {
    return {
      headers: { 'Content-Type': 'application/json' },
      text: '{"version": "ja-reading:1", "tokens": [',
    };
  }
  const tokens = readingTokens(text);
  if (state.get<unknown>(READING_MISMATCH_SWITCH, false) === true) {
    // One token more than the text holds: the surfaces join to something longer.
    tokens.push({ surface: '。', kana: '。' });
  }
  return { json: { version: READING_VERSION, text, tokens } };
};

export function register(router: Router): void {
  router.post('/api/dictionary/japanese-reading', japaneseReading);
  router.get('/api/dictionary/access', (req, state) => {
    const missing = notFound(state, 'access');
    if (missing) return missing;
    const user = signedInUser(req, state);
    if (!user) return { status: 401, json: { code: 'UNAUTHORIZED' } };
    return { json: allowance(state, user.id) };
  });
  for (const endpoint of Object.keys(VERSIONS) as LookupEndpoint[]) {
    router.post(`/api/dictionary/${endpoint}`, lookup(endpoint));
  }
}
