import { expectConsole } from '@/testing/expectedConsole';
import { settle } from '@/testing/settle';

type ApiConfigModule = typeof import('../apiConfig');
type KvDouble = typeof import('@/platform/testing/keyValueStoreDouble');

const DEFAULT = 'https://api.test.vornelo';
const KEY = '@app/api_url_override';

// The module reads the build and holds the current base: each test loads it afresh.
function load(stored?: string): { api: ApiConfigModule; kv: KvDouble } {
  jest.resetModules();
  const kv = require('@/platform/testing/keyValueStoreDouble') as KvDouble;
  if (stored !== undefined) kv.seed({ [KEY]: stored });
  return { api: require('../apiConfig') as ApiConfigModule, kv };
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

  test('the base switches once the store holds the override, and no later load reads it again', async () => {
    const { api, kv } = load();
    await api.initializeApiConfig();
    const hold = kv.control.hold('set', KEY);
    const setting = api.setApiUrlOverride(' https://c.example/ ');
    await hold.reached;
    expect(api.config.apiUrl).toBe(DEFAULT);
    hold.release();
    await setting;
    expect(api.config.apiUrl).toBe('https://c.example');
    expect(kv.data.get(KEY)).toBe('https://c.example');
    await api.initializeApiConfig();
    expect(kv.control.callsOf('get')).toHaveLength(1);
  });

  // Each row: what is stored before, the choice, and the base every reader must agree on after it failed.
  test.each<[string, string | undefined, (api: ApiConfigModule) => Promise<void>, string]>([
    [
      'a failed write keeps the build base',
      undefined,
      (api) => api.setApiUrlOverride('https://d.example'),
      DEFAULT,
    ],
    [
      'a failed write keeps the stored override',
      'https://old.example',
      (api) => api.setApiUrlOverride('https://d.example'),
      'https://old.example',
    ],
    [
      'a failed removal keeps the stored override',
      'https://old.example',
      (api) => api.clearApiUrlOverride(),
      'https://old.example',
    ],
  ])(
    '%s: the caller hears the failure and every reader keeps one base',
    async (_name, stored, choose, base) => {
      const { api, kv } = load(stored);
      await api.initializeApiConfig();
      kv.control.failNext('set', new Error('full'));
      kv.control.failNext('remove', new Error('full'));
      await expect(choose(api)).rejects.toThrow('full');
      expect(api.getApiUrl()).toBe(base);
      await expect(api.readyApiUrl()).resolves.toBe(base);
      expect(api.getApiUrl()).toBe(base);
      expect(kv.data.get(KEY)).toBe(stored);
    },
  );

  test('a write that fails while the stored override is still loading falls back to what the store holds', async () => {
    const { api, kv } = load('https://old.example');
    const hold = kv.control.hold('get', KEY);
    const loading = api.initializeApiConfig();
    await hold.reached;
    kv.control.failNext('set', new Error('full'));
    const setting = api.setApiUrlOverride('https://new.example');
    hold.release();
    await expect(setting).rejects.toThrow('full');
    await loading;
    expect(api.getApiUrl()).toBe('https://old.example');
  });

  test.each<[string, (api: ApiConfigModule) => Promise<void>, string]>([
    ['an override', (api) => api.setApiUrlOverride('https://new.example'), 'https://new.example'],
    ['a removal', (api) => api.clearApiUrlOverride(), DEFAULT],
  ])(
    'a request that starts while %s is being stored uses the base it ends with',
    async (_name, choose, base) => {
      const { api, kv } = load('https://old.example');
      await api.initializeApiConfig();
      const held = [kv.control.hold('set', KEY), kv.control.hold('remove', KEY)];
      const choosing = choose(api);
      const request = api.readyApiUrl();
      // Whatever the request reads from the store meanwhile, it reads before the write lands.
      await settle();
      for (const hold of held) hold.release();
      await choosing;
      await expect(request).resolves.toBe(base);
      expect(api.getApiUrl()).toBe(base);
      await expect(api.readyApiUrl()).resolves.toBe(base);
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

  test('while a second choice is being stored, readers use the first one the store already holds', async () => {
    const { api, kv } = load('https://old.example');
    await api.initializeApiConfig();
    const hold = kv.control.hold('remove', KEY);
    const first = api.setApiUrlOverride('https://one.example');
    const second = api.clearApiUrlOverride();
    await first;
    await hold.reached;
    expect(kv.data.get(KEY)).toBe('https://one.example');
    expect(api.getApiUrl()).toBe('https://one.example');
    hold.release();
    await second;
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

  test('a load still running when an override is set does not undo it', async () => {
    const { api, kv } = load('https://old.example');
    const hold = kv.control.hold('get', KEY);
    const loading = api.initializeApiConfig();
    await hold.reached;
    await api.setApiUrlOverride('https://new.example');
    hold.release();
    await loading;
    expect(api.getApiUrl()).toBe('https://new.example');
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
