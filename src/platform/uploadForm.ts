// Multipart forms for uploads. On the device a file part names the file by its address and the
// platform's HTTP client streams it; the browser has no such part and needs the bytes as a Blob.

export type UploadFormPart =
  { name: string; value: string } | { name: string; file: { uri: string; name: string; type: string } };

/** The parts in the order given; the HTTP client sets the content type with its boundary. */
export async function createUploadForm(parts: readonly UploadFormPart[]): Promise<FormData> {
  const form = new FormData();
  for (const part of parts) {
    // React Native's FormData takes a file part as {uri, name, type}.
    if ('file' in part) form.append(part.name, part.file as unknown as Blob);
    else form.append(part.name, part.value);
  }
  return form;
}
