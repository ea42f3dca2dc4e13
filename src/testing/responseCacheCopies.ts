import { responseCacheIdle, storeCopy, type CopyOwner } from '@/core/requests/responseCache';
import { isRecord } from '@/lib/validation';
import { getItem } from '@/platform/keyValueStore';
import { jsonOf } from '@/testing/jsonText';

// Response-cache copies for tests: stored through the cache itself, read back as their answers.

/** Stores `payload` under `key` as a copy fetched for `owner` (signed out when not given). */
export async function seedCopy(key: string, payload: unknown, owner: CopyOwner = null): Promise<void> {
  await storeCopy(key, owner, payload);
  await responseCacheIdle();
}

/** The answer a stored copy holds, or undefined when the key holds none. */
export async function storedAnswer(key: string): Promise<unknown> {
  const text = await getItem(key);
  if (text === null) return undefined;
  const value = jsonOf(text) as unknown;
  return isRecord(value) && 'payload' in value ? value.payload : undefined;
}

/** The owner recorded with a stored copy. */
export async function storedOwner(key: string): Promise<unknown> {
  const text = await getItem(key);
  const value = text === null ? null : (jsonOf(text) as unknown);
  return isRecord(value) ? value.owner : undefined;
}
