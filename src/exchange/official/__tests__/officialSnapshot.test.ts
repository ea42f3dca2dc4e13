/*
 * Tests how a stored local course becomes the snapshot sent to the server, from building it to
 * swapping in uploaded media. Building normalises texts and defaults, leaves out unrelated records
 * and, given a complete binding, merges local edits onto the server copy. Media references are
 * then found by their scheme, resolved to asset ids and finally replaced with uploaded URLs, after
 * which the result is checked against the contract. The small factories below supply minimal valid
 * records, and each test overrides just the fields it is about.
 */
import type { LocalCourse, LocalLesson, LocalModule } from '@/content/contentRecords';
import { jsonOf } from '@/testing/jsonText';
import { MEDIA_PATH, pendingSnapshot, preparedAsset } from '@/testing/officialSnapshots';

import { OfficialContractError } from '../officialContract';
import type { OfficialBinding, OfficialPending, PreparedAsset } from '../officialRecords';
import {
  finalizeOfficialSnapshot,
  mapOfficialMedia,
  officialAssetId,
  officialSnapshot,
} from '../officialSnapshot';

const META = {
  formatVersion: 1,
  createdAt: '2024-01-01T00:00:00.000Z',
  updatedAt: '2024-01-01T00:00:00.000Z',
  dirty: false,
};
const REVISION = 'b'.repeat(64);

/**
 * The base record has no description, target language or order, so the default rows of the first
 * table can pass no fields at all.
 */
function localCourse(fields: Partial<LocalCourse> = {}): LocalCourse {
  return {
    id: 'local_c',
    slug: 'course',
    origin: 'created',
    title: 'Course',
    status: 'draft',
    levels: [],
    _local: META,
    ...fields,
  };
}

function localModule(fields: Partial<LocalModule> = {}): LocalModule {
  return {
    id: 'local_m',
    type: 'webPage',
    title: 'Page',
    webPage: { url: 'https://example.com/' },
    ...fields,
  };
}

/**
 * Its courseId matches the id given by localCourse; a lesson pointing elsewhere would be dropped
 * from the snapshot.
 */
function localLesson(fields: Partial<LocalLesson> = {}): LocalLesson {
  return {
    id: 'local_l',
    slug: 'lesson',
    courseId: 'local_c',
    title: 'Lesson',
    level: null,
    modules: [localModule()],
    _local: META,
    ...fields,
  };
}

/**
 * Carries neither `original` nor `localBaseline` unless a test adds them, so by default it is a
 * binding that cannot be merged.
 */
function binding(fields: Partial<OfficialBinding> = {}): OfficialBinding {
  return { courseId: 'srv', revision: REVISION, status: 'published', lessons: {}, modules: {}, ...fields };
}

