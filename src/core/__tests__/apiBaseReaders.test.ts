type KvDouble = typeof import('@/platform/testing/keyValueStoreDouble');
type HttpDouble = typeof import('@/platform/testing/httpDouble');
type SecureDouble = typeof import('@/platform/testing/secureStoreDouble');

const STORED = 'https://stored.example';
const KEY = '@app/api_url_override';

type Reader = [name: string, path: string, call: () => Promise<unknown>];

// A cold start: the modules load afresh, the stored override is still being read when the first
// call is made, and that call must still go to the stored base.
function coldStart() {
  jest.resetModules();
  const kv = require('@/platform/testing/keyValueStoreDouble') as KvDouble;
  const http = require('@/platform/testing/httpDouble') as HttpDouble;
  const secure = require('@/platform/testing/secureStoreDouble') as SecureDouble;
  kv.seed({ [KEY]: STORED });
  secure.entries.set('jwt', 'token-1');
  http.on('GET', /./, { json: {} });
  http.on('POST', /./, { json: { url: 'https://www.bilibili.com/video/BV1xx411c7mD' } });
  const readers: Reader[] = [
    [
      'the registration settings',
      '/api/v1/auth/registration-config',
      () => require('@/core/auth/accountClient').getRegistrationConfig(),
    ],
    [
      'the sign-in request',
      '/api/v1/auth/login',
      () => require('@/core/auth/accountClient').loginUser('a@b.test', 'pw'),
    ],
    ['the current user', '/api/v1/me', () => require('@/core/auth/authState').refreshCachedUserRole('tok')],
    [
      'a content read',
      '/api/courses',
      () => require('@/core/requests/contentRequests').fetchPayload('/api/courses'),
    ],
    [
      'the short-link resolution',
      '/api/v1/bilibili-captions/resolve',
      () => require('@/core/requests/captionServices').resolveBilibiliSource('https://b23.tv/abc123'),
    ],
    [
      'the preferences user id',
      '/api/users/me',
      () => require('@/learning/userPreferences').fetchPreferencesUserId('tok'),
    ],
    [
      'the learner profiles',
      '/api/v1/me/profiles',
      () => require('@/learning/learnerProfiles').fetchRemoteLearnerProfiles(),
    ],
    [
      'the lesson search',
      '/api/lessons',
      () => require('@/learning/lessonSearch').searchLessons('verbs', 'en', new AbortController().signal),
    ],
  ];
  return { kv, http, readers };
}

const NAMES = coldStart().readers.map(([name]) => name);

describe('backend URLs after a cold start', () => {
  test.each(NAMES)('%s waits for the stored override', async (name) => {
    const { kv, http, readers } = coldStart();
    const [, path, call] = readers.find(([n]) => n === name)!;
    const hold = kv.control.hold('get', KEY);
    const pending = call().catch(() => undefined);
    await hold.reached;
    expect(http.requests).toEqual([]);
    hold.release();
    await pending;
    expect(http.requests.map((r) => r.url.split('?')[0])).toContain(`${STORED}${path}`);
    expect(http.requests.every((r) => r.url.startsWith(STORED))).toBe(true);
  });
});

describe('account owners after a cold start', () => {
  // Each names the owner text it produced: the stored base must be in it, never the build base.
  const owners: [string, () => Promise<string[]>][] = [
    [
      'the signed-in account',
      async () => {
        const account = await require('@/core/auth/accountOwner').readSignedInAccount();
        return [account.owner];
      },
    ],
    [
      'the sentence scope',
      async () => {
        await require('@/collections/sentenceScope').resolveSentenceScope();
        const kv = require('@/platform/testing/keyValueStoreDouble') as KvDouble;
        return [...kv.data.keys()].filter((key) => key.startsWith('learning.sentenceProfile.v1:'));
      },
    ],
  ];

  test.each(owners)('%s is owned on the stored base', async (_case, read) => {
    const { kv } = coldStart();
    kv.seed({ user_email: 'a@b.test' });
    const hold = kv.control.hold('get', KEY);
    const pending = read();
    await hold.reached;
    hold.release();

    const texts = await pending;
    expect(texts).not.toEqual([]);
    expect(texts.every((text) => text.includes(STORED))).toBe(true);
  });
});
