/*
 * Checks the conversion of stored rich text, in whatever shape it arrives, into a full editor
 * state, and the way back to the stored form. Around that it tests the text used to compare two
 * values and the rule for when a state counts as empty. Expected nodes are spelled out as literals
 * so that the defaults are pinned here and not taken from the converter. The last group feeds in
 * nesting far beyond the depth limit, so its helpers use loops where recursion could overflow the
 * stack.
 */
import { parseJson } from '@/lib/validation';

import {
  emptyLexicalState,
  isEmptyLexicalState,
  type LexicalState,
  RICH_TEXT_DEPTH_LIMIT,
  snapshot,
  toLexicalState,
  toStoredLexicalState,
} from '../richTextDocument';

const EMPTY_PARAGRAPH = {
  type: 'paragraph',
  version: 1,
  direction: null,
  format: '',
  indent: 0,
  children: [],
};

const textOf = (text: string) => ({
  type: 'text',
  version: 1,
  text,
  detail: 0,
  mode: 'normal',
  style: '',
  format: 0,
});

/**
 * A paragraph without a children list reads as an empty one, so an empty line shows up as [] in
 * the expected tables.
 */
const paragraphTexts = (state: LexicalState) =>
  state.root.children.map((p) => (p.children ?? []).map((child) => child.text));

/** A chain of `depth` nested nodes, built without recursion. */
function nested(depth: number, bottom = 'bottom'): Record<string, unknown> {
  // Starts at the innermost text and wraps it outwards. A depth of 2 gives a root, two list items
  // and the text.
  let node: Record<string, unknown> = { type: 'text', text: bottom };
  for (let i = 0; i < depth; i += 1) node = { type: 'listitem', children: [node] };
  return { root: { type: 'root', children: [node] } };
}

/**
 * Follows the first child only and counts nodes that have children. The root counts and the bottom
 * text does not, so a chain of depth 2 has 3 levels.
 */
function levels(state: LexicalState): number {
  let count = 0;
  let node: { children?: unknown[] } | undefined = state.root;
  while (node?.children && node.children.length > 0) {
    count += 1;
    node = node.children[0] as { children?: unknown[] };
  }
  return count;
}

