/*
 * Drives the spaced review repository over the key-value double, with the saved items supplied by
 * a small harness instead of the real stores. A typical test starts a session, which introduces
 * items and creates their states, then grades, skips, syncs, repairs or transfers, and compares
 * the stored document with exact values. Time is handed in wherever a due date depends on it. The
 * tests share scopes and count storage calls, so they rely on the double being empty at the start
 * of each test. Refusals are checked by error code, mostly along with proof that nothing was
 * written.
 */
import * as kv from '@/platform/testing/keyValueStoreDouble';

import { getItem, setItem } from '@/platform/keyValueStore';
import { jsonOf } from '@/testing/jsonText';
import {
  deviceScope,
  remoteScope,
  savedItem,
  sentenceCandidate,
  wordCandidate,
  wordSelection,
} from '@/testing/sentenceFixtures';

import {
  REVIEW_CLOCK_TOLERANCE_MS,
  ReviewError,
  emptyReviewDocument,
  nextReviewEntry,
  readReviewDocument,
  reviewAnswerChanged,
  reviewIdentity,
  reviewLocalDay,
  reviewStorageKey,
  type ReviewDocument,
  type ReviewEvent,
} from '../reviewDocument';
import type { SavedSentence } from '../sentenceBookmarks';
import { sentenceStorageKey, type SentenceScope } from '../sentenceScope';
import { SpacedReviewRepository } from '../spacedReviewRepository';

const T = Date.parse('2025-03-01T12:00:00.000Z');
const MINUTE = 60_000;
const DAY = 86_400_000;
const scope = deviceScope();
const KEY = reviewStorageKey(scope);

/**
 * sentences(3) gives s-1, s-2 and s-3 created at 1000, 1001 and 1002, so the numbering also runs
 * from oldest to newest.
 */
const sentences = (count: number, from = 1) =>
  Array.from({ length: count }, (_, i) => savedItem(sentenceCandidate(from + i), `s-${from + i}`, 1000 + i));

/** A review repository over the key-value double, with each scope's items set by the test. */
function harness(initial: SavedSentence[] = [], forScope: SentenceScope = scope) {
  // Keyed by the storage key rather than the scope object, so two separately built scopes with the
  // same key find the same list.
  const items = new Map<string, SavedSentence[]>([[sentenceStorageKey(forScope), initial]]);
  let ids = 0;
  const itemsOf = (s: SentenceScope) => items.get(sentenceStorageKey(s)) ?? [];
  const repo = new SpacedReviewRepository({
    getItem,
    setItem,
    // Both readers look into the map when called, so a list replaced through setItems is seen by
    // the next operation.
    load: async (s) => itemsOf(s),
    peek: (s) => itemsOf(s),
    // Ids count up as v1, v2 and so on within one harness, which makes them distinct and
    // repeatable.
    id: () => `v${(ids += 1)}`,
  });
  return {
    repo,
    // Replaces the list without telling the repository. A test that expects the schedule to follow
    // has to sync, transfer or start afterwards.
    setItems: (next: SavedSentence[], s: SentenceScope = forScope) => items.set(sentenceStorageKey(s), next),
    stored: (s: SentenceScope = forScope): ReviewDocument =>
      readReviewDocument(kv.data.get(reviewStorageKey(s)) ?? null),
    // Counts the set calls made so far, whatever the scope. Tests take the number before an
    // operation and compare it afterwards.
    writes: () => kv.control.callsOf('set').length,
  };
}

/**
 * Returns the code of the ReviewError a promise rejects with, and fails the test if it resolves or
 * rejects with something else.
 */
async function codeOf(promise: Promise<unknown>): Promise<string> {
  // Both handlers go to the same then call, so the error thrown on success is not caught by the
  // second one and reaches the test as 'resolved'.
  const error = await promise.then(
    () => {
      throw new Error('resolved');
    },
    (failure: unknown) => failure,
  );
  expect(error).toBeInstanceOf(ReviewError);
  return (error as ReviewError).code;
}

