/*
 * Checks both directions between the app's measurements and FHIR Observations. Builders give a
 * fresh measurement for each shape: built-in kind, server-defined kind, cancelled intake and a
 * kind given as text. `sent` writes them and passes the result through JSON, and `read` takes a
 * resource back. The suites check in turn what is written, that writing and reading agree, and how
 * server answers are read when elements are missing, repeated or malformed.
 */
import type { Basic, Bundle, Observation, Parameters, ParametersParameter } from 'fhir/r4';
import { describe, expect, it } from 'vitest';
import { failureMessage, valuesOf } from '../../../common/transmogrification/testing/reading-failure';
import { DateTime } from '../../../utils/date-time';
import { VitalSignConceptDefinitionComponent } from '../domain/vital-sign-concept-definition-component';
import { VitalSignMeasurement } from '../domain/vital-sign-measurement';
import { VitalSignTransmogrification } from './vital-sign-transmogrification';

/**
 * A function and not a constant, because tests change the measurement they get; a shared object
 * would carry those changes into other tests. The two times built with `local` go out with the
 * offset of the zone the tests run in, while `lastModified` is in UTC and keeps its 250
 * milliseconds.
 */
const heartRate = () =>
  new VitalSignMeasurement({
    id: 'a1b2c3d4e5f60718293a4b5c6d7e8f90',
    refId: 'f0e1d2c3b4a5968778695a4b3c2d1e0f',
    patientId: 'p-17',
    measurementTaken: DateTime.local(2024, 3, 5, 8, 10),
    measuredSystem: 'cardioVascular',
    measuredVariable: 'heartRate',
    wayOfMeasurement: 'Radialis',
    measuredValue: '72',
    measuredUnit: 'bpm',
    wayOfMeasurementId: 'w-3',
    lastModified: DateTime.utc(2024, 3, 5, 7, 12, 30, 250),
    employeeId: 'emp-4',
    employeeSign: 'MH',
    creationDate: DateTime.local(2024, 3, 5, 8, 11),
  });

/** A server-defined kind: its concept travels in the components. */
const saturation = () =>
  new VitalSignMeasurement({
    id: 'm-spo2',
    refId: 'ref-2',
    patientId: 'p-17',
    measurementTaken: DateTime.local(2024, 10, 27, 2, 30),
    measuredSystem: 'Lunge',
    measuredVariable: 'Sauerstoffsättigung',
    wayOfMeasurement: '',
    measuredValue: '94.5',
    measuredUnit: '%',
    conceptDefinitionComponent: new VitalSignConceptDefinitionComponent({
      id: 'c-spo2',
      codeSystem: 'Lunge',
      name: 'Sauerstoffsättigung',
    }),
  });

/** A chosen value, cancelled with every cancellation detail and the kind of the intake. */
const cancelledIntake = () =>
  new VitalSignMeasurement({
    id: 'm-intake',
    refId: 'ref-3',
    patientId: 'p-17',
    measurementTaken: DateTime.utc(2024, 3, 5, 12),
    measuredSystem: 'metabolism',
    measuredVariable: 'intake',
    wayOfMeasurement: 'oral',
    measuredValue: '200',
    measuredUnit: 'ml',
    measuredValueId: 'v-9',
    canceled: true,
    cancelDate: DateTime.utc(2024, 3, 6, 9, 30),
    cancelEmployeeId: 'emp-5',
    cancelEmployeeSign: 'KL',
    cancelReason: 'Falscher Bewohner',
    measuredKindId: 'k-tea',
    measuredKind: 'Tee',
  });

/** Only the kind's text, as an intake typed in by hand. */
const kindWithoutId = () => {
  // Only the kind's text is set and `measuredKindId` stays empty, so a single parameter is
  // expected for the kind. The value, unit and way of measurement are still those of the heart
  // rate, which does not matter here.
  const measurement = heartRate();
  measurement.measuredVariable = 'intake';
  measurement.measuredKind = 'Wasser';
  return measurement;
};

