/** @jest-environment node */
import { startBackendDouble } from '@/testing/backendDouble';

import {
  DICTIONARY_ACCESS_SWITCH,
  DICTIONARY_BROKEN_JSON_SWITCH,
  DICTIONARY_BUSY_SWITCH,
  DICTIONARY_DELAY_SWITCH,
  DICTIONARY_FAILURE_SWITCH,
  DICTIONARY_NOT_FOUND_SWITCH,
} from '../../../devserver/routes/dictionary';

import type { DictionaryQuery } from '../dictionaryRecords';

// The dictionary client against the real backend double over HTTP, so both sides' wire shapes meet.
type Modules = {
  client: typeof import('../dictionaryClient');
  auth: typeof import('@/core/auth/authState');
};

/**
 * The double is started while the file loads, whereas the client modules are required before each
 * test. Only their types are named above, so nothing loads them earlier.
 */
const double = startBackendDouble({ pointApp: true });
let m: Modules;

const QUERY: DictionaryQuery = {
  term: 'over',
  start: 5,
  end: 9,
  context: 'jump over the fence',
  sourceLanguage: 'en',
  targetLanguage: 'en',
  profileKey: '["local","local-a"]',
};

/**
 * The term is one UTF-16 unit at the start of the context, hence offsets 0 and 1.
 */
const JAPANESE: DictionaryQuery = {
  term: '猫',
  start: 0,
  end: 1,
  context: '猫が好きです。',
  sourceLanguage: 'ja',
  targetLanguage: 'en',
  profileKey: '["remote","rp-1"]',
};

beforeEach(() => {
  m = {
    client: require('../dictionaryClient'),
    auth: require('@/core/auth/authState'),
  };
});

const { signIn, switchOn } = double;

/**
 * Keeps the lookup attempts in order and drops sign-in and allowance requests, which the double
 * records in the same list.
 */
const lookupPaths = () =>
  double.state.requests.map((request) => request.path).filter((path) => path.includes('/lookup'));

/**
 * Takes the error class from `m`, the same module instance that made the call. A class from a
 * separately loaded copy would fail `instanceof` even for the right error.
 */
async function failure(promise: Promise<unknown>) {
  const error = await promise.then(
    () => null,
    (caught: unknown) => caught,
  );
  expect(error).toBeInstanceOf(m.client.DictionaryError);
  return error as InstanceType<Modules['client']['DictionaryError']>;
}

