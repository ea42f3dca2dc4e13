/*
 * Draws a button with the ready and total counts, which opens a sheet holding either the list or,
 * once a row is picked, the single-sentence editor. Rows and counts are derived from the context's
 * `entries`, so readings saved by a batch or by the editor appear when the context supplies a new
 * array. The two batch buttons pass different candidates to the same `batch.start`, and the
 * batch's state drives the locks, the progress and the error text. That error is drawn below both
 * views, so opening a sentence does not hide it.
 */
import { useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { readingCandidates, savedReading } from '@/content/readings';
import type { TranslationEntry } from '@/content/translationRecords';
import { editorColors, type EditorPalette } from '@/kit/editor/editorColors';
import { NativeEditorFrame } from '@/kit/editor/NativeEditorFrame';
import { PickerSafeModal } from '@/kit/editor/PickerSafeModal';
import { useThemeMode } from '@/core/theme/ThemeProvider';

import { ReadingAllowance } from './ReadingAllowance';
import { ReadingButton } from './ReadingButton';
import { useReadingProvider } from './readingProvider';
import { ReadingProviderSelector } from './ReadingProviderSelector';
import { japaneseReadingRows, readingNeedsReview, readingSummary } from './readingRows';
import { StudioReadingEditor } from './StudioReadingEditor';
import { useStudioReading } from './StudioReadingContext';
import { useReadingAllowance } from './useReadingAllowance';
import { useReadingBatch } from './useReadingBatch';

// The readings of every Japanese sentence of the module at once: the counts, one run that fills the
// missing or retries the failed ones, and any sentence opened in the single-sentence editor.

const WARNING = { light: '#b45309', dark: '#fbbf24' } as const;
const PRIMARY_TRACK = 'segments';

/**
 * Holds the row's identity, not the row, so the editor looks up the current entry on each render
 * and does not keep one from before a save. The track is needed because the editor matches on both
 * parts.
 */
type Selection = { id: string; trackId?: string };

export function StudioReadingModule() {
  const { t } = useTranslation();
  const { colorScheme } = useThemeMode();
  const dark = colorScheme === 'dark';
  const colors = editorColors(dark);
  const context = useStudioReading();
  const [provider, choose] = useReadingProvider();
  const [shown, setShown] = useState(false);
  const [selected, setSelected] = useState<Selection | null>(null);
  // The flag is true only while the sheet is open with the online provider chosen. The same object
  // goes to the batch and to the display, so both work from one allowance.
  const allowance = useReadingAllowance(shown && provider === 'online');
  const batch = useReadingBatch(context, provider, allowance);

  const entries = context?.entries;
  // Recomputed only when `entries` is a different array. An entry changed in place would leave the
  // rows and the counts as they were.
  const rows = useMemo(() => japaneseReadingRows(entries ?? []), [entries]);
  const summary = useMemo(() => readingSummary(rows), [rows]);
  // Has to stay below the hooks: React needs the same hooks in the same order on every render,
  // including those where the module has no Japanese rows.
  if (!context || rows.length === 0) return null;

  const close = () => {
    // A run is asked to stop as the sheet closes, because its progress and its stop button can be
    // seen only inside.
    batch.stop();
    setShown(false);
    setSelected(null);
  };
  // Covers the check before a run as well as the run itself, so neither the provider can be
  // switched nor a second batch started in between. The row cards look at `busy` alone and can
  // still be opened during the check.
  const locked = batch.busy || batch.checking;

  return (
    <>
      <ReadingButton
        title={t('reading.manage', { ready: summary.ready, total: summary.total })}
        onPress={() => {
          // Each opening starts at the list. The selection is cleared before the sheet shows, so
          // an earlier sentence is not drawn first.
          setSelected(null);
          setShown(true);
        }}
      />
      <PickerSafeModal
        visible={shown}
        animationType="slide"
        presentationStyle="pageSheet"
        onRequestClose={close}
      >
        <NativeEditorFrame
          title={t('reading.moduleTitle')}
          dark={dark}
          close
          backLabel={t('common.cancel')}
          onBack={close}
        >
          <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
            {selected ? (
              <>
                <ReadingButton title={t('reading.backList')} onPress={() => setSelected(null)} />
                <StudioReadingEditor id={selected.id} trackId={selected.trackId} />
              </>
            ) : (
              <>
                <ReadingProviderSelector
                  value={provider}
                  disabled={locked}
                  color={colors.text}
                  onChange={(next) => {
                    choose(next);
                    // An error from the previous provider says nothing about the new one, so it
                    // goes with the switch.
                    batch.setError('');
                  }}
                />
                {provider === 'online' ? <ReadingAllowance {...allowance} color={colors.muted} /> : null}
                <Text style={[styles.summary, { color: colors.text }]}>
                  {t('reading.summary', {
                    ready: summary.ready,
                    missing: summary.missing,
                    failed: summary.failed,
                  })}
                </Text>
                {summary.review > 0 ? (
                  <Text style={[styles.small, { color: WARNING[dark ? 'dark' : 'light'] }]}>
                    {t('reading.reviewCount', { count: summary.review })}
                  </Text>
                ) : null}
                <Text style={[styles.small, { color: colors.muted }]}>{t('reading.batchLocalHint')}</Text>
                <ReadingButton
                  title={t('reading.fillMissing', { count: summary.missing })}
                  disabled={locked || summary.missing === 0}
                  onPress={() => void batch.start(readingCandidates(rows))}
                />
                <ReadingButton
                  title={t('reading.retryFailed', { count: summary.failed })}
                  disabled={locked || summary.failed === 0}
                  onPress={() => void batch.start(readingCandidates(rows, true))}
                />
                {batch.checking ? (
                  <View style={styles.working}>
                    <ActivityIndicator color={colors.accent} />
                    <Text style={{ color: colors.muted }}>{t('reading.checking')}</Text>
                  </View>
                ) : null}
                {batch.busy ? (
                  <>
                    <View style={styles.working}>
                      <ActivityIndicator color={colors.accent} />
                      <Text style={{ color: colors.muted }}>{batch.progress}</Text>
                    </View>
                    <ReadingButton title={t('reading.stop')} secondary onPress={batch.stop} />
                  </>
                ) : null}
                {rows.map((row, index) => (
                  <RowCard
                    key={JSON.stringify([row.trackId ?? null, row.id, index])}
                    row={row}
                    number={index + 1}
                    disabled={batch.busy}
                    colors={colors}
                    warning={WARNING[dark ? 'dark' : 'light']}
                    onPress={() => setSelected({ id: row.id, trackId: row.trackId })}
                  />
                ))}
              </>
            )}
            {batch.error !== '' ? (
              <Text accessibilityRole="alert" style={[styles.small, { color: colors.danger }]}>
                {batch.error}
              </Text>
            ) : null}
          </ScrollView>
        </NativeEditorFrame>
      </PickerSafeModal>
    </>
  );
}

/**
 * Returns a translation key, not text. Stored kana is tested first, so a row counts as failed only
 * when it has no usable reading: "あめ" with origin 'automatic' gives 'reading.ready', an empty
 * result with status 'failed' gives 'reading.failedItem', and no reading at all gives
 * 'reading.empty'.
 */
function rowState(row: TranslationEntry): string {
  const reading = row.japaneseReading;
  if (savedReading(reading) !== '') return reading?.origin === 'manual' ? 'reading.manual' : 'reading.ready';
  return reading?.status === 'failed' ? 'reading.failedItem' : 'reading.empty';
}

/**
 * One row of the list, and the way into the editor. `number` is the position among the listed
 * Japanese rows, so it can differ from the sentence's place in the module. The review hint is
 * independent of the state line: a row can be ready and still ask for review.
 */
function RowCard({
  row,
  number,
  disabled,
  colors,
  warning,
  onPress,
}: {
  row: TranslationEntry;
  number: number;
  disabled: boolean;
  colors: EditorPalette;
  warning: string;
  onPress: () => void;
}) {
  const { t } = useTranslation();
  // Stays null for a row without a `segmentType`, and the card then has no source line.
  let source: string | null = null;
  if (row.segmentType) {
    // The primary track has a fixed name. Any other uses its own label, and `||` makes an empty
    // label fall back too: track 'notes' with label "" is shown with the general subtitle name.
    if (row.trackId === PRIMARY_TRACK) source = t('reading.primarySource');
    else source = t('reading.sourceLabel', { label: row.trackLabel || t('reading.subtitleSource') });
  }
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}
    >
      {source ? <Text style={[styles.small, { color: colors.muted }]}>{source}</Text> : null}
      <Text style={[styles.rowText, { color: colors.text }]}>{`${number}. ${row.text}`}</Text>
      <Text style={[styles.small, { color: colors.muted }]}>{t(rowState(row))}</Text>
      {readingNeedsReview(row) ? (
        <Text style={[styles.small, { color: warning }]}>{t('reading.reviewHint')}</Text>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, gap: 14 },
  summary: { fontSize: 15, fontWeight: '600' },
  small: { fontSize: 13, lineHeight: 19 },
  working: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  card: { borderWidth: 1, borderRadius: 12, padding: 12, gap: 4 },
  rowText: { fontSize: 15, lineHeight: 22 },
});
