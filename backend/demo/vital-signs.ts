import type {
  Basic,
  CodeSystem,
  CodeSystemConcept,
  Observation,
  ObservationComponent,
  Parameters,
  ParametersParameter,
} from 'fhir/r4';
import type { DemoData, DemoPractitioner } from '../demo-data.ts';
import { SeededRandom } from '../seeded-random.ts';
import type { DemoFacility } from './facilities.ts';
import type { DemoResident } from './residents.ts';
import { momentOn, serverDateTime, shiftedDay, taskDayOf } from './tasks.ts';

/**
 * Vital signs as the server keeps them: one Observation per measured value (the values of one save share
 * the save's GUID as `identifier[0].value`, the server's convention for keys it has no element for being
 * CodeableConcept ids and texts and contained Parameters), one Basic per limit of a resident, and the
 * CodeSystems behind the choice lists and the server-defined kinds. References are bare ids.
 */

/**
 * The days back the demo residents have measurements for. The demo session's window
 * ("DaysBackVitalsign") is shorter, so a login's prefetch stays light; the list reaches the
 * older days by its filter.
 */
export const demoVitalSignDaysBack = 14;
export const demoVitalSignDaysForward = 1;

/** The code system whose concepts name, by their codes, the code systems of the dynamic groups. */
export const vitalSignDynamicGroupId = 'VitalSignDynamicGroup';
/** The group of dynamic kinds the app shows without a caption. */
export const vitalSignDynamicUngroupedName = 'VitalSignDynamicUngrouped';

/** The code systems of the built-in kinds' choice lists, under the names the app looks them up by. */
export const vitalSignChoiceCodeSystemNames = [
  'Awareness',
  'BloodPressureWayOfMeasurement',
  'Expectoration',
  'HeartRateAssessment',
  'IntakeFluid',
  'Stool',
  'TemperatureWayOfMeasurement',
  'WayOfExcretion',
  'WayOfIntake',
] as const;

export type VitalSignChoiceCodeSystemName = (typeof vitalSignChoiceCodeSystemNames)[number];

// ---- Code systems ----------------------------------------------------------------------------------------------

type DemoChoice = readonly [code: string, display: string];

interface ChoiceCodeSystem {
  readonly id: string;
  readonly title: string;
  readonly concepts: readonly DemoChoice[];
}

const choiceCodeSystems: Readonly<Record<VitalSignChoiceCodeSystemName, ChoiceCodeSystem>> = {
  Awareness: {
    id: '101',
    title: 'Bewusstseinslage',
    concepts: [
      ['1', 'wach'],
      ['2', 'somnolent'],
      ['3', 'soporös'],
      ['4', 'komatös'],
    ],
  },
  BloodPressureWayOfMeasurement: {
    id: '102',
    title: 'Art der Blutdruckmessung',
    concepts: [
      ['1', 'Oberarm links'],
      ['2', 'Oberarm rechts'],
      ['3', 'Handgelenk links'],
      ['4', 'Handgelenk rechts'],
    ],
  },
  Expectoration: {
    id: '103',
    title: 'Auswurf',
    concepts: [
      ['1', 'kein Auswurf'],
      ['2', 'klar, schleimig'],
      ['3', 'gelblich'],
      ['4', 'grünlich'],
      ['5', 'blutig'],
    ],
  },
  HeartRateAssessment: {
    id: '104',
    title: 'Pulsqualität',
    concepts: [
      ['1', 'regelmäßig'],
      ['2', 'unregelmäßig'],
      ['3', 'schwach tastbar'],
      ['4', 'kräftig'],
    ],
  },
  IntakeFluid: {
    id: '105',
    title: 'Einfuhrflüssigkeit',
    concepts: [
      ['1', 'Wasser'],
      ['2', 'Tee'],
      ['3', 'Kaffee'],
      ['4', 'Fruchtsaft'],
      ['5', 'Suppe'],
      ['6', 'Sondennahrung'],
    ],
  },
  Stool: {
    id: '106',
    title: 'Stuhlbeschaffenheit',
    concepts: [
      ['1', 'geformt'],
      ['2', 'weich'],
      ['3', 'breiig'],
      ['4', 'flüssig'],
      ['5', 'hart'],
    ],
  },
  TemperatureWayOfMeasurement: {
    id: '107',
    title: 'Art der Temperaturmessung',
    concepts: [
      ['1', 'Ohr'],
      ['2', 'Stirn'],
      ['3', 'axillar'],
      ['4', 'rektal'],
      ['5', 'oral'],
    ],
  },
  WayOfExcretion: {
    id: '108',
    title: 'Ausfuhr',
    concepts: [
      ['1', 'Urin'],
      ['2', 'Urin über Dauerkatheter'],
      ['3', 'Erbrochenes'],
      ['4', 'Drainage'],
    ],
  },
  WayOfIntake: {
    id: '109',
    title: 'Art der Einfuhr',
    concepts: [
      ['1', 'oral'],
      ['2', 'über PEG-Sonde'],
      ['3', 'subkutane Infusion'],
      ['4', 'intravenöse Infusion'],
    ],
  },
};

