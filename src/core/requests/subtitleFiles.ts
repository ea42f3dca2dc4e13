import { getCachedFile } from '@/content/mediaCache';
import { parseSubtitleTextToSegments, type ParsedSubtitleSegment } from '@/content/subtitleCues';
import { withTimeLimit } from '@/lib/timeLimit';
import { readText } from '@/platform/fileSystem';
import { httpFetch } from '@/platform/http';

// A caption file is small; an answer slower than this is a stalled server, and the player falls back to
// no captions rather than waiting.
export const SUBTITLE_DOWNLOAD_TIMEOUT_MS = 20000;

/**
 * Reads a caption file from the device, from the media download cache, or from the web (a plain GET
 * without the app's headers or sign-in), and hands the text to the content model's parser. `version` is
 * the one the cache may hold a copy under.
 */
export function loadSubtitleSegmentsFromUri(uri: string, version?: string): Promise<ParsedSubtitleSegment[]> {
  // One limit over every wait: a stuck device read or cache look-up stalls the player as a server would.
  return withTimeLimit(SUBTITLE_DOWNLOAD_TIMEOUT_MS, async (signal) => {
    if (uri.startsWith('file://')) return parseSubtitleTextToSegments(await readText(uri));
    // A failed cache look-up counts as no cached copy.
    const cached = await getCachedFile(uri, version).catch(() => null);
    if (cached) return parseSubtitleTextToSegments(await readText(cached));
    const response = await httpFetch(uri, { method: 'GET', signal });
    if (!response.ok) throw new Error(`Unable to load subtitle file: ${response.status}`);
    return parseSubtitleTextToSegments(await response.text());
  });
}
