/*
 * Looks up real catalogue keys through the app's own i18n instance and compares the exact English
 * and Chinese wording, which pins down both the tables and the way i18next is set up. The cases
 * share one instance, and each lookup sets its language first. Three tables cover existing keys
 * with their values and counts, keys the catalogue lacks, and the step from a caption failure code
 * to a text. A deliberate change of wording in the catalogue has to be repeated here.
 */
import { captionImportErrorKey } from '../captionImportErrors';
import i18n, { changeLanguage } from '../index';

type Options = Record<string, unknown>;

beforeAll(async () => {
  // The import may have finished initializing before this runs, and then the event would not come
  // again; hence the check first.
  if (!i18n.isInitialized) {
    await new Promise<void>((resolve) => i18n.on('initialized', () => resolve()));
  }
});

/**
 * Awaits the switch before reading, so a result never depends on the language the previous case
 * left behind.
 */
async function lookUp(language: 'en' | 'zh', key: string, options?: Options): Promise<string> {
  await changeLanguage(language);
  return i18n.t(key, options);
}

describe('catalogue lookups through the app instance', () => {
  // Each row holds the key, its options, then the English and the Chinese text. The count rows sit
  // around the plural border: in English 1 takes the singular sentence, while 0 and 2 take the
  // plural, and Chinese keeps one sentence and changes only the number. Several rows guard keys
  // that are easily confused, such as 'progress.allTime' and 'progress.alltime', or
  // 'courseHome.official' and 'courseHome.tab.official', which differ in only one of the two
  // languages.
  test.each<[string, Options | undefined, string, string]>([
    [
      'progress.unassignedRecordsBody',
      { count: 1 },
      'You have 1 learning record that is not linked to a learner profile. Assign it to a profile or leave it unassigned.',
      '您有 1 条学习记录尚未关联到学习者档案。可以将它们分配给档案，也可以保持未分配。',
    ],
    [
      'progress.unassignedRecordsBody',
      { count: 2 },
      'You have 2 learning records that are not linked to a learner profile. Assign them to a profile or leave them unassigned.',
      '您有 2 条学习记录尚未关联到学习者档案。可以将它们分配给档案，也可以保持未分配。',
    ],
    [
      'progress.assignRecordsBody',
      { count: 0 },
      'Choose a learner profile for 0 unassigned records.',
      '为 0 条未分配记录选择一个学习者档案。',
    ],
    [
      'progress.assignUnassignedInlineBody',
      { count: 1 },
      'Choose a learner profile for 1 unassigned record.',
      '为 1 条未分配记录选择一个学习者档案。',
    ],
    [
      'progress.assignRecordsBody',
      { count: 1 },
      'Choose a learner profile for 1 unassigned record.',
      '为 1 条未分配记录选择一个学习者档案。',
    ],
    [
      'progress.assignUnassignedInlineBody',
      { count: 3 },
      'Choose a learner profile for 3 unassigned records.',
      '为 3 条未分配记录选择一个学习者档案。',
    ],
    ['progress.selectUnassignedInlineBody', { count: 0 }, 'No records selected', '尚未选择记录'],
    ['progress.selectUnassignedInlineBody', { count: 1 }, '1 record selected', '已选择 1 条记录'],
    ['progress.selectUnassignedInlineBody', { count: 2 }, '2 records selected', '已选择 2 条记录'],
    ['progress.selectUnassignedInlineBody', { count: 4 }, '4 records selected', '已选择 4 条记录'],
    ['progress.allTime', undefined, 'All Time', '总计'],
    ['progress.alltime', undefined, 'All time', '全部'],
    ['lesson.video.controls.speedLabel', { value: 1.5 }, '1.5x', '1.5 倍'],
    ['lesson.modules.audioSlideshow', undefined, 'Audio Slideshow', '音画'],
    ['course.lessonCount', { count: 1 }, '1 Lessons', '共1课'],
    ['review.due', undefined, 'To review', '待复习'],
    ['review.days', { count: 3 }, 'In 3 day(s)', '3 天后'],
    ['official.history.version', { number: 12 }, 'Version 12', '版本 12'],
    ['official.ui.languages', { count: 2 }, 'Other languages (2)', '其他语言（2）'],
    [
      'official.visibility',
      { status: 'Published' },
      'Linked online version: Published',
      '关联的线上版本：Published',
    ],
    ['dictionary.pos.name', undefined, 'proper name', '专名'],
    ['dictionary.pos.noun', undefined, 'noun', '名词'],
    ['courseHome.tab.local', undefined, 'Personal', '个人课程'],
    ['courseHome.personal', undefined, 'Personal', '个人课程'],
    ['courseHome.tab.official', undefined, 'Official', '官方课程'],
    ['courseHome.official', undefined, 'Official', '官方'],
    [
      'reading.summary',
      { ready: 3, missing: 0, failed: 1 },
      'Saved 3 · Missing 0 · Failed 1',
      '已保存 3句 · 缺失 0句 · 失败 1句',
    ],
    [
      'reading.localUnknown',
      { fragment: '東京' },
      'The local dictionary cannot determine the reading of “東京”. Correct it manually or choose online AI.',
      '本地词典无法确定“東京”的读音，请手动校正或选择在线 AI。',
    ],
    ['assessment.pending.sessionLabel', { sessionId: 'a<b>&c' }, 'Session: a<b>&c', '会话：a<b>&c'],
    ['sentences.rating.all', undefined, 'All', '全部'],
    ['translation.language.zh-Hant', undefined, 'Traditional Chinese', '繁体中文'],
    ['common.unknownError', undefined, 'Something went wrong. Please try again.', '出错了，请稍后重试。'],
    ['history.untitledSession', undefined, 'Untitled session', '未命名学习记录'],
    ['lesson.title', undefined, 'Lesson', '课时'],
    ['course.lessonLockedTitle', undefined, 'Lesson Locked', '课时未解锁'],
    ['lesson.errorMissingId', undefined, 'Lesson identifier is missing.', '缺少课时标识。'],
    ['common.ok', undefined, 'OK', '确定'],
  ])('%s %j', async (key, options, english, chinese) => {
    // Both languages are read in turn from the same instance, so each row also switches there and
    // back. Inserted values are not translated: the status 'Published' appears unchanged in the
    // Chinese text, and the session id keeps its angle brackets and ampersand.
    expect(await lookUp('en', key, options)).toBe(english);
    expect(await lookUp('zh', key, options)).toBe(chinese);
  });

  // The default wins when one is given; otherwise the key itself is shown. The result is the same
  // in both languages because neither table has the key.
  test.each<[string, Options | undefined, string]>([
    ['translation.language.xx', { defaultValue: 'xx' }, 'xx'],
    ['official.history.robot', undefined, 'official.history.robot'],
    ['lesson.resources.title', { defaultValue: 'Resources' }, 'Resources'],
  ])('a key the catalogue lacks shows the default or the key: %s', async (key, options, shown) => {
    expect(await lookUp('en', key, options)).toBe(shown);
    expect(await lookUp('zh', key, options)).toBe(shown);
  });

  // A busy service has its own text; the other three rows share the general one. 'constructor' is
  // a name every plain object inherits, so a careless property lookup would find a function
  // instead of nothing; the row requires it to be treated like an unknown code.
  test.each<[string | undefined, string, string]>([
    ['CAPTIONS_BUSY', 'Subtitle service is busy. Try again shortly.', '字幕服务繁忙，请稍后重试。'],
    [
      'CAPTIONS_REGION_BLOCKED',
      'Subtitles could not be retrieved. Try again later or import an SRT/VTT file.',
      '暂时无法获取字幕，请稍后重试或导入 SRT/VTT 文件。',
    ],
    [
      undefined,
      'Subtitles could not be retrieved. Try again later or import an SRT/VTT file.',
      '暂时无法获取字幕，请稍后重试或导入 SRT/VTT 文件。',
    ],
    [
      'constructor',
      'Subtitles could not be retrieved. Try again later or import an SRT/VTT file.',
      '暂时无法获取字幕，请稍后重试或导入 SRT/VTT 文件。',
    ],
  ])('caption import failure %s', async (code, english, chinese) => {
    // The code is first turned into a catalogue key and then looked up without a default, so a key
    // missing from the tables would show as itself and fail here.
    expect(await lookUp('en', captionImportErrorKey(code))).toBe(english);
    expect(await lookUp('zh', captionImportErrorKey(code))).toBe(chinese);
  });
});
