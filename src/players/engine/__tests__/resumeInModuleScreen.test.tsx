import { act, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';

import { SentenceBookmarksProvider } from '@/collections/SentenceBookmarksProvider';
import type { SentenceCandidate } from '@/collections/sentenceIdentity';
import { useSentenceReview } from '@/collections/sentenceReviewContext';
import * as scopes from '@/collections/sentenceScope';
import type { SentenceScope } from '@/collections/sentenceScope';
import { ThemeProvider } from '@/core/theme/ThemeProvider';
import { changeLanguage } from '@/i18n';
import { ACTIVE_LEARNER_PROFILE_ID_KEY } from '@/learning/learnerProfiles';
import { TranslationPreferencesProvider } from '@/language/TranslationPreferencesProvider';
import * as alerts from '@/platform/testing/alertsDouble';
import * as appState from '@/platform/testing/appStateDouble';
import * as kv from '@/platform/testing/keyValueStoreDouble';
import { jsonOf } from '@/testing/jsonText';
import { HELLO, LESSON, MODULE, NIGHT, seedTwoLocalProfiles } from '@/testing/moduleScreenFixtures';
import { resetModuleScreenRouter, route, setFocused } from '@/testing/moduleScreenRouter';
import { catalogueReady, renderThemed } from '@/testing/kitHarness';
import { settle, settleTimers } from '@/testing/settle';

import { learningResume, resumeModuleKey, resumeStorageKey, type ResumePoint } from '../resumePoints';
import { useLearningPosition } from '../useLearningPosition';

// A module screen's resume points: the player samples its position into the learner's points, and
// a screen opened with a point's id starts the player there.

jest.mock('expo-router', () => require('@/testing/moduleScreenRouter').moduleScreenRouter());

/**
 * Filled anew before each test, so a table row that needs a profile must read these inside a
 * function; while the tables are built they are still empty.
 */
let profileA = '';
let profileB = '';
const scopeOf = (profileId: string): SentenceScope => ({
  owner: 'device',
  profileScope: 'local',
  profileId,
  profileName: '',
});

type PlayerProps = { sentence: SentenceCandidate | null; time: number; enabled?: boolean };

/**
 * Draws nothing. Rendering it again with another sentence or time plays the part of playback
 * moving on.
 */
function Player({ sentence, time, enabled }: PlayerProps) {
  useLearningPosition(sentence, time, enabled);
  return null;
}

/**
 * Missing values are turned into null because JSON drops undefined fields, and the tests compare
 * the complete set.
 */
function Probe() {
  const context = useSentenceReview();
  return (
    <Text testID="probe">
      {JSON.stringify({
        ready: context?.ready ?? null,
        resuming: context?.resuming ?? null,
        resumeTime: context?.resumeTime ?? null,
        target: context?.target?.text ?? null,
        targetIndex: context?.targetIndex ?? null,
      })}
    </Text>
  );
}
const probe = () => jsonOf(String(screen.getByTestId('probe').props.children)) as Record<string, unknown>;

function screenWith(player: PlayerProps | null) {
  return (
    <TranslationPreferencesProvider>
      <SentenceBookmarksProvider lesson={LESSON} module={MODULE}>
        <Probe />
        {player ? <Player {...player} /> : null}
      </SentenceBookmarksProvider>
    </TranslationPreferencesProvider>
  );
}

/**
 * Rerender replaces the whole root element, so the provider has to be wrapped round it again. A
 * different root type would make React unmount the screen, and unmounting itself writes a
 * position.
 */
function themed(ui: ReactElement) {
  return <ThemeProvider>{ui}</ThemeProvider>;
}

/**
 * The settling gives the screen time to load its learner before a test starts to count
 * milliseconds.
 */
async function open(player: PlayerProps | null) {
  const view = await renderThemed(screenWith(player));
  await settle(40);
  return {
    ...view,
    play: async (next: PlayerProps) => {
      view.rerender(themed(screenWith(next)));
      await settle(10);
    },
  };
}

const pointsOf = (profileId: string) => learningResume.list(scopeOf(profileId));
const written = async (profileId: string) =>
  (await pointsOf(profileId)).map((p) => [p.sentence.text, p.time]);

// The clock starts at a fixed time and advances with the timers, so a repeated write would show as
// a later updatedAt.
beforeEach(async () => {
  await catalogueReady('en');
  [profileA, profileB] = seedTwoLocalProfiles('resume', ['A', 'B']);
  resetModuleScreenRouter();
  jest.useFakeTimers({ now: 1_750_000_000_000 });
});
// Restoring the mocks matters because some tests replace the learner check with one that waits;
// left in place, it would block the tests after it.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('sampling the position', () => {
  // The module keeps one point, so the second sample replaces "Hello there" instead of adding to
  // it. Three more intervals pass with the position unchanged, and the same updatedAt shows that
  // the point was not rewritten.
  test('every 5000 ms while it changes; a paused player writes nothing more', async () => {
    const view = await open({ sentence: HELLO, time: 1 });
    await settleTimers(4999);
    expect(await written(profileA)).toEqual([]);
    await settleTimers(1);
    expect(await written(profileA)).toEqual([['Hello there', 1]]);
    await view.play({ sentence: NIGHT, time: 7 });
    await settleTimers(5000);
    expect(await written(profileA)).toEqual([['Good night', 7]]);
    const [first] = await pointsOf(profileA);
    await settleTimers(15000);
    expect((await pointsOf(profileA))[0].updatedAt).toBe(first.updatedAt);
  });

  // The write at 5000 ms holds time 1. The player then moves to 3 and the screen is left about
  // 1000 ms later, well before the next interval, so a stored 3 can come only from the leaving
  // itself.
  test.each([
    ['the app goes to the background', () => appState.emitAppState('background')],
    ['the screen loses focus', () => setFocused(false)],
  ])('when %s the position is written at once, within 5000 ms of the last write', async (_case, leave) => {
    const view = await open({ sentence: HELLO, time: 1 });
    await settleTimers(5000);
    await view.play({ sentence: HELLO, time: 3 });
    await settleTimers(1000);
    await act(async () => leave());
    await settle(40);
    expect(await written(profileA)).toEqual([['Hello there', 3]]);
  });

  // The interval sample with time 1 is held at its learner check while the background sample with
  // time 3 is saved. When the older check is answered at last, its save must be dropped, or the
  // position would jump back from 3 to 1.
  test('a newer sample whose learner check answers first is not overwritten by the older one', async () => {
    const view = await open({ sentence: HELLO, time: 1 });
    // The check of the first sample's learner is slow; the next one answers at once.
    const resolveNow = scopes.resolveSentenceScope;
    // Assigned when the replaced check is first called, which happens during the 5000 ms below.
    // Later calls go to the real function, because the replacement applies once.
    let answerFirst!: () => void;
    jest
      .spyOn(scopes, 'resolveSentenceScope')
      .mockImplementationOnce(() => new Promise((resolve) => (answerFirst = () => resolve(resolveNow()))));
    await settleTimers(5000);
    await view.play({ sentence: HELLO, time: 3 });
    await act(async () => appState.emitAppState('background'));
    await settle(40);
    answerFirst();
    await settle(40);
    expect(await written(profileA)).toEqual([['Hello there', 3]]);
  });

  type Opened = Awaited<ReturnType<typeof open>>;
  type Held = (() => void)[];
  // Each row has a step that ends the sampling, and so takes a last sample with time 1, and a step
  // that starts it again with time 5. The order of samples must hold across both a new mount and a
  // restart within the same mount.
  test.each<[string, (view: Opened, held: Held) => Promise<void>, (view: Opened) => Promise<Opened>]>([
    [
      'the screen is left and opened again',
      async (view) => view.unmount(),
      () => open({ sentence: HELLO, time: 5 }),
    ],
    [
      'the interface language changes',
      async (_view, held) => {
        await act(() => changeLanguage('zh'));
        // The screen loads its learner again, asking before the player's last sample does.
        held.shift()!();
        await settle(40);
      },
      async (view) => {
        await view.play({ sentence: HELLO, time: 5 });
        return view;
      },
    ],
  ])('when %s, the last sample before it does not overwrite a newer one', async (_case, stop, restart) => {
    // Learner checks asked while `holding` wait for the test, which answers the newest first.
    const resolveNow = scopes.resolveSentenceScope;
    // The real function is taken before the spy replaces it; calling it through the module
    // afterwards would lead back into the replacement.
    const held: Held = [];
    let holding = false;
    jest
      .spyOn(scopes, 'resolveSentenceScope')
      .mockImplementation(() =>
        holding ? new Promise((resolve) => held.push(() => resolve(resolveNow()))) : resolveNow(),
      );
    const first = await open({ sentence: HELLO, time: 1 });
    holding = true;
    await stop(first, held);
    await settle(40);
    // Holding is switched off during the restart so that the screen can load its learner, then on
    // again to catch the check of the newer sample.
    holding = false;
    const second = await restart(first);
    holding = true;
    await act(async () => appState.emitAppState('background'));
    await settle(40);
    holding = false;
    // Guards against an empty test: with no check held, the loop below would not run and no late
    // answer would have been tried.
    expect(held).not.toEqual([]);
    // Taking from the end answers the newest check first. The settling after each answer lets the
    // save of 5 finish before the older sample, with time 1, gets its turn.
    while (held.length > 0) {
      held.pop()!();
      await settle(40);
    }
    expect(await written(profileA)).toEqual([['Hello there', 5]]);
    second.unmount();
  });

  // No interval passes here, so the point comes from unmounting alone. The sentence is kept and
  // just the time is raised to 0.
  test('closing the screen writes the last position; a negative time is kept as 0', async () => {
    const view = await open({ sentence: NIGHT, time: -3 });
    view.unmount();
    await settle(40);
    expect(await written(profileA)).toEqual([['Good night', 0]]);
  });

  // The 10000 ms cover two intervals, and the unmount covers the write on closing; neither may
  // produce a point.
  test.each([
    ['while disabled', { sentence: HELLO, time: 2, enabled: false }],
    ['without a sentence', { sentence: null, time: 2 }],
  ])('nothing is sampled %s', async (_case, player) => {
    const view = await open(player);
    await settleTimers(10000);
    view.unmount();
    await settle(40);
    expect(await written(profileA)).toEqual([]);
  });

  // The active profile is changed directly in storage, so the screen still belongs to A when the
  // sample is taken. Saving it under B would give B a position it never had, and saving under A
  // would write for a learner who is no longer active. Nothing is shown, since this is not a
  // failure.
  test('after a profile switch elsewhere, samples are dropped quietly: neither profile is written', async () => {
    await open({ sentence: HELLO, time: 1 });
    kv.seed({ [ACTIVE_LEARNER_PROFILE_ID_KEY]: profileB });
    await settleTimers(5000);
    expect(await written(profileA)).toEqual([]);
    expect(await written(profileB)).toEqual([]);
    expect(alerts.history).toEqual([]);
  });

  // A stored list marked version 2 makes the save fail and must be left exactly as it was. The
  // time moves to 2 because an unchanged position is not sampled again; the failures after the
  // first must not add a second alert, since one every few seconds would disturb the lesson.
  test('a failing store shows "resume.saveFailed" once; later failures are silent', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const key = resumeStorageKey(scopeOf(profileA));
    kv.seed({ [key]: '{"version":2,"points":[]}' });
    const view = await open({ sentence: HELLO, time: 1 });
    await settleTimers(5000);
    await view.play({ sentence: HELLO, time: 2 });
    await settleTimers(5000);
    await act(async () => appState.emitAppState('background'));
    await settle(40);
    expect(alerts.history).toEqual([
      expect.objectContaining({
        title: 'Continue learning',
        message:
          'Could not save your latest position on this device. Check available storage and try again. Your lesson and learning records are unchanged.',
      }),
    ]);
    expect(kv.data.get(key)).toBe('{"version":2,"points":[]}');
    expect(warn).toHaveBeenCalledWith('[resume] position not saved', expect.any(Error));
    warn.mockRestore();
  });
});

