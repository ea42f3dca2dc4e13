/*
 * Exercises the netdisk probe lab at three levels: the routed screen, its hook alone and the
 * function that merges listing pages. The restore tests prepare the key-value store first, then
 * open the route and compare the shown message with the state that should be reached. The tests of
 * the single task hold one store call open to keep a task running while a second is asked for. The
 * bridge test takes a session from pairing to expiry, then looks for the pairing code in stored
 * values, files and request addresses.
 */
import { act, renderHook } from '@testing-library/react-native';
import { router, Stack } from 'expo-router';
import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { TextInput } from 'react-native';

import {
  createCourse,
  addModule,
  createLesson,
  getCourse,
  listCourseIndexRecords,
} from '@/content/localCourseStore';
import { getMediaAsset, importMediaFile, listMediaAssets } from '@/content/mediaAssets';
import { ThemeProvider } from '@/core/theme/ThemeProvider';
import type { NetdiskFile } from '@/media-import/netdisk/netdiskFilePage';
import { setItem } from '@/platform/keyValueStore';
import * as files from '@/platform/testing/fileSystemDouble';
import * as http from '@/platform/testing/httpDouble';
import * as store from '@/platform/testing/keyValueStoreDouble';
import { catalogueReady } from '@/testing/kitHarness';
import { jsonOf } from '@/testing/jsonText';
import { englishOfflineDraft } from '@/testing/offlineDraftFixture';
import { settle, settleTimers } from '@/testing/settle';
import { newLocalModule } from '@/studio/workspace/hierarchyEdits';

import { BAIDU_COURSE_KEY_PREFIX, BAIDU_PENDING_KEY, noteLabDownload } from '../baiduProbe';
import { BaiduNetdiskLab } from '../BaiduNetdiskLab';
import { mergeListingPage, PROBE_MESSAGES, useBaiduProbeLab } from '../useBaiduProbeLab';

jest.mock('@/media-import/buildFlags', () =>
  jest
    .requireActual<typeof import('@/testing/buildFlagsWith')>('@/testing/buildFlagsWith')
    .buildFlagsWith({ BAIDU_PROBE_ENABLED: true }),
);

jest.setTimeout(30_000);

beforeEach(() => catalogueReady('zh'));

/** A pending netdisk asset; made by a lab download unless `labMade` is false (the learner's own import). */
async function pendingAsset(labMade = true) {
  // The order matters: the import yields the asset whose id goes into the lab's own note and then
  // into the pending record. Without the note the record still names an existing asset, but not
  // one the lab may restore or clear.
  const source = `${files.CACHE_DIRECTORY}talk.wav`;
  files.seedFile(source, 'RIFF....WAVE');
  const asset = await importMediaFile({
    sourceUri: source,
    mimeType: 'audio/wav',
    originalFilename: 'talk.wav',
    importSource: 'baidu-netdisk',
  });
  if (labMade) await noteLabDownload(asset);
  await setItem(BAIDU_PENDING_KEY, JSON.stringify({ assetId: asset.id }));
  return asset;
}

async function openLab() {
  renderRouter(
    { _layout: () => <Stack />, index: () => null, 'baidu-netdisk-lab': BaiduNetdiskLab },
    { initialUrl: '/baidu-netdisk-lab', wrapper: ThemeProvider },
  );
  await settle(60);
}

const message = () => screen.getByTestId('probe-message').props.children as string;
const disabled = (label: string) =>
  screen.getByRole('button', { name: label }).props.accessibilityState?.disabled === true;

