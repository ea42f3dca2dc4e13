/*
 * Fixes how errors from reading generation and the dictionary turn into messages for the user.
 * readingFailureKey maps an error, together with the currently known allowance, to a catalogue
 * key; localError gives finished text for the on-device reader. Several errors could fit more than
 * one message, so the first table follows the order of precedence, with numbered groups inside it.
 */
import { DictionaryError, type DictionaryAccess } from '@/language/dictionaryClient';
import { LocalReadingError } from '@/language/localReading';
import { catalogueReady } from '@/testing/kitHarness';
import { readingAccess } from '@/testing/readingFixtures';

import { TimeLimitError } from '@/lib/timeLimit';

import { localError, readingFailureKey } from '../readingFailures';
import { ReadingError } from '../readingGeneration';

/**
 * Some allowance is left here and none in SPENT. That difference alone changes the message for a
 * busy 429.
 */
const ACCESS = readingAccess({ remaining: 4 });
const SPENT = { ...ACCESS, remaining: 0 };

/**
 * Gives an ordinary Error another name, since an aborted request is recognised by its name and not
 * by its class.
 */
const named = (name: string) => Object.assign(new Error('Aborted'), { name });

describe('readingFailureKey: the first matching row wins', () => {
  // Order decides the overlapping cases. A 429 with DICTIONARY_BUSY gives the quota message when
  // remaining is 0, but the busy message when it is 4. Null stands for an allowance that is not
  // known; a 429 then falls to the general limit message. Plain errors are told apart by their
  // message, such as "login" or "quota", and values that are no error at all must still get the
  // general key.
  test.each<[string, unknown, DictionaryAccess | null, string]>([
    // 1: sign-in
    ['a 401 answer', new ReadingError(401), ACCESS, 'reading.loginHint'],
    ['no token', new Error('login'), null, 'reading.loginHint'],
    [
      'the server wants a sign-in',
      new DictionaryError(401, 'DICTIONARY_LOGIN_REQUIRED'),
      null,
      'reading.loginHint',
    ],
    // 2: the author's own allowance
    ['the allowance check found none left', new Error('quota'), null, 'reading.quotaHint'],
    [
      'a 429 while the reloaded allowance is spent',
      new ReadingError(429, 'DICTIONARY_BUSY'),
      SPENT,
      'reading.quotaHint',
    ],
    // 3: access
    ['a 403 answer', new ReadingError(403), ACCESS, 'reading.accessHint'],
    ['the allowance check refused access', new Error('access'), ACCESS, 'reading.accessHint'],
    // 4, 5: the service's own limits
    ['a busy 429', new ReadingError(429, 'DICTIONARY_BUSY'), ACCESS, 'reading.busyHint'],
    ['a 429 with no body', new ReadingError(429), ACCESS, 'reading.limitHint'],
    ['a 429 when the allowance could not be reloaded', new ReadingError(429), null, 'reading.limitHint'],
    // 6: time-outs
    ['a 408 answer', new ReadingError(408), ACCESS, 'reading.timeoutHint'],
    ['an aborted request', named('AbortError'), ACCESS, 'reading.timeoutHint'],
    ['our own time limit', new TimeLimitError(25000), ACCESS, 'reading.timeoutHint'],
    ['the allowance timed out', new DictionaryError(408, 'DICTIONARY_TIMEOUT'), null, 'reading.timeoutHint'],
    ['a gateway time-out code', new ReadingError(504, 'UPSTREAM_TIMEOUT'), ACCESS, 'reading.timeoutHint'],
    // 7: the network
    [
      'the allowance could not connect',
      new DictionaryError(0, 'DICTIONARY_NETWORK'),
      null,
      'reading.networkHint',
    ],
    [
      'fetch could not reach the server',
      new TypeError('Network request failed'),
      ACCESS,
      'reading.networkHint',
    ],
    ['an empty message reads as status 0', new Error(''), ACCESS, 'reading.networkHint'],
    // 8: the result
    ['an answer for another text', new Error('invalid'), ACCESS, 'reading.resultHint'],
    [
      'the provider broke its contract',
      new ReadingError(502, 'READING_PROVIDER_CONTRACT'),
      ACCESS,
      'reading.resultHint',
    ],
    [
      'the provider gave bad output',
      new ReadingError(502, 'READING_PROVIDER_OUTPUT'),
      ACCESS,
      'reading.resultHint',
    ],
    // 9: the service is off
    ['a 503 answer', new ReadingError(503), ACCESS, 'reading.serviceHint'],
    ['generation switched off', new Error('unavailable'), ACCESS, 'reading.serviceHint'],
    // 10: another account or server
    ['the sign-in changed during the request', new Error('contextChanged'), ACCESS, 'reading.contextHint'],
    [
      'the allowance came from a former server',
      new DictionaryError(409, 'DICTIONARY_CONTEXT_CHANGED'),
      null,
      'reading.contextHint',
    ],
    // 11: anything else
    ['a 500 answer', new ReadingError(500), ACCESS, 'reading.failed'],
    ['a body that is not JSON', new SyntaxError('Unexpected end of JSON input'), ACCESS, 'reading.failed'],
    ['not an error at all', { reason: 'odd' }, null, 'reading.failed'],
  ])('%s', (_case, error, access, key) => {
    // Only the key is compared, so this group needs no loaded catalogue.
    expect(readingFailureKey(error, access)).toBe(key);
  });
});

describe('localError', () => {
  // localError returns translated text, so the English catalogue must be ready before each case.
  beforeEach(() => catalogueReady('en'));

  // For "unknown" the detail is the unread fragment and appears in the message: 三日 is quoted back.
  // For "dictionary" the detail "base: missing" is left out. An error of another class gets the
  // same text as a dictionary that did not load, so the caller always has something to show.
  test.each<[string, unknown, string]>([
    [
      'a fragment the dictionary cannot read',
      new LocalReadingError('unknown', '三日'),
      'The local dictionary cannot determine the reading of “三日”. Correct it manually or choose online AI.',
    ],
    [
      'the dictionary did not load',
      new LocalReadingError('dictionary', 'base: missing'),
      'Could not load the bundled dictionary. Use a complete app installation and retry.',
    ],
    [
      'an error that is not the reader’s own',
      new Error('boom'),
      'Could not load the bundled dictionary. Use a complete app installation and retry.',
    ],
    [
      'a sentence it cannot keep',
      new LocalReadingError('invalid'),
      'Could not preserve this sentence safely. Use up to 1,000 characters, or correct the kana manually.',
    ],
  ])('%s', (_case, error, text) => {
    expect(localError(error)).toBe(text);
  });
});
