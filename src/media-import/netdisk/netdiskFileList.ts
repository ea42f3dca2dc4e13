import { mediaMatchesKind, type PickKind } from '@/media-import/picking/mediaKinds';
import { localeLowerCase, localeTextComparer } from '@/platform/locales';

import type { NetdiskFile } from './netdiskFilePage';
import { BAIDU_ROOT } from './netdiskPaths';

// What the folder browser shows of a listing: why a file cannot be picked, the search filter with its
// order, and the trail of folders above.

/** Why a file cannot be picked: the backend does not allow it (or it is empty), or it is not of the kind. */
export type NetdiskFileReason = 'unsupported' | 'type';

export type NetdiskBreadcrumb = { name: string; path: string };

/** Null when the file can be picked for the kind; folders can always be opened. */
export function netdiskFileReason(file: NetdiskFile, kind: PickKind): NetdiskFileReason | null {
  if (file.directory) return null;
  if (!file.supported || file.size <= 0) return 'unsupported';
  return mediaMatchesKind(file, kind) ? null : 'type';
}

/** The rows whose name holds the search text (all rows for an empty one), folders first, then by name. */
export function netdiskVisibleFiles(rows: readonly NetdiskFile[], search: string): NetdiskFile[] {
  const wanted = localeLowerCase(search.trim());
  const kept = wanted === '' ? [...rows] : rows.filter((row) => localeLowerCase(row.name).includes(wanted));
  const compare = localeTextComparer({ numeric: true });
  return kept.sort((a, b) => Number(b.directory) - Number(a.directory) || compare(a.name, b.name));
}

/** The whole netdisk (an empty name at "/"), then one crumb per folder of the path. */
export function netdiskBreadcrumbs(path: string): NetdiskBreadcrumb[] {
  const crumbs: NetdiskBreadcrumb[] = [{ name: '', path: BAIDU_ROOT }];
  const segments = path.split('/').filter((segment) => segment !== '');
  segments.forEach((name, i) => crumbs.push({ name, path: `/${segments.slice(0, i + 1).join('/')}` }));
  return crumbs;
}

/** A later page over the rows shown: a repeated id takes the new values in its old place; new ids follow. */
export function mergeNetdiskRows(shown: readonly NetdiskFile[], page: readonly NetdiskFile[]): NetdiskFile[] {
  const merged = [...shown];
  const placeOf = new Map(merged.map((row, i) => [row.id, i]));
  for (const row of page) {
    const place = placeOf.get(row.id);
    if (place === undefined) {
      placeOf.set(row.id, merged.length);
      merged.push(row);
    } else {
      merged[place] = row;
    }
  }
  return merged;
}

const BYTES_PER_MIB = 1024 * 1024;

/** Bytes in MiB with exactly one decimal and a point, whatever the language: "0.0 MiB", "1.0 MiB". */
export function netdiskSizeText(bytes: number): string {
  return `${(bytes / BYTES_PER_MIB).toFixed(1)} MiB`;
}
