/*
 * Tests the view in which a learner records a sentence and compares the take with the original.
 * Doubles stand in for the recorder, players, audio mode, file system, key-value store and app
 * state, and a fake clock supplies the time. Much of it follows one take through its life: it is
 * registered, recorded, played, and deleted when it is replaced or the view is left. Each test
 * opens the view with shared props and context, which the update helper can replace in order to
 * imitate a change from outside.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { RenderResult } from '@testing-library/react-native';

import type { SentenceReviewContextValue } from '@/collections/sentenceReviewContext';
import * as appState from '@/platform/testing/appStateDouble';
import * as players from '@/platform/testing/audioPlayerDouble';
import * as recorders from '@/platform/testing/audioRecorderDouble';
import * as session from '@/platform/testing/audioSessionDouble';
import * as files from '@/platform/testing/fileSystemDouble';
import * as kv from '@/platform/testing/keyValueStoreDouble';
import * as linking from '@/platform/testing/linkingDouble';
import { jsonOf } from '@/testing/jsonText';
import { catalogueReady, iconsReady } from '@/testing/kitHarness';
import { fakeOriginal, renderPractice, rerenderPractice, reviewContext } from '@/testing/practiceHarness';
import { settleTimers } from '@/testing/settle';
import { deviceScope, sentenceCandidate } from '@/testing/sentenceFixtures';

import { RecordingComparison, type RecordingComparisonProps } from '../RecordingComparison';

/**
 * The key under which the URIs of takes are stored as a JSON list. Tests read it to see that a
 * take is listed while its file exists and gone from the list afterwards.
 */
const REGISTER = 'learning.recordingTemps.v1';

let view: RenderResult;
let props: RecordingComparisonProps;
let context: SentenceReviewContextValue | null;
let original: ReturnType<typeof fakeOriginal>;

beforeAll(async () => {
  await catalogueReady();
  await iconsReady();
});

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  original = fakeOriginal();
  props = {
    candidate: sentenceCandidate(1),
    original: original.original,
    onBack: jest.fn(),
    onClose: jest.fn(),
    closeRef: { current: null },
  };
  // Held in a variable because a change of the learner's scope reaches the view through the
  // context, not through the props.
  context = reviewContext({ scope: deviceScope() });
});

