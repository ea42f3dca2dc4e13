/*
 * Checks the open-source page: the order of its notices, the full licence text, the links it opens
 * and its behaviour in both interface languages. Each test mounts the page through the settings
 * harness and reads the rendered text, with the linking double recording opened addresses. The
 * interface language is shared by the whole module, so it is put back after each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { changeLanguage } from '@/i18n';

import * as linking from '@/platform/testing/linkingDouble';
import { settle } from '@/testing/settle';

import { OfflineLicenses } from '../OfflineLicenses';
import { openSettings } from './settingsHarness';

const SCREENS = { 'settings/open-source': OfflineLicenses };

const LINK_NOTICES = [
  'Whisper',
  'whisper.rn 0.7.4',
  'whisper.cpp / GGML',
  'Silero VAD',
  'FFmpeg 9.0.2 · LGPL-2.1-or-later',
];
const READING_NOTICES = ['Kuromoji / IPADIC notices', 'Kuromoji Apache 2.0', 'Pako', 'DoubleArray (MIT)'];

/** The group headings in page order. */
function headings(): string[] {
  // String() suits a heading whose child is one text. A heading built from several children would
  // come out joined with commas and fail the order check.
  return screen.getAllByRole('header').map((node) => String(node.props.children));
}

// Without this reset a test that ends in Chinese would leave the next one with Chinese text. It
// runs in act because components that are still mounted may render again.
afterEach(() => act(() => changeLanguage('en')));

describe('open-source page', () => {
  test('shows the two models, then the five link notices, then the four reading notices, in order', async () => {
    await openSettings('/settings/open-source', SCREENS);

    expect(screen.getByTestId('licenses-intro')).toHaveTextContent(/^Offline transcription components/);
    expect(screen.getByText('ggml-small.bin')).toBeTruthy();
    expect(screen.getByText('ggml-silero-v5.1.2.bin')).toBeTruthy();
    // Anchored at both ends, so a shortened hash or one with extra text does not count towards the
    // two.
    expect(screen.getAllByText(/^SHA-256: [0-9a-f]{64}$/)).toHaveLength(2);
    expect(headings()).toEqual([...LINK_NOTICES, ...READING_NOTICES]);
    // A link notice shows its name again as the card's title; a reading notice only as its heading.
    expect(screen.getAllByText('Whisper')).toHaveLength(2);
    expect(screen.getAllByText('Pako')).toHaveLength(1);
  });

  test("the FFmpeg notice holds the makers' notice and the whole LGPL 2.1", async () => {
    await openSettings('/settings/open-source', SCREENS);
    const text = screen.getByText(/^Vornelo uses FFmpeg 9.0.2/);
    expect(text).toHaveTextContent(/GNU LESSER GENERAL PUBLIC LICENSE\s+Version 2.1, February 1999/);
    // The end anchor is the point here: together with the heading matched above it shows that the
    // long text was not cut off.
    expect(text).toHaveTextContent(/That's all there is to it!$/);
  });

  test.each([
    [
      'a model name',
      'ggml-small.bin',
      'https://huggingface.co/ggerganov/whisper.cpp/resolve/main/ggml-small.bin',
    ],
    [
      'a source',
      'https://ffmpeg.org/releases/ffmpeg-9.0.2.tar.xz',
      'https://ffmpeg.org/releases/ffmpeg-9.0.2.tar.xz',
    ],
  ])('tapping %s opens %s', async (_case, label, url) => {
    await openSettings('/settings/open-source', SCREENS);
    fireEvent.press(screen.getByText(label));
    await settle();
    // Comparing the whole list proves that one tap opens one address. The source row shows its
    // address as its label, so there the label and the address are equal.
    expect(linking.opened).toEqual([url]);
  });

  test.each([
    ['en' as const, 'Open-source licenses and model sources', 'Required model files and sources'],
    ['zh' as const, '开源许可与模型来源', '所需模型文件及来源'],
  ])(
    'with the interface in %s the header reads %j and the bold model heading %j',
    async (language, title, heading) => {
      await openSettings('/settings/open-source', SCREENS);
      // The language changes after mounting, so the page has to update while it is open and not
      // merely start in the right language.
      await act(() => changeLanguage(language));
      await settle();

      expect(screen.getByText(title)).toBeTruthy();
      const shown = screen.getByTestId('licenses-source-heading');
      expect(shown).toHaveTextContent(heading);
      expect(shown).toHaveStyle({ fontWeight: '700' });
    },
  );

  test('with the Chinese interface the intro is Chinese and the notices stay as stored', async () => {
    await openSettings('/settings/open-source', SCREENS);
    await act(() => changeLanguage('zh'));
    await settle();

    expect(screen.getByTestId('licenses-intro')).toHaveTextContent(/^离线转写组件及语音模型采用 MIT 许可/);
    // Only the text around the notices is translated. Their names and order must equal the English
    // lists.
    expect(headings()).toEqual([...LINK_NOTICES, ...READING_NOTICES]);
  });
});
