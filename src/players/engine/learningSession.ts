import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';

import { subscribeAppState } from '@/platform/appState';

import { type LearningSessionInput, saveLearningSession } from '@/learning/learningRecordStore';

// The session clock of a module screen: wall-clock time from a start instant, handed to the learning
// record store when the learner leaves, when a looping lesson completes a pass (a checkpoint) and when
// the player finishes. Every save of one visit carries the visit's run id and covers only the span
// since the previous save of the same start, so the store can add the spans up without counting a
// moment twice.

export type LearningSessionMode = 'active' | 'results';

export type LearningSessionOptions = {
  /** Accepted for the players' sake; the clock starts when the screen opens either way. */
  enabled?: boolean;
  /** The playback speed recorded; when it becomes absent the last value stays. */
  speed?: number;
  courseId?: string;
  defaultTrackingEnabled?: boolean;
  /** The session target the result screen shows; without it the target is the time spent. */
  defaultSeconds?: number;
};

export type LearningSessionControls = {
  mode: LearningSessionMode;
  configuredSeconds: number;
  /** Always 0. */
  remainingSeconds: number;
  /** In "results": the seconds of the finished run; while active: 0. */
  elapsedSeconds: number;
  /** Starts again, only when the mode is not "active". */
  startSession: () => void;
  /** Starts again in any mode; the visit's run id stays. */
  restartSession: () => void;
  /** Always true. */
  sessionReady: boolean;
  /** Settles once the clock has switched to "results". */
  markSessionFinished: () => Promise<void>;
  /** Settles when the checkpoint's save has ended. */
  markSessionCompletionCheckpoint: () => Promise<void>;
};

const RUN_ID_RANDOM_LENGTH = 7;

/** Whole seconds as two-digit minutes and seconds; minutes are not capped (3600 gives 60:00). */
export function formatSecondsMMSS(seconds: number): string {
  const whole = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const minutes = Math.floor(whole / 60);
  const rest = whole % 60;
  return `${String(minutes).padStart(2, '0')}:${String(rest).padStart(2, '0')}`;
}

function randomBase36(length: number): string {
  let text = '';
  while (text.length < length) text += Math.floor(Math.random() * 36).toString(36);
  return text;
}

export function createRunId(lessonId: string | null | undefined, now = Date.now()): string {
  return `${lessonId || 'lesson'}-${now}-${randomBase36(RUN_ID_RANDOM_LENGTH)}`;
}

type Tracking = { courseId?: string; defaultTrackingEnabled?: boolean };

type Latest = { lessonId: string; lessonTitle: string; defaultSeconds?: number };

