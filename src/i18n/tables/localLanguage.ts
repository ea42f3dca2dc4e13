/*
 * Supplies the texts for on-device translation, system dictionary lookup and saved readings, and
 * chooses which of them explains a failure. Each text is a pair, English first, that is split into
 * one table per language under flat dotted keys. Some rows use the "dictionary." prefix, as the AI
 * dictionary table does, but the two tables have no key in common, and a new row should keep it
 * that way. A failure travels as a code: the lookup at the end turns it into a message key, not
 * into text, so the same result serves both languages. Several messages state that online AI was
 * not called, so they hold only while the failing path makes no such call.
 */
import { splitLanguages } from '../bilingual';

// On-device translation and system-dictionary texts, with the dictionary and reading rows they share.
export const { en: localLanguageEn, zh: localLanguageZh } = splitLanguages({
  'dictionary.showContext': ['Show sentence / change selection', '显示句子 / 更改选词'],
  'dictionary.hideContext': ['Hide sentence', '隐藏句子'],
  'dictionary.onlineHint': [
    'Online lookup sends this word and its sentence to the AI service. Choose a definition, then save the vocabulary item.',
    '在线查词会把这个词和所在句子发送给 AI 服务。请选择一条释义，再保存生词。',
  ],
  'dictionary.regenerate': ['Look up again', '重新查询'],
  'dictionary.selectedForm': ['Selected form: {{term}}', '当前选词：{{term}}'],
  'dictionary.pronunciation': ['Pronunciation', '发音'],
  'dictionary.pronunciationMissing': ['No reliable pronunciation available', '暂无可靠的发音'],
  'dictionary.definitions': ['Definitions', '释义'],
  'dictionary.articleReview': [
    'AI-generated entry; check the reading and meaning in this context.',
    'AI 生成的词条，请结合语境核对读音和释义。',
  ],
  'dictionary.notation.kana': ['Kana', '假名'],
  'dictionary.notation.ipa': ['IPA', '音标'],
  'dictionary.notation.pinyin': ['Pinyin', '拼音'],
  'localLanguage.androidSystem': ['Device service', '设备服务'],
  'localLanguage.systemLookup': ['Open system dictionary', '打开系统词典'],
  'localLanguage.androidDictionaryHint': [
    'Opens an installed dictionary app via Android. Its offline availability and charges depend on that app; Vornelo AI allowance is not used.',
    '通过安卓系统打开已安装的词典应用。是否离线、是否收费由该应用决定，不消耗 Vornelo AI 额度。',
  ],
  'localLanguage.androidDictionaryUnavailable': [
    'No installed app provides Android system dictionary lookup. Choose Online AI or enter the definition yourself.',
    '手机没有提供系统查词入口的词典应用。可选择在线 AI，或手动填写释义。',
  ],
  'localLanguage.androidTranslationUnavailable': [
    'This device does not provide the requested system translation service. Choose Online AI or enter a translation.',
    '当前手机未提供这组语言的系统端侧翻译服务。可选择在线 AI，或手动填写译文。',
  ],
  'localLanguage.androidTranslationHint': [
    'Uses Android 12+ on-device translation when the manufacturer provides it. Install language packs in system settings first. No automatic online AI fallback.',
    '使用 Android 12 及以上的系统端侧翻译，需手机厂商提供相应服务；语言包在系统设置中安装。不自动切换在线 AI。',
  ],
  'localLanguage.settingsOpened': [
    'System translation settings opened. Install the language pair, return, then refresh its status.',
    '已打开系统翻译设置。安装语言包后返回，再刷新状态。',
  ],
  'localLanguage.timeout': [
    'The system translation service did not respond in time. Retry or choose Online AI.',
    '系统翻译服务响应超时，请重试或选择在线 AI。',
  ],
  'localLanguage.refresh': ['Refresh status', '刷新状态'],
  'localLanguage.local': ['On device · Free', '本地 · 免费'],
  'localLanguage.online': ['Online AI', '在线 AI'],
  'localLanguage.dictionaryTitle': ['Dictionary', '词典'],
  'localLanguage.noDefinition': [
    'No installed dictionary has a definition for this exact word. Use Manage in the dictionary sheet to install dictionaries, try the base form, or select Online AI.',
    '已安装词典未找到这个词的释义。可在查词面板的“管理”中安装词典、改查词语原形，或选择在线 AI。',
  ],
  'localLanguage.unavailable': [
    'This device does not provide this local service. Availability depends on the OS and installed system language services. You can still choose Online AI.',
    '当前设备不支持此本地服务。取决于系统版本与已安装的系统语言服务；仍可选择在线 AI。',
  ],
  'localLanguage.unsupported': [
    'The system does not support this language pair. Choose another pair or Online AI.',
    '系统暂不支持这组翻译语言，请更换语言或选择在线 AI。',
  ],
  'localLanguage.downloadRequired': [
    'Download this language pair first in translation settings. Installed language packs work offline.',
    '请先在翻译设置中下载这组语言包，安装后即可离线使用。',
  ],
  'localLanguage.interactiveRequired': [
    'This iOS version requires starting local translation from an explicit Generate button. Automatic lesson translation requires iOS 26 or later.',
    '当前 iOS 版本需点击“本地翻译”主动生成；学习时自动本地翻译需 iOS 26 或以上。',
  ],
  'localLanguage.busy': [
    'Close the current language sheet, then retry.',
    '请先关闭当前语言服务面板，再重试。',
  ],
  'localLanguage.cancelled': ['Cancelled. Online AI was not called.', '已取消，没有调用在线 AI。'],
  'localLanguage.invalid': [
    'Select a word or use a nonempty sentence up to 10,000 characters.',
    '请选择词语，或使用非空且不超过 10,000 字的句子。',
  ],
  'localLanguage.failed': [
    'Local translation or language download failed. Check installed language packs and available storage, then retry. Online AI was not called.',
    '本地翻译或语言包下载未完成。请检查已安装语言包、剩余存储空间后重试，没有调用在线 AI。',
  ],
  'localLanguage.packs': ['Offline language packs', '离线语言包'],
  'localLanguage.source': ['Source language', '源语言'],
  'localLanguage.prepare': ['Check / download language pair', '检查 / 下载语言包'],
  'localLanguage.installed': ['Language pair installed · ready offline', '语言包已安装 · 可离线使用'],
  'localLanguage.preparing': ['Checking / preparing language packs…', '正在检查 / 准备语言包…'],
  'localLanguage.generate': ['Translate on device', '本地翻译'],
  'localLanguage.cloudHint': [
    'Uses the existing online AI service and its access / request allowance. Sends text only after online generation is allowed.',
    '使用现有的在线 AI 服务及其访问和请求额度。只有在允许在线生成后才会发送文本。',
  ],
  'reading.previewMissing': ['No saved reading yet', '尚未保存读音'],
  'reading.previewSaved': ['Reading saved', '读音已保存'],
  'reading.previewChanged': [
    'Original text changed · check this saved reading',
    '原文已修改 · 请核对已保存的读音',
  ],
});

