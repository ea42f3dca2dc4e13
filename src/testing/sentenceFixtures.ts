// Small saved-sentence fixtures shared by the collection and review tests.
import type { BookmarkCandidate, SavedSentence, VocabularySelection } from '@/collections/sentenceBookmarks';
import { sentenceBookmarkKey } from '@/collections/sentenceBookmarks';
import { sentenceVersion, type SentenceSource } from '@/collections/sentenceIdentity';
import type { SentenceScope } from '@/collections/sentenceScope';
import type { ReviewOverview } from '@/collections/spacedReviewRepository';
import type { DictionarySnapshot } from '@/language/dictionaryRecords';

/**
 * The owner is the fixed word "device", so two device scopes differ only by the profile id and
 * name passed in.
 */
export function deviceScope(profileId = 'local-a', profileName = 'A'): SentenceScope {
  return { owner: 'device', profileScope: 'local', profileId, profileName };
}

export function remoteScope(profileId = 'rp-1', profileName = 'Kid'): SentenceScope {
  // The owner is the JSON text of a two-item array, the same on each call; changing the profile id
  // keeps the owner.
  return {
    owner: JSON.stringify(['https://api.test.vornelo', 'kid@example.com']),
    profileScope: 'remote',
    profileId,
    profileName,
  };
}

export function sentenceSource(sentenceId: string, fields: Partial<SentenceSource> = {}): SentenceSource {
  // Overrides are spread last and win; without them, two sources differ only in their sentence id.
  return {
    namespace: 'local',
    courseId: 'course-1',
    lessonId: 'lesson-1',
    moduleId: 'module-1',
    kind: 'video',
    trackId: 'segments',
    sentenceId,
    media: '["video","asset:video-1",""]',
    ...fields,
  };
}

/** Sentence n of the fixture video: "Sentence n is here", from n to n + 1 seconds. */
export function sentenceCandidate(n: number, fields: Partial<BookmarkCandidate> = {}): BookmarkCandidate {
  // For n = 3 this gives source "s3" from 3 to 4 seconds, so sentence 4 starts exactly where it
  // ends. A `source` override replaces the whole source instead of merging into it.
  return {
    source: sentenceSource(`s${n}`),
    text: `Sentence ${n} is here`,
    start: n,
    end: n + 1,
    language: 'en',
    lessonTitle: 'Lesson',
    moduleTitle: 'Module',
    ...fields,
  };
}

/** The word "Sentence" of sentence n, with a meaning. */
export function wordSelection(fields: Partial<VocabularySelection> = {}): VocabularySelection {
  // Offsets 0 to 8 cover the eight letters of "Sentence", with the end exclusive. Overriding
  // `term` leaves them as they are, so pass matching offsets too.
  return { start: 0, end: 8, term: 'Sentence', meaning: 'a group of words', ...fields };
}

export function wordCandidate(n: number, selection: Partial<VocabularySelection> = {}): BookmarkCandidate {
  return { ...sentenceCandidate(n), selection: wordSelection(selection) };
}

/** A saved item as a collection would hold it, without going through a repository. */
export function savedItem(
  candidate: BookmarkCandidate,
  id: string,
  createdAt: number,
  fields: Partial<SavedSentence> = {},
): SavedSentence {
  const item = {
    ...candidate,
    id,
    key: sentenceBookmarkKey(candidate),
    version: sentenceVersion(candidate),
    rating: 'again' as const,
    createdAt,
    updatedAt: createdAt,
    ...fields,
  };
  // `fields` may have changed the text, source or selection, so key and version are computed again
  // from the merged item. A key or version passed in `fields` is therefore overwritten.
  return { ...item, key: sentenceBookmarkKey(item), version: sentenceVersion(item) };
}

/**
 * Items are untyped and the version is free, so a test can also write malformed entries or another
 * version.
 */
export function collectionDocument(items: unknown[], version = 1): string {
  return JSON.stringify({ version, items });
}

export const dictionarySnapshot: DictionarySnapshot = {
  provider: 'ALI_QWEN',
  version: 'dictionary.ai.v3',
  model: 'qwen-plus',
  generatedAt: '2025-01-01T00:00:00.000Z',
  sourceLanguage: 'en',
  targetLanguage: 'zh-Hans',
  lemma: 'sentence',
  pos: 'noun',
  meaning: '句子',
  edited: false,
} as DictionarySnapshot;

/** Review figures of a scope with nothing due and no session. */
export function reviewOverview(fields: Partial<ReviewOverview> = {}): ReviewOverview {
  // Nothing is derived between figures: a test that passes a `session` must set `resume` itself.
  return {
    due: 0,
    newToday: 0,
    waitingNew: 0,
    completedToday: 0,
    nextDueAt: null,
    dailyNewLimit: 20,
    clockIssue: false,
    resume: false,
    session: null,
    states: {},
    ...fields,
  };
}
