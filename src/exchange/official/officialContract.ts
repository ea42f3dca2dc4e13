/*
 * Checks an untyped value against fixed rules and returns the same object typed as a snapshot, or
 * throws at the first broken rule with the path where it broke. Validation runs from outside
 * inwards: nesting, serialised size, top-level keys and version, then the course, then the lessons
 * with their modules. A module first has its own fields checked, then a recursive walk applies
 * rules by key name at whatever depth the key turns up. Module ids are compared across the whole
 * snapshot, while the value count and the path stack start anew for each module. Where an object
 * has a key set, a new field must be added to it before documents holding that field can pass.
 */
import { validReadingContent } from '@/content/readings';
import { isTranslationLanguage } from '@/content/translationRecords';
import { decodedFileAddress } from '@/lib/fileAddress';
import { parseLinkParameters, parseWebLink } from '@/lib/webLink';
import { isRecord, type JsonRecord } from '@/lib/validation';

import type { OfficialSnapshot } from './officialRecords';

// The one gate every whole-course document passes on the device, on its way to the official store and
// on its way back: key sets, types, lengths and counts, and where media may point.

export const OFFICIAL_SYNC_VERSION = 2;
/**
 * 8 × 1024 × 1024. The limit applies to the UTF-8 bytes of the serialised snapshot, not to its
 * characters.
 */
export const OFFICIAL_SYNC_MAX_BYTES = 8388608;

/** How deep the merge and the media copy follow a stored or server document before refusing it. */
const OFFICIAL_NESTING_LIMIT = 64;

export class OfficialContractError extends Error {
  /**
   * The real path of the broken rule, except while `checkKeyRules` runs: there it starts with the
   * `HERE` marker, which `walkModule` replaces before the error leaves.
   */
  readonly path: string;

  constructor(path: string) {
    super(`Unsupported or invalid course content: ${path}`);
    this.path = path;
  }
}

/** Refuses a value at a depth that no snapshot that passed the contract reaches. */
export function assertOfficialDepth(depth: number): void {
  // The outermost value has depth 0, so depth 64 still passes and 65 is refused.
  if (depth > OFFICIAL_NESTING_LIMIT) throw new OfficialContractError('snapshot');
}

/** Refuses a document that holds a value nested deeper than the limit, before anything recurses into it. */
export function checkOfficialNesting(value: unknown, depth = 0): void {
  // Testing the depth before looking at children also ends a walk through an array or record that
  // contains itself: it throws at depth 65 instead of exhausting the stack.
  assertOfficialDepth(depth);
  if (Array.isArray(value)) for (const entry of value) checkOfficialNesting(entry, depth + 1);
  else if (isRecord(value)) for (const key of Object.keys(value)) checkOfficialNesting(value[key], depth + 1);
}

const MAX_LEVELS = 100;
const MAX_LESSONS = 500;
/**
 * Counted over all lessons together, not per lesson.
 */
const MAX_MODULES = 2000;
/**
 * Counts containers as well as leaves: the list `[1, 2]` costs three.
 */
const MAX_MODULE_VALUES = 120000;
/**
 * Measured from the module, which sits at depth 4 of the snapshot (lessons, lesson, modules,
 * module). Its deepest permitted value is thus at depth 44, within the general limit of 64;
 * raising this above 60 would make the general limit the effective one.
 */
const MAX_MODULE_DEPTH = 40;
const MAX_LIST_ENTRIES = 20000;
const MAX_STRING_LENGTH = 200000;
const MAX_TEXT = 2000;
const MAX_LONG_TEXT = 20000;
const MAX_IDENTIFIER = 200;
const MAX_ROW_ID = 160;
const MAX_LEVEL_KEY = 100;
const MAX_ORDER = 1000000;
const MAX_LOCALIZED_KEYS = 20;
const MAX_URL_LENGTH = 4000;
const MAX_TRANSLATIONS = 16;
const MAX_TRANSLATION_TEXT = 10000;
const MAX_TRANSLATION_VERSION = 100;
const MAX_ACCEPTED_SPEECH = 100;

/**
 * Stands in the place of a path, so the reader of the error message gets the instruction after its
 * colon.
 */
const VERSION_PATH = 'version; update the App and download a fresh editing copy';
/**
 * Compared with identifier values, whereas `REFUSED_KEYS` is compared with property names. An id
 * such as `__proto__` used as a key of a plain object would reach its prototype instead of making
 * an entry.
 */
