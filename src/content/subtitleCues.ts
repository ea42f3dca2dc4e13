// SubRip and WebVTT caption text as timed segments. One scanner reads both: any text is taken as a
// run of cues, and whatever does not parse is dropped. No platform code here, so it runs anywhere.

export type ParsedSubtitleSegment = {
  start: number;
  end: number;
  text: string;
  acceptedSpeechText: null;
};

const CR_BREAK = /\r\n?/g;
const WHITE_SPACE_RUN = /\s+/g;
const BLOCK_STARTS = ['NOTE', 'STYLE', 'REGION'];
const ZERO = 48;
const NINE = 57;
const COLON = 58;
const DOT = 46;
const COMMA = 44;
/** Powers of ten up to where the integer arithmetic below stays exact. */
const POWERS_OF_TEN = [1, 1e1, 1e2, 1e3, 1e4, 1e5, 1e6, 1e7, 1e8, 1e9, 1e10, 1e11, 1e12, 1e13, 1e14, 1e15];

/** The characters `String.prototype.trim` removes. */
function isWhiteSpace(c: number): boolean {
  if (c <= 32) return c === 32 || (c >= 9 && c <= 13);
  if (c < 160) return false;
  return (
    c === 160 ||
    c === 0x1680 ||
    (c >= 0x2000 && c <= 0x200a) ||
    c === 0x2028 ||
    c === 0x2029 ||
    c === 0x202f ||
    c === 0x205f ||
    c === 0x3000 ||
    c === 0xfeff
  );
}

function digitAt(text: string, i: number): number {
  const d = text.charCodeAt(i) - ZERO;
  return d >= 0 && d <= 9 ? d : -100_000;
}

/** "hh:mm:ss,mmm" or "hh:mm:ss.mmm" at [from, from + 12), the shape nearly every file uses; else -1. */
function canonicalTimestamp(text: string, from: number): number {
  if (text.charCodeAt(from + 2) !== COLON || text.charCodeAt(from + 5) !== COLON) return -1;
  const separator = text.charCodeAt(from + 8);
  if (separator !== COMMA && separator !== DOT) return -1;
  const hours = digitAt(text, from) * 10 + digitAt(text, from + 1);
  const minutes = digitAt(text, from + 3) * 10 + digitAt(text, from + 4);
  const seconds = digitAt(text, from + 6) * 10 + digitAt(text, from + 7);
  const ms = digitAt(text, from + 9) * 100 + digitAt(text, from + 10) * 10 + digitAt(text, from + 11);
  if (hours < 0 || minutes < 0 || seconds < 0 || ms < 0) return -1;
  return hours * 3600 + minutes * 60 + (seconds * 1000 + ms) / 1000;
}

/** `parseCaptionTimestamp` of text[from, to), read in one pass without copying it out. */
function timestampIn(text: string, from: number, to: number): number | null {
  while (from < to && isWhiteSpace(text.charCodeAt(from))) from += 1;
  while (to > from && isWhiteSpace(text.charCodeAt(to - 1))) to -= 1;
  if (to - from === 12) {
    const value = canonicalTimestamp(text, from);
    if (value >= 0) return value;
  }
  // Up to three colon-separated fields of digits, then an optional fraction after "." or ",".
  // A comma anywhere but as that separator fails, as does a second separator: so only the first
  // comma of the text ever stands for the decimal point.
  let field0 = 0;
  let field1 = 0;
  let field2 = 0;
  let digits0 = 0;
  let digits1 = 0;
  let digits2 = 0;
  let colons = 0;
  let fraction = 0;
  let fractionDigits = -1;
  for (let i = from; i < to; i++) {
    const c = text.charCodeAt(i);
    if (c >= ZERO && c <= NINE) {
      const d = c - ZERO;
      if (fractionDigits >= 0) {
        fraction = fraction * 10 + d;
        fractionDigits += 1;
      } else if (colons === 0) {
        field0 = field0 * 10 + d;
        digits0 += 1;
      } else if (colons === 1) {
        field1 = field1 * 10 + d;
        digits1 += 1;
      } else {
        field2 = field2 * 10 + d;
        digits2 += 1;
      }
    } else if (c === COLON && fractionDigits < 0 && colons < 2) {
      colons += 1;
    } else if ((c === DOT || c === COMMA) && fractionDigits < 0) {
      fractionDigits = 0;
    } else {
      return null;
    }
  }
  if (fractionDigits === 0 || colons === 0) return null;
  const hours = colons === 2 ? field0 : 0;
  const minutes = colons === 2 ? field1 : field0;
  const minuteDigits = colons === 2 ? digits1 : digits0;
  const whole = colons === 2 ? field2 : field1;
  const wholeDigits = colons === 2 ? digits2 : digits1;
  if ((colons === 2 && digits0 === 0) || minuteDigits < 1 || minuteDigits > 2 || wholeDigits !== 2)
    return null;
  let seconds = whole;
  if (fractionDigits > 0) {
    const scale = POWERS_OF_TEN[fractionDigits];
    seconds =
      scale === undefined
        ? Number(
            `${text.slice(to - fractionDigits - 3, to - fractionDigits - 1)}.${text.slice(to - fractionDigits, to)}`,
          )
        : (whole * scale + fraction) / scale;
  }
  return hours * 3600 + minutes * 60 + seconds;
}

