import { type CourseTargetLanguage } from '@/content/courseTargetLanguage';
import type {
  CourseLevel,
  CourseStatus,
  LanguageMap,
  LocalCourse,
  LocalizedField,
  LocalLesson,
  LocalModule,
} from '@/content/contentRecords';
import { isAcceptedAssetId } from '@/content/mediaAssets';
import { editedStudioTranslations } from '@/content/studioLocalizedTexts';
import { automaticTranslationsForExport } from '@/exchange/archive/courseExport';

// What the field sheet edits and how its form becomes a patch; nothing here draws or writes.

export type HierarchyField = 'title' | 'description' | 'cover' | 'settings';

export type HierarchyFieldTarget =
  | { kind: 'course'; value: LocalCourse; field: HierarchyField; coverUri?: string | null }
  | { kind: 'lesson'; value: LocalLesson; course: LocalCourse; field: Exclude<HierarchyField, 'cover'> }
  | { kind: 'module'; value: LocalModule; field: 'title' | 'description' };

export type HierarchyFieldPatch = Partial<LocalCourse> | Partial<LocalLesson> | Partial<LocalModule>;

export class InvalidLocalImageError extends Error {
  readonly name = 'InvalidLocalImageError';
  readonly code = 'INVALID_LOCAL_IMAGE';
  constructor() {
    super('Invalid local image');
  }
}

/** Two or three letters, then any number of parts of a hyphen and two to eight letters or digits. */
const LANGUAGE_CODE = /^[a-zA-Z]{2,3}(-[a-zA-Z0-9]{2,8})*$/;
/** The asset id of a Studio media file: the name between "studio/media/" and its last extension. */
const STUDIO_MEDIA_FILE = /studio\/media\/([^/]+)\.\w+$/;
const DEFAULT_ROW_CODES = ['en', 'zh'];

type TextFields = {
  primary: 'title' | 'description' | 'summary';
  map: 'titleI18n' | 'descriptionI18n' | 'summaryI18n';
};

export function textFieldsOf(target: HierarchyFieldTarget): TextFields {
  if (target.field === 'title') return { primary: 'title', map: 'titleI18n' };
  if (target.kind === 'course') return { primary: 'description', map: 'descriptionI18n' };
  return { primary: 'summary', map: 'summaryI18n' };
}

const isLanguageMap = (value: unknown): value is LanguageMap =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function fieldOf(target: HierarchyFieldTarget, name: string): unknown {
  return (target.value as Record<string, unknown>)[name];
}

/** The primary field as stored: a text, a language map, or none. */
export function storedPrimary(target: HierarchyFieldTarget): LocalizedField | null | undefined {
  const value = fieldOf(target, textFieldsOf(target).primary);
  return typeof value === 'string' || isLanguageMap(value) ? value : (value as null | undefined);
}

/** The translation map field, or the primary value itself when that is a map and the field is absent. */
export function existingTranslations(target: HierarchyFieldTarget): LanguageMap | undefined {
  const map = fieldOf(target, textFieldsOf(target).map);
  if (isLanguageMap(map)) return map;
  const primary = storedPrimary(target);
  return isLanguageMap(primary) ? primary : undefined;
}

function primaryTextOf(value: LocalizedField | null | undefined): string {
  if (typeof value === 'string') return value;
  if (!isLanguageMap(value)) return '';
  const texts = Object.values(value).filter((text) => typeof text === 'string' && text !== '');
  return typeof value.en === 'string' && value.en !== '' ? value.en : (texts[0] ?? '');
}

export type FieldForm = {
  primaryText: string;
  /** What the primary field held when the sheet opened. */
  startText: string;
  /** Translations typed in the sheet, by code. */
  edited: Record<string, string>;
  addedCodes: string[];
  learningLanguage: CourseTargetLanguage;
  includeAutomaticTranslations: boolean;
  status: CourseStatus;
  levels: CourseLevel[];
  /** The empty key for none. */
  lessonLevel: string;
  coverUri: string | null;
  coverCleared: boolean;
};

