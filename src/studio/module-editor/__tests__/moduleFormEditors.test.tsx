/*
 * Renders three forms of the module editor and checks the patches they give back for user input.
 * `editing` returns the list in which those patches collect, and the form is redrawn with its
 * changes, so a test can compare what is stored with what is shown. The body of a rich post is
 * edited inside a web view, which a double stands in for by posting messages.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { latestWebView } from '@/platform/testing/webViewDouble';

import type { LocalModule } from '@/content/contentRecords';
import { MediaPickerField } from '@/media-import/picking/MediaPickerField';
import { editing } from '@/testing/formEditorHarness';
import { catalogueReady } from '@/testing/kitHarness';
import { settle } from '@/testing/settle';

import { makeLexical } from '../moduleEditorFields';
import { ResourceLinksEditor } from '../ResourceLinksEditor';
import { RichPostEditor } from '../RichPostEditor';
import { WebPageEditor } from '../WebPageEditor';

beforeAll(() => catalogueReady('en'));

/**
 * By default the module has neither resources nor a `richPost` record, which is the starting case
 * for the first additions below.
 */
const richPost = (extra: Partial<LocalModule> = {}): LocalModule => ({
  id: 'm1',
  type: 'richPost',
  title: 'Post',
  ...extra,
});

describe('WebPageEditor', () => {
  // Trimming applies to the patch alone. The field keeps the typed text, because removing a space
  // from it at once would disturb someone still typing. The full-width space and the line break
  // are trimmed too.
  test.each([
    [' https://a ', 'https://a'],
    ['', ''],
    ['\u3000https://b\n', 'https://b'],
  ])('typing %j keeps it on screen and stores %j', async (typed, stored) => {
    const patches = await editing(
      { id: 'm1', type: 'webPage', title: 'Page', webPage: { url: 'https://old' } },
      (props) => <WebPageEditor {...props} />,
    );
    fireEvent.changeText(screen.getByLabelText('URL'), typed);
    expect(screen.getByLabelText('URL').props.value).toBe(typed);
    expect(patches).toEqual([{ webPage: { url: stored } }]);
  });
});

describe('ResourceLinksEditor', () => {
  const links = [
    { id: 'r1', label: 'One', url: 'https://one' },
    { id: 'r2', label: 'Two', url: 'https://two' },
    { id: 'r3', label: 'Three', url: 'https://three' },
  ];

  // The id is generated, so only its "local_" prefix can be checked. Labels on screen count from
  // 1, which makes "Label 1" the new link.
  test('"Add Resource Link" on a module without resources gives one empty link with a local id', async () => {
    const patches = await editing(richPost(), (props) => <ResourceLinksEditor {...props} />);
    fireEvent.press(screen.getByText('Add Resource Link'));
    expect(patches).toEqual([{ resources: [{ id: expect.stringMatching(/^local_/), label: '', url: '' }] }]);
    expect(screen.getByLabelText('Label 1').props.value).toBe('');
  });

  // Each change is a function because its `screen` lookup can succeed only after the form has been
  // rendered. Comparing the complete list also shows that the untouched links keep their values
  // and order.
  test.each<[string, () => void, (typeof links)[number][]]>([
    [
      'a label is stored with its spaces',
      () => fireEvent.changeText(screen.getByLabelText('Label 2'), ' Two  '),
      [links[0], { ...links[1], label: ' Two  ' }, links[2]],
    ],
    [
      'an address is stored as typed',
      () => fireEvent.changeText(screen.getAllByLabelText('URL')[0], ' x '),
      [{ ...links[0], url: ' x ' }, links[1], links[2]],
    ],
    [
      'removing a link keeps the others in order with their ids',
      () => fireEvent.press(screen.getAllByLabelText('Remove')[1]),
      [links[0], links[2]],
    ],
  ])('%s', async (_, change, resources) => {
    const patches = await editing(richPost({ resources: links }), (props) => (
      <ResourceLinksEditor {...props} />
    ));
    change();
    expect(patches).toEqual([{ resources }]);
  });
});

