import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Dimensions, Text } from 'react-native';

import { SentenceBookmarksProvider } from '@/collections/SentenceBookmarksProvider';
import type { LessonDoc, ModuleDoc } from '@/content/contentDocuments';
import { ThemeProvider } from '@/core/theme/ThemeProvider';
import { TranslationPreferencesProvider } from '@/language/TranslationPreferencesProvider';
import { latestVideoPlayer, players, type ScriptedVideoPlayer } from '@/platform/testing/videoPlayerDouble';
import { catalogueReady } from '@/testing/kitHarness';
import { lessonFixture } from '@/testing/lessonFixtures';
import { settleTimers } from '@/testing/settle';

import { VideoModuleView } from '@/players/video/VideoModuleView';

// The video screen as the module screen shows it, inside the providers it needs, opened over a first
// screen. Fake timers drive the scripted video player's clock.

export const API = 'https://api.test.vornelo';

/**
 * Each test of the file on the fake clock with the English catalogue, the player's warnings and logs
 * silenced; real timers and the real console again after it.
 */
export function setUpVideoScreenTests(): void {
  jest.setTimeout(30_000);
  beforeEach(async () => {
    jest.useFakeTimers();
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await catalogueReady('en');
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });
}

type Sentence = { id: string; start: number; end: number; text: string };

export function sentences(...spans: [number, number][]): Sentence[] {
  return spans.map(([start, end], i) => ({ id: `s${i}`, start, end, text: `Sentence ${i}` }));
}

export function videoLesson(video: Record<string, unknown>, module: Record<string, unknown> = {}): LessonDoc {
  return lessonFixture({
    updatedAt: '2025-03-01T00:00:00.000Z',
    modules: [{ id: 'm1', type: 'video', title: 'Clip', summary: null, order: 1, video, ...module }],
  });
}

export async function openVideo(lesson: LessonDoc, query = ''): Promise<void> {
  const module = lesson.modules[0] as ModuleDoc;
  renderRouter(
    {
      _layout: () => <Stack />,
      index: () => <Text>home</Text>,
      sentences: () => (
        <TranslationPreferencesProvider>
          <SentenceBookmarksProvider lesson={lesson} module={module}>
            <VideoModuleView lesson={lesson} module={module} />
          </SentenceBookmarksProvider>
        </TranslationPreferencesProvider>
      ),
    },
    { initialUrl: `/sentences${query}`, wrapper: ThemeProvider },
  );
  await settleTimers(0);
}

/** What the embedded YouTube page posts: a paused, loaded video of 100 s, with `fields` over it. */
export const youtubeSnapshot = (fields: Record<string, unknown>) =>
  JSON.stringify({
    kind: 'vornelo-youtube',
    videoId: 'dQw4w9WgXcQ',
    time: 0,
    duration: 100,
    buffered: 0,
    playing: false,
    state: 5,
    rate: 1,
    muted: false,
    ready: true,
    ...fields,
  });

export function videoPlayer(): ScriptedVideoPlayer {
  expect(players).toHaveLength(1);
  return latestVideoPlayer();
}

export const press = (label: string) => fireEvent.press(screen.getByLabelText(label));

/** The play and pause control of the panel (the frame carries a second one). */
export function pressPlay(): void {
  const label = screen.queryAllByLabelText('Pause').length > 0 ? 'Pause' : 'Play';
  const buttons = screen.getAllByLabelText(label);
  fireEvent.press(buttons[buttons.length - 1]);
}

export function isDisabled(label: string): boolean {
  const buttons = screen.getAllByLabelText(label);
  return buttons.every((button) => button.props.accessibilityState?.disabled === true);
}

export function setWindow(width: number, height: number): void {
  const window = Dimensions.get('window');
  act(() => {
    Dimensions.set({ window: { ...window, width, height }, screen: { ...window, width, height } });
  });
}

export function slideTo(seconds: number): void {
  const slider = screen.getByTestId('video-position');
  fireEvent(slider, 'slidingStart', seconds);
  fireEvent(slider, 'valueChange', seconds);
  fireEvent(slider, 'slidingComplete', seconds);
}