describe('toLexicalState', () => {
  test.each([
    ['null', null],
    ['absent', undefined],
    ['a number', 42],
    ['a list', []],
    ['the empty text', ''],
    ['a record without a root', { x: 1 }],
  ])('%s gives the empty state', (_name, value) => {
    expect(toLexicalState(value)).toEqual(emptyLexicalState());
    // Spells out the shape, because the check above would pass for whatever the function returned.
    expect(emptyLexicalState()).toEqual({
      root: { type: 'root', version: 1, direction: null, format: '', indent: 0, children: [EMPTY_PARAGRAPH] },
    });
  });

  test.each([
    ['a\n\nb', [['a'], [], ['b']]],
    ['a\r\nb', [['a'], ['b']]],
    ['\n', [[], []]],
    [' padded ', [[' padded ']]],
    ['{oops', [['{oops']]],
    ['{"x":1}', [['{"x":1}']]],
    ['  {"root": null}', [['  {"root": null}']]],
  ])('plain text %j opens as paragraphs %j', (text, expected) => {
    const state = toLexicalState(text);
    // Each line becomes a paragraph, so a lone line break gives two empty ones. Text that fails to
    // parse, or parses to something without a usable root, stays literal text with its leading
    // spaces.
    expect(paragraphTexts(state)).toEqual(expected);
    expect(state.root.children[0]).toMatchObject({
      type: 'paragraph',
      direction: null,
      format: '',
      indent: 0,
    });
  });

  test('a paragraph of plain text holds one full text node', () => {
    expect(toLexicalState('hi').root.children[0].children).toEqual([textOf('hi')]);
  });

  test('the JSON text of a state opens as that state', () => {
    const stored = { root: { children: [{ type: 'paragraph', children: [{ type: 'text', text: 'x' }] }] } };
    // The space in front shows that leading whitespace does not stop the text from being read as
    // JSON.
    expect(toLexicalState(` ${JSON.stringify(stored)}`)).toEqual(toLexicalState(stored));
  });

  test('a stored root with no children gets one empty paragraph and keeps its own fields', () => {
    // Only missing fields are filled in: the stored direction wins over the null default, and the
    // unknown fields on the root and beside it pass through.
    const state = toLexicalState({ root: { direction: 'ltr', children: [], extra: 'kept' }, top: 7 });
    expect(state).toEqual({
      top: 7,
      root: {
        type: 'root',
        version: 1,
        direction: 'ltr',
        format: '',
        indent: 0,
        extra: 'kept',
        children: [EMPTY_PARAGRAPH],
      },
    });
  });

  test('a text node stored with only type and text gets the text defaults; its own values win', () => {
    const state = toLexicalState({
      root: {
        children: [
          {
            type: 'paragraph',
            children: [
              { type: 'text', text: 'plain' },
              { type: 'text', text: 'bold', format: 1, style: 'color: red' },
            ],
          },
        ],
      },
    });
    expect(state.root.children[0].children).toEqual([
      textOf('plain'),
      { ...textOf('bold'), format: 1, style: 'color: red' },
    ]);
  });

  // Wraps one node in a paragraph, converts the whole state and returns the converted node.
  const linkIn = (link: Record<string, unknown>) =>
    toLexicalState({ root: { children: [{ type: 'paragraph', children: [link] }] } }).root.children[0]
      .children![0];

  test.each([
    [
      'a stored link opening a new tab',
      { type: 'link', fields: { url: 'https://a.example', newTab: true } },
      { type: 'payload-link', url: 'https://a.example', target: '_blank', rel: 'noopener noreferrer' },
    ],
    [
      'a stored link without newTab',
      { type: 'link', fields: { url: 'https://a.example' } },
      { type: 'payload-link', url: 'https://a.example', target: null, rel: null },
    ],
    [
      'a stored link with newTab false',
      { type: 'link', fields: { url: 'https://a.example', newTab: false } },
      { type: 'payload-link', url: 'https://a.example', target: null, rel: null },
    ],
    [
      'an edited link keeps its own fields',
      {
        type: 'payload-link',
        url: 'https://own',
        target: '_self',
        rel: 'x',
        fields: { url: 'https://f', newTab: true },
      },
      { type: 'payload-link', url: 'https://own', target: '_self', rel: 'x' },
    ],
    [
      'an autolink without an address',
      { type: 'autolink' },
      { type: 'autolink', url: '', target: null, rel: null },
    ],
  ])('%s', (_name, stored, expected) => {
    const link = linkIn(stored);
    // For a stored link the address and target are derived from its fields record: newTab true
    // gives "_blank" with a rel, otherwise both are null. A node that is already a payload-link
    // keeps its own values even where the record disagrees.
    expect(link).toMatchObject(expected);
    // The fields record stays on the converted link unchanged. The autolink case has none, so the
    // check is skipped there.
    if ('fields' in stored) expect(link.fields).toEqual(stored.fields);
  });

  test('other node types pass with their fields unchanged, their children normalized', () => {
    const table = { type: 'table', colWidths: [1, 2], children: [{ type: 'text', text: 'cell' }] };
    // Exact equality also shows that the table itself gets no defaults such as a version or
    // direction; only the text inside it does.
    expect(toLexicalState({ root: { children: [table] } }).root.children[0]).toEqual({
      ...table,
      children: [textOf('cell')],
    });
  });

  test('the input is never changed', () => {
    const stored = {
      root: { children: [{ type: 'link', fields: { url: 'u' }, children: [{ type: 'text', text: 'x' }] }] },
    };
    const before = JSON.stringify(stored);
    // Runs both directions, so a write into the input by either conversion would change the JSON
    // text compared below.
    toStoredLexicalState(toLexicalState(stored));
    expect(JSON.stringify(stored)).toBe(before);
  });
});

describe('snapshot', () => {
  test.each([
    [
      'field order does not count',
      { b: 1, a: { d: [1, { y: 2, x: null }], c: 'c' } },
      { a: { c: 'c', d: [1, { x: null, y: 2 }] }, b: 1 },
      true,
    ],
    ['a null field differs from a missing one', { a: 1, b: null }, { a: 1 }, false],
    ['an absent field is a missing one', { a: 1, b: undefined }, { a: 1 }, true],
    ['null and absent are the same', null, undefined, true],
    ['a number differs from its text', { a: 1 }, { a: '1' }, false],
    ['list order counts', [1, 2], [2, 1], false],
  ])('%s', (_name, left, right, same) => {
    // The last column tells whether the two snapshot texts must be equal, not whether the values
    // are valid documents.
    expect(snapshot(left) === snapshot(right)).toBe(same);
  });

  test('a stored "__proto__" field counts like any other', () => {
    // The value has to come from JSON text: in an object literal this key would set the prototype
    // and add no field of its own.
    const stored = parseJson('{"a":1,"__proto__":{"b":2}}', 'test');
    expect(snapshot(stored)).not.toBe(snapshot({ a: 1 }));
    expect(snapshot(stored)).toBe(snapshot(parseJson('{"__proto__":{"b":2},"a":1}', 'test')));
  });

  test('an absent list element is written as null', () => {
    // The element keeps its place in the list, unlike an undefined record field, which the table
    // above treats as missing.
    expect(snapshot([1, undefined])).toBe('[1,null]');
  });
});

