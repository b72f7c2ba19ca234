/**
 * Awaits every promise, all of them running at once, and answers their values in order. When any
 * fails, the failure raised is that of the first failed promise in the given order, the one a
 * reading in turn would have stopped at, and only once all have settled: none is left unhandled.
 */
export async function inOrderOfFailure<T extends readonly unknown[]>(
  promises: readonly [...{ [K in keyof T]: Promise<T[K]> }],
): Promise<T> {
  const outcomes = await Promise.allSettled(promises);
  const failed = outcomes.find((outcome): outcome is PromiseRejectedResult => outcome.status === 'rejected');
  if (failed !== undefined) throw failed.reason;
  return outcomes.map((outcome) => (outcome as PromiseFulfilledResult<unknown>).value) as unknown as T;
}
