import { useEffect, useState } from 'react';

import type { LessonDoc } from '@/content/contentDocuments';
import { parseJson } from '@/lib/validation';

import type { ModuleErrorKey, ModuleLessonResult } from './moduleLesson';

type LessonLoadResult = { inputs: string; lesson: LessonDoc | null; error: ModuleErrorKey | null };

type LessonLoad = { result: LessonLoadResult | null; loading: boolean };

/**
 * Runs `load(...args)` whenever the args change (none while they are null) and keeps the newest
 * load's result with the inputs it was made for: a result of other inputs means a load is under way.
 * A load the screen has moved on from never lands. The args are JSON (texts and nulls): their text
 * is both the inputs' key and what the load is handed.
 */
export function useLessonLoad<A extends unknown[]>(
  load: (...args: A) => Promise<ModuleLessonResult>,
  args: A | null,
): LessonLoad {
  const inputs = JSON.stringify(args);
  const [result, setResult] = useState<LessonLoadResult | null>(null);

  useEffect(() => {
    const current = parseJson(inputs, 'lesson load inputs') as A | null;
    if (current === null) return;
    let cancelled = false;
    void load(...current).then((outcome) => {
      if (cancelled) return;
      setResult(
        'lesson' in outcome
          ? { inputs, lesson: outcome.lesson, error: null }
          : { inputs, lesson: null, error: outcome.errorKey },
      );
    });
    return () => {
      cancelled = true;
    };
  }, [inputs, load]);

  return { result, loading: args !== null && result?.inputs !== inputs };
}
