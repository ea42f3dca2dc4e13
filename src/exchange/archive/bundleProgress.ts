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

/** Hands the record to the run's callback, when the caller gave one. */
export function reportProgress(
  options: { onProgress?: (progress: BundleProgress) => void } | undefined,
  progress: BundleProgress,
): void {
  options?.onProgress?.(progress);
}
