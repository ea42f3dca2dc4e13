import { useCallback, useLayoutEffect, useRef, useState } from 'react';

import { useKeyboardOverlap } from '@/platform/keyboardInsets';

import type { VideoFollowState } from './subtitleCursor';

// What holds the sentence step's current sentence in place: a field being edited, a split, the
// keyboard, or a dialog, sheet or step move. Player events read them from a ref set with each draw,
// and a change of editing or splitting reaches it at once.

export type SentenceModes = {
  editing: boolean;
  splitting: boolean;
  keyboardVisible: boolean;
  setEditing: (editing: boolean) => void;
  setSplitting: (splitting: boolean) => void;
  /** What keeps the playhead from moving the current sentence now. */
  holds: () => Pick<VideoFollowState, 'editing' | 'splitting' | 'blocked'>;
  /** No field, split or keyboard holds the card. */
  free: () => boolean;
};

/** `blocked`: a dialog, a sheet or a move between steps is open. */
export function useSentenceModes(blocked: boolean): SentenceModes {
  const [editing, setEditingState] = useState(false);
  const [splitting, setSplittingState] = useState(false);
  const keyboardVisible = useKeyboardOverlap() > 0;
  const flags = useRef({ editing: false, splitting: false, keyboard: false, blocked: false });

  useLayoutEffect(() => {
    flags.current = { editing, splitting, keyboard: keyboardVisible, blocked };
  });

  const setEditing = useCallback((value: boolean) => {
    flags.current.editing = value;
    setEditingState(value);
  }, []);
  const setSplitting = useCallback((value: boolean) => {
    flags.current.splitting = value;
    setSplittingState(value);
  }, []);

  const holds = useCallback(() => {
    const now = flags.current;
    return { splitting: now.splitting, editing: now.editing || now.keyboard, blocked: now.blocked };
  }, []);
  const free = useCallback(() => {
    const now = flags.current;
    return !now.editing && !now.splitting && !now.keyboard;
  }, []);

  return { editing, splitting, keyboardVisible, setEditing, setSplitting, holds, free };
}
