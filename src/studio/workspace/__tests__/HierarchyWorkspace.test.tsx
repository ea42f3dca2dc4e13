/*
 * Mounts the workspace as a real route above a home screen and checks how it reacts to being
 * removed. A back step is turned into a call of onExit, while a replace takes the screen away
 * without one.
 */
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { router, Stack } from 'expo-router';
import { Text } from 'react-native';

import { ThemeProvider } from '@/core/theme/ThemeProvider';
import { catalogueReady } from '@/testing/kitHarness';

import { HierarchyWorkspace } from '../HierarchyWorkspace';

beforeEach(() => catalogueReady('en'));

test('going back leaves the workspace for the list and keeps the screen; other removals go ahead', async () => {
  const exit = jest.fn();
  const view = renderRouter(
    {
      _layout: () => <Stack />,
      index: () => <Text>home</Text>,
      studio: () => <HierarchyWorkspace startAt="courses" onExit={exit} onExport={jest.fn()} />,
    },
    { initialUrl: '/', wrapper: ThemeProvider },
  );
  await screen.findByText('home');
  act(() => router.push('/studio'));
  expect(await screen.findByText('Edit local courses')).toBeTruthy();
  // The path stays at /studio because the workspace stops the back step and only reports it. This
  // onExit is a bare mock, so nothing else navigates.
  act(() => router.back());
  expect(exit).toHaveBeenCalledTimes(1);
  expect(view.getPathname()).toBe('/studio');
  // The count of 1 after the replace shows that the exit callback belongs to going back, not to
  // every removal.
  act(() => router.replace('/'));
  expect(await screen.findByText('home')).toBeTruthy();
  expect(exit).toHaveBeenCalledTimes(1);
});
