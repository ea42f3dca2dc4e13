/*
 * Runs listen-and-repeat and the end of the video on the whole screen, with a scripted player and
 * a plain sheet in place of the pronunciation modal. Practice plays a sentence to its end, pauses
 * and opens the sheet; the sheet's buttons then decide whether the sentence is replayed or the
 * next one follows. The waits add up start delays and sentence lengths with some slack, so
 * changing a span or a delay means reworking them. Saved sessions are collected in an array shared
 * by the tests and emptied before each.
 */
import { fireEvent, screen } from 'expo-router/testing-library';
import type { ReactNode } from 'react';

import type { LearningSessionInput } from '@/learning/learningRecordStore';
import { seed } from '@/platform/testing/keyValueStoreDouble';
import { scriptSource } from '@/platform/testing/videoPlayerDouble';
import {
  API,
  openVideo,
  press,
  pressPlay,
  sentences,
  videoLesson,
  setUpVideoScreenTests,
  videoPlayer,
} from '@/testing/videoScreenHarness';
import { settleTimers } from '@/testing/settle';

setUpVideoScreenTests();

type MockSheetProps = {
  visible: boolean;
  transcript: string;
  onSuccess: () => void;
  onFail: () => void;
  onClose: () => void;
};

// The sheet stands in for the pronunciation practice: it shows the sentence asked for and offers the
// three results the real one gives.
jest.mock('@/language/PronunciationModal', () => {
  // Jest lifts `jest.mock` above the imports, so the factory fetches React Native itself instead
  // of using an imported binding.
  const { Pressable, Text, View } = jest.requireActual<typeof import('react-native')>('react-native');
  const button = (label: string, onPress: () => void): ReactNode => (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} />
  );
  return {
    // Renders nothing while hidden, which is what lets `asked()` return null for a closed sheet.
    PronunciationModal: ({ visible, transcript, onSuccess, onFail, onClose }: MockSheetProps) =>
      visible ? (
        <View>
          <Text>{`Say: ${transcript}`}</Text>
          {button('sheet success', onSuccess)}
          {button('sheet fail', onFail)}
          {button('sheet close', onClose)}
        </View>
      ) : null,
  };
});

/**
 * The `mock` prefix is what allows the lifted factory below to refer to this variable. It is
 * touched when a session is saved, by which time it has been initialised.
 */
const mockSaved: LearningSessionInput[] = [];
jest.mock('@/learning/learningRecordStore', () => ({
  ...jest.requireActual<object>('@/learning/learningRecordStore'),
  saveLearningSession: jest.fn(async (input: LearningSessionInput) => {
    mockSaved.push(input);
    return 'stored';
  }),
}));

/**
 * The lesson names the file by its path, while the player double is scripted under the full
 * address, so the two must stay in step.
 */
const FILE = `${API}/media/v.mp4`;
/**
 * Longer than the sentences used here; with a single sentence of 0 to 2 s, 8 s are left to play
 * after it.
 */
const VIDEO_SECONDS = 10;

beforeEach(async () => {
  // Emptied in place, because the mocked save function keeps pushing to this same array.
  mockSaved.length = 0;
  scriptSource(FILE, { duration: VIDEO_SECONDS });
});

const lessonOf = (...spans: [number, number][]) =>
  videoLesson({ videoFile: { url: '/media/v.mp4' }, transcriptSegments: sentences(...spans) });

/** The sentence the sheet asks for, or null while it is closed. */
const asked = (): string | null => screen.queryByText(/^Say: /)?.props.children.replace('Say: ', '') ?? null;

async function startPractice(): Promise<void> {
  press('Toggle practice mode');
  // The 300 ms start, then the time updates up to the sentence's end.
  await settleTimers(300);
}

