import type { OfflineDraft, OfflineDraftSegment } from './offlineDraft';
import type { OfflineResumeInfo } from './offlineJobs';
import type { OfflineModelKey } from './offlineModels';
import type { OfflineProgressDetail } from './offlineRequest';

// What the transcription panel shows, as one record changed only by the events below. The hook runs
// the tasks, the players and the device look-ups; this module decides what each of them changes.

export const CUES_PER_PAGE = 10;

export type OfflineModels = Record<OfflineModelKey, boolean>;
export const NO_MODELS: OfflineModels = { small: false, vad: false };

/** The panel's one task: a transcription, or model work (install, import, delete). */
export type OfflineTaskKind = 'transcription' | 'models';

export type OfflinePanelState = {
  available: boolean;
  models: OfflineModels;
  /** A task runs, a model file is being picked or the draft is being handed over. */
  busy: boolean;
  message: string;
  restoring: boolean;
  draft: OfflineDraft | null;
  page: number;
  /** The user's own opening or closing of the models section; null until they press it. */
  modelsChoice: boolean | null;
  licencesOpen: boolean;
  percent: number | undefined;
  resume: OfflineResumeInfo | OfflineProgressDetail | undefined;
  taskKind: OfflineTaskKind | null;
  videoReady: boolean;
  videoFailed: boolean;
};

export type OfflinePanelAction =
  | { type: 'availabilityRead'; available: boolean }
  | { type: 'jobRead'; resume: OfflineResumeInfo | undefined; models: OfflineModels }
  | { type: 'jobUnreadable' }
  | { type: 'draftRestored'; draft: OfflineDraft }
  | { type: 'restoreSettled' }
  | { type: 'videoStatus'; status: string }
  | { type: 'taskStarted'; kind: OfflineTaskKind }
  | { type: 'taskEnded' }
  /** A running task's progress line; a transcription also reports where its saved job stands. */
  | { type: 'progress'; percent: number | undefined; message: string; detail?: OfflineProgressDetail }
  | { type: 'message'; message: string }
  | { type: 'drafted'; draft: OfflineDraft }
  | { type: 'jobDiscarded' }
  | { type: 'pageTurned'; page: number }
  /** A model pick or the hand-over holds the panel without a task. */
  | { type: 'held'; busy: boolean }
  | { type: 'modelsToggled' }
  | { type: 'licencesToggled' };

export function initialOfflinePanelState(available: boolean): OfflinePanelState {
  return {
    available,
    models: NO_MODELS,
    busy: false,
    message: '',
    restoring: true,
    draft: null,
    page: 0,
    modelsChoice: null,
    licencesOpen: false,
    percent: undefined,
    resume: undefined,
    taskKind: null,
    videoReady: false,
    videoFailed: false,
  };
}

export function bothModelsReady(state: OfflinePanelState): boolean {
  return state.models.small && state.models.vad;
}

/** The models section opens by itself while a model is missing, until the user decides. */
export function modelsSectionOpen(state: OfflinePanelState): boolean {
  return state.modelsChoice ?? !bothModelsReady(state);
}

export function cuePageCount(draft: OfflineDraft | null): number {
  return Math.ceil((draft?.segments.length ?? 0) / CUES_PER_PAGE);
}

/** The cues of the page shown. */
export function cuesOnPage(draft: OfflineDraft | null, page: number): OfflineDraftSegment[] {
  return (draft?.segments ?? []).slice(page * CUES_PER_PAGE, (page + 1) * CUES_PER_PAGE);
}

export function offlinePanelReducer(state: OfflinePanelState, action: OfflinePanelAction): OfflinePanelState {
  switch (action.type) {
    case 'availabilityRead':
      return { ...state, available: action.available };
    case 'jobRead':
      return { ...state, resume: action.resume, models: action.models };
    case 'jobUnreadable':
      return { ...state, models: NO_MODELS };
    case 'draftRestored':
      return { ...state, draft: action.draft, page: 0 };
    case 'restoreSettled':
      return { ...state, restoring: false };
    case 'videoStatus':
      return {
        ...state,
        videoReady: action.status === 'readyToPlay',
        videoFailed: action.status === 'error',
      };
    case 'taskStarted':
      return { ...state, taskKind: action.kind, percent: undefined, busy: true, message: '' };
    case 'taskEnded':
      return { ...state, busy: false, taskKind: null, percent: undefined };
    case 'progress':
      return {
        ...state,
        percent: action.percent,
        message: action.message,
        resume: action.detail ?? state.resume,
      };
    case 'message':
      return { ...state, message: action.message };
    case 'drafted':
      return { ...state, draft: action.draft, page: 0, message: '' };
    case 'jobDiscarded':
      return { ...state, resume: undefined };
    case 'pageTurned':
      return { ...state, page: action.page };
    case 'held':
      return { ...state, busy: action.busy };
    case 'modelsToggled':
      return { ...state, modelsChoice: !modelsSectionOpen(state) };
    case 'licencesToggled':
      return { ...state, licencesOpen: !state.licencesOpen };
  }
}
