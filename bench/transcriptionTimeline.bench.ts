/*
 * Times merging overlapping recognition windows into one cue list, and aligning sentences to
 * speech using two sets of anchors and the speech regions. The inputs are synthetic, derived from
 * the same three-second grid, and kept in module variables that `prepare` fills and both
 * benchmarks share. `prepare` also runs each pass once and throws if its result is not the
 * expected one, so the timed functions work on input known to give a full result.
 */
import { audioWindows, mergeAudioWindows, type FinishedWindow } from '../src/transcription/audioWindows';
import type { OfflineDraftSegment } from '../src/transcription/offlineDraft';
import {
  alignBenchmarkHybrid,
  type BenchmarkSegment,
  type SentenceAnchor,
  type SpeechRegion,
} from '../src/transcription/sentenceAlignment';

import type { Benchmark } from './run';

// The two passes that run at the end of every long transcription, over an hour of speech (60
// windows, 1200 sentences), against the floor any such pass pays: one walk that copies the same cues.

const DURATION = 3600;
const CUE_SECONDS = 3;
const CUES = DURATION / CUE_SECONDS;
/** Each window after the first re-hears the end of the one before: its first cue starts early and repeats it. */
const SEAM_LEAD = 1.6;

const textOf = (k: number) => `Sentence number ${k} walks along the quiet river path.`;

function recognisedWindows(): FinishedWindow[] {
  return audioWindows(DURATION).map((window) => {
    const offset = window.readStart;
    const segments: OfflineDraftSegment[] = [];
    for (let k = 0; k < CUES; k += 1) {
      let start = k * CUE_SECONDS;
      const end = start + CUE_SECONDS;
      // A cue that only touches the read range is skipped, and one that straddles its edge is kept
      // whole. A cue inside two read ranges is therefore emitted by both windows, and the merge
      // has to reduce them to one.
      if (end <= window.readStart || start >= window.readEnd) continue;
      let text = textOf(k);
      // For a window starting at 60, cue 20 becomes 58.4 to 63 and its text opens with the last
      // words of cue 19. The exact comparison only matches windows that start on a multiple of
      // `CUE_SECONDS`.
      if (window.index > 0 && start === window.start) {
        start -= SEAM_LEAD;
        text = `the quiet river path. ${text}`;
      }
      // Times are stored relative to the window's read start, so `offset` must be added back to
      // place them in the recording.
      segments.push({ start: start - offset, end: end - offset, text });
    }
    return { ...window, offset, segments };
  });
}

/**
 * Anchors are whole hundredths of a second, and rounding removes floating-point residue from the
 * product.
 */
const hundredths = (seconds: number) => Math.round(seconds * 100);

/**
 * Entry k of all four lists describes the same sentence. For k = 1 the sentence runs 3.1 to 5.8 s,
 * its anchors 315 to 570 and 320 to 575, and its region 3.1 to 5.78 s, so the sources differ
 * slightly but agree on the place.
 */
function alignmentInput() {
  const sentences: BenchmarkSegment[] = [];
  const lexical: SentenceAnchor[] = [];
  const dtw: SentenceAnchor[] = [];
  const regions: SpeechRegion[] = [];
  for (let k = 0; k < CUES; k += 1) {
    const base = k * CUE_SECONDS;
    sentences.push({ text: textOf(k), startSeconds: base + 0.1, endSeconds: base + 2.8 });
    lexical.push({ t0: hundredths(base + 0.15), t1: hundredths(base + 2.7) });
    dtw.push({ t0: hundredths(base + 0.2), t1: hundredths(base + 2.75) });
    regions.push({ startSeconds: base + 0.1, endSeconds: base + 2.78 });
  }
  return { sentences, lexical, dtw, regions };
}

let windows: FinishedWindow[] = [];
let alignment = alignmentInput();

/**
 * Both benchmarks call this as setup; once `windows` is filled, later calls return at once and
 * reuse the same input.
 */
function prepare(): void {
  if (windows.length > 0) return;
  windows = recognisedWindows();
  alignment = alignmentInput();
  const merged = mergeAudioWindows(windows, DURATION);
  if (merged.length !== CUES) throw new Error(`expected ${CUES} merged cues, got ${merged.length}`);
  const aligned = alignBenchmarkHybrid(
    alignment.sentences,
    alignment.lexical,
    alignment.dtw,
    alignment.regions,
    DURATION,
  );
  if (aligned.some((sentence) => sentence.needsReview))
    throw new Error('the generated sentences should align cleanly');
}

/**
 * Does the least a merge must do, shifting each cue back to recording time, without removing the
 * repeats between windows.
 */
function copyWindowCues(): OfflineDraftSegment[] {
  const out: OfflineDraftSegment[] = [];
  for (const window of windows) {
    for (const cue of window.segments)
      out.push({ ...cue, start: cue.start + window.offset, end: cue.end + window.offset });
  }
  return out;
}

export const benchmarks: Benchmark[] = [
  {
    name: 'transcription: merge 60 windows (1200 cues)',
    baselineName: 'one pass copying the same cues',
    setup: async () => prepare(),
    figure: async () => mergeAudioWindows(windows, DURATION),
    baseline: async () => copyWindowCues(),
  },
  {
    name: 'transcription: align 1200 sentences in an hour',
    baselineName: 'one pass copying the same sentences',
    setup: async () => prepare(),
    figure: async () =>
      alignBenchmarkHybrid(
        alignment.sentences,
        alignment.lexical,
        alignment.dtw,
        alignment.regions,
        DURATION,
      ),
    baseline: async () => alignment.sentences.map((sentence) => ({ ...sentence })),
  },
];
