import { useCallback, useRef, useState } from 'react';

import type { TranscriptSegment } from '@/content/contentRecords';

import { quietly, type StepPlayer } from './videoStepPlayer';

// The sentence step's hold on the player: the playhead, whether it plays, the sentence preview that
// stops at its sentence's end, and the video's length. Each value the step acts on also sits in a ref,
// so a player event or a write in the same turn reads the newest, not the last drawn.

export type StepPlayback = {
  playhead: number;
  playing: boolean;
  previewOn: boolean;
  duration: number;
  /** The newest playhead. */
  time: () => number;
  isPlaying: () => boolean;
  previewing: () => boolean;
  setPlaying: (playing: boolean) => void;
  setDuration: (seconds: number) => void;
  /** A time event of the player; true when it ended the sentence preview. */
  heard: (seconds: number) => boolean;
  /** Puts the player and the playhead at this time; a preview running goes on. */
  moveTo: (seconds: number) => void;
  /** Moves to this time within the video, ending a preview. */
  seek: (seconds: number) => void;
  playOrPause: () => void;
  /** Plays the sentence and stops at its end; a preview running stops instead. */
  preview: (sentence: TranscriptSegment | undefined) => void;
  pause: () => void;
  endPreview: () => void;
};

export function useStepPlayback(player: StepPlayer, hasAddress: boolean): StepPlayback {
  const [playhead, setPlayheadState] = useState(0);
  const playheadRef = useRef(0);
  const [playing, setPlayingState] = useState(false);
  const playingRef = useRef(false);
  const [previewOn, setPreviewOnState] = useState(false);
  const previewOnRef = useRef(false);
  const stopTime = useRef<number | null>(null);
  const [duration, setDurationState] = useState(0);

  const setPlayhead = useCallback((seconds: number) => {
    // A player may report NaN before it knows the time: the last real time stays the playhead.
    if (!Number.isFinite(seconds)) return;
    playheadRef.current = seconds;
    setPlayheadState(seconds);
  }, []);
  const setPlaying = useCallback((value: boolean) => {
    playingRef.current = value;
    setPlayingState(value);
  }, []);
  const setDuration = useCallback(
    (seconds: number) => setDurationState(Number.isFinite(seconds) && seconds > 0 ? seconds : 0),
    [],
  );
  const endPreview = useCallback(() => {
    stopTime.current = null;
    previewOnRef.current = false;
    setPreviewOnState(false);
  }, []);

  const pause = useCallback(() => {
    quietly(() => player.pause());
    endPreview();
  }, [player, endPreview]);

  const moveTo = useCallback(
    (seconds: number) => {
      quietly(() => player.setTime(seconds));
      setPlayhead(seconds);
    },
    [player, setPlayhead],
  );

  const heard = useCallback(
    (seconds: number) => {
      setPlayhead(seconds);
      if (!previewOnRef.current || stopTime.current === null || seconds < stopTime.current) return false;
      setPlaying(false);
      quietly(() => player.pause());
      endPreview();
      return true;
    },
    [player, setPlayhead, setPlaying, endPreview],
  );

  const seek = (seconds: number) => {
    if (!hasAddress || !Number.isFinite(seconds)) return;
    const length = player.duration();
    let at = Math.max(0, seconds);
    if (Number.isFinite(length) && length > 0) at = Math.min(at, length);
    endPreview();
    moveTo(at);
  };

  const playOrPause = () => {
    if (!hasAddress) return;
    if (playingRef.current) {
      pause();
      return;
    }
    endPreview();
    quietly(() => player.play());
  };

  const preview = (sentence: TranscriptSegment | undefined) => {
    if (previewOnRef.current) {
      pause();
      return;
    }
    if (!hasAddress || !sentence) return;
    const { start, end } = sentence;
    if (!Number.isFinite(start) || !Number.isFinite(end) || end <= start) return;
    moveTo(start);
    stopTime.current = end;
    previewOnRef.current = true;
    setPreviewOnState(true);
    quietly(() => player.play());
  };

  const time = useCallback(() => playheadRef.current, []);
  const isPlaying = useCallback(() => playingRef.current, []);
  const previewing = useCallback(() => previewOnRef.current, []);

  return {
    playhead,
    playing,
    previewOn,
    duration,
    time,
    isPlaying,
    previewing,
    setPlaying,
    setDuration,
    heard,
    moveTo,
    seek,
    playOrPause,
    preview,
    pause,
    endPreview,
  };
}
