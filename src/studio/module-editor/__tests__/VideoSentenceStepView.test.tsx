/*
 * Draws the sentence tool row and the player dock from a hand-built state object and checks what
 * each one shows, disables and asks for. A case overrides only the fields it is about, renders one
 * component, finds its controls by role and label, and reads the mocks after a press. The hook is
 * imported only as a type, so a press records a request and never changes what is drawn.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import type { TranscriptSegment } from '@/content/contentRecords';
import { catalogueReady, iconsReady } from '@/testing/kitHarness';

import type { VideoSentenceStepState } from '../useVideoSentenceStep';
import type { VideoEditorHistory } from '../VideoEditor';
import { VideoSentenceDock, VideoSentenceTools } from '../VideoSentenceStep';

// The sentence step's tool row and player dock drawn from plain state: what each state offers and
// which step a press asks for.

beforeAll(async () => {
  // Both are awaited before the first render because the tests look buttons up by their English
  // labels.
  await catalogueReady('en');
  await iconsReady();
});

/**
 * Back-to-back sentences of two seconds each: i = 1 gives s1 from 2 to 4. The array is shared by
 * the states built below, so a test must not change it in place.
 */
const three: TranscriptSegment[] = [0, 1, 2].map((i) => ({
  id: `s${i}`,
  start: i * 2,
  end: i * 2 + 2,
  text: `Sentence ${i}`,
}));

/**
 * The overrides are spread last and therefore win over the defaults. Each call makes new mocks, so
 * call counts start at zero in every case.
 */
function stepState(fields: Partial<VideoSentenceStepState> = {}): VideoSentenceStepState {
  return {
    segments: three,
    current: 0,
    playhead: 10,
    playing: false,
    previewOn: false,
    highlight: null,
    editing: false,
    splitting: false,
    keyboardVisible: false,
    previewShown: true,
    setPreviewShown: jest.fn(),
    jumpShown: false,
    openJump: jest.fn(),
    closeJump: jest.fn(),
    jumpText: '1',
    setJumpText: jest.fn(),
    jump: jest.fn(),
    shiftShown: false,
    openShift: jest.fn(),
    closeShift: jest.fn(),
    duration: 60,
    hasAddress: true,
    captionChoice: null,
    closeCaptionChoice: jest.fn(),
    // The one-second buttons are checked against this time: 10 leads to seek(9) and seek(11). The
    // playhead field holds the same 10, so change both together with those expectations.
    getTime: () => 10,
    select: jest.fn(),
    step: jest.fn(),
    seek: jest.fn(),
    playOrPause: jest.fn(),
    previewSentence: jest.fn(),
    pause: jest.fn(),
    capture: jest.fn(),
    add: jest.fn(),
    // Keeps returning three sentences when a case empties segments, so the empty-list cases rest
    // on segments and current alone.
    latestSentences: () => three,
    update: jest.fn(),
    edit: jest.fn(async () => undefined),
    remove: jest.fn(),
    generate: jest.fn(),
    canGenerate: false,
    clear: jest.fn(),
    setEditing: jest.fn(),
    setSplitting: jest.fn(),
    swipe: { claims: () => false, onRelease: jest.fn() },
    ...fields,
  };
}

/**
 * The query form returns null instead of throwing, so one helper serves tests for presence and for
 * absence.
 */
const button = (name: string) => screen.queryByRole('button', { name });
/**
 * True means drawn and disabled. False covers an enabled button and also one that is not drawn,
 * because the optional chain then ends in undefined.
 */
const disabled = (name: string) => Boolean(button(name)?.props.accessibilityState?.disabled);

describe('the tool row', () => {
  const history = (): VideoEditorHistory => ({
    undo: jest.fn(),
    redo: jest.fn(),
    canUndo: true,
    canRedo: false,
  });

  // Columns after the title: overrides, counter text, previous disabled, next disabled. The
  // counter is one-based, so current 1 of three reads "2 / 3", and a null current on an empty list
  // reads "0 / 0".
  test.each<[string, Partial<VideoSentenceStepState>, string, boolean, boolean]>([
    ['on the first sentence only next is offered', { current: 0 }, '1 / 3', true, false],
    ['on the middle sentence both arrows are offered', { current: 1 }, '2 / 3', false, false],
    ['on the last sentence only previous is offered', { current: 2 }, '3 / 3', false, true],
    ['on an empty list neither arrow is offered', { segments: [], current: null }, '0 / 0', true, true],
  ])('%s', (_name, fields, text, previousOff, nextOff) => {
    render(<VideoSentenceTools step={stepState(fields)} history={history()} dark={false} />);
    expect(screen.getByText(text)).toBeTruthy();
    expect(disabled('Previous sentence')).toBe(previousOff);
    expect(disabled('Next sentence')).toBe(nextOff);
  });

  test('an undo pauses the player first, and the arrows step by one', () => {
    const order: string[] = [];
    // The middle sentence is needed here: on the first or last one, one of the two arrows pressed
    // below would be disabled. Both mocks write to one array, so the order of pause and undo is
    // tested and not just that each ran.
    const step = stepState({ current: 1, pause: jest.fn(() => order.push('pause')) });
    const moves = { ...history(), undo: jest.fn(() => order.push('undo')) };
    render(<VideoSentenceTools step={step} history={moves} dark={false} />);
    fireEvent.press(button('Undo')!);
    expect(order).toEqual(['pause', 'undo']);
    expect(disabled('Redo')).toBe(true);
    fireEvent.press(button('Next sentence')!);
    fireEvent.press(button('Previous sentence')!);
    // The mock does not move current, so both presses start from the same sentence. Comparing the
    // full call list also rules out extra calls.
    expect((step.step as jest.Mock).mock.calls).toEqual([[1], [-1]]);
  });
});

