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
    await expect(api.initializeApiConfig()).resolves.toBeUndefined();
    expect(api.getApiUrl()).toBe(DEFAULT);
  });

  test('setting an override takes effect before the write ends and drops the load handle', async () => {
    const { api, kv } = load();
    await api.initializeApiConfig();
    const hold = kv.control.hold('set', KEY);
    const setting = api.setApiUrlOverride(' https://c.example/ ');
    expect(api.config.apiUrl).toBe('https://c.example');
    hold.release();
    await setting;
    expect(kv.data.get(KEY)).toBe('https://c.example');
    await api.initializeApiConfig();
    expect(kv.control.callsOf('get')).toHaveLength(2);
  });

  test('a failed write reaches the caller after the base changed', async () => {
    const { api, kv } = load();
    kv.control.failNext('set', new Error('full'));
    await expect(api.setApiUrlOverride('https://d.example')).rejects.toThrow('full');
    expect(api.getApiUrl()).toBe('https://d.example');
  });

  test.each(['ftp://x.example', 'javascript:alert(1)', 'not a url', '//host.example', 'https://', ''])(
    'refuses %j and stores nothing',
    async (text) => {
      const { api, kv } = load();
      await expect(api.setApiUrlOverride(text)).rejects.toMatchObject({
        name: 'InvalidApiUrlError',
        code: 'INVALID_API_URL',
      });
      expect(api.getApiUrl()).toBe(DEFAULT);
      expect(kv.control.callsOf('set')).toEqual([]);
    },
  );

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
