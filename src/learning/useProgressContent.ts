/*
 * Loads records and profiles whenever the tab gains focus and once more after the sync, and sends
 * the results to the reducer. What the tab draws is then computed in a chain: records are narrowed
 * by profile, then by range and course, and the chart, sections and sums come from those lists.
 * Each kind of load has a counter, and a result is dropped if the counter has moved on or the
 * screen is gone. Assigning and deleting write to the store first and change the state afterwards,
 * so a failed write leaves the rows as they were.
 */
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useMemo, useReducer, useRef } from 'react';

import { readSignedInAccount } from '@/core/auth/accountOwner';
import { showAlert } from '@/platform/alerts';

import {
  getStoredActiveLearnerProfileId,
  listAvailableLearningProfiles,
  type ResolvedLearningProfile,
} from './learnerProfiles';
import {
  assignUnassignedLearningSessionsToProfile,
  changeLearningSessions,
  isLearningRecordOf,
  newestStartFirst,
  type LearningRecord,
} from './learningRecordStore';
import { deleteLearningRecord, scheduleLearningRecordSync } from './learningRecordSync';
import { assignmentNotices, initialProgressState, progressReducer } from './progressState';
import {
  ALL_COURSES,
  buildChart,
  courseOptions,
  filteredRecords,
  historySections,
  loadMeta,
  moreRowsRemain,
  profileChips,
  profileFilteredRecords,
  progressTotals,
  totalSeconds,
  unassignedRecords,
  type CourseOption,
  type HistorySection,
  type LessonMeta,
  type ProfileChip,
  type ProgressChart,
  type ProgressRange,
  type ProgressTotals,
  type Translate,
} from './progressStatistics';

// The Progress tab's state: the records of the signed-in account (or all of the device's while signed
// out), the profiles, the filters, the paging and the assignment of records that belong to no profile.
// The state and its steps are `progressReducer`; this hook runs the loads and writes, drops their stale
// results, and derives what the tab draws.

export type ProgressContent = {
  profiles: ResolvedLearningProfile[];
  activeProfileId: string | null;
  profileFilter: string;
  range: ProgressRange;
  courseFilter: string;
  meta: ReadonlyMap<string, LessonMeta>;
  chips: ProfileChip[];
  courseOptions: CourseOption[];
  /**
   * Covers the chosen profile only; range and course don't change it.
   */
  totals: ProgressTotals;
  /**
   * Counts all records that pass the filters, not just the rows drawn so far.
   */
  filteredCount: number;
  filteredTotal: number;
  chart: ProgressChart;
  sections: HistorySection[];
  moreRemain: boolean;
  unassignedCount: number;
  remoteProfilesExist: boolean;
  bannerShown: boolean;
  inlineShown: boolean;
  targetProfile: ResolvedLearningProfile | null;
  sheetOpen: boolean;
  sheetCount: number;
  assigningProfileId: string | null;
  selectionMode: boolean;
  selectedIds: readonly string[];
  chooseProfileFilter: (id: string) => void;
  chooseRange: (range: ProgressRange) => void;
  chooseCourse: (courseId: string) => void;
  enterSelection: () => void;
  leaveSelection: () => void;
  toggleSelected: (id: string) => void;
  dismissBanner: () => void;
  openSheet: () => void;
  closeSheet: () => void;
  assignToCurrent: () => void;
  assignFromSheet: (profile: ResolvedLearningProfile) => void;
  deleteRecord: (id: string) => void;
  requestMore: () => void;
};

/**
 * Falls back to a timer where the runtime has no `requestAnimationFrame`.
 */
function nextFrame(run: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(run);
  else setTimeout(run, 0);
}

/** The owner whose records the tab may show now: undefined while signed out. */
async function shownOwner(): Promise<string | undefined> {
  return (await readSignedInAccount())?.owner;
}

