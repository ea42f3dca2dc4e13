/*
 * Lets the learner record a take and play it or the original sentence, as a small state machine.
 * record passes through busy to recording, finishRecording returns through busy to idle, and
 * listen moves between original, mine and idle. `modeRef` changes at the press itself and gates
 * the buttons, while the device work follows in the queue. Operations that can be overtaken
 * compare their generation after waiting. `temporaryUri` names the file to delete, separately from
 * `take`, which stands for a finished recording. Both exit and unmounting lead to tearDown inside
 * the queue.
 */
import { type MutableRefObject, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { sentenceSourceKey, sentenceVersion } from '@/collections/sentenceIdentity';
import { useSentenceReview } from '@/collections/sentenceReviewContext';
import { sentenceStorageKey } from '@/collections/sentenceScope';
import { subscribeAppState } from '@/platform/appState';
import { type AudioPlayer, createAudioPlayer } from '@/platform/audioPlayer';
import {
  type AudioRecorder,
  createAudioRecorder,
  requestRecordingPermission,
} from '@/platform/audioRecorder';
import { setAudioMode } from '@/platform/audioSession';
import type { OriginalAudition } from '@/players/engine/originalAudition';
import { finalizePracticeRecording, PRACTICE_PLAYER_OPTIONS } from '@/players/engine/practicePlayback';

import {
  createPracticePlaybackState,
  discardTemporaryRecording,
  initializePracticeRecordings,
  MAX_TAKE_SECONDS,
  playPracticeTake,
  trackTemporaryRecording,
} from './practiceRecordings';
import { type PracticeCandidate, usePracticeReference } from './usePracticeReference';

// The state of refinement: the take, the mode and every recorder, player and file operation, which
// run in one queue; each press, exit and move to the background raises a generation that stops the
// remaining steps of older operations. The view keeps at most one take, a temporary file that is
// deleted when the learner records again or leaves.

type ComparisonMode = 'idle' | 'recording' | 'busy' | 'original' | 'mine';

type ComparisonMessage = '' | 'comparison.recordError' | 'comparison.playError' | 'comparison.interrupted';

export type RecordingComparisonInputs = {
  candidate: PracticeCandidate;
  original: OriginalAudition;
  onBack: () => void;
  onClose: () => void;
  /** Receives the view's own back action (with its clean-up), for the system back request. */
  closeRef: MutableRefObject<(() => void) | null>;
};

/** What the view shows and what its buttons do. */
export type RecordingComparisonState = {
  /** The sentence or learner changed since opening: the view is on its way back. */
  stale: boolean;
  mode: ComparisonMode;
  hasTake: boolean;
  /** The sentence's text as it was when the view opened. */
  text: string;
  reference: string | null;
  textShown: boolean;
  translationShown: boolean;
  /**
   * Stays true until a later request is granted. A refusal leaves an earlier take in place.
   */
  permissionRefused: boolean;
  message: ComparisonMessage;
  /** Whole seconds recorded so far. */
  elapsed: number;
  toggleText: () => void;
  toggleTranslation: () => void;
  record: () => void;
  listen: (kind: 'original' | 'mine') => void;
  exit: (target: 'back' | 'close') => void;
};

type Take = { uri: string; duration: number };

const RECORDER_SETTINGS = { numberOfChannels: 1, bitRate: 64000, updateInterval: 100 };
const TAKE_PLAYER_INTERVAL_MS = 100;
/** A take the recorder ends this close to the limit reached the limit, not an interruption. */
const LIMIT_TOLERANCE_MS = 500;
const RECORDING_MODE = { allowsRecording: true, playsInSilentMode: true, shouldRouteThroughEarpiece: false };
const PLAYBACK_MODE = { allowsRecording: false, playsInSilentMode: true, shouldRouteThroughEarpiece: false };

const ignore = () => undefined;

export function useRecordingComparison({
  candidate,
  original,
  onBack,
  onClose,
  closeRef,
}: RecordingComparisonInputs): RecordingComparisonState {
  const review = useSentenceReview();
  const scopeKey = review?.scope ? sentenceStorageKey(review.scope) : '';

  // What the view was opened for; a change of sentence or learner sends the learner back.
  const [opened] = useState(() => ({
    candidate,
    sourceKey: sentenceSourceKey(candidate.source),
    version: sentenceVersion(candidate),
    scopeKey,
  }));
  // Compared with values frozen at opening: React uses the state initialiser for the first render
  // only.
  const stale =
    sentenceSourceKey(candidate.source) !== opened.sourceKey ||
    sentenceVersion(candidate) !== opened.version ||
    scopeKey !== opened.scopeKey;
  const reference = usePracticeReference(candidate, true);

  const [mode, setModeState] = useState<ComparisonMode>('idle');
  const [take, setTakeState] = useState<Take | null>(null);
  const [textShown, setTextShown] = useState(true);
  const [translationShown, setTranslationShown] = useState(false);
  const [permissionRefused, setPermissionRefused] = useState(false);
  const [message, setMessage] = useState<ComparisonMessage>('');
  const [elapsed, setElapsed] = useState(0);

  const modeRef = useRef<ComparisonMode>('idle');
  const takeRef = useRef<Take | null>(null);
  const mounted = useRef(false);
  const recorderRef = useRef<AudioRecorder | null>(null);
  const playerRef = useRef<AudioPlayer | null>(null);
  // The file this hook has to delete. It is set as soon as the recorder is prepared, while `take`
  // is still null, so an abandoned recording is removed too.
  const temporaryUri = useRef<string | null>(null);
  // The last duration reported while recording. Above zero it also proves that the recording got
  // going.
  const lastDurationMs = useRef(0);
  const generation = useRef(0);
  const queue = useRef<Promise<void>>(Promise.resolve());
  // Lets the app-state listener tell the permission dialog, which can make the app inactive, from
  // the learner leaving.
  const permissionDialogOpen = useRef(false);
  // Not reset once true. Late steps then leave the mode at busy, so record and listen stay without
  // effect while the view leaves.
  const exitStarted = useRef(false);
  // Tells the unmount clean-up that exit has already torn everything down.
  const cleanedUp = useRef(false);
  const [tracker] = useState(createPracticePlaybackState);
  // Marks a take that ended early. finishRecording picks its message by it and then resets it.
  const interrupted = useRef(false);
  const latest = useRef({ onBack, onClose, original });
  useLayoutEffect(() => {
    latest.current = { onBack, onClose, original };
  });

  // The ref changes at once, so a second press before the next render already meets the new mode.
  const setMode = useCallback((next: ComparisonMode) => {
    modeRef.current = next;
    if (mounted.current) setModeState(next);
  }, []);

  const setTake = useCallback((next: Take | null) => {
    takeRef.current = next;
    if (mounted.current) setTakeState(next);
  }, []);

  const show = useCallback((next: ComparisonMessage) => {
    if (mounted.current) setMessage(next);
  }, []);

  const enqueue = useCallback((operation: () => Promise<void>) => {
    // The operation is passed for both outcomes and its failure is caught, so the stored promise
    // resolves and one failed step does not block the later ones.
    const next = queue.current.then(operation, operation).catch((error: unknown) => {
      console.warn('[RecordingComparison] operation failed', error);
    });
    queue.current = next;
    return next;
  }, []);

  // The take player is let go whenever playback stops, so no player keeps hold of a take that is
  // about to be deleted; the next listen makes a new one.
  const releaseTakePlayer = useCallback(() => {
    const player = playerRef.current;
    // Cleared before the release, so a late report from the old player fails the identity check in
    // takePlayer.
    playerRef.current = null;
    if (!player) return;
    try {
      player.pause();
      player.release();
    } catch {
      // The player is gone already.
    }
  }, []);

  const stopPlayback = useCallback(async () => {
    await latest.current.original.stop().catch(ignore);
    releaseTakePlayer();
  }, [releaseTakePlayer]);

  const takePlayer = useCallback(() => {
    const player = createAudioPlayer({ updateInterval: TAKE_PLAYER_INTERVAL_MS, ...PRACTICE_PLAYER_OPTIONS });
    player.addStatusListener((status) => {
      if (playerRef.current === player && modeRef.current === 'mine' && tracker.finished(status)) {
        setMode('idle');
      }
    });
    playerRef.current = player;
    return player;
  }, [setMode, tracker]);

  // Call it directly from within a queued operation. One that enqueued it and waited for the
  // result would be waiting for itself.
  const tearDown = useCallback(async () => {
    generation.current += 1;
    await stopPlayback();
    const recorder = recorderRef.current;
    if (recorder) {
      try {
        // The recorder stops before its file is deleted further down; pausing is the fallback when
        // stopping fails.
        await recorder.stop();
      } catch {
        try {
          recorder.pause();
        } catch {
          // The recorder is gone already.
        }
      }
    }
    await setAudioMode(PLAYBACK_MODE).catch(ignore);
    const uri = temporaryUri.current;
    if (uri) {
      await discardTemporaryRecording(uri).catch(ignore);
      // Forgotten even when the deletion failed, so a second tearDown finds nothing to delete.
      // record, by contrast, keeps the name after a failed deletion.
      temporaryUri.current = null;
    }
  }, [stopPlayback]);

  const finishRecording = useCallback(() => {
    // The button, the recorder's report, the limit timer and a move to the background can all end
    // a recording. The first sets busy and the others return here.
    if (modeRef.current !== 'recording') return;
    setMode('busy');
    void enqueue(async () => {
      try {
        const recorder = recorderRef.current;
        if (!recorder) throw new Error('No recorder');
        // No generation check guards this step: a move to the background raises the generation,
        // yet the take recorded so far has to be kept.
        const result = await finalizePracticeRecording(recorder, lastDurationMs.current, () =>
          setAudioMode(PLAYBACK_MODE),
        );
        // The finished file can differ from the prepared one. The new file is tracked and noted
        // before the old one is discarded, so neither is lost sight of.
        if (result.uri !== temporaryUri.current) {
          await trackTemporaryRecording(result.uri);
          const previous = temporaryUri.current;
          temporaryUri.current = result.uri;
          if (previous) await discardTemporaryRecording(previous).catch(ignore);
        }
        if (mounted.current) {
          setTake({ uri: result.uri, duration: result.duration });
          // Playback that is not ready outranks the interruption in the message; the take is kept
          // in both cases.
          show(
            !result.playbackReady
              ? 'comparison.playError'
              : interrupted.current
                ? 'comparison.interrupted'
                : '',
          );
        }
        interrupted.current = false;
      } catch {
        show('comparison.recordError');
      } finally {
        if (!exitStarted.current) setMode('idle');
      }
    });
  }, [enqueue, setMode, setTake, show]);

  const record = useCallback(() => {
    if (modeRef.current === 'recording') {
      finishRecording();
      return;
    }
    if (modeRef.current === 'busy') return;
    setMode('busy');
    show('');
    const mine = ++generation.current;
    const current = () => mounted.current && mine === generation.current;
    void enqueue(async () => {
      let started = false;
      try {
        await initializePracticeRecordings();
        await stopPlayback();
        permissionDialogOpen.current = true;
        let granted: boolean;
        try {
          granted = await requestRecordingPermission();
        } finally {
          permissionDialogOpen.current = false;
        }
        if (!current()) return;
        if (!granted) {
          setPermissionRefused(true);
          return;
        }
        setPermissionRefused(false);
        // The old take goes only after permission is granted. A failed deletion jumps to the catch
        // with the name still noted, so a later attempt can delete it.
        const previous = temporaryUri.current;
        if (previous) {
          await discardTemporaryRecording(previous);
          temporaryUri.current = null;
        }
        setTake(null);
        interrupted.current = false;
        await setAudioMode(RECORDING_MODE);
        const recorder = recorderRef.current;
        if (!recorder) throw new Error('No recorder');
        const uri = await recorder.prepare();
        // Noted before tracking, so tearDown can delete the file even if tracking fails.
        temporaryUri.current = uri;
        await trackTemporaryRecording(uri);
        if (!current()) {
          // A plain return is not enough here, as the audio mode is already set for recording and
          // a file is prepared.
          await tearDown();
          return;
        }
        lastDurationMs.current = 0;
        recorder.record({ forDuration: MAX_TAKE_SECONDS });
        started = true;
        setElapsed(0);
        setMode('recording');
      } catch (error) {
        console.warn('[RecordingComparison] recording did not start', error);
        show('comparison.recordError');
        await setAudioMode(PLAYBACK_MODE).catch(ignore);
      } finally {
        // When overtaken, the mode belongs to whatever raised the generation: the background
        // listener queues a return to idle, and exit keeps it busy.
        if (!started && current()) setMode('idle');
      }
    });
  }, [enqueue, finishRecording, setMode, setTake, show, stopPlayback, tearDown]);

  const listen = useCallback(
    (kind: 'original' | 'mine') => {
      if (modeRef.current === 'recording' || modeRef.current === 'busy') return;
      const mine = ++generation.current;
      const current = () => mounted.current && mine === generation.current;
      // Pressing the button of what is playing turns it off: in mode `mine`, listen('mine') sets
      // idle, stops the player and returns before playing.
      const turningOff = modeRef.current === kind;
      tracker.reset();
      setMode(turningOff ? 'idle' : kind);
      show('');
      void enqueue(async () => {
        try {
          await stopPlayback();
          await setAudioMode(PLAYBACK_MODE);
          if (turningOff || !current()) return;
          if (kind === 'original') {
            // Not awaited, so the queue stays free. Otherwise the stop asked for by the next press
            // would wait until the sentence had ended.
            latest.current.original
              .play()
              .then(ignore, () => {
                if (current()) show('comparison.playError');
              })
              .finally(() => {
                // An old playback must not clear a newer mode: if the original ran as generation 5
                // and pressing mine made it 6, the comparison fails and the mode stays `mine`.
                if (current()) setMode('idle');
              });
            return;
          }
          const recorded = takeRef.current;
          if (!recorded) throw new Error('No take to play');
          const player = takePlayer();
          await playPracticeTake(player, recorded.uri, current);
          if (current()) tracker.started(player.playing);
        } catch {
          if (current()) {
            show('comparison.playError');
            setMode('idle');
          }
        }
      });
    },
    [enqueue, setMode, show, stopPlayback, takePlayer, tracker],
  );

  const exit = useCallback(
    (target: 'back' | 'close') => {
      // A second press, or a changed sentence that coincides with a press, finds the exit under
      // way and does nothing.
      if (exitStarted.current) return;
      exitStarted.current = true;
      generation.current += 1;
      setMode('busy');
      void enqueue(async () => {
        await tearDown();
        cleanedUp.current = true;
        // Called after tearDown, so the recorder is stopped and the file dealt with before the
        // view goes. Nothing is called if it has unmounted meanwhile.
        if (mounted.current) (target === 'back' ? latest.current.onBack : latest.current.onClose)();
      });
    },
    [enqueue, setMode, tearDown],
  );

  useEffect(() => {
    closeRef.current = () => exit('back');
    return () => {
      closeRef.current = null;
    };
  }, [closeRef, exit]);

  useEffect(() => {
    if (stale) exit('back');
  }, [stale, exit]);

  // The recorder lives as long as the view; leaving tears down in the queue.
  useEffect(() => {
    mounted.current = true;
    const recorder = createAudioRecorder(RECORDER_SETTINGS);
    recorderRef.current = recorder;
    const stopReports = recorder.addStatusListener((report) => {
      // Outside a recording just errors matter; the stop that finishRecording causes is reported
      // in mode busy and is passed over here.
      if (modeRef.current !== 'recording') {
        if (report.error) show('comparison.recordError');
        return;
      }
      if (report.error) {
        interrupted.current = true;
        finishRecording();
        return;
      }
      if (report.isRecording) {
        lastDurationMs.current = report.durationMillis;
        setElapsed(Math.floor(report.durationMillis / 1000));
        return;
      }
      // At zero the recording has not got going yet, so a report of not recording is not taken for
      // its end.
      if (lastDurationMs.current > 0) {
        // If MAX_TAKE_SECONDS were 30, the bound would be 29500 ms: a take ending at 29600 ms
        // reached the limit, one ending at 29400 ms was interrupted.
        if (lastDurationMs.current < MAX_TAKE_SECONDS * 1000 - LIMIT_TOLERANCE_MS) interrupted.current = true;
        finishRecording();
      }
    });
    const stopAppState = subscribeAppState((state) => {
      if (state === 'active' || (state === 'inactive' && permissionDialogOpen.current)) return;
      generation.current += 1;
      if (modeRef.current === 'recording') {
        // Leaving the app ends the take early but keeps it, and the learner gets the interruption
        // message.
        interrupted.current = true;
        finishRecording();
        return;
      }
      // This also brings the mode back to idle for a record operation that the raised generation
      // stopped halfway.
      void enqueue(async () => {
        await stopPlayback();
        if (!exitStarted.current) setMode('idle');
      });
    });
    return () => {
      mounted.current = false;
      generation.current += 1;
      stopReports();
      stopAppState();
      if (!cleanedUp.current) void enqueue(tearDown);
      // Queued behind tearDown, which still needs a usable recorder to stop.
      void enqueue(async () => {
        recorder.release();
        releaseTakePlayer();
      });
    };
    // Created once for the life of the view; the callbacks it uses are stable.
  }, [enqueue, finishRecording, releaseTakePlayer, setMode, show, stopPlayback, tearDown]);

  // The limit ends a recording even when the recorder's own limit is not reported.
  useEffect(() => {
    if (mode !== 'recording') return;
    const limit = setTimeout(finishRecording, MAX_TAKE_SECONDS * 1000);
    // Leaving the recording mode cancels the timer, so it cannot cut a later take short.
    return () => clearTimeout(limit);
  }, [mode, finishRecording]);

  return {
    stale,
    mode,
    hasTake: take !== null,
    text: opened.candidate.text,
    reference,
    textShown,
    translationShown,
    permissionRefused,
    message,
    elapsed,
    toggleText: () => setTextShown((shown) => !shown),
    toggleTranslation: () => setTranslationShown((shown) => !shown),
    record,
    listen,
    exit,
  };
}
