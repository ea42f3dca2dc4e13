/*
 * Checks the playlist's plain functions with literal values, without rendering anything. Raw
 * entries become display tracks, the playable ones are reduced to a list of playlist positions,
 * and the queue moves and navigation flags are worked out from that list. The segment functions
 * turn a time into an index, and because they answer differently in gaps and past the end, the
 * tables use the same kinds of time for each.
 */
import type { TranscriptSegment } from '@/content/contentRecords';

import {
  activeSegmentIndex,
  currentSentenceCue,
  isSegmentActive,
  playlistTimeState,
  playlistTranslationRows,
  practiceStartIndex,
} from '../playlistSegments';
import {
  formatDuration,
  navigationFlags,
  playableIndices,
  playlistTrack,
  queueMove,
} from '../playlistTracks';

// The playlist's display records, the queue over its playable tracks and the segment rules the
// player runs on every time update.

const segment = (index: number, start: number, end: number): TranscriptSegment => ({
  id: `s${index}`,
  start,
  end,
  text: `Sentence ${index}`,
});
/**
 * Segments 0 and 1 touch at 2 s, there is a gap from 3 to 4 s, and playback starts with a second
 * that belongs to none.
 */
const SEGMENTS = [segment(0, 1, 2), segment(1, 2, 3), segment(2, 4, 5)];

describe('display records', () => {
  // Fractions are cut off, so 75.9 s is 1:15, and minutes run on past 59. Zero, negative and
  // non-numeric input gives no label, including the numeric string "75".
  test.each([
    [75.9, '1:15'],
    [3600, '60:00'],
    [5, '0:05'],
    [0, null],
    [-3, null],
    [Number.NaN, null],
    ['75', null],
    [undefined, null],
  ])('formatDuration(%p) is %p', (seconds, label) => {
    expect(formatDuration(seconds)).toBe(label);
  });

  test('a track without id, title or audio takes the module id, title and no audio', () => {
    // A title of blanks counts as missing, and the generated id uses the position in the playlist.
    const track = playlistTrack({ title: '   ' }, 2, 'mod', 'Module', {}, {});
    expect(track).toMatchObject({
      id: 'mod-track-2',
      title: 'Module',
      rawAudioUrl: null,
      audioUrl: null,
      isPlayable: false,
      transcriptSegments: [],
      transcriptParagraphs: [],
    });
    expect(playlistTrack(null, 0, 'mod', 'Module', {}, {})).toMatchObject({
      id: 'mod-track-0',
      isPlayable: false,
    });
    // An empty id is kept as it is; the generated one replaces a missing id, not an empty one.
    expect(playlistTrack({ id: '' }, 0, 'mod', 'Module', {}, {}).id).toBe('');
  });

  test('audio takes the audio map, the cover the media map; the title is kept untrimmed', () => {
    const entry = {
      id: 't1',
      title: ' Morning ',
      audio: { url: 'https://cdn.test/a.wav' },
      image: { url: 'https://cdn.test/a.png' },
      durationSeconds: 61,
    };
    // The two maps are separate, audio first and media second. `rawAudioUrl` keeps the remote
    // address, so the track can still be matched to its download after `audioUrl` points to the
    // device.
    const track = playlistTrack(
      entry,
      0,
      'mod',
      'Module',
      { 'https://cdn.test/a.wav': 'file:///a.wav' },
      { 'https://cdn.test/a.png': 'file:///a.png' },
    );
    expect(track).toMatchObject({
      id: 't1',
      title: ' Morning ',
      rawAudioUrl: 'https://cdn.test/a.wav',
      audioUrl: 'file:///a.wav',
      imageUrl: 'file:///a.png',
      durationLabel: '1:01',
      isPlayable: true,
    });
  });
});

