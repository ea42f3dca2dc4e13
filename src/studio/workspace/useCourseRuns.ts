/*
 * Runs the Studio screen's status changes, exports and imports behind a single lock and hands the
 * screen their progress. The lock is the running ref, taken by begin and given back by end in each
 * run's finally block; the states beside it make the screen draw. An export or import keeps a
 * clock with its progress, and the ticker hook turns that clock into the tick the screen gets.
 * Exporting a draft course takes two passes, with a question to the user between them.
 */
import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';

import type { CourseIndexRecord } from '@/content/localCourseStore';
import { failureMessage } from '@/core/auth/failureMessage';
import { releaseStudioPickedFile, useStudioFilePicker } from '@/media-import/picking/studioFilePicker';
import type { BundleProgress } from '@/exchange/archive/bundleProgress';
import {
  BundleExportCancelledError,
  cancelActiveExportOperation,
  exportCourse,
  prepareCourseExport,
} from '@/exchange/archive/courseExport';
import { runPickedArchiveImport } from '@/exchange/archive/archiveImportRun';
import { showAlert } from '@/platform/alerts';

import type { LocalCourses } from './useLocalCourses';
import { type ProgressTick, type RunClock, startRunClock, useProgressTicker } from './useProgressTicker';

// The Studio screen's long work: status changes, exports and imports. One runs at a time, and each is
// marked running before its first wait, so a second tap starts nothing.

type RunKind = 'status' | 'export' | 'import';

/**
 * cancelRequested turns true while the run is still present: the entry goes away only when
 * performExport has unwound, so a cancel under way can be shown.
 */
type ExportRun = {
  courseId: string;
  progress: BundleProgress | null;
  cancelRequested: boolean;
  tick: ProgressTick;
};

type ImportRun = { progress: BundleProgress | null; tick: ProgressTick };

type CourseRuns = {
  /** A status change, an export or an import is running. */
  busy: boolean;
  /** The course whose status is changing. */
  publishingId: string | null;
  exportRun: ExportRun | null;
  importRun: ImportRun | null;
  toggleStatus: (record: CourseIndexRecord) => Promise<void>;
  performExport: (courseId: string, confirmed?: boolean) => Promise<void>;
  cancelExport: () => void;
  performImport: () => Promise<void>;
};

const EXPORT_START: BundleProgress = { stage: 'preparing', progress: 0.02 };
const IMPORT_START: BundleProgress = { stage: 'preparing', progress: 0.05 };

/**
 * The state keeps the clock instead of the tick, which is worked out anew at each drawing.
 */
type ExportState = Omit<ExportRun, 'tick'> & { clock: RunClock };
type ImportState = { progress: BundleProgress | null; clock: RunClock };

export function useCourseRuns({
  updateStatus,
  reload,
}: Pick<LocalCourses, 'updateStatus' | 'reload'>): CourseRuns {
  const { t } = useTranslation();
  const pickFile = useStudioFilePicker();
  // A ref, because a state set by one tap is not visible to a second tap handled before the next
  // drawing.
  const running = useRef<RunKind | null>(null);
  // Carries the abort signal and also identifies the current export.
  const exportRun = useRef<AbortController | null>(null);
  const [active, setActive] = useState<RunKind | null>(null);
  const [publishingId, setPublishingId] = useState<string | null>(null);
  const [exporting, setExporting] = useState<ExportState | null>(null);
  const [importing, setImporting] = useState<ImportState | null>(null);
  const exportTick = useProgressTicker(exporting?.clock ?? null);
  const importTick = useProgressTicker(importing?.clock ?? null);

  const begin = (kind: RunKind): boolean => {
    if (running.current !== null) return false;
    running.current = kind;
    setActive(kind);
    return true;
  };
  const end = () => {
    running.current = null;
    setActive(null);
  };
  const alertFailure = (titleKey: string, error: unknown) =>
    showAlert(t(titleKey), failureMessage(error) || t('studio.unknownError'));

  async function toggleStatus(record: CourseIndexRecord): Promise<void> {
    if (!begin('status')) return;
    setPublishingId(record.id);
    try {
      await updateStatus(record.id, record.status === 'draft' ? 'published' : 'draft');
    } catch (error) {
      alertFailure('studio.statusUpdateFailedTitle', error);
    } finally {
      setPublishingId(null);
      end();
    }
  }

  // For a draft course the first pass only sets askFirst and ends; the alert's button starts a
  // second pass with confirmed true, which publishes and then exports. A course of another status
  // is exported in the first pass.
  async function performExport(courseId: string, confirmed = false): Promise<void> {
    if (!begin('export')) return;
    const controller = new AbortController();
    exportRun.current = controller;
    setExporting({ courseId, progress: EXPORT_START, cancelRequested: false, clock: startRunClock() });
    let askFirst = false;
    try {
      const course = await prepareCourseExport(courseId);
      // A cancel during the preparation has set the signal, so it is checked before anything is
      // asked or published.
      if (controller.signal.aborted) throw new BundleExportCancelledError();
      if (course.status === 'draft' && !confirmed) {
        askFirst = true;
      } else {
        if (course.status === 'draft') await updateStatus(courseId, 'published');
        await exportCourse(courseId, {
          signal: controller.signal,
          onProgress: (progress) => {
            // A report that arrives after this run ended, or during a later one, finds another
            // value in the ref and is dropped.
            if (exportRun.current === controller) {
              setExporting((run) => (run ? { ...run, progress } : run));
            }
          },
        });
      }
    } catch (error) {
      if (!(error instanceof BundleExportCancelledError)) alertFailure('studio.exportFailedTitle', error);
    } finally {
      exportRun.current = null;
      setExporting(null);
      end();
    }
    // Asked only after end has freed the lock; otherwise begin would refuse the performExport call
    // of the alert's button.
    if (askFirst) {
      showAlert(t('studio.exportPublishPromptTitle'), t('studio.exportPublishPromptMessage'), [
        { text: t('common.cancel'), style: 'cancel' },
        {
          text: t('studio.exportPublishPromptPublishAndExport'),
          onPress: () => void performExport(courseId, true),
        },
      ]);
    }
  }

  // Requests the stop and marks it for the screen; the lock and the state are cleared later by
  // performExport's finally block. With no export running it does nothing.
  function cancelExport(): void {
    const controller = exportRun.current;
    if (!controller) return;
    controller.abort();
    setExporting((run) => (run ? { ...run, cancelRequested: true } : run));
    cancelActiveExportOperation();
  }

  async function performImport(): Promise<void> {
    // Looks at the lock without taking it, so the picker does not block other work; begin decides
    // once a file is there.
    if (running.current !== null) return;
    let file;
    try {
      file = await pickFile('course');
    } catch (error) {
      alertFailure('studio.importFailedTitle', error);
      return;
    }
    if (!file) return;
    if (!begin('import')) {
      // Something else started while the picker was open.
      await releaseStudioPickedFile(file).catch(() => undefined);
      return;
    }
    setImporting({ progress: IMPORT_START, clock: startRunClock() });
    try {
      // There is no catch here: a rejection reaches the caller after the import state and the lock
      // are cleared.
      await runPickedArchiveImport(file, {
        t,
        onProgress: (progress) => setImporting((run) => (run ? { ...run, progress } : run)),
        onImported: reload,
      });
    } finally {
      setImporting(null);
      end();
    }
  }

  return {
    busy: active !== null,
    publishingId,
    exportRun: exporting && { ...exporting, tick: exportTick },
    importRun: importing && { progress: importing.progress, tick: importTick },
    toggleStatus,
    performExport,
    cancelExport,
    performImport,
  };
}
