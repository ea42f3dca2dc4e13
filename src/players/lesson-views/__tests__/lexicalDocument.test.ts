/*
 * Follows a Lexical editor document from raw JSON to the pieces that get drawn. Parsing turns the
 * root's children into blocks whose ids record their position in the tree, inline content becomes
 * escaped HTML, and grouping joins neighbouring text blocks into one HTML run between media
 * blocks. The small builders below make the nodes, so a case states just what matters to it.
 * Malformed, blank or endlessly nested input is expected to yield less output, not an exception.
 */
import {
  applyLexicalFormat,
  collectPlainText,
  collectRichHtml,
  escapeHtml,
  extractParagraphs,
  formatOrder,
  groupLexicalBlocks,
  isMediaDoc,
  type LexicalHtmlStyle,
  parseLexicalContent,
} from '../lexicalDocument';
import { RICH_TEXT_DEPTH_LIMIT } from '@/content/contentRecords';
import { nestedNode } from '@/testing/lessonFixtures';

/**
 * A format of 0 or undefined leaves the key out altogether, as in a node that carries no
 * formatting.
 */
const text = (value: string, format?: number) => ({
  type: 'text',
  text: value,
  ...(format ? { format } : {}),
});
const paragraph = (...children: unknown[]) => ({ type: 'paragraph', children });
const doc = (...children: unknown[]) => ({ root: { type: 'root', children } });
/**
 * The value is either a URL string or a media record. Extra fields such as a caption go on the
 * node itself, not into the value.
 */
const upload = (value: unknown, extra: Record<string, unknown> = {}) => ({ type: 'upload', value, ...extra });

/**
 * The colours differ from one another, so a pattern in the drawing tests can tell which setting
 * ended up in which CSS property.
 */
const STYLE: LexicalHtmlStyle = {
  fontSize: 16,
  lineHeight: 24,
  mutedColor: '#666',
  quoteBorderColor: '#ccc',
  quoteBackground: '#eee',
};

