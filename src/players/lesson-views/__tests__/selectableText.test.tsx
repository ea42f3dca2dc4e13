/*
 * Checks the two selectable text components: one draws an HTML fragment in a web view, the other
 * is a plain native text. A web view double stands for the native view; tests read its latest
 * props, post height reports to it and offer it navigations, while a linking double records what
 * goes to the system opener. Height travels from the page script through a posted message into the
 * view's style, so one group also runs that script on its own over a small fake document.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { control as linking, opened } from '@/platform/testing/linkingDouble';
import { latestWebView } from '@/platform/testing/webViewDouble';

import { SelectableHtmlText, selectableTextPage } from '../SelectableHtmlText';
import { SelectableReadOnlyText } from '../SelectableReadOnlyText';
import { settle } from '@/testing/settle';

const pageOf = () => (latestWebView().props.source as { html: string }).html;
/**
 * Reads the latest props on each call, because an accepted report changes the height through a new
 * render.
 */
const shownHeight = () => StyleSheet.flatten(latestWebView().props.style)?.height;

// Silences console.warn for the length of a test; restoring the mocks afterwards puts the real one
// back.
beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('SelectableHtmlText', () => {
  test('a fragment holding a backslash, a backtick and "${" shows as it stands, outside any script', () => {
    // These characters have a meaning inside a JavaScript template literal, where they would be
    // changed or evaluated. Finding them unaltered in the content div shows that the fragment is
    // placed as markup and not passed through script text.
    const fragment = 'a\\b `c` ${d} </script>';
    render(<SelectableHtmlText html={fragment} />);
    expect(pageOf()).toContain(`<div id="content">${fragment}</div>`);
    // The page script is the same whatever the fragment holds.
    const script = (html: string) =>
      /<script>([\s\S]*)<\/script><\/body>/.exec(html.replace(fragment, ''))?.[1];
    // The second page differs in its fragment and in the style options, so equal scripts show that
    // neither kind of input is written into the script.
    expect(script(pageOf())).toBe(
      script(
        selectableTextPage('other', {
          colorScheme: 'dark',
          fontSize: 20,
          lineHeight: 30,
          fontWeight: '700',
          italic: true,
        }),
      ),
    );
  });

  test('the page carries the size, weight, style and scheme it was given', () => {
    render(
      <SelectableHtmlText
        html="x"
        colorScheme="dark"
        fontSize={18}
        lineHeight={28}
        fontWeight="600"
        italic
      />,
    );
    expect(pageOf()).toContain(
      '#content{font-size:18px;line-height:28px;font-weight:600;font-style:italic;white-space:pre-wrap;',
    );
    expect(pageOf()).toContain('color:#e5e7eb');
    expect(pageOf()).toContain('initial-scale=1, maximum-scale=1');
  });

  test('a weight that is no CSS weight falls back to 400', () => {
    // The weight is written into a CSS rule, where the semicolon would start a second declaration.
    // An unknown value is therefore replaced as a whole instead of being cut short.
    render(<SelectableHtmlText html="x" fontWeight="1;color:red" />);
    expect(pageOf()).toContain('font-weight:400;');
  });

  test('the view is transparent, never scrolls and accepts pages of any origin', () => {
    render(<SelectableHtmlText html="x" />);
    expect(latestWebView().props).toMatchObject({
      transparent: true,
      scrollEnabled: false,
      originWhitelist: ['*'],
    });
    // Web views fill their parent unless told otherwise; this one must take only its page's height.
    expect(StyleSheet.flatten(latestWebView().props.style)).toMatchObject({ flexGrow: 0, flexBasis: 'auto' });
  });

  // The view starts 24 tall and accepts only finite numbers above zero. A fraction such as 72.5 is
  // kept as reported and not rounded on this side.
  test.each([
    ['72', 72],
    ['abc', 24],
    ['0', 24],
    ['-5', 24],
    ['Infinity', 24],
    ['', 24],
    ['72.5', 72.5],
  ])('a height report %p leaves the view %p tall', (report, height) => {
    render(<SelectableHtmlText html="x" />);
    expect(shownHeight()).toBe(24);
    act(() => latestWebView().postMessage(report));
    expect(shownHeight()).toBe(height);
  });

  describe("the page's height reports", () => {
    type Page = {
      posted: string[];
      setHeight: (h: number) => void;
      fire: (what: 'reflow' | 'resize') => void;
    };

    /** Runs the page's own script over a stand-in document whose content box is `height` tall. */
    function runPageScript(): Page {
      const script = /<script>([\s\S]*)<\/script><\/body>/.exec(
        selectableTextPage('x', {
          colorScheme: 'light',
          fontSize: 16,
          lineHeight: 24,
          fontWeight: '400',
          italic: false,
        }),
      )![1];
      const posted: string[] = [];
      // The measuring function below reads this variable on each call, so changing it through
      // setHeight affects the next measurement and not the reports already posted.
      let height = 1608;
      const handlers: Record<string, (() => void)[]> = { reflow: [], resize: [], load: [] };
      const content = { getBoundingClientRect: () => ({ height }) };
      const page = {
        ReactNativeWebView: { postMessage: (message: string) => posted.push(message) },
        // Handlers for event names other than those listed above are ignored, so the script may
        // listen for more without breaking the run.
        addEventListener: (name: string, handler: () => void) => handlers[name]?.push(handler),
      };
      const document = { getElementById: (id: string) => (id === 'content' ? content : null) };
      class ResizeObserver {
        constructor(private readonly handler: () => void) {}
        /**
         * Only stores the handler. A browser would also deliver a first observation by itself;
         * here a reflow happens only when a test fires it.
         */
        observe() {
          handlers.reflow.push(this.handler);
        }
      }
      const timers: (() => void)[] = [];
      new Function('window', 'document', 'ResizeObserver', 'setTimeout', script)(
        page,
        document,
        ResizeObserver,
        (handler: () => void) => timers.push(handler),
      );
      timers.forEach((handler) => handler());
      handlers.load.forEach((handler) => handler());
      return {
        posted,
        setHeight: (next) => {
          height = next;
        },
        fire: (what) => handlers[what].forEach((handler) => handler()),
      };
    }

    test.each([
      ['its text reflows', 'reflow'],
      ['its frame is resized', 'resize'],
    ] as const)('the page measures again when %s, after its first reports', (_case, what) => {
      const page = runPageScript();
      // The first reports come from the script body, its timers and the load handlers taken
      // together, as neither a reflow nor a resize has been fired yet.
      expect(page.posted).toEqual(['1608', '1608', '1608']);
      // The frame got its real width: two lines instead of a column of single words.
      page.setHeight(47.2);
      page.fire(what);
      // The height is rounded up, 47.2 to 48, so the last line is not clipped. Only the newest
      // entry is read, which leaves open how many reports one event posts.
      expect(page.posted[page.posted.length - 1]).toBe('48');
    });
  });

  test('a bad report keeps the last good height', () => {
    render(<SelectableHtmlText html="x" />);
    act(() => latestWebView().postMessage('96'));
    // After a good report the fallback is the last accepted height, 96, and not the initial 24.
    act(() => latestWebView().postMessage('NaN'));
    expect(shownHeight()).toBe(96);
  });

  // The view's own page loads from an about:blank address, so refusing these would keep the text
  // from showing. Jumps within the page are allowed for the same reason.
  test.each(['about:blank', 'about:blank#top', ''])('a navigation to %p loads in the view', async (url) => {
    render(<SelectableHtmlText html="x" />);
    expect(latestWebView().offerNavigation(url)).toBe(true);
    await settle();
    expect(opened).toEqual([]);
  });

  test('a navigation to a web address goes to the system opener and is refused in the view', async () => {
    render(<SelectableHtmlText html='<a href="https://x.test">x</a>' />);
    // The refusal is returned at once, while the opener works asynchronously; hence the wait
    // before looking at what was opened.
    expect(latestWebView().offerNavigation('https://x.test')).toBe(false);
    await settle();
    expect(opened).toEqual(['https://x.test']);
  });

  // The leading space and the capitals check that the scheme is recognised regardless of how it is
  // written. In the blob and filesystem rows a web address follows the scheme, but the outer
  // scheme decides.
  test.each([
    'javascript:x',
    ' JavaScript:x',
    'intent://a',
    'vornelo://b',
    'file:///data/x',
    'content://x',
    'data:text/html;charset=utf-8,page',
    'data:text/html,<form><input name="password"></form>',
    'DATA:text/html,x',
    'blob:https://x.test/4f1c2c9e',
    'filesystem:https://x.test/temporary/page.html',
  ])('a text link to %p neither loads in the view nor reaches the opener', async (url) => {
    render(<SelectableHtmlText html="x" />);
    expect(latestWebView().offerNavigation(url)).toBe(false);
    await settle();
    expect(linking.callsOf('open')).toEqual([]);
  });

  test('an opener that fails leaves the text shown', async () => {
    // The failure has to be arranged before the navigation is offered. The call is still recorded
    // although it fails, so the check below shows that the opener was really tried.
    linking.failNext('open');
    render(<SelectableHtmlText html="x" />);
    expect(latestWebView().offerNavigation('mailto:a@x.test')).toBe(false);
    await settle();
    expect(linking.callsOf('open')).toEqual([['mailto:a@x.test']]);
    expect(latestWebView().mounted).toBe(true);
  });
});

