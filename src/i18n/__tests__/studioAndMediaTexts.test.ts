/*
 * Checks the wording that failure codes, progress stages and plain keys end up as in English and
 * Chinese. A code or stage first goes through a helper that picks a catalogue key, and that key is
 * then looked up with a translator fixed to one language, so the result does not depend on the
 * language in use. Some helpers go further: the netdisk one gives a key together with its values,
 * and the subtitle one takes the translator and gives finished text. The lookups rely on the setup
 * hook having run first. The expected strings are exact, so rewording a catalogue text means
 * changing its row here.
 */
import { catalogueReady } from '@/testing/kitHarness';
import i18n from '@/i18n';

import { exportProgressKey, importProgressKey } from '../flat/studioWorkspaceTexts';
import { subtitleIssuesText, transcriptionStatusKey } from '../flat/moduleEditorTexts';
import { netdiskFailureText, netdiskPickerTitleKey } from '../tables/courseImport';
import { localLanguageErrorKey } from '../tables/localLanguage';
import { transcodeErrorKey } from '../tables/mediaTranscode';

// The arrow returns the call's result, so if that is a promise the runner waits for it before the
// first test looks up a text.
beforeAll(() => catalogueReady());

/**
 * A function rather than a constant: the translator is made when a test asks for it, after the
 * setup hook, and not while the module loads.
 */
const en = () => i18n.getFixedT('en');
const zh = () => i18n.getFixedT('zh');

/**
 * Turns a netdisk code into the text a user would read. The helper's key and values go to the
 * translator together, so a number taken from the code lands in its placeholder. A code without a
 * text gives null and is never translated. The default translator is English and is made anew on
 * each call that omits it.
 */
function netdiskMessage(code: string, t = en()): string | null {
  const text = netdiskFailureText(code);
  return text ? t(text.key, text.values) : null;
}

// Null in the second column means that the code shows no message, as for a cancelled conversion.
// The code ending in SOMETHING_NEW stands for one with no text of its own: it must give the
// general AVI message rather than nothing.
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
    // A null key is passed on as null instead of being translated, so the cancelled row compares
    // null with null. The other rows compare the translated text, which also catches a helper that
    // picks an existing but wrong key.
    const key = transcodeErrorKey(code);
    expect(key === null ? null : en()(key)).toBe(text);
  });

  // Zero is falsy, so this also shows that the start of a conversion prints "0%" and not an empty
  // place before the percent sign.
  test('the progress line fills the percent in both languages', () => {
    expect(en()('mediaTranscode.progress', { percent: 0 })).toBe('Converting to MP4 on this device · 0%');
    expect(zh()('mediaTranscode.progress', { percent: 0 })).toBe('正在手机上转换为 MP4 · 0%');
  });
});

// The rows cover the ways a code can resolve. 31066 is carried out of the code into the sentence,
// TRANSCODE_ codes get conversion texts (with TRANSCODE_ODD ending at the same general AVI message
// as above), and the bare word "baidu" gets the same general text as FAILED. Both cancel codes
// give null, so a cancelled pick or conversion shows no error.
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
    // The minus sign belongs to the number: "BAIDU_ERRNO_-9" must read as error -9, so matching
    // digits alone would not be enough.
    expect(netdiskMessage('BAIDU_ERRNO_-9', zh())).toBe('百度网盘返回错误 -9，请确认文件和访问权限后重试。');
    expect(zh()(netdiskPickerTitleKey('course'))).toBe('从百度网盘导入课件包');
    // The value is named seconds, not count. i18next picks plural forms by count only, so this
    // text has one form whatever number is passed.
    expect(en()('courseImport.authCountdown', { seconds: 5 })).toBe('Check again in 5 seconds');
  });
});

// An unlisted code and a missing one both end at the general failed key. The "toString" row guards
// the lookup itself: plain objects inherit a member of that name, so reading a table by code
// without checking for its own keys would give a function instead of a key.
describe('on-device language failure texts', () => {
  test.each<[string | undefined, string]>([
    ['LOCAL_BUSY', 'localLanguage.busy'],
    ['LOCAL_SYSTEM_SERVICE_UNAVAILABLE', 'localLanguage.androidTranslationUnavailable'],
    ['LOCAL_SOMETHING', 'localLanguage.failed'],
    ['toString', 'localLanguage.failed'],
    [undefined, 'localLanguage.failed'],
  ])('%s', (code, key) => {
    expect(localLanguageErrorKey(code)).toBe(key);
    // The expectation above compares strings only and would accept a key that the catalogue does
    // not hold. This one makes sure the key leads to a text.
    expect(i18n.exists(key)).toBe(true);
  });
});

