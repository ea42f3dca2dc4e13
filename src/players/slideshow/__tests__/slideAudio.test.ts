/*
 * Checks how slides turn into tracks: which ones count as having audio, which address and title
 * each track gets, and how its id stays unique. Most cases pass a small `resolve` to the pure
 * functions, so the outcome depends on the slide's data alone. The duplicate-id case runs the real
 * extraction and address resolver instead.
 */
import { extractModuleSlides, resolveMediaUrl } from '@/core/requests/moduleSlides';

import { computeHasAudio, computeSlideAudio, uniqueSlideKeys } from '../slideAudio';

// Addresses starting "ok:" resolve to themselves; everything else to nothing.
const resolve = (reference: unknown) =>
  typeof reference === 'string' && reference.startsWith('ok:') ? reference : null;

/**
 * The type matters: `computeHasAudio` answers true for another non-empty type before it looks at
 * any audio.
 */
const slide = (id: string, fields: Record<string, unknown> = {}) => ({
  id,
  type: 'audioSlideshow',
  title: `Title ${id}`,
  audio: null,
  audioPlaylist: null,
  ...fields,
});

describe('per-slide audio', () => {
  // Each row gives the flag and the track for the same slide. They agree except for the video
  // unit, which is flagged true with no address; that flag is what holds off the dwell in
  // `useLessonNavigation`. A playlist track lends its title too, unless it is blank.
  test.each([
    [
      'its own audio',
      slide('a', { audio: 'ok:a.mp3' }),
      true,
      { id: 'a', title: 'Title a', audioUrl: 'ok:a.mp3', address: 'ok:a.mp3' },
    ],
    ['no audio', slide('b'), false, { id: 'b', title: 'Title b', audioUrl: null, address: null }],
    [
      'an unresolvable reference',
      slide('c', { audio: 'broken' }),
      false,
      { id: 'c', title: 'Title c', audioUrl: null, address: null },
    ],
    [
      'a playlist whose second track resolves',
      slide('d', {
        audioPlaylist: {
          tracks: [
            { audio: 'broken', title: 'One' },
            { audio: 'ok:two.mp3', title: 'Two' },
          ],
        },
      }),
      true,
      { id: 'd', title: 'Two', audioUrl: 'ok:two.mp3', address: 'ok:two.mp3' },
    ],
    [
      'a playlist track with a blank title',
      slide('e', { audioPlaylist: { tracks: [{ audio: 'ok:e.mp3', title: '  ' }] } }),
      true,
      { id: 'e', title: 'Title e', audioUrl: 'ok:e.mp3', address: 'ok:e.mp3' },
    ],
    [
      'another kind of unit',
      slide('f', { type: 'video' }),
      true,
      { id: 'f', title: 'Title f', audioUrl: null, address: null },
    ],
  ])('a slide with %s', (_case, entry, flag, expected) => {
    expect(computeHasAudio([entry], resolve)).toEqual([flag]);
    expect(computeSlideAudio([entry], {}, resolve)).toEqual([expected]);
  });

  test("the device's copy replaces the address; an empty copy does not", () => {
    const slides = [slide('a', { audio: 'ok:a.mp3' }), slide('b', { audio: 'ok:b.mp3' })];
    const entries = computeSlideAudio(slides, { 'ok:a.mp3': 'file:///cache/a.mp3', 'ok:b.mp3': '' }, resolve);
    expect(entries.map((entry) => entry.audioUrl)).toEqual(['file:///cache/a.mp3', 'ok:b.mp3']);
    // `address` stays the network address even where `audioUrl` is the local file, so it can still
    // serve as the key into the cache map.
    expect(entries.map((entry) => entry.address)).toEqual(['ok:a.mp3', 'ok:b.mp3']);
  });

  test('two slides sharing an id get a page key and track id each', () => {
    const module = {
      id: 'm1',
      type: 'audioSlideshow',
      audioSlideshow: {
        slides: [
          { id: 'same', audio: '/media/one.wav' },
          { id: 'same', audio: '/media/two.wav' },
          { id: 'other', audio: '/media/three.wav' },
        ],
      },
    };
    // Extraction puts the module id in front, so both "same" slides arrive as `m1__same`, and the
    // second takes its position as a suffix.
    const slides = extractModuleSlides(module);
    const entries = computeSlideAudio(slides, {}, resolveMediaUrl);
    expect(entries.map((entry) => entry.id)).toEqual(['m1__same', 'm1__same#1', 'm1__other']);
    expect(new Set(entries.map((entry) => entry.audioUrl)).size).toBe(3);
    // The third slide repeats "x" at index 2 and becomes "x#2". Had the second id already been
    // "x#2", the third would have become "x#2.1".
    expect(uniqueSlideKeys([{ id: 'x' }, { id: 'x#1' }, { id: 'x' }])).toEqual(['x', 'x#1', 'x#2']);
  });
});
