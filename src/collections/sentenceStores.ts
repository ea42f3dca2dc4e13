import { generateLocalId } from '@/content/localIds';
import i18n from '@/i18n';
import { getLocalLearnerProfiles } from '@/learning/learnerProfiles';
import { showAlert } from '@/platform/alerts';
import { getItem, setItem } from '@/platform/keyValueStore';

import { SentenceBookmarkRepository, type BookmarkHooks, type SavedSentence } from './sentenceBookmarks';
import { DEVICE_OWNER, type SentenceScope } from './sentenceScope';
import { SpacedReviewRepository } from './spacedReviewRepository';

// The app's three sentence stores, made once when this module first loads and kept for the whole run:
// their write queues, committed lists and listeners must be the same for every screen. Every committed
// change of a collection reaches the review schedule before the change resolves, or is reported once
// as saved without it.

export type PendingLocalCollection = { scope: SentenceScope; count: number; vocabulary: boolean };

const storage = { getItem, setItem };

const reviewHooks: BookmarkHooks = {
  changed: (scope, items, vocabulary) => spacedReviews.syncCollection(scope, items, vocabulary),
  assigned: (source, target, pairs) => spacedReviews.transfer(source, target, pairs),
  // The item is saved; the learner hears once, for this write, that its review schedule is not.
  changeNotFollowed: () => showAlert(i18n.t('sentences.title'), i18n.t('review.error')),
};

export const sentenceBookmarks = new SentenceBookmarkRepository(storage, false, reviewHooks);
export const vocabularyBookmarks = new SentenceBookmarkRepository(storage, true, reviewHooks);

export const spacedReviews: SpacedReviewRepository = new SpacedReviewRepository({
  getItem,
  setItem,
  load: (scope) => listSentenceCollections(scope),
  peek: (scope) => {
    const sentences = sentenceBookmarks.peek(scope);
    const vocabulary = vocabularyBookmarks.peek(scope);
    return sentences && vocabulary ? [...sentences, ...vocabulary] : null;
  },
  id: generateLocalId,
});

/** Sentences and words of the scope together, newest first; at equal times sentences come first. */
export async function listSentenceCollections(scope: SentenceScope): Promise<SavedSentence[]> {
  const [sentences, vocabulary] = await Promise.all([
    sentenceBookmarks.list(scope),
    vocabularyBookmarks.list(scope),
  ]);
  // Array sort is stable, so equal times keep the sentences-then-words order.
  return [...sentences, ...vocabulary].sort((a, b) => b.updatedAt - a.updatedAt);
}

/** The non-empty collections of every local learner profile, archived ones included, in stored order. */
export async function pendingLocalSentences(): Promise<PendingLocalCollection[]> {
  const profiles = await getLocalLearnerProfiles();
  const listed = await Promise.all(
    profiles.map(async (profile) => {
      const scope: SentenceScope = {
        owner: DEVICE_OWNER,
        profileScope: 'local',
        profileId: profile.id,
        profileName: profile.displayName,
      };
      const [sentences, vocabulary] = await Promise.all([
        sentenceBookmarks.list(scope),
        vocabularyBookmarks.list(scope),
      ]);
      return [
        { scope, count: sentences.length, vocabulary: false },
        { scope, count: vocabulary.length, vocabulary: true },
      ];
    }),
  );
  return listed.flat().filter((entry) => entry.count > 0);
}
