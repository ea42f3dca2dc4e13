import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { type Href, router, Stack } from 'expo-router';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { ThemeProvider } from '@/core/theme/ThemeProvider';

import { settle } from './settle';

// Studio routes under test: a stack that starts at a plain home screen, so that the opened route has a
// screen to go back to.

type Routes = Record<string, ComponentType>;

/** Renders the routes and opens `url` over the home screen. */
export async function openStudioRoute(routes: Routes, url: string) {
  const view = renderRouter(
    { _layout: () => <Stack />, index: () => <Text>home</Text>, ...routes },
    { initialUrl: '/', wrapper: ThemeProvider },
  );
  await screen.findByText('home');
  act(() => router.push(url as Href));
  await settle();
  return view;
}

export async function pressAndSettle(element: Parameters<typeof fireEvent.press>[0]): Promise<void> {
  await act(async () => fireEvent.press(element));
  await settle();
}

/** Types into the input with that accessibility label. */
export async function typeInto(label: string, text: string): Promise<void> {
  await act(async () => fireEvent.changeText(screen.getByLabelText(label), text));
  await settle();
}
