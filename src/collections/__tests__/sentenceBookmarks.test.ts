/*
 * Exercises the one repository class in both its modes, sentences and vocabulary, against a
 * key-value double whose contents the tests can seed, inspect, hold up or make fail. A write waits
 * its turn per key, reads the stored document, applies the change, validates the result and stores
 * it; afterwards the changed hook runs and the listeners are told. Most refusals are therefore
 * checked twice, by the error and by the stored text being the same as before. The last group
 * covers moving a device's items to a remote profile, where the order of target write, hook and
 * source write decides what survives a failure.
 */
import * as kv from '@/platform/testing/keyValueStoreDouble';

import { getItem, setItem } from '@/platform/keyValueStore';
import { validDictionarySnapshot } from '@/language/dictionaryRecords';
import { jsonOf } from '@/testing/jsonText';
import {
  collectionDocument,
  deviceScope,
  dictionarySnapshot,
  remoteScope,
  savedItem,
  sentenceCandidate,
  wordCandidate,
  wordSelection,
} from '@/testing/sentenceFixtures';

import {
  SentenceBookmarkRepository,
  readSentenceBookmarks,
  sentenceBookmarkKey,
  validVocabularySelection,
  vocabularyStorageKey,
  type BookmarkHooks,
  type SavedSentence,
  type SentenceRating,
} from '../sentenceBookmarks';
import { sentenceSourceKey, sentenceVersion } from '../sentenceIdentity';
import { sentenceStorageKey } from '../sentenceScope';

const storage = { getItem, setItem };
const scope = deviceScope();
const SENTENCE_KEY = sentenceStorageKey(scope);
const VOCABULARY_KEY = vocabularyStorageKey(scope);

/**
 * The second argument selects the collection: false for sentences, true for vocabulary. Each call
 * builds new instances over the same storage, so a list remembered by an earlier repository does
 * not carry over.
 */
function repositories(hooks?: BookmarkHooks) {
  return {
    sentences: new SentenceBookmarkRepository(storage, false, hooks),
    words: new SentenceBookmarkRepository(storage, true, hooks),
  };
}

/**
 * Raw text as written, or undefined when the key was never written; the "nothing is written"
 * checks depend on that difference.
 */
const stored = (key: string) => kv.data.get(key);
/**
 * Goes through the real reader, so these comparisons also prove that the stored text is valid. The
 * reader expects null for a missing document, not undefined.
 */
const storedItems = (key: string) => readSentenceBookmarks(stored(key) ?? null);

// The literals are spelled out on purpose: documents already on a device are found under exactly
// these strings, so a changed prefix or element order would leave them unreachable.
test('the keys: the sentence key is the scope identity, the vocabulary key its own prefix and the same array', () => {
  expect(SENTENCE_KEY).toBe('learning.sentenceBookmarks.v1:["device","local","local-a"]');
  expect(VOCABULARY_KEY).toBe('learning.vocabulary.v1:["device","local","local-a"]');
  const { sentences, words } = repositories();
  expect(sentences.storageKey(scope)).toBe(SENTENCE_KEY);
  expect(words.storageKey(scope)).toBe(VOCABULARY_KEY);
});

// A sentence is keyed by its source alone, so an edited sentence still finds its old item. A
// word's key also holds the sentence version and the range, so it is tied to the exact sentence it
// was picked from.
test('an item key: the source key for a sentence, the term array for a word', () => {
  const sentence = sentenceCandidate(1);
  expect(sentenceBookmarkKey(sentence)).toBe(sentenceSourceKey(sentence.source));
  const word = wordCandidate(1);
  expect(sentenceBookmarkKey(word)).toBe(
    JSON.stringify(['term', sentenceSourceKey(word.source), sentenceVersion(word), 0, 8]),
  );
});

