import { mediaFailureMessage } from './mediaFailureMessages';
import { offlineCopy, type OfflineCopy } from './offlineCopy';
import type { OfflineProgressDetail } from './offlineRequest';
import { OfflineTranscriptionError, type OfflineTranscriptionStage } from './offlineTranscriptionError';

// The transcription panel's one message line: the progress line while a task runs, the text of a
// failure, and the panel's texts that stand outside the bilingual text set.

type Language = 'zh' | 'en';

const FIXED = {
  en: {
    continue: 'Continue transcription',
    linkNote: 'Download media, then transcribe on-device for free. Complete files only, up to 1 GiB.',
    resumeNote:
      'After pausing or losing connection, retry resumes the download when supported. Changed files or unsupported sources download again; completed recognition chunks are retained.',
    videoLoading: 'Loading source video for sentence playback…',
    videoFailed: 'The source video cannot play right now. You can still import and review the draft later.',
    discard: 'Discard progress and start again',
    discardTitle: 'Start again?',
    discardText: 'Saved progress for this source will be removed. Imported subtitles are retained.',
    licence:
      'Whisper code and weights, converted GGML models, Silero VAD and runtime libraries use the MIT license, permitting commercial use and distribution with copyright and license notices retained. This does not grant rights to course media. Models are downloaded separately and excluded from course exports. The mirror is third-party; files receive the same SHA-256 verification.',
    pause: 'Pause and save progress',
    modelStopped: 'Model installation stopped.',
    downloadStage: 'Downloading audio (resuming when supported)…',
  },
  zh: {
    continue: '继续识别',
    linkNote: '下载媒体后在本机识别，免费、不消耗在线 AI 次数。仅支持完整可下载文件，最大 1 GiB。',
    resumeNote:
      '下载中暂停或断网后，重试会自动续传。源站不支持续传或文件变化时会重新下载；已完成的识别分块保留。',
    videoLoading: '原视频正在加载，加载完成后可逐句试听。',
    videoFailed: '原视频暂时无法播放，仍可添加字幕草稿后校对。',
    discard: '放弃进度，重新开始',
    discardTitle: '重新开始识别？',
    discardText: '将删除此素材保存的识别进度，已导入的字幕不受影响。',
    licence:
      'Whisper 代码及权重、GGML 转换模型、Silero VAD 与运行库采用 MIT 许可，允许商业使用及分发，但须保留版权和许可文本。许可不授予课件音视频的使用权。模型单独下载，不随课件导出。镜像由第三方提供，文件同样校验 SHA-256。',
    pause: '暂停并保存进度',
    modelStopped: '已停止模型安装。',
    downloadStage: '下载并校验音轨（支持时自动续传）…',
  },
} as const;

export type OfflinePanelTexts = (typeof FIXED)[Language] & {
  bilibiliNote: (page: number) => string;
  resumeLine: (info: { completed: number; total: number; processedSeconds: number }) => string;
  /** `transcription`: whether the stopped task recognises media or installs models. */
  stopping: (transcription: boolean) => string;
  leftForeground: (transcription: boolean) => string;
  modelRows: { small: string; vad: string };
  cuePlay: (n: number) => string;
};

const MODEL_ROWS = { small: 'Whisper small · 465 MiB', vad: 'Silero VAD · 0.9 MiB' };

const minutesDone = (seconds: number) => Math.floor(seconds / 60);

const COMPOSED: { [L in Language]: Omit<OfflinePanelTexts, keyof (typeof FIXED)[Language]> } = {
  en: {
    bilibiliNote: () =>
      'Bilibili prototype: fetch public audio, then transcribe on-device for free. The original video link is retained. Review timing with the video after import.',
    resumeLine: ({ completed, total }) => `Saved ${completed}/${total} chunks. Continue the remaining audio.`,
    stopping: () => 'Stopping… Completed transcription progress is retained.',
    leftForeground: () =>
      'The app left the foreground. The task stopped; completed transcription chunks are saved.',
    modelRows: MODEL_ROWS,
    cuePlay: (n) => `${n} ▶`,
  },
  zh: {
    bilibiliNote: (page) =>
      `B站本机识别原型 · 第 ${page} P。获取公开音轨后在本机识别，免费、不消耗在线 AI 次数；原视频链接保留。生成后请回到视频试听校对。`,
    resumeLine: ({ completed, total, processedSeconds }) =>
      `已保存 ${completed}/${total} 块（约 ${minutesDone(processedSeconds)} 分钟），可继续剩余部分。`,
    stopping: (transcription) => (transcription ? '正在暂停，已完成进度会保留…' : '正在停止模型安装…'),
    leftForeground: (transcription) =>
      transcription
        ? 'App 离开前台，识别已暂停。已完成分块已保存，可点击继续识别。'
        : 'App 离开前台，模型安装已停止，请重试。',
    modelRows: MODEL_ROWS,
    cuePlay: (n) => `${n} ▶`,
  },
};

