import type { ActivityDefinition, Basic, Bundle, FhirResource, Group } from 'fhir/r4';

// The type numbers the server gives each vital value code in a definition's "created" element.
const vitalValueTypeNumbers = {
  Blutdruck: 1,
  Puls: 2,
  Temperatur: 3,
  Blutzuckergehalt: 4,
  GewichtBMI: 5,
  Stuhlgang: 8,
  Mobil: 14,
} as const;

type VitalValueCode = keyof typeof vitalValueTypeNumbers;

interface DemoActivity {
  readonly id: string;
  readonly name: string;
  readonly minutes: number;
  /** Each code with whether it must be recorded. */
  readonly vitalValues: readonly (readonly [VitalValueCode, boolean])[];
  readonly status?: ActivityDefinition['status'];
  readonly purpose?: string;
}

const activities: readonly DemoActivity[] = [
  { id: '101', name: 'Grundpflege', minutes: 30, vitalValues: [] },
  {
    id: '102',
    name: 'Vitalzeichenkontrolle',
    minutes: 10,
    vitalValues: [
      ['Blutdruck', true],
      ['Puls', true],
      ['Temperatur', false],
    ],
  },
  { id: '103', name: 'Mobilisation', minutes: 20, vitalValues: [['Mobil', false]] },
  { id: '104', name: 'Mahlzeit anreichen', minutes: 25, vitalValues: [['GewichtBMI', false]] },
  { id: '105', name: 'Blutzuckermessung', minutes: 5, vitalValues: [['Blutzuckergehalt', true]] },
  { id: '106', name: 'Toilettengang begleiten', minutes: 15, vitalValues: [['Stuhlgang', false]] },
  { id: '107', name: 'Lagerungswechsel', minutes: 10, vitalValues: [] },
  { id: '108', name: 'Einreibung (alte Form)', minutes: 10, vitalValues: [], status: 'retired' },
  { id: '109', name: 'Dokumentation Schichtübergabe', minutes: 5, vitalValues: [], purpose: 'System' },
];

function durationBasic(activity: DemoActivity): Basic {
  return { resourceType: 'Basic', id: `duration-${activity.id}`, code: { text: String(activity.minutes) } };
}

function vitalValueBasic(activityId: string, [code, required]: readonly [VitalValueCode, boolean]): Basic {
  return {
    resourceType: 'Basic',
    id: `vvd-${activityId}-${vitalValueTypeNumbers[code]}`,
    text: { status: 'generated', div: `<div xmlns="http://www.w3.org/1999/xhtml">${code}</div>` },
    subject: { reference: 'VitalValueDefinition' },
    code: { id: activityId, text: required ? '1' : '0' },
    created: String(vitalValueTypeNumbers[code]),
  };
}

/**
 * Care activities as the server writes them: the first contained Basic carries the suggested minutes as
 * its code text, the further ones the vital values the activity asks for. One is retired, one is the
 * system's own.
 */
export function demoActivityDefinitions(): ActivityDefinition[] {
  return activities.map((activity) => ({
    resourceType: 'ActivityDefinition',
    id: activity.id,
    name: activity.name,
    title: activity.name,
    status: activity.status ?? 'active',
    ...(activity.purpose === undefined ? {} : { purpose: activity.purpose }),
    contained: [durationBasic(activity), ...activity.vitalValues.map((entry) => vitalValueBasic(activity.id, entry))],
  }));
}

function group(id: string, name: string, activityIds: readonly string[]): Group {
  return {
    resourceType: 'Group',
    id,
    name,
    type: 'device',
    actual: true,
    // The server writes the bare id of the definition as the reference.
    member: activityIds.map((activityId) => ({ entity: { reference: activityId } })),
  };
}

/** Groups of the demo activities, as the carer's pick lists show them. */
export function demoActivityDefinitionGroups(): Group[] {
  return [
    group('1', 'Morgenpflege', ['101', '102', '103']),
    group('2', 'Vitalwerte', ['102', '105']),
    group('3', 'Ernährung und Ausscheidung', ['104', '106']),
  ];
}

export function searchBundle(resources: readonly unknown[]): Bundle {
  return {
    resourceType: 'Bundle',
    type: 'searchset',
    total: resources.length,
    entry: resources.map((resource) => ({ resource: resource as FhirResource })),
  };
}
