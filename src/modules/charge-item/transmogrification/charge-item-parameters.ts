import { z } from 'zod';
import { dateTimeOf, isObject, readingError } from '../../../common/transmogrification/resource-reading';
import { checkedResource } from '../../../common/transmogrification/transmogrification-error';
import type { DateTime } from '../../../utils/date-time';

/** A Parameters resource as the reading walks it; each value is checked only when its name is read. */
const parametersShape = z.looseObject({
  resourceType: z.literal('Parameters'),
  parameter: z.array(z.looseObject({ name: z.string() })).optional(),
});

// Made once: a prefetch reads thousands of parameters.
const textShape = z.string();
const flagShape = z.boolean();
const integerShape = z.number().int();
const decimalShape = z.number();

/** One parameter, read by the kind of value its name carries; an absent value element is null. */
export class ChargeItemParameter {
  constructor(
    private readonly _parameter: Readonly<Record<string, unknown>>,
    /** How failures name the parameter's resource and place: never its value. */
    private readonly _label: string,
    readonly name: string,
  ) {}

  text(): string | null {
    return this._value('valueString', textShape, 'text');
  }

  flag(): boolean | null {
    return this._value('valueBoolean', flagShape, 'boolean');
  }

  integer(): number | null {
    return this._value('valueInteger', integerShape, 'integer');
  }

  decimal(): number | null {
    return this._value('valueDecimal', decimalShape, 'number');
  }

  /** With an offset or "Z" a UTC date-time, without one a local time, never converted. */
  dateTime(): DateTime | null {
    const text = this._value('valueDateTime', textShape, 'text');
    return text === null ? null : dateTimeOf(text, this._label, `parameter ${this.name} valueDateTime`);
  }

  private _value<T>(key: string, shape: z.ZodType<T>, kind: string): T | null {
    const value = this._parameter[key];
    if (value === undefined || value === null) return null;
    const parsed = shape.safeParse(value);
    if (!parsed.success) throw readingError(this._label, `parameter ${this.name} ${key}`, `is no ${kind}`);
    return parsed.data;
  }
}

/** The parameters of one contained Parameters resource, in order; fails naming its place in the container. */
export function parametersOf(resource: unknown, label: string, element: string): ChargeItemParameter[] {
  const parameters = checkedResource(parametersShape, resource, `${label}: ${element}`);
  return (parameters.parameter ?? []).map(
    (parameter) => new ChargeItemParameter(parameter, `${label}: ${element}`, parameter.name),
  );
}

/** The resource type of a contained resource; undefined for one that names none. */
export function resourceTypeOf(resource: unknown): string | undefined {
  const type = isObject(resource) ? resource.resourceType : undefined;
  return typeof type === 'string' ? type : undefined;
}