export function openFieldForm(target: HierarchyFieldTarget): FieldForm {
  const primaryText = primaryTextOf(storedPrimary(target));
  const course = target.kind === 'course' ? target.value : null;
  return {
    primaryText,
    startText: primaryText,
    edited: {},
    addedCodes: [],
    learningLanguage: course?.targetLanguage ?? 'en',
    includeAutomaticTranslations: automaticTranslationsForExport(course),
    status: course?.status ?? 'draft',
    levels: course ? [...(course.levels ?? [])] : [],
    lessonLevel: target.kind === 'lesson' ? (target.value.level ?? '') : '',
    coverUri: target.kind === 'course' ? (target.coverUri ?? null) : null,
    coverCleared: false,
  };
}

/** The codes of the existing translations, then the added codes, then "en" and "zh", each once. */
export function languageRows(existing: LanguageMap | undefined, addedCodes: readonly string[]): string[] {
  return [...new Set([...Object.keys(existing ?? {}), ...addedCodes, ...DEFAULT_ROW_CODES])];
}

/** The trimmed input when it is a language code; null otherwise. */
export function acceptedLanguageCode(input: string): string | null {
  const code = input.trim();
  return LANGUAGE_CODE.test(code) ? code : null;
}

/** The asset id of a picked image in the Studio media folder; fails "Invalid local image" otherwise. */
export function coverAssetIdOf(uri: string): string {
  const id = STUDIO_MEDIA_FILE.exec(uri)?.[1];
  if (!isAcceptedAssetId(id)) throw new InvalidLocalImageError();
  return id;
}

function textPatch(target: HierarchyFieldTarget, form: FieldForm, untitled: string): HierarchyFieldPatch {
  const { primary, map } = textFieldsOf(target);
  let primaryValue: LocalizedField | null | undefined;
  if (form.primaryText === form.startText) primaryValue = storedPrimary(target);
  else if (target.field === 'title') primaryValue = form.primaryText.trim() || untitled;
  else primaryValue = form.primaryText === '' ? null : form.primaryText;
  const patch: Record<string, unknown> = { [primary]: primaryValue };
  const translations = editedStudioTranslations(existingTranslations(target), form.edited);
  if (translations !== undefined && translations !== null) patch[map] = translations;
  return patch as HierarchyFieldPatch;
}

/** The patch the sheet hands on; `untitled` is the untitled text of the target's kind. */
export function buildFieldPatch(
  target: HierarchyFieldTarget,
  form: FieldForm,
  untitled: string,
): HierarchyFieldPatch {
  if (target.field === 'cover') return form.coverCleared ? { coverImageAssetId: null } : {};
  if (target.field === 'settings') {
    if (target.kind === 'lesson') return { level: form.lessonLevel === '' ? null : form.lessonLevel };
    return {
      targetLanguage: form.learningLanguage,
      status: form.status,
      levels: form.levels,
      includeAutomaticTranslationsOnExport: form.includeAutomaticTranslations,
    };
  }
  return textPatch(target, form, untitled);
}

/** Swapped with its neighbour, then every level numbered by its new place from 0. */
export function moveLevel(levels: readonly CourseLevel[], index: number, step: -1 | 1): CourseLevel[] {
  const to = index + step;
  if (index < 0 || to < 0 || to >= levels.length) return [...levels];
  const moved = [...levels];
  [moved[index], moved[to]] = [moved[to], moved[index]];
  return moved.map((level, order) => ({ ...level, order }));
}

/** Without the level; the others keep their orders. */
export function removeLevel(levels: readonly CourseLevel[], index: number): CourseLevel[] {
  return levels.filter((_, at) => at !== index);
}

export function appendLevel(levels: readonly CourseLevel[], id: string, label: string): CourseLevel[] {
  return [...levels, { id, key: id, label, order: levels.length }];
}

/** A label map gets the code's text merged in; a plain label is replaced. */
export function relabelLevel(
  levels: readonly CourseLevel[],
  index: number,
  text: string,
  code?: string,
): CourseLevel[] {
  return levels.map((level, at) => {
    if (at !== index) return level;
    if (code !== undefined && isLanguageMap(level.label)) {
      return { ...level, label: editedStudioTranslations(level.label, { [code]: text }) ?? level.label };
    }
    return { ...level, label: text };
  });
}
