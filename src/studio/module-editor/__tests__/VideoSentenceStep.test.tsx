/*
 * Drives the whole video editor, opened on its sentence step, over a small host that applies
 * patches to a module held in memory. Tests press buttons, move the player double's playhead and
 * answer alerts and file requests, then read the result from the host's newest module and not just
 * from the screen. The host can refuse a write, undo one, or take writes without drawing them.
 * Those options serve the tests on ordering: slow caption files, edits made meanwhile, double
 * taps, and several writes before one redraw.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createRef, useState } from 'react';
import type { ScrollView } from 'react-native';

import * as alerts from '@/platform/testing/alertsDouble';
import * as http from '@/platform/testing/httpDouble';
import { setKeyboardOverlap } from '@/platform/testing/keyboardInsetsDouble';
import { latestVideoPlayer } from '@/platform/testing/videoPlayerDouble';

import type { LocalModule, TranscriptSegment, VideoCaption, VideoContent } from '@/content/contentRecords';
import type { ModulePatch } from '@/content/localCourseStore';
import { SUBTITLE_DOWNLOAD_TIMEOUT_MS } from '@/core/requests/subtitleFiles';
import { TranslationPreferencesProvider } from '@/language/TranslationPreferencesProvider';
import { StudioTranslationProvider } from '@/studio/readings/StudioTranslationProvider';
import { expectConsole } from '@/testing/expectedConsole';
import { catalogueReady, renderThemed } from '@/testing/kitHarness';
import { nextTask, settle } from '@/testing/settle';

import { emptyEditorLocation } from '../editorLocation';
import { mergeModulePatch } from '../modulePatch';
import { VideoEditor } from '../VideoEditor';

beforeAll(() => catalogueReady('en'));

const CLIP = 'file:///docs/clip.mp4';
/**
 * Two cues, 1 to 2 s and 3 to 4.5 s. A list made from this file is recognised by its texts, Hello
 * and World.
 */
const SRT = '1\n00:00:01,000 --> 00:00:02,000\nHello\n\n2\n00:00:03,000 --> 00:00:04,500\nWorld\n';

const sentence = (id: string, start: number, end: number): TranscriptSegment => ({
  id,
  start,
  end,
  text: `Sentence ${id}`,
});
/**
 * The sentences touch: each ends where the next starts, from 0 to 6 s. Tests also compare against
 * this very array to show that the list was not written.
 */
const three = [sentence('s0', 0, 2), sentence('s1', 2, 4), sentence('s2', 4, 6)];

type Opened = {
  /**
   * Each patch the editor tried to save, refused ones included. Changes made through `change` or
   * `undo` are not recorded here.
   */
  patches: ModulePatch[];
  /**
   * The newest stored module, which is ahead of the drawn one when `redraw` is off.
   */
  current: () => LocalModule;
  undo: () => void;
  /** A change of the video made elsewhere (another step), drawn at once. */
  change: (video: VideoContent) => void;
  /** The author leaves the editor. */
  leave: () => void;
};

type OpenOptions = {
  segmentId?: string;
  /** The write that is refused, counted from 1. */
  refuse?: number;
  /** Off: writes land in the working copy but are not drawn, as two writes in one turn. */
  redraw?: boolean;
};

