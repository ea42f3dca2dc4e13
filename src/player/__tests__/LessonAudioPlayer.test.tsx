import { act, render } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ThemeProvider } from '@/core/theme/ThemeProvider';

import { LessonAudioPlayer, type LessonAudioPlayerProps } from '../LessonAudioPlayer';
import type { SingleTrackPlayerProps } from '../SingleTrackPlayer';

// What the bar hands its player, with the player itself left out: each render's props are kept.
const rendered: SingleTrackPlayerProps[] = [];
jest.mock('../SingleTrackPlayer', () => ({
  SingleTrackPlayer: (props: SingleTrackPlayerProps) => {
    rendered.push(props);
    return null;
  },
}));

beforeEach(() => {
  rendered.length = 0;
});

const A = { id: 'a', title: 'Track A', audioUrl: 'https://media.test/a.mp3' };
const B = { id: 'b', audioUrl: 'https://media.test/b.mp3' };

function bar(props: Partial<LessonAudioPlayerProps>) {
  return (
    <LessonAudioPlayer
      track={A}
      playerSpeed={1.3}
      loopEnabled
      hasPrev
      hasNext
      onFinish={() => false}
      {...props}
    />
  );
}

const METRICS = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 20 },
};

function App({ children }: { children: ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={METRICS}>
      <ThemeProvider>{children}</ThemeProvider>
    </SafeAreaProvider>
  );
}

const last = () => rendered[rendered.length - 1];

test('the player gets the track, the speed, the loop and the repeat counter plus the replay trigger', () => {
  const view = render(bar({ replayTrigger: 1 }), { wrapper: App });
  expect(last()).toMatchObject({
    track: { id: 'a', title: 'Track A', audioUrl: A.audioUrl },
    speed: 1.3,
    loop: true,
    playSignal: 1,
    debug: false,
    showSpeedControls: true,
    showNavigationControls: true,
  });
  // last() is read afresh for each finish, so the second call uses the handler from the newest
  // render. Two repeats on top of replayTrigger 1 give 1 + 2 = 3.
  act(() => last().onFinish!('a'));
  act(() => last().onFinish!('a'));
  expect(last().playSignal).toBe(3);
  // A new track: the counter is back at 0 before its player starts, with a title made empty.
  view.rerender(bar({ track: B, replayTrigger: 1 }));
  // Takes the earliest render for track b, since a later one could hide a stale signal of 3 passed
  // on first. Repeats 0 plus trigger 1 gives 1.
  const first = rendered.find((props) => props.track.id === 'b')!;
  expect(first.playSignal).toBe(1);
  expect(first.track.title).toBe('');
});
