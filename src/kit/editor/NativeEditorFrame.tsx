import { type ReactNode, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { showAlert } from '@/platform/alerts';
import { SafeAreaRoot, useInsets } from '@/platform/safeArea';

import { editorColors } from './editorColors';
import { EditorIconButton } from './EditorIconButton';
import { RichEditorFlushContext, useRichEditorFlushRegistry } from './richEditorFlush';

export type NativeEditorFrameProps = {
  title: string;
  dark: boolean;
  onBack: () => void;
  backLabel: string;
  /** A cross instead of the back chevron. */
  close?: boolean;
  /** Without it the header has no Done button. */
  onDone?: () => void;
  doneLabel?: string;
  disabled?: boolean;
  /** The caller is working: Done becomes a spinner and the back button stops reacting. */
  busy?: boolean;
  children?: ReactNode;
};

const HEADER_HEIGHT = 56;
/** A second back press this soon after the first is the same tap repeated, not a second request. */
export const BACK_REPEAT_GUARD_MS = 700;
const SIDE_BOX = 48;
const FRAME_BACKGROUND = { dark: '#05070c', light: '#ffffff' } as const;

/** The full-screen frame of editor sheets: its Done first flushes every field registered inside it. */
export function NativeEditorFrame(props: NativeEditorFrameProps) {
  return (
    <SafeAreaRoot>
      <FrameBody {...props} />
    </SafeAreaRoot>
  );
}

function FrameBody(props: NativeEditorFrameProps) {
  const { title, dark, onBack, backLabel, close = false, onDone, doneLabel, disabled = false } = props;
  const busy = props.busy ?? false;
  const { t } = useTranslation();
  const insets = useInsets();
  const colors = editorColors(dark);
  const registry = useRichEditorFlushRegistry();
  const [finishing, setFinishing] = useState(false);
  const finishingRef = useRef(false);
  const backGuardUntil = useRef(0);
  const mounted = useRef(true);
  // The caller may re-render with the flushed content while the flush runs; Done calls the newest.
  const latestOnDone = useRef(onDone);
  useEffect(() => {
    latestOnDone.current = onDone;
  }, [onDone]);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const done = async () => {
    if (finishingRef.current || busy) return;
    finishingRef.current = true;
    setFinishing(true);
    try {
      await registry.flush();
      latestOnDone.current?.();
    } catch {
      showAlert(t('studio.saveFailed'), t('studio.rich.error'));
    } finally {
      finishingRef.current = false;
      if (mounted.current) setFinishing(false);
    }
  };

  // A double tap would otherwise leave twice: two screens popped, or a sheet and what lies under it.
  const back = () => {
    const now = Date.now();
    if (now < backGuardUntil.current) return;
    backGuardUntil.current = now + BACK_REPEAT_GUARD_MS;
    onBack();
  };

  const working = busy || finishing;
  let end: ReactNode = <View style={styles.sideBox} />;
  if (working) {
    end = (
      <View style={styles.sideBox}>
        <ActivityIndicator testID="editor-frame-working" color={colors.accent} />
      </View>
    );
  } else if (onDone) {
    end = (
      <EditorIconButton
        icon="check"
        selected
        label={doneLabel ?? t('common.save')}
        dark={dark}
        disabled={disabled}
        onPress={() => void done()}
      />
    );
  }

  return (
    <View
      style={[
        styles.frame,
        {
          backgroundColor: FRAME_BACKGROUND[dark ? 'dark' : 'light'],
          paddingTop: insets.top,
          paddingLeft: insets.left,
          paddingRight: insets.right,
        },
      ]}
    >
      <View style={styles.header}>
        <EditorIconButton
          icon={close ? 'close' : 'chevron-left'}
          label={backLabel}
          dark={dark}
          disabled={working}
          onPress={back}
        />
        <Text accessibilityRole="header" numberOfLines={1} style={[styles.title, { color: colors.text }]}>
          {title}
        </Text>
        {end}
      </View>
      <View style={[styles.content, { paddingBottom: insets.bottom }]}>
        <RichEditorFlushContext.Provider value={registry.register}>
          {props.children}
        </RichEditorFlushContext.Provider>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  header: { height: HEADER_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  title: { flex: 1, textAlign: 'center', fontSize: 17, fontWeight: '600', marginHorizontal: 4 },
  sideBox: { width: SIDE_BOX, height: SIDE_BOX, alignItems: 'center', justifyContent: 'center' },
  content: { flex: 1 },
});