/** The editor on its sentence step over a host that applies patches, can refuse one and undo them. */
async function openStep(video: VideoContent, options: OpenOptions = {}) {
  // The given video is spread last, so a test can replace the clip but gets a playable one by
  // default.
  const initial: LocalModule = {
    id: 'm1',
    type: 'video',
    title: 'Clip',
    video: { videoFile: CLIP, ...video },
  };
  // `undo` and `change` do nothing until the host has rendered, since they need its state setter.
  // `leave` is filled in after the render for the same reason.
  const opened: Opened = {
    patches: [],
    current: () => states[states.length - 1] as LocalModule,
    undo: () => {},
    change: () => {},
    leave: () => {},
  };
  // The history lives outside React so that `current` sees a write at once, before any redraw. The
  // last entry is the stored module and the first is the one the editor opened with.
  const states = [initial];
  function Host() {
    const [module, setModule] = useState(initial);
    // Needs at least one earlier write, because popping the first entry would leave no module to
    // draw. It redraws even when `redraw` is off.
    opened.undo = () => {
      states.pop();
      setModule(states[states.length - 1] as LocalModule);
    };
    // Skips `save`, so a change from elsewhere neither appears in `patches` nor shifts the count
    // that `refuse` goes by.
    opened.change = (video) => {
      states.push(mergeModulePatch(states[states.length - 1] as LocalModule, { video }));
      setModule(states[states.length - 1] as LocalModule);
    };
    const save = (patch: ModulePatch) => {
      // Recorded before the refusal check, so the length is the number of this write: with
      // `refuse: 1` the first save is rejected. A refused patch leaves `states` as it was.
      opened.patches.push(patch);
      if (opened.patches.length === options.refuse) return Promise.reject(new Error('disk full'));
      states.push(mergeModulePatch(states[states.length - 1] as LocalModule, patch));
      if (options.redraw !== false) setModule(states[states.length - 1] as LocalModule);
      return Promise.resolve();
    };
    // The translation provider and the editor share one `save` and one `latest`, so translation
    // keystrokes and sentence edits land in the same module and could overwrite each other.
    return (
      <StudioTranslationProvider module={module} latest={opened.current} source="en" onChange={save}>
        <VideoEditor
          module={module}
          latest={opened.current}
          sourceLanguage="en"
          isDark={false}
          onSave={save}
          history={{ undo: opened.undo, redo: jest.fn(), canUndo: true, canRedo: false }}
          location={{ ...emptyEditorLocation(), step: 'segments', segmentId: options.segmentId }}
          updateLocation={jest.fn()}
          editorScrollRef={createRef<ScrollView>()}
          beforeNavigate={async () => undefined}
          onScrollOffset={jest.fn()}
        />
      </StudioTranslationProvider>
    );
  }
  const view = await renderThemed(
    <TranslationPreferencesProvider>
      <Host />
    </TranslationPreferencesProvider>,
  );
  opened.leave = view.unmount;
  return opened;
}

const press = async (label: string) => {
  await act(async () => fireEvent.press(screen.getByRole('button', { name: label })));
  await nextTask();
  await settle();
};
/**
 * The counter of the form "2 / 3", current place and total, is how the tests tell which sentence
 * is selected.
 */
const positionText = () => screen.getByText(/^\d+ \/ \d+$/).props.children;
const sentencesOf = (opened: Opened) => opened.current().video?.transcriptSegments ?? [];
const playheadAt = async (seconds: number) => {
  await act(async () => latestVideoPlayer().moveTo(seconds));
};
/** A file address whose answer the test gives when it likes. */
const heldFile = (url: string) => {
  // `answer` does nothing until the request has been made and its promise exists, so a test has to
  // start the reading before it answers.
  const held = { answer: (_reply: { text: string }) => {} };
  http.on('GET', url, () => new Promise((resolve) => (held.answer = resolve)));
  return held;
};