/**
 * Seconds of "[h:]m:ss[.f]" (hours any digits, minutes one or two, seconds two, fraction any; a
 * decimal comma allowed); null when the text is anything else. Minutes and seconds may pass 59.
 */
export function parseCaptionTimestamp(text: string): number | null {
  return timestampIn(text, 0, text.length);
}

function roundMs(seconds: number): number {
  return Math.round(seconds * 1000) / 1000;
}

/** Where the first character in [from, to) that is not white space stands; `to` when there is none. */
function firstVisible(text: string, from: number, to: number): number {
  while (from < to && isWhiteSpace(text.charCodeAt(from))) from += 1;
  return from;
}

/** True when the trimmed text holds white space other than lone plain spaces. */
function needsCollapse(text: string): boolean {
  let previousWasSpace = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c > 32 && c < 127) {
      previousWasSpace = false;
    } else if (c === 32) {
      if (previousWasSpace) return true;
      previousWasSpace = true;
    } else if (isWhiteSpace(c)) {
      return true;
    } else {
      previousWasSpace = false;
    }
  }
  return false;
}

/** For a trimmed text: every run of white space as one space. */
function collapsed(text: string): string {
  return needsCollapse(text) ? text.replace(WHITE_SPACE_RUN, ' ') : text;
}

/**
 * Removes every tag: a "<", one or more characters other than ">", and a ">". Done by hand rather
 * than with a pattern, which would go quadratic on a long run of "<" without a ">".
 */
function withoutTags(line: string): string {
  let open = line.indexOf('<');
  if (open < 0) return line;
  let out = '';
  let kept = 0;
  while (open >= 0) {
    const close = line.indexOf('>', open + 1);
    if (close < 0) break;
    if (close === open + 1) {
      // "<>" is no tag; the scan goes on from the next character.
      open = line.indexOf('<', open + 1);
      continue;
    }
    out += line.slice(kept, open);
    kept = close + 1;
    open = line.indexOf('<', kept);
  }
  return out + line.slice(kept);
}

/** One cue line without its tags, trimmed and collapsed. */
function cueLinePiece(line: string): string {
  return collapsed(withoutTags(line).trim());
}

/** The cue's lines come trimmed: white space at line ends only ever collapses or sits in a tag. */
function cueText(lines: string[]): string {
  // A tag may run over a line break; only then are the lines joined before tags go.
  for (const line of lines) {
    const lastOpen = line.lastIndexOf('<');
    if (lastOpen >= 0 && line.indexOf('>', lastOpen) < 0) {
      return collapsed(withoutTags(lines.join('\n')).trim()).trim();
    }
  }
  // Otherwise each line can be cleaned alone: a line break with the white space around it, and any
  // line left empty, become one space between the visible parts.
  let text = '';
  for (const line of lines) {
    const piece = cueLinePiece(line);
    if (piece !== '') text = text === '' ? piece : `${text} ${piece}`;
  }
  return text;
}

