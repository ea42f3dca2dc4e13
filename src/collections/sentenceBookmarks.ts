/*
 * Keeps lists of saved sentences or words in storage, and changes them only through
 * SentenceBookmarkRepository.change. Each operation supplies a function from the old list to the
 * new one; change loads the list, applies the function, checks the serialised result, stores it,
 * updates the cache, runs the follow-up steps and then tells the listeners. An item's version and
 * key are derived from its content and recomputed at each check, so code that alters the source,
 * text or selection must keep them in step. Reads share the cache with writes, and a write count
 * stops a slow read from replacing newer items.
 */
import { validDictionarySnapshot, type DictionarySnapshot } from '@/language/dictionaryRecords';
import { KeyedSerialQueue } from '@/lib/keyedSerialQueue';
import { isFiniteNumber, isRecord, isString, parseJson, type JsonRecord } from '@/lib/validation';

import {
  isSentenceSource,
  sentenceSourceKey,
  sentenceVersion,
  type SentenceCandidate,
  type SentenceKind,
  type SentenceSource,
} from './sentenceIdentity';
import { DEVICE_OWNER, scopeIdentity, sentenceStorageKey, type SentenceScope } from './sentenceScope';
import { isGraphemeBoundary } from '@/lib/text/graphemes';
import { WriteListeners } from './writeListeners';

// The sentences and words a learner saves, one JSON document per scope and collection. Every write
// to one document runs after the previous one, reads and checks what is stored first, and leaves a
// document it cannot read untouched; the review schedule follows each write through the hooks, and
// a write that is stored counts as saved even when the schedule cannot follow it.

/** Followed by the JSON array [owner, profileScope, profileId]; the sentence key is `sentenceStorageKey`. */
const VOCABULARY_KEY_PREFIX = 'learning.vocabulary.v1:';
const SENTENCE_BOOKMARKS_VERSION = 1;
/**
 * Counted in UTF-16 units, as is the meaning's limit.
 */
export const VOCABULARY_TERM_MAX_LENGTH = 200;
export const VOCABULARY_MEANING_MAX_LENGTH = 2000;

const INVALID_BOOKMARK_DATA = 'Invalid sentence bookmark data';
const INVALID_BOOKMARK_ITEM = 'Invalid sentence bookmark item';
const WRONG_COLLECTION = 'Wrong collection';
const EMPTY_SENTENCE = 'Empty sentence';
const INVALID_SELECTION = 'Invalid selection';
const DUPLICATE_SELECTION = 'Duplicate selection';
const NOT_A_VOCABULARY_COLLECTION = 'Not a vocabulary collection';
const INVALID_ASSIGNMENT = 'Invalid assignment';
const INVALID_RATING = 'Invalid rating';

export const SENTENCE_RATINGS = ['again', 'learning', 'mastered'] as const;
export type SentenceRating = (typeof SENTENCE_RATINGS)[number];

export type VocabularySelection = {
  /** UTF-16 offsets into the sentence text, both on grapheme boundaries. */
  start: number;
  /**
   * Exclusive: in "take it easy" the range 5 to 7 is "it".
   */
  end: number;
  /**
   * Must equal the text between the offsets exactly, blanks included.
   */
  term: string;
  meaning: string;
  dictionary?: DictionarySnapshot;
};

/** What a player offers, with the word's selection when it goes to the vocabulary collection. */
export type BookmarkCandidate = SentenceCandidate & { selection?: VocabularySelection };

export type SavedSentence = Omit<SentenceCandidate, 'reference'> & {
  id: string;
  /**
   * Derived by sentenceBookmarkKey and unique within a document, as is the id.
   */
  key: string;
  version: string;
  reference?: string | null;
  rating: SentenceRating;
  createdAt: number;
  updatedAt: number;
  selection?: VocabularySelection;
};

/**
 * The two ids can differ, because assignLocal renames an item whose id is taken in the target.
 */
export type AssignedPair = { from: SavedSentence; to: SavedSentence };

type BookmarkStorage = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
};

