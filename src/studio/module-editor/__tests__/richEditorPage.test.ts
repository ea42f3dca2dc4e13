/** @jest-environment jsdom */
import {
  RICH_EDITOR_LABEL_KEYS,
  type RichEditorLabels,
  richEditorLabels,
  richEditorPage,
} from '../richEditorPage';
import { toLexicalState } from '../richTextDocument';

// A page script that tries to end its element, to show the page keeps it whole.
const HOSTILE_SCRIPT = 'window.__scriptText = "</SCRIPT><script>window.__escaped = true</script>";';
jest.mock('../richEditorScript', () => ({ RICH_EDITOR_SCRIPT: HOSTILE_SCRIPT }));

/**
 * Each label repeats its own key, so a label taken from the wrong key shows up in the comparison.
 */
const labels = richEditorLabels((key) => `text of ${key}`);
/**
 * Holds what could break an inline script: a closing tag, a comment opener followed by a script
 * tag, and the two Unicode line separators. The plain line breaks also make it a text of several
 * paragraphs.
 */
const STORED = 'first </script><script>x()</script>\u2028line\u2029end\nsecond <!-- <script>';

type PageWindow = {
  __RICH_EDITOR__?: { document: unknown; labels: RichEditorLabels };
  __scriptText?: string;
};

function parse(html: string): Document {
  // A document made by DOMParser does not run its scripts, so a test can inspect them first and
  // run one when it wants to.
  return new DOMParser().parseFromString(html, 'text/html');
}

/** Runs a script element's text against a window of its own. */
function run(script: Element): PageWindow {
  const pageWindow: PageWindow = {};
  // The parameter named window hides the global one, so what the script assigns lands on this new
  // object and one run can't affect another.
  new Function('window', script.textContent ?? '')(pageWindow);
  return pageWindow;
}

describe('richEditorPage', () => {
  // Parsed once for the describe block; the tests that share it only read it.
  const page = parse(richEditorPage(STORED, false, labels));
  const scripts = page.querySelectorAll('script');

  test('a stored text that tries to end the script leaves exactly the two scripts', () => {
    expect(scripts).toHaveLength(2);
    expect(scripts[0].textContent).toMatch(/^window\.__RICH_EDITOR__ = \{.*\};$/s);
    expect(scripts[1].textContent).toContain('window.__scriptText');
    expect(page.body.children[0].id).toBe('app');
    // Markup that leaked out of a script would appear as elements in the body, so the app element
    // must be first and hold none.
    expect(page.body.children[0].children).toHaveLength(0);
  });

  test('the bootstrap global holds the converted document and the labels, unchanged', () => {
    const boot = run(scripts[0]).__RICH_EDITOR__;
    expect(boot?.document).toEqual(toLexicalState(STORED));
    expect(boot?.labels).toEqual(labels);
    // Together with the equality check above, this shows that the characters are escaped, not
    // dropped: the raw text lacks them, yet the evaluated value still has them.
    expect(scripts[0].textContent).not.toMatch(/[<\u2028\u2029]/);
  });

  test('the page script runs as written, its closing tags escaped', () => {
    // The escape vanishes when the string literal is evaluated, so the value comes back with its
    // capital letters intact.
    expect(run(scripts[1]).__scriptText).toBe('</SCRIPT><script>window.__escaped = true</script>');
  });

  test('the head holds, in order, the character set, the viewport, the exact policy and the style sheet', () => {
    const head = [...page.head.children];
    expect(head.map((node) => node.tagName)).toEqual(['META', 'META', 'META', 'STYLE']);
    expect(head[0].getAttribute('charset')).toBe('utf-8');
    expect(head[1].getAttribute('content')).toBe('width=device-width,initial-scale=1,maximum-scale=1');
    expect(head[2].getAttribute('http-equiv')).toBe('Content-Security-Policy');
    expect(head[2].getAttribute('content')).toBe(
      "default-src 'none'; script-src 'unsafe-inline'; style-src 'unsafe-inline'; img-src https: file: data:; font-src data:",
    );
  });

  test.each([
    [true, 'dark', '#18181b', '#f1f5f9', '#373078', '#a5b4fc'],
    [false, 'light', '#fff', '#111827', '#e0e7ff', '#4f46e5'],
  ])('dark %s sets the %s scheme and its theme variables', (isDark, scheme, surface, ink, active, link) => {
    const style = parse(richEditorPage('', isDark, labels)).querySelector('style')?.textContent ?? '';
    expect(style).toContain(
      `:root{color-scheme:${scheme};--surface:${surface};--ink:${ink};--active:${active};--link:${link}}`,
    );
  });

  test('a plain text of two lines opens as two paragraphs', () => {
    const boot = run(
      parse(richEditorPage('one\ntwo', true, labels)).querySelectorAll('script')[0],
    ).__RICH_EDITOR__;
    expect(boot?.document).toEqual(toLexicalState('one\ntwo'));
    // The check above compares two results of the same converter; the count pins the outcome
    // independently.
    expect((boot?.document as ReturnType<typeof toLexicalState>).root.children).toHaveLength(2);
  });
});

test('the labels are the catalogue texts of their keys', () => {
  // Comparing the key lists as arrays also fixes their order.
  expect(Object.keys(labels)).toEqual(Object.keys(RICH_EDITOR_LABEL_KEYS));
  expect(labels.apply).toBe('text of studio.hierarchy.apply');
  expect(labels.cancel).toBe('text of common.cancel');
});
