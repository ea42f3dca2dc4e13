/*
 * Runs one practice attempt as a chain of guarded asynchronous steps. startListening frees the
 * recogniser, attaches the listeners and plays the start sound, whose finish or fallback timer
 * leads to beginRecognition. Recogniser events then fill `heard` and end in handleResult, which
 * hands the outcome to onSuccess or onFail after a pause. The steps decide by refs, because
 * callbacks outlive the render that made them, and React state mirrors what is drawn. The effects
 * on visibility and refinement start and stop the chain and must run after the effect that creates
 * the sound players.
 */
import { type MutableRefObject, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { delay } from '@/lib/delay';
import { type AudioPlayer, createAudioPlayer } from '@/platform/audioPlayer';
import { hapticImpact, hapticNotification } from '@/platform/haptics';
import {
  addSpeechListener,
  cancelRecognition,
  destroyRecognizer,
  hasMicrophonePermission,
  isRecognitionAvailable,
  removeAllSpeechListeners,
  requestMicrophonePermission,
  type SpeechErrorReport,
  type SpeechStartOptions,
  startRecognition,
  stopRecognition,
} from '@/platform/speechRecognizer';
import type { OriginalAudition } from '@/players/engine/originalAudition';
import {
  PRACTICE_PLAYER_OPTIONS,
  releaseSpeechForPlayback,
  type SpeechRelease,
} from '@/players/engine/practicePlayback';

import { loadPracticeSound, START_SOUND, SUCCESS_SOUND } from './practiceSounds';
import { calculateBestPronunciationScore, PASS_SCORE } from './pronunciationScoring';
import type { PracticeCandidate } from './usePracticeReference';

// The steps of the "your turn" part of listen-and-repeat practice, which `PronunciationModal` draws:
// a start chime, the sentence, listening through the device's recogniser, a score against the
// sentence and its accepted texts, a success jingle or an error buzz, and the outcome handed back to
// the player, which decides what comes next. An attempt number, raised by every new listening
// sequence, every recogniser shutdown and every hiding, makes each late continuation of an earlier
// attempt stop without effect; recogniser shutdowns run one after another.

export type ComparisonSource = { candidate: PracticeCandidate; original: OriginalAudition };

export type PronunciationModalProps = {
  visible: boolean;
  transcript: string;
  acceptedSpeechText?: readonly string[];
  /** The speech locale: "en-US" or "ja-JP". */
  language?: string;
  /** Refinement is offered only with one. */
  comparisonSource?: ComparisonSource | null;
  lastSentence?: boolean;
  /** The player's refinement switch; while on, the modal opens in refinement and never listens. */
  refinement?: boolean;
  /**
   * When given, the owner holds the switch and answers by changing `refinement`; without it the
   * hook keeps the switch in its own state.
   */
  onRefinementChange?: (on: boolean) => void;
  /**
   * Called once for a passed attempt if the modal is still visible, when the success sound
   * finishes or after SUCCESS_HANDOVER_MS, whichever comes first.
   */
  onSuccess: () => void;
  /**
   * Called FAILURE_HANDOVER_MS after a score below PASS_SCORE. A refused microphone, an error with
   * nothing heard or Done without text shows an error and waits for the learner instead.
   */
  onFail: () => void;
  onClose: () => void;
};

/**
 * `processing` lasts only while handleResult scores the texts, which happens within one
 * synchronous call.
 */
export type PracticeStatus = 'listening' | 'processing' | 'success' | 'fail';

export type PracticeErrorKey =
  | 'pronunciation.speechUnavailable'
  | 'pronunciation.micError'
  | 'pronunciation.noSpeech'
  | 'pronunciation.speechError'
  | 'comparison.recordError';

type TimerName = 'silence' | 'startFallback' | 'success' | 'failure';

const START_DELAY_MS = 120;
/**
 * Covers a start sound whose finish is not reported: listening then goes on one second after the
 * timer was armed.
 */
const START_SOUND_FALLBACK_MS = 1000;
/** A start sound's finish reported sooner than this after it started belongs to an earlier play. */
const STALE_FINISH_MS = 250;
/**
 * Armed when speech starts. The first text that arrives replaces it with the shorter
 * RESULT_SILENCE_MS.
 */
const SPEECH_SILENCE_MS = 5000;
const RESULT_SILENCE_MS = 1500;
const SUCCESS_HANDOVER_MS = 3000;
const FAILURE_HANDOVER_MS = 2000;
const SOUND_STATUS_INTERVAL_MS = 50;

const NO_SPEECH_CODES = ['7', '6', '1110'];
const UNAVAILABLE_CODE = '1101';
const UNAVAILABLE_WORDS = ['not available', 'unavailable', 'unsupported'];

/**
 * The permission request is switched off because beginRecognition settles the permission before it
 * starts the recogniser.
 */
const SPEECH_START_OPTIONS: SpeechStartOptions = {
  EXTRA_LANGUAGE_MODEL: 'LANGUAGE_MODEL_FREE_FORM',
  EXTRA_MAX_RESULTS: 5,
  EXTRA_PARTIAL_RESULTS: true,
  requestPermission: false,
};

// The modal switches no audio session back: its playback step does nothing.
const SPEECH_RELEASE: SpeechRelease = {
  stop: stopRecognition,
  cancel: cancelRecognition,
  destroy: destroyRecognizer,
  removeListeners: removeAllSpeechListeners,
  playback: () => undefined,
};

const NO_TEXTS: readonly string[] = [];

const ignore = () => undefined;
/**
 * A Set keeps the first place of each text: new results ['b', 'a'] put before ['a', 'c'] give
 * ['b', 'a', 'c'].
 */
const unique = (texts: readonly string[]) => [...new Set(texts)];

/** What the recogniser offered in this attempt: its latest best text, everything, and the last final texts. */
type Heard = { best: string; all: string[]; final: string[] };

const hasBest = (heard: Heard) => heard.best.trim() !== '';
/**
 * Wider than hasBest: a partial result of blanks fails hasBest but still counts here, so an error
 * that follows is scored instead of shown.
 */
const heardSomething = (heard: Heard) => hasBest(heard) || heard.all.length > 0 || heard.final.length > 0;

export function allowsSpeechRecognition(visible: boolean, blocked: boolean): boolean {
  return visible && !blocked;
}

/** True when the app may record audio, asking the learner when it may not yet. */
export async function ensureAndroidMicrophonePermission(): Promise<boolean> {
  if (await hasMicrophonePermission()) return true;
  return requestMicrophonePermission();
}

/** The text a recogniser error report gets when nothing was heard. */
export function speechErrorKey(report: SpeechErrorReport): PracticeErrorKey {
  const message = report.message ?? '';
  // Tested first, so a report with UNAVAILABLE_CODE whose message contains 'No speech' still gives
  // the no-speech text.
  if (NO_SPEECH_CODES.includes(report.code) || message.includes('No speech')) return 'pronunciation.noSpeech';
  const lower = message.toLowerCase();
  // The message is compared in lower case: 'Service Unavailable' becomes 'service unavailable',
  // which contains 'unavailable'.
  if (report.code === UNAVAILABLE_CODE || UNAVAILABLE_WORDS.some((word) => lower.includes(word)))
    return 'pronunciation.speechUnavailable';
  return 'pronunciation.speechError';
}

/** What the modal shows and what its controls do. */
type PronunciationPractice = {
  /** The window is up: after the start sound, at a failure, and at once in refinement. */
  windowVisible: boolean;
  refinementOn: boolean;
  status: PracticeStatus;
  errorKey: PracticeErrorKey | null;
  /** Entering refinement: the recogniser is being shut down. */
  busy: boolean;
  /** Where refinement's view leaves its own back action, for the system back request. */
  closeRef: MutableRefObject<(() => void) | null>;
  done: () => void;
  retry: () => void;
  enterRefinement: () => void;
  leaveRefinement: () => void;
  requestClose: () => void;
  close: () => void;
};

export function usePronunciationPractice(props: PronunciationModalProps): PronunciationPractice {
  const { visible, refinement = false } = props;

  const [status, setStatusState] = useState<PracticeStatus>('listening');
  const [errorKey, setErrorKeyState] = useState<PracticeErrorKey | null>(null);
  const [windowShown, setWindowShown] = useState(false);
  const [busy, setBusyState] = useState(false);
  const [ownRefinement, setOwnRefinement] = useState(false);
  const refinementOn = refinement || ownRefinement;

  // Hiding resets the window and the modal's own switch before the next showing draws anything.
  const [shownFor, setShownFor] = useState(visible);
  // Setting state while rendering makes React render again before it draws. Storing `visible`
  // first makes this condition false in that second pass, which prevents a loop.
  if (shownFor !== visible) {
    setShownFor(visible);
    if (!visible) {
      setWindowShown(false);
      setOwnRefinement(false);
    }
  }

  const latest = useRef(props);
  const visibleRef = useRef(visible);
  const refinementRef = useRef(refinementOn);
  // Runs after each commit and before the ordinary effects below, so effects, timers and listeners
  // read current props without being recreated.
  useLayoutEffect(() => {
    latest.current = props;
    visibleRef.current = visible;
    refinementRef.current = refinementOn;
  });

  const mounted = useRef(true);
  // True while refinement has the audio or is taking it over. It is raised before the refinement
  // state changes, so listening is barred during the shutdown in between.
  const blocked = useRef(false);
  const busyRef = useRef(false);
  const statusRef = useRef<PracticeStatus>('listening');
  // Only grows, so a number kept by an old step cannot become current again.
  const attempt = useRef(0);
  // True from the start of a listening sequence until its shutdown. A second shutdown of the same
  // run finds it false and releases nothing again.
  const runLive = useRef(false);
  // Lets one caller score the attempt, though speech end, the silence timer, an error report and
  // Done can all reach handleResult.
  const resultHandled = useRef(false);
  // Claimed by whichever comes first, the start sound's finish or the fallback timer, so
  // recognition begins once per attempt.
  const waitingStart = useRef(false);
  const waitingSuccess = useRef(false);
  const startSoundAt = useRef(0);
  // The attempt the start sound was last played for. The player is shared between attempts, so its
  // status listener takes the number from here.
  const soundAttempt = useRef(0);
  // One slot per name, null when nothing is pending. The object itself is not replaced, so the
  // unmount clean-up, which keeps a reference to it, sees timers set later too.
  const timers = useRef<Record<TimerName, ReturnType<typeof setTimeout> | null>>({
    silence: null,
    startFallback: null,
    success: null,
    failure: null,
  });
  const heard = useRef<Heard>({ best: '', all: [], final: [] });
  const shutdownChain = useRef<Promise<void>>(Promise.resolve());
  const sounds = useRef<{ start: AudioPlayer; success: AudioPlayer } | null>(null);
  const soundsLoaded = useRef<Promise<void> | null>(null);
  const closeRef = useRef<(() => void) | null>(null);

  // Reads the refs at the moment of the call, so a step resuming after an await notices a hiding
  // or a switch to refinement that happened meanwhile.
  const allowed = useCallback(
    () => allowsSpeechRecognition(visibleRef.current, blocked.current || refinementRef.current),
    [],
  );

  // The ref changes at once, ahead of the render, so onRecognizerError judges by the latest
  // status. React state is left alone after unmounting.
  const setStatus = useCallback((next: PracticeStatus) => {
    statusRef.current = next;
    if (mounted.current) setStatusState(next);
  }, []);

  const setError = useCallback((next: PracticeErrorKey | null) => {
    if (mounted.current) setErrorKeyState(next);
  }, []);

  const setBusy = useCallback((next: boolean) => {
    busyRef.current = next;
    if (mounted.current) setBusyState(next);
  }, []);

  const clearTimers = useCallback((...names: TimerName[]) => {
    for (const name of names) {
      const timer = timers.current[name];
      if (timer !== null) clearTimeout(timer);
      timers.current[name] = null;
    }
  }, []);

  const shutdown = useCallback((): Promise<void> => {
    // Without a live run there is nothing to release, but the caller still gets the chain to wait
    // for a shutdown already under way.
    if (!runLive.current) return shutdownChain.current;
    runLive.current = false;
    waitingStart.current = false;
    waitingSuccess.current = false;
    // The marks change synchronously, before the release begins, so timers and steps that come up
    // during it already find the attempt over.
    attempt.current += 1;
    clearTimers('silence', 'startFallback', 'success', 'failure');
    // An earlier failure is swallowed here so that it cannot prevent this release. A failure of
    // this release reaches the caller, who has to handle the rejection.
    const next = shutdownChain.current.catch(ignore).then(() => releaseSpeechForPlayback(SPEECH_RELEASE));
    shutdownChain.current = next;
    return next;
  }, [clearTimers]);

  const shutdownQuietly = useCallback(
    () =>
      shutdown().catch((error: unknown) => {
        console.warn('[PronunciationModal] Audio shutdown interrupted', error);
      }),
    [shutdown],
  );

  const stopListening = useCallback(() => {
    stopRecognition().catch((error: unknown) => {
      console.warn('[PronunciationModal] recogniser did not stop', error);
    });
  }, []);

  const handleResult = useCallback(() => {
    if (resultHandled.current) return;
    resultHandled.current = true;
    setStatus('processing');
    clearTimers('silence');
    const { best, all, final } = heard.current;
    // Final texts win over everything heard, and that over the single best text. With final
    // ['Hello '] and all ['Hello', 'Hollow'] only 'Hello' is scored, so an earlier guess does not
    // count once final texts exist.
    const picked = final.length > 0 ? final : all.length > 0 ? all : [best];
    const spoken = picked.map((text) => text.trim()).filter((text) => text !== '');
    const { acceptedSpeechText = NO_TEXTS, language = 'en-US' } = latest.current;
    const score = calculateBestPronunciationScore(
      latest.current.transcript,
      spoken,
      acceptedSpeechText,
      language,
    );
    if (score >= PASS_SCORE) {
      setStatus('success');
      // The success sound's listener and the timer below compete for this flag. The first one
      // clears it, so onSuccess is not called twice.
      waitingSuccess.current = true;
      const sound = sounds.current?.success;
      // A sound that fails to play is only logged, because the timer below still hands the success
      // over.
      if (sound) {
        sound
          .seekTo(0)
          .then(() => sound.play())
          .catch((error: unknown) => console.warn('[PronunciationModal] success sound did not play', error));
      }
      timers.current.success = setTimeout(() => {
        timers.current.success = null;
        if (!waitingSuccess.current || !visibleRef.current) return;
        waitingSuccess.current = false;
        latest.current.onSuccess();
      }, SUCCESS_HANDOVER_MS);
      return;
    }
    setStatus('fail');
    hapticNotification('error').catch(ignore);
    // A new sequence, a shutdown and hiding all clear this timer, so a retry within the pause is
    // not followed by onFail from the old attempt.
    timers.current.failure = setTimeout(() => {
      timers.current.failure = null;
      if (visibleRef.current) latest.current.onFail();
    }, FAILURE_HANDOVER_MS);
  }, [clearTimers, setStatus]);

  // Each call replaces the pending countdown: with a limit of 1500 ms, texts at 0 ms and 1000 ms
  // end the attempt at 2500 ms.
  const armSilence = useCallback(
    (ms: number) => {
      clearTimers('silence');
      timers.current.silence = setTimeout(() => {
        timers.current.silence = null;
        stopListening();
        // With nothing heard the recogniser's own report (or Done) ends the attempt.
        if (hasBest(heard.current)) handleResult();
      }, ms);
    },
    [clearTimers, handleResult, stopListening],
  );

  const onRecognizerError = useCallback(
    (report: SpeechErrorReport) => {
      const settled = statusRef.current === 'processing' || statusRef.current === 'success';
      // A report that arrives after the outcome is decided must not turn a pass into a failure.
      if (resultHandled.current || waitingSuccess.current || settled) {
        console.log('[PronunciationModal] recogniser report after the result ignored', report);
        return;
      }
      clearTimers('silence');
      // Text already heard outweighs the error, so the attempt is scored and may still pass.
      if (heardSomething(heard.current)) {
        handleResult();
        return;
      }
      const key = speechErrorKey(report);
      if (key === 'pronunciation.speechError') console.warn('[PronunciationModal] recogniser error', report);
      // No failure timer starts on this path, so the error stays up until the learner retries,
      // enters refinement or closes.
      setError(key);
      setStatus('fail');
    },
    [clearTimers, handleResult, setError, setStatus],
  );

  const attachListeners = useCallback(() => {
    // Asked at each event, because the listeners stay attached after scoring and would otherwise
    // go on changing `heard` and arming timers.
    const live = () => !blocked.current && runLive.current && !resultHandled.current;
    addSpeechListener('speechStart', () => {
      if (live()) armSilence(SPEECH_SILENCE_MS);
    });
    addSpeechListener('partialResults', (texts) => {
      if (!live() || texts.length === 0) return;
      heard.current.best = texts[0];
      // Earlier texts are kept, so a later partial that drifts away from the sentence does not
      // push a better one out of the scoring.
      heard.current.all = unique([...heard.current.all, ...texts]);
      armSilence(RESULT_SILENCE_MS);
    });
    addSpeechListener('results', (texts) => {
      if (!live() || texts.length === 0) return;
      heard.current.best = texts[0];
      // Unlike `all`, this holds just the latest event's texts; the same texts also go to the
      // front of `all`.
      heard.current.final = unique(texts);
      heard.current.all = unique([...texts, ...heard.current.all]);
      armSilence(RESULT_SILENCE_MS);
    });
    addSpeechListener('speechEnd', () => {
      if (live() && hasBest(heard.current)) handleResult();
    });
    // Leaves out the resultHandled test that `live` makes, since onRecognizerError sorts out and
    // logs late reports itself.
    addSpeechListener('error', (report) => {
      if (!blocked.current && runLive.current) onRecognizerError(report);
    });
  }, [armSilence, handleResult, onRecognizerError]);

  const beginRecognition = useCallback(
    async (mine: number) => {
      // Asked again after each check that waits: a permission dialog can stay open long enough for
      // the modal to be hidden or the attempt replaced.
      const current = () => allowed() && attempt.current === mine;
      try {
        if (!current()) return;
        const available = await isRecognitionAvailable();
        if (!current()) return;
        if (!available) {
          setError('pronunciation.speechUnavailable');
          setStatus('fail');
          return;
        }
        const permitted = await ensureAndroidMicrophonePermission();
        if (!current()) return;
        if (!permitted) {
          setError('pronunciation.micError');
          setStatus('fail');
          return;
        }
        await startRecognition(latest.current.language ?? 'en-US', SPEECH_START_OPTIONS);
      } catch (error) {
        // Drops the failure of a replaced attempt, which would overwrite the newer one's status.
        // It has to come before the shutdown below, which raises the number itself.
        if (attempt.current !== mine) return;
        console.error('[PronunciationModal] recognition did not start', error);
        void shutdownQuietly();
        setError('pronunciation.speechUnavailable');
        setStatus('fail');
      }
    },
    [allowed, setError, setStatus, shutdownQuietly],
  );

  const afterStartSound = useCallback(
    (mine: number) => {
      hapticImpact('medium').catch(ignore);
      if (!allowed() || attempt.current !== mine) return;
      if (mounted.current) setWindowShown(true);
      void beginRecognition(mine);
    },
    [allowed, beginRecognition],
  );

  const ensureSounds = useCallback(() => {
    const players = sounds.current;
    if (!players) return Promise.reject(new Error('Practice sounds released'));
    // Calls share one load of both sounds. A failed load empties the slot, so the next retry loads
    // again instead of meeting the old rejection.
    soundsLoaded.current ??= Promise.all([
      loadPracticeSound(players.start, START_SOUND),
      loadPracticeSound(players.success, SUCCESS_SOUND),
    ]).then(
      () => undefined,
      (error: unknown) => {
        soundsLoaded.current = null;
        throw error;
      },
    );
    return soundsLoaded.current;
  }, []);

  const startListening = useCallback(async () => {
    // Starts as the current number, so the catch block has something to compare with before the
    // sequence takes its own.
    let mine = attempt.current;
    try {
      await shutdownChain.current.catch(ignore);
      if (!allowed()) return;
      runLive.current = true;
      setStatus('listening');
      if (mounted.current) setWindowShown(false);
      heard.current = { best: '', all: [], final: [] };
      setError(null);
      resultHandled.current = false;
      waitingStart.current = true;
      // From here on, steps of an earlier sequence fail their comparison and stop.
      mine = ++attempt.current;
      clearTimers('silence', 'startFallback', 'success', 'failure');

      // No earlier run may survive into this one.
      await releaseSpeechForPlayback(SPEECH_RELEASE);
      if (!visibleRef.current || attempt.current !== mine || blocked.current) return;
      // Attached after the release, because the release is handed removeAllSpeechListeners and
      // could take these listeners away.
      attachListeners();

      await delay(START_DELAY_MS);
      if (!allowed() || attempt.current !== mine) return;
      await ensureSounds();
      if (!allowed() || attempt.current !== mine) return;
      const start = sounds.current!.start;
      // The status listener measures from here: a finish reported 100 ms later is ignored as
      // stale, one reported 400 ms later leads on to listening.
      startSoundAt.current = Date.now();
      soundAttempt.current = mine;
      // Armed before seekTo and play, so listening goes on even if one of them does not settle.
      timers.current.startFallback = setTimeout(() => {
        timers.current.startFallback = null;
        if (!waitingStart.current || !visibleRef.current || attempt.current !== mine) return;
        waitingStart.current = false;
        afterStartSound(mine);
      }, START_SOUND_FALLBACK_MS);
      await start.seekTo(0);
      await start.play();
    } catch (error) {
      if (attempt.current !== mine) return;
      console.error('[PronunciationModal] listening did not start', error);
      // Withdrawn together with the timer, so a late finish report cannot begin recognition once
      // the error is shown.
      waitingStart.current = false;
      clearTimers('startFallback');
      setError('pronunciation.micError');
      setStatus('fail');
      if (mounted.current) setWindowShown(true);
    }
  }, [afterStartSound, allowed, attachListeners, clearTimers, ensureSounds, setError, setStatus]);

  const done = useCallback(() => {
    clearTimers('silence');
    if (hasBest(heard.current)) {
      stopListening();
      handleResult();
      return;
    }
    // Ends the run first: with runLive false, late recogniser events can no longer change the
    // outcome set below.
    void shutdownQuietly();
    setError('pronunciation.noSpeech');
    setStatus('fail');
  }, [clearTimers, handleResult, setError, setStatus, shutdownQuietly, stopListening]);

  const enterRefinement = useCallback(async () => {
    if (!latest.current.comparisonSource || busyRef.current || blocked.current) return;
    blocked.current = true;
    setBusy(true);
    for (const player of [sounds.current?.start, sounds.current?.success]) {
      try {
        player?.pause();
      } catch {
        // Not playing.
      }
    }
    try {
      await shutdown();
      if (visibleRef.current) {
        // With an owner the switch comes back through the `refinement` prop, otherwise through own
        // state. Either way the effect on `refinementOn` then keeps listening barred.
        const change = latest.current.onRefinementChange;
        if (change) change(true);
        else if (mounted.current) setOwnRefinement(true);
      }
    } catch (error) {
      console.warn('[PronunciationModal] Audio shutdown interrupted', error);
      // The takeover is given up, so a retry can listen again; left true, this would make
      // `allowed` refuse each new sequence.
      blocked.current = false;
      setError('comparison.recordError');
      setStatus('fail');
    } finally {
      setBusy(false);
    }
  }, [setBusy, setError, setStatus, shutdown]);

  // Starts no listening itself: the effect on `refinementOn` does so once the switch has turned
  // off.
  const leaveRefinement = useCallback(() => {
    blocked.current = false;
    // The next listening sequence starts with its start sound, the window hidden.
    if (mounted.current) {
      setWindowShown(false);
      setOwnRefinement(false);
    }
    latest.current.onRefinementChange?.(false);
  }, []);

  const requestClose = useCallback(() => {
    if (busyRef.current) return;
    // In refinement the request goes through the view's own back action, so its clean-up runs
    // before it leaves.
    if (refinementRef.current && latest.current.comparisonSource && closeRef.current) {
      closeRef.current();
      return;
    }
    latest.current.onClose();
  }, []);

  // The two sounds live as long as the modal.
  useEffect(() => {
    // Set here because the clean-up sets it false, and an effect that runs again works with the
    // same refs.
    mounted.current = true;
    const start = createAudioPlayer({ updateInterval: SOUND_STATUS_INTERVAL_MS, ...PRACTICE_PLAYER_OPTIONS });
    const success = createAudioPlayer({
      updateInterval: SOUND_STATUS_INTERVAL_MS,
      ...PRACTICE_PLAYER_OPTIONS,
    });
    sounds.current = { start, success };
    const stopStart = start.addStatusListener((report) => {
      if (!report.didJustFinish || !waitingStart.current) return;
      if (Date.now() - startSoundAt.current < STALE_FINISH_MS) return;
      waitingStart.current = false;
      clearTimers('startFallback');
      if (visibleRef.current) afterStartSound(soundAttempt.current);
    });
    const stopSuccess = success.addStatusListener((report) => {
      if (!report.didJustFinish || !waitingSuccess.current) return;
      waitingSuccess.current = false;
      clearTimers('success');
      if (visibleRef.current) latest.current.onSuccess();
    });
    const activeTimers = timers.current;
    return () => {
      mounted.current = false;
      // The listeners go first, so a sound that finishes during the clean-up can neither start
      // recognition nor call onSuccess.
      stopStart();
      stopSuccess();
      void shutdownQuietly();
      for (const timer of Object.values(activeTimers)) if (timer !== null) clearTimeout(timer);
      sounds.current = null;
      soundsLoaded.current = null;
      start.release();
      success.release();
    };
  }, [afterStartSound, clearTimers, shutdownQuietly]);

  useEffect(() => {
    if (visible) return;
    // Refinement has already shut the run down or is doing so, so hiding from there asks for no
    // further shutdown.
    const wasBlocked = blocked.current;
    blocked.current = false;
    waitingStart.current = false;
    waitingSuccess.current = false;
    // Raised here too, since shutdown is skipped after refinement and changes nothing without a
    // live run.
    attempt.current += 1;
    clearTimers('startFallback', 'success', 'failure');
    if (!wasBlocked) void shutdownQuietly();
  }, [visible, clearTimers, shutdownQuietly]);

  useEffect(() => {
    if (!visible) return;
    if (refinementOn) {
      // The window shows at once in refinement (see `windowVisible`).
      blocked.current = true;
      // Covers refinement switched on through the prop during listening, without enterRefinement.
      if (runLive.current) void shutdownQuietly();
      return;
    }
    blocked.current = false;
    // The sequence's first step waits for earlier shutdowns; its state changes all come after that.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void startListening();
  }, [visible, refinementOn, shutdownQuietly, startListening]);

  return {
    windowVisible: windowShown || refinementOn,
    refinementOn,
    status,
    errorKey,
    busy,
    closeRef,
    done,
    retry: () => void startListening(),
    enterRefinement: () => void enterRefinement(),
    leaveRefinement,
    requestClose,
    close: () => latest.current.onClose(),
  };
}
