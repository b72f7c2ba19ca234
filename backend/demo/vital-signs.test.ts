/*
 * Checks the generated demo vital signs by passing them through the app's own conversion classes
 * and comparing the result with the app's enums and with the generator's code systems. The demo
 * data, observations and code systems are built once, when the module loads, for one fixed clock,
 * and the cases share them without changing them. Some cases look at the raw FHIR resources,
 * others at the converted measurements, and several join the two through names and concept ids.
 * The range cases build their own list from the same demo data and look up their variables in the
 * shared code systems.
 */
import type { Observation, Parameters } from 'fhir/r4';
import { describe, expect, it } from 'vitest';
import {
  VitalSignType,
  VitalSignVariables,
  vitalSignCodeSystems,
  vitalSignTristates,
  vitalSignTypes,
  type VitalSignCodeSystems,
} from '../../src/modules/vital-sign/constants/vital-sign-enums.ts';
import { VitalSignMeasurements } from '../../src/modules/vital-sign/constants/vital-sign-measurements.ts';
import { VitalSignCodeSystemTransmogrification } from '../../src/modules/vital-sign/transmogrification/vital-sign-code-system-transmogrification.ts';
import { VitalSignRangeTransmogrification } from '../../src/modules/vital-sign/transmogrification/vital-sign-range-transmogrification.ts';
import { VitalSignTransmogrification } from '../../src/modules/vital-sign/transmogrification/vital-sign-transmogrification.ts';
import { createDemoData } from '../demo-data.ts';
import { shiftedDay, taskDayOf } from './tasks.ts';
import {
  createDemoVitalSignRanges,
  createDemoVitalSigns,
  demoVitalSignCodeSystems,
  demoVitalSignDaysBack,
  vitalSignDynamicGroupId,
  vitalSignDynamicUngroupedName,
} from './vital-signs.ts';

// A Monday morning in Vienna (11:30): today's later rounds are still to come.
const now = new Date('2025-03-10T10:30:00Z');
const minute = 60_000;
/**
 * Requires milliseconds and a numeric offset, so a date-time ending in "Z", as `toISOString()`
 * writes it, does not match.
 */
const fhirDateTime = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}[+-]\d{2}:\d{2}$/;

const data = createDemoData();
/**
 * The generator keeps a save only once ten minutes have passed since it was measured. With this
 * clock the cut is at 11:20 in Vienna, so today has its morning round but not the drink planned
 * after 12:00.
 */
const observations = createDemoVitalSigns(data, now);
const read = (observation: Observation) => VitalSignTransmogrification.detransmogrify(observation);
const measurements = observations.map(read);
const codeSystems = demoVitalSignCodeSystems().map((resource) =>
  VitalSignCodeSystemTransmogrification.detransmogrify(resource),
);
/**
 * The `!` hides a missing name from the compiler only: the result is then undefined, and the case
 * fails where it reads a property of it.
 */
const codeSystemNamed = (name: string) => codeSystems.find((codeSystem) => codeSystem.name === name)!;
/**
 * Parameters are read from the first contained resource alone. An observation without one gives an
 * empty map, so lookups yield undefined instead of throwing.
 */
const parametersOf = (observation: Observation) =>
  new Map(((observation.contained?.[0] as Parameters | undefined)?.parameter ?? []).map((p) => [p.name, p]));
/**
 * Keeps the generator's order, which matters because the resident at index 0 is the one given the
 * extra showcase values and limits.
 */
const residentsOf = (key: string) => data.facilities.find((facility) => facility.key === key)!.residents;

/** The yes/no kinds, whose value is an answer's name. */
const yesNoKinds = new Set([
  'overallMobility',
  'incontinenceMicturition',
  'incontinenceStool',
  'orientationTemporal',
  'orientationLocal',
  'orientationPersonal',
  'orientationSituational',
]);