export type BookmarkHooks = {
  changed(scope: SentenceScope, items: SavedSentence[], vocabulary: boolean): Promise<void> | void;
  assigned(source: SentenceScope, target: SentenceScope, pairs: AssignedPair[]): Promise<void> | void;
  /** Told when `changed` fails: the write it followed is stored and still resolves. */
  changeNotFollowed?(scope: SentenceScope, error: unknown): void;
};

/**
 * Works on a list freshly parsed from storage. Throwing here cancels the change before anything is
 * written.
 */
type Mutation = (items: SavedSentence[]) => SavedSentence[] | Promise<SavedSentence[]>;
/**
 * Runs after the write is stored; a failure rejects the call but does not undo the write.
 */
type AfterStep = (items: SavedSentence[]) => Promise<void> | void;

const isBlank = (text: string) => text.trim() === '';
/**
 * A null selection counts as present, which matches validItem: it then fails as an invalid
 * selection instead of passing as a sentence.
 */
const hasSelection = (item: object) => (item as { selection?: unknown }).selection !== undefined;

function isSentenceRating(value: unknown): value is SentenceRating {
  return SENTENCE_RATINGS.includes(value as SentenceRating);
}

export function vocabularyStorageKey(scope: SentenceScope): string {
  return VOCABULARY_KEY_PREFIX + scopeIdentity(scope);
}

type KeyedItem = {
  source: SentenceSource;
  text: string;
  start?: number | null;
  end?: number | null;
  language: string;
  selection?: { start: number; end: number };
};

/**
 * A sentence is known by its place alone, so a changed text still finds the saved item. A word
 * also needs the version and offsets, because offsets mean something only in the text they were
 * counted in.
 */
function keyOf(item: KeyedItem, version: string): string {
  const sourceKey = sentenceSourceKey(item.source);
  if (item.selection === undefined) return sourceKey;
  return JSON.stringify(['term', sourceKey, version, item.selection.start, item.selection.end]);
}

export function sentenceBookmarkKey(item: KeyedItem): string {
  // The key of a plain sentence ignores the version, so none is computed for it.
  return keyOf(item, item.selection === undefined ? '' : sentenceVersion(item));
}

export function validVocabularySelection(text: string, selection: unknown): selection is VocabularySelection {
  if (!isRecord(selection) || typeof text !== 'string') return false;
  const { start, end, term, meaning, dictionary } = selection;
  if (!Number.isInteger(start) || !Number.isInteger(end)) return false;
  const from = start as number;
  const to = end as number;
  // Refuses empty and reversed ranges as well as ones past the end; the slice and boundary checks
  // below rely on that.
  if (from < 0 || from >= to || to > text.length) return false;
  if (!isString(term) || isBlank(term) || term.length > VOCABULARY_TERM_MAX_LENGTH) return false;
  if (term !== text.slice(from, to)) return false;
  if (!isString(meaning) || meaning.length > VOCABULARY_MEANING_MAX_LENGTH) return false;
  if (dictionary !== undefined && !validDictionarySnapshot(dictionary)) return false;
  // Keeps a selection from cutting a visible character in two, such as a letter from its combining
  // accent.
  return isGraphemeBoundary(text, from) && isGraphemeBoundary(text, to);
}

const absent = (value: unknown) => value === undefined || value === null;

/**
 * Only a slide may lack a start or an end. Where both are given the end must be later, so 2 to 2
 * is refused.
 */
function validTiming(item: JsonRecord, kind: SentenceKind): boolean {
  const { start, end } = item;
  if (kind !== 'slide' && (absent(start) || absent(end))) return false;
  if (!absent(start) && (!isFiniteNumber(start) || start < 0)) return false;
  if (!absent(end) && !isFiniteNumber(end)) return false;
  return absent(start) || absent(end) || (end as number) > (start as number);
}

