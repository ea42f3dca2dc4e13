import { isRecord } from '@/lib/validation';

/**
 * The patch without the fields whose value is undefined. A patch changes only what it names: a field
 * left undefined would otherwise wipe the stored value here, while the same patch read back from storage
 * (where JSON drops it) keeps it.
 */
export function definedFields<T extends object>(patch: T | null | undefined): Partial<T> {
  if (!isRecord(patch)) return {};
  return Object.fromEntries(Object.entries(patch).filter(([, value]) => value !== undefined)) as Partial<T>;
}
