/*
 * Draws the transcript part of the video screen from the state object it is handed, holding no
 * state of its own. The toggle writes visibility back through that object, while row taps and the
 * pause before a sentence is collected go to its controller. The list is keyed by subtitle track,
 * so a change of track mounts a fresh one, and its opening row, measured height and pending scroll
 * start over instead of carrying indexes from the old track.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useTranslation } from 'react-i18next';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { SentenceBookmarkButton } from '@/collections/SentenceBookmarkButton';
import { LexicalContent } from '@/players/lesson-views/LexicalContent';

import type { VideoModuleState } from './useVideoModule';
import type { VideoScreenPalette } from './VideoControls';
import { VideoTranscriptList } from './VideoTranscriptList';

// The video screen's transcript block: its title with the show/hide toggle, then the sentence list,
// or the rich transcript when the video has no sentences.

export type VideoTranscriptSectionProps = {
  screen: VideoModuleState;
  /**
   * Colours the title and the toggle here; the list takes its own background from the `dark` flag
   * instead.
   */
  palette: VideoScreenPalette;
  colorScheme: 'light' | 'dark';
};

/**
 * Both sizes go to the rich transcript; the sentence rows are not given them.
 */
const TRANSCRIPT_FONT_SIZE = 16;
const TRANSCRIPT_LINE_HEIGHT = 24;

export function VideoTranscriptSection({ screen, palette, colorScheme }: VideoTranscriptSectionProps) {
  const { t } = useTranslation();
  // Without sentences the toggle is not drawn, and the rich transcript's branch does not need
  // `transcriptVisible` to be true.
  const { controller, subtitles, segments, hasSegments, transcriptVisible, setTranscriptVisible } = screen;
  // Shared by the toggle's icon and label, so the two change colour together.
  const tint = transcriptVisible ? palette.accent : palette.muted;
  return (
    <View style={styles.fill}>
      <View style={styles.titleRow}>
        <Text accessibilityRole="header" style={[styles.title, { color: palette.text }]}>
          {t('lesson.video.transcript')}
        </Text>
        {hasSegments ? (
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ selected: transcriptVisible }}
            onPress={() => setTranscriptVisible((shown) => !shown)}
            style={[styles.toggle, transcriptVisible && { backgroundColor: palette.accentSoft }]}
          >
            <MaterialIcons name={transcriptVisible ? 'expand-less' : 'expand-more'} size={18} color={tint} />
            <Text style={[styles.toggleText, { color: tint }]}>
              {transcriptVisible
                ? t('lesson.video.controls.hideTranscript')
                : t('lesson.video.controls.showTranscript')}
            </Text>
          </Pressable>
        ) : null}
      </View>
      {transcriptVisible && hasSegments ? (
        <VideoTranscriptList
          key={subtitles.trackId}
          readingSource={subtitles.subtitleLanguage}
          segments={segments}
          activeIndex={screen.activeIndex}
          translations={subtitles.translations}
          bilingual={false}
          dark={colorScheme === 'dark'}
          onSelect={controller.selectRow}
          bookmark={(segment, _index, reference, active) => (
            <SentenceBookmarkButton
              active={active}
              onCollect={controller.pause}
              candidate={screen.bookmarkCandidate(segment, reference)}
            />
          )}
        />
      ) : screen.richTranscript ? (
        <ScrollView style={styles.fill}>
          <LexicalContent
            content={screen.transcript}
            cachedMedia={screen.cache.cachedMedia}
            colorScheme={colorScheme}
            fontSize={TRANSCRIPT_FONT_SIZE}
            lineHeight={TRANSCRIPT_LINE_HEIGHT}
          />
        </ScrollView>
      ) : null}
    </View>
  );
}

/**
 * `fill` bounds the height of the block and of the rich transcript's scroll view. The sentence
 * list is itself `flex: 1`, so it needs this bounded parent to scroll inside the block.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingBottom: 6,
  },
  title: { fontSize: 17, fontWeight: '700' },
  toggle: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 14,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  toggleText: { fontSize: 13, fontWeight: '600' },
});
