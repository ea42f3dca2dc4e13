/*
 * Turns whole texts into kana with the packaged dictionary and pins down which texts are refused.
 * generateLocalReading loads the dictionary, cuts the text and reads its numbers, and returns
 * tokens whose surfaces join to the input. Failures are LocalReadingErrors with a reason (invalid,
 * unknown or dictionary) and a fragment that tells where. Later groups test the parts beneath: the
 * cutting contract, the target map, and loading. A built dictionary is shared between calls, so
 * the cases about building through generateLocalReading load fresh copies of the modules.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { gunzip } from '@/lib/gzip';
import { LOCAL_NUMERIC_EXAMPLES } from '@/labs/localNumericExamples';
import * as assets from '@/platform/testing/appAssetsDouble';

import {
  generateLocalReading,
  loadLocalTokenizer,
  localReading,
  LocalReadingError,
  localTargetMap,
  type ReadingResult,
} from '../localReading';
import { validReadingResult } from '../readingChecks';

// Readings with the real dictionary, served from the repository's assets by the assets double.

const DICTIONARY = join(__dirname, '../../../assets/japanese-dictionary');
/**
 * Reads from disk, past the assets double, so that a test's loader can fail on one file and serve
 * the others for real.
 */
const repositoryFile = async (name: string) => new Uint8Array(readFileSync(join(DICTIONARY, `${name}.dat`)));

/**
 * The class is a parameter because an isolated copy of the module has its own LocalReadingError,
 * which the imported one does not match by instanceof. A promise that resolves gives null, which
 * matches no expected reason.
 */
const reasonOf = (promise: Promise<unknown>, kind: typeof LocalReadingError = LocalReadingError) =>
  promise.then(
    () => null,
    (error: unknown) => {
      expect(error).toBeInstanceOf(kind);
      const { reason, fragment, message } = error as LocalReadingError;
      return { reason, fragment, message };
    },
  );

const pairs = (result: ReadingResult) => result.tokens.map((token) => [token.surface, token.kana]);
const joinedKana = (result: ReadingResult) => result.tokens.map((token) => token.kana).join('');

describe('readings of whole sentences', () => {
  test('私は学生です: the particle is read わ and the auxiliary joins the noun', async () => {
    const result = await generateLocalReading('私は学生です');
    expect(pairs(result)).toEqual([
      ['私', 'わたし'],
      ['は', 'わ'],
      ['学生です', 'がくせいです'],
    ]);
    expect(result.version).toBe('ja-reading:1');
    expect(validReadingResult(result, '私は学生です')).toBe(true);
  });

  // Particles are written as spoken: を is お, は is わ, へ is え. 万一 is a word to the analyser and is
  // not taken apart as numerals.
  test.each([
    ['切符を2枚と水を3本ください。', 'きっぷおにまいとみずおさんぼんください。'],
    ['料金は1,200円です。', 'りょうきんわせんにひゃくえんです。'],
    ['東京へ行く', 'とうきょうえいく'],
    ['二十三本のペン', 'にじゅうさんぼんのぺん'],
    ['一人で来ました', 'ひとりできました'],
    ['万一の時', 'まんいちのとき'],
  ])('%s reads %s', async (text, kana) => {
    const result = await generateLocalReading(text);
    expect(joinedKana(result)).toBe(kana);
    // The surfaces must rebuild the input with nothing lost or doubled, also where a number spans
    // several pieces of the analyser.
    expect(result.tokens.map((token) => token.surface).join('')).toBe(text);
  });

  test('食べました is one token: the auxiliaries join the verb', async () => {
    expect(pairs(await generateLocalReading('食べました'))).toEqual([['食べました', 'たべました']]);
  });

  test('the longest text the reader takes gives a reading that passes the check', async () => {
    // The sentence has 7 code units, so 142 of them make 994, and はい。 twice fills the last 6. The
    // slice would shorten the filler if fewer than 3 were left.
    let text = '';
    while (text.length + '私は学生です。'.length <= 1000) text += '私は学生です。';
    while (text.length < 1000) text += 'はい。'.slice(0, 1000 - text.length);
    expect(text).toHaveLength(1000);
    const result = await generateLocalReading(text);
    // Makes sure the check is tried on a long list of tokens, not just on a long text.
    expect(result.tokens.length).toBeGreaterThan(500);
    expect(validReadingResult(result, text)).toBe(true);
  });
});

