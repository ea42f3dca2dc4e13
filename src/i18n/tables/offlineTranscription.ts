import { splitLanguages } from '../bilingual';

// Slide audio recognised for its words alone: the texts it words its own way; the rest it shares.
const slide = {
  title: ['On-device audio text', '本机音频原文'],
  open: ['Recognize slide audio', '识别此页音频原文'],
  intro: [
    'Recognize this slide’s audio, then review and import the text.',
    '识别当前页音频的文字，试听校对后导入学习原文。',
  ],
  preview: ['Text draft preview', '原文草稿预览'],
  allReview: [
    'Listen and check the words. You can edit them after import.',
    '请试听检查文字；导入后仍可编辑。',
  ],
  review: ['Review text', '原文待校对'],
  errors: {
    failed: [
      'Text recognition did not finish. Retry or enter text manually.',
      '原文识别未完成，请重试或手动填写。',
    ],
  },
} as const;

// The failures of media preparation: one text per failure key (the media service's code without its
// "MEDIA_" and in lower case), an HTTP failure with a hint for its status, and the platform's refusals.
const media = {
  thermal: [
    'The device is too hot. Progress is saved. Let it cool before continuing.',
    '设备温度过高，已暂停并保留进度。请让手机降温后继续识别。',
  ],
  sourcechanged: [
    'The source media has changed. Start again to avoid mixing media versions.',
    '素材或保存的音轨已变化，请重新开始识别；旧进度不会混入新素材。',
  ],
  partial: [
    'The source returned only part of the media. Use a complete download link or file.',
    '来源返回的文件范围不完整或与已下载部分不一致。已清除不可靠的半成品，请重试完整下载；仍失败可导入本地文件。',
  ],
  html: [
    'This link returned a web/sign-in page, not media. Use a download link or import a file.',
    '链接返回网页或登录页，未取得音视频文件。请使用下载直链或导入文件。',
  ],
  stream: [
    'HLS/DASH playlists are not supported yet. Use a complete media file.',
    '暂不支持 HLS/DASH 清单；请使用完整音视频文件。',
  ],
  format: [
    'Unrecognized media format. Try a decodable MP4 or M4A file.',
    '无法识别媒体文件格式，请换用 MP4 或 M4A 等可解码文件。',
  ],
  too_large: ['Media exceeds 1 GiB. Use a smaller file.', '媒体超过 1 GiB 限制，请使用较小的文件。'],
  storage: ['Insufficient storage. Free space and retry.', '存储空间不足，请清理后重试。'],
  timeout: ['Media request timed out. Check your network and retry.', '获取媒体超时，请检查网络后重试。'],
  network: [
    'Cannot connect to the media source. Check your network and retry.',
    '无法连接媒体来源，请检查网络后重试。',
  ],
  redirects: [
    'Too many or invalid redirects. Use the final download link.',
    '链接跳转过多或跳转地址不可用，请使用最终下载链接。',
  ],
  shortlink: [
    'Resolve the Bilibili short link or paste the full video URL with its page.',
    '请先将 B站短链解析为完整视频链接，或粘贴带分 P 的完整链接。',
  ],
  invalidpage: [
    'Bilibili page not found. Check the p parameter.',
    '未找到所选 B站分 P，请检查链接中的 p 参数。',
  ],
  restricted: [
    'A complete public audio track is unavailable or preview-only. Import a complete file.',
    '未取得完整公开音轨；当前来源可能仅提供试看或受访问限制。请导入完整文件。',
  ],
  nopublicaudio: [
    'No anonymously downloadable AAC track is available. Import a local file.',
    '当前视频没有可匿名下载的 AAC 音轨，请导入本地文件。',
  ],
  unsupportedlink: [
    'This link cannot be transcribed on-device. Use the existing importer for YouTube captions.',
    '此链接不能用于本机识别。YouTube 字幕请继续使用已有字幕导入入口。',
  ],
  duration: ['Cannot read media duration. Check the file.', '无法读取素材时长，请检查文件。'],
  no_audio: ['This media has no audio track.', '素材没有音轨，无法生成字幕。'],
  decode: [
    'Audio decoding failed. Check the file or use AAC/MP4.',
    '音轨解码失败；请检查文件或改用 AAC/MP4 文件。',
  ],
  timeline: [
    'Audio/video timelines do not match. Import a complete video file.',
    '独立音轨与视频时间基不一致，已停止导入，请改用完整视频文件。',
  ],
  platformresponse: [
    'Unexpected Bilibili response. Retry later or import a file.',
    'B站返回的数据无法解析，请稍后重试或导入文件。',
  ],
  responselarge: ['Source metadata is too large.', '来源信息过大，已停止请求。'],
  http: ['Source request failed (HTTP {{status}}). {{hint}}', '来源请求失败（HTTP {{status}}）。{{hint}}'],
  httpHint: {
    401: ['The source requires sign-in. Import a downloadable file.', '来源要求登录，请改用可下载文件。'],
    403: [
      'Check the link or try later.',
      '源站拒绝访问；可能与链接有效期或访问条件有关，不能据此判断是额度不足。',
    ],
    429: ['Source rate limit. Try later.', '来源请求过于频繁，请稍后重试。'],
    other: ['Check the link or try later.', '请检查链接或稍后重试。'],
  },
  platform: [
    'Bilibili media unavailable (code {{code}}). Retry later or import a file.',
    'B站未提供可用媒体（接口代码 {{code}}），请稍后重试或导入文件。',
  ],
} as const;

