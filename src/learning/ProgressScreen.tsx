import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { SectionList, StyleSheet, Text, View } from 'react-native';

import { EditorCard } from '@/core/editorKit/EditorCard';
import { editorColors } from '@/core/editorKit/editorColors';
import { RoundIconButton, TextButton } from '@/core/editorKit/KitButtons';
import { useThemeMode } from '@/core/theme/ThemeProvider';
import { showAlert } from '@/platform/alerts';
import { useInsets } from '@/platform/safeArea';

import {
  getStoredActiveLearnerProfileId,
  listAvailableLearningProfiles,
  type ResolvedLearningProfile,
} from './learnerProfiles';
import {
  assignUnassignedLearningSessionsToProfile,
  changeLearningSessions,
  type LearningRecord,
} from './learningRecordStore';
import { deleteLearningRecord, scheduleLearningRecordSync } from './learningRecordSync';
import { ProgressChart } from './ProgressChart';
import { ChipRow } from './ProgressControls';
import { ProgressHistoryRow } from './ProgressHistoryRow';
import { ProgressProfileSheet } from './ProgressProfileSheet';
import {
  ALL_COURSES,
  ALL_PROFILES,
  PROGRESS_PAGE_SIZE,
  UNASSIGNED_PROFILES,
  buildChart,
  courseOptions,
  filteredRecords,
  historySections,
  isUnassignedRecord,
  loadMeta,
  moreRowsRemain,
  nextVisibleCount,
  profileChips,
  profileFilteredRecords,
  progressTotals,
  rowDuration,
  rowSecondLine,
  rowStart,
  rowTitle,
  secToHMM,
  totalSeconds,
  unassignedRecords,
  type HistorySectionKey,
  type LessonMeta,
  type ProgressRange,
  type Translate,
} from './progressStatistics';

// The Progress tab: totals, a chart and the paged history of the learning records, narrowed by profile,
// range and course, with the assignment of records that belong to no learner profile.

const RANGES: readonly { id: ProgressRange; key: string }[] = [
  { id: '7d', key: 'progress.last7days' },
  { id: '30d', key: 'progress.last30days' },
  { id: 'all', key: 'progress.alltime' },
];
const CHART_TITLES: Record<ProgressRange, string> = {
  '7d': 'progress.chartTitle7d',
  '30d': 'progress.chartTitle30d',
  all: 'progress.chartTitleAll',
};
const SECTION_TITLES: Record<HistorySectionKey, string> = {
  today: 'progress.sectionToday',
  week: 'progress.sectionWeek',
  earlier: 'progress.sectionEarlier',
};
/** The list asks for more rows when its end comes within this share of its visible length. */
const END_REACHED_THRESHOLD = 0.6;
const FIRST_ROWS_DRAWN = 12;
/** Rows are kept for about this many screen lengths around the visible part. */
const LIST_WINDOW_SCREENS = 8;

function nextFrame(run: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(run);
  else setTimeout(run, 0);
}