// For exports, "uploading" and a missing stage both expect the preparing text, so a stage without
// its own wording still shows a sensible line. Only "packaging" has its own text among these rows.
describe('Studio texts built from values', () => {
  test.each<[string | undefined, string, string]>([
    ['packaging', 'Packaging course...', '正在打包课程...'],
    ['uploading', 'Preparing export...', '正在准备导出...'],
    [undefined, 'Preparing export...', '正在准备导出...'],
  ])('export stage %s', (stage, english, chinese) => {
    expect(en()(exportProgressKey(stage))).toBe(english);
    expect(zh()(exportProgressKey(stage))).toBe(chinese);
  });

  // Imports have their own stage names and fallback: "copying-media" reads the same as no stage at
  // all, while "restoring-media" has its own line.
  test.each<[string | undefined, string]>([
    ['restoring-media', 'Restoring media...'],
    ['copying-media', 'Preparing import...'],
    [undefined, 'Preparing import...'],
  ])('import stage %s', (stage, english) => {
    expect(en()(importProgressKey(stage))).toBe(english);
  });

  // The title is put inside quotes that belong to each catalogue text, straight in English and
  // curly in Chinese, so callers pass the bare title. The size arrives already formatted with its
  // unit, and each language places it where its sentence needs it: "3 MB package" against "文件大小 3
  // MB". Joining fragments in code could not give both orders.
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
    // This helper returns finished text and not a key, which is why it is handed a translator. Two
    // issue codes come out as one line with " · " between their texts.
    expect(subtitleIssuesText(['overlap', 'duration'], en())).toBe(
      'Overlaps an earlier sentence · Exceeds media duration',
    );
  });
});

