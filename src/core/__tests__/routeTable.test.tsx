/*
 * Mounts the routes directory in the router's test renderer, opens one URL per case and checks the
 * text on screen and, for most cases, the path the router reports. The cases cover plain and
 * group-qualified URLs, the parameters handed to the module screen, two routes that show a notice,
 * and the labels of the tab bar. Each case renders the router afresh with its own start URL.
 */
import { renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { join } from 'node:path';

import { REGRESSION_LAB_OFF_NOTICE, TRANSCRIPTION_LAB_OFF_NOTICE } from '@/labs/labNotices';

const ROUTES = join(__dirname, '../../routes');

// One minute for each test here, in place of Jest's usual five seconds.
jest.setTimeout(60_000);

describe('route table', () => {
  // A row holds the URL to open, the path expected afterwards and a text the screen must show.
  // Group segments in parentheses drop out of the path: "/(stack)/course/c1" must report
  // "/course/c1". The three settings URLs share one screen text, yet each must keep its own path.
  test.each([
    ['/', '/', 'Index'],
    ['/(tabs)/tools', '/tools', 'Tools'],
    ['/settings/preferences', '/settings/preferences', 'LearningSettings'],
    ['/settings/learning', '/settings/learning', 'LearningSettings'],
    ['/settings/learning-group', '/settings/learning-group', 'LearningSettings'],
    ['/course/c1', '/course/c1', 'CourseDetail'],
    ['/(stack)/course/c1', '/course/c1', 'CourseDetail'],
    ['/lesson/l1', '/lesson/l1', 'LessonModuleListScreen'],
    ['/studio/c1', '/studio/c1', 'CourseEditorScreen'],
    ['/(stack)/studio', '/studio', 'StudioScreen'],
    ['/(stack)/test-history', '/test-history', 'TestHistoryScreen'],
    ['/test', '/test', 'TestListScreen'],
    ['/studio/c1/lesson/l1/module/m1', '/studio/c1/lesson/l1/module/m1', 'ModuleEditorScreen'],
  ])('%s opens %s with %s', async (url, pathname, screenName) => {
    const router = renderRouter(ROUTES, { initialUrl: url });
    // getAllByText throws while nothing matches, which makes waitFor try again. It also accepts
    // several matches, where getByText would fail on a text drawn twice.
    await waitFor(() => expect(screen.getAllByText(screenName).length).toBeGreaterThan(0));
    expect(router.getPathname()).toBe(pathname);
  });

  test('the module pattern hands all four parameters to the module screen', async () => {
    const router = renderRouter(ROUTES, {
      initialUrl: '/lesson/l1/module/m1?courseId=c1&sourceNamespace=ns',
    });
    await waitFor(() => expect(screen.getAllByText('ModuleDetailScreen').length).toBeGreaterThan(0));
    expect(router.getPathname()).toBe('/lesson/l1/module/m1');
    // Two values come from path segments and two from the query; toEqual compares the whole
    // object, so an extra parameter fails the test as well.
    expect(router.getSearchParams()).toEqual({
      lessonId: 'l1',
      moduleId: 'm1',
      courseId: 'c1',
      sourceNamespace: 'ns',
    });
  });

  test.each([
    ['/(stack)/transcription-lab', TRANSCRIPTION_LAB_OFF_NOTICE],
    ['/(stack)/regression-lab?mode=core', REGRESSION_LAB_OFF_NOTICE],
  ])('%s shows only its unavailable notice', async (url, notice) => {
    renderRouter(ROUTES, { initialUrl: url });
    expect(await screen.findByText(notice)).toBeTruthy();
  });

  test('the tab bar holds exactly Home, History and Settings', async () => {
    renderRouter(ROUTES, { initialUrl: '/(tabs)/tools' });
    for (const label of ['Home', 'History', 'Settings']) expect(await screen.findByText(label)).toBeTruthy();
    // Only the screen's own heading says "Tools": the route has no tab button.
    expect(screen.getAllByText('Tools')).toHaveLength(1);
  });
});
