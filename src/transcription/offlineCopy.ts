// The texts of on-device transcription, beside the catalogue: one table in Chinese and one in English
// with the same keys, and a variant for text-only drafts of slide audio. The texts hold no
// placeholders; a screen composes percentages, keys and counts around them.

export type OfflineCopy = Readonly<{
  retry: string;
  title: string;
  open: string;
  intro: string;
  warning: string;
  privacy: string;
  /**
   * The size is written into both language strings as plain text (about 467 MiB), so a change in
   * the model files means editing this key twice.
   */
  modelDownloadHint: string;
  models: string;
  ready: string;
  missing: string;
  download: string;
  mirror: string;
  /**
   * `downloadError` sends the user to the mirror and to this import, so dropping either action
   * means rewording that text as well.
   */
  import: string;
  remove: string;
  removeHint: string;
  removeTitle: string;
  legal: string;
  current: string;
  /**
   * Names Japanese and English in words. Support for another language needs this text changed in
   * both tables, and the draft cache's file name pattern, which accepts only `ja` and `en`,
   * widened with it.
   */
  languageUnsupported: string;
  generate: string;
  cancel: string;
  close: string;
  prepare: string;
  load: string;
  /**
   * Has no closing ellipsis, unlike `prepare`, `load` and `align`, so a percentage placed after it
   * still reads as one phrase; `installing` is worded the same way.
   */
  recognize: string;
  align: string;
  installing: string;
  preview: string;
  /**
   * The subtitle wording speaks of timing, while the text-only variant swaps in wording about the
   * text itself.
   */
  review: string;
  allReview: string;
  add: string;
  label: string;
  previous: string;
  next: string;
  checked: string;
  error: string;
  unsupported: string;
  busy: string;
  modelsError: string;
  /**
   * Refers to files listed below, so it makes sense only where the list of required files appears
   * beneath the message.
   */
  integrity: string;
  downloadError: string;
  /**
   * Promises that finished chunks are kept and the course is unchanged, so it stays true only
   * while cancelling a job leaves both alone.
   */
  cancelled: string;
  tooLong: string;
  empty: string;
  modelSource: string;
}>;

/**
 * Typing both halves as `OfflineCopy` makes a key missing from one language a compile error, which
 * matters because nothing falls back from one language to the other at run time.
 */
export const offlineCopy: Readonly<{ zh: OfflineCopy; en: OfflineCopy }> = {
  zh: {
    retry: '重新识别',
    title: '本机字幕草稿',
    open: '生成本机草稿',
    intro: '为这段音频或视频生成字幕草稿，然后校对。',
    warning:
      '长媒体会分块处理并自动保存进度。请让 App 保持在前台；中断后回来可继续。较慢的手机可能需要更久。',
    privacy: '在本机处理，音频和视频不会上传。',
    modelDownloadHint: '首次下载约 467 MiB，请预留额外的空闲空间。',
    models: '本机模型',
    ready: '已就绪',
    missing: '未安装',
    download: '官方下载',
    mirror: '镜像下载',
    import: '导入模型',
    remove: '删除模型',
    removeHint: '删除本机的 small 和 VAD 模型。课程和已生成的字幕会保留。',
    removeTitle: '删除本机模型？',
    legal: '开源许可与模型来源',
    current: '当前媒体',
    languageUnsupported: '本机识别目前仅支持日语和英语课程。此课程请导入字幕或手动编辑。',
    generate: '生成草稿',
    cancel: '取消',
    close: '关闭',
    prepare: '正在检查文件并准备音频…',
    load: '正在加载 small 模型…',
    recognize: '识别中',
    align: '正在对齐句子时间戳…',
    installing: '正在安装模型',
    preview: '字幕草稿预览',
    review: '待校对时间轴',
    allReview: '请试听并校对。添加后可在分段编辑中修改。',
    add: '添加为新字幕',
    label: '本机字幕草稿 · 需人工校对',
    previous: '上一页',
    next: '下一页',
    checked: '已核对',
    error: '未能完成。请重试、导入字幕或手动编辑。',
    unsupported: '此设备或版本不支持本机识别。请使用更新的版本、导入字幕或手动编辑。',
    busy: '另一个本机任务正在运行，请稍后再试。',
    modelsError: '请先安装 small 和 VAD 两个模型。',
    integrity: '模型大小或 SHA-256 不符，请使用下方列出的文件。',
    downloadError: '下载失败。请尝试镜像下载，或下载模型文件后导入。',
    cancelled: '已暂停，未改动课件。可续传的下载及已完成识别分块已保留，重试可继续。',
    tooLong: '请更新 App，以便分块处理长媒体。',
    empty: '未找到可用的语音，请检查文件和语言。',
    modelSource: '所需模型文件及来源',
  },
  en: {
    retry: 'Recognize again',
    title: 'On-device subtitle draft',
    open: 'Generate an offline draft',
    intro: 'Generate a subtitle draft for this audio or video, then review it.',
    warning:
      'Long media is processed in chunks with progress saved automatically. Keep the app in the foreground; return to resume after interruption. Slower phones may take longer.',
    privacy: 'Processed on-device. Audio and video are not uploaded.',
    modelDownloadHint: 'Initial download: about 467 MiB. Allow extra free space.',
    models: 'Offline models',
    ready: 'Ready',
    missing: 'Not installed',
    download: 'Download',
    mirror: 'Mirror',
    import: 'Import model',
    remove: 'Delete models',
    removeHint: 'Delete local small and VAD models. Courses and generated subtitles are retained.',
    removeTitle: 'Delete offline models?',
    legal: 'Open-source licenses and model sources',
    current: 'Current media',
    languageUnsupported:
      'Offline transcription currently supports Japanese and English courses only. Import subtitles or edit manually for this course.',
    generate: 'Generate draft',
    cancel: 'Cancel',
    close: 'Close',
    prepare: 'Checking files and preparing audio…',
    load: 'Loading small model…',
    recognize: 'Transcribing',
    align: 'Aligning sentence timestamps…',
    installing: 'Installing model',
    preview: 'Subtitle draft preview',
    review: 'Check timing',
    allReview: 'Listen and review. After adding, make corrections in segment editing.',
    add: 'Add as new subtitles',
    label: 'On-device draft · Review required',
    previous: 'Previous',
    next: 'Next',
    checked: 'Reviewed',
    error: 'Could not finish. Retry, import subtitles, or edit manually.',
    unsupported:
      'This device or build does not support on-device transcription. Use an updated app build, import subtitles, or edit manually.',
    busy: 'Another offline task is running. Try again shortly.',
    modelsError: 'Install both the small and VAD models first.',
    integrity: 'Model size or SHA-256 does not match. Use the specified files below.',
    downloadError: 'Download failed. Try the mirror, or download and import the model file.',
    cancelled: 'Paused. Course content is unchanged. Completed chunks are saved for continuation.',
    tooLong: 'Update the app to process long media in chunks.',
    empty: 'No usable speech found. Check the file and language.',
    modelSource: 'Required model files and sources',
  },
};

