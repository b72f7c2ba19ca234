import { randomUUID } from 'node:crypto';
import type { Basic, Bundle, BundleEntry, DocumentReference, FhirResource, Parameters, Resource, Task } from 'fhir/r4';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { type BackendContext, type BackendRoutes, storePerBackend } from '../backend-context.ts';
import type { TokenGrant } from '../backend-state.ts';
import { facilityOf } from '../demo-data.ts';
import { searchsetBundle } from '../demo/bundles.ts';
import type { DemoFacility } from '../demo/facilities.ts';
import { keyValueBasic, nestedBundle } from '../demo/task-fixtures.ts';
import {
  activityVitalValueDefinitions,
  createDemoTasks,
  createDemoTaskTemplates,
  dayOfReference,
  demoSpecificsGroups,
  fullSubtaskPrivileges,
  isCalendarDay,
  midnightDateTime,
  narrative,
  privilegesExtension,
  residentSiteId,
  serverDateTime,
  serverEntryKeys,
  serverEntryList,
  serverFlag,
  signedSpecificsResource,
  specificsResource,
  taskStatusCodes,
  taskTypeNames,
  type DemoTaskKind,
  type ServerEntries,
  type ServerEntryKey,
  type SpecificsRecord,
} from '../demo/tasks.ts';
import { grantsSite, roleSites } from './session-routes.ts';
import { canonicalId, isGuid } from '../guid-ids.ts';
import { answer, refuse, type Refusal as SharedRefusal } from '../fhir-reply.ts';

/** The answers a test can replace, named as the app requests them. */
export type TaskEndpoint =
  'Patient/{id}/Task' | 'Patient/{id}/TaskTemplate' | 'Task' | 'Task/{id}' | 'TaskCancelMove' | 'Specifics';

interface StoredResource {
  readonly facilityKey: string;
  readonly resource: Task;
  readonly kind?: DemoTaskKind;
}

const patientIdOf = (task: Task) => canonicalId(task.for?.reference ?? '');
const dayOf = (task: Task) => dayOfReference(task.focus?.reference ?? '');

const residentKey = (facilityKey: string, patientId: string) => `${facilityKey}\n${patientId}`;

function byResident(entries: ReadonlyMap<string, StoredResource>): Map<string, Task[]> {
  const index = new Map<string, Task[]>();
  for (const { facilityKey, resource } of entries.values()) {
    const key = residentKey(facilityKey, patientIdOf(resource));
    const list = index.get(key);
    if (list === undefined) index.set(key, [resource]);
    else list.push(resource);
  }
  return index;
}

/**
 * The care tasks, task templates and specifics groups one backend holds: the demo ones until a test changes
 * them, and whatever the app sent, in the server's form.
 */
export class TaskServerStore {
  private readonly _tasks = new Map<string, StoredResource>();
  private readonly _templates = new Map<string, StoredResource>();
  private readonly _posts = new Map<string, number>();
  private readonly _cancelMoves = new Map<string, number>();
  private readonly _changed = new Set<string>();
  private readonly _copyIds = new Map<string, string>();
  // Dated at first use rather than at start, so that a test's clock set after start counts.
  private _loaded = false;
  /** The tasks and templates by facility and resident, in stored order; made again after any change. */
  private _byResident: { readonly tasks: Map<string, Task[]>; readonly templates: Map<string, Task[]> } | undefined;

  /** Answers the endpoint with this text as its whole body, such as a Bundle with a broken entry, until deleted. */
  readonly answerBodies = new Map<TaskEndpoint, string>();
  /** The copies a cancel or move creates are stored, and answered, under ids of the server's own. */
  copiesGetNewIds = false;
  /** The resources of the "Specifics" answer, sent as they stand; the demo groups while unset. */
  groups: readonly unknown[] | undefined;

  constructor(private readonly _context: BackendContext) {}

  /** Every task of every facility, in the order the server first stored them. */
  get all(): Task[] {
    return [...this._taskEntries().values()].map((stored) => stored.resource);
  }

  get(id: string): Task | undefined {
    return this._taskEntries().get(canonicalId(id))?.resource;
  }

  /** The resident's tasks, of any day. */
  forPatient(patientId: string): Task[] {
    const wanted = canonicalId(patientId);
    return this.all.filter((task) => patientIdOf(task) === wanted);
  }

  /** Every task of the facility's residents ("lindenhof", "amSee", "sonnenhang"). */
  forFacility(facilityKey: string): Task[] {
    return [...this._taskEntries().values()]
      .filter((stored) => stored.facilityKey === facilityKey)
      .map((stored) => stored.resource);
  }

  /** The resident's templates, of any day. */
  templatesForPatient(patientId: string): Task[] {
    const wanted = canonicalId(patientId);
    return [...this._templateEntries().values()]
      .map((stored) => stored.resource)
      .filter((template) => patientIdOf(template) === wanted);
  }

