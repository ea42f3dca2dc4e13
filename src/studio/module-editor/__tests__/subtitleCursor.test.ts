/*
 * These cases fix the offset arithmetic behind a subtitle text cursor: stepping over whole
 * characters, repeating a step while a press is held, showing a split marker inside the text, and
 * choosing the cue that belongs to a playback time. Offsets count UTF-16 units, so an emoji can be
 * several units wide and an offset may fall inside it. The repeat knows nothing of text; a test
 * joins the two by calling the move from the step callback and keeping the offset itself.
 */
import {
  SUBTITLE_SPLIT_MARKER,
  SubtitleCursorRepeat,
  followVideoSentence,
  moveSubtitleCursor,
  splitCursorPresentation,
  splitCursorSourceOffset,
  subtitleCursorStops,
} from '../subtitleCursor';

/**
 * A flag is two regional indicators of two units each, so one flag is 4 units long and the two
 * flags together are 8.
 */
const FLAG_DE = '\u{1F1E9}\u{1F1EA}';
const FLAG_FR = '\u{1F1EB}\u{1F1F7}';
/**
 * Three emoji of two units and two joiners of one make 8 units.
 */
const FAMILY = '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}';
const WAVE_DARK = '\u{1F44B}\u{1F3FF}\u200D\u{1F91D}\u200D\u{1F44B}\u{1F3FB}';

// The phone's engine may lack Intl.Segmenter, so every case runs on both paths.
describe.each([
  ['with the platform segmenter', false],
  ['by the own rules', true],
])('the cursor steps over whole characters %s', (_path, withoutSegmenter) => {
  // Read while the cases are being declared, before any hook hides the segmenter, so the real one
  // can be put back after each case.
  const platformSegmenter = Intl.Segmenter;
  beforeEach(() => {
    // The property must stay configurable, or the hook below could not define it again.
    if (withoutSegmenter) Object.defineProperty(Intl, 'Segmenter', { value: undefined, configurable: true });
  });
  afterEach(() => {
    Object.defineProperty(Intl, 'Segmenter', { value: platformSegmenter, configurable: true });
    jest.useRealTimers();
  });

  // The columns are text, offset, direction and expected offset. A start inside a character goes
  // to that character's edge: in the accented "e" (units 0 and 1), offset 1 backward gives 0. Odd
  // offsets are repaired before the step: 1.9 becomes 1 and then moves to 2, and 99 becomes 3 and
  // then moves back to 2.
  test.each([
    ['a letter with a combining accent, forward from 0', 'e\u0301x', 0, 1, 2],
    ['a letter with a combining accent, backward from inside', 'e\u0301x', 1, -1, 0],
    ['a flag is one character', FLAG_DE + FLAG_FR, 0, 1, 4],
    ['four indicators: a boundary after the second', FLAG_DE + FLAG_FR, 4, 1, 8],
    ['four indicators backward from the end', FLAG_DE + FLAG_FR, 8, -1, 4],
    ['a joined family is one character', `${FAMILY}!`, 0, 1, FAMILY.length],
    ['joined emoji with skin tones are one character', `${WAVE_DARK}!`, 0, 1, WAVE_DARK.length],
    ['CR LF is one step', 'a\r\nb', 1, 1, 3],
    ['LF CR is two steps', 'a\n\rb', 1, 1, 2],
    ['between the halves of a pair, forward', 'a\u{1F600}b', 2, 1, 3],
    ['between the halves of a pair, backward', 'a\u{1F600}b', 2, -1, 0],
    ['forward from the end gives the length', 'ab', 2, 1, 2],
    ['backward from 0 gives 0', 'ab', 0, -1, 0],
    ['direction 0 moves backward', 'ab', 2, 0, 1],
    ['a negative offset is clamped', 'ab', -5, 1, 1],
    ['a fractional offset is rounded down', 'abc', 1.9, 1, 2],
    ['a non-numeric offset is taken as 0', 'abc', NaN, 1, 1],
    ['an offset past the end is clamped', 'abc', 99, -1, 2],
  ])('%s', (_name, text, offset, direction, expected) => {
    expect(moveSubtitleCursor(text, offset, direction)).toBe(expected);
  });

  // The press itself makes the first step, over "e" and its accent, so the offset is 2 at once.
  // The release at 300 ms comes before the first repeat, and the further 2000 ms show that no
  // timer survived the stop.
  test('a nudge released within 350 ms moves the cursor one character', () => {
    jest.useFakeTimers();
    const text = 'e\u0301xyz';
    let offset = 0;
    const repeat = new SubtitleCursorRepeat((direction) => {
      offset = moveSubtitleCursor(text, offset, direction);
    });
    repeat.start(1);
    jest.advanceTimersByTime(300);
    repeat.stop();
    jest.advanceTimersByTime(2000);
    expect(offset).toBe(2);
  });

  test('on the empty text the cursor stays at 0', () => {
    expect(moveSubtitleCursor('', 0, 1)).toBe(0);
  });
});

