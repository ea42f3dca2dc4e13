/*
 * Turns the newest report of an import into the texts and the percentage that ArchiveProgressCard
 * draws. The parent passes the report, the elapsed seconds and the heartbeat, and the helpers of
 * archiveProgressTexts also take a null report.
 */
import { useTranslation } from 'react-i18next';

import { importProgressKey } from '@/i18n/flat/studioWorkspaceTexts';

import { ArchiveProgressCard, DEFAULT_CARD_BOTTOM_OFFSET } from './ArchiveProgressCard';
import { formatExportBytes, HINT_COUNT, progressInfoLine, progressPercent } from './archiveProgressTexts';
import type { BundleProgress } from './bundleProgress';

// The import progress card. It keeps no state and has no controls: an import cannot be cancelled,
// and the screen that runs it owns the clock.

const IMPORT_HINT_KEYS = [
  'studio.importProgress.hint.keepOpen',
  'studio.importProgress.hint.largeCourses',
  'studio.importProgress.hint.stillWorking',
] as const;

type BundleImportProgressOverlayProps = {
  isDark: boolean;
  progress: BundleProgress | null;
  elapsedSeconds: number;
  /**
   * A counter whose remainder by HINT_COUNT picks the hint, so the hints rotate as it grows. It
   * must be a whole number from 0 up, or the index finds no key.
   */
  heartbeat: number;
  bottomOffset?: number;
};

export function BundleImportProgressOverlay({
  isDark,
  progress,
  elapsedSeconds,
  heartbeat,
  bottomOffset = DEFAULT_CARD_BOTTOM_OFFSET,
}: BundleImportProgressOverlayProps) {
  const { t } = useTranslation();
  const size = formatExportBytes(progress?.bytesTotal);
  // An unknown size or one of 0 formats to null, which drops the part from the info line.
  const sizePart = size ? t('studio.importProgress.size', { total: size }) : null;
  const info = progressInfoLine(t, 'studio.importProgress', progress, sizePart, elapsedSeconds);
  return (
    <ArchiveProgressCard
      isDark={isDark}
      title={t(importProgressKey(progress?.stage))}
      info={info}
      hint={t(IMPORT_HINT_KEYS[heartbeat % HINT_COUNT])}
      percent={progressPercent(progress)}
      bottomOffset={bottomOffset}
      testID="import-progress"
    />
  );
}
