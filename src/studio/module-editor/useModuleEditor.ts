import { useFocusEffect } from 'expo-router';
import { type RefObject, useCallback, useEffect, useRef, useState } from 'react';
import type { ScrollView } from 'react-native';
import { useTranslation } from 'react-i18next';

import { normalizeTranslationModule } from '@/content/contentNormalization';
import type { LocalModule } from '@/content/contentRecords';
import { courseWithDraft, draftKey, editorDrafts, lessonWithDraft } from '@/content/editorDrafts';
import { getCourse, getLesson, type ModulePatch } from '@/content/localCourseStore';
import { normalizeModuleMediaUris } from '@/content/localDocuments';
import { useRichEditorFlushRegistry } from '@/kit/editor/richEditorFlush';
import { isRecord, parseJson } from '@/lib/validation';
import { showAlert } from '@/platform/alerts';
import { retryPendingDiscards } from '@/studio/workspace/pendingDiscards';
import { tellSetAsideDrafts } from '@/studio/workspace/setAsideNotice';
import { useStudioEditorDraft } from '@/studio/workspace/useStudioEditorDraft';
import { useStudioPendingChanges } from '@/studio/workspace/useStudioPendingChanges';

import {
  baselineStateText,
  displayTitle,
  editorStateText,
  mergeModulePatch,
  moduleDraftOf,
} from './modulePatch';
import { withTextSlideIds } from './slideshowSlides';
import { SubtitleHistory } from './SubtitleHistory';

// The module editor's state: the stored module (the baseline), the working copy every editor patches,
// and the operations on them. The working copy lives in a cell each patch reads and replaces at once,
// so patches issued before the next redraw build on one another. While the working copy differs from
// the baseline it is staged as the module's draft; edited back to the baseline, that draft goes.

/** Save found the module deleted from the store; the message is the catalogue's. */
export class ModuleGoneError extends Error {
  readonly name = 'ModuleGoneError';
}

export type ModuleEditorParams = {
  courseId: string | null;
  lessonId: string | null;
  moduleId: string | null;
};

type EditorCell = {
  baseline: LocalModule | null;
  baselineText: string;
  working: LocalModule | null;
  title: string;
  summary: string;
  dirty: boolean;
};

const EMPTY_CELL: EditorCell = {
  baseline: null,
  baselineText: baselineStateText(null),
  working: null,
  title: '',
  summary: '',
  dirty: false,
};

const deepCopy = <T>(value: T): T => parseJson(JSON.stringify(value), 'module copy') as T;

const heldSummary = (module: LocalModule) => (typeof module.summary === 'string' ? module.summary : '');
const heldTitle = (module: LocalModule) => (typeof module.title === 'string' ? module.title : '');

