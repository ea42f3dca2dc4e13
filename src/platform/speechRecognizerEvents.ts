// The speech recogniser's shape as the app uses it, and the one table that turns the recognition
// library's named error codes into the codes pronunciation practice knows ("7", "6" and "1110": no
// speech; "1101": unavailable; any other code is a recogniser error).

export type SpeechErrorReport = { code: string; message: string };

export type SpeechRecognizerEvents = {
  speechStart: undefined;
  speechEnd: undefined;
  /** Final texts, best first. */
  results: string[];
  partialResults: string[];
  error: SpeechErrorReport;
};

export type SpeechEventName = keyof SpeechRecognizerEvents;

export type SpeechListener<K extends SpeechEventName> = (payload: SpeechRecognizerEvents[K]) => void;

/** The Android recogniser intent's extras; the caller has asked for the microphone already. */
export type SpeechStartOptions = {
  EXTRA_LANGUAGE_MODEL: 'LANGUAGE_MODEL_FREE_FORM';
  EXTRA_MAX_RESULTS: number;
  EXTRA_PARTIAL_RESULTS: boolean;
  requestPermission: false;
};

/**
 * Named codes → the codes practice knows. "aborted" is what the library reports after its own
 * abort, which only the app's cancel and destroy ask for: it is no error of the learner's run and
 * is never passed on (a late one would otherwise land on the next run's listeners).
 */
export const RECOGNIZER_ERROR_CODES: Readonly<Record<string, string | null>> = {
  'no-speech': '7',
  'speech-timeout': '6',
  'service-not-allowed': '1101',
  'language-not-supported': '1101',
  aborted: null,
};

/** The report for a library error event, or null when it is not to be passed on. */
export function recognizerErrorReport(event: {
  error?: unknown;
  message?: unknown;
}): SpeechErrorReport | null {
  const name = typeof event.error === 'string' ? event.error : 'unknown';
  const message = typeof event.message === 'string' ? event.message : '';
  const code = Object.hasOwn(RECOGNIZER_ERROR_CODES, name) ? RECOGNIZER_ERROR_CODES[name] : name;
  return code === null ? null : { code, message };
}

/** The texts of a library result event, best first, and whether they are final. */
export function recognizerTexts(event: { isFinal?: unknown; results?: unknown }): {
  final: boolean;
  texts: string[];
} {
  const results = Array.isArray(event.results) ? event.results : [];
  const texts = results
    .map((result: unknown) =>
      typeof result === 'object' && result !== null && 'transcript' in result ? result.transcript : null,
    )
    .filter((text): text is string => typeof text === 'string');
  return { final: event.isFinal === true, texts };
}