describe('SelectableReadOnlyText', () => {
  test('a tap calls onTap once', () => {
    const onTap = jest.fn();
    render(<SelectableReadOnlyText value="A subtitle line" onTap={onTap} />);
    fireEvent.press(screen.getByText('A subtitle line'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  test('without onTap the text is selectable and has no press action', () => {
    render(<SelectableReadOnlyText value="Only selectable" />);
    const node = screen.getByText('Only selectable');
    expect(node.props.selectable).toBe(true);
    // Without a callback onPress stays unset, rather than being given an empty handler.
    expect(node.props.onPress).toBeUndefined();
  });

  test("an empty value shows an empty text in the caller's style over the base style", () => {
    render(
      <SelectableReadOnlyText
        value=""
        style={{ fontSize: 20, color: '#123456', padding: 3 }}
        testID="line"
      />,
    );
    const node = screen.getByTestId('line');
    expect(node.props.children).toBe('');
    // The caller's padding of 3 wins over the base style, while base values the caller does not
    // mention, such as the zero margin, remain.
    expect(StyleSheet.flatten(node.props.style)).toMatchObject({
      margin: 0,
      padding: 3,
      fontSize: 20,
      color: '#123456',
      includeFontPadding: false,
      textAlignVertical: 'top',
    });
  });
});