export function useProgressContent(translate: Translate, language: string): ProgressContent {
  const [state, dispatch] = useReducer(progressReducer, undefined, initialProgressState);
  const { records, profiles, profileFilter, range, courseFilter, meta, visibleCount } = state;

  const mounted = useRef(true);
  useEffect(() => {
    // React may run the cleanup and then the effect again on the same component, as Strict Mode
    // does in development. Without this line the ref would stay false and all later results would
    // be dropped.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Loads overlap (on focus, after the sync, after an assignment); only the newest one lands.
  const recordsGeneration = useRef(0);
  // Separate counters, so that a newer load of one kind doesn't discard a running load of another.
  const profilesGeneration = useRef(0);
  const metaGeneration = useRef(0);
  const pagingPending = useRef(false);

  const loadRecords = useCallback(async () => {
    // The number is taken before the first wait. If a second load starts meanwhile, the counter
    // reads 2 while this one still holds 1, and its result is dropped.
    const generation = ++recordsGeneration.current;
    try {
      const owner = await shownOwner();
      // A read through the store's queue: it waits for writes in progress and rejects on a damaged list.
      const stored = await changeLearningSessions(() => null);
      // Paging takes rows from the front of this list, so the order decides which records are
      // drawn first.
      const shown = newestStartFirst(stored.filter((record) => isLearningRecordOf(record, owner)));
      if (mounted.current && generation === recordsGeneration.current) {
        dispatch({ type: 'recordsLoaded', records: shown });
      }
    } catch {
      // The list on screen stays as it was.
    }
  }, []);

  const loadProfiles = useCallback(async () => {
    const generation = ++profilesGeneration.current;
    try {
      // Both reads finish before anything is dispatched, because the reducer checks the stored
      // active id against the list that comes with it.
      const list = await listAvailableLearningProfiles();
      const storedActiveId = await getStoredActiveLearnerProfileId();
      if (!mounted.current || generation !== profilesGeneration.current) return;
      dispatch({ type: 'profilesLoaded', profiles: list, storedActiveId });
    } catch {
      // The previous profiles, active id and filter stay.
    }
  }, []);

  // The stored data is loaded at once so that the tab needn't wait for the sync, and read again
  // when the sync succeeds. The inner `useCallback` matters: a new function on each render would
  // run the effect again each time.
  useFocusEffect(
    useCallback(() => {
      void loadRecords();
      void loadProfiles();
      scheduleLearningRecordSync().then(
        () => {
          if (!mounted.current) return;
          void loadRecords();
          void loadProfiles();
        },
        () => undefined,
      );
    }, [loadRecords, loadProfiles]),
  );

  const remoteProfilesExist = profiles.some((profile) => profile.scope === 'remote');
  const unassignedCount = useMemo(() => unassignedRecords(records, profiles).length, [records, profiles]);
  const chips = useMemo(
    () => profileChips(profiles, unassignedCount, translate),
    [profiles, unassignedCount, translate],
  );
  // The base for the totals, the course options and the metadata. These stay independent of range
  // and course, so choosing one course doesn't remove the others from the options.
  const profileFiltered = useMemo(
    () => profileFilteredRecords(records, profileFilter, profiles),
    [records, profileFilter, profiles],
  );
  const totals = useMemo(() => progressTotals(profileFiltered), [profileFiltered]);
  const options = useMemo(
    () => courseOptions(profileFiltered, meta, translate('home.untitledCourse')),
    [profileFiltered, meta, translate],
  );
  const filtered = useMemo(
    () => filteredRecords(profileFiltered, range, courseFilter, meta),
    [profileFiltered, range, courseFilter, meta],
  );
  const chart = useMemo(() => buildChart(filtered, range, language), [filtered, range, language]);
  const filteredTotal = useMemo(() => totalSeconds(filtered), [filtered]);
  // Only the history is cut to the visible rows; the chart and the filtered total use the full
  // list.
  const sections = useMemo(() => historySections(filtered.slice(0, visibleCount)), [filtered, visibleCount]);
  const moreRemain = moreRowsRemain(visibleCount, filtered.length);

  // Scrolling further widens the metadata window, so the map follows the visible count.
  useEffect(() => {
    // Also guards against a slow answer for an earlier profile or language overwriting the current
    // map.
    const generation = ++metaGeneration.current;
    loadMeta(profileFiltered, visibleCount, language).then(
      (map) => {
        if (mounted.current && generation === metaGeneration.current)
          dispatch({ type: 'metaLoaded', meta: map });
      },
      () => undefined,
    );
  }, [profileFiltered, visibleCount, language]);

  // A course that left the options takes its filter with it.
  if (courseFilter !== ALL_COURSES && !options.some((option) => option.courseId === courseFilter)) {
    // Dispatching while rendering makes React render again at once, before the stale filter is
    // drawn. It can't loop, because the filter is then `ALL_COURSES` and the condition is false.
    dispatch({ type: 'courseChosen', courseId: ALL_COURSES });
  }

  // Lets `requestMore` keep one identity and still read the length current when its frame runs.
  const filteredLength = useRef(filtered.length);
  useEffect(() => {
    filteredLength.current = filtered.length;
  }, [filtered.length]);
  const requestMore = useCallback(() => {
    // A list may report its end several times before the next frame. Only the first report counts,
    // so 25 rows grow to 50 and not to 75.
    if (pagingPending.current) return;
    pagingPending.current = true;
    nextFrame(() => {
      pagingPending.current = false;
      if (!mounted.current) return;
      dispatch({ type: 'moreRowsAsked', filteredLength: filteredLength.current });
    });
  }, []);

  const notices = assignmentNotices(state, unassignedCount);
  const toggleSelected = useCallback((id: string) => dispatch({ type: 'selectedToggled', id }), []);

  // Without `ids`, all unassigned records are meant. The lists are read again before `assigned` is
  // dispatched, so the filter moves to the profile when its new records are there. Both loads
  // handle their own errors, so the alert is for a failed write and not for a failed reload.
  const assignTo = async (profile: ResolvedLearningProfile, ids?: readonly string[]) => {
    dispatch({ type: 'assignStarted', profileId: profile.id });
    try {
      await assignUnassignedLearningSessionsToProfile(profile, ids);
      await loadRecords();
      await loadProfiles();
      if (!mounted.current) return;
      dispatch({ type: 'assigned', profileId: profile.id });
    } catch {
      showAlert(translate('progress.assignRecordsErrorTitle'), translate('progress.assignRecordsErrorBody'));
    } finally {
      // Runs after success and failure alike, so the profile doesn't stay marked as being
      // assigned.
      if (mounted.current) dispatch({ type: 'assignEnded' });
    }
  };

  const assignToCurrent = () => {
    // There is no target only when there are no profiles; the sheet opens then. Otherwise all
    // unassigned records go to the target, whatever is selected.
    if (notices.targetProfile) void assignTo(notices.targetProfile);
    else dispatch({ type: 'sheetOpened' });
  };

  const removeRecord = useCallback(
    async (id: string) => {
      let serverId: string | null = null;
      try {
        const owner = await shownOwner();
        let removed = false;
        // Another account's record is never on screen, even when it shares the id; it stays stored.
        const shown = (record: LearningRecord) => record.id === id && isLearningRecordOf(record, owner);
        // The callback reports through `removed` and `serverId`, since the call itself returns
        // only the list. Both are set from the list as it stands when the change runs, not from
        // the rows on screen.
        await changeLearningSessions((stored) => {
          const found = stored.find(shown);
          if (!found) return null;
          removed = true;
          serverId = found.serverId ?? null;
          return stored.filter((record) => !shown(record));
        });
        // The record was already gone from the store, so there is nothing to take off or pass on.
        if (!removed) return;
      } catch {
        // The row stays; the learner is told the delete did not take.
        showAlert(translate('common.error'), translate('manualEntry.error.generic'));
        return;
      }
      // A load that read the list before this write must not bring the row back.
      recordsGeneration.current += 1;
      if (!mounted.current) return;
      dispatch({ type: 'recordRemoved', id });
      // Starts only after the local delete has succeeded. A rejection is ignored here, so the row
      // stays off the screen either way.
      deleteLearningRecord(id, serverId).catch(() => undefined);
    },
    [translate],
  );

  return {
    profiles,
    activeProfileId: state.activeProfileId,
    profileFilter,
    range,
    courseFilter,
    meta,
    chips,
    courseOptions: options,
    totals,
    filteredCount: filtered.length,
    filteredTotal,
    chart,
    sections,
    moreRemain,
    unassignedCount,
    remoteProfilesExist,
    bannerShown: notices.bannerShown,
    inlineShown: notices.inlineShown,
    targetProfile: notices.targetProfile,
    sheetOpen: state.sheetOpen,
    sheetCount: notices.sheetCount,
    assigningProfileId: state.assigningProfileId,
    selectionMode: state.selectionMode,
    selectedIds: state.selectedIds,
    chooseProfileFilter: (id) => dispatch({ type: 'profileFilterChosen', id }),
    chooseRange: (next) => dispatch({ type: 'rangeChosen', range: next }),
    chooseCourse: (courseId) => dispatch({ type: 'courseChosen', courseId }),
    enterSelection: () => dispatch({ type: 'selectionEntered' }),
    leaveSelection: () => dispatch({ type: 'selectionLeft' }),
    toggleSelected,
    dismissBanner: () => dispatch({ type: 'bannerDismissed' }),
    openSheet: () => dispatch({ type: 'sheetOpened' }),
    closeSheet: () => dispatch({ type: 'sheetClosed' }),
    assignToCurrent,
    // Passes the selected ids, or undefined for all unassigned records when nothing is selected,
    // which matches `sheetCount`.
    assignFromSheet: (profile) => void assignTo(profile, notices.assignSelection),
    deleteRecord: (id) => void removeRecord(id),
    requestMore,
  };
}