interface DynamicKind {
  readonly code: string;
  readonly name: string;
  /** The concept property "TypeID": a type code, or the id of the code system holding a drop-down's choices. */
  readonly typeId: string;
  readonly unit?: string;
}

interface DynamicGroup {
  readonly id: string;
  readonly name: string;
  readonly kinds: readonly DynamicKind[];
}

/** The choices of the drop-down kind "Schmerzart", a code system of its own that no group names. */
const painKinds: ChoiceCodeSystem & { readonly name: string } = {
  id: '210',
  name: 'Schmerzarten',
  title: 'Schmerzarten',
  concepts: [
    ['1', 'stechend'],
    ['2', 'dumpf'],
    ['3', 'brennend'],
    ['4', 'ziehend'],
    ['5', 'krampfartig'],
  ],
};

/** The facilities' own kinds: every value type occurs, a drop-down both with and without its choices. */
const dynamicGroups: readonly DynamicGroup[] = [
  {
    id: '201',
    name: 'Atmung',
    kinds: [
      { code: '2011', name: 'Atemfrequenz', typeId: '1', unit: '/min' },
      { code: '2012', name: 'Sauerstoffsättigung', typeId: '2', unit: '%' },
      { code: '2013', name: 'Sauerstoffgabe', typeId: '3' },
    ],
  },
  {
    id: '202',
    name: 'Schmerz',
    kinds: [
      { code: '2021', name: 'Schmerzintensität (NRS)', typeId: '1' },
      { code: '2022', name: 'Schmerzart', typeId: painKinds.id },
      { code: '2023', name: 'Schmerzlokalisation', typeId: '4' },
    ],
  },
  {
    id: '203',
    name: vitalSignDynamicUngroupedName,
    kinds: [
      { code: '2031', name: 'Bauchumfang', typeId: '2', unit: 'cm' },
      { code: '2032', name: 'Letzter Stuhlgang', typeId: '5' },
      { code: '2033', name: 'Flüssigkeitsbilanz', typeId: 'system' },
      { code: '2034', name: 'Verlaufsbeobachtung', typeId: 'dynamic' },
      // A drop-down whose choices the server never set up.
      { code: '2035', name: 'Hautzustand', typeId: '' },
    ],
  },
];

function codeSystem(id: string, name: string, title: string, concept: readonly CodeSystemConcept[]): CodeSystem {
  return {
    resourceType: 'CodeSystem',
    id,
    url: `urn:care:codesystem:vitalsign:${id}`,
    name,
    title,
    status: 'active',
    content: 'complete',
    concept: [...concept],
  };
}

const choiceConcepts = (concepts: readonly DemoChoice[]): CodeSystemConcept[] =>
  concepts.map(([code, display]) => ({ code, display }));

function dynamicConcept(kind: DynamicKind, group: DynamicGroup): CodeSystemConcept {
  return {
    code: kind.code,
    display: kind.name,
    property: [
      { code: 'TypeID', valueString: kind.typeId },
      ...(kind.unit === undefined ? [] : [{ code: 'Unit', valueString: kind.unit }]),
      { code: 'SystemId', valueString: group.id },
    ],
  };
}

