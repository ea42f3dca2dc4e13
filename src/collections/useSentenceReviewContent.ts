/*
 * Loads the saved items, review figures and waiting local items for the active scope and hands
 * them to the screen with its handlers. Each focus and each auth change runs a load, which
 * resolves the scope, reads the lists and then sets both the reducer state and `scopeRef`.
 * Collection writes afterwards refresh the list, while writes, a timer and the app becoming active
 * refresh the figures. Actions resolve the scope again and compare it with `scopeRef` before they
 * touch a store. Counters and object identity drop late results, and ref flags keep two operations
 * of one sort from overlapping.
 */
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useReducer, useRef } from 'react';
import { useTranslation } from 'react-i18next';

import { subscribeAuthState } from '@/core/auth/authState';
import { fetchLessonById } from '@/core/requests/contentFetchers';
import type { StudioAction } from '@/kit/editor/StudioActionSheet';
import { fetchRemoteLearnerProfiles, type LearnerProfile } from '@/learning/learnerProfiles';
import { showAlert } from '@/platform/alerts';
import { subscribeAppState } from '@/platform/appState';

import { profileLabel } from './ProfileChoiceSheet';
import { REVIEW_DAILY_NEW_LIMITS, reviewIdentity, type ReviewKind } from './reviewDocument';
import type { SavedItemActions } from './SavedItemCard';
import {
  collectionStore,
  moduleRouteParams,
  savedItemKey,
  savedItemLessonSource,
  savedItemStore,
  visibleSavedItems,
  type RatingFilter,
  type SourceStatus,
} from './savedItemViews';
import type { SavedSentence, VocabularySelection } from './sentenceBookmarks';
import { resolveSavedSentence } from './sentenceIdentity';
import {
  PROFILE_CHANGED,
  PROFILE_UNAVAILABLE,
  resolveSentenceScope,
  sameSentenceScope,
  sentenceStorageKey,
  type SentenceScope,
} from './sentenceScope';
import {
  initialSentenceReviewState,
  sentenceReviewReducer,
  type SentenceReviewState,
} from './sentenceReviewState';
import {
  listSentenceCollections,
  pendingLocalSentences,
  sentenceBookmarks,
  spacedReviews,
  vocabularyBookmarks,
  type PendingLocalCollection,
} from './sentenceStores';

// The state of "Saved & review": the saved items of one scope, its review figures and the local
// items waiting for a profile. Everything belongs to that one scope; any action first checks that the
// scope is still the active one and reloads instead of acting on another.

/** How often the review figures are read again while the screen is mounted. */
export const REVIEW_OVERVIEW_REFRESH_MS = 60_000;
/**
 * Both messages only carry control to the catch in `whileAssigning`; the user sees the general
 * retry alert instead.
 */
const PROFILES_UNAVAILABLE = 'Profiles unavailable';
const ACCOUNT_CHANGED = 'Account changed';
/** The name a target scope gets when its profile has none. */
const UNNAMED_PROFILE = 'Not set';

/** What the screen shows and what its controls do. */
export type SentenceReviewContent = Omit<SentenceReviewState, 'limitsOpen'> & {
  /** The items the filters let through; none while loading or after a failure. */
  visible: SavedSentence[];
  /**
   * Null while the limit sheet is closed, which is how the screen learns whether to show it.
   */
  limitChoices: StudioAction[] | null;
  cardActions: SavedItemActions;
  load: () => void;
  refreshOverview: () => void;
  chooseType: (kind: ReviewKind) => void;
  chooseRating: (rating: RatingFilter) => void;
  resetFilters: () => void;
  startReview: (restart: boolean) => void;
  confirmRepair: () => void;
  chooseLimit: () => void;
  closeLimits: () => void;
  togglePending: () => void;
  chooseProfileFor: (group: PendingLocalCollection) => void;
  confirmAssign: (profile: LearnerProfile) => void;
  closeAssign: () => void;
  closeSession: () => void;
  openFromSession: (item: SavedSentence) => void;
  closeEditor: () => void;
  /**
   * Rejects when the scope has changed or the store fails, without an alert of its own, so the
   * caller has to handle the failure.
   */
  saveSelection: (item: SavedSentence, selection: VocabularySelection) => Promise<void>;
};

