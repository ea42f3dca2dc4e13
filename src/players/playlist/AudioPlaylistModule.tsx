/*
 * Draws an audio playlist as a column of track cards, with the introduction above them and the
 * transcript inside the primary track's card. The module component keeps two maps keyed by track
 * id, one for opened transcripts and one for turned pages, and hands each card its own entry plus
 * callbacks that change it. A card works out from its track and the owner's props which controls
 * appear and which slice of segments to draw. Each segment row then compares its segment with the
 * current time for the highlight. Track selection, edits, page changes and the layout of the
 * initial sentence go back to the owner through callbacks.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ReactNode, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  ActivityIndicator,
  type GestureResponderEvent,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import type { TranscriptSegment } from '@/content/contentRecords';
import { audioSegmentId } from '@/content/translationRecords';
import { JapaneseReading } from '@/language/JapaneseReading';
import { stringField } from '@/lib/validation';
import { ImageView } from '@/platform/ImageView';
import { EditRegion } from '@/players/lesson-views/EditRegion';
import { type CachedMedia, LexicalContent } from '@/players/lesson-views/LexicalContent';
import { SelectableReadOnlyText } from '@/players/lesson-views/SelectableReadOnlyText';

import { isSegmentActive } from './playlistSegments';
import type { PlaylistTrack } from './playlistTracks';

// The content of an audio playlist: its introduction, one card per track and, under the current
// track, its transcript, either timed rows with the playing one highlighted or plain paragraphs. It
// holds no playback: it is told the time and reports presses. The Studio's audio canvas passes edit
// actions, which turn the card's fields into edit regions, and pages long transcripts.

/** The Studio's editors, one per editable field; each takes the track's display id. */
export type PlaylistEditing = {
  /**
   * Passed straight to the introduction's edit region. While editing is on, that region is drawn
   * even without an introduction, with its label as a placeholder, so there is something to press.
   */
  introduction: () => void;
  title: (trackId: string) => void;
  audio: (trackId: string) => void;
  image: (trackId: string) => void;
  transcript: (trackId: string) => void;
  /**
   * `index` counts from the start of the whole transcript, not of the visible page: the third row
   * of page 1 with 20 rows a page is 22.
   */
  segment: (trackId: string, index: number) => void;
};

/**
 * Names a sentence by track id and position in the whole transcript. It opens that track's
 * transcript at mount and marks the row whose layout is reported. It doesn't choose the page, so
 * the row is reported only if the page shown contains it.
 */
type InitialSentence = { trackId: string; index: number };

/**
 * Draws the owner's control at the end of a segment row. `index` is the position in the whole
 * transcript, `translation` is the same value the row shows, and `active` tells whether the row is
 * the highlighted one.
 */
export type RenderBookmark = (
  trackId: string,
  index: number,
  segment: TranscriptSegment,
  translation: string | undefined,
  active: boolean,
) => ReactNode;

/** A laid-out row the owner can measure. */
export type SentenceRowView = View;

export type AudioPlaylistModuleProps = {
  screenWidth: number;
  introduction: unknown;
  tracks: readonly PlaylistTrack[];
  /**
   * Compared with each track's id. A card that doesn't match shows neither the toggle nor a
   * transcript, so with null or undefined no transcript can be open.
   */
  primaryTrackId: string | null | undefined;
  /**
   * Keyed by the track's `rawAudioUrl`, not by its id or its `audioUrl`. A track whose
   * `rawAudioUrl` is null never shows the download line.
   */
  downloadProgress: Readonly<Record<string, number>>;
  cachedMedia: CachedMedia;
  colorScheme: 'light' | 'dark';
  onSelectTrack?: (trackId: string) => void;
  /**
   * Segment rows take 0 when this is absent.
   */
  currentTime?: number;
  /**
   * Keyed by `audioSegmentId(segment, index)` with the whole-transcript index, so a lookup with a
   * page-relative index could miss.
   */
  translations?: Readonly<Record<string, string>>;
  readingSource?: string;
  renderBookmark?: RenderBookmark;
  initialSentence?: InitialSentence | null;
  onReviewSentenceLayout?: (row: SentenceRowView) => void;
  editing?: PlaylistEditing | null;
  /**
   * Rows per page. Null, undefined, 0 and negative values all turn paging off, and the whole
   * transcript is drawn at once.
   */
  transcriptPageSize?: number | null;
  /** The page each track opens at until the learner turns one, limited to the track's last page. */
  initialPages?: Readonly<Record<string, number>>;
  /**
   * Called when a page button is pressed, with a zero-based page. The page a track opens at is not
   * reported.
   */
  onTranscriptPageChange?: (trackId: string, page: number) => void;
};

