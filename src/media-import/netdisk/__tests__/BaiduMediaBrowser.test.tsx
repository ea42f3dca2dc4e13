/*
 * Renders the Netdisk browser and drives it as a user would, through connecting, listing,
 * downloading, managing the account and leaving the app. HTTP, app state, alerts and link opening
 * are doubles, while the request module stays real except for its download function, so a reply
 * registered on the HTTP double passes through the real request and error code before it reaches
 * the screen. Tests register replies first, render, press and settle, then assert on visible text
 * and on recorded requests or opened links. Order matters: a fake clock has to be installed before
 * an expiry is computed or the browser starts a timer.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createRef } from 'react';

import * as alerts from '@/platform/testing/alertsDouble';
import * as appState from '@/platform/testing/appStateDouble';
import * as http from '@/platform/testing/httpDouble';
import * as linking from '@/platform/testing/linkingDouble';

import type { MediaAsset } from '@/content/mediaAssets';
import { catalogueReady, renderThemed } from '@/testing/kitHarness';
import { settle, settleTimers } from '@/testing/settle';
import { signedInAgainst } from '@/testing/signedInApi';

import { BaiduMediaBrowser } from '../BaiduMediaBrowser';
import type { BaiduMediaBrowserHandle } from '../baiduMediaBrowserTypes';
import { BaiduProbeError } from '@/media-import/netdisk/downloadErrors';
import type { NetdiskFile } from '../netdiskFilePage';

// Manage mode draws its title through the stack's header.
jest.mock('expo-router', () => require('@/testing/headerHarness').routerWithHeader());
/**
 * The `mock` prefix is what lets a hoisted jest.mock factory refer to these variables. The
 * factories wrap them in arrow functions, so they are read only when called, by which time the
 * constants have been initialised.
 */
const mockDownload = jest.fn();
const mockDeleteAsset = jest.fn(async (_id: string) => undefined);
// Spreading the real module keeps status, authorization and folder requests running against the
// HTTP double. Only the download is replaced, which lets a test drive byte counts, conversion
// progress and the abort signal by hand.
jest.mock('../netdiskApi', () => ({
  ...jest.requireActual('../netdiskApi'),
  downloadNetdiskFile: (...args: unknown[]) => mockDownload(...args),
}));
// Replaced so that a test can see which asset id was deleted without touching stored media.
jest.mock('@/content/mediaAssets', () => ({
  ...jest.requireActual('@/content/mediaAssets'),
  deleteMediaAsset: (id: string) => mockDeleteAsset(id),
}));

const BASE = 'https://api.test.vornelo';
const API = `${BASE}/api/v1/baidu-netdisk`;
const PAGE = 'https://openapi.baidu.com/device?display=page';
const INVALID = 'Invalid authorization response. Please reconnect.';
const CHECK = `${API}/authorization/check`;

/**
 * Builds a supported 2 MiB PNG in the root folder. Overrides are spread last, but the id and path
 * still come from the `name` argument: `file('a.png', { name: 'a2.png' })` keeps the id
 * `id-a.png`, which is how a changed row with a repeated id is made.
 */
function file(name: string, fields: Partial<NetdiskFile> = {}, folder = ''): NetdiskFile {
  return {
    id: `id-${name}`,
    name,
    path: `${folder}/${name}`,
    size: 2 * 1024 * 1024,
    directory: false,
    supported: true,
    mimeType: 'image/png',
    ...fields,
  };
}

const ASSET: MediaAsset = {
  id: 'local_netdisk1',
  originalFilename: 'cover.png',
  importSource: 'baidu-netdisk',
  mimeType: 'image/png',
  size: 10,
  localUri: 'file:///documents/studio/media/local_netdisk1.png',
  createdAt: '2026-01-01T00:00:00.000Z',
};

function status(connected: boolean) {
  http.on('GET', `${API}/status`, { json: { available: true, connected } });
}

function folderAnswers(pages: Record<string, { files: NetdiskFile[]; nextStart: number | null }>) {
  http.on('GET', `${API}/files`, (request) => {
    const query = new URL(request.url).searchParams;
    const page = pages[`${query.get('dir')}@${query.get('start')}`];
    return page ? { json: page } : { status: 404, json: { error: 'BAIDU_ERRNO_-9' } };
  });
}

type Deferred<T> = { promise: Promise<T>; resolve: (value: T) => void; reject: (error: unknown) => void };
/**
 * Hands out a promise together with its settlers, so a test can act while an operation is still in
 * flight. The `!` assertions hold because a Promise runs its executor synchronously, before the
 * return.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The default expiry is worked out at call time, five minutes from the current clock. With the
 * fake clock at 1,000,000 that is 1,300,000, so `useFakeTimers` has to come before this call, or
 * the code would carry a real-world time.
 */
