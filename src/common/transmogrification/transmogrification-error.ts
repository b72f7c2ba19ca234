import type { z } from 'zod';

/** A server resource lacks what the mapping needs or carries it in a form the mapping cannot read. */
export class TransmogrificationError extends Error {
  override readonly name = 'TransmogrificationError';
}

/**
 * The resource as `shape` reads it; fails with a `TransmogrificationError` that names the elements
 * at fault and the kind of fault, never the values they hold: logs carry no server text.
 */
export function checkedResource<T>(shape: z.ZodType<T>, resource: unknown, label: string): T {
  const parsed = shape.safeParse(resource);
  if (parsed.success) return parsed.data;
  const faults = parsed.error.issues.map((issue) => `${issue.path.map(String).join('.') || 'resource'} ${issue.code}`);
  throw new TransmogrificationError(`${label}: ${faults.join(', ')}`);
}