describe('isEmptyLexicalState', () => {
  // Builds partial states without the defaults, hence the cast.
  const state = (children: unknown[]) => ({ root: { children } }) as LexicalState;
  test.each([
    ['no children', state([]), true],
    ['the empty state', emptyLexicalState(), true],
    ['one paragraph without a children list', state([{ type: 'paragraph' }]), true],
    [
      'one paragraph holding one empty text',
      state([{ type: 'paragraph', children: [{ type: 'text', text: '' }] }]),
      true,
    ],
    [
      'one paragraph holding text',
      state([{ type: 'paragraph', children: [{ type: 'text', text: 'a' }] }]),
      false,
    ],
    [
      'one paragraph holding two empty texts',
      state([
        {
          type: 'paragraph',
          children: [
            { type: 'text', text: '' },
            { type: 'text', text: '' },
          ],
        },
      ]),
      false,
    ],
    ['two empty paragraphs', state([{ type: 'paragraph' }, { type: 'paragraph' }]), false],
    ['one empty heading', state([{ type: 'heading', children: [] }]), false],
  ])('%s', (_name, value, expected) => {
    // Empty means no children at all, or a single paragraph holding at most one text of length
    // zero. A second paragraph, a second text node or another block type makes it content, even
    // with nothing to read.
    expect(isEmptyLexicalState(value)).toBe(expected);
  });
});

describe('toStoredLexicalState', () => {
  test('a stored link comes back as "link" with its url, target and rel and no new fields record', () => {
    const stored = toStoredLexicalState(
      toLexicalState({
        root: {
          children: [
            {
              type: 'paragraph',
              children: [{ type: 'link', fields: { url: 'https://a.example', newTab: true }, children: [] }],
            },
          ],
        },
      }),
    );
    const link = stored.root.children[0].children![0];
    expect(link).toMatchObject({
      type: 'link',
      url: 'https://a.example',
      target: '_blank',
      rel: 'noopener noreferrer',
    });
    // This half compares exactly, which the partial match above can't do, and so proves that
    // writing back adds no fields record to an edited link.
    const edited = toStoredLexicalState({
      root: { children: [{ type: 'payload-link', url: 'u', target: null, rel: null, children: [] }] },
    } as LexicalState);
    expect(edited.root.children[0]).toEqual({
      type: 'link',
      url: 'u',
      target: null,
      rel: null,
      children: [],
    });
  });
});

describe('deeply nested stored documents', () => {
  // Two hundred times the limit, deep enough to defeat a conversion that recursed before it cut.
  const deep = nested(RICH_TEXT_DEPTH_LIMIT * 200);

  test('convert, compare and write back without overflowing the stack, cut at the depth limit', () => {
    // Silences the warning that the cut gives and records it for the check below.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const state = toLexicalState(deep);
    expect(levels(state)).toBe(RICH_TEXT_DEPTH_LIMIT);
    expect(levels(toStoredLexicalState(state))).toBe(RICH_TEXT_DEPTH_LIMIT);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('[rich-text]'));
    // JSON.stringify recurses as well, so the cut state has to be shallow enough for it.
    expect(() => JSON.stringify(state)).not.toThrow();
    warn.mockRestore();
  });

  test('snapshots of deep values are taken and told apart from shallow ones', () => {
    // The second chain is built separately, so the equal texts come from the content and not from
    // a shared object.
    expect(snapshot(deep)).toBe(snapshot(nested(RICH_TEXT_DEPTH_LIMIT * 200)));
    expect(snapshot(deep)).not.toBe(snapshot(nested(3)));
  });

  test('everything conversion keeps is compared exactly', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The deepest chain that is kept whole: one list item fewer than the limit, plus the root,
    // gives exactly the limit in levels.
    const kept = toLexicalState(nested(RICH_TEXT_DEPTH_LIMIT - 1));
    const changed = toLexicalState(nested(RICH_TEXT_DEPTH_LIMIT - 1, 'changed'));
    expect(levels(kept)).toBe(RICH_TEXT_DEPTH_LIMIT);
    // The chains differ only in the bottom text, so the snapshot must reach the last kept level to
    // tell them apart.
    expect(snapshot(kept)).not.toBe(snapshot(changed));
    expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
  });
});
