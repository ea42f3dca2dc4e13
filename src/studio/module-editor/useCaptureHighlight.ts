import { useCallback, useEffect, useRef, useState } from 'react';

// The time field a capture from the playhead just wrote, marked for a moment.

export type TimingField = 'start' | 'end';

/** How long a captured time field stays marked. */
const HIGHLIGHT_MS = 600;

export function useCaptureHighlight(): {
  highlight: TimingField | null;
  flash: (field: TimingField) => void;
} {
  const [highlight, setHighlight] = useState<TimingField | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  const flash = useCallback((field: TimingField) => {
    if (timer.current !== null) clearTimeout(timer.current);
    setHighlight(field);
    timer.current = setTimeout(() => {
      timer.current = null;
      setHighlight(null);
    }, HIGHLIGHT_MS);
  }, []);

  return { highlight, flash };
}
