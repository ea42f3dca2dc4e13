/*
 * Builds page messages as JSON text, passes them through the two snapshot checks, and evaluates
 * one generated command script in a bare VM context. Each builder returns a message its own check
 * accepts, so a case changes a field or two and the outcome can be laid to those fields alone. A
 * bad required field costs the whole snapshot, which comes back as null, while a bad optional
 * field is only left out or narrowed; separate tables keep these outcomes apart.
 */
import { runInNewContext } from 'node:vm';

import {
  BILIBILI_COMMAND_FUNCTION,
  commandScript,
  parseBilibiliSnapshot,
  parseYouTubeSnapshot,
} from '../playerSnapshot';

const YT_ID = 'dQw4w9WgXcQ';
/**
 * The number after the colon is the page, so BV1xx411c7mD:1 is the same video under another
 * identity and must not match this one.
 */
const BILI_ID = 'BV1xx411c7mD:2';

/**
 * Overrides are spread last and win over the defaults. A field set to undefined vanishes in
 * JSON.stringify, which is how cases make a message with no muted or rates field.
 */
function youtube(fields: Record<string, unknown> = {}): string {
  return JSON.stringify({
    kind: 'vornelo-youtube',
    videoId: YT_ID,
    time: 10,
    duration: 100,
    buffered: 20,
    playing: true,
    state: 1,
    rate: 1,
    muted: false,
    ready: true,
    rates: [0.5, 1, 2],
    captions: false,
    ...fields,
  });
}

function bilibili(fields: Record<string, unknown> = {}): string {
  return JSON.stringify({
    kind: 'vornelo-bilibili',
    videoId: BILI_ID,
    time: 3,
    duration: 60,
    buffered: 6,
    playing: false,
    state: 2,
    rate: 1,
    muted: true,
    ready: true,
    rates: [0.5, 0.75, 1, 1.25, 1.5, 2],
    frameTime: 2.96,
    ...fields,
  });
}

describe('snapshot checks', () => {
  test('a good YouTube snapshot keeps its fields', () => {
    // The comparison covers the whole object, so kind and videoId, which serve only for matching,
    // must not show up in the result.
    expect(parseYouTubeSnapshot(youtube({ captions: true, error: 150 }), YT_ID)).toEqual({
      time: 10,
      duration: 100,
      buffered: 20,
      playing: true,
      state: 1,
      rate: 1,
      muted: false,
      ready: true,
      rates: [0.5, 1, 2],
      captions: true,
      error: 150,
    });
  });

  test('a good Bilibili snapshot keeps its frame time', () => {
    // The frame time differs from the time of 3, so a check that filled one from the other would
    // fail here.
    expect(parseBilibiliSnapshot(bilibili(), BILI_ID)).toMatchObject({
      time: 3,
      muted: true,
      frameTime: 2.96,
    });
  });

  // In the two swapped-service cases the message carries the expected id, so only kind can reject
  // it. JSON has no NaN or Infinity and writes both as null, hence null for the rate that is not
  // finite.
  test.each([
    ['another video id', () => parseYouTubeSnapshot(youtube({ videoId: 'aaaaaaaaaaa' }), YT_ID)],
    ['another Bilibili page', () => parseBilibiliSnapshot(bilibili({ videoId: 'BV1xx411c7mD:1' }), BILI_ID)],
    [
      'a YouTube snapshot given to the Bilibili check',
      () => parseBilibiliSnapshot(youtube({ videoId: BILI_ID }), BILI_ID),
    ],
    [
      'a Bilibili snapshot given to the YouTube check',
      () => parseYouTubeSnapshot(bilibili({ videoId: YT_ID }), YT_ID),
    ],
    ['a time of -1', () => parseYouTubeSnapshot(youtube({ time: -1 }), YT_ID)],
    ['a duration above 1e8', () => parseYouTubeSnapshot(youtube({ duration: 100000001 }), YT_ID)],
    ['a state that is not a number', () => parseYouTubeSnapshot(youtube({ state: '1' }), YT_ID)],
    ['playing given as 1', () => parseYouTubeSnapshot(youtube({ playing: 1 }), YT_ID)],
    ['muted missing', () => parseYouTubeSnapshot(youtube({ muted: undefined }), YT_ID)],
    ['a rate that is not finite', () => parseYouTubeSnapshot(youtube({ rate: null }), YT_ID)],
    ['a Bilibili time of -1', () => parseBilibiliSnapshot(bilibili({ time: -1 }), BILI_ID)],
    ['text that is not JSON', () => parseYouTubeSnapshot('{"kind":', YT_ID)],
    ['JSON that is not an object', () => parseYouTubeSnapshot('[1,2]', YT_ID)],
    ['JSON null', () => parseYouTubeSnapshot('null', YT_ID)],
  ])('drops %s', (_name, run) => {
    expect(run()).toBeNull();
  });

  // Of the rates 0, 8 and 1.5 only the last is above 0 and at most 4. The duration limit is
  // inclusive: 100000000 passes here, 100000001 is dropped above.
  test.each([
    ['rates holding 0, 8 and 1.5', { rates: [0, 8, 1.5] }, { rates: [1.5] }],
    ['an absent rate list', { rates: undefined }, { rates: undefined }],
    ['error 2.5', { error: 2.5 }, { error: undefined }],
    ['captions given as "yes"', { captions: 'yes' }, { captions: undefined }],
    ['ready given as 1', { ready: 1 }, { ready: false }],
    ['a duration of exactly 1e8', { duration: 100000000 }, { duration: 100000000 }],
  ])('%s', (_name, fields, expected) => {
    const snapshot = parseYouTubeSnapshot(youtube(fields), YT_ID);
    expect(snapshot).not.toBeNull();
    for (const [key, value] of Object.entries(expected)) {
      // The key itself must be absent; a property present with the value undefined would not do.
      if (value === undefined) expect(snapshot).not.toHaveProperty(key);
      else expect(snapshot).toHaveProperty(key, value);
    }
  });

  test.each([
    ['-1', -1],
    ['not a number', 'x'],
  ])('a Bilibili frame time of %s is accepted without frameTime', (_name, frameTime) => {
    // The page script sends -1 until a frame has been presented, so this value must not cost the
    // rest of the snapshot.
    const snapshot = parseBilibiliSnapshot(bilibili({ frameTime }), BILI_ID);
    expect(snapshot).not.toBeNull();
    expect(snapshot).not.toHaveProperty('frameTime');
  });

  test('a YouTube snapshot never carries frameTime', () => {
    expect(parseYouTubeSnapshot(youtube({ frameTime: 4 }), YT_ID)).not.toHaveProperty('frameTime');
  });
});

describe('command scripts', () => {
  test('call the command function only when the page defines it, and end with true', () => {
    const script = commandScript(BILIBILI_COMMAND_FUNCTION, { name: 'seek', value: 12.5 });
    const calls: unknown[] = [];
    // The VM returns the value of the script's last expression, so the closing true is what comes
    // back. An empty window stands for a page that has not defined its command function yet: the
    // command is dropped without an error.
    const run = (window: Record<string, unknown>) => runInNewContext(script, { window });
    expect(run({})).toBe(true);
    expect(run({ vorneloBilibiliCommand: (c: unknown) => calls.push(c) })).toBe(true);
    expect(calls).toEqual([{ name: 'seek', value: 12.5 }]);
  });
});
