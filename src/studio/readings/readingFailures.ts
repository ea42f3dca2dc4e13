import i18n from '@/i18n';
import { DICTIONARY_CONTEXT_CHANGED, type DictionaryAccess } from '@/language/dictionaryClient';
import { LocalReadingError } from '@/language/localReading';

import { TimeLimitError } from '@/lib/timeLimit';
import { isRecord } from '@/lib/validation';

// What the author is told when a reading could not be made: online failures and allowance refusals
// map to a catalogue key (the first matching rule wins), on-device failures to their message.

type FailureTraits = { status: number; code: string; name: string };

function traitsOf(error: unknown): FailureTraits {
  const record = isRecord(error) ? error : {};
  // Something that is neither an error nor a text has no message at all, not an empty one.
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : null;
  let status = Number.NaN;
  if (typeof record.status === 'number') status = record.status;
  else if (message !== null) status = message === '' ? 0 : Number(message);
  const code = typeof record.code === 'string' ? record.code : (message ?? '');
  const name = typeof record.name === 'string' ? record.name : '';
  return { status, code, name };
}

const isTimeout = (error: unknown, { status, code, name }: FailureTraits) =>
  status === 408 ||
  name === 'AbortError' ||
  error instanceof TimeLimitError ||
  code === 'DICTIONARY_TIMEOUT' ||
  code.includes('TIMEOUT');

// fetch rejects with a TypeError when it cannot reach the server, on the device and in the browser.
const isUnreachable = (error: unknown, { status, code }: FailureTraits) =>
  code === 'DICTIONARY_NETWORK' || status === 0 || error instanceof TypeError;

/** The catalogue key for a failed online generation or allowance check; `access` is the one loaded after it. */
export function readingFailureKey(error: unknown, access: DictionaryAccess | null | undefined): string {
  const traits = traitsOf(error);
  const { status, code } = traits;
  if (status === 401 || code === 'login' || code === 'DICTIONARY_LOGIN_REQUIRED') return 'reading.loginHint';
  if (code === 'quota' || (status === 429 && access?.remaining === 0)) return 'reading.quotaHint';
  if (status === 403 || code === 'access') return 'reading.accessHint';
  if (status === 429 && code === 'DICTIONARY_BUSY') return 'reading.busyHint';
  if (status === 429) return 'reading.limitHint';
  if (isTimeout(error, traits)) return 'reading.timeoutHint';
  if (isUnreachable(error, traits)) return 'reading.networkHint';
  if (code === 'invalid' || code === 'READING_PROVIDER_CONTRACT' || code === 'READING_PROVIDER_OUTPUT') {
    return 'reading.resultHint';
  }
  if (status === 503 || code === 'unavailable') return 'reading.serviceHint';
  // The allowance check refuses an answer from a former server or account in its own words.
  if (code === 'contextChanged' || code === DICTIONARY_CONTEXT_CHANGED) return 'reading.contextHint';
  return 'reading.failed';
}

/** The message of a failed on-device generation. */
export function localError(error: unknown): string {
  const local = error instanceof LocalReadingError ? error : null;
  const fragment = local?.fragment ?? '';
  if (local?.reason === 'unknown') return i18n.t('reading.localUnknown', { fragment });
  if (!local || local.reason === 'dictionary') return i18n.t('reading.localDictionaryError', { fragment });
  return i18n.t('reading.localInvalid', { fragment });
}
