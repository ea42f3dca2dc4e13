import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { trackEvent } from '@/core/analytics';
import { TEST_LIST_ROUTE } from '@/web/webPageRules';
import { stringField } from '@/lib/validation';

import { fetchLatestAssessmentResult } from './assessmentClient';
import { SESSION_REPORT_ROUTE, TEST_HISTORY_ROUTE } from './assessmentRoutes';

// The wait for the server to score a submitted assessment: the profile's latest result is asked for
// at once and every 5000 ms, also while earlier asks are still out, until a ready result replaces the
// screen with its report.

export const RESULT_POLL_INTERVAL_MS = 5000;
/** From this many failures on (since the screen opened) the network hint shows. */
export const NETWORK_HINT_FAILURES = 3;
export const POLL_FAILURE_FALLBACK = 'Failed to refresh latest assessment result';

const RESULT_READY = 'RESULT_READY';
const SCORING_STATUSES = new Set(['ASSESSMENT_SCORING', 'ASSESSMENT_IN_PROGRESS']);

export type PendingPhase = 'loading' | 'scoring' | 'ready' | 'error';
/** A catalogue text, or a failure's own message. */
export type StatusLine = { key: string } | { message: string };

/** The route's parameters: null when absent, the empty text when empty (the events tell them apart). */
export type PendingParams = { sessionId: string | null; profileId: string | null };

type Progress = {
  open: boolean;
  /** The screen has replaced itself: no answer may act any more. */
  left: boolean;
  /** Every poll is numbered; only an answer newer than the last one applied is applied. */
  issued: number;
  applied: number;
  lastStatus: string | null;
  errorCount: number;
};

export function usePendingResult({ sessionId, profileId }: PendingParams) {
  const router = useRouter();
  const [phase, setPhase] = useState<PendingPhase>('loading');
  const [statusLine, setStatusLine] = useState<StatusLine>({ key: 'assessment.pending.submitting' });
  const [errorCount, setErrorCount] = useState(0);
  const progress = useRef<Progress>({
    open: false,
    left: false,
    issued: 0,
    applied: 0,
    lastStatus: null,
    errorCount: 0,
  });

  const poll = useCallback(() => {
    const state = progress.current;
    state.issued += 1;
    const number = state.issued;
    const ids = { profileId, sessionId };
    // A slower, older answer never overrides a newer one, and nothing acts once the screen is gone.
    const take = () => {
      if (!state.open || state.left || number <= state.applied) return false;
      state.applied = number;
      return true;
    };
    fetchLatestAssessmentResult(profileId).then(
      (answer) => {
        if (!take()) return;
        const status = stringField(answer, 'status') ?? null;
        if (status !== state.lastStatus) {
          trackEvent('assessment_pending_status_changed', { ...ids, from: state.lastStatus, to: status });
          state.lastStatus = status;
        }
        if (status === RESULT_READY) {
          setPhase('ready');
          setStatusLine({ key: 'assessment.pending.readyRedirecting' });
          trackEvent('assessment_pending_result_ready', ids);
          state.left = true;
          const latest = stringField(answer, 'latestSessionId');
          if (latest) router.replace({ pathname: SESSION_REPORT_ROUTE, params: { sessionId: latest } });
          else router.replace(TEST_HISTORY_ROUTE);
        } else if (status !== null && SCORING_STATUSES.has(status)) {
          setPhase('scoring');
          setStatusLine({ key: 'assessment.pending.generating' });
        } else {
          setPhase('loading');
          setStatusLine({ key: 'assessment.pending.waiting' });
        }
      },
      (error: unknown) => {
        if (!take()) return;
        const message = error instanceof Error ? error.message : POLL_FAILURE_FALLBACK;
        state.errorCount += 1;
        setPhase('error');
        setStatusLine({ message });
        setErrorCount(state.errorCount);
        trackEvent('assessment_pending_poll_failed', { ...ids, message });
      },
    );
  }, [router, profileId, sessionId]);

  useEffect(() => {
    const state = progress.current;
    state.open = true;
    poll();
    const timer = setInterval(poll, RESULT_POLL_INTERVAL_MS);
    return () => {
      state.open = false;
      clearInterval(timer);
    };
  }, [poll]);

  const ids = { profileId, sessionId };
  const retry = () => {
    trackEvent('assessment_pending_retry_clicked', { ...ids, errorCount: progress.current.errorCount });
    setPhase('loading');
    setStatusLine({ key: 'assessment.pending.retrying' });
    poll();
  };
  const refreshNow = () => {
    trackEvent('assessment_pending_refresh_now_clicked', { ...ids, state: phase });
    setPhase('loading');
    setStatusLine({ key: 'assessment.pending.refreshing' });
    poll();
  };
  const backToTests = () => {
    trackEvent('assessment_pending_back_to_tests_clicked', {
      ...ids,
      errorCount: progress.current.errorCount,
    });
    progress.current.left = true;
    router.replace(TEST_LIST_ROUTE);
  };

  return { phase, statusLine, errorCount, retry, refreshNow, backToTests };
}
