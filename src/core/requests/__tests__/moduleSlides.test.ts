/*
 * Pins down how lesson modules turn into slide units, and the ordering, media address and plain
 * text helpers around them. A slideshow with slides gives one unit per slide; the other modules
 * tried give exactly one unit carrying the module's own id. Inputs are plain objects, often
 * incomplete on purpose, because missing or odd content must end in null, an empty list or empty
 * text instead of an exception. Only the media tests touch shared state, the API base override,
 * and they clear it after each case.
 */
import { clearApiUrlOverride, setApiUrlOverride } from '@/core/apiConfig';

import { sortByOrder } from '../documentOrder';
import {
  extractModuleSlides,
  extractPlainText,
  getLessonModules,
  resolveMediaUrl,
  type ModuleSlideSource as ModuleDoc,
} from '../moduleSlides';
import { nestedNode } from '@/testing/lessonFixtures';

/**
 * The smallest rich text tree that holds a text: a root, one paragraph, one text node.
 */
const body = (text: string) => ({ root: { children: [{ type: 'paragraph', children: [{ text }] }] } });
const transcript = body('transcript');

describe('extractModuleSlides', () => {
  // The second slide is nearly empty, to show the fallbacks. Its blank id becomes "m1-slide-1"
  // from the module id and the zero-based position, its blank title gives way to the module's, and
  // a plain text in acceptedSpeechText becomes null because only a list is taken.
  test('a slideshow gives one unit per slide with its own or a made-up slide id', () => {
    const module: ModuleDoc = {
      id: 'm1',
      order: 3,
      title: 'Greetings',
      summary: 'Say hello',
      audioSlideshow: {
        transcript,
        slides: [
          {
            id: 's-a',
            title: '  Hello  ',
            body: body('hello'),
            image: '/media/a.png',
            audio: { url: '/media/a.wav' },
            acceptedSpeechText: ['hello', 'hallo'],
            referenceTranslations: { zh: { text: '你好', revision: 'r' } },
            japaneseReading: null,
          },
          { id: '', title: '   ', acceptedSpeechText: 'hello' },
        ],
      },
    };
    // A unit id joins module id and slide id with two underscores, so slides stay distinct within
    // a module. Order, summary and transcript come from the module and repeat on both units, while
    // slideOrder is the position in the list.
    expect(extractModuleSlides(module)).toEqual([
      {
        id: 'm1__s-a',
        moduleId: 'm1',
        slideId: 's-a',
        type: 'audioSlideshow',
        order: 3,
        slideOrder: 0,
        title: 'Hello',
        summary: 'Say hello',
        body: body('hello'),
        image: '/media/a.png',
        audio: { url: '/media/a.wav' },
        acceptedSpeechText: ['hello', 'hallo'],
        transcript,
        referenceTranslations: { zh: { text: '你好', revision: 'r' } },
        japaneseReading: null,
      },
      {
        id: 'm1__m1-slide-1',
        moduleId: 'm1',
        slideId: 'm1-slide-1',
        type: 'audioSlideshow',
        order: 3,
        slideOrder: 1,
        title: 'Greetings',
        summary: 'Say hello',
        body: null,
        image: null,
        audio: null,
        acceptedSpeechText: null,
        transcript,
        referenceTranslations: null,
        japaneseReading: null,
      },
    ]);
  });

  // Checks the count before returning the unit, so a module that unexpectedly splits fails here
  // and not in a later comparison.
  const single = (module: ModuleDoc) => {
    const units = extractModuleSlides(module);
    expect(units).toHaveLength(1);
    return units[0];
  };

  // A missing type is treated as a slideshow. On this path the title keeps its blanks, unlike
  // slide titles, and fields such as referenceTranslations and video are absent altogether, not
  // null.
  test.each([
    ['an empty slide list', { audioSlideshow: { slides: [] } }],
    ['no slideshow content', {}],
    ['no type at all', { type: undefined }],
  ])('a slideshow with %s gives one unit whose ids all equal the module id', (_name, patch) => {
    const unit = single({ id: 'm2', title: ' Old ', ...patch } as ModuleDoc);
    expect(unit).toMatchObject({ id: 'm2', slideId: 'm2', moduleId: 'm2', type: 'audioSlideshow' });
    expect(unit.title).toBe(' Old ');
    expect(unit).not.toHaveProperty('referenceTranslations');
    expect(unit).not.toHaveProperty('video');
  });

  // The audio field can hold a media reference or playlist content. A playlist object is no
  // playable reference for a slideshow, so it gives null instead of being passed on.
  test.each([
    ['one media reference', '/media/old.mp3', '/media/old.mp3'],
    ['playlist content', { tracks: [{ audio: '/media/t.mp3' }] }, null],
    ['nothing', undefined, null],
  ])(
    'an older slideshow keeps its own body and image, and its audio when that is %s',
    (_n, audio, expected) => {
      const unit = single({ id: 'm3', title: 'T', body: body('old'), image: '/media/i.png', audio });
      expect(unit).toMatchObject({ body: body('old'), image: '/media/i.png', audio: expected });
    },
  );

  // The transcript fills both body and transcript, so a view that shows only the body still has
  // text. The video itself stays in its own field and audio remains null.
  test('a video takes its transcript as body and its poster as image', () => {
    const video = { videoFile: '/media/v.mp4', posterImage: '/media/p.png', transcript };
    expect(single({ id: 'v', type: 'video', title: 'Clip', video })).toMatchObject({
      type: 'video',
      body: transcript,
      transcript,
      image: '/media/p.png',
      audio: null,
      acceptedSpeechText: null,
      video,
      richPost: null,
      audioPlaylist: null,
    });
  });

  // Only the first gallery item supplies the image; the second stays reachable through richPost.
  test('a rich post takes the media of its first gallery item', () => {
    const richPost = {
      body: body('post'),
      mediaGallery: [{ media: '/media/g1.png' }, { media: '/media/g2.png' }],
    };
    expect(single({ id: 'r', type: 'richPost', title: 'Post', richPost })).toMatchObject({
      type: 'richPost',
      body: body('post'),
      image: '/media/g1.png',
      transcript: null,
      richPost,
      video: null,
      audioPlaylist: null,
    });
  });

  // The first track has an image but no audio and is skipped as a whole. Image and audio thus come
  // from the same track, t2, and are never mixed from two.
  test('a playlist takes the image and audio of the first track that has audio', () => {
    const audio = {
      introduction: body('intro'),
      tracks: [{ image: '/media/no.png' }, { audio: '/media/t2.mp3', image: '/media/t2.png' }],
    };
    expect(single({ id: 'a', type: 'audio', title: 'Songs', audio })).toMatchObject({
      type: 'audio',
      body: body('intro'),
      transcript: body('intro'),
      image: '/media/t2.png',
      audio: '/media/t2.mp3',
      audioPlaylist: audio,
      video: null,
      richPost: null,
    });
  });

  // The type is passed through even when unknown, so the view can decide what to show. An audio
  // module without tracks loses its introduction too: body, transcript and audioPlaylist are all
  // null.
  test.each([
    ['a web page', { type: 'webPage', webPage: { url: 'https://example.com' } }, 'webPage'],
    ['an audio module without tracks', { type: 'audio', audio: { introduction: body('x') } }, 'audio'],
    ['a kind this build does not know', { type: 'quiz' }, 'quiz'],
  ])('%s gives the empty single unit of its own type', (_name, patch, type) => {
    const unit = single({ id: 'w', title: 'Page', ...patch } as ModuleDoc);
    expect(unit).toEqual({
      id: 'w',
      moduleId: 'w',
      slideId: 'w',
      type,
      order: null,
      slideOrder: 0,
      title: 'Page',
      summary: null,
      body: null,
      image: null,
      audio: null,
      transcript: null,
      video: null,
      richPost: null,
      audioPlaylist: null,
    });
  });
});

