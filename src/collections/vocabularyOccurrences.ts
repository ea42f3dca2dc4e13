import { validVocabularySelection } from './sentenceBookmarks';

// Where a typed term stands in its sentence, for the editor's occurrence choice.

const VOCABULARY_OCCURRENCE_LIMIT = 50;
/** Characters of the sentence shown on either side of an occurrence. */
const OCCURRENCE_CONTEXT_LENGTH = 12;

type VocabularyOccurrence = { start: number; end: number };

/**
 * Every place of the term, overlapping ones included (case-sensitive), that makes a valid selection
 * with the meaning; at most `VOCABULARY_OCCURRENCE_LIMIT` of them.
 */
export function vocabularyOccurrences(text: string, term: string, meaning: string): VocabularyOccurrence[] {
  if (term.trim() === '') return [];
  const found: VocabularyOccurrence[] = [];
  let from = 0;
  while (found.length < VOCABULARY_OCCURRENCE_LIMIT) {
    const start = text.indexOf(term, from);
    if (start < 0) break;
    const end = start + term.length;
    if (validVocabularySelection(text, { start, end, term, meaning })) found.push({ start, end });
    from = start + 1;
  }
  return found;
}

/** The first place of the typed text in the sentence, or 0 and 0 when it does not occur. */
export function firstOccurrence(text: string, term: string): VocabularyOccurrence {
  const start = term === '' ? -1 : text.indexOf(term);
  return start < 0 ? { start: 0, end: 0 } : { start, end: start + term.length };
}

/** The sentence around an occurrence, for its choice's label. */
export function occurrenceExcerpt(text: string, occurrence: VocabularyOccurrence): string {
  const from = Math.max(0, occurrence.start - OCCURRENCE_CONTEXT_LENGTH);
  return text.slice(from, occurrence.end + OCCURRENCE_CONTEXT_LENGTH);
}