describe('saving', () => {
  // The source key finds the existing item, so the new id is ignored. The version is unchanged
  // too, which is why the rating survives; only updatedAt and the position in the list move.
  test('an unchanged sentence saved again keeps id, createdAt and rating, moves to the front and is touched', async () => {
    const { sentences } = repositories();
    await sentences.save(scope, sentenceCandidate(1), 'id-1', 1000);
    await sentences.rate(scope, 'id-1', 'mastered');
    await sentences.save(scope, sentenceCandidate(2), 'id-2', 2000);
    const list = await sentences.save(scope, sentenceCandidate(1), 'id-unused', 3000);
    expect(list.map((item) => item.id)).toEqual(['id-1', 'id-2']);
    expect(list[0]).toMatchObject({ id: 'id-1', createdAt: 1000, updatedAt: 3000, rating: 'mastered' });
    expect(storedItems(SENTENCE_KEY)).toEqual(list);
  });

  // Text, timing and language all feed the version but not the key. The item is found again and
  // updated in place of a second one, and the version mismatch resets the rating.
  test.each([
    ['text', { text: 'Sentence 1 is there' }],
    ['timing', { start: 1.5 }],
    ['language', { language: 'de' }],
  ])('a sentence whose %s changed keeps id and createdAt and goes back to "again"', async (_, change) => {
    const { sentences } = repositories();
    await sentences.save(scope, sentenceCandidate(1), 'id-1', 1000);
    await sentences.rate(scope, 'id-1', 'learning');
    const [item] = await sentences.save(scope, sentenceCandidate(1, change), 'id-unused', 2000);
    expect(item).toMatchObject({ id: 'id-1', createdAt: 1000, updatedAt: 2000, rating: 'again', ...change });
    expect(item.version).toBe(sentenceVersion(sentenceCandidate(1, change)));
  });

  // Meaning and dictionary sense are not part of a word's key, so this save hits the existing item
  // and "w-2" is dropped. The new selection replaces the old one as a whole.
  test('the same word range of the same version replaces meaning and sense and keeps the rating', async () => {
    const { words } = repositories();
    await words.save(scope, wordCandidate(1), 'w-1', 1000);
    await words.rate(scope, 'w-1', 'learning');
    const list = await words.save(
      scope,
      wordCandidate(1, { meaning: 'words together', dictionary: dictionarySnapshot }),
      'w-2',
      2000,
    );
    expect(list).toHaveLength(1);
    expect(list[0]).toMatchObject({ id: 'w-1', rating: 'learning' });
    expect(list[0].selection).toEqual(
      wordSelection({ meaning: 'words together', dictionary: dictionarySnapshot }),
    );
  });

  // Moving the start time to 1.25 changes the sentence version, and with it the word's key. The
  // earlier word stays as it was, behind the new one.
  test('the same range in a changed sentence version becomes a second word', async () => {
    const { words } = repositories();
    await words.save(scope, wordCandidate(1), 'w-1', 1000);
    const changed = { ...wordCandidate(1), start: 1.25 };
    const list = await words.save(scope, changed, 'w-2', 2000);
    expect(list.map((item) => item.id)).toEqual(['w-2', 'w-1']);
  });

  test('fields a player adds to the candidate are kept with the item', async () => {
    const { sentences } = repositories();
    const [item] = await sentences.save(
      scope,
      sentenceCandidate(1, { reference: 'Satz eins', referenceLanguage: 'de', trackTitle: 'Track A' }),
      'id-1',
    );
    expect(item).toMatchObject({ reference: 'Satz eins', referenceLanguage: 'de', trackTitle: 'Track A' });
  });

  // These checks come ahead of any storage access: not even a read appears among the calls. A
  // candidate of the wrong mode gives the same message as a blank one.
  test.each([
    ['a blank text', 'sentences', sentenceCandidate(1, { text: '  ' })],
    [
      'an empty sentence id',
      'sentences',
      { ...sentenceCandidate(1), source: { ...sentenceCandidate(1).source, sentenceId: '' } },
    ],
    ['a selection for the sentence collection', 'sentences', wordCandidate(1)],
    ['no selection for the vocabulary collection', 'words', sentenceCandidate(1)],
  ] as const)(
    '%s is refused with "Empty sentence" before anything is queued',
    async (_, which, candidate) => {
      const repository = repositories()[which];
      await expect(repository.save(scope, candidate, 'id-1')).rejects.toThrow('Empty sentence');
      expect(kv.control.calls).toEqual([]);
    },
  );

  // Such a candidate passes the early check and is refused later, by item validation, hence the
  // different message. For these kinds the times are required with this sentence id.
  test.each([
    ['a video', 'video'],
    ['an audio', 'audio'],
  ] as const)('%s "@media" sentence without start and end cannot be saved', async (_, kind) => {
    const { sentences } = repositories();
    const whole = sentenceCandidate(1, {
      source: { ...sentenceCandidate(1).source, kind, sentenceId: '@media' },
      start: undefined,
      end: undefined,
    });
    await expect(sentences.save(scope, whole, 'id-1')).rejects.toThrow('Invalid sentence bookmark item');
    expect(stored(SENTENCE_KEY)).toBeUndefined();
  });

  test('a slide needs no times', async () => {
    const { sentences } = repositories();
    const slide = sentenceCandidate(1, {
      source: { ...sentenceCandidate(1).source, kind: 'slide', trackId: 'slides' },
      start: undefined,
      end: undefined,
    });
    await expect(sentences.save(scope, slide, 'id-1')).resolves.toHaveLength(1);
  });

  // Where the end is not given, the fixture's own end applies, so the last case fails on its start
  // alone.
  test.each([
    ['an end before the start', { start: 3, end: 2 }],
    ['a negative start', { start: -1, end: 2 }],
    ['a start that is not finite', { start: Number.NaN }],
  ])('%s is refused and nothing is written', async (_, timing) => {
    const { sentences } = repositories();
    await expect(sentences.save(scope, sentenceCandidate(1, timing), 'id-1')).rejects.toThrow(
      'Invalid sentence bookmark item',
    );
    expect(stored(SENTENCE_KEY)).toBeUndefined();
  });

  // The term must equal the text in its range letter for letter; "sentence" does not match
  // "Sentence". Another word is stored first, so the check also shows that existing items outlive
  // the refusal.
  test('a word with an invalid selection is refused and nothing is written', async () => {
    const { words } = repositories();
    await words.save(scope, wordCandidate(2), 'w-0');
    const before = stored(VOCABULARY_KEY);
    await expect(words.save(scope, wordCandidate(1, { term: 'sentence' }), 'w-1')).rejects.toThrow(
      'Invalid sentence bookmark item',
    );
    expect(stored(VOCABULARY_KEY)).toBe(before);
  });
});

