/*
 * Checks the sentences that the offline transcription panel shows, in English and Chinese, against
 * the real catalogue. Text keys, progress, errors, the resume line and media names each go through
 * a small function that takes a translator and returns finished text. The expected sentences are
 * written out in full, so a change to the catalogue or to the order in which the parts are joined
 * shows up here. The catalogue has to be loaded before the first lookup.
 */
import i18n from '@/i18n';
import { catalogueEn, catalogueZh } from '@/i18n/catalogue';
import { catalogueReady } from '@/testing/kitHarness';

import {
  offlineErrorText,
  offlineMediaName,
  offlineProgressLine,
  offlineResumeLine,
  offlineTextKey,
} from '../offlinePanelMessages';
import type { OfflineProgressDetail } from '../offlineRequest';
import { OfflineTranscriptionError } from '../offlineTranscriptionError';
import { mediaFailureMessage } from '../mediaFailureMessages';
import { MediaPreparationError } from '../mediaSources';

beforeAll(() => catalogueReady());

/**
 * `en` looks up one text of the panel, while `english` and `chinese` return a translator for the
 * functions under test. All three are called inside the tests and not while the tables are built,
 * because the catalogue is loaded only in `beforeAll`.
 */
const en = (key: string) => i18n.getFixedT('en')(`offlineTranscription.${key}`);
const english = () => i18n.getFixedT('en');
const chinese = () => i18n.getFixedT('zh');

describe('slide wording', () => {
  it('lays the slide texts over the subtitle texts and leaves those as they are', () => {
    const slide = (name: string) => english()(offlineTextKey(name, true));
    expect({
      title: slide('title'),
      error: slide('errors.failed'),
      label: slide('label'),
      add: slide('add'),
      generate: slide('generate'),
      recognize: slide('stage.recognize'),
    }).toEqual({
      title: 'On-device audio text',
      error: 'Text recognition did not finish. Retry or enter text manually.',
      label: 'On-device draft · Review required',
      add: en('add'),
      generate: en('generate'),
      recognize: 'Transcribing',
    });
    expect(english()(offlineTextKey('title', false))).toBe('On-device subtitle draft');
    expect(chinese()(offlineTextKey('title', true))).toBe('本机音频原文');
    expect(chinese()(offlineTextKey('label', true))).toBe('本机字幕草稿 · 需人工校对');
  });

  it('serves every slide row of the catalogue, in both languages', () => {
    const prefix = 'offlineTranscription.slide.';
    const rows = Object.keys(catalogueEn).filter((key) => key.startsWith(prefix));
    // Without this check a renamed prefix would leave the list empty and the loop below would pass
    // without testing anything.
    expect(rows.length).toBeGreaterThan(0);
    for (const key of rows) {
      // The prefix is cut off and the function has to put it back. A slide row that it does not
      // know would come back as the ordinary key and would never be shown.
      expect(offlineTextKey(key.slice(prefix.length), true)).toBe(key);
      expect(catalogueZh[key]).toBeTruthy();
    }
  });
});

/**
 * The base state is 3 of 12 chunks and 185 of 690 seconds. The single cases add only what they are
 * about, such as a retry on the CPU or a thermal state.
 */
const detail = (extra: Partial<OfflineProgressDetail> = {}): OfflineProgressDetail => ({
  completed: 3,
  total: 12,
  processedSeconds: 185,
  durationSeconds: 690,
  resumed: true,
  ...extra,
});

describe('progress line', () => {
  // The parts come in a fixed order: retry, warmth, saved chunks, then the stage with its
  // percentage. Percentages are cut and not rounded, so 41.9 gives 41%. The warm hint appears at
  // thermal state 2 but not at 3. A link in "prepare" reads as downloading only while there is no
  // job detail; once there is, it reads as checking, like a local file.
  it.each([
    [
      'cpu retry on a warm device',
      { stage: 'recognize', percent: 41.9, detail: detail({ recovery: 'cpu', thermalState: 2 }) },
      'Retrying this chunk on CPU, on-device · Device is warm; you can pause · Saved 3/12 chunks · Transcribing 41%',
    ],
    [
      'a hot device gets no warm prefix',
      { stage: 'recognize', percent: 41, detail: detail({ recovery: 'cpu', thermalState: 3 }) },
      'Retrying this chunk on CPU, on-device · Saved 3/12 chunks · Transcribing 41%',
    ],
    [
      'a link downloading',
      { stage: 'prepare', percent: 37.6, sourceUri: 'https://media.example/a.mp3' },
      'Downloading audio (resuming when supported)… 37%',
    ],
    ['a local file preparing', { stage: 'prepare', percent: 37 }, 'Checking files and preparing audio… 37%'],
    [
      'a link preparing a job',
      { stage: 'prepare', detail: detail(), sourceUri: 'https://m.example/a.mp3' },
      'Saved 3/12 chunks · Checking files and preparing audio…',
    ],
    ['no percent', { stage: 'align' }, 'Aligning sentence timestamps…'],
  ] as const)('%s', (_name, input, expected) => {
    // `input` is spread last, so a case with its own `sourceUri` replaces the local file given
    // here.
    expect(offlineProgressLine({ t: english(), sourceUri: 'file:///a.m4a', ...input })).toBe(expected);
  });

  // 185 s are 3.08 minutes and shown as 3; 690 s are 11.5 minutes and shown as 12. That the
  // minutes match the chunk counts is a coincidence of these numbers. The English line leaves the
  // minutes out.
  it('gives the minutes in Chinese', () => {
    expect(
      offlineProgressLine({
        t: chinese(),
        sourceUri: 'file:///a.m4a',
        stage: 'recognize',
        percent: 5,
        detail: detail(),
      }),
    ).toBe('已保存 3/12 块 · 3/12 分钟 · 识别中 5%');
  });
});