export function useSentenceReviewContent(): SentenceReviewContent {
  const { t, i18n } = useTranslation();
  const router = useRouter();

  const [state, dispatch] = useReducer(sentenceReviewReducer, initialSentenceReviewState);
  const { scope, typeFilter, ratingFilter, items, loading, failed } = state;

  // The scope asynchronous work is checked against: the object itself, so a reload of the same
  // profile still drops what the previous load started.
  const scopeRef = useRef<SentenceScope | null>(null);
  // Repeats the reducer's type filter for callbacks that are created once and would otherwise keep
  // the kind of an old render. Every change of the filter has to set both.
  const typeFilterRef = useRef<ReviewKind>('all');
  // Number of the newest load. Starting a load or losing focus raises it, which makes any load
  // still running outdated.
  const loadGeneration = useRef(0);
  // Number of the newest figures request. A new request, a new load or the end of the refresh
  // effect raises it, so an older answer is ignored.
  const overviewRequest = useRef(0);
  // These flags are refs because a second tap can arrive before React renders the busy state; a
  // ref already holds the new value at that moment.
  const reviewRunning = useRef(false);
  const itemRunning = useRef(false);
  const assigningRef = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again on every run of the effect, since React's strict mode runs the cleanup once and
    // then mounts again with the same ref.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const load = useCallback(async () => {
    const generation = ++loadGeneration.current;
    // If a focus starts load 1 and an auth change starts load 2 before it ends, load 1 finds 1
    // against 2 and leaves the state alone, whichever finishes first.
    const latest = () => mounted.current && generation === loadGeneration.current;
    overviewRequest.current += 1;
    // Cleared before the first await, so actions started during the load find no scope, and list
    // or figure reads begun for the old one fail their identity check.
    scopeRef.current = null;
    dispatch({ type: 'loadStarted' });
    try {
      const resolved = await resolveSentenceScope();
      const listed = await listSentenceCollections(resolved);
      // Only a remote scope can take over local items, so for other scopes nothing is waiting.
      const pending = resolved.profileScope === 'remote' ? await pendingLocalSentences() : [];
      // Checked after the last await and before the ref is set; an outdated load must not replace
      // the scope of a newer one.
      if (!latest()) return;
      scopeRef.current = resolved;
      dispatch({ type: 'loaded', scope: resolved, items: listed, pendingGroups: pending });
      if (resolved.profileScope === 'remote') {
        // Not awaited, so the items appear without waiting for the name. A failed request, a
        // missing profile or a blank name leaves the loaded name as it is.
        fetchRemoteLearnerProfiles().then(
          (profiles) => {
            const name = profiles.find((profile) => profile.id === resolved.profileId)?.displayName;
            if (latest() && typeof name === 'string' && name.trim() !== '') {
              dispatch({ type: 'nameFound', name: name.trim() });
            }
          },
          () => undefined,
        );
      }
    } catch {
      // `scopeRef` stays null after a failure, so the actions that need a scope do nothing until a
      // later load succeeds.
      if (latest()) dispatch({ type: 'loadFailed' });
    }
  }, []);

  useFocusEffect(
    useCallback(() => {
      void load();
      // Leaving the screen drops a load in flight; coming back starts a fresh one.
      return () => {
        loadGeneration.current += 1;
      };
    }, [load]),
  );

  useEffect(() => subscribeAuthState(() => void load()), [load]);

  // The list follows every committed change of either collection.
  useEffect(() => {
    const refreshList = async () => {
      // The scope object is captured before the read and compared by identity after it, so a list
      // read for an earlier load is not shown under the next.
      const shown = scopeRef.current;
      if (!shown) return;
      try {
        const listed = await listSentenceCollections(shown);
        if (mounted.current && scopeRef.current === shown) dispatch({ type: 'listRead', items: listed });
      } catch {
        if (mounted.current && scopeRef.current === shown) dispatch({ type: 'listFailed' });
      }
    };
    const offSentences = sentenceBookmarks.subscribe(() => void refreshList());
    const offWords = vocabularyBookmarks.subscribe(() => void refreshList());
    return () => {
      offSentences();
      offWords();
    };
  }, []);

  const refreshOverview = useCallback(async () => {
    const shown = scopeRef.current;
    if (!shown) return;
    const request = ++overviewRequest.current;
    const current = () =>
      mounted.current && scopeRef.current === shown && overviewRequest.current === request;
    try {
      // One timestamp serves both the query and the state, so the figures are stored with the
      // moment they were computed for.
      const now = Date.now();
      const next = await spacedReviews.overview(shown, now, typeFilterRef.current);
      if (current()) dispatch({ type: 'overviewRead', overview: next, at: now });
    } catch {
      if (current()) dispatch({ type: 'overviewFailed' });
    }
  }, []);

  // Runs again when the scope or type filter changes, which is why `chooseType` and `resetFilters`
  // need no refresh call of their own.
  useEffect(() => {
    if (!scope) return;
    void refreshOverview();
    const refresh = () => void refreshOverview();
    const unsubscribers = [
      spacedReviews.subscribe(refresh),
      sentenceBookmarks.subscribe(refresh),
      vocabularyBookmarks.subscribe(refresh),
      subscribeAppState((state) => {
        // Reads at once on return to the foreground instead of waiting for the next tick of the
        // timer.
        if (state === 'active') refresh();
      }),
    ];
    // The figures depend on the current time, so they can change without any write to announce it.
    const timer = setInterval(refresh, REVIEW_OVERVIEW_REFRESH_MS);
    return () => {
      for (const unsubscribe of unsubscribers) unsubscribe();
      clearInterval(timer);
      // Drops an answer still under way for the previous scope or filter.
      overviewRequest.current += 1;
    };
  }, [scope, typeFilter, refreshOverview]);

  const chooseType = (kind: ReviewKind) => {
    // The ref is set before the dispatch because the effect that follows the new state reads the
    // kind from the ref.
    typeFilterRef.current = kind;
    dispatch({ type: 'typeChosen', kind });
  };

  const resetFilters = () => {
    typeFilterRef.current = 'all';
    dispatch({ type: 'filtersReset' });
  };

  /** One at a time; the operation gets the scope resolved just now, which is the screen's. */
  const reviewAction = useCallback(
    async (operation: (current: SentenceScope) => Promise<unknown>) => {
      const shown = scopeRef.current;
      // A call made while another runs, or before a scope is loaded, is dropped silently rather
      // than queued.
      if (reviewRunning.current || !shown) return;
      reviewRunning.current = true;
      dispatch({ type: 'reviewBusy', busy: true });
      try {
        const resolved = await resolveSentenceScope();
        if (sameSentenceScope(resolved, shown)) {
          await operation(resolved);
          void refreshOverview();
        } else {
          // A changed scope only reloads here; unlike `itemAction`, no alert follows and the
          // operation is not run.
          void load();
        }
      } catch {
        showAlert(t('review.error'));
      } finally {
        // Released even after unmounting; only the dispatch depends on the screen still being
        // there.
        reviewRunning.current = false;
        if (mounted.current) dispatch({ type: 'reviewBusy', busy: false });
      }
    },
    [load, refreshOverview, t],
  );

  const startReview = (restart: boolean) =>
    reviewAction(async (resolved) => {
      await spacedReviews.start(resolved, typeFilterRef.current, Date.now(), restart);
      const shown = scopeRef.current;
      // Compares storage keys, not objects, so a reload of the same profile that finished while
      // the session was being started still lets it open. Another profile, or a load still
      // running, does not.
      if (mounted.current && shown && sentenceStorageKey(shown) === sentenceStorageKey(resolved)) {
        dispatch({ type: 'sessionOpened' });
      }
    });

  const confirmRepair = () =>
    showAlert(t('review.repairTitle'), t('review.repairHint'), [
      { text: t('common.cancel'), style: 'cancel' },
      {
        text: t('review.repair'),
        // The scope check happens when the user confirms, not when the dialog opens, so a change
        // made in between is noticed.
        onPress: () => void reviewAction((resolved) => spacedReviews.repairClock(resolved)),
      },
    ]);

  const limitChoices = useMemo<StudioAction[] | null>(
    () =>
      state.limitsOpen
        ? REVIEW_DAILY_NEW_LIMITS.map((count) => ({
            label: t('review.limitOption', { count }),
            onPress: () => void reviewAction((resolved) => spacedReviews.setDailyLimit(resolved, count)),
          }))
        : null,
    [state.limitsOpen, reviewAction, t],
  );

  /** One across all cards; a scope that moved on reloads the screen and alerts. */
  const itemAction = async (item: SavedSentence, operation: (shown: SentenceScope) => Promise<unknown>) => {
    const shown = scopeRef.current;
    if (!shown || itemRunning.current) return;
    itemRunning.current = true;
    dispatch({ type: 'itemBusy', key: savedItemKey(item) });
    try {
      const resolved = await resolveSentenceScope();
      if (!sameSentenceScope(resolved, shown)) {
        void load();
        // Thrown into the catch below, so the user is told that the action did not happen while
        // the reload runs.
        throw new Error(PROFILE_CHANGED);
      }
      await operation(shown);
    } catch {
      showAlert(t('sentences.error'), t('sentences.retry'));
    } finally {
      itemRunning.current = false;
      if (mounted.current) dispatch({ type: 'itemBusy', key: null });
    }
  };

  // A null status clears the card's mark.
  const markSource = (item: SavedSentence, status: SourceStatus | null) => {
    if (mounted.current) dispatch({ type: 'sourceMarked', key: savedItemKey(item), status });
  };

  const openOriginal = (item: SavedSentence) =>
    itemAction(item, async () => {
      // A failed jump only marks the card; the saved snapshot stays usable.
      try {
        const lesson = await fetchLessonById(
          item.source.lessonId,
          i18n.language,
          savedItemLessonSource(item),
        );
        const found = await resolveSavedSentence(item, lesson);
        if (found.status !== 'ready') {
          markSource(item, found.status);
          return;
        }
        // Fetching the lesson and matching the sentence take time, so the scope is checked a
        // second time just before navigating.
        const resolved = await resolveSentenceScope();
        const shown = scopeRef.current;
        if (!shown || !sameSentenceScope(resolved, shown)) {
          void load();
          return;
        }
        markSource(item, null);
        router.push({ pathname: '/lesson/[lessonId]/module/[moduleId]', params: moduleRouteParams(item) });
      } catch {
        // Caught here so that `itemAction` does not also show its alert; that alert remains for a
        // scope that fails the first check.
        markSource(item, 'unavailable');
      }
    });

  // The cards get one stable set of actions that always runs the latest ones, so a card redraws
  // only when its own item or state changes.
  const latestActions = useRef<SavedItemActions | null>(null);
  // No dependency list on purpose: it runs after every render, so the ref holds handlers that
  // close over the current values.
  useEffect(() => {
    latestActions.current = {
      remove: (item) =>
        showAlert(t('sentences.remove'), t('sentences.removeHint'), [
          { text: t('common.cancel'), style: 'cancel' },
          {
            text: t('sentences.remove'),
            style: 'destructive',
            onPress: () => void itemAction(item, (shown) => savedItemStore(item).remove(shown, item.id)),
          },
        ]),
      edit: (item) => {
        if (scopeRef.current) dispatch({ type: 'editorOpened', item });
      },
      rate: (item, rating) =>
        void itemAction(item, (shown) => savedItemStore(item).rate(shown, item.id, rating)),
      // Schedule changes go through `reviewAction` and share its flag with starting a review, not
      // the flag for item operations.
      keepSchedule: (item) =>
        void reviewAction((resolved) => spacedReviews.keepSchedule(resolved, reviewIdentity(item))),
      reviewAgain: (item) =>
        void reviewAction((resolved) => spacedReviews.reset(resolved, reviewIdentity(item))),
      open: (item) => void openOriginal(item),
    };
  });
  const cardActions = useMemo<SavedItemActions>(
    () => ({
      // The ref is read at the time of the call, so this object never changes; before the first
      // effect has run a call does nothing.
      remove: (item) => latestActions.current?.remove(item),
      edit: (item) => latestActions.current?.edit(item),
      rate: (item, rating) => latestActions.current?.rate(item, rating),
      keepSchedule: (item) => latestActions.current?.keepSchedule(item),
      reviewAgain: (item) => latestActions.current?.reviewAgain(item),
      open: (item) => latestActions.current?.open(item),
    }),
    [],
  );

  const saveSelection = async (item: SavedSentence, selection: VocabularySelection) => {
    const resolved = await resolveSentenceScope();
    const shown = scopeRef.current;
    if (!shown || !sameSentenceScope(resolved, shown)) throw new Error(PROFILE_CHANGED);
    await vocabularyBookmarks.reviseSelection(resolved, item.id, selection);
  };

  // One assignment step at a time; any failure of one asks to try again.
  const whileAssigning = async (task: () => Promise<void>) => {
    if (assigningRef.current) return;
    assigningRef.current = true;
    dispatch({ type: 'assigning', busy: true });
    try {
      await task();
    } catch {
      showAlert(t('sentences.error'), t('sentences.retry'));
    } finally {
      assigningRef.current = false;
      if (mounted.current) dispatch({ type: 'assigning', busy: false });
    }
  };

  const chooseProfileFor = (group: PendingLocalCollection) =>
    whileAssigning(async () => {
      const shown = scopeRef.current;
      const resolved = await resolveSentenceScope();
      // Without a matching remote scope there is nothing to choose for, so the screen reloads
      // instead of alerting.
      if (!shown || !sameSentenceScope(resolved, shown) || resolved.profileScope !== 'remote') {
        void load();
        return;
      }
      const profiles = await fetchRemoteLearnerProfiles();
      // An empty list counts as a failure, since a sheet without profiles could not be used.
      if (profiles.length === 0) throw new Error(PROFILES_UNAVAILABLE);
      const again = await resolveSentenceScope();
      if (!mounted.current) return;
      // The identity check also refuses to open the sheet over a reload of the same profile, whose
      // waiting groups may differ.
      if (sameSentenceScope(again, shown) && scopeRef.current === shown) {
        dispatch({ type: 'assignOpened', group, profiles });
      } else {
        void load();
      }
    });

  const assignTo = (group: PendingLocalCollection, profile: LearnerProfile) =>
    whileAssigning(async () => {
      const shown = scopeRef.current;
      const resolved = await resolveSentenceScope();
      if (!shown || !sameSentenceScope(resolved, shown) || resolved.profileScope !== 'remote') {
        throw new Error(PROFILE_CHANGED);
      }
      const profiles = await fetchRemoteLearnerProfiles();
      // The list is fetched anew because the chosen profile may have been removed while the sheet
      // or dialog was open.
      if (!profiles.some((entry) => entry.id === profile.id)) throw new Error(PROFILE_UNAVAILABLE);
      const again = await resolveSentenceScope();
      if (!sameSentenceScope(again, shown)) throw new Error(ACCOUNT_CHANGED);
      // Keeps every other field of the scope just confirmed and replaces only the profile. The
      // stored fallback name is a fixed text, whereas the dialog translates its own.
      const target: SentenceScope = {
        ...again,
        profileId: profile.id,
        profileName: profileLabel(profile, UNNAMED_PROFILE),
      };
      await collectionStore(group.vocabulary).assignLocal(group.scope, target);
      // Awaited inside the step, so the assigning state lasts until the moved items have been
      // read.
      await load();
    });

  const confirmAssign = (profile: LearnerProfile) => {
    // The group is captured before the dialog opens, so closing the sheet meanwhile does not
    // change what is assigned.
    const group = state.assignGroup;
    if (!group || !scopeRef.current || assigningRef.current) return;
    showAlert(
      t('sentences.assignTitle'),
      t('sentences.assignConfirm', { name: profileLabel(profile, t('profile.notSet')) }),
      [
        { text: t('common.cancel'), style: 'cancel' },
        { text: t('sentences.assign'), onPress: () => void assignTo(group, profile) },
      ],
    );
  };

  const visible = useMemo(
    () => (loading || failed ? [] : visibleSavedItems(items, typeFilter, ratingFilter)),
    [items, typeFilter, ratingFilter, loading, failed],
  );

  // `limitsOpen` is left out of the result because `limitChoices` already tells the screen the
  // same.
  const { limitsOpen: _limitsOpen, ...shown } = state;
  return {
    ...shown,
    visible,
    limitChoices,
    cardActions,
    load: () => void load(),
    refreshOverview: () => void refreshOverview(),
    chooseType,
    chooseRating: (rating) => dispatch({ type: 'ratingChosen', rating }),
    resetFilters,
    startReview: (restart) => void startReview(restart),
    confirmRepair,
    chooseLimit: () => dispatch({ type: 'limitsOpened' }),
    closeLimits: () => dispatch({ type: 'limitsClosed' }),
    togglePending: () => dispatch({ type: 'pendingToggled' }),
    chooseProfileFor: (group) => void chooseProfileFor(group),
    confirmAssign,
    closeAssign: () => dispatch({ type: 'assignClosed' }),
    closeSession: () => {
      dispatch({ type: 'sessionClosed' });
      void refreshOverview();
    },
    openFromSession: (item) => {
      // The session closes first, so that a failed jump shows its mark on the card in the list.
      dispatch({ type: 'sessionClosed' });
      void openOriginal(item);
    },
    closeEditor: () => dispatch({ type: 'editorClosed' }),
    saveSelection,
  };
}
