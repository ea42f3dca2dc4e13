import { useEffect, useState } from 'react';

// A media player owned by the screen that draws it: made during the first render (so the first
// frame already has it), made again when its key changes, and released once nothing shows it.

type Releasable = { release: () => void };

export function useReleasingPlayer<T extends Releasable>(key: string, make: () => T): T {
  const [held, setHeld] = useState(() => ({ key, player: make() }));
  let current = held;
  if (held.key !== key) {
    // React's way of deriving state from a changed input: the render restarts with the new player.
    current = { key, player: make() };
    setHeld(current);
  }
  const { player } = current;
  useEffect(() => () => player.release(), [player]);
  return player;
}
