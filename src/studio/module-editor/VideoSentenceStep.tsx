/*
 * Lays out the sentence step as a tool row, a body and a player dock, none of which holds state of
 * its own. They read one `step` object and call its methods for moves, edits, dialogs and
 * playback, so all three must be given the same one to agree on the current sentence and the
 * playhead. The body spreads that object into the props of the sentence card and drives the jump,
 * shift and caption choice dialogs from its flags. The dock wraps the player passed as its
 * children and hides it by style alone.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, TextInput, useWindowDimensions, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import type { SegmentSource } from '@/content/contentRecords';
import { editorColors } from '@/kit/editor/editorColors';
import { EditorIconButton } from '@/kit/editor/EditorIconButton';
import { TextButton } from '@/kit/editor/KitButtons';
import { StudioActionSheet } from '@/kit/editor/StudioActionSheet';
import { dismissKeyboard } from '@/platform/keyboard';

import { SheetBackdrop } from './SheetBackdrop';
import { SubtitleTools } from './SubtitleTools';
import type { VideoSentenceStepState } from './useVideoSentenceStep';
import type { VideoEditorHistory } from './VideoEditor';
import { VideoSentenceCard } from './VideoSentenceCard';
import { VideoTimingScrubber } from './VideoTimingScrubber';

// The sentence step's three places on the video editor's screen: the tool row above the scrolling
// body, the body (the card, its source line, the jump dialog and the sheets) and the player dock below.

const PREVIEW_MIN = 90;
const PREVIEW_MAX = 160;
/**
 * A fraction of the window height, held between the two limits above when the dock works out its
 * preview height.
 */
const PREVIEW_SHARE = 0.18;
/**
 * One entry per capture button: `field` is handed to `step.capture` and also serves as the React
 * key. `as const` keeps the strings as literal types, so a field cannot widen to any string.
 */
const CAPTURES = [
  { field: 'start', caption: 'studio.videoDesign.startShort', label: 'studio.videoDesign.captureStart' },
  { field: 'end', caption: 'studio.videoDesign.endShort', label: 'studio.videoDesign.captureEnd' },
] as const;

type ToolsProps = { step: VideoSentenceStepState; history: VideoEditorHistory; dark: boolean };

/**
 * Undo and redo at the left, moving between sentences at the right; the counter in the middle of
 * the move buttons opens the jump dialog.
 */
export function VideoSentenceTools({ step, history, dark }: ToolsProps) {
  const { t } = useTranslation();
  const colors = editorColors(dark);
  const count = step.segments.length;
  // Counted from zero, or null when there is no current sentence. The counter adds one, so
  // position 2 of 5 reads "3 / 5", and null or an empty list reads 0. The arrows are disabled at
  // the two ends, and both are when the list is empty.
  const position = step.current;
  // Builds a press handler that pauses the player before it moves through the history, so that the
  // sentences do not change under running playback.
  const historyMove = (move: () => void) => () => {
    step.pause();
    move();
  };
  return (
    <View style={styles.toolRow}>
      <EditorIconButton
        icon="undo"
        dark={dark}
        label={t('studio.subtitleTools.undo')}
        disabled={!history.canUndo}
        onPress={historyMove(history.undo)}
      />
      <EditorIconButton
        icon="redo"
        dark={dark}
        label={t('studio.subtitleTools.redo')}
        disabled={!history.canRedo}
        onPress={historyMove(history.redo)}
      />
      <View style={styles.fill} />
      <EditorIconButton
        icon="chevron-left"
        dark={dark}
        label={t('studio.videoDesign.previous')}
        caption={t('studio.videoDesign.previous')}
        disabled={count === 0 || position === null || position === 0}
        onPress={() => step.step(-1)}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('studio.videoSteps.jump')}
        accessibilityState={{ disabled: count === 0 }}
        disabled={count === 0}
        onPress={step.openJump}
        style={[styles.position, { borderColor: colors.border }]}
      >
        <Text style={[styles.positionText, { color: colors.text }]}>
          {`${count === 0 || position === null ? 0 : position + 1} / ${count}`}
        </Text>
      </Pressable>
      <EditorIconButton
        icon="chevron-right"
        dark={dark}
        label={t('studio.videoDesign.next')}
        caption={t('studio.videoDesign.next')}
        disabled={count === 0 || position === count - 1}
        onPress={() => step.step(1)}
      />
    </View>
  );
}

/**
 * `step` carries the sentences and all the dialog flags; the source and its language come
 * separately, as they belong to the whole video and not to one sentence.
 */
type BodyProps = {
  step: VideoSentenceStepState;
  segmentSource: SegmentSource | null | undefined;
  sourceLanguage: string;
  dark: boolean;
  onCanvas: () => void;
};

