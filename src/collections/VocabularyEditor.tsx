/*
 * Lets the learner mark a word or phrase by tapping it in the sentence or typing it, tell repeated
 * places apart, write or adopt a meaning, and hand the result to `save`. Term, range, meaning and
 * dictionary snapshot are separate states, joined into one selection whose validity decides
 * whether it can be saved. Tapping, typing and choosing a place each move the range and drop a
 * snapshot that belonged to another place. Adopting a suggestion sets snapshot and meaning
 * together; editing the meaning afterwards keeps the snapshot but marks it as edited.
 */
import { useCallback, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { useTranslation } from 'react-i18next';

import { EditorIconButton } from '@/kit/editor/EditorIconButton';
import { editorColors } from '@/kit/editor/editorColors';
import { DictionarySuggestions } from '@/language/DictionarySuggestions';
import {
  adoptDictionaryNote,
  dictionaryNoteEdited,
  type DictionarySnapshot,
} from '@/language/dictionaryRecords';
import { showAlert } from '@/platform/alerts';
import { dismissKeyboard } from '@/platform/keyboard';

import { FullScreenSheet } from './FullScreenSheet';
import {
  VOCABULARY_MEANING_MAX_LENGTH,
  VOCABULARY_TERM_MAX_LENGTH,
  validVocabularySelection,
  type VocabularySelection,
} from './sentenceBookmarks';
import type { SentenceCandidate } from './sentenceIdentity';
import type { SentenceScope } from './sentenceScope';
import { firstOccurrence, occurrenceExcerpt, vocabularyOccurrences } from './vocabularyOccurrences';
import { vocabularyTokenRange, vocabularyTokens, type WordToken } from './vocabularyTokens';

// The full-screen editor that picks a word or phrase out of a lesson sentence and gives it a meaning.
// It stores nothing itself: the screen that opened it decides where the selection goes, and whether
// the profile it was opened for is still the active one.

/** Where the meaning section's top comes to rest after a sense was adopted. */
const ADOPTED_SCROLL_OFFSET = 12;

/**
 * `save` has to reject when nothing was stored: a resolved promise closes the editor and the input
 * is gone.
 */
export type VocabularyEditorProps = {
  /** A player's candidate, or the saved item being revised (whose reference may be null). */
  candidate: Omit<SentenceCandidate, 'reference'> & { reference?: string | null };
  /**
   * Given when an existing selection is revised; without it the fields start empty.
   */
  initial?: VocabularySelection;
  scope: SentenceScope;
  dark: boolean;
  close: () => void;
  save: (selection: VocabularySelection) => Promise<unknown>;
};

/**
 * Offsets into the sentence with an exclusive end: "Hello" in "Hello there" is 0 to 5.
 */
type Range = { start: number; end: number };

export function VocabularyEditor({ candidate, initial, scope, dark, close, save }: VocabularyEditorProps) {
  const { t, i18n } = useTranslation();
  const colors = editorColors(dark);
  const text = candidate.text;
  // This and the states below take `initial` on the first render only, so a later change of that
  // prop does not overwrite what the learner has entered.
  const [term, setTerm] = useState(initial?.term ?? '');
  const [meaning, setMeaning] = useState(initial?.meaning ?? '');
  const [range, setRange] = useState<Range>({ start: initial?.start ?? 0, end: initial?.end ?? 0 });
  const [snapshot, setSnapshot] = useState<DictionarySnapshot | null>(initial?.dictionary ?? null);
  const [saving, setSaving] = useState(false);
  // Set by the dictionary suggestions through `onBusyChange`; saving waits while they are at work.
  const [busy, setBusy] = useState(false);
  // The sentence starts open when there is no term yet and has to be picked from it, and folded
  // when a chosen term is being revised.
  const [expanded, setExpanded] = useState(!initial?.term);
  const [phraseMode, setPhraseMode] = useState(false);
  // The first word tapped in phrase mode; null until then, and again once the phrase is complete.
  const [anchor, setAnchor] = useState<WordToken | null>(null);
  const scroller = useRef<ScrollView>(null);
  // A ref because it is needed just for scrolling: a layout change need not draw the editor again.
  const meaningTop = useRef(0);

  const tokens = useMemo(() => vocabularyTokens(text, candidate.language), [text, candidate.language]);
  // `edited` stands after the spread, so it replaces the value stored in the snapshot and follows
  // the meaning as it is now. Without a snapshot the `dictionary` key is left out altogether. The
  // memo keeps the same object until one of its parts changes.
  const selection: VocabularySelection = useMemo(
    () => ({
      start: range.start,
      end: range.end,
      term,
      meaning,
      ...(snapshot ? { dictionary: { ...snapshot, edited: dictionaryNoteEdited(meaning, snapshot) } } : {}),
    }),
    [range, term, meaning, snapshot],
  );
  const valid = validVocabularySelection(text, selection);
  const occurrences = useMemo(() => vocabularyOccurrences(text, term, meaning), [text, term, meaning]);
  const canSave = valid && !saving && !busy;

  // Outside phrase mode a tap selects that one word. In phrase mode the first tap selects its word
  // and keeps it as the anchor; the second builds the range from both words and ends the mode.
  const tapToken = (token: WordToken) => {
    dismissKeyboard();
    const next =
      phraseMode && anchor ? vocabularyTokenRange(text, anchor, token) : vocabularyTokenRange(text, token);
    // Checked before any state changes, so a refused tap leaves the selection as it was. A refused
    // second tap also keeps the anchor, and the learner can try another end word.
    if (!validVocabularySelection(text, { start: next.start, end: next.end, term: next.term, meaning }))
      return;
    // Tapping the word that is already selected keeps its dictionary note; any other range makes
    // the note out of place.
    if (next.start !== range.start || next.end !== range.end) setSnapshot(null);
    setRange({ start: next.start, end: next.end });
    setTerm(next.term);
    if (phraseMode && !anchor) {
      setAnchor(token);
    } else {
      setAnchor(null);
      setPhraseMode(false);
    }
  };

  const togglePhrase = () => {
    dismissKeyboard();
    setPhraseMode((on) => !on);
    // Cleared when the mode is switched on as well as off, so a phrase cannot start from a word of
    // an earlier attempt.
    setAnchor(null);
  };

  // Typing drops the snapshot at once, even if the text ends up the same, and leaves phrase mode,
  // whose anchor would no longer fit.
  const typeTerm = (typed: string) => {
    setSnapshot(null);
    setAnchor(null);
    setPhraseMode(false);
    setTerm(typed);
    // The range follows the typed term to its first place in the sentence. When the term occurs
    // more than once, the list under the field lets the learner move it.
    setRange(firstOccurrence(text, typed));
  };

  const chooseOccurrence = (occurrence: Range) => {
    dismissKeyboard();
    // The term stays the same and only its place changes, so comparing the start is enough.
    // Choosing the place already selected keeps the note.
    if (occurrence.start !== range.start) setSnapshot(null);
    setRange(occurrence);
  };

  // Memoised so that the suggestions receive the same function until the term or the language
  // changes.
  const adopt = useCallback(
    (adopted: DictionarySnapshot) => {
      const note = adoptDictionaryNote(adopted, term, t);
      // Snapshot and meaning come from the same note and are set together. Setting one alone would
      // make the comparison behind `edited` use texts that do not belong together.
      setSnapshot(note.dictionary);
      setMeaning(note.meaning);
      // Waits a frame, and reads the position inside the callback, so a layout reported in the
      // meantime counts. A top at 300 scrolls to 288; a top at 5 would give -7 and is held at 0.
      requestAnimationFrame(() => {
        scroller.current?.scrollTo({
          y: Math.max(0, meaningTop.current - ADOPTED_SCROLL_OFFSET),
          animated: true,
        });
      });
    },
    [term, t],
  );

  const submit = async () => {
    // Asked again here although the button is disabled, as a press may come in before the button
    // is redrawn.
    if (!canSave) return;
    dismissKeyboard();
    setSaving(true);
    try {
      await save(selection);
      // Reached only when `save` has resolved. A rejection jumps to the alert instead and leaves
      // the editor open with the input intact.
      close();
    } catch {
      showAlert(t('sentences.error'), t('sentences.retry'));
    } finally {
      setSaving(false);
    }
  };

  const requestClose = () => {
    // Refused during a save, so the editor is still there to show a failure and keep the input for
    // another try.
    if (!saving) close();
  };

  // A saved item may carry null and a candidate may have no reference at all; both become an empty
  // text here.
  const reference = typeof candidate.reference === 'string' ? candidate.reference.trim() : '';
  // A reference that equals the sentence apart from outer spaces would just show it twice.
  const showReference = reference !== '' && reference !== text.trim();
  const targetLanguage = snapshot?.targetLanguage ?? '';
  const languageKey = `translation.language.${targetLanguage}`;
  // Falls back to the bare language code when the translations have no name for it.
  const languageName = i18n.exists(languageKey) ? t(languageKey) : targetLanguage;

  // In the ScrollView, `keyboardShouldPersistTaps` is "handled" so that a tap on a word or a
  // button works while the keyboard is open; by default the first tap would only close the
  // keyboard.
  return (
    <FullScreenSheet onRequestClose={requestClose} backgroundColor={colors.background}>
      <View style={[styles.header, { borderColor: colors.border }]}>
        <EditorIconButton
          icon="close"
          label={t('vocabulary.close')}
          onPress={requestClose}
          dark={dark}
          disabled={saving}
        />
        <Text style={[styles.title, { color: colors.text }]} numberOfLines={1}>
          {t('vocabulary.collect')}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('vocabulary.save')}
          accessibilityState={{ disabled: !canSave, busy: saving }}
          disabled={!canSave}
          onPress={() => void submit()}
          style={[styles.save, { backgroundColor: colors.accent, opacity: canSave ? 1 : 0.4 }]}
        >
          {saving ? (
            <ActivityIndicator color="#ffffff" />
          ) : (
            <Text style={styles.saveLabel}>{t('vocabulary.save')}</Text>
          )}
        </Pressable>
      </View>
      <ScrollView
        ref={scroller}
        contentContainerStyle={styles.body}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
      >
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ expanded }}
          onPress={() => setExpanded((open) => !open)}
          style={styles.toggle}
        >
          <Text style={[styles.link, { color: colors.accent }]}>
            {t(expanded ? 'dictionary.hideContext' : 'dictionary.showContext')}
          </Text>
        </Pressable>
        {expanded ? (
          <View style={[styles.section, { backgroundColor: colors.surface, borderColor: colors.border }]}>
            <Text style={[styles.hint, { color: colors.muted }]}>{t('vocabulary.selectHint')}</Text>
            <View style={styles.row}>
              <Text style={[styles.label, styles.grow, { color: colors.muted }]}>
                {t('vocabulary.context')}
              </Text>
              <Pressable
                accessibilityRole="button"
                accessibilityState={{ selected: phraseMode }}
                onPress={togglePhrase}
                style={[
                  styles.chip,
                  {
                    borderColor: colors.accent,
                    backgroundColor: phraseMode ? colors.soft : 'transparent',
                  },
                ]}
              >
                <Text style={[styles.chipLabel, { color: colors.accent }]}>
                  {t(phraseMode ? 'vocabulary.cancelPhrase' : 'vocabulary.choosePhrase')}
                </Text>
              </Pressable>
            </View>
            {phraseMode ? (
              <Text accessibilityLiveRegion="polite" style={[styles.hint, { color: colors.text }]}>
                {t(anchor ? 'vocabulary.phraseEnd' : 'vocabulary.phraseStart')}
              </Text>
            ) : null}
            <View accessibilityRole="list" accessibilityLabel={t('vocabulary.context')} style={styles.tokens}>
              {tokens.map((token) => {
                // Parts between the words are drawn as plain text that cannot be tapped. The start
                // offset is the key in both cases, because the same text can occur twice in a
                // sentence.
                if (!token.word) {
                  return (
                    <Text key={token.start} style={[styles.token, { color: colors.muted }]}>
                      {token.text}
                    </Text>
                  );
                }
                // A word is marked when it lies wholly inside the range. With 0 to 11 in "Hello
                // there" both words are; with 6 to 9, after typing "the", "there" is not, since
                // its end 11 is past 9.
                const chosen = valid && token.start >= range.start && token.end <= range.end;
                return (
                  <Pressable
                    key={token.start}
                    accessibilityRole="button"
                    accessibilityLabel={token.text}
                    accessibilityState={{ selected: chosen }}
                    onPress={() => tapToken(token)}
                    style={[styles.word, { backgroundColor: chosen ? colors.accent : colors.inset }]}
                  >
                    <Text style={[styles.token, { color: chosen ? '#ffffff' : colors.text }]}>
                      {token.text}
                    </Text>
                  </Pressable>
                );
              })}
            </View>
            {showReference ? (
              <Text selectable style={[styles.hint, { color: colors.muted }]}>
                {reference}
              </Text>
            ) : null}
          </View>
        ) : null}
        <Text style={[styles.label, { color: colors.muted }]}>{t('vocabulary.term')}</Text>
        <TextInput
          value={term}
          onChangeText={typeTerm}
          maxLength={VOCABULARY_TERM_MAX_LENGTH}
          autoCapitalize="none"
          autoCorrect={false}
          spellCheck={false}
          accessibilityLabel={t('vocabulary.term')}
          style={[
            styles.field,
            {
              color: colors.text,
              backgroundColor: colors.surface,
              borderColor: valid ? colors.accent : colors.border,
              borderWidth: valid ? 2 : 1,
            },
          ]}
        />
        {occurrences.length >= 2 ? (
          <View accessibilityRole="radiogroup" style={styles.occurrences}>
            {occurrences.map((occurrence, index) => {
              // No two places share a start, so the start alone tells which one is checked. The
              // list is drawn from two places up, as a single one leaves nothing to choose.
              const checked = occurrence.start === range.start;
              const label = `${t('vocabulary.occurrence', { index: index + 1 })} · ${occurrenceExcerpt(text, occurrence)}`;
              return (
                <Pressable
                  key={occurrence.start}
                  accessibilityRole="radio"
                  accessibilityLabel={label}
                  accessibilityState={{ checked }}
                  onPress={() => chooseOccurrence(occurrence)}
                  style={[styles.occurrence, { borderColor: checked ? colors.accent : colors.border }]}
                >
                  <Text style={{ color: checked ? colors.accent : colors.text }}>{label}</Text>
                </Pressable>
              );
            })}
          </View>
        ) : null}
        {term !== '' && !valid ? (
          <Text style={[styles.hint, { color: colors.danger }]}>{t('vocabulary.invalid')}</Text>
        ) : null}
        <DictionarySuggestions
          candidate={candidate}
          selection={selection}
          scope={scope}
          dark={dark}
          adopt={adopt}
          onBusyChange={setBusy}
        />
        <View
          testID="vocabulary-meaning"
          onLayout={(event: LayoutChangeEvent) => {
            // `y` is relative to the parent, here the ScrollView's content, so it can be used
            // directly as a scroll position. Wrapping this section in another view would make it
            // count from that view and break the scroll after adopting.
            meaningTop.current = event.nativeEvent.layout.y;
          }}
          style={styles.meaning}
        >
          <Text style={[styles.label, { color: colors.muted }]}>{t('vocabulary.meaning')}</Text>
          <TextInput
            value={meaning}
            onChangeText={setMeaning}
            multiline
            maxLength={VOCABULARY_MEANING_MAX_LENGTH}
            placeholder={t('vocabulary.meaningHint')}
            placeholderTextColor={colors.muted}
            accessibilityLabel={t('vocabulary.meaning')}
            style={[
              styles.field,
              styles.multiline,
              { color: colors.text, backgroundColor: colors.surface, borderColor: colors.border },
            ]}
          />
          {snapshot && snapshot.adoptedText === undefined ? (
            <Text style={[styles.hint, { color: colors.muted }]}>
              {[
                snapshot.lemma ?? term,
                t(`dictionary.pos.${snapshot.pos}`),
                ...(snapshot.pronunciation ? [snapshot.pronunciation.value] : []),
              ].join(' · ')}
            </Text>
          ) : null}
          {snapshot ? (
            <Text style={[styles.hint, { color: colors.muted }]}>
              {`${t(dictionaryNoteEdited(meaning, snapshot) ? 'dictionary.edited' : 'dictionary.applied')} · ${t(
                'dictionary.savedLanguage',
                { language: languageName },
              )}`}
            </Text>
          ) : null}
        </View>
      </ScrollView>
    </FullScreenSheet>
  );
}

