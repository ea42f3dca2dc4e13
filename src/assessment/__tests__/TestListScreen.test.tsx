/*
 * Checks the entry screen for assessments: which learner profile it selects, what it asks of a
 * signed-out user, and how Start leads to the web page. Profiles, entry token and card settings
 * come from an HTTP double, and the selected profile id is read from a key-value store double.
 * Every other route is a stub with a short text that shows where navigation ended. Session, stored
 * id and replies have to be in place before the screen opens, as it loads its profiles on opening.
 */
import { router as appRouter, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { changeLanguage } from '@/i18n';

import { clearAuthSession, setAuthSession } from '@/core/auth/authState';
import { ThemeProvider } from '@/core/theme/ThemeProvider';
import { ACTIVE_LEARNER_PROFILE_ID_KEY } from '@/learning/learnerProfiles';
import * as alerts from '@/platform/testing/alertsDouble';
import * as http from '@/platform/testing/httpDouble';
import * as kv from '@/platform/testing/keyValueStoreDouble';
import { catalogueReady } from '@/testing/kitHarness';
import { jsonOf } from '@/testing/jsonText';

import * as client from '../assessmentClient';
import { TestListScreen } from '../TestListScreen';

jest.setTimeout(30_000);

const V1 = 'https://api.test.vornelo/api/v1';
const PROFILES = `${V1}/me/profiles`;
const WEB_TOKEN = `${V1}/me/assessment-web-token`;
const CARD = `${V1}/settings/assessment-card`;
const ENTRY = 'https://assess.example.test/assessment/app-entry?token=one-time-secret';

/**
 * The three assessment times decide the default: March for Mika, May for Ren, June for the old
 * class.
 */
const MIKA = { id: 'profile-mika', displayName: 'Mika', lastAssessmentAt: '2025-03-01T09:00:00.000Z' };
const REN = {
  id: 'profile-ren',
  displayName: 'Ren',
  lastAssessmentAt: '2025-05-20T16:30:00.000Z',
  currentStableLevel: 'NOVICE_MID',
  completedSessionCount: 2,
  inProgressSessionCount: 1,
};
/**
 * Archived, yet with the latest assessment time. It is listed and can become the default like the
 * others.
 */
const OLD_CLASS = {
  id: 'profile-old-class',
  displayName: 'Old class',
  isArchived: true,
  lastAssessmentAt: '2025-06-01T08:00:00.000Z',
};

function serveProfiles(profiles: object[]) {
  http.on('GET', PROFILES, { json: { profiles } });
}

function storedActive(): string | undefined {
  return kv.data.get(ACTIVE_LEARNER_PROFILE_ID_KEY);
}

async function openEntry() {
  const router = renderRouter(
    {
      _layout: () => <Stack />,
      index: () => <Text>home</Text>,
      test: TestListScreen,
      '(stack)/web': () => <Text>web page</Text>,
      '(stack)/test-history/index': () => <Text>history list</Text>,
      'settings/profile': () => <Text>profile settings</Text>,
      'auth/login': () => <Text>login</Text>,
      'auth/register': () => <Text>register</Text>,
    },
    { initialUrl: '/', wrapper: ThemeProvider },
  );
  // Pushed on top of the index, so that a test can leave the screen again by going back.
  act(() => appRouter.push('/test'));
  // This text is there whether the user is signed in or not, so it marks the screen as shown. It
  // does not tell whether the profiles have arrived.
  await screen.findByText('View Assessment History');
  return router;
}

async function alertShown() {
  // Alerts live in the double and not in the rendered tree, so they have to be polled for instead
  // of queried on screen.
  await waitFor(() => expect(alerts.lastAlert()).toBeDefined());
  return alerts.lastAlert()!;
}

/** The position of the one selected profile row. */
function checkedRow(): number {
  const [row] = screen.getAllByRole('radio', { checked: true });
  // Exactly one row may be checked; without this a second checked row would go unnoticed, as only
  // the first is used.
  expect(screen.getAllByRole('radio', { checked: true })).toHaveLength(1);
  return screen.getAllByRole('radio').indexOf(row);
}

beforeEach(async () => {
  await catalogueReady('en');
});

describe('signed out', () => {
  test('the profile section asks for a sign-in; Start offers register and log in, History log in', async () => {
    const router = await openEntry();
    expect(screen.getByText('Log in to access learner profiles and start an assessment.')).toBeTruthy();
    expect(screen.getByText('Not available yet')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Start Assessment' }));
    let alert = await alertShown();
    expect([alert.title, alert.message, alert.buttons.map((b) => b.text)]).toEqual([
      'Language Proficiency Tests',
      'Please log in or register to start ACTFL assessments.',
      ['Cancel', 'Register', 'Log In'],
    ]);
    act(() => alerts.pressButton('Register'));
    expect(await screen.findByText('register')).toBeTruthy();
    // Returns from the register stub to the entry screen, where the history link is tried next.
    act(() => appRouter.back());

    fireEvent.press(await screen.findByText('View Assessment History'));
    alert = await alertShown();
    expect(alert.buttons.map((b) => b.text)).toEqual(['Cancel', 'Log In']);
    act(() => alerts.pressButton('Log In'));
    expect(await screen.findByText('login')).toBeTruthy();
    expect(router.getPathname()).toBe('/auth/login');
    // Without a session the screen does not even ask for profiles.
    expect(http.requestsTo(PROFILES)).toHaveLength(0);
  });
});

describe('the choice of profile', () => {
  // A stored id counts only while the list still holds it. Otherwise the latest assessment time
  // decides, which is the old class in row 2, and that choice overwrites the stored id.
  test.each([
    ['a stored id the list holds', 'profile-ren', 'profile-ren', 1],
    ['a stored id the list lacks', 'local-x', 'profile-old-class', 2],
    ['no stored id', undefined, 'profile-old-class', 2],
  ])('%s (%j) selects and stores %s', async (_case, stored, chosen, row) => {
    await setAuthSession('tok-1');
    // With no stored id the key stays absent, which is a different start from holding an id the
    // list lacks.
    if (stored) kv.data.set(ACTIVE_LEARNER_PROFILE_ID_KEY, stored);
    serveProfiles([MIKA, REN, OLD_CLASS]);
    await openEntry();
    expect(screen.getByText('Old class')).toBeTruthy();
    expect(checkedRow()).toBe(row);
    expect(storedActive()).toBe(chosen);
  });

  test('without any assessment time the first profile is chosen', async () => {
    await setAuthSession('tok-1');
    serveProfiles([
      { id: 'p-a', displayName: '' },
      { id: 'p-b', displayName: 'B' },
    ]);
    await openEntry();
    // An empty display name falls back to the profile's id, so the row can still be told apart.
    expect(screen.getByText('p-a')).toBeTruthy();
    expect(checkedRow()).toBe(0);
    expect(storedActive()).toBe('p-a');
  });

  test('a tapped row is selected and stored at once, and its level and counts show', async () => {
    await setAuthSession('tok-1');
    serveProfiles([MIKA, REN, OLD_CLASS]);
    await openEntry();
    fireEvent.press(screen.getByText('Ren'));
    // The row changes right after the press, while the store is written asynchronously and needs
    // the wait further down.
    expect(checkedRow()).toBe(1);
    expect(screen.getByText('Novice Mid')).toBeTruthy();
    expect(screen.getByText('Completed: 2  In Progress: 1')).toBeTruthy();
    await waitFor(() => expect(storedActive()).toBe('profile-ren'));

    // The language changes while the screen is open. The level then carries its English and its
    // Chinese name together, without a reload.
    await act(() => changeLanguage('zh'));
    expect(await screen.findByText('Novice Mid - 初级中阶')).toBeTruthy();
  });

  test('signed in without profiles: Start is disabled and Manage Profiles opens the profile screen', async () => {
    await setAuthSession('tok-1');
    serveProfiles([]);
    const router = await openEntry();
    expect(screen.getByText('No learner profiles found. Create one first.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Start Assessment', disabled: true })).toBeTruthy();
    fireEvent.press(screen.getByText('Manage Profiles'));
    expect(await screen.findByText('profile settings')).toBeTruthy();
    expect(router.getPathname()).toBe('/settings/profile');
  });

  test('a failing load alerts its message and keeps the signed-in form', async () => {
    await setAuthSession('tok-1');
    http.on('GET', PROFILES, { status: 500, text: 'profiles down' });
    await openEntry();
    const alert = await alertShown();
    expect([alert.title, alert.message]).toEqual([
      'Language Proficiency Tests',
      'API Error: 500 profiles down',
    ]);
    // A failed load leaves the same view as an account without profiles, not the request to log
    // in.
    expect(screen.getByText('No learner profiles found. Create one first.')).toBeTruthy();
  });

  test('a load that fails with a value that is not an error alerts the catalogue text', async () => {
    await setAuthSession('tok-1');
    // The HTTP double cannot produce a rejection of this shape, so the client function itself is
    // replaced for one call. The value has no message to show, hence the catalogue text.
    const load = jest.spyOn(client, 'fetchLearnerProfiles').mockRejectedValueOnce({ code: 'E_OFFLINE' });
    await openEntry();
    const alert = await alertShown();
    expect([alert.title, alert.message]).toEqual([
      'Language Proficiency Tests',
      'Failed to start test. Please try again.',
    ]);
    load.mockRestore();
  });

  test('a sign-out while the profiles load leaves no profile of the former account stored', async () => {
    await setAuthSession('tok-1');
    let release!: () => void;
    // The promise callback runs at once, so release is set before the handler below can wait on
    // held.
    const held = new Promise<void>((resolve) => (release = resolve));
    http.on('GET', PROFILES, async () => {
      await held;
      return { json: { profiles: [MIKA, REN, OLD_CLASS] } };
    });
    renderRouter(
      { _layout: () => <Stack />, test: TestListScreen },
      { initialUrl: '/test', wrapper: ThemeProvider },
    );
    // The request must be under way before the sign-out, otherwise there would be no late reply to
    // deal with.
    await waitFor(() => expect(http.requestsTo(PROFILES)).toHaveLength(1));
    await act(() => clearAuthSession());
    // The former account's profiles arrive only now. Had they been accepted, the old class would
    // be selected and its id stored.
    release();
    expect(
      await screen.findByText('Log in to access learner profiles and start an assessment.'),
    ).toBeTruthy();
    expect(storedActive()).toBeUndefined();
    expect(screen.queryByText('Old class')).toBeNull();
  });
});

describe('start', () => {
  beforeEach(async () => {
    await setAuthSession('tok-1');
    serveProfiles([MIKA, REN, OLD_CLASS]);
  });

  test('posts the chosen profile and opens the web page in assessment mode; no log line has the address', async () => {
    const lines: string[] = [];
    // All five console levels are captured before the screen opens, so lines written while it
    // loads are checked too.
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) =>
      jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
        lines.push(args.map(String).join(' '));
      }),
    );
    // The finally block gives the console back even when a check fails; otherwise the tests after
    // this one would run with it muted.
    try {
      http.on('POST', WEB_TOKEN, { json: { entryUrl: ENTRY, expiresAt: '2030-01-01T00:00:00Z' } });
      const router = await openEntry();
      fireEvent.press(screen.getByRole('button', { name: 'Start Assessment' }));
      expect(await screen.findByText('web page')).toBeTruthy();
      expect(jsonOf(String(http.requestsTo(WEB_TOKEN)[0].body))).toEqual({
        profileId: 'profile-old-class',
      });
      expect(router.getPathname()).toBe('/web');
      // Compares the complete set of parameters, so an extra or missing one fails as well.
      expect(router.getSearchParams()).toEqual({
        url: ENTRY,
        title: 'Speaking Assessment',
        assessmentMode: '1',
        profileId: 'profile-old-class',
      });
      // Searches for the token inside the entry address, so a line that holds only part of the
      // address is found too.
      expect(lines.filter((line) => line.includes('one-time-secret'))).toEqual([]);
    } finally {
      for (const spy of spies) spy.mockRestore();
    }
  });

  test('a 403 alerts "API Error: 403 " with the body, and the profile stays stored', async () => {
    http.on('POST', WEB_TOKEN, { status: 403, text: 'profile locked' });
    const router = await openEntry();
    // Moves the selection away from the default, so that the stored id checked below can only come
    // from this press.
    fireEvent.press(screen.getByText('Ren'));
    fireEvent.press(screen.getByRole('button', { name: 'Start Assessment' }));
    const alert = await alertShown();
    expect([alert.title, alert.message]).toEqual([
      'Language Proficiency Tests',
      'API Error: 403 profile locked',
    ]);
    expect(storedActive()).toBe('profile-ren');
    expect(router.getPathname()).toBe('/test');
    // The button is enabled again after the refusal, so Start can be pressed once more.
    expect(screen.getByRole('button', { name: 'Start Assessment', disabled: false })).toBeTruthy();
  });

  test('an entry answered after the screen closed opens nothing', async () => {
    let answer!: (reply: http.HttpReply) => void;
    http.on('POST', WEB_TOKEN, () => new Promise<http.HttpReply>((resolve) => (answer = resolve)));
    const router = await openEntry();
    fireEvent.press(screen.getByRole('button', { name: 'Start Assessment' }));
    // The handler sets answer when the request arrives, so it may be called only after this wait.
    await waitFor(() => expect(http.requestsTo(WEB_TOKEN)).toHaveLength(1));
    act(() => appRouter.back());
    expect(await screen.findByText('home')).toBeTruthy();
    // A valid entry, which would open the web page if the screen were still there.
    answer({ json: { entryUrl: ENTRY } });
    await waitFor(() => expect(router.getPathname()).toBe('/'));
    expect(screen.queryByText('web page')).toBeNull();
  });

  test('the configured entry title replaces the catalogue one', async () => {
    // The two settings show both outcomes: a filled title replaces the catalogue text, while an
    // empty button label leaves "Start Assessment" in place.
    http.on('GET', CARD, { json: { entryTitleEn: 'Speak with confidence', startButtonLabelEn: '' } });
    await openEntry();
    expect(await screen.findByText('Speak with confidence')).toBeTruthy();
    expect(screen.getByText('Start Assessment')).toBeTruthy();
  });
});