// On-device transcription: the entry card in the editors, the full-screen panel with its progress and
// failure lines, and the model texts the open-source page shares with it.
export const { en: offlineTranscriptionEn, zh: offlineTranscriptionZh } = splitLanguages({
  offlineTranscription: {
    title: ['On-device subtitle draft', '本机字幕草稿'],
    open: ['Generate an offline draft', '生成本机草稿'],
    intro: [
      'Generate a subtitle draft for this audio or video, then review it.',
      '为这段音频或视频生成字幕草稿，然后校对。',
    ],
    languageUnsupported: [
      'Offline transcription currently supports Japanese and English courses only. Import subtitles or edit manually for this course.',
      '本机识别目前仅支持日语和英语课程。此课程请导入字幕或手动编辑。',
    ],
    warning: [
      'Long media is processed in chunks with progress saved automatically. Keep the app in the foreground; return to resume after interruption. Slower phones may take longer.',
      '长媒体会分块处理并自动保存进度。请让 App 保持在前台；中断后回来可继续。较慢的手机可能需要更久。',
    ],
    linkNote: [
      'Download media, then transcribe on-device for free. Complete files only, up to 1 GiB.',
      '下载媒体后在本机识别，免费、不消耗在线 AI 次数。仅支持完整可下载文件，最大 1 GiB。',
    ],
    // The English note leaves the page out; the Chinese one names it.
    bilibiliNote: [
      'Bilibili prototype: fetch public audio, then transcribe on-device for free. The original video link is retained. Review timing with the video after import.',
      'B站本机识别原型 · 第 {{page}} P。获取公开音轨后在本机识别，免费、不消耗在线 AI 次数；原视频链接保留。生成后请回到视频试听校对。',
    ],
    resumeNote: [
      'After pausing or losing connection, retry resumes the download when supported. Changed files or unsupported sources download again; completed recognition chunks are retained.',
      '下载中暂停或断网后，重试会自动续传。源站不支持续传或文件变化时会重新下载；已完成的识别分块保留。',
    ],
    privacy: ['Processed on-device. Audio and video are not uploaded.', '在本机处理，音频和视频不会上传。'],
    models: ['Offline models', '本机模型'],
    ready: ['Ready', '已就绪'],
    missing: ['Not installed', '未安装'],
    modelDownloadHint: [
      'Initial download: about 467 MiB. Allow extra free space.',
      '首次下载约 467 MiB，请预留额外的空闲空间。',
    ],
    modelRow: {
      small: ['Whisper small · 465 MiB', 'Whisper small · 465 MiB'],
      vad: ['Silero VAD · 0.9 MiB', 'Silero VAD · 0.9 MiB'],
    },
    download: ['Download', '官方下载'],
    mirror: ['Mirror', '镜像下载'],
    import: ['Import model', '导入模型'],
    installing: ['Installing model', '正在安装模型'],
    installingModel: ['Installing model {{key}} · {{percent}}%', '正在安装模型 {{key}} · {{percent}}%'],
    modelStopped: ['Model installation stopped.', '已停止模型安装。'],
    remove: ['Delete models', '删除模型'],
    removeTitle: ['Delete offline models?', '删除本机模型？'],
    removeHint: [
      'Delete local small and VAD models. Courses and generated subtitles are retained.',
      '删除本机的 small 和 VAD 模型。课程和已生成的字幕会保留。',
    ],
    current: ['Current media', '当前媒体'],
    bilibiliName: ['{{id}} · P{{page}}', '{{id}} · 第 {{page}} P'],
    generate: ['Generate draft', '生成草稿'],
    continue: ['Continue transcription', '继续识别'],
    retry: ['Recognize again', '重新识别'],
    // The English line leaves the minutes out; the Chinese one gives them.
    resumeLine: [
      'Saved {{completed}}/{{total}} chunks. Continue the remaining audio.',
      '已保存 {{completed}}/{{total}} 块（约 {{minutes}} 分钟），可继续剩余部分。',
    ],
    discard: ['Discard progress and start again', '放弃进度，重新开始'],
    discardTitle: ['Start again?', '重新开始识别？'],
    discardText: [
      'Saved progress for this source will be removed. Imported subtitles are retained.',
      '将删除此素材保存的识别进度，已导入的字幕不受影响。',
    ],
    preview: ['Subtitle draft preview', '字幕草稿预览'],
    allReview: [
      'Listen and review. After adding, make corrections in segment editing.',
      '请试听并校对。添加后可在分段编辑中修改。',
    ],
    review: ['Check timing', '待校对时间轴'],
    checked: ['Reviewed', '已核对'],
    videoLoading: ['Loading source video for sentence playback…', '原视频正在加载，加载完成后可逐句试听。'],
    videoFailed: [
      'The source video cannot play right now. You can still import and review the draft later.',
      '原视频暂时无法播放，仍可添加字幕草稿后校对。',
    ],
    cuePlay: ['{{number}} ▶', '{{number}} ▶'],
    previous: ['Previous', '上一页'],
    next: ['Next', '下一页'],
    add: ['Add as new subtitles', '添加为新字幕'],
    // The label the imported draft carries.
    label: ['On-device draft · Review required', '本机字幕草稿 · 需人工校对'],
    pause: ['Pause and save progress', '暂停并保存进度'],
    cancel: ['Cancel', '取消'],
    close: ['Close', '关闭'],
    stopping: {
      transcription: [
        'Stopping… Completed transcription progress is retained.',
        '正在暂停，已完成进度会保留…',
      ],
      models: ['Stopping… Completed transcription progress is retained.', '正在停止模型安装…'],
    },
    leftForeground: {
      transcription: [
        'The app left the foreground. The task stopped; completed transcription chunks are saved.',
        'App 离开前台，识别已暂停。已完成分块已保存，可点击继续识别。',
      ],
      models: [
        'The app left the foreground. The task stopped; completed transcription chunks are saved.',
        'App 离开前台，模型安装已停止，请重试。',
      ],
    },
    // The progress line: its parts are joined with " · ", then the per cent follows.
    stage: {
      prepare: ['Checking files and preparing audio…', '正在检查文件并准备音频…'],
      load: ['Loading small model…', '正在加载 small 模型…'],
      recognize: ['Transcribing', '识别中'],
      align: ['Aligning sentence timestamps…', '正在对齐句子时间戳…'],
      download: ['Downloading audio (resuming when supported)…', '下载并校验音轨（支持时自动续传）…'],
    },
    progress: {
      cpu: ['Retrying this chunk on CPU, on-device', '本块解码重试中（CPU，本机免费）'],
      warm: ['Device is warm; you can pause', '设备较热，可暂停后继续'],
      // The English part leaves the minutes out; the Chinese one gives them.
      chunks: [
        'Saved {{completed}}/{{total}} chunks',
        '已保存 {{completed}}/{{total}} 块 · {{minutes}}/{{duration}} 分钟',
      ],
    },
    errors: {
      failed: [
        'Could not finish. Retry, import subtitles, or edit manually.',
        '未能完成。请重试、导入字幕或手动编辑。',
      ],
      unsupported: [
        'This device or build does not support on-device transcription. Use an updated app build, import subtitles, or edit manually.',
        '此设备或版本不支持本机识别。请使用更新的版本、导入字幕或手动编辑。',
      ],
      busy: ['Another offline task is running. Try again shortly.', '另一个本机任务正在运行，请稍后再试。'],
      models: ['Install both the small and VAD models first.', '请先安装 small 和 VAD 两个模型。'],
      integrity: [
        'Model size or SHA-256 does not match. Use the specified files below.',
        '模型大小或 SHA-256 不符，请使用下方列出的文件。',
      ],
      download: [
        'Download failed. Try the mirror, or download and import the model file.',
        '下载失败。请尝试镜像下载，或下载模型文件后导入。',
      ],
      cancelled: [
        'Paused. Course content is unchanged. Completed chunks are saved for continuation.',
        '已暂停，未改动课件。可续传的下载及已完成识别分块已保留，重试可继续。',
      ],
      tooLong: ['Update the app to process long media in chunks.', '请更新 App，以便分块处理长媒体。'],
      empty: ['No usable speech found. Check the file and language.', '未找到可用的语音，请检查文件和语言。'],
      engine: [
        'The on-device engine did not finish (code {{code}}). Continue saved chunks, retry, or import a file.',
        '本机识别引擎未完成（错误 {{code}}）。已保存的分块可继续；也可重新识别或导入文件。',
      ],
      timing: [
        'Text recognized, but timing validation failed (invalid cues). Retry or adjust subtitle timing.',
        '文字已识别，但时间轴校验未通过。可重试或手动调整字幕时间。',
      ],
      timingDetails: [
        'Text recognized, but timing validation failed ({{details}}). Retry or adjust subtitle timing.',
        '文字已识别，但时间轴校验未通过（{{details}}）。可重试或手动调整字幕时间。',
      ],
    },
    legal: ['Open-source licenses and model sources', '开源许可与模型来源'],
    licence: [
      'Whisper code and weights, converted GGML models, Silero VAD and runtime libraries use the MIT license, permitting commercial use and distribution with copyright and license notices retained. This does not grant rights to course media. Models are downloaded separately and excluded from course exports. The mirror is third-party; files receive the same SHA-256 verification.',
      'Whisper 代码及权重、GGML 转换模型、Silero VAD 与运行库采用 MIT 许可，允许商业使用及分发，但须保留版权和许可文本。许可不授予课件音视频的使用权。模型单独下载，不随课件导出。镜像由第三方提供，文件同样校验 SHA-256。',
    ],
    modelSource: ['Required model files and sources', '所需模型文件及来源'],
    // The open-source page's opening paragraph.
    licencesIntro: [
      'Offline transcription components and speech models use the MIT license. Local reading components and dictionaries use their respective licenses below. Retain all applicable copyright notices and license text. Model licenses do not grant rights to course media. Speech models are downloaded separately and excluded from course exports.',
      '离线转写组件及语音模型采用 MIT 许可；本地注音组件与词典分别适用下列许可。请保留各自版权声明及许可全文。模型许可不授予课件音视频的使用权；语音模型单独下载，不随课件导出。',
    ],
    slide,
    media,
  },
});