// The keys the Studio's translation editor and its audio and slideshow canvases show, with the English
// text they are specified with and the Chinese one where it is fixed too.
describe('texts of the Studio translations and canvases', () => {
  // Each row is a key, its exact English text and its exact Chinese text, or null where the
  // Chinese wording may change freely. The row for "studio.track.index" is looked up without
  // values, so it expects the {{index}} placeholder to come back unfilled in both languages.
  test.each<[string, string, string | null]>([
    ['common.cancel', 'Cancel', '取消'],
    ['localLanguage.androidSystem', 'Device service', '设备服务'],
    [
      'localLanguage.androidTranslationHint',
      'Uses Android 12+ on-device translation when the manufacturer provides it. Install language packs in system settings first. No automatic online AI fallback.',
      '使用 Android 12 及以上的系统端侧翻译，需手机厂商提供相应服务；语言包在系统设置中安装。不自动切换在线 AI。',
    ],
    [
      'localLanguage.cloudHint',
      'Uses the existing online AI service and its access / request allowance. Sends text only after online generation is allowed.',
      null,
    ],
    ['localLanguage.generate', 'Translate on device', '本地翻译'],
    ['reading.title', 'Japanese pronunciation', '日语读音辅助'],
    ['studio.audio.introduction', 'Introduction (optional)', null],
    ['studio.audioCanvas.addSegment', 'Add sentence', null],
    ['studio.audioCanvas.end', 'End (seconds)', null],
    [
      'studio.audioCanvas.hint',
      'Tap an outlined area to edit. Expand the transcript to edit a sentence. Audio preview uses the existing player.',
      null,
    ],
    [
      'studio.audioCanvas.invalid',
      'Could not save. Check that the end time is after the start time and try again.',
      null,
    ],
    ['studio.audioCanvas.segment', 'Edit sentence', null],
    ['studio.audioCanvas.start', 'Start (seconds)', null],
    ['studio.canvas.back', 'Back to canvas', null],
    ['studio.canvas.details', 'Slide details', null],
    ['studio.canvas.duplicate', 'Duplicate', null],
    ['studio.canvas.edit', 'Edit', null],
    ['studio.canvas.editText', 'Learning text', null],
    ['studio.canvas.editTranslation', 'Reference translation', null],
    ['studio.canvas.empty', 'Add a slide to start editing.', null],
    [
      'studio.canvas.hint',
      'Tap a dashed area to edit. Changes are kept in the course draft; use the top checkmark to save all changes.',
      '点击虚线区域修改内容。修改保留在课程草稿中，点击顶部对勾保存全部修改。',
    ],
    ['studio.canvas.moveEarlier', 'Move earlier', null],
    ['studio.canvas.moveLater', 'Move later', null],
    ['studio.canvas.next', 'Next', null],
    ['studio.canvas.preview', 'Preview', null],
    ['studio.canvas.previous', 'Previous', null],
    ['studio.canvas.title', 'Visual editor', null],
    ['studio.delete', 'Delete', null],
    [
      'studio.draft.saveFailed',
      'Some changes could not be saved. Your draft is retained; please try again.',
      '部分修改未能保存，草稿已保留，请重试。',
    ],
    ['studio.field.acceptedSpeechText', 'Accepted Speech Text', null],
    ['studio.field.audio', 'Audio', null],
    ['studio.field.audioFile', 'Audio File', null],
    ['studio.field.coverImage', 'Cover Image', null],
    ['studio.field.image', 'Image', null],
    ['studio.field.title', 'Title', null],
    ['studio.field.transcript', 'Transcript', null],
    ['studio.hierarchy.apply', 'Apply', null],
    ['studio.hierarchy.more', 'More actions', null],
    ['studio.media.remove', 'Remove', null],
    ['studio.module.untitled', 'Untitled Module', null],
    ['studio.order.moveDown', 'Move down', null],
    ['studio.order.moveUp', 'Move up', null],
    ['studio.saveFailed', 'Unable to save', null],
    ['studio.section.slides', 'Slides', null],
    ['studio.section.tracks', 'Tracks', null],
    ['studio.slide.add', 'Add Slide', null],
    ['studio.slide.removeMessage', 'Remove this slide?', null],
    ['studio.slide.removeTitle', 'Remove slide', null],
    ['studio.slide.titleLabel', 'Slide Title', null],
    ['studio.track.add', 'Add Track', null],
    ['studio.track.index', 'Track {{index}}', '音轨 {{index}}'],
    ['studio.track.removeMessage', 'Remove this track?', null],
    ['studio.track.removeTitle', 'Remove track', null],
    ['studio.track.titleLabel', 'Track Title', null],
    ['studio.translation.allow', 'Allow and generate', null],
    ['studio.translation.automatic', 'Use automatic translation', null],
    [
      'studio.translation.cloudHint',
      'When enabled, local course sentences, nearby text and scene titles are sent to the existing cloud translation service. Audio and video files are not uploaded. Sign-in is required.',
      '开启后，本地课件的句子、相邻文本及场景标题会发送至现有云端翻译服务，不上传音频或视频文件。使用云端服务需要登录。',
    ],
    ['studio.translation.cloudTitle', 'Translate local text online?', null],
    [
      'studio.translation.failed',
      'Could not generate a translation. Existing course content remains usable.',
      '暂时无法生成译文，不影响使用已有课件内容。',
    ],
    ['studio.translation.generate', 'Generate automatic translation', null],
    [
      'studio.translation.limit',
      'Translation limit reached. Try again later or enter a translation manually.',
      '已达到翻译额度，请稍后重试，或手动填写译文。',
    ],
    [
      'studio.translation.login',
      'Sign in to use cloud translation. You can still edit translations manually.',
      '请先登录后使用云端翻译，也可以继续手动填写译文。',
    ],
    ['studio.translation.reference', 'Reference translation', null],
    [
      'studio.translation.saveHint',
      'Save the module to keep translation changes. Original audio, text and timing stay unchanged.',
      '保存模块后保留译文更改；原音频、原文和时间点不变。',
    ],
    ['studio.translation.text', 'Translation text', null],
    [
      'studio.translation.unavailable',
      'Cloud translation is unavailable for this account. Existing course translations remain usable.',
      '当前账号暂不可使用云端翻译，课件已有译文仍可使用。',
    ],
    ['translation.saveError', 'Could not save the setting. Please try again.', null],
  ])('%s', (key, english, chinese) => {
    expect(en()(key)).toBe(english);
    const text = zh()(key);
    // Where no Chinese wording is fixed, one character from the East Asian blocks or the
    // full-width forms is enough. "Trim" left untranslated, or a key returned in place of a text,
    // holds none and fails. Latin letters and digits may still stand beside the Chinese.
    if (chinese !== null) expect(text).toBe(chinese);
    else expect(text).toMatch(/[\u3000-\u9fff\uff00-\uffef]/);
  });
});
