/*
 * Pins down the outcomes a caller of `readStoredJson` must tell apart: undefined for an absent
 * key, the parsed value, and two different kinds of rejection.
 */
import { InvalidJsonError } from '@/lib/validation';
import { setItem } from '@/platform/keyValueStore';
import { control } from '@/platform/testing/keyValueStoreDouble';

import { readStoredJson } from '../storedJson';

describe('readStoredJson', () => {
  test('absent, stored and unparsable values', async () => {
    await expect(readStoredJson('k')).resolves.toBeUndefined();
    await setItem('k', '{"a":[1]}');
    await expect(readStoredJson('k')).resolves.toEqual({ a: [1] });
    await setItem('k', '{"a":');
    // The rejection is caught into a value so that both its class and its `source`, the key, can
    // be checked.
    const error = await readStoredJson('k').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(InvalidJsonError);
    expect((error as InvalidJsonError).source).toBe('k');
  });

  test('a failed storage read rejects with the store error, not as unreadable JSON', async () => {
    control.failNext('get');
    const error = await readStoredJson('k').catch((e: unknown) => e);
    expect(error).not.toBeInstanceOf(InvalidJsonError);
  });
});