/** What goes over the wire: JSON text, read back as the server would send it. */
function sent(measurements: readonly VitalSignMeasurement[]): Bundle {
  // `JSON.stringify` drops keys whose value is undefined, so the tests see only the elements that
  // really leave the device. The cast is unchecked; the expectations do the checking.
  return JSON.parse(JSON.stringify(VitalSignTransmogrification.transmogrify(measurements))) as Bundle;
}

/**
 * One measurement makes one entry, so the first entry is the one asked for.
 */
const observationOf = (measurement: VitalSignMeasurement) => sent([measurement]).entry![0]!.resource as Observation;
const read = (resource: unknown) => VitalSignTransmogrification.detransmogrify(resource);

/** The fields compared by instant: a local time goes out with its offset and comes back as UTC. */
function fieldsOf(measurement: VitalSignMeasurement) {
  // The JSON supplies all other fields. The four times come after the spread so that they replace
  // its versions.
  const json = measurement.toJson();
  // Turns a time into its UTC text: 08:10 at +01:00 and 07:10Z both become
  // "2024-03-05T07:10:00.000Z". Comparing the texts as they stand would fail on the offset alone.
  // A time that is not set stays null.
  const instant = (value: DateTime | null) => value?.toUtc().toIso8601String() ?? null;
  return {
    ...json,
    measurementTaken: instant(measurement.measurementTaken),
    lastModified: instant(measurement.lastModified),
    creationDate: instant(measurement.creationDate),
    cancelDate: instant(measurement.cancelDate),
  };
}

