import type {
  Bundle,
  CodeableConcept,
  Observation,
  ObservationComponent,
  Parameters,
  ParametersParameter,
  Reference,
} from 'fhir/r4';
import { z } from 'zod';
import { fhirDateTimeText } from '../../../common/domain/structured-observation/date-time-texts';
import type { DateTime } from '../../../utils/date-time';
import { dateTimeOf, resourceLabel } from '../../../common/transmogrification/resource-reading';
import { checkedResource, TransmogrificationError } from '../../../common/transmogrification/transmogrification-error';
import { VitalSignConceptDefinitionComponent } from '../domain/vital-sign-concept-definition-component';
import { VitalSignMeasurement } from '../domain/vital-sign-measurement';

/** The status of a cancelled measurement; every other status reads as a valid one. */
const canceledStatus = 'entered-in-error';

/** The component codes of a server-defined kind, in the order the server expects them. */
const componentIds = { id: 'Id', conceptId: 'VitalSignDynamicId', conceptName: 'Name', value: 'Value' } as const;

/** An entry the measurement reading takes up; `detransmogrify` checks every element itself. */
export const vitalSignObservationShape = z.custom<{ resourceType: 'Observation' }>(
  // A check that copies nothing: the reading checks every element again, and a prefetch reads thousands.
  (value) =>
    typeof value === 'object' && value !== null && (value as { resourceType?: unknown }).resourceType === 'Observation',
);

const parametersShape = z.looseObject({
  resourceType: z.literal('Parameters'),
  parameter: z.array(z.looseObject({ name: z.string() })).optional(),
});

const referenceShape = z.looseObject({ reference: z.string().optional(), display: z.string().optional() });
// Made once: a schema is costly to build, and a prefetch reads thousands of parameters.
const textShape = z.string();
const flagShape = z.boolean();

function isParameters(resource: unknown): boolean {
  return (
    typeof resource === 'object' &&
    resource !== null &&
    (resource as { resourceType?: unknown }).resourceType === 'Parameters'
  );
}

/**
 * The parameters of every contained Parameters resource by name, a later one of a name replacing
 * an earlier one; other contained resources are not looked at. A value is checked when it is read,
 * so a parameter the reading skips cannot fail the resource.
 */
export class VitalSignParameters {
  private readonly _byName = new Map<string, Record<string, unknown>>();

  constructor(
    contained: readonly unknown[] | undefined,
    private readonly _label: string,
  ) {
    (contained ?? []).forEach((resource, index) => {
      if (!isParameters(resource)) return;
      const parameters = checkedResource(parametersShape, resource, `${_label}: contained[${index}]`);
      for (const parameter of parameters.parameter ?? []) this._byName.set(parameter.name, parameter);
    });
  }

  text(name: string): string | null {
    return this._value(name, 'valueString', textShape, 'text');
  }

  flag(name: string): boolean | null {
    return this._value(name, 'valueBoolean', flagShape, 'boolean');
  }

  dateTime(name: string): DateTime | null {
    const text = this._value(name, 'valueDateTime', textShape, 'text');
    return text === null ? null : dateTimeOf(text, this._label, `parameter ${name} valueDateTime`);
  }

  reference(name: string): z.infer<typeof referenceShape> | null {
    return this._value(name, 'valueReference', referenceShape, 'Reference');
  }

  /** Null when the parameter or its value of that kind is absent. */
  private _value<T>(name: string, key: string, shape: z.ZodType<T>, kind: string): T | null {
    const value = this._byName.get(name)?.[key];
    if (value === undefined || value === null) return null;
    const parsed = shape.safeParse(value);
    if (!parsed.success) throw new TransmogrificationError(`${this._label}: parameter ${name} ${key} is no ${kind}.`);
    return parsed.data;
  }
}

const optionalText = z.string().optional();
const conceptShape = z.looseObject({ id: optionalText, text: optionalText });