describe('selections', () => {
  // Offsets count UTF-16 units. The accent is a separate unit at 4, after the "e" at 3, and the
  // emoji takes 6 and 7, so the first word spans 0 to 5 and the emoji 6 to 8.
  const text = 'Cafe\u0301 😀 ok';
  const long = 'x'.repeat(201);
  // Both ends must fall between whole visible characters: 4 would split the letter from its
  // accent, 7 would cut the emoji in half. A term may have 200 units and a meaning 2000. The
  // 200-unit case starts at 1 and ends at 201 to show that the limit is on length, not on the end
  // offset.
  test.each([
    ['a whole word', text, { start: 0, end: 5, term: 'Cafe\u0301', meaning: '' }, true],
    ['a start inside "e\u0301"', text, { start: 4, end: 5, term: '\u0301', meaning: '' }, false],
    ['an end inside "e\u0301"', text, { start: 0, end: 4, term: 'Cafe', meaning: '' }, false],
    [
      'a start inside a surrogate pair',
      text,
      { start: 7, end: 8, term: text.slice(7, 8), meaning: '' },
      false,
    ],
    ['the whole surrogate pair', text, { start: 6, end: 8, term: '😀', meaning: '' }, true],
    [
      'a term of 200 units',
      'y' + 'x'.repeat(200),
      { start: 1, end: 201, term: 'x'.repeat(200), meaning: '' },
      true,
    ],
    ['a term of 201 units', long, { start: 0, end: 201, term: long, meaning: '' }, false],
    [
      'a meaning of 2000 units',
      text,
      { start: 0, end: 5, term: 'Cafe\u0301', meaning: 'm'.repeat(2000) },
      true,
    ],
    [
      'a meaning of 2001 units',
      text,
      { start: 0, end: 5, term: 'Cafe\u0301', meaning: 'm'.repeat(2001) },
      false,
    ],
    [
      'a term that is not the text in the range',
      text,
      { start: 0, end: 5, term: 'Coffee', meaning: '' },
      false,
    ],
    ['a blank term', 'a   b', { start: 1, end: 3, term: '  ', meaning: '' }, false],
    ['an empty range', text, { start: 2, end: 2, term: '', meaning: '' }, false],
    ['an end beyond the text', 'ab', { start: 0, end: 3, term: 'ab', meaning: '' }, false],
    ['fractional offsets', 'abc', { start: 0.5, end: 2, term: 'ab', meaning: '' }, false],
    ['a missing meaning', 'abc', { start: 0, end: 1, term: 'a' }, false],
    [
      'a valid dictionary sense',
      text,
      { start: 0, end: 5, term: 'Cafe\u0301', meaning: '', dictionary: dictionarySnapshot },
      true,
    ],
    [
      'an invalid dictionary sense',
      text,
      { start: 0, end: 5, term: 'Cafe\u0301', meaning: '', dictionary: { provider: 'x' } },
      false,
    ],
  ])('%s', (_, sentence, selection, valid) => {
    // Comparing the term with a slice is not enough, because slice is lenient: "ab".slice(0, 3) is
    // "ab" and "abc".slice(0.5, 2) is also "ab". Those two rows match their term and can be
    // refused only by checks on the offsets themselves. Likewise the blank term matches its range.
    expect(validVocabularySelection(sentence, selection)).toBe(valid);
  });

  // Guards the fixture. An invalid sense is silently dropped when a stored word is read, so a
  // fixture gone stale would make other tests fail in misleading ways.
  test('the fixture dictionary sense is a valid one', () => {
    expect(validDictionarySnapshot(dictionarySnapshot)).toBe(true);
  });
});