describe('starting a session', () => {
  test('3 saved sentences give 3 pending entries and states due now; the overview then reads due 3, new 0, resume', async () => {
    const { repo, stored } = harness(sentences(3));
    const session = await repo.start(scope, 'all', T);
    // An event id is the session id plus the entry's position. Grading reuses it as the id of the
    // event, which is how a repeated submit is recognised.
    expect(session.entries.map((entry) => entry.eventId)).toEqual([
      `${session.id}:0`,
      `${session.id}:1`,
      `${session.id}:2`,
    ]);
    expect(session.entries.every((entry) => entry.status === 'pending')).toBe(true);
    const document = stored();
    expect(
      Object.values(document.states).map((state) => [state.dueAt, state.introducedAt, state.revision]),
    ).toEqual([
      [T, T, 0],
      [T, T, 0],
      [T, T, 0],
    ]);
    // Starting a session already counts its items as introduced today, before any of them is
    // graded.
    expect(document.days).toEqual([
      { day: reviewLocalDay(T), introduced: sentences(3).map(reviewIdentity), reviewed: [] },
    ]);
    expect(document.lastClock).toBe(T);
    const overview = await repo.overview(scope, T);
    // The three items are due because their states are due at T, but no longer new, since the
    // start has just introduced them.
    expect(overview).toMatchObject({ due: 3, newToday: 0, waitingNew: 0, resume: true, session });
  });

  test('a daily limit of 5 with 8 new items: due 5, new 5, waiting 3; after a start the same day new 0, waiting 3', async () => {
    const { repo } = harness(sentences(8));
    await repo.setDailyLimit(scope, 5);
    // Before the start, due includes the new items the limit lets through: 5 of the 8, with 8 - 5
    // = 3 left waiting.
    expect(await repo.overview(scope, T)).toMatchObject({
      due: 5,
      newToday: 5,
      waitingNew: 3,
      dailyNewLimit: 5,
    });
    const session = await repo.start(scope, 'all', T);
    // The second element of an identity is the item id. The oldest items are introduced first.
    expect(session.entries.map((entry) => jsonOf(entry.identity)[1])).toEqual([
      's-1',
      's-2',
      's-3',
      's-4',
      's-5',
    ]);
    // The day's allowance of 5 is used up, so newToday is 0. The 5 introduced items are still
    // ungraded and therefore still due.
    expect(await repo.overview(scope, T + MINUTE)).toMatchObject({ newToday: 0, waitingNew: 3, due: 5 });
  });

  test('a pending session is resumed, whatever kind is asked for; restart replaces it', async () => {
    const words = [savedItem(wordCandidate(1), 'w-1', 5000)];
    const { repo } = harness([...sentences(2), ...words]);
    const first = await repo.start(scope, 'sentences', T);
    expect(first.entries).toHaveLength(2);
    // The sentence session comes back unchanged although words were asked for, so a caller cannot
    // rely on the requested kind unless it restarts.
    expect(await repo.start(scope, 'vocabulary', T)).toEqual(first);
    const words2 = await repo.start(scope, 'vocabulary', T, true);
    expect(words2).toMatchObject({ kind: 'vocabulary', entries: [{ identity: reviewIdentity(words[0]) }] });
  });

  test('a start takes at most 50 items, the due ones before new ones even when those are older', async () => {
    const { repo, setItems } = harness(sentences(40));
    // Two starts on successive days get all 40 sentences introduced despite the daily limit. The
    // second one needs the restart flag, as the first session is still pending.
    await repo.start(scope, 'all', T);
    await repo.start(scope, 'all', T + DAY, true);
    // Created at 0 to 19, before the sentences at 1000 and later. Sorting by age alone would put
    // these first.
    const older = Array.from({ length: 20 }, (_, i) => savedItem(sentenceCandidate(100 + i), `old-${i}`, i));
    setItems([...sentences(40), ...older]);
    const session = await repo.start(scope, 'all', T + 2 * DAY, true);
    const ids = session.entries.map((entry) => jsonOf(entry.identity)[1]);
    // The 40 due items fill the session first, leaving 50 - 40 = 10 places, which go to old-0 to
    // old-9 in order of age.
    expect(ids).toEqual([...sentences(40), ...older.slice(0, 10)].map((item) => item.id));
  });

  test('nothing to take gives a session without entries that reads as finished', async () => {
    const { repo } = harness([]);
    const session = await repo.start(scope, 'all', T);
    expect(session.entries).toEqual([]);
    // An empty session has no pending entry, so there is nothing to resume.
    expect((await repo.overview(scope, T)).resume).toBe(false);
  });
});

