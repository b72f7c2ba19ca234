import type { Basic, Bundle, FhirResource, Observation, Parameters, ParametersParameter } from 'fhir/r4';
import { type BackendContext, type BackendRoutes, storePerBackend } from '../backend-context.ts';
import type { TokenGrant } from '../backend-state.ts';
import { facilityOf } from '../demo-data.ts';
import { searchsetBundle } from '../demo/bundles.ts';
import type { DemoFacility } from '../demo/facilities.ts';
import type { DemoResident } from '../demo/residents.ts';
import { dayOfReference, isCalendarDay, residentSiteId, serverDateTime } from '../demo/tasks.ts';
import { createDemoVitalSignRanges, createDemoVitalSigns, demoVitalSignCodeSystems } from '../demo/vital-signs.ts';
import { canonicalId, isGuid } from '../guid-ids.ts';
import { grantsSite, roleSites } from './session-routes.ts';
import { answer, refuse, type Refusal as SharedRefusal } from '../fhir-reply.ts';

const patientIdOf = (resource: Observation | Basic) => canonicalId(resource.subject?.reference ?? '');
/** The save a measurement belongs to: the GUID all measurements stored together carry as their identifier. */
const refIdOf = (observation: Observation) => canonicalId(observation.identifier?.[0]?.value ?? '');

/**
 * The vital signs one backend holds: the demo measurements and ranges until a test changes them, and what the
 * app sent, in the server's form. The code systems are the demo ones and stay through `clear`.
 */
export class VitalSignServerStore {
  /** The POST "VitalSign" bodies the server accepted, in order, as they came. */
  readonly posts: Bundle[] = [];
  /** The PUT "VitalSign/{refId}" bodies the server accepted, in order, with the save's id as the server keeps it. */
  readonly puts: { refId: string; bundle: Bundle }[] = [];
  /** The POST "VitalSignSubtask" bodies the server accepted, in order. */
  readonly subtaskPosts: Bundle[] = [];

  private readonly _measurements = new Map<string, Observation>();
  private readonly _ranges = new Map<string, Basic>();
  private readonly _subtasks = new Map<string, Basic>();
  private readonly _posts = new Map<string, number>();
  private readonly _subtaskPosts = new Map<string, number>();
  // Dated at first use rather than at start, so that a test's clock set after start counts.
  private _loaded = false;

  constructor(private readonly _context: BackendContext) {}

  /** How many POSTs of a valid save carried this measurement, repeats and refused conflicts included. */
  postCount(observationId: string): number {
    return this._posts.get(canonicalId(observationId)) ?? 0;
  }

  /** How many accepted POSTs carried this subtask record, repeats included. */
  subtaskPostCount(basicId: string): number {
    return this._subtaskPosts.get(canonicalId(basicId)) ?? 0;
  }

  /** The resident's measurements of any day, in the order the server first stored them. */
  measurementsOf(patientId: string): Observation[] {
    const wanted = canonicalId(patientId);
    return this.allMeasurements().filter((observation) => patientIdOf(observation) === wanted);
  }

  rangesOf(patientId: string): Basic[] {
    const wanted = canonicalId(patientId);
    return this.allRanges().filter((range) => patientIdOf(range) === wanted);
  }

  /** Stores a measurement as the server answers it, unchecked, so a test can add a broken one. */
  seedMeasurement(observation: Observation): void {
    this._measurementEntries().set(canonicalId(observation.id ?? ''), observation);
  }

  seedRange(basic: Basic): void {
    this._rangeEntries().set(canonicalId(basic.id ?? ''), basic);
  }

  /** No measurements, ranges or subtask records, the demo ones included, and nothing received. */
  clear(): void {
    this._empty();
    this._loaded = true;
  }

  /** The demo measurements and ranges again, dated from the backend's clock now; nothing received. */
  reset(): void {
    this._empty();
    this._loaded = false;
  }

  /** @internal Every measurement, in the order the server first stored them. */
  allMeasurements(): Observation[] {
    return [...this._measurementEntries().values()];
  }

  /** @internal */
  allRanges(): Basic[] {
    return [...this._rangeEntries().values()];
  }

  /** @internal */
  measurement(id: string): Observation | undefined {
    return this._measurementEntries().get(canonicalId(id));
  }

  /** @internal The measurements stored under the save's id. */
  saveOf(refId: string): Observation[] {
    const wanted = canonicalId(refId);
    return this.allMeasurements().filter((observation) => refIdOf(observation) === wanted);
  }

