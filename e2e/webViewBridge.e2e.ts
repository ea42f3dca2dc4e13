/*
 * Mounts web views on a bare page whose window.bridgeCheck keeps a log of what comes out of them:
 * messages, navigations, HTTP errors and load errors. A test calls openCheck, then mount, then
 * acts through inject or press, and compares the log with what it expects. Crossing the iframe
 * takes time, so the logs are mostly polled; a single read follows a wait that shows the event is
 * over. The tests cover the player pages and their commands, moves that the app may refuse, and a
 * page that leaves its address by itself.
 */
import type { Page } from '@playwright/test';

import { jsonOf } from '../src/testing/jsonText';

import { expect, test } from './fixtures';
import { API_BASE } from './helpers';
import type { BridgeCheck } from './pages/webViewBridgeCheck';

// The web view's browser twin on its own test page (outside the app's routes, served by the
// backend double), against the double's fake player pages: snapshots, commands, injection and navigation checks have
// to cross the sandboxed iframe's bridge.

const CHECK_URL = `${API_BASE}/fake-player/checks/web-view-bridge`;
const YT_ID = 'dQw4w9WgXcQ';
/**
 * The part after the colon becomes the player address's p parameter, as the 404 test shows:
 * BV1NoSuchVid:1 is requested with bvid=BV1NoSuchVid&p=1.
 */
const BILI_ID = 'BV1xx411c7mD:2';

async function openCheck(page: Page): Promise<void> {
  await page.goto(CHECK_URL);
  // The helpers below use bridgeCheck without a test for its presence, so nothing may be mounted
  // before the page's script has set it.
  await page.waitForFunction(() => 'bridgeCheck' in window);
}

/**
 * Type only: the import is erased, and the casts through unknown tell the compiler about a member
 * that Window does not declare.
 */
type CheckWindow = Window & { bridgeCheck: BridgeCheck };

/**
 * The spec is serialised on its way into the browser, so it holds plain data: a refusal is a flag
 * and an early script is a string, never a function.
 */
function mount(page: Page, spec: Parameters<BridgeCheck['mount']>[0]) {
  return page.evaluate((s) => (window as unknown as CheckWindow).bridgeCheck.mount(s), spec);
}

/**
 * The code runs in the mounted page rather than in the check page around it: document.title read
 * this way gives the mounted page's title.
 */
function inject(page: Page, code: string) {
  return page.evaluate((c) => (window as unknown as CheckWindow).bridgeCheck.inject(c), code);
}

// Input sent to a sandboxed frame just after it appears can miss it on a loaded machine, before the
// browser routes input to it; the bridge only needs the page's click event, so the tests send that
// once the frame has loaded.
async function press(page: Page, selector: string): Promise<void> {
  // loadEnds is a log, so one finished load satisfies this for the rest of the test; a second
  // press does not wait for another load.
  await page.waitForFunction(() => (window as unknown as CheckWindow).bridgeCheck.loadEnds.length > 0);
  await page.frameLocator('iframe').locator(selector).dispatchEvent('click');
}

function messages(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as CheckWindow).bridgeCheck.messages.map((m) => m.data));
}

/**
 * Walks back from the newest message and returns the first that parses, so plain texts such as
 * 'from-page' are passed over. With nothing to parse it returns null, which a poll takes as not
 * yet.
 */
async function lastSnapshot(page: Page): Promise<Record<string, unknown> | null> {
  const all = await messages(page);
  for (let i = all.length - 1; i >= 0; i -= 1) {
    try {
      return jsonOf(all[i]) as Record<string, unknown>;
    } catch {
      // not a snapshot
    }
  }
  return null;
}

/**
 * Builds the script for one player command: seek with 30 calls the function with
 * {"name":"seek","value":30}, and an undefined value is left out by JSON.stringify. If the page
 * has not defined the function yet the command is dropped without an error, so callers first wait
 * for a ready snapshot. The closing true follows react-native-webview's rule for injected scripts.
 */
function command(functionName: string, name: string, value?: unknown): string {
  return `(function () { if (typeof window.${functionName} === 'function') window.${functionName}(${JSON.stringify({ name, value })}); })(); true;`;
}

