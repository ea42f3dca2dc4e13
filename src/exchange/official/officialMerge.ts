import { isObjectOrList, isRecord, type JsonRecord } from '@/lib/validation';

import { checkOfficialNesting } from './officialContract';

// Applies what the author changed since binding (baseline → current) onto the server's copy of the
// course, so that whatever the author left alone keeps the server's form.

const RESERVED_KEYS: ReadonlySet<string> = new Set(['__proto__', 'constructor', 'prototype']);

/** What JSON leaves out of an object and writes as null in a list. */
const isNoJson = (value: unknown) =>
  value === undefined || typeof value === 'function' || typeof value === 'symbol';

/** A scalar as JSON writes it: numbers that are not finite become null. */
const jsonScalar = (value: unknown) =>
  typeof value === 'number' && !Number.isFinite(value) ? null : isNoJson(value) ? undefined : value;

const listEntry = (value: unknown) => (isNoJson(value) ? null : value);

/**
 * Equal as JSON, key order aside: compared value by value rather than as two sorted JSON texts, so the
 * walk stops at the first difference and builds no text.
 */
function same(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i += 1) {
      if (!same(listEntry(a[i]), listEntry(b[i]))) return false;
    }
    return true;
  }
  if (isRecord(a)) {
    if (!isRecord(b)) return false;
    let keys = 0;
    for (const key of Object.keys(a)) {
      if (isNoJson(a[key])) continue;
      keys += 1;
      if (!Object.hasOwn(b, key) || !same(a[key], b[key])) return false;
    }
    for (const key of Object.keys(b)) if (!isNoJson(b[key])) keys -= 1;
    return keys === 0;
  }
  return !isObjectOrList(b) && jsonScalar(a) === jsonScalar(b);
}

/** Equal as JSON once every object's keys are sorted: key order never matters, list order does. */
export function sameOfficialValue(a: unknown, b: unknown): boolean {
  checkOfficialNesting(a);
  checkOfficialNesting(b);
  return same(a, b);
}

function identity(value: unknown): string | undefined {
  if (!isRecord(value)) return undefined;
  const id = Object.hasOwn(value, 'id') ? value.id : undefined;
  return typeof id === 'string' && id !== '' ? id : undefined;
}

function firstPositions(list: readonly unknown[]): Map<string, number> {
  const positions = new Map<string, number>();
  list.forEach((entry, position) => {
    const id = identity(entry);
    if (id !== undefined && !positions.has(id)) positions.set(id, position);
  });
  return positions;
}

function mergeLists(server: unknown, baseline: unknown[], current: unknown[]): unknown[] {
  const baselineIds = firstPositions(baseline);
  const keyed =
    baseline.every((entry) => identity(entry) !== undefined) && baselineIds.size === baseline.length;
  const serverList = Array.isArray(server) ? server : [];
  const serverIds = firstPositions(serverList);
  return current.map((entry, i) => {
    const id = identity(entry);
    const j = keyed && id !== undefined ? baselineIds.get(id) : i;
    if (j === undefined || j >= baseline.length) return entry;
    const serverPosition = id === undefined ? undefined : serverIds.get(id);
    const counterpart = serverList[serverPosition ?? j];
    let merged = merge(counterpart, baseline[j], entry);
    if (keyed && j !== i && isRecord(merged) && identity(merged) === undefined) {
      merged = Object.assign(Object.create(null) as JsonRecord, merged, { id });
    }
    // A list has no absent entries: an unedited entry without a server counterpart is null, as in JSON.
    return merged === undefined ? null : merged;
  });
}

function mergeObjects(server: unknown, baseline: JsonRecord, current: JsonRecord): JsonRecord {
  const result = Object.create(null) as JsonRecord;
  if (isRecord(server)) for (const key of Object.keys(server)) result[key] = server[key];
  const keys = Object.keys(baseline);
  for (const key of Object.keys(current)) if (!Object.hasOwn(baseline, key)) keys.push(key);
  for (const key of keys) {
    if (RESERVED_KEYS.has(key)) throw new Error('Invalid content key');
    const before = Object.hasOwn(baseline, key) ? baseline[key] : undefined;
    const after = Object.hasOwn(current, key) ? current[key] : undefined;
    if (same(before, after)) continue;
    if (after === undefined) delete result[key];
    else result[key] = mergeChanged(result[key], before, after);
  }
  return result;
}

/** The merge of a baseline and a current value already known to differ. */
function mergeChanged(server: unknown, baseline: unknown, current: unknown): unknown {
  if (Array.isArray(baseline) && Array.isArray(current)) return mergeLists(server, baseline, current);
  if (!isRecord(baseline) || !isRecord(current)) return current;
  return mergeObjects(server, baseline, current);
}

function merge(server: unknown, baseline: unknown, current: unknown): unknown {
  if (same(baseline, current)) return server;
  return mergeChanged(server, baseline, current);
}

/**
 * The server copy with the local edits (baseline → current) applied: changed, added and removed keys,
 * list entries in the current order, each matched to its server counterpart by `id` where the baseline's
 * entries all carry distinct ids, by position otherwise. The inputs are left as they are; the result may
 * share unchanged parts with them.
 */
export function applyOfficialEdits(server: unknown, baseline: unknown, current: unknown): unknown {
  // The walk follows the baseline and the current value, so bounding them bounds it; the server copy is
  // only ever copied one level at a time.
  checkOfficialNesting(baseline);
  checkOfficialNesting(current);
  return merge(server, baseline, current);
}
