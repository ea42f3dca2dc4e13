import type { LocalModule, SlideshowSlide } from '../src/content/contentRecords';
import { mergeModulePatch } from '../src/studio/module-editor/modulePatch';
import { toLexicalState } from '../src/studio/module-editor/richTextDocument';
import { changeSlide, slideshowPatch } from '../src/studio/module-editor/slideshowSlides';

import type { Benchmark } from './run';

// What a keystroke in one slide body of a long slideshow form costs: the form builds the new slide list
// and its patch, the screen merges it into the working copy; against one copy of the slide list, the
// least any change of the list does.

const SLIDES = 300;
/** Keystrokes per run, so one run lasts long enough to time. */
const KEYSTROKES = 1_000;
const EDITED = SLIDES / 2;

const slide = (i: number): SlideshowSlide => ({
  id: `s${i}`,
  title: `Slide ${i}`,
  image: `file:///studio/media/image-${i}.png`,
  audio: `file:///studio/media/audio-${i}.m4a`,
  body: toLexicalState(`The text of slide ${i}, two lines long.\nIts second line.`),
  acceptedSpeechText: [`slide ${i}`],
});

const stored: LocalModule = {
  id: 'm1',
  type: 'audioSlideshow',
  title: 'Long slideshow',
  audioSlideshow: {
    slides: Array.from({ length: SLIDES }, (_, i) => slide(i)),
    transcript: toLexicalState('The whole talk.'),
  },
};

// The documents the rich-text field reports, made beforehand: making them is the field's work.
const REPORTED = [
  toLexicalState(`Edited text of slide ${EDITED}.`),
  toLexicalState(`Edited text of slide ${EDITED}!`),
];

let working: LocalModule = stored;
let typed = 0;

function keystroke(): void {
  const content = working.audioSlideshow!;
  typed += 1;
  const body = REPORTED[typed % REPORTED.length];
  working = mergeModulePatch(working, slideshowPatch(changeSlide(content.slides!, EDITED, { body })));
}

const repeat = (task: () => unknown) => async () => {
  for (let i = 0; i < KEYSTROKES; i += 1) task();
};

export const benchmarks: Benchmark[] = [
  {
    name: `slideshow form: one keystroke in a slide body of ${SLIDES} slides (patch built and merged)`,
    baselineName: 'one copy of the slide list',
    setup: async () => {
      working = stored;
    },
    figure: repeat(keystroke),
    baseline: repeat(() => [...working.audioSlideshow!.slides!]),
  },
];
