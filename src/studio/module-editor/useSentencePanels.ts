import { useState } from 'react';

import { dismissKeyboard } from '@/platform/keyboard';

// What the sentence step has open around the card: the video preview in the dock, the jump dialog
// with its typed number and the time-shift sheet. A new current sentence is the jump dialog's number
// and closes the time-shift sheet.

export type SentencePanels = {
  previewShown: boolean;
  setPreviewShown: (shown: boolean) => void;
  jumpShown: boolean;
  openJump: () => void;
  closeJump: () => void;
  jumpText: string;
  setJumpText: (text: string) => void;
  shiftShown: boolean;
  openShift: () => void;
  closeShift: () => void;
};

const jumpTextOf = (current: number | null): string => (current === null ? '1' : String(current + 1));

export function useSentencePanels(current: number | null): SentencePanels {
  const [previewShown, setPreviewShown] = useState(true);
  const [jumpShown, setJumpShown] = useState(false);
  const [jumpText, setJumpText] = useState(() => jumpTextOf(current));
  const [shiftShown, setShiftShown] = useState(false);
  const [shownFor, setShownFor] = useState(current);
  if (shownFor !== current) {
    setShownFor(current);
    setJumpText(jumpTextOf(current));
    setShiftShown(false);
  }
  return {
    previewShown,
    setPreviewShown,
    jumpShown,
    openJump: () => {
      dismissKeyboard();
      setJumpShown(true);
    },
    closeJump: () => setJumpShown(false),
    jumpText,
    setJumpText,
    shiftShown,
    openShift: () => setShiftShown(true),
    closeShift: () => setShiftShown(false),
  };
}
