import { useState } from 'react';

/** Media URL → local file URI, as the lesson media download lends it. */
export type MediaMap = Readonly<Record<string, string>>;

/**
 * The download map a player makes its playing media from: the newest one while `held` is off, else
 * the one taken when it went on. A player holds while its media plays or practice runs, so a
 * finished download never swaps the source under running media; the swap comes at the next pause.
 */
export function useHeldMediaMap(cachedMedia: MediaMap, held: boolean): MediaMap {
  const [copy, setCopy] = useState(cachedMedia);
  if (!held && copy !== cachedMedia) setCopy(cachedMedia);
  return held ? copy : cachedMedia;
}

/**
 * Whether the track's source has been swapped for the device's copy after the track started: such a
 * swap comes at a pause (see `useHeldMediaMap`), so the track loads again paused, where it was,
 * instead of starting as a new track would. A new track key starts over.
 */
export function useSwappedAfterStart(
  trackKey: string | number,
  url: string | null | undefined,
  started: boolean,
): boolean {
  const [seen, setSeen] = useState({ trackKey, url, swapped: false });
  if (seen.trackKey === trackKey && seen.url === url) return seen.swapped;
  const swapped = seen.trackKey === trackKey && (seen.swapped || (Boolean(seen.url && url) && started));
  setSeen({ trackKey, url, swapped });
  return swapped;
}
