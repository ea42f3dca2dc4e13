/*
 * Decides which saved sentences and words are due, builds review sessions from them, records
 * grades and keeps the stored schedule in step with the collections. An operation reads the
 * scope's document, changes that copy in memory and writes it back whole, all in one turn of the
 * queue for that scope's storage key, so an error before the write leaves storage as it was.
 * Session entries carry the content version and revision their state had when the session was
 * made; a later mismatch marks them changed or gets a grade refused. A session from start must
 * exist before submit or skip can act.
 */
import { KeyedSerialQueue } from '@/lib/keyedSerialQueue';
import { localeTextComparer } from '@/platform/locales';

import {
  REVIEW_ALGORITHM,
  REVIEW_CLOCK_TOLERANCE_MS,
  REVIEW_CORRECTIONS_KEPT,
  REVIEW_DAYS_KEPT,
  REVIEW_EVENT_LIMIT,
  REVIEW_SESSION_LIMIT,
  ReviewError,
  isDailyNewLimit,
  isReviewTime,
  nextReviewEntry,
  readReviewDocument,
  reviewAnswerSource,
  reviewIdentity,
  reviewIdentityKind,
  reviewItemKind,
  reviewLocalDay,
  reviewSchedule,
  reviewSourceVersion,
  reviewStorageKey,
  type DailyNewLimit,
  type ReviewDay,
  type ReviewDocument,
  type ReviewEvent,
  type ReviewGrade,
  type ReviewKind,
  type ReviewSession,
  type ReviewSessionEntry,
  type ReviewState,
} from './reviewDocument';
import type { AssignedPair, SavedSentence } from './sentenceBookmarks';
import { DEVICE_OWNER, type SentenceScope } from './sentenceScope';
import { WriteListeners } from './writeListeners';

// The only code that reads and changes review documents. The collection stores call it from inside
// their own write queues, so no operation here ever waits for a collection while it holds a review
// queue: the collections are loaded before the queue is entered, and inside it only their committed
// lists (`peek`) are read.

type SpacedReviewSources = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  /** Every saved item of the scope, read after the collections' pending writes. */
  load(scope: SentenceScope): Promise<SavedSentence[]>;
  /** The collections' last committed lists joined, or null while either has none in memory. */
  peek(scope: SentenceScope): SavedSentence[] | null;
  /**
   * Has to give a fresh value at each call: the ids become session ids and content and answer
   * versions, which are compared only for equality, so a repeat could hide a change.
   */
  id(): string;
};

export type ReviewOverview = {
  /**
   * Includes the new items admitted today: 4 scheduled items and 3 new ones give `due` 7 and
   * `newToday` 3.
   */
  due: number;
  newToday: number;
  waitingNew: number;
  /**
   * Counts the whole document's reviews of today, whatever kind the overview was asked for.
   */
  completedToday: number;
  nextDueAt: number | null;
  dailyNewLimit: DailyNewLimit;
  clockIssue: boolean;
  resume: boolean;
  session: ReviewSession | null;
  states: Record<string, ReviewState>;
};

/**
 * For a duplicate, `event` is the one stored earlier and `session` is whatever session the
 * document holds now, which may be another one or null.
 */
type ReviewSubmission = { event: ReviewEvent; session: ReviewSession | null; duplicate: boolean };

/**
 * Lets a caller withdraw a queued operation; an answer of false ends it with a "changed" error and
 * nothing stored.
 */
type StillCurrent = () => boolean | Promise<boolean>;

type Candidates = { items: SavedSentence[]; newItems: SavedSentence[]; waitingNew: number };

const always: StillCurrent = () => true;

const ofKind = (item: SavedSentence, kind: ReviewKind) => kind === 'all' || reviewItemKind(item) === kind;
const identityOfKind = (identity: string, kind: ReviewKind) =>
  kind === 'all' || reviewIdentityKind(identity) === kind;
const hasPending = (session: ReviewSession | null) => nextReviewEntry(session) !== null;

/** The locale's order first; code units break its ties so that the order never depends on input order. */
function textOrder(): (a: string, b: string) => number {
  const compare = localeTextComparer();
  return (a, b) => compare(a, b) || (a < b ? -1 : a > b ? 1 : 0);
}

export class SpacedReviewRepository {
  private readonly queue = new KeyedSerialQueue();
  // Told only once a write is stored.
  private readonly listeners = new WriteListeners('spaced-review');

  constructor(private readonly sources: SpacedReviewSources) {}

