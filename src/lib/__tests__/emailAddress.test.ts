import { isValidEmail } from '../emailAddress';

// The rule the sign-in screens describe: one or more non-blank characters, "@", one or more, ".",
// one or more, anywhere in the text.
const DESCRIBED_RULE = /\S+@\S+\.\S+/;

describe('isValidEmail', () => {
  test.each<[string, boolean]>([
    ['a@b.co', true],
    ['  a@b.co  ', true],
    ['say a@b.co please', true],
    ['a@@b..c', true],
    ['@a@b.c', true],
    ['a@.b.c', true],
    ['a@b.c.', true],
    ['a@b.', false],
    ['a@.c', false],
    ['@b.co', false],
    ['a @b.co', false],
    ['a@b .co', false],
    ['a@b\u00a0.co', false],
    ['ab.co', false],
    ['', false],
    ['@'.repeat(4000), false],
    [`${'@'.repeat(4000)}a@b.c`, true],
  ])('%j is %s', (text, valid) => {
    expect(isValidEmail(text)).toBe(valid);
  });

  test('agrees with the described rule on every short text over its characters', () => {
    const alphabet = ['a', '@', '.', ' ', '\t', '\u2028'];
    const texts = [''];
    for (let length = 1; length <= 6; length += 1) {
      // The filter builds a new array first, so pushing into texts does not lengthen the loop in
      // progress. Starting from the empty text, six rounds give 1 + 6 + 36 + ... + 46,656 = 55,987
      // texts.
      for (const text of texts.filter((t) => t.length === length - 1)) {
        for (const c of alphabet) texts.push(text + c);
      }
    }
    const disagreements = texts.filter((text) => isValidEmail(text) !== DESCRIBED_RULE.test(text));
    expect(disagreements).toEqual([]);
  });
});
