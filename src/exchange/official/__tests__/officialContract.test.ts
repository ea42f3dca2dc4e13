/*
 * Pins down the rules for a course snapshot, the UTF-8 length count and the URLs accepted as
 * official. Most contract tests change one place of a valid snapshot through edited and compare
 * the path in the resulting error with the expected one. failingPath gives undefined when the
 * snapshot passes, so accepted and refused cases share one helper. The limits on depth, values,
 * modules and bytes are tested with snapshots built to fall on both sides of each limit.
 */
import { jsonOf } from '@/testing/jsonText';
import {
  MEDIA_PATH,
  audioModule,
  fullSnapshot,
  lesson,
  otherModules,
  snapshot,
} from '@/testing/officialSnapshots';

import {
  OFFICIAL_SYNC_MAX_BYTES,
  OfficialContractError,
  officialUrl,
  utf8Bytes,
  validateOfficialSnapshot,
} from '../officialContract';

// Every case edits one place of a snapshot that keeps every rule. Module 0 is audio, 1 a slideshow,
// 2 a video, 3 a rich post and 4 a web page.
type Doc = any;

/**
 * Turns a contract failure into its path and a pass into undefined. Any other error is thrown on,
 * so a TypeError or a stack overflow inside the validator fails the test instead of counting as a
 * refusal.
 */
function pathOf(run: () => unknown): string | undefined {
  try {
    run();
  } catch (error) {
    if (error instanceof OfficialContractError) return error.path;
    throw error;
  }
  return undefined;
}

const failingPath = (doc: Doc) => pathOf(() => validateOfficialSnapshot(doc));

/**
 * The edit changes the document in place and its return value is ignored, which lets the table
 * rows be bare assignments or a push. For the rows to stay independent, fullSnapshot has to build
 * a new document on each call.
 */
function edited(edit: (doc: Doc) => void): Doc {
  const doc = fullSnapshot() as Doc;
  edit(doc);
  return doc;
}

const M0 = 'lessons[0].modules[0]';
/**
 * Several segment rules report the track and not the segment: bad times, blank text and repeated
 * ids all give this path. Readings, translations and accepted speech give the path of the segment
 * itself.
 */
const TRACK = `${M0}.audio.tracks[0]`;
const track = (doc: Doc) => doc.lessons[0].modules[0].audio.tracks[0];
const firstSegment = (doc: Doc) => track(doc).transcriptSegments[0];