/**
 * In `body` the specific `paddingBottom` of 48 wins over the general 16, leaving room below the
 * meaning field. `textAlignVertical` in `multiline` matters on Android, where the text would
 * otherwise start in the middle of the tall field.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 8,
    paddingVertical: 6,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  title: { flex: 1, fontSize: 17, fontWeight: '700' },
  save: {
    minWidth: 72,
    minHeight: 44,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 14,
  },
  saveLabel: { color: '#ffffff', fontSize: 15, fontWeight: '700' },
  body: { padding: 16, gap: 12, paddingBottom: 48 },
  toggle: { minHeight: 44, justifyContent: 'center' },
  link: { fontSize: 15, fontWeight: '600' },
  section: { gap: 10, padding: 14, borderRadius: 14, borderWidth: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  hint: { fontSize: 13, lineHeight: 19 },
  label: { fontSize: 13, fontWeight: '700' },
  chip: { minHeight: 40, justifyContent: 'center', paddingHorizontal: 12, borderWidth: 1, borderRadius: 20 },
  chipLabel: { fontSize: 14, fontWeight: '600' },
  tokens: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', rowGap: 6 },
  word: {
    borderRadius: 8,
    paddingHorizontal: 4,
    paddingVertical: 4,
    minHeight: 36,
    justifyContent: 'center',
  },
  token: { fontSize: 18, lineHeight: 26 },
  field: { minHeight: 48, borderRadius: 12, paddingHorizontal: 12, fontSize: 16 },
  multiline: { minHeight: 110, paddingTop: 12, textAlignVertical: 'top' },
  occurrences: { gap: 6 },
  occurrence: {
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: 12,
    borderWidth: 1,
    borderRadius: 10,
  },
  meaning: { gap: 8 },
});
