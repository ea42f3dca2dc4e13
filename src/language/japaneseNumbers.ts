// The number reader of the on-device Japanese reading: finds numbers written in digits or kanji
// numerals, reads them in hiragana, and takes a following counter into the expression when it knows
// that counter's sound changes (3本 さんぼん, 1分 いっぷん). What it cannot read for certain it refuses
// with `JapaneseNumberError` rather than guess; a counter it does not know is left outside.

type NumberExpression = {
  /** Offsets in UTF-16 code units; `end` is exclusive. */
  start: number;
  end: number;
  surface: string;
  kana: string;
};

/** Asked for every candidate before it is taken; false means the candidate is part of another word. */
type NumberAcceptance = (start: number, end: number) => boolean;

export class JapaneseNumberError extends Error {
  constructor(readonly surface: string) {
    super(`Unreadable number: ${surface}`);
  }
}

// Up to 9999兆: four groups of four digits.
const MAX_DIGITS = 16;
const GROUP_SIZE = 4;

const DIGIT_KANA = ['ぜろ', 'いち', 'に', 'さん', 'よん', 'ご', 'ろく', 'なな', 'はち', 'きゅう'];
const KANJI_DIGITS: Readonly<Record<string, number>> = {
  〇: 0,
  零: 0,
  一: 1,
  二: 2,
  三: 3,
  四: 4,
  五: 5,
  六: 6,
  七: 7,
  八: 8,
  九: 9,
};
const SMALL_UNITS: Readonly<Record<string, number>> = { 十: 10, 百: 100, 千: 1000 };
/** Group index counted from the right: 万 is the second group, 億 the third, 兆 the fourth. */
const LARGE_UNITS: Readonly<Record<string, number>> = { 万: 1, 億: 2, 兆: 3 };
const LARGE_UNIT_KANA = ['', 'まん', 'おく', 'ちょう'];
/** 数万 すうまん: "several" stands where the number would (何 has a rule of its own, `howManyAt`). */
const VAGUE_BEFORE: ReadonlySet<string | undefined> = new Set(['数']);

const RUN = new RegExp(
  '(?:[0-9０-９]+(?:[,，][0-9０-９]{3})*(?:[.．][0-9０-９]+)?|[〇零一二三四五六七八九十百千万億兆])+',
  'y',
);
const RUN_START = /[0-9０-９〇零一二三四五六七八九十百千万億兆]/;

/** What the last word of a number is, which decides a counter's sound change. */
type Final = 'digit' | 'ten' | 'hundred' | 'thousand' | 'large' | 'decimal';

/** A number's groups of four digits, ones group first, with how some of them were written. */
type Groups = {
  values: number[];
  /** By group, the units 百 and 千 written with their 一 (一百 いっぴゃく, 一千 いっせん). */
  explicitOnes: ReadonlyMap<number, ReadonlySet<number>>;
  /** The group written as its unit alone after 数 (数万 すうまん). */
  bareUnit: number | null;
};

const plainGroups = (values: number[]): Groups => ({ values, explicitOnes: new Map(), bareUnit: null });

type Reading = {
  words: string[];
  final: Final;
  /** The last digit when `final` is "digit". */
  lastDigit: number;
  /** The whole value when it is a small integer (for counters read by their whole value). */
  whole: number | null;
};

const toAsciiDigits = (text: string) =>
  text.replace(/[０-９]/g, (digit) => String.fromCharCode(digit.charCodeAt(0) - 0xfee0));

function sectionWords(
  value: number,
  explicitOnes: ReadonlySet<number> = new Set(),
): { words: string[]; final: Final; lastDigit: number } {
  const thousands = Math.floor(value / 1000);
  const hundreds = Math.floor(value / 100) % 10;
  const tens = Math.floor(value / 10) % 10;
  const units = value % 10;
  const words: string[] = [];
  if (thousands) {
    const special: Record<number, string> = {
      1: explicitOnes.has(SMALL_UNITS.千) ? 'いっせん' : 'せん',
      3: 'さんぜん',
      8: 'はっせん',
    };
    words.push(special[thousands] ?? `${DIGIT_KANA[thousands]}せん`);
  }
  if (hundreds) {
    const special: Record<number, string> = {
      1: explicitOnes.has(SMALL_UNITS.百) ? 'いっぴゃく' : 'ひゃく',
      3: 'さんびゃく',
      6: 'ろっぴゃく',
      8: 'はっぴゃく',
    };
    words.push(special[hundreds] ?? `${DIGIT_KANA[hundreds]}ひゃく`);
  }
  if (tens) words.push(tens === 1 ? 'じゅう' : `${DIGIT_KANA[tens]}じゅう`);
  if (units) words.push(DIGIT_KANA[units]);
  const final: Final = units ? 'digit' : tens ? 'ten' : hundreds ? 'hundred' : 'thousand';
  return { words, final, lastDigit: units };
}

