/*
 * Pins down which media addresses a lesson yields for keeping on the device. The first table tests
 * the single-address rule; the other tests feed whole lesson objects to the collector and compare
 * the full list, so order and duplicates count as much as content. Relative paths are resolved
 * against the API address set before each test, which is why the expected lists hold absolute
 * addresses. Malformed and extremely deep content must give a shorter or empty list, not an
 * exception.
 */
import { clearApiUrlOverride, setApiUrlOverride } from '@/core/apiConfig';

import { nestedNode } from '@/testing/lessonFixtures';

import { collectLessonMediaUrls, isCacheableUrl } from '../lessonMedia';

const API = 'https://api.test';

// The arrow functions return the result of the call, so Jest waits for it if it is a promise.
beforeEach(() => setApiUrlOverride(API));
afterEach(() => clearApiUrlOverride());

/**
 * Children are typed unknown so that tests can pass nodes of any shape, including ones the real
 * types would refuse.
 */
const doc = (...children: unknown[]) => ({ root: { children } });
const lessonOf = (...modules: unknown[]) => ({ modules });

describe('which addresses may be kept', () => {
  // Host and path are judged separately. A known host is enough without an extension, a video site
  // is refused even with one, and other hosts need a listed extension in the path, in either case.
  // The s3.amazonaws.com row contains "youtube.com" inside a longer host, so a plain substring
  // search for video sites would wrongly refuse it.
  test.each([
    ['the API host, whatever the path and port', 'https://api.test:8443/page', true],
    ['object storage of a cloud provider', 'https://bucket.oss-cn-hangzhou.aliyuncs.com/page', true],
    ['our own host', 'https://cdn.vornelo.app/stream', true],
    ['a storage host that also names a video site', 'https://youtube.com.s3.amazonaws.com/x', true],
    ['a listed extension in capitals, with a query', 'https://media.example.org/v.MP4?x=1', true],
    ['a subtitle file', 'https://media.example.org/captions/fr.srt', true],
    ['no listed extension', 'https://media.example.org/page', false],
    ['an extension only in the query', 'https://media.example.org/page?file=a.mp3', false],
    ['a video site, even with a listed extension', 'https://vimeo.com/clip.mp4', false],
    ['a YouTube short link', 'https://youtu.be/abc.mp4', false],
    ['a relative path', '/uploads/a.png', false],
    ['an empty text', '', false],
  ])('%s: %s', (_case, url, cacheable) => {
    expect(isCacheableUrl(url)).toBe(cacheable);
  });
});

