import { launchImageLibraryAsync, requestMediaLibraryPermissionsAsync } from 'expo-image-picker';

export type LibraryPickOptions = {
  mediaType: 'images' | 'videos';
  /** Compression quality from 0 to 1. */
  quality: number;
};

export type PickedLibraryItem = { uri: string; fileName?: string; mimeType?: string };

/** Asks for access to the photo and video library; true when granted. */
export async function requestLibraryPermission(): Promise<boolean> {
  const response = await requestMediaLibraryPermissionsAsync();
  return response.granted;
}

/** Called once a picked item has been imported; the device's library address holds nothing to let go. */
export async function releaseLibraryItem(_uri: string): Promise<void> {}

/** Opens the library picker for one item, without in-picker editing; null when cancelled or empty. */
export async function pickFromLibrary(options: LibraryPickOptions): Promise<PickedLibraryItem | null> {
  const result = await launchImageLibraryAsync({
    mediaTypes: [options.mediaType],
    quality: options.quality,
    allowsEditing: false,
    allowsMultipleSelection: false,
  });
  if (result.canceled) return null;
  const first = result.assets?.[0];
  if (!first) return null;
  return { uri: first.uri, fileName: first.fileName ?? undefined, mimeType: first.mimeType };
}