/** 一 → いっ, 八 → はっ, 六 → ろっ, 十 → じゅっ, 百 → ひゃっ: the clipped form before some sounds. */
function geminated(word: string): string | null {
  for (const [ending, clipped] of [
    ['いち', 'いっ'],
    ['はち', 'はっ'],
    ['ろく', 'ろっ'],
    ['じゅう', 'じゅっ'],
    ['ゃく', 'ゃっ'],
  ] as const) {
    if (word.endsWith(ending)) return word.slice(0, -ending.length) + clipped;
  }
  return null;
}

function readGroups({ values, explicitOnes, bareUnit }: Groups): Reading {
  if (values.every((group) => group === 0)) {
    return { words: [DIGIT_KANA[0]], final: 'digit', lastDigit: 0, whole: 0 };
  }
  const words: string[] = [];
  let final: Final = 'digit';
  let lastDigit = 0;
  for (let index = values.length - 1; index >= 0; index -= 1) {
    const value = values[index];
    if (!value) continue;
    if (index === bareUnit) {
      words.push(LARGE_UNIT_KANA[index]);
      final = 'large';
      continue;
    }
    const section = sectionWords(value, explicitOnes.get(index));
    if (index === 0) {
      words.push(...section.words);
      ({ final, lastDigit } = section);
      continue;
    }
    const unit = LARGE_UNIT_KANA[index];
    // 一兆 いっちょう, 八兆 はっちょう, 十兆 じゅっちょう.
    const last = section.words.pop()!;
    const joined = unit === 'ちょう' && section.final !== 'hundred' ? (geminated(last) ?? last) : last;
    words.push(...section.words, joined + unit);
    final = 'large';
  }
  const whole = bareUnit === null && values.slice(1).every((group) => group === 0) ? values[0] : null;
  return { words, final, lastDigit, whole };
}

function groupsOfDigits(digits: string, surface: string): number[] {
  if (digits.length > MAX_DIGITS || (digits.length > 1 && digits.startsWith('0'))) {
    throw new JapaneseNumberError(surface);
  }
  const groups: number[] = [];
  for (let end = digits.length; end > 0; end -= GROUP_SIZE) {
    groups.push(Number(digits.slice(Math.max(0, end - GROUP_SIZE), end)));
  }
  return groups;
}

/**
 * A run mixing digits and kanji numerals. `afterVague` says the run follows 数, the only place
 * where a unit without a number before it (数万, 数億) is read, as the unit alone.
 */