  /** @internal */
  store(observation: Observation): void {
    this._measurementEntries().set(canonicalId(observation.id ?? ''), observation);
  }

  /** @internal */
  storeSubtask(basic: Basic): void {
    this._subtasks.set(canonicalId(basic.id ?? ''), basic);
  }

  /** @internal */
  countPost(id: string): void {
    this._posts.set(canonicalId(id), this.postCount(id) + 1);
  }

  /** @internal */
  countSubtaskPost(id: string): void {
    this._subtaskPosts.set(canonicalId(id), this.subtaskPostCount(id) + 1);
  }

  private _empty(): void {
    this._measurements.clear();
    this._ranges.clear();
    this._subtasks.clear();
    this._posts.clear();
    this._subtaskPosts.clear();
    this.posts.length = 0;
    this.puts.length = 0;
    this.subtaskPosts.length = 0;
  }

  private _measurementEntries(): Map<string, Observation> {
    this._load();
    return this._measurements;
  }

  private _rangeEntries(): Map<string, Basic> {
    this._load();
    return this._ranges;
  }

  private _load(): void {
    if (this._loaded) return;
    this._loaded = true;
    const { state, now } = this._context;
    for (const observation of createDemoVitalSigns(state.data, now())) {
      this._measurements.set(observation.id ?? '', observation);
    }
    for (const range of createDemoVitalSignRanges(state.data)) this._ranges.set(range.id ?? '', range);
  }
}

/** The vital signs of one backend (give the backend, or the context a route file gets); each keeps its own. */
export const vitalSignStoreOf = storePerBackend((context) => new VitalSignServerStore(context));

// ---- Privileges ------------------------------------------------------------------------------------------------

// ---- Reading what the app sends --------------------------------------------------------------------------------

interface Refusal extends SharedRefusal<400 | 403 | 404 | 409> {
  readonly refused: true;
}

const refusal = (status: Refusal['status'], diagnostics: string): Refusal => ({ refused: true, status, diagnostics });
const invalid = (diagnostics: string): Refusal => refusal(400, diagnostics);
const isRefusal = (value: unknown): value is Refusal =>
  typeof value === 'object' && value !== null && 'refused' in value;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const textAt = (value: unknown, key: string): unknown => (isRecord(value) ? value[key] : undefined);
const firstOf = (value: unknown): unknown => (Array.isArray(value) ? value[0] : undefined);
const isFilledText = (value: unknown): value is string => typeof value === 'string' && value !== '';

const dateTimePattern = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:\d{2})?$/;
const isDateTime = (value: unknown): value is string =>
  typeof value === 'string' && dateTimePattern.test(value) && dayOfReference(value) !== undefined;

/** The parameters of every contained Parameters resource by name, the later of a name counting. */
function parametersOf(contained: unknown): Map<string, ParametersParameter> {
  const parameters = new Map<string, ParametersParameter>();
  for (const resource of Array.isArray(contained) ? contained : []) {
    if (!isRecord(resource) || resource.resourceType !== 'Parameters') continue;
    const list = (resource as unknown as Parameters).parameter;
    for (const parameter of Array.isArray(list) ? list : []) {
      if (isRecord(parameter) && typeof parameter.name === 'string') parameters.set(parameter.name, parameter);
    }
  }
  return parameters;
}

const observationStatuses: readonly unknown[] = [
  'registered',
  'preliminary',
  'final',
  'amended',
  'corrected',
  'cancelled',
  'entered-in-error',
  'unknown',
] satisfies Observation['status'][];

/** What a server needs of one measurement, first missing thing first; undefined for one that has it all. */
function observationProblem(resource: unknown): string | undefined {
  if (!isRecord(resource) || resource.resourceType !== 'Observation') return 'an Observation is required';
  const needs = (what: string) => `the measurement needs ${what}`;
  if (typeof resource.id !== 'string' || !isGuid(resource.id)) return needs('a GUID as its "id"');
  const refId = textAt(firstOf(resource.identifier), 'value');
  if (typeof refId !== 'string' || !isGuid(refId)) return needs('the GUID of its save as "identifier[0].value"');
  if (!observationStatuses.includes(resource.status)) return needs('a "status"');
  if (!isFilledText(textAt(firstOf(resource.category), 'text'))) return needs('"category[0].text" naming its system');
  if (!isFilledText(textAt(resource.code, 'text'))) return needs('"code.text" naming what was measured');
  if (!isFilledText(textAt(resource.subject, 'reference'))) return needs('"subject.reference" naming its patient');
  if (!isDateTime(resource.effectiveDateTime)) return needs('"effectiveDateTime" as a date-time');
  if (resource.issued !== undefined && !isDateTime(resource.issued)) return needs('"issued" as a date-time');
  // The server dates a cancellation by what the carer gave, never by when it happens to arrive.
  if (
    resource.status === 'entered-in-error' &&
    !isDateTime(parametersOf(resource.contained).get('CancellationDate')?.valueDateTime)
  ) {
    return needs('the parameter "CancellationDate" as a date-time when it is cancelled');
  }
  return undefined;
}

