/*
 * Checks how links are recognised as YouTube or Bilibili videos and reduced to short ids. YouTube
 * gives a bare id, Bilibili an identity of the form id:page, which can be told apart from the
 * former and split again by bilibiliIdentity. Whatever does not match gives null, while splitting
 * a malformed identity throws. The last group derives a module's list of required capabilities
 * from its video source.
 */
import {
  bilibiliCapabilities,
  bilibiliIdentity,
  bilibiliVideoId,
  embeddedVideoId,
  isBilibiliIdentity,
  isBilibiliShortUrl,
  youtubeVideoId,
} from '../webVideoIds';

/**
 * Exactly 11 characters, the only length accepted; the tables below also try 10 and 12.
 */
const YT = 'dQw4w9WgXcQ';
const BV = 'BV1xx411c7mD';

describe('youtubeVideoId', () => {
  // Only the id's own parameter has to be well escaped. Decoding the whole query strictly would
  // throw on 'x=%E0' or '100%' and lose a good id. Host and path are matched after URL parsing, so
  // upper-case hosts work, but a user name or password rules the link out.
  test.each([
    ['watch link', `https://www.youtube.com/watch?v=${YT}`, YT],
    ['watch link with a start time', `https://www.youtube.com/watch?v=${YT}&t=42s`, YT],
    ['watch link with a badly escaped other parameter', `https://www.youtube.com/watch?v=${YT}&x=%E0`, YT],
    ['watch link with a stray "%" in another parameter', `https://www.youtube.com/watch?q=100%&v=${YT}`, YT],
    ['a badly escaped id', 'https://www.youtube.com/watch?v=%E0abcdefghi', null],
    ['mobile host, http, port', `http://m.youtube.com:8080/watch?v=${YT}`, YT],
    ['short link, further segments ignored', `https://youtu.be/${YT}/extra?t=3`, YT],
    ['embed with more segments', `https://www.youtube-nocookie.com/embed/${YT}/more`, YT],
    ['shorts', `https://youtube.com/shorts/${YT}`, YT],
    ['live', `https://www.youtube.com/live/${YT}`, YT],
    ['surrounding white space', `  https://www.youtube.com/watch?v=${YT}  `, YT],
    ['upper-case host', `https://WWW.YOUTUBE.COM/watch?v=${YT}`, YT],
    ['channel page', 'https://www.youtube.com/channel/UCabcdefghijk', null],
    ['playlist without a video', 'https://www.youtube.com/playlist?list=PL123', null],
    ['10-character id', 'https://youtu.be/dQw4w9WgXc', null],
    ['12-character id', 'https://youtu.be/dQw4w9WgXcQQ', null],
    ['id with a dot', 'https://youtu.be/dQw4w9.gXcQ', null],
    ['user name', `https://user@www.youtube.com/watch?v=${YT}`, null],
    ['password', `https://u:p@youtu.be/${YT}`, null],
    ['other scheme', `ftp://youtu.be/${YT}`, null],
    ['other host', `https://www.example.com/watch?v=${YT}`, null],
    ['not a URL', YT, null],
    ['not text', 42, null],
  ])('%s', (_case, link, expected) => {
    expect(youtubeVideoId(link)).toBe(expected);
  });
});

describe('bilibiliVideoId', () => {
  // A missing page means 1, and pages run from 1 to 1000 as whole numbers. The rules are stricter
  // than for YouTube: an explicit port is refused, and at most one trailing slash is allowed. For
  // the player, the mere presence of bvid decides, so an empty one gives null even when aid is
  // usable.
  test.each([
    ['video link without a page', `https://www.bilibili.com/video/${BV}`, `${BV}:1`],
    ['trailing slash and a page', `https://www.bilibili.com/video/${BV}/?p=3&t=10`, `${BV}:3`],
    ['mobile host, av id', 'http://m.bilibili.com/video/av170001', 'av170001:1'],
    ['page 1000', `https://bilibili.com/video/${BV}?p=1000`, `${BV}:1000`],
    ['page 1001', `https://www.bilibili.com/video/${BV}?p=1001`, null],
    ['page 0', `https://www.bilibili.com/video/${BV}?p=0`, null],
    ['page 1.5', `https://www.bilibili.com/video/${BV}?p=1.5`, null],
    ['explicit port', `https://www.bilibili.com:8443/video/${BV}`, null],
    ['user name', `https://me@www.bilibili.com/video/${BV}`, null],
    ['two trailing slashes', `https://www.bilibili.com/video/${BV}//`, null],
    ['other path', `https://www.bilibili.com/bangumi/${BV}`, null],
    ['lower-case bv', 'https://www.bilibili.com/video/bv1xx411c7mD', null],
    ['av id with a leading zero', 'https://www.bilibili.com/video/av0123', null],
    ['player: bvid', `https://player.bilibili.com/player.html?bvid=${BV}&p=2`, `${BV}:2`],
    ['player: bvid wins over aid', `https://player.bilibili.com/player.html?bvid=${BV}&aid=99`, `${BV}:1`],
    [
      'player: empty bvid does not fall back to aid',
      'https://player.bilibili.com/player.html?bvid=&aid=99',
      null,
    ],
    ['player: aid', 'https://player.bilibili.com/player.html?aid=99', 'av99:1'],
    ['player: aid 0', 'https://player.bilibili.com/player.html?aid=0', null],
    ['player: free-text bvid', 'https://player.bilibili.com/player.html?bvid=hello', null],
    ['player: path form is not read', `https://player.bilibili.com/video/${BV}`, null],
    ['short link', 'https://b23.tv/abc123', null],
    ['not text', null, null],
  ])('%s', (_case, link, expected) => {
    expect(bilibiliVideoId(link)).toBe(expected);
  });
});

