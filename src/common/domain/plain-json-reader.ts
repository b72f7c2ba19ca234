import type { z } from 'zod';

/** What a reader gives for a value that does not fit: zod is then asked, so that its error names the key. */
export const misfit: unique symbol = Symbol('misfit');

type FieldReader = (value: unknown) => unknown;

/** The plain readings of schemas whose steps the reader cannot see into, such as a transform. */
const plainReadings = new WeakMap<z.ZodType, FieldReader>();

/**
 * The schema, read by `read` wherever a plain reader meets it. `read` must give what the schema's
 * parse gives, or `misfit` where that would fail; it may refuse more, never less.
 */
export function readsPlainly<S extends z.ZodType>(schema: S, read: (value: unknown) => z.output<S> | typeof misfit): S {
  plainReadings.set(schema, read);
  return schema;
}

interface ZodDef {
  readonly type: string;
  readonly innerType?: z.ZodType;
  readonly element?: z.ZodType;
  readonly shape?: Record<string, z.ZodType>;
  readonly checks?: readonly { readonly _zod: { readonly def: { readonly format?: string } } }[];
}

const defOf = (schema: z.ZodType): ZodDef => (schema as unknown as { _zod: { def: ZodDef } })._zod.def;

function numberReader(def: ZodDef): FieldReader | null {
  const checks = def.checks ?? [];
  if (checks.length === 0) return (value) => (typeof value === 'number' && Number.isFinite(value) ? value : misfit);
  const [check, ...others] = checks;
  if (others.length > 0 || check?._zod.def.format !== 'safeint') return null;
  return (value) => (typeof value === 'number' && Number.isSafeInteger(value) ? value : misfit);
}

function objectReader(shape: Record<string, z.ZodType>): FieldReader {
  const keys = Object.keys(shape);
  const readers = keys.map((key) => fieldReader(shape[key]!));
  const count = keys.length;
  return (value) => {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return misfit;
    const source = value as Record<string, unknown>;
    const read: Record<string, unknown> = {};
    for (let index = 0; index < count; index += 1) {
      const key = keys[index]!;
      const field = readers[index]!(source[key]);
      if (field === misfit) return misfit;
      // As zod leaves it: an absent optional key stays absent.
      if (field !== undefined || key in source) read[key] = field;
    }
    return read;
  };
}

/**
 * The plain check of one field; a kind it does not know is handed to zod, so a reader is never
 * laxer than its schema.
 */
function fieldReader(schema: z.ZodType): FieldReader {
  const plain = plainReadings.get(schema);
  if (plain !== undefined) return plain;
  const def = defOf(schema);
  switch (def.type) {
    case 'string':
      if ((def.checks ?? []).length === 0) return (value) => (typeof value === 'string' ? value : misfit);
      break;
    case 'boolean':
      return (value) => (typeof value === 'boolean' ? value : misfit);
    case 'number': {
      const reader = numberReader(def);
      if (reader !== null) return reader;
      break;
    }
    case 'optional': {
      const inner = fieldReader(def.innerType!);
      return (value) => (value === undefined ? undefined : inner(value));
    }
    case 'nullable': {
      const inner = fieldReader(def.innerType!);
      return (value) => (value === null ? null : inner(value));
    }
    case 'array': {
      if ((def.checks ?? []).length > 0) break;
      const element = fieldReader(def.element!);
      return (value) => {
        if (!Array.isArray(value)) return misfit;
        const read: unknown[] = new Array(value.length);
        for (let index = 0; index < value.length; index += 1) {
          const item = element(value[index]);
          if (item === misfit) return misfit;
          read[index] = item;
        }
        return read;
      };
    }
    case 'object':
      if ((def.checks ?? []).length === 0) return objectReader(def.shape!);
      break;
  }
  return (value) => {
    const result = schema.safeParse(value);
    return result.success ? result.data : misfit;
  };
}

/**
 * A reader of stored JSON of the schema's shape that checks each value with a plain test instead of
 * zod's step per field, which allocates for every one: a cache read decodes thousands of records,
 * and the garbage slows the read more than the checks do. It gives what the schema's `parse` gives,
 * or null where that would fail; the caller then lets the schema say why.
 */
export function plainJsonReader<S extends z.ZodType>(schema: S): (json: unknown) => z.output<S> | null {
  const { type, shape } = defOf(schema);
  if (type !== 'object' || shape === undefined) throw new TypeError('A plain reader reads objects only.');
  const read = objectReader(shape);
  return (json) => {
    const value = read(json);
    return value === misfit ? null : (value as z.output<S>);
  };
}

/** The schema's reading of stored JSON: the plain reader where it fits, zod's `parse` with its error otherwise. */
export function storedJsonParser<S extends z.ZodType>(schema: S): (json: unknown) => z.output<S> {
  const plain = plainJsonReader(schema);
  return (json) => plain(json) ?? schema.parse(json);
}
