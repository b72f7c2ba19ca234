import { TZDate } from '@date-fns/tz';
import type { Basic, DocumentReference, Group, Parameters, ParametersParameter, Reference, Task } from 'fhir/r4';
import type { DemoData, DemoPractitioner } from '../demo-data.ts';
import { SeededRandom } from '../seeded-random.ts';
import { demoActivityDefinitions } from './activity-definitions.ts';
import { demoCarePolicyFiles, demoMultiPageCarePolicyId } from './care-policy-pdfs.ts';
import type { DemoFacility, DemoLocation } from './facilities.ts';
import type { DemoResident } from './residents.ts';
import { createDemoStructuredObservations } from './structured-observations.ts';
import {
  demoSpecificsGroup,
  demoSpecificsGroupWithoutMembers,
  keyValueBasic,
  nestedBundle,
  xhtml,
} from './task-fixtures.ts';

/**
 * The zone the facilities plan their care days in. The session's "TimeZone" names Europe/Berlin, whose clock
 * is the same, so a day here is the day the app shows.
 */
export const taskTimeZone = 'Europe/Vienna';

/** The window of care days the demo session gives the task module: its "DaysBack" and "DaysForward". */
export const demoTaskDaysBack = 3;
export const demoTaskDaysForward = 1;

/** The task types by the names the server writes in `code.text`. */
export const taskTypeNames = [
  'byAppointment',
  'carePlan',
  'freedomRestriction',
  'medication',
  'medicationSpecial',
  'structuredObservation',
  'supervision',
  'supplementary',
  'treatmentOrder',
] as const;

export type TaskTypeName = (typeof taskTypeNames)[number];

/** The task's status codes as the server writes them, one per status of a task. */
export const taskStatusCodes = [
  'requested',
  'completed',
  'rejected',
  'in-progress',
  'on-hold',
  'cancelled',
  'accepted',
] as const satisfies readonly Task['status'][];

export type TaskStatusCode = (typeof taskStatusCodes)[number];

/** The demo tasks a test can ask for by name; the first resident of each facility has one of each. */
export const demoTaskKinds = [
  'inProgress',
  'completelyDone',
  'closedNoExecution',
  'partiallyComplete',
  'cancelled',
  'cancelCopy',
  'moved',
  'movedCopy',
  'adHoc',
  'withSpecifics',
  'withEvaluation',
  'wholeDay',
  'moment',
  'overnight',
  'byAppointment',
  'carePlanObservation',
  'medicationSpecial',
  'handOverOriginalDay',
  'specificsToSign',
  'specificsWithoutPrivilege',
] as const;

export type DemoTaskKind = (typeof demoTaskKinds)[number];

export interface DemoTask {
  readonly facilityKey: string;
  readonly kind?: DemoTaskKind;
  /** In the server's form. */
  readonly task: Task;
}

export interface DemoTaskTemplate {
  readonly facilityKey: string;
  readonly template: Task;
}

// ---- Days and times --------------------------------------------------------------------------------------------

const pad = (value: number) => String(value).padStart(2, '0');

const hour = 3_600_000;
const offsets = new Map<number, number>();

/**
 * The minutes the facility's zone is ahead of UTC at the moment. Its offset changes only on whole hours of UTC,
 * so one look-up per hour serves; the demo data asks thousands of times.
 */
function zoneOffsetMinutes(moment: number): number {
  const bucket = Math.floor(moment / hour);
  let offset = offsets.get(bucket);
  if (offset === undefined) {
    offset = -new TZDate(bucket * hour, taskTimeZone).getTimezoneOffset();
    offsets.set(bucket, offset);
  }
  return offset;
}

/** The moment as the server writes a date-time: milliseconds and the facility's offset. */
export function serverDateTime(moment: Date): string {
  const offset = zoneOffsetMinutes(moment.getTime());
  const wall = new Date(moment.getTime() + offset * 60_000).toISOString().slice(0, 23);
  const size = Math.abs(offset);
  return `${wall}${offset < 0 ? '-' : '+'}${pad(Math.floor(size / 60))}:${pad(size % 60)}`;
}

/** The facility's calendar day of the moment, as "yyyy-MM-dd". */
export function taskDayOf(moment: Date): string {
  return new Date(moment.getTime() + zoneOffsetMinutes(moment.getTime()) * 60_000).toISOString().slice(0, 10);
}

/** The day so many days after the given one, by the calendar. */
export function shiftedDay(day: string, days: number): string {
  const [year, month, date] = day.split('-').map(Number) as [number, number, number];
  const shifted = new Date(Date.UTC(year, month - 1, date + days));
  return `${shifted.getUTCFullYear()}-${pad(shifted.getUTCMonth() + 1)}-${pad(shifted.getUTCDate())}`;
}

/** The moment at the hour and minute of the facility's day. */
export function momentOn(day: string, hourOfDay: number, minute: number): Date {
  const [year, month, date] = day.split('-').map(Number) as [number, number, number];
  const wall = Date.UTC(year, month - 1, date, hourOfDay, minute);
  // The offset at the guess, then at the moment it gives: right on both sides of a clock change.
  const guess = wall - zoneOffsetMinutes(wall) * 60_000;
  return new Date(wall - zoneOffsetMinutes(guess) * 60_000);
}

/**
 * A task's day as `focus.reference` carries it: local midnight without offset, which the app reads as the
 * facility's day.
 */
export function dayReference(day: string): string {
  return `${day}T00:00:00.000`;
}

/** The start of the day with the facility's offset, as the server writes the days a task was moved to or from. */
export function midnightDateTime(day: string): string {
  return serverDateTime(momentOn(day, 0, 0));
}

const calendarDay = /^(\d{4})-(\d{2})-(\d{2})$/;
const localDateTime = /^(\d{4}-\d{2}-\d{2})(T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?)?$/;

