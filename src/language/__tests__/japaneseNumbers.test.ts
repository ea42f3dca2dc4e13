/*
 * Checks how numerals, counters, dates and ages in Japanese text become kana. Each case hands a
 * text and an acceptance callback to readJapaneseNumbers, which returns expressions with offsets,
 * surface and kana, or throws a JapaneseNumberError carrying the surface it could not read. Most
 * tables accept every cut and so show the reader's own choice; the last group refuses chosen cuts
 * to show what it falls back to.
 */
import { JapaneseNumberError, readJapaneseNumbers } from '../japaneseNumbers';

const always = () => true;
/**
 * Demands exactly one expression: a text split in two leaves something in rest and fails here,
 * before its kana is compared.
 */
const readOne = (text: string) => {
  const [expression, ...rest] = readJapaneseNumbers(text, always);
  expect(rest).toEqual([]);
  return expression;
};

describe('numbers', () => {
  // A missing one is not added before 千 or 百 (1,200 is せんにひゃく), but a written 一 is spoken, so 一百
  // is いっぴゃく. From 10000 up the one is said even for digits. 二〇二四 is read by place, as 2024 is.
  test.each([
    ['0', 'ぜろ'],
    ['7', 'なな'],
    ['10', 'じゅう'],
    ['14', 'じゅうよん'],
    ['300', 'さんびゃく'],
    ['600', 'ろっぴゃく'],
    ['800', 'はっぴゃく'],
    ['1,200', 'せんにひゃく'],
    ['３０００', 'さんぜん'],
    ['8000', 'はっせん'],
    ['10000', 'いちまん'],
    ['12,345,678', 'せんにひゃくさんじゅうよんまんごせんろっぴゃくななじゅうはち'],
    ['100000000', 'いちおく'],
    ['1000000000000', 'いっちょう'],
    ['二十三', 'にじゅうさん'],
    ['千二百', 'せんにひゃく'],
    ['一百', 'いっぴゃく'],
    ['一千一百', 'いっせんいっぴゃく'],
    ['一百兆', 'いっぴゃくちょう'],
    ['百', 'ひゃく'],
    ['一万', 'いちまん'],
    ['三万', 'さんまん'],
    ['1億2000万', 'いちおくにせんまん'],
    ['二〇二四', 'にせんにじゅうよん'],
    ['1.5', 'いってんご'],
    ['0.25', 'れいてんにご'],
    ['6.5', 'ろくてんご'],
  ])('%s reads %s', (text, kana) => {
    // The offsets count too: the comma of 1,200 must lie inside the expression, which runs from 0
    // to 5.
    expect(readOne(text)).toEqual({ start: 0, end: text.length, surface: text, kana });
  });

  test.each(['007', '12345678901234567', '十百', '二十二十', '億万'])('%s cannot be read', (text) => {
    expect(() => readJapaneseNumbers(text, always)).toThrow(JapaneseNumberError);
    // toThrow with a class checks only the type, so a second call looks at surface. It must be the
    // whole run, not the part that failed.
    try {
      readJapaneseNumbers(text, always);
    } catch (error) {
      expect((error as JapaneseNumberError).surface).toBe(text);
    }
  });
});

