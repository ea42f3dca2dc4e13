/*
 * Checks three helpers through tables of input and expected result: which sources a field may
 * offer, whether a chosen file fits a kind, and which MIME type is recorded for it. The rows set
 * up nothing shared, so each can be read alone.
 */
import {
  type KindCandidate,
  mediaMatchesKind,
  mediaPickerSources,
  type PickKind,
  recordedMimeType,
  type SourcePreference,
  type StudioMediaKind,
} from '../mediaKinds';

describe('mediaPickerSources', () => {
  // The kind outweighs the preference: audio preferring the library still gets files. No
  // preference acts like both, and the netdisk is added last when available.
  test.each<[StudioMediaKind, SourcePreference | undefined, boolean | undefined, string[]]>([
    ['audio', 'library', false, ['files']],
    ['subtitle', 'both', true, ['files', 'baidu']],
    ['image', 'files', true, ['files', 'baidu']],
    ['image', 'library', false, ['library']],
    ['video', undefined, undefined, ['library', 'files']],
    ['video', 'both', true, ['library', 'files', 'baidu']],
  ])('%s preferring %s, netdisk %s', (kind, preference, netdisk, sources) => {
    expect(mediaPickerSources(kind, preference, netdisk)).toEqual(sources);
  });
});

describe('mediaMatchesKind', () => {
  // Image, audio and video need a fitting MIME type, so photo.jpg without one is refused;
  // subtitles, models and courses can match by extension. Extensions ignore case but MIME types do
  // not: Lesson.SRT fits, while Text/VTT on a name without a subtitle extension does not.
  test.each<[string, KindCandidate, PickKind, boolean]>([
    [
      'upper-case subtitle sent as octet-stream',
      { name: 'Lesson.SRT', mimeType: 'application/octet-stream' },
      'subtitle',
      true,
    ],
    ['subtitle by MIME type alone', { name: 'captions', mimeType: 'text/vtt' }, 'subtitle', true],
    [
      'subtitle MIME types compare in their case',
      { name: 'captions', mimeType: 'Text/VTT' },
      'subtitle',
      false,
    ],
    ['image without a MIME type', { name: 'photo.jpg' }, 'image', false],
    ['audio without a MIME type', { name: 'song.mp3' }, 'audio', false],
    ['video without a MIME type', { name: 'clip.mp4' }, 'video', false],
    ['subtitle without a MIME type', { name: 'notes.txt' }, 'subtitle', true],
    ['model by extension', { name: 'ggml-base.BIN' }, 'model', true],
    ['image by MIME prefix', { name: 'x', mimeType: 'image/heic' }, 'image', true],
    ['video is not audio', { name: 'a.mp4', mimeType: 'video/mp4' }, 'audio', false],
    ['original name wins: course', { originalFilename: 'a.vnlo', name: 'b.bin' }, 'course', true],
    ['original name wins: not a model', { originalFilename: 'a.vnlo', name: 'b.bin' }, 'model', false],
    ['a name without a dot is its own extension', { name: 'vnlo' }, 'course', true],
    ['no name at all', {}, 'subtitle', false],
  ])('%s', (_name, file, kind, fits) => {
    expect(mediaMatchesKind(file, kind)).toBe(fits);
  });
});

describe('recordedMimeType', () => {
  // A specific reported type is kept, octet-stream gives way to the extension, and an unmatched
  // extension falls to a default for the kind, as voice becomes audio/mpeg. The odd.constructor
  // row guards the extension lookup against names that plain objects inherit, so it must also
  // reach the default.
  test.each<[string | undefined, string, StudioMediaKind, string]>([
    [undefined, 'photo.HEIC', 'image', 'image/heic'],
    ['application/octet-stream', 'notes.txt', 'subtitle', 'application/x-subrip'],
    ['application/octet-stream', 'notes.json', 'subtitle', 'application/x-subrip'],
    [undefined, 'clip.M4V', 'video', 'video/x-m4v'],
    ['application/octet-stream', 'lesson.vtt', 'subtitle', 'text/vtt'],
    ['video/x-msvideo', 'clip.avi', 'video', 'video/x-msvideo'],
    [undefined, 'clip.AVI', 'video', 'video/x-msvideo'],
    [undefined, 'voice', 'audio', 'audio/mpeg'],
    ['', 'song.flac', 'audio', 'audio/flac'],
    [undefined, 'odd.constructor', 'image', 'image/jpeg'],
  ])('%s for %s (%s)', (mime, name, kind, recorded) => {
    expect(recordedMimeType(mime, name, kind)).toBe(recorded);
  });
});
