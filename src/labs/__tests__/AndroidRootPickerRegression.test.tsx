/*
 * Plays the tester and the netdisk picker around the mounted regression and judges it by the files
 * it writes. A request arrives by link or by function call, a pressed menu button starts the pick,
 * and the fake clock is moved to the cancel and to the limits after it. State, phase and final
 * report are then read back from the file double. The tests share the standing request, so their
 * order matters, while the picker is set anew before each.
 */
import { act } from '@testing-library/react-native';

import { ThemeProvider } from '@/core/theme/ThemeProvider';
import type { MediaAsset } from '@/content/mediaAssets';
import { TimeLimitError } from '@/lib/timeLimit';
import type { BaiduMediaPicker } from '@/media-import/BaiduMediaPickerProvider';
import * as alerts from '@/platform/testing/alertsDouble';
import * as files from '@/platform/testing/fileSystemDouble';
import * as linking from '@/platform/testing/linkingDouble';
import { expectConsole } from '@/testing/expectedConsole';
import { jsonOf } from '@/testing/jsonText';
import { catalogueReady, renderThemed } from '@/testing/kitHarness';
import { settle, settleTimers } from '@/testing/settle';

import { AndroidRootPickerRegression } from '../AndroidRootPickerRegression';
import { DEVICE_QA_ROOT } from '../deviceQa';
import { requestAndroidRootPickerRegression } from '../rootPickerRequest';
import { BROWSER_CANCEL_MS, PICK_END_LIMIT_MS, RESULT_SETTLE_MS } from '../RootPickerRegressionRun';

// Jest lifts this call above the imports, so the flag is set before the modules under test read
// it; for the same reason the factory fetches its helper itself instead of using an import.
jest.mock('@/media-import/buildFlags', () =>
  jest
    .requireActual<typeof import('@/testing/buildFlagsWith')>('@/testing/buildFlagsWith')
    .buildFlagsWith({ TRANSCRIPTION_LAB_ENABLED: true }),
);

// The picker as the root provider hands it out; each test decides what a pick does.
const mockPicker: { current: BaiduMediaPicker } = {
  current: { available: true, pick: async () => null, cancel: () => undefined },
};
// The hook reads the holder on each call, so a test can swap the picker before mounting or between
// renders. Jest lets a lifted factory refer to an outer variable of this kind because its name
// begins with mock.
jest.mock('@/media-import/BaiduMediaPickerProvider', () => ({
  useBaiduMediaPicker: () => mockPicker.current,
}));

const report = (name: string) => {
  const text = files.fileText(`${DEVICE_QA_ROOT}${name}`);
  return text === undefined ? undefined : jsonOf(text);
};

/** A pick that stays open until the picker's cancel ends it with nothing. */
function pickEndedByCancel() {
  // Does nothing until a pick starts; the promise then puts its own resolve here, so cancel
  // settles the pick that is open.
  let end: (asset: MediaAsset | null) => void = () => undefined;
  const cancel = jest.fn(() => end(null));
  mockPicker.current = {
    available: true,
    pick: jest.fn(() => new Promise<MediaAsset | null>((resolve) => (end = resolve))),
    cancel,
  };
  return cancel;
}

const press = (label: string) => act(() => alerts.pressButton(label));

async function mount() {
  const view = await renderThemed(<AndroidRootPickerRegression />);
  await settle(40);
  return view;
}

beforeAll(() => catalogueReady('en'));

beforeEach(() => {
  jest.useFakeTimers();
  mockPicker.current = { available: true, pick: async () => null, cancel: () => undefined };
});

afterEach(() => jest.useRealTimers());

