/*
 * Runs VideoEditor inside a small host that plays the screen around it, with a flush registry, the
 * translation provider and a SubtitleHistory. The host keeps the module twice: `latest`, replaced
 * at once by a save or an undo, and React state, which is what has been drawn. With `redraw` off
 * the two drift apart, so a test can write several times from one drawing and see whether an
 * earlier write survives. Tests then look at the saved patches, the merged module, the selected
 * step and the alerts.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createRef, useState } from 'react';
import type { ScrollView } from 'react-native';

import * as alerts from '@/platform/testing/alertsDouble';
import * as videoDouble from '@/platform/testing/videoPlayerDouble';

import { normalizeTranslationModule } from '@/content/contentNormalization';
import type { LocalModule, VideoCaption, VideoContent } from '@/content/contentRecords';
import type { ModulePatch } from '@/content/localCourseStore';
import { CaptionImportError, resolveBilibiliSource } from '@/core/requests/captionServices';
import { createFlushRegistry, RichEditorFlushContext } from '@/kit/editor/richEditorFlush';
import { MediaPickerField } from '@/media-import/picking/MediaPickerField';
import { TranslationPreferencesProvider } from '@/language/TranslationPreferencesProvider';
import { StudioTranslationProvider, useStudioTranslation } from '@/studio/readings/StudioTranslationProvider';
import { expectConsole } from '@/testing/expectedConsole';
import { catalogueReady, renderThemed } from '@/testing/kitHarness';
import { nextTask, settle } from '@/testing/settle';

import { type EditorLocation, emptyEditorLocation } from '../editorLocation';
import { mergeModulePatch } from '../modulePatch';
import { SubtitleHistory } from '../SubtitleHistory';
import { VideoEditor } from '../VideoEditor';

// Jest hoists this call above the imports, so the factory has to require its module itself.
jest.mock('expo-router', () => require('@/testing/moduleScreenRouter').moduleScreenRouter());
// Only the link resolver is replaced. The rest stays real, so the CaptionImportError thrown in
// these tests is the class the editor knows.
jest.mock('@/core/requests/captionServices', () => ({
  ...jest.requireActual('@/core/requests/captionServices'),
  resolveBilibiliSource: jest.fn(),
}));
const resolveMock = resolveBilibiliSource as jest.MockedFunction<typeof resolveBilibiliSource>;

beforeAll(() => catalogueReady('en'));
// mockReset drops the implementation along with the calls, so the default has to be put back each
// time. It answers like a resolver that accepts the link and trims it.
beforeEach(() => {
  resolveMock.mockReset();
  resolveMock.mockImplementation(async (link) => link.trim());
});

const videoModule = (video?: VideoContent): LocalModule => ({
  id: 'm1',
  type: 'video',
  title: 'Clip',
  ...(video ? { video } : {}),
});

type Opened = {
  patches: ModulePatch[];
  current: () => LocalModule;
  updates: Partial<EditorLocation>[];
  scrollRef: ReturnType<typeof createRef<ScrollView>>;
  /** The screen's write path, as another editor inside it writes. */
  write: (patch: ModulePatch) => void;
  /** The screen's subtitle undo, moving its working copy back. */
  undo: () => void;
  translation: () => ReturnType<typeof useStudioTranslation>;
  /** Puts another module in the screen's working copy, as moving to the next module does. */
  show: (module: LocalModule) => void;
};

type OpenOptions = {
  location?: Partial<EditorLocation>;
  /** Off: patches are kept but not drawn, as between two quick keystrokes. */
  redraw?: boolean;
  beforeNavigate?: () => Promise<void>;
};

