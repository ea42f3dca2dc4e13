/*
 * Renders the rich-post reader beside a drawn header and compares the page, the web view's source,
 * the image addresses and the stored sessions with the module given. Tests build a module with
 * `post`, wrap it with `lessonWith` and hand both to `show`, which renders and waits. The API
 * address is overridden before each test, because relative media paths are resolved against it.
 * The learning record store is the real one with only its sync replaced, so the clock tests read
 * back what was really kept.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { clearApiUrlOverride, setApiUrlOverride } from '@/core/apiConfig';
import type { LessonDoc, ModuleDoc } from '@/content/contentDocuments';
import { getLearningSessions } from '@/learning/learningRecordStore';
import * as files from '@/platform/testing/fileSystemDouble';
import * as webViews from '@/platform/testing/webViewDouble';
import { HeaderSlot, resetHeader } from '@/testing/headerHarness';
import { catalogueReady, renderThemed } from '@/testing/kitHarness';
import { settle } from '@/testing/settle';
import { lessonFixture, moduleFixture, nestedNode } from '@/testing/lessonFixtures';

import { RichPostModuleView } from '../RichPostModuleView';

// The rich-post reader: what it shows of the module, the gallery from the device once downloaded,
// and the one unfinished session it leaves behind.

jest.mock('@/learning/learningRecordSync', () => ({
  scheduleLearningRecordSync: jest.fn(() => Promise.resolve()),
}));

// The header options the view sets, drawn beside it by `HeaderSlot` as the stack would draw them.
jest.mock('expo-router', () => require('@/testing/headerHarness').routerWithHeader());

const API = 'https://api.test';
/**
 * The smallest body with words in it: a root, one paragraph and one text node.
 */
const text = (words: string) => ({
  root: { children: [{ type: 'paragraph', children: [{ type: 'text', text: words }] }] },
});

/**
 * The overrides are spread last and replace whole fields. A test that passes its own `richPost`
 * for a gallery therefore has to give a body again, or it would get the empty-body box.
 */
function post(fields: Partial<ModuleDoc> = {}): ModuleDoc {
  return moduleFixture({
    type: 'richPost',
    title: 'The menu',
    summary: 'What we serve',
    richPost: { body: text('Coffee, tea and cake.') },
    resources: [{ label: 'Café site', url: 'https://cafe.example/' }],
    ...fields,
  });
}

function lessonWith(module: ModuleDoc, fields: Partial<LessonDoc> = {}): LessonDoc {
  return lessonFixture({ title: 'At the café', modules: [module], ...fields });
}

/**
 * Waits after rendering so that work begun on mount has gone through before the caller looks. The
 * view is handed back for tests that unmount it.
 */
async function show(ui: ReactElement) {
  const view = await renderThemed(
    <>
      <HeaderSlot parts={['headerTitle', 'headerRight']} />
      {ui}
    </>,
  );
  await settle(40);
  return view;
}

/**
 * The query form gives an empty list instead of throwing when there are no images. The addresses
 * come in drawing order, so comparing the list also checks the order.
 */
const galleryUris = () =>
  screen
    .queryAllByTestId('rich-post.gallery-image')
    .map((image) => (image.props.source as { uri: string }).uri);