describe('the media of a lesson', () => {
  // The same image appears three times, twice as a string and once as an object with a url. It
  // keeps the place of its first use, ahead of that slide's audio. The audio path has no leading
  // slash and still resolves to the same form of address.
  test('an image used by two slides and as the module image is listed once, at its first use', () => {
    const lesson = lessonOf({
      id: 'm1',
      type: 'audioSlideshow',
      image: '/uploads/a.png',
      audioSlideshow: {
        slides: [
          { id: 's1', image: '/uploads/a.png', audio: 'uploads/one.mp3' },
          { id: 's2', image: { url: '/uploads/a.png' } },
        ],
      },
    });
    expect(collectLessonMediaUrls(lesson)).toEqual([
      'https://api.test/uploads/a.png',
      'https://api.test/uploads/one.mp3',
    ]);
  });

  // Both streams are on a host whose addresses are cacheable in the table above, so it is the m3u8
  // extension that excludes them, in capitals and with a query too. The first module has no type,
  // yet its slides are read.
  test('a slide audio with a listed extension is listed, a page and an HLS stream are not', () => {
    const lesson = lessonOf(
      {
        id: 'm1',
        audioSlideshow: {
          slides: [
            { id: 's1', audio: 'https://media.example.org/v.MP4?x=1' },
            { id: 's2', audio: 'https://media.example.org/page' },
          ],
        },
      },
      { id: 'm2', type: 'video', video: { streamUrl: 'https://cdn.vornelo.app/live/index.m3u8' } },
      { id: 'm3', type: 'video', video: { streamUrl: 'https://cdn.vornelo.app/live/index.M3U8?token=1' } },
    );
    expect(collectLessonMediaUrls(lesson)).toEqual(['https://media.example.org/v.MP4?x=1']);
  });

  // The modules are given as 2, 1, 3, 4 and must come out by their order field. In the video
  // module the file wins over the stream, and is listed although its address has no extension. The
  // module image follows the video's own fields. A bare filename becomes a path under /media, the
  // empty caption file is skipped, and of the two links in the post the one to a PDF counts.
  test('modules in their order, each kind with its own fields, then the fallback fields', () => {
    const lesson = lessonOf(
      {
        id: 'video',
        order: 2,
        type: 'video',
        image: '/m/module-image.png',
        video: {
          posterImage: { filename: 'poster.jpg' },
          videoFile: 'https://files.example.org/raw-video',
          streamUrl: 'https://cdn.vornelo.app/ignored.mp4',
          captions: [
            { id: 'c', file: { url: 'https://media.example.org/en.vtt' } },
            { id: 'd', file: '' },
          ],
          transcript: doc({ type: 'upload', value: { url: '/m/transcript.pdf' } }),
        },
      },
      {
        id: 'playlist',
        order: 1,
        type: 'audio',
        audio: {
          tracks: [
            { id: 't1', audio: '/m/t1.mp3', image: '/m/t1.png', transcript: doc({ url: '/m/t1.pdf' }) },
            'not a track',
          ],
          introduction: doc({ type: 'image', fields: { image: { url: '/m/intro.png' } } }),
        },
      },
      {
        id: 'post',
        order: 3,
        type: 'richPost',
        richPost: {
          mediaGallery: [{ id: 'g', media: { asset: { url: '/m/gallery.webp' } } }],
          body: doc({
            type: 'paragraph',
            children: [
              { type: 'link', url: 'https://docs.example.org/handout.pdf' },
              { type: 'link', url: 'https://docs.example.org/article' },
            ],
          }),
        },
      },
      { id: 'page', order: 4, type: 'webPage', image: '/m/page.png' },
    );
    expect(collectLessonMediaUrls(lesson)).toEqual([
      'https://api.test/m/t1.mp3',
      'https://api.test/m/t1.png',
      'https://api.test/m/t1.pdf',
      'https://api.test/m/intro.png',
      'https://api.test/media/poster.jpg',
      'https://files.example.org/raw-video',
      'https://media.example.org/en.vtt',
      'https://api.test/m/transcript.pdf',
      'https://api.test/m/module-image.png',
      'https://api.test/m/gallery.webp',
      'https://docs.example.org/handout.pdf',
      'https://api.test/m/page.png',
    ]);
  });

  // The last row ends in a listed extension but is relative. A stream path is not resolved against
  // the API address as an image path is, so it gives nothing.
  test.each([
    ['a YouTube link', 'https://www.youtube.com/watch?v=dQw4w9WgXcQ'],
    ['a Bilibili link', 'https://www.bilibili.com/video/BV1xx411c7mD'],
    ['a relative stream path', '/streams/clip.mp4'],
  ])(
    'a video without a file but with %s gives no video address; its poster still counts',
    (_c, streamUrl) => {
      const lesson = lessonOf({ id: 'v', type: 'video', video: { streamUrl, posterImage: '/p.png' } });
      expect(collectLessonMediaUrls(lesson)).toEqual(['https://api.test/p.png']);
    },
  );

  // The leading space is deliberate input: the address is trimmed before it is checked and listed.
  test('a cacheable stream counts when the video has no file', () => {
    const lesson = lessonOf({
      id: 'v',
      type: 'video',
      video: { streamUrl: ' https://media.example.org/clip.mp4' },
    });
    expect(collectLessonMediaUrls(lesson)).toEqual(['https://media.example.org/clip.mp4']);
  });

  // There are no tracks here, so the audio object itself is the media value. It must appear once.
  test('an audio module with a single media value counts it through the fallback fields only', () => {
    const lesson = lessonOf({ id: 'a', type: 'audio', audio: { url: '/single.mp3' } });
    expect(collectLessonMediaUrls(lesson)).toEqual(['https://api.test/single.mp3']);
  });

  // With no slides to read, the fallback fields are what remains, the image before the audio.
  test('a slideshow without slides gives its module image and audio', () => {
    const lesson = lessonOf({ id: 's', image: { filename: 'cover.png' }, audio: '/voice.m4a' });
    expect(collectLessonMediaUrls(lesson)).toEqual([
      'https://api.test/media/cover.png',
      'https://api.test/voice.m4a',
    ]);
  });

  // The last row puts numbers, null, booleans and strings where objects or lists belong, at
  // several depths. Each must be passed over without throwing.
  test.each([
    ['no lesson', null],
    ['no modules', {}],
    ['modules that are not a list', { modules: 'x' }],
    ['modules without media', lessonOf({ id: 'a', type: 'webPage' })],
    [
      'fields of unexpected types',
      lessonOf(
        7,
        null,
        {
          id: 'odd',
          type: 5,
          image: 12,
          audio: true,
          audioSlideshow: { slides: [null, 3, { image: [] }], transcript: 'text' },
          body: { root: { children: 'none' } },
        },
        { id: 'v', type: 'video', video: 'x' },
        { id: 'p', type: 'richPost', richPost: { mediaGallery: 'x', body: { root: null } } },
      ),
    ],
  ])('%s gives an empty list', (_case, lesson) => {
    expect(collectLessonMediaUrls(lesson)).toEqual([]);
  });

  // The chain is built from the inside out, giving 50,000 paragraphs around one upload. A
  // recursive walk would overflow the call stack, so the walk has to keep its own list of pending
  // nodes.
  test('a body nested far deeper than any call stack is walked', () => {
    let node: Record<string, unknown> = { type: 'upload', value: { url: '/deep.png' } };
    for (let i = 0; i < 50000; i += 1) node = { type: 'paragraph', children: [node] };
    const lesson = lessonOf({
      id: 'm',
      audioSlideshow: { slides: [{ id: 's', body: { root: { children: [node] } } }] },
    });
    expect(collectLessonMediaUrls(lesson)).toEqual(['https://api.test/deep.png']);
  });

  // Two depths are tested at once: a deep document tree, and a media value hidden under 5,000
  // value wrappers. Giving up on the wrapped value must not lose the gallery image collected from
  // the same post.
  test('a media value wrapped 5,000 times gives nothing; the rest of the post is still collected', () => {
    let wrapped: unknown = { url: '/wrapped.png' };
    for (let i = 0; i < 5_000; i += 1) wrapped = { value: wrapped };
    const body = doc(nestedNode(5_000, { type: 'text', text: 'deep' }), { type: 'upload', value: wrapped });
    const lesson = lessonOf({
      id: 'p',
      type: 'richPost',
      richPost: { mediaGallery: [{ media: '/gallery.png' }], body },
    });
    expect(collectLessonMediaUrls(lesson)).toEqual(['https://api.test/gallery.png']);
  });
});