describe('the lab examples of numbers read aloud', () => {
  test.each(LOCAL_NUMERIC_EXAMPLES.map(({ text, reading }) => [text, reading]))(
    '%s reads %s',
    async (text, reading) => {
      const result = await generateLocalReading(text);
      // The expected readings hold no spaces, so they are taken out of the kana. The surfaces
      // below are still compared with theirs.
      expect(joinedKana(result).replace(/\s/g, '')).toBe(reading);
      expect(result.tokens.map((token) => token.surface).join('')).toBe(text);
    },
  );
});

describe('numbers are read only as said, never guessed', () => {
  // 数 and 何 stand where a digit would, and the sound change follows the last part said: 何百回 is
  // なんびゃっかい. Before a counter 何 is なん, but 何か and 何の本 keep なに. A written 一 is spoken and a missing
  // one is not added: 一千円 is いっせんえん, 千円 is せんえん.
  test.each([
    ['数万円', 'すうまんえん'],
    ['何万人', 'なんまんにん'],
    ['数億円', 'すうおくえん'],
    ['数兆円', 'すうちょうえん'],
    ['一千円', 'いっせんえん'],
    ['一千万円', 'いっせんまんえん'],
    ['一百円', 'いっぴゃくえん'],
    ['一百万円', 'いっぴゃくまんえん'],
    ['三千一百円', 'さんぜんいっぴゃくえん'],
    ['百円', 'ひゃくえん'],
    ['千百円', 'せんひゃくえん'],
    ['100.5', 'ひゃくてんご'],
    ['100点', 'ひゃくてん'],
    ['2024年', 'にせんにじゅうよねん'],
    ['二〇二四年', 'にせんにじゅうよねん'],
    ['4時', 'よじ'],
    ['9時', 'くじ'],
    ['千円', 'せんえん'],
    ['4円', 'よえん'],
    ['3人', 'さんにん'],
    ['一万円', 'いちまんえん'],
    ['数千円', 'すうせんえん'],
    // 何 takes the sound changes 三 takes (さんぼん, さんぜん, さんびゃく).
    ['何本', 'なんぼん'],
    ['何杯', 'なんばい'],
    ['何匹', 'なんびき'],
    ['何千円', 'なんぜんえん'],
    ['何百人', 'なんびゃくにん'],
    ['何百回', 'なんびゃっかい'],
    ['何十本', 'なんじゅっぽん'],
    ['何人', 'なんにん'],
    ['何か', 'なにか'],
    ['何の本', 'なにのほん'],
    ['何階', 'なんがい'],
    ['二十歳', 'はたち'],
    ['満20歳です', 'まんにじゅっさいです'],
    ['20歳未満', 'にじゅっさいみまん'],
    ['満 20歳です', 'まん にじゅっさいです'],
    ['20歳以降', 'にじゅっさいいこう'],
    ['20歳以後', 'にじゅっさいいご'],
    ['20歳以来', 'にじゅっさいいらい'],
    ['20歳前半', 'にじゅっさいぜんはん'],
    ['20歳の誕生日', 'はたちのたんじょうび'],
    ['5月20日(月)に会議', 'ごがつはつか(げつ)にかいぎ'],
    ['5月20日(日)', 'ごがつはつか(にち)'],
    ['5月20日（月）', 'ごがつはつか（げつ）'],
    ['4階です', 'よんかいです'],
    // 人前 is a counter only where the analyser has no word over it (前後 here).
    ['5人前後', 'ごにんぜんご'],
  ])('%s reads %s', async (text, kana) => {
    expect(joinedKana(await generateLocalReading(text))).toBe(kana);
  });

  // 二三人 means two or three people, so にじゅうさんにん would be wrong and the reader stops instead. The
  // fragment holds the numerals alone before 人 or 回, but includes what follows in 何千日 and 何つ.
  test.each([
    ['二三人', '二三'],
    ['五六人', '五六'],
    ['三四回', '三四'],
    ['九九', '九九'],
    ['万円', '万'],
    ['何千日', '何千日'],
    ['何つ', '何つ'],
  ])('%s is no number to read out: "unknown" with %s', async (text, fragment) => {
    await expect(reasonOf(generateLocalReading(text))).resolves.toMatchObject({
      reason: 'unknown',
      fragment,
    });
  });
});

