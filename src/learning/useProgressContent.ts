import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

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
import {
  ALL_COURSES,
  ALL_PROFILES,
  PROGRESS_PAGE_SIZE,
  UNASSIGNED_PROFILES,
  buildChart,
  courseOptions,
  filteredRecords,
  historySections,
  loadMeta,
  moreRowsRemain,
  nextVisibleCount,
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

export type ProgressContent = {
  profiles: ResolvedLearningProfile[];
  activeProfileId: string | null;
  profileFilter: string;
  range: ProgressRange;
  courseFilter: string;
  meta: ReadonlyMap<string, LessonMeta>;
  chips: ProfileChip[];
  courseOptions: CourseOption[];
  totals: ProgressTotals;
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
  selectedIds: string[];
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

function nextFrame(run: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(run);
  else setTimeout(run, 0);
}

/** The owner whose records the tab may show now: undefined while signed out. */
async function shownOwner(): Promise<string | undefined> {
  return (await readSignedInAccount())?.owner;
}

export function useProgressContent(translate: Translate, language: string): ProgressContent {
  const [records, setRecords] = useState<LearningRecord[]>([]);
  const [profiles, setProfiles] = useState<ResolvedLearningProfile[]>([]);
  const [activeProfileId, setActiveProfileId] = useState<string | null>(null);
  const [profileFilter, setProfileFilter] = useState<string>(ALL_PROFILES);
  const [range, setRange] = useState<ProgressRange>('30d');
  const [courseFilter, setCourseFilter] = useState<string>(ALL_COURSES);
  const [meta, setMeta] = useState<ReadonlyMap<string, LessonMeta>>(() => new Map());
  const [visibleCount, setVisibleCount] = useState(PROGRESS_PAGE_SIZE);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [assigningProfileId, setAssigningProfileId] = useState<string | null>(null);
  const [dismissedCount, setDismissedCount] = useState<number | null>(null);
  const [selectionMode, setSelectionMode] = useState(false);
  const [selectedIds, setSelectedIds] = useState<string[]>([]);

  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Loads overlap (on focus, after the sync, after an assignment); only the newest one lands.
  const recordsGeneration = useRef(0);
  const profilesGeneration = useRef(0);
  const metaGeneration = useRef(0);
  const pagingPending = useRef(false);

  const loadRecords = useCallback(async () => {
    const generation = ++recordsGeneration.current;
    try {
      const owner = await shownOwner();
      // A read through the store's queue: it waits for writes in progress and rejects on a damaged list.
      const stored = await changeLearningSessions(() => null);
      const shown = newestStartFirst(stored.filter((record) => isLearningRecordOf(record, owner)));
      if (mounted.current && generation === recordsGeneration.current) setRecords(shown);
    } catch {
      // The list on screen stays as it was.
    }
  }, []);

  const loadProfiles = useCallback(async () => {
    const generation = ++profilesGeneration.current;
    try {
      const list = await listAvailableLearningProfiles();
      const storedId = await getStoredActiveLearnerProfileId();
      if (!mounted.current || generation !== profilesGeneration.current) return;
      const holds = (id: string | null) => id !== null && list.some((profile) => profile.id === id);
      const active = holds(storedId) ? storedId : (list[0]?.id ?? null);
      setActiveProfileId(active);
      setProfiles(list);
      setProfileFilter((filter) => {
        if (filter === ALL_PROFILES || filter === UNASSIGNED_PROFILES || holds(filter)) return filter;
        return active ?? ALL_PROFILES;
      });
    } catch {
      // The previous profiles, active id and filter stay.
    }
  }, []);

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
  const sections = useMemo(() => historySections(filtered.slice(0, visibleCount)), [filtered, visibleCount]);
  const moreRemain = moreRowsRemain(visibleCount, filtered.length);

  // Scrolling further widens the metadata window, so the map follows the visible count.
  useEffect(() => {
    const generation = ++metaGeneration.current;
    loadMeta(profileFiltered, visibleCount, language).then(
      (map) => {
        if (mounted.current && generation === metaGeneration.current) setMeta(map);
      },
      () => undefined,
    );
  }, [profileFiltered, visibleCount, language]);

  // A course that left the options takes its filter with it.
  if (courseFilter !== ALL_COURSES && !options.some((option) => option.courseId === courseFilter)) {
    setCourseFilter(ALL_COURSES);
  }

  // Any change of a filter starts the history at its first page again.
  const filterKey = JSON.stringify([profileFilter, range, courseFilter]);
  const [pagedFilterKey, setPagedFilterKey] = useState(filterKey);
  if (pagedFilterKey !== filterKey) {
    setPagedFilterKey(filterKey);
    setVisibleCount(PROGRESS_PAGE_SIZE);
  }

  const filteredLength = useRef(filtered.length);
  useEffect(() => {
    filteredLength.current = filtered.length;
  }, [filtered.length]);
  const requestMore = useCallback(() => {
    if (pagingPending.current) return;
    pagingPending.current = true;
    nextFrame(() => {
      pagingPending.current = false;
      if (!mounted.current) return;
      setVisibleCount((count) =>
        moreRowsRemain(count, filteredLength.current)
          ? nextVisibleCount(count, filteredLength.current)
          : count,
      );
    });
  }, []);

  const bannerShown = unassignedCount > 0 && unassignedCount !== dismissedCount;
  const inlineShown = unassignedCount > 0 && profileFilter === UNASSIGNED_PROFILES && !bannerShown;
  const targetProfile =
    profiles.find((profile) => profile.id === profileFilter) ??
    profiles.find((profile) => profile.id === activeProfileId) ??
    profiles[0] ??
    null;
  const assignSelection = selectionMode && selectedIds.length > 0 ? selectedIds : undefined;
  const sheetCount = assignSelection ? assignSelection.length : unassignedCount;

  const chooseProfileFilter = (id: string) => {
    setProfileFilter(id);
    if (id !== UNASSIGNED_PROFILES) {
      setSelectionMode(false);
      setSelectedIds([]);
    }
  };

  const enterSelection = () => {
    setProfileFilter(UNASSIGNED_PROFILES);
    setSelectionMode(true);
    setSelectedIds([]);
    setDismissedCount(unassignedCount);
  };

  const leaveSelection = () => {
    setSelectionMode(false);
    setSelectedIds([]);
  };

  const toggleSelected = useCallback((id: string) => {
    setSelectedIds((ids) => (ids.includes(id) ? ids.filter((entry) => entry !== id) : [...ids, id]));
  }, []);

  const assignTo = async (profile: ResolvedLearningProfile, ids?: readonly string[]) => {
    setAssigningProfileId(profile.id);
    try {
      await assignUnassignedLearningSessionsToProfile(profile, ids);
      await loadRecords();
      await loadProfiles();
      if (!mounted.current) return;
      setProfileFilter(profile.id);
      setSheetOpen(false);
      setSelectionMode(false);
      setSelectedIds([]);
      setDismissedCount(null);
    } catch {
      showAlert(translate('progress.assignRecordsErrorTitle'), translate('progress.assignRecordsErrorBody'));
    } finally {
      if (mounted.current) setAssigningProfileId(null);
    }
  };

  const assignToCurrent = () => {
    if (targetProfile) void assignTo(targetProfile);
    else setSheetOpen(true);
  };

  const removeRecord = useCallback(
    async (id: string) => {
      let serverId: string | null = null;
      try {
        const owner = await shownOwner();
        let removed = false;
        // Another account's record is never on screen, even when it shares the id; it stays stored.
        const shown = (record: LearningRecord) => record.id === id && isLearningRecordOf(record, owner);
        await changeLearningSessions((stored) => {
          const found = stored.find(shown);
          if (!found) return null;
          removed = true;
          serverId = found.serverId ?? null;
          return stored.filter((record) => !shown(record));
        });
        if (!removed) return;
      } catch {
        // The row stays; the learner is told the delete did not take.
        showAlert(translate('common.error'), translate('manualEntry.error.generic'));
        return;
      }
      // A load that read the list before this write must not bring the row back.
      recordsGeneration.current += 1;
      if (!mounted.current) return;
      setRecords((current) => current.filter((record) => record.id !== id));
      deleteLearningRecord(id, serverId).catch(() => undefined);
    },
    [translate],
  );

  return {
    profiles,
    activeProfileId,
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
    bannerShown,
    inlineShown,
    targetProfile,
    sheetOpen,
    sheetCount,
    assigningProfileId,
    selectionMode,
    selectedIds,
    chooseProfileFilter,
    chooseRange: setRange,
    chooseCourse: setCourseFilter,
    enterSelection,
    leaveSelection,
    toggleSelected,
    dismissBanner: () => setDismissedCount(unassignedCount),
    openSheet: () => setSheetOpen(true),
    closeSheet: () => setSheetOpen(false),
    assignToCurrent,
    assignFromSheet: (profile) => void assignTo(profile, assignSelection),
    deleteRecord: (id) => void removeRecord(id),
    requestMore,
  };
}
