/*
 * Joins Home's data, flags, row actions and import into the one props object its view draws from.
 * Courses and tools pass through the filters into a single item list, and each step is memoized on
 * just the inputs it reads. Handlers go the other way: they change the local filter, menu and
 * picker state, navigate, or call back into the hooks that own the data. Pull to refresh and a
 * finished import share the same content load. Creating a course is the one flow with several
 * dependent steps, and it undoes its draft when a later step fails.
 */
import { useRouter } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { useAssessmentCardSettings } from '@/assessment/assessmentCardSettings';
import type { CourseDoc } from '@/content/contentDocuments';
import type { ToolDoc } from '@/core/requests/contentFetchers';
import { useFeatureFlags } from '@/core/featureFlags';
import { showAlert } from '@/platform/alerts';

import {
  DEFAULT_FILTERS,
  homeListItems,
  normalizedQuery,
  shownCourses,
  shownTools,
  type HomeFilters,
  type OriginFilter,
  type SortMode,
  type SourceTab,
} from './homeCourses';
import type { HomeMenu } from './HomeMenus';
import type { FeatureCard, HomeViewProps } from './HomeView';
import { useCourseRows } from './useCourseRows';
import { useCourseUpdates } from './useCourseUpdates';
import { useHomeContent } from './useHomeContent';
import { useHomeImport } from './useHomeImport';

// Everything the Home view shows and does, from the loaded data (useHomeContent), the feature flags,
// the course updates and the rows, and what Home holds for its presentation: the search and filters,
// the open menu and picker, pull to refresh.