const language = (chinese: boolean): Language => (chinese ? 'zh' : 'en');

/** The panel's texts outside the bilingual text set. */
export function offlinePanelTexts(chinese: boolean): OfflinePanelTexts {
  const lang = language(chinese);
  return { ...FIXED[lang], ...COMPOSED[lang] };
}

const STAGES: readonly OfflineTranscriptionStage[] = ['prepare', 'load', 'recognize', 'align'];

function stageText(copy: OfflineCopy, stage: string): string {
  return (STAGES as readonly string[]).includes(stage) ? copy[stage as OfflineTranscriptionStage] : stage;
}

function chunkPrefix(chinese: boolean, detail: OfflineProgressDetail): string {
  const { completed, total, processedSeconds, durationSeconds } = detail;
  return chinese
    ? `已保存 ${completed}/${total} 块 · ${minutesDone(processedSeconds)}/${Math.ceil(durationSeconds / 60)} 分钟 · `
    : `Saved ${completed}/${total} chunks · `;
}

export type OfflineProgressLine = {
  chinese: boolean;
  sourceUri: string;
  stage: OfflineTranscriptionStage;
  percent?: number;
  detail?: OfflineProgressDetail;
};

/** The line shown while a transcription runs. */
export function offlineProgressLine({
  chinese,
  sourceUri,
  stage,
  percent,
  detail,
}: OfflineProgressLine): string {
  const copy = offlineCopy[language(chinese)];
  let line = '';
  if (detail?.recovery === 'cpu')
    line += chinese ? '本块解码重试中（CPU，本机免费） · ' : 'Retrying this chunk on CPU, on-device · ';
  if (detail?.thermalState === 2)
    line += chinese ? '设备较热，可暂停后继续 · ' : 'Device is warm; you can pause · ';
  if (detail) line += chunkPrefix(chinese, detail);
  line +=
    stage === 'prepare' && !detail && !sourceUri.startsWith('file://')
      ? FIXED[language(chinese)].downloadStage
      : copy[stage];
  if (percent !== undefined) line += ` ${Math.floor(percent)}%`;
  return line;
}

const CODE_TEXTS: Readonly<Record<string, keyof OfflineCopy>> = {
  unsupported: 'unsupported',
  update: 'unsupported',
  busy: 'busy',
  models: 'modelsError',
  integrity: 'integrity',
  download: 'downloadError',
  cancelled: 'cancelled',
  tooLong: 'tooLong',
  AUDIO_TOO_LONG: 'tooLong',
  empty: 'empty',
};

function field(error: unknown, name: 'code' | 'stage' | 'details'): string | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const value = (error as Record<string, unknown>)[name];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The text of any failure the panel meets; `copy` is the panel's text set, so slide drafts get theirs. */
export function offlineErrorText(error: unknown, chinese: boolean, copy: OfflineCopy): string {
  const media = mediaFailureMessage(error, chinese);
  if (media !== null) return media;
  if (error instanceof OfflineTranscriptionError && error.nativeCode !== undefined) {
    return chinese
      ? `本机识别引擎未完成（错误 ${error.nativeCode}）。已保存的分块可继续；也可重新识别或导入文件。`
      : `The on-device engine did not finish (code ${error.nativeCode}). Continue saved chunks, retry, or import a file.`;
  }
  const stage = field(error, 'stage');
  const details = field(error, 'details');
  if (stage === 'align') {
    return chinese
      ? `文字已识别，但时间轴校验未通过${details === undefined ? '' : `（${details}）`}。可重试或手动调整字幕时间。`
      : `Text recognized, but timing validation failed (${details ?? 'invalid cues'}). Retry or adjust subtitle timing.`;
  }
  const code = field(error, 'code');
  const base =
    copy[(code !== undefined && Object.hasOwn(CODE_TEXTS, code) ? CODE_TEXTS[code] : undefined) ?? 'error'];
  if (stage === undefined) return base;
  return `${base} (${stageText(copy, stage)}${details === undefined ? '' : ` · ${details}`})`;
}
