/*
 * Text edits and store writes take separate paths here and meet in `stored`. An edit changes
 * `fields`, its difference from `stored` is staged as a draft, and `save` stages once more,
 * commits the course's drafts and reads the course back as the new baseline. Cover, level and
 * order operations put the record the store returns straight into `stored` or `lessons`, which
 * leaves unsaved text in `fields` untouched. `saving` suspends automatic staging, and `savingRef`
 * lets `saveLevel` refuse to start while a save is running.
 */
import { useRouter } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';

import type { CourseLevel, LocalCourse, LocalLesson } from '@/content/contentRecords';
import { courseWithDraft, type EditorDraft, editorDrafts } from '@/content/editorDrafts';
import { generateLocalId } from '@/content/localIds';
import {
  createLesson,
  deleteLesson,
  getCourse,
  getLessonsForCourse,
  reorderCourseLevels,
  reorderLessons,
  updateCourse,
  updateLesson,
} from '@/content/localCourseStore';
import { resolveAssetUri } from '@/content/mediaAssets';
import { sortByOrder } from '@/core/requests/documentOrder';
import { parseOrderInput } from '@/lib/leadingInteger';
import { showAlert } from '@/platform/alerts';

import { coverAssetIdOf } from './hierarchyFieldForm';
import {
  changedTexts,
  type CourseFormFields,
  courseFormDiffers,
  courseFormFields,
  courseFormPatch,
  EMPTY_COURSE_FIELDS,
  EMPTY_LEVEL_SHEET,
  type HeldMaps,
  type LevelSheetFields,
  levelKeyProblem,
  levelSheetFields,
  movedIds,
  sheetLevel,
  withLevel,
} from './legacyFormRules';
import { discardDrafts, retryPendingDiscards } from './pendingDiscards';
import { useFocusedLoad, useSaveWithAlert } from './useLegacyFormLifecycle';
import { useStudioEditorDraft } from './useStudioEditorDraft';
import { useStudioPendingChanges } from './useStudioPendingChanges';

// The legacy course form's state: the stored course (the baseline), the fields shown from its draft
// view, and the operations. Text fields go through the course draft; the cover, the levels and the
// lessons are written to the store at once.

const COURSE_DRAFT_KEY = 'course';
const NO_MAPS_HELD: HeldMaps = { title: false, description: false };

/**
 * `orderText` stays as typed and is parsed only when the lesson is added.
 */
type LessonSheet = { visible: boolean; title: string; levelKey: string; orderText: string };
/**
 * `edited` is null while a level is being added, and otherwise the level being changed, whose id
 * is kept on saving.
 */
type LevelSheet = { visible: boolean; edited: CourseLevel | null; fields: LevelSheetFields };

/**
 * Takes the label first and returns the rejection handler, so it can be handed directly to `then`
 * or `catch`. The failure ends there, in the log.
 */
const logFailure = (what: string) => (error: unknown) => console.warn(`[course-form] ${what}`, error);

