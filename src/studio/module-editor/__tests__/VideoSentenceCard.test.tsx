/*
 * Renders one sentence card, and separately its split cursor, and checks what they show and which
 * callbacks they call. The card's callbacks are mocks, so nothing it asks for is applied: a test
 * plays the owner by rerendering with another list, or by running the change that `edit` received.
 * The split tests turn on text offsets, which count UTF-16 code units while the user sees whole
 * characters, so an offset must not land inside an emoji or between a letter and its accent.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';

import * as alerts from '@/platform/testing/alertsDouble';

import type { LocalModule, TranscriptSegment } from '@/content/contentRecords';
import { ThemeProvider } from '@/core/theme/ThemeProvider';
import { TranslationPreferencesProvider } from '@/language/TranslationPreferencesProvider';
import { StudioTranslationProvider } from '@/studio/readings/StudioTranslationProvider';
import { catalogueReady, renderThemed } from '@/testing/kitHarness';
import { nextTask, settle } from '@/testing/settle';

import { SubtitleSplitCursor } from '../SubtitleSplitCursor';
import { VideoSentenceCard, type VideoSentenceCardProps } from '../VideoSentenceCard';

// The queries below find controls by their English labels, so the catalogue has to be ready before
// the first render.
beforeAll(() => catalogueReady('en'));

const MARKER = '\u2502';
const sentence = (text: string, start = 1, end = 5, id = 's0'): TranscriptSegment => ({
  id,
  start,
  end,
  text,
});
const MODULE: LocalModule = { id: 'm1', type: 'video', title: 'Clip' };

/**
 * The defaults put the playhead at 3, the middle of the default sentence from 1 to 5, so a split
 * can be confirmed unless a test moves it. Overrides are spread last and win.
 */
function cardProps(segments: TranscriptSegment[], overrides: Partial<VideoSentenceCardProps> = {}) {
  return {
    source: 'en',
    segments,
    index: 0,
    dark: false,
    duration: 0,
    highlight: null,
    getTime: () => 3,
    seek: jest.fn(),
    update: jest.fn(),
    edit: jest.fn(async () => undefined),
    add: jest.fn(),
    remove: jest.fn(),
    generate: jest.fn(),
    canGenerate: false,
    clear: jest.fn(),
    shift: jest.fn(),
    ...overrides,
  } satisfies VideoSentenceCardProps;
}

const inProviders = (props: VideoSentenceCardProps) => (
  <TranslationPreferencesProvider>
    <StudioTranslationProvider module={MODULE} latest={() => MODULE} source="en" onChange={jest.fn()}>
      <VideoSentenceCard {...props} />
    </StudioTranslationProvider>
  </TranslationPreferencesProvider>
);

async function renderCard(props: VideoSentenceCardProps) {
  const view = await renderThemed(inProviders(props));
  return {
    // A rerender replaces the tree from its root, so the theme wrapper is repeated here. With a
    // different shape React would mount a new card and lose the cursor and split mode that the
    // undo tests rely on.
    rerender: (next: VideoSentenceCardProps) =>
      view.rerender(<ThemeProvider>{inProviders(next)}</ThemeProvider>),
  };
}

const press = async (label: string) => {
  await act(async () => fireEvent.press(screen.getByRole('button', { name: label })));
  await nextTask();
  await settle();
};
/**
 * A button without an accessibility state counts as enabled.
 */
const disabled = (label: string) =>
  screen.getByRole('button', { name: label }).props.accessibilityState?.disabled === true;
// The card hands over a change, not a list: the halves are what it makes of the list as it stands.
const splitTexts = (props: VideoSentenceCardProps, list: readonly TranscriptSegment[]) => {
  // Runs the change that the card handed to `edit` against a list chosen by the test. After a
  // rerender that must be the new list, because `props.segments` still holds the old one; the mock
  // itself is shared by both renders.
  expect(props.edit).toHaveBeenCalledTimes(1);
  const [change] = (props.edit as jest.Mock).mock.calls[0] as Parameters<VideoSentenceCardProps['edit']>;
  return change(list).map((part) => part.text);
};

