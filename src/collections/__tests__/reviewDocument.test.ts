/*
 * Exercises the pure functions behind spaced review: the interval arithmetic, the strict reader
 * for the stored JSON text, the strings that identify a card and its versions, and the calendar
 * day of a moment. The builders below revolve around one moment and one identity, so a test states
 * just the fields it cares about. No storage is involved; text goes in as a string and errors come
 * back as a short code taken through codeOf. The time zone is the one piece of shared state, set
 * through the platform double before a day is computed.
 */
import * as locales from '@/platform/testing/localesDouble';

import { jsonOf } from '@/testing/jsonText';
import { deviceScope, savedItem, sentenceCandidate, wordCandidate } from '@/testing/sentenceFixtures';

import {
  REVIEW_TIME_BOUND,
  ReviewError,
  emptyReviewDocument,
  nextReviewEntry,
  readReviewDocument,
  reviewAnswerChanged,
  reviewIdentity,
  reviewLocalDay,
  reviewSchedule,
  reviewSourceVersion,
  reviewStorageKey,
  type ReviewGrade,
  type ReviewSession,
  type ReviewState,
} from '../reviewDocument';
import { sentenceSourceKey } from '../sentenceIdentity';

const NOW = Date.parse('2025-03-01T12:00:00.000Z');
const DAY = 86_400_000;
/**
 * An identity is JSON text, not an object, so it can serve both as a key of states and as the
 * identity field inside that state. The reader insists that the two agree.
 */
const IDENTITY = JSON.stringify(['sentences', 'id-1', 1000]);

/**
 * By default a card that was introduced but not yet graded, due right now. The overrides are
 * spread last, so they win over the defaults.
 */
function state(fields: Partial<ReviewState> = {}): ReviewState {
  return {
    identity: IDENTITY,
    sourceVersion: 'source',
    contentVersion: 'content-1',
    answerSource: '[null,null,null]',
    answerVersion: 'answer-1',
    seenAnswerVersion: null,
    dueAt: NOW,
    intervalDays: 0,
    progress: 0,
    reviews: 0,
    lapses: 0,
    revision: 0,
    introducedAt: NOW,
    lastReviewedAt: null,
    ...fields,
  };
}

/**
 * Entries share one identity and differ by position, which ends up in eventId: the third status
 * belongs to "session-1:2".
 */
function session(statuses: ReviewSession['entries'][number]['status'][]): ReviewSession {
  return {
    id: 'session-1',
    kind: 'all',
    startedAt: NOW,
    entries: statuses.map((status, position) => ({
      identity: IDENTITY,
      contentVersion: 'content-1',
      revision: 0,
      eventId: `session-1:${position}`,
      status,
    })),
  };
}

/**
 * A function rather than a constant, so each test gets fresh nested objects. Every list holds one
 * element, otherwise the reader would have nothing to check in it. The correction has a
 * previousClock later than its own time, which is legal.
 */
const validDocument = () => ({
  ...emptyReviewDocument(),
  lastClock: NOW,
  states: { [IDENTITY]: state() },
  events: [
    {
      id: 'session-1:0',
      identity: IDENTITY,
      contentVersion: 'content-1',
      answerVersion: 'answer-1',
      at: NOW,
      grade: 'remembered',
      dueAt: NOW + DAY,
      intervalDays: 1,
      algorithm: 'simple-intervals.v1',
      revision: 1,
    },
  ],
  days: [{ day: '2025-03-01', introduced: [IDENTITY], reviewed: [IDENTITY] }],
  session: session(['done']),
  corrections: [{ at: NOW, previousClock: NOW + DAY }],
});

/**
 * Returns undefined when nothing is thrown, so comparing with an expected code fails in that case
 * too. An error of another class, such as a SyntaxError leaking out of the parser, fails at the
 * instance check.
 */
