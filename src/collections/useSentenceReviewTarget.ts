/*
 * Finds the saved sentence a module was opened for among a player's rows and reports its index and
 * resume time. The target, lesson and module come from the review context; an effect turns the
 * rows into candidates, matches them and either calls `onTarget` or alerts with the reason.
 */
import { useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';

import { showAlert } from '@/platform/alerts';

import {
  WHOLE_MEDIA_SENTENCE_ID,
  matchSavedSentence,
  sentenceCandidate,
  sentenceTitleText,
  type SentenceCue,
  type SentenceKind,
} from './sentenceIdentity';
import { useSentenceReview } from './sentenceReviewContext';

// For players: once the rows of the target's track are on screen, find the sentence the module screen
// was opened for and hand its position over. Each target is tried once per player.

export type ReviewTargetRow = SentenceCue & { editSourceIds?: readonly string[] | null };

export function useSentenceReviewTarget(
  kind: SentenceKind,
  trackId: string,
  media: unknown,
  rows: readonly ReviewTargetRow[],
  language: string | null | undefined,
  enabled: boolean,
  onTarget: (index: number, resumeTime: number | undefined) => void,
): void {
  const { t } = useTranslation();
  const context = useSentenceReview();
  const handled = useRef(new Set<string>());
  // Kept in a ref so that a callback created anew on each render does not run the search again.
  const latestOnTarget = useRef(onTarget);
  useEffect(() => {
    latestOnTarget.current = onTarget;
  }, [onTarget]);

  const target = context?.target ?? null;
  const lesson = context?.lesson;
  const module = context?.module;
  const resumeTime = context?.resumeTime;

  useEffect(() => {
    if (!target || !lesson || !module || !enabled) return;
    if (handled.current.has(target.id)) return;
    if (target.source.kind !== kind || target.source.trackId !== trackId) return;
    // Without rows the whole media counts as one sentence under the module's title. As a target is
    // tried once, `enabled` must stay false until the rows have loaded.
    const cues: readonly ReviewTargetRow[] =
      rows.length > 0 ? rows : [{ id: WHOLE_MEDIA_SENTENCE_ID, text: sentenceTitleText(module.title) }];
    const candidates = cues.map((cue) =>
      sentenceCandidate(lesson, module, kind, trackId, media, cue, language),
    );
    const match = matchSavedSentence(
      target,
      candidates,
      cues.map((cue) => (Array.isArray(cue.editSourceIds) ? cue.editSourceIds : [])),
    );
    // Recorded whatever the outcome, so a failed match alerts once and not on each change of the
    // rows.
    handled.current.add(target.id);
    if (match.status === 'ready') latestOnTarget.current(match.index, resumeTime);
    else showAlert(t('sentences.title'), t(`sentences.source.${match.status}`));
  }, [target, lesson, module, resumeTime, kind, trackId, media, rows, language, enabled, t]);
}
