/*
 * Checks how a link becomes a media source that can be downloaded. Direct links pass through
 * untouched, and unsuitable links fail before any request. A link to a Bilibili video takes two
 * requests in a fixed order: the first finds the page and its part id, the second uses that id to
 * list the audio tracks. Replies come from an HTTP double that also records the requests, so the
 * tests can prove that a refusal came early enough. Each failure carries a code and most are
 * checked for a stage too, while a cancel has an error class of its own.
 */
import * as http from '@/platform/testing/httpDouble';

import i18n from '@/i18n';
import { catalogueReady } from '@/testing/kitHarness';
import { rejectionOf } from '@/testing/rejection';

import { mediaFailureMessage } from '../mediaFailureMessages';
import {
  canPrepareVideoLink,
  MediaPreparationError,
  PLATFORM_ANSWER_MAX_BYTES,
  PLATFORM_ANSWER_MAX_CHARACTERS,
  PLATFORM_REQUEST_TIME_LIMIT_MS,
  resolveMediaSource,
} from '../mediaSources';
import { OfflineTranscriptionError } from '../offlineTranscriptionError';

const API = 'https://api.bilibili.com';
const VIEW = `${API}/x/web-interface/view`;
const PLAY = `${API}/x/player/playurl`;
const VIDEO_LINK = 'https://www.bilibili.com/video/BV1aB2cD3eF4?p=2';
/**
 * The part id of page 2, the page the link above asks for. It recurs in the track addresses, the
 * identity and the second request.
 */
const CID = 123456;
const MEDIA_HOST = 'upos-sz-mirrorcos.bilivideo.com';

/**
 * A deadline in whole seconds since 1970, worked out at the time of the call so that the address
 * is still valid when the test uses it.
 */
const inAnHour = () => Math.floor(Date.now() / 1000) + 3600;
const trackUrl = (bandwidth: number, query = `deadline=${inAnHour()}`, host = MEDIA_HOST) =>
  `https://${host}/upgcxcode/${CID}-${bandwidth}.m4s?${query}`;
/**
 * Usable as it stands: AAC, https and a known delivery host. Tests spoil one property at a time.
 */
const track = (bandwidth: number, url = trackUrl(bandwidth), codecs = 'mp4a.40.2') => ({
  bandwidth,
  codecs,
  baseUrl: url,
});

/**
 * Page 1 has a different part id, title and length, so picking the wrong page would show in the
 * result.
 */
function viewAnswer(data: Record<string, unknown> = {}) {
  return {
    code: 0,
    data: {
      rights: { pay: 0, arc_pay: 0 },
      pages: [
        { page: 1, cid: 1, part: 'One', duration: 60 },
        { page: 2, cid: CID, part: 'Two', duration: 95 },
      ],
      ...data,
    },
  };
}

/**
 * The dearer track comes first, so simply taking the first entry would fail the tests. The length
 * is in milliseconds and matches the 95 s of page 2.
 */
function playAnswer(data: Record<string, unknown> = {}) {
  return { code: 0, data: { timelength: 95000, dash: { audio: [track(132000), track(67000)] }, ...data } };
}

/**
 * Both replies are set up even where the second must not be asked for; the recorded requests then
 * show that it was not.
 */
function answerPlatform(view: unknown = viewAnswer(), play: unknown = playAnswer()): void {
  http.on('GET', VIEW, { json: view });
  http.on('GET', PLAY, { json: play });
}

/**
 * Turns the expected rejection into a value, so that its code, stage and class can be examined.
 */
const failure = (link = VIDEO_LINK, signal = new AbortController().signal) =>
  rejectionOf<MediaPreparationError>(resolveMediaSource(link, signal));

const resolve = (link = VIDEO_LINK) => resolveMediaSource(link, new AbortController().signal);

// Some tests install fake timers; restoring the real ones here also covers a test that failed
// halfway.
afterEach(() => jest.useRealTimers());

