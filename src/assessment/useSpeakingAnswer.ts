import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';

import {
  discardTemporaryRecording,
  initializePracticeRecordings,
  trackTemporaryRecording,
} from '@/language/practiceRecordings';
import { showAlert } from '@/platform/alerts';
import {
  type AudioRecorder,
  createAudioRecorder,
  requestRecordingPermission,
} from '@/platform/audioRecorder';
import { setAudioMode } from '@/platform/audioSession';
import { shownMessageOf } from '@/lib/errorMessage';
import { TimeLimitError, withTimeLimit } from '@/lib/timeLimit';
import { isRecord, stringField } from '@/lib/validation';

import { uploadMedia } from './assessmentClient';

// The speaking answer: record a take, listen to it, then upload it; the answer is where the server
// keeps it. A take is a temporary recorder file, registered before it is recorded and deleted once it
// is uploaded, thrown away, or left behind with the control; a failed upload keeps it for another try.
// Whatever finishes after the control is gone changes nothing.

export type SpeakingState = 'idle' | 'recording' | 'review' | 'uploading' | 'completed';

/** The recorder is asked for its file this long after it stopped. */
export const STOP_SETTLE_MS = 500;
/** The recorder and the audio session answer within this, or the step fails. */
export const RECORDER_CALL_LIMIT_MS = 10_000;
// The state reports go unread: the recorder is asked for its file once it has stopped.
const RECORDER_OPTIONS = { updateInterval: 1000 };
const RECORDING_MODE = { allowsRecording: true, playsInSilentMode: true };
const PLAYBACK_MODE = { allowsRecording: false, playsInSilentMode: true };

export const PERMISSION_REQUIRED = 'Microphone permission is required.';
export const RECORDING_FAILED = 'Failed to start recording. Please check microphone permissions.';
export const UPLOAD_FAILED = 'Failed to upload recording. Please try again.';

export class UploadAnswerError extends Error {
  readonly name = 'UploadAnswerError';
  constructor() {
    super('The upload answer locates no file');
  }
}

/** Where the server keeps the upload: its `url`, else its `filename`; null when it gives neither. */
export function uploadLocation(answer: unknown): string | null {
  const doc = isRecord(answer) && isRecord(answer.doc) ? answer.doc : null;
  if (!doc) return null;
  return stringField(doc, 'url') || stringField(doc, 'filename') || null;
}

