// Japanese sentences that read numbers aloud, with the whole-sentence hiragana the on-device reading
// gives for each: no blanks, the sentence's punctuation kept, the particles は, を and へ as spoken.

export type NumericExample = { text: string; reading: string };

export const LOCAL_NUMERIC_EXAMPLES: readonly NumericExample[] = [
  { text: '3月1日に会いましょう。', reading: 'さんがつついたちにあいましょう。' },
  { text: '2024年4月8日は月曜日です。', reading: 'にせんにじゅうよねんしがつようかわげつようびです。' },
  { text: '試験は5/20です。', reading: 'しけんわごがつはつかです。' },
  { text: '7時30分に起きます。', reading: 'しちじさんじゅっぷんにおきます。' },
  { text: '部屋に3人います。', reading: 'へやにさんにんいます。' },
  { text: '紙を2枚ください。', reading: 'かみおにまいください。' },
  { text: 'ビールを6本買いました。', reading: 'びーるおろっぽんかいました。' },
  { text: '猫が4匹います。', reading: 'ねこがよんひきいます。' },
  { text: 'りんごを8個ください。', reading: 'りんごおはっこください。' },
  { text: '3階へ行きます。', reading: 'さんがいえいきます。' },
  { text: '1回だけ見ました。', reading: 'いっかいだけみました。' },
  { text: '薬を1錠飲みます。', reading: 'くすりおいちじょうのみます。' },
  { text: 'この本は1,500円です。', reading: 'このほんわせんごひゃくえんです。' },
  { text: '弟は20歳になりました。', reading: 'おとうとわはたちになりました。' },
  {
    text: '3か月大阪にいました。紅葉と一人前の寿司。',
    reading: 'さんかげつおおさかにいました。こうようといちにんまえのすし。',
  },
];
