// Shared switches of the in-memory doubles: a call log, one-shot and persistent failures, holds that
// keep an operation open so a test can interleave two callers, and delays that let calls complete in
// another order than they were made.

export type CallRecord = { op: string; args: unknown[] };

type Failure = { error: Error; once: boolean; key?: string };

export type HoldHandle = {
  release: () => void;
  /** Resolves once a call has reached the hold. */
  reached: Promise<void>;
};

type Hold = { key?: string; gate: Promise<void>; release: () => void; onReach: () => void };

export class DoubleControl {
  calls: CallRecord[] = [];
  private failures = new Map<string, Failure[]>();
  private holds = new Map<string, Hold[]>();
  private delay: ((op: string, key: string | undefined) => number) | null = null;

  failNext(op: string, error: Error = new Error(`${op} failed`), key?: string): void {
    this.addFailure(op, { error, once: true, key });
  }

  failAlways(op: string, error: Error = new Error(`${op} failed`), key?: string): void {
    this.addFailure(op, { error, once: false, key });
  }

  clearFailures(op?: string): void {
    if (op) this.failures.delete(op);
    else this.failures.clear();
  }

  /** Every call of `op` (for `key` only, when given) waits until the handle is released. */
  hold(op: string, key?: string): HoldHandle {
    let release!: () => void;
    let onReach!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const reached = new Promise<void>((resolve) => (onReach = resolve));
    const entry: Hold = { key, gate, release: () => undefined, onReach };
    entry.release = () => {
      const list = this.holds.get(op) ?? [];
      this.holds.set(
        op,
        list.filter((h) => h !== entry),
      );
      release();
    };
    this.holds.set(op, [...(this.holds.get(op) ?? []), entry]);
    return { release: entry.release, reached };
  }

  /**
   * Every later call first waits `turns(op, key)` turns of the job queue, so that a quicker later call
   * completes before a slower earlier one; a test that draws the turns from a seeded sequence repeats
   * exactly. Null ends the delays.
   */
  delayBy(turns: ((op: string, key: string | undefined) => number) | null): void {
    this.delay = turns;
  }

  callsOf(op: string): unknown[][] {
    return this.calls.filter((c) => c.op === op).map((c) => c.args);
  }

  /** Runs one operation of a double: never synchronous, then hold, then scripted failure, then `fn`. */
  async run<T>(op: string, key: string | undefined, args: unknown[], fn: () => T | Promise<T>): Promise<T> {
    this.calls.push({ op, args });
    await Promise.resolve();
    for (let turn = this.delay?.(op, key) ?? 0; turn > 0; turn--) await Promise.resolve();
    const hold = (this.holds.get(op) ?? []).find((h) => h.key === undefined || h.key === key);
    if (hold) {
      hold.onReach();
      await hold.gate;
    }
    this.throwIfFailing(op, key);
    return fn();
  }

  /** The synchronous form, for operations that are synchronous on the platform too. */
  runSync<T>(op: string, key: string | undefined, args: unknown[], fn: () => T): T {
    this.calls.push({ op, args });
    this.throwIfFailing(op, key);
    return fn();
  }

  reset(): void {
    this.calls = [];
    this.delay = null;
    this.failures.clear();
    for (const list of this.holds.values()) list.forEach((h) => h.release());
    this.holds.clear();
  }

  private addFailure(op: string, failure: Failure): void {
    this.failures.set(op, [...(this.failures.get(op) ?? []), failure]);
  }

  private throwIfFailing(op: string, key: string | undefined): void {
    const list = this.failures.get(op);
    if (!list) return;
    const index = list.findIndex((f) => f.key === undefined || f.key === key);
    if (index < 0) return;
    const failure = list[index];
    if (failure.once) list.splice(index, 1);
    throw failure.error;
  }
}