describe('the clock', () => {
  test('a start 6 minutes behind the last clock fails "clock", 4 minutes is accepted; after a repair it starts', async () => {
    const { repo, stored } = harness(sentences(2));
    const first = await repo.start(scope, 'all', T);
    // Four minutes behind is within the tolerance and the pending session is returned. The last
    // clock is not pulled back by this: the correction recorded below still names T.
    expect(await repo.start(scope, 'all', T - 4 * MINUTE)).toEqual(first);
    const behind = T - 6 * MINUTE;
    expect(await codeOf(repo.start(scope, 'all', behind))).toBe('clock');
    // The overview reports the problem instead of failing, so a screen can still be shown and
    // offer the repair.
    expect(await repo.overview(scope, behind)).toMatchObject({ clockIssue: true });

    await repo.repairClock(scope, behind);
    const repaired = stored();
    // The session belongs to the abandoned clock and is dropped, so the next start builds a new
    // one.
    expect(repaired.session).toBeNull();
    expect(repaired.corrections).toEqual([{ at: behind, previousClock: T }]);
    expect(repaired.lastClock).toBe(behind);
    // Both states were introduced at T, which is later than the repaired clock. They become due at
    // the repaired time, and the revision goes from 0 to 1.
    expect(
      Object.values(repaired.states).map((state) => [state.dueAt, state.introducedAt, state.revision]),
    ).toEqual([
      [behind, behind, 1],
      [behind, behind, 1],
    ]);
    const session = await repo.start(scope, 'all', behind);
    expect(session.entries).toHaveLength(2);
    expect(session.id).not.toBe(first.id);
  });

  test('a repair keeps states stamped before it, drops later day records and keeps the events', async () => {
    const { repo, stored } = harness(sentences(1));
    const session = await repo.start(scope, 'all', T - DAY);
    await repo.submit(scope, session.id, session.entries[0], 'remembered', T - DAY);
    const before = stored();
    const [state] = Object.values(before.states);
    // The repaired clock lies after the grading at T - DAY, so nothing in the state is in its
    // future and it stays exactly as it was, revision included.
    await repo.repairClock(scope, T - DAY + REVIEW_CLOCK_TOLERANCE_MS);
    const after = stored();
    expect(Object.values(after.states)).toEqual([state]);
    expect(after.events).toEqual(before.events);

    // Now the clock goes back to before the grading. The review counts and the day record are
    // undone, while the event stays as history although its time lies ahead of the clock.
    await repo.repairClock(scope, T - 2 * DAY);
    const rewound = stored();
    expect(rewound.days).toEqual([]);
    expect(rewound.events).toEqual(before.events);
    expect(Object.values(rewound.states)[0]).toMatchObject({ reviews: 0, lastReviewedAt: null, progress: 0 });
  });

  test('a repair clock that is not a time is refused before anything is read', async () => {
    const { repo } = harness();
    expect(await codeOf(repo.repairClock(scope, -1))).toBe('clock');
    // Looks at all storage calls, not just writes, so even a read before the check would fail the
    // test.
    expect(kv.control.calls).toEqual([]);
  });
});

