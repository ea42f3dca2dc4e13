import type { LabView } from '@/labs/transcriptionLabSession';

/** A lab screen's view that keeps the status lines it is shown and ignores the rest. */
export function recordingLabView(): LabView & { statuses: string[] } {
  const statuses: string[] = [];
  return {
    statuses,
    setStatus: (text) => statuses.push(text),
    setBusy: () => undefined,
    setResults: () => undefined,
    setLastReport: () => undefined,
    pausePlayer: () => undefined,
    showSource: () => undefined,
  };
}
