import { flatTable } from '../bilingual';

// The learner's road: Home, course detail, Tools, the lesson screen and its players, the
// materials sheet, resume points, the AI tutors and the learning-language names.
export const learnerTexts = flatTable({
  // Home.
  'home.noCourses': ['No courses available yet.', '暂无可学习的课程。'],
  'home.listEnd': ['End of list', '已经到底了'],
  'home.loadCoursesError': [
    'Unable to load courses. Pull to refresh and try again.',
    '课程加载失败，请下拉刷新后重试。',
  ],
  'home.untitledCourse': ['Untitled course', '未命名课程'],
  'home.coursesSection': ['Courses', '课程'],
  'home.importCourse': ['Import Course', '导入课程'],
  'home.localBadge': ['LOCAL', '本地'],
  'home.officialBadge': ['OFFICIAL', '官方'],
  'home.newBadge': ['NEW', '更新'],

  // Course detail.
  'course.loading': ['Loading course...', '正在加载课程...'],
  'course.error': ['Unable to load course. Try again later.', '课程加载失败，请稍后重试。'],
  'course.empty': ['No lessons available yet.', '暂无课时。'],
  'course.defaultTitle': ['Course', '课程'],
  'course.lessonCount': ['{{count}} Lessons', '共{{count}}课'],
  'course.trackingDescription': [
    'Track your learning progress for this course.',
    '记录你在本课程中的学习进度。',
  ],
  'course.lockedByPolicy': [
    'This course is locked for your current access group or plan.',
    '当前访问分组或订阅方案无法进入该课程。',
  ],
  'course.lockedByProgress': [
    'Complete the previous lesson to unlock this one.',
    '请先完成上一课以解锁本课。',
  ],
  'course.lessonLockedTitle': ['Lesson Locked', '课时未解锁'],

  // Tools tab.
  'tools.loadError': [
    'Unable to load tools. Pull to refresh and try again.',
    '工具加载失败，请下拉刷新后重试。',
  ],
  'tools.empty': ['No tools are available yet.', '暂无可用工具。'],

  // Lesson screen and session result.
  'lesson.noModules': ['No modules available for this lesson.', '本课暂无学习模块。'],
  'lesson.notFound': ['Lesson not found.', '未找到该课时。'],
  'lesson.loading': ['Loading...', '加载中...'],
  'lesson.error': ['Unable to load lesson. Try again later.', '课时加载失败，请稍后重试。'],
  'lesson.errorMissingId': ['Lesson identifier is missing.', '缺少课时标识。'],
  'lesson.unknownModule': ['Unknown module', '未知的学习模块'],
  'lesson.title': ['Lesson', '课时'],
  'lesson.downloading': ['Downloading...', '正在下载...'],
  'lesson.sessionComplete': ['Session complete', '本次学习完成'],
  'lesson.timeSpent': ['Time spent', '学习用时'],
  'lesson.sessionTarget': ['Session target', '本次目标'],
  'lesson.startAnother': ['Start another session', '再学一次'],

  // Lesson media cache.
  'lesson.cache.status': ['Status', '状态'],
  'lesson.cache.statusFull': ['Fully Cached', '已完全缓存'],
  'lesson.cache.statusPartial': ['Partially Cached', '部分缓存'],
  'lesson.cache.statusNone': ['Not Cached', '未缓存'],
  'lesson.cache.clearTitle': ['Clear Cache?', '清除缓存？'],
  'lesson.cache.clearMessage': [
    'This will delete all cached media for this lesson.',
    '将删除本课时已缓存的全部媒体。',
  ],
  'lesson.cache.cleared': ['Cache Cleared', '缓存已清除'],
  'lesson.cache.clearedMessage': ['Media files have been removed.', '媒体文件已删除。'],
  'lesson.cache.clearError': ['Failed to clear cache.', '清除缓存失败。'],
  'lesson.cache.redownloadTitle': ['Re-download Media?', '重新下载媒体？'],
  'lesson.cache.redownloadMessage': [
    'This will download fresh copies of all media files.',
    '将重新下载全部媒体文件的最新副本。',
  ],
  'lesson.cache.redownload': ['Re-download All', '全部重新下载'],
  'lesson.cache.redownloadError': ['Failed to re-download media.', '重新下载媒体失败。'],

  // Module kinds, picked by the module's type, and the module list.
  'lesson.modules.audioSlideshow': ['Audio Slideshow', '音画'],
  'lesson.modules.video': ['Video', '视频'],
  'lesson.modules.richPost': ['Reading', '图文'],
  'lesson.modules.audio': ['Audio Playlist', '音频'],
  'lesson.modules.webPage': ['Web Page', '网页'],
  'lesson.modules.position': ['Module {{index}}', '模块{{index}}'],
  'lesson.modules.unsupported': ['This module type is not supported yet.', '暂不支持该模块类型。'],
  'lesson.modules.backToList': ['Back to modules', '返回模块列表'],

  // Audio playlist player.
  'lesson.audio.primaryTrack': ['Queued in the audio controls.', '已加入音频播放控制。'],
  'lesson.audio.additionalTrack': ['Tap to play this track.', '点击播放此音轨。'],
  'lesson.audio.missingTrack': ['Audio file missing.', '缺少音频文件。'],
  'lesson.audio.emptyPlaylist': ['No tracks available.', '暂无音轨。'],

  // Video player and its controls.
  'lesson.video.preparing': ['Preparing video...', '正在准备视频...'],
  'lesson.video.error': ['Unable to load video.', '视频加载失败。'],
  'lesson.video.missing': ['Video file is not available.', '视频文件不可用。'],
  'lesson.video.transcript': ['Transcript', '字幕文本'],
  'lesson.video.controls.play': ['Play', '播放'],
  'lesson.video.controls.pause': ['Pause', '暂停'],
  'lesson.video.controls.speedLabel': ['{{value}}x', '{{value}} 倍'],
  'lesson.video.controls.scrub': ['Seek position', '拖动调整进度'],
  'lesson.video.controls.airplay': ['Play on another device', '投放到其他设备'],
  'lesson.video.controls.showTranscript': ['Show Transcript', '显示字幕文本'],
  'lesson.video.controls.hideTranscript': ['Hide Transcript', '隐藏字幕文本'],
  'lesson.video.controls.landscapeGestureHint': [
    'Tap anywhere to play/pause. Double tap left/right to change sentence.',
    '轻点任意位置播放/暂停，双击左侧或右侧切换句子。',
  ],

  // Caption choice.
  'lesson.captions.segments': ['Fine-Tuned Track', '精调字幕'],
  'lesson.captions.sourceTitle': ['Subtitle source', '字幕来源'],
  'lesson.captions.captionUnknown': ['Caption', '字幕'],

  // Lesson materials on the device.
  'materials.title': ['Materials on this device', '本机学习资料'],
  'materials.metadata': ['Lesson saved', '课时已保存'],
  'materials.media': ['Local media', '本机媒体'],
  'materials.subtitles': ['Local text / subtitles', '本机文本 / 字幕'],
  'materials.translations': ['Reference text · {{language}}', '参考译文 · {{language}}'],
  'materials.saved': ['Saved', '已保存'],
  'materials.notSaved': ['Not saved', '未保存'],
  'materials.none': ['Not applicable / not provided', '不适用 / 未提供'],
  'materials.count': ['{{ready}} / {{total}} ready', '{{ready}} / {{total}} 已就绪'],
  'materials.onlineVideo': [
    'Online video requires an internet connection. Saved subtitles and translations do not make the video available offline.',
    '在线视频需要联网播放。字幕或译文已缓存，不代表视频可以离线播放。',
  ],
  'materials.missing': [
    'Some local files are missing or unreadable. Your lesson is still saved.',
    '部分本机文件缺失或无法读取，课时本身仍已保存。',
  ],
  'materials.reselect': ['Choose replacement local files', '重新选择本机文件'],
  'materials.hint': [
    'For this module. Reference text is checked for the current source, language and content version. Saving a lesson does not save all its media. Downloads below apply to the whole lesson.',
    '以上为当前模块；译文按当前原文、母语和内容版本核验。保存课件不代表媒体全部可离线使用。下方下载操作作用于整个课时。',
  ],
  'materials.refresh': ['Check again', '重新检查'],

  // Resume points.
  'resume.saveFailed': [
    'Could not save your latest position on this device. Check available storage and try again. Your lesson and learning records are unchanged.',
    '无法在本机保存最新学习位置，请检查可用存储空间后重试。课时和学习记录不受影响。',
  ],
  'resume.back': ['Back', '返回'],
  'resume.title': ['Continue learning', '继续学习'],
  'resume.changed': [
    'The original content has changed. This lesson has opened at its starting position; choose a sentence to continue.',
    '原内容已发生变化，已从课件起始位置打开，请重新选择要继续的句子。',
  ],

  // AI tutors and their chat.
  'agents.title': ['Personal Tutor', '随身老师'],
  'agents.description': [
    'Ask questions, practise conversation and get explanations whenever you need them.',
    '随时提问、练习对话、获取讲解。',
  ],
  'agents.noAgents': ['No Personal Tutor available at the moment.', '暂时没有可用的随身老师。'],
  'agents.offlineError': [
    'Personal Tutor feature requires an internet connection. Please check your network settings.',
    '随身老师需要联网使用，请检查网络设置。',
  ],
  'chat.placeholder': ['Type a message...', '输入消息...'],
  'chat.loginRequired': ['Please login to chat with Personal Tutor.', '请先登录，再与随身老师对话。'],
  'chat.history.title': ['History', '历史记录'],
  'chat.newChat': ['New Chat', '新对话'],
  'chat.untitledConversation': ['Untitled Conversation', '未命名对话'],
  'chat.deleteConversation': ['Delete Conversation', '删除对话'],
  'chat.deleteConfirmation': ['Are you sure you want to delete this conversation?', '确定要删除这段对话吗？'],
  'chat.delete': ['Delete', '删除'],
  'chat.noHistory': ['No history found.', '暂无历史记录。'],
  'chat.thinking': ['Thinking...', '思考中...'],
  'chat.copiedToClipboard': ['Copied to clipboard', '已复制到剪贴板'],
  'chat.insufficientTokens': ['Insufficient tokens. Please recharge.', 'Token不足，请充值。'],

  // Learning languages, picked by a course's target language.
  'learningLanguage.label': ['Learning language', '学习语言'],
  'learningLanguage.search': ['Search languages', '搜索语言'],
  'learningLanguage.clearSearch': ['Clear search', '清除搜索'],
  'learningLanguage.noResults': ['No matching languages', '没有匹配的语言'],
  'learningLanguage.en': ['English', '英语'],
  'learningLanguage.ja': ['Japanese', '日语'],
});
