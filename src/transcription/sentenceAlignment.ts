// Sentence times from what the engine reports: each sentence's start and end are snapped onto the
// detected speech near its two anchors (lexical and DTW), with the anchors or the sentence's own times
// as fall-backs, and every uncertain timing is marked for review. When the inputs or the result cannot
// be trusted it throws, and the driver keeps the engine's raw cues instead.

/** A cue as the engine reports it, in hundredths of a second. */
export type EngineCue = {
  text: string;
  t0: number;
  t1: number;
  needsReview?: boolean;
  sourceT0?: number;
  sourceT1?: number;
};

/** A cue in seconds. The source times are both present or both absent. */
export type BenchmarkSegment = {
  text: string;
  startSeconds: number;
  endSeconds: number;
  needsReview?: boolean;
  sourceStartSeconds?: number;
  sourceEndSeconds?: number;
};

/** In hundredths of a second; one per sentence cue in each anchor list. */
export type SentenceAnchor = { t0: number; t1: number };

export type SpeechRegion = { startSeconds: number; endSeconds: number };

export type TimelineProblem = 'non-finite' | 'invalid-range' | 'past-end' | 'overlap';
export type TimelineIssue = { index: number; problems: TimelineProblem[] };

/** Around the source times; also how far from the DTW start a start may be sought. */
const SEARCH_MARGIN = 1.5;
/** A start candidate may begin this far after the lexical end. */
const START_AFTER_LEXICAL_END = 0.1;
/** A leading region may begin this far after the DTW start. */
const LEADING_AFTER_DTW = 0.03;
/** A late region beginning more than this after the DTW start gives the start; a DTW end this far past the lexical end needs review. */
const LATE_START = 0.5;
const FALLBACK_BEFORE_DTW = 0.35;
/** A lexical start further than this before the DTW start is not trusted. */
const LEXICAL_DISTRUST = 0.9;
/** The DTW end agrees with the lexical end when it lies 0 to this much after it. */
const DTW_END_AGREEMENT = 1.001;
const END_BEFORE_LEXICAL = 0.15;
const END_PAST_DTW = 0.15;
const END_PAST_LEXICAL = 0.65;
const END_PAD = 0.08;

const INVALID_INPUT = 'Invalid hybrid alignment input';
const AMBIGUOUS_OVERLAP = 'Ambiguous overlapping aligned sentences; retain raw engine cues';
const INVALID_TIMELINE = 'Invalid aligned sentence timeline; retain raw engine cues';

const isFiniteNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

/** Engine cues in seconds, same order; flags and source times only where the engine gave them. */
export function benchmarkSegments(cues: readonly EngineCue[]): BenchmarkSegment[] {
  return cues.map((cue) => {
    const segment: BenchmarkSegment = {
      text: cue.text,
      startSeconds: cue.t0 / 100,
      endSeconds: cue.t1 / 100,
    };
    if (cue.needsReview === true) segment.needsReview = true;
    if (typeof cue.sourceT0 === 'number' && typeof cue.sourceT1 === 'number') {
      segment.sourceStartSeconds = cue.sourceT0 / 100;
      segment.sourceEndSeconds = cue.sourceT1 / 100;
    }
    return segment;
  });
}

/** One entry for every cue with a problem, in cue order; empty when the timeline is sound. */
export function auditBenchmarkTimeline(
  cues: readonly { startSeconds: number; endSeconds: number }[],
  durationSeconds: number,
): TimelineIssue[] {
  const issues: TimelineIssue[] = [];
  cues.forEach((cue, index) => {
    const { startSeconds: start, endSeconds: end } = cue;
    const problems: TimelineProblem[] = [];
    if (!isFiniteNumber(start) || !isFiniteNumber(end)) problems.push('non-finite');
    if (start < 0 || end < start) problems.push('invalid-range');
    if (end > durationSeconds) problems.push('past-end');
    if (index > 0 && start < cues[index - 1].endSeconds) problems.push('overlap');
    if (problems.length > 0) issues.push({ index, problems });
  });
  return issues;
}

