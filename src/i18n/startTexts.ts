// The texts the first screen can show before anything else has loaded: the tab bar, Home and what
// Home draws and asks at once, the app-wide banners and the screen error view. They make the small
// table fetched before the tab bar shows; every other text waits in the later table, which loads
// once the first screen is up or with the first screen that needs it. An entry ending in "." takes
// every key it begins; any other entry takes its key and the key's count forms ("…_other").
// A Jest test reads what the start-up modules look up and fails while a text of theirs is missing.

/** Which of a language's two tables: the start table, or the later one with every other text. */
export type TablePart = 'start' | 'later';

export const START_TEXTS: readonly string[] = [
  'tabs.',
  'home.',
  'courseHome.',
  'learningLanguage.',
  'common.',
  'compatibility.',
  'agents.title',
  'courseImport.netdisk',
  'studio.importFailedTitle',
  'studio.unknownError',
  'studio.untitledCourse',
  'studio.media.chooseSourceTitle',
  'studio.media.chooseSourceMessage',
  'studio.media.sourceFiles',
  'studio.saveFailed',
  'studio.rich.error',
];

/** Whether `key` belongs to the start table. */
export function isStartText(key: string): boolean {
  return START_TEXTS.some((entry) =>
    entry.endsWith('.') ? key.startsWith(entry) : key === entry || key.startsWith(`${entry}_`),
  );
}
