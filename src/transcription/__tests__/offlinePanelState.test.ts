/*
 * Feeds the offline transcription panel's reducer one action at a time and compares the whole
 * state that comes back, then checks the two things worked out from that state: whether the models
 * section is open, and which cues a page holds. Everything here is a pure function of its
 * arguments, so no engine, file or timer is set up. The cases start from two shared states, an
 * idle panel showing a draft and the same panel in the middle of a transcription. A case lists
 * just the fields its action may change, and the comparison holds the rest to their old values.
 */
import { offlineDraftOf } from '@/testing/offlineDrafts';

import {
  cuePageCount,
  cuesOnPage,
  initialOfflinePanelState,
  modelsSectionOpen,
  NO_MODELS,
  type OfflinePanelAction,
  offlinePanelReducer,
  type OfflinePanelState,
} from '../offlinePanelState';
import type { OfflineProgressDetail } from '../offlineRequest';

/**
 * The page table below relies on the cue texts: they count from 1, so a draft of 25 ends with "cue
 * 25".
 */
const draftOf = (cues: number) => offlineDraftOf(cues);

/**
 * Three of twelve parts done. The progress case raises `completed` to 4, which shows that the
 * reducer takes the new detail instead of keeping this one.
 */
const DETAIL: OfflineProgressDetail = {
  completed: 3,
  total: 12,
  processedSeconds: 180,
  durationSeconds: 700,
  resumed: true,
};

/** A panel with both models and a draft on its third page, a line left from the last task. */
const SHOWING: OfflinePanelState = {
  ...initialOfflinePanelState(true),
  restoring: false,
  models: { small: true, vad: true },
  draft: draftOf(25),
  page: 2,
  message: 'Ready',
  resume: DETAIL,
};

/** A transcription under way. */
const RUNNING: OfflinePanelState = {
  ...SHOWING,
  busy: true,
  taskKind: 'transcription',
  percent: 41,
  message: 'Transcribing 41%',
};

describe('the panel reducer', () => {
  // The last column holds the changed fields alone. A field that an action must leave as it was is
  // repeated there when the case is about it, such as the message that outlives a finished task.
  test.each<[string, OfflinePanelState, OfflinePanelAction, Partial<OfflinePanelState>]>([
    [
      'a task starting clears the line and the bar',
      SHOWING,
      { type: 'taskStarted', kind: 'models' },
      { busy: true, taskKind: 'models', percent: undefined, message: '' },
    ],
    [
      'a task ending frees the panel and keeps its last line',
      RUNNING,
      { type: 'taskEnded' },
      { busy: false, taskKind: null, percent: undefined, message: 'Transcribing 41%' },
    ],
    [
      "a transcription's progress also moves the saved job",
      RUNNING,
      { type: 'progress', percent: 42, message: 'Transcribing 42%', detail: { ...DETAIL, completed: 4 } },
      { percent: 42, message: 'Transcribing 42%', resume: { ...DETAIL, completed: 4 } },
    ],
    [
      'progress without a job keeps the saved one',
      RUNNING,
      { type: 'progress', percent: undefined, message: 'Loading small model…' },
      { percent: undefined, message: 'Loading small model…', resume: DETAIL },
    ],
    [
      'a new draft shows its first page and clears the line',
      RUNNING,
      { type: 'drafted', draft: draftOf(3) },
      { draft: draftOf(3), page: 0, message: '' },
    ],
    [
      'a restored draft shows its first page and keeps the line',
      SHOWING,
      { type: 'draftRestored', draft: draftOf(3) },
      { draft: draftOf(3), page: 0, message: 'Ready' },
    ],
    [
      'a job read gives the saved job and the models found',
      SHOWING,
      { type: 'jobRead', resume: undefined, models: { small: true, vad: false } },
      { resume: undefined, models: { small: true, vad: false } },
    ],
    [
      'a job that cannot be read leaves no model counted',
      SHOWING,
      { type: 'jobUnreadable' },
      { models: NO_MODELS, resume: DETAIL },
    ],
    ['a discarded job is gone', SHOWING, { type: 'jobDiscarded' }, { resume: undefined }],
    [
      'a ready video can play its cues',
      SHOWING,
      { type: 'videoStatus', status: 'readyToPlay' },
      { videoReady: true, videoFailed: false },
    ],
    [
      'a failed video says so',
      { ...SHOWING, videoReady: true },
      { type: 'videoStatus', status: 'error' },
      { videoReady: false, videoFailed: true },
    ],
    [
      'a loading video is neither ready nor failed',
      { ...SHOWING, videoFailed: true },
      { type: 'videoStatus', status: 'loading' },
      { videoReady: false, videoFailed: false },
    ],
    [
      'a model pick holds the panel without a task',
      SHOWING,
      { type: 'held', busy: true },
      { busy: true, taskKind: null },
    ],
    [
      'the models section, open by itself while a model is missing, is closed by a press',
      { ...SHOWING, models: { small: true, vad: false } },
      { type: 'modelsToggled' },
      { modelsChoice: false },
    ],
    [
      'the models section, closed by itself with both models, is opened by a press',
      SHOWING,
      { type: 'modelsToggled' },
      { modelsChoice: true },
    ],
    [
      "a second press undoes the user's first",
      { ...SHOWING, modelsChoice: true },
      { type: 'modelsToggled' },
      { modelsChoice: false },
    ],
    ['the licences open on a press', SHOWING, { type: 'licencesToggled' }, { licencesOpen: true }],
  ])('%s', (_case, state, action, expected) => {
    // Spreading the old state first makes an unexpected change to an unnamed field fail the case.
    // `toEqual` treats a key set to undefined like a missing one, so a cleared `resume` or
    // `percent` may be either.
    expect(offlinePanelReducer(state, action)).toEqual({ ...state, ...expected });
  });

  // Without a choice by the user, the section follows the models: open while one is missing,
  // closed with both. In the third case both are missing, which alone would open it, yet the
  // stored `false` wins.
  test.each<[string, Partial<OfflinePanelState>, boolean]>([
    ['closed with both models', {}, false],
    ['open with a model missing', { models: { small: false, vad: true } }, true],
    ["the user's choice over both", { models: NO_MODELS, modelsChoice: false }, false],
  ])('the models section is %s', (_case, change, open) => {
    expect(modelsSectionOpen({ ...SHOWING, ...change })).toBe(open);
  });

  // These rows pin ten cues to a page. 25 cues make pages of 10, 10 and 5, so the third starts at
  // cue 21; 20 cues fill exactly two pages, and asking for a third gives an empty list, not an
  // error.
  test.each([
    [0, 0, []],
    [25, 3, ['cue 21', 'cue 22', 'cue 23', 'cue 24', 'cue 25']],
    [20, 2, []],
  ])('a draft of %i cues has %i pages, the third holding %j', (cues, pages, third) => {
    // The zero row passes null, the state before any draft exists, and not a draft with an empty
    // cue list.
    const draft = cues === 0 ? null : draftOf(cues);
    expect(cuePageCount(draft)).toBe(pages);
    // Pages count from 0, so 2 is the third page.
    expect(cuesOnPage(draft, 2).map((cue) => cue.text)).toEqual(third);
  });
});
