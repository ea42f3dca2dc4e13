import type { TFunction } from 'i18next';

import { isRecord } from '@/lib/validation';

import { MediaPreparationError } from './mediaSources';

// The texts of media preparation failures: HTTP failures with a hint for their status, the
// platform's own refusals, and one text per failure key of media preparation, the media service
// ("MEDIA_" and the key in upper case) and the storage check. The texts are the catalogue's
// "offlineTranscription.media" rows.

const PREFIX = 'offlineTranscription.media';
const HINTED_STATUSES: ReadonlySet<number> = new Set([401, 403, 429]);

/** The failure keys with a row of their own. */
const FAILURE_KEYS: ReadonlySet<string> = new Set([
  'thermal',
  'sourcechanged',
  'partial',
  'html',
  'stream',
  'format',
  'too_large',
  'storage',
  'timeout',
  'network',
  'redirects',
  'shortlink',
  'invalidpage',
  'restricted',
  'nopublicaudio',
  'unsupportedlink',
  'duration',
  'no_audio',
  'decode',
  'timeline',
  'platformresponse',
  'responselarge',
]);

const MEDIA_HTTP_CODE = /^MEDIA_HTTP_(\d+)$/;
const PLATFORM_PREFIX = 'platform:';

function httpStatus(error: unknown, code: string): number {
  if (error instanceof MediaPreparationError) return error.status ?? 0;
  const match = MEDIA_HTTP_CODE.exec(code);
  return match ? Number(match[1]) : 0;
}

/** The text for a media failure, or null when it is none of ours (the caller then uses its own). */
export function mediaFailureMessage(error: unknown, t: TFunction): string | null {
  const code = isRecord(error) && error.code !== undefined && error.code !== null ? String(error.code) : '';
  const status = httpStatus(error, code);
  if (status !== 0) {
    const hint = t(`${PREFIX}.httpHint.${HINTED_STATUSES.has(status) ? status : 'other'}`);
    return t(`${PREFIX}.http`, { status, hint });
  }
  if (code.startsWith(PLATFORM_PREFIX)) {
    return t(`${PREFIX}.platform`, { code: code.slice(PLATFORM_PREFIX.length) });
  }
  const key = code.replace(/^MEDIA_/, '').toLowerCase();
  return FAILURE_KEYS.has(key) ? t(`${PREFIX}.${key}`) : null;
}
