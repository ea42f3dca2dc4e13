// Lines a second subtitle track up with the sentences in use, by time: each sentence gets the text of
// the cues that share some of its time. The video player takes reference lines from a caption in the
// learner's mother tongue this way, and the Studio's video canvas does the same for its transcript.

/** A sentence or a cue: seconds and its text. */
export type TimedText = { start: number; end: number; text: string };

/** The references that can overlap anything, with their texts trimmed, sorted by start. */
function usableReferences(references: readonly TimedText[]): TimedText[] {
  const kept: TimedText[] = [];
  for (const { start, end, text } of references) {
    const trimmed = typeof text === 'string' ? text.trim() : '';
    if (end > start && trimmed !== '') kept.push({ start, end, text: trimmed });
  }
  return kept.sort((a, b) => a.start - b.start);
}

/**
 * One entry per segment, in segment order: the overlapping references' trimmed texts in time order,
 * joined by single spaces (a text that repeats the one just before it is dropped), or null when
 * nothing overlaps or the result only repeats the segment's own text. Segments are expected in rising
 * order of start: the scan never moves back.
 */
export function matchSubtitleReferences(
  segments: readonly TimedText[],
  references: readonly TimedText[],
): (string | null)[] {
  const kept = usableReferences(references);
  let scan = 0;
  return segments.map((segment) => {
    while (scan < kept.length && kept[scan].end <= segment.start) scan += 1;
    let joined = '';
    let last: string | null = null;
    for (let i = scan; i < kept.length && kept[i].start < segment.end; i += 1) {
      if (kept[i].end <= segment.start) continue;
      const { text } = kept[i];
      if (text === last) continue;
      joined = last === null ? text : `${joined} ${text}`;
      last = text;
    }
    if (joined === '') return null;
    const own = typeof segment.text === 'string' ? segment.text.trim() : '';
    return joined !== own ? joined : null;
  });
}
