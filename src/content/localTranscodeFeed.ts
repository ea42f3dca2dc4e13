// The feed of the one conversion the overlay shows. It sits apart from the converter so that the
// overlay can follow it from the first screen without loading the converter and the file system.

export type TranscodeJob = { fraction: number; cancel: () => void };

type FeedListener = (job: TranscodeJob | null) => void;

let currentJob: TranscodeJob | null = null;
const feed: { listener: FeedListener }[] = [];

export function publishLocalTranscode(job: TranscodeJob | null): void {
  currentJob = job;
  for (const entry of [...feed]) {
    try {
      entry.listener(job);
    } catch (error) {
      console.warn('[local-transcode] feed listener failed', error);
    }
  }
}

/** Tells the listener the job running now (or null) at once, then every change. */
export function subscribeLocalTranscode(listener: FeedListener): () => void {
  const entry = { listener };
  feed.push(entry);
  listener(currentJob);
  return () => {
    const index = feed.indexOf(entry);
    if (index >= 0) feed.splice(index, 1);
  };
}
