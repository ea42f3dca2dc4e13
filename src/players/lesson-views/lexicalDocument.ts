import { RICH_TEXT_DEPTH_LIMIT } from '@/content/contentRecords';
import { resolveMediaUrl } from '@/core/requests/moduleSlides';
import { isRecord } from '@/lib/validation';

// Reading a stored rich-text editor state (a Lexical document) into a flat list of blocks, the HTML
// of its text runs, and the small readings the players take from such documents. Nothing here draws:
// `LexicalContent` lays the blocks out.

export type LexicalBlock =
  | { id: string; type: 'heading'; level: number; html: string }
  | { id: string; type: 'paragraph' | 'quote'; html: string }
  | { id: string; type: 'list'; style: 'number' | 'bullet'; items: string[] }
  | { id: string; type: 'image'; url: string; caption?: string; aspectRatio?: number }
  | { id: string; type: 'audio' | 'video'; url: string; caption?: string }
  | { id: string; type: 'relationship'; relationTo: unknown; value: unknown };

type LexicalMediaBlock = Extract<LexicalBlock, { type: 'image' | 'audio' | 'video' }>;

/** One run of text blocks joined into HTML, or one block drawn on its own. */
type LexicalPiece =
  | { kind: 'text'; id: string; html: string }
  | { kind: 'block'; block: Exclude<LexicalBlock, { type: 'heading' | 'paragraph' | 'quote' | 'list' }> };

export type LexicalHtmlStyle = {
  fontSize: number;
  lineHeight: number;
  mutedColor: string;
  quoteBorderColor: string;
  quoteBackground: string;
};

const BLOCK_GAP_PX = 16;
const HEADING_TAG = /^h([1-6])$/i;
const DEFAULT_HEADING_LEVEL = 2;

function childrenOf(node: unknown): unknown[] | null {
  return isRecord(node) && Array.isArray(node.children) ? node.children : null;
}

function rootChildren(document: unknown): unknown[] | null {
  return isRecord(document) ? childrenOf(document.root) : null;
}

