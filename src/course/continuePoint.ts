import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useRef, useState } from 'react';

import { subscribeAuthState } from '@/core/auth/authState';
import type { ResumePoint } from '@/players/engine/resumePoints';

// The resume point a continue card offers, and the way into it, for Home's card and the course
// screen's alike. The learner scope and its points are read on each focus and after every sign-in or
// sign-out; a read that a newer one or the end of the focus overtook is dropped. A press checks the
// scope again: when the learner profile changed meanwhile the card hides and nothing opens.

export type ContinueSources = typeof import('./continueSources');

const loadSources = (): Promise<ContinueSources> => import('./continueSources');

/** Whole minutes as they are, seconds with a leading zero: 75.4 s is "1:15", 3605 s is "60:05". */
export function formatResumeTime(seconds: number): string {
  const whole = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0));
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

type ContinuePoint = {
  point: ResumePoint | null;
  /** Opens the module screen at the point, unless the learner profile changed since it was read. */
  open: () => Promise<void>;
};

/**
 * `pick` chooses the point among the scope's; keep it stable (useCallback), since a new one reads
 * again. With `keepWhileReading` the card stays while a read for the same scope runs (Home); without
 * it every read hides the card first (the course screen).
 */
export function useContinuePoint(
  pick: (points: readonly ResumePoint[], sources: ContinueSources) => ResumePoint | null,
  keepWhileReading: boolean,
): ContinuePoint {
  const router = useRouter();
  const [shown, setShown] = useState<{ point: ResumePoint; scopeKey: string } | null>(null);
  const reads = useRef(0);
  const lastScopeKey = useRef('');

  useFocusEffect(
    useCallback(() => {
      let focused = true;
      const choose = async () => {
        const mine = ++reads.current;
        const current = () => focused && reads.current === mine;
        if (!keepWhileReading) setShown(null);
        try {
          const sources = await loadSources();
          const scope = await sources.resolveSentenceScope();
          const scopeKey = sources.sentenceStorageKey(scope);
          if (!current()) return;
          if (lastScopeKey.current !== '' && lastScopeKey.current !== scopeKey) setShown(null);
          lastScopeKey.current = scopeKey;
          const point = pick(await sources.learningResume.list(scope), sources);
          if (current()) setShown(point ? { point, scopeKey } : null);
        } catch {
          // No scope or unreadable points: the card shows what it showed; players report their own errors.
        }
      };
      void choose();
      const unsubscribe = subscribeAuthState(() => {
        lastScopeKey.current = '';
        setShown(null);
        void choose();
      });
      return () => {
        focused = false;
        unsubscribe();
      };
    }, [pick, keepWhileReading]),
  );

  const open = useCallback(async () => {
    if (!shown) return;
    try {
      const sources = await loadSources();
      if (sources.sentenceStorageKey(await sources.resolveSentenceScope()) !== shown.scopeKey) {
        // Another learner profile is active now; its points are not these.
        setShown(null);
        return;
      }
    } catch {
      return;
    }
    const { point } = shown;
    const { source } = point.sentence;
    router.push({
      pathname: '/lesson/[lessonId]/module/[moduleId]',
      params: {
        lessonId: source.lessonId,
        moduleId: source.moduleId,
        courseId: source.courseId,
        sourceNamespace: source.namespace,
        resumeId: point.id,
      },
    });
  }, [router, shown]);

  return { point: shown?.point ?? null, open };
}
