import { isRecord } from '@/lib/validation';

import { MediaPreparationError } from './mediaSources';

// The texts of media preparation failures, in the transcription screens' two languages: HTTP
// failures with a hint for their status, the platform's own refusals, and one text per failure key
// of media preparation, the media service ("MEDIA_" and the key in upper case) and the storage check.

type Texts = { zh: string; en: string };

const HTTP_HINTS: Record<number, Texts> = {
  401: {
    zh: '来源要求登录，请改用可下载文件。',
    en: 'The source requires sign-in. Import a downloadable file.',
  },
  429: { zh: '来源请求过于频繁，请稍后重试。', en: 'Source rate limit. Try later.' },
  403: {
    zh: '源站拒绝访问；可能与链接有效期或访问条件有关，不能据此判断是额度不足。',
    en: 'Check the link or try later.',
  },
};
const OTHER_HTTP_HINT: Texts = { zh: '请检查链接或稍后重试。', en: 'Check the link or try later.' };

const MESSAGES: Record<string, Texts> = {
  thermal: {
    zh: '设备温度过高，已暂停并保留进度。请让手机降温后继续识别。',
    en: 'The device is too hot. Progress is saved. Let it cool before continuing.',
  },
  sourcechanged: {
    zh: '素材或保存的音轨已变化，请重新开始识别；旧进度不会混入新素材。',
    en: 'The source media has changed. Start again to avoid mixing media versions.',
  },
  partial: {
    zh: '来源返回的文件范围不完整或与已下载部分不一致。已清除不可靠的半成品，请重试完整下载；仍失败可导入本地文件。',
    en: 'The source returned only part of the media. Use a complete download link or file.',
  },
  html: {
    zh: '链接返回网页或登录页，未取得音视频文件。请使用下载直链或导入文件。',
    en: 'This link returned a web/sign-in page, not media. Use a download link or import a file.',
  },
  stream: {
    zh: '暂不支持 HLS/DASH 清单；请使用完整音视频文件。',
    en: 'HLS/DASH playlists are not supported yet. Use a complete media file.',
  },
  format: {
    zh: '无法识别媒体文件格式，请换用 MP4 或 M4A 等可解码文件。',
    en: 'Unrecognized media format. Try a decodable MP4 or M4A file.',
  },
  too_large: {
    zh: '媒体超过 1 GiB 限制，请使用较小的文件。',
    en: 'Media exceeds 1 GiB. Use a smaller file.',
  },
  storage: { zh: '存储空间不足，请清理后重试。', en: 'Insufficient storage. Free space and retry.' },
  timeout: {
    zh: '获取媒体超时，请检查网络后重试。',
    en: 'Media request timed out. Check your network and retry.',
  },
  network: {
    zh: '无法连接媒体来源，请检查网络后重试。',
    en: 'Cannot connect to the media source. Check your network and retry.',
  },
  redirects: {
    zh: '链接跳转过多或跳转地址不可用，请使用最终下载链接。',
    en: 'Too many or invalid redirects. Use the final download link.',
  },
  shortlink: {
    zh: '请先将 B站短链解析为完整视频链接，或粘贴带分 P 的完整链接。',
    en: 'Resolve the Bilibili short link or paste the full video URL with its page.',
  },
  invalidpage: {
    zh: '未找到所选 B站分 P，请检查链接中的 p 参数。',
    en: 'Bilibili page not found. Check the p parameter.',
  },
  restricted: {
    zh: '未取得完整公开音轨；当前来源可能仅提供试看或受访问限制。请导入完整文件。',
    en: 'A complete public audio track is unavailable or preview-only. Import a complete file.',
  },
  nopublicaudio: {
    zh: '当前视频没有可匿名下载的 AAC 音轨，请导入本地文件。',
    en: 'No anonymously downloadable AAC track is available. Import a local file.',
  },
  unsupportedlink: {
    zh: '此链接不能用于本机识别。YouTube 字幕请继续使用已有字幕导入入口。',
    en: 'This link cannot be transcribed on-device. Use the existing importer for YouTube captions.',
  },
  duration: { zh: '无法读取素材时长，请检查文件。', en: 'Cannot read media duration. Check the file.' },
  no_audio: { zh: '素材没有音轨，无法生成字幕。', en: 'This media has no audio track.' },
  decode: {
    zh: '音轨解码失败；请检查文件或改用 AAC/MP4 文件。',
    en: 'Audio decoding failed. Check the file or use AAC/MP4.',
  },
  timeline: {
    zh: '独立音轨与视频时间基不一致，已停止导入，请改用完整视频文件。',
    en: 'Audio/video timelines do not match. Import a complete video file.',
  },
  platformresponse: {
    zh: 'B站返回的数据无法解析，请稍后重试或导入文件。',
    en: 'Unexpected Bilibili response. Retry later or import a file.',
  },
  responselarge: { zh: '来源信息过大，已停止请求。', en: 'Source metadata is too large.' },
};

const MEDIA_HTTP_CODE = /^MEDIA_HTTP_(\d+)$/;
const PLATFORM_PREFIX = 'platform:';

function httpStatus(error: unknown, code: string): number {
  if (error instanceof MediaPreparationError) return error.status ?? 0;
  const match = MEDIA_HTTP_CODE.exec(code);
  return match ? Number(match[1]) : 0;
}

/** The text for a media failure, or null when it is none of ours (the caller then uses its own). */
export function mediaFailureMessage(error: unknown, chinese: boolean): string | null {
  const code = isRecord(error) && error.code !== undefined && error.code !== null ? String(error.code) : '';
  const status = httpStatus(error, code);
  if (status !== 0) {
    const hint = HTTP_HINTS[status] ?? OTHER_HTTP_HINT;
    return chinese
      ? `来源请求失败（HTTP ${status}）。${hint.zh}`
      : `Source request failed (HTTP ${status}). ${hint.en}`;
  }
  if (code.startsWith(PLATFORM_PREFIX)) {
    const platformCode = code.slice(PLATFORM_PREFIX.length);
    return chinese
      ? `B站未提供可用媒体（接口代码 ${platformCode}），请稍后重试或导入文件。`
      : `Bilibili media unavailable (code ${platformCode}). Retry later or import a file.`;
  }
  const key = code.replace(/^MEDIA_/, '').toLowerCase();
  const texts = Object.hasOwn(MESSAGES, key) ? MESSAGES[key] : undefined;
  if (!texts) return null;
  return chinese ? texts.zh : texts.en;
}
