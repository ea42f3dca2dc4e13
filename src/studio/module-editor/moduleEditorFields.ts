import type { TranscriptSegment } from '@/content/contentRecords';
import type { GalleryMediaKind } from '@/i18n/flat/moduleEditorTexts';

import type { LexicalState } from './richTextDocument';

// Small readings the module editor's forms share: a media file's kind from its name, the accepted
// speech texts as the lines an author edits, the check of a sentence's times and the default body of
// a rich post.

const AUDIO_ENDINGS = ['.mp3', '.wav', '.m4a', '.aac', '.ogg'];
const VIDEO_ENDINGS = ['.mp4', '.m3u8', '.mov', '.webm'];
const LINE_BREAK = /\r?\n/;

/** Only the end of the whole text counts, so an address with a query after its extension is an image. */
export function inferMediaKind(name?: string | null): GalleryMediaKind {
  const lower = (name ?? '').toLowerCase();
  if (AUDIO_ENDINGS.some((ending) => lower.endsWith(ending))) return 'audio';
  if (VIDEO_ENDINGS.some((ending) => lower.endsWith(ending))) return 'video';
  return 'image';
}

/** The field's lines, trimmed, without blanks or repeats; null when no line is left. */
export function splitAcceptedSpeechText(text: string): string[] | null {
  const lines: string[] = [];
  for (const raw of text.split(LINE_BREAK)) {
    const line = raw.trim();
    if (line !== '' && !lines.includes(line)) lines.push(line);
  }
  return lines.length > 0 ? lines : null;
}

export function joinAcceptedSpeechText(value: readonly string[] | null | undefined): string {
  return Array.isArray(value) ? value.join('\n') : '';
}

/** True for finite times the wrong way round, except the untouched new sentence (0, 0, no text). */
export function hasInvalidSegmentRange(segment: Pick<TranscriptSegment, 'start' | 'end' | 'text'>): boolean {
  const { start, end } = segment;
  if (!Number.isFinite(start) || !Number.isFinite(end)) return false;
  const untouched = start === 0 && end === 0 && (segment.text ?? '').trim() === '';
  return end <= start && !untouched;
}

/** The body a rich post gets when it has none: one paragraph with one empty text, left to right. */
export function makeLexical(): LexicalState {
  return {
    root: {
      type: 'root',
      direction: 'ltr',
      format: '',
      indent: 0,
      version: 1,
      children: [
        {
          type: 'paragraph',
          version: 1,
          direction: 'ltr',
          format: '',
          indent: 0,
          children: [{ type: 'text', version: 1, text: '' }],
        },
      ],
    },
  };
}
