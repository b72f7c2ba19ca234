import type { ActivityDefinition, Encounter, Media, Parameters, ParametersParameter } from 'fhir/r4';
import type { DemoData, DemoPractitioner } from '../demo-data.ts';
import { SeededRandom } from '../seeded-random.ts';
import { chargeItemComments, tourTypes } from './code-systems.ts';
import { siteIds, type DemoFacility } from './facilities.ts';
import type { DemoResident } from './residents.ts';
import {
  demoTaskDaysBack,
  demoTaskDaysForward,
  momentOn,
  residentSiteId,
  serverDateTime,
  shiftedDay,
  taskDayOf,
} from './tasks.ts';
import { writePng } from './wound-pictures.ts';

/**
 * Charge items as the server keeps them: one Encounter per version of an entry, the fields the Encounter has no
 * element for as the parameters of a contained Parameters resource, the signature as a contained Media. A version
 * that carries out a plan names the plan's "RowId" as its "PlanId"; the server adds the plan when it answers.
 */

// ---- Activity definitions --------------------------------------------------------------------------------------

/** The activity the session's "TravelActivityDefinition" names: the travel before and after a service. */
export const demoTravelActivityDefinitionId = '808';

/** The session's "TravelActivityDefinitionSettings" where tours are on: minimum, maximum and step, in minutes. */
export const demoTravelActivityDefinitionSettings = '5,120,5';

interface DefinitionTemplate {
  readonly id: string;
  readonly name: string;
  readonly patientSpecific: boolean;
  readonly suggested?: number;
  readonly minimum?: number;
  readonly maximum?: number;
  readonly granularity?: number;
  readonly sortOrder?: number;
}

const definitionTemplates = {
  basicCare: {
    id: '801',
    name: 'Grundpflege',
    patientSpecific: true,
    suggested: 30,
    minimum: 10,
    maximum: 120,
    granularity: 5,
    sortOrder: 1,
  },
  treatmentCare: {
    id: '802',
    name: 'Behandlungspflege',
    patientSpecific: true,
    suggested: 15,
    minimum: 5,
    maximum: 60,
    granularity: 5,
    sortOrder: 2,
  },
  housekeeping: {
    id: '803',
    name: 'Hauswirtschaftliche Versorgung',
    patientSpecific: true,
    suggested: 45,
    sortOrder: 3,
  },
  // Neither durations nor a sort order: the picker sorts it by name after those with one.
  companionship: { id: '804', name: 'Betreuung', patientSpecific: true },
  counselling: { id: '805', name: 'Beratungsgespräch', patientSpecific: true, suggested: 20, granularity: 10 },
  teamMeeting: { id: '806', name: 'Teambesprechung', patientSpecific: false, suggested: 30, sortOrder: 10 },
  paperwork: { id: '807', name: 'Dokumentation', patientSpecific: false },
  travel: {
    id: demoTravelActivityDefinitionId,
    name: 'Fahrtzeit',
    patientSpecific: false,
    minimum: 5,
    maximum: 120,
    granularity: 5,
    sortOrder: 99,
  },
} as const satisfies Record<string, DefinitionTemplate>;

type DefinitionKey = keyof typeof definitionTemplates;

const integerParameter = (name: string, value: number | undefined): ParametersParameter[] =>
  value === undefined ? [] : [{ name, valueInteger: value }];

function activityDefinition(template: DefinitionTemplate): ActivityDefinition {
  const parameters: Parameters = {
    resourceType: 'Parameters',
    parameter: [
      { name: 'PatientSpecific', valueBoolean: template.patientSpecific },
      ...integerParameter('SuggestedDuration', template.suggested),
      ...integerParameter('MinimumDuration', template.minimum),
      ...integerParameter('MaximumDuration', template.maximum),
      ...integerParameter('DurationGranularity', template.granularity),
      ...integerParameter('SortOrder', template.sortOrder),
    ],
  };
  return {
    resourceType: 'ActivityDefinition',
    id: template.id,
    name: template.name,
    status: 'active',
    contained: [parameters],
  };
}

/** The activities a charge item records, the same for every facility and start. */
export function demoChargeItemActivityDefinitions(): ActivityDefinition[] {
  return Object.values(definitionTemplates).map(activityDefinition);
}

// ---- Entries ---------------------------------------------------------------------------------------------------

/**
 * The demo entries a test can ask for by name; every demo carer has one of each today, but for the last two,
 * which only Haus Lindenhof's logins have.
 */