describe('stored documents', () => {
  const goodSentence = savedItem(sentenceCandidate(1), 'id-1', 1000);
  const goodWord = savedItem(wordCandidate(1), 'w-1', 1000);

  test('nothing stored is an empty collection', async () => {
    expect(readSentenceBookmarks(null)).toEqual([]);
    await expect(repositories().sentences.list(scope)).resolves.toEqual([]);
  });

  // The message tells the level of the problem: the document's shape, a single item, or a
  // well-formed item in the wrong collection. In the duplicate case the second item comes from
  // another sentence, so just the id collides.
  test.each([
    ['version 2', collectionDocument([goodSentence], 2), 'Invalid sentence bookmark data'],
    [
      'items that are not a list',
      JSON.stringify({ version: 1, items: {} }),
      'Invalid sentence bookmark data',
    ],
    ['null', 'null', 'Invalid sentence bookmark data'],
    [
      'a key that does not match the item',
      collectionDocument([{ ...goodSentence, key: 'x' }]),
      'Invalid sentence bookmark item',
    ],
    [
      'a version that does not match the item',
      collectionDocument([{ ...goodSentence, version: 'x' }]),
      'Invalid sentence bookmark item',
    ],
    [
      'an unknown rating',
      collectionDocument([{ ...goodSentence, rating: 'great' }]),
      'Invalid sentence bookmark item',
    ],
    [
      'a duplicate id',
      collectionDocument([goodSentence, { ...savedItem(sentenceCandidate(2), 'id-1', 5) }]),
      'Invalid sentence bookmark item',
    ],
    ['a word in the sentence collection', collectionDocument([goodWord]), 'Wrong collection'],
  ])('%s fails every read and write and stays as it was', async (_, text, message) => {
    // Seeding puts text in place that the repository would refuse to write. All writes read the
    // document first and fail with it, so a save cannot replace an unreadable document with a new
    // one holding a single item.
    kv.seed({ [SENTENCE_KEY]: text });
    const { sentences } = repositories();
    await expect(sentences.list(scope)).rejects.toThrow(message);
    await expect(sentences.save(scope, sentenceCandidate(3), 'id-3')).rejects.toThrow(message);
    await expect(sentences.remove(scope, 'id-1')).rejects.toThrow(message);
    await expect(sentences.rate(scope, 'id-1', 'learning')).rejects.toThrow(message);
    expect(stored(SENTENCE_KEY)).toBe(text);
  });

  test('a sentence in the vocabulary collection fails "Wrong collection"', async () => {
    kv.seed({ [VOCABULARY_KEY]: collectionDocument([goodSentence]) });
    await expect(repositories().words.list(scope)).rejects.toThrow('Wrong collection');
  });

  // Text that is not JSON surfaces as the parser's own SyntaxError, unlike the worded errors for
  // JSON of the wrong shape.
  test('unparsable text fails the read with the parse error and is kept', async () => {
    kv.seed({ [SENTENCE_KEY]: '{"version":' });
    await expect(repositories().sentences.list(scope)).rejects.toThrow(SyntaxError);
    expect(stored(SENTENCE_KEY)).toBe('{"version":');
  });

  // The dictionary sense is the one part of an item shown to be forgiven: it is dropped and the
  // word is kept, while a bad key, version or rating fails the whole document.
  test('a stored word with an invalid dictionary sense is listed without it, and the next write stores it so', async () => {
    const broken = { ...goodWord, selection: { ...goodWord.selection, dictionary: { provider: 'OTHER' } } };
    kv.seed({ [VOCABULARY_KEY]: collectionDocument([broken]) });
    const { words } = repositories();
    const [listed] = await words.list(scope);
    expect(listed.selection).toEqual(wordSelection());
    await words.rate(scope, 'w-1', 'mastered');
    // Reads the raw JSON instead of using storedItems, since the reader would strip the bad sense
    // itself and hide whether it was still stored.
    expect(jsonOf(stored(VOCABULARY_KEY) as string).items[0].selection).toEqual(wordSelection());
  });

  // change accepts any function over the list, so its result is validated before it is stored. The
  // copy has its own id but the same key, which shows that keys must be unique as well as ids.
  test('a faulty change that would store an unreadable item is refused and nothing is written', async () => {
    const { sentences } = repositories();
    await sentences.save(scope, sentenceCandidate(1), 'id-1');
    const before = stored(SENTENCE_KEY);
    await expect(sentences.change(scope, (items) => [...items, { ...items[0], id: 'id-2' }])).rejects.toThrow(
      'Invalid sentence bookmark item',
    );
    expect(stored(SENTENCE_KEY)).toBe(before);
  });
});