describe('reading a document into blocks', () => {
  // Each of these gives an empty list instead of throwing. A plain string is not taken as a
  // paragraph, and children count only as an array under root.
  test.each([
    ['no document', undefined],
    ['null', null],
    ['a plain text', 'Hello'],
    ['an object without root', { children: [paragraph(text('x'))] }],
    ['a root without a list of children', { root: { children: 'x' } }],
    ['only a paragraph of spaces', doc(paragraph(text('   ')))],
    ['an upload that resolves to nothing', doc(upload({ alt: 'none' }))],
  ])('%s gives no blocks', (_name, document) => {
    expect(parseLexicalContent(document)).toEqual([]);
  });

  test('paragraph, image, paragraph gives node-0, node-1, node-2', () => {
    const blocks = parseLexicalContent(
      doc(paragraph(text('One')), upload('https://cdn.test/a.png'), paragraph(text('Two'))),
    );
    expect(blocks.map((b) => [b.id, b.type])).toEqual([
      ['node-0', 'paragraph'],
      ['node-1', 'image'],
      ['node-2', 'paragraph'],
    ]);
  });

  // A container adds no block of its own but does add its index to the ids. The table is child 4,
  // its row 0 and the paragraph 0, hence 'node-4-0-0', which keeps ids unique across depths.
  test('blocks inside containers of other types keep their place and nest their ids', () => {
    const table = { type: 'table', children: [{ type: 'row', children: [paragraph(text('cell'))] }] };
    const blocks = parseLexicalContent(
      doc(
        paragraph(text('a')),
        paragraph(text('b')),
        paragraph(text('c')),
        { type: 'layout', children: [paragraph(text('inside'))] },
        table,
      ),
    );
    expect(blocks.map((b) => b.id)).toEqual(['node-0', 'node-1', 'node-2', 'node-3-0', 'node-4-0-0']);
    expect(blocks[3]).toMatchObject({ type: 'paragraph', html: 'inside' });
  });

  // The tag is read without regard to case and must name a level from 1 to 6. Anything else, such
  // as h7 or no tag, becomes level 2.
  test.each([
    ['H4', 4],
    ['h1', 1],
    ['h6', 6],
    ['h7', 2],
    ['x', 2],
    [undefined, 2],
  ])('a heading tagged %p is level %p', (tag, level) => {
    expect(parseLexicalContent(doc({ type: 'heading', tag, children: [text('T')] }))).toEqual([
      { id: 'node-0', type: 'heading', level, html: 'T' },
    ]);
  });

  // Both spellings of the MIME key are read. An upload whose type is not given is treated as an
  // image.
  test.each([
    ['audio/mpeg', { mimeType: 'audio/mpeg' }, 'audio'],
    ['mime_type video/mp4', { mime_type: 'video/mp4' }, 'video'],
    ['image/png', { mimeType: 'image/png' }, 'image'],
    ['no type', {}, 'image'],
  ])('an upload of %s is a %s block', (_name, fields, type) => {
    const [block] = parseLexicalContent(
      doc(upload({ url: 'https://cdn.test/m', ...fields }, { caption: 'Cap' })),
    );
    expect(block).toMatchObject({ type, url: 'https://cdn.test/m', caption: 'Cap' });
  });

  // A ratio needs two non-zero numbers: 1600 / 900 gives 16 / 9. Dividing by a zero height would
  // give Infinity, and sizes held as text are not converted.
  test.each([
    ['1600×900', { width: 1600, height: 900 }, 16 / 9],
    ['no sizes', {}, undefined],
    ['a zero height', { width: 100, height: 0 }, undefined],
    ['a zero width', { width: 0, height: 100 }, undefined],
    ['sizes as text', { width: '1600', height: '900' }, undefined],
  ])('an image of %s has the aspect ratio %p', (_name, sizes, aspectRatio) => {
    const [block] = parseLexicalContent(
      doc({ type: 'image', value: { url: 'https://cdn.test/i.png', ...sizes } }),
    );
    expect(block.type).toBe('image');
    expect((block as { aspectRatio?: number }).aspectRatio).toBe(aspectRatio);
  });

  test('a media document with only a filename resolves under /media/ on the API base', () => {
    expect(parseLexicalContent(doc(upload({ filename: 'pic.jpg' })))).toEqual([
      { id: 'node-0', type: 'image', url: 'https://api.test.vornelo/media/pic.jpg' },
    ]);
  });

  test('a caption that is no text is left out', () => {
    const [block] = parseLexicalContent(doc(upload('https://cdn.test/a.png', { caption: { text: 'x' } })));
    // The key itself has to be absent, not just hold undefined.
    expect(block).not.toHaveProperty('caption');
  });

  // The middle list has only a blank item and yields no block, yet it still uses up index 1, so
  // the next list is 'node-2'. Nothing is inserted before nested text: the space in 'two inner'
  // comes from 'two ' itself. A list without listType is a bullet list.
  test('lists keep their non-blank items and run nested lists on inside their item', () => {
    const item = (...children: unknown[]) => ({ type: 'listitem', children });
    const nested = { type: 'list', listType: 'bullet', children: [item(text('inner'))] };
    const blocks = parseLexicalContent(
      doc(
        {
          type: 'list',
          listType: 'number',
          children: [item(text('one')), item(text('  ')), item(text('two '), nested)],
        },
        { type: 'list', listType: 'check', children: [item(text(' '))] },
        { type: 'list', children: [item(text('b'))] },
      ),
    );
    expect(blocks).toEqual([
      { id: 'node-0', type: 'list', style: 'number', items: ['one', 'two inner'] },
      { id: 'node-2', type: 'list', style: 'bullet', items: ['b'] },
    ]);
  });

  test('a relationship is copied as it is', () => {
    expect(
      parseLexicalContent(doc({ type: 'relationship', relationTo: 'lessons', value: { id: 7 } })),
    ).toEqual([{ id: 'node-0', type: 'relationship', relationTo: 'lessons', value: { id: 7 } }]);
  });
});

