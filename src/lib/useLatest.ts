import { useEffect, useRef } from 'react';

/** A ref that always holds the latest value drawn, so late results land on the host's current state. */
export function useLatest<T>(value: T) {
  const ref = useRef(value);
  useEffect(() => {
    ref.current = value;
  });
  return ref;
}
