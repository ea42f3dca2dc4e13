// The browser tests' stand-in model files exist only in the browser build (`offlineStandIn.web.ts`).
// The Android build checks every model against the shipped sizes and hashes, whatever a page sets.

export type StandInModelFile = { bytes: number; sha256: string };

/** Always null here: nothing outside the app can replace a model's size or SHA-256. */
export function standInModelFiles(): Readonly<Record<string, StandInModelFile>> | null {
  return null;
}