/**
 * The code systems of the vital sign module, the same for every facility: the nine choice lists, the list of
 * dynamic groups, the groups with their kinds, and the choices of the drop-down kind.
 */
export function demoVitalSignCodeSystems(): CodeSystem[] {
  return [
    ...vitalSignChoiceCodeSystemNames.map((name) => {
      const { id, title, concepts } = choiceCodeSystems[name];
      return codeSystem(id, name, title, choiceConcepts(concepts));
    }),
    codeSystem(
      vitalSignDynamicGroupId,
      vitalSignDynamicGroupId,
      'Gruppen eigener Vitalwerte',
      dynamicGroups.map((group) => ({ code: group.id, display: group.name })),
    ),
    ...dynamicGroups.map((group) =>
      codeSystem(
        group.id,
        group.name,
        group.name === vitalSignDynamicUngroupedName ? 'Weitere Vitalwerte' : group.name,
        group.kinds.map((kind) => dynamicConcept(kind, group)),
      ),
    ),
    codeSystem(painKinds.id, painKinds.name, painKinds.title, choiceConcepts(painKinds.concepts)),
  ];
}

// ---- Measurements ----------------------------------------------------------------------------------------------

/** The built-in kinds the demo measures, with the body system and the unit the app files them under. */
const fixedKinds = {
  bloodPressure: ['cardioVascular', ''],
  heartRate: ['cardioVascular', ''],
  glycaemia: ['bloodChemistry', ''],
  weight: ['physiology', 'kg'],
  height: ['physiology', 'cm'],
  overallMobility: ['physiology', ''],
  bodyTemperature: ['metabolism', '°C'],
  intake: ['metabolism', 'ml'],
  excretion: ['metabolism', 'ml'],
  expectorationQuality: ['metabolism', ''],
  stoolQuality: ['metabolism', ''],
  incontinenceMicturition: ['metabolism', ''],
  incontinenceStool: ['metabolism', ''],
  awareness: ['mentalState', ''],
  orientationTemporal: ['mentalState', ''],
  orientationLocal: ['mentalState', ''],
  orientationPersonal: ['mentalState', ''],
  orientationSituational: ['mentalState', ''],
} as const satisfies Record<string, readonly [system: string, unit: string]>;

type FixedKind = keyof typeof fixedKinds;

/** The answers of the yes/no kinds, as the app names them. */
type Tristate = 'yes' | 'no' | 'intermittent';

interface Choice {
  readonly id: string;
  readonly text: string;
}

interface Reading {
  readonly system: string;
  readonly variable: string;
  readonly value: string;
  readonly unit: string;
  readonly valueId?: string;
  readonly way?: Choice;
  readonly kind?: Choice;
  readonly dynamicCode?: string;
  readonly additionalData?: string;
}

interface PlannedSave {
  readonly hour: number;
  readonly minute: number;
  readonly readings: readonly Reading[];
  /** The save was cancelled so many minutes after it was measured. */
  readonly cancelled?: { readonly afterMinutes: number; readonly reason: string };
}

function choice(codeSystemName: VitalSignChoiceCodeSystemName, code: string): Choice {
  const found = choiceCodeSystems[codeSystemName].concepts.find(([candidate]) => candidate === code);
  if (found === undefined) throw new Error(`No concept ${code} in ${codeSystemName}`);
  return { id: found[0], text: found[1] };
}

function reading(variable: FixedKind, value: string, extra: Partial<Reading> = {}): Reading {
  const [system, unit] = fixedKinds[variable];
  return { system, variable, value, unit, ...extra };
}

/** A coded value: its concept's text as the value, its code as the value's id. */
function codedReading(variable: FixedKind, codeSystemName: VitalSignChoiceCodeSystemName, code: string): Reading {
  const { id, text } = choice(codeSystemName, code);
  return reading(variable, text, { valueId: id });
}