/**
 * Maps failure codes to rows of the table above. The pairs are spelled out because a key can't
 * always be derived from its code: LOCAL_TIMEOUT becomes 'localLanguage.timeout', but
 * LOCAL_DICTIONARY_UNAVAILABLE becomes 'localLanguage.androidDictionaryUnavailable'. The values
 * are typed as plain strings, so the compiler doesn't check that a row exists; renaming a row
 * means changing its value here too. Two codes lead to notices rather than faults:
 * LOCAL_SETTINGS_OPENED tells the user what to do next, and LOCAL_CANCELLED confirms the stop. The
 * general 'localLanguage.failed' row has no code here, because it is the fallback for codes that
 * aren't listed.
 */
const FAILURE_KEYS: Readonly<Record<string, string>> = {
  LOCAL_UNAVAILABLE: 'localLanguage.unavailable',
  LOCAL_DICTIONARY_UNAVAILABLE: 'localLanguage.androidDictionaryUnavailable',
  LOCAL_SYSTEM_SERVICE_UNAVAILABLE: 'localLanguage.androidTranslationUnavailable',
  LOCAL_SETTINGS_OPENED: 'localLanguage.settingsOpened',
  LOCAL_TIMEOUT: 'localLanguage.timeout',
  LOCAL_UNSUPPORTED: 'localLanguage.unsupported',
  LOCAL_DOWNLOAD_REQUIRED: 'localLanguage.downloadRequired',
  LOCAL_INTERACTIVE_REQUIRED: 'localLanguage.interactiveRequired',
  LOCAL_BUSY: 'localLanguage.busy',
  LOCAL_CANCELLED: 'localLanguage.cancelled',
  LOCAL_INVALID: 'localLanguage.invalid',
};

/** The message key of an on-device language failure; any other code, or none, gets the general one. */
export function localLanguageErrorKey(code: string | null | undefined): string {
  // The first test catches null, undefined and the empty string before the lookup. Object.hasOwn
  // then accepts only codes written in the table; a plain index would also find inherited members,
  // so a code such as 'toString' would return a function instead of a key. Matching is exact and
  // case-sensitive: 'LOCAL_BUSY' gives 'localLanguage.busy', while 'local_busy' gives
  // 'localLanguage.failed'. The result is therefore a usable key for whatever code arrives, and
  // callers need no fallback of their own. A new code shows the general message until it is added
  // to the table.
  return code && Object.hasOwn(FAILURE_KEYS, code) ? FAILURE_KEYS[code] : 'localLanguage.failed';
}