async function open(initial: LocalModule, options: OpenOptions = {}): Promise<Opened> {
  const registry = createFlushRegistry();
  const opened: Opened = {
    patches: [],
    // `latest` is declared further down, which works because the closures here run only after
    // open() has initialised it. They read the variable on each call, since every save replaces
    // it.
    current: () => latest,
    updates: [],
    scrollRef: createRef<ScrollView>(),
    write: () => undefined,
    undo: () => {
      const moved = history.move(latest.video ?? {}, false);
      if (!moved) return;
      latest = { ...latest, video: moved };
      if (options.redraw !== false) redraw(latest);
    },
    translation: () => translation,
    show: (module) => {
      // Set before the redraw, so that a reader of latest() during the new render does not get the
      // old module. A new id also changes the editor's key, which mounts a fresh editor.
      latest = module;
      redraw(module);
    },
  };
  let latest = initial;
  const history = new SubtitleHistory();
  let redraw: (module: LocalModule) => void = () => undefined;
  let translation: ReturnType<typeof useStudioTranslation> = null;
  // Sits below the provider and copies its context out on each render, so translation() gives the
  // context as last drawn.
  function Grab() {
    translation = useStudioTranslation();
    return null;
  }
  // Fixed for the whole test: location updates are collected in `updates` but not fed back, so
  // what the editor restores is what the test passed in.
  const location = { ...emptyEditorLocation(), ...options.location };
  function Host() {
    const [module, setModule] = useState(initial);
    redraw = setModule;
    // `latest` is replaced at once while the drawn state follows with a render, or not at all when
    // `redraw` is off. A second save in the same tick therefore merges onto the first. The history
    // is told before the replacement, because it needs the old and the new video, and only when
    // the patch touches the video.
    const save = (patch: ModulePatch) => {
      opened.patches.push(patch);
      const next = mergeModulePatch(latest, patch);
      if (patch.video) history.record(latest.video ?? {}, next.video ?? {});
      latest = next;
      if (options.redraw !== false) setModule(latest);
    };
    opened.write = save;
    return (
      <RichEditorFlushContext.Provider value={registry.register}>
        <StudioTranslationProvider module={module} latest={() => latest} source="ja" onChange={save}>
          <Grab />
          <VideoEditor
            key={module.id}
            module={module}
            latest={() => latest}
            sourceLanguage="ja"
            isDark={false}
            onSave={save}
            history={{ undo: jest.fn(), redo: jest.fn(), canUndo: false, canRedo: false }}
            location={location}
            updateLocation={(partial) => opened.updates.push(partial)}
            editorScrollRef={opened.scrollRef}
            beforeNavigate={options.beforeNavigate ?? registry.flush}
            onScrollOffset={jest.fn()}
          />
        </StudioTranslationProvider>
      </RichEditorFlushContext.Provider>
    );
  }
  await renderThemed(
    <TranslationPreferencesProvider>
      <Host />
    </TranslationPreferencesProvider>,
  );
  return opened;
}

/**
 * A press can set off a chain of promises, such as a flush, a link resolution and a step change,
 * so a whole task passes before settling.
 */
const press = async (label: string, index = 0) => {
  await act(async () => fireEvent.press(screen.getAllByRole('button', { name: label })[index]));
  await nextTask();
  await settle();
};
const pressTab = async (title: string) => {
  await act(async () => fireEvent.press(screen.getByRole('tab', { name: title })));
  await settle();
};
const currentStep = () =>
  screen.getAllByRole('tab').find((tab) => tab.props.accessibilityState?.selected)?.props.accessibilityLabel;
/**
 * The two mode chips are told from the other buttons by the text of their first child, so a change
 * to the chip's layout breaks this lookup even if the editor still works.
 */
const chosenMode = () =>
  screen
    .getAllByRole('button')
    .filter((chip) => ['Online video link', 'Video file'].includes(chip.props.children?.[0]?.props?.children))
    .find((chip) => chip.props.accessibilityState?.selected);
const linkField = () => screen.getByLabelText('Video URL');
/**
 * Found by component type and `kind`, which lets a test call onPicked directly without going
 * through a file dialog.
 */
const pickerOf = (kind: string) =>
  screen.UNSAFE_getAllByType(MediaPickerField).find((node) => node.props.kind === kind);
const lastVideo = (opened: Opened) => opened.patches[opened.patches.length - 1]?.video;