/**
 * A null current position becomes 0, so the card shows the first sentence, or its empty state when
 * the list has none. The dialogs here stay in the tree and open by flags of `step`. The shift tool
 * hands back a finished list, which goes through the same `edit` as a split or merge.
 */
export function VideoSentenceBody({ step, segmentSource, sourceLanguage, dark, onCanvas }: BodyProps) {
  const { t } = useTranslation();
  const colors = editorColors(dark);
  // The caption label is tested at run time, so a missing source, a value that is not a string and
  // a label of mere spaces all become the empty string, which hides the source line.
  const label = typeof segmentSource?.captionLabel === 'string' ? segmentSource.captionLabel.trim() : '';
  // Also gives the upper bound shown in the jump dialog, where sentences are numbered from 1 as in
  // the tool row.
  const count = step.segments.length;
  return (
    <>
      <VideoSentenceCard
        source={sourceLanguage}
        segments={step.segments}
        index={step.current ?? 0}
        dark={dark}
        duration={step.duration}
        highlight={step.highlight}
        getTime={step.getTime}
        seek={step.seek}
        update={step.update}
        edit={step.edit}
        add={step.add}
        remove={step.remove}
        generate={step.generate}
        canGenerate={step.canGenerate}
        clear={step.clear}
        shift={step.openShift}
        onSplitChange={step.setSplitting}
        onEditingChange={step.setEditing}
      />
      {count > 0 && label !== '' ? (
        <View style={styles.sourceLine}>
          <MaterialIcons name="closed-caption" size={18} color={colors.muted} />
          <Text numberOfLines={1} style={[styles.fill, { color: colors.muted }]}>
            {label}
          </Text>
          <TextButton dark={dark} label={t('studio.canvas.title')} onPress={onCanvas} />
        </View>
      ) : null}
      <Modal visible={step.jumpShown} transparent animationType="fade" onRequestClose={step.closeJump}>
        <View style={styles.dialogRoot}>
          <SheetBackdrop onPress={step.closeJump} />
          <View style={[styles.dialog, { backgroundColor: colors.surface }]}>
            <Text accessibilityRole="header" style={[styles.dialogTitle, { color: colors.text }]}>
              {t('studio.videoSteps.jump')}
            </Text>
            <TextInput
              accessibilityLabel={`1 – ${count}`}
              placeholder={`1 – ${count}`}
              placeholderTextColor={colors.muted}
              value={step.jumpText}
              onChangeText={step.setJumpText}
              keyboardType="number-pad"
              onSubmitEditing={step.jump}
              style={[styles.input, { color: colors.text, borderColor: colors.border }]}
            />
            <View style={styles.dialogButtons}>
              <TextButton dark={dark} icon="close" label={t('common.cancel')} onPress={step.closeJump} />
              <TextButton
                dark={dark}
                icon="check"
                primary
                label={t('studio.videoSteps.go')}
                onPress={step.jump}
              />
            </View>
          </View>
        </View>
      </Modal>
      <SubtitleTools
        segments={step.segments}
        latest={step.latestSentences}
        active={step.current ?? 0}
        duration={step.duration}
        dark={dark}
        open={step.shiftShown}
        onClose={step.closeShift}
        onChange={(list) => step.edit(() => list)}
      />
      <StudioActionSheet
        title={t('studio.segment.importChooseTitle')}
        actions={step.captionChoice}
        dark={dark}
        onClose={step.closeCaptionChoice}
      />
    </>
  );
}

/**
 * `shown` and `moving` are separate: the first decides whether the dock is there at all, the
 * second only whether its buttons answer.
 */
type DockProps = {
  step: VideoSentenceStepState;
  /** The sentence step is shown. */
  shown: boolean;
  /**
   * While true, every button in the control row is disabled. The scrubber and the buttons that
   * open and fold the preview do not depend on it.
   */
  moving: boolean;
  dark: boolean;
  /** The player's view; it stays mounted, and playing, whatever the dock shows. */
  children: ReactNode;
};

/**
 * Keeps `children` at the same place in the tree in every state and changes only the styles around
 * them. Rendering them under a condition or in another parent would make React remount the player
 * and lose its playback.
 */
