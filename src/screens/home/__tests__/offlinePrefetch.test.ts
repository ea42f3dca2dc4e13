/*
 * Checks the prefetch's pooling with fake fetchers whose requests stay pending until the test
 * releases them. That makes the number in flight exact at any moment, with no timers or network,
 * and the highest count is kept for the end.
 */
import type { CourseDoc } from '@/content/contentDocuments';

import { createOfflinePrefetch, PREFETCH_CONCURRENCY } from '../offlinePrefetch';

/**
 * Each course causes two requests, so these make the 200 expected below.
 */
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
        // Gives the released worker its turn to start another request, which joins `waiting`
        // before the loop checks it again.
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
  // Nothing has been released yet, so the pool must have filled up within the call itself.
  expect(held.inFlight()).toBe(PREFETCH_CONCURRENCY);
  let settled = false;
  void first.then(() => (settled = true));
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
  // One course adds two requests to the earlier 200.
  expect(held.asked).toHaveLength(202);
});