  /**
   * Listeners get no arguments, so they are not told which scope changed and have to read again
   * what they show.
   */
  subscribe(listener: () => void): () => void {
    return this.listeners.subscribe(listener);
  }

  locked<T>(scope: SentenceScope, operation: () => Promise<T> | T): Promise<T> {
    return this.queue.run(reviewStorageKey(scope), operation);
  }

  async read(scope: SentenceScope): Promise<ReviewDocument> {
    return readReviewDocument(await this.sources.getItem(reviewStorageKey(scope)));
  }

  /**
   * Sorts and trims copies of the lists, so the caller's document keeps its full ones. With a
   * limit of 3, events at 10, 20, 30 and 40 are stored as 20, 30 and 40.
   */
  async write(scope: SentenceScope, document: ReviewDocument): Promise<void> {
    const order = textOrder();
    const events = [...document.events]
      .sort((a, b) => a.at - b.at || order(a.id, b.id))
      .slice(-REVIEW_EVENT_LIMIT);
    // Days are compared as plain strings, so their text order has to match calendar order for the
    // newest to be the ones kept.
    const days = [...document.days]
      .sort((a, b) => (a.day < b.day ? -1 : a.day > b.day ? 1 : 0))
      .slice(-REVIEW_DAYS_KEPT);
    const corrections = document.corrections.slice(-REVIEW_CORRECTIONS_KEPT);
    const text = JSON.stringify({ ...document, events, days, corrections });
    // The result is dropped on purpose: reading the text back lets an error stop the write before
    // setItem replaces the stored document.
    readReviewDocument(text);
    await this.sources.setItem(reviewStorageKey(scope), text);
    this.listeners.notify();
  }

  /**
   * Unlike start, this does not refuse a clock that has gone back; it reports it as `clockIssue`,
   * so the screen still gets its numbers.
   */
  async overview(
    scope: SentenceScope,
    now: number = Date.now(),
    kind: ReviewKind = 'all',
  ): Promise<ReviewOverview> {
    const loaded = await this.sources.load(scope);
    return this.locked(scope, async () => {
      const document = await this.read(scope);
      // reconcile changes the document in place, so its earlier text is kept for comparison.
      // Without a difference nothing is written and no listener is told, which keeps a listener
      // that asks for the overview again from going round in circles.
      const before = JSON.stringify(document);
      // The collections may have changed while this operation waited for its turn, so the
      // committed lists win over the list loaded earlier.
      const items = this.sources.peek(scope) ?? loaded;
      this.reconcile(document, items, now);
      if (JSON.stringify(document) !== before) await this.write(scope, document);
      const found = this.candidates(document, items, now, kind);
      // Looks the day up without creating it, so that merely opening the overview adds no day
      // record.
      const today = document.days.find((day) => day.day === reviewLocalDay(now));
      let nextDueAt: number | null = null;
      for (const item of items) {
        const state = ofKind(item, kind) ? document.states[reviewIdentity(item)] : undefined;
        // Strictly later than now, because a state due exactly now is already counted among the
        // due items.
        if (state && state.dueAt > now && (nextDueAt === null || state.dueAt < nextDueAt))
          nextDueAt = state.dueAt;
      }
      return {
        due: found.items.length,
        newToday: found.newItems.length,
        waitingNew: found.waitingNew,
        completedToday: new Set(today?.reviewed ?? []).size,
        nextDueAt,
        dailyNewLimit: document.dailyNewLimit,
        clockIssue: now + REVIEW_CLOCK_TOLERANCE_MS < document.lastClock,
        resume: hasPending(document.session),
        session: document.session,
        states: document.states,
      };
    });
  }

