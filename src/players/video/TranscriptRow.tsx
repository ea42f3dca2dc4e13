/*
 * Draws one transcript sentence and decides what a tap on it does. Without `onEdit`, a tap on the
 * sentence reports its index through `onSelect`; with it, the sentence and the region around it
 * call `onEdit`, while the reference line still selects. The row keeps no state: the caller says
 * which one is active. Since `memo` compares props by identity, callers need to pass stable
 * callbacks and segment objects for the saving to take effect.
 */
import { memo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { JapaneseReading } from '@/language/JapaneseReading';
import { EditRegion } from '@/players/lesson-views/EditRegion';
import { SelectableReadOnlyText } from '@/players/lesson-views/SelectableReadOnlyText';

import type { DisplayedTranscriptSegment } from '../captions/captionSelection';
import { videoPalette } from './videoColors';

// One sentence of the video transcript: the sentence, its reading and its reference line, with the
// caller's slot (the bookmark button) at the right. In editing, the sentence opens its editor.

/** The row's right-hand slot: given the sentence, its index, its reference line and whether it is active. */
export type TranscriptBookmarkSlot = (
  segment: DisplayedTranscriptSegment,
  index: number,
  reference: string | null | undefined,
  active: boolean,
) => ReactNode;

type TranscriptRowProps = {
  segment: DisplayedTranscriptSegment;
  index: number;
  active: boolean;
  reference: string | null | undefined;
  readingSource?: string;
  dark: boolean;
  onSelect: (index: number) => void;
  /**
   * Its presence alone puts the row in editing; there is no separate flag.
   */
  onEdit?: (index: number) => void;
  /**
   * Called while the row renders, so it should return an element and cause no side effects.
   */
  bookmark?: TranscriptBookmarkSlot;
};

const EMPTY_SENTENCE_MARK = '…';

function TranscriptRowView({
  segment,
  index,
  active,
  reference,
  readingSource,
  dark,
  onSelect,
  onEdit,
  bookmark,
}: TranscriptRowProps) {
  const palette = videoPalette(dark);
  // Text that is not a string counts as empty, so the trimming below cannot throw.
  const text = typeof segment.text === 'string' ? segment.text : '';
  // A blank sentence at index 4 gets the label "5", so its region still has a name. In editing it
  // also shows the mark, which leaves something visible to tap; otherwise the blank text is passed
  // on as it is.
  const empty = text.trim() === '';
  // Null, undefined and the empty string draw no line. The bookmark slot gets the original
  // `reference`, not this value.
  const shownReference = typeof reference === 'string' && reference !== '' ? reference : null;
  return (
    <View
      testID={`transcript-row-${index}`}
      aria-selected={active}
      style={[styles.row, active ? { backgroundColor: palette.rowActive } : null]}
    >
      <View style={styles.texts}>
        <EditRegion
          label={empty ? String(index + 1) : text}
          onPress={onEdit ? () => onEdit(index) : undefined}
        >
          <SelectableReadOnlyText
            testID={`transcript-sentence-${index}`}
            value={empty && onEdit ? EMPTY_SENTENCE_MARK : text}
            onTap={onEdit ? () => onEdit(index) : () => onSelect(index)}
            style={[
              styles.sentence,
              active
                ? { ...styles.activeSentence, color: palette.rowActiveText }
                : { color: palette.rowText },
            ]}
          />
        </EditRegion>
        <JapaneseReading
          text={text}
          source={readingSource ?? ''}
          reading={segment.japaneseReading}
          align="left"
        />
        {shownReference !== null ? (
          <SelectableReadOnlyText
            testID={`transcript-reference-${index}`}
            value={shownReference}
            onTap={() => onSelect(index)}
            style={[styles.reference, { color: active ? palette.rowActiveReference : palette.rowReference }]}
          />
        ) : null}
      </View>
      {bookmark ? bookmark(segment, index, reference, active) : null}
    </View>
  );
}

/** Redrawn only when one of its own inputs changes. */
export const TranscriptRow = memo(TranscriptRowView);

/**
 * `activeSentence` comes after `sentence` in the style list, so its weight of 600 replaces 400
 * while size and line height stay the same.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
    gap: 8,
  },
  texts: { flex: 1 },
  sentence: { fontSize: 16, lineHeight: 26, fontWeight: '400' },
  activeSentence: { fontWeight: '600' },
  reference: { fontSize: 13, lineHeight: 20, marginTop: 2 },
});
