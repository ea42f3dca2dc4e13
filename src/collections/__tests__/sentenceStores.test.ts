/*
 * Exercises the shared sentence, vocabulary and review stores together over the key-value double.
 * A save, removal or assignment goes through one of the two bookmark stores, which carries the
 * change on to the review schedule of the same scope; the tests then check the listings or the
 * review document as stored. Since the stores are shared, spies and listeners set up in a test are
 * taken down at its end. Reviews start at a fixed clock, and items get small hand-picked creation
 * times wherever their order or identity matters.
 */
import * as alerts from '@/platform/testing/alertsDouble';
import * as kv from '@/platform/testing/keyValueStoreDouble';

import { LOCAL_LEARNER_PROFILES_KEY } from '@/learning/learnerProfiles';
import { catalogueReady } from '@/testing/kitHarness';
import { deviceScope, remoteScope, sentenceCandidate, wordCandidate } from '@/testing/sentenceFixtures';

import { ReviewError, readReviewDocument, reviewIdentity, reviewStorageKey } from '../reviewDocument';
import { readSentenceBookmarks } from '../sentenceBookmarks';
import { sentenceStorageKey } from '../sentenceScope';
import {
  listSentenceCollections,
  pendingLocalSentences,
  sentenceBookmarks,
  spacedReviews,
  vocabularyBookmarks,
} from '../sentenceStores';

// The stores live for the whole run, as in the app: each test takes scopes of its own so that the
// committed lists of an earlier test cannot stand in for the emptied store.
let run = 0;
beforeEach(() => {
  run += 1;
});
/**
 * Two calls with the same name in one test build the same profile id, so a test that needs several
 * local scopes has to pass different names.
 */
const local = (name = 'a') => deviceScope(`local-${name}-${run}`, name);
const remote = () => remoteScope(`rp-${run}`);

const T = Date.parse('2025-03-01T12:00:00.000Z');
/**
 * Parses the stored text, so assertions see what was persisted rather than what a store holds in
 * memory. A scope without a document is passed on as null.
 */
const reviewOf = (scope: ReturnType<typeof local>) =>
  readReviewDocument(kv.data.get(reviewStorageKey(scope)) ?? null);

function localProfile(id: string, displayName: string, isArchived = false) {
  return {
    id,
    displayName,
    relationshipToOwner: null,
    ageBand: null,
    isArchived,
    createdAt: '2025-01-01T00:00:00.000Z',
    updatedAt: '2025-01-01T00:00:00.000Z',
  };
}

describe('listing', () => {
  test('sentences and words together, newest first; at equal times the sentence comes first', async () => {
    const scope = local();
    // The word is saved before the sentence with the same time 2000, so save order cannot be what
    // puts s-1 ahead of w-1 in the result.
    await vocabularyBookmarks.save(scope, wordCandidate(1), 'w-1', 2000);
    await sentenceBookmarks.save(scope, sentenceCandidate(1), 's-1', 2000);
    await sentenceBookmarks.save(scope, sentenceCandidate(2), 's-2', 1000);
    await vocabularyBookmarks.save(scope, wordCandidate(3), 'w-3', 3000);
    const items = await listSentenceCollections(scope);
    expect(items.map((item) => item.id)).toEqual(['w-3', 's-1', 'w-1', 's-2']);
  });

  test('a collection that fails to read fails the listing', async () => {
    const scope = local();
    // Seeded under the store's own key, bypassing its save. The item list is empty, so it is the
    // document around it that gets refused; the error must not turn into an empty listing.
    kv.seed({ [sentenceStorageKey(scope)]: JSON.stringify({ version: 2, items: [] }) });
    await expect(listSentenceCollections(scope)).rejects.toThrow('Invalid sentence bookmark data');
  });

  test('pending local items: every local profile, archived ones too, empty collections left out, in stored order', async () => {
    const [a, b, c] = [local('a'), local('b'), local('c')];
    kv.seed({
      [LOCAL_LEARNER_PROFILES_KEY]: JSON.stringify([
        localProfile(a.profileId, 'a', true),
        localProfile(b.profileId, 'b'),
        localProfile(c.profileId, 'c'),
      ]),
    });
    // Profile a gets two sentences and one word, b gets nothing and c one word. Sentences and
    // words are counted in separate rows, so a yields two rows, b none and c one.
    await sentenceBookmarks.save(a, sentenceCandidate(1), 's-1');
    await sentenceBookmarks.save(a, sentenceCandidate(2), 's-2');
    await vocabularyBookmarks.save(a, wordCandidate(1), 'w-1');
    await vocabularyBookmarks.save(c, wordCandidate(1), 'w-1');
    await expect(pendingLocalSentences()).resolves.toEqual([
      { scope: a, count: 2, vocabulary: false },
      { scope: a, count: 1, vocabulary: true },
      { scope: c, count: 1, vocabulary: true },
    ]);
  });

  test('pending local items fail when any collection fails to read', async () => {
    const a = local('a');
    // The text 'null' is valid JSON but no bookmark document. It must count as a failure, not as
    // an absent collection, or pending items would silently be left out.
    kv.seed({
      [LOCAL_LEARNER_PROFILES_KEY]: JSON.stringify([localProfile(a.profileId, 'a')]),
      [sentenceStorageKey(a)]: 'null',
    });
    await expect(pendingLocalSentences()).rejects.toThrow('Invalid sentence bookmark data');
  });
});

