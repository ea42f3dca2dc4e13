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
    [42],
  ])('%j is no link', (text) => {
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
    expect(parseWebLink(text)).toMatchObject(fields);
  });

  test('query values are decoded, and the first of a repeated name wins', () => {
    expect(parseWebLink('https://x.example/?q=a+b%21&q=2&flag')?.query).toEqual(
      new Map([
        ['q', 'a b!'],
        ['flag', ''],
      ]),
    );
  });
});