const RESERVED_NAMES: ReadonlySet<string> = new Set(['__proto__', 'constructor', 'prototype']);
const CONTROL_CHARACTER = /[\u0000-\u001F\u007F]/;
/**
 * Two or three letters, then hyphenated parts: `en` and `zh-Hans` match, `english` and `ja_JP` do
 * not.
 */
const LANGUAGE_TAG = /^[A-Za-z]{2,3}(?:-[A-Za-z0-9]{2,8})*$/;
/**
 * The optional group captures the file name after `/file/`. It admits percent signs, so an encoded
 * `..` can match here; `leavesMediaFolder` judges the name afterwards.
 */
const MEDIA_PATH = /^\/api\/v1\/media-assets\/[A-Za-z0-9_-]+\/file(?:\/([A-Za-z0-9_.%~-]+))?$/;
/**
 * Matches anywhere in a parameter name and in any letter case, so `access_token` and `X-Signature`
 * are both caught.
 */
const SECRET_QUERY_NAME = /token|secret|password|signature|credential|accesskey/i;
/**
 * Anchored to the start: `DATA:` at the beginning of a string matches, the same word later in the
 * string does not.
 */
const REFUSED_PREFIX = /^(?:file|content|data|blob|asset|javascript):/i;
const COURSE_LANGUAGES = new Set(['en', 'ja']);
/**
 * Each name is both a value of a module's `type` and the key of the field that holds that type's
 * content. A new type therefore needs an entry here and in `CONTENT_KEYS`; `MODULE_KEYS` takes the
 * names from this list.
 */
const MODULE_TYPES = ['audioSlideshow', 'video', 'audio', 'richPost', 'webPage'] as const;
const ALLOWED_CAPABILITY = 'video.bilibili.v1';

const keySet = (...keys: string[]): ReadonlySet<string> => new Set(keys);

const SNAPSHOT_KEYS = keySet('version', 'course', 'lessons');
const COURSE_KEYS = keySet(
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
);
const LEVEL_KEYS = keySet('id', 'key', 'label', 'order');
// The keys lessons and modules share.
const RECORD_KEYS = ['id', 'sourceId', 'slug', 'title', 'titleI18n', 'summary', 'summaryI18n', 'order'];
const LESSON_KEYS = keySet(...RECORD_KEYS, 'level', 'modules');
const MODULE_KEYS = keySet(...RECORD_KEYS, 'type', 'requiredCapabilities', ...MODULE_TYPES, 'resources');
const CONTENT_KEYS: Readonly<Record<(typeof MODULE_TYPES)[number], ReadonlySet<string>>> = {
  audioSlideshow: keySet('slides', 'transcript'),
  audio: keySet('tracks', 'introduction'),
  video: keySet(
    'videoFile',
    'streamUrl',
    'posterImage',
    'captions',
    'segmentSource',
    'transcript',
    'transcriptSegments',
    'transcriptionStatus',
    'requestTranscription',
  ),
  richPost: keySet('body', 'mediaGallery'),
  webPage: keySet('url'),
};
/**
 * Applied wherever a list with one of these names appears inside a module, not only directly under
 * its content field.
 */
const ROW_KEYS = {
  slides: keySet(
    'id',
    'title',
    'image',
    'audio',
    'body',
    'acceptedSpeechText',
    'referenceTranslations',
    'automaticTranslations',
    'japaneseReading',
  ),
  tracks: keySet(
    'id',
    'title',
    'audio',
    'image',
    'durationSeconds',
    'transcript',
    'transcriptSegments',
    'transcriptionStatus',
    'requestTranscription',
  ),
  captions: keySet('id', 'label', 'file', 'language', 'source', 'transcriptSegments'),
} as const;
const SEGMENT_KEYS = keySet(
  'id',
  'start',
  'end',
  'text',
  'acceptedSpeechText',
  'automaticTranslations',
  'referenceTranslations',
  'japaneseReading',
  'editSourceIds',
  'draftNeedsReview',
);
const CAPTION_SOURCE_KEYS = keySet('provider', 'videoId', 'trackCode', 'kind', 'fetchedAt');
const SEGMENT_SOURCE_KEYS = keySet('captionId', 'captionLabel', 'importedAt');
const RESOURCE_KEYS = keySet('id', 'label', 'url');
const GALLERY_KEYS = keySet('id', 'media', 'caption');
const MANUAL_TRANSLATION_KEYS = keySet('text', 'revision');
/**
 * `checkTranslations` recognises automatic translations by the identity of this very set. Passing
 * another set with the same keys would skip the check of `version`.
 */
