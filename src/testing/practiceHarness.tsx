// Shared set-up of the pronunciation practice tests: the modal or the comparison view inside the
// theme, the translation preferences and, when a test gives one, a module screen's sentence context.
import type { RenderResult } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import type { SentenceCandidate } from '@/collections/sentenceIdentity';
import { SentenceReviewContext, type SentenceReviewContextValue } from '@/collections/sentenceReviewContext';
import type { SentenceScope } from '@/collections/sentenceScope';
import { ThemeProvider } from '@/core/theme/ThemeProvider';
import { TranslationPreferencesProvider } from '@/language/TranslationPreferencesProvider';
import * as players from '@/platform/testing/audioPlayerDouble';
import type { OriginalAudition } from '@/players/engine/originalAudition';

import { renderThemed } from './kitHarness';

/** The audio player that was given the packaged sound or file whose address ends so. */
export function playerOf(ending: string): players.ScriptedAudioPlayer {
  const found = players.players.find((player) => !player.released && player.source?.endsWith(ending));
  if (!found) throw new Error(`No audio player plays …${ending}`);
  return found;
}

/** An original that records its plays and stops, and plays until stopped or told to end. */
export function fakeOriginal() {
  const log: string[] = [];
  let finish: (() => void) | null = null;
  let fail: ((error: Error) => void) | null = null;
  const original: OriginalAudition = {
    play: () => {
      log.push('play');
      return new Promise<void>((resolve, reject) => {
        finish = resolve;
        fail = reject;
      });
    },
    stop: async () => {
      log.push('stop');
      finish?.();
      finish = null;
    },
  };
  return {
    original,
    log,
    end: () => finish?.(),
    fail: (error = new Error('Original playback unavailable')) => fail?.(error),
  };
}

type ReviewContextFields = { scope?: SentenceScope | null; module?: Record<string, unknown> };

export function reviewContext(fields: ReviewContextFields = {}): SentenceReviewContextValue {
  return {
    lesson: { id: 'lesson-1', course: { id: 'course-1' } },
    module: (fields.module ?? { id: 'module-1' }) as SentenceReviewContextValue['module'],
    ready: true,
    items: {},
    scope: fields.scope === undefined ? null : fields.scope,
    resuming: false,
    target: null,
    targetIndex: null,
    toggle: async () => undefined,
  };
}

function practiceTree(ui: ReactElement, context?: SentenceReviewContextValue | null): ReactElement {
  return (
    <TranslationPreferencesProvider>
      {context ? <SentenceReviewContext.Provider value={context}>{ui}</SentenceReviewContext.Provider> : ui}
    </TranslationPreferencesProvider>
  );
}

export async function renderPractice(ui: ReactElement, context?: SentenceReviewContextValue | null) {
  return renderThemed(practiceTree(ui, context));
}

export function rerenderPractice(
  result: RenderResult,
  ui: ReactElement,
  context?: SentenceReviewContextValue | null,
): void {
  result.rerender(<ThemeProvider>{practiceTree(ui, context)}</ThemeProvider>);
}

export type { SentenceCandidate };
