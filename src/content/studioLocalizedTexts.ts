/*
 * Picks the text to show from a language map or a primary field, and turns edited texts back into
 * maps. For the two-language course form, one function reads the English and Chinese values and
 * another compares the submitted values with a fresh read of the same course, returning only the
 * maps that changed. Both go through the same map and Chinese key choice, so an edit lands where
 * its value was read.
 */
import { type LanguageMap, type LocalizedField, resolveLocalizedField } from '@/lib/localizedField';

// Which text of a local record the Studio shows, how per-language edits become a new map, the English and
// Chinese view that the simple course form edits.

export function studioLocalizedText(
  primary: LocalizedField | null | undefined,
  map: LanguageMap | null | undefined,
  language: string | null | undefined,
): string {
  return resolveLocalizedField(map, language) ?? resolveLocalizedField(primary, language) ?? '';
}

/** The stored map with the edited values that differ from it; the stored value itself when that leaves it empty. */
export function editedStudioTranslations(
  stored: LanguageMap | null | undefined,
  edited: Record<string, string>,
): LanguageMap | null | undefined {
  const next: LanguageMap = { ...(stored ?? {}) };
  for (const [language, text] of Object.entries(edited)) {
    const before = stored?.[language];
    // A missing or non-string stored value counts as "", so an untouched blank adds no key, while
    // clearing a stored text keeps its key with "".
    if (text !== (typeof before === 'string' ? before : '')) next[language] = text;
  }
  return Object.keys(next).length > 0 ? next : stored;
}

type LegacyCourseLanguageValues = { titleEn: string; titleZh: string; descEn: string; descZh: string };

type CourseTexts = {
  title?: LocalizedField | null;
  titleI18n?: LanguageMap | null;
  description?: LocalizedField | null;
  descriptionI18n?: LanguageMap | null;
};

function fieldMap(map: LanguageMap | null | undefined, primary: LocalizedField | null | undefined) {
  // Even an empty map wins over the primary field here.
  if (map !== null && map !== undefined) return map;
  if (primary !== null && typeof primary === 'object') return primary;
  return undefined;
}

/**
 * An existing "zh" key is reused only when "zh-Hans" is absent, so an edit never adds a second
 * Chinese key.
 */
function chineseKey(map: LanguageMap | undefined): string {
  if (map && 'zh-Hans' in map) return 'zh-Hans';
  if (map && 'zh' in map) return 'zh';
  return 'zh-Hans';
}

const textOr = (value: unknown, fallback: string) => (typeof value === 'string' ? value : fallback);

function fieldValues(map: LanguageMap | undefined, primary: LocalizedField | null | undefined) {
  // An "en" key holding a non-string reads as "" without falling back to the primary text.
  const en = map && 'en' in map ? textOr(map.en, '') : textOr(primary, '');
  const zh = map ? textOr(map[chineseKey(map)], '') : '';
  return { en, zh };
}

export function legacyCourseLanguageValues(course: CourseTexts): LegacyCourseLanguageValues {
  const title = fieldValues(fieldMap(course.titleI18n, course.title), course.title);
  const desc = fieldValues(fieldMap(course.descriptionI18n, course.description), course.description);
  return { titleEn: title.en, titleZh: title.zh, descEn: desc.en, descZh: desc.zh };
}

function changedMap(
  map: LanguageMap | undefined,
  current: { en: string; zh: string },
  en: string,
  zh: string,
) {
  if (en === current.en && zh === current.zh) return undefined;
  // Other languages are carried over. With the plain title "Hello" and only Chinese edited, the
  // result holds just "zh-Hans"; English still reads from the title because the map has no "en".
  const next: LanguageMap = { ...(map ?? {}) };
  if (en !== current.en) next.en = en;
  if (zh !== current.zh) next[chineseKey(map)] = zh;
  return next;
}

export function legacyCourseLanguagePatch(
  course: CourseTexts | null | undefined,
  values: LegacyCourseLanguageValues,
): { titleI18n?: LanguageMap; descriptionI18n?: LanguageMap } {
  if (!course) return {};
  const current = legacyCourseLanguageValues(course);
  const patch: { titleI18n?: LanguageMap; descriptionI18n?: LanguageMap } = {};
  const titleI18n = changedMap(
    fieldMap(course.titleI18n, course.title),
    { en: current.titleEn, zh: current.titleZh },
    values.titleEn,
    values.titleZh,
  );
  const descriptionI18n = changedMap(
    fieldMap(course.descriptionI18n, course.description),
    { en: current.descEn, zh: current.descZh },
    values.descEn,
    values.descZh,
  );
  // An unchanged field gets no key at all, so unchanged values give an empty patch.
  if (titleI18n) patch.titleI18n = titleI18n;
  if (descriptionI18n) patch.descriptionI18n = descriptionI18n;
  return patch;
}