const AUTOMATIC_TRANSLATION_KEYS = keySet('text', 'revision', 'version');
const LEXICAL_TYPES = keySet(
  'root',
  'paragraph',
  'text',
  'heading',
  'quote',
  'list',
  'listitem',
  'link',
  'autolink',
  'linebreak',
  'horizontalrule',
  'upload',
  'image',
  'audio',
  'video',
  'relationship',
);
const LEXICAL_KEYS = keySet(
  'type',
  'version',
  'children',
  'text',
  'format',
  'style',
  'mode',
  'detail',
  'direction',
  'indent',
  'textFormat',
  'textStyle',
  'tag',
  'listType',
  'start',
  'value',
  'checked',
  'url',
  'target',
  'rel',
  'title',
  'fields',
  'src',
  'altText',
  'width',
  'height',
  'maxWidth',
  'showCaption',
  'caption',
  'relationTo',
  'media',
  'mimeType',
  'id',
);
/**
 * Refused at any depth of a module, whatever the value. `JSON.parse` creates `__proto__` as an
 * ordinary own key, so it does show up in `Object.keys`.
 */
const REFUSED_KEYS = keySet(
  '__proto__',
  'prototype',
  'constructor',
  '_local',
  'localUri',
  'jwt',
  'password',
  'profileId',
  'recordings',
  'bookmarks',
  'learningRecords',
);
/**
 * Several of these names also hold objects, such as the `audio` content of a module. Only
 * non-empty strings under them are judged as addresses; objects are walked like any other value.
 */
const MEDIA_KEYS = keySet(
  'url',
  'src',
  'streamUrl',
  'image',
  'audio',
  'videoFile',
  'posterImage',
  'file',
  'media',
);

/**
 * The `never` return type lets TypeScript narrow a value after `if (...) fail(...)`, so the lines
 * that follow can use the checked type.
 */
function fail(path: string): never {
  throw new OfficialContractError(path);
}

/**
 * Reads own properties only, so a missing field stays undefined even when the prototype has a
 * member of that name, such as `constructor`.
 */
const own = (record: JsonRecord, key: string): unknown =>
  Object.hasOwn(record, key) ? record[key] : undefined;
const isAbsent = (value: unknown): value is null | undefined => value === null || value === undefined;

const NON_ASCII_RUN = /[^\u0000-\u007F]+/g;

/** The UTF-8 length of a UTF-16 string; a lone surrogate counts as the 3 bytes of its replacement. */
export function utf8Bytes(text: string): number {
  // One byte a unit, plus what each unit of the non-ASCII runs adds; the runs are found natively.
  let bytes = text.length;
  // A regular expression with the `g` flag keeps its position between `exec` calls, and this one
  // is shared, so each count sets it to the start.
  NON_ASCII_RUN.lastIndex = 0;
  for (let match = NON_ASCII_RUN.exec(text); match !== null; match = NON_ASCII_RUN.exec(text)) {
    const run = match[0];
    for (let i = 0; i < run.length; i += 1) {
      const unit = run.charCodeAt(i);
      // Units here are at least 0x80. Below 0x800 a character takes 2 bytes, one of which
      // `text.length` already counted: `é` gives 1 + 1 = 2.
      if (unit < 0x800) bytes += 1;
      else if (
        unit <= 0xdbff &&
        unit >= 0xd800 &&
        i + 1 < run.length &&
        isLowSurrogate(run.charCodeAt(i + 1))
      ) {
        // A surrogate pair is 2 units and 4 bytes, so it adds 2 and its second half is skipped.
        // Both halves are non-ASCII and so lie in the same run. A single unit such as `日` also
        // adds 2, giving 1 + 2 = 3.
        bytes += 2;
        i += 1;
      } else bytes += 2;
    }
  }
  return bytes;
}

const isLowSurrogate = (unit: number) => unit >= 0xdc00 && unit <= 0xdfff;

/**
 * Requires a string even when `blank` is true; that flag only admits empty or whitespace text. The
 * limit counts UTF-16 units, not bytes.
 */
function text(value: unknown, path: string, limit = MAX_TEXT, blank = false): void {
  if (typeof value !== 'string' || value.length > limit) fail(path);
  if (!blank && value.trim() === '') fail(path);
}