describe('what the reader refuses', () => {
  test.each([
    ['a blank text', ' \u3000 '],
    ['1001 code units', 'あ'.repeat(1001)],
  ])('%s: "invalid", before the dictionary is asked', async (_case, text) => {
    // No single piece is to blame, so the fragment is empty. The message repeats the reason in
    // capitals.
    await expect(reasonOf(generateLocalReading(text))).resolves.toEqual({
      reason: 'invalid',
      fragment: '',
      message: 'LOCAL_READING_INVALID',
    });
  });

  test('Latin text: "unknown" with the piece as fragment', async () => {
    await expect(reasonOf(generateLocalReading('Hello'))).resolves.toEqual({
      reason: 'unknown',
      fragment: 'Hello',
      message: 'LOCAL_READING_UNKNOWN',
    });
  });

  test('a bare numeral followed by a counter the number reader does not know: "unknown" with both', async () => {
    // The number reader takes the 3 and leaves 日 outside. Joining さん to a separate reading of 日
    // would give a wrong day, so the two are refused together.
    await expect(reasonOf(generateLocalReading('3日に来ます'))).resolves.toMatchObject({
      reason: 'unknown',
      fragment: '3日',
    });
  });

  // 1/2 is also a valid 2 January, so the number reader alone would accept it; the refusal depends
  // on what stands around it. The fragment takes in a following noun (1/2カップ) or the link of a
  // range (5/20〜), but not a particle such as ずつ.
  test.each([
    ['砂糖を1/2カップ入れる', '1/2カップ'],
    ['1/3程度', '1/3程度'],
    // A small fraction in lowest terms may as well be a half or a third.
    ['1/2ずつ', '1/2'],
    ['3/4くらい', '3/4'],
    ['1/4ほど', '1/4'],
    ['1/2です', '1/2'],
    ['1/2', '1/2'],
    ['ページ1/3', '1/3'],
    ['２／３です', '２／３'],
    // A range or a list: the later bare number is a day too, never said.
    ['5/20〜25', '5/20〜'],
    ['5/20〜２５', '5/20〜'],
    ['5/20と21', '5/20と'],
    ['5/20・21', '5/20・'],
    ['5/20～5/25', '5/20～'],
    ['5/20 〜 25', '5/20 〜'],
    ['5/20 〜25', '5/20 〜'],
    ['5/20、21', '5/20、'],
    ['5/20から25まで', '5/20から'],
    ['5/20や21', '5/20や'],
    ['5/20か21', '5/20か'],
    ['5/20(月)〜25', '5/20(月)〜'],
  ])(
    'slashes that may be no date (a fraction, a range) are refused: %s is "unknown" with %s',
    async (text, fragment) => {
      await expect(reasonOf(generateLocalReading(text))).resolves.toMatchObject({
        reason: 'unknown',
        fragment,
      });
    },
  );

  // 5/20 and 12/24 pass with neither weekday nor year: as fractions they would reduce to 1/4 and
  // 1/2, so they are not in lowest terms. After a link, 3人 is a count with its own counter and
  // cannot be the second day of a range.
  test.each([
    ['5/20から', 'ごがつはつかから'],
    ['12/24。', 'じゅうにがつにじゅうよっか。'],
    ['締め切りは2024/4/8', 'しめきりわにせんにじゅうよねんしがつようか'],
    // A weekday or a year makes a date of a fraction's shape.
    ['5/20(月)に', 'ごがつはつか(げつ)に'],
    ['5/20（月）です', 'ごがつはつか（げつ）です'],
    ['1/2(金)から', 'いちがつふつか(きん)から'],
    ['2024/1/2です', 'にせんにじゅうよねんいちがつふつかです'],
    // Two whole dates, or a date and a count.
    ['5/20〜5/25は休みです', 'ごがつはつか〜ごがつにじゅうごにちわやすみです'],
    ['3/1と3/2に行きます', 'さんがつついたちとさんがつふつかにいきます'],
    ['2024/5/20〜2024/5/25', 'にせんにじゅうよねんごがつはつか〜にせんにじゅうよねんごがつにじゅうごにち'],
    ['5/20(月)と5/21(火)', 'ごがつはつか(げつ)とごがつにじゅういちにち(か)'],
    ['5/20と3人で行く', 'ごがつはつかとさんにんでいく'],
    ['5/20〜3人', 'ごがつはつか〜さんにん'],
  ])('a date with slashes before a particle, a symbol or the end: %s reads %s', async (text, kana) => {
    expect(joinedKana(await generateLocalReading(text))).toBe(kana);
  });

  test('a number the number reader cannot read: "unknown" with its surface', async () => {
    // The number reader's own error reaches the caller as a LocalReadingError, with the unreadable
    // surface as fragment and none of the text around it.
    await expect(reasonOf(generateLocalReading('番号は007です'))).resolves.toMatchObject({
      reason: 'unknown',
      fragment: '007',
    });
  });

  test('text hiragana that do not reappear in the reading: "invalid"', async () => {
    // Hiragana already say how they sound, so a reading アイウ for かきく cannot belong to this text.
    const analyzer = {
      cut: (text: string) => [{ surface: text, partOfSpeech: '名詞', reading: 'アイウ' }],
    };
    // Calling inside then turns a synchronous throw into a rejection, which is what reasonOf
    // takes.
    await expect(
      reasonOf(Promise.resolve().then(() => localReading(analyzer, 'かきく'))),
    ).resolves.toMatchObject({
      reason: 'invalid',
    });
  });

  test('pieces that do not rebuild the text: "invalid"', async () => {
    // The piece べつ does not occur in ほか at all; pieces have to join to exactly the text that was
    // cut.
    const analyzer = { cut: () => [{ surface: 'べつ', reading: 'ベツ' }] };
    await expect(
      reasonOf(Promise.resolve().then(() => localReading(analyzer, 'ほか'))),
    ).resolves.toMatchObject({
      reason: 'invalid',
    });
  });
});

