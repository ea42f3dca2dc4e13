/*
 * Runs a batch of Japanese readings for one sheet, from the start check to the last saved row.
 * `start` checks the allowance when the provider is online, then asks for confirmation. Confirming
 * hands the chosen rows to `process`, which drives `runReadingBatch` through callbacks for
 * generating, saving, progress and pausing. Refs hold the flags those callbacks share, while state
 * holds what the sheet draws. After the sheet has gone the hook skips its final state changes.
 */
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';

import type { TranslationEntry } from '@/content/translationRecords';
import { generateLocalReading } from '@/language/localReading';
import { readingText } from '@/language/readingChecks';
import { showAlert } from '@/platform/alerts';

import { runReadingBatch } from './readingBatch';
import { localError, readingFailureKey } from './readingFailures';
import { authorAccess, generateReading } from './readingGeneration';
import type { ReadingProvider } from './readingProvider';
import type { StudioReadingContextValue } from './StudioReadingContext';
import type { ReadingAllowanceState } from './useReadingAllowance';

// One start check and one batch at a time for the batch sheet. The provider in force at the start
// stays for the whole batch; saves always go to the newest reading context.

/** Online sentences are at least this far apart, so a batch stays inside the service's rate. */
export const ONLINE_BATCH_PAUSE_MS = 11000;

export type ReadingBatchState = {
  busy: boolean;
  checking: boolean;
  progress: string;
  error: string;
  setError: (error: string) => void;
  start: (rows: readonly TranslationEntry[]) => Promise<void>;
  /** The batch ends after the sentence in hand. */
  stop: () => void;
};

export function useReadingBatch(
  context: StudioReadingContextValue | null,
  provider: ReadingProvider,
  allowance: ReadingAllowanceState,
): ReadingBatchState {
  // The flags below are refs because the callbacks of a running batch belong to the render that
  // started it. A state variable read there would keep its value from that render, so a later stop
  // or unmount would go unnoticed.
  const { t } = useTranslation();
  const [busy, setBusy] = useState(false);
  const [checking, setChecking] = useState(false);
  const [progress, setProgress] = useState('');
  const [error, setError] = useState('');

  const stopRequested = useRef(false);
  const alive = useRef(true);
  const running = useRef(false);
  const starting = useRef(false);
  const latestContext = useRef(context);
  // A pause in hand ends early on a stop or when the sheet goes away.
  const endPause = useRef<(() => void) | null>(null);

  useEffect(() => {
    latestContext.current = context;
  }, [context]);
  // Ending the pause on unmount settles the promise the batch is waiting on, so it can look at
  // `alive` at once and need not sit out up to 11 seconds.
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      endPause.current?.();
    };
  }, []);

  const pause = (ms: number) =>
    new Promise<void>((resolve) => {
      // `done` is a hoisted function declaration, so the timer can name it before its text. It
      // runs from the timer or from `endPause`, and clearing both there keeps a finished pause
      // from being ended again.
      const timer = setTimeout(done, ms);
      function done() {
        clearTimeout(timer);
        endPause.current = null;
        resolve();
      }
      endPause.current = done;
    });

  const generate = async (text: string, batchProvider: ReadingProvider) => {
    if (batchProvider === 'local') return readingText((await generateLocalReading(text)).tokens, 'kana');
    try {
      return readingText((await generateReading(text)).tokens, 'kana');
    } finally {
      // Asked for after failures as well as successes, and not awaited, so the next sentence does
      // not wait for it. `refresh` catches its own errors and resolves to null, so nothing is left
      // unhandled.
      void allowance.refresh();
    }
  };

  const showFailure = async (failure: unknown, batchProvider: ReadingProvider) => {
    if (batchProvider === 'local') {
      setError(localError(failure));
      return;
    }
    // The failure text depends on the fresh allowance, so it is fetched first; the sheet may close
    // during that wait.
    const access = await allowance.refresh();
    if (alive.current) setError(t(readingFailureKey(failure, access)));
  };

  const process = async (rows: readonly TranslationEntry[], batchProvider: ReadingProvider) => {
    if (running.current) return;
    running.current = true;
    stopRequested.current = false;
    setBusy(true);
    setError('');
    try {
      await runReadingBatch(rows, {
        stopped: () => stopRequested.current,
        alive: () => alive.current,
        generate: (text) => generate(text, batchProvider),
        save: async (row, reading) => {
          const current = latestContext.current;
          if (!current) throw new Error('The module editor has closed');
          return current.save(row, reading);
        },
        progress: (current, total) => setProgress(t('reading.progress', { current, total })),
        conflict: () => setError(t('reading.conflict')),
        failed: (failure) => void showFailure(failure, batchProvider),
        // A local batch still passes through a zero timer, which gives the interface a turn
        // between sentences.
        pause: () => pause(batchProvider === 'online' ? ONLINE_BATCH_PAUSE_MS : 0),
      });
    } catch {
      // Whatever escapes `runReadingBatch` is shown as a failed save; failures it hands to
      // `failed` go through `showFailure` instead.
      if (alive.current) setError(t('reading.saveFailed'));
    } finally {
      running.current = false;
      if (alive.current) {
        setBusy(false);
        setProgress('');
      }
    }
  };

  const start = async (rows: readonly TranslationEntry[]) => {
    // The refs change synchronously, so a second tap is turned away even before `checking` has
    // been rendered.
    if (running.current || starting.current || rows.length === 0) return;
    starting.current = true;
    setChecking(true);
    setError('');
    const batchProvider = provider;
    try {
      const access = batchProvider === 'online' ? await authorAccess() : null;
      if (!alive.current) return;
      // With 30 rows and 12 remaining, `count` is 12: the hint names both numbers and only the
      // first 12 rows are run. `authorAccess` throws when nothing remains, so an online count is
      // above zero. A local batch takes all rows.
      const count = access ? Math.min(rows.length, access.remaining) : rows.length;
      const message = access
        ? t('reading.batchHint', { total: rows.length, count })
        : t('reading.batchLocalConfirm', { count });
      showAlert(t('reading.batchConfirm'), message, [
        { text: t('common.cancel'), style: 'cancel' },
        {
          text: t('reading.startBatch', { count }),
          onPress: () => void process(rows.slice(0, count), batchProvider),
        },
      ]);
    } catch (failure) {
      const access = await allowance.refresh();
      if (alive.current) setError(t(readingFailureKey(failure, access)));
    } finally {
      // The alert is not awaited, so this runs while the question is still open. `process`
      // therefore checks `running` again when the user confirms.
      starting.current = false;
      if (alive.current) setChecking(false);
    }
  };

  const stop = () => {
    // The flag alone would be seen only after the pause, so the pause is ended too. The next
    // `process` clears the flag.
    stopRequested.current = true;
    endPause.current?.();
  };

  return { busy, checking, progress, error, setError, start, stop };
}
