/*
 * Checks `parseWebLink` with tables of links: first those it must refuse with null, then accepted
 * ones compared by their parts, by their host and origin in normal form, and by their decoded
 * query. For international hosts the expected value comes from Node's `domainToASCII`, so an
 * independent implementation decides what the ASCII form is.
 */
import { domainToASCII } from 'node:url';

import { parseWebLink } from '@/lib/webLink';

describe('reading links', () => {
  test.each([
    ['not a url'],
    ['https://'],
    ['https:///path'],
    ['//host.example/x'],
    ['https://exa mple.com/'],
    ['https://a.example:99999/'],
    ['https://a..example/'],
    ['https://a.example\\@b.example/'],
    ['https://a.example/%E0%A4%A?x=%zz'],
    ['https://a.example/100%'],
    ['http://999.999.999.999/'],
    ['http://1.2.3/'],
    ['http://a.1/'],
    ['http://0x7f.1/'],
    ['http://[:::::]/'],
    ['http://[1:2:3:4:5:6:7:8:9]/'],
    ['http://[::1::2]/'],
    ['https://a_b.example/'],
    ['https://-a.example/'],
    ['https://☃.example/'],
    ['https://a.example../'],
    [42],
  ])('%j is no link', (text) => {
    // A refusal has to be a returned null: a thrown error fails the row too, even for the number
    // 42. A bad escape in the path, as in "/100%", refuses the whole link, while the query tests
    // below accept "?q=100%".
    expect(parseWebLink(text)).toBeNull();
  });

  test.each([
    [
      'HTTPS://API.Example.com',
      { origin: 'https://api.example.com', path: '/', href: 'https://api.example.com/' },
    ],
    ['https://api.example.com:443/v1?a=1', { origin: 'https://api.example.com', port: '', search: 'a=1' }],
    ['http://127.0.0.1:4010/api', { origin: 'http://127.0.0.1:4010', port: '4010', path: '/api' }],
    ['https://u:p@x.example/', { username: 'u', password: 'p', host: 'x.example' }],
    ['https://x.example/watch?v=abc&v=def#t=3', { hash: '#t=3' }],
  ])('%j reads as %j', (text, fields) => {
    // `toMatchObject` compares only the fields a row lists. The rows show that `search` comes
    // without its "?" while `hash` keeps its "#", and that 443, the default port of https, reads
    // as an empty `port`.
    expect(parseWebLink(text)).toMatchObject(fields);
  });

  test.each([
    ['http://[0:0:0:0:0:0:0:1]:4010/', '[::1]', 'http://[::1]:4010'],
    ['http://[2001:DB8:0:0:1:0:0:1]/', '[2001:db8::1:0:0:1]', 'http://[2001:db8::1:0:0:1]'],
    ['http://[::ffff:1.2.3.4]/', '[::ffff:102:304]', 'http://[::ffff:102:304]'],
    ['https://api.example./', 'api.example.', 'https://api.example.'],
    ['http://10.0.0.255:80/', '10.0.0.255', 'http://10.0.0.255'],
  ])('%j has the host %j and the origin %j', (text, host, origin) => {
    expect(parseWebLink(text)).toMatchObject({ host, origin });
  });

  test.each(['бэкенд.рф', 'bücher.de', '例子.测试', 'ÄÖÜ.example', 'xn--bcher-kva.de'])(
    'the international host %j is compared in its ASCII form',
    (host) => {
      // A refused link gives undefined here, which never equals the string from `domainToASCII`,
      // so a null result fails the test.
      expect(parseWebLink(`https://${host}/x`)?.host).toBe(domainToASCII(host));
    },
  );

  test.each([
    ['https://x.example/search?q=100%', 'q', '100%'],
    ['https://x.example/watch?v=abc&x=%E0', 'v', 'abc'],
    ['https://x.example/watch?v=abc&x=%E0', 'x', '%E0'],
    ['https://x.example/?%zz=1&b=%41', 'b', 'A'],
    ['https://x.example/?%zz=1', '%zz', '1'],
  ])('in %j the parameter %j reads %j: a bad escape spoils only its own parameter', (text, name, value) => {
    const link = parseWebLink(text);
    expect(link?.origin).toBe('https://x.example');
    // A name or value that does not decode is kept as written, so "%zz" is itself the key to look
    // up, while "%41" beside it still becomes "A".
    expect(link?.query.get(name)).toBe(value);
  });

  test('query values are decoded, and the first of a repeated name wins', () => {
    // "+" reads as a space and "%21" as "!", the later q=2 is dropped, and "flag" without "=" maps
    // to an empty string.
    expect(parseWebLink('https://x.example/?q=a+b%21&q=2&flag')?.query).toEqual(
      new Map([
        ['q', 'a b!'],
        ['flag', ''],
      ]),
    );
  });
});