function authorizationAnswer(expiresAt = Date.now() + 300_000, interval = 5) {
  http.on('POST', `${API}/authorization`, {
    json: { verificationUrl: PAGE, userCode: 'ABCD1234', interval, expiresAt },
  });
}

/**
 * A props argument replaces the default whole, so `{ manageOnly: true }` renders without a `kind`.
 * The settle lets the initial status load, and any folder load it leads to, finish before the test
 * goes on.
 */
async function renderBrowser(props: { kind?: 'image'; manageOnly?: boolean } = { kind: 'image' }) {
  const onPick = jest.fn();
  const onClose = jest.fn();
  const handle = createRef<BaiduMediaBrowserHandle>();
  await renderThemed(<BaiduMediaBrowser {...props} ref={handle} onPick={onPick} onClose={onClose} />);
  await settle();
  return { onPick, onClose, handle };
}

/**
 * `getByText` throws unless exactly one element matches, so a press also proves that the label is
 * on screen once.
 */
async function press(text: string | RegExp) {
  fireEvent.press(screen.getByText(text));
  await settle();
}

beforeAll(() => catalogueReady());
signedInAgainst(BASE, 'token-1');
// The download mock is reset because tests give it their own implementation, which must not leak
// into the next one. The delete mock is only cleared, since a reset would also drop its resolved
// answer.
beforeEach(() => {
  mockDownload.mockReset();
  mockDeleteAsset.mockClear();
});
// Tests that install a fake clock don't remove it themselves; without this, later tests would wait
// on timers that nobody advances.
afterEach(() => jest.useRealTimers());

describe('connecting', () => {
  // A case spoils a single field of an otherwise valid answer, so a refusal can be put down to
  // that field alone. The interval of 4 sits just under the accepted 5, and the foreign host
  // merely begins with the genuine host name.
  test.each([
    ['an interval of 4 s', { interval: 4 }],
    ['a device code with a hyphen', { userCode: 'ABCD-1234' }],
    ['a page on another host', { verificationUrl: 'https://openapi.baidu.com.example/device' }],
    ['an end time that is not a number', { expiresAt: 'soon' }],
  ])('%s is refused and opens nothing', async (_case, change) => {
    status(false);
    http.on('POST', `${API}/authorization`, {
      json: {
        verificationUrl: PAGE,
        userCode: 'ABCD1234',
        interval: 5,
        expiresAt: Date.now() + 60000,
        ...change,
      },
    });
    await renderBrowser();
    await press('Connect Baidu Netdisk');
    // After a refusal the connect button is still there and no link has been opened, so the user
    // can start again at once.
    expect(screen.getByText(INVALID)).toBeTruthy();
    expect(linking.opened).toEqual([]);
    expect(screen.getByText('Connect Baidu Netdisk')).toBeTruthy();
  });

  test('a valid code opens the mobile page with the code and counts down to the check', async () => {
    jest.useFakeTimers({ now: 1_000_000 });
    status(false);
    authorizationAnswer();
    await renderBrowser();
    await press('Connect Baidu Netdisk');
    // The server's `display=page` address is not opened as received: the browser switches it to
    // the mobile display and adds the user code, sparing the user from typing it.
    expect(linking.opened).toEqual(['https://openapi.baidu.com/device?display=mobile&code=ABCD1234']);
    expect(screen.getByText('Check again in 5 seconds')).toBeTruthy();
    // The clock moves inside `act` so that the countdown's state updates are rendered before the
    // assertion. Two seconds of the five leave 3 on screen, and three more bring it to zero, where
    // the countdown gives way to the check button.
    await act(async () => {
      jest.advanceTimersByTime(2000);
    });
    expect(screen.getByText('Check again in 3 seconds')).toBeTruthy();
    await act(async () => {
      jest.advanceTimersByTime(3000);
    });
    expect(screen.getByText('Check connection')).toBeTruthy();
  });

  // Leaves the browser with an open authorization whose 5 s interval has run out, the point at
  // which "Check connection" can be pressed. The reply may be a fixed answer or a function of the
  // request, as its type is borrowed from `http.on`.
  async function connectAndWait(checkReply: Parameters<typeof http.on>[2]) {
    jest.useFakeTimers({ now: 1_000_000 });
    status(false);
    authorizationAnswer();
    http.on('POST', `${API}/authorization/check`, checkReply);
    const rendered = await renderBrowser();
    await press('Connect Baidu Netdisk');
    await act(async () => {
      jest.advanceTimersByTime(5000);
    });
    return rendered;
  }

  // The last column says whether the authorization outlives the answer. Checking too early or
  // getting a pending answer leaves the code usable, so the reopen button stays; an expired code
  // is finished, so only the connect button is left.
  test.each([
    [
      'POLL_TOO_FAST keeps the authorisation',
      { status: 429, json: { error: 'POLL_TOO_FAST' } },
      'Please wait before checking authorization again.',
      true,
    ],
    [
      'AUTH_EXPIRED returns to the connect button',
      { status: 410, json: { error: 'AUTH_EXPIRED' } },
      'The authorization code expired. Please reconnect.',
      false,
    ],
    [
      'a pending answer keeps the authorisation',
      { json: { status: 'pending', interval: 5 } },
      'Authorization is not confirmed yet. Complete it on Baidu, then return for another check or retry manually.',
      true,
    ],
  ])('a check answered %s', async (_case, reply, text, keeps) => {
    await connectAndWait(reply);
    await press('Check connection');
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText('Reopen Baidu authorization') !== null).toBe(keeps);
    expect(screen.queryByText('Connect Baidu Netdisk') !== null).toBe(!keeps);
  });

  test('closing during a check aborts it silently and calls onClose once', async () => {
    // The reply is held back so that the close lands in the middle of the check, and the handler
    // keeps the request's signal for the later assertion.
    const held = deferred<http.HttpReply>();
    let signal: AbortSignal | null | undefined;
    const { onClose, handle } = await connectAndWait((request: http.LoggedHttpRequest) => {
      signal = request.signal;
      return held.promise;
    });
    await press('Check connection');
    expect(screen.getByTestId('netdisk-auth-checking')).toBeTruthy();
    // Closing is asked for three times before React renders again, so `onClose` firing once cannot
    // depend on a re-render having removed the handle.
    act(() => {
      handle.current?.requestClose();
      handle.current?.requestClose();
      handle.current?.requestClose();
    });
    expect(signal?.aborted).toBe(true);
    // The server says "authorized" only after the close. A late success must not start a folder
    // load, and the abort must not surface as an error message.
    held.resolve({ json: { status: 'authorized' } });
    await settle();
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(http.requestsTo(`${API}/files`)).toEqual([]);
    expect(screen.queryByText(/failed|Cancelled/)).toBeNull();
  });
});

