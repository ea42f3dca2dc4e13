/*
 * Builds the complete HTML text of the rich editor for one document, one colour scheme and one set
 * of labels. The caller first turns its translator into labels with richEditorLabels, then passes
 * them to richEditorPage, which joins the security policy, the style sheet, the bootstrap data and
 * the page script. Nothing is kept between calls, so another theme or language means building the
 * page again.
 */
import { pageScriptLiteral } from '@/content/webVideo/pageScriptLiteral';

import { RICH_EDITOR_SCRIPT } from './richEditorScript';
import { toLexicalState } from './richTextDocument';

// The rich editor page as one HTML text: its document and labels in the bootstrap global, its script
// inline. It loads nothing from outside: the content-security policy allows only the inline script and
// styles, images from secure web, file and data addresses, and fonts from data addresses.

export { RICH_EDITOR_SCRIPT };

/**
 * Anything not listed falls under default-src and is blocked, including network requests from the
 * script. The inline allowances are needed because the page carries its styles and both scripts in
 * its own text. The image schemes go with the address test in EmbeddedNode.ts, where an image of
 * another scheme is not drawn, so the two should change together.
 */
const RICH_EDITOR_CONTENT_SECURITY_POLICY =
  "default-src 'none'; script-src 'unsafe-inline'; style-src 'unsafe-inline'; img-src https: file: data:; font-src data:";

/** The catalogue key of each text the page shows. */
export const RICH_EDITOR_LABEL_KEYS = {
  bold: 'studio.rich.bold',
  italic: 'studio.rich.italic',
  underline: 'studio.rich.underline',
  strike: 'studio.rich.strike',
  paragraph: 'studio.rich.paragraph',
  heading: 'studio.rich.heading',
  quote: 'studio.rich.quote',
  bullet: 'studio.rich.bullet',
  number: 'studio.rich.number',
  link: 'studio.rich.link',
  linkUrl: 'studio.rich.linkUrl',
  undo: 'studio.rich.undo',
  redo: 'studio.rich.redo',
  clear: 'studio.rich.clear',
  formatting: 'studio.rich.formatting',
  embedded: 'studio.rich.embedded',
  placeholder: 'studio.rich.placeholder',
  error: 'studio.rich.error',
  apply: 'studio.hierarchy.apply',
  cancel: 'common.cancel',
} as const;

/**
 * Derived from the key table, so an entry added there becomes a required label here.
 */
export type RichEditorLabels = Record<keyof typeof RICH_EDITOR_LABEL_KEYS, string>;

/**
 * Keeps the page's short names and swaps each catalogue key for its translation: bold holds the
 * result of t('studio.rich.bold').
 */
export function richEditorLabels(t: (key: string) => string): RichEditorLabels {
  return Object.fromEntries(
    Object.entries(RICH_EDITOR_LABEL_KEYS).map(([name, key]) => [name, t(key)]),
  ) as RichEditorLabels;
}

/**
 * The active colour fills both pressed tools and the popover's buttons; the link colour also draws
 * the caret and the bar beside quotes.
 */
const THEMES = {
  dark: { scheme: 'dark', surface: '#18181b', ink: '#f1f5f9', active: '#373078', link: '#a5b4fc' },
  light: { scheme: 'light', surface: '#fff', ink: '#111827', active: '#e0e7ff', link: '#4f46e5' },
} as const;

/**
 * The theme enters only through the color-scheme and the custom properties on the root, which the
 * later rules read. The class names are those set in main.ts and EmbeddedNode.ts. The popover
 * needs its own rule for the hidden attribute, because its display:flex would otherwise override
 * the browser's default hiding and leave it on screen.
 */
