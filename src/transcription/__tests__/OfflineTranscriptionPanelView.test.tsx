/*
 * Draws the panel view from a plain content object and checks the text, progress bar and button
 * calls that come out of it. The content starts from the real initial panel state, and every
 * callback is a jest mock, so a press is proved by the arguments its mock received. Nothing reacts
 * to those calls: the content stays the same after a press, and the view is never drawn again with
 * a new state. The language catalogue is awaited before each render, because elements are found by
 * their translated text.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { catalogueReady, renderThemed } from '@/testing/kitHarness';
import { offlineDraftOf } from '@/testing/offlineDrafts';

import { cuePageCount, cuesOnPage, initialOfflinePanelState } from '../offlinePanelState';
import { OfflineTranscriptionPanelView } from '../OfflineTranscriptionPanelView';
import type { OfflinePanelContent } from '../useOfflineTranscriptionPanel';

// The panel's view drawn from plain content: no device, no task, no player behind it.

const draftOf = (cues: number) => offlineDraftOf(cues, { needsReview: 10 });

/**
 * Each call creates new mocks, so call counts never carry over from one test to the next. The
 * change is spread last and nothing is derived again from it: a test that alters models must also
 * set bothModels, and one that sets a draft must supply pages and shownCues as well.
 */
function content(change: Partial<OfflinePanelContent> = {}): OfflinePanelContent {
  const state = { ...initialOfflinePanelState(true), restoring: false, models: { small: true, vad: true } };
  const base: OfflinePanelContent = {
    ...state,
    textOnly: false,
    local: true,
    bilibiliPage: null,
    mediaName: 'lesson one.m4a',
    video: null,
    bothModels: true,
    modelsOpen: false,
    pages: 0,
    shownCues: [],
    primaryEnabled: true,
    close: jest.fn(),
    requestClose: jest.fn(),
    toggleModels: jest.fn(),
    toggleLicences: jest.fn(),
    installFromHost: jest.fn(async () => undefined),
    importModel: jest.fn(async () => undefined),
    askRemove: jest.fn(),
    askDiscard: jest.fn(),
    stop: jest.fn(),
    playCue: jest.fn(async () => undefined),
    turnPage: jest.fn(),
    pressPrimary: jest.fn(async () => undefined),
    recognizeAgain: jest.fn(async () => undefined),
    openLink: jest.fn(),
  };
  return { ...base, ...change };
}

/** The content of a draft of 25 cues on its second page. */
function secondPage(change: Partial<OfflinePanelContent> = {}): OfflinePanelContent {
  // Page indexes start at 0, so page 1 is the second page. The page count and the cues shown are
  // derived from the same draft, which keeps the three values consistent.
  const draft = draftOf(25);
  return content({ draft, page: 1, pages: cuePageCount(draft), shownCues: cuesOnPage(draft, 1), ...change });
}

