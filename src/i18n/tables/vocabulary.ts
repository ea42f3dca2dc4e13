import { splitLanguages } from '../bilingual';

// The collection screen and the editor that saves a word or phrase from a lesson sentence.
export const { en: vocabularyEn, zh: vocabularyZh } = splitLanguages({
  // Collection screen.
  'vocabulary.title': ['Words & phrases', '生词与短语'],
  'vocabulary.sentences': ['Sentences', '句子'],
  'vocabulary.all': ['All items', '全部收藏'],
  'vocabulary.typeFilter': ['Collection type', '收藏类型'],
  'vocabulary.ratingFilter': ['Familiarity', '熟悉程度'],
  'vocabulary.collectionList': ['Your collection', '我的收藏'],
  'vocabulary.resultCount': ['{{count}} items', '{{count}} 条'],
  'vocabulary.pendingCount': [
    '{{count}} items awaiting a profile · tap to manage',
    '{{count}} 条待选择归属 · 点击处理',
  ],
  'vocabulary.noMatches': ['No items match these filters.', '没有符合筛选条件的收藏。'],
  'vocabulary.resetFilters': ['Show all items', '显示全部收藏'],
  'vocabulary.empty': [
    'Save useful words and phrases from lesson sentences.',
    '从课文句子中收藏有用的生词和短语。',
  ],
  'vocabulary.edit': ['Edit word or meaning', '编辑词语或释义'],

  // Word editor.
  'vocabulary.collect': ['Save a word or phrase', '收藏生词或短语'],
  'vocabulary.selectHint': [
    'Tap a word below. To select a phrase, choose “Select phrase”, then tap its first and last words.',
    '点击下方词语即可选择；要选择短语，请先点“选择短语”，再依次点击首尾两个词。',
  ],
  'vocabulary.choosePhrase': ['Select phrase', '选择短语'],
  'vocabulary.cancelPhrase': ['Cancel phrase', '取消短语'],
  'vocabulary.phraseStart': ['Tap the first word of the phrase.', '请点击短语的第一个词。'],
  'vocabulary.phraseEnd': [
    'Now tap the last word. Tap the same word to keep a single word.',
    '再点击最后一个词；点击同一个词则只选这个词。',
  ],
  'vocabulary.term': ['Word or phrase', '词语或短语'],
  'vocabulary.meaning': ['Meaning or note (optional)', '释义或笔记（可选）'],
  'vocabulary.meaningHint': ['Your meaning in this sentence', '在这句话中的意思'],
  'vocabulary.context': ['Original sentence', '原句'],
  'vocabulary.occurrence': ['Occurrence {{index}}', '第 {{index}} 处'],
  'vocabulary.invalid': ['Choose text from the original sentence.', '请选择原句中的文字。'],
  'vocabulary.save': ['Save', '保存'],
  'vocabulary.close': ['Close', '关闭'],
});
