import type { LocalModule } from '../src/content/contentRecords';
import { captionPreview } from '../src/testing/captionPreviews';
import { mergeModulePatch } from '../src/studio/module-editor/modulePatch';
import { SubtitleHistory } from '../src/studio/module-editor/SubtitleHistory';
import { captionFromPreview, prepareVideoCaption } from '../src/studio/module-editor/videoCaptions';

import type { Benchmark } from './run';

// Importing a long online caption track into a video that already holds it: the cues copied under new
// ids, the caption put in place of the old one, the screen's merge and its history record; against one
// plain copy of the cue list.

const CUES = 3_000;
/** Imports per run, so one run lasts long enough to time. */
const IMPORTS = 10;

const preview = captionPreview(
  Array.from({ length: CUES }, (_, i) => ({
    start: i * 2,
    end: i * 2 + 1.8,
    text: `字幕の ${i} 行目、ゆっくり話します。`,
  })),
);

let counter = 0;
const makeId = () => `local_bench${(counter += 1)}`;

const start: LocalModule = {
  id: 'm1',
  type: 'video',
  title: 'Long video',
  video: {
    streamUrl: 'https://www.youtube.com/watch?v=dQw4w9WgXcQ',
    captions: [captionFromPreview(preview, makeId)],
  },
};

let working = start;
let history = new SubtitleHistory();

function importTrack(): void {
  const caption = captionFromPreview(preview, makeId);
  const patch = { video: prepareVideoCaption(working.video?.captions ?? [], caption) };
  const merged = mergeModulePatch(working, patch);
  history.record(working.video ?? {}, merged.video ?? {});
  working = merged;
}

const repeat = (task: () => unknown) => async () => {
  for (let i = 0; i < IMPORTS; i += 1) task();
};

export const benchmarks: Benchmark[] = [
  {
    name: `caption import of ${CUES} cues (copies with new ids, prepareVideoCaption, merge, history)`,
    baselineName: 'one copy of the cue list',
    setup: async () => {
      working = start;
      history = new SubtitleHistory();
    },
    figure: repeat(importTrack),
    baseline: repeat(() => preview.segments.map((cue) => ({ ...cue }))),
  },
];
