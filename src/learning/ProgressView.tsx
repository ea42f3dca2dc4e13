/*
 * Turns the prepared `content` into the tab's layout and sends every tap back out. Filters,
 * selection, assignment and paging go to functions on `content`, while taps that lead to another
 * screen go to the three `on…` props. Records become plain texts through the `progressStatistics`
 * helpers before they reach a row, and fixed wording is looked up through `translate`. Everything
 * above the history stands outside the list, so only the history scrolls vertically.
 */
import { SectionList, StyleSheet, Text, View } from 'react-native';

import { EditorCard } from '@/kit/editor/EditorCard';
import { editorColors } from '@/kit/editor/editorColors';
import { RoundIconButton, TextButton } from '@/kit/editor/KitButtons';

import type { LearningRecord } from './learningRecordStore';
import { ProgressChart } from './ProgressChart';
import { ChipRow } from './ProgressControls';
import { ProgressHistoryRow } from './ProgressHistoryRow';
import { ProgressProfileSheet } from './ProgressProfileSheet';
import {
  ALL_COURSES,
  UNASSIGNED_PROFILES,
  isUnassignedRecord,
  rowDuration,
  rowSecondLine,
  rowStart,
  rowTitle,
  secToHMM,
  type HistorySectionKey,
  type ProgressRange,
  type Translate,
} from './progressStatistics';
import type { ProgressContent } from './useProgressContent';

// The Progress tab as drawn: totals, chips, the assignment notices, the chart and the paged history.
// It holds no state of its own; `useProgressContent` gives it everything it shows.

const RANGES: readonly { id: ProgressRange; key: string }[] = [
  { id: '7d', key: 'progress.last7days' },
  { id: '30d', key: 'progress.last30days' },
  { id: 'all', key: 'progress.alltime' },
];
/**
 * As a `Record` over `ProgressRange` this must have an entry for each range or it does not
 * compile. `RANGES` above is a plain array without that check, so a new range has to be added
 * there by hand to get its chip.
 */
const CHART_TITLES: Record<ProgressRange, string> = {
  '7d': 'progress.chartTitle7d',
  '30d': 'progress.chartTitle30d',
  all: 'progress.chartTitleAll',
};
/**
 * Keyed by the section keys that `content.sections` carries; the list's header looks its title up
 * here, so the keys must reach the list unchanged.
 */
const SECTION_TITLES: Record<HistorySectionKey, string> = {
  today: 'progress.sectionToday',
  week: 'progress.sectionWeek',
  earlier: 'progress.sectionEarlier',
};
/** The list asks for more rows when its end comes within this share of its visible length. */
const END_REACHED_THRESHOLD = 0.6;
/**
 * Only the first batch: the list draws further rows after it, so a small number shortens the first
 * draw without limiting what can be reached.
 */
const FIRST_ROWS_DRAWN = 12;
/** Rows are kept for about this many screen lengths around the visible part. */
const LIST_WINDOW_SCREENS = 8;

type ProgressViewProps = {
  /**
   * Its `toggleSelected` and `deleteRecord` go straight to the memoised rows, so they should keep
   * their identity between renders; a new function in either makes every drawn row render again.
   */
  content: ProgressContent;
  /**
   * Used here for all wording and also passed on to `rowSecondLine` and to the profile sheet, so
   * the whole tab speaks through one function.
   */
  translate: Translate;
  dark: boolean;
  /**
   * Applied as padding on the root view, which makes the totals start below the system's top area
   * while the background still fills it.
   */
  topInset: number;
  /**
   * Receives the record's id and, like the row handlers in `content`, should be a stable function
   * for the sake of the memoised rows.
   */
  onOpenRecord: (id: string) => void;
  onAddManualEntry: () => void;
  onOpenTestHistory: () => void;
};

/**
 * The banner and the inline notice are shown by separate flags, and the inline one changes its
 * texts and buttons with `selectionMode`. `openSheet` is called from the banner and from both
 * forms of the inline notice without saying which, so `content` must work out from its own state
 * which records are meant. In selection mode the assign button stays disabled until at least one
 * id is selected, so the sheet cannot be opened from there for an empty selection.
 */