const MAX_COLUMN_WIDTH = 640;
const COVER_SIZE = 64;
const DISABLED_OPACITY = 0.6;
const PRESSED_SCALE = 0.98;
const INTRO_FONT_SIZE = 16;
const INTRO_LINE_HEIGHT = 24;
/**
 * One shared object as the default, so rows without translations don't create a new empty map on
 * each render.
 */
const NO_TRANSLATIONS: Readonly<Record<string, string>> = {};

/**
 * Both schemes need the same keys: the components read a colour without knowing which scheme they
 * were given.
 */
const COLORS = {
  light: {
    text: '#18181b',
    muted: '#52525b',
    border: '#e4e4e7',
    card: '#ffffff',
    accent: '#4f46e5',
    tint: '#eef2ff',
    activeRow: '#e0e7ff',
    error: '#dc2626',
    cover: '#f4f4f5',
    translation: '#3f3f46',
  },
  dark: {
    text: '#f4f4f5',
    muted: '#a1a1aa',
    border: '#3f3f46',
    card: '#18181b',
    accent: '#a5b4fc',
    tint: '#1e1b4b',
    activeRow: '#312e81',
    error: '#f87171',
    cover: '#27272a',
    translation: '#d4d4d8',
  },
} as const;

/**
 * A union of the two schemes, so a colour missing from either one fails type checking where it is
 * read.
 */
type Palette = (typeof COLORS)['light' | 'dark'];

/** A press inside a card that must not reach the card (the browser bubbles it). */
function inner(action: () => void) {
  // The event and its `stopPropagation` are both optional, so the action still runs when a press
  // arrives without them. Stopping comes first, so an action that throws can't let the press
  // through to the card.
  return (event?: GestureResponderEvent) => {
    event?.stopPropagation?.();
    action();
  };
}

/** Rows of the page: from page × size up to (page + 1) × size; every row without a size. */
function transcriptPageRows(
  count: number,
  page: number,
  pageSize: number | null | undefined,
): { from: number; to: number } {
  // A missing size, 0 or a negative one gives the full range, whatever the page is.
  if (!pageSize || pageSize <= 0) return { from: 0, to: count };
  // The end is cut at the count: 45 rows in pages of 20 give 40 to 45 for page 2, not 40 to 60.
  // `to` is exclusive, as `slice` expects.
  return { from: page * pageSize, to: Math.min(count, (page + 1) * pageSize) };
}

/** The download line shows for a progress from 0 up to but not including 1. */
function showsDownload(progress: unknown): boolean {
  // A missing entry is not a number and hides the line, and NaN fails both comparisons. 0 counts
  // as a download that has begun.
  return typeof progress === 'number' && progress >= 0 && progress < 1;
}

/**
 * The zero-based page a track shows while `pages` has no entry for it. It is worked out again on
 * each render, so a changed `initialPages` still takes effect until the learner turns a page.
 */
function openingPage(props: AudioPlaylistModuleProps, track: PlaylistTrack): number {
  const size = props.transcriptPageSize;
  const wanted = props.initialPages?.[track.id] ?? 0;
  // Without a usable page size there is one page, page 0. A fractional or negative wish also falls
  // back to 0, since it would give a wrong slice.
  if (!size || size <= 0 || !Number.isInteger(wanted) || wanted < 0) return 0;
  // With 45 segments in pages of 20, ceil(2.25) - 1 makes 2 the last page, so a wish for 5 opens
  // page 2. An empty transcript would give -1, which the inner `Math.max` lifts to 0.
  return Math.min(wanted, Math.max(0, Math.ceil(track.transcriptSegments.length / size) - 1));
}

