import { createInstance } from 'i18next';
import { useSyncExternalStore } from 'react';
import { initReactI18next } from 'react-i18next';

import { withTimeLimit } from '@/lib/timeLimit';
import { setDefaultAlertButtonText } from '@/platform/alertButtons';
import { getItem, setItem } from '@/platform/keyValueStore';
import { getPreferredLocales } from '@/platform/locales';

import { flatTable, type LanguageTree, type Table } from './languageTree';
import type { TablePart } from './startTexts';

export const LANGUAGE_STORAGE_KEY = 'app.language';

export type LanguageChoice = 'system' | 'en' | 'zh';

/** The two catalogue files; any other language code reads the English one. */
export type TableLanguage = 'en' | 'zh';

// Each language's two tables are chunks of their own, fetched only when that language is needed:
// the first screen waits for the small start table, and the later one follows once it is up.
const TABLE_LOADERS: Record<TableLanguage, Record<TablePart, () => Promise<{ default: unknown }>>> = {
  en: { start: () => import('./languages/en.start.json'), later: () => import('./languages/en.json') },
  zh: { start: () => import('./languages/zh.start.json'), later: () => import('./languages/zh.json') },
};

const i18n = createInstance();
i18n.use(initReactI18next);

// Alerts that name no button of their own show this one, in the interface language.
const followAlertButton = () => setDefaultAlertButtonText(i18n.t('common.ok', { defaultValue: 'OK' }));
i18n.on('initialized', followAlertButton);
i18n.on('languageChanged', followAlertButton);

/** "zh" when the first preferred locale's language begins with "zh", else "en". */
export function deviceLanguage(): 'en' | 'zh' {
  const first = getPreferredLocales()[0];
  return first?.languageCode?.toLowerCase().startsWith('zh') ? 'zh' : 'en';
}

/** The table that serves a language code: the Chinese one for "zh" and its regional forms. */
export function tableLanguage(code: string): TableLanguage {
  return code === 'zh' || code.startsWith('zh-') ? 'zh' : 'en';
}

const tables = new Map<string, Promise<Table>>();

/** Loads one table once; a failed load is tried again by the next caller. */
function loadTable(language: TableLanguage, part: TablePart): Promise<Table> {
  const key = `${language}.${part}`;
  let pending = tables.get(key);
  if (!pending) {
    pending = TABLE_LOADERS[language][part]().then((module) => flatTable(module.default as LanguageTree));
    pending.catch(() => tables.delete(key));
    tables.set(key, pending);
  }
  return pending;
}

/** Past this the stored choice counts as unreadable: the first screen waits for it. */
export const LANGUAGE_READ_LIMIT_MS = 10000;

async function storedChoice(): Promise<string | null> {
  try {
    return await withTimeLimit(LANGUAGE_READ_LIMIT_MS, () => getItem(LANGUAGE_STORAGE_KEY));
  } catch {
    return null;
  }
}

/** The stored choice as the language screens offer it: anything but "en" or "zh" reads as "system". */
export async function readLanguageChoice(): Promise<LanguageChoice> {
  const stored = await storedChoice();
  return stored === 'en' || stored === 'zh' ? stored : 'system';
}

export async function initI18n(): Promise<void> {
  const stored = await storedChoice();
  const language = stored && stored !== 'system' ? stored : deviceLanguage();
  const table = tableLanguage(language);
  let translation: Table = {};
  try {
    translation = await loadTable(table, 'start');
  } catch (error) {
    // Starting without texts beats never starting: the splash would stay up for good.
    console.warn('[i18n] catalogue not loaded', error);
  }
  await i18n.init({
    resources: { [table]: { translation } },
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

/** The languages whose later table is part of the catalogue, and who hears when one joins. */
const wholeLanguages = new Set<TableLanguage>();
const wholeListeners = new Set<() => void>();

async function addTable(language: TableLanguage, part: TablePart): Promise<void> {
  const table = await loadTable(language, part);
  i18n.addResourceBundle(language, 'translation', table, true, false);
  if (part === 'later' && !wholeLanguages.has(language)) {
    wholeLanguages.add(language);
    for (const listener of wholeListeners) listener();
  }
}

// Started once when the module loads; never rejects. Readers wait for `isInitialized`,
// "initialized" or this.
const started = initI18n().catch((error: unknown) => console.warn('[i18n] initialisation failed', error));

/** Makes a language's whole catalogue part of it before anything is shown in that language. */
export async function ensureLanguageTable(language: TableLanguage): Promise<void> {
  await started;
  await Promise.all([addTable(language, 'start'), addTable(language, 'later')]);
}

/** Loads the interface language's later table, the texts that the first screen does not show. */
export async function loadLaterTexts(): Promise<void> {
  await started;
  await addTable(tableLanguage(i18n.language), 'later');
}

/** `load`, finished only once the later texts are in too: for views drawn beside the first screen. */
export function withLaterTexts<T>(load: () => Promise<T>): () => Promise<T> {
  return () => Promise.all([load(), loadLaterTexts()]).then(([loaded]) => loaded);
}

/** Whether the interface language's whole catalogue is in. */
export function laterTextsIn(): boolean {
  return i18n.isInitialized && wholeLanguages.has(tableLanguage(i18n.language));
}

/** Hears when a later table joins and when the language changes. */
export function subscribeLaterTexts(listener: () => void): () => void {
  wholeListeners.add(listener);
  i18n.on('initialized', listener);
  i18n.on('languageChanged', listener);
  return () => {
    wholeListeners.delete(listener);
    i18n.off('initialized', listener);
    i18n.off('languageChanged', listener);
  };
}

/**
 * Loads the target's table, switches, then stores; "system" is stored as such so the device is
 * asked at every start. A table that cannot load fails the switch before anything is stored.
 */
export async function changeLanguage(choice: LanguageChoice): Promise<void> {
  const target = choice === 'system' ? deviceLanguage() : choice;
  await ensureLanguageTable(tableLanguage(target));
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

export default i18n;
