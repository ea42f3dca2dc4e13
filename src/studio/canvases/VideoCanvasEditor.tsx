/*
 * Draws a video with its caption, transport and transcript, and sends edits through a single sheet
 * whose kind is held in `sheet`. Opening a sheet pauses playback and, for a sentence or a source,
 * copies the stored values into local form state. Applying rereads the latest working copy, merges
 * the form into it, hands the result to `onSave` and closes the sheet once that completes.
 * Playhead and selection arrive as props, so seeking and selecting go out as callbacks. Applying
 * and clearing the poster share one busy lock, which also keeps the sheet from being dismissed.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { type LayoutChangeEvent, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { isBilibiliShortUrl } from '@/content/webVideoIds';
import type { LocalModule, TranscriptSegment, VideoContent } from '@/content/contentRecords';
import { deleteMediaAsset, mediaReferenceAssetId } from '@/content/mediaAssets';
import type { ModulePatch } from '@/content/localCourseStore';
import { audioSegmentId, VIDEO_SEGMENTS_TRACK_ID } from '@/content/translationRecords';
import { resolveBilibiliSource } from '@/core/requests/captionServices';
import { EmbeddedVideoPlayer } from '@/content/webVideo/EmbeddedVideoPlayer';
import type { YouTubeController } from '@/content/webVideo/YouTubeController';
import { resolveMediaUrl } from '@/core/requests/moduleSlides';
import { useTranslationPreferences } from '@/language/TranslationPreferencesProvider';
import { showAlert } from '@/platform/alerts';
import { ImageView } from '@/platform/ImageView';
import { Slider } from '@/platform/slider';
import { BareVideoView, type VideoPlayer } from '@/platform/videoPlayer';
import { VideoTranscriptList } from '@/players/video/VideoTranscriptList';
import { joinAcceptedSpeechText } from '@/studio/module-editor/moduleEditorFields';
import type { LatestModule } from '@/studio/module-editor/modulePatch';

import { patchAudioSegment, readTiming } from './audioCanvasLists';
import { CanvasButton } from './CanvasButton';
import { CanvasSheet } from './CanvasSheet';
import { useLocalPreviewTranslations } from './useLocalPreviewTranslations';
import { useVideoCanvasCues } from './useVideoCanvasCues';
import { type SentenceForm, VideoCanvasSheetBody, type VideoCanvasSheet } from './VideoCanvasSheetBody';
import {
  canvasActiveIndex,
  canvasReferenceLine,
  canvasRows,
  clockText,
  sentenceTimeText,
  type SourceForm,
  storedSourceForm,
  transcriptBoxHeight,
  videoBoxHeight,
  videoSourcePatch,
} from './videoCanvasRules';

// The visual editor of a video module: the video as the learner sees it, the sentence in play as a
// caption over it and the transcript below, each an edit region. The host lends the player, the
// playhead and the selection; every write here is the whole video with one thing changed, built on the
// latest working copy.

const ACCENT = '#818cf8';
const FILLED_TRACK = '#6366f1';
const CAPTION_GROUND = 'rgba(0,0,0,0.72)';
const CAPTION_REFERENCE = '#d4d4d8';
const TEXT_COLORS = { dark: '#e2e8f0', light: '#18181b' } as const;
/**
 * Shared constants rather than inline literals: a fresh `[]` or `{}` on each render would change
 * identity and defeat the memoised rows.
 */
const NO_SENTENCES: TranscriptSegment[] = [];
const EMPTY_VIDEO: VideoContent = {};

/** The host's player: what the canvas draws and pauses. */
export type VideoCanvasPlayer = {
  pause: () => void;
  /**
   * May report a value that is not finite; the canvas turns it into a usable length before showing
   * it.
   */
  duration: () => number;
  platformPlayer: VideoPlayer;
  /**
   * The embedded player is drawn only when this and `embeddedId` are both set; otherwise the
   * canvas draws `platformPlayer`.
   */
  controller: YouTubeController | null;
};

