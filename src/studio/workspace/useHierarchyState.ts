/*
 * A stack of positions drives this state: its last entry names the current course, a change of
 * that course re-runs the focus effect, and the effect loads the snapshot from which courses,
 * lessons and rows are derived during render. Each load takes a number from a shared counter that
 * losing focus also advances, so a result is applied only while its number is the newest. A change
 * of sign-in state clears the official data from the kept snapshot and loads again. Busy, loading
 * and error exist both as state for rendering and as refs for handlers that need the value before
 * the next render.
 */
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';

import type { LocalCourse, LocalLesson, LocalModule } from '@/content/contentRecords';
import { subscribeAuthState } from '@/core/auth/authState';
import type { StudioAction } from '@/kit/editor/StudioActionSheet';

import type { HierarchyFieldTarget } from './hierarchyFieldForm';
import { type HierarchySnapshot, loadHierarchy } from './hierarchyLoad';
import { sortByStudioOrder } from './hierarchyEdits';
import { tellSetAsideDrafts } from './setAsideNotice';

// The tree workspace's state: where the author is, what the last load read, and the marks that keep
// two operations from running at once. Loads that a newer load, a loss of focus or a move to another
// course overtook are dropped.

export type HierarchyPosition =
  | { kind: 'courses' }
  | { kind: 'course'; courseId: string }
  | { kind: 'lesson'; courseId: string; lessonId: string };

export type HierarchyStart = {
  initialCourseId?: string;
  initialLessonId?: string;
  startAt?: 'course' | 'courses';
};

/**
 * There is no `kind` field: the variants are told apart by whether `course`, `lesson` or `module`
 * is present.
 */
export type HierarchyRowItem =
  | { id: string; course: LocalCourse }
  | { id: string; lesson: LocalLesson }
  | { id: string; module: LocalModule };

/**
 * Gives a stack of exactly one entry. With course c1 and lesson l1 it is the lesson itself, with
 * no course entry beneath it for `pop` to return to. A `startAt` of 'courses' wins over both ids,
 * and a lesson id without a course id is ignored.
 */
export function initialPositions({
  initialCourseId,
  initialLessonId,
  startAt,
}: HierarchyStart): HierarchyPosition[] {
  if (initialCourseId && startAt !== 'courses') {
    return initialLessonId
      ? [{ kind: 'lesson', courseId: initialCourseId, lessonId: initialLessonId }]
      : [{ kind: 'course', courseId: initialCourseId }];
  }
  return [{ kind: 'courses' }];
}

const positionCourse = (position: HierarchyPosition) =>
  position.kind === 'courses' ? null : position.courseId;

