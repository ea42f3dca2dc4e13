/*
 * Gives the web-page module different stored addresses and checks which of its two faces appears:
 * the page with its resource links, or a text with neither web view nor links. `page` builds the
 * module, `show` renders it with a header and waits, and the web view double tells which props
 * arrived and whether a view was created at all. The session tests fake the clock before
 * rendering, then unmount and read the real record store.
 */
import { act, screen } from '@testing-library/react-native';

import type { ModuleDoc } from '@/content/contentDocuments';
import { getLearningSessions } from '@/learning/learningRecordStore';
import * as webViews from '@/platform/testing/webViewDouble';
import { HeaderSlot, resetHeader } from '@/testing/headerHarness';
import { catalogueReady, renderThemed } from '@/testing/kitHarness';
import { settle } from '@/testing/settle';
import { lessonFixture, moduleFixture } from '@/testing/lessonFixtures';

import { WebPageModuleView } from '../WebPageModuleView';

// The web-page module: the stored address in a plain web view, or the no-URL text; either way one
// unfinished session when the learner leaves.

jest.mock('@/learning/learningRecordSync', () => ({
  scheduleLearningRecordSync: jest.fn(() => Promise.resolve()),
}));

jest.mock('expo-router', () => require('@/testing/headerHarness').routerWithHeader());

const RESOURCES = [{ id: 'r1', label: 'Course site', url: 'https://example.com/course' }];

/**
 * Taking `unknown` lets the tests store values that the document type would refuse. Each module
 * carries a resource link, so its absence from the screen means the view left it out.
 */
function page(webPage: unknown): ModuleDoc {
  return moduleFixture({ type: 'webPage', title: 'Read more', webPage, resources: RESOURCES });
}

const LESSON = lessonFixture({ title: 'Online' });

async function show(module: ModuleDoc) {
  const view = await renderThemed(
    <>
      <HeaderSlot parts={['headerTitle']} />
      <WebPageModuleView lesson={LESSON} module={module} />
    </>,
  );
  await settle();
  return view;
}

const NO_URL = 'No URL provided for this module.';

beforeEach(async () => {
  resetHeader();
  await catalogueReady('en');
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test('the stored address goes to the web view unchanged, with the adapter defaults and the links under it', async () => {
  await show(page({ url: ' https://example.com/greetings ' }));
  expect(screen.getByText('Read more')).toBeTruthy();
  const { props } = webViews.latestWebView();
  // The surrounding spaces survive: the check has to accept such an address, yet what is handed on
  // is the stored text and not a trimmed copy.
  expect(props.source).toEqual({ uri: ' https://example.com/greetings ' });
  expect(props.showLoadingUntilLoaded).toBe(true);
  // These props stay undefined so that the adapter's own defaults apply; a value passed from the
  // module view would take their place.
  for (const unset of [
    'originWhitelist',
    'onShouldStartLoadWithRequest',
    'injectedJavaScript',
    'injectedJavaScriptBeforeContentLoaded',
    'onMessage',
    'allowFileAccess',
  ] as const) {
    expect(props[unset]).toBeUndefined();
  }
  expect(screen.getByText('Course site')).toBeTruthy();
  expect(screen.queryByText(NO_URL)).toBeNull();
});

// The rows go from nothing stored, through schemes that are not web pages, to words that form no
// link. All of them end in the same view, so a learner sees no difference between a missing and a
// refused address.
test.each([
  ['no web page', null],
  ['no address', {}],
  ['an empty address', { url: '' }],
  ['a script address', { url: 'javascript:alert(1)' }],
  ['a file address', { url: 'file:///x' }],
  ['a data address', { url: 'data:text/html,<b>hi</b>' }],
  ['another scheme', { url: 'ftp://files.example.com/a' }],
  ['text that is no link', { url: 'example dot com' }],
])('%s: the module title, the no-URL text, no web view and no links', async (_case, webPage) => {
  await show(page(webPage));
  expect(screen.getByText('Read more')).toBeTruthy();
  expect(screen.getByText(NO_URL)).toBeTruthy();
  // The refused address never gets as far as a web view, not even a hidden one.
  expect(webViews.instances).toHaveLength(0);
  expect(screen.queryByText('Course site')).toBeNull();
});

// The second row has no page to read, and its time is clocked all the same.
test.each([
  ['a page', { url: 'https://example.com/a' }],
  ['the no-URL text', null],
])('leaving %s after two minutes stores one unfinished session of 120 s', async (_case, webPage) => {
  // Has to come before the render, which fixes the session's start; 120,000 ms later the duration
  // is 120 s.
  jest.useFakeTimers({ now: Date.UTC(2025, 4, 1, 9) });
  const view = await show(page(webPage));
  await act(async () => {
    await jest.advanceTimersByTimeAsync(120_000);
  });
  // The unmount starts the save, and the zero-length advance after it lets the pending promises
  // finish before the records are read.
  view.unmount();
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
  const records = await getLearningSessions();
  expect(records).toHaveLength(1);
  expect(records[0]).toMatchObject({ lessonId: 'l1', finished: false, durationSeconds: 120 });
});