export type VideoCanvasEditorProps = {
  module: LocalModule;
  /**
   * Read at the moment of writing, whereas `module` is the snapshot this render draws.
   */
  latest: LatestModule;
  source: string;
  dark: boolean;
  selectedIndex: number | null;
  player: VideoCanvasPlayer;
  /**
   * Also the React key of the embedded player, so another id mounts a new player instead of
   * reusing the old one.
   */
  embeddedId: string | null;
  onCaptions: () => void;
  /**
   * In seconds, the same unit as `onSeek` and the cue starts.
   */
  time: number;
  playing: boolean;
  onToggle: () => void;
  /**
   * Called only when the module has sentences of its own; rows taken from captions are reached by
   * seeking instead.
   */
  onSelect: (index: number) => void;
  onSeek: (seconds: number) => void;
  onAdd: () => void;
  onConfigure: () => void;
  onPreviewSentence: (index: number) => void;
  /** Completes once the working copy holds the patch. */
  onSave: (patch: ModulePatch) => void | Promise<void>;
};

const EMPTY_SENTENCE_FORM: SentenceForm = { text: '', start: '', end: '', accepted: '' };

export function VideoCanvasEditor(props: VideoCanvasEditorProps) {
  const { module, latest, source, dark, player, time, playing, onSave } = props;
  const { t } = useTranslation();
  const textColor = dark ? TEXT_COLORS.dark : TEXT_COLORS.light;
  const video = module.video ?? EMPTY_VIDEO;
  const own = video.transcriptSegments ?? NO_SENTENCES;
  // Decides the mode of the whole canvas: own sentences can be selected and edited, while caption
  // cues can only be sought to.
  const ownSentences = own.length > 0;

  // Null means closed. The pause effect, the Apply button and `apply` all go by this value, not by
  // `lastSheet`.
  const [sheet, setSheet] = useState<VideoCanvasSheet | null>(null);
  // The last sheet opened stays drawn while the closing sheet slides away.
  const [lastSheet, setLastSheet] = useState<VideoCanvasSheet | null>(null);
  // Setting state during render makes React render again before it shows anything. The comparison
  // ends the loop, since on the next pass both values are equal.
  if (sheet !== null && sheet !== lastSheet) setLastSheet(sheet);
  const [preview, setPreview] = useState(false);
  const [busy, setBusy] = useState(false);
  // `busy` changes only with the next render, so two quick taps could both see false. The ref
  // changes at once and is the real lock; `busy` only drives the drawing.
  const busyRef = useRef(false);
  // Set when a sentence is opened and kept after its sheet closes, because the reading and
  // translation sheets that follow still need the id.
  const [edited, setEdited] = useState<{ id: string; index: number } | null>(null);
  const [sentenceForm, setSentenceForm] = useState<SentenceForm>(EMPTY_SENTENCE_FORM);
  const [sourceForm, setSourceForm] = useState<SourceForm>({ url: '', kind: 'url' });
  // Null when no drag is under way. During one it replaces `time` on the slider, so playback does
  // not pull the thumb away from the finger.
  const [drag, setDrag] = useState<number | null>(null);
  // Zero until the first layout event, so `videoBoxHeight` has to cope with a width of 0.
  const [width, setWidth] = useState(0);
  const { height: windowHeight } = useWindowDimensions();
  const [focused, setFocused] = useState(true);
  useFocusEffect(
    useCallback(() => {
      setFocused(true);
      return () => setFocused(false);
    }, []),
  );

  const { preferences, ready } = useTranslationPreferences();
  // Translations wait until the preferences have loaded, and they are dropped when the content is
  // already in the learner's mother tongue, where they would repeat the text.
  const translationsShown = ready && preferences.enabled && source !== preferences.motherTongue;
  const { captionCues, motherTongueCues } = useVideoCanvasCues({
    video,
    ownSentences,
    translationsShown,
    enabled: preferences.enabled,
    motherTongue: preferences.motherTongue,
    source,
  });
  // One own sentence is enough to replace the captions entirely; the two lists are never mixed
  // here.
  const shown = ownSentences ? own : captionCues;
  // `select` and `openSentence` use a row's index directly in `own` or `captionCues`, so the rows
  // must keep the order and positions of `shown`.
  const rows = useMemo(
    () => canvasRows(shown, translationsShown ? motherTongueCues : NO_SENTENCES),
    [shown, translationsShown, motherTongueCues],
  );
  // Negative when no row is active, which is why later code tests `active >= 0` or clamps with
  // `Math.max(0, active)`.
  const active = canvasActiveIndex({
    shown,
    time,
    playing,
    ownSentences,
    selectedIndex: props.selectedIndex,
  });
  const translations = useLocalPreviewTranslations(module, source, VIDEO_SEGMENTS_TRACK_ID, active);

  // A file counts only if its reference resolves to a URL; a stream address counts as soon as it
  // is a non-empty string. Without either, the box becomes a button that opens the source sheet.
  const hasSource =
    resolveMediaUrl(video.videoFile) !== null ||
    (typeof video.streamUrl === 'string' && video.streamUrl !== '');
  const rawDuration = player.duration();
  // The finite check comes first because `Math.max(0, NaN)` is still NaN. So NaN gives 0, -1 gives
  // 0 and 93.5 stays 93.5; a 0 disables the slider.
  const duration = Number.isFinite(rawDuration) ? Math.max(0, rawDuration) : 0;

  // The player stays quiet while the screen is away or a sheet covers the video.
  useEffect(() => {
    // `player` is a dependency too, so a player swapped in while a sheet is open is paused as
    // well.
    if (!focused || sheet !== null) player.pause();
  }, [focused, sheet, player]);

  // Functions rather than values, so that a call made after an `await` sees edits saved in the
  // meantime.
  const latestVideo = (): VideoContent => latest().video ?? EMPTY_VIDEO;
  const latestSentences = () => latestVideo().transcriptSegments ?? NO_SENTENCES;

  // Serves both the transcript and the previous and next buttons. Own sentences are left to the
  // host, while a caption cue is paused and sought to here.
  const select = (index: number) => {
    if (ownSentences) {
      props.onSelect(index);
      return;
    }
    const cue = captionCues[index];
    // With no cues the next button passes -1 and the previous button 0; both find nothing and end
    // here.
    if (!cue) return;
    player.pause();
    props.onSeek(cue.start);
  };

  const openSentence = (index: number) => {
    // Guards against an index with no row behind it, before anything is paused or selected.
    if (!rows[index]) return;
    // Captions are not stored as sentences, so there is nothing to fill the form with; the host's
    // configuration opens instead.
    if (!ownSentences) {
      player.pause();
      props.onConfigure();
      return;
    }
    props.onSelect(index);
    player.pause();
    // The sentence the author touched, as drawn; the write finds it again by its id.
    const sentence = own[index];
    if (!sentence) return;
    // The id is computed with the index as well as the sentence, and every later lookup must build
    // it the same way to match.
    setEdited({ id: audioSegmentId(sentence, index), index });
    // The form holds text only: times are formatted here and parsed back by `readTiming` on Apply,
    // and the accepted answers become a single string.
    setSentenceForm({
      text: sentence.text ?? '',
      start: sentenceTimeText(sentence.start),
      end: sentenceTimeText(sentence.end),
      accepted: joinAcceptedSpeechText(sentence.acceptedSpeechText),
    });
    setSheet('sentence');
  };

  const openSource = () => {
    player.pause();
    // Refilled on each opening, so a link typed earlier and cancelled does not come back.
    setSourceForm(storedSourceForm(video));
    setSheet('source');
  };

  const openPoster = () => {
    player.pause();
    setSheet('poster');
  };

  /** The edited sentence's place in the latest list, found by the id it was opened with. */
  const editedPosition = (list: readonly TranscriptSegment[]) =>
    edited === null ? -1 : list.findIndex((sentence, index) => audioSegmentId(sentence, index) === edited.id);

  const writeSentence = async () => {
    // Both times are required. The throw is caught in `apply`, which shows the alert and leaves
    // the sheet open with the form intact.
    if (sentenceForm.start.trim() === '' || sentenceForm.end.trim() === '') throw new Error('Invalid timing');
    const list = latestSentences();
    // A sentence deleted while its sheet was open gives -1, and `list[-1]` is undefined, so the
    // write stops instead of touching a neighbour.
    const position = editedPosition(list);
    const stored = list[position];
    if (!stored) throw new Error('Missing segment');
    // Compares the text as it would be shown with the text in the form. If they match, the field
    // is left out of the patch and the stored answers are not rewritten.
    const keepSpeech = sentenceForm.accepted === joinAcceptedSpeechText(stored.acceptedSpeechText);
    const fields: Partial<TranscriptSegment> = {
      text: sentenceForm.text,
      start: readTiming(sentenceForm.start),
      end: readTiming(sentenceForm.end),
    };
    if (!keepSpeech) {
      // One answer per line, trimmed, with blank lines dropped: " yes ", "" and "ok" become
      // ["yes", "ok"]. A cleared field is stored as an empty list.
      fields.acceptedSpeechText = sentenceForm.accepted
        .split(/\r?\n/)
        .map((line) => line.trim())
        .filter((line) => line !== '');
    }
    const next = patchAudioSegment(list, position, fields);
    // The patch carries the entire video, so the other fields are spread in first; without them
    // the source and poster would be missing from it.
    await onSave({ video: { ...latestVideo(), transcriptSegments: next } });
  };

  /** False when the link was not stored because the source changed while it resolved. */
  const writeSource = async (): Promise<boolean> => {
    // Taken before the wait, as the yardstick for whether the source moved while the link was
    // being resolved.
    const before = latestVideo();
    const resolved = await resolveBilibiliSource(sourceForm.url);
    // A short link can take a while: a source set meanwhile is newer than the link Apply started with.
    const now = latestVideo();
    // Only the two source fields are compared. A sentence or poster edited meanwhile does not
    // block the write, and it is kept because the patch is built on `now`.
    if (now.streamUrl !== before.streamUrl || now.videoFile !== before.videoFile) return false;
    await onSave({ video: videoSourcePatch(now, 'url', resolved) });
    return true;
  };

  // Resolves to true only after the save has completed and the sheet was closed; a refusal or
  // failure gives false, which `applyThen` relies on.
  const apply = async (): Promise<boolean> => {
    // Fixed at the start, so the branch taken and the error message chosen both refer to the sheet
    // Apply was pressed on.
    const open = sheet;
    // The other sheets have no form to write here: the poster sheet saves on pick, and reading and
    // translation are opened after a save.
    if (busyRef.current || (open !== 'sentence' && open !== 'source')) return false;
    busyRef.current = true;
    setBusy(true);
    try {
      if (open === 'sentence') await writeSentence();
      else if (!(await writeSource())) {
        // The sheet stays open with the typed link, so the author can compare it with the new
        // source and apply again.
        showAlert(t('studio.saveFailed'), t('studio.videoCanvas.sourceChanged'));
        return false;
      }
      setSheet(null);
      return true;
    } catch (error) {
      // A short link has to be resolved before it can be stored, so its failure gets its own
      // message instead of the one for invalid input.
      const shortLink = open === 'source' && isBilibiliShortUrl(sourceForm.url.trim());
      if (shortLink) console.warn('[video-canvas] short link not resolved', error);
      showAlert(
        t('studio.saveFailed'),
        t(shortLink ? 'bilibili.resolveFailed' : 'studio.videoCanvas.invalid'),
      );
      return false;
    } finally {
      // In `finally`, so the early `return false` for a changed source releases the lock too.
      busyRef.current = false;
      setBusy(false);
    }
  };

  // Saves the sentence form before moving to the reading or translation sheet, so typed changes
  // are not lost on the way. If the save is refused, the sentence sheet stays.
  const applyThen = (next: VideoCanvasSheet) => {
    void apply().then((done) => {
      if (done) setSheet(next);
    });
  };

  // Rejects on failure instead of showing an alert, so the caller in the sheet body must deal with
  // the error. The sheet closes only after a successful save.
  const pickVideo = async (uri: string) => {
    let patch: VideoContent;
    try {
      // Kept apart from the save: only a refusal by this call deletes the copied file. A failed
      // `onSave` leaves it in place.
      patch = videoSourcePatch(latestVideo(), 'file', uri);
    } catch (error) {
      // The picker has already copied the file into the media store; a refused one would stay there.
      const assetId = mediaReferenceAssetId(uri);
      // A null id means the reference does not point into the media store, so there is nothing to
      // delete.
      if (assetId !== null) {
        // A failed deletion is only logged; otherwise it would replace the refusal that is
        // rethrown below.
        await deleteMediaAsset(assetId).catch((cleanup: unknown) =>
          console.warn('[video-canvas] refused file not deleted', cleanup),
        );
      }
      throw error;
    }
    await onSave({ video: patch });
    setSheet(null);
  };
  const pickPoster = async (uri: string) => {
    // Built on the latest video, not the drawn one, so sentences saved while the picker was open
    // survive.
    await onSave({ video: { ...latestVideo(), posterImage: uri } });
    setSheet(null);
  };
  const clearPoster = () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    // Starting from a resolved promise turns a synchronous throw in `onSave` into a rejection, so
    // the alert is shown and the lock released in that case as well.
    Promise.resolve()
      .then(() => onSave({ video: { ...latestVideo(), posterImage: null } }))
      .then(
        () => setSheet(null),
        (error: unknown) => {
          console.warn('[video-canvas] poster not cleared', error);
          showAlert(t('studio.saveFailed'));
        },
      )
      .finally(() => {
        busyRef.current = false;
        setBusy(false);
      });
  };

  const closeSheet = () => {
    // Cancelling is ignored during a write, because the sheet would otherwise vanish while its
    // save could still fail.
    if (!busyRef.current) setSheet(null);
  };

  // Upper bound for the next button. With 5 rows, `last` is 4 and next from row 4 stays at 4; from
  // -1 it goes to 0. Previous from row 0 stays at 0.
  const last = rows.length - 1;
  const activeRow = active >= 0 ? rows[active] : undefined;
  const activeLine = activeRow ? canvasReferenceLine(activeRow, active, translations) : null;
  const poster = resolveMediaUrl(video.posterImage);
  // Looked up again by id on each render, so the sheet shows the sentence's current reading even
  // if its position has changed.
  const editedSentence = edited
    ? own.find((sentence, index) => audioSegmentId(sentence, index) === edited.id)
    : undefined;

  // Drawn after the full-size play button, so it receives touches first. `box-none` lets taps
  // beside the caption reach that button, and in preview the caption itself lets them through too.
  const caption = activeRow ? (
    <View style={styles.captionPlace} pointerEvents="box-none">
      <Pressable
        accessibilityRole={preview ? undefined : 'button'}
        disabled={preview}
        pointerEvents={preview ? 'none' : 'auto'}
        onPress={() => openSentence(active)}
        style={[styles.caption, preview ? null : styles.captionOutline]}
        testID="video-canvas-caption"
      >
        <Text style={styles.captionText}>{activeRow.text}</Text>
        {activeLine !== null ? <Text style={styles.captionReference}>{activeLine}</Text> : null}
      </Pressable>
    </View>
  ) : null;

  return (
    <View
      testID="video-canvas"
      style={styles.canvas}
      onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
    >
      <View style={styles.row}>
        <CanvasButton
          isDark={dark}
          label={t(preview ? 'studio.canvas.edit' : 'studio.canvas.preview')}
          icon={preview ? 'edit' : 'visibility'}
          onPress={() => setPreview((on) => !on)}
        />
        {preview ? null : (
          <CanvasButton
            isDark={dark}
            label={t('studio.videoCanvas.configure')}
            icon="tune"
            onPress={() => {
              // Paused before the host takes over, as its configuration is not one of the sheets
              // that the pause effect watches.
              player.pause();
              props.onConfigure();
            }}
          />
        )}
      </View>
      {preview ? null : (
        <Text style={[styles.hint, { color: textColor }]}>{t('studio.videoCanvas.hint')}</Text>
      )}
      <View
        style={[styles.videoBox, { height: videoBoxHeight(width, windowHeight) }]}
        testID="video-canvas-box"
      >
        {hasSource ? (
          <>
            {player.controller && props.embeddedId ? (
              <View style={StyleSheet.absoluteFill} pointerEvents="none">
                <EmbeddedVideoPlayer
                  key={props.embeddedId}
                  videoId={props.embeddedId}
                  controller={player.controller}
                  onCaptions={props.onCaptions}
                  style={styles.fill}
                />
              </View>
            ) : (
              <BareVideoView
                player={player.platformPlayer}
                style={StyleSheet.absoluteFill}
                testID="video-canvas-video"
              />
            )}
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t(playing ? 'lesson.video.controls.pause' : 'lesson.video.controls.play')}
              onPress={props.onToggle}
              style={StyleSheet.absoluteFill}
            />
            {caption}
          </>
        ) : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('studio.video.source')}
            onPress={openSource}
            style={[StyleSheet.absoluteFill, styles.emptyBox]}
          >
            {poster ? <ImageView uri={poster} fit="cover" style={StyleSheet.absoluteFill} /> : null}
            <MaterialIcons name="video-library" size={36} color={ACCENT} />
            <Text style={styles.emptyText}>{t('studio.video.source')}</Text>
          </Pressable>
        )}
      </View>
      {hasSource ? (
        <View style={styles.transport}>
          <Slider
            accessibilityLabel={t('lesson.video.controls.scrub')}
            testID="video-canvas-slider"
            style={styles.slider}
            minimumValue={0}
            maximumValue={duration > 0 ? duration : 1}
            disabled={duration === 0}
            value={drag ?? time}
            minimumTrackTintColor={FILLED_TRACK}
            onSlidingStart={setDrag}
            onValueChange={setDrag}
            onSlidingComplete={(value) => {
              // Ends the override so that the slider follows `time` again; the seek itself happens
              // once, on release, and not for each value passed during the drag.
              setDrag(null);
              props.onSeek(value);
            }}
          />
          <Text style={[styles.clock, { color: textColor }]}>
            {`${clockText(time)} / ${clockText(duration)}`}
          </Text>
          <View style={styles.row}>
            <CanvasButton
              isDark={dark}
              label={t('studio.canvas.previous')}
              icon="skip-previous"
              onPress={() => select(Math.max(0, active - 1))}
            />
            <CanvasButton
              isDark={dark}
              label={t(playing ? 'lesson.video.controls.pause' : 'lesson.video.controls.play')}
              icon={playing ? 'pause' : 'play-arrow'}
              onPress={props.onToggle}
            />
            <CanvasButton
              isDark={dark}
              label={t('studio.canvas.next')}
              icon="skip-next"
              onPress={() => select(Math.min(last, Math.max(0, active + 1)))}
            />
          </View>
        </View>
      ) : null}
      {preview ? null : (
        <View style={styles.row}>
          <CanvasButton
            isDark={dark}
            label={t('studio.video.source')}
            icon="video-library"
            onPress={openSource}
          />
          <CanvasButton
            isDark={dark}
            label={t('studio.field.posterImage')}
            icon="image"
            onPress={openPoster}
          />
          <CanvasButton isDark={dark} label={t('studio.segment.add')} icon="add" onPress={props.onAdd} />
        </View>
      )}
      {rows.length > 0 ? (
        <>
          <View style={styles.row}>
            <Text accessibilityRole="header" style={[styles.heading, { color: textColor }]}>
              {t('studio.field.transcript')}
            </Text>
            {ownSentences ? (
              <CanvasButton
                isDark={dark}
                label={t('studio.videoCanvas.playSentence')}
                icon="play-circle-outline"
                onPress={() => props.onPreviewSentence(Math.max(0, active))}
              />
            ) : null}
          </View>
          <View style={{ height: transcriptBoxHeight(windowHeight) }} testID="video-canvas-transcript">
            <VideoTranscriptList
              segments={rows}
              activeIndex={active}
              translations={translations}
              bilingual={false}
              readingSource={source}
              dark={dark}
              onSelect={select}
              onEdit={preview ? undefined : openSentence}
            />
          </View>
        </>
      ) : (
        <Text style={[styles.hint, { color: textColor }]}>{t('studio.videoCanvas.noSentences')}</Text>
      )}
      <CanvasSheet
        title={lastSheet ? t(SHEET_TITLES[lastSheet]) : null}
        visible={sheet !== null}
        isDark={dark}
        onClose={closeSheet}
        backLabel={t('common.cancel')}
        cross
        busy={busy}
        onDone={
          sheet === 'sentence' || (sheet === 'source' && sourceForm.kind === 'url')
            ? () => void apply()
            : undefined
        }
        doneLabel={t('studio.hierarchy.apply')}
      >
        {lastSheet ? (
          <VideoCanvasSheetBody
            sheet={lastSheet}
            dark={dark}
            busy={busy}
            source={source}
            video={video}
            sentenceForm={sentenceForm}
            setSentenceForm={setSentenceForm}
            sourceForm={sourceForm}
            setSourceForm={setSourceForm}
            editedId={edited?.id ?? null}
            editedReading={editedSentence?.japaneseReading}
            segmentsTrack={VIDEO_SEGMENTS_TRACK_ID}
            onReading={() => applyThen('reading')}
            onTranslation={() => applyThen('translation')}
            onPickVideo={pickVideo}
            onPickPoster={pickPoster}
            onClearPoster={clearPoster}
          />
        ) : null}
      </CanvasSheet>
    </View>
  );
}

