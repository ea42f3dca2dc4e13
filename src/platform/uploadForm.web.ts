import type * as Native from './uploadForm';
import { readBytes } from './fileSystem';
import { ownBuffer } from './fileTree';

// A file part is read from the files twin into a Blob that carries the part's file name and type.
export const createUploadForm: typeof Native.createUploadForm = async (parts) => {
  const form = new FormData();
  for (const part of parts) {
    if ('file' in part) {
      const bytes = await readBytes(part.file.uri);
      form.append(part.name, new Blob([ownBuffer(bytes)], { type: part.file.type }), part.file.name);
    } else {
      form.append(part.name, part.value);
    }
  }
  return form;
};