  /** The named demo task of the facility's first resident, while the store holds it. */
  demoTask(facilityKey: string, kind: DemoTaskKind): Task | undefined {
    for (const stored of this._taskEntries().values()) {
      if (stored.facilityKey === facilityKey && stored.kind === kind) return stored.resource;
    }
    return undefined;
  }

  /** How many POSTs of this id reached the server, repeats included. */
  postCount(id: string): number {
    return this._posts.get(canonicalId(id)) ?? 0;
  }

  /** How many cancel/move collections carried this task id, repeats included. */
  cancelMoveCount(id: string): number {
    return this._cancelMoves.get(canonicalId(id)) ?? 0;
  }

  /** Someone else changed the task on the server: a PUT or a cancel/move of it answers 409 until switched off. */
  changedOnServer(taskId: string, changed = true): void {
    if (changed) this._changed.add(canonicalId(taskId));
    else this._changed.delete(canonicalId(taskId));
  }

  isChangedOnServer(taskId: string): boolean {
    return this._changed.has(canonicalId(taskId));
  }

  /** Stores a task as the server answers it, unchecked, so a test can add a broken one. */
  seed(facilityKey: string, task: Task): void {
    this._byResident = undefined;
    this._taskEntries().set(canonicalId(task.id ?? ''), { facilityKey, resource: task });
  }

  seedTemplate(facilityKey: string, template: Task): void {
    this._byResident = undefined;
    this._templateEntries().set(canonicalId(template.id ?? ''), { facilityKey, resource: template });
  }

  /** No tasks and no templates at all, the demo ones included. */
  clear(): void {
    this._loaded = true;
    this._byResident = undefined;
    this._tasks.clear();
    this._templates.clear();
  }

  /** The demo tasks and templates again, dated from the backend's clock now; every switch and counter off. */
  reset(): void {
    this._byResident = undefined;
    this._tasks.clear();
    this._templates.clear();
    this._posts.clear();
    this._cancelMoves.clear();
    this._changed.clear();
    this._copyIds.clear();
    this._loaded = false;
    this.answerBodies.clear();
    this.copiesGetNewIds = false;
    this.groups = undefined;
  }

  /** @internal The stored task of the facility. */
  stored(facilityKey: string, id: string): Task | undefined {
    const stored = this._taskEntries().get(canonicalId(id));
    return stored?.facilityKey === facilityKey ? stored.resource : undefined;
  }

  /** @internal */
  store(facilityKey: string, task: Task): void {
    const id = canonicalId(task.id ?? '');
    const entries = this._taskEntries();
    this._byResident = undefined;
    const kind = entries.get(id)?.kind;
    entries.set(id, { facilityKey, resource: task, ...(kind === undefined ? {} : { kind }) });
  }

  /** @internal */
  countPost(id: string): void {
    this._posts.set(canonicalId(id), this.postCount(id) + 1);
  }

  /** @internal */
  countCancelMove(id: string): void {
    this._cancelMoves.set(canonicalId(id), this.cancelMoveCount(id) + 1);
  }

  /** @internal The server's id of a sent copy: the same one each time the copy is sent again. */
  serverIdOfCopy(sentId: string): string {
    let id = this._copyIds.get(sentId);
    if (id === undefined) {
      id = randomUUID().replaceAll('-', '');
      this._copyIds.set(sentId, id);
    }
    return id;
  }

  /** @internal */
  templatesOf(facilityKey: string): Task[] {
    return [...this._templateEntries().values()]
      .filter((stored) => stored.facilityKey === facilityKey)
      .map((stored) => stored.resource);
  }

  /**
   * @internal The facility's tasks, or templates, of one resident, in stored order: what a per-resident read
   * answers from, without a pass over every task of a large home.
   */
  ofResident(facilityKey: string, patientId: string, templates: boolean): Task[] {
    this._byResident ??= { tasks: byResident(this._taskEntries()), templates: byResident(this._templateEntries()) };
    const index = templates ? this._byResident.templates : this._byResident.tasks;
    return index.get(residentKey(facilityKey, canonicalId(patientId))) ?? [];
  }

  private _taskEntries(): Map<string, StoredResource> {
    this._load();
    return this._tasks;
  }

  private _templateEntries(): Map<string, StoredResource> {
    this._load();
    return this._templates;
  }

  private _load(): void {
    if (this._loaded) return;
    this._loaded = true;
    const { state, now } = this._context;
    const moment = now();
    for (const { facilityKey, kind, task } of createDemoTasks(state.data, moment)) {
      this._tasks.set(canonicalId(task.id ?? ''), {
        facilityKey,
        resource: task,
        ...(kind === undefined ? {} : { kind }),
      });
    }
    for (const { facilityKey, template } of createDemoTaskTemplates(state.data, moment)) {
      this._templates.set(canonicalId(template.id ?? ''), { facilityKey, resource: template });
    }
  }
}

/** The care tasks of one backend (give the backend, or the context a route file gets); each keeps its own. */
export const taskStoreOf = storePerBackend((context) => new TaskServerStore(context));

