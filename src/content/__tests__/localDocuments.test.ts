/*
 * Checks how locally stored courses and lessons become documents: the order of their keys, the
 * fallbacks to null, the choice of title language, the error texts and the rewriting of media
 * URIs. Records are made through the store functions, or put straight through the record layer
 * when a test needs a shape without stamp or order, and are then read back as documents. The media
 * cases share one scheme: the index names an old folder while the file sits in the current one, so
 * a changed URI in the result proves that the lookup ran. The file double, the key-value double
 * and the interface language are state outside the functions under test.
 */
import { changeLanguage } from '@/i18n';
import { jsonOf } from '@/testing/jsonText';

import type { LocalCourse, LocalLesson, LocalModule } from '../contentRecords';
import {
  createCourse,
  createLesson,
  getCourse,
  getLesson,
  updateCourse,
  updateLesson,
} from '../localCourseStore';
import {
  getLocalCourseAsDoc,
  getLocalLessonAsDoc,
  getLocalLessonsAsDoc,
  localCourseToDoc,
  normalizeModuleMediaUris,
} from '../localDocuments';
import { writeCourse, writeLesson } from '../localRecordLayer';
import { MEDIA_DIR, MEDIA_INDEX_KEY, type MediaAsset } from '../mediaAssets';

/**
 * The cast gives the required module its static type, because a plain require has none.
 */
const files =
  require('@/platform/testing/fileSystemDouble') as typeof import('@/platform/testing/fileSystemDouble');
const store =
  require('@/platform/testing/keyValueStoreDouble') as typeof import('@/platform/testing/keyValueStoreDouble');

/**
 * Shares the studio/media/ ending with the current folder but sits under another install name, so
 * a URI built from it can never equal one built from MEDIA_DIR.
 */
const OLD_MEDIA = 'file:///data/user/0/old.install/files/studio/media/';

/** Assets whose records point into an old documents folder while their files sit in the current one. */
function relocatedAssets(...names: string[]): void {
  // Built from this call's names alone, so a test passes every asset it needs in one call.
  const index: Record<string, MediaAsset> = {};
  for (const name of names) {
    // Cuts at the last dot, so "local_x.part.mp4" gets the id "local_x.part". A name must have an
    // extension: without a dot, lastIndexOf gives -1 and the slice would drop the last character.
    const id = name.slice(0, name.lastIndexOf('.'));
    // The name doubles as the file's content, since these tests look at locations and not at
    // bytes.
    files.seedFile(MEDIA_DIR + name, name);
    index[id] = {
      id,
      originalFilename: name,
      mimeType: '',
      size: 1,
      localUri: OLD_MEDIA + name,
      createdAt: '2025-01-01T00:00:00.000Z',
    };
  }
  store.seed({ [MEDIA_INDEX_KEY]: JSON.stringify(index) });
}

// The interface language outlives a test, and the lesson title test switches it to Chinese.
// Without this reset, the tests after it would pick titles in whatever language was set last.
afterEach(async () => {
  await changeLanguage('en');
});

