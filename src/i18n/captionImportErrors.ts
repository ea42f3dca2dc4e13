import i18n from './index';

const CAPTION_IMPORT_ERROR_PREFIX = 'youtube.import.error.';

/** The general caption import failure, for a failure without a code or with a code the catalogue lacks. */
const CAPTION_IMPORT_GENERAL_ERROR_KEY = `${CAPTION_IMPORT_ERROR_PREFIX}CAPTIONS_PROVIDER_UNAVAILABLE`;

/** The catalogue key that names a caption import failure by its code. */
export function captionImportErrorKey(code: string | null | undefined): string {
  if (!code) return CAPTION_IMPORT_GENERAL_ERROR_KEY;
  const key = CAPTION_IMPORT_ERROR_PREFIX + code;
  // Asked of the loaded catalogue: the bilingual tables stay out of the screens that report this.
  return i18n.exists(key) ? key : CAPTION_IMPORT_GENERAL_ERROR_KEY;
}
