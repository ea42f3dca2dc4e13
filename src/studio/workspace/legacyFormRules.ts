import { type CourseTargetLanguage, resolveTargetLanguage } from '@/content/courseTargetLanguage';
import type {
  CourseLevel,
  LanguageMap,
  LocalCourse,
  LocalLesson,
  ModuleType,
} from '@/content/contentRecords';
import type { NewLocalModule } from '@/content/localCourseStore';
import { legacyCourseLanguagePatch, legacyCourseLanguageValues } from '@/content/studioLocalizedTexts';
import { parseOrderInput } from '@/lib/leadingInteger';
import { makeLexical } from '@/studio/module-editor/moduleEditorFields';

import { moveHierarchyItem, newLocalModule } from './hierarchyEdits';

// What the legacy course and lesson forms show, when they differ from the store and what they stage or
// write; nothing here draws or touches a store.

const isMap = (value: unknown): value is LanguageMap =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isChineseInterface = (language: string) => language.toLowerCase().startsWith('zh');

/** An order in decimal, or the empty text when there is none. */
export function orderText(order: number | null | undefined): string {
  return typeof order === 'number' ? String(order) : '';
}

/** A row's order line: the label, then the order or a dash. */
export function orderLine(label: string, order: number | null | undefined): string {
  return `${label}: ${orderText(order) || '-'}`;
}

/** The ids with one moved a step, or null when it cannot move that way (or is not there). */
export function movedIds(items: readonly { id: string }[], id: string, step: -1 | 1): string[] | null {
  const ids = items.map((item) => item.id);
  const moved = moveHierarchyItem(ids, id, step);
  return moved.every((movedId, index) => movedId === ids[index]) ? null : moved;
}

/** A level's label as the lists show it: a map entry counts when present, even if empty. */
export function legacyLevelLabel(level: Pick<CourseLevel, 'key' | 'label'>, language: string): string {
  const label: unknown = level.label;
  if (typeof label === 'string') return label;
  if (!isMap(label)) return level.key;
  const codes = isChineseInterface(language) ? ['zh-Hans', 'en'] : ['en', 'zh-Hans'];
  for (const code of codes) {
    if (typeof label[code] === 'string') return label[code];
  }
  return level.key;
}

/** The label of a level chip in the lesson sheet: a text label, else the map's "en" entry, else the key. */
export function levelChipLabel(level: Pick<CourseLevel, 'key' | 'label'>): string {
  const label: unknown = level.label;
  if (typeof label === 'string') return label;
  if (isMap(label) && typeof label.en === 'string') return label.en;
  return level.key;
}

/**
 * A lesson's level as its row names it: the label of the first level (in stored order) with its key,
 * else the key it carries, else `none`.
 */
export function lessonLevelText(
  lesson: Pick<LocalLesson, 'level'>,
  levels: readonly CourseLevel[],
  language: string,
  none: string,
): string {
  const key = lesson.level;
  if (typeof key !== 'string' || key === '') return none;
  const level = levels.find((candidate) => candidate.key === key);
  return level ? legacyLevelLabel(level, language) : key;
}

export type CourseFormFields = {
  targetLanguage: CourseTargetLanguage;
  titleEn: string;
  titleZh: string;
  descEn: string;
  descZh: string;
  orderText: string;
};

export const EMPTY_COURSE_FIELDS: CourseFormFields = {
  targetLanguage: 'en',
  titleEn: '',
  titleZh: '',
  descEn: '',
  descZh: '',
  orderText: '',
};

export function courseFormFields(course: LocalCourse | null): CourseFormFields {
  if (!course) return EMPTY_COURSE_FIELDS;
  return {
    targetLanguage: resolveTargetLanguage(course.targetLanguage),
    ...legacyCourseLanguageValues(course),
    orderText: orderText(course.order),
  };
}

const storedOrder = (course: LocalCourse | null) => (typeof course?.order === 'number' ? course.order : null);

/** The two texts of a map that differ from the stored course's, by field. */
export function changedTexts(stored: LocalCourse | null, fields: CourseFormFields) {
  const base = courseFormFields(stored);
  return {
    title: fields.titleEn !== base.titleEn || fields.titleZh !== base.titleZh,
    description: fields.descEn !== base.descEn || fields.descZh !== base.descZh,
  };
}

export function courseFormDiffers(stored: LocalCourse | null, fields: CourseFormFields): boolean {
  const base = courseFormFields(stored);
  const texts = changedTexts(stored, fields);
  return (
    fields.targetLanguage !== base.targetLanguage ||
    texts.title ||
    texts.description ||
    parseOrderInput(fields.orderText) !== storedOrder(stored)
  );
}

/** Which maps a staged course draft may hold, so that a text taken back to the stored value stages it. */
export type HeldMaps = { title: boolean; description: boolean };

/** The stored map, or the map that shows the same English and Chinese texts when the course has none. */
function storedMapOf(
  map: LanguageMap | undefined,
  primary: LocalCourse['title'] | null | undefined,
): LanguageMap {
  if (map) return map;
  if (isMap(primary)) return primary;
  return { en: typeof primary === 'string' ? primary : '' };
}

