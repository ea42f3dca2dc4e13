/*
 * Edits a module's audio content by rebuilding it from the inside out: a segment change makes a
 * new segment list, that makes a new track, that makes a new track list, and the whole audio
 * object leaves through onSave. Each patch starts from the module given to the current render, so
 * the next edit builds on an earlier one only after the parent has passed the changed module back.
 * Tracks and segments are addressed by position, not by id. Typed seconds, durations and accepted
 * speech are parsed here before they enter a patch.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import type {
  AudioTrack,
  LocalModule,
  RichText,
  TranscriptionStatus,
  TranscriptSegment,
} from '@/content/contentRecords';
import type { ModulePatch } from '@/content/localCourseStore';
import { generateLocalId } from '@/content/localIds';
import { editorColors } from '@/kit/editor/editorColors';
import { EditorIconButton } from '@/kit/editor/EditorIconButton';
import { FormField, FormFieldLabel } from '@/kit/editor/FormField';
import { MediaPickerField } from '@/media-import/picking/MediaPickerField';
import { transcriptionStatusKey } from '@/i18n/flat/moduleEditorTexts';
import { parseOrderInput } from '@/lib/leadingInteger';
import { showAlert } from '@/platform/alerts';
import { IconLabelButton } from '@/studio/workspace/IconLabelButton';

import { ChoiceChips } from './ChoiceChips';
import {
  hasInvalidSegmentRange,
  joinAcceptedSpeechText,
  splitAcceptedSpeechText,
} from './moduleEditorFields';
import { ParsedValueField } from './ParsedValueField';
import { RichTextField } from './RichTextField';

// The form view of an audio playlist: its introduction and one card per track with the track's fields,
// its timed segments and its transcription state. It keeps no copy of the module; every change goes to
// the screen's write path at once. Number fields store what they can read and otherwise keep the value.

export type AudioPlaylistEditorProps = {
  module: LocalModule;
  isDark: boolean;
  /**
   * May return a promise; addSegment waits for it before it reports the new segment.
   */
  onSave: (patch: ModulePatch) => void | Promise<void>;
  /** Called once a new segment is saved. */
  onAddSegment?: () => void;
};

const NO_TRACKS: AudioTrack[] = [];
const NO_SEGMENTS: TranscriptSegment[] = [];
/**
 * The chips appear in this order.
 */
const STATUSES: readonly TranscriptionStatus[] = ['idle', 'pending', 'processing', 'completed', 'failed'];
/**
 * The const assertion keeps each field as the literal 'start' or 'end', which lets SegmentCard
 * index a segment with it.
 */
const TIME_FIELDS = [
  { field: 'start', label: 'studio.segment.startSeconds' },
  { field: 'end', label: 'studio.segment.endSeconds' },
] as const;
const ACCEPTED_MIN_HEIGHT = 72;
const CHECK_MIN_HEIGHT = 44;

/**
 * A stored value that is not text reads as no file chosen.
 */
const mediaAddress = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/**
 * The seconds a time field's text starts with, or null when it starts with no finite number. `parseFloat`
 * reads the longest decimal number after leading white space, sign, point and exponent included.
 */
export function readSeconds(text: string): number | null {
  // "12.5 sec" gives 12.5 and "1e3" gives 1000, while "" and "abc" give NaN and "Infinity" is not
  // finite, so those three return null. A negative number passes.
  const value = Number.parseFloat(text);
  return Number.isFinite(value) ? value : null;
}

/** The duration a field's text stores: null when blank, a whole number, or undefined to keep the value. */
export function readDuration(text: string): number | null | undefined {
  // Blank has to be tested first: it means the author cleared the duration, whereas text that
  // parseOrderInput cannot read becomes undefined and leaves the stored duration alone.
  if (text.trim() === '') return null;
  return parseOrderInput(text) ?? undefined;
}

/**
 * Zero shows as "0"; null, a missing value or a number stored as text shows an empty field.
 */
const timeText = (value: unknown): string => (typeof value === 'number' ? String(value) : '');

