/*
 * Renders the notice, the update button and the module text against doubles for the network,
 * storage, alerts and link opening. A typical test sets the server's answer, loads it into the
 * shared compatibility state, draws a component and then reads the screen or what a double
 * recorded. Most expectations are the English texts of the catalogue, so a change of wording there
 * has to be followed here.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderInApp, waitForCatalogue } from '@/testing/appHarness';
import * as alerts from '@/platform/testing/alertsDouble';
import { emitAppState } from '@/platform/testing/appStateDouble';
import * as http from '@/platform/testing/httpDouble';
import * as kv from '@/platform/testing/keyValueStoreDouble';
import * as linking from '@/platform/testing/linkingDouble';
import { settle } from '@/testing/settle';

import { CheckForUpdates } from '../CheckForUpdates';
import type { ClientPolicy } from '../clientPolicy';
import { ClientCompatibilityError } from '../compatibilityErrors';
import { COMPATIBILITY_DISMISSED_KEY, CompatibilityNotice } from '../CompatibilityNotice';
import { CompatibilityModuleNotice } from '../CompatibilityModuleNotice';
import {
  clearCompatibilityIssue,
  raiseCompatibilityIssue,
  refreshCompatibility,
  reportContractFailure,
} from '../compatibilityState';
import { policy, release } from './fixtures';

let mockPath = '/';
// The path is read at each call, so a test can set it just before drawing. Jest moves this call
// above the imports and lets the factory use an outer variable only when its name starts with
// "mock".
jest.mock('expo-router', () => ({ usePathname: () => mockPath }));

const POLICY_URL = 'https://api.test.vornelo/api/v1/client-compatibility';
/**
 * Builds 50 and 60 are both newer than the running build, and the differing number gives each
 * policy its own dismissal key.
 */
const NEWER = policy({ releases: [release({ latestBuild: 50 })] });
const NEWEST = policy({ releases: [release({ latestBuild: 60, updateUrl: 'https://store.example/v60' })] });
const NONE = policy();
const TEXTS = {
  newVersion: 'A newer app version is available. You can update when convenient.',
  serviceError: 'This service returned an unexpected response. Please retry later.',
  featureError: 'This feature is unavailable in your app version. Other supported features remain available.',
};

// The compatibility state lives for the whole run: each test moves the clock past the refresh spacing
// and loads the policy it needs with a forced refresh.
const realNow = Date.now.bind(Date);
/**
 * Never set back, so each test runs an hour or more later than the one before it.
 */
let clockOffset = 0;

/**
 * The reply must be registered before the refresh asks for it. Once this resolves, the policy is
 * in the shared state and the first drawing already sees it.
 */
async function usePolicy(doc: ClientPolicy): Promise<void> {
  http.on('GET', POLICY_URL, { json: doc });
  await refreshCompatibility(true);
}

// The tests look up translated texts, so the catalogue has to be there before anything is drawn.
beforeAll(async () => {
  await waitForCatalogue();
});

beforeEach(() => {
  mockPath = '/';
  clockOffset += 3_600_000;
  // The copy fixes the shift for this clock: raising clockOffset later in a test has no effect
  // until Date.now is mocked again.
  const offset = clockOffset;
  jest.spyOn(Date, 'now').mockImplementation(() => realNow() + offset);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // An issue raised by an earlier test would otherwise still draw its banner here.
  clearCompatibilityIssue();
});

// Removes the Date.now and console.warn spies; the next test installs its own with a larger
// offset.
afterEach(() => jest.restoreAllMocks());

/**
 * The role sits on the banner's outer view, so null means no banner at all, whatever its message.
 */
const banner = () => screen.queryByRole('alert');

