import { isValidEmail } from '../src/lib/emailAddress';

import type { Benchmark } from './run';

// The sign-in screens check the e-mail field on every render, and a sign-in link can fill it with any
// text. The hardest text for a pattern with backtracking: thousands of "@" and no valid address. The
// baseline is the least any check pays: one scan of the same text for white space.

const TEXT = '@'.repeat(4000);

function plainScan(text: string): number {
  let blanks = 0;
  for (let i = 0; i < text.length; i += 1) if (text.charCodeAt(i) <= 32) blanks += 1;
  return blanks;
}

export const benchmarks: Benchmark[] = [
  {
    name: 'e-mail rule on 4000 "@"',
    baselineName: 'one scan of the same text',
    setup: async () => {
      if (isValidEmail(TEXT)) throw new Error('4000 "@" must not pass the rule');
    },
    figure: async () => isValidEmail(TEXT),
    baseline: async () => plainScan(TEXT),
    runs: 41,
  },
];
