// The small HTML subset in which the server writes a report's coach summary and level guidance, turned
// into styled plain-text runs. Nothing here reaches an HTML renderer: a tag outside the subset, or one
// with attributes, stays visible as the characters it was written with.

export type StyledRun = {
  text: string;
  bold: boolean;
  italic: boolean;
  underline: boolean;
};

// "<", an optional "/", a known name, optional whitespace, an optional "/" and ">": nothing else.
const RECOGNISED_TAG = /<(\/?)(b|strong|i|em|u|br|p|ul|ol|li)\s*\/?>/gi;

const STYLE_TAGS = ['b', 'strong', 'i', 'em', 'u'] as const;
type StyleTag = (typeof STYLE_TAGS)[number];

const LINE_BREAK: StyledRun = { text: '\n', bold: false, italic: false, underline: false };
const BULLET = '\u2022 ';

const ENTITIES: readonly [RegExp, string][] = [
  [/&nbsp;/gi, ' '],
  [/&amp;/gi, '&'],
  [/&lt;/gi, '<'],
  [/&gt;/gi, '>'],
  [/&quot;/gi, '"'],
  [/&#39;/gi, "'"],
];

/** Six entities, one kind after another over the whole text, so "&amp;lt;" ends as "<". */
export function decodeBasicHtmlEntities(text: string): string {
  // Every entity begins with "&"; most runs hold none.
  if (!text.includes('&')) return text;
  let decoded = text;
  for (const [entity, character] of ENTITIES) decoded = decoded.replace(entity, character);
  return decoded;
}

function isStyleTag(name: string): name is StyleTag {
  return (STYLE_TAGS as readonly string[]).includes(name);
}

/** The runs of `text` in order; the caller places them inline in one body text. */
export function renderReportRichText(text: string): StyledRun[] {
  const runs: StyledRun[] = [];
  // Only how many of each style tag are open decides a run's flags, so counts stand in for the list.
  const open: Record<StyleTag, number> = { b: 0, strong: 0, i: 0, em: 0, u: 0 };

  const emit = (piece: string) => {
    if (piece === '') return;
    runs.push({
      text: decodeBasicHtmlEntities(piece),
      bold: open.b > 0 || open.strong > 0,
      italic: open.i > 0 || open.em > 0,
      underline: open.u > 0,
    });
  };

  let position = 0;
  for (const match of text.matchAll(RECOGNISED_TAG)) {
    emit(text.slice(position, match.index));
    position = match.index + match[0].length;
    const closing = match[1] === '/';
    const name = match[2].toLowerCase();
    if (isStyleTag(name)) {
      if (!closing) open[name] += 1;
      else if (open[name] > 0) open[name] -= 1;
    } else if (name === 'br' || closing) {
      runs.push({ ...LINE_BREAK });
    } else if (name === 'li') {
      emit(BULLET);
    }
  }
  emit(text.slice(position));
  return runs;
}