// ---- Privileges ------------------------------------------------------------------------------------------------

// ---- Reading what the app sends --------------------------------------------------------------------------------

interface Refusal extends SharedRefusal<400 | 403 | 404 | 409> {
  readonly refused: true;
}

const refusal = (status: Refusal['status'], diagnostics: string): Refusal => ({ refused: true, status, diagnostics });
const invalid = (diagnostics: string): Refusal => refusal(400, diagnostics);

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const dateTimePattern = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:\d{2})?$/;
const isDateTime = (value: unknown): value is string =>
  typeof value === 'string' && dateTimePattern.test(value) && dayOfReference(value) !== undefined;

const textAt = (value: unknown, key: string): unknown => (isRecord(value) ? value[key] : undefined);

/** The key/value entries among contained resources, the later of a key counting. */
function keyValuesOf(contained: readonly unknown[] | undefined): Map<string, string> {
  const values = new Map<string, string>();
  for (const resource of contained ?? []) {
    if (!isRecord(resource) || resource.resourceType !== 'Basic') continue;
    const key = textAt(resource.subject, 'reference');
    const value = textAt(resource.code, 'text');
    if (typeof key === 'string' && typeof value === 'string') values.set(key, value);
  }
  return values;
}

function parametersOf(basic: Basic): Map<string, NonNullable<Parameters['parameter']>[number]> {
  const parameters = new Map<string, NonNullable<Parameters['parameter']>[number]>();
  for (const resource of basic.contained ?? []) {
    if (resource.resourceType !== 'Parameters') continue;
    for (const parameter of (resource as Parameters).parameter ?? []) parameters.set(parameter.name, parameter);
  }
  return parameters;
}

/** The resources of the Bundles among contained ones, in order. */
const bundledResources = (contained: readonly Resource[]): FhirResource[] =>
  contained.flatMap((resource) =>
    resource.resourceType === 'Bundle'
      ? ((resource as Bundle).entry ?? []).flatMap((entry): FhirResource[] =>
          entry.resource === undefined ? [] : [entry.resource as FhirResource],
        )
      : [],
  );

const nestedResources = (task: Task | undefined): FhirResource[] => bundledResources(task?.contained ?? []);

function checkedPeriod(period: unknown, element: string): string | undefined {
  return isDateTime(textAt(period, 'start')) && isDateTime(textAt(period, 'end'))
    ? undefined
    : `"${element}.start" and "${element}.end" as date-times`;
}

function subtaskProblem(resource: unknown): string | undefined {
  if (!isRecord(resource) || resource.resourceType !== 'Task') return 'to be a Task';
  if (typeof resource.id !== 'string' || resource.id === '') return 'an "id"';
  if (!taskStatusCodes.includes(resource.status as (typeof taskStatusCodes)[number])) return 'a "status"';
  const partOf = resource.partOf;
  if (!Array.isArray(partOf) || typeof textAt(partOf[0], 'reference') !== 'string') return '"partOf" naming its task';
  if (typeof resource.description !== 'string') return 'a "description"';
  const execution =
    resource.executionPeriod === undefined ? undefined : checkedPeriod(resource.executionPeriod, 'executionPeriod');
  if (execution !== undefined) return execution;
  const restriction = checkedPeriod(textAt(resource.restriction, 'period'), 'restriction.period');
  if (restriction !== undefined) return restriction;
  const contained = resource.contained ?? [];
  if (!Array.isArray(contained) || contained.some((entry) => !isRecord(entry) || entry.resourceType !== 'Basic')) {
    return 'only Basics in "contained"';
  }
  return undefined;
}

function recordProblem(resource: unknown): string | undefined {
  if (!isRecord(resource) || resource.resourceType !== 'Basic') return 'to be a Basic';
  if (typeof resource.id !== 'string' || resource.id === '') return 'an "id"';
  const parameters = parametersOf(resource as unknown as Basic);
  if (typeof parameters.get('TaskId')?.valueString !== 'string') return 'the parameter "TaskId"';
  const signature = textAt(resource.code, 'text') === 'TaskSpecificSigned';
  if (!signature && typeof parameters.get('Text')?.valueString !== 'string') return 'the parameter "Text"';
  return undefined;
}

/**
 * The elements a server needs of a task as the app sends it, first missing one first. Answers the diagnostics,
 * or undefined for a task that has them all.
 */
