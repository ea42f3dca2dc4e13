import { RECOGNIZER_ERROR_CODES, recognizerErrorReport } from '../speechRecognizerEvents';

// The native adapter over a stand-in for expo-speech-recognition (which does not load in Jest): its
// start, stop and abort serve start, stop, cancel and destroy; its events reach the app's listeners
// in the app's shape, with the library's named error codes turned into the codes practice knows.

type Listener = (payload: unknown) => void;

const mockModule = {
  listeners: new Map<string, Set<Listener>>(),
  calls: [] as unknown[][],
  available: true,
  isRecognitionAvailable() {
    return this.available;
  },
  start(options: unknown) {
    this.calls.push(['start', options]);
  },
  stop() {
    this.calls.push(['stop']);
  },
  abort() {
    this.calls.push(['abort']);
  },
  addListener(event: string, listener: Listener) {
    const set = this.listeners.get(event) ?? new Set();
    set.add(listener);
    this.listeners.set(event, set);
    // Removes just this listener and leaves its set in the map, which is why `count` adds up set
    // sizes instead of counting events.
    return { remove: () => set.delete(listener) };
  },
  emit(event: string, payload?: unknown) {
    // Loops over a copy, so a listener that is added or removed during the event does not change
    // who receives it.
    for (const listener of [...(this.listeners.get(event) ?? [])]) listener(payload);
  },
  count() {
    let n = 0;
    for (const set of this.listeners.values()) n += set.size;
    return n;
  },
};

jest.mock('expo-speech-recognition', () => ({ ExpoSpeechRecognitionModule: mockModule }));

const speech = jest.requireActual<typeof import('../speechRecognizer')>('../speechRecognizer');

beforeEach(async () => {
  await speech.removeAllSpeechListeners();
  mockModule.listeners.clear();
  mockModule.calls.length = 0;
});

describe('the speech recogniser adapter', () => {
  test('starts with the locale, five alternatives, partial results and the free-form model', async () => {
    await speech.startRecognition('ja-JP', {
      EXTRA_LANGUAGE_MODEL: 'LANGUAGE_MODEL_FREE_FORM',
      EXTRA_MAX_RESULTS: 5,
      EXTRA_PARTIAL_RESULTS: true,
      requestPermission: false,
    });
    // The whole log is compared, so there must be exactly one start. The model name is translated
    // to 'free_form', and `requestPermission` is not passed on.
    expect(mockModule.calls).toEqual([
      [
        'start',
        {
          lang: 'ja-JP',
          interimResults: true,
          maxAlternatives: 5,
          androidIntentOptions: { EXTRA_LANGUAGE_MODEL: 'free_form' },
        },
      ],
    ]);
  });

  test('stop stops; cancel and destroy abort', async () => {
    await speech.stopRecognition();
    await speech.cancelRecognition();
    await speech.destroyRecognizer();
    // Cancel and destroy differ for the app but are the same call to the library.
    expect(mockModule.calls).toEqual([['stop'], ['abort'], ['abort']]);
  });

  test('results are split into final and partial texts, best first', () => {
    const finals: string[][] = [];
    const partials: string[][] = [];
    speech.addSpeechListener('results', (texts) => finals.push(texts));
    speech.addSpeechListener('partialResults', (texts) => partials.push(texts));
    // The library sends a single kind of result event, and `isFinal` decides which listener gets
    // it. Only the transcripts reach the app, in their given order; confidence and segments are
    // left out.
    const result = (isFinal: boolean, ...texts: string[]) => ({
      isFinal,
      results: texts.map((transcript) => ({ transcript, confidence: 0.5, segments: [] })),
    });
    mockModule.emit('result', result(false, 'hel'));
    mockModule.emit('result', result(true, 'hello', 'yellow'));
    expect(partials).toEqual([['hel']]);
    expect(finals).toEqual([['hello', 'yellow']]);
  });

  test('speech start and end are passed on, and every listener of the adapter goes at once', async () => {
    const seen: string[] = [];
    speech.addSpeechListener('speechStart', () => seen.push('start'));
    speech.addSpeechListener('speechEnd', () => seen.push('end'));
    mockModule.emit('speechstart');
    mockModule.emit('speechend');
    expect(seen).toEqual(['start', 'end']);
    await speech.removeAllSpeechListeners();
    // Counts over all events, so a subscription left behind on any of them would show.
    expect(mockModule.count()).toBe(0);
  });

  // The first four names are in the table, two of them sharing '1101'. The other four are not, and
  // pass through under their own name.
  test.each([
    ['no-speech', '7'],
    ['speech-timeout', '6'],
    ['service-not-allowed', '1101'],
    ['language-not-supported', '1101'],
    ['network', 'network'],
    ['busy', 'busy'],
    ['audio-capture', 'audio-capture'],
    ['not-allowed', 'not-allowed'],
  ])('the named code "%s" reaches the app as "%s"', (name, code) => {
    const reports: unknown[] = [];
    speech.addSpeechListener('error', (report) => reports.push(report));
    // The numeric code differs from each expected one, which shows that the name decides and the
    // number is ignored.
    mockModule.emit('error', { error: name, message: 'said the service', code: 3 });
    expect(reports).toEqual([{ code, message: 'said the service' }]);
  });

  test('the library’s report of the app’s own abort is not passed on', () => {
    const reports: unknown[] = [];
    speech.addSpeechListener('error', (report) => reports.push(report));
    // The table gives null for 'aborted', which means no report at all, while a name missing from
    // the table is still reported.
    mockModule.emit('error', { error: 'aborted', message: 'Speech recognition aborted.', code: -1 });
    expect(reports).toEqual([]);
  });

  test('the table maps exactly the codes practice reads', () => {
    expect(RECOGNIZER_ERROR_CODES).toEqual({
      'no-speech': '7',
      'speech-timeout': '6',
      'service-not-allowed': '1101',
      'language-not-supported': '1101',
      aborted: null,
    });
    // An event with no fields still gives a full report, so listeners can read both values without
    // checking.
    expect(recognizerErrorReport({})).toEqual({ code: 'unknown', message: '' });
  });
});
