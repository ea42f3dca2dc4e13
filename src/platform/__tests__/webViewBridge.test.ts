/*
 * Checks two pure functions behind the web view's browser twin: where bridgedDocument inserts its
 * base element and scripts in a page, and which addresses originAllowed accepts for a whitelist.
 */
import { bridgedDocument } from '../webView.web';
import { originAllowed } from '../webView.types';

describe('bridged documents', () => {
  const head = '<base href="https://app.example"><script>';

  test.each([
    [
      'after <head>',
      '<!DOCTYPE html><html><head><title>t</title></head><body></body></html>',
      '<!DOCTYPE html><html><head>',
    ],
    [
      'after <html> without a head',
      '<!doctype html><html lang="en"><body>x</body></html>',
      '<!doctype html><html lang="en">',
    ],
    ['after the doctype only', '<!DOCTYPE html><p>x</p>', '<!DOCTYPE html>'],
    ['at the start of a fragment', '<p>x</p>', ''],
  ])('the bridge goes %s, ahead of the page', (_name, html, before) => {
    // Here before is the part of the page that must stay in front of the insertion. A fragment has
    // none, so the output starts with the base element itself.
    const out = bridgedDocument(html, 'chan', 'https://app.example', undefined);
    expect(out.startsWith(before + head)).toBe(true);
    expect(out.indexOf('window.ReactNativeWebView')).toBeLessThan(out.indexOf(html.slice(before.length)));
  });

  test('a base address and an early script cannot break out of their elements', () => {
    const out = bridgedDocument(
      '<html><head></head></html>',
      'chan',
      'https://a.example/?q="><script>x()</script>',
      'var s = "</script><b>";',
    );
    expect(out).toContain('<base href="https://a.example/?q=&quot;>&lt;script>x()&lt;/script>">');
    expect(out).toContain('var s = "<\\/script><b>";');
    // Both inputs carry a closing script tag of their own. Escaped, they add nothing to the count
    // of two.
    expect(out.match(/<\/script>/g)).toHaveLength(2);
  });
});

describe('origin whitelist', () => {
  // An entry fixes scheme and port as well as host: port 4010 passes and 4011 does not. The
  // about:blank rows pass even with an empty whitelist.
  test.each([
    ['https://www.youtube.com/x', ['https://*'], true],
    ['http://www.youtube.com/x', ['https://*'], false],
    ['about:blank', [], true],
    ['about:blank#frag', [], true],
    ['http://127.0.0.1:4010/p', ['https://*', 'http://127.0.0.1:4010'], true],
    ['http://127.0.0.1:4011/p', ['https://*', 'http://127.0.0.1:4010'], false],
    ['intent://scan/#Intent;end', ['https://*'], false],
  ])('%s with %j: %s', (url, whitelist, allowed) => {
    expect(originAllowed(url, whitelist)).toBe(allowed);
  });
});
