// Lines a second subtitle track up with the sentences in use, by time: each sentence gets the text of
// the cues that share some of its time. The video player takes reference lines from a caption in the
// learner's mother tongue this way, and the Studio's video canvas does the same for its transcript.

/** A sentence or a cue: seconds and its text. */
export type TimedText = { start: number; end: number; text: string };

function usableReference(reference: TimedText): boolean {
  return (
    reference.end > reference.start && typeof reference.text === 'string' && reference.text.trim() !== ''
  );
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
  const kept = references.filter(usableReference).sort((a, b) => a.start - b.start);
  let scan = 0;
  return segments.map((segment) => {
    while (scan < kept.length && kept[scan].end <= segment.start) scan += 1;
    const texts: string[] = [];
    for (let i = scan; i < kept.length && kept[i].start < segment.end; i += 1) {
      if (kept[i].end <= segment.start) continue;
      const text = kept[i].text.trim();
      if (texts[texts.length - 1] !== text) texts.push(text);
    }
    const joined = texts.join(' ');
    const own = typeof segment.text === 'string' ? segment.text.trim() : '';
    return joined !== '' && joined !== own ? joined : null;
  });
}