describe('documents nested without end', () => {
  const DEEP = 5_000;

  test.each([
    ['paragraphs', 'paragraph'],
    ['containers of another type', 'table'],
    ['links', 'link'],
    ['lists', 'list'],
  ])('%s 5,000 levels deep draw nothing; the rest of the document draws', (_name, type) => {
    // The deep node sits between two ordinary paragraphs to show that the depth limit cuts off one
    // branch and does not stop the reading of its siblings.
    const blocks = parseLexicalContent(
      doc(paragraph(text('Before')), nestedNode(DEEP, text('deep'), type), paragraph(text('After'))),
    );
    // Blocks without html are listed by their type, so an empty block left over from the deep node
    // would show up as an extra entry.
    expect(blocks.map((block) => ('html' in block ? block.html : block.type))).toEqual(['Before', 'After']);
  });

  test('text on the last level read still draws; one level below it does not', () => {
    // The paragraph is level 1, so its text node sits one level further down.
    const atLimit = paragraph(nestedNode(RICH_TEXT_DEPTH_LIMIT - 2, text('kept'), 'span'));
    // One wrapper more pushes the text a level past the limit. The paragraph is then blank and is
    // dropped, so just one block remains.
    const belowLimit = paragraph(nestedNode(RICH_TEXT_DEPTH_LIMIT - 1, text('lost'), 'span'));
    expect(parseLexicalContent(doc(atLimit, belowLimit))).toEqual([
      { id: 'node-0', type: 'paragraph', html: 'kept' },
    ]);
  });

  test('a 5,000-level node read on its own gives its texts down to the limit and no more', () => {
    const node = nestedNode(DEEP, text('deep'), 'span');
    // The collectors are called directly here, so they have to keep the depth limit themselves and
    // cannot rely on parseLexicalContent having applied it.
    expect(collectPlainText(node)).toBe('');
    expect(collectRichHtml(node)).toBe('');
  });
});

describe('inline HTML', () => {
  test('escapeHtml replaces the five characters', () => {
    // The ampersands that the replacements bring in must not be escaped again: '<' gives '&lt;',
    // not '&amp;lt;'.
    expect(escapeHtml('<&\'"')).toBe('&lt;&amp;&#39;&quot;');
    expect(escapeHtml('a > b')).toBe('a &gt; b');
  });

  // The format is a bit mask: 1 strong, 2 em, 4 s, 8 u, 16 code, nested in that order with strong
  // outermost. So 3 is 1 + 2 and gives strong around em. Bits 32 and 64 add no element, which is
  // why 96 + 16 leaves only code.
  test.each([
    [0, 'x'],
    [1, '<strong>x</strong>'],
    [3, '<strong><em>x</em></strong>'],
    [31, '<strong><em><s><u><code>x</code></u></s></em></strong>'],
    [64, 'x'],
    [96 + 16, '<code>x</code>'],
  ])('format %p wraps as %p', (format, html) => {
    expect(applyLexicalFormat('x', format)).toBe(html);
  });

  // The order matters: escaping after formatting would turn the added strong tags into visible
  // text.
  test('text is escaped before it is formatted', () => {
    expect(collectRichHtml(paragraph(text("Tom & 'Jerry' <3", 1)))).toBe(
      '<strong>Tom &amp; &#39;Jerry&#39; &lt;3</strong>',
    );
  });

  // A blank or absent URL becomes '#', so the anchor keeps an href. A double quote is escaped
  // because it would otherwise end the attribute early. Trimming serves only the blank check; a
  // usable URL keeps its spaces.
  test.each([
    ['a blank URL', '  ', '<a href="#">site</a>'],
    ['no URL', undefined, '<a href="#">site</a>'],
    [
      'a double quote in the URL',
      'https://x.test/?q="a"',
      '<a href="https://x.test/?q=&quot;a&quot;">site</a>',
    ],
    ['a URL kept untrimmed', ' https://x.test ', '<a href=" https://x.test ">site</a>'],
  ])('a link with %s', (_name, url, html) => {
    expect(collectRichHtml({ type: 'link', url, children: [text('site')] })).toBe(html);
  });

  test('line breaks become elements and unknown inline nodes add only their children', () => {
    expect(
      collectRichHtml(
        paragraph(text('a'), { type: 'linebreak' }, { type: 'mark', children: [text('b', 2)] }),
      ),
    ).toBe('a<br><em>b</em>');
  });

  test('plain text joins the texts of all levels without separator', () => {
    expect(collectPlainText(paragraph(text('a'), { type: 'link', children: [text('b')] }, text('c')))).toBe(
      'abc',
    );
    expect(collectPlainText(null)).toBe('');
  });
});

