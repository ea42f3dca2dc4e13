/*
 * Checks SubtitleHistory as two stacks, past and future: record adds a step from a before and an
 * after video, and move takes the current video one step back, or forward when its second argument
 * is true. Each video that move returns is passed into the next call, as it is the starting point
 * for the following step. Many checks use toBe, because undo has to bring back the same sentence
 * objects, not equal copies. Times are plain arguments, so the folding of quick edits needs no
 * clock.
 */
import type { TranscriptSegment, VideoContent } from '@/content/contentRecords';

import { SUBTITLE_HISTORY_LIMIT, SubtitleHistory } from '../SubtitleHistory';
import { splitSubtitle } from '../subtitleOperations';

const sentence = (id: string, start: number, end: number, text = id): TranscriptSegment => ({
  id,
  start,
  end,
  text,
});

const video = (transcriptSegments: TranscriptSegment[], extra: Partial<VideoContent> = {}): VideoContent => ({
  streamUrl: 'https://v.test/a.m3u8',
  transcriptSegments,
  ...extra,
});

/** A new video whose sentence at `index` has the new text; the others stay the same objects. */
function typed(current: VideoContent, index: number, text: string): VideoContent {
  const sentences = [...(current.transcriptSegments ?? [])];
  sentences[index] = { ...sentences[index], text };
  return { ...current, transcriptSegments: sentences };
}

describe('SubtitleHistory', () => {
  test('undo of a split puts the very sentence back, and redo brings the two halves', () => {
    const history = new SubtitleHistory();
    const first = sentence('a', 0, 1);
    const split = sentence('b', 1, 3, 'ab cd');
    const before = video([first, split]);
    const after = {
      ...before,
      transcriptSegments: splitSubtitle(before.transcriptSegments!, 1, 2, 2, ['x', 'y']),
    };
    history.record(before, after, 1000);

    const undone = history.move(after)!;
    expect(undone.transcriptSegments).toHaveLength(2);
    expect(undone.transcriptSegments![0]).toBe(first);
    expect(undone.transcriptSegments![1]).toBe(split);
    expect(history.past).toHaveLength(0);
    expect(history.future).toHaveLength(1);

    const redone = history.move(undone, true)!;
    // Redo brings back the very halves the split made, not halves from a second split, so whatever
    // refers to their ids still finds them.
    expect(redone.transcriptSegments![1]).toBe(after.transcriptSegments![1]);
    expect(redone.transcriptSegments![2]).toBe(after.transcriptSegments![2]);
    expect(history.move(redone, true)).toBeNull();
  });

  // The gap is measured from the previous edit, not from the start of the step: edits at 0, 799
  // and 1598 fold into one although the last is 1598 ms after the first. A gap of exactly 800
  // already starts a new step.
  test.each([
    ['500 ms apart make one step', [0, 500, 1000], 1],
    ['800 ms apart make a step each', [0, 800, 1600], 3],
    ['799 ms apart still fold', [0, 799, 1598], 1],
  ])('three text edits of one sentence %s', (_, times, steps) => {
    const history = new SubtitleHistory();
    let current = video([sentence('a', 0, 1), sentence('b', 1, 2)]);
    const start = current;
    times.forEach((at, i) => {
      const next = typed(current, 1, `b${i}`);
      history.record(current, next, at);
      current = next;
    });
    expect(history.past).toHaveLength(steps);
    let undone = current;
    for (let i = 0; i < steps; i += 1) undone = history.move(undone)!;
    expect(undone.transcriptSegments![1]).toBe(start.transcriptSegments![1]);
  });

  test(`${SUBTITLE_HISTORY_LIMIT + 1} recorded steps leave the latest ${SUBTITLE_HISTORY_LIMIT} undoable`, () => {
    const history = new SubtitleHistory();
    let current = video([sentence('a', 0, 1)]);
    // The `<=` gives one step more than the limit, and 1000 ms between edits keeps them from
    // folding together.
    for (let i = 0; i <= SUBTITLE_HISTORY_LIMIT; i += 1) {
      const next = typed(current, 0, `a${i}`);
      history.record(current, next, i * 1000);
      current = next;
    }
    expect(history.past).toHaveLength(SUBTITLE_HISTORY_LIMIT);
    for (let i = 0; i < SUBTITLE_HISTORY_LIMIT; i += 1) current = history.move(current)!;
    // The dropped step is the oldest, from 'a' to 'a0', so walking back ends at 'a0' and the first
    // text is out of reach.
    expect(current.transcriptSegments![0].text).toBe('a0');
    expect(history.move(current)).toBeNull();
  });

  test('an edit after an undo clears redo and never folds into the older step', () => {
    const history = new SubtitleHistory();
    const start = video([sentence('a', 0, 1)]);
    const once = typed(start, 0, 'a1');
    history.record(start, once, 0);
    const twice = typed(once, 0, 'a2');
    history.record(once, twice, 100);
    expect(history.past).toHaveLength(1);
    const undone = history.move(twice)!;
    expect(undone.transcriptSegments![0]).toBe(start.transcriptSegments![0]);

    const again = typed(undone, 0, 'a3');
    // Only 50 ms after the last record, so by time alone this edit would fold; the undo in between
    // has to end the step.
    history.record(undone, again, 150);
    expect(history.future).toHaveLength(0);
    expect(history.past).toHaveLength(1);
    expect(history.past[0].before[0]).toBe(start.transcriptSegments![0]);
    expect(history.past[0].after[0]).toBe(again.transcriptSegments![0]);
  });

  test.each([
    ['a poster change', (v: VideoContent) => ({ ...v, posterImage: 'file:///poster.jpg' })],
    ['a new video address', (v: VideoContent) => ({ ...v, streamUrl: 'https://v.test/b.m3u8' })],
  ])('%s records nothing and keeps redo', (_, change) => {
    const history = new SubtitleHistory();
    const start = video([sentence('a', 0, 1)]);
    const edited = typed(start, 0, 'a1');
    history.record(start, edited, 0);
    const undone = history.move(edited)!;
    // At 5000 ms folding is out of the question, so the empty past shows that a change outside the
    // subtitles is no step at all.
    history.record(undone, change(undone), 5000);
    expect(history.past).toHaveLength(0);
    expect(history.future).toHaveLength(1);
  });

  test('a caption list or sentence source change is its own step and comes back with undo', () => {
    const history = new SubtitleHistory();
    const captions = [{ id: 'c1', label: 'English' }];
    const start = video([sentence('a', 0, 1)]);
    const withCaptions = { ...start, captions };
    history.record(start, withCaptions, 0);
    const withSource = { ...withCaptions, segmentSource: null };
    // Just 10 ms later and still a step of its own: quick succession folds text edits of a
    // sentence, not changes like these.
    history.record(withCaptions, withSource, 10);
    expect(history.past).toHaveLength(2);

    const undone = history.move(withSource)!;
    expect(undone.captions).toBe(captions);
    // Tested with `in` because undo has to take the key away again; a key left behind holding
    // undefined would fail here.
    expect('segmentSource' in undone).toBe(false);
    const first = history.move(undone)!;
    expect('captions' in first).toBe(false);
  });
});