describe('order', () => {
  // Order 1 puts d first; b and e share order 2 and keep their sequence; a and c have no order and
  // follow as sent. The last check makes sure the input array is not sorted in place.
  test('documents without an order come after all numbered ones, in the sequence sent', () => {
    const docs = [
      { id: 'a' },
      { id: 'b', order: 2 },
      { id: 'c', order: null },
      { id: 'd', order: 1 },
      { id: 'e', order: 2 },
    ];
    expect(sortByOrder(docs).map((d) => d.id)).toEqual(['d', 'b', 'e', 'a', 'c']);
    expect(docs[0].id).toBe('a');
  });

  // Entries that are null, texts or arrays are dropped before sorting, which leaves a and b. A
  // value that is no list gives an empty result, so callers can loop over it without a check.
  test.each([
    [
      'a list with entries that are not objects',
      [null, 'x', { id: 'b', order: 2 }, [1], { id: 'a', order: 1 }],
      ['a', 'b'],
    ],
    ['null', null, []],
    ['an object', { id: 'a' }, []],
  ])('getLessonModules of %s', (_name, modules, ids) => {
    expect(getLessonModules({ modules } as { modules: unknown }).map((m) => m.id)).toEqual(ids);
  });
});

describe('resolveMediaUrl', () => {
  // The override outlives a test, and the fixed addresses expected here hold only without it.
  afterEach(() => clearApiUrlOverride());

  // In an object the url comes first, and a filename counts only if the url is empty, as a name
  // under /media. Absolute and file addresses pass unchanged; a number or an empty object gives
  // null.
  test.each([
    [null, null],
    ['', null],
    [42, null],
    [{}, null],
    ['/media/a.png', 'https://api.test.vornelo/media/a.png'],
    ['https://cdn.test/a.png', 'https://cdn.test/a.png'],
    ['file:///data/studio/media/a.png', 'file:///data/studio/media/a.png'],
    [{ url: '/media/b.png', filename: 'ignored.png' }, 'https://api.test.vornelo/media/b.png'],
    [{ url: '', filename: 'c.png' }, 'https://api.test.vornelo/media/c.png'],
  ])('%j gives %j', (reference, expected) => {
    expect(resolveMediaUrl(reference)).toBe(expected);
  });

  // The base ends in "/api/" and the path starts with "/api", yet the result has the segment once
  // and no double slash.
  test('server paths follow the current API base', async () => {
    await setApiUrlOverride('https://other.test/api/');
    expect(resolveMediaUrl('/api/media/x.png')).toBe('https://other.test/api/media/x.png');
  });
});