function dynamicReading(code: string, value: string, valueId?: string): Reading {
  for (const group of dynamicGroups) {
    const kind = group.kinds.find((candidate) => candidate.code === code);
    if (kind === undefined) continue;
    return {
      system: group.name,
      variable: kind.name,
      value,
      unit: kind.unit ?? '',
      dynamicCode: code,
      ...(valueId === undefined ? {} : { valueId }),
    };
  }
  throw new Error(`No dynamic kind ${code}`);
}

const decimal = (tenths: number) => (tenths / 10).toFixed(1);

/** What stays the same for a resident from day to day. */
interface Profile {
  readonly systole: number;
  readonly diastole: number;
  readonly pulse: number;
  readonly irregularPulse: boolean;
  /** In tenths of a degree, of a kilogram. */
  readonly temperature: number;
  readonly weight: number;
  readonly height: number;
  readonly bloodPressureWay: string;
  readonly temperatureWay: string;
  readonly orientation: Tristate;
  readonly saturation: number;
}

function profileOf(random: SeededRandom): Profile {
  return {
    systole: random.int(112, 142),
    diastole: random.int(66, 86),
    pulse: random.int(60, 84),
    irregularPulse: random.next() < 0.2,
    temperature: random.int(362, 370),
    weight: random.int(520, 920),
    height: random.int(152, 184),
    bloodPressureWay: random.pick(['1', '1', '2', '3']),
    temperatureWay: random.pick(['1', '1', '2', '3']),
    orientation: random.pick<Tristate>(['yes', 'yes', 'intermittent', 'no']),
    saturation: random.int(93, 97),
  };
}

/** Each resident draws from its own streams, so one resident's plan never shifts another's values. */
function residentRandom(data: DemoData, facility: DemoFacility, resident: DemoResident): SeededRandom {
  return new SeededRandom(data.seed).fork('vitalSigns').fork(facility.key).fork(resident.id);
}

/** A day of the plan: how many days from today, and its calendar day in the facility. */
interface PlanDay {
  readonly offset: number;
  readonly date: string;
}

const germanDate = (date: string) => `${date.slice(8, 10)}.${date.slice(5, 7)}.${date.slice(0, 4)}`;

const at = (hour: number, minute: number, readings: readonly Reading[]): PlannedSave => ({ hour, minute, readings });

function bloodPressure(profile: Profile, random: SeededRandom, extra: Partial<Reading> = {}): Reading {
  const systole = profile.systole + random.int(-12, 14);
  const diastole = Math.min(profile.diastole + random.int(-8, 8), systole - 30);
  return reading('bloodPressure', `${systole}/${diastole}`, {
    way: choice('BloodPressureWayOfMeasurement', profile.bloodPressureWay),
    ...extra,
  });
}

function heartRate(profile: Profile, random: SeededRandom): Reading {
  const irregular = profile.irregularPulse && random.next() < 0.5;
  return reading('heartRate', String(profile.pulse + random.int(-8, 10)), {
    way: choice('HeartRateAssessment', irregular ? '2' : '1'),
  });
}

function intake(random: SeededRandom, fluids: readonly string[]): Reading {
  return reading('intake', String(random.int(3, 6) * 50), {
    way: choice('WayOfIntake', '1'),
    kind: choice('IntakeFluid', random.pick(fluids)),
  });
}

const tristate = (random: SeededRandom, usual: Tristate): Tristate =>
  random.next() < 0.75 ? usual : random.pick<Tristate>(['yes', 'no', 'intermittent']);

const orientationKinds = [
  'orientationTemporal',
  'orientationLocal',
  'orientationPersonal',
  'orientationSituational',
] as const;

/**
 * Every resident's days: rounds morning and evening, a drink, the weekly weight, orientation, breathing.
 * Kept to a few saves a day: a login's prefetch brings every resident's fourteen days at once.
 */