test.describe('web view bridge in the browser', () => {
  test('the app YouTube page posts snapshots through the bridge and takes commands', async ({ page }) => {
    await openCheck(page);
    await mount(page, { kind: 'youtube', videoId: YT_ID });
    // State 5 is YouTube's code for a cued video: loaded but not started.
    await expect
      .poll(() => lastSnapshot(page))
      .toMatchObject({ kind: 'vornelo-youtube', videoId: YT_ID, ready: true, duration: 120, state: 5 });

    await inject(page, command('vorneloYouTubeCommand', 'seek', 30));
    await inject(page, command('vorneloYouTubeCommand', 'mute', true));
    // Both values have to stand in the same snapshot, so the second command must not undo the
    // first.
    await expect.poll(() => lastSnapshot(page)).toMatchObject({ time: 30, muted: true });
    const all = await page.evaluate(() => (window as unknown as CheckWindow).bridgeCheck.messages);
    // The polls above prove that the list is not empty, which every() would accept as well.
    expect(all.every((m) => m.isTopFrame && m.url === 'https://com.kestrivane.vornelo')).toBe(true);
  });

  test('the Bilibili page is fetched from the double, gets its script after load and obeys commands', async ({
    page,
  }) => {
    await openCheck(page);
    await mount(page, { kind: 'bilibili', identity: BILI_ID });
    await expect
      .poll(() => lastSnapshot(page))
      .toMatchObject({ kind: 'vornelo-bilibili', videoId: BILI_ID, ready: true, duration: 10 });

    await inject(page, command('vorneloBilibiliCommand', 'rate', 3));
    // Sent straight after rate 3: the snapshot must settle on the later of the two.
    await inject(page, command('vorneloBilibiliCommand', 'rate', 1.5));
    await inject(page, command('vorneloBilibiliCommand', 'seek', 4));
    await expect.poll(() => lastSnapshot(page)).toMatchObject({ rate: 1.5, time: 4 });
    // Reading the computed style needs the element to exist, whereas a check for hidden would also
    // pass if the control bar were missing.
    const chromeHidden = await page
      .frameLocator('iframe')
      .locator('.gsl-control')
      .evaluate((el) => getComputedStyle(el).display);
    expect(chromeHidden).toBe('none');
  });

  test('an HTTP error of the Bilibili page is reported with its address', async ({ page }) => {
    await openCheck(page);
    await mount(page, { kind: 'bilibili', identity: 'BV1NoSuchVid:1' });
    await expect
      .poll(() => page.evaluate(() => (window as unknown as CheckWindow).bridgeCheck.httpErrors))
      .toEqual([
        {
          url: expect.stringContaining('/fake-player/bilibili/player.html?bvid=BV1NoSuchVid&p=1'),
          statusCode: 404,
        },
      ]);
  });

  test('only the page itself reaches the app: a frame inside it cannot post', async ({ page }) => {
    await openCheck(page);
    // Three ways out of the inner frame, each in its own try, so that one blocked by the browser
    // does not stop the next.
    const inner = `<script>
      try { top.postMessage({ type: 'message', data: 'forged-top' }, '*'); } catch (e) {}
      try { parent.ReactNativeWebView.postMessage('forged-bridge'); } catch (e) {}
      try { parent.postMessage({ type: 'message', data: 'forged-parent' }, '*'); } catch (e) {}
    </script>`;
    // The outer page waits 300 ms before it posts, which gives the forged messages time to arrive
    // first; one that got through would break the exact list below.
    await mount(page, {
      kind: 'html',
      html: `<!DOCTYPE html><html><head><title>outer</title></head><body>
        <iframe srcdoc="${inner.replace(/"/g, '&quot;')}"></iframe>
        <script>setTimeout(function () { window.ReactNativeWebView.postMessage('from-page'); }, 300);</script>
      </body></html>`,
    });
    await expect.poll(() => messages(page)).toEqual(['from-page']);
    await inject(page, "window.ReactNativeWebView.postMessage('injected:' + document.title)");
    await expect.poll(() => messages(page)).toEqual(['from-page', 'injected:outer']);
  });

  test('link clicks and window.open ask the app, and a refusal keeps the page', async ({ page }) => {
    await openCheck(page);
    // The base address is what /next.html resolves against. With refuse set the first click leaves
    // the page in place, so the second button is still there to press.
    await mount(page, {
      kind: 'html',
      baseUrl: 'https://com.kestrivane.vornelo',
      refuse: true,
      html: `<!DOCTYPE html><html><head></head><body>
        <a id="next" href="/next.html">next</a>
        <button id="open" onclick="window.open('https://www.youtube.com/watch?v=${YT_ID}')">open</button>
      </body></html>`,
    });
    const frame = page.frameLocator('iframe');
    await press(page, '#next');
    await press(page, '#open');
    await expect
      .poll(() => page.evaluate(() => (window as unknown as CheckWindow).bridgeCheck.navigations))
      .toEqual([
        { url: 'https://com.kestrivane.vornelo/next.html', isTopFrame: true },
        { url: `https://www.youtube.com/watch?v=${YT_ID}`, isTopFrame: true },
      ]);
    await expect(frame.locator('#next')).toBeVisible();
  });
});

