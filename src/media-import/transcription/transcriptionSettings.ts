// Deployment data of on-device transcription, kept in one place so a release can point elsewhere:
// the repository that publishes each model file on the model host, and the licence file of each
// engine component.

/** Owner and repository on the model host, ending in "/". */
export const OFFLINE_MODEL_REPOSITORIES = {
  small: 'ggerganov/whisper.cpp/',
  vad: 'ggml-org/whisper-vad/',
} as const;

export const OFFLINE_NOTICE_SOURCES = {
  whisper: 'https://github.com/openai/whisper/blob/main/LICENSE',
  binding: 'https://github.com/mybigday/whisper.rn/blob/v0.7.4/LICENSE',
  whisperCpp: 'https://github.com/ggml-org/whisper.cpp/blob/v1.9.3/LICENSE',
  sileroVad: 'https://github.com/snakers4/silero-vad/blob/master/LICENSE',
} as const;
