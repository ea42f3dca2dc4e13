/*
 * Loads the saved items of the current scope for a module screen and shares them, with a toggle
 * for sentences, through a context. A load runs on focus, on a change of route parameters or
 * language, and on a sign-in change; store notices only read the list again. The route may name a
 * saved item or a resume point, which is located in the lesson and published as the target. The
 * load counter and the loadedScope ref keep late results out, and toggle refuses to write until a
 * load has set that ref. A screen opened from such a link shows a spinner or a failure page in
 * place of its children.
 */
import { useFocusEffect, useLocalSearchParams, useRouter } from 'expo-router';
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { generateLocalId } from '@/content/localIds';
import { subscribeAuthState } from '@/core/auth/authState';
import { editorColors } from '@/kit/editor/editorColors';
import { ThemedHeader } from '@/core/theme/ThemedHeader';
import { useThemeMode } from '@/core/theme/ThemeProvider';
import { routeParam } from '@/lib/validation';
import { learningResume, resumeBookmark, type ResumePoint } from '@/players/engine/resumePoints';
import { showAlert } from '@/platform/alerts';

import type { SavedSentence } from './sentenceBookmarks';
import {
  resolveSavedSentence,
  sentenceSourceKey,
  sentenceVersion,
  type SentenceCandidate,
  type SentenceLesson,
  type SentenceModule,
} from './sentenceIdentity';
import { SentenceReviewContext, type SentenceReviewContextValue } from './sentenceReviewContext';
import {
  PROFILE_CHANGED,
  PROFILE_UNAVAILABLE,
  resolveSentenceScope,
  sameSentenceScope,
  type SentenceScope,
} from './sentenceScope';
import { listSentenceCollections, sentenceBookmarks, vocabularyBookmarks } from './sentenceStores';

// The saved-sentence side of a module screen: it resolves whose collection is meant, keeps the saved
// items in step with every write, and, when the screen was opened from a saved item, finds that
// sentence in the module so the player can start there; a resume point that no longer fits the
// module opens it at its start with a notice. Only the newest load of a focused screen may
// change anything; a load left behind by a blur, a sign-in or a newer load changes nothing.

type SentenceFailure = '' | 'changed' | 'missing' | 'ambiguous' | 'unavailable';

/**
 * Only these messages keep their own text on the failure page. Any other status or error is shown
 * as "unavailable".
 */
const NAMED_FAILURES: readonly string[] = ['changed', 'missing', 'ambiguous'];

type RouteParams = {
  reviewId?: string | string[];
  reviewKind?: string | string[];
  resumeId?: string | string[];
};

/**
 * ready means that the load has ended, not that it succeeded: a failed load has ready true and a
 * non-empty failure. The context combines both, so its own ready flag is true only after success.
 */
type Loaded = {
  ready: boolean;
  scope: SentenceScope | null;
  items: SavedSentence[];
  failure: SentenceFailure;
  resumePoint: ResumePoint | null;
};

const LOADING: Loaded = { ready: false, scope: null, items: [], failure: '', resumePoint: null };

/**
 * The presence of a selection is the only thing that separates a saved word from a saved sentence.
 */
const isWord = (item: SavedSentence) => item.selection !== undefined;

/**
 * Marks the expected outcomes of the target search. An ordinary Error whose message happens to be
 * "missing" does not pass the instanceof test and becomes "unavailable".
 */
class TargetFailure extends Error {}

type SentenceBookmarksProviderProps = {
  lesson: SentenceLesson;
  module: SentenceModule;
  children: ReactNode;
};