describe('extractPlainText', () => {
  // Texts are joined with one blank, and an empty text still takes part, so "a", "" and "b" give
  // two blanks in a row. A node's own text wins over its children, which are then not read. Blanks
  // at both ends are trimmed.
  test.each([
    [
      'a paragraph of "a", "" and "b"',
      { root: { children: [{ children: [{ text: 'a' }, { text: '' }, { text: 'b' }] }] } },
      'a  b',
    ],
    [
      'two paragraphs',
      { root: { children: [body('one').root.children[0], body('two').root.children[0]] } },
      'one two',
    ],
    [
      'a node with text and children',
      { root: { children: [{ text: 'own', children: [{ text: 'child' }] }] } },
      'own',
    ],
    ['surrounding blanks', { root: { children: [{ text: '  x ' }] } }, 'x'],
    ['no root', {}, ''],
    ['a root without children', { root: {} }, ''],
    ['nothing', null, ''],
  ])('%s', (_name, doc, expected) => {
    expect(extractPlainText(doc)).toBe(expected);
  });

  // Reading stops at some depth, so a very deep tree neither overflows the stack nor costs the
  // text found higher up.
  test('text 5,000 levels down is not read, and the text above it is', () => {
    const doc = { root: { children: [{ text: 'top' }, nestedNode(5_000, { text: 'deep' })] } };
    expect(extractPlainText(doc)).toBe('top');
  });
});