/** The resources of a collection Bundle of at least one entry. */
function collectionResources(body: unknown): unknown[] | Refusal {
  if (!isRecord(body) || body.resourceType !== 'Bundle' || body.type !== 'collection') {
    return invalid('A Bundle of type "collection" is required');
  }
  if (!Array.isArray(body.entry) || body.entry.length === 0) return invalid('The collection needs at least one entry');
  return body.entry.map((entry: unknown) => textAt(entry, 'resource'));
}

/** The measurements of one save: every entry a measurement of its own, all of them under the same save's id. */
function readSave(body: unknown): Observation[] | Refusal {
  const resources = collectionResources(body);
  if (isRefusal(resources)) return resources;
  for (const [index, resource] of resources.entries()) {
    const problem = observationProblem(resource);
    if (problem !== undefined) return invalid(`Entry ${index}: ${problem}`);
  }
  const observations = resources as Observation[];
  if (new Set(observations.map(refIdOf)).size > 1) {
    return invalid('The measurements of one save share one identifier; this collection holds several');
  }
  const ids = observations.map((observation) => canonicalId(observation.id ?? ''));
  if (new Set(ids).size < ids.length) return invalid('A measurement occurs twice in the collection');
  return observations;
}

/** What a server needs of one subtask record, first missing thing first. */
function subtaskProblem(resource: unknown): string | undefined {
  if (!isRecord(resource) || resource.resourceType !== 'Basic') return 'a Basic is required';
  const needs = (what: string) => `the subtask record needs ${what}`;
  if (typeof resource.id !== 'string' || !isGuid(resource.id)) return needs('a GUID as its "id"');
  if (textAt(resource.code, 'text') !== 'VitalSignSubtask') return needs('"code.text" "VitalSignSubtask"');
  const parameters = parametersOf(resource.contained);
  if (!isFilledText(parameters.get('SubtaskId')?.valueString)) return needs('the parameter "SubtaskId"');
  if (!Number.isInteger(parameters.get('VitalValueType')?.valueInteger)) {
    return needs('the parameter "VitalValueType" as an integer');
  }
  if (typeof parameters.get('NotDoneWithoutReason')?.valueBoolean !== 'boolean') {
    return needs('the parameter "NotDoneWithoutReason" as a boolean');
  }
  if (!isDateTime(parameters.get('Timestamp')?.valueDateTime)) return needs('the parameter "Timestamp" as a date-time');
  for (const name of ['VitalSignMeasurementId', 'Reason']) {
    const parameter = parameters.get(name);
    if (parameter !== undefined && typeof parameter.valueString !== 'string') {
      return needs(`the parameter "${name}" as a string when it is given`);
    }
  }
  return undefined;
}

/** The measurement as the server stores and answers it: its ids bare, the time of the change its own. */
function serverForm(sent: Observation, now: Date): Observation {
  return {
    ...sent,
    id: canonicalId(sent.id ?? ''),
    meta: { lastUpdated: serverDateTime(now) },
    identifier: [{ ...sent.identifier?.[0], value: refIdOf(sent) }],
    subject: { ...sent.subject, reference: patientIdOf(sent) },
  };
}

// ---- Routes ----------------------------------------------------------------------------------------------------

const collection = (resources: readonly FhirResource[]): Bundle => ({
  resourceType: 'Bundle',
  type: 'collection',
  entry: resources.map((resource) => ({ resource })),
});

/** A prefetch answer: the server names in `meta.id` the patients whose data it holds. */
function prefetchBundle(patientIds: readonly string[], resources: readonly unknown[]): Bundle {
  const { resourceType, ...rest } = searchsetBundle(resources);
  return { resourceType, meta: { id: patientIds.join(',') }, ...rest };
}

interface WindowQuery {
  readonly from?: string;
  readonly to?: string;
}

interface Window {
  readonly from: string;
  readonly to: string;
}

