/** The text of a caught value: an error's message, anything else as text. */
export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The text to show a person for a caught value: an error's own message, else the fallback. A thrown
 * string or object, or an error without a message, was never worded for the person reading the alert.
 */
export function shownMessageOf(error: unknown, fallback: string): string {
  return error instanceof Error && error.message !== '' ? error.message : fallback;
}
