/*
 * Checks two lookups from a file extension to its media type. Both give the same answer for
 * images, audio, video and subtitles, but plain text and JSON are known only to
 * fileTypeOfExtension. For an extension without a type the answer is null.
 */
import { fileTypeOfExtension, mediaTypeOfExtension } from '../mediaTypes';

const MEDIA: [string, string][] = [
  ['jpg', 'image/jpeg'],
  ['jpeg', 'image/jpeg'],
  ['png', 'image/png'],
  ['gif', 'image/gif'],
  ['webp', 'image/webp'],
  ['heic', 'image/heic'],
  ['heif', 'image/heif'],
  ['avif', 'image/avif'],
  ['mp3', 'audio/mpeg'],
  ['m4a', 'audio/mp4'],
  ['aac', 'audio/aac'],
  ['wav', 'audio/wav'],
  ['ogg', 'audio/ogg'],
  ['flac', 'audio/flac'],
  ['mp4', 'video/mp4'],
  ['mov', 'video/quicktime'],
  ['avi', 'video/x-msvideo'],
  ['m4v', 'video/x-m4v'],
  ['webm', 'video/webm'],
  ['vtt', 'text/vtt'],
  ['srt', 'application/x-subrip'],
];

const TEXT: [string, string][] = [
  ['txt', 'text/plain'],
  ['json', 'application/json'],
];

// Names that are not in the table, among them the members every plain object has.
const UNKNOWN = ['', 'xyz', 'mp', 'mp4 ', '.mp4', 'vnlo', 'bin', 'constructor', '__proto__', 'toString'];

describe('media types by extension', () => {
  test.each(MEDIA)('%s is %s, for media and for files', (extension, type) => {
    expect(mediaTypeOfExtension(extension)).toBe(type);
    expect(fileTypeOfExtension(extension)).toBe(type);
  });

  test.each(TEXT)('%s is %s as a file, and no media type', (extension, type) => {
    expect(fileTypeOfExtension(extension)).toBe(type);
    expect(mediaTypeOfExtension(extension)).toBeNull();
  });

  // Extensions match regardless of case, so "JPG" gives image/jpeg too; this is checked through
  // fileTypeOfExtension only.
  test.each([...MEDIA, ...TEXT].map(([extension, type]) => [extension.toUpperCase(), type]))(
    '%s in upper case is %s',
    (extension, type) => {
      expect(fileTypeOfExtension(extension)).toBe(type);
    },
  );

  // The match is on the whole extension: ".mp4" and "mp4 " find nothing, so a caller has to strip
  // the dot and blanks first. A bare index into a plain object would return an inherited function
  // for "constructor" instead of null.
  test.each(UNKNOWN)('%j has no type', (extension) => {
    expect(mediaTypeOfExtension(extension)).toBeNull();
    expect(fileTypeOfExtension(extension)).toBeNull();
  });
});