/** Every rule of a stored item except uniqueness, which needs the whole list. */
function validItem(item: unknown): item is SavedSentence {
  if (!isRecord(item) || !isSentenceSource(item.source)) return false;
  const { id, text, language, reference, rating, createdAt, updatedAt, selection } = item;
  if (!isString(id) || id === '' || !isString(text) || isBlank(text) || !isString(language)) return false;
  if (!validTiming(item, item.source.kind)) return false;
  if (!absent(reference) && !isString(reference)) return false;
  if (!isSentenceRating(rating) || !isFiniteNumber(createdAt) || !isFiniteNumber(updatedAt)) return false;
  if (selection !== undefined && !validVocabularySelection(text, selection)) return false;
  const version = sentenceVersion(item as KeyedItem);
  // Recomputing both catches an item whose content was altered without its derived fields.
  return item.version === version && item.key === keyOf(item as KeyedItem, version);
}

/** A dictionary sense that no longer passes the checks is dropped; the word itself stays. */
function withoutInvalidDictionary(item: unknown): unknown {
  if (!isRecord(item) || !isRecord(item.selection) || !Object.hasOwn(item.selection, 'dictionary'))
    return item;
  if (validDictionarySnapshot(item.selection.dictionary)) return item;
  // Copies instead of changing the parsed item. The key uses only the offsets of the selection, so
  // it stays the same without the dictionary.
  const { dictionary: _dropped, ...selection } = item.selection;
  return { ...item, selection };
}

function parseDocument(text: string, source: string, repair: boolean): SavedSentence[] {
  const document = parseJson(text, source);
  if (
    !isRecord(document) ||
    document.version !== SENTENCE_BOOKMARKS_VERSION ||
    !Array.isArray(document.items)
  ) {
    throw new Error(INVALID_BOOKMARK_DATA);
  }
  const ids = new Set<string>();
  const keys = new Set<string>();
  return document.items.map((stored) => {
    // Repair is on when reading stored data and off when checking a new write, so a caller that
    // passes an invalid dictionary gets an error instead of losing it silently.
    const item = repair ? withoutInvalidDictionary(stored) : stored;
    // One bad or repeated item fails the whole document. Skipping it would let the next write
    // delete it for good.
    if (!validItem(item) || ids.has(item.id) || keys.has(item.key)) throw new Error(INVALID_BOOKMARK_ITEM);
    ids.add(item.id);
    keys.add(item.key);
    return item;
  });
}

/** The items of a stored collection document, in stored order; nothing stored is an empty list. */
export function readSentenceBookmarks(
  stored: string | null | undefined,
  source = 'sentence bookmarks',
): SavedSentence[] {
  if (stored === null || stored === undefined) return [];
  return parseDocument(stored, source, true);
}

export class SentenceBookmarkRepository {
  private readonly queue = new KeyedSerialQueue();
  /**
   * The last known items by storage key. Callers receive these same arrays, so they must not
   * modify them.
   */
  private readonly committed = new Map<string, SavedSentence[]>();
  /**
   * Grows by one with each stored write of a key; list compares it before and after its read.
   */
  private readonly writeCounts = new Map<string, number>();
  // Told only once a write is stored.
  private readonly listeners = new WriteListeners('sentence-collections');

  constructor(
    private readonly storage: BookmarkStorage,
    readonly vocabulary = false,
    private readonly hooks?: BookmarkHooks,
  ) {}

  subscribe(listener: () => void): () => void {
    return this.listeners.subscribe(listener);
  }

  /**
   * The two collections of a scope have different keys, and so separate queues, caches and counts.
   */
  storageKey(scope: SentenceScope): string {
    return this.vocabulary ? vocabularyStorageKey(scope) : sentenceStorageKey(scope);
  }

  read(stored: string | null | undefined, source?: string): SavedSentence[] {
    const items = readSentenceBookmarks(stored, source);
    // The item checks accept both kinds, so the collection has to be compared separately.
    if (items.some((item) => hasSelection(item) !== this.vocabulary)) throw new Error(WRONG_COLLECTION);
    return items;
  }

  async list(scope: SentenceScope): Promise<SavedSentence[]> {
    const key = this.storageKey(scope);
    // Lets writes already queued for this key finish, so that the read sees them.
    await this.queue.idle(key);
    const count = this.writeCounts.get(key) ?? 0;
    const items = this.read(await this.storage.getItem(key), key);
    // If the count was 3 before the read and is 4 now, a write finished meanwhile and the items
    // read may be old. They are then not cached, and the newer committed list is returned.
    if ((this.writeCounts.get(key) ?? 0) === count) this.committed.set(key, items);
    return this.committed.get(key) ?? items;
  }