/**
 * getByRole throws when no button or more than one has the name, so each use also proves that the
 * button is unique on the screen.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });

describe('the panel view', () => {
  test('draws the second page of a slide draft in Chinese and asks for the neighbouring pages', async () => {
    await catalogueReady('zh');
    const panel = secondPage({ textOnly: true, importLabel: '导入此页原文' });
    await renderThemed(<OfflineTranscriptionPanelView dark panel={panel} />);
    expect(screen.getByRole('header', { name: '本机音频原文' })).toBeTruthy();
    expect(screen.getByText('原文草稿预览 · 25')).toBeTruthy();
    // The index 1 is shown as 2, and the 25 cues fill 3 pages.
    expect(screen.getByText('2 / 3')).toBeTruthy();
    // The first cue of this page is number 11, so a page holds 10 cues. It starts at 20 s and
    // lasts 1.5 s.
    expect(screen.getByText('11 · 00:20.00–00:21.50')).toBeTruthy();
    // Only the eleventh cue still needs review, in the slide's words.
    expect(screen.getAllByText('原文待校对')).toHaveLength(1);
    fireEvent.press(button('12 ▶'));
    // Cue 12 runs from 22 to 23.5, and the callback receives those seconds, not the cue number or
    // its position on the page.
    expect(panel.playCue).toHaveBeenCalledWith(22, 23.5);
    fireEvent.press(button('下一页'));
    fireEvent.press(button('上一页'));
    // Both presses start from page 1, since the mock does not turn the page: next asks for 2 and
    // previous for 0.
    expect(jest.mocked(panel.turnPage).mock.calls).toEqual([[2], [0]]);
    fireEvent.press(button('导入此页原文'));
    // The label comes from importLabel, while the press goes to the general primary action.
    expect(panel.pressPrimary).toHaveBeenCalledTimes(1);
  });

  // Both cases press the same stop callback; taskKind changes only the wording of the button.
  test.each<[string, Partial<OfflinePanelContent>, string]>([
    ['a transcription offers the pause', { taskKind: 'transcription' }, 'Pause and save progress'],
    ['model work offers the cancel', { taskKind: 'models' }, 'Cancel'],
  ])('while busy, %s beside the message and a bar held within 0 to 100', async (_case, change, stop) => {
    await catalogueReady('en');
    const panel = content({ busy: true, percent: 130, message: 'Installing model small · 130%', ...change });
    await renderThemed(<OfflineTranscriptionPanelView dark={false} panel={panel} />);
    expect(screen.getByText('Installing model small · 130%')).toBeTruthy();
    // The percentage of 130 is cut to 100 for the bar, while the message above it is shown exactly
    // as given.
    expect(screen.getByRole('progressbar').props.accessibilityValue).toEqual({ min: 0, max: 100, now: 100 });
    // Closing is blocked while a task is busy, which leaves the stop button as the way to end it.
    expect(button('Close').props.accessibilityState.disabled).toBe(true);
    fireEvent.press(button(stop));
    expect(panel.stop).toHaveBeenCalledTimes(1);
  });

  test.each<[string, Partial<OfflinePanelContent>, 'en' | 'zh', string]>([
    [
      'a Bilibili part names its page in Chinese',
      { local: false, bilibiliPage: 4 },
      'zh',
      'B站本机识别原型 · 第 4 P。获取公开音轨后在本机识别，免费、不消耗在线 AI 次数；原视频链接保留。生成后请回到视频试听校对。',
    ],
    [
      'a link to download says so',
      { local: false },
      'en',
      'Download media, then transcribe on-device for free. Complete files only, up to 1 GiB.',
    ],
    [
      'a saved job offers to continue',
      { resume: { completed: 3, total: 12, processedSeconds: 180, durationSeconds: 700, resumed: true } },
      'en',
      'Saved 3/12 chunks. Continue the remaining audio.',
    ],
    [
      'a device without the engine says so in place of the models',
      { available: false },
      'en',
      'This device or build does not support on-device transcription. Use an updated app build, import subtitles, or edit manually.',
    ],
  ])('%s', async (_case, change, language, text) => {
    await catalogueReady(language);
    await renderThemed(<OfflineTranscriptionPanelView dark={false} panel={content(change)} />);
    expect(screen.getByText(text)).toBeTruthy();
  });

  test('an open models section offers a missing model its three sources', async () => {
    await catalogueReady('en');
    // Only one model is missing, so its source buttons appear once. With both missing, the lookups
    // by name below would find two matches and throw.
    const panel = content({ modelsOpen: true, bothModels: false, models: { small: false, vad: true } });
    await renderThemed(<OfflineTranscriptionPanelView dark={false} panel={panel} />);
    expect(screen.getByText('Whisper small · 465 MiB · Not installed')).toBeTruthy();
    expect(screen.getByText('Silero VAD · 0.9 MiB · Ready')).toBeTruthy();
    fireEvent.press(button('Mirror'));
    fireEvent.press(button('Import model'));
    // The second argument, true, is what tells the mirror apart from the other host.
    expect(panel.installFromHost).toHaveBeenCalledWith('small', true);
    // An import also hands over a function; the test requires only its presence, not what it does.
    expect(panel.importModel).toHaveBeenCalledWith('small', expect.any(Function));
  });
});
