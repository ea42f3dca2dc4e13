// A switch that refuses requests while any holder keeps it on. Each hold is counted, so two holders
// that overlap never switch requests back on while the other still needs them off.

export type RequestHold = {
  /** Requests refused since this hold began. */
  attempts(): number;
  /** Ends this hold; a second call does nothing. */
  release(): void;
};

export type RequestBlock = {
  hold(): RequestHold;
  /** The refusal for a request made now, or null while no hold is on; a refusal is counted. */
  refusal(): Error | null;
};

export function createRequestBlock(message: string): RequestBlock {
  const holds = new Set<{ attempts: number }>();
  return {
    hold() {
      const entry = { attempts: 0 };
      holds.add(entry);
      return { attempts: () => entry.attempts, release: () => void holds.delete(entry) };
    },
    refusal() {
      if (holds.size === 0) return null;
      for (const entry of holds) entry.attempts += 1;
      return new Error(message);
    },
  };
}
