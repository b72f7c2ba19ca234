/*
 * Checks how a vital sign measurement is stored, how its kind is recognised and named, and how it
 * appears as a summary. Two fixture factories, one sparse and one with every field set, feed the
 * tests; each call builds a new measurement, so a test may change its own copy. The storage tests
 * push these through JSON text and back, and also try rows with absent or wrong values. The naming
 * and summary tests depend on a shared table of screen texts, which each case installs before
 * reading a caption and which is withdrawn afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ZodError } from 'zod';
import { PatientNameSourceInterface } from '../../../common/domain/summarizable';
import { ServiceRegistry } from '../../../common/singleton-register';
import { AppLocalizationsEn } from '../../../translations/app-localizations-en';
import { TextsOnScreen } from '../../../translations/texts-on-screen';
import { DateTime } from '../../../utils/date-time';
import { VitalSignConceptDefinitionComponent } from './vital-sign-concept-definition-component';
import { VitalSignMeasurement, type VitalSignMeasurementJson } from './vital-sign-measurement';
import { VitalSignMeasurementSummary } from './vital-sign-measurement-summary';

/**
 * The order counts: it is compared as an array with the keys of `toJson()`, so adding, dropping or
 * moving a key there has to be matched here.
 */
const measurementKeys = [
  'id',
  'refId',
  'patientId',
  'measurementTaken',
  'measuredSystem',
  'measuredVariable',
  'wayOfMeasurement',
  'measuredValue',
  'measuredUnit',
  'additionalData',
  'measuredValueId',
  'wayOfMeasurementId',
  'lastModified',
  'employeeId',
  'employeeSign',
  'creationDate',
  'canceled',
  'cancelDate',
  'cancelEmployeeId',
  'cancelEmployeeSign',
  'cancelReason',
  'isRequired',
  'measuredKindId',
  'measuredKind',
  'conceptDefinitionComponent',
];

const saturation = new VitalSignConceptDefinitionComponent({
  id: 'c-spo2',
  parentNodeId: 'cs-lung',
  codeSystem: 'cs-lung',
  name: 'Sauerstoffsättigung',
  type: 'decimal',
  measurementUnit: '%',
});

/** A fresh heart rate from the entry screen: only what the screen sets. */
const typedHeartRate = () =>
  new VitalSignMeasurement({
    id: 'a1b2c3d4e5f60718293a4b5c6d7e8f90',
    refId: 'ref-1',
    patientId: 'p-1',
    measurementTaken: DateTime.local(2024, 3, 31, 1, 30),
    measuredSystem: 'cardioVascular',
    measuredVariable: 'heartRate',
    wayOfMeasurement: '',
    measuredValue: '72',
    measuredUnit: '',
  });

/** A cancelled server-defined measurement with every field set. */
const cancelledSaturation = () =>
  new VitalSignMeasurement({
    id: 'm-2',
    refId: 'ref-2',
    patientId: 'p-1',
    measurementTaken: DateTime.utc(2024, 10, 27, 0, 45, 0, 250, 125),
    measuredSystem: 'Lunge',
    measuredVariable: 'Sauerstoffsättigung',
    wayOfMeasurement: 'Fingerclip',
    measuredValue: '94.5',
    measuredUnit: '%',
    additionalData: 'nach Belastung',
    measuredValueId: 'v-1',
    wayOfMeasurementId: 'w-1',
    lastModified: DateTime.utc(2024, 10, 27, 1),
    employeeId: 'e-1',
    employeeSign: 'AB',
    creationDate: DateTime.local(2024, 10, 27, 2, 30),
    canceled: true,
    cancelDate: DateTime.local(2024, 10, 28, 9),
    cancelEmployeeId: 'e-2',
    cancelEmployeeSign: 'CD',
    cancelReason: 'Falscher Patient',
    isRequired: true,
    measuredKindId: 'k-1',
    measuredKind: 'Tee',
    conceptDefinitionComponent: saturation,
  });

/**
 * Going through real text drops any key whose value is undefined, so a field that `toJson()`
 * failed to turn into null would be missing from the key list. It also leaves plain objects, the
 * form `fromJson` has to cope with.
 */
const storedJson = (measurement: VitalSignMeasurement) =>
  JSON.parse(JSON.stringify(measurement.toJson())) as VitalSignMeasurementJson;

