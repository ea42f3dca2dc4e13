import { requireOptionalNativeModule } from 'expo-modules-core';

// The app's own on-device language module (system translation and dictionary look-up), which only
// some builds carry. It is looked up at every call, so callers never hold on to a stale handle; where
// it is missing (the browser, Jest, builds without it) callers get null and report the service absent.

export type LocalAvailability = { status?: unknown };
export type LocalDictionaryAnswer = { hasDefinition?: unknown };
export type LocalDictionaryAvailability = { available?: unknown };

/** What the module offers; its rejections carry a text `code`. Answers are checked by the caller. */
export type LocalLanguageModule = {
  availability(source: string, target: string): Promise<LocalAvailability>;
  prepareLanguages(source: string, target: string): Promise<unknown>;
  translate(text: string, source: string, target: string, allowInteractive: boolean): Promise<unknown>;
  showDictionary(term: string): Promise<LocalDictionaryAnswer>;
  /** Only some builds have it. */
  dictionaryAvailability?: () => Promise<LocalDictionaryAvailability>;
};

type NativeLocalLanguage = { [Name in keyof LocalLanguageModule]?: unknown };

const REQUIRED = ['availability', 'prepareLanguages', 'translate', 'showDictionary'] as const;

/** The module, or null when this build has none (or one without the calls the app relies on). */
export function getLocalLanguageModule(): LocalLanguageModule | null {
  const native = requireOptionalNativeModule<NativeLocalLanguage>('VnloLocalLanguage');
  if (!native || REQUIRED.some((name) => typeof native[name] !== 'function')) return null;
  const module = native as LocalLanguageModule;
  const dictionaryAvailability = native.dictionaryAvailability;
  return {
    availability: (source, target) => module.availability(source, target),
    prepareLanguages: (source, target) => module.prepareLanguages(source, target),
    translate: (text, source, target, allowInteractive) =>
      module.translate(text, source, target, allowInteractive),
    showDictionary: (term) => module.showDictionary(term),
    dictionaryAvailability:
      typeof dictionaryAvailability === 'function'
        ? () => (dictionaryAvailability as () => Promise<LocalDictionaryAvailability>).call(native)
        : undefined,
  };
}
