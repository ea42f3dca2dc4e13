/*
 * Drives a mounted RichTextField through a WebView double and reads the outcome from three places:
 * calls to onChange, scripts injected into the page, and the HTML the page was built from.
 * renderField mounts the field under a flush registry held in a plain array, post speaks for the
 * page, and lastToken ties a flush request to the answer a test sends back. Order matters: until
 * the page has posted "ready", a flush resolves without asking it anything, so a test that needs a
 * waiting flush posts "ready" first.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { setKeyboardOverlap } from '@/platform/testing/keyboardInsetsDouble';
import { latestWebView, mountedWebViews, type WebViewInstance } from '@/platform/testing/webViewDouble';

import type { FlushOperation, RegisterFlush } from '@/kit/editor/richEditorFlush';
import { RichEditorFlushContext } from '@/kit/editor/richEditorFlush';
import { parseJson } from '@/lib/validation';
import { catalogueReady } from '@/testing/kitHarness';
import { settle } from '@/testing/settle';
import {
  RICH_TEXT_FLUSH_LIMIT_MS,
  richEditorBoxHeight,
  RichTextField,
  type RichTextFieldProps,
} from '../RichTextField';
import { toLexicalState } from '../richTextDocument';

const ERROR_TEXT =
  'Unable to open or save the editor. Your existing content is preserved. Please close and reopen it.';

const doc = (text: string) => toLexicalState(text);

type Harness = {
  onChange: jest.Mock;
  flushes: FlushOperation[];
  flush: () => Promise<void>;
  update: (props: Partial<RichTextFieldProps>) => void;
  unmount: () => void;
};

function renderField(props: Partial<RichTextFieldProps> = {}): Harness {
  const flushes: FlushOperation[] = [];
  const register: RegisterFlush = (operation) => {
    flushes.push(operation);
    return () => {
      // The search by identity takes out just this operation. The guard matters on a second call:
      // indexOf then gives -1, and splice(-1, 1) would remove the last flusher instead.
      const at = flushes.indexOf(operation);
      if (at >= 0) flushes.splice(at, 1);
    };
  };
  const onChange = jest.fn();
  let current: RichTextFieldProps = { label: 'Body', value: doc('start'), onChange, isDark: false, ...props };
  const ui = () => (
    <RichEditorFlushContext.Provider value={register}>
      <RichTextField {...current} />
    </RichEditorFlushContext.Provider>
  );
  const view = render(ui());
  return {
    onChange,
    flushes,
    flush: () => {
      const operation = flushes[flushes.length - 1];
      if (!operation) throw new Error('No flusher registered');
      return operation();
    },
    update: (next) => {
      current = { ...current, ...next };
      view.rerender(ui());
    },
    unmount: view.unmount,
  };
}

/**
 * Strings go out as they are, which is how malformed input such as '{not json' reaches the field.
 * The default page is worked out on each call, so after a restart the message comes from the new
 * page.
 */
const post = (message: unknown, page: WebViewInstance = latestWebView()) =>
  act(() => page.postMessage(typeof message === 'string' ? message : JSON.stringify(message)));

/** The document the page was built from, read back out of its bootstrap global. */
const pageHtml = (page: WebViewInstance = latestWebView()) =>
  'html' in page.props.source ? page.props.source.html : '';

function pageDocument(page: WebViewInstance = latestWebView()): unknown {
  const html = pageHtml(page);
  const boot = /window\.__RICH_EDITOR__ = (.*);<\/script>/.exec(html)?.[1] ?? 'null';
  return (parseJson(boot, 'page') as { document: unknown }).document;
}

function lastToken(page: WebViewInstance = latestWebView()): string {
  // Only the newest script is read, so with several flushes in flight each token has to be taken
  // before the next flush is asked for.
  const script = page.injected[page.injected.length - 1] ?? '';
  const token = /__flushRichEditor\("([^"]+)"\)/.exec(script)?.[1];
  if (!token) throw new Error(`No flush request in ${script}`);
  return token;
}

