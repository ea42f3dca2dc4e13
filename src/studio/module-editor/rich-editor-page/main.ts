/*
 * Runs the editor inside the web view: it reads the bootstrap global, converts the document to the
 * engine's form, wires up the toolbar and link popover, and then announces that it is ready. Each
 * engine update refreshes the toolbar, and updates that touched nodes are converted back and
 * posted when their text differs from the last one reported. The failed flag and the last reported
 * text are shared by the closures in start. Opening must succeed before any tool, listener or
 * flush hook is installed.
 */
import { createEmptyHistoryState, registerHistory } from '@lexical/history';
import { $isLinkNode, $toggleLink, AutoLinkNode, LinkNode } from '@lexical/link';
import {
  INSERT_ORDERED_LIST_COMMAND,
  INSERT_UNORDERED_LIST_COMMAND,
  ListItemNode,
  ListNode,
  registerList,
  REMOVE_LIST_COMMAND,
} from '@lexical/list';
import {
  $createHeadingNode,
  $createQuoteNode,
  HeadingNode,
  QuoteNode,
  registerRichText,
} from '@lexical/rich-text';
import { $setBlocksType } from '@lexical/selection';
import { $findMatchingParent, mergeRegister } from '@lexical/utils';
import {
  $createParagraphNode,
  $getRoot,
  $getSelection,
  $isParagraphNode,
  $isRangeSelection,
  $isTextNode,
  $setSelection,
  type BaseSelection,
  CAN_REDO_COMMAND,
  CAN_UNDO_COMMAND,
  COMMAND_PRIORITY_LOW,
  createEditor,
  type ElementNode,
  FORMAT_TEXT_COMMAND,
  type LexicalEditor,
  REDO_COMMAND,
  type TextFormatType,
  UNDO_COMMAND,
} from 'lexical';

import { EmbeddedNode, setEmbeddedCaption } from './EmbeddedNode';
import { fromEditorForm, type SerializedDocument, toEditorForm } from './editorForms';

// The rich editor page: the editing engine over the document of the bootstrap global, a toolbar, a link
// popover, and the bridge to the app. It posts "ready" once the document is editable, "change" with the
// whole document after each edit, "flush" when asked through __flushRichEditor and "error" when it
// cannot open or produce the document.

type Labels = Record<
  | 'bold'
  | 'italic'
  | 'underline'
  | 'strike'
  | 'paragraph'
  | 'heading'
  | 'quote'
  | 'bullet'
  | 'number'
  | 'link'
  | 'linkUrl'
  | 'undo'
  | 'redo'
  | 'clear'
  | 'formatting'
  | 'embedded'
  | 'placeholder'
  | 'error'
  | 'apply'
  | 'cancel',
  string
>;

type PageWindow = Window & {
  __RICH_EDITOR__?: { document?: unknown; labels?: Partial<Labels> };
  __flushRichEditor?: (token: unknown) => void;
  ReactNativeWebView?: { postMessage: (data: string) => void };
};

const page = window as PageWindow;

function post(message: Record<string, unknown>): void {
  // Without the native bridge, as in an ordinary browser, the message is dropped silently.
  page.ReactNativeWebView?.postMessage(JSON.stringify(message));
}

/**
 * Similar edits that follow each other within this many milliseconds join one undo step.
 */
const HISTORY_MERGE_MS = 300;

/**
 * The engine puts these class names on the elements it draws, and the style sheet in
 * richEditorPage.ts selects by them, so a rename has to happen in both. Underline with
 * strikethrough has a class of its own because two separate text-decoration rules would override
 * each other instead of adding up.
 */
const THEME = {
  paragraph: 'p',
  quote: 'quote',
  heading: { h1: 'h1', h2: 'h2', h3: 'h3', h4: 'h4', h5: 'h5', h6: 'h6' },
  list: { ul: 'ul', ol: 'ol', listitem: 'li', nested: { listitem: 'li-nested' } },
  link: 'link',
  text: {
    bold: 't-bold',
    italic: 't-italic',
    underline: 't-underline',
    strikethrough: 't-strike',
    underlineStrikethrough: 't-underline-strike',
  },
};

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  parent: HTMLElement,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.className = className;
  parent.append(node);
  return node;
}

