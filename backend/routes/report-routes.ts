import type { Basic, ClinicalImpression, FhirResource, Parameters, PractitionerRole, Resource } from 'fhir/r4';
import { type BackendContext, type BackendRoutes, storePerBackend } from '../backend-context.ts';
import type { BackendState, TokenGrant } from '../backend-state.ts';
import { facilityOf } from '../demo-data.ts';
import { searchsetBundle } from '../demo/bundles.ts';
import { siteIds, type DemoFacility, type DemoLocation } from '../demo/facilities.ts';
import {
  categoryWriteSites,
  demoProtocolModel,
  demoReportCategory,
  protocolNodeResource,
  reportCategoryCodeSystem,
} from '../demo/report-categories.ts';
import {
  createDemoReports,
  plainDateTime,
  reportEntry,
  serverDay,
  type DemoReport,
  type DemoReportKind,
} from '../demo/reports.ts';
import type { DemoResident } from '../demo/residents.ts';
import { operationOutcome } from '../operation-outcome.ts';
import { practitionerResource } from './session-routes.ts';
import { canonicalId, isGuid } from '../guid-ids.ts';
import { answer, refuse, type Refusal as SharedRefusal } from '../fhir-reply.ts';

/** A report as the store keeps it: the server's form, and for a demo report where it came from. */
interface StoredReport {
  readonly resource: ClinicalImpression;
  readonly demo?: { readonly facilityKey: string; readonly kind?: DemoReportKind };
}

const patientIdOf = (report: ClinicalImpression) => canonicalId(report.subject?.reference ?? '');

/** The reports one backend holds: the demo reports until a test changes them, and whatever the app sent. */
export class ReportServerStore {
  private readonly _reports = new Map<string, StoredReport>();
  private readonly _posts = new Map<string, number>();
  /** Each resident's reports in the store's order, made at the first read after a change. */
  private _byPatient: Map<string, ClinicalImpression[]> | undefined;
  // Demo reports are dated at first use rather than at start, so a test's clock set after start counts.
  private _loaded = false;

  /** The body of GET "ReportCategory" in place of the demo categories: sent as JSON, a string as it stands. */
  categoryAnswer: unknown = undefined;

  constructor(private readonly _context: BackendContext) {}

  /** In the order the server first stored them. */
  get all(): ClinicalImpression[] {
    return [...this._entries().values()].map((stored) => stored.resource);
  }

  get(id: string): ClinicalImpression | undefined {
    return this._entries().get(canonicalId(id))?.resource;
  }

  /** Every report of the resident, of any date. */
  forPatient(patientId: string): ClinicalImpression[] {
    // Every resident's read would otherwise walk every report: a large facility's sync asks once per resident.
    if (this._byPatient === undefined) {
      const index = new Map<string, ClinicalImpression[]>();
      for (const report of this.all) {
        const key = patientIdOf(report);
        const list = index.get(key);
        if (list === undefined) index.set(key, [report]);
        else list.push(report);
      }
      this._byPatient = index;
    }
    return [...(this._byPatient.get(canonicalId(patientId)) ?? [])];
  }

  /** The named demo report of the facility ("lindenhof", "amSee", "sonnenhang"), while the store holds it. */
  demoReport(facilityKey: string, kind: DemoReportKind): ClinicalImpression | undefined {
    for (const stored of this._entries().values()) {
      if (stored.demo?.facilityKey === facilityKey && stored.demo.kind === kind) return stored.resource;
    }
    return undefined;
  }

  /** How many POSTs of this id the server acted on, repeats included. */
  postCount(id: string): number {
    return this._posts.get(canonicalId(id)) ?? 0;
  }

  /** Stores a report as the server answers it, unchecked, as if the server had always held it. */
  seed(report: ClinicalImpression): void {
    this._byPatient = undefined;
    this._entries().set(canonicalId(report.id ?? ''), { resource: report });
  }

  /** No reports at all, the demo reports included. */
  clear(): void {
    this._loaded = true;
    this._byPatient = undefined;
    this._reports.clear();
    this._posts.clear();
  }

