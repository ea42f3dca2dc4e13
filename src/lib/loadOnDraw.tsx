import { type ComponentType, useEffect, useState } from 'react';

/**
 * A view whose code is fetched the first time it is drawn, so start-up never pays for overlays
 * and kits the first screen does not show. Nothing stands in its place while it loads. In the
 * browser the fetch can fail (offline, a new deployment): then nothing is drawn, and the next
 * drawing tries again, so a missing chunk never takes the app down with it.
 */
export function loadOnDraw<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  let Loaded: ComponentType<P> | null = null;
  let pending: Promise<void> | null = null;

  function OnDraw(props: P) {
    const [, setReady] = useState(false);
    useEffect(() => {
      if (Loaded) return;
      let current = true;
      pending ??= load().then(
        (view) => {
          Loaded = view;
        },
        (error: unknown) => {
          pending = null;
          console.warn('[loadOnDraw] view could not be loaded', error);
        },
      );
      void pending.then(() => {
        if (current && Loaded) setReady(true);
      });
      return () => {
        current = false;
      };
    });
    return Loaded ? <Loaded {...props} /> : null;
  }
  return OnDraw;
}
