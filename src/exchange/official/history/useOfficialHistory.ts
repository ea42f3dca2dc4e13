import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { showAlert } from '@/platform/alerts';

import {
  allowOfficialTransfers,
  type OfficialDraft,
  type OfficialEditor,
  officialFailure,
} from '../officialAdminApi';
import {
  applyOfficialRestore,
  discardOfficialRestore,
  InvalidPendingRestoreError,
  isCurrentVersion,
  officialHistory,
  officialHistoryVersion,
  type OfficialHistoryPage,
  type OfficialHistoryVersion,
  type PendingRestore,
  prepareOfficialRestore,
  readPendingOfficialRestore,
} from '../officialHistory';
import type { OfficialSnapshotModule } from '../preview/OfficialModulePreview';

export type HistoryPageName = 'list' | 'version' | 'module';

type HistoryInputs = {
  editor: OfficialEditor;
  courseId: string;
  onBusy: (busy: boolean) => void;
  externalBusy: boolean;
};

/**
 * The history panel's state and steps. Every step is one operation: refused, not queued, while another
 * runs here or in the modal; its results land only while the panel is shown.
 */
export function useOfficialHistory({ editor, courseId, onBusy, externalBusy }: HistoryInputs) {
  const { t } = useTranslation();
  const shown = useRef(true);
  const guard = useRef(false);
  const [loading, setLoading] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const [error, setError] = useState('');
  const [conflict, setConflict] = useState(false);
  const [restored, setRestored] = useState(false);
  const [history, setHistoryState] = useState<OfficialHistoryPage | null>(null);
  const [selected, setSelected] = useState<OfficialHistoryVersion | null>(null);
  const [draft, setDraft] = useState<OfficialDraft | null>(null);
  const [pending, setPending] = useState<PendingRestore | null>(null);
  const [pendingError, setPendingError] = useState('');
  const [previewModule, setPreviewModule] = useState<OfficialSnapshotModule | null>(null);
  const [pages, setPages] = useState<HistoryPageName[]>(['list']);
  // Cursors asked for since the newest page: one given again would page in a circle.
  const cursors = useRef(new Set<string>());
  // Restore drafts already applied: a second confirmation opened for one of them does nothing.
  const appliedDrafts = useRef(new WeakSet<OfficialDraft>());

  // Steps read the newest inputs and history, not those of the render that started them.
  const latest = useRef({ editor, courseId, onBusy, externalBusy, history });
  useEffect(() => {
    latest.current = { editor, courseId, onBusy, externalBusy, history };
  });
  const setHistory = useCallback((page: OfficialHistoryPage) => {
    latest.current.history = page;
    setHistoryState(page);
  }, []);

  const run = useCallback(
    async (operation: () => Promise<void>, refresh = false) => {
      if (guard.current || latest.current.externalBusy) return;
      guard.current = true;
      // A paused upload in the modal must not leave the history's requests cancelled.
      allowOfficialTransfers(latest.current.editor);
      setLoading(true);
      if (refresh) setRefreshing(true);
      latest.current.onBusy(true);
      setError('');
      setConflict(false);
      try {
        await operation();
      } catch (failure) {
        if (shown.current) {
          const shownFailure = officialFailure(failure, t('official.history.error'));
          setConflict(shownFailure.conflict);
          setError(shownFailure.message);
        }
      } finally {
        guard.current = false;
        if (shown.current) {
          setLoading(false);
          setRefreshing(false);
          latest.current.onBusy(false);
        }
      }
    },
    [t],
  );

  /** The newest page and the pending restore, read together; earlier "Load more" pages are dropped. */
  const loadNow = useCallback(async () => {
    const { editor: owner, courseId: course } = latest.current;
    // An unreadable restore record does not hide the history: it is shown, for the author to discard.
    const [page, [record, recordError]] = await Promise.all([
      officialHistory(owner, course),
      readPendingOfficialRestore(owner, course).then(
        (read) => [read, ''] as const,
        (failure: unknown) => {
          if (failure instanceof InvalidPendingRestoreError) return [null, failure.message] as const;
          throw failure;
        },
      ),
    ]);
    if (!shown.current) return;
    cursors.current = new Set();
    setHistory(page);
    setPending(record);
    setPendingError(recordError);
  }, [setHistory]);

  const showVersionPage = () =>
    setPages((stack) => (stack[stack.length - 1] === 'version' ? stack : [...stack, 'version']));

  useEffect(() => {
    shown.current = true;
    // The first load marks the panel busy before its requests start, as every operation does.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void run(loadNow);
    return () => {
      shown.current = false;
      latest.current.onBusy(false);
    };
  }, [run, loadNow]);

  const load = () => void run(loadNow);
  const refresh = () => void run(loadNow, true);

  const loadMore = () =>
    void run(async () => {
      const before = latest.current.history?.nextBefore;
      if (before === undefined) return;
      cursors.current.add(before);
      const { nextBefore, ...page } = await officialHistory(
        latest.current.editor,
        latest.current.courseId,
        before,
      );
      if (!shown.current) return;
      const earlier = latest.current.history?.items ?? [];
      const listed = new Set(earlier.map((item) => item.id));
      // A server that repeats rows or a cursor adds nothing twice, and a cursor asked for before ends paging.
      setHistory({
        ...page,
        items: [...earlier, ...page.items.filter((item) => !listed.has(item.id))],
        ...(nextBefore === undefined || cursors.current.has(nextBefore) ? {} : { nextBefore }),
      });
    });

  const openVersion = (versionId: string) =>
    void run(async () => {
      const version = await officialHistoryVersion(latest.current.editor, latest.current.courseId, versionId);
      if (!shown.current) return;
      setSelected(version);
      setDraft(null);
      setPreviewModule(null);
      setRestored(false);
      showVersionPage();
    });

  const prepare = (versionId: string) =>
    void run(async () => {
      const loaded = latest.current.history;
      if (!loaded) return;
      const { editor: owner, courseId: course } = latest.current;
      const restoreDraft = await prepareOfficialRestore(owner, course, versionId, loaded.currentRevision);
      const version = await officialHistoryVersion(owner, course, versionId);
      if (!shown.current) return;
      const applied = restoreDraft.state === 'applied';
      setDraft(applied ? null : restoreDraft);
      setSelected(version);
      setRestored(applied);
      await loadNow();
      if (shown.current) showVersionPage();
    });

  const confirm = () => {
    const opened = draft;
    if (!latest.current.history || !selected || !opened) return;
    showAlert(
      t('official.history.confirmTitle'),
      t('official.history.confirmHint', { number: selected.number }),
      [
        { text: t('common.cancel'), style: 'cancel' },
        {
          text: t('official.history.confirm'),
          onPress: () =>
            void run(async () => {
              const { editor: owner, courseId: course, history: loaded } = latest.current;
              if (!loaded || appliedDrafts.current.has(opened)) return;
              // The restored content keeps the course's current visibility; an apply in doubt goes again
              // with the visibility it was sent with, whatever the course shows since.
              const record = await readPendingOfficialRestore(owner, course);
              await applyOfficialRestore(owner, course, record?.status ?? loaded.currentStatus);
              appliedDrafts.current.add(opened);
              if (!shown.current) return;
              setRestored(true);
              setDraft(null);
              await loadNow();
            }),
        },
      ],
    );
  };

  const discard = () =>
    showAlert(t('official.history.discard'), t('official.history.discardHint'), [
      { text: t('common.cancel'), style: 'cancel' },
      {
        text: t('official.history.discard'),
        style: 'destructive',
        onPress: () =>
          void run(async () => {
            const receipt = await discardOfficialRestore(latest.current.editor, latest.current.courseId);
            if (!shown.current) return;
            setDraft(null);
            setRestored(receipt !== null);
            await loadNow();
          }),
      },
    ]);

  const openModule = (module: OfficialSnapshotModule) => {
    setPreviewModule(module);
    setPages((stack) => [...stack, 'module']);
  };
  const back = () => setPages((stack) => (stack.length > 1 ? stack.slice(0, -1) : stack));

  const busy = loading || externalBusy;
  const snapshot = draft?.snapshot ?? selected?.snapshot ?? null;
  const selectedEntry = selected && history?.items.find((item) => item.id === selected.id);
  const current = Boolean(selectedEntry && history && isCurrentVersion(selectedEntry, history));

  return {
    page: pages[pages.length - 1],
    busy,
    loading,
    refreshing,
    error,
    conflict,
    restored,
    history,
    selected,
    draft,
    pending,
    pendingError,
    previewModule,
    snapshot,
    current,
    load,
    refresh,
    loadMore,
    openVersion,
    prepare,
    confirm,
    discard,
    openModule,
    back,
  };
}

export type OfficialHistoryState = ReturnType<typeof useOfficialHistory>;