export const demoChargeItemKinds = [
  'signed',
  'done',
  'carriedOutPlan',
  'cancelled',
  'withTour',
  'withoutPatient',
  'planned',
  'signedCarriedOutPlan',
  'signatureNoPng',
] as const;

export type DemoChargeItemKind = (typeof demoChargeItemKinds)[number];

export interface DemoChargeItem {
  readonly facilityKey: string;
  /** The practitioner whose services the entry records; only that login is served it. */
  readonly userId: string;
  readonly kind?: DemoChargeItemKind;
  /** The server's form, without the plan: the server adds it to each answer. */
  readonly encounter: Encounter;
  /** The plan's version that the entry carries out, in the server's form. */
  readonly plan?: Encounter;
}

const encounterStatuses = { planned: 'planned', done: 'finished', canceled: 'entered-in-error' } as const;

interface EntryRecord {
  readonly id: string;
  readonly rowId: string;
  readonly status: keyof typeof encounterStatuses;
  readonly employeeId: string;
  readonly patient?: DemoResident;
  readonly definition: DefinitionTemplate;
  readonly from: Date;
  readonly thru: Date;
  readonly lastModified: Date;
  readonly creationDate: Date;
  readonly modified?: boolean;
  readonly comment?: string;
  readonly planId?: string;
  readonly lastModifiedPlan?: Date;
  /** When it was signed, and the text of its Media. */
  readonly signature?: { readonly date: Date; readonly data: string };
  readonly cancellation?: { readonly date: Date; readonly employeeId: string; readonly reason: string };
  readonly tour?: {
    readonly id: string;
    readonly typeCode: string;
    readonly kilometer: number;
    readonly arrivalFrom: Date;
    readonly departureThru: Date;
  };
}

let signaturePicture: string | undefined;

/** A stroke across a small white picture, as a signature pad gives it; painted once per process. */
function demoSignature(): string {
  signaturePicture ??= Buffer.from(
    writePng(160, 48, (x, y) => {
      const stroke = 24 + 12 * Math.sin(x / 9) * Math.cos(x / 31);
      return Math.abs(y - stroke) < 1.6 ? [20, 30, 90] : [255, 255, 255];
    }),
  ).toString('base64');
  return signaturePicture;
}

/**
 * A signature text that is valid Base64 but no PNG: the opening bytes of a JPEG, as another client might have
 * stored a signature, so the app's signature card has to cope with it.
 */
const demoSignatureNoPng = Buffer.from([
  0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01, 0x00, 0x01, 0x00,
  0x00, 0xff, 0xd9,
]).toString('base64');

const signatureTexts = { picture: demoSignature, notPng: () => demoSignatureNoPng } as const;

const text = (name: string, value: string | undefined): ParametersParameter[] =>
  value === undefined ? [] : [{ name, valueString: value }];
const dateTime = (name: string, value: Date | undefined): ParametersParameter[] =>
  value === undefined ? [] : [{ name, valueDateTime: serverDateTime(value) }];

const fullName = (resident: DemoResident) => `${resident.givenName} ${resident.familyName}`;

/** The entry as the app writes it, with the server's time of change and the tour type's name the server adds. */
function entryEncounter(record: EntryRecord): Encounter {
  const { tour, cancellation } = record;
  const parameters: Parameters = {
    resourceType: 'Parameters',
    parameter: [
      { name: 'RowId', valueString: record.rowId },
      { name: 'Modified', valueBoolean: record.modified ?? false },
      ...text('Comment', record.comment),
      ...text('PlanId', record.planId),
      ...dateTime('LastModifiedPlan', record.lastModifiedPlan),
      ...dateTime('CreationDate', record.creationDate),
      ...dateTime('SignatureDate', record.signature?.date),
      ...dateTime('CancellationDate', cancellation?.date),
      ...text('CancellationEmployeeId', cancellation?.employeeId),
      ...text('CancellationReason', cancellation?.reason),
      ...dateTime('ArrivalFrom', tour?.arrivalFrom),
      ...dateTime('DepartureThru', tour?.departureThru),
      ...text('TourId', tour?.id),
      ...text('TravelActivityDefinitionId', tour === undefined ? undefined : demoTravelActivityDefinitionId),
      ...(tour === undefined ? [] : [{ name: 'TourTypeId', valueInteger: Number(tour.typeCode) }]),
      ...(tour === undefined ? [] : [{ name: 'TourKilometer', valueDecimal: tour.kilometer }]),
      ...text('TourType', tourTypes.find(([code]) => code === tour?.typeCode)?.[1]),
    ],
  };
  const signature: Media[] =
    record.signature === undefined
      ? []
      : [{ resourceType: 'Media', content: { contentType: 'image/png', data: record.signature.data } } as Media];
  return {
    resourceType: 'Encounter',
    id: record.id,
    meta: { lastUpdated: serverDateTime(record.lastModified) },
    contained: [parameters, ...signature],
    status: encounterStatuses[record.status],
    class: { code: 'ChargeItem' },
    serviceType: { id: record.definition.id, text: record.definition.name },
    ...(record.patient === undefined
      ? {}
      : { subject: { reference: record.patient.id, display: fullName(record.patient) } }),
    participant: [{ individual: { reference: record.employeeId } }],
    period: { start: serverDateTime(record.from), end: serverDateTime(record.thru) },
  };
}

