// One way to read outside input (stored JSON, server answers, files, route parameters): the guards and
// field readers every store and client uses, and the one JSON parse, which names the source that failed.

export type JsonRecord = Record<string, unknown>;

/** A plain object: not null, not a list. */
export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** JSON's structured values: a plain object or a list, never null. */
export function isObjectOrList(value: unknown): value is JsonRecord | unknown[] {
  return typeof value === 'object' && value !== null;
}

export function isString(value: unknown): value is string {
  return typeof value === 'string';
}

export function isNonEmptyString(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

export function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

export function isBoolean(value: unknown): value is boolean {
  return typeof value === 'boolean';
}

/**
 * True when no list or object inside the value lies deeper than `maxDepth` levels (the value itself is
 * level 1). Walked with a stack, so a value nested thousands deep cannot exhaust the call stack.
 */
export function withinNestingDepth(value: unknown, maxDepth: number): boolean {
  const pending: { value: unknown; depth: number }[] = [{ value, depth: 1 }];
  while (pending.length > 0) {
    const { value: current, depth } = pending.pop()!;
    if (!isObjectOrList(current)) continue;
    if (depth > maxDepth) return false;
    for (const inner of Object.values(current)) {
      if (isObjectOrList(inner)) pending.push({ value: inner, depth: depth + 1 });
    }
  }
  return true;
}

/** The field when it is text, else undefined. */
export function stringField(record: JsonRecord, name: string): string | undefined {
  const value = Object.hasOwn(record, name) ? record[name] : undefined;
  return typeof value === 'string' ? value : undefined;
}

/** The field when it is a finite number, else undefined. */
export function numberField(record: JsonRecord, name: string): number | undefined {
  const value = Object.hasOwn(record, name) ? record[name] : undefined;
  return isFiniteNumber(value) ? value : undefined;
}

export function booleanField(record: JsonRecord, name: string): boolean | undefined {
  const value = Object.hasOwn(record, name) ? record[name] : undefined;
  return typeof value === 'boolean' ? value : undefined;
}

export function recordField(record: JsonRecord, name: string): JsonRecord | undefined {
  const value = Object.hasOwn(record, name) ? record[name] : undefined;
  return isRecord(value) ? value : undefined;
}

export function arrayField(record: JsonRecord, name: string): unknown[] | undefined {
  const value = Object.hasOwn(record, name) ? record[name] : undefined;
  return Array.isArray(value) ? value : undefined;
}

/** Every entry read by `read`, or null when the list or one entry is malformed. */
export function readList<T>(value: unknown, read: (entry: unknown) => T | null): T[] | null {
  if (!Array.isArray(value)) return null;
  const list: T[] = [];
  for (const entry of value) {
    const item = read(entry);
    if (item === null) return null;
    list.push(item);
  }
  return list;
}

/**
 * A route parameter as one non-empty text; a parameter given twice counts by its first value. With
 * `keepEmpty`, an empty text is kept, for a screen that tells an empty parameter from an absent one.
 */
export function routeParam(value: unknown, options: { keepEmpty?: boolean } = {}): string | null {
  const first: unknown = Array.isArray(value) ? value[0] : value;
  return typeof first === 'string' && (first !== '' || options.keepEmpty === true) ? first : null;
}

/**
 * Text that does not parse as JSON; `source` names where it came from (a storage key, an endpoint, a
 * file). It is a `SyntaxError` with the parser's own message, so a caller that passes a parse failure on
 * (a sign-in answer, a log line) says exactly what it said before.
 */
export class InvalidJsonError extends SyntaxError {
  readonly name = 'InvalidJsonError';
  readonly code = 'INVALID_JSON';

  constructor(
    readonly source: string,
    cause?: unknown,
  ) {
    super(cause instanceof Error ? cause.message : `Unreadable JSON (${source})`, { cause });
  }
}

export function parseJson(text: string, source: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    throw new InvalidJsonError(source, error);
  }
}
