/*
 * Draws a video's caption tracks and expresses each change to them as a function from the old list
 * to a new one, which `writeCaptions` runs on the newest list. Label, language, file and removal
 * changes look their track up again inside that function, while the two imports leave building the
 * new list to helpers. The source decides which imports appear: a usable file or link brings the
 * offline one, and an embedded video that is not from Bilibili brings the YouTube one. Both are
 * keyed by their source, so a new source starts them afresh.
 */
import { StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import type { VideoCaption } from '@/content/contentRecords';
import { generateLocalId } from '@/content/localIds';
import type { CaptionPreview } from '@/core/requests/captionServices';
import { isBilibiliIdentity } from '@/content/webVideoIds';
import { EditorCard } from '@/kit/editor/EditorCard';
import { editorColors } from '@/kit/editor/editorColors';
import { EditorIconButton } from '@/kit/editor/EditorIconButton';
import { FormField } from '@/kit/editor/FormField';
import { TextButton } from '@/kit/editor/KitButtons';
import { MediaPickerField } from '@/media-import/picking/MediaPickerField';
import { canPrepareVideoLink } from '@/transcription/mediaSources';
import { appendOfflineCaption, offlineVideoSource } from '@/transcription/offlineCaptions';
import type { OfflineDraft } from '@/transcription/offlineDraft';
import { OfflineTranscriptionImport } from '@/transcription/OfflineTranscriptionImport';
import { useLatest } from '@/lib/useLatest';

import { CaptionSentenceEditors } from './CaptionSentenceEditors';
import type { VideoEditorSource } from './useVideoEditorSource';
import { captionFromPreview, prepareVideoCaption } from './videoCaptions';
import { YouTubeCaptionImport } from './YouTubeCaptionImport';

// The captions step: on-device transcription, online import for a YouTube video, and one card per
// caption track. Every write builds on the caller's latest list, never on the list last drawn.

export type CaptionListWrite = (
  change: (captions: readonly VideoCaption[]) => VideoCaption[],
) => Promise<void>;

type VideoCaptionsStepProps = {
  /**
   * The list as last drawn, used for rendering and to name the track a write is meant for.
   */
  captions: readonly VideoCaption[];
  /**
   * Not necessarily a string; any other value counts as no stored file.
   */
  videoFile: unknown;
  source: VideoEditorSource;
  sourceLanguage: string;
  isDark: boolean;
  /**
   * Disables the skip button while the editor is moving between steps; the cards stay editable.
   */
  busy: boolean;
  writeCaptions: CaptionListWrite;
  /**
   * Handed to the offline import, to be run before it opens.
   */
  beforeOpen: () => Promise<void>;
  /**
   * Offered only while there are no caption tracks.
   */
  onSkip: () => void;
};

/**
 * Rejects an offline import whose video is no longer the current one. Having its own class and
 * name lets it be told apart from a failed write.
 */
export class VideoSourceChangedError extends Error {
  readonly name = 'VideoSourceChangedError';
  constructor() {
    super('Video source changed');
  }
}

/** The local file or link on-device transcription may take, or null. */
function transcriptionSource(source: VideoEditorSource, videoFile: unknown): string | null {
  // In file mode both the stored file and the one held by the source go to `offlineVideoSource`,
  // which picks from them.
  if (source.mode === 'file') {
    return offlineVideoSource(source.mode, typeof videoFile === 'string' ? videoFile : null, source.file);
  }
  // The trimmed link is what gets returned, so it also serves as the import's key and as the value
  // compared when the draft arrives. Adding a space at the end of the field therefore does not
  // count as a new source.
  const link = source.field.trim();
  return canPrepareVideoLink(link) ? link : null;
}

/**
 * Where a drawn card's caption stands in the newest list, found by its id, so a removal or another
 * write before the redraw never shifts a write onto its neighbour; the editor's load gives every
 * caption a unique id. -1 once it is gone.
 */
const placeOf = (list: readonly VideoCaption[], caption: VideoCaption) =>
  list.findIndex((entry) => entry.id === caption.id);

/**
 * Copies a caption without its sentences. Picking or clearing the file goes through this, so
 * sentences stored on the track do not outlive the file they stood beside.
 */
const withoutCues = ({ transcriptSegments: _dropped, ...caption }: VideoCaption): VideoCaption => caption;

export function VideoCaptionsStep(props: VideoCaptionsStepProps) {
  const { captions, source, isDark, busy, writeCaptions } = props;
  const { t } = useTranslation();
  const colors = editorColors(isDark);
  const offlineSource = transcriptionSource(source, props.videoFile);
  // A transcription can outlast several redraws, and `importOffline` needs the source as it is
  // when the draft arrives, not as it was when the callback was made.
  const latestOfflineSource = useLatest(offlineSource);
  const embeddedId = source.embeddedId;
  // A Bilibili video gets a hint of its own and no online import.
  const bilibili = embeddedId !== null && isBilibiliIdentity(embeddedId);

  // Changes one track and keeps the rest. `fields` receives the caption from the newest list, not
  // the drawn one, so a label edit keeps a language written a moment earlier. If the track is
  // gone, the place is -1, no index matches and the list keeps its content.
  const mergeInto = (drawn: VideoCaption, fields: (caption: VideoCaption) => VideoCaption) =>
    writeCaptions((list) => {
      // Looked up inside the change, because positions may have moved since the draw: with tracks
      // a, b and c, once a is removed, a write meant for c lands at 1 and not at 2.
      const place = placeOf(list, drawn);
      return list.map((caption, i) => (i === place ? fields(caption) : caption));
    });
  // Filters by position, so a second tap on a track already removed does nothing: its place is -1,
  // which no index equals. A splice at -1 would take the last track instead.
  const remove = (drawn: VideoCaption) =>
    writeCaptions((list) => {
      const place = placeOf(list, drawn);
      return list.filter((_caption, i) => i !== place);
    });

  // `drawnSource` is the source the import was mounted with. If the video has changed meanwhile,
  // the error is thrown before anything is written, so a transcript does not end up on another
  // video.
  const importOffline = async (drawnSource: string, draft: OfflineDraft, label: string) => {
    if (latestOfflineSource.current !== drawnSource) throw new VideoSourceChangedError();
    await writeCaptions((list) => appendOfflineCaption(list, draft, label, generateLocalId).captions);
  };
  // Turns the downloaded preview into a caption with a local id, then lets `prepareVideoCaption`
  // fit it into the newest list. Only the resulting list is written; anything else the helper
  // returns is dropped.
  const importOnline = (preview: CaptionPreview) =>
    writeCaptions((list) => prepareVideoCaption(list, captionFromPreview(preview, generateLocalId)).captions);

  // Stays null without an embedded video, and then no hint is drawn. A YouTube video gets one of
  // two texts, depending on whether the source has detected captions.
  let hint: string | null = null;
  if (embeddedId !== null) {
    if (bilibili) hint = t('bilibili.captionHint');
    else hint = t(source.captionsDetected ? 'youtube.captionsDetected' : 'youtube.captionHint');
  }

  return (
    <>
      <Text style={[styles.hint, { color: colors.muted }]}>{t('studio.videoSteps.captionsHint')}</Text>
      {offlineSource !== null ? (
        <OfflineTranscriptionImport
          key={offlineSource}
          dark={isDark}
          sourceUri={offlineSource}
          language={props.sourceLanguage}
          beforeOpen={props.beforeOpen}
          onImport={(draft, label) => importOffline(offlineSource, draft, label)}
        />
      ) : null}
      {hint !== null ? <Text style={[styles.hint, { color: colors.muted }]}>{hint}</Text> : null}
      {embeddedId !== null && !bilibili ? (
        <YouTubeCaptionImport key={embeddedId} videoId={embeddedId} isDark={isDark} onImport={importOnline} />
      ) : null}
      <Text accessibilityRole="header" style={[styles.heading, { color: colors.text }]}>
        {t('studio.video.captions')}
      </Text>
      {captions.map((caption, index) => (
        <EditorCard key={caption.id} dark={isDark}>
          <View style={styles.cardHead}>
            <Text style={[styles.cardTitle, { color: colors.text }]}>
              {t('studio.caption.index', { index: index + 1 })}
            </Text>
            <EditorIconButton
              icon="delete"
              danger
              dark={isDark}
              label={t('studio.videoDesign.removeCaption')}
              onPress={() => void remove(caption)}
            />
          </View>
          <FormField
            label={t('studio.caption.label')}
            placeholder={t('studio.caption.labelPlaceholder')}
            isDark={isDark}
            value={caption.label ?? ''}
            onChangeText={(label) => void mergeInto(caption, (current) => ({ ...current, label }))}
          />
          <MediaPickerField
            label={t('studio.caption.file')}
            kind="subtitle"
            source="files"
            currentUri={typeof caption.file === 'string' ? caption.file : null}
            isDark={isDark}
            onPicked={(file) => mergeInto(caption, (current) => ({ ...withoutCues(current), file }))}
            onClear={() => void mergeInto(caption, (current) => ({ ...withoutCues(current), file: '' }))}
          />
          <FormField
            label={t('studio.caption.language')}
            placeholder={t('studio.caption.languagePlaceholder')}
            isDark={isDark}
            autoCapitalize="none"
            value={caption.language ?? ''}
            onChangeText={(language) => void mergeInto(caption, (current) => ({ ...current, language }))}
          />
          <CaptionSentenceEditors caption={caption} isDark={isDark} />
        </EditorCard>
      ))}
      <TextButton
        dark={isDark}
        icon="closed-caption"
        label={t('studio.caption.add')}
        onPress={() =>
          void writeCaptions((list) => [
            ...list,
            { id: generateLocalId(), label: '', file: '', language: '' },
          ])
        }
      />
      {captions.length === 0 ? (
        <TextButton
          dark={isDark}
          label={t('studio.videoSteps.skipCaptions')}
          disabled={busy}
          onPress={props.onSkip}
        />
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  hint: { fontSize: 13, lineHeight: 19, marginBottom: 12 },
  heading: { fontSize: 16, fontWeight: '700', marginTop: 8, marginBottom: 10 },
  cardHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 8 },
  cardTitle: { fontSize: 15, fontWeight: '700' },
});