export function ProgressScreen() {
  const { t, i18n } = useTranslation();
  const translate = useCallback<Translate>((key, options) => String(t(key, options)), [t]);
  const language = i18n.language;
  const router = useRouter();
  const { colorScheme } = useThemeMode();
  const dark = colorScheme === 'dark';
  const colors = editorColors(dark);
  const insets = useInsets();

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
      // A read through the store's queue: it waits for writes in progress and rejects on a damaged list.
      const stored = await changeLearningSessions(() => null);
      const ordered = stored
        .map((record, position) => ({ record, position }))
        .sort((a, b) => b.record.startedAt - a.record.startedAt || a.position - b.position)
        .map(({ record }) => record);
      if (mounted.current && generation === recordsGeneration.current) setRecords(ordered);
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
  const assigning = assigningProfileId !== null;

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

  const openRecord = useCallback((id: string) => router.push(`/history/${encodeURIComponent(id)}`), [router]);

  const deleteRecord = useCallback(async (id: string) => {
    let serverId: string | null = null;
    try {
      await changeLearningSessions((stored) => {
        const found = stored.find((record) => record.id === id);
        if (!found) return null;
        serverId = found.serverId ?? null;
        return stored.filter((record) => record.id !== id);
      });
    } catch {
      return;
    }
    // A load that read the list before this write must not bring the row back.
    recordsGeneration.current += 1;
    if (!mounted.current) return;
    setRecords((current) => current.filter((record) => record.id !== id));
    deleteLearningRecord(id, serverId).catch(() => undefined);
  }, []);

  const renderRow = ({ item }: { item: LearningRecord }) => {
    const lesson = meta.get(item.lessonId);
    const selectable =
      selectionMode && profileFilter === UNASSIGNED_PROFILES && isUnassignedRecord(item, remoteProfilesExist);
    return (
      <ProgressHistoryRow
        id={item.id}
        title={rowTitle(item, lesson)}
        secondLine={rowSecondLine(item, lesson, profileFilter, translate)}
        duration={rowDuration(item)}
        start={rowStart(item)}
        dark={dark}
        selectable={selectable}
        selected={selectable && selectedIds.includes(item.id)}
        deleteLabel={translate('progress.delete')}
        onOpen={openRecord}
        onToggle={toggleSelected}
        onDelete={(id) => void deleteRecord(id)}
      />
    );
  };

  const selectionBody =
    selectedIds.length === 0
      ? translate('progress.selectUnassignedInlineBody')
      : // One text serves every count of selected records, one included.
        translate('progress.selectUnassignedInlineBody_other', { count: selectedIds.length });

  return (
    <View style={[styles.fill, { backgroundColor: colors.background, paddingTop: insets.top }]}>
      <View style={styles.totals}>
        {(
          [
            ['progress.today', totals.today],
            ['progress.thisWeek', totals.week],
            ['progress.allTime', totals.all],
          ] as const
        ).map(([key, seconds]) => (
          <EditorCard key={key} dark={dark} style={styles.totalCard}>
            <Text style={[styles.totalLabel, { color: colors.muted }]}>{translate(key)}</Text>
            <Text style={[styles.totalValue, { color: colors.text }]} testID={`total-${key}`}>
              {secToHMM(seconds)}
            </Text>
          </EditorCard>
        ))}
      </View>

      <ChipRow chips={chips} selectedId={profileFilter} onSelect={chooseProfileFilter} dark={dark} />
      <ChipRow
        chips={RANGES.map((entry) => ({ id: entry.id, label: translate(entry.key) }))}
        selectedId={range}
        onSelect={(id) => setRange(id as ProgressRange)}
        dark={dark}
      />
      <ChipRow
        chips={[
          { id: ALL_COURSES, label: translate('progress.allCourses') },
          ...options.map((option) => ({ id: option.courseId, label: option.title })),
        ]}
        selectedId={courseFilter}
        onSelect={setCourseFilter}
        dark={dark}
      />

      {bannerShown ? (
        <EditorCard dark={dark} style={styles.notice}>
          <Text style={[styles.noticeTitle, { color: colors.text }]}>
            {translate('progress.unassignedRecordsTitle')}
          </Text>
          <Text style={[styles.noticeBody, { color: colors.muted }]}>
            {translate('progress.unassignedRecordsBody', { count: unassignedCount })}
          </Text>
          <View style={styles.buttons}>
            <TextButton
              label={translate('progress.assignToCurrentProfile')}
              icon="check"
              busy={assigning && assigningProfileId === targetProfile?.id}
              primary
              disabled={assigning}
              onPress={assignToCurrent}
              dark={dark}
            />
            <TextButton
              label={translate('progress.chooseProfile')}
              disabled={assigning}
              onPress={() => setSheetOpen(true)}
              dark={dark}
            />
            <TextButton
              label={translate('progress.selectRecords')}
              disabled={assigning}
              onPress={enterSelection}
              dark={dark}
            />
            <TextButton
              label={translate('progress.notNow')}
              disabled={assigning}
              onPress={() => setDismissedCount(unassignedCount)}
              dark={dark}
            />
          </View>
        </EditorCard>
      ) : null}

      {inlineShown ? (
        <EditorCard dark={dark} style={[styles.notice, styles.inline]}>
          <View style={styles.inlineTexts}>
            <Text style={[styles.noticeTitle, { color: colors.text }]}>
              {translate(
                selectionMode
                  ? 'progress.selectUnassignedInlineTitle'
                  : 'progress.assignUnassignedInlineTitle',
              )}
            </Text>
            <Text style={[styles.noticeBody, { color: colors.muted }]}>
              {selectionMode
                ? selectionBody
                : translate('progress.assignUnassignedInlineBody', { count: unassignedCount })}
            </Text>
          </View>
          {selectionMode ? (
            <>
              <TextButton
                label={translate('progress.assignSelectedRecords')}
                primary
                disabled={assigning || selectedIds.length === 0}
                onPress={() => setSheetOpen(true)}
                dark={dark}
              />
              <RoundIconButton
                icon="close"
                label={translate('common.close')}
                disabled={assigning}
                onPress={leaveSelection}
                dark={dark}
              />
            </>
          ) : (
            <>
              <TextButton
                label={translate('progress.assignUnassignedInlineButton')}
                primary
                disabled={assigning}
                onPress={() => setSheetOpen(true)}
                dark={dark}
              />
              <RoundIconButton
                icon="checklist"
                label={translate('progress.selectRecords')}
                disabled={assigning}
                onPress={enterSelection}
                dark={dark}
              />
            </>
          )}
        </EditorCard>
      ) : null}

      {filteredTotal > 0 ? (
        <EditorCard dark={dark} style={[styles.notice, styles.filteredTotal]}>
          <Text style={[styles.noticeBody, { color: colors.muted }]}>
            {translate('progress.totalFiltered')}
          </Text>
          <Text style={[styles.filteredValue, { color: colors.text }]}>{secToHMM(filteredTotal)}</Text>
        </EditorCard>
      ) : null}

      <ProgressChart
        chart={chart}
        title={translate(CHART_TITLES[range])}
        emptyText={translate('progress.chartEmpty')}
        sevenDays={range === '7d'}
        dark={dark}
      />

      <View style={[styles.buttons, styles.actions]}>
        <View style={styles.fill}>
          <TextButton
            label={translate('progress.addManualEntry')}
            icon="add"
            onPress={() => router.push('/manual-entry')}
            dark={dark}
          />
        </View>
        <View style={styles.fill}>
          <TextButton
            label={translate('tests.history.title')}
            icon="history"
            onPress={() => router.push('/test-history')}
            dark={dark}
          />
        </View>
      </View>

      <SectionList
        style={styles.fill}
        sections={sections.map((section) => ({ key: section.key, data: section.records }))}
        keyExtractor={(record) => record.id}
        renderItem={renderRow}
        renderSectionHeader={({ section }) => (
          <Text style={[styles.sectionHeader, { color: colors.muted, backgroundColor: colors.background }]}>
            {translate(SECTION_TITLES[section.key as HistorySectionKey])}
          </Text>
        )}
        ListEmptyComponent={
          <Text style={[styles.empty, { color: colors.muted }]}>{translate('progress.noSessions')}</Text>
        }
        ListFooterComponent={
          moreRemain || filtered.length > 0 ? (
            <Text style={[styles.footer, { color: colors.muted }]}>
              {translate(moreRemain ? 'progress.loadingMore' : 'progress.endOfHistory')}
            </Text>
          ) : null
        }
        onEndReached={moreRemain ? requestMore : undefined}
        onEndReachedThreshold={END_REACHED_THRESHOLD}
        initialNumToRender={FIRST_ROWS_DRAWN}
        windowSize={LIST_WINDOW_SCREENS}
        removeClippedSubviews
        stickySectionHeadersEnabled={false}
      />

      <ProgressProfileSheet
        visible={sheetOpen}
        profiles={profiles}
        activeProfileId={activeProfileId}
        count={sheetCount}
        assigningProfileId={assigningProfileId}
        dark={dark}
        t={translate}
        onChoose={(profile) => void assignTo(profile, assignSelection)}
        onClose={() => setSheetOpen(false)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  totals: { flexDirection: 'row', gap: 8, paddingHorizontal: 16, paddingTop: 12, paddingBottom: 4 },
  totalCard: { flex: 1, padding: 12, marginBottom: 0, borderRadius: 14 },
  totalLabel: { fontSize: 12 },
  totalValue: { fontSize: 20, fontWeight: '700', marginTop: 2 },
  notice: { marginHorizontal: 16, marginTop: 8, marginBottom: 0, padding: 12, borderRadius: 14, gap: 6 },
  noticeTitle: { fontSize: 15, fontWeight: '700' },
  noticeBody: { fontSize: 13 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 4 },
  inline: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  inlineTexts: { flex: 1, gap: 2 },
  filteredTotal: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  filteredValue: { fontSize: 16, fontWeight: '700' },
  actions: { paddingHorizontal: 16, paddingVertical: 8, marginTop: 0 },
  sectionHeader: { fontSize: 12, fontWeight: '700', paddingHorizontal: 16, paddingTop: 10, paddingBottom: 4 },
  empty: { fontSize: 14, padding: 24, textAlign: 'center' },
  footer: { fontSize: 12, padding: 16, textAlign: 'center' },
});
