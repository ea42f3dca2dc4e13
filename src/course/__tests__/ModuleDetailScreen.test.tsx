/*
 * Checks which view the module screen settles on: an error text, the compatibility notice or one
 * of the players. The lesson, its access answer and the compatibility policy come from an HTTP
 * double, and the result is read as text from the rendered route. The compatibility state outlives
 * a single test, so the setup refreshes it under a clock that moves forward, then clears the
 * double before registering the access answer. Tests that need a stricter policy load it before or
 * after opening the module, and that order is what they compare.
 */
import { router as appRouter, Stack, type Href } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { policy, release, rule } from '@/core/compatibility/__tests__/fixtures';
import { refreshCompatibility } from '@/core/compatibility/compatibilityState';
import { ThemeProvider } from '@/core/theme/ThemeProvider';
import { TranslationPreferencesProvider } from '@/language/TranslationPreferencesProvider';
import * as http from '@/platform/testing/httpDouble';
import * as webViews from '@/platform/testing/webViewDouble';
import { catalogueReady } from '@/testing/kitHarness';

import { ModuleDetailScreen } from '../ModuleDetailScreen';

jest.setTimeout(30_000);

const API = 'https://api.test.vornelo';
/**
 * Requested by refreshCompatibility, not by a lesson, so it is registered separately from the
 * lesson routes.
 */
const POLICY_URL = `${API}/api/v1/client-compatibility`;
const COURSE = { id: 'c1', targetLanguage: 'en', title: 'Course' };
// The text of a slideshow module without slides, which its player shows as its one slide.
const SLIDE_BODY = {
  root: { children: [{ type: 'paragraph', children: [{ type: 'text', text: 'On the slide' }] }] },
};
// The sentence-review provider's text for a review target the module does not hold.
const SAVED_ITEM_MISSING = 'The original source is missing. Your saved snapshot is kept.';
/**
 * The lessons list is empty on purpose: in open mode l1 needs no entry of its own to be let
 * through.
 */
const OPEN_ACCESS = {
  courseId: 'c1',
  lessonUnlockMode: 'OPEN',
  courseAccess: { allowed: true, reasonCode: 'COURSE_ALLOWED' },
  lessons: [],
};

/**
 * Takes unknown values so that tests can serve malformed modules, such as one whose type is a
 * number or an object.
 */
function serveLesson(modules: unknown[]) {
  http.on('GET', `${API}/api/lessons/l1`, {
    json: { id: 'l1', title: 'Lesson one', course: COURSE, modules },
  });
}

// The players read the translation preferences the app's root provides.
function AppProviders({ children }: { children: ReactNode }) {
  return (
    <ThemeProvider>
      <TranslationPreferencesProvider>{children}</TranslationPreferencesProvider>
    </ThemeProvider>
  );
}

/**
 * The route without a lessonId segment gives the screen no lesson id. Opening it as the initial
 * address also leaves no earlier screen to go back to.
 */
function mount(initialUrl: string) {
  renderRouter(
    {
      _layout: () => <Stack />,
      index: () => <Text>home</Text>,
      '(stack)/lesson/[lessonId]/module/[moduleId]': ModuleDetailScreen,
      'module-without-lesson': ModuleDetailScreen,
    },
    { initialUrl, wrapper: AppProviders },
  );
}

/** Pushed over a first screen, so the way back has somewhere to go. */
async function openScreen(path: Href) {
  mount('/');
  await screen.findByText('home');
  act(() => appRouter.push(path));
}

// The compatibility state lives for the whole run: each test moves the clock past the refresh spacing.
const realNow = Date.now.bind(Date);
/**
 * Kept outside the hooks so that it grows over the run: the first test runs one hour ahead, the
 * second two hours, and so on.
 */
let clockOffset = 0;

