import type { LocalModule, TranscriptSegment } from '../src/content/contentRecords';
import { localTranslationEntries } from '../src/content/translationRecords';
import { providerRows } from '../src/studio/readings/translationRows';

import type { Benchmark } from './run';

// The rows the Studio's translation provider hands its editors after one edit of a 2,000-sentence
// playlist, against one plain pass over the unchanged module.

const COUNT = 2_000;

const segments: TranscriptSegment[] = Array.from({ length: COUNT }, (_, i) => ({
  id: `s${i}`,
  start: i,
  end: i + 1,
  text: `Sentence number ${i} of the playlist.`,
}));

const playlist = (list: TranscriptSegment[]): LocalModule => ({
  id: 'bench-audio',
  type: 'audio',
  title: 'Bench',
  audio: { tracks: [{ id: 't1', title: 'One', audio: '', transcriptSegments: list }] },
});

const unchanged = playlist(segments);
const edited = playlist(
  segments.map((segment, i) => (i === COUNT / 2 ? { ...segment, text: 'Edited.' } : segment)),
);

export const benchmarks: Benchmark[] = [
  {
    name: 'provider rows after one edit, 2,000 sentences',
    baselineName: 'localTranslationEntries of the unchanged module',
    figure: async () => providerRows(edited, 'en'),
    baseline: async () => localTranslationEntries(unchanged, 'en'),
  },
];
