/*
 * Runs lists of links through isLinkAllowedToLeave and mayOpenLink, then checks the scheme that
 * linkScheme reads. The two checks agree on the listed links that have a scheme and part on texts
 * without one, which only mayOpenLink refuses. Several refused entries hide the scheme behind
 * capitals, blanks, tabs, line breaks or invisible characters, so comparing plain prefixes would
 * miss them.
 */
import { isLinkAllowedToLeave, linkScheme, mayOpenLink } from '../linkCheck';

const REFUSED = [
  'javascript:x',
  ' JavaScript:x',
  'java\tscript:alert(1)',
  'java\nscript:alert(1)',
  '\u0001javascript:x',
  '\u200bjavascript:x',
  'JAVASCRIPT:void(0)',
  'data:text/html,<b>x</b>',
  'DATA:image/png;base64,AAAA',
  'file:///data/data/app/secret',
  'blob:https://x.test/4f1c2c9e-0d1e-4b43-9a51-6a1f0c2d3e4f',
  'BLOB:null/4f1c2c9e',
  'filesystem:https://x.test/temporary/page.html',
  ' FileSystem:https://x.test/persistent/a',
  'content://media/external/1',
  'intent://a',
  'intent:#Intent;end',
  'vornelo://b',
  ' Vornelo:open',
];

const OPENABLE = [
  'https://x.test/page',
  'http://x.test',
  ' HTTPS://x.test ',
  'mailto:someone@x.test',
  'tel:+10000000',
  'market://details?id=x',
  'https://x.test/?next=javascript:x',
];

describe('links handed to the system opener', () => {
  test.each(REFUSED)('%j never leaves', (url) => {
    expect(isLinkAllowedToLeave(url)).toBe(false);
    expect(mayOpenLink(url)).toBe(false);
  });

  test.each(OPENABLE)('%j is left to the system', (url) => {
    expect(isLinkAllowedToLeave(url)).toBe(true);
    expect(mayOpenLink(url)).toBe(true);
  });

  test.each(['#', '', '   ', 'relative/path', 'example.test'])(
    'lesson text leaves the scheme-less %j to the system; generated text refuses it',
    (url) => {
      expect(isLinkAllowedToLeave(url)).toBe(true);
      expect(mayOpenLink(url)).toBe(false);
    },
  );

  test.each([null, undefined, 42, {}])('a value that is no text (%p) is refused', (value) => {
    expect(mayOpenLink(value)).toBe(false);
  });
});

describe('linkScheme', () => {
  test.each([
    [' Java Script:x', 'javascript'],
    ['HTTPS://x.test', 'https'],
    ['x-app+1.2:y', 'x-app+1.2'],
    ['1http://x', null],
    ['no scheme here', null],
  ])('%j reads as %p', (link, scheme) => {
    expect(linkScheme(link)).toBe(scheme);
  });
});
