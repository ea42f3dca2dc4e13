/*
 * Drives the pronunciation modal through its rendered window, with scripted doubles in place of
 * the audio players, haptics and speech recogniser, and a fake clock in place of real time. The
 * path under test runs from the start sound to the visible window, the recogniser, the score and
 * finally the success or fail callback, with side paths for errors, retries, closing and
 * refinement. Tests script the doubles first, then render, then step the clock and look at the
 * screen, the callbacks and the calls the doubles recorded. The mocks, the view and the last
 * rendered props are shared between the helpers and set anew as tests run. The closing group calls
 * the exported rule functions directly, without rendering.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import type { RenderResult } from '@testing-library/react-native';
import { Modal } from 'react-native';

import * as players from '@/platform/testing/audioPlayerDouble';
import * as haptics from '@/platform/testing/hapticsDouble';
import * as speech from '@/platform/testing/speechRecognizerDouble';
import { catalogueReady, iconsReady } from '@/testing/kitHarness';
import { fakeOriginal, playerOf, renderPractice, rerenderPractice } from '@/testing/practiceHarness';
import { settleTimers } from '@/testing/settle';
import { sentenceCandidate } from '@/testing/sentenceFixtures';

import {
  allowsSpeechRecognition,
  ensureAndroidMicrophonePermission,
  PronunciationModal,
  type PronunciationModalProps,
  speechErrorKey,
} from '../PronunciationModal';

/**
 * The sources by which `playerOf` finds a player: DING sounds before listening begins, CORRECT
 * sounds together with "Good Job!".
 */
const DING = 'ding.wav';
const CORRECT = 'Correct.wav';
/** The start sound's length in these tests. */
const SOUND_SECONDS = 0.4;
/**
 * 120 + 400 + 100 = 620 ms: tests advance this far after rendering before they expect the
 * recogniser to be running. It follows SOUND_SECONDS, so a longer sound moves these waits along
 * with it.
 */
const STARTED = 120 + SOUND_SECONDS * 1000 + 100;

type Callbacks = { onSuccess: jest.Mock; onFail: jest.Mock; onClose: jest.Mock };

let callbacks: Callbacks;
let view: RenderResult;
/**
 * The props of the last render. `update` merges into them, so a test names only what changes and
 * the callbacks stay the same mocks.
 */
let current: PronunciationModalProps;

beforeAll(async () => {
  await catalogueReady();
  await iconsReady();
});

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // The default for each test. A test that needs other playback scripts the players again before
  // it renders.
  players.scriptPlayers({ duration: SOUND_SECONDS });
  callbacks = { onSuccess: jest.fn(), onFail: jest.fn(), onClose: jest.fn() };
});