describe('the demo measurements', () => {
  it('are the same for the same seed and clock', () => {
    // The demo data is built afresh here rather than reused, so the comparison covers its seed as
    // well. Ids are drawn from the seeded random too, so they have to match along with the values.
    expect(createDemoVitalSigns(createDemoData(), now)).toEqual(observations);
  });

  it('read as the app reads them, dated as the server writes date-times', () => {
    for (const observation of observations) {
      expect(observation.effectiveDateTime).toMatch(fhirDateTime);
      expect(observation.issued).toMatch(fhirDateTime);
      expect(observation.meta?.lastUpdated).toMatch(fhirDateTime);
      expect(observation.id).toMatch(/^[0-9a-f]{32}$/);
      // This is the id of the save, which all values entered together repeat; uniqueness is
      // therefore asked only of the observation ids below.
      expect(observation.identifier?.[0]?.value).toMatch(/^[0-9a-f]{32}$/);
    }
    expect(new Set(measurements.map((measurement) => measurement.id)).size).toBe(measurements.length);
  });

  it('lie from fourteen days back to shortly before now, every day of every resident', () => {
    const today = taskDayOf(now);
    // Fourteen days back plus today makes fifteen days. The dates start with the year, so sorting
    // them as text gives calendar order, and both sides are sorted because `toEqual` compares
    // position by position.
    const days = Array.from({ length: demoVitalSignDaysBack + 1 }, (_, index) => shiftedDay(today, -index)).sort();
    for (const facility of data.facilities) {
      for (const resident of facility.residents) {
        const own = observations.filter((observation) => observation.subject?.reference === resident.id);
        const taken = own.map((observation) => Date.parse(observation.effectiveDateTime!));
        // The ten minutes mirror the generator's `recordingDelay`, so the two have to change
        // together. For this clock the latest allowed time is 10:20 UTC.
        expect(Math.max(...taken)).toBeLessThanOrEqual(now.getTime() - 10 * minute);
        // Today is among the expected days only because the morning round, planned between seven
        // and eight, is already past at 11:30. An earlier `now` could leave today empty and fail
        // this.
        expect(
          [...new Set(own.map((observation) => taskDayOf(new Date(observation.effectiveDateTime!))))].sort(),
        ).toEqual(days);
      }
    }
  });

  it('of one save share the resident, the time and the carer, who is a demo login of the facility', () => {
    const saves = new Map<string, typeof measurements>();
    for (const measurement of measurements) {
      saves.set(measurement.refId, [...(saves.get(measurement.refId) ?? []), measurement]);
    }
    // Fewer saves than measurements proves that at least one save holds several values; otherwise
    // the loop below would compare each measurement only with itself.
    expect(saves.size).toBeLessThan(measurements.length);
    for (const save of saves.values()) {
      const [first] = save;
      for (const measurement of save) {
        expect([
          measurement.patientId,
          measurement.measurementTaken?.millisecondsSinceEpoch,
          measurement.employeeId,
        ]).toEqual([first!.patientId, first!.measurementTaken?.millisecondsSinceEpoch, first!.employeeId]);
      }
      // The facility is found through the resident and the carer through the employee id, so the
      // tenant check ties together two independent lookups.
      const facility = data.facilities.find((candidate) => candidate.residents.some((r) => r.id === first!.patientId))!;
      const carer = data.practitioners.find((practitioner) => practitioner.employeeId === first!.employeeId)!;
      expect(carer.tenantIds).toContain(facility.tenantId);
      expect(carer.mark).toBe(first!.employeeSign);
    }
  });

  it('of built-in kinds carry the system, unit and answers the app files them under', () => {
    const fixed = measurements.filter(
      (measurement) => VitalSignVariables.fromName(measurement.measuredVariable) !== 'dynamic',
    );
    const kinds = new Set(fixed.map((measurement) => measurement.measuredVariable));
    // One for each entry of the generator's `fixedKinds`. Several occur only for a facility's
    // first resident, and height only on the oldest day, so trimming the plan can lower this
    // count.
    expect(kinds.size).toBe(18);
    for (const measurement of fixed) {
      const variable = VitalSignVariables.fromName(measurement.measuredVariable);
      expect(measurement.measuredVariable).toBe(variable);
      // The cast only satisfies the compiler; the lookup itself uses the variable's name.
      expect(measurement.measuredSystem).toBe(VitalSignMeasurements.measurements.get(variable as never));
      expect(measurement.measuredUnit).toBe(VitalSignVariables.getUnit(variable));
      // `slice(1)` drops the first entry of the tristates, so a yes/no kind has to carry one of
      // the remaining answers. Blood pressure is a single text such as "120/80", not two values.
      if (yesNoKinds.has(variable)) expect(vitalSignTristates.slice(1)).toContain(measurement.measuredValue);
      else if (variable === 'bloodPressure') expect(measurement.measuredValue).toMatch(/^\d{2,3}\/\d{2,3}$/);
      expect(measurement.measuredValue).not.toBe('');
    }
  });

  // What the entry screen offers for a kind: its way of measurement, its measured kind or its coded value.
  it.each([
    ['bloodPressure', 'method', 'BloodPressureWayOfMeasurement'],
    ['heartRate', 'method', 'HeartRateAssessment'],
    ['bodyTemperature', 'method', 'TemperatureWayOfMeasurement'],
    ['intake', 'method', 'WayOfIntake'],
    ['excretion', 'method', 'WayOfExcretion'],
    ['intake', 'kind', 'IntakeFluid'],
    ['awareness', 'value', 'Awareness'],
    ['stoolQuality', 'value', 'Stool'],
    ['expectorationQuality', 'value', 'Expectoration'],
  ] as const satisfies readonly (readonly [string, string, VitalSignCodeSystems])[])(
    '%s names its %s by a concept of %s',
    (variable, element, codeSystemName) => {
      // Maps concept id to name, so the id and text of an observation are checked as a pair: a
      // fluid with id "2" has to read "Tee", not merely any fluid's name.
      const concepts = new Map(codeSystemNamed(codeSystemName).components.map((concept) => [concept.id, concept.name]));
      const chosen = observations
        .filter((observation) => observation.code.text === variable)
        .map((observation) => {
          if (element === 'method') return [observation.method?.id, observation.method?.text];
          if (element === 'value')
            return [observation.valueCodeableConcept?.id, observation.valueCodeableConcept?.text];
          // The measured kind has no element of its own in the Observation and travels as two
          // contained parameters, unlike the method and the coded value.
          const parameters = parametersOf(observation);
          return [parameters.get('MeasuredKindId')?.valueString, parameters.get('MeasuredKind')?.valueString];
        });
      // Without this, a kind that is no longer generated would pass, as the loop below would have
      // nothing to check.
      expect(chosen.length).toBeGreaterThan(0);
      for (const [id, text] of chosen) expect(concepts.get(id ?? '')).toBe(text);
    },
  );

  it('of dynamic kinds name their concept in the four components and their group as system', () => {
    // The generator sets `component` only on readings with a dynamic code, so its presence is what
    // separates them from the built-in kinds.
    const dynamic = observations.filter((observation) => observation.component !== undefined);
    // Eight dynamic kinds are planned, but "Schmerzart" is recorded only when the pain level is
    // above 2. Seven are therefore certain whatever the seed draws.
    expect(new Set(dynamic.map((observation) => observation.code.text)).size).toBeGreaterThanOrEqual(7);
    for (const observation of dynamic) {
      const group = codeSystemNamed(observation.category![0]!.text!);
      const concept = group.components.find((candidate) => candidate.name === observation.code.text)!;
      expect(concept.parentNodeId).toBe(group.id);
      // The order of the components is part of the check, and "Id" repeats the observation's own
      // id.
      expect(observation.component!.map((component) => [component.code.id, component.code.text])).toEqual([
        ['Id', observation.id],
        ['VitalSignDynamicId', concept.id],
        ['Name', concept.name],
        ['Value', observation.valueCodeableConcept!.text],
      ]);
      expect(read(observation).measuredUnit).toBe(concept.measurementUnit ?? '');
      if (concept.type === 'dropdown') {
        // A drop-down's `typeId` is the id of the code system with its choices: "Schmerzart"
        // points to "210", where "1" is "stechend". "Hautzustand" has no such system and would
        // fail here, but the generator plans no reading of it.
        const choices = codeSystems.find((codeSystem) => codeSystem.id === concept.typeId)!.components;
        expect(choices.find((choice) => choice.id === observation.valueCodeableConcept!.id)?.name).toBe(
          observation.valueCodeableConcept!.text,
        );
      }
    }
  });

  it.each(data.facilities.map((facility) => [facility.key]))(
    'hold one cancelled measurement at %s, of its first resident, with every cancel parameter',
    (key) => {
      const [first, ...others] = residentsOf(key);
      const ids = new Set([first!.id, ...others.map((resident) => resident.id)]);
      const cancelled = measurements.filter((measurement) => measurement.canceled && ids.has(measurement.patientId));
      // The generator plans it for yesterday at 18:40 and cancels it twelve minutes later, at
      // 18:52. Both times are before `now`, so the cancellation has taken effect.
      expect(cancelled).toHaveLength(1);
      const [measurement] = cancelled;
      expect(measurement!.patientId).toBe(first!.id);
      expect(measurement!.cancelDate!.isAfter(measurement!.measurementTaken!)).toBe(true);
      expect([measurement!.cancelEmployeeId, measurement!.cancelEmployeeSign, measurement!.cancelReason]).not.toContain(
        null,
      );
    },
  );
});

