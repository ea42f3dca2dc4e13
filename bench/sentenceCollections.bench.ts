/*
 * Fills the in-memory key-value store with a large review document or two full collections, then
 * times the repository and the listing on them. The document is written once through the
 * repository and its stored text is kept in a module variable. Starting and submitting both change
 * the stored document, so each run first puts the saved text back. The submit benchmark needs a
 * session, which its setup creates by calling start and keeping the resulting text.
 */
import {
  reviewIdentity,
  reviewStorageKey,
  type ReviewDocument,
  type ReviewEvent,
} from '@/collections/reviewDocument';
import type { SavedSentence } from '@/collections/sentenceBookmarks';
import { sentenceBookmarkKey, vocabularyStorageKey } from '@/collections/sentenceBookmarks';
import { sentenceStorageKey } from '@/collections/sentenceScope';
import { listSentenceCollections } from '@/collections/sentenceStores';
import { SpacedReviewRepository } from '@/collections/spacedReviewRepository';
import { parseJson } from '@/lib/validation';
import { getItem, setItem } from '@/platform/keyValueStore';
import * as kv from '@/platform/testing/keyValueStoreDouble';
import { deviceScope, savedItem, sentenceCandidate, wordCandidate } from '@/testing/sentenceFixtures';

import type { Benchmark } from './run';

// The review engine on a document at its bounds, and the joined listing of two full collections,
// each against a raw read, parse (and write) of the same stored text.

const STATE_COUNT = 2000;
const EVENT_COUNT = 5000;
/**
 * The states come from this many sentences plus this many words, so twice this value has to equal
 * STATE_COUNT, which itself only labels the benchmarks.
 */
const COLLECTION_SIZE = 1000;
const NOW = Date.parse('2025-03-01T12:00:00.000Z');
const DAY = 86_400_000;

const scope = deviceScope('local-bench', 'Bench');
const REVIEW_KEY = reviewStorageKey(scope);

/**
 * Saved times lie two days before NOW and rise by one millisecond per item, so no two items of a
 * collection share one.
 */
function collections(): { sentences: SavedSentence[]; words: SavedSentence[] } {
  const sentences = Array.from({ length: COLLECTION_SIZE }, (_, i) =>
    savedItem(sentenceCandidate(i), `s-${i}`, NOW - 2 * DAY + i),
  );
  const words = Array.from({ length: COLLECTION_SIZE }, (_, i) =>
    savedItem(wordCandidate(i, { meaning: `meaning ${i}` }), `w-${i}`, NOW - 2 * DAY + i),
  );
  return { sentences, words };
}

/** A document with a state for every item, all due, and the full history of grades. */
async function boundedDocument(items: SavedSentence[], repository: SpacedReviewRepository): Promise<string> {
  // The last clock is a day before NOW, so the time later passed to start and submit moves forward
  // from it.
  const document: ReviewDocument = {
    version: 1,
    algorithm: 'simple-intervals.v1',
    dailyNewLimit: 20,
    lastClock: NOW - DAY,
    states: {},
    events: [],
    days: [],
    session: null,
    corrections: [],
  };
  // The repository supplies a complete state for each item, and only the progress and the interval
  // are overridden, so the rest stays consistent with the item.
  for (const item of items) {
    document.states[reviewIdentity(item)] = {
      ...repository.state(item, NOW - DAY),
      progress: 2,
      intervalDays: 3,
    };
  }
  const identities = Object.keys(document.states);
  // Events go round the identities in turn: with 2,000 of them, 5,000 events give the first 1,000
  // items three each and the others two. Times rise by one second per event, so the history is in
  // order, and the index keeps each id unique.
  document.events = Array.from({ length: EVENT_COUNT }, (_, i): ReviewEvent => ({
    id: `old-session:${i}`,
    identity: identities[i % identities.length],
    contentVersion: 'content',
    answerVersion: 'answer',
    at: NOW - 30 * DAY + i * 1000,
    grade: 'remembered',
    dueAt: NOW - DAY,
    intervalDays: 3,
    algorithm: 'simple-intervals.v1',
    revision: 1,
  }));
  // Going through the repository's own write and then taking the raw string gives the runs the
  // text as the repository stores it.
  await repository.write(scope, document);
  return kv.data.get(REVIEW_KEY) as string;
}