function identifier(value: unknown, path: string): void {
  text(value, path, MAX_IDENTIFIER);
  // The casts hold because `text` has already thrown for anything but a string.
  if (CONTROL_CHARACTER.test(value as string) || RESERVED_NAMES.has(value as string)) fail(path);
}

/**
 * Absent, or an integer from -1000000 to 1000000. `1.5`, `"3"` and NaN all fail
 * `Number.isInteger`.
 */
function order(value: unknown, path: string): void {
  if (isAbsent(value)) return;
  if (!Number.isInteger(value) || Math.abs(value as number) > MAX_ORDER) fail(path);
}

function object(value: unknown, path: string): asserts value is JsonRecord {
  if (!isRecord(value)) fail(path);
}

/**
 * Reports the first key outside the set, with its name added to the path.
 */
function keys(record: JsonRecord, allowed: ReadonlySet<string>, path: string): void {
  for (const key of Object.keys(record)) if (!allowed.has(key)) fail(`${path}.${key}`);
}

const isLocalizedKey = (key: string) => key === 'default' || LANGUAGE_TAG.test(key);
/**
 * Null is accepted as a language without a value; whether some other language must then have text
 * is up to the caller.
 */
const isLocalizedValue = (value: unknown) =>
  value === null || (typeof value === 'string' && value.length <= MAX_LONG_TEXT);

/**
 * Takes a non-blank string, or a record of 1 to 20 languages with at least one non-blank text. `{
 * en: "", ja: "題" }` passes, `{ en: " ", ja: null }` does not.
 */
function localized(value: unknown, path: string): void {
  if (typeof value === 'string') return text(value, path, MAX_LONG_TEXT);
  if (!isRecord(value)) fail(path);
  const entries = Object.entries(value);
  if (entries.length < 1 || entries.length > MAX_LOCALIZED_KEYS) fail(path);
  let readable = false;
  for (const [key, entry] of entries) {
    if (!isLocalizedKey(key) || !isLocalizedValue(entry)) fail(path);
    if (typeof entry === 'string' && entry.trim() !== '') readable = true;
  }
  if (!readable) fail(path);
}

/**
 * Looser than `localized`: a plain string is refused, but an empty record or one with only blank
 * texts passes, because the plain field beside the map is checked separately.
 */
function localizedMap(value: unknown, path: string): void {
  if (!isRecord(value)) fail(path);
  const entries = Object.entries(value);
  if (entries.length > MAX_LOCALIZED_KEYS) fail(path);
  for (const [key, entry] of entries) {
    if (!isLocalizedKey(key) || !isLocalizedValue(entry)) fail(`${path}.${key}`);
  }
}

/**
 * A server media path or an https address that carries no credentials, in the user part or in a
 * query or fragment parameter whose name says it is a secret (a signed storage address must never be kept).
 */
export function officialUrl(value: unknown, path = 'url'): string {
  if (!isOfficialUrl(value)) fail(path);
  return value;
}

function isOfficialUrl(value: unknown): value is string {
  if (typeof value !== 'string' || value.length > MAX_URL_LENGTH) return false;
  const media = MEDIA_PATH.exec(value);
  // A match decides the answer here; a server media path does not go through the https rules
  // below.
  if (media) return media[1] === undefined || !leavesMediaFolder(media[1]);
  const link = parseWebLink(value);
  if (!link || link.scheme !== 'https' || link.hasUserInfo) return false;
  // The fragment is read as parameters too, because a secret can be carried there as well as in
  // the query. Names are tested, not values.
  const fragment = parseLinkParameters(link.hash.slice(1));
  for (const name of [...link.query.keys(), ...fragment.keys()]) {
    if (SECRET_QUERY_NAME.test(name)) return false;
  }
  return true;
}

// Whoever reads the name may decode it again (Android decodes file addresses once more), so every
// decoded form is judged until decoding changes nothing.
function leavesMediaFolder(name: string): boolean {
  let form: string | null = name;
  while (form !== null) {
    // Whole segments are compared, with the backslash also counted as a separator: `a..b` passes,
    // while `a/../b` and `a\..\b` do not.
    if (form.split(/[/\\]/).some((segment) => segment === '.' || segment === '..')) return true;
    // With one percent-decoding a pass, `%252e%252e` becomes `%2e%2e` and then `..`, which the
    // third pass refuses.
    const decoded = decodedFileAddress(form);
    form = decoded === form ? null : decoded;
  }
  return false;
}

