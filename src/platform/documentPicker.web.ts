import type * as Native from './documentPicker';
import { chooseBrowserFile } from './fileChooser.web';

export type { DocumentPickOptions, PickedDocument } from './documentPicker';

export const pickDocument: typeof Native.pickDocument = async (options) => {
  const file = await chooseBrowserFile(options.type);
  if (!file) return null;
  return {
    uri: URL.createObjectURL(file),
    name: file.name,
    mimeType: file.type || undefined,
    size: file.size,
  };
};
