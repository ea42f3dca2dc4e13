/*
 * Exercises the module-level compatibility state: when a refresh sends a request, what it
 * publishes and stores, and how a change of API base resets it. Each test calls load() for its own
 * copy of the state and its doubles, sets replies or stored text, then runs refreshes and reads
 * the snapshot. Date.now returns the variable `now`, so request spacing and the age of stored
 * copies are moved by assignment. Tests of overlapping work hold a fetch or a store read, change
 * the base meanwhile, and release it afterwards.
 */
import type { ApiContractError } from '../compatibilityErrors';
import { policy, release } from './fixtures';

/**
 * The error module belongs to the set as well: toBeInstanceOf needs the very class that this copy
 * of the state constructs, and one loaded separately would not match.
 */
type Modules = {
  state: typeof import('../compatibilityState');
  errors: typeof import('../compatibilityErrors');
  apiConfig: typeof import('@/core/apiConfig');
  http: typeof import('@/platform/testing/httpDouble');
  store: typeof import('@/platform/testing/keyValueStoreDouble');
  // Loaded with the rest: a reader loaded outside would hold another copy of the store.
  json: typeof import('@/testing/jsonText');
};

// The state lives for the app's run, so each test loads it afresh.
function load(): Modules {
  // The assertion holds because isolateModules runs its callback synchronously, before the return.
  let modules!: Modules;
  jest.isolateModules(() => {
    modules = {
      state: require('../compatibilityState'),
      errors: require('../compatibilityErrors'),
      apiConfig: require('@/core/apiConfig'),
      http: require('@/platform/testing/httpDouble'),
      store: require('@/platform/testing/keyValueStoreDouble'),
      json: require('@/testing/jsonText'),
    };
  });
  return modules;
}

const BASE = 'https://api.test.vornelo';
const OTHER_BASE = 'https://other.test.vornelo';
const POLICY_URL = `${BASE}/api/v1/client-compatibility`;
const KEY = `client-compatibility:v1:${BASE}`;
const DAY = 86_400_000;
const MINUTE = 60_000;

const served = policy({ releases: [release()] });
/**
 * Needs its value here and not just in beforeEach: the test.each tables below compute savedAt from
 * it while the tests are being collected, before any hook runs. Both values must agree, or the
 * ages in those rows shift.
 */
let now = 1_800_000_000_000;

beforeEach(() => {
  now = 1_800_000_000_000;
  jest.spyOn(Date, 'now').mockImplementation(() => now);
});

afterEach(() => {
  jest.restoreAllMocks();
  // restoreAllMocks undoes spies only; the fake timers of the time limit test have to be undone
  // separately.
  jest.useRealTimers();
});

