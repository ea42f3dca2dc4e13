/*
 * Renders the module previews and checks what reaches the user and the platform. Doubles stand in
 * for audio, video, web view, links and HTTP, and the tests read from them which sources, seeks,
 * scripts and requests they were given. Module fixtures go through the snapshot contract first, so
 * they must be valid even where a test looks at a single field. Tests with embedded video use a
 * router around the preview, the others a themed render. `settle` is awaited before looking at
 * results that arrive asynchronously.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';

import * as audio from '@/platform/testing/audioPlayerDouble';
import * as http from '@/platform/testing/httpDouble';
import * as linking from '@/platform/testing/linkingDouble';
import * as video from '@/platform/testing/videoPlayerDouble';
import * as webView from '@/platform/testing/webViewDouble';

import { allowConsole } from '@/testing/expectedConsole';
import { settle } from '@/testing/settle';
import { youtubeSnapshot } from '@/testing/videoScreenHarness';
import { catalogueReady, renderThemed } from '@/testing/kitHarness';
import { lesson, snapshot } from '@/testing/officialSnapshots';

import { validateOfficialSnapshot } from '../../officialContract';
import { Cues, previewCues } from '../Cues';
import { EditorialTextPreview } from '../EditorialTextPreview';
import { OfficialModulePreview, type OfficialSnapshotModule } from '../OfficialModulePreview';

type Json = Record<string, unknown>;

const CAPTION_URL = 'https://cdn.example.com/captions/en.vtt';
/**
 * One cue from 1.000 to 2.500 seconds, which the preview is expected to print as "1.00–2.50 · From
 * the file".
 */
const VTT = 'WEBVTT\n\n00:00:01.000 --> 00:00:02.500\nFrom the file\n';