beforeEach(async () => {
  resetHeader();
  await catalogueReady('en');
  await setApiUrlOverride(API);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(async () => {
  // The real clock returns first, so the awaited clearing below does not run on the clock that the
  // session tests fake.
  jest.useRealTimers();
  jest.restoreAllMocks();
  await clearApiUrlOverride();
});

describe('the page', () => {
  test('title, summary, the body in the renderer and the resource links; the title is not in the header', async () => {
    await show(<RichPostModuleView lesson={lessonWith(post())} module={post()} />);
    // Once: on the page, not in the header.
    expect(screen.getAllByText('The menu')).toHaveLength(1);
    expect(screen.getByText('What we serve')).toBeTruthy();
    expect(screen.getByText('Café site')).toBeTruthy();
    // The body is inside the web view's HTML, where text queries on the screen cannot find it, so
    // the source is read instead.
    expect(webViews.latestWebView().props.source).toMatchObject({
      html: expect.stringContaining('Coffee, tea and cake.'),
    });
    expect(screen.queryByText('No content has been added yet.')).toBeNull();
  });

  // The second row has a gallery, which does not make up for a missing body. In each case the
  // title and the links stay, and only the body is replaced by the box.
  test.each([
    ['no rich post at all', null],
    ['a rich post without a body', { mediaGallery: [{ id: 'g1', media: '/media/a.png' }] }],
    ['an empty text as body', { body: '' }],
  ])('%s shows the empty-body box', async (_case, richPost) => {
    const module = post({ richPost: richPost as ModuleDoc['richPost'] });
    await show(<RichPostModuleView lesson={lessonWith(module)} module={module} />);
    expect(screen.getByText('No content has been added yet.')).toBeTruthy();
    expect(screen.getByText('The menu')).toBeTruthy();
    expect(screen.getByText('Café site')).toBeTruthy();
    // The box stands in place of the renderer: no web view is created behind it.
    expect(webViews.instances).toHaveLength(0);
  });

  // The choice rests on whether there is a body document, not on whether it holds words. A root
  // without children is still a document, unlike the empty text above.
  test('a body document without any content still goes to the renderer, not to the empty box', async () => {
    const module = post({ richPost: { body: { root: { children: [] } } } as ModuleDoc['richPost'] });
    await show(<RichPostModuleView lesson={lessonWith(module)} module={module} />);
    expect(screen.queryByText('No content has been added yet.')).toBeNull();
  });

  test('a body nested 5,000 levels deep shows the post and its readable text', async () => {
    // A shallow paragraph sits beside a branch 5,000 levels deep. The deep text must be missing
    // from the HTML while its shallow sibling survives, so the depth costs that branch and not the
    // whole post.
    const body = {
      root: {
        children: [
          { type: 'paragraph', children: [{ type: 'text', text: 'Read this first.' }] },
          nestedNode(5_000, { type: 'text', text: 'Never reached.' }),
        ],
      },
    };
    const module = post({ richPost: { body } as ModuleDoc['richPost'] });
    await show(
      <RichPostModuleView lesson={lessonWith(module, { updatedAt: '2025-03-01' })} module={module} />,
    );
    expect(screen.getByText('The menu')).toBeTruthy();
    expect(screen.getByText('Café site')).toBeTruthy();
    const html = (webViews.latestWebView().props.source as { html: string }).html;
    expect(html).toContain('Read this first.');
    expect(html).not.toContain('Never reached.');
  });

  test('an empty summary is left out', async () => {
    const module = post({ summary: '' });
    await show(<RichPostModuleView lesson={lessonWith(module)} module={module} />);
    expect(screen.queryByText('What we serve')).toBeNull();
  });

  test('a gallery of three whose middle item does not resolve shows two images, in order, with captions', async () => {
    // The media come in three shapes: an object with a filename, null and a path. The first and
    // third resolve to addresses under /media/; the null one has none, and its caption disappears
    // together with the image.
    const module = post({
      richPost: {
        body: text('x'),
        mediaGallery: [
          { id: 'g1', media: { filename: 'first.png' }, caption: 'First' },
          { id: 'g2', media: null, caption: 'Lost' },
          { id: 'g3', media: '/media/third.png' },
        ],
      },
    });
    await show(<RichPostModuleView lesson={lessonWith(module)} module={module} />);
    expect(galleryUris()).toEqual([`${API}/media/first.png`, `${API}/media/third.png`]);
    expect(screen.getByText('First')).toBeTruthy();
    expect(screen.queryByText('Lost')).toBeNull();
  });

  test('a gallery image the download holds is shown from the device', async () => {
    const url = `${API}/media/menu.png`;
    // The download is keyed by the full address, since the module's '/media/menu.png' is resolved
    // before it is fetched. It has to be registered before the render that sets the download off.
    files.onDownload(url, { body: 'png bytes' });
    const module = post({
      richPost: { body: text('x'), mediaGallery: [{ id: 'g1', media: '/media/menu.png' }] },
    });
    await show(
      <RichPostModuleView lesson={lessonWith(module, { updatedAt: '2025-03-01' })} module={module} />,
    );
    // Gives the download time beyond the wait in `show` to finish and the image to change from the
    // server address to the local file.
    await settle(60);
    const [uri] = galleryUris();
    // Only the file scheme is checked, which leaves the name and folder of the local copy open.
    expect(uri).toMatch(/^file:\/\//);
  });
});

describe('the header and the materials sheet', () => {
  test('a server lesson: the media icon opens "Materials on this device" with its status', async () => {
    await show(<RichPostModuleView lesson={lessonWith(post())} module={post()} />);
    // Found by role as well as label: for a server lesson the icon has to be a real button.
    fireEvent.press(screen.getByRole('button', { name: 'Cache options' }));
    await settle();
    expect(screen.getByText('Materials on this device')).toBeTruthy();
    expect(screen.getByText('Not Cached')).toBeTruthy();
  });

  test('a local lesson: the icon is only a status and there is no sheet', async () => {
    // Here both the module's `localSource` flag and the lesson's 'local_' id mark the content as
    // local.
    const module = post({ localSource: true });
    await show(<RichPostModuleView lesson={lessonWith(module, { id: 'local_l1' })} module={module} />);
    expect(screen.getByLabelText('Cache options')).toBeTruthy();
    // The label is still there but the button role is not, so there is nothing to press that could
    // open the sheet.
    expect(screen.queryByRole('button', { name: 'Cache options' })).toBeNull();
    expect(screen.queryByText('Materials on this device')).toBeNull();
  });
});

describe('the session clock', () => {
  // An undefined default counts as tracking on and keeps one session; an explicit false keeps
  // none.
  test.each([
    ['tracking on', 1, undefined],
    ['the course tracking default off', 0, false],
  ])('leaving after 60 s with %s: %i unfinished session of 60 s stored', async (_case, count, tracking) => {
    // The clock is faked before the render, because the session takes its start time when the view
    // opens. Months count from zero, so this is 1 May 2025, 09:00 UTC.
    jest.useFakeTimers({ now: Date.UTC(2025, 4, 1, 9) });
    const lesson = lessonWith(post(), {
      course: {
        id: 'c1',
        targetLanguage: 'en',
        defaultTrackingEnabled: tracking,
      } as unknown as LessonDoc['course'],
    });
    const view = await show(<RichPostModuleView lesson={lesson} module={post()} />);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(60_000);
    });
    // Leaving is what triggers the save. It runs asynchronously, so the zero-length advance below
    // lets it finish before the store is read.
    view.unmount();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
    const records = await getLearningSessions();
    expect(records).toHaveLength(count);
    // With tracking off there is no first record to look into.
    if (count > 0) {
      expect(records[0]).toMatchObject({
        lessonId: 'l1',
        lessonTitle: 'At the café',
        finished: false,
        durationSeconds: 60,
      });
    }
  });
});