describe('course documents', () => {
  test('fields in their order, with the stamp time and a found cover', async () => {
    // The record of the cover names the old folder. The URL expected below starts with MEDIA_DIR,
    // so it can only come from looking the asset up, not from copying the recorded URI.
    relocatedAssets('local_cover.png');
    const course = await updateCourse((await createCourse('Spanish 1')).id, {
      coverImageAssetId: 'local_cover',
      description: 'Basics',
      levels: [{ id: 'l1', key: 'a1', label: 'A1', order: 0 }],
    });
    const doc = await getLocalCourseAsDoc(course.id);
    // Comparing the key array pins the order. The object comparison that follows ignores key
    // order, so both checks are needed.
    expect(Object.keys(doc)).toEqual([
      'id',
      'slug',
      'targetLanguage',
      'title',
      'description',
      'coverImage',
      'order',
      'status',
      'levels',
      'updatedAt',
    ]);
    // The order is compared with the value the store assigned, so the test doesn't depend on how
    // many courses exist. The time comes from the _local stamp and is lifted to the top level of
    // the document.
    expect(doc).toEqual({
      id: course.id,
      slug: 'spanish-1',
      targetLanguage: 'en',
      title: 'Spanish 1',
      description: 'Basics',
      coverImage: { id: 'local_cover', url: `${MEDIA_DIR}local_cover.png` },
      order: course.order,
      status: 'draft',
      levels: course.levels,
      updatedAt: course._local.updatedAt,
    });
  });

  // The second row shows that one filled language is enough for the whole map to become the title,
  // with its unfilled key still in place. Otherwise the plain title string is used.
  test.each([
    ['only empty values', 'Spanish 1', { en: '', zh: '  ' }],
    ['a non-empty English value', { en: 'Spanish one', zh: '' }, { en: 'Spanish one', zh: '' }],
  ])('titleI18n with %s gives %p', async (_name, expected, titleI18n) => {
    const course = await updateCourse((await createCourse('Spanish 1')).id, { titleI18n });
    expect((await localCourseToDoc(course)).title).toEqual(expected);
  });

  // The dates of a row are spread over the course and the lesson alike. Without a stamp the
  // record's own updatedAt is used, then its createdAt, and with neither the document holds null
  // instead of failing.
  test.each([
    ['without any date', {}, null],
    ['with its own updatedAt', { updatedAt: '2024-03-01T00:00:00.000Z' }, '2024-03-01T00:00:00.000Z'],
    ['with only its own createdAt', { createdAt: '2024-02-01T00:00:00.000Z' }, '2024-02-01T00:00:00.000Z'],
  ])(
    'a course and its lesson stored without the local stamp convert, %s',
    async (_name, dates, updatedAt) => {
      const created = await createCourse('Bare');
      const lesson = await createLesson(created.id, 'Bare lesson');
      // Destructuring takes _local off the stored records. They are written back through the
      // record layer, with a cast because the record types expect the stamp.
      const { _local: courseStamp, ...bareCourse } = (await getCourse(created.id))!;
      const { _local: lessonStamp, ...bareLesson } = (await getLesson(lesson.id))!;
      await writeCourse({ ...bareCourse, ...dates } as LocalCourse);
      await writeLesson({ ...bareLesson, ...dates } as LocalLesson);
      expect((await getLocalCourseAsDoc(created.id)).updatedAt).toBe(updatedAt);
      const doc = await getLocalLessonAsDoc(lesson.id);
      // A lesson document carries its course as a nested document. Both records got the same
      // dates, so the same updatedAt is expected on both levels.
      expect(doc).toMatchObject({ title: 'Bare lesson', updatedAt, course: { id: created.id, updatedAt } });
    },
  );

  test('no description and a cover whose file is gone give nulls', async () => {
    // The index has an entry for the asset but no file is seeded for it. The record is found and
    // its file is not, and the cover becomes null instead of an object with a dead URL.
    store.seed({
      [MEDIA_INDEX_KEY]: JSON.stringify({
        local_c: {
          id: 'local_c',
          originalFilename: 'c.png',
          mimeType: '',
          size: 1,
          localUri: OLD_MEDIA + 'c.png',
          createdAt: '',
        },
      }),
    });
    const course = await updateCourse((await createCourse('X')).id, { coverImageAssetId: 'local_c' });
    expect(await localCourseToDoc(course)).toMatchObject({ description: null, coverImage: null });
  });

  // Each row holds a function, so its records are created inside the running test and not while
  // the table is being built.
  test.each([
    [
      'an unknown course',
      async () => getLocalCourseAsDoc('local_nope'),
      'Local course not found: local_nope',
    ],
    [
      'an unknown lesson',
      async () => getLocalLessonAsDoc('local_nope'),
      'Local lesson not found: local_nope',
    ],
    [
      'a course of an unsupported target language',
      async () => {
        const course = await createCourse('Français');
        // "as never" gets a language code past the compiler that the declared type doesn't allow,
        // as could happen with data from storage.
        await updateCourse(course.id, { targetLanguage: 'fr' as never });
        return getLocalCourseAsDoc(course.id);
      },
      'Unsupported target language: fr',
    ],
    [
      'a lesson whose course is gone',
      async () => {
        // The lesson refers to a course id that was never created. The expected message names that
        // course and not the lesson.
        const lesson = await createLesson('local_missingcourse', 'Orphan');
        return getLocalLessonAsDoc(lesson.id);
      },
      'Local course not found: local_missingcourse',
    ],
  ])('%s fails', async (_name, run, message) => {
    // With a string, toThrow looks for a substring, so a longer message that contains the expected
    // text would pass too.
    await expect(run()).rejects.toThrow(message);
  });
});

/**
 * Extra fields are spread last and so replace the defaults, as the sequence test does with id and
 * order. That test also expects a required capability for this stream URL, so a change of the URL
 * has to be matched there.
 */
const videoModule = (extra: Partial<LocalModule> = {}): LocalModule =>
  ({
    id: 'm-video',
    order: 0,
    type: 'video',
    title: 'Clip',
    video: { streamUrl: 'https://www.bilibili.com/video/BV1xx411c7mD' },
    ...extra,
  }) as LocalModule;

