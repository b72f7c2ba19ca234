import { TZDate } from '@date-fns/tz';
import type { Dosage, MedicationRequest, Period } from 'fhir/r4';
import type { DemoData } from '../demo-data.ts';
import { SeededRandom } from '../seeded-random.ts';
import type { DemoFacility } from './facilities.ts';
import { serverTimeZone } from './reports.ts';
import type { DemoResident } from './residents.ts';

/** The element id of the emergency flag; the app finds the flag by it, not by the url. */
export const emergencyMedicationExtensionId = 'IsEmergencyMedication';

export const emergencyMedicationExtensionUrl =
  'https://demo.care-server.example/fhir/StructureDefinition/IsEmergencyMedication';

/** The German pharmaceutical central number (PZN), which the server codes its medications in. */
export const pznSystem = 'http://fhir.de/CodeSystem/ifa/pzn';

/** A medication the demo prescribes, with the dosages and instructions its lines are drawn from. */
export interface DemoMedication {
  readonly name: string;
  readonly displayName: string;
  /** Eight digits, the last a valid check digit. */
  readonly pzn: string;
  readonly emergency: boolean;
  readonly dosages: readonly string[];
  readonly instructions: readonly string[];
}

/** One prescription line as the server keeps it. */
export interface DemoMedicationLine {
  readonly id: string;
  readonly patientId: string;
  readonly name: string;
  /** None leaves the coding without a display. */
  readonly displayName?: string;
  readonly pzn: string;
  readonly groupId?: string;
  readonly dosage?: string;
  readonly instruction?: string;
  readonly validFrom?: Date;
  readonly validTo?: Date;
  /** The prescriber's sign, such as "Dr. Berger". */
  readonly prescriber: string;
  readonly emergency: boolean;
}

export interface DemoMedicationRequest {
  readonly facilityKey: string;
  readonly request: MedicationRequest;
}

const medication = (
  name: string,
  displayName: string,
  pzn: string,
  dosages: readonly string[],
  instructions: readonly string[],
  emergency = false,
): DemoMedication => ({ name, displayName, pzn, emergency, dosages, instructions });

export const ramipril = medication(
  'Ramipril 5 mg',
  'Ramipril 5 mg Tabletten',
  '04519710',
  ['1-0-0-0', '1-0-1-0'],
  ['morgens mit Wasser', 'Blutdruck vorher messen'],
);
export const metformin = medication(
  'Metformin 500 mg',
  'Metformin 500 mg Filmtabletten',
  '02247911',
  ['1-0-1-0', '1-1-1-0'],
  ['nach dem Essen', 'mit ausreichend Flüssigkeit'],
);
export const pantoprazol = medication(
  'Pantoprazol 20 mg',
  'Pantoprazol 20 mg magensaftresistente Tabletten',
  '03025839',
  ['1-0-0-0'],
  ['vor dem Frühstück'],
);
export const levothyroxin = medication(
  'L-Thyroxin 50 µg',
  'L-Thyroxin 50 µg Tabletten',
  '06711920',
  ['1-0-0-0'],
  ['30 Minuten vor dem Frühstück'],
);
export const paracetamol = medication(
  'Paracetamol 500 mg',
  'Paracetamol 500 mg Tabletten',
  '01126111',
  ['1-1-1-0', '1-0-1-0'],
  ['nach dem Essen', 'höchstens 4 Tabletten am Tag'],
);
export const lorazepam = medication(
  'Lorazepam 1 mg',
  'Lorazepam 1 mg Tabletten',
  '04174369',
  ['bei Bedarf 1 Tablette'],
  ['bei starker Unruhe, höchstens 2 Tabletten am Tag'],
  true,
);
export const novaminsulfon = medication(
  'Novaminsulfon Tropfen',
  'Novaminsulfon 500 mg/ml Tropfen',
  '03530402',
  ['20-20-20-20', '20-0-20-0'],
  ['in etwas Wasser einnehmen'],
);
export const macrogol = medication(
  'Macrogol Pulver',
  'Macrogol Pulver zum Herstellen einer Lösung',
  '09252186',
  ['0-0-1-0', '1-0-0-0'],
  ['in 125 ml Wasser auflösen'],
);
export const bisoprolol = medication(
  'Bisoprolol 2,5 mg',
  'Bisoprolol 2,5 mg Filmtabletten',
  '05388121',
  ['1-0-0-0', '1/2-0-1/2-0'],
  ['Puls vorher messen', 'nicht zerkauen'],
);
export const salbutamol = medication(
  'Salbutamol Dosieraerosol',
  'Salbutamol 0,1 mg Dosieraerosol',
  '02208348',
  ['bei Bedarf 2 Hübe'],
  ['bei Atemnot, danach den Mund ausspülen'],
  true,
);

