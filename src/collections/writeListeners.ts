/**
 * Who hears of a collection's stored writes. A wrapper per subscription, so the same function
 * subscribed twice is told twice and removed once; a listener that fails is logged and must not
 * undo the write for the caller, nor keep the others from hearing of it.
 */
export class WriteListeners {
  private readonly listeners = new Set<() => void>();

  constructor(private readonly logTag: string) {}

  subscribe(listener: () => void): () => void {
    const entry = () => listener();
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  notify(): void {
    const logFailure = (error: unknown) => console.error(`[${this.logTag}] listener error`, error);
    for (const listener of [...this.listeners]) {
      try {
        const result: unknown = listener();
        if (result instanceof Promise) result.catch(logFailure);
      } catch (error) {
        logFailure(error);
      }
    }
  }
}
