// What a Japanese reading is, whoever made it: the device's reader or the server's reading service.

export const READING_RESULT_VERSION = 'ja-reading:1';
/** The longest text the device's reader takes, in UTF-16 code units. */
export const LOCAL_READING_MAX_LENGTH = 1000;

/** `kana` is made only of the reading character set. */
export type ReadingToken = { surface: string; kana: string };

/** The surfaces joined without separator give `text` exactly. */
export type ReadingResult = { version: string; text: string; tokens: ReadingToken[] };
