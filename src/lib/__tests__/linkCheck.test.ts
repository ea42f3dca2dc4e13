import { isLinkAllowedToLeave } from '@/lib/linkCheck';

describe('links handed to the system opener', () => {
  test.each([
    'javascript:x',
    ' JavaScript:x',
    'java\tscript:alert(1)',
    'java\nscript:alert(1)',
    '\u0001javascript:x',
    '\u200bjavascript:x',
    'JAVASCRIPT:void(0)',
    'data:text/html,<b>x</b>',
    'file:///data/data/app/secret',
    'content://media/external/1',
    'intent://a',
    'intent:#Intent;end',
    'vornelo://b',
    ' Vornelo:open',
  ])('%j never leaves', (url) => {
    expect(isLinkAllowedToLeave(url)).toBe(false);
  });

  test.each([
    'https://x.test/page',
    'http://x.test',
    'mailto:someone@x.test',
    'tel:+10000000',
    'market://details?id=x',
    'https://x.test/?next=javascript:x',
    '#',
    '',
    'relative/path',
  ])('%j is left to the system', (url) => {
    expect(isLinkAllowedToLeave(url)).toBe(true);
  });
});
