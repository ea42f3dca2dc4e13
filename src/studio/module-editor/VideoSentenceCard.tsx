/*
 * Shows one timed transcript sentence for editing, or an empty state when the index finds no
 * sentence. Field edits go to `update` by sentence id at every keystroke; split and merge go
 * through `edit`, with a change that finds its sentence again in the list it is given and throws
 * if that sentence is no longer as drawn. Local state covers only the interface: split mode and
 * offset, folded details and the two modals. Split mode, offset and details are reset during
 * rendering when the index or id changes. The host learns of fields and modals in use through
 * `onEditingChange`, and of split mode through `onSplitChange`.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import type { TranscriptSegment } from '@/content/contentRecords';
import { generateLocalId } from '@/content/localIds';
import { isJapanese } from '@/content/readings';
import { audioSegmentId } from '@/content/translationRecords';
import { EditorCard } from '@/kit/editor/EditorCard';
import { editorColors, PRIMARY_VIOLET } from '@/kit/editor/editorColors';
import { EditorIconButton } from '@/kit/editor/EditorIconButton';
import { NativeEditorFrame } from '@/kit/editor/NativeEditorFrame';
import { OfficialAction } from '@/kit/editor/OfficialAction';
import { OfficialTextAction } from '@/kit/editor/OfficialTextAction';
import { PickerSafeModal } from '@/kit/editor/PickerSafeModal';
import { subtitleIssuesText } from '@/i18n/flat/moduleEditorTexts';
import type { IconName } from '@/lib/iconName';
import { useLatest } from '@/lib/useLatest';
import { showAlert } from '@/platform/alerts';
import { dismissKeyboard } from '@/platform/keyboard';
import { SavedReadingPreview } from '@/studio/readings/SavedReadingPreview';
import { StudioReadingEditor } from '@/studio/readings/StudioReadingEditor';
import { StudioSegmentTranslation } from '@/studio/readings/StudioSegmentTranslation';

import { SheetBackdrop } from './SheetBackdrop';
import { SubtitleSplitCursor } from './SubtitleSplitCursor';
import { mergeSubtitles, splitSubtitle } from './subtitleOperations';
import type { TimingField } from './useCaptureHighlight';
import {
  canSplitText,
  initialSplitOffset,
  listIssues,
  readTimeText,
  speechTargetsOf,
  splitBoundary,
} from './videoSentences';

// The card of the sentence step's current sentence: its times, text, speech targets, translation and
// reading, split and merge, and a sheet of further actions. It keeps no sentence of its own; every
// change goes out through the host, which writes it as one undoable patch.

const DISABLED_OPACITY = 0.35;
/**
 * The translation section and the reading editor get this track id together with the same segment
 * id, so both address the same segment. A different value in one of them would break that pairing.
 */
const TRACK_ID = 'segments';

/**
 * `index` may point past the end of `segments`, as 0 does in an empty list; the card then draws
 * its empty state. Times are in seconds.
 */
export type VideoSentenceCardProps = {
  source: string;
  segments: readonly TranscriptSegment[];
  index: number;
  dark: boolean;
  duration: number;
  /**
   * Names the time field drawn in the accent colors; with null neither is.
   */
  highlight: TimingField | null;
  /**
   * Called while rendering as well as in handlers, so it must have no side effects.
   */
  getTime: () => number;
  seek: (seconds: number) => void;
  /** Writes fields of the sentence with this id. */
  update: (id: string, fields: Partial<TranscriptSegment>) => void;
  /** Writes the list a change makes of the latest one; a change that throws writes nothing. */
  edit: (change: (list: readonly TranscriptSegment[]) => TranscriptSegment[]) => Promise<void>;
  add: () => void;
  remove: (id: string) => void;
  generate: () => void;
  canGenerate: boolean;
  clear: () => void;
  shift: () => void;
  /**
   * Also called with false on mount and whenever another sentence is shown, even if no split was
   * open, so the host must accept a repeated value.
   */
  onSplitChange?: (splitting: boolean) => void;
  /**
   * Covers the action sheet and the reading modal as well as focused fields. Closing a modal can
   * report false twice, once from the close handler and once from the dismissal, so the host must
   * treat it as a plain flag and not count calls.
   */
  onEditingChange?: (editing: boolean) => void;
};

