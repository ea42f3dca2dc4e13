// Synchronises the learning records kept on the device with the backend. One run at a time:
// a request during a pass asks for exactly one more pass, never a second parallel run.

let running: Promise<void> | null = null;
let passWanted = false;

/** Interim: the learning-record store has not landed, so a pass has nothing to push yet. */
async function runSyncPass(): Promise<void> {}

/** Resolves when no further pass is wanted; never rejects (a failed pass is logged). */
export function scheduleLearningRecordSync(): Promise<void> {
  if (running) {
    passWanted = true;
    return running;
  }
  running = (async () => {
    try {
      do {
        passWanted = false;
        try {
          await runSyncPass();
        } catch (error) {
          console.warn('[learning-sync] Learning record sync failed', error);
        }
      } while (passWanted);
    } finally {
      running = null;
    }
  })();
  return running;
}