describe('grading', () => {
  test('a grade moves the schedule, records the event and today; the same entry again is a duplicate that writes nothing', async () => {
    const { repo, stored, writes } = harness(sentences(2));
    const session = await repo.start(scope, 'all', T);
    const [entry] = session.entries;
    // The version of the answer as it stands at the start. Passing it to submit ties the grade to
    // the answer the learner saw.
    const answer = stored().states[entry.identity].answerVersion;
    // The undefined argument is the optional check whether the caller is still current; it is left
    // out here so that the answer version can be given.
    const result = await repo.submit(scope, session.id, entry, 'forgot', T + MINUTE, undefined, answer);
    expect(result.duplicate).toBe(false);
    // A forgotten item comes back after ten minutes: 600,000 ms on top of the grading time, with
    // an interval of 0 days. Its revision moves from 0 to 1.
    expect(result.event).toEqual<ReviewEvent>({
      id: entry.eventId,
      identity: entry.identity,
      contentVersion: entry.contentVersion,
      answerVersion: answer,
      at: T + MINUTE,
      grade: 'forgot',
      dueAt: T + MINUTE + 600_000,
      intervalDays: 0,
      algorithm: 'simple-intervals.v1',
      revision: 1,
    });
    const document = stored();
    expect(document.states[entry.identity]).toMatchObject({
      reviews: 1,
      lapses: 1,
      revision: 1,
      lastReviewedAt: T + MINUTE,
      seenAnswerVersion: answer,
    });
    expect(document.days[0].reviewed).toEqual([entry.identity]);
    expect(nextReviewEntry(document.session)?.eventId).toBe(session.entries[1].eventId);
    expect((await repo.overview(scope, T + MINUTE)).completedToday).toBe(1);

    const count = writes();
    // The second submit has another grade and a later time, yet the first event is returned. A
    // retry after a lost response therefore cannot grade the item twice.
    const again = await repo.submit(scope, session.id, entry, 'remembered', T + 2 * MINUTE);
    expect(again).toEqual({ event: result.event, session: document.session, duplicate: true });
    expect(writes()).toBe(count);
  });

  test('entries submitted together run in order and both count', async () => {
    const { repo, stored } = harness(sentences(2));
    const session = await repo.start(scope, 'all', T);
    // Only the next pending entry is accepted, so the second submit can succeed only after the
    // first has been stored. Running them side by side would refuse it or lose an event.
    await Promise.all(session.entries.map((entry) => repo.submit(scope, session.id, entry, 'hard', T)));
    expect(stored().events.map((event) => event.id)).toEqual(session.entries.map((entry) => entry.eventId));
  });

  test.each([
    [
      'the second pending entry before the first',
      (s: { id: string }, entries: { eventId: string }[]) => [s.id, entries[1], undefined],
    ],
    [
      'another session id',
      (_s: { id: string }, entries: { eventId: string }[]) => ['other', entries[0], undefined],
    ],
    [
      'an answer version that moved on',
      (s: { id: string }, entries: { eventId: string }[]) => [s.id, entries[0], 'old'],
    ],
  ] as const)('%s is refused with "changed" and nothing is stored', async (_, pick) => {
    const { repo, writes } = harness(sentences(2));
    const session = await repo.start(scope, 'all', T);
    const count = writes();
    // Each row changes one argument of an otherwise valid submit. An undefined answer version
    // leaves that check out, so the first two rows fail for their own reason.
    const [id, entry, answer] = pick(session, session.entries) as [
      string,
      (typeof session.entries)[0],
      string | undefined,
    ];
    expect(await codeOf(repo.submit(scope, id, entry, 'hard', T, undefined, answer))).toBe('changed');
    expect(writes()).toBe(count);
  });

  test('a caller that stops being current during the submit stores nothing', async () => {
    const { repo, writes } = harness(sentences(1));
    const session = await repo.start(scope, 'all', T);
    const count = writes();
    let checks = 0;
    // True on the first call and false from the second on, like a caller that goes away while the
    // submit is under way.
    const stillCurrent = () => (checks += 1) === 1;
    expect(await codeOf(repo.submit(scope, session.id, session.entries[0], 'hard', T, stillCurrent))).toBe(
      'changed',
    );
    // Two checks were made and nothing was written, so the second one comes before the document is
    // stored.
    expect(checks).toBe(2);
    expect(writes()).toBe(count);
  });

  test('an unknown grade fails "data" and stores nothing', async () => {
    const { repo, writes } = harness(sentences(1));
    const session = await repo.start(scope, 'all', T);
    const count = writes();
    // The cast gets the invalid grade past the type checker, so that the check at run time is what
    // refuses it.
    expect(await codeOf(repo.submit(scope, session.id, session.entries[0], 'great' as 'hard', T))).toBe(
      'data',
    );
    expect(writes()).toBe(count);
  });

  test('skipping marks only the next pending entry and writes no event', async () => {
    const { repo, stored } = harness(sentences(2));
    const session = await repo.start(scope, 'all', T);
    // The first entry is still pending, so the second may not be skipped yet.
    expect(await codeOf(repo.skip(scope, session.id, session.entries[1].eventId))).toBe('changed');
    const skipped = await repo.skip(scope, session.id, session.entries[0].eventId);
    expect(skipped.entries.map((entry) => entry.status)).toEqual(['skipped', 'pending']);
    expect(stored().events).toEqual([]);
    // After the first skip this entry is the next one, so the refusal can come only from the
    // caller check returning false.
    expect(await codeOf(repo.skip(scope, session.id, session.entries[1].eventId, () => false))).toBe(
      'changed',
    );
  });
});