describe('RichPostEditor', () => {
  const chip = (label: string) => screen.getByRole('button', { name: label });
  // Reads the selection from the accessibility state and returns a list, so a check also fails
  // when two chips are selected at once.
  const selectedChip = () =>
    ['Image', 'Audio', 'Video'].filter((label) => chip(label).props.accessibilityState?.selected);

  // The first gallery change creates the whole `richPost` record, so it has to supply a body along
  // with the new item.
  test('a gallery item added to a post without body stores the empty post document as body', async () => {
    const patches = await editing(richPost(), (props) => <RichPostEditor {...props} />);
    fireEvent.press(screen.getByText('Add Media'));
    expect(patches).toEqual([
      {
        richPost: {
          body: makeLexical(),
          mediaGallery: [{ id: expect.stringMatching(/^local_/), media: '' }],
        },
      },
    ]);
  });

  test('a body edit replaces the body and keeps the gallery as it is', async () => {
    const gallery = [{ id: 'g1', media: 'file:///studio/media/a.jpg', caption: 'A' }];
    const patches = await editing(
      richPost({ richPost: { body: makeLexical(), mediaGallery: gallery } }),
      (props) => <RichPostEditor {...props} />,
    );
    const document = { root: { type: 'root', children: [{ type: 'paragraph', children: [] }] } };
    // Posts a change message as the page in the web view would. It runs inside `act` because the
    // message updates the form's state.
    act(() => latestWebView().postMessage(JSON.stringify({ type: 'change', document })));
    await settle();
    expect(patches).toHaveLength(1);
    expect(patches[0].richPost?.body).toEqual(document);
    // `toBe` asks for the very same array: a body edit must pass the gallery on, not rebuild it.
    expect(patches[0].richPost?.mediaGallery).toBe(gallery);
  });

  // With no file the kind starts as image. Pressing "Video" overrides that without touching the
  // gallery; typing a caption does change the gallery, so the override ends and the empty file
  // name gives image again.
  test('a chip sets the kind the field picks until the gallery changes; then the kind follows the file', async () => {
    await editing(richPost({ richPost: { mediaGallery: [{ id: 'g1', media: '' }] } }), (props) => (
      <RichPostEditor {...props} />
    ));
    expect(selectedChip()).toEqual(['Image']);
    fireEvent.press(chip('Video'));
    expect(selectedChip()).toEqual(['Video']);
    expect(screen.UNSAFE_getByType(MediaPickerField).props.kind).toBe('video');
    fireEvent.changeText(screen.getByLabelText('Media Caption (optional)'), 'c');
    expect(selectedChip()).toEqual(['Image']);
  });

  // The ending is matched without regard to case, so "A.M4A" counts as audio.
  test('an item whose file ends in an upper-case audio suffix shows the Audio chip', async () => {
    await editing(
      richPost({ richPost: { mediaGallery: [{ id: 'g1', media: 'file:///studio/media/A.M4A' }] } }),
      (props) => <RichPostEditor {...props} />,
    );
    expect(selectedChip()).toEqual(['Audio']);
  });

  const TWO_IMAGES = [
    { id: 'g1', media: 'file:///a.jpg' },
    { id: 'g2', media: 'file:///b.jpg' },
  ];
  const editingTwoImages = () =>
    editing(richPost({ richPost: { mediaGallery: TWO_IMAGES } }), (props) => <RichPostEditor {...props} />);

  // The two disabled buttons are pressed as well, to prove that they produce no patch. The first
  // patch in the list is therefore the swap made by moving the second item up.
  test('the first item cannot move up nor the last down; a move swaps neighbours', async () => {
    const patches = await editingTwoImages();
    const [firstUp, secondUp] = screen.getAllByLabelText('Move up');
    const [, secondDown] = screen.getAllByLabelText('Move down');
    expect([firstUp, secondDown].map((button) => button.props.accessibilityState.disabled)).toEqual([
      true,
      true,
    ]);
    fireEvent.press(firstUp);
    fireEvent.press(secondDown);
    expect(patches).toEqual([]);
    fireEvent.press(secondUp);
    expect(patches[0].richPost?.mediaGallery?.map((item) => item.id)).toEqual(['g2', 'g1']);
  });

  // Removing takes out the item itself and does not merely clear its file, so one entry remains
  // and it is the untouched second image.
  test('Remove on an item with a file drops the whole item', async () => {
    const patches = await editingTwoImages();
    fireEvent.press(screen.getAllByText('Remove')[0]);
    expect(patches[0].richPost?.mediaGallery).toEqual([TWO_IMAGES[1]]);
  });
});