function windowOf(query: WindowQuery): Window | Refusal {
  const { from, to } = query;
  if (typeof from !== 'string' || typeof to !== 'string' || !isCalendarDay(from) || !isCalendarDay(to)) {
    return invalid('"from" and "to" are required as yyyy-MM-dd');
  }
  return { from, to };
}

/** Whether the measurement was taken on a day of the window, both ends included, as the facility counts days. */
function within(window: Window, observation: Observation): boolean {
  const day = dayOfReference(observation.effectiveDateTime ?? '');
  return day !== undefined && window.from <= day && day <= window.to;
}

const byTime = (a: Observation, b: Observation) =>
  (Date.parse(a.effectiveDateTime ?? '') || 0) - (Date.parse(b.effectiveDateTime ?? '') || 0);

/**
 * GET "Patient/{id}/VitalSign" and "VitalSign" with "from" and "to", POST "VitalSign", PUT "VitalSign/{refId}",
 * POST "VitalSignSubtask", GET "Patient/{id}/VitalSignRange", "VitalSignRange" and "VitalSignCodeSystem", for the
 * facility of the token. A resident of another facility, one the server does not know or one outside the
 * user's vital sign read sites has no measurements and no ranges rather than a 404, as with tasks and reports.
 */
export const vitalSignRoutes: BackendRoutes = async (app, context) => {
  const { state } = context;
  const store = () => vitalSignStoreOf(context);

  const residentOf = (facility: DemoFacility, patientId: string): DemoResident | undefined =>
    facility.residents.find((resident) => resident.id === canonicalId(patientId));

  const readableResidents = (grant: TokenGrant, facility: DemoFacility) => {
    const sites = roleSites(state, grant, 'vitalSign', 'R');
    return facility.residents.filter((resident) => grantsSite(sites, residentSiteId(facility, resident)));
  };

  const readable = (grant: TokenGrant, facility: DemoFacility, patientId: string) =>
    readableResidents(grant, facility).some((resident) => resident.id === canonicalId(patientId));

  const mayWrite = (grant: TokenGrant) => {
    const sites = roleSites(state, grant, 'vitalSign', 'W');
    return sites === 'all' || sites.length > 0;
  };
  const noWritePrivilege: Refusal = refusal(403, 'No vital sign write privilege');

  /** Each measurement's resident must live in the facility and be one the user may write vital signs of. */
  const patientRefusal = (grant: TokenGrant, facility: DemoFacility, observations: readonly Observation[]) => {
    const sites = roleSites(state, grant, 'vitalSign', 'W');
    for (const observation of observations) {
      const resident = residentOf(facility, patientIdOf(observation));
      if (resident === undefined) return invalid(`No patient ${observation.subject?.reference ?? ''} in the facility`);
      if (!grantsSite(sites, residentSiteId(facility, resident))) {
        return refusal(403, 'No vital sign write privilege for the patient');
      }
    }
    return undefined;
  };

  /** A measurement id the server holds under another save is that save's, not this one's to replace. */
  const conflictOf = (observations: readonly Observation[]) => {
    for (const observation of observations) {
      const stored = store().measurement(observation.id ?? '');
      if (stored !== undefined && refIdOf(stored) !== refIdOf(observation)) {
        return refusal(409, `Measurement ${observation.id ?? ''} belongs to another save`);
      }
    }
    return undefined;
  };

  /** The resident's resources, none for a resident the user may not read in the token's facility. */
  const ofReadable = <T>(grant: TokenGrant, patientId: string, resources: (patientId: string) => T[]): T[] =>
    readable(grant, facilityOf(state.data, grant), patientId) ? resources(canonicalId(patientId)) : [];

  app.get<{ Params: { id: string }; Querystring: WindowQuery }>('/Patient/:id/VitalSign', async (request, reply) => {
    const window = windowOf(request.query);
    if (isRefusal(window)) return refuse(reply, window);
    const found = ofReadable(request.auth!, request.params.id, (id) => store().measurementsOf(id))
      .filter((observation) => within(window, observation))
      .sort(byTime);
    return answer(reply, 200, searchsetBundle(found));
  });

  app.get<{ Querystring: WindowQuery }>('/VitalSign', async (request, reply) => {
    const window = windowOf(request.query);
    if (isRefusal(window)) return refuse(reply, window);
    const grant = request.auth!;
    const residents = readableResidents(grant, facilityOf(state.data, grant));
    const byPatient = new Map<string, Observation[]>(residents.map((resident) => [resident.id, []]));
    for (const observation of store().allMeasurements()) {
      if (within(window, observation)) byPatient.get(patientIdOf(observation))?.push(observation);
    }
    const found = [...byPatient.values()].flatMap((observations) => observations.sort(byTime));
    return answer(
      reply,
      200,
      prefetchBundle(
        residents.map((resident) => resident.id),
        found,
      ),
    );
  });

  app.post('/VitalSign', async (request, reply) => {
    const grant = request.auth!;
    if (!mayWrite(grant)) return refuse(reply, noWritePrivilege);
    const facility = facilityOf(state.data, grant);
    const sent = readSave(request.body);
    if (isRefusal(sent)) return refuse(reply, sent);
    const refused = patientRefusal(grant, facility, sent);
    if (refused !== undefined) return refuse(reply, refused);
    for (const observation of sent) store().countPost(observation.id ?? '');
    const conflict = conflictOf(sent);
    if (conflict !== undefined) return refuse(reply, conflict);
    // The same save again follows an answer lost on its way, or a change made while it was on its way: it
    // replaces the copy stored before rather than adding one, and is answered as a success like the first.
    const now = context.now();
    const stored = sent.map((observation) => serverForm(observation, now));
    for (const observation of stored) store().store(observation);
    store().posts.push(request.body as Bundle);
    return answer(reply, 201, collection(stored));
  });

  app.put<{ Params: { refId: string } }>('/VitalSign/:refId', async (request, reply) => {
    const grant = request.auth!;
    if (!mayWrite(grant)) return refuse(reply, noWritePrivilege);
    if (!isGuid(request.params.refId)) return refuse(reply, invalid('A save is named by its GUID'));
    const refId = canonicalId(request.params.refId);
    const facility = facilityOf(state.data, grant);
    const sent = readSave(request.body);
    if (isRefusal(sent)) return refuse(reply, sent);
    if (refIdOf(sent[0] as Observation) !== refId) {
      return refuse(reply, invalid('The identifier of the measurements differs from the path'));
    }
    const refused = patientRefusal(grant, facility, sent);
    if (refused !== undefined) return refuse(reply, refused);
    const held = store()
      .saveOf(refId)
      .some((observation) => residentOf(facility, patientIdOf(observation)) !== undefined);
    if (!held) return refuse(reply, refusal(404, `No save ${request.params.refId}`));
    const conflict = conflictOf(sent);
    if (conflict !== undefined) return refuse(reply, conflict);
    // The sent measurements replace those of the same id; the save's others stay as they are.
    const now = context.now();
    for (const observation of sent) store().store(serverForm(observation, now));
    store().puts.push({ refId, bundle: request.body as Bundle });
    return answer(reply, 200, collection(store().saveOf(refId)));
  });

  app.post('/VitalSignSubtask', async (request, reply) => {
    const grant = request.auth!;
    if (!mayWrite(grant)) return refuse(reply, noWritePrivilege);
    const resources = collectionResources(request.body);
    if (isRefusal(resources)) return refuse(reply, resources);
    for (const [index, resource] of resources.entries()) {
      const problem = subtaskProblem(resource);
      if (problem !== undefined) return refuse(reply, invalid(`Entry ${index}: ${problem}`));
    }
    const lastUpdated = serverDateTime(context.now());
    const stored = (resources as Basic[]).map((basic): Basic => ({
      ...basic,
      id: canonicalId(basic.id ?? ''),
      meta: { lastUpdated },
    }));
    for (const basic of stored) {
      store().countSubtaskPost(basic.id ?? '');
      store().storeSubtask(basic);
    }
    store().subtaskPosts.push(request.body as Bundle);
    return answer(reply, 201, collection(stored));
  });

  app.get<{ Params: { id: string } }>('/Patient/:id/VitalSignRange', async (request, reply) => {
    return answer(
      reply,
      200,
      searchsetBundle(ofReadable(request.auth!, request.params.id, (id) => store().rangesOf(id))),
    );
  });

  app.get('/VitalSignRange', async (request, reply) => {
    const grant = request.auth!;
    const residents = readableResidents(grant, facilityOf(state.data, grant));
    const ids = new Set(residents.map((resident) => resident.id));
    const found = store()
      .allRanges()
      .filter((range) => ids.has(patientIdOf(range)));
    return answer(reply, 200, prefetchBundle([...ids], found));
  });

  app.get('/VitalSignCodeSystem', async (_request, reply) =>
    answer(reply, 200, searchsetBundle(demoVitalSignCodeSystems())),
  );
};
