/*
 * Renders slideshow pages one at a time and checks what a learner or an editor sees: the picture
 * with its label, cached copy and download badge, the paragraphs, the edit frames and the text
 * colour. `slide` builds the element from empty defaults and `show` renders it and lets pending
 * work finish. The image view is replaced by one that logs its mounts into `mockMounts`, an array
 * shared by the tests and emptied before each of them. That log is how a restarted animation is
 * told from a picture that merely redrew.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import * as kv from '@/platform/testing/keyValueStoreDouble';
import { setDeviceScheme } from '@/platform/testing/appearanceDouble';
import { catalogueReady } from '@/testing/kitHarness';
import { settle } from '@/testing/settle';

import { isAnimatedPicture, LessonSlide, type LessonSlideProps, SlideEditTarget } from '../LessonSlide';

// Each picture element the page draws, by the address it was made with.
const mockMounts: string[] = [];
// Jest lifts this call above the imports, so the factory has to load React and React Native by
// `require`. It may reach an outer variable only because that name starts with `mock`.
jest.mock('@/platform/ImageView', () => {
  const { Image } = require('react-native') as typeof import('react-native');
  const { useEffect, useState } = require('react') as typeof import('react');
  return {
    ImageView: ({
      uri,
      accessibilityLabel,
      testID,
      style,
    }: {
      uri: string;
      accessibilityLabel?: string;
      testID?: string;
      style?: object;
    }) => {
      // Once per element: the address it was made with.
      const [first] = useState(uri);
      // `first` keeps its initial value for the life of the element, so the effect runs at mount
      // and not again when `uri` changes. A new log entry therefore means a new element, not a
      // redraw.
      useEffect(() => {
        mockMounts.push(first);
      }, [first]);
      return <Image source={{ uri }} style={style} accessibilityLabel={accessibilityLabel} testID={testID} />;
    },
  };
});

const body = (...paragraphs: string[]) => ({
  root: { children: paragraphs.map((text) => ({ type: 'paragraph', children: [{ type: 'text', text }] })) },
});

const PICTURE = 'https://api.test/media/sunrise.jpg';

/**
 * `item` fields are merged one by one over the empty defaults, while `props` is spread last and
 * replaces whole props. An `item` passed inside `props` would drop the merged one.
 */
function slide(props: Partial<LessonSlideProps> = {}, item: Partial<LessonSlideProps['item']> = {}) {
  return (
    <LessonSlide
      item={{ image: null, body: null, title: '', order: null, ...item }}
      index={0}
      screenWidth={400}
      imageUrl={null}
      cachedMedia={{}}
      downloadProgress={{}}
      {...props}
    />
  );
}

/**
 * The view is returned so that a test can rerender the same tree; a second call would mount
 * another one and spoil the mount log.
 */
async function show(element: React.ReactElement) {
  const view = render(element);
  await settle();
  return view;
}

// The expected labels and hints, such as "Module 03", are English, so the language is set before
// the first render.
beforeAll(() => catalogueReady('en'));
// Emptied in place because the mocked view holds on to this same array.
beforeEach(() => {
  mockMounts.length = 0;
});

describe('the picture', () => {
  // The rows fix the order in which a label is chosen: the file name beats the title, the title
  // beats the module number. The number is `order` when there is one, else the index plus one, in
  // two digits: order 3 gives "Module 03" and index 11 gives "Module 12".
  test.each([
    [
      'a media document with a file name',
      { image: { filename: 'sunrise.jpg' }, title: 'Dawn', order: 3 },
      0,
      'sunrise.jpg',
    ],
    [
      'no file name and no title, module order 3',
      { image: { url: '/x.png' }, title: '', order: 3 },
      0,
      'Module 03',
    ],
    [
      'no file name and no title, no order, index 11',
      { image: { url: '/x.png' }, title: '', order: null },
      11,
      'Module 12',
    ],
    ['an address text', { image: '/x.png', title: 'Dawn', order: 1 }, 0, 'Dawn'],
  ])('%s is labelled %p', async (_case, item, index, label) => {
    await show(slide({ imageUrl: PICTURE, index }, item));
    expect(screen.getByLabelText(label)).toBeTruthy();
  });

  test('a picture that does not load leaves the neutral placeholder behind it', async () => {
    await show(slide({ imageUrl: 'https://x.test/missing.png' }));
    expect(screen.getByTestId('lesson-slide.picture')).toHaveStyle({ backgroundColor: '#e4e4e7' });
  });

  // `cachedMedia` is keyed by the network address, so the same `PICTURE` string has to serve as
  // both `imageUrl` and key for the copy to be found.
  test("the device's copy is shown when the download holds one", async () => {
    await show(slide({ imageUrl: PICTURE, cachedMedia: { [PICTURE]: 'file:///cache/sunrise.jpg' } }));
    expect(screen.getByTestId('lesson-slide.picture').props.source).toEqual({
      uri: 'file:///cache/sunrise.jpg',
    });
  });

  // Progress is looked up by the picture's own address. 0.4 is still under way, 1 counts as
  // finished, and another file's 0.2 has no effect on this page.
  test.each([
    [{ [PICTURE]: 0.4 }, true],
    [{ [PICTURE]: 1 }, false],
    [{ 'https://api.test/other.png': 0.2 }, false],
  ])('download progress %p shows the badge: %p', async (downloadProgress, badge) => {
    await show(slide({ imageUrl: PICTURE, downloadProgress }));
    expect(screen.queryByText('Downloading...') !== null).toBe(badge);
  });

  // The ending is judged on the path alone and without regard to case: a query or fragment after
  // `.GIF` is ignored, a `.gif` inside the query does not count, and `.gifs` is a different
  // ending.
  test.each([
    ['https://x.test/x.GIF?v=1', true],
    ['https://x.test/x.gif#frame', true],
    ['https://x.test/x.png?name=a.gif', false],
    ['https://x.test/x.gifs', false],
    [null, false],
  ])('%p counts as animated: %p', (uri, animated) => {
    expect(isAnimatedPicture(uri)).toBe(animated);
  });

  test('an animated picture starts over when the page turns active; a still one keeps its element', async () => {
    const gif = 'https://x.test/x.GIF?v=1';
    const view = await show(slide({ imageUrl: gif, isActive: false }));
    view.rerender(slide({ imageUrl: gif, isActive: true }));
    // The first entry comes from the inactive render, the second from the element made when the
    // page turned active.
    expect(mockMounts).toEqual([gif, gif]);
    // After the reset, the change to `PICTURE` logs one mount. Turning active must add nothing, so
    // a still picture does not flicker or load again.
    mockMounts.length = 0;
    view.rerender(slide({ imageUrl: PICTURE, isActive: false }));
    view.rerender(slide({ imageUrl: PICTURE, isActive: true }));
    expect(mockMounts).toEqual([PICTURE]);
  });
});

