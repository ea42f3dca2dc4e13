/** The error a promise rejects with; a promise that resolves fails the test. */
export async function rejectionOf<E = Error & { code?: unknown }>(promise: Promise<unknown>): Promise<E> {
  return promise.then(
    (value: unknown) => {
      throw new Error(`expected a rejection, got ${JSON.stringify(value)}`);
    },
    (error: E) => error,
  );
}
