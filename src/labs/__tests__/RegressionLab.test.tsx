/*
 * Opens the lab route with different queries and checks which regression its mode starts and what
 * reaches the status line and the fatal report. The device and media runners are replaced by mocks
 * that stay pending unless a test scripts them, so a status text comes from the lab or from a
 * progress call the test makes. The media service, app state and files are doubles, through which
 * the tests see cancels and reports.
 */
import { router, Stack } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';

import { ThemeProvider } from '@/core/theme/ThemeProvider';
import * as appState from '@/platform/testing/appStateDouble';
import * as files from '@/platform/testing/fileSystemDouble';
import * as mediaService from '@/platform/testing/mediaServiceDouble';
import { jsonOf } from '@/testing/jsonText';
import { catalogueReady } from '@/testing/kitHarness';
import { settle } from '@/testing/settle';

import { DEVICE_QA_ROOT } from '../deviceQa';
import { runDeviceRegression } from '../deviceRegression';
import { runAndroidMediaRegression } from '../mediaRegression';
import { RegressionLab } from '../RegressionLab';
import { subscribeRootPickerRequests } from '../rootPickerRequest';

// Jest lifts this factory above the imports, so it has to load its helper itself instead of using
// an imported name.
jest.mock('@/media-import/buildFlags', () =>
  jest
    .requireActual<typeof import('@/testing/buildFlagsWith')>('@/testing/buildFlagsWith')
    .buildFlagsWith({ TRANSCRIPTION_LAB_ENABLED: true }),
);

// The runners have suites of their own; here only which one the mode starts matters.
jest.mock('../deviceRegression', () => ({ runDeviceRegression: jest.fn() }));
jest.mock('../mediaRegression', () => ({ runAndroidMediaRegression: jest.fn() }));
jest.mock('../AndroidEditorModalRegression', () => ({
  AndroidEditorModalRegression: ({ update }: { update: (text: string) => void }) => {
    jest
      .requireActual<typeof import('react')>('react')
      .useEffect(() => update('editor regression drawn'), [update]);
    return null;
  },
}));

jest.setTimeout(30_000);

const deviceRun = jest.mocked(runDeviceRegression);
const mediaRun = jest.mocked(runAndroidMediaRegression);
/**
 * A promise that stays pending keeps a run in progress, so no completion or failure changes the
 * status during a test.
 */
const never = () => new Promise<never>(() => undefined);

// mockReset drops the scripted behaviour and the recorded calls of the previous test, then the
// pending default is put back.
beforeEach(async () => {
  await catalogueReady('en');
  deviceRun.mockReset().mockImplementation(never);
  mediaRun.mockReset().mockImplementation(never);
  mediaService.install();
});

async function openLab(query: string) {
  renderRouter(
    { _layout: () => <Stack />, index: () => null, 'regression-lab': RegressionLab },
    { initialUrl: `/regression-lab${query}`, wrapper: ThemeProvider },
  );
  await settle(40);
}

const status = () => screen.getByTestId('regression-status').props.children as string;

describe('regression lab with the lab flag on', () => {
  // An empty mode is not the same as an absent one: "?mode=" is refused as unsupported, while a
  // link with no mode starts the device regression.
  test.each([
    ['?mode=x', 'x'],
    ['?mode=', ''],
  ])('the unsupported mode of "%s" writes the fatal report and shows its error text', async (query, mode) => {
    await openLab(query);
    expect(jsonOf(files.fileText(`${DEVICE_QA_ROOT}fatal-android.json`)!)).toEqual({
      mode,
      error: 'Error: Unsupported QA mode',
    });
    expect(status()).toBe('Error: Unsupported QA mode');
    expect(deviceRun).not.toHaveBeenCalled();
    expect(mediaRun).not.toHaveBeenCalled();
  });

  test('a link without a mode runs the device regression, whose progress replaces the status line', async () => {
    deviceRun.mockImplementation(async (progress) => {
      progress('first check');
      return never();
    });
    await openLab('');
    expect(deviceRun).toHaveBeenCalledTimes(1);
    expect(mediaRun).not.toHaveBeenCalled();
    expect(status()).toBe('first check');
  });

  test("a change of hash starts the dispatch again; the earlier run's progress no longer shows", async () => {
    // Keeps the progress callback of both runs, so the test can report from the first after the
    // second has started.
    const progresses: ((text: string) => void)[] = [];
    deviceRun.mockImplementation((progress) => {
      progresses.push(progress);
      return never();
    });
    await openLab('?hash=a');
    act(() => router.setParams({ hash: 'b' }));
    await settle(40);
    expect(deviceRun).toHaveBeenCalledTimes(2);
    // The first run's callback is stale by now. Its text must not replace the status, which still
    // has its opening text because the second run has not reported.
    act(() => progresses[0]('from the first run'));
    expect(status()).toBe('Preparing fixed-fixture regression');
    act(() => progresses[1]('from the second run'));
    expect(status()).toBe('from the second run');
  });

  // The report and the status line both hold the error as text, with the error's name in front of
  // its message.
  test('a failed run writes its error text to the fatal report and the status line', async () => {
    mediaRun.mockRejectedValue(new TypeError('no fixture'));
    await openLab('?mode=android-short');
    expect(jsonOf(files.fileText(`${DEVICE_QA_ROOT}fatal-android.json`)!)).toEqual({
      mode: 'android-short',
      error: 'TypeError: no fixture',
    });
    expect(status()).toBe('TypeError: no fixture');
  });

  // Only the media run is tied to the native service here: android-short cancels it once on
  // backgrounding, while core leaves it alone.
  test.each([
    ['android-short', 1],
    ['core', 0],
  ])('mode "%s": going to the background cancels the native service %i times', async (mode, cancels) => {
    await openLab(`?mode=${mode}`);
    if (mode === 'core') expect(deviceRun).toHaveBeenCalledTimes(1);
    else expect(mediaRun).toHaveBeenCalledWith(mode, expect.any(Function));
    appState.emitAppState('background');
    expect(mediaService.control.callsOf('cancel')).toHaveLength(cancels);
  });

  test('mode "android-editor" draws the editor regression, which reports on the status line', async () => {
    await openLab('?mode=android-editor');
    expect(status()).toBe('editor regression drawn');
    expect(deviceRun).not.toHaveBeenCalled();
    expect(mediaRun).not.toHaveBeenCalled();
  });

  test('mode "android-root-picker" requests the root run and leaves the status line as it was', async () => {
    const requests = jest.fn();
    // The subscription has to exist before the lab opens, since opening it is what makes the
    // request.
    const stop = subscribeRootPickerRequests(requests);
    await openLab('?mode=android-root-picker');
    stop();
    expect(requests).toHaveBeenCalledTimes(1);
    expect(status()).toBe('Preparing fixed-fixture regression');
    expect(deviceRun).not.toHaveBeenCalled();
    expect(mediaRun).not.toHaveBeenCalled();
    // No fatal report shows that the mode was recognised, although neither runner was started.
    expect(files.fileText(`${DEVICE_QA_ROOT}fatal-android.json`)).toBeUndefined();
  });
});
