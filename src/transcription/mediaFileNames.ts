import { parseWebLink } from '@/lib/webLink';

// How a downloaded medium is named: by the extension its address shows, else by the MIME type the
// download reported, so the media service can tell the container from the name.

const MIME_EXTENSIONS: Readonly<Record<string, string>> = {
  'audio/mpeg': 'mp3',
  'audio/mp4': 'm4a',
  'audio/x-m4a': 'm4a',
  'audio/wav': 'wav',
  'audio/x-wav': 'wav',
  'audio/aac': 'aac',
  'video/quicktime': 'mov',
  'video/webm': 'webm',
};

/** The extension a reported MIME type names, or null. */
export function mimeExtension(mime: string | null): string | null {
  return mime !== null && Object.hasOwn(MIME_EXTENSIONS, mime) ? MIME_EXTENSIONS[mime] : null;
}

/** The extension at the end of the address's path when it is one of `known` (in any case), as written. */
export function linkExtension(address: string, known: readonly string[]): string | null {
  const path = parseWebLink(address)?.path ?? '';
  const match = /\.([A-Za-z0-9]+)$/.exec(path);
  return match && known.includes(match[1].toLowerCase()) ? match[1] : null;
}
