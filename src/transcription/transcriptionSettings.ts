// Deployment data of on-device transcription, kept in one place so a release can point elsewhere:
// the repository that publishes each model file on the model host, the model hosts themselves, the
// Bilibili addresses that media preparation relies on, and the licence file of each engine component.

/** Owner and repository on the model host, ending in "/". */
export const OFFLINE_MODEL_REPOSITORIES = {
  small: 'ggerganov/whisper.cpp/',
  vad: 'ggml-org/whisper-vad/',
} as const;

/** Both hosts serve the same paths; each base ends in "/". */
export const OFFLINE_MODEL_HOSTS = {
  official: 'https://huggingface.co/',
  mirror: 'https://hf-mirror.com/',
} as const;

export const BILIBILI_WEB_API = 'https://api.bilibili.com';
/** Sent as `Referer` with every platform request and every media download. */
export const BILIBILI_HOME_PAGE = 'https://www.bilibili.com/';
/** A link on this domain or below it that names no video is a page we cannot prepare. */
export const BILIBILI_MAIN_DOMAIN = 'bilibili.com';
/** The platform's audio tracks are taken only from these domains or their subdomains. */
export const BILIBILI_MEDIA_DOMAINS: readonly string[] = ['bilivideo.com', 'bilivideo.cn'];

export const OFFLINE_NOTICE_SOURCES = {
  whisper: 'https://github.com/openai/whisper/blob/main/LICENSE',
  binding: 'https://github.com/mybigday/whisper.rn/blob/v0.7.4/LICENSE',
  whisperCpp: 'https://github.com/ggml-org/whisper.cpp/blob/v1.9.3/LICENSE',
  sileroVad: 'https://github.com/snakers4/silero-vad/blob/master/LICENSE',
} as const;