describe('VitalSignTransmogrification.transmogrify', () => {
  it('sends a measurement of a built-in kind as an Observation without components or contained resources', () => {
    // Compares the whole resource, so any element beyond these fails the test. The offset +01:00
    // requires a time zone that is one hour ahead of UTC in March.
    expect(observationOf(heartRate())).toEqual({
      resourceType: 'Observation',
      id: 'a1b2c3d4e5f60718293a4b5c6d7e8f90',
      meta: { lastUpdated: '2024-03-05T07:12:30.250Z' },
      identifier: [{ value: 'f0e1d2c3b4a5968778695a4b3c2d1e0f' }],
      status: 'final',
      category: [{ text: 'cardioVascular' }],
      code: { text: 'heartRate', coding: [{ display: 'bpm' }] },
      subject: { reference: 'p-17' },
      effectiveDateTime: '2024-03-05T08:10:00.000+01:00',
      issued: '2024-03-05T08:11:00.000+01:00',
      performer: [{ reference: 'emp-4', display: 'MH' }],
      valueCodeableConcept: { text: '72' },
      method: { id: 'w-3', text: 'Radialis' },
    });
  });

  it('sends a save as one collection in list order', () => {
    const bundle = sent([heartRate(), saturation(), cancelledIntake()]);
    expect(bundle.type).toBe('collection');
    // The keys are compared as well, so an entry may carry nothing next to its resource, such as a
    // `fullUrl` or `request`.
    expect(bundle.entry!.map((entry) => Object.keys(entry))).toEqual([['resource'], ['resource'], ['resource']]);
    expect(bundle.entry!.map((entry) => entry.resource!.id)).toEqual([
      'a1b2c3d4e5f60718293a4b5c6d7e8f90',
      'm-spo2',
      'm-intake',
    ]);
  });

  it('sends a server-defined kind with exactly the four components in order', () => {
    // The component "Id" carries the id of the measurement, "VitalSignDynamicId" that of the
    // concept; mixing them up would break the link to the server's definition.
    expect(observationOf(saturation()).component).toEqual([
      { code: { id: 'Id', text: 'm-spo2' } },
      { code: { id: 'VitalSignDynamicId', text: 'c-spo2' } },
      { code: { id: 'Name', text: 'Sauerstoffsättigung' } },
      { code: { id: 'Value', text: '94.5' } },
    ]);
  });

  // Cancellation details and the kind share one Parameters resource. `parameter` lists exactly
  // what is expected in order, so details that are not set must not appear as empty parameters.
  it.each([
    {
      case: 'a cancellation with every detail',
      make: cancelledIntake,
      status: 'entered-in-error',
      parameter: [
        { name: 'CancellationDate', valueDateTime: '2024-03-06T09:30:00.000Z' },
        { name: 'CancellationEmployeeId', valueReference: { reference: 'emp-5', display: 'KL' } },
        { name: 'CancellationReason', valueString: 'Falscher Bewohner' },
        { name: 'MeasuredKindId', valueString: 'k-tea' },
        { name: 'MeasuredKind', valueString: 'Tee' },
      ],
    },
    {
      case: 'the kind as text alone',
      make: kindWithoutId,
      status: 'final',
      parameter: [{ name: 'MeasuredKind', valueString: 'Wasser' }],
    },
    {
      case: 'a cancelling employee known only by id',
      // No sign is set for the employee, so the reference goes out without a `display`.
      make: () => Object.assign(heartRate(), { canceled: true, cancelEmployeeId: 'emp-5' }),
      status: 'entered-in-error',
      parameter: [{ name: 'CancellationEmployeeId', valueReference: { reference: 'emp-5' } }],
    },
  ])('sends $case in one contained Parameters resource', ({ make, status, parameter }) => {
    const observation = observationOf(make());
    expect(observation.status).toBe(status);
    // Comparing the whole `contained` list also makes sure the cancellation and the kind are not
    // split over two resources.
    expect(observation.contained).toEqual([{ resourceType: 'Parameters', parameter }]);
  });

  it('keeps what stays on the device out of the request', () => {
    // Sets the device-only fields to values that occur nowhere else in the measurement, so finding
    // one in the text proves that it was sent.
    const measurement = Object.assign(saturation(), { isRequired: true, additionalData: 'nach Belastung' });
    // The unit of the concept differs on purpose from the measurement's own unit "%", which is
    // sent. With the same text in both, the search could not tell them apart.
    measurement.conceptDefinitionComponent!.measurementUnit = 'Prozent';
    const text = JSON.stringify(VitalSignTransmogrification.transmogrify([measurement]));
    // Looks for field names as well as values, since a field sent under its name with another
    // value would also be wrong.
    expect(text).not.toMatch(/isRequired|nach Belastung|AdditionalData|Prozent/);
  });

  it('leaves out the times, performer and keys that are not set', () => {
    // Only this time has to be cleared; `saturation` sets no modification or creation date,
    // employee or cancellation to begin with.
    const measurement = Object.assign(saturation(), { measurementTaken: null });
    const observation = observationOf(measurement);
    // `component` is not in the list because a server-defined kind still sends its four
    // components.
    for (const element of ['meta', 'effectiveDateTime', 'issued', 'performer', 'contained']) {
      expect(observation).not.toHaveProperty(element);
    }
    // The value and the way of measurement are sent without an `id`, since neither has a key here.
    // The method stays in the resource even though its text is empty.
    expect([observation.valueCodeableConcept, observation.method]).toEqual([{ text: '94.5' }, { text: '' }]);
  });
});