function routineSaves(profile: Profile, day: PlanDay, random: SeededRandom, remark?: string): PlannedSave[] {
  const saves = [
    at(7, random.int(10, 50), [
      bloodPressure(profile, random, remark === undefined ? {} : { additionalData: remark }),
      heartRate(profile, random),
      ...(day.offset % 2 === 0
        ? [
            reading('bodyTemperature', decimal(profile.temperature + random.int(-3, 4)), {
              way: choice('TemperatureWayOfMeasurement', profile.temperatureWay),
            }),
          ]
        : []),
    ]),
    at(12, random.int(10, 50), [intake(random, ['1', '2', '3', '4', '5'])]),
    at(18, random.int(0, 30), [bloodPressure(profile, random)]),
  ];
  if (day.offset % 7 === 0) {
    saves.push(
      at(10, random.int(0, 20), [
        reading('weight', decimal(profile.weight + random.int(-12, 12))),
        ...(day.offset === -demoVitalSignDaysBack ? [reading('height', String(profile.height))] : []),
      ]),
    );
  }
  if (day.offset % 7 === 0) {
    const usual = profile.orientation;
    saves.push(
      at(
        10,
        random.int(25, 40),
        orientationKinds.map((variable) => reading(variable, tristate(random, usual))),
      ),
    );
  }
  if (day.offset % 4 === 0) {
    saves.push(
      at(11, random.int(0, 30), [
        dynamicReading('2011', String(random.int(13, 20))),
        dynamicReading('2012', String(profile.saturation + random.int(-2, 2))),
      ]),
    );
  }
  return saves;
}

/**
 * What the first resident of a facility has besides: the other built-in kinds, the pain kinds every day,
 * each remaining value type once, a blood pressure out of range, and yesterday evening a blood pressure
 * entered for the wrong resident and cancelled.
 */
function showcaseSaves(profile: Profile, day: PlanDay, random: SeededRandom): PlannedSave[] {
  const painLevel = random.int(1, 5);
  const [painCode, painText] = random.pick(painKinds.concepts.slice(0, 4));
  const saves = [
    at(6, random.int(0, 20), [
      reading('excretion', String(random.int(4, 9) * 50), { way: choice('WayOfExcretion', '2') }),
    ]),
    at(6, random.int(40, 55), [reading('glycaemia', String(random.int(96, 196)))]),
    at(14, random.int(0, 30), [
      dynamicReading('2021', String(painLevel)),
      ...(painLevel > 2 ? [dynamicReading('2022', painText, painCode)] : []),
      dynamicReading('2023', random.pick(['Knie rechts', 'Lendenwirbelsäule', 'Schulter links'])),
    ]),
  ];
  if (day.offset % 2 !== 0) {
    saves.push(
      at(20, random.int(0, 30), [
        codedReading('awareness', 'Awareness', random.next() < 0.8 ? '1' : '2'),
        codedReading('stoolQuality', 'Stool', random.pick(['1', '2', '3'])),
        reading('incontinenceMicturition', tristate(random, 'intermittent')),
        reading('incontinenceStool', tristate(random, 'no')),
        codedReading('expectorationQuality', 'Expectoration', random.pick(['1', '1', '2'])),
      ]),
    );
  }
  if (day.offset % 7 === 0) saves.push(at(10, 45, [reading('overallMobility', day.offset === 0 ? 'no' : 'yes')]));
  if (day.offset === -2) {
    saves.push(
      at(15, 10, [
        dynamicReading('2031', decimal(random.int(880, 1020))),
        dynamicReading('2032', germanDate(shiftedDay(day.date, -1))),
        dynamicReading('2013', 'no'),
      ]),
    );
  }
  if (day.offset === -3) {
    saves.push(at(19, 5, [reading('bloodPressure', '172/98', { way: choice('BloodPressureWayOfMeasurement', '2') })]));
  }
  if (day.offset === -1) {
    saves.push({
      ...at(18, 40, [bloodPressure(profile, random)]),
      cancelled: { afterMinutes: 12, reason: 'Falscher Bewohner' },
    });
  }
  return saves;
}

/** The remark of the first resident's blood pressure this morning. */
export const demoVitalSignRemark = 'Im Sitzen gemessen, vor dem Frühstück';

interface Performer {
  readonly employeeId: string;
  readonly mark: string;
}

