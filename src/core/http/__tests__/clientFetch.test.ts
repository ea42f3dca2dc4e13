/**
 * Checks `clientFetch` against a scripted HTTP double: which requests get the identity headers,
 * and which answers are thrown as a `ClientCompatibilityError` instead of being returned. Each
 * test calls `load` for a fresh set of modules, scripts replies on the `http` it got back, and
 * then reads the recorded requests and the compatibility snapshot. These objects must come from
 * the same `load` call, because the recorded requests and the raised issue live in that one set of
 * modules.
 */
type Modules = {
  clientFetch: typeof import('../clientFetch').clientFetch;
  state: typeof import('@/core/compatibility/compatibilityState');
  errors: typeof import('@/core/compatibility/compatibilityErrors');
  http: typeof import('@/platform/testing/httpDouble');
};

// The compatibility state lives for the app's run, so each test loads it afresh.
function load(build?: Partial<import('@/platform/buildConfig').BuildConfig>): Modules {
  // The `!` holds because `isolateModules` runs its callback synchronously, so the variable is set
  // before the return.
  let modules!: Modules;
  jest.isolateModules(() => {
    // Has to come before the requires below: the client identity is computed once, while its
    // module is being evaluated, so a later change would not reach the headers.
    if (build) require('@/platform/testing/buildConfigDouble').setBuildConfig(build);
    modules = {
      clientFetch: require('../clientFetch').clientFetch,
      state: require('@/core/compatibility/compatibilityState'),
      errors: require('@/core/compatibility/compatibilityErrors'),
      http: require('@/platform/testing/httpDouble'),
    };
  });
  return modules;
}

const BASE = 'https://api.test.vornelo';
const POLICY_URL = `${BASE}/api/v1/client-compatibility`;
/**
 * Written out in full, so adding, removing or reordering a capability in the app fails these tests
 * until this text follows.
 */
const CAPABILITIES =
  'module.audio.v1,module.audioSlideshow.v1,module.video.v1,module.richPost.v1,module.webPage.v1,' +
  'video.youtube.v1,video.bilibili.v1,course.translation.v1';
const IDENTITY_HEADERS = {
  'x-app-platform': 'android',
  'x-app-channel': 'production',
  'x-app-build': '42',
  'x-app-version': '1.4.2',
  'x-app-capabilities': CAPABILITIES,
};

// A foreign host gets the caller's own headers and nothing else.
const CALLER_ONLY = { 'x-app-build': '7' };

/**
 * Leaves out headers such as content-type, so the rest can be compared exactly. A caller's own
 * `x-app-custom` passes the filter too.
 */
function appHeaders(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).filter(([name]) => name.startsWith('x-app-')));
}

describe('clientFetch: identity headers', () => {
  // Scheme, host and port must all match the API base. Port 443 equals the https default and still
  // matches, while 8443, plain http and a sub-domain do not; a relative path has no origin at all.
  test.each([
    ['a path on the API base', `${BASE}/api/lessons?limit=5`, IDENTITY_HEADERS],
    ['the default port written out', 'https://api.test.vornelo:443/api/tools', IDENTITY_HEADERS],
    ['upper-case host', 'https://API.TEST.VORNELO/api/tools', IDENTITY_HEADERS],
    ['a stray "%" in the query', `${BASE}/api/search?q=100%`, IDENTITY_HEADERS],
    ['a bad escape in one parameter', `${BASE}/api/search?a=%E0&b=1`, IDENTITY_HEADERS],
    ['a foreign host', 'https://cdn.example.com/api/tools', CALLER_ONLY],
    ['a sub-domain of the base', 'https://media.api.test.vornelo/a', CALLER_ONLY],
    ['another port', 'https://api.test.vornelo:8443/api/tools', CALLER_ONLY],
    ['plain http to the base host', 'http://api.test.vornelo/api/tools', CALLER_ONLY],
    ['a relative path', '/api/tools', CALLER_ONLY],
  ])('%s', async (_case, url, expected) => {
    const { clientFetch, http } = load();
    http.on('GET', /.*/, { json: {} });

    // The caller's build of 7 is replaced by 42 on the API origin and arrives as 7 elsewhere. The
    // custom header is not one of the five, so it survives in both cases.
    await clientFetch(url, { headers: { 'X-App-Build': '7', 'X-App-Custom': 'mine' } });

    const sent = http.requests[0];
    expect(sent.url).toBe(url);
    expect(appHeaders(sent.headers)).toEqual({ 'x-app-custom': 'mine', ...expected });
  });

  test('other options and headers of the caller are sent unchanged', async () => {
    const { clientFetch, http } = load();
    http.on('POST', `${BASE}/api/v1/auth/login`, { json: { ok: true } });
    const abort = new AbortController();

    await clientFetch(`${BASE}/api/v1/auth/login`, {
      method: 'POST',
      headers: [['Authorization', 'Bearer t']],
      body: '{"email":"a@b.c"}',
      signal: abort.signal,
    });

    expect(http.requests[0]).toMatchObject({
      method: 'POST',
      body: '{"email":"a@b.c"}',
      signal: abort.signal,
      headers: { authorization: 'Bearer t', ...IDENTITY_HEADERS },
    });
  });

  // Build and version fall back separately: NaN and -3 are sent as 0 with the version intact, and
  // a blank version becomes "unknown" while build 7 stays.
  test.each([
    ['no build number', { buildNumber: Number.NaN }, '0', '1.4.2'],
    ['a negative build', { buildNumber: -3 }, '0', '1.4.2'],
    ['a blank version', { buildNumber: 7, version: ' ' }, '7', 'unknown'],
  ])('identity with %s', async (_case, build, expectedBuild, expectedVersion) => {
    const { clientFetch, http } = load(build);
    http.on('GET', /.*/, { json: {} });

    await clientFetch(`${BASE}/api/tools`);

    expect(http.requests[0].headers).toMatchObject({
      'x-app-build': expectedBuild,
      'x-app-version': expectedVersion,
    });
  });
});

