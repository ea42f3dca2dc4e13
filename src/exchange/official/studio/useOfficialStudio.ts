import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { showAlert } from '@/platform/alerts';
import { subscribeSystemBack } from '@/platform/systemBack';

import { getCourse } from '@/content/localCourseStore';
import { subscribeAuthState } from '@/core/auth/authState';
import { resolveLocalizedField } from '@/lib/localizedField';

import {
  allowOfficialTransfers,
  cancelOfficialUpload,
  officialFailure,
  type OfficialCourseSummary,
  type OfficialDraft,
  type OfficialEditor,
  officialCourses,
  readOfficialDraft,
  readOfficialSync,
} from '../officialAdminApi';
import type { OfficialBindingStatus, OfficialLocalState } from '../officialRecords';
import {
  applyOfficialSync,
  copyOfficialCourse,
  discardOfficialPending,
  OfficialApplyUnrecordedError,
  prepareOfficialSync,
  uploadOfficialSync,
} from '../officialSync';
import type { OfficialSnapshotModule } from '../preview/OfficialModulePreview';
import {
  currentPage,
  type HistoryCourse,
  INITIAL_OFFICIAL_STUDIO,
  type OfficialStudioAction,
  type OfficialStudioPage,
  officialStudioReducer,
} from './officialStudioReducer';
import {
  filterOfficialCourses,
  isJapaneseCourse,
  megabytes,
  snapshotCourseTitle,
} from './officialStudioTexts';

type StudioInputs = {
  editor: OfficialEditor;
  /** Null for the catalogue. */
  courseId: string | null;
  close: () => void;
  copied: (courseId: string) => void;
};

/** What the official modal's pages draw and the steps they offer. */
export type OfficialStudioState = {
  /** The modal's own copy of the editor, whose transfers it cancels. */
  editor: OfficialEditor;
  courseId: string | null;
  busy: boolean;
  uploading: boolean;
  progress: string;
  error: string;
  conflict: boolean;
  complete: boolean;
  syncState: OfficialLocalState | null;
  draft: OfficialDraft | null;
  /** The catalogue's courses the query keeps. */
  listed: OfficialCourseSummary[];
  languageLabel: (summary: OfficialCourseSummary) => string;
  query: string;
  setQuery: (query: string) => void;
  refreshing: boolean;
  historyCourse: HistoryCourse | null;
  setHistoryBusy: (busy: boolean) => void;
  previewModule: OfficialSnapshotModule | null;
  page: OfficialStudioPage;
  publishedOnline: boolean;
  /** The held draft's snapshot, else the pending change's. */
  shownSnapshot: unknown;
  courseTitle: string;
  close: () => void;
  back: () => void;
  download: (officialCourseId: string) => void;
  openHistory: (id: string, title: string) => void;
  openModule: (module: OfficialSnapshotModule) => void;
  refreshCatalogue: () => void;
  preview: () => void;
  refreshPreview: () => void;
  apply: (status: OfficialBindingStatus) => void;
  pauseUpload: () => void;
};

/**
 * The official modal's state and steps. Every load and step is one operation: refused, not queued,
 * while another runs; its results land only while the modal is shown.
 */
