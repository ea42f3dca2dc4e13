/*
 * Checks the export toast from its props alone, then the ticker hook that supplies elapsed seconds
 * and heartbeat to such a view. The toast cases render once per set of props and read the detail
 * line, the hint and the button. The ticker cases drive a hook with fake time and swap its clock
 * to begin and end runs.
 */
import { act, fireEvent, renderHook, screen } from '@testing-library/react-native';

import type { BundleProgress } from '@/exchange/archive/bundleProgress';
import { catalogueReady, renderThemed } from '@/testing/kitHarness';

import { ExportProgressToast, type ExportProgressToastProps } from '../ExportProgressToast';
import { type RunClock, startRunClock, useProgressTicker } from '../useProgressTicker';

beforeEach(() => catalogueReady('en'));

/**
 * The given props are spread last, so a case names only what it tests and the rest stays at an
 * idle toast with no progress.
 */
function show(props: Partial<ExportProgressToastProps>) {
  return renderThemed(
    <ExportProgressToast
      isDark={false}
      progress={null}
      elapsedSeconds={0}
      heartbeat={0}
      cancelRequested={false}
      onCancel={jest.fn()}
      {...props}
    />,
  );
}

/**
 * The detail line may rightly be absent, so it is queried and can be null, while the hint is
 * expected in every case that reads it and fails at once if it is not there.
 */
const info = () => screen.queryByTestId('export-progress-info');
const hint = () => screen.getByTestId('export-progress-hint');

describe('the export toast', () => {
  // The rows sit on the edges: elapsed time appears from 3 s, and 65 s is 1 minute and a padded
  // 05. Bytes are divided by 1024, so 1536 reads 1.5 KB. Zero is treated differently by part:
  // bytesDone 0 hides the bytes, whereas current 0 still counts as long as total is above 0.
  test.each<[string, BundleProgress | null, number, string | null]>([
    ['no elapsed part at 2 s', { stage: 'packaging', progress: 0.72 }, 2, null],
    ['"Working for 3s" at 3 s', { stage: 'packaging', progress: 0.72 }, 3, 'Working for 3s'],
    ['minutes at 65 s', { stage: 'packaging', progress: 0.72 }, 65, 'Working for 1m 05s'],
    [
      'no byte part with bytesDone 0',
      { stage: 'copying-media', progress: 0.22, bytesDone: 0, bytesTotal: 2048 },
      0,
      null,
    ],
    [
      'both byte counts',
      { stage: 'copying-media', progress: 0.4, bytesDone: 1536, bytesTotal: 2048 },
      0,
      '1.5 KB / 2.0 KB',
    ],
    ['no count part with total 0', { stage: 'copying-media', progress: 0.22, current: 0, total: 0 }, 0, null],
    ['the count from 0 on', { stage: 'copying-media', progress: 0.22, current: 0, total: 4 }, 0, '0/4 files'],
    [
      'every part joined',
      { stage: 'copying-media', progress: 0.4, current: 2, total: 4, bytesDone: 1024, bytesTotal: 4096 },
      4,
      '2/4 files · 1.0 KB / 4.0 KB · Working for 4s',
    ],
    [
      'the detail when nothing else shows',
      { stage: 'copying-media', progress: 0.3, detail: 'intro.mp3' },
      1,
      'intro.mp3',
    ],
  ])('the detail line: %s', async (_case, progress, elapsedSeconds, line) => {
    await show({ progress, elapsedSeconds });
    if (line === null) expect(info()).toBeNull();
    else expect(info()).toHaveTextContent(line);
  });

  // Packaging has its own text because the running step is finished first. In both stages the
  // button must ignore a further press, so one request is not sent twice.
  test.each([
    [{ stage: 'packaging', progress: 0.72 }, 'Cancel requested. Finishing the current packaging step...'],
    [{ stage: 'copying-media', progress: 0.3 }, 'Cancelling export...'],
  ])('a requested cancel during %j reads %p, and the button waits', async (progress, text) => {
    const onCancel = jest.fn();
    await show({ progress, cancelRequested: true, onCancel });
    expect(hint()).toHaveTextContent(text);
    const button = screen.getByRole('button', { name: 'Cancelling...' });
    fireEvent.press(button);
    expect(onCancel).not.toHaveBeenCalled();
  });

  // A progress of 0.88 is shown as 88%, and heartbeat 5 selects the hint expected here.
  test('the stage line and the rotating hint', async () => {
    await show({ progress: { stage: 'encrypting', progress: 0.88 }, heartbeat: 5 });
    expect(screen.getByText('Protecting export package...')).toBeTruthy();
    expect(screen.getByText('88%')).toBeTruthy();
    expect(hint()).toHaveTextContent('Still working. No action needed.');
  });

  test('an unknown stage, and no progress, read "Preparing export..."', async () => {
    await show({ progress: { stage: 'zipping', progress: 0.5 } });
    expect(screen.getByText('Preparing export...')).toBeTruthy();
    // The first toast is removed before the second is rendered, so the same text cannot be found
    // in the old one.
    screen.unmount();
    await show({ progress: null });
    expect(screen.getByText('Preparing export...')).toBeTruthy();
  });
});

describe('the progress ticker', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('counts whole seconds and ticks every 1000 ms while its run lasts, from 0 for each run', () => {
    const first = startRunClock();
    const hook = renderHook((props: { clock: RunClock | null }) => useProgressTicker(props.clock), {
      initialProps: { clock: first },
    });
    expect(hook.result.current).toEqual({ elapsedSeconds: 0, heartbeat: 0 });
    // One millisecond short of 3 s still gives 2, which shows that seconds are rounded down; the
    // single millisecond after it completes the third tick.
    act(() => jest.advanceTimersByTime(2999));
    expect(hook.result.current).toEqual({ elapsedSeconds: 2, heartbeat: 2 });
    act(() => jest.advanceTimersByTime(1));
    expect(hook.result.current).toEqual({ elapsedSeconds: 3, heartbeat: 3 });
    // Without a clock the values return to 0 and stay there for 5 s. The next clock then counts
    // from its own start, so neither the earlier 3 s nor the pause is carried over.
    hook.rerender({ clock: null });
    act(() => jest.advanceTimersByTime(5000));
    expect(hook.result.current).toEqual({ elapsedSeconds: 0, heartbeat: 0 });
    hook.rerender({ clock: startRunClock() });
    expect(hook.result.current).toEqual({ elapsedSeconds: 0, heartbeat: 0 });
    act(() => jest.advanceTimersByTime(1000));
    expect(hook.result.current).toEqual({ elapsedSeconds: 1, heartbeat: 1 });
  });
});
