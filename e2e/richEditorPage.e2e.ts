/*
 * Mounts documents in the rich editor through the global richEditorCheck object and follows the
 * messages that come back. openWith loads the page and mounts a value; messages reads and parses
 * the log so far, and types and texts reduce it to what a check compares. Reads are repeated with
 * expect.poll, because typing and flushing are answered asynchronously.
 */
import type { Page } from '@playwright/test';

import { jsonOf } from '../src/testing/jsonText';

import { expect, test } from './fixtures';
import { API_BASE } from './helpers';
import type { RichEditorCheck } from './pages/richEditorCheck';

// The rich editor page, as the rich-text field builds it, in the web view's browser twin on its own
// test page: the editing engine runs inside the sandboxed iframe under the page's content-security
// policy, and its messages and flush answers cross the bridge.

const CHECK_URL = `${API_BASE}/checks/rich-editor`;

type CheckWindow = Window & { richEditorCheck: RichEditorCheck };
/**
 * One loose shape for all message kinds: token and changed are checked on a flush, document on
 * both change and flush.
 */
type PageMessage = { type: string; token?: string; changed?: boolean; document?: unknown };

async function openWith(page: Page, value: unknown): Promise<void> {
  await page.goto(CHECK_URL);
  await page.waitForFunction(() => 'richEditorCheck' in window);
  // The value is serialised on its way into the browser, so it has to be plain data.
  await page.evaluate((v) => (window as unknown as CheckWindow).richEditorCheck.mount(v), value);
}

/**
 * Returns a copy of the whole log at the moment of the call; call it again to see later messages.
 */
async function messages(page: Page): Promise<PageMessage[]> {
  const texts = await page.evaluate(() => (window as unknown as CheckWindow).richEditorCheck.messages);
  return texts.map((text) => jsonOf(text) as PageMessage);
}

const types = async (page: Page) => (await messages(page)).map((message) => message.type);

/** Every text of a document, depth first. */
function texts(node: unknown): string[] {
  // Anything that is not an object, such as a missing document, yields an empty list, so callers
  // need no check of their own. A node with a text ends the descent, a root is unwrapped, and
  // other nodes are searched through their children in order.
  if (typeof node !== 'object' || node === null) return [];
  const record = node as { text?: unknown; children?: unknown[]; root?: unknown };
  if (typeof record.text === 'string') return [record.text];
  if (record.root) return texts(record.root);
  return (record.children ?? []).flatMap(texts);
}

test.describe('rich editor page in the browser', () => {
  test('posts "ready", then "change" after typing, and answers a flush with its token', async ({ page }) => {
    const requests: string[] = [];
    // The listener is attached before the page opens, so the list also holds the request for the
    // check page itself.
    page.on('request', (request) => requests.push(request.url()));
    await openWith(page, 'First line\nSecond line');
    // An exact match: ready comes once, and no change is reported for merely loading the value.
    await expect.poll(() => types(page)).toEqual(['ready']);
    const editor = page.frameLocator('iframe').locator('[contenteditable="true"]');
    await expect(editor).toContainText('Second line');

    await editor.click();
    // Moves the caret to the end of the document, since the click may have put it anywhere in the
    // text.
    await page.keyboard.press('Control+End');
    await page.keyboard.type(' typed');
    // Typing can produce several change messages with partial text, so one of them has to match,
    // not the last or the only one. The line break in the mounted string has become two separate
    // texts.
    await expect
      .poll(async () =>
        (await messages(page)).filter((m) => m.type === 'change').map((m) => texts(m.document)),
      )
      .toContainEqual(['First line', 'Second line typed']);

    // The token is an arbitrary string that must come back unchanged, so the asker can match an
    // answer to its request.
    await page.evaluate(() => (window as unknown as CheckWindow).richEditorCheck.flush('1700000000000:0.25'));
    await expect
      .poll(async () => (await messages(page)).find((m) => m.type === 'flush'))
      .toMatchObject({
        type: 'flush',
        token: '1700000000000:0.25',
        // Everything typed was reported already.
        changed: false,
      });
    const flush = (await messages(page)).find((m) => m.type === 'flush');
    expect(texts(flush?.document)).toEqual(['First line', 'Second line typed']);
    // The engine travels inside the page: nothing but the check page itself was requested.
    expect(requests).toEqual([CHECK_URL]);
  });

  test('a tapped link does not navigate, and links and embedded content come back in their forms', async ({
    page,
  }) => {
    // Paragraph text, a link with its address under fields, and a relationship block: the last two
    // are the forms the editor has to convert or carry through.
    const stored = {
      root: {
        children: [
          {
            type: 'paragraph',
            children: [
              { type: 'text', text: 'See ' },
              {
                type: 'link',
                fields: { url: 'https://example.com/page', newTab: true },
                children: [{ type: 'text', text: 'the page' }],
              },
            ],
          },
          { type: 'relationship', relationTo: 'lessons', value: { id: 'l1' } },
        ],
      },
    };
    await openWith(page, stored);
    await expect.poll(() => types(page)).toEqual(['ready']);
    const frame = page.frameLocator('iframe');
    await frame.locator('a', { hasText: 'the page' }).click();
    // The flush comes after the click, so an answer also shows that the editor page is still alive
    // and was not replaced.
    await page.evaluate(() => (window as unknown as CheckWindow).richEditorCheck.flush('t:1'));
    await expect.poll(() => types(page)).toContain('flush');

    const check = await page.evaluate(() => {
      const { navigations, loadErrors } = (window as unknown as CheckWindow).richEditorCheck;
      return { navigations, loadErrors };
    });
    // Refused attempts may be in the log; what matters is that none was allowed.
    expect(check.navigations.filter((n) => n.allowed)).toEqual([]);
    expect(check.loadErrors).toEqual([]);
    await expect(frame.locator('[contenteditable="true"]')).toContainText('the page');

    const flush = (await messages(page)).find((m) => m.type === 'flush') as {
      document: { root: { children: { type: string; children?: Record<string, unknown>[] }[] } };
    };
    const [paragraph, embedded] = flush.document.root.children;
    // Index 1 is the link, after the text 'See '. Its address has moved from fields.url to url,
    // and newTab: true has become the target and rel values.
    expect(paragraph.children?.[1]).toMatchObject({
      type: 'payload-link',
      url: 'https://example.com/page',
      target: '_blank',
      rel: 'noopener noreferrer',
    });
    // The relationship block has to return exactly as it was stored, or saving would lose its
    // reference.
    expect(embedded).toEqual(stored.root.children[1]);
  });
});
