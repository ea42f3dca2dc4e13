/*
 * Builds the English and Chinese text tables for looking up a word with AI. The sheet texts are
 * written as pairs, English first, and split into one tree per language. The part-of-speech labels
 * take another route: the English ones are generated from the list of parts, while the Chinese
 * ones are written out by hand. Both sets are spread into the exported trees when the module
 * loads, under flat keys whose dots are part of the key.
 */
import { splitLanguages, type TextTree } from '../bilingual';

/** Parts of speech of an AI dictionary sense, in display order. */
export const PARTS_OF_SPEECH = [
  'noun',
  'verb',
  'adjective',
  'adverb',
  'pronoun',
  'particle',
  'preposition',
  'conjunction',
  'interjection',
  'phrase',
  'name',
  'other',
] as const;

/**
 * The union is read from the array, so adding an entry there widens the type too. This depends on
 * `as const`: without it the element type would be plain `string`.
 */
export type PartOfSpeech = (typeof PARTS_OF_SPEECH)[number];

// In English a part of speech is named by its own word; "name" alone would read as a person's name.
function englishPartOfSpeechRows(): TextTree {
  const rows: TextTree = {};
  // Each listed part gets one row, so a new entry gains its English label here without further
  // work. For example, 'noun' gives 'dictionary.pos.noun': 'noun', while 'name' gives
  // 'dictionary.pos.name': 'proper name'.
  for (const pos of PARTS_OF_SPEECH) rows[`dictionary.pos.${pos}`] = pos === 'name' ? 'proper name' : pos;
  return rows;
}

/**
 * These keys must match PARTS_OF_SPEECH entry for entry. The TextTree type accepts an empty
 * object, so the compiler won't report a part that has no row here; add the Chinese label together
 * with the new part.
 */
const chinesePartOfSpeechRows: TextTree = {
  'dictionary.pos.noun': '名词',
  'dictionary.pos.verb': '动词',
  'dictionary.pos.adjective': '形容词',
  'dictionary.pos.adverb': '副词',
  'dictionary.pos.pronoun': '代词',
  'dictionary.pos.particle': '助词',
  'dictionary.pos.preposition': '介词',
  'dictionary.pos.conjunction': '连词',
  'dictionary.pos.interjection': '叹词',
  'dictionary.pos.phrase': '短语',
  'dictionary.pos.name': '专名',
  'dictionary.pos.other': '其他',
};

// The AI dictionary sheet, its allowance and failures, the state of a saved meaning and the
// part-of-speech labels ("dictionary.pos." + the sense's part of speech).
const sheetTexts = splitLanguages({
  // AI dictionary sheet.
  'dictionary.title': ['AI dictionary', 'AI 词典'],
  'dictionary.generate': ['Look up online', '在线查词'],
  'dictionary.generating': ['Generating…', '正在生成…'],
  'dictionary.cancel': ['Stop waiting', '停止等待'],
  'dictionary.cancelHint': [
    'An already sent request may still use one generation.',
    '已发出的请求仍可能消耗一次生成次数。',
  ],
  'dictionary.target': ['Meanings in {{language}} · mother tongue', '释义语言：{{language}} · 跟随母语'],
  'dictionary.free': [
    'Currently free · {{remaining}} of {{limit}} new generations left today (UTC).',
    '目前免费 · 今日还可新生成 {{remaining}} / {{limit}} 次（UTC 日期重置）。',
  ],
  'dictionary.entitled': [
    'AI dictionary access granted · {{remaining}} of {{limit}} left today (UTC).',
    '已获 AI 词典使用权限 · 今日还可生成 {{remaining}} / {{limit}} 次（UTC 日期重置）。',
  ],
  'dictionary.diagnostic': ['Diagnostic code: {{code}}', '诊断码：{{code}}'],
  'dictionary.adopt': ['Fill in definition', '填入下方释义'],

  // Failures and weak answers.
  'dictionary.notReady': [
    'This server does not yet provide AI meanings. You can still enter and save your own meaning.',
    '当前服务器尚未提供 AI 释义服务，仍可手填并保存。',
  ],
  'dictionary.login': [
    'Sign in to generate AI meanings. You can still enter and save your own meaning.',
    '登录后可生成 AI 释义，仍可手填并保存。',
  ],
  'dictionary.unavailable': [
    'AI meanings are unavailable for this account. You can still enter and save your own meaning.',
    '此账号暂不能使用 AI 释义，仍可手填并保存。',
  ],
  'dictionary.failed': [
    'Could not generate a meaning. Try again or enter one yourself.',
    '释义未能生成，请重试或自行填写。',
  ],
  'dictionary.limit': [
    'Generation limit reached. Try later or enter your own meaning.',
    '生成次数已达上限，请稍后再试或自行填写。',
  ],
  'dictionary.busy': ['AI meanings are busy. Try again shortly.', 'AI 释义服务繁忙，请稍后重试。'],
  'dictionary.changed': [
    'The account, profile or selection changed. Generate again for the current item.',
    '账号、档案或选词已变化，请为当前词语重新生成。',
  ],
  'dictionary.empty': [
    'No reliable suggestion. You can enter and save your own meaning.',
    '暂无可靠建议，仍可手填并保存。',
  ],
  'dictionary.ambiguous': [
    'More than one meaning may fit. Choose using the sentence.',
    '可能有多种含义，请结合原句选择。',
  ],

  // State of a saved meaning.
  'dictionary.applied': ['AI suggestion adopted', '已采用 AI 建议'],
  'dictionary.edited': ['AI suggestion · edited by you', 'AI 建议 · 已自行修改'],
  'dictionary.savedLanguage': ['Saved meaning language: {{language}}', '已存释义语言：{{language}}'],
});

/**
 * The label rows are spread last, so they would win over a sheet text with the same key. The
 * "dictionary.pos." prefix keeps the two sets apart.
 */
export const dictionaryEn: TextTree = { ...sheetTexts.en, ...englishPartOfSpeechRows() };
export const dictionaryZh: TextTree = { ...sheetTexts.zh, ...chinesePartOfSpeechRows };