/** Settles a promise into what it did, so a test can look without awaiting a rejection. */
function outcome(promise: Promise<void>): { state: string; error?: Error } {
  // Returned at once and filled in later, so keep the object and read its fields after settling.
  // The early rejection handler also keeps an expected rejection from being reported as unhandled.
  const result: { state: string; error?: Error } = { state: 'pending' };
  promise.then(
    () => (result.state = 'resolved'),
    (error: Error) => {
      result.state = 'rejected';
      result.error = error;
    },
  );
  return result;
}

beforeAll(() => catalogueReady());

describe('the box', () => {
  // Windows of 800 and 2000 without a keyboard both give 420, so extra room stops adding height.
  // With a keyboard of 300, a window of 800 has 500 left and gives 260, while one of 500 has only
  // 200 left and still gives 220, more than the room that remains.
  test.each([
    [800, 300, 260],
    [800, 0, 420],
    [500, 300, 220],
    [2000, 0, 420],
  ])('window %i with keyboard %i gives a box %i high', (windowHeight, keyboard, expected) => {
    expect(richEditorBoxHeight(windowHeight, keyboard)).toBe(expected);
  });

  test('follows the window and the keyboard', () => {
    const restore = Dimensions.get('window');
    act(() => Dimensions.set({ window: { ...restore, height: 800 }, screen: { ...restore, height: 800 } }));
    renderField();
    const box = () => screen.getByTestId('rich-text-box');
    expect(box().props.style).toEqual(expect.arrayContaining([expect.objectContaining({ height: 420 })]));
    act(() => setKeyboardOverlap(300));
    expect(box().props.style).toEqual(expect.arrayContaining([expect.objectContaining({ height: 260 })]));
    act(() => Dimensions.set({ window: restore, screen: restore }));
  });

  test('the page may show only itself and its anchors', () => {
    renderField();
    const page = latestWebView();
    // An anchor on about:blank is let through but about:srcdoc is not, so checking the scheme
    // alone would not do.
    expect(
      ['about:blank', 'about:blank#top', 'https://example.com/', 'about:srcdoc', 'file:///x'].map((url) =>
        page.offerNavigation(url),
      ),
    ).toEqual([true, true, false, false, false]);
  });

  test('the page opens the value, and a plain text of two lines as two paragraphs', () => {
    renderField({ value: 'one\ntwo' });
    // The expected side comes from toLexicalState itself, so this proves that the page gets the
    // converted document rather than the raw string; the shape of the two paragraphs is not
    // spelled out here.
    expect(pageDocument()).toEqual(doc('one\ntwo'));
  });
});

