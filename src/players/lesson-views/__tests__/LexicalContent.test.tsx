/*
 * Renders rich-text documents and checks which views come out of them and in what order. Small
 * builders make the document nodes; neighbouring text goes into one web view, while uploads and
 * relationships become views of their own that break the text up. The doubles for web views,
 * players and the link opener record what was created, so the tests read the page markup, the
 * media sources and the opened links from them. Media addresses pass through cachedMedia, which
 * swaps in a file on the device when it has one.
 */
import { render, screen } from '@testing-library/react-native';
import type { ReactTestRendererJSON } from 'react-test-renderer';

import { latestPlayer, players as audioPlayers } from '@/platform/testing/audioPlayerDouble';
import { opened } from '@/platform/testing/linkingDouble';
import { latestVideoPlayer, players as videoPlayers } from '@/platform/testing/videoPlayerDouble';
import { latestWebView, mountedWebViews } from '@/platform/testing/webViewDouble';

import { LexicalContent } from '../LexicalContent';

import { iconsReady } from '@/testing/kitHarness';
import { settle } from '@/testing/settle';

const text = (value: string) => ({ type: 'text', text: value });
const paragraph = (value: string) => ({ type: 'paragraph', children: [text(value)] });
const doc = (...children: unknown[]) => ({ root: { type: 'root', children } });
/**
 * The value may be a bare URL or an object with sizes and a MIME type; extra holds fields of the
 * node itself, such as the caption.
 */
const upload = (value: unknown, extra: Record<string, unknown> = {}) => ({ type: 'upload', value, ...extra });

/** The test ids of the views the document draws, top to bottom. */
function drawnIds(): string[] {
  // Reads the direct children of the single outer view, so nested ids such as "node-0-image" are
  // not listed.
  const tree = screen.toJSON() as ReactTestRendererJSON;
  return (tree.children ?? []).map((child) => (child as ReactTestRendererJSON).props.testID as string);
}

beforeAll(() => iconsReady());