describe('split mode', () => {
  // Three emoji are six code units, so half the length is 3, inside the second emoji. The marker
  // is expected at 2, after the first one.
  test.each([
    ['four letters', 'abcd', `ab${MARKER}cd`],
    ['three surrogate-pair emoji', '😀😁😂', `😀${MARKER}😁😂`],
  ])(
    'on %s with the cursor at the start, the marker stands after the first half',
    async (_name, text, shown) => {
      await renderCard(cardProps([sentence(text)]));
      await press('Split sentence');
      expect(screen.getByLabelText('Tap text to position the split marker').props.value).toBe(shown);
    },
  );

  // Each text holds one visible character, though it may take several code units: the skin-tone
  // emoji takes 4 and the accented e takes 2. The blanks in the first row must not count as a
  // half.
  test.each([
    ['one emoji', ' 😀 '],
    ['one skin-tone emoji', '👍🏽'],
    ['one flag', '🇯🇵'],
    ['one family emoji', '👨‍👩‍👧'],
    ['e with a combining acute', 'e\u0301'],
  ])('a text of %s cannot be split', async (_name, text) => {
    await renderCard(cardProps([sentence(text)]));
    expect(disabled('Split sentence')).toBe(true);
  });

  // In the second row the text is three code units long and half of it, rounded down, is 1,
  // between the e and its accent. The cut has to move to 2, since moving back to 0 would leave an
  // empty half.
  test.each([
    ['two skin-tone emoji and a letter', '👍🏽👍🏽x', ['👍🏽', '👍🏽x']],
    ['e with a combining acute and a letter', 'e\u0301x', ['e\u0301', 'x']],
  ])('%s split at the first half keep whole characters', async (_name, text, halves) => {
    const props = cardProps([sentence(text)]);
    await renderCard(props);
    await press('Split sentence');
    await press('Confirm split');
    expect(splitTexts(props, props.segments)).toEqual(halves);
  });

  // The cursor stays at 3 from the six-letter text, but in the new text of four code units 3 is
  // inside the second emoji. Marker and stored halves must both use 2.
  test('a cursor held from before an undo snaps to a whole emoji, and the split stores what is shown', async () => {
    const props = cardProps([sentence('abcdef')]);
    const card = await renderCard(props);
    fireEvent(screen.getByLabelText('Text'), 'selectionChange', {
      nativeEvent: { selection: { start: 3, end: 3 } },
    });
    await act(async () => card.rerender({ ...props, segments: [sentence('😀😁')] }));
    await press('Split sentence');
    expect(screen.getByLabelText('Tap text to position the split marker').props.value).toBe(`😀${MARKER}😁`);
    await press('Confirm split');
    expect(splitTexts(props, [sentence('😀😁')])).toEqual(['😀', '😁']);
  });

  // Same offsets as above, with the order reversed: split mode is already open when the text
  // changes, so the marker has to be corrected on a redraw and not on entering the mode.
  test('an undo in split mode that puts the marker inside an emoji keeps marker and split together', async () => {
    const props = cardProps([sentence('abcdef')]);
    const card = await renderCard(props);
    fireEvent(screen.getByLabelText('Text'), 'selectionChange', {
      nativeEvent: { selection: { start: 3, end: 3 } },
    });
    await press('Split sentence');
    await act(async () => card.rerender({ ...props, segments: [sentence('😀😁')] }));
    expect(screen.getByLabelText('Tap text to position the split marker').props.value).toBe(`😀${MARKER}😁`);
    await press('Confirm split');
    expect(splitTexts(props, [sentence('😀😁')])).toEqual(['😀', '😁']);
  });

  test.each([1, 5])(
    '"Confirm split" is disabled with the playhead at %p, on the sentence edge',
    async (time) => {
      const props = cardProps([sentence('abcd', 1, 5)], { getTime: () => time });
      await renderCard(props);
      await press('Split sentence');
      // Entering split mode asks for the middle of 1 to 5. The mocked `seek` moves nothing, so
      // `getTime` keeps answering the edge, where one half would have no length.
      expect(props.seek).toHaveBeenCalledWith(3);
      expect(disabled('Confirm split')).toBe(true);
    },
  );
});

describe('card edits', () => {
  test('merging after the list changed is refused and changes nothing', async () => {
    const list = [sentence('one', 1, 2, 'a'), sentence('two', 2, 3, 'b')];
    const props = cardProps(list);
    const card = await renderCard(props);
    await press('More sentence actions');
    await press('Merge with next sentence');
    expect(alerts.lastAlert()?.title).toBe('Merge with next sentence');
    // The copy holds the same sentences in a new array. That alone makes the pending merge stale,
    // so confirming it raises the refusal.
    await act(async () => card.rerender({ ...props, segments: [...list] }));
    await act(async () => alerts.pressButton('Confirm merge'));
    expect(alerts.lastAlert()?.title).toBe('Cannot apply subtitle edit');
    expect(props.edit).not.toHaveBeenCalled();
  });

  // The third column is the number stored, or null when nothing may be stored. The leading plain
  // decimal is what counts, so "1e1" gives 1 and not 10, and "1.5.9" gives 1.5. The 400 nines
  // would become Infinity, which is refused.
  test.each<[string, string, number | null]>([
    ['a decimal point typed last', '1.', 1],
    ['a plain decimal with blanks around it', ' 1.25 ', 1.25],
    ['an exponent', '1e1', 1],
    ['letters', 'abc', null],
    ['a decimal comma', '1,5', 1],
    ['a negative number', '-3', null],
    ['two decimal points', '1.5.9', 1.5],
    ['a plus sign', '+2', null],
    ['a non-Latin digit', '\u0663', null],
    ['400 nines, past the largest number', '9'.repeat(400), null],
  ])('the start field given %s', async (_name, typed, stored) => {
    const props = cardProps([sentence('abcd')]);
    await renderCard(props);
    const field = screen.getByLabelText('Start (s)');
    await act(async () => fireEvent(field, 'focus'));
    await act(async () => fireEvent.changeText(field, typed));
    // The field keeps the raw text even when the stored number differs. Otherwise "1." would turn
    // back into "1" and a decimal could not be typed.
    expect(screen.getByLabelText('Start (s)').props.value).toBe(typed);
    if (stored === null) expect(props.update).not.toHaveBeenCalled();
    else expect(props.update).toHaveBeenLastCalledWith('s0', { start: stored });
  });

  // Each line is one target: lines are trimmed and blank ones dropped. When none is left the field
  // stores null, not an empty array.
  test.each<[string, string[] | null]>([
    ['  \n\n \n', null],
    ['  one \n\n two  ', ['one', 'two']],
  ])('speech targets typed as %p store %p', async (typed, stored) => {
    const props = cardProps([sentence('abcd')]);
    await renderCard(props);
    await press('Translation & speech targets');
    const field = screen.getByLabelText('Accepted Speech Text');
    await act(async () => fireEvent(field, 'focus'));
    await act(async () => fireEvent.changeText(field, typed));
    expect(props.update).toHaveBeenLastCalledWith('s0', { acceptedSpeechText: stored });
  });
});

