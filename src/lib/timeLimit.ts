// Every wait on something outside the app (a server, a stream, a device service) ends: the work gets a
// signal that aborts at the limit, and the wait ends there even when the work ignores the signal.

export class TimeLimitError extends Error {
  readonly name = 'TimeLimitError';
  readonly code = 'TIME_LIMIT_EXCEEDED';

  constructor(readonly limitMs: number) {
    super(`No answer within ${limitMs} ms`);
  }
}

/** What an aborted signal's wait rejects with: its reason, or an "AbortError" when it has none. */
export function abortReason(signal: AbortSignal): unknown {
  if (signal.reason !== undefined) return signal.reason;
  const error = new Error('Aborted');
  error.name = 'AbortError';
  return error;
}

/**
 * Runs `work` with a signal that aborts after `limitMs` or when `outer` aborts. Rejects with
 * `TimeLimitError` at the limit, with the outer signal's reason when that aborts first.
 */
export function withTimeLimit<T>(
  limitMs: number,
  work: (signal: AbortSignal) => Promise<T>,
  outer?: AbortSignal,
): Promise<T> {
  const controller = new AbortController();
  return new Promise<T>((resolve, reject) => {
    let settled = false;
    const finish = (done: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      outer?.removeEventListener('abort', onOuterAbort);
      done();
    };
    const timer = setTimeout(() => {
      const error = new TimeLimitError(limitMs);
      controller.abort(error);
      finish(() => reject(error));
    }, limitMs);
    const onOuterAbort = () => {
      const reason = abortReason(outer!);
      controller.abort(reason);
      finish(() => reject(reason));
    };
    if (outer?.aborted) {
      onOuterAbort();
      return;
    }
    outer?.addEventListener('abort', onOuterAbort);
    let running: Promise<T>;
    try {
      running = work(controller.signal);
    } catch (error) {
      finish(() => reject(error));
      return;
    }
    running.then(
      (value) => finish(() => resolve(value)),
      (error: unknown) => finish(() => reject(error)),
    );
  });
}
