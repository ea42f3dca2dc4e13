// A stored change asks for a sync, and the sync module answers: kept apart so that the record store and
// the sync, which reads and writes the store, do not import each other.

type SyncRequestHandler = () => void;

let handler: SyncRequestHandler | null = null;

/** Installed once by the sync module when it loads (at start-up, through the start-up gate). */
export function handleLearningRecordSyncRequests(next: SyncRequestHandler): void {
  handler = next;
}

export function requestLearningRecordSync(): void {
  handler?.();
}