describe('the folder list', () => {
  test('a later page that repeats an id keeps one row in its old place with the new values', async () => {
    // Page two repeats `id-a.png` with a new name and size. Merging goes by id, so the row stays
    // first but now reads `a2.png` and 1.0 MiB, while `c.png` is appended; the result is three
    // rows, not four.
    const first = [file('a.png'), file('b.png')];
    status(true);
    folderAnswers({
      '/@0': { files: first, nextStart: 100 },
      '/@100': {
        files: [file('a.png', { name: 'a2.png', size: 1024 * 1024 }), file('c.png')],
        nextStart: null,
      },
    });
    await renderBrowser();
    await press('Load more');
    // Rows come back in tree order, so comparing the ids checks position as well as duplicates.
    const ids = screen.getAllByTestId(/^netdisk-file-/).map((row) => row.props.testID);
    expect(ids).toEqual(['netdisk-file-id-a.png', 'netdisk-file-id-b.png', 'netdisk-file-id-c.png']);
    expect(screen.getByText('a2.png')).toBeTruthy();
    expect(screen.getByText('1.0 MiB')).toBeTruthy();
    // A null `nextStart` marks the last page, which takes the button away.
    expect(screen.queryByText('Load more')).toBeNull();
  });

  // Refreshing starts the folder over, so the search text and the chosen file go with the old
  // list. Loading more only extends that list, so both still apply.
  test.each([
    ['refresh clears the search and the selection', 'Refresh', false],
    ['"Load more" keeps both', 'Load more', true],
  ])('%s', async (_case, action, keeps) => {
    status(true);
    folderAnswers({
      '/@0': { files: [file('cover.png'), file('cover-old.png')], nextStart: 100 },
      '/@100': { files: [file('poster.png')], nextStart: null },
    });
    await renderBrowser();
    await press('cover.png');
    fireEvent.changeText(screen.getByTestId('netdisk-search'), 'cover');
    if (action === 'Refresh') fireEvent.press(screen.getByLabelText('Refresh'));
    else fireEvent.press(screen.getByText('Load more'));
    await settle();
    expect(screen.getByTestId('netdisk-search').props.value).toBe(keeps ? 'cover' : '');
    expect(screen.queryByText('Selected: cover.png') !== null).toBe(keeps);
  });

  // 0.05 MiB is 52,428.8 bytes, so 52,427 rounds down to 0.0 at one decimal. The MP3 counts as a
  // different kind because `renderBrowser` asks for images by default.
  test.each([
    ['a file under 0.05 MiB', file('tiny.png', { size: 52428 - 1 }), '0.0 MiB'],
    [
      'a file of another kind',
      file('talk.mp3', { mimeType: 'audio/mpeg' }),
      '2.0 MiB · Different media type',
    ],
    ['an unsupported file', file('deck.key', { supported: false }), '2.0 MiB · Unsupported file format'],
  ])('%s shows its size line', async (_case, row, subtitle) => {
    status(true);
    folderAnswers({ '/@0': { files: [row], nextStart: null } });
    await renderBrowser();
    expect(screen.getByText(subtitle)).toBeTruthy();
  });

  test('a file of another kind shows the reason and cannot be selected; a fitting one clears it', async () => {
    status(true);
    folderAnswers({
      '/@0': { files: [file('talk.mp3', { mimeType: 'audio/mpeg' }), file('cover.png')], nextStart: null },
    });
    await renderBrowser();
    await press('talk.mp3');
    // A string query matches the whole text, so this finds the separate reason and not the row's
    // "2.0 MiB · Different media type" line. That is also why the reason can be absent after
    // `cover.png` is chosen, although the MP3 row is still listed.
    expect(screen.getByText('Different media type')).toBeTruthy();
    expect(screen.getByText(/Choose one file to download/)).toBeTruthy();
    expect(screen.getByTestId('netdisk-use-file').props.accessibilityState.disabled).toBe(true);
    await press('cover.png');
    expect(screen.queryByText('Different media type')).toBeNull();
    expect(screen.getByText('Selected: cover.png')).toBeTruthy();
  });

  test.each([
    ['a search that matches nothing', [file('cover.png')], 'zzz', 'No matching files in this folder'],
    ['an empty folder', [], '', 'This folder is empty. Go back to its parent.'],
  ])('%s shows its empty text', async (_case, files, search, text) => {
    status(true);
    folderAnswers({ '/@0': { files, nextStart: null } });
    await renderBrowser();
    // The empty-folder case has no search text, so the field is left alone. A search without hits
    // and a folder without files need different advice, hence the two messages.
    if (search) fireEvent.changeText(screen.getByTestId('netdisk-search'), search);
    expect(screen.getAllByText(text).length).toBeGreaterThan(0);
  });

  test('a folder row opens the folder, and its crumb trail starts at "All files"', async () => {
    // The path sent for the subfolder comes from the row, so pressing "Courses" requests
    // `/Courses@0`. Going back through the "All files" crumb shows the root again, where
    // `cover.png` does not exist.
    status(true);
    folderAnswers({
      '/@0': { files: [file('Courses', { directory: true, size: 0, mimeType: undefined })], nextStart: null },
      '/Courses@0': { files: [file('cover.png', {}, '/Courses')], nextStart: null },
    });
    await renderBrowser();
    await press('Courses');
    expect(screen.getByText('cover.png')).toBeTruthy();
    expect(screen.getByText('All files')).toBeTruthy();
    await press('All files');
    expect(screen.queryByText('cover.png')).toBeNull();
  });
});