describe('listen and repeat', () => {
  test('with 3 attempts two failures replay the sentence and the third moves on', async () => {
    await openVideo(lessonOf([0, 2], [3, 5], [6, 8]));
    const player = videoPlayer();
    await startPractice();
    // The sentence lasts 2 s; the other 500 ms are slack for the sheet to open.
    await settleTimers(2500);
    expect(asked()).toBe('Sentence 0');
    expect(player.playing).toBe(false);

    for (const failure of [1, 2]) {
      press('sheet fail');
      await settleTimers(300);
      expect(player.seeks[player.seeks.length - 1]).toBe(0);
      expect(player.playing).toBe(true);
      await settleTimers(2500);
      // `failure` is part of the comparison so that a failing assertion names the round it
      // happened in.
      expect([failure, asked()]).toEqual([failure, 'Sentence 0']);
    }

    press('sheet fail');
    // Sentence 1 runs from 3 to 5 s, so 3.5 s is enough even if the gap after sentence 0 is played
    // through.
    await settleTimers(3500);
    expect(asked()).toBe('Sentence 1');
  });

  // The failure count survives closing the sheet. One failure on sentence 0 is carried over, so
  // the first on sentence 1 is the second in a row and replays it, and the next is the third and
  // moves on to sentence 2.
  test('closing the sheet after one failure leaves the next sentence one failure fewer', async () => {
    await openVideo(lessonOf([0, 2], [3, 5], [6, 8]));
    await startPractice();
    await settleTimers(2500);
    press('sheet fail');
    // 300 ms for the replay to start plus the usual 2500 ms for the sentence.
    await settleTimers(2800);
    expect(asked()).toBe('Sentence 0');
    press('sheet close');
    await settleTimers(3500);
    expect(asked()).toBe('Sentence 1');

    press('sheet fail');
    await settleTimers(2800);
    expect(asked()).toBe('Sentence 1');
    press('sheet fail');
    await settleTimers(3500);
    expect(asked()).toBe('Sentence 2');
  });

  test('practice switched on inside a sentence starts that sentence from its start', async () => {
    await openVideo(lessonOf([0, 2], [3, 5], [6, 8]));
    const player = videoPlayer();
    pressPlay();
    await settleTimers(4000);
    // The second press pauses at 4 s, in the middle of sentence 1 (3 to 5 s); practice must then
    // go back to 3.
    pressPlay();
    expect(player.currentTime).toBe(4);
    await startPractice();
    expect(player.seeks[player.seeks.length - 1]).toBe(3);
    await settleTimers(2500);
    expect(asked()).toBe('Sentence 1');
  });

  test.each([
    ['loop on: the end of the video starts practice again from sentence 0', 'true'],
    ['loop off: the end of the video shows the result with practice off', 'false'],
  ])('a last sentence ending before the video plays the rest; %s', async (_case, loop) => {
    // Stored as text and seeded before the screen opens, so the lesson starts with this loop
    // setting.
    seed({ 'lesson.loopEnabled': loop });
    await openVideo(lessonOf([0, 2]));
    const player = videoPlayer();
    await startPractice();
    await settleTimers(2500);
    expect(asked()).toBe('Sentence 0');
    press('sheet success');
    await settleTimers(300);
    expect(player.playing).toBe(true);
    // Playback is now past 2 s, where sentence 0 ends, yet its subtitle stays up for the rest of
    // the video.
    expect(screen.getByTestId('portrait-subtitles-original').props.children).toBe('Sentence 0');
    // About 8 s of video remain, so a full length of waiting is sure to pass the end. With loop
    // on, what is left over already counts towards the restarted sentence.
    await settleTimers(VIDEO_SECONDS * 1000);

    if (loop === 'true') {
      expect(screen.queryByText('Session complete')).toBeNull();
      await settleTimers(2500);
      expect(asked()).toBe('Sentence 0');
      expect(screen.getByLabelText('Toggle practice mode').props.accessibilityState.selected).toBe(true);
    } else {
      expect(await screen.findByText('Session complete')).toBeTruthy();
      fireEvent.press(screen.getByText('Start another session'));
      await settleTimers(0);
      expect(player.playing).toBe(true);
      expect(screen.getByLabelText('Toggle practice mode').props.accessibilityState.selected).toBe(false);
    }
  });
});