/** Who measures in the facility: its demo logins that may write vital signs. */
function carersOf(data: DemoData, facility: DemoFacility): Performer[] {
  const carers = data.practitioners.filter(
    (practitioner: DemoPractitioner) =>
      practitioner.tenantIds.includes(facility.tenantId) &&
      practitioner.modules.some((grant) => grant.module === 'vitalSign' && grant.privileges.includes('W')),
  );
  if (carers.length === 0) throw new Error(`No demo login may record vital signs at ${facility.key}`);
  return carers.map(({ employeeId, mark }) => ({ employeeId, mark }));
}

const minute = 60_000;

const parametersResource = (parameter: ParametersParameter[]): Parameters => ({
  resourceType: 'Parameters',
  parameter,
});

const newId = (random: SeededRandom) => random.uuid().replaceAll('-', '');

/** A dynamic kind's value travels with the kind's concept, the server's way of naming it apart from the text. */
function dynamicComponents(id: string, item: Reading): ObservationComponent[] {
  const part = (key: string, text: string): ObservationComponent => ({ code: { id: key, text } });
  return [
    part('Id', id),
    part('VitalSignDynamicId', item.dynamicCode ?? ''),
    part('Name', item.variable),
    part('Value', item.value),
  ];
}

interface ResidentContext {
  readonly resident: DemoResident;
  readonly carers: readonly Performer[];
  readonly now: Date;
}

function observationsOf(save: PlannedSave, day: PlanDay, context: ResidentContext, random: SeededRandom) {
  const { resident, carers, now } = context;
  const measured = momentOn(day.date, save.hour, save.minute);
  const refId = newId(random);
  const performer = random.pick(carers);
  const issued = new Date(measured.getTime() + random.int(1, 6) * minute);
  const cancelledAt =
    save.cancelled === undefined ? undefined : new Date(measured.getTime() + save.cancelled.afterMinutes * minute);
  const cancellation =
    save.cancelled !== undefined && cancelledAt !== undefined && cancelledAt <= now
      ? { at: cancelledAt, reason: save.cancelled.reason, by: carers[0] as Performer }
      : undefined;
  return save.readings.map((item): Observation => {
    const id = newId(random);
    const parameters: ParametersParameter[] = [
      ...(cancellation === undefined
        ? []
        : [
            { name: 'CancellationDate', valueDateTime: serverDateTime(cancellation.at) },
            {
              name: 'CancellationEmployeeId',
              valueReference: { reference: cancellation.by.employeeId, display: cancellation.by.mark },
            },
            { name: 'CancellationReason', valueString: cancellation.reason },
          ]),
      ...(item.kind === undefined
        ? []
        : [
            { name: 'MeasuredKindId', valueString: item.kind.id },
            { name: 'MeasuredKind', valueString: item.kind.text },
          ]),
      ...(item.additionalData === undefined ? [] : [{ name: 'AdditionalData', valueString: item.additionalData }]),
    ];
    return {
      resourceType: 'Observation',
      id,
      meta: { lastUpdated: serverDateTime(cancellation?.at ?? issued) },
      ...(parameters.length === 0 ? {} : { contained: [parametersResource(parameters)] }),
      identifier: [{ value: refId }],
      status: cancellation === undefined ? 'final' : 'entered-in-error',
      category: [{ text: item.system }],
      code: { text: item.variable, ...(item.unit === '' ? {} : { coding: [{ display: item.unit }] }) },
      subject: { reference: resident.id },
      effectiveDateTime: serverDateTime(measured),
      issued: serverDateTime(issued),
      performer: [{ reference: performer.employeeId, display: performer.mark }],
      valueCodeableConcept: { ...(item.valueId === undefined ? {} : { id: item.valueId }), text: item.value },
      ...(item.way === undefined ? {} : { method: { id: item.way.id, text: item.way.text } }),
      ...(item.dynamicCode === undefined ? {} : { component: dynamicComponents(id, item) }),
    };
  });
}

/** From the first day of the demo session's window to today: nothing is measured ahead. */
const dayOffsets = Array.from({ length: demoVitalSignDaysBack + 1 }, (_, index) => index - demoVitalSignDaysBack);

