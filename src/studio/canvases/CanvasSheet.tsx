import type { ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { NativeEditorFrame } from '@/kit/editor/NativeEditorFrame';
import { PickerSafeModal } from '@/kit/editor/PickerSafeModal';

// The canvases' page sheet: one field or two in a scrolling frame that stays clear of the keyboard and
// keeps taps working while it shows.

type CanvasSheetProps = {
  title: string | null;
  /** Given: whether the sheet shows, while `title` keeps its contents drawn as it slides away. */
  visible?: boolean;
  isDark: boolean;
  onClose: () => void;
  backLabel: string;
  /** A cross instead of the back chevron. */
  cross?: boolean;
  busy?: boolean;
  onDone?: () => void;
  doneLabel?: string;
  /** Dragging the content hides the keyboard. */
  dismissKeyboardOnDrag?: boolean;
  children: ReactNode;
};

/** Shown while `title` is set, or while `visible` when that is given. */
export function CanvasSheet({
  title,
  visible,
  isDark,
  onClose,
  backLabel,
  cross = false,
  busy = false,
  ...rest
}: CanvasSheetProps) {
  return (
    <PickerSafeModal
      visible={visible ?? title !== null}
      animationType="slide"
      presentationStyle="pageSheet"
      onRequestClose={onClose}
    >
      {title !== null ? (
        <NativeEditorFrame
          title={title}
          dark={isDark}
          close={cross}
          onBack={onClose}
          backLabel={backLabel}
          disabled={busy}
          busy={busy}
          onDone={rest.onDone}
          doneLabel={rest.doneLabel}
        >
          <ScrollView
            contentContainerStyle={styles.sheet}
            keyboardShouldPersistTaps="handled"
            keyboardDismissMode={rest.dismissKeyboardOnDrag ? 'on-drag' : 'none'}
            automaticallyAdjustKeyboardInsets
          >
            {rest.children}
          </ScrollView>
        </NativeEditorFrame>
      ) : null}
    </PickerSafeModal>
  );
}

const styles = StyleSheet.create({
  sheet: { padding: 16, gap: 12 },
});
