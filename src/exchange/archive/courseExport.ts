import type { CourseStatus, LocalCourse } from '@/content/contentRecords';
import { editorDrafts } from '@/content/editorDrafts';
import { getCourse, updateCourse } from '@/content/localCourseStore';

import type { BundleProgress } from './bundleProgress';

// Export of a local course to an archive file, and the status commit that publishing shares with it.

/** Owned by the caller, who sets `cancelled`; the export only reads it. */
export type ExportCancelToken = { cancelled: boolean };

export type ArchiveExportOptions = {
  onProgress?: (progress: BundleProgress) => void;
  cancelToken?: ExportCancelToken;
  includeAutomaticTranslations?: boolean;
};

export class BundleExportCancelledError extends Error {
  readonly name = 'BundleExportCancelledError';

  constructor() {
    super('Export cancelled');
  }
}

export const SHARING_UNAVAILABLE_MESSAGE = 'Sharing is not available on this device';

/** Saves the course's pending drafts, then answers the stored course. */
export async function prepareCourseExport(courseId: string): Promise<LocalCourse> {
  await editorDrafts.save(courseId);
  const course = await getCourse(courseId);
  if (!course) throw new Error('Course not found');
  return course;
}

/** Saves the course's pending drafts, then writes the status; fails when either fails. */
export async function commitCourseStatus(courseId: string, status: CourseStatus): Promise<LocalCourse> {
  await editorDrafts.save(courseId);
  return updateCourse(courseId, { status });
}

/** The option when it is given; otherwise true unless the course turned its saved translations off. */
export function automaticTranslationsForExport(
  course: Pick<LocalCourse, 'includeAutomaticTranslationsOnExport'> | null | undefined,
  option?: boolean,
): boolean {
  if (typeof option === 'boolean') return option;
  return course?.includeAutomaticTranslationsOnExport !== false;
}

/**
 * Builds the course's archive and shares it. Lacks the archive writer and the share sheet: this build
 * has neither, so every export that was not cancelled ends as a device that cannot share.
 */
export async function exportCourse(_courseId: string, options: ArchiveExportOptions = {}): Promise<void> {
  if (options.cancelToken?.cancelled) throw new BundleExportCancelledError();
  throw new Error(SHARING_UNAVAILABLE_MESSAGE);
}

/**
 * Asks the archive packager to stop its running operation. Lacks the packager: no build binds it
 * yet, so there is never an operation to stop.
 */
export function cancelActiveExportOperation(): void {}
