/*
 * Tests the audio canvas editor through its rendered screen: adding and editing sentences, track
 * actions, the introduction, the player and the translations shown in the preview, plus a few
 * direct calls to the list functions beneath it. A test builds a module, opens it with
 * `openCanvas`, presses controls by their visible names, and then checks the recorded patches or
 * the module they produced. Several tests hold back the redraw, so a second action runs while the
 * screen still shows the old module. Doubles stand in for alerts, audio players, web views and
 * key-value storage; stored preferences and locations have to be seeded before the canvas opens.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { AudioTrack, LocalModule, TranscriptSegment } from '@/content/contentRecords';
import { TRANSLATION_VERSION } from '@/content/translationRecords';
import { TRANSLATION_PREFERENCES_KEY } from '@/language/TranslationPreferencesProvider';
import { courseTranslationCache } from '@/language/translationCache';
import * as alerts from '@/platform/testing/alertsDouble';
import { players } from '@/platform/testing/audioPlayerDouble';
import * as kv from '@/platform/testing/keyValueStoreDouble';
import { latestWebView } from '@/platform/testing/webViewDouble';
import { answerFlush } from '@/testing/richTextFlush';
import { toLexicalState } from '@/studio/module-editor/richTextDocument';
import { allowConsole } from '@/testing/expectedConsole';
import { catalogueReady } from '@/testing/kitHarness';
import { resetModuleScreenRouter, route, setFocused } from '@/testing/moduleScreenRouter';
import { nextTask, settle } from '@/testing/settle';
import { renderEditedModule } from '@/testing/translationHost';

import { patchAudioSegment, patchAudioTrack } from '../audioCanvasLists';
import { AudioCanvasEditor } from '../AudioCanvasEditor';
import { previewPage, TRANSCRIPT_PAGE_SIZE } from '../useAudioPreviewTranslations';

// Jest lifts this call above the imports, so the factory loads its module with `require` instead
// of using an imported name that would not be set yet.
jest.mock('expo-router', () => require('@/testing/moduleScreenRouter').moduleScreenRouter());

/**
 * Has to match the English catalogue text word for word, as the timing test compares the whole
 * alert message.
 */
const INVALID = 'Could not save. Check that the end time is after the start time and try again.';

/**
 * Sentence n runs from second n to n + 1 under the id `s<n>`, so a row of them has no gaps and an
 * id reveals its position. `fields` is spread last and can override any of this.
 */
const sentence = (index: number, fields: Partial<TranscriptSegment> = {}): TranscriptSegment => ({
  id: `s${index}`,
  start: index,
  end: index + 1,
  text: `Sentence ${index}`,
  ...fields,
});
const playlist = (tracks: AudioTrack[]): LocalModule => ({
  id: 'm1',
  type: 'audio',
  title: 'Tracks',
  audio: { tracks },
});
const oneTrack = (segments: TranscriptSegment[]) =>
  playlist([{ id: 't1', title: 'One', audio: '', transcriptSegments: segments }]);
/**
 * Reads the first track only, and gives an empty list when the audio, the track or its sentences
 * are absent.
 */
const segmentsOf = (module: LocalModule) => module.audio?.tracks?.[0]?.transcriptSegments ?? [];

/**
 * With `redraw` false the editor keeps the props it was first drawn with until the test calls
 * `edited.redraw()`, while `latest` and `edited.patches` move on with each save. That reproduces
 * two quick actions inside one render.
 */
async function openCanvas(module: LocalModule, redraw = true, source = 'en') {
  const edited = await renderEditedModule(module, { source, redraw }, (current, save, latest) => (
    <AudioCanvasEditor module={current} latest={latest} source={source} isDark={false} onSave={save} />
  ));
  // The test renderer does no layout, so the canvas gets its size from this event.
  fireEvent(screen.getByTestId('audio-canvas'), 'layout', {
    nativeEvent: { layout: { width: 400, height: 800 } },
  });
  await settle();
  return edited;
}

/**
 * `getByRole` throws when no button or more than one has the name. Names that occur once per track
 * are therefore looked up with `getAllByRole` and an index.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

/**
 * Works only for a sentence on the transcript page that is showing, as it finds the row by its
 * text.
 */
