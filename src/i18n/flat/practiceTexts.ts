import { flatTable } from '../bilingual';

// Saved sentences and their review list, sentence refinement with recording comparison,
// pronunciation practice and the course translation settings.
export const practiceTexts = flatTable({
  // Saved sentences and the review list.
  'sentences.deviceTitle': ['On this device', '本机收藏'],
  'sentences.deviceHint': [
    'Saved on this device. After signing in, you can choose a learning profile for these sentences.',
    '已保存在本机。登录后可为这些句子选择学习档案。',
  ],
  'sentences.pendingTitle': ['Saved before signing in', '登录前的收藏'],
  'sentences.pendingHint': [
    'Choose who these saved items belong to. Nothing is assigned automatically; you can do this later.',
    '请选择这些收藏的归属。系统不会自动分配，也可以稍后处理。',
  ],
  'sentences.assignGroup': [
    '{{name}} · {{count}} items · Choose profile',
    '{{name}} · {{count}} 条 · 选择归属',
  ],
  'sentences.assignTitle': ['Choose a learning profile', '选择学习档案'],
  'sentences.assignConfirm': [
    'Assign these saved items to {{name}} on this device? Existing saves and ratings in that profile are kept. These items will leave the local list; no cloud upload is performed.',
    '将这些本机收藏归入“{{name}}”吗？该档案已有的收藏和自评将保留。完成后会从原本机列表移出，仍只保存在这台设备，不上传云端。',
  ],
  'sentences.assign': ['Assign saved items', '归入档案'],
  'sentences.title': ['Saved & review', '收藏与复习'],
  'sentences.localOnly': [
    'Saved on this device, separately for each learning profile.',
    '保存在本机，每个学习档案分别保存。',
  ],
  'sentences.empty': [
    'Save sentences, words or phrases from a lesson to review them here.',
    '在课时中收藏句子、生词或短语，即可在这里复习。',
  ],
  'sentences.save': ['Save sentence', '收藏句子'],
  'sentences.remove': ['Remove saved item', '取消收藏'],
  'sentences.update': ['Update saved sentence', '更新收藏'],
  'sentences.removeHint': [
    'Remove this item from your review list? The lesson stays unchanged.',
    '从复习列表中移除这条收藏吗？课时内容不受影响。',
  ],
  'sentences.open': ['Practise original sentence', '练习原句'],
  'sentences.back': ['Back to saved items', '返回收藏'],
  'sentences.error': ['Could not update saved items', '收藏更新失败'],
  'sentences.retry': ['Try again', '重试'],

  // Self-ratings; "all" is the filter that shows every rating.
  'sentences.rating.all': ['All', '全部'],
  'sentences.rating.again': ['Practise again', '想再练'],
  'sentences.rating.learning': ['Still learning', '还不熟'],
  'sentences.rating.mastered': ['Mastered', '已掌握'],

  // Source states of a saved sentence traced back to its lesson.
  'sentences.source.changed': [
    'The original sentence or media has changed. Your saved snapshot is kept.',
    '原句内容、分段或媒体已变化，已保留收藏时的快照。',
  ],
  'sentences.source.missing': [
    'The original source is missing. Your saved snapshot is kept.',
    '原句或素材来源已移除，已保留收藏快照。',
  ],
  'sentences.source.ambiguous': [
    'The source identity is ambiguous; no automatic jump was made.',
    '原句来源不唯一，未自动跳转，收藏快照仍保留。',
  ],
  'sentences.source.unavailable': [
    'The source or learning profile is unavailable. Connect and try again; the saved snapshot remains available.',
    '暂时无法读取素材或学习档案，请联网后重试；收藏快照仍保留。',
  ],

  // Sentence refinement.
  'refinement.title': ['Sentence practice', '精炼'],
  'refinement.hideText': ['Hide text', '隐藏原文'],
  'refinement.showText': ['Show text', '显示原文'],
  'refinement.textHidden': ['Text hidden', '原文已隐藏'],
  'refinement.showTranslation': ['Show translation', '显示译文'],
  'refinement.hideTranslation': ['Hide translation', '隐藏译文'],
  'refinement.hint': [
    'Listen, record and compare at your own pace. No automatic scoring or advancement.',
    '反复听、录一遍、对照回听，准备好再继续。不自动评分或跳句。',
  ],
  'refinement.back': ['Back to speaking', '返回跟读'],
  'refinement.nextSentence': ['Next sentence', '下一句'],
  'refinement.finishSentence': ['Finish this sentence', '完成本句'],

  // Recording comparison.
  'comparison.record': ['Record my voice', '录下我的声音'],
  'comparison.recordAgain': ['Record again', '重新录音'],
  'comparison.stopRecording': ['Finish recording', '结束录音'],
  'comparison.original': ['Original sentence', '原句'],
  'comparison.mine': ['My recording', '我的录音'],
  'comparison.permission': [
    'Microphone access is unavailable. Tap to open Settings; the original sentence is still available to hear.',
    '无法使用麦克风。点击前往设置；仍可收听原句。',
  ],
  'comparison.recordError': [
    'Recording failed or was too short. Please try again.',
    '录音失败或时间过短，请重试。',
  ],
  'comparison.playError': [
    'Audio is unavailable or playback was interrupted. Please try again.',
    '音频不可用或播放被中断，请重试。',
  ],
  'comparison.interrupted': [
    'Recording was interrupted. You can listen to this partial take or record again.',
    '录音被中断。可以回听已录下的部分，或重新录音。',
  ],
  'comparison.privacy': [
    'Recordings are temporary and deleted when you leave. They are not uploaded or saved to your library.',
    '录音仅供本次回听，离开后清理，不上传、不长期保存。',
  ],

  // Pronunciation practice with speech recognition.
  'pronunciation.title': ['Now you speak!', '现在你来说！'],
  'pronunciation.listening': ['Listening...', '正在聆听...'],
  'pronunciation.done': ['Done', '完成'],
  'pronunciation.goodJob': ['Good Job!', '真棒！'],
  'pronunciation.tryAgain': ['Nice try', '不错，继续加油'],
  'pronunciation.noSpeech': ["Didn't catch that. Tap to try again.", '没听清。点击重试。'],
  'pronunciation.retry': ['Tap to Retry', '点击重试'],
  'pronunciation.micError': ['Failed to start microphone', '麦克风启动失败'],
  'pronunciation.speechError': ['Speech recognition failed. Tap to try again.', '语音识别失败，点击重试。'],
  'pronunciation.speechUnavailable': [
    'Speech recognition is not available on this device.',
    '此设备不支持语音识别。',
  ],

  // Course translation settings.
  'translation.settings': ['Course translation', '课程译文'],
  'translation.motherTongue': ['Mother tongue', '母语'],
  'translation.always': ['Show reference translations', '显示参考译文'],
  'translation.settingsHint': [
    'Reference translations are available for slideshow text, audio transcript sentences and video subtitles. They use editorial corrections when available; otherwise, they use machine translation. They are saved automatically on this device for offline use. Learning language and interface language stay independent.',
    '幻灯片、音频逐句文本和视频字幕支持参考译文，优先采用人工校正的版本，未提供人工校正时使用机器翻译。译文自动保存到本机供离线查看。此设置独立于学习语言和界面语言。',
  ],
  'translation.clearCache': ['Clear offline translations', '清除离线译文'],
  'translation.clearHint': [
    'Remove downloaded translation cache from this device. Translations attached to course files, courses and learning records will remain.',
    '仅删除本机下载缓存；课件内随附的译文、课程和学习记录将保留。',
  ],
  'translation.saveError': ['Could not save the setting. Please try again.', '设置保存失败，请重试。'],

  // The 16 translation languages, picked by language code.
  'translation.language.zh-Hans': ['Simplified Chinese', '简体中文'],
  'translation.language.zh-Hant': ['Traditional Chinese', '繁体中文'],
  'translation.language.en': ['English', '英语'],
  'translation.language.ja': ['Japanese', '日语'],
  'translation.language.ko': ['Korean', '韩语'],
  'translation.language.fr': ['French', '法语'],
  'translation.language.de': ['German', '德语'],
  'translation.language.es': ['Spanish', '西班牙语'],
  'translation.language.pt': ['Portuguese', '葡萄牙语'],
  'translation.language.it': ['Italian', '意大利语'],
  'translation.language.ru': ['Russian', '俄语'],
  'translation.language.ar': ['Arabic', '阿拉伯语'],
  'translation.language.hi': ['Hindi', '印地语'],
  'translation.language.th': ['Thai', '泰语'],
  'translation.language.vi': ['Vietnamese', '越南语'],
  'translation.language.id': ['Indonesian', '印度尼西亚语'],
});