describe('revising, rating and removing', () => {
  test('on the sentence collection a revision is refused', async () => {
    await expect(repositories().sentences.reviseSelection(scope, 'id-1', wordSelection())).rejects.toThrow(
      'Not a vocabulary collection',
    );
  });

  // A revision resets the rating when the range moves, not when only the meaning differs. Unlike a
  // repeated save it leaves the item where it is: w-1 stays second, behind w-2.
  test('moving the range recomputes the key and goes back to "again"; a new meaning alone keeps the rating', async () => {
    const { words } = repositories();
    await words.save(scope, wordCandidate(1), 'w-1');
    await words.save(scope, wordCandidate(2), 'w-2');
    await words.rate(scope, 'w-1', 'mastered');
    let list = await words.reviseSelection(scope, 'w-1', wordSelection({ meaning: 'a line' }));
    expect(list.find((item) => item.id === 'w-1')).toMatchObject({
      rating: 'mastered',
      key: sentenceBookmarkKey(wordCandidate(1)),
    });
    // In "Sentence 1" the word takes 0 to 8 and the space is at 8, so the digit is the range 9 to
    // 10.
    const moved = { start: 9, end: 10, term: '1', meaning: 'one' };
    list = await words.reviseSelection(scope, 'w-1', moved);
    expect(list.map((item) => item.id)).toEqual(['w-2', 'w-1']);
    expect(list[1]).toMatchObject({ rating: 'again', selection: moved });
    expect(list[1].key).toBe(sentenceBookmarkKey({ ...wordCandidate(1), selection: moved }));
  });

  // The second word is saved from the same sentence at 9 to 10, so moving w-1 there would give
  // both the same key. In the case before it, "Sentenc" has 7 letters for a range of 8.
  test.each([
    ['an unknown id', 'w-9', wordSelection(), 'Invalid selection'],
    [
      'a selection that does not fit the text',
      'w-1',
      wordSelection({ term: 'Sentenc' }),
      'Invalid selection',
    ],
    [
      'the range another item holds',
      'w-1',
      wordSelection({ start: 9, end: 10, term: '1' }),
      'Duplicate selection',
    ],
  ])('%s is refused and nothing changes', async (_, id, selection, message) => {
    const { words } = repositories();
    await words.save(scope, wordCandidate(1), 'w-1');
    await words.save(scope, wordCandidate(1, { start: 9, end: 10, term: '1' }), 'w-2');
    const before = stored(VOCABULARY_KEY);
    await expect(words.reviseSelection(scope, id, selection)).rejects.toThrow(message);
    expect(stored(VOCABULARY_KEY)).toBe(before);
  });

  // The rating is checked before the id is looked up; nothing is stored here, yet the error is
  // about the rating.
  test('a rating other than the three is refused before anything is queued', async () => {
    const { sentences } = repositories();
    await expect(sentences.rate(scope, 'id-1', 'great' as SentenceRating)).rejects.toThrow('Invalid rating');
    expect(kv.control.calls).toEqual([]);
  });

  // A removal that matches nothing is not cut short. The hook count of 2 is the save plus this
  // removal; the listener hears one, as it subscribed after the save.
  test('removing an unknown id still writes, runs the hook and tells the listeners', async () => {
    const changed = jest.fn();
    const { sentences } = repositories({ changed, assigned: jest.fn() });
    await sentences.save(scope, sentenceCandidate(1), 'id-1');
    const listener = jest.fn();
    sentences.subscribe(listener);
    await expect(sentences.remove(scope, 'nope')).resolves.toHaveLength(1);
    expect(changed).toHaveBeenCalledTimes(2);
    expect(listener).toHaveBeenCalledTimes(1);
    await sentences.remove(scope, 'id-1');
    expect(storedItems(SENTENCE_KEY)).toEqual([]);
  });
});