function groupsOfRun(surface: string, afterVague: boolean): Groups {
  const text = toAsciiDigits(surface);
  if (/^[0-9]+(?:,[0-9]{3})*$/.test(text.replace(/，/g, ','))) {
    return plainGroups(groupsOfDigits(text.replace(/[,，]/g, ''), surface));
  }
  if (/^[〇零一二三四五六七八九]{2,}$/.test(text)) {
    // Digits written one by one, as in a year, have a 〇 among them (二〇二四); without one the run is
    // no number to read out (二三人 means two or three people, 九九 is the times table).
    if (!text.includes('〇')) throw new JapaneseNumberError(surface);
    return plainGroups(groupsOfDigits([...text].map((char) => KANJI_DIGITS[char]).join(''), surface));
  }
  const values = [0, 0, 0, 0];
  const explicitOnes = new Map<number, ReadonlySet<number>>();
  let bareUnit: number | null = null;
  let section = 0;
  let sectionExplicitOnes = new Set<number>();
  let pending: number | null = null;
  let smallest = Infinity;
  let largest = Infinity;
  const parts = text.match(/[0-9]+|./g) ?? [];
  for (const [position, part] of parts.entries()) {
    if (/^[0-9]+$/.test(part) || Object.hasOwn(KANJI_DIGITS, part)) {
      if (pending !== null) throw new JapaneseNumberError(surface);
      if (/^[0-9]+$/.test(part) && part.length > 1 && part.startsWith('0')) {
        throw new JapaneseNumberError(surface);
      }
      pending = /^[0-9]+$/.test(part) ? Number(part) : KANJI_DIGITS[part];
    } else if (Object.hasOwn(SMALL_UNITS, part)) {
      const unit = SMALL_UNITS[part];
      if (unit >= smallest || (pending !== null && (pending === 0 || pending > 9))) {
        throw new JapaneseNumberError(surface);
      }
      if (pending === 1) sectionExplicitOnes.add(unit);
      section += (pending ?? 1) * unit;
      pending = null;
      smallest = unit;
    } else if (Object.hasOwn(LARGE_UNITS, part)) {
      const index = LARGE_UNITS[part];
      const value = section + (pending ?? 0);
      const bare = value === 0 && pending === null;
      if (
        index >= largest ||
        value > 9999 ||
        (value === 0 && pending !== null) ||
        (bare && (position > 0 || !afterVague))
      ) {
        throw new JapaneseNumberError(surface);
      }
      if (bare) bareUnit = index;
      explicitOnes.set(index, sectionExplicitOnes);
      values[index] = bare ? 1 : value;
      section = 0;
      sectionExplicitOnes = new Set();
      pending = null;
      smallest = Infinity;
      largest = index;
    } else {
      throw new JapaneseNumberError(surface);
    }
  }
  const rest = section + (pending ?? 0);
  if (rest > 9999) throw new JapaneseNumberError(surface);
  explicitOnes.set(0, sectionExplicitOnes);
  values[0] = rest;
  return { values, explicitOnes, bareUnit };
}

function readRun(surface: string, afterVague: boolean): Reading {
  const text = toAsciiDigits(surface).replace(/，/g, ',').replace(/．/g, '.');
  const decimal = /^([0-9]+(?:,[0-9]{3})*)\.([0-9]+)$/.exec(text);
  if (!decimal) return readGroups(groupsOfRun(surface, afterVague));
  const integer = readGroups(plainGroups(groupsOfDigits(decimal[1].replace(/,/g, ''), surface)));
  const words = integer.whole === 0 ? ['れい'] : [...integer.words];
  // The point sounds as the counter 点 does: 一点 いってん, 十点 じゅってん, 百点 ひゃくてん, 六点 ろくてん.
  const last = words.pop()!;
  const ending = clipEnding(integer);
  const clipped = ending !== null && POINT_CLIP.includes(ending) ? geminated(last) : null;
  words.push(`${clipped ?? last}てん`);
  words.push([...decimal[2]].map((digit) => DIGIT_KANA[Number(digit)]).join(''));
  return { words, final: 'decimal', lastDigit: 0, whole: null };
}

/** What decides a clipped ending: a last digit 1, 6 or 8, or a last word of ten, hundred, …. */
type ClipEnding = Final | 1 | 6 | 8;

function clipEnding(reading: Reading): ClipEnding | null {
  const digit = reading.final === 'digit' ? reading.lastDigit : null;
  if (digit === 1 || digit === 6 || digit === 8) return digit;
  return reading.final === 'digit' ? null : reading.final;
}

type Counter = {
  surface: string;
  /** The reading after most numbers. */
  kana: string;
  /** After a clipped number (いっ, はっ, …); with `clipAfter` set. */
  afterClip?: string;
  /** Which number endings are clipped before this counter. */
  clipAfter?: readonly ClipEnding[];
  /** After a number ending in ん (さん, せん, まん), and after よん. */
  afterN?: string;
  afterYon?: string;
  /** Replaces the word of a last digit 4, 7 or 9 (四時 よじ, 七時 しちじ, 九時 くじ). */
  digitWords?: Readonly<Partial<Record<4 | 7 | 9, string>>>;
  /** Whole readings by value; with `wholeOnly`, other values do not take this counter. */
  whole?: Readonly<Record<number, string>>;
  wholeOnly?: boolean;
  /**
   * Words right before the number (by their readings) or right after the counter where a whole reading
   * gives way to the counted one. A word before set apart by a blank is taken into the expression, as
   * the analyser reads it alone as another word (満 みつる).
   */
  countedBetween?: { before: Readonly<Record<string, string>>; after: readonly string[] };
  /** The whole reading only where the counter stands alone: at the end, or before kana of a particle or a mark. */
  wholeAlone?: boolean;
};

