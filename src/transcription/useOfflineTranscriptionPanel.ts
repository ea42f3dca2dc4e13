/*
 * Joins a reducer's state, which the view draws, to refs that callbacks read and set at once,
 * ahead of any re-render. Model installs, removal, discarding and transcription go through one
 * runner, which refuses to start while another task, a file pick or the hand-over is under way,
 * and which turns a failure into a message. When a task ends, the saved job and the presence of
 * the models are read again. A cue plays either in the embedded player or in the audio player, and
 * both pause at the end time kept in one shared ref.
 */
import { useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { createAudioPlayer } from '@/platform/audioPlayer';
import { showAlert } from '@/platform/alerts';
import { subscribeAppState } from '@/platform/appState';
import { deletePath } from '@/platform/fileSystem';
import { openUrl } from '@/platform/linking';

import { releaseStudioPickedFile, type StudioPickedFile } from '@/media-import/picking/studioFilePicker';
import { YouTubeController } from '@/content/webVideo/YouTubeController';
import { bilibiliIdentity, bilibiliVideoId } from '@/content/webVideoIds';
import { isLinkAllowedToLeave } from '@/lib/linkCheck';
import { withTimeLimit } from '@/lib/timeLimit';

import type { OfflineDraft, OfflineDraftSegment, OfflineLanguage } from './offlineDraft';
import { offlineResumeInfo } from './offlineJobs';
import { offlineTranscriptionAvailable } from './offlineMediaService';
import { findOfflineModel } from './offlineModelFiles';
import { installOfflineModel, removeOfflineModels, type OfflineModelSource } from './offlineModelInstall';
import type { OfflineModelKey } from './offlineModels';
import { offlineErrorText, offlineMediaName, offlineProgressLine } from './offlinePanelMessages';
import {
  bothModelsReady,
  cuePageCount,
  cuesOnPage,
  initialOfflinePanelState,
  modelsSectionOpen,
  offlinePanelReducer,
  type OfflinePanelState,
} from './offlinePanelState';
import {
  deleteOfflineProgress,
  generateMediaOfflineDraft,
  restoreOfflineDraft,
} from './offlineTranscription';
import { OfflineTranscriptionError } from './offlineTranscriptionError';

// The state of the full-screen panel of on-device transcription: it installs the two models, runs one
// task at a time (a transcription or model work), plays the draft cue by cue and hands it back. It
// keeps nothing itself; once it has gone, every late result, progress report and error is dropped.

const AUDIO_STATUS_MS = 50;
/** Loading or seeking the panel's own audio player; a local file answers far sooner. */
const AUDIO_LIMIT_MS = 15_000;
/** Deleting one job's saved chunks from the device. */
const DISCARD_LIMIT_MS = 15_000;

/**
 * Reports failure by rejecting; runTask catches the error and picks the message. The signal
 * belongs to the controller runTask made for this one run.
 */
type Task = (signal: AbortSignal) => Promise<void>;

/** The file picker of the panel's own modal, where only one picker runs at a time. */
export type OfflineModelPicker = (kind: 'model') => Promise<StudioPickedFile | null>;

/** Why a stopped task ended: waits on the task's signal end with it too. */
const stopped = () => new OfflineTranscriptionError('cancelled');

/** The embedded player seeks when its time is set. */
function seekEmbedded(controller: YouTubeController, seconds: number): void {
  controller.currentTime = seconds;
}

/**
 * Called while the panel renders, where a throw would break the drawing, so an identity that
 * cannot be read counts as page 1.
 */
function bilibiliPage(identity: string): number {
  try {
    return bilibiliIdentity(identity).page;
  } catch {
    return 1;
  }
}

export type OfflinePanelOptions = {
  sourceUri: string;
  language: OfflineLanguage;
  textOnly: boolean;
  importLabel?: string;
  /** The card's import: checks the draft's language, then awaits the caller. */
  importDraft: (draft: OfflineDraft, label: string) => Promise<void>;
  /**
   * Called by close at once, by requestClose when nothing holds the panel, and after a successful
   * hand-over.
   */
  onClose: () => void;
};

/** What the panel's view draws and what its controls call. */
export type OfflinePanelContent = OfflinePanelState & {
  textOnly: boolean;
  /** A file on the device, not a link to download first. */
  local: boolean;
  /** The Bilibili page of a Bilibili source, null for any other. */
  bilibiliPage: number | null;
  mediaName: string;
  importLabel?: string;
  /** The embedded player of a Bilibili source; other sources play through the panel's audio player. */
  video: { identity: string; controller: YouTubeController } | null;
  bothModels: boolean;
  modelsOpen: boolean;
  pages: number;
  shownCues: OfflineDraftSegment[];
  /**
   * Needs the panel neither busy nor restoring, and then either a draft or everything a new
   * transcription needs. A draft can therefore be handed over even when the models have been
   * removed.
   */
  primaryEnabled: boolean;
  close: () => void;
  /** The system back: closes unless a task or the hand-over runs. */
  requestClose: () => void;
  toggleModels: () => void;
  toggleLicences: () => void;
  installFromHost: (key: OfflineModelKey, mirror: boolean) => Promise<void>;
  importModel: (key: OfflineModelKey, pick: OfflineModelPicker) => Promise<void>;
  askRemove: () => void;
  askDiscard: () => void;
  stop: () => void;
  playCue: (start: number, end: number) => Promise<void>;
  turnPage: (page: number) => void;
  /** Hands the draft over, or without one starts a transcription. */
  pressPrimary: () => Promise<void>;
  recognizeAgain: () => Promise<void>;
  openLink: (url: string) => void;
};

export function useOfflineTranscriptionPanel({
  sourceUri,
  language,
  textOnly,
  importLabel,
  importDraft,
  onClose,
}: OfflinePanelOptions): OfflinePanelContent {
  const { t } = useTranslation();
  // Decides which player is used: with an identity the embedded controller, without one the audio
  // player.
  const identity = useMemo(() => bilibiliVideoId(sourceUri), [sourceUri]);
  const [state, dispatch] = useReducer(offlinePanelReducer, undefined, () =>
    initialOfflinePanelState(offlineTranscriptionAvailable()),
  );

  // False once the panel has gone or its draft has been handed over. Code that resumes after a
  // wait checks it before dispatching.
  const open = useRef(true);
  // The current task's controller, null when idle. As a ref it is seen by a second press that
  // arrives before the re-render, which state would not be.
  const running = useRef<AbortController | null>(null);
  const transcribing = useRef(false);
  // Tells a stop caused by leaving the app from one the user asked for, since both abort the same
  // signal.
  const leftForeground = useRef(false);
  const importing = useRef(false);
  const picking = useRef(false);
  // The time in seconds at which the playing cue must pause, null when no end is set. Both
  // players' listeners read it.
  const stopAt = useRef<number | null>(null);
  // Set only after the source has loaded, so later cues just seek, while a failed load is tried
  // again at the next press.
  const audioSourced = useRef(false);

  const controller = useMemo(
    () => (identity ? new YouTubeController(identity, 'Bilibili') : null),
    [identity],
  );
  // The initialiser runs on the first render only, so re-rendering creates no further players.
  const [audio] = useState(() => (identity ? null : createAudioPlayer({ updateInterval: AUDIO_STATUS_MS })));

  const pausePlayers = useCallback(() => {
    audio?.pause();
    controller?.pause();
    stopAt.current = null;
  }, [audio, controller]);

  // Availability comes first, and an unusable device skips the job and model look-ups. Those share
  // one catch: if any of them fails, none of their results is dispatched and the job is reported
  // as unreadable.
  const refresh = useCallback(async () => {
    const usable = offlineTranscriptionAvailable();
    if (!open.current) return;
    dispatch({ type: 'availabilityRead', available: usable });
    if (!usable) return;
    try {
      const info = await offlineResumeInfo(sourceUri, language, textOnly);
      const [small, vad] = await Promise.all([findOfflineModel('small'), findOfflineModel('vad')]);
      if (!open.current) return;
      dispatch({ type: 'jobRead', resume: info, models: { small: small !== null, vad: vad !== null } });
    } catch {
      if (open.current) dispatch({ type: 'jobUnreadable' });
    }
  }, [sourceUri, language, textOnly]);

  // Reading the job and restoring the draft run side by side, and neither waits for the other. The
  // flag is set to true here because the clean-up clears it, and the effect runs again when the
  // source, language or mode changes.
  useEffect(() => {
    open.current = true;
    void refresh();
    restoreOfflineDraft(sourceUri, language, textOnly)
      .then((restored) => {
        if (open.current && restored) dispatch({ type: 'draftRestored', draft: restored });
      })
      .catch(() => undefined)
      .finally(() => {
        // Dispatched whether a draft was found, none was, or reading failed, so the end of
        // restoring is reported in every case while the panel is open.
        if (open.current) dispatch({ type: 'restoreSettled' });
      });
    const stopListening = subscribeAppState((appState) => {
      // Every state but 'active' stops the running task, a brief 'inactive' included. With no task
      // running there is nothing to stop or to explain.
      if (appState === 'active' || !running.current) return;
      leftForeground.current = true;
      running.current.abort(stopped());
    });
    return () => {
      // With the flag down, the rejection that the abort below causes is dropped instead of being
      // shown.
      open.current = false;
      stopListening();
      running.current?.abort();
      controller?.pause();
    };
  }, [refresh, sourceUri, language, textOnly, controller]);

  useEffect(() => {
    if (!audio) return undefined;
    const stop = audio.addStatusListener((status) => {
      // The pause comes with the first status at or past the end, so playback can overrun by about
      // one status interval. Clearing the end makes this happen once per cue.
      if (stopAt.current !== null && status.currentTime >= stopAt.current) {
        audio.pause();
        stopAt.current = null;
      }
    });
    return () => {
      stop();
      audio.release();
    };
  }, [audio]);

  // The embedded player's counterpart of the effect above, which also passes the player's status
  // to the reducer. Removing both listeners in the clean-up keeps an old controller from reaching
  // the state.
  useEffect(() => {
    if (!controller) return undefined;
    const status = controller.addListener('statusChange', ({ status: next }) => {
      dispatch({ type: 'videoStatus', status: next });
    });
    const time = controller.addListener('timeUpdate', ({ currentTime }) => {
      if (stopAt.current !== null && currentTime >= stopAt.current) {
        controller.pause();
        stopAt.current = null;
      }
    });
    return () => {
      status.remove();
      time.remove();
    };
  }, [controller]);

  const errorText = useCallback((error: unknown) => offlineErrorText(error, t, textOnly), [t, textOnly]);
  const say = (message: string) => dispatch({ type: 'message', message });

  // Returns without a word when something already holds the panel. No wait lies between this check
  // and setting running, so two quick presses cannot both start. Errors are not thrown on: the
  // promise resolves after a failed task too, and callers carry on from there.
  const runTask = async (task: Task, transcription: boolean) => {
    if (running.current || importing.current || picking.current) return;
    pausePlayers();
    const abort = new AbortController();
    leftForeground.current = false;
    transcribing.current = transcription;
    running.current = abort;
    dispatch({ type: 'taskStarted', kind: transcription ? 'transcription' : 'models' });
    try {
      await task(abort.signal);
    } catch (error) {
      if (open.current) {
        const kind = transcription ? 'transcription' : 'models';
        // The order matters: leaving the app also aborts the signal, so it is tested first. A
        // stopped model task has its own text; a stopped transcription falls through to the
        // general error text, as real failures do.
        if (abort.signal.aborted && leftForeground.current)
          say(t(`offlineTranscription.leftForeground.${kind}`));
        else if (abort.signal.aborted && !transcription) say(t('offlineTranscription.modelStopped'));
        else say(errorText(error));
      }
    } finally {
      // Released in the finally block, so a failed or stopped task frees the panel as well. Until
      // then a task that is still winding down blocks the next one.
      running.current = null;
      if (open.current) {
        dispatch({ type: 'taskEnded' });
        void refresh();
      }
    }
  };

  const runTranscription = async (signal: AbortSignal, bypassCache: boolean) => {
    const made = await generateMediaOfflineDraft(
      sourceUri,
      language,
      signal,
      (stage, value, detail) => {
        // Reports that come after a stop are dropped, or they would overwrite the text saying that
        // the task is stopping.
        if (!open.current || signal.aborted) return;
        const message = offlineProgressLine({ t, sourceUri, stage, percent: value, detail });
        dispatch({ type: 'progress', percent: value, message, detail });
      },
      { textOnly, bypassCache },
    );
    // A driver may still answer after the stop: the stop stands, and its text replaces "Stopping…".
    if (signal.aborted) throw stopped();
    if (!open.current) return;
    dispatch({ type: 'drafted', draft: made });
  };

  const transcribe = (bypassCache: boolean) =>
    runTask((signal) => runTranscription(signal, bypassCache), true);

  const installFromHost = (key: OfflineModelKey, mirror: boolean) =>
    runTask(async (signal) => {
      await installOfflineModel(key, { mirror }, signal, (value) => {
        if (!open.current || signal.aborted) return;
        const message = t('offlineTranscription.installingModel', { key, percent: value });
        dispatch({ type: 'progress', percent: value, message });
      });
      if (open.current) say(t('offlineTranscription.ready'));
    }, false);

  const installFromFile = (key: OfflineModelKey, uri: string) =>
    runTask(async (signal) => {
      // Installing from a file passes on no percentages, so this one message stands until the work
      // ends.
      say(t('offlineTranscription.installing'));
      const source: OfflineModelSource = { uri };
      await installOfflineModel(key, source, signal, () => undefined);
      if (open.current) say(t('offlineTranscription.ready'));
    }, false);

  // No task may start while the picker is open: it holds the panel until it answers.
  const importModel = async (key: OfflineModelKey, pick: OfflineModelPicker) => {
    // The same guard as in runTask, repeated because the picking itself is not a task.
    if (running.current || importing.current || picking.current) return;
    let file;
    picking.current = true;
    if (open.current) dispatch({ type: 'held', busy: true });
    try {
      file = await pick('model');
    } catch (error) {
      if (open.current) say(errorText(error));
      return;
    } finally {
      // Must be cleared before installFromFile runs: runTask refuses while it is set, and the
      // picked file would then be deleted without having been installed.
      picking.current = false;
      if (open.current) dispatch({ type: 'held', busy: false });
    }
    if (!file) return;
    try {
      // If the panel closed during picking, the installation is skipped, but the file is still
      // deleted and released below.
      if (open.current) await installFromFile(key, file.uri);
    } finally {
      // Each failure is swallowed on its own, so a deletion that fails does not prevent the
      // release.
      await deletePath(file.uri).catch(() => undefined);
      await releaseStudioPickedFile(file).catch(() => undefined);
    }
  };

  const askRemove = () =>
    showAlert(t('offlineTranscription.removeTitle'), t('offlineTranscription.removeHint'), [
      { text: t('offlineTranscription.cancel'), style: 'cancel' },
      {
        text: t('offlineTranscription.remove'),
        style: 'destructive',
        // The guard is checked when the user confirms, not when the alert opens, so a task begun
        // in between makes this do nothing.
        onPress: () =>
          void runTask(async () => {
            await removeOfflineModels();
            if (open.current) say('');
          }, false),
      },
    ]);

  const askDiscard = () =>
    showAlert(t('offlineTranscription.discardTitle'), t('offlineTranscription.discardText'), [
      { text: t('offlineTranscription.cancel'), style: 'cancel' },
      {
        text: t('offlineTranscription.retry'),
        style: 'destructive',
        // The deletion is the start of the panel's one task, so nothing else starts from the saved job.
        onPress: () =>
          void runTask(async (signal) => {
            await withTimeLimit(
              DISCARD_LIMIT_MS,
              () => deleteOfflineProgress(sourceUri, language, textOnly),
              signal,
            );
            // Catches a stop that came while the deletion was finishing; without it the new
            // transcription would be started on an aborted signal.
            if (signal.aborted) throw stopped();
            if (!open.current) return;
            dispatch({ type: 'jobDiscarded' });
            // Called directly, not through transcribe: this task already holds the panel, so a
            // nested runTask would return at once and nothing would be recognised.
            await runTranscription(signal, true);
          }, true),
      },
    ]);

  // Only asks the task to end. The panel stays held until the task has settled and runTask clears
  // running.
  const stop = () => {
    say(t(`offlineTranscription.stopping.${transcribing.current ? 'transcription' : 'models'}`));
    running.current?.abort(stopped());
  };

  const playCue = async (start: number, end: number) => {
    pausePlayers();
    try {
      if (controller) {
        seekEmbedded(controller, start);
        stopAt.current = end;
        controller.play();
        return;
      }
      if (!audio) return;
      if (!audioSourced.current) {
        // The source is loaded at the first cue played, not when the panel opens.
        await withTimeLimit(AUDIO_LIMIT_MS, () => audio.replace(sourceUri));
        audioSourced.current = true;
      }
      await withTimeLimit(AUDIO_LIMIT_MS, () => audio.seekTo(start));
      if (!open.current) return;
      // Set only once the seek is done. Going from 40 s back to a cue of 10 to 14 s, a status
      // still reporting 40 would otherwise pass the end of 14 and pause at once.
      stopAt.current = end;
      await audio.play();
    } catch (error) {
      if (open.current) say(errorText(error));
    }
  };

  const turnPage = (page: number) => {
    pausePlayers();
    dispatch({ type: 'pageTurned', page });
  };

  const { draft } = state;
  // On failure the draft stays in the state, the error is shown and the hold is lifted, so the
  // hand-over can be tried again.
  const importHeld = async () => {
    if (!draft || importing.current) return;
    importing.current = true;
    dispatch({ type: 'held', busy: true });
    pausePlayers();
    try {
      await importDraft(draft, t('offlineTranscription.label'));
      // A panel replaced while the caller worked must not close the one now open.
      if (!open.current) return;
      // Lowered before onClose so that the finally block, and anything still pending, dispatches
      // nothing to a panel that is closing.
      open.current = false;
      onClose();
    } catch (error) {
      if (open.current) say(errorText(error));
    } finally {
      importing.current = false;
      if (open.current) dispatch({ type: 'held', busy: false });
    }
  };

  const openLink = (url: string) => {
    // A link that may not leave the app is ignored silently, and so is a failure to open one.
    if (isLinkAllowedToLeave(url)) void openUrl(url).catch(() => undefined);
  };

  const bothModels = bothModelsReady(state);
  return {
    ...state,
    textOnly,
    local: sourceUri.startsWith('file://'),
    bilibiliPage: identity ? bilibiliPage(identity) : null,
    mediaName: offlineMediaName(sourceUri, t),
    importLabel,
    video: identity && controller ? { identity, controller } : null,
    bothModels,
    modelsOpen: modelsSectionOpen(state),
    pages: cuePageCount(draft),
    shownCues: cuesOnPage(draft, state.page),
    primaryEnabled: !state.busy && !state.restoring && (draft !== null || (state.available && bothModels)),
    close: onClose,
    // Reads the refs, not the drawn state, so a task started since the last render already counts.
    requestClose: () => {
      if (!running.current && !importing.current) onClose();
    },
    toggleModels: () => dispatch({ type: 'modelsToggled' }),
    toggleLicences: () => dispatch({ type: 'licencesToggled' }),
    installFromHost,
    importModel,
    askRemove,
    askDiscard,
    stop,
    playCue,
    turnPage,
    // Passes false for bypassCache, where recognizeAgain passes true; with a draft present no
    // transcription is started from here.
    pressPrimary: () => (draft ? importHeld() : transcribe(false)),
    recognizeAgain: () => transcribe(true),
    openLink,
  };
}
