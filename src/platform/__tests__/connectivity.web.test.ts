/** @jest-environment node */
import type { ConnectivityReport } from '../connectivity';
import { getConnectivity, subscribeConnectivity } from '../connectivity.web';

// The browser twin reads the page's online flag and follows its online and offline events.

const originals = {
  window: Object.getOwnPropertyDescriptor(globalThis, 'window'),
  navigator: Object.getOwnPropertyDescriptor(globalThis, 'navigator'),
};

/**
 * Stands in for window. A new one for each test means that a listener left behind by one test
 * cannot hear the events of another.
 */
let page: EventTarget;
let online = true;

/** Sets the flag and, like the browser, fires the matching event on the page. */
function goOnline(value: boolean): void {
  // The flag changes before the event goes out, so a listener that reads it while handling the
  // event gets the new state.
  online = value;
  page.dispatchEvent(new Event(value ? 'online' : 'offline'));
}

beforeEach(() => {
  page = new EventTarget();
  online = true;
  Object.defineProperty(globalThis, 'window', { value: page, configurable: true });
  Object.defineProperty(globalThis, 'navigator', {
    value: {
      // A getter, so the flag is read at the time of asking and not frozen when the stub is made.
      get onLine() {
        return online;
      },
    },
    configurable: true,
  });
});

afterEach(() => {
  for (const [name, descriptor] of Object.entries(originals)) {
    // A global that did not exist before has no descriptor to put back, so it is deleted instead.
    if (descriptor) Object.defineProperty(globalThis, name, descriptor);
    else delete (globalThis as Record<string, unknown>)[name];
  }
});

describe('connectivity in the browser', () => {
  test.each([true, false])('the current state reads the online flag (%s)', async (flag) => {
    online = flag;
    await expect(getConnectivity()).resolves.toEqual({ isConnected: flag });
  });

  test('a listener hears the state at once, then every change, and nothing once it stops', () => {
    const heard: ConnectivityReport[] = [];
    const stop = subscribeConnectivity((report) => heard.push(report));
    goOnline(false);
    goOnline(true);
    stop();
    goOnline(false);
    // The first entry is the state at subscription, delivered without any event. The two changes
    // follow, and the third, made after stop(), is absent.
    expect(heard).toEqual([{ isConnected: true }, { isConnected: false }, { isConnected: true }]);
  });
});
