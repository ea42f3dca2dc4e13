// The progress record of one archive export or import run, handed to the caller's progress callback.

export type BundleProgress = {
  /** Picks the text shown; a stage the catalogue lacks reads as the run's preparing text. */
  stage: string;
  /** Fraction of the whole run, 0 to 1. */
  progress: number;
  current?: number;
  total?: number;
  bytesDone?: number;
  bytesTotal?: number;
  /** A file name. */
  detail?: string;
};

type ProgressOptions = { onProgress?: (progress: BundleProgress) => void } | null | undefined;

/** Hands the record to the run's callback, when the caller gave one; a run without one reports nothing. */
export function reportExportProgress(options: ProgressOptions, progress: BundleProgress): void {
  options?.onProgress?.(progress);
}

/** Imports report the same way. */
export const reportImportProgress = reportExportProgress;
