import { READING_CHARACTERS } from '@/content/readings';
import { messageOf } from '@/lib/errorMessage';
import { ensureLocalAssetCopy, findAppAsset, readAssetBytes } from '@/platform/appAssets';
import { gunzip } from '@/lib/gzip';
import {
  type AnalyzerPiece,
  createAnalyzerBuilder,
  type JapaneseAnalyzer,
  type TargetMap,
} from '@/platform/japaneseAnalyzer';
import { katakanaToHiragana } from '@/lib/kanaConversion';

import { JapaneseNumberError, readJapaneseNumbers } from './japaneseNumbers';
import {
  LOCAL_READING_MAX_LENGTH,
  READING_RESULT_VERSION,
  type ReadingResult,
  type ReadingToken,
} from './readingResult';

// Japanese readings made on the device, offline: the text cut by the analyser over the packaged IPADIC
// dictionary, numbers read by our number reader, particles read as spoken. Any doubt ends in a coded
// error; the reader never hands back a guessed reading.

export const LOCAL_READING_VERSION = 'kuromoji 0.1.2 + IPADIC 2.7.0';
export const JAPANESE_DICTIONARY_DIRECTORY = 'assets/japanese-dictionary/';

const MAX_TARGET_COUNT = 1000000;
const MAX_TARGET = 2000000;

export type { ReadingResult, ReadingToken };

export type LocalReadingReason = 'dictionary' | 'invalid' | 'unknown';

/** Message "LOCAL_READING_" and the reason in upper case; `fragment` names what failed. */
export class LocalReadingError extends Error {
  readonly reason: LocalReadingReason;
  readonly fragment: string;

  constructor(reason: LocalReadingReason, fragment = '') {
    super(`LOCAL_READING_${reason.toUpperCase()}`);
    this.reason = reason;
    this.fragment = fragment;
  }
}

/** A file name without extension → the file's compressed bytes. */
export type DictionaryFileLoader = (name: string) => Promise<Uint8Array>;

/** The target map: target number → its values; a later entry for a target replaces an earlier one. */
export function localTargetMap(bytes: Uint8Array): TargetMap {
  const data = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let offset = 0;
  const next = () => {
    if (bytes.byteLength - offset < 4) throw new LocalReadingError('dictionary', 'Truncated target map');
    const value = data.getInt32(offset, true);
    offset += 4;
    return value;
  };
  const count = next();
  if (count < 0 || count > MAX_TARGET_COUNT)
    throw new LocalReadingError('dictionary', 'Invalid target count');
  const table: TargetMap = {};
  for (let entry = 0; entry < count; entry += 1) {
    const target = next();
    const length = next();
    if (target < 0 || target > MAX_TARGET || length < 0 || length > (bytes.byteLength - offset) / 4) {
      throw new LocalReadingError('dictionary', 'Invalid target entry');
    }
    const values = new Array<number>(length);
    for (let i = 0; i < length; i += 1) values[i] = next();
    table[target] = values;
  }
  return table;
}

/** Builds the analyser from the twelve dictionary files, stage by stage; the first failure ends it. */
export async function loadLocalTokenizer(load: DictionaryFileLoader): Promise<JapaneseAnalyzer> {
  const file = async (name: string): Promise<Uint8Array> => {
    let compressed: Uint8Array;
    try {
      compressed = await load(name);
    } catch (error) {
      if (error instanceof LocalReadingError) throw error;
      throw new LocalReadingError('dictionary', `${name}: ${messageOf(error)}`);
    }
    try {
      return gunzip(compressed);
    } catch (error) {
      throw new LocalReadingError('dictionary', `${name}: ${messageOf(error)}`);
    }
  };
  const files = (names: readonly string[]) => Promise.all(names.map(file));
  try {
    const builder = createAnalyzerBuilder();
    const [base, check] = await files(['base', 'check']);
    builder.loadTrie(base, check);
    const [entries, partsOfSpeech, targets] = await files(['tid', 'tid_pos', 'tid_map']);
    builder.loadEntries(entries, partsOfSpeech, localTargetMap(targets));
    const [costs] = await files(['cc']);
    builder.loadConnectionCosts(costs);
    const [unknown, unknownPos, unknownMap, characters, compatible, invoke] = await files([
      'unk',
      'unk_pos',
      'unk_map',
      'unk_char',
      'unk_compat',
      'unk_invoke',
    ]);
    builder.loadUnknownWords({
      entries: unknown,
      partsOfSpeech: unknownPos,
      targets: unknownMap,
      characters,
      compatibleCharacters: compatible,
      invokeDefinitions: invoke,
    });
    return builder.build();
  } catch (error) {
    if (error instanceof LocalReadingError) throw error;
    throw new LocalReadingError('dictionary', messageOf(error));
  }
}

const isRemote = (uri: string) => /^https?:/i.test(uri);

