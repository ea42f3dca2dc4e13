/** @jest-environment node */
import { startBackendDouble } from '@/testing/backendDouble';

import {
  DICTIONARY_ACCESS_SWITCH,
  READING_BROKEN_JSON_SWITCH,
  READING_FAILURE_SWITCH,
  READING_MISMATCH_SWITCH,
} from '../../../../devserver/routes/dictionary';

// Online readings against the real backend double over HTTP, so both sides' wire shapes meet.
type Modules = {
  generation: typeof import('../readingGeneration');
  failures: typeof import('../readingFailures');
  dictionary: typeof import('@/language/dictionaryClient');
  checks: typeof import('@/language/readingChecks');
};

const double = startBackendDouble({ pointApp: true });
/**
 * Filled before each test, so it can be used only inside tests and the helpers they call, not
 * while the file loads.
 */
let m: Modules;

beforeEach(() => {
  m = {
    generation: require('../readingGeneration'),
    failures: require('../readingFailures'),
    dictionary: require('@/language/dictionaryClient'),
    checks: require('@/language/readingChecks'),
  };
});

const TEXT = '今日は電車で海へ行きます。';
const readingRequests = () =>
  double.state.requests.filter((request) => request.path === '/api/dictionary/japanese-reading');

async function failureKey(text: string): Promise<string> {
  const error = await m.generation.generateReading(text).then(
    () => null,
    (caught: unknown) => caught,
  );
  expect(error).not.toBeNull();
  // Loaded after the failure, so it shows what that attempt left. If this request fails too, null
  // stands in, and a 429 can then no longer count as used-up quota.
  const access = await m.dictionary.getDictionaryAccess().catch(() => null);
  return m.failures.readingFailureKey(error, access);
}

test('a reading whose tokens join to the sent text, read once and spending one of the allowance', async () => {
  await double.signIn();
  const result = await m.generation.generateReading(TEXT);
  expect(m.checks.validReadingResult(result, TEXT)).toBe(true);
  // Spaces mark the token borders, so 行 gives い apart from its kana ending.
  expect(m.checks.readingText(result.tokens, 'kana')).toBe('きょう は でんしゃ で うみ へ い きます。');
  await m.generation.generateReading(TEXT);
  expect(readingRequests()).toHaveLength(1);
  // The second call came from the cache; had it been charged as well, 18 would remain.
  await expect(m.generation.authorAccess()).resolves.toMatchObject({ remaining: 19 });
});

// The third column is the value given to the switch. The rate-limit row relies on some allowance
// being left: with none, the quota rule comes first and would win.
test.each<[string, string, unknown, string]>([
  ['no access', READING_FAILURE_SWITCH, { status: 403 }, 'reading.accessHint'],
  ['a busy service', READING_FAILURE_SWITCH, { status: 429, code: 'DICTIONARY_BUSY' }, 'reading.busyHint'],
  ['a rate limit', READING_FAILURE_SWITCH, { status: 429 }, 'reading.limitHint'],
  ['tokens for another text', READING_MISMATCH_SWITCH, true, 'reading.resultHint'],
  ['a body that is not JSON', READING_BROKEN_JSON_SWITCH, true, 'reading.failed'],
])('%s', async (_case, name, value, key) => {
  await double.signIn();
  await double.switchOn(name, value);
  expect(await failureKey(TEXT)).toBe(key);
});

test('a 429 while the allowance shows none left is the quota message', async () => {
  await double.signIn();
  // No failure switch is set, so the refusal follows from the allowance alone. The quota rule
  // stands before the busy and limit rules, so `remaining: 0` decides the text.
  await double.switchOn(DICTIONARY_ACCESS_SWITCH, { remaining: 0, canGenerate: false });
  expect(await failureKey(TEXT)).toBe('reading.quotaHint');
});

test('signed out, the double is not asked', async () => {
  expect(await failureKey(TEXT)).toBe('reading.loginHint');
  // A 401 from the server would give the same login text; only the empty request list shows that
  // the call was refused before sending.
  expect(readingRequests()).toHaveLength(0);
});