describe('lesson documents', () => {
  // Each call makes its own course. The modules go in through updateLesson, and the updated record
  // is returned, so its _local stamp is the one a document should show.
  async function lessonWith(modules: LocalModule[], patch = {}) {
    const course = await createCourse('Course');
    const lesson = await createLesson(course.id, 'Lesson');
    return updateLesson(lesson.id, { modules, ...patch });
  }

  test.each([
    ['zh' as const, '第一课'],
    ['en' as const, 'Lesson one'],
  ])('the title follows the interface language %p', async (language, title) => {
    const lesson = await lessonWith([], {
      titleI18n: { 'zh-Hans': '第一课', en: 'Lesson one' },
      summary: '',
    });
    // The language changes after the lesson is stored with both texts, so the title is picked at
    // conversion. The interface code "zh" selects the text under "zh-Hans".
    await changeLanguage(language);
    const doc = await getLocalLessonAsDoc(lesson.id);
    expect(doc.title).toBe(title);
    expect(doc.summary).toBeNull();
  });

  // The module with order 5 is stored before the one with order 1 and must stay first: the array
  // position decides, and the order field is passed on without sorting by it.
  test('modules keep their stored sequence and come as module documents', async () => {
    const lesson = await lessonWith([
      videoModule({ id: 'late', order: 5 }),
      {
        id: 'early',
        order: 1,
        type: 'webPage',
        title: 'Page',
        slug: 'page',
        webPage: { url: 'https://a.test' },
      },
    ]);
    const doc = await getLocalLessonAsDoc(lesson.id);
    expect(doc.modules.map((m) => m.id)).toEqual(['late', 'early']);
    const [video, page] = doc.modules;
    // Content kinds the module doesn't have still appear as keys, with null as their value. There
    // is no slug key here because the stored video has no slug, while the page below keeps its
    // own.
    expect(Object.keys(video)).toEqual([
      'localSource',
      'id',
      'title',
      'summary',
      'order',
      'lesson',
      'type',
      'requiredCapabilities',
      'audioSlideshow',
      'video',
      'richPost',
      'audio',
      'webPage',
      'resources',
    ]);
    // A module refers to its lesson by id only, which keeps the lesson document free of a cycle.
    expect(video).toMatchObject({
      localSource: true,
      lesson: lesson.id,
      summary: null,
      requiredCapabilities: ['video.bilibili.v1'],
      audioSlideshow: null,
      resources: null,
    });
    expect(page).toMatchObject({
      slug: 'page',
      requiredCapabilities: [],
      webPage: { url: 'https://a.test' },
    });
    expect(doc.course.id).toBe(lesson.courseId);
    expect(doc.updatedAt).toBe(lesson._local.updatedAt);
  });

  test('a level key picks that level, in order, a lesson without order last', async () => {
    const course = await createCourse('Levels');
    const noOrder = await createLesson(course.id, 'No order', { levelKey: 'a1' });
    // The store's order is taken off and the record written again under the same id, which leaves
    // a lesson without any order.
    const { order: dropped, ...withoutOrder } = noOrder;
    await writeLesson(withoutOrder as LocalLesson);
    const twelve = await createLesson(course.id, 'Twelve', { levelKey: 'a1', order: 12 });
    const three = await createLesson(course.id, 'Three', { levelKey: 'a1', order: 3 });
    await createLesson(course.id, 'Other level', { levelKey: 'b1', order: 0 });
    const docs = await getLocalLessonsAsDoc(course.id, { levelKey: 'a1' });
    // The lessons were created as none, 12, 3 and must come out as 3, 12, none, so creation order
    // can't pass. Comparing the numbers as text would put "12" before "3" and fail as well.
    expect(docs.map((d) => d.id)).toEqual([three.id, twelve.id, noOrder.id]);
    expect(docs[2].order).toBeNull();
    expect(await getLocalLessonsAsDoc(course.id, { levelKey: '' })).toHaveLength(4);
  });
});

