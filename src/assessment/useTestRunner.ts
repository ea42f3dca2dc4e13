import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { getAuthToken } from '@/core/auth/authState';
import { showAlert } from '@/platform/alerts';
import type { JsonRecord } from '@/lib/validation';

import { startTest, submitAnswer } from './assessmentClient';
import type { QuestionnaireAnswers } from './QuestionnaireRenderer';
import { readTestStart, readTestStep, type TestItem } from './testItems';

// The runner's loop: start a test for the blueprint, show the item the server hands out, send the
// learner's answer, show the next item, until the server says the test is completed. The server alone
// decides the items and the end. Answers that arrive after the screen closed, or for an earlier
// blueprint, change nothing.

export type RunnerView = {
  starting: boolean;
  submitting: boolean;
  item: TestItem | null;
  /** Changes with every item shown, so each one gets fresh controls. */
  itemKey: number;
  result: JsonRecord | null;
  answer: unknown;
};

const START: RunnerView = {
  starting: true,
  submitting: false,
  item: null,
  itemKey: 0,
  result: null,
  answer: null,
};

/** Whole seconds since `shownAt`, halves rounded up. */
export function secondsTaken(shownAt: number, now: number): number {
  return Math.round((now - shownAt) / 1000);
}

export function useTestRunner(blueprintId: string | null) {
  const { t } = useTranslation();
  const router = useRouter();
  const [view, setView] = useState<RunnerView>(START);
  const session = useRef<{ run: number; id: string | null; shownAt: number; sending: boolean }>({
    run: 0,
    id: null,
    shownAt: 0,
    sending: false,
  });
  // The latest view, for the handlers; it changes only through `update`.
  const latest = useRef(view);
  const update = useCallback((change: (current: RunnerView) => RunnerView) => {
    latest.current = change(latest.current);
    setView(latest.current);
  }, []);

  // The texts and the router of the latest drawing: a change of language must not start the test again.
  const tools = useRef({ t, router });
  useEffect(() => {
    tools.current = { t, router };
  });

  const goBack = useCallback(() => {
    const { router: navigation } = tools.current;
    if (navigation.canGoBack()) navigation.back();
    else navigation.replace('/test');
  }, []);

  const show = useCallback(
    (item: TestItem) => {
      session.current.shownAt = Date.now();
      update((current) => ({ ...current, item, itemKey: current.itemKey + 1, answer: null }));
    },
    [update],
  );

  useEffect(() => {
    const state = session.current;
    state.run += 1;
    const run = state.run;
    const current = () => state.run === run;
    state.id = null;
    state.sending = false;
    state.shownAt = Date.now();
    update(() => ({ ...START, itemKey: latest.current.itemKey }));

    void (async () => {
      try {
        if (blueprintId === null) return;
        const token = await getAuthToken();
        if (!current()) return;
        const { t, router: navigation } = tools.current;
        if (!token) {
          showAlert(t('tests.title'), t('tests.loginRequired'), [
            { text: t('common.cancel'), style: 'cancel' },
            { text: t('tests.result.back'), onPress: () => navigation.replace('/test') },
            { text: t('settings.login'), onPress: () => navigation.replace('/auth/login') },
          ]);
          return;
        }
        const started = readTestStart(await startTest(blueprintId));
        if (!current()) return;
        state.id = started.sessionId;
        // Without a session no answer could be sent: such an item is not shown.
        if (started.sessionId !== null && started.item) show(started.item);
      } catch (error) {
        if (!current()) return;
        console.error('Failed to start test:', error);
        const { t } = tools.current;
        showAlert(t('tests.error.generic'), t('tests.error.start'), [
          { text: t('tests.result.back'), onPress: goBack },
        ]);
      } finally {
        if (current()) update((view) => ({ ...view, starting: false }));
      }
    })();

    return () => {
      // A closed screen, or another blueprint: whatever is still on its way changes nothing.
      state.run += 1;
    };
  }, [blueprintId, goBack, show, update]);

  const send = useCallback(
    async (request: () => Promise<unknown>, failureLine: string) => {
      const state = session.current;
      const run = state.run;
      if (state.sending) return;
      state.sending = true;
      update((view) => ({ ...view, submitting: true }));
      try {
        const step = readTestStep(await request());
        if (state.run !== run) return;
        if (step.kind === 'completed') {
          update((view) => ({ ...view, item: null, result: step.result }));
        } else if (step.kind === 'next') {
          show(step.item);
        }
      } catch (error) {
        if (state.run !== run) return;
        console.error(failureLine, error);
        const { t } = tools.current;
        showAlert(t('tests.error.generic'), t('tests.error.submit'));
      } finally {
        if (state.run === run) {
          state.sending = false;
          update((view) => ({ ...view, submitting: false }));
        }
      }
    },
    [show, update],
  );

  const setAnswer = useCallback((answer: unknown) => update((view) => ({ ...view, answer })), [update]);

  const handleQuestionSubmit = useCallback(() => {
    const { id: sessionId, shownAt } = session.current;
    const { item, answer } = latest.current;
    if (sessionId === null || item?.kind !== 'question' || answer === null) return;
    const timeTaken = secondsTaken(shownAt, Date.now());
    void send(() => submitAnswer(sessionId, item.question.id, answer, timeTaken), 'Failed to submit answer:');
  }, [send]);

  const handleQuestionnaireSubmit = useCallback(
    (answers: QuestionnaireAnswers) => {
      const sessionId = session.current.id;
      const { item } = latest.current;
      if (sessionId === null || item?.kind !== 'questionnaire') return;
      void send(
        () => submitAnswer(sessionId, null, undefined, null, item.questionnaire.id, answers),
        'Failed to submit questionnaire:',
      );
    },
    [send],
  );

  return { view, setAnswer, handleQuestionSubmit, handleQuestionnaireSubmit, goBack };
}
