import { linkScheme, mayOpenLink } from '../linkCheck';

describe('mayOpenLink', () => {
  test.each([
    'https://example.test/page',
    'http://example.test',
    ' HTTPS://example.test ',
    'mailto:tutor@example.test',
    'tel:+441234567',
    'market://details?id=x',
  ])('%j may reach the opener', (link) => {
    expect(mayOpenLink(link)).toBe(true);
  });

  test.each([
    'javascript:alert(1)',
    ' JavaScript:alert(1)',
    'java\tscript:alert(1)',
    'java\nscript:alert(1)',
    '\u0001javascript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'DATA:image/png;base64,AAAA',
    'file:///etc/passwd',
    'content://com.android.contacts/contacts',
    'intent://scan/#Intent;scheme=zxing;end',
    'vornelo://settings',
    'VORNELO:settings',
    '/relative/path',
    'example.test',
    '',
    '   ',
  ])('%j never reaches the opener', (link) => {
    expect(mayOpenLink(link)).toBe(false);
  });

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
