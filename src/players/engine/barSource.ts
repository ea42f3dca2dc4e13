import { useEffect, useLayoutEffect, useState } from 'react';

import type { MediaMap } from './heldMediaMap';
import type { LessonCacheControls } from './useLessonCache';

// What the docked bar loads for the track it is to play. The lesson's download fetches that track
// first; while it is under way and not on the device, the bar waits a moment for it rather than
// stream the same file beside the download. Past the wait it streams the address, and the download
// leaves that address alone until the stream ends.

/** How long the bar waits for the lesson download of its track before it streams the address. */
export const STREAM_FALLBACK_MS = 2000;

type BarCache = Pick<LessonCacheControls, 'cachedMedia' | 'pendingMedia' | 'setWanted' | 'setStreaming'>;

type Visit = { key: string; source: string | null; waitOver: boolean };

/**
 * The source of the bar on this visit of the track (`visit` changes when another slide or track is
 * shown): null while it waits, else the device's copy or the address. The source chosen for a visit
 * stays while the held map lacks the copy (a copy it lends later is the swap at a pause); a copy the
 * lesson's map no longer has once the hold is off (a clear) gives way to the address.
 */
export function useLessonBarSource(
  cache: BarCache,
  visit: string | number,
  address: string | null,
  heldMedia: MediaMap,
  barShown: boolean,
): string | null {
  const key = `${visit}\n${address ?? ''}`;
  const [state, setState] = useState<Visit>({ key, source: null, waitOver: false });
  const fresh: Visit = state.key === key ? state : { key, source: null, waitOver: false };
  let chosen = fresh.source;
  if (chosen === null && address !== null) {
    const copy = cache.cachedMedia[address];
    if (copy) chosen = copy;
    else if (fresh.waitOver || !cache.pendingMedia.has(address)) chosen = address;
  }
  if (fresh !== state || chosen !== fresh.source) setState({ ...fresh, source: chosen });

  const waiting = barShown && address !== null && chosen === null;
  useEffect(() => {
    if (!waiting) return;
    const timer = setTimeout(
      () => setState((now) => (now.key === key ? { ...now, waitOver: true } : now)),
      STREAM_FALLBACK_MS,
    );
    return () => clearTimeout(timer);
  }, [waiting, key]);

  let source: string | null = null;
  if (address !== null && chosen !== null) {
    const held = heldMedia[address];
    const cleared = chosen !== address && heldMedia === cache.cachedMedia;
    source = held || (cleared ? address : chosen);
  }

  const { setWanted, setStreaming } = cache;
  const streamed = barShown && source !== null && source === address ? address : null;
  useLayoutEffect(() => {
    setWanted(address === null ? [] : [address]);
  }, [setWanted, address]);
  useLayoutEffect(() => {
    setStreaming(streamed === null ? [] : [streamed]);
  }, [setStreaming, streamed]);
  return source;
}