describe('following the collections', () => {
  test('removing an item with a pending entry makes the entry "changed" and deletes its state', async () => {
    const items = sentences(3);
    const { repo, stored } = harness(items);
    const session = await repo.start(scope, 'all', T);
    // A sync takes the complete list of its kind: an item that is missing from it counts as
    // removed. Leaving out s-2 is therefore how the test removes it.
    await repo.syncCollection(scope, [items[0], items[2]], false, T);
    const document = stored();
    expect(document.session?.entries.map((entry) => entry.status)).toEqual(['pending', 'changed', 'pending']);
    expect(document.states[session.entries[1].identity]).toBeUndefined();
    await repo.submit(scope, session.id, session.entries[0], 'hard', T);
    // An entry marked "changed" no longer counts as pending, so the session moves from the first
    // entry straight to the third.
    expect(nextReviewEntry(stored().session)?.eventId).toBe(session.entries[2].eventId);
  });

  test('a sentence change leaves the word schedules alone, and the other way round', async () => {
    const word = savedItem(wordCandidate(1), 'w-1', 2000);
    const { repo, stored } = harness([...sentences(1), word]);
    await repo.start(scope, 'all', T);
    // The flag says which kind the list stands for. An empty list with false clears the sentence
    // states and must leave the word state, since the two collections are synced separately.
    await repo.syncCollection(scope, [], false, T);
    expect(Object.keys(stored().states)).toEqual([reviewIdentity(word)]);
    await repo.syncCollection(scope, [], true, T);
    expect(stored().states).toEqual({});
  });

  test('a graded word whose meaning changes keeps its schedule and shows the answer as changed until kept', async () => {
    const word = savedItem(wordCandidate(1), 'w-1', 2000);
    const { repo, stored } = harness([word]);
    const session = await repo.start(scope, 'all', T);
    await repo.submit(scope, session.id, session.entries[0], 'remembered', T);
    const graded = stored().states[reviewIdentity(word)];

    // Only the meaning differs, so the content version stays and just the answer version moves.
    // That is why the due time, interval and progress survive.
    const meaning = { ...word, selection: wordSelection({ meaning: 'another meaning' }) };
    await repo.syncCollection(scope, [meaning], true, T + MINUTE);
    const changed = stored().states[reviewIdentity(word)];
    expect(changed).toMatchObject({
      dueAt: graded.dueAt,
      intervalDays: 1,
      progress: 1,
      revision: graded.revision,
      contentVersion: graded.contentVersion,
    });
    expect(changed.answerVersion).not.toBe(graded.answerVersion);
    expect(reviewAnswerChanged(changed)).toBe(true);

    // Keeping the schedule accepts the new answer as seen without grading, so the item is no
    // longer flagged.
    await repo.keepSchedule(scope, reviewIdentity(word));
    expect(reviewAnswerChanged(stored().states[reviewIdentity(word)])).toBe(false);
  });

  test.each([
    [
      'a word whose range moved',
      savedItem(wordCandidate(1), 'w-1', 2000),
      (item: SavedSentence) => ({
        ...item,
        selection: { start: 9, end: 10, term: '1', meaning: 'one' },
      }),
    ],
    [
      'a sentence saved again with another text',
      savedItem(sentenceCandidate(1), 's-1', 2000),
      (item: SavedSentence) =>
        savedItem(sentenceCandidate(1, { text: 'Sentence 1 is there' }), item.id, item.createdAt),
    ],
  ])('%s is scheduled anew from now, one revision on, introduced when it was', async (_, item, change) => {
    const { repo, stored } = harness([item]);
    const session = await repo.start(scope, 'all', T);
    await repo.submit(scope, session.id, session.entries[0], 'remembered', T);
    // Id and creation time stay the same, so the identity does too, and the state is rebuilt in
    // place rather than deleted and added again.
    const changed = change(item);
    // Words carry a selection and sentences do not, so its presence gives the right kind flag for
    // both rows.
    await repo.syncCollection(scope, [changed], changed.selection !== undefined, T + DAY);
    // The revision goes 0 at the start, 1 after the grade and 2 after the change. The review count
    // returns to 0, but introducedAt stays at T.
    expect(stored().states[reviewIdentity(item)]).toMatchObject({
      dueAt: T + DAY,
      intervalDays: 0,
      progress: 0,
      reviews: 0,
      revision: 2,
      introducedAt: T,
      seenAnswerVersion: null,
    });
  });

  test('a sync that changes nothing writes nothing', async () => {
    const items = sentences(2);
    const { repo, writes } = harness(items);
    await repo.start(scope, 'all', T);
    const count = writes();
    await repo.syncCollection(scope, items, false, T);
    // The overview is a pure read here as well: looking at the schedule must not add a write.
    await repo.overview(scope, T);
    expect(writes()).toBe(count);
  });
});