function codeOf(run: () => unknown): string | undefined {
  try {
    run();
  } catch (error) {
    expect(error).toBeInstanceOf(ReviewError);
    expect((error as Error).message).toBe(`Review ${(error as ReviewError).code}`);
    return (error as ReviewError).code;
  }
  return undefined;
}

describe('reviewSchedule', () => {
  test('"remembered" every time climbs the ladder 1, 3, 7, 14, 30, 60, 120, 120 days with progress 1 … 7, 7', () => {
    let current = state();
    const steps: [number, number][] = [];
    for (let i = 0; i < 8; i += 1) {
      const next = reviewSchedule(current, 'remembered', NOW);
      // The due time counts from the moment of the answer, not from the previous due time: with
      // the same now, the second round is due at NOW + 3 days, not NOW + 1 + 3.
      expect(next.dueAt).toBe(NOW + next.intervalDays * DAY);
      steps.push([next.intervalDays, next.progress]);
      // The schedule result carries only interval, due time and progress, so it is merged over the
      // old state to feed the next round. After the seventh round both interval and progress stay
      // at their maximum.
      current = { ...current, ...next };
    }
    expect(steps).toEqual([
      [1, 1],
      [3, 2],
      [7, 3],
      [14, 4],
      [30, 5],
      [60, 6],
      [120, 7],
      [120, 7],
    ]);
  });

  // "forgot" drops progress to 0 and comes back in 600,000 ms, ten minutes, although its interval
  // is 0 days. "hard" leaves progress alone and uses the old interval, raised to at least one day:
  // 0 becomes 1, 14 stays 14.
  test.each([
    [
      '"forgot" on a climbed state',
      state({ intervalDays: 30, progress: 5 }),
      'forgot',
      { intervalDays: 0, dueAt: NOW + 600_000, progress: 0 },
    ],
    [
      '"hard" on 0 days',
      state({ intervalDays: 0, progress: 0 }),
      'hard',
      { intervalDays: 1, dueAt: NOW + DAY, progress: 0 },
    ],
    [
      '"hard" keeps a longer interval and the progress',
      state({ intervalDays: 14, progress: 4 }),
      'hard',
      { intervalDays: 14, dueAt: NOW + 14 * DAY, progress: 4 },
    ],
    [
      '"remembered" at progress 7',
      state({ intervalDays: 120, progress: 7 }),
      'remembered',
      { intervalDays: 120, dueAt: NOW + 120 * DAY, progress: 7 },
    ],
  ] as const)('%s', (_, from, grade, expected) => {
    expect(reviewSchedule(from, grade, NOW)).toEqual(expected);
  });

  test('"hard" right after a "forgot" gives 1 day', () => {
    const forgot = reviewSchedule(state({ intervalDays: 7, progress: 3 }), 'forgot', NOW);
    expect(reviewSchedule(state(forgot), 'hard', NOW).intervalDays).toBe(1);
  });

  // The shortest step is ten minutes, so "forgot" here would be due at bound - 599,999 + 600,000,
  // one millisecond past the bound; the other grades land at least a day out. The now itself is
  // valid, hence "clock" and not "data".
  test.each(['forgot', 'hard', 'remembered'] as const)(
    'a now less than 10 minutes before the time bound fails "clock" for %s',
    (grade) => {
      expect(codeOf(() => reviewSchedule(state(), grade, REVIEW_TIME_BOUND - 599_999))).toBe('clock');
    },
  );

  // The bound is exclusive: a now equal to it is already bad input.
  test.each([
    ['an unknown grade', 'great', NOW],
    ['a negative now', 'hard', -1],
    ['a now that is not finite', 'hard', Number.NaN],
    ['a now at the bound', 'hard', REVIEW_TIME_BOUND],
  ])('%s fails "data"', (_, grade, now) => {
    expect(codeOf(() => reviewSchedule(state(), grade as ReviewGrade, now))).toBe('data');
  });
});

