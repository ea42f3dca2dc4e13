// The parts of kuromoji the analyser adapter builds on; the package's own types cover only its
// file-system loader, which the app cannot use on the device.
declare module 'kuromoji/src/dict/DynamicDictionaries' {
  import type { DynamicDictionaries } from 'kuromoji';

  type Dictionaries = DynamicDictionaries & {
    token_info_dictionary: DynamicDictionaries['token_info_dictionary'] & {
      target_map: Record<number, number[]>;
    };
    loadConnectionCosts(buffer: Int16Array): Dictionaries;
    loadUnknownDictionaries(
      unk: Uint8Array,
      unkPos: Uint8Array,
      unkMap: Uint8Array,
      charMap: Uint8Array,
      compatCharMap: Uint32Array,
      invokeDefinition: Uint8Array,
    ): Dictionaries;
  };
  const DynamicDictionariesClass: new () => Dictionaries;
  export = DynamicDictionariesClass;
}

declare module 'kuromoji/src/Tokenizer' {
  import type { DynamicDictionaries, IpadicFeatures } from 'kuromoji';

  class Tokenizer {
    constructor(dictionaries: DynamicDictionaries);
    tokenize(text: string): IpadicFeatures[];
  }
  export = Tokenizer;
}
