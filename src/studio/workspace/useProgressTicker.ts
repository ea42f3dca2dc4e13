import { useEffect, useState } from 'react';

import { PROGRESS_TICK_MS } from '@/exchange/archive/archiveProgressTexts';

export type ProgressTick = { elapsedSeconds: number; heartbeat: number };

/** One run's start; each run has its own, so a run that starts in the same millisecond starts at 0 too. */
export type RunClock = { startedAt: number };

export const startRunClock = (): RunClock => ({ startedAt: Date.now() });

const START: ProgressTick = { elapsedSeconds: 0, heartbeat: 0 };

type Tick = { clock: RunClock; value: ProgressTick };

/** For the running run (none while nothing runs): whole seconds since its start and a tick count, every second. */
export function useProgressTicker(clock: RunClock | null): ProgressTick {
  const [tick, setTick] = useState<Tick | null>(null);
  useEffect(() => {
    if (clock === null) return;
    const timer = setInterval(() => {
      setTick((previous) => ({
        clock,
        value: {
          elapsedSeconds: Math.floor((Date.now() - clock.startedAt) / 1000),
          heartbeat: previous?.clock === clock ? previous.value.heartbeat + 1 : 1,
        },
      }));
    }, PROGRESS_TICK_MS);
    return () => clearInterval(timer);
  }, [clock]);
  return tick !== null && tick.clock === clock ? tick.value : START;
}
