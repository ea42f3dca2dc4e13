import { act, render } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { ThemeProvider } from '@/core/theme/ThemeProvider';
import { setInsets } from '@/platform/testing/safeAreaDouble';
import { settle } from '@/testing/settle';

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
  setInsets({ bottom: 20 });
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

function App({ children }: { children: ReactNode }) {
  return <ThemeProvider>{children}</ThemeProvider>;
}

const last = () => rendered[rendered.length - 1];

test('the player gets the track, the speed, the loop and the repeat counter plus the replay trigger', async () => {
  const view = render(bar({ replayTrigger: 1 }), { wrapper: App });
  // The theme's stored mode loads after the first drawing.
  await settle();
  expect(last()).toMatchObject({
    track: { id: 'a', title: 'Track A', audioUrl: A.audioUrl },
    speed: 1.3,
    loop: true,
    playSignal: 1,
    debug: false,
    showSpeedControls: true,
    showNavigationControls: true,
  });
  act(() => last().onFinish!('a'));
  act(() => last().onFinish!('a'));
  expect(last().playSignal).toBe(3);
  // A new track: the counter is back at 0 before its player starts, with a title made empty.
  view.rerender(bar({ track: B, replayTrigger: 1 }));
  const first = rendered.find((props) => props.track.id === 'b')!;
  expect(first.playSignal).toBe(1);
  expect(first.track.title).toBe('');
});