describe('VitalSignTransmogrification round trip', () => {
  it.each([
    { case: 'a built-in kind', make: heartRate },
    { case: 'a server-defined kind with its concept', make: saturation },
    { case: 'a cancelled chosen value', make: cancelledIntake },
    { case: 'a kind given as text alone', make: kindWithoutId },
  ])('reads $case back as it was sent', ({ make }) => {
    const measurement = make();
    // The times are compared as instants. That matters for `saturation`, whose local time 02:30 on
    // 27 October 2024 occurs twice where Central European summer time ends that night; the offset
    // in the sent text keeps the two apart.
    expect(fieldsOf(read(observationOf(measurement)))).toEqual(fieldsOf(measurement));
  });

  it('reads back what the device keeps to itself as its default', () => {
    // Both values differ from the defaults false and null, so getting the defaults back shows that
    // they did not travel.
    const measurement = Object.assign(heartRate(), { isRequired: true, additionalData: 'nach Belastung' });
    const back = read(observationOf(measurement));
    expect([back.isRequired, back.additionalData]).toEqual([false, null]);
  });

  it("reads a server-defined kind's concept back with its id and name under the measurement's system", () => {
    const measurement = saturation();
    // None of these three is sent: the components carry just the concept's id and name. They must
    // come back as null even though the concept had them before.
    Object.assign(measurement.conceptDefinitionComponent!, {
      type: 'decimal',
      measurementUnit: '%',
      parentNodeId: 'cs',
    });
    expect(read(observationOf(measurement)).conceptDefinitionComponent?.toJson()).toEqual({
      id: 'c-spo2',
      parentNodeId: null,
      codeSystem: 'Lunge',
      name: 'Sauerstoffsättigung',
      type: null,
      typeId: null,
      measurementUnit: null,
    });
  });
});

/** An Observation as the server answers it, with only what a measurement needs. */
const serverObservation = (): Observation => ({
  resourceType: 'Observation',
  id: 'srv-1',
  identifier: [{ value: 'srv-ref' }],
  status: 'final',
  category: [{ text: 'physiology' }],
  code: { text: 'weight' },
  subject: { reference: 'p-17' },
  effectiveDateTime: '2024-03-05T08:10:00+01:00',
});

/**
 * Applies one change to a fresh, valid resource, so a failing case can be traced to that change.
 * What the callback returns is ignored, which is why short arrows with `delete` or an assignment
 * will do.
 */
function changed(change: (observation: Observation) => void): Observation {
  const observation = serverObservation();
  change(observation);
  return observation;
}

const parameters = (...parameter: ParametersParameter[]): Parameters => ({
  resourceType: 'Parameters',
  parameter,
});

