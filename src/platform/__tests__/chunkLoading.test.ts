/*
 * Checks a wrapper that lets a chunk loader take a list of paths as well as a single one. The
 * tests hand it a loader whose promises they settle themselves, so they can look at the state
 * between two loads. The recorded calls show the order of requests, including after a failure.
 */
import { loadingListsInOrder } from '../chunkLoading';

// Expo's loader as the tests hold it: each load waits until the test settles it.
function heldLoader() {
  const calls: { path: string; settle: (error?: Error) => void }[] = [];
  // Does nothing until nextCall() replaces it, so loads that nobody waits for are simply recorded.
  let called: () => void = () => {};
  const load = (path: string) =>
    new Promise<void>((resolve, reject) => {
      calls.push({ path, settle: (error) => (error ? reject(error) : resolve()) });
      called();
    });
  /** Resolves when the loader is asked for one more chunk. */
  const nextCall = () => new Promise<void>((resolve) => (called = resolve));
  return { load, calls, nextCall };
}

const paths = (calls: { path: string }[]) => calls.map((call) => call.path);

describe('the chunk loader', () => {
  test('a single path loads as Expo loads it', async () => {
    const { load, calls } = heldLoader();
    const loaded = loadingListsInOrder(load)('/route.js');
    expect(paths(calls)).toEqual(['/route.js']);
    calls[0].settle();
    await expect(loaded).resolves.toBeUndefined();
  });

  test("a list asks for each chunk once the one before has loaded, the chunk's own last", async () => {
    const { load, calls, nextCall } = heldLoader();
    let done = false;
    const loaded = loadingListsInOrder(load)(['/common.js', '/route.js']).then(() => {
      done = true;
    });
    expect(paths(calls)).toEqual(['/common.js']);
    // Taken before the first chunk is settled, since a request made before the waiter exists would
    // not wake it.
    const routeAsked = nextCall();
    calls[0].settle();
    await routeAsked;
    expect(paths(calls)).toEqual(['/common.js', '/route.js']);
    // The list counts as loaded only when its last chunk has, not when that chunk is requested.
    expect(done).toBe(false);
    calls[1].settle();
    await loaded;
    expect(done).toBe(true);
  });

  test('a shared chunk that fails leaves its dependant unloaded, and the next import asks for both', async () => {
    const { load, calls, nextCall } = heldLoader();
    const loadList = loadingListsInOrder(load);
    const first = loadList(['/common.js', '/route.js']);
    calls[0].settle(new Error('offline'));
    await expect(first).rejects.toThrow('offline');
    // The route chunk was never requested, because the chunk it depends on failed.
    expect(paths(calls)).toEqual(['/common.js']);

    const second = loadList(['/common.js', '/route.js']);
    const routeAsked = nextCall();
    // Indexes run across both attempts: 0 is the failed common chunk, 1 its retry and 2 the route
    // chunk.
    calls[1].settle();
    await routeAsked;
    calls[2].settle();
    await expect(second).resolves.toBeUndefined();
    expect(paths(calls)).toEqual(['/common.js', '/common.js', '/route.js']);
  });
});