describe('the sentence step', () => {
  // 12.3456 is rounded to 12.346 and the new sentence gets a length of 3 s, so it ends at 15.346.
  // The seek goes to the rounded start, not the raw playhead.
  test('adding on an empty list takes the playhead to the millisecond, selects the sentence and seeks to it', async () => {
    const opened = await openStep({});
    await playheadAt(12.3456);
    await press('Add the first segment manually');
    expect(sentencesOf(opened)).toEqual([
      expect.objectContaining({ start: 12.346, end: 15.346, text: '', acceptedSpeechText: null }),
    ]);
    expect(positionText()).toBe('1 / 1');
    expect(latestVideoPlayer().seeks.at(-1)).toBe(12.346);
  });

  // NaN must not replace the remembered playhead, or it would end up in a stored time. Capturing
  // the end then gives 12.346, the same as the start.
  test('a time event of NaN keeps the last real playhead for adding and capturing', async () => {
    const opened = await openStep({});
    await playheadAt(12.3456);
    await playheadAt(NaN);
    await press('Add the first segment manually');
    expect(sentencesOf(opened)).toEqual([expect.objectContaining({ start: 12.346, end: 15.346 })]);
    await playheadAt(NaN);
    await press('Set end from playback position');
    expect(sentencesOf(opened)[0]?.end).toBe(12.346);
  });

  // A new sentence starts at the last end or the playhead, whichever is later: here 40 over 10,
  // ending at 43.
  test('adding after a last end of 40 with the playhead at 10 starts at 40', async () => {
    const opened = await openStep({ transcriptSegments: [sentence('a', 36, 40)] });
    await playheadAt(10);
    await press('More sentence actions');
    await press('Add Segment');
    expect(sentencesOf(opened)[1]).toMatchObject({ start: 40, end: 43 });
    expect(positionText()).toBe('2 / 2');
  });

  test('capturing the start at 5.0004 stores 5', async () => {
    const opened = await openStep({ transcriptSegments: [sentence('a', 1, 8)] });
    await playheadAt(5.0004);
    await press('Set start from playback position');
    expect(sentencesOf(opened)[0]?.start).toBe(5);
  });

  // A drag to the left goes forward and one to the right goes back. 50 across is too short to
  // count, and with 70 across a vertical part of 30 is accepted while 40 is too slanted.
  test.each<[number, number, string]>([
    [-70, 30, '3 / 3'],
    [70, 0, '1 / 3'],
    [-50, 0, '2 / 3'],
    [-70, 40, '2 / 3'],
  ])('a drag of (%p, %p) leaves the step on %p', async (dx, dy, shown) => {
    await openStep({ transcriptSegments: three }, { segmentId: 's1' });
    expect(positionText()).toBe('2 / 3');
    await act(async () => fireEvent(screen.getByTestId('swipe-area'), 'swipe', dx, dy));
    await settle();
    expect(positionText()).toBe(shown);
  });

  // The drag of -70 straight across would otherwise move to the third sentence, so an unchanged
  // position shows that the state blocks it.
  test.each([
    ['the keyboard shows', async () => act(async () => setKeyboardOverlap(300))],
    ['the sentence is being split', () => press('Split sentence')],
  ])('no drag moves the sentence while %s', async (_name, enter) => {
    await openStep({ transcriptSegments: three }, { segmentId: 's1' });
    await enter();
    await act(async () => fireEvent(screen.getByTestId('swipe-area'), 'swipe', -70, 0));
    await settle();
    expect(positionText()).toBe('2 / 3');
  });

  // 4.5 s lies in the third sentence, 4 to 6 s. The step follows playback there unless the author
  // is typing or splitting, when a jump would take the sentence away from under the edit.
  test.each([
    ['nothing else is going on', async () => undefined, '3 / 3'],
    ['the keyboard shows', async () => act(async () => setKeyboardOverlap(300)), '1 / 3'],
    ['the sentence is being split', () => press('Split sentence'), '1 / 3'],
  ])('playing into the third sentence while %s leaves the step on %p', async (_name, enter, shown) => {
    await openStep({ transcriptSegments: three });
    await enter();
    const player = latestVideoPlayer();
    await act(async () => player.emit('playingChange', { isPlaying: true }));
    await playheadAt(4.5);
    expect(positionText()).toBe(shown);
  });

  test('a sentence preview plays from its start and pauses at its end', async () => {
    await openStep({ transcriptSegments: three }, { segmentId: 's1' });
    const player = latestVideoPlayer();
    await press('Preview sentence');
    expect(player.seeks.at(-1)).toBe(2);
    expect(screen.getByRole('button', { name: 'Stop sentence' })).toBeTruthy();
    // 4 is the end of the second sentence and also the start of the third. The preview has to stop
    // on reaching it, and its button goes back to "Preview sentence".
    await playheadAt(4);
    expect(player.playing).toBe(false);
    expect(screen.getByRole('button', { name: 'Preview sentence' })).toBeTruthy();
  });

  // "0" and "4" are outside 1 to 3. The others would all become 2 through `Number`, a valid place,
  // so a position still at 1 shows that just plain digits are accepted.
  test.each(['0', '4', '0x2', ' 0b10 ', '2e0', '2.0', '+2'])(
    'the jump dialog stays open on %p and changes nothing',
    async (typed) => {
      await openStep({ transcriptSegments: three });
      await press('Sentence');
      fireEvent.changeText(screen.getByLabelText('1 – 3'), typed);
      await press('Go');
      expect(screen.getByLabelText('1 – 3')).toBeTruthy();
      expect(positionText()).toBe('1 / 3');
      // A proper number in the same dialog shows that the refusal left it usable, and that it
      // closes once the jump is made.
      fireEvent.changeText(screen.getByLabelText('1 – 3'), '3');
      await press('Go');
      expect(screen.queryByLabelText('1 – 3')).toBeNull();
      expect(positionText()).toBe('3 / 3');
    },
  );

  // The added sentence is selected at place 3. After the undo that place no longer exists, and the
  // selection must fall back to the new last one.
  test('an undo that removes the current last sentence makes the previous one current', async () => {
    const opened = await openStep({ transcriptSegments: three.slice(0, 2) });
    await press('More sentence actions');
    await press('Add Segment');
    expect(positionText()).toBe('3 / 3');
    await act(async () => opened.undo());
    await settle();
    expect(positionText()).toBe('2 / 2');
  });
});