const HTML_ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};
const HTML_SPECIAL = /[&<>"']/g;
const HAS_HTML_SPECIAL = /[&<>"']/;

/** The five characters HTML reads as markup, as entities; one pass, so no entity is escaped twice. */
export function escapeHtml(text: string): string {
  return HAS_HTML_SPECIAL.test(text) ? text.replace(HTML_SPECIAL, (char) => HTML_ENTITIES[char]) : text;
}

const FORMAT_TAGS: [bit: number, tag: string][] = [
  [16, 'code'],
  [8, 'u'],
  [4, 's'],
  [2, 'em'],
  [1, 'strong'],
];

/** Wraps already escaped text by Lexical's format bits, from the inside out: code, u, s, em, strong. */
export function applyLexicalFormat(html: string, format: number): string {
  const bits = Number.isFinite(format) ? format : 0;
  let out = html;
  for (const [bit, tag] of FORMAT_TAGS) {
    if (bits & bit) out = `<${tag}>${out}</${tag}>`;
  }
  return out;
}

/**
 * The node's own text, else its children's texts joined without separator. `depth` is the node's
 * level in its document: nothing below `RICH_TEXT_DEPTH_LIMIT` is read.
 */
export function collectPlainText(node: unknown, depth = 1): string {
  if (depth > RICH_TEXT_DEPTH_LIMIT || !isRecord(node)) return '';
  if (typeof node.text === 'string') return node.text;
  const children = childrenOf(node);
  if (!children) return '';
  let out = '';
  for (const child of children) out += collectPlainText(child, depth + 1);
  return out;
}

function childrenHtml(children: unknown[] | null, depth: number): string {
  if (!children) return '';
  let out = '';
  for (const child of children) out += collectRichHtml(child, depth);
  return out;
}

/**
 * The inline HTML of a node: text, line breaks and links; any other node adds only its children's.
 * `depth` is the node's level in its document: nothing below `RICH_TEXT_DEPTH_LIMIT` is read.
 */
export function collectRichHtml(node: unknown, depth = 1): string {
  if (depth > RICH_TEXT_DEPTH_LIMIT || !isRecord(node)) return '';
  switch (node.type) {
    case 'text':
      if (typeof node.text !== 'string') return childrenHtml(childrenOf(node), depth + 1);
      return applyLexicalFormat(escapeHtml(node.text), typeof node.format === 'number' ? node.format : 0);
    case 'linebreak':
      return '<br>';
    case 'link': {
      const href = typeof node.url === 'string' && node.url.trim() !== '' ? escapeHtml(node.url) : '#';
      const content = childrenHtml(childrenOf(node), depth + 1) || escapeHtml(collectPlainText(node, depth));
      return `<a href="${href}">${content}</a>`;
    }
    default:
      return childrenHtml(childrenOf(node), depth + 1);
  }
}

const isBlank = (node: unknown, depth: number) => collectPlainText(node, depth).trim() === '';

function headingLevel(tag: unknown): number {
  const match = typeof tag === 'string' ? HEADING_TAG.exec(tag) : null;
  return match ? Number(match[1]) : DEFAULT_HEADING_LEVEL;
}

function mimeTypeOf(value: unknown): string {
  if (!isRecord(value)) return '';
  if (typeof value.mimeType === 'string') return value.mimeType;
  return typeof value.mime_type === 'string' ? value.mime_type : '';
}

// A zero or missing side would draw the image with no height at all, so only a real size counts.
function aspectRatioOf(value: unknown): number | undefined {
  if (!isRecord(value)) return undefined;
  const { width, height } = value;
  if (typeof width !== 'number' || typeof height !== 'number') return undefined;
  if (!Number.isFinite(width) || !Number.isFinite(height) || width <= 0 || height <= 0) return undefined;
  return width / height;
}

function mediaBlock(id: string, node: Record<string, unknown>): LexicalMediaBlock | null {
  const url = resolveMediaUrl(node.value);
  if (!url) return null;
  const caption = typeof node.caption === 'string' ? { caption: node.caption } : {};
  const mime = mimeTypeOf(node.value);
  if (mime.startsWith('audio/')) return { id, type: 'audio', url, ...caption };
  if (mime.startsWith('video/')) return { id, type: 'video', url, ...caption };
  const aspectRatio = aspectRatioOf(node.value);
  return { id, type: 'image', url, ...caption, ...(aspectRatio === undefined ? {} : { aspectRatio }) };
}

/** `nodes` sit at level `depth` of the document; a level below the limit is not read. */
function walk(nodes: unknown[], prefix: string, out: LexicalBlock[], depth: number): void {
  if (depth > RICH_TEXT_DEPTH_LIMIT) return;
  nodes.forEach((node, index) => {
    if (!isRecord(node)) return;
    const id = `${prefix}-${index}`;
    switch (node.type) {
      case 'heading':
        if (!isBlank(node, depth)) {
          out.push({
            id,
            type: 'heading',
            level: headingLevel(node.tag),
            html: collectRichHtml(node, depth),
          });
        }
        return;
      case 'paragraph':
      case 'quote':
        if (!isBlank(node, depth)) out.push({ id, type: node.type, html: collectRichHtml(node, depth) });
        return;
      case 'list': {
        const items = (childrenOf(node) ?? [])
          .filter((item) => !isBlank(item, depth + 1))
          .map((item) => collectRichHtml(item, depth + 1));
        if (items.length > 0) {
          out.push({ id, type: 'list', style: node.listType === 'number' ? 'number' : 'bullet', items });
        }
        return;
      }
      case 'upload':
      case 'image': {
        const block = mediaBlock(id, node);
        if (block) out.push(block);
        return;
      }
      case 'relationship':
        out.push({ id, type: 'relationship', relationTo: node.relationTo, value: node.value });
        return;
      default: {
        const children = childrenOf(node);
        if (children) walk(children, id, out, depth + 1);
      }
    }
  });
}

/** The blocks of a document; anything without a root list of children has none. */
export function parseLexicalContent(document: unknown): LexicalBlock[] {
  const children = rootChildren(document);
  if (!children) return [];
  const blocks: LexicalBlock[] = [];
  walk(children, 'node', blocks, 1);
  return blocks;
}

const px = (value: number) => `${value}px`;

/** The HTML of one text block, with its own spacing, for the selectable text view. */
function textBlockHtml(
  block: Extract<LexicalBlock, { type: 'heading' | 'paragraph' | 'quote' | 'list' }>,
  style: LexicalHtmlStyle,
): string {
  const gap = `margin:0 0 ${px(BLOCK_GAP_PX)} 0`;
  switch (block.type) {
    case 'heading': {
      const step = block.level <= 2 ? 6 : 4;
      return (
        `<div style="${gap};font-weight:700;font-size:${px(style.fontSize + step)};` +
        `line-height:${px(style.lineHeight + step)}">${block.html}</div>`
      );
    }
    case 'paragraph':
      return `<div style="${gap}">${block.html}</div>`;
    case 'quote':
      return (
        `<div style="${gap};font-style:italic;color:${style.mutedColor};background:${style.quoteBackground};` +
        `border-left:4px solid ${style.quoteBorderColor};padding:8px 8px 8px 16px;border-radius:4px">` +
        `${block.html}</div>`
      );
    case 'list': {
      const tag = block.style === 'number' ? 'ol' : 'ul';
      const items = block.items.map((item) => `<li style="margin-bottom:8px">${item}</li>`).join('');
      return `<${tag} style="margin:0 0 ${px(BLOCK_GAP_PX)} 20px;padding:0">${items}</${tag}>`;
    }
  }
}

/**
 * The blocks as they are drawn: consecutive text blocks share one HTML run ("text-chunk-" and a
 * counter from 0), and every media or relationship block stands on its own between them.
 */
export function groupLexicalBlocks(blocks: LexicalBlock[], style: LexicalHtmlStyle): LexicalPiece[] {
  const pieces: LexicalPiece[] = [];
  let chunk = '';
  let counter = 0;
  const flushHtmlChunk = () => {
    if (chunk === '') return;
    pieces.push({ kind: 'text', id: `text-chunk-${counter}`, html: chunk });
    chunk = '';
    counter += 1;
  };
  for (const block of blocks) {
    switch (block.type) {
      case 'heading':
      case 'paragraph':
      case 'quote':
      case 'list':
        chunk += textBlockHtml(block, style);
        break;
      default:
        flushHtmlChunk();
        pieces.push({ kind: 'block', block });
    }
  }
  flushHtmlChunk();
  return pieces;
}

/** The texts of the top-level nodes: each one's direct text children joined, trimmed, blanks left out. */
export function extractParagraphs(document: unknown): string[] {
  const children = rootChildren(document);
  if (!children) return [];
  return children
    .map((node) =>
      (childrenOf(node) ?? [])
        .map((child) => (isRecord(child) && typeof child.text === 'string' ? child.text : ''))
        .join('')
        .trim(),
    )
    .filter((text) => text !== '');
}

/** The order when it is a number, else index + 1, padded to two digits. */
export function formatOrder(order: unknown, index: number): string {
  const value = typeof order === 'number' && Number.isFinite(order) ? order : index + 1;
  return String(value).padStart(2, '0');
}

/** True for a media document (any object), false for a URL text and everything else. */
export function isMediaDoc(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}
