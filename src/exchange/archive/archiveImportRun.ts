import type { TFunction } from 'i18next';

import { failureMessage } from '@/core/auth/failureMessage';
import { releaseStudioPickedFile, type StudioPickedFile } from '@/media-import/picking/studioFilePicker';
import { showAlert } from '@/platform/alerts';

import type { BundleProgress } from './bundleProgress';
import { importCourse } from './courseImport';

// An import as the Studio list and Home run it once a file is picked: the course list is reloaded and
// the outcome told in an alert; the picked file is let go whatever happened.

type ImportRunOptions = {
  t: TFunction;
  onProgress: (progress: BundleProgress) => void;
  /** Reloads the caller's course list after a course was imported. */
  onImported: () => Promise<void>;
};

export async function runPickedArchiveImport(
  file: StudioPickedFile,
  { t, onProgress, onImported }: ImportRunOptions,
): Promise<void> {
  try {
    const courseId = await importCourse({ file, onProgress });
    if (courseId) {
      await onImported();
      showAlert(t('studio.importSuccessTitle'), t('studio.importSuccessMessage'));
    }
  } catch (error) {
    showAlert(t('studio.importFailedTitle'), failureMessage(error) || t('studio.unknownError'));
  } finally {
    await releaseStudioPickedFile(file).catch(() => undefined);
  }
}
