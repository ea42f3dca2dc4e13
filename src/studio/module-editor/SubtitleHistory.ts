import type { SegmentSource, TranscriptSegment, VideoCaption, VideoContent } from '@/content/contentRecords';

// Undo and redo of a video's sentences, caption tracks and sentence source. Sentences and caption lists
// are never changed once made, so the history finds what an edit changed by comparing objects, and
// keeps only that stretch. A run of quick edits to one sentence is one step.

export const SUBTITLE_HISTORY_LIMIT = 80;
/** Edits of one sentence closer together than this fold into one step. */
export const SUBTITLE_HISTORY_COALESCE_MS = 800;

export type SubtitleHistoryEntry = {
  /** Position of the first sentence that changed. */
  index: number;
  /** The sentences the step removed at `index`. */
  before: TranscriptSegment[];
  /** The sentences the step inserted at `index`. */
  after: TranscriptSegment[];
  beforeSource: SegmentSource | null | undefined;
  afterSource: SegmentSource | null | undefined;
  beforeCaptions: VideoCaption[] | undefined;
  afterCaptions: VideoCaption[] | undefined;
  /** Epoch milliseconds of the latest edit folded into the entry. */
  at: number;
};

const sentencesOf = (video: VideoContent): readonly TranscriptSegment[] => video.transcriptSegments ?? [];

/** Replaces one sentence by one sentence, of the same id. */
const replacesOneSentence = (entry: SubtitleHistoryEntry) =>
  entry.before.length === 1 && entry.after.length === 1;

export type SubtitleHistoryMark = {
  past: SubtitleHistoryEntry[];
  future: SubtitleHistoryEntry[];
};

export class SubtitleHistory {
  /** Steps that can be undone, oldest first. */
  past: SubtitleHistoryEntry[] = [];
  /** Steps that were undone, the most recently undone last. */
  future: SubtitleHistoryEntry[] = [];

  clear(): void {
    this.past = [];
    this.future = [];
  }

  /** The steps as they stand, for `restore` when the edit made after it is taken back. */
  mark(): SubtitleHistoryMark {
    return { past: this.past, future: this.future };
  }

  restore(mark: SubtitleHistoryMark): void {
    this.past = mark.past;
    this.future = mark.future;
  }

  /** Records the edit that turned `before` into `after`; an edit that changed nothing records nothing. */
  record(before: VideoContent, after: VideoContent, at: number = Date.now()): void {
    const removed = sentencesOf(before);
    const inserted = sentencesOf(after);
    let prefix = 0;
    while (prefix < removed.length && prefix < inserted.length && removed[prefix] === inserted[prefix]) {
      prefix += 1;
    }
    let removedEnd = removed.length;
    let insertedEnd = inserted.length;
    while (
      removedEnd > prefix &&
      insertedEnd > prefix &&
      removed[removedEnd - 1] === inserted[insertedEnd - 1]
    ) {
      removedEnd -= 1;
      insertedEnd -= 1;
    }
    if (
      prefix === removedEnd &&
      prefix === insertedEnd &&
      before.segmentSource === after.segmentSource &&
      before.captions === after.captions
    ) {
      return;
    }

    const entry: SubtitleHistoryEntry = {
      index: prefix,
      before: removed.slice(prefix, removedEnd),
      after: inserted.slice(prefix, insertedEnd),
      beforeSource: before.segmentSource,
      afterSource: after.segmentSource,
      beforeCaptions: before.captions,
      afterCaptions: after.captions,
      at,
    };
    const last = this.past[this.past.length - 1] as SubtitleHistoryEntry | undefined;
    const folds =
      this.future.length === 0 &&
      replacesOneSentence(entry) &&
      entry.before[0].id === entry.after[0].id &&
      last !== undefined &&
      last.index === prefix &&
      replacesOneSentence(last) &&
      last.after[0] === entry.before[0] &&
      last.afterSource === entry.afterSource &&
      last.afterCaptions === entry.afterCaptions &&
      at - last.at < SUBTITLE_HISTORY_COALESCE_MS;
    if (folds) {
      this.past = [...this.past.slice(0, -1), { ...last, after: entry.after, at }];
    } else {
      this.past = [...this.past, entry].slice(-SUBTITLE_HISTORY_LIMIT);
    }
    this.future = [];
  }

  /**
   * The video after undoing (or, with `redo`, redoing) one step, or null when there is none. The step
   * is spliced in by position; the caller applies the result without recording it.
   */
  move(current: VideoContent, redo = false): VideoContent | null {
    const from = redo ? this.future : this.past;
    const entry = from[from.length - 1];
    if (!entry) return null;
    if (redo) {
      this.future = this.future.slice(0, -1);
      this.past = [...this.past, entry];
    } else {
      this.past = this.past.slice(0, -1);
      this.future = [...this.future, entry];
    }
    const insert = redo ? entry.after : entry.before;
    const remove = redo ? entry.before : entry.after;
    const sentences = sentencesOf(current);
    const moved: VideoContent = {
      ...current,
      transcriptSegments: [
        ...sentences.slice(0, entry.index),
        ...insert,
        ...sentences.slice(entry.index + remove.length),
      ],
    };
    setOrDrop(moved, 'segmentSource', redo ? entry.afterSource : entry.beforeSource);
    setOrDrop(moved, 'captions', redo ? entry.afterCaptions : entry.beforeCaptions);
    return moved;
  }
}

/** An absent value stays absent, so the moved video reads as it did before the step. */
function setOrDrop<K extends 'segmentSource' | 'captions'>(
  video: VideoContent,
  field: K,
  value: VideoContent[K],
): void {
  if (value === undefined) delete video[field];
  else video[field] = value;
}
