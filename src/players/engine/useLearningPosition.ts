import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';

import type { SentenceCandidate } from '@/collections/sentenceIdentity';
import { useSentenceReview } from '@/collections/sentenceReviewContext';
import { resolveSentenceScope, sameSentenceScope, sentenceStorageKey } from '@/collections/sentenceScope';
import { KeyedSerialQueue } from '@/lib/keyedSerialQueue';
import { subscribeAppState } from '@/platform/appState';
import { showAlert } from '@/platform/alerts';

import {
  RESUME_SAMPLE_INTERVAL_MS,
  createResumeSampler,
  learningResume,
  resumeModuleKey,
} from './resumePoints';

// A player's position, kept as the module's resume point of the learner the screen loaded for: every
// 5000 ms while it plays, and at once when the app leaves the foreground, the screen loses focus or
// the sampling stops. A learner switched elsewhere in the meantime gets nothing written.

type Latest = { sentence: SentenceCandidate | null | undefined; time: number; enabled: boolean };

// Writes run in the order the samples were taken, across every sampling of a scope in this app run: a
// newer sample whose scope check answers first must not be saved before an older one, which would then
// overwrite it, also when the older one is the last forced sample of a sampling that has since stopped.
const resumeWrites = new KeyedSerialQueue();

export function useLearningPosition(
  sentence: SentenceCandidate | null | undefined,
  time: number,
  enabled = true,
): void {
  const { t, i18n } = useTranslation();
  const context = useSentenceReview();
  const scope = context?.scope ?? null;
  const scopeKey = scope ? sentenceStorageKey(scope) : null;
  const language = i18n.language;

  const latest = useRef<Latest>({ sentence, time, enabled });
  const latestScope = useRef(scope);
  const latestT = useRef(t);
  useEffect(() => {
    latest.current = { sentence, time, enabled };
    latestScope.current = scope;
    latestT.current = t;
  });

  // One alert per player: later failures are silent.
  const alerted = useRef(false);
  const forcedSample = useRef<(() => void) | null>(null);

  useEffect(() => {
    const owner = latestScope.current;
    if (scopeKey === null || !owner) return;
    let stopped = false;
    const sampler = createResumeSampler((point) =>
      resumeWrites.run(scopeKey, async () => {
        const current = await resolveSentenceScope();
        if (!sameSentenceScope(current, owner)) return;
        await learningResume.save(owner, point);
      }),
    );
    const sample = (force: boolean) => {
      if (stopped) return;
      const { sentence: playing, time: position, enabled: active } = latest.current;
      if (!active || !playing) return;
      sampler.update({
        id: resumeModuleKey(playing),
        sentence: playing,
        time: Math.max(0, position),
        updatedAt: Date.now(),
      });
      sampler.flush(force).catch((error: unknown) => {
        if (stopped || alerted.current) return;
        alerted.current = true;
        console.warn('[resume] position not saved', error);
        showAlert(latestT.current('resume.title'), latestT.current('resume.saveFailed'));
      });
    };
    forcedSample.current = () => sample(true);
    const timer = setInterval(() => sample(false), RESUME_SAMPLE_INTERVAL_MS);
    const stopListening = subscribeAppState((state) => {
      if (state !== 'active') sample(true);
    });
    return () => {
      sample(true);
      stopped = true;
      forcedSample.current = null;
      clearInterval(timer);
      stopListening();
    };
    // The interface language starts the sampling over, though the sampling does not read it.
  }, [scopeKey, language]);

  useFocusEffect(
    useCallback(
      () => () => {
        forcedSample.current?.();
      },
      [],
    ),
  );
}