function recorderCall<T>(call: () => Promise<T>): Promise<T> {
  return withTimeLimit(RECORDER_CALL_LIMIT_MS, call);
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function discard(uri: string): Promise<void> {
  return discardTemporaryRecording(uri).catch((error: unknown) =>
    console.warn('[tests] recording not deleted', error),
  );
}

/**
 * Prepares a take within the limit. A preparation that answers after it still made a file: that file
 * is registered and deleted, so neither the register nor the cache keeps it.
 */
async function prepareTake(recorder: AudioRecorder): Promise<string> {
  const preparing = recorder.prepare();
  try {
    return await recorderCall(() => preparing);
  } catch (error) {
    if (error instanceof TimeLimitError) {
      void preparing.then(
        async (uri) => {
          await trackTemporaryRecording(uri).catch(() => undefined);
          await discard(uri);
        },
        () => undefined,
      );
    }
    throw error;
  }
}

export function useSpeakingAnswer(onAnswerChange: (answer: unknown) => void, disabled: boolean) {
  const { t } = useTranslation();
  const [state, setState] = useState<SpeakingState>('idle');
  const [recording, setRecording] = useState<string | null>(null);
  // Once the runner has sent this question's answer, the recording is done with, also when the send fails.
  const [sealed, setSealed] = useState(false);
  if (disabled && !sealed) setSealed(true);
  const closed = disabled || sealed;
  const control = useRef({
    alive: true,
    busy: false,
    state: 'idle' as SpeakingState,
    recorder: null as AudioRecorder | null,
    /** The file of the current take, from its preparation until it is deleted. */
    take: null as string | null,
  });
  const answer = useRef(onAnswerChange);
  useEffect(() => {
    answer.current = onAnswerChange;
  });

  const moveTo = useCallback((next: SpeakingState) => {
    control.current.state = next;
    setState(next);
  }, []);

  const dropTake = useCallback(async () => {
    const current = control.current;
    const uri = current.take;
    current.take = null;
    setRecording(null);
    if (uri) await discard(uri);
  }, []);

  const releaseRecorder = useCallback(() => {
    const current = control.current;
    current.recorder?.release();
    current.recorder = null;
  }, []);

  const startRecording = useCallback(async () => {
    const current = control.current;
    try {
      const granted = await requestRecordingPermission();
      if (!current.alive) return;
      if (!granted) {
        showAlert(PERMISSION_REQUIRED);
        return;
      }
      await recorderCall(() => setAudioMode(RECORDING_MODE));
      // The clean-up of leftovers deletes what the register names: it runs before this take is in it.
      await initializePracticeRecordings();
      if (!current.alive) return;
      const recorder = current.recorder ?? createAudioRecorder(RECORDER_OPTIONS);
      current.recorder = recorder;
      let uri: string;
      try {
        uri = await prepareTake(recorder);
      } catch (error) {
        // A recorder that would not prepare in time is not trusted with another take.
        if (error instanceof TimeLimitError) releaseRecorder();
        throw error;
      }
      try {
        await trackTemporaryRecording(uri);
      } catch (error) {
        // Not yet the take, so the failure below would not delete it; a file outside the recorder's
        // folder is left alone.
        await discard(uri);
        throw error;
      }
      // Left meanwhile: the control's clean-up has run without this take.
      if (!current.alive) {
        await discard(uri);
        return;
      }
      current.take = uri;
      recorder.record();
      moveTo('recording');
    } catch (error) {
      if (!current.alive) return;
      console.error('Failed to start recording', error);
      showAlert(RECORDING_FAILED);
      await dropTake();
    }
  }, [dropTake, moveTo, releaseRecorder]);

  const stopRecording = useCallback(async () => {
    const current = control.current;
    const recorder = current.recorder;
    if (!recorder) return;
    try {
      await recorderCall(() => recorder.stop());
    } catch (error) {
      if (!current.alive) return;
      console.error('Failed to stop recording', error);
      showAlert(shownMessageOf(error, t('tests.error.generic')));
      // A recorder that would not stop is not trusted with another take.
      try {
        recorder.pause();
      } catch {
        // It is released below either way.
      }
      releaseRecorder();
      await dropTake();
      moveTo('idle');
      return;
    }
    await recorderCall(() => setAudioMode(PLAYBACK_MODE)).catch(() => undefined);
    await pause(STOP_SETTLE_MS);
    if (!current.alive) return;
    const file = recorder.uri;
    if (!file) {
      await dropTake();
      moveTo('idle');
      return;
    }
    if (file !== current.take) {
      await dropTake();
      await trackTemporaryRecording(file).catch(() => undefined);
      current.take = file;
    }
    setRecording(file);
    moveTo('review');
  }, [dropTake, moveTo, releaseRecorder, t]);

  /** Runs one step at a time; presses while a step runs are ignored. */
  const run = useCallback((step: () => Promise<void>) => {
    const current = control.current;
    if (current.busy) return;
    current.busy = true;
    void step().finally(() => {
      current.busy = false;
    });
  }, []);

  const handleRecordPress = useCallback(() => {
    if (closed) return;
    const { state: now } = control.current;
    if (now === 'idle') run(startRecording);
    else if (now === 'recording') run(stopRecording);
  }, [closed, run, startRecording, stopRecording]);

  const handleRerecord = useCallback(() => {
    if (closed || control.current.state !== 'review') return;
    run(async () => {
      moveTo('idle');
      answer.current(null);
      await dropTake();
    });
  }, [closed, dropTake, moveTo, run]);

  const handleConfirm = useCallback(() => {
    const current = control.current;
    const uri = current.take;
    if (closed || current.state !== 'review' || !uri) return;
    run(async () => {
      moveTo('uploading');
      try {
        const location = uploadLocation(await uploadMedia(uri));
        if (location === null) throw new UploadAnswerError();
        if (!current.alive) return;
        answer.current(location);
        moveTo('completed');
        await dropTake();
      } catch (error) {
        if (!current.alive) return;
        console.error('Upload failed', error);
        showAlert(UPLOAD_FAILED);
        moveTo('review');
      }
    });
  }, [closed, dropTake, moveTo, run]);

  useEffect(() => {
    const current = control.current;
    current.alive = true;
    return () => {
      current.alive = false;
      const recorder = current.recorder;
      const uri = current.take;
      current.recorder = null;
      current.take = null;
      void (async () => {
        try {
          if (recorder?.getStatus().isRecording) await recorderCall(() => recorder.stop());
        } catch {
          // The take is deleted all the same.
        }
        recorder?.release();
        if (uri) await discard(uri);
      })();
    };
  }, []);

  return {
    state: sealed ? ('completed' as const) : state,
    recording,
    handleRecordPress,
    handleRerecord,
    handleConfirm,
  };
}