/**
 * `onEdit` gets the raw text at every keystroke and not on blur; turning it into a stored value,
 * or refusing it, is the caller's part.
 */
type EditedFieldProps = {
  label: string;
  shown: string;
  onEdit: (text: string) => void;
  onFocusChange: (focused: boolean) => void;
  dark: boolean;
  highlighted?: boolean;
  multiline?: boolean;
  numeric?: boolean;
};

/** Shows the stored value, and the text as typed while it has the focus. */
function EditedField({
  label,
  shown,
  onEdit,
  onFocusChange,
  dark,
  highlighted = false,
  multiline = false,
  numeric = false,
}: EditedFieldProps) {
  const colors = editorColors(dark);
  // Null means the field is not focused and the stored value is drawn. The typed text needs its
  // own place because a stored value is formatted anew: a half-typed "2." stored as the number 2
  // would come back as "2" and lose its point.
  const [typed, setTyped] = useState<string | null>(null);
  return (
    <View style={numeric ? styles.timeField : null}>
      <Text style={[styles.fieldLabel, { color: colors.muted }]}>{label}</Text>
      <TextInput
        accessibilityLabel={label}
        value={typed ?? shown}
        multiline={multiline}
        keyboardType={numeric ? 'decimal-pad' : 'default'}
        onFocus={() => {
          // Editing starts from the stored value. A change made elsewhere while the field has the
          // focus does not appear in it until the blur.
          setTyped(shown);
          onFocusChange(true);
        }}
        onBlur={() => {
          // Dropping the typed text brings the stored value back, so an entry that `onEdit` did
          // not accept disappears here and the field shows what is really kept.
          setTyped(null);
          onFocusChange(false);
        }}
        onChangeText={(text) => {
          setTyped(text);
          onEdit(text);
        }}
        onTouchEnd={(event) => event.stopPropagation()}
        style={[
          styles.input,
          numeric ? styles.tabular : null,
          {
            color: colors.text,
            borderColor: highlighted ? colors.accent : colors.border,
            backgroundColor: highlighted ? colors.soft : colors.inset,
          },
        ]}
      />
    </View>
  );
}

/**
 * The icon is also the React key of the row in the sheet, so no two rows may share one.
 */
type SheetRow = {
  icon: IconName;
  label: string;
  disabled: boolean;
  danger?: boolean;
  action: () => void;
};

/**
 * All hooks run before anything depends on there being a sentence, and there is no early return,
 * so the hook order stays the same when the list becomes empty or gets its first entry.
 */
