/*
 * Pairs each caption cue on the current page with a translation editor addressed by cue id and
 * track id. The requested page goes through itemPage, and the range that comes back decides which
 * cues are drawn; the page controls receive the same total, page and size, so their range agrees
 * with the list.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import type { VideoCaption } from '@/content/contentRecords';
import { audioSegmentId } from '@/content/translationRecords';
import { editorColors } from '@/kit/editor/editorColors';
import { StudioSegmentTranslation } from '@/studio/readings/StudioSegmentTranslation';

import { itemPage } from './itemPage';
import { ItemPageControls } from './ItemPageControls';

// The translations of one caption track's cues, folded away until asked for and ten cues a page.
// The row and track names are the ones the translation provider lists caption cues under.

const CAPTION_PAGE_SIZE = 10;
const MIN_TOUCH = 44;

/** The track name of a caption: its id, or its label for a caption without one. */
const captionTrackId = (caption: VideoCaption) => `caption:${caption.id || caption.label || ''}`;

export function CaptionSentenceEditors({ caption, isDark }: { caption: VideoCaption; isDark: boolean }) {
  const { t } = useTranslation();
  const colors = editorColors(isDark);
  const [expanded, setExpanded] = useState(false);
  // The page asked for, counted from 0. It is kept as requested; the page actually drawn is what
  // itemPage makes of it.
  const [wanted, setWanted] = useState(0);
  const cues = caption.transcriptSegments ?? [];
  // Comes after the hooks, whose number must not depend on whether the track has cues.
  if (cues.length === 0) return null;
  const shown = itemPage(cues.length, wanted, CAPTION_PAGE_SIZE);
  // An empty id falls through to the label just as a missing one does. A track with id "en"
  // becomes "caption:en".
  const trackId = captionTrackId(caption);
  return (
    <View style={styles.list}>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ expanded }}
        onPress={() => setExpanded((open) => !open)}
        style={[styles.toggle, { borderColor: colors.border }]}
      >
        <Text style={[styles.toggleText, { color: colors.accent }]}>
          {expanded ? t('studio.items.hideCaption') : t('studio.items.showCaption', { count: cues.length })}
        </Text>
      </Pressable>
      {expanded ? (
        <>
          <ItemPageControls
            total={cues.length}
            page={wanted}
            size={CAPTION_PAGE_SIZE}
            isDark={isDark}
            onChange={setWanted}
          />
          {cues.slice(shown.start, shown.end).map((cue, offset) => {
            // The place in the whole track, not on the page: with start 10 and offset 3 it is 13.
            // Passing the offset alone would give the first cue of every page position 0, and ids
            // derived from the position could then collide or point to another cue's translation.
            const position = shown.start + offset;
            const id = audioSegmentId(cue, position);
            return (
              <View key={id} style={[styles.cue, { borderColor: colors.border }]}>
                <Text style={[styles.cueText, { color: colors.text }]}>{cue.text}</Text>
                <StudioSegmentTranslation id={id} trackId={trackId} isDark={isDark} />
              </View>
            );
          })}
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { gap: 8, marginTop: 8 },
  toggle: {
    minHeight: MIN_TOUCH,
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 12,
    justifyContent: 'center',
  },
  toggleText: { fontSize: 14, fontWeight: '600' },
  cue: { borderTopWidth: 1, paddingTop: 8, gap: 6 },
  cueText: { fontSize: 15, lineHeight: 21 },
});
