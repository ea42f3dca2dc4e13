/*
 * Drives hideSplash without a browser: beforeEach puts a fake PerformanceObserver and a fake
 * document on globalThis, and each test fires paints or hides the page by hand. The module-level
 * observers, visibilityListeners and page record what the code under test registered and are reset
 * before every test. The ended helper then tells whether the returned promise has resolved yet.
 */
import { hideSplash } from '../splashScreen.web';

// The browser twin's hide ends at the page's first contentful paint, or at once where none can be seen.

type PaintCallback = (entries: { getEntriesByName: (name: string) => unknown[] }) => void;

let observers: { callback: PaintCallback; disconnected: boolean }[] = [];
let visibilityListeners: (() => void)[] = [];
const page = { visibilityState: 'visible' };

/**
 * Construction files an entry in observers and disconnect only flags it, so a test can still check
 * afterwards that observing stopped.
 */
class FakePaintObserver {
  static supportedEntryTypes = ['paint'];
  private readonly entry: { callback: PaintCallback; disconnected: boolean };
  constructor(callback: PaintCallback) {
    this.entry = { callback, disconnected: false };
    observers.push(this.entry);
  }
  observe(): void {}
  disconnect(): void {
    this.entry.disconnected = true;
  }
}

function paint(name: string): void {
  for (const o of observers) {
    // The callback finds an entry only under the painted name: after "first-paint", a lookup of
    // "first-contentful-paint" gives an empty array.
    if (!o.disconnected) o.callback({ getEntriesByName: (wanted) => (wanted === name ? [{ name }] : []) });
  }
}

function hidePage(): void {
  page.visibilityState = 'hidden';
  for (const listener of [...visibilityListeners]) listener();
}

/**
 * Tells whether the promise resolves within five microtask turns. A wait that is still pending
 * gives false instead of hanging the test.
 */
async function ended(promise: Promise<void>): Promise<boolean> {
  let done = false;
  void promise.then(() => (done = true));
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
  return done;
}

beforeEach(() => {
  observers = [];
  visibilityListeners = [];
  page.visibilityState = 'visible';
  Object.assign(globalThis, {
    PerformanceObserver: FakePaintObserver,
    document: {
      // A getter, so that code reading the document after setup sees a later change to
      // page.visibilityState.
      get visibilityState() {
        return page.visibilityState;
      },
      addEventListener: (_: string, listener: () => void) => visibilityListeners.push(listener),
      removeEventListener: (_: string, listener: () => void) => {
        visibilityListeners = visibilityListeners.filter((l) => l !== listener);
      },
    },
  });
});

afterEach(() => {
  delete (globalThis as { PerformanceObserver?: unknown }).PerformanceObserver;
  delete (globalThis as { document?: unknown }).document;
});

describe('splash hide in the browser', () => {
  test('waits past the first paint for the first contentful one, then stops observing', async () => {
    const hide = hideSplash();
    paint('first-paint');
    expect(await ended(hide)).toBe(false);
    paint('first-contentful-paint');
    expect(await ended(hide)).toBe(true);
    expect(observers.every((o) => o.disconnected)).toBe(true);
    expect(visibilityListeners).toEqual([]);
  });

  test('a page hidden before it paints ends the wait', async () => {
    const hide = hideSplash();
    expect(await ended(hide)).toBe(false);
    hidePage();
    expect(await ended(hide)).toBe(true);
    expect(observers.every((o) => o.disconnected)).toBe(true);
  });

  test.each([
    [
      'the browser has no paint timing',
      () => delete (globalThis as { PerformanceObserver?: unknown }).PerformanceObserver,
    ],
    ['the page is hidden', () => (page.visibilityState = 'hidden')],
  ])('ends at once when %s', async (_case, arrange) => {
    arrange();
    expect(await ended(hideSplash())).toBe(true);
  });
});