describe('the demo code systems', () => {
  it('hold each choice list under its name, with concepts', () => {
    // The names come from the app's enum, so a choice list added there without a demo counterpart
    // fails here.
    for (const name of vitalSignCodeSystems) expect(codeSystemNamed(name).components.length).toBeGreaterThan(2);
  });

  it('name the dynamic groups by the codes of "VitalSignDynamicGroup", the ungrouped one among them', () => {
    const groupIds = codeSystems
      .find((codeSystem) => codeSystem.id === vitalSignDynamicGroupId)!
      .components.map((component) => component.id);
    const groups = codeSystems.filter((codeSystem) => groupIds.includes(codeSystem.id));
    // `filter` keeps the order of the code systems, so this asks for each listed id exactly once
    // and in the listed order: "201", "202", "203".
    expect(groups.map((group) => group.id)).toEqual(groupIds);
    expect(groups.map((group) => group.name)).toContain(vitalSignDynamicUngroupedName);
    for (const group of groups) {
      expect(group.components.length).toBeGreaterThan(0);
      for (const concept of group.components) expect(concept.parentNodeId).toBe(group.id);
    }
  });

  it('have dynamic kinds of every value type, drop-downs with and without their choices', () => {
    const concepts = codeSystems.flatMap((codeSystem) => codeSystem.components);
    // Comparing sets works both ways: each type the app knows has to occur, and no other may.
    // Plain choices have a null type and are left out.
    expect(new Set(concepts.flatMap((concept) => (concept.type === null ? [] : [concept.type])))).toEqual(
      new Set(vitalSignTypes),
    );
    const dropdowns = concepts.filter((concept) => concept.type === 'dropdown');
    // A null `typeId` stands for the drop-down without choices, which the generator writes with an
    // empty "TypeID".
    expect(dropdowns.map((concept) => concept.typeId)).toContain(null);
    for (const typeId of dropdowns.flatMap((concept) => (concept.typeId === null ? [] : [concept.typeId]))) {
      // A code system id such as "210" has to be read as a drop-down, not as one of the type
      // codes.
      expect(VitalSignType.fromTypeCode(typeId)).toBe('dropdown');
      expect(codeSystems.find((codeSystem) => codeSystem.id === typeId)?.components.length).toBeGreaterThan(0);
    }
  });
});

