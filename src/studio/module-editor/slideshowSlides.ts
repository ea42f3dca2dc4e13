import type { SlideshowSlide } from '@/content/contentRecords';
import type { ModulePatch } from '@/content/localCourseStore';
import { generateLocalId } from '@/content/localIds';

// The slide list operations of the slideshow form. Each gives a new list and shares the slides it
// leaves alone; none changes its input.

const COPY_SUFFIX = ' copy';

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