describe('netdisk probe lab with its flag on', () => {
  test('nothing pending: the opening message, and the steps are offered', async () => {
    await openLab();
    expect(message()).toBe('先启动本机验证服务，再填写地址和临时配对码。');
    expect(disabled('使用内置模拟素材')).toBe(false);
  });

  test('the demo download copies the packaged audio into a pending asset and keeps no copy behind', async () => {
    await openLab();
    // The clock is faked only after the screen has opened. Each turn moves it 250 ms, up to 2500
    // ms in all, and the loop ends as soon as the finished message shows; the finally block gives
    // the real clock back even if a step throws.
    jest.useFakeTimers();
    try {
      fireEvent.press(screen.getByText('使用内置模拟素材'));
      for (let turn = 0; turn < 10 && message() !== PROBE_MESSAGES.downloaded; turn += 1) {
        await settleTimers(250, 60);
      }
    } finally {
      jest.useRealTimers();
    }
    expect(message()).toBe(PROBE_MESSAGES.downloaded);
    const [asset] = await listMediaAssets();
    expect(asset).toMatchObject({
      importSource: 'baidu-demo',
      originalFilename: '模拟素材-Morning routine.wav',
    });
    expect(jsonOf(store.data.get(BAIDU_PENDING_KEY)!)).toEqual({ assetId: asset.id });
    expect(files.fileUris().filter((uri) => uri.startsWith(files.CACHE_DIRECTORY))).toEqual([]);
  });

  test('a pending asset is restored without reconnecting the netdisk', async () => {
    await pendingAsset();
    await openLab();
    expect(message()).toBe(PROBE_MESSAGES.restoredAsset);
    expect(screen.getByText('talk.wav')).toBeTruthy();
    expect(screen.queryByText('打开课程')).toBeNull();
  });

  test('a pending asset whose course still stands restores the course too', async () => {
    const asset = await pendingAsset();
    const course = await createCourse('talk');
    const lesson = await createLesson(course.id, 'talk.wav');
    const withModule = await addModule(lesson.id, newLocalModule('audio', 'talk.wav'));
    // The key joins the asset id and a 64-character hash. The pending record carries the asset id
    // alone, so the hash here can be an arbitrary one: the lab has to find this course from the
    // asset.
    await setItem(
      `${BAIDU_COURSE_KEY_PREFIX}${asset.id}:${'c'.repeat(64)}`,
      JSON.stringify({ courseId: course.id, lessonId: lesson.id, moduleId: withModule.modules[0].id }),
    );
    await openLab();
    expect(message()).toBe(PROBE_MESSAGES.restoredCourse);
    expect(screen.getByText('打开课程')).toBeTruthy();
  });

  test("a record naming the learner's own import restores nothing and offers no clear", async () => {
    // The module added below plays this very file, and the lab has no note of it. The pending
    // record alone must therefore not give the lab a hold on it; the asset and its file are
    // checked to be still there.
    const own = await pendingAsset(false);
    const course = await createCourse('My course');
    const lesson = await createLesson(course.id, 'L1');
    await addModule(lesson.id, {
      ...newLocalModule('audio', 'lecture'),
      audio: { tracks: [{ id: 't1', title: 'x', audio: own.localUri }] },
    });
    await openLab();
    expect(message()).toBe(PROBE_MESSAGES.start);
    expect(screen.queryByText('清除下载记录')).toBeNull();
    expect(await getMediaAsset(own.id)).not.toBeNull();
    expect(files.fileUris()).toContain(own.localUri);
  });

  test('a failed restore says so and locks every step until a restore succeeds', async () => {
    await pendingAsset();
    // Fails a single read, so the record stays in the store and the retry button can succeed.
    // Until then the steps are locked, as a download started now could replace a record the lab
    // has not read.
    store.control.failNext('get', new Error('store locked'), BAIDU_PENDING_KEY);
    await openLab();
    expect(message()).toBe(PROBE_MESSAGES.restoreFailed);
    expect(disabled('使用内置模拟素材')).toBe(true);
    expect(disabled('连接并授权百度网盘')).toBe(true);
    expect(store.data.get(BAIDU_PENDING_KEY)).toBeDefined();
    fireEvent.press(screen.getByText('重新读取下载记录'));
    await settle(60);
    expect(message()).toBe(PROBE_MESSAGES.restoredAsset);
    expect(disabled('使用内置模拟素材')).toBe(false);
  });
});

describe("the lab's one task", () => {
  async function restoredLab() {
    const asset = await pendingAsset();
    const lab = renderHook(() => useBaiduProbeLab());
    await act(() => settle(60));
    expect(lab.result.current.pending?.id).toBe(asset.id);
    return { asset, lab };
  }

  test('the course build runs as the task: busy, and a clear pressed meanwhile does nothing', async () => {
    const { asset, lab } = await restoredLab();
    const draft = englishOfflineDraft('a'.repeat(64));
    // Stops the build at the write of its course record, a point inside the task. Waiting for
    // reached, and not for a number of turns, makes sure that busy and the clear are tested while
    // the build is under way.
    const recordWrite = store.control.hold(
      'set',
      `${BAIDU_COURSE_KEY_PREFIX}${asset.id}:${draft.sourceSha256}`,
    );
    let imported!: Promise<void>;
    // The braces keep the promise from act: given it, act would stay open until the held import
    // ended.
    act(() => {
      imported = lab.result.current.importDraft(draft, 'English');
    });
    await recordWrite.reached;
    expect(lab.result.current.busy).toBe(true);
    await act(() => lab.result.current.clearPending());
    expect(store.data.get(BAIDU_PENDING_KEY)).toBeDefined();
    recordWrite.release();
    await act(() => imported);
    expect(lab.result.current.busy).toBe(false);
    expect(lab.result.current.message).toBe(PROBE_MESSAGES.courseReady);
    expect(await getCourse(lab.result.current.course!.courseId)).not.toBeNull();
    expect(await getMediaAsset(asset.id)).not.toBeNull();
  });

  test('an import asked for while another task runs is refused to the panel and builds nothing', async () => {
    const { lab } = await restoredLab();
    const removal = store.control.hold('remove', BAIDU_PENDING_KEY);
    let clearing!: Promise<void>;
    act(() => {
      clearing = lab.result.current.clearPending();
    });
    await removal.reached;
    // A clear pressed during a task is dropped silently, but an import asked for then must reject,
    // so that the panel calling it learns that no course came of it.
    await expect(
      lab.result.current.importDraft(englishOfflineDraft('b'.repeat(64)), 'English'),
    ).rejects.toThrow(PROBE_MESSAGES.failed);
    removal.release();
    await act(() => clearing);
    expect(await listCourseIndexRecords()).toEqual([]);
  });

  test('a clear whose record now names another asset does not claim to have cleared', async () => {
    const { lab } = await restoredLab();
    // Changes the record behind the hook, which still holds the first asset. The clear must leave
    // a record naming another asset, and the message must stay as it was.
    await setItem(BAIDU_PENDING_KEY, JSON.stringify({ assetId: 'local_other1' }));
    await act(() => lab.result.current.clearPending());
    expect(lab.result.current.message).toBe(PROBE_MESSAGES.restoredAsset);
    expect(jsonOf(store.data.get(BAIDU_PENDING_KEY)!)).toEqual({ assetId: 'local_other1' });
  });
});

