import { localLanguageErrorKey } from '@/i18n/tables/localLanguage';
import {
  getLocalLanguageModule,
  type LocalAvailability,
  type LocalDictionaryAnswer,
  type LocalDictionaryAvailability,
  type LocalLanguageModule,
} from '@/platform/localLanguage';

// The thin layer in front of the phone's own translation and dictionary services: it checks inputs
// before the module is asked, checks what comes back, and never falls back to the online service.

const LOCAL_TEXT_MAX_LENGTH = 10000;
const LOCAL_RESULT_MAX_LENGTH = 40000;
const LOCAL_TERM_MAX_LENGTH = 200;

type LocalLanguageCode = 'LOCAL_UNAVAILABLE' | 'LOCAL_INVALID' | 'LOCAL_TRANSLATION_FAILED';

/** The code is the message too; callers tell it by class and read `code`. */
export class LocalLanguageError extends Error {
  readonly code: string;

  constructor(code: LocalLanguageCode) {
    super(code);
    this.code = code;
  }
}

const isBlank = (text: unknown) => typeof text !== 'string' || text.trim() === '';

function findModule(): LocalLanguageModule {
  const module = getLocalLanguageModule();
  if (!module) throw new LocalLanguageError('LOCAL_UNAVAILABLE');
  return module;
}

export async function localTranslationAvailability(
  source: string,
  target: string,
): Promise<LocalAvailability> {
  return findModule().availability(source, target);
}

export async function prepareLocalTranslation(source: string, target: string): Promise<void> {
  await findModule().prepareLanguages(source, target);
}

/** The text as the service translated it, untrimmed. The same language both ways needs no module. */
export async function translateLocally(
  text: string,
  source: string,
  target: string,
  allowInteractive = false,
): Promise<string> {
  if (isBlank(text) || text.length > LOCAL_TEXT_MAX_LENGTH || !source || !target) {
    throw new LocalLanguageError('LOCAL_INVALID');
  }
  if (source === target) return text;
  const translated = await findModule().translate(text, source, target, allowInteractive);
  if (typeof translated !== 'string' || isBlank(translated) || translated.length > LOCAL_RESULT_MAX_LENGTH) {
    throw new LocalLanguageError('LOCAL_TRANSLATION_FAILED');
  }
  return translated;
}

export async function showLocalDictionary(term: string): Promise<LocalDictionaryAnswer> {
  if (isBlank(term) || term.length > LOCAL_TERM_MAX_LENGTH) throw new LocalLanguageError('LOCAL_INVALID');
  return findModule().showDictionary(term);
}

export async function localDictionaryAvailability(): Promise<LocalDictionaryAvailability> {
  const module = findModule();
  return module.dictionaryAvailability ? module.dictionaryAvailability() : { available: false };
}

/** The catalogue key that explains a failure; only a text `code` is looked up. */
export function localLanguageFailure(error: unknown): string {
  const code =
    typeof error === 'object' && error !== null && typeof (error as { code?: unknown }).code === 'string'
      ? (error as { code: string }).code
      : '';
  return localLanguageErrorKey(code);
}
