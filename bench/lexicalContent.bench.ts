import {
  groupLexicalBlocks,
  type LexicalHtmlStyle,
  parseLexicalContent,
} from '../src/players/lesson-views/lexicalDocument';

import type { Benchmark } from './run';

// Reading a long formatted lesson body into the runs the renderer draws, against the floor any reader
// pays: one plain walk over the same tree that gathers its texts. The second line adds a part nested
// 5,000 levels deep, as a hostile document sends it: the reading must stay within the plain walk's
// cost of the whole tree (linear in its nodes), and must not overflow the call stack.

const PARAGRAPHS = 2_000;
const DEEP_LEVELS = 5_000;

const STYLE: LexicalHtmlStyle = {
  fontSize: 17,
  lineHeight: 26,
  mutedColor: '#6b7280',
  quoteBorderColor: '#d1d5db',
  quoteBackground: '#f3f4f6',
};

type Node = { type: string; text?: string; format?: number; url?: string; children?: Node[] };

function formattedParagraph(i: number): Node {
  return {
    type: 'paragraph',
    children: [
      { type: 'text', text: `Sentence ${i} of the reading, `, format: 0 },
      { type: 'text', text: 'in bold & italic', format: 3 },
      { type: 'text', text: ' with <markup> to escape, ', format: 0 },
      {
        type: 'link',
        url: `https://x.test/page/${i}?a="b"`,
        children: [{ type: 'text', text: 'a link', format: 8 }],
      },
      { type: 'linebreak' },
      { type: 'text', text: `and code ${i}`, format: 16 },
    ],
  };
}

function generateDocument(paragraphs: number): { root: Node } {
  const children: Node[] = [];
  for (let i = 0; i < paragraphs; i++) {
    children.push(formattedParagraph(i));
    // Now and then a heading, a quote or a list, as lesson bodies have them.
    if (i % 50 === 0) children.push({ type: 'heading', children: [{ type: 'text', text: `Part ${i}` }] });
    if (i % 75 === 0)
      children.push({ type: 'quote', children: [{ type: 'text', text: 'A quoted line', format: 2 }] });
    if (i % 100 === 0) {
      children.push({
        type: 'list',
        children: [1, 2, 3].map((n) => ({
          type: 'listitem',
          children: [{ type: 'text', text: `Item ${n}` }],
        })),
      });
    }
  }
  return { root: { type: 'root', children } };
}

/** The document with a part that nests `levels` paragraphs, each holding a formatted text. */
function withDeepPart(document: { root: Node }, levels: number): { root: Node } {
  let node: Node = { type: 'text', text: 'the bottom', format: 1 };
  for (let i = 0; i < levels; i++) {
    node = { type: 'paragraph', children: [{ type: 'text', text: `level ${i} `, format: 2 }, node] };
  }
  return { root: { type: 'root', children: [...(document.root.children ?? []), node] } };
}

const NAME = 'rich text: parse and chunk 2,000 formatted paragraphs';
const BASELINE_NAME = 'one plain recursive walk of the same tree';
const DEEP_NAME = 'rich text: the same with a part nested 5,000 levels deep';
const DEEP_BASELINE_NAME = 'one plain walk (a stack) of the same tree';

let document: { root: Node } | null = null;
let deepDocument: { root: Node } | null = null;

function prepare(): void {
  if (document) return;
  document = generateDocument(PARAGRAPHS);
  const pieces = groupLexicalBlocks(parseLexicalContent(document), STYLE);
  if (pieces.length !== 1 || pieces[0].kind !== 'text') throw new Error('expected one run of text');
  deepDocument = withDeepPart(document, DEEP_LEVELS);
}

const parseAndChunk = () => groupLexicalBlocks(parseLexicalContent(document), STYLE);
const parseAndChunkDeep = () => groupLexicalBlocks(parseLexicalContent(deepDocument), STYLE);

// The floor: visit every node once and gather its text, with no markup at all.
function walk(node: Node, out: string[]): void {
  if (typeof node.text === 'string') out.push(node.text);
  if (node.children) for (const child of node.children) walk(child, out);
}
const plainWalk = () => {
  const out: string[] = [];
  walk(document!.root, out);
  return out.join('');
};

// The same floor without recursion, which a 5,000-level tree needs.
const plainStackWalk = () => {
  const out: string[] = [];
  const pending: Node[] = [deepDocument!.root];
  while (pending.length > 0) {
    const node = pending.pop()!;
    if (typeof node.text === 'string') out.push(node.text);
    if (node.children) for (let i = node.children.length - 1; i >= 0; i--) pending.push(node.children[i]);
  }
  return out.join('');
};

/** For the table runner. */
export const benchmarks: Benchmark[] = [
  {
    name: NAME,
    baselineName: BASELINE_NAME,
    setup: async () => prepare(),
    figure: async () => parseAndChunk(),
    baseline: async () => plainWalk(),
  },
  {
    name: DEEP_NAME,
    baselineName: DEEP_BASELINE_NAME,
    setup: async () => prepare(),
    figure: async () => parseAndChunkDeep(),
    baseline: async () => plainStackWalk(),
  },
];