export const demoMedications: readonly DemoMedication[] = [
  ramipril,
  metformin,
  pantoprazol,
  levothyroxin,
  paracetamol,
  lorazepam,
  novaminsulfon,
  macrogol,
  bisoprolol,
  salbutamol,
];

const prescribers = ['Dr. Berger', 'Dr. Aigner', 'Dr. Wimmer'] as const;

function dosageInstruction(line: DemoMedicationLine): Dosage[] {
  if (line.dosage === undefined && line.instruction === undefined) return [];
  return [
    {
      ...(line.dosage === undefined ? {} : { text: line.dosage }),
      ...(line.instruction === undefined ? {} : { additionalInstruction: [{ text: line.instruction }] }),
    },
  ];
}

/** A prescription line as the server answers it; a line without dosage, group or dates leaves those out. */
export function medicationRequestResource(line: DemoMedicationLine): MedicationRequest {
  const dosage = dosageInstruction(line);
  const validity: Period = {
    ...(line.validFrom === undefined ? {} : { start: line.validFrom.toISOString() }),
    ...(line.validTo === undefined ? {} : { end: line.validTo.toISOString() }),
  };
  return {
    resourceType: 'MedicationRequest',
    id: line.id,
    extension: [
      { id: emergencyMedicationExtensionId, url: emergencyMedicationExtensionUrl, valueBoolean: line.emergency },
    ],
    status: 'active',
    intent: 'order',
    ...(line.groupId === undefined ? {} : { groupIdentifier: { value: line.groupId } }),
    medicationCodeableConcept: {
      coding: [
        {
          system: pznSystem,
          code: line.pzn,
          ...(line.displayName === undefined ? {} : { display: line.displayName }),
        },
      ],
      text: line.name,
    },
    subject: { reference: line.patientId },
    recorder: { reference: line.prescriber },
    ...(dosage.length === 0 ? {} : { dosageInstruction: dosage }),
    ...(Object.keys(validity).length === 0 ? {} : { dispenseRequest: { validityPeriod: validity } }),
  };
}

/** One line of a plan; days count from today in the server's zone, and a day left out leaves that date out. */
interface PlannedLine {
  readonly medication: DemoMedication;
  readonly groupId?: string;
  readonly dosage?: string;
  readonly instruction?: string;
  readonly fromDay?: number;
  readonly toDay?: number;
  readonly prescriber: string;
  readonly withoutDisplayName?: boolean;
}

/**
 * The first resident's: a raised dose and a dose left to the blood sugar (each group holds the earlier and
 * the later line of one medication), a group with one emergency medication beside an everyday one, a group
 * holding a line without end and one without display name, and two lines outside any group, one of them
 * without dates.
 */
const firstResidentPlan: readonly PlannedLine[] = [
  {
    medication: ramipril,
    groupId: 'VO-1001',
    dosage: '1-0-0-0',
    instruction: 'morgens mit Wasser',
    fromDay: -120,
    toDay: -21,
    prescriber: 'Dr. Berger',
  },
  { medication: ramipril, groupId: 'VO-1001', dosage: '1-0-1-0', fromDay: -21, toDay: 69, prescriber: 'Dr. Berger' },
  {
    medication: metformin,
    groupId: 'VO-1002',
    dosage: '1-0-1-0',
    instruction: 'nach dem Essen',
    fromDay: -60,
    toDay: -7,
    prescriber: 'Dr. Berger',
  },
  {
    medication: metformin,
    groupId: 'VO-1002',
    instruction: 'Dosis nach Blutzuckerwert, siehe Diabetesplan',
    fromDay: -7,
    toDay: 83,
    prescriber: 'Dr. Berger',
  },
  {
    medication: paracetamol,
    groupId: 'VO-1003',
    dosage: '1-1-1-0',
    instruction: 'nach dem Essen',
    fromDay: -14,
    toDay: 16,
    prescriber: 'Dr. Aigner',
  },
  {
    medication: lorazepam,
    groupId: 'VO-1003',
    dosage: 'bei Bedarf 1 Tablette',
    instruction: 'bei starker Unruhe, höchstens 2 Tabletten am Tag',
    fromDay: -14,
    toDay: 16,
    prescriber: 'Dr. Aigner',
  },
  {
    medication: pantoprazol,
    groupId: 'VO-1004',
    dosage: '1-0-0-0',
    instruction: 'vor dem Frühstück',
    fromDay: -30,
    prescriber: 'Dr. Wimmer',
  },
  {
    medication: novaminsulfon,
    groupId: 'VO-1004',
    dosage: '20-20-20-20',
    instruction: 'in etwas Wasser einnehmen',
    fromDay: -10,
    toDay: 20,
    prescriber: 'Dr. Wimmer',
    withoutDisplayName: true,
  },
  {
    medication: macrogol,
    groupId: 'VO-1004',
    dosage: '0-0-1-0',
    instruction: 'in 125 ml Wasser auflösen',
    fromDay: -10,
    toDay: 20,
    prescriber: 'Dr. Wimmer',
  },
  {
    medication: levothyroxin,
    dosage: '1-0-0-0',
    instruction: '30 Minuten vor dem Frühstück',
    prescriber: 'Dr. Berger',
  },
  { medication: salbutamol, dosage: 'bei Bedarf 2 Hübe', fromDay: -200, toDay: 165, prescriber: 'Dr. Aigner' },
];

