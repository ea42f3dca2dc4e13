/*
 * Exercises the video canvas as a host screen would: it opens sheets, types into them, and
 * compares the stored module, the alerts and the calls made to the host. openCanvas builds that
 * host, whose mutable object is read again on each draw and each write, so a test can delay or
 * fail a save after mounting. Edits made in the canvas pass through onSave and may be held there,
 * while host.save writes straight to the working copy and stands for another editor. Several tests
 * use this to change the module while a link, a caption file or a write is still pending, then
 * check that the late result does no harm. Nearly all checks depend on press having waited for the
 * rich-text hand-over before they read the module.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { LocalModule, TranscriptSegment, VideoCaption, VideoContent } from '@/content/contentRecords';
import type { ModulePatch } from '@/content/localCourseStore';
import { TRANSLATION_VERSION } from '@/content/translationRecords';
import * as mediaAssets from '@/content/mediaAssets';
import * as captionServices from '@/core/requests/captionServices';
import { MediaPickerField } from '@/media-import/picking/MediaPickerField';
import { TRANSLATION_PREFERENCES_KEY } from '@/language/TranslationPreferencesProvider';
import { courseTranslationCache } from '@/language/translationCache';
import * as alerts from '@/platform/testing/alertsDouble';
import * as http from '@/platform/testing/httpDouble';
import * as kv from '@/platform/testing/keyValueStoreDouble';
import { createVideoPlayer } from '@/platform/videoPlayer';
import { expectConsole } from '@/testing/expectedConsole';
import { catalogueReady } from '@/testing/kitHarness';
import { resetModuleScreenRouter } from '@/testing/moduleScreenRouter';
import { nextTask, settle } from '@/testing/settle';
import { renderEditedModule } from '@/testing/translationHost';

import { type VideoCanvasEditorProps, VideoCanvasEditor } from '../VideoCanvasEditor';

// The call is hoisted above the imports, so the router double is required inside the factory.
jest.mock('expo-router', () => require('@/testing/moduleScreenRouter').moduleScreenRouter());

/**
 * Compared word for word with the alert. Refused links and refused sentence times share this one
 * message.
 */
const INVALID = 'Could not save. Check the URL and sentence start/end times, then try again.';
const SHORT_LINK_FAILED = 'Could not resolve this Bilibili short link. Try again or use the full video link.';
const SOURCE_CHANGED =
  'The link was not saved: the video source changed while the link was being resolved. Check the source and apply again.';
const CLIP = 'https://cdn.test/clip.mp4';

/**
 * The extra fields are spread last, so a test can replace the generated text as well as add speech
 * targets.
 */
const sentence = (id: string, start: number, end: number, fields: Partial<TranscriptSegment> = {}) => ({
  id,
  start,
  end,
  text: `Sentence ${id}`,
  ...fields,
});
/**
 * The times leave gaps from 2 to 3 and from 5 to 6. The caption tests depend on them: 4 lies in
 * "b", 7 in "c", and 5.5 in no sentence.
 */
const three = [sentence('a', 0, 2), sentence('b', 3, 5), sentence('c', 6, 8)];
const videoModule = (video: VideoContent): LocalModule => ({ id: 'm1', type: 'video', title: 'Clip', video });

/**
 * The three omitted props tie the canvas to the working copy. Host props are spread last over the
 * element, so allowing these here would let a test cut that tie by accident.
 */
type HostProps = Partial<Omit<VideoCanvasEditorProps, 'module' | 'latest' | 'onSave'>>;