/**
 * The course draft's patch: the target language, the order, and each map whose texts differ from the
 * stored course; a held map whose texts are back at the stored values carries the stored map, so the
 * edit staged for it earlier is not applied.
 */
export function courseFormPatch(
  stored: LocalCourse | null,
  fields: CourseFormFields,
  held: HeldMaps,
): Partial<LocalCourse> {
  const { orderText: typedOrder, targetLanguage, ...texts } = fields;
  const patch: Partial<LocalCourse> = {
    targetLanguage,
    ...legacyCourseLanguagePatch(stored, texts),
  };
  if (stored && held.title && patch.titleI18n === undefined)
    patch.titleI18n = storedMapOf(stored.titleI18n, stored.title);
  if (stored && held.description && patch.descriptionI18n === undefined)
    patch.descriptionI18n = storedMapOf(stored.descriptionI18n, stored.description);
  // The draft passes through JSON, so the order's "none" has to be null to reach the store.
  (patch as Record<string, unknown>).order = parseOrderInput(typedOrder);
  return patch;
}

export type LevelSheetFields = { key: string; labelEn: string; labelZh: string; orderText: string };

export const EMPTY_LEVEL_SHEET: LevelSheetFields = { key: '', labelEn: '', labelZh: '', orderText: '' };

const labelValues = (label: CourseLevel['label'] | undefined) =>
  legacyCourseLanguageValues({ title: label ?? '' });

export function levelSheetFields(level: CourseLevel): LevelSheetFields {
  const values = labelValues(level.label);
  return {
    key: level.key,
    labelEn: values.titleEn,
    labelZh: values.titleZh,
    orderText: orderText(level.order),
  };
}

export type LevelKeyProblem = 'required' | 'taken';

/** Keys are unique within a course, and lessons refer to them: a blank or another level's key is refused. */
export function levelKeyProblem(
  levels: readonly CourseLevel[],
  key: string,
  editedId: string | null,
): LevelKeyProblem | null {
  if (key === '') return 'required';
  return levels.some((level) => level.key === key && level.id !== editedId) ? 'taken' : null;
}

/** The level the sheet writes; `key` is the trimmed key text, `id` the edited level's or a new one. */
export function sheetLevel(
  edited: CourseLevel | null,
  sheet: LevelSheetFields,
  key: string,
  id: string,
): CourseLevel {
  const oldLabel = edited?.label ?? '';
  const values = labelValues(oldLabel);
  let label: CourseLevel['label'] = oldLabel;
  if (sheet.labelEn !== values.titleEn || sheet.labelZh !== values.titleZh) {
    const patch = legacyCourseLanguagePatch(
      { title: oldLabel },
      { titleEn: sheet.labelEn, titleZh: sheet.labelZh, descEn: '', descZh: '' },
    );
    label = patch.titleI18n ?? oldLabel;
  }
  const parsed = parseOrderInput(sheet.orderText);
  const order = edited && sheet.orderText === orderText(edited.order) ? edited.order : parsed;
  return { ...edited, id, key, label, order } as CourseLevel;
}

/** The levels with the one of that id replaced, or with it appended. */
export function withLevel(levels: readonly CourseLevel[], level: CourseLevel): CourseLevel[] {
  return levels.some((candidate) => candidate.id === level.id)
    ? levels.map((candidate) => (candidate.id === level.id ? level : candidate))
    : [...levels, level];
}

export type LessonFormFields = { title: string; summary: string; orderText: string; levelKey: string };

export const EMPTY_LESSON_FIELDS: LessonFormFields = { title: '', summary: '', orderText: '', levelKey: '' };

export function lessonFormFields(lesson: LocalLesson | null): LessonFormFields {
  if (!lesson) return EMPTY_LESSON_FIELDS;
  return {
    title: typeof lesson.title === 'string' ? lesson.title : '',
    summary: typeof lesson.summary === 'string' ? lesson.summary : '',
    orderText: orderText(lesson.order),
    levelKey: typeof lesson.level === 'string' ? lesson.level : '',
  };
}

export function lessonFormDiffers(stored: LocalLesson | null, fields: LessonFormFields): boolean {
  const base = lessonFormFields(stored);
  const order = typeof stored?.order === 'number' ? stored.order : null;
  return (
    fields.title !== base.title ||
    fields.summary !== base.summary ||
    parseOrderInput(fields.orderText) !== order ||
    fields.levelKey !== base.levelKey
  );
}

/** All four fields, always: a blank title is the untitled text, a blank summary and order null. */
export function lessonFormPatch(fields: LessonFormFields, untitled: string): Partial<LocalLesson> {
  const title = fields.title.trim();
  const summary = fields.summary.trim();
  return {
    title: title === '' ? untitled : title,
    summary: (summary === '' ? null : summary) as string | undefined,
    order: parseOrderInput(fields.orderText) as number | undefined,
    level: fields.levelKey === '' ? null : fields.levelKey,
  };
}

/** A new module of the form's type sheet; a reading starts with one empty paragraph to type into. */
export function newLegacyModule(type: ModuleType, title: string): NewLocalModule {
  const module = newLocalModule(type, title);
  return type === 'richPost' ? { ...module, richPost: { body: makeLexical() } } : module;
}
