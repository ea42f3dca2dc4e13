import { act, fireEvent, screen } from '@testing-library/react-native';

import type { AudioTrack, LocalModule, TranscriptSegment } from '@/content/contentRecords';
import * as alerts from '@/platform/testing/alertsDouble';
import { catalogueReady } from '@/testing/kitHarness';
import { resetModuleScreenRouter } from '@/testing/moduleScreenRouter';
import { nextTask, settle } from '@/testing/settle';
import { renderEditedModule } from '@/testing/translationHost';

import { patchAudioSegment, patchAudioTrack } from '../audioCanvasLists';
import { AudioCanvasEditor } from '../AudioCanvasEditor';

jest.mock('expo-router', () => require('@/testing/moduleScreenRouter').moduleScreenRouter());

const INVALID = 'Could not save. Check that the end time is after the start time and try again.';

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
const segmentsOf = (module: LocalModule) => module.audio?.tracks?.[0]?.transcriptSegments ?? [];

async function openCanvas(module: LocalModule, redraw = true) {
  const edited = await renderEditedModule(module, { source: 'en', redraw }, (current, save) => (
    <AudioCanvasEditor module={current} source="en" isDark={false} onSave={save} />
  ));
  fireEvent(screen.getByTestId('audio-canvas'), 'layout', {
    nativeEvent: { layout: { width: 400, height: 800 } },
  });
  await settle();
  return edited;
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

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

beforeEach(async () => {
  resetModuleScreenRouter();
  alerts.reset();
  await catalogueReady('en');
});

describe('adding sentences', () => {
  test.each<[string, TranscriptSegment[], [number, number]]>([
    ['an empty track', [], [0, 3]],
    ['a track whose last sentence ends at 12.5', [sentence(10, { end: 12.5 })], [12.5, 15.5]],
  ])('on %s', async (_name, segments, [start, end]) => {
    const edited = await openCanvas(oneTrack(segments));
    press('Add sentence');
    expect(segmentsOf(edited.current()).at(-1)).toMatchObject({ start, end, text: '' });
  });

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

  test('a track added and a sentence added before a redraw both land', async () => {
    const edited = await openCanvas(oneTrack([]), false);
    press('Add Track');
    press('Add sentence');
    const tracks = edited.patches.at(-1)?.audio?.tracks ?? [];
    expect(tracks).toHaveLength(2);
  });
});

describe('the sentence sheet', () => {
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
    expect(screen.getByLabelText('End (seconds)').props.value).toBe(end);
  });

  test('the third row of the second page is sentence position 42', async () => {
    const segments = Array.from({ length: 50 }, (_unused, index) => sentence(index));
    const edited = await openCanvas(oneTrack(segments));
    fireEvent.press(screen.getByText('Show Transcript'));
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    fireEvent.press(screen.getByText('Sentence 42'));
    await settle();
    fireEvent.changeText(screen.getByLabelText('Transcript'), 'Changed 42');
    await applySheet();
    expect(segmentsOf(edited.current())[42]).toMatchObject({
      id: 's42',
      text: 'Changed 42',
      start: 42,
      end: 43,
    });
  });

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

  test('moving the first track up writes nothing', async () => {
    const edited = await openCanvas(two());
    press('More actions');
    press('Move up');
    expect(edited.patches).toHaveLength(0);
  });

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

  test('a sentence keeps its id, also when it had none', () => {
    const { id: _dropped, ...noId } = sentence(0);
    const [patched] = patchAudioSegment([noId as TranscriptSegment], 0, { id: 'other', text: 'x' });
    expect(patched).not.toHaveProperty('id');
  });
});

describe('the introduction', () => {
  test('applying it leaves tracks without an id as stored', async () => {
    const edited = await openCanvas(playlist([{ title: 'No id', audio: '' } as AudioTrack]));
    fireEvent.press(screen.getByRole('button', { name: 'Introduction (optional)' }));
    await settle();
    await applySheet();
    expect(edited.patches.at(-1)?.audio?.tracks).toEqual([{ title: 'No id', audio: '' }]);
  });
});