export function VideoSentenceCard(props: VideoSentenceCardProps) {
  const { segments, index, dark, getTime, update } = props;
  const { t } = useTranslation();
  const colors = editorColors(dark);
  // The cast admits undefined, which the plain index type may hide, so the code below has to deal
  // with a missing sentence.
  const sentence = segments[index] as TranscriptSegment | undefined;
  const text = sentence?.text ?? '';
  // Judged from the source language and not from the sentence's text; it decides whether the
  // reading row, its preview and the reading editor are drawn.
  const japanese = isJapanese(props.source);

  const [splitMode, setSplitMode] = useState(false);
  // The offset as last set. Drawing and cutting must use `heldOffset` instead, which is fitted to
  // the present text.
  const [splitOffset, setSplitOffset] = useState(0);
  const [expanded, setExpanded] = useState(false);
  const [actionsShown, setActionsShown] = useState(false);
  const [readingShown, setReadingShown] = useState(false);
  // Start of the last selection in the text field, kept in a ref because moving the caret needs no
  // redraw. Only the opening of split mode reads it.
  const cursor = useRef(0);
  // A ref and not state: a handler made before the redraw would still see the old state value,
  // while the ref changes at once.
  const confirming = useRef(false);
  // Lets an alert answered later compare the list it was drawn from with the current one.
  const latestSegments = useLatest(segments);
  // The effects below name this holder as their dependency and read the functions from it when
  // they run, so the cleanup on unmount calls the callbacks held at that moment and not those of
  // the first render.
  const callbacks = useLatest({ onSplitChange: props.onSplitChange, onEditingChange: props.onEditingChange });

  const editingChange = (editing: boolean) => callbacks.current.onEditingChange?.(editing);
  const splitChange = (splitting: boolean) => callbacks.current.onSplitChange?.(splitting);

  const sentenceId = sentence?.id;
  // A new sentence starts outside split mode with its details folded.
  const shownKey = `${index}|${sentenceId ?? ''}`;
  // The key for which the state was last reset. It joins index and id because either can change
  // alone: deleting the sentence at index 2 turns "2|a" into "2|b" while the index stands still.
  const [resetFor, setResetFor] = useState(shownKey);
  // Setting state during rendering makes React render this component again before it draws its
  // children, so the split panel of the old sentence is not shown over the new one. Storing the
  // new key first in this block is what makes the test fail on the next pass and ends the loop.
  if (resetFor !== shownKey) {
    setResetFor(shownKey);
    setSplitMode(false);
    setExpanded(false);
    setSplitOffset(0);
  }
  // The ref and the host are touched in an effect, as rendering must stay free of side effects.
  // Without the reset, a caret position from the previous sentence would place the first split
  // marker in this one.
  useEffect(() => {
    cursor.current = 0;
    callbacks.current.onSplitChange?.(false);
  }, [shownKey, callbacks]);
  // Clears both flags when the card goes away in the middle of a split or an edit; otherwise the
  // host would go on treating the card as busy.
  useEffect(
    () => () => {
      callbacks.current.onSplitChange?.(false);
      callbacks.current.onEditingChange?.(false);
    },
    [callbacks],
  );

  const editFailed = () =>
    showAlert(t('studio.subtitleTools.invalidTitle'), t('studio.videoDesign.splitHint'));

  // Opens split mode with a marker derived from the caret and the playhead inside the sentence,
  // since the player's time becomes the split time.
  const startSplit = () => {
    if (!sentence) return;
    const offset = initialSplitOffset(text, cursor.current);
    const time = getTime();
    // The bounds are strict and the test is negated, so a time on either edge, or NaN, also leads
    // to the seek. For a sentence from 4 to 10, a playhead at 12 or at exactly 4 moves to 7, while
    // one at 5 stays.
    if (!(time > sentence.start && time < sentence.end)) props.seek((sentence.start + sentence.end) / 2);
    dismissKeyboard();
    // Split mode replaces the text field with the split cursor, so the end of editing is reported
    // here and not left to the blur of a field that is about to be unmounted.
    editingChange(false);
    splitChange(true);
    setSplitOffset(offset);
    setSplitMode(true);
  };
  // Serves both the cancel button and a finished split. The offset can stay as it is, because
  // opening split mode sets a new one.
  const endSplit = () => {
    setSplitMode(false);
    splitChange(false);
  };

  // An undo can change the text under a held offset; the marker and the split both use its boundary.
  const heldOffset = splitBoundary(text, splitOffset);
  // Read once per render, so the time in the panel and the state of the confirm button are as
  // fresh as the last redraw. The press itself reads the time again.
  const splitTime = getTime();
  // Both parts must hold more than white space, and the time must lie strictly inside so that
  // neither part has zero length. With the text "Hi there", a cut at 2 gives "Hi" and " there" and
  // passes, while a cut at 0 leaves an empty first part and fails.
  const canConfirm =
    sentence !== undefined &&
    text.slice(0, heldOffset).trim() !== '' &&
    text.slice(heldOffset).trim() !== '' &&
    Number.isFinite(splitTime) &&
    splitTime > sentence.start &&
    splitTime < sentence.end;

  // Hands the split to the host and leaves split mode only after the edit has succeeded.
  const confirmSplit = async () => {
    // A second tap before the redraw would split one of the halves again.
    if (confirming.current || !sentence) return;
    // Set before the first await, so a second press meets the guard however long the edit takes.
    confirming.current = true;
    const { id } = sentence;
    // Taken once before the edit, so the cut keeps the moment of the press even if the player runs
    // on meanwhile.
    const time = getTime();
    try {
      await props.edit((list) => {
        // The position is looked up by id because the list given here may be newer than the drawn
        // one. The text must still be the drawn text, as `heldOffset` counts characters in it and
        // would cut a changed text at the wrong place.
        const at = list.findIndex((entry) => entry.id === id);
        if (at === -1 || list[at]?.text !== text) throw new Error('The sentence changed before the split');
        return splitSubtitle(list, at, heldOffset, time, [generateLocalId(), generateLocalId()]);
      });
    } catch {
      // The return skips `endSplit`, so split mode and the marker stay for another try; the
      // finally block still runs and frees the button.
      editFailed();
      return;
    } finally {
      confirming.current = false;
    }
    endSplit();
  };

  // Asks first, then merges the current sentence with the one after it. `drawnFrom` is the list of
  // the render that opened the alert, and it is checked twice: against the latest rendered list on
  // confirming, and by its two sentences inside the edit.
  const merge = (drawnFrom: readonly TranscriptSegment[]) =>
    showAlert(t('studio.subtitleTools.merge'), t('studio.videoDesign.mergeHint'), [
      { text: t('common.cancel'), style: 'cancel' },
      {
        text: t('studio.subtitleTools.confirmMerge'),
        onPress: () => {
          const [first, second] = [drawnFrom[index], drawnFrom[index + 1]];
          // Compares the arrays by identity, so a list replaced while the alert was open refuses
          // the merge even if these two sentences are untouched. The other tests cover an index
          // without a sentence or without a follower.
          if (latestSegments.current !== drawnFrom || !first || !second) {
            editFailed();
            return;
          }
          // The pair merged is the one shown, still side by side as it was shown.
          props
            .edit((list) => {
              // The search is by object and not by id: a sentence replaced by an edited copy is
              // not found, and one inserted between the two fails the neighbor test. Either way
              // the throw leaves the list unwritten.
              const at = list.indexOf(first);
              if (at === -1 || list[at + 1] !== second)
                throw new Error('The sentences changed before the merge');
              return mergeSubtitles(list, at, generateLocalId());
            })
            .catch(editFailed);
        },
      },
    ]);

  // Used by the backdrop, the close request and every row press, so each way out also tells the
  // host that the card is no longer busy.
  const closeActions = () => {
    setActionsShown(false);
    editingChange(false);
  };
  // The order matters: the sheet draws its divider before the row at position 4, which is the
  // delete row. A row added or removed above it shifts the divider unless that number changes too.
  const rows: SheetRow[] = [
    {
      icon: 'merge-type',
      label: t('studio.subtitleTools.merge'),
      disabled: !sentence || index + 1 >= segments.length,
      action: () => merge(segments),
    },
    {
      icon: 'schedule',
      label: t('studio.subtitleTools.shift'),
      disabled: segments.length === 0,
      action: props.shift,
    },
    { icon: 'add', label: t('studio.segment.add'), disabled: false, action: props.add },
    {
      icon: 'playlist-add-check',
      label: t('studio.segment.importFromSubtitle'),
      disabled: !props.canGenerate,
      action: props.generate,
    },
    {
      icon: 'delete-outline',
      label: t('studio.videoDesign.delete'),
      disabled: !sentence,
      danger: true,
      // The row is disabled without a sentence; the test is there to narrow the type.
      action: () => {
        if (sentence) props.remove(sentence.id);
      },
    },
    {
      icon: 'delete-sweep',
      label: t('studio.segment.clearAll'),
      disabled: segments.length === 0,
      danger: true,
      action: props.clear,
    },
  ];
  // The sheet is told to close and the host is told that editing ended before the action runs.
  // Waiting a frame keeps an action that opens an alert or another sheet from asking for it in the
  // same tick in which this sheet closes.
  const pressRow = (row: SheetRow) => {
    dismissKeyboard();
    closeActions();
    requestAnimationFrame(row.action);
  };

  // The check takes the whole list and runs at every render, but only the entry at this index is
  // used; a missing entry counts as no issues.
  const issues = sentence ? (listIssues(segments, props.duration)[index] ?? []) : [];

  // In split mode the cursor replaces the text field and the reading row is hidden, while the time
  // fields remain. Without a sentence the body offers generation first and adding by hand second,
  // or only the latter when nothing can be generated.
  const body = sentence ? (
    <>
      {sentence.draftNeedsReview === true ? (
        <Pressable
          accessibilityRole="button"
          onPress={() => update(sentence.id, { draftNeedsReview: false })}
          style={[styles.tag, { backgroundColor: colors.soft }]}
        >
          <MaterialIcons name="fact-check" size={16} color={colors.accent} />
          <Text
            style={[styles.tagText, { color: colors.accent }]}
          >{`${t('offlineTranscription.review')} · ${t('offlineTranscription.checked')} ✓`}</Text>
        </Pressable>
      ) : null}
      {splitMode ? (
        <View style={styles.splitPanel}>
          <View style={styles.row}>
            <Text style={[styles.splitTime, { color: colors.text }]}>
              {t('studio.videoDesign.splitTime', { time: splitTime.toFixed(3) })}
            </Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('studio.subtitleTools.confirmSplit')}
              accessibilityState={{ disabled: !canConfirm }}
              disabled={!canConfirm}
              onPress={() => void confirmSplit()}
              style={[styles.confirm, { opacity: canConfirm ? 1 : DISABLED_OPACITY }]}
            >
              <MaterialIcons name="check" size={18} color="#ffffff" />
              <Text style={styles.confirmText}>{t('studio.subtitleTools.confirmSplit')}</Text>
            </Pressable>
          </View>
          <Text style={[styles.hint, { color: colors.muted }]}>{t('studio.videoDesign.splitHint')}</Text>
        </View>
      ) : null}
      <View style={styles.row}>
        {(['start', 'end'] as const).map((field) => (
          <EditedField
            key={field}
            label={t(field === 'start' ? 'studio.segment.startSeconds' : 'studio.segment.endSeconds')}
            shown={String(sentence[field])}
            numeric
            highlighted={props.highlight === field}
            dark={dark}
            onFocusChange={editingChange}
            onEdit={(typed) => {
              // Null means that the typed text does not read as a time: the stored value is left
              // alone and the text stays in the field until the blur. The test is against null,
              // not falsiness, so a time of 0 can be stored.
              const value = readTimeText(typed);
              if (value !== null) update(sentence.id, { [field]: value });
            }}
          />
        ))}
      </View>
      {splitMode ? (
        <SubtitleSplitCursor text={text} offset={heldOffset} onChange={setSplitOffset} dark={dark} />
      ) : (
        <TextInput
          accessibilityLabel={t('studio.segment.text')}
          placeholder={t('studio.segment.textPlaceholder')}
          placeholderTextColor={colors.muted}
          value={text}
          multiline
          onChangeText={(typed) => update(sentence.id, { text: typed })}
          onSelectionChange={({ nativeEvent }) => {
            // Only the start is kept, so a selected range counts from its beginning when a split
            // is opened.
            cursor.current = nativeEvent.selection.start;
          }}
          onFocus={() => editingChange(true)}
          onBlur={() => editingChange(false)}
          onTouchEnd={(event) => event.stopPropagation()}
          style={[
            styles.input,
            styles.text,
            { color: colors.text, borderColor: colors.border, backgroundColor: colors.inset },
          ]}
        />
      )}
      {japanese && !splitMode ? (
        <>
          <Pressable
            accessibilityRole="button"
            onPress={() => {
              dismissKeyboard();
              // Opening the modal focuses no field of this card, so the busy state is reported by
              // hand; the modal's close handlers take it back.
              editingChange(true);
              setReadingShown(true);
            }}
            style={styles.rowButton}
          >
            <MaterialIcons name="text-fields" size={18} color={colors.text} />
            <Text style={[styles.rowLabel, { color: colors.text }]}>{t('reading.title')}</Text>
            <MaterialIcons name="chevron-right" size={20} color={colors.muted} />
          </Pressable>
          <SavedReadingPreview text={text} reading={sentence.japaneseReading} dark={dark} />
        </>
      ) : null}
      {issues.length > 0 ? (
        <View style={styles.issues}>
          <MaterialIcons name="info-outline" size={16} color={colors.danger} />
          <Text style={[styles.issuesText, { color: colors.danger }]}>{subtitleIssuesText(issues, t)}</Text>
        </View>
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ expanded }}
        onPress={() => {
          // The keyboard goes first, as folding the section removes fields that may hold the
          // focus.
          dismissKeyboard();
          setExpanded((now) => !now);
        }}
        style={styles.rowButton}
      >
        <MaterialIcons name="translate" size={18} color={colors.text} />
        <Text style={[styles.rowLabel, { color: colors.text }]}>{t('studio.videoSteps.details')}</Text>
        <MaterialIcons name={expanded ? 'expand-less' : 'expand-more'} size={20} color={colors.muted} />
      </Pressable>
      {expanded ? (
        <>
          <StudioSegmentTranslation
            id={audioSegmentId(sentence, index)}
            trackId={TRACK_ID}
            isDark={dark}
            onEditingChange={editingChange}
          />
          <EditedField
            label={t('studio.field.acceptedSpeechText')}
            shown={(sentence.acceptedSpeechText ?? []).join('\n')}
            multiline
            dark={dark}
            onFocusChange={editingChange}
            onEdit={(typed) => update(sentence.id, { acceptedSpeechText: speechTargetsOf(typed) })}
          />
        </>
      ) : null}
    </>
  ) : (
    <View style={styles.empty}>
      <MaterialIcons name="subtitles" size={32} color={colors.muted} />
      <Text style={[styles.hint, { color: colors.muted }]}>
        {t(props.canGenerate ? 'studio.videoSteps.generateHint' : 'studio.videoSteps.manualOnlyHint')}
      </Text>
      {props.canGenerate ? (
        <>
          <OfficialAction
            dark={dark}
            label={t('studio.videoSteps.generateSegments')}
            onPress={props.generate}
          />
          <OfficialTextAction dark={dark} label={t('studio.videoSteps.addManually')} onPress={props.add} />
        </>
      ) : (
        <OfficialAction dark={dark} label={t('studio.videoSteps.addManually')} onPress={props.add} />
      )}
    </View>
  );

  // The modals stand beside the card and depend only on their own flags, so they open the same way
  // from the sentence view and from the empty state.
  return (
    <>
      <EditorCard dark={dark}>
        <View style={styles.header}>
          <View style={styles.fill}>
            <Text style={[styles.practice, { color: colors.accent }]}>
              {t('studio.videoDesign.practice')}
            </Text>
            <Text accessibilityRole="header" style={[styles.title, { color: colors.text }]}>
              {sentence ? t('studio.segment.index', { index: index + 1 }) : t('studio.videoDesign.empty')}
            </Text>
          </View>
          {sentence ? (
            splitMode ? (
              <EditorIconButton
                icon="close"
                dark={dark}
                selected
                label={t('common.cancel')}
                onPress={endSplit}
              />
            ) : (
              <EditorIconButton
                icon="content-cut"
                dark={dark}
                label={t('studio.subtitleTools.split')}
                disabled={!canSplitText(text)}
                onPress={startSplit}
              />
            )
          ) : null}
          <EditorIconButton
            icon="more-horiz"
            dark={dark}
            label={t('studio.videoDesign.more')}
            onPress={() => {
              // The host sees the open sheet as editing, just like a focused field; `closeActions`
              // ends it.
              editingChange(true);
              setActionsShown(true);
            }}
          />
        </View>
        {body}
      </EditorCard>
      <PickerSafeModal
        visible={actionsShown}
        transparent
        animationType="fade"
        onRequestClose={closeActions}
        onDismiss={() => editingChange(false)}
      >
        <View style={styles.sheetRoot}>
          <SheetBackdrop onPress={closeActions} />
          <View style={[styles.panel, { backgroundColor: colors.surface }]}>
            <View style={[styles.grab, { backgroundColor: colors.border }]} />
            {rows.map((row, i) => (
              <View key={row.icon}>
                {i === 4 ? <View style={[styles.divider, { backgroundColor: colors.border }]} /> : null}
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={row.label}
                  accessibilityState={{ disabled: row.disabled }}
                  disabled={row.disabled}
                  onPress={() => pressRow(row)}
                  style={[styles.sheetRow, { opacity: row.disabled ? DISABLED_OPACITY : 1 }]}
                >
                  <MaterialIcons name={row.icon} size={22} color={row.danger ? colors.danger : colors.text} />
                  <Text style={[styles.rowLabel, { color: row.danger ? colors.danger : colors.text }]}>
                    {row.label}
                  </Text>
                </Pressable>
              </View>
            ))}
          </View>
        </View>
      </PickerSafeModal>
      <PickerSafeModal
        visible={readingShown}
        animationType="slide"
        presentationStyle="pageSheet"
        onRequestClose={() => {
          // The system's close request arrives here and the header's close button arrives at
          // `onBack`. Both must do the same two steps, or one way out would leave the host
          // thinking that editing goes on.
          setReadingShown(false);
          editingChange(false);
        }}
        onDismiss={() => editingChange(false)}
      >
        <NativeEditorFrame
          title={t('reading.title')}
          dark={dark}
          close
          backLabel={t('common.close')}
          onBack={() => {
            setReadingShown(false);
            editingChange(false);
          }}
        >
          <ScrollView keyboardShouldPersistTaps="handled" automaticallyAdjustKeyboardInsets>
            {sentence && japanese ? (
              <StudioReadingEditor id={audioSegmentId(sentence, index)} trackId={TRACK_ID} />
            ) : null}
          </ScrollView>
        </NativeEditorFrame>
      </PickerSafeModal>
    </>
  );
}