describe('drawing order', () => {
  test('text blocks share a run until a media block stands between them', () => {
    const blocks = parseLexicalContent(
      doc(
        paragraph(text('One')),
        paragraph(text('Two')),
        upload('https://cdn.test/a.png'),
        paragraph(text('Three')),
      ),
    );
    const pieces = groupLexicalBlocks(blocks, STYLE);
    // Runs are numbered by their own counter, not by block index: the text after 'node-2' is
    // 'text-chunk-1'. A media piece keeps the id of its block.
    expect(pieces.map((p) => (p.kind === 'text' ? p.id : p.block.id))).toEqual([
      'text-chunk-0',
      'node-2',
      'text-chunk-1',
    ]);
    expect(pieces[0]).toMatchObject({ html: expect.stringMatching(/One<\/div><div[^>]*>Two/) });
  });

  // Against the base of 16px text and 24px lines, level 1 comes out 6px larger in both (22 and 30)
  // and level 3 is 4px larger (20 and 28). The list pattern is anchored at both ends, so it fixes
  // the whole piece, including the list's own margins.
  test.each([
    [
      'a level-1 heading',
      { type: 'heading', tag: 'h1', children: [text('H')] },
      /font-weight:700;font-size:22px;line-height:30px/,
    ],
    [
      'a level-3 heading',
      { type: 'heading', tag: 'h3', children: [text('H')] },
      /font-size:20px;line-height:28px/,
    ],
    [
      'a quote',
      { type: 'quote', children: [text('Q')] },
      /font-style:italic;color:#666;background:#eee;border-left:4px solid #ccc/,
    ],
    [
      'a numbered list',
      { type: 'list', listType: 'number', children: [paragraph(text('i'))] },
      /^<ol style="margin:0 0 16px 20px;padding:0"><li style="margin-bottom:8px">i<\/li><\/ol>$/,
    ],
  ])('%s is drawn with its own style', (_name, node, pattern) => {
    const [piece] = groupLexicalBlocks(parseLexicalContent(doc(node)), STYLE);
    expect(piece).toMatchObject({ kind: 'text', html: expect.stringMatching(pattern) });
  });
});

describe('small readings', () => {
  // Only direct text children count, so 'deep' inside the link is skipped and its paragraph
  // disappears. The texts are joined before trimming: ' Hello ' and 'world' give 'Hello world'.
  test('extractParagraphs reads the direct texts of top-level nodes', () => {
    expect(
      extractParagraphs(
        doc(
          paragraph(text(' Hello '), text('world')),
          paragraph(text('   ')),
          paragraph({ type: 'link', children: [text('deep')] }),
          { type: 'heading', children: [text('Title'), { type: 'linebreak' }] },
        ),
      ),
    ).toEqual(['Hello world', 'Title']);
    expect(extractParagraphs(undefined)).toEqual([]);
    expect(extractParagraphs({ root: {} })).toEqual([]);
  });

  // Without an order the position counts from one, so index 11 gives '12'. An order of 0 is a real
  // value and gives '00', not '06'. Padding fills up to two digits and never shortens '123'.
  test.each([
    [undefined, 0, '01'],
    [null, 11, '12'],
    [123, 0, '123'],
    [0, 5, '00'],
    ['3', 2, '03'],
  ])('formatOrder(%p, %p) is %p', (order, index, expected) => {
    expect(formatOrder(order, index)).toBe(expected);
  });

  // The check asks only whether the value is a non-null object, so an empty object passes. Null
  // needs its own case because its typeof is also 'object'.
  test.each([
    [{ url: 'x' }, true],
    [{}, true],
    ['https://x.test/a.png', false],
    [null, false],
    [undefined, false],
    [3, false],
  ])('isMediaDoc(%p) is %p', (value, expected) => {
    expect(isMediaDoc(value)).toBe(expected);
  });
});
