/*
 * Exercises the two netdisk connection hooks through probes that print their result as text, with
 * HTTP replies, screen focus and sign-in under the tests' control. It covers when the status is
 * asked, which answers count as true, and which are dropped because they belong to an earlier
 * sign-in or to a screen that has lost focus. heldStatus keeps requests open, so a test can answer
 * them in an order of its choosing.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import * as http from '@/platform/testing/httpDouble';

import { setAuthSession } from '@/core/auth/authState';
import { resetModuleScreenRouter, setFocused } from '@/testing/moduleScreenRouter';
import { settle } from '@/testing/settle';
import { signedInAgainst } from '@/testing/signedInApi';

import { useBaiduNetdiskAccess, useBaiduNetdiskConnection } from '../useBaiduNetdiskConnection';

// The module is required inside the factory because Jest hoists this call above the imports.
jest.mock('expo-router', () => require('@/testing/moduleScreenRouter').moduleScreenRouter());

const BASE = 'https://api.test.vornelo';
const STATUS = `${BASE}/api/v1/baidu-netdisk/status`;

function ConnectionProbe() {
  const { available, connected } = useBaiduNetdiskConnection();
  return <Text>{`available ${available}, connected ${connected}`}</Text>;
}

function AccessProbe() {
  return <Text>{`access ${useBaiduNetdiskAccess()}`}</Text>;
}

/** Answers "/status" only when the test lets it, with the answer given then. */
function heldStatus() {
  // Filled in order of arrival, counting from the moment heldStatus is called: index 0 is the
  // first request after that, not the first of the test.
  const releases: ((body: unknown) => void)[] = [];
  http.on(
    'GET',
    STATUS,
    () => new Promise<http.HttpReply>((resolve) => releases.push((body) => resolve({ json: body }))),
  );
  return async (index: number, body: unknown) => {
    // The request has to have been sent already, otherwise there is no function at this index and
    // the call throws.
    releases[index](body);
    await settle(30);
  };
}

async function renderProbe(probe = <ConnectionProbe />) {
  render(probe);
  await settle(30);
}

signedInAgainst(BASE, 'token-1');
// Focus is state shared through the router double, so a test that left the screen unfocused would
// otherwise affect the next one.
beforeEach(() => resetModuleScreenRouter());

describe('useBaiduNetdiskConnection', () => {
  // Only the literal true counts for either field; the truthy text "true" and the number 1 both
  // read as false.
  test.each([
    ['both literal true', { available: true, connected: true }, 'available true, connected true'],
    ['available only', { available: true, connected: false }, 'available true, connected false'],
    ['the texts "true"', { available: 'true', connected: 'true' }, 'available false, connected false'],
    ['ones', { available: 1, connected: 1 }, 'available false, connected false'],
  ])('an answer with %s', async (_case, body, shown) => {
    http.on('GET', STATUS, { json: body });
    await renderProbe();
    expect(screen.getByText(shown)).toBeTruthy();
  });

  // Both rows end with the same text for different reasons. After the 503 it can only be the
  // values from the first answer; after the sign-in change it comes from the second reply.
  test.each([
    ['a failed answer keeps what was known', false, { status: 503, json: { error: 'NOT_AVAILABLE' } }],
    ['a sign-in change while away asks nothing', true, { json: { available: true, connected: true } }],
  ])('each return of focus asks again; %s', async (_case, signInAway, secondReply) => {
    http.on('GET', STATUS, { json: { available: true, connected: true } });
    await renderProbe();
    act(() => setFocused(false));
    if (signInAway) {
      await act(async () => {
        await setAuthSession('token-2');
      });
      await settle(30);
    }
    // Still the request from the mount: neither losing focus nor changing the sign-in while away
    // has sent another.
    expect(http.requestsTo(STATUS)).toHaveLength(1);
    http.on('GET', STATUS, secondReply);
    act(() => setFocused(true));
    await settle(30);
    expect(http.requestsTo(STATUS)).toHaveLength(2);
    expect(screen.getByText('available true, connected true')).toBeTruthy();
  });

  test('a sign-in change clears both at once and drops the answer asked before it', async () => {
    http.on('GET', STATUS, { json: { available: true, connected: true } });
    await renderProbe();
    // Registered after the first answer, so index 0 will be the request for token-2 and index 1
    // the one for token-3.
    const release = heldStatus();
    await act(async () => {
      await setAuthSession('token-2');
    });
    // No held request has been answered yet, so the values are cleared by the sign-in change
    // itself and not by a reply.
    expect(screen.getByText('available false, connected false')).toBeTruthy();
    await act(async () => {
      await setAuthSession('token-3');
    });
    // The newer request is answered first and the older one last. If the older answer were
    // accepted, connected would end up true.
    await release(1, { available: true, connected: false });
    await release(0, { available: true, connected: true });
    // One request from the mount and one for each of the two sign-in changes.
    expect(http.requestsTo(STATUS)).toHaveLength(3);
    expect(screen.getByText('available true, connected false')).toBeTruthy();
  });

  test('an answer arriving after the screen lost focus is dropped', async () => {
    const release = heldStatus();
    await renderProbe();
    act(() => setFocused(false));
    // Accepting this body would turn both values true, so the unchanged text shows that it was
    // ignored.
    await release(0, { available: true, connected: true });
    expect(screen.getByText('available false, connected false')).toBeTruthy();
  });
});

describe('useBaiduNetdiskAccess', () => {
  // The second row is connected but not available and still gives false, so access does not depend
  // on the connection.
  test.each([
    [{ available: true, connected: false }, 'access true'],
    [{ available: false, connected: true }, 'access false'],
  ])('gives the availability of %j alone', async (body, shown) => {
    http.on('GET', STATUS, { json: body });
    await renderProbe(<AccessProbe />);
    expect(screen.getByText(shown)).toBeTruthy();
  });
});