describe('canPrepareVideoLink', () => {
  // A URL parser hides some of these faults: it drops an empty user part and strips line breaks,
  // so they can be seen only in the raw text. Spaces around the link are allowed, spaces inside it
  // are not. A page that names no video passes as an ordinary link.
  test.each([
    ['a YouTube watch link', 'https://www.youtube.com/watch?v=dQw4w9WgXcQ', false],
    ['a YouTube short link', 'https://youtu.be/dQw4w9WgXcQ', false],
    ['an FTP link', 'ftp://files.example/a.mp3', false],
    ['a link with a user name', 'https://user@files.example/a.mp3', false],
    ['a link with an empty user part', 'https://@files.example/a.mp3', false],
    ['text that is no link', 'files.example/a.mp3', false],
    ['a link with a line break in its query', 'https://files.example/a.mp3?x=1\r\nCookie: a=b', false],
    ['a link with a space in its query', 'https://files.example/a.mp3?x=1 2', false],
    ['a direct media link', '  https://files.example/a.mp3  ', true],
    ['a link with a user name and password', 'https://u:p@a.example/v', false],
    ['a bare FTP address', 'ftp://x', false],
    ['a padded video file link', ' https://a.example/v.mp4 ', true],
    ['a Bilibili video', VIDEO_LINK, true],
    ['a YouTube channel page, which names no video', 'https://www.youtube.com/@channel', true],
  ])('%s: %s', (_, link, accepted) => {
    expect(canPrepareVideoLink(link)).toBe(accepted);
  });

  test.each([
    ['a zero-width space', '\u200b'],
    ['a right-to-left mark', '\u200f'],
    ['a word joiner', '\u2060'],
    ['a byte order mark', '\ufeff'],
    ['a next-line control', '\u0085'],
    ['a no-break space', '\u00a0'],
  ])('a link with %s inside is refused', async (_, character) => {
    // The character stands in the middle, because some of these count as white space and would be
    // trimmed away at the ends.
    const link = `https://files.example/a${character}b.mp3`;
    expect(canPrepareVideoLink(link)).toBe(false);
    // The quick check and the actual resolving must agree, so that a link refused by one is not
    // taken by the other.
    expect(await failure(link)).toMatchObject({ code: 'unsupportedLink' });
  });
});

describe('links refused or taken without a request', () => {
  // The stage tells the two kinds of refusal apart: playlists and manifests fail at "inspect", the
  // others at "resolve". The extension is found in any letter case and also in front of a query.
  test.each<[string, string, string, string]>([
    ['a YouTube watch link', 'https://www.youtube.com/watch?v=dQw4w9WgXcQ', 'unsupportedLink', 'resolve'],
    ['an FTP link', 'ftp://files.example/a.mp3', 'unsupportedLink', 'resolve'],
    ['a Bilibili short link', 'https://b23.tv/abc123', 'shortLink', 'resolve'],
    ['a Bilibili page without a video', 'https://www.bilibili.com/read/cv123', 'invalidPage', 'resolve'],
    ['a page on a Bilibili subdomain', 'https://space.bilibili.com/42', 'invalidPage', 'resolve'],
    ['an upper-case HLS playlist', 'https://cdn.example/live/a.M3U8', 'stream', 'inspect'],
    ['a DASH manifest', 'https://cdn.example/a.mpd?token=1', 'stream', 'inspect'],
  ])('%s (%s) fails %s', async (_, link, code, stage) => {
    const error = await failure(link);
    expect(error).toBeInstanceOf(MediaPreparationError);
    // The message repeats the code, so it is not meant to be shown to users.
    expect(error).toMatchObject({ name: 'MediaPreparationError', code, stage, message: code });
    expect(http.requests).toEqual([]);
  });

  test('a direct link resolves to itself, trimmed, with no headers and no request', async () => {
    // Only the surrounding spaces go; the capitals in the path stay, since paths can be
    // case-sensitive.
    await expect(resolve('  https://cdn.example/Lesson.MP4  ')).resolves.toEqual({
      provider: 'direct',
      uri: 'https://cdn.example/Lesson.MP4',
      identity: 'https://cdn.example/Lesson.MP4',
      headers: {},
    });
    expect(http.requests).toEqual([]);
  });

  // This link needs no request, so the signal must be checked before the link is resolved and not
  // only around the network calls.
  test('a set signal ends at once with "cancelled"', async () => {
    const controller = new AbortController();
    controller.abort();
    expect(await failure('https://cdn.example/a.mp4', controller.signal)).toBeInstanceOf(
      OfflineTranscriptionError,
    );
  });
});

