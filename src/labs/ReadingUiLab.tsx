/*
 * Puts one fixed entry behind the Studio's reading context, so that the reading editor runs
 * without a course. A save goes from the editor through the context into state and then into a lab
 * file, and the new state rebuilds the entry with the saved reading. The sheet starts open, and
 * the button on the page behind it opens it again.
 */
import { useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { ReadingContent } from '@/content/contentRecords';
import type { TranslationEntry } from '@/content/translationRecords';
import { NativeEditorFrame } from '@/kit/editor/NativeEditorFrame';
import { PickerSafeModal } from '@/kit/editor/PickerSafeModal';
import { useKeyboardOverlap } from '@/platform/keyboardInsets';
import { StudioReadingContext, type StudioReadingContextValue } from '@/studio/readings/StudioReadingContext';
import { StudioReadingEditor } from '@/studio/readings/StudioReadingEditor';

import { writeLabJson } from './transcriptionLabFiles';

// A device check of the Studio reading editor on one fixed Japanese sentence: it opens in a page
// sheet, and every save lands in the lab folder instead of a course.

export const READING_UI_ENTRY_ID = 'reading-ui-qa';
export const READING_UI_TEXT = '11月2日に3人で東京へ行きます。';

export function ReadingUiLab() {
  const [shown, setShown] = useState(true);
  const [reading, setReading] = useState<ReadingContent | null>(null);
  const keyboard = useKeyboardOverlap();

  // reading is the one dependency, so the value changes after a save but not when the sheet opens
  // or the keyboard moves; those renders leave the context's readers with the same object.
  const context = useMemo<StudioReadingContextValue>(() => {
    const entry = {
      id: READING_UI_ENTRY_ID,
      text: READING_UI_TEXT,
      revision: 'qa',
      source: 'ja',
      japaneseReading: reading ?? undefined,
      // Changes nothing, as no course record stands behind this entry.
      patch: () => ({}),
    } as TranslationEntry;
    return {
      entries: [entry],
      // State comes first and the file second, so a failed write rejects although the new reading
      // is already in the entry. true is returned only once the file has been written.
      save: async (_entry, next) => {
        setReading(next);
        await writeLabJson('reading-ui-save.json', next, false);
        return true;
      },
    };
  }, [reading]);

  return (
    <StudioReadingContext.Provider value={context}>
      <View style={styles.page}>
        <Pressable accessibilityRole="button" onPress={() => setShown(true)}>
          <Text style={styles.text}>打开注音交互验证</Text>
        </Pressable>
      </View>
      <PickerSafeModal visible={shown} presentationStyle="pageSheet" onRequestClose={() => setShown(false)}>
        <NativeEditorFrame title="日语读音辅助" dark close onBack={() => setShown(false)} backLabel="关闭">
          <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={{ paddingBottom: keyboard }}>
            <StudioReadingEditor id={READING_UI_ENTRY_ID} />
          </ScrollView>
        </NativeEditorFrame>
      </PickerSafeModal>
    </StudioReadingContext.Provider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#05070c' },
  text: { color: '#e4e4e7', fontSize: 16 },
});