const observationShape = z.looseObject({
  resourceType: z.literal('Observation'),
  id: z.string().min(1),
  meta: z.looseObject({ lastUpdated: optionalText }).optional(),
  identifier: z.tuple([z.looseObject({ value: z.string() })], z.unknown()),
  status: optionalText,
  category: z.tuple([z.looseObject({ text: z.string() })], z.unknown()),
  code: z
    .looseObject({ text: optionalText, coding: z.array(z.looseObject({ display: optionalText })).optional() })
    .optional(),
  subject: z.looseObject({ reference: z.string() }),
  effectiveDateTime: z.string(),
  issued: optionalText,
  performer: z.array(z.looseObject({ reference: optionalText, display: optionalText })).optional(),
  valueCodeableConcept: conceptShape.optional(),
  method: conceptShape.optional(),
  component: z.array(z.looseObject({ code: conceptShape.optional() })).optional(),
  contained: z.array(z.unknown()).optional(),
});

type ObservationShape = z.infer<typeof observationShape>;

/** A CodeableConcept carrying a key in its `id`; no `id` element without a key. */
function keyedConcept(id: string | null, text: string): CodeableConcept {
  return id === null ? { text } : { id, text };
}

function reference(id: string | null, display: string | null): Reference {
  return { ...(id === null ? {} : { reference: id }), ...(display === null ? {} : { display }) };
}

function componentsOf(measurement: VitalSignMeasurement): ObservationComponent[] {
  const concept = measurement.conceptDefinitionComponent;
  if (concept === null) return [];
  return [
    [componentIds.id, measurement.id],
    [componentIds.conceptId, concept.id],
    [componentIds.conceptName, concept.name],
    [componentIds.value, measurement.measuredValue],
  ].map(([id, text]) => ({ code: { id, text } }));
}

function parametersOf(measurement: VitalSignMeasurement): ParametersParameter[] {
  const parameters: ParametersParameter[] = [];
  const { cancelDate, cancelEmployeeId, cancelEmployeeSign, cancelReason, measuredKindId, measuredKind } = measurement;
  if (cancelDate !== null) parameters.push({ name: 'CancellationDate', valueDateTime: fhirDateTimeText(cancelDate) });
  if (cancelEmployeeId !== null || cancelEmployeeSign !== null) {
    parameters.push({
      name: 'CancellationEmployeeId',
      valueReference: reference(cancelEmployeeId, cancelEmployeeSign),
    });
  }
  if (cancelReason !== null) parameters.push({ name: 'CancellationReason', valueString: cancelReason });
  if (measuredKindId !== null) parameters.push({ name: 'MeasuredKindId', valueString: measuredKindId });
  if (measuredKind !== null) parameters.push({ name: 'MeasuredKind', valueString: measuredKind });
  return parameters;
}

function toObservation(measurement: VitalSignMeasurement): Observation {
  const performer = reference(measurement.employeeId, measurement.employeeSign);
  const components = componentsOf(measurement);
  // Each value goes out whenever it is set, not only beside a cancellation or a kind id: the kind
  // of an intake given as text alone was lost on the way otherwise.
  const parameters = parametersOf(measurement);
  const contained: Parameters[] =
    parameters.length === 0 ? [] : [{ resourceType: 'Parameters', parameter: parameters }];
  return {
    resourceType: 'Observation',
    id: measurement.id,
    ...(measurement.lastModified === null ? {} : { meta: { lastUpdated: fhirDateTimeText(measurement.lastModified) } }),
    ...(contained.length === 0 ? {} : { contained }),
    identifier: [{ value: measurement.refId }],
    status: measurement.canceled ? canceledStatus : 'final',
    category: [{ text: measurement.measuredSystem }],
    code: { text: measurement.measuredVariable, coding: [{ display: measurement.measuredUnit }] },
    subject: { reference: measurement.patientId },
    ...(measurement.measurementTaken === null
      ? {}
      : { effectiveDateTime: fhirDateTimeText(measurement.measurementTaken) }),
    ...(measurement.creationDate === null ? {} : { issued: fhirDateTimeText(measurement.creationDate) }),
    ...(Object.keys(performer).length === 0 ? {} : { performer: [performer] }),
    valueCodeableConcept: keyedConcept(measurement.measuredValueId, measurement.measuredValue),
    method: keyedConcept(measurement.wayOfMeasurementId, measurement.wayOfMeasurement),
    ...(components.length === 0 ? {} : { component: components }),
  };
}

