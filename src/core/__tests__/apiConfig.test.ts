import { expectConsole } from '@/testing/expectedConsole';
import { settle, settleTimers } from '@/testing/settle';

type ApiConfigModule = typeof import('../apiConfig');
type KvDouble = typeof import('@/platform/testing/keyValueStoreDouble');
type HttpDouble = typeof import('@/platform/testing/httpDouble');

const DEFAULT = 'https://api.test.vornelo';
const KEY = '@app/api_url_override';

// The module reads the build and holds the current base: each test loads it afresh.
function load(stored?: string) {
  jest.resetModules();
  const kv = require('@/platform/testing/keyValueStoreDouble') as KvDouble;
  const http = require('@/platform/testing/httpDouble') as HttpDouble;
  if (stored !== undefined) kv.seed({ [KEY]: stored });
  http.on('GET', /./, { json: {} });
  const api = require('../apiConfig') as ApiConfigModule;
  // A backend request of the same start: the role request builds its address from the base.
  const { refreshCachedUserRole } =
    require('@/core/auth/authState') as typeof import('@/core/auth/authState');
  const request = () => refreshCachedUserRole('tok').catch(() => undefined);
  return { api, kv, http, request };
}

describe('API base', () => {
  test.each([
    ['  https://a.example/  ', 'https://a.example'],
    ['https://a.example//', 'https://a.example/'],
    ['https://a.example/api', 'https://a.example/api'],
    ['   ', DEFAULT],
    ['', DEFAULT],
  ])('a stored override %j becomes %j', async (stored, expected) => {
    const { api } = load(stored);
    await api.initializeApiConfig();
    expect(api.getApiUrl()).toBe(expected);
    expect(api.config.apiUrl).toBe(expected);
  });

  test('concurrent and later loads read the store once', async () => {
    const { api, kv } = load('https://b.example');
    await Promise.all([api.initializeApiConfig(), api.initializeApiConfig(), api.initializeApiConfig()]);
    await api.initializeApiConfig();
    expect(kv.control.callsOf('get')).toEqual([[KEY]]);
  });

  test('an unreadable override still settles and keeps the build base', async () => {
    const { api, kv } = load('https://b.example');
    kv.control.failNext('get', new Error('disk'), KEY);
    expectConsole('warn', '[api-config] override not readable');
    await expect(api.initializeApiConfig()).resolves.toBeUndefined();
    expect(api.getApiUrl()).toBe(DEFAULT);
  });

  type Choice = 'set' | 'clear';
  type Write = 'succeeds' | 'fails' | 'is held';
  const OLD = 'https://old.example';
  const NEW = 'https://new.example';
  const choose = (api: ApiConfigModule, choice: Choice) =>
    choice === 'set' ? api.setApiUrlOverride(NEW) : api.clearApiUrlOverride();

  // What every reader gives: the base itself, the configuration wait and the address of a request.
  async function readers({ api, http, request }: ReturnType<typeof load>) {
    http.requests.length = 0;
    const current = api.getApiUrl();
    await request();
    return {
      current,
      config: api.config.apiUrl,
      ready: await api.readyApiUrl(),
      request: http.requests.map((r) => r.url.replace(/\/api\/v1\/me$/, '')),
    };
  }

  // The next start of the app: the module loads afresh over what the store holds now.
  function restart(kv: KvDouble) {
    return load(kv.data.get(KEY));
  }

  // Each row: the choice, how its write goes, the base the running app and its requests use right
  // after, what the store then holds and the base the next start reads from it.
  test.each<[Choice, Write, string, string | undefined, string]>([
    ['set', 'succeeds', NEW, NEW, NEW],
    ['set', 'fails', NEW, OLD, OLD],
    ['set', 'is held', NEW, OLD, OLD],
    ['clear', 'succeeds', DEFAULT, undefined, DEFAULT],
    ['clear', 'fails', DEFAULT, OLD, OLD],
    ['clear', 'is held', DEFAULT, OLD, OLD],
  ])(
    'a %s whose write %s: every reader and request use %j, the store holds %j, the next start reads %j',
    async (choice, write, base, stored, nextStart) => {
      const app = load(OLD);
      const { api, kv } = app;
      await api.initializeApiConfig();
      const op = choice === 'set' ? 'set' : 'remove';
      if (write === 'fails') kv.control.failNext(op, new Error('full'));
      const hold = write === 'is held' ? kv.control.hold(op, KEY) : null;

      const choosing = choose(api, choice);
      if (write === 'fails') await expect(choosing).rejects.toThrow('full');
      else if (hold) await hold.reached;
      else await choosing;

      expect(await readers(app)).toEqual({ current: base, config: base, ready: base, request: [base] });
      expect(kv.data.get(KEY)).toBe(stored);
      expect(kv.control.callsOf('get')).toHaveLength(1);
      await expect(restart(kv).api.readyApiUrl()).resolves.toBe(nextStart);

      if (hold) {
        hold.release();
        await choosing;
        expect(await readers(app)).toEqual({ current: base, config: base, ready: base, request: [base] });
      }
    },
  );

  test.each<[Write, string]>([
    ['succeeds', NEW],
    ['fails', OLD],
  ])(
    'a load still running when an override is set and its write %s does not undo it',
    async (write, stored) => {
      const { api, kv } = load(OLD);
      const hold = kv.control.hold('get', KEY);
      const loading = api.initializeApiConfig();
      await hold.reached;
      if (write === 'fails') kv.control.failNext('set', new Error('full'));
      const setting = api.setApiUrlOverride(NEW);
      hold.release();
      await Promise.all([loading, setting.catch(() => undefined)]);
      expect(api.getApiUrl()).toBe(NEW);
      await expect(api.readyApiUrl()).resolves.toBe(NEW);
      expect(kv.data.get(KEY)).toBe(stored);
    },
  );

  test.each([
    ['the first write is slower', [20, 0]],
    ['the second write is slower', [0, 20]],
  ])('two choices in a row, %s: the store and every reader end on the second', async (_case, turns) => {
    const { api, kv } = load();
    await api.initializeApiConfig();
    const delays = [...turns];
    kv.control.delayBy((op) => (op === 'set' || op === 'remove' ? (delays.shift() ?? 0) : 0));
    const first = api.setApiUrlOverride('https://one.example');
    const second = api.clearApiUrlOverride();
    const request = api.readyApiUrl();
    await Promise.all([first, second]);

    expect(kv.data.has(KEY)).toBe(false);
    expect(api.getApiUrl()).toBe(DEFAULT);
    await expect(api.readyApiUrl()).resolves.toBe(DEFAULT);
    await expect(request).resolves.toBe(DEFAULT);
  });

  test('a second choice applies at once while the first is still being stored, and is stored after it', async () => {
    const { api, kv } = load(OLD);
    await api.initializeApiConfig();
    const hold = kv.control.hold('set', KEY);
    const first = api.setApiUrlOverride('https://one.example');
    await hold.reached;
    const second = api.clearApiUrlOverride();
    expect(api.getApiUrl()).toBe(DEFAULT);
    await expect(api.readyApiUrl()).resolves.toBe(DEFAULT);
    await settle();
    expect(kv.control.callsOf('remove')).toEqual([]);
    hold.release();
    await Promise.all([first, second]);
    expect(kv.data.has(KEY)).toBe(false);
    expect(api.getApiUrl()).toBe(DEFAULT);
  });

  test.each([
    ['https://api.example.com', 'https://api.example.com'],
    ['  http://127.0.0.1:4010/ ', 'http://127.0.0.1:4010'],
    ['https://api.example.com:8443/v1', 'https://api.example.com:8443/v1'],
    ['http://[::1]:4010', 'http://[::1]:4010'],
    ['https://бэкенд.рф', 'https://бэкенд.рф'],
    ['https://api.example.', 'https://api.example.'],
    ['HTTPS://API.Example.com', 'HTTPS://API.Example.com'],
  ])('takes %j as the base %j', async (text, expected) => {
    const { api, kv } = load();
    await api.setApiUrlOverride(text);
    expect(api.getApiUrl()).toBe(expected);
    expect(kv.data.get(KEY)).toBe(expected);
  });

  test.each<[string, unknown]>([
    ['another scheme', 'ftp://x.example'],
    ['a script', 'javascript:alert(1)'],
    ['no link', 'not a url'],
    ['no scheme', 'evil.example'],
    ['a host-relative link', '//host.example'],
    ['no host', 'https://'],
    ['a file address', 'file:///etc'],
    ['blank', ''],
    ['user info that hides the real host', 'https://api.example@evil.example'],
    ['a user name and password', 'https://user:secret@api.example'],
    ['an empty user info', 'https://@api.example'],
    ['a query', 'https://api.example/?debug=1'],
    ['an empty query', 'https://api.example?'],
    ['a fragment', 'https://api.example/#top'],
    ['port 0', 'http://api.example:0'],
    ['an IPv4 address out of range', 'http://999.999.999.999'],
    ['a malformed IPv6 literal', 'http://[:::::]'],
    ['a host with a space', 'https://api .example'],
    ['a host of symbols', 'https://☃.example'],
    ['no text', undefined],
    ['a number', 42],
    ['null', null],
  ])('refuses %s (%j) and stores nothing', async (_name, text) => {
    const { api, kv } = load();
    await expect(api.setApiUrlOverride(text)).rejects.toMatchObject({
      name: 'InvalidApiUrlError',
      code: 'INVALID_API_URL',
    });
    expect(api.getApiUrl()).toBe(DEFAULT);
    expect(kv.control.callsOf('set')).toEqual([]);
  });

  test.each([
    'javascript:alert(1)',
    'evil.example',
    'file:///etc',
    'https://api.example@evil.example',
    'http://999.999.999.999',
  ])('a stored %j is refused at start-up with one line, keeping the build base', async (stored) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { api, kv } = load(stored);
    await api.initializeApiConfig();
    expect(api.getApiUrl()).toBe(DEFAULT);
    expect(warn).toHaveBeenCalledTimes(1);
    // Nothing already stored is lost.
    expect(kv.data.get(KEY)).toBe(stored);
    warn.mockRestore();
  });

  test('readers that wait for the configuration get the stored base, never the build base', async () => {
    const { api, kv } = load('https://stored.example');
    const hold = kv.control.hold('get', KEY);
    const early = api.readyApiUrl();
    await hold.reached;
    expect(api.getApiUrl()).toBe(DEFAULT);
    hold.release();
    await expect(early).resolves.toBe('https://stored.example');
    await expect(api.readyApiUrl()).resolves.toBe('https://stored.example');
    expect(kv.control.callsOf('get')).toHaveLength(1);
  });

  describe('a store that never answers', () => {
    const LIMIT = 10000;
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    test.each<[string, 'set' | 'remove', Choice, Choice, boolean]>([
      ['a write held, then a removal', 'set', 'set', 'clear', false],
      ['a removal held, then a write', 'remove', 'clear', 'set', true],
    ])(
      '%s: the first fails at the limit, the second is stored, and the first landing late changes nothing',
      async (_case, held, firstChoice, secondChoice, endsStored) => {
        const { api, kv } = load(OLD);
        await api.initializeApiConfig();
        const hold = kv.control.hold(held, KEY);
        const first = choose(api, firstChoice).then(
          () => 'stored',
          (error: { code?: string }) => error.code,
        );
        await hold.reached;
        const second = choose(api, secondChoice);

        await settleTimers(LIMIT);
        await expect(first).resolves.toBe('TIME_LIMIT_EXCEEDED');
        await expect(second).resolves.toBeUndefined();
        expect(kv.data.get(KEY)).toBe(endsStored ? NEW : undefined);

        hold.release();
        await settleTimers();
        expect(kv.data.get(KEY)).toBe(endsStored ? NEW : undefined);
        expect(api.getApiUrl()).toBe(endsStored ? NEW : DEFAULT);
      },
    );

    test('a read that never answers settles at the limit on the build base', async () => {
      const { api, kv } = load('https://stored.example');
      kv.control.hold('get', KEY);
      expectConsole('warn', '[api-config] override not readable');
      const ready = api.readyApiUrl();
      await settleTimers(LIMIT);
      await expect(ready).resolves.toBe(DEFAULT);
    });
  });

  test('clearing returns to the default base and removes the key', async () => {
    const { api, kv } = load('https://e.example');
    await api.initializeApiConfig();
    await api.clearApiUrlOverride();
    expect(api.getApiUrl()).toBe(DEFAULT);
    expect(api.getDefaultApiUrl()).toBe(DEFAULT);
    expect(kv.data.has(KEY)).toBe(false);
  });

  test('without a build-time base the local development address is used', () => {
    jest.resetModules();
    require('@/platform/testing/buildConfigDouble').setBuildConfig({ NEXT_PUBLIC_API_URL: null });
    const api = require('../apiConfig') as ApiConfigModule;
    expect(api.getDefaultApiUrl()).toBe(api.LOCAL_DEVELOPMENT_API_URL);
  });
});
