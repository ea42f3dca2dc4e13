import { isRecord, parseJson, type JsonRecord } from '@/lib/validation';

// The English and Chinese notes of the language-model rating of one answer: from its analysis when that
// has any, else from the markers the scoring service writes into its rationale, else the rationale whole.

export type LlmNotesParts = {
  en: string | null;
  zh: string | null;
};

export const NO_NOTES = 'N/A';

const ANALYSIS_OUTPUT_MARKER = 'LLM analysis output:';
const NOTES_MARKER = /LLM notes:/i;
// Found from its "|", so a long run of blanks is read once; the blanks before it fall to the trim.
const VERSION_MARKER = /\|\s*Prompt template version:/i;

const NOTHING: LlmNotesParts = { en: null, zh: null };

function nonBlank(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
}

/** The analysis's own field when it is text, even a blank one; else the signals' field when it is text. */
function candidate(analysis: JsonRecord, signals: JsonRecord | null, field: string): unknown {
  if (typeof analysis[field] === 'string') return analysis[field];
  return signals !== null && typeof signals[field] === 'string' ? signals[field] : null;
}

function fromAnalysis(llm: JsonRecord): LlmNotesParts {
  const analysis = llm.analysisJson;
  if (!isRecord(analysis)) return NOTHING;
  const signals = isRecord(analysis.signals) ? analysis.signals : null;
  return {
    en: nonBlank(candidate(analysis, signals, 'notes')),
    zh: nonBlank(candidate(analysis, signals, 'notesZh')),
  };
}

function fromAnalysisOutput(rationale: string): LlmNotesParts {
  const at = rationale.lastIndexOf(ANALYSIS_OUTPUT_MARKER);
  if (at < 0) return NOTHING;
  const after = rationale.slice(at + ANALYSIS_OUTPUT_MARKER.length).trim();
  const start = after.indexOf('{');
  const end = after.lastIndexOf('}');
  if (start < 0 || end < start) return NOTHING;
  let output: unknown;
  try {
    output = parseJson(after.slice(start, end + 1), 'rating rationale');
  } catch {
    return NOTHING;
  }
  if (!isRecord(output)) return NOTHING;
  return { en: nonBlank(output.notes), zh: nonBlank(output.notesZh) };
}

function fromNotesMarker(rationale: string): string | null {
  const marker = NOTES_MARKER.exec(rationale);
  if (!marker) return null;
  const after = rationale.slice(marker.index + marker[0].length).trimStart();
  const version = VERSION_MARKER.exec(after);
  return nonBlank(version ? after.slice(0, version.index) : after);
}

const found = (parts: LlmNotesParts) => parts.en !== null || parts.zh !== null;

/** The notes parts of an answer's `llm` object (anything else counts as none). */
export function extractLlmNotesParts(llm: unknown): LlmNotesParts {
  if (!isRecord(llm)) return NOTHING;
  const analysis = fromAnalysis(llm);
  if (found(analysis)) return analysis;
  const rationale = typeof llm.rationale === 'string' ? llm.rationale.trim() : '';
  if (rationale === '') return NOTHING;
  const output = fromAnalysisOutput(rationale);
  if (found(output)) return output;
  return { en: fromNotesMarker(rationale) ?? rationale, zh: null };
}

/** The "AI Notes" line: the interface language's part, else the other one, else "N/A". */
export function formatLlmNotes(llm: unknown, chinese: boolean): string {
  const { en, zh } = extractLlmNotesParts(llm);
  return (chinese ? (zh ?? en) : (en ?? zh)) ?? NO_NOTES;
}
