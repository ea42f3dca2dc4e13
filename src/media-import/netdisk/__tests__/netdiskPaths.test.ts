/*
 * Checks three parts of the netdisk import without any network: which paths are accepted, how the
 * address of the authorisation page is completed, and how a folder listing is judged, ordered and
 * searched. Most cases are table rows pairing an input with its exact result. The two builders
 * below make the listing rows, so a case names only the fields it depends on. The one test that
 * changes the device locale comes last, so the sorting and search tests before it run under the
 * double's starting locale.
 */
import * as locales from '@/platform/testing/localesDouble';

import { baiduMobileAuthorizationUrl } from '../baiduAuthorizationPage';
import { netdiskBreadcrumbs, netdiskFileReason, netdiskVisibleFiles } from '../netdiskFileList';
import type { NetdiskFile } from '../netdiskFilePage';
import { baiduApplicationRoot, baiduParent, validBaiduPath, withinBaiduRoots } from '../netdiskPaths';

/**
 * The defaults pass the "unsupported" check (supported, not empty), so a case reaches the kind
 * check unless it overrides one of them. No MIME type is set, which leaves the name to decide.
 */
const file = (name: string, fields: Partial<NetdiskFile> = {}): NetdiskFile => ({
  id: `id-${name}`,
  name,
  path: `/Courses/${name}`,
  size: 1024,
  directory: false,
  supported: true,
  ...fields,
});

/**
 * Size 0 would make a file "unsupported"; a folder gets past because netdiskFileReason returns
 * null for directories before it looks at the size.
 */
const folder = (name: string) => file(name, { directory: true, size: 0 });

describe('netdisk paths', () => {
  // The length limit counts the leading slash: 2047 letters make 2048 characters and pass, one
  // more fails. Percent escapes of a slash, dot, backslash or NUL are refused as well as the raw
  // forms, and a value that is not text gives false instead of throwing.
  test.each([
    ['/', true],
    ['/a', true],
    ['/Courses/Level 4/lesson 1.mp3', true],
    [`/${'a'.repeat(2047)}`, true],
    [`/${'a'.repeat(2048)}`, false],
    ['', false],
    ['a', false],
    ['/a/', false],
    ['/a//b', false],
    ['/a/./b', false],
    ['/a/../b', false],
    ['/..', false],
    ['/a%2Fb', false],
    ['/a%2e', false],
    ['/a%5C', false],
    ['/a%00', false],
    ['/a\\b', false],
    ['/a\tb', false],
    ['/a\u007fb', false],
    [42, false],
    [null, false],
  ])('validBaiduPath(%j) is %s', (path, valid) => {
    expect(validBaiduPath(path)).toBe(valid);
  });

  // A root covers whole segments, so "/ab" is outside "/a". A root with a trailing slash covers
  // nothing, and a bare string in place of the list gives false.
  test.each([
    ['/a', ['/a'], true],
    ['/a/b', ['/a'], true],
    ['/ab', ['/a'], false],
    ['/', ['/a'], false],
    ['/x/y', ['/'], true],
    ['/x/y', ['/a', '/x'], true],
    ['/a/b', ['/a/'], false],
    ['/a/../b', ['/'], false],
    ['/a', '/a', false],
  ])('withinBaiduRoots(%j, %j) is %s', (path, roots, inside) => {
    expect(withinBaiduRoots(path, roots)).toBe(inside);
  });

  // Going up stops at the granted root: "/a" has no parent under root "/a", but has "/" under root
  // "/".
  test.each([
    ['/a/b', ['/a'], '/a'],
    ['/a', ['/a'], null],
    ['/a', ['/'], '/'],
    ['/', ['/'], null],
    ['/x/y', ['/a'], null],
  ])('baiduParent(%j, %j) is %j', (path, roots, parent) => {
    expect(baiduParent(path, roots)).toBe(parent);
  });

  // Inner spaces are kept, while a space at either end is refused, not trimmed.
  test.each([
    ['Vornelo', '/apps/Vornelo'],
    ['My App', '/apps/My App'],
    [' Vornelo', null],
    ['Vornelo ', null],
    ['', null],
    ['a/b', null],
    ['a\\b', null],
    ['..', null],
    ['a%2e', null],
    ['a\nb', null],
    [7, null],
  ])('baiduApplicationRoot(%j) is %j', (name, root) => {
    expect(baiduApplicationRoot(name)).toBe(root);
  });

  test('breadcrumbs run from the whole netdisk down to the folder', () => {
    // Empty segments are dropped, so "/" yields the root crumb alone.
    expect(netdiskBreadcrumbs('/Courses/Level 4')).toEqual([
      { name: '', path: '/' },
      { name: 'Courses', path: '/Courses' },
      { name: 'Level 4', path: '/Courses/Level 4' },
    ]);
    expect(netdiskBreadcrumbs('/')).toEqual([{ name: '', path: '/' }]);
  });
});