const K_CLIP = [1, 6, 8, 'ten', 'hundred'] as const;
const S_CLIP = [1, 8, 'ten'] as const;
/** A decimal point is read as the counter 点 is. */
const POINT_CLIP: readonly ClipEnding[] = S_CLIP;
const H_CLIP = [1, 6, 8, 'ten', 'hundred'] as const;

/** 3か月, 3ヶ月, 3カ月 …: all read さんかげつ. */
const MONTH_SPAN_MARKS = ['か', 'カ', 'ヵ', 'ケ', 'ヶ'];

const MONTH_KANA: Readonly<Record<number, string>> = {
  1: 'いちがつ',
  2: 'にがつ',
  3: 'さんがつ',
  4: 'しがつ',
  5: 'ごがつ',
  6: 'ろくがつ',
  7: 'しちがつ',
  8: 'はちがつ',
  9: 'くがつ',
  10: 'じゅうがつ',
  11: 'じゅういちがつ',
  12: 'じゅうにがつ',
};
const MONTH: Counter = { surface: '月', kana: 'がつ', wholeOnly: true, whole: MONTH_KANA };

const SPECIAL_DAY_KANA: Readonly<Record<number, string>> = {
  1: 'ついたち',
  2: 'ふつか',
  3: 'みっか',
  4: 'よっか',
  5: 'いつか',
  6: 'むいか',
  7: 'なのか',
  8: 'ようか',
  9: 'ここのか',
  10: 'とおか',
  14: 'じゅうよっか',
  20: 'はつか',
  24: 'にじゅうよっか',
};
const LAST_DAY = 31;

/** A day of the month by its number; the rest are the number and にち, with 7 and 9 as しち and く. */
const DAY_KANA: Readonly<Record<number, string>> = Object.fromEntries(
  Array.from({ length: LAST_DAY }, (_, index) => {
    const day = index + 1;
    if (SPECIAL_DAY_KANA[day]) return [day, SPECIAL_DAY_KANA[day]];
    const words = readGroups(plainGroups([day])).words;
    const last = words.pop()!;
    const spoken = day % 10 === 7 ? 'しち' : day % 10 === 9 ? 'く' : last;
    return [day, `${words.join('')}${spoken}にち`];
  }),
);
// Only after a month: on its own 1日 may be ついたち or いちにち, and the reader does not guess.
const DAY_OF_MONTH: Counter = { surface: '日', kana: 'にち', wholeOnly: true, whole: DAY_KANA };

