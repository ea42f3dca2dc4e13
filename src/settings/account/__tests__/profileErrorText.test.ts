/*
 * Pins the two stages between a failed answer and the text a user reads.
 * `extractErrorMessageFromPayload` turns a raw body into a message, an "error." code or null;
 * `translateApiError` turns an error into the catalogue's text, the message itself or the caller's
 * fallback. A long message found inside JSON passes the first stage and is dropped by the second.
 */
import i18n from '@/i18n';
import { waitForCatalogue } from '@/testing/appHarness';

import {
  extractErrorMessageFromPayload,
  normalizeErrorMessage,
  translateApiError,
} from '../profileErrorText';

/**
 * Differs from the other texts in the tables, so a result equal to it can only be the fallback.
 */
const FALLBACK = 'We could not remove this learner profile.';

describe('extractErrorMessageFromPayload', () => {
  // A non-blank code wins over a message, and picked texts are trimmed: " PROFILE_LAST_ACTIVE "
  // becomes "error.PROFILE_LAST_ACTIVE". Plain text is kept up to 240 characters and gives null
  // from 241.
  test.each<[string, string | null | undefined, string | null]>([
    ['no body', undefined, null],
    ['blanks', '   ', null],
    ['a network failure', 'TypeError: Network request failed', null],
    ['a browser fetch failure', 'Failed to fetch', null],
    ['an HTML page', '<!doctype html><html><body>Bad gateway</body></html>', null],
    ['a head fragment', 'oops <HEAD> here', null],
    ['an error code', '{"errorCode":" PROFILE_LAST_ACTIVE ","message":"x"}', 'error.PROFILE_LAST_ACTIVE'],
    ['a message', '{"message":"  Name taken  "}', 'Name taken'],
    ['a blank code before a message', '{"errorCode":" ","message":"Name taken"}', 'Name taken'],
    ['the first non-blank text of "errors"', '{"errors":["", " second "]}', 'second'],
    [
      'the first non-blank message of "errors"',
      '{"errors":[{"message":" "},{"message":" third "}]}',
      'third',
    ],
    [
      'a long message inside JSON (the second pass drops it)',
      `{"message":"${'m'.repeat(300)}"}`,
      'm'.repeat(300),
    ],
    ['a JSON list', '[1,2,3]', '[1,2,3]'],
    ['an object without a field to pick', '{"detail":"x"}', '{"detail":"x"}'],
    ['text that only looks like JSON', '{not json', '{not json'],
    ['240 characters of text', 'a'.repeat(240), 'a'.repeat(240)],
    ['241 characters of text', 'a'.repeat(241), null],
    ['text around blanks', '  Nope  ', 'Nope'],
  ])('%s', (_name, payload, expected) => {
    expect(extractErrorMessageFromPayload(payload)).toBe(expected);
  });
});

describe('the text shown for a failure', () => {
  // The row with a known code expects the catalogue's sentence, so the catalogue has to be loaded
  // first.
  beforeAll(waitForCatalogue);

  test.each<[string, unknown, string]>([
    [
      'a code the catalogue holds',
      new Error('error.PROFILE_LAST_ACTIVE'),
      'You must keep at least one active learner profile.',
    ],
    ['a code the catalogue lacks', new Error('error.SOMETHING_ELSE'), FALLBACK],
    ['a long message found in JSON', new Error('m'.repeat(300)), FALLBACK],
    ['a short message', new Error('Not authenticated'), 'Not authenticated'],
    ['an object with a message', { message: 'Name taken' }, 'Name taken'],
    ['a plain text', 'Name taken', 'Name taken'],
    ['an empty message', new Error(''), FALLBACK],
    ['no error value', 42, FALLBACK],
  ])('%s', (_name, error, shown) => {
    // `t` is handed over as a bare function; binding keeps its `this`.
    expect(translateApiError(i18n.t.bind(i18n), error, FALLBACK)).toBe(shown);
  });

  // Only the blanks go: " error.X " becomes "error.X", with no lookup at this stage.
  test('normalizing keeps a code for the catalogue to look up', () => {
    expect(normalizeErrorMessage(new Error(' error.X '), FALLBACK)).toBe('error.X');
  });
});