describe('the demo ranges', () => {
  const ranges = createDemoVitalSignRanges(data).map((basic) => VitalSignRangeTransmogrification.detransmogrify(basic));

  it('give every resident both blood pressure limits', () => {
    for (const facility of data.facilities) {
      for (const resident of facility.residents) {
        const variables = ranges.filter((range) => range.patientId === resident.id).map((range) => range.variable);
        // `arrayContaining` allows further limits and any order, since each resident also has
        // pulse, temperature and weight.
        expect(variables).toEqual(expect.arrayContaining(['bloodPressureSystole', 'bloodPressureDiastole']));
      }
    }
  });

  it.each(data.facilities.map((facility) => [facility.key]))(
    'give the first resident at %s a required kind, one switched off and a bound that is no number',
    (key) => {
      const own = ranges.filter((range) => range.patientId === residentsOf(key)[0]!.id);
      const bounds = own.flatMap((range) => [range.minValue, range.maxValue]).filter((bound) => bound !== null);
      expect(own.filter((range) => range.required)).toHaveLength(1);
      expect(own.filter((range) => !range.enabled)).toHaveLength(1);
      // Exactly one bound may fail to parse, the first resident's lower weight limit; bounds such
      // as "35.5" convert to numbers.
      expect(bounds.filter((bound) => Number.isNaN(Number(bound)))).toEqual(['n/a']);
      // Met by the pain limit, which has a maximum of "3" and no minimum.
      expect(own.some((range) => range.minValue === null && range.maxValue !== null)).toBe(true);
    },
  );

  it('name a kind the demo code systems hold when they name no built-in one', () => {
    const names = new Set(codeSystems.flatMap((codeSystem) => codeSystem.components.map((concept) => concept.name)));
    // The two halves of a blood pressure have limits of their own but are measured as one kind,
    // and no demo concept bears their names, so they are exempted by hand.
    const fixed = new Set(['bloodPressureSystole', 'bloodPressureDiastole']);
    for (const range of ranges) {
      if (fixed.has(range.variable) || VitalSignVariables.fromName(range.variable) !== 'dynamic') continue;
      // Reached by "Sauerstoffsättigung" and "Schmerzintensität (NRS)", whose spelling in the
      // ranges has to equal the concept's name.
      expect(names).toContain(range.variable);
    }
  });
});
