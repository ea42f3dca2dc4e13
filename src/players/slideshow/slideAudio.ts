import { useMemo } from 'react';

import { type ModuleSlide, resolveMediaUrl } from '@/core/requests/moduleSlides';
import { isRecord } from '@/lib/validation';

// Which slides of a slideshow have audio, and the track each one hands the docked bar: the slide's
// own audio, else the first playable track of its playlist, as the device's copy when there is one.

type SlideAudioEntry = {
  id: string;
  title: string;
  /** The device's copy of `address` when the map holds one, else `address`. */
  audioUrl: string | null;
  /** The audio's address on the network. */
  address: string | null;
};

type MediaResolver = (reference: unknown) => string | null;

type AudioSlide = Pick<ModuleSlide, 'id' | 'type' | 'title' | 'audio' | 'audioPlaylist'>;

function playlistTracks(slide: AudioSlide): unknown[] {
  const playlist: unknown = slide.audioPlaylist;
  return isRecord(playlist) && Array.isArray(playlist.tracks) ? playlist.tracks : [];
}

/** The first playlist track whose audio resolves, with that address. */
function firstPlayableTrack(slide: AudioSlide, resolve: MediaResolver) {
  for (const track of playlistTracks(slide)) {
    if (!isRecord(track)) continue;
    const url = resolve(track.audio);
    if (url) return { url, title: track.title };
  }
  return null;
}

/**
 * The page key and track id of each slide: its `id`, or, when an earlier slide already has that id,
 * one made from its position, so every slide loads its own track.
 */
export function uniqueSlideKeys(slides: readonly Pick<ModuleSlide, 'id'>[]): string[] {
  const taken = new Set<string>();
  return slides.map((slide, index) => {
    let key = slide.id;
    for (let n = 0; taken.has(key); n += 1) key = `${slide.id}#${index}${n > 0 ? `.${n}` : ''}`;
    taken.add(key);
    return key;
  });
}

export function computeHasAudio(slides: readonly AudioSlide[], resolve: MediaResolver): boolean[] {
  return slides.map((slide) => {
    if (slide.type && slide.type !== 'audioSlideshow') return true;
    if (resolve(slide.audio)) return true;
    return firstPlayableTrack(slide, resolve) !== null;
  });
}

export function computeSlideAudio(
  slides: readonly AudioSlide[],
  cachedMedia: Readonly<Record<string, string>>,
  resolve: MediaResolver,
): SlideAudioEntry[] {
  const keys = uniqueSlideKeys(slides);
  return slides.map((slide, index) => {
    let url = resolve(slide.audio);
    let title = typeof slide.title === 'string' ? slide.title : '';
    if (!url) {
      const track = firstPlayableTrack(slide, resolve);
      if (track) {
        url = track.url;
        if (typeof track.title === 'string' && track.title.trim() !== '') title = track.title;
      }
    }
    const local = url ? cachedMedia[url] : undefined;
    const audioUrl = url ? (typeof local === 'string' && local !== '' ? local : url) : null;
    return { id: keys[index], title, audioUrl, address: url };
  });
}

export function useSlideAudio(
  slides: readonly AudioSlide[],
  cachedMedia: Readonly<Record<string, string>>,
): { hasAudio: boolean[]; slideAudio: SlideAudioEntry[] } {
  const hasAudio = useMemo(() => computeHasAudio(slides, resolveMediaUrl), [slides]);
  const slideAudio = useMemo(
    () => computeSlideAudio(slides, cachedMedia, resolveMediaUrl),
    [slides, cachedMedia],
  );
  return { hasAudio, slideAudio };
}
