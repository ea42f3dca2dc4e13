/*
 * Renders the document canvas around the web page form and checks what its preview shows for web
 * pages and rich posts. The `Canvas` helper holds the module in state and merges each patch from
 * the form into it, so an edit made in the sheet comes back to the canvas as a new module. The web
 * page tests read the addresses of the mounted web views from a double, and nothing is loaded from
 * the network. The rich post tests look at placeholders, texts and the sheet a tap opens.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { mountedWebViews } from '@/platform/testing/webViewDouble';

import type { LocalModule } from '@/content/contentRecords';
import { catalogueReady, renderThemed } from '@/testing/kitHarness';
import { settle } from '@/testing/settle';
import { mergeModulePatch } from '@/studio/module-editor/modulePatch';
import { WebPageEditor } from '@/studio/module-editor/WebPageEditor';

import { DocumentCanvasEditor } from '../DocumentCanvasEditor';

beforeAll(() => catalogueReady('en'));

/** The canvas with the web page form inside, over a module the form's patches change. */
function Canvas({ initial }: { initial: LocalModule }) {
  // `initial` counts for the first render only; later changes come from the form. Each patch is
  // merged into the current state, so two patches in a row both take effect.
  const [module, setModule] = useState(initial);
  return (
    <DocumentCanvasEditor module={module} isDark={false}>
      <WebPageEditor
        module={module}
        isDark={false}
        onSave={(patch) => setModule((current) => mergeModulePatch(current, patch))}
      />
    </DocumentCanvasEditor>
  );
}

/**
 * Without an argument the `url` key is left out altogether, which is a different case from a blank
 * string.
 */
const webPage = (url?: string): LocalModule => ({
  id: 'm1',
  type: 'webPage',
  title: 'Page',
  webPage: url === undefined ? {} : { url },
});

/** The addresses the canvas's web views show; the sheet's form has none. */
const previewAddresses = () =>
  mountedWebViews().map((view) => ('uri' in view.props.source ? view.props.source.uri : null));

describe('document canvas, web page mode', () => {
  test.each([
    ['a blank address', '   ', 'Add a webpage link to preview its content.', []],
    ['no address', undefined, 'Add a webpage link to preview its content.', []],
    ['another scheme', 'ftp://x', 'ftp://x', []],
    ['no scheme', 'example.com', 'example.com', []],
    [
      'an address with blanks around it',
      ' https://a.test/page ',
      'https://a.test/page',
      ['https://a.test/page'],
    ],
    ['an upper-case scheme', 'HTTPS://a.test', 'HTTPS://a.test', ['HTTPS://a.test']],
  ])('%s (%j) shows %j and loads %j', async (_, url, shown, loaded) => {
    await renderThemed(<Canvas initial={webPage(url)} />);
    expect(screen.getByText(shown)).toBeTruthy();
    expect(previewAddresses()).toEqual(loaded);
  });

  // The address text follows the typing, while the web view waits for the sheet to close.
  // Otherwise every half-typed address would be loaded as a page.
  test('the web view keeps the old address while the sheet is open and loads the new one once it closes', async () => {
    await renderThemed(<Canvas initial={webPage('https://old.test')} />);
    fireEvent.press(screen.getByText('Edit webpage link'));
    fireEvent.changeText(screen.getByLabelText('URL'), 'https://new.test');
    expect(screen.getByText('https://new.test')).toBeTruthy();
    expect(previewAddresses()).toEqual(['https://old.test']);
    // Closing may finish its state updates later, so the press runs in an async `act` and `settle`
    // waits for the rest before the address is read.
    await act(async () => fireEvent.press(screen.getByLabelText('Back')));
    await settle();
    expect(previewAddresses()).toEqual(['https://new.test']);
  });

  // The preview shows pages from elsewhere, so it must have no message handler and no scripts of
  // the app put into them.
  test('the preview is a plain web view: no bridge, nothing injected', async () => {
    await renderThemed(<Canvas initial={webPage('https://a.test')} />);
    const [view] = mountedWebViews();
    expect(view.props.onMessage).toBeUndefined();
    expect(view.props.injectedJavaScript).toBeUndefined();
    expect(view.props.injectedJavaScriptBeforeContentLoaded).toBeUndefined();
  });
});

describe('document canvas, rich post mode', () => {
  // `extra` is spread last, so a test can add fields such as the summary or replace the defaults.
  const post = (richPost: LocalModule['richPost'], extra: Partial<LocalModule> = {}): LocalModule => ({
    id: 'm1',
    type: 'richPost',
    title: 'Reading',
    richPost,
    ...extra,
  });

  test('a post without body shows the placeholder, and its title and summary', async () => {
    await renderThemed(<Canvas initial={post({}, { summary: 'About it' })} />);
    expect(screen.getByText('Write your content here...')).toBeTruthy();
    expect(screen.getByText('Reading')).toBeTruthy();
    expect(screen.getByText('About it')).toBeTruthy();
  });

  // An item with an empty `media` must keep its place and caption without mounting an image. The
  // Done button shows that the tap opened the sheet.
  test('a gallery item without media shows the add-photo mark and its caption; a tap opens the sheet', async () => {
    await renderThemed(
      <Canvas initial={post({ mediaGallery: [{ id: 'g1', media: '', caption: 'Lost photo' }] })} />,
    );
    expect(screen.getByText('Lost photo')).toBeTruthy();
    expect(screen.queryByTestId('document-canvas-image')).toBeNull();
    fireEvent.press(screen.getByLabelText('Media Gallery'));
    expect(screen.getByLabelText('Done')).toBeTruthy();
  });
});
