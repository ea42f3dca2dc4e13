/*
 * Holds the module editor's texts as English and Chinese pairs under full dotted keys, and builds
 * some of those keys from values known only at run time. The table joins the other flat tables in
 * the catalogue, where a key may be defined once across all tables. The helpers after the table
 * append a status, media kind or issue name to a fixed prefix, so the last part of those keys must
 * match the union members letter for letter. Two helpers return a key for the caller to translate,
 * while the subtitle helper takes the translate function and returns finished text.
 */
import type { TranscriptionStatus } from '@/content/contentRecords';

import { flatTable } from '../bilingual';

// The module editor's forms: slides, tracks, video source, captions, segments, transcription,
// rich posts, resource links, the rich-text editor and the subtitle-sentence tools.
export const moduleEditorTexts = flatTable({
  'studio.items.previous': ['Previous', '上一页'],
  'studio.items.next': ['Next', '下一页'],
  'studio.items.range': ['{{start}}–{{end}} / {{total}}', '{{start}}–{{end}} / {{total}}'],
  'studio.items.showCaption': [
    'Edit caption translations ({{count}} sentences) ▾',
    '编辑字幕译文（{{count}} 句）▾',
  ],
  'studio.items.hideCaption': ['Hide caption translations ▴', '收起字幕译文 ▴'],
  'studio.keyboard.dismiss': ['Hide keyboard', '收起键盘'],

  'studio.slide.index': ['Slide {{index}}', '幻灯片 {{index}}'],
  'studio.slide.add': ['Add Slide', '添加幻灯片'],
  'studio.slide.titleLabel': ['Slide Title', '幻灯片标题'],
  'studio.slide.titlePlaceholder': ['Slide title', '幻灯片标题'],
  'studio.slide.removeTitle': ['Remove slide', '移除幻灯片'],
  'studio.slide.removeMessage': ['Remove this slide?', '确定移除这张幻灯片吗？'],
  'studio.slide.collapseAll': ['Collapse all slides', '收起全部幻灯片'],
  'studio.slide.expandAll': ['Expand all slides', '展开全部幻灯片'],

  'studio.track.index': ['Track {{index}}', '音轨 {{index}}'],
  'studio.track.add': ['Add Track', '添加音轨'],
  'studio.track.titleLabel': ['Track Title', '音轨标题'],
  'studio.track.titlePlaceholder': ['Track title', '音轨标题'],
  'studio.track.removeTitle': ['Remove track', '移除音轨'],
  'studio.track.removeMessage': ['Remove this track?', '确定移除这条音轨吗？'],
  'studio.track.durationSeconds': ['Duration (seconds)', '时长（秒）'],
  'studio.track.durationSecondsPlaceholder': ['e.g. 120', '例如 120'],
  'studio.audio.introduction': ['Introduction (optional)', '简介（可选）'],

  'studio.video.source': ['Video source', '视频来源'],
  'studio.video.sourceUrl': ['Online video link', '在线视频链接'],
  'studio.video.sourceFile': ['Video file', '视频文件'],
  'studio.video.captions': ['Captions', '字幕'],

  'studio.caption.index': ['Caption {{index}}', '字幕 {{index}}'],
  'studio.caption.add': ['Add Caption', '添加字幕'],
  'studio.caption.label': ['Label', '名称'],
  'studio.caption.labelPlaceholder': ['e.g. English', '例如 中文'],
  'studio.caption.file': ['Caption File', '字幕文件'],
  'studio.caption.language': ['Language', '语言'],
  'studio.caption.languagePlaceholder': ['e.g. en, zh-CN', '例如 en、zh-CN'],

  'studio.segment.index': ['Segment {{index}}', '分段 {{index}}'],
  'studio.segment.add': ['Add Segment', '添加分段'],
  'studio.segment.startSeconds': ['Start (s)', '开始（秒）'],
  'studio.segment.endSeconds': ['End (s)', '结束（秒）'],
  'studio.segment.text': ['Text', '文本'],
  'studio.segment.textPlaceholder': ['Transcript segment text', '分段文本'],
  'studio.segment.importFromSubtitle': ['Create Segments from Subtitle', '从字幕生成分段'],
  'studio.segment.importChooseTitle': ['Choose Subtitle', '选择字幕'],
  'studio.segment.importChooseMessage': [
    'Select which subtitle file to use for segment creation.',
    '选择用于生成分段的字幕文件。',
  ],
  'studio.segment.importFailedTitle': ['Unable to Import Segments', '无法导入分段'],
  'studio.segment.importFailedMissingFile': ['Add a subtitle file first.', '请先添加字幕文件。'],
  'studio.segment.importFailedNoCues': [
    'This subtitle file does not contain usable timed cues.',
    '该字幕文件没有可用的时间轴片段。',
  ],
  'studio.segment.importFailedGeneric': ['The subtitle file could not be read.', '无法读取该字幕文件。'],
  'studio.segment.replaceConfirmTitle': ['Replace Existing Segments', '替换现有分段'],
  'studio.segment.replaceConfirmMessage': [
    'Importing from subtitle will replace all current segments.',
    '从字幕导入将替换当前所有分段。',
  ],
  'studio.segment.replaceConfirmAction': ['Replace', '替换'],
  'studio.segment.clearAll': ['Clear All Segments', '清空全部分段'],
  'studio.segment.clearAllTitle': ['Clear All Segments', '清空全部分段'],
  'studio.segment.clearAllMessage': [
    'Remove all current segments? You can re-import them from a subtitle file afterwards.',
    '要移除当前全部分段吗？之后你仍然可以从字幕文件重新导入。',
  ],
  'studio.segment.invalidRange': ['End time must be greater than start time.', '结束时间必须大于开始时间。'],
  'studio.timing.collapse': ['Hide timing', '收起时间设置'],

  'studio.transcription.status': ['Transcription Status', '转写状态'],
  'studio.transcription.request': ['Request transcription / retry', '请求转写 / 重试'],
  'studio.transcription.status.idle': ['idle', '空闲'],
  'studio.transcription.status.pending': ['pending', '排队中'],
  'studio.transcription.status.processing': ['processing', '处理中'],
  'studio.transcription.status.completed': ['completed', '已完成'],
  'studio.transcription.status.failed': ['failed', '失败'],

  'studio.richPost.mediaGallery': ['Media Gallery', '媒体库'],
  'studio.richPost.mediaCaption': ['Media Caption (optional)', '媒体说明（可选）'],
  'studio.richPost.mediaCaptionPlaceholder': ['Caption for this media item', '这项媒体的说明'],
  'studio.richPost.mediaType': ['Media Type', '媒体类型'],
  'studio.richPost.mediaType.image': ['Image', '图片'],
  'studio.richPost.mediaType.audio': ['Audio', '音频'],
  'studio.richPost.mediaType.video': ['Video', '视频'],
  'studio.richPost.addMedia': ['Add Media', '添加媒体'],
  'studio.richPost.bodyPlaceholder': ['Write your content here...', '在这里输入正文...'],
  'studio.richPost.imageIndex': ['Image {{index}}', '图片 {{index}}'],

  'studio.resource.labelIndex': ['Label {{index}}', '标签 {{index}}'],
  'studio.resource.labelPlaceholder': ['Link label', '链接名称'],
  'studio.resource.add': ['Add Resource Link', '添加资源链接'],

  'studio.rich.bold': ['Bold', '加粗'],
  'studio.rich.undo': ['Undo', '撤销'],
  'studio.rich.redo': ['Redo', '重做'],
  'studio.rich.clear': ['Clear formatting', '清除格式'],
  'studio.rich.formatting': ['Text formatting', '文本格式'],
  'studio.rich.embedded': ['Embedded content', '嵌入内容'],
  'studio.rich.placeholder': ['Start writing…', '开始输入正文…'],
  'studio.rich.error': [
    'Unable to open or save the editor. Your existing content is preserved. Please close and reopen it.',
    '编辑器暂时无法打开或保存，已有内容已保留，请关闭后重新打开。',
  ],
  'studio.rich.bullet': ['Bullet list', '项目符号列表'],
  'studio.rich.number': ['Numbered list', '编号列表'],
  'studio.rich.link': ['Link selected text', '为所选文字添加链接'],
  'studio.rich.linkUrl': ['Link URL', '链接地址'],
  'studio.rich.italic': ['Italic', '斜体'],
  'studio.rich.underline': ['Underline', '下划线'],
  'studio.rich.strike': ['Strikethrough', '删除线'],
  'studio.rich.paragraph': ['Paragraph', '正文段落'],
  'studio.rich.heading': ['Heading', '标题'],
  'studio.rich.quote': ['Quote', '引用'],

  'studio.subtitleTools.shift': ['Time offset', '时间偏移'],
  'studio.subtitleTools.confirmMerge': ['Confirm merge', '确认合并'],
  'studio.subtitleTools.undo': ['Undo', '撤销'],
  'studio.subtitleTools.redo': ['Redo', '重做'],
  'studio.subtitleTools.merge': ['Merge with next sentence', '与下一句合并'],
  'studio.subtitleTools.split': ['Split sentence', '拆分句子'],
  'studio.subtitleTools.confirmSplit': ['Confirm split', '确认拆分'],
  'studio.subtitleTools.shiftHint': [
    'Shift the inclusive sentence range. Use a negative value to move earlier.',
    '按句子序号范围统一偏移（包含首尾句），负数表示提前。',
  ],
  'studio.subtitleTools.first': ['First sentence', '起始句'],
  'studio.subtitleTools.last': ['Last sentence', '结束句'],
  'studio.subtitleTools.delta': ['Offset (seconds)', '偏移量（秒）'],
  'studio.subtitleTools.preview': ['Preview time shift', '预览时间偏移'],
  'studio.subtitleTools.previewRange': [
    '{{count}} sentences; new range: {{start}}–{{end}} s',
    '共 {{count}} 句；调整后范围：{{start}}–{{end}} 秒',
  ],
  'studio.subtitleTools.confirm': ['Apply', '应用'],
  'studio.subtitleTools.invalidTitle': ['Cannot apply subtitle edit', '无法应用字幕修改'],
  'studio.subtitleTools.invalidHint': [
    'Check the sentence range, text boundary and times. Start must be nonnegative and end must follow start. Preview again if the content changed.',
    '请检查句子序号范围、文字拆分位置和时间；开始时间不能为负，结束必须晚于开始。内容变化后请重新预览。',
  ],
  'studio.subtitleTools.warningCount': ['Sentences with warnings: {{count}}', '有提示的句子：{{count}}'],
  'studio.subtitleTools.invalid': ['Invalid timing', '无效时间'],
  'studio.subtitleTools.overlap': ['Overlaps an earlier sentence', '与前面句子重叠'],
  'studio.subtitleTools.duration': ['Exceeds media duration', '超出媒体时长'],
  'studio.subtitleTools.long': ['Long sentence', '异常长句'],
});

