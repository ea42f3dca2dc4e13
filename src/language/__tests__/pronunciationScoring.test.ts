/*
 * Pins down the pronunciation score, which compares an expected and a spoken text after
 * normalising both. The worked scores fit 100 × (1 − edits ÷ longer length), rounded. The language
 * tag selects Japanese or English normalising, and the best-score function takes the highest
 * result over several spoken and accepted texts.
 */
import {
  calculateBestPronunciationScore,
  calculatePronunciationScore,
  HOMOPHONE_GROUPS,
  PASS_SCORE,
} from '../pronunciationScoring';

describe('pronunciation scoring', () => {
  // Worked examples: "good morning" against "good mourning" is 1 edit in 13 characters, so 92.3
  // becomes 92; 1 edit in 8 gives 87.5, rounded up to 88. A side with nothing left after
  // normalising scores 0, even when both sides are equal, as with "...".
  test.each([
    ['Hello', 'hello!', 'en-US', 100],
    ['I can see the sea.', 'i can see the see', 'en-US', 100],
    ['Where is the station?', 'wear is the station', 'en-US', 100],
    ["I'd like two coffees, please.", "I'd like to coffees please", 'en-US', 100],
    ['Good morning', 'good mourning', 'en-US', 92],
    ['Good morning', 'good', 'en-US', 33],
    ['abcdefgh', 'abcdefgx', 'en-US', 88],
    ['abcdefghij', 'abcdefghxx', 'en-US', 80],
    ['abcdefghij', 'abcdefgxxx', 'en-US', 70],
    ['コーヒーをください。', 'こーひーをください', 'ja-JP', 100],
    ['ｺｰﾋｰを下さい', 'コーヒーを下さい', 'ja-JP', 100],
    ['Ｔｏｋｙｏ　タワー', 'tokyoたわー', 'ja', 100],
    ['駅はどこですか？', '駅はどこですか', 'ja-JP', 100],
    ['駅はどこですか', '駅はどこでしたか', 'ja-JP', 75],
    ['', 'hello', 'en-US', 0],
    ['hello', '', 'ja-JP', 0],
    ['...', '...', 'en-US', 0],
    ['。、', '「」', 'ja-JP', 0],
  ])('«%s» against «%s» (%s) scores %i', (expected, spoken, language, score) => {
    expect(calculatePronunciationScore(expected, spoken, language)).toBe(score);
    // Swapping the texts must not change the score, because the length used is the longer of the
    // two.
    expect(calculatePronunciationScore(spoken, expected, language)).toBe(score);
  });

  test.each([
    ['JA-JP', 'the test is case-sensitive'],
    ['ja_JP', 'an underscore is not a Japanese tag'],
    ['en-US', 'the English rules'],
  ])('«コーヒーをください。» under %s uses the English rules (%s)', (language) => {
    // No kana folding: only the full stop of the English set is dropped ("。" is not in it).
    expect(calculatePronunciationScore('コーヒーをください。', 'こーひーをください', language)).toBeLessThan(
      100,
    );
    // Identical texts score 100 under either set of rules, so the lower score above comes from the
    // missing kana folding.
    expect(calculatePronunciationScore('コーヒー', 'コーヒー', language)).toBe(100);
  });

  // These two emoji share their first UTF-16 unit and differ in the second, so the score is 5 of 6
  // units, 83.3, rounded to 83.
  test('characters outside the Basic Multilingual Plane count as two units', () => {
    // One emoji replaced by another changes both of its units: 2 edits in 6.
    expect(calculatePronunciationScore('ab\u{1F600}cd', 'ab\u{1F601}cd')).toBe(83);
  });

  test('homophone folding only raises a score and keeps the marks the English set leaves', () => {
    // Folding works on whole words: with the brackets kept, one missing letter in 8 characters
    // gives 87.5, hence 88.
    expect(calculatePronunciationScore('The knight!', 'the night')).toBe(100);
    // Square brackets stay, so "[knight]" is no member of the table.
    expect(calculatePronunciationScore('[knight]', '[night]')).toBe(88);
    expect(calculatePronunciationScore('a+b', 'ab')).toBe(67);
    // A single tab is not a run of white space: it stays.
    expect(calculatePronunciationScore('a\tb', 'a b')).toBe(67);
    expect(calculatePronunciationScore('a  \t b', 'a b')).toBe(100);
  });

  test('the homophone table has 26 groups, 56 words, and no word in two groups', () => {
    const words = HOMOPHONE_GROUPS.flat();
    expect(HOMOPHONE_GROUPS).toHaveLength(26);
    expect(words).toHaveLength(56);
    // A word in two groups would make its folded form ambiguous; the set size equals the word
    // count only without repeats.
    expect(new Set(words).size).toBe(56);
  });

  test.each([
    ['an empty list of spoken texts', 'Hello', [], [], 0],
    ['the best alternative counts', 'Hello there', ['yellow bear', 'hello there'], [], 100],
    ['an accepted text matched exactly', 'Good afternoon everyone', ['hi all'], ['Hi all!'], 100],
    ['nothing close', 'Good afternoon', ['zzz'], ['Hi all'], 0],
  ])('best score: %s', (_case, expected, spoken, accepted, score) => {
    expect(calculateBestPronunciationScore(expected, spoken, accepted)).toBe(score);
  });

  test('the pass mark is 80', () => {
    expect(PASS_SCORE).toBe(80);
  });
});
