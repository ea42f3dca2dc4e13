/*
 * Lays out Home from one props object and sends user actions back out through its callbacks. While
 * `loading` is true a spinner replaces the whole screen; afterwards one FlatList carries the
 * header, the mixed course and tool rows, and the closing or empty text. `renderCourse` serves the
 * list and is also handed to the header, so course rows look alike in both places. The toast,
 * menus, import card and picker come after the list in the tree, so they lie over it, and are
 * mounted only while their own prop asks for them.
 */
import type { CourseTargetLanguage } from '@/content/courseTargetLanguage';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import type { CourseDoc } from '@/content/contentDocuments';
import type { CourseIndexRecord } from '@/content/localCourseStore';
import type { ToolDoc } from '@/core/requests/contentFetchers';
import { useThemeMode } from '@/core/theme/ThemeProvider';
import { withLaterTexts } from '@/i18n';
import { loadOnDraw } from '@/lib/loadOnDraw';
import { resolveLocalizedField } from '@/lib/localizedField';
import { useInsets } from '@/platform/safeArea';
import { touchBeginProps } from '@/platform/touchBegin';

import { CourseRow, type CourseRowActions } from './CourseRow';
import { HomeHeader } from './HomeHeader';
import {
  filtersActive,
  toolTitle,
  type HomeFilters,
  type HomeListItem,
  type OriginFilter,
  type SortMode,
  type SourceTab,
} from './homeCourses';
import { HOME_COLORS } from './homeColors';
import type { HomeMenu } from './HomeMenus';
import type { HomeImportRun } from './useHomeImport';

// The Home tab as drawn from plain props: the header (HomeHeader), then the course rows and the tools,
// the end marker or the empty text, the toast, the menus and the language picker. It holds no state;
// the menus and the language picker are fetched when first opened, so the first screen of every
// start stays light.

const TOAST_LIFT = 84;
/**
 * Counted from the top safe-area inset: with an inset of 47 the add menu starts at 47 + 64 = 111.
 */
const ADD_MENU_TOP = 64;
/** Above the tab bar. */
const IMPORT_OVERLAY_BOTTOM = 104;

/**
 * The `then` picks the named component out of the loaded module. `HomeMenu` is imported above as a
 * type, which leaves no trace at run time; importing a value from that module would pull it into
 * the first load.
 */
const HomeMenus = loadOnDraw(() => import('./HomeMenus').then((m) => m.HomeMenus));
// Its texts are in the later table: it draws once that is in too.
const ImportOverlay = loadOnDraw(
  withLaterTexts(() =>
    import('@/exchange/archive/BundleImportProgressOverlay').then((m) => m.BundleImportProgressOverlay),
  ),
);
const LanguagePicker = loadOnDraw(() => import('./LanguagePicker').then((m) => m.LanguagePicker));
// Tool icons are named by the server, so the cards draw with the full icon set.
const ToolCard = loadOnDraw(() => import('@/tools/ToolCard').then((m) => m.ToolCard));

/**
 * `route` is a closed union, so a card leading to another screen needs its path added here before
 * `onOpenRoute` accepts it.
 */
export type FeatureCard = { id: string; title: string; route: '/agents' | '/test' };

