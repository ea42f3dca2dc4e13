/*
 * Draws the course screen and turns a press on a lesson into navigation. The route gives the
 * course id, `useCourseDetail` gives the course, its lessons, access states and cache status, and
 * the levels worked out from them decide which rows are shown. Rows and `openLesson` share
 * `isLocked`, so a row drawn as locked is also refused on press. The render tries loading, the
 * Studio workspace, the error message and then the list, in that order, and every hook has to stay
 * above the first of those returns.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  ActivityIndicator,
  Animated,
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  Switch,
  Text,
  View,
} from 'react-native';

import type { LessonDoc } from '@/content/contentDocuments';
import { isLocalId } from '@/content/localIds';
import { recordLessonOpened } from '@/core/analytics';
import { sortByOrder } from '@/core/requests/documentOrder';
import { getLessonModules } from '@/core/requests/moduleSlides';
import { ThemedHeader } from '@/core/theme/ThemedHeader';
import { useThemeMode } from '@/core/theme/ThemeProvider';
import { usePreferences } from '@/learning/PreferencesProvider';
import { resolveLocalizedField } from '@/lib/localizedField';
import { routeParam } from '@/lib/validation';
import { showAlert } from '@/platform/alerts';
import { CourseHero } from '@/players/lesson-views/CourseCards';
import { cardPalette } from '@/players/lesson-views/cardColors';
import { HierarchyWorkspace } from '@/studio/workspace/HierarchyWorkspace';

import { ContinueLearningCard } from './ContinueLearningCard';
import { newlyCompleted, type LessonAccessState } from './courseAccessStates';
import { chooseLevel, courseLevels, levelLabel, shownLessons } from './courseLevels';
import { CourseLessonRow, playCompletionMark } from './CourseLessonRow';
import { LESSON_ACCESS_REASONS } from './lessonAccess';
import { LOCKED_BY_POLICY_KEY, LOCKED_BY_PROGRESS_KEY } from './lessonAccessGuard';
import { COURSE_ERROR_KEY, useCourseDetail } from './useCourseDetail';
import { StudioEditButton } from './StudioEditButton';

// One course: its header, where the learner stopped, the tracking switch, the level tabs and the
// lessons with their badges, marks and locks. A lesson opens its only module directly, or the list
// of its modules.

const TAB_ACCENT = '#6366f1';

export function CourseDetail() {
  const { t, i18n } = useTranslation();
  const router = useRouter();
  const { colorScheme } = useThemeMode();
  const dark = colorScheme === 'dark';
  const palette = cardPalette(dark);
  const params = useLocalSearchParams<{ courseId?: string | string[]; title?: string | string[] }>();
  // A parameter can arrive as a string or a list; `routeParam` brings it to one string or null. A
  // null id still passes through the hooks, which cannot be skipped, and ends in the error branch.
  const courseId = routeParam(params.courseId);
  const routeTitle = routeParam(params.title);
  const language = i18n.language;
  const { courseOverrides, globalTrackingEnabled, setCourseTracking } = usePreferences();

  // One animated value per lesson mark, made at 1 on first use, and the map the marks last showed.
  const marks = useRef(new Map<string, Animated.Value>());
  // Creates on demand because either a row or `animateMarks` may ask first. Both then hold the
  // same object, so an animation moves the very value the row was drawn with.
  const markOf = useCallback((lessonId: string) => {
    let value = marks.current.get(lessonId);
    if (!value) {
      value = new Animated.Value(1);
      marks.current.set(lessonId, value);
    }
    return value;
  }, []);
  // A ref rather than state: it is only compared against, and changing it must not cause a redraw.
  const previousAccess = useRef<Record<string, LessonAccessState>>({});
  const animateMarks = useCallback(
    (next: Record<string, LessonAccessState>) => {
      for (const lessonId of newlyCompleted(previousAccess.current, next))
        playCompletionMark(markOf(lessonId));
      // Replaced only after the comparison; set earlier, `next` would be compared with itself and
      // no lesson would count as newly completed.
      previousAccess.current = next;
    },
    [markOf],
  );

  const detail = useCourseDetail(courseId, language, animateMarks);
  const { course, lessons, access, courseAllowed, isStudioCourse, cacheStatus } = detail;
  // A course of the device's Studio is edited in place, in the tree workspace.
  const [editing, setEditing] = useState(false);
  // Memoised because `headerRight` is a dependency of the layout effect in `ThemedHeader`: an
  // inline function would set the navigation options on every render. For other courses it is
  // undefined, and the header puts in its own empty right side.
  const editButton = useMemo(
    () => (isStudioCourse ? () => <StudioEditButton onPress={() => setEditing(true)} /> : undefined),
    [isStudioCourse, setEditing],
  );

  // `??` passes over null and undefined but not blank text, so the route title is checked by hand:
  // "  " becomes null and the default title follows.
  const title =
    resolveLocalizedField(course?.title, language) ??
    (routeTitle !== null && routeTitle.trim() !== '' ? routeTitle : null) ??
    t('course.defaultTitle', { defaultValue: 'Course' });
  const levels = useMemo(() => courseLevels(course?.levels), [course]);
  const sortedLessons = useMemo(() => sortByOrder(lessons), [lessons]);
  // The learner's pick; the level shown follows it while the course has that level with lessons.
  const [pickedLevel, setPickedLevel] = useState<string | null>(null);
  // Worked out on each render instead of stored, so a refresh that drops the picked level changes
  // what is shown with no state to repair.
  const selectedLevel = chooseLevel(levels, sortedLessons, pickedLevel);
  const shown = shownLessons(sortedLessons, levels, selectedLevel);
  const accessEnforced = courseId !== null && !isStudioCourse;
  // A lesson locks on an explicit `unlocked: false`. With no entry in `access` the comparison sees
  // undefined and the lesson stays open, unless the whole course is denied, which locks every
  // lesson whatever its own state says. Studio courses are exempt from both.
  const isLocked = (lessonId: string) =>
    accessEnforced && (!courseAllowed || access[lessonId]?.unlocked === false);

  const trackingOverride = courseId !== null ? courseOverrides[courseId] : undefined;
  const courseDefault = (course as { defaultTrackingEnabled?: unknown } | null)?.defaultTrackingEnabled;
  // The learner's choice for this course comes first, then the course's default, then the global
  // setting. `??` lets a false override stand: override false with a course default of true gives
  // false. The default counts only as a real boolean, so the text "false" in a course document
  // falls through to the global setting instead of acting as a truthy value.
  const tracking =
    trackingOverride ?? (typeof courseDefault === 'boolean' ? courseDefault : globalTrackingEnabled);

  const openLesson = (lesson: LessonDoc) => {
    const modules = getLessonModules(lesson);
    // Comes before the lock check, so a lesson without modules does nothing on press and raises no
    // alert, even when it is locked.
    if (modules.length === 0 || courseId === null) return;
    if (isLocked(lesson.id)) {
      // Denial of the course outranks progress, since finishing the previous lesson would not lift
      // it. The reason code covers a lesson locked by course denial while `courseAllowed` is true.
      const byPolicy =
        !courseAllowed || access[lesson.id]?.reasonCode === LESSON_ACCESS_REASONS.lockedByCourseDenial;
      showAlert(
        t('course.lessonLockedTitle'),
        byPolicy
          ? t(LOCKED_BY_POLICY_KEY, {
              defaultValue: 'This course is locked for your current access group or plan.',
            })
          : t(LOCKED_BY_PROGRESS_KEY, { defaultValue: 'Complete the previous lesson to unlock this one.' }),
      );
      return;
    }
    // Recorded past the lock check, so a refused press leaves no opened record. The loaded
    // course's own id is preferred to the one in the route.
    recordLessonOpened(lesson, { locale: language, courseId: course?.id ?? courseId });
    if (modules.length === 1) {
      router.push({
        pathname: '/lesson/[lessonId]/module/[moduleId]',
        params: { lessonId: lesson.id, moduleId: modules[0].id, courseId },
      });
      return;
    }
    // Two or more modules are left here, as none and one have returned above. A lesson title that
    // cannot be resolved is sent as '', which keeps the parameter a string.
    router.push({
      pathname: '/lesson/[lessonId]',
      params: { lessonId: lesson.id, title: resolveLocalizedField(lesson.title, language) ?? '', courseId },
    });
  };

  // Has to precede the error branch: a course that is still null during the first load would
  // otherwise be shown as a failed one.
  if (detail.loading) {
    return (
      <View style={[styles.fill, styles.center, { backgroundColor: palette.page }]}>
        <ThemedHeader hideTitle transparent />
        <ActivityIndicator size="large" />
        <Text style={[styles.message, { color: palette.sub }]}>
          {t('course.loading', { defaultValue: 'Loading course...' })}
        </Text>
      </View>
    );
  }

  // Stands ahead of the error branch, so an error from the hook does not by itself close the
  // workspace. `isStudioCourse` is checked again because `editing` alone does not say that the
  // current course can be edited.
  if (editing && isStudioCourse && courseId !== null) {
    return (
      <HierarchyWorkspace
        initialCourseId={courseId}
        onExit={() => {
          // The workspace may have changed the course, so the copy loaded here is fetched again on
          // the way out.
          setEditing(false);
          detail.refresh();
        }}
      />
    );
  }

  // A missing id, or a course that is null without an error, ends here too. Past this point both
  // are known to be non-null, which the header below relies on.
  if (detail.error !== null || course === null || courseId === null) {
    return (
      <View style={[styles.fill, styles.center, { backgroundColor: palette.page }]}>
        <ThemedHeader hideTitle transparent />
        <Text style={[styles.message, { color: palette.text }]}>
          {t(COURSE_ERROR_KEY, { defaultValue: 'Unable to load course. Try again later.' })}
        </Text>
      </View>
    );
  }

  // Handed to the list as its header element, so it scrolls away with the lessons. `isLocalId`
  // extends `local` to ids made on the device even when `isStudioCourse` is false.
  const header = (
    <View>
      <CourseHero course={course} title={title} dark={dark} />
      <ContinueLearningCard courseId={courseId} local={isStudioCourse || isLocalId(courseId)} dark={dark} />
      <View style={[styles.tracking, { backgroundColor: palette.card, borderColor: palette.border }]}>
        <View style={styles.trackingText}>
          <Text style={[styles.trackingTitle, { color: palette.text }]}>
            {t('settings.trackingEnabled', { defaultValue: 'Enable Learning Tracking' })}
          </Text>
          <Text style={[styles.trackingDescription, { color: palette.sub }]}>
            {t('course.trackingDescription', {
              defaultValue: 'Track your learning progress for this course.',
            })}
          </Text>
        </View>
        <Switch
          value={tracking}
          onValueChange={(enabled) => setCourseTracking(courseId, enabled)}
          accessibilityLabel={t('settings.trackingEnabled', { defaultValue: 'Enable Learning Tracking' })}
        />
      </View>
      {levels.length > 0 ? (
        <View style={styles.tabs} role="tablist">
          {levels.map((level) => {
            // Compared with the level in effect, not with `pickedLevel`, so the marked tab matches
            // the lessons shown before any pick and after a picked level has gone.
            const selected = level.key === selectedLevel;
            return (
              <Pressable
                key={level.key}
                role="tab"
                aria-selected={selected}
                onPress={() => setPickedLevel(level.key)}
                style={[styles.tab, selected ? { borderBottomColor: TAB_ACCENT } : null]}
              >
                <Text style={[styles.tabText, { color: selected ? palette.text : palette.sub }]}>
                  {levelLabel(level, language)}
                </Text>
              </Pressable>
            );
          })}
        </View>
      ) : null}
      <Text style={[styles.count, { color: palette.sub }]}>
        {t('course.lessonCount', { count: shown.length, defaultValue: '{{count}} Lessons' })}
      </Text>
    </View>
  );

  // Cache status and access are looked up by lesson id, and a lesson may have no entry in either:
  // the row then gets 'none' and not completed.
  return (
    <View style={[styles.fill, { backgroundColor: palette.page }]}>
      <ThemedHeader hideTitle transparent headerRight={editButton} />
      <FlatList
        data={shown}
        keyExtractor={(lesson) => lesson.id}
        ListHeaderComponent={header}
        ListEmptyComponent={
          <Text style={[styles.empty, { color: palette.sub }]}>
            {t('course.empty', { defaultValue: 'No lessons available yet.' })}
          </Text>
        }
        refreshControl={<RefreshControl refreshing={detail.refreshing} onRefresh={detail.refresh} />}
        contentContainerStyle={styles.list}
        renderItem={({ item }) => (
          <CourseLessonRow
            lesson={item}
            dark={dark}
            cacheStatus={cacheStatus[item.id] ?? 'none'}
            completed={access[item.id]?.completed === true}
            locked={isLocked(item.id)}
            hasModules={getLessonModules(item).length > 0}
            mark={markOf(item.id)}
            onPress={() => openLesson(item)}
          />
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { marginTop: 12, fontSize: 15, textAlign: 'center' },
  list: { paddingBottom: 32 },
  tracking: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    marginHorizontal: 16,
    marginBottom: 16,
    padding: 14,
    borderRadius: 14,
    borderWidth: 1,
  },
  trackingText: { flex: 1, gap: 2 },
  trackingTitle: { fontSize: 15, fontWeight: '600' },
  trackingDescription: { fontSize: 13 },
  tabs: { flexDirection: 'row', gap: 4, paddingHorizontal: 16, marginBottom: 8 },
  tab: { paddingVertical: 8, paddingHorizontal: 12, borderBottomWidth: 2, borderBottomColor: 'transparent' },
  tabText: { fontSize: 15, fontWeight: '600' },
  count: { paddingHorizontal: 16, marginBottom: 10, fontSize: 13, fontWeight: '600' },
  empty: { paddingHorizontal: 16, paddingVertical: 24, fontSize: 15, textAlign: 'center' },
});
