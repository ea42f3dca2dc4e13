import { router as appRouter, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { getAnalyticsBuffer } from '@/core/analytics';
import { ThemeProvider } from '@/core/theme/ThemeProvider';
import * as alerts from '@/platform/testing/alertsDouble';
import * as linking from '@/platform/testing/linkingDouble';
import * as webViews from '@/platform/testing/webViewDouble';
import { catalogueReady } from '@/testing/kitHarness';

import { WebPage } from '../WebPage';

jest.setTimeout(30_000);

const ENTRY = 'https://assess.example.test/start?token=abc';

function PendingResult() {
  return <Text>pending result</Text>;
}

function TestList() {
  return <Text>test list</Text>;
}

function query(params: Record<string, string>): string {
  return Object.entries(params)
    .map(([name, value]) => `${name}=${encodeURIComponent(value)}`)
    .join('&');
}

function openPage(params: Record<string, string>, initialUrl = `/web?${query(params)}`) {
  return renderRouter(
    {
      _layout: () => <Stack />,
      index: () => <Text>home</Text>,
      '(stack)/web': WebPage,
      '(stack)/assessment-result-pending': PendingResult,
      test: TestList,
    },
    { initialUrl, wrapper: ThemeProvider },
  );
}

async function shownWebView() {
  await waitFor(() => expect(webViews.mountedWebViews()).toHaveLength(1));
  return webViews.latestWebView();
}

const submitted = (extra: Record<string, unknown> = {}) =>
  JSON.stringify({ type: 'ASSESSMENT_SUBMITTED', assessmentSessionId: 's1', ...extra });

beforeEach(async () => {
  await catalogueReady('en');
});

describe('in-app web page', () => {
  test.each([
    ['a plain page without a title', { url: 'https://tools.example.test/timer' }, 'Speaking Assessment'],
    ['a plain page with a title', { url: 'https://tools.example.test/timer', title: 'Timer' }, 'Timer'],
    [
      'an assessment page, whatever its title',
      { url: ENTRY, title: 'Timer', assessmentMode: '1' },
      'Speaking Assessment',
    ],
  ])('%s is headed %j', async (_case, params, heading) => {
    openPage(params);
    expect(await screen.findByText(heading)).toBeTruthy();
    const view = await shownWebView();
    expect(view.props.source).toEqual({ uri: params.url });
  });

  test.each(['javascript:alert(1)', 'file:///data/secret', 'https://user:pass@x.test/', 'not a link', ''])(
    'a url parameter %j is never loaded nor offered',
    async (url) => {
      openPage({ url });
      expect(await screen.findByText('Unable to show in-app.')).toBeTruthy();
      expect(webViews.instances).toHaveLength(0);
      expect(webViews.control.callsOf('loadComponent')).toHaveLength(0);
      expect(screen.queryByText('Open in browser')).toBeNull();
    },
  );

  test('a web view that cannot be obtained shows the fallback, whose link opens the url', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    webViews.control.failNext('loadComponent');
    openPage({ url: 'https://tools.example.test/timer' });
    expect(await screen.findByText('Unable to show in-app.')).toBeTruthy();
    fireEvent.press(screen.getByText('Open in browser'));
    await waitFor(() => expect(linking.opened).toEqual(['https://tools.example.test/timer']));
    expect(warn).toHaveBeenCalledWith('[assessment-webview-unavailable]', expect.any(Error));
    warn.mockRestore();
  });

  test('shows the loading text while the web view is being obtained', async () => {
    const hold = webViews.control.hold('loadComponent');
    openPage({ url: 'https://tools.example.test/timer' });
    expect(await screen.findByText('Loading...')).toBeTruthy();
    hold.release();
    await shownWebView();
    expect(screen.queryByText('Loading...')).toBeNull();
  });

  test('the web view gets the page settings and checks every navigation', async () => {
    openPage({ url: 'https://tools.example.test/timer' });
    const view = await shownWebView();
    expect(view.props).toMatchObject({
      inlineMediaWithoutGesture: true,
      showLoadingUntilLoaded: true,
      originWhitelist: ['http://*', 'https://*', 'about:blank', 'data:*', 'blob:*', 'javascript:*'],
    });
    expect(view.props.injectedJavaScriptBeforeContentLoaded).toContain('viewport-fit=cover');
    expect(view.offerNavigation('https://tools.example.test/next')).toBe(true);
    expect(view.offerNavigation('mailto:a@b.test')).toBe(false);
    expect(linking.opened).toEqual([]);
  });

  test('in plain mode a submission does nothing', async () => {
    const router = openPage({ url: ENTRY, profileId: 'p1' });
    const view = await shownWebView();
    act(() => view.postMessage(submitted(), { url: ENTRY }));
    expect(router.getPathname()).toBe('/web');
    expect(getAnalyticsBuffer().filter((e) => e.name === 'assessment_webview_submitted')).toEqual([]);
  });

  test('in assessment mode a submission from the entry host replaces the page with the pending result', async () => {
    const params = { url: ENTRY, assessmentMode: '1', profileId: 'p1' };
    const router = openPage(params, '/');
    act(() => appRouter.push(`/web?${query(params)}`));
    const view = await shownWebView();
    act(() => view.postMessage(submitted(), { url: 'https://assess.example.test/done' }));
    expect(await screen.findByText('pending result')).toBeTruthy();
    expect(router.getPathname()).toBe('/assessment-result-pending');
    expect(router.getSearchParams()).toEqual({ sessionId: 's1', profileId: 'p1' });
    // Replaced, not pushed: going back does not return to the assessment site.
    act(() => appRouter.back());
    expect(await screen.findByText('home')).toBeTruthy();
    expect(router.getPathname()).toBe('/');
    expect(webViews.mountedWebViews()).toHaveLength(0);
    const event = getAnalyticsBuffer().find((e) => e.name === 'assessment_webview_submitted');
    expect(event?.payload).toEqual({ assessmentSessionId: 's1', profileId: 'p1' });
  });

  test("a submission's own profile wins over the page's, and a missing session id is empty", async () => {
    const router = openPage({ url: ENTRY, assessmentMode: '1', profileId: 'p1' });
    const view = await shownWebView();
    act(() =>
      view.postMessage(JSON.stringify({ type: 'ASSESSMENT_SUBMITTED', profileId: 'p2' }), { url: ENTRY }),
    );
    await screen.findByText('pending result');
    expect(router.getSearchParams()).toEqual({ sessionId: '', profileId: 'p2' });
  });

  test.each([
    ['another host', { url: 'https://elsewhere.example.test/start' }],
    ['a host that only ends like the entry host', { url: 'https://evil-assess.example.test/' }],
    ['an inner frame of the entry host', { url: ENTRY, isTopFrame: false }],
  ])('a submission from %s does nothing', async (_case, options) => {
    const router = openPage({ url: ENTRY, assessmentMode: '1', profileId: 'p1' });
    const view = await shownWebView();
    act(() => view.postMessage(submitted(), options));
    expect(router.getPathname()).toBe('/web');
  });

  test.each(['not json', '', '"ASSESSMENT_SUBMITTED"', '[]', JSON.stringify({ type: 'ASSESSMENT_DEBUG' })])(
    'a bridge message %j is ignored',
    async (data) => {
      const router = openPage({ url: ENTRY, assessmentMode: '1' });
      const view = await shownWebView();
      act(() => view.postMessage(data, { url: ENTRY }));
      expect(router.getPathname()).toBe('/web');
      expect(alerts.history).toEqual([]);
    },
  );

  test('one alert for two errors, again after a reload, and its button goes back to the tests', async () => {
    const router = openPage({ url: ENTRY, assessmentMode: '1' });
    const view = await shownWebView();
    const error = JSON.stringify({ type: 'ASSESSMENT_ERROR', message: 'boom', code: 'E1' });
    act(() => view.postMessage(error, { url: ENTRY }));
    act(() => view.postMessage(error, { url: ENTRY }));
    expect(alerts.history.map(({ title, message }) => ({ title, message }))).toEqual([
      { title: 'Assessment Error', message: 'boom\n(E1)' },
    ]);
    expect(alerts.lastAlert()?.buttons.map((b) => b.text)).toEqual(['Back to Tests']);

    fireEvent.press(screen.getByLabelText('Reload'));
    expect(view.reloads).toBe(1);
    act(() => view.postMessage(JSON.stringify({ type: 'ASSESSMENT_ERROR' }), { url: ENTRY }));
    expect(alerts.history).toHaveLength(2);
    expect(alerts.lastAlert()?.message).toBe('Unable to start assessment. Please try again.');

    act(() => alerts.pressButton('Back to Tests'));
    expect(await screen.findByText('test list')).toBeTruthy();
    expect(router.getPathname()).toBe('/test');
    const names = getAnalyticsBuffer().map((e) => e.name);
    expect(names.filter((n) => n === 'assessment_webview_error')).toHaveLength(2);
    expect(names).toContain('assessment_webview_error_back_to_tests');
  });

  test('load and HTTP errors show above the web view, reload clears them, and no log line has the address', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      openPage({ url: ENTRY, assessmentMode: '1' });
      const view = await shownWebView();
      act(() => view.fireLoadStart(ENTRY));
      act(() => view.fireHttpError({ url: ENTRY, statusCode: 503, description: 'Service Unavailable' }));
      expect(screen.getByText('503 Service Unavailable')).toBeTruthy();
      act(() => view.fireError({ url: ENTRY, code: -2, description: `Could not load ${ENTRY}` }));
      expect(screen.getByText(`Could not load ${ENTRY}`)).toBeTruthy();
      act(() => view.fireError({ url: ENTRY, code: -1004, description: 'refused' }));
      expect(screen.getByText(/Could not connect to assessment web server/)).toBeTruthy();

      fireEvent.press(screen.getByLabelText('Reload'));
      expect(screen.queryByText(/Could not connect/)).toBeNull();
      expect(view).toBe(webViews.latestWebView());

      const lines = [...log.mock.calls, ...warn.mock.calls].map((args) => args.map(String).join(' '));
      expect(lines.some((line) => line.includes('[assessment-webview-load-start]'))).toBe(true);
      expect(lines.some((line) => line.includes('[assessment-webview-http-error] 503'))).toBe(true);
      expect(lines.some((line) => line.includes('[assessment-webview-error] -2'))).toBe(true);
      expect(lines.filter((line) => line.includes('assess.example.test'))).toEqual([]);
    } finally {
      log.mockRestore();
      warn.mockRestore();
    }
  });
});
