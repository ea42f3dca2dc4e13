import { distance } from 'fastest-levenshtein';

// How close what the recogniser heard is to the sentence the learner was asked to say: a whole
// number from 0 to 100 over folded texts, forgiving where a recogniser cannot be held to the letter
// (case, punctuation, English homophones, Japanese kana script and width).

/** A best score of at least this passes an attempt. */
export const PASS_SCORE = 80;

/** Each group's first word stands for the whole group. */
export const HOMOPHONE_GROUPS: readonly (readonly string[])[] = [
  ['flour', 'flower'],
  ['to', 'too', 'two'],
  ['there', 'their', 'theyre'],
  ['right', 'write'],
  ['see', 'sea'],
  ['hear', 'here'],
  ['peace', 'piece'],
  ['one', 'won'],
  ['no', 'know'],
  ['new', 'knew'],
  ['by', 'buy', 'bye'],
  ['for', 'four', 'fore'],
  ['be', 'bee'],
  ['blue', 'blew'],
  ['meet', 'meat'],
  ['red', 'read'],
  ['sun', 'son'],
  ['wear', 'where'],
  ['which', 'witch'],
  ['whole', 'hole'],
  ['week', 'weak'],
  ['made', 'maid'],
  ['tail', 'tale'],
  ['plain', 'plane'],
  ['dear', 'deer'],
  ['night', 'knight'],
];

const CANONICAL = new Map<string, string>(
  HOMOPHONE_GROUPS.flatMap((group) => group.map((word) => [word, group[0]] as const)),
);

const APOSTROPHES = /['\u2019]/g;
/** The 25 marks English folding drops; brackets, "+", "<", ">", "@", "|", "\" and U+2018 stay. */
const ENGLISH_MARKS = /[.,/#!$%^&*;:{}=\-_`~()?"\u201C\u201D]/g;
const KATAKANA = /[\u30A1-\u30F6]/g;
const KANA_OFFSET = 0x60;
const JAPANESE_DROPPED = /[\p{P}\s]/gu;

function usesJapaneseRules(language: string): boolean {
  return language === 'ja' || language.startsWith('ja-');
}

function normaliseEnglish(text: string): string {
  return text
    .toLowerCase()
    .replace(APOSTROPHES, '')
    .replace(ENGLISH_MARKS, '')
    .replace(/\s{2,}/g, ' ')
    .trim();
}

function foldHomophones(normalised: string): string {
  return normalised
    .split(' ')
    .map((word) => CANONICAL.get(word) ?? word)
    .join(' ');
}

function foldJapanese(text: string): string {
  return text
    .normalize('NFKC')
    .replace(KATAKANA, (letter) => String.fromCharCode(letter.charCodeAt(0) - KANA_OFFSET))
    .replace(JAPANESE_DROPPED, '')
    .toLowerCase();
}

function similarity(a: string, b: string): number {
  if (a === '' || b === '') return 0;
  const ratio = 1 - distance(a, b) / Math.max(a.length, b.length);
  return Math.min(100, Math.max(0, Math.floor(100 * ratio + 0.5)));
}

/** The same whichever text comes first; never fails. */
export function calculatePronunciationScore(expected: string, spoken: string, language = 'en-US'): number {
  if (expected === '' || spoken === '') return 0;
  if (usesJapaneseRules(language)) return similarity(foldJapanese(expected), foldJapanese(spoken));
  const a = normaliseEnglish(expected);
  const b = normaliseEnglish(spoken);
  return Math.max(similarity(a, b), similarity(foldHomophones(a), foldHomophones(b)));
}

/** The best score of any spoken text against the sentence or one of its accepted texts. */
export function calculateBestPronunciationScore(
  expected: string,
  spoken: readonly string[],
  accepted: readonly string[] = [],
  language = 'en-US',
): number {
  const targets = [expected, ...accepted];
  let best = 0;
  for (const heard of spoken) {
    for (const target of targets) best = Math.max(best, calculatePronunciationScore(target, heard, language));
  }
  return best;
}
