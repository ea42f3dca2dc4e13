import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Stack, useLocalSearchParams } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { changeLanguage } from '@/i18n';
import { ThemeProvider } from '@/core/theme/ThemeProvider';
import * as http from '@/platform/testing/httpDouble';
import { jsonOf } from '@/testing/jsonText';
import { catalogueReady } from '@/testing/kitHarness';

import { Tools } from '../ToolsScreen';

jest.setTimeout(30_000);

const TOOLS = 'https://api.test.vornelo/api/tools';

/**
 * The text is "web page " followed by the parameters as JSON; the press test cuts off those nine
 * characters before parsing.
 */
function WebStandIn() {
  const params = useLocalSearchParams();
  return <Text>{`web page ${JSON.stringify(params)}`}</Text>;
}

function openTools() {
  return renderRouter(
    { _layout: () => <Stack />, tools: () => <Tools />, web: WebStandIn },
    { initialUrl: '/tools', wrapper: ThemeProvider },
  );
}

/**
 * The character the icon font draws for a name, to compare with the text content of a rendered
 * icon.
 */
const glyph = (name: keyof typeof MaterialIcons.glyphMap) =>
  String.fromCodePoint(Number(MaterialIcons.glyphMap[name]));

// The tests find cards and messages by their English wording, so the catalogue has to be ready
// before a screen renders. The silenced warning is the one the screen logs for a failed load.
beforeEach(async () => {
  await catalogueReady('en');
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('Tools tab', () => {
  test('lists the tools in order; a tool without a title is titled by its address, an unknown icon shows "handyman"', async () => {
    http.on('GET', TOOLS, {
      json: {
        docs: [
          {
            id: 'dict',
            title: { en: 'Dictionary', zh: '词典' },
            description: 'Look words up',
            icon: 'menu-book',
            category: 'Words',
            order: 1,
          },
          { id: 'bare', url: 'https://tools.example/timer', icon: 'no-such-icon', order: 2 },
        ],
      },
    });
    const router = openTools();
    expect(await screen.findByText('Dictionary')).toBeTruthy();
    expect(screen.getByText('Look words up')).toBeTruthy();
    expect(screen.getByText('Words')).toBeTruthy();
    expect(screen.getByText('tools.example/timer')).toBeTruthy();
    // An icon's children may be one string or an array; flattening gives the glyph as the first
    // entry in both cases.
    const icons = screen.getAllByTestId('tool-icon').map((node) => [node.props.children].flat()[0]);
    expect(icons).toEqual([glyph('menu-book'), glyph('handyman')]);
    fireEvent.press(screen.getByText('tools.example/timer'));
    expect(await screen.findByText(/^web page /)).toBeTruthy();
    expect(router.getPathname()).toBe('/web');
    // The address travels whole, while the title made from it has lost its scheme. Other
    // parameters would not fail the match.
    expect(jsonOf(screen.getByText(/^web page /).props.children.slice(9))).toMatchObject({
      url: 'https://tools.example/timer',
      title: 'tools.example/timer',
    });
  });

  test('a failed first load shows the error box and no empty text', async () => {
    http.on('GET', TOOLS, { networkError: true });
    openTools();
    expect(await screen.findByText('Unable to load tools. Pull to refresh and try again.')).toBeTruthy();
    // The empty text needs a load that ended without an error, so the two messages exclude each
    // other.
    expect(screen.queryByText('No tools are available yet.')).toBeNull();
  });

  test('no tools: the empty text', async () => {
    http.on('GET', TOOLS, { json: { docs: [] } });
    openTools();
    expect(await screen.findByText('No tools are available yet.')).toBeTruthy();
  });

  test('a change of the interface language loads the list again in that locale', async () => {
    // The title depends on the locale in the request itself, so the Chinese one can appear only if
    // a second request was sent with locale=zh.
    http.on('GET', TOOLS, (request) => {
      const zh = new URL(request.url).searchParams.get('locale') === 'zh';
      return {
        json: { docs: [{ id: 'dict', title: zh ? '词典' : 'Dictionary', url: 'https://d.example' }] },
      };
    });
    openTools();
    expect(await screen.findByText('Dictionary')).toBeTruthy();
    await act(async () => {
      await changeLanguage('zh');
    });
    expect(await screen.findByText('词典')).toBeTruthy();
  });

  // Both endings are tried because they take different paths in the screen: an answer would
  // replace the list, a failure would raise the error box.
  test.each([
    ['its answer', { json: { docs: [{ id: 'dict', title: 'Dictionary', url: 'https://d.example' }] } }],
    ['its failure', { networkError: true as const }],
  ])("the older language's load, ending after the newer one, leaves %s out", async (_case, lateReply) => {
    let releaseEnglish: (reply: http.HttpReply) => void = () => undefined;
    http.on('GET', TOOLS, (request) => {
      if (new URL(request.url).searchParams.get('locale') === 'zh') {
        return { json: { docs: [{ id: 'dict', title: '词典', url: 'https://d.example' }] } };
      }
      // Leaves the English request pending until the test calls the resolver, which it does once
      // the Chinese list is on screen.
      return new Promise<http.HttpReply>((resolve) => (releaseEnglish = resolve));
    });
    openTools();
    await act(async () => {
      await changeLanguage('zh');
    });
    expect(await screen.findByText('词典')).toBeTruthy();
    await act(async () => {
      releaseEnglish(lateReply);
    });
    // Gives the late result one more turn to work through the load's promise chain; the absence
    // checks below would otherwise pass before it could have shown.
    await act(async () => undefined);
    expect(screen.getByText('词典')).toBeTruthy();
    expect(screen.queryByText('Dictionary')).toBeNull();
    // The error in its Chinese wording, as the interface language is zh by now.
    expect(screen.queryByText('工具加载失败，请下拉刷新后重试。')).toBeNull();
  });
});