const minute = 60_000;
const bareUuid = (random: SeededRandom) => random.uuid().replaceAll('-', '');
const earlier = (a: Date, b: Date) => (a.getTime() <= b.getTime() ? a : b);

/** Who records charge items in the facility: its logins that hold the charge item role, readers too. */
function chargeItemCarers(data: DemoData, facility: DemoFacility): DemoPractitioner[] {
  return data.practitioners.filter(
    (practitioner) =>
      practitioner.tenantIds.includes(facility.tenantId) &&
      practitioner.modules.some((grant) => grant.module === 'chargeItem' && grant.privileges.includes('R')),
  );
}

/** The residents of the facility's first site, the only one the server grants charge items at. */
function chargeItemPatients(facility: DemoFacility): DemoResident[] {
  const firstSite = siteIds(facility)[0];
  return facility.residents.filter((resident) => residentSiteId(facility, resident) === firstSite);
}

interface Slot {
  readonly kind?: DemoChargeItemKind;
  readonly definition: DefinitionKey;
  readonly status: EntryRecord['status'];
  readonly hour: number;
  readonly minute: number;
  readonly minutes: number;
  /** Signed a minute after its end, with the demo picture or a text that is no PNG. */
  readonly signature?: keyof typeof signatureTexts;
  /** Carries out a plan of the same day, which it is served with. */
  readonly carriesOutPlan?: boolean;
}

const showcase: readonly Slot[] = [
  { kind: 'signed', definition: 'basicCare', status: 'done', hour: 7, minute: 0, minutes: 30, signature: 'picture' },
  { kind: 'done', definition: 'treatmentCare', status: 'done', hour: 8, minute: 0, minutes: 15 },
  {
    kind: 'carriedOutPlan',
    definition: 'housekeeping',
    status: 'done',
    hour: 9,
    minute: 5,
    minutes: 35,
    carriesOutPlan: true,
  },
  { kind: 'cancelled', definition: 'companionship', status: 'canceled', hour: 10, minute: 0, minutes: 20 },
  { kind: 'withTour', definition: 'basicCare', status: 'done', hour: 11, minute: 0, minutes: 30 },
  { kind: 'withoutPatient', definition: 'teamMeeting', status: 'done', hour: 12, minute: 30, minutes: 30 },
  { kind: 'planned', definition: 'basicCare', status: 'planned', hour: 15, minute: 0, minutes: 30 },
];

/** Haus Lindenhof's day also shows a signed entry that carried out a plan, and a signature that is no picture. */
const lindenhofShowcase: readonly Slot[] = [
  ...showcase,
  {
    kind: 'signedCarriedOutPlan',
    definition: 'counselling',
    status: 'done',
    hour: 16,
    minute: 5,
    minutes: 25,
    signature: 'picture',
    carriesOutPlan: true,
  },
  {
    kind: 'signatureNoPng',
    definition: 'treatmentCare',
    status: 'done',
    hour: 17,
    minute: 0,
    minutes: 15,
    signature: 'notPng',
  },
];

const pastDay: readonly Slot[] = [
  { definition: 'basicCare', status: 'done', hour: 7, minute: 30, minutes: 30 },
  { definition: 'treatmentCare', status: 'done', hour: 10, minute: 0, minutes: 15 },
];

const comingDay: readonly Slot[] = [
  { definition: 'basicCare', status: 'planned', hour: 8, minute: 0, minutes: 30 },
  { definition: 'counselling', status: 'planned', hour: 10, minute: 0, minutes: 20 },
];

const windowOffsets = Array.from(
  { length: demoTaskDaysBack + demoTaskDaysForward + 1 },
  (_, index) => index - demoTaskDaysBack,
);

