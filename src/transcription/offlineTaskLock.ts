import { OfflineTranscriptionError } from './offlineTranscriptionError';

// One on-device task at a time in the whole app: a transcription, a model installation or removal, or
// the removal of saved progress. A plain flag, tested and set without waiting in between, so of two
// requests started together exactly one gets it.

let held = false;

/** Takes the lock, or throws "busy"; the returned function releases it, and only once. */
export function acquireOfflineTranscription(): () => void {
  if (held) throw new OfflineTranscriptionError('busy');
  held = true;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    held = false;
  };
}