function checkCourse(course: unknown): void {
  object(course, 'course');
  keys(course, COURSE_KEYS, 'course');
  identifier(own(course, 'id'), 'course.id');
  identifier(own(course, 'slug'), 'course.slug');
  localized(own(course, 'title'), 'course.title');
  const description = own(course, 'description');
  // The empty string is let through before the call, since `localized` refuses blank text. The
  // label of a level is treated the same way.
  if (!isAbsent(description) && description !== '') localized(description, 'course.description');
  const target = own(course, 'targetLanguage');
  if (typeof target !== 'string' || !COURSE_LANGUAGES.has(target)) fail('course.targetLanguage');
  for (const field of ['titleI18n', 'descriptionI18n']) {
    const map = own(course, field);
    if (!isAbsent(map)) localizedMap(map, `course.${field}`);
  }
  order(own(course, 'order'), 'course.order');
  const cover = own(course, 'coverImageUrl');
  // A missing, null or empty cover means that there is none and is not judged as an address.
  if (cover) officialUrl(cover, 'course.coverImageUrl');

  const levels = own(course, 'levels');
  if (!Array.isArray(levels) || levels.length > MAX_LEVELS) fail('course.levels');
  const levelKeys = new Set<string>();
  for (const level of levels) {
    object(level, 'level');
    keys(level, LEVEL_KEYS, 'level');
    identifier(own(level, 'id'), 'level.id');
    const key = own(level, 'key');
    text(key, 'level.key', MAX_LEVEL_KEY);
    // Level keys must be unique within the course and are compared exactly, so `A1` and `a1` count
    // as two levels.
    if (levelKeys.has(key as string)) fail('level.key');
    levelKeys.add(key as string);
    const label = own(level, 'label');
    if (!isAbsent(label) && label !== '') localized(label, 'level.label');
    order(own(level, 'order'), 'level.order');
  }
}

/** The title and summary that lessons and modules share. */
function checkTitles(record: JsonRecord, path: string): void {
  // Must be a plain string here, unlike the course title, which may also be a record of languages.
  text(own(record, 'title'), `${path}.title`, MAX_TEXT);
  const summary = own(record, 'summary');
  if (!isAbsent(summary)) text(summary, `${path}.summary`, MAX_LONG_TEXT, true);
}

function checkMaps(record: JsonRecord, path: string): void {
  for (const field of ['titleI18n', 'summaryI18n']) {
    const map = own(record, field);
    if (!isAbsent(map)) localizedMap(map, `${path}.${field}`);
  }
}

function checkSourceId(record: JsonRecord, path: string): void {
  const sourceId = own(record, 'sourceId');
  if (!isAbsent(sourceId)) identifier(sourceId, `${path}.sourceId`);
}

/**
 * Adds the module's id to the caller's set, which is shared by all lessons, so the same id in two
 * different lessons is refused. The field checks come before the walk so that mistakes in them are
 * reported under a fixed path.
 */
function checkModule(module: unknown, path: string, moduleIds: Set<string>): void {
  object(module, path);
  keys(module, MODULE_KEYS, path);
  const id = own(module, 'id');
  identifier(id, `${path}.id`);
  if (moduleIds.has(id as string)) fail(path);
  moduleIds.add(id as string);
  checkSourceId(module, path);
  const slug = own(module, 'slug');
  if (!isAbsent(slug)) identifier(slug, `${path}.slug`);
  checkTitles(module, path);
  order(own(module, 'order'), path);

  const type = own(module, 'type');
  // The content field named by `type` must hold something: `type: "audio"` with `audio: null`
  // fails here.
  if (typeof type !== 'string' || !(MODULE_TYPES as readonly string[]).includes(type) || !own(module, type)) {
    fail(`${path}.type`);
  }
  const moduleType = type as (typeof MODULE_TYPES)[number];
  const capabilities = own(module, 'requiredCapabilities');
  // An empty list passes, because `every` is true for it. Any entry other than the one known
  // capability is refused.
  if (
    !isAbsent(capabilities) &&
    (!Array.isArray(capabilities) || !capabilities.every((entry) => entry === ALLOWED_CAPABILITY))
  ) {
    fail(`${path}.requiredCapabilities`);
  }
  checkMaps(module, path);
  // The test above only proved the content to be truthy; a string or a list would have passed it.
  object(own(module, moduleType), `${path}.${moduleType}`);
  for (const kind of MODULE_TYPES) {
    const content = own(module, kind);
    // A module may also carry content of types other than its own. It is not required, but when
    // present it must keep to the key set of its kind.
    if (isAbsent(content)) continue;
    object(content, `${path}.${kind}`);
    keys(content, CONTENT_KEYS[kind], `${path}.${kind}`);
  }

  const content = own(module, moduleType) as JsonRecord;
  if (moduleType === 'audio') {
    const tracks = own(content, 'tracks');
    // Needed here because `checkKeyRules` passes over a `tracks` or `slides` value that is not a
    // list. A missing list is accepted.
    if (!isAbsent(tracks) && !Array.isArray(tracks)) fail(`${path}.audio.tracks`);
  } else if (moduleType === 'audioSlideshow') {
    const slides = own(content, 'slides');
    if (!isAbsent(slides) && !Array.isArray(slides)) fail(`${path}.slides`);
  } else if (moduleType === 'richPost') {
    const body = own(content, 'body');
    if (!isAbsent(body)) {
      object(body, path);
      if (!own(body, 'root')) fail(`${path}.body`);
    }
  } else if (moduleType === 'webPage') {
    const url = own(content, 'url');
    // The walk tests addresses only when they are strings, so a value such as a number under `url`
    // is refused by this call. An empty url passes.
    if (url) officialUrl(url, `${path}.url`);
  }

  walkModule(module, path);
}