describe('opened with a resume id', () => {
  // The id is derived from the sentence as given, so a changed text or module is stored as a
  // consistent point and the mismatch appears when the screen compares it with its own content.
  async function stored(sentence: SentenceCandidate, time: number): Promise<ResumePoint> {
    const point = { id: resumeModuleKey(sentence), time, updatedAt: 1000, sentence };
    await learningResume.save(scopeOf(profileA), point);
    return point;
  }

  // The route parameter has to be set before the screen is mounted. The place counts from 0, so 1
  // means that "Good night" is the second sentence.
  test('a point that is still there gives the target, its place and the time', async () => {
    const point = await stored(NIGHT, 12.5);
    route.params = { resumeId: point.id };
    await open(null);
    expect(probe()).toEqual({
      ready: true,
      resuming: true,
      resumeTime: 12.5,
      target: 'Good night',
      targetIndex: 1,
    });
    expect(alerts.history).toEqual([]);
  });

  // The rows hold functions because saving a point needs the profile that is created before each
  // test. In the second and third rows the point is found but does not fit this module, and the
  // learner is told the same as when it is gone.
  test.each([
    ['a point that is gone', async () => 'no-such-point'],
    ['a point whose sentence changed', async () => (await stored({ ...NIGHT, text: 'Good nite' }, 4)).id],
    [
      'a point of another module',
      async () => (await stored({ ...NIGHT, source: { ...NIGHT.source, moduleId: 'module-2' } }, 4)).id,
    ],
  ])('%s: "Continue learning" / "resume.changed", and the module opens at its start', async (_c, idOf) => {
    route.params = { resumeId: await idOf() };
    await open(null);
    // Resuming stays true although there is no target, so the probe can tell a failed resume from
    // a screen opened without an id.
    expect(probe()).toEqual({
      ready: true,
      resuming: true,
      resumeTime: null,
      target: null,
      targetIndex: null,
    });
    expect(alerts.history).toEqual([
      expect.objectContaining({
        title: 'Continue learning',
        message:
          'The original content has changed. This lesson has opened at its starting position; choose a sentence to continue.',
      }),
    ]);
  });
});