// Keeps expected warnings out of the test output; the hook below restores the console.
beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('LexicalContent', () => {
  // Inputs that are not a document, and text made of spaces, must not leave an empty wrapper
  // behind: a null tree is stricter than a view without children.
  test.each([
    ['no document', undefined],
    ['a plain text', 'Hello'],
    ['a document without a root list', { root: {} }],
    ['a paragraph of spaces', doc(paragraph('   '))],
  ])('%s draws nothing at all', (_name, content) => {
    render(<LexicalContent content={content} />);
    expect(screen.toJSON()).toBeNull();
    expect(mountedWebViews()).toEqual([]);
  });

  test('paragraph, image, paragraph draws text-chunk-0, the image and text-chunk-1', () => {
    render(
      <LexicalContent content={doc(paragraph('One'), upload('https://cdn.test/a.png'), paragraph('Two'))} />,
    );
    // The two kinds of id count differently. Text chunks are numbered among themselves, while the
    // image takes its place in the whole sequence, so it is node-1 although it is the first image.
    expect(drawnIds()).toEqual(['text-chunk-0', 'node-1', 'text-chunk-1']);
    expect(mountedWebViews()).toHaveLength(2);
  });

  test('two paragraphs in a row share one text view', () => {
    render(
      <LexicalContent content={doc(paragraph('One'), paragraph('Two'))} fontSize={17} lineHeight={26} />,
    );
    expect(drawnIds()).toEqual(['text-chunk-0']);
    const html = (latestWebView().props.source as { html: string }).html;
    // The string follows the exact order and spacing of the style rule in selectableTextPage, so
    // changing that template breaks this check.
    expect(html).toContain('font-size:17px;line-height:26px');
    // The paragraphs are neighbouring div elements in one page; the pattern allows attributes on
    // the second but nothing between the two.
    expect(html).toMatch(/One<\/div><div[^>]*>Two/);
  });

  test('a text holding <, & and quotes reaches the page escaped', () => {
    render(<LexicalContent content={doc(paragraph("a < b & 'c'"))} />);
    // The page inserts its fragment as markup, so the escaping has to happen before the fragment
    // gets there. An unescaped "<" could be read as the start of a tag.
    expect((latestWebView().props.source as { html: string }).html).toContain('a &lt; b &amp; &#39;c&#39;');
  });

  test('images keep their aspect ratio, square without sizes, and show from the device when downloaded', () => {
    // One of the two images has a copy on the device. The other keeps its remote address, which
    // shows that the lookup is made per URL.
    const cached = 'file:///data/cache/lesson-media/a.png';
    render(
      <LexicalContent
        content={doc(
          upload({ url: 'https://cdn.test/a.png', width: 1600, height: 900 }, { caption: 'A harbour' }),
          upload('https://cdn.test/b.png'),
        )}
        cachedMedia={{ 'https://cdn.test/a.png': cached }}
      />,
    );
    expect(drawnIds()).toEqual(['node-0', 'node-1']);
    const first = screen.getByTestId('node-0-image');
    expect(first.props.source).toEqual({ uri: cached });
    expect(first.props.resizeMode).toBe('contain');
    // 1600 / 900 is the same fraction as 16 / 9, and both divisions round to the same number, so
    // the exact comparison holds.
    expect(first.props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ aspectRatio: 16 / 9 })]),
    );
    expect(screen.getByTestId('node-1-image').props.source).toEqual({ uri: 'https://cdn.test/b.png' });
    expect(screen.getByTestId('node-1-image').props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ aspectRatio: 1 })]),
    );
    expect(screen.getByText('A harbour')).toBeTruthy();
  });

  test('an audio upload plays in an inline audio player, from the device when downloaded', async () => {
    const cached = 'file:///data/cache/lesson-media/talk.mp3';
    render(
      <LexicalContent
        content={doc(
          upload({ url: 'https://cdn.test/talk.mp3', mimeType: 'audio/mpeg' }, { caption: 'Listen' }),
        )}
        cachedMedia={new Map([['https://cdn.test/talk.mp3', cached]])}
      />,
    );
    // The player gets its source asynchronously, so the double is read after settling.
    await settle();
    expect(drawnIds()).toEqual(['node-0']);
    expect(audioPlayers).toHaveLength(1);
    expect(latestPlayer().source).toBe(cached);
    expect(screen.getByLabelText('Play')).toBeTruthy();
    expect(screen.getByText('Listen')).toBeTruthy();
  });

  test('a video upload shows an inline video player that never starts by itself', async () => {
    render(
      <LexicalContent content={doc(upload({ url: 'https://cdn.test/clip.mp4', mimeType: 'video/mp4' }))} />,
    );
    await settle();
    expect(drawnIds()).toEqual(['node-0']);
    expect(videoPlayers).toHaveLength(1);
    const player = latestVideoPlayer();
    expect(player.sources).toEqual([{ uri: 'https://cdn.test/clip.mp4' }]);
    expect(player.setup.loop).toBe(false);
    // Checked before the playing flag: a player that had not loaded would also be paused and would
    // prove nothing about autoplay.
    expect(player.status).toBe('readyToPlay');
    expect(player.playing).toBe(false);
  });

  test.each([
    ['lessons', '@lessons'],
    ['', '@reference'],
    [undefined, '@reference'],
  ])('a relationship to %p shows the chip %p', (relationTo, label) => {
    render(<LexicalContent content={doc({ type: 'relationship', relationTo, value: 1 })} />);
    expect(screen.getByText(label)).toBeTruthy();
  });

  test('a link in the text goes to the system opener and the text stays shown', async () => {
    render(
      <LexicalContent
        content={doc({
          type: 'paragraph',
          children: [{ type: 'link', url: 'https://x.test', children: [text('site')] }],
        })}
      />,
    );
    // The double asks the view whether it may load the address. False means that the page stays
    // where it is, and the link is handed over separately.
    expect(latestWebView().offerNavigation('https://x.test')).toBe(false);
    // Opening is asynchronous, so the recorded list is read after settling. It holds one entry, so
    // the tap opened the link once, with its address unchanged.
    await settle();
    expect(opened).toEqual(['https://x.test']);
    expect(mountedWebViews()).toHaveLength(1);
  });
});