describe('the queue over playable tracks', () => {
  // Overrides `isPlayable` on real display tracks, so a row can state the flags directly without
  // inventing audio.
  const playableAt = (flags: boolean[]) =>
    playableIndices(
      flags.map((isPlayable, i) => ({ ...playlistTrack({ id: `t${i}` }, i, 'm', 'M', {}, {}), isPlayable })),
    );

  // Current and result are positions in the playlist, not places in the playable list. A lone
  // playable track has no move even with loop, and a current position outside the list, such as 1
  // in [0, 2], leads to the first playable one.
  test.each([
    // playable, current, direction, loop, result
    [[0, 1, 2], 0, 'prev', true, 2],
    [[0, 1, 2], 0, 'prev', false, null],
    [[0, 1, 2], 2, 'next', true, 0],
    [[0, 1, 2], 2, 'next', false, null],
    [[0, 1, 2], 1, 'next', false, 2],
    [[1], 1, 'next', true, null],
    [[1], 1, 'prev', true, null],
    [[], -1, 'next', true, null],
    [[0, 2], 1, 'next', false, 0],
  ] as const)(
    'playable %j, at %p, %s with loop %p moves to %p',
    (playable, current, direction, loop, result) => {
      expect(queueMove(playable, current, direction, loop)).toBe(result);
    },
  );

  test.each([
    [[false, true, false], 1, true, { hasPrev: false, hasNext: false }],
    [[false, true, false], 1, false, { hasPrev: false, hasNext: false }],
    [[true, true, true], 0, true, { hasPrev: true, hasNext: true }],
    [[true, true, true], 0, false, { hasPrev: false, hasNext: true }],
    [[true, true, true], 2, false, { hasPrev: true, hasNext: false }],
    [[false, false], -1, true, { hasPrev: false, hasNext: false }],
  ])('playable flags %j at %p with loop %p: %j', (flags, current, loop, expected) => {
    expect(navigationFlags(playableAt(flags), current, loop)).toEqual(expected);
  });
});

describe('segments at a time', () => {
  // At 2 s the first segment has ended and the second has begun, so exactly one row is lit; in the
  // gap at 3.5 s none is.
  test.each([
    [0.5, false, false, false],
    [1, true, false, false],
    [2, false, true, false],
    [3.5, false, false, false],
    [5, false, false, false],
  ])('at %p s the highlighted rows are %p, %p, %p (an end is exclusive)', (time, ...active) => {
    expect(SEGMENTS.map((s) => isSegmentActive(s, time))).toEqual(active);
  });

  // Unlike the highlight, this index looks ahead: 3.5 s in the gap already gives segment 2, and -1
  // appears once the last end is reached.
  test.each([
    [0, 0],
    [2.5, 1],
    [3.5, 2],
    [5, -1],
    [9, -1],
  ])('the active index at %p s is %p', (time, index) => {
    expect(activeSegmentIndex(SEGMENTS, time)).toBe(index);
  });

  // The same 3.5 s gives 0 here, not 2, and times from the last end onwards give the last segment
  // instead of -1.
  test.each([
    ['before the first segment', 0.5, 0],
    ['inside the second', 2.2, 1],
    ['between two segments', 3.5, 0],
    ['at the last end', 5, 2],
    ['after the last segment', 30, 2],
  ])('practice switched on %s (%p s) starts at segment %p', (_case, time, index) => {
    expect(practiceStartIndex(SEGMENTS, time)).toBe(index);
  });

  test('a time after the last segment makes segment 0 the current sentence and translation row', () => {
    const rows = playlistTranslationRows(SEGMENTS, 'en', 'Module', 't1', 'Track');
    const state = playlistTimeState(SEGMENTS, rows, 30, { on: false, segment: 2 });
    expect(state).toEqual({ activeIndex: -1, sentenceIndex: 0, activeId: 's0' });
    expect(currentSentenceCue(SEGMENTS, state.sentenceIndex, 'Module')).toBe(SEGMENTS[0]);
    // With practice on, its own segment decides the sentence and the time is ignored.
    expect(playlistTimeState(SEGMENTS, rows, 30, { on: true, segment: 2 }).sentenceIndex).toBe(2);
  });

  // An empty list has no row to point at, so the active id is an empty string, while the cue still
  // names something to save.
  test('without segments the sentence is the whole media under the module title', () => {
    expect(currentSentenceCue([], 0, 'Module')).toEqual({ id: '@media', text: 'Module' });
    expect(playlistTimeState([], [], 3, { on: false, segment: 0 }).activeId).toBe('');
  });

  test('translation rows take each segment id, or its place when it has none', () => {
    const rows = playlistTranslationRows(
      [{ ...SEGMENTS[0], id: '' }, SEGMENTS[1]],
      'en',
      'Module',
      't1',
      'Track',
    );
    expect(rows.map((row) => row.id)).toEqual(['segment-0', 's1']);
  });
});