function taskProblem(body: unknown): string | undefined {
  if (!isRecord(body) || body.resourceType !== 'Task') return 'A Task is required';
  const needs = (what: string) => `The task needs ${what}`;
  if (typeof body.id !== 'string' || !isGuid(body.id)) return needs('a GUID as its "id"');
  if (!taskStatusCodes.includes(body.status as (typeof taskStatusCodes)[number])) {
    return needs(`a "status" of ${taskStatusCodes.join(', ')}`);
  }
  if (body.intent !== 'order') return needs('"intent" "order"');
  if (taskTypeOf(textAt(body.code, 'text')) === undefined) return needs('"code.text" naming a task type');
  if (typeof body.description !== 'string') return needs('a "description"');
  const day = textAt(body.focus, 'reference');
  if (typeof day !== 'string' || dayOfReference(day) === undefined) {
    return needs('its day as an ISO 8601 "focus.reference"');
  }
  const patient = textAt(body.for, 'reference');
  if (typeof patient !== 'string' || patient === '') return needs('the patient as "for.reference"');
  if (!isDateTime(body.authoredOn)) return needs('"authoredOn" as a date-time');
  if (body.lastModified !== undefined && !isDateTime(body.lastModified)) return needs('"lastModified" as a date-time');
  if (
    typeof textAt(body.requester, 'reference') !== 'string' ||
    typeof textAt(body.requester, 'display') !== 'string'
  ) {
    return needs('"requester" with "reference" and "display"');
  }
  const restriction = checkedPeriod(textAt(body.restriction, 'period'), 'restriction.period');
  if (restriction !== undefined) return needs(restriction);
  const contained = body.contained;
  const first: unknown = Array.isArray(contained) ? contained[0] : undefined;
  if (
    !isRecord(first) ||
    first.resourceType !== 'Bundle' ||
    !(first.entry === undefined || Array.isArray(first.entry))
  ) {
    return needs('"contained" with the Bundle of its subtasks first');
  }
  for (const [index, entry] of ((first.entry as unknown[] | undefined) ?? []).entries()) {
    const problem = subtaskProblem(textAt(entry, 'resource'));
    if (problem !== undefined) return `Subtask ${index} needs ${problem}`;
  }
  for (const [index, resource] of (contained as unknown[]).slice(1).entries()) {
    if (!isRecord(resource)) return `contained[${index + 1}] is no resource`;
    if (resource.resourceType !== 'Bundle') continue;
    for (const entry of (resource.entry as unknown[] | undefined) ?? []) {
      const problem = recordProblem(textAt(entry, 'resource'));
      if (problem !== undefined) return `A specifics entry in contained[${index + 1}] needs ${problem}`;
    }
  }
  return undefined;
}

const isCalendarDayText = (value: unknown): value is string => typeof value === 'string' && isCalendarDay(value);

function taskTypeOf(text: unknown): (typeof taskTypeNames)[number] | undefined {
  if (typeof text !== 'string') return undefined;
  return taskTypeNames.find((name) => name.toLowerCase() === text.toLowerCase());
}

// ---- The server's form ---------------------------------------------------------------------------------------

/** The device-written key/value entries the server keeps; the others of the device it has taken note of. */
const sentEntryKeys: readonly ServerEntryKey[] = ['EvaluationValueId', 'EvaluationText', 'EvaluationDescription'];
/** What a copy takes over from the task it was made of. */
const copiedEntryKeys: readonly ServerEntryKey[] = [
  'EvaluationId',
  'CarePlanObservationId',
  'Origin',
  'WritePrivilege',
  'DeletePrivilege',
  'SpecificsPrivilege',
];
const ownEntryKeys: readonly ServerEntryKey[] = serverEntryKeys.filter(
  (key) => !sentEntryKeys.includes(key) && key !== 'Evaluated',
);

interface Basis {
  /** The server's id of the task. */
  readonly id: string;
  /** The stored form of the same task, or of the task a copy was made of. */
  readonly kept: Task | undefined;
  readonly keptIsSelf: boolean;
  /** Entries the server sets itself: the origin of a new task, the days of a move. */
  readonly entries: ServerEntries;
}

const present = (text: string | undefined) => text !== undefined && text !== '';

function serverSubtask(sent: Task, taskId: string, kept: Task | undefined, lastUpdated: string): Task {
  const entries = keyValuesOf(sent.contained);
  const activityId = entries.get('ActivityDefinitionId');
  const keptVitalValues = (kept?.contained ?? []).filter(
    (resource) =>
      resource.resourceType === 'Basic' && (resource as Basic).subject?.reference === 'VitalValueDefinition',
  );
  const vitalValues =
    kept !== undefined ? keptVitalValues : present(activityId) ? activityVitalValueDefinitions(activityId ?? '') : [];
  const description = sent.description ?? '';
  return {
    resourceType: 'Task',
    id: sent.id ?? '',
    meta: { lastUpdated },
    // The server writes the subtask's text as the narrative, which is what the app reads back.
    text: narrative(description),
    extension: kept?.extension ?? privilegesExtension(fullSubtaskPrivileges),
    contained: [
      ...(present(activityId) ? [keyValueBasic('ActivityDefinitionId', activityId ?? '')] : []),
      ...(entries.has('Duration') ? [keyValueBasic('Duration', entries.get('Duration') ?? '')] : []),
      ...vitalValues,
    ],
    status: sent.status,
    ...(present(sent.statusReason?.text) ? { statusReason: { text: sent.statusReason?.text ?? '' } } : {}),
    intent: 'order',
    partOf: [{ reference: taskId }],
    description,
    ...(present(sent.owner?.reference) || present(sent.owner?.display) ? { owner: sent.owner } : {}),
    ...(sent.lastModified === undefined ? {} : { lastModified: sent.lastModified }),
    ...(sent.executionPeriod === undefined ? {} : { executionPeriod: sent.executionPeriod }),
    restriction: { period: { start: sent.restriction?.period?.start ?? '', end: sent.restriction?.period?.end ?? '' } },
  };
}

