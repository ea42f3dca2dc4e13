// Clean-up of practice recordings, once per run of the app. A failed run is handed to its caller
// and the next call runs it again.

let cleanup: Promise<void> | null = null;

/** Interim: no recordings exist until practice recording lands, so there is nothing to delete. */
async function removeOrphanRecordings(): Promise<void> {}

export function initializePracticeRecordings(): Promise<void> {
  if (!cleanup) {
    cleanup = removeOrphanRecordings().catch((error: unknown) => {
      cleanup = null;
      throw error;
    });
  }
  return cleanup;
}