describe('the review schedule follows the collections', () => {
  test('saving a sentence reaches the schedule of its scope before the save resolves', async () => {
    const scope = local();
    // The spy has no replacement implementation, so the real sync still runs and the stored
    // document can be checked as well as the call.
    const sync = jest.spyOn(spacedReviews, 'syncCollection');
    await sentenceBookmarks.save(scope, sentenceCandidate(1), 's-1', 1000);
    const session = await spacedReviews.start(scope, 'all', T);
    expect(session.entries).toHaveLength(1);

    // Same candidate number with another text and id. The schedule is still found under the first
    // identity afterwards, so saving again updates the existing item and the new id 's-x' does not
    // replace 's-1'.
    const saving = sentenceBookmarks.save(
      scope,
      sentenceCandidate(1, { text: 'Sentence 1 is there' }),
      's-x',
      2000,
    );
    await saving;
    // The false flag marks a sentence collection. No clock is passed along, so the new due time
    // cannot be compared with T and is checked only for being a number.
    expect(sync).toHaveBeenLastCalledWith(scope, expect.any(Array), false);
    const review = reviewOf(scope);
    // The state began at revision 0 when the session started; the changed text schedules it anew
    // at revision 1, which makes the pending entry out of date.
    expect(review.states[session.entries[0].identity]).toMatchObject({
      revision: 1,
      dueAt: expect.any(Number),
    });
    expect(review.session?.entries[0].status).toBe('changed');
    sync.mockRestore();
  });

  test('an unreadable review document: the save stands, the learner is told once, the failure is logged', async () => {
    // The alert is compared with its English wording, so the English catalogue has to be ready
    // before the save can raise it.
    await catalogueReady('en');
    const warnings = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const scope = local();
    kv.seed({ [reviewStorageKey(scope)]: 'not json' });
    await expect(sentenceBookmarks.save(scope, sentenceCandidate(1), 's-1')).resolves.toMatchObject([
      { id: 's-1' },
    ]);
    expect(readSentenceBookmarks(kv.data.get(sentenceStorageKey(scope)))).toMatchObject([{ id: 's-1' }]);
    // The unreadable text stays as it was: the failed sync must not replace it with an empty
    // document, which would discard the learner's records.
    expect(kv.data.get(reviewStorageKey(scope))).toBe('not json');
    expect(alerts.history).toEqual([
      expect.objectContaining({
        title: 'Saved & review',
        message: 'Could not read or save review records. Please retry.',
      }),
    ]);
    // Takes the second argument of the first warning, which is the error object itself.
    const [[, failure]] = warnings.mock.calls;
    expect(failure).toBeInstanceOf(ReviewError);
    expect((failure as ReviewError).code).toBe('data');
    warnings.mockRestore();
  });

  test('a throwing listener does not reject the save', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const unsubscribe = sentenceBookmarks.subscribe(() => {
      throw new Error('listener broke');
    });
    await expect(sentenceBookmarks.save(local(), sentenceCandidate(1), 's-1')).resolves.toHaveLength(1);
    // The store outlives this test, so a listener left behind would throw again on later saves.
    unsubscribe();
    errors.mockRestore();
  });

  test('saves, reviews and listings started together all settle: the two queues never wait for each other', async () => {
    const scope = local();
    await sentenceBookmarks.save(scope, sentenceCandidate(1), 's-1', 1000);
    // None of these calls waits for another, so bookmark work and review work overlap. If one
    // queue waited for the other, this await would stay pending until the test timed out.
    const results = await Promise.all([
      sentenceBookmarks.save(scope, sentenceCandidate(2), 's-2', 1100),
      spacedReviews.start(scope, 'all', T),
      vocabularyBookmarks.save(scope, wordCandidate(1), 'w-1', 1200),
      spacedReviews.overview(scope, T),
      sentenceBookmarks.remove(scope, 's-1'),
      listSentenceCollections(scope),
    ]);
    expect(results).toHaveLength(6);
    const overview = await spacedReviews.overview(scope, T);
    // The quotes belong to the JSON text of the identity, so the search matches the whole id s-1
    // and not an id that merely begins with it.
    expect(Object.keys(overview.states).every((identity) => !identity.includes('"s-1"'))).toBe(true);
  });

  test('removing a word drops its schedule at once', async () => {
    const scope = local();
    await vocabularyBookmarks.save(scope, wordCandidate(1), 'w-1', 1000);
    const session = await spacedReviews.start(scope, 'all', T);
    await vocabularyBookmarks.remove(scope, 'w-1');
    expect(reviewOf(scope).states).toEqual({});
    // The stored session keeps its entry and marks it "changed" instead of dropping it, so the
    // positions of the entries stay stable.
    expect(reviewOf(scope).session?.entries.map((entry) => entry.status)).toEqual(['changed']);
    expect(session.entries).toHaveLength(1);
  });
});

