import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { showAlert } from '@/platform/alerts';
import { subscribeSystemBack } from '@/platform/systemBack';

import { getCourse } from '@/content/localCourseStore';
import type { LocalCourse } from '@/content/contentRecords';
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
  filterOfficialCourses,
  isJapaneseCourse,
  megabytes,
  snapshotCourseTitle,
} from './officialStudioTexts';

export type OfficialStudioPage = 'home' | 'history' | 'module';

type StudioInputs = {
  editor: OfficialEditor;
  /** Null for the catalogue. */
  courseId: string | null;
  close: () => void;
  copied: (courseId: string) => void;
};

type HistoryCourse = { id: string; title: string };

/**
 * The official modal's state and steps. Every load and step is one operation: refused, not queued,
 * while another runs; its results land only while the modal is shown.
 */
export function useOfficialStudio({ editor, courseId, close, copied }: StudioInputs) {
  const { t, i18n } = useTranslation();
  // The modal's transfers are cancelled through its own copy, never through the host's record.
  const [copy] = useState<OfficialEditor>(() => ({ ...editor, cancelled: false }));
  const shown = useRef(true);
  const guard = useRef(false);
  const [busy, setBusy] = useState(false);
  const [uploading, setUploading] = useState(false);
  const [progress, setProgress] = useState('');
  const [error, setError] = useState('');
  const [conflict, setConflict] = useState(false);
  const [complete, setComplete] = useState(false);
  const [syncState, setSyncState] = useState<OfficialLocalState | null>(null);
  const [course, setCourse] = useState<LocalCourse | null>(null);
  const [draft, setDraft] = useState<OfficialDraft | null>(null);
  const [catalogue, setCatalogue] = useState<OfficialCourseSummary[]>([]);
  const [query, setQuery] = useState('');
  const [refreshing, setRefreshing] = useState(false);
  const [historyCourse, setHistoryCourse] = useState<HistoryCourse | null>(null);
  const [historyBusy, setHistoryBusy] = useState(false);
  const [previewModule, setPreviewModule] = useState<OfficialSnapshotModule | null>(null);
  const [pages, setPages] = useState<OfficialStudioPage[]>(['home']);
  // Drafts the server applied: a second confirmation opened for one of them does nothing.
  const appliedDrafts = useRef(new WeakSet<OfficialDraft>());

  // Steps and the back button read the newest values, not those of the render that started them.
  const latest = useRef({ t, close, copied, busy, historyBusy, pages, syncState, draft });
  useEffect(() => {
    latest.current = { t, close, copied, busy, historyBusy, pages, syncState, draft };
  });

  const run = useCallback(
    async (operation: () => Promise<void>, refresh = false) => {
      if (guard.current) return;
      guard.current = true;
      allowOfficialTransfers(copy);
      setBusy(true);
      if (refresh) setRefreshing(true);
      setProgress('');
      setError('');
      setConflict(false);
      try {
        await operation();
      } catch (failure) {
        if (shown.current) {
          const shownFailure = officialFailure(failure, latest.current.t('official.error'));
          setConflict(shownFailure.conflict);
          setError(shownFailure.message);
        }
      } finally {
        guard.current = false;
        if (shown.current) {
          setBusy(false);
          setUploading(false);
          setRefreshing(false);
        }
      }
    },
    // A new interface language must not restart the opening load, which would cancel its transfers.
    [copy],
  );

  const loadCatalogue = useCallback(async () => {
    const list = await officialCourses(copy);
    if (shown.current) setCatalogue(list);
  }, [copy]);

  useEffect(() => {
    shown.current = true;
    void run(async () => {
      if (courseId === null) {
        await loadCatalogue();
        return;
      }
      const [state, local] = await Promise.all([readOfficialSync(copy, courseId), getCourse(courseId)]);
      if (!shown.current) return;
      setSyncState(state);
      setCourse(local);
      const draftId = state.pending?.draftId;
      if (draftId === undefined) return;
      const held = await readOfficialDraft(copy, draftId);
      if (shown.current) setDraft(held);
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
  }, [copy, courseId, run, loadCatalogue]);

  const push = useCallback((page: OfficialStudioPage) => setPages((stack) => [...stack, page]), []);
  const back = useCallback(() => setPages((stack) => (stack.length > 1 ? stack.slice(0, -1) : stack)), []);

  // The system back: held while anything runs, one page back, and on the first page the modal closes. */
  const systemBack = useCallback(() => {
    const current = latest.current;
    if (current.busy || current.historyBusy) return;
    if (current.pages.length > 1) back();
    else current.close();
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
        setProgress(t('official.ui.downloading'));
        const localId = await copyOfficialCourse(copy, officialCourseId);
        if (shown.current) latest.current.copied(localId);
      }),
    [copy, run, t],
  );

  const openHistory = useCallback(
    (id: string, title: string) => {
      setHistoryCourse({ id, title });
      push('history');
    },
    [push],
  );

  const openModule = useCallback(
    (module: OfficialSnapshotModule) => {
      setPreviewModule(module);
      push('module');
    },
    [push],
  );

  const refreshCatalogue = useCallback(() => void run(loadCatalogue, true), [run, loadCatalogue]);

  const preview = useCallback(() => {
    if (courseId === null) return;
    void run(async () => {
      setComplete(false);
      const prepared = await prepareOfficialSync(copy, courseId);
      if (!shown.current) return;
      setSyncState(prepared);
      setUploading(true);
      const held = await uploadOfficialSync(copy, courseId, (file, sent, size) => {
        if (shown.current) setProgress(`${file} · ${megabytes(sent)} / ${megabytes(size)} MB`);
      });
      if (!shown.current) return;
      // Nothing is left to pause while the state is read back.
      setUploading(false);
      setDraft(held);
      const state = await readOfficialSync(copy, courseId);
      if (!shown.current) return;
      setSyncState(state);
      // The server had applied this change already; the engine has rebound the course.
      if (held.state === 'applied') setComplete(true);
    });
  }, [copy, courseId, run]);

  const refreshPreview = useCallback(() => {
    if (courseId === null) return;
    const refresh = () =>
      void run(async () => {
        await discardOfficialPending(copy, courseId);
        if (!shown.current) return;
        setDraft(null);
        const prepared = await prepareOfficialSync(copy, courseId);
        if (!shown.current) return;
        setSyncState(prepared);
        setUploading(true);
        // The line keeps its general text, also while the state is read back: a fresh preview is one
        // step to the author.
        setProgress(t('official.ui.uploading'));
        const held = await uploadOfficialSync(copy, courseId, () => undefined);
        if (!shown.current) return;
        setUploading(false);
        setDraft(held);
        const state = await readOfficialSync(copy, courseId);
        if (shown.current) setSyncState(state);
      });
    showAlert(t('official.discardTitle'), t('official.discardHint'), [
      { text: t('common.cancel'), style: 'cancel' },
      { text: t('official.discard'), onPress: refresh },
    ]);
  }, [copy, courseId, run, t]);

  const publishedOnline = syncState?.binding?.status === 'published';

  const apply = useCallback(
    (status: OfficialBindingStatus) => {
      const held = latest.current.draft;
      if (courseId === null || !held) return;
      const title =
        resolveLocalizedField(held.snapshot.course.titleI18n, i18n.language) ??
        resolveLocalizedField(held.snapshot.course.title, i18n.language) ??
        t('official.new');
      const statusLabel = status === 'published' ? t('official.published') : t('official.unpublished');
      const confirmLabel =
        status === 'draft'
          ? t('official.draft')
          : latest.current.syncState?.binding?.status === 'published'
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
          setDraft(null);
          setComplete(true);
          const state = await readOfficialSync(copy, courseId);
          if (shown.current) setSyncState(state);
          if (unrecorded) throw unrecorded;
        });
      showAlert(t('official.confirm'), t('official.confirmHint', { target: `${title} · ${statusLabel}` }), [
        { text: t('common.cancel'), style: 'cancel' },
        { text: confirmLabel, onPress: confirmed },
      ]);
    },
    [copy, courseId, i18n.language, run, t],
  );

  const pauseUpload = useCallback(() => void cancelOfficialUpload(copy), [copy]);

  const languageLabel = (summary: OfficialCourseSummary) =>
    isJapaneseCourse(summary) ? t('official.ui.japanese') : t('official.ui.english');
  const listed = filterOfficialCourses(catalogue, query, languageLabel);
  const shownSnapshot: unknown = draft?.snapshot ?? syncState?.pending?.snapshot;
  const courseTitle = snapshotCourseTitle(shownSnapshot, course, i18n.language) ?? t('official.title');

  return {
    editor: copy,
    courseId,
    busy,
    uploading,
    progress,
    error,
    conflict,
    complete,
    syncState,
    draft,
    listed,
    languageLabel,
    query,
    setQuery,
    refreshing,
    historyCourse,
    setHistoryBusy,
    previewModule,
    page: pages[pages.length - 1],
    publishedOnline,
    shownSnapshot,
    courseTitle,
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

export type OfficialStudioState = ReturnType<typeof useOfficialStudio>;
