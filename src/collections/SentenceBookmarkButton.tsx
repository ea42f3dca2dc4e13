/*
 * Offers two actions on a candidate sentence: collecting a word of it through an editor, and
 * saving, updating or removing the sentence itself. The review context supplies the saved items,
 * the readiness flag, the scope and the sentence toggle, while a collected word is written
 * straight to the vocabulary store. The editor works on the candidate and scope captured at the
 * press, and the scope is resolved again before the word is written. Nothing is drawn without a
 * context or for blank text.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { generateLocalId } from '@/content/localIds';
import { editorColors } from '@/kit/editor/editorColors';
import { useThemeMode } from '@/core/theme/ThemeProvider';
import { showAlert } from '@/platform/alerts';

import type { VocabularySelection } from './sentenceBookmarks';
import { sentenceSourceKey, sentenceVersion, type SentenceCandidate } from './sentenceIdentity';
import { useSentenceReview } from './sentenceReviewContext';
import {
  PROFILE_CHANGED,
  resolveSentenceScope,
  sameSentenceScope,
  type SentenceScope,
} from './sentenceScope';
import { vocabularyBookmarks } from './sentenceStores';
import { VocabularyEditor } from './VocabularyEditor';

// The two buttons beside a sentence in a player: save a word of it, and save or remove the sentence.
// Each is a pressable of its own, so a press on it never reaches the sentence row it sits in (the
// innermost pressable takes the touch).

const MUTED_ICON = '#8a94a6';

type SentenceBookmarkButtonProps = {
  candidate: SentenceCandidate;
  /**
   * Affects only the look: an inactive, unsaved sentence gets a fainter bookmark icon but can
   * still be pressed.
   */
  active?: boolean;
  /** Called before the word editor opens (players pause there). */
  onCollect?: () => void;
};

/**
 * A snapshot taken at the press. If the player moves on and passes another candidate, the open
 * editor keeps the sentence and scope it started with.
 */
type OpenEditor = { candidate: SentenceCandidate; scope: SentenceScope };

export function SentenceBookmarkButton({ candidate, active = true, onCollect }: SentenceBookmarkButtonProps) {
  const { t } = useTranslation();
  const { colorScheme } = useThemeMode();
  const dark = colorScheme === 'dark';
  const colors = editorColors(dark);
  const context = useSentenceReview();
  const [running, setRunning] = useState(false);
  const [editor, setEditor] = useState<OpenEditor | null>(null);

  // Must stay below the hook calls, since React needs the same hooks in the same order on every
  // render.
  if (!context || candidate.text.trim() === '') return null;

  const ready = context.ready;
  // The context lists only whole sentences under these keys, so collecting a word never marks its
  // sentence as saved.
  const saved = context.items[sentenceSourceKey(candidate.source)];
  // The source key finds the entry and the version tells whether it still matches. An entry with
  // another version leaves the icon unfilled and the label on "update"; pressing then saves the
  // candidate instead of removing the entry.
  const selected = saved !== undefined && saved.version === sentenceVersion(candidate);
  const label = selected ? 'sentences.remove' : saved ? 'sentences.update' : 'sentences.save';

  // onCollect runs first, so a player has been told before the editor appears. Without a scope no
  // editor opens.
  const collect = () => {
    onCollect?.();
    if (context.scope) setEditor({ candidate, scope: context.scope });
  };

  // The context's toggle rejects when the profile is unavailable or has changed; both end in the
  // same alert. The finally block unlocks the buttons after a failure too.
  const toggle = async () => {
    setRunning(true);
    try {
      await context.toggle(candidate);
    } catch {
      showAlert(t('sentences.error'), t('sentences.source.unavailable'));
    } finally {
      setRunning(false);
    }
  };

  // Compares the scope at opening with the one in force now, so a word begun under one profile is
  // not written to another. The error is left to reach the editor, which called save.
  const saveWord = async (opened: OpenEditor, selection: VocabularySelection) => {
    const scope = await resolveSentenceScope();
    if (!sameSentenceScope(opened.scope, scope)) throw new Error(PROFILE_CHANGED);
    await vocabularyBookmarks.save(scope, { ...opened.candidate, selection }, generateLocalId());
  };

  // The locked state wins over a press, and a press over the resting look, so a disabled button
  // gives no press feedback.
  const toggleOpacity = (pressed: boolean) => {
    if (running || !ready) return 0.35;
    if (pressed) return 0.6;
    return active || selected ? 1 : 0.7;
  };

  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('vocabulary.collect')}
        accessibilityState={{ disabled: !ready || running }}
        disabled={!ready || running}
        onPress={collect}
        style={[styles.button, { opacity: ready ? 1 : 0.35 }]}
      >
        <MaterialIcons name="post-add" size={24} color={colors.muted} />
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t(label)}
        accessibilityState={{ selected, disabled: !ready || running }}
        disabled={!ready || running}
        onPress={() => void toggle()}
        style={({ pressed }) => [styles.button, { opacity: toggleOpacity(pressed) }]}
      >
        <MaterialIcons
          name={selected ? 'bookmark' : 'bookmark-border'}
          size={24}
          color={selected ? colors.accent : MUTED_ICON}
        />
      </Pressable>
      {editor ? (
        <VocabularyEditor
          candidate={editor.candidate}
          scope={editor.scope}
          dark={dark}
          close={() => setEditor(null)}
          save={(selection) => saveWord(editor, selection)}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  button: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
});