/** The canvas over a working copy; `set` redraws it with new host props, `hold` keeps the next write open. */
async function openCanvas(video: VideoContent, initial: HostProps = {}) {
  // Kept as one object and read through it at draw and write time, so changes made to it after
  // mounting take effect.
  const host = {
    props: initial,
    held: null as Promise<void> | null,
    pause: jest.fn(),
    onSeek: jest.fn(),
    onSelect: jest.fn(),
    onConfigure: jest.fn(),
    onPreviewSentence: jest.fn(),
    /** A write of another editor, drawn at once. */
    save: (_patch: ModulePatch) => {},
  };
  // Created once outside the render callback, so redraws hand the canvas the same player.
  const platformPlayer = createVideoPlayer({ uri: CLIP });
  const edited = await renderEditedModule(
    videoModule({ streamUrl: CLIP, ...video }),
    { source: 'en' },
    (current, save, latest) => {
      // Replaces the no-op with the working copy's own save. It skips the hold in onSave, so
      // another editor can write while a canvas write is still open.
      host.save = save;
      return (
        <VideoCanvasEditor
          module={current}
          latest={latest}
          source="en"
          dark={false}
          selectedIndex={null}
          player={{ pause: host.pause, duration: () => 10, platformPlayer, controller: null }}
          embeddedId={null}
          onCaptions={jest.fn()}
          time={0}
          playing={false}
          onToggle={jest.fn()}
          onSelect={host.onSelect}
          onSeek={host.onSeek}
          onAdd={jest.fn()}
          onConfigure={host.onConfigure}
          onPreviewSentence={host.onPreviewSentence}
          onSave={async (patch: ModulePatch) => {
            // A pending promise keeps this write open, and a rejected one makes onSave fail before
            // save runs, so no patch is recorded.
            if (host.held) await host.held;
            save(patch);
          }}
          {...host.props}
        />
      );
    },
  );
  // No layout happens in the test renderer, so the canvas is told its size by hand before anything
  // is pressed.
  fireEvent(screen.getByTestId('video-canvas'), 'layout', {
    nativeEvent: { layout: { width: 400, height: 800 } },
  });
  await settle();
  const set = async (props: HostProps) => {
    host.props = { ...host.props, ...props };
    edited.redraw();
    await settle();
  };
  return { edited, host, set };
}

const press = async (name: string) => {
  // The async act lets promises started by the press run before the waits below begin.
  await act(async () => fireEvent.press(screen.getByRole('button', { name })));
  // Done hands over the rich-text fields first, then waits one timer turn.
  await settle();
  await nextTask();
  await settle();
};
const typeInto = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
const sentencesOf = (module: LocalModule) => module.video?.transcriptSegments ?? [];
/**
 * Holds the messages in the order they were raised, so comparing with a one-item list also proves
 * that no second alert appeared.
 */
const alertMessages = () => alerts.history.map((alert) => alert.message);

beforeEach(async () => {
  resetModuleScreenRouter();
  alerts.reset();
  await catalogueReady('en');
});

