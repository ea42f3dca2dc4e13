import { isRecord } from '@/lib/validation';

import { parentPathOf, validBaiduPath } from './netdiskPaths';

// One page of a netdisk folder as the backend (or the lab's bridge) lists it. A page that breaks any
// rule is dropped whole: a row from another folder or a skipped start would put files where they are not.

export const NETDISK_PAGE_SIZE = 100;

/** One row of a folder listing; `id` is the backend's opaque file id, passed back to download it. */
export type NetdiskFile = {
  id: string;
  name: string;
  path: string;
  size: number;
  directory: boolean;
  supported: boolean;
  mimeType?: string;
};

export type NetdiskPage = { files: NetdiskFile[]; nextStart: number | null };

function readRow(value: unknown, folder: string, flagsRequired: boolean): NetdiskFile | null {
  if (!isRecord(value)) return null;
  const { id, name, path, size, directory, supported, mimeType } = value;
  if (!validBaiduPath(path) || parentPathOf(path) !== folder) return null;
  if (typeof id !== 'string' || typeof name !== 'string') return null;
  if (typeof size !== 'number' || !Number.isSafeInteger(size) || size < 0) return null;
  if (flagsRequired && (typeof directory !== 'boolean' || typeof supported !== 'boolean')) return null;
  return {
    id,
    name,
    path,
    size,
    // Taken by their truth, as the browser reads them.
    directory: Boolean(directory),
    supported: Boolean(supported),
    ...(typeof mimeType === 'string' ? { mimeType } : {}),
  };
}

/**
 * The page of `folder` from row `start`, or null when the answer breaks a rule. `flagsRequired` (the
 * bridge) also wants `directory` and `supported` as booleans.
 */
export function readNetdiskPage(
  answer: unknown,
  folder: string,
  start: number,
  flagsRequired = false,
): NetdiskPage | null {
  if (!isRecord(answer)) return null;
  const { files, nextStart } = answer;
  if (!Array.isArray(files) || files.length > NETDISK_PAGE_SIZE) return null;
  if (nextStart !== null && nextStart !== start + NETDISK_PAGE_SIZE) return null;
  const rows: NetdiskFile[] = [];
  for (const value of files) {
    const row = readRow(value, folder, flagsRequired);
    if (!row) return null;
    rows.push(row);
  }
  return { files: rows, nextStart: nextStart === null ? null : start + NETDISK_PAGE_SIZE };
}