type PathStep = string | number;

// Stands for the path of the object whose key rules run, so that no path is built unless one fails.
const HERE = '\u0000';

/**
 * Walks one module: every value counted and bounded in depth, local and secret data refused, media
 * keys held to official addresses, then each object's key rules after its contents. Paths are built
 * only when something fails.
 */
function walkModule(module: JsonRecord, modulePath: string): void {
  // The way from the module to the value being walked. Each step is pushed before the recursive
  // call and popped after it; a throw skips the pop, and the walk ends there.
  const steps: PathStep[] = [];
  let count = 0;
  // With the module path `lessons[0].modules[1]` and the steps `audio`, `tracks`, `0`, this gives
  // `lessons[0].modules[1].audio.tracks[0]`. `extra` names a key that has not been pushed yet.
  const pathOf = (extra?: PathStep): string => {
    let path = modulePath;
    for (const step of extra === undefined ? steps : [...steps, extra]) {
      path += typeof step === 'number' ? `[${step}]` : `.${step}`;
    }
    return path;
  };

  const walk = (value: unknown, depth: number): void => {
    count += 1;
    if (count > MAX_MODULE_VALUES || depth > MAX_MODULE_DEPTH) fail(pathOf());
    if (value === null || value === undefined || typeof value === 'boolean') return;
    if (typeof value === 'number') {
      // JSON has no NaN or Infinity and would write them as null, changing the document silently.
      if (!Number.isFinite(value)) fail(pathOf());
      return;
    }
    if (typeof value === 'string') {
      // Applies to every string of the module, not only to those under media keys.
      if (value.length > MAX_STRING_LENGTH || REFUSED_PREFIX.test(value)) fail(pathOf());
      return;
    }
    if (Array.isArray(value)) {
      if (value.length > MAX_LIST_ENTRIES) fail(pathOf());
      for (let k = 0; k < value.length; k += 1) {
        steps.push(k);
        walk(value[k], depth + 1);
        steps.pop();
      }
      return;
    }
    if (!isRecord(value)) fail(pathOf());
    for (const key of Object.keys(value)) {
      const entry = value[key];
      if (REFUSED_KEYS.has(key)) fail(pathOf(key));
      // Judged before the walk goes into the entry. The empty string is accepted as no media.
      if (MEDIA_KEYS.has(key) && typeof entry === 'string' && entry !== '' && !isOfficialUrl(entry)) {
        fail(pathOf(key));
      }
      steps.push(key);
      walk(entry, depth + 1);
      steps.pop();
    }
    try {
      // The children have been walked and popped by now, so `steps` again names this object, and
      // the rules see contents already bounded in size and depth.
      checkKeyRules(value, () => pathOf());
    } catch (error) {
      // The rules name the object as HERE; its real path is built only now that one failed.
      if (error instanceof OfficialContractError && error.path.startsWith(HERE)) {
        // A failure at the marker plus `.color` in the third slide becomes `….slides[2].color`.
        throw new OfficialContractError(pathOf() + error.path.slice(HERE.length));
      }
      throw error;
    }
  };

  walk(module, 0);
}