describe('counters', () => {
  // Sound changes follow the last part said: 10本 ends in じゅっぽん, 1000本 in せんぼん. Special readings
  // belong to one exact value, so 1人 is ひとり but 11人 is じゅういちにん. The longer counter wins: 一人前 is
  // いちにんまえ, not ひとり and 前.
  test.each([
    ['1本', 'いっぽん'],
    ['3本', 'さんぼん'],
    ['4本', 'よんほん'],
    ['6本', 'ろっぽん'],
    ['10本', 'じゅっぽん'],
    ['100本', 'ひゃっぽん'],
    ['1000本', 'せんぼん'],
    ['3分', 'さんぷん'],
    ['5分', 'ごふん'],
    ['8分', 'はっぷん'],
    ['2枚', 'にまい'],
    ['6個', 'ろっこ'],
    ['6冊', 'ろくさつ'],
    ['8冊', 'はっさつ'],
    ['4円', 'よえん'],
    ['1,200円', 'せんにひゃくえん'],
    ['1人', 'ひとり'],
    ['2人', 'ふたり'],
    ['3人', 'さんにん'],
    ['4人', 'よにん'],
    ['11人', 'じゅういちにん'],
    ['4時', 'よじ'],
    ['7時', 'しちじ'],
    ['9時', 'くじ'],
    ['3時間', 'さんじかん'],
    ['一つ', 'ひとつ'],
    ['十', 'じゅう'],
    ['4月', 'しがつ'],
    ['1.5キロ', 'いってんごきろ'],
    ['1階', 'いっかい'],
    ['3階', 'さんがい'],
    ['6階', 'ろっかい'],
    ['4階', 'よんかい'],
    ['14階', 'じゅうよんかい'],
    ['24階', 'にじゅうよんかい'],
    ['四階', 'よんかい'],
    ['三千階', 'さんぜんがい'],
    ['1錠', 'いちじょう'],
    ['3か月', 'さんかげつ'],
    ['1ヶ月', 'いっかげつ'],
    ['6カ月', 'ろっかげつ'],
    ['20歳', 'はたち'],
    ['21歳', 'にじゅういっさい'],
    ['一人前', 'いちにんまえ'],
    ['4人前', 'よにんまえ'],
  ])('%s reads %s', (text, kana) => {
    expect(readOne(text)).toMatchObject({ surface: text, kana });
  });

  test.each([
    ['a counter it does not know', '3日', '3'],
    ['つ above ten', '11つ', '11'],
    ['a month above twelve', '13月', '13'],
    ['a decimal before a counter with sound changes', '1.5本', '1.5'],
  ])('%s stays outside the expression', (_case, text, surface) => {
    // Nothing is thrown here: the number is read and only the counter is dropped.
    expect(readJapaneseNumbers(text, always)[0].surface).toBe(surface);
  });
});

describe('dates', () => {
  const kanaOf = (text: string) => readJapaneseNumbers(text, always).map((expression) => expression.kana);

  // Straight after its month a day has its own reading; alone 1日 may be ついたち or いちにち.
  test.each([
    ['3月1日', ['さんがつ', 'ついたち']],
    ['4月8日', ['しがつ', 'ようか']],
    ['12月14日', ['じゅうにがつ', 'じゅうよっか']],
    ['5月17日', ['ごがつ', 'じゅうしちにち']],
    ['6月20日', ['ろくがつ', 'はつか']],
    ['7月29日', ['しちがつ', 'にじゅうくにち']],
    ['１月３１日', ['いちがつ', 'さんじゅういちにち']],
  ])('%s reads %j', (text, kana) => {
    expect(kanaOf(text)).toEqual(kana);
  });

  test.each([
    ['5月20日(月)', '20日(月)', 'はつか(げつ)'],
    ['5月20日（火）', '20日（火）', 'はつか（か）'],
    ['5月21日 (水)', '21日 (水)', 'にじゅういちにち (すい)'],
    ['5月22日(木)', '22日(木)', 'にじゅうににち(もく)'],
    ['5月23日(金)', '23日(金)', 'にじゅうさんにち(きん)'],
    ['5月24日(土)', '24日(土)', 'にじゅうよっか(ど)'],
    ['5月25日(日)', '25日(日)', 'にじゅうごにち(にち)'],
  ])('the weekday mark of %s is read with its day: %s reads %s', (text, surface, kana) => {
    // Expression 0 is the month. Brackets and the space before them return in the kana as written;
    // only the mark between them is converted.
    expect(readJapaneseNumbers(text, always)[1]).toMatchObject({ surface, kana });
  });

  test.each([
    ['past the 31st', '1月32日', '32'],
    ['not next to its month', '3月の1日', '1'],
  ])('a day %s stays outside the expression', (_case, text, surface) => {
    // In 3月の1日 the の parts day from month, so 日 is left outside and a bare 1 remains.
    expect(readJapaneseNumbers(text, always).at(-1)?.surface).toBe(surface);
  });

  // Unlike 5月20日, a slash date is one expression. Leading zeros pass here, so ０４ is しがつ although
  // 007 is refused. 2/29 without a year is accepted.
  test.each([
    ['5/20', 'ごがつはつか'],
    ['12/31', 'じゅうにがつさんじゅういちにち'],
    ['2024/4/8', 'にせんにじゅうよねんしがつようか'],
    ['２０２４／０４／０８', 'にせんにじゅうよねんしがつようか'],
    ['2024/2/29', 'にせんにじゅうよねんにがつにじゅうくにち'],
    ['2000/2/29', 'にせんねんにがつにじゅうくにち'],
    ['2/29', 'にがつにじゅうくにち'],
    ['5/20(月)', 'ごがつはつか(げつ)'],
    ['5/20（月）', 'ごがつはつか（げつ）'],
    ['5/21 (火)', 'ごがつにじゅういちにち (か)'],
    ['5/22（水）', 'ごがつにじゅうににち（すい）'],
    ['5/23(木)', 'ごがつにじゅうさんにち(もく)'],
    ['5/24(金)', 'ごがつにじゅうよっか(きん)'],
    ['5/25(土)', 'ごがつにじゅうごにち(ど)'],
    ['5/26(日)', 'ごがつにじゅうろくにち(にち)'],
  ])('the slash date %s reads %s', (text, kana) => {
    expect(readOne(text)).toEqual({ start: 0, end: text.length, surface: text, kana });
  });

  test.each([
    ['13/1', '13/1'],
    ['2/30', '2/30'],
    ['0/5', '0/5'],
    ['1/2/3/4', '1/2/3/4'],
    ['5/203', '5/203'],
    // No leap years.
    ['2023/2/29', '2023/2/29'],
    ['2100/2/29', '2100/2/29'],
  ])('%s names no date and is refused with %s', (text, surface) => {
    // The whole run is refused, with no fallback to a shorter date: 5/203 is not cut to 5/20. 2100
    // divides by 100 but not by 400, so it has no 29 February.
    expect(() => readJapaneseNumbers(text, always)).toThrow(expect.objectContaining({ surface }));
  });
});