describe('building the snapshot of a local course', () => {
  // A text map yields both a plain text and the map itself. The plain text prefers English, then
  // falls back to a non-empty one: { zh: 'X', en: '' } gives 'X'. If no text is filled, a title
  // becomes '' but a description becomes null. A plain string is kept as it is, even when empty,
  // with null for its map.
  test.each<[string, Partial<LocalCourse>, Record<string, unknown>]>([
    [
      'a title map without an English text',
      { title: { zh: 'X', en: '' } },
      { title: 'X', titleI18n: { zh: 'X', en: '' } },
    ],
    ['a title map with an English text', { title: { zh: 'X', en: 'E' } }, { title: 'E' }],
    ['a title map of empty texts', { title: { en: '' } }, { title: '' }],
    [
      'a stored null titleI18n wins over the title map',
      { title: { en: 'E' }, titleI18n: null as never },
      { titleI18n: null },
    ],
    ['a plain title', { title: 'T' }, { title: 'T', titleI18n: null }],
    ['an empty description', { description: '' }, { description: '', descriptionI18n: null }],
    ['no description', {}, { description: null, descriptionI18n: null }],
    ['a null description', { description: null }, { description: null, descriptionI18n: null }],
    [
      'a description map',
      { description: { ja: 'D', en: '' } },
      { description: 'D', descriptionI18n: { ja: 'D', en: '' } },
    ],
    ['a description map of empty texts', { description: { en: '' } }, { description: null }],
    ['no target language or order', {}, { targetLanguage: 'en', order: 0 }],
  ])('%s', (_, fields, expected) => {
    const { course } = officialSnapshot(localCourse(fields), [], null, null);
    // toMatchObject checks the listed keys alone, so each row can name just the fields its input
    // affects.
    expect(course).toMatchObject(expected);
  });

  test('keys come in the documented order, with nothing else of the stored records', () => {
    const snapshot = officialSnapshot(
      localCourse({ coverImageAssetId: 'cover', includeAutomaticTranslationsOnExport: false }),
      [localLesson({ modules: [localModule({ slug: 'page' })] })],
      null,
      'asset:cover',
    );
    // Object.keys gives a list in insertion order, so these checks pin the order of the keys as
    // well as their set. Comparing the objects themselves would accept any order. The cover's
    // asset id and the export flag set above must not show up.
    expect(Object.keys(snapshot)).toEqual(['version', 'course', 'lessons']);
    expect(Object.keys(snapshot.course)).toEqual([
      'id',
      'slug',
      'title',
      'titleI18n',
      'description',
      'descriptionI18n',
      'targetLanguage',
      'levels',
      'coverImageUrl',
      'order',
    ]);
    expect(snapshot.course.coverImageUrl).toBe('asset:cover');
    expect(Object.keys(snapshot.lessons[0])).toEqual([
      'id',
      'slug',
      'title',
      'titleI18n',
      'summaryI18n',
      'summary',
      'order',
      'level',
      'modules',
    ]);
    // The payload slots this module type does not use are present as null rather than missing, and
    // requiredCapabilities is an empty list.
    expect(snapshot.lessons[0].modules[0]).toEqual({
      id: 'local_m',
      slug: 'page',
      title: 'Page',
      titleI18n: null,
      summaryI18n: null,
      summary: null,
      order: 0,
      type: 'webPage',
      requiredCapabilities: [],
      audioSlideshow: null,
      video: null,
      audio: null,
      richPost: null,
      webPage: { url: 'https://example.com/' },
      resources: null,
    });
  });

  test.each<[string, Partial<LocalModule>]>([
    ['an empty slug', { slug: '' }],
    ['no slug', {}],
  ])('a module with %s has no slug key', (_, fields) => {
    const snapshot = officialSnapshot(
      localCourse(),
      [localLesson({ modules: [localModule(fields)] })],
      null,
      null,
    );
    // hasOwn is needed here: a key present with the value undefined would slip past a check of the
    // value alone.
    expect(Object.hasOwn(snapshot.lessons[0].modules[0], 'slug')).toBe(false);
  });

  test('a lesson without a slug has no slug key', () => {
    const lesson = localLesson();
    // Deleting the key is not the same as overriding it with undefined, which would leave it in
    // the record. The cast makes the required field optional so that TypeScript accepts the
    // delete.
    delete (lesson as Partial<LocalLesson>).slug;
    const snapshot = officialSnapshot(localCourse(), [lesson], null, null);
    expect(Object.hasOwn(snapshot.lessons[0], 'slug')).toBe(false);
  });

  test('lessons of other courses are left out', () => {
    const snapshot = officialSnapshot(
      localCourse(),
      [localLesson(), localLesson({ id: 'x', courseId: 'other' })],
      null,
      null,
    );
    expect(snapshot.lessons.map((lesson) => lesson.id)).toEqual(['local_l']);
  });

  test('the snapshot shares nothing with the stored records', () => {
    // Uses a nested track so that a shallow copy would fail: changing the title in the snapshot
    // would then change the stored module too.
    const module = localModule({ audio: { tracks: [{ id: 't', title: 'A' }] }, type: 'audio' });
    const snapshot = officialSnapshot(localCourse(), [localLesson({ modules: [module] })], null, null);
    snapshot.lessons[0].modules[0].audio!.tracks![0].title = 'changed';
    expect(module.audio!.tracks![0].title).toBe('A');
  });

  test('server ids come only from what the binding itself maps', () => {
    const bound = binding(
      jsonOf(
        '{"lessons": {"local_l": "srv_l"}, "modules": {"local_m": "srv_m"}}',
      ) as Partial<OfficialBinding>,
    );
    // The ids 'constructor' and 'toString' exist as inherited members of ordinary objects, so a
    // plain lookup in the binding's maps could return a function as a server id. The final `true`
    // is needed because this binding has no original or baseline to merge with.
    const snapshot = officialSnapshot(
      localCourse(),
      [localLesson(), localLesson({ id: 'constructor', modules: [localModule({ id: 'toString' })] })],
      bound,
      null,
      true,
    );
    expect(snapshot.lessons[0]).toMatchObject({ id: 'local_l', sourceId: 'srv_l' });
    expect(snapshot.lessons[0].modules[0]).toMatchObject({ sourceId: 'srv_m' });
    expect(Object.hasOwn(snapshot.lessons[1], 'sourceId')).toBe(false);
    expect(Object.hasOwn(snapshot.lessons[1].modules[0], 'sourceId')).toBe(false);
  });

  test.each<[string, Partial<OfficialBinding>]>([
    ['no original', { localBaseline: {} }],
    ['no local baseline', { original: {} }],
  ])('a binding with %s cannot be merged', (_, fields) => {
    // Wrapped in a function so that expect can catch the throw. The same binding passes when the
    // last argument is true, since that call returns the local form without merging.
    const build = () => officialSnapshot(localCourse(), [], binding(fields), null);
    expect(build).toThrow('Download a fresh official editing copy before syncing this older copy');
    expect(officialSnapshot(localCourse(), [], binding(fields), null, true).course.id).toBe('local_c');
  });

  test('a complete binding merges the local edits onto the server copy', () => {
    // The baseline is the local form of the course before any edit, built with the same cover
    // reference as the later call. A different reference would count as an edit and replace the
    // server's cover.
    const baseline = officialSnapshot(localCourse(), [localLesson()], null, 'asset:cover', true);
    // A round trip through JSON gives an independent copy, so the server-side values set next do
    // not leak into the baseline.
    const original = jsonOf(JSON.stringify(baseline));
    original.course.coverImageUrl = MEDIA_PATH;
    original.lessons[0].modules[0].webPage.url = 'https://server.example/page';
    const edited = localLesson({ title: 'Edited' });
    const merged = officialSnapshot(
      localCourse(),
      [edited],
      binding({ original, localBaseline: baseline }),
      'asset:cover',
    );
    // The cover is 'asset:cover' in both baseline and current, so the server's path wins. The
    // title went from 'Lesson' to 'Edited' and takes the local value, while the untouched web page
    // keeps the server's address.
    expect(merged.course.coverImageUrl).toBe(MEDIA_PATH);
    expect(merged.lessons[0].title).toBe('Edited');
    expect(merged.lessons[0].modules[0].webPage).toEqual({ url: 'https://server.example/page' });
  });
});