describe('a Bilibili video', () => {
  test('two platform requests give the cheapest AAC track of the page', async () => {
    answerPlatform();
    // The identity joins video id, page and part id. It leaves out the track address, which
    // carries a deadline and would differ from one call to the next.
    await expect(resolve()).resolves.toEqual({
      provider: 'bilibili',
      uri: expect.stringContaining(`${CID}-67000.m4s`),
      identity: `BV1aB2cD3eF4:2:${CID}`,
      headers: { Referer: 'https://www.bilibili.com/' },
      page: 2,
      cid: CID,
      title: 'Two',
      duration: 95,
      suffix: 'm4a',
    });
    // The order matters: the part id in the second address is known only from the first reply.
    expect(http.requests.map((request) => request.url)).toEqual([
      `${VIEW}?bvid=BV1aB2cD3eF4`,
      `${PLAY}?bvid=BV1aB2cD3eF4&cid=${CID}&qn=32&fnval=16`,
    ]);
    for (const request of http.requests) {
      expect(request.headers).toEqual({ accept: 'application/json', referer: 'https://www.bilibili.com/' });
    }
  });

  test('an av id is asked for by its number', async () => {
    // The link names no page, so the first one is used.
    answerPlatform(viewAnswer({ pages: [{ page: 1, cid: CID, duration: 95 }] }));
    await resolve('https://www.bilibili.com/video/av170001');
    expect(http.requests[0].url).toBe(`${VIEW}?aid=170001`);
  });

  // The flags may be numbers or booleans, and each is enough by itself to refuse the video.
  test.each<[string, Record<string, unknown>]>([
    ['a paid video', { rights: { pay: 1 } }],
    ['a paid archive', { rights: { arc_pay: true } }],
    ['a supporters-only video', { is_upower_exclusive: true }],
    ['a chargeable season', { is_chargeable_season: 1 }],
  ])('%s is "restricted" before its track is asked for', async (_, data) => {
    answerPlatform(viewAnswer(data));
    expect(await failure()).toMatchObject({ code: 'restricted', stage: 'resolve' });
    expect(http.requestsTo(PLAY)).toEqual([]);
  });

  // The page is found by its number, not its position: in the last row page 2 is the only entry
  // and is still found, so the failure is about its length. The value 2^53 is a whole number but
  // lies beyond the range in which whole numbers are exact.
  test.each<[string, Record<string, unknown>, string, string]>([
    [
      'page 2 of a video of one part',
      { pages: [{ page: 1, cid: 1, duration: 60 }] },
      'invalidPage',
      'resolve',
    ],
    [
      'a part id that is no whole number',
      { pages: [{ page: 2, cid: 1.5, duration: 95 }] },
      'invalidPage',
      'resolve',
    ],
    [
      'a part id beyond 2^53 - 1',
      { pages: [{ page: 2, cid: 2 ** 53, duration: 95 }] },
      'invalidPage',
      'resolve',
    ],
    ['a part without a length', { pages: [{ page: 2, cid: CID, duration: 0 }] }, 'duration', 'inspect'],
  ])('%s (%j) fails %s', async (_, data, code, stage) => {
    answerPlatform(viewAnswer(data));
    expect(await failure()).toMatchObject({ code, stage });
  });

  test('a non-zero platform code fails "platform:" with it, which reads as the platform refusing', async () => {
    answerPlatform({ code: -404, message: 'nothing here' });
    const error = await failure();
    // The platform's number becomes part of the code, and the message in the reply is not used.
    expect(error.code).toBe('platform:-404');
    await catalogueReady();
    expect(mediaFailureMessage(error, i18n.getFixedT('en'))).toBe(
      'Bilibili media unavailable (code -404). Retry later or import a file.',
    );
  });

  // A track that differs from the part by more than the tolerance, in either direction, is treated
  // like a preview. A missing length cannot be compared and is refused as well.
  test.each<[string, Record<string, unknown>, string]>([
    ['a track 2.5 s longer than the part', { timelength: 97500 }, 'restricted'],
    ['a track 2.5 s shorter than the part', { timelength: 92500 }, 'restricted'],
    ['a preview flag', { is_preview: 1 }, 'restricted'],
    ['the other spelling of the preview flag', { isPreview: true }, 'restricted'],
    ['preview clips', { clip_info_list: [{ start: 0, end: 30 }] }, 'restricted'],
    ['no track length', { timelength: undefined }, 'restricted'],
  ])('%s (%j) fails %s', async (_, data, code) => {
    answerPlatform(undefined, playAnswer(data));
    expect(await failure()).toMatchObject({ code });
  });

  test.each([96500, 93500])('a track length of %d ms, within 2 s of the part, passes', async (timelength) => {
    answerPlatform(undefined, playAnswer({ timelength }));
    // The duration returned is that of the track, 96.5 or 93.5, not the 95 s listed for the part.
    await expect(resolve()).resolves.toMatchObject({ duration: timelength / 1000 });
  });

  // Ten seconds ahead: still valid now, but inside the 15 s margin that a download needs to get
  // started.
  const soon = () => `deadline=${Math.floor(Date.now() / 1000) + 10}`;
  // Each row builds its tracks only when its test runs, which keeps the deadlines fresh. The
  // cheaper track is spoiled in one respect, so getting the dearer one proves that a bad track is
  // skipped and does not fail the whole video.
  test.each<[string, () => unknown[]]>([
    ['expires within 15 s', () => [track(132000), track(67000, trackUrl(67000, soon()))]],
    [
      'lies on another host',
      () => [track(132000), track(67000, trackUrl(67000, undefined, 'cdn.example.com'))],
    ],
    ['uses a port', () => [track(132000), track(67000, trackUrl(67000, undefined, `${MEDIA_HOST}:8443`))]],
    ['is plain http', () => [track(132000), track(67000, trackUrl(67000).replace('https:', 'http:'))]],
    ['is not AAC', () => [track(132000), track(67000, undefined, 'opus')]],
    [
      'holds a zero-width space',
      () => [track(132000), track(67000, trackUrl(67000).replace('.m4s', '\u200b.m4s'))],
    ],
  ])('when the cheaper track %s, the 132000 one is taken', async (_, audio) => {
    answerPlatform(undefined, playAnswer({ dash: { audio: audio() } }));
    await expect(resolve()).resolves.toMatchObject({ uri: expect.stringContaining('-132000.m4s') });
  });

  // Accepts several variations at once: another domain, the other spelling of the address field,
  // an upper-case codec name and an address without a deadline.
  test('a track on a subdomain of the second delivery domain, given as base_url, with no deadline', async () => {
    const url = `https://cn-gd.bilivideo.cn/upgcxcode/${CID}.m4s?os=mcdn`;
    answerPlatform(
      undefined,
      playAnswer({ dash: { audio: [{ bandwidth: 5, codecs: 'MP4A.40.5', base_url: url }] } }),
    );
    await expect(resolve()).resolves.toMatchObject({ uri: url });
  });

  // Without audio tracks the whole-file parts decide the reason. At 95000 ms they cover the full
  // length, so there is simply no separate audio; at 30000 ms they are only an excerpt, which
  // counts as restricted. An entry without a length does not upset the comparison.
  test.each<[string, Record<string, unknown>, string]>([
    ['no tracks at all', { dash: undefined }, 'noPublicAudio'],
    [
      'only whole-file parts as long as the track',
      { dash: { audio: [] }, durl: [{ length: 95000 }] },
      'noPublicAudio',
    ],
    ['whole-file parts shorter than the track', { dash: null, durl: [{ length: 30000 }, {}] }, 'restricted'],
  ])('%s (%j) fails %s', async (_, data, code) => {
    answerPlatform(undefined, playAnswer(data));
    expect(await failure()).toMatchObject({ code });
  });
});