describe('press-and-hold repeat', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The first step runs inside start, the second after a delay of 350 ms, and later ones 90 ms
  // apart. Checking 1 ms before a step is due catches a timer that fires early.
  test('steps at 0, 350, 440 and 530 ms while held', () => {
    const step = jest.fn();
    const repeat = new SubtitleCursorRepeat(step);
    repeat.start(1);
    expect(step).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(349);
    expect(step).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(1);
    expect(step).toHaveBeenCalledTimes(2);
    jest.advanceTimersByTime(89);
    expect(step).toHaveBeenCalledTimes(2);
    jest.advanceTimersByTime(1);
    expect(step).toHaveBeenCalledTimes(3);
    jest.advanceTimersByTime(90);
    expect(step).toHaveBeenCalledTimes(4);
    repeat.stop();
    jest.advanceTimersByTime(1000);
    expect(step).toHaveBeenCalledTimes(4);
    expect(step.mock.calls.every(([direction]) => direction === 1)).toBe(true);
  });

  // The press moves 1 to 2, and the repeat at 350 ms moves 2 to 3 and stops from inside its own
  // callback. The offset alone could not reveal a timer still running, because it stays clamped at
  // 3, so the calls of the inner step are counted too.
  test('a step that stops the repeat at the end of the text is the last one', () => {
    const text = 'abc';
    let offset = 1;
    const repeat: SubtitleCursorRepeat = new SubtitleCursorRepeat((direction) => {
      offset = moveSubtitleCursor(text, offset, direction);
      if (offset === text.length) repeat.stop();
    });
    const step = jest.spyOn(repeat as unknown as { step: () => void }, 'step');
    repeat.start(1);
    jest.advanceTimersByTime(5000);
    expect(offset).toBe(3);
    expect(step).toHaveBeenCalledTimes(2);
  });

  // The second start steps at once and again 350 ms later. Had the first repeat survived, its own
  // step would have fallen due 150 ms into that wait and put another 1 in the list.
  test('a new start ends the previous repeat', () => {
    const step = jest.fn();
    const repeat = new SubtitleCursorRepeat(step);
    repeat.start(1);
    jest.advanceTimersByTime(200);
    repeat.start(-1);
    jest.advanceTimersByTime(350);
    expect(step.mock.calls.map(([direction]) => direction)).toEqual([1, -1, -1]);
  });

  // The step made inside start throws straight to the caller, and no timer may be left pending to
  // throw again later.
  test('a failing step ends the repeat', () => {
    const repeat = new SubtitleCursorRepeat(() => {
      throw new Error('step failed');
    });
    expect(() => repeat.start(1)).toThrow('step failed');
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('the marked text of the split cursor', () => {
  test('the marker is inserted at the surrogate-safe offset', () => {
    expect(splitCursorPresentation('abc', 1)).toEqual({ text: `a${SUBTITLE_SPLIT_MARKER}bc`, position: 1 });
    // Offset 2 lies between the halves of the emoji, so the marker goes in front of the pair, at
    // 1.
    expect(splitCursorPresentation('a\u{1F600}', 2)).toEqual({
      text: `a${SUBTITLE_SPLIT_MARKER}\u{1F600}`,
      position: 1,
    });
  });

  // Offsets up to the marker stand for themselves, and later ones lose the one unit the marker
  // takes: 5 becomes 4. The result is held within 0 to 5, 4.7 is first cut to 4, and NaN falls
  // back to the marker's own place.
  test.each([
    [0, 0],
    [3, 3],
    [4, 3],
    [5, 4],
    [6, 5],
    [99, 5],
    [-1, 0],
    [NaN, 3],
    [4.7, 3],
  ])('with the marker at 3, offset %p of the marked text maps to %p', (marked, expected) => {
    expect(splitCursorSourceOffset('abcde', 3, marked)).toBe(expected);
  });

  test('a tap that lands inside a surrogate pair snaps to its start', () => {
    // "a😀b" with the marker at 1: the marked offset 3 is the middle of the emoji.
    expect(splitCursorSourceOffset('a\u{1F600}b', 1, 3)).toBe(1);
  });

  // These stops are finer than the cursor's steps: the accent gets a stop of its own. Each end is
  // the offset after the code point, so the emoji advances it from 2 to 4.
  test('cursor stops are one per code point', () => {
    expect(subtitleCursorStops('e\u0301\u{1F600}')).toEqual([
      { text: 'e', end: 1 },
      { text: '\u0301', end: 2 },
      { text: '\u{1F600}', end: 4 },
    ]);
  });
});

describe('following the played sentence', () => {
  const cues = [
    { start: 0, end: 2 },
    { start: 3, end: 5 },
    { start: 4, end: 6 },
  ];
  // The one combination in which following is on: playing, with every other flag off.
  const playing = { playing: true, splitting: false, editing: false, previewing: false, blocked: false };

  // At 4.5 the last two cues both hold the time: a current index of 2 stays, while a current index
  // of 0 gives 1, the first match. When no cue holds the time, the current index is returned as it
  // was, null included.
  test.each([
    ['inside the first cue', 1, null, 0],
    ['in the gap the earlier cue stays', 2.5, 0, 0],
    ['in the gap with nothing selected', 2.5, null, null],
    ['an end time belongs to the next cue', 2, 0, 0],
    ['where cues overlap the current one wins', 4.5, 2, 2],
    ['where cues overlap the first wins otherwise', 4.5, 0, 1],
    ['a time that is not a number', NaN, 1, 1],
    ['a current index outside the list', 1, 7, 0],
  ])('%s', (_name, time, current, expected) => {
    expect(followVideoSentence(cues, time, current, playing)).toBe(expected);
  });

  test.each(['playing', 'splitting', 'editing', 'previewing', 'blocked'] as const)(
    'the index never changes when %s says so',
    (flag) => {
      // Turns the named flag to the value that blocks following. Time 1 lies in cue 0 while the
      // current index is 1, so a result of 1 proves that nothing followed.
      const state = { ...playing, [flag]: flag !== 'playing' };
      expect(followVideoSentence(cues, 1, 1, state)).toBe(1);
    },
  );

  // Time 1 does lie between -1 and 2, so only the rule against a negative start keeps index 0 from
  // winning.
  test('cues with unusable times never contain the time', () => {
    const odd = [
      { start: -1, end: 2 },
      { start: 2, end: 2 },
      { start: NaN, end: 5 },
      { start: 0, end: 5 },
    ];
    expect(followVideoSentence(odd, 1, null, playing)).toBe(3);
  });
});
