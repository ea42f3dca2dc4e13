import type { LocalModule, TranscriptSegment } from '../src/content/contentRecords';
import {
  baselineStateText,
  editorStateText,
  mergeModulePatch,
} from '../src/studio/module-editor/modulePatch';
import { SubtitleHistory } from '../src/studio/module-editor/SubtitleHistory';
import { subtitleIssues } from '../src/studio/module-editor/subtitleOperations';

import type { Benchmark } from './run';

// What the module editor does on every keystroke in a sentence of a long video: merge the patch into
// the working copy, compare it with the stored module and record the step in the subtitle history;
// against the floor of anything that looks at the whole module once, one JSON.stringify of it. And the
// sentence check of the whole list against one plain pass over it.

const SENTENCES = 2_000;
/** Keystrokes per run, so one run lasts long enough to time. */
const KEYSTROKES = 20;
const EDITED = SENTENCES / 2;

function sentence(i: number): TranscriptSegment {
  return {
    id: `s${i}`,
    start: i * 2,
    end: i * 2 + 1.8,
    text: `Sentence number ${i} of the long video, spoken at an easy pace.`,
    acceptedSpeechText: null,
    referenceTranslations: { 'zh-Hans': { text: `第 ${i} 句`, revision: `r${i}` } },
  };
}

const stored: LocalModule = {
  id: 'm1',
  type: 'video',
  title: 'Long video',
  summary: 'Two thousand sentences',
  video: {
    streamUrl: 'https://v.test/long.m3u8',
    transcriptSegments: Array.from({ length: SENTENCES }, (_, i) => sentence(i)),
  },
};
const baselineText = baselineStateText(stored);
const sentences = stored.video!.transcriptSegments!;

let working: LocalModule = stored;
let history = new SubtitleHistory();
let typed = 0;

/** One keystroke: the editor's new list with one sentence changed, then what the screen does with it. */
function keystroke(): boolean {
  const list = working.video!.transcriptSegments!;
  const next = [...list];
  typed += 1;
  next[EDITED] = { ...list[EDITED], text: `${sentences[EDITED].text} ${typed}` };
  const merged = mergeModulePatch(working, { video: { transcriptSegments: next } });
  const dirty = editorStateText(merged.title, merged.summary ?? '', merged) !== baselineText;
  history.record(working.video!, merged.video!, typed * 100);
  working = merged;
  return dirty;
}

function plainPass(list: readonly TranscriptSegment[]): number {
  let total = 0;
  for (const item of list) total += item.end - item.start;
  return total;
}

const repeat = (task: () => unknown) => async () => {
  for (let i = 0; i < KEYSTROKES; i += 1) task();
};

export const benchmarks: Benchmark[] = [
  {
    name: `module editor: one keystroke on a ${SENTENCES}-sentence video (merge, dirty check, history)`,
    baselineName: 'one JSON.stringify of the module',
    setup: async () => {
      working = stored;
      history = new SubtitleHistory();
    },
    figure: repeat(keystroke),
    baseline: repeat(() => JSON.stringify(working)),
  },
  {
    name: `subtitleIssues of ${SENTENCES} sentences`,
    baselineName: 'one plain pass over the list',
    figure: repeat(() => subtitleIssues(sentences, 4_000)),
    baseline: repeat(() => plainPass(sentences)),
  },
];
