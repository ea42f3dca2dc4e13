/*
 * Turns taps on a drawn playlist into small edits of one `LocalModule`. What is drawn comes from
 * the `module` prop, while each write reads `latest()` again and hands a patch to `onSave`. An
 * edit region calls `openSheet`, which copies the stored values into `fields`; typing changes only
 * that copy until `apply` runs `write`. The image and audio sheets skip this path and save as soon
 * as a file is picked or cleared. The selected track is held by id, and the playlist, the player,
 * the location hook and the track actions follow the track found from it.
 */
import { useFocusEffect } from 'expo-router';
import { useCallback, useMemo, useRef, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { sentenceMedia } from '@/collections/sentenceIdentity';
import type { AudioPlaylistContent, AudioTrack, LocalModule, RichText } from '@/content/contentRecords';
import { generateLocalId } from '@/content/localIds';
import { audioSegmentId } from '@/content/translationRecords';
import { editorColors } from '@/kit/editor/editorColors';
import { FormField } from '@/kit/editor/FormField';
import { MediaPickerField } from '@/media-import/picking/MediaPickerField';
import { type StudioAction, StudioActionSheet } from '@/kit/editor/StudioActionSheet';
import { extractPlainText, resolveMediaUrl } from '@/core/requests/moduleSlides';
import { showAlert } from '@/platform/alerts';
import { SingleTrackPlayer } from '@/players/engine/SingleTrackPlayer';
import { extractParagraphs } from '@/players/lesson-views/lexicalDocument';
import { AudioPlaylistModule, type PlaylistEditing } from '@/players/playlist/AudioPlaylistModule';
import { formatDuration, type PlaylistTrack } from '@/players/playlist/playlistTracks';
import { StudioSegmentTranslation } from '@/studio/readings/StudioSegmentTranslation';
import { joinAcceptedSpeechText } from '@/studio/module-editor/moduleEditorFields';
import type { ModuleCanvasProps } from '@/studio/module-editor/modulePatch';
import { RichTextField } from '@/studio/module-editor/RichTextField';

import {
  appendedSentence,
  canvasTracks,
  patchAudioSegment,
  patchAudioTrack,
  readTiming,
  timingText,
} from './audioCanvasLists';
import { CanvasButton } from './CanvasButton';
import { CanvasSheet } from './CanvasSheet';
import { type PageMap, useCanvasLocation } from './useCanvasLocation';
import { TRANSCRIPT_PAGE_SIZE, useAudioPreviewTranslations } from './useAudioPreviewTranslations';

// The visual editor of an audio playlist: the learner's playlist view over the working copy with its
// fields as edit regions, a player for the current track and page sheets that edit one field at a time.
// Every write carries the whole track list (the introduction alone for its own), built from the
// editor's latest working copy in the same step, so it keeps every other writer's change, drawn or not.

export type AudioCanvasEditorProps = ModuleCanvasProps;

type TargetKind = 'introduction' | 'title' | 'audio' | 'image' | 'transcript' | 'segment' | 'translation';

/**
 * Names what the open sheet edits. `trackId` is null for the introduction, which belongs to the
 * playlist and not to a track, and `segment` is an index into the track's sentences, set for the
 * segment and translation sheets and null for the rest.
 */
export type AudioCanvasTarget = { kind: TargetKind; trackId: string | null; segment: number | null };

/**
 * One shape serves all the sheets, and each kind reads just the fields it needs. Timings stay text
 * here so a half-typed number can stand in the field; they are parsed in `write`.
 */
type SheetFields = { text: string; start: string; end: string; accepted: string; document: unknown };

/**
 * Only fills the state before the first sheet: `openSheet` replaces it in the same step that sets
 * the target.
 */
const EMPTY_FIELDS: SheetFields = { text: '', start: '0', end: '0', accepted: '', document: null };
/**
 * These kinds collect changes in `fields` and so need the Done button that runs `apply`. Image and
 * audio save from their picker, and the translation sheet holds an editor of its own, so they get
 * no such button.
 */
const APPLY_KINDS: readonly TargetKind[] = ['introduction', 'title', 'transcript', 'segment'];

/**
 * The `Record` over `TargetKind` makes the type checker demand a title for a newly added kind.
 */
const SHEET_TITLES: Record<TargetKind, string> = {
  introduction: 'studio.audio.introduction',
  title: 'studio.track.titleLabel',
  transcript: 'studio.field.transcript',
  segment: 'studio.audioCanvas.segment',
  translation: 'studio.canvas.editTranslation',
  image: 'studio.field.coverImage',
  audio: 'studio.field.audioFile',
};

/**
 * The audio field can hold other shapes than a playlist, and the `tracks` key tells them apart. A
 * value without that key reads as an empty playlist, so callers can take its fields without a null
 * check.
 */
function playlistOf(module: LocalModule): AudioPlaylistContent {
  return module.audio && 'tracks' in module.audio ? module.audio : {};
}

/**
 * Maps stored tracks to the shape the learner's playlist draws. Order and length stay the same,
 * which lets the player look up a title in this list with an index found in `drawnTracks`.
 */
function displayTracks(
  tracks: readonly AudioTrack[],
  indexLabel: (index: number) => string,
): PlaylistTrack[] {
  return tracks.map((track, index) => {
    const address = resolveMediaUrl(track.audio);
    const image = resolveMediaUrl(track.image);
    // An untitled track shows a label counted from one: the track at index 0 asks for label 1. The
    // label exists only for display, and the title sheet still opens with the stored empty title.
    const title = typeof track.title === 'string' && track.title !== '' ? track.title : indexLabel(index + 1);
    // A track without an audio address is still listed, marked as not playable, so that its audio
    // can be added from here.
    return {
      id: track.id,
      title,
      audioUrl: address,
      rawAudioUrl: address,
      imageUrl: image,
      durationLabel: formatDuration(track.durationSeconds),
      transcriptParagraphs: extractParagraphs(track.transcript),
      transcriptSegments: Array.isArray(track.transcriptSegments) ? track.transcriptSegments : [],
      isPlayable: address !== null && address !== '',
    };
  });
}

export function AudioCanvasEditor({ module, source, isDark, onSave, latest }: AudioCanvasEditorProps) {
  const { t } = useTranslation();
  const colors = editorColors(isDark);
  const playlist = playlistOf(module);
  // The memo keeps the same array while `module` is unchanged; the memos for `tracks` and `items`
  // below depend on that identity.
  const drawnTracks = useMemo(() => canvasTracks(playlistOf(module).tracks), [module]);

  const [selectedId, setSelectedId] = useState<string | null>(null);
  const [preview, setPreview] = useState(false);
  const [speed, setSpeed] = useState(1);
  // Off at first, so opening the canvas starts no sound; `choose` turns it on.
  const [autoplay, setAutoplay] = useState(false);
  const [time, setTime] = useState(0);
  const [target, setTarget] = useState<AudioCanvasTarget | null>(null);
  const [actions, setActions] = useState<StudioAction[] | null>(null);
  const [fields, setFields] = useState<SheetFields>(EMPTY_FIELDS);
  // The values as they stood when the sheet opened. `write` compares the accepted answers with
  // them to tell an edited field from an untouched one.
  const [filled, setFilled] = useState<SheetFields>(EMPTY_FIELDS);
  const [busy, setBusy] = useState(false);
  // The same flag as `busy`, held in a ref so `apply` and `closeSheet` read its value at once and
  // not the one from their last render.
  const busyRef = useRef(false);
  const [pages, setPages] = useState<PageMap>({});
  // Zero until the first layout pass, and the playlist is not drawn before a real width is known.
  const [width, setWidth] = useState(0);
  const [focused, setFocused] = useState(true);
  useFocusEffect(
    useCallback(() => {
      // The cleanup runs when the screen loses focus, which suspends the player below. The empty
      // dependency list keeps the callback stable, since `useFocusEffect` runs its effect again
      // when the callback changes.
      setFocused(true);
      return () => setFocused(false);
    }, []),
  );

  // `findIndex` gives -1 when nothing is selected or the selected track is gone, and `Math.max`
  // turns that into 0, the first track. With an empty list the index is 0 as well, and `current`
  // becomes null.
  const currentIndex = Math.max(
    0,
    drawnTracks.findIndex((track) => track.id === selectedId),
  );
  const current = drawnTracks[currentIndex] ?? null;
  // `t` is a dependency because the labels of untitled tracks must change with the language.
  const tracks = useMemo(
    () => displayTracks(drawnTracks, (index) => t('studio.track.index', { index })),
    [drawnTracks, t],
  );
  const currentAddress = current ? resolveMediaUrl(current.audio) : null;

  const items = useMemo(
    () => drawnTracks.map((track) => ({ id: track.id, media: sentenceMedia(track.audio) })),
    [drawnTracks],
  );
  // `pages` and `setPages` are shared: the hook and the playlist's own page changes both write the
  // same map of track id to transcript page.
  useCanvasLocation({
    moduleId: module.id,
    selectedId: current?.id ?? null,
    selectionMedia: current ? sentenceMedia(current.audio) : '',
    select: setSelectedId,
    pages,
    setPages,
    items,
  });

  const translations = useAudioPreviewTranslations(module, source, current, pages);

  // A function and not a value, so each call reads the working copy at that moment. A list kept
  // from the render could lack a change saved since then.
  const latestTracks = () => canvasTracks(playlistOf(latest()).tracks);
  const saveTracks = (list: AudioTrack[]) => onSave({ audio: { tracks: list } });
  // Reads the list afresh and patches one track in it, so a caller passes only the fields it
  // changes.
  const updateTrack = (trackId: string, patch: Partial<AudioTrack>) =>
    saveTracks(patchAudioTrack(latestTracks(), trackId, patch));

  // The time goes back to zero because `time` still holds the place reached in the previous track,
  // and the playlist uses it for the new one until the player reports again.
  const choose = (trackId: string) => {
    setSelectedId(trackId);
    setTime(0);
    setAutoplay(true);
  };

  const addTrack = () => {
    // The id is made before the save so the stored track and the selection share it. Until the
    // `module` prop contains the new track, `currentIndex` falls back to the first one.
    const id = generateLocalId();
    saveTracks([...latestTracks(), { id, title: '', audio: '' }]);
    setSelectedId(id);
  };

  const addSentence = () => {
    if (!current) return;
    // The drawn track only supplies the id. Its sentences are taken from the working copy, and
    // nothing is added if the track is no longer there.
    const track = latestTracks().find((entry) => entry.id === current.id);
    if (!track) return;
    const segments = track.transcriptSegments ?? [];
    updateTrack(track.id, {
      transcriptSegments: [...segments, appendedSentence(segments, generateLocalId())],
    });
  };

  // Swaps the current track with its neighbour. In a list a, b, c with b current, a step of -1
  // gives from 1 and to 0, so the result is b, a, c. The selection is an id and so moves along
  // with the track.
  const move = (step: -1 | 1) => {
    const list = latestTracks();
    const from = list.findIndex((track) => track.id === current?.id);
    const to = from + step;
    // Stops at both ends and when the track is not in the list. For the first track a step of -1
    // gives to = -1.
    if (from < 0 || to < 0 || to >= list.length) return;
    // The swap is done on a copy, so the list that was read is not changed in place.
    const next = [...list];
    [next[from], next[to]] = [next[to], next[from]];
    saveTracks(next);
  };

  const remove = () => {
    // Taken when the dialog opens, so confirming removes the track the question was asked about,
    // even if another is selected by then.
    const trackId = current?.id;
    showAlert(t('studio.track.removeTitle'), t('studio.track.removeMessage'), [
      { text: t('common.cancel'), style: 'cancel' },
      {
        text: t('studio.delete'),
        style: 'destructive',
        // The list is read on confirmation and not when the dialog opens, so changes made in
        // between are kept. Clearing the selection then falls back to the first track.
        onPress: () => {
          saveTracks(latestTracks().filter((track) => track.id !== trackId));
          setSelectedId(null);
        },
      },
    ]);
  };

  // Fills the sheet from the working copy and not from the drawn module, so it starts with the
  // newest values. The fields and the target are set together, so a sheet never shows with the
  // values of the one before.
  const openSheet = (next: AudioCanvasTarget) => {
    const content = playlistOf(latest());
    const track = canvasTracks(content.tracks).find((entry) => entry.id === next.trackId);
    const sentence = next.segment === null ? undefined : track?.transcriptSegments?.[next.segment];
    // The introduction is rich text of the playlist. For other kinds this holds the track's
    // transcript, though `write` uses it only for the transcript sheet.
    const document =
      next.kind === 'introduction' ? (content.introduction ?? null) : (track?.transcript ?? null);
    // Starts with the sentence's text, which suits the segment sheet, and the branches below
    // replace it for the kinds whose text lives elsewhere.
    let text = sentence?.text ?? '';
    if (next.kind === 'introduction') text = extractPlainText(content.introduction);
    else if (next.kind === 'title') text = track?.title ?? '';
    else if (next.kind === 'transcript') text = extractPlainText(track?.transcript);
    const values: SheetFields = {
      text,
      start: timingText(sentence?.start),
      end: timingText(sentence?.end),
      accepted: joinAcceptedSpeechText(sentence?.acceptedSpeechText),
      document,
    };
    // Both states get the same values, so a field left alone compares equal to `filled` later.
    setFields(values);
    setFilled(values);
    setTarget(next);
  };

  // The edit regions the playlist offers. Translation is not among them, as that sheet is reached
  // from the segment sheet after its changes are saved.
  const editing: PlaylistEditing = {
    introduction: () => openSheet({ kind: 'introduction', trackId: null, segment: null }),
    title: (trackId) => openSheet({ kind: 'title', trackId, segment: null }),
    audio: (trackId) => openSheet({ kind: 'audio', trackId, segment: null }),
    image: (trackId) => openSheet({ kind: 'image', trackId, segment: null }),
    transcript: (trackId) => openSheet({ kind: 'transcript', trackId, segment: null }),
    segment: (trackId, index) => openSheet({ kind: 'segment', trackId, segment: index }),
  };

  // Saves the open sheet's fields as one patch. It may throw, and `apply` then keeps the sheet
  // open with what was typed.
  const write = (open: AudioCanvasTarget) => {
    if (open.kind === 'introduction') {
      // The stored tracks stay as they are: only a change of the list gives them their ids.
      onSave({ audio: { introduction: fields.document as RichText | null } });
      return;
    }
    // The sheet remembers only the track's id, so the track is looked up again, and nothing is
    // written if it is gone.
    const track = latestTracks().find((entry) => entry.id === open.trackId);
    if (!track) return;
    if (open.kind === 'title') updateTrack(track.id, { title: fields.text });
    if (open.kind === 'transcript') {
      updateTrack(track.id, { transcript: (fields.document as RichText | null) ?? null });
    }
    if (open.kind === 'segment') {
      const segments = track.transcriptSegments ?? [];
      const stored = segments[open.segment ?? -1];
      // Untouched answers keep their stored value exactly, including none at all. Edited text
      // becomes one answer per line, trimmed and without blank lines: "yes", an empty line and "
      // no " give yes and no. An emptied field gives an empty list.
      const acceptedSpeechText =
        fields.accepted === filled.accepted
          ? stored?.acceptedSpeechText
          : fields.accepted
              .split(/\r?\n/)
              .map((line) => line.trim())
              .filter((line) => line !== '');
      const next = patchAudioSegment(segments, open.segment ?? -1, {
        text: fields.text,
        start: readTiming(fields.start),
        end: readTiming(fields.end),
        acceptedSpeechText,
      });
      // Drops the key itself where no answers were stored, so saving a new text or timing does not
      // leave the key behind with an undefined value.
      if (acceptedSpeechText === undefined) delete next[open.segment ?? -1].acceptedSpeechText;
      updateTrack(track.id, { transcriptSegments: next });
    }
  };

  // Resolves to true only when the write went through without throwing. The segment sheet's
  // translation button relies on this to decide whether it may go on.
  const apply = async (): Promise<boolean> => {
    const open = target;
    if (!open || busyRef.current) return false;
    busyRef.current = true;
    setBusy(true);
    try {
      // An empty timing is refused before anything is written. The throw leads to the same alert
      // as a failure inside `write`, and the target stays set, so the sheet remains open for
      // correction.
      if (open.kind === 'segment' && (fields.start.trim() === '' || fields.end.trim() === '')) {
        throw new Error('Invalid timing');
      }
      write(open);
      setTarget(null);
      return true;
    } catch {
      showAlert(t('studio.saveFailed'), t('studio.audioCanvas.invalid'));
      return false;
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  };

  const closeSheet = () => {
    if (!busyRef.current) setTarget(null);
  };

  // Builds the handler for clearing a file. The sheet closes only after the save; if the save
  // throws, it stays open behind the alert.
  const mediaWrite = (trackId: string | null, patch: Partial<AudioTrack>) => () => {
    if (trackId === null) return;
    try {
      updateTrack(trackId, patch);
      setTarget(null);
    } catch {
      showAlert(t('studio.saveFailed'), t('studio.draft.saveFailed'));
    }
  };

  // Looked up among the drawn tracks, so the pickers show the file now stored. The typed fields
  // come from `fields` instead and do not change under the user.
  const sheetTrack = target ? drawnTracks.find((track) => track.id === target.trackId) : undefined;
  // The loose comparison with null covers both cases at once: no open sheet, and a sheet that
  // concerns no sentence.
  const sheetSentence =
    target?.segment == null ? undefined : sheetTrack?.transcriptSegments?.[target.segment];

  const sheetBody = () => {
    if (!target) return null;
    switch (target.kind) {
      // Both kinds edit a rich text document held in `fields.document`, and only the label
      // differs.
      case 'introduction':
      case 'transcript':
        return (
          <RichTextField
            label={t(SHEET_TITLES[target.kind])}
            value={fields.document}
            onChange={(document) => setFields((known) => ({ ...known, document }))}
            isDark={isDark}
          />
        );
      case 'title':
        return (
          <FormField
            label={t('studio.field.title')}
            isDark={isDark}
            value={fields.text}
            onChangeText={(text) => setFields((known) => ({ ...known, text }))}
          />
        );
      case 'segment':
        return (
          <>
            <FormField
              label={t('studio.field.transcript')}
              isDark={isDark}
              multiline
              value={fields.text}
              onChangeText={(text) => setFields((known) => ({ ...known, text }))}
            />
            <FormField
              label={t('studio.audioCanvas.start')}
              isDark={isDark}
              keyboardType="decimal-pad"
              value={fields.start}
              onChangeText={(start) => setFields((known) => ({ ...known, start }))}
            />
            <FormField
              label={t('studio.audioCanvas.end')}
              isDark={isDark}
              keyboardType="decimal-pad"
              value={fields.end}
              onChangeText={(end) => setFields((known) => ({ ...known, end }))}
            />
            <FormField
              label={t('studio.field.acceptedSpeechText')}
              isDark={isDark}
              multiline
              value={fields.accepted}
              onChangeText={(accepted) => setFields((known) => ({ ...known, accepted }))}
            />
            <CanvasButton
              isDark={isDark}
              label={t('studio.canvas.editTranslation')}
              icon="translate"
              disabled={busy}
              onPress={() => {
                // The sentence is saved before its translation opens. `apply` closes the sheet
                // first and `openSheet` runs after it, so the translation target is the one that
                // stays; in the other order the close would win. If saving fails, the segment
                // sheet remains.
                const open = target;
                void apply().then((done) => {
                  if (done) openSheet({ ...open, kind: 'translation' });
                });
              }}
            />
          </>
        );
      // The id is derived from the drawn sentence together with its place, with 0 standing in when
      // the target has no index.
      case 'translation':
        return (
          <StudioSegmentTranslation
            id={audioSegmentId(sheetSentence, target.segment ?? 0)}
            trackId={target.trackId ?? undefined}
            isDark={isDark}
          />
        );
      case 'image':
        return (
          <MediaPickerField
            label={t('studio.field.coverImage')}
            kind="image"
            currentUri={resolveMediaUrl(sheetTrack?.image)}
            isDark={isDark}
            onPicked={(uri) => {
              // The save comes before the close, so if it throws the sheet stays open.
              updateTrack(target.trackId ?? '', { image: uri });
              setTarget(null);
            }}
            onClear={mediaWrite(target.trackId, { image: null })}
          />
        );
      case 'audio':
        return (
          <MediaPickerField
            label={t('studio.field.audioFile')}
            kind="audio"
            currentUri={resolveMediaUrl(sheetTrack?.audio)}
            isDark={isDark}
            onPicked={(uri) => {
              updateTrack(target.trackId ?? '', { audio: uri });
              setTarget(null);
            }}
            onClear={mediaWrite(target.trackId, { audio: '' })}
          />
        );
    }
  };

  // Built when the button is pressed, so the actions belong to the track that is current at that
  // moment.
  const moreActions = (): StudioAction[] => [
    { label: t('studio.field.audioFile'), onPress: () => current && editing.audio(current.id) },
    { label: t('studio.order.moveUp'), onPress: () => move(-1) },
    { label: t('studio.order.moveDown'), onPress: () => move(1) },
    { label: t('studio.delete'), onPress: remove, danger: true },
  ];

  // The player is drawn only for a track with an address, and its key joins track id and address,
  // so another track or a replaced file mounts a new player. It is suspended while the screen is
  // out of focus or a sheet is open. In preview the playlist gets null for `editing`, and the
  // buttons that change the list are left out.
  return (
    <View
      testID="audio-canvas"
      onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
      style={styles.canvas}
    >
      <View style={styles.row}>
        <CanvasButton
          isDark={isDark}
          label={t(preview ? 'studio.canvas.edit' : 'studio.canvas.preview')}
          icon={preview ? 'edit' : 'visibility'}
          onPress={() => setPreview((on) => !on)}
        />
        {preview ? null : (
          <CanvasButton isDark={isDark} label={t('studio.track.add')} icon="add" onPress={addTrack} />
        )}
      </View>
      {preview ? null : (
        <Text style={[styles.hint, { color: colors.muted }]}>{t('studio.audioCanvas.hint')}</Text>
      )}
      {width > 0 ? (
        <AudioPlaylistModule
          screenWidth={width}
          introduction={playlist.introduction}
          tracks={tracks}
          primaryTrackId={current?.id ?? null}
          downloadProgress={{}}
          cachedMedia={{}}
          colorScheme={isDark ? 'dark' : 'light'}
          currentTime={time}
          transcriptPageSize={TRANSCRIPT_PAGE_SIZE}
          translations={translations}
          initialPages={pages}
          onSelectTrack={(trackId) => {
            // In preview a tap on a track without audio does nothing. In edit mode it must still
            // select the track, since the actions below work on the selected one.
            if (preview && !tracks.find((track) => track.id === trackId)?.isPlayable) return;
            choose(trackId);
          }}
          onTranscriptPageChange={(trackId, page) => setPages((known) => ({ ...known, [trackId]: page }))}
          editing={preview ? null : editing}
        />
      ) : null}
      {current && currentAddress ? (
        <SingleTrackPlayer
          key={`${current.id}:${currentAddress}`}
          track={{ id: current.id, title: tracks[currentIndex]?.title, audioUrl: currentAddress }}
          autoPlay={autoplay}
          speed={speed}
          loop={false}
          showProgressBar
          hasPrev={currentIndex > 0}
          hasNext={currentIndex < drawnTracks.length - 1}
          suspend={!focused || target !== null}
          onNavigate={(direction) => {
            // Stepping before the first track or past the last reads outside the array, which
            // gives undefined, and the selection stays.
            const next = drawnTracks[currentIndex + (direction === 'prev' ? -1 : 1)];
            if (next) choose(next.id);
          }}
          onSpeedChange={setSpeed}
          onTimeUpdate={setTime}
        />
      ) : null}
      {!preview && current ? (
        <View style={styles.row}>
          <CanvasButton
            isDark={isDark}
            label={t('studio.hierarchy.more')}
            icon="more-horiz"
            onPress={() => setActions(moreActions())}
          />
          <CanvasButton
            isDark={isDark}
            label={t('studio.audioCanvas.addSegment')}
            icon="add"
            onPress={addSentence}
          />
        </View>
      ) : null}
      <StudioActionSheet
        title={current?.title || module.title}
        actions={actions}
        dark={isDark}
        onClose={() => setActions(null)}
      />
      <CanvasSheet
        title={target ? t(SHEET_TITLES[target.kind]) : null}
        isDark={isDark}
        onClose={closeSheet}
        backLabel={t('common.cancel')}
        cross
        busy={busy}
        onDone={target && APPLY_KINDS.includes(target.kind) ? () => void apply() : undefined}
        doneLabel={t('studio.hierarchy.apply')}
      >
        {sheetBody()}
      </CanvasSheet>
    </View>
  );
}

const styles = StyleSheet.create({
  canvas: { gap: 12 },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  hint: { fontSize: 13, lineHeight: 18 },
});
