import { DEFAULT_PROFILE_NAME } from '@/learning/learnerProfiles';

import type { ReviewKind } from './reviewDocument';
import type { SavedSentence, SentenceRating } from './sentenceBookmarks';
import { LOCAL_NAMESPACE } from './sentenceIdentity';
import type { SentenceScope } from './sentenceScope';
import { sentenceBookmarks, vocabularyBookmarks } from './sentenceStores';

// What the saved-items screen and the review session show of a saved item, worked out apart from
// the views so that both read it the same way.

export type RatingFilter = 'all' | SentenceRating;
/** What the last failed jump to an item's source found. */
export type SourceStatus = 'changed' | 'missing' | 'ambiguous' | 'unavailable';

/** Names a list row and its running action; a word and a sentence may share an id. */
export function savedItemKey(item: Pick<SavedSentence, 'id' | 'selection'>): string {
  return item.selection !== undefined ? `word:${item.id}` : `sentence:${item.id}`;
}

export function collectionStore(vocabulary: boolean) {
  return vocabulary ? vocabularyBookmarks : sentenceBookmarks;
}

export function savedItemStore(item: Pick<SavedSentence, 'selection'>) {
  return collectionStore(item.selection !== undefined);
}

export function visibleSavedItems(
  items: readonly SavedSentence[],
  kind: ReviewKind,
  rating: RatingFilter,
): SavedSentence[] {
  return items.filter((item) => {
    if (rating !== 'all' && item.rating !== rating) return false;
    if (kind === 'all') return true;
    return (item.selection !== undefined) === (kind === 'vocabulary');
  });
}

/** A local profile keeps its own name in front only when the learner gave it one. */
export function scopeHeading(scope: SentenceScope, deviceTitle: string): string {
  if (scope.profileScope === 'remote') return scope.profileName;
  const name = scope.profileName.trim();
  return name !== '' && name !== DEFAULT_PROFILE_NAME ? `${name} · ${deviceTitle}` : deviceTitle;
}

export function groupProfileName(scope: SentenceScope, deviceTitle: string): string {
  return scope.profileName === DEFAULT_PROFILE_NAME ? deviceTitle : scope.profileName;
}

/** The reference translation, unless it only repeats the sentence. */
export function shownReference(item: Pick<SavedSentence, 'text' | 'reference'>): string | null {
  const reference = typeof item.reference === 'string' ? item.reference.trim() : '';
  return reference !== '' && reference !== item.text.trim() ? reference : null;
}

/** The sentence around a word: before the selection, the term as stored, after it. */
export function termInSentence(item: Pick<SavedSentence, 'text' | 'selection'>) {
  const selection = item.selection;
  if (!selection) return null;
  return {
    before: item.text.slice(0, selection.start),
    term: item.text.slice(selection.start, selection.end),
    after: item.text.slice(selection.end),
  };
}

export function lessonLine(item: Pick<SavedSentence, 'lessonTitle' | 'moduleTitle'>): string {
  return `${item.lessonTitle} · ${item.moduleTitle}`;
}

export function savedItemLessonSource(item: Pick<SavedSentence, 'source'>): 'local' | 'remote' {
  return item.source.namespace === LOCAL_NAMESPACE ? 'local' : 'remote';
}

/** The module screen's parameters for practising an item in its lesson. */
export function moduleRouteParams(item: Pick<SavedSentence, 'id' | 'source' | 'selection'>) {
  return {
    lessonId: item.source.lessonId,
    moduleId: item.source.moduleId,
    courseId: item.source.courseId,
    sourceNamespace: item.source.namespace,
    reviewId: item.id,
    reviewKind: item.selection !== undefined ? 'vocabulary' : 'sentences',
  };
}
