import { chooseBrowserFile, releaseChosenFile } from './fileChooser.web';
import type * as Native from './mediaLibraryPicker';

export type { LibraryPickOptions, PickedLibraryItem } from './mediaLibraryPicker';

// A browser asks nothing before its file chooser opens.
export const requestLibraryPermission: typeof Native.requestLibraryPermission = async () => true;

// The item arrives as a blob: address that holds the file in the page's memory until released.
export const releaseLibraryItem: typeof Native.releaseLibraryItem = async (uri) => {
  releaseChosenFile(uri);
};

export const pickFromLibrary: typeof Native.pickFromLibrary = async (options) => {
  const file = await chooseBrowserFile(options.mediaType === 'videos' ? 'video/*' : 'image/*');
  if (!file) return null;
  return { uri: URL.createObjectURL(file), fileName: file.name, mimeType: file.type || undefined };
};