function specificsRecordOf(basic: Basic, taskId: string): SpecificsRecord {
  const parameters = parametersOf(basic);
  const text = (name: string) => parameters.get(name)?.valueString;
  const integer = (name: string) => parameters.get(name)?.valueInteger;
  return {
    id: basic.id ?? '',
    taskId,
    sourceId: text('SpecificsSourceId'),
    specificsId: integer('SpecificsId'),
    groupId: integer('SpecificsGroupId'),
    modified: parameters.get('Modified')?.valueBoolean ?? false,
    initialText: text('InitialText'),
    modifiedText: text('ModifiedText'),
    cancellationDate: parameters.get('CancellationDate')?.valueDateTime,
    cancellationReason: text('CancellationReason'),
  };
}

const newServerId = () => randomUUID().replaceAll('-', '');

interface ServerSpecifics {
  readonly records: SpecificsRecord[];
  /** The records this write added for entries the device made, which came without a source id. */
  readonly unsourced: readonly SpecificsRecord[];
}

/**
 * The remarks as the server keeps them: the delivered ones, with the texts the app changed or added and their
 * cancellations. The app sends only what it changed, so a remark it leaves out stays as it was.
 */
function serverSpecifics(sent: readonly Basic[], kept: readonly Basic[], taskId: string): ServerSpecifics {
  const records = kept.map((basic) => specificsRecordOf(basic, taskId));
  const unsourced: SpecificsRecord[] = [];
  for (const basic of sent) {
    const parameters = parametersOf(basic);
    const text = parameters.get('Text')?.valueString;
    const sourceId = parameters.get('SpecificsSourceId')?.valueString;
    const cancellationDate = parameters.get('CancellationDate')?.valueDateTime;
    const cancellationReason = parameters.get('CancellationReason')?.valueString;
    const index = records.findIndex(
      (record) => record.id === basic.id || (sourceId !== undefined && record.sourceId === sourceId),
    );
    const known = records[index];
    if (known !== undefined) {
      records[index] = {
        ...known,
        modified: true,
        modifiedText: text,
        cancellationDate: cancellationDate ?? known.cancellationDate,
        cancellationReason: cancellationDate === undefined ? known.cancellationReason : cancellationReason,
      };
    } else {
      const record: SpecificsRecord = {
        id: basic.id ?? newServerId(),
        taskId,
        sourceId: sourceId ?? newServerId(),
        specificsId: parameters.get('SpecificsId')?.valueInteger,
        groupId: parameters.get('SpecificsGroupId')?.valueInteger,
        modified: false,
        initialText: text,
        cancellationDate,
        cancellationReason: cancellationDate === undefined ? undefined : cancellationReason,
      };
      records.push(record);
      if (sourceId === undefined) unsourced.push(record);
    }
  }
  return { records, unsourced };
}

/**
 * The signatures as sent, each naming the remark it signs by both its source id and its record. An entry the
 * device added had no source id yet, so its signature names none either: when the write signs as many such
 * entries as it adds, they are all signed and are paired in order; otherwise which of them is signed cannot be
 * told, and the signature stays as it came. A signature the server holds already keeps the remark it named,
 * so that a write sent again after its answer was lost does not undo the pairing.
 */
function serverSignatures(
  sent: readonly Basic[],
  kept: readonly Basic[],
  { records, unsourced }: ServerSpecifics,
  taskId: string,
  lastUpdated: string,
): Basic[] {
  const namesOf = (basic: Basic) => {
    const parameters = parametersOf(basic);
    return {
      sourceId: parameters.get('SpecificsSourceId')?.valueString,
      detailId: parameters.get('TaskSpecificsDetailEntityId')?.valueString,
    };
  };
  const held = new Map(kept.map((basic) => [basic.id, namesOf(basic)]));
  const named = sent.map((basic) => {
    const own = namesOf(basic);
    const names = own.sourceId === undefined && own.detailId === undefined ? (held.get(basic.id) ?? own) : own;
    return { basic, ...names };
  });
  const anonymous = named.filter(({ sourceId, detailId }) => sourceId === undefined && detailId === undefined);
  const paired = anonymous.length === unsourced.length ? anonymous : [];
  return named.map(({ basic, sourceId, detailId }) => {
    const record =
      records.find((candidate) => detailId !== undefined && candidate.id === detailId) ??
      records.find((candidate) => sourceId !== undefined && candidate.sourceId === sourceId) ??
      unsourced[paired.findIndex((signature) => signature.basic === basic)];
    return signedSpecificsResource({
      id: basic.id ?? newServerId(),
      taskId,
      signedAt: basic.meta?.lastUpdated ?? lastUpdated,
      sourceId: sourceId ?? record?.sourceId,
      detailId: detailId ?? record?.id,
    });
  });
}