describe('the player dock', () => {
  // The child view stands in for the player, so a test can tell whether the dock keeps its
  // children mounted.
  const dock = (step: VideoSentenceStepState, { shown = true, moving = false } = {}) =>
    render(
      <VideoSentenceDock step={step} shown={shown} moving={moving} dark={false}>
        <View testID="player-view" />
      </VideoSentenceDock>,
    );

  // The check receives the same state object that was rendered, which lets it read that object's
  // mocks after the press.
  test.each<[string, (step: VideoSentenceStepState) => void]>([
    ['Back one second', (step) => expect(step.seek).toHaveBeenCalledWith(9)],
    ['Forward one second', (step) => expect(step.seek).toHaveBeenCalledWith(11)],
    ['Play', (step) => expect(step.playOrPause).toHaveBeenCalledTimes(1)],
    ['Preview sentence', (step) => expect(step.previewSentence).toHaveBeenCalledTimes(1)],
    ['Set start from playback position', (step) => expect(step.capture).toHaveBeenCalledWith('start')],
    ['Set end from playback position', (step) => expect(step.capture).toHaveBeenCalledWith('end')],
    ['Hide timing', (step) => expect(step.setPreviewShown).toHaveBeenCalledWith(false)],
  ])('"%s" asks the step for its action', (label, check) => {
    const step = stepState();
    dock(step);
    fireEvent.press(button(label)!);
    check(step);
  });

  // Each override swaps a default label for its counterpart, such as Play for Pause. The second
  // label in the longer rows shows that a neighbouring control is still drawn.
  test.each<[string, Partial<VideoSentenceStepState>, string[]]>([
    ['playing, it offers a pause', { playing: true }, ['Pause']],
    ['previewing a sentence, it offers to stop it', { previewOn: true }, ['Stop sentence']],
    [
      'with the keyboard shown, it offers to hide it',
      { keyboardVisible: true },
      ['Hide keyboard', 'Forward one second'],
    ],
    [
      'with the preview folded away, it offers to show it',
      { previewShown: false },
      ['Show video preview', 'Back one second'],
    ],
  ])('%s', (_name, fields, labels) => {
    dock(stepState(fields));
    for (const label of labels) expect(button(label)).toBeTruthy();
  });

  test('with the keyboard shown there is no way back one second and no folding of the preview', () => {
    dock(stepState({ keyboardVisible: true }));
    // Null means the button is not drawn at all, which is stricter than disabled.
    expect(button('Back one second')).toBeNull();
    expect(button('Hide timing')).toBeNull();
  });

  // Columns after the title: overrides, the moving prop, labels that must be disabled, labels that
  // must stay enabled. The second row uses the default state, so its disabling comes from moving
  // alone.
  test.each<[string, Partial<VideoSentenceStepState>, boolean, string[], string[]]>([
    [
      'on an empty list nothing acts on a sentence',
      { segments: [], current: null },
      false,
      ['Preview sentence', 'Set start from playback position', 'Set end from playback position'],
      ['Play', 'Back one second'],
    ],
    [
      'during a move between steps no control acts',
      {},
      true,
      ['Play', 'Back one second', 'Forward one second', 'Preview sentence', 'Set end from playback position'],
      [],
    ],
  ])('%s', (_name, fields, moving, off, on) => {
    dock(stepState(fields), { moving });
    for (const label of off) expect(disabled(label)).toBe(true);
    for (const label of on) expect(disabled(label)).toBe(false);
  });

  // Either condition is enough to hide the dock: the first row is shown but has no address, the
  // second has an address but is not shown.
  test.each<[string, Partial<VideoSentenceStepState>, boolean]>([
    ['a video without an address', { hasAddress: false }, true],
    ['another step shown', {}, false],
  ])('for %s it draws no controls but keeps the player mounted', (_name, fields, shown) => {
    dock(stepState(fields), { shown });
    expect(button('Play')).toBeNull();
    // Hidden from touch and from the screen reader, with the player still drawn inside.
    const hidden = { includeHiddenElements: true };
    expect(screen.getByTestId('video-editor-dock', hidden).props.pointerEvents).toBe('none');
    // The default query passes over elements hidden from accessibility, so null here beside the
    // match above means hidden, not unmounted.
    expect(screen.queryByTestId('video-editor-dock')).toBeNull();
    expect(screen.getByTestId('player-view', hidden)).toBeTruthy();
  });
});
