import { act, screen } from 'expo-router/testing-library';
import type { ReactNode } from 'react';

import { latestWebView } from '@/platform/testing/webViewDouble';
import {
  openVideo,
  press,
  sentences,
  setUpVideoScreenTests,
  videoLesson,
  youtubeSnapshot,
} from '@/testing/videoScreenHarness';
import { settleTimers } from '@/testing/settle';

setUpVideoScreenTests();

// Listen-and-repeat over an online video in its embedded page. The page answers commands with its
// next snapshot only, and a paused page keeps reporting the time it stopped at: after a failed try
// that time lies past the end of the sentence, until the jump back has taken effect.

type MockSheetProps = { visible: boolean; transcript: string; onFail: () => void };

jest.mock('@/language/PronunciationModal', () => {
  const { Pressable, Text, View } = jest.requireActual<typeof import('react-native')>('react-native');
  const button = (label: string, onPress: () => void): ReactNode => (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} />
  );
  return {
    PronunciationModal: ({ visible, transcript, onFail }: MockSheetProps) =>
      visible ? (
        <View>
          <Text>{`Say: ${transcript}`}</Text>
          {button('sheet fail', onFail)}
        </View>
      ) : null,
  };
});

const asked = () => screen.queryByText(/^Say: /);

test('a failed try on an embedded video jumps back and plays the sentence again', async () => {
  await openVideo(
    videoLesson({
      streamUrl: 'https://www.youtube.com/watch?v=dQw4w9WgXcQ',
      transcriptSegments: sentences([0, 2], [3, 5]),
    }),
  );
  const page = latestWebView();
  const post = (fields: Record<string, unknown>) =>
    act(() => page.postMessage(youtubeSnapshot(fields), { isTopFrame: true }));
  post({});
  await settleTimers(0);

  press('Toggle practice mode');
  await settleTimers(300);
  post({ time: 0, playing: true, state: 1 });
  await settleTimers(1000);
  post({ time: 2.1, playing: true, state: 1 });
  await settleTimers(0);
  expect(asked()).toBeTruthy();

  const before = page.injected.length;
  press('sheet fail');
  // The paused page reports where it stopped, as it does every 50 to 100 ms.
  for (let step = 0; step < 4; step += 1) {
    post({ time: 2.2, playing: false, state: 2 });
    await settleTimers(100);
  }
  const sent = page.injected.slice(before).join('\n');
  expect(sent).toContain('"name":"seek","value":0');
  expect(sent).toContain('"name":"play"');
  expect(asked()).toBeNull();

  // The jump has taken effect: the sentence plays, and its end asks again.
  post({ time: 0.1, playing: true, state: 1 });
  await settleTimers(1000);
  expect(asked()).toBeNull();
  post({ time: 2.1, playing: true, state: 1 });
  await settleTimers(0);
  expect(asked()).toBeTruthy();
});
