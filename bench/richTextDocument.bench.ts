import { parseJson } from '@/lib/validation';

import { snapshot, toLexicalState } from '../src/studio/module-editor/richTextDocument';

import type { Benchmark } from './run';

// The rich-text field compares documents by their snapshot and opens stored values through
// toLexicalState on every new value; against the floor of doing anything with the same document at
// all: one JSON.stringify and one JSON.parse of it.

const PARAGRAPHS = 5_000;

function paragraph(i: number) {
  return {
    type: 'paragraph',
    version: 1,
    direction: null,
    format: '',
    indent: 0,
    children: [
      {
        type: 'text',
        version: 1,
        text: `Sentence ${i} of the body, `,
        detail: 0,
        mode: 'normal',
        style: '',
        format: 0,
      },
      { type: 'text', text: 'stored without its defaults', format: 1 },
      {
        type: 'link',
        fields: { url: `https://x.test/page/${i}`, newTab: i % 2 === 0 },
        children: [{ type: 'text', text: 'a link' }],
      },
    ],
  };
}

const document = {
  root: { type: 'root', version: 1, children: Array.from({ length: PARAGRAPHS }, (_, i) => paragraph(i)) },
};
const text = JSON.stringify(document);

export const benchmarks: Benchmark[] = [
  {
    name: `snapshot of ${PARAGRAPHS} paragraphs`,
    baselineName: 'JSON.stringify of it',
    figure: async () => snapshot(document),
    baseline: async () => JSON.stringify(document),
  },
  {
    name: `toLexicalState of ${PARAGRAPHS} paragraphs`,
    baselineName: 'JSON.parse of its text',
    figure: async () => toLexicalState(document),
    baseline: async () => parseJson(text, 'rich text'),
  },
  {
    name: `toLexicalState of the text of ${PARAGRAPHS} paragraphs`,
    baselineName: 'JSON.parse of its text',
    figure: async () => toLexicalState(text),
    baseline: async () => parseJson(text, 'rich text'),
  },
];