function styleSheet(isDark: boolean): string {
  const theme = isDark ? THEMES.dark : THEMES.light;
  return `:root{color-scheme:${theme.scheme};--surface:${theme.surface};--ink:${theme.ink};--active:${theme.active};--link:${theme.link}}
html,body{margin:0;height:100%;overflow:hidden;background:var(--surface);color:var(--ink);font:16px/1.5 -apple-system,system-ui,sans-serif}
#app{height:100%;display:flex;flex-direction:column}
.toolbar{display:flex;flex-wrap:wrap;gap:2px;padding:4px;border-bottom:1px solid rgba(127,127,127,.35)}
.tool{min-width:36px;min-height:36px;border:0;border-radius:6px;background:transparent;color:var(--ink);font:inherit;font-weight:600}
.tool[aria-pressed="true"]{background:var(--active)}
.tool:disabled{opacity:.4}
.popover{display:flex;flex-wrap:wrap;align-items:center;gap:6px;padding:6px;background:var(--surface)}
.popover[hidden]{display:none}
.link-url{flex:1;min-width:100px;font-size:16px;padding:8px;border:1px solid rgba(127,127,127,.5);border-radius:6px;background:var(--surface);color:var(--ink);caret-color:var(--link)}
.popover-button{min-height:44px;padding:0 14px;border:0;border-radius:6px;background:var(--active);color:var(--ink);font:inherit}
.scroller{flex:1;position:relative;overflow:auto;-webkit-overflow-scrolling:touch}
.content{min-height:100%;box-sizing:border-box;padding:10px 12px;outline:none;white-space:pre-wrap;overflow-wrap:anywhere;word-break:break-word;-webkit-user-select:text;user-select:text;caret-color:var(--link)}
[contenteditable="true"]{white-space:pre-wrap;overflow-wrap:anywhere;-webkit-user-select:text;user-select:text;caret-color:var(--link)}
.placeholder{position:absolute;top:10px;left:12px;opacity:.5;pointer-events:none}
.placeholder[hidden]{display:none}
.p{margin:0 0 8px}
.quote{margin:0 0 8px;padding-left:10px;border-left:3px solid var(--link)}
.h1,.h2,.h3,.h4,.h5,.h6{margin:4px 0 8px}
.ul,.ol{margin:0 0 8px;padding-left:24px}
.li-nested{list-style:none}
.link{color:var(--link)}
.t-bold{font-weight:700}
.t-italic{font-style:italic}
.t-underline{text-decoration:underline}
.t-strike{text-decoration:line-through}
.t-underline-strike{text-decoration:underline line-through}
.embedded{display:block;margin:6px 0;padding:8px;border:1px dashed rgba(127,127,127,.8);border-radius:6px;-webkit-user-select:none;user-select:none}
span.embedded{display:inline-block;margin:0 2px;padding:0 6px}
.embedded img{display:block;max-width:100%;height:auto}
.embedded-caption{display:block;font-size:12px;opacity:.7}
table{border-collapse:collapse}
td,th{border:1px solid rgba(127,127,127,.8);padding:4px}
.notice{padding:8px 12px;color:#f87171}`;
}

/** Text of a `<script>` element that cannot end the element early, in any letter case. */
const inlineScript = (script: string) => script.replace(/<\/(script)/gi, '<\\/$1');

/**
 * The order of the body matters. The app element comes first, then the script that sets the
 * bootstrap global, then the page script, which starts at once and reads both. With the last two
 * swapped, the page would find no document and show its error notice.
 */
export function richEditorPage(value: unknown, isDark: boolean, labels: RichEditorLabels): string {
  const boot = pageScriptLiteral({ document: toLexicalState(value), labels });
  return `<!DOCTYPE html>
<html><head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1,maximum-scale=1">
<meta http-equiv="Content-Security-Policy" content="${RICH_EDITOR_CONTENT_SECURITY_POLICY}">
<style>${styleSheet(isDark)}</style>
</head><body>
<div id="app"></div>
<script>window.__RICH_EDITOR__ = ${boot};</script>
<script>${inlineScript(RICH_EDITOR_SCRIPT)}</script>
</body></html>`;
}
