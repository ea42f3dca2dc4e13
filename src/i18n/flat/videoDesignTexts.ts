import { flatTable } from '../bilingual';

// The video module's step editor and sentence design, the visual canvases, Studio translations
// and the two online-video sources.
export const videoDesignTexts = flatTable({
  // Video editor steps; the step keys double as the step titles.
  'studio.videoSteps.source': ['Video & cover', '视频与封面'],
  'studio.videoSteps.captions': ['Subtitles', '字幕来源'],
  'studio.videoSteps.segments': ['Sentences', '分段编辑'],
  'studio.videoSteps.transcript': ['Full text (optional)', '完整文本（可选）'],
  'studio.videoSteps.resources': ['Links (optional)', '资源链接（可选）'],
  'studio.videoSteps.details': ['Translation & speech targets', '译文与跟读目标'],
  'studio.videoSteps.jump': ['Sentence', '句子'],
  'studio.videoSteps.go': ['Go', '前往'],
  'studio.videoSteps.continue': ['Continue', '继续'],
  'studio.videoSteps.skipCaptions': ['Continue without adding subtitles', '不添加字幕，继续'],
  'studio.videoSteps.generateSegments': ['Generate segments from existing subtitles', '根据现有字幕生成分段'],
  'studio.videoSteps.addManually': ['Add the first segment manually', '手动添加第一个分段'],
  'studio.videoSteps.generateHint': [
    'Turn existing subtitles into timed practice segments, then edit them. You can also add segments manually.',
    '将现有字幕生成带时间点的练习分段，再逐句修改；也可手动添加。',
  ],
  'studio.videoSteps.manualOnlyHint': [
    'No subtitles available. Add a segment manually, or return to the subtitle step to add subtitles.',
    '暂无字幕。可手动添加分段，或返回字幕步骤添加。',
  ],
  'studio.videoSteps.captionsHint': [
    'Import YouTube subtitles or add subtitle files here, including extra language tracks. Practice sentences are generated separately in step 3; existing sentences stay unchanged.',
    '先准备字幕，再到“分段”中生成练习。也可以跳过。',
  ],
  'studio.videoSteps.transcriptHint': [
    'Optional full-video text, with formatting. It does not generate or replace timed practice sentences.',
    '保存完整原文，支持排版，不影响逐句练习。',
  ],
  'studio.videoSteps.resourcesHint': [
    'Optional external resources for this video. Skipping this step keeps any existing links.',
    '补充与视频相关的资料链接。',
  ],
  'studio.videoSteps.showPreview': ['Show video preview', '显示视频预览'],
  'studio.videoSteps.stopPreview': ['Stop sentence', '停止播放本句'],

  // Sentence design view.
  'studio.videoDesign.tab.source': ['Video', '视频'],
  'studio.videoDesign.tab.captions': ['Subtitles', '字幕'],
  'studio.videoDesign.tab.segments': ['Sentences', '分段'],
  'studio.videoDesign.tab.transcript': ['Text', '文本'],
  'studio.videoDesign.tab.resources': ['Links', '资源'],
  'studio.videoDesign.practice': ['PRACTICE SENTENCE', '跟读练习'],
  'studio.videoDesign.empty': ['Create your first sentence', '创建第一个句子'],
  'studio.videoDesign.splitTime': ['Split time · {{time}} s', '拆分时间 · {{time}} 秒'],
  'studio.videoDesign.fineTune': ['Tap to step · Hold to move', '点按微调 · 长按连续移动'],
  'studio.videoDesign.nudgeLeft': ['Move split point one character left', '拆分点左移一个字'],
  'studio.videoDesign.nudgeRight': ['Move split point one character right', '拆分点右移一个字'],
  'studio.videoDesign.segmentShort': ['Segment', '分段'],
  'studio.videoDesign.startShort': ['Set start', '设为开始'],
  'studio.videoDesign.endShort': ['Set end', '设为结束'],
  'studio.videoDesign.splitBody': ['Tap text to position the split marker', '点击文字放置拆分标记'],
  'studio.videoDesign.more': ['More sentence actions', '更多句子操作'],
  'studio.videoDesign.removeCaption': ['Remove subtitle source', '移除字幕来源'],
  'studio.videoDesign.delete': ['Delete this sentence', '删除本句'],
  'studio.videoDesign.splitHint': [
    'Tap the text to place the split marker, seek the video, then tap Confirm split.',
    '点击文字放置拆分标记，调整视频位置后点击“确认拆分”。',
  ],
  'studio.videoDesign.mergeHint': [
    'Merge with the next sentence? Review translations and speech targets again after merging.',
    '与下一句合并？合并后请重新确认译文与跟读目标。',
  ],
  'studio.videoDesign.all': ['All sentences', '全部句子'],
  'studio.videoDesign.current': ['Current sentence', '当前句子'],
  'studio.videoDesign.previous': ['Previous sentence', '上一句'],
  'studio.videoDesign.next': ['Next sentence', '下一句'],
  'studio.videoDesign.backSecond': ['Back one second', '后退 1 秒'],
  'studio.videoDesign.forwardSecond': ['Forward one second', '前进 1 秒'],
  'studio.videoDesign.captureStart': ['Set start from playback position', '以播放位置设为开始时间'],
  'studio.videoDesign.captureEnd': ['Set end from playback position', '以播放位置设为结束时间'],

  // Visual canvas of slideshow modules.
  'studio.canvas.title': ['Visual editor', '可视化编辑'],
  'studio.canvas.back': ['Back to canvas', '返回画布'],
  'studio.canvas.edit': ['Edit', '编辑'],
  'studio.canvas.preview': ['Preview', '预览'],
  'studio.canvas.hint': [
    'Tap a dashed area to edit. Changes are kept in the course draft; use the top checkmark to save all changes.',
    '点击虚线区域修改内容。修改保留在课程草稿中，点击顶部对勾保存全部修改。',
  ],
  'studio.canvas.addImage': ['Tap to add an image', '点击添加图片'],
  'studio.canvas.addText': ['Tap to add learning text', '点击添加学习文本'],
  'studio.canvas.editText': ['Learning text', '学习文本'],
  'studio.canvas.editTranslation': ['Reference translation', '参考译文'],
  'studio.canvas.previous': ['Previous', '上一页'],
  'studio.canvas.next': ['Next', '下一页'],
  'studio.canvas.details': ['Slide details', '页面详情'],
  'studio.canvas.moveEarlier': ['Move earlier', '前移'],
  'studio.canvas.moveLater': ['Move later', '后移'],
  'studio.canvas.duplicate': ['Duplicate', '复制'],
  'studio.canvas.empty': ['Add a slide to start editing.', '添加一页后即可开始编辑。'],
  'studio.canvas.form': ['Advanced form editor', '高级表单编辑'],

  // Video canvas.
  'studio.videoCanvas.configure': ['Advanced editing', '高级编辑'],
  'studio.videoCanvas.hint': [
    'Tap the video to play or pause. Tap an outlined subtitle to edit; use Video source to choose a file or URL.',
    '点击视频播放或暂停，点击带框字幕进行修改；在“视频来源”中选择文件或链接。',
  ],
  'studio.videoCanvas.playSentence': ['Preview sentence', '试听本句'],
  'studio.videoCanvas.noSentences': [
    'Import subtitles or add sentences to edit them here.',
    '导入字幕或添加句子后，可在此编辑。',
  ],
  'studio.videoCanvas.invalid': [
    'Could not save. Check the URL and sentence start/end times, then try again.',
    '无法保存，请检查链接及句子的开始/结束时间后重试。',
  ],
  'studio.videoCanvas.sourceChanged': [
    'The link was not saved: the video source changed while the link was being resolved. Check the source and apply again.',
    '链接未保存：解析链接期间视频来源已被更改。请检查来源后再次应用。',
  ],

  // Audio canvas.
  'studio.audioCanvas.segment': ['Edit sentence', '编辑句子'],
  'studio.audioCanvas.start': ['Start (seconds)', '开始（秒）'],
  'studio.audioCanvas.end': ['End (seconds)', '结束（秒）'],
  'studio.audioCanvas.addSegment': ['Add sentence', '添加句子'],
  'studio.audioCanvas.hint': [
    'Tap an outlined area to edit. Expand the transcript to edit a sentence. Audio preview uses the existing player.',
    '点击带框区域修改内容，展开逐句文本可编辑句子。试听使用现有播放器。',
  ],
  'studio.audioCanvas.invalid': [
    'Could not save. Check that the end time is after the start time and try again.',
    '无法保存，请确认结束时间晚于开始时间后重试。',
  ],

  // Web document canvas.
  'studio.document.editLink': ['Edit webpage link', '编辑网页链接'],
  'studio.document.emptyWeb': ['Add a webpage link to preview its content.', '添加网页链接后可预览内容。'],

  // Reference and automatic translations.
  'studio.translation.reference': ['Reference translation', '参考译文'],
  'studio.translation.automatic': ['Use automatic translation', '使用自动译文'],
  'studio.translation.text': ['Translation text', '译文内容'],
  'studio.translation.generate': ['Generate automatic translation', '生成自动译文'],
  'studio.translation.saveHint': [
    'Save the module to keep translation changes. Original audio, text and timing stay unchanged.',
    '保存模块后保留译文更改；原音频、原文和时间点不变。',
  ],
  'studio.translation.cloudTitle': ['Translate local text online?', '使用云端翻译本地文本？'],
  'studio.translation.cloudHint': [
    'When enabled, local course sentences, nearby text and scene titles are sent to the existing cloud translation service. Audio and video files are not uploaded. Sign-in is required.',
    '开启后，本地课件的句子、相邻文本及场景标题会发送至现有云端翻译服务，不上传音频或视频文件。使用云端服务需要登录。',
  ],
  'studio.translation.cloudSetting': [
    'Allow cloud translation for local courses',
    '允许本地课件使用云端翻译',
  ],
  'studio.translation.allow': ['Allow and generate', '允许并生成'],
  'studio.translation.login': [
    'Sign in to use cloud translation. You can still edit translations manually.',
    '请先登录后使用云端翻译，也可以继续手动填写译文。',
  ],
  'studio.translation.unavailable': [
    'Cloud translation is unavailable for this account. Existing course translations remain usable.',
    '当前账号暂不可使用云端翻译，课件已有译文仍可使用。',
  ],
  'studio.translation.limit': [
    'Translation limit reached. Try again later or enter a translation manually.',
    '已达到翻译额度，请稍后重试，或手动填写译文。',
  ],
  'studio.translation.failed': [
    'Could not generate a translation. Existing course content remains usable.',
    '暂时无法生成译文，不影响使用已有课件内容。',
  ],
  'studio.translation.exportSetting': ['Include saved automatic translations', '携带已保存的自动译文'],
  'studio.translation.exportSettingHint': [
    'Include existing translations for offline use. No new translations are generated.',
    '携带已有译文，便于离线学习；不会额外生成。',
  ],
  'studio.translation.serviceCheck': [
    'Sign in and connect to check cloud translation availability.',
    '登录并联网后可查看云端翻译服务状态。',
  ],
  'studio.translation.free': [
    'Cloud translation is currently free, subject to usage limits.',
    '云端翻译当前免费开放，受使用额度限制。',
  ],
  'studio.translation.granted': [
    'This account has cloud translation access.',
    '当前账号具备云端翻译使用权益。',
  ],

  // YouTube videos and their subtitle import.
  'youtube.import.title': ['Import YouTube subtitles', '导入 YouTube 字幕'],
  'youtube.import.discover': ['Find subtitle languages', '查找字幕语言'],
  'youtube.import.language': ['Subtitle language', '字幕语言'],
  'youtube.import.chooseLanguage': ['Choose subtitle language', '选择字幕语言'],
  'youtube.import.reload': ['Reload subtitles', '重新加载字幕'],
  'youtube.import.loading': ['Loading subtitles', '正在加载字幕'],
  'youtube.import.auto': ['Automatic', '自动生成'],
  'youtube.import.manual': ['Human-made', '人工字幕'],
  'youtube.import.noTracks': [
    'No subtitles were found yet. Try again shortly, or import an SRT/VTT file.',
    '暂未找到字幕，请稍后重试，或导入 SRT/VTT 文件。',
  ],
  'youtube.import.previewCount': ['{{count}} segments ready to import', '共 {{count}} 个片段可导入'],
  'youtube.import.cleaned': [
    'Rolling repetition and overlapping timestamps have been adjusted. Review before importing.',
    '已调整滚动重复和时间重叠，请确认内容后导入。',
  ],
  'youtube.import.apply': ['Import subtitles and create segments', '导入字幕并生成分段'],
  'youtube.import.nextStep': [
    'Choose a subtitle language to load its preview, then import it here. Practice segments are created automatically.',
    '选择字幕语言加载预览，再在此导入，练习分段会自动生成。',
  ],
  'youtube.import.done': [
    'Imported {{count}} segments. You can edit the subtitles and practice sentences below.',
    '已导入 {{count}} 个分段，可在下方编辑字幕和跟读内容。',
  ],
  'youtube.import.replaceTitle': ['Replace existing subtitles?', '替换现有字幕？'],
  'youtube.import.replaceMessage': [
    'The imported subtitles and segments will replace the ones this video has now. Translations and speech targets of replaced sentences are not kept.',
    '导入的字幕和分段将替换视频现有内容，被替换句子的译文与跟读目标不会保留。',
  ],
  'youtube.import.saveFailed': ['Could not save subtitles. Please try again.', '字幕保存失败，请重试。'],
  'youtube.import.error.LOGIN_REQUIRED': [
    'Sign in to import subtitles online.',
    '请先登录，再在线导入字幕。',
  ],
  'youtube.import.error.CAPTIONS_DISABLED': [
    'Online subtitle import is not enabled. You can still import an SRT/VTT file.',
    '在线字幕导入尚未启用，仍可导入 SRT/VTT 文件。',
  ],
  'youtube.import.error.CAPTIONS_NOT_FOUND': [
    'This video has no subtitles in the selected language. Choose another language or import a file.',
    '该视频没有所选语言的字幕，请选择其他语言或导入文件。',
  ],
  'youtube.import.error.CAPTIONS_BUDGET_EXHAUSTED': [
    'The subtitle import allowance has been reached. Cached subtitles remain available.',
    '已达到字幕导入额度，已缓存的字幕仍可使用。',
  ],
  'youtube.import.error.CAPTIONS_BUSY': [
    'Subtitle service is busy. Try again shortly.',
    '字幕服务繁忙，请稍后重试。',
  ],
  'youtube.import.error.CAPTIONS_PROVIDER_UNAVAILABLE': [
    'Subtitles could not be retrieved. Try again later or import an SRT/VTT file.',
    '暂时无法获取字幕，请稍后重试或导入 SRT/VTT 文件。',
  ],
  'youtube.unavailable': [
    'YouTube could not load. Check your connection and whether the video allows embedding.',
    'YouTube 无法加载，请检查网络，并确认该视频允许嵌入播放。',
  ],
  'youtube.captionHint': [
    'YouTube plays online. Import available subtitles or an SRT/VTT file for sentence practice and translations.',
    'YouTube 视频需联网播放。可导入已有字幕或 SRT/VTT 文件，用于逐句练习和译文。',
  ],
  'youtube.captionsDetected': [
    'Import available subtitle tracks or an SRT/VTT file below for sentence practice and translation.',
    '可在下方导入已有字幕轨或 SRT/VTT 文件，用于逐句练习和译文。',
  ],
  'youtube.import.rediscover': ['Find subtitle languages again', '重新查找字幕语言'],

  // Bilibili videos.
  'bilibili.resolveFailed': [
    'Could not resolve this Bilibili short link. Try again or use the full video link.',
    '无法解析该哔哩哔哩短链接，请重试或使用完整视频链接。',
  ],
  'bilibili.captionHint': [
    'Bilibili plays online. For short public videos, try free on-device transcription, or import an SRT/VTT subtitle file.',
    '哔哩哔哩视频需联网播放。公开短视频可尝试免费的本机转写，或导入 SRT/VTT 字幕文件。',
  ],
  'bilibili.unavailable': [
    'Bilibili could not load. Check the connection and whether the video allows embedding.',
    '哔哩哔哩无法加载，请检查网络，并确认该视频允许嵌入播放。',
  ],
});