/** The end time: the first word after the arrow, up to the line's end; cue settings are ignored. */
function endTimeAfter(text: string, from: number, lineEnd: number): number | null {
  from = firstVisible(text, from, lineEnd);
  let to = from;
  while (to < lineEnd && !isWhiteSpace(text.charCodeAt(to))) to += 1;
  return timestampIn(text, from, to);
}

function hasLoneCarriageReturn(text: string): boolean {
  for (let cr = text.indexOf('\r'); cr >= 0; cr = text.indexOf('\r', cr + 2)) {
    if (text.charCodeAt(cr + 1) !== 10) return true;
  }
  return false;
}

/**
 * Walks the lines of a text as offsets, copying out only the lines asked for. Lines end at LF; a CR
 * before it stays at the line's end, where every step reads it as white space. So a text with a lone
 * CR has its line ends made LF first.
 */
class LineCursor {
  readonly text: string;
  start = 0;
  end = 0;
  private nextArrow: number;

  constructor(text: string) {
    this.text = hasLoneCarriageReturn(text) ? text.replace(CR_BREAK, '\n') : text;
    this.end = this.lineEnd(0);
    this.nextArrow = this.text.indexOf('-->');
  }

  get done(): boolean {
    return this.start > this.text.length;
  }

  advance(): void {
    this.start = this.end + 1;
    if (!this.done) this.end = this.lineEnd(this.start);
  }

  /** The current line without the white space at its ends. */
  trimmedLine(): string {
    const from = firstVisible(this.text, this.start, this.end);
    let to = this.end;
    while (to > from && isWhiteSpace(this.text.charCodeAt(to - 1))) to -= 1;
    return this.text.slice(from, to);
  }

  isBlank(): boolean {
    return firstVisible(this.text, this.start, this.end) === this.end;
  }

  /** Where "-->" stands on the current line, or -1. */
  arrow(): number {
    // The cursor only moves forward, so the next arrow of the text is searched for once.
    if (this.nextArrow >= 0 && this.nextArrow < this.start)
      this.nextArrow = this.text.indexOf('-->', this.start);
    return this.nextArrow >= 0 && this.nextArrow + 3 <= this.end ? this.nextArrow : -1;
  }

  private lineEnd(from: number): number {
    const end = this.text.indexOf('\n', from);
    return end < 0 ? this.text.length : end;
  }
}

export function parseSubtitleTextToSegments(text: string): ParsedSubtitleSegment[] {
  const lines = new LineCursor(text.charCodeAt(0) === 0xfeff ? text.slice(1) : text);
  const body = lines.text;
  const segments: ParsedSubtitleSegment[] = [];
  while (!lines.done) {
    const lead = firstVisible(body, lines.start, lines.end);
    if (lead === lines.end) {
      lines.advance();
      continue;
    }
    const c = body.charCodeAt(lead);
    if (c === 87 && lines.trimmedLine() === 'WEBVTT') {
      lines.advance();
      continue;
    }
    // Only a line starting with "N", "S" or "R" can open a block.
    if ((c === 78 || c === 83 || c === 82) && BLOCK_STARTS.some((word) => body.startsWith(word, lead))) {
      lines.advance();
      while (!lines.done && !lines.isBlank()) lines.advance();
      continue;
    }
    // A line without an arrow is the cue's identifier; the timing line follows it.
    let arrow = lines.arrow();
    if (arrow < 0) {
      lines.advance();
      if (lines.done) break;
      arrow = lines.arrow();
      if (arrow < 0) {
        lines.advance();
        continue;
      }
    }
    const start = timestampIn(body, lines.start, arrow);
    const end = start === null ? null : endTimeAfter(body, arrow + 3, lines.end);
    lines.advance();
    if (start === null || end === null || end <= start) continue;
    if (lines.done || lines.isBlank()) continue;
    const first = lines.trimmedLine();
    lines.advance();
    let cue: string;
    if (lines.done || lines.isBlank()) {
      // One line, the common case: no tag can run over a line break.
      cue = cueLinePiece(first);
    } else {
      const cueLines = [first];
      while (!lines.done && !lines.isBlank()) {
        cueLines.push(lines.trimmedLine());
        lines.advance();
      }
      cue = cueText(cueLines);
    }
    if (cue !== '')
      segments.push({ start: roundMs(start), end: roundMs(end), text: cue, acceptedSpeechText: null });
  }
  return segments;
}
