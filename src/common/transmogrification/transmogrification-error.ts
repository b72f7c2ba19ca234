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
  if (justChecked !== null && justChecked.resource === resource && justChecked.shape === shape) {
    const { output } = justChecked;
    // Once: a mapping that checks again, or changes what it was given, gets a copy of its own.
    justChecked = null;
    return output as T;
  }
  const parsed = shape.safeParse(resource);
  if (parsed.success) return parsed.data;
  const faults = parsed.error.issues.map((issue) => `${issue.path.map(String).join('.') || 'resource'} ${issue.code}`);
  throw new TransmogrificationError(`${label}: ${faults.join(', ')}`);
}

/** The resource a Bundle reading checked last, while its mapping runs. */
let justChecked: { readonly resource: unknown; readonly shape: z.ZodType; readonly output: unknown } | null = null;

/**
 * `read` run with `resource` known to be `output` of `shape`: a mapping that checks the same
 * resource against the same shape, as most do, gets that output instead of a second check of a
 * large list's every entry. `read` is synchronous, so nothing can change the resource meanwhile.
 */
export function withCheckedResource<M>(shape: z.ZodType, resource: unknown, output: unknown, read: () => M): M {
  const outer = justChecked;
  justChecked = { resource, shape, output };
  try {
    return read();
  } finally {
    justChecked = outer;
  }
}