describe('the official snapshot contract', () => {
  test('a snapshot that keeps every rule comes back as it is', () => {
    const doc = fullSnapshot();
    // toBe checks identity: the caller gets back the very object it passed in, not a copy.
    expect(validateOfficialSnapshot(doc)).toBe(doc);
  });

  test('an older version names the way out', () => {
    // A wrong version gets a longer message than other failures, because the user can solve it by
    // updating and downloading again. The next test shows the plain form.
    const run = () => validateOfficialSnapshot(edited((doc) => (doc.version = 1)));
    expect(run).toThrow(
      'Unsupported or invalid course content: version; update the App and download a fresh editing copy',
    );
  });

  test('the error carries the path and nothing else', () => {
    const error = new OfficialContractError('course');
    // An error's message is not enumerable, so path is the only key listed. Any field added by
    // assignment in the constructor, even name, would show up here.
    expect(Object.keys(error)).toEqual(['path']);
    expect(error.message).toBe('Unsupported or invalid course content: course');
  });

  // Each row gives a label, an edit and the exact path expected. That path is not always the full
  // location: a level fails at level.key without an index, and an unknown key in a track is
  // reported under audio, without tracks[0]. Code that maps a path back to a place in the course
  // has to allow for this, and changing how the validator builds paths means changing these rows.
  test.each<[string, (doc: Doc) => void, string]>([
    ['a snapshot key not in the list', (doc) => (doc.extra = 1), 'snapshot.extra'],
    ['a course key not in the list', (doc) => (doc.course.owner = 'x'), 'course.owner'],
    ['a course id with a control character', (doc) => (doc.course.id = 'a\u0007'), 'course.id'],
    ['a course id that names an object member', (doc) => (doc.course.id = 'constructor'), 'course.id'],
    ['no course slug', (doc) => delete doc.course.slug, 'course.slug'],
    [
      'a title map of blank and null texts',
      (doc) => (doc.course.title = { en: ' ', ja: null }),
      'course.title',
    ],
    ['a title map with a bad language key', (doc) => (doc.course.title = { 'e n': 'A' }), 'course.title'],
    ['a description of blanks', (doc) => (doc.course.description = '  '), 'course.description'],
    [
      'a target language outside the two',
      (doc) => (doc.course.targetLanguage = 'fr'),
      'course.targetLanguage',
    ],
    [
      'a target language that is not text',
      (doc) => (doc.course.targetLanguage = ['en']),
      'course.targetLanguage',
    ],
    [
      'a titleI18n value that is not text',
      (doc) => (doc.course.titleI18n = { en: 1 }),
      'course.titleI18n.en',
    ],
    ['a course order that is not whole', (doc) => (doc.course.order = 1.5), 'course.order'],
    ['a course order beyond a million', (doc) => (doc.course.order = -1000001), 'course.order'],
    ['a local cover', (doc) => (doc.course.coverImageUrl = 'asset:cover'), 'course.coverImageUrl'],
    [
      '101 levels',
      (doc) => (doc.course.levels = Array.from({ length: 101 }, (_, i) => ({ id: `l${i}`, key: `k${i}` }))),
      'course.levels',
    ],
    ['a repeated level key', (doc) => doc.course.levels.push({ id: 'level-2', key: 'a1' }), 'level.key'],
    ['a level key not in the list', (doc) => (doc.course.levels[0].color = 'red'), 'level.color'],
    ['501 lessons', (doc) => (doc.lessons = Array.from({ length: 501 }, () => ({}))), 'lessons'],
    ['a lesson that is not an object', (doc) => (doc.lessons[0] = []), 'lessons[0]'],
    ['a repeated lesson id', (doc) => doc.lessons.push(lesson(0, [])), 'lessons[1]'],
    ['a lesson without a slug', (doc) => delete doc.lessons[0].slug, 'lessons[0].slug'],
    ['a blank lesson title', (doc) => (doc.lessons[0].title = ' '), 'lessons[0].title'],
    ['a lesson order that is text', (doc) => (doc.lessons[0].order = '1'), 'lessons[0]'],
    ['a blank lesson level', (doc) => (doc.lessons[0].level = ''), 'lessons[0].level'],
    ['modules that are not a list', (doc) => (doc.lessons[0].modules = {}), 'lessons[0].modules'],
    ['a module key not in the list', (doc) => (doc.lessons[0].modules[0].owner = 1), `${M0}.owner`],
    ['a module type outside the five', (doc) => (doc.lessons[0].modules[0].type = 'quiz'), `${M0}.type`],
    [
      'a module without the content of its type',
      (doc) => (doc.lessons[0].modules[0].audio = null),
      `${M0}.type`,
    ],
    ['content of its type that is a list', (doc) => (doc.lessons[0].modules[0].audio = [1]), `${M0}.audio`],
    [
      'content of another kind with a foreign key',
      (doc) => (doc.lessons[0].modules[0].webPage = { url: 'https://a.example/', x: 1 }),
      `${M0}.webPage.x`,
    ],
    [
      'tracks that are not a list',
      (doc) => (doc.lessons[0].modules[0].audio.tracks = {}),
      `${M0}.audio.tracks`,
    ],
    [
      'slides that are not a list',
      (doc) => (doc.lessons[0].modules[1].audioSlideshow.slides = 'x'),
      'lessons[0].modules[1].slides',
    ],
    [
      'a rich post body without a root',
      (doc) => (doc.lessons[0].modules[3].richPost.body = { root: null }),
      'lessons[0].modules[3].body',
    ],
    [
      'a rich post body that is a list',
      (doc) => (doc.lessons[0].modules[3].richPost.body = []),
      'lessons[0].modules[3]',
    ],
    [
      'a web page over plain http',
      (doc) => (doc.lessons[0].modules[4].webPage.url = 'http://a.example/'),
      'lessons[0].modules[4].url',
    ],
    [
      'a module id repeated in a later lesson',
      (doc) => doc.lessons.push({ ...lesson(1, [audioModule('m0')]) }),
      'lessons[1].modules[0]',
    ],
    [
      'a capability this build has no rule for',
      (doc) => (doc.lessons[0].modules[0].requiredCapabilities = ['video.youtube.v1']),
      `${M0}.requiredCapabilities`,
    ],
    ['lesson 0 carrying a key named extra', (doc) => (doc.lessons[0].extra = 1), 'lessons[0].extra'],
    [
      'a segment carrying a key named speaker',
      (doc) => (firstSegment(doc).speaker = 'A'),
      `${TRACK}.speaker`,
    ],
    [
      'a segment that ends where it starts',
      (doc) => Object.assign(firstSegment(doc), { start: 0, end: 0 }),
      TRACK,
    ],
    [
      'a segment that starts before 0',
      (doc) => Object.assign(firstSegment(doc), { start: -1, end: 1 }),
      TRACK,
    ],
    ['a segment with blank text', (doc) => (firstSegment(doc).text = ' '), TRACK],
    ['a repeated segment id', (doc) => (track(doc).transcriptSegments[1].id = firstSegment(doc).id), TRACK],
    [
      'segments that are not an object',
      (doc) => (track(doc).transcriptSegments[0] = 'x'),
      `${TRACK}.transcriptSegments[0]`,
    ],
    ['null transcript segments', (doc) => (track(doc).transcriptSegments = null), TRACK],
    [
      'a data: subtitle sentence',
      (doc) => (firstSegment(doc).text = 'data:text/plain,hi'),
      `${TRACK}.transcriptSegments[0].text`,
    ],
    ['a JavaScript link in any case', (doc) => (track(doc).title = 'JavaScript:alert(1)'), `${TRACK}.title`],
    [
      'a local file under a media key',
      (doc) => (track(doc).audio = 'file:///x/studio/media/a.mp3'),
      `${TRACK}.audio`,
    ],
    [
      'a signed storage address',
      (doc) => (track(doc).audio = 'https://s3.example.com/a.mp3?X-Amz-Signature=abc'),
      `${TRACK}.audio`,
    ],
    [
      'an access token in a query',
      (doc) => (track(doc).image = 'https://cdn.example.com/a.jpg?access_token=1'),
      `${TRACK}.image`,
    ],
    ['a track key not in the list', (doc) => (track(doc).speaker = 'A'), `${M0}.audio.speaker`],
    [
      'an explicit id that collides with a generated one',
      (doc) => (doc.lessons[0].modules[1].audioSlideshow.slides[0].id = 'slides-1'),
      'lessons[0].modules[1].audioSlideshow',
    ],
    [
      'a caption with neither id nor label',
      (doc) => Object.assign(doc.lessons[0].modules[2].video.captions[0], { id: null, label: null }),
      'lessons[0].modules[2].video',
    ],
    [
      'a caption source key not in the list',
      (doc) => (doc.lessons[0].modules[2].video.captions[0].source.url2 = 'x'),
      'lessons[0].modules[2].video.captions[0].url2',
    ],
    [
      'a segment source key not in the list',
      (doc) => (doc.lessons[0].modules[2].video.segmentSource.x = 1),
      'lessons[0].modules[2].video.x',
    ],
    [
      'a reading that is not valid',
      (doc) =>
        (firstSegment(doc).japaneseReading = {
          kana: 'abc',
          sourceText: 'a',
          origin: 'manual',
          status: 'ready',
        }),
      `${TRACK}.transcriptSegments[0]`,
    ],
    [
      'a translation into an unlisted language',
      (doc) => (firstSegment(doc).referenceTranslations = { xx: { text: 'a', revision: 'r' } }),
      `${TRACK}.transcriptSegments[0]`,
    ],
    [
      'a manual translation with a version',
      (doc) => (firstSegment(doc).referenceTranslations['zh-Hans'].version = 'v'),
      `${TRACK}.transcriptSegments[0].version`,
    ],
    [
      'accepted speech that is not text',
      (doc) => (firstSegment(doc).acceptedSpeechText = [1]),
      `${TRACK}.transcriptSegments[0]`,
    ],
    [
      'a resource key not in the list',
      (doc) => (doc.lessons[0].modules[0].resources[0].icon = 'x'),
      `${M0}.icon`,
    ],
    [
      'a gallery key not in the list',
      (doc) => (doc.lessons[0].modules[3].richPost.mediaGallery[0].x = 1),
      'lessons[0].modules[3].richPost.x',
    ],
    [
      'a rich-text link to a mail address',
      (doc) =>
        (doc.lessons[0].modules[3].richPost.body.root.children[0].children[1].url = 'mailto:a@b.example'),
      'lessons[0].modules[3].richPost.body.root.children[0].children[1].url',
    ],
    [
      'a rich-text node of an unknown type',
      (doc) => (doc.lessons[0].modules[3].richPost.body.root.children[0].type = 'table'),
      'lessons[0].modules[3].richPost.body.root.children[0]',
    ],
    [
      'a rich-text node key not in the list',
      (doc) => (doc.lessons[0].modules[3].richPost.body.root.children[0].onclick = 'x'),
      'lessons[0].modules[3].richPost.body.root.children[0].onclick',
    ],
    ['a local record field anywhere', (doc) => (track(doc)._local = {}), `${TRACK}._local`],
    [
      'a number that is not finite',
      (doc) => (track(doc).durationSeconds = Infinity),
      `${TRACK}.durationSeconds`,
    ],
  ])('%s fails at its path', (_, edit, path) => {
    // The exact path also shows which rule fired first. The 501 lessons are empty objects, so the
    // path lessons is right only if the count is checked before the first entry is read. The 101
    // levels have distinct ids and keys, so nothing but their number can fail. Module ids must be
    // unique across the whole snapshot, which is why the repeated m0 fails in the second lesson.
    expect(failingPath(edited(edit))).toBe(path);
  });

  test.each(['__proto__', 'constructor', 'prototype'])(
    'a %j key inside a module fails at its path',
    (key) => {
      // The key has to come from JSON text. Written in an object literal, __proto__ is taken as a
      // prototype setting and leaves no own key for the validator to find, while parsed JSON keeps
      // it as an ordinary own key.
      const doc = edited((d) => (d.lessons[0].modules[4].webPage = jsonOf(`{"${key}": 1}`)));
      expect(failingPath(doc)).toBe(`lessons[0].modules[4].webPage.${key}`);
    },
  );

  test('lesson 3 carrying a key named extra fails with its own path', () => {
    // Three valid lessons come first, so a path with a fixed or stale index would not match.
    const doc = snapshot([0, 1, 2, 3].map((i) => lesson(i, [])));
    (doc.lessons as Doc)[3].extra = true;
    expect(failingPath(doc)).toBe('lessons[3].extra');
  });

  // These cases lie just inside the rules above. Null and empty capabilities both count as none,
  // but transcriptSegments may only be absent, since null is refused in the table above. A segment
  // of 0.01 seconds is long enough, because its end only has to come after its start.
  test.each<[string, (doc: Doc) => void]>([
    ['no capabilities', (doc) => (doc.lessons[0].modules[0].requiredCapabilities = [])],
    ['null capabilities', (doc) => (doc.lessons[0].modules[0].requiredCapabilities = null)],
    ['a track without transcript segments', (doc) => delete track(doc).transcriptSegments],
    [
      'a segment of 0.5 to 0.51 seconds',
      (doc) => Object.assign(firstSegment(doc), { start: 0.5, end: 0.51 }),
    ],
    ['a title map under "default"', (doc) => (doc.course.title = { default: 'A' })],
    ['a level with an empty label', (doc) => (doc.course.levels[0].label = '')],
    ['a server media path as the cover', (doc) => (doc.course.coverImageUrl = MEDIA_PATH)],
    ['an empty caption file', (doc) => (doc.lessons[0].modules[2].video.captions[0].file = '')],
    ['no lessons', (doc) => (doc.lessons = [])],
  ])('%s passes', (_, edit) => {
    expect(failingPath(edited(edit))).toBeUndefined();
  });

  // The tests below put nested lists of their own under introduction, where they meet the general
  // limits on depth and count before any rule on content.
  const withIntroduction = (id: string, introduction: unknown) => ({
    id,
    title: 'Audio',
    type: 'audio',
    audio: { introduction },
  });

  test.each<[string, number, boolean]>([
    ['40 passes', 38, true],
    ['41 fails', 39, false],
  ])('module content nested to depth %s', (_, levels, passes) => {
    // Counting the module as depth 0, audio is 1 and the introduction value is 2, and each list
    // around the leaf adds one. With 38 lists the leaf sits at 40 and passes; with 39 it sits at
    // 41, and the path ends at the leaf itself.
    let value: unknown = 'leaf';
    for (let i = 0; i < levels; i += 1) value = [value];
    const path = failingPath(snapshot([lesson(0, [withIntroduction('a', value)])]));
    if (passes) expect(path).toBeUndefined();
    else expect(path).toBe(`${M0}.audio.introduction${'[0]'.repeat(levels)}`);
  });

  test('more than 120000 values in one module fail; the count starts again in the next', () => {
    // With 4 numbers a list, one module holds 6 + 20000 × 5 = 100006 values, below the limit. Two
    // such modules hold 200012 together, so they pass only because the count starts again.
    const values = (each: number) => Array.from({ length: 20000 }, () => Array<number>(each).fill(0));
    const twoModules = snapshot([
      lesson(0, [withIntroduction('a', values(4)), withIntroduction('b', values(4))]),
    ]);
    expect(failingPath(twoModules)).toBeUndefined();
    // The module, its id, title, type, audio and introduction, then 7 values a list: the 120001st is a list.
    expect(failingPath(snapshot([lesson(0, [withIntroduction('a', values(6))])]))).toBe(
      `${M0}.audio.introduction[17142]`,
    );
  });

  test('2000 modules in all pass; the lesson that brings 2001 fails at its modules', () => {
    const page = (id: string) => ({
      id,
      title: 'P',
      type: 'webPage',
      webPage: { url: 'https://a.example/' },
    });
    const modules = (from: number, count: number) =>
      Array.from({ length: count }, (_, i) => page(`m${from + i}`));
    // The ids run on from m1998 to m1999 across the lessons; a repeated id would fail by itself
    // and hide the limit.
    expect(failingPath(snapshot([lesson(0, modules(0, 1999)), lesson(1, modules(1999, 1))]))).toBeUndefined();
    // 1999 + 2 = 2001. The failure names the module list of the second lesson and not its last
    // module, so the total is checked before the single modules are.
    expect(failingPath(snapshot([lesson(0, modules(0, 1999)), lesson(1, modules(1999, 2))]))).toBe(
      'lessons[1].modules',
    );
  });

  describe('size', () => {
    // Chinese fillers (3 bytes a unit) in summaries bring the JSON text to an exact byte length.
    const FULL_SUMMARY = 59994;
    // Adds web pages to one lesson until the JSON text has exactly the wanted number of bytes. A
    // full summary of 59994 bytes is 19998 characters of 3 bytes each, which stays under the limit
    // of 20000 units.
    function sized(bytes: number): Doc {
      const doc = snapshot([lesson(0, [])]) as Doc;
      // The base is measured with the module list already there but empty, so its brackets are
      // counted and each page adds only its own text and perhaps a comma.
      const base = utf8Bytes(JSON.stringify(doc));
      let missing = bytes - base;
      const modules: Doc[] = [];
      while (missing > 0) {
        const page: Doc = {
          id: `p${modules.length}`,
          title: 'P',
          type: 'webPage',
          webPage: { url: 'https://a.example/' },
          summary: '',
        };
        // The page is measured while its summary is still empty. The filler characters need no
        // JSON escapes, so each byte of filler adds exactly one byte to the text.
        const overhead = utf8Bytes(JSON.stringify(page)) + (modules.length > 0 ? 1 : 0);
        // A summary holds at most 20000 units; the last page keeps room for its own overhead.
        let room = missing - overhead;
        // A remainder smaller than a page's own text could not be filled by another page. With
        // room for 60100 bytes, a full summary would leave only 106, so the room is cut to 59700
        // and 400 bytes remain for the next page.
        if (room > FULL_SUMMARY) room = room - FULL_SUMMARY >= 400 ? FULL_SUMMARY : room - 400;
        const wide = Math.floor(room / 3);
        // One or two plain letters fill what does not divide by 3: a room of 100 bytes becomes 33
        // wide characters and one letter.
        page.summary = '中'.repeat(wide) + 'a'.repeat(room - wide * 3);
        modules.push(page);
        // The last page takes all the room that is left, so this reaches exactly 0 and ends the
        // loop.
        missing -= overhead + room;
      }
      doc.lessons[0].modules = modules;
      return doc;
    }

    test.each<[number, string | undefined]>([
      [OFFICIAL_SYNC_MAX_BYTES, undefined],
      [OFFICIAL_SYNC_MAX_BYTES + 1, 'snapshot.size'],
    ])('a JSON text of %i UTF-8 bytes fails at %s', (bytes, path) => {
      const doc = sized(bytes);
      // Checks the helper before the validator: if sized missed its target, the next line would
      // test the limit at the wrong length. The limit itself is still allowed, and one byte more
      // fails.
      expect(utf8Bytes(JSON.stringify(doc))).toBe(bytes);
      expect(failingPath(doc)).toBe(path);
    });

    test.each<[string, unknown]>([
      ['an absent snapshot', undefined],
      [
        'a snapshot nested 100000 levels deep',
        (() => {
          const doc: Doc = fullSnapshot();
          let deep: unknown = 'leaf';
          for (let i = 0; i < 100000; i += 1) deep = [deep];
          // Nesting this deep overflows the stack of a plain recursive walk, so the validator has
          // to stop or catch that before it reports a path.
          doc.lessons[0].modules[0].audio.introduction = deep;
          return doc;
        })(),
      ],
      [
        'a snapshot with a cycle',
        (() => {
          const doc: Doc = fullSnapshot();
          // self is also a key outside the course list, yet the expected path is not course.self:
          // the check of the whole document has to come before the key rules.
          doc.course.self = doc;
          return doc;
        })(),
      ],
    ])('%s fails as a whole', (_, doc) => {
      // JSON.stringify throws a TypeError on a cycle, and pathOf would pass that on. A match
      // therefore proves that the failure was turned into a contract error. Only the start of the
      // path is fixed here.
      expect(failingPath(doc)).toMatch(/^snapshot/);
    });
  });

  test('other kinds of module keep their own keys', () => {
    const doc = snapshot([lesson(0, otherModules('x'))]);
    expect(failingPath(doc)).toBeUndefined();
  });
});

