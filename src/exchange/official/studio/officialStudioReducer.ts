import type { LocalCourse } from '@/content/contentRecords';

import type { OfficialCourseSummary, OfficialDraft } from '../officialAdminApi';
import type { OfficialLocalState } from '../officialRecords';
import type { OfficialSnapshotModule } from '../preview/OfficialModulePreview';

// What the official modal holds between steps, and how each step's outcome changes it. The steps
// themselves (their requests, their one-at-a-time guard and whether the modal is still shown) stay
// in `useOfficialStudio`; this only says what a landed result leaves behind.

export type OfficialStudioPage = 'home' | 'history' | 'module';

export type HistoryCourse = { id: string; title: string };

export type OfficialStudioModel = {
  /** A step runs; others are refused until it ends. */
  busy: boolean;
  /** The running step is sending files, so it can be paused. */
  uploading: boolean;
  /** The running step is a pull-to-refresh of the catalogue. */
  refreshing: boolean;
  /** The running step's own line; empty for the general one. */
  progress: string;
  error: string;
  conflict: boolean;
  /** The server applied the change: only closing is left. */
  complete: boolean;
  syncState: OfficialLocalState | null;
  course: LocalCourse | null;
  draft: OfficialDraft | null;
  catalogue: readonly OfficialCourseSummary[];
  query: string;
  historyCourse: HistoryCourse | null;
  /** The history page runs a step of its own. */
  historyBusy: boolean;
  previewModule: OfficialSnapshotModule | null;
  /** Never empty: the first page stays at the bottom. */
  pages: readonly OfficialStudioPage[];
};

export type OfficialStudioAction =
  | { type: 'stepStarted'; refresh: boolean }
  | { type: 'stepFailed'; message: string; conflict: boolean }
  | { type: 'stepEnded' }
  | { type: 'progressed'; text: string }
  | { type: 'catalogueRead'; courses: readonly OfficialCourseSummary[] }
  | { type: 'courseRead'; syncState: OfficialLocalState; course: LocalCourse | null }
  | { type: 'previewStarted' }
  | { type: 'changePrepared'; syncState: OfficialLocalState }
  | { type: 'draftHeld'; draft: OfficialDraft }
  | { type: 'draftDiscarded' }
  | { type: 'syncRead'; syncState: OfficialLocalState; applied: boolean }
  | { type: 'applied' }
  | { type: 'queryChanged'; query: string }
  | { type: 'historyOpened'; course: HistoryCourse }
  | { type: 'moduleOpened'; module: OfficialSnapshotModule }
  | { type: 'back' }
  | { type: 'historyBusy'; busy: boolean };

export const INITIAL_OFFICIAL_STUDIO: OfficialStudioModel = {
  busy: false,
  uploading: false,
  refreshing: false,
  progress: '',
  error: '',
  conflict: false,
  complete: false,
  syncState: null,
  course: null,
  draft: null,
  catalogue: [],
  query: '',
  historyCourse: null,
  historyBusy: false,
  previewModule: null,
  pages: ['home'],
};

export function officialStudioReducer(
  model: OfficialStudioModel,
  action: OfficialStudioAction,
): OfficialStudioModel {
  switch (action.type) {
    case 'stepStarted':
      // A new step starts clean: the last one's line, failure and conflict go.
      return {
        ...model,
        busy: true,
        refreshing: model.refreshing || action.refresh,
        progress: '',
        error: '',
        conflict: false,
      };
    case 'stepFailed':
      return { ...model, error: action.message, conflict: action.conflict };
    case 'stepEnded':
      // The failure stays shown until the next step starts.
      return { ...model, busy: false, uploading: false, refreshing: false };
    case 'progressed':
      return { ...model, progress: action.text };
    case 'catalogueRead':
      return { ...model, catalogue: action.courses };
    case 'courseRead':
      return { ...model, syncState: action.syncState, course: action.course };
    case 'previewStarted':
      return { ...model, complete: false };
    case 'changePrepared':
      return { ...model, syncState: action.syncState, uploading: true };
    case 'draftHeld':
      // Nothing is left to pause once the server holds the draft.
      return { ...model, draft: action.draft, uploading: false };
    case 'draftDiscarded':
      return { ...model, draft: null };
    case 'syncRead':
      // A preview that found its change applied: the engine has rebound the course.
      return { ...model, syncState: action.syncState, complete: model.complete || action.applied };
    case 'applied':
      return { ...model, draft: null, complete: true };
    case 'queryChanged':
      return { ...model, query: action.query };
    case 'historyOpened':
      return { ...model, historyCourse: action.course, pages: [...model.pages, 'history'] };
    case 'moduleOpened':
      return { ...model, previewModule: action.module, pages: [...model.pages, 'module'] };
    case 'back':
      return model.pages.length > 1 ? { ...model, pages: model.pages.slice(0, -1) } : model;
    case 'historyBusy':
      return model.historyBusy === action.busy ? model : { ...model, historyBusy: action.busy };
  }
}

export const currentPage = (model: OfficialStudioModel): OfficialStudioPage =>
  model.pages[model.pages.length - 1] ?? 'home';
