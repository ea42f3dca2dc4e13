import type { LocalModule, SlideshowSlide } from '@/content/contentRecords';
import type { ModulePatch } from '@/content/localCourseStore';
import { generateLocalId } from '@/content/localIds';
import { isRecord } from '@/lib/validation';

// The slide list operations of the slideshow form. Each gives a new list and shares the slides it
// leaves alone; none changes its input.

const COPY_SUFFIX = ' copy';

/**
 * The module with numeric slide ids (imported or older lessons) in their string form: the canvases find
 * a slide by its id, and a number would read as no id at all. Everything else is kept as it stands.
 */
export function withTextSlideIds(module: LocalModule): LocalModule {
  const slides: unknown = module.audioSlideshow?.slides;
  if (!Array.isArray(slides) || !slides.some(hasNumericId)) return module;
  const mended = slides.map((slide: unknown) =>
    hasNumericId(slide) ? { ...slide, id: String(slide.id) } : slide,
  );
  return { ...module, audioSlideshow: { ...module.audioSlideshow, slides: mended as SlideshowSlide[] } };
}

function hasNumericId(slide: unknown): slide is { id: number } {
  const id: unknown = isRecord(slide) ? slide.id : undefined;
  return typeof id === 'number' && Number.isFinite(id);
}

/**
 * The patch of a changed list: the slides alone. The write path merges it over the slideshow it holds,
 * so the transcript and other fields stay as the latest writer left them.
 */
export function slideshowPatch(slides: SlideshowSlide[]): ModulePatch {
  return { audioSlideshow: { slides } };
}

export function changeSlide(
  slides: readonly SlideshowSlide[],
  index: number,
  fields: Partial<SlideshowSlide>,
): SlideshowSlide[] {
  return slides.map((slide, i) => (i === index ? { ...slide, ...fields } : slide));
}

/** A copy right after the slide: a new id, and " copy" after any non-empty title. */
export function duplicateSlide(slides: readonly SlideshowSlide[], index: number): SlideshowSlide[] {
  const slide = slides[index];
  const title = slide.title ?? '';
  const next = [...slides];
  next.splice(index + 1, 0, {
    ...slide,
    id: generateLocalId(),
    title: title === '' ? '' : `${title}${COPY_SUFFIX}`,
  });
  return next;
}

/** The list with the slide and its neighbour swapped, or null when the target is outside the list. */
export function moveSlide(
  slides: readonly SlideshowSlide[],
  index: number,
  step: -1 | 1,
): SlideshowSlide[] | null {
  const target = index + step;
  if (target < 0 || target >= slides.length) return null;
  const next = [...slides];
  [next[index], next[target]] = [next[target], next[index]];
  return next;
}
