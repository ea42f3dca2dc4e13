import { act, renderHook, waitFor } from '@testing-library/react-native';

import { clearApiUrlOverride, setApiUrlOverride } from '@/core/apiConfig';
import { emitAppState } from '@/platform/testing/appStateDouble';
import * as http from '@/platform/testing/httpDouble';
import * as store from '@/platform/testing/keyValueStoreDouble';
import { jsonOf } from '@/testing/jsonText';

import {
  DEFAULT_FEATURE_FLAGS,
  FEATURE_FLAGS_KEY,
  FEATURE_FLAGS_TIMEOUT_MS,
  readStoredFeatureFlags,
  useFeatureFlags,
} from '../featureFlags';

const DEFAULT_BASE = 'https://api.test.vornelo';
const OVERRIDE_BASE = 'https://override.test.vornelo';
const FEATURES = '/api/v1/features';
const HTML = {
  status: 200,
  text: '<!DOCTYPE html><html></html>',
  headers: { 'content-type': 'Text/HTML; charset=utf-8' },
};

function storeFlags(features: Record<string, boolean>): void {
  store.seed({ [FEATURE_FLAGS_KEY]: JSON.stringify({ features, timestamp: 1 }) });
}

async function renderLoaded() {
  const view = renderHook(() => useFeatureFlags());
  await waitFor(() => expect(view.result.current.loading).toBe(false));
  return view;
}

