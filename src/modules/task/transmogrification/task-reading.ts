import type { Basic, Parameters, ParametersParameter } from 'fhir/r4';
import { z } from 'zod';
import { dateTimeOf, required, wholeNumberOf } from '../../../common/transmogrification/resource-reading';
import { checkedResource } from '../../../common/transmogrification/transmogrification-error';
import type { DateTime } from '../../../utils/date-time';

// The wire form every task resource shares: what FHIR has no element for travels as key/value
// Basics (key in `subject.reference`, value in `code.text`) and as Parameters inside a Basic.

/** The one text a flag of the server reads as true from; the device itself writes "true" and "false". */
export const serverTrueText = 'True';

export const nonEmptyText = z.string().min(1);
const optionalText = z.string().optional();

/** A resource of the contained list, before it is read by its kind. */
export const containedResourceShape = z.looseObject({ resourceType: z.string() });

/** A Bundle nested in a contained list: only its entries' resources are read. */
export const nestedBundleShape = z.looseObject({
  resourceType: z.literal('Bundle'),
  entry: z.array(z.looseObject({ resource: z.unknown().optional() })).optional(),
});

export const keyValueShape = z.looseObject({
  resourceType: z.literal('Basic'),
  subject: z.looseObject({ reference: optionalText }).optional(),
  code: z.looseObject({ text: optionalText }).optional(),
});
type KeyValue = z.infer<typeof keyValueShape>;

/** A key/value entry as the device writes it. */
export function keyValueBasic(key: string, value: string): Basic {
  return { resourceType: 'Basic', code: { text: value }, subject: { reference: key } };
}

/**
 * The values of key/value entries by key, a key without text mapped to undefined; where a key
 * occurs twice, the later entry counts.
 */
export class KeyValues {
  private readonly _values = new Map<string, string | undefined>();

  constructor(private readonly _label: string) {}

  add(entry: KeyValue): void {
    this._values.set(entry.subject?.reference ?? '', entry.code?.text);
  }

  /** The value of a key that needs one; null when the key does not occur. */
  text(key: string): string | null {
    return this._values.has(key) ? required(this._values.get(key), this._label, `entry ${key} code.text`) : null;
  }

  /** The value as it stands: null when the key does not occur or has no text. */
  optionalText(key: string): string | null {
    return this._values.get(key) ?? null;
  }

  wholeNumber(key: string): number | null {
    const text = this.text(key);
    return text === null ? null : wholeNumberOf(text, this._label, `entry ${key} code.text`);
  }

  dateTime(key: string): DateTime | null {
    const text = this.text(key);
    return text === null ? null : dateTimeOf(text, this._label, `entry ${key} code.text`);
  }

  /** True only from the server's "True"; null when the key does not occur. */
  flag(key: string): boolean | null {
    const text = this.text(key);
    return text === null ? null : text === serverTrueText;
  }
}

// Only the name is checked here: a parameter is checked for the value it is read for, so one the
// reading skips cannot fail it.
const parameterShape = z.looseObject({ name: z.string() });
export type Parameter = z.infer<typeof parameterShape>;

const parametersShape = z.looseObject({
  resourceType: z.literal('Parameters'),
  parameter: z.array(parameterShape).optional(),
});

const parameterValueShapes = {
  valueString: z.looseObject({ valueString: z.string().optional() }),
  valueInteger: z.looseObject({ valueInteger: z.int().optional() }),
  valueBoolean: z.looseObject({ valueBoolean: z.boolean().optional() }),
  valueDateTime: z.looseObject({ valueDateTime: z.string().optional() }),
};
type ValueKey = keyof typeof parameterValueShapes;
type ValueOf<K extends ValueKey> = Exclude<z.infer<(typeof parameterValueShapes)[K]>[K], undefined>;

/** The parameters by name, a later one of a name overriding an earlier one. */
export class NamedParameters {
  private readonly _parameters = new Map<string, Parameter>();

  constructor(
    parameters: readonly Parameter[],
    private readonly _label: string,
  ) {
    for (const parameter of parameters) this._parameters.set(parameter.name, parameter);
  }

  occurs(name: string): boolean {
    return this._parameters.has(name);
  }

  /** Fails unless a parameter of the name occurs, with or without a value. */
  requireOccurrence(name: string): void {
    required(this._parameters.get(name), this._label, `parameter ${name}`);
  }

  /** The parameter's value of that kind; undefined when the parameter or its value is absent. */
  value<K extends ValueKey>(name: string, key: K): ValueOf<K> | undefined {
    const parameter = this._parameters.get(name);
    if (parameter === undefined) return undefined;
    const checked = checkedResource(parameterValueShapes[key], parameter, `${this._label}: parameter ${name}`);
    return (checked as Record<K, ValueOf<K> | undefined>)[key];
  }

  /** The value of a parameter that must occur with one. */
  requiredValue<K extends ValueKey>(name: string, key: K): ValueOf<K> {
    this.requireOccurrence(name);
    return required(this.value(name, key), this._label, `parameter ${name} ${key}`);
  }
}

/** The parameters of every Parameters resource among the contained ones, in order; other resources are skipped. */
export function containedParameters(contained: readonly unknown[] | undefined, label: string): Parameter[] {
  return (contained ?? []).flatMap((resource, index) => {
    const element = `${label}: contained[${index}]`;
    if (checkedResource(containedResourceShape, resource, element).resourceType !== 'Parameters') return [];
    return checkedResource(parametersShape, resource, element).parameter ?? [];
  });
}

/** A resource whose key/value content is carried by one contained Parameters resource. */
export function parametersBasic(resource: Omit<Basic, 'contained'>, parameter: ParametersParameter[]): Basic {
  const parameters: Parameters = { resourceType: 'Parameters', parameter };
  return { ...resource, contained: [parameters] };
}