// Tests run in order: the first sees the app's run before any request; once requested, it stays so.
describe('root picker regression with the lab flag on', () => {
  // Must stay first, as the one test that needs a mount without a standing request.
  test('unrequested it writes its state and shows no menu; a link with the mode requests it', async () => {
    await mount();
    expect(report('root-picker-state.json')).toEqual({ available: true, requested: false, running: false });
    expect(alerts.lastAlert()).toBeUndefined();
    await settleTimers(0);
    act(() => linking.emitUrl('vornelo://regression-lab?mode=android-root-picker'));
    await settle(40);
    expect(alerts.lastAlert()).toMatchObject({ title: '选择来源' });
    expect(report('root-picker-phase.json')).toEqual({ phase: 'sources' });
  });

  test('requested before it mounts, it runs at once; the tester idles, the browser closes after 45000 ms', async () => {
    requestAndroidRootPickerRegression();
    const cancel = pickEndedByCancel();
    await mount();
    expect(alerts.lastAlert()!.buttons.map((button) => button.text)).toEqual(['相册', '文件', '百度网盘']);
    press('百度网盘');
    await settle(40);
    expect(report('root-picker-phase.json')).toEqual({ phase: 'browser' });
    // The cancel clock started at the press, so 44999 ms pass without a cancel and the next one
    // brings it. The pick then ends with null and the run pauses for RESULT_SETTLE_MS, which puts
    // the report at 45500 ms and not at 45000.
    await settleTimers(BROWSER_CANCEL_MS - 1);
    expect(cancel).not.toHaveBeenCalled();
    await settleTimers(1);
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(report('root-picker-android.json')).toBeUndefined();
    await settleTimers(RESULT_SETTLE_MS, 40);
    expect(report('root-picker-android.json')).toEqual({
      complete: true,
      sources: ['相册', '文件', '百度网盘'],
      rootBaiduBrowserOpened: true,
      cancellationReturned: true,
    });
    expect(report('root-picker-state.json')).toEqual({ available: true, requested: false, running: true });
  });

  // No request is made here before the mount: the menu is there because an earlier test's request
  // still stands. This test and those below rely on that and find no menu when run alone.
  test('a second request after a finished run starts nothing and shows in the state file', async () => {
    await mount();
    press('百度网盘');
    await settleTimers(RESULT_SETTLE_MS, 40);
    expect(report('root-picker-android.json')).toMatchObject({ cancellationReturned: true });
    alerts.reset();
    act(() => requestAndroidRootPickerRegression());
    await settle(40);
    expect(alerts.lastAlert()).toBeUndefined();
    expect(report('root-picker-state.json')).toEqual({ available: true, requested: true, running: true });
  });

  // The picks are functions, so a rejected promise comes into being when the run asks for it and
  // not while the table is built. The error of 8000 ms is passed on as it stands, since the run
  // rewrites just the limit equal to its own 60000 ms. A picked file fails too, because null is
  // the one result that counts as a cancel.
  test.each([
    [
      'a refused pick',
      () => Promise.reject(new Error('Media selection already active')),
      'Error: Media selection already active',
    ],
    [
      'a pick failing on a time limit of its own',
      () => Promise.reject(new TimeLimitError(8000)),
      'TimeLimitError: No answer within 8000 ms',
    ],
    [
      'a picked file',
      () => Promise.resolve({ localUri: 'file:///x.mp4', mimeType: 'video/mp4' } as MediaAsset),
      'Error: Cancel did not return to the original field',
    ],
  ])('%s ends in the error record', async (_case, pick, error) => {
    mockPicker.current = { available: true, pick: jest.fn(pick), cancel: () => undefined };
    await mount();
    press('百度网盘');
    await settleTimers(RESULT_SETTLE_MS, 40);
    expect(report('root-picker-android.json')).toEqual({ complete: true, error });
  });

  test('a pick that ignores the cancel ends a further 15000 ms on with its error record and frees the state', async () => {
    const cancel = jest.fn();
    mockPicker.current = {
      available: true,
      pick: jest.fn(() => new Promise<MediaAsset | null>(() => undefined)),
      cancel,
    };
    await mount();
    press('百度网盘');
    await settleTimers(BROWSER_CANCEL_MS, 40);
    expect(cancel).toHaveBeenCalledTimes(1);
    // The whole pick may last 45000 + 15000 = 60000 ms from the press. At 59999 ms nothing is
    // reported; the next millisecond trips the limit and the error record is written.
    await settleTimers(PICK_END_LIMIT_MS - 1, 40);
    expect(report('root-picker-android.json')).toBeUndefined();
    await settleTimers(1, 40);
    expect(report('root-picker-android.json')).toEqual({
      complete: true,
      error: 'Error: Netdisk pick did not end after cancel',
    });
    expect(report('root-picker-state.json')).toMatchObject({ requested: false });
  });

  test('a file store that never answers does not hold back the cancel', async () => {
    const cancel = pickEndedByCancel();
    await mount();
    // Held after the mount, so that it catches the phase write following the press. Were the
    // cancel clock started behind that write, no cancel would have come by 45000 ms.
    files.control.hold('writeText');
    press('百度网盘');
    await settleTimers(BROWSER_CANCEL_MS, 40);
    expect(cancel).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['the choice "相册"', () => alerts.pressButton('相册')],
    ['the choice "文件"', () => alerts.pressButton('文件')],
    ['a tap outside the menu', () => void alerts.dismiss()],
  ])('%s ends the run with its error record', async (_case, close) => {
    await mount();
    act(close);
    // No clock move is needed: the rejection comes a promise turn after the menu closes, and the
    // error path skips the settling pause.
    await settle(40);
    expect(report('root-picker-android.json')).toEqual({
      complete: true,
      error: 'Error: Netdisk source not chosen',
    });
  });

  test('a failed write of the final report is logged', async () => {
    files.control.failNext('writeText', new Error('ENOSPC'), `${DEVICE_QA_ROOT}root-picker-android.json`);
    expectConsole('warn', '[root-picker] root-picker-android.json could not be written');
    await mount();
    press('百度网盘');
    await settleTimers(RESULT_SETTLE_MS, 40);
    expect(report('root-picker-android.json')).toBeUndefined();
  });

  test('while the netdisk picker is unavailable the request waits; it runs once the picker is', async () => {
    mockPicker.current = { ...mockPicker.current, available: false };
    const view = await mount();
    expect(alerts.lastAlert()).toBeUndefined();
    expect(report('root-picker-state.json')).toEqual({ available: false, requested: true, running: false });
    // The run's effect depends on the available value, so the rerender with true starts it while
    // the request still waits.
    mockPicker.current = { ...mockPicker.current, available: true };
    view.rerender(
      <ThemeProvider>
        <AndroidRootPickerRegression />
      </ThemeProvider>,
    );
    await settle(40);
    expect(alerts.lastAlert()).toMatchObject({ title: '选择来源' });
  });
});
