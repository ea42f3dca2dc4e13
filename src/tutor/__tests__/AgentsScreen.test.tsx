/*
 * Tests the tutor list screen inside an in-memory router, with HTTP replies and alerts supplied by
 * test doubles. Each test registers a reply for the agents address, opens the screen and checks
 * what is drawn or which route results. The cases cover order and icons, an empty list, a failure
 * followed by Refresh, and pressing an agent when signed out and signed in.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Stack, useLocalSearchParams } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { setAuthSession } from '@/core/auth/authState';
import { ThemeProvider } from '@/core/theme/ThemeProvider';
import * as alerts from '@/platform/testing/alertsDouble';
import * as http from '@/platform/testing/httpDouble';
import { catalogueReady } from '@/testing/kitHarness';

import { AgentsScreen } from '../AgentsScreen';

// Gives each test and hook in this file 30 seconds in place of Jest's default of 5.
jest.setTimeout(30_000);

const BASE = 'https://api.test.vornelo';
const AGENTS = `${BASE}/api/agents`;
const EMMA = { id: 'agent-emma', title: 'Emma', description: 'A friendly English tutor.', icon: 'school' };
/**
 * Carries both a named icon and a picture, to show that the picture wins when iconType is "image".
 */
const KENJI = {
  id: 'agent-kenji',
  title: 'Kenji',
  icon: 'translate',
  iconType: 'image',
  iconImage: { filename: 'kenji.png' },
};
/**
 * Claims a picture but has none, and names an icon outside the set, so both fallbacks are needed
 * to reach the default icon.
 */
const MIO = { id: 'agent-mio', title: 'Mio', icon: 'no-such-icon', iconType: 'image', iconImage: null };

/**
 * Prints the id taken from the route, so a test can tell that the right agent was passed on and
 * not merely that some chat opened.
 */
function ChatStandIn() {
  const { agentId } = useLocalSearchParams<{ agentId: string }>();
  return <Text>chat with {agentId}</Text>;
}

/**
 * Tests register the list reply before calling this, so it is in place when the screen asks for
 * the agents. The ThemeProvider wrapper is there for the theme mode that the view reads.
 */
function openAgents() {
  return renderRouter(
    {
      _layout: () => <Stack />,
      '(stack)/agents': () => <AgentsScreen />,
      '(stack)/chat/[agentId]': ChatStandIn,
      'auth/login': () => <Text>login screen</Text>,
    },
    { initialUrl: '/agents', wrapper: ThemeProvider },
  );
}

beforeEach(async () => {
  // Awaited before each test because the assertions look for English wording.
  await catalogueReady('en');
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('AI tutor list', () => {
  test('lists the agents in the order received, with picture or named icon', async () => {
    http.on('GET', AGENTS, { json: { docs: [EMMA, KENJI, MIO] } });
    openAgents();
    expect(await screen.findByText('Emma')).toBeTruthy();
    expect(screen.getByText('Personal Tutor')).toBeTruthy();
    expect(screen.getByText('A friendly English tutor.')).toBeTruthy();
    // The pattern is anchored at both ends, so it matches titles only and not descriptions. The
    // matches come in drawing order, which is what the next line compares.
    const titles = screen.getAllByText(/^(Emma|Kenji|Mio)$/).map((node) => node.props.children);
    expect(titles).toEqual(['Emma', 'Kenji', 'Mio']);
    // Kenji shows his picture; Mio has no picture and an unknown icon, so the tutor icon shows.
    expect(screen.getAllByTestId('agent-picture').map((node) => node.props.source)).toEqual([
      { uri: `${BASE}/media/kenji.png` },
    ]);
    // The icon component draws a glyph as a text character, so the name is turned into its code
    // point and then into that character for comparison.
    const glyph = (name: keyof typeof MaterialIcons.glyphMap) =>
      String.fromCodePoint(Number(MaterialIcons.glyphMap[name]));
    // Wrapping and flattening gives the first child whether children is a single value or an
    // array. Two icons are expected for three agents, because one of them draws a picture.
    expect(screen.getAllByTestId('agent-icon').map((node) => [node.props.children].flat()[0])).toEqual([
      glyph('school'),
      glyph('psychology'),
    ]);
  });

  test('an empty list says no tutor is available', async () => {
    http.on('GET', AGENTS, { json: { docs: [] } });
    openAgents();
    expect(await screen.findByText('No Personal Tutor available at the moment.')).toBeTruthy();
  });

  test('a failed list shows the offline text, and Refresh loads again', async () => {
    // Fails a single request; the success registered further down answers the one that Refresh
    // sends.
    http.once('GET', AGENTS, { status: 500, json: {} });
    openAgents();
    expect(await screen.findByText(/requires an internet connection/)).toBeTruthy();
    http.on('GET', AGENTS, { json: { docs: [EMMA] } });
    fireEvent.press(screen.getByText('Refresh'));
    expect(await screen.findByText('Emma')).toBeTruthy();
    expect(screen.queryByText(/requires an internet connection/)).toBeNull();
  });

  test('signed out, pressing an agent asks for sign-in and does not open the chat', async () => {
    http.on('GET', AGENTS, { json: { docs: [EMMA] } });
    const router = openAgents();
    fireEvent.press(await screen.findByText('Emma'));
    // Polled, since the alert need not exist as soon as the press returns.
    await waitFor(() =>
      expect(alerts.lastAlert()).toMatchObject({
        title: 'Error',
        message: 'Please login to chat with Personal Tutor.',
      }),
    );
    expect(alerts.lastAlert()?.buttons.map((b) => b.text)).toEqual(['Cancel', 'Log In']);
    // Checked before any alert button is pressed, to prove that the press alone did not leave the
    // list.
    expect(router.getPathname()).toBe('/agents');
    // Pressing through the double bypasses fireEvent, so act is needed to apply the resulting
    // navigation updates.
    act(() => alerts.pressButton('Log In'));
    expect(await screen.findByText('login screen')).toBeTruthy();
    expect(router.getPathname()).toBe('/auth/login');
  });

  test('signed in, pressing an agent opens its chat', async () => {
    // The session must be in place before the press, otherwise the sign-in alert would come
    // instead of the chat.
    await setAuthSession('tok-1');
    http.on('GET', AGENTS, { json: { docs: [EMMA] } });
    const router = openAgents();
    fireEvent.press(await screen.findByText('Emma'));
    expect(await screen.findByText('chat with agent-emma')).toBeTruthy();
    expect(router.getPathname()).toBe('/chat/agent-emma');
    // Needs an alert history that starts empty for this test, since the signed-out test raises
    // one.
    expect(alerts.history).toEqual([]);
  });
});