  /** Resumes the stored session while it has a pending entry, else (or with restart) starts a new one. */
  async start(
    scope: SentenceScope,
    kind: ReviewKind,
    now: number = Date.now(),
    restart = false,
  ): Promise<ReviewSession> {
    const loaded = await this.sources.load(scope);
    return this.locked(scope, async () => {
      const document = await this.read(scope);
      const items = this.sources.peek(scope) ?? loaded;
      this.assertClock(document, now);
      this.reconcile(document, items, now);
      // The stored session is resumed whatever kind it was made for; `kind` only shapes a new one.
      // reconcile has to run first, so that entries which no longer match are not taken for
      // pending.
      if (!restart && document.session && hasPending(document.session)) {
        await this.write(scope, document);
        return document.session;
      }
      // Due items come first, so the session limit cuts new ones before them. With a limit of 5, 4
      // due and 3 new items give 4 due and 1 new; the other 2 get no state and use up no
      // allowance.
      const taken = this.candidates(document, items, now, kind).items.slice(0, REVIEW_SESSION_LIMIT);
      const today = this.day(document, now);
      const id = this.sources.id();
      // Today's allowance of new items is spent here, whether or not they are graded later.
      const entries = taken.map((item, position): ReviewSessionEntry => {
        const identity = reviewIdentity(item);
        let state = document.states[identity];
        if (!state) {
          // Due at once, so if the session is abandoned the item comes back as a due one and not
          // as a new one that would be charged to the allowance again.
          state = this.state(item, now);
          document.states[identity] = state;
          // An item removed and saved again on the same day loses its state but stays in the day
          // record, so it is counted once.
          if (!today.introduced.includes(identity)) today.introduced.push(identity);
        }
        // The event id is fixed here, from session id and position, so a repeated submission
        // carries the same id and submit can recognise it.
        return {
          identity,
          contentVersion: state.contentVersion,
          revision: state.revision,
          eventId: `${id}:${position}`,
          status: 'pending',
        };
      });
      const session: ReviewSession = { id, kind, startedAt: now, entries };
      document.session = session;
      // The last clock only moves forward here; a time slightly behind it, within the tolerance,
      // must not pull it back.
      document.lastClock = Math.max(document.lastClock, now);
      await this.write(scope, document);
      return session;
    });
  }

  /** Grades the session's next entry; the same entry submitted again answers the stored event. */
  async submit(
    scope: SentenceScope,
    sessionId: string,
    entry: ReviewSessionEntry,
    grade: ReviewGrade,
    now: number = Date.now(),
    stillCurrent: StillCurrent = always,
    expectedAnswerVersion?: string,
  ): Promise<ReviewSubmission> {
    const loaded = await this.sources.load(scope);
    return this.locked(scope, async () => {
      if (!(await stillCurrent())) throw new ReviewError('changed');
      const document = await this.read(scope);
      // This lookup comes before the clock and session checks because the first submission has
      // already raised the revision and finished the entry, so a repeat would fail them. The
      // stored grade stands, even if the repeat brings another.
      const recorded = document.events.find(
        (event) =>
          event.id === entry.eventId &&
          event.identity === entry.identity &&
          event.contentVersion === entry.contentVersion,
      );
      if (recorded) return { event: recorded, session: document.session, duplicate: true };
      this.assertClock(document, now);
      this.reconcile(document, this.sources.peek(scope) ?? loaded, now);

      const state = document.states[entry.identity];
      const session = document.session;
      const next = nextReviewEntry(session);
      // Only the session's next entry can be graded, and only against the content and revision it
      // was made with. The optional answer version also refuses a grade given while looking at an
      // older answer.
      if (
        !state ||
        !session ||
        session.id !== sessionId ||
        !next ||
        next.eventId !== entry.eventId ||
        next.identity !== entry.identity ||
        state.contentVersion !== entry.contentVersion ||
        state.revision !== entry.revision ||
        (expectedAnswerVersion !== undefined && state.answerVersion !== expectedAnswerVersion)
      ) {
        throw new ReviewError('changed');
      }

      const schedule = reviewSchedule(state, grade, now);
      // The new values are worked out from the old state before any is assigned: revision 4, 3
      // reviews and 1 lapse become 5, 4 and 2 after "forgot". Grading also counts as having seen
      // the current answer.
      Object.assign(state, schedule, {
        revision: state.revision + 1,
        reviews: state.reviews + 1,
        lapses: state.lapses + (grade === 'forgot' ? 1 : 0),
        lastReviewedAt: now,
        seenAnswerVersion: state.answerVersion,
      });
      // Built after the state is updated, so due time, interval and revision are those that result
      // from the grade.
      const event: ReviewEvent = {
        id: entry.eventId,
        identity: entry.identity,
        contentVersion: state.contentVersion,
        answerVersion: state.answerVersion,
        at: now,
        grade,
        dueAt: state.dueAt,
        intervalDays: state.intervalDays,
        algorithm: REVIEW_ALGORITHM,
        revision: state.revision,
      };
      document.events.push(event);
      next.status = 'done';
      document.lastClock = Math.max(document.lastClock, now);
      const today = this.day(document, now);
      if (!today.reviewed.includes(entry.identity)) today.reviewed.push(entry.identity);

      // Asked again because the caller's situation may have changed during the reads. Everything
      // so far is in memory only, so refusing here drops the grade, the event and the day entry
      // together.
      if (!(await stillCurrent())) throw new ReviewError('changed');
      await this.write(scope, document);
      return { event, session, duplicate: false };
    });
  }