beforeEach(async () => {
  clockOffset += 3_600_000;
  // Copied so the mocked clock keeps this test's value and does not depend on the shared counter
  // afterwards.
  const offset = clockOffset;
  // realNow was bound before the spy existed. Calling Date.now inside the mock would call the mock
  // again without end.
  jest.spyOn(Date, 'now').mockImplementation(() => realNow() + offset);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await catalogueReady('en');
  http.on('GET', POLICY_URL, { json: policy() });
  // Loads the default policy so that a stricter one from an earlier test does not carry over.
  await refreshCompatibility(true);
  // Clears the policy request made just above, so a test can expect an empty request list. The
  // access answer has to be registered after this, or it would be lost too.
  http.reset();
  http.on('GET', `${API}/api/courses/c1/lesson-access`, { json: OPEN_ACCESS });
});

afterEach(() => jest.restoreAllMocks());

/**
 * Registers the policy address again because the setup cleared it. The refresh runs inside act
 * since a module screen may already be mounted and react to the new policy.
 */
async function usePolicy(doc: ReturnType<typeof policy>) {
  http.on('GET', POLICY_URL, { json: doc });
  await act(() => refreshCompatibility(true));
}

describe('error views', () => {
  test('without a lesson id: the missing-id text and a way back even when opened first, and nothing is fetched', async () => {
    // Mounted directly rather than through openScreen, so the history is empty. The button must
    // then lead home by itself and cannot simply pop a screen.
    mount('/module-without-lesson');
    expect(await screen.findByText('Lesson identifier is missing.')).toBeTruthy();
    fireEvent.press(screen.getByText('Back to modules'));
    expect(await screen.findByText('home')).toBeTruthy();
    expect(http.requests).toHaveLength(0);
  });

  test('a module id the lesson lacks shows "Unknown module"', async () => {
    // The lesson loads and holds m1, so asking for m9 tests the lookup of the module and not a
    // failed request.
    serveLesson([{ id: 'm1', type: 'richPost', title: 'Post' }]);
    await openScreen('/lesson/l1/module/m9');
    expect(await screen.findByText('Unknown module')).toBeTruthy();
    expect(screen.getByText('Back to modules')).toBeTruthy();
  });

  // One reply is a valid refusal without a reasonCode, the other a server error. Both must end in
  // the same message, so a check that cannot be completed blocks the module just as a refusal
  // does.
  test.each([
    ['a locked lesson', { json: { ...OPEN_ACCESS, courseAccess: { allowed: false } } }],
    ['an access check that fails', { status: 500, json: {} }],
  ])('%s shows the policy message', async (_case, reply) => {
    serveLesson([{ id: 'm1', type: 'richPost', title: 'Post' }]);
    http.on('GET', `${API}/api/courses/c1/lesson-access`, reply);
    await openScreen('/lesson/l1/module/m1');
    expect(
      await screen.findByText('This course is locked for your current access group or plan.'),
    ).toBeTruthy();
    expect(screen.queryByText('Post')).toBeNull();
  });
});

