/*
 * Keeps filters, pins and open panels as state and derives the list from them: the content hook
 * supplies courses, records, tools and the language, `shownCourses` and `shownTools` narrow them,
 * and `homeListItems` joins both into the rows of one FlatList. What stands above the rows is a
 * single header element inside that list, while menus, picker and toast lie over it. Pins are held
 * as state for drawing and as a ref for handlers. Two more refs, the row swiped open and the row
 * just touched, are shared by the row callbacks and the outer view's touch handler.
 */
import MaterialIcons from '@/core/startupIcons';
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import type { CourseDoc } from '@/content/contentDocuments';
import type { CourseIndexRecord } from '@/content/localCourseStore';
import { isLocalId } from '@/content/localIds';
import type { ToolDoc } from '@/core/requests/contentFetchers';
import { useFeatureFlags } from '@/core/featureFlags';
import { useThemeMode } from '@/core/theme/ThemeProvider';
import { loadOnDraw } from '@/lib/loadOnDraw';
import { resolveLocalizedField } from '@/lib/localizedField';
import { showAlert } from '@/platform/alerts';
import { useInsets } from '@/platform/safeArea';
import type { SwipeableRowHandle } from '@/platform/SwipeableRow';

import { CourseRow, type CourseRowActions } from './CourseRow';
import { HomeContinueLearningCard } from './HomeContinueLearningCard';
import {
  DEFAULT_FILTERS,
  filtersActive,
  homeListItems,
  normalizedQuery,
  shownCourses,
  shownTools,
  toolTitle,
  type HomeFilters,
  type HomeListItem,
  type OriginFilter,
  type SortMode,
  type SourceTab,
  type TargetLanguage,
} from './homeCourses';
import { HOME_COLORS, type HomePalette } from './homeColors';
import type { HomeMenu } from './HomeMenus';
import { dismissSwipeHint, readCoursePins, readSwipeHintShown, writeCoursePins } from './homeStorage';
import { useHomeContent } from './useHomeContent';
import { useCourseUpdates } from './useCourseUpdates';

// The Home tab: the learner's courses in the chosen target language, with search, filters, pins and
// the continue card, and the published web tools below them. Menus and the language picker are fetched
// when first opened, so the first screen of every start stays light.

export const TOAST_MS = 2200;
/**
 * Added to the bottom inset: an inset of 34 places the toast 118 above the bottom edge.
 */
const TOAST_LIFT = 84;
/**
 * Added to the top inset: with an inset of 47, `HomeMenus` is given 111 as `addMenuTop`.
 */
const ADD_MENU_TOP = 64;

/**
 * The import call sits inside a function, so evaluating this module does not load the menus.
 * `HomeMenu` is imported above as a type only for the same reason: a value import from
 * './HomeMenus' would load it together with Home.
 */
const HomeMenus = loadOnDraw(() => import('./HomeMenus').then((m) => m.HomeMenus));
const LanguagePicker = loadOnDraw(() => import('./LanguagePicker').then((m) => m.LanguagePicker));
const TutorRow = loadOnDraw(() => import('./TutorRow').then((m) => m.TutorRow));
// Tool icons are named by the server, so the cards draw with the full icon set.
const ToolCard = loadOnDraw(() => import('@/screens/tools/ToolCard').then((m) => m.ToolCard));

/**
 * The chips are drawn in this order, and each value is also the end of a translation key,
 * `courseHome.tab.official` for one, so a new tab needs a text as well.
 */
const SOURCE_TABS: readonly SourceTab[] = ['all', 'official', 'local'];
const ORIGINS: readonly OriginFilter[] = ['all', 'created', 'imported'];

/**
 * The ids are matched as plain strings by the two `find` calls in `Index`, so an id changed in one
 * place must change in the other. The route is limited to the two paths a card may push.
 */
type FeatureCard = { id: string; title: string; route: '/agents' | '/test' };

