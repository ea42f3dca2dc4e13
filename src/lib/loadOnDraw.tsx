import { type ComponentType, lazy, Suspense } from 'react';

/**
 * A view whose code is fetched the first time it is drawn, so start-up never pays for overlays
 * and kits the first screen does not show. Nothing stands in its place while it loads.
 */
export function loadOnDraw<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Loaded = lazy(async () => ({ default: await load() }));
  function OnDraw(props: P) {
    return (
      <Suspense fallback={null}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  return OnDraw;
}