async function openSentence(label: string) {
  fireEvent.press(screen.getByText('Show Transcript'));
  fireEvent.press(screen.getByText(label));
  await settle();
}

async function applySheet() {
  fireEvent.press(screen.getByRole('button', { name: 'Apply' }));
  // Done hands over the rich-text fields first, then waits one timer turn.
  await settle();
  await nextTask();
  await settle();
}

// The labels are looked up in English, so the catalogue has to be loaded before anything renders.
// The router and alert doubles hold state shared between tests and are reset for the same reason
// of order.
beforeEach(async () => {
  resetModuleScreenRouter();
  alerts.reset();
  await catalogueReady('en');
});

describe('adding sentences', () => {
  // A new sentence starts where the last one ends, or at 0, and lasts three seconds: after an end
  // of 12.5 it runs from 12.5 to 15.5.
  test.each<[string, TranscriptSegment[], [number, number]]>([
    ['an empty track', [], [0, 3]],
    ['a track whose last sentence ends at 12.5', [sentence(10, { end: 12.5 })], [12.5, 15.5]],
  ])('on %s', async (_name, segments, [start, end]) => {
    const edited = await openCanvas(oneTrack(segments));
    press('Add sentence');
    expect(segmentsOf(edited.current()).at(-1)).toMatchObject({ start, end, text: '' });
  });

  // The second press must build on the first one's result, not on the drawn module. Working from
  // the drawn, still empty track would leave a last patch with the single sentence [0, 3].
  test('two presses before a redraw add two sentences', async () => {
    const edited = await openCanvas(oneTrack([]), false);
    press('Add sentence');
    press('Add sentence');
    const last = edited.patches.at(-1)?.audio?.tracks?.[0]?.transcriptSegments ?? [];
    expect(last.map(({ start, end }) => [start, end])).toEqual([
      [0, 3],
      [3, 6],
    ]);
  });

  // A patch carries the whole track list, so a sentence added from the old list would wipe out the
  // new track.
  test('a track added and a sentence added before a redraw both land', async () => {
    const edited = await openCanvas(oneTrack([]), false);
    press('Add Track');
    press('Add sentence');
    const tracks = edited.patches.at(-1)?.audio?.tracks ?? [];
    expect(tracks).toHaveLength(2);
  });
});

describe('a sentence added and a manual translation before a redraw', () => {
  // Automatic translation is switched off before the text is entered, as the manual wording
  // replaces it.
  const translate = async () => {
    await openSentence('Sentence 1');
    press('Reference translation');
    await settle();
    fireEvent(screen.getByLabelText('Use automatic translation'), 'valueChange', false);
    fireEvent.changeText(screen.getByLabelText('Translation text'), 'Hola');
  };

  // The sheet opens from a screen that still shows one sentence, while the latest module already
  // has two. "Hola" was thus written without the new following sentence, and the expected result
  // is no stored translation at all.
  test('added first: the sentence is kept and the translation, made for the old neighbours, dropped', async () => {
    const edited = await openCanvas(oneTrack([sentence(1)]), false);
    press('Add sentence');
    await translate();
    edited.redraw();
    await settle();
    expect(segmentsOf(edited.current())).toHaveLength(2);
    expect(segmentsOf(edited.current())[0].referenceTranslations).toBeUndefined();
  });

  // Cancel closes the sheet without losing "Hola", so the translation is saved while it is edited
  // and does not wait for Apply. Adding a sentence afterwards must keep it.
  test('translated first: both are kept', async () => {
    const edited = await openCanvas(oneTrack([sentence(1)]), false);
    await translate();
    press('Cancel');
    press('Add sentence');
    edited.redraw();
    await settle();
    expect(segmentsOf(edited.current())).toHaveLength(2);
    expect(JSON.stringify(segmentsOf(edited.current())[0].referenceTranslations)).toContain('Hola');
  });
});