describe('embedded ids and identities', () => {
  // 'BV123456789' looks like a Bilibili id but has 11 characters and no page, so it remains a
  // YouTube id. This is why the identity check needs the full pattern and not just the "BV"
  // prefix.
  test.each([
    [`https://youtu.be/${YT}`, YT, false],
    ['https://youtu.be/BV123456789', 'BV123456789', false],
    [`https://www.bilibili.com/video/${BV}?p=2`, `${BV}:2`, true],
    ['https://www.example.com/', null, false],
  ])('embeddedVideoId(%s)', (link, id, bilibili) => {
    expect(embeddedVideoId(link)).toBe(id);
    expect(isBilibiliIdentity(id)).toBe(bilibili);
  });

  test.each([
    [`${BV}:3`, { id: BV, page: 3 }],
    ['av99:1000', { id: 'av99', page: 1000 }],
  ])('bilibiliIdentity(%s)', (identity, expected) => {
    expect(bilibiliIdentity(identity)).toEqual(expected);
  });

  // Each identity has a single spelling: ':03' is refused although it would read as page 3, and a
  // trailing space is not trimmed. That allows identities to be compared as plain strings.
  test.each([`${BV}:0`, `${BV}:03`, 'BV123456789:1', `${BV}:1001`, BV, `${BV}:1 `, 7])(
    'bilibiliIdentity(%p) throws',
    (identity) => {
      expect(() => bilibiliIdentity(identity)).toThrow('Invalid Bilibili video identity');
    },
  );
});

describe('isBilibiliShortUrl', () => {
  test.each([
    ['https://b23.tv/abc', true],
    ['  https://b23.tv/AbC123xyz/?share=1  ', true],
    ['http://b23.tv/abc123', false],
    ['https://b23.tv/ab', false],
    [`https://b23.tv/${'a'.repeat(33)}`, false],
    ['https://b23.tv/abc/def', false],
    ['https://b23.tv:8443/abc123', false],
    ['https://me@b23.tv/abc123', false],
    ['https://www.b23.tv/abc123', false],
    ['b23.tv/abc123', false],
  ])('%s → %s', (link, expected) => {
    expect(isBilibiliShortUrl(link)).toBe(expected);
  });
});

describe('bilibiliCapabilities', () => {
  const bilibiliLink = `https://www.bilibili.com/video/${BV}`;
  // The capability is recomputed from the video on each call: removed when a file is present or
  // the link is not Bilibili, otherwise present once. Other entries keep their order, and in the
  // append case repeated ones collapse, so ['a.b', 'video.bilibili.v1', 'a.b'] becomes ['a.b',
  // 'video.bilibili.v1']. A blank videoFile does not hide the link.
  test.each([
    ['a stream link appends the capability', [], { streamUrl: bilibiliLink }, ['video.bilibili.v1']],
    [
      'duplicates go in the append branch',
      ['a.b', 'video.bilibili.v1', 'a.b'],
      { streamUrl: bilibiliLink },
      ['a.b', 'video.bilibili.v1'],
    ],
    [
      'a file wins over the link',
      ['video.bilibili.v1'],
      { videoFile: 'file:///v.mp4', streamUrl: bilibiliLink },
      [],
    ],
    ['a media document counts as a file', [], { videoFile: { url: '/m.mp4' }, streamUrl: bilibiliLink }, []],
    [
      'a blank file text counts as none',
      null,
      { videoFile: ' ', streamUrl: bilibiliLink },
      ['video.bilibili.v1'],
    ],
    [
      'a YouTube link loses a stale capability',
      ['x.y', 'video.bilibili.v1'],
      { streamUrl: `https://youtu.be/${YT}` },
      ['x.y'],
    ],
    ['not a list counts as empty', 'video.bilibili.v1', undefined, []],
  ])('%s', (_case, required, video, expected) => {
    expect(bilibiliCapabilities(required, video)).toEqual(expected);
  });
});
