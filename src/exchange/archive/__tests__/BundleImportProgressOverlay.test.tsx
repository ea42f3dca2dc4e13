/*
 * Renders the import card with the English catalogue and checks what a user would read for given
 * reports, seconds and heartbeats. Each test goes through show() and then looks up the card's
 * parts by text or by the ids built from "import-progress". The real text helpers run too, so
 * their rounding and time limits are covered here as well.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { catalogueReady, renderThemed } from '@/testing/kitHarness';

import type { BundleProgress } from '../bundleProgress';
import { BundleImportProgressOverlay } from '../BundleImportProgressOverlay';

beforeEach(() => catalogueReady('en'));

function show(progress: BundleProgress | null, elapsedSeconds = 0, heartbeat = 0) {
  return renderThemed(
    <BundleImportProgressOverlay
      isDark={false}
      progress={progress}
      elapsedSeconds={elapsedSeconds}
      heartbeat={heartbeat}
    />,
  );
}

/**
 * A query gives null instead of throwing, so a test can assert that the line is absent. It is a
 * function because it must look at the screen after show() has rendered.
 */
const info = () => screen.queryByTestId('import-progress-info');

describe('BundleImportProgressOverlay', () => {
  test('before the first report: "Preparing import...", no percentage and the bar at 12 %', async () => {
    await show(null);
    expect(screen.getByText('Preparing import...')).toBeTruthy();
    expect(screen.queryByText(/%$/)).toBeNull();
    // The bar's style is an array of a shared style and a computed one, so it is flattened before
    // the width is read.
    expect(StyleSheet.flatten(screen.getByTestId('import-progress-bar').props.style).width).toBe('12%');
    expect(info()).toBeNull();
  });

  // Each row holds a case name, a report, the elapsed seconds and the expected line, where null
  // means no line at all. The same report with a file name shows that name at 2 s and the working
  // time at 3 s. 268435456 bytes are 256 times 1024 squared, hence "256.0 MB".
  test.each<[string, BundleProgress, number, string | null]>([
    [
      'counts and time',
      { stage: 'restoring-media', progress: 0.8, current: 3, total: 10 },
      10,
      '3/10 files · Working for 10s',
    ],
    [
      'the package size',
      { stage: 'inspecting', progress: 0.1, bytesTotal: 268435456 },
      1,
      '256.0 MB package',
    ],
    [
      'the file name before 3 s',
      { stage: 'preparing', progress: 0.05, detail: 'course.vnlo' },
      2,
      'course.vnlo',
    ],
    [
      'the time from 3 s on',
      { stage: 'preparing', progress: 0.05, detail: 'course.vnlo' },
      3,
      'Working for 3s',
    ],
    ['nothing for a size of 0', { stage: 'inspecting', progress: 0.1, bytesTotal: 0 }, 0, null],
    ['nothing for a total of 0', { stage: 'restoring-media', progress: 0.76, current: 0, total: 0 }, 0, null],
    ['the minutes at 65 s', { stage: 'unpacking', progress: 0.22 }, 65, 'Working for 1m 05s'],
  ])('the info line shows %s', async (_case, progress, elapsed, line) => {
    await show(progress, elapsed);
    if (line === null) expect(info()).toBeNull();
    else expect(info()).toHaveTextContent(line);
  });

  // 0.004 is 0.4 %, which rounds to 0 and is still shown, and 1.2 is capped at 100.
  test.each([
    [0.004, '0%'],
    [1.2, '100%'],
  ])('progress %p shows %s', async (progress, text) => {
    await show({ stage: 'unpacking', progress });
    expect(screen.getByText(text)).toBeTruthy();
  });

  // With three hints, heartbeat 4 leaves remainder 1, the index of the second one.
  test('an unknown stage reads as preparing; heartbeat 4 shows the second hint', async () => {
    await show({ stage: 'mystery', progress: 0.5 }, 0, 4);
    expect(screen.getByText('Preparing import...')).toBeTruthy();
    expect(screen.getByText('50%')).toBeTruthy();
    expect(screen.getByTestId('import-progress-hint')).toHaveTextContent(
      'Large courses can take a few minutes to unpack.',
    );
  });
});