/** How long after measuring a value reaches the server at the earliest: today's later rounds are still to come. */
const recordingDelay = 10 * minute;

/**
 * The measurements of every resident over the last fourteen days and today up to shortly before `now`, dated
 * in the facility's zone, by resident, day and time. The same seed and clock give
 * the same measurements.
 */
export function createDemoVitalSigns(data: DemoData, now: Date): Observation[] {
  const today = taskDayOf(now);
  return data.facilities.flatMap((facility) => {
    const carers = carersOf(data, facility);
    return facility.residents.flatMap((resident, index) => {
      const random = residentRandom(data, facility, resident);
      const profile = profileOf(random.fork('profile'));
      const context: ResidentContext = { resident, carers, now };
      return dayOffsets.flatMap((offset) => {
        const day: PlanDay = { offset, date: shiftedDay(today, offset) };
        const dayRandom = random.fork(`day ${offset}`);
        const remark = index === 0 && offset === 0 ? demoVitalSignRemark : undefined;
        const saves = [
          ...routineSaves(profile, day, dayRandom, remark),
          ...(index === 0 ? showcaseSaves(profile, day, dayRandom) : []),
        ].sort((a, b) => a.hour * 60 + a.minute - (b.hour * 60 + b.minute));
        // Every save draws its ids whether it is past or not, so the values of one do not follow the clock.
        return saves.flatMap((save) => {
          const observations = observationsOf(save, day, context, dayRandom);
          const measured = momentOn(day.date, save.hour, save.minute).getTime();
          return measured + recordingDelay <= now.getTime() ? observations : [];
        });
      });
    });
  });
}

// ---- Ranges ----------------------------------------------------------------------------------------------------

interface Limits {
  readonly variable: string;
  readonly min?: string;
  readonly max?: string;
  readonly enabled?: boolean;
  readonly required?: boolean;
}

function rangeResource(id: string, patientId: string, limits: Limits): Basic {
  const { variable, min, max, enabled = true, required = false } = limits;
  return {
    resourceType: 'Basic',
    id,
    code: { text: variable },
    subject: { reference: patientId },
    contained: [
      parametersResource([
        ...(min === undefined ? [] : [{ name: 'MinValue', valueString: min }]),
        ...(max === undefined ? [] : [{ name: 'MaxValue', valueString: max }]),
        { name: 'Enabled', valueBoolean: enabled },
        { name: 'Required', valueBoolean: required },
      ]),
    ],
  };
}

/**
 * Every resident's limits: both blood pressure values, pulse, temperature and weight around its own. The first
 * resident of a facility has besides a required kind (the oxygen saturation), a kind switched off (blood sugar),
 * a weight whose lower bound was set up as no number, and a pain limit with an upper bound only.
 */
export function createDemoVitalSignRanges(data: DemoData): Basic[] {
  return data.facilities.flatMap((facility) =>
    facility.residents.flatMap((resident, index) => {
      const random = residentRandom(data, facility, resident);
      const profile = profileOf(random.fork('profile'));
      const ids = random.fork('ranges');
      const weight = Math.round(profile.weight / 10);
      const showcase = index === 0;
      const limits: Limits[] = [
        { variable: 'bloodPressureSystole', min: '100', max: showcase ? '150' : '160' },
        { variable: 'bloodPressureDiastole', min: '60', max: '95' },
        { variable: 'heartRate', min: '50', max: '100' },
        { variable: 'bodyTemperature', min: '35.5', max: '37.8' },
        { variable: 'weight', min: showcase ? 'n/a' : String(weight - 5), max: String(weight + 5) },
        ...(showcase
          ? [
              { variable: 'Sauerstoffsättigung', min: '92', max: '100', required: true },
              { variable: 'glycaemia', min: '70', max: '180', enabled: false },
              { variable: 'Schmerzintensität (NRS)', max: '3' },
            ]
          : []),
      ];
      return limits.map((item) => rangeResource(newId(ids), resident.id, item));
    }),
  );
}