/** A region of finite times that lies inside the audio and is not empty. */
export function isSoundSpeechRegion(region: SpeechRegion, durationSeconds: number): boolean {
  return (
    isFiniteNumber(region.startSeconds) &&
    isFiniteNumber(region.endSeconds) &&
    region.startSeconds >= 0 &&
    region.endSeconds > region.startSeconds &&
    region.endSeconds <= durationSeconds
  );
}

function checkInput(
  sentences: readonly BenchmarkSegment[],
  lexical: readonly SentenceAnchor[],
  dtw: readonly SentenceAnchor[],
  regions: readonly SpeechRegion[],
  durationSeconds: number,
): void {
  const regionsValid = regions.every((region) => isSoundSpeechRegion(region, durationSeconds));
  if (
    lexical.length !== sentences.length ||
    dtw.length !== sentences.length ||
    !isFiniteNumber(durationSeconds) ||
    durationSeconds <= 0 ||
    !regionsValid
  ) {
    throw new Error(INVALID_INPUT);
  }
}

/** The regions in the detector's order, with their positions in it, sorted by end for look-ups. */
type RegionIndex = { regions: readonly SpeechRegion[]; byEnd: number[] };

function indexRegions(regions: readonly SpeechRegion[]): RegionIndex {
  const byEnd = regions.map((_, position) => position);
  byEnd.sort((a, b) => regions[a].endSeconds - regions[b].endSeconds || a - b);
  return { regions, byEnd };
}

/**
 * Every candidate of a sentence, for its start or its end, ends inside the sentence's window, so only
 * those regions are looked at: an hour of sentences stays near linear. They keep the detector's order,
 * which decides "first" and ties.
 */
function regionsEndingWithin({ regions, byEnd }: RegionIndex, from: number, to: number): SpeechRegion[] {
  if (!isFiniteNumber(from) || !isFiniteNumber(to)) return [];
  let low = 0;
  let high = byEnd.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (regions[byEnd[middle]].endSeconds < from) low = middle + 1;
    else high = middle;
  }
  const positions: number[] = [];
  for (let i = low; i < byEnd.length && regions[byEnd[i]].endSeconds <= to; i += 1) positions.push(byEnd[i]);
  positions.sort((a, b) => a - b);
  return positions.map((position) => regions[position]);
}