function checkSegments(segments: unknown, path: string): void {
  if (!Array.isArray(segments)) fail(path);
  const ids = new Set<string>();
  segments.forEach((segment, s) => {
    object(segment, `${path}.transcriptSegments[${s}]`);
    keys(segment, SEGMENT_KEYS, path);
    const written = own(segment, 'id');
    // A segment without an id takes one from its position, and that id joins the duplicate check:
    // a first segment written as `segment-1` clashes with a second one that has no id.
    const id = isAbsent(written) ? `segment-${s}` : written;
    text(id, path, MAX_ROW_ID);
    if (ids.has(id as string)) fail(path);
    ids.add(id as string);
    const start = own(segment, 'start');
    const end = own(segment, 'end');
    if (
      typeof start !== 'number' ||
      typeof end !== 'number' ||
      !Number.isFinite(start) ||
      !Number.isFinite(end)
    ) {
      fail(path);
    }
    // A start of 0 is allowed, but the end must be later, so a segment from 5 to 5 is refused.
    // Segments are not compared with each other here.
    if (start < 0 || end <= start) fail(path);
    text(own(segment, 'text'), path, MAX_LONG_TEXT);
  });
}

function checkRows(list: 'slides' | 'tracks' | 'captions', rows: unknown[], path: string): void {
  const ids = new Set<string>();
  rows.forEach((row, k) => {
    object(row, path);
    keys(row, ROW_KEYS[list], path);
    const written = own(row, 'id');
    let id: unknown = written;
    // A caption without an id is identified by its label, so one with neither fails the text check
    // below. Slides and tracks fall back to their position, such as `slides-0`.
    if (isAbsent(written)) id = list === 'captions' ? own(row, 'label') : `${list}-${k}`;
    text(id, path, MAX_ROW_ID);
    if (ids.has(id as string)) fail(path);
    ids.add(id as string);
  });
}

function checkTranslations(value: unknown, allowed: ReadonlySet<string>, path: string): void {
  object(value, path);
  const entries = Object.entries(value);
  // Zero languages is fine: an empty record passes.
  if (entries.length > MAX_TRANSLATIONS) fail(path);
  for (const [language, record] of entries) {
    if (!isTranslationLanguage(language)) fail(path);
    object(record, path);
    keys(record, allowed, path);
    text(own(record, 'text'), path, MAX_TRANSLATION_TEXT);
    text(own(record, 'revision'), path, MAX_LONG_TEXT);
    if (allowed === AUTOMATIC_TRANSLATION_KEYS) text(own(record, 'version'), path, MAX_TRANSLATION_VERSION);
  }
}

/**
 * Checks only the shape of the list and the keys of its entries. Their values are left to the
 * walk, which judges addresses under `url` and `media`.
 */
function checkEntries(value: unknown, allowed: ReadonlySet<string>, path: string): void {
  if (!Array.isArray(value)) fail(path);
  for (const entry of value) {
    object(entry, path);
    keys(entry, allowed, path);
  }
}

/** The key rules of one object, which they name HERE; `pathOf` gives its real path. */
function checkKeyRules(record: JsonRecord, pathOf: () => string): void {
  const path = HERE;
  // Tests for the key rather than for a value: `transcriptSegments: null` is refused as not being
  // a list, while for the other fields here null counts as missing.
  if (Object.hasOwn(record, 'transcriptSegments')) checkSegments(record.transcriptSegments, path);
  for (const list of ['slides', 'tracks', 'captions'] as const) {
    const rows = own(record, list);
    if (Array.isArray(rows)) checkRows(list, rows, path);
  }
  const reading = own(record, 'japaneseReading');
  if (!isAbsent(reading) && !validReadingContent(reading)) fail(path);
  const manual = own(record, 'referenceTranslations');
  if (!isAbsent(manual)) checkTranslations(manual, MANUAL_TRANSLATION_KEYS, path);
  const automatic = own(record, 'automaticTranslations');
  if (!isAbsent(automatic)) checkTranslations(automatic, AUTOMATIC_TRANSLATION_KEYS, path);
  const resources = own(record, 'resources');
  if (!isAbsent(resources)) checkEntries(resources, RESOURCE_KEYS, path);
  const gallery = own(record, 'mediaGallery');
  if (!isAbsent(gallery)) checkEntries(gallery, GALLERY_KEYS, path);
  const segmentSource = own(record, 'segmentSource');
  if (!isAbsent(segmentSource)) {
    object(segmentSource, path);
    keys(segmentSource, SEGMENT_SOURCE_KEYS, path);
  }
  const source = own(record, 'source');
  // The real path is needed to tell whether the object lies in a `captions` list; elsewhere a
  // `source` gets no key rule. The path is built only for objects that have a `source`.
  if (!isAbsent(source) && pathOf().includes('.captions[')) {
    object(source, path);
    keys(source, CAPTION_SOURCE_KEYS, path);
  }
  const nodeType = own(record, 'type');
  // A string `type` together with a numeric `version` marks a rich text node. The module itself
  // has a `type` too, but its key set admits no `version`, so it is not taken for a node.
  if (typeof nodeType === 'string' && typeof own(record, 'version') === 'number') {
    if (!LEXICAL_TYPES.has(nodeType)) fail(path);
    keys(record, LEXICAL_KEYS, path);
  }
  const accepted = own(record, 'acceptedSpeechText');
  // An empty list and blank entries are accepted; only the type, the number of entries and their
  // length are limited.
  if (
    !isAbsent(accepted) &&
    (!Array.isArray(accepted) ||
      accepted.length > MAX_ACCEPTED_SPEECH ||
      !accepted.every((entry) => typeof entry === 'string' && entry.length <= MAX_LONG_TEXT))
  ) {
    fail(path);
  }
}