export function useHomeScreen(): HomeViewProps {
  const { t, i18n } = useTranslation();
  const locale = i18n.language;
  const router = useRouter();
  const content = useHomeContent(locale);
  const { courses, records, tools, language, languages, loading, errorKey } = content;
  const flags = useFeatureFlags();
  // Keeps the shared assessment texts fresh whenever Home gains focus; the pill keeps its own text.
  useAssessmentCardSettings();
  const { hasUpdates, markCourseAsSeen } = useCourseUpdates();

  const [filters, setFilters] = useState<HomeFilters>(DEFAULT_FILTERS);
  const [menu, setMenu] = useState<HomeMenu | null>(null);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [refreshing, setRefreshing] = useState(false);

  const openCourseEditor = useCallback(
    (courseId: string) => router.push({ pathname: '/studio/[courseId]', params: { courseId } }),
    [router],
  );
  const openCourse = useCallback(
    (course: CourseDoc, title: string) => {
      // The course is marked with the updatedAt of the document being opened, so the mark belongs
      // to the version the user saw in the list.
      markCourseAsSeen(course.id, course.updatedAt);
      router.push({ pathname: '/course/[courseId]', params: { courseId: course.id, title } });
    },
    [markCourseAsSeen, router],
  );
  const rows = useCourseRows({ openCourse, openCourseEditor });
  // The import gets the content load as its callback, with the same argument pull to refresh uses.
  const imports = useHomeImport(() => content.loadHomeContent(true));

  // The map spares a search through the records for each row. Should two records share an id, the
  // later one wins.
  const recordOf = useMemo(() => new Map(records.map((record) => [record.id, record])), [records]);
  const shown = useMemo(
    () => shownCourses(courses, records, language, filters, locale),
    [courses, records, language, filters, locale],
  );
  // Tools depend on the query alone, so a change of tab, origin or sort leaves this list as it is.
  const listedTools = useMemo(() => shownTools(tools, filters.query, locale), [tools, filters.query, locale]);
  const items = useMemo(() => homeListItems(shown, listedTools), [shown, listedTools]);
  // Built from the filtered courses, not from the pins: a pinned course the filters hide is
  // missing here too, and the order is that of the shown list, not the order of pinning.
  const pinnedShown = useMemo(
    () => shown.filter((course) => rows.pins.includes(course.id)),
    [shown, rows.pins],
  );

  // Built anew on each render, so titles follow the language and cards follow the flags. A card
  // whose flag is off is never added, and the lookup by id in the returned props then gives
  // undefined.
  const featureCards: FeatureCard[] = [];
  if (flags.isEnabled('agents'))
    featureCards.push({ id: 'lumetalk', title: t('agents.title'), route: '/agents' });
  if (flags.isEnabled('assessment')) {
    featureCards.push({ id: 'language-testing', title: t('courseHome.assessment'), route: '/test' });
  }

  const refresh = async () => {
    setRefreshing(true);
    try {
      // The steps run in order: if the content load rejects, the flags are not refreshed, but the
      // finally block still ends the spinner.
      await content.loadHomeContent(true);
      await flags.refresh();
    } finally {
      setRefreshing(false);
    }
  };

  const createAndEdit = async () => {
    // Both are declared outside the try so the catch can tell how far it got: a null id means no
    // course was made and there is nothing to remove.
    let createdId: string | null = null;
    let deleteCourse: ((id: string) => Promise<void>) | null = null;
    try {
      // The store is loaded only when a course is created; a failed load lands in the same catch,
      // with both variables still null.
      const courseStore = await import('@/content/localCourseStore');
      const { createCourse, updateCourse } = courseStore;
      deleteCourse = courseStore.deleteCourse;
      const created = await createCourse(t('studio.untitledCourse'));
      createdId = created.id;
      // The language is awaited before the editor opens, so the editor never starts on a draft
      // still waiting for it.
      await updateCourse(created.id, { targetLanguage: language });
      openCourseEditor(created.id);
    } catch (failure) {
      console.warn('[home] course not created', failure);
      // A draft whose language could not be set is removed again, so the alert leaves nothing behind.
      if (createdId && deleteCourse) await deleteCourse(createdId).catch(() => undefined);
      // Comes after the removal, whose own failure is swallowed, so the user hears of the failed
      // creation either way.
      showAlert(t('courseHome.new'), t('studio.unknownError'));
    }
  };

  return {
    loading,
    errorKey,
    courses,
    shown,
    items,
    pinnedShown: normalizedQuery(filters.query, locale) === '' ? pinnedShown : [],
    recordOf,
    pins: rows.pins,
    hasUpdates,
    rowActions: rows.rowActions,
    filters,
    // The filter handlers build on the latest state, not on the rendered one, so two changes made
    // before a render are both kept.
    onQuery: (query: string) => setFilters((f) => ({ ...f, query })),
    // Changing the tab also puts the origin back to 'all', so an origin picked under one tab does
    // not narrow the next.
    onTab: (tab: SourceTab) => setFilters((f) => ({ ...f, tab, origin: 'all' })),
    onOrigin: (origin: OriginFilter) => setFilters((f) => ({ ...f, origin })),
    onSort: (sort: SortMode) => setFilters((f) => ({ ...f, sort })),
    onResetFilters: () => setFilters(DEFAULT_FILTERS),
    language,
    languages,
    pickerOpen,
    onOpenPicker: () => setPickerOpen(true),
    onClosePicker: () => setPickerOpen(false),
    onSelectLanguage: content.selectLanguage,
    menu,
    onOpenMenu: setMenu,
    onCloseMenu: () => setMenu(null),
    onCreateCourse: () => void createAndEdit(),
    onImportCourse: () => void imports.startImport(),
    importBusy: imports.importBusy,
    importRun: imports.importRun,
    tutor: featureCards.find((card) => card.id === 'lumetalk'),
    assessment: featureCards.find((card) => card.id === 'language-testing'),
    onOpenRoute: (route: FeatureCard['route']) => router.push(route),
    hintShown: rows.hintShown,
    onDismissHint: rows.dismissHint,
    toast: rows.toast,
    refreshing,
    onRefresh: () => void refresh(),
    onTouchHome: rows.onTouchHome,
    onScrollBegin: rows.closeCourseSwipe,
    onPressTool: (tool: ToolDoc, title: string) =>
      router.push({ pathname: '/web', params: { url: tool.url ?? '', title } }),
  };
}
