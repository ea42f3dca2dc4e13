/*
 * Carries document nodes the engine has no type for and draws each as a read-only block or run. A
 * node enters through importJSON, is held by reference, and leaves through exportJSON unchanged,
 * while createDOM builds a preview that never feeds back into the data. The caption is module
 * state shared by all embedded nodes and is read at drawing time, so it has to be set before a
 * document is opened.
 */
import { DecoratorNode, type NodeKey } from 'lexical';

import { EMBEDDED_TYPE, type EmbeddedJson } from './editorForms';

// A node the page cannot edit (embedded media, tables, relationships, unknown types), carried whole
// and drawn as a block or a run that cannot be selected into: a preview and the caption.

const PREVIEW_ROWS = 30;
const PREVIEW_TEXT = 200;
/**
 * Bounds the recursion of plainText: a node at depth 41 still gives its own text, but its children
 * are not visited.
 */
const TEXT_DEPTH = 40;
const IMAGE_ADDRESS = /^(https:|file:|data:image\/)/i;

let caption = '';

/** The caption every embedded block shows, in the interface language. */
export function setEmbeddedCaption(text: string): void {
  caption = text;
}

const fieldOf = (value: unknown, name: string): unknown =>
  typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[name] : undefined;

function plainText(node: unknown, depth = 0): string {
  const text = fieldOf(node, 'text');
  if (typeof text === 'string') return text;
  const children = fieldOf(node, 'children');
  if (!Array.isArray(children) || depth > TEXT_DEPTH) return '';
  return children.map((child) => plainText(child, depth + 1)).join(' ');
}

function imageAddress(node: unknown): string | null {
  // The first candidate that passes the address test wins, so a relative address in the nested
  // value falls through to src and then url.
  for (const candidate of [
    fieldOf(fieldOf(node, 'value'), 'url'),
    fieldOf(node, 'src'),
    fieldOf(node, 'url'),
  ]) {
    if (typeof candidate === 'string' && IMAGE_ADDRESS.test(candidate)) return candidate;
  }
  return null;
}

function tablePreview(node: unknown): HTMLTableElement {
  const table = document.createElement('table');
  const rows = fieldOf(node, 'children');
  // Only the first 30 rows are drawn, with each cell cut to 200 characters; the held node keeps
  // them all.
  for (const row of Array.isArray(rows) ? rows.slice(0, PREVIEW_ROWS) : []) {
    const line = table.insertRow();
    const cells = fieldOf(row, 'children');
    for (const cell of Array.isArray(cells) ? cells : []) {
      line.insertCell().textContent = plainText(cell).slice(0, PREVIEW_TEXT);
    }
  }
  return table;
}

function preview(element: HTMLElement, node: unknown): void {
  const image = imageAddress(node);
  if (image) {
    const img = document.createElement('img');
    img.src = image;
    img.alt = '';
    element.append(img);
  } else if (fieldOf(node, 'type') === 'table') {
    element.append(tablePreview(node));
  } else {
    const text = plainText(node).trim();
    if (text) {
      const excerpt = document.createElement('span');
      excerpt.textContent = text.length > PREVIEW_TEXT ? `${text.slice(0, PREVIEW_TEXT)}…` : text;
      element.append(excerpt);
    }
  }
  const label = document.createElement('span');
  label.className = 'embedded-caption';
  label.textContent = caption;
  element.append(label);
}

export class EmbeddedNode extends DecoratorNode<null> {
  __node: unknown;
  __inline: boolean;

  static getType(): string {
    return EMBEDDED_TYPE;
  }

  static clone(node: EmbeddedNode): EmbeddedNode {
    return new EmbeddedNode(node.__node, node.__inline, node.__key);
  }

  static importJSON(json: EmbeddedJson): EmbeddedNode {
    // A missing or non-boolean flag counts as a block.
    return new EmbeddedNode(json.node, json.inline === true);
  }

  constructor(node: unknown, inline: boolean, key?: NodeKey) {
    super(key);
    this.__node = node;
    this.__inline = inline;
  }

  exportJSON(): EmbeddedJson {
    return { type: EMBEDDED_TYPE, version: 1, inline: this.__inline, node: this.__node };
  }

  createDOM(): HTMLElement {
    const element = document.createElement(this.__inline ? 'span' : 'div');
    element.className = 'embedded';
    element.contentEditable = 'false';
    preview(element, this.__node);
    return element;
  }

  /**
   * False tells the engine to keep the existing element, which suffices because the node's fields
   * are set only in the constructor.
   */
  updateDOM(): boolean {
    return false;
  }

  decorate(): null {
    return null;
  }

  isInline(): boolean {
    return this.__inline;
  }
}