/** A JSON text of exactly `length` UTF-16 units: `head`, then `filler` repeated, then '"}'. */
const padded = (head: string, filler: string, length: number) =>
  `${head}${filler.repeat(length - head.length - 2)}"}`;

describe('one platform request', () => {
  // Size is checked twice: by the declared byte count, which refuses even a tiny body, and by the
  // characters actually received. A declaration exactly at the limit passes, so that reply is read
  // and its own code is reported.
  test.each<[string, http.HttpReply, Record<string, unknown>]>([
    ['an HTTP failure', { status: 412, text: '<html>blocked</html>' }, { code: 'http', status: 412 }],
    ['an answer that is no JSON', { text: '<html>login</html>' }, { code: 'platformResponse' }],
    ['JSON without a numeric code', { json: { data: {} } }, { code: 'platformResponse' }],
    ['a network failure', { networkError: true }, { code: 'network' }],
    [
      'an answer of 1048577 characters',
      { text: padded('{"code":0,"pad":"', 'x', PLATFORM_ANSWER_MAX_CHARACTERS + 1) },
      { code: 'responseLarge' },
    ],
    [
      'a short answer declaring more bytes than 1048576 characters can take',
      { text: '{"code":-1}', headers: { 'content-length': String(PLATFORM_ANSWER_MAX_BYTES + 1) } },
      { code: 'responseLarge' },
    ],
    [
      'a short answer declaring as many bytes as 1048576 characters can take',
      { text: '{"code":-1}', headers: { 'content-length': String(PLATFORM_ANSWER_MAX_BYTES) } },
      { code: 'platform:-1' },
    ],
  ])('%s', async (_, reply, expected) => {
    http.on('GET', VIEW, reply);
    expect(await failure()).toMatchObject({ stage: 'resolve', ...expected });
  });

  test('the limit counts UTF-16 units, not bytes: 1048576 of them in Chinese pass', async () => {
    // This filler takes three bytes in UTF-8, so the text is about three times as large in bytes
    // as in units and would fail a limit that counted bytes.
    const text = padded('{"code":-1,"pad":"', '字', PLATFORM_ANSWER_MAX_CHARACTERS);
    expect(text.length).toBe(PLATFORM_ANSWER_MAX_CHARACTERS);
    http.on('GET', VIEW, { text });
    expect(await failure()).toMatchObject({ code: 'platform:-1' });
  });

  test('an unanswered request fails "timeout" after 20000 ms', async () => {
    // The fake clock must be in place before the request starts, or the time limit would run on
    // the real one.
    jest.useFakeTimers();
    http.on('GET', VIEW, { hold: true });
    const outcome = failure();
    await jest.advanceTimersByTimeAsync(PLATFORM_REQUEST_TIME_LIMIT_MS);
    expect(await outcome).toMatchObject({ code: 'timeout' });
    // The open request is also aborted, not just abandoned.
    expect(http.requests[0].signal?.aborted).toBe(true);
  });

  test('a cancel while the request is open ends it with "cancelled", never "timeout" or "network"', async () => {
    jest.useFakeTimers();
    const controller = new AbortController();
    http.on('GET', VIEW, { hold: true });
    const outcome = failure(VIDEO_LINK, controller.signal);
    // One millisecond before the limit, so a timeout is as close as it can be without having
    // happened.
    await jest.advanceTimersByTimeAsync(PLATFORM_REQUEST_TIME_LIMIT_MS - 1);
    controller.abort();
    const error = await outcome;
    expect(error).toBeInstanceOf(OfflineTranscriptionError);
    expect(error.code).toBe('cancelled');
    expect(http.requests[0].signal?.aborted).toBe(true);
    // The timer of the time limit must be cleared on a cancel, or it would fire later for a
    // request that has already ended.
    expect(jest.getTimerCount()).toBe(0);
  });

  test('a cancel between the two requests ends before the second', async () => {
    const controller = new AbortController();
    // The cancel happens while the first reply is being made. That reply is complete and valid, so
    // only a check of the signal afterwards can stop the second request.
    http.on('GET', VIEW, () => {
      controller.abort();
      return { json: viewAnswer() };
    });
    expect(await failure(VIDEO_LINK, controller.signal)).toMatchObject({ code: 'cancelled' });
    expect(http.requestsTo(PLAY)).toEqual([]);
  });
});