describe('sentences from a caption', () => {
  // The first caption has no file, so it cannot be offered, but it still counts for the numbering:
  // the second is "Caption 2" even though it heads the choice.
  const captions: VideoCaption[] = [
    { id: 'c1' },
    { id: 'c2', file: 'https://cdn.test/two.srt' },
    { id: 'c3', file: 'https://cdn.test/three.srt' },
  ];

  test('captions without label or language are offered by their place, and the chosen name is recorded', async () => {
    http.on('GET', 'https://cdn.test/three.srt', { text: SRT });
    const opened = await openStep({ captions });
    await press('Generate segments from existing subtitles');
    expect(alerts.lastAlert()).toMatchObject({ title: 'Choose Subtitle' });
    expect(alerts.lastAlert()?.buttons.map((button) => button.text)).toEqual([
      'Caption 2',
      'Caption 3',
      'Cancel',
    ]);
    await act(async () => alerts.pressButton('Caption 3'));
    await settle();
    const video = opened.current().video;
    expect(video?.segmentSource).toMatchObject({ captionId: 'c3', captionLabel: 'Caption 3' });
    expect(video?.transcriptSegments?.map((cue) => cue.text)).toEqual(['Hello', 'World']);
    // The cues are stored on the chosen caption as well as in the video's own sentence list.
    expect(video?.captions?.[2]?.transcriptSegments).toHaveLength(2);
  });

  test('more captions than an alert holds are offered in a sheet', async () => {
    http.on('GET', 'https://cdn.test/four.srt', { text: SRT });
    // With the fourth there are three captions that have a file. Two plus Cancel still fit in an
    // alert, three do not. The label is trimmed before it is shown and recorded.
    const more = [...captions, { id: 'c4', label: ' Fourth ', file: 'https://cdn.test/four.srt' }];
    const opened = await openStep({ captions: more });
    await press('Generate segments from existing subtitles');
    expect(alerts.lastAlert()).toBeUndefined();
    await press('Fourth');
    expect(opened.current().video?.segmentSource).toMatchObject({ captionId: 'c4', captionLabel: 'Fourth' });
  });

  test('a file without timed cues says so and keeps the old sentences', async () => {
    http.on('GET', 'https://cdn.test/two.srt', { text: 'no cues in here' });
    const opened = await openStep({ captions: [captions[1] as VideoCaption], transcriptSegments: three });
    await press('More sentence actions');
    await press('Create Segments from Subtitle');
    await act(async () => alerts.pressButton('Replace'));
    await settle();
    expect(alerts.lastAlert()?.message).toBe('This subtitle file does not contain usable timed cues.');
    // Compared by identity: the replacement was already confirmed, yet the list must not even be
    // rewritten with equal sentences.
    expect(sentencesOf(opened)).toBe(three);
  });

  test('a caption address that never answers fails at the limit as an unreadable file', async () => {
    expectConsole('warn', '[video-editor] sentences not made from the caption');
    http.on('GET', 'https://cdn.test/two.srt', { hold: true });
    // Fake timers go in before the request starts, so that the download limit runs on the clock
    // the test advances.
    jest.useFakeTimers();
    try {
      const opened = await openStep({ captions: [captions[1] as VideoCaption] });
      await act(async () =>
        fireEvent.press(screen.getByRole('button', { name: 'Generate segments from existing subtitles' })),
      );
      await act(async () => {
        await jest.advanceTimersByTimeAsync(SUBTITLE_DOWNLOAD_TIMEOUT_MS);
      });
      await settle();
      expect(alerts.lastAlert()?.message).toBe('The subtitle file could not be read.');
      expect(sentencesOf(opened)).toEqual([]);
    } finally {
      jest.useRealTimers();
    }
  });

  // The read caption is looked up again when its text arrives, and both its id and its file have
  // to match. In the second row the id is still there, but the cues would belong to a different
  // file.
  test.each<[string, VideoCaption[]]>([
    ['removed', []],
    ['given another file', [{ id: 'c2', file: 'https://cdn.test/other.srt' }]],
  ])('a caption %s while its file is read is not written back', async (_name, changed) => {
    expectConsole('warn', '[video-editor] sentences not made from the caption');
    const file = heldFile('https://cdn.test/two.srt');
    const opened = await openStep({ captions: [captions[1] as VideoCaption] });
    await press('Generate segments from existing subtitles');
    await act(async () => opened.change({ captions: changed }));
    await act(async () => file.answer({ text: SRT }));
    await settle();
    expect(alerts.lastAlert()?.message).toBe('The subtitle file could not be read.');
    expect(opened.current().video?.captions).toEqual(changed);
    expect(sentencesOf(opened)).toEqual([]);
  });

  // The third entry starts the reading and the fourth edits the list while the file is held. The
  // first row was not asked anything, as there was nothing to replace; the second was asked about
  // a list that has since grown. Neither gives leave to discard the new sentences.
  test.each<[string, VideoContent, () => Promise<void>, () => Promise<void>]>([
    [
      'on an empty list, with no question before',
      { captions: [captions[1] as VideoCaption] },
      () => press('Generate segments from existing subtitles'),
      async () => {
        await press('Add the first segment manually');
        await act(async () => fireEvent.changeText(screen.getByLabelText('Text'), 'typed by the author'));
        await settle();
      },
    ],
    [
      'after "Replace" on a full list',
      { captions: [captions[1] as VideoCaption], transcriptSegments: three },
      async () => {
        await press('More sentence actions');
        await press('Create Segments from Subtitle');
        await act(async () => alerts.pressButton('Replace'));
      },
      async () => {
        await press('More sentence actions');
        await press('Add Segment');
      },
    ],
  ])(
    'sentences written while the file is read (%s) are replaced only when asked again',
    async (_name, video, start, during) => {
      const file = heldFile('https://cdn.test/two.srt');
      const opened = await openStep(video);
      await start();
      await during();
      const edited = sentencesOf(opened);
      await act(async () => file.answer({ text: SRT }));
      await settle();
      // The question comes after the file has been read, and until it is answered the edited list
      // stays the very same array.
      expect(alerts.lastAlert()).toMatchObject({ title: 'Replace Existing Segments' });
      expect(sentencesOf(opened)).toBe(edited);
      await act(async () => alerts.pressButton('Replace'));
      await settle();
      expect(sentencesOf(opened).map((cue) => cue.text)).toEqual(['Hello', 'World']);
    },
  );

  // Both rows advance the clock by the full limit after the unmount, so a late answer and a late
  // timeout each get their chance to raise an alert or save.
  test.each<[string, (file: ReturnType<typeof heldFile>) => void]>([
    ['times out', () => undefined],
    ['is read', (file) => file.answer({ text: SRT })],
  ])('a caption file that %s after the author left shows and writes nothing', async (_name, finish) => {
    const file = heldFile('https://cdn.test/two.srt');
    jest.useFakeTimers();
    try {
      const opened = await openStep({ captions: [captions[1] as VideoCaption] });
      await act(async () =>
        fireEvent.press(screen.getByRole('button', { name: 'Generate segments from existing subtitles' })),
      );
      opened.leave();
      finish(file);
      await act(async () => {
        await jest.advanceTimersByTimeAsync(SUBTITLE_DOWNLOAD_TIMEOUT_MS);
      });
      expect(alerts.history).toEqual([]);
      expect(opened.patches).toEqual([]);
    } finally {
      jest.useRealTimers();
    }
  });

  // The refused write is the one with the two made cues. Were the editor to go on from them,
  // adding would give three sentences with other ids; building on the stored list gives s0, s1, s2
  // and one more.
  test('after a refused write of the made sentences, the next write builds on the stored list', async () => {
    expectConsole('warn', '[video-editor] sentences not made from the caption');
    http.on('GET', 'https://cdn.test/two.srt', { text: SRT });
    const opened = await openStep(
      { captions: [captions[1] as VideoCaption], transcriptSegments: three },
      { refuse: 1 },
    );
    await press('More sentence actions');
    await press('Create Segments from Subtitle');
    await act(async () => alerts.pressButton('Replace'));
    await settle();
    expect(alerts.lastAlert()?.message).toBe('The subtitle file could not be read.');
    await press('More sentence actions');
    await press('Add Segment');
    expect(
      sentencesOf(opened)
        .map((entry) => entry.id)
        .slice(0, 3),
    ).toEqual(['s0', 's1', 's2']);
    expect(sentencesOf(opened)).toHaveLength(4);
  });
});

