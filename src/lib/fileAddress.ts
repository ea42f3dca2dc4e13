// File addresses as the device reads them: Android percent-decodes a "file://" address once more before
// it opens the file, so a name holding "%2f" or "%2e%2e" (from a restored backup, a folder listing or
// stored JSON) can lead out of its folder. Checks judge the decoded form.

/** The text as the device reads it out of a "file://" address, or null when it does not decode. */
export function decodedFileAddress(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

/**
 * The path segments of `uri` below `folder`, both as the device decodes them; null when the address is
 * not inside the folder, or when a "." or ".." segment, an empty one, a backslash, or a query or fragment
 * mark could make it name a file elsewhere.
 */
export function segmentsInsideFolder(uri: string, folder: string): string[] | null {
  const path = decodedFileAddress(uri);
  const base = decodedFileAddress(folder.endsWith('/') ? folder.slice(0, -1) : folder);
  if (path === null || base === null || !path.startsWith(`${base}/`)) return null;
  const rest = path.slice(base.length + 1);
  if (/[?#\\]/.test(rest)) return null;
  const segments = rest.split('/');
  return segments.some((segment) => segment === '' || segment === '.' || segment === '..') ? null : segments;
}
