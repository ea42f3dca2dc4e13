import { catalogueReady } from '@/testing/kitHarness';
import i18n from '@/i18n';

import { exportProgressKey, importProgressKey } from '../flat/studioWorkspaceTexts';
import { subtitleIssuesText, transcriptionStatusKey } from '../flat/moduleEditorTexts';
import { netdiskFailureText, netdiskPickerTitleKey } from '../tables/courseImport';
import { localLanguageErrorKey } from '../tables/localLanguage';
import { transcodeErrorKey } from '../tables/mediaTranscode';

beforeAll(() => catalogueReady());

const en = () => i18n.getFixedT('en');
const zh = () => i18n.getFixedT('zh');

function netdiskMessage(code: string, t = en()): string | null {
  const text = netdiskFailureText(code);
  return text ? t(text.key, text.values) : null;
}

describe('conversion failure texts', () => {
  test.each<[string, string | null]>([
    ['TRANSCODE_BUSY', 'Another video is being converted. Try again when it finishes.'],
    ['TRANSCODE_INPUT', 'This local video could not be read. Select the file again.'],
    [
      'TRANSCODE_SOMETHING_NEW',
      'This AVI could not be converted. Your original is unchanged. Try an MP4 video.',
    ],
    ['TRANSCODE_CANCELLED', null],
  ])('%s', (code, text) => {
    const key = transcodeErrorKey(code);
    expect(key === null ? null : en()(key)).toBe(text);
  });

  test('the progress line fills the percent in both languages', () => {
    expect(en()('mediaTranscode.progress', { percent: 0 })).toBe('Converting to MP4 on this device · 0%');
    expect(zh()('mediaTranscode.progress', { percent: 0 })).toBe('正在手机上转换为 MP4 · 0%');
  });
});

describe('netdisk failure texts', () => {
  test.each<[string, string | null]>([
    [
      'BAIDU_ERRNO_31066',
      'Baidu Netdisk returned error 31066. Check the file and access permissions, then retry.',
    ],
    ['TIMEOUT', 'Loading timed out. Check your connection and retry, or close and reopen.'],
    ['TRANSCODE_VALIDATE', 'The converted file failed playback validation. Temporary files were removed.'],
    ['TRANSCODE_ODD', 'This AVI could not be converted. Your original is unchanged. Try an MP4 video.'],
    [
      'FAILED',
      'The file picker or import failed. Close the editor panel and try again. Your existing file has been kept.',
    ],
    [
      'baidu',
      'The file picker or import failed. Close the editor panel and try again. Your existing file has been kept.',
    ],
    ['CANCELLED', null],
    ['TRANSCODE_CANCELLED', null],
  ])('%s', (code, text) => {
    expect(netdiskMessage(code)).toBe(text);
  });

  test('in Chinese the netdisk number is filled in too', () => {
    expect(netdiskMessage('BAIDU_ERRNO_-9', zh())).toBe('百度网盘返回错误 -9，请确认文件和访问权限后重试。');
    expect(zh()(netdiskPickerTitleKey('course'))).toBe('从百度网盘导入课件包');
    expect(en()('courseImport.authCountdown', { seconds: 5 })).toBe('Check again in 5 seconds');
  });
});

describe('on-device language failure texts', () => {
  test.each<[string | undefined, string]>([
    ['LOCAL_BUSY', 'localLanguage.busy'],
    ['LOCAL_SYSTEM_SERVICE_UNAVAILABLE', 'localLanguage.androidTranslationUnavailable'],
    ['LOCAL_SOMETHING', 'localLanguage.failed'],
    ['toString', 'localLanguage.failed'],
    [undefined, 'localLanguage.failed'],
  ])('%s', (code, key) => {
    expect(localLanguageErrorKey(code)).toBe(key);
    expect(i18n.exists(key)).toBe(true);
  });
});

describe('Studio texts built from values', () => {
  test.each<[string | undefined, string, string]>([
    ['packaging', 'Packaging course...', '正在打包课程...'],
    ['uploading', 'Preparing export...', '正在准备导出...'],
    [undefined, 'Preparing export...', '正在准备导出...'],
  ])('export stage %s', (stage, english, chinese) => {
    expect(en()(exportProgressKey(stage))).toBe(english);
    expect(zh()(exportProgressKey(stage))).toBe(chinese);
  });

  test.each<[string | undefined, string]>([
    ['restoring-media', 'Restoring media...'],
    ['copying-media', 'Preparing import...'],
    [undefined, 'Preparing import...'],
  ])('import stage %s', (stage, english) => {
    expect(en()(importProgressKey(stage))).toBe(english);
  });

  test('quotes and word order differ between the languages', () => {
    expect(en()('studio.deleteCourseMessage', { title: 'Kana' })).toBe(
      'Delete "Kana"? This cannot be undone.',
    );
    expect(zh()('studio.deleteCourseMessage', { title: 'Kana' })).toBe('确定删除“Kana”吗？此操作不可撤销。');
    expect(en()('studio.importProgress.size', { total: '3 MB' })).toBe('3 MB package');
    expect(zh()('studio.importProgress.size', { total: '3 MB' })).toBe('文件大小 3 MB');
  });

  test('module editor labels', () => {
    expect(en()(transcriptionStatusKey('completed'))).toBe('completed');
    expect(zh()(transcriptionStatusKey('completed'))).toBe('已完成');
    expect(en()('studio.segment.index', { index: 1 })).toBe('Segment 1');
    expect(subtitleIssuesText(['overlap', 'duration'], en())).toBe(
      'Overlaps an earlier sentence · Exceeds media duration',
    );
  });
});