/**
 * One save's measurements as the server takes them: a collection of Observations in list order.
 * `isRequired` and `additionalData` stay on the device, and of a server-defined kind only its
 * concept's id and name travel.
 */
function transmogrify(measurements: readonly VitalSignMeasurement[]): Bundle {
  return {
    resourceType: 'Bundle',
    type: 'collection',
    entry: measurements.map((measurement) => ({ resource: toObservation(measurement) })),
  };
}

/**
 * The concept of a server-defined kind from the components it went out with: its id and name
 * only, under the measurement's own code system, since the server keeps no more of it there.
 */
function conceptOf(resource: ObservationShape): VitalSignConceptDefinitionComponent | null {
  const texts = new Map<string, string>();
  for (const { code } of resource.component ?? []) {
    if (code?.id !== undefined && code.text !== undefined && !texts.has(code.id)) texts.set(code.id, code.text);
  }
  const id = texts.get(componentIds.conceptId);
  const name = texts.get(componentIds.conceptName);
  if (id === undefined || name === undefined) return null;
  return new VitalSignConceptDefinitionComponent({ id, name, codeSystem: resource.category[0].text });
}

/**
 * A measurement read from the server, with the keys and the concept it was sent with, so that
 * sending it back (a cancellation) keeps them. Fails with a `TransmogrificationError` naming the
 * element and the Observation's id when a required element is missing or a date is no ISO 8601 text.
 */
function detransmogrify(observation: unknown): VitalSignMeasurement {
  const label = resourceLabel('Observation', observation);
  const resource = checkedResource(observationShape, observation, label);
  const parameters = new VitalSignParameters(resource.contained, label);
  const optionalDate = (text: string | undefined, element: string) =>
    text === undefined ? null : dateTimeOf(text, label, element);
  const performer = resource.performer?.[0];
  const canceledBy = parameters.reference('CancellationEmployeeId');
  return new VitalSignMeasurement({
    id: resource.id,
    refId: resource.identifier[0].value,
    patientId: resource.subject.reference,
    measurementTaken: dateTimeOf(resource.effectiveDateTime, label, 'effectiveDateTime'),
    measuredSystem: resource.category[0].text,
    measuredVariable: resource.code?.text ?? '',
    wayOfMeasurement: resource.method?.text ?? '',
    measuredValue: resource.valueCodeableConcept?.text ?? '',
    measuredUnit: resource.code?.coding?.[0]?.display ?? '',
    additionalData: parameters.text('AdditionalData'),
    measuredValueId: resource.valueCodeableConcept?.id ?? null,
    wayOfMeasurementId: resource.method?.id ?? null,
    lastModified: optionalDate(resource.meta?.lastUpdated, 'meta.lastUpdated'),
    employeeId: performer?.reference ?? null,
    employeeSign: performer?.display ?? null,
    creationDate: optionalDate(resource.issued, 'issued'),
    canceled: resource.status === canceledStatus,
    cancelDate: parameters.dateTime('CancellationDate'),
    cancelEmployeeId: canceledBy?.reference ?? null,
    cancelEmployeeSign: canceledBy?.display ?? null,
    cancelReason: parameters.text('CancellationReason'),
    isRequired: false,
    measuredKindId: parameters.text('MeasuredKindId'),
    measuredKind: parameters.text('MeasuredKind'),
    conceptDefinitionComponent: conceptOf(resource),
  });
}

export const VitalSignTransmogrification = Object.freeze({ transmogrify, detransmogrify });
