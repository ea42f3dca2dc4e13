import { isFiniteNumber, isRecord, recordField, stringField, type JsonRecord } from '@/lib/validation';

import { INSUFFICIENT_EVIDENCE } from './actflLevelLabels';

// What the report of one speaking assessment shows, read from the server's `AssessmentReport`: every
// field may be missing, and each reading says what stands in for it.

export const NO_DETAIL_VALUE = '—';

/** `confidenceScore` in per cent when it is a number, else `confidence` as a fraction, else 0. */
export function confidencePercent(report: JsonRecord): number {
  const score = report.confidenceScore;
  if (isFiniteNumber(score)) return Math.round(score);
  const fraction = report.confidence;
  return isFiniteNumber(fraction) ? Math.round(fraction * 100) : 0;
}

export function isInsufficientEvidence(report: JsonRecord): boolean {
  return report.assessmentOutcome === INSUFFICIENT_EVIDENCE;
}

/** Each entry of `answerDetails` that is an object; anything but a list holds none. */
export function answerDetails(report: JsonRecord): JsonRecord[] {
  return Array.isArray(report.answerDetails) ? report.answerDetails.filter(isRecord) : [];
}

export type FallbackReasonKey =
  'report.fallbackReasonGeneric' | 'report.fallbackReasonTechnical' | 'report.fallbackReasonFoundational';

/** Why a fallback result could not place the learner, in the order they are told; none for other outcomes. */
export function fallbackReasonKeys(report: JsonRecord): FallbackReasonKey[] {
  if (!isInsufficientEvidence(report)) return [];
  const details = answerDetails(report);
  const keys: FallbackReasonKey[] = ['report.fallbackReasonGeneric'];
  if (details.some((detail) => detail.technicalFailure === true)) keys.push('report.fallbackReasonTechnical');
  if (details.some((detail) => detail.skipped === true)) keys.push('report.fallbackReasonFoundational');
  return keys;
}

/** The Chinese text when the interface is Chinese and it is not empty, else the English one. */
function pick(record: JsonRecord | undefined, field: string, chinese: boolean): string {
  if (!record) return '';
  const zh = chinese ? stringField(record, `${field}Zh`) : undefined;
  return zh ? zh : (stringField(record, field) ?? '');
}

/** The guidance for the reached level; both texts empty without one. */
export function levelGuidance(report: JsonRecord, chinese: boolean): { title: string; content: string } {
  const guidance = recordField(report, 'reportLevelGuidance');
  return { title: pick(guidance, 'title', chinese), content: pick(guidance, 'content', chinese) };
}

export function coachSummary(report: JsonRecord, chinese: boolean): string {
  return pick(recordField(report, 'aiFinalSummary'), 'comment', chinese);
}

/** The advanced-stage note, or null: it shows only when its English text is there. */
export function advancedStageNote(report: JsonRecord, chinese: boolean): string | null {
  const english = stringField(report, 'advancedStageCompletionMessage');
  if (!english) return null;
  const zh = chinese ? stringField(report, 'advancedStageCompletionMessageZh') : undefined;
  return zh ? zh : english;
}

/** One value of an answer row: "—" for nothing, the shortest decimal of a finite number, Yes or No. */
export function formatDetailValue(value: unknown): string {
  if (value === undefined || value === null || value === '') return NO_DETAIL_VALUE;
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : NO_DETAIL_VALUE;
  // Fixed English words in both interface languages.
  if (typeof value === 'boolean') return value ? 'Yes' : 'No';
  return String(value);
}

/** A valid ISO-8601 time as milliseconds; null otherwise. */
export function timeOf(value: unknown): number | null {
  if (typeof value !== 'string') return null;
  const time = Date.parse(value);
  return Number.isFinite(time) ? time : null;
}