describe('CompatibilityNotice', () => {
  // "/settings" beside "/settings/about" shows that paths are matched whole, not by prefix.
  test.each([
    ['/', true],
    ['/settings/about', true],
    ['/lesson/l1', false],
    ['/settings', false],
  ])('a newer release on %j shows the notice: %s', async (path, shown) => {
    await usePolicy(NEWER);
    mockPath = path;
    renderInApp(<CompatibilityNotice />);
    // Lets pending promises such as the read of the stored dismissal go on, so that a missing
    // banner is not just one that has yet to appear.
    await act(async () => undefined);
    if (shown) expect(await screen.findByText(TEXTS.newVersion)).toBeTruthy();
    else expect(banner()).toBeNull();
  });

  test.each([
    ['a contract failure', () => reportContractFailure(), TEXTS.serviceError],
    [
      'a compatibility refusal',
      () => raiseCompatibilityIssue(new ClientCompatibilityError('CLIENT_UPDATE_REQUIRED')),
      TEXTS.featureError,
    ],
  ])('%s shows its message on any screen, ahead of the update notice', async (_name, raise, text) => {
    await usePolicy(NEWER);
    mockPath = '/lesson/l1';
    renderInApp(<CompatibilityNotice />);
    // Raising an issue changes state that the drawn notice follows, so act applies the redraw
    // before the search starts.
    act(() => {
      raise();
    });
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByText(TEXTS.newVersion)).toBeNull();
  });

  test('dismissing stores the release key; a newer release brings the notice back', async () => {
    await usePolicy(NEWER);
    renderInApp(<CompatibilityNotice />);
    fireEvent.press(await screen.findByText('Dismiss'));
    // Holds at once because the notice updates its own state without waiting for the write; the
    // stored value below therefore needs waitFor.
    expect(banner()).toBeNull();
    await waitFor(() => expect(kv.data.get(COMPATIBILITY_DISMISSED_KEY)).toBe('android:production:50'));

    // Build 60 changes the key to "android:production:60", which no longer equals the stored
    // "android:production:50", so the notice is due again.
    await act(async () => {
      await usePolicy(NEWEST);
    });
    expect(await screen.findByText(TEXTS.newVersion)).toBeTruthy();
  });

  test('a dismissal stored earlier keeps the notice away', async () => {
    // The very key NEWER produces: platform, channel and latest build joined by colons.
    kv.seed({ [COMPATIBILITY_DISMISSED_KEY]: 'android:production:50' });
    await usePolicy(NEWER);
    renderInApp(<CompatibilityNotice />);
    await act(async () => undefined);
    expect(banner()).toBeNull();
  });

  test('dismissing a banner that shows only an issue stores the empty text and clears the issue', async () => {
    // With no release suggested, the issue alone draws the banner, so clearing it is what takes
    // the banner away.
    await usePolicy(NONE);
    renderInApp(<CompatibilityNotice />);
    act(() => {
      reportContractFailure();
    });
    fireEvent.press(await screen.findByText('Dismiss'));
    expect(banner()).toBeNull();
    await waitFor(() => expect(kv.data.get(COMPATIBILITY_DISMISSED_KEY)).toBe(''));
  });

  test('while the stored dismissal is being read the update notice waits, an issue does not', async () => {
    await usePolicy(NEWER);
    // Keeps the read pending, which leaves the dismissal unknown, and an unknown dismissal holds
    // the update notice back.
    const hold = kv.control.hold('get', COMPATIBILITY_DISMISSED_KEY);
    renderInApp(<CompatibilityNotice />);
    await hold.reached;
    expect(banner()).toBeNull();
    act(() => {
      reportContractFailure();
    });
    expect(await screen.findByText(TEXTS.serviceError)).toBeTruthy();
    // With the issue gone and the read still pending, nothing is left to show.
    act(() => clearCompatibilityIssue());
    expect(banner()).toBeNull();
    // The read now finishes without a stored key, so the release counts as not dismissed.
    hold.release();
    expect(await screen.findByText(TEXTS.newVersion)).toBeTruthy();
  });

  test('an unreadable dismissal counts as none', async () => {
    await usePolicy(NEWER);
    // The notice turns the failed read into an empty dismissal, which differs from the release's
    // key; otherwise the notice would wait without end.
    kv.control.failNext('get', new Error('disk'), COMPATIBILITY_DISMISSED_KEY);
    renderInApp(<CompatibilityNotice />);
    expect(await screen.findByText(TEXTS.newVersion)).toBeTruthy();
  });

  test('it refreshes the policy when mounted and on each return to the foreground', async () => {
    // Only the reply is set, with no forced refresh, so the single request counted below comes
    // from mounting.
    http.on('GET', POLICY_URL, { json: NONE });
    const view = renderInApp(<CompatibilityNotice />);
    await waitFor(() => expect(http.requestsTo(POLICY_URL)).toHaveLength(1));

    // The refresh on return is not forced, so it needs another hour on the clock to get past the
    // spacing.
    clockOffset += 3_600_000;
    const offset = clockOffset;
    jest.spyOn(Date, 'now').mockImplementation(() => realNow() + offset);
    // Going to the background first matters: the notice refreshes only when "active" follows a
    // different state.
    act(() => emitAppState('background'));
    act(() => emitAppState('active'));
    await waitFor(() => expect(http.requestsTo(POLICY_URL)).toHaveLength(2));

    view.unmount();
    emitAppState('background');
    emitAppState('active');
    await act(async () => undefined);
    expect(http.requestsTo(POLICY_URL)).toHaveLength(2);
  });
});

