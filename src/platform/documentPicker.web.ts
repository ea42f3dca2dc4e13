import type * as Native from './documentPicker';
import { chooseBrowserFile, releaseChosenFile } from './fileChooser.web';

export type { DocumentPickOptions, PickedDocument } from './documentPicker';

function cacheFolder(cacheDirectory: string): string {
  const unique = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;
  return `${cacheDirectory}DocumentPicker/${unique}/`;
}

// With copy-to-cache the file lands in the files twin's cache under a file:// address, as the
// device's picker does; without it the page's blob: address is handed over as it is, and holds the
// file in the page's memory until it is released.
export const releasePickedDocument: typeof Native.releasePickedDocument = async (uri) => {
  releaseChosenFile(uri);
};

export const pickDocument: typeof Native.pickDocument = async (options) => {
  const file = await chooseBrowserFile(options.type);
  if (!file) return null;
  const blobUri = URL.createObjectURL(file);
  let uri = blobUri;
  if (options.copyToCache) {
    // The files twin loads only for a copy, once the chooser has answered: a pick that keeps the
    // page's address (a course archive from Home) never waits for it.
    const { copy, getCacheDirectory, makeDirectory } = await import('./fileSystem');
    const folder = cacheFolder(getCacheDirectory());
    await makeDirectory(folder);
    uri = `${folder}${file.name.replace(/[\\/]/g, '_') || 'file'}`;
    try {
      await copy(blobUri, uri);
    } finally {
      URL.revokeObjectURL(blobUri);
    }
  }
  return { uri, name: file.name, mimeType: file.type || undefined, size: file.size };
};
