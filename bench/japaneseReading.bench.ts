/*
 * Compares two analysers on one fixed text, both held in module variables once the warm setup has
 * built them. The cold benchmark needs no setup: building is part of what its figure and baseline
 * time. The warm one reuses the held analysers, so only the reading itself is timed.
 */
import { join } from 'node:path';

import kuromoji from 'kuromoji';

import { loadLocalTokenizer, localReading } from '../src/language/localReading';
import type { JapaneseAnalyzer } from '../src/platform/japaneseAnalyzer';
import { ensureLocalAssetCopy, readAssetBytes } from '../src/platform/testing/appAssetsDouble';

import type { Benchmark } from './run';

// The on-device reading of a 1000-character Japanese text, against kuromoji's own tokenizer on the same
// text: cold (the dictionary loaded, unpacked and built first) and warm (the analyser already built).
// Ours does more per text (numbers, particles, checks, joining), so the warm ratio is its overhead.

const SENTENCES = [
  '私は学生です。',
  '切符を2枚と水を3本ください。',
  '料金は1,200円です。',
  '東京へ行きました。',
  '毎朝パンを食べて、学校へ行きます。',
];
const MAX_LENGTH = 1000;

/**
 * Repeats the sentences in turn and stops before the one that would pass the limit, so the text
 * never ends mid-sentence. The five hold 60 characters: 16 rounds give 960, three more sentences
 * reach 994, and the fourth would make 1003.
 */
function sampleText(): string {
  let text = '';
  for (let i = 0; ; i += 1) {
    const next = SENTENCES[i % SENTENCES.length];
    if (text.length + next.length > MAX_LENGTH) return text;
    text += next;
  }
}

const TEXT = sampleText();
const KUROMOJI_DICTIONARY = join(__dirname, '..', 'node_modules', 'kuromoji', 'dict');

const loadFromAssets = async (name: string) => {
  const asset = await ensureLocalAssetCopy(`assets/japanese-dictionary/${name}.dat`);
  return readAssetBytes(asset.localUri ?? asset.uri);
};

type KuromojiTokenizer = kuromoji.Tokenizer<kuromoji.IpadicFeatures>;

/**
 * Wraps kuromoji's callback in a promise, so a dictionary that fails to load rejects and stops the
 * benchmark.
 */
function buildKuromoji(): Promise<KuromojiTokenizer> {
  return new Promise((resolve, reject) =>
    kuromoji
      .builder({ dicPath: KUROMOJI_DICTIONARY })
      .build((error, tokenizer) => (error ? reject(error) : resolve(tokenizer))),
  );
}

let ours: JapaneseAnalyzer | null = null;
let theirs: KuromojiTokenizer | null = null;

async function prepare(): Promise<void> {
  // Assigned only while still null, so a repeated setup does not build again.
  ours ??= await loadLocalTokenizer(loadFromAssets);
  theirs ??= await buildKuromoji();
  // The longest sentence has 17 characters, so a full text has at least 984; anything under 980
  // means the sample changed.
  if (TEXT.length < MAX_LENGTH - 20) throw new Error(`sample text too short: ${TEXT.length}`);
  // One untimed reading first, so work done only on a first call stays out of the warm figure.
  localReading(ours, TEXT);
}

export const benchmarks: Benchmark[] = [
  {
    name: 'reading: 1000 Japanese characters, cold',
    baselineName: 'kuromoji build and tokenize, same text',
    runs: 5,
    figure: async () => localReading(await loadLocalTokenizer(loadFromAssets), TEXT),
    baseline: async () => (await buildKuromoji()).tokenize(TEXT),
  },
  {
    name: 'reading: 1000 Japanese characters, warm',
    baselineName: 'kuromoji tokenize, same text',
    setup: prepare,
    figure: async () => localReading(ours!, TEXT),
    baseline: async () => theirs!.tokenize(TEXT),
  },
];