describe('the target map', () => {
  // Lays the values out as 32-bit integers, four bytes each, the form in which the map is read.
  const ints = (...values: number[]) => new Uint8Array(new Int32Array(values).buffer);

  test('reads entries; a later entry for a target replaces an earlier one; trailing bytes are ignored', () => {
    // Three entries, each a target, a count and that many values: 7 has 10 and 11, 9 has none, and
    // 7 again has 12, which replaces the first list instead of adding to it. The two last bytes
    // are too few for a number.
    const bytes = new Uint8Array([...ints(3, 7, 2, 10, 11, 9, 0, 7, 1, 12), 0xff, 0xff]);
    expect(localTargetMap(bytes)).toEqual({ 7: [12], 9: [] });
  });

  // Counts are checked before they are used: ints(1, 5, 3, 1) promises three values and holds one,
  // which is an invalid entry. Running out of bytes while a number itself is read, as with the
  // empty input, is a truncated map.
  test.each([
    ['a count of 1000001', ints(1000001), 'Invalid target count'],
    ['a negative count', ints(-1), 'Invalid target count'],
    ['a target of 2000001', ints(1, 2000001, 0), 'Invalid target entry'],
    ['more values than bytes left', ints(1, 5, 3, 1), 'Invalid target entry'],
    ['an end inside a number', new Uint8Array([...ints(1, 5), 1, 0]), 'Truncated target map'],
    ['nothing at all', new Uint8Array(0), 'Truncated target map'],
  ])('%s fails "dictionary" with %s', (_case, bytes, fragment) => {
    expect(() => localTargetMap(bytes)).toThrow(LocalReadingError);
    try {
      localTargetMap(bytes);
    } catch (error) {
      expect(error).toMatchObject({ reason: 'dictionary', fragment, message: 'LOCAL_READING_DICTIONARY' });
    }
  });

  test("the packaged map reads like kuromoji's own", async () => {
    // The packaged file is gzip and must be unpacked first. The floor of 100000 would expose a
    // decoder that stops early, which the small maps above cannot.
    const table = localTargetMap(gunzip(await repositoryFile('tid_map')));
    expect(Object.keys(table).length).toBeGreaterThan(100000);
  });
});