afterEach(() => {
  // Unmounting comes before the return to real timers, so the clean-up still runs on the clock
  // that holds the modal's timers. The `?.` covers a run of only the tests that render nothing.
  view?.unmount();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Renders a visible modal for "Hello" unless `props` says otherwise; `props` is spread last, so it
 * wins. Scripts for the doubles must be in place before this call, because mounting already begins
 * the start sound.
 */
async function show(props: Partial<PronunciationModalProps> = {}) {
  current = { visible: true, transcript: 'Hello', ...callbacks, ...props };
  view = await renderPractice(<PronunciationModal {...current} />);
}

/**
 * Rerenders the same mounted modal instead of a new one, so its inner state and pending timers
 * carry over. The tests on hiding and on a changed sentence depend on that.
 */
function update(props: Partial<PronunciationModalProps>) {
  current = { ...current, ...props };
  rerenderPractice(view, <PronunciationModal {...current} />);
}

/** Runs the clock in small steps until the text shows; fails after `limit` ms. */
async function untilText(text: string, limit = 5000): Promise<void> {
  // The text is looked up before the clock moves, so a text that already shows costs no time. With
  // the default limit the loop looks at 0, 10, ... 5000 ms, which is 501 times.
  for (let waited = 0; waited <= limit; waited += 10) {
    if (screen.queryByText(text)) return;
    // Steps of 10 ms keep the overshoot small. Tests go on to measure delays such as 2000 ms from
    // the moment the text appears, with margins of only 50 to 100 ms.
    await settleTimers(10);
  }
  throw new Error(`"${text}" did not show within ${limit} ms`);
}

/**
 * Throws when no Modal is rendered at all, so `false` here means rendered but not yet visible. A
 * hidden modal is checked with `UNSAFE_queryByType` instead.
 */
const windowShown = () => screen.UNSAFE_getByType(Modal).props.visible as boolean;
/**
 * Calls the handler React Native uses for the Android back button. It passes by the buttons and
 * their disabled state, so the handler has to do its own refusing.
 */
const systemBack = () => (screen.UNSAFE_getByType(Modal).props.onRequestClose as () => void)();
const button = (name: string) => screen.getByRole('button', { name });
/**
 * One recognition that ends by itself, with the texts delivered together in a single results
 * event. The delays add up to 600 ms, which is why a test using it waits STARTED + 700.
 */
const heard = (...texts: string[]) =>
  [
    { afterMs: 200, event: 'speechStart' },
    { afterMs: 300, event: 'results', payload: texts },
    { afterMs: 100, event: 'speechEnd' },
  ] as speech.ScriptedSpeechEvent[];

describe('listening', () => {
  test('the window shows only once the start sound has played, then the recogniser starts', async () => {
    await show({ language: 'ja-JP' });
    // At 130 ms the sound is playing, yet the window is still invisible and the recogniser
    // untouched: neither may come before the sound has ended.
    await settleTimers(130);
    expect(playerOf(DING).playing).toBe(true);
    expect(windowShown()).toBe(false);
    expect(speech.starts).toHaveLength(0);
    // 400 ms of sound plus a margin of 100 ms.
    await settleTimers(SOUND_SECONDS * 1000 + 100);
    expect(windowShown()).toBe(true);
    expect(screen.getByText('Now you speak!')).toBeTruthy();
    expect(screen.getByText('Listening...')).toBeTruthy();
    // Comparing the whole list also proves that there was exactly one start. The language arrives
    // as the locale, and `requestPermission` is false because the modal asks for the microphone
    // itself beforehand.
    expect(speech.starts).toEqual([
      {
        locale: 'ja-JP',
        options: {
          EXTRA_LANGUAGE_MODEL: 'LANGUAGE_MODEL_FREE_FORM',
          EXTRA_MAX_RESULTS: 5,
          EXTRA_PARTIAL_RESULTS: true,
          requestPermission: false,
        },
      },
    ]);
    expect(haptics.control.callsOf('impact')).toEqual([['medium']]);
  });

  test('a finish report within 250 ms of the start is stale; the 1000 ms fallback opens the window', async () => {
    // The sound lasts 5 s and does not report its end, so within this test only the emitted report
    // or the fallback could open the window.
    players.scriptPlayers({ reportsEnd: false, duration: 5 });
    await show();
    await settleTimers(150);
    // Sent about 150 ms after rendering, so the sound cannot have been playing for 250 ms yet.
    playerOf(DING).emit({ didJustFinish: true });
    await settleTimers(10);
    expect(windowShown()).toBe(false);
    // The two looks, at about 1060 and 1210 ms after rendering, lie on either side of the
    // fallback.
    await settleTimers(900);
    expect(windowShown()).toBe(false);
    await settleTimers(150);
    expect(windowShown()).toBe(true);
    expect(speech.starts).toHaveLength(1);
  });

  test('"Hello" heard as ["hello"] shows "Good Job!" and hands over once the success sound ends', async () => {
    speech.scriptRecognition(heard('hello'));
    await show();
    await untilText('Good Job!');
    expect(playerOf(CORRECT).playing).toBe(true);
    await settleTimers(SOUND_SECONDS * 1000 + 100);
    expect(callbacks.onSuccess).toHaveBeenCalledTimes(1);
    // Runs past the 3000 ms timer that also leads to onSuccess; a second call from it would raise
    // the count to 2.
    await settleTimers(4000);
    expect(callbacks.onSuccess).toHaveBeenCalledTimes(1);
    expect(callbacks.onFail).not.toHaveBeenCalled();
  });

  // Success can be handed over by the end of the sound or by a timer. At 3050 ms the timer comes
  // first, at 2950 ms the sound does; both orders must give one call.
  test.each([
    ['the sound ends just after the 3000 ms timer', 3050],
    ['the sound ends just before the 3000 ms timer', 2950],
  ])('the sound’s end and the timer together call onSuccess once: %s', async (_case, soundEnd) => {
    speech.scriptRecognition(heard('hello'));
    // The players neither move nor report an end, so the success sound ends exactly when the test
    // emits it.
    players.scriptPlayers({ reportsEnd: false, advances: false });
    await show();
    // The start sound never reports its end here: the fallback opens the window.
    await untilText('Good Job!');
    await settleTimers(soundEnd);
    playerOf(CORRECT).emit({ didJustFinish: true });
    // In the 2950 ms case this brings the clock to 3350 ms, past the timer, so a second call would
    // have happened by now.
    await settleTimers(400);
    expect(callbacks.onSuccess).toHaveBeenCalledTimes(1);
  });

  test('a failed score shows "Nice try", buzzes and calls onFail 2000 ms later', async () => {
    speech.scriptRecognition(heard('goodbye'));
    await show();
    await untilText('Nice try');
    expect(haptics.control.callsOf('notification')).toEqual([['error']]);
    // 1900 ms, then 2100 ms: the two checks enclose the 2000 ms delay, leaving time to read the
    // text before the callback.
    await settleTimers(1900);
    expect(callbacks.onFail).not.toHaveBeenCalled();
    await settleTimers(200);
    expect(callbacks.onFail).toHaveBeenCalledTimes(1);
    expect(callbacks.onSuccess).not.toHaveBeenCalled();
  });

  test('hiding the modal within 2000 ms of a failed score suppresses onFail', async () => {
    speech.scriptRecognition(heard('goodbye'));
    await show();
    await untilText('Nice try');
    await settleTimers(1000);
    // Hidden halfway through the delay. The wait that follows reaches 4000 ms after the score,
    // well past the point where onFail was due.
    update({ visible: false });
    await settleTimers(3000);
    expect(callbacks.onFail).not.toHaveBeenCalled();
    expect(screen.UNSAFE_queryByType(Modal)).toBeNull();
  });

  test('an accepted text counts like the sentence itself', async () => {
    speech.scriptRecognition(heard('good afternoon everyone'));
    // The heard text has nothing in common with the transcript, so only the accepted text can
    // match. It differs from that text in capitals and punctuation, which must not count against
    // the speaker.
    await show({ transcript: 'Hi, all!', acceptedSpeechText: ['Good afternoon, everyone.'] });
    await settleTimers(STARTED + 700);
    expect(screen.getByText('Good Job!')).toBeTruthy();
  });

  test('an error after a partial "hello" is scored like an end of speech', async () => {
    // Code "7" alone gives the "Didn't catch that" text, as the table of problems below shows. A
    // partial result that came before it takes priority and is scored.
    speech.scriptRecognition([
      { afterMs: 200, event: 'speechStart' },
      { afterMs: 200, event: 'partialResults', payload: ['hello'] },
      { afterMs: 100, event: 'error', payload: { code: '7', message: 'No match' } },
    ]);
    await show();
    await settleTimers(STARTED + 600);
    expect(screen.getByText('Good Job!')).toBeTruthy();
    expect(screen.queryByText("Didn't catch that. Tap to try again.")).toBeNull();
  });

  test('silence after a partial result ends the attempt 1500 ms later with what was heard', async () => {
    // The script has no speechEnd and no final results, so only the modal's own silence timer can
    // end this attempt.
    speech.scriptRecognition([{ afterMs: 200, event: 'partialResults', payload: ['hello'] }]);
    await show();
    // 1400 ms after the partial result it still listens; the next 200 ms cross the 1500 ms limit.
    await settleTimers(STARTED + 200 + 1400);
    expect(screen.getByText('Listening...')).toBeTruthy();
    await settleTimers(200);
    expect(screen.getByText('Good Job!')).toBeTruthy();
    expect(speech.control.callsOf('stop').length).toBeGreaterThan(0);
  });
});

describe('recognition problems call no callback', () => {
  // Rows with the code "x" can only be decided by their message, and the others show codes that
  // decide by themselves. What matches neither falls back to the general failure text.
  test.each([
    ['error "7" with nothing heard', '7', 'No match', "Didn't catch that. Tap to try again."],
    ['error "6"', '6', 'No speech input', "Didn't catch that. Tap to try again."],
    ['a message saying no speech', 'x', 'No speech was detected.', "Didn't catch that. Tap to try again."],
    ['error "1101"', '1101', 'Service gone', 'Speech recognition is not available on this device.'],
    [
      'a message saying unsupported',
      'x',
      'Language UNSUPPORTED',
      'Speech recognition is not available on this device.',
    ],
    ['another error', 'network', 'Server down', 'Speech recognition failed. Tap to try again.'],
  ])('%s → its text and "Tap to Retry"', async (_case, code, message, text) => {
    speech.scriptRecognition([{ afterMs: 300, event: 'error', payload: { code, message } }]);
    await show();
    await settleTimers(STARTED + 400);
    expect(screen.getByText(text)).toBeTruthy();
    expect(button('Tap to Retry')).toBeTruthy();
    // Longer than both the 2000 ms delay of a failed score and the 3000 ms timer of a success, so
    // a callback from either path would have shown up.
    await settleTimers(5000);
    expect(callbacks.onSuccess).not.toHaveBeenCalled();
    expect(callbacks.onFail).not.toHaveBeenCalled();
    expect(callbacks.onClose).not.toHaveBeenCalled();
  });

  test('"Done" with nothing heard shows "Didn\'t catch that. Tap to try again." and shuts the recogniser down', async () => {
    await show();
    await settleTimers(STARTED);
    fireEvent.press(button('Done'));
    await settleTimers(100);
    expect(screen.getByText("Didn't catch that. Tap to try again.")).toBeTruthy();
    expect(speech.runAlive()).toBe(false);
    await settleTimers(5000);
    expect(callbacks.onFail).not.toHaveBeenCalled();
  });

  test('"Done" after something was heard scores it at once', async () => {
    speech.scriptRecognition([{ afterMs: 200, event: 'partialResults', payload: ['hello'] }]);
    await show();
    await settleTimers(STARTED + 300);
    fireEvent.press(button('Done'));
    // Only 10 ms pass, far less than the 1500 ms of silence, so the press itself caused the
    // scoring.
    await settleTimers(10);
    expect(screen.getByText('Good Job!')).toBeTruthy();
  });

  // The arrangements are functions because the table is built while the tests are being collected.
  // Run at that point, their effect would come before `beforeEach` sets the players' default
  // script.
  test.each([
    [
      'the recogniser is not available',
      () => speech.setAvailable(false),
      'Speech recognition is not available on this device.',
    ],
    ['the microphone is refused', () => speech.setMicrophone('denied'), 'Failed to start microphone'],
    [
      'the recogniser fails to start',
      () => speech.control.failNext('start'),
      'Speech recognition is not available on this device.',
    ],
    [
      'the start sound cannot be prepared',
      () => players.scriptPlayers({ load: 'fail' }),
      'Failed to start microphone',
    ],
  ])('%s → its text', async (_case, arrange, text) => {
    arrange();
    await show();
    await settleTimers(STARTED + 1000);
    // The window opens even when listening could not begin; otherwise the message and the retry
    // button would stay out of sight.
    expect(windowShown()).toBe(true);
    expect(screen.getByText(text)).toBeTruthy();
    expect(button('Tap to Retry')).toBeTruthy();
  });

  test('a microphone granted on request lets recognition start', async () => {
    speech.setMicrophone('grantedOnRequest');
    await show();
    await settleTimers(STARTED);
    expect(speech.control.callsOf('requestPermission')).toHaveLength(1);
    expect(speech.starts).toHaveLength(1);
  });

  test('repeated "Tap to Retry" never leaves two runs alive', async () => {
    speech.scriptRecognition([{ afterMs: 300, event: 'error', payload: { code: '7', message: '' } }]);
    await show();
    await settleTimers(STARTED + 400);
    const retry = button('Tap to Retry');
    // Holding `destroy` keeps the shutdown of the first run unfinished, so the three presses all
    // land while it is pending.
    const destroyed = speech.control.hold('destroy');
    fireEvent.press(retry);
    fireEvent.press(retry);
    fireEvent.press(retry);
    await settleTimers(3000);
    expect(speech.starts).toHaveLength(1);
    destroyed.release();
    await settleTimers(STARTED + 400);
    // Three presses add one start, not three: the count goes from 1 to 2 only after the release.
    expect(speech.starts).toHaveLength(2);
    expect(speech.overlappingStartCount()).toBe(0);
    // Five listeners are one run's set. Listeners left over from the first run would raise the
    // number and deliver events twice.
    expect(speech.listenerCount()).toBe(5);
    expect(screen.getByText("Didn't catch that. Tap to try again.")).toBeTruthy();
  });

  test('a retry waits for an earlier shutdown and releases the recogniser before it starts', async () => {
    await show();
    await settleTimers(STARTED);
    // "Done" begins a shutdown that cannot finish, so the retry pressed next has to queue behind
    // it.
    const destroyed = speech.control.hold('destroy');
    fireEvent.press(button('Done'));
    await settleTimers(10);
    fireEvent.press(button('Tap to Retry'));
    await settleTimers(3000);
    expect(speech.starts).toHaveLength(1);
    destroyed.release();
    await settleTimers(STARTED);
    const ops = speech.control.calls.map((call) => call.op);
    const lastStart = ops.lastIndexOf('start');
    // After the held shutdown: a release of its own, the checks, then the start.
    expect(ops.slice(lastStart - 6, lastStart + 1)).toEqual([
      'stop',
      'cancel',
      'destroy',
      'removeListeners',
      'available',
      'hasPermission',
      'start',
    ]);
    expect(speech.overlappingStartCount()).toBe(0);
  });
});

describe('closing and refinement', () => {
  test('without a comparison source there is no refinement button and system back closes', async () => {
    await show();
    await settleTimers(STARTED);
    expect(screen.queryByRole('button', { name: 'Sentence practice' })).toBeNull();
    systemBack();
    expect(callbacks.onClose).toHaveBeenCalledTimes(1);
    // The mock does not hide the modal, so it is still open after the system back request and the
    // second way of closing can be counted too.
    fireEvent.press(button('Close'));
    expect(callbacks.onClose).toHaveBeenCalledTimes(2);
  });

  test('with refinement on and no comparison source, the speaking view shows without listening', async () => {
    // Refinement is asked for but has nothing to compare with. The modal falls back to the
    // speaking view, yet the request still keeps the recogniser from starting.
    await show({ refinement: true });
    await settleTimers(STARTED + 1000);
    expect(windowShown()).toBe(true);
    expect(screen.getByText('Hello')).toBeTruthy();
    expect(screen.queryByText('Listening...')).toBeNull();
    expect(speech.starts).toHaveLength(0);
    fireEvent.press(button('Close'));
    expect(callbacks.onClose).toHaveBeenCalledTimes(1);
  });

  test('entering refinement waits for the shutdown with close, refinement and system back held off', async () => {
    const { original } = fakeOriginal();
    await show({ comparisonSource: { candidate: sentenceCandidate(1), original } });
    await settleTimers(STARTED);
    // With `destroy` held, the modal stays between the two views, where leaving or pressing again
    // could collide with a recogniser that is still shutting down.
    const destroyed = speech.control.hold('destroy');
    fireEvent.press(button('Sentence practice'));
    await settleTimers(100);
    expect(button('Close')).toBeDisabled();
    expect(button('Sentence practice')).toBeDisabled();
    systemBack();
    expect(callbacks.onClose).not.toHaveBeenCalled();
    destroyed.release();
    await settleTimers(100);
    expect(screen.getByTestId('recording-comparison')).toBeTruthy();
    expect(screen.getByText('Sentence 1 is here')).toBeTruthy();
    expect(speech.runAlive()).toBe(false);
  });

  test('a failed shutdown on the way to refinement stays in speaking with the recording error', async () => {
    const { original } = fakeOriginal();
    await show({ comparisonSource: { candidate: sentenceCandidate(1), original } });
    await settleTimers(STARTED);
    // Set only once listening has begun, so the failure hits the shutdown caused by the press that
    // follows.
    speech.control.failNext('destroy');
    fireEvent.press(button('Sentence practice'));
    await settleTimers(100);
    expect(screen.queryByTestId('recording-comparison')).toBeNull();
    expect(screen.getByText('Recording failed or was too short. Please try again.')).toBeTruthy();
    expect(button('Sentence practice')).toBeEnabled();
    fireEvent.press(button('Tap to Retry'));
    // The retry must get through a complete start again, which shows that the failed shutdown did
    // not leave the modal stuck.
    await settleTimers(STARTED);
    expect(screen.getByText('Listening...')).toBeTruthy();
    expect(speech.starts).toHaveLength(2);
  });

  test('the player’s switch opens straight into refinement; back listens again, next sentence closes', async () => {
    const { original } = fakeOriginal();
    // Plays the part of a parent that owns the switch: the reported value comes straight back as a
    // prop. Without that step the controlled modal would not change views.
    const onRefinementChange = jest.fn((on: boolean) => update({ refinement: on }));
    await show({
      comparisonSource: { candidate: sentenceCandidate(1), original },
      refinement: true,
      onRefinementChange,
    });
    // A wait of 200 ms is shorter than the 400 ms start sound, so the window here opens without
    // waiting for one.
    await settleTimers(200);
    expect(windowShown()).toBe(true);
    expect(screen.getByTestId('recording-comparison')).toBeTruthy();
    expect(speech.starts).toHaveLength(0);

    fireEvent.press(button('Back to speaking'));
    await settleTimers(100);
    expect(onRefinementChange).toHaveBeenLastCalledWith(false);
    // Going back to speaking starts the whole sequence again, so the window disappears until the
    // start sound has played.
    expect(windowShown()).toBe(false);
    await settleTimers(STARTED);
    expect(screen.getByText('Listening...')).toBeTruthy();
    expect(speech.starts).toHaveLength(1);

    fireEvent.press(button('Sentence practice'));
    await settleTimers(100);
    expect(onRefinementChange).toHaveBeenLastCalledWith(true);
    fireEvent.press(button('Next sentence'));
    await settleTimers(100);
    expect(callbacks.onClose).toHaveBeenCalledTimes(1);
  });

  test('in refinement the system back request goes back to speaking, with the view’s clean-up', async () => {
    const { original, log } = fakeOriginal();
    await show({ comparisonSource: { candidate: sentenceCandidate(1), original } });
    await settleTimers(STARTED);
    fireEvent.press(button('Sentence practice'));
    await settleTimers(100);
    expect(screen.getByTestId('recording-comparison')).toBeTruthy();
    systemBack();
    await settleTimers(100);
    // The "stop" comes from the original's player, so the view did its own clean-up and was not
    // simply removed.
    expect(log).toContain('stop');
    expect(callbacks.onClose).not.toHaveBeenCalled();
    await settleTimers(STARTED);
    expect(screen.getByText('Listening...')).toBeTruthy();
  });

  test('a sentence that changes while refinement is open returns to speaking for the new one', async () => {
    const { original } = fakeOriginal();
    await show({ comparisonSource: { candidate: sentenceCandidate(1), original } });
    await settleTimers(STARTED);
    fireEvent.press(button('Sentence practice'));
    await settleTimers(100);
    expect(screen.getByText('Sentence 1 is here')).toBeTruthy();
    // The modal stays visible and only the sentence changes. The open comparison belongs to the
    // old sentence, so it must close by itself.
    update({ transcript: 'Sentence 2', comparisonSource: { candidate: sentenceCandidate(2), original } });
    await settleTimers(100);
    expect(screen.queryByTestId('recording-comparison')).toBeNull();
    await settleTimers(STARTED);
    expect(screen.getByText('Listening...')).toBeTruthy();
    expect(screen.getByText('Sentence 2')).toBeTruthy();
  });

  test('a modal without a setter forgets its own switch when hidden', async () => {
    const { original } = fakeOriginal();
    await show({ comparisonSource: { candidate: sentenceCandidate(1), original } });
    await settleTimers(STARTED);
    fireEvent.press(button('Sentence practice'));
    await settleTimers(100);
    expect(screen.getByTestId('recording-comparison')).toBeTruthy();
    // No `refinement` prop and no setter were given, so the switch lives inside the modal. The
    // component stays mounted while hidden, so the state has to be cleared by the hiding itself.
    update({ visible: false });
    await settleTimers(100);
    update({ visible: true });
    await settleTimers(STARTED);
    expect(screen.queryByTestId('recording-comparison')).toBeNull();
    expect(screen.getByText('Listening...')).toBeTruthy();
  });
});

describe('the modal’s rules', () => {
  // All four combinations: recognition is allowed only when the modal is visible and nothing
  // blocks it.
  test.each([
    [true, false, true],
    [true, true, false],
    [false, false, false],
    [false, true, false],
  ])('allowsSpeechRecognition(visible %s, blocked %s) is %s', (visible, blocked, allowed) => {
    expect(allowsSpeechRecognition(visible, blocked)).toBe(allowed);
  });

  // Capitals matter for the no-speech message: "No speech input" matches, "no speech" does not.
  // The messages about a missing service match in either case, as "Service Not Available" and
  // "unavailable" show.
  test.each([
    [{ code: '7', message: '' }, 'pronunciation.noSpeech'],
    [{ code: '6', message: '' }, 'pronunciation.noSpeech'],
    [{ code: '1110', message: '' }, 'pronunciation.noSpeech'],
    [{ code: 'x', message: 'No speech input' }, 'pronunciation.noSpeech'],
    [{ code: 'x', message: 'no speech' }, 'pronunciation.speechError'],
    [{ code: '1101', message: '' }, 'pronunciation.speechUnavailable'],
    [{ code: 'x', message: 'Service Not Available' }, 'pronunciation.speechUnavailable'],
    [{ code: 'x', message: 'recogniser unavailable' }, 'pronunciation.speechUnavailable'],
    [{ code: '5', message: 'Other client side errors.' }, 'pronunciation.speechError'],
  ])('the report %j gives %s', (report, key) => {
    expect(speechErrorKey(report)).toBe(key);
  });

  // The last column counts the requests: a permission already held must not bring up a dialog,
  // while the other two cases ask exactly once.
  test.each([
    ['granted', true, 0],
    ['grantedOnRequest', true, 1],
    ['denied', false, 1],
  ] as const)('microphone %s → %s, asking %i times', async (script, granted, asked) => {
    // Nothing is rendered and no one steps the clock here, so the awaited promise must not depend
    // on fake timers.
    jest.useRealTimers();
    speech.setMicrophone(script);
    await expect(ensureAndroidMicrophonePermission()).resolves.toBe(granted);
    expect(speech.control.callsOf('requestPermission')).toHaveLength(asked);
  });
});