// Longest first, so 時間 is found before 時.
const COUNTERS: readonly Counter[] = [
  { surface: '時間', kana: 'じかん', digitWords: { 4: 'よ', 9: 'く' } },
  { surface: 'メートル', kana: 'めーとる' },
  { surface: 'グラム', kana: 'ぐらむ' },
  { surface: 'センチ', kana: 'せんち' },
  { surface: 'キロ', kana: 'きろ' },
  { surface: 'ページ', kana: 'ぺーじ' },
  { surface: '本', kana: 'ほん', afterClip: 'ぽん', clipAfter: H_CLIP, afterN: 'ぼん', afterYon: 'ほん' },
  { surface: '匹', kana: 'ひき', afterClip: 'ぴき', clipAfter: H_CLIP, afterN: 'びき', afterYon: 'ひき' },
  { surface: '杯', kana: 'はい', afterClip: 'ぱい', clipAfter: H_CLIP, afterN: 'ばい', afterYon: 'はい' },
  { surface: '分', kana: 'ふん', afterClip: 'ぷん', clipAfter: H_CLIP, afterN: 'ぷん', afterYon: 'ぷん' },
  { surface: '個', kana: 'こ', afterClip: 'こ', clipAfter: K_CLIP },
  { surface: '回', kana: 'かい', afterClip: 'かい', clipAfter: K_CLIP },
  { surface: '階', kana: 'かい', afterClip: 'かい', clipAfter: K_CLIP, afterN: 'がい', afterYon: 'かい' },
  ...MONTH_SPAN_MARKS.map((mark) => ({
    surface: `${mark}月`,
    kana: 'かげつ',
    afterClip: 'かげつ',
    clipAfter: K_CLIP,
  })),
  { surface: '件', kana: 'けん', afterClip: 'けん', clipAfter: K_CLIP },
  { surface: '冊', kana: 'さつ', afterClip: 'さつ', clipAfter: S_CLIP },
  // はたち is the age one turns or is (20歳になる, 20歳の); as a limit, a span or a plain count
  // (満20歳, 20歳未満, 20歳以降, 20歳ごろ) it is にじゅっさい.
  {
    surface: '歳',
    kana: 'さい',
    afterClip: 'さい',
    clipAfter: S_CLIP,
    whole: { 20: 'はたち' },
    wholeAlone: true,
    countedBetween: { before: { 満: 'まん' }, after: ['ごろ', 'すぎ'] },
  },
  { surface: '点', kana: 'てん', afterClip: 'てん', clipAfter: POINT_CLIP },
  { surface: '枚', kana: 'まい' },
  { surface: '台', kana: 'だい' },
  { surface: '番', kana: 'ばん' },
  { surface: '度', kana: 'ど' },
  { surface: '秒', kana: 'びょう' },
  { surface: '倍', kana: 'ばい' },
  { surface: '錠', kana: 'じょう' },
  { surface: '円', kana: 'えん', digitWords: { 4: 'よ' } },
  { surface: '年', kana: 'ねん', digitWords: { 4: 'よ' } },
  { surface: '時', kana: 'じ', digitWords: { 4: 'よ', 7: 'しち', 9: 'く' } },
  // A portion: 一人前 いちにんまえ, never ひとりまえ.
  { surface: '人前', kana: 'にんまえ', digitWords: { 4: 'よ' } },
  { surface: '人', kana: 'にん', digitWords: { 4: 'よ' }, whole: { 1: 'ひとり', 2: 'ふたり' } },
  {
    surface: 'つ',
    kana: '',
    wholeOnly: true,
    whole: {
      1: 'ひとつ',
      2: 'ふたつ',
      3: 'みっつ',
      4: 'よっつ',
      5: 'いつつ',
      6: 'むっつ',
      7: 'ななつ',
      8: 'やっつ',
      9: 'ここのつ',
      10: 'とお',
    },
  },
  MONTH,
];

/** The counters of a run written straight after a month: there 日 is its day (3月1日 ついたち). */
const AFTER_MONTH: readonly Counter[] = [DAY_OF_MONTH, ...COUNTERS];

const hasSoundRules = (counter: Counter) =>
  Boolean(counter.clipAfter || counter.afterN || counter.digitWords || counter.whole);

/** The number read with the counter, or null when this counter does not go with this number. */
function withCounter(reading: Reading, counter: Counter, counted = false): string | null {
  if (reading.final === 'decimal') {
    // Sound changes after a decimal are not certain; only counters without any take one.
    return hasSoundRules(counter) ? null : reading.words.join('') + counter.kana;
  }
  const whole = reading.whole !== null && !counted ? counter.whole?.[reading.whole] : undefined;
  if (whole !== undefined) return whole;
  if (counter.wholeOnly) return null;
  const words = [...reading.words];
  const last = words.pop()!;
  const digit = reading.final === 'digit' ? reading.lastDigit : null;
  const ending = clipEnding(reading);
  let tail: string;
  if (ending !== null && counter.clipAfter?.includes(ending) && geminated(last)) {
    tail = geminated(last)! + (counter.afterClip ?? counter.kana);
  } else if (digit === 4 && counter.digitWords?.[4]) {
    tail = last.slice(0, -DIGIT_KANA[4].length) + counter.digitWords[4] + counter.kana;
  } else if ((digit === 7 || digit === 9) && counter.digitWords?.[digit]) {
    tail = last.slice(0, -DIGIT_KANA[digit].length) + counter.digitWords[digit] + counter.kana;
  } else if (digit === 4 && counter.afterYon) {
    tail = last + counter.afterYon;
  } else if (last.endsWith('ん') && counter.afterN) {
    tail = last + counter.afterN;
  } else {
    tail = last + counter.kana;
  }
  return words.join('') + tail;
}

const BLANKS_AT_END = /[ 　]+$/;
/** The end, or hiragana (a particle or an auxiliary) or a mark: not a suffix written in kanji or katakana. */
const STANDS_ALONE_BEFORE = /^(?:$|[\u3041-\u3096]|[\s、。，．,.!?！？」』）)])/u;

function innerCutsAccepted(start: number, end: number, accept: NumberAcceptance): boolean {
  for (let cut = start + 1; cut < end; cut += 1) if (!accept(start, cut)) return false;
  return true;
}

