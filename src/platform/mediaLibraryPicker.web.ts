import { chooseBrowserFile } from './fileChooser.web';
import type * as Native from './mediaLibraryPicker';

export type { LibraryPickOptions, PickedLibraryItem } from './mediaLibraryPicker';

// A browser asks nothing before its file chooser opens.
export const requestLibraryPermission: typeof Native.requestLibraryPermission = async () => true;

export const pickFromLibrary: typeof Native.pickFromLibrary = async (options) => {
  const file = await chooseBrowserFile(options.mediaType === 'videos' ? 'video/*' : 'image/*');
  if (!file) return null;
  return { uri: URL.createObjectURL(file), fileName: file.name, mimeType: file.type || undefined };
};
