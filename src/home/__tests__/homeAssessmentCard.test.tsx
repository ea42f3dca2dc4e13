/*
 * Mounts the Home route in a small stack over an HTTP double and counts requests for the
 * assessment card settings as the screen gains focus. The responses must be registered before
 * openHome, since mounting already sends requests. The test then leaves through the pill and comes
 * back, expecting one request at first and two in total.
 */
import { router as appRouter, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { assessmentCardSettingsStore } from '@/assessment/assessmentCardSettings';
import { ThemeProvider } from '@/core/theme/ThemeProvider';
import * as http from '@/platform/testing/httpDouble';
import { catalogueReady } from '@/testing/kitHarness';

import { Index } from '../HomeScreen';

// Home keeps the shared assessment card settings fresh: each time it gains focus it revalidates them,
// while its pill keeps the catalogue's own text.

jest.setTimeout(30_000);

const BASE = 'https://api.test.vornelo';
const CARD = `${BASE}/api/v1/settings/assessment-card`;
const PILL = 'English speaking assessment';

function openHome() {
  return renderRouter(
    {
      _layout: () => <Stack />,
      index: () => <Index />,
      test: () => <Text>tests screen</Text>,
    },
    { initialUrl: '/', wrapper: ThemeProvider },
  );
}

beforeEach(async () => {
  await catalogueReady('en');
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  http.on('GET', `${BASE}/api/courses/accessible`, { json: { docs: [] } });
  http.on('GET', `${BASE}/api/tools`, { json: { docs: [] } });
  // This title differs from PILL on purpose, so a pill that took its text from the settings would
  // fail the test.
  http.on('GET', CARD, { json: { cardTitleEn: 'Configured speaking check', cardTitleZh: '配置的测评' } });
});

afterEach(() => jest.restoreAllMocks());

test('each focus of Home revalidates the card settings once, and the pill keeps its catalogue text', async () => {
  openHome();
  const pill = await screen.findByRole('button', { name: PILL });
  // Waiting for the store matters: before the response arrives, the configured title would be
  // absent anyway and the check below would prove nothing.
  await waitFor(() => expect(assessmentCardSettingsStore.getSnapshot()).not.toBeNull());
  expect(http.requestsTo(CARD)).toHaveLength(1);
  expect(screen.getByText(PILL)).toBeTruthy();
  expect(screen.queryByText('Configured speaking check')).toBeNull();

  fireEvent.press(pill);
  expect(await screen.findByText('tests screen')).toBeTruthy();
  act(() => appRouter.back());
  expect(await screen.findByText(PILL)).toBeTruthy();
  // The count is cumulative: one request from the first focus and one from the return.
  await waitFor(() => expect(http.requestsTo(CARD)).toHaveLength(2));
});