/** The dictionary is read only from a copy on the device, never fetched from a web address. */
async function loadDictionaryAsset(name: string): Promise<Uint8Array> {
  const path = `${JAPANESE_DICTIONARY_DIRECTORY}${name}.dat`;
  const asset = await findAppAsset(path);
  if (!asset.localUri && !asset.uri.startsWith('file:') && isRemote(asset.uri)) {
    throw new LocalReadingError('dictionary', `${name}: remote asset URI rejected`);
  }
  const local = await ensureLocalAssetCopy(path);
  return readAssetBytes(local.localUri ?? local.uri);
}

let analyzerBuild: Promise<JapaneseAnalyzer> | null = null;

function analyzer(): Promise<JapaneseAnalyzer> {
  if (!analyzerBuild) {
    const build: Promise<JapaneseAnalyzer> = loadLocalTokenizer(loadDictionaryAsset).catch(
      (error: unknown) => {
        // Forgotten, so that the next reading builds again.
        if (analyzerBuild === build) analyzerBuild = null;
        throw error instanceof LocalReadingError
          ? error
          : new LocalReadingError('dictionary', messageOf(error));
      },
    );
    analyzerBuild = build;
  }
  return analyzerBuild;
}

function checkLength(text: string): void {
  if (typeof text !== 'string' || text.trim() === '' || text.length > LOCAL_READING_MAX_LENGTH) {
    throw new LocalReadingError('invalid');
  }
}

/** The reading of a text; the dictionary is loaded at the first call and kept for the app run. */
export async function generateLocalReading(text: string): Promise<ReadingResult> {
  checkLength(text);
  return localReading(await analyzer(), text);
}

type Piece = { surface: string; features?: AnalyzerPiece; number?: string };
type Placed = AnalyzerPiece & { start: number; end: number };

// 何 counts as a numeral where it stands for the number (何千 before a counter, as 三千).
const NUMERAL_ONLY = /^何?[0-9０-９,.．，〇零一二三四五六七八九十百千万億兆]+$/;
const SLASHED = /[/／]/;
/** What may follow a date written with slashes: a particle, an auxiliary, a symbol. */
const DATE_FOLLOWERS: ReadonlySet<string> = new Set(['助詞', '助動詞', '記号']);
const PARTICLE_READINGS: Readonly<Record<string, string>> = { は: 'わ', へ: 'え', を: 'お' };
/** Month and day alone, no year and no weekday: 1/2 may as well be a half. */
const MONTH_AND_DAY = /^([0-9]{1,2})[/]([0-9]{1,2})$/;
const LARGEST_COMMON_DENOMINATOR = 10;
/** A range or list mark after a date, blanks allowed around it, then digits (5/20〜25, 5/20 と 5/21). */
const DATE_RANGE_AFTER = /^([ 　]*(?:から|[〜～~\-－−・と、,，やか]))[ 　]*(?=[0-9０-９])/;

const commonDivisor = (a: number, b: number): number => (b === 0 ? a : commonDivisor(b, a % b));

/** A proper fraction in lowest terms over a small denominator (1/2, 3/4, 2/3) reads as well as a date. */
function mayBeFraction(surface: string): boolean {
  const match = MONTH_AND_DAY.exec(surface.normalize('NFKC'));
  if (!match) return false;
  const [numerator, denominator] = [Number(match[1]), Number(match[2])];
  return (
    numerator < denominator &&
    denominator <= LARGEST_COMMON_DENOMINATOR &&
    commonDivisor(numerator, denominator) === 1
  );
}

type NumberExpression = ReturnType<typeof readJapaneseNumbers>[number];

/**
 * After a date, a range or list mark and a bare number (5/20〜25, 5/20と21): the number is a day of
 * the same month, or not; either way unsaid. A whole date or a count (5/20〜5/25, 5/20と3人) reads.
 */
function refuseBareDayAfter(
  text: string,
  date: NumberExpression,
  numbers: readonly NumberExpression[],
): void {
  const range = DATE_RANGE_AFTER.exec(text.slice(date.end));
  if (!range) return;
  const later = numbers.find((expression) => expression.start === date.end + range[0].length);
  if (later && (SLASHED.test(later.surface) || !NUMERAL_ONLY.test(later.surface))) return;
  throw new LocalReadingError('unknown', date.surface + range[1]);
}

const joined = (pieces: readonly { surface: string }[]) => pieces.map((piece) => piece.surface).join('');

/** The pieces wholly inside [from, to); a piece reaching over either edge gives only its inner part. */
function gap(placed: readonly Placed[], from: number, to: number): Piece[] {
  const pieces: Piece[] = [];
  for (const piece of placed) {
    if (piece.end <= from || piece.start >= to) continue;
    if (piece.start >= from && piece.end <= to) {
      pieces.push({ surface: piece.surface, features: piece });
    } else {
      const start = Math.max(piece.start, from);
      const end = Math.min(piece.end, to);
      pieces.push({ surface: piece.surface.slice(start - piece.start, end - piece.start) });
    }
  }
  return pieces;
}