function Chip({
  label,
  selected,
  colors,
  onPress,
}: {
  label: string;
  selected: boolean;
  colors: HomePalette;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected }}
      onPress={onPress}
      style={[styles.chip, { backgroundColor: selected ? colors.chipOn : colors.chip }]}
    >
      <Text style={[styles.chipText, { color: selected ? colors.chipOnText : colors.sub }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Each hook here runs before the early return for `loading`. A new hook has to go above that
 * return too, or the number of hooks would differ between renders and React would throw.
 */
export function Index() {
  const { t, i18n } = useTranslation();
  const locale = i18n.language;
  const router = useRouter();
  const { colorScheme } = useThemeMode();
  const dark = colorScheme === 'dark';
  const colors = HOME_COLORS[colorScheme];
  const insets = useInsets();
  const content = useHomeContent(locale);
  const { courses, records, tools, language, languages, loading, errorKey } = content;
  const flags = useFeatureFlags();
  const { hasUpdates, markCourseAsSeen } = useCourseUpdates();

  const [filters, setFilters] = useState<HomeFilters>(DEFAULT_FILTERS);
  // Null means that no menu is open; the value otherwise tells `HomeMenus` which one to draw.
  const [menu, setMenu] = useState<HomeMenu | null>(null);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const [pins, setPins] = useState<string[]>([]);
  // Starts false, so the hint cannot flash up before storage has answered.
  const [hintShown, setHintShown] = useState(false);
  const [toast, setToast] = useState('');
  // Holds the same list as `pins`, but can be read at the moment of a tap. `togglePin` therefore
  // need not depend on the state, and its identity survives a change of pins.
  const pinsRef = useRef<string[]>([]);
  // Turns true with the first toggle and stays so; from then on the stored list no longer replaces
  // the one in memory.
  const pinsChanged = useRef(false);
  // The row whose swipe actions are showing, or null. It is a ref because nothing is drawn from
  // it, so opening or closing a row does not redraw Home.
  const openRow = useRef<SwipeableRowHandle | null>(null);
  const touchedRow = useRef<SwipeableRowHandle | null>(null);

  useEffect(() => {
    // Cleared on unmount, so that a read which answers late sets no state.
    let open = true;
    void readCoursePins().then((stored) => {
      // A pin toggled while the read was under way wins; otherwise the stored list would undo it
      // in both the ref and the state.
      if (!open || pinsChanged.current) return;
      pinsRef.current = stored;
      setPins(stored);
    });
    void readSwipeHintShown().then((shown) => {
      if (open) setHintShown(shown);
    });
    return () => {
      open = false;
    };
  }, []);

  // The cleanup stops the previous timer when the text changes, so an old timer cannot blank a
  // newer toast. With a pin at 0 ms and an unpin at 1500 ms, the first timer is dropped and the
  // second text goes at 3700 ms.
  useEffect(() => {
    if (toast === '') return;
    const timer = setTimeout(() => setToast(''), TOAST_MS);
    return () => clearTimeout(timer);
  }, [toast]);

  // Indexed by id so each row finds its record without a search; a course that has no record gets
  // undefined, which the row and its press handler accept.
  const recordOf = useMemo(() => new Map(records.map((record) => [record.id, record])), [records]);
  const shown = useMemo(
    () => shownCourses(courses, records, language, filters, locale),
    [courses, records, language, filters, locale],
  );
  // Tools are narrowed by the query and not by tab, origin, sort or target language.
  const listedTools = useMemo(() => shownTools(tools, filters.query, locale), [tools, filters.query, locale]);
  // `renderItem` compares list indexes with `shown.length`, so it counts on the courses coming
  // first, in the order of `shown`, with the tools after them.
  const items = useMemo(() => homeListItems(shown, listedTools), [shown, listedTools]);
  // Follows the order of `shown`, not the order of pinning, and leaves out a pinned course that
  // the filters or the language hide.
  const pinnedShown = useMemo(() => shown.filter((course) => pins.includes(course.id)), [shown, pins]);
  const queryEmpty = normalizedQuery(filters.query, locale) === '';

  // Rebuilt on each render, so a change of flags shows with the next one. A card whose flag is off
  // is missing, and its `find` below gives undefined.
  const featureCards: FeatureCard[] = [];
  if (flags.isEnabled('agents'))
    featureCards.push({ id: 'lumetalk', title: t('agents.title'), route: '/agents' });
  if (flags.isEnabled('assessment')) {
    featureCards.push({ id: 'language-testing', title: t('courseHome.assessment'), route: '/test' });
  }
  const tutor = featureCards.find((card) => card.id === 'lumetalk');
  const assessment = featureCards.find((card) => card.id === 'language-testing');

  // Works on the ref alone and so never changes identity, which lets the memoised callbacks and
  // the list's scroll handler use it freely.
  const closeCourseSwipe = useCallback(() => {
    openRow.current?.close();
    openRow.current = null;
  }, []);

  // The new list is computed from the ref, not from the drawn state, so two toggles before a
  // redraw build on each other. From ['a', 'b'], toggling 'a' gives ['b'], and toggling 'c' next
  // gives ['b', 'c'].
  const togglePin = useCallback(
    (courseId: string) => {
      closeCourseSwipe();
      const wasPinned = pinsRef.current.includes(courseId);
      setToast(t(wasPinned ? 'courseHome.unpinnedFeedback' : 'courseHome.pinnedFeedback'));
      const next = wasPinned
        ? pinsRef.current.filter((id) => id !== courseId)
        : [...pinsRef.current, courseId];
      // The ref goes first because the state shows its new value only in the next render, and a
      // second tap may come before that.
      pinsRef.current = next;
      pinsChanged.current = true;
      setPins(next);
      void writeCoursePins(next);
    },
    [closeCourseSwipe, t],
  );

  const openCourseEditor = useCallback(
    (courseId: string) => router.push({ pathname: '/studio/[courseId]', params: { courseId } }),
    [router],
  );

  const handlePressCourse = useCallback(
    (course: CourseDoc, title: string) => {
      // Records the `updatedAt` of the course as Home holds it, before leaving, so the seen mark
      // belongs to the version the learner tapped.
      markCourseAsSeen(course.id, course.updatedAt);
      router.push({ pathname: '/course/[courseId]', params: { courseId: course.id, title } });
    },
    [markCourseAsSeen, router],
  );

  // One object serves all rows and is rebuilt only when a callback or the translation function
  // changes. Filters and pins are not among its dependencies, so typing a query or pinning a
  // course does not by itself hand the rows new actions.
  const rowActions = useMemo<CourseRowActions>(
    () => ({
      onPress: (course, title, record: CourseIndexRecord | undefined) => {
        // A tap with a row open only closes that row. On touch, `onTouchHome` has already closed
        // any row but the touched one, so this is the case of tapping the open row itself.
        if (openRow.current) {
          closeCourseSwipe();
          return;
        }
        // Drafts go to the editor and are not marked as seen. A course without a record falls
        // through to the course screen.
        if (record?.status === 'draft') openCourseEditor(course.id);
        else handlePressCourse(course, title);
      },
      // Offers pinning without a swipe. `pinned` comes from the row as drawn and picks only the
      // label; `togglePin` decides by the ref. The edit entry is spread in for local ids alone.
      onLongPress: (course, title, pinned) => {
        closeCourseSwipe();
        showAlert(title, undefined, [
          { text: t(pinned ? 'courseHome.unpin' : 'courseHome.pin'), onPress: () => togglePin(course.id) },
          ...(isLocalId(course.id)
            ? [{ text: t('courseHome.edit'), onPress: () => openCourseEditor(course.id) }]
            : []),
          { text: t('common.cancel'), style: 'cancel' as const },
        ]);
      },
      togglePin,
      // Only notes the row; the decision falls in `onTouchHome`, which runs later for the same
      // touch as it bubbles up to the outer view.
      onTouchRow: (row) => {
        touchedRow.current = row;
      },
      onOpen: (row) => {
        // The comparison keeps a row that reports itself twice from being closed by its own second
        // call.
        if (openRow.current && openRow.current !== row) openRow.current.close();
        openRow.current = row;
      },
      onClose: (row) => {
        // A row may report its closing after another has opened. If A is open and B opens,
        // `onOpen` closes A and stores B; a late `onClose` from A then differs from B and leaves
        // it in place.
        if (openRow.current === row) openRow.current = null;
      },
    }),
    [closeCourseSwipe, handlePressCourse, openCourseEditor, t, togglePin],
  );

  // A touch that begins anywhere on Home but on the open row closes it; a row's own touch marks it first.
  const onTouchHome = () => {
    // Read and cleared at once, so the mark counts for one touch only. A later touch outside the
    // rows finds null here, which differs from the open row and closes it.
    const row = touchedRow.current;
    touchedRow.current = null;
    if (openRow.current && openRow.current !== row) closeCourseSwipe();
  };

  // The flags are asked for only after the content load has ended, and not at all if it rejects.
  // The `finally` takes the spinner away in either case.
  const refresh = async () => {
    setRefreshing(true);
    try {
      await content.loadHomeContent(true);
      await flags.refresh();
    } finally {
      setRefreshing(false);
    }
  };

  const createAndEdit = async () => {
    // Both are declared outside the `try` so that the `catch` can reach them; as long as either is
    // null there is nothing to undo.
    let createdId: string | null = null;
    let deleteCourse: ((id: string) => Promise<void>) | null = null;
    try {
      // Loaded on demand; the import at the top of the file takes only a type from this module, so
      // the store's code is not needed to draw Home.
      const courseStore = await import('@/content/localCourseStore');
      const { createCourse, updateCourse } = courseStore;
      deleteCourse = courseStore.deleteCourse;
      const created = await createCourse(t('studio.untitledCourse'));
      // Set before the update, because a failure there must already know which draft to delete.
      createdId = created.id;
      await updateCourse(created.id, { targetLanguage: language });
      openCourseEditor(created.id);
    } catch (failure) {
      console.warn('[home] course not created', failure);
      // A draft whose language could not be set is removed again, so the alert leaves nothing behind.
      if (createdId && deleteCourse) await deleteCourse(createdId).catch(() => undefined);
      // Shown after the removal has settled; an error from the removal itself is swallowed, so the
      // alert still appears.
      showAlert(t('courseHome.new'), t('studio.unknownError'));
    }
  };

  const pressTool = (tool: ToolDoc, title: string) =>
    router.push({ pathname: '/web', params: { url: tool.url ?? '', title } });

  // Draws both the pinned group and the main list. A pinned course can appear in both, so the
  // group is part of the key: 'pinned-a' and 'all-a'. `first` and `last` refer to the group, not
  // to the whole screen.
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

  // The index runs over courses and tools together. With three courses, index 0 is first, index 2
  // is last, and tools start at 3; a single course is both first and last.
  const renderItem = ({ item, index }: { item: HomeListItem; index: number }) => {
    if (item.type === 'course')
      return renderCourse(item.data, index === 0, index === shown.length - 1, 'all');
    const title = toolTitle(item.data, locale);
    return (
      <ToolCard
        title={title}
        description={resolveLocalizedField(item.data.description, locale)}
        icon={item.data.icon}
        category={item.data.category}
        colors={colors}
        onPress={() => pressTool(item.data, title)}
      />
    );
  };

  // The origin goes back to 'all' because its chips are drawn only under the 'local' tab;
  // otherwise a choice made there would stay in the filters with no chip to show it.
  const setTab = (tab: SourceTab) => setFilters((f) => ({ ...f, tab, origin: 'all' }));
  const setOrigin = (origin: OriginFilter) => setFilters((f) => ({ ...f, origin }));
  const setSort = (sort: SortMode) => setFilters((f) => ({ ...f, sort }));

  if (loading) {
    return (
      <View style={[styles.fill, styles.centre, { backgroundColor: colors.bg, paddingTop: insets.top }]}>
        <ActivityIndicator size="large" color={colors.accent} testID="home-loading" />
      </View>
    );
  }

  // An element, not a component declared in here: a component function made anew on each render
  // would be a new type to React, which would remount the search field and drop the keyboard after
  // each letter.
  const header = (
    <View>
      <View style={styles.titleRow}>
        <Text accessibilityRole="header" style={[styles.title, { color: colors.text }]}>
          {t('courseHome.title')}
        </Text>
        {assessment ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('courseHome.assessment')}
            onPress={() => router.push(assessment.route)}
            style={[styles.pill, { backgroundColor: colors.tile }]}
          >
            <MaterialIcons name="mic" size={16} color={colors.accent} />
            <Text style={[styles.pillText, { color: colors.accent }]} numberOfLines={1}>
              {t('courseHome.assessment')}
            </Text>
          </Pressable>
        ) : (
          <View style={styles.fill} />
        )}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('courseHome.add')}
          onPress={() => setMenu('add')}
          style={[styles.addButton, { backgroundColor: colors.accent }]}
        >
          <MaterialIcons name="add" size={24} color={colors.accentText} />
        </Pressable>
      </View>

      <View style={[styles.search, { backgroundColor: colors.input, borderColor: colors.line }]}>
        <MaterialIcons name="search" size={20} color={colors.sub} />
        <TextInput
          value={filters.query}
          onChangeText={(query) => setFilters((f) => ({ ...f, query }))}
          placeholder={t('courseHome.search')}
          accessibilityLabel={t('courseHome.search')}
          placeholderTextColor={colors.sub}
          returnKeyType="search"
          style={[styles.input, { color: colors.text }]}
        />
        {filters.query !== '' ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('courseHome.clear')}
            onPress={() => setFilters((f) => ({ ...f, query: '' }))}
            style={styles.clear}
          >
            <MaterialIcons name="cancel" size={18} color={colors.sub} />
          </Pressable>
        ) : null}
      </View>

      <HomeContinueLearningCard courses={courses} dark={dark} />

      <View style={styles.chips}>
        {SOURCE_TABS.map((tab) => (
          <Chip
            key={tab}
            label={t(`courseHome.tab.${tab}`)}
            selected={filters.tab === tab}
            colors={colors}
            onPress={() => setTab(tab)}
          />
        ))}
      </View>
      {filters.tab === 'local' ? (
        <View style={styles.chips}>
          {ORIGINS.map((origin) => (
            <Chip
              key={origin}
              label={t(`courseHome.${origin}`)}
              selected={filters.origin === origin}
              colors={colors}
              onPress={() => setOrigin(origin)}
            />
          ))}
        </View>
      ) : null}

      <View style={styles.sectionRow}>
        <Text style={[styles.section, { color: colors.text }]}>{t('home.coursesSection')}</Text>
        {languages.length > 1 ? (
          <Pressable
            accessibilityRole="button"
            onPress={() => setPickerOpen(true)}
            style={[styles.sectionButton, { backgroundColor: colors.chip }]}
          >
            <MaterialIcons name="translate" size={16} color={colors.text} />
            <Text style={[styles.sectionButtonText, { color: colors.text }]}>
              {t(`learningLanguage.${language}`)}
            </Text>
          </Pressable>
        ) : null}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('courseHome.filter')}
          onPress={() => setMenu('filter')}
          style={[styles.sectionButton, { backgroundColor: colors.chip }]}
        >
          <MaterialIcons
            name="tune"
            size={16}
            color={filters.sort === 'title' ? colors.accent : colors.text}
          />
          <Text style={[styles.sectionButtonText, { color: colors.text }]}>{t('courseHome.filter')}</Text>
        </Pressable>
      </View>

      {hintShown && shown.length > 0 ? (
        <View style={[styles.hint, { backgroundColor: colors.tile }]}>
          <MaterialIcons name="swipe-left" size={20} color={colors.accent} />
          <Text style={[styles.hintText, { color: colors.text }]}>{t('courseHome.swipeHint')}</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('courseHome.dismissHint')}
            onPress={() => {
              // The hint goes at once, without waiting for storage to note the dismissal.
              setHintShown(false);
              void dismissSwipeHint();
            }}
            style={styles.clear}
          >
            <MaterialIcons name="close" size={18} color={colors.sub} />
          </Pressable>
        </View>
      ) : null}

      {tutor ? (
        <TutorRow title={tutor.title} colors={colors} onPress={() => router.push(tutor.route)} />
      ) : null}

      {queryEmpty && pinnedShown.length > 0 ? (
        <View>
          <Text style={[styles.groupHeading, { color: colors.text }]}>{t('courseHome.pinned')}</Text>
          {pinnedShown.map((course, index) =>
            renderCourse(course, index === 0, index === pinnedShown.length - 1, 'pinned'),
          )}
          <Text style={[styles.groupHeading, { color: colors.text }]}>{t('courseHome.allCourses')}</Text>
        </View>
      ) : null}

      {errorKey ? (
        <View style={[styles.error, { backgroundColor: colors.errorBg }]}>
          <Text style={[styles.errorText, { color: colors.error }]}>{t(errorKey)}</Text>
        </View>
      ) : null}
    </View>
  );

  // With an error the list stays blank below the header, which already shows the error text.
  // Without one, the wording tells an empty search or filter from having no courses at all.
  const empty =
    errorKey === null ? (
      <Text style={[styles.empty, { color: colors.sub }]}>
        {t(filtersActive(filters) ? 'courseHome.noMatches' : 'home.noCourses')}
      </Text>
    ) : null;
  // Tools count as rows too, so the end mark can appear with no course shown. It is held back
  // during a refresh, when the list may still change.
  const end =
    items.length > 0 && errorKey === null && !refreshing ? (
      <View style={styles.end}>
        <View style={[styles.rule, { backgroundColor: colors.line }]} />
        <Text style={[styles.endText, { color: colors.sub }]}>{t('home.listEnd')}</Text>
        <View style={[styles.rule, { backgroundColor: colors.line }]} />
      </View>
    ) : null;

  // `onTouchStart` only listens as touches bubble up, so taps and scrolling below it go on
  // working. Keys carry the item type because a course and a tool could share an id. The panels
  // come after the list to lie above it, and the toast lets touches through. A reset restores all
  // filters, query and tab included, while the language is kept by the content hook and is
  // unaffected.
  return (
    <View
      style={[styles.fill, { backgroundColor: colors.bg, paddingTop: insets.top }]}
      onTouchStart={onTouchHome}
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
        onScrollBeginDrag={closeCourseSwipe}
        refreshing={refreshing}
        onRefresh={() => void refresh()}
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
          onClose={() => setMenu(null)}
          onCreateCourse={() => void createAndEdit()}
          onSort={setSort}
          onReset={() => setFilters(DEFAULT_FILTERS)}
        />
      ) : null}
      {pickerOpen ? (
        <LanguagePicker
          languages={languages}
          value={language}
          onSelect={(next: TargetLanguage) => content.selectLanguage(next)}
          onClose={() => setPickerOpen(false)}
        />
      ) : null}
    </View>
  );
}