describe('dictionary against the double', () => {
  test('the newest lookup answers with a pronunciation, and a generation is counted for the account', async () => {
    await signIn();
    // Read before any lookup, so the drop from 20 to 19 at the end can be put down to the one
    // generated answer and not to the repeated one.
    const before = await m.client.getDictionaryAccess();
    expect(before).toMatchObject({ feature: 'dictionary.ai', mode: 'free', dailyLimit: 20, remaining: 20 });

    await expect(m.client.getDictionaryMeaning(QUERY)).resolves.toMatchObject({
      version: 'dictionary.ai.v4',
      status: 'ok',
      pronunciation: { notation: 'ipa', value: 'ˈəʊvə' },
      cached: false,
    });
    // The same query again comes from the account's store and costs nothing.
    await expect(m.client.getDictionaryMeaning(QUERY)).resolves.toMatchObject({ cached: true });
    await expect(m.client.getDictionaryAccess()).resolves.toMatchObject({ remaining: 19 });
  });

  test('the count is per account', async () => {
    await signIn();
    // Uses up one generation of the first account. The second account must still see 20, where a
    // shared count would show 19.
    await m.client.getDictionaryMeaning(QUERY);
    const other = { email: 'second@vornelo.test', password: 'another-learner' };
    await double.register({ ...other, nickname: 'Sam' });
    await signIn(other);
    await expect(m.client.getDictionaryAccess()).resolves.toMatchObject({ remaining: 20 });
  });

  test('a server without the v4 lookup answers from v3, without pronunciation', async () => {
    await signIn();
    // The switch takes the names of the endpoints that should answer 404, so the fallback is
    // driven by real responses.
    await switchOn(DICTIONARY_NOT_FOUND_SWITCH, ['lookup-v4']);
    const result = await m.client.getDictionaryMeaning(JAPANESE);
    expect(result).toMatchObject({ version: 'dictionary.ai.v3', senses: [{ pos: 'noun', meaning: 'cat' }] });
    // The field must be missing altogether; a null value would fail here too.
    expect(result).not.toHaveProperty('pronunciation');
    expect(lookupPaths()).toEqual(['/api/dictionary/lookup-v4', '/api/dictionary/lookup-v3']);
  });

  test('the oldest lookup answers version 2', async () => {
    await signIn();
    // With both newer paths gone the client reaches plain `lookup`. Version 2 answers are accepted
    // only from `qwen-plus`, which is why the model is checked as well.
    await switchOn(DICTIONARY_NOT_FOUND_SWITCH, ['lookup-v4', 'lookup-v3']);
    await expect(m.client.getDictionaryMeaning(QUERY)).resolves.toMatchObject({
      version: 'dictionary.ai.v2',
      model: 'qwen-plus',
    });
  });

  // Each row names a switch, the value to set and the failure the client must report. The code
  // comes from the double where it sends one, as with `RATE`, while the broken body gets its code
  // from the client.
  test.each<[string, string, unknown, { status: number; code: string }]>([
    [
      'no lookup at all',
      DICTIONARY_NOT_FOUND_SWITCH,
      ['lookup-v4', 'lookup-v3', 'lookup'],
      { status: 404, code: 'DICTIONARY_NOT_READY' },
    ],
    [
      'a rate limit with a code',
      DICTIONARY_FAILURE_SWITCH,
      { status: 429, code: 'RATE' },
      { status: 429, code: 'RATE' },
    ],
    ['a busy service', DICTIONARY_BUSY_SWITCH, true, { status: 503, code: 'DICTIONARY_BUSY' }],
    ['a broken body', DICTIONARY_BROKEN_JSON_SWITCH, true, { status: 502, code: 'DICTIONARY_INVALID_JSON' }],
  ])('%s', async (_case, name, value, expected) => {
    await signIn();
    await switchOn(name, value);
    expect(await failure(m.client.getDictionaryMeaning(QUERY))).toMatchObject(expected);
  });

  test('a token the double never issued is refused with 401', async () => {
    // Stores a session first, so the client has a token to send. Without one it would answer 401
    // by itself and the double's check would not be reached.
    await m.auth.setAuthSession('not-a-token');
    expect(await failure(m.client.getDictionaryAccess())).toMatchObject({ status: 401 });
  });

  test('an allowance without the endpoint, and one that breaks its rules', async () => {
    await signIn();
    await switchOn(DICTIONARY_NOT_FOUND_SWITCH, ['access']);
    expect(await failure(m.client.getDictionaryAccess())).toMatchObject({
      status: 404,
      code: 'DICTIONARY_NOT_READY',
    });
    // Clears the first switch; otherwise the endpoint would go on answering 404 and the broken
    // allowance would not be seen. Remaining 25 then exceeds the daily limit of 20.
    await switchOn(DICTIONARY_NOT_FOUND_SWITCH, null);
    await switchOn(DICTIONARY_ACCESS_SWITCH, { remaining: 25 });
    expect(await failure(m.client.getDictionaryAccess())).toMatchObject({
      status: 502,
      code: 'DICTIONARY_UNAVAILABLE',
    });
  });

  test('giving up on a slow answer: 408, and the request was closed', async () => {
    await signIn();
    // Two seconds leave room to abort while the double is still holding its answer.
    await switchOn(DICTIONARY_DELAY_SWITCH, 2000);
    const controller = new AbortController();
    // `failure` is attached before the waiting loop, so the rejection has a handler as soon as it
    // happens.
    const pending = failure(m.client.getDictionaryMeaning(QUERY, controller.signal));
    // Aborted once the double holds the request, however long it took to get there.
    while (lookupPaths().length === 0) await new Promise((resolve) => setTimeout(resolve, 0));
    controller.abort();
    expect(await pending).toMatchObject({ status: 408, code: 'DICTIONARY_TIMEOUT' });
    // An abort ends the whole lookup: v3 is not tried after it.
    expect(lookupPaths()).toEqual(['/api/dictionary/lookup-v4']);
  });
});