/** Opens the time-offset sheet on the current sentence and previews a shift of 1 s. */
const previewShiftByOne = async () => {
  // Stops at the preview, which writes nothing. The caller presses "Apply" itself, so it can
  // choose a single or a double tap.
  await press('More sentence actions');
  await press('Time offset');
  await act(async () => fireEvent.changeText(screen.getByLabelText('Offset (seconds)'), '1'));
  await act(async () => fireEvent.press(screen.getByText('Preview time shift')));
};

// With `redraw` off the editor's `module` prop stays as it was at the start. A write built from
// that prop would drop the one before it, so each has to start from `latest`.
describe('writes landing before a redraw', () => {
  const typeText = (text: string) =>
    act(async () => fireEvent.changeText(screen.getByLabelText('Text'), text));

  test.each<[string, () => Promise<void>, (list: TranscriptSegment[]) => void]>([
    [
      'a translation keystroke, then "Add Segment"',
      async () => {
        await press('Translation & speech targets');
        // The automatic translation is switched off first, and then the author's own text is
        // typed.
        await act(async () =>
          fireEvent(screen.getByLabelText('Use automatic translation'), 'valueChange', false),
        );
        await act(async () => fireEvent.changeText(screen.getByLabelText('Translation text'), 'Hola'));
        await press('More sentence actions');
        await press('Add Segment');
      },
      (list) => {
        expect(list).toHaveLength(4);
        // The first sentence must hold exactly one translation; the key it is stored under is left
        // open.
        expect(Object.values(list[0]?.referenceTranslations ?? {})).toEqual([
          expect.objectContaining({ text: 'Hola' }),
        ]);
      },
    ],
    [
      'a split, then a keystroke on the next sentence',
      async () => {
        await press('Split sentence');
        await press('Confirm split');
        // The drawn list still has three sentences, so next is s1. In the stored list place 1 is
        // already the second half of s0, so the keystroke has to find its sentence by id and not
        // by place.
        await press('Next sentence');
        await typeText('Typed');
      },
      (list) => {
        expect(list).toHaveLength(4);
        expect(list.find((entry) => entry.id === 's1')?.text).toBe('Typed');
        expect(list.slice(0, 2).map((entry) => entry.text)).not.toContain('Typed');
      },
    ],
    [
      'a double tap on delete',
      async () => {
        await press('More sentence actions');
        const row = screen.getByRole('button', { name: 'Delete this sentence' });
        // Both presses happen in one `act`, with no redraw between them. The second must not go on
        // to delete s1, which has moved to the first place.
        await act(async () => {
          fireEvent.press(row);
          fireEvent.press(row);
        });
        await nextTask();
        await settle();
      },
      (list) => expect(list.map((entry) => entry.id)).toEqual(['s1', 's2']),
    ],
    [
      'a time shift, then a keystroke',
      async () => {
        await previewShiftByOne();
        await act(async () => fireEvent.press(screen.getByText('Apply')));
        await settle();
        // The first sentence was 0 to 2 and is now stored as 1 to 3. Typing must save the text
        // without bringing back the old times, which are still the drawn ones.
        await typeText('Typed');
      },
      (list) => expect(list[0]).toMatchObject({ id: 's0', start: 1, end: 3, text: 'Typed' }),
    ],
    [
      'a keystroke, then a time shift',
      async () => {
        // The reverse order: the shift has to carry over the typed text, though the screen's
        // module still holds the old one.
        await typeText('Typed');
        await previewShiftByOne();
        await act(async () => fireEvent.press(screen.getByText('Apply')));
        await settle();
      },
      (list) => expect(list[0]).toMatchObject({ id: 's0', start: 1, end: 3, text: 'Typed' }),
    ],
  ])('%s keep each other', async (_name, writes, check) => {
    const opened = await openStep({ transcriptSegments: three }, { redraw: false });
    await writes();
    check([...sentencesOf(opened)]);
  });
});

