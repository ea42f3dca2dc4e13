// The one way tests let the app's pending work finish before they look. Everything goes through
// `act`, so a state update the work causes lands inside it instead of printing a warning.
import { act } from '@testing-library/react-native';

/** Lets pending promise chains run, `turns` links deep (works with fake timers too). */
export async function settle(turns = 10): Promise<void> {
  await act(async () => {
    for (let i = 0; i < turns; i += 1) await Promise.resolve();
  });
}

/** Moves the fake clock on by `ms`, running the timers that fall due and the promises they start. */
export async function settleTimers(ms = 0, turns = 20): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
  await settle(turns);
}

/** Waits one turn of the real event loop: for work that sits behind a zero timer or an I/O callback. */
export async function nextTask(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}
