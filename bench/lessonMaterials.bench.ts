/*
 * Runs two independent comparisons on fixtures built once, when the module loads. The slideshow
 * lesson goes through collectLessonMediaUrls and through a recursive walk; the video module goes
 * through inspectModuleMaterials and is set against a loop of storage reads. Neither needs a
 * server.
 */
import { collectLessonMediaUrls } from '@/players/engine/lessonMedia';
import { inspectModuleMaterials, type MaterialsModule } from '@/players/engine/moduleMaterials';
import { getItem } from '@/platform/keyValueStore';

import type { Benchmark } from './run';

// The lesson media list of a long slideshow against one plain walk over the same document, and the
// materials report of a long video against the key-value reads it cannot avoid (one per sentence).

const SLIDES = 300;
const BODY_NODES = 20;
const SEGMENTS = 1000;

/**
 * Every fifth node is a link: of nodes 0 to 19, numbers 0, 5, 10 and 15 are links and the other 16
 * are paragraphs. The links are addresses that the media list is expected to leave out.
 */
function slideBody(slide: number) {
  const children = Array.from({ length: BODY_NODES }, (_, node) =>
    node % 5 === 0
      ? { type: 'link', url: `https://docs.example.org/slide-${slide}/page-${node}`, children: [] }
      : { type: 'paragraph', children: [{ type: 'text', text: `Slide ${slide}, line ${node}` }] },
  );
  return { root: { type: 'root', children } };
}

const lesson = {
  id: 'bench-lesson',
  modules: [
    {
      id: 'bench-slides',
      type: 'audioSlideshow',
      audioSlideshow: {
        slides: Array.from({ length: SLIDES }, (_, i) => ({
          id: `s${i}`,
          image: `/uploads/slide-${i}.png`,
          audio: { url: `/uploads/slide-${i}.mp3` },
          body: slideBody(i),
        })),
      },
    },
  ],
};

/** The floor of any collection: visit every value of the document once. */
function walk(value: unknown): number {
  if (typeof value === 'string') return 1;
  // The null test is needed because `typeof null` is 'object' and Object.values(null) throws.
  // Numbers and booleans also end here and add nothing to the count.
  if (typeof value !== 'object' || value === null) return 0;
  let count = 0;
  // Object keys are not visited, just their values. The recursion has no cycle check, so it suits
  // tree-shaped documents.
  for (const item of Array.isArray(value) ? value : Object.values(value)) count += walk(item);
  return count;
}

const video: MaterialsModule = {
  id: 'bench-video',
  type: 'video',
  title: 'A long talk',
  video: {
    videoFile: '/uploads/talk.mp4',
    transcriptSegments: Array.from({ length: SEGMENTS }, (_, i) => ({
      id: `seg-${i}`,
      start: i,
      end: i + 0.9,
      text: `Sentence number ${i} of the talk`,
    })),
  },
};
const videoLesson = {
  id: 'bench-video-lesson',
  updatedAt: '2025-03-01',
  course: { id: 'c', targetLanguage: 'en' },
};

function prepare(): void {
  const urls = collectLessonMediaUrls(lesson).length;
  // One image and one audio file per slide make 300 × 2 = 600. Collecting the 1,200 body links as
  // well, or dropping a slide, would fail here before a misleading figure is taken.
  if (urls !== SLIDES * 2) throw new Error(`expected ${SLIDES * 2} addresses, collected ${urls}`);
}

export const benchmarks: Benchmark[] = [
  {
    name: `lesson media: collect a ${SLIDES}-slide lesson`,
    baselineName: 'one plain walk of the same document',
    setup: async () => prepare(),
    figure: async () => collectLessonMediaUrls(lesson),
    baseline: async () => walk(lesson),
  },
  {
    name: `materials report: a video of ${SEGMENTS} sentences`,
    baselineName: `${SEGMENTS} raw key-value reads`,
    figure: () => inspectModuleMaterials(videoLesson, video, 'zh-Hans', 'en'),
    baseline: async () => {
      // The reads are awaited one after another, so their costs add up instead of overlapping.
      for (let i = 0; i < SEGMENTS; i += 1) await getItem(`bench.raw.${i}`);
    },
    runs: 7,
  },
];