export function AudioPlaylistModule(props: AudioPlaylistModuleProps) {
  const { t } = useTranslation();
  const { screenWidth, introduction, tracks, editing, cachedMedia, colorScheme } = props;
  const colors = COLORS[colorScheme];
  // The initializer runs once at mount, so a later change of `initialSentence` opens nothing.
  // Entries stay when another track becomes primary.
  const [expanded, setExpanded] = useState<Record<string, boolean>>(() =>
    props.initialSentence ? { [props.initialSentence.trackId]: true } : {},
  );
  // Holds just the pages the learner has turned to. A track without an entry falls back to
  // `openingPage`.
  const [pages, setPages] = useState<Record<string, number>>({});
  // Any other value counts as an introduction and goes to `LexicalContent`, even a document with
  // no text in it.
  const hasIntroduction = introduction !== null && introduction !== undefined && introduction !== '';
  const introductionLabel = t('studio.audio.introduction');

  // Card keys join position and id, so two tracks with the same id still get distinct keys. Their
  // opened state and page are stored by id alone, so such cards share both.
  return (
    <View style={[styles.outer, { width: screenWidth }]}>
      <View style={styles.column}>
        {hasIntroduction || editing ? (
          <EditRegion onPress={editing?.introduction} label={introductionLabel}>
            {hasIntroduction ? (
              <LexicalContent
                content={introduction}
                cachedMedia={cachedMedia}
                colorScheme={colorScheme}
                fontSize={INTRO_FONT_SIZE}
                lineHeight={INTRO_LINE_HEIGHT}
              />
            ) : (
              <Text style={[styles.hint, { color: colors.muted }]}>{introductionLabel}</Text>
            )}
          </EditRegion>
        ) : null}
        {tracks.length === 0 ? (
          <Text style={[styles.empty, { color: colors.muted }]}>{t('lesson.audio.emptyPlaylist')}</Text>
        ) : (
          tracks.map((track, index) => (
            <TrackCard
              key={`${index}:${track.id}`}
              {...props}
              track={track}
              colors={colors}
              expanded={expanded[track.id] === true}
              page={pages[track.id] ?? openingPage(props, track)}
              onToggle={() => setExpanded((open) => ({ ...open, [track.id]: !open[track.id] }))}
              onPage={(page) => {
                // The local page changes whether or not the owner listens. The functional update
                // keeps the entries of the other tracks.
                setPages((known) => ({ ...known, [track.id]: page }));
                props.onTranscriptPageChange?.(track.id, page);
              }}
            />
          ))
        )}
      </View>
    </View>
  );
}

/**
 * A card receives all the module's props besides its own, because it spreads them on to its
 * segment rows.
 */
type TrackCardProps = AudioPlaylistModuleProps & {
  track: PlaylistTrack;
  colors: Palette;
  expanded: boolean;
  /**
   * Zero-based and already settled by the parent, either the turned page or the opening one.
   */
  page: number;
  onToggle: () => void;
  onPage: (page: number) => void;
};

/**
 * Draws one track. It keeps no state: toggle and page presses go up to the module component, which
 * renders the card again with new `expanded` and `page` values.
 */