describe('VideoEditor source step', () => {
  test.each<[string, VideoContent | undefined, 'url' | 'file']>([
    ['a module without video', undefined, 'url'],
    ['a module with a link', { streamUrl: 'https://a.example/v.mp4' }, 'url'],
    ['a module with a video file', { videoFile: 'file:///docs/clip.mp4' }, 'file'],
  ])('%s opens on "Video & cover" in its mode', async (_name, video, mode) => {
    await open(videoModule(video));
    expect(currentStep()).toBe('Video & cover');
    expect(screen.queryAllByLabelText('Video URL')).toHaveLength(mode === 'url' ? 1 : 0);
    expect(screen.queryAllByText('Video File (local)')).toHaveLength(mode === 'file' ? 1 : 0);
    if (mode === 'url') expect(linkField().props.value).toBe(video?.streamUrl ?? '');
    expect(chosenMode()).toBeDefined();
  });

  test('switching to a file stores no link and the remembered file; switching back restores the link', async () => {
    const opened = await open(videoModule({ streamUrl: 'https://a.example/v.mp4' }));
    await press('Video file');
    // Both keys are written together, so a link and a file are not stored side by side. The file
    // is null because none has been picked yet.
    expect(lastVideo(opened)).toEqual({ streamUrl: null, videoFile: null });
    await act(async () => pickerOf('video')?.props.onPicked('file:///docs/b.mp4'));
    await settle();
    expect(lastVideo(opened)).toEqual({ videoFile: 'file:///docs/b.mp4', streamUrl: null });
    await press('Online video link');
    // The stored link was cleared by the first switch, so this one comes from the editor's own
    // memory, as does the file below.
    expect(lastVideo(opened)).toEqual({ streamUrl: 'https://a.example/v.mp4', videoFile: null });
    expect(linkField().props.value).toBe('https://a.example/v.mp4');
    await press('Video file');
    expect(lastVideo(opened)).toEqual({ streamUrl: null, videoFile: 'file:///docs/b.mp4' });
  });

  test('a link typed and "Continue" pressed is stored trimmed before the step changes', async () => {
    const steps: (string | undefined)[] = [];
    const opened = await open(videoModule());
    resolveMock.mockImplementation(async (link) => {
      // Notes the step at the moment the link is resolved. The single entry 'Video & cover' shows
      // one resolution, made while the step had not yet moved.
      steps.push(currentStep());
      return link.trim();
    });
    fireEvent.changeText(linkField(), '  https://a.example/v.mp4 ');
    await press('Continue');
    expect(opened.current().video?.streamUrl).toBe('https://a.example/v.mp4');
    expect(steps).toEqual(['Video & cover']);
    expect(currentStep()).toBe('Subtitles');
  });

  test.each([
    [
      'a padded link is stored trimmed and the step moves',
      '  https://a.example/v.mp4 ',
      'https://a.example/v.mp4',
      'Subtitles',
    ],
    [
      'a short link the resolver refuses is not stored and the step stays',
      'https://b23.tv/aB3dE9x',
      null,
      'Video & cover',
    ],
  ])('typed, left for "Video file" and back before "Continue": %s', async (_name, typed, stored, step) => {
    resolveMock.mockImplementation(async (link) => {
      if (link.includes('b23.tv')) throw new CaptionImportError('LOGIN_REQUIRED');
      return link.trim();
    });
    if (stored === null) expectConsole('warn', '[video-editor] pending changes not written');
    const opened = await open(videoModule());
    fireEvent.changeText(linkField(), typed);
    // The switch takes the link field off the screen and the test fires no blur, so the typed text
    // survives only if the editor holds it. Neither switch may store it, as it is still
    // unresolved; "Continue" has to resolve it, and a refusal there has to hold the step.
    await press('Video file');
    await press('Online video link');
    expect(opened.current().video?.streamUrl ?? null).toBeNull();
    expect(linkField().props.value).toBe(typed);
    await press('Continue');
    expect(resolveMock).toHaveBeenCalledWith(typed);
    expect(opened.current().video?.streamUrl ?? null).toBe(stored);
    expect(currentStep()).toBe(step);
  });

  test('a link resolution whose field text changed meanwhile stores nothing', async () => {
    let release: (link: string) => void = () => undefined;
    resolveMock.mockImplementation(() => new Promise((resolve) => (release = resolve)));
    expectConsole('warn', '[video-editor] link not resolved');
    const opened = await open(videoModule());
    fireEvent.changeText(linkField(), 'https://b23.tv/aB3dE9x');
    await act(async () => fireEvent(linkField(), 'blur'));
    fireEvent.changeText(linkField(), 'https://b23.tv/other1');
    // This answer belongs to the first address, but the field now holds the second. Storing it
    // would overwrite what the user has typed since, so it is dropped and the user is told.
    await act(async () => release('https://www.bilibili.com/video/BV1xx411c7mD'));
    await settle();
    expect(opened.patches).toEqual([]);
    expect(linkField().props.value).toBe('https://b23.tv/other1');
    expect(alerts.lastAlert()?.message).toBe(
      'Could not resolve this Bilibili short link. Try again or use the full video link.',
    );
  });

  test('a link resolution held until the screen shows another module stores nothing in it', async () => {
    let release: (link: string) => void = () => undefined;
    resolveMock.mockImplementation(() => new Promise((resolve) => (release = resolve)));
    const opened = await open(videoModule());
    fireEvent.changeText(linkField(), 'https://b23.tv/aB3dE9x');
    await act(async () => fireEvent(linkField(), 'blur'));
    // The other id remounts the editor while the old one's resolution is still open. The save path
    // writes into whatever module is current, so a late write from the old editor would put its
    // link into 'm2'. No alert may appear either, since the user has moved on.
    const other = { ...videoModule({ streamUrl: 'https://a.example/other.mp4' }), id: 'm2' };
    await act(async () => opened.show(other));
    await act(async () => release('https://www.bilibili.com/video/BV1xx411c7mD'));
    await settle();
    expect(opened.current()).toEqual(other);
    expect(alerts.lastAlert()).toBeUndefined();
  });

  test('a move while another runs is refused', async () => {
    let release: () => void = () => undefined;
    const beforeNavigate = jest.fn(() => new Promise<void>((resolve) => (release = resolve)));
    await open(videoModule(), { beforeNavigate });
    // The unresolved flush holds this move open, so the tab press below arrives in the middle of
    // it. One call in total means that the second move was turned away before it flushed anything,
    // and the first still reaches its own target.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Continue' })));
    await act(async () => fireEvent.press(screen.getByRole('tab', { name: 'Full text (optional)' })));
    expect(beforeNavigate).toHaveBeenCalledTimes(1);
    await act(async () => release());
    await settle();
    expect(currentStep()).toBe('Subtitles');
  });

  test('a failed flush keeps the step and says the draft is kept', async () => {
    expectConsole('warn', '[video-editor] pending changes not written');
    // A rejected flush stands for any pending edit that could not be written; moving on regardless
    // would leave it behind.
    await open(videoModule(), { beforeNavigate: () => Promise.reject(new Error('held')) });
    await press('Continue');
    expect(currentStep()).toBe('Video & cover');
    expect(alerts.lastAlert()).toMatchObject({
      title: 'Unable to save',
      message: 'Some changes could not be saved. Your draft is retained; please try again.',
    });
  });
});