describe('readReviewDocument', () => {
  // Absent text means a first start and gives defaults. The text "null" is something else: it
  // parses, but is no document, and fails in the table further down.
  test.each([null, undefined, ''])('%p reads as the empty document', (text) => {
    expect(readReviewDocument(text)).toEqual({
      version: 1,
      algorithm: 'simple-intervals.v1',
      dailyNewLimit: 20,
      lastClock: 0,
      states: {},
      events: [],
      days: [],
      session: null,
      corrections: [],
    });
  });

  // The reader validates the fields it knows and passes others through, so reading a document and
  // writing it back does not lose them.
  test('a valid document reads back with fields beyond the listed ones kept', () => {
    const document = { ...validDocument(), note: 'kept' };
    expect(readReviewDocument(JSON.stringify(document))).toEqual(document);
  });

  // The key stays IDENTITY whatever the overrides say, which is what makes the case with a
  // differing identity possible.
  const withState = (fields: Record<string, unknown>) => ({
    ...validDocument(),
    states: { [IDENTITY]: { ...state(), ...fields } },
  });
  // Builds objects that lack a field altogether. A null seenAnswerVersion or session is valid; a
  // missing one is not.
  const { seenAnswerVersion: _seen, ...stateWithoutSeen } = state();
  const { session: _session, ...withoutSession } = validDocument();

  // Each case departs from the valid document in one respect, so a failure can be pinned on it. In
  // the negative createdAt case, for example, key and identity are changed together, otherwise the
  // mismatch between them would be enough to fail it.
  test.each([
    ['the text "null"', 'null'],
    ['text that is not JSON', '{'],
    ['version 2', { ...validDocument(), version: 2 }],
    ['another algorithm', { ...validDocument(), algorithm: 'sm2' }],
    ['dailyNewLimit 15', { ...validDocument(), dailyNewLimit: 15 }],
    ['a lastClock beyond the time bound', { ...validDocument(), lastClock: REVIEW_TIME_BOUND }],
    ['states that are a list', { ...validDocument(), states: [] }],
    ['a missing session field', withoutSession],
    ['a session with 51 entries', { ...validDocument(), session: session(Array(51).fill('done')) }],
    ['a session of another kind', { ...validDocument(), session: { ...session([]), kind: 'words' } }],
    ['an entry status that is not known', { ...validDocument(), session: session(['waiting' as 'done']) }],
    ['a state with progress 8', withState({ progress: 8 })],
    ['a state with intervalDays 120.5', withState({ intervalDays: 120.5 })],
    ['a state with fractional reviews', withState({ reviews: 1.5 })],
    [
      'a state whose identity differs from its key',
      withState({ identity: JSON.stringify(['sentences', 'id-2', 1000]) }),
    ],
    [
      'a state without the seenAnswerVersion field',
      { ...validDocument(), states: { [IDENTITY]: stateWithoutSeen } },
    ],
    [
      'an identity whose third element is negative',
      {
        ...validDocument(),
        states: { '["sentences","id-1",-1]': state({ identity: '["sentences","id-1",-1]' }) },
      },
    ],
    [
      'an identity of another kind',
      { ...validDocument(), days: [{ day: '2025-03-01', introduced: ['["words","x",1]'], reviewed: [] }] },
    ],
    [
      'an identity with an empty id',
      { ...validDocument(), days: [{ day: '2025-03-01', introduced: ['["sentences","",1]'], reviewed: [] }] },
    ],
    [
      'a day not written year-month-day',
      { ...validDocument(), days: [{ day: '2025-3-1', introduced: [], reviewed: [] }] },
    ],
    [
      'an event with an unknown grade',
      { ...validDocument(), events: [{ ...validDocument().events[0], grade: 'great' }] },
    ],
    ['an event with an empty id', { ...validDocument(), events: [{ ...validDocument().events[0], id: '' }] }],
    ['a correction without previousClock', { ...validDocument(), corrections: [{ at: NOW }] }],
  ])('%s fails "data"', (_, document) => {
    // Strings go to the reader untouched, since encoding "{" would turn it into valid JSON.
    const text = typeof document === 'string' ? document : JSON.stringify(document);
    expect(codeOf(() => readReviewDocument(text))).toBe('data');
  });
});