describe('media references', () => {
  test('local media strings are replaced in any letter case; everything else is copied', () => {
    // The schemes are matched without regard to case. 'fileless text' begins like a file reference
    // but has no scheme, so it must pass through, as must addresses already on a server.
    const value = {
      a: 'FILE:///x/studio/media/a.mp3',
      b: ['Asset:img.v2', 'content://picker/1', 'asset:c'],
      keep: ['https://cdn.example.com/x.mp3', MEDIA_PATH, 'fileless text', 3, null, true],
    };
    const mapped = mapOfficialMedia(value, (reference) => `<${reference}>`);
    expect(mapped).toEqual({
      a: '<FILE:///x/studio/media/a.mp3>',
      b: ['<Asset:img.v2>', '<content://picker/1>', '<asset:c>'],
      keep: ['https://cdn.example.com/x.mp3', MEDIA_PATH, 'fileless text', 3, null, true],
    });
    expect(mapped).not.toBe(value);
    // Even a branch without any local reference is a new object, so callers may change the result
    // without touching the input.
    expect((mapped as { keep: unknown }).keep).not.toBe(value.keep);
  });

  test('a copied object has no prototype, and keeps a "__proto__" key as a key', () => {
    const mapped = mapOfficialMedia(jsonOf('{"__proto__": {"polluted": "asset:x"}}'), () => 'y') as object;
    expect(Object.getPrototypeOf(mapped)).toBeNull();
    // The value is read through its own property descriptor to show that `__proto__` is stored as
    // a real key. The nested reference was still replaced, so the walk goes into that key as well.
    expect(Object.getOwnPropertyDescriptor(mapped, '__proto__')?.value).toEqual({ polluted: 'y' });
  });

  test('a value 100 levels deep is refused', () => {
    let value: unknown = 'asset:x';
    for (let i = 0; i < 100; i += 1) value = [value];
    expect(() => mapOfficialMedia(value, () => 'y')).toThrow(OfficialContractError);
  });

  // An `asset:` reference is the id itself and keeps its dots, so 'img.v2' is not cut. A file in
  // the studio/media folder gives its name without the last extension: 'local_x.part.mp4' becomes
  // 'local_x.part'.
  test.each([
    ['asset:img.v2', 'img.v2'],
    ['ASSET:local_1', 'local_1'],
    ['file:///data/user/0/app.vornelo/files/studio/media/local_k2.m4a', 'local_k2'],
    ['file:///vornelo/documents/studio/media/local_x.part.mp4', 'local_x.part'],
  ])('%j names the asset %j', (reference, id) => {
    expect(officialAssetId(reference)).toBe(id);
  });

  test.each([
    'https://x/y',
    'content://media/external/1',
    'file:///sdcard/Music/song.mp3',
    'file:///x/studio/media/noextension',
    'file:///x/studio/media/a%2f..%2fb.mp3',
    'asset:',
    'asset:a/b',
    '/api/v1/media-assets/a/file',
  ])('%j names no asset', (reference) => {
    expect(() => officialAssetId(reference)).toThrow('Reattach media from this device before uploading');
  });
});

