import type { ResolvedLearningProfile } from './learnerProfiles';
import type { LearningRecord } from './learningRecordStore';
import {
  ALL_COURSES,
  ALL_PROFILES,
  PROGRESS_PAGE_SIZE,
  UNASSIGNED_PROFILES,
  moreRowsRemain,
  nextVisibleCount,
  unassignedRecords,
  type LessonMeta,
  type ProgressRange,
} from './progressStatistics';

// The Progress tab's state as one value and the steps that change it. The loads, the writes and
// their stale-result guards live in useProgressContent; here is only what each step leaves behind.

export type ProgressState = {
  /** The records the tab may show (the signed-in account's), newest start first. */
  records: LearningRecord[];
  profiles: ResolvedLearningProfile[];
  activeProfileId: string | null;
  profileFilter: string;
  range: ProgressRange;
  courseFilter: string;
  meta: ReadonlyMap<string, LessonMeta>;
  /** How many rows of the filtered history are drawn. */
  visibleCount: number;
  sheetOpen: boolean;
  /** The profile an assignment runs for. */
  assigningProfileId: string | null;
  /** The unassigned count at which the banner was put away; a different count shows it again. */
  dismissedCount: number | null;
  selectionMode: boolean;
  selectedIds: readonly string[];
};

export type ProgressAction =
  | { type: 'recordsLoaded'; records: LearningRecord[] }
  | { type: 'recordRemoved'; id: string }
  | { type: 'profilesLoaded'; profiles: ResolvedLearningProfile[]; storedActiveId: string | null }
  | { type: 'metaLoaded'; meta: ReadonlyMap<string, LessonMeta> }
  | { type: 'profileFilterChosen'; id: string }
  | { type: 'rangeChosen'; range: ProgressRange }
  | { type: 'courseChosen'; courseId: string }
  /** The list reached its end; `filteredLength` is the length of the filtered history then. */
  | { type: 'moreRowsAsked'; filteredLength: number }
  | { type: 'selectionEntered' }
  | { type: 'selectionLeft' }
  | { type: 'selectedToggled'; id: string }
  | { type: 'bannerDismissed' }
  | { type: 'sheetOpened' }
  | { type: 'sheetClosed' }
  | { type: 'assignStarted'; profileId: string }
  /** The records went to the profile and the lists were read again. */
  | { type: 'assigned'; profileId: string }
  /** The assignment ended, done or failed. */
  | { type: 'assignEnded' };

export function initialProgressState(): ProgressState {
  return {
    records: [],
    profiles: [],
    activeProfileId: null,
    profileFilter: ALL_PROFILES,
    range: '30d',
    courseFilter: ALL_COURSES,
    meta: new Map(),
    visibleCount: PROGRESS_PAGE_SIZE,
    sheetOpen: false,
    assigningProfileId: null,
    dismissedCount: null,
    selectionMode: false,
    selectedIds: [],
  };
}

type Filters = Partial<Pick<ProgressState, 'profileFilter' | 'range' | 'courseFilter'>>;

/** Any change of a filter starts the history at its first page again. */
function withFilters(state: ProgressState, filters: Filters): ProgressState {
  const next = { ...state, ...filters };
  const changed =
    next.profileFilter !== state.profileFilter ||
    next.range !== state.range ||
    next.courseFilter !== state.courseFilter;
  return changed ? { ...next, visibleCount: PROGRESS_PAGE_SIZE } : next;
}

const NO_SELECTION: Pick<ProgressState, 'selectionMode' | 'selectedIds'> = {
  selectionMode: false,
  selectedIds: [],
};

function unassignedCount(state: ProgressState): number {
  return unassignedRecords(state.records, state.profiles).length;
}

export function progressReducer(state: ProgressState, action: ProgressAction): ProgressState {
  switch (action.type) {
    case 'recordsLoaded':
      return { ...state, records: action.records };
    case 'recordRemoved':
      return { ...state, records: state.records.filter((record) => record.id !== action.id) };
    case 'profilesLoaded': {
      const { profiles, storedActiveId } = action;
      const holds = (id: string | null) => id !== null && profiles.some((profile) => profile.id === id);
      const active = holds(storedActiveId) ? storedActiveId : (profiles[0]?.id ?? null);
      const filter = state.profileFilter;
      // A filter on a profile that is gone falls back to the active one.
      const kept = filter === ALL_PROFILES || filter === UNASSIGNED_PROFILES || holds(filter);
      return withFilters(
        { ...state, profiles, activeProfileId: active },
        { profileFilter: kept ? filter : (active ?? ALL_PROFILES) },
      );
    }
    case 'metaLoaded':
      return { ...state, meta: action.meta };
    case 'profileFilterChosen': {
      const next = withFilters(state, { profileFilter: action.id });
      return action.id === UNASSIGNED_PROFILES ? next : { ...next, ...NO_SELECTION };
    }
    case 'rangeChosen':
      return withFilters(state, { range: action.range });
    case 'courseChosen':
      return withFilters(state, { courseFilter: action.courseId });
    case 'moreRowsAsked': {
      const { visibleCount } = state;
      if (!moreRowsRemain(visibleCount, action.filteredLength)) return state;
      return { ...state, visibleCount: nextVisibleCount(visibleCount, action.filteredLength) };
    }
    case 'selectionEntered':
      return {
        ...withFilters(state, { profileFilter: UNASSIGNED_PROFILES }),
        selectionMode: true,
        selectedIds: [],
        dismissedCount: unassignedCount(state),
      };
    case 'selectionLeft':
      return { ...state, ...NO_SELECTION };
    case 'selectedToggled': {
      const { selectedIds } = state;
      return {
        ...state,
        selectedIds: selectedIds.includes(action.id)
          ? selectedIds.filter((id) => id !== action.id)
          : [...selectedIds, action.id],
      };
    }
    case 'bannerDismissed':
      return { ...state, dismissedCount: unassignedCount(state) };
    case 'sheetOpened':
      return { ...state, sheetOpen: true };
    case 'sheetClosed':
      return { ...state, sheetOpen: false };
    case 'assignStarted':
      return { ...state, assigningProfileId: action.profileId };
    case 'assigned':
      return {
        ...withFilters(state, { profileFilter: action.profileId }),
        ...NO_SELECTION,
        sheetOpen: false,
        dismissedCount: null,
      };
    case 'assignEnded':
      return { ...state, assigningProfileId: null };
  }
}

export type AssignmentNotices = {
  bannerShown: boolean;
  inlineShown: boolean;
  /** The profile "Assign to current" gives the records to; null sends the learner to the sheet. */
  targetProfile: ResolvedLearningProfile | null;
  /** The records the sheet assigns: the selection, or undefined for every unassigned record. */
  assignSelection: readonly string[] | undefined;
  sheetCount: number;
};

/** What the notices about unassigned records show, for the state and its unassigned count. */
export function assignmentNotices(state: ProgressState, unassigned: number): AssignmentNotices {
  const { profiles, profileFilter, selectionMode, selectedIds } = state;
  const bannerShown = unassigned > 0 && unassigned !== state.dismissedCount;
  const assignSelection = selectionMode && selectedIds.length > 0 ? selectedIds : undefined;
  return {
    bannerShown,
    inlineShown: unassigned > 0 && profileFilter === UNASSIGNED_PROFILES && !bannerShown,
    targetProfile:
      profiles.find((profile) => profile.id === profileFilter) ??
      profiles.find((profile) => profile.id === state.activeProfileId) ??
      profiles[0] ??
      null,
    assignSelection,
    sheetCount: assignSelection ? assignSelection.length : unassigned,
  };
}
