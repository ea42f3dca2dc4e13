/*
 * Draws a bottom sheet with fields for the first sentence, the last sentence and the offset, and
 * takes them to a shifted list in two presses of one button. The first press reads the fields,
 * runs shiftSubtitles over `latest()` and keeps the result together with the lists it came from.
 * The second press passes that result to onChange, provided both lists are still the same objects.
 * Editing a field or picking a range drops the kept result, so the list applied is the one
 * previewed. The fields count sentences from 1, while the preview and shiftSubtitles count from 0.
 */
import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import type { TranscriptSegment } from '@/content/contentRecords';
import { EditorCard } from '@/kit/editor/EditorCard';
import { editorColors, PRIMARY_VIOLET } from '@/kit/editor/editorColors';
import { EditorIconButton } from '@/kit/editor/EditorIconButton';
import { TextButton } from '@/kit/editor/KitButtons';
import { PickerSafeModal } from '@/kit/editor/PickerSafeModal';
import { showAlert } from '@/platform/alerts';
import { dismissKeyboard } from '@/platform/keyboard';

import { SheetBackdrop } from './SheetBackdrop';
import { shiftSubtitles, subtitleIssues } from './subtitleOperations';
import { readDecimalText } from './videoSentences';

// The time-offset sheet: moves an inclusive range of sentences by one offset. The author previews the
// shift first; applying hands the shifted list to the host, which writes it as one undoable step.

const PANEL_MAX_HEIGHT = '80%';

export type SubtitleToolsProps = {
  /**
   * The list as last drawn. Its length sets the range of the "all" button, and its identity tells
   * whether a preview is out of date.
   */
  segments: readonly TranscriptSegment[];
  /** The list as the write path holds it, which the shift is made of and checked against. */
  latest: () => readonly TranscriptSegment[];
  /**
   * Zero-based position of the current sentence; the fields show it plus one.
   */
  active: number;
  /**
   * Used only to count warnings in the preview; a warning does not block applying.
   */
  duration: number;
  dark: boolean;
  open: boolean;
  onClose: () => void;
  /**
   * The sheet closes after this completes. A rejection raises the alert and leaves the sheet open.
   */
  onChange: (list: TranscriptSegment[]) => Promise<void> | void;
};

/**
 * A computed shift waiting for confirmation. `drawn` and `original` are kept for comparison by
 * identity, and `first` and `last` are zero-based and inclusive: typing 3 and 5 stores 2 and 4,
 * which the sheet counts as 4 - 2 + 1 = 3 sentences.
 */
type Preview = {
  drawn: readonly TranscriptSegment[];
  original: readonly TranscriptSegment[];
  next: TranscriptSegment[];
  first: number;
  last: number;
};