export function ProgressView({
  content,
  translate,
  dark,
  topInset,
  onOpenRecord,
  onAddManualEntry,
  onOpenTestHistory,
}: ProgressViewProps) {
  const colors = editorColors(dark);
  // True for an assignment to any profile, and it blocks every button of both notices. The busy
  // mark is narrower: if profile b was chosen in the sheet while the target is a, the button for
  // the current profile is disabled but not shown as busy.
  const assigning = content.assigningProfileId !== null;

  // The row gets finished strings and booleans instead of the record, so after a change elsewhere
  // in the tab the memoised row finds equal props and is skipped.
  const renderRow = ({ item }: { item: LearningRecord }) => {
    // Looked up once per row and passed unchecked to both text helpers, which therefore have to
    // deal with a lesson that has no entry.
    const lesson = content.meta.get(item.lessonId);
    // All three conditions are needed. In selection mode with a real profile as the filter, rows
    // remain links that can be swiped; under the unassigned filter, a record that fails
    // `isUnassignedRecord` also remains a link. Only records that can be assigned get a check box.
    const selectable =
      content.selectionMode &&
      content.profileFilter === UNASSIGNED_PROFILES &&
      isUnassignedRecord(item, content.remoteProfilesExist);
    // `selected` is tied to `selectable`, so an id still in `selectedIds` shows no tick on a row
    // that is not a check box.
    return (
      <ProgressHistoryRow
        id={item.id}
        title={rowTitle(item, lesson)}
        secondLine={rowSecondLine(item, lesson, content.profileFilter, translate)}
        duration={rowDuration(item)}
        start={rowStart(item)}
        dark={dark}
        selectable={selectable}
        selected={selectable && content.selectedIds.includes(item.id)}
        deleteLabel={translate('progress.delete')}
        onOpen={onOpenRecord}
        onToggle={content.toggleSelected}
        onDelete={content.deleteRecord}
      />
    );
  };

  // Chip rows report plain strings, so the range id is cast back; this holds because its chips are
  // built from `RANGES` alone. At the bottom, `onEndReached` is unset once nothing more remains,
  // so reaching the end then asks for nothing. The footer has three outcomes: the loading text
  // while more remain, the end text when there are none left but `filteredCount` is above 0, and
  // nothing when both are exhausted, which leaves the empty text to stand alone.
  return (
    <View style={[styles.fill, { backgroundColor: colors.background, paddingTop: topInset }]}>
      <View style={styles.totals}>
        {(
          [
            ['progress.today', content.totals.today],
            ['progress.thisWeek', content.totals.week],
            ['progress.allTime', content.totals.all],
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

      <ChipRow
        chips={content.chips}
        selectedId={content.profileFilter}
        onSelect={content.chooseProfileFilter}
        dark={dark}
      />
      <ChipRow
        chips={RANGES.map((entry) => ({ id: entry.id, label: translate(entry.key) }))}
        selectedId={content.range}
        onSelect={(id) => content.chooseRange(id as ProgressRange)}
        dark={dark}
      />
      <ChipRow
        chips={[
          { id: ALL_COURSES, label: translate('progress.allCourses') },
          ...content.courseOptions.map((option) => ({ id: option.courseId, label: option.title })),
        ]}
        selectedId={content.courseFilter}
        onSelect={content.chooseCourse}
        dark={dark}
      />

      {content.bannerShown ? (
        <EditorCard dark={dark} style={styles.notice}>
          <Text style={[styles.noticeTitle, { color: colors.text }]}>
            {translate('progress.unassignedRecordsTitle')}
          </Text>
          <Text style={[styles.noticeBody, { color: colors.muted }]}>
            {translate('progress.unassignedRecordsBody', { count: content.unassignedCount })}
          </Text>
          <View style={styles.buttons}>
            <TextButton
              label={translate('progress.assignToCurrentProfile')}
              icon="check"
              busy={assigning && content.assigningProfileId === content.targetProfile?.id}
              primary
              disabled={assigning}
              onPress={content.assignToCurrent}
              dark={dark}
            />
            <TextButton
              label={translate('progress.chooseProfile')}
              disabled={assigning}
              onPress={content.openSheet}
              dark={dark}
            />
            <TextButton
              label={translate('progress.selectRecords')}
              disabled={assigning}
              onPress={content.enterSelection}
              dark={dark}
            />
            <TextButton
              label={translate('progress.notNow')}
              disabled={assigning}
              onPress={content.dismissBanner}
              dark={dark}
            />
          </View>
        </EditorCard>
      ) : null}

      {content.inlineShown ? (
        <EditorCard dark={dark} style={[styles.notice, styles.inline]}>
          <View style={styles.inlineTexts}>
            <Text style={[styles.noticeTitle, { color: colors.text }]}>
              {translate(
                content.selectionMode
                  ? 'progress.selectUnassignedInlineTitle'
                  : 'progress.assignUnassignedInlineTitle',
              )}
            </Text>
            <Text style={[styles.noticeBody, { color: colors.muted }]}>
              {content.selectionMode
                ? translate('progress.selectUnassignedInlineBody', { count: content.selectedIds.length })
                : translate('progress.assignUnassignedInlineBody', { count: content.unassignedCount })}
            </Text>
          </View>
          {content.selectionMode ? (
            <>
              <TextButton
                label={translate('progress.assignSelectedRecords')}
                primary
                disabled={assigning || content.selectedIds.length === 0}
                onPress={content.openSheet}
                dark={dark}
              />
              <RoundIconButton
                icon="close"
                label={translate('common.close')}
                disabled={assigning}
                onPress={content.leaveSelection}
                dark={dark}
              />
            </>
          ) : (
            <>
              <TextButton
                label={translate('progress.assignUnassignedInlineButton')}
                primary
                disabled={assigning}
                onPress={content.openSheet}
                dark={dark}
              />
              <RoundIconButton
                icon="checklist"
                label={translate('progress.selectRecords')}
                disabled={assigning}
                onPress={content.enterSelection}
                dark={dark}
              />
            </>
          )}
        </EditorCard>
      ) : null}

      {content.filteredTotal > 0 ? (
        <EditorCard dark={dark} style={[styles.notice, styles.filteredTotal]}>
          <Text style={[styles.noticeBody, { color: colors.muted }]}>
            {translate('progress.totalFiltered')}
          </Text>
          <Text style={[styles.filteredValue, { color: colors.text }]}>
            {secToHMM(content.filteredTotal)}
          </Text>
        </EditorCard>
      ) : null}

      <ProgressChart
        chart={content.chart}
        title={translate(CHART_TITLES[content.range])}
        emptyText={translate('progress.chartEmpty')}
        sevenDays={content.range === '7d'}
        dark={dark}
      />

      <View style={[styles.buttons, styles.actions]}>
        <View style={styles.fill}>
          <TextButton
            label={translate('progress.addManualEntry')}
            icon="add"
            onPress={onAddManualEntry}
            dark={dark}
          />
        </View>
        <View style={styles.fill}>
          <TextButton
            label={translate('tests.history.title')}
            icon="history"
            onPress={onOpenTestHistory}
            dark={dark}
          />
        </View>
      </View>

      <SectionList
        style={styles.fill}
        sections={content.sections.map((section) => ({ key: section.key, data: section.records }))}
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
          content.moreRemain || content.filteredCount > 0 ? (
            <Text style={[styles.footer, { color: colors.muted }]}>
              {translate(content.moreRemain ? 'progress.loadingMore' : 'progress.endOfHistory')}
            </Text>
          ) : null
        }
        onEndReached={content.moreRemain ? content.requestMore : undefined}
        onEndReachedThreshold={END_REACHED_THRESHOLD}
        initialNumToRender={FIRST_ROWS_DRAWN}
        windowSize={LIST_WINDOW_SCREENS}
        removeClippedSubviews
        stickySectionHeadersEnabled={false}
      />

      <ProgressProfileSheet
        visible={content.sheetOpen}
        profiles={content.profiles}
        activeProfileId={content.activeProfileId}
        count={content.sheetCount}
        assigningProfileId={content.assigningProfileId}
        dark={dark}
        t={translate}
        onChoose={content.assignFromSheet}
        onClose={content.closeSheet}
      />
    </View>
  );
}

/**
 * `fill` does two jobs: on the list it claims the height left over by the blocks above, and around
 * the two action buttons it gives each half of the row. Where styles are combined the later one
 * wins, so `actions` must follow `buttons` for its `marginTop` of 0 to replace 4, and `inline`
 * must follow `notice` for its gap of 8 to replace 6.
 */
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
