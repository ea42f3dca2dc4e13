// The web export keeps the modules that several lazy chunks share in one lazy chunk of their own
// (patches/@expo+metro-config+*.patch). A lazy chunk that needs it is imported by a list of paths,
// the shared chunk first; Expo's loader takes one path at a time, so this loads the list in order.
// In order rather than at once: a lazy chunk's modules may run only once the shared ones are
// defined, and a shared chunk that fails to load must leave its dependants unloaded, so that the
// next import tries both again instead of running a module whose dependencies never arrived.

type LoadChunk = (path: string) => Promise<void>;

declare const __METRO_GLOBAL_PREFIX__: string | undefined;

/** Expo's chunk loader, widened to take the serializer's lists of paths. */
export function loadingListsInOrder(load: LoadChunk): (path: string | readonly string[]) => Promise<void> {
  return async (path) => {
    if (typeof path === 'string') return load(path);
    for (const each of path) await load(each);
  };
}

// Imported by the app's entry right after the router's entry has installed Expo's loader, and
// before any app module can start a lazy import.
const LOADER_KEY = `${typeof __METRO_GLOBAL_PREFIX__ === 'string' ? __METRO_GLOBAL_PREFIX__ : ''}__loadBundleAsync`;
const runtime = globalThis as unknown as Record<string, unknown>;
const expoLoader = runtime[LOADER_KEY];
if (typeof expoLoader === 'function') runtime[LOADER_KEY] = loadingListsInOrder(expoLoader as LoadChunk);