export function SubtitleTools({
  segments,
  latest,
  active,
  duration,
  dark,
  open,
  onClose,
  onChange,
}: SubtitleToolsProps) {
  const { t } = useTranslation();
  const colors = editorColors(dark);
  const [first, setFirst] = useState('1');
  const [last, setLast] = useState('1');
  const [offset, setOffset] = useState('0');
  const [preview, setPreview] = useState<Preview | null>(null);
  // A ref, since two taps handled before a redraw would both read the same old state value.
  const applying = useRef(false);

  // Each opening, and each new current sentence while open, starts from that sentence alone.
  const openedFor = open ? active : null;
  // The sentence the fields were last filled for, or null while closed. Closing resets it, so
  // opening again on the same sentence fills the fields afresh.
  const [filledFor, setFilledFor] = useState<number | null>(null);
  // Setting state during render makes React run the component again before it draws the children,
  // so the old range is not shown first. `filledFor` has to be set here, or the condition would
  // stay true and the render would loop. With `active` at 4, both range fields become "5" and the
  // offset "0".
  if (filledFor !== openedFor) {
    setFilledFor(openedFor);
    if (openedFor !== null) {
      setFirst(String(openedFor + 1));
      setLast(String(openedFor + 1));
      setOffset('0');
      setPreview(null);
    }
  }

  const failed = () =>
    showAlert(t('studio.subtitleTools.invalidTitle'), t('studio.subtitleTools.invalidHint'));

  // Reads the three fields and computes the shift without writing anything. A field that does not
  // read as a number and a shift that shiftSubtitles refuses by throwing end in the same alert.
  // For "3", "5" and "2" the call gets positions 2 to 4 and an offset of 2.
  const makePreview = () => {
    const firstNumber = readDecimalText(first);
    const lastNumber = readDecimalText(last);
    const by = readDecimalText(offset);
    if (firstNumber === null || lastNumber === null || by === null) {
      failed();
      return;
    }
    try {
      // Taken once and stored with the result, so that `apply` can tell whether the write path has
      // moved on since.
      const original = latest();
      const next = shiftSubtitles(original, firstNumber - 1, lastNumber - 1, by);
      setPreview({ drawn: segments, original, next, first: firstNumber - 1, last: lastNumber - 1 });
    } catch {
      failed();
    }
  };

  const apply = async (shown: Preview) => {
    // A second tap before the sheet closes would shift the range twice.
    if (applying.current) return;
    // Lists are replaced, not altered, so a different object means the sentences changed after the
    // preview. Writing `shown.next` then would put back the older sentences; the preview is
    // dropped instead and the author has to make a new one.
    if (shown.drawn !== segments || shown.original !== latest()) {
      setPreview(null);
      failed();
      return;
    }
    applying.current = true;
    try {
      await onChange(shown.next);
    } catch {
      // The preview stays, so the button still confirms and the same shift can be tried again.
      failed();
      return;
    } finally {
      // Runs after the early return in the catch as well; otherwise one failed write would block
      // later attempts.
      applying.current = false;
    }
    onClose();
  };

  // Wraps a field's setter so that typing also discards the preview, which turns the main button
  // from confirm back to preview.
  const edit = (set: (text: string) => void) => (text: string) => {
    set(text);
    setPreview(null);
  };
  // Takes numbers counted from 1, as the fields show them, and leaves the offset as typed.
  const range = (from: number, to: number) => {
    dismissKeyboard();
    setFirst(String(from));
    setLast(String(to));
    setPreview(null);
  };

  // Counts sentences with at least one issue, not the issues themselves: issue lists of lengths 0,
  // 2 and 1 give 2. The whole shifted list is checked, so sentences outside the moved range count
  // too.
  const warnings = preview
    ? subtitleIssues(preview.next, duration).filter((issues) => issues.length > 0).length
    : 0;
  // A plain function that returns elements. As a component defined in here it would be a new type
  // on each render, and React would remount the input and lose its focus while typing. `signed`
  // selects a keyboard that offers punctuation, which a negative offset needs.
  const field = (label: string, value: string, set: (text: string) => void, signed: boolean) => (
    <View style={styles.field}>
      <Text style={[styles.label, { color: colors.muted }]}>{label}</Text>
      <TextInput
        accessibilityLabel={label}
        value={value}
        onChangeText={edit(set)}
        keyboardType={signed ? 'numbers-and-punctuation' : 'number-pad'}
        style={[
          styles.input,
          { color: colors.text, borderColor: colors.border, backgroundColor: colors.inset },
        ]}
      />
    </View>
  );

  return (
    <PickerSafeModal visible={open} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.root} onTouchEnd={dismissKeyboard}>
        <SheetBackdrop onPress={onClose} />
        <View style={[styles.panel, { backgroundColor: colors.background }]}>
          <View style={styles.header}>
            <Text accessibilityRole="header" style={[styles.title, { color: colors.text }]}>
              {t('studio.subtitleTools.shift')}
            </Text>
            <EditorIconButton icon="close" dark={dark} label={t('common.cancel')} onPress={onClose} />
          </View>
          <ScrollView keyboardShouldPersistTaps="handled" automaticallyAdjustKeyboardInsets>
            <EditorCard dark={dark}>
              <View style={styles.row}>
                <TextButton
                  dark={dark}
                  label={t('studio.videoDesign.current')}
                  onPress={() => range(active + 1, active + 1)}
                />
                <TextButton
                  dark={dark}
                  label={t('studio.videoDesign.all')}
                  onPress={() => range(1, segments.length)}
                />
              </View>
              <View style={styles.row}>
                {field(t('studio.subtitleTools.first'), first, setFirst, false)}
                {field(t('studio.subtitleTools.last'), last, setLast, false)}
              </View>
              {field(t('studio.subtitleTools.delta'), offset, setOffset, true)}
              <Text style={[styles.hint, { color: colors.muted }]}>
                {t('studio.subtitleTools.shiftHint')}
              </Text>
            </EditorCard>
            {preview ? (
              <View accessibilityLiveRegion="polite" style={styles.preview}>
                <Text style={{ color: colors.text }}>
                  {t('studio.subtitleTools.previewRange', {
                    count: preview.last - preview.first + 1,
                    start: preview.next[preview.first]?.start,
                    end: preview.next[preview.last]?.end,
                  })}
                </Text>
                {warnings > 0 ? (
                  <Text style={{ color: colors.danger }}>
                    {t('studio.subtitleTools.warningCount', { count: warnings })}
                  </Text>
                ) : null}
              </View>
            ) : null}
            <Pressable
              accessibilityRole="button"
              onPress={() => {
                dismissKeyboard();
                // The same button previews first and applies on the next press. The promise can be
                // left alone because `apply` catches a failed write itself.
                if (preview) void apply(preview);
                else makePreview();
              }}
              style={styles.main}
            >
              <Text style={styles.mainText}>
                {t(preview ? 'studio.subtitleTools.confirm' : 'studio.subtitleTools.preview')}
              </Text>
            </Pressable>
          </ScrollView>
        </View>
      </View>
    </PickerSafeModal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  panel: {
    maxHeight: PANEL_MAX_HEIGHT,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    padding: 16,
  },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  title: { flex: 1, fontSize: 18, fontWeight: '700' },
  row: { flexDirection: 'row', gap: 12, marginBottom: 12 },
  field: { flex: 1, marginBottom: 12 },
  label: { fontSize: 12, marginBottom: 4 },
  input: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 8, fontSize: 16 },
  hint: { fontSize: 13, lineHeight: 19 },
  preview: { gap: 4, marginBottom: 12 },
  main: { backgroundColor: PRIMARY_VIOLET, borderRadius: 12, paddingVertical: 14, alignItems: 'center' },
  mainText: { color: '#ffffff', fontWeight: '700', fontSize: 16 },
});