  /**
   * Only the entry's status changes: the schedule stays as it is, no event is recorded and the
   * item does not count as reviewed, so it can turn up in a later session.
   */
  skip(
    scope: SentenceScope,
    sessionId: string,
    eventId: string,
    stillCurrent: StillCurrent = always,
  ): Promise<ReviewSession> {
    return this.locked(scope, async () => {
      if (!(await stillCurrent())) throw new ReviewError('changed');
      const document = await this.read(scope);
      const session = document.session;
      const next = nextReviewEntry(session);
      if (!session || session.id !== sessionId || !next || next.eventId !== eventId) {
        throw new ReviewError('changed');
      }
      next.status = 'skipped';
      if (!(await stillCurrent())) throw new ReviewError('changed');
      await this.write(scope, document);
      return session;
    });
  }

  /**
   * Starts the item's schedule again from now but keeps its review and lapse counts, its
   * introduction time and its past events.
   */
  async reset(scope: SentenceScope, identity: string, now: number = Date.now()): Promise<void> {
    const loaded = await this.sources.load(scope);
    await this.locked(scope, async () => {
      const document = await this.read(scope);
      const items = this.sources.peek(scope) ?? loaded;
      this.assertClock(document, now);
      this.reconcile(document, items, now);
      const state = document.states[identity];
      // Reached for an item that was never introduced, and for one no longer saved, whose state
      // reconcile has just deleted.
      if (!state) throw new ReviewError('missing');
      Object.assign(state, {
        dueAt: now,
        intervalDays: 0,
        progress: 0,
        revision: state.revision + 1,
        seenAnswerVersion: state.answerVersion,
      });
      // The new revision turns a pending entry of this item into "changed".
      this.reconcile(document, items, now);
      await this.write(scope, document);
    });
  }

  /**
   * Accepts a changed answer without touching the due time or the revision, so a pending session
   * entry for the item stays valid.
   */
  keepSchedule(scope: SentenceScope, identity: string): Promise<void> {
    return this.locked(scope, async () => {
      const document = await this.read(scope);
      const state = document.states[identity];
      if (state) state.seenAnswerVersion = state.answerVersion;
      await this.write(scope, document);
    });
  }

  async setDailyLimit(scope: SentenceScope, limit: number): Promise<void> {
    if (!isDailyNewLimit(limit)) throw new ReviewError('data');
    await this.locked(scope, async () => {
      const document = await this.read(scope);
      document.dailyNewLimit = limit;
      await this.write(scope, document);
    });
  }

  /** Accepts the current clock: whatever was stamped in its future starts over from now. */
  async repairClock(scope: SentenceScope, now: number = Date.now()): Promise<void> {
    // Only the time itself is checked. assertClock would refuse the very case this method is for,
    // a clock behind the stored one.
    if (!isReviewTime(now)) throw new ReviewError('clock');
    await this.locked(scope, async () => {
      const document = await this.read(scope);
      const previousClock = document.lastClock;
      const limit = now + REVIEW_CLOCK_TOLERANCE_MS;
      for (const state of Object.values(document.states)) {
        // A state stays when both its stamps are within the tolerance; one never reviewed counts
        // as 0. With now at 100 and a tolerance of 5, a stamp of 105 stays and 106 starts over.
        if (state.introducedAt <= limit && (state.lastReviewedAt ?? 0) <= limit) continue;
        Object.assign(state, {
          dueAt: now,
          intervalDays: 0,
          progress: 0,
          reviews: 0,
          lapses: 0,
          revision: state.revision + 1,
          introducedAt: Math.min(state.introducedAt, now),
          lastReviewedAt: null,
        });
      }
      document.session = null;
      const today = reviewLocalDay(now);
      document.days = document.days.filter((day) => day.day <= today);
      document.corrections.push({ at: now, previousClock });
      // Assigned outright, not as a maximum: the stored clock has to go back here, or assertClock
      // would go on refusing.
      document.lastClock = now;
      await this.write(scope, document);
    });
  }

