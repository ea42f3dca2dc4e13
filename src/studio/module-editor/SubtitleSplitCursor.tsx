/*
 * Renders a sentence in a text input that discards typing and uses the caret as the split marker.
 * The component keeps no offset in state: it proposes one through onChange and draws whatever
 * offset the owner passes back. Proposals come by two paths, a caret move mapped back to an offset
 * in the text, and a nudge button whose repeat steps on the `latest` ref. That ref ties the two
 * together, because the repeater outlives the render that made it and must read the current text,
 * offset and callback.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import {
  moveSubtitleCursor,
  splitCursorPresentation,
  splitCursorSourceOffset,
  SubtitleCursorRepeat,
} from './subtitleCursor';
import { editorColors } from '@/kit/editor/editorColors';

// The sentence text, read-only, with the split marker at the split point. A tap in the text or the two
// nudge buttons propose a new point; holding a button keeps stepping on the view's own latest offset,
// so a hold runs at its pace even when the owner redraws more slowly.

export type SubtitleSplitCursorProps = {
  text: string;
  /** UTF-16 offset into `text`. */
  offset: number;
  /**
   * Receives a proposal only; the marker moves once the owner passes the value back as `offset`.
   */
  onChange: (offset: number) => void;
  dark: boolean;
};

const NUDGE_SIZE = 48;
const DISABLED_OPACITY = 0.3;
/** A held nudge keeps going wherever the finger wanders. */
const HOLD_ANYWHERE = { top: 10_000, bottom: 10_000, left: 10_000, right: 10_000 };

export function SubtitleSplitCursor({ text, offset, onChange, dark }: SubtitleSplitCursorProps) {
  const { t } = useTranslation();
  const colors = editorColors(dark);
  const presented = splitCursorPresentation(text, offset);
  const latest = useRef({ text, offset, onChange });
  // With no dependency list this runs after each commit, so the owner's text and offset replace
  // whatever a hold had stepped to.
  useEffect(() => {
    latest.current = { text, offset, onChange };
  });
  // Made at the first press and kept until the view goes away.
  const repeat = useRef<SubtitleCursorRepeat | null>(null);
  // The callback is made once, so it reads `latest.current`; props captured here would stay those
  // of the first press.
  const repeater = () => {
    repeat.current ??= new SubtitleCursorRepeat((direction) => {
      const now = latest.current;
      const next = moveSubtitleCursor(now.text, now.offset, direction);
      // Stored before onChange is called, so the next tick goes on from here: if a step takes 4 to
      // 5, the next one starts at 5 even while the `offset` prop still says 4.
      latest.current = { ...now, offset: next };
      if (next !== now.offset) now.onChange(next);
      // Either end of the text ends the hold, as there is nothing left to step over. In a text of
      // length 10, a hold to the right stops on reaching 10.
      if (next === 0 || next === now.text.length) repeat.current?.stop();
    });
    return repeat.current;
  };
  // Without this, a button still held when the view goes away would keep calling onChange.
  useEffect(() => () => repeat.current?.stop(), []);

  // Stepping starts on press in, not on a completed press, so a short tap and a hold take the same
  // path. One release can reach stop through more than one of the handlers below.
  const nudge = (direction: number, disabled: boolean, label: string) => (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      pressRetentionOffset={HOLD_ANYWHERE}
      onPressIn={() => repeater().start(direction)}
      onPressOut={() => repeat.current?.stop()}
      onTouchCancel={() => repeat.current?.stop()}
      onTouchEnd={(event) => {
        // Keeps the touch from bubbling to an ancestor's onTouchEnd handler.
        event.stopPropagation();
        repeat.current?.stop();
      }}
      style={[styles.nudge, { borderColor: colors.border, opacity: disabled ? DISABLED_OPACITY : 1 }]}
    >
      <MaterialIcons
        name={direction < 0 ? 'chevron-left' : 'chevron-right'}
        size={26}
        color={colors.accent}
      />
    </Pressable>
  );

  return (
    <View>
      <TextInput
        accessibilityLabel={t('studio.videoDesign.splitBody')}
        value={presented.text}
        multiline
        autoFocus
        showSoftInputOnFocus={false}
        inputMode="none"
        caretHidden={false}
        contextMenuHidden
        autoCorrect={false}
        spellCheck={false}
        autoComplete="off"
        selectTextOnFocus={false}
        selection={{ start: presented.position, end: presented.position }}
        selectionColor={colors.accent}
        onChangeText={() => undefined}
        onSelectionChange={({ nativeEvent }) => {
          const next = splitCursorSourceOffset(text, presented.position, nativeEvent.selection.start);
          // The selection is controlled, so setting it can raise this event too. An event that
          // maps to the position already shown proposes nothing, which keeps the caret from
          // echoing its own moves.
          if (next !== presented.position) latest.current.onChange(next);
        }}
        onTouchEnd={(event) => event.stopPropagation()}
        style={[
          styles.text,
          { color: colors.text, borderColor: colors.border, backgroundColor: colors.inset },
        ]}
      />
      <View style={styles.row}>
        {nudge(-1, presented.position === 0, t('studio.videoDesign.nudgeLeft'))}
        <Text style={[styles.hint, { color: colors.muted }]}>{t('studio.videoDesign.fineTune')}</Text>
        {nudge(1, presented.position === text.length, t('studio.videoDesign.nudgeRight'))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  text: {
    fontSize: 20,
    lineHeight: 32,
    minHeight: 88,
    borderWidth: 1,
    borderRadius: 12,
    padding: 12,
    textAlignVertical: 'top',
  },
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 8, gap: 8 },
  hint: { flex: 1, textAlign: 'center', fontSize: 13 },
  nudge: {
    width: NUDGE_SIZE,
    height: NUDGE_SIZE,
    borderRadius: 12,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