/** `scrollRef` is the scroll view of the kind's editor, which undo, redo and Save put back where it was. */
export function useModuleEditor(
  { courseId, lessonId, moduleId }: ModuleEditorParams,
  scrollRef: RefObject<ScrollView | null>,
) {
  const { t, i18n } = useTranslation();
  // The state draws; the cell holds the same value for the operations, up to date between redraws.
  const [view, setView] = useState<EditorCell>(EMPTY_CELL);
  const cell = useRef<EditorCell>(EMPTY_CELL);
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const [sourceLanguage, setSourceLanguage] = useState('en');
  const [history] = useState(() => new SubtitleHistory());
  const registry = useRichEditorFlushRegistry();
  const pendingChanges = useStudioPendingChanges(courseId);
  const scrollOffset = useRef(0);
  const loadedKey = useRef<string | null>(null);
  const loadCount = useRef(0);
  const pairKey = JSON.stringify([lessonId, moduleId]);

  const untitled = t('studio.module.untitled');
  const draftOf = useCallback(
    ({ working, title, summary }: EditorCell) =>
      moduleDraftOf({
        lessonId: lessonId ?? '',
        moduleId: moduleId ?? '',
        working,
        title,
        summary,
        untitled,
      }),
    [lessonId, moduleId, untitled],
  );
  const currentDraft = useCallback(() => draftOf(cell.current), [draftOf]);

  /** The working copy of this moment with the display title, as the screen draws it for its editors. */
  const latest = useCallback((): LocalModule | null => {
    const { working, title: held } = cell.current;
    return working ? { ...working, title: displayTitle(held, untitled) } : null;
  }, [untitled]);

  /** Replaces fields of the cell, works out whether the module is dirty and redraws. */
  const update = useCallback((changes: Partial<EditorCell>) => {
    const next = { ...cell.current, ...changes };
    if ('baseline' in changes) next.baselineText = baselineStateText(next.baseline);
    next.dirty =
      next.working !== null && editorStateText(next.title, next.summary, next.working) !== next.baselineText;
    cell.current = next;
    setView(next);
  }, []);

  const discardOwnDraft = useCallback(() => {
    if (!courseId || !moduleId) return Promise.resolve();
    return editorDrafts.discard(courseId, draftKey(currentDraft()));
  }, [courseId, moduleId, currentDraft]);

  /** An edit of the working copy; one that brings it back to the stored module drops its draft. */
  const edit = useCallback(
    (working: LocalModule) => {
      const wasDirty = cell.current.dirty;
      update({ working });
      if (wasDirty && !cell.current.dirty) {
        discardOwnDraft().catch((error: unknown) =>
          console.warn('[module-editor] draft of the reverted module not discarded', error),
        );
      }
    },
    [update, discardOwnDraft],
  );

  const scrollBack = useCallback(
    (offset: number) => {
      requestAnimationFrame(() => scrollRef.current?.scrollTo({ y: offset, animated: false }));
    },
    [scrollRef],
  );

  const load = useCallback(async () => {
    if (!lessonId) return;
    const count = ++loadCount.current;
    const latest = () => count === loadCount.current;
    setLoading(true);
    try {
      const lesson = await getLesson(lessonId);
      // A lesson of another course than the address names is not this route's to edit.
      if (!latest() || !lesson || lesson.courseId !== courseId) return;
      const course = await getCourse(lesson.courseId);
      const draftedCourse = course ? await courseWithDraft(course) : null;
      const draftedLesson = await lessonWithDraft(lesson);
      if (!latest()) return;
      setSourceLanguage(draftedCourse?.targetLanguage ?? 'en');
      if (draftedCourse) tellSetAsideDrafts(draftedCourse, i18n.language, t);
      const found = lesson.modules.find((module) => module.id === moduleId);
      const stored = found ? withTextSlideIds(found) : undefined;
      const drafted = draftedLesson.modules.find((module) => module.id === moduleId);
      if (!drafted) return;
      const normalized = normalizeTranslationModule(withTextSlideIds(drafted));
      const [baseline, working] = await Promise.all([
        stored ? normalizeModuleMediaUris(deepCopy(stored)) : null,
        normalizeModuleMediaUris(deepCopy(normalized)),
      ]);
      if (!latest()) return;
      loadedKey.current = pairKey;
      history.clear();
      update({ baseline, working, title: heldTitle(normalized), summary: heldSummary(normalized) });
    } catch (error) {
      console.warn('[module-editor] module not loaded', error);
    } finally {
      if (latest()) setLoading(false);
    }
  }, [courseId, lessonId, moduleId, pairKey, history, update, i18n.language, t]);

  useFocusEffect(
    useCallback(() => {
      if (loadedKey.current !== pairKey) void load();
    }, [load, pairKey]),
  );

  // A load that outlives the screen changes nothing.
  useEffect(
    () => () => {
      loadCount.current += 1;
    },
    [],
  );

  /** The editors' one write path. */
  const patch = useCallback(
    (change: ModulePatch) => {
      const working = cell.current.working;
      if (!working) return;
      const next = mergeModulePatch(working, change);
      if (next.type === 'video' && isRecord(change.video))
        history.record(working.video ?? {}, next.video ?? {});
      edit(next);
    },
    [history, edit],
  );

  const readingChange = useCallback(
    async (change: ModulePatch) => {
      const before = cell.current.working;
      const mark = history.mark();
      patch(change);
      const written = cell.current.working;
      if (!courseId || !lessonId || !moduleId || !written) return;
      try {
        await editorDrafts.stage(courseId, currentDraft());
      } catch (error) {
        // The reading editor reports the write as failed and keeps the typed reading for a retry, so the
        // working copy gives it up too, unless a later edit has built on it since.
        if (before && cell.current.working === written) {
          history.restore(mark);
          edit(before);
        }
        throw error;
      }
    },
    [patch, edit, history, courseId, lessonId, moduleId, currentDraft],
  );

  const moveSubtitleHistory = useCallback(
    (redo = false) => {
      const working = cell.current.working;
      if (!working?.video) return;
      const kept = scrollOffset.current;
      const moved = history.move(working.video, redo);
      if (!moved) return;
      edit({ ...working, video: moved });
      scrollBack(kept);
    },
    [history, edit, scrollBack],
  );

  /**
   * Flushes the fields, stages the module and commits every draft of the course; throws on failure, and
   * with `ModuleGoneError` when the module is no longer stored, its draft kept.
   */
  const save = useCallback(async () => {
    await registry.flush();
    if (!courseId || !lessonId || !moduleId || !cell.current.working) return;
    const kept = scrollOffset.current;
    const storedModule = async () =>
      (await getLesson(lessonId))?.modules.find((module) => module.id === moduleId) ?? null;
    setSaving(true);
    try {
      const sent = cell.current;
      const draft = draftOf(sent);
      await editorDrafts.stage(courseId, draft);
      // Saving commits a module draft onto whatever the lesson holds, so a module deleted elsewhere would
      // take the draft with it.
      if (!(await storedModule())) throw new ModuleGoneError(t('studio.module.saveGone'));
      await retryPendingDiscards(courseId);
      await editorDrafts.save(courseId);
      const saved = await storedModule();
      if (!saved) {
        await editorDrafts.stage(courseId, draft);
        throw new ModuleGoneError(t('studio.module.saveGone'));
      }
      const now = cell.current;
      // Edits that came in while Save ran stay on the working copy, which stays dirty.
      const editedMeanwhile =
        now.working !== sent.working || now.title !== sent.title || now.summary !== sent.summary;
      update(
        editedMeanwhile
          ? { baseline: deepCopy(saved) }
          : {
              baseline: deepCopy(saved),
              working: deepCopy(saved),
              title: heldTitle(saved),
              summary: heldSummary(saved),
            },
      );
    } finally {
      setSaving(false);
      scrollBack(kept);
    }
  }, [registry, courseId, lessonId, moduleId, draftOf, update, scrollBack, t]);

  const discard = useCallback(() => {
    if (!cell.current.baseline) return;
    showAlert(t('studio.discardChangesTitle'), t('studio.discardChangesMessage'), [
      { text: t('common.cancel'), style: 'cancel' },
      {
        text: t('studio.discard'),
        style: 'destructive',
        onPress: () => {
          const baseline = cell.current.baseline;
          if (!baseline) return;
          discardOwnDraft().catch((error: unknown) =>
            console.warn('[module-editor] discarded draft not removed', error),
          );
          history.clear();
          update({ working: deepCopy(baseline), title: heldTitle(baseline), summary: heldSummary(baseline) });
        },
      },
    ]);
  }, [t, discardOwnDraft, history, update]);

  const { working, title, summary, dirty } = view;
  useStudioEditorDraft(courseId, draftOf(view), !loading && working !== null && dirty);

  const keepScrollOffset = useCallback((offset: number) => {
    scrollOffset.current = offset;
  }, []);

  return {
    loading,
    saving,
    sourceLanguage,
    working,
    title,
    summary,
    dirty,
    pendingChanges,
    displayTitle: displayTitle(title, untitled),
    canUndo: history.past.length > 0,
    canRedo: history.future.length > 0,
    registry,
    keepScrollOffset,
    latest,
    patch,
    readingChange,
    moveSubtitleHistory,
    save,
    discard,
    discardOwnDraft,
  };
}

export type ModuleEditorState = ReturnType<typeof useModuleEditor>;
