import type { LocalModule, TranscriptSegment } from '../src/content/contentRecords';
import { localTranslationEntries } from '../src/content/translationRecords';
import * as keyValueStore from '@/platform/keyValueStore';
import {
  loadPreviewPage,
  previewPageOf,
  previewRequestKey,
  revisionsText,
  storedPreviewTexts,
  withLoadedPage,
} from '../src/studio/canvases/useLocalPreviewTranslations';

import type { Benchmark } from './run';

// What the video canvas's preview translations cost when the active sentence of a 5,000-sentence video
// crosses into the next page: the request key, one page of cache reads and the map over every sentence
// made again, against 40 plain key-value reads. What depends on the sentences alone (the entries, their
// revisions' text, their stored translations) is made once, as the hook keeps it while only the page moves.

const SENTENCES = 5_000;
const API_BASE = 'http://127.0.0.1:1';
const MOTHER_TONGUE = 'zh-Hans';

const segments: TranscriptSegment[] = Array.from({ length: SENTENCES }, (_, i) => ({
  id: `s${i}`,
  start: i * 3,
  end: i * 3 + 3,
  text: `Sentence ${i} of the long video.`,
}));
const video: LocalModule = {
  id: 'bench-video',
  type: 'video',
  title: 'Bench',
  video: { transcriptSegments: segments },
};
const entries = localTranslationEntries(video, 'en').filter((entry) => entry.trackId === 'segments');
const revisions = revisionsText(entries);
const stored = storedPreviewTexts(entries, MOTHER_TONGUE);
const plainKeys = Array.from({ length: 40 }, (_, i) => `bench.plain.${i}`);

let active = 39;

async function crossPage(): Promise<[string, Record<string, string>]> {
  // Back and forth over the boundary between pages 0 and 1, so every run loads a page anew.
  active = active === 39 ? 40 : 39;
  const page = previewPageOf(active);
  const key = previewRequestKey(['local', video.id, 'segments', MOTHER_TONGUE], revisions, page);
  const loaded = await loadPreviewPage(entries, page, {
    provider: 'local',
    moduleId: video.id,
    motherTongue: MOTHER_TONGUE,
    apiUrl: API_BASE,
  });
  return [key, withLoadedPage(entries, stored, loaded)];
}

async function plainReads(): Promise<number> {
  const values = await Promise.all(plainKeys.map((key) => keyValueStore.getItem(key)));
  return values.length;
}

export const benchmarks: Benchmark[] = [
  {
    name: 'video canvas: active sentence crosses a page, 5,000 sentences',
    baselineName: '40 plain key-value reads',
    setup: async () => {
      await Promise.all(plainKeys.map((key) => keyValueStore.setItem(key, 'value')));
    },
    figure: crossPage,
    baseline: plainReads,
  },
];
