/*
 * Drives BaiduMediaPickerProvider through a small probe component and scripted HTTP replies,
 * covering when the netdisk is offered and how a pick is opened, refused and ended. The probe
 * copies the hook's value into a module variable, so the tests call pick and cancel from outside
 * React and read availability from the rendered text. Because the browser is a stub that only
 * closes, the picks that end here end with null or a rejection. A status reply has to be
 * registered before renderProvider, which already waits for the first request.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import * as appState from '@/platform/testing/appStateDouble';
import * as http from '@/platform/testing/httpDouble';

import { clearAuthSession, setAuthSession } from '@/core/auth/authState';
import { settle } from '@/testing/settle';
import { rejectionOf } from '@/testing/rejection';
import { signedInAgainst } from '@/testing/signedInApi';

import {
  type BaiduMediaPicker,
  BaiduMediaPickerProvider,
  useBaiduMediaPicker,
} from '../BaiduMediaPickerProvider';
import type { BaiduMediaBrowserProps } from '../netdisk/baiduMediaBrowserTypes';

// The browser itself has its own tests; here it only says which pick it belongs to and closes when asked.
jest.mock('../netdisk/BaiduMediaBrowser', () => {
  // Jest hoists this factory above the imports, so it loads React and React Native itself instead
  // of using the file's own bindings.
  const { useImperativeHandle } = jest.requireActual<typeof import('react')>('react');
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    BaiduMediaBrowser: ({ kind, onClose, ref }: BaiduMediaBrowserProps) => {
      // requestClose is onClose itself, so a close asked for through the ref ends the pick at
      // once.
      useImperativeHandle(ref, () => ({ requestClose: onClose }), [onClose]);
      return <Text>{`browser for ${kind}`}</Text>;
    },
  };
});

const BASE = 'https://api.test.vornelo';
const STATUS = `${BASE}/api/v1/baidu-netdisk/status`;

/**
 * Replaced whenever the hook's value changes, so read it afresh for each call instead of keeping
 * an older object.
 */
let picker: BaiduMediaPicker;
function Probe() {
  const current = useBaiduMediaPicker();
  useEffect(() => {
    picker = current;
  }, [current]);
  return <Text>{current.available ? 'offered' : 'not offered'}</Text>;
}

async function renderProvider(enabled = true) {
  const result = render(
    <BaiduMediaPickerProvider enabled={enabled}>
      <Probe />
    </BaiduMediaPickerProvider>,
  );
  // Lets the status request sent on mount, and the redraw it causes, finish before a test looks at
  // the screen.
  await settle(30);
  return result;
}

signedInAgainst(BASE, 'token-1');

describe('availability', () => {
  test.each([
    ['the literal true', true, 'offered'],
    ['the text "true"', 'true', 'not offered'],
    ['1', 1, 'not offered'],
  ])('an answer whose available is %s', async (_case, available, shown) => {
    // The text "true" and the number 1 are both truthy, so these rows fail if the provider tests
    // for truthiness instead of comparing with true.
    http.on('GET', STATUS, { json: { available, connected: false } });
    await renderProvider();
    expect(screen.getByText(shown)).toBeTruthy();
  });

  test('before the API configuration has loaded nothing is asked and a pick is refused', async () => {
    http.on('GET', STATUS, { json: { available: true, connected: false } });
    await renderProvider(false);
    // The registered reply would make the netdisk available, so the empty list shows that
    // enabled=false held the request back.
    expect(http.requestsTo(STATUS)).toEqual([]);
    await expect(picker.pick('image')).rejects.toThrow('Netdisk unavailable');
  });

  test('an answer sent before a sign-in change and arriving after it is dropped', async () => {
    // Does nothing until the handler below has run; from then on it answers the first request.
    let release: () => void = () => undefined;
    http.once(
      'GET',
      STATUS,
      () => new Promise((resolve) => (release = () => resolve({ json: { available: true } }))),
    );
    await renderProvider();
    // The single-use reply is taken by now, so this one serves the request that follows the
    // sign-in change. It fails, which leaves the late first answer as the only possible source of
    // "offered".
    http.on('GET', STATUS, { status: 500, json: {} });
    await act(async () => {
      await setAuthSession('token-2');
    });
    await settle(30);
    release();
    await settle(30);
    // One request from the mount and one after token-2. The late body says available, yet the text
    // must not change.
    expect(http.requestsTo(STATUS)).toHaveLength(2);
    expect(screen.getByText('not offered')).toBeTruthy();
  });

  test('a return to the foreground asks again', async () => {
    http.on('GET', STATUS, { json: { available: false } });
    await renderProvider();
    // Swapped in after the first answer, so only a second request can turn the text to "offered".
    http.on('GET', STATUS, { json: { available: true } });
    act(() => appState.emitAppState('active'));
    await settle(30);
    expect(screen.getByText('offered')).toBeTruthy();
  });
});

describe('pick', () => {
  beforeEach(() => http.on('GET', STATUS, { json: { available: true, connected: true } }));

  test.each([
    ['not available', { available: false }, 'Netdisk unavailable'],
    ['a second pick while one is open', { available: true }, 'Media selection already active'],
  ])('%s is refused', async (_case, answer, message) => {
    http.on('GET', STATUS, { json: answer });
    await renderProvider();
    // Only the second row opens a pick first. That pick stays open, so the one below meets it and
    // is refused; in the first row the refusal comes from availability alone.
    if (answer.available) act(() => void picker.pick('image'));
    await settle(30);
    const error = await rejectionOf(picker.pick('audio'));
    expect(error.message).toBe(message);
  });

  test('signing out during a pick resolves it with nothing and withdraws the offer', async () => {
    await renderProvider();
    let picked: Promise<unknown> = Promise.resolve();
    act(() => {
      picked = picker.pick('video');
    });
    await settle(30);
    expect(screen.getByText('browser for video')).toBeTruthy();
    // A status request made after the sign-out fails, so it cannot bring the offer back.
    http.on('GET', STATUS, { status: 503, json: {} });
    await act(async () => {
      await clearAuthSession();
    });
    // The pick resolves instead of rejecting, so a caller sees a sign-out just as it sees a
    // cancel.
    await expect(picked).resolves.toBeNull();
    expect(screen.queryByText('browser for video')).toBeNull();
    expect(screen.getByText('not offered')).toBeTruthy();
  });

  test('cancel resolves the pick with nothing, and the next pick opens a fresh browser', async () => {
    await renderProvider();
    let first: Promise<unknown> = Promise.resolve();
    act(() => {
      first = picker.pick('image');
    });
    await settle(30);
    act(() => picker.cancel());
    // The first pick has to be over before the next begins, or the next would be refused as
    // already active.
    await expect(first).resolves.toBeNull();
    act(() => void picker.pick('audio'));
    await settle(30);
    expect(screen.getByText('browser for audio')).toBeTruthy();
  });

  test('an unmount resolves the open pick with nothing', async () => {
    const { unmount } = await renderProvider();
    let picked: Promise<unknown> = Promise.resolve();
    act(() => {
      picked = picker.pick('image');
    });
    // The pick is still open here. Unless the teardown settles it, a caller awaiting the promise
    // would wait for ever.
    unmount();
    await expect(picked).resolves.toBeNull();
  });
});