describe('the text and the edit targets', () => {
  test('a blank middle paragraph of three leaves two lines', async () => {
    await show(slide({}, { body: body('Good morning', '   ', 'See you') }));
    expect(screen.getByText('Good morning')).toBeTruthy();
    expect(screen.getByText('See you')).toBeTruthy();
    // The pattern matches each text that has a visible character, so a count of two also rules out
    // a title or a hint drawn beside the paragraphs.
    expect(screen.getAllByText(/\S/)).toHaveLength(2);
  });

  test('the content height is reported after layout', async () => {
    const onContentHeight = jest.fn();
    await show(slide({ onContentHeight }, { body: body('Hi') }));
    // The test renderer computes no layout, so the event is sent by hand. Height and width differ,
    // which makes a mixed-up value show.
    fireEvent(screen.getByTestId('lesson-slide.content'), 'layout', {
      nativeEvent: { layout: { height: 321, width: 400, x: 0, y: 0 } },
    });
    expect(onContentHeight).toHaveBeenCalledWith(321);
  });

  // The frames are found by role and label, and each press must reach its own callback once.
  // Pressing does not replace the hints, and the translation block stays visible in editing.
  test('in editing, an empty slide shows both hints in frames that call onImage and onText', async () => {
    const editing = { onImage: jest.fn(), onText: jest.fn() };
    await show(slide({ editing, translation: <Text>translation block</Text> }));
    fireEvent.press(screen.getByRole('button', { name: 'Image' }));
    expect(screen.getByText('Tap to add an image')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Learning text' }));
    expect(screen.getByText('Tap to add learning text')).toBeTruthy();
    expect(editing.onImage).toHaveBeenCalledTimes(1);
    expect(editing.onText).toHaveBeenCalledTimes(1);
    expect(screen.getByText('translation block')).toBeTruthy();
  });

  test('outside editing the same slide shows only the translation block', async () => {
    await show(slide({ translation: <Text>translation block</Text> }));
    expect(screen.getByText('translation block')).toBeTruthy();
    expect(screen.queryByText('Tap to add an image')).toBeNull();
    expect(screen.queryByText('Tap to add learning text')).toBeNull();
    // No button may remain, so a learner's screen reader does not announce edit frames that do
    // nothing.
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  test('a frame without an action draws its content alone', () => {
    render(
      <SlideEditTarget label="Image">
        <Text>inside</Text>
      </SlideEditTarget>,
    );
    expect(screen.getByText('inside')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });

  // A stored "dark" or "light" wins over the device, and "system" follows it. An unknown stored
  // value must still give a readable page: on a light device the text is the dark `#18181b`.
  test.each([
    ['dark', 'light', '#ffffff'],
    ['light', 'dark', '#18181b'],
    ['system', 'dark', '#ffffff'],
    ['nonsense', 'light', '#18181b'],
  ])('stored theme %p on a %p device draws the text in %p', async (stored, device, color) => {
    // Both settings are in place before the render, so the first drawing already uses them.
    kv.seed({ themeMode: stored });
    setDeviceScheme(device as 'light' | 'dark');
    await show(slide({}, { body: body('Hi') }));
    expect(screen.getByText('Hi')).toHaveStyle({ color });
  });
});
