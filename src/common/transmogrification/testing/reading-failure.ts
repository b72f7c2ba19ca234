import { TransmogrificationError } from '../transmogrification-error';

/** The texts and larger numbers of a fixture, which a failure must not repeat; names of elements excepted. */
export function valuesOf(fixture: unknown): string[] {
  if (typeof fixture === 'string') return fixture.length >= 4 ? [fixture] : [];
  if (typeof fixture === 'number') return Math.abs(fixture) >= 100 ? [String(fixture)] : [];
  if (Array.isArray(fixture)) return fixture.flatMap(valuesOf);
  if (typeof fixture !== 'object' || fixture === null) return [];
  return Object.entries(fixture).flatMap(([key, value]) =>
    key === 'resourceType' || key === 'url' ? [] : valuesOf(value),
  );
}

/** What the reading threw; fails the test when it did not fail. */
export function failureOf(run: () => unknown): Error {
  try {
    run();
  } catch (error) {
    return error as Error;
  }
  throw new Error('The reading did not fail.');
}

/** The message of the `TransmogrificationError` the reading threw; fails the test on any other outcome. */
export function failureMessage(run: () => unknown): string {
  const failure = failureOf(run);
  if (!(failure instanceof TransmogrificationError)) throw failure;
  return failure.message;
}
