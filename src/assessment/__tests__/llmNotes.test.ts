/*
 * Pins down where the notes shown for an LLM-scored answer come from, and which language wins on
 * screen. Extraction tries sources in a fixed order: the structured analysis, then JSON embedded
 * in the rationale, then text behind the notes marker, and last the whole trimmed rationale. Only
 * the two JSON sources can give Chinese notes. Formatting then picks one of the two extracted
 * texts for the interface language.
 */
import { extractLlmNotesParts, formatLlmNotes } from '../llmNotes';

describe('extractLlmNotesParts', () => {
  // Top-level notes that are present but blank still shut out the signal notes, so that case ends
  // at the rationale. With two output markers the later one counts: "old" is ignored, and the
  // object is cut out from between "prefix" and "suffix". A marker with nothing usable after it is
  // no match, so the rationale comes back whole, marker included.
  test.each<[string, unknown, { en: string | null; zh: string | null }]>([
    ['no llm', undefined, { en: null, zh: null }],
    ['an llm that is no object', 'notes', { en: null, zh: null }],
    [
      'analysis notes, trimmed',
      { analysisJson: { notes: ' Clear answer. ', notesZh: '回答清楚。' }, rationale: 'LLM notes: other' },
      { en: 'Clear answer.', zh: '回答清楚。' },
    ],
    [
      'signal notes when the analysis has none',
      { analysisJson: { signals: { notes: 'From signals', notesZh: 7 } } },
      { en: 'From signals', zh: null },
    ],
    [
      'blank top-level notes beside signal notes leave the rationale to decide',
      {
        analysisJson: { notes: '  ', notesZh: '', signals: { notes: 'From signals', notesZh: '信号' } },
        rationale: 'Spoke in short phrases.',
      },
      { en: 'Spoke in short phrases.', zh: null },
    ],
    [
      'an analysis given as text is passed over',
      { analysisJson: '{"notes":"in text"}', rationale: 'LLM notes: from the rationale' },
      { en: 'from the rationale', zh: null },
    ],
    [
      'the JSON after the last analysis-output marker',
      {
        rationale:
          'LLM analysis output: {"notes":"old"} then LLM analysis output: prefix {"notes":" New ","notesZh":"新"} suffix',
      },
      { en: 'New', zh: '新' },
    ],
    [
      'an analysis output that does not parse falls to the notes marker',
      { rationale: 'LLM analysis output: {not json} LLM notes: kept | Prompt template version: 2' },
      { en: 'kept', zh: null },
    ],
    [
      'an analysis output whose closing brace comes first',
      { rationale: 'LLM analysis output: } {' },
      { en: 'LLM analysis output: } {', zh: null },
    ],
    [
      'an analysis output with blank notes falls to the whole rationale',
      { rationale: 'LLM analysis output: {"notes":"  "}' },
      { en: 'LLM analysis output: {"notes":"  "}', zh: null },
    ],
    [
      'the notes marker and the version marker',
      { rationale: 'LLM notes: x | Prompt template version: 3' },
      { en: 'x', zh: null },
    ],
    [
      'the notes marker in other letter case, without a version',
      { rationale: 'Scored. llm NOTES:\n  Good pace  ' },
      { en: 'Good pace', zh: null },
    ],
    [
      'a notes marker followed only by the version marker',
      { rationale: ' LLM notes:   |Prompt template version: 3 ' },
      { en: 'LLM notes:   |Prompt template version: 3', zh: null },
    ],
    ['a rationale of whitespace only', { analysisJson: {}, rationale: ' \n ' }, { en: null, zh: null }],
  ])('%s', (_name, llm, parts) => {
    // A language without notes must be null: toEqual would reject a result that leaves the key
    // out.
    expect(extractLlmNotesParts(llm)).toEqual(parts);
  });
});

describe('formatLlmNotes', () => {
  const both = { analysisJson: { notes: 'English', notesZh: '中文' } };
  const english = { analysisJson: { notes: 'English' } };
  const chinese = { analysisJson: { notesZh: '中文' } };

  // The interface language is a preference, not a filter: when its notes are missing the other
  // language is shown, and "N/A" appears only when both are null.
  test.each<[string, unknown, boolean, string]>([
    ['both, Chinese interface', both, true, '中文'],
    ['both, English interface', both, false, 'English'],
    ['only English notes, Chinese interface', english, true, 'English'],
    ['only Chinese notes, English interface', chinese, false, '中文'],
    ['no llm', undefined, false, 'N/A'],
    ['a blank rationale and no notes', { rationale: '   ' }, true, 'N/A'],
  ])('%s', (_name, llm, isChinese, expected) => {
    expect(formatLlmNotes(llm, isChinese)).toBe(expected);
  });
});
