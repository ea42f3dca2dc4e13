import { isRecord, type JsonRecord } from '@/lib/validation';

import { checkOfficialNesting } from './officialContract';

// Applies what the author changed since binding (baseline → current) onto the server's copy of the
// course, so that whatever the author left alone keeps the server's form.

const RESERVED_KEYS: ReadonlySet<string> = new Set(['__proto__', 'constructor', 'prototype']);

/** The JSON text of a value with every object's keys sorted; undefined for an absent value. */
function canonicalText(value: unknown, depth: number): string | undefined {
  checkOfficialNesting(depth);
  if (Array.isArray(value)) {
    let text = '[';
    for (let i = 0; i < value.length; i += 1) {
      if (i > 0) text += ',';
      text += canonicalText(value[i], depth + 1) ?? 'null';
    }
    return `${text}]`;
  }
  if (isRecord(value)) {
    let text = '{';
    let first = true;
    for (const key of Object.keys(value).sort((a, b) => a.localeCompare(b))) {
      const entry = canonicalText(value[key], depth + 1);
      if (entry === undefined) continue;
      text += `${first ? '' : ','}${JSON.stringify(key)}:${entry}`;
      first = false;
    }
    return `${text}}`;
  }
  return JSON.stringify(value);
}

function same(a: unknown, b: unknown, depth: number): boolean {
  return canonicalText(a, depth) === canonicalText(b, depth);
}

/** Equal as JSON once every object's keys are sorted: key order never matters, list order does. */
export function sameOfficialValue(a: unknown, b: unknown): boolean {
  return same(a, b, 0);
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

function mergeLists(server: unknown, baseline: unknown[], current: unknown[], depth: number): unknown[] {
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
    let merged = merge(counterpart, baseline[j], entry, depth + 1);
    if (keyed && j !== i && isRecord(merged) && identity(merged) === undefined) {
      merged = Object.assign(Object.create(null) as JsonRecord, merged, { id });
    }
    // A list has no absent entries: an unedited entry without a server counterpart is null, as in JSON.
    return merged === undefined ? null : merged;
  });
}

function mergeObjects(server: unknown, baseline: JsonRecord, current: JsonRecord, depth: number): JsonRecord {
  const result = Object.create(null) as JsonRecord;
  if (isRecord(server)) for (const key of Object.keys(server)) result[key] = server[key];
  const keys = Object.keys(baseline);
  for (const key of Object.keys(current)) if (!Object.hasOwn(baseline, key)) keys.push(key);
  for (const key of keys) {
    if (RESERVED_KEYS.has(key)) throw new Error('Invalid content key');
    const before = Object.hasOwn(baseline, key) ? baseline[key] : undefined;
    const after = Object.hasOwn(current, key) ? current[key] : undefined;
    if (same(before, after, depth + 1)) continue;
    if (after === undefined) delete result[key];
    else result[key] = mergeChanged(result[key], before, after, depth + 1);
  }
  return result;
}

/** The merge of a baseline and a current value already known to differ. */
function mergeChanged(server: unknown, baseline: unknown, current: unknown, depth: number): unknown {
  if (Array.isArray(baseline) && Array.isArray(current)) return mergeLists(server, baseline, current, depth);
  if (!isRecord(baseline) || !isRecord(current)) return current;
  return mergeObjects(server, baseline, current, depth);
}

function merge(server: unknown, baseline: unknown, current: unknown, depth: number): unknown {
  checkOfficialNesting(depth);
  if (same(baseline, current, depth)) return server;
  return mergeChanged(server, baseline, current, depth);
}

/**
 * The server copy with the local edits (baseline → current) applied: changed, added and removed keys,
 * list entries in the current order, each matched to its server counterpart by `id` where the baseline's
 * entries all carry distinct ids, by position otherwise. The inputs are left as they are; the result may
 * share unchanged parts with them.
 */
export function applyOfficialEdits(server: unknown, baseline: unknown, current: unknown): unknown {
  return merge(server, baseline, current, 0);
}