beforeEach(async () => {
  await clearApiUrlOverride();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('useFeatureFlags: answers', () => {
  test.each([
    ['a full map', { features: { courses: true, agents: true } }, { courses: true, agents: true }],
    ['courses off turns every other flag off too', { features: { courses: false } }, { courses: false }],
    ['no features field gives the defaults', {}, DEFAULT_FEATURE_FLAGS],
    ['features null gives the defaults', { features: null }, DEFAULT_FEATURE_FLAGS],
  ])('%s', async (_case, body, expected) => {
    http.on('GET', `${DEFAULT_BASE}${FEATURES}`, { json: body });

    const { result } = await renderLoaded();

    expect(result.current.features).toEqual(expected);
    expect(result.current.error).toBeNull();
    for (const name of Object.keys(DEFAULT_FEATURE_FLAGS)) {
      expect(result.current.isEnabled(name)).toBe(expected[name as keyof typeof expected] === true);
    }
    expect(jsonOf(store.data.get(FEATURE_FLAGS_KEY)!)).toEqual({
      features: expected,
      timestamp: expect.any(Number),
    });
  });

  test('the request goes out directly: no identity headers, no sign-in', async () => {
    http.on('GET', `${DEFAULT_BASE}${FEATURES}`, { json: {} });
    await renderLoaded();
    expect(http.requests.map((r) => [r.url, r.headers])).toEqual([
      [`${DEFAULT_BASE}${FEATURES}`, { 'content-type': 'application/json' }],
    ]);
  });

  test('a name the map lacks is off, whatever the defaults say', async () => {
    http.on('GET', `${DEFAULT_BASE}${FEATURES}`, { json: { features: { tools: true } } });
    const { result } = await renderLoaded();
    expect([
      result.current.isEnabled('tools'),
      result.current.isEnabled('courses'),
      result.current.isEnabled('x'),
    ]).toEqual([true, false, false]);
  });
});

describe('useFeatureFlags: the default base as a fallback', () => {
  test.each([
    ['an HTML page', HTML],
    ['an error status', { status: 502, json: {} }],
  ])('an overridden base answering %s is asked once more on the default', async (_case, reply) => {
    await setApiUrlOverride(`${OVERRIDE_BASE}/`);
    http.on('GET', `${OVERRIDE_BASE}${FEATURES}`, reply);
    http.on('GET', `${DEFAULT_BASE}${FEATURES}`, { json: { features: { tools: true } } });

    const { result } = await renderLoaded();

    expect(http.requests.map((r) => r.url)).toEqual([
      `${OVERRIDE_BASE}${FEATURES}`,
      `${DEFAULT_BASE}${FEATURES}`,
    ]);
    expect(result.current.features).toEqual({ tools: true });
    expect(console.warn).toHaveBeenCalledWith(
      '[feature-flags] retrying with default API base',
      expect.anything(),
    );
  });

  test.each([
    [
      'without an override, an HTML page fails at once',
      null,
      HTML,
      `HTTP 200 (${DEFAULT_BASE}${FEATURES})`,
      1,
    ],
    [
      'with an override, a failing default names the last URL',
      OVERRIDE_BASE,
      { status: 404, json: {} },
      `HTTP 404 (${DEFAULT_BASE}${FEATURES})`,
      2,
    ],
  ])('%s', async (_case, override, reply, message, requests) => {
    if (override) await setApiUrlOverride(override);
    http.on('GET', /\/api\/v1\/features$/, reply);

    const { result } = await renderLoaded();

    expect(result.current.error).toBe(message);
    expect(result.current.features).toEqual(DEFAULT_FEATURE_FLAGS);
    expect(http.requests).toHaveLength(requests);
  });
});

describe('useFeatureFlags: stored flags and failures', () => {
  test('a first start offline with nothing stored gives the defaults, with the error set', async () => {
    http.on('GET', /.*/, { networkError: true, message: 'Network request failed' });

    const { result } = await renderLoaded();

    expect(result.current.features).toEqual(DEFAULT_FEATURE_FLAGS);
    expect(result.current.error).toBe('Network request failed');
  });

  test('stored flags of an earlier run show before the first answer, and stand in when it fails', async () => {
    storeFlags({ agents: true });
    const held = http.control.hold('fetch');
    http.on('GET', /.*/, { status: 500 });

    const { result } = renderHook(() => useFeatureFlags());
    await act(() => held.reached);
    expect(result.current.features).toEqual({ agents: true });
    expect(result.current.loading).toBe(true);

    held.release();
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.features).toEqual({ agents: true });
    expect(result.current.error).toBe(`HTTP 500 (${DEFAULT_BASE}${FEATURES})`);
  });

  test('an answer that never comes ends at the limit: loading ends and the stored flags stand in', async () => {
    jest.useFakeTimers();
    try {
      storeFlags({ agents: true });
      let sent!: () => void;
      const requested = new Promise<void>((resolve) => (sent = resolve));
      http.on('GET', /.*/, () => {
        sent();
        return { hold: true };
      });

      const { result } = renderHook(() => useFeatureFlags());
      await act(() => requested);
      await act(() => jest.advanceTimersByTimeAsync(FEATURE_FLAGS_TIMEOUT_MS - 1));
      expect(result.current.loading).toBe(true);
      await act(() => jest.advanceTimersByTimeAsync(1));

      expect(result.current.loading).toBe(false);
      expect(result.current.error).toBe(`No answer within ${FEATURE_FLAGS_TIMEOUT_MS} ms`);
      expect(result.current.features).toEqual({ agents: true });
      expect(http.requests[0].signal?.aborted).toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });

  test('a failed write counts as a failed fetch: the older stored flags come back', async () => {
    storeFlags({ agents: true });
    store.control.failNext('set', new Error('quota exceeded'));
    http.on('GET', /.*/, { json: { features: { tools: true } } });

    const { result } = await renderLoaded();

    expect(result.current.error).toBe('quota exceeded');
    expect(result.current.features).toEqual({ agents: true });
  });

  test('a return to the foreground removes the stored flags and fetches again, without loading', async () => {
    http.on('GET', /.*/, { json: { features: { tools: true } } });
    const { result } = await renderLoaded();
    http.on('GET', /.*/, { networkError: true, message: 'offline' });

    await act(async () => {
      emitAppState('background');
      emitAppState('active');
    });

    await waitFor(() => expect(result.current.error).toBe('offline'));
    expect(result.current.loading).toBe(false);
    // The stored copy is gone, so the screen keeps what it showed.
    expect(result.current.features).toEqual({ tools: true });
    expect(store.data.has(FEATURE_FLAGS_KEY)).toBe(false);
    expect(http.requests).toHaveLength(2);
  });

  test('refresh sets loading for its run', async () => {
    http.on('GET', /.*/, { json: {} });
    const { result } = await renderLoaded();
    const held = http.control.hold('fetch');

    let refreshing!: Promise<void>;
    act(() => {
      refreshing = result.current.refresh();
    });
    expect(result.current.loading).toBe(true);
    held.release();
    await act(() => refreshing);
    expect(result.current.loading).toBe(false);
  });

  test('an answer arriving after the screen closed is dropped', async () => {
    const held = http.control.hold('fetch');
    http.on('GET', /.*/, { json: { features: { tools: true } } });
    const { unmount } = renderHook(() => useFeatureFlags());
    await act(() => held.reached);

    unmount();
    held.release();
    await act(async () => undefined);

    expect(store.data.has(FEATURE_FLAGS_KEY)).toBe(false);
  });
});

describe('readStoredFeatureFlags', () => {
  test.each<[string, string, unknown]>([
    ['a stored map', JSON.stringify({ features: { chat: true, labs: 'yes' } }), { chat: true, labs: false }],
    ['text that does not parse', '{"features":', null],
    ['a value without a map', JSON.stringify({ features: ['chat'] }), null],
    ['a value that is no object', '7', null],
  ])('%s', async (_name, text, expected) => {
    store.seed({ [FEATURE_FLAGS_KEY]: text });
    await expect(readStoredFeatureFlags()).resolves.toEqual(expected);
  });

  test('a failed read fails the call instead of passing for no flags', async () => {
    store.control.failNext('get', new Error('disk'), FEATURE_FLAGS_KEY);
    await expect(readStoredFeatureFlags()).rejects.toThrow('disk');
  });
});