describe('a double tap on an action that waits', () => {
  const doubleTap = async (element: ReturnType<typeof screen.getByText>) => {
    // The element is found once by the caller and pressed twice in the same `act`, so the second
    // tap arrives before a redraw could disable or remove it.
    await act(async () => {
      fireEvent.press(element);
      fireEvent.press(element);
    });
    await settle();
  };

  test('on making sentences from a caption reads the file once and makes the sentences once', async () => {
    http.on('GET', 'https://cdn.test/one.srt', { text: SRT });
    const opened = await openStep({ captions: [{ id: 'c1', file: 'https://cdn.test/one.srt' }] });
    await doubleTap(screen.getByRole('button', { name: 'Generate segments from existing subtitles' }));
    expect(http.requestsTo('https://cdn.test/one.srt')).toHaveLength(1);
    // Patches with a `segmentSource` are the ones that store made sentences, so this counts how
    // often the list was made and leaves other saves out.
    expect(opened.patches.filter((patch) => patch.video?.segmentSource)).toHaveLength(1);
    expect(sentencesOf(opened).map((cue) => cue.text)).toEqual(['Hello', 'World']);
  });

  const two: VideoCaption = { id: 'c2', file: 'https://cdn.test/two.srt' };
  const twoCaptions: VideoCaption[] = [two, { id: 'c3', file: 'https://cdn.test/three.srt' }];
  // The columns after the video are: how to reach the button, its label, the title of the one
  // question expected, and the answer that goes on to read the file. In the second row that file's
  // caption comes first in the list, hence "Caption 1".
  test.each<[string, VideoContent, () => Promise<void>, string, string, string]>([
    [
      'on the sheet row over a full list',
      { captions: [two], transcriptSegments: three },
      () => press('More sentence actions'),
      'Create Segments from Subtitle',
      'Replace Existing Segments',
      'Replace',
    ],
    [
      'on the empty list with a choice of captions',
      { captions: twoCaptions },
      async () => undefined,
      'Generate segments from existing subtitles',
      'Choose Subtitle',
      'Caption 1',
    ],
  ])('%s asks once, reads once and fails nothing', async (_name, video, before, label, title, answer) => {
    http.on('GET', 'https://cdn.test/two.srt', { text: SRT });
    const opened = await openStep(video);
    await before();
    await doubleTap(screen.getByRole('button', { name: label }));
    // Two identical titles here would mean that the second tap asked again.
    expect(alerts.raised.map((alert) => alert.title)).toEqual([title]);
    await act(async () => alerts.pressButton(answer));
    await settle();
    // An answered alert leaves this list, so an empty one also shows that no failure message
    // followed.
    expect(alerts.raised).toEqual([]);
    expect(http.requestsTo('https://cdn.test/two.srt')).toHaveLength(1);
    expect(opened.patches.filter((patch) => patch.video?.segmentSource)).toHaveLength(1);
    expect(sentencesOf(opened).map((cue) => cue.text)).toEqual(['Hello', 'World']);
  });

  // While a question is open further taps are ignored. Cancel has to lift that block too, or the
  // action would stay dead until the editor is opened again.
  test.each<[string, VideoContent]>([
    ['the replace confirmation', { captions: [two], transcriptSegments: three }],
    ['the caption choice', { captions: twoCaptions }],
  ])('cancelling %s lets the next tap ask again', async (_name, video) => {
    await openStep(video);
    const generate = async () => {
      if (video.transcriptSegments) {
        await press('More sentence actions');
        await press('Create Segments from Subtitle');
      } else await press('Generate segments from existing subtitles');
    };
    await generate();
    await act(async () => alerts.pressButton('Cancel'));
    await generate();
    // The cancelled question is gone from the list, so the one left is the second.
    expect(alerts.raised).toHaveLength(1);
  });

  // A second split would give five sentences and a second shift 2 to 4 instead of 1 to 3. With
  // `redraw` off the buttons are not replaced by a new drawing of the list, so the action itself
  // has to ignore the repeat.
  test.each<[string, () => Promise<void>, string, (list: TranscriptSegment[]) => void]>([
    [
      'on confirming a split',
      () => press('Split sentence'),
      'Confirm split',
      (list) => expect(list).toHaveLength(4),
    ],
    [
      'on applying a time shift',
      previewShiftByOne,
      'Apply',
      (list) => expect(list[0]).toMatchObject({ start: 1, end: 3 }),
    ],
  ])('%s runs it once, with no refusal', async (_name, before, label, check) => {
    const opened = await openStep({ transcriptSegments: three }, { redraw: false });
    await before();
    await doubleTap(screen.getByText(label));
    // The repeat must be dropped silently: no alert about an edit that cannot be applied, although
    // the list has changed since the first tap.
    expect(alerts.lastAlert()).toBeUndefined();
    expect(opened.patches).toHaveLength(1);
    check([...sentencesOf(opened)]);
  });
});