describe('media URI repair', () => {
  test('file URIs of the Studio media folder point at the current files; everything else stays', async () => {
    // The file local_missing.jpg, used as a poster below, is left out of this list on purpose of
    // the last case: a URI in the old folder with no file behind it.
    relocatedAssets('local_abc123.jpg', 'local_x.part.mp4', 'local_a.mp3', 'local_cap.vtt', 'local_g.png');
    // The same rich text body serves a slide and the rich post. It holds an old URI of an asset
    // that does exist, to show that the repair doesn't reach into rich text.
    const body = { root: { children: [{ type: 'image', src: `${OLD_MEDIA}local_g.png` }] } };
    const module = {
      id: 'm',
      type: 'audioSlideshow',
      title: 'All',
      audioSlideshow: {
        slides: [
          { id: 's1', image: `${OLD_MEDIA}local_abc123.jpg`, audio: 'https://cdn.test/a.mp3', body },
          { id: 's2', image: 'file:///sdcard/Pictures/local_abc123.jpg', audio: { url: 'x' } },
        ],
      },
      video: {
        videoFile: `${OLD_MEDIA}local_x.part.mp4`,
        posterImage: `${OLD_MEDIA}local_missing.jpg`,
        streamUrl: null,
        captions: [{ id: 'c', file: `${OLD_MEDIA}local_cap.vtt` }],
      },
      audio: { tracks: [{ id: 't', audio: `${OLD_MEDIA}local_a.mp3`, image: '' }] },
      richPost: { body, mediaGallery: [{ id: 'g', media: `${OLD_MEDIA}local_g.png` }] },
      resources: [{ id: 'r', label: 'R', url: `${OLD_MEDIA}local_g.png` }],
    } as unknown as LocalModule;
    // A snapshot of the input as text, compared again at the end, proves that the repair returns
    // new objects and leaves the caller's module unchanged.
    const before = JSON.stringify(module);
    const repaired = await normalizeModuleMediaUris(module);
    // The second slide has the file name of a known asset but lies in another folder, so the name
    // alone must not trigger a rewrite. Its audio is an object instead of a string and passes
    // through as it is.
    expect(repaired.audioSlideshow!.slides!.map((s) => [s.image, s.audio])).toEqual([
      [`${MEDIA_DIR}local_abc123.jpg`, 'https://cdn.test/a.mp3'],
      ['file:///sdcard/Pictures/local_abc123.jpg', { url: 'x' }],
    ]);
    // A URI is replaced only if the current file is found. The missing poster therefore keeps its
    // old URI instead of becoming null.
    expect(repaired.video).toMatchObject({
      videoFile: `${MEDIA_DIR}local_x.part.mp4`,
      posterImage: `${OLD_MEDIA}local_missing.jpg`,
      streamUrl: null,
      captions: [{ id: 'c', file: `${MEDIA_DIR}local_cap.vtt` }],
    });
    expect(repaired.audio!.tracks![0]).toMatchObject({ audio: `${MEDIA_DIR}local_a.mp3`, image: '' });
    expect(repaired.richPost!.mediaGallery![0].media).toBe(`${MEDIA_DIR}local_g.png`);
    expect(repaired.richPost!.body).toEqual(body);
    // Resource links stay as stored, even though this one names an asset whose file exists.
    expect(repaired.resources).toEqual(module.resources);
    expect(JSON.stringify(module)).toBe(before);
  });

  test('absent lists become empty; modules without content objects pass as they are', async () => {
    const module = {
      id: 'm',
      type: 'video',
      title: 'V',
      video: {},
      audioSlideshow: {},
      richPost: {},
      audio: { tracks: null },
    };
    // The lists are missing in three of the content objects and null in the fourth. Both cases
    // give an empty array, so code that maps over them needs no check.
    const repaired = await normalizeModuleMediaUris(module as unknown as LocalModule);
    expect(repaired.video!.captions).toEqual([]);
    expect(repaired.audioSlideshow!.slides).toEqual([]);
    expect(repaired.richPost!.mediaGallery).toEqual([]);
    expect(repaired.audio!.tracks).toEqual([]);
    const plain = { id: 'p', type: 'webPage', title: 'W', webPage: { url: 'https://a.test' } } as LocalModule;
    // No content object is invented for a module that lacks one. toEqual treats a property set to
    // undefined like an absent one, so this doesn't tell those two apart.
    expect(await normalizeModuleMediaUris(plain)).toEqual(plain);
  });

  test('the repair writes the new file location into the index but never into the lesson', async () => {
    relocatedAssets('local_abc123.jpg');
    const course = await createCourse('C');
    const lesson = await createLesson(course.id, 'L');
    await updateLesson(lesson.id, {
      modules: [
        {
          id: 'm',
          order: 0,
          type: 'audioSlideshow',
          title: 'S',
          audioSlideshow: { slides: [{ id: 's', image: `${OLD_MEDIA}local_abc123.jpg` }] },
        },
      ],
    });
    const doc = await getLocalLessonAsDoc(lesson.id);
    expect(doc.modules[0].audioSlideshow!.slides![0].image).toBe(`${MEDIA_DIR}local_abc123.jpg`);
    // The lesson is read again after the conversion. It still holds the old URI, so the rewrite
    // lives in the document alone and is done anew at each conversion.
    const stored = await getLesson(lesson.id);
    expect(stored!.modules[0].audioSlideshow!.slides![0].image).toBe(`${OLD_MEDIA}local_abc123.jpg`);
    // The index is the one place where the new location is stored, which lets later lookups start
    // from the right folder.
    expect(jsonOf(store.data.get(MEDIA_INDEX_KEY)!).local_abc123.localUri).toBe(
      `${MEDIA_DIR}local_abc123.jpg`,
    );
  });
});
