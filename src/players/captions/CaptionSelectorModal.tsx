/*
 * Draws a modal list of subtitle sources as radio rows, with Cancel in the header and Apply in the
 * footer. The rows are built from the own-sentences flag and the caption list; the outer component
 * keeps the tapped option in state, while the sheet body holds no state, receives that option's id
 * and reports taps back. Apply calls `onSelect` and then `onDismiss`; Cancel and the system's
 * close request call `onDismiss` alone. The sheet never hides itself, so the parent has to turn
 * `visible` off in `onDismiss`.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { VideoCaption } from '@/content/contentRecords';
import { PickerSafeModal } from '@/kit/editor/PickerSafeModal';
import { isRecord, isString } from '@/lib/validation';
import { SafeAreaRoot, useInsets } from '@/platform/safeArea';

import {
  captionOptionId,
  type CaptionOption,
  type CaptionSelection,
  SEGMENTS_OPTION_ID,
} from './captionSelection';
import { type VideoPalette, videoPalette } from '../video/videoColors';

// The sheet in which the learner picks a video's subtitle source. It stores nothing: a tapped row is
// only pending until Apply hands it over, and every opening starts again from the selection in force.

export type CaptionSelectorModalProps = {
  visible: boolean;
  onDismiss: () => void;
  /**
   * Called before `onDismiss`. The selection has no `primary` key when no row was pending.
   */
  onSelect: (selection: CaptionSelection) => void;
  hasSegments: boolean;
  captions: readonly VideoCaption[];
  isDark: boolean;
  /**
   * Compared by its JSON text, so a new object with the same content does not throw away a pending
   * tap.
   */
  currentSelection: CaptionSelection;
};

/**
 * All the helpers here need of the i18n function: a key in, a text out.
 */
type Translate = (key: string) => string;

/**
 * Lets a touch up to 10 points outside the Cancel text count, without changing the header's
 * layout.
 */
const CANCEL_HIT_SLOP = { top: 10, bottom: 10, left: 10, right: 10 };
const CHECK_SIZE = 20;

/** The sheet's own labels; the ids are those of the default selection. */
function sheetOptions(
  hasSegments: boolean,
  captions: readonly VideoCaption[],
  t: Translate,
): CaptionOption[] {
  // The own sentences take the first row, and have none when `hasSegments` is false.
  const options: CaptionOption[] = hasSegments
    ? [{ type: 'segments', id: SEGMENTS_OPTION_ID, label: t('lesson.captions.segments') }]
    : [];
  for (const caption of captions) {
    // Must come before any field is read: a null entry would throw at `caption.label`.
    if (!isRecord(caption)) continue;
    // `language` is left out, not set to undefined, when it is no string, because this very object
    // is what Apply hands over. For example `{ id: 'ja-track', language: 'ja' }` becomes a caption
    // option with id "ja-track", the translated fallback label and language "ja".
    options.push({
      type: 'caption',
      id: captionOptionId(caption),
      label:
        isString(caption.label) && caption.label !== '' ? caption.label : t('lesson.captions.captionUnknown'),
      ...(isString(caption.language) ? { language: caption.language } : {}),
    });
  }
  return options;
}

export function CaptionSelectorModal({
  visible,
  onDismiss,
  onSelect,
  hasSegments,
  captions,
  isDark,
  currentSelection,
}: CaptionSelectorModalProps) {
  const { t } = useTranslation();
  // `t` is among the dependencies because the labels are translated texts, not keys.
  const options = useMemo(() => sheetOptions(hasSegments, captions, t), [hasSegments, captions, t]);
  const [pending, setPending] = useState<CaptionOption | undefined>(currentSelection.primary);
  // The opening (or the selection in force while open) the pending choice was last reset for.
  const inForce = visible ? JSON.stringify(currentSelection) : null;
  // Starts as null, the value that stands for "closed", so a sheet mounted already visible counts
  // as a fresh opening.
  const [resetFor, setResetFor] = useState<string | null>(null);
  // State is set while rendering, which makes React render again before anything is shown, so the
  // old check is never seen. The comparison ends the loop: the second pass finds both values
  // equal. Closing turns the marker to null, so reopening with an unchanged selection still
  // differs from it and resets the pending choice.
  if (resetFor !== inForce) {
    setResetFor(inForce);
    // Skipped on closing: the pending row stays checked until the next opening resets it.
    if (inForce !== null) setPending(currentSelection.primary);
  }

  // Has to stay below the hooks, which React needs in the same order on each render. With nothing
  // to choose from, not even an empty modal is mounted, whatever `visible` says.
  if (options.length === 0) return null;
  const palette = videoPalette(isDark);
  // With no tap `pending` is still the selection in force, so Apply hands that back. The choice
  // goes out before the close, so the parent already has it when it hides the sheet.
  const apply = () => {
    onSelect(pending ? { mode: 'single', primary: pending } : { mode: 'single' });
    onDismiss();
  };
  return (
    <PickerSafeModal
      visible={visible}
      presentationStyle="pageSheet"
      animationType="slide"
      onRequestClose={onDismiss}
    >
      <SafeAreaRoot>
        <SheetContent
          options={options}
          pendingId={pending?.id}
          palette={palette}
          t={t}
          onPick={setPending}
          onCancel={onDismiss}
          onApply={apply}
        />
      </SafeAreaRoot>
    </PickerSafeModal>
  );
}

