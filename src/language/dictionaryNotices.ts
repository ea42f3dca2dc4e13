import { DICTIONARY_CONTEXT_CHANGED, DICTIONARY_NOT_READY, DictionaryError } from './dictionaryClient';

// What the dictionary panel tells the learner about a failure, and the short code support can ask for.

const DICTIONARY_BUSY = 'DICTIONARY_BUSY';
export const DICTIONARY_PROFILE_UNAVAILABLE = 'DICTIONARY_PROFILE_UNAVAILABLE';
/** The diagnostic of a failure that is not the dictionary's own: the profile check itself broke. */
const PROFILE_CHECK_DIAGNOSTIC = 'D0 · PROFILE_CHECK';

/** The catalogue key of the notice for a failure; the first matching rule wins. */
export function dictionaryNoticeKey(error: unknown): string {
  if (!(error instanceof DictionaryError)) return 'dictionary.failed';
  if (error.code === DICTIONARY_CONTEXT_CHANGED) return 'dictionary.changed';
  if (error.code === DICTIONARY_NOT_READY) return 'dictionary.notReady';
  if (error.status === 401) return 'dictionary.login';
  if (error.status === 403) return 'dictionary.unavailable';
  if (error.code === DICTIONARY_BUSY) return 'dictionary.busy';
  if (error.status === 429) return 'dictionary.limit';
  return 'dictionary.failed';
}

/** "D" and the status, then the code without its "DICTIONARY_" prefix: "D404 · NOT_READY". */
export function dictionaryDiagnostic(error: unknown): string {
  if (!(error instanceof DictionaryError)) return PROFILE_CHECK_DIAGNOSTIC;
  return `D${error.status} · ${error.code.replace(/^DICTIONARY_/, '')}`;
}