/**
 * Each member is also the last part of a key under `studio.richPost.mediaType.`, so 'image' leads
 * to "Image" / "图片". Renaming a member means renaming its table entry too, and a new member needs
 * a new entry with both languages.
 */
export type GalleryMediaKind = 'image' | 'audio' | 'video';
/**
 * These names share the `studio.subtitleTools.` prefix with the tools' buttons and labels. A new
 * issue called 'undo', for example, would quietly pick up the button text "Undo", so a new name
 * has to be one that the table does not already use there, and it needs its own entry.
 */
export type SubtitleIssue = 'invalid' | 'overlap' | 'duration' | 'long';

/**
 * Returns a key, not a text, so the caller can translate it in the current language. A status of
 * 'failed' gives `studio.transcription.status.failed`, which reads "failed" or "失败".
 */
export function transcriptionStatusKey(status: TranscriptionStatus): string {
  // The prefix without its last dot, `studio.transcription.status`, is an entry as well: the
  // "Transcription Status" label. Both can exist because the table is keyed by whole strings; a
  // nested tree could not hold a text and child entries at the same place. The result is a plain
  // string, so the type checker does not notice when a new status has no entry in the table.
  return `studio.transcription.status.${status}`;
}

/**
 * The parameter type limits callers to the three kinds that have entries. There is no fallback as
 * in captionImportErrorKey, which asks the loaded catalogue first, so a value forced past the type
 * would give a key without a text.
 */
