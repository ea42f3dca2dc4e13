/*
 * Renders the real route folder with one screen replaced by a component that throws on demand,
 * then checks the error view that takes its place. A shared flag decides whether that screen
 * fails, and each test starts with it set. The shared opening step goes through the home screen
 * first, so the way back has somewhere to lead. A separate table test walks the folder and checks
 * the export of every file in it.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { changeLanguage } from '@/i18n';
import { expectConsole } from '@/testing/expectedConsole';
import { catalogueReady } from '@/testing/kitHarness';

import { RouteErrorBoundary } from '../RouteErrorBoundary';

// A screen that fails to draw shows the routes' error view in its place, not a white page: a text
// of the catalogue, a way back and a retry, and the failure in the log.

const ROUTES = join(__dirname, '../../routes');

// The module screen stands in for any screen: it fails to draw until told otherwise.
const mockDrawing = { fails: true };
// Jest hoists this call above the imports, so the factory fetches `Text` itself, and the outer
// variable needs its `mock` prefix to be allowed inside.
jest.mock('@/course/ModuleDetailScreen', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    ModuleDetailScreen: () => {
      // Read at each draw rather than once, so a test can flip the flag and have the next draw
      // succeed.
      if (mockDrawing.fails) throw new Error('drawing failed');
      return <Text>module screen</Text>;
    },
  };
});

jest.setTimeout(60_000);

/**
 * Walks subfolders recursively and returns one flat list of full paths.
 */
function routeFiles(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    return statSync(path).isDirectory() ? routeFiles(path) : [path];
  });
}

let logged: jest.SpyInstance;
beforeEach(async () => {
  // The retry test turns this off, so it is set again before each test.
  mockDrawing.fails = true;
  await catalogueReady('en');
  // Keeps the expected errors out of the output and records them for the logging test.
  logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(async () => {
  jest.restoreAllMocks();
  // The Chinese test switches the language for the whole module, so it is put back for whatever
  // runs next.
  await changeLanguage('en');
});

async function openFailingScreen(): Promise<void> {
  // No server answers the home screen the test starts from.
  expectConsole('warn', 'Failed to refresh remote courses');
  expectConsole('warn', 'Failed to refresh tools');
  renderRouter(ROUTES, { initialUrl: '/' });
  // Waits for the home screen before pushing, so that the failing screen has an entry behind it in
  // the history.
  expect(await screen.findByText('Learn')).toBeTruthy();
  act(() => router.push('/lesson/l1/module/m1'));
  expect(await screen.findByText('Something went wrong')).toBeTruthy();
}

describe('the error view of a route', () => {
  // The list is built while tests are being collected, giving each file its own case. The slice
  // drops the folder and its separator, leaving a relative path as the case name.
  test.each(routeFiles(ROUTES).map((path) => path.slice(ROUTES.length + 1)))(
    '%s exports it as its error boundary',
    (file) => {
      const route = require(join(ROUTES, file)) as { ErrorBoundary?: unknown };
      // Compares identity, so a wrapper or a lookalike component would not pass.
      expect(route.ErrorBoundary).toBe(RouteErrorBoundary);
    },
  );

  test('a screen that fails to draw shows the text, the way back and the retry, and logs the failure', async () => {
    await openFailingScreen();
    expect(screen.getByText('This page could not be shown. Go back, or try again.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Go back' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
    expect(logged).toHaveBeenCalledWith(
      '[route-error] the screen could not be drawn',
      expect.objectContaining({ message: 'drawing failed' }),
    );
  });

  test('the way back returns to the screen before', async () => {
    await openFailingScreen();
    // The screen is still set to fail, so the error text can only go away by leaving the route.
    fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
    expect(await screen.findByText('Learn')).toBeTruthy();
    expect(screen.queryByText('Something went wrong')).toBeNull();
  });

  test('the retry draws the screen again', async () => {
    await openFailingScreen();
    // Has to precede the press, since the retry draws the screen again and reads the flag then.
    mockDrawing.fails = false;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('module screen')).toBeTruthy();
  });

  test('in Chinese', async () => {
    await changeLanguage('zh');
    // Opens the failing address directly, without the home screen, because only the wording is
    // checked here.
    renderRouter(ROUTES, { initialUrl: '/lesson/l1/module/m1' });
    expect(await screen.findByText('出错了')).toBeTruthy();
    expect(screen.getByText('无法显示此页面。请返回，或重试。')).toBeTruthy();
    expect(screen.getByRole('button', { name: '返回' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '重试' })).toBeTruthy();
  });
});