export function useLegacyCourseForm(courseId: string | null) {
  const { t } = useTranslation();
  const router = useRouter();
  const [stored, setStored] = useState<LocalCourse | null>(null);
  const [lessons, setLessons] = useState<LocalLesson[]>([]);
  const [coverUri, setCoverUri] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const [fields, setFields] = useState<CourseFormFields>(EMPTY_COURSE_FIELDS);
  // Maps the course draft may hold an edit of, so that taking their texts back stages the stored ones.
  const [held, setHeld] = useState<HeldMaps>(NO_MAPS_HELD);
  const [levelSheet, setLevelSheet] = useState<LevelSheet>({
    visible: false,
    edited: null,
    fields: EMPTY_LEVEL_SHEET,
  });
  const [lessonSheet, setLessonSheet] = useState<LessonSheet>({
    visible: false,
    title: '',
    levelKey: '',
    orderText: '',
  });
  const pendingChanges = useStudioPendingChanges(courseId);
  const savingRef = useRef(false);

  const differs = courseFormDiffers(stored, fields);
  const draft: EditorDraft = { kind: 'course', patch: courseFormPatch(stored, fields, held) };
  // `differs` alone is not enough. If the title goes from "A" to "B" and back to "A", nothing
  // differs any more, but the draft may still hold "B"; `held.title` keeps staging on so that "A"
  // replaces it.
  const staging = held.title || held.description || differs;

  const read = useCallback(
    async (latest: () => boolean) => {
      if (!courseId) return;
      const [course, courseLessons] = await Promise.all([getCourse(courseId), getLessonsForCourse(courseId)]);
      // Checked after each round of awaits, and before any state is set, so an overtaken read
      // changes nothing at all.
      if (!latest()) return;
      if (course) {
        const view = await courseWithDraft(course);
        const cover = course.coverImageAssetId ? await resolveAssetUri(course.coverImageAssetId) : null;
        if (!latest()) return;
        const shown = courseFormFields(view);
        // The baseline is the course without its draft, while the fields show it with the draft.
        // Comparing the two restores `held` for a draft staged on an earlier visit.
        setStored(course);
        setFields(shown);
        setHeld(changedTexts(course, shown));
        setCoverUri(cover);
      }
      // Also reached when the course was not found; the fields and baseline then keep what they
      // had.
      setLessons(courseLessons);
    },
    [courseId],
  );
  const loading = useFocusedLoad(read, 'course-form');
  // Staging waits for a baseline to compare with. It pauses during a load, when the fields may be
  // about to be replaced, and during a save, which stages its own patch.
  useStudioEditorDraft(courseId, draft, !loading && !saving && stored !== null && staging);

  const change = useCallback(
    (next: Partial<CourseFormFields>) => {
      // Merged with the `fields` of the render that made this callback, so the result can be
      // compared with `stored` right here. Values that change together belong in one call.
      const merged = { ...fields, ...next };
      setFields(merged);
      const texts = changedTexts(stored, merged);
      if (texts.title || texts.description)
        setHeld((was) => ({
          title: was.title || texts.title,
          description: was.description || texts.description,
        }));
    },
    [fields, stored],
  );

  /** Stages the form's course draft and commits every draft of the course; throws on failure. */
  const save = useCallback(async () => {
    if (!courseId) return;
    // The ref is set beside the state because `saveLevel` may check it before the next render.
    savingRef.current = true;
    setSaving(true);
    try {
      // Staged here directly, so that the commit below includes the fields of this render whatever
      // the automatic staging has done so far. Without a baseline, only drafts staged earlier are
      // committed.
      if (stored) {
        await editorDrafts.stage(courseId, { kind: 'course', patch: courseFormPatch(stored, fields, held) });
      }
      // A deleted lesson's draft whose discard failed would make this save fail.
      await retryPendingDiscards(courseId);
      await editorDrafts.save(courseId);
      // Reached only after a successful commit: a failure above leaves the fields, the baseline
      // and `held` as they were, so the author can try again.
      const course = await getCourse(courseId);
      if (course) {
        setStored(course);
        // The target language is kept from the form as it stands at this moment; the other fields
        // take the stored values.
        setFields((current) => ({ ...courseFormFields(course), targetLanguage: current.targetLanguage }));
        setHeld(NO_MAPS_HELD);
      }
    } finally {
      savingRef.current = false;
      setSaving(false);
    }
  }, [courseId, stored, fields, held]);

  const alertSave = useSaveWithAlert(save, 'course-form');

  const discardCourseDraft = useCallback(
    () => (courseId ? editorDrafts.discard(courseId, COURSE_DRAFT_KEY) : Promise.resolve()),
    [courseId],
  );

  // The fields go back at once, without waiting for the discard. A failed discard is only logged.
  const cancelChanges = useCallback(() => {
    if (!stored) return;
    discardCourseDraft().catch(logFailure('course draft not discarded'));
    setFields(courseFormFields(stored));
    setHeld(NO_MAPS_HELD);
  }, [stored, discardCourseDraft]);

  const pickCover = useCallback(
    async (uri: string) => {
      if (!courseId) return;
      let coverImageAssetId: string;
      // This has its own `try` so that a file that cannot be a cover is ignored silently, while a
      // failed store write further down is logged.
      try {
        coverImageAssetId = coverAssetIdOf(uri);
      } catch {
        // Only a file of the Studio's media folder can be a cover.
        return;
      }
      try {
        setStored(await updateCourse(courseId, { coverImageAssetId }));
        // The preview changes only after the write has succeeded, so a failure leaves the old
        // cover showing.
        setCoverUri(uri);
      } catch (error) {
        logFailure('cover not written')(error);
      }
    },
    [courseId],
  );

  const clearCover = useCallback(() => {
    if (!courseId) return;
    updateCourse(courseId, { coverImageAssetId: null }).then((course) => {
      setStored(course);
      setCoverUri(null);
    }, logFailure('cover not cleared'));
  }, [courseId]);

  // The same sorted lists are shown and given to `movedIds`, so a step of -1 or 1 refers to the
  // order on screen.
  const sortedLevels = sortByOrder(stored?.levels ?? []);
  const sortedLessons = sortByOrder(lessons);

  const openAddLevel = useCallback(() => {
    setLevelSheet({ visible: true, edited: null, fields: EMPTY_LEVEL_SHEET });
  }, []);
  const openEditLevel = useCallback((level: CourseLevel) => {
    setLevelSheet({ visible: true, edited: level, fields: levelSheetFields(level) });
  }, []);
  // Only hides the sheet. Its contents stay until one of the open functions replaces them.
  const closeLevelSheet = useCallback(() => setLevelSheet((sheet) => ({ ...sheet, visible: false })), []);
  const changeLevelSheet = useCallback(
    (next: Partial<LevelSheetFields>) =>
      setLevelSheet((sheet) => ({ ...sheet, fields: { ...sheet.fields, ...next } })),
    [],
  );

  const saveLevel = useCallback(async () => {
    // The ref stops a second tap that arrives before `saving` has been rendered.
    if (!stored || !courseId || savingRef.current) return;
    const key = levelSheet.fields.key.trim();
    const edited = levelSheet.edited;
    // The level's own id goes along so that it is not taken for a rival when its key is unchanged.
    // The key is already trimmed, so " A1 " is checked and stored as "A1". Returning here needs no
    // clean-up, as the saving mark is not set yet.
    const problem = levelKeyProblem(stored.levels ?? [], key, edited?.id ?? null);
    if (problem !== null) {
      showAlert(t(problem === 'required' ? 'studio.level.keyRequired' : 'studio.level.keyTaken'));
      return;
    }
    const level = sheetLevel(edited, levelSheet.fields, key, edited?.id ?? generateLocalId());
    savingRef.current = true;
    setSaving(true);
    try {
      // The level is written first and the whole form is saved after it, so saving a level also
      // commits the text drafts of the course. The sheet closes only when both have succeeded.
      const course = await updateCourse(courseId, { levels: withLevel(stored.levels ?? [], level) });
      setStored(course);
      // Saving again after a failure below changes this level rather than adding another.
      setLevelSheet((sheet) => ({ ...sheet, edited: level }));
      // `save` sets the mark again before its first await, so no other save of a level can slip in
      // between.
      savingRef.current = false;
      await save();
      setLevelSheet((sheet) => ({ ...sheet, visible: false }));
    } catch (error) {
      logFailure('level not saved')(error);
      showAlert(t('studio.saveFailed'), t('studio.draft.saveFailed'));
    } finally {
      savingRef.current = false;
      setSaving(false);
    }
  }, [stored, courseId, levelSheet, save, t]);

  // Lessons refer to a level by its key, not its id, so removing the level also means clearing
  // that key from them. With level A1 removed, lesson l1 at A1 is written with null and lesson l2
  // at B1 is left alone.
  const deleteLevel = useCallback(
    (level: CourseLevel) => {
      if (!courseId) return;
      const remove = async () => {
        const course = await updateCourse(courseId, {
          levels: (stored?.levels ?? []).filter((candidate) => candidate.id !== level.id),
        });
        setStored(course);
        const written = new Map<string, LocalLesson>();
        for (const lesson of lessons) {
          if (lesson.level === level.key)
            written.set(lesson.id, await updateLesson(lesson.id, { level: null }));
        }
        // Only rewritten lessons are in the map; the others fall through to their current record.
        // Mapping over the current list keeps its order and does not bring back a lesson removed
        // meanwhile.
        setLessons((current) => current.map((lesson) => written.get(lesson.id) ?? lesson));
      };
      showAlert(t('studio.level.deleteTitle'), t('studio.level.deleteMessage'), [
        { text: t('studio.cancel'), style: 'cancel' },
        {
          text: t('studio.delete'),
          style: 'destructive',
          onPress: () => void remove().catch(logFailure('level not deleted')),
        },
      ]);
    },
    [courseId, stored, lessons, t],
  );

  // Nothing is written when `movedIds` gives no new order. Otherwise the ids of the whole list go
  // to the store, and the course it returns becomes the baseline.
  const moveLevel = useCallback(
    (levelId: string, step: -1 | 1) => {
      if (!courseId) return;
      const moved = movedIds(sortedLevels, levelId, step);
      if (!moved) return;
      reorderCourseLevels(courseId, moved).then(setStored, logFailure('levels not moved'));
    },
    [courseId, sortedLevels],
  );

  // Works like `moveLevel`, except that the store returns the lessons, which replace the list.
  const moveLesson = useCallback(
    (lessonId: string, step: -1 | 1) => {
      if (!courseId) return;
      const moved = movedIds(sortedLessons, lessonId, step);
      if (!moved) return;
      reorderLessons(courseId, moved).then(setLessons, logFailure('lessons not moved'));
    },
    [courseId, sortedLessons],
  );

  const openLesson = useCallback(
    (lessonId: string) => {
      if (!courseId) return;
      router.push({ pathname: '/studio/[courseId]/lesson/[lessonId]', params: { courseId, lessonId } });
    },
    [router, courseId],
  );

  const handleDeleteLesson = useCallback(
    (lesson: LocalLesson) => {
      if (!courseId) return;
      const remove = async () => {
        // The store comes first: if this rejects, the lesson stays in the list and its drafts are
        // kept. After it, the drafts of the lesson and its modules go together; lesson l1 with
        // modules m1 and m2 gives the keys `lesson:l1`, `module:m1` and `module:m2`.
        await deleteLesson(lesson.id);
        setLessons((current) => current.filter((candidate) => candidate.id !== lesson.id));
        // A draft that stays would name a lesson that is gone: a failed discard is kept and tried again
        // before the next save, and has been reported already.
        await discardDrafts(courseId, [
          `lesson:${lesson.id}`,
          ...lesson.modules.map((module) => `module:${module.id}`),
        ]).catch(() => undefined);
      };
      showAlert(t('studio.lesson.deleteTitle'), t('studio.lesson.deleteMessage', { title: lesson.title }), [
        { text: t('studio.cancel'), style: 'cancel' },
        {
          text: t('studio.delete'),
          style: 'destructive',
          onPress: () => void remove().catch(logFailure('lesson not deleted')),
        },
      ]);
    },
    [courseId, t],
  );

  // What was typed before is still there on reopening; the sheet is emptied only after a lesson
  // has been created.
  const openLessonSheet = useCallback(() => setLessonSheet((sheet) => ({ ...sheet, visible: true })), []);
  const closeLessonSheet = useCallback(() => setLessonSheet((sheet) => ({ ...sheet, visible: false })), []);
  const changeLessonSheet = useCallback(
    (next: Partial<Omit<LessonSheet, 'visible'>>) => setLessonSheet((sheet) => ({ ...sheet, ...next })),
    [],
  );

  const handleAddLesson = useCallback(async () => {
    const title = lessonSheet.title.trim();
    // A title of nothing but spaces counts as empty, and the sheet stays open without a message.
    if (!courseId || title === '') return;
    const order = parseOrderInput(lessonSheet.orderText);
    try {
      // An unchosen level and an order that did not parse are left out of the options rather than
      // passed as empty values.
      const lesson = await createLesson(courseId, title, {
        ...(lessonSheet.levelKey !== '' ? { levelKey: lessonSheet.levelKey } : {}),
        ...(order !== null ? { order } : {}),
      });
      // Reached only on success, so a failed creation keeps the input for another try. The new
      // lesson is not added to `lessons` here; the read on the next focus brings it in.
      setLessonSheet({ visible: false, title: '', levelKey: '', orderText: '' });
      openLesson(lesson.id);
    } catch (error) {
      logFailure('lesson not added')(error);
    }
  }, [courseId, lessonSheet, openLesson]);

  return {
    stored,
    lessons: sortedLessons,
    levels: sortedLevels,
    coverUri,
    loading,
    saving,
    fields,
    differs,
    pendingChanges,
    change,
    save,
    alertSave,
    cancelChanges,
    discardCourseDraft,
    pickCover,
    clearCover,
    levelSheet,
    openAddLevel,
    openEditLevel,
    closeLevelSheet,
    changeLevelSheet,
    saveLevel,
    deleteLevel,
    moveLevel,
    moveLesson,
    openLesson,
    handleDeleteLesson,
    lessonSheet,
    openLessonSheet,
    closeLessonSheet,
    changeLessonSheet,
    handleAddLesson,
  };
}

export type LegacyCourseForm = ReturnType<typeof useLegacyCourseForm>;