function carerEntries(
  data: DemoData,
  facility: DemoFacility,
  carer: DemoPractitioner,
  now: Date,
  tenantTours: boolean,
): DemoChargeItem[] {
  const random = new SeededRandom(data.seed).fork('charge-items').fork(facility.key).fork(carer.userId);
  const patients = chargeItemPatients(facility);
  const today = taskDayOf(now);
  return windowOffsets.flatMap((offset) => {
    const day = shiftedDay(today, offset);
    const dayRandom = random.fork(`day ${offset}`);
    const tourId = bareUuid(dayRandom);
    const slots =
      offset < 0 ? pastDay : offset > 0 ? comingDay : facility.key === 'lindenhof' ? lindenhofShowcase : showcase;
    return slots.map((slot): DemoChargeItem => {
      const definition: DefinitionTemplate = definitionTemplates[slot.definition];
      const from = momentOn(day, slot.hour, slot.minute);
      const thru = new Date(from.getTime() + slot.minutes * minute);
      const id = bareUuid(dayRandom);
      const rowId = bareUuid(dayRandom);
      const patient = definition.patientSpecific ? dayRandom.pick(patients) : undefined;
      const planned = slot.status === 'planned';
      // Planned entries come from the office the evening before; performed ones a little after their end.
      const lastModified = earlier(
        now,
        planned ? momentOn(shiftedDay(day, -1), 18, 0) : new Date(thru.getTime() + 5 * minute),
      );
      const toured = slot.kind === 'withTour' || (tenantTours && patient !== undefined);
      const record: EntryRecord = {
        id,
        rowId,
        status: slot.status,
        employeeId: carer.employeeId,
        ...(patient === undefined ? {} : { patient }),
        definition,
        from,
        thru,
        lastModified,
        creationDate: planned ? lastModified : thru,
        ...(slot.kind === 'done' ? { comment: chargeItemComments[2]?.[1] } : {}),
        ...(slot.signature === undefined
          ? {}
          : { signature: { date: new Date(thru.getTime() + minute), data: signatureTexts[slot.signature]() } }),
        ...(slot.kind === 'cancelled'
          ? {
              cancellation: {
                date: new Date(thru.getTime() + 10 * minute),
                employeeId: carer.employeeId,
                reason: 'Doppelt erfasst',
              },
            }
          : {}),
        ...(toured
          ? {
              tour: {
                id: tourId,
                typeCode: dayRandom.pick(tourTypes)[0],
                kilometer: dayRandom.int(5, 250) / 10,
                arrivalFrom: new Date(from.getTime() - 15 * minute),
                departureThru: new Date(thru.getTime() + 10 * minute),
              },
            }
          : {}),
      };
      if (slot.carriesOutPlan !== true) {
        return { facilityKey: facility.key, userId: carer.userId, kind: slot.kind, encounter: entryEncounter(record) };
      }
      // Carrying out a plan keeps the plan's id and gives the entry a row of its own, as the app does.
      const planFrom = momentOn(day, slot.hour, 0);
      const { signature: _signedLater, ...unsigned } = record;
      const planRecord: EntryRecord = {
        ...unsigned,
        rowId: bareUuid(dayRandom),
        status: 'planned',
        from: planFrom,
        thru: new Date(planFrom.getTime() + 45 * minute),
        lastModified: earlier(now, momentOn(shiftedDay(day, -1), 18, 0)),
        creationDate: earlier(now, momentOn(shiftedDay(day, -1), 18, 0)),
      };
      const plan = entryEncounter(planRecord);
      const carriedOut = entryEncounter({
        ...record,
        modified: true,
        planId: planRecord.rowId,
        lastModifiedPlan: planRecord.lastModified,
      });
      return { facilityKey: facility.key, userId: carer.userId, kind: slot.kind, encounter: carriedOut, plan };
    });
  });
}

/**
 * The demo charge items of every login holding the charge item role in each of its facilities, over the demo
 * session's window (three days back to tomorrow), dated from `now` in the facility's zone: two performed services
 * on each day before today, one entry of each `DemoChargeItemKind` today and two planned tomorrow. Where the
 * facility records tours, every entry with a patient carries its travel and tour; elsewhere only "withTour" does.
 * The same seed gives the same ids; only the dates follow the clock.
 */
export function createDemoChargeItems(data: DemoData, now: Date): DemoChargeItem[] {
  return data.facilities.flatMap((facility) => {
    const tours = data.tenants.find((tenant) => tenant.id === facility.tenantId)?.chargeItemTours === true;
    return chargeItemCarers(data, facility).flatMap((carer) => carerEntries(data, facility, carer, now, tours));
  });
}