describe('VitalSignTransmogrification.detransmogrify', () => {
  it('reads what the server leaves out as empty texts and nulls', () => {
    const measurement = read(serverObservation());
    // The server's text has the offset +01:00 and no milliseconds; the reading keeps the instant
    // and gives it in UTC, so 08:10 becomes 07:10.
    expect(measurement.measurementTaken?.toIso8601String()).toBe('2024-03-05T07:10:00.000Z');
    // Texts and ids differ when left out: a unit, value or way of measurement becomes the empty
    // text, while an id becomes null.
    expect([measurement.measuredUnit, measurement.measuredValue, measurement.wayOfMeasurement]).toEqual(['', '', '']);
    expect([measurement.measuredValueId, measurement.wayOfMeasurementId, measurement.employeeId]).toEqual([
      null,
      null,
      null,
    ]);
    expect([measurement.lastModified, measurement.creationDate, measurement.conceptDefinitionComponent]).toEqual([
      null,
      null,
      null,
    ]);
  });

  // Only "entered-in-error", the status a cancelled measurement is sent with, counts as cancelled.
  // The FHIR status "cancelled" does not, and a missing status is no failure.
  it.each([
    { status: 'entered-in-error', canceled: true },
    { status: 'final', canceled: false },
    { status: 'cancelled', canceled: false },
    { status: undefined, canceled: false },
  ])('reads the status $status as cancelled: $canceled', ({ status, canceled }) => {
    // The cast lets the undefined case through, as the FHIR type requires a status.
    expect(read(changed((observation) => (observation.status = status as Observation['status']))).canceled).toBe(
      canceled,
    );
  });

  // A concept needs both its id and its name; with one of them missing the measurement is still
  // read, but without a concept.
  it.each([
    { case: 'without the name', components: [['VitalSignDynamicId', 'c-1']] },
    { case: 'without the concept id', components: [['Name', 'Atemfrequenz']] },
    { case: 'with a concept id without text', components: [['VitalSignDynamicId'], ['Name', 'Atemfrequenz']] },
  ])('reads no concept from components $case', ({ components }) => {
    const observation = changed((resource) => {
      // A pair with one element leaves `text` undefined, which gives the component an id but no
      // text.
      resource.component = components.map(([id, text]) => ({ code: { id, text } }));
    });
    expect(read(observation).conceptDefinitionComponent).toBeNull();
  });

  it('reads the parameters of every contained Parameters resource, a later one of a name winning', () => {
    // "AdditionalData" stands only in the first Parameters resource, so reading it shows that the
    // later one adds to the first and does not replace it. The Basic in between carries the text
    // "MeasuredKind" but is no Parameters resource and must not be taken for the kind. A parameter
    // with an unknown name is passed over without failing.
    const observation = changed((resource) => {
      resource.contained = [
        parameters(
          { name: 'CancellationReason', valueString: 'Doppelt' },
          { name: 'AdditionalData', valueString: 'x' },
        ),
        { resourceType: 'Basic', id: 'b', code: { text: 'MeasuredKind' } } as Basic,
        parameters(
          { name: 'CancellationReason', valueString: 'Falscher Bewohner' },
          { name: 'Unknown', valueInteger: 1 },
        ),
      ];
    });
    const measurement = read(observation);
    // Additional data is read when the server sends it, although the app itself never writes it.
    expect([measurement.cancelReason, measurement.additionalData, measurement.measuredKind]).toEqual([
      'Falscher Bewohner',
      'x',
      null,
    ]);
  });

  // The time of measurement is required on reading, although it is left out on writing when it is
  // not set, so a measurement without one cannot be read back. A missing time and an unreadable
  // one both fail under the same element. `issued` may be missing, but if present it has to be a
  // date.
  it.each([
    { element: 'id', change: (o: Observation) => delete o.id },
    { element: 'identifier', change: (o: Observation) => delete o.identifier },
    { element: 'identifier.0.value', change: (o: Observation) => (o.identifier = [{ system: 'urn:x' }]) },
    { element: 'subject.reference', change: (o: Observation) => (o.subject = { display: 'Maria Huber' }) },
    { element: 'effectiveDateTime', change: (o: Observation) => delete o.effectiveDateTime },
    { element: 'category', change: (o: Observation) => (o.category = []) },
    { element: 'effectiveDateTime', change: (o: Observation) => (o.effectiveDateTime = 'gestern früh') },
    { element: 'issued', change: (o: Observation) => (o.issued = 'gestern früh') },
    {
      element: 'parameter CancellationDate',
      // Failures within parameters name the parameter and not its position in the list.
      change: (o: Observation) => (o.contained = [parameters({ name: 'CancellationDate', valueDateTime: 'bald' })]),
    },
    {
      element: 'parameter MeasuredKind valueString',
      change: (o: Observation) => {
        // A number where the text belongs must fail and is not converted, unlike the numeric codes
        // of a code system. The type forbids such a value, hence the cast through `unknown` below.
        const numbered = { resourceType: 'Parameters', parameter: [{ name: 'MeasuredKind', valueString: 7 }] };
        o.contained = [numbered as unknown as Parameters];
      },
    },
  ])('fails naming $element, never its value', ({ element, change }) => {
    // `change` runs before the reading, outside the function handed to `failureMessage`, so only
    // an error of the reading itself is examined.
    const observation = changed(change);
    const message = failureMessage(() => read(observation));
    expect(message).toContain(element);
    // The id names the resource in every message and a parameter's name is an element; no other value may appear.
    const values = valuesOf({ ...observation, id: undefined }).filter((value) => !element.includes(value));
    for (const value of values) expect(message).not.toContain(value);
  });
});