const isSignature = (resource: FhirResource) =>
  resource.resourceType === 'Basic' && (resource as Basic).code?.text === 'TaskSpecificSigned';

/**
 * The task as the server stores and answers it: its time of the change, the subtasks with narrative,
 * privileges and vital values, the care policies and remarks it holds, and its own key/value entries.
 */
function serverForm(sent: Task, basis: Basis, now: Date): Task {
  const lastUpdated = serverDateTime(now);
  const { id, kept } = basis;
  const [subtaskBundle, ...rest] = sent.contained ?? [];
  const sentSubtasks = ((subtaskBundle as Bundle | undefined)?.entry ?? []).flatMap((entry) =>
    entry.resource?.resourceType === 'Task' ? [entry.resource as Task] : [],
  );
  const sentRecords = bundledResources(rest);
  const keptNested = nestedResources(kept);
  const keptSubtasks = new Map(
    keptNested
      .filter((resource) => resource.resourceType === 'Task')
      .map((resource) => [resource.id, resource as Task]),
  );
  const subtasks = sentSubtasks.map((subtask) => {
    const sourceId = keyValuesOf(subtask.contained).get('SourceSubTaskId');
    const keptSubtask =
      keptSubtasks.get(subtask.id) ?? (sourceId === undefined ? undefined : keptSubtasks.get(sourceId));
    return serverSubtask(subtask, id, keptSubtask, lastUpdated);
  });
  const carePolicies = keptNested.filter(
    (resource): resource is DocumentReference => resource.resourceType === 'DocumentReference',
  );
  const specifics = serverSpecifics(
    sentRecords.filter((resource) => resource.resourceType === 'Basic' && !isSignature(resource)) as Basic[],
    keptNested.filter((resource) => resource.resourceType === 'Basic' && !isSignature(resource)) as Basic[],
    id,
  );
  const records = specifics.records;
  // The app sends every signature the task has, so the sent ones replace those held.
  const signatures = serverSignatures(
    sentRecords.filter(isSignature) as Basic[],
    keptNested.filter(isSignature) as Basic[],
    specifics,
    id,
    lastUpdated,
  );

  const keptEntries = keyValuesOf(kept?.contained);
  const sentEntries = keyValuesOf(sent.contained);
  const carried = basis.keptIsSelf ? ownEntryKeys : copiedEntryKeys;
  const entries: ServerEntries = {
    Origin: 'plannedInAdvance',
    WritePrivilege: serverFlag(true),
    DeletePrivilege: serverFlag(true),
    SpecificsPrivilege: serverFlag(true),
    ...Object.fromEntries(carried.flatMap((key) => (keptEntries.has(key) ? [[key, keptEntries.get(key)]] : []))),
    ...Object.fromEntries(sentEntryKeys.flatMap((key) => (sentEntries.has(key) ? [[key, sentEntries.get(key)]] : []))),
    ...(sentEntries.has('Evaluated')
      ? { Evaluated: serverFlag(sentEntries.get('Evaluated')?.toLowerCase() === 'true') }
      : {}),
    ...basis.entries,
  };

  const owner = sent.owner;
  return {
    resourceType: 'Task',
    id,
    meta: { lastUpdated },
    contained: [
      nestedBundle(subtasks),
      ...(carePolicies.length === 0 ? [] : [nestedBundle(carePolicies)]),
      ...(records.length === 0 ? [] : [nestedBundle(records.map(specificsResource))]),
      ...(signatures.length === 0 ? [] : [nestedBundle(signatures)]),
      ...serverEntryList(entries),
    ],
    status: sent.status,
    ...(present(sent.statusReason?.text) ? { statusReason: { text: sent.statusReason?.text ?? '' } } : {}),
    intent: 'order',
    code: { text: taskTypeOf(sent.code?.text) ?? '' },
    description: sent.description ?? '',
    focus: { reference: sent.focus?.reference ?? '' },
    for: { reference: patientIdOf(sent) },
    authoredOn: sent.authoredOn ?? '',
    ...(sent.lastModified === undefined ? {} : { lastModified: sent.lastModified }),
    requester: { reference: sent.requester?.reference ?? '', display: sent.requester?.display ?? '' },
    ...(present(owner?.reference) || present(owner?.display) ? { owner } : {}),
    restriction: { period: { start: sent.restriction?.period?.start ?? '', end: sent.restriction?.period?.end ?? '' } },
  };
}

interface WindowQuery {
  readonly from?: string;
  readonly to?: string;
}

// ---- Routes ------------------------------------------------------------------------------------------------

