/*
 * Checks when the offline pill appears and disappears, using fake timers and doubles for the
 * connection and for HTTP. The first group feeds connectivity reports and steps the clock around
 * the 3000 ms wait. The second raises and clears the pill through content requests or the app
 * event they share with the banner.
 */
import { act, screen } from '@testing-library/react-native';

import { emitAppEvent } from '@/platform/appEvents';
import * as net from '@/platform/testing/connectivityDouble';
import * as http from '@/platform/testing/httpDouble';

import { EVENT_APP_OFFLINE_MODE, fetchPayload } from '../requests/contentRequests';
import { OfflineBanner } from '../OfflineBanner';

import { renderInApp, waitForCatalogue } from '@/testing/appHarness';
import { seedCopy } from '@/testing/responseCacheCopies';

const renderPill = () => renderInApp(<OfflineBanner />);

/**
 * Returns null instead of throwing when the pill is absent, so the same helper serves both
 * outcomes.
 */
const pillText = () => screen.queryByText('Offline Mode');

// Runs before `beforeEach` installs the fake timers, so the catalogue loads on real ones.
beforeAll(async () => {
  await waitForCatalogue();
});

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The async variant lets promises settle between timers, and `act` applies the state updates they
 * cause before the next assertion.
 */
async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

describe('OfflineBanner and the device connection', () => {
  test('a connection lost for 2 s and back shows nothing', async () => {
    renderPill();
    act(() => net.emitConnectivity(false));
    // 1000 ms short of the wait. The 5000 ms after the reconnection would expose a timer that had
    // not been cleared.
    await advance(2000);
    act(() => net.emitConnectivity(true));
    await advance(5000);
    expect(pillText()).toBeNull();
  });

  test('a connection lost for 3 s shows the pill; back online hides it after the fade', async () => {
    renderPill();
    act(() => net.emitConnectivity(false));
    // One millisecond before the limit, so this and the next step pin the wait at exactly 3000 ms.
    await advance(2999);
    expect(pillText()).toBeNull();
    await advance(1);
    expect(pillText()).not.toBeNull();
    act(() => net.emitConnectivity(true));
    // Longer than the 300 ms fade, after which the pill is no longer drawn.
    await advance(400);
    expect(pillText()).toBeNull();
  });

  test('repeated reports of no connection do not restart the wait', async () => {
    renderPill();
    act(() => net.emitConnectivity(false));
    await advance(2000);
    act(() => net.emitConnectivity(false));
    // 3000 ms since the first report but only 1000 ms since the second, so a restarted wait would
    // still show nothing here.
    await advance(1000);
    expect(pillText()).not.toBeNull();
  });

  test('a state the device cannot tell counts as connected', async () => {
    renderPill();
    act(() => net.emitConnectivity(false));
    await advance(1000);
    act(() => net.emitConnectivity(null));
    await advance(5000);
    expect(pillText()).toBeNull();
  });

  test('unmounting removes the listeners and the pending wait', async () => {
    const view = renderPill();
    act(() => net.emitConnectivity(false));
    view.unmount();
    // The set belongs to the connectivity double; zero means the banner's subscription was removed
    // on unmount.
    expect(net.listeners.size).toBe(0);
    await advance(5000);
  });
});

describe('OfflineBanner and content answers', () => {
  const URL = 'https://api.test.vornelo/api/tools';

  test('an answer from the cache after a failed read shows the pill at once; a live answer hides it', async () => {
    // Puts a stored copy in place for the read to fall back on when the server answers 500.
    await seedCopy(`api_cache:${URL}`, { docs: [] });
    renderPill();
    http.once('GET', URL, { status: 500, json: {} });
    await act(async () => {
      await fetchPayload('/api/tools');
    });
    // No clock step comes before this, because cached content skips the 3000 ms wait.
    expect(pillText()).not.toBeNull();

    http.once('GET', URL, { json: { docs: [] } });
    await act(async () => {
      await fetchPayload('/api/tools');
    });
    await advance(400);
    expect(pillText()).toBeNull();
  });

  test('a live answer keeps the pill while the device counts as offline', async () => {
    renderPill();
    act(() => net.emitConnectivity(false));
    await advance(3000);
    // Clears only the cache flag; the device flag, set after 3000 ms, keeps the pill up.
    act(() => emitAppEvent(EVENT_APP_OFFLINE_MODE, false));
    await advance(400);
    expect(pillText()).not.toBeNull();
  });

  test('a returning connection also ends a pill raised by cached content', async () => {
    renderPill();
    act(() => emitAppEvent(EVENT_APP_OFFLINE_MODE, true));
    expect(pillText()).not.toBeNull();
    act(() => net.emitConnectivity(true));
    await advance(400);
    expect(pillText()).toBeNull();
  });
});