describe('resetting, keeping and the daily limit', () => {
  test('a reset schedules the item from now and turns its pending entry "changed"', async () => {
    const { repo, stored } = harness(sentences(2));
    const session = await repo.start(scope, 'all', T);
    await repo.submit(scope, session.id, session.entries[0], 'remembered', T);
    const identity = session.entries[1].identity;
    await repo.reset(scope, session.entries[0].identity, T + MINUTE);
    // A reset clears interval and progress but keeps the review count at 1, unlike changed
    // content, which sets it to 0. The revision goes from 1 to 2.
    expect(stored().states[session.entries[0].identity]).toMatchObject({
      dueAt: T + MINUTE,
      intervalDays: 0,
      progress: 0,
      revision: 2,
      reviews: 1,
    });
    await repo.reset(scope, identity, T + MINUTE);
    // The first entry was graded before its reset and stays "done"; the second was still pending
    // when its state moved on, so it can no longer be graded.
    expect(stored().session?.entries.map((entry) => entry.status)).toEqual(['done', 'changed']);
  });

  test('a reset of an identity without a state fails "missing"; keeping one still stores the document', async () => {
    const { repo, writes } = harness([]);
    const identity = JSON.stringify(['sentences', 'gone', 1]);
    expect(await codeOf(repo.reset(scope, identity, T))).toBe('missing');
    expect(writes()).toBe(0);
    // Nothing matches this identity, yet the call resolves and stores the document. Callers get no
    // error from it for an item that is gone.
    await repo.keepSchedule(scope, identity);
    expect(writes()).toBe(1);
  });

  // Covers zero, a number above the accepted range, a fraction and NaN. The values 5 and 10 are
  // used as limits elsewhere in these tests.
  test.each([0, 15, 5.5, Number.NaN])(
    'a daily limit of %p fails "data" before anything is read',
    async (limit) => {
      const { repo } = harness();
      expect(await codeOf(repo.setDailyLimit(scope, limit))).toBe('data');
      expect(kv.control.calls).toEqual([]);
    },
  );
});