/** Whether the text is a day of the calendar as "yyyy-MM-dd": "2025-02-30" is not. */
export function isCalendarDay(text: string): boolean {
  const match = calendarDay.exec(text);
  if (match === null) return false;
  const [year, month, day] = match.slice(1).map(Number) as [number, number, number];
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

/**
 * The facility's day a date or date-time names: one without offset is a local time of the facility, so its
 * date is the day; one with an offset or "Z" is a moment, whose day is taken in the facility's zone.
 * Undefined for a text that is no ISO 8601 date-time.
 */
export function dayOfReference(text: string): string | undefined {
  const local = localDateTime.exec(text);
  if (local !== null) return isCalendarDay(local[1] as string) ? local[1] : undefined;
  if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:\d{2})$/.test(text)) return undefined;
  if (!isCalendarDay(text.slice(0, 10))) return undefined;
  const moment = Date.parse(text);
  return Number.isNaN(moment) ? undefined : taskDayOf(new Date(moment));
}

const minute = 60_000;

// ---- Resource pieces shared with the routes ------------------------------------------------------------------

const htmlEscapes: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** A plain text as the server's narrative: escaped, so that it reads back as the same text. */
export function narrative(text: string): Task['text'] {
  return xhtml(text.replace(/[&<>"']/g, (char) => htmlEscapes[char] ?? char));
}

/** The key/value entries the server writes of a task, in the order it writes them. */
export const serverEntryKeys = [
  'EvaluationId',
  'Evaluated',
  'EvaluationValueId',
  'CarePlanObservationId',
  'EvaluationText',
  'EvaluationDescription',
  'Origin',
  'MovedToDate',
  'MovedFromDate',
  'MovedFromReason',
  'MovedFromEmployeeSign',
  'WritePrivilege',
  'DeletePrivilege',
  'SpecificsPrivilege',
] as const;

export type ServerEntryKey = (typeof serverEntryKeys)[number];
export type ServerEntries = Partial<Record<ServerEntryKey, string>>;

export function serverEntryList(entries: ServerEntries): Basic[] {
  return serverEntryKeys.flatMap((key) => {
    const value = entries[key];
    return value === undefined ? [] : [keyValueBasic(key, value)];
  });
}

/** A flag as the server writes it; the app reads only "True" as true. */
export const serverFlag = (value: boolean) => (value ? 'True' : 'False');

/** The subtask privileges as the server's bit field: read 1, write 2, cancel 4. */
export const fullSubtaskPrivileges = '7';

export const privilegesExtension = (bits: string) => [{ url: 'Privileges', valueString: bits }];

const activityDefinitions = demoActivityDefinitions();

/** The vital values the demo activity asks to be measured, as its definition holds them. */
export function activityVitalValueDefinitions(activityId: string): Basic[] {
  const definition = activityDefinitions.find((candidate) => candidate.id === activityId);
  return (definition?.contained ?? []).filter(
    (resource): resource is Basic =>
      resource.resourceType === 'Basic' && (resource as Basic).subject?.reference === 'VitalValueDefinition',
  );
}

function activityName(activityId: string): string {
  const name = activityDefinitions.find((candidate) => candidate.id === activityId)?.name;
  if (name === undefined) throw new Error(`No demo activity ${activityId}`);
  return name;
}

/** A care policy the server attaches to a task; its id names the PDF under "File/carePolicy". */
export function carePolicyResource(id: string): DocumentReference {
  const file = demoCarePolicyFiles.find((candidate) => candidate.id === id);
  if (file === undefined) throw new Error(`No demo care policy ${id}`);
  return {
    resourceType: 'DocumentReference',
    id: file.id,
    text: narrative(file.title),
    status: 'current',
    content: [{ attachment: { contentType: file.mimeType, size: file.bytes.length } }],
  };
}

export interface SpecificsRecord {
  readonly id: string;
  readonly taskId: string;
  readonly sourceId?: string;
  readonly specificsId?: number;
  readonly groupId?: number;
  readonly modified: boolean;
  readonly initialText?: string;
  readonly modifiedText?: string;
  readonly cancellationDate?: string;
  readonly cancellationReason?: string;
}

/** A specifics entry in the server's form: the values the app reads, in one contained Parameters. */
export function specificsResource(record: SpecificsRecord): Basic {
  const optional = <T>(name: string, key: string, value: T | undefined): ParametersParameter[] =>
    value === undefined ? [] : [{ name, [key]: value }];
  const parameters: Parameters = {
    resourceType: 'Parameters',
    parameter: [
      { name: 'TaskId', valueString: record.taskId },
      ...optional('SpecificsSourceId', 'valueString', record.sourceId),
      ...optional('SpecificsId', 'valueInteger', record.specificsId),
      ...optional('SpecificsGroupId', 'valueInteger', record.groupId),
      { name: 'Modified', valueBoolean: record.modified },
      ...optional('InitialText', 'valueString', record.initialText),
      ...optional('ModifiedText', 'valueString', record.modifiedText),
      ...optional('CancellationDate', 'valueDateTime', record.cancellationDate),
      ...optional('CancellationReason', 'valueString', record.cancellationReason),
    ],
  };
  return { resourceType: 'Basic', id: record.id, code: { text: 'TaskSpecifics' }, contained: [parameters] };
}

export interface SignatureRecord {
  readonly id: string;
  readonly taskId: string;
  readonly signedAt: string;
  readonly sourceId?: string;
  readonly detailId?: string;
}

export function signedSpecificsResource(record: SignatureRecord): Basic {
  const parameters: Parameters = {
    resourceType: 'Parameters',
    parameter: [
      { name: 'TaskId', valueString: record.taskId },
      ...(record.sourceId === undefined ? [] : [{ name: 'SpecificsSourceId', valueString: record.sourceId }]),
      ...(record.detailId === undefined ? [] : [{ name: 'TaskSpecificsDetailEntityId', valueString: record.detailId }]),
    ],
  };
  return {
    resourceType: 'Basic',
    id: record.id,
    meta: { lastUpdated: record.signedAt },
    code: { text: 'TaskSpecificSigned' },
    contained: [parameters],
  };
}

/** The remarks on the skin, a second group beside mobility. */
export const demoSkinSpecificsGroup: Group = {
  resourceType: 'Group',
  id: '14',
  type: 'person',
  actual: false,
  name: 'Hautzustand',
  member: [
    { entity: { reference: '141', display: 'Haut intakt' } },
    { entity: { reference: '142', display: 'Haut gerötet' } },
    { entity: { reference: '143', display: 'Haut eingecremt' } },
  ],
};

const personalCareRemarks = [
  'Ganzkörperwäsche im Bett',
  'Teilwäsche am Waschbecken',
  'Mundpflege mit Zahnprothese',
  'Mundpflege ohne Zahnprothese',
  'Zahnprothese in Reinigungslösung eingelegt',
  'Haare gewaschen',
  'Haare gekämmt',
  'Rasur nass',
  'Rasur trocken',
  'Intimpflege durchgeführt',
  'Duschen mit Unterstützung',
  'Vollbad in der Wanne',
  'Fußpflege',
  'Fingernägel geschnitten',
  'Ohren gereinigt',
  'Augenpflege',
  'Nasenpflege',
  'Rücken mit Lotion eingerieben',
  'Hautfalten sorgfältig getrocknet',
  'Kleidung gewechselt',
  'Bettwäsche gewechselt',
  'Hilfe beim Ankleiden',
  'Selbstständig gewaschen, nur Anleitung',
  'Waschen abgelehnt',
  'Hörgerät eingesetzt',
  'Brille gereinigt',
  'Lippenpflege',
  'Atemstimulierende Einreibung',
  'Haare geföhnt und frisiert',
  'Gesichtspflege mit Creme',
] as const;

/** The remarks on personal care: more of them than a screen shows, so that the picker is scrolled and searched. */
export const demoPersonalCareSpecificsGroup: Group = {
  resourceType: 'Group',
  id: '15',
  type: 'person',
  actual: false,
  name: 'Körperpflege',
  member: personalCareRemarks.map((display, index) => ({ entity: { reference: String(1501 + index), display } })),
};

/** The answer to GET "Specifics": three groups of remarks, one of them long, and one without any yet. */
export const demoSpecificsGroups: readonly Group[] = [
  demoSpecificsGroup,
  demoSkinSpecificsGroup,
  demoSpecificsGroupWithoutMembers,
  demoPersonalCareSpecificsGroup,
];

const specificsText = (groupId: number, specificsId: number): string => {
  const group = demoSpecificsGroups.find((candidate) => candidate.id === String(groupId));
  const text = group?.member?.find((member) => member.entity.reference === String(specificsId))?.entity.display;
  if (text === undefined) throw new Error(`No demo remark ${specificsId} in group ${groupId}`);
  return text;
};

// ---- The companion hand-over ---------------------------------------------------------------------------------

export interface DemoHandOverDays {
  /** The day the companion app first planned the visit for, as "yyyy-MM-dd": two days ago. */
  readonly originalDay: string;
  /** The day it plans the visit for now: today. */
  readonly currentDay: string;
  /** The two days as the companion app hands them over ("ORIGINAL_TIME", "CURRENT_TIME"). */
  readonly originalTime: string;
  readonly currentTime: string;
}

const companionText = (day: string) => `${day.slice(8, 10)}.${day.slice(5, 7)}.${day.slice(0, 4)} 09:00`;

/**
 * The days of the demo hand-over (`demoVantriHandOver`): the visit moved from two days ago to today, so a task
 * list showing today lacks the original day, on which the hand-over's resident has the task of kind
 * "handOverOriginalDay".
 */
export function demoHandOverDays(now: Date): DemoHandOverDays {
  const currentDay = taskDayOf(now);
  const originalDay = shiftedDay(currentDay, -2);
  return { originalDay, currentDay, originalTime: companionText(originalDay), currentTime: companionText(currentDay) };
}

// ---- Demo care days ------------------------------------------------------------------------------------------

interface Employee {
  readonly id: string;
  readonly display: string;
}

/** Colleagues on the wards besides the demo logins. */
const colleagues: readonly Employee[] = [
  { id: 'E20417', display: 'MH' },
  { id: 'E31902', display: 'SK' },
  { id: 'E48815', display: 'TW' },
];

/** Who plans the care: the planned tasks are hers. */
const carePlanner: Employee = { id: 'E55021', display: 'Pflegeplanung' };

type SubtaskStatus = 'requested' | 'completed' | 'rejected';

interface SubtaskPlan {
  /** A demo activity: its name is the subtask's text, and the subtask asks for its vital values. */
  readonly activityId?: string;
  /** The text of a subtask without activity. */
  readonly text?: string;
  readonly minutes: number;
  /** Derived from the task's status unless given. */
  readonly status?: SubtaskStatus;
}

interface SpecificsPlan {
  readonly groupId: number;
  readonly specificsId: number;
  readonly signed?: boolean;
  /** The text as changed by a carer. */
  readonly modifiedText?: string;
}

interface At {
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
}

interface TaskPlan {
  readonly kind?: DemoTaskKind;
  readonly id?: string;
  readonly type: TaskTypeName;
  readonly text: string;
  readonly day: number;
  readonly start: readonly [hour: number, minute: number];
  /** The end, when it is not the start plus the subtasks' minutes: a whole day, a night. */
  readonly end?: At;
  /** "auto": done, or now and then not done, once its end lies behind the clock, and open before. */
  readonly status: TaskStatusCode | 'auto';
  readonly reason?: string;
  /** When the status was set; shortly after the end unless given. */
  readonly statusAt?: At;
  /** When the task was planned; three weeks back unless given. */
  readonly authoredAt?: At;
  readonly origin?: 'plannedInAdvance' | 'supplementaryAdHoc';
  readonly subtasks: readonly SubtaskPlan[];
  readonly carePolicyIds?: readonly string[];
  readonly specifics?: readonly SpecificsPlan[];
  readonly entries?: ServerEntries;
  readonly deletePrivilege?: boolean;
  /** Whether the carer may change the task's specifics; true unless given. */
  readonly specificsPrivilege?: boolean;
  /** Who set the status; one of the facility's carers, drawn from the seed, unless given. */
  readonly by?: Employee;
}

interface Clock {
  readonly now: Date;
  readonly today: string;
}

const atOn = (clock: Clock, at: At) => momentOn(shiftedDay(clock.today, at.day), at.hour, at.minute);

interface ResidentContext {
  readonly facility: DemoFacility;
  readonly resident: DemoResident;
  readonly clock: Clock;
  readonly carers: readonly Employee[];
  /** The facility's own login, who records the ad hoc tasks. */
  readonly ownCarer: Employee;
}

const notDoneReasons = ['Bewohner/in lehnt ab', 'Bewohner/in schläft', 'Zur Untersuchung im Krankenhaus'];

const newId = (random: SeededRandom) => random.uuid().replaceAll('-', '');

function subtaskText(plan: SubtaskPlan): string {
  if (plan.activityId !== undefined) return activityName(plan.activityId);
  if (plan.text === undefined) throw new Error('A demo subtask needs an activity or a text');
  return plan.text;
}

/** The status the task's subtasks take unless their plan names one. */
function subtaskStatusFor(status: TaskStatusCode, index: number, count: number): SubtaskStatus {
  if (status === 'completed') return 'completed';
  if (status === 'rejected') return 'rejected';
  if (status === 'on-hold') return index === count - 1 ? 'rejected' : 'completed';
  if (status === 'in-progress') return index === 0 ? 'completed' : 'requested';
  return 'requested';
}

function buildTask(plan: TaskPlan, context: ResidentContext, random: SeededRandom): DemoTask {
  const { clock, resident } = context;
  const day = shiftedDay(clock.today, plan.day);
  // Every draw happens whatever the clock says, so that the ids of a seed do not change with the time of day.
  const id = plan.id ?? newId(random);
  const owner = random.pick(context.carers);
  const roll = random.next();
  const reasonPick = random.pick(notDoneReasons);
  const lateMinutes = random.int(2, 25);
  const shiftMinutes = random.int(0, 8);
  const authoredDay = -random.int(14, 28);
  const authoredMinute = random.int(0, 59);
  const milliseconds = random.int(0, 59_999);

  const start = momentOn(day, plan.start[0], plan.start[1]);
  const planned = plan.subtasks.map((subtask) => subtask.minutes);
  let cursor = start.getTime();
  const periods = planned.map((minutes) => {
    const from = cursor;
    cursor += minutes * minute;
    return { from: new Date(from), thru: new Date(cursor) };
  });
  const end = plan.end === undefined ? new Date(cursor) : atOn(clock, plan.end);

  let status: TaskStatusCode;
  if (plan.status !== 'auto') status = plan.status;
  else if (end.getTime() > clock.now.getTime() - 10 * minute) status = 'requested';
  else if (roll < 0.06) status = 'rejected';
  else if (roll < 0.18 && plan.subtasks.length > 1) status = 'on-hold';
  else status = 'completed';
  const reason = plan.reason ?? (status === 'rejected' || status === 'on-hold' ? reasonPick : undefined);

  const isOpen = status === 'requested';
  const authoredOn =
    plan.authoredAt === undefined
      ? new Date(momentOn(shiftedDay(clock.today, authoredDay), 10, authoredMinute).getTime() + milliseconds)
      : atOn(clock, plan.authoredAt);
  const statusWhen = isOpen
    ? undefined
    : plan.statusAt === undefined
      ? new Date(Math.min(end.getTime() + lateMinutes * minute, clock.now.getTime()))
      : atOn(clock, plan.statusAt);
  const lastUpdated = new Date((statusWhen ?? authoredOn).getTime() + 1_000 + (milliseconds % 1_000));
  const actor = plan.by ?? (plan.origin === 'supplementaryAdHoc' ? context.ownCarer : owner);

  const subtasks = plan.subtasks.map((subtaskPlan, index): Task => {
    const subtaskStatus = subtaskPlan.status ?? subtaskStatusFor(status, index, plan.subtasks.length);
    const closed = subtaskStatus !== 'requested';
    const period = periods[index] as { from: Date; thru: Date };
    const executed = {
      start: serverDateTime(new Date(period.from.getTime() + shiftMinutes * minute)),
      end: serverDateTime(new Date(period.thru.getTime() + shiftMinutes * minute)),
    };
    return {
      resourceType: 'Task',
      id: newId(random),
      meta: { lastUpdated: serverDateTime(lastUpdated) },
      text: narrative(subtaskText(subtaskPlan)),
      extension: privilegesExtension(fullSubtaskPrivileges),
      contained: [
        ...(subtaskPlan.activityId === undefined
          ? []
          : [keyValueBasic('ActivityDefinitionId', subtaskPlan.activityId)]),
        keyValueBasic('Duration', String(subtaskPlan.minutes)),
        ...(subtaskPlan.activityId === undefined ? [] : activityVitalValueDefinitions(subtaskPlan.activityId)),
      ],
      status: subtaskStatus,
      ...(subtaskStatus === 'rejected' && reason !== undefined ? { statusReason: { text: reason } } : {}),
      intent: 'order',
      partOf: [{ reference: id }],
      description: subtaskText(subtaskPlan),
      ...(closed && statusWhen !== undefined
        ? {
            owner: { reference: actor.id, display: actor.display },
            lastModified: serverDateTime(statusWhen),
            executionPeriod: executed,
          }
        : {}),
      restriction: { period: { start: serverDateTime(period.from), end: serverDateTime(period.thru) } },
    };
  });

  const specifics = (plan.specifics ?? []).map((specificsPlan) => ({
    plan: specificsPlan,
    record: {
      id: newId(random),
      taskId: id,
      sourceId: newId(random),
      specificsId: specificsPlan.specificsId,
      groupId: specificsPlan.groupId,
      // A predefined remark reads its text from its group until a carer changes it.
      ...(specificsPlan.modifiedText === undefined
        ? { modified: false }
        : {
            modified: true,
            initialText: specificsText(specificsPlan.groupId, specificsPlan.specificsId),
            modifiedText: specificsPlan.modifiedText,
          }),
    } satisfies SpecificsRecord,
  }));
  const signatures = specifics
    .filter(({ plan: specificsPlan }) => specificsPlan.signed === true)
    .map(({ record }) =>
      signedSpecificsResource({
        id: newId(random),
        taskId: id,
        signedAt: serverDateTime(statusWhen ?? lastUpdated),
        sourceId: record.sourceId,
        detailId: record.id,
      }),
    );
  const carePolicies = (plan.carePolicyIds ?? []).map(carePolicyResource);

  const task: Task = {
    resourceType: 'Task',
    id,
    meta: { lastUpdated: serverDateTime(lastUpdated) },
    contained: [
      nestedBundle(subtasks),
      ...(carePolicies.length === 0 ? [] : [nestedBundle(carePolicies)]),
      ...(specifics.length === 0 ? [] : [nestedBundle(specifics.map(({ record }) => specificsResource(record)))]),
      ...(signatures.length === 0 ? [] : [nestedBundle(signatures)]),
      ...serverEntryList({
        ...plan.entries,
        Origin: plan.origin ?? 'plannedInAdvance',
        WritePrivilege: serverFlag(true),
        DeletePrivilege: serverFlag(plan.deletePrivilege ?? true),
        SpecificsPrivilege: serverFlag(plan.specificsPrivilege ?? true),
      }),
    ],
    status,
    ...(reason === undefined ? {} : { statusReason: { text: reason } }),
    intent: 'order',
    code: { text: plan.type },
    description: plan.text,
    focus: { reference: dayReference(day) },
    for: { reference: resident.id },
    authoredOn: serverDateTime(authoredOn),
    ...(statusWhen === undefined ? {} : { lastModified: serverDateTime(statusWhen) }),
    requester: requesterOf(plan.origin === 'supplementaryAdHoc' ? context.ownCarer : carePlanner),
    ...(isOpen ? {} : { owner: { reference: actor.id, display: actor.display } }),
    restriction: { period: { start: serverDateTime(start), end: serverDateTime(end) } },
  };
  return { facilityKey: context.facility.key, ...(plan.kind === undefined ? {} : { kind: plan.kind }), task };
}

const requesterOf = (employee: Employee): Reference => ({ reference: employee.id, display: employee.display });

/** A resident's everyday plan: morning care, medication morning and evening, and one task around noon. */
function routinePlans(index: number, day: number): TaskPlan[] {
  // The carers go from room to room, so each resident's morning care starts a little later.
  const startMinute = (index % 4) * 15;
  const morningCare: SubtaskPlan[] = [
    { activityId: '101', minutes: 30 },
    ...(index % 3 === 0 ? [{ activityId: '102', minutes: 10 }] : []),
    ...(index % 2 === 0 ? [{ activityId: '103', minutes: 20 }] : []),
  ];
  const noon: readonly TaskPlan[] = [
    {
      type: 'carePlan',
      text: 'Mittagessen anreichen',
      day,
      start: [12, 0],
      status: 'auto',
      subtasks: [{ activityId: '104', minutes: 25 }],
    },
    {
      type: 'carePlan',
      text: 'Lagerungswechsel',
      day,
      start: [14, 0],
      status: 'auto',
      subtasks: [{ activityId: '107', minutes: 10 }],
    },
    {
      type: 'treatmentOrder',
      text: 'Blutzucker messen',
      day,
      start: [11, 30],
      status: 'auto',
      subtasks: [{ activityId: '105', minutes: 5 }],
    },
  ];
  const medication = (text: string, hour: number): TaskPlan => ({
    type: 'medication',
    text,
    day,
    start: [hour, 0],
    status: 'auto',
    subtasks: [{ text: 'Medikamente nach Plan verabreichen', minutes: 0 }],
  });
  return [
    {
      type: 'carePlan',
      text: 'Morgenpflege',
      day,
      start: [7 + Math.floor(startMinute / 60), startMinute % 60],
      status: 'auto',
      subtasks: morningCare,
    },
    medication('Morgenmedikation', 8),
    noon[index % noon.length] as TaskPlan,
    medication('Abendmedikation', 19),
  ];
}

interface ShowcaseIds {
  readonly moved: string;
  readonly movedCopy: string;
  readonly cancelled: string;
  readonly cancelCopy: string;
}

/**
 * One task of each kind: every type and status, the features the task screens show, a move and a cancel
 * with their copies, the task the hand-over moved, and remarks to sign or not to be changed. Yesterday's are
 * documented, today's still open. New kinds go last, so that the earlier ones keep the ids the seed gave them.
 */
function showcasePlans(ids: ShowcaseIds, context: ResidentContext, observationId: string | undefined): TaskPlan[] {
  const { clock } = context;
  const today = clock.today;
  const yesterday = shiftedDay(today, -1);
  const handOver = demoHandOverDays(clock.now);
  const handOverOffset = Math.round(
    (Date.parse(`${handOver.originalDay}T00:00:00Z`) - Date.parse(`${today}T00:00:00Z`)) / 86_400_000,
  );
  const mover = context.carers[0] as Employee;
  return [
    {
      kind: 'inProgress',
      type: 'carePlan',
      text: 'Morgenpflege',
      day: -1,
      start: [7, 0],
      status: 'in-progress',
      subtasks: [
        { activityId: '101', minutes: 30, status: 'completed' },
        { activityId: '102', minutes: 10, status: 'requested' },
        { activityId: '103', minutes: 20, status: 'completed' },
      ],
      carePolicyIds: [demoMultiPageCarePolicyId],
    },
    {
      kind: 'completelyDone',
      type: 'medication',
      text: 'Morgenmedikation',
      day: -1,
      start: [8, 0],
      status: 'completed',
      subtasks: [{ text: 'Medikamente nach Plan verabreichen', minutes: 0 }],
    },
    {
      kind: 'closedNoExecution',
      type: 'carePlan',
      text: 'Mittagessen anreichen',
      day: -1,
      start: [12, 0],
      status: 'rejected',
      reason: 'Bewohner/in lehnt ab',
      subtasks: [{ activityId: '104', minutes: 25 }],
    },
    {
      kind: 'partiallyComplete',
      type: 'carePlan',
      text: 'Abendpflege',
      day: -1,
      start: [18, 30],
      status: 'on-hold',
      reason: 'Bewohner/in schläft',
      subtasks: [
        { activityId: '101', minutes: 30 },
        { activityId: '106', minutes: 15 },
      ],
    },
    {
      kind: 'cancelled',
      id: ids.cancelled,
      type: 'medicationSpecial',
      text: 'Insulin nach Schema',
      day: -1,
      start: [11, 30],
      status: 'cancelled',
      reason: 'Irrtümlich erfasst',
      statusAt: { day: -1, hour: 13, minute: 5 },
      subtasks: [{ activityId: '105', minutes: 5 }],
    },
    {
      kind: 'cancelCopy',
      id: ids.cancelCopy,
      type: 'medicationSpecial',
      text: 'Insulin nach Schema',
      day: -1,
      start: [11, 30],
      status: 'requested',
      authoredAt: { day: -1, hour: 13, minute: 5 },
      subtasks: [{ activityId: '105', minutes: 5 }],
    },
    {
      kind: 'moved',
      id: ids.moved,
      type: 'treatmentOrder',
      text: 'Verbandwechsel Unterschenkel links',
      day: -1,
      start: [10, 0],
      status: 'accepted',
      reason: 'Arzttermin',
      statusAt: { day: -1, hour: 8, minute: 40 },
      by: mover,
      subtasks: [{ text: 'Verband wechseln, Wunde beurteilen', minutes: 20 }],
      entries: { MovedToDate: midnightDateTime(today) },
    },
    {
      kind: 'movedCopy',
      id: ids.movedCopy,
      type: 'treatmentOrder',
      text: 'Verbandwechsel Unterschenkel links',
      day: 0,
      start: [14, 0],
      status: 'requested',
      authoredAt: { day: -1, hour: 8, minute: 40 },
      subtasks: [{ text: 'Verband wechseln, Wunde beurteilen', minutes: 20 }],
      entries: {
        MovedFromDate: midnightDateTime(yesterday),
        MovedFromReason: 'Arzttermin',
        MovedFromEmployeeSign: mover.display,
      },
    },
    {
      kind: 'adHoc',
      type: 'supplementary',
      text: 'Zusätzliche Lagerung',
      day: -1,
      start: [16, 0],
      status: 'completed',
      origin: 'supplementaryAdHoc',
      statusAt: { day: -1, hour: 16, minute: 12 },
      authoredAt: { day: -1, hour: 16, minute: 12 },
      subtasks: [{ activityId: '107', minutes: 10 }],
    },
    {
      kind: 'withSpecifics',
      type: 'carePlan',
      text: 'Lagerungswechsel',
      day: -1,
      start: [14, 0],
      status: 'completed',
      subtasks: [{ activityId: '107', minutes: 10 }],
      carePolicyIds: ['care-policy-pressure-ulcer-prevention'],
      specifics: [
        { groupId: 12, specificsId: 101 },
        { groupId: 14, specificsId: 142, signed: true, modifiedText: 'Haut am Steiß gerötet, eingecremt' },
      ],
    },
    {
      kind: 'withEvaluation',
      type: 'carePlan',
      text: 'Mobilisation mit Rollator',
      day: 0,
      start: [10, 0],
      status: 'requested',
      subtasks: [{ activityId: '103', minutes: 20 }],
      specifics: [{ groupId: 12, specificsId: 102 }],
      entries: { EvaluationId: '1' },
    },
    {
      kind: 'wholeDay',
      type: 'supervision',
      text: 'Trinkmenge beobachten (mind. 1,5 l)',
      day: 0,
      start: [0, 0],
      end: { day: 0, hour: 23, minute: 59 },
      status: 'requested',
      subtasks: [{ text: 'Trinkprotokoll führen', minutes: 24 * 60 - 1 }],
    },
    {
      kind: 'moment',
      type: 'medication',
      text: 'Abendmedikation',
      day: 0,
      start: [19, 0],
      status: 'requested',
      subtasks: [{ text: 'Medikamente nach Plan verabreichen', minutes: 0 }],
    },
    {
      kind: 'overnight',
      type: 'freedomRestriction',
      text: 'Bettgitter beidseits (richterlich genehmigt)',
      day: 0,
      start: [20, 0],
      end: { day: 1, hour: 6, minute: 0 },
      status: 'requested',
      subtasks: [{ text: 'Bettgitter hochziehen, Lage kontrollieren', minutes: 10 * 60 }],
      carePolicyIds: ['care-policy-hand-hygiene'],
    },
    {
      kind: 'byAppointment',
      type: 'byAppointment',
      text: 'Hausarztvisite',
      day: 0,
      start: [10, 30],
      status: 'requested',
      deletePrivilege: false,
      subtasks: [{ text: 'Visite begleiten', minutes: 30 }],
    },
    {
      kind: 'carePlanObservation',
      type: 'structuredObservation',
      text: 'Sturzrisiko neu einschätzen',
      day: 0,
      start: [11, 0],
      status: 'requested',
      subtasks: [{ text: 'Einschätzung nach Infosammlung', minutes: 15 }],
      ...(observationId === undefined ? {} : { entries: { CarePlanObservationId: observationId } }),
    },
    {
      kind: 'medicationSpecial',
      type: 'medicationSpecial',
      text: 'Blutzucker und Insulin vor dem Abendessen',
      day: 0,
      start: [17, 30],
      status: 'requested',
      subtasks: [
        { activityId: '105', minutes: 5 },
        { text: 'Insulin nach Schema verabreichen', minutes: 5 },
      ],
    },
    {
      kind: 'handOverOriginalDay',
      type: 'treatmentOrder',
      text: 'Wundversorgung laut Tourenplan',
      day: handOverOffset,
      start: [9, 0],
      status: 'requested',
      subtasks: [
        { text: 'Wunde versorgen', minutes: 20 },
        { activityId: '102', minutes: 10 },
      ],
    },
    {
      kind: 'specificsToSign',
      type: 'carePlan',
      text: 'Körperpflege am Waschbecken',
      day: 0,
      start: [9, 30],
      status: 'requested',
      subtasks: [{ activityId: '101', minutes: 30 }],
      specifics: [
        { groupId: 12, specificsId: 101 },
        { groupId: 15, specificsId: 1502 },
        { groupId: 15, specificsId: 1503 },
      ],
    },
    {
      kind: 'specificsWithoutPrivilege',
      type: 'carePlan',
      text: 'Haare waschen',
      day: 0,
      start: [15, 30],
      status: 'requested',
      specificsPrivilege: false,
      subtasks: [{ text: 'Haare waschen und föhnen', minutes: 20 }],
      specifics: [
        { groupId: 14, specificsId: 141 },
        { groupId: 12, specificsId: 103 },
      ],
    },
  ];
}

const employeeOf = (practitioner: DemoPractitioner): Employee => ({
  id: practitioner.employeeId,
  display: practitioner.mark,
});

/** Who documents tasks in the facility: its logins that may write tasks, and the colleagues. */
function facilityCarers(data: DemoData, facility: DemoFacility): Employee[] {
  const logins = data.practitioners.filter(
    (practitioner) =>
      practitioner.tenantIds.includes(facility.tenantId) &&
      practitioner.modules.some((grant) => grant.module === 'task' && grant.privileges.includes('W')),
  );
  return [...logins.map(employeeOf), ...colleagues];
}

function residentContexts(data: DemoData, clock: Clock): { facility: DemoFacility; contexts: ResidentContext[] }[] {
  return data.facilities.map((facility) => {
    const carers = facilityCarers(data, facility);
    const ownCarer = carers[0] as Employee;
    return {
      facility,
      contexts: facility.residents.map((resident) => ({ facility, resident, clock, carers, ownCarer })),
    };
  });
}

const windowOffsets = Array.from(
  { length: demoTaskDaysBack + demoTaskDaysForward + 1 },
  (_, index) => index - demoTaskDaysBack,
);

/**
 * The demo care days of every resident over the demo session's window (three days back to tomorrow), dated
 * from `now` in the facility's zone: four everyday tasks a day, done or not done once their time has passed
 * (now and then only in part); the first resident of each facility has, yesterday and today, one task of each
 * `DemoTaskKind` instead, and two days back the task the hand-over moved. The same seed and clock give the
 * same tasks.
 */
export function createDemoTasks(data: DemoData, now: Date): DemoTask[] {
  const clock: Clock = { now, today: taskDayOf(now) };
  const random = new SeededRandom(data.seed).fork('tasks');
  const observations = createDemoStructuredObservations(data, now);
  return residentContexts(data, clock).flatMap(({ facility, contexts }) => {
    const facilityRandom = random.fork(facility.key);
    return contexts.flatMap((context, index) => {
      const residentRandom = facilityRandom.fork(context.resident.id);
      const tasks = windowOffsets.flatMap((day) => {
        // The showcase stands in for the everyday tasks of yesterday and today.
        if (index === 0 && (day === -1 || day === 0)) return [];
        const dayRandom = residentRandom.fork(`day ${day}`);
        return routinePlans(index, day).map((plan) => buildTask(plan, context, dayRandom));
      });
      if (index !== 0) return tasks;
      const showcaseRandom = residentRandom.fork('showcase');
      const ids: ShowcaseIds = {
        moved: newId(showcaseRandom),
        movedCopy: newId(showcaseRandom),
        cancelled: newId(showcaseRandom),
        cancelCopy: newId(showcaseRandom),
      };
      const observationId = observations.find(
        ({ facilityKey, observation }) =>
          facilityKey === facility.key &&
          observation.subject?.reference === context.resident.id &&
          observation.docStatus === 'final',
      )?.observation.id;
      const showcase = showcasePlans(ids, context, observationId).map((plan) =>
        buildTask(plan, context, showcaseRandom),
      );
      return [...tasks, ...showcase];
    });
  });
}

// ---- Templates -------------------------------------------------------------------------------------------------

interface TemplatePlan {
  readonly type: TaskTypeName;
  readonly text: string;
  readonly detail?: string;
  readonly subtasks: readonly { readonly activityId: string; readonly minutes?: number }[];
  readonly dose?: string;
  readonly evaluationId?: string;
  readonly freedomRestrictionVersion?: string;
  readonly writePrivilege?: boolean;
  readonly specifics?: readonly (readonly [groupId: number, specificsId: number])[];
  /** An institution other than the resident's site, one the device has no record of. */
  readonly institutionId?: string;
}

/** What every resident may be given at any time. */
const everydayTemplates: readonly TemplatePlan[] = [
  {
    type: 'supplementary',
    text: 'Zusätzliche Lagerung',
    detail: 'Bei Bedarf, z. B. nach dem Mittagessen & abends',
    subtasks: [{ activityId: '107', minutes: 10 }],
    specifics: [[12, 102]],
  },
  {
    type: 'carePlan',
    text: 'Vitalzeichen zusätzlich kontrollieren',
    subtasks: [{ activityId: '102', minutes: 10 }],
  },
  {
    type: 'medication',
    text: 'Bedarfsmedikation bei Schmerzen',
    detail: 'Höchstens viermal täglich, Abstand mindestens 6 Stunden',
    dose: '500 mg Paracetamol',
    subtasks: [],
  },
];

/** The first resident's further templates: one of each remaining type that a carer may create. */
const furtherTemplates: readonly TemplatePlan[] = [
  {
    type: 'treatmentOrder',
    text: 'Blutzucker bei Bedarf messen',
    subtasks: [{ activityId: '105' }],
    evaluationId: '1',
  },
  {
    type: 'freedomRestriction',
    text: 'Bettgitter bei Unruhe',
    detail: 'Nur mit Genehmigung der Pflegedienstleitung',
    subtasks: [{ activityId: '107', minutes: 10 }],
    freedomRestrictionVersion: '2',
    writePrivilege: false,
  },
  {
    type: 'structuredObservation',
    text: 'Sturzereignis erfassen',
    subtasks: [{ activityId: '103', minutes: 20 }],
  },
  {
    type: 'supervision',
    text: 'Toilettengang begleiten',
    subtasks: [{ activityId: '106', minutes: 15 }],
  },
  {
    type: 'carePlan',
    text: 'Hilfe beim Umzug in den Wohnbereich',
    detail: 'Vorlage einer Einrichtung, die dieses Gerät nicht kennt',
    subtasks: [{ activityId: '101', minutes: 30 }],
    institutionId: 'site-unknown',
  },
  {
    type: 'medicationSpecial',
    text: 'Insulin nach Korrekturschema',
    dose: '4 IE',
    subtasks: [{ activityId: '105', minutes: 5 }, { activityId: '104' }],
  },
];

/** The site above the resident's room: the institution its templates belong to. */
/** Each facility's locations by id, made once: the seeding asks for a site per task, and a grown home is large. */
const locationsById = new WeakMap<DemoFacility, ReadonlyMap<string, DemoLocation>>();

export function residentSiteId(facility: DemoFacility, resident: DemoResident): string | undefined {
  let byId = locationsById.get(facility);
  if (byId === undefined) {
    byId = new Map(facility.locations.map((location) => [location.id, location]));
    locationsById.set(facility, byId);
  }
  let location = byId.get(resident.place.roomId);
  while (location !== undefined && location.type !== 'si') location = byId.get(location.partOf ?? '');
  return location?.id;
}

function buildTemplate(
  plan: TemplatePlan,
  context: ResidentContext,
  day: string,
  random: SeededRandom,
  lastUpdated: Date,
): Task {
  const id = newId(random);
  const sourceId = newId(random);
  const scheduleId = newId(random);
  const subtasks = plan.subtasks.map((subtask): Task => ({
    resourceType: 'Task',
    id: newId(random),
    contained: [
      keyValueBasic('ActivityDefinitionId', subtask.activityId),
      ...(subtask.minutes === undefined ? [] : [keyValueBasic('Duration', String(subtask.minutes))]),
      ...activityVitalValueDefinitions(subtask.activityId),
    ],
    status: 'draft',
    intent: 'proposal',
    partOf: [{ reference: id }],
  }));
  const specifics = (plan.specifics ?? []).map(([groupId, specificsId]) =>
    specificsResource({ id: newId(random), taskId: id, specificsId, groupId, modified: false }),
  );
  const siteId = plan.institutionId ?? residentSiteId(context.facility, context.resident);
  const entry = (key: string, value: string | undefined) => (value === undefined ? [] : [keyValueBasic(key, value)]);
  return {
    resourceType: 'Task',
    id,
    meta: { lastUpdated: serverDateTime(lastUpdated) },
    ...(plan.detail === undefined ? {} : { text: narrative(plan.detail) }),
    contained: [
      nestedBundle([...subtasks, ...specifics]),
      keyValueBasic('SourceId', sourceId),
      keyValueBasic('ScheduleId', scheduleId),
      ...entry('Dose', plan.dose),
      ...entry('EvaluationId', plan.evaluationId),
      ...entry('FreedomRestrictionVersion', plan.freedomRestrictionVersion),
      ...entry('InstitutionId', siteId),
      keyValueBasic('WritePrivilege', serverFlag(plan.writePrivilege ?? true)),
      keyValueBasic('SpecificsPrivilege', serverFlag(specifics.length > 0)),
    ],
    status: 'draft',
    intent: 'proposal',
    code: { text: plan.type },
    description: plan.text,
    focus: { reference: dayReference(day) },
    for: { reference: context.resident.id },
  };
}

/**
 * The templates each resident is offered on each day of the window, dated from `now`: a supplementary, a
 * care plan and a medication template; the first resident of each facility has one more of each remaining
 * type a carer may create, one of which the user may not use. Each names the resident's site as its
 * institution.
 */
export function createDemoTaskTemplates(data: DemoData, now: Date): DemoTaskTemplate[] {
  const clock: Clock = { now, today: taskDayOf(now) };
  const random = new SeededRandom(data.seed).fork('task-templates');
  // The plans were last published the night before.
  const published = momentOn(shiftedDay(clock.today, -1), 22, 15);
  return residentContexts(data, clock).flatMap(({ facility, contexts }) => {
    const facilityRandom = random.fork(facility.key);
    return contexts.flatMap((context, index) => {
      const residentRandom = facilityRandom.fork(context.resident.id);
      const plans = index === 0 ? [...everydayTemplates, ...furtherTemplates] : everydayTemplates;
      return windowOffsets.flatMap((offset) => {
        const dayRandom = residentRandom.fork(`day ${offset}`);
        const day = shiftedDay(clock.today, offset);
        return plans.map((plan) => ({
          facilityKey: facility.key,
          template: buildTemplate(plan, context, day, dayRandom, published),
        }));
      });
    });
  });
}