describe('the source sheet', () => {
  test.each(['ftp://x', ''])(
    'the link "%s" is refused with the canvas message, nothing written',
    async (link) => {
      const { edited } = await openCanvas({});
      await press('Video source');
      typeInto('Video URL', link);
      await press('Apply');
      expect(alertMessages()).toEqual([INVALID]);
      expect(edited.patches).toHaveLength(0);
      // The link label is still on screen, so a refused link leaves the sheet open for another
      // try.
      expect(screen.getByText('Online video link')).toBeTruthy();
    },
  );

  test('"HTTPS://a" is stored as the link and clears the file', async () => {
    // streamUrl has to be null here: openCanvas otherwise supplies the clip link, and the module
    // would not start with a file as its source.
    const { edited } = await openCanvas({
      videoFile: 'file:///docs/a.mp4',
      streamUrl: null,
      posterImage: 'p.jpg',
    });
    await press('Video source');
    await press('Online video link');
    typeInto('Video URL', 'HTTPS://a');
    await press('Apply');
    expect(alerts.history).toHaveLength(0);
    // The upper-case scheme is accepted and the link is kept exactly as typed. Setting a link
    // clears the file, so the module has one source, while the poster is left alone.
    expect(edited.current().video).toMatchObject({
      streamUrl: 'HTTPS://a',
      videoFile: null,
      posterImage: 'p.jpg',
    });
    expect(screen.queryByText('Online video link')).toBeNull();
  });

  test('a Bilibili short link that cannot be resolved shows the short-link message', async () => {
    // No reply is arranged for the short link, and the test counts on the lookup failing. That
    // gets its own message, since the address is well formed and the general one would mislead.
    expectConsole('warn', '[video-canvas] short link not resolved');
    const { edited } = await openCanvas({});
    await press('Video source');
    typeInto('Video URL', 'https://b23.tv/abc123');
    await press('Apply');
    expect(alertMessages()).toEqual([SHORT_LINK_FAILED]);
    expect(edited.patches).toHaveLength(0);
  });

  test('while a short link resolves the kind is locked; a file set meanwhile is kept and the sheet says the link was not saved', async () => {
    // Starts as a no-op and becomes the promise's resolve function once Apply calls the mocked
    // resolver. Until a test calls it, the link is still being resolved.
    let release: (link: string) => void = () => {};
    const resolving = jest
      .spyOn(captionServices, 'resolveBilibiliSource')
      .mockImplementation(() => new Promise<string>((resolve) => (release = resolve)));
    const { edited, host } = await openCanvas({});
    await press('Video source');
    typeInto('Video URL', 'https://b23.tv/abc123');
    await press('Apply');
    expect(screen.getByRole('button', { name: 'Video file' })).toBeDisabled();
    // Lands while the lookup is pending, so the source that the link was meant to replace is no
    // longer there when the answer comes.
    await act(async () => host.save({ video: { streamUrl: null, videoFile: 'file:///docs/picked.mp4' } }));
    await act(async () => release('https://www.bilibili.com/video/BV1xx411c7mD'));
    await settle();
    expect(edited.current().video).toMatchObject({ streamUrl: null, videoFile: 'file:///docs/picked.mp4' });
    // The single patch is the one from host.save; the resolved link added none.
    expect(edited.patches).toHaveLength(1);
    expect(alertMessages()).toEqual([SOURCE_CHANGED]);
    expect(screen.getByText('Online video link')).toBeTruthy();
    resolving.mockRestore();
  });

  // Calls the picker field's onPicked directly, so no system picker is involved. The result is
  // returned so that a test can await a refused pick as a rejection.
  const pickFile = async (uri: string) => {
    await press('Video source');
    await press('Video file');
    return act(() => screen.UNSAFE_getByType(MediaPickerField).props.onPicked(uri));
  };

  test('a picked file with an escaped blank in its name is stored', async () => {
    const { edited } = await openCanvas({});
    // The stored path keeps %20 as it came; decoding it would name a different file.
    await pickFile('file:///docs/studio/media/My%20Video.mp4');
    expect(edited.current().video).toMatchObject({
      streamUrl: null,
      videoFile: 'file:///docs/studio/media/My%20Video.mp4',
    });
  });

  test('a refused pick is deleted from the media store and nothing is written', async () => {
    // Mocked so that the call can be checked without touching any stored file.
    const deleting = jest.spyOn(mediaAssets, 'deleteMediaAsset').mockResolvedValue();
    const { edited } = await openCanvas({});
    // The ".." segment is what gets this path refused. The media id expected below, "a1b2", is the
    // file name without its extension.
    await expect(pickFile('file:///docs/../studio/media/a1b2.mp4')).rejects.toThrow('Invalid video source');
    expect(deleting.mock.calls).toEqual([['a1b2']]);
    expect(edited.patches).toHaveLength(0);
    deleting.mockRestore();
  });

  test('while a short link resolves the link field is locked, so the resolved link is what the field held', async () => {
    let release: (link: string) => void = () => {};
    const resolving = jest
      .spyOn(captionServices, 'resolveBilibiliSource')
      .mockImplementation(() => new Promise<string>((resolve) => (release = resolve)));
    const { edited } = await openCanvas({});
    await press('Video source');
    typeInto('Video URL', 'https://b23.tv/abc123');
    await press('Apply');
    expect(screen.getByLabelText('Video URL')).toBeDisabled();
    // Testing Library ignores changeText on an input that is not editable, so the field still
    // holds the short link and the stored result belongs to what the user sees.
    typeInto('Video URL', 'https://cdn.test/other.mp4');
    expect(screen.getByLabelText('Video URL').props.value).toBe('https://b23.tv/abc123');
    await act(async () => release('https://www.bilibili.com/video/BV1xx411c7mD'));
    await settle();
    expect(edited.current().video?.streamUrl).toBe('https://www.bilibili.com/video/BV1xx411c7mD');
    await press('Video source');
    // The lock lasts as long as the lookup; reopening the sheet gives an editable field again.
    expect(screen.getByLabelText('Video URL')).toBeEnabled();
    resolving.mockRestore();
  });

  test('a stored link that is not text opens as an empty field, and Apply says why it cannot save', async () => {
    // The cast lets a number past the types, as stored data is not bound by them.
    const { edited } = await openCanvas({ streamUrl: 42 as never });
    // Takes the first match because more than one button can carry this name here, and the press
    // helper would throw on that.
    await act(async () => fireEvent.press(screen.getAllByRole('button', { name: 'Video source' })[0]));
    await settle();
    expect(screen.getByLabelText('Video URL').props.value).toBe('');
    await press('Apply');
    expect(alertMessages()).toEqual([INVALID]);
    expect(edited.patches).toHaveLength(0);
    // Opening the sheet and failing to apply must not rewrite the odd value, not even to an empty
    // one.
    expect(edited.current().video?.streamUrl).toBe(42);
  });
});