describe('UTF-8 length', () => {
  test.each([
    ['a', 1],
    ['é', 2],
    ['中', 3],
    ['😀', 4],
    ['\uD800', 3],
    ['\uDC00', 3],
    ['\uD800x', 4],
    ['\uDBFF\uDFFF', 4],
  ])('%j is %i bytes', (text, bytes) => {
    expect(utf8Bytes(text)).toBe(bytes);
  });
});

describe('official URLs', () => {
  // Dots matter only when they make up a whole path segment, so three dots, .hidden and a..b.mp3
  // are ordinary names. The % in 100%.mp3 has no hex digits after it; decodeURIComponent throws on
  // that, and the name must still be accepted. Queries and fragments are allowed as long as their
  // parameter names are harmless.
  test.each([
    MEDIA_PATH,
    '/api/v1/media-assets/abc_1/file',
    'https://cdn.example.com/a.mp3',
    'https://cdn.example.com/a.mp3?v=2',
    'https://cdn.example.com/a.mp3#t=5',
    '/api/v1/media-assets/abc_1/file/...',
    '/api/v1/media-assets/abc_1/file/.hidden',
    '/api/v1/media-assets/abc_1/file/a..b.mp3',
    '/api/v1/media-assets/abc_1/file/100%.mp3',
  ])('%j is official', (url) => {
    expect(officialUrl(url)).toBe(url);
  });

  test.each([
    'http://cdn.example.com/a.mp3',
    'mailto:a@b.example',
    'https://user:pw@cdn.example.com/a.mp3',
    'https://@cdn.example.com/a.mp3',
    'https://cdn.example.com/a.mp3?Signature=1',
    'https://cdn.example.com/a.mp3?x-goog-credential=1',
    'https://cdn.example.com/a.mp3?AWSAccessKeyId=1',
    'https://cdn.example.com/a.mp3?sig%6Eature=1',
    'https://cdn.example.com/a.mp3?api_SECRET=1',
    'https://cdn.example.com/a.mp3?password',
    'https://cdn.example.com/a.mp3#access_token=1',
    'https://cdn.example.com/a.mp3#t=5&X-Amz-Signature=1',
    'https://cdn.example.com/a.mp3?v=2#Sig%6Eature=1',
    'https://cdn.example.com/a.mp3#api_secret',
    '/api/v1/media-assets/abc/file/../../x',
    '/api/v1/media-assets/abc/file/.',
    '/api/v1/media-assets/abc/file/..',
    '/api/v1/media-assets/abc/file/%2e',
    '/api/v1/media-assets/abc/file/%2e%2e',
    '/api/v1/media-assets/abc/file/%2E.',
    '/api/v1/media-assets/abc/file/.%2E',
    '/api/v1/media-assets/abc/file/%252e%252e',
    '/api/v1/media-assets/abc/file/a%2f..%2fb',
    '/api/v1/media-assets/a b/file',
    `https://cdn.example.com/${'a'.repeat(4000)}`,
    42,
  ])('%j is not', (url) => {
    // The second argument is the path that the error reports, so a caller can name the field the
    // URL came from.
    expect(() => officialUrl(url, 'here')).toThrow('Unsupported or invalid course content: here');
  });
});