/**
 * Checks only that the root is an object with a children array. The children need no check here,
 * since toEditorForm wraps whatever the engine does not know.
 */
function isDocument(value: unknown): value is SerializedDocument {
  if (typeof value !== 'object' || value === null) return false;
  const root = (value as { root?: unknown }).root;
  return (
    typeof root === 'object' && root !== null && Array.isArray((root as { children?: unknown }).children)
  );
}

function start(): void {
  const boot = page.__RICH_EDITOR__ ?? {};
  const labels = { ...boot.labels } as Labels;
  // The labels may be partial, so a missing or non-string one reads as the empty text.
  const label = (key: keyof Labels) => (typeof labels[key] === 'string' ? labels[key] : '');
  // Embedded nodes read the caption while they are drawn, so this comes before the document is
  // opened.
  setEmbeddedCaption(label('embedded'));

  const app = document.getElementById('app') ?? document.body;
  const toolbar = element('div', 'toolbar', app);
  toolbar.setAttribute('role', 'toolbar');
  toolbar.setAttribute('aria-label', label('formatting'));
  const popover = element('div', 'popover', app);
  popover.hidden = true;
  const urlField = element('input', 'link-url', popover);
  urlField.type = 'url';
  urlField.placeholder = label('linkUrl');
  urlField.setAttribute('aria-label', label('linkUrl'));
  const applyButton = element('button', 'popover-button', popover);
  applyButton.type = 'button';
  applyButton.textContent = label('apply');
  const cancelButton = element('button', 'popover-button', popover);
  cancelButton.type = 'button';
  cancelButton.textContent = label('cancel');
  const scroller = element('div', 'scroller', app);
  const content = element('div', 'content', scroller);
  content.contentEditable = 'true';
  content.setAttribute('role', 'textbox');
  content.setAttribute('aria-multiline', 'true');
  content.setAttribute('aria-label', label('placeholder'));
  const placeholder = element('div', 'placeholder', scroller);
  placeholder.textContent = label('placeholder');

  let failed = false;
  // The JSON text of the last document the app was told about; report compares against it to tell
  // real changes from updates that leave the document the same.
  let lastReported = '';
  let editor: LexicalEditor | null = null;

  // Serves the engine's error callback as well as the catch blocks here. Only the first call acts,
  // so the app gets one error message and the page one notice. The flag then stops the tool
  // buttons and change reports, and makes a flush answer with an error.
  function fail(error: unknown): void {
    if (failed) return;
    failed = true;
    console.error(error);
    content.contentEditable = 'false';
    const notice = document.createElement('div');
    notice.className = 'notice';
    notice.setAttribute('role', 'alert');
    notice.textContent = label('error');
    app.prepend(notice);
    post({ type: 'error' });
  }

  function currentDocument(from: LexicalEditor): { document: SerializedDocument; text: string } {
    // Undoes the conversion made on opening, so the app gets its own link type and the wrapped
    // nodes back.
    const document = fromEditorForm(from.getEditorState().toJSON() as unknown as SerializedDocument);
    return { document, text: JSON.stringify(document) };
  }

  try {
    if (!isDocument(boot.document)) throw new Error('No document to open');
    editor = createEditor({
      namespace: 'vornelo-rich-text',
      nodes: [HeadingNode, QuoteNode, ListNode, ListItemNode, LinkNode, AutoLinkNode, EmbeddedNode],
      theme: THEME,
      onError: fail,
    });
    editor.setRootElement(content);
    mergeRegister(
      registerRichText(editor),
      registerHistory(editor, createEmptyHistoryState(), HISTORY_MERGE_MS),
      registerList(editor),
    );
    // The conversion has to come before parsing, because the engine rejects node types that are
    // not registered with it.
    editor.setEditorState(editor.parseEditorState(JSON.stringify(toEditorForm(boot.document))));
    // What the page opened with counts as reported, so a flush without edits says nothing changed.
    lastReported = currentDocument(editor).text;
  } catch (error) {
    fail(error);
    return;
  }
  // A constant keeps the non-null type inside the closures below, which the reassignable variable
  // would lose.
  const active = editor;

  // The engine's dollar functions work only inside an update or a read, so the selection is
  // fetched within the callback.
  const withSelection = (work: (selection: BaseSelection | null) => void) =>
    active.update(() => work($getSelection()));

  const setBlocks = (create: () => ElementNode) =>
    withSelection((selection) => {
      // With no selection, or with one that is not a text range, the blocks stay as they are.
      if ($isRangeSelection(selection)) $setBlocksType(selection, create);
    });

  const clearFormatting = () =>
    withSelection((selection) => {
      if (!$isRangeSelection(selection)) return;
      // Extracting splits the text nodes at the ends of the selection, so only the chosen part is
      // cleared: with "world" selected in a bold "Hello world", "Hello " stays bold. Links and
      // block types are left alone.
      for (const node of selection.extract()) {
        if ($isTextNode(node)) {
          node.setFormat(0);
          node.setStyle('');
        }
      }
    });

  // The selection to link, kept while the URL field has the focus.
  let linkSelection: BaseSelection | null = null;

  // Fills the field with the address of the link around the selection's anchor, or with the empty
  // text when there is none. The selection is copied before the field takes the focus, since
  // applyLink needs it later.
  function openLink(): void {
    let url = '';
    active.getEditorState().read(() => {
      const selection = $getSelection();
      linkSelection = selection?.clone() ?? null;
      const link = $isRangeSelection(selection)
        ? $findMatchingParent(selection.anchor.getNode(), $isLinkNode)
        : null;
      url = link?.getURL() ?? '';
    });
    urlField.value = url;
    popover.hidden = false;
    urlField.focus();
  }

  // Serves both cancelling and the end of applyLink. The kept selection is dropped so that a later
  // link cannot land on an old range.
  function closeLink(): void {
    popover.hidden = true;
    linkSelection = null;
    active.focus();
  }

  // Puts the kept selection back inside the same update that toggles the link, so the link goes to
  // the text chosen before the field was focused. An empty or blank address becomes null, which
  // removes the link.
  function applyLink(): void {
    const url = urlField.value.trim();
    const kept = linkSelection;
    active.update(() => {
      if (kept) $setSelection(kept.clone());
      const selection = $getSelection();
      const existing = $isRangeSelection(selection)
        ? $findMatchingParent(selection.anchor.getNode(), $isLinkNode)
        : null;
      // An edited link keeps its own target and rel; a new one opens in place.
      $toggleLink(url === '' ? null : url, {
        target: existing?.getTarget() ?? null,
        rel: existing?.getRel() ?? null,
      });
    });
    closeLink();
  }

  applyButton.addEventListener('click', applyLink);
  cancelButton.addEventListener('click', closeLink);
  urlField.addEventListener('keydown', (event) => {
    if (event.key === 'Enter') {
      event.preventDefault();
      applyLink();
    } else if (event.key === 'Escape') {
      event.preventDefault();
      closeLink();
    }
  });

  const format = (type: TextFormatType) => () => active.dispatchCommand(FORMAT_TEXT_COMMAND, type);
  // Each entry is a label key, the engine's format name and the glyph. The key and the format can
  // differ, as "strike" and "strikethrough" do. showState walks the same list to mark the pressed
  // buttons.
  const marks: [keyof Labels, TextFormatType, string][] = [
    ['bold', 'bold', 'B'],
    ['italic', 'italic', 'I'],
    ['underline', 'underline', 'U'],
    ['strike', 'strikethrough', 'S'],
  ];
  // The order here is the order in the toolbar. The key also names the button's class, its label
  // and its entry in the buttons map.
  const tools: [keyof Labels, string, () => void][] = [
    ...marks.map(([key, type, glyph]): [keyof Labels, string, () => void] => [key, glyph, format(type)]),
    [
      'paragraph',
      '¶',
      () => {
        // Two steps, because they cover different blocks: the command takes list items out of
        // their list, and setBlocks turns headings and quotes into paragraphs.
        active.dispatchCommand(REMOVE_LIST_COMMAND, undefined);
        setBlocks(() => $createParagraphNode());
      },
    ],
    ['heading', 'H', () => setBlocks(() => $createHeadingNode('h2'))],
    ['quote', '❝', () => setBlocks(() => $createQuoteNode())],
    ['bullet', '•', () => active.dispatchCommand(INSERT_UNORDERED_LIST_COMMAND, undefined)],
    ['number', '1.', () => active.dispatchCommand(INSERT_ORDERED_LIST_COMMAND, undefined)],
    ['link', '⛓', openLink],
    ['undo', '↶', () => active.dispatchCommand(UNDO_COMMAND, undefined)],
    ['redo', '↷', () => active.dispatchCommand(REDO_COMMAND, undefined)],
    ['clear', '⌫', clearFormatting],
  ];
  const buttons = new Map<keyof Labels, HTMLButtonElement>();
  for (const [key, glyph, run] of tools) {
    const button = element('button', `tool tool-${key}`, toolbar);
    button.type = 'button';
    button.textContent = glyph;
    button.title = label(key);
    button.setAttribute('aria-label', label(key));
    // Pressing a tool must not take the selection away from the text it acts on.
    button.addEventListener('mousedown', (event) => event.preventDefault());
    button.addEventListener('click', () => {
      // The flag is read at click time, since the buttons stay on the page after a failure.
      if (!failed) run();
    });
    buttons.set(key, button);
  }
  for (const [command, key] of [
    [CAN_UNDO_COMMAND, 'undo'],
    [CAN_REDO_COMMAND, 'redo'],
  ] as const) {
    // Both start disabled, as nothing has been edited yet; the engine's commands switch them as
    // the history changes.
    buttons.get(key)!.disabled = true;
    active.registerCommand(
      command,
      (enabled) => {
        buttons.get(key)!.disabled = !enabled;
        // False leaves the command unhandled, so other listeners still receive it.
        return false;
      },
      COMMAND_PRIORITY_LOW,
    );
  }

  // A tapped link never leaves the page; the app refuses every navigation as well.
  content.addEventListener(
    'click',
    (event) => {
      if (event.target instanceof Element && event.target.closest('a')) event.preventDefault();
    },
    true,
  );

  function showState(): void {
    active.getEditorState().read(() => {
      const root = $getRoot();
      const first = root.getFirstChild();
      // The placeholder shows for a root without blocks or with a single paragraph without text. A
      // single empty heading, quote or list hides it.
      const empty =
        root.getChildrenSize() === 0 ||
        (root.getChildrenSize() === 1 && $isParagraphNode(first) && first.getTextContent() === '');
      placeholder.hidden = !empty;
      const selection = $getSelection();
      for (const [key, type] of marks) {
        buttons
          .get(key)!
          .setAttribute('aria-pressed', String($isRangeSelection(selection) && selection.hasFormat(type)));
      }
    });
  }

  function report(kind: 'change'): void;
  function report(kind: 'flush', token: string): void;
  // Both kinds move the last reported text forward, so an edit already posted as a change makes a
  // later flush say changed is false. A flush is posted even when nothing changed, because it
  // answers a request and carries its token; a change without a difference is not posted.
  function report(kind: 'change' | 'flush', token?: string): void {
    let document: SerializedDocument;
    let text: string;
    try {
      ({ document, text } = currentDocument(active));
    } catch (error) {
      fail(error);
      return;
    }
    const changed = text !== lastReported;
    lastReported = text;
    if (kind === 'flush') post({ type: 'flush', token, changed, document });
    else if (changed) post({ type: 'change', document });
  }

  active.registerUpdateListener(({ dirtyElements, dirtyLeaves }) => {
    showState();
    // Moving the selection also lands here but dirties no node. The toolbar has been refreshed by
    // then, and the costly conversion of the whole document is skipped.
    if (failed || (dirtyElements.size === 0 && dirtyLeaves.size === 0)) return;
    report('change');
  });

  page.__flushRichEditor = (token) => {
    if (failed) {
      post({ type: 'error' });
      return;
    }
    // Pending edits are committed first, so the answer holds everything typed so far.
    active.update(() => undefined, { discrete: true });
    report('flush', String(token));
  };

  // The update listener was registered after the document was opened, so the first state is drawn
  // by hand. Ready goes out last, when the flush hook is already in place.
  showState();
  post({ type: 'ready' });
}

// Runs as soon as the script is evaluated, so the bootstrap global and the app element must
// already exist.
start();