describe('flushing', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('before "ready" a flush resolves at once without contacting the page', async () => {
    const field = renderField();
    await expect(field.flush()).resolves.toBeUndefined();
    expect(latestWebView().injected).toEqual([]);
  });

  test('an answer with changed false resolves the flush and calls no onChange', async () => {
    const field = renderField();
    post({ type: 'ready' });
    const flushed = outcome(field.flush());
    // The document differs from the 'start' the field was given, so the silence of onChange has to
    // come from changed being false, not from equal content.
    post({ type: 'flush', token: lastToken(), changed: false, document: doc('ignored') });
    await settle();
    expect(flushed.state).toBe('resolved');
    expect(field.onChange).not.toHaveBeenCalled();
  });

  test('an answer with a new document calls onChange before the flush resolves', async () => {
    const field = renderField();
    post({ type: 'ready' });
    const order: string[] = [];
    // Both events go into one array because their order is the point: a caller that saves once the
    // flush resolves would otherwise save the document from before the last typing.
    field.onChange.mockImplementation(() => order.push('change'));
    const flushed = field.flush().then(() => order.push('flushed'));
    post({ type: 'flush', token: lastToken(), changed: true, document: doc('typed') });
    await act(() => flushed);
    expect(order).toEqual(['change', 'flushed']);
    expect(field.onChange).toHaveBeenCalledWith(doc('typed'));
  });

  test('without an answer the flush rejects "Rich text flush timed out" after 4000 ms; a late answer still counts', async () => {
    const field = renderField();
    post({ type: 'ready' });
    const flushed = outcome(field.flush());
    const token = lastToken();
    await act(async () => {
      // Stopping one millisecond short and then adding it pins the limit from both sides.
      jest.advanceTimersByTime(RICH_TEXT_FLUSH_LIMIT_MS - 1);
    });
    expect(flushed.state).toBe('pending');
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    await settle();
    expect(flushed).toMatchObject({ state: 'rejected', error: { message: 'Rich text flush timed out' } });
    // A promise settles once, so this answer cannot undo the rejection. Its document still gets
    // through, which keeps typed text from being lost to a slow page.
    post({ type: 'flush', token, changed: true, document: doc('late') });
    expect(field.onChange).toHaveBeenCalledWith(doc('late'));
  });

  test('removing the field rejects a waiting flush with "Editor closed" and unregisters', async () => {
    const field = renderField();
    post({ type: 'ready' });
    const flushed = outcome(field.flush());
    field.unmount();
    await settle();
    expect(flushed).toMatchObject({ state: 'rejected', error: { message: 'Editor closed' } });
    expect(field.flushes).toEqual([]);
  });

  test('several flushes wait at once, each answered by its own token', async () => {
    const field = renderField();
    post({ type: 'ready' });
    const first = outcome(field.flush());
    const firstToken = lastToken();
    const second = outcome(field.flush());
    // The later request is answered first, so resolving the oldest waiting flush, or all of them,
    // would show up as a wrong state for `first`.
    post({ type: 'flush', token: lastToken(), changed: false, document: doc('x') });
    await settle();
    expect([first.state, second.state]).toEqual(['pending', 'resolved']);
    post({ type: 'flush', token: firstToken, changed: false, document: doc('x') });
    await settle();
    expect(first.state).toBe('resolved');
  });

  test('the flush request is an injected call of __flushRichEditor with the token as a JSON string', () => {
    const field = renderField();
    post({ type: 'ready' });
    void field.flush().catch(() => undefined);
    const script = latestWebView().injected[0];
    expect(script).toMatch(
      /^\(function \(\) \{ if \(typeof window\.__flushRichEditor === 'function'\) window\.__flushRichEditor\("\d+:0\.\d+"\); \}\)\(\); true;$/,
    );
  });
});

describe('a failed page', () => {
  // The ways to fail are functions, so they look up the page after the render in the test body.
  // '42' parses but is no record, and a flush answer without a token cannot be matched to a
  // request. A missing type is a failure, whereas an unknown type is ignored in a test further
  // down.
  test.each([
    ['a message that is not JSON', () => post('{not json')],
    ['a message that is not a record', () => post('42')],
    ['a message without a type', () => post({ document: doc('x') })],
    ['a flush answer without its token', () => post({ type: 'flush', changed: true, document: doc('x') })],
    ['an "error" message', () => post({ type: 'error' })],
    ['a load failure', () => act(() => latestWebView().fireError())],
  ])('%s shows the error text, ignores reports and refuses flushes', async (_name, fail) => {
    const field = renderField();
    // Puts the page past loading, where a flush would wait for an answer, so the rejection below
    // comes from the failure alone.
    post({ type: 'ready' });
    fail();
    expect(screen.getByText(ERROR_TEXT).props.accessibilityRole).toBe('alert');
    post({ type: 'change', document: doc('after failure') });
    expect(field.onChange).not.toHaveBeenCalled();
    await expect(field.flush()).rejects.toThrow('Rich text editor unavailable');
    expect(latestWebView().injected).toEqual([]);
  });

  test('a new outside value restarts the page with it and clears the failure', async () => {
    const field = renderField();
    const first = latestWebView();
    post('{oops');
    expect(screen.getByText(ERROR_TEXT)).toBeTruthy();
    field.update({ value: doc('imported') });
    expect(first.mounted).toBe(false);
    expect(mountedWebViews()).toHaveLength(1);
    expect(pageDocument()).toEqual(doc('imported'));
    expect(screen.queryByText(ERROR_TEXT)).toBeNull();
    // Resolving instead of rejecting shows that the failure was cleared; the new page has not
    // posted "ready" yet, so nothing waits for it.
    await expect(field.flush()).resolves.toBeUndefined();
  });
});