/**
 * The body gets only the id of the pending option, as that is all it needs to mark a row.
 */
type SheetContentProps = {
  options: CaptionOption[];
  pendingId: string | undefined;
  palette: VideoPalette;
  t: Translate;
  onPick: (option: CaptionOption) => void;
  onCancel: () => void;
  onApply: () => void;
};

/**
 * A component of its own so that `useInsets` runs beneath the `SafeAreaRoot` inside the modal;
 * called in `CaptionSelectorModal` it would run outside that root.
 */
function SheetContent({ options, pendingId, palette, t, onPick, onCancel, onApply }: SheetContentProps) {
  const insets = useInsets();
  return (
    <View
      testID="caption-selector"
      style={[
        styles.sheet,
        { backgroundColor: palette.sheetBackground, paddingTop: insets.top, paddingBottom: insets.bottom },
      ]}
    >
      <View style={styles.header}>
        <Text accessibilityRole="header" style={[styles.title, { color: palette.sheetText }]}>
          {t('lesson.captions.sourceTitle')}
        </Text>
        <Pressable accessibilityRole="button" hitSlop={CANCEL_HIT_SLOP} onPress={onCancel}>
          <Text style={[styles.cancel, { color: palette.accent }]}>{t('common.cancel')}</Text>
        </Pressable>
      </View>
      <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollContent}>
        <View style={[styles.box, { borderColor: palette.sheetBorder }]}>
          {options.map((option, index) => {
            // Labels play no part: the selection in force may carry another label than the sheet's
            // own and still check its row. With nothing pending the id is undefined and no row is
            // checked.
            const chosen = option.id === pendingId;
            // Null for a missing or empty language, so that the row has no blank second line.
            const language = isString(option.language) && option.language !== '' ? option.language : null;
            // The index in the key keeps rows apart when two captions share an id, as two captions
            // without id and with the same label do. The last row has no lower hairline, since the
            // box's border already closes the list there.
            return (
              <Pressable
                key={`${option.type}:${option.id}:${index}`}
                accessibilityRole="radio"
                accessibilityLabel={option.label}
                accessibilityState={{ checked: chosen }}
                onPress={() => onPick(option)}
                style={({ pressed }) => [
                  styles.row,
                  index < options.length - 1
                    ? { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: palette.sheetBorder }
                    : null,
                  pressed ? { backgroundColor: palette.sheetPressed } : null,
                ]}
              >
                <View style={styles.rowTexts}>
                  <Text style={[styles.label, chosen ? styles.chosen : null, { color: palette.sheetText }]}>
                    {option.label}
                  </Text>
                  {language !== null ? (
                    <Text style={[styles.language, { color: palette.sheetMuted }]}>{language}</Text>
                  ) : null}
                </View>
                {chosen ? (
                  <MaterialIcons
                    testID="caption-option-check"
                    name="check"
                    size={CHECK_SIZE}
                    color={palette.accent}
                  />
                ) : null}
              </Pressable>
            );
          })}
        </View>
      </ScrollView>
      <View style={styles.footer}>
        <Pressable
          accessibilityRole="button"
          onPress={onApply}
          style={({ pressed }) => [
            styles.apply,
            { backgroundColor: palette.accent, opacity: pressed ? 0.85 : 1 },
          ]}
        >
          <Text style={[styles.applyLabel, { color: palette.onAccent }]}>{t('common.apply')}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * `scroll` takes the free height, which keeps the footer at the bottom while a long list scrolls.
 * `box` clips its content so that the pressed colour of the first and last rows follows the
 * rounded corners. `rowTexts` fills the row and pushes the check mark to its end. `chosen` only
 * works listed after `label`, whose weight it overrides.
 */
const styles = StyleSheet.create({
  sheet: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingVertical: 16,
  },
  title: { fontSize: 18, fontWeight: '700' },
  cancel: { fontSize: 16 },
  scroll: { flex: 1 },
  scrollContent: { paddingHorizontal: 16, paddingBottom: 16 },
  box: { borderWidth: StyleSheet.hairlineWidth, borderRadius: 12, overflow: 'hidden' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 14,
    gap: 12,
  },
  rowTexts: { flex: 1, gap: 2 },
  label: { fontSize: 16, fontWeight: '400' },
  chosen: { fontWeight: '600' },
  language: { fontSize: 13 },
  footer: { paddingHorizontal: 16, paddingVertical: 12 },
  apply: { borderRadius: 12, paddingVertical: 14, alignItems: 'center' },
  applyLabel: { fontSize: 16, fontWeight: '700' },
});
