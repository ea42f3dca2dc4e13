/*
 * Carries out the workspace's changes to courses, lessons and modules and reloads the tree so that
 * the rows show the result. Field edits and reorders are staged as drafts, which commit later
 * saves course by course; creating, deleting and publishing go to the store directly. Handlers
 * read the tree through the latest ref, since many of them go on after a wait or start from a menu
 * or alert opened earlier. Saving and publishing hold operationRunningRef for their whole run,
 * while setBusy also brackets reorders, additions and deletions.
 */
import { useRouter } from 'expo-router';
import { useCallback, useLayoutEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';

import type { LocalCourse, LocalLesson, LocalModule, ModuleType } from '@/content/contentRecords';
import { editorDrafts, lessonWithDraft } from '@/content/editorDrafts';
import {
  addModule,
  createCourse,
  createLesson,
  deleteCourse,
  deleteLesson,
  deleteModule,
  getLessonsForCourse,
} from '@/content/localCourseStore';
import type { StudioAction } from '@/kit/editor/StudioActionSheet';
import { resolveMediaUrl } from '@/core/requests/moduleSlides';
import { commitCourseStatus } from '@/exchange/archive/courseExport';
import { resolveLocalizedField } from '@/lib/localizedField';
import { showAlert } from '@/platform/alerts';

import {
  lessonsLosingLevel,
  moveHierarchyItem,
  newLocalModule,
  reorderVisibleIds,
  sortByStudioOrder,
} from './hierarchyEdits';
import type { HierarchyFieldPatch, HierarchyFieldTarget } from './hierarchyFieldForm';
import { discardDrafts, retryPendingDiscards } from './pendingDiscards';
import type { HierarchyRowItem, HierarchyState } from './useHierarchyState';

// What the workspace does to the tree: save, show on Home, field apply, reorder, add, delete and the row
// menu. Field edits and orders wait as drafts of their course; creating and deleting write at once.

export type HierarchyOperationInputs = {
  /**
   * Together with startAt this decides what commit saves: one course when the workspace was opened
   * on it, otherwise the whole list.
   */
  initialCourseId?: string;
  startAt?: 'course' | 'courses';
  onExit: () => void;
  onExport?: (courseId: string) => void;
};

/**
 * The order here is the order of the entries in the menu for adding a module.
 */
const MODULE_TYPES: readonly ModuleType[] = ['audioSlideshow', 'audio', 'video', 'richPost', 'webPage'];
/**
 * These prefixes build the keys under which editorDrafts holds a record's draft, so a lesson with
 * id "a1" has the key "lesson:a1". If they stopped matching, deleteItem would ask for the wrong
 * drafts to be discarded.
 */
const LESSON_DRAFT_PREFIX = 'lesson:';
const MODULE_DRAFT_PREFIX = 'module:';

export function useHierarchyOperations(state: HierarchyState, inputs: HierarchyOperationInputs) {
  const { t, i18n } = useTranslation();
  const router = useRouter();
  const language = i18n.language;
  const { initialCourseId, startAt, onExit, onExport } = inputs;
  // The newest state, for operations that outlive the drawing that started them.
  const latest = useRef(state);
  // A layout effect runs before the screen is painted, so a tap on the new drawing already finds
  // the matching state in the ref.
  useLayoutEffect(() => {
    latest.current = state;
  });
  const { setBusy, busyRef, operationRunningRef, loadingRef, loadErrorRef, load } = state;

  const failAlert = useCallback(() => showAlert(t('studio.saveFailed'), t('studio.draft.saveFailed')), [t]);

  // Besides running work and a failed or unfinished load, a current course that is no longer in
  // the list blocks saving. Having no current course, as on the course list, does not.
  const saveBlocked = () => {
    const { currentCourseId, courses } = latest.current;
    return (
      operationRunningRef.current ||
      loadingRef.current ||
      loadErrorRef.current ||
      (currentCourseId !== null && !courses.some((course) => course.id === currentCourseId))
    );
  };

  // Resolves to true only when every chosen course was saved and the tree reloaded; callers go on
  // to the next step on that answer. A refusal gives false without an alert, a failure gives false
  // with one. Courses are saved one after another, so a failure leaves those after it untried.
  const commit = async (exit: boolean): Promise<boolean> => {
    if (saveBlocked()) return false;
    // Set before the first wait, so that a second call made meanwhile is turned away by
    // saveBlocked.
    operationRunningRef.current = true;
    setBusy(true);
    try {
      // With startAt "courses" and an initial course "c1" every course is saved; with startAt
      // "course" and "c1" only that one is.
      const all = startAt === 'courses' || !initialCourseId;
      const chosen = latest.current.courses.filter((course) => all || course.id === initialCourseId);
      for (const course of chosen) {
        // Goes first because a draft left over from a deleted record would make the save fail. If
        // the discard fails again, the save is not tried.
        await retryPendingDiscards(course.id);
        await editorDrafts.save(course.id);
      }
      await load();
      if (exit) onExit();
      return true;
    } catch (error) {
      console.warn('[studio] workspace save failed', error);
      failAlert();
      return false;
    } finally {
      operationRunningRef.current = false;
      setBusy(false);
    }
  };

  const openOfficialAfterSave = async (courseId: string) => {
    if (await commit(false)) latest.current.setOfficialPanelCourse(courseId);
  };

  // A course that has an official status, seen by an official editor, is not published here: its
  // drafts are saved and the official panel opens. For the others the status is committed at once.
  const publish = async (courseId: string) => {
    const { snapshot } = latest.current;
    if (snapshot?.officialEditor && snapshot.officialStatuses.has(courseId)) {
      await openOfficialAfterSave(courseId);
      return;
    }
    if (operationRunningRef.current || busyRef.current || loadingRef.current || loadErrorRef.current) return;
    operationRunningRef.current = true;
    setBusy(true);
    try {
      await retryPendingDiscards(courseId);
      await commitCourseStatus(courseId, 'published');
      await load();
    } catch (error) {
      console.warn('[studio] show on Home failed', error);
      failAlert();
    } finally {
      operationRunningRef.current = false;
      setBusy(false);
    }
  };

  // The export starts only after a successful save, so edits still waiting as drafts are in the
  // store by then.
  const exportCourse = async (courseId: string) => {
    if (onExport && (await commit(false))) onExport(courseId);
  };

  // Stages the patch under the record's course and reloads. Failures are not caught here, so the
  // caller has to handle the rejection.
  const applyField = async (target: HierarchyFieldTarget, patch: HierarchyFieldPatch) => {
    if (target.kind === 'course') {
      const coursePatch = patch as Partial<LocalCourse>;
      if (coursePatch.levels) {
        // Lessons are taken with their drafts applied, so that a level chosen in an edit not yet
        // saved counts as well.
        const lessons = await Promise.all(
          (await getLessonsForCourse(target.value.id)).map((lesson) => lessonWithDraft(lesson)),
        );
        // Lessons whose level goes away get a staged null level before the course's new levels are
        // staged, so a failure in between does not leave only the level removal staged.
        for (const lesson of lessonsLosingLevel(lessons, target.value.levels ?? [], coursePatch.levels)) {
          await editorDrafts.stage(target.value.id, {
            kind: 'lesson',
            lessonId: lesson.id,
            patch: { level: null },
          });
        }
      }
      await editorDrafts.stage(target.value.id, { kind: 'course', patch: coursePatch });
    } else if (target.kind === 'lesson') {
      await editorDrafts.stage(target.value.courseId, {
        kind: 'lesson',
        lessonId: target.value.id,
        patch: patch as Partial<LocalLesson>,
      });
    } else {
      // A module target carries no course or lesson here, so both come from the current position;
      // without them nothing is staged.
      const { currentCourseId, currentLesson } = latest.current;
      if (currentCourseId === null || !currentLesson) return;
      await editorDrafts.stage(currentCourseId, {
        kind: 'module',
        lessonId: currentLesson.id,
        moduleId: target.value.id,
        patch: patch as Partial<LocalModule>,
      });
    }
    await load();
  };

  // Turns a new order of rows into staged order numbers counted from 0: if the full order comes
  // out as b, a, c, then b gets 0, a gets 1 and c gets 2. Each record in the list is staged, not
  // just the moved one, so the numbers have no gaps or duplicates.
  const reorder = async (ids: string[]) => {
    if (busyRef.current) return;
    setBusy(true);
    try {
      const { position, courses, currentLessons, currentLesson, currentCourseId } = latest.current;
      if (position.kind === 'courses') {
        const order = reorderVisibleIds(
          courses.map((course) => course.id),
          ids,
        );
        for (const [index, courseId] of order.entries()) {
          await editorDrafts.stage(courseId, { kind: 'course', patch: { order: index } });
        }
      } else if (position.kind === 'course' && currentCourseId !== null) {
        // The ids passed in may cover only the rows shown under a level filter, so they are worked
        // into the full list of the course's lessons.
        const order = reorderVisibleIds(
          currentLessons.map((lesson) => lesson.id),
          ids,
        );
        for (const [index, lessonId] of order.entries()) {
          await editorDrafts.stage(currentCourseId, { kind: 'lesson', lessonId, patch: { order: index } });
        }
      } else if (position.kind === 'lesson' && currentCourseId !== null && currentLesson) {
        // Sorted first, because the array's own sequence need not be the order in which the
        // modules are shown.
        const order = reorderVisibleIds(
          sortByStudioOrder(currentLesson.modules).map((module) => module.id),
          ids,
        );
        for (const [index, moduleId] of order.entries()) {
          await editorDrafts.stage(currentCourseId, {
            kind: 'module',
            lessonId: currentLesson.id,
            moduleId,
            patch: { order: index },
          });
        }
      }
      await load();
    } catch (error) {
      console.warn('[studio] reorder not staged', error);
      failAlert();
    } finally {
      setBusy(false);
    }
  };

  const openModuleEditor = (courseId: string, lessonId: string, moduleId: string) =>
    router.push({
      pathname: '/studio/[courseId]/lesson/[lessonId]/module/[moduleId]',
      params: { courseId, lessonId, moduleId },
    });

  const addModuleOfType = async (type: ModuleType) => {
    const { currentCourseId, currentLesson } = latest.current;
    // The lesson must be one of the course shown, whatever the address said.
    if (currentCourseId === null || !currentLesson) return;
    try {
      const lesson = await addModule(currentLesson.id, newLocalModule(type, t('studio.module.newModule')));
      // The new module is taken to be the last one of the returned lesson, so this relies on
      // addModule appending it.
      const created = lesson.modules[lesson.modules.length - 1];
      if (created) openModuleEditor(currentCourseId, lesson.id, created.id);
    } catch (error) {
      console.warn('[studio] module not added', error);
      failAlert();
    }
  };

  // Inside a lesson this only opens the menu of module types, and nothing is created until one is
  // picked. Elsewhere a course or lesson is created under a placeholder title, opened, and its
  // title sheet shown so that it can be named.
  const add = async () => {
    const { position, currentCourseId, currentCourse, levelFilter, push, setSheetTarget, setRowActions } =
      latest.current;
    if (busyRef.current) return;
    if (position.kind === 'lesson') {
      setRowActions(
        MODULE_TYPES.map((type) => ({
          label: t(`lesson.modules.${type}`),
          onPress: () => void addModuleOfType(type),
        })),
      );
      return;
    }
    setBusy(true);
    try {
      if (position.kind === 'courses') {
        const course = await createCourse(t('studio.untitledCourse'));
        push({ kind: 'course', courseId: course.id });
        setSheetTarget({ kind: 'course', value: course, field: 'title', coverUri: null });
      } else if (currentCourseId !== null) {
        // The lesson takes the level being filtered by, so it belongs to the list it was added
        // from.
        const lesson = await createLesson(currentCourseId, t('studio.lesson.untitled'), {
          levelKey: levelFilter,
        });
        push({ kind: 'lesson', courseId: currentCourseId, lessonId: lesson.id });
        if (currentCourse)
          setSheetTarget({ kind: 'lesson', value: lesson, course: currentCourse, field: 'title' });
        // The lesson's course stays current, so nothing else would read the new lesson.
        void load();
      }
    } catch (error) {
      console.warn('[studio] item not added', error);
      failAlert();
    } finally {
      setBusy(false);
    }
  };

  // Deletes the record first and discards its drafts afterwards, so a failed delete costs no
  // unsaved edits.
  const deleteItem = async (item: HierarchyRowItem) => {
    const { currentCourseId, currentLesson } = latest.current;
    setBusy(true);
    let deleted = false;
    try {
      if ('course' in item) {
        // The draft keys are read while the course still exists, as they are needed after its
        // deletion.
        const drafts = await editorDrafts.read(item.id);
        await deleteCourse(item.id);
        // Lets the catch tell a failed delete from a failure in the later steps.
        deleted = true;
        await discardDrafts(item.id, Object.keys(drafts));
      } else if ('lesson' in item) {
        await deleteLesson(item.id);
        deleted = true;
        if (currentCourseId !== null) {
          // The lesson's modules go with it, so their drafts are discarded too. A key that fails
          // stays owed in pendingDiscards and is tried again before the next save.
          await discardDrafts(currentCourseId, [
            `${LESSON_DRAFT_PREFIX}${item.id}`,
            ...item.lesson.modules.map((module) => `${MODULE_DRAFT_PREFIX}${module.id}`),
          ]);
        }
      } else if (currentCourseId !== null && currentLesson) {
        await deleteModule(currentLesson.id, item.id);
        deleted = true;
        await discardDrafts(currentCourseId, [`${MODULE_DRAFT_PREFIX}${item.id}`]);
      }
      await load();
    } catch (error) {
      console.warn('[studio] delete failed', error);
      failAlert();
      // What was deleted is gone from the store; the rows must not keep showing it.
      if (deleted) await load();
    } finally {
      setBusy(false);
    }
  };

  const remove = (item: HierarchyRowItem) => {
    let message: string;
    if ('course' in item) {
      message = t('studio.deleteCourseMessage', {
        title: resolveLocalizedField(item.course.title, language) ?? '',
      });
    } else if ('lesson' in item) {
      message = t('studio.lesson.deleteMessage', { title: item.lesson.title });
    } else {
      message = t('studio.module.deleteMessage', { title: item.module.title });
    }
    showAlert(t('studio.delete'), message, [
      { text: t('common.cancel'), style: 'cancel' },
      { text: t('studio.delete'), style: 'destructive', onPress: () => void deleteItem(item) },
    ]);
  };

  // Modules have no settings sheet, so for them this does nothing.
  const openSettings = (item: HierarchyRowItem) => {
    const { snapshot, currentCourse, setSheetTarget } = latest.current;
    if ('course' in item) {
      const coverUri = resolveMediaUrl(snapshot?.courseDocs.get(item.id)?.coverImage);
      setSheetTarget({ kind: 'course', value: item.course, field: 'settings', coverUri });
    } else if ('lesson' in item && currentCourse) {
      setSheetTarget({ kind: 'lesson', value: item.lesson, course: currentCourse, field: 'settings' });
    }
  };

  const more = (item: HierarchyRowItem) => {
    const { rows, currentCourse, setRowActions } = latest.current;
    // The order is taken when the menu opens, and the move actions work from that list even if the
    // rows change meanwhile.
    const ids = rows.map((row) => row.id);
    const actions: StudioAction[] = [];
    if ('course' in item || ('lesson' in item && currentCourse)) {
      actions.push({ label: t('studio.hierarchy.properties'), onPress: () => openSettings(item) });
    }
    actions.push(
      { label: t('studio.order.moveUp'), onPress: () => void reorder(moveHierarchyItem(ids, item.id, -1)) },
      { label: t('studio.order.moveDown'), onPress: () => void reorder(moveHierarchyItem(ids, item.id, 1)) },
      { label: t('studio.delete'), onPress: () => remove(item), danger: true },
    );
    setRowActions(actions);
  };

  // Leaves one level at a time. At the outermost level it exits directly when no listed course has
  // drafts; otherwise the user chooses between staying, leaving with the drafts kept, and saving.
  // It does nothing while a save or publish runs.
  const back = () => {
    const { positions, courses, pop, setLevelFilter } = latest.current;
    if (operationRunningRef.current) return;
    if (positions.length > 1) {
      // The filter names a level of the course being looked at, so it is not carried over to the
      // position below.
      setLevelFilter(null);
      pop();
      return;
    }
    if (!courses.some((course) => editorDrafts.count(course.id) > 0)) {
      onExit();
      return;
    }
    // The save choice exits from within commit, after the reload, so a failed save keeps the
    // workspace open.
    showAlert(t('studio.unsavedChanges'), t('studio.hierarchy.leaveDraft'), [
      { text: t('common.cancel'), style: 'cancel' },
      { text: t('studio.hierarchy.keepDraft'), onPress: onExit },
      { text: t('studio.save'), onPress: () => void commit(true) },
    ]);
  };

  return {
    commit,
    publish,
    exportCourse,
    applyField,
    reorder,
    add,
    remove,
    more,
    back,
    openModuleEditor,
  };
}

export type HierarchyOperations = ReturnType<typeof useHierarchyOperations>;
