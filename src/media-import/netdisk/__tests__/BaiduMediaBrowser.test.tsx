import { act, fireEvent, screen } from '@testing-library/react-native';
import { createRef } from 'react';

import * as http from '@/platform/testing/httpDouble';
import * as linking from '@/platform/testing/linkingDouble';

import type { MediaAsset } from '@/content/mediaAssets';
import { catalogueReady, renderThemed } from '@/testing/kitHarness';
import { settle } from '@/testing/settle';
import { signedInAgainst } from '@/testing/signedInApi';

import { BaiduMediaBrowser } from '../BaiduMediaBrowser';
import type { BaiduMediaBrowserHandle } from '../baiduMediaBrowserTypes';
import { BaiduProbeError } from '../baiduProbeErrors';
import type { NetdiskFile } from '../netdiskFilePage';

const mockDownload = jest.fn();
const mockDeleteAsset = jest.fn(async (_id: string) => undefined);
jest.mock('../netdiskApi', () => ({
  ...jest.requireActual('../netdiskApi'),
  downloadNetdiskFile: (...args: unknown[]) => mockDownload(...args),
}));
jest.mock('@/content/mediaAssets', () => ({
  ...jest.requireActual('@/content/mediaAssets'),
  deleteMediaAsset: (id: string) => mockDeleteAsset(id),
}));

const BASE = 'https://api.test.vornelo';
const API = `${BASE}/api/v1/baidu-netdisk`;
const PAGE = 'https://openapi.baidu.com/device?display=page';
const INVALID = 'Invalid authorization response. Please reconnect.';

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
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

async function renderBrowser(props: { kind?: 'image'; manageOnly?: boolean } = { kind: 'image' }) {
  const onPick = jest.fn();
  const onClose = jest.fn();
  const handle = createRef<BaiduMediaBrowserHandle>();
  await renderThemed(<BaiduMediaBrowser {...props} ref={handle} onPick={onPick} onClose={onClose} />);
  await settle();
  return { onPick, onClose, handle };
}

async function press(text: string | RegExp) {
  fireEvent.press(screen.getByText(text));
  await settle();
}

beforeAll(() => catalogueReady());
signedInAgainst(BASE, 'token-1');
beforeEach(() => {
  mockDownload.mockReset();
  mockDeleteAsset.mockClear();
});
afterEach(() => jest.useRealTimers());

describe('connecting', () => {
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
    expect(screen.getByText(INVALID)).toBeTruthy();
    expect(linking.opened).toEqual([]);
    expect(screen.getByText('Connect Baidu Netdisk')).toBeTruthy();
  });

  test('a valid code opens the mobile page with the code and counts down to the check', async () => {
    jest.useFakeTimers({ now: 1_000_000 });
    status(false);
    http.on('POST', `${API}/authorization`, {
      json: { verificationUrl: PAGE, userCode: 'ABCD1234', interval: 5, expiresAt: 1_000_000 + 300_000 },
    });
    await renderBrowser();
    await press('Connect Baidu Netdisk');
    expect(linking.opened).toEqual(['https://openapi.baidu.com/device?display=mobile&code=ABCD1234']);
    expect(screen.getByText('Check again in 5 seconds')).toBeTruthy();
    await act(async () => {
      jest.advanceTimersByTime(2000);
    });
    expect(screen.getByText('Check again in 3 seconds')).toBeTruthy();
    await act(async () => {
      jest.advanceTimersByTime(3000);
    });
    expect(screen.getByText('Check connection')).toBeTruthy();
  });

  async function connectAndWait(checkReply: Parameters<typeof http.on>[2]) {
    jest.useFakeTimers({ now: 1_000_000 });
    status(false);
    http.on('POST', `${API}/authorization`, {
      json: { verificationUrl: PAGE, userCode: 'ABCD1234', interval: 5, expiresAt: 1_000_000 + 300_000 },
    });
    http.on('POST', `${API}/authorization/check`, checkReply);
    const rendered = await renderBrowser();
    await press('Connect Baidu Netdisk');
    await act(async () => {
      jest.advanceTimersByTime(5000);
    });
    return rendered;
  }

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
    const held = deferred<http.HttpReply>();
    let signal: AbortSignal | null | undefined;
    const { onClose, handle } = await connectAndWait((request: http.LoggedHttpRequest) => {
      signal = request.signal;
      return held.promise;
    });
    await press('Check connection');
    expect(screen.getByTestId('netdisk-auth-checking')).toBeTruthy();
    act(() => {
      handle.current?.requestClose();
      handle.current?.requestClose();
      handle.current?.requestClose();
    });
    expect(signal?.aborted).toBe(true);
    held.resolve({ json: { status: 'authorized' } });
    await settle();
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(http.requestsTo(`${API}/files`)).toEqual([]);
    expect(screen.queryByText(/failed|Cancelled/)).toBeNull();
  });
});

describe('the folder list', () => {
  test('a later page that repeats an id keeps one row in its old place with the new values', async () => {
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
    const ids = screen.getAllByTestId(/^netdisk-file-/).map((row) => row.props.testID);
    expect(ids).toEqual(['netdisk-file-id-a.png', 'netdisk-file-id-b.png', 'netdisk-file-id-c.png']);
    expect(screen.getByText('a2.png')).toBeTruthy();
    expect(screen.getByText('1.0 MiB')).toBeTruthy();
    expect(screen.queryByText('Load more')).toBeNull();
  });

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
    if (search) fireEvent.changeText(screen.getByTestId('netdisk-search'), search);
    expect(screen.getAllByText(text).length).toBeGreaterThan(0);
  });

  test('a folder row opens the folder, and its crumb trail starts at "All files"', async () => {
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
    mockDownload.mockImplementation((_file, _signal, bytes: (n: number) => void) => {
      onBytes = bytes;
      return done.promise;
    });
    const { onPick } = await selectCover();
    await press('Use this file');
    expect(screen.getByText('Preparing media…')).toBeTruthy();
    act(() => onBytes(1024 * 1024));
    expect(screen.getByText('Downloading 50%')).toBeTruthy();
    act(() => onBytes(5 * 1024 * 1024));
    expect(screen.getByText('Downloading 100%')).toBeTruthy();
    done.resolve(ASSET);
    await settle();
    expect(onPick).toHaveBeenCalledWith(ASSET);
  });

  test('cancel in the progress view returns silently to the list with the selection kept', async () => {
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