afterEach(() => {
  view?.unmount();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * `fields` are merged into the shared props, so later assertions on `props` see the same callbacks
 * the view was given. The short wait lets work begun on mounting finish.
 */
async function open(fields: Partial<RecordingComparisonProps> = {}) {
  props = { ...props, ...fields };
  view = await renderPractice(<RecordingComparison {...props} />, context);
  await settleTimers(10);
}

/**
 * Without a second argument the context stays as it was, so a test can change the props alone or
 * the context alone. The mounted view is kept either way.
 */
function update(fields: Partial<RecordingComparisonProps>, nextContext = context) {
  props = { ...props, ...fields };
  context = nextContext;
  rerenderPractice(view, <RecordingComparison {...props} />, context);
}

const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * A key that was never written reads as an empty list, so tests can ask about the register before
 * anything was recorded.
 */
const registered = () => jsonOf(kv.data.get(REGISTER) ?? '[]') as string[];
const recorder = () => recorders.latestRecorder();

/**
 * Works for a first take and for a repeat, since it accepts either label. Finding "0 / 60s" proves
 * the recording has begun, so `ms` is counted with the recorder running; the take is left
 * unfinished.
 */
async function recordFor(ms: number) {
  fireEvent.press(button(/Record my voice|Record again/));
  await settleTimers(50);
  expect(screen.getByText('0 / 60s')).toBeTruthy();
  await settleTimers(ms);
}

describe('recording a take', () => {
  test('records one channel at 64 kbit/s for at most 60 s, switching the audio mode around it', async () => {
    await open();
    await recordFor(12_050);
    // The display drops the fraction: 12,050 ms shows as 12.
    expect(screen.getByText('12 / 60s')).toBeTruthy();
    expect(recorder().options).toEqual({ numberOfChannels: 1, bitRate: 64000, updateInterval: 100 });
    // The 60 s limit is handed to the recorder itself.
    expect(recorder().recordCalls).toEqual([60]);
    // The take is registered while it is still being recorded, so there is a record of the file
    // even if the recording never finishes properly.
    expect(registered()).toEqual([recorders.takeUri(1)]);
    fireEvent.press(button('Finish recording'));
    await settleTimers(50);
    expect(button('My recording')).toBeEnabled();
    expect(button('Record again')).toBeTruthy();
    // Recording mode is switched on for the take and off again afterwards; otherwise later
    // playback would run in recording mode.
    expect(session.control.callsOf('setMode').map(([mode]) => mode)).toEqual([
      { allowsRecording: true, playsInSilentMode: true, shouldRouteThroughEarpiece: false },
      { allowsRecording: false, playsInSilentMode: true, shouldRouteThroughEarpiece: false },
    ]);
  });

  test('a recorder that stops itself at 30 s keeps the partial take and says so', async () => {
    await open();
    fireEvent.press(button('Record my voice'));
    await settleTimers(50);
    // The recorder ends without a press and well before its 60 s, which the view has to tell apart
    // from a normal finish.
    recorder().stopByItselfAt(30_000);
    await settleTimers(30_200);
    expect(
      screen.getByText('Recording was interrupted. You can listen to this partial take or record again.'),
    ).toBeTruthy();
    expect(button('My recording')).toBeEnabled();
    expect(files.fileUris()).toContain(recorders.takeUri(1));
  });

  test('a recording that reaches 60 s finishes without the interrupted message', async () => {
    await open();
    // Here too the recorder ends by itself, but at its limit. That counts as a complete take, so
    // no message appears.
    await recordFor(60_200);
    expect(screen.queryByText(/interrupted/)).toBeNull();
    expect(button('Record again')).toBeTruthy();
    expect(button('My recording')).toBeEnabled();
  });

  test('a recorder error keeps the partial take and shows the interrupted message', async () => {
    await open();
    await recordFor(5_000);
    // The error comes from the recorder and not from a press, so `act` is needed for React to
    // process the update.
    act(() => recorder().failWith('encoder died'));
    await settleTimers(50);
    expect(
      screen.getByText('Recording was interrupted. You can listen to this partial take or record again.'),
    ).toBeTruthy();
    expect(button('My recording')).toBeEnabled();
  });

  test('going to the background while recording keeps the partial take; the permission dialog does not count', async () => {
    await open();
    // Holding the permission answer imitates a dialog that is still open. The "inactive" state
    // sent meanwhile must not be taken for leaving the app.
    const asked = recorders.control.hold('permission');
    fireEvent.press(button('Record my voice'));
    await asked.reached;
    act(() => appState.emitAppState('inactive'));
    asked.release();
    await settleTimers(3_050);
    // Three seconds are counted, so the recording began and survived the "inactive" state. Only
    // the "background" state that follows ends it.
    expect(screen.getByText('3 / 60s')).toBeTruthy();
    act(() => appState.emitAppState('background'));
    await settleTimers(50);
    expect(
      screen.getByText('Recording was interrupted. You can listen to this partial take or record again.'),
    ).toBeTruthy();
    expect(button('My recording')).toBeEnabled();
  });

  test('recording again deletes the previous take before the new one is prepared', async () => {
    await open();
    await recordFor(2_000);
    fireEvent.press(button('Finish recording'));
    await settleTimers(50);
    const order: string[] = [];
    // The deletion of take 1 is held open to look at the order: if the new take were prepared
    // without waiting, the count below would already be 2.
    const deleted = files.control.hold('delete', recorders.takeUri(1));
    fireEvent.press(button('Record again'));
    // The permission check ends while the deletion is held: inside `act`.
    await act(() => deleted.reached);
    order.push(`prepares so far: ${recorders.control.callsOf('prepare').length}`);
    deleted.release();
    await settleTimers(50);
    expect(order).toEqual(['prepares so far: 1']);
    expect(files.fileUris()).not.toContain(recorders.takeUri(1));
    // The new take replaces the old one in the register; two entries would mean that the first had
    // been forgotten without being removed.
    expect(registered()).toEqual([recorders.takeUri(2)]);
    expect(button('My recording')).toBeDisabled();
  });

  // The last column is the recording time before the finish press. Zero marks the rows where
  // preparing already fails, so there is nothing to finish.
  test.each([
    ['a take under 0.25 s', () => undefined, 150],
    ['a recorder without a file', () => recorders.scriptPrepares('none'), 0],
    [
      'a file outside the cache',
      () => recorders.scriptPrepares({ uri: `${files.DOCUMENT_DIRECTORY}x.m4a` }),
      0,
    ],
  ])('%s is a failed recording', async (_case, arrange, ms) => {
    arrange();
    await open();
    fireEvent.press(button('Record my voice'));
    await settleTimers(50);
    if (ms > 0) {
      // At most 50 ms of the first wait plus these 150 ms make 200 ms, which is under the 250 ms
      // minimum.
      await settleTimers(ms);
      fireEvent.press(button('Finish recording'));
      await settleTimers(50);
    }
    expect(screen.getByText('Recording failed or was too short. Please try again.')).toBeTruthy();
    expect(button('Record my voice')).toBeEnabled();
    expect(button('My recording')).toBeDisabled();
    // Matters for the row with a file outside the cache: the view deletes what it registers, so a
    // file elsewhere must not get into the list.
    expect(registered()).not.toContain(`${files.DOCUMENT_DIRECTORY}x.m4a`);
  });

  test('a refused microphone shows the settings link; the original can still be heard', async () => {
    recorders.setRecordingPermission(false);
    await open();
    fireEvent.press(button('Record my voice'));
    await settleTimers(50);
    const notice = screen.getByText(
      'Microphone access is unavailable. Tap to open Settings; the original sentence is still available to hear.',
    );
    fireEvent.press(notice);
    await settleTimers(10);
    expect(linking.control.callsOf('openSettings')).toHaveLength(1);
    expect(button('Original sentence')).toBeEnabled();
    // The refusal is noticed before a recorder is prepared, so no file is created.
    expect(recorders.control.callsOf('prepare')).toHaveLength(0);
  });
});

describe('listening', () => {
  test('"Original sentence" plays the lesson stretch and a second press stops it', async () => {
    await open();
    fireEvent.press(button('Original sentence'));
    await settleTimers(20);
    // A stop comes before the play, so whatever was sounding is silenced first. The second press
    // adds only a stop.
    expect(original.log).toEqual(['stop', 'play']);
    expect(button('Original sentence')).toBeSelected();
    fireEvent.press(button('Original sentence'));
    await settleTimers(20);
    expect(original.log).toEqual(['stop', 'play', 'stop']);
    expect(button('Original sentence')).not.toBeSelected();
  });

  test('a failing original shows the playback error', async () => {
    await open();
    fireEvent.press(button('Original sentence'));
    await settleTimers(20);
    // The failure arrives during playback, not at the press, so the button must also lose its
    // selected state by itself.
    original.fail();
    await settleTimers(20);
    expect(
      screen.getByText('Audio is unavailable or playback was interrupted. Please try again.'),
    ).toBeTruthy();
    expect(button('Original sentence')).not.toBeSelected();
  });

  test('"My recording" while the original plays stops it and plays the take to its end', async () => {
    // A player length of 2 s lets the take reach its end within this test; the wait of 2500 ms
    // below goes past it.
    players.scriptPlayers({ duration: 2 });
    await open();
    await recordFor(2_000);
    fireEvent.press(button('Finish recording'));
    await settleTimers(50);
    fireEvent.press(button('Original sentence'));
    await settleTimers(20);
    fireEvent.press(button('My recording'));
    await settleTimers(200);
    // Recording stopped any playback first; then the original's play, stopped for the take.
    expect(original.log).toEqual(['stop', 'stop', 'play', 'stop']);
    // Found by source: the take's URI tells its player apart from other players that may have been
    // created.
    const takePlayer = players.players.find((player) => player.source === recorders.takeUri(1))!;
    expect(takePlayer.playing).toBe(true);
    expect(button('My recording')).toBeSelected();
    await settleTimers(2_500);
    expect(button('My recording')).not.toBeSelected();
  });
});

describe('the take player', () => {
  /** Records a take of 2 s and plays it: the player that holds it. */
  async function playFirstTake() {
    await open();
    await recordFor(2_000);
    fireEvent.press(button('Finish recording'));
    await settleTimers(50);
    fireEvent.press(button('My recording'));
    await settleTimers(200);
    return players.players.find((player) => player.source === recorders.takeUri(1))!;
  }

  test('stopping "My recording" releases the player that held the take; the next listen plays from a new one', async () => {
    const first = await playFirstTake();
    expect(first.playing).toBe(true);

    fireEvent.press(button('My recording'));
    await settleTimers(50);
    // Stopping lets go of the player altogether and does not just pause it, so it no longer holds
    // the file.
    expect(first.released).toBe(true);
    expect(button('My recording')).not.toBeSelected();

    fireEvent.press(button('My recording'));
    await settleTimers(200);
    // Counts the players that are alive and sounding: exactly one, so the second listen neither
    // revives the released player nor plays twice.
    const playing = players.players.filter((player) => !player.released && player.playing);
    expect(playing).toHaveLength(1);
    expect(playing[0]).not.toBe(first);
    expect(playing[0].source).toBe(recorders.takeUri(1));
  });

  test('recording again lets go of the player before the take it held is deleted', async () => {
    const holder = await playFirstTake();
    // Presses "Record again" while the take is still playing. The player has to be released first,
    // because the file it has open is about to be deleted.
    await recordFor(1_000);
    expect(holder.released).toBe(true);
    expect(files.fileUris()).not.toContain(recorders.takeUri(1));
  });
});

describe('leaving', () => {
  test.each([
    ['Back to speaking', 'onBack'],
    ['Next sentence', 'onClose'],
  ] as const)('"%s" deletes the take and its register entry, then calls %s once', async (label, callback) => {
    await open();
    await recordFor(2_000);
    fireEvent.press(button('Finish recording'));
    await settleTimers(50);
    fireEvent.press(button(label));
    // The second press lands while the deletion from the first is still under way. It must not
    // start a second exit, hence the single call expected below.
    fireEvent.press(button(label));
    await settleTimers(50);
    expect(files.fileUris()).not.toContain(recorders.takeUri(1));
    expect(registered()).not.toContain(recorders.takeUri(1));
    expect(props[callback]).toHaveBeenCalledTimes(1);
  });

  test('the system back request (the modal’s hold of the back action) leaves through onBack', async () => {
    await open();
    await recordFor(1_000);
    // Takes the same way out as the back button, this time in the middle of a recording. It is
    // called outside an event helper, so `act` wraps it.
    act(() => props.closeRef.current?.());
    await settleTimers(50);
    expect(files.fileUris()).not.toContain(recorders.takeUri(1));
    expect(props.onBack).toHaveBeenCalledTimes(1);
  });

  test('closing the view while recording still deletes the take', async () => {
    await open();
    await recordFor(1_000);
    // No button is pressed, so the clean-up on unmount has to stop the recorder and remove the
    // file. It goes on after the view is gone, which is why the clock still runs for 50 ms.
    view.unmount();
    await settleTimers(50);
    expect(files.fileUris()).not.toContain(recorders.takeUri(1));
    expect(registered()).not.toContain(recorders.takeUri(1));
    expect(recorder().released).toBe(true);
  });

  test('the last sentence offers "Finish this sentence"', async () => {
    await open({ lastSentence: true });
    expect(button('Finish this sentence')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Next sentence' })).toBeNull();
  });

  // Each change makes the take belong to something that no longer applies: the learner, the
  // context, the sentence or its times. In the last row the sentence is the same and only its end
  // moves to 9.
  test.each([
    ['another learner', () => update({}, reviewContext({ scope: deviceScope('other') }))],
    ['a reload of the sentence context', () => update({}, reviewContext({ scope: null }))],
    ['another sentence', () => update({ candidate: sentenceCandidate(2) })],
    ['new times for the sentence', () => update({ candidate: sentenceCandidate(1, { end: 9 }) })],
  ])('%s returns to speaking without a press', async (_case, change) => {
    await open();
    await recordFor(1_000);
    change();
    await settleTimers(50);
    expect(props.onBack).toHaveBeenCalledTimes(1);
    expect(files.fileUris()).not.toContain(recorders.takeUri(1));
    // The `onBack` mock does not remove the view, so the view itself must stop showing the old
    // sentence.
    expect(screen.queryByText('Sentence 1 is here')).toBeNull();
  });
});

describe('the text and its translation', () => {
  test('the text can be hidden and shown again', async () => {
    await open();
    fireEvent.press(button('Hide text'));
    expect(screen.getByText('Text hidden')).toBeTruthy();
    expect(screen.queryByText('Sentence 1 is here')).toBeNull();
    fireEvent.press(button('Show text'));
    expect(screen.getByText('Sentence 1 is here')).toBeTruthy();
  });

  test('a reference the player attached in the mother tongue is offered behind its toggle', async () => {
    // The store is filled before the view opens. `enabled` is left out here, and the toggle still
    // appears, so a missing value counts as switched on.
    kv.seed({ 'translation.preferences.v1': JSON.stringify({ motherTongue: 'de' }) });
    await open({ candidate: { ...sentenceCandidate(1), reference: 'Satz eins', referenceLanguage: 'de' } });
    // The toggle starts closed: the translation is offered but not shown until it is asked for.
    const toggle = button('Show translation');
    expect(toggle.props.accessibilityState).toMatchObject({ expanded: false });
    expect(screen.queryByText('Satz eins')).toBeNull();
    fireEvent.press(toggle);
    expect(screen.getByText('Satz eins')).toBeTruthy();
    expect(button('Hide translation').props.accessibilityState).toMatchObject({ expanded: true });
  });

  // Each row breaks one condition for the toggle: a reference must exist, its language must be the
  // mother tongue, and translations must not be switched off. The German row above meets all
  // three.
  test.each([
    ['no reference attached', { referenceLanguage: 'de' }, { motherTongue: 'de' }],
    [
      'a reference in another language',
      { reference: 'Une phrase', referenceLanguage: 'fr' },
      { motherTongue: 'de' },
    ],
    [
      'reference translations switched off',
      { reference: 'Satz eins', referenceLanguage: 'de' },
      { motherTongue: 'de', enabled: false },
    ],
  ])('%s offers no translation toggle', async (_case, fields, preferences) => {
    kv.seed({ 'translation.preferences.v1': JSON.stringify(preferences) });
    await open({ candidate: { ...sentenceCandidate(1), ...fields } });
    expect(screen.queryByRole('button', { name: 'Show translation' })).toBeNull();
  });
});