/**
 * `fill` also serves as the spacer that holds the add button at the right edge when the assessment
 * pill is absent, and `clear` is shared by the search field's and the hint's buttons, so a change
 * to either shows in several places.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  listContent: { paddingBottom: 32 },
  titleRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingTop: 12, gap: 10 },
  title: { fontSize: 28, fontWeight: '800' },
  pill: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  pillText: { fontSize: 12, fontWeight: '700', flexShrink: 1 },
  addButton: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 16,
    marginTop: 14,
    paddingLeft: 12,
    borderRadius: 14,
    borderWidth: StyleSheet.hairlineWidth,
  },
  input: { flex: 1, minHeight: 44, fontSize: 15, paddingHorizontal: 8 },
  clear: { minWidth: 40, minHeight: 40, alignItems: 'center', justifyContent: 'center' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, paddingHorizontal: 16, marginTop: 12 },
  chip: { borderRadius: 999, paddingHorizontal: 14, paddingVertical: 7 },
  chipText: { fontSize: 13, fontWeight: '600' },
  sectionRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    marginTop: 18,
    marginBottom: 10,
  },
  section: { flex: 1, fontSize: 18, fontWeight: '700' },
  sectionButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  sectionButtonText: { fontSize: 13, fontWeight: '600' },
  hint: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 16,
    marginBottom: 10,
    paddingLeft: 12,
    borderRadius: 14,
  },
  hintText: { flex: 1, fontSize: 13, paddingVertical: 10 },
  groupHeading: { fontSize: 15, fontWeight: '700', paddingHorizontal: 20, marginBottom: 8 },
  error: { marginHorizontal: 16, marginBottom: 12, padding: 12, borderRadius: 12 },
  errorText: { fontSize: 14 },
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
