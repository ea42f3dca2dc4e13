/*
 * Checks the conversion of rich-text documents between their stored form and the form the editor
 * page works on, in both directions. One stored document is opened once for the whole group and
 * the tests share the result, so none of them may change it.
 */
import { EMBEDDED_TYPE, fromEditorForm, toEditorForm } from '../rich-editor-page/editorForms';

const relationship = { type: 'relationship', relationTo: 'lessons', value: { id: 'l1' } };
const mention = { type: 'mention', name: 'x', children: [{ type: 'text', text: 'inner' }] };

/**
 * `extra` sits beside `root` so that the round trip also proves that fields outside the node tree
 * survive.
 */
const stored = {
  extra: 'kept',
  root: {
    type: 'root',
    children: [
      {
        type: 'paragraph',
        children: [
          { type: 'text', text: 'See ' },
          {
            type: 'payload-link',
            url: 'u',
            target: null,
            rel: null,
            children: [{ type: 'text', text: 'l' }],
          },
          mention,
        ],
      },
      relationship,
      { type: 'list', listType: 'bullet', children: [{ type: 'listitem', children: [mention] }] },
    ],
  },
};

describe('the editor page forms', () => {
  const opened = toEditorForm(stored);
  // The names follow the order of the root's children above; reordering `stored` would break them.
  const [paragraph, block, list] = opened.root.children as {
    type: string;
    children?: Record<string, unknown>[];
    inline?: boolean;
  }[];

  // A child of the root stands as a block, while children of a paragraph or a list item sit in a
  // line. The original node is kept untouched inside the wrapper, which lets the way back restore
  // it.
  test('nodes the engine does not know are wrapped whole, inline where their parent holds a line', () => {
    expect(block).toEqual({ type: EMBEDDED_TYPE, version: 1, inline: false, node: relationship });
    expect(paragraph.children?.[2]).toEqual({ type: EMBEDDED_TYPE, version: 1, inline: true, node: mention });
    expect((list.children?.[0].children as unknown[])[0]).toMatchObject({ inline: true, node: mention });
  });

  test('a "payload-link" opens as the engine\'s "link"', () => {
    expect(paragraph.children?.[1]).toMatchObject({ type: 'link', url: 'u' });
  });

  test('reading the document back gives the stored forms again', () => {
    expect(fromEditorForm(opened)).toEqual(stored);
  });

  // A null `title` and a false `isUnlinked` go, but the real title "T" stays, and so do null
  // `target` and `rel`. Only "link" is renamed; "autolink" keeps its type.
  test("the engine's own empty link fields are left out", () => {
    const edited = {
      root: {
        children: [
          { type: 'link', url: 'a', title: null, target: null, rel: null, children: [] },
          {
            type: 'autolink',
            url: 'b',
            title: 'T',
            isUnlinked: false,
            target: null,
            rel: null,
            children: [],
          },
        ],
      },
    };
    expect(fromEditorForm(edited).root.children).toEqual([
      { type: 'payload-link', url: 'a', target: null, rel: null, children: [] },
      { type: 'autolink', url: 'b', title: 'T', target: null, rel: null, children: [] },
    ]);
  });
});
