/*
 * Keeps one audio player per source address in a ref and gives the caller a way to play a stretch
 * of it or to pause it. Playing stores the end second in a second ref; the status listener
 * compares the reported position with it and pauses once it is reached. Playing does nothing while
 * no player exists.
 */
import { useCallback, useEffect, useRef } from 'react';

import { createAudioPlayer, type AudioPlayer } from '@/platform/audioPlayer';

// The lab's player over its source, for listening to one result segment: it stops by itself at the
// segment's end.

const POSITION_REPORT_MS = 50;

export function useLabPlayer(sourceUri: string | null) {
  const player = useRef<AudioPlayer | null>(null);
  const stopAt = useRef<number | null>(null);

  useEffect(() => {
    if (!sourceUri) return;
    const created = createAudioPlayer({ updateInterval: POSITION_REPORT_MS });
    player.current = created;
    const unsubscribe = created.addStatusListener((status) => {
      const stop = stopAt.current;
      // With an end of 4.0, a report at 3.98 plays on and one at 4.02 pauses.
      if (status.playing && stop !== null && status.currentTime >= stop) {
        stopAt.current = null;
        created.pause();
      }
    });
    created.replace(sourceUri).catch(() => undefined);
    return () => {
      unsubscribe();
      created.release();
      if (player.current === created) player.current = null;
    };
  }, [sourceUri]);

  const pause = useCallback((clearStop: boolean) => {
    player.current?.pause();
    if (clearStop) stopAt.current = null;
  }, []);

  const playSegment = useCallback((startSeconds: number, endSeconds: number) => {
    const current = player.current;
    if (!current) return;
    stopAt.current = endSeconds;
    current
      .seekTo(startSeconds)
      .then(() => current.play())
      .catch(() => undefined);
  }, []);

  return { pause, playSegment };
}