describe('VitalSignMeasurement JSON', () => {
  it.each([
    { case: 'a typed heart rate', make: typedHeartRate },
    { case: 'a cancelled server-defined kind', make: cancelledSaturation },
  ])('writes every key in order and reads $case back', ({ make }) => {
    const json = storedJson(make());
    expect(Object.keys(json)).toEqual(measurementKeys);
    expect(VitalSignMeasurement.fromJson(json).toJson()).toEqual(json);
  });

  it('writes what was not given as null and the flags as false', () => {
    const json = storedJson(typedHeartRate());
    // A local time is written without a trailing "Z"; that absence is what marks it as local when
    // it is read again.
    expect(json.measurementTaken).toBe('2024-03-31T01:30:00.000');
    expect(json.canceled).toBe(false);
    expect(json.isRequired).toBe(false);
    expect(json.conceptDefinitionComponent).toBeNull();
    expect(json.cancelDate).toBeNull();
  });

  it('keeps the kind of time and microseconds through a round trip', () => {
    const read = VitalSignMeasurement.fromJson(storedJson(cancelledSaturation()));
    // The 250 milliseconds and 125 microseconds of the fixture join into the fraction .250125, and
    // the "Z" shows that the value is still UTC.
    expect(read.measurementTaken?.toIso8601String()).toBe('2024-10-27T00:45:00.250125Z');
    expect(read.creationDate?.isLocal).toBe(true);
    // JSON holds the component as a plain object; the schema has to rebuild the class, or the
    // getter used in the next check would be undefined.
    expect(read.conceptDefinitionComponent).toBeInstanceOf(VitalSignConceptDefinitionComponent);
    expect(read.conceptDefinitionComponent?.nameWithMeasurementUnit).toBe('Sauerstoffsättigung (%)');
  });

  it('reads an older row without the optional keys', () => {
    const required = {
      id: 'm-3',
      refId: 'ref-3',
      patientId: 'p-1',
      measuredSystem: 'physiology',
      measuredVariable: 'weight',
      wayOfMeasurement: '',
      measuredValue: '70',
      measuredUnit: 'kg',
    };
    // Both forms of "nothing" are covered: the measurement time is an explicit null, while the
    // other optional keys are absent altogether.
    const read = VitalSignMeasurement.fromJson({ ...required, measurementTaken: null });
    expect(read.canceled).toBe(false);
    expect(read.isRequired).toBe(false);
    expect(read.measurementTaken).toBeNull();
    expect(read.conceptDefinitionComponent).toBeNull();
    // Writing an older row again fills it up to the full key set, so the gaps do not survive a
    // read and a write.
    expect(Object.keys(read.toJson())).toEqual(measurementKeys);
  });

  it.each([
    { case: 'a missing measured value', change: { measuredValue: undefined } },
    { case: 'a number for a text', change: { measuredUnit: 5 } },
    { case: 'a date that is no ISO text', change: { creationDate: 'yesterday' } },
    { case: 'a text for a flag', change: { canceled: 'true' } },
    { case: 'a component without a name', change: { conceptDefinitionComponent: { id: 'c', codeSystem: 'cs' } } },
  ])('refuses $case', ({ change }) => {
    // The change is spread last and overrides one key of an otherwise valid row, so the refusal
    // can only come from that key. An undefined value counts as missing for a required text.
    expect(() => VitalSignMeasurement.fromJson({ ...storedJson(typedHeartRate()), ...change })).toThrow(ZodError);
  });
});

describe('the kind of a measurement', () => {
  // The table is shared by all tests in the process. The non-null assertion holds because every
  // case here shows a table before it ends.
  afterEach(() => TextsOnScreen.withdraw(TextsOnScreen.table!));

  // The rows cover a stored member name, the same name in another letter case, an unknown name
  // without a component, which is shown as stored, and an unknown name with one, where the
  // component's name wins over "SpO2".
  it.each([
    { variable: 'heartRate', component: null, kind: 'heartRate', name: 'Heart rate' },
    { variable: 'HeartRate', component: null, kind: 'heartRate', name: 'Heart rate' },
    { variable: 'Atemfrequenz', component: null, kind: 'dynamic', name: 'Atemfrequenz' },
    { variable: 'SpO2', component: saturation, kind: 'dynamic', name: 'Sauerstoffsättigung' },
  ])('reads $variable as $kind named "$name"', ({ variable, component, kind, name }) => {
    TextsOnScreen.show(new AppLocalizationsEn());
    const measurement = typedHeartRate();
    // Kind and name are worked out on each read, so changing the fields after construction is
    // enough.
    measurement.measuredVariable = variable;
    measurement.conceptDefinitionComponent = component;
    expect(measurement.vitalSignVariable).toBe(kind);
    expect(measurement.vitalSignVariableName()).toBe(name);
  });
});

describe('VitalSignMeasurementSummary', () => {
  afterEach(() => TextsOnScreen.withdraw(TextsOnScreen.table!));

  // The name source answers only for "p-1", the patient of both fixtures; a summary that asked for
  // another id would get null instead of the expected name.
  const registryWithPatient = () => {
    const registry = new ServiceRegistry();
    registry.registerSingleton(PatientNameSourceInterface, {
      getFullName: (id: string) => Promise.resolve(id === 'p-1' ? 'Maria Huber' : null),
    });
    return registry;
  };

  // Without a time its line is left out entirely rather than left blank. The server-defined kind
  // ends in the enumeration's caption although the fixture carries a concept with a name of its
  // own.
  it.each([
    {
      case: 'a timed heart rate',
      make: typedHeartRate,
      time: true,
      summary: 'Maria Huber\n2024/03/31 01:30\nHeart rate',
    },
    {
      case: 'a server-defined kind without a time',
      make: cancelledSaturation,
      time: false,
      summary: 'Maria Huber\nVitalSignVariables.dynamic',
    },
  ])('names $case', async ({ make, time, summary }) => {
    TextsOnScreen.show(new AppLocalizationsEn());
    const measurement = make();
    if (!time) measurement.measurementTaken = null;
    const line = new VitalSignMeasurementSummary(measurement, registryWithPatient(), 'Europe/Vienna');
    expect(line.getId()).toBe(measurement.id);
    await expect(line.getSummary()).resolves.toBe(summary);
  });
});