export function AudioPlaylistEditor({ module, isDark, onSave, onAddSegment }: AudioPlaylistEditorProps) {
  const { t } = useTranslation();
  const colors = editorColors(isDark);
  // With no audio stored this is undefined, and spreading it into a patch adds nothing, so the
  // first edit creates the audio object.
  const content = module.audio ?? undefined;
  const tracks = Array.isArray(content?.tracks) ? content.tracks : NO_TRACKS;

  // Spreading content first keeps the introduction and any other audio fields; tracks comes last
  // so that the new list wins. A rejected onSave rejects this promise too, which stops code that
  // awaits it.
  const saveTracks = async (next: AudioTrack[]) => {
    await onSave({ audio: { ...content, tracks: next } });
  };
  // Merges the given fields into one track and passes the others on as the same objects. With two
  // tracks, index 2 is out of range and resolves without saving. The merge is shallow, so a nested
  // value such as transcriptSegments must be handed over complete.
  const changeTrack = (index: number, fields: Partial<AudioTrack>) => {
    if (index >= tracks.length) return Promise.resolve();
    return saveTracks(tracks.map((track, i) => (i === index ? { ...track, ...fields } : track)));
  };
  const segmentsOf = (track: AudioTrack) =>
    Array.isArray(track.transcriptSegments) ? track.transcriptSegments : NO_SEGMENTS;
  const saveSegments = (index: number, segments: TranscriptSegment[]) =>
    changeTrack(index, { transcriptSegments: segments });
  // Replaces fields of one segment: with three segments, position 1 and { end: 4.5 } save a new
  // list in which only the second differs. The index must name an existing track, because its
  // segments are read before changeTrack checks the bound. A position past the end saves nothing.
  const changeSegment = (index: number, position: number, fields: Partial<TranscriptSegment>) => {
    const segments = segmentsOf(tracks[index]);
    if (position >= segments.length) return;
    void saveSegments(
      index,
      segments.map((segment, j) => (j === position ? { ...segment, ...fields } : segment)),
    );
  };
  // Appends an empty segment at 0 to 0 seconds with an id of its own, ready to be filled in on its
  // card.
  const addSegment = async (index: number) => {
    const segment: TranscriptSegment = {
      id: generateLocalId(),
      start: 0,
      end: 0,
      text: '',
      acceptedSpeechText: null,
    };
    // The wait keeps the order: onAddSegment runs after the save has finished, and not at all if
    // the save rejects.
    await saveSegments(index, [...segmentsOf(tracks[index]), segment]);
    onAddSegment?.();
  };
  // A track goes only after the alert is confirmed, since its segments and transcript go with it;
  // removing a single segment asks nothing.
  const removeTrack = (index: number) =>
    showAlert(t('studio.track.removeTitle'), t('studio.track.removeMessage'), [
      { text: t('studio.cancel'), style: 'cancel' },
      {
        text: t('studio.media.remove'),
        style: 'destructive',
        // Filtering by position removes exactly one track even if two share an id.
        onPress: () => void saveTracks(tracks.filter((_, i) => i !== index)),
      },
    ]);

  // The introduction is saved together with the checked track list, so a module without audio gets
  // an empty tracks array along with its first introduction.
  return (
    <View>
      <RichTextField
        label={t('studio.audio.introduction')}
        value={content?.introduction}
        onChange={(document) =>
          void onSave({ audio: { ...content, tracks, introduction: document as RichText } })
        }
        isDark={isDark}
      />
      {tracks.map((track, index) => {
        // A track without a status shows idle as chosen, but nothing is stored until a chip is
        // pressed.
        const status = track.transcriptionStatus ?? 'idle';
        // Only a literal true counts as ticked, so the first press on a missing value stores true
        // and the next stores false.
        const requested = track.requestTranscription === true;
        // The key joins position and id, so duplicate ids still give distinct cards. Removing the
        // first of tracks a and b turns the key "1:b" into "0:b", which mounts that card afresh
        // instead of reusing field state.
        return (
          <View
            key={`${index}:${track.id}`}
            style={[styles.card, { borderColor: colors.border, backgroundColor: colors.inset }]}
          >
            <RemovableHeader
              title={t('studio.track.index', { index: index + 1 })}
              isDark={isDark}
              onRemove={() => removeTrack(index)}
            />
            <FormField
              label={t('studio.track.titleLabel')}
              placeholder={t('studio.track.titlePlaceholder')}
              value={track.title ?? ''}
              onChangeText={(title) => void changeTrack(index, { title })}
              isDark={isDark}
            />
            <MediaPickerField
              label={t('studio.field.audioFile')}
              kind="audio"
              currentUri={mediaAddress(track.audio)}
              isDark={isDark}
              onPicked={(uri) => changeTrack(index, { audio: uri })}
              onClear={() => void changeTrack(index, { audio: '' })}
            />
            <MediaPickerField
              label={t('studio.field.coverImageOptional')}
              kind="image"
              currentUri={mediaAddress(track.image)}
              isDark={isDark}
              onPicked={(uri) => changeTrack(index, { image: uri })}
              onClear={() => void changeTrack(index, { image: null })}
            />
            <ParsedValueField
              label={t('studio.track.durationSeconds')}
              placeholder={t('studio.track.durationSecondsPlaceholder')}
              stored={timeText(track.durationSeconds)}
              keyboardType="numeric"
              onChangeText={(text) => {
                // Null must pass the check below, as it clears the duration; only undefined means
                // that nothing is saved.
                const durationSeconds = readDuration(text);
                if (durationSeconds !== undefined) void changeTrack(index, { durationSeconds });
              }}
              isDark={isDark}
            />
            <RichTextField
              label={t('studio.field.transcript')}
              value={track.transcript}
              onChange={(document) => void changeTrack(index, { transcript: document as RichText })}
              isDark={isDark}
            />
            <Text style={[styles.heading, { color: colors.text }]}>
              {t('studio.field.transcriptSegments')}
            </Text>
            {segmentsOf(track).map((segment, position) => (
              <SegmentCard
                key={`${position}:${segment.id}`}
                segment={segment}
                position={position}
                isDark={isDark}
                onChange={(fields) => changeSegment(index, position, fields)}
                onRemove={() =>
                  void saveSegments(
                    index,
                    segmentsOf(track).filter((_, j) => j !== position),
                  )
                }
              />
            ))}
            <IconLabelButton
              label={t('studio.segment.add')}
              icon="subtitles"
              disabled={false}
              tint={colors.accent}
              textColor={colors.accent}
              style={[styles.addSegment, { borderColor: colors.border }]}
              onPress={() => void addSegment(index)}
            />
            <FormFieldLabel label={t('studio.transcription.status')} isDark={isDark} />
            <ChoiceChips
              choices={STATUSES.map((value) => ({ value, label: t(transcriptionStatusKey(value)) }))}
              chosen={status}
              dark={isDark}
              onChoose={(transcriptionStatus) => void changeTrack(index, { transcriptionStatus })}
            />
            <Pressable
              accessibilityRole="checkbox"
              accessibilityState={{ checked: requested }}
              onPress={() => void changeTrack(index, { requestTranscription: !requested })}
              style={styles.check}
            >
              <MaterialIcons
                name={requested ? 'check-box' : 'check-box-outline-blank'}
                size={22}
                color={requested ? colors.accent : colors.muted}
              />
              <Text style={[styles.checkText, { color: colors.text }]}>
                {t('studio.transcription.request')}
              </Text>
            </Pressable>
          </View>
        );
      })}
      <IconLabelButton
        label={t('studio.track.add')}
        icon="add"
        disabled={false}
        tint={colors.accent}
        textColor={colors.accent}
        style={[styles.add, { borderColor: colors.border }]}
        onPress={() => void saveTracks([...tracks, { id: generateLocalId(), title: '', audio: '' }])}
      />
    </View>
  );
}