describe('the download', () => {
  const HINT =
    'Conversion stays on this device. Keep the app open. The video will return to the current editor when ready; your original is unchanged.';

  // Ends with the 2 MiB `cover.png` selected and ready to download. That size is the total behind
  // the percentages in the tests below.
  async function selectCover() {
    status(true);
    folderAnswers({ '/@0': { files: [file('cover.png')], nextStart: null } });
    const rendered = await renderBrowser();
    await press('cover.png');
    return rendered;
  }

  test('shows the preparing text, then the per cent, and hands the asset over', async () => {
    const done = deferred<MediaAsset>();
    let onBytes: (bytes: number) => void = () => undefined;
    // The mock catches the byte callback, the third argument, and leaves the promise open so that
    // progress can be reported step by step.
    mockDownload.mockImplementation((_file, _signal, bytes: (n: number) => void) => {
      onBytes = bytes;
      return done.promise;
    });
    const { onPick } = await selectCover();
    await press('Use this file');
    expect(screen.getByText('Preparing media…')).toBeTruthy();
    // 1 MiB of 2 MiB reads as 50%. The next report, 5 MiB, exceeds the listed size and must be
    // capped at 100%, not shown as 250%.
    act(() => onBytes(1024 * 1024));
    expect(screen.getByText('Downloading 50%')).toBeTruthy();
    act(() => onBytes(5 * 1024 * 1024));
    expect(screen.getByText('Downloading 100%')).toBeTruthy();
    done.resolve(ASSET);
    await settle();
    expect(onPick).toHaveBeenCalledWith(ASSET);
  });

  test('a conversion shows its own text and hint, with its per cent on the bar', async () => {
    let onBytes: (bytes: number) => void = () => undefined;
    let onConvert: (fraction: number) => void = () => undefined;
    // The fourth argument carries the conversion callback. The returned promise never settles,
    // which keeps the progress view open for the assertions.
    mockDownload.mockImplementation(
      (_file, _signal, bytes: (n: number) => void, transcode: { progress: (fraction: number) => void }) => {
        onBytes = bytes;
        onConvert = transcode.progress;
        return new Promise(() => undefined);
      },
    );
    await selectCover();
    await press('Use this file');
    // All bytes having arrived does not yet mean a conversion is running, so the hint must stay
    // hidden. Only a reported fraction switches the view: 0.4 becomes 40% in the text and on the
    // bar.
    act(() => onBytes(2 * 1024 * 1024));
    expect(screen.queryByText(HINT)).toBeNull();
    act(() => onConvert(0.4));
    expect(screen.getByText('Converting to MP4 on this device · 40%')).toBeTruthy();
    expect(screen.getByText(HINT)).toBeTruthy();
    expect(screen.getByTestId('media-import-bar').props.accessibilityValue.now).toBe(40);
    expect(screen.getByText('cover.png')).toBeTruthy();
  });

  test('cancel in the progress view returns silently to the list with the selection kept', async () => {
    // Settles only through the abort signal, so leaving the progress view proves that the cancel
    // button reached the download. The CANCELLED error is then swallowed: no message appears, and
    // the selection survives for another try.
    mockDownload.mockImplementation(
      (_file, signal: AbortSignal) =>
        new Promise((_resolve, reject) =>
          signal.addEventListener('abort', () => reject(new BaiduProbeError('CANCELLED'))),
        ),
    );
    const { onPick } = await selectCover();
    await press('Use this file');
    fireEvent.press(screen.getByTestId('media-import-cancel'));
    await settle();
    expect(screen.queryByTestId('media-import-progress')).toBeNull();
    expect(screen.getByText('Selected: cover.png')).toBeTruthy();
    expect(screen.queryByText(/Cancelled/)).toBeNull();
    expect(onPick).not.toHaveBeenCalled();
  });

  test('an asset that arrives after close is deleted and not handed over', async () => {
    const done = deferred<MediaAsset>();
    // This download ignores its signal and succeeds after the close, as can happen when the abort
    // comes too late. Nobody would own the finished asset any more, so the browser has to delete
    // it by id instead of passing it to `onPick`.
    mockDownload.mockImplementation(() => done.promise);
    const { onPick, onClose, handle } = await selectCover();
    await press('Use this file');
    act(() => handle.current?.requestClose());
    done.resolve(ASSET);
    await settle();
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onPick).not.toHaveBeenCalled();
    expect(mockDeleteAsset).toHaveBeenCalledWith(ASSET.id);
  });
});

