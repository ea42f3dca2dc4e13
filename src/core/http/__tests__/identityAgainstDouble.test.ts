/** @jest-environment node */
import { startBackendDouble } from '@/testing/backendDouble';

// The real backend double over real HTTP: what the web build's requests look like on the wire.
const WEB_ORIGIN = 'http://127.0.0.1:4999';
/**
 * Header names arrive in lower case on the server side, hence this spelling.
 */
const APP_HEADERS = ['x-app-platform', 'x-app-channel', 'x-app-build', 'x-app-version', 'x-app-capabilities'];

/**
 * What one `load` call hands out. The members share one module registry, so the address override
 * and the compatibility state set through one are seen by the others.
 */
type Modules = {
  clientFetch: typeof import('../clientFetch').clientFetch;
  clientIdentity: typeof import('../clientIdentity').clientIdentity;
  state: typeof import('@/core/compatibility/compatibilityState');
  policy: typeof import('@/core/compatibility/clientPolicy');
  modules: typeof import('@/core/compatibility/moduleCompatibility');
  flags: typeof import('@/core/featureFlags');
  apiConfig: typeof import('@/core/apiConfig');
};

/**
 * Started once and shared by the tests below, each of which points its own fresh modules at it.
 */
const double = startBackendDouble({ webOrigins: [WEB_ORIGIN] });

/** Fresh app modules with the web build's own build number, pointed at the double. */
async function load(): Promise<Modules> {
  let loaded!: Modules;
  jest.isolateModules(() => {
    // Set before the requires, since the identity is fixed when its module is evaluated.
    require('@/platform/testing/buildConfigDouble').setBuildConfig({ buildNumber: 1, version: '1.0.0' });
    loaded = {
      clientFetch: require('../clientFetch').clientFetch,
      clientIdentity: require('../clientIdentity').clientIdentity,
      state: require('@/core/compatibility/compatibilityState'),
      policy: require('@/core/compatibility/clientPolicy'),
      modules: require('@/core/compatibility/moduleCompatibility'),
      flags: require('@/core/featureFlags'),
      apiConfig: require('@/core/apiConfig'),
    };
  });
  // Makes the double's address the API origin. Without it `clientFetch` would treat the double as
  // a foreign host and add no identity headers.
  await loaded.apiConfig.setApiUrlOverride(double.url);
  return loaded;
}

/**
 * Insists on exactly one logged request for the path, so call it before sending a second one
 * there: the first test looks up its request before it sends the preflight.
 */
function loggedRequest(path: string) {
  const found = double.state.requests.filter((r) => r.path === path);
  expect(found).toHaveLength(1);
  return found[0];
}

function appHeaderNames(headers: Record<string, unknown>): string[] {
  return Object.keys(headers).filter((name) => name.startsWith('x-app-'));
}

test('a clientFetch request carries the identity headers and passes the CORS preflight', async () => {
  const { clientFetch } = await load();

  // A browser would add the origin by itself; here the test has to state it.
  const response = await clientFetch(`${double.url}/health`, { headers: { Origin: WEB_ORIGIN } });

  expect(response.status).toBe(200);
  expect(response.headers.get('access-control-allow-origin')).toBe(WEB_ORIGIN);
  const sent = loggedRequest('/health').headers;
  // Platform and channel are constants of the identity, so they read android and production
  // whatever build is loaded. The capability list is checked by its first and last entry and its
  // characters only.
  expect(sent).toMatchObject({
    'x-app-platform': 'android',
    'x-app-channel': 'production',
    'x-app-build': '1',
    'x-app-version': '1.0.0',
    'x-app-capabilities': expect.stringMatching(/^module\.audio\.v1,[a-zA-Z.,0-9]+course\.translation\.v1$/),
  });
  // Checks that there are no further `x-app-` headers. The constant is copied first because `sort`
  // works in place.
  expect(appHeaderNames(sent).sort()).toEqual([...APP_HEADERS].sort());

  // What a browser asks before sending those headers from the web build's origin.
  const preflight = await double.request('/health', {
    method: 'OPTIONS',
    headers: {
      Origin: WEB_ORIGIN,
      'Access-Control-Request-Method': 'GET',
      'Access-Control-Request-Headers': appHeaderNames(sent).join(','),
    },
  });
  expect(preflight.status).toBe(204);
  expect(preflight.headers.get('access-control-allow-origin')).toBe(WEB_ORIGIN);
  // The server may allow more headers than these five, but a browser would block the real request
  // if one of them were absent.
  const allowed = (preflight.headers.get('access-control-allow-headers') ?? '').split(/,\s*/);
  expect(allowed).toEqual(expect.arrayContaining(APP_HEADERS));
});

test('the policy and feature-flag requests carry none of the identity headers', async () => {
  const { state, flags } = await load();

  // The non-null result shows that the refresh got an answer, so the header check below is made on
  // a request that worked.
  await expect(state.refreshCompatibility(true)).resolves.not.toBeNull();
  await expect(flags.fetchFeatureFlags()).resolves.toMatchObject({ courses: true });

  expect(appHeaderNames(loggedRequest('/api/v1/client-compatibility').headers)).toEqual([]);
  expect(appHeaderNames(loggedRequest('/api/v1/features').headers)).toEqual([]);
});

// The loaded client is build 1. `suggested` is the build number offered to it, or null for none,
// and `videoModule` lists what a video module would lack. The HTML answer leaves the snapshot not
// fresh, yet the module is still not reported.
test.each([
  ['current', { fresh: true, suggested: null, videoModule: [] }],
  ['newerRelease', { fresh: true, suggested: 2, videoModule: [] }],
  ['capabilityRule', { fresh: true, suggested: 2, videoModule: ['module.video.v1'] }],
  ['htmlNotFound', { fresh: false, suggested: null, videoModule: [] }],
])('the double switched to the %s policy', async (variant, expected) => {
  // The variant has to be switched before the refresh below, which fetches the policy.
  await double.switchOn('compatibility.policy', variant);
  const { state, policy, modules, clientIdentity } = await load();

  await state.refreshCompatibility(true);

  const snapshot = state.getCompatibilitySnapshot();
  expect(snapshot.fresh).toBe(expected.fresh);
  expect(policy.suggestedRelease(snapshot.policy, clientIdentity)?.latestBuild ?? null).toBe(
    expected.suggested,
  );
  expect(
    modules.moduleCompatibilityIssue({ type: 'video' }, clientIdentity, snapshot.policy, snapshot.fresh),
  ).toEqual(expected.videoModule);
});

// A null expectation stands for the app's built-in defaults, which `fetchFeatureFlags` returns
// when the answer has no `features`.
test.each([
  ['default', { courses: true, agents: true }],
  ['coursesOff', { courses: false }],
  ['noFeatures', null],
])('the double switched to the %s feature flags', async (variant, expected) => {
  await double.switchOn('features.answer', variant);
  const { flags } = await load();

  const features = await flags.fetchFeatureFlags();

  expect(features).toMatchObject(expected ?? flags.DEFAULT_FEATURE_FLAGS);
  // `toMatchObject` ignores extra keys, so only this exact comparison shows that the server's map
  // replaces the defaults instead of being merged: `lessons`, on by default, is absent here and
  // therefore off.
  if (variant === 'coursesOff') expect(features).toEqual({ courses: false });
});
