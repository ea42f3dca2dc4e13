/*
 * Checks the offline prefetch against fetchers whose requests stay pending until the test releases
 * them, so concurrency can be counted without timers or a network. The held fetchers log what was
 * asked and the highest number in flight. The tests start overlapping loads synchronously, release
 * requests in rounds and compare the log with the expected order.
 */
import type { CourseDoc } from '@/content/contentDocuments';

import { createOfflinePrefetch, PREFETCH_CONCURRENCY } from '../offlinePrefetch';

const courses = Array.from({ length: 100 }, (_, i) => ({ id: `c${i}` }) as CourseDoc);

function heldFetchers() {
  let inFlight = 0;
  let most = 0;
  const asked: string[] = [];
  const waiting: (() => void)[] = [];
  const ask = (kind: string) => (id: string) => {
    asked.push(`${kind}:${id}`);
    inFlight += 1;
    most = Math.max(most, inFlight);
    return new Promise<void>((resolve, reject) => {
      waiting.push(() => {
        // Runs at release, so the outcome depends on how many requests have been asked by then: at
        // 4 and 5 asked the request resolves, at 6 it rejects.
        inFlight -= 1;
        // Every third request fails: the prefetch goes on regardless.
        if (asked.length % 3 === 0) reject(new Error('offline'));
        else resolve();
      });
    });
  };
  return {
    fetchers: { course: ask('course'), lessons: ask('lessons') },
    asked,
    most: () => most,
    inFlight: () => inFlight,
    async releaseAll() {
      while (waiting.length > 0) {
        waiting.shift()!();
        // These turns let the worker resume and ask for its next request, which lands in waiting
        // before the loop looks again.
        await Promise.resolve();
        await Promise.resolve();
      }
    },
  };
}

test('100 courses: never more than four requests at once, all 200 asked, and a second load joins the first', async () => {
  const held = heldFetchers();
  const prefetch = createOfflinePrefetch(held.fetchers);
  const first = prefetch(courses, 'en');
  const second = prefetch(courses.slice(0, 3), 'en');
  expect(second).toBe(first);
  expect(held.inFlight()).toBe(PREFETCH_CONCURRENCY);
  let settled = false;
  void first.then(() => (settled = true));
  // The rounds advance on microtasks alone, so an endless loop would keep the test runner's
  // time-out from firing; hence the bound.
  for (let round = 0; round < 1000 && !settled; round += 1) await held.releaseAll();
  await first;
  expect(held.most()).toBe(PREFETCH_CONCURRENCY);
  expect(held.asked).toHaveLength(200);
  expect(new Set(held.asked).size).toBe(200);
  expect(held.asked.slice(0, 2)).toEqual(['course:c0', 'lessons:c0']);
  // Once it has ended, the next load starts a new one.
  const third = prefetch(courses.slice(0, 1), 'en');
  expect(third).not.toBe(first);
  await held.releaseAll();
  await third;
  expect(held.asked).toHaveLength(202);
});

// A load for another target language or interface language while a prefetch runs.
const both = (ids: string[], locale: string) =>
  ids.flatMap((id) => [`course:${id}@${locale}`, `lessons:${id}@${locale}`]);

test.each([
  ['other courses, the same locale', ['c10', 'c11', 'c12'], 'en'],
  ['the same courses, another locale', ['c0', 'c1'], 'zh'],
])('a second load with %s queues its own requests behind the running ones', async (_case, ids, locale) => {
  const held = heldFetchers();
  const prefetch = createOfflinePrefetch({
    // Here asked is the locale; joined to the id it keeps c0 in en and c0 in zh apart in the log.
    course: (id, asked) => held.fetchers.course(`${id}@${asked}`),
    lessons: (id, asked) => held.fetchers.lessons(`${id}@${asked}`),
  });
  const first = prefetch(courses.slice(0, 5), 'en');
  const second = prefetch(
    ids.map((id) => ({ id }) as CourseDoc),
    locale,
  );
  expect(held.inFlight()).toBe(PREFETCH_CONCURRENCY);
  let settled = false;
  void second.then(() => (settled = true));
  for (let round = 0; round < 100 && !settled; round += 1) await held.releaseAll();
  await Promise.all([first, second]);
  expect(held.most()).toBe(PREFETCH_CONCURRENCY);
  // The first load's 10 requests come first although 6 of them were still queued when the second
  // load arrived.
  expect(held.asked).toEqual([...both(['c0', 'c1', 'c2', 'c3', 'c4'], 'en'), ...both(ids, locale)]);
});