describe('refreshCompatibility', () => {
  test('sends one plain GET without identity headers, and stores the answer under the base', async () => {
    const { state, http, store, json } = load();
    http.on('GET', POLICY_URL, { json: served });

    await expect(state.refreshCompatibility()).resolves.toEqual(served);

    const [request] = http.requestsTo(POLICY_URL);
    // An exact match on the whole header object, so any added header, such as one naming the app's
    // build, fails here.
    expect(request.headers).toEqual({ accept: 'application/json' });
    expect(request.signal).toBeDefined();
    expect(state.getCompatibilitySnapshot()).toEqual({ policy: served, fresh: true, issue: null });
    // savedAt is the time taken after the answer arrived; it equals `now` because the clock stands
    // still during the test.
    expect(json.jsonOf(store.data.get(KEY)!)).toEqual({ policy: served, savedAt: now });
  });

  test('two refreshes at the same moment share one request', async () => {
    const { state, http } = load();
    http.on('GET', POLICY_URL, { json: served });

    // The first call has not yet read the configuration, so its base is still null and the second
    // call joins it. The second call's force flag has no effect.
    const results = await Promise.all([state.refreshCompatibility(), state.refreshCompatibility(true)]);

    expect(results).toEqual([served, served]);
    expect(http.requestsTo(POLICY_URL)).toHaveLength(1);
  });

  // The spacing is 900,000 ms and counts from the last attempt, failed or not. At 14 minutes
  // (840,000 ms) an unforced call returns the snapshot's policy without a request, which is null
  // after a failure; at exactly 15 minutes the difference is no longer below the limit and a
  // request goes out.
  test.each([
    ['after a success, unforced, 14 minutes later', { json: served }, false, 14 * MINUTE, 0, served],
    ['after a failure, unforced, 14 minutes later', { status: 500 }, false, 14 * MINUTE, 0, null],
    ['after a success, unforced, 15 minutes later', { json: served }, false, 15 * MINUTE, 1, served],
    ['after a failure, forced, at once', { status: 500 }, true, 0, 1, served],
  ])('%s', async (_case, firstReply, force, later, secondRequests, secondResult) => {
    const { state, http } = load();
    http.once('GET', POLICY_URL, firstReply);
    await state.refreshCompatibility();
    http.on('GET', POLICY_URL, { json: served });
    now += later;

    await expect(state.refreshCompatibility(force)).resolves.toEqual(secondResult);
    expect(http.requestsTo(POLICY_URL)).toHaveLength(1 + secondRequests);
  });

  // The limit is 604,800,000 ms: 6 days are 518,400,000 and pass, 8 days are 691,200,000 and do
  // not. A record without a numeric savedAt has no age and is dropped, and a stored policy goes
  // through the same parser as an answer, which demands forceUpdate false.
  test.each([
    ['6 days old', { policy: served, savedAt: now - 6 * DAY }, served],
    ['8 days old', { policy: served, savedAt: now - 8 * DAY }, null],
    ['without savedAt', { policy: served }, null],
    ['with an invalid policy', { policy: { ...served, forceUpdate: true }, savedAt: now }, null],
  ])('a stored policy %s, before the request is answered', async (_case, record, expected) => {
    const { state, http, store } = load();
    store.seed({ [KEY]: JSON.stringify(record) });
    // Holding the request leaves a moment when the stored copy has been read but no answer has
    // come, which is the state the first expectation looks at.
    const held = http.control.hold('fetch');
    http.on('GET', POLICY_URL, { status: 503 });

    const refresh = state.refreshCompatibility();
    await held.reached;
    expect(state.getCompatibilitySnapshot()).toEqual({ policy: expected, fresh: false, issue: null });

    held.release();
    // The promise gives the result of the request, so it is null even when a stored policy stays
    // in the snapshot.
    await expect(refresh).resolves.toBeNull();
    expect(state.getCompatibilitySnapshot().policy).toEqual(expected);
  });

  test('unreadable stored copies and a failing write are ignored', async () => {
    const { state, http, store } = load();
    store.seed({ [KEY]: '{not json' });
    // The snapshot is updated before the write, so a rejected write costs only the stored copy:
    // the policy is still returned and still fresh.
    store.control.failNext('set');
    http.on('GET', POLICY_URL, { json: served });
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);

    await expect(state.refreshCompatibility()).resolves.toEqual(served);
    expect(state.getCompatibilitySnapshot().fresh).toBe(true);
  });

  // Every row ends as null in requestPolicy, by different ways: a status outside 200 to 299, a
  // body that is not JSON, a document the parser refuses, and a rejected fetch. The first row
  // carries a valid policy to show that the status alone decides.
  test.each([
    ['an error status', { status: 500, json: served }],
    [
      'an HTML page',
      { status: 200, text: '<!DOCTYPE html><html></html>', headers: { 'content-type': 'text/html' } },
    ],
    ['an invalid document', { json: { ...served, schemaVersion: 2 } }],
    ['a transport failure', { networkError: true as const }],
  ])('%s returns null and keeps the policy, no longer fresh', async (_case, reply) => {
    const { state, http } = load();
    http.once('GET', POLICY_URL, { json: served });
    await state.refreshCompatibility();
    http.on('GET', POLICY_URL, reply);

    // Forced because the clock has not moved: an unforced call would return the policy without
    // asking.
    await expect(state.refreshCompatibility(true)).resolves.toBeNull();
    expect(state.getCompatibilitySnapshot()).toEqual({ policy: served, fresh: false, issue: null });
  });

  test('a request that does not answer is aborted after 5000 ms', async () => {
    // Removes the Date.now spy from beforeEach first, so that the fake timers supply the clock.
    jest.restoreAllMocks();
    // These three stay real so that promise and stream work can proceed without the timers being
    // advanced.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const { state, http } = load();
    http.on('GET', POLICY_URL, { hold: true });

    const refresh = state.refreshCompatibility();
    // 4999 ms and then 1 ms pin the limit to exactly 5000. The async variant also lets pending
    // promises run, so the request has been sent by the time its signal is read.
    await jest.advanceTimersByTimeAsync(4999);
    expect(http.requestsTo(POLICY_URL)[0].signal?.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);

    await expect(refresh).resolves.toBeNull();
    expect(state.getCompatibilitySnapshot().fresh).toBe(false);
  });

  test('a new API base clears policy and issue, and asks the new base at once', async () => {
    const { state, http, apiConfig, store } = load();
    http.on('GET', POLICY_URL, { json: served });
    await state.refreshCompatibility();
    state.reportContractFailure();
    // Joins the forced refresh that the report has just started, so nothing for the old base is
    // still running when the base changes.
    await state.refreshCompatibility();

    await apiConfig.setApiUrlOverride(OTHER_BASE);
    const held = http.control.hold('fetch');
    http.on('GET', `${OTHER_BASE}/api/v1/client-compatibility`, { status: 500 });
    const seen: unknown[] = [];
    state.subscribeCompatibility(() => seen.push(state.getCompatibilitySnapshot()));

    // Unforced and with the clock unmoved, this would normally fall within the spacing. It asks
    // because adopting the new base sets the last attempt back to 0.
    const refresh = state.refreshCompatibility();
    await held.reached;
    expect(seen[0]).toEqual({ policy: null, fresh: false, issue: null });
    held.release();
    await refresh;

    expect(http.requestsTo(`${OTHER_BASE}/api/v1/client-compatibility`)).toHaveLength(1);
    // Changing the base empties the snapshot but leaves the stored copy of the old base in place.
    expect(store.data.has(KEY)).toBe(true);
  });

  test('an issue from the new base survives the reset of the refresh it starts', async () => {
    const { state, http, apiConfig } = load();
    await apiConfig.setApiUrlOverride(OTHER_BASE);
    http.on('GET', `${OTHER_BASE}/api/v1/client-compatibility`, { json: served });

    // The report adopts the new base first, then sets the issue, then starts the refresh. That
    // refresh finds the base already adopted and does not reset again; in another order the reset
    // would wipe the issue.
    const error = state.reportContractFailure();
    await state.refreshCompatibility();

    expect(state.getCompatibilitySnapshot()).toEqual({ policy: served, fresh: true, issue: error });
    expect(http.requests).toHaveLength(1);
  });

  test("a base change while the old base is asked: the issue's forced refresh asks the new base", async () => {
    const { state, http, apiConfig, store, json } = load();
    const newPolicy = policy({ releases: [release({ latestBuild: 99 })] });
    const NEW_URL = `${OTHER_BASE}/api/v1/client-compatibility`;
    http.on('GET', NEW_URL, { json: newPolicy });
    const oldAnswer = http.control.hold('fetch', POLICY_URL);
    http.on('GET', POLICY_URL, { json: served });

    const oldRefresh = state.refreshCompatibility();
    await oldAnswer.reached;
    await apiConfig.setApiUrlOverride(OTHER_BASE);
    const error = state.reportContractFailure();
    // Joins the refresh begun by the report, which is why the new base sees one request. The
    // report itself could not join the old refresh, whose base no longer matches.
    await state.refreshCompatibility(true);

    expect(http.requestsTo(NEW_URL)).toHaveLength(1);
    expect(state.getCompatibilitySnapshot()).toEqual({ policy: newPolicy, fresh: true, issue: error });

    // The old base's answer lands under its own key only.
    oldAnswer.release();
    // The old caller still receives its own base's policy; only the shared snapshot ignores it.
    await expect(oldRefresh).resolves.toEqual(served);
    expect(state.getCompatibilitySnapshot()).toEqual({ policy: newPolicy, fresh: true, issue: error });
    expect(json.jsonOf(store.data.get(KEY)!).policy).toEqual(served);
    expect(json.jsonOf(store.data.get(`client-compatibility:v1:${OTHER_BASE}`)!).policy).toEqual(newPolicy);

    // The old answer set no attempt time: the next forced refresh still asks the new base.
    await state.refreshCompatibility(true);
    expect(http.requestsTo(NEW_URL)).toHaveLength(2);
    expect(http.requestsTo(POLICY_URL)).toHaveLength(1);
  });

  test.each([
    ['its stored copy', 'store'],
    ['its answer', 'answer'],
  ] as const)(
    'a base changed with no refresh since: %s of the former base never enters the snapshot',
    async (_case, held) => {
      const { state, http, apiConfig, store } = load();
      // Seeded only where the copy is what is held: otherwise it rightly shows before the request.
      if (held === 'store') store.seed({ [KEY]: JSON.stringify({ policy: served, savedAt: now }) });
      http.on('GET', POLICY_URL, { json: served });
      // The two holds stop the refresh at its two awaits that precede a snapshot update: reading
      // the stored copy and waiting for the answer.
      const hold = held === 'store' ? store.control.hold('get', KEY) : http.control.hold('fetch', POLICY_URL);
      const seen: unknown[] = [];
      state.subscribeCompatibility(() => seen.push(state.getCompatibilitySnapshot()));

      const refresh = state.refreshCompatibility();
      await hold.reached;
      await apiConfig.setApiUrlOverride(OTHER_BASE);
      hold.release();
      await refresh;

      // No notification at all: the former base was already the adopted one, so starting the
      // refresh resets nothing, and both later updates are skipped once getApiUrl gives another
      // base.
      expect(seen).toEqual([]);
      expect(state.getCompatibilitySnapshot()).toEqual({ policy: null, fresh: false, issue: null });
      // The new base is asked at its first refresh, unforced, and only its answer counts.
      http.on('GET', `${OTHER_BASE}/api/v1/client-compatibility`, { status: 500 });
      await expect(state.refreshCompatibility()).resolves.toBeNull();
      expect(state.getCompatibilitySnapshot()).toEqual({ policy: null, fresh: false, issue: null });
    },
  );

  test("an old base failing after the change leaves the new base's fresh policy alone", async () => {
    const { state, http, apiConfig } = load();
    const oldAnswer = http.control.hold('fetch', POLICY_URL);
    http.on('GET', POLICY_URL, { status: 500 });
    http.on('GET', `${OTHER_BASE}/api/v1/client-compatibility`, { json: served });

    const oldRefresh = state.refreshCompatibility();
    await oldAnswer.reached;
    await apiConfig.setApiUrlOverride(OTHER_BASE);
    // Runs beside the held refresh instead of joining it. Without the check on the current base,
    // the late 500 would then set fresh to false over this answer.
    await state.refreshCompatibility();
    oldAnswer.release();
    await oldRefresh;

    expect(state.getCompatibilitySnapshot()).toEqual({ policy: served, fresh: true, issue: null });
    // Still within the 15 minutes of the new base's own attempt.
    await state.refreshCompatibility();
    expect(http.requestsTo(`${OTHER_BASE}/api/v1/client-compatibility`)).toHaveLength(1);
  });
});