const { sentences, words } = collections();
const items = [...sentences, ...words];
let ids = 0;
/**
 * Items come straight from memory, so the review figures leave out the cost of loading the
 * collections. The counter gives a new id at each call without any randomness.
 */
const repository = new SpacedReviewRepository({
  getItem,
  setItem,
  load: async () => items,
  peek: () => items,
  id: () => `bench-${(ids += 1)}`,
});

let boundedText = '';
let withSessionText = '';

/**
 * The least work for a change to the stored document: read, parse, serialize and write it whole.
 */
async function rawRoundTrip(): Promise<void> {
  const parsed = parseJson((await getItem(REVIEW_KEY)) ?? 'null', REVIEW_KEY);
  await setItem(REVIEW_KEY, JSON.stringify(parsed));
}

export const benchmarks: Benchmark[] = [
  {
    name: `review start on ${EVENT_COUNT} events and ${STATE_COUNT} states`,
    baselineName: 'raw read, parse and write of the same document',
    setup: async () => {
      kv.reset();
      boundedText = await boundedDocument(items, repository);
    },
    figure: async () => {
      // Without this, the second run would start from a document that already holds the first
      // run's session. The baseline does the same reset, so its cost falls on both sides.
      kv.data.set(REVIEW_KEY, boundedText);
      const session = await repository.start(scope, 'all', NOW, true);
      if (session.entries.length !== 50)
        throw new Error(`expected 50 entries, got ${session.entries.length}`);
    },
    baseline: async () => {
      kv.data.set(REVIEW_KEY, boundedText);
      await rawRoundTrip();
    },
  },
  {
    name: `review submit on ${EVENT_COUNT} events and ${STATE_COUNT} states`,
    baselineName: 'raw read, parse and write of the same document',
    setup: async () => {
      kv.reset();
      // The document is built anew in a cleared store, so this benchmark does not depend on what
      // the previous one left behind.
      kv.data.set(REVIEW_KEY, await boundedDocument(items, repository));
      await repository.start(scope, 'all', NOW, true);
      withSessionText = kv.data.get(REVIEW_KEY) as string;
    },
    figure: async () => {
      // Putting back the text from before the grade lets each run submit the same first entry as
      // new; the check on duplicate below stops the benchmark if that fails.
      kv.data.set(REVIEW_KEY, withSessionText);
      const { session } = parseJson(withSessionText, REVIEW_KEY) as ReviewDocument;
      if (!session) throw new Error('no session');
      const result = await repository.submit(scope, session.id, session.entries[0], 'remembered', NOW);
      if (result.duplicate) throw new Error('a duplicate');
    },
    baseline: async () => {
      kv.data.set(REVIEW_KEY, withSessionText);
      // The figure parses the session out of the text too, so the baseline does as well.
      parseJson(withSessionText, REVIEW_KEY);
      await rawRoundTrip();
    },
  },
  {
    name: `listSentenceCollections of ${COLLECTION_SIZE} sentences and ${COLLECTION_SIZE} words`,
    baselineName: 'raw read and parse of the two documents',
    setup: async () => {
      kv.reset();
      // A stored key that differs from the one computed from its item would make the fixture
      // unlike real saved data, so setup stops there.
      if (sentences.some((item) => item.key !== sentenceBookmarkKey(item))) throw new Error('bad fixture');
      kv.data.set(sentenceStorageKey(scope), JSON.stringify({ version: 1, items: sentences }));
      kv.data.set(vocabularyStorageKey(scope), JSON.stringify({ version: 1, items: words }));
    },
    figure: async () => {
      const listed = await listSentenceCollections(scope);
      // Checking the count in every run makes sure that neither collection was dropped or cut
      // short while being timed.
      if (listed.length !== 2 * COLLECTION_SIZE) throw new Error(`expected ${2 * COLLECTION_SIZE} items`);
    },
    baseline: async () => {
      const [a, b] = await Promise.all([
        getItem(sentenceStorageKey(scope)),
        getItem(vocabularyStorageKey(scope)),
      ]);
      parseJson(a ?? 'null', sentenceStorageKey(scope));
      parseJson(b ?? 'null', vocabularyStorageKey(scope));
    },
  },
];