export function useHierarchyState(start: HierarchyStart) {
  const { t, i18n } = useTranslation();
  const language = i18n.language;
  const [positions, setPositions] = useState<HierarchyPosition[]>(() => initialPositions(start));
  const position = positions[positions.length - 1];
  const currentCourseId = positionCourse(position);

  const [snapshot, setSnapshot] = useState<HierarchySnapshot | null>(null);
  // On from the start and turned off when the newest load ends, whether it succeeded or failed.
  // Nothing in this hook turns it on again, so later loads keep showing the previous snapshot.
  const [loading, setLoading] = useState(true);
  const [loadError, setLoadError] = useState(false);
  const [busy, setBusyState] = useState(false);
  const [levelFilter, setLevelFilter] = useState<string | null>(null);
  const [sheetTarget, setSheetTarget] = useState<HierarchyFieldTarget | null>(null);
  const [rowActions, setRowActions] = useState<StudioAction[] | null>(null);
  const [officialPanelCourse, setOfficialPanelCourse] = useState<string | null>(null);
  const [focused, setFocused] = useState(false);
  const [focusCount, setFocusCount] = useState(0);

  // Read synchronously by the guards, so a second tap never starts a second operation.
  const busyRef = useRef(false);
  const operationRunningRef = useRef(false);
  const loadingRef = useRef(true);
  const loadErrorRef = useRef(false);
  const loadCount = useRef(0);
  const currentCourseRef = useRef(currentCourseId);
  // Updated on commit, so a load that resumes from its await compares its course with the one now
  // shown, and `load` need not depend on the course and change with it.
  useLayoutEffect(() => {
    currentCourseRef.current = currentCourseId;
  }, [currentCourseId]);

  const setBusy = useCallback((value: boolean) => {
    busyRef.current = value;
    setBusyState(value);
  }, []);

  const tellSetAside = useCallback(
    (courses: readonly LocalCourse[]) => {
      for (const course of courses) tellSetAsideDrafts(course, language, t);
    },
    [language, t],
  );

  /** Loads for the current course; a focus change names it, as the ref may not have caught up yet. */
  const load = useCallback(
    async (courseId: string | null = currentCourseRef.current) => {
      // If load 1 is still waiting when load 2 starts, the counter stands at 2. When load 1
      // returns, 1 no longer matches, so it touches neither the snapshot nor the loading and error
      // marks, which are left to load 2.
      const count = ++loadCount.current;
      const latest = () => count === loadCount.current;
      try {
        const read = await loadHierarchy(courseId);
        // The course is compared as well, because the position can change before the focus
        // effect's cleanup has advanced the counter.
        if (!latest() || courseId !== currentCourseRef.current) return;
        setSnapshot(read);
        loadErrorRef.current = false;
        setLoadError(false);
        tellSetAside(read.courses);
      } catch (error) {
        console.warn('[studio] workspace not loaded', error);
        // An overtaken load is still logged, but only the newest may raise the error. The last
        // good snapshot stays in place either way.
        if (!latest()) return;
        loadErrorRef.current = true;
        setLoadError(true);
      } finally {
        if (latest()) {
          loadingRef.current = false;
          setLoading(false);
        }
      }
    },
    [tellSetAside],
  );

  useFocusEffect(
    useCallback(() => {
      setFocused(true);
      setFocusCount((count) => count + 1);
      // A new interface language makes a new `load`, so it loads again too.
      void load(currentCourseId);
      // Runs on blur and also when `load` or the course changes while the screen is focused.
      // `focusCount` therefore goes up on a move between courses too, not only on a return to the
      // screen.
      return () => {
        setFocused(false);
        loadCount.current += 1;
      };
    }, [load, currentCourseId]),
  );

  useEffect(
    () =>
      subscribeAuthState(() => {
        setOfficialPanelCourse(null);
        // Courses and lessons stay on screen while the official fields go back to unknown; a
        // snapshot that is still null stays null.
        setSnapshot(
          (kept) =>
            kept && {
              ...kept,
              officialEditor: null,
              officialKnown: false,
              officialStatuses: new Map(),
              officialUnread: new Set(),
            },
        );
        // Called without a course, so it takes the current one from the ref and the subscription
        // need not be renewed on every move.
        void load();
      }),
    [load],
  );

  const push = useCallback((next: HierarchyPosition) => setPositions((stack) => [...stack, next]), []);
  // The last entry is never removed, which keeps `position` defined. Returning the same array also
  // spares a render.
  const pop = useCallback(() => setPositions((stack) => (stack.length > 1 ? stack.slice(0, -1) : stack)), []);

  // Memoised so that the empty fallback keeps one identity between renders and does not recompute
  // `rows` each time.
  const courses = useMemo(() => snapshot?.courses ?? [], [snapshot]);
  const currentCourse = courses.find((course) => course.id === currentCourseId);
  // Right after a move from c1 to c2 the snapshot still holds the lessons of c1. The id check
  // gives an empty list until the load for c2 arrives.
  const currentLessons = useMemo(
    () =>
      snapshot && currentCourseId !== null && snapshot.lessonsCourseId === currentCourseId
        ? snapshot.lessons
        : [],
    [snapshot, currentCourseId],
  );
  const currentLesson =
    position.kind === 'lesson' ? currentLessons.find((lesson) => lesson.id === position.lessonId) : undefined;

  // The level filter applies to lesson rows only: with 'A1' set, a lesson without a level is
  // hidden, and with null all are shown. Courses and lessons keep the snapshot's order, while
  // modules are sorted here. A lesson that is not found gives no rows.
  const rows = useMemo((): HierarchyRowItem[] => {
    if (position.kind === 'courses') return courses.map((course) => ({ id: course.id, course }));
    if (position.kind === 'course') {
      return currentLessons
        .filter((lesson) => levelFilter === null || lesson.level === levelFilter)
        .map((lesson) => ({ id: lesson.id, lesson }));
    }
    return sortByStudioOrder(currentLesson?.modules ?? []).map((module) => ({ id: module.id, module }));
  }, [position.kind, courses, currentLessons, currentLesson, levelFilter]);

  return {
    positions,
    position,
    currentCourseId,
    snapshot,
    courses,
    currentCourse,
    currentLessons,
    currentLesson,
    rows,
    loading,
    loadError,
    busy,
    setBusy,
    busyRef,
    operationRunningRef,
    loadingRef,
    loadErrorRef,
    levelFilter,
    setLevelFilter,
    sheetTarget,
    setSheetTarget,
    rowActions,
    setRowActions,
    officialPanelCourse,
    setOfficialPanelCourse,
    focused,
    focusCount,
    load,
    push,
    pop,
  };
}

export type HierarchyState = ReturnType<typeof useHierarchyState>;
