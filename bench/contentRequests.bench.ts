/*
 * Times one request function in two states, online and offline, with a single backend double,
 * address and cache entry shared through the module variables. The first setup to run starts the
 * double, loads the request module and makes one request. That request proves the route works and
 * also leaves the cached copy that the offline benchmark needs. Each setup then sets the
 * connectivity state itself, after the preparation.
 */
import type { DevServer } from '../devserver/server';
import { setApiUrlOverride } from '@/core/apiConfig';
import { coursesPath } from '@/core/requests/contentPaths';
import { getItem } from '@/platform/keyValueStore';
import * as connectivity from '@/platform/testing/connectivityDouble';

import { quietly, startIdleDouble, withLiveHttp } from './liveHttp';
import type { Benchmark } from './run';

// The content request layer against the backend double over loopback HTTP, next to a bare fetch of
// the same address; and its offline answer from the response cache, next to a raw read of the entry.

type Requests = typeof import('@/core/requests/contentRequests');

let double: DevServer | null = null;
let requests: Requests;
let url = '';
let cacheKey = '';
const LOCALE = 'en';

async function prepare(): Promise<void> {
  if (double) return;
  double = await startIdleDouble();
  requests = withLiveHttp(
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded with the live HTTP adapter
    () => require('@/core/requests/contentRequests') as Requests,
  );
  // The override has to be in place before the first request, or that request would not go to the
  // double.
  await setApiUrlOverride(double.url);
  const path = coursesPath('en');
  // The path already carries a query, so the locale is joined with "&". This must equal the
  // address the request layer builds, because the cache key below is made from it.
  url = `${double.url}${path}&locale=${LOCALE}`;
  cacheKey = `${requests.API_CACHE_KEY_PREFIX}${url}`;
  await requests.fetchPayload(path, undefined, LOCALE);
  // Exactly one request must have arrived: none means the call went elsewhere, and more would mean
  // extra traffic in the timing.
  if (double.state.requests.length !== 1) throw new Error('the request did not reach the backend double');
}

function coursesPathText(): string {
  // Cuts the origin and the locale suffix off again, since the locale is passed separately. With a
  // 21-character origin and the 10 characters of "&locale=en", a 60-character address gives the 29
  // characters from index 21 to 49.
  return url.slice(double!.url.length, -`&locale=${LOCALE}`.length);
}

export const benchmarks: Benchmark[] = [
  {
    name: 'fetchPayload of the course list from the backend double',
    baselineName: 'bare fetch of the same address',
    setup: async () => {
      await prepare();
      connectivity.setConnected(true);
    },
    figure: () => requests.fetchPayload(coursesPathText(), undefined, LOCALE),
    baseline: async () => (await fetch(url, { headers: { Accept: 'application/json' } })).json(),
    runs: 41,
  },
  {
    name: 'cached answer of fetchPayload while offline',
    baselineName: 'raw key-value read of the same entry',
    setup: async () => {
      await prepare();
      // Checked before going offline: without the entry there would be nothing to answer from, and
      // the baseline would time a miss.
      if ((await getItem(cacheKey)) === null) throw new Error('no cached copy to answer from');
      connectivity.setConnected(false);
    },
    figure: () => quietly(() => requests.fetchPayload(coursesPathText(), undefined, LOCALE)),
    baseline: () => getItem(cacheKey),
    runs: 201,
  },
];