describe("Baidu's authorisation page", () => {
  const PAGE = 'https://openapi.baidu.com/device';

  // Each row spoils either the address or the code and keeps the other good, so the refusal can
  // only come from the part named.
  test.each([
    ['plain HTTP', 'http://openapi.baidu.com/device', 'ABCD1234'],
    ['a port', 'https://openapi.baidu.com:8443/device', 'ABCD1234'],
    ['a path with a trailing slash', 'https://openapi.baidu.com/device/', 'ABCD1234'],
    ['another path', 'https://openapi.baidu.com/login', 'ABCD1234'],
    ['another host', 'https://openapi.baidu.com.evil.test/device', 'ABCD1234'],
    ['a subdomain', 'https://pan.baidu.com/device', 'ABCD1234'],
    ['a user name', 'https://me@openapi.baidu.com/device', 'ABCD1234'],
    ['a code with a hyphen', PAGE, 'ABCD-1234'],
    ['an empty code', PAGE, ''],
    ['a code of 257 characters', PAGE, 'A'.repeat(257)],
    ['a code that is not text', PAGE, 1234],
  ])('is refused with %s', (_case, page, code) => {
    // Given an error object, toThrow compares the message, not the class.
    expect(() => baiduMobileAuthorizationUrl(page, code)).toThrow(new Error('INVALID_AUTH_RESPONSE'));
  });

  test('an address that does not parse fails', () => {
    // The URL constructor throws its own error before any check runs, so no message is expected
    // here.
    expect(() => baiduMobileAuthorizationUrl('not a page', 'ABCD')).toThrow();
  });

  // Setting a parameter that exists replaces it in place, so "code=OLD" changes where it stands
  // and "scope" survives; missing ones are appended, "display" first.
  test.each([
    [
      `${PAGE}?display=page&code=OLD&scope=basic`,
      'https://openapi.baidu.com/device?display=mobile&code=ABCD1234&scope=basic',
    ],
    [
      'https://openapi.baidu.com/oauth/2.0/device',
      'https://openapi.baidu.com/oauth/2.0/device?display=mobile&code=ABCD1234',
    ],
  ])('%s opens in the mobile layout with the code filled in', (page, completed) => {
    expect(baiduMobileAuthorizationUrl(page, 'ABCD1234')).toBe(completed);
  });

  test('a code of 256 letters and digits is taken', () => {
    const code = 'a1'.repeat(128);
    expect(new URL(baiduMobileAuthorizationUrl(PAGE, code)).searchParams.get('code')).toBe(code);
  });
});

describe('the folder list', () => {
  // The "unsupported" check precedes the kind check, so an mp3 with a fitting MIME type still gets
  // that reason when empty or disallowed.
  test.each([
    ['a folder', 'audio', null, folder('Level 4')],
    [
      'a file the backend does not allow',
      'audio',
      'unsupported',
      file('a.mp3', { supported: false, mimeType: 'audio/mpeg' }),
    ],
    ['an empty file', 'audio', 'unsupported', file('a.mp3', { size: 0, mimeType: 'audio/mpeg' })],
    [
      'notes.TXT as octet-stream',
      'subtitle',
      null,
      file('notes.TXT', { mimeType: 'application/octet-stream' }),
    ],
    ['a video asked as video', 'video', null, file('clip.mp4', { mimeType: 'video/mp4' })],
    ['a video asked as audio', 'audio', 'type', file('clip.mp4', { mimeType: 'video/mp4' })],
    ['a model file', 'model', null, file('ggml-small.bin')],
    ['a course archive', 'course', null, file('course.VNLO')],
    ['a picture without a MIME type', 'image', 'type', file('cover.png')],
  ] as const)('%s asked as %s gives %j', (_case, kind, reason, row) => {
    expect(netdiskFileReason(row, kind)).toBe(reason);
  });

  const rows = [
    file('Lesson 10.mp3'),
    folder('Unit 2'),
    file('lesson 1.mp3'),
    file('Lesson 2.mp3'),
    folder('Unit 10'),
    file('Notes.txt'),
  ];

  // Plain text order would put "Unit 10" before "Unit 2".
  test('folders come first, each group in the numeric order of its names', () => {
    expect(netdiskVisibleFiles(rows, '').map((row) => row.name)).toEqual([
      'Unit 2',
      'Unit 10',
      'lesson 1.mp3',
      'Lesson 2.mp3',
      'Lesson 10.mp3',
      'Notes.txt',
    ]);
  });

  // The tests share this list, so sorting it in place would carry over into the others.
  test('the search text is trimmed and compared in lower case; the list given stays as it was', () => {
    const before = [...rows];
    expect(netdiskVisibleFiles(rows, ' LESSON ').map((row) => row.name)).toEqual([
      'lesson 1.mp3',
      'Lesson 2.mp3',
      'Lesson 10.mp3',
    ]);
    expect(rows).toEqual(before);
  });

  // Turkish lowers "I" to dotless "ı", so "ISI" becomes "ısı" and finds both names; other rules
  // would give "isi" and miss the first.
  test("lower case follows the device locale's rules", () => {
    locales.setLocales(['tr-TR']);
    const turkish = [file('ısı.mp3'), file('ISI.mp3')];
    expect(netdiskVisibleFiles(turkish, 'ISI').map((row) => row.name)).toEqual(['ısı.mp3', 'ISI.mp3']);
  });
});