const byDayAndStart = (a: Task, b: Task) => {
  const [dayA, dayB] = [dayOf(a) ?? '', dayOf(b) ?? ''];
  if (dayA !== dayB) return dayA < dayB ? -1 : 1;
  const start = (task: Task) => Date.parse(task.restriction?.period?.start ?? '') || 0;
  return start(a) - start(b);
};

/**
 * GET "Patient/{id}/Task" and "Patient/{id}/TaskTemplate" with "from" and "to", POST "Task", PUT "Task/{id}",
 * PUT "TaskCancelMove" and GET "Specifics", for the facility of the token. A resident of another facility, one
 * the server does not know or one outside the user's task read sites has no tasks rather than a 404, so that
 * one resident gone from the server does not fail the app's prefetch of all the others.
 */
export const taskRoutes: BackendRoutes = async (app, context) => {
  const { state } = context;
  const store = () => taskStoreOf(context);

  const residentOf = (facility: DemoFacility, patientId: string) =>
    facility.residents.find((resident) => resident.id === canonicalId(patientId));

  /** Whether the user may read the resident's tasks; false for a resident the facility does not hold. */
  const readable = (grant: TokenGrant, facility: DemoFacility, patientId: string) => {
    const resident = residentOf(facility, patientId);
    return (
      resident !== undefined && grantsSite(roleSites(state, grant, 'task', 'R'), residentSiteId(facility, resident))
    );
  };

  /** The checks every write makes of one sent task: its elements, its resident, the write privilege there. */
  const readWrite = (grant: TokenGrant, facility: DemoFacility, body: unknown): Task | Refusal => {
    const problem = taskProblem(body);
    if (problem !== undefined) return invalid(problem);
    const task = body as Task;
    const resident = residentOf(facility, task.for?.reference ?? '');
    if (resident === undefined) return invalid(`No patient ${task.for?.reference ?? ''} in the facility`);
    if (!grantsSite(roleSites(state, grant, 'task', 'W'), residentSiteId(facility, resident))) {
      return refusal(403, 'No task write privilege for the patient');
    }
    return task;
  };

  const mayWriteTasks = (grant: TokenGrant) => {
    const sites = roleSites(state, grant, 'task', 'W');
    return sites === 'all' || sites.length > 0;
  };
  const noWritePrivilege: Refusal = refusal(403, 'No task write privilege');

  const successBody = (endpoint: TaskEndpoint, body: unknown) => store().answerBodies.get(endpoint) ?? body;

  const windowRoute =
    (endpoint: 'Patient/{id}/Task' | 'Patient/{id}/TaskTemplate', templates: boolean) =>
    async (request: FastifyRequest<{ Params: { id: string }; Querystring: WindowQuery }>, reply: FastifyReply) => {
      const { from, to } = request.query;
      if (!isCalendarDayText(from) || !isCalendarDayText(to)) {
        return refuse(reply, invalid('"from" and "to" are required as yyyy-MM-dd'));
      }
      const grant = request.auth!;
      const facility = facilityOf(state.data, grant);
      const patientId = canonicalId(request.params.id);
      const found = readable(grant, facility, patientId)
        ? store()
            .ofResident(facility.key, patientId, templates)
            .filter((task) => {
              const day = dayOf(task);
              return day !== undefined && from <= day && day <= to;
            })
            .sort(byDayAndStart)
        : [];
      return answer(reply, 200, successBody(endpoint, searchsetBundle(found)));
    };

  app.get<{ Params: { id: string }; Querystring: WindowQuery }>(
    '/Patient/:id/Task',
    windowRoute('Patient/{id}/Task', false),
  );

  app.get<{ Params: { id: string }; Querystring: WindowQuery }>(
    '/Patient/:id/TaskTemplate',
    windowRoute('Patient/{id}/TaskTemplate', true),
  );

  app.post('/Task', async (request, reply) => {
    const grant = request.auth!;
    if (!mayWriteTasks(grant)) return refuse(reply, noWritePrivilege);
    const facility = facilityOf(state.data, grant);
    const reading = readWrite(grant, facility, request.body);
    if ('refused' in reading) return refuse(reply, reading);
    const id = canonicalId(reading.id ?? '');
    store().countPost(id);
    // A repeated POST follows an answer lost on its way: the task exists already and is not created twice.
    const stored = store().stored(facility.key, id);
    if (stored !== undefined) return answer(reply, 200, successBody('Task', stored));
    if (store().get(id) !== undefined) return refuse(reply, refusal(409, `Task ${id} belongs to another facility`));
    // The app creates tasks only from templates, as the carer's supplementary entries.
    const task = serverForm(
      reading,
      { id, kept: undefined, keptIsSelf: false, entries: { Origin: 'supplementaryAdHoc' } },
      context.now(),
    );
    store().store(facility.key, task);
    return answer(reply, 201, successBody('Task', task));
  });

  app.put<{ Params: { id: string } }>('/Task/:id', async (request, reply) => {
    const grant = request.auth!;
    if (!mayWriteTasks(grant)) return refuse(reply, noWritePrivilege);
    const facility = facilityOf(state.data, grant);
    const reading = readWrite(grant, facility, request.body);
    if ('refused' in reading) return refuse(reply, reading);
    const id = canonicalId(request.params.id);
    if (canonicalId(reading.id ?? '') !== id) return refuse(reply, invalid('The id of the task differs from the path'));
    const stored = store().stored(facility.key, id);
    if (stored === undefined) return refuse(reply, refusal(404, `No task ${request.params.id}`));
    if (store().isChangedOnServer(id)) {
      return refuse(reply, refusal(409, `Task ${request.params.id} was changed on the server`));
    }
    const task = serverForm(reading, { id, kept: stored, keptIsSelf: true, entries: {} }, context.now());
    store().store(facility.key, task);
    return answer(reply, 200, successBody('Task/{id}', task));
  });

  app.put('/TaskCancelMove', async (request, reply) => {
    const grant = request.auth!;
    if (!mayWriteTasks(grant)) return refuse(reply, noWritePrivilege);
    const facility = facilityOf(state.data, grant);
    const body = request.body;
    if (
      !isRecord(body) ||
      body.resourceType !== 'Bundle' ||
      body.type !== 'collection' ||
      !Array.isArray(body.entry ?? [])
    ) {
      return refuse(reply, invalid('A Bundle of type "collection" is required'));
    }
    const sent: Task[] = [];
    for (const [index, entry] of ((body.entry as unknown[] | undefined) ?? []).entries()) {
      const reading = readWrite(grant, facility, textAt(entry, 'resource'));
      if ('refused' in reading)
        return refuse(reply, { ...reading, diagnostics: `Entry ${index}: ${reading.diagnostics}` });
      sent.push(reading);
    }

    const entriesOf = sent.map((task) => keyValuesOf(task.contained));
    // A copy names the task it was made of; every other sent task is a change of one the server holds, or new.
    const originIdOf = (index: number) => {
      const entries = entriesOf[index];
      const named = entries?.get('MoveTaskId') ?? entries?.get('CancelTaskId');
      return named === undefined ? undefined : canonicalId(named);
    };
    const storedOf = sent.map((task, index) =>
      originIdOf(index) === undefined ? store().stored(facility.key, task.id ?? '') : undefined,
    );
    for (const [index, task] of sent.entries()) {
      if (storedOf[index] === undefined) continue;
      if (store().isChangedOnServer(task.id ?? '')) {
        return refuse(reply, refusal(409, `Task ${task.id ?? ''} was changed on the server`));
      }
      if (task.status !== 'cancelled' && task.status !== 'accepted') {
        return refuse(
          reply,
          invalid(`Entry ${index}: a task the server holds can only be cancelled or moved ("accepted")`),
        );
      }
    }

    const sentById = new Map(sent.map((task) => [canonicalId(task.id ?? ''), task]));
    const now = context.now();
    const results = sent.map((task, index): Task => {
      const id = canonicalId(task.id ?? '');
      store().countCancelMove(id);
      const stored = storedOf[index];
      if (stored !== undefined) {
        const copyIndex = sent.findIndex(
          (_, other) => entriesOf[other]?.get('MoveTaskId') !== undefined && originIdOf(other) === id,
        );
        const copyDay = copyIndex < 0 ? undefined : dayOf(sent[copyIndex] as Task);
        const entries: ServerEntries =
          task.status === 'accepted' && copyDay !== undefined ? { MovedToDate: midnightDateTime(copyDay) } : {};
        return serverForm(task, { id, kept: stored, keptIsSelf: true, entries }, now);
      }
      const originId = originIdOf(index);
      const original =
        originId === undefined ? undefined : (sentById.get(originId) ?? store().stored(facility.key, originId));
      const entries: ServerEntries = {};
      if (entriesOf[index]?.has('MoveTaskId') === true && original !== undefined) {
        const day = dayOf(original);
        if (day !== undefined) entries.MovedFromDate = midnightDateTime(day);
        if (present(original.statusReason?.text)) entries.MovedFromReason = original.statusReason?.text;
        if (present(original.owner?.display)) entries.MovedFromEmployeeSign = original.owner?.display;
      }
      const serverId = originId !== undefined && store().copiesGetNewIds ? store().serverIdOfCopy(id) : id;
      const keptOriginal = originId === undefined ? undefined : store().stored(facility.key, originId);
      return serverForm(task, { id: serverId, kept: keptOriginal, keptIsSelf: false, entries }, now);
    });
    for (const task of results) store().store(facility.key, task);
    const answered: Bundle = {
      resourceType: 'Bundle',
      type: 'collection',
      entry: results.map((resource): BundleEntry => ({ resource })),
    };
    return answer(reply, 200, successBody('TaskCancelMove', answered));
  });

  app.get('/Specifics', async (_request, reply) =>
    answer(reply, 200, successBody('Specifics', searchsetBundle(store().groups ?? demoSpecificsGroups))),
  );
};