function TrackCard(props: TrackCardProps) {
  const { t } = useTranslation();
  const { track, colors, editing, expanded, page, transcriptPageSize, onSelectTrack } = props;
  const primary = track.id === props.primaryTrackId;
  // While editing, an unplayable track stays pressable, so it can still be selected.
  const disabled = !editing && !track.isPlayable;
  // Timed segments win over plain paragraphs: the paragraphs are drawn only when there are no
  // segments.
  const segments = track.transcriptSegments;
  const hasAudio = typeof track.audioUrl === 'string' && track.audioUrl !== '';
  // Missing audio is checked first, so a primary track without audio shows the missing message, in
  // the error colour.
  const audioLine = !hasAudio
    ? t('lesson.audio.missingTrack')
    : primary
      ? t('lesson.audio.primaryTrack')
      : t('lesson.audio.additionalTrack');
  const showsToggle = primary && (segments.length > 0 || track.transcriptParagraphs.length > 0);
  // `expanded` alone isn't enough. A card that stops being primary hides its transcript, and shows
  // it again when it becomes primary, because the stored entry is still true.
  const open = primary && expanded;
  // Page buttons need more segments than fit on one page: 20 segments with a size of 20 show none,
  // 21 do. Plain paragraphs are never paged.
  const paged =
    open && !!transcriptPageSize && transcriptPageSize > 0 && segments.length > transcriptPageSize;
  const { from, to } = transcriptPageRows(segments.length, page, transcriptPageSize);
  // With 45 segments in pages of 20, page 1 gives 40 >= 45, false, and page 2 gives 60 >= 45,
  // true, which disables the next button. Without a page size this is false, but then the buttons
  // aren't drawn.
  const lastPage = !!transcriptPageSize && (page + 1) * transcriptPageSize >= segments.length;

  // The whole card is one pressable that selects the track, with more pressables nested in it. The
  // transcript, toggle and page buttons wrap their actions in `inner`; without it, opening a
  // transcript in the browser would also select the track.
  return (
    <Pressable
      testID={`playlist-track-${track.id}`}
      accessibilityState={{ disabled }}
      aria-selected={primary}
      disabled={disabled}
      onPress={() => onSelectTrack?.(track.id)}
      style={({ pressed }) => [
        styles.card,
        primary
          ? { borderWidth: 2, borderColor: colors.accent, backgroundColor: colors.tint }
          : { borderWidth: 1, borderColor: colors.border, backgroundColor: colors.card },
        disabled && styles.disabled,
        pressed && !disabled && styles.pressed,
      ]}
    >
      <View style={styles.cardRow}>
        <EditRegion
          onPress={editing ? () => editing.image(track.id) : undefined}
          label={t('studio.field.coverImage')}
        >
          {track.imageUrl ? (
            <ImageView uri={track.imageUrl} fit="cover" style={styles.cover} />
          ) : (
            <View style={[styles.cover, styles.coverPlaceholder, { backgroundColor: colors.cover }]}>
              <MaterialIcons name="library-music" size={28} color={primary ? colors.accent : colors.muted} />
            </View>
          )}
        </EditRegion>
        <View style={styles.cardText}>
          <EditRegion
            onPress={editing ? () => editing.title(track.id) : undefined}
            label={t('studio.track.titleLabel')}
          >
            <Text style={[styles.title, { color: colors.text }]}>{track.title}</Text>
          </EditRegion>
          {track.durationLabel ? (
            <Text style={[styles.small, { color: colors.muted }]}>{track.durationLabel}</Text>
          ) : null}
          <EditRegion
            onPress={editing ? () => editing.audio(track.id) : undefined}
            label={t('studio.field.audioFile')}
          >
            <Text style={[styles.small, { color: hasAudio ? colors.muted : colors.error }]}>{audioLine}</Text>
          </EditRegion>
          {track.rawAudioUrl !== null && showsDownload(props.downloadProgress[track.rawAudioUrl]) ? (
            <View style={styles.download}>
              <ActivityIndicator size="small" color={colors.accent} />
              <Text style={[styles.small, { color: colors.muted }]}>{t('lesson.downloading')}</Text>
            </View>
          ) : null}
        </View>
      </View>
      {editing && primary && segments.length === 0 ? (
        <Pressable
          accessibilityRole="button"
          onPress={inner(() => editing.transcript(track.id))}
          style={[styles.button, { borderColor: colors.border }]}
        >
          <Text style={[styles.buttonText, { color: colors.accent }]}>{t('studio.field.transcript')}</Text>
        </Pressable>
      ) : null}
      {showsToggle ? (
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ expanded }}
          onPress={inner(props.onToggle)}
          style={styles.toggle}
        >
          <MaterialIcons
            name={expanded ? 'expand-less' : 'expand-more'}
            size={22}
            color={expanded ? colors.accent : colors.muted}
          />
          <Text style={[styles.toggleText, { color: expanded ? colors.accent : colors.muted }]}>
            {expanded
              ? t('lesson.audio.hideTranscript', { defaultValue: 'Hide Transcript' })
              : t('lesson.audio.showTranscript', { defaultValue: 'Show Transcript' })}
          </Text>
        </Pressable>
      ) : null}
      {paged ? (
        <View style={styles.pageRow}>
          <PageButton
            label={t('studio.canvas.previous')}
            enabled={page > 0}
            colors={colors}
            onPress={() => props.onPage(page - 1)}
          />
          <PageButton
            label={t('studio.canvas.next')}
            enabled={!lastPage}
            colors={colors}
            onPress={() => props.onPage(page + 1)}
          />
        </View>
      ) : null}
      {open ? (
        <View style={styles.transcript}>
          {segments.length > 0
            ? segments
                .slice(from, to)
                .map((segment, offset) => (
                  <SegmentRow
                    key={`${from + offset}:${segment.id}`}
                    {...props}
                    segment={segment}
                    index={from + offset}
                  />
                ))
            : track.transcriptParagraphs.map((paragraph, index) => (
                <SelectableReadOnlyText
                  key={index}
                  value={paragraph}
                  style={[styles.paragraph, { color: colors.text }]}
                />
              ))}
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * Wraps `onPress` in `inner` itself, so callers pass the plain action. The button does no range
 * check: `enabled` is what keeps the page from going below 0 or past the last one.
 */
function PageButton({
  label,
  enabled,
  colors,
  onPress,
}: {
  label: string;
  enabled: boolean;
  colors: Palette;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={inner(onPress)}
      style={[styles.button, styles.pageButton, { borderColor: colors.border }, !enabled && styles.disabled]}
    >
      <Text style={[styles.buttonText, { color: colors.accent }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * `index` is the position in the whole transcript. The card adds the page's start to the row's
 * offset before passing it.
 */
type SegmentRowProps = TrackCardProps & { segment: TranscriptSegment; index: number };

/**
 * Draws one timed sentence with its reading, translation and bookmark. The whole-transcript
 * `index` ties the row to its translation, its editor, its bookmark and the initial sentence, so
 * all four stay right on later pages.
 */
function SegmentRow({
  track,
  segment,
  index,
  colors,
  editing,
  currentTime = 0,
  translations = NO_TRANSLATIONS,
  readingSource = '',
  renderBookmark,
  initialSentence,
  onReviewSentenceLayout,
}: SegmentRowProps) {
  const { t } = useTranslation();
  const row = useRef<View>(null);
  // Judged anew on each render from the time passed in, so the highlight moves only when the owner
  // supplies a new `currentTime`.
  const active = isSegmentActive(segment, currentTime);
  // Text that isn't a string becomes empty, so the row is still drawn and the rows after it keep
  // their indexes.
  const text = typeof segment.text === 'string' ? segment.text : '';
  // Segment ids come from content: "constructor" must not find the map's prototype.
  const translation = stringField(translations, audioSegmentId(segment, index));
  // Without an initial sentence the first comparison is undefined against an id and fails, so
  // `.index` isn't read on null.
  const initial = initialSentence?.trackId === track.id && initialSentence.index === index;

  return (
    <View
      ref={row}
      testID={`playlist-segment-${index}`}
      aria-selected={active}
      onLayout={() => {
        // Layout events come at mount and again whenever the row's layout changes, so the owner
        // can be called more than once for the same sentence. It gets the view itself and can
        // measure it.
        if (initial && row.current) onReviewSentenceLayout?.(row.current);
      }}
      style={[styles.segmentRow, editing && styles.editRow, active && { backgroundColor: colors.activeRow }]}
    >
      <View style={styles.segmentText}>
        <EditRegion
          onPress={editing ? () => editing.segment(track.id, index) : undefined}
          label={t('studio.audioCanvas.segment')}
        >
          <SelectableReadOnlyText
            value={text}
            style={[
              styles.sentence,
              { color: active ? colors.accent : colors.text },
              active && styles.activeSentence,
            ]}
          />
        </EditRegion>
        <JapaneseReading text={text} source={readingSource} reading={segment.japaneseReading} align="left" />
        {translation ? (
          <Text selectable style={[styles.translation, { color: colors.translation }]}>
            {translation}
          </Text>
        ) : null}
      </View>
      {renderBookmark ? (
        <View style={styles.bookmark}>{renderBookmark(track.id, index, segment, translation, active)}</View>
      ) : null}
    </View>
  );
}

/**
 * Holds just what is the same in both schemes. Colours are added inline from the palette, since
 * these styles are created once, when the module loads.
 */
const styles = StyleSheet.create({
  outer: { alignItems: 'center' },
  column: { width: '100%', maxWidth: MAX_COLUMN_WIDTH, gap: 12 },
  hint: { fontSize: 15, fontStyle: 'italic' },
  empty: { fontSize: 15, fontStyle: 'italic', textAlign: 'center', paddingVertical: 16 },
  card: { borderRadius: 14, padding: 12, gap: 8 },
  disabled: { opacity: DISABLED_OPACITY },
  pressed: { transform: [{ scale: PRESSED_SCALE }] },
  cardRow: { flexDirection: 'row', gap: 12, alignItems: 'center' },
  cover: { width: COVER_SIZE, height: COVER_SIZE, borderRadius: 10, overflow: 'hidden' },
  coverPlaceholder: { alignItems: 'center', justifyContent: 'center' },
  cardText: { flex: 1, gap: 2 },
  title: { fontSize: 16, fontWeight: '600' },
  small: { fontSize: 13 },
  download: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  button: {
    minHeight: 44,
    borderWidth: 1,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 14,
  },
  buttonText: { fontSize: 14, fontWeight: '600' },
  toggle: { flexDirection: 'row', alignItems: 'center', gap: 4, alignSelf: 'flex-start', paddingVertical: 4 },
  toggleText: { fontSize: 14, fontWeight: '600' },
  pageRow: { flexDirection: 'row', gap: 8 },
  pageButton: { flex: 1 },
  transcript: { gap: 4 },
  paragraph: { fontSize: 15, lineHeight: 22 },
  segmentRow: { flexDirection: 'row', gap: 8, borderRadius: 8, paddingVertical: 6, paddingHorizontal: 8 },
  editRow: { minHeight: 44 },
  segmentText: { flex: 1, gap: 2 },
  sentence: { fontSize: 15, lineHeight: 22 },
  activeSentence: { fontWeight: '600' },
  translation: { fontSize: 14, lineHeight: 20 },
  bookmark: { justifyContent: 'center' },
});