  /** The demo reports again, dated from the backend's clock now; the categories answer as the demo ones. */
  reset(): void {
    this._byPatient = undefined;
    this._reports.clear();
    this._posts.clear();
    this._loaded = false;
    this.categoryAnswer = undefined;
  }

  /** @internal Answers whether the id was stored before. */
  create(report: ClinicalImpression): boolean {
    const id = canonicalId(report.id ?? '');
    const entries = this._entries();
    const existed = entries.has(id);
    this._byPatient = undefined;
    entries.set(id, { resource: report });
    this._posts.set(id, (this._posts.get(id) ?? 0) + 1);
    return existed;
  }

  /** @internal Answers false for an id the store does not hold. */
  replace(report: ClinicalImpression): boolean {
    const id = canonicalId(report.id ?? '');
    const entries = this._entries();
    if (!entries.has(id)) return false;
    this._byPatient = undefined;
    entries.set(id, { resource: report });
    return true;
  }

  private _entries(): Map<string, StoredReport> {
    if (!this._loaded) {
      this._loaded = true;
      const { state, now } = this._context;
      for (const demo of createDemoReports(state.data, now())) this._loadDemo(demo, state, now());
    }
    return this._reports;
  }

  private _loadDemo(demo: DemoReport, state: BackendState, now: Date): void {
    const reading = readReport(state, demo.report, now);
    if ('status' in reading) throw new Error(`Demo report ${demo.report.id} refused: ${reading.diagnostics}`);
    const id = canonicalId(reading.report.id ?? '');
    const source = { facilityKey: demo.facilityKey, ...(demo.kind === undefined ? {} : { kind: demo.kind }) };
    this._byPatient = undefined;
    this._reports.set(id, { resource: reading.report, demo: source });
  }
}

/** The reports of one backend (give the backend, or the context a route file gets); each keeps its own. */
export const reportStoreOf = storePerBackend((context) => new ReportServerStore(context));

/** Where a resident lives: the facility, and the ids from its bed or room up to its site. */
interface ResidentPlace {
  readonly facility: DemoFacility;
  readonly resident: DemoResident;
  readonly siteId: string | undefined;
  readonly locationIds: readonly string[];
}

function placeOf(state: BackendState, patientId: string): ResidentPlace | undefined {
  for (const facility of state.data.facilities) {
    const resident = facility.residents.find((candidate) => candidate.id === patientId);
    if (resident === undefined) continue;
    const byId = new Map(facility.locations.map((location) => [location.id, location]));
    const chain: DemoLocation[] = [];
    let location = byId.get(resident.place.bed?.id ?? resident.place.roomId);
    while (location !== undefined) {
      chain.push(location);
      location = location.partOf === undefined ? undefined : byId.get(location.partOf);
    }
    const siteId = chain.find((candidate) => candidate.type === 'si')?.id;
    return { facility, resident, siteId, locationIds: chain.map((candidate) => candidate.id) };
  }
  return undefined;
}

/**
 * The locations where the token's user holds the report privilege (a letter of "RWDHPE"), read from the
 * session the backend describes for it; a user the demo data does not know may act in its facility's sites.
 */
function reportLocations(state: BackendState, grant: TokenGrant, privilege: string): readonly string[] {
  const practitioner = state.data.practitioners.find((candidate) => candidate.userId === grant.userId);
  if (practitioner === undefined) return siteIds(facilityOf(state.data, grant));
  const tenant = state.data.tenants.find((candidate) => candidate.id === grant.clientId);
  const role = practitionerResource(practitioner, tenant, state.data).contained?.find(
    (resource): resource is PractitionerRole =>
      resource.resourceType === 'PractitionerRole' &&
      (resource as PractitionerRole).identifier?.[0]?.value === 'reportList',
  );
  if (role?.code?.some((code) => code.text === privilege) !== true) return [];
  return (role.location ?? []).flatMap((location) => (location.id === undefined ? [] : [location.id]));
}

type Refusal = SharedRefusal<400 | 403>;

type Reading = { readonly report: ClinicalImpression } | Refusal;

const invalid = (diagnostics: string): Refusal => ({ status: 400, diagnostics });

