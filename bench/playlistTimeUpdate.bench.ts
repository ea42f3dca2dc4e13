import type { TranscriptSegment } from '@/content/contentRecords';

import {
  currentSentenceCue,
  playlistTimeState,
  playlistTranslationRows,
} from '../src/players/playlist/playlistSegments';

import type { Benchmark } from './run';

// What one time update of the playlist bar costs on a track of 2,000 segments (the active index,
// the current sentence and the translation row it points at), against the floor any player pays:
// one plain scan of the same segments for the first one still playing.

const SEGMENTS = 2_000;
const SEGMENT_SECONDS = 3;
const UPDATES_PER_RUN = 500;

const segments: TranscriptSegment[] = Array.from({ length: SEGMENTS }, (_, i) => ({
  id: `s${i}`,
  start: i * SEGMENT_SECONDS,
  end: (i + 1) * SEGMENT_SECONDS,
  text: `Sentence ${i} of the long listening track.`,
}));
let rows: ReturnType<typeof playlistTranslationRows> = [];

// Times spread over the whole track, so the scans stop everywhere from the first to the last.
const times = Array.from(
  { length: UPDATES_PER_RUN },
  (_, i) => ((i * 7919) % SEGMENTS) * SEGMENT_SECONDS + 1,
);

function timeUpdates(): void {
  for (const time of times) {
    const state = playlistTimeState(segments, rows, time, { on: false, segment: 0 });
    currentSentenceCue(segments, state.sentenceIndex, 'Module');
  }
}

function plainScans(): number {
  let found = 0;
  for (const time of times) {
    for (let i = 0; i < segments.length; i += 1) {
      if (segments[i].end > time) {
        found += i;
        break;
      }
    }
  }
  return found;
}

export const benchmarks: Benchmark[] = [
  {
    name: 'playlist: one time update on a track of 2,000 segments (×500)',
    baselineName: 'one plain scan of the same segments',
    setup: async () => {
      // Made once per track by the player, not per update.
      rows = playlistTranslationRows(segments, 'en', 'Module', 'track-1', 'Track');
      const state = playlistTimeState(segments, rows, 4, { on: false, segment: 0 });
      if (state.activeId !== 's1') throw new Error(`expected row s1 at 4 s, got ${state.activeId}`);
    },
    figure: async () => timeUpdates(),
    baseline: async () => plainScans(),
  },
];
