import { AGE_BANDS, RELATIONSHIPS_TO_OWNER } from '@/core/auth/accountValues';

// The value tables of the account profile's pickers and the rules that read the avatar and the date
// of birth. Labels are catalogue keys, except the languages, whose labels are the same in every language.

export const RELATIONSHIP_OPTIONS = RELATIONSHIPS_TO_OWNER;
export const AGE_BAND_OPTIONS = AGE_BANDS;

export const LEVEL_OPTIONS = [
  { key: 'beginner', labelKey: 'profile.level.beginner' },
  { key: 'elementary', labelKey: 'profile.level.elementary' },
  { key: 'intermediate', labelKey: 'profile.level.intermediate' },
  { key: 'advanced', labelKey: 'profile.level.advanced' },
  { key: 'native', labelKey: 'profile.level.native' },
] as const;

export type LevelKey = (typeof LEVEL_OPTIONS)[number]['key'];

export const LANGUAGE_OPTIONS = [
  { value: 'English', label: 'English' },
  { value: '中文', label: '中文 (Chinese)' },
  { value: '日本語', label: '日本語 (Japanese)' },
  { value: '한국어', label: '한국어 (Korean)' },
  { value: 'Español', label: 'Español (Spanish)' },
  { value: 'Français', label: 'Français (French)' },
  { value: 'Deutsch', label: 'Deutsch (German)' },
  { value: 'Italiano', label: 'Italiano (Italian)' },
  { value: 'Português', label: 'Português (Portuguese)' },
  { value: 'Русский', label: 'Русский (Russian)' },
  { value: 'العربية', label: 'العربية (Arabic)' },
  { value: 'Hindi', label: 'Hindi' },
  { value: 'Türkçe', label: 'Türkçe (Turkish)' },
  { value: 'Tiếng Việt', label: 'Tiếng Việt (Vietnamese)' },
  { value: 'ไทย', label: 'ไทย (Thai)' },
  { value: 'Other', label: 'Other' },
] as const;

/** One learning language: a `LANGUAGE_OPTIONS` value (empty before one is chosen) and a level key. */
export type LearningLanguageRow = { language: string; level: string };

export const NEW_LEARNING_LANGUAGE: LearningLanguageRow = { language: '', level: 'beginner' };

export function isLevelKey(value: string): value is LevelKey {
  return LEVEL_OPTIONS.some((option) => option.key === value);
}

/** A value outside the table shows the age band prompt. */
export function ageBandTextKey(value: string): string {
  return AGE_BAND_OPTIONS.find((option) => option.value === value)?.labelKey ?? 'auth.selectAgeGroup';
}

export const DEFAULT_AVATAR_ICON = 'person';
const AVATAR_URL_PREFIX = 'icon:';
const BARE_ICON_NAME = /^[A-Za-z0-9_-]{2,64}$/;

/** The icon name an account's "avatarUrl" stands for; a picture's address and anything unknown give "person". */
export function toAvatarIcon(avatarUrl: string | null | undefined): string {
  if (!avatarUrl) return DEFAULT_AVATAR_ICON;
  if (avatarUrl.startsWith(AVATAR_URL_PREFIX)) {
    return avatarUrl.slice(AVATAR_URL_PREFIX.length).trim() || DEFAULT_AVATAR_ICON;
  }
  return BARE_ICON_NAME.test(avatarUrl) ? avatarUrl : DEFAULT_AVATAR_ICON;
}

export function toAvatarUrl(icon: string): string {
  return `${AVATAR_URL_PREFIX}${icon}`;
}

const DATE_ONLY = /^\d{4}-\d{2}-\d{2}/;

/** The leading year-month-day of the value's text, or the empty text. */
export function extractDateOnly(value: unknown): string {
  if (value === null || value === undefined) return '';
  return DATE_ONLY.exec(String(value))?.[0] ?? '';
}

/** Local midnight of a year-month-day text whose three parts are numbers other than 0; else null. */
export function toDateOrNull(text: string): Date | null {
  const parts = text.split('-');
  if (parts.length !== 3) return null;
  const [year, month, day] = parts.map(Number);
  if (![year, month, day].every((part) => Number.isFinite(part) && part !== 0)) return null;
  return new Date(year, month - 1, day);
}

const pad = (value: number) => String(value).padStart(2, '0');

/** The year-month-day text of a local date. */
export function dateOnlyText(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}
