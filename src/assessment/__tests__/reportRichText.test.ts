/*
 * Checks the conversion of a small set of HTML tags into a flat list of styled text runs, and the
 * entity decoding for such text. Tags switch styles or add breaks and bullets, while unsupported
 * markup stays visible as text. Expected runs are built with a short helper so that each case fits
 * on a few lines.
 */
import { decodeBasicHtmlEntities, renderReportRichText, type StyledRun } from '../reportRichText';

/** A run written short: its text, then "b", "i" and "u" for the flags it has. */
function run(text: string, flags = ''): StyledRun {
  // All three flags are always set, because toEqual tells false from a missing key; run('well',
  // 'bi') is bold and italic with underline false.
  return { text, bold: flags.includes('b'), italic: flags.includes('i'), underline: flags.includes('u') };
}

const BREAK = run('\n');

describe('renderReportRichText', () => {
  // The list ends in two breaks, one from the last closing li and one from the closing ul. A tag
  // splits the text even when the style stays the same, so "a</em>b" gives two plain runs.
  test.each<[string, string, StyledRun[]]>([
    ['an empty text', '', []],
    ['plain text, blanks and line feeds kept', '  two\n lines ', [run('  two\n lines ')]],
    ['a bold word before plain words', '<b>Great</b> job today', [run('Great', 'b'), run(' job today')]],
    [
      'bold inside italic',
      '<i>very <strong>well</strong> done</i>',
      [run('very ', 'i'), run('well', 'bi'), run(' done', 'i')],
    ],
    ['two paragraphs', '<p>One</p><p>Two</p>', [run('One'), BREAK, run('Two'), BREAK]],
    [
      'a list of two items',
      '<ul><li>First</li><li>Second</li></ul>',
      [run('• '), run('First'), BREAK, run('• '), run('Second'), BREAK, BREAK],
    ],
    [
      'capital tags and a self-closing break',
      '<B>A</B><BR />b<br/>',
      [run('A', 'b'), BREAK, run('b'), BREAK],
    ],
    [
      'a paragraph with a class shows as written, while its closing tag still breaks',
      '<p class="x">Text</p>',
      [run('<p class="x">Text'), BREAK],
    ],
    ['whitespace inside the tag name is not a tag', '< b>x</ b>', [run('< b>x</ b>')]],
    ['an unknown tag shows as written', '<script>x</script>', [run('<script>x</script>')]],
    [
      'a closing strong after an opening b leaves bold open',
      '<b>a</strong>b',
      [run('a', 'b'), run('b', 'b')],
    ],
    ['a closing style tag without an opening one produces nothing', 'a</em>b', [run('a'), run('b')]],
    ['a style left open runs to the end', '<u>under <i>both', [run('under ', 'u'), run('both', 'iu')]],
    ['a bullet takes the styles open at that moment', '<b><li>x', [run('• ', 'b'), run('x', 'b')]],
    ['consecutive breaks are not merged', 'a<br><br>b', [run('a'), BREAK, BREAK, run('b')]],
    ['entities decode as plain text, never as tags', '&lt;b&gt;x&amp;lt;', [run('<b>x<')]],
  ])('%s', (_name, text, runs) => {
    expect(renderReportRichText(text)).toEqual(runs);
  });
});

describe('decodeBasicHtmlEntities', () => {
  // Order matters in the second case: "&amp;lt;" becomes "&lt;" and then "<", while "&amp;amp;gt;"
  // loses one level only and stops at "&amp;gt;".
  test.each([
    ['the six kinds in any letter case', '&NBSP;&Amp;&lt;&GT;&quot;&#39;', ' &<>"\''],
    ['one kind after another, each in one pass', '&amp;lt; &amp;amp;gt;', '< &amp;gt;'],
    ['other entities stay', '&copy; &#60; &apos;', '&copy; &#60; &apos;'],
  ])('%s', (_name, text, expected) => {
    expect(decodeBasicHtmlEntities(text)).toBe(expected);
  });
});