describe('VideoEditor playback', () => {
  // The upper-case ending is still taken for a stream, while the address itself is passed on with
  // its case unchanged.
  test.each([
    ['https://a.example/live/index.M3U8', { uri: 'https://a.example/live/index.M3U8', contentType: 'hls' }],
    ['https://a.example/v.mp4', { uri: 'https://a.example/v.mp4', contentType: 'progressive' }],
  ])('%s plays as %p', async (streamUrl, source) => {
    await open(videoModule({ streamUrl }));
    expect(videoDouble.latestVideoPlayer().sources).toEqual([source]);
    expect(videoDouble.latestVideoPlayer().setup).toMatchObject({
      timeUpdateEventInterval: 0.2,
      loop: false,
    });
  });

  test.each([
    [
      'with a link stored, the link plays after the file fails',
      'https://a.example/v.mp4',
      'https://a.example/v.mp4',
    ],
    ['without a link, the file stays in error', undefined, 'file:///docs/broken.mp4'],
  ])('%s', async (_name, streamUrl, playing) => {
    // Scripted before the editor is opened, because the player gets its source while mounting and
    // the failure has to be in place by then.
    videoDouble.scriptSource('file:///docs/broken.mp4', { load: 'fail' });
    // Both fields stored at once come from older data; the editor never writes them so.
    await open(videoModule({ videoFile: 'file:///docs/broken.mp4', ...(streamUrl ? { streamUrl } : {}) }));
    await settle();
    expect(videoDouble.latestVideoPlayer().sources.map((source) => source.uri)).toEqual([playing]);
  });
});

