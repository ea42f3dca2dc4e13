/*
 * Checks how a fraction becomes a whole percentage and how the progress view presents it.
 * progressPercent is tested alone with rounding, out-of-range and missing values, and the view is
 * then rendered with plain props to find the same limits in the width of its bar. A missing
 * fraction is a case of its own: null from the function and no bar in the view, not 0%.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { ActivityIndicator, StyleSheet } from 'react-native';

import { catalogueReady, renderThemed } from '@/testing/kitHarness';

import { MediaImportProgress, progressPercent } from '../MediaImportProgress';

beforeAll(() => catalogueReady());

describe('progressPercent', () => {
  // 0.994 is 99.4 and rounds down, while 1.004 would be 100.4 and is held at 100. NaN counts as 0,
  // but undefined gives null, meaning no known progress. The comparison uses toBe, which tells 0
  // from -0, so a negative fraction must give a plain 0.
  test.each<[number | undefined, number | null]>([
    [0.995, 100],
    [0.994, 99],
    [0.004, 0],
    [0.145, 15],
    [1.004, 100],
    [-0.3, 0],
    [Number.NaN, 0],
    [undefined, null],
  ])('%s gives %s', (fraction, percent) => {
    expect(progressPercent(fraction)).toBe(percent);
  });
});

describe('MediaImportProgress', () => {
  test('label, file name, bar, hint and cancel', async () => {
    const onCancel = jest.fn();
    await renderThemed(
      <MediaImportProgress
        label="Downloading 50%"
        fraction={0.5}
        filename="lesson-01.mp4"
        hint="Keep the app open."
        onCancel={onCancel}
      />,
    );
    // A polite live region lets a screen reader announce a changed label without interrupting what
    // it is saying.
    expect(screen.getByText('Downloading 50%').props.accessibilityLiveRegion).toBe('polite');
    expect(screen.getByText('lesson-01.mp4').props.numberOfLines).toBe(3);
    expect(screen.getByRole('progressbar').props.accessibilityValue).toEqual({ min: 0, max: 100, now: 50 });
    expect(screen.getByText('Keep the app open.')).toBeTruthy();
    expect(screen.getByTestId('media-import-progress').props.accessibilityViewIsModal).toBe(true);
    fireEvent.press(screen.getByTestId('media-import-cancel'));
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Cancel')).toBeTruthy();
  });

  test.each<[number, string]>([
    [1.004, '100%'],
    [-0.5, '0%'],
  ])('a fraction of %s draws a bar of %s', async (fraction, width) => {
    await renderThemed(
      <MediaImportProgress label="Working" fraction={fraction} onCancel={() => undefined} />,
    );
    // The fill is the bar's first child. A child may also be plain text, which has no style, so
    // that case becomes null and fails the comparison.
    const fill = screen.getByTestId('media-import-bar').children[0];
    expect(typeof fill === 'string' ? null : StyleSheet.flatten(fill.props.style).width).toBe(width);
  });

  test('without a fraction the bar is absent; spinner, label and cancel remain', async () => {
    await renderThemed(<MediaImportProgress label="Preparing media…" onCancel={() => undefined} />);
    // The progressbar role goes away with the bar, so assistive technology is not told of a value
    // nobody knows.
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.UNSAFE_getAllByType(ActivityIndicator).length).toBeGreaterThan(0);
    expect(screen.getByText('Preparing media…')).toBeTruthy();
    expect(screen.getByTestId('media-import-cancel')).toBeTruthy();
  });
});