describe('coming back from the authorisation page', () => {
  // Each check is answered from the list in turn; the last answer repeats.
  function checkAnswers(replies: http.HttpReply[]) {
    // The counter lives in this closure, so registering again starts from the first reply. With
    // pending, pending, authorized, calls 0, 1 and 2 take those in order, and the index then stays
    // at 2.
    let calls = 0;
    http.on('POST', CHECK, () => replies[Math.min(calls++, replies.length - 1)]);
  }
  const PENDING: http.HttpReply = { json: { status: 'pending', interval: 5 } };
  const AUTHORIZED: http.HttpReply = { json: { status: 'authorized' } };

  // Stops right after the code is issued, with no time passed, so the first check is still a full
  // interval away. The folder reply is registered up front because an authorized check goes
  // straight on to load files.
  async function connectAt(expiresIn = 600_000, interval = 5) {
    jest.useFakeTimers({ now: 1_000_000 });
    status(false);
    authorizationAnswer(1_000_000 + expiresIn, interval);
    folderAnswers({ '/@0': { files: [file('cover.png')], nextStart: null } });
    await renderBrowser();
    await press('Connect Baidu Netdisk');
  }

  // The two changes are flushed separately so that the browser handles the departure before the
  // return; automatic checks begin only after a real round trip.
  function goAwayAndBack() {
    act(() => appState.emitAppState('background'));
    act(() => appState.emitAppState('active'));
  }

  test.each([
    ['every answer pending: six checks, then none', [PENDING], true, 6, false],
    ['authorised at the third: three checks and the folder', [PENDING, PENDING, AUTHORIZED], true, 3, true],
    ['the app never left: no check', [PENDING], false, 0, false],
  ])('%s', async (_case, replies, away, checks, listed) => {
    await connectAt();
    checkAnswers(replies);
    if (away) goAwayAndBack();
    else act(() => appState.emitAppState('active'));
    // Ten steps of 5 s cover 50 s, well past the 30 s that six checks need, so a seventh check
    // would be counted. Advancing in steps also lets an answer arrive and schedule its successor
    // before the clock moves again.
    for (let step = 0; step < 10; step += 1) await settleTimers(5000);
    expect(http.requestsTo(CHECK)).toHaveLength(checks);
    expect(screen.queryByText('cover.png') !== null).toBe(listed);
  });

  // The code's own interval is 10 s here, so the answer's interval, the floor of 5 s and the code's
  // interval each give a different spacing.
  test.each([
    ['interval 30 waits 30 s', 30, 30],
    ['interval 2 waits the 5 s floor', 2, 5],
    ["interval 0 waits the code's 10 s", 0, 10],
    ["no interval waits the code's 10 s", undefined, 10],
    ['interval "soon" waits the code\'s 10 s', 'soon', 10],
  ])('a pending answer with %s before the next check', async (_case, interval, gap) => {
    await connectAt(600_000, 10);
    checkAnswers([{ json: { status: 'pending', interval } }]);
    goAwayAndBack();
    await settleTimers(10_000);
    expect(http.requestsTo(CHECK)).toHaveLength(1);
    expect(screen.getByText(/Authorization is not confirmed yet/)).toBeTruthy();
    // Stopping 1 ms short and then adding that millisecond pins the spacing exactly. For a 30 s
    // interval there is still one check after 29,999 ms and a second at 30,000.
    await settleTimers(gap * 1000 - 1);
    expect(http.requestsTo(CHECK)).toHaveLength(1);
    await settleTimers(1);
    expect(http.requestsTo(CHECK)).toHaveLength(2);
  });

  test('the checks stop once the code expires, leaving only reconnect', async () => {
    // The code lives 12 s with a 5 s interval, so checks fall at 5 s and 10 s. The next would be
    // due at 15 s, after expiry, and is never sent even though the clock runs on to 30 s.
    await connectAt(12_000);
    checkAnswers([PENDING]);
    goAwayAndBack();
    for (let step = 0; step < 6; step += 1) await settleTimers(5000);
    expect(http.requestsTo(CHECK)).toHaveLength(2);
    // Neither checking nor reopening the page can succeed with an expired code, so both buttons
    // stay visible but disabled.
    expect(screen.getByTestId('netdisk-check-connection').props.accessibilityState.disabled).toBe(true);
    expect(screen.getByText('The code expired. Connect again.')).toBeTruthy();
    expect(screen.getByTestId('netdisk-open-authorization').props.accessibilityState.disabled).toBe(true);
  });
});

