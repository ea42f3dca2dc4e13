/*
 * Guards the generated Unicode range tables and the predicates that search them. The first test
 * regenerates the tables and compares them with the committed file, the second checks the layout
 * the binary search depends on, and the last probes single code points through the predicates,
 * including the classes merged from several tables.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  isEmojiModifier,
  isLetter,
  isMark,
  isNumber,
  isPunctuation,
  isRegionalIndicator,
  isRunCharacter,
  isSingleCharacterScript,
  isSymbol,
} from '../characterClasses';
import * as tables from '../unicodeRanges';

/**
 * Four levels up from this folder: text, lib, src, then the project root.
 */
const ROOT = join(__dirname, '..', '..', '..', '..');

test('the committed tables are what the generator makes from the Unicode data package', () => {
  // The package ships ES modules only, so the generator runs in its own Node process.
  const generated = execFileSync(
    process.execPath,
    ['--import', 'tsx', join(ROOT, 'scripts', 'generate-unicode-ranges.ts'), '--stdout'],
    { cwd: ROOT, encoding: 'utf8' },
  );
  // The comparison is of the exact text, so a hand edit of the tables, a formatting change or
  // different Unicode data fails it. Whatever the generator prints to standard output counts as
  // file content, and a non-zero exit makes `execFileSync` throw before this line.
  expect(generated).toBe(readFileSync(join(ROOT, 'src', 'lib', 'text', 'unicodeRanges.ts'), 'utf8'));
});

// Tables are picked by the ending of their export name, so a new `_RANGES` export is checked
// without being listed here.
test.each(Object.entries(tables).filter(([name]) => name.endsWith('_RANGES')))(
  '%s holds ascending, separate inclusive ranges',
  (_name, table) => {
    const list = table as readonly number[];
    // Starts and ends alternate in one flat list, so an odd length would leave a range without its
    // end.
    expect(list.length % 2).toBe(0);
    for (let i = 0; i < list.length; i += 2) {
      expect(list[i]).toBeLessThanOrEqual(list[i + 1]);
      // `list[i - 1]` is the end of the previous range. Ranges that merely touch fail too: after 5
      // to 7 the next may start at 9 but not at 8, since 8 belongs in the same range. Out of
      // order, the binary search could miss code points.
      if (i > 0) expect(list[i]).toBeGreaterThan(list[i - 1] + 1);
    }
  },
);

// The rows sit where classes are easily confused. U+30FC is a letter, yet its script is Common, so
// it is not taken alone. An Arabic mark is a run character while an Arabic letter is not, because
// run characters take marks and numbers from any script but letters only from Latin, Greek and
// Cyrillic.
test.each([
  ['U+0301 is a mark', isMark, 0x301, true],
  ['U+0903 (a spacing mark) is a mark', isMark, 0x903, true],
  ['U+20DD (an enclosing mark) is a mark', isMark, 0x20dd, true],
  ['a is no mark', isMark, 0x61, false],
  ['U+30FC is a letter (Lm)', isLetter, 0x30fc, true],
  ['"." is no letter', isLetter, 0x2e, false],
  ['U+0663 (Arabic-Indic three) is a number', isNumber, 0x663, true],
  ['"_" (Pc) is punctuation', isPunctuation, 0x5f, true],
  ['U+3001 (ideographic comma, Po) is punctuation', isPunctuation, 0x3001, true],
  ['U+300D (right corner bracket, Pe) is punctuation', isPunctuation, 0x300d, true],
  ['U+00AB (Pi) is punctuation', isPunctuation, 0xab, true],
  ['"%" is punctuation, not a symbol', isPunctuation, 0x25, true],
  ['"$" (Sc) is no punctuation', isPunctuation, 0x24, false],
  ['"$" (Sc) is a symbol', isSymbol, 0x24, true],
  ['"+" (Sm) is a symbol', isSymbol, 0x2b, true],
  ['"^" (Sk) is a symbol', isSymbol, 0x5e, true],
  ['U+1F600 (an emoji, So) is a symbol', isSymbol, 0x1f600, true],
  [
    'U+200B (Cf) is neither punctuation nor a symbol',
    (c: number) => isPunctuation(c) || isSymbol(c),
    0x200b,
    false,
  ],
  ['U+1F3FB starts the skin tones', isEmojiModifier, 0x1f3fb, true],
  ['U+1F3FF ends the skin tones', isEmojiModifier, 0x1f3ff, true],
  ['U+1F400 is no skin tone', isEmojiModifier, 0x1f400, false],
  ['U+1F1E6 is a regional indicator', isRegionalIndicator, 0x1f1e6, true],
  ['U+1F200 is no regional indicator', isRegionalIndicator, 0x1f200, false],
  ['漢 is taken alone', isSingleCharacterScript, 0x6f22, true],
  ['ひ is taken alone', isSingleCharacterScript, 0x3072, true],
  ['カ is taken alone', isSingleCharacterScript, 0x30ab, true],
  ['한 is taken alone', isSingleCharacterScript, 0xd55c, true],
  ['U+30FC is Common, not taken alone', isSingleCharacterScript, 0x30fc, false],
  ['U+20000 (CJK extension B) is taken alone', isSingleCharacterScript, 0x20000, true],
  ['é is a run character', isRunCharacter, 0xe9, true],
  ['ж is a run character', isRunCharacter, 0x436, true],
  ['Arabic alef is no run character', isRunCharacter, 0x627, false],
  ['an Arabic mark is a run character', isRunCharacter, 0x64e, true],
  ['the apostrophe is no run character', isRunCharacter, 0x27, false],
])('%s', (_name, test, codePoint, expected) => {
  // `toBe` is strict, so a predicate has to return a real boolean, not just a truthy or falsy
  // value.
  expect(test(codePoint)).toBe(expected);
});