describe('error text', () => {
  // The table shows which rule wins. A native code comes first, even when a stage is known.
  // "failed" at "align" without details gets the timing text. Otherwise the stage and the details
  // are added in brackets to the text of the code, as in "(Transcribing · x)". Errors without a
  // known code end at the general sentence.
  it.each([
    [
      'an engine failure names its code whatever the code',
      new OfflineTranscriptionError('failed', { nativeCode: '-9', stage: 'recognize' }),
      'The on-device engine did not finish (code -9). Continue saved chunks, retry, or import a file.',
    ],
    [
      'a failure at a stage with details',
      new OfflineTranscriptionError('failed', { stage: 'recognize', details: 'x' }),
      'Could not finish. Retry, import subtitles, or edit manually. (Transcribing · x)',
    ],
    [
      'a timing failure without details',
      new OfflineTranscriptionError('failed', { stage: 'align' }),
      'Text recognized, but timing validation failed (invalid cues). Retry or adjust subtitle timing.',
    ],
    ['busy', new OfflineTranscriptionError('busy'), 'Another offline task is running. Try again shortly.'],
    [
      'too long at a stage',
      new OfflineTranscriptionError('tooLong', { stage: 'recognize', details: 'd' }),
      'Update the app to process long media in chunks. (Transcribing · d)',
    ],
    ['a native too-long code', { code: 'AUDIO_TOO_LONG' }, 'Update the app to process long media in chunks.'],
    [
      'update',
      new OfflineTranscriptionError('update'),
      'This device or build does not support on-device transcription. Use an updated app build, import subtitles, or edit manually.',
    ],
    ['models', new OfflineTranscriptionError('models'), 'Install both the small and VAD models first.'],
    [
      'integrity',
      new OfflineTranscriptionError('integrity'),
      'Model size or SHA-256 does not match. Use the specified files below.',
    ],
    [
      'download',
      new OfflineTranscriptionError('download'),
      'Download failed. Try the mirror, or download and import the model file.',
    ],
    [
      'cancelled',
      new OfflineTranscriptionError('cancelled'),
      'Paused. Course content is unchanged. Completed chunks are saved for continuation.',
    ],
    ['empty', new OfflineTranscriptionError('empty'), 'No usable speech found. Check the file and language.'],
    ['a plain error', new Error('boom'), 'Could not finish. Retry, import subtitles, or edit manually.'],
  ])('%s', (_name, error, expected) => {
    expect(offlineErrorText(error, english(), false)).toBe(expected);
  });

  it.each([
    ['storage', new OfflineTranscriptionError('storage', { stage: 'prepare' })],
    ['an http failure', new MediaPreparationError('http', 'resolve', 403)],
  ])('gives a media failure its own text: %s', (_name, error) => {
    const media = mediaFailureMessage(error, english());
    // Makes sure that there is a media text at all, so the comparison below is between two real
    // sentences.
    expect(media).not.toBeNull();
    expect(offlineErrorText(error, english(), false)).toBe(media);
  });

  it('uses the slide text set and the Chinese timing text', () => {
    expect(offlineErrorText(new Error('x'), english(), true)).toBe(
      'Text recognition did not finish. Retry or enter text manually.',
    );
    expect(
      offlineErrorText(new OfflineTranscriptionError('failed', { stage: 'align' }), chinese(), false),
    ).toBe('文字已识别，但时间轴校验未通过。可重试或手动调整字幕时间。');
  });
});

describe('composed texts', () => {
  it('words the resume line and the stopping texts per kind of task', () => {
    // 190 s are 3.17 minutes, which the Chinese line gives as about 3. The English line names only
    // the chunks.
    const info = { completed: 3, total: 12, processedSeconds: 190 };
    expect(offlineResumeLine(english(), info)).toBe('Saved 3/12 chunks. Continue the remaining audio.');
    expect(offlineResumeLine(chinese(), info)).toBe('已保存 3/12 块（约 3 分钟），可继续剩余部分。');
    const stopping = (t: typeof english, kind: string) => t()(`offlineTranscription.stopping.${kind}`);
    expect([stopping(chinese, 'transcription'), stopping(chinese, 'models')]).toEqual([
      '正在暂停，已完成进度会保留…',
      '正在停止模型安装…',
    ]);
    // English has one wording for both kinds of task, while Chinese tells pausing a transcription
    // from stopping a model installation.
    expect(stopping(english, 'models')).toBe(stopping(english, 'transcription'));
  });

  // The name is the last path segment, decoded and without query or fragment. A Bilibili address
  // gives the video id and the part number from `p`, worded per language. "%E0%A4%A" ends in an
  // incomplete escape that cannot be decoded, and the result is then an empty name instead of an
  // exception.
  it.each([
    [
      'a local file by its decoded name',
      'file:///media/lesson%20one.m4a',
      'lesson one.m4a',
      'lesson one.m4a',
    ],
    ['a link without its query', 'https://media.example/a/clip.mp3?sig=1#t=2', 'clip.mp3', 'clip.mp3'],
    [
      'a Bilibili part',
      'https://www.bilibili.com/video/BV1xx411c7mD?p=3',
      'BV1xx411c7mD · P3',
      'BV1xx411c7mD · 第 3 P',
    ],
    ['a name that does not decode', 'file:///media/bad%E0%A4%A.m4a', '', ''],
  ])('names %s', (_name, sourceUri, inEnglish, inChinese) => {
    expect(offlineMediaName(sourceUri, english())).toBe(inEnglish);
    expect(offlineMediaName(sourceUri, chinese())).toBe(inChinese);
  });
});