describe('VideoEditor canvas', () => {
  const sentences = [0, 1, 2].map((i) => ({
    id: `s${i}`,
    start: i * 2,
    end: i * 2 + 1,
    text: `Sentence ${i}`,
  }));

  test('the canvas previews and adds through the sentence step, and "Advanced editing" returns to the steps', async () => {
    const opened = await open(
      videoModule({ streamUrl: 'https://a.example/v.mp4', transcriptSegments: sentences }),
      { location: { step: 'segments', segmentId: 's1' } },
    );
    await press('Visual editor');
    expect(screen.getByTestId('video-canvas')).toBeTruthy();
    expect(screen.queryAllByRole('tab')).toHaveLength(0);

    await press('Preview sentence');
    const player = videoDouble.latestVideoPlayer();
    expect(player.playing).toBe(true);
    // The seek, not the clock: a playing double moves on by itself on a slow machine.
    expect(player.seeks).toEqual([2]);

    await press('Add Segment');
    expect(opened.current().video?.transcriptSegments).toHaveLength(4);

    await press('Advanced editing');
    expect(screen.queryByTestId('video-canvas')).toBeNull();
    // The step is kept while the canvas covers it, so leaving the canvas returns to the sentences,
    // not to the first step.
    expect(currentStep()).toBe('Sentences');
  });
});

