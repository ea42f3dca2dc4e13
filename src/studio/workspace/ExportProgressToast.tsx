/*
 * Turns the progress of a running export into a title, an info line, a hint and a percentage for
 * the shared progress card, and adds a Cancel button. It keeps no state: the caller supplies the
 * progress, the elapsed seconds, the heartbeat and whether a cancel was requested.
 */
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text } from 'react-native';

import { editorColors } from '@/kit/editor/editorColors';
import { ArchiveProgressCard } from '@/exchange/archive/ArchiveProgressCard';
import {
  formatExportBytes,
  HINT_COUNT,
  progressInfoLine,
  progressPercent,
} from '@/exchange/archive/archiveProgressTexts';
import type { BundleProgress } from '@/exchange/archive/bundleProgress';
import { exportProgressKey } from '@/i18n/flat/studioWorkspaceTexts';

// The card that floats over the Studio list while a course exports, with its Cancel button.

const EXPORT_HINT_KEYS = [
  'studio.exportProgress.hint.keepOpen',
  'studio.exportProgress.hint.largeVideos',
  'studio.exportProgress.hint.stillWorking',
] as const;

/** The stage during which a cancel waits for the packager to finish its step. */
const STEP_BOUND_STAGE = 'packaging';

export type ExportProgressToastProps = {
  isDark: boolean;
  /**
   * May be null, so stage and byte counts are read with optional chaining.
   */
  progress: BundleProgress | null;
  elapsedSeconds: number;
  /**
   * A counter that picks the hint; each step moves on to the next one and wraps around at
   * `HINT_COUNT`.
   */
  heartbeat: number;
  cancelRequested: boolean;
  onCancel: () => void;
};

export function ExportProgressToast({
  isDark,
  progress,
  elapsedSeconds,
  heartbeat,
  cancelRequested,
  onCancel,
}: ExportProgressToastProps) {
  const { t } = useTranslation();
  const colors = editorColors(isDark);
  const done = formatExportBytes(progress?.bytesDone);
  const total = formatExportBytes(progress?.bytesTotal);
  // The byte text needs both amounts; if either one formats to nothing, the info line is built
  // without it.
  const bytesPart = done && total ? t('studio.exportProgress.bytes', { done, total }) : null;
  const info = progressInfoLine(t, 'studio.exportProgress', progress, bytesPart, elapsedSeconds);
  // A requested cancel replaces the rotating hints. The remainder must stay a valid index into
  // `EXPORT_HINT_KEYS`, so `HINT_COUNT` may not exceed the three keys there, and a changed list of
  // hints needs a matching count.
  const hint = cancelRequested
    ? t(
        progress?.stage === STEP_BOUND_STAGE
          ? 'studio.exportProgress.cancelAfterStep'
          : 'studio.exportProgress.cancelling',
      )
    : t(EXPORT_HINT_KEYS[heartbeat % HINT_COUNT]);
  const cancelLabel = t(
    cancelRequested ? 'studio.exportProgress.cancellingShort' : 'studio.exportProgress.cancel',
  );

  // The button stays visible but disabled after a cancel request, so `onCancel` cannot be pressed
  // again while the export winds down.
  return (
    <ArchiveProgressCard
      isDark={isDark}
      title={t(exportProgressKey(progress?.stage))}
      info={info}
      hint={hint}
      percent={progressPercent(progress)}
      testID="export-progress"
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={cancelLabel}
        accessibilityState={{ disabled: cancelRequested }}
        disabled={cancelRequested}
        onPress={onCancel}
        style={[styles.cancel, { borderColor: colors.border }, cancelRequested ? styles.dimmed : null]}
      >
        <Text style={[styles.cancelText, { color: colors.danger }]}>{cancelLabel}</Text>
      </Pressable>
    </ArchiveProgressCard>
  );
}

const styles = StyleSheet.create({
  cancel: {
    alignSelf: 'flex-end',
    minHeight: 36,
    paddingHorizontal: 14,
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: 10,
    justifyContent: 'center',
  },
  cancelText: { fontSize: 14, fontWeight: '600' },
  dimmed: { opacity: 0.4 },
});