test('the pairing code is sent as the bridge key yet stays out of storage, files, addresses and the log', async () => {
  const bridgeAt = 'http://192.168.1.100:8787';
  const code = 'pairing-secret-0123456789abcdef';
  const grantMs = 3000;
  http.on('GET', `${bridgeAt}/health`, { json: { protocol: 2, configured: true, roots: ['/apps'] } });
  http.on('POST', `${bridgeAt}/sessions`, {
    json: {
      id: 's1',
      userCode: 'UC12',
      verificationUrl: 'https://openapi.baidu.com/device',
      expiresAt: Date.now() + 600000,
      interval: 5,
      roots: ['/apps'],
    },
  });
  // Answered by a function, so the expiry is counted from the moment of the request: 3000 ms after
  // it, on the faked clock too, since Jest's fake timers also replace Date.
  http.on('GET', `${bridgeAt}/session`, () => ({
    json: { status: 'authorized', roots: ['/apps'], expiresAt: Date.now() + grantMs },
  }));
  http.on('DELETE', `${bridgeAt}/session`, { json: {} });
  http.on('GET', /\/files/, {
    json: {
      files: [
        { id: 'f1', name: 'talk.mp3', path: '/apps/talk.mp3', size: 10, directory: false, supported: true },
      ],
      nextStart: null,
    },
  });
  renderRouter(
    { _layout: () => <Stack />, index: () => null, 'baidu-netdisk-lab': BaiduNetdiskLab },
    { initialUrl: '/', wrapper: ThemeProvider },
  );
  await settle(20);
  act(() => router.push('/baidu-netdisk-lab'));
  await settle(60);
  // The pairing code goes into the second input on the screen; a field added before it would shift
  // this index.
  fireEvent.changeText(screen.UNSAFE_getAllByType(TextInput)[1], code);
  jest.useFakeTimers();
  try {
    fireEvent.press(screen.getByText('连接并授权百度网盘'));
    await settleTimers(0, 80);
    expect(message()).toBe(PROBE_MESSAGES.chooseFile);
    // Four steps of 1000 ms take the clock past the 3000 ms grant, one second at a time with
    // pending work settled in between.
    for (let second = 0; second < 4; second += 1) await settleTimers(1000, 40);
  } finally {
    jest.useRealTimers();
  }
  expect(message()).toBe(PROBE_MESSAGES.expired);
  // Proves first that the code was really sent; without this the three searches below would also
  // pass on a code that never left the field.
  expect(http.requests.some((request) => request.headers.authorization === `Bearer ${code}`)).toBe(true);
  expect(Object.values(store.snapshot()).filter((value) => value.includes(code))).toEqual([]);
  expect(files.fileUris().filter((uri) => files.fileText(uri)?.includes(code))).toEqual([]);
  expect(http.requests.filter((request) => request.url.includes(code))).toEqual([]);
  // Any console line the test does not declare fails it, so no log line carries the code either.
});

// Entries are matched by id: 2 keeps its second place but takes the name b2 from the newer page, 1
// stays as it was, and 3 goes to the end.
test('a later listing page keeps the earlier positions with the newer entries and appends new ids', () => {
  const file = (id: string, name: string): NetdiskFile => ({
    id,
    name,
    path: `/apps/${name}`,
    size: 1,
    directory: false,
    supported: true,
  });
  expect(
    mergeListingPage([file('1', 'a'), file('2', 'b')], [file('2', 'b2'), file('3', 'c')]).map((f) => f.name),
  ).toEqual(['a', 'b2', 'c']);
});