describe('storing', () => {
  test('5003 events are stored as the latest 5000 by time, ties by id', async () => {
    const { repo, stored } = harness();
    const identity = JSON.stringify(['sentences', 'id-1', 1]);
    const event = (i: number, id = `e${i}`): ReviewEvent => ({
      id,
      identity,
      contentVersion: 'c',
      answerVersion: 'a',
      at: T + i,
      grade: 'hard',
      dueAt: T + i + DAY,
      intervalDays: 1,
      algorithm: 'simple-intervals.v1',
      revision: 1,
    });
    // The locale's order, not the code units': "alpha" before "Bravo" before "Zulu".
    const ties = ['Zulu', 'alpha', 'Bravo'].map((id) => event(5000, id));
    // The events go in newest first, so the ascending result shows that storing sorts them and
    // does not just cut the list.
    const events = [...Array.from({ length: 5000 }, (_, i) => event(4999 - i)), ...ties];
    expect(events).toHaveLength(5003);
    await repo.write(scope, { ...emptyReviewDocument(), events });
    const kept = stored().events;
    expect(kept).toHaveLength(5000);
    // With 5003 events the three oldest, at T, T + 1 and T + 2, are dropped, so the first one kept
    // is at T + 3.
    expect(kept[0].at).toBe(T + 3);
    // The three events at T + 5000 share a time and are ordered by id. They entered as Zulu,
    // alpha, Bravo, so input order would give another result.
    expect(kept.slice(-4).map((e) => e.id)).toEqual(['e4999', 'alpha', 'Bravo', 'Zulu']);
  });

  test('an invalid document is refused before it is stored', async () => {
    const { repo, writes } = harness();
    // The write validates the document it is given, so a negative clock never reaches storage,
    // where it would make later reads fail.
    expect(await codeOf(repo.write(scope, { ...emptyReviewDocument(), lastClock: -5 }))).toBe('data');
    expect(writes()).toBe(0);
  });

  test('a stored document that fails validation fails every operation with "data" and stays as it was', async () => {
    const items = sentences(1);
    const { repo } = harness(items);
    // Valid in all but the daily limit, so one bad field is enough to refuse the whole document.
    const text = JSON.stringify({ ...emptyReviewDocument(), dailyNewLimit: 15 });
    kv.seed({ [KEY]: text });
    const identity = reviewIdentity(items[0]);
    // Made up by hand, because no session can be started over this document. Its values do not
    // matter, as reading fails before they are looked at.
    const entry = { identity, contentVersion: 'c', revision: 0, eventId: 'x:0', status: 'pending' as const };
    // All nine operations are started before the first result is awaited, so a failed one must not
    // block or swallow those behind it.
    const operations: Promise<unknown>[] = [
      repo.overview(scope, T),
      repo.start(scope, 'all', T),
      repo.submit(scope, 'x', entry, 'hard', T),
      repo.skip(scope, 'x', 'x:0'),
      repo.reset(scope, identity, T),
      repo.keepSchedule(scope, identity),
      repo.setDailyLimit(scope, 10),
      repo.repairClock(scope, T),
      repo.syncCollection(scope, [], false, T),
    ];
    for (const operation of operations) expect(await codeOf(operation)).toBe('data');
    // The text is the same to the letter: no operation repairs or replaces a document it cannot
    // read.
    expect(kv.data.get(KEY)).toBe(text);
  });

  test('a throwing listener does not fail the operation; it is logged and the others run', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { repo } = harness(sentences(1));
    const broken = new Error('listener broke');
    // The broken listener is subscribed before the working one, so the second call proves that
    // notifying goes on after the throw.
    repo.subscribe(() => {
      throw broken;
    });
    const other = jest.fn();
    repo.subscribe(other);
    await expect(repo.start(scope, 'all', T)).resolves.toMatchObject({ entries: [{ status: 'pending' }] });
    expect(other).toHaveBeenCalledTimes(1);
    expect(errors).toHaveBeenCalledWith('[spaced-review] listener error', broken);
    errors.mockRestore();
  });
});

