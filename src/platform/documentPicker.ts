import { getDocumentAsync } from 'expo-document-picker';

/** The first chosen file as the picker describes it; `name` may be missing or empty. */
export type PickedDocument = { uri: string; name?: string; mimeType?: string; size?: number };

export type DocumentPickOptions = {
  /** MIME filters, such as "image/*" or "*\/*". */
  type: string | string[];
  /** Copy the chosen file into the app's cache, so its address stays readable. */
  copyToCache: boolean;
};

/**
 * Called when a picked file's address is no longer needed. On the device the address is the
 * picker's own or a cache copy, which holds nothing that must be let go.
 */
export async function releasePickedDocument(_uri: string): Promise<void> {}

/** Opens the system document picker for one file; null when it is cancelled or nothing is chosen. */
export async function pickDocument(options: DocumentPickOptions): Promise<PickedDocument | null> {
  const result = await getDocumentAsync({
    type: options.type,
    copyToCacheDirectory: options.copyToCache,
    multiple: false,
  });
  if (result.canceled) return null;
  const first = result.assets?.[0];
  if (!first) return null;
  return { uri: first.uri, name: first.name, mimeType: first.mimeType, size: first.size };
}