describe('the sentence sheet', () => {
  // The end has to be greater than the start, so 2 and 2 is refused as well. Empty and non-numeric
  // text must be caught before it becomes a stored time.
  test.each([
    ['start and end equal', '2', '2'],
    ['a negative start', '-1', '3'],
    ['an empty end', '1', ''],
    ['an end that is not a number', '1', 'soon'],
  ])('%s shows the timing alert and writes nothing', async (_name, start, end) => {
    const edited = await openCanvas(oneTrack([sentence(0)]));
    await openSentence('Sentence 0');
    fireEvent.changeText(screen.getByLabelText('Start (seconds)'), start);
    fireEvent.changeText(screen.getByLabelText('End (seconds)'), end);
    await applySheet();
    expect(alerts.lastAlert()).toMatchObject({ title: 'Unable to save', message: INVALID });
    expect(edited.patches).toHaveLength(0);
    // The refused text stays in the field, so the user can correct it instead of typing it again.
    expect(screen.getByLabelText('End (seconds)').props.value).toBe(end);
  });

  // A page holds 40 sentences, so the third row of the second page is 40 + 2 = position 42,
  // counted from 0. Using the row number alone would change sentence 2.
  test('the third row of the second page is sentence position 42', async () => {
    const segments = Array.from({ length: 50 }, (_unused, index) => sentence(index));
    const edited = await openCanvas(oneTrack(segments));
    fireEvent.press(screen.getByText('Show Transcript'));
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    fireEvent.press(screen.getByText('Sentence 42'));
    await settle();
    fireEvent.changeText(screen.getByLabelText('Transcript'), 'Changed 42');
    await applySheet();
    // The id and both times must come back unchanged, the times as numbers although the form edits
    // them as text.
    expect(segmentsOf(edited.current())[42]).toMatchObject({
      id: 's42',
      text: 'Changed 42',
      start: 42,
      end: 43,
    });
  });

  // A null `typed` leaves the field alone. "hello \n  \n" splits into "hello ", blanks and an
  // empty line; trimming and dropping the blank ones leaves ["hello"]. The untouched list would
  // not survive the same treatment, since " as stored " would lose its spaces, so it has to be
  // kept as it is.
  test.each<[string, string | null, string[] | undefined]>([
    ['emptied speech text stores an empty list', '', []],
    ['two lines, the second blank, store one', 'hello \n  \n', ['hello']],
    ['an untouched field keeps the stored list exactly', null, [' as stored ', 'as stored']],
  ])('%s', async (_name, typed, stored) => {
    const edited = await openCanvas(
      oneTrack([sentence(0, { acceptedSpeechText: [' as stored ', 'as stored'] })]),
    );
    await openSentence('Sentence 0');
    if (typed !== null) fireEvent.changeText(screen.getByLabelText('Accepted Speech Text'), typed);
    await applySheet();
    expect(segmentsOf(edited.current())[0].acceptedSpeechText).toEqual(stored);
  });
});

describe('track actions', () => {
  const two = () =>
    playlist([
      { id: 'a', title: 'First', audio: '' },
      { id: 'b', title: 'Second', audio: '' },
    ]);

  // The menu acts on the first track here, which has no place above it. No patch at all is
  // expected, not one with an unchanged list.
  test('moving the first track up writes nothing', async () => {
    const edited = await openCanvas(two());
    press('More actions');
    press('Move up');
    expect(edited.patches).toHaveLength(0);
  });

  // Track `a` stays selected while it moves to second place, and the new sentence must follow it
  // there. Choosing the target by its old position 0 would put the sentence into `b`.
  test('a move and an added sentence before a redraw both land', async () => {
    const edited = await openCanvas(two(), false);
    press('More actions');
    press('Move down');
    press('Add sentence');
    const tracks = edited.patches.at(-1)?.audio?.tracks ?? [];
    expect(tracks.map((track) => [track.id, track.transcriptSegments?.length ?? 0])).toEqual([
      ['b', 0],
      ['a', 1],
    ]);
  });

  // The first press only raises the alert; the removal happens in the handler of its button. That
  // handler changes state, so the press is wrapped in `act`.
  test('deleting asks, and "Delete" saves the list without the track', async () => {
    const edited = await openCanvas(two());
    press('More actions');
    press('Delete');
    expect(alerts.lastAlert()?.title).toBe('Remove track');
    act(() => alerts.pressButton('Delete'));
    await settle();
    expect(edited.current().audio?.tracks?.map((track) => track.id)).toEqual(['b']);
  });
});

