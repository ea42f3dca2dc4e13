// The page edits documents with the engine's own node types; the app stores links as "payload-link"
// and keeps node types the page cannot edit. Before opening, every node the engine does not know is
// wrapped whole in an embedded node, and "payload-link" becomes the engine's "link"; reading a document
// back undoes both, so wrapped nodes come back exactly as they went in.

export const EMBEDDED_TYPE = 'vnlo-embedded';

type SerializedNode = { type?: unknown; children?: unknown[]; [field: string]: unknown };
export type SerializedDocument = { root: SerializedNode; [field: string]: unknown };

export type EmbeddedJson = { type: typeof EMBEDDED_TYPE; version: 1; inline: boolean; node: unknown };

const EDITABLE_TYPES = new Set([
  'paragraph',
  'text',
  'linebreak',
  'tab',
  'heading',
  'quote',
  'list',
  'listitem',
  'link',
  'autolink',
]);
/** Parents whose children are inline content, so a wrapped child sits in the line. */
const INLINE_PARENTS = new Set(['paragraph', 'heading', 'quote', 'listitem', 'link', 'autolink']);

const isNode = (value: unknown): value is SerializedNode =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function toEditorNode(node: unknown, parentType: string): unknown {
  const type = isNode(node) && node.type === 'payload-link' ? 'link' : isNode(node) ? node.type : undefined;
  if (!isNode(node) || typeof type !== 'string' || !EDITABLE_TYPES.has(type)) {
    const embedded: EmbeddedJson = {
      type: EMBEDDED_TYPE,
      version: 1,
      inline: INLINE_PARENTS.has(parentType),
      node,
    };
    return embedded;
  }
  const copy: SerializedNode = { ...node, type };
  if (Array.isArray(node.children)) copy.children = node.children.map((child) => toEditorNode(child, type));
  return copy;
}

export function toEditorForm(document: SerializedDocument): SerializedDocument {
  const children = Array.isArray(document.root.children) ? document.root.children : [];
  return {
    ...document,
    root: { ...document.root, children: children.map((child) => toEditorNode(child, 'root')) },
  };
}

function fromEditorNode(node: unknown): unknown {
  if (!isNode(node)) return node;
  if (node.type === EMBEDDED_TYPE) return node.node;
  const copy: SerializedNode = { ...node };
  if (Array.isArray(node.children)) copy.children = node.children.map(fromEditorNode);
  if (copy.type === 'link' || copy.type === 'autolink') {
    if (copy.type === 'link') copy.type = 'payload-link';
    // The engine's own link fields, which the app's link forms do not have.
    if (copy.title === null) delete copy.title;
    if (copy.isUnlinked === false) delete copy.isUnlinked;
  }
  return copy;
}

export function fromEditorForm(document: SerializedDocument): SerializedDocument {
  return { ...document, root: fromEditorNode(document.root) as SerializedNode };
}