describe('the poster sheet', () => {
  test('a clear that cannot be written says "Unable to save" and keeps the sheet open', async () => {
    expectConsole('warn', '[video-canvas] poster not cleared');
    const { edited, host } = await openCanvas({ posterImage: 'https://cdn.test/poster.jpg' });
    await press('Poster / Thumbnail Image');
    // Set after the sheet is open, so the removal is the write that fails.
    host.held = Promise.reject(new Error('disk full'));
    // Marks the rejection as handled, because Node may otherwise report it before the canvas
    // awaits it. The promise itself still rejects for onSave.
    host.held.catch(() => undefined);
    await press('Remove');
    expect(alerts.history.map(({ title, message }) => [title, message])).toEqual([
      ['Unable to save', undefined],
    ]);
    expect(edited.current().video?.posterImage).toBe('https://cdn.test/poster.jpg');
    // The label appears on the canvas button as well, so one match would mean the sheet had
    // closed; more than one shows it is still open.
    expect(screen.getAllByText('Poster / Thumbnail Image').length).toBeGreaterThan(1);
  });

  test('a double tap on Remove clears the poster once', async () => {
    const { edited } = await openCanvas({ posterImage: 'https://cdn.test/poster.jpg' });
    await press('Poster / Thumbnail Image');
    const remove = screen.getByRole('button', { name: 'Remove' });
    // Both presses use the element found beforehand and share one act, so the second can arrive
    // before a redraw disables the button. The guard therefore cannot rest on drawn state alone.
    await act(async () => {
      fireEvent.press(remove);
      fireEvent.press(remove);
    });
    await settle();
    expect(edited.patches).toHaveLength(1);
    expect(edited.current().video?.posterImage).toBeNull();
  });
});

