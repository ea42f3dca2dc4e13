/*
 * Turns a question's untyped media value into a picture, an audio player or nothing. The address
 * is resolved first, then mediaKind sorts it by MIME type or ending, and the result picks the
 * view.
 */
import { StyleSheet, View } from 'react-native';

import { resolveMediaUrl } from '@/core/requests/moduleSlides';
import { ImageView } from '@/platform/ImageView';
import { SingleTrackPlayer } from '@/players/engine/SingleTrackPlayer';
import { isFiniteNumber, isRecord, isString, stringField } from '@/lib/validation';

import { ASSESSMENT_COLORS } from './assessmentColors';

// A question's media: audio that plays once loaded, or a picture. Endings are compared as written,
// so an address ending ".M4A" without a MIME type is neither and shows nothing.

const AUDIO_ENDINGS = ['.mp3', '.m4a', '.wav'];
const IMAGE_ENDINGS = ['.jpg', '.png', '.webp'];
/**
 * Title of a track whose media has no alt text or an empty one.
 */
const AUDIO_TITLE = 'Audio';

export type MediaKind = 'audio' | 'image';

export function mediaKind(media: unknown, url: string): MediaKind | null {
  // Media that is no record, or has no MIME type, gives '' here, which leaves the decision to the
  // ending of the address.
  const mimeType = isRecord(media) ? (stringField(media, 'mimeType') ?? '') : '';
  // Audio is tested first and wins a conflict: type 'image/png' with an address ending '.mp3'
  // counts as audio.
  if (mimeType.startsWith('audio') || AUDIO_ENDINGS.some((ending) => url.endsWith(ending))) return 'audio';
  if (mimeType.startsWith('image') || IMAGE_ENDINGS.some((ending) => url.endsWith(ending))) return 'image';
  return null;
}

export function MediaRenderer({ media, isDark }: { media: unknown; isDark: boolean }) {
  const url = resolveMediaUrl(media);
  if (url === null) return null;
  const kind = mediaKind(media, url);
  const colors = ASSESSMENT_COLORS[isDark ? 'dark' : 'light'];
  if (kind === 'image') {
    return <ImageView testID="question-image" uri={url} fit="contain" style={styles.image} />;
  }
  if (kind !== 'audio') return null;
  const record = isRecord(media) ? media : {};
  // The player gets a string id: a number such as 7 becomes '7', and without a usable id the
  // address stands in.
  const id = isString(record.id) || isFiniteNumber(record.id) ? String(record.id) : url;
  return (
    <View
      testID="question-audio"
      style={[styles.audio, { backgroundColor: colors.card, borderColor: colors.line }]}
    >
      <SingleTrackPlayer
        track={{ id, title: stringField(record, 'alt') || AUDIO_TITLE, audioUrl: url }}
        speed={1}
        showSpeedControls={false}
        showNavigationControls={false}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  image: { width: '100%', height: 200 },
  audio: { borderRadius: 12, borderWidth: 1, padding: 12 },
});