describe('VideoEditor steps', () => {
  const withCaptions = (captions: VideoCaption[]) =>
    videoModule({ streamUrl: 'https://a.example/v.mp4', captions });

  test('"Continue without adding subtitles" shows only while there are no captions', async () => {
    await open(withCaptions([]), { location: { step: 'captions' } });
    expect(screen.getAllByRole('button', { name: 'Continue without adding subtitles' })).toHaveLength(1);
    await press('Add Caption');
    expect(screen.queryAllByRole('button', { name: 'Continue without adding subtitles' })).toHaveLength(0);
  });

  test('"Continue" stands on every step but "Links (optional)"', async () => {
    await open(videoModule(), { location: { step: 'transcript' } });
    expect(screen.getAllByRole('button', { name: 'Continue' })).toHaveLength(1);
    await pressTab('Links (optional)');
    expect(currentStep()).toBe('Links (optional)');
    expect(screen.queryAllByRole('button', { name: 'Continue' })).toHaveLength(0);
  });

  test('a step and scroll offset left on "transcript" are restored', async () => {
    // The offset of 40 belongs to another step. It has to come through untouched in the update
    // below, or returning to that step would lose its place.
    const opened = await open(videoModule(), {
      location: { step: 'transcript', offsets: { transcript: 120, source: 40 }, scroll: 120 },
    });
    expect(currentStep()).toBe('Full text (optional)');
    const scrollTo = jest.fn();
    if (opened.scrollRef.current) opened.scrollRef.current.scrollTo = scrollTo;
    // The scroll is restored once the content reports its size, since an offset of 120 cannot be
    // reached before there is enough content. The scroll view is found by a prop because it
    // carries no label here.
    fireEvent(screen.UNSAFE_getByProps({ keyboardDismissMode: 'on-drag' }), 'contentSizeChange', 400, 2000);
    expect(scrollTo).toHaveBeenCalledWith({ y: 120, animated: false });
    expect(opened.updates).toContainEqual({
      canvas: false,
      step: 'transcript',
      offsets: { transcript: 120, source: 40 },
    });
  });

  test('picking a new caption file removes its cues', async () => {
    const cue = { id: 'c1', start: 0, end: 1, text: 'Hi' };
    const opened = await open(
      withCaptions([
        { id: 'k1', label: 'English', file: 'file:///a.srt', language: 'en', transcriptSegments: [cue] },
      ]),
      { location: { step: 'captions' } },
    );
    await act(async () => pickerOf('subtitle')?.props.onPicked('file:///b.vtt'));
    // The old cues came from a.srt and would not fit b.vtt, while id, label and language stay.
    // toEqual treats an undefined key like a missing one, so either way of dropping the cues
    // passes.
    expect(lastVideo(opened)?.captions).toEqual([
      { id: 'k1', label: 'English', file: 'file:///b.vtt', language: 'en' },
    ]);
  });

  // Labels follow the position in the list (a, b, c), so the result shows which caption survived
  // even when ids are missing or repeated.
  const labelled = (ids: (string | undefined)[]) =>
    ids.map((id, i) => ({ ...(id ? { id } : {}), label: 'abc'[i], file: '', language: '' }) as VideoCaption);
  // The button is looked up once and pressed twice, so without a redraw the second press still
  // belongs to the caption already removed. Removing by position would now hit 'b', which has
  // moved up to the first place, and leave only 'c'.
  const doubleRemove = () => {
    const [first] = screen.getAllByRole('button', { name: 'Remove subtitle source' });
    fireEvent.press(first);
    fireEvent.press(first);
  };
  // On screen the second field still shows 'b', but in the written list 'b' is now first and 'c'
  // second. A keystroke stored by position would rename 'c'; the expected result is 'Japanese' in
  // place of 'b'.
  const removeThenType = () => {
    fireEvent.press(screen.getAllByRole('button', { name: 'Remove subtitle source' })[0]);
    fireEvent.changeText(screen.getAllByLabelText('Label')[1], 'Japanese');
  };
  const typeInSecond = () => fireEvent.changeText(screen.getAllByLabelText('Label')[1], 'Japanese');
  const removeSecond = () =>
    fireEvent.press(screen.getAllByRole('button', { name: 'Remove subtitle source' })[1]);

  // Opened as the editor loads a module, which names captions stored without an id or under a
  // repeated one.
  test.each<[string, VideoCaption[], () => void, string[]]>([
    [
      'a double tap on "Remove subtitle source" removes one caption',
      labelled(['k1', 'k2', 'k3']),
      doubleRemove,
      ['b', 'c'],
    ],
    [
      'a keystroke after a removal edits its own caption',
      labelled(['k1', 'k2', 'k3']),
      removeThenType,
      ['Japanese', 'c'],
    ],
    [
      'a double tap removes one caption stored without ids',
      labelled([undefined, undefined, undefined]),
      doubleRemove,
      ['b', 'c'],
    ],
    [
      'a keystroke after a removal edits its own caption stored without ids',
      labelled([undefined, undefined, undefined]),
      removeThenType,
      ['Japanese', 'c'],
    ],
    [
      'a keystroke in the second of two captions stored under one id edits the second',
      labelled(['k', 'k']),
      typeInSecond,
      ['a', 'Japanese'],
    ],
    [
      'removing the second of two captions stored under one id keeps the first',
      labelled(['k', 'k']),
      removeSecond,
      ['a'],
    ],
  ])('before a redraw, %s', async (_name, captions, writes, kept) => {
    const opened = await open(normalizeTranslationModule(withCaptions(captions)), {
      location: { step: 'captions' },
      redraw: false,
    });
    writes();
    await settle();
    expect(opened.current().video?.captions?.map((caption) => caption.label)).toEqual(kept);
  });

  test('two label keystrokes before a redraw both stay', async () => {
    const opened = await open(
      withCaptions([
        { id: 'k1', label: '', file: '', language: '' },
        { id: 'k2', label: '', file: '', language: '' },
      ]),
      { location: { step: 'captions' }, redraw: false },
    );
    const labels = screen.getAllByLabelText('Label');
    // Both fields come from the same drawing, in which both labels are empty. If the second
    // keystroke built its list from that drawing, it would put the first label back to empty.
    fireEvent.changeText(labels[0], 'English');
    fireEvent.changeText(labels[1], 'Japanese');
    expect(lastVideo(opened)?.captions?.map((caption) => caption.label)).toEqual(['English', 'Japanese']);
  });

  test('a caption list written by another editor before a redraw stays under a label keystroke', async () => {
    const first = { id: 'k1', label: '', file: '', language: '' };
    const second = { id: 'k2', label: '', file: '', language: '' };
    const opened = await open(withCaptions([first, second]), {
      location: { step: 'captions' },
      redraw: false,
    });
    // Written but not drawn: the editor's props still hold an empty first label, so the keystroke
    // below has to start from latest().
    act(() => opened.write({ video: { captions: [{ ...first, label: 'From elsewhere' }, second] } }));
    fireEvent.changeText(screen.getAllByLabelText('Label')[1], 'Japanese');
    expect(opened.current().video?.captions?.map((caption) => caption.label)).toEqual([
      'From elsewhere',
      'Japanese',
    ]);
  });

  test('a keystroke undone before a redraw does not come back with the next keystroke', async () => {
    const opened = await open(withCaptions([{ id: 'k1', label: '', file: '', language: 'ja' }]), {
      location: { step: 'captions' },
    });
    // Inside one act the renders wait until the end, so the undo runs before the keystroke is
    // drawn. If the editor kept 'English' in a copy of its own, the language keystroke would write
    // it back; the empty label at the end shows that it starts from the undone list.
    act(() => {
      fireEvent.changeText(screen.getAllByLabelText('Label')[0], 'English');
      opened.undo();
    });
    await settle();
    fireEvent.changeText(screen.getAllByLabelText('Language')[0], 'en');
    await settle();
    expect(opened.current().video?.captions?.[0]).toMatchObject({ label: '', language: 'en' });
  });

  test.each([
    ['a cue translation then a label keystroke', ['translation', 'label']],
    ['a label keystroke then a cue translation', ['label', 'translation']],
  ])('before a redraw, %s both stay', async (_name, order) => {
    const cue = { id: 'c1', start: 0, end: 1, text: 'こんにちは' };
    const opened = await open(
      withCaptions([{ id: 'k1', label: '', file: '', language: 'ja', transcriptSegments: [cue] }]),
      { location: { step: 'captions' }, redraw: false },
    );
    // Taken before the writes, so its `apply` comes from the same drawing as the label field and
    // knows nothing of the other write.
    const context = opened.translation();
    const row = [...(context?.entries.values() ?? [])].find((entry) => entry.trackId === 'caption:k1');
    act(() => {
      // The label belongs to the caption and the translation to a cue inside that caption, so each
      // write replaces part of what the other touches. Running both orders shows that neither
      // writer starts from the drawn list, which would lose whichever change came first.
      for (const write of order) {
        if (write === 'label') fireEvent.changeText(screen.getAllByLabelText('Label')[0], 'Japanese');
        else if (row)
          context?.apply(row, { referenceTranslations: { en: { text: 'Hello', revision: 'r1' } } });
      }
    });
    await settle();
    const caption = opened.current().video?.captions?.[0];
    expect(caption?.label).toBe('Japanese');
    expect(caption?.transcriptSegments?.[0]).toMatchObject({
      referenceTranslations: { en: { text: 'Hello', revision: 'r1' } },
    });
  });
});
