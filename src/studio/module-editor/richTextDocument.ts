import { type LexicalNode, RICH_TEXT_DEPTH_LIMIT, type RichText } from '@/content/contentRecords';
import { isRecord, parseJson } from '@/lib/validation';

// Rich text arrives as an editor state, as the JSON text of one, or as plain text, and links may be in
// the stored "link" form. These functions turn any of that into a state the editor page opens, give the
// canonical text two values are compared by, and write links back in the stored form. They never change
// their input.

/** An editor state whose root holds a children list. */
export type LexicalState = RichText & { root: LexicalNode & { children: LexicalNode[] } };

// Node levels below the root that conversion keeps (the limit every rich-text walk keeps); deeper
// children are dropped.
export { RICH_TEXT_DEPTH_LIMIT };

/**
 * Levels of nesting `snapshot` writes out: room for every document conversion keeps (two levels per
 * node, a node record and its children list, plus its own fields). A deeper value is written as a mark
 * no rich text holds.
 */
const SNAPSHOT_DEPTH_LIMIT = 2 * RICH_TEXT_DEPTH_LIMIT + 56;
const TOO_DEEP_MARK = '\u0000nested too deep';

const LINE_BREAK = /\r?\n/;
const LINK_TYPES = new Set(['link', 'payload-link', 'autolink']);
const NEW_TAB_TARGET = '_blank';
const NEW_TAB_REL = 'noopener noreferrer';

function emptyParagraph(): LexicalNode {
  return { type: 'paragraph', version: 1, direction: null, format: '', indent: 0, children: [] };
}

function rootOf(children: LexicalNode[]): LexicalState['root'] {
  return { type: 'root', version: 1, direction: null, format: '', indent: 0, children };
}

export function emptyLexicalState(): LexicalState {
  return { root: rootOf([emptyParagraph()]) };
}

function textNode(text: string): LexicalNode {
  return { type: 'text', version: 1, text, detail: 0, mode: 'normal', style: '', format: 0 };
}

function fromPlainText(text: string): LexicalState {
  if (text === '') return emptyLexicalState();
  const paragraphs = text
    .split(LINE_BREAK)
    .map((line) => ({ ...emptyParagraph(), children: line === '' ? [] : [textNode(line)] }));
  return { root: rootOf(paragraphs) };
}

const given = (value: unknown) => value !== null && value !== undefined;

function normalizedLink(node: LexicalNode): LexicalNode {
  const fields = isRecord(node.fields) ? node.fields : {};
  const newTab = fields.newTab === true;
  const url = typeof node.url === 'string' ? node.url : typeof fields.url === 'string' ? fields.url : '';
  return {
    ...node,
    type: node.type === 'link' ? 'payload-link' : node.type,
    url,
    target: given(node.target) ? node.target : newTab ? NEW_TAB_TARGET : null,
    rel: given(node.rel) ? node.rel : newTab ? NEW_TAB_REL : null,
  };
}

type Counter = { dropped: number };

/** Copies of the children, each walked by `copy`; below the depth limit the list comes back empty. */
function copyChildren(
  children: unknown[],
  depth: number,
  copy: (node: unknown, depth: number, counter: Counter) => unknown,
  counter: Counter,
): LexicalNode[] {
  if (depth > RICH_TEXT_DEPTH_LIMIT) {
    counter.dropped += children.length;
    return [];
  }
  return children.map((child) => copy(child, depth, counter) as LexicalNode);
}

function normalizeNode(node: unknown, depth: number, counter: Counter): unknown {
  if (!isRecord(node)) return node;
  const copy: LexicalNode = { ...node };
  if (Array.isArray(node.children))
    copy.children = copyChildren(node.children, depth + 1, normalizeNode, counter);
  if (copy.type === 'text') return { detail: 0, mode: 'normal', style: '', format: 0, version: 1, ...copy };
  if (typeof copy.type === 'string' && LINK_TYPES.has(copy.type)) return normalizedLink(copy);
  return copy;
}

function warnDropped(counter: Counter): void {
  if (counter.dropped > 0) {
    console.warn(
      `[rich-text] ${counter.dropped} nodes nested deeper than ${RICH_TEXT_DEPTH_LIMIT} levels left out`,
    );
  }
}