// The tests find elements by their translated texts, so the catalogue has to be ready before the
// first render.
beforeAll(() => catalogueReady());
// The players' own trace lines; the tests look at what the players were given.
beforeEach(() => allowConsole('log', /^\[SingleTrack#/));

/** A module as the previews get it: inside a snapshot that passed the contract. */
function checked(fields: Json): OfficialSnapshotModule {
  // The given fields are spread last and so may replace the defaults, as the test with the title
  // "Listening" does.
  const module = { id: 'm1', slug: 'm1', title: 'Module', order: 0, ...fields };
  // The module is taken from the validator's result and not from the input, so the preview gets
  // what the contract returns.
  return validateOfficialSnapshot(snapshot([lesson(0, [module])])).lessons[0].modules[0];
}

const preview = (fields: Json) =>
  renderThemed(<OfficialModulePreview module={checked(fields)} dark={false} />);

const slide = (title: string, audioUrl: string) => ({ title, audio: audioUrl, image: null });

/**
 * The default is a video file. Tests of a stream link must set `videoFile` to null, because a file
 * wins over `streamUrl`.
 */
function videoModule(videoFields: Json): Json {
  return { type: 'video', video: { videoFile: 'https://cdn.example.com/clip.mp4', ...videoFields } };
}

describe('EditorialTextPreview', () => {
  test('a title map for a primary text reads "Not provided" and lists the map, null as "—"', async () => {
    await renderThemed(
      <EditorialTextPreview
        primary={{ en: 'Course' }}
        translations={{ en: 'Course', ja: null }}
        dark={false}
      />,
    );
    // The primary text here is an object and not a string, so it is reported as not provided
    // instead of being printed.
    expect(screen.getByText('Not provided')).toBeTruthy();
    // The count is 2 because the null Japanese entry is counted along with the English one.
    const toggle = screen.getByRole('button', { name: /Other languages \(2\)/ });
    expect(toggle.props.accessibilityState).toMatchObject({ expanded: false });
    // The list is closed at first, so the dash for the null entry may appear only after the press.
    expect(screen.queryByText('—')).toBeNull();
    fireEvent.press(toggle);
    expect(toggle.props.accessibilityState).toMatchObject({ expanded: true });
    expect(screen.getByText('ja')).toBeTruthy();
    expect(screen.getByText('—')).toBeTruthy();
    expect(screen.getByText('Course')).toBeTruthy();
  });

  // The last value tells whether nothing at all is rendered. An empty map counts like a missing
  // one, while a single translation is enough to show the part even when the primary text is
  // empty.
  test.each([
    ['absent', undefined, null, true],
    ['empty', '', {}, true],
    ['empty with a translation', '', { en: 'Hi' }, false],
  ])('a primary text %s shows nothing only without translations', async (_case, primary, map, nothing) => {
    await renderThemed(<EditorialTextPreview primary={primary} translations={map} dark={false} />);
    expect(screen.toJSON() === null).toBe(nothing);
  });
});

describe('OfficialModulePreview', () => {
  test('an audio module without tracks shows "No new local media" under its title', async () => {
    await preview({ type: 'audio', title: 'Listening', audio: { tracks: [] } });
    expect(screen.getByText('Listening')).toBeTruthy();
    expect(screen.getByText('No new local media')).toBeTruthy();
  });

  test('slide 2 replaces the player without playing and keeps the speed chosen on slide 1', async () => {
    await preview({
      type: 'audioSlideshow',
      audioSlideshow: {
        slides: [
          slide('One', 'https://cdn.example.com/one.mp3'),
          slide('Two', 'https://cdn.example.com/two.mp3'),
        ],
      },
    });
    await settle();
    expect(screen.getByRole('button', { name: '1. One' }).props.accessibilityState).toMatchObject({
      selected: true,
    });
    // Kept to compare by identity later: a changed source on the same player would not prove that
    // the player was replaced.
    const first = audio.latestPlayer();
    expect(first.source).toBe('https://cdn.example.com/one.mp3');
    fireEvent.press(screen.getByLabelText('Increase speed'));
    // The speed is checked before and after the change of slide. It survives because the preview
    // holds it, not the player that is thrown away.
    expect(screen.getByText('1.3x')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '2. Two' }));
    await settle();
    const second = audio.latestPlayer();
    expect(second).not.toBe(first);
    expect(second.source).toBe('https://cdn.example.com/two.mp3');
    // The new player must wait for the user, even though choosing the slide was itself a press.
    expect(second.playing).toBe(false);
    expect(screen.getByText('1.3x')).toBeTruthy();
  });

  // The contract refuses such links already; the preview opens nothing of them either way.
  test.each([
    ['a resource', 'javascript:x', []],
    ['a resource', 'https://example.com/notes.pdf', ['https://example.com/notes.pdf']],
    ['the web page', 'javascript:x', []],
    ['the web page', 'https://example.com/read', ['https://example.com/read']],
  ])('%s linking to %s', async (link, url, opened) => {
    // The module is validated with an ordinary https address, and the address under test is put in
    // afterwards, since the contract would refuse some of them before the preview could render.
    const module = checked({ type: 'webPage', webPage: { url: 'https://example.com/start' } });
    const withLink = (
      link === 'a resource'
        ? { ...module, resources: [{ id: 'r1', label: 'Notes', url }] }
        : { ...module, webPage: { url } }
    ) as OfficialSnapshotModule;
    await renderThemed(<OfficialModulePreview module={withLink} dark={false} />);
    // A resource shows its label, whereas the web page shows its address as the text to press.
    fireEvent.press(screen.getByText(link === 'a resource' ? 'Notes' : url));
    await settle();
    expect(linking.opened).toEqual(opened);
  });

  test('the cues of an audio track are not pressable', async () => {
    await preview({
      type: 'audio',
      audio: {
        tracks: [{ id: 't1', title: 'Track', transcriptSegments: [{ start: 0, end: 1, text: 'Hello' }] }],
      },
    });
    expect(screen.getByText('0.00–1.00 · Hello')).toBeTruthy();
    // The module preview passes no `seek` for audio cues, so the text is there but not as a
    // button.
    expect(screen.queryByRole('button', { name: /Hello/ })).toBeNull();
  });
});

describe('the video part', () => {
  test('"Original sentence" on a video without cues says there are no inline captions', async () => {
    await preview(videoModule({ transcriptSegments: [] }));
    expect(screen.getByRole('button', { name: 'Original sentence' }).props.accessibilityState).toMatchObject({
      selected: true,
    });
    expect(screen.getByText('No inline captions. Choose another caption track to check.')).toBeTruthy();
  });

  test.each([
    ['a YouTube link', 'https://www.youtube.com/watch?v=dQw4w9WgXcQ', true],
    ['a video file', 'https://cdn.example.com/clip.mp4', false],
  ])('%s plays embedded with "Play / pause" or in the platform player', async (_case, link, embedded) => {
    // Both cases use `streamUrl`, so the address alone decides which player is chosen.
    const module = checked(videoModule({ videoFile: null, streamUrl: link }));
    // The embedded player pauses when its screen loses focus, so it needs a screen around it.
    renderRouter(
      { index: () => <OfficialModulePreview module={module} dark={false} /> },
      { initialUrl: '/' },
    );
    await settle();
    // The three checks together show that exactly one kind of player is mounted: the button and
    // web view for a link, a platform player for a file.
    expect(screen.queryByText('Play / pause') !== null).toBe(embedded);
    expect(webView.mountedWebViews().length > 0).toBe(embedded);
    expect(video.players.length > 0).toBe(!embedded);
  });

  test.each([
    ['YouTube', 'https://www.youtube.com/watch?v=dQw4w9WgXcQ'],
    ['Bilibili', 'https://www.bilibili.com/video/BV1xx411c7mD'],
  ])('pressing a cue of a %s video seeks the embedded player to its start', async (_case, link) => {
    const module = checked(
      videoModule({
        videoFile: null,
        streamUrl: link,
        transcriptSegments: [{ start: 4, end: 5, text: 'Jump' }],
      }),
    );
    renderRouter(
      { index: () => <OfficialModulePreview module={module} dark={false} /> },
      { initialUrl: '/' },
    );
    await settle();
    const page = webView.latestWebView();
    fireEvent.press(screen.getByRole('button', { name: /Jump/ }));
    // The embedded player is driven by scripts injected into its page, so the seek is looked for
    // there; 4 is the start of the pressed cue.
    expect(page.injected.join('\n')).toContain('"name":"seek","value":4}');
    expect(video.players).toEqual([]);
  });

  test('"Play / pause" plays a paused embedded video and pauses a playing one', async () => {
    const module = checked(
      videoModule({ videoFile: null, streamUrl: 'https://www.youtube.com/watch?v=dQw4w9WgXcQ' }),
    );
    renderRouter(
      { index: () => <OfficialModulePreview module={module} dark={false} /> },
      { initialUrl: '/' },
    );
    await settle();
    const page = webView.latestWebView();
    fireEvent.press(screen.getByText('Play / pause'));
    expect(page.injected.at(-1)).toContain('"name":"play"');
    // The page reports that it is playing. The button chooses by `controller.playing`, so the
    // second press needs this state to lead to a pause.
    act(() => page.postMessage(youtubeSnapshot({ playing: true, state: 1 })));
    fireEvent.press(screen.getByText('Play / pause'));
    expect(page.injected.at(-1)).toContain('"name":"pause"');
  });

  test('pressing a cue of a file video seeks the platform player by the difference', async () => {
    await preview(videoModule({ transcriptSegments: [{ start: 4, end: 5, text: 'Jump here' }] }));
    fireEvent.press(screen.getByRole('button', { name: /Jump here/ }));
    // The double records offsets. The player has not moved from 0, so the cue at 4 gives 4 - 0 =
    // 4.
    expect(video.latestVideoPlayer().seeks).toEqual([4]);
  });

  test('a caption with inline cues shows them at once and loads no file', async () => {
    await preview(
      videoModule({
        captions: [
          {
            id: 'c1',
            label: 'English',
            file: CAPTION_URL,
            transcriptSegments: [{ start: 3, end: 4, text: 'Inline' }],
          },
        ],
      }),
    );
    fireEvent.press(screen.getByRole('button', { name: 'English' }));
    expect(screen.getByText('3.00–4.00 · Inline')).toBeTruthy();
    await settle();
    // The caption does have a file, so an empty request list shows that inline cues prevent the
    // load and not that there was nothing to load.
    expect(http.requestsTo(CAPTION_URL)).toEqual([]);
  });

  test.each([
    ['its cues', { text: VTT }, '1.00–2.50 · From the file'],
    ['the load error', { status: 404 }, 'Could not load the subtitle source. Check its URL.'],
  ])(
    'a caption with only a file shows "Loading..." and then %s, kept when it is pressed again',
    async (_case, reply, shown) => {
      // The reply waits for `answer`, which holds the request open long enough to see the loading
      // text.
      let answer!: () => void;
      const answered = new Promise<void>((resolve) => (answer = resolve));
      http.on('GET', CAPTION_URL, async () => {
        await answered;
        return reply;
      });
      await preview(
        videoModule({
          captions: [{ id: 'c1', label: 'English', file: CAPTION_URL, transcriptSegments: [] }],
        }),
      );
      fireEvent.press(screen.getByRole('button', { name: 'English' }));
      await settle();
      expect(screen.getByText('Loading...')).toBeTruthy();
      await act(async () => answer());
      await settle();
      expect(screen.getByText(shown)).toBeTruthy();
      // Pressing the shown track must neither clear the result nor ask again. In the 404 case this
      // also means that a second press is no retry.
      fireEvent.press(screen.getByRole('button', { name: 'English' }));
      await settle();
      expect(screen.getByText(shown)).toBeTruthy();
      expect(http.requestsTo(CAPTION_URL)).toHaveLength(1);
    },
  );

  test('a caption load that ends after its track was left is dropped, also once it is chosen again', async () => {
    // Each request adds its own release function, so the test decides in which order the two loads
    // end.
    const gates: (() => void)[] = [];
    const replies = ['WEBVTT\n\n00:00:01.000 --> 00:00:02.000\nStale\n', VTT];
    http.on('GET', CAPTION_URL, async () => {
      // The reply is picked before this request's gate is added: the first request sees length 0
      // and gets the stale text, the second sees 1 and gets `VTT`.
      const reply = { text: replies[gates.length] };
      await new Promise<void>((resolve) => gates.push(resolve));
      return reply;
    });
    await preview(
      videoModule({
        transcriptSegments: [],
        captions: [{ id: 'c1', label: 'English', file: CAPTION_URL, transcriptSegments: [] }],
      }),
    );
    fireEvent.press(screen.getByRole('button', { name: 'English' }));
    await settle();
    // Leaving and returning while the first load is held starts a second request for the same
    // address, hence two gates below.
    fireEvent.press(screen.getByRole('button', { name: 'Original sentence' }));
    fireEvent.press(screen.getByRole('button', { name: 'English' }));
    await settle();
    expect(gates).toHaveLength(2);
    await act(async () => gates[0]());
    await settle();
    // The old load ends while its own track is shown again. Comparing tracks would let it through;
    // the generation number does not, and the second load is still awaited.
    expect(screen.queryByText(/Stale/)).toBeNull();
    expect(screen.getByText('Loading...')).toBeTruthy();
    await act(async () => gates[1]());
    await settle();
    expect(screen.getByText('1.00–2.50 · From the file')).toBeTruthy();
  });
});

describe('Cues', () => {
  test.each([
    ['with seek', true, 1],
    ['without seek', false, 0],
  ])('%s the entries are buttons or plain', async (_case, withSeek, buttons) => {
    // The same cue is rendered with and without `seek`. The reference translation must appear in
    // both cases, and only the button depends on the function.
    const seek = jest.fn();
    const cues = previewCues([
      {
        start: 1.5,
        end: 2,
        text: 'Hi',
        referenceTranslations: { 'zh-Hans': { text: '你好', revision: 'r' } },
      },
    ]);
    await renderThemed(<Cues cues={cues} dark={false} seek={withSeek ? seek : undefined} />);
    expect(screen.getByText('zh-Hans · 你好')).toBeTruthy();
    expect(screen.queryAllByRole('button')).toHaveLength(buttons);
    if (withSeek) {
      fireEvent.press(screen.getByRole('button'));
      // The cue passes its start time unchanged, as an absolute position in seconds; turning it
      // into an offset is left to the owner of the player.
      expect(seek).toHaveBeenCalledWith(1.5);
    }
  });
});