  /**
   * Answers at once without touching storage. Null means not loaded yet, unlike an empty list.
   */
  peek(scope: SentenceScope): SavedSentence[] | null {
    return this.committed.get(this.storageKey(scope)) ?? null;
  }

  /**
   * A mutation must not await another change to the same key: that change would wait for the queue
   * slot its caller holds.
   */
  change(scope: SentenceScope, mutation: Mutation, after?: AfterStep): Promise<SavedSentence[]> {
    const key = this.storageKey(scope);
    return this.queue.run(key, async () => {
      // Read inside the queue slot, not before, so the result of the previous write is the
      // starting point and no update is lost.
      const current = this.read(await this.storage.getItem(key), key);
      const next = await mutation(current);
      if (!Array.isArray(next)) throw new Error(INVALID_BOOKMARK_DATA);
      // Checked as it will be read back, so a faulty change can never leave an unreadable document.
      const text = JSON.stringify({ version: SENTENCE_BOOKMARKS_VERSION, items: next });
      // Parsing the text, not the objects, drops undefined fields just as storage would, so the
      // cache holds what a later read returns.
      const written = parseDocument(text, key, false);
      if (written.some((item) => hasSelection(item) !== this.vocabulary)) throw new Error(WRONG_COLLECTION);
      // If this fails, the cache, the count and the listeners are left as they were.
      await this.storage.setItem(key, text);
      this.committed.set(key, written);
      this.writeCounts.set(key, (this.writeCounts.get(key) ?? 0) + 1);
      try {
        // Comes before the general hook, so during an assignment the schedule hears of the moved
        // pairs before it hears of the target's new list.
        if (after) await after(written);
        await this.followChange(scope, written);
      } finally {
        // Whatever fails after it, a stored write is what the screens must show.
        this.listeners.notify();
      }
      return written;
    });
  }

  /** The review schedule follows the write; when it cannot, the write still stands as saved. */
  private async followChange(scope: SentenceScope, written: SavedSentence[]): Promise<void> {
    if (!this.hooks) return;
    try {
      // Awaited within the queue slot, so the next write to this key starts only after the
      // schedule has dealt with this one.
      await this.hooks.changed(scope, written, this.vocabulary);
    } catch (error) {
      console.warn('[sentence-collections] review schedule not updated after a stored write', error);
      this.hooks.changeNotFollowed?.(scope, error);
    }
  }

  /**
   * The new id is used only when no item has the candidate's key; otherwise the saved item keeps
   * its own.
   */
  async save(
    scope: SentenceScope,
    candidate: BookmarkCandidate,
    newId: string,
    updatedAt: number = Date.now(),
  ): Promise<SavedSentence[]> {
    if (
      hasSelection(candidate) !== this.vocabulary ||
      !isString(candidate.text) ||
      isBlank(candidate.text) ||
      !isRecord(candidate.source) ||
      !isString(candidate.source.sentenceId) ||
      candidate.source.sentenceId === ''
    ) {
      throw new Error(EMPTY_SENTENCE);
    }
    return this.change(scope, (items) => {
      const key = sentenceBookmarkKey(candidate);
      const version = sentenceVersion(candidate);
      // Saving a sentence again after its text changed finds the same key with another version: id
      // and creation time stay, and with them the review identity, but the rating returns to
      // "again". A word's key contains the version, so there a changed text makes a new item.
      const found = items.find((item) => item.key === key);
      const built = {
        ...candidate,
        id: found ? found.id : newId,
        key,
        version,
        rating: found && found.version === version ? found.rating : 'again',
        createdAt: found ? found.createdAt : updatedAt,
        updatedAt,
      };
      // What gets stored is the JSON form, so that is what is checked and kept.
      const item = parseJson(JSON.stringify(built), 'saved sentence');
      if (!validItem(item)) throw new Error(INVALID_BOOKMARK_ITEM);
      // A saved item moves to the front, whether it is new or replaces an earlier one.
      return [item, ...items.filter((other) => other.key !== key)];
    });
  }

