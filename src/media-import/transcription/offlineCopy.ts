// The texts of on-device transcription and of its drafts' review tag, beside the catalogue: one table
// in Chinese and one in English, and a variant for text-only drafts of slide audio. They hold the entry card's texts so far; the
// panel's texts join them when the panel is built.

type OfflineCopyKey =
  'title' | 'open' | 'intro' | 'languageUnsupported' | 'unsupported' | 'review' | 'checked';

export type OfflineCopy = Readonly<Record<OfflineCopyKey, string>>;

export const offlineCopy: Readonly<{ zh: OfflineCopy; en: OfflineCopy }> = {
  zh: {
    title: '本机字幕草稿',
    open: '生成本机草稿',
    intro: '为这段音频或视频生成字幕草稿，然后校对。',
    languageUnsupported: '本机识别目前仅支持日语和英语课程。此课程请导入字幕或手动编辑。',
    unsupported: '此设备或版本不支持本机识别。请使用更新的版本、导入字幕或手动编辑。',
    review: '待校对时间轴',
    checked: '已核对',
  },
  en: {
    title: 'On-device subtitle draft',
    open: 'Generate an offline draft',
    intro: 'Generate a subtitle draft for this audio or video, then review it.',
    languageUnsupported:
      'Offline transcription currently supports Japanese and English courses only. Import subtitles or edit manually for this course.',
    unsupported:
      'This device or build does not support on-device transcription. Use an updated app build, import subtitles, or edit manually.',
    review: 'Check timing',
    checked: 'Reviewed',
  },
};

const TEXT_ONLY: Readonly<{ zh: Partial<OfflineCopy>; en: Partial<OfflineCopy> }> = {
  zh: {
    title: '本机音频原文',
    open: '识别此页音频原文',
    intro: '识别当前页音频的文字，试听校对后导入学习原文。',
  },
  en: {
    title: 'On-device audio text',
    open: 'Recognize slide audio',
    intro: 'Recognize this slide’s audio, then review and import the text.',
  },
};

/** The text set of one card: Chinese or English, with the slide-audio texts laid over it when text only. */
export function offlineImportCopy(chinese: boolean, textOnly: boolean): OfflineCopy {
  const language = chinese ? 'zh' : 'en';
  return textOnly ? { ...offlineCopy[language], ...TEXT_ONLY[language] } : offlineCopy[language];
}