describe('transferring to a remote profile', () => {
  const local = deviceScope('local-a');
  const remote = remoteScope('rp-1');

  // Each row breaks one condition: the source has to be a device scope with the device as owner,
  // and the target has to be remote.
  test.each([
    ['a local scope whose owner is not "device"', { ...local, owner: remote.owner }, remote],
    ['a remote source', remoteScope('rp-2'), remote],
    ['a local target', local, deviceScope('local-b')],
  ])('%s is rejected with "changed" and nothing is queued', async (_, from, to) => {
    const { repo } = harness();
    expect(await codeOf(repo.transfer(from, to, []))).toBe('changed');
    // No storage call was made, so the scopes are checked before either document is read.
    expect(kv.control.calls).toEqual([]);
  });

  test('states, events and day entries move with the items; a state whose item changed is left behind', async () => {
    const items = sentences(2);
    const { repo, stored, setItems } = harness(items, local);
    const session = await repo.start(local, 'all', T);
    for (const entry of session.entries)
      await repo.submit(local, session.id, entry, 'remembered', T + MINUTE);
    // Kept for comparison, since the transfer removes these states from the local document.
    const localDocument = stored(local);

    // Gets a new id, as after an id collision, so every record that refers to it has to be
    // rewritten to the new identity.
    const moved = { ...items[0], id: 'local-a:s-1' };
    // Keeps the id and creation time of s-2 but has another text. The identity is unchanged while
    // the content version no longer matches the state.
    const changed = savedItem(
      sentenceCandidate(2, { text: 'Sentence 2 is there' }),
      's-2',
      items[1].createdAt,
    );
    // The remote list is filled first, so the target already holds the items when their review
    // records arrive.
    setItems([moved, changed], remote);
    await repo.transfer(local, remote, [
      { from: items[0], to: moved },
      { from: items[1], to: changed },
    ]);

    const remoteDocument = stored(remote);
    // The state of s-2 was earned on another text and is not carried over. Its events and day
    // entries below still are, as they record what was done.
    expect(Object.keys(remoteDocument.states)).toEqual([reviewIdentity(moved)]);
    // Apart from the identity the state is copied as it is, so due time, progress and revision
    // continue where they were.
    expect(remoteDocument.states[reviewIdentity(moved)]).toEqual({
      ...localDocument.states[reviewIdentity(items[0])],
      identity: reviewIdentity(moved),
    });
    expect(remoteDocument.events.map((event) => [event.id, event.identity])).toEqual([
      [session.entries[0].eventId, reviewIdentity(moved)],
      [session.entries[1].eventId, reviewIdentity(changed)],
    ]);
    expect(remoteDocument.days).toEqual([
      {
        day: reviewLocalDay(T),
        introduced: [reviewIdentity(moved), reviewIdentity(changed)],
        reviewed: [reviewIdentity(moved), reviewIdentity(changed)],
      },
    ]);
    // The target takes over the later local clock. Without it, its last clock would lie behind the
    // events it has just received.
    expect(remoteDocument.lastClock).toBe(T + MINUTE);

    // The local side gives up the records of both items, even the state that was not copied. The
    // day itself stays, with empty lists.
    const left = stored(local);
    expect(left.states).toEqual({});
    expect(left.events).toEqual([]);
    expect(left.days).toEqual([{ day: reviewLocalDay(T), introduced: [], reviewed: [] }]);

    // Repeating the transfer adds no third event, so it can be run again after an interruption.
    await repo.transfer(local, remote, [{ from: items[0], to: moved }]);
    expect(stored(remote).events).toHaveLength(2);
  });

  test('pending entries of moved items turn "changed" in the local session', async () => {
    const items = sentences(2);
    const { repo, stored } = harness(items, local);
    await repo.start(local, 'all', T);
    await repo.transfer(local, remote, [{ from: items[0], to: { ...items[0], id: 'r-1' } }]);
    // Only the first item was moved. The second keeps its pending entry, so the local session can
    // go on with it.
    expect(stored(local).session?.entries.map((entry) => entry.status)).toEqual(['changed', 'pending']);
  });
});
