/*
 * Drives withTimeLimit on fake timers through its endings: the limit, an answer in time, an outer
 * abort and a throw from the work. The timer counts check that no timer is left behind after an
 * answer or an abort.
 */
import { TimeLimitError, withTimeLimit } from '../timeLimit';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('withTimeLimit', () => {
  test('work that ignores its signal still ends at the limit, and the signal aborts', async () => {
    let seen: AbortSignal | undefined;
    const waiting = withTimeLimit(1000, (signal) => {
      seen = signal;
      return new Promise<never>(() => undefined);
    });
    // The handler is attached before the clock moves, so the rejection is not left unhandled when
    // the limit strikes. It also turns the error into a value to inspect.
    const outcome = waiting.catch((e: unknown) => e);
    // At 999 ms the signal is still open; the one further millisecond reaches the limit of 1000.
    jest.advanceTimersByTime(999);
    expect(seen?.aborted).toBe(false);
    jest.advanceTimersByTime(1);
    await expect(outcome).resolves.toBeInstanceOf(TimeLimitError);
    expect(seen?.aborted).toBe(true);
  });

  test('an answer in time resolves and clears the timer', async () => {
    await expect(withTimeLimit(1000, async () => 'ok')).resolves.toBe('ok');
    expect(jest.getTimerCount()).toBe(0);
  });

  test('an outer abort ends the wait with its reason', async () => {
    const outer = new AbortController();
    const waiting = withTimeLimit(1000, () => new Promise<never>(() => undefined), outer.signal);
    const reason = new Error('closed');
    outer.abort(reason);
    await expect(waiting).rejects.toBe(reason);
    expect(jest.getTimerCount()).toBe(0);
  });

  test('a work that throws at once rejects with its error', async () => {
    // The work throws synchronously, before giving any promise, yet the caller still gets a
    // rejection.
    await expect(
      withTimeLimit(1000, () => {
        throw new Error('bad');
      }),
    ).rejects.toThrow('bad');
  });
});