/**
 * Keys left out of this union keep their subtitle wording in text-only mode. A name added here
 * must also be a key of `OfflineCopy` and then needs a text in both halves of `TEXT_ONLY`, or the
 * code does not compile.
 */
type TextOnlyKey = 'title' | 'open' | 'intro' | 'preview' | 'allReview' | 'review' | 'error';

/**
 * `Pick` keeps every listed key required, so laying one of these halves over the full set cannot
 * blank out a text with undefined.
 */
const TEXT_ONLY: Readonly<{ zh: Pick<OfflineCopy, TextOnlyKey>; en: Pick<OfflineCopy, TextOnlyKey> }> = {
  zh: {
    title: '本机音频原文',
    open: '识别此页音频原文',
    intro: '识别当前页音频的文字，试听校对后导入学习原文。',
    preview: '原文草稿预览',
    allReview: '请试听检查文字；导入后仍可编辑。',
    review: '原文待校对',
    error: '原文识别未完成，请重试或手动填写。',
  },
  en: {
    title: 'On-device audio text',
    open: 'Recognize slide audio',
    intro: 'Recognize this slide’s audio, then review and import the text.',
    preview: 'Text draft preview',
    allReview: 'Listen and check the words. You can edit them after import.',
    review: 'Review text',
    error: 'Text recognition did not finish. Retry or enter text manually.',
  },
};

/** The text set of one panel: Chinese or English, with the slide-audio texts laid over it when text only. */
export function offlineImportCopy(chinese: boolean, textOnly: boolean): OfflineCopy {
  // The two literals double as the property names of `offlineCopy` and `TEXT_ONLY`, so one value
  // indexes both tables.
  const language = chinese ? 'zh' : 'en';
  // The later spread wins, so the order matters: for English text-only, `title` becomes "On-device
  // audio text" while `cancel` stays "Cancel". This branch builds a new object on each call,
  // whereas the other returns the shared table entry itself, so only the latter keeps its identity
  // between calls.
  return textOnly ? { ...offlineCopy[language], ...TEXT_ONLY[language] } : offlineCopy[language];
}

/** Whether an interface language code counts as Chinese for these texts. */
export function offlineChinese(languageCode: string): boolean {
  // Lower-casing first lets "ZH-Hant" match as "zh-CN" does, so regional and script variants share
  // the one Chinese table. Any other code, such as "ja" or an empty one, gives false, which
  // selects English when passed to `offlineImportCopy`.
  return languageCode.toLowerCase().startsWith('zh');
}