/** Any stored value as a valid state whose root holds at least one node. */
export function toLexicalState(value: unknown): LexicalState {
  if (typeof value === 'string') {
    if (value.trim().startsWith('{')) {
      let parsed: unknown;
      try {
        parsed = parseJson(value, 'rich text');
      } catch {
        return fromPlainText(value);
      }
      if (isRecord(parsed) && given(parsed.root)) return toLexicalState(parsed);
    }
    return fromPlainText(value);
  }
  if (!isRecord(value) || !isRecord(value.root) || !Array.isArray(value.root.children)) {
    return emptyLexicalState();
  }
  const counter: Counter = { dropped: 0 };
  const { children: storedChildren, ...storedRoot } = value.root;
  const children = copyChildren(storedChildren as unknown[], 1, normalizeNode, counter);
  warnDropped(counter);
  return {
    ...value,
    root: {
      ...rootOf([]),
      ...storedRoot,
      children: children.length > 0 ? children : [emptyParagraph()],
    },
  };
}

// Records of one shape share their sorted key list; documents repeat a handful of node shapes.
const MAX_CACHED_SHAPES = 512;
const sortedShapes = new Map<string, readonly string[]>();

/**
 * The record's keys in a fixed order. Snapshots are only compared with one another, so any fixed order
 * serves; code-unit order is the alphabetical one for the ASCII keys of these documents, and far cheaper
 * than a locale's.
 */
function sortedKeys(record: Record<string, unknown>): readonly string[] {
  const keys = Object.keys(record);
  if (keys.length < 2) return keys;
  const shape = keys.join('\u0000');
  let sorted = sortedShapes.get(shape);
  if (!sorted) {
    sorted = keys.sort();
    if (sortedShapes.size < MAX_CACHED_SHAPES) sortedShapes.set(shape, sorted);
  }
  return sorted;
}

/** A copy with every record's fields in sorted order and absent values left out, cut at the depth limit. */
function canonical(value: unknown, depth: number): unknown {
  if (typeof value !== 'object' || value === null) return value;
  if (depth > SNAPSHOT_DEPTH_LIMIT) return TOO_DEEP_MARK;
  if (Array.isArray(value)) {
    const list: unknown[] = new Array(value.length);
    for (let i = 0; i < value.length; i += 1) list[i] = canonical(value[i], depth + 1) ?? null;
    return list;
  }
  const record = value as Record<string, unknown>;
  const copy: Record<string, unknown> = {};
  for (const key of sortedKeys(record)) {
    const field = record[key];
    if (field === undefined) continue;
    // Assigning "__proto__" would set the copy's prototype; a stored field of that name stays a field.
    if (key === '__proto__')
      Object.defineProperty(copy, key, { value: canonical(field, depth + 1), enumerable: true });
    else copy[key] = canonical(field, depth + 1);
  }
  return copy;
}

/** The canonical text of any value: equal rich text, with fields in any order, gives equal texts. */
export function snapshot(value: unknown): string {
  // The copy is bounded, so the platform's own writer cannot run out of stack on it.
  return JSON.stringify(canonical(value, 0)) ?? 'null';
}

/** True for a root with no children, or with one paragraph that is empty or holds one empty text. */
export function isEmptyLexicalState(state: LexicalState): boolean {
  const children = state.root.children;
  if (children.length === 0) return true;
  if (children.length !== 1) return false;
  const only = children[0];
  if (!isRecord(only) || only.type !== 'paragraph') return false;
  const inner = only.children;
  if (inner === undefined || inner.length === 0) return true;
  return inner.length === 1 && isRecord(inner[0]) && inner[0].type === 'text' && inner[0].text === '';
}

function storedNode(node: unknown, depth: number, counter: Counter): unknown {
  if (!isRecord(node)) return node;
  const copy: LexicalNode = { ...node };
  if (Array.isArray(node.children))
    copy.children = copyChildren(node.children, depth + 1, storedNode, counter);
  if (copy.type === 'payload-link') copy.type = 'link';
  return copy;
}

/** A copy with every "payload-link" node written back as "link", keeping its url, target and rel. */
export function toStoredLexicalState(state: LexicalState): LexicalState {
  const counter: Counter = { dropped: 0 };
  const children = copyChildren(state.root.children, 1, storedNode, counter);
  warnDropped(counter);
  return { ...state, root: { ...state.root, children } };
}