function pieceReading(piece: Piece): string {
  if (piece.number !== undefined) return piece.number;
  const features = piece.features;
  let reading: string | undefined;
  if (features?.partOfSpeech === '助詞') {
    reading = PARTICLE_READINGS[piece.surface] ?? features.pronunciation ?? features.reading;
  } else {
    reading = features?.reading;
  }
  return katakanaToHiragana(reading ?? piece.surface);
}

const fold = (text: string) =>
  text
    .normalize('NFKC')
    .replace(/\s+/g, '')
    .replace(/[はわ]/g, 'わ')
    .replace(/[へえ]/g, 'え')
    .replace(/[をお]/g, 'お');

/** The text's own hiragana (runs of two or more) must reappear in the reading, in order. */
function keepsOwnHiragana(text: string, reading: string): boolean {
  const folded = fold(reading);
  let from = 0;
  for (const run of text.normalize('NFKC').match(/[\u3041-\u3096\u30FC]{2,}/g) ?? []) {
    const found = folded.indexOf(fold(run), from);
    if (found < 0) return false;
    from = found + fold(run).length;
  }
  return true;
}

function joinsPrevious(piece: Piece, previous: Piece): boolean {
  const own = piece.features;
  const before = previous.features;
  if (own?.partOfSpeech === '助動詞' || own?.subCategory1 === '接尾') return true;
  if (before?.partOfSpeech === '接頭詞') return true;
  const afterVerb =
    before?.partOfSpeech === '動詞' ||
    before?.partOfSpeech === '助動詞' ||
    before?.subCategory1 === 'サ変接続';
  const sub = own?.subCategory1 ?? '';
  return afterVerb && (sub === '非自立' || sub.includes('接続助詞') || sub.includes('終助詞'));
}

export function localReading(analyzerInstance: JapaneseAnalyzer, text: string): ReadingResult {
  checkLength(text);
  const cut = analyzerInstance.cut(text);
  if (joined(cut) !== text) throw new LocalReadingError('invalid');
  let offset = 0;
  const placed: Placed[] = cut.map((piece) => {
    const start = offset;
    offset += piece.surface.length;
    return { ...piece, start, end: offset };
  });

  // A number may not begin or end strictly inside a word that has a reading of its own (万一, 一緒).
  const insideWord = new Uint8Array(text.length + 1);
  for (const piece of placed) {
    if (piece.reading === undefined || piece.subCategory1 === '数') continue;
    insideWord.fill(1, piece.start + 1, piece.end);
  }
  const accept = (start: number, end: number) => !insideWord[start] && !insideWord[end];

  let numbers;
  try {
    numbers = readJapaneseNumbers(text, accept);
  } catch (error) {
    if (error instanceof JapaneseNumberError) throw new LocalReadingError('unknown', error.surface);
    throw error;
  }

  const pieces: Piece[] = [];
  let previousEnd = 0;
  for (const expression of numbers) {
    const next = placed.find((piece) => piece.start === expression.end);
    if (NUMERAL_ONLY.test(expression.surface) && next?.subCategory2 === '助数詞') {
      throw new LocalReadingError('unknown', expression.surface + next.surface);
    }
    // 1/2カップ, 1/3程度: before a word the slashes are a fraction, not a date.
    if (SLASHED.test(expression.surface) && next && !DATE_FOLLOWERS.has(next.partOfSpeech ?? '')) {
      throw new LocalReadingError('unknown', expression.surface + next.surface);
    }
    if (mayBeFraction(expression.surface)) throw new LocalReadingError('unknown', expression.surface);
    if (SLASHED.test(expression.surface)) refuseBareDayAfter(text, expression, numbers);
    pieces.push(...gap(placed, previousEnd, expression.start));
    pieces.push({ surface: expression.surface, number: expression.kana });
    previousEnd = expression.end;
  }
  pieces.push(...gap(placed, previousEnd, text.length));
  if (joined(pieces) !== text) throw new LocalReadingError('invalid');

  const readings = pieces.map((piece) => {
    const kana = pieceReading(piece);
    if (kana === '' || !READING_CHARACTERS.test(kana)) throw new LocalReadingError('unknown', piece.surface);
    return kana;
  });
  if (!keepsOwnHiragana(text, readings.join(''))) throw new LocalReadingError('invalid');

  const tokens: ReadingToken[] = [];
  pieces.forEach((piece, index) => {
    const last = tokens[tokens.length - 1];
    if (last && joinsPrevious(piece, pieces[index - 1])) {
      last.surface += piece.surface;
      last.kana += readings[index];
    } else {
      tokens.push({ surface: piece.surface, kana: readings[index] });
    }
  });
  return { version: READING_RESULT_VERSION, text, tokens };
}