export function galleryMediaTypeKey(kind: GalleryMediaKind): string {
  // The full key never appears in code that looks it up, so a text search for
  // `studio.richPost.mediaType.audio` finds only the table entry. Check this template before
  // removing such an entry as unused.
  return `studio.richPost.mediaType.${kind}`;
}

/**
 * Kept private because callers need the joined text of a sentence's issues, which
 * subtitleIssuesText builds from these keys.
 */
function subtitleIssueKey(issue: SubtitleIssue): string {
  // The issue name follows the prefix directly, with no level of its own: 'duration' gives
  // `studio.subtitleTools.duration`, "Exceeds media duration". The entry for 'invalid' is separate
  // from `invalidTitle` and `invalidHint`, which are whole keys of their own and are not reached
  // from here.
  return `studio.subtitleTools.${issue}`;
}

/** A sentence with several issues shows their texts in order, joined by " · ". */
export function subtitleIssuesText(issues: readonly SubtitleIssue[], t: (key: string) => string): string {
  // With ['overlap', 'long'] and English texts this gives "Overlaps an earlier sentence · Long
  // sentence". One issue gives its text without a separator, and an empty list gives an empty
  // string. Nothing is sorted or deduplicated, so the caller decides the order and a repeated
  // issue shows twice. The arrow function passes `t` the key alone; handing `t` straight to a map
  // over keys would also pass the index and the array as further arguments.
  return issues.map((issue) => t(subtitleIssueKey(issue))).join(' · ');
}