function seededPlan(random: SeededRandom): PlannedLine[] {
  const groups = Array.from({ length: random.int(1, 2) }, () => `VO-${random.int(2000, 9999)}`);
  const medications = [...demoMedications];
  return Array.from({ length: random.int(1, 4) }, (): PlannedLine => {
    const [chosen] = medications.splice(random.int(0, medications.length - 1), 1) as [DemoMedication];
    const grouped = random.int(0, 4) > 0;
    const instructed = random.int(0, 1) === 1;
    const open = random.int(0, 3) === 0;
    const groupId = random.pick(groups);
    const dosage = random.pick(chosen.dosages);
    const instruction = random.pick(chosen.instructions);
    const fromDay = -random.int(3, 150);
    const toDay = random.int(7, 120);
    return {
      medication: chosen,
      ...(grouped ? { groupId } : {}),
      dosage,
      ...(instructed ? { instruction } : {}),
      fromDay,
      ...(open ? {} : { toDay }),
      prescriber: random.pick(prescribers),
    };
  });
}

/** The start of the day so many days from today in the server's zone. */
function dayFrom(now: Date, days: number): Date {
  const today = new TZDate(now, serverTimeZone);
  return new Date(new TZDate(today.getFullYear(), today.getMonth(), today.getDate() + days, serverTimeZone).getTime());
}

/**
 * The demo prescriptions of every facility, dated from `now`: the first resident's plan is fixed, the residents
 * after it have a few lines each, and the last resident none. The same seed and clock give the same lines.
 */
export function createDemoMedicationRequests(data: DemoData, now: Date): DemoMedicationRequest[] {
  const random = new SeededRandom(data.seed).fork('medication-requests');
  return data.facilities.flatMap((facility) => facilityRequests(facility, now, random.fork(facility.key)));
}

function facilityRequests(facility: DemoFacility, now: Date, random: SeededRandom): DemoMedicationRequest[] {
  const lineOf = (resident: DemoResident, planned: PlannedLine): DemoMedicationRequest => {
    const { medication: prescribed } = planned;
    const request = medicationRequestResource({
      id: random.uuid().replaceAll('-', ''),
      patientId: resident.id,
      name: prescribed.name,
      ...(planned.withoutDisplayName === true ? {} : { displayName: prescribed.displayName }),
      pzn: prescribed.pzn,
      ...(planned.groupId === undefined ? {} : { groupId: planned.groupId }),
      ...(planned.dosage === undefined ? {} : { dosage: planned.dosage }),
      ...(planned.instruction === undefined ? {} : { instruction: planned.instruction }),
      ...(planned.fromDay === undefined ? {} : { validFrom: dayFrom(now, planned.fromDay) }),
      ...(planned.toDay === undefined ? {} : { validTo: dayFrom(now, planned.toDay) }),
      prescriber: planned.prescriber,
      emergency: prescribed.emergency,
    });
    return { facilityKey: facility.key, request };
  };
  // The last resident goes without, so that the app shows one who has no prescriptions.
  return facility.residents.slice(0, -1).flatMap((resident, index) => {
    const plan = index === 0 ? firstResidentPlan : seededPlan(random);
    return plan.map((planned) => lineOf(resident, planned));
  });
}