describe('CheckForUpdates', () => {
  test('with a suggested release it reads "Update" and opens the release page after a forced refresh', async () => {
    await usePolicy(NEWER);
    renderInApp(<CheckForUpdates />);
    // Loading the policy has already sent a request, so the press is measured against this count.
    const before = http.requestsTo(POLICY_URL).length;
    fireEvent.press(screen.getByText('Update app'));
    await waitFor(() => expect(linking.opened).toEqual(['https://store.example/vornelo']));
    expect(http.requestsTo(POLICY_URL)).toHaveLength(before + 1);
    expect(alerts.history).toHaveLength(0);
  });

  test('is disabled and reads "Checking…" while the check runs', async () => {
    await usePolicy(NONE);
    // Stops the request midway, so the busy label and the disabled state can be seen.
    const hold = http.control.hold('fetch', POLICY_URL);
    renderInApp(<CheckForUpdates />);
    fireEvent.press(screen.getByText('Check for updates'));
    await hold.reached;
    expect(screen.getByText('Checking…')).toBeTruthy();
    // Pressed again while disabled; the single alert at the end shows that only one check ran.
    fireEvent.press(screen.getByText('Checking…'));
    hold.release();
    await waitFor(() => expect(screen.getByText('Check for updates')).toBeTruthy());
    expect(alerts.history).toHaveLength(1);
  });

  test.each([
    ['the server names no newer release', { json: NONE }, 'You are using the latest available version.'],
    [
      'the refresh fails',
      { status: 500, json: {} },
      'Updates cannot be checked right now. You can continue using supported local courses.',
    ],
  ] as const)('when %s it says so instead of opening anything', async (_name, reply, message) => {
    await usePolicy(NEWER);
    renderInApp(<CheckForUpdates />);
    // Replaced after drawing, so the button still offers the update from NEWER while the press
    // receives the new answer. That is how "Update app" can lead to a message instead of a page.
    http.on('GET', POLICY_URL, reply);
    fireEvent.press(screen.getByText('Update app'));
    await waitFor(() => expect(alerts.lastAlert()).toMatchObject({ title: 'Check for updates', message }));
    expect(linking.opened).toEqual([]);
  });

  test('a page that cannot be opened is reported', async () => {
    await usePolicy(NEWER);
    // The refresh still succeeds and yields an address; only the opening fails, which reaches the
    // button's inner catch.
    linking.control.failNext('open');
    renderInApp(<CheckForUpdates />);
    fireEvent.press(screen.getByText('Update app'));
    await waitFor(() =>
      expect(alerts.lastAlert()).toMatchObject({
        message: 'Could not open the download page. Please try again later.',
      }),
    );
  });

  test('set to show only when a release is suggested, it draws nothing without one', async () => {
    // The release is valid but unpublished, so the policy loads and still suggests nothing.
    await usePolicy(
      policy({ releases: [release({ published: false, updateUrl: 'http://store.example/v' })] }),
    );
    renderInApp(<CheckForUpdates onlyWhenAvailable />);
    // The theme's stored mode loads after the first drawing.
    await settle();
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('CompatibilityModuleNotice', () => {
  test('shows the title, the text and an update button that is always drawn', async () => {
    // The same policy would hide the button in the banner; here it must stay.
    await usePolicy(NONE);
    renderInApp(<CompatibilityModuleNotice />);
    // The theme's stored mode loads after the first drawing.
    await settle();
    expect(screen.getByText('This module needs a newer app')).toBeTruthy();
    // A pattern matches part of the sentence, so the rest of the text may change freely.
    expect(screen.getByText(/Your app does not support a feature required by this module/)).toBeTruthy();
    expect(screen.getByText('Check for updates')).toBeTruthy();
  });
});