describe('clientFetch: compatibility answers', () => {
  // Both statuses are covered. The capability is carried over only when it is a string: the number
  // 12 ends up as undefined, and the refusal is raised all the same.
  test.each([
    [409, { code: 'CLIENT_UPDATE_REQUIRED' }, undefined],
    [426, { code: 'CLIENT_CAPABILITY_UNSUPPORTED', capability: 'module.quiz.v1' }, 'module.quiz.v1'],
    [426, { code: 'CLIENT_CAPABILITY_UNSUPPORTED', capability: 12 }, undefined],
    [409, { code: 'CLIENT_CONTRACT_UNSUPPORTED' }, undefined],
  ])('%s %j throws, sets the issue and forces a refresh', async (status, body, capability) => {
    const { clientFetch, state, errors, http } = load();
    http.on('GET', `${BASE}/api/lessons/l1`, { status, json: body });
    // Raising the issue also asks for the policy, so that address needs an answer too.
    http.on('GET', POLICY_URL, { status: 503 });
    const listener = jest.fn();
    state.subscribeCompatibility(listener);

    // Turns the rejection into a value, so the very same object can be compared with the stored
    // issue below.
    const failure = await clientFetch(`${BASE}/api/lessons/l1`).catch((e: unknown) => e);

    // The class has to be the one from this `load`; a copy from another module registry would fail
    // `instanceof`.
    expect(failure).toBeInstanceOf(errors.ClientCompatibilityError);
    expect(failure).toMatchObject({
      name: 'ClientCompatibilityError',
      message: 'This feature needs a newer app version.',
      code: body.code,
    });
    expect((failure as { capability?: string }).capability).toBe(capability);
    expect(state.getCompatibilitySnapshot().issue).toBe(failure);
    expect(listener).toHaveBeenCalled();
    // Called without forcing. A total of one request covers the refresh started by the refusal and
    // this call together.
    await state.refreshCompatibility();
    expect(http.requestsTo(POLICY_URL)).toHaveLength(1);
  });

  test('a 426 for a link with a stray "%" in its query still raises the issue', async () => {
    const { clientFetch, state, errors, http } = load();
    // "100%" ends in an incomplete percent escape, so strictly decoding it would throw. If that
    // made the origin unreadable, the 426 would come back as an ordinary response.
    const url = `${BASE}/api/search?q=100%`;
    http.on('GET', url, { status: 426, json: { code: 'CLIENT_UPDATE_REQUIRED' } });
    http.on('GET', POLICY_URL, { status: 503 });
    await expect(clientFetch(url)).rejects.toBeInstanceOf(errors.ClientCompatibilityError);
    expect(state.getCompatibilitySnapshot().issue).toMatchObject({ code: 'CLIENT_UPDATE_REQUIRED' });
  });

  // Each row misses just one condition for a refusal: a known code, a JSON body, the API origin,
  // or a status of 409 or 426.
  test.each([
    [
      'a 409 with another code',
      `${BASE}/api/me`,
      409,
      { json: { code: 'EMAIL_TAKEN' } },
      { code: 'EMAIL_TAKEN' },
    ],
    ['a 409 without a JSON body', `${BASE}/api/me`, 409, { text: 'conflict' }, 'conflict'],
    [
      'a 426 from a foreign host',
      'https://cdn.example.com/a',
      426,
      { json: { code: 'CLIENT_UPDATE_REQUIRED' } },
      { code: 'CLIENT_UPDATE_REQUIRED' },
    ],
    [
      'a 500 with a compatibility code',
      `${BASE}/api/me`,
      500,
      { json: { code: 'CLIENT_UPDATE_REQUIRED' } },
      { code: 'CLIENT_UPDATE_REQUIRED' },
    ],
  ])('%s is handed back with its body readable', async (_case, url, status, reply, body) => {
    const { clientFetch, state, http } = load();
    http.on('GET', url, { status, ...reply });

    const response = await clientFetch(url);

    expect(response.status).toBe(status);
    // A body can be read only once. This read works because `clientFetch` parses a clone and
    // leaves the original untouched.
    expect(typeof body === 'string' ? await response.text() : await response.json()).toEqual(body);
    expect(state.getCompatibilitySnapshot().issue).toBeNull();
    expect(http.requestsTo(POLICY_URL)).toHaveLength(0);
  });

  test('transport failures propagate unchanged', async () => {
    const { clientFetch, http } = load();
    http.on('GET', `${BASE}/api/tools`, { networkError: true, message: 'offline' });

    await expect(clientFetch(`${BASE}/api/tools`)).rejects.toThrow('offline');
  });
});