export type HomeViewProps = {
  /**
   * While true, the list, toast, menus and picker are absent too, whatever their own props say.
   */
  loading: boolean;
  /** A catalogue key, or null. */
  errorKey: string | null;
  /** Every held course, for the continue card. */
  courses: readonly CourseDoc[];
  /**
   * The courses that have rows in `items`. `renderItem` uses its length to find the last course
   * row, so the two must agree on the number of courses.
   */
  shown: readonly CourseDoc[];
  /**
   * Courses have to come before tools, because `renderItem` compares a row's index in this list
   * with positions in `shown`.
   */
  items: readonly HomeListItem[];
  /** The pinned group's courses; empty while it is not shown. */
  pinnedShown: readonly CourseDoc[];
  /**
   * Keyed by course id. A course without an entry is drawn with an undefined record.
   */
  recordOf: ReadonlyMap<string, CourseIndexRecord>;
  /**
   * Course ids, used here just to test whether a row is pinned, so their order has no effect in
   * this component.
   */
  pins: readonly string[];
  hasUpdates: (course: CourseDoc) => boolean;
  rowActions: CourseRowActions;
  filters: HomeFilters;
  onQuery: (query: string) => void;
  onTab: (tab: SourceTab) => void;
  onOrigin: (origin: OriginFilter) => void;
  onSort: (sort: SortMode) => void;
  onResetFilters: () => void;
  language: CourseTargetLanguage;
  languages: readonly CourseTargetLanguage[];
  pickerOpen: boolean;
  onOpenPicker: () => void;
  onClosePicker: () => void;
  onSelectLanguage: (language: CourseTargetLanguage) => void;
  menu: HomeMenu | null;
  onOpenMenu: (menu: HomeMenu) => void;
  onCloseMenu: () => void;
  onCreateCourse: () => void;
  onImportCourse: () => void;
  /** An import runs, from its pick on: the add button is off. */
  importBusy: boolean;
  /**
   * Non-null mounts the progress card, which takes its progress from here and its elapsed time and
   * heartbeat from `tick`.
   */
  importRun: HomeImportRun | null;
  tutor: FeatureCard | undefined;
  assessment: FeatureCard | undefined;
  onOpenRoute: (route: FeatureCard['route']) => void;
  hintShown: boolean;
  onDismissHint: () => void;
  /**
   * The empty string stands for no toast.
   */
  toast: string;
  /**
   * Drives the list's pull-to-refresh spinner and hides the end marker for as long as it lasts.
   */
  refreshing: boolean;
  onRefresh: () => void;
  onTouchHome: () => void;
  onScrollBegin: () => void;
  /**
   * Receives the title as the card shows it, already resolved for the current locale.
   */
  onPressTool: (tool: ToolDoc, title: string) => void;
};