describe('a change of subtitle source during practice', () => {
  test('a new list without the practice sentence restarts practice as switching it on does', async () => {
    // The track brings its sentences with it and has no file. Its one line ends at 1 s, well
    // before the position practice has reached when the track is chosen.
    const caption = {
      id: 'c1',
      label: 'Short track',
      language: 'en',
      file: null,
      transcriptSegments: [{ id: 'c1-0', start: 0, end: 1, text: 'Only line' }],
    };
    await openVideo(
      videoLesson({
        videoFile: { url: '/media/v.mp4' },
        transcriptSegments: sentences([0, 1], [2, 3], [4, 5]),
        captions: [caption],
      }),
    );
    const player = videoPlayer();
    // Two moves lead from sentence 0 to sentence 2, so practice begins at 4 s and asks at 5 s.
    fireEvent.press(screen.getByLabelText('Next sentence'));
    fireEvent.press(screen.getByLabelText('Next sentence'));
    await startPractice();
    await settleTimers(1500);
    expect(asked()).toBe('Sentence 2');
    press('sheet close');

    press('Subtitle source');
    fireEvent.press(screen.getByLabelText('Short track'));
    // Choosing a track in the panel is followed by Apply; the new list is expected after that.
    fireEvent.press(screen.getByText('Apply'));
    await settleTimers(600);
    // At 5 s nothing of the new list ends later: sentence 0 from its start.
    expect(player.seeks[player.seeks.length - 1]).toBe(0);
    await settleTimers(1500);
    expect(asked()).toBe('Only line');
  });
});

describe('the end of the video', () => {
  test('with loop on every end restarts at 0 and only the first saves a checkpoint', async () => {
    await openVideo(lessonOf([0, 2]));
    const player = videoPlayer();
    pressPlay();
    // Half a second beyond the end, so the restart has happened when the seek is read.
    await settleTimers(VIDEO_SECONDS * 1000 + 500);
    expect(player.seeks[player.seeks.length - 1]).toBe(0);
    expect(player.playing).toBe(true);
    await settleTimers(VIDEO_SECONDS * 1000 + 500);
    expect(player.playing).toBe(true);
    expect(screen.queryByText('Session complete')).toBeNull();
    // Two ends have been passed by now, but one finished record is expected.
    expect(mockSaved.filter((record) => record.finished)).toHaveLength(1);
  });

  test('a run played at rate 2 records speed 1; "Start another session" plays from 0 with practice off', async () => {
    // Loop has to be off, or the end would restart the video instead of showing the result.
    seed({ 'lesson.loopEnabled': 'false' });
    await openVideo(lessonOf([0, 2]));
    const player = videoPlayer();
    // The steps are taken in order, each press moving on from the rate before it, and the last
    // leaves the player at 2.
    for (const rate of [1.3, 1.5, 2]) {
      press('Increase speed');
      expect(player.playbackRate).toBe(rate);
    }
    expect(screen.getByText('2.0x')).toBeTruthy();
    pressPlay();
    await settleTimers(VIDEO_SECONDS * 1000);
    expect(await screen.findByText('Session complete')).toBeTruthy();
    // Comparing the whole array also proves that a single record was saved. Its speed is 1
    // although the player ran at 2.
    expect(mockSaved).toEqual([expect.objectContaining({ finished: true, speed: 1 })]);

    fireEvent.press(screen.getByText('Start another session'));
    await settleTimers(0);
    expect(player.seeks[player.seeks.length - 1]).toBe(0);
    expect(player.playing).toBe(true);
    expect(screen.queryByText(/^Say: /)).toBeNull();
  });
});
