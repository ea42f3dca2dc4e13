/*
 * Looks up the row in the module context and edits a local draft of its kana, which reaches the
 * module only through `persist`. Generation and typing both fill the same `field`, and `origin`
 * records which of them did so last. The draft is reset whenever `sentenceKey` changes, that is,
 * when the row, its text or its stored reading is different. Asynchronous work compares that key
 * through refs before it touches the draft, so a late result cannot land on another sentence.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import type { ReadingContent, ReadingOrigin } from '@/content/contentRecords';
import { savedReading, validReadingContent } from '@/content/readings';
import type { TranslationEntry } from '@/content/translationRecords';
import { editorColors } from '@/kit/editor/editorColors';
import { useThemeMode } from '@/core/theme/ThemeProvider';
import { generateLocalReading } from '@/language/localReading';
import { isJapanese, readingText, validManualKana } from '@/language/readingChecks';
import type { ReadingResult } from '@/language/readingResult';
import { showAlert } from '@/platform/alerts';

import { ReadingAllowance } from './ReadingAllowance';
import { ReadingButton } from './ReadingButton';
import { localError, readingFailureKey } from './readingFailures';
import { authorAccess, generateReading } from './readingGeneration';
import { useReadingProvider } from './readingProvider';
import { ReadingProviderSelector } from './ReadingProviderSelector';
import { type StudioReadingContextValue, useStudioReading } from './StudioReadingContext';
import { useReadingAllowance } from './useReadingAllowance';

// Where an author sets the kana of one Japanese sentence: generate it (on the device or online),
// review and correct it, save it into the module or clear it. A generation whose sentence changed
// meanwhile, here or in any other editor, is dropped.

export type StudioReadingEditorProps = { id: string; trackId?: string };

const SAVED_GREEN = { light: '#15803d', dark: '#4ade80' } as const;

/**
 * An absent track and a null one count as the same, so a row stored with `trackId: null` is found
 * by a caller that passes none.
 */
const sameTrack = (entry: TranslationEntry, trackId: string | undefined) =>
  (entry.trackId ?? null) === (trackId ?? null);

/**
 * The checks sit in this outer component so that the body can call its hooks with a row that
 * surely exists. The body has no `key`, so it stays mounted when `id` moves to another row and
 * relies on its own reset.
 */
export function StudioReadingEditor({ id, trackId }: StudioReadingEditorProps) {
  const context = useStudioReading();
  const row = context?.entries.find((entry) => entry.id === id && sameTrack(entry, trackId));
  if (!context || !row || !isJapanese(row.source)) return null;
  return <ReadingEditorBody row={row} save={context.save} />;
}

/**
 * Narrows the stored value to a ready reading. A failed or malformed one gives null, and the
 * origin then starts as 'manual'.
 */
function storedRecord(value: unknown): ReadingContent | null {
  return validReadingContent(value) && value.status === 'ready' ? value : null;
}

