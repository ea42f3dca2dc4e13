import { splitLanguages } from '../bilingual';

const errors = {
  TRANSCODE_FAILED: [
    'This AVI could not be converted. Your original is unchanged. Try an MP4 video.',
    '这个 AVI 的编码暂时无法转换。原文件未修改，请换用 MP4 视频。',
  ],
  TRANSCODE_UNSUPPORTED: [
    'The AVI codec is unsupported or the file is damaged. Choose another video.',
    '这个 AVI 的编码暂不支持，或文件已损坏。请选择其他视频。',
  ],
  TRANSCODE_UNAVAILABLE: [
    'AVI conversion is unavailable on this device or app version.',
    '当前设备或安装版本暂不支持 AVI 本地转换。',
  ],
  TRANSCODE_VALIDATE: [
    'The converted file failed playback validation. Temporary files were removed.',
    '转换结果未通过播放检查，已清理临时文件。请选择其他视频。',
  ],
  TRANSCODE_STORAGE: [
    'Available storage is insufficient or could not be checked. Free space and try again.',
    '本机可用空间不足或无法检查。请释放空间后重新选择视频。',
  ],
  TRANSCODE_BUSY: [
    'Another video is being converted. Try again when it finishes.',
    '另一个视频正在转换，请稍后重试。',
  ],
  TRANSCODE_INPUT: [
    'This local video could not be read. Select the file again.',
    '无法读取这个本地视频，请重新选择文件。',
  ],
} as const;

// The conversion overlay and its failure messages, nested: "mediaTranscode.errors.<code>".
export const { en: mediaTranscodeEn, zh: mediaTranscodeZh } = splitLanguages({
  mediaTranscode: {
    title: ['Converting video', '正在转换视频'],
    progress: ['Converting to MP4 on this device · {{percent}}%', '正在手机上转换为 MP4 · {{percent}}%'],
    hint: [
      'Conversion stays on this device. Keep the app open. The video will return to the current editor when ready; your original is unchanged.',
      '转换在本机完成，无需上传。请保持 App 在前台；完成后会回到当前编辑位置，原文件不会被修改。',
    ],
    failedTitle: ['Video conversion did not finish', '视频转换未完成'],
    errors,
  },
});

const CANCELLED = 'TRANSCODE_CANCELLED';

/**
 * The message key of a conversion failure code: its own row, or the TRANSCODE_FAILED row for a
 * code without one. A cancelled conversion shows nothing, so it has no key.
 */
export function transcodeErrorKey(code: string): string | null {
  if (code === CANCELLED) return null;
  return `mediaTranscode.errors.${Object.hasOwn(errors, code) ? code : 'TRANSCODE_FAILED'}`;
}