export function SentenceBookmarksProvider({ lesson, module, children }: SentenceBookmarksProviderProps) {
  const { t, i18n } = useTranslation();
  const router = useRouter();
  const { colorScheme } = useThemeMode();
  const colors = editorColors(colorScheme === 'dark');
  const params = useLocalSearchParams<RouteParams>();
  const reviewId = routeParam(params.reviewId);
  const reviewKind = routeParam(params.reviewKind);
  const resumeId = routeParam(params.resumeId);
  // Any other kind, or none, makes the search look for a whole sentence. The id alone is not
  // enough to match.
  const wantsWord = reviewKind === 'vocabulary';

  const [state, setState] = useState<Loaded>(LOADING);
  const [targetIndex, setTargetIndex] = useState<number | null>(null);
  // Number of the newest load. If load 1 is waiting and the screen blurs, the counter becomes 2,
  // so load 1 finds 1 against 2 and stops.
  const counter = useRef(0);
  // Set only while a finished load stands. It is a ref so that toggle and the store listeners read
  // the present value without being created again.
  const loadedScope = useRef<SentenceScope | null>(null);

  // Resolves the scope, reads both collections, then locates the review target or resume point,
  // and publishes everything in one state update at the end. The scope ref is cleared before the
  // first await, so no toggle or store notice can act on the previous profile while this load
  // runs.
  const load = useCallback(async () => {
    counter.current += 1;
    const run = counter.current;
    const current = () => counter.current === run;
    loadedScope.current = null;
    setState(LOADING);
    try {
      const scope = await resolveSentenceScope();
      const items = await listSentenceCollections(scope);
      if (reviewId) {
        const item = items.find((entry) => entry.id === reviewId && isWord(entry) === wantsWord);
        // Checked before the content is searched: an item of another lesson or module is not here.
        if (!item || item.source.moduleId !== module.id || item.source.lessonId !== lesson.id) {
          throw new TargetFailure('missing');
        }
        // The lesson content may have changed since the item was saved. Any status but "ready"
        // ends the load with a failure, and the player is not started at a wrong place.
        const found = await resolveSavedSentence(item, lesson);
        if (found.status !== 'ready') throw new TargetFailure(found.status);
        if (current()) setTargetIndex(found.index);
      }
      let resumePoint: ResumePoint | null = null;
      // A review link takes precedence, so the resume point is not read when both parameters are
      // present. Unlike a missing review item, an unusable resume point does not fail the load: it
      // shows the notice and leaves resumePoint null.
      if (!reviewId && resumeId) {
        const point = (await learningResume.list(scope)).find((entry) => entry.id === resumeId);
        const found = point ? await resolveSavedSentence(resumeBookmark(point), lesson) : null;
        // Checked before the branch below, because both of its outcomes are visible: one moves the
        // target and the other shows an alert.
        if (!current()) return;
        if (point && found?.status === 'ready' && point.sentence.source.moduleId === module.id) {
          resumePoint = point;
          setTargetIndex(found.index);
        } else {
          showAlert(t('resume.title'), t('resume.changed'));
        }
      }
      if (!current()) return;
      loadedScope.current = scope;
      setState({ ready: true, scope, items, failure: '', resumePoint });
    } catch (error) {
      // An outdated load must not replace the result of a newer one with its own error.
      if (!current()) return;
      const message = error instanceof TargetFailure ? error.message : '';
      const failure = (NAMED_FAILURES.includes(message) ? message : 'unavailable') as SentenceFailure;
      setState({ ...LOADING, ready: true, failure });
    }
  }, [lesson, module.id, reviewId, resumeId, wantsWord, t]);

  // Gives the auth listener and the stable toggle the newest load function, though both are
  // created once with empty dependencies.
  const latestLoad = useRef(load);
  useEffect(() => {
    latestLoad.current = load;
  }, [load]);

  const language = i18n.language;
  useFocusEffect(
    useCallback(() => {
      void load();
      return () => {
        // A load still running when the screen loses focus must change nothing.
        counter.current += 1;
      };
      // The interface language is a reason to load again, though the load does not read it.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [load, language, resumeId]),
  );

  useEffect(() => subscribeAuthState(() => void latestLoad.current()), []);

  useEffect(() => {
    // Runs after a write to either store. It reads the list for the scope that was loaded and
    // compares the ref again afterwards, so a list that arrives once a new load has cleared the
    // ref is dropped. A failed read keeps the old items but sets the failure, which turns the
    // context's ready flag off.
    const refresh = () => {
      const scope = loadedScope.current;
      if (!scope) return;
      listSentenceCollections(scope).then(
        (items) => {
          if (loadedScope.current === scope) setState((previous) => ({ ...previous, items }));
        },
        () => {
          if (loadedScope.current === scope)
            setState((previous) => ({ ...previous, failure: 'unavailable' }));
        },
      );
    };
    const stopSentences = sentenceBookmarks.subscribe(refresh);
    const stopWords = vocabularyBookmarks.subscribe(refresh);
    return () => {
      stopSentences();
      stopWords();
    };
  }, []);

  // Resolves the scope afresh and writes only if it matches the loaded one; otherwise it starts a
  // new load and rejects. A stored entry of the same version is removed, and a missing or
  // differing one is saved. The shown items are not touched here: the store's notice brings them
  // up to date through refresh.
  const toggle = useCallback(async (candidate: SentenceCandidate) => {
    const loaded = loadedScope.current;
    if (!loaded) {
      void latestLoad.current();
      throw new Error(PROFILE_UNAVAILABLE);
    }
    const scope = await resolveSentenceScope();
    if (!sameSentenceScope(scope, loaded)) {
      void latestLoad.current();
      throw new Error(PROFILE_CHANGED);
    }
    // The stored list, not the shown one: another screen may have written since.
    const key = sentenceSourceKey(candidate.source);
    const saved = (await sentenceBookmarks.list(scope)).find((item) => item.key === key);
    if (saved && saved.version === sentenceVersion(candidate)) {
      await sentenceBookmarks.remove(scope, saved.id);
    } else {
      await sentenceBookmarks.save(scope, candidate, generateLocalId());
    }
  }, []);

  // Words are left out of the items record, since it is looked up by sentence key. The target may
  // be a word, so it is searched in the full list. resuming follows the route parameter alone and
  // stays true when the resume point did not fit, while resumeTime is present only for a usable
  // point.
  const value = useMemo<SentenceReviewContextValue>(() => {
    const items: Record<string, SavedSentence> = {};
    for (const item of state.items) if (!isWord(item)) items[item.key] = item;
    const { resumePoint } = state;
    let target: SavedSentence | null = null;
    if (reviewId) {
      target = state.items.find((item) => item.id === reviewId && isWord(item) === wantsWord) ?? null;
    } else if (resumePoint) {
      target = resumeBookmark(resumePoint);
    }
    return {
      lesson,
      module,
      ready: state.ready && state.failure === '',
      items,
      scope: state.scope,
      resuming: resumeId !== null,
      ...(resumePoint ? { resumeTime: resumePoint.time } : {}),
      target,
      targetIndex,
      toggle,
    };
  }, [state, lesson, module, reviewId, wantsWord, resumeId, targetIndex, toggle]);

  const opened = reviewId !== null || resumeId !== null;
  // Applies only to screens opened from a saved item or a resume point. An ordinary module screen
  // shows its children at once, and after a failed load too, with the context not ready.
  if (opened && (!state.ready || state.failure !== '')) {
    return (
      <View style={[styles.screen, { backgroundColor: colors.background }]}>
        <ThemedHeader titleKey={resumeId !== null ? 'resume.title' : 'sentences.title'} />
        {!state.ready ? (
          <ActivityIndicator testID="sentence-context-loading" color={colors.accent} />
        ) : (
          <View style={styles.failure}>
            <Text accessibilityRole="alert" style={[styles.message, { color: colors.text }]}>
              {t(`sentences.source.${state.failure}`)}
            </Text>
            <Pressable
              accessibilityRole="button"
              onPress={() => router.back()}
              style={[styles.back, { backgroundColor: colors.accent }]}
            >
              <Text style={styles.backLabel}>{t(resumeId !== null ? 'resume.back' : 'sentences.back')}</Text>
            </Pressable>
          </View>
        )}
      </View>
    );
  }
  return <SentenceReviewContext.Provider value={value}>{children}</SentenceReviewContext.Provider>;
}

const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'center', padding: 24 },
  failure: { gap: 16, alignItems: 'center' },
  message: { fontSize: 16, lineHeight: 24, textAlign: 'center' },
  back: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 20, borderRadius: 12 },
  backLabel: { color: '#ffffff', fontSize: 15, fontWeight: '700' },
});