describe('the player for the module', () => {
  // Each row serves one module and names a text its player shows. The first two rows share a body,
  // so a module without a type must look the same as an explicit audio slideshow.
  test.each([
    ['a module without a type', { id: 'm1', body: SLIDE_BODY }, 'On the slide'],
    ['"audioSlideshow"', { id: 'm1', type: 'audioSlideshow', body: SLIDE_BODY }, 'On the slide'],
    [
      '"video"',
      { id: 'm1', type: 'video', video: { videoFile: { url: '/media/v.mp4' }, transcript: 'Said' } },
      'Transcript',
    ],
    ['"audio"', { id: 'm1', type: 'audio', audio: { tracks: [] } }, 'No tracks available.'],
    ['"richPost"', { id: 'm1', type: 'richPost', title: 'Post' }, 'Post'],
  ])('%s opens its player', async (_case, module, shown) => {
    serveLesson([module]);
    await openScreen('/lesson/l1/module/m1');
    expect(await screen.findByText(shown)).toBeTruthy();
  });

  // The address asks for review item r1, which neither module contains. The slideshow reports the
  // missing source, while the rich post still shows its normal content.
  test.each([
    ['an audio slideshow', { id: 'm1', type: 'audioSlideshow' }, SAVED_ITEM_MISSING],
    ['a rich post', { id: 'm1', type: 'richPost', title: 'Post' }, 'Post'],
  ])('%s opened for a saved item it does not hold', async (_case, module, shown) => {
    serveLesson([module]);
    await openScreen('/lesson/l1/module/m1?reviewId=r1&reviewKind=sentences');
    expect(await screen.findByText(shown)).toBeTruthy();
  });

  test('a "webPage" module opens its page', async () => {
    serveLesson([{ id: 'm1', type: 'webPage', title: 'Page', webPage: { url: 'https://example.com/a' } }]);
    // The resumeId in the address must not alter the page: the web view is still given exactly the
    // stored URL.
    await openScreen('/lesson/l1/module/m1?resumeId=p1');
    expect(await screen.findByText('Page')).toBeTruthy();
    expect(webViews.latestWebView().props.source).toEqual({ uri: 'https://example.com/a' });
  });

  // Only null and an absent type fall back to the slideshow. An unfamiliar text is treated as a
  // newer module kind, and a value that is not text as an unknown module.
  test.each([
    { kind: 'an object', type: { kind: 'video' }, shown: 'Unknown module' },
    { kind: 'a number', type: 7, shown: 'Unknown module' },
    { kind: 'a text this build does not know', type: 'quiz', shown: 'This module needs a newer app' },
    { kind: 'null', type: null, shown: 'On the slide' },
    { kind: 'absent', type: undefined, shown: 'On the slide' },
  ])('a type that is $kind shows "$shown"', async ({ type, shown }) => {
    // Leaves the key out when type is undefined, so the absent case differs from the null case,
    // where the key is sent.
    serveLesson([{ id: 'm1', ...(type === undefined ? {} : { type }), body: SLIDE_BODY }]);
    await openScreen('/lesson/l1/module/m1');
    expect(await screen.findByText(shown)).toBeTruthy();
    // Skipped for the two fallback rows, where the slide text is itself the expected result.
    if (shown !== 'On the slide') expect(screen.queryByText('On the slide')).toBeNull();
  });

  test('a type this build does not know shows the compatibility notice, never a player', async () => {
    serveLesson([{ id: 'm1', type: 'quiz', title: 'Quiz' }]);
    await openScreen('/lesson/l1/module/m1');
    expect(await screen.findByText('This module needs a newer app')).toBeTruthy();
  });

  // The module names no type, yet a rule for the slideshow capability must block it. The fallback
  // type therefore has to be settled before the policy is consulted.
  test('a module without a type is gated as an audio slideshow', async () => {
    await usePolicy(
      policy({
        releases: [release({ latestBuild: 50 })],
        capabilityRules: [rule({ capability: 'module.audioSlideshow.v1', minimumBuild: 50 })],
      }),
    );
    serveLesson([{ id: 'm1', body: SLIDE_BODY }]);
    await openScreen('/lesson/l1/module/m1');
    expect(await screen.findByText('This module needs a newer app')).toBeTruthy();
    expect(screen.queryByText('On the slide')).toBeNull();
  });

  // The reverse order of the test above: the module opens under the default policy and the
  // blocking rule arrives afterwards. The decision made on opening must hold, so a lesson in
  // progress is not taken away.
  test('a module that passed keeps its player when a refreshed policy would block it', async () => {
    serveLesson([{ id: 'm1', type: 'richPost', title: 'Post' }]);
    await openScreen('/lesson/l1/module/m1');
    expect(await screen.findByText('Post')).toBeTruthy();
    await usePolicy(
      policy({
        releases: [release({ latestBuild: 50 })],
        capabilityRules: [rule({ capability: 'module.richPost.v1', minimumBuild: 50 })],
      }),
    );
    // A direct query is enough, because usePolicy has already waited for the refresh and its
    // updates inside act.
    expect(screen.getByText('Post')).toBeTruthy();
    expect(screen.queryByText('This module needs a newer app')).toBeNull();
  });
});
