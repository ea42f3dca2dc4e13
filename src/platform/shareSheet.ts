import { isAvailableAsync, shareAsync } from 'expo-sharing';

// The system share sheet, offered a file of the app's own directories.

export type ShareFileOptions = {
  mimeType: string;
  dialogTitle: string;
  /** The platform type identifier. */
  UTI: string;
};

export function isSharingAvailable(): Promise<boolean> {
  return isAvailableAsync();
}

/** Resolves once the sheet has closed, whether or not the file went anywhere. */
export function shareFile(uri: string, options: ShareFileOptions): Promise<void> {
  return shareAsync(uri, options);
}
