/*
 * Exercises the time-offset sheet and the seek slider through their labels. The sheet works in two
 * stages: "Preview time shift" checks the fields and shows the new range, then "Apply" hands the
 * shifted list to onChange, provided the list is still the one that was previewed. A refusal at
 * either stage shows as an alert with the INVALID title. The scrubber tests send slider events
 * directly and watch the time label and onSeek.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import * as alerts from '@/platform/testing/alertsDouble';

import type { TranscriptSegment } from '@/content/contentRecords';
import { ThemeProvider } from '@/core/theme/ThemeProvider';
import { catalogueReady, renderThemed } from '@/testing/kitHarness';
import { settle } from '@/testing/settle';

import { SubtitleTools, type SubtitleToolsProps } from '../SubtitleTools';
import { VideoTimingScrubber } from '../VideoTimingScrubber';

beforeAll(() => catalogueReady('en'));

const INVALID = 'Cannot apply subtitle edit';
const span = (start: number, end: number, i: number): TranscriptSegment => ({
  id: `s${i}`,
  start,
  end,
  text: `Sentence ${i}`,
});
const list = (...spans: [number, number][]) => spans.map(([start, end], i) => span(start, end, i));

function sheetProps(segments: TranscriptSegment[], overrides: Partial<SubtitleToolsProps> = {}) {
  return {
    segments,
    // Returns the same array as `segments`, which tells the sheet that nothing was written since
    // it was drawn.
    latest: () => segments,
    active: 0,
    duration: 0,
    dark: false,
    open: true,
    onClose: jest.fn(),
    onChange: jest.fn(async () => undefined),
    ...overrides,
  } satisfies SubtitleToolsProps;
}

const fieldValue = (label: string) => screen.getByLabelText(label).props.value;
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
const main = async (label: string) => {
  await act(async () => fireEvent.press(screen.getByText(label)));
  await settle();
};
const fill = (first: string, last: string, offset: string) => {
  type('First sentence', first);
  type('Last sentence', last);
  type('Offset (seconds)', offset);
};

describe('the time-offset sheet', () => {
  test('opened on the third sentence it shows 3, 3 and 0', async () => {
    // `active` counts from 0 while the fields count from 1, so 2 shows as 3.
    await renderThemed(<SubtitleTools {...sheetProps(list([0, 1], [1, 2], [2, 3]), { active: 2 })} />);
    expect([
      fieldValue('First sentence'),
      fieldValue('Last sentence'),
      fieldValue('Offset (seconds)'),
    ]).toEqual(['3', '3', '0']);
  });

  // Number() would read '0x10' as 16, '1e1' as 10 and a blank as 0, so the offset needs a stricter
  // reading than that. The last row is well formed but moves a start of 1.5 to -0.5, before the
  // beginning of the video.
  test.each([
    ['a first of 0', '0', '1', '1'],
    ['a first greater than the last', '2', '1', '1'],
    ['a first of 1.5', '1.5', '2', '1'],
    ['a hexadecimal offset', '1', '2', '0x10'],
    ['an offset with an exponent', '1', '2', '1e1'],
    ['a blank offset', '1', '2', ' '],
    ['an offset of -2 on a start of 1.5', '1', '1', '-2'],
  ])('%s is refused without a preview', async (_name, first, last, offset) => {
    await renderThemed(<SubtitleTools {...sheetProps(list([1.5, 2], [2, 3]))} />);
    fill(first, last, offset);
    await main('Preview time shift');
    expect(alerts.lastAlert()?.title).toBe(INVALID);
    expect(screen.queryByText('Apply')).toBeNull();
  });

  test('a shift of 0.1 on 0.2–0.3 gives exactly 0.3–0.4 and closes once applied', async () => {
    const props = sheetProps(list([0.2, 0.3]));
    await renderThemed(<SubtitleTools {...props} />);
    type('Offset (seconds)', '0.1');
    await main('Preview time shift');
    expect(screen.getByText('1 sentences; new range: 0.3–0.4 s')).toBeTruthy();
    await main('Apply');
    // In binary floating point 0.2 + 0.1 is 0.30000000000000004, and the match on 0.3 is exact, so
    // the sum has to be rounded before it is handed on.
    expect(props.onChange).toHaveBeenCalledWith([expect.objectContaining({ start: 0.3, end: 0.4 })]);
    expect(props.onClose).toHaveBeenCalled();
  });

  test.each(['drawn anew', 'written but not yet drawn'])(
    'applying after the list was %s refuses and drops the preview',
    async (change) => {
      const segments = list([1, 2], [2, 3]);
      let written = segments;
      // `latest` reads the variable on each call, so a list can be written without being drawn.
      // Both cases use a copy with equal content, which means that the sheet has to compare the
      // list by identity.
      const props = sheetProps(segments, { latest: () => written });
      const view = await renderThemed(<SubtitleTools {...props} />);
      type('Offset (seconds)', '1');
      await main('Preview time shift');
      if (change === 'drawn anew') {
        view.rerender(
          <ThemeProvider>
            <SubtitleTools {...props} segments={[...segments]} />
          </ThemeProvider>,
        );
      } else {
        written = [...segments];
      }
      await settle();
      await main('Apply');
      expect(alerts.lastAlert()?.title).toBe(INVALID);
      expect(props.onChange).not.toHaveBeenCalled();
      // The first-stage button is back, so the user has to preview the new list before applying
      // again.
      expect(screen.getByText('Preview time shift')).toBeTruthy();
    },
  );

  test('the warning count covers the whole shifted list', async () => {
    // The third sentence overlaps the second outside the range; the shifted first overlaps nothing.
    await renderThemed(<SubtitleTools {...sheetProps(list([0, 1], [2, 4], [3, 5]))} />);
    type('Offset (seconds)', '0.5');
    await main('Preview time shift');
    expect(screen.getByText('Sentences with warnings: 1')).toBeTruthy();
  });
});

describe('the timing scrubber', () => {
  const slider = () => screen.getByLabelText('Seek position');

  test('an hour, two minutes and 5.9 seconds read 62:05', async () => {
    // 3725.9 seconds are 62 full minutes (3720) and 5.9 seconds: minutes run on past 59 and the
    // fraction is cut, not rounded.
    await renderThemed(<VideoTimingScrubber time={3725.9} duration={4000} dark={false} onSeek={jest.fn()} />);
    expect(screen.getByText('62:05')).toBeTruthy();
  });

  test('a duration of 0 is disabled with 0:00 at both ends', async () => {
    // A time of 12 lies beyond the duration of 0, so the left label is held at 0:00 as well.
    await renderThemed(<VideoTimingScrubber time={12} duration={0} dark={false} onSeek={jest.fn()} />);
    expect(slider().props.disabled).toBe(true);
    expect(screen.getAllByText('0:00')).toHaveLength(2);
  });

  test('moving the thumb seeks only once released, to the released value', async () => {
    const onSeek = jest.fn();
    await renderThemed(<VideoTimingScrubber time={0} duration={100} dark={false} onSeek={onSeek} />);
    await act(async () => fireEvent(slider(), 'slidingStart', 10));
    await act(async () => fireEvent(slider(), 'valueChange', 40));
    expect(onSeek).not.toHaveBeenCalled();
    expect(screen.getByText('0:40')).toBeTruthy();
    // 120 lies past the end and is brought back to the duration of 100. The whole call list is
    // compared, so a second seek would fail too.
    await act(async () => fireEvent(slider(), 'slidingComplete', 120));
    expect(onSeek.mock.calls).toEqual([[100]]);
  });
});
