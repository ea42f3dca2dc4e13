import type * as Real from '../uploadForm';
import { createUploadForm as createBrowserForm } from '../uploadForm.web';
import { DoubleControl } from './doubleControl';

// Operations: create. Jest's FormData is the browser's kind, so the form is built as the browser
// twin builds it, from the file in the files double; the call log keeps each part's address.
export const control = new DoubleControl();

export function reset(): void {
  control.reset();
}

/** The parts of every form built, oldest first. */
export function formsBuilt(): Real.UploadFormPart[][] {
  return control.callsOf('create').map(([parts]) => parts as Real.UploadFormPart[]);
}

export const createUploadForm: typeof Real.createUploadForm = (parts) =>
  control.run('create', undefined, [parts.map((part) => ({ ...part }))], () => createBrowserForm(parts));
