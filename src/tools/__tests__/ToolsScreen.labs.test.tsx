/*
 * Mounts the tools screen with both lab flags on and checks that the lab cards are drawn before
 * the tools request is answered and stay above the list afterwards. The reply is held back by a
 * promise that the test resolves itself, which keeps the two moments apart.
 */
import { Stack } from 'expo-router';
import { renderRouter, screen } from 'expo-router/testing-library';

import { ThemeProvider } from '@/core/theme/ThemeProvider';
import * as http from '@/platform/testing/httpDouble';
import { catalogueReady } from '@/testing/kitHarness';

import { Tools } from '../ToolsScreen';

// The flags are read once when their module loads, so both are switched on before anything loads it.
jest.mock('@/media-import/buildFlags', () =>
  jest
    .requireActual<typeof import('@/testing/buildFlagsWith')>('@/testing/buildFlagsWith')
    .buildFlagsWith({ BAIDU_PROBE_ENABLED: true, TRANSCRIPTION_LAB_ENABLED: true }),
);

jest.setTimeout(30_000);

const TOOLS = 'https://api.test.vornelo/api/tools';

beforeEach(() => catalogueReady('en'));

test('with both lab flags on, the two lab cards stand above the tools, the list showing while it loads', async () => {
  // Becomes the promise's resolver once the request arrives; a call before that does nothing.
  let answer: (reply: http.HttpReply) => void = () => undefined;
  http.on('GET', TOOLS, () => new Promise<http.HttpReply>((resolve) => (answer = resolve)));
  renderRouter(
    { _layout: () => <Stack />, tools: () => <Tools /> },
    { initialUrl: '/tools', wrapper: ThemeProvider },
  );
  expect(await screen.findByText('百度网盘 · 导入验证')).toBeTruthy();
  // Has to be checked before the reply is released, while the load is still running.
  expect(screen.queryByTestId('tools-loading')).toBeNull();
  answer({ json: { docs: [{ id: 'dict', title: 'Dictionary', url: 'https://d.example' }] } });
  expect(await screen.findByText('Dictionary')).toBeTruthy();
  // Texts in tree order, without those made up only of private use characters, which is how the
  // icon font's glyphs appear.
  const texts = screen
    .getAllByText(/./)
    .map((node) => [node.props.children].flat().join(''))
    .filter((text) => !/^[\uE000-\uF8FF]+$/u.test(text));
  expect(texts.slice(0, 5)).toEqual([
    '百度网盘 · 导入验证',
    '授权、选文件、下载并生成本地课程草稿',
    '离线转写 · base / small 验证',
    '开发实验：仅在手机本地处理，不写入课件',
    'Dictionary',
  ]);
});