describe('the sentence sheet', () => {
  const openRow = async (index: number) => {
    await act(async () => fireEvent.press(screen.getByTestId(`transcript-sentence-${index}`)));
    await settle();
  };

  // An end equal to the start is refused, so a sentence needs a length above zero. A blank end is
  // refused too, although Number(' ') is 0 in JavaScript. The last row shows that typed decimals
  // are stored as numbers.
  test.each<[string, string, string, [number, number] | null]>([
    ['start 5, end 5', '5', '5', null],
    ['a blank end', '1', ' ', null],
    ['start 2.5, end 4', '2.5', '4', [2.5, 4]],
  ])('%s', async (_name, start, end, stored) => {
    const { edited } = await openCanvas({ transcriptSegments: three });
    await openRow(1);
    typeInto('Start (s)', start);
    typeInto('End (s)', end);
    await press('Apply');
    if (stored === null) {
      expect(alertMessages()).toEqual([INVALID]);
      expect(edited.patches).toHaveLength(0);
    } else {
      expect(sentencesOf(edited.current())[1]).toMatchObject({ id: 'b', start: stored[0], end: stored[1] });
    }
  });

  // An untouched field keeps what was stored, be it absent, null or a list, even though the text
  // changes. Emptying it stores an empty list. Typed lines are trimmed and blank ones dropped, so
  // " one ", "" and " two" become "one" and "two".
  test.each<[string, Partial<TranscriptSegment>, string | null, unknown]>([
    ['absent, untouched', {}, null, undefined],
    ['null, untouched', { acceptedSpeechText: null }, null, null],
    ['a list, untouched', { acceptedSpeechText: ['one', 'two'] }, null, ['one', 'two']],
    ['a list, emptied', { acceptedSpeechText: ['one'] }, '', []],
    ['lines typed', {}, ' one \n\n two', ['one', 'two']],
  ])('speech targets %s', async (_name, fields, typed, stored) => {
    const { edited } = await openCanvas({ transcriptSegments: [sentence('a', 0, 2, fields)] });
    await openRow(0);
    typeInto('Text', 'Changed');
    if (typed !== null) typeInto('Accepted Speech Text', typed);
    await press('Apply');
    const written = sentencesOf(edited.current())[0];
    expect(written?.text).toBe('Changed');
    // toEqual would treat a key holding undefined like a missing one, so absence is checked on the
    // property itself.
    if (stored === undefined) expect(written).not.toHaveProperty('acceptedSpeechText');
    else expect(written?.acceptedSpeechText).toEqual(stored);
  });

  test('Apply runs once while its write is under way, then the translation sheet opens', async () => {
    const { edited, host } = await openCanvas({ transcriptSegments: three });
    await openRow(0);
    let release = () => {};
    // Keeps the first write open, so the second tap arrives while it is still under way.
    host.held = new Promise<void>((resolve) => (release = resolve));
    typeInto('End (s)', '2.5');
    // Two taps before the sheet redraws with its spinner; the translation action applies first too.
    const apply = screen.getByRole('button', { name: 'Reference translation' });
    await act(async () => {
      fireEvent.press(apply);
      fireEvent.press(apply);
    });
    await act(async () => release());
    await settle();
    // Two taps leave one patch, and the new end of 2.5 shows that the typed values were applied
    // before moving on to the translation sheet.
    expect(edited.patches).toHaveLength(1);
    expect(sentencesOf(edited.current())[0]?.end).toBe(2.5);
    expect(screen.queryByLabelText('Start (s)')).toBeNull();
  });

  // Times that are not finite numbers are not converted, so even the text "5" shows as an empty
  // field. Applying a new text would have to store times as well, so it is refused and the record
  // stays as it was.
  test.each<[string, unknown, unknown]>([
    ['null', null, null],
    ['NaN', Number.NaN, 4],
    ['text', '5', '7'],
  ])('%s stored times show empty, and a text-only edit is refused', async (_name, start, end) => {
    const odd = { id: 'a', start, end, text: 'Old' } as TranscriptSegment;
    const { edited } = await openCanvas({ transcriptSegments: [odd, three[1]] });
    await openRow(0);
    expect(screen.getByLabelText('Start (s)').props.value).toBe('');
    typeInto('Text', 'Fixed');
    await press('Apply');
    expect(alertMessages()).toEqual([INVALID]);
    expect(edited.patches).toHaveLength(0);
    expect(sentencesOf(edited.current())[0]).toEqual(odd);
  });

  test('a sentence removed while its sheet is open is not written again', async () => {
    const { edited, host } = await openCanvas({ transcriptSegments: three });
    await openRow(1);
    // With "b" gone, index 1 belongs to "c". A write by position would overwrite "c" with the
    // values of "b"; the one patch counted below is this removal.
    await act(async () => host.save({ video: { transcriptSegments: [three[0], three[2]] } }));
    await press('Apply');
    expect(alertMessages()).toEqual([INVALID]);
    expect(sentencesOf(edited.current()).map((kept) => kept.id)).toEqual(['a', 'c']);
    expect(edited.patches).toHaveLength(1);
  });
});

