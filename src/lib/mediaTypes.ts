// The MIME type a file's extension stands for, kept in one table so that the picker, the archive
// import and the browser's files never disagree on what a stored file is.

const MEDIA_TYPES: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heif',
  avif: 'image/avif',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  wav: 'audio/wav',
  ogg: 'audio/ogg',
  flac: 'audio/flac',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  avi: 'video/x-msvideo',
  m4v: 'video/x-m4v',
  webm: 'video/webm',
  vtt: 'text/vtt',
  srt: 'application/x-subrip',
};

// Plain text files are no media kind of their own: a picked ".txt" caption file takes the subtitle
// kind's type instead.
const TEXT_TYPES: Readonly<Record<string, string>> = {
  txt: 'text/plain',
  json: 'application/json',
};

const typeIn = (table: Readonly<Record<string, string>>, extension: string): string | null => {
  const key = extension.toLowerCase();
  // Extensions come from file names, and "constructor" is one too.
  return Object.hasOwn(table, key) ? table[key] : null;
};

/** The MIME type of a picture, sound, video or caption file by its extension (any letter case); null when none. */
export function mediaTypeOfExtension(extension: string): string | null {
  return typeIn(MEDIA_TYPES, extension);
}

/** As `mediaTypeOfExtension`, and also for plain text and JSON files. */
export function fileTypeOfExtension(extension: string): string | null {
  return mediaTypeOfExtension(extension) ?? typeIn(TEXT_TYPES, extension);
}
