import DynamicDictionaries from 'kuromoji/src/dict/DynamicDictionaries';
import Tokenizer from 'kuromoji/src/Tokenizer';

// The Japanese morphological analyser (kuromoji over IPADIC 2.7.0), built from dictionary data the
// caller has loaded and decompressed itself: kuromoji's own loaders read from the file system or over
// the network, neither of which the app may use for its packaged dictionary.

/** One piece of a cut text, with the IPADIC features the reader uses; "*" counts as absent. */
export type AnalyzerPiece = {
  surface: string;
  partOfSpeech?: string;
  subCategory1?: string;
  subCategory2?: string;
  /** Katakana; absent for words missing from the dictionary. */
  reading?: string;
  pronunciation?: string;
};

export type JapaneseAnalyzer = { cut(text: string): AnalyzerPiece[] };

/** Target number → its values, as the analyser keeps it. */
export type TargetMap = Record<number, number[]>;

/** Filled stage by stage, then built once. Byte arrays are the decompressed files. */
type AnalyzerBuilder = {
  loadTrie(base: Uint8Array, check: Uint8Array): void;
  loadEntries(entries: Uint8Array, partsOfSpeech: Uint8Array, targets: TargetMap): void;
  loadConnectionCosts(costs: Uint8Array): void;
  loadUnknownWords(files: {
    entries: Uint8Array;
    partsOfSpeech: Uint8Array;
    targets: Uint8Array;
    characters: Uint8Array;
    compatibleCharacters: Uint8Array;
    invokeDefinitions: Uint8Array;
  }): void;
  build(): JapaneseAnalyzer;
};

type Typed = Int32Array | Int16Array | Uint32Array;

/** A typed view of little-endian data; copies when the bytes do not start on an aligned offset. */
function view<T extends Typed>(
  bytes: Uint8Array,
  Kind: { new (buffer: ArrayBufferLike, offset: number, length: number): T; BYTES_PER_ELEMENT: number },
): T {
  const source = bytes.byteOffset % Kind.BYTES_PER_ELEMENT === 0 ? bytes : bytes.slice();
  return new Kind(source.buffer, source.byteOffset, Math.floor(source.byteLength / Kind.BYTES_PER_ELEMENT));
}

const feature = (value: string | undefined) => (value === undefined || value === '*' ? undefined : value);

export function createAnalyzerBuilder(): AnalyzerBuilder {
  const dictionaries = new DynamicDictionaries();
  return {
    loadTrie(base, check) {
      dictionaries.loadTrie(view(base, Int32Array), view(check, Int32Array));
    },
    loadEntries(entries, partsOfSpeech, targets) {
      const tokens = dictionaries.token_info_dictionary;
      tokens.loadDictionary(entries);
      tokens.loadPosVector(partsOfSpeech);
      tokens.target_map = targets;
    },
    loadConnectionCosts(costs) {
      dictionaries.loadConnectionCosts(view(costs, Int16Array));
    },
    loadUnknownWords(files) {
      dictionaries.loadUnknownDictionaries(
        files.entries,
        files.partsOfSpeech,
        files.targets,
        files.characters,
        view(files.compatibleCharacters, Uint32Array),
        files.invokeDefinitions,
      );
    },
    build() {
      const tokenizer = new Tokenizer(dictionaries);
      return {
        cut: (text) =>
          tokenizer.tokenize(text).map((token) => ({
            surface: token.surface_form,
            partOfSpeech: feature(token.pos),
            subCategory1: feature(token.pos_detail_1),
            subCategory2: feature(token.pos_detail_2),
            reading: feature(token.reading),
            pronunciation: feature(token.pronunciation),
          })),
      };
    },
  };
}