describe('identities and versions', () => {
  const sentence = savedItem(sentenceCandidate(1), 'id-1', 1000);
  const word = savedItem(wordCandidate(1), 'w-1', 1000);

  // Because createdAt is part of the identity, an item that reuses an id but was created at
  // another time does not pick up the earlier item's review state.
  test('the identity names the collection, the id and createdAt; another createdAt is another identity', () => {
    expect(jsonOf(reviewIdentity(sentence))).toEqual(['sentences', 'id-1', 1000]);
    expect(jsonOf(reviewIdentity(word))).toEqual(['vocabulary', 'w-1', 1000]);
    expect(reviewIdentity({ ...sentence, createdAt: 1001 })).not.toBe(reviewIdentity(sentence));
  });

  // The range is in string offsets with an exclusive end: "Sentence" has 8 letters, so it spans 0
  // to 8. Sentences keep the third slot as null.
  test('the source version holds the source key, the version and, for a word, the range and term', () => {
    expect(jsonOf(reviewSourceVersion(sentence))).toEqual([
      sentenceSourceKey(sentence.source),
      sentence.version,
      null,
    ]);
    expect(jsonOf(reviewSourceVersion(word))).toEqual([
      sentenceSourceKey(word.source),
      word.version,
      [0, 8, 'Sentence'],
    ]);
  });

  test('the storage key nests the whole sentence storage key', () => {
    expect(reviewStorageKey(deviceScope())).toBe(
      'learning.spacedReview.v1:learning.sentenceBookmarks.v1:["device","local","local-a"]',
    );
  });

  // An answer counts as changed only when a seen version exists and differs from the current one,
  // which is "answer-1" in the fixture.
  test.each([
    ['no state', undefined, false],
    ['a state never graded', state({ seenAnswerVersion: null }), false],
    ['a state whose seen answer is current', state({ seenAnswerVersion: 'answer-1' }), false],
    ['a state graded on another answer', state({ seenAnswerVersion: 'answer-0' }), true],
  ])('reviewAnswerChanged: %s gives %p', (_, value, changed) => {
    expect(reviewAnswerChanged(value)).toBe(changed);
  });

  // Picks the first pending entry in order, here index 2. The fallback to null lets one comparison
  // cover the cases without an entry.
  test.each([
    ['no session', null, null],
    ['every entry settled', session(['done', 'skipped', 'changed']), null],
    ['a pending entry after settled ones', session(['done', 'changed', 'pending', 'pending']), 'session-1:2'],
  ])('nextReviewEntry: %s', (_, value, eventId) => {
    expect(nextReviewEntry(value)?.eventId ?? null).toBe(eventId);
  });
});

describe('reviewLocalDay', () => {
  // Tokyo is nine hours ahead, so 15:30Z is 00:30 the next day and 14:59:59.999Z is the last
  // millisecond of the same day. New York at 03:30Z is still at 22:30 the evening before. The 9
  // March case lies half an hour after the switch to summer time, and the Berlin one is exactly
  // midnight, with month and day padded to two digits.
  test.each([
    ['Asia/Tokyo', '2025-03-01T15:30:00.000Z', '2025-03-02'],
    ['Asia/Tokyo', '2025-03-01T14:59:59.999Z', '2025-03-01'],
    ['America/New_York', '2025-03-02T03:30:00.000Z', '2025-03-01'],
    ['America/New_York', '2025-03-09T07:30:00.000Z', '2025-03-09'],
    ['Europe/Berlin', '2025-01-04T23:00:00.000Z', '2025-01-05'],
  ])('in %s, %s is %s', (zone, iso, day) => {
    locales.setTimeZone(zone);
    expect(reviewLocalDay(Date.parse(iso))).toBe(day);
  });
});