export function useLearningSession(
  lessonId: string,
  lessonTitle: string,
  options: LearningSessionOptions = {},
): LearningSessionControls {
  const { speed, courseId, defaultTrackingEnabled, defaultSeconds } = options;
  const [mode, setModeState] = useState<LearningSessionMode>('active');
  const [configuredSeconds, setConfiguredSeconds] = useState(0);
  const [elapsedAtFinish, setElapsedAtFinish] = useState(0);

  const latest = useRef<Latest>({ lessonId, lessonTitle, defaultSeconds });
  const lastSpeed = useRef(typeof speed === 'number' ? speed : 1);
  const tracking = useRef<Tracking>({ courseId, defaultTrackingEnabled });
  const modeRef = useRef<LearningSessionMode>('active');
  const start = useRef<number | null>(null);
  const savedUntil = useRef<number | null>(null);
  const runId = useRef<string | null>(null);
  const finishing = useRef(false);
  const checkpointed = useRef(false);
  const open = useRef(false);

  useLayoutEffect(() => {
    latest.current = { lessonId, lessonTitle, defaultSeconds };
    if (typeof speed === 'number') lastSpeed.current = speed;
  });

  const setMode = useCallback((next: LearningSessionMode) => {
    modeRef.current = next;
    setModeState(next);
  }, []);

  /**
   * Hands the unsaved part of the run to the store; gives the whole seconds of the run so far. The store
   * counts whole seconds of each span, so a span that leaves the run going ends on a whole second after
   * its start and the part second left over goes with the next save. A stretch without a whole second
   * is saved only when it marks the lesson finished.
   */
  const save = useCallback(async (finished: boolean, endsRun: boolean, using: Tracking): Promise<number> => {
    const { lessonId: id, lessonTitle: title } = latest.current;
    const startedAt = start.current;
    if (!id || startedAt === null) return 0;
    if (!runId.current) runId.current = createRunId(id);
    const now = Date.now();
    const soFar = Math.max(0, Math.round((now - startedAt) / 1000));
    const from = savedUntil.current ?? startedAt;
    const wholeSeconds = Math.max(0, Math.floor((now - from) / 1000));
    if (wholeSeconds === 0 && !finished) return soFar;
    // A finish mark with less than a second unsaved counts 0 s; that part second stays for the next save.
    const countsNothing = wholeSeconds === 0;
    const endedAt = endsRun || countsNothing ? now : from + wholeSeconds * 1000;
    if (!endsRun && !countsNothing) savedUntil.current = endedAt;
    const input: LearningSessionInput = {
      lessonId: id,
      lessonTitle: /\S/.test(title ?? '') ? title : id,
      startedAt: from,
      endedAt,
      plannedSeconds: countsNothing ? 0 : Math.max(0, Math.round((endedAt - from) / 1000)),
      speed: lastSpeed.current,
      finished,
      runId: runId.current,
      segments: 1,
      courseId: using.courseId,
      defaultTrackingEnabled: using.defaultTrackingEnabled,
    };
    await saveLearningSession(input);
    return soFar;
  }, []);

  const begin = useCallback(() => {
    if (!runId.current) runId.current = createRunId(latest.current.lessonId);
    finishing.current = false;
    checkpointed.current = false;
    savedUntil.current = null;
    if (modeRef.current !== 'active') setMode('active');
    start.current = Date.now();
  }, [setMode]);

  /** The run goes on after this save; nothing is saved in "results" or while a finish is under way. */
  const saveSpanSoFar = useCallback(
    (using: Tracking) => {
      if (modeRef.current !== 'active' || start.current === null || finishing.current) return;
      void save(false, false, using);
    },
    [save],
  );

  useEffect(() => {
    open.current = true;
    begin();
    return () => {
      open.current = false;
      if (modeRef.current === 'active' && start.current !== null) {
        if (finishing.current) finishing.current = false;
        else void save(false, true, tracking.current);
      }
      runId.current = null;
      start.current = null;
      savedUntil.current = null;
    };
  }, [begin, save]);

  // A change of the tracking inputs saves the span so far under the values it was clocked with.
  useEffect(() => {
    const before = tracking.current;
    if (before.courseId === courseId && before.defaultTrackingEnabled === defaultTrackingEnabled) return;
    saveSpanSoFar(before);
    tracking.current = { courseId, defaultTrackingEnabled };
  }, [courseId, defaultTrackingEnabled, saveSpanSoFar]);

  // The system may end the app in the background, so the span so far is kept when it leaves "active".
  useEffect(
    () =>
      subscribeAppState((state) => {
        if (state !== 'active') saveSpanSoFar(tracking.current);
      }),
    [saveSpanSoFar],
  );

  const markSessionCompletionCheckpoint = useCallback(async () => {
    if (finishing.current || checkpointed.current) return;
    checkpointed.current = true;
    await save(true, false, tracking.current);
  }, [save]);

  const markSessionFinished = useCallback(async () => {
    if (finishing.current) return;
    finishing.current = true;
    checkpointed.current = true;
    const seconds = await save(true, true, tracking.current);
    if (!open.current) return;
    setElapsedAtFinish(seconds);
    setConfiguredSeconds(latest.current.defaultSeconds ?? seconds);
    setMode('results');
    start.current = null;
  }, [save, setMode]);

  const startSession = useCallback(() => {
    if (modeRef.current !== 'active') begin();
  }, [begin]);

  return useMemo(
    () => ({
      mode,
      configuredSeconds,
      remainingSeconds: 0,
      elapsedSeconds: mode === 'results' ? elapsedAtFinish : 0,
      startSession,
      restartSession: begin,
      sessionReady: true,
      markSessionFinished,
      markSessionCompletionCheckpoint,
    }),
    [
      mode,
      configuredSeconds,
      elapsedAtFinish,
      startSession,
      begin,
      markSessionFinished,
      markSessionCompletionCheckpoint,
    ],
  );
}