test.describe("the app's early script", () => {
  // As the in-app web page's script does: window.open moves the page itself.
  const EARLY = `window.open = function (url) { window.location.href = url; return null; };
    document.addEventListener('DOMContentLoaded', function () {
      document.getElementById('assign').addEventListener('click', function () { location.assign(${JSON.stringify(`${API_BASE}/web-pages/timer`)}); });
    });`;
  // The assign button has no handler of its own. The early script runs before the button exists,
  // so it attaches one at DOMContentLoaded; the open button calls the window.open that the script
  // has replaced.
  const PAGE = `<!DOCTYPE html><html><head></head><body>
    <button id="open" onclick="window.open('/web-pages/timer')">open</button>
    <button id="assign">assign</button>
  </body></html>`;

  // One move sets a relative path and the other assigns a full address; both have to reach the
  // check as the same absolute address.
  for (const button of ['open', 'assign']) {
    test(`a move it makes (${button}) goes to the navigation check and, allowed, loads in place`, async ({
      page,
    }) => {
      await openCheck(page);
      await mount(page, { kind: 'html', baseUrl: API_BASE, html: PAGE, beforeContent: EARLY });
      await press(page, `#${button}`);
      // The log is read only once below, so the new page has to be on show first.
      await expect(page.frameLocator('iframe').getByText('Focus timer: 25:00')).toBeVisible();
      const check = await page.evaluate(() => {
        const { navigations, loadErrors } = (window as unknown as CheckWindow).bridgeCheck;
        return { navigations, loadErrors };
      });
      // An allowed move must not be logged as a load error, unlike the moves in the last group,
      // which the app was never asked about.
      expect(check).toEqual({
        navigations: [{ url: `${API_BASE}/web-pages/timer`, isTopFrame: true }],
        loadErrors: [],
      });
    });
  }

  test('a move the check refuses leaves the page as it is', async ({ page }) => {
    await openCheck(page);
    await mount(page, { kind: 'html', baseUrl: API_BASE, html: PAGE, beforeContent: EARLY, refuse: true });
    const frame = page.frameLocator('iframe');
    await press(page, '#open');
    await expect
      .poll(() => page.evaluate(() => (window as unknown as CheckWindow).bridgeCheck.navigations))
      .toEqual([{ url: `${API_BASE}/web-pages/timer`, isTopFrame: true }]);
    await expect(frame.locator('#open')).toBeVisible();
    // A refusal is no error: the move is logged and nothing else happens.
    expect(await page.evaluate(() => (window as unknown as CheckWindow).bridgeCheck.loadErrors)).toEqual([]);
  });
});

test.describe('a player page that moves its own frame', () => {
  // Takes the three lists in one evaluate, so they describe the same moment.
  function log(page: Page) {
    return page.evaluate(() => {
      const check = (window as unknown as CheckWindow).bridgeCheck;
      return {
        messages: check.messages.map((m) => m.data),
        navigations: check.navigations,
        loadErrors: check.loadErrors,
      };
    });
  }

  for (const [how, name] of [
    ['script', 'by script'],
    ['meta', 'with a meta refresh'],
  ] as const) {
    test(`moved ${name}, the new page never receives the channel and its snapshots are ignored`, async ({
      page,
    }) => {
      await openCheck(page);
      // playerBase swaps the usual fake player for one that leaves its address, by the means named
      // in the path.
      await mount(page, { kind: 'bilibili', identity: BILI_ID, playerBase: `/fake-player/moving/${how}` });
      // The page the app let in still plays through the bridge before it moves.
      await expect
        .poll(() => lastSnapshot(page))
        .toMatchObject({ kind: 'vornelo-bilibili', videoId: BILI_ID });
      await expect
        .poll(async () => (await log(page)).loadErrors)
        .toEqual([
          {
            url: expect.stringContaining(`/fake-player/moving/${how}/player.html`),
            code: -1,
            description: 'The page moved to an address the app did not open',
          },
        ]);
      // The landing page posts forged snapshots every 50 ms with any channel it was handed.
      await page.waitForTimeout(500);
      // Something that must not happen cannot be polled for, hence the fixed wait: 500 ms leaves
      // room for about ten posts at 50 ms each.
      const after = await log(page);
      expect(after.messages.filter((data) => data.includes('"forged"'))).toEqual([]);
      // The move shows up as a load error only, not as a navigation put to the app, and the view
      // takes its iframe away.
      expect(after.navigations).toEqual([]);
      await expect(page.locator('iframe')).toHaveCount(0);
    });
  }
});