describe('the error display', () => {
  test('a failed status load offers "Try again", which loads again', async () => {
    status(false);
    // The one-time 503 is used up by the first load, after which the standing reply answers the
    // retry. A failed load leaves the connection state unknown, so the connect button must not be
    // offered yet.
    http.once('GET', `${API}/status`, { status: 503, json: { error: 'NOT_CONFIGURED' } });
    await renderBrowser();
    expect(screen.getByText('Baidu Netdisk is temporarily unavailable. Try again later.')).toBeTruthy();
    expect(screen.queryByText('Connect Baidu Netdisk')).toBeNull();
    fireEvent.press(screen.getByTestId('netdisk-retry-connection'));
    await settle();
    expect(http.requestsTo(`${API}/status`)).toHaveLength(2);
    expect(screen.getByText('Connect Baidu Netdisk')).toBeTruthy();
    expect(screen.queryByTestId('netdisk-retry-connection')).toBeNull();
    expect(screen.queryByText(/temporarily unavailable/)).toBeNull();
  });

  // The last column tells whether the error ends the connection. Errors about a missing or expired
  // authorization replace the list with the connect button; the others leave the loaded files on
  // screen under the message.
  test.each([
    ['CONNECT_REQUIRED', 'Connect Baidu Netdisk first.', true],
    ['RECONNECT_REQUIRED', 'Baidu authorization expired. Please reconnect.', true],
    ['AUTH_EXPIRED', 'The authorization code expired. Please reconnect.', true],
    ['CONNECTION_CHANGED', 'The connection changed. Refresh and retry.', false],
    [
      'BAIDU_ERRNO_31045',
      'Baidu Netdisk returned error 31045. Check the file and access permissions, then retry.',
      false,
    ],
  ])('a folder load failing with %s', async (code, text, ends) => {
    status(true);
    folderAnswers({ '/@0': { files: [file('cover.png')], nextStart: null } });
    await renderBrowser();
    await press('cover.png');
    // Registered only after the first load has succeeded, so it is the refresh that fails, with a
    // list already present to keep or drop.
    http.on('GET', `${API}/files`, { status: 409, json: { error: code } });
    fireEvent.press(screen.getByLabelText('Refresh'));
    await settle();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText('cover.png') !== null).toBe(!ends);
    expect(screen.queryByText('Connect Baidu Netdisk') !== null).toBe(ends);
  });
});

