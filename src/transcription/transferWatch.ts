// A download that stops receiving bytes would otherwise wait for ever: both the model downloads and
// the media service's downloads end once no new byte has arrived for this long.

export const TRANSFER_STALL_LIMIT_MS = 45000;
export const TRANSFER_WATCH_INTERVAL_MS = 1000;

export type TransferWatch = {
  /** The bytes written so far; only a count above every earlier one is progress. */
  seen(bytes: number): void;
  stop(): void;
  readonly stalled: boolean;
};

/**
 * Watches a transfer from now on. `probe`, when given, reads the byte count at every tick (a failed or
 * empty reading is no progress). `onStall` runs once, when the limit passes without a new byte.
 */
export function watchTransfer(onStall: () => void, probe?: () => Promise<number | undefined>): TransferWatch {
  let lastNewByteAt = Date.now();
  let most = -1;
  let stalled = false;
  let stopped = false;
  let probing = false;
  const seen = (bytes: number) => {
    if (stopped || !Number.isFinite(bytes) || bytes <= most) return;
    most = bytes;
    lastNewByteAt = Date.now();
  };
  const stop = () => {
    stopped = true;
    clearInterval(timer);
  };
  const timer = setInterval(() => {
    if (Date.now() - lastNewByteAt > TRANSFER_STALL_LIMIT_MS) {
      stalled = true;
      stop();
      onStall();
      return;
    }
    // A reading that hangs neither piles up behind itself nor keeps the stall from being seen.
    if (!probe || probing) return;
    probing = true;
    probe()
      .then((bytes) => {
        if (bytes !== undefined) seen(bytes);
      })
      .catch(() => undefined)
      .finally(() => (probing = false));
  }, TRANSFER_WATCH_INTERVAL_MS);
  return {
    seen,
    stop,
    get stalled() {
      return stalled;
    },
  };
}