describe('building the analyser', () => {
  test('a loader failure names the file', async () => {
    const loader = async (name: string) => {
      // Just this file fails, so the name in the fragment must come from the failing load; the
      // loader's message follows it.
      if (name === 'cc') throw new Error('disk error');
      return repositoryFile(name);
    };
    await expect(reasonOf(loadLocalTokenizer(loader))).resolves.toMatchObject({
      reason: 'dictionary',
      fragment: 'cc: disk error',
    });
  });

  test('bytes that are not gzip name the file and the decompressor error', async () => {
    const loader = async (name: string) =>
      name === 'check' ? new Uint8Array([1, 2, 3, 4]) : repositoryFile(name);
    const failure = await reasonOf(loadLocalTokenizer(loader));
    expect(failure).toMatchObject({ reason: 'dictionary' });
    // The wording of the decompressor is left open; the file name must come first and some text
    // must follow.
    expect(failure?.fragment).toMatch(/^check: ./);
  });

  test('a reading error of the loader passes unchanged', async () => {
    const own = new LocalReadingError('dictionary', 'mine');
    const loader = async () => {
      throw own;
    };
    // toBe compares identity: an error that is already a LocalReadingError must arrive as the same
    // object, not wrapped again with a file name.
    await expect(loadLocalTokenizer(loader)).rejects.toBe(own);
  });

  test('an asset only at an https address is refused, and the next call builds again', async () => {
    // The imported reader may already hold a built dictionary and would then read no asset. The
    // assets double has to come from the same isolated registry, or the settings made here would
    // not reach the isolated reader.
    await jest.isolateModulesAsync(async () => {
      const isolatedAssets = require('@/platform/appAssets') as typeof assets;
      const isolated = require('../localReading') as typeof import('../localReading');
      isolatedAssets.serveRemotely(
        'assets/japanese-dictionary/tid_pos.dat',
        'https://cdn.example/tid_pos.dat',
      );
      await expect(
        reasonOf(isolated.generateLocalReading('水'), isolated.LocalReadingError),
      ).resolves.toMatchObject({
        reason: 'dictionary',
        fragment: 'tid_pos: remote asset URI rejected',
      });
      // The address alone decides, so no read of it may have been tried.
      expect(isolatedAssets.control.callsOf('read')).not.toContainEqual(['https://cdn.example/tid_pos.dat']);
      // A failed build must not be kept: with the asset local again, the next call has to start
      // over and succeed.
      isolatedAssets.restore('assets/japanese-dictionary/tid_pos.dat');
      await expect(isolated.generateLocalReading('水')).resolves.toMatchObject({
        tokens: [{ kana: 'みず' }],
      });
    });
  });

  test('a missing asset file fails "dictionary" naming it', async () => {
    await jest.isolateModulesAsync(async () => {
      const isolatedAssets = require('@/platform/appAssets') as typeof assets;
      const isolated = require('../localReading') as typeof import('../localReading');
      // Has to come before the first reading, because the build is what asks for the files.
      isolatedAssets.makeMissing('assets/japanese-dictionary/unk.dat');
      await expect(
        reasonOf(isolated.generateLocalReading('水'), isolated.LocalReadingError),
      ).resolves.toMatchObject({
        reason: 'dictionary',
        fragment: 'unk: Asset not packaged: assets/japanese-dictionary/unk.dat',
      });
    });
  });

  test('calls during the build share it: the dictionary is read once', async () => {
    await jest.isolateModulesAsync(async () => {
      const isolatedAssets = require('@/platform/appAssets') as typeof assets;
      const isolated = require('../localReading') as typeof import('../localReading');
      // All three calls start before a build can finish, so each would load the dictionary itself
      // if the pending build were not shared.
      const results = await Promise.all(
        ['水', '火', '木'].map((text) => isolated.generateLocalReading(text)),
      );
      expect(results.map((result) => result.tokens[0].kana)).toEqual(['みず', 'ひ', 'き']);
      // One build reads twelve files; three separate builds would make 36 reads.
      expect(isolatedAssets.control.callsOf('read')).toHaveLength(12);
    });
  });
});