describe('caption cues', () => {
  const captioned = (caption: Partial<VideoCaption>): VideoCaption => ({
    id: 'c1',
    label: 'English',
    language: 'en',
    ...caption,
  });
  const cues = [sentence('', 1, 2, { text: 'Cue one' }), sentence('', 3, 4, { text: 'Cue two' })];

  test('without own sentences the first caption is listed read-only', async () => {
    const { host } = await openCanvas({ captions: [captioned({ transcriptSegments: cues })] });
    expect(screen.getByText('Cue two')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Preview sentence' })).toBeNull();
    await press('Next');
    expect(host.pause).toHaveBeenCalled();
    // Time stands at 0, before the first cue, so Next goes to that cue's start at 1.
    expect(host.onSeek).toHaveBeenLastCalledWith(1);
    await act(async () => fireEvent.press(screen.getByText('Cue two')));
    // Cues that come from a caption are not edited in the sentence sheet; in edit mode a tap on
    // one goes to the host's onConfigure instead.
    expect(host.onConfigure).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Edit sentence')).toBeNull();
  });

  test('in preview mode a tap on a cue seeks to it', async () => {
    const { host } = await openCanvas({ captions: [captioned({ transcriptSegments: cues })] });
    await press('Preview');
    await act(async () => fireEvent.press(screen.getByText('Cue two')));
    // 3 is the start of "Cue two". Preview mode turns the same tap into a seek and leaves
    // onConfigure alone.
    expect(host.onSeek).toHaveBeenLastCalledWith(3);
    expect(host.onConfigure).not.toHaveBeenCalled();
  });

  test('a caption file read that ends after the captions changed is dropped', async () => {
    let answer: (reply: { text: string }) => void = () => {};
    // The request stays open until answer is called, which lets the captions change while the file
    // is still being read.
    http.on('GET', 'https://cdn.test/late.srt', () => new Promise((resolve) => (answer = resolve)));
    const { host } = await openCanvas({ captions: [captioned({ file: 'https://cdn.test/late.srt' })] });
    const changed = [captioned({ id: 'c2', transcriptSegments: [sentence('', 5, 6, { text: 'New cue' })] })];
    await act(async () => host.save({ video: { captions: changed } }));
    await settle();
    expect(screen.getByText('New cue')).toBeTruthy();
    // A valid SRT reply for the caption that has been replaced. If it were still taken, "Old cue"
    // would appear beside or instead of the new cue.
    await act(async () => answer({ text: '1\n00:00:01,000 --> 00:00:02,000\nOld cue\n' }));
    await settle();
    expect(screen.queryByText('Old cue')).toBeNull();
    expect(screen.getByText('New cue')).toBeTruthy();
  });
});

describe('the caption over the video', () => {
  const caption = () => screen.queryByTestId('video-canvas-caption');

  // While playing, the time decides: 4 falls within 3 to 5 and shows "b", 5.5 falls in a gap and
  // shows nothing. When paused, the selection wins, so "b" shows although 7 lies within "c".
  test.each<[string, HostProps, string | null]>([
    ['playing in a sentence', { playing: true, time: 4 }, 'Sentence b'],
    ['playing in a gap', { playing: true, time: 5.5 }, null],
    [
      'paused with a selection outside its times',
      { playing: false, time: 7, selectedIndex: 1 },
      'Sentence b',
    ],
  ])('%s', async (_name, props, shown) => {
    await openCanvas({ transcriptSegments: three }, props);
    // A sentence is also listed in its row, so the caption is proved by a second match, not by the
    // first.
    if (shown === null) expect(caption()).toBeNull();
    else expect(screen.getAllByText(shown).length).toBeGreaterThan(1);
  });

  test('in a gap, Previous and Next both select the first sentence', async () => {
    const { host } = await openCanvas({ transcriptSegments: three }, { playing: true, time: 5.5 });
    await press('Previous');
    await press('Next');
    // With no active sentence there is no neighbour to step from, so both buttons fall back to
    // index 0 rather than to "b" or "c" on either side of 5.5.
    expect(host.onSelect.mock.calls).toEqual([[0], [0]]);
  });

  test('Preview sentence plays the active one; the caption opens its sheet', async () => {
    const { host } = await openCanvas({ transcriptSegments: three }, { selectedIndex: 2 });
    await press('Preview sentence');
    expect(host.onPreviewSentence).toHaveBeenCalledWith(2);
    // The cast is for the type, which allows null; a caption that was not drawn would make the
    // press fail.
    await act(async () => fireEvent.press(caption() as never));
    await settle();
    expect(screen.getByText('Edit sentence')).toBeTruthy();
    expect(host.pause).toHaveBeenCalled();
  });
});

describe('reference lines', () => {
  // fields comes after the default, so it can replace the mother tongue as well as switch
  // translations off. Seed before openCanvas, so that mounting finds the values.
  const preferences = (fields: Record<string, unknown> = {}) =>
    kv.seed({ [TRANSLATION_PREFERENCES_KEY]: JSON.stringify({ motherTongue: 'zh-Hans', ...fields }) });
  // Runs from 0 to 1.5, so it overlaps "a" at 0 to 2 and misses "b", which starts at 3. Its zh-CN
  // tag has to count as the mother tongue zh-Hans.
  const chinese: VideoCaption = {
    id: 'zh',
    label: '中文',
    language: 'zh-CN',
    transcriptSegments: [sentence('', 0, 1.5, { text: '第一句' })],
  };
  // Answers with the revision and language that were asked for and puts the requested id in the
  // text, so a visible line tells which sentence it was read for.
  const cached = () =>
    jest.spyOn(courseTranslationCache, 'read').mockImplementation(async (request) => ({
      text: `译文 ${request.slideId}`,
      revision: request.revision,
      targetLanguage: request.targetLanguage,
      version: TRANSLATION_VERSION,
    }));

  afterEach(() => jest.restoreAllMocks());

  test('a mother-tongue caption gives the overlapping line; a sentence it misses shows its preview translation', async () => {
    preferences();
    cached();
    await openCanvas({ transcriptSegments: three, captions: [chinese] }, { selectedIndex: 0 });
    // The line shows twice, in the row of "a" and in the caption over the video, because index 0
    // is selected.
    expect(screen.getAllByText('第一句').length).toBe(2);
    expect(screen.getByText('译文 b')).toBeTruthy();
    // The overlapping caption line takes precedence, so no preview translation is shown for "a"
    // although the cache would answer.
    expect(screen.queryByText('译文 a')).toBeNull();
  });

  // The caption and the cache are both on hand in these rows, so it is the preference that hides
  // the lines. In the second row the mother tongue equals the course language "en", which leaves
  // nothing to translate.
  test.each([
    ['translations off', { enabled: false }],
    ['the course language as mother tongue', { motherTongue: 'en' }],
  ])('with %s no reference lines show', async (_name, fields) => {
    preferences(fields);
    cached();
    await openCanvas({ transcriptSegments: three, captions: [chinese] }, { selectedIndex: 0 });
    expect(screen.queryByText('第一句')).toBeNull();
    expect(screen.queryByText(/^译文/)).toBeNull();
  });
});