export function HomeView(props: HomeViewProps) {
  const { loading, errorKey, shown, items, recordOf, pins, hasUpdates, rowActions, filters } = props;
  const { language, languages, menu, toast, refreshing } = props;
  // The hooks stand above the `loading` return. One placed below it would be skipped during
  // loading renders, and React requires the same hooks in the same order on every render.
  const { t, i18n } = useTranslation();
  const locale = i18n.language;
  const { colorScheme } = useThemeMode();
  const dark = colorScheme === 'dark';
  const colors = HOME_COLORS[colorScheme];
  const insets = useInsets();

  // The same course can be drawn in more than one group at a time, so the group is part of the
  // key: course A in the main list gets `all-A`, which cannot collide with its row in another
  // group.
  const renderCourse = (course: CourseDoc, first: boolean, last: boolean, group: string) => (
    <CourseRow
      key={`${group}-${course.id}`}
      course={course}
      record={recordOf.get(course.id)}
      first={first}
      last={last}
      pinned={pins.includes(course.id)}
      isNew={hasUpdates(course)}
      colors={colors}
      actions={rowActions}
      group={group}
    />
  );

  // Works out the rounded ends of the course block from the index. With 3 shown courses and 2
  // tools, index 0 is first, index 2 is last, and the tools at 3 and 4 take the other branch.
  const renderItem = ({ item, index }: { item: HomeListItem; index: number }) => {
    if (item.type === 'course')
      return renderCourse(item.data, index === 0, index === shown.length - 1, 'all');
    // Resolved once for both the card and its press handler, so the tool opens under the name the
    // learner pressed.
    const title = toolTitle(item.data, locale);
    return (
      <ToolCard
        title={title}
        description={resolveLocalizedField(item.data.description, locale)}
        icon={item.data.icon}
        category={item.data.category}
        colors={colors}
        onPress={() => props.onPressTool(item.data, title)}
      />
    );
  };

  if (loading) {
    return (
      <View style={[styles.fill, styles.centre, { backgroundColor: colors.bg, paddingTop: insets.top }]}>
        <ActivityIndicator size="large" color={colors.accent} testID="home-loading" />
      </View>
    );
  }

  // Passed to the list as an element of the stable type `HomeHeader`. A component function created
  // here would be a new type on each render, and React would remount the header, losing state such
  // as a field's focus.
  const header = <HomeHeader home={props} colors={colors} dark={dark} renderCourse={renderCourse} />;

  // The list draws this when `items` is empty. The wording depends on whether filters are active,
  // and a load error leaves it null so that a failed load is not presented as an empty catalogue.
  const empty =
    errorKey === null ? (
      <Text style={[styles.empty, { color: colors.sub }]}>
        {t(filtersActive(filters) ? 'courseHome.noMatches' : 'home.noCourses')}
      </Text>
    ) : null;
  // Needs at least one row, no load error and no refresh under way. The first condition also keeps
  // it from appearing together with the empty text.
  const end =
    items.length > 0 && errorKey === null && !refreshing ? (
      <View style={styles.end}>
        <View style={[styles.rule, { backgroundColor: colors.line }]} />
        <Text style={[styles.endText, { color: colors.sub }]}>{t('home.listEnd')}</Text>
        <View style={[styles.rule, { backgroundColor: colors.line }]} />
      </View>
    ) : null;

  // Item keys carry the type because a course and a tool may share an id.
  // `keyboardShouldPersistTaps` lets a row react to a tap while the keyboard is up, where the
  // default would spend that tap on closing the keyboard. The toast ignores touches, so rows
  // beneath it stay usable, and it sits 84 above the bottom inset: an inset of 34 puts it at 118.
  return (
    <View
      style={[styles.fill, { backgroundColor: colors.bg, paddingTop: insets.top }]}
      {...touchBeginProps(props.onTouchHome)}
    >
      <FlatList
        data={items}
        keyExtractor={(item) => `${item.type}-${item.data.id}`}
        renderItem={renderItem}
        ListHeaderComponent={header}
        ListEmptyComponent={empty}
        ListFooterComponent={end}
        keyboardDismissMode="on-drag"
        keyboardShouldPersistTaps="handled"
        onScrollBeginDrag={props.onScrollBegin}
        refreshing={refreshing}
        onRefresh={props.onRefresh}
        contentContainerStyle={styles.listContent}
        testID="home-list"
      />
      {toast !== '' ? (
        <View
          pointerEvents="none"
          accessibilityLiveRegion="polite"
          style={[styles.toast, { bottom: insets.bottom + TOAST_LIFT, backgroundColor: colors.toast }]}
        >
          <Text style={[styles.toastText, { color: dark ? '#09090b' : '#ffffff' }]}>{toast}</Text>
        </View>
      ) : null}
      {menu !== null ? (
        <HomeMenus
          menu={menu}
          sortMode={filters.sort}
          colors={colors}
          addMenuTop={insets.top + ADD_MENU_TOP}
          onClose={props.onCloseMenu}
          onCreateCourse={props.onCreateCourse}
          onImportCourse={props.onImportCourse}
          onSort={props.onSort}
          onReset={props.onResetFilters}
        />
      ) : null}
      {props.importRun ? (
        <ImportOverlay
          isDark={dark}
          progress={props.importRun.progress}
          elapsedSeconds={props.importRun.tick.elapsedSeconds}
          heartbeat={props.importRun.tick.heartbeat}
          bottomOffset={IMPORT_OVERLAY_BOTTOM}
        />
      ) : null}
      {props.pickerOpen ? (
        <LanguagePicker
          languages={languages}
          value={language}
          onSelect={props.onSelectLanguage}
          onClose={props.onClosePicker}
        />
      ) : null}
    </View>
  );
}

/**
 * The two `rule` lines share the width left over by the end text equally, which keeps that text in
 * the middle.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  listContent: { paddingBottom: 32 },
  empty: { textAlign: 'center', fontSize: 15, marginTop: 48, paddingHorizontal: 24 },
  end: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 24, paddingVertical: 20 },
  rule: { flex: 1, height: StyleSheet.hairlineWidth },
  endText: { fontSize: 12 },
  toast: {
    position: 'absolute',
    alignSelf: 'center',
    borderRadius: 999,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  toastText: { fontSize: 14, fontWeight: '600' },
});