export function VideoSentenceDock({ step, shown, moving, dark, children }: DockProps) {
  const { t } = useTranslation();
  const colors = editorColors(dark);
  const { height } = useWindowDimensions();
  // The step alone is not enough: without an address there is nothing to play, and the dock stays
  // folded.
  const docked = shown && step.hasAddress;
  // An open keyboard folds the preview and the scrubber away to leave room for typing, and the
  // button that goes back a second gives way to one that hides the keyboard.
  const keyboard = step.keyboardVisible;
  // The keyboard only masks the user's choice and does not alter `previewShown`, so a preview that
  // was open comes back when the keyboard closes.
  const previewOpen = docked && step.previewShown && !keyboard;
  // A window 800 high gives 144. One of 400 would give 72 and is raised to 90, and one of 1000
  // would give 180 and is cut to 160.
  const previewHeight = Math.min(PREVIEW_MAX, Math.max(PREVIEW_MIN, PREVIEW_SHARE * height));
  // Without sentences, sentence playback and the two captures have no target and are disabled;
  // play, seek and the scrubber still work.
  const empty = step.segments.length === 0;
  // Folding to zero height does not unmount the player, so the hidden dock must also refuse
  // touches and be taken out of the accessibility tree. `accessibilityElementsHidden` does the
  // latter on iOS and `importantForAccessibility` on Android, so both are needed.
  return (
    <View
      style={
        docked
          ? [styles.dock, { borderColor: colors.border, backgroundColor: colors.surface }]
          : styles.hidden
      }
      pointerEvents={docked ? 'auto' : 'none'}
      accessibilityElementsHidden={!docked}
      importantForAccessibility={docked ? 'auto' : 'no-hide-descendants'}
      testID="video-editor-dock"
    >
      {docked && !step.previewShown && !keyboard ? (
        <TextButton
          dark={dark}
          icon="expand-less"
          label={t('studio.videoSteps.showPreview')}
          onPress={() => step.setPreviewShown(true)}
        />
      ) : null}
      <View style={previewOpen ? [styles.preview, { height: previewHeight }] : styles.hidden}>
        {children}
        {previewOpen ? (
          <View style={styles.collapse}>
            <EditorIconButton
              icon="expand-more"
              dark
              label={t('studio.timing.collapse')}
              onPress={() => step.setPreviewShown(false)}
            />
          </View>
        ) : null}
      </View>
      {docked ? (
        <>
          {keyboard ? null : (
            <VideoTimingScrubber
              time={step.playhead}
              duration={step.duration}
              dark={dark}
              onSeek={step.seek}
            />
          )}
          <View style={styles.controls}>
            {keyboard ? (
              <EditorIconButton
                icon="keyboard-hide"
                dark={dark}
                label={t('studio.keyboard.dismiss')}
                disabled={moving}
                onPress={dismissKeyboard}
              />
            ) : (
              <EditorIconButton
                icon="rotate-left"
                dark={dark}
                caption="1s"
                label={t('studio.videoDesign.backSecond')}
                disabled={moving}
                onPress={() => step.seek(step.playhead - 1)}
              />
            )}
            <EditorIconButton
              icon={step.playing ? 'pause' : 'play-arrow'}
              dark={dark}
              primary
              label={t(step.playing ? 'lesson.video.controls.pause' : 'lesson.video.controls.play')}
              disabled={moving}
              onPress={step.playOrPause}
            />
            <EditorIconButton
              icon="rotate-right"
              dark={dark}
              caption="1s"
              label={t('studio.videoDesign.forwardSecond')}
              disabled={moving}
              onPress={() => step.seek(step.playhead + 1)}
            />
            <View style={[styles.divider, { backgroundColor: colors.border }]} />
            <EditorIconButton
              icon={step.previewOn ? 'stop-circle' : 'play-circle-outline'}
              dark={dark}
              caption={t('studio.videoDesign.segmentShort')}
              label={t(step.previewOn ? 'studio.videoSteps.stopPreview' : 'studio.videoCanvas.playSentence')}
              disabled={moving || empty}
              onPress={() => step.previewSentence()}
            />
            {CAPTURES.map(({ field, caption, label }) => (
              <EditorIconButton
                key={field}
                icon="my-location"
                dark={dark}
                caption={t(caption)}
                label={t(label)}
                disabled={moving || empty}
                onPress={() => step.capture(field)}
              />
            ))}
          </View>
        </>
      ) : null}
    </View>
  );
}

/**
 * `hidden` folds a view to no height and clips what is inside while leaving it mounted; the dock
 * and the preview both rely on it. `collapse` is positioned absolutely, so its button lies over
 * the preview and takes no height from the player.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  toolRow: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 16, paddingBottom: 8 },
  position: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 10, paddingVertical: 6 },
  positionText: { fontSize: 14, fontWeight: '600', fontVariant: ['tabular-nums'] },
  sourceLine: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 16 },
  dialogRoot: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  dialog: { width: '100%', maxWidth: 360, borderRadius: 16, padding: 16, gap: 12 },
  dialogTitle: { fontSize: 18, fontWeight: '700' },
  dialogButtons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  input: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 8, fontSize: 16 },
  dock: { borderTopWidth: 1, paddingHorizontal: 12, paddingVertical: 8 },
  hidden: { height: 0, overflow: 'hidden' },
  preview: { backgroundColor: '#000000', borderRadius: 12, overflow: 'hidden' },
  collapse: { position: 'absolute', top: 4, right: 4 },
  controls: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 4 },
  divider: { width: 1, height: 28 },
});