/**
 * The small flag picks the lighter title style that segment cards use.
 */
type RemovableHeaderProps = { title: string; isDark: boolean; onRemove: () => void; small?: boolean };

/** A card's title with the red close button that removes the card. */
function RemovableHeader({ title, isDark, onRemove, small = false }: RemovableHeaderProps) {
  const { t } = useTranslation();
  return (
    <View style={styles.header}>
      <Text style={[small ? styles.segmentTitle : styles.headerText, { color: editorColors(isDark).text }]}>
        {title}
      </Text>
      <EditorIconButton
        icon="close"
        label={t('studio.media.remove')}
        dark={isDark}
        danger
        onPress={onRemove}
      />
    </View>
  );
}

type SegmentCardProps = {
  segment: TranscriptSegment;
  /**
   * Zero-based; the title adds one, so position 0 gets index 1.
   */
  position: number;
  isDark: boolean;
  onChange: (fields: Partial<TranscriptSegment>) => void;
  onRemove: () => void;
};

/**
 * Reports only the fields that changed and keeps no state itself; changeSegment merges them into
 * the stored segment, so the other fields survive.
 */
function SegmentCard({ segment, position, isDark, onChange, onRemove }: SegmentCardProps) {
  const { t } = useTranslation();
  const colors = editorColors(isDark);
  // Makes the change handler for one time field. Typing "2.5" under start reports { start: 2.5 },
  // while an empty field or a lone "-" reports nothing and the stored time stays. Unlike the
  // duration, a time cannot be cleared to null.
  const time = (field: 'start' | 'end') => (text: string) => {
    const seconds = readSeconds(text);
    if (seconds !== null) onChange({ [field]: seconds });
  };
  // The range check at the end only adds a warning line. It blocks no save, so both times can be
  // typed one after the other even if the range is invalid in between.
  return (
    <View style={[styles.segment, { borderColor: colors.border, backgroundColor: colors.surface }]}>
      <RemovableHeader
        title={t('studio.segment.index', { index: position + 1 })}
        isDark={isDark}
        onRemove={onRemove}
        small
      />
      <View style={styles.times}>
        {TIME_FIELDS.map(({ field, label }) => (
          <View key={field} style={styles.time}>
            <ParsedValueField
              label={t(label)}
              placeholder="0"
              keyboardType="decimal-pad"
              stored={timeText(segment[field])}
              onChangeText={time(field)}
              isDark={isDark}
            />
          </View>
        ))}
      </View>
      <FormField
        label={t('studio.segment.text')}
        placeholder={t('studio.segment.textPlaceholder')}
        value={segment.text ?? ''}
        onChangeText={(text) => onChange({ text })}
        isDark={isDark}
      />
      <ParsedValueField
        label={t('studio.field.acceptedSpeechText')}
        placeholder={t('studio.field.acceptedSpeechTextPlaceholder')}
        stored={joinAcceptedSpeechText(segment.acceptedSpeechText)}
        onChangeText={(text) => onChange({ acceptedSpeechText: splitAcceptedSpeechText(text) })}
        multiline
        textAlignVertical="top"
        style={styles.accepted}
        isDark={isDark}
      />
      {hasInvalidSegmentRange(segment) ? (
        <Text style={[styles.warning, { color: colors.danger }]}>{t('studio.segment.invalidRange')}</Text>
      ) : null}
    </View>
  );
}

/**
 * Both card kinds share the header row through RemovableHeader; the other card styles are separate
 * for tracks and segments.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 12, padding: 12, marginTop: 12 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  headerText: { fontSize: 15, fontWeight: '700' },
  heading: { fontSize: 14, fontWeight: '700', marginTop: 12, marginBottom: 8 },
  segment: { borderWidth: 1, borderRadius: 10, padding: 10, marginBottom: 10 },
  segmentTitle: { fontSize: 14, fontWeight: '600' },
  times: { flexDirection: 'row', gap: 10 },
  time: { flex: 1 },
  accepted: { minHeight: ACCEPTED_MIN_HEIGHT },
  warning: { fontSize: 12, marginTop: 4 },
  addSegment: { borderWidth: 1, borderRadius: 10, marginBottom: 12 },
  check: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: CHECK_MIN_HEIGHT },
  checkText: { fontSize: 14 },
  add: { borderWidth: 1, borderStyle: 'dashed', borderRadius: 10, marginTop: 12 },
});