  /** Follows a change of one collection; the other collection's states and entries stay as they are. */
  syncCollection(
    scope: SentenceScope,
    items: SavedSentence[],
    vocabulary: boolean,
    now: number = Date.now(),
  ): Promise<void> {
    return this.locked(scope, async () => {
      const document = await this.read(scope);
      const before = JSON.stringify(document);
      // `items` must be the whole list of that collection, since a state without an item is
      // deleted. The kind keeps the other collection's states, whose items are not in this list,
      // from being deleted too.
      this.reconcile(document, items, now, vocabulary ? 'vocabulary' : 'sentences');
      if (JSON.stringify(document) !== before) await this.write(scope, document);
    });
  }

  /** Carries the review data of local items assigned to a remote profile; the local queue is taken first. */
  async transfer(fromScope: SentenceScope, toScope: SentenceScope, pairs: AssignedPair[]): Promise<void> {
    if (
      fromScope.owner !== DEVICE_OWNER ||
      fromScope.profileScope !== 'local' ||
      toScope.profileScope !== 'remote'
    ) {
      throw new ReviewError('changed');
    }
    // The source is always local and the target always remote, so two transfers can never hold one
    // queue each while waiting for the other's.
    await this.locked(fromScope, () =>
      this.locked(toScope, async () => {
        const local = await this.read(fromScope);
        const remote = await this.read(toScope);
        const mapped = new Map(pairs.map(({ from, to }) => [reviewIdentity(from), reviewIdentity(to)]));

        for (const { from, to } of pairs) {
          const state = local.states[reviewIdentity(from)];
          const target = reviewIdentity(to);
          // A schedule the remote item already has wins, and one made for a different source is
          // not carried.
          if (state && state.sourceVersion === reviewSourceVersion(to) && !remote.states[target]) {
            remote.states[target] = { ...state, identity: target };
          }
        }
        // Events are known by identity and id together, so a transfer that is run again does not
        // add them twice.
        const remoteEvents = new Set(
          remote.events.map((event) => JSON.stringify([event.identity, event.id])),
        );
        for (const event of local.events) {
          const identity = mapped.get(event.identity);
          if (identity === undefined || remoteEvents.has(JSON.stringify([identity, event.id]))) continue;
          remote.events.push({ ...event, identity });
        }
        for (const localDay of local.days) {
          const introduced = this.mappedIdentities(localDay.introduced, mapped);
          const reviewed = this.mappedIdentities(localDay.reviewed, mapped);
          // A day record only for what is carried, so an empty one never pushes out an older real one.
          if (introduced.length === 0 && reviewed.length === 0) continue;
          const remoteDay = this.dayRecord(remote, localDay.day);
          for (const identity of introduced) {
            if (!remoteDay.introduced.includes(identity)) remoteDay.introduced.push(identity);
          }
          for (const identity of reviewed) {
            if (!remoteDay.reviewed.includes(identity)) remoteDay.reviewed.push(identity);
          }
        }
        remote.lastClock = Math.max(remote.lastClock, local.lastClock);
        // The remote document is stored before anything is removed locally. If this write fails,
        // the local data is intact; if the later one fails, a repeat finds the carried data in
        // place and only has to clear the local side.
        await this.write(toScope, remote);

        // Clears every assigned item, including those whose schedule was not carried over.
        for (const identity of mapped.keys()) delete local.states[identity];
        local.events = local.events.filter((event) => !mapped.has(event.identity));
        for (const day of local.days) {
          day.introduced = day.introduced.filter((identity) => !mapped.has(identity));
          day.reviewed = day.reviewed.filter((identity) => !mapped.has(identity));
        }
        for (const entry of local.session?.entries ?? []) {
          if (entry.status === 'pending' && mapped.has(entry.identity)) entry.status = 'changed';
        }
        await this.write(fromScope, local);
      }),
    );
  }

  /** A new schedule for the item, due at `dueAt`; made from `previous` when the item's source changed. */
  state(item: SavedSentence, dueAt: number, previous?: ReviewState): ReviewState {
    // With `previous` the revision goes on counting and the introduction time stays, so old
    // session entries cannot match and the item is not new again: revision 4 becomes 5, while
    // interval, progress, reviews and lapses return to 0.
    return {
      identity: reviewIdentity(item),
      sourceVersion: reviewSourceVersion(item),
      contentVersion: this.sources.id(),
      answerSource: reviewAnswerSource(item),
      answerVersion: this.sources.id(),
      seenAnswerVersion: null,
      dueAt,
      intervalDays: 0,
      progress: 0,
      reviews: 0,
      lapses: 0,
      revision: previous ? previous.revision + 1 : 0,
      introducedAt: previous ? previous.introducedAt : dueAt,
      lastReviewedAt: null,
    };
  }