/**
 * `timeField` gives the start and end fields equal shares of their row, and tabular digits keep
 * times from shifting sideways as they change. `sheetRoot` pushes the action panel to the bottom
 * edge.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 12 },
  practice: { fontSize: 11, fontWeight: '700', letterSpacing: 1 },
  title: { fontSize: 18, fontWeight: '700' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 12 },
  tag: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    alignSelf: 'flex-start',
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 4,
    marginBottom: 12,
  },
  tagText: { fontSize: 12, fontWeight: '600' },
  splitPanel: { marginBottom: 12 },
  splitTime: { flex: 1, fontSize: 14, fontVariant: ['tabular-nums'] },
  confirm: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: PRIMARY_VIOLET,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  confirmText: { color: '#ffffff', fontWeight: '700' },
  hint: { fontSize: 13, lineHeight: 19, marginVertical: 8 },
  timeField: { flex: 1 },
  fieldLabel: { fontSize: 12, marginBottom: 4 },
  input: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 8, fontSize: 16 },
  tabular: { fontVariant: ['tabular-nums'] },
  text: { minHeight: 88, textAlignVertical: 'top', marginBottom: 12 },
  rowButton: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 10 },
  rowLabel: { flex: 1, fontSize: 15 },
  issues: { flexDirection: 'row', alignItems: 'center', gap: 6, marginVertical: 8 },
  issuesText: { flex: 1, fontSize: 13 },
  empty: { alignItems: 'center', gap: 12 },
  sheetRoot: { flex: 1, justifyContent: 'flex-end' },
  panel: { borderTopLeftRadius: 20, borderTopRightRadius: 20, paddingBottom: 24, paddingTop: 8 },
  grab: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, marginBottom: 8 },
  divider: { height: StyleSheet.hairlineWidth, marginVertical: 4 },
  sheetRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 20,
    paddingVertical: 14,
  },
});
