/*
 * Ties one lesson's form to its draft and its stored record. A read on focus sets the stored
 * lesson as baseline and the drafted view as fields; edits are staged while they differ or once
 * have differed, and `save` commits them and reads the lesson back. Module operations take the
 * lesson returned by the store as the new baseline and leave the fields alone, so unsaved text
 * survives them. Without a baseline, edits, cancelling, and adding or moving modules do nothing.
 */
import { useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { useTranslation } from 'react-i18next';

import type { LocalCourse, LocalLesson, LocalModule, ModuleType } from '@/content/contentRecords';
import { courseWithDraft, type EditorDraft, editorDrafts, lessonWithDraft } from '@/content/editorDrafts';
import { addModule, deleteModule, getCourse, getLesson, reorderModules } from '@/content/localCourseStore';
import { sortByOrder } from '@/core/requests/documentOrder';
import { showAlert } from '@/platform/alerts';

import {
  EMPTY_LESSON_FIELDS,
  type LessonFormFields,
  lessonFormDiffers,
  lessonFormFields,
  lessonFormPatch,
  movedIds,
  newLegacyModule,
} from './legacyFormRules';
import { retryPendingDiscards } from './pendingDiscards';
import { useFocusedLoad, useSaveWithAlert } from './useLegacyFormLifecycle';
import { useStudioEditorDraft } from './useStudioEditorDraft';
import { useStudioPendingChanges } from './useStudioPendingChanges';

// The legacy lesson form's state: the stored lesson (the baseline), the fields shown from its draft
// view, and the operations. The fields go through the lesson draft; modules are written at once. A
// lesson the store does not hold (or one of another course) gets no draft: one would make every later
// save of the course fail.

const logFailure = (what: string) => (error: unknown) => console.warn(`[lesson-form] ${what}`, error);

export function useLegacyLessonForm(courseId: string | null, lessonId: string | null) {
  const { t } = useTranslation();
  const router = useRouter();
  const [stored, setStored] = useState<LocalLesson | null>(null);
  // Read with its draft applied and used only for the list of levels to choose from.
  const [course, setCourse] = useState<LocalCourse | null>(null);
  const [saving, setSaving] = useState(false);
  const [fields, setFields] = useState<LessonFormFields>(EMPTY_LESSON_FIELDS);
  // Once the form has differed, it keeps staging, so that fields taken back stage the stored values.
  const [touched, setTouched] = useState(false);
  const [typeSheet, setTypeSheet] = useState(false);
  const pendingChanges = useStudioPendingChanges(courseId);

  const untitled = t('studio.lesson.untitled');
  const differs = lessonFormDiffers(stored, fields);
  const draft: EditorDraft = {
    kind: 'lesson',
    lessonId: lessonId ?? '',
    patch: lessonFormPatch(fields, untitled),
  };

  const read = useCallback(
    async (latest: () => boolean) => {
      if (!courseId || !lessonId) return;
      const [lesson, storedCourse] = await Promise.all([getLesson(lessonId), getCourse(courseId)]);
      // A lesson that belongs to another course is treated like a missing one: `stored` is not set
      // from it, and with no baseline nothing is staged.
      const own = lesson && lesson.courseId === courseId ? lesson : null;
      const [view, courseView] = await Promise.all([
        own ? lessonWithDraft(own) : null,
        storedCourse ? courseWithDraft(storedCourse) : null,
      ]);
      // One check after the last await is enough, because no state is set before it.
      if (!latest()) return;
      if (own && view) {
        const shown = lessonFormFields(view);
        setStored(own);
        setFields(shown);
        // A draft from an earlier visit already makes the fields differ, so the form starts out as
        // touched.
        setTouched(lessonFormDiffers(own, shown));
      }
      if (courseView) setCourse(courseView);
    },
    [courseId, lessonId],
  );
  const loading = useFocusedLoad(read, 'lesson-form');
  // `touched` covers the way back: when a title goes from "A" to "B" and back to "A", `differs` is
  // false again, yet staging must go on so that the draft does not keep "B".
  useStudioEditorDraft(courseId, draft, !loading && !saving && stored !== null && (differs || touched));

  const change = useCallback(
    (next: Partial<LessonFormFields>) => {
      // Until a lesson has been loaded there is nothing to compare with, so the edit is dropped.
      if (!stored) return;
      const merged = { ...fields, ...next };
      setFields(merged);
      // Only ever switched on here; a load, a save or a cancel decides it anew.
      if (lessonFormDiffers(stored, merged)) setTouched(true);
    },
    [fields, stored],
  );

  /** Stages the form's lesson draft and commits every draft of the course; throws on failure. */
  const save = useCallback(async () => {
    if (!courseId || !lessonId) return;
    setSaving(true);
    try {
      // Without a stored lesson no draft is staged for it, but the other drafts of the course are
      // still committed below.
      if (stored) {
        await editorDrafts.stage(courseId, {
          kind: 'lesson',
          lessonId,
          patch: lessonFormPatch(fields, untitled),
        });
      }
      // Has to come before the commit, which would fail on a leftover draft of a deleted lesson.
      await retryPendingDiscards(courseId);
      await editorDrafts.save(courseId);
      // Read back so that the fields and the baseline both match what was really stored. If the
      // commit throws, this is skipped and the author's text remains.
      const lesson = stored ? await getLesson(lessonId) : null;
      if (lesson) {
        setStored(lesson);
        setFields(lessonFormFields(lesson));
        setTouched(false);
      }
    } finally {
      setSaving(false);
    }
  }, [courseId, lessonId, stored, fields, untitled]);

  const alertSave = useSaveWithAlert(save, 'lesson-form');

  const discardLessonDraft = useCallback(
    () => (courseId && lessonId ? editorDrafts.discard(courseId, `lesson:${lessonId}`) : Promise.resolve()),
    [courseId, lessonId],
  );

  // Resets the form immediately and lets the discard finish on its own; if that fails, it is only
  // logged.
  const cancelChanges = useCallback(() => {
    if (!stored) return;
    discardLessonDraft().catch(logFailure('lesson draft not discarded'));
    setFields(lessonFormFields(stored));
    setTouched(false);
  }, [stored, discardLessonDraft]);

  // Taken from the stored lesson rather than its draft view, since module changes go straight to
  // the store.
  const modules = sortByOrder(stored?.modules ?? []);
  const levels = sortByOrder(course?.levels ?? []);

  const openModule = useCallback(
    (moduleId: string) => {
      if (!courseId || !lessonId) return;
      router.push({
        pathname: '/studio/[courseId]/lesson/[lessonId]/module/[moduleId]',
        params: { courseId, lessonId, moduleId },
      });
    },
    [router, courseId, lessonId],
  );

  const moveModule = useCallback(
    (moduleId: string, step: -1 | 1) => {
      if (!lessonId || !stored) return;
      // `modules` is the sorted list the author sees, so the step counts from the visible
      // position. No result means there is no move to write.
      const moved = movedIds(modules, moduleId, step);
      if (!moved) return;
      reorderModules(lessonId, moved).then(setStored, logFailure('modules not moved'));
    },
    [lessonId, stored, modules],
  );

  const handleDeleteModule = useCallback(
    (module: LocalModule) => {
      if (!lessonId) return;
      showAlert(t('studio.module.deleteTitle'), t('studio.module.deleteMessage', { title: module.title }), [
        { text: t('studio.cancel'), style: 'cancel' },
        {
          text: t('studio.delete'),
          style: 'destructive',
          // Runs only when the author confirms. The list changes once the store has returned the
          // lesson without the module, so a failure leaves it as it was.
          onPress: () => {
            deleteModule(lessonId, module.id).then(setStored, logFailure('module not deleted'));
          },
        },
      ]);
    },
    [lessonId, t],
  );

  const handleAddModule = useCallback(
    async (type: ModuleType) => {
      // The sheet closes before anything else, even when no lesson is loaded and nothing gets
      // added.
      setTypeSheet(false);
      if (!lessonId || !stored) return;
      try {
        const lesson = await addModule(lessonId, newLegacyModule(type, t('studio.module.newModule')));
        setStored(lesson);
        // Relies on the store appending the new module: if m1 and m2 become m1, m2 and m3, m3 is
        // opened. The returned array is used as it is, because in the sorted `modules` the new one
        // need not come last.
        const added = lesson.modules[lesson.modules.length - 1];
        if (added) openModule(added.id);
      } catch (error) {
        logFailure('module not added')(error);
      }
    },
    [lessonId, stored, t, openModule],
  );

  return {
    stored,
    modules,
    levels,
    loading,
    saving,
    fields,
    differs,
    pendingChanges,
    change,
    save,
    alertSave,
    cancelChanges,
    discardLessonDraft,
    openModule,
    moveModule,
    handleDeleteModule,
    typeSheet,
    // These two are new functions on every render, unlike the memoised callbacks, so an effect
    // that lists them as dependencies would run each time.
    openTypeSheet: () => setTypeSheet(true),
    closeTypeSheet: () => setTypeSheet(false),
    handleAddModule,
  };
}

export type LegacyLessonForm = ReturnType<typeof useLegacyLessonForm>;
