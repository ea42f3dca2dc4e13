/*
 * Checks how the choice of reading provider is loaded, changed and stored. Loading and choosing
 * start store work that the tests do not await, so they call `settle` before looking at the
 * result. A choice made by the user outranks a stored value that arrives later, and a store
 * failure on either side leaves a usable choice in memory.
 */
import type * as KeyValueDouble from '@/platform/testing/keyValueStoreDouble';

import type * as ProviderModule from '../readingProvider';

// The choice lives for the app run, so every case loads the module afresh, with the store double
// it sees.
let kv: typeof KeyValueDouble;
let store: typeof ProviderModule;

beforeEach(() => {
  // Both come from one isolated registry; otherwise a test would seed a store that the provider
  // module never reads.
  jest.isolateModules(() => {
    kv = require('@/platform/testing/keyValueStoreDouble') as typeof KeyValueDouble;
    store = require('../readingProvider') as typeof ProviderModule;
  });
});

/**
 * A zero timer fires after the promise callbacks already queued, which gives the double's reads
 * and writes time to finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the stored choice', () => {
  test.each<[string, string | null, ProviderModule.ReadingProvider]>([
    ['"online" is taken', 'online', 'online'],
    ['"local" is taken', 'local', 'local'],
    ['anything else reads "local"', 'x', 'local'],
    ['nothing stored reads "local"', null, 'local'],
  ])('%s', async (_case, stored, expected) => {
    if (stored !== null) kv.seed({ '@reading-generation-provider:v1': stored });
    store.loadReadingProvider();
    await settle();
    expect(store.currentReadingProvider()).toBe(expected);
  });

  test('"online" chosen while the stored "local" is read stays, and is what gets stored', async () => {
    kv.seed({ '@reading-generation-provider:v1': 'local' });
    const held = kv.control.hold('get', '@reading-generation-provider:v1');
    const heard = jest.fn();
    store.subscribeReadingProvider(heard);
    store.loadReadingProvider();
    // The read has begun but not returned, so the choice below overtakes it.
    await held.reached;
    store.chooseReadingProvider('online');
    held.release();
    await settle();
    expect(store.currentReadingProvider()).toBe('online');
    // One call, for the choice; the late 'local' neither replaces it nor notifies anyone.
    expect(heard).toHaveBeenCalledTimes(1);
    expect(kv.data.get('@reading-generation-provider:v1')).toBe('online');
  });

  test('the stored value is read once per run, also after a failed read', async () => {
    kv.control.failNext('get');
    store.loadReadingProvider();
    await settle();
    // A second read would now find 'online', so 'local' below proves that the failed read was not
    // repeated.
    kv.seed({ '@reading-generation-provider:v1': 'online' });
    store.loadReadingProvider();
    await settle();
    expect(store.currentReadingProvider()).toBe('local');
    expect(kv.control.callsOf('get')).toHaveLength(1);
  });

  test('a failed write keeps the choice for the run', async () => {
    kv.control.failNext('set');
    store.chooseReadingProvider('online');
    await settle();
    expect(store.currentReadingProvider()).toBe('online');
    // Nothing reached the store, so the choice read above comes from memory alone.
    expect(kv.data.has('@reading-generation-provider:v1')).toBe(false);
  });
});