describe('list operations', () => {
  // Each case is a function because the call has to run inside `expect` for its error to be
  // caught. The not-a-number case needs its own check in the code under test: every ordering
  // comparison with NaN is false, so asking whether the end is at or before the start would let it
  // through.
  test.each<[string, () => unknown, string]>([
    ['a missing track', () => patchAudioTrack([], 'x', {}), 'Missing track'],
    ['a missing sentence', () => patchAudioSegment([sentence(0)], 1, {}), 'Missing segment'],
    [
      'an end before the start',
      () => patchAudioSegment([sentence(0)], 0, { start: 3, end: 2 }),
      'Invalid timing',
    ],
    [
      'a start that is not a number',
      () => patchAudioSegment([sentence(0)], 0, { start: Number.NaN }),
      'Invalid timing',
    ],
  ])('%s throws', (_name, run, message) => {
    expect(run).toThrow(message);
  });

  // The patch carries the id "other" on purpose. It must neither replace an id nor create one, so
  // a sentence stored without an id stays without it.
  test('a sentence keeps its id, also when it had none', () => {
    const { id: _dropped, ...noId } = sentence(0);
    const [patched] = patchAudioSegment([noId as TranscriptSegment], 0, { id: 'other', text: 'x' });
    expect(patched).not.toHaveProperty('id');
  });
});

describe('the introduction', () => {
  test('Apply keeps the text typed just before it', async () => {
    const edited = await openCanvas(oneTrack([]));
    fireEvent.press(screen.getByRole('button', { name: 'Introduction (optional)' }));
    await settle();
    // The web view double sends "ready" as the page inside it would, which opens the exchange with
    // the rich-text field before Apply is pressed.
    act(() => latestWebView().postMessage(JSON.stringify({ type: 'ready' })));
    fireEvent.press(screen.getByRole('button', { name: 'Apply' }));
    await settle();
    // Apply first asks the web view for its current text, and this answers with "Typed last". The
    // sheet may close only after that answer is stored, which the missing Apply button shows
    // below.
    await answerFlush(toLexicalState('Typed last'));
    expect(edited.current().audio?.introduction).toEqual(toLexicalState('Typed last'));
    expect(screen.queryByRole('button', { name: 'Apply' })).toBeNull();
  });

  test('applying it leaves tracks without an id as stored', async () => {
    const edited = await openCanvas(playlist([{ title: 'No id', audio: '' } as AudioTrack]));
    fireEvent.press(screen.getByRole('button', { name: 'Introduction (optional)' }));
    await settle();
    await applySheet();
    // Proves that Apply did save something; without it the next check would also pass if nothing
    // had happened.
    expect(edited.patches).toHaveLength(1);
    expect(edited.current().audio?.tracks).toEqual([{ title: 'No id', audio: '' }]);
  });
});