describe('queue, committed lists, hooks and listeners', () => {
  // Each write starts from the list its predecessor stored. Run side by side, all four would read
  // an empty collection and the last to finish would leave a single item.
  test('writes to one key run in call order and none is lost', async () => {
    const { sentences } = repositories();
    await Promise.all([1, 2, 3, 4].map((n) => sentences.save(scope, sentenceCandidate(n), `id-${n}`, n)));
    expect(storedItems(SENTENCE_KEY).map((item) => item.id)).toEqual(['id-4', 'id-3', 'id-2', 'id-1']);
  });

  // The second save finds nothing stored, so its list has one item: the failed one left no trace,
  // and its rejection reaches only its own caller.
  test('a failed write does not stop the next one', async () => {
    const { sentences } = repositories();
    kv.control.failNext('set');
    const first = sentences.save(scope, sentenceCandidate(1), 'id-1');
    const second = sentences.save(scope, sentenceCandidate(2), 'id-2');
    await expect(first).rejects.toThrow('set failed');
    await expect(second).resolves.toHaveLength(1);
  });

  // A null from peek means "not known yet", as opposed to an empty list. The set is held so that
  // list is called while the save is still unfinished; returning the new item proves that it
  // waited rather than reading the old state.
  test('peek is null until the scope is listed or written; list waits for queued writes', async () => {
    const { sentences } = repositories();
    expect(sentences.peek(scope)).toBeNull();
    const hold = kv.control.hold('set');
    const saving = sentences.save(scope, sentenceCandidate(1), 'id-1');
    const listing = sentences.list(scope);
    await hold.reached;
    hold.release();
    await saving;
    await expect(listing).resolves.toMatchObject([{ id: 'id-1' }]);
    expect(sentences.peek(scope)).toEqual(storedItems(SENTENCE_KEY));
  });

  test('the changed hook gets the scope, the new list and the flag before the write resolves', async () => {
    const seen: unknown[] = [];
    const hooks = {
      changed: jest.fn(async (s, items: SavedSentence[], vocabulary: boolean) => {
        // Gives up control once before recording. If the repository did not await the hook, the
        // save could resolve while seen was still empty.
        await Promise.resolve();
        seen.push([s, items.map((item) => item.id), vocabulary]);
      }),
      assigned: jest.fn(),
    };
    const { words } = repositories(hooks);
    await words.save(scope, wordCandidate(1), 'w-1');
    expect(seen).toEqual([[scope, ['w-1'], true]]);
  });

  // The items are stored before the hook runs, so rejecting here would tell the caller that a
  // completed write had failed. The error goes to the log and to changeNotFollowed instead, and
  // peek and the listeners still get the new list. Compare assignLocal, where a failing hook does
  // reject.
  test('a failing changed hook: the write resolves as saved, the listeners hear of it, the failure is logged and reported once', async () => {
    const warnings = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const failure = new Error('Review data');
    const hooks = {
      changed: jest.fn().mockRejectedValue(failure),
      assigned: jest.fn(),
      changeNotFollowed: jest.fn(),
    };
    const { sentences } = repositories(hooks);
    const listener = jest.fn();
    sentences.subscribe(listener);
    await expect(sentences.save(scope, sentenceCandidate(1), 'id-1')).resolves.toMatchObject([
      { id: 'id-1' },
    ]);
    expect(storedItems(SENTENCE_KEY)).toMatchObject([{ id: 'id-1' }]);
    expect(sentences.peek(scope)).toMatchObject([{ id: 'id-1' }]);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(hooks.changeNotFollowed).toHaveBeenCalledTimes(1);
    expect(hooks.changeNotFollowed).toHaveBeenCalledWith(scope, failure);
    expect(warnings).toHaveBeenCalledWith(
      '[sentence-collections] review schedule not updated after a stored write',
      failure,
    );
    warnings.mockRestore();
  });

  // The broken listener is subscribed first, so the second one is reached only if the loop carries
  // on after a throw. The final count of 1 shows that unsubscribing took effect before the second
  // save.
  test('a throwing listener does not reject the write; it is logged and the others still hear of it', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { sentences } = repositories();
    const broken = new Error('listener broke');
    sentences.subscribe(() => {
      throw broken;
    });
    const other = jest.fn();
    const unsubscribe = sentences.subscribe(other);
    await expect(sentences.save(scope, sentenceCandidate(1), 'id-1')).resolves.toHaveLength(1);
    expect(other).toHaveBeenCalledTimes(1);
    expect(errors).toHaveBeenCalledWith('[sentence-collections] listener error', broken);
    unsubscribe();
    await sentences.save(scope, sentenceCandidate(2), 'id-2');
    expect(other).toHaveBeenCalledTimes(1);
    errors.mockRestore();
  });
});

