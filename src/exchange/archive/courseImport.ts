import i18n from '@/i18n';
import { pickDocument } from '@/platform/documentPicker';

import { type BundleProgress, reportImportProgress } from './bundleProgress';

// Import of a course archive file into the local course store.

type ArchiveImportFile = { uri: string; name?: string | null };

export type ArchiveImportOptions = {
  onProgress?: (progress: BundleProgress) => void;
  file?: ArchiveImportFile | null;
};

const UNSUPPORTED_FILE_KEY = 'studio.importUnsupportedFile';
const UNSUPPORTED_FILE_DEFAULT = 'Unsupported course package. Please select a .vnlo export file.';

/**
 * Imports the given file, or one the document picker offers; null when nothing was picked. Lacks the
 * archive reader: until it lands, every picked file is refused as an unsupported package and nothing
 * is stored.
 */
export async function importCourse(options: ArchiveImportOptions = {}): Promise<string | null> {
  reportImportProgress(options, { stage: 'selecting', progress: 0.02 });
  const file = options.file ?? (await pickDocument({ type: '*/*', copyToCache: false }));
  if (!file?.uri) return null;
  reportImportProgress(options, { stage: 'preparing', progress: 0.05, detail: file.name ?? undefined });
  throw new Error(i18n.t(UNSUPPORTED_FILE_KEY, { defaultValue: UNSUPPORTED_FILE_DEFAULT }));
}
