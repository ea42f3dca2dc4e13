import type { TranslationRequest } from './courseTranslations';

// The identity a translation is kept under and the storage key it gives: plain text work with no
// device access, so the browser tests can name a cached entry as the app does.

export const TRANSLATION_ENTRY_PREFIX = 'course.translation.v1.';

const LOCAL_IDENTITY_TAG = 'system.translation.v2';
const FNV_OFFSET = 0x811c9dc5;
const FNV_PRIME = 0x01000193;

/** 32-bit FNV-1a over the UTF-16 code units, lower-case hex without leading zeros. */
export function translationHash(text: string): string {
  let hash = FNV_OFFSET;
  for (let i = 0; i < text.length; i += 1) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, FNV_PRIME) >>> 0;
  }
  return hash.toString(16);
}

const orNull = (value: unknown) => (value === undefined ? null : value);

/** On-device results and online-service results never answer each other's requests. */
export function translationIdentity(request: TranslationRequest): string {
  if (request.provider === 'local') {
    return JSON.stringify(
      [
        LOCAL_IDENTITY_TAG,
        request.moduleId,
        request.segmentType,
        request.trackId,
        request.slideId,
        request.sourceLanguage,
        request.sourceText,
        request.targetLanguage,
        request.revision,
      ].map(orNull),
    );
  }
  const origin = request.local === true ? ['local', orNull(request.apiUrl)] : orNull(request.apiUrl);
  const position = request.segmentType
    ? [request.segmentType, request.trackId, request.slideId].map(orNull)
    : orNull(request.slideId);
  return JSON.stringify([
    origin,
    orNull(request.moduleId),
    position,
    orNull(request.targetLanguage),
    orNull(request.revision),
  ]);
}

export function translationEntryKey(identity: string): string {
  return `${TRANSLATION_ENTRY_PREFIX}${translationHash(identity)}`;
}