/**
 * The `Record` type makes a sheet kind without a title a compile error. The values are translation
 * keys, looked up with `lastSheet` so the title remains while the sheet closes.
 */
const SHEET_TITLES: Record<VideoCanvasSheet, string> = {
  source: 'studio.video.source',
  poster: 'studio.field.posterImage',
  sentence: 'studio.audioCanvas.segment',
  reading: 'reading.title',
  translation: 'studio.canvas.editTranslation',
};

/**
 * `videoBox` needs `overflow: 'hidden'` to clip the absolutely filled video to its rounded
 * corners. The tabular digits in `clock` keep the time from shifting sideways as it counts.
 */
const styles = StyleSheet.create({
  canvas: { gap: 12, marginBottom: 16 },
  fill: { flex: 1 },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  hint: { fontSize: 13, lineHeight: 18 },
  heading: { fontSize: 16, fontWeight: '700', flex: 1 },
  videoBox: { borderRadius: 12, overflow: 'hidden', backgroundColor: '#000' },
  emptyBox: {
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    borderWidth: 2,
    borderStyle: 'dashed',
    borderColor: ACCENT,
    borderRadius: 12,
  },
  emptyText: { color: ACCENT, fontSize: 15, fontWeight: '600' },
  captionPlace: { position: 'absolute', left: 12, right: 12, bottom: 12 },
  caption: {
    backgroundColor: CAPTION_GROUND,
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 6,
    gap: 2,
  },
  captionOutline: { borderWidth: 1, borderStyle: 'dashed', borderColor: ACCENT },
  captionText: { color: '#fff', fontSize: 16, textAlign: 'center' },
  captionReference: { color: CAPTION_REFERENCE, fontSize: 13, textAlign: 'center' },
  transport: { gap: 4 },
  slider: { height: 40 },
  clock: { fontVariant: ['tabular-nums'], fontSize: 13 },
});
