import {
  allowNavigation,
  httpErrorText,
  injectedPageScript,
  readBridgeMessage,
  readWebPageParams,
  webPageTexts,
  withoutAddresses,
} from '../webPageRules';

describe('navigation check', () => {
  test.each([
    '',
    '   ',
    'about:blank',
    'about:srcdoc',
    'data:text/html,x',
    ' HTTPS://x.test ',
    'http://x.test',
    'blob:https://x.test/1',
    'javascript:void(0)',
  ])('%j is allowed', (url) => {
    expect(allowNavigation(url)).toBe(true);
  });

  test.each([
    'mailto:a@b',
    'intent://x',
    'tel:123',
    'vornelo://home',
    'file:///sdcard/a',
    'market://details?id=x',
  ])('%j is refused', (url) => {
    expect(allowNavigation(url)).toBe(false);
  });
});

describe('route parameters', () => {
  test.each([
    [{}, { url: '', title: '', assessmentMode: false, profileId: '' }],
    [
      { url: 'https://x.test', title: 'T', assessmentMode: '1', profileId: 'p1', extra: 'y' },
      { url: 'https://x.test', title: 'T', assessmentMode: true, profileId: 'p1' },
    ],
    [{ assessmentMode: 'true' }, { url: '', title: '', assessmentMode: false, profileId: '' }],
    [
      { url: ['https://a.test', 'https://b.test'] },
      { url: '', title: '', assessmentMode: false, profileId: '' },
    ],
  ])('%j reads as %j', (params, expected) => {
    expect(readWebPageParams(params)).toEqual(expected);
  });
});

describe('bridge messages', () => {
  test.each([
    [
      '{"type":"ASSESSMENT_SUBMITTED","assessmentSessionId":"s1","profileId":"p2"}',
      { type: 'ASSESSMENT_SUBMITTED', assessmentSessionId: 's1', profileId: 'p2' },
    ],
    [
      '{"type":"ASSESSMENT_SUBMITTED","assessmentSessionId":7}',
      { type: 'ASSESSMENT_SUBMITTED', assessmentSessionId: null, profileId: null },
    ],
    ['{"type":"ASSESSMENT_ERROR","code":"E1"}', { type: 'ASSESSMENT_ERROR', code: 'E1', message: null }],
    [
      '{"type":"ASSESSMENT_ERROR","code":5,"message":"x"}',
      { type: 'ASSESSMENT_ERROR', code: null, message: 'x' },
    ],
    ['{"type":"ASSESSMENT_DEBUG","x":1}', null],
    ['{"type":"OTHER"}', null],
    ['{"assessmentSessionId":"s1"}', null],
    ['not json', null],
    ['null', null],
    ['', null],
  ])('%j reads as %j', (data, expected) => {
    expect(readBridgeMessage(data)).toEqual(expected);
  });
});

describe('error texts', () => {
  test.each([
    [503, 'Service Unavailable', '503 Service Unavailable'],
    [404, '', '404 HTTP error'],
    [undefined, undefined, 'N/A HTTP error'],
  ])('status %p with %j reads %j', (status, description, text) => {
    expect(httpErrorText(status, description)).toBe(text);
  });

  test('addresses are taken out of a logged description', () => {
    expect(
      withoutAddresses('Failed https://x.test/a?t=1 and https://x.test/a?t=1', ['https://x.test/a?t=1', '']),
    ).toBe('Failed [address] and [address]');
  });
});

describe('page texts', () => {
  const t = (key: string) => `catalogue ${key}`;

  test('without settings every text is the catalogue one', () => {
    expect(webPageTexts(null, 'en', t).headerTitle).toBe('catalogue assessment.web.title');
  });

  test.each([
    ['en', 'Assessment', 'Assessment'],
    ['zh-Hans', '测评', '测评'],
    ['ZH', '测评', '测评'],
  ])('in %s the configured header title shows', (language, _unused, expected) => {
    const settings = { webViewHeaderTitleEn: 'Assessment', webViewHeaderTitleZh: '测评' };
    expect(webPageTexts(settings, language, t).headerTitle).toBe(expected);
  });

  test('an empty or missing field falls back field by field, and blanks are shown as they are', () => {
    const texts = webPageTexts(
      { webViewHeaderTitleEn: '', webViewReloadLabelEn: '  ', webViewLoadingTextZh: '加载' },
      'en',
      t,
    );
    expect(texts.headerTitle).toBe('catalogue assessment.web.title');
    expect(texts.reloadLabel).toBe('  ');
    expect(texts.loadingText).toBe('catalogue assessment.web.loading');
  });
});

/** An element of the fake page: attributes and text, as the script uses them. */
class FakeElement {
  attributes = new Map<string, string>();
  textContent = '';
  setAttribute(name: string, value: string) {
    this.attributes.set(name, value);
  }
  getAttribute(name: string) {
    return this.attributes.get(name) ?? null;
  }
}

/** Just enough of a page for the injected script. */
function fakePage(viewportContent: string | null) {
  const appended: FakeElement[] = [];
  const viewport = viewportContent === null ? null : new FakeElement();
  viewport?.setAttribute('content', viewportContent!);
  const head = { appendChild: (element: FakeElement) => appended.push(element) };
  const document = {
    head,
    documentElement: head,
    querySelector: () => viewport,
    createElement: () => new FakeElement(),
  };
  const location = { href: 'https://x.test/start' };
  const window = { open: (() => 'a window') as (url?: unknown) => unknown, location };
  return { document, window, location, appended, viewport };
}

function runScript(page: ReturnType<typeof fakePage>, inset = 34): unknown {
  return new Function('window', 'document', `return eval(${JSON.stringify(injectedPageScript(inset))});`)(
    page.window,
    page.document,
  );
}

describe('injected page script', () => {
  test('adds a viewport and the layout style, and ends with true', () => {
    const page = fakePage(null);
    expect(runScript(page)).toBe(true);
    const [meta, style] = page.appended;
    expect(meta.attributes.get('content')).toBe('width=device-width, initial-scale=1, viewport-fit=cover');
    expect(style.textContent).toContain('padding-bottom: 34px');
    expect(style.textContent).toContain('box-sizing: border-box');
  });

  test.each([
    ['width=device-width', 'width=device-width, viewport-fit=cover'],
    ['width=device-width, viewport-fit=contain', 'width=device-width, viewport-fit=contain'],
  ])('a viewport %j becomes %j', (content, expected) => {
    const page = fakePage(content);
    runScript(page);
    expect(page.viewport?.attributes.get('content')).toBe(expected);
  });

  test.each([
    ['https://x.test/next', 'https://x.test/next'],
    ['/relative', '/relative'],
    ['blob:https://x.test/1', 'https://x.test/start'],
    ['JavaScript:alert(1)', 'https://x.test/start'],
    ['data:text/html,x', 'https://x.test/start'],
    ['mailto:a@b.test', 'https://x.test/start'],
    ['', 'https://x.test/start'],
  ])('window.open(%j) opens no window and leaves the page at %j', (url, href) => {
    const page = fakePage(null);
    runScript(page);
    expect(page.window.open(url)).toBeNull();
    expect(page.location.href).toBe(href);
  });

  test('a failure inside is swallowed', () => {
    const page = fakePage(null);
    const broken = {
      ...page.document,
      querySelector: () => {
        throw new Error('no DOM');
      },
    };
    expect(
      new Function('window', 'document', `return eval(${JSON.stringify(injectedPageScript(0))});`)(
        page.window,
        broken,
      ),
    ).toBe(true);
  });
});
