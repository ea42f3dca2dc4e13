/*
 * Checks when a playback snapshot counts as a measurement and what the link panel draws from a
 * saved report. The pure rules come first: measurementTargets picks the seek times, and captureRow
 * turns a snapshot into a row or null. The last test renders the panel over a report that must be
 * seeded before rendering, because the panel reads it from the files double.
 */
import { screen } from '@testing-library/react-native';

import type { ParsedSnapshot } from '@/content/webVideo/playerSnapshot';
import { OFFLINE_TRANSCRIPTION_REVISION } from '@/transcription/offlineModels';
import * as files from '@/platform/testing/fileSystemDouble';
import { renderInApp } from '@/testing/appHarness';
import { settle } from '@/testing/settle';

import { captureRow, measurementTargets, type Measurement } from '../linkMediaMeasurement';
import { LinkMediaUiLab } from '../LinkMediaUiLab';

// The link media panel's measurement rules, and the panel over a link report in the files double.

jest.mock('expo-router', () => ({
  useNavigation: () => ({ setOptions: () => undefined, addListener: () => () => undefined }),
}));

const LAB = `${files.DOCUMENT_DIRECTORY}transcription-lab/`;

/**
 * Cue i runs from 10i to 10i + 5 seconds, so 12 cues end at 115 s however long durationSeconds
 * says the draft is.
 */
function draftOf(durationSeconds: number, count: number) {
  const segments = Array.from({ length: count }, (_, i) => ({
    start: i * 10,
    end: i * 10 + 5,
    text: `cue${i} `,
  }));
  return {
    version: 1,
    revision: OFFLINE_TRANSCRIPTION_REVISION,
    sourceSha256: 'a'.repeat(64),
    language: 'ja',
    durationSeconds,
    createdAt: '2026-01-01T00:00:00.000Z',
    originalText: segments.map((segment) => segment.text).join(''),
    segments,
  };
}

// The longer targets need both the long10 name and a draft. Without the draft, or under another
// name with the same draft, the targets are 10, 45 and 90.
test.each([
  ['long10', 'a 600 s', draftOf(600, 12), [60, 300, 590]],
  ['long10', 'no', null, [10, 45, 90]],
  ['bili129', 'a 600 s', draftOf(600, 12), [10, 45, 90]],
])('%s with %s draft targets %j', (name, _draft, draft, targets) => {
  expect(measurementTargets(name, draft as never)).toEqual(targets);
});

describe('a snapshot during a measurement', () => {
  const measurement: Measurement = { targets: [60, 300, 590], rows: [], began: 1000, captured: false };
  const snapshot = (fields: Partial<ParsedSnapshot>): ParsedSnapshot => ({
    time: 60.4,
    frameTime: 60.3,
    duration: 600,
    buffered: 0,
    playing: true,
    rate: 1,
    state: 1,
    muted: false,
    ready: true,
    ...fields,
  });

  // The measurement began at 1000 and has no rows, so its target is 60. At 1600 the 60.4 s clock
  // is 0.4 s off and 600 ms have passed, so it counts; every other case breaks one condition.
  test.each([
    ['near the target, playing, 600 ms after the seek: counts', {}, 1600, true],
    ['2.5 s from the target: does not count', { time: 62.5, frameTime: 62.5 }, 1600, false],
    ['400 ms after the seek: does not count', {}, 1400, false],
    ['paused: does not count', { playing: false }, 1600, false],
    ['without a frame time: does not count', { frameTime: undefined }, 1600, false],
  ])('%s', (_case, fields, now, captured) => {
    const row = captureRow(measurement, snapshot(fields), now);
    expect(row !== null).toBe(captured);
  });

  test('the row holds the clock, the frame time and their difference', () => {
    // 60.4 - 60.3 is not exactly 0.1 in floating point, hence closeTo.
    expect(captureRow(measurement, snapshot({}), 1600)).toEqual({
      target: 60,
      time: 60.4,
      frameTime: 60.3,
      frameClockDelta: expect.closeTo(0.1),
    });
  });
});

test('"long10" with a report of a 600 s draft lists only its first 5 segments', async () => {
  files.seedFile(`${LAB}link-long10.json`, JSON.stringify({ source: 'x', draft: draftOf(600, 12) }));
  renderInApp(<LinkMediaUiLab name="long10" />);
  await settle(20);
  expect(screen.getAllByText(/^\d+\.00–\d+\.00 cue\d+/)).toHaveLength(5);
  expect(screen.getByText('0.00–5.00 cue0 ')).toBeTruthy();
});