describe('twenty years', () => {
  // 満 written directly before the age changes its reading but stays outside the expression; 満
  // followed by a space is inside it, space included.
  test.each([
    ['20歳', 'はたち'],
    ['満20歳', 'にじゅっさい'],
    ['20歳未満', 'にじゅっさい'],
    ['20歳以上', 'にじゅっさい'],
    ['20歳以下', 'にじゅっさい'],
    ['二十歳代', 'にじゅっさい'],
    ['20歳になる', 'はたち'],
    ['20歳の', 'はたち'],
    ['20歳。', 'はたち'],
    // Before a suffix or a word of time the age is a plain count.
    ['20歳以降', 'にじゅっさい'],
    ['20歳以後', 'にじゅっさい'],
    ['20歳以来', 'にじゅっさい'],
    ['20歳前半', 'にじゅっさい'],
    ['20歳ごろ', 'にじゅっさい'],
    // Set apart, 満 is taken in: alone the analyser reads it as a name.
    ['満 20歳', 'まん にじゅっさい'],
    ['満　二十歳', 'まん　にじゅっさい'],
  ])('in %s read %s', (text, kana) => {
    expect(readJapaneseNumbers(text, always).map((found) => found.kana)).toEqual([kana]);
  });
});

describe('the acceptance test', () => {
  test('a refused run is left alone; its inner cuts are asked too', () => {
    const asked: [number, number][] = [];
    // 万 is the cut 0 to 1. Refusing it is enough to drop the run 万一 without an error, and the 3
    // further on is still read.
    const found = readJapaneseNumbers('万一と3', (start, end) => {
      asked.push([start, end]);
      return !(start === 0 && end === 1);
    });
    expect(found).toEqual([{ start: 3, end: 4, surface: '3', kana: 'さん' }]);
    expect(asked).toContainEqual([0, 1]);
  });

  test('a refused longer counter gives way to a shorter one', () => {
    // End 3 would be 5人前. Refusing it leaves 前後 whole and the number keeps 人, which ends at 2.
    expect(readJapaneseNumbers('5人前後', (_start, end) => end !== 3)).toEqual([
      { start: 0, end: 2, surface: '5人', kana: 'ごにん' },
    ]);
  });

  test('a refused counter leaves the bare number', () => {
    const found = readJapaneseNumbers('3本目', (_start, end) => end !== 2);
    expect(found).toEqual([{ start: 0, end: 1, surface: '3', kana: 'さん' }]);
  });

  test('何 is read with what follows only where the test takes both (何時 as one word is left alone)', () => {
    expect(readJapaneseNumbers('何本', always)).toEqual([
      { start: 0, end: 2, surface: '何本', kana: 'なんぼん' },
    ]);
    // Refusing end 1 denies 何 a cut of its own; the result is empty, not an error.
    expect(readJapaneseNumbers('何時', (_start, end) => end !== 1)).toEqual([]);
  });

  test('expressions come in text order with their offsets', () => {
    expect(readJapaneseNumbers('水を3本と2枚', always)).toEqual([
      { start: 2, end: 4, surface: '3本', kana: 'さんぼん' },
      { start: 5, end: 7, surface: '2枚', kana: 'にまい' },
    ]);
  });
});
