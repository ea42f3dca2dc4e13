/*
 * Runs the app's route files through the router's test renderer and checks which screen, path and
 * parameters an address leads to. One group opens known addresses, one compares the root stack's
 * declared screens with a fixed table and with the files on disk, and the last opens an address
 * that no route matches. Where a screen is known to log a failed load, the test declares or mocks
 * that line before it renders.
 */
import { renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { REGRESSION_LAB_OFF_NOTICE, TRANSCRIPTION_LAB_OFF_NOTICE } from '@/labs/labNotices';
import { expectConsole, expectConsoleLines, type ConsoleLine } from '@/testing/expectedConsole';

import { ROOT_SCREENS, rootStackOptions } from '../AppNavigator';

/**
 * Two levels up from this folder, which is src/routes.
 */
const ROUTES = join(__dirname, '../../routes');

// A test here may draw the whole app, so each gets a minute instead of jest's default five
// seconds.
jest.setTimeout(60_000);

describe('route table', () => {
  // No server answers: a screen that loads from it ends in its failure and logs that.
  const HOME_LOGS: ConsoleLine[] = [
    ['warn', 'Failed to refresh remote courses'],
    ['warn', 'Failed to refresh tools'],
  ];
  const TOOLS_FAILED = 'Unable to load tools. Pull to refresh and try again.';
  const COURSE_FAILED = 'Unable to load course. Try again later.';
  const COURSE_LOGS: ConsoleLine[] = [['error', 'Failed to load course detail']];
  const LESSON_FAILED = 'Unable to load lesson. Try again later.';
  const NO_HISTORY = 'No test history found.';
  // Each row holds the address to open, the path the router must then report, a text the screen
  // must show and the console lines it may log. Group names in parentheses are not part of the
  // path: '/(stack)/course/c1' and '/course/c1' both end at '/course/c1'.
  test.each<[string, string, string, ConsoleLine[]]>([
    ['/', '/', 'Learn', HOME_LOGS],
    ['/(tabs)/tools', '/tools', TOOLS_FAILED, [['warn', 'Failed to load tools']]],
    ['/settings/preferences', '/settings/preferences', 'Default Learning Mode', []],
    ['/settings/learning', '/settings/learning', 'Default Learning Mode', []],
    ['/settings/learning-group', '/settings/learning-group', 'Default Learning Mode', []],
    ['/course/c1', '/course/c1', COURSE_FAILED, COURSE_LOGS],
    ['/(stack)/course/c1', '/course/c1', COURSE_FAILED, COURSE_LOGS],
    ['/lesson/l1', '/lesson/l1', LESSON_FAILED, [['error', 'Failed to load lesson']]],
    // No course c1 on the device: the workspace opens at it and names it untitled.
    ['/studio/c1', '/studio/c1', 'Untitled', []],
    ['/(stack)/studio', '/studio', 'No local courses yet', []],
    ['/(stack)/test-history', '/test-history', NO_HISTORY, [['warn', 'Failed to load test sessions']]],
    ['/test', '/test', 'Log in to access learner profiles and start an assessment.', []],
    // No lesson l1 on the device: the module editor ends on its not-found view.
    ['/studio/c1/lesson/l1/module/m1', '/studio/c1/lesson/l1/module/m1', 'Module not found.', []],
  ])('%s opens %s with %s', async (url, pathname, screenName, logged) => {
    // Declared before the render, because the screens start loading, and can log, as soon as they
    // mount.
    expectConsoleLines(logged);
    const router = renderRouter(ROUTES, { initialUrl: url });
    // The text may stand on the screen more than once, which `getByText` would reject.
    // `getAllByText` throws while there is no match, and `waitFor` tries again until it finds one.
    await waitFor(() => expect(screen.getAllByText(screenName).length).toBeGreaterThan(0));
    // Read only after the screen has drawn, so a redirect on the way there would show up here.
    expect(router.getPathname()).toBe(pathname);
  });

  test('the module pattern hands all four parameters to the module screen', async () => {
    // A spy instead of a declared line: the message is checked exactly while the error passed
    // beside it may be anything.
    const loadError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const router = renderRouter(ROUTES, {
      initialUrl: '/lesson/l1/module/m1?courseId=c1&sourceNamespace=ns',
    });
    // No lesson l1 anywhere: the module screen ends on its error view.
    expect(await screen.findByText('Back to modules')).toBeTruthy();
    expect(loadError).toHaveBeenCalledWith('Failed to load module', expect.anything());
    loadError.mockRestore();
    expect(router.getPathname()).toBe('/lesson/l1/module/m1');
    // The first two values come from the path pattern and the other two from the query. The whole
    // object is compared, so a lost parameter or an additional one fails the test.
    expect(router.getSearchParams()).toEqual({
      lessonId: 'l1',
      moduleId: 'm1',
      courseId: 'c1',
      sourceNamespace: 'ns',
    });
  });

  // Each lab address must end on its own notice; the second one carries a query as well.
  test.each([
    ['/(stack)/transcription-lab', TRANSCRIPTION_LAB_OFF_NOTICE],
    ['/(stack)/regression-lab?mode=core', REGRESSION_LAB_OFF_NOTICE],
  ])('%s shows only its unavailable notice', async (url, notice) => {
    renderRouter(ROUTES, { initialUrl: url });
    expect(await screen.findByText(notice)).toBeTruthy();
  });

  test('the tab bar holds exactly Home, History and Settings', async () => {
    // Opening Tools directly logs the warning of that screen's own load, which differs from the
    // 'Failed to refresh tools' that Home logs.
    expectConsole('warn', 'Failed to load tools');
    renderRouter(ROUTES, { initialUrl: '/(tabs)/tools' });
    // History is the label of the route named `progress`.
    for (const label of ['Home', 'History', 'Settings']) expect(await screen.findByText(label)).toBeTruthy();
    // Once this text shows, the Tools screen is open, so the missing label checked next says
    // something about the bar and not about a screen still loading.
    expect(await screen.findByText(TOOLS_FAILED)).toBeTruthy();
    // The route has no tab button.
    expect(screen.queryByText('Tools')).toBeNull();
  });
});

describe('root stack', () => {
  const normal = { headerShown: false };
  const modal = { presentation: 'modal', headerShown: false };
  // For the three studio screens below a course: these also switch off the menu of earlier screens
  // on the header's back button.
  const noHistoryMenu = { headerShown: false, headerBackButtonMenuEnabled: false };
  // The rows stand in the order in which the stack must declare its screens, so a new screen needs
  // its row at the same position.
  const TABLE: [string, object][] = [
    ['(tabs)', normal],
    ['auth/register', modal],
    ['auth/login', modal],
    ['auth/forgot', modal],
    ['settings/profile', normal],
    ['(stack)/web', normal],
    ['(stack)/lesson/[lessonId]/index', normal],
    ['(stack)/lesson/[lessonId]/module/[moduleId]', normal],
    ['(stack)/course/[courseId]', normal],
    ['settings/language', normal],
    ['settings/learning-group', normal],
    ['settings/system', normal],
    ['settings/learning', normal],
    ['settings/cache', normal],
    ['settings/api-server', normal],
    ['settings/theme', normal],
    ['settings/about', normal],
    ['(stack)/manual-entry', normal],
    ['(stack)/assessment-result-pending', normal],
    ['(stack)/baidu-netdisk', normal],
    ['(stack)/transcription-lab', normal],
    ['(stack)/studio/index', normal],
    ['(stack)/studio/[courseId]/index', noHistoryMenu],
    ['(stack)/studio/[courseId]/lesson/[lessonId]', noHistoryMenu],
    ['(stack)/studio/[courseId]/lesson/[lessonId]/module/[moduleId]', noHistoryMenu],
  ];

  test('declares its screens in order, each with its presentation and header', () => {
    // Arrays are compared position by position: a moved, missing or additional screen fails just
    // as a changed option does.
    expect(ROOT_SCREENS.map(([name, options]) => [name, { ...options }])).toEqual(TABLE);
  });

  // A declared name that matches no route file is dropped by the router, and with it its options.
  test.each(ROOT_SCREENS.map(([name]) => name))('%s names a route file', (name) => {
    const routes = join(__dirname, '../../routes');
    // A name may stand for a file or for a folder with a layout: 'auth/login' is looked up as
    // 'auth/login.tsx' first, while '(tabs)' is met by '(tabs)/_layout.tsx'.
    expect(existsSync(join(routes, `${name}.tsx`)) || existsSync(join(routes, name, '_layout.tsx'))).toBe(
      true,
    );
  });

  // The style names the colour of the bar's text and icons, so it is the opposite of the scheme:
  // 'dark' asks for 'light'.
  test.each([
    ['dark', 'light'],
    ['light', 'dark'],
  ] as const)('a %s scheme gives every screen a %s status bar', (scheme, bar) => {
    expect(rootStackOptions(scheme)).toEqual({ statusBarStyle: bar });
  });
});

describe('addresses outside the table', () => {
  test("an unknown path shows the router's wording, a way back and no sitemap link", async () => {
    renderRouter(ROUTES, { initialUrl: '/no/such/page' });
    expect((await screen.findAllByText('Unmatched Route')).length).toBeGreaterThan(0);
    expect(screen.getByText('Page could not be found.')).toBeTruthy();
    expect(screen.getByText('/no/such/page')).toBeTruthy();
    expect(screen.getByText('Go back')).toBeTruthy();
    // Checked last, when the rest of the page is known to be drawn; earlier, the link could be
    // absent only because nothing had rendered yet.
    expect(screen.queryByText('Sitemap')).toBeNull();
  });
});
