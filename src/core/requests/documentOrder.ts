// Documents come sorted by `order`; one without an order goes after every numbered one.

const UNORDERED = Number.MAX_SAFE_INTEGER;

function orderOf(doc: unknown): number {
  const order = (doc as { order?: unknown } | null)?.order;
  return typeof order === 'number' && Number.isFinite(order) ? order : UNORDERED;
}

/** A sorted copy; the sort is stable, so equal orders keep the server's sequence. */
export function sortByOrder<T>(docs: readonly T[]): T[] {
  return [...docs].sort((a, b) => orderOf(a) - orderOf(b));
}