  /**
   * Changes the range, meaning or dictionary of one word. The sentence text, and so its version,
   * stays the same; only the key is derived anew.
   */
  async reviseSelection(scope: SentenceScope, itemId: string, selection: VocabularySelection) {
    if (!this.vocabulary) throw new Error(NOT_A_VOCABULARY_COLLECTION);
    return this.change(scope, (items) => {
      const index = items.findIndex((item) => item.id === itemId);
      const item = items[index];
      // An unknown id gives index -1 and no item, and is reported as an invalid selection as well.
      if (!item || !validVocabularySelection(item.text, selection)) throw new Error(INVALID_SELECTION);
      const revised: SavedSentence = { ...item, selection, updatedAt: Date.now() };
      revised.key = sentenceBookmarkKey(revised);
      // The item itself is left out of the comparison, so editing only the meaning, which keeps
      // the key, is no duplicate.
      if (items.some((other) => other.id !== itemId && other.key === revised.key)) {
        throw new Error(DUPLICATE_SELECTION);
      }
      // A new range is a new word to learn; a new meaning or dictionary sense is not.
      if (revised.key !== item.key) revised.rating = 'again';
      // Keeps the position in the list, unlike save.
      return items.map((other, position) => (position === index ? revised : other));
    });
  }

  remove(scope: SentenceScope, itemId: string): Promise<SavedSentence[]> {
    // An unknown id removes nothing, yet the document is still written and the listeners are told.
    return this.change(scope, (items) => items.filter((item) => item.id !== itemId));
  }

  async rate(scope: SentenceScope, itemId: string, rating: SentenceRating): Promise<SavedSentence[]> {
    if (!isSentenceRating(rating)) throw new Error(INVALID_RATING);
    return this.change(scope, (items) => {
      const updatedAt = Date.now();
      // The rating is part of neither the key nor the version, so both stay valid.
      return items.map((item) => (item.id === itemId ? { ...item, rating, updatedAt } : item));
    });
  }

  /**
   * Moves a device-local profile's items into a remote profile. The source's queue is held while the
   * target is written, which cannot deadlock because targets are always remote and sources local.
   */
  async assignLocal(source: SentenceScope, target: SentenceScope): Promise<SavedSentence[]> {
    if (
      source.owner !== DEVICE_OWNER ||
      source.profileScope !== 'local' ||
      target.profileScope !== 'remote'
    ) {
      throw new Error(INVALID_ASSIGNMENT);
    }
    // The target is stored before the source is emptied. If the target fails, the source keeps its
    // items; if emptying the source fails, the items are in both, and a second attempt skips them
    // by key.
    return this.change(source, async (sourceItems) => {
      await this.change(
        target,
        (targetItems) => {
          const keys = new Set(targetItems.map((item) => item.key));
          const ids = new Set(targetItems.map((item) => item.id));
          const appended: SavedSentence[] = [];
          for (const item of sourceItems) {
            // The target's own item wins, with its rating and dates.
            if (keys.has(item.key)) continue;
            let id = item.id;
            // Repeats until the id is free: with profile "p1" a taken "a" becomes "p1:a", then
            // "p1:p1:a". The key does not contain the id and is unaffected.
            while (ids.has(id)) id = `${source.profileId}:${id}`;
            ids.add(id);
            keys.add(item.key);
            appended.push({ ...item, id });
          }
          return [...targetItems, ...appended];
        },
        async (targetItems) => {
          const byKey = new Map(targetItems.map((item) => [item.key, item]));
          // Each source key is in the target by now, either from before or just appended, so the
          // lookup finds an item.
          const pairs = sourceItems.map((from) => ({ from, to: byKey.get(from.key) as SavedSentence }));
          // Runs while the source still holds its items. A failure here rejects both changes, so
          // the source is not emptied, though the target's write stands.
          if (this.hooks) await this.hooks.assigned(source, target, pairs);
        },
      );
      // Empties the source by storing an empty list; its changed hook then receives that list.
      return [];
    });
  }
}