describe('manage mode', () => {
  const REAUTHORIZE = 'Reconnect or change account';
  const DISCONNECTED =
    'Disconnected. Imported media and courses are retained. To revoke the grant, use your Baidu account settings.';

  // Opens the browser on a connected account. No folder reply is registered, because manage mode
  // does not list files.
  async function renderManaged() {
    status(true);
    authorizationAnswer();
    http.on('DELETE', `${API}/connection`, { json: { ok: true } });
    await renderBrowser({ manageOnly: true });
  }

  test.each([
    [
      REAUTHORIZE,
      'This replaces the current Baidu connection. Imported media and courses are retained.',
      'cancel',
    ],
    [
      'Disconnect',
      'Reconnect to select more Netdisk files. Imported local media will be kept.',
      'destructive',
    ],
  ])('%s asks first, and its Cancel sends nothing', async (row, hint, style) => {
    await renderManaged();
    await press(row);
    const alert = alerts.lastAlert();
    expect(alert).toMatchObject({ title: row, message: hint });
    // Only `destructive` in the table is expected on the confirming button; any other value there
    // means the button carries no style at all. The confirm label repeats the row's own label.
    expect(alert?.buttons.map((button) => [button.text, button.style])).toEqual([
      ['Cancel', 'cancel'],
      [row, style === 'destructive' ? 'destructive' : undefined],
    ]);
    act(() => alerts.pressButton('Cancel'));
    await settle();
    // The pattern covers authorization, check and disconnect requests but not the status load,
    // which has already happened by then.
    expect(http.requestsTo(/authorization|connection/)).toEqual([]);
    expect(screen.getByText(REAUTHORIZE)).toBeTruthy();
  });

  test('Disconnect, confirmed, ends the connection and keeps the media', async () => {
    await renderManaged();
    await press('Disconnect');
    // Presses the button in the alert, not the row of the same name; the DELETE goes out only from
    // here.
    act(() => alerts.pressButton('Disconnect'));
    await settle();
    expect(http.requestsTo(`${API}/connection`).map((request) => request.method)).toEqual(['DELETE']);
    expect(screen.getByText(DISCONNECTED)).toBeTruthy();
    expect(screen.getByText('Connect Baidu Netdisk')).toBeTruthy();
    expect(screen.queryByText(REAUTHORIZE)).toBeNull();
  });

  test('a failed disconnect leaves the account connected', async () => {
    await renderManaged();
    // Overrides the successful DELETE that `renderManaged` registered. The account must still
    // count as connected, because the server has not confirmed its removal.
    http.on('DELETE', `${API}/connection`, { status: 503, json: { error: 'NOT_AVAILABLE' } });
    await press('Disconnect');
    act(() => alerts.pressButton('Disconnect'));
    await settle();
    expect(
      screen.getByText('Baidu Netdisk is temporarily unavailable. Please try again later.'),
    ).toBeTruthy();
    expect(screen.getByText(REAUTHORIZE)).toBeTruthy();
  });

  test('re-authorising, confirmed, opens a new code; Reopen opens the page again', async () => {
    await renderManaged();
    await press(REAUTHORIZE);
    act(() => alerts.pressButton(REAUTHORIZE));
    await settle();
    const page = 'https://openapi.baidu.com/device?display=mobile&code=ABCD1234';
    expect(linking.opened).toEqual([page]);
    expect(screen.getByText('Not connected')).toBeTruthy();
    // Reopening reuses the code already issued: the same address opens twice, yet only one
    // authorization request is sent.
    fireEvent.press(screen.getByTestId('netdisk-open-authorization'));
    await settle();
    expect(linking.opened).toEqual([page, page]);
    expect(http.requestsTo(`${API}/authorization`)).toHaveLength(1);
  });

  test('a re-authorisation confirmed by a check shows the account connected and lists no files', async () => {
    jest.useFakeTimers({ now: 1_000_000 });
    // Manage mode shares the check with the picker but ends differently: success shows the account
    // as connected and loads no folder.
    http.on('POST', CHECK, { json: { status: 'authorized' } });
    await renderManaged();
    await press(REAUTHORIZE);
    act(() => alerts.pressButton(REAUTHORIZE));
    await settle();
    await settleTimers(5000);
    await press('Check connection');
    expect(screen.getByText('Connected')).toBeTruthy();
    expect(screen.getByText(REAUTHORIZE)).toBeTruthy();
    expect(http.requestsTo(`${API}/files`)).toEqual([]);
  });

  test('a page that fails to open again shows the error and keeps the code', async () => {
    await renderManaged();
    await press(REAUTHORIZE);
    act(() => alerts.pressButton(REAUTHORIZE));
    await settle();
    // Set after the first opening has worked, so only the reopening fails. The code itself is
    // still valid, which is why the check button has to remain.
    linking.control.failNext('open', new Error('no browser'));
    fireEvent.press(screen.getByTestId('netdisk-open-authorization'));
    await settle();
    expect(screen.getByText(/The file picker or import failed/)).toBeTruthy();
    expect(screen.getByTestId('netdisk-check-connection')).toBeTruthy();
  });
});

