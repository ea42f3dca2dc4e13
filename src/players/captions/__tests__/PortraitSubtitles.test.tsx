/*
 * Checks which lines the portrait subtitle box draws and how high it is for the switches, the
 * compact form and the font scale. Each test renders inside the theme provider and starts from a
 * font scale of 1, because the height depends on that scale. The expected heights agree with two
 * text lines per part plus the box's paddings and gaps.
 */
import { act, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { ThemeProvider } from '@/core/theme/ThemeProvider';
import { renderThemed } from '@/testing/kitHarness';

import { PortraitSubtitles, type PortraitSubtitlesProps } from '../PortraitSubtitles';

const base: PortraitSubtitlesProps = {
  original: 'Hello there',
  reference: '你好',
  reading: 'はろー',
  translationEnabled: true,
  readingEnabled: true,
};

/**
 * Read once, before any change, so each call below alters the scale and keeps the original size.
 */
const window = Dimensions.get('window');
/**
 * `act` lets a mounted box take in the new dimensions before the test goes on.
 */
function setFontScale(fontScale: number) {
  act(() => {
    Dimensions.set({ window: { ...window, fontScale }, screen: { ...window, fontScale } });
  });
}

// Jest's window reports a font scale of 2.
beforeEach(() => setFontScale(1));

const boxHeight = () => StyleSheet.flatten(screen.getByTestId('portrait-subtitles').props.style).height;
/**
 * The result follows the order of this list and tells which lines exist.
 */
const lineIds = () =>
  ['original', 'reading', 'reference'].filter((line) => screen.queryByTestId(`portrait-subtitles-${line}`));

describe('PortraitSubtitles', () => {
  test('the sentence without its leading blanks, then its reading and its reference', async () => {
    await renderThemed(<PortraitSubtitles {...base} original={'  \tHello there'} />);
    expect(screen.getByTestId('portrait-subtitles-original')).toHaveTextContent('Hello there', {
      exact: true,
    });
    expect(lineIds()).toEqual(['original', 'reading', 'reference']);
    // Sentence 2 × 20, reading 2 × 18, reference 2 × 18, two gaps of 4 and padding of 2 × 8: 40 +
    // 36 + 36 + 8 + 16 = 136.
    expect(boxHeight()).toBe(136);
  });

  test('an empty sentence shows the placeholder', async () => {
    // Stripping the leading blanks leaves nothing, and only then does the placeholder step in.
    await renderThemed(<PortraitSubtitles {...base} original="   " placeholder="Lesson title" />);
    expect(screen.getByTestId('portrait-subtitles-original')).toHaveTextContent('Lesson title');
  });

  test('with every line empty the box draws no line and keeps its height', async () => {
    // No placeholder is given, so the sentence line goes too. The height follows the switches, not
    // the texts.
    await renderThemed(<PortraitSubtitles {...base} original="" reference="" reading="" />);
    expect(lineIds()).toEqual([]);
    expect(boxHeight()).toBe(136);
  });

  test('lines switched off are not drawn; the compact form has the sentence alone', async () => {
    const view = await renderThemed(<PortraitSubtitles {...base} readingEnabled={false} />);
    expect(lineIds()).toEqual(['original', 'reference']);
    // Without the reading and its gap: 136 − 36 − 4 = 96.
    expect(boxHeight()).toBe(96);
    // A new render replaces the whole tree, so the provider has to be given again. Both switches
    // are on in `base`; `compact` overrules them.
    view.rerender(
      <ThemeProvider>
        <PortraitSubtitles {...base} compact />
      </ThemeProvider>,
    );
    expect(lineIds()).toEqual(['original']);
    // Two sentence lines of 20 and the compact padding of 2 × 4.
    expect(boxHeight()).toBe(48);
  });

  test('a larger font scale grows the box', async () => {
    setFontScale(1.3);
    await renderThemed(<PortraitSubtitles {...base} />);
    // Fits line heights of 26 (20 × 1.3) and 24 (23.4 rounded up) with unscaled gaps and padding:
    // 52 + 48 + 48 + 24 = 172.
    expect(boxHeight()).toBe(172);
  });

  test('each line holds at most two lines and shrinks to 85 % before it cuts', async () => {
    await renderThemed(<PortraitSubtitles {...base} />);
    // One line is enough, as the same component draws all three.
    const line = screen.getByTestId('portrait-subtitles-reference');
    expect(line.props).toMatchObject({
      numberOfLines: 2,
      adjustsFontSizeToFit: true,
      minimumFontScale: 0.85,
    });
  });
});