describe('the player', () => {
  const AUDIO = (name: string) => `https://media.test/${name}.mp3`;
  const two = () =>
    playlist([
      { id: 'a', title: 'First', audio: AUDIO('a') },
      { id: 'b', title: 'Second', audio: AUDIO('b') },
    ]);
  // Looks up the newest player at each call, since moving to another track can create a new one.
  const player = () => players.at(-1);
  const control = (name: string) => screen.getByRole('button', { name });
  const disabled = (name: string) => control(name).props.accessibilityState?.disabled === true;

  // The player logs lines with this prefix; they are expected here and need to be allowed for each
  // test.
  beforeEach(() => allowConsole('log', /^\[SingleTrack#/));

  // Opening the canvas must stay silent, while Next is a wish to listen and starts playback. With
  // two tracks, each end of the list disables one of the buttons.
  test('plays the first track without starting; Next moves on and starts the next one', async () => {
    await openCanvas(two());
    expect(player()?.source).toBe(AUDIO('a'));
    expect(player()?.playing).toBe(false);
    expect([disabled('Previous'), disabled('Next')]).toEqual([true, false]);
    press('Next');
    await settle();
    expect(player()?.source).toBe(AUDIO('b'));
    expect(player()?.playing).toBe(true);
    expect([disabled('Previous'), disabled('Next')]).toEqual([false, true]);
  });

  // Next comes first because the opening track does not play by itself; without it the player
  // would be paused from the start and the test would prove nothing.
  test('an open sheet pauses the player', async () => {
    await openCanvas(two());
    press('Next');
    await settle();
    // Both tracks have a title button; index 1 is the second track's, the one playing.
    fireEvent.press(screen.getAllByRole('button', { name: 'Track Title' })[1]);
    await settle();
    expect(player()?.playing).toBe(false);
  });

  // The screen stays mounted and only loses focus, so the pause cannot come from unmounting. Next
  // is pressed first to have something playing.
  test('leaving the screen pauses the player', async () => {
    await openCanvas(two());
    press('Next');
    await settle();
    act(() => setFocused(false));
    await settle();
    expect(player()?.playing).toBe(false);
  });

  // The track stays in the list with an empty address, and the missing position slider shows that
  // its player controls are gone.
  test('removing the audio stores the empty text and drops the player', async () => {
    const edited = await openCanvas(two());
    fireEvent.press(screen.getAllByRole('button', { name: 'Audio File' })[0]);
    await settle();
    press('Remove');
    await settle();
    expect(edited.current().audio?.tracks?.[0].audio).toBe('');
    expect(screen.queryByLabelText('Playback position')).toBeNull();
  });
});

describe('the preview translations', () => {
  // A bare spy still calls the real cache, so the tests that expect reads give it an answer of
  // their own.
  const reads = () => jest.spyOn(courseTranslationCache, 'read');
  // Writes the stored preferences, so it has to run before the canvas opens. `fields` comes last
  // and can add to or override the mother tongue.
  const preferences = (fields: Record<string, unknown>) =>
    kv.seed({ [TRANSLATION_PREFERENCES_KEY]: JSON.stringify({ motherTongue: 'zh-Hans', ...fields }) });
  const cachedFor = (slideId: string) => ({
    text: `缓存 ${slideId}`,
    revision: 'r',
    targetLanguage: 'zh-Hans',
    version: TRANSLATION_VERSION,
  });
  const fifty = () => Array.from({ length: 50 }, (_unused, index) => sentence(index));
  const readIds = (read: jest.SpyInstance) =>
    read.mock.calls.map(([request]) => (request as { slideId: string }).slideId);

  // The spy sits on a shared cache object and would otherwise carry its answers and recorded calls
  // into the next test.
  afterEach(() => jest.restoreAllMocks());

  test('the cache is read for the shown page only, in the cloud form', async () => {
    preferences({});
    const read = reads().mockImplementation(async (request) => cachedFor(request.slideId));
    await openCanvas(oneTrack(fifty()), true, 'ja');
    // The reads happen before the transcript is opened, and cover sentences 0 to 39 of the 50.
    expect(readIds(read)).toEqual(Array.from({ length: 40 }, (_unused, index) => `s${index}`));
    expect(read.mock.calls[0][0]).toMatchObject({
      local: true,
      moduleId: 'm1',
      trackId: 't1',
      segmentType: 'audio',
      targetLanguage: 'zh-Hans',
    });
    expect(read.mock.calls[0][0]).not.toHaveProperty('provider');
    fireEvent.press(screen.getByText('Show Transcript'));
    expect(screen.getByText('缓存 s39')).toBeTruthy();
    // Clears the recorded calls but keeps the answers, so the next check counts only the reads for
    // page 2: the ten ids from s40 to s49.
    read.mockClear();
    press('Next');
    await settle();
    expect(readIds(read)).toEqual(Array.from({ length: 10 }, (_unused, index) => `s${index + 40}`));
    expect(screen.getByText('缓存 s41')).toBeTruthy();
  });

  // Answers for the first page are held in `late`, while those for the second come at once.
  // Releasing the old ones afterwards must not replace the translations of the page now showing.
  test('a late answer for page 1 that arrives after turning to page 2 is dropped', async () => {
    preferences({});
    const late: (() => void)[] = [];
    reads().mockImplementation(
      (request) =>
        new Promise((resolve) => {
          const answer = () => resolve(cachedFor(request.slideId));
          // The number behind the "s" is the position: s7 is below 40 and waits, s41 is answered
          // straight away.
          if (Number(request.slideId.slice(1)) < TRANSCRIPT_PAGE_SIZE) late.push(answer);
          else answer();
        }),
    );
    await openCanvas(oneTrack(fifty()), true, 'ja');
    fireEvent.press(screen.getByText('Show Transcript'));
    press('Next');
    await settle();
    expect(screen.getByText('缓存 s41')).toBeTruthy();
    await act(async () => late.forEach((answer) => answer()));
    await settle();
    expect(screen.getByText('缓存 s41')).toBeTruthy();
  });

  // The author's wording wins even though its revision is "old", and only the sentence without
  // one, s1, is looked up in the cache.
  test('a stored reference translation is shown without a read', async () => {
    preferences({});
    const read = reads().mockResolvedValue(null);
    const reference = { 'zh-Hans': { text: '作者的译文', revision: 'old' } };
    await openCanvas(oneTrack([sentence(0, { referenceTranslations: reference }), sentence(1)]), true, 'ja');
    fireEvent.press(screen.getByText('Show Transcript'));
    expect(screen.getByText('作者的译文')).toBeTruthy();
    expect(readIds(read)).toEqual(['s1']);
  });

  // Two separate reasons to translate nothing: the user switched it off, or the target is the
  // course language itself. The stored reference translation has to stay hidden too, not just the
  // cached one.
  test.each([
    ['translations off', { enabled: false }, 'ja'],
    ['the mother tongue as course language', {}, 'zh-Hans'],
  ])('with %s nothing is read or shown', async (_name, fields, source) => {
    preferences(fields);
    const read = reads().mockImplementation(async (request) => cachedFor(request.slideId));
    const reference = { 'zh-Hans': { text: '作者的译文', revision: 'old' } };
    await openCanvas(
      oneTrack([sentence(0, { referenceTranslations: reference }), sentence(1)]),
      true,
      source,
    );
    fireEvent.press(screen.getByText('Show Transcript'));
    expect(screen.queryByText('作者的译文')).toBeNull();
    expect(screen.queryByText('缓存 s1')).toBeNull();
    expect(read).not.toHaveBeenCalled();
  });

  test('a restored page opens the transcript there, with its cached translations', async () => {
    preferences({});
    // These ids have to match the ones in the storage key below, or the saved location is not
    // found.
    route.params = { courseId: 'c1', lessonId: 'l1', moduleId: 'm1' };
    kv.seed({
      'studio.editorLocation.v1:["c1","l1","m1","canvas"]': JSON.stringify({
        version: 1,
        location: { scroll: 0, offsets: {}, selectedId: 't1', selectionMedia: '', pages: { t1: 1 } },
      }),
    });
    // Pages count from 0, so the seeded page 1 for `t1` is the second and starts at sentence 40.
    const read = reads().mockImplementation(async (request) => cachedFor(request.slideId));
    await openCanvas(oneTrack(fifty()), true, 'ja');
    fireEvent.press(screen.getByText('Show Transcript'));
    expect(screen.queryByText('Sentence 0')).toBeNull();
    expect(screen.getByText('Sentence 40')).toBeTruthy();
    expect(screen.getByText('缓存 s40')).toBeTruthy();
    expect(readIds(read)).toContain('s49');
  });

  // A stored page may no longer exist, so it is limited to the last one. Fifty sentences at 40 a
  // page make two pages, hence 7 becomes 1; without sentences the answer is 0.
  test.each([
    ['no stored page', {}, 50, 0],
    ['a page beyond the last', { t1: 7 }, 50, 1],
    ['a track without sentences', { t1: 3 }, 0, 0],
  ])('%s: the page loaded', (_name, pages, count, page) => {
    expect(previewPage(pages, 't1', count)).toBe(page);
  });
});