describe('leaving the foreground', () => {
  // Each operation is held open until the app leaves; what it sees then is its abort signal.
  function holdUntilAborted(request: http.LoggedHttpRequest): Promise<http.HttpReply> {
    // Never resolves, and rejects with the signal's own reason, as an aborted fetch does.
    return new Promise((_resolve, reject) =>
      request.signal?.addEventListener('abort', () => reject(request.signal?.reason)),
    );
  }

  // The last column is the text expected after returning, showing that an interrupted operation
  // costs neither the list, the selection nor the open authorization.
  test.each([
    ['a folder load', 'refresh', 'cover.png'],
    ['a download', 'download', 'Selected: cover.png'],
    ['a check', 'check', 'Reopen Baidu authorization'],
  ])('ends %s silently', async (_case, operation, shownAfter) => {
    jest.useFakeTimers({ now: 1_000_000 });
    const signals: AbortSignal[] = [];
    if (operation === 'check') {
      status(false);
      authorizationAnswer();
      http.on('POST', CHECK, (request) => {
        if (request.signal) signals.push(request.signal);
        return holdUntilAborted(request);
      });
      await renderBrowser();
      await press('Connect Baidu Netdisk');
      await settleTimers(5000);
      await press('Check connection');
    } else {
      status(true);
      folderAnswers({ '/@0': { files: [file('cover.png')], nextStart: null } });
      mockDownload.mockImplementation(
        (_file, signal: AbortSignal) =>
          new Promise((_resolve, reject) => {
            signals.push(signal);
            signal.addEventListener('abort', () => reject(new BaiduProbeError('CANCELLED')));
          }),
      );
      await renderBrowser();
      await press('cover.png');
      if (operation === 'download') {
        await press('Use this file');
      } else {
        // Swapped in after the first list has loaded, so only the refresh is held open.
        http.on('GET', `${API}/files`, (request) => {
          if (request.signal) signals.push(request.signal);
          return holdUntilAborted(request);
        });
        fireEvent.press(screen.getByLabelText('Refresh'));
        await settle();
      }
    }
    // Proves that exactly one operation is in flight before the app leaves; otherwise the silent
    // outcome below could pass without anything having been interrupted.
    expect(signals).toHaveLength(1);
    act(() => appState.emitAppState('background'));
    await settle();
    expect(signals[0].aborted).toBe(true);
    act(() => appState.emitAppState('active'));
    await settle();
    expect(screen.getByText(shownAfter)).toBeTruthy();
    expect(screen.queryByTestId('media-import-progress')).toBeNull();
    expect(screen.queryByText(/failed|Cancelled|timed out/)).toBeNull();
  });
});
