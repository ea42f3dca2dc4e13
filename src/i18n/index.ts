import { createInstance } from 'i18next';
import { useSyncExternalStore } from 'react';
import { initReactI18next } from 'react-i18next';

import { getItem, setItem } from '@/platform/keyValueStore';
import { getPreferredLocales } from '@/platform/locales';

import { resources } from './catalogue';

export const LANGUAGE_STORAGE_KEY = 'app.language';

export type LanguageChoice = 'system' | 'en' | 'zh';

const i18n = createInstance();
i18n.use(initReactI18next);

/** "zh" when the first preferred locale's language begins with "zh", else "en". */
export function deviceLanguage(): 'en' | 'zh' {
  const first = getPreferredLocales()[0];
  return first?.languageCode?.toLowerCase().startsWith('zh') ? 'zh' : 'en';
}

async function storedChoice(): Promise<string | null> {
  try {
    return await getItem(LANGUAGE_STORAGE_KEY);
  } catch {
    return null;
  }
}

export async function initI18n(): Promise<void> {
  const stored = await storedChoice();
  const language = stored && stored !== 'system' ? stored : deviceLanguage();
  await i18n.init({
    resources,
    lng: language,
    fallbackLng: 'en',
    // Keys are whole dotted texts: no key or namespace separators.
    keySeparator: false,
    nsSeparator: false,
    interpolation: { escapeValue: false },
    returnNull: false,
    react: { useSuspense: false },
    showSupportNotice: false,
  });
}

/** Switches first, stores second; "system" is stored as such so the device is asked at every start. */
export async function changeLanguage(choice: LanguageChoice): Promise<void> {
  const target = choice === 'system' ? deviceLanguage() : choice;
  await i18n.changeLanguage(target);
  try {
    await setItem(LANGUAGE_STORAGE_KEY, choice);
  } catch (error) {
    console.warn('[i18n] language choice not stored', error);
  }
}

function subscribeInitialized(listener: () => void): () => void {
  i18n.on('initialized', listener);
  return () => i18n.off('initialized', listener);
}

/** True once the catalogue has finished initialising; redraws when it does. */
export function useCatalogueReady(): boolean {
  return useSyncExternalStore(subscribeInitialized, () => i18n.isInitialized);
}

// Started once when the module loads; readers wait for `isInitialized` or "initialized".
void initI18n().catch((error) => console.warn('[i18n] initialisation failed', error));

export default i18n;