type RunFound = {
  /** Null when the acceptance test refuses the run. */
  expression: NumberExpression | null;
  /** Where the search goes on. */
  end: number;
  /** The counter taken into the expression. */
  counter?: Counter;
};

/** The run starting at `start`, taking a known counter after it; null when no run starts there. */
function runAt(
  text: string,
  start: number,
  accept: NumberAcceptance,
  counters: readonly Counter[] = COUNTERS,
): RunFound | null {
  RUN.lastIndex = start;
  const match = RUN.exec(text);
  if (!match) return null;
  const end = start + match[0].length;
  // Every cut inside the run must be acceptable too, or the run is part of a word (万一, 八百屋).
  if (!accept(start, end) || !innerCutsAccepted(start, end, accept)) return { expression: null, end };
  const reading = readRun(match[0], VAGUE_BEFORE.has(text[start - 1]));
  // A longer counter the analyser refuses may leave a shorter one that fits (5人|前後, not 5|人前|後).
  for (const counter of counters) {
    if (!text.startsWith(counter.surface, end)) continue;
    const counterEnd = end + counter.surface.length;
    const between = counter.countedBetween;
    const before = text.slice(0, start).replace(BLANKS_AT_END, '');
    const wordBefore = Object.keys(between?.before ?? {}).find((word) => before.endsWith(word));
    const plainCount =
      (counter.wholeAlone === true && !STANDS_ALONE_BEFORE.test(text.slice(counterEnd))) ||
      wordBefore !== undefined ||
      (between?.after.some((word) => text.startsWith(word, counterEnd)) ?? false);
    const counted = withCounter(reading, counter, plainCount);
    if (counted === null || !accept(start, counterEnd)) continue;
    // 満 set apart by a blank: taken in with its reading.
    const apart = wordBefore !== undefined && before.length < start ? before.length - wordBefore.length : -1;
    if (apart >= 0 && accept(apart, counterEnd)) {
      const kana = between!.before[wordBefore!] + text.slice(before.length, start) + counted;
      const surface = text.slice(apart, counterEnd);
      return { expression: { start: apart, end: counterEnd, surface, kana }, end: counterEnd, counter };
    }
    const surface = text.slice(start, counterEnd);
    return { expression: { start, end: counterEnd, surface, kana: counted }, end: counterEnd, counter };
  }
  return { expression: { start, end, surface: match[0], kana: reading.words.join('') }, end };
}

/** 何 before a unit or a known counter stands where the number would (何本, 何千円). */
const HOW_MANY = '何';
const HOW_MANY_KANA = 'なん';
const UNIT_START = /[十百千万億兆]/;
/** The number whose sound changes 何 takes: なん ends in ん as さん does (三本 さんぼん, 三千 さんぜん). */
const HOW_MANY_AS = '三';
const HOW_MANY_AS_KANA = DIGIT_KANA[3];

/** 何 and what follows it read as 三 would be, with なん for さん; null when 何 is left to the analyser. */
function howManyAt(text: string, start: number, accept: NumberAcceptance): NumberExpression | null {
  const next = start + 1;
  const counted =
    UNIT_START.test(text[next] ?? '') || COUNTERS.some((counter) => text.startsWith(counter.surface, next));
  if (!counted) return null;
  let found: RunFound | null;
  try {
    found = runAt(text.slice(0, start) + HOW_MANY_AS + text.slice(next), start, accept);
  } catch (error) {
    if (error instanceof JapaneseNumberError)
      throw new JapaneseNumberError(HOW_MANY + error.surface.slice(1));
    throw error;
  }
  const expression = found?.expression;
  // Refused, or its counter refused: 何 is part of a word of the analyser's (何時 いつ).
  if (!expression || expression.end === next) return null;
  const surface = text.slice(start, expression.end);
  // 三つ みっつ and the like are whole words of their own, no rule for 何.
  if (!expression.kana.startsWith(HOW_MANY_AS_KANA)) throw new JapaneseNumberError(surface);
  return { ...expression, surface, kana: HOW_MANY_KANA + expression.kana.slice(HOW_MANY_AS_KANA.length) };
}

