/*
 * Runs a course import and gives Home what it needs to draw it: a busy flag from the first tap,
 * and a progress run once a file has been picked. A ref guards the entry while React state drives
 * the view. Control goes from the picker to the import module, loaded on demand, which reports
 * back through a progress callback. However the run ends, one finally block clears the ref and
 * both states together.
 */
import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { releaseStudioPickedFile, useStudioFilePicker } from '@/media-import/picking/studioFilePicker';
import { failureMessage } from '@/core/auth/failureMessage';
import { loadLaterTexts } from '@/i18n';
import type { BundleProgress } from '@/exchange/archive/bundleProgress';
import { showAlert } from '@/platform/alerts';
import {
  type ProgressTick,
  type RunClock,
  startRunClock,
  useProgressTicker,
} from '@/studio/workspace/useProgressTicker';

// Home's "Import Course": one import at a time, from the pick to the alert; the add button stays off
// meanwhile. The import code loads with the first import, so Home's first screen does not carry it.

export type HomeImportRun = { progress: BundleProgress | null; tick: ProgressTick };

type ImportState = { progress: BundleProgress | null; clock: RunClock };

const IMPORT_START: BundleProgress = { stage: 'preparing', progress: 0.05 };

export function useHomeImport(onImported: () => Promise<void>): {
  importBusy: boolean;
  importRun: HomeImportRun | null;
  startImport: () => Promise<void>;
} {
  const { t } = useTranslation();
  const pickFile = useStudioFilePicker();
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const [importing, setImporting] = useState<ImportState | null>(null);
  const tick = useProgressTicker(importing?.clock ?? null);

  async function startImport(): Promise<void> {
    // Two taps can come before the next render, when busy still reads false; the ref changes at
    // once and turns the second away.
    if (running.current) return;
    running.current = true;
    setBusy(true);
    const alertFailure = (error: unknown) =>
      showAlert(t('studio.importFailedTitle'), failureMessage(error) || t('studio.unknownError'));
    try {
      let file;
      try {
        file = await pickFile('course');
      } catch (error) {
        alertFailure(error);
        return;
      }
      // No file means nothing was picked, so the run ends without an alert.
      if (!file) return;
      setImporting({ progress: IMPORT_START, clock: startRunClock() });
      let archiveImport;
      try {
        // The run's texts are in the later table.
        [archiveImport] = await Promise.all([
          import('@/exchange/archive/archiveImportRun'),
          loadLaterTexts(),
        ]);
      } catch (error) {
        alertFailure(error);
        // The import that would take the file never starts, so it is released here; a failed
        // release is swallowed, as the alert has already told of the load failure.
        await releaseStudioPickedFile(file).catch(() => undefined);
        return;
      }
      await archiveImport.runPickedArchiveImport(file, {
        t,
        // A report that comes after the run was cleared finds null and leaves it null, so it
        // cannot bring the progress display back. The spread keeps the clock the run started with.
        onProgress: (progress) => setImporting((run) => (run ? { ...run, progress } : run)),
        onImported,
      });
    } finally {
      setImporting(null);
      running.current = false;
      setBusy(false);
    }
  }

  return {
    importBusy: busy,
    importRun: importing && { progress: importing.progress, tick },
    startImport,
  };
}