const fhirDateTimePattern = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,9})?(Z|[+-]\d{2}:\d{2})$/;
const plainDateTimePattern = /^\d{4}-\d{2}-\d{2}[ T]\d{2}:\d{2}:\d{2}(\.\d{1,9})?Z?$/;
const readableDate = (text: string) => !Number.isNaN(Date.parse(text.replace(' ', 'T')));

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;

/** A key/value entry by its key: undefined when there is none, its text undefined when it carries none. */
type EntryLookup = (key: string) => { readonly text: string | undefined } | undefined;

function parameterText(resource: Parameters, name: string): string | undefined {
  return resource.parameter?.find((parameter) => parameter.name === name)?.valueString;
}

/**
 * Checks a report as the app sends it and answers the server's form of it: the key/value entries the server
 * keeps, the site's name for a site it is addressed to, and the protocol as the model's nodes carrying the
 * sent answers as display values in place of the sent values. A grant adds the privilege checks; the demo
 * reports go without.
 */
export function readReport(state: BackendState, body: unknown, now: Date, grant?: TokenGrant): Reading {
  if (!isRecord(body) || body.resourceType !== 'ClinicalImpression') return invalid('A ClinicalImpression is required');
  const posted = body as unknown as ClinicalImpression;
  if (typeof posted.id !== 'string' || !isGuid(posted.id)) return invalid('The report needs a GUID as its id');
  if (posted.status !== 'completed' && posted.status !== 'entered-in-error') {
    return invalid('The status must be "completed" or "entered-in-error"');
  }
  const reference = posted.subject?.reference;
  if (typeof reference !== 'string' || reference === '') return invalid('The report needs a subject');
  const patientId = canonicalId(reference.replace(/^Patient\//, ''));
  const categoryCode = posted.code?.id;
  if (typeof categoryCode !== 'string' || categoryCode === '') return invalid('The report needs a category (code.id)');
  if (typeof posted.date !== 'string' || !fhirDateTimePattern.test(posted.date) || !readableDate(posted.date)) {
    return invalid('The report needs a date as a FHIR dateTime');
  }
  const assessor = posted.assessor;
  if (typeof assessor?.id !== 'string' || typeof assessor.display !== 'string') {
    return invalid('The report needs an assessor with the employee id and sign');
  }
  if (typeof posted.summary !== 'string') return invalid('The report needs its text (summary)');

  const contained: unknown = posted.contained ?? [];
  if (!Array.isArray(contained)) return invalid('"contained" must be a list');
  const entries: Basic[] = [];
  const values: Parameters[] = [];
  for (const resource of contained as unknown[]) {
    const subject = isRecord(resource) && isRecord(resource.subject) ? resource.subject.reference : undefined;
    if (isRecord(resource) && resource.resourceType === 'Basic' && typeof subject === 'string') {
      entries.push(resource as unknown as Basic);
    } else if (isRecord(resource) && resource.resourceType === 'Parameters' && Array.isArray(resource.parameter)) {
      values.push(resource as unknown as Parameters);
    } else {
      return invalid('A contained resource is neither a key/value Basic nor a protocol value');
    }
  }
  const entry: EntryLookup = (key) => {
    const found = entries.find((candidate) => candidate.subject?.reference === key);
    if (found === undefined) return undefined;
    const text: unknown = isRecord(found.code) ? found.code.text : undefined;
    return { text: typeof text === 'string' ? text : undefined };
  };
  const textOf = (key: string) => entry(key)?.text;

  for (const key of ['HandingOver', 'WardRound', 'TransferReport']) {
    const text = textOf(key);
    if (text !== 'True' && text !== 'False') return invalid(`The entry "${key}" must be "True" or "False"`);
  }
  const visibility = textOf('Visibility');
  if (visibility === undefined || !/^-?\d+$/.test(visibility))
    return invalid('The entry "Visibility" must be an integer');
  const timestamp = textOf('Timestamp');
  if (entry('Timestamp') !== undefined && (timestamp === undefined || !plainDateTimePattern.test(timestamp))) {
    return invalid('The entry "Timestamp" must be a date-time');
  }
  const canceled = posted.status === 'entered-in-error';
  if (canceled) {
    const cancelDate = textOf('CancelDate');
    if (cancelDate === undefined || !plainDateTimePattern.test(cancelDate) || !readableDate(cancelDate)) {
      return invalid('A cancelled report needs the entry "CancelDate" as a date-time');
    }
    for (const key of ['CancelEmployee', 'CancelEmployeeSign', 'CancelReason']) {
      if (entry(key) === undefined) return invalid(`A cancelled report needs the entry "${key}"`);
    }
  }

  const place = placeOf(state, patientId);
  if (place === undefined) return invalid(`No patient ${patientId}`);
  const category = demoReportCategory(categoryCode);
  if (category === undefined) return invalid(`No report category ${categoryCode}`);
  const siteId = textOf('VisibilityInstitutionId');
  const site = siteId === undefined ? undefined : place.facility.locations.find((location) => location.id === siteId);
  if (siteId !== undefined && site === undefined) return invalid(`No location ${siteId} in the patient's facility`);

  const modelId = textOf('ProtocolModelId') ?? category.protocol?.modelId;
  const model = modelId === undefined || modelId === '' ? undefined : demoProtocolModel(modelId);
  if (modelId !== undefined && modelId !== '' && model === undefined) return invalid(`No protocol model ${modelId}`);
  const answers = new Map<string, string>();
  let instanceId: string | undefined;
  for (const value of values) {
    const nodeId = parameterText(value, 'NodeId');
    const valueInstance = parameterText(value, 'InstanceId');
    if (nodeId === undefined || valueInstance === undefined) {
      return invalid('A protocol value needs "NodeId" and "InstanceId"');
    }
    if (model === undefined) return invalid('Protocol values were sent for a category without a protocol model');
    if (!model.nodes.some((treeNode) => treeNode.id === nodeId)) {
      return invalid(`The protocol model ${model.id} has no node ${nodeId}`);
    }
    instanceId ??= valueInstance;
    answers.set(nodeId, parameterText(value, 'Value') ?? '');
  }

  if (grant !== undefined) {
    if (place.siteId === undefined || !reportLocations(state, grant, 'W').includes(place.siteId)) {
      return { status: 403, diagnostics: 'No report write privilege for the patient' };
    }
    const writable = categoryWriteSites(category, place.facility);
    if (!place.locationIds.some((id) => writable.includes(id))) {
      return {
        status: 403,
        diagnostics: `Reports of category ${category.code} cannot be written at the patient's site`,
      };
    }
  }

  const kept = (key: string) => {
    const found = entry(key);
    return found === undefined ? [] : [reportEntry(key, found.text)];
  };
  const serverContained: FhirResource[] = [
    reportEntry('HandingOver', textOf('HandingOver')),
    reportEntry('WardRound', textOf('WardRound')),
    reportEntry('TransferReport', textOf('TransferReport')),
    reportEntry('Visibility', String(Number.parseInt(visibility, 10))),
    // The server stamps what it received without a time of recording, since the app cannot read a report without one.
    reportEntry('Timestamp', timestamp ?? plainDateTime(now)),
    ...(site === undefined
      ? []
      : [reportEntry('VisibilityInstitutionId', site.id), reportEntry('VisibilityInstitutionName', site.name)]),
    ...kept('VisibilityUserGroupId'),
    ...(canceled ? ['CancelDate', 'CancelEmployee', 'CancelEmployeeSign', 'CancelReason'].flatMap(kept) : []),
    ...(model === undefined ? [] : [reportEntry('ProtocolModelId', model.id)]),
    ...(model === undefined || instanceId === undefined
      ? []
      : [
          {
            ...reportEntry('StructuredObservationNodes', model.id),
            id: instanceId,
            contained: model.nodes.map((treeNode) => protocolNodeResource(treeNode, answers.get(treeNode.id))),
          },
        ]),
  ];
  return {
    report: {
      resourceType: 'ClinicalImpression',
      id: canonicalId(posted.id),
      status: posted.status,
      code: { id: category.code },
      subject: { reference: place.resident.id },
      date: posted.date,
      assessor: { id: assessor.id, display: assessor.display },
      summary: posted.summary,
      contained: serverContained,
    },
  };
}

const protocolKeys: readonly string[] = ['ProtocolModelId', 'StructuredObservationNodes'];

/**
 * The app sends protocol values only for a report it created; a report it read back carries the nodes alone,
 * which it never sends. So a change without values, such as a cancellation, keeps the protocol stored.
 */
function keepingProtocol(report: ClinicalImpression, earlier: ClinicalImpression | undefined): ClinicalImpression {
  const keyOf = (resource: Resource) =>
    resource.resourceType === 'Basic' ? ((resource as Basic).subject?.reference ?? '') : '';
  const isProtocolEntry = (resource: Resource) => protocolKeys.includes(keyOf(resource));
  const isNodes = (resource: Resource) => keyOf(resource) === 'StructuredObservationNodes';
  const kept = (earlier?.contained ?? []).filter(isProtocolEntry);
  if ((report.contained ?? []).some(isNodes) || !kept.some(isNodes)) return report;
  return {
    ...report,
    contained: [...(report.contained ?? []).filter((resource) => !isProtocolEntry(resource)), ...kept],
  };
}

const dayPattern = /^\d{4}-\d{2}-\d{2}$/;

/** Reports with a date the server cannot read go last, as they came. */
function byDate(a: ClinicalImpression, b: ClinicalImpression): number {
  const [first, second] = [Date.parse(a.date ?? ''), Date.parse(b.date ?? '')];
  if (Number.isNaN(first) || Number.isNaN(second)) return Number(Number.isNaN(first)) - Number(Number.isNaN(second));
  return first - second;
}

/**
 * GET "Patient/{id}/Report" with "from" and "to", POST "Report", PUT "Report/{id}" and GET "ReportCategory".
 * A patient outside the user's report read locations, or one the server does not know, has no reports rather
 * than a 404, so that one resident gone from the server does not fail the app's prefetch of all the others.
 */
export const reportRoutes: BackendRoutes = async (app, context) => {
  const { state } = context;
  const store = () => reportStoreOf(context);

  app.get<{ Params: { id: string }; Querystring: { from?: string; to?: string } }>(
    '/Patient/:id/Report',
    async (request, reply) => {
      const { from, to } = request.query;
      if (typeof from !== 'string' || typeof to !== 'string' || !dayPattern.test(from) || !dayPattern.test(to)) {
        return refuse(reply, invalid('"from" and "to" are required as yyyy-MM-dd'));
      }
      const patientId = canonicalId(request.params.id);
      const place = placeOf(state, patientId);
      const readable = place?.siteId !== undefined && reportLocations(state, request.auth!, 'R').includes(place.siteId);
      // The server's day is the calendar day in its own zone; "to" is the first day no longer wanted.
      const reports = readable
        ? store()
            .forPatient(patientId)
            .filter((report) => {
              const date = Date.parse(report.date ?? '');
              if (Number.isNaN(date)) return true;
              const day = serverDay(new Date(date));
              return from <= day && day < to;
            })
            .sort(byDate)
        : [];
      return answer(reply, 200, searchsetBundle(reports));
    },
  );

  app.post('/Report', async (request, reply) => {
    const reading = readReport(state, request.body, context.now(), request.auth!);
    if ('status' in reading) return refuse(reply, reading);
    // A repeated POST follows an answer that was lost on its way: it is stored again and answered as a success.
    const report = keepingProtocol(reading.report, store().get(reading.report.id ?? ''));
    const existed = store().create(report);
    return answer(reply, existed ? 200 : 201, report);
  });

  app.put<{ Params: { id: string } }>('/Report/:id', async (request, reply) => {
    const reading = readReport(state, request.body, context.now(), request.auth!);
    if ('status' in reading) return refuse(reply, reading);
    if (reading.report.id !== canonicalId(request.params.id)) {
      return refuse(reply, invalid('The id of the report differs from the path'));
    }
    const report = keepingProtocol(reading.report, store().get(reading.report.id ?? ''));
    if (!store().replace(report)) {
      return answer(reply, 404, operationOutcome('not-found', `No report ${request.params.id}`));
    }
    return answer(reply, 200, report);
  });

  app.get('/ReportCategory', async (request, reply) => {
    const given = store().categoryAnswer;
    return answer(reply, 200, given ?? reportCategoryCodeSystem(facilityOf(state.data, request.auth!)));
  });
};
