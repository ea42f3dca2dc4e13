// The start and end of a learning record as the manual entry and the record detail screen edit them:
// how a picked time moves the other end, the checks before a save, and the date-time text.

/** A new start moves an end that is not later than it this far on. */
export const DEFAULT_SESSION_GAP_MS = 1_800_000;
const MIN_SESSION_SPAN_MS = 60_000;
const MAX_SESSION_SPAN_MS = 28_800_000;
const DEFAULT_LANGUAGE = 'en';

/** Epoch milliseconds; NaN stands for a time that could not be read. */
export type TimeWindow = { start: number; end: number };
export type TimeField = 'start' | 'end';

export type TimeWindowErrorKey =
  'manualEntry.error.generic' | 'manualEntry.error.endBeforeStart' | 'manualEntry.error.invalidDuration';

/** The end, kept when it is later than the start, else the start plus the default gap. */
export function ensureChronology(start: number, end: number): number {
  return end > start ? end : start + DEFAULT_SESSION_GAP_MS;
}

/** The window after a moment was picked for one of its ends. */
export function applyPickedTime(window: TimeWindow, field: TimeField, picked: number): TimeWindow {
  if (field === 'start') return { start: picked, end: ensureChronology(picked, window.end) };
  const earliest = window.start + MIN_SESSION_SPAN_MS;
  return { start: window.start, end: picked > earliest ? picked : earliest };
}

/** The catalogue key of the first check the window fails, or null when it may be saved. */
export function timeWindowError({ start, end }: TimeWindow): TimeWindowErrorKey | null {
  if (!Number.isFinite(start) || !Number.isFinite(end)) return 'manualEntry.error.generic';
  if (end <= start) return 'manualEntry.error.endBeforeStart';
  const span = end - start;
  if (span < MIN_SESSION_SPAN_MS || span > MAX_SESSION_SPAN_MS) return 'manualEntry.error.invalidDuration';
  return null;
}

/** The interface language the two screens format and search in; "en" when none is set. */
export function interfaceLanguage(language: string | null | undefined): string {
  return language && language.trim() !== '' ? language : DEFAULT_LANGUAGE;
}

const DATE_TIME_OPTIONS: Intl.DateTimeFormatOptions = {
  year: 'numeric',
  month: 'short',
  day: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
};

/** The moment in the interface language; its ISO text when that cannot be formatted, empty when unreadable. */
export function formatDateTime(time: number, language: string): string {
  const date = new Date(time);
  if (Number.isNaN(date.getTime())) return '';
  try {
    return new Intl.DateTimeFormat(language, DATE_TIME_OPTIONS).format(date);
  } catch {
    return date.toISOString();
  }
}