/** One sentence's new times, or its own times marked for review when they cannot be trusted. */
function alignSentence(
  sentence: BenchmarkSegment,
  lexicalAnchor: SentenceAnchor,
  dtwAnchor: SentenceAnchor,
  regions: RegionIndex,
  durationSeconds: number,
): BenchmarkSegment {
  const lexicalStart = lexicalAnchor.t0 / 100;
  const lexicalEnd = lexicalAnchor.t1 / 100;
  const dtwStart = dtwAnchor.t0 / 100;
  const dtwEnd = dtwAnchor.t1 / 100;
  const ownStart = sentence.startSeconds;
  const ownEnd = sentence.endSeconds;
  const hasSource = sentence.sourceStartSeconds !== undefined && sentence.sourceEndSeconds !== undefined;
  const sourceStart = hasSource ? sentence.sourceStartSeconds! : ownStart;
  const sourceEnd = hasSource ? sentence.sourceEndSeconds! : ownEnd;
  const windowStart = Math.max(0, sourceStart - SEARCH_MARGIN);
  const windowEnd = Math.min(durationSeconds, sourceEnd + SEARCH_MARGIN);
  const fallbackStart = Math.max(windowStart, dtwStart - FALLBACK_BEFORE_DTW);
  let review = false;

  let start: number;
  const nearby = regionsEndingWithin(regions, windowStart, windowEnd);
  const startCandidates = nearby.filter(
    (region) =>
      region.startSeconds <= lexicalEnd + START_AFTER_LEXICAL_END &&
      region.endSeconds >= dtwStart &&
      region.startSeconds >= windowStart &&
      region.endSeconds <= windowEnd,
  );
  const leading = startCandidates.filter(
    (region) =>
      region.startSeconds <= dtwStart + LEADING_AFTER_DTW && dtwStart - region.startSeconds <= SEARCH_MARGIN,
  );
  const late = startCandidates.find(
    (region) => region.startSeconds > dtwStart && region.startSeconds - dtwStart <= SEARCH_MARGIN,
  );
  const ownStartNearDtw = ownStart <= dtwStart && dtwStart - ownStart <= SEARCH_MARGIN;
  if (leading.length > 0) {
    start = Math.max(...leading.map((region) => region.startSeconds));
  } else if (late) {
    review = true;
    if (late.startSeconds - dtwStart > LATE_START) start = late.startSeconds;
    else start = ownStartNearDtw ? ownStart : fallbackStart;
  } else if (lexicalStart < windowStart || dtwStart - lexicalStart > LEXICAL_DISTRUST) {
    review = true;
    start = ownStart >= windowStart && ownStartNearDtw ? ownStart : fallbackStart;
  } else {
    start = lexicalStart;
  }

  let end: number;
  const dtwEndLead = dtwEnd - lexicalEnd;
  const dtwEndAgrees = dtwEndLead >= 0 && dtwEndLead <= DTW_END_AGREEMENT;
  const endLimit = dtwEndAgrees ? dtwEnd + END_PAST_DTW : lexicalEnd + END_PAST_LEXICAL;
  let nearest: SpeechRegion | undefined;
  for (const region of nearby) {
    const candidate =
      region.startSeconds <= lexicalEnd &&
      region.endSeconds >= lexicalEnd - END_BEFORE_LEXICAL &&
      region.endSeconds <= endLimit &&
      region.endSeconds >= windowStart &&
      region.endSeconds <= windowEnd;
    // Of equally near ends, the later region in the list wins.
    if (
      candidate &&
      (!nearest || Math.abs(region.endSeconds - lexicalEnd) <= Math.abs(nearest.endSeconds - lexicalEnd))
    ) {
      nearest = region;
    }
  }
  if (lexicalEnd >= 0 && nearest) {
    end = nearest.endSeconds;
  } else if (lexicalEnd >= 0 && dtwEndAgrees) {
    end = Math.min(windowEnd, dtwEnd + END_PAD);
    if (dtwEndLead > LATE_START) review = true;
  } else {
    end = Math.min(windowEnd, Math.max(ownEnd, lexicalEnd + END_PAD));
    review = true;
  }

  const accepted =
    isFiniteNumber(start) &&
    isFiniteNumber(end) &&
    dtwStart >= 0 &&
    start >= windowStart &&
    end <= windowEnd &&
    end > start;
  return accepted
    ? { ...sentence, startSeconds: start, endSeconds: end, needsReview: review }
    : { ...sentence, needsReview: true };
}

/**
 * The sentences re-timed, one per sentence in the same order; the inputs are left as they are.
 * Throws when the inputs do not fit together, when an overlap cannot be cut at the later sentence's
 * lexical start, or when the result is not a sound timeline.
 */
export function alignBenchmarkHybrid(
  sentences: readonly BenchmarkSegment[],
  lexicalAnchors: readonly SentenceAnchor[],
  dtwAnchors: readonly SentenceAnchor[],
  regions: readonly SpeechRegion[],
  durationSeconds: number,
): BenchmarkSegment[] {
  checkInput(sentences, lexicalAnchors, dtwAnchors, regions, durationSeconds);
  const index = indexRegions(regions);
  const aligned = sentences.map((sentence, position) =>
    alignSentence(sentence, lexicalAnchors[position], dtwAnchors[position], index, durationSeconds),
  );

  for (let position = 1; position < aligned.length; position += 1) {
    const previous = aligned[position - 1];
    const current = aligned[position];
    if (current.startSeconds >= previous.endSeconds) continue;
    const cut = lexicalAnchors[position].t0 / 100;
    const cuttable =
      cut >= lexicalAnchors[position - 1].t1 / 100 &&
      cut <= dtwAnchors[position].t0 / 100 &&
      cut > previous.startSeconds &&
      cut < current.endSeconds;
    if (!cuttable) throw new Error(AMBIGUOUS_OVERLAP);
    previous.endSeconds = Math.min(previous.endSeconds, cut);
    current.startSeconds = Math.max(current.startSeconds, cut);
    previous.needsReview = true;
    current.needsReview = true;
  }

  if (auditBenchmarkTimeline(aligned, durationSeconds).length > 0) throw new Error(INVALID_TIMELINE);
  return aligned;
}