describe('snapshot, listeners and issues', () => {
  test('each change is a new value; a listener added twice is called once; removal works', async () => {
    const { state } = load();
    const listener = jest.fn();
    const unsubscribe = state.subscribeCompatibility(listener);
    state.subscribeCompatibility(listener);
    const before = state.getCompatibilitySnapshot();

    // There is no issue to clear, yet the call still replaces the snapshot object and notifies.
    state.clearCompatibilityIssue();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(state.getCompatibilitySnapshot()).not.toBe(before);

    // Listeners are kept in a Set, so the two subscriptions are one entry and a single removal
    // ends both.
    unsubscribe();
    state.clearCompatibilityIssue();
    expect(listener).toHaveBeenCalledTimes(1);
  });

  test('a throwing listener does not keep the others from being called', () => {
    const { state } = load();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const later = jest.fn();
    // Subscribed first on purpose: listeners run in the order they were added, so the error comes
    // before the other's turn.
    state.subscribeCompatibility(() => {
      throw new Error('broken banner');
    });
    state.subscribeCompatibility(later);

    state.clearCompatibilityIssue();
    expect(later).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalled();
  });

  test('reportContractFailure sets the issue, starts a forced refresh and hands the error back', async () => {
    const { state, errors, http } = load();
    http.on('GET', POLICY_URL, { json: served });
    await state.refreshCompatibility();

    const error: ApiContractError = state.reportContractFailure();

    expect(error).toBeInstanceOf(errors.ApiContractError);
    expect(error).toMatchObject({
      name: 'ApiContractError',
      message: 'The service returned an unsupported response. Please retry.',
    });
    // The issue is set synchronously, before the refresh has an answer, and is the same object the
    // caller gets to throw.
    expect(state.getCompatibilitySnapshot().issue).toBe(error);
    // Shares the forced refresh already running, so the total is two requests and not three.
    await state.refreshCompatibility();
    expect(http.requestsTo(POLICY_URL)).toHaveLength(2);
    // A successful refresh leaves the issue in place; only a dismissal clears it.
    expect(state.getCompatibilitySnapshot().issue).toBe(error);
    state.clearCompatibilityIssue();
    expect(state.getCompatibilitySnapshot().issue).toBeNull();
  });
});