  /** Brings the states and the session's pending entries of the kind in line with the items. */
  reconcile(document: ReviewDocument, items: SavedSentence[], now: number, kind: ReviewKind = 'all'): void {
    const byIdentity = new Map(items.map((item) => [reviewIdentity(item), item]));
    // Object.entries is a snapshot, so states can be deleted or replaced during the loop.
    for (const [identity, state] of Object.entries(document.states)) {
      if (!identityOfKind(identity, kind)) continue;
      const item = byIdentity.get(identity);
      if (!item) {
        delete document.states[identity];
      } else if (reviewSourceVersion(item) !== state.sourceVersion) {
        document.states[identity] = this.state(item, now, state);
      } else {
        const answerSource = reviewAnswerSource(item);
        // A changed answer alone leaves schedule and revision as they are; the new answer version
        // merely stops matching the one last seen.
        if (answerSource !== state.answerSource) {
          state.answerSource = answerSource;
          state.answerVersion = this.sources.id();
        }
      }
    }
    // Has to follow the loop over the states, since it compares entries with the versions and
    // revisions set there.
    for (const entry of document.session?.entries ?? []) {
      if (entry.status !== 'pending' || !identityOfKind(entry.identity, kind)) continue;
      const state = document.states[entry.identity];
      if (
        !byIdentity.has(entry.identity) ||
        !state ||
        state.contentVersion !== entry.contentVersion ||
        state.revision !== entry.revision
      ) {
        entry.status = 'changed';
      }
    }
  }

  /** The due items (oldest due first), then the new ones today's allowance still admits. */
  candidates(document: ReviewDocument, items: SavedSentence[], now: number, kind: ReviewKind): Candidates {
    const order = textOrder();
    // Counts introductions of every kind, so sentences and words share one daily allowance.
    const introducedToday =
      document.days.find((day) => day.day === reviewLocalDay(now))?.introduced.length ?? 0;
    const pool: { item: SavedSentence; identity: string }[] = [];
    const due: { item: SavedSentence; identity: string; dueAt: number }[] = [];
    for (const item of items) {
      if (!ofKind(item, kind)) continue;
      const identity = reviewIdentity(item);
      const state = document.states[identity];
      if (!state) pool.push({ item, identity });
      else if (state.dueAt <= now) due.push({ item, identity, dueAt: state.dueAt });
    }
    pool.sort((a, b) => a.item.createdAt - b.item.createdAt || order(a.identity, b.identity));
    due.sort(
      (a, b) => a.dueAt - b.dueAt || a.item.createdAt - b.item.createdAt || order(a.identity, b.identity),
    );
    // With a limit of 10 and 7 introduced today, a pool of 5 gives 3 new items and 2 waiting. If
    // the limit was lowered below today's count, the maximum with 0 matters: a negative end would
    // make slice drop items from the end of the pool, not return none.
    const newItems = pool
      .slice(0, Math.max(0, document.dailyNewLimit - introducedToday))
      .map(({ item }) => item);
    return {
      items: [...due.map(({ item }) => item), ...newItems],
      newItems,
      waitingNew: pool.length - newItems.length,
    };
  }

  assertClock(document: ReviewDocument, now: number): void {
    // With a last clock of 1000 and a tolerance of 50, 950 passes and 949 is refused. A jump
    // forward is not noticed here.
    if (!isReviewTime(now) || now + REVIEW_CLOCK_TOLERANCE_MS < document.lastClock) {
      throw new ReviewError('clock');
    }
  }

  /** Today's day record, appended when missing. */
  day(document: ReviewDocument, now: number): ReviewDay {
    return this.dayRecord(document, reviewLocalDay(now));
  }

  /**
   * Returns the record held in the document, so callers change it in place. A new one goes at the
   * end whatever its date, and write puts the days in order.
   */
  private dayRecord(document: ReviewDocument, day: string): ReviewDay {
    let record = document.days.find((entry) => entry.day === day);
    if (!record) {
      record = { day, introduced: [], reviewed: [] };
      document.days.push(record);
    }
    return record;
  }

  private mappedIdentities(identities: string[], mapped: Map<string, string>): string[] {
    // An identity that was not assigned maps to an empty list, which flatMap drops.
    return identities.flatMap((identity) => mapped.get(identity) ?? []);
  }
}
