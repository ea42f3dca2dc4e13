import { followVideoSentence } from '../src/studio/module-editor/subtitleCursor';
import type { TranscriptSegment } from '../src/content/contentRecords';
import { subtitleIssuesText } from '../src/i18n/flat/moduleEditorTexts';
import { listIssues } from '../src/studio/module-editor/videoSentences';

import type { Benchmark } from './run';

// What one time event of the video editor's sentence step costs on a list of 2,000 sentences: the
// current sentence followed along the playhead, and the card's issues line drawn again (the list's
// issues as the card looks them up), against one plain pass over the list's starts and ends.

const SENTENCES = 2_000;
const SENTENCE_SECONDS = 3;
const EVENTS_PER_RUN = 200;
const DURATION = SENTENCES * SENTENCE_SECONDS;
const PLAYING = { playing: true, splitting: false, editing: false, previewing: false, blocked: false };

const sentences: TranscriptSegment[] = Array.from({ length: SENTENCES }, (_, i) => ({
  id: `s${i}`,
  start: i * SENTENCE_SECONDS,
  end: (i + 1) * SENTENCE_SECONDS,
  text: `Sentence ${i} of the long video.`,
}));
const times = Array.from(
  { length: EVENTS_PER_RUN },
  (_, i) => ((i * 7919) % SENTENCES) * SENTENCE_SECONDS + 1,
);
const t = (key: string) => key;

function timeEvents(): number {
  let current: number | null = 0;
  let drawn = 0;
  for (const time of times) {
    current = followVideoSentence(sentences, time, current, PLAYING);
    const issues = listIssues(sentences, DURATION)[current ?? 0] ?? [];
    drawn += subtitleIssuesText(issues, t).length;
  }
  return drawn;
}

function plainPasses(): number {
  let valid = 0;
  for (let run = 0; run < times.length; run += 1) {
    for (const sentence of sentences) if (sentence.end > sentence.start) valid += 1;
  }
  return valid;
}

export const benchmarks: Benchmark[] = [
  {
    name: 'sentence step: one time event on 2,000 sentences (×200)',
    baselineName: "one plain pass over the list's starts and ends",
    figure: async () => timeEvents(),
    baseline: async () => plainPasses(),
  },
];