function ReadingEditorBody({
  row,
  save,
}: {
  row: TranslationEntry;
  save: StudioReadingContextValue['save'];
}) {
  const { t } = useTranslation();
  const { colorScheme } = useThemeMode();
  const dark = colorScheme === 'dark';
  const colors = editorColors(dark);
  const [provider, choose] = useReadingProvider();
  const online = provider === 'online';
  const allowance = useReadingAllowance(online);

  const stored = savedReading(row.japaneseReading);
  const record = storedRecord(row.japaneseReading);
  // Undefined and null both become the text "null", which is also what `persist(null)` hands over,
  // so a cleared reading is recognised when it comes back.
  const readingJson = JSON.stringify(row.japaneseReading ?? null);
  // Covers what makes the draft belong to this row. A change in any of the four parts discards
  // unsaved text, even when the change came from elsewhere.
  const sentenceKey = JSON.stringify([row.id, row.trackId ?? null, row.text, row.japaneseReading ?? null]);

  const [field, setField] = useState(stored);
  const [origin, setOrigin] = useState<ReadingOrigin>(record?.origin ?? 'manual');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const [saved, setSaved] = useState(false);
  const [notice, setNotice] = useState('');
  // The reading this editor last handed to the module: the reload it brings keeps "Reading saved".
  const [handedOver, setHandedOver] = useState<string | null>(null);

  // State is reset during render, not in an effect, so the old draft is never drawn under the new
  // sentence. Storing the new key first is what ends the loop: the repeated render finds both keys
  // equal.
  const [loadedKey, setLoadedKey] = useState(sentenceKey);
  if (loadedKey !== sentenceKey) {
    setLoadedKey(sentenceKey);
    setField(stored);
    setOrigin(record?.origin ?? 'manual');
    // "Saved" survives only if the incoming reading is the one handed over by `persist`. The
    // comparison is of JSON text, so the stored object has to keep the same fields in the same
    // order. `busy` is left alone on purpose of the running generation, whose `finally` clears it.
    setSaved(saved && handedOver === readingJson);
    setNotice('');
    setError('');
  }

  // A running generation sees only the `sentenceKey` of the render that started it. This ref gives
  // it the present one.
  const currentKey = useRef(sentenceKey);
  const alive = useRef(true);
  // Blocks a second run at once. `busy` would be too late for that, because it changes only with
  // the next render.
  const generating = useRef(false);
  useEffect(() => {
    currentKey.current = sentenceKey;
  }, [sentenceKey]);
  useEffect(() => {
    // Set again on each mount because React's Strict Mode runs the cleanup and then the effect
    // once more in development. Without this line the flag would stay false there and every result
    // would be dropped.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const trimmed = field.trim();
  // The second half lets an untouched reading be saved again for a new wording: with "あめ" stored
  // for "雨" and the row now "雨だ", the field equals `stored`, but `changed` is true and the save
  // button can be enabled.
  const changed = trimmed !== stored || (record !== null && record.sourceText !== row.text);
  const acceptable = validManualKana(field);

  const generate = async () => {
    if (generating.current) return;
    generating.current = true;
    setBusy(true);
    setError('');
    const key = currentKey.current;
    const stillHere = () => alive.current && currentKey.current === key;
    const byService = online;
    try {
      let result: ReadingResult;
      if (byService) {
        // A rejection here goes straight to the `catch`, so no reading is requested without
        // access.
        await authorAccess();
        result = await generateReading(row.text);
      } else {
        result = await generateLocalReading(row.text);
      }
      // Leaving here still runs `finally`, which frees the editor for the next run.
      if (!stillHere()) return;
      const kana = readingText(result.tokens, 'kana');
      // The result is only a draft. `stored` stays as it was until the author saves, so clearing
      // `saved` and `handedOver` keeps an older confirmation from standing beside new text.
      setField(kana);
      setOrigin('automatic');
      setSaved(false);
      setHandedOver(null);
      setNotice(t(kana.trim() !== stored ? 'reading.generatedResult' : 'reading.sameResult'));
    } catch (failure) {
      // The fresh allowance helps choose the message for an online failure. Since this waits, the
      // sentence may change meanwhile, so `stillHere` has to be checked after it.
      const access = byService ? await allowance.refresh() : null;
      if (stillHere()) setError(byService ? t(readingFailureKey(failure, access)) : localError(failure));
    } finally {
      // Released even after unmounting or a change of sentence, while the state below is touched
      // only if the editor is still mounted.
      generating.current = false;
      if (alive.current) {
        setBusy(false);
        if (byService) void allowance.refresh();
      }
    }
  };

  const askThenGenerate = () => {
    // Asks only when unsaved, non-blank text would be overwritten. A saved and unchanged reading
    // is regenerated without asking, because the module keeps it until the next save.
    if (changed && trimmed !== '') {
      showAlert(t('reading.regenerateTitle'), t('reading.regenerateHint'), [
        { text: t('common.cancel'), style: 'cancel' },
        { text: t('reading.regenerateAction'), onPress: () => void generate() },
      ]);
      return;
    }
    void generate();
  };

  const persist = async (reading: ReadingContent | null) => {
    setError('');
    // Must be set before `save`, since the module may deliver the changed row while the promise is
    // still pending. The reset above then knows the reading as this editor's own, whichever
    // arrives first.
    setHandedOver(JSON.stringify(reading));
    try {
      const applied = await save(row, reading);
      if (!alive.current) return;
      if (applied) {
        setSaved(true);
        setNotice('');
      } else {
        // False means that the row no longer matches the entry that was passed. Nothing was
        // applied, and the draft stays in the field.
        setError(t('reading.conflict'));
      }
    } catch {
      if (alive.current) setError(t('reading.saveFailed'));
    }
  };

  const askThenClear = () =>
    showAlert(t('reading.clear'), t('reading.clearHint'), [
      { text: t('common.cancel'), style: 'cancel' },
      { text: t('common.clear'), style: 'destructive', onPress: () => void persist(null) },
    ]);

  const edit = (text: string) => {
    setField(text);
    // One typed character makes the whole reading manual, even if the rest of it was generated.
    setOrigin('manual');
    setSaved(false);
    setHandedOver(null);
    setNotice('');
  };

  // Uses the untrimmed field, so spaces alone already turn the title into "regenerate", whereas
  // the confirmation looks at `trimmed`.
  const hasText = field !== '';
  const generateTitle = online
    ? hasText
      ? 'reading.regenerateOnline'
      : 'reading.generateOnline'
    : hasText
      ? 'reading.regenerateLocal'
      : 'reading.generateLocal';
  let status = 'reading.resultHelp';
  // An unsaved change outranks a stored reading, so the line under the heading does not call an
  // edited draft saved.
  if (changed) status = 'reading.unsavedResult';
  else if (stored !== '') status = 'reading.savedResult';

  return (
    <View style={styles.editor}>
      <Text style={[styles.sentence, { color: colors.text }]}>{row.text}</Text>
      <ReadingProviderSelector
        value={provider}
        disabled={busy}
        color={colors.text}
        onChange={(next) => {
          choose(next);
          // Messages left by the previous provider would otherwise stand under the new choice. The
          // draft itself is kept.
          setError('');
          setNotice('');
        }}
      />
      {online ? <ReadingAllowance {...allowance} color={colors.muted} /> : null}
      <ReadingButton title={t(generateTitle)} disabled={busy} secondary={hasText} onPress={askThenGenerate} />
      {busy ? (
        <View style={styles.working}>
          <ActivityIndicator color={colors.accent} />
          <Text style={{ color: colors.muted }}>{t('reading.generating')}</Text>
        </View>
      ) : null}
      {notice !== '' ? (
        <Text accessibilityLiveRegion="polite" style={[styles.small, { color: colors.text }]}>
          {notice}
        </Text>
      ) : null}
      <View>
        <Text style={[styles.heading, { color: colors.text }]}>{t('reading.editableResult')}</Text>
        <Text style={[styles.small, { color: colors.muted }]}>{t(status)}</Text>
      </View>
      <TextInput
        value={field}
        onChangeText={edit}
        multiline
        editable={!busy}
        accessibilityLabel={t('reading.manual')}
        placeholder={t('reading.inputHint')}
        placeholderTextColor={colors.muted}
        style={[
          styles.field,
          { color: colors.text, borderColor: colors.border, backgroundColor: colors.surface },
        ]}
      />
      {trimmed !== '' && !acceptable ? (
        <Text style={[styles.small, { color: colors.danger }]}>{t('reading.invalid')}</Text>
      ) : null}
      {acceptable ? (
        <Text testID="reading-romaji" style={[styles.small, { color: colors.muted }]}>
          {readingText([{ kana: field }], 'romaji')}
        </Text>
      ) : null}
      <ReadingButton
        title={t('reading.saveReading')}
        disabled={busy || !acceptable || !changed}
        onPress={() => void persist({ kana: trimmed, sourceText: row.text, origin, status: 'ready' })}
      />
      {saved ? (
        <Text
          accessibilityLiveRegion="polite"
          style={[styles.small, { color: SAVED_GREEN[dark ? 'dark' : 'light'] }]}
        >
          {t('reading.savedResult')}
        </Text>
      ) : null}
      {stored !== '' ? (
        <Pressable accessibilityRole="button" disabled={busy} onPress={askThenClear} style={styles.clear}>
          <Text style={{ color: colors.danger, opacity: busy ? 0.5 : 1 }}>{t('reading.clear')}</Text>
        </Pressable>
      ) : null}
      {error !== '' ? (
        <Text accessibilityRole="alert" style={[styles.small, { color: colors.danger }]}>
          {error}
        </Text>
      ) : null}
      <Text style={[styles.small, { color: colors.muted }]}>{t('reading.singleSaveHint')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  editor: { gap: 14 },
  sentence: { fontSize: 18, lineHeight: 28 },
  working: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  heading: { fontSize: 15, fontWeight: '600' },
  small: { fontSize: 13, lineHeight: 19 },
  field: {
    minHeight: 120,
    fontSize: 17,
    lineHeight: 26,
    borderWidth: 1,
    borderRadius: 12,
    padding: 12,
    textAlignVertical: 'top',
  },
  clear: { minHeight: 44, justifyContent: 'center', alignSelf: 'flex-start' },
});