describe('the actions sheet and the review tag', () => {
  // With an empty list, index 0 points at no sentence, yet the card still renders. `canGenerate`
  // is on so that the caption row is enabled in both cases.
  test.each<[string, TranscriptSegment[], string[]]>([
    [
      'an empty list',
      [],
      ['Merge with next sentence', 'Time offset', 'Delete this sentence', 'Clear All Segments'],
    ],
    ['the last sentence', [sentence('one')], ['Merge with next sentence']],
  ])('with %s the rows %p are disabled and the rest not', async (_name, list, off) => {
    await renderCard(cardProps(list, { canGenerate: true }));
    await press('More sentence actions');
    const rows = ['Merge with next sentence', 'Time offset', 'Add Segment', 'Create Segments from Subtitle'];
    for (const label of [...rows, 'Delete this sentence', 'Clear All Segments']) {
      // The label is compared along with the state so that a failure names its row.
      expect([label, disabled(label)]).toEqual([label, off.includes(label)]);
    }
  });

  test('a machine-made sentence shows the review tag, and tapping it marks the sentence checked', async () => {
    const props = cardProps([{ ...sentence('abcd'), draftNeedsReview: true }]);
    await renderCard(props);
    await act(async () => fireEvent.press(screen.getByText('Check timing · Reviewed ✓')));
    expect(props.update).toHaveBeenCalledWith('s0', { draftNeedsReview: false });
  });
});

describe('the split cursor', () => {
  // The cursor does not keep its own offset, so this owner feeds each reported one back. Without
  // that, a held button would step from 0 again and again.
  function Owner({ text, onChange }: { text: string; onChange: (offset: number) => void }) {
    const [offset, setOffset] = useState(0);
    return (
      <SubtitleSplitCursor
        text={text}
        offset={offset}
        dark={false}
        onChange={(next) => {
          onChange(next);
          setOffset(next);
        }}
      />
    );
  }

  test('holding right steps at once, after 350 ms, then every 90 ms, and stops at the end', async () => {
    jest.useFakeTimers();
    try {
      const steps: [number, number][] = [];
      const began = Date.now();
      await renderThemed(
        <Owner text="abcd" onChange={(offset) => steps.push([Date.now() - began, offset])} />,
      );
      const right = screen.getByRole('button', { name: 'Move split point one character right' });
      await act(async () => fireEvent(right, 'pressIn'));
      await act(async () => {
        // The button is not released, and after the step at 530 ms there is time for 16 more
        // ticks. The list ending at offset 4 therefore shows that the end of the text stops the
        // stepping.
        await jest.advanceTimersByTimeAsync(2000);
      });
      expect(steps).toEqual([
        [0, 1],
        [350, 2],
        [440, 3],
        [530, 4],
      ]);
    } finally {
      // Restored in `finally` so that a failed expectation does not leave later tests on the fake
      // clock.
      jest.useRealTimers();
    }
  });

  test('a skin-tone emoji is one step', async () => {
    const onChange = jest.fn();
    await renderThemed(<Owner text="👍🏽👍🏽" onChange={onChange} />);
    const right = screen.getByRole('button', { name: 'Move split point one character right' });
    await act(async () => fireEvent(right, 'pressIn'));
    await act(async () => fireEvent(right, 'pressOut'));
    // Offsets are reported in code units: one emoji with its skin tone is 2 + 2, so a single step
    // goes from 0 to 4.
    expect(onChange.mock.calls).toEqual([[4]]);
  });

  // The field shows the marker as a character of its own between b and c. Positions 2 and 3,
  // before and after it, both mean text offset 2, which is already the current one.
  test.each([2, 3])('a tap at %p, beside the marker, reports nothing', async (start) => {
    const onChange = jest.fn();
    await renderThemed(<SubtitleSplitCursor text="abcd" offset={2} dark={false} onChange={onChange} />);
    fireEvent(screen.getByLabelText('Tap text to position the split marker'), 'selectionChange', {
      nativeEvent: { selection: { start, end: start } },
    });
    expect(onChange).not.toHaveBeenCalled();
  });
});
