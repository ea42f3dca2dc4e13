import { offlineChinese, offlineCopy, offlineImportCopy } from '../offlineCopy';
import { offlineErrorText, offlinePanelTexts, offlineProgressLine } from '../offlinePanelMessages';
import type { OfflineProgressDetail } from '../offlineRequest';
import { OfflineTranscriptionError } from '../offlineTranscriptionError';
import { mediaFailureMessage } from '../mediaFailureMessages';
import { MediaPreparationError } from '../mediaSources';

const en = offlineCopy.en;

describe('offline text set', () => {
  it('has the same 45 keys in both languages', () => {
    expect(Object.keys(offlineCopy.en)).toHaveLength(45);
    expect(Object.keys(offlineCopy.zh).sort()).toEqual(Object.keys(offlineCopy.en).sort());
    expect(Object.values(offlineCopy.zh).every((text) => text !== '')).toBe(true);
  });

  it.each([
    ['ja', false],
    ['en-GB', false],
    ['zh-Hant', true],
    ['ZH', true],
  ])('interface %s counts as Chinese: %s', (code, chinese) => {
    expect(offlineChinese(code)).toBe(chinese);
  });

  it('lays the slide texts over the subtitle table and leaves the table as it is', () => {
    const slide = offlineImportCopy(false, true);
    expect(slide).toMatchObject({
      title: 'On-device audio text',
      error: 'Text recognition did not finish. Retry or enter text manually.',
      label: 'On-device draft · Review required',
      add: en.add,
      generate: en.generate,
      recognize: 'Transcribing',
    });
    expect(offlineCopy.en.title).toBe('On-device subtitle draft');
    expect(offlineImportCopy(true, true).title).toBe('本机音频原文');
    expect(offlineImportCopy(true, false).label).toBe('本机字幕草稿 · 需人工校对');
  });
});

const detail = (extra: Partial<OfflineProgressDetail> = {}): OfflineProgressDetail => ({
  completed: 3,
  total: 12,
  processedSeconds: 185,
  durationSeconds: 690,
  resumed: true,
  ...extra,
});

describe('progress line', () => {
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
    expect(offlineProgressLine({ chinese: false, sourceUri: 'file:///a.m4a', ...input })).toBe(expected);
  });

  it('gives the minutes in Chinese', () => {
    expect(
      offlineProgressLine({
        chinese: true,
        sourceUri: 'file:///a.m4a',
        stage: 'recognize',
        percent: 5,
        detail: detail(),
      }),
    ).toBe('已保存 3/12 块 · 3/12 分钟 · 识别中 5%');
  });
});

describe('error text', () => {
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
    ['a native too-long code', { code: 'AUDIO_TOO_LONG' }, en.tooLong],
    ['update', new OfflineTranscriptionError('update'), en.unsupported],
    ['models', new OfflineTranscriptionError('models'), en.modelsError],
    ['integrity', new OfflineTranscriptionError('integrity'), en.integrity],
    ['download', new OfflineTranscriptionError('download'), en.downloadError],
    ['cancelled', new OfflineTranscriptionError('cancelled'), en.cancelled],
    ['empty', new OfflineTranscriptionError('empty'), en.empty],
    ['a plain error', new Error('boom'), en.error],
  ])('%s', (_name, error, expected) => {
    expect(offlineErrorText(error, false, en)).toBe(expected);
  });

  it.each([
    ['storage', new OfflineTranscriptionError('storage', { stage: 'prepare' })],
    ['an http failure', new MediaPreparationError('http', 'resolve', 403)],
  ])('gives a media failure its own text: %s', (_name, error) => {
    const media = mediaFailureMessage(error, false);
    expect(media).not.toBeNull();
    expect(offlineErrorText(error, false, en)).toBe(media);
  });

  it('uses the slide text set and the Chinese timing text', () => {
    expect(offlineErrorText(new Error('x'), false, offlineImportCopy(false, true))).toBe(
      'Text recognition did not finish. Retry or enter text manually.',
    );
    expect(
      offlineErrorText(new OfflineTranscriptionError('failed', { stage: 'align' }), true, offlineCopy.zh),
    ).toBe('文字已识别，但时间轴校验未通过。可重试或手动调整字幕时间。');
  });
});

describe('fixed texts', () => {
  it('words the resume line and the stopping texts per kind of task', () => {
    const zh = offlinePanelTexts(true);
    const info = { completed: 3, total: 12, processedSeconds: 190 };
    expect(offlinePanelTexts(false).resumeLine(info)).toBe(
      'Saved 3/12 chunks. Continue the remaining audio.',
    );
    expect(zh.resumeLine(info)).toBe('已保存 3/12 块（约 3 分钟），可继续剩余部分。');
    expect([zh.stopping(true), zh.stopping(false)]).toEqual([
      '正在暂停，已完成进度会保留…',
      '正在停止模型安装…',
    ]);
    expect(offlinePanelTexts(false).stopping(false)).toBe(offlinePanelTexts(false).stopping(true));
  });
});