describe('finishing the staged snapshot', () => {
  const prepared = (id: string, uploadedUrl?: string): PreparedAsset => preparedAsset(id, { uploadedUrl });
  // The staged snapshot refers to two assets, 'cover' as the course image and 'clip' as an audio
  // track; the tests vary just the list that is meant to resolve them.
  const pendingWith = (assets: PreparedAsset[]): OfficialPending => ({
    requestId: 'local_r',
    snapshot: pendingSnapshot(),
    assets,
    localBaseline: {},
  });

  test('every asset reference becomes its uploaded URL', () => {
    const finished = finalizeOfficialSnapshot(
      pendingWith([prepared('cover', 'https://cdn.example.com/c.jpg'), prepared('clip', MEDIA_PATH)]),
    );
    expect(finished.course.coverImageUrl).toBe('https://cdn.example.com/c.jpg');
    expect(finished.lessons[0].modules[0].audio).toEqual({ tracks: [{ id: 't', audio: MEDIA_PATH }] });
  });

  // Both rows resolve the cover and leave 'clip' open, so one finished asset is not enough to let
  // the snapshot through.
  test.each<[string, PreparedAsset[]]>([
    [
      'an asset without an uploaded URL',
      [prepared('cover', 'https://cdn.example.com/c.jpg'), prepared('clip')],
    ],
    ['an asset missing from the list', [prepared('cover', 'https://cdn.example.com/c.jpg')]],
  ])('%s leaves the upload incomplete', (_, assets) => {
    expect(() => finalizeOfficialSnapshot(pendingWith(assets))).toThrow('Media upload incomplete');
  });

  test('the finished snapshot is held to the contract', () => {
    // The sole difference from the successful case is http instead of https in the cover's
    // address. Both assets count as uploaded, so the failure comes from the contract check on the
    // finished snapshot.
    const assets = [prepared('cover', 'http://cdn.example.com/c.jpg'), prepared('clip', MEDIA_PATH)];
    expect(() => finalizeOfficialSnapshot(pendingWith(assets))).toThrow(
      'Unsupported or invalid course content: course.coverImageUrl',
    );
  });
});