export function useOfficialStudio({ editor, courseId, close, copied }: StudioInputs): OfficialStudioState {
  const { t, i18n } = useTranslation();
  // The modal's transfers are cancelled through its own copy, never through the host's record.
  const [copy] = useState<OfficialEditor>(() => ({ ...editor, cancelled: false }));
  const shown = useRef(true);
  const guard = useRef(false);
  const [model, dispatch] = useReducer(officialStudioReducer, INITIAL_OFFICIAL_STUDIO);
  // Drafts the server applied: a second confirmation opened for one of them does nothing.
  const appliedDrafts = useRef(new WeakSet<OfficialDraft>());

  // Steps and the back button read the newest values, not those of the render that started them.
  const latest = useRef({ t, close, copied, model });
  useEffect(() => {
    latest.current = { t, close, copied, model };
  });

  /** A result of a step, dropped once the modal is no longer shown. */
  const land = useCallback((action: OfficialStudioAction) => {
    if (shown.current) dispatch(action);
  }, []);

  const run = useCallback(
    async (operation: () => Promise<void>, refresh = false) => {
      if (guard.current) return;
      guard.current = true;
      allowOfficialTransfers(copy);
      dispatch({ type: 'stepStarted', refresh });
      try {
        await operation();
      } catch (failure) {
        const shownFailure = officialFailure(failure, latest.current.t('official.error'));
        land({ type: 'stepFailed', message: shownFailure.message, conflict: shownFailure.conflict });
      } finally {
        guard.current = false;
        land({ type: 'stepEnded' });
      }
    },
    // A new interface language must not restart the opening load, which would cancel its transfers.
    [copy, land],
  );

  const loadCatalogue = useCallback(async () => {
    const courses = await officialCourses(copy);
    land({ type: 'catalogueRead', courses });
  }, [copy, land]);

  useEffect(() => {
    shown.current = true;
    void run(async () => {
      if (courseId === null) {
        await loadCatalogue();
        return;
      }
      const [syncState, course] = await Promise.all([readOfficialSync(copy, courseId), getCourse(courseId)]);
      if (!shown.current) return;
      dispatch({ type: 'courseRead', syncState, course });
      const draftId = syncState.pending?.draftId;
      if (draftId === undefined) return;
      const draft = await readOfficialDraft(copy, draftId);
      land({ type: 'draftHeld', draft });
    });
    // The editor belongs to the sign-in it was resolved under.
    const unsubscribe = subscribeAuthState(() => {
      // Nothing of the old sign-in lands after this, not even a copy its engine had just written.
      shown.current = false;
      void cancelOfficialUpload(copy);
      latest.current.close();
    });
    return () => {
      shown.current = false;
      unsubscribe();
      void cancelOfficialUpload(copy);
    };
  }, [copy, courseId, run, loadCatalogue, land]);

  const back = useCallback(() => dispatch({ type: 'back' }), []);
  const setQuery = useCallback((query: string) => dispatch({ type: 'queryChanged', query }), []);
  const setHistoryBusy = useCallback((busy: boolean) => dispatch({ type: 'historyBusy', busy }), []);

  // The system back: held while anything runs, one page back, and on the first page the modal closes.
  const systemBack = useCallback(() => {
    const { model: now, close: closeNow } = latest.current;
    if (now.busy || now.historyBusy) return;
    if (now.pages.length > 1) back();
    else closeNow();
  }, [back]);
  // The modal always consumes the press, so it never reaches the host route.
  useEffect(
    () =>
      subscribeSystemBack(() => {
        systemBack();
        return true;
      }),
    [systemBack],
  );

  const download = useCallback(
    (officialCourseId: string) =>
      void run(async () => {
        dispatch({ type: 'progressed', text: t('official.ui.downloading') });
        const localId = await copyOfficialCourse(copy, officialCourseId);
        if (shown.current) latest.current.copied(localId);
      }),
    [copy, run, t],
  );

  const openHistory = useCallback(
    (id: string, title: string) => dispatch({ type: 'historyOpened', course: { id, title } }),
    [],
  );
  const openModule = useCallback(
    (module: OfficialSnapshotModule) => dispatch({ type: 'moduleOpened', module }),
    [],
  );

  const refreshCatalogue = useCallback(() => void run(loadCatalogue, true), [run, loadCatalogue]);

  const preview = useCallback(() => {
    if (courseId === null) return;
    void run(async () => {
      dispatch({ type: 'previewStarted' });
      const prepared = await prepareOfficialSync(copy, courseId);
      if (!shown.current) return;
      dispatch({ type: 'changePrepared', syncState: prepared });
      const held = await uploadOfficialSync(copy, courseId, (file, sent, size) =>
        land({ type: 'progressed', text: `${file} · ${megabytes(sent)} / ${megabytes(size)} MB` }),
      );
      if (!shown.current) return;
      // Nothing is left to pause while the state is read back.
      dispatch({ type: 'draftHeld', draft: held });
      const state = await readOfficialSync(copy, courseId);
      // The server had applied this change already; the engine has rebound the course.
      land({ type: 'syncRead', syncState: state, applied: held.state === 'applied' });
    });
  }, [copy, courseId, run, land]);

  const refreshPreview = useCallback(() => {
    if (courseId === null) return;
    const refresh = () =>
      void run(async () => {
        await discardOfficialPending(copy, courseId);
        if (!shown.current) return;
        dispatch({ type: 'draftDiscarded' });
        const prepared = await prepareOfficialSync(copy, courseId);
        if (!shown.current) return;
        dispatch({ type: 'changePrepared', syncState: prepared });
        // The line keeps its general text, also while the state is read back: a fresh preview is one
        // step to the author.
        dispatch({ type: 'progressed', text: t('official.ui.uploading') });
        const held = await uploadOfficialSync(copy, courseId, () => undefined);
        if (!shown.current) return;
        dispatch({ type: 'draftHeld', draft: held });
        const state = await readOfficialSync(copy, courseId);
        land({ type: 'syncRead', syncState: state, applied: false });
      });
    showAlert(t('official.discardTitle'), t('official.discardHint'), [
      { text: t('common.cancel'), style: 'cancel' },
      { text: t('official.discard'), onPress: refresh },
    ]);
  }, [copy, courseId, run, land, t]);

  const apply = useCallback(
    (status: OfficialBindingStatus) => {
      const held = latest.current.model.draft;
      if (courseId === null || !held) return;
      const title =
        resolveLocalizedField(held.snapshot.course.titleI18n, i18n.language) ??
        resolveLocalizedField(held.snapshot.course.title, i18n.language) ??
        t('official.new');
      const statusLabel = status === 'published' ? t('official.published') : t('official.unpublished');
      const confirmLabel =
        status === 'draft'
          ? t('official.draft')
          : latest.current.model.syncState?.binding?.status === 'published'
            ? t('official.apply')
            : t('official.publish');
      const confirmed = () =>
        void run(async () => {
          if (appliedDrafts.current.has(held)) return;
          // An apply the server made is done even when this device could not record it; that failure
          // shows as its own message under the completion.
          const unrecorded = await applyOfficialSync(copy, courseId, status).then(
            () => null,
            (failure: unknown) => {
              if (failure instanceof OfficialApplyUnrecordedError) return failure;
              throw failure;
            },
          );
          appliedDrafts.current.add(held);
          if (!shown.current) return;
          // The apply is committed: it shows as done whatever the read below answers.
          dispatch({ type: 'applied' });
          const state = await readOfficialSync(copy, courseId);
          land({ type: 'syncRead', syncState: state, applied: false });
          if (unrecorded) throw unrecorded;
        });
      showAlert(t('official.confirm'), t('official.confirmHint', { target: `${title} · ${statusLabel}` }), [
        { text: t('common.cancel'), style: 'cancel' },
        { text: confirmLabel, onPress: confirmed },
      ]);
    },
    [copy, courseId, i18n.language, run, land, t],
  );

  const pauseUpload = useCallback(() => void cancelOfficialUpload(copy), [copy]);

  const languageLabel = (summary: OfficialCourseSummary) =>
    isJapaneseCourse(summary) ? t('official.ui.japanese') : t('official.ui.english');
  const { syncState, draft } = model;
  const shownSnapshot: unknown = draft?.snapshot ?? syncState?.pending?.snapshot;

  return {
    editor: copy,
    courseId,
    busy: model.busy,
    uploading: model.uploading,
    progress: model.progress,
    error: model.error,
    conflict: model.conflict,
    complete: model.complete,
    syncState,
    draft,
    listed: filterOfficialCourses(model.catalogue, model.query, languageLabel),
    languageLabel,
    query: model.query,
    setQuery,
    refreshing: model.refreshing,
    historyCourse: model.historyCourse,
    setHistoryBusy,
    previewModule: model.previewModule,
    page: currentPage(model),
    publishedOnline: syncState?.binding?.status === 'published',
    shownSnapshot,
    courseTitle: snapshotCourseTitle(shownSnapshot, model.course, i18n.language) ?? t('official.title'),
    close,
    back,
    download,
    openHistory,
    openModule,
    refreshCatalogue,
    preview,
    refreshPreview,
    apply,
    pauseUpload,
  };
}