describe('reports', () => {
  test('repeated reports of an unchanged document call onChange once; the page is not reloaded by them', () => {
    const field = renderField();
    post({ type: 'ready' });
    const page = latestWebView();
    post({ type: 'change', document: doc('typed') });
    // Same content in separately built objects: messages arrive as text and are parsed anew, so a
    // repeat can be recognised only by content, not identity.
    post({
      type: 'change',
      document: { root: { ...doc('typed').root, children: doc('typed').root.children } },
    });
    expect(field.onChange).toHaveBeenCalledTimes(1);
    field.update({ value: field.onChange.mock.calls[0][0] });
    expect(latestWebView()).toBe(page);
    expect(page.mounted).toBe(true);
  });

  test('an owner handing back reported documents late, one behind the page, never restarts the page', () => {
    const field = renderField();
    post({ type: 'ready' });
    const page = latestWebView();
    post({ type: 'change', document: doc('A') });
    post({ type: 'change', document: doc('AB') });
    // The page is already at 'AB' when 'A' comes back. Comparing with the newest report alone
    // would take 'A' for an outside change and throw away the newer text, so earlier reports have
    // to be recognised too.
    field.update({ value: doc('A') });
    post({ type: 'change', document: doc('ABC') });
    field.update({ value: doc('AB') });
    field.update({ value: doc('ABC') });
    expect(latestWebView()).toBe(page);
    expect(page.mounted).toBe(true);
    expect(field.onChange.mock.calls.map(([document]) => document)).toEqual([
      doc('A'),
      doc('AB'),
      doc('ABC'),
    ]);
    // A value from elsewhere still restarts it.
    field.update({ value: doc('undo') });
    expect(latestWebView()).not.toBe(page);
  });

  test('a "change" whose document has no root is ignored, and so is a message of another type', () => {
    const field = renderField();
    post({ type: 'change', document: { children: [] } });
    post({ type: 'change' });
    post({ type: 'selection', document: doc('x') });
    expect(field.onChange).not.toHaveBeenCalled();
    expect(screen.queryByText(ERROR_TEXT)).toBeNull();
  });

  test('messages from frames inside the page are ignored', () => {
    const field = renderField();
    act(() =>
      latestWebView().postMessage(JSON.stringify({ type: 'change', document: doc('x') }), {
        isTopFrame: false,
      }),
    );
    expect(field.onChange).not.toHaveBeenCalled();
  });

  test('after a restart every document is passed on, also one reported before it', () => {
    const field = renderField();
    post({ type: 'change', document: doc('A') });
    field.update({ value: doc('undo') });
    // The page now starts from 'undo', so 'A' is a real change again. If reports from before the
    // restart still counted as known, this one would be dropped and owner and page would drift
    // apart.
    post({ type: 'change', document: doc('A') });
    expect(field.onChange.mock.calls.map(([document]) => document)).toEqual([doc('A'), doc('A')]);
  });

  test('a theme or language change rebuilds the page from the latest document', async () => {
    const field = renderField({ value: doc('stored') });
    post({ type: 'ready' });
    post({ type: 'change', document: doc('typed so far') });
    // The value prop is still 'stored', because the owner never handed the report back. A page
    // rebuilt from the prop would lose the typed text, so the last report has to win.
    field.update({ isDark: true });
    expect(pageDocument()).toEqual(doc('typed so far'));
    expect(pageHtml()).toContain('color-scheme:dark');
    // The rebuilt page is loading again, so a flush does not wait for it.
    await expect(field.flush()).resolves.toBeUndefined();
    expect(latestWebView().injected).toEqual([]);
  });
});