function checkLessons(lessons: unknown): void {
  if (!Array.isArray(lessons) || lessons.length > MAX_LESSONS) fail('lessons');
  const lessonIds = new Set<string>();
  const moduleIds = new Set<string>();
  let modulesSoFar = 0;
  lessons.forEach((lesson, i) => {
    const path = `lessons[${i}]`;
    object(lesson, path);
    keys(lesson, LESSON_KEYS, path);
    const id = own(lesson, 'id');
    identifier(id, `${path}.id`);
    if (lessonIds.has(id as string)) fail(path);
    lessonIds.add(id as string);
    checkSourceId(lesson, path);
    identifier(own(lesson, 'slug'), `${path}.slug`);
    checkTitles(lesson, path);
    checkMaps(lesson, path);
    order(own(lesson, 'order'), path);
    const level = own(lesson, 'level');
    if (!isAbsent(level)) text(level, `${path}.level`, MAX_LEVEL_KEY);
    const modules = own(lesson, 'modules');
    if (!Array.isArray(modules)) fail(`${path}.modules`);
    modulesSoFar += modules.length;
    // The running total is tested before this lesson's modules are checked: with three lessons of
    // 1000 modules each, the third is refused as a whole.
    if (modulesSoFar > MAX_MODULES) fail(`${path}.modules`);
    modules.forEach((module, j) => checkModule(module, `${path}.modules[${j}]`, moduleIds));
  });
}

/** The snapshot itself when it keeps every rule; else the first broken rule, as an `OfficialContractError`. */
export function validateOfficialSnapshot(snapshot: unknown): OfficialSnapshot {
  // Bounded before the serialiser recurses into it: a deeper document could not pass anyway.
  checkOfficialNesting(snapshot);
  let json: string | undefined;
  try {
    // Throws for values JSON cannot hold, such as a BigInt, and gives undefined for an undefined
    // snapshot, hence the separate test below.
    json = JSON.stringify(snapshot);
  } catch {
    fail('snapshot');
  }
  // UTF-8 never takes fewer bytes than the string has units, so the cheap length test can refuse
  // first and spare the count. The count is still needed: 3,000,000 `日` are within the limit as
  // units but come to 9,000,000 bytes.
  if (
    json === undefined ||
    json.length > OFFICIAL_SYNC_MAX_BYTES ||
    utf8Bytes(json) > OFFICIAL_SYNC_MAX_BYTES
  ) {
    fail('snapshot.size');
  }
  object(snapshot, 'snapshot');
  keys(snapshot, SNAPSHOT_KEYS, 'snapshot');
  // Tested before the course and lessons, so a document of another version gets the update message
  // rather than a complaint about some field inside it.
  if (own(snapshot, 'version') !== OFFICIAL_SYNC_VERSION) fail(VERSION_PATH);
  checkCourse(own(snapshot, 'course'));
  checkLessons(own(snapshot, 'lessons'));
  // The caller gets its own object back, not a copy or the serialised form, so a later change to
  // it is not covered by this check.
  return snapshot as OfficialSnapshot;
}
