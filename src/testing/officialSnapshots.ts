// Official snapshots that keep every contract rule, for the contract's tests and benchmark: one module
// of each kind with the rows, translations, readings and rich text a real course carries.

type Json = Record<string, unknown>;

/**
 * A path without a host and with an encoded space, so the snapshots carry this form of media
 * reference beside full https addresses.
 */
export const MEDIA_PATH = '/api/v1/media-assets/abc_1/file/clip%201.mp3';

/**
 * Revisions derive from the segment's id, and `sourceText` repeats `text`, so the reading stays
 * tied to the sentence it was made from.
 */
function segment(id: string, start: number, text: string): Json {
  return {
    id,
    start,
    end: start + 1.5,
    text,
    acceptedSpeechText: [text, ''],
    referenceTranslations: { 'zh-Hans': { text: '你好', revision: `r-${id}` } },
    automaticTranslations: { ja: { text: 'こんにちは', revision: `r-${id}`, version: 'qwen-mt-plus:1' } },
    japaneseReading: { kana: 'こんにちは', sourceText: text, origin: 'manual', status: 'ready' },
  };
}

/**
 * `Array.from` builds new nodes for every paragraph, so changing one in a test leaves the others
 * alone.
 */
function richText(paragraphs = 1): Json {
  return {
    root: {
      type: 'root',
      version: 1,
      children: Array.from({ length: paragraphs }, () => ({
        type: 'paragraph',
        version: 1,
        children: [
          { type: 'text', version: 1, text: 'Read more', format: 0 },
          { type: 'link', version: 1, url: 'https://example.com/page', children: [] },
        ],
      })),
    },
  };
}

/**
 * Track, segment and resource ids all grow from `id`, so modules with different ids do not clash.
 * Segments start two seconds apart and last 1.5: the default two run 0 to 1.5 and 2 to 3.5,
 * leaving a gap between them. The track's duration stays 12 whatever the count, which covers up to
 * six segments, the sixth ending at 11.5.
 */
export function audioModule(id: string, segments = 2, text = 'Hello there'): Json {
  return {
    id,
    slug: `slug-${id}`,
    title: `Module ${id}`,
    titleI18n: { en: `Module ${id}`, zh: null },
    summaryI18n: null,
    summary: '',
    order: 0,
    type: 'audio',
    requiredCapabilities: [],
    audioSlideshow: null,
    video: null,
    audio: {
      introduction: richText(),
      tracks: [
        {
          id: `${id}-t0`,
          title: 'Track',
          audio: MEDIA_PATH,
          image: 'https://cdn.example.com/a.jpg',
          durationSeconds: 12,
          transcriptSegments: Array.from({ length: segments }, (_, s) => segment(`${id}-s${s}`, s * 2, text)),
        },
      ],
    },
    richPost: null,
    webPage: null,
    resources: [{ id: `${id}-r`, label: 'Notes', url: 'https://example.com/notes.pdf' }],
  };
}

/**
 * These modules carry only the content field of their own type, where `audioModule` sets the
 * unused ones to null, so a reader meets both forms. `prefix` keeps the module ids apart, but
 * inner ids such as `c1`, `v1` and `g1` are the same in every call. The video's `segmentSource`
 * refers to its caption by id and label, so change them together.
 */
export function otherModules(prefix: string): Json[] {
  return [
    {
      id: `${prefix}-slides`,
      title: 'Slides',
      type: 'audioSlideshow',
      audioSlideshow: {
        slides: [
          { title: 'One', image: MEDIA_PATH, body: richText(), acceptedSpeechText: ['one'] },
          { title: 'Two', audio: 'https://cdn.example.com/two.mp3', japaneseReading: null },
        ],
      },
    },
    {
      id: `${prefix}-video`,
      title: 'Video',
      type: 'video',
      requiredCapabilities: ['video.bilibili.v1'],
      video: {
        streamUrl: 'https://www.bilibili.com/video/BV1xx411c7mD',
        posterImage: MEDIA_PATH,
        captions: [
          {
            id: 'c1',
            label: 'English',
            file: '',
            language: 'en',
            source: { provider: 'bilibili', videoId: 'BV1', trackCode: 'cid:1:aac', kind: 'offline-whisper' },
            transcriptSegments: [{ start: 0, end: 1, text: 'Hi' }],
          },
        ],
        segmentSource: { captionId: 'c1', captionLabel: 'English', importedAt: '2024-01-01T00:00:00.000Z' },
        transcriptSegments: [{ id: 'v1', start: 0.5, end: 0.51, text: 'Short' }],
      },
    },
    {
      id: `${prefix}-post`,
      title: 'Post',
      type: 'richPost',
      richPost: { body: richText(2), mediaGallery: [{ id: 'g1', media: MEDIA_PATH, caption: 'Photo' }] },
    },
    { id: `${prefix}-page`, title: 'Page', type: 'webPage', webPage: { url: 'https://example.com/read' } },
  ];
}

/**
 * The level `a1` must stay equal to the key of the one level `snapshot` declares. `modules` is
 * kept by reference, so a later change to that array shows in the lesson.
 */
export function lesson(index: number, modules: Json[]): Json {
  return {
    id: `lesson-${index}`,
    sourceId: `server-lesson-${index}`,
    slug: `lesson-${index}`,
    title: `Lesson ${index}`,
    titleI18n: { en: `Lesson ${index}` },
    summaryI18n: null,
    summary: null,
    order: index,
    level: 'a1',
    modules,
  };
}

/**
 * Lessons are placed as given, without checks: unique ids and a matching level key are up to the
 * caller.
 */
export function snapshot(lessons: Json[]): Json {
  return {
    version: 2,
    course: {
      id: 'course-1',
      slug: 'course-1',
      title: { en: 'Course', zh: '课程' },
      titleI18n: { en: 'Course', 'zh-Hans': '课程' },
      description: '',
      descriptionI18n: null,
      targetLanguage: 'ja',
      levels: [{ id: 'level-1', key: 'a1', label: { en: 'Beginner' }, order: 1 }],
      coverImageUrl: MEDIA_PATH,
      order: 0,
    },
    lessons,
  };
}

/** One lesson holding a module of every kind. */
export function fullSnapshot(): Json {
  // Everything is built anew on each call, which lets a caller alter the result without touching
  // another test's snapshot.
  return snapshot([lesson(0, [audioModule('m0'), ...otherModules('m')])]);
}

/** A prepared media file as staging sees it. */
export function preparedAsset(id: string, fields: Record<string, unknown> = {}) {
  // The address and the file name both follow from `id`, while `fields` is spread last and so can
  // replace any value, the id included.
  return {
    id,
    uri: `file:///x/${id}.bin`,
    size: 10,
    md5: 'd41d8',
    filename: `${id}.mp3`,
    mimeType: 'audio/mpeg',
    ...fields,
  };
}

/** The full snapshot as preparation leaves it: the cover and one track name the assets "cover" and "clip". */
export function pendingSnapshot(): Json {
  // Editing in place works because `fullSnapshot` returns a new object, and the cast gives just
  // enough shape to reach the nested fields.
  const doc = fullSnapshot() as { course: Json; lessons: { modules: Json[] }[] };
  doc.course.coverImageUrl = 'asset:cover';
  // Index 0 is the audio module, which `fullSnapshot` puts first. Its whole `audio` value is
  // replaced, so the introduction and transcript segments go too; the slides, poster and gallery
  // keep `MEDIA_PATH`.
  doc.lessons[0].modules[0].audio = { tracks: [{ id: 't', audio: 'asset:clip' }] };
  return doc;
}
