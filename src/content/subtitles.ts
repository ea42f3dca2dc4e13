import { readText } from '@/platform/fileSystem';
import { httpFetch } from '@/platform/http';

import { getCachedFile } from './mediaCache';
import { parseSubtitleTextToSegments, type ParsedSubtitleSegment } from './subtitleCues';

export {
  parseCaptionTimestamp,
  parseSubtitleTextToSegments,
  type ParsedSubtitleSegment,
} from './subtitleCues';

// Caption files are loaded from the device, the media download cache or the web, then parsed.

/**
 * Reads a caption file from the device, from the media download cache, or from the web (a plain GET
 * without the app's headers or sign-in). `version` is the one the cache may hold a copy under.
 */
export async function loadSubtitleSegmentsFromUri(
  uri: string,
  version?: string,
): Promise<ParsedSubtitleSegment[]> {
  if (uri.startsWith('file://')) return parseSubtitleTextToSegments(await readText(uri));
  // A failed cache look-up counts as no cached copy.
  const cached = await getCachedFile(uri, version).catch(() => null);
  if (cached) return parseSubtitleTextToSegments(await readText(cached));
  const response = await httpFetch(uri, { method: 'GET' });
  if (!response.ok) throw new Error(`Unable to load subtitle file: ${response.status}`);
  return parseSubtitleTextToSegments(await response.text());
}