const SLASH_DATE_START = /[0-9０-９]/;
const SLASH_DATE = /([0-9]{4}[/／])?([0-9]{1,2})[/／]([0-9]{1,2})/y;
const DIGIT_OR_SLASH = /[0-9０-９/／]/;
const DIGITS_AND_SLASHES = /[0-9０-９/／]+/y;
/** February counts 29 days unless a year stands before it that is no leap year. */
const DAYS_IN_MONTH = [31, 29, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
const YEAR: Counter = COUNTERS.find((counter) => counter.surface === '年')!;
/** A weekday mark right after a date, in brackets of either width: 5/20(月), 5月20日（月）. */
const WEEKDAY_MARK = /([ 　]?)(?:\(([月火水木金土日])\)|（([月火水木金土日])）)/y;
const WEEKDAY_KANA: Readonly<Record<string, string>> = {
  月: 'げつ',
  火: 'か',
  水: 'すい',
  木: 'もく',
  金: 'きん',
  土: 'ど',
  日: 'にち',
};

const isLeapYear = (year: number) => (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;

function daysInMonth(month: number, year: number | null): number {
  return month === 2 && year !== null && !isLeapYear(year) ? 28 : DAYS_IN_MONTH[month - 1];
}

/** The date with the weekday mark right after it taken in, read with its brackets kept. */
function withWeekday(text: string, date: NumberExpression, accept: NumberAcceptance): NumberExpression {
  WEEKDAY_MARK.lastIndex = date.end;
  const match = WEEKDAY_MARK.exec(text);
  if (!match) return date;
  const [mark, blank, halfWidth, fullWidth] = match;
  const end = date.end + mark.length;
  if (!accept(date.start, end)) return date;
  const kana = halfWidth ? `(${WEEKDAY_KANA[halfWidth]})` : `（${WEEKDAY_KANA[fullWidth]}）`;
  return { start: date.start, end, surface: text.slice(date.start, end), kana: date.kana + blank + kana };
}

/**
 * A date written with slashes (5/20, 2024/4/8), read as the month and day it names; null when none
 * starts here. Digits and slashes that look like one but name no date are refused rather than read.
 */
function slashDateAt(text: string, start: number, accept: NumberAcceptance): NumberExpression | null {
  if (DIGIT_OR_SLASH.test(text[start - 1] ?? '')) return null;
  SLASH_DATE.lastIndex = start;
  const match = SLASH_DATE.exec(toAsciiDigits(text));
  if (!match) return null;
  const end = start + match[0].length;
  const surface = text.slice(start, end);
  DIGITS_AND_SLASHES.lastIndex = start;
  const written = DIGITS_AND_SLASHES.exec(text)![0];
  if (written !== surface) throw new JapaneseNumberError(written);
  const [, yearPart, monthDigits, dayDigits] = match;
  const month = Number(monthDigits);
  const day = Number(dayDigits);
  const yearNumber = yearPart ? Number(yearPart.slice(0, -1)) : null;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(month, yearNumber)) {
    throw new JapaneseNumberError(surface);
  }
  if (!accept(start, end) || !innerCutsAccepted(start, end, accept)) return null;
  const year = yearPart ? withCounter(readRun(yearPart.slice(0, -1), false), YEAR) : '';
  return withWeekday(
    text,
    { start, end, surface, kana: `${year}${MONTH_KANA[month]}${DAY_KANA[day]}` },
    accept,
  );
}

/**
 * The number expressions of the text, in order and not overlapping. A run the acceptance test refuses
 * is left alone; a run that cannot be read throws `JapaneseNumberError` with its surface.
 */
export function readJapaneseNumbers(text: string, accept: NumberAcceptance): NumberExpression[] {
  const found: NumberExpression[] = [];
  let position = 0;
  let monthEnd = -1;
  while (position < text.length) {
    const asked =
      text[position] === HOW_MANY
        ? howManyAt(text, position, accept)
        : SLASH_DATE_START.test(text[position])
          ? slashDateAt(text, position, accept)
          : null;
    if (asked) {
      found.push(asked);
      position = asked.end;
      continue;
    }
    const counters = position === monthEnd ? AFTER_MONTH : COUNTERS;
    const run = RUN_START.test(text[position]) ? runAt(text, position, accept, counters) : null;
    if (!run) {
      position += 1;
      continue;
    }
    const expression =
      run.expression && run.counter === DAY_OF_MONTH
        ? withWeekday(text, run.expression, accept)
        : run.expression;
    if (expression) found.push(expression);
    if (run.counter === MONTH) monthEnd = run.end;
    position = expression?.end ?? run.end;
  }
  return found;
}
