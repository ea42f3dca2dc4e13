import { BUNDLE_V2_FILE_EXTENSION } from '@/content/localIds';
import { mediaTypeOfExtension } from '@/lib/mediaTypes';

// The rules every road into the Studio shares: which sources a kind of file may come from, which
// files fit a kind, and what a picked device file is recorded as.

/** The kinds of file a media field holds. */
export type StudioMediaKind = 'image' | 'audio' | 'video' | 'subtitle';
/** Whole files picked for one use: a speech model or a course archive. */
export type StudioFileKind = 'model' | 'course';
export type PickKind = StudioMediaKind | StudioFileKind;

export type MediaSource = 'library' | 'files' | 'baidu';
export type SourcePreference = 'both' | 'library' | 'files';

const MODEL_EXTENSION = 'bin';

const OCTET_STREAM = 'application/octet-stream';
const SUBTITLE_MIME_TYPES = new Set(['text/vtt', 'application/x-subrip', 'text/plain']);
const SUBTITLE_EXTENSIONS = new Set(['srt', 'vtt', 'txt']);

type KindDefaults = { documentFilter: string[]; fallbackName: string; fallbackMimeType: string };

export const MEDIA_KIND_DEFAULTS: Readonly<Record<StudioMediaKind, KindDefaults>> = {
  image: { documentFilter: ['image/*'], fallbackName: 'image.jpg', fallbackMimeType: 'image/jpeg' },
  audio: { documentFilter: ['audio/*'], fallbackName: 'audio.mp3', fallbackMimeType: 'audio/mpeg' },
  video: { documentFilter: ['video/*'], fallbackName: 'video.mp4', fallbackMimeType: 'video/mp4' },
  subtitle: {
    documentFilter: ['text/vtt', 'application/x-subrip', 'text/plain', OCTET_STREAM],
    fallbackName: 'captions.srt',
    fallbackMimeType: 'application/x-subrip',
  },
};

/** Text after the last ".", in lower case; a name without a "." counts as its own extension. */
function fileExtension(name: string): string {
  return name.slice(name.lastIndexOf('.') + 1).toLowerCase();
}

/**
 * The sources a kind may come from, in order: audio and subtitles only from files; images and
 * videos from the preferred source, or both; the netdisk last when it is available.
 */
export function mediaPickerSources(
  kind: StudioMediaKind,
  preference: SourcePreference = 'both',
  netdiskAvailable = false,
): MediaSource[] {
  let sources: MediaSource[];
  if (kind === 'audio' || kind === 'subtitle') sources = ['files'];
  else if (preference === 'both') sources = ['library', 'files'];
  else sources = [preference];
  return netdiskAvailable ? [...sources, 'baidu'] : sources;
}

/** A media asset or a netdisk listing entry. */
export type KindCandidate = { originalFilename?: unknown; name?: unknown; mimeType?: unknown };

function nameOf(file: KindCandidate): string {
  if (typeof file.originalFilename === 'string') return file.originalFilename;
  if (typeof file.name === 'string') return file.name;
  return '';
}

/** Whether a file fits a kind; MIME types compare exactly, extensions in lower case. */
export function mediaMatchesKind(file: KindCandidate, kind: PickKind): boolean {
  const mime = typeof file.mimeType === 'string' ? file.mimeType : null;
  const extension = fileExtension(nameOf(file));
  switch (kind) {
    case 'image':
    case 'audio':
    case 'video':
      return mime !== null && mime.startsWith(`${kind}/`);
    case 'subtitle':
      return (mime !== null && SUBTITLE_MIME_TYPES.has(mime)) || SUBTITLE_EXTENSIONS.has(extension);
    case 'model':
      return extension === MODEL_EXTENSION;
    case 'course':
      return extension === BUNDLE_V2_FILE_EXTENSION;
  }
}

/** The MIME type a picked device file is recorded with: the picker's, the extension's, or the kind's fallback. */
export function recordedMimeType(
  pickerMimeType: string | null | undefined,
  name: string,
  kind: StudioMediaKind,
): string {
  if (pickerMimeType && pickerMimeType !== OCTET_STREAM) return pickerMimeType;
  return mediaTypeOfExtension(fileExtension(name)) ?? MEDIA_KIND_DEFAULTS[kind].fallbackMimeType;
}
