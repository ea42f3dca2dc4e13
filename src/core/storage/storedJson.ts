// Reading a stored JSON value: the text comes from the key-value store and is parsed like any other
// outside input, with the key named when it does not parse.
import { parseJson } from '@/lib/validation';
import { getItem } from '@/platform/keyValueStore';

/**
 * The parsed value stored under `key`, or undefined when the key is absent. Text that does not parse throws
 * `InvalidJsonError` naming the key; a failed storage read rejects with the store's own error, so callers
 * can tell "nothing readable here" from "could not look".
 */
export async function readStoredJson(key: string): Promise<unknown> {
  const text = await getItem(key);
  return text === null ? undefined : parseJson(text, key);
}
