/*
 * Checks how holds on the app's network requests count and end, and which error wins when a
 * request is both held and aborted. fetch is replaced by a mock before each test, so a call on it
 * means that a request got past the holds. Holds outlive a test, since they are kept by the
 * module, so each test releases its own.
 */
import type * as HttpModule from '../http';

// The adapter itself, not its double: a hold refuses the app's requests before they reach fetch.

const { blockAppRequests, httpFetch, NETWORK_FORBIDDEN } = jest.requireActual<typeof HttpModule>('../http');

const fetchMock = jest.fn(async () => new Response('ok'));

beforeEach(() => {
  fetchMock.mockClear();
  global.fetch = fetchMock as unknown as typeof fetch;
});

test('overlapping holds each count the refusals, and requests go out only once both are released', async () => {
  const first = blockAppRequests();
  const second = blockAppRequests();
  await expect(httpFetch('https://api.test/one')).rejects.toThrow(NETWORK_FORBIDDEN);
  first.release();
  // Releasing the same hold twice must count once; otherwise this call would end the second hold
  // and the next request would go out.
  first.release();
  await expect(httpFetch('https://api.test/two')).rejects.toThrow(NETWORK_FORBIDDEN);
  // The first hold saw only request one, and the second was open for both, hence 1 and 2.
  expect([first.attempts(), second.attempts()]).toEqual([1, 2]);
  expect(fetchMock).not.toHaveBeenCalled();
  second.release();
  await expect(httpFetch('https://api.test/three')).resolves.toBeInstanceOf(Response);
  expect(fetchMock).toHaveBeenCalledWith('https://api.test/three', undefined);
});

describe.each([
  ['the adapter', { blockAppRequests, httpFetch }],
  ['its double', jest.requireActual<typeof import('../testing/httpDouble')>('../testing/httpDouble')],
])('%s', (_name, http) => {
  test('a refused request whose signal was already aborted fails as an abort, not as the refusal', async () => {
    const hold = http.blockAppRequests();
    // Both reasons to fail are present before the call, so the name of the error shows which is
    // checked first.
    const aborted = new AbortController();
    aborted.abort();
    const error = await http
      .httpFetch('https://api.test/one', { signal: aborted.signal })
      .catch((e: Error) => e);
    hold.release();
    expect(error).toMatchObject({ name: 'AbortError' });
  });
});

test('the double logs no request it refused, since the adapter never sends one', async () => {
  const double = jest.requireActual<typeof import('../testing/httpDouble')>('../testing/httpDouble');
  const hold = double.blockAppRequests();
  await expect(double.httpFetch('https://api.test/one')).rejects.toThrow(NETWORK_FORBIDDEN);
  hold.release();
  expect(double.requests).toEqual([]);
});