describe('assigning device items to a remote profile', () => {
  test('items move with their review states; an id collision stores "<localProfileId>:<oldId>"', async () => {
    const from = local();
    const to = remote();
    await sentenceBookmarks.save(to, sentenceCandidate(9), 's-2', 500);
    await sentenceBookmarks.save(from, sentenceCandidate(1), 's-1', 1000);
    await sentenceBookmarks.save(from, sentenceCandidate(2), 's-2', 1100);
    const session = await spacedReviews.start(from, 'all', T);
    for (const entry of session.entries) {
      // Leaves s-2 ungraded, so that after the move one state with a review and one without can be
      // told apart.
      if (entry.identity.includes('"s-2"')) continue;
      await spacedReviews.submit(from, session.id, entry, 'remembered', T);
    }
    // Has to be read before the assignment, which empties the local states.
    const localStates = reviewOf(from).states;

    await sentenceBookmarks.assignLocal(from, to);
    const target = await sentenceBookmarks.list(to);
    // The target's own item stays first, then the moved ones follow with 1100 before 1000. The
    // sentences behind the two s-2 ids differ, so both are kept and the incoming one gets the
    // prefixed id.
    expect(target.map((item) => item.id)).toEqual(['s-2', `${from.profileId}:s-2`, 's-1']);
    const moved = target.find((item) => item.id === `${from.profileId}:s-2`);
    expect(moved?.createdAt).toBe(1100);

    const remoteReview = reviewOf(to);
    const copiedOne = remoteReview.states[reviewIdentity(target[2])];
    expect(copiedOne).toMatchObject({ reviews: 1, progress: 1 });
    // The local state is looked up by its identity: kind, id and creation time as a JSON array. An
    // equal content version shows that the schedule still matches the sentence in its new scope.
    expect(copiedOne.contentVersion).toBe(
      localStates[JSON.stringify(['sentences', 's-1', 1000])].contentVersion,
    );
    expect(remoteReview.states[reviewIdentity(moved!)]).toMatchObject({ reviews: 0 });
    expect(await sentenceBookmarks.list(from)).toEqual([]);
    expect(reviewOf(from).states).toEqual({});
  });

  test('an item whose key the target holds is not copied and keeps the target rating; repeating copies nothing twice', async () => {
    const from = local();
    const to = remote();
    await sentenceBookmarks.save(to, sentenceCandidate(1), 'r-1', 500);
    await sentenceBookmarks.rate(to, 'r-1', 'mastered');
    // l-1 holds the same sentence as r-1 under another id. Items are matched by their content key
    // here, so the differing ids do not make it a new item.
    await sentenceBookmarks.save(from, sentenceCandidate(1), 'l-1', 1000);
    await sentenceBookmarks.save(from, sentenceCandidate(2), 'l-2', 1000);
    await sentenceBookmarks.assignLocal(from, to);
    await sentenceBookmarks.assignLocal(from, to);
    // Sentence 2 is saved locally once more under a new id and time. The target already holds it
    // as l-2, so l-3 must not appear there.
    await sentenceBookmarks.save(from, sentenceCandidate(2), 'l-3', 2000);
    await sentenceBookmarks.assignLocal(from, to);
    const target = await sentenceBookmarks.list(to);
    expect(target.map((item) => [item.id, item.rating])).toEqual([
      ['r-1', 'mastered'],
      ['l-2', 'again'],
    ]);
  });

  test('words are assigned by their own store, with their schedules', async () => {
    const from = local();
    const to = remote();
    await vocabularyBookmarks.save(from, wordCandidate(1), 'w-1', 1000);
    await spacedReviews.start(from, 'all', T);
    await vocabularyBookmarks.assignLocal(from, to);
    // The id did not collide and the creation time is kept, so the identity is the same in both
    // scopes.
    expect(Object.keys(reviewOf(to).states)).toEqual([JSON.stringify(['vocabulary', 'w-1', 1000])]);
    expect(await listSentenceCollections(to)).toMatchObject([{ id: 'w-1' }]);
  });
});
