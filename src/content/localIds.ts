import type { LocalizedField } from '@/lib/localizedField';

// Ids of things that live only on this device, the slug rule of local records and the shared format numbers.

export const LOCAL_ID_PREFIX = 'local_';
/** Written into the `_local` stamp of every created course and lesson. */
export const STUDIO_FORMAT_VERSION = 1;
/** Extension of course archive files, without the dot. */
export const BUNDLE_V2_FILE_EXTENSION = 'vnlo';

const SLUG_MAX_LENGTH = 60;
const RANDOM_PART_LENGTH = 7;
const FALLBACK_SLUG = 'untitled';

/** "local_" + epoch milliseconds in base 36 + up to 7 random base-36 digits. */
export function generateLocalId(): string {
  const time = Date.now().toString(36);
  const random = Math.random()
    .toString(36)
    .slice(2, 2 + RANDOM_PART_LENGTH);
  return `${LOCAL_ID_PREFIX}${time}${random}`;
}

export function isLocalId(id: string): boolean {
  return typeof id === 'string' && id.startsWith(LOCAL_ID_PREFIX);
}

function slugSource(title: LocalizedField | null | undefined): string {
  if (typeof title === 'string') return title;
  if (title && typeof title === 'object') {
    for (const value of Object.values(title)) {
      if (typeof value === 'string' && value !== '') return value;
    }
  }
  return '';
}

export function generateSlug(title: LocalizedField | null | undefined): string {
  const slug = slugSource(title)
    .toLowerCase()
    .trim()
    .replace(/[^A-Za-z0-9_\s-]/g, '')
    .replace(/[\s_-]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, SLUG_MAX_LENGTH);
  return slug === '' ? FALLBACK_SLUG : slug;
}
