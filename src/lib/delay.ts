/** Resolves after `ms` milliseconds; a pause the app takes itself, never a wait on something outside. */
export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
