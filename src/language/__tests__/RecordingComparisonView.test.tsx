/*
 * Draws the comparison view from plain state objects and checks what it shows and which operation
 * each button calls. Each test builds a state with idle defaults and mocked operations, overrides
 * the few fields it cares about, and renders it under the theme. Nothing in the state changes by
 * itself: a press reaches a mock and the picture stays as drawn, so a different picture needs a
 * different state. Elements are found by their English labels, so the catalogue has to be loaded
 * before the first test draws.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import * as linking from '@/platform/testing/linkingDouble';
import { catalogueReady, iconsReady, renderThemed } from '@/testing/kitHarness';

import { MAX_TAKE_SECONDS } from '../practiceRecordings';
import { RecordingComparisonView } from '../RecordingComparison';
import type { RecordingComparisonState } from '../useRecordingComparison';

// Refinement drawn from a plain state: no recorder, no player, no files.

function comparison(overrides: Partial<RecordingComparisonState> = {}): RecordingComparisonState {
  // The defaults describe a sentence that has a reference but no take, with its text shown and its
  // translation hidden. Overrides are spread last, so a field given by a test wins. The mocks are
  // new on each call, so no calls carry over between states.
  return {
    stale: false,
    mode: 'idle',
    hasTake: false,
    text: 'Where is the station?',
    reference: '车站在哪里？',
    textShown: true,
    translationShown: false,
    permissionRefused: false,
    message: '',
    elapsed: 0,
    toggleText: jest.fn(),
    toggleTranslation: jest.fn(),
    record: jest.fn(),
    listen: jest.fn(),
    exit: jest.fn(),
    ...overrides,
  };
}

const button = (name: string) => screen.getByRole('button', { name });

function draw(state: RecordingComparisonState, lastSentence = false) {
  return renderThemed(<RecordingComparisonView comparison={state} lastSentence={lastSentence} />);
}

beforeAll(async () => {
  await catalogueReady('en');
  await iconsReady();
});

describe('RecordingComparisonView', () => {
  test('a stale view shows only its spinner', async () => {
    await draw(comparison({ stale: true }));
    expect(screen.queryByText('Sentence practice')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
  });

  test('draws the sentence, and each button calls its operation', async () => {
    const state = comparison();
    await draw(state);
    expect(screen.getByText('Where is the station?')).toBeTruthy();
    expect(screen.queryByText('车站在哪里？')).toBeNull();
    expect(button('My recording')).toBeDisabled();

    // An empty argument list is a real check: the operation must be called with no arguments at
    // all, so a handler that passed the press event along would fail.
    const presses: [string, jest.Mock, unknown[]][] = [
      ['Hide text', state.toggleText as jest.Mock, []],
      ['Show translation', state.toggleTranslation as jest.Mock, []],
      ['Original sentence', state.listen as jest.Mock, ['original']],
      ['Record my voice', state.record as jest.Mock, []],
      ['Back to speaking', state.exit as jest.Mock, ['back']],
      ['Next sentence', state.exit as jest.Mock, ['close']],
    ];
    for (const [name, operation, args] of presses) {
      // Two rows share the exit mock, so it is cleared before each press. The assertion then sees
      // only the call made by this button: 'back' for one row and 'close' for the other.
      operation.mockClear();
      fireEvent.press(button(name));
      expect(operation).toHaveBeenCalledWith(...args);
    }
  });

  type Shown = { record: string; mine: boolean; original: boolean; back: boolean; counter: string | null };
  test.each<[string, Partial<RecordingComparisonState>, Shown]>([
    [
      'with a take',
      { hasTake: true },
      { record: 'Record again', mine: true, original: true, back: true, counter: null },
    ],
    [
      'while recording',
      { mode: 'recording', elapsed: 3 },
      {
        record: 'Finish recording',
        mine: false,
        original: false,
        back: true,
        counter: `3 / ${MAX_TAKE_SECONDS}s`,
      },
    ],
    [
      'while busy',
      { mode: 'busy', hasTake: true },
      { record: 'Record again', mine: false, original: false, back: false, counter: null },
    ],
  ])('%s: what the record, listen and back buttons offer', async (_name, fields, shown) => {
    await draw(comparison(fields));
    // An undefined disabled flag counts as enabled, but a button without any accessibilityState
    // would throw here.
    const enabled = (name: string) => !button(name).props.accessibilityState.disabled;
    expect(enabled('My recording')).toBe(shown.mine);
    expect(enabled('Original sentence')).toBe(shown.original);
    expect(enabled('Back to speaking')).toBe(shown.back);
    expect(button(shown.record)).toBeTruthy();
    // The pattern finds a text ending in a slash, a number and "s". It has to be a single string
    // child to equal the expected counter, and no match becomes null, which the states that are
    // not recording expect.
    expect(screen.queryByText(/ \/ \d+s$/)?.props.children ?? null).toBe(shown.counter);
  });

  test('hidden text shows its placeholder; a shown translation draws the reference; none has no toggle', async () => {
    const view = await draw(comparison({ textShown: false, translationShown: true }));
    expect(screen.getByText('Text hidden')).toBeTruthy();
    expect(screen.queryByText('Where is the station?')).toBeNull();
    expect(screen.getByText('车站在哪里？')).toBeTruthy();
    expect(button('Hide translation').props.accessibilityState.expanded).toBe(true);
    view.unmount();
    // With a null reference the toggle is absent, not just disabled, so the query must return
    // null.
    await draw(comparison({ reference: null }));
    expect(screen.queryByRole('button', { name: 'Show translation' })).toBeNull();
  });

  test('the last sentence ends with "Finish this sentence"', async () => {
    const state = comparison();
    await draw(state, true);
    fireEvent.press(button('Finish this sentence'));
    expect(state.exit).toHaveBeenCalledWith('close');
  });

  test('a refused microphone offers the settings; a failure shows its message', async () => {
    // The message is a catalogue key. The view has to translate it, because the next line looks
    // for the English sentence.
    await draw(comparison({ permissionRefused: true, message: 'comparison.recordError' }));
    expect(screen.getByText('Recording failed or was too short. Please try again.')).toBeTruthy();
    fireEvent.press(screen.getByRole('link'));
    expect(linking.control.callsOf('openSettings')).toHaveLength(1);
  });
});