describe('assigning local items to a remote profile', () => {
  const local = deviceScope('local-a');
  const remote = remoteScope('rp-1');

  // The source must be local in both respects, profile and owner, and the target must be remote.
  // The second case has a local profile but a remote owner. Refusal comes before any storage call.
  test.each([
    ['a source that is not device-local', remoteScope('rp-2'), remote],
    ['a local profile of an account', { ...local, owner: remote.owner }, remote],
    ['a local target', local, deviceScope('local-b')],
  ])('%s is refused with "Invalid assignment"', async (_, source, target) => {
    await expect(repositories().sentences.assignLocal(source, target)).rejects.toThrow('Invalid assignment');
    expect(kv.control.calls).toEqual([]);
  });

  // New items go to the front, so the target starts as id-3, id-2 and the source as id-x, id-2,
  // id-1. Copying follows the source's order: id-x is skipped because its sentence is already
  // there as id-3, id-2 is taken by a different sentence and gets the local profile as a prefix,
  // and id-1 is appended as it is.
  test('items are appended to the target, prefixed on an id collision, skipped when the key is there; the hook gets every pair', async () => {
    const assigned = jest.fn();
    const { sentences } = repositories({ changed: jest.fn(), assigned });
    await sentences.save(remote, sentenceCandidate(9), 'id-2', 50);
    await sentences.save(remote, sentenceCandidate(3), 'id-3', 60);
    await sentences.rate(remote, 'id-3', 'mastered');
    await sentences.save(local, sentenceCandidate(1), 'id-1', 100);
    await sentences.save(local, sentenceCandidate(2), 'id-2', 200);
    await sentences.save(local, sentenceCandidate(3), 'id-x', 300);

    await expect(sentences.assignLocal(local, remote)).resolves.toEqual([]);
    const target = storedItems(sentenceStorageKey(remote));
    expect(target.map((item) => item.id)).toEqual(['id-3', 'id-2', 'local-a:id-2', 'id-1']);
    // Where both sides hold the sentence, the target's item wins, so its rating is not overwritten
    // by the unrated local one.
    expect(target.find((item) => item.id === 'id-3')?.rating).toBe('mastered');
    expect(target.find((item) => item.id === 'local-a:id-2')).toMatchObject({
      createdAt: 200,
      updatedAt: 200,
    });
    // SENTENCE_KEY belongs to the same scope as local, since the default device scope is also
    // "local-a".
    expect(storedItems(SENTENCE_KEY)).toEqual([]);

    // The pairs include the skipped item, mapped to the one already in the target, so the hook can
    // also follow items that were not copied. The renamed item appears with its old and its new
    // id.
    const [[source, to, pairs]] = assigned.mock.calls;
    expect([source, to]).toEqual([local, remote]);
    expect(
      pairs.map(({ from, to: item }: { from: SavedSentence; to: SavedSentence }) => [from.id, item.id]),
    ).toEqual([
      ['id-x', 'id-3'],
      ['id-2', 'local-a:id-2'],
      ['id-1', 'id-1'],
    ]);
  });

  // The target is written first, then the hook runs, and the source is emptied last. A failure in
  // between leaves the items in both places rather than in neither. The mock rejects once, so the
  // second run completes: it finds the key in the target, adds nothing and clears the source.
  test('a failing assigned hook keeps the source items; repeating copies nothing twice', async () => {
    const assigned = jest.fn().mockRejectedValueOnce(new Error('Review changed'));
    const { sentences } = repositories({ changed: jest.fn(), assigned });
    await sentences.save(local, sentenceCandidate(1), 'id-1');
    const listener = jest.fn();
    sentences.subscribe(listener);
    await expect(sentences.assignLocal(local, remote)).rejects.toThrow('Review changed');
    expect(storedItems(SENTENCE_KEY)).toHaveLength(1);
    // The target's copy is stored, so the screens hear of it; the source write never was.
    expect(listener).toHaveBeenCalledTimes(1);
    await sentences.assignLocal(local, remote);
    expect(storedItems(sentenceStorageKey(remote)).map((item) => item.id)).toEqual(['id-1']);
    expect(storedItems(SENTENCE_KEY)).toEqual([]);
  });
});
