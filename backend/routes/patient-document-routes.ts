import type { DocumentReference } from 'fhir/r4';
import type { FastifyReply } from 'fastify';
import { isDeepStrictEqual } from 'node:util';
import { type BackendContext, type BackendRoutes, storePerBackend } from '../backend-context.ts';
import type { BackendState, TokenGrant } from '../backend-state.ts';
import { facilityOf } from '../demo-data.ts';
import { searchsetBundle } from '../demo/bundles.ts';
import type { DemoFacility, DemoLocation } from '../demo/facilities.ts';
import {
  contentTypeOfExtension,
  datedDemoPatientDocument,
  demoPatientDocumentTypes,
  patientDocumentResource,
  patientDocumentTypeResource,
  planDemoPatientDocuments,
  type DemoPatientDocumentKind,
  type DemoPatientDocumentPlan,
  type PatientDocumentFields,
} from '../demo/patient-documents.ts';
import type { DemoResident } from '../demo/residents.ts';
import { serverDay } from '../demo/reports.ts';
import { operationOutcome } from '../operation-outcome.ts';
import { fileStoreOf } from './file-routes.ts';
import { answer, refuse, type Refusal as SharedRefusal } from '../fhir-reply.ts';

/** The answers a test can replace, named as the app requests them. */
export type PatientDocumentEndpoint = 'Patient/{id}/PatientDocument' | 'PatientDocument' | 'PatientDocumentType';

const dashedHexId = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const hexId = /^[0-9a-f]{32}$/i;

/** The app writes GUIDs dashed in paths and bare in bodies; the server keeps them bare and in lower case. */
const bareId = (id: string) => (dashedHexId.test(id) ? id.replaceAll('-', '') : id).toLowerCase();

const isGuid = (id: string) => hexId.test(id) || dashedHexId.test(id);

interface StoredDocument {
  /** None for a seeded document whose subject no facility knows. */
  readonly facilityKey: string | undefined;
  readonly resource: DocumentReference;
  readonly kind?: DemoPatientDocumentKind;
  /** The body as the app posted it, to tell a repeated upload from another document under the same id. */
  readonly posted?: unknown;
}

const patientIdOf = (document: DocumentReference) => bareId(document.subject?.reference ?? '');

export interface SeedOptions {
  /** The file "File/patientDocument/{id}" serves, with the attachment's content type. */
  readonly bytes?: Uint8Array;
  /** Defaults to the facility of the document's subject. */
  readonly facilityKey?: string;
}

/**
 * The patient documents one backend holds, and their files in its file store: the demo documents until a test
 * changes them, and whatever the app uploaded.
 */
export class PatientDocumentServerStore {
  private readonly _documents = new Map<string, StoredDocument>();
  private readonly _plans: readonly DemoPatientDocumentPlan[];
  /** The ids whose files this store put into the file store, so that it takes away only its own. */
  private readonly _fileIds = new Set<string>();
  // Dated at first use rather than at start, so that a test's clock set after start counts.
  private _loaded = false;

  /** Answers the endpoint with this text as its whole body, such as one that is no Bundle, until deleted. */
  readonly answerBodies = new Map<PatientDocumentEndpoint, string>();
  /**
   * The entries of the "PatientDocumentType" answer in place of the demo types, sent as they stand (resources, or a
   * `RawBundleEntry`); uploads are checked against the Basics among them.
   */
  typeEntries: readonly unknown[] | undefined;

  constructor(private readonly _context: BackendContext) {
    this._plans = planDemoPatientDocuments(_context.state.data);
    fileStoreOf(_context).guardByFacility(
      'patientDocument',
      (id, facilityKey) => this._facilityKeyOf(id) === facilityKey,
    );
    // The files carry no dates, so they are served from the start: the app may open a document it cached
    // before this backend started, without listing the documents first.
    this._putDemoFiles();
  }

  /** In the order the server first stored them. */
  get all(): DocumentReference[] {
    return [...this._entries().values()].map((stored) => stored.resource);
  }

  get(id: string): DocumentReference | undefined {
    return this._entries().get(bareId(id))?.resource;
  }

  /** The resident's documents of any date, of one facility ("lindenhof", "amSee", "sonnenhang") or of all. */
  forPatient(patientId: string): DocumentReference[];
  forPatient(facilityKey: string, patientId: string): DocumentReference[];
  forPatient(first: string, second?: string): DocumentReference[] {
    const [facilityKey, patientId] = second === undefined ? [undefined, first] : [first, second];
    const wanted = bareId(patientId);
    return [...this._entries().values()]
      .filter((stored) => facilityKey === undefined || stored.facilityKey === facilityKey)
      .filter((stored) => patientIdOf(stored.resource) === wanted)
      .map((stored) => stored.resource);
  }

  /** Every document of the facility's residents. */
  forFacility(facilityKey: string): DocumentReference[] {
    return [...this._entries().values()]
      .filter((stored) => stored.facilityKey === facilityKey)
      .map((stored) => stored.resource);
  }

  /** The named demo document of the facility's first resident, while the store holds it. */
  demoDocument(facilityKey: string, kind: DemoPatientDocumentKind): DocumentReference | undefined {
    for (const stored of this._entries().values()) {
      if (stored.facilityKey === facilityKey && stored.kind === kind) return stored.resource;
    }
    return undefined;
  }

  /** Stores a document as the server answers it, unchecked, so a test can add a broken one. */
  seed(document: DocumentReference, options: SeedOptions = {}): void {
    const id = bareId(document.id ?? '');
    const facilityKey = options.facilityKey ?? this._facilityOfPatient(patientIdOf(document))?.key;
    this._entries().set(id, { facilityKey, resource: document });
    if (options.bytes !== undefined) {
      this._putFile(id, options.bytes, document.content?.[0]?.attachment?.contentType ?? 'application/octet-stream');
    }
  }

  /** The server holds the document, and serves its file, no more; false when it held none of that id. */
  remove(id: string): boolean {
    const wanted = bareId(id);
    this._removeFile(wanted);
    return this._entries().delete(wanted);
  }

  /** No documents at all, the demo ones and their files included. */
  clear(): void {
    this._loaded = true;
    this._documents.clear();
    for (const id of [...this._fileIds]) this._removeFile(id);
  }

  /** The demo documents and their files again, dated from the backend's clock now, and the demo answers. */
  reset(): void {
    this.clear();
    this._loaded = false;
    this._putDemoFiles();
    this.answerBodies.clear();
    this.typeEntries = undefined;
  }

  /** The entries of the "PatientDocumentType" answer for the facility. */
  typesFor(facility: DemoFacility): readonly unknown[] {
    return (
      this.typeEntries ?? demoPatientDocumentTypes(facility).map((type) => patientDocumentTypeResource(type, facility))
    );
  }

  /** @internal */
  stored(id: string): StoredDocument | undefined {
    return this._entries().get(bareId(id));
  }

  /** @internal Keeps the server's copy and, when given, the file; replaces a stored one of that id. */
  keep(stored: StoredDocument, bytes: Uint8Array | undefined): void {
    const id = bareId(stored.resource.id ?? '');
    this._entries().set(id, stored);
    const contentType = stored.resource.content[0]?.attachment.contentType ?? 'application/octet-stream';
    if (bytes !== undefined) this._putFile(id, bytes, contentType);
  }

  /** Read from the plans until the documents are dated, so that a file request leaves their dating to the clock of the first list. */
  private _facilityKeyOf(id: string): string | undefined {
    const wanted = bareId(id);
    if (this._loaded) return this._documents.get(wanted)?.facilityKey;
    return this._plans.find((plan) => plan.id === wanted)?.facilityKey;
  }

  private _facilityOfPatient(patientId: string): DemoFacility | undefined {
    return this._context.state.data.facilities.find((facility) =>
      facility.residents.some((resident) => resident.id === patientId),
    );
  }

  private _putDemoFiles(): void {
    for (const plan of this._plans) {
      if (plan.fileMissing !== true) this._putFile(plan.id, plan.bytes, plan.contentType);
    }
  }

  private _putFile(id: string, bytes: Uint8Array, contentType: string): void {
    // Media types know no case; the file answer names it as the app keeps it.
    fileStoreOf(this._context).put('patientDocument', id, bytes, contentType.toLowerCase());
    this._fileIds.add(id);
  }

  private _removeFile(id: string): void {
    if (this._fileIds.delete(id)) fileStoreOf(this._context).remove('patientDocument', id);
  }

  private _entries(): Map<string, StoredDocument> {
    if (!this._loaded) {
      this._loaded = true;
      const now = this._context.now();
      for (const plan of this._plans) {
        const { facilityKey, kind, document } = datedDemoPatientDocument(plan, now);
        this._documents.set(plan.id, { facilityKey, resource: document, ...(kind === undefined ? {} : { kind }) });
      }
    }
    return this._documents;
  }
}

/** The patient documents of one backend (give the backend, or the context a route file gets); each keeps its own. */
export const patientDocumentStoreOf = storePerBackend((context) => new PatientDocumentServerStore(context));

// ---- Reading what the app sends ----

type Refusal = SharedRefusal<400 | 403>;

const invalid = (diagnostics: string): Refusal => ({ status: 400, diagnostics });
const isRefusal = (value: object): value is Refusal => 'status' in value && 'diagnostics' in value;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const firstOf = (value: unknown): unknown => (Array.isArray(value) ? (value as unknown[])[0] : undefined);

const decimalPattern = /^\d+$/;
const fhirDateTimePattern = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,9})?(Z|[+-]\d{2}:\d{2})$/;
// Standard alphabet with padding, as the app encodes; a lenient decoder would turn anything else into some bytes.
const base64Pattern = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** The elements of an upload the server takes; each is absent when the body does not carry it. */
interface UploadElements {
  title?: string;
  typeId?: string;
  extension?: string;
  statusId?: string;
  patientId?: string;
  date?: string;
  authorId?: string;
  description?: string;
  bytes?: Uint8Array;
}

type ElementReader = (value: unknown, read: UploadElements) => Refusal | undefined;

/** How each element is read, by its name in the body. */
const elementReaders: readonly (readonly [element: string, reader: ElementReader])[] = [
  [
    'text',
    (text, read) => {
      const div = isRecord(text) ? text.div : undefined;
      if (typeof div !== 'string' || div.trim() === '') return invalid('The document needs its title as "text.div"');
      read.title = div;
      return undefined;
    },
  ],
  [
    'type',
    (type, read) => {
      const coding = isRecord(type) ? firstOf(type.coding) : undefined;
      const code = isRecord(coding) ? coding.code : undefined;
      if (typeof code !== 'string' || !decimalPattern.test(code)) {
        return invalid('The document needs its type id as "type.coding[0].code"');
      }
      const display = isRecord(coding) ? coding.display : undefined;
      if (display !== undefined && typeof display !== 'string') return invalid('The file extension must be a text');
      read.typeId = code;
      read.extension = display ?? '';
      return undefined;
    },
  ],
  [
    'category',
    (category, read) => {
      const concept = firstOf(category);
      const coding = isRecord(concept) ? firstOf(concept.coding) : undefined;
      const code = isRecord(coding) ? coding.code : undefined;
      if (typeof code !== 'string' || !decimalPattern.test(code)) {
        return invalid('A category must carry the status id as "category[0].coding[0].code"');
      }
      read.statusId = code;
      return undefined;
    },
  ],
  [
    'subject',
    (subject, read) => {
      const reference = isRecord(subject) ? subject.reference : undefined;
      if (typeof reference !== 'string' || reference === '')
        return invalid('The document needs its patient as subject');
      read.patientId = bareId(reference.replace(/^Patient\//, ''));
      return undefined;
    },
  ],
  [
    'date',
    (date, read) => {
      if (typeof date !== 'string' || !fhirDateTimePattern.test(date) || Number.isNaN(Date.parse(date))) {
        return invalid('The document needs a date as a FHIR dateTime');
      }
      read.date = date;
      return undefined;
    },
  ],
  [
    'author',
    (authors, read) => {
      const author = firstOf(authors);
      const id = isRecord(author) ? author.id : undefined;
      // A session without an employee id makes the app send an empty text.
      if (typeof id !== 'string') return invalid('The document needs the employee id as "author[0].id"');
      read.authorId = id;
      return undefined;
    },
  ],
  [
    'description',
    (description, read) => {
      if (typeof description !== 'string') return invalid('The description must be a text');
      read.description = description;
      return undefined;
    },
  ],
  [
    'content',
    (contents, read) => {
      const content = firstOf(contents);
      const attachment = isRecord(content) ? content.attachment : undefined;
      const data = isRecord(attachment) ? attachment.data : undefined;
      if (typeof data !== 'string' || data === '' || !base64Pattern.test(data)) {
        return invalid('The document needs its file as Base64 in "content[0].attachment.data"');
      }
      read.bytes = new Uint8Array(Buffer.from(data, 'base64'));
      return undefined;
    },
  ],
];

/**
 * Reads every element the body carries, each checked on its own, since a PUT carries only those it changes.
 * Read leniently, an element that fails is left out rather than refused.
 */
function readElements(body: Record<string, unknown>, lenient = false): UploadElements | Refusal {
  const read: UploadElements = {};
  for (const [element, reader] of elementReaders) {
    if (body[element] === undefined) continue;
    const refusal = reader(body[element], read);
    if (refusal !== undefined && !lenient) return refusal;
  }
  return read;
}

const requiredOnUpload = ['title', 'typeId', 'patientId', 'date', 'authorId', 'bytes'] as const;

type CompleteUpload = UploadElements & Required<Pick<UploadElements, (typeof requiredOnUpload)[number]>>;

const elementNames: Readonly<Record<(typeof requiredOnUpload)[number], string>> = {
  title: 'text.div',
  typeId: 'type.coding[0].code',
  patientId: 'subject.reference',
  date: 'date',
  authorId: 'author[0].id',
  bytes: 'content[0].attachment.data',
};

const missingOf = (elements: UploadElements) => requiredOnUpload.find((key) => elements[key] === undefined);

const isComplete = (elements: UploadElements): elements is CompleteUpload => missingOf(elements) === undefined;

/** A type as the uploads are checked against it: its statuses and where each may be written. */
interface OfferedType {
  readonly id: string;
  readonly statuses: readonly { readonly id: string; readonly write: readonly string[] }[];
}

const resourcesOf = (bundle: unknown): unknown[] =>
  isRecord(bundle) && Array.isArray(bundle.entry)
    ? (bundle.entry as unknown[]).map((entry) => (isRecord(entry) ? entry.resource : undefined))
    : [];

const containedBundles = (resource: Record<string, unknown>): Record<string, unknown>[] =>
  (Array.isArray(resource.contained) ? (resource.contained as unknown[]) : []).filter(
    (item): item is Record<string, unknown> => isRecord(item) && item.resourceType === 'Bundle',
  );

const isBasic = (value: unknown): value is Record<string, unknown> & { id: string } =>
  isRecord(value) && value.resourceType === 'Basic' && typeof value.id === 'string';

/** The types of the answer's entries as the app reads them; whatever it could not read offers nothing. */
function offeredTypes(entries: readonly unknown[]): OfferedType[] {
  return entries.filter(isBasic).map((type) => ({
    id: type.id,
    statuses: containedBundles(type)
      .flatMap(resourcesOf)
      .filter(isBasic)
      .map((status) => ({
        id: status.id,
        write: containedBundles(status)
          .filter((bundle) => bundle.id === 'write')
          .flatMap(resourcesOf)
          .filter(isBasic)
          .map((location) => location.id),
      })),
  }));
}

/** The resident's bed or room and every location above it, up to the site. */
function locationChain(facility: DemoFacility, resident: DemoResident): string[] {
  const byId = new Map(facility.locations.map((location) => [location.id, location]));
  const chain: string[] = [];
  let location: DemoLocation | undefined = byId.get(resident.place.bed?.id ?? resident.place.roomId);
  while (location !== undefined) {
    chain.push(location.id);
    location = location.partOf === undefined ? undefined : byId.get(location.partOf);
  }
  return chain;
}

/** Checks the resident, the type and the status, and whether the status may be written where the resident lives. */
function checkPlacement(
  facility: DemoFacility,
  types: readonly OfferedType[],
  elements: { readonly patientId: string; readonly typeId: string; readonly statusId?: string | undefined },
): DemoResident | Refusal {
  const resident = facility.residents.find((candidate) => candidate.id === elements.patientId);
  if (resident === undefined) return invalid(`No patient ${elements.patientId} in the facility`);
  const type = types.find((candidate) => candidate.id === elements.typeId);
  if (type === undefined) return invalid(`No document type ${elements.typeId}`);
  const status =
    elements.statusId === undefined ? undefined : type.statuses.find((candidate) => candidate.id === elements.statusId);
  if (elements.statusId !== undefined && status === undefined) {
    return invalid(`The document type ${type.id} has no status ${elements.statusId}`);
  }
  const places = locationChain(facility, resident);
  const writable = (status === undefined ? type.statuses : [status]).some((candidate) =>
    candidate.write.some((id) => places.includes(id)),
  );
  if (!writable) {
    return { status: 403, diagnostics: `Documents of type ${type.id} cannot be filed where the patient lives` };
  }
  return resident;
}

/** Whether the token's user may file and change documents; a user the demo data does not know may. */
function mayWriteDocuments(state: BackendState, grant: TokenGrant): boolean {
  const practitioner = state.data.practitioners.find((candidate) => candidate.userId === grant.userId);
  if (practitioner === undefined) return true;
  return practitioner.modules.some((role) => role.module === 'patientDocument' && role.privileges.includes('W'));
}

const noWritePrivilege: Refusal = { status: 403, diagnostics: 'No patient document write privilege' };

function authorDisplayOf(state: BackendState, grant: TokenGrant): string {
  return state.data.practitioners.find((candidate) => candidate.userId === grant.userId)?.displayName ?? grant.userId;
}

/** The elements of a stored document, as a PUT starts from them; the stored copy carries no file. */
function storedElements(document: DocumentReference): UploadElements {
  const read = readElements(document as unknown as Record<string, unknown>, true);
  return isRefusal(read) ? {} : read;
}

// ---- Answers ----

const dayPattern = /^\d{4}-\d{2}-\d{2}$/;

/** A real calendar day: "2025-02-30" matches the pattern but names none. */
const isDay = (text: unknown): text is string =>
  typeof text === 'string' &&
  dayPattern.test(text) &&
  !Number.isNaN(Date.parse(text)) &&
  new Date(`${text}T00:00:00Z`).toISOString().startsWith(text);

/**
 * As the reports: the server's day is the calendar day in its own zone, "from" the first day wanted and "to"
 * the first day no longer wanted, so a document dated on "from" is in and one dated on "to" is out. A date the
 * server cannot read is kept, so that a test's broken document reaches the app.
 */
function withinDays(document: DocumentReference, from: string, to: string): boolean {
  const date = Date.parse(document.date ?? '');
  if (Number.isNaN(date)) return true;
  const day = serverDay(new Date(date));
  return from <= day && day < to;
}

/** Documents with a date the server cannot read go last, as they came. */
function byDate(a: DocumentReference, b: DocumentReference): number {
  const [first, second] = [Date.parse(a.date ?? ''), Date.parse(b.date ?? '')];
  if (Number.isNaN(first) || Number.isNaN(second)) return Number(Number.isNaN(first)) - Number(Number.isNaN(second));
  return first - second;
}

/**
 * GET "Patient/{id}/PatientDocument" and "PatientDocument" with "from" and "to", POST "DocumentReference",
 * PUT "DocumentReference/{id}" and GET "PatientDocumentType", for the facility of the token. An unknown
 * resident, or one of another facility, has no documents rather than a 404, as with the reports. An upload's
 * file is served by "File/patientDocument/{id}".
 */
export const patientDocumentRoutes: BackendRoutes = async (app, context) => {
  const { state } = context;
  const store = () => patientDocumentStoreOf(context);
  // Made now rather than at the first document request, so that the demo files are served from the start.
  store();

  const send = (reply: FastifyReply, endpoint: PatientDocumentEndpoint, body: () => unknown) =>
    answer(reply, 200, store().answerBodies.get(endpoint) ?? body());

  const refuseQuery = (reply: FastifyReply) => refuse(reply, invalid('"from" and "to" are required as yyyy-MM-dd'));

  app.get<{ Params: { id: string }; Querystring: { from?: string; to?: string } }>(
    '/Patient/:id/PatientDocument',
    async (request, reply) => {
      const { from, to } = request.query;
      if (!isDay(from) || !isDay(to)) return refuseQuery(reply);
      const facility = facilityOf(state.data, request.auth!);
      const patientId = bareId(request.params.id);
      return send(reply, 'Patient/{id}/PatientDocument', () => {
        if (!facility.residents.some((resident) => resident.id === patientId)) return searchsetBundle([]);
        const documents = store()
          .forPatient(facility.key, patientId)
          .filter((document) => withinDays(document, from, to));
        return searchsetBundle(documents.sort(byDate));
      });
    },
  );

  app.get<{ Querystring: { from?: string; to?: string } }>('/PatientDocument', async (request, reply) => {
    const { from, to } = request.query;
    if (!isDay(from) || !isDay(to)) return refuseQuery(reply);
    const facility = facilityOf(state.data, request.auth!);
    return send(reply, 'PatientDocument', () => {
      const documents = store()
        .forFacility(facility.key)
        .filter((document) => withinDays(document, from, to));
      return searchsetBundle(documents.sort(byDate));
    });
  });

  app.get('/PatientDocumentType', async (request, reply) => {
    const facility = facilityOf(state.data, request.auth!);
    return send(reply, 'PatientDocumentType', () => searchsetBundle(store().typesFor(facility)));
  });

  app.post('/DocumentReference', async (request, reply) => {
    const body = request.body;
    if (!isRecord(body) || body.resourceType !== 'DocumentReference') {
      return refuse(reply, invalid('A DocumentReference is required'));
    }
    if (!mayWriteDocuments(state, request.auth!)) return refuse(reply, noWritePrivilege);
    if (typeof body.id !== 'string' || !isGuid(body.id))
      return refuse(reply, invalid('The document needs a GUID as its id'));
    const elements = readElements(body);
    if (isRefusal(elements)) return refuse(reply, elements);
    if (!isComplete(elements))
      return refuse(reply, invalid(`The document needs "${elementNames[missingOf(elements)!]}"`));
    const { title, typeId, extension, statusId, patientId, date, authorId, description, bytes } = elements;

    const facility = facilityOf(state.data, request.auth!);
    const placed = checkPlacement(facility, offeredTypes(store().typesFor(facility)), { patientId, typeId, statusId });
    if (isRefusal(placed)) return refuse(reply, placed);

    const id = bareId(body.id);
    const earlier = store().stored(id);
    if (earlier !== undefined) {
      // The app sends a document again only while it has seen no 201, and a 200 would keep it sending; so the
      // same body is the same upload whose answer was lost, answered as the first time. Another body under a
      // known id is another document, refused with 409, which the app does not send again.
      if (earlier.posted !== undefined && isDeepStrictEqual(earlier.posted, body)) {
        return answer(reply, 201, earlier.resource);
      }
      return answer(reply, 409, operationOutcome('conflict', `A document ${id} is filed already`));
    }

    const fields: PatientDocumentFields = {
      id,
      patientId: placed.id,
      title,
      date,
      lastUpdated: context.now().toISOString(),
      typeId,
      extension: extension ?? '',
      ...(statusId === undefined ? {} : { statusId }),
      authorId,
      authorDisplay: authorDisplayOf(state, request.auth!),
      ...(description === undefined ? {} : { description }),
      contentType: contentTypeOfExtension(extension ?? ''),
      size: bytes.byteLength,
    };
    const resource = patientDocumentResource(fields);
    store().keep({ facilityKey: facility.key, resource, posted: body }, bytes);
    return answer(reply, 201, resource);
  });

  app.put<{ Params: { id: string } }>('/DocumentReference/:id', async (request, reply) => {
    const body = request.body;
    if (!isRecord(body) || body.resourceType !== 'DocumentReference') {
      return refuse(reply, invalid('A DocumentReference is required'));
    }
    if (!mayWriteDocuments(state, request.auth!)) return refuse(reply, noWritePrivilege);
    const id = bareId(request.params.id);
    if (body.id !== undefined && (typeof body.id !== 'string' || bareId(body.id) !== id)) {
      return refuse(reply, invalid('The id of the document differs from the path'));
    }
    const facility = facilityOf(state.data, request.auth!);
    const earlier = store().stored(id);
    if (earlier === undefined || earlier.facilityKey !== facility.key) {
      return answer(reply, 404, operationOutcome('not-found', `No document ${request.params.id}`));
    }
    const given = readElements(body);
    if (isRefusal(given)) return refuse(reply, given);
    const elements = { ...storedElements(earlier.resource), ...given };
    const { patientId, typeId, title, date } = elements;
    if (patientId === undefined || typeId === undefined || title === undefined || date === undefined) {
      return refuse(reply, invalid('The stored document lacks its patient, type, title or date'));
    }
    const placed = checkPlacement(facility, offeredTypes(store().typesFor(facility)), {
      patientId,
      typeId,
      statusId: elements.statusId,
    });
    if (isRefusal(placed)) return refuse(reply, placed);

    const attachment = earlier.resource.content[0]?.attachment;
    const extension = elements.extension ?? '';
    const storageId = earlier.resource.relatesTo?.[0]?.id;
    const earlierAuthor = earlier.resource.author?.[0]?.display;
    const fields: PatientDocumentFields = {
      id,
      patientId: placed.id,
      title,
      date,
      lastUpdated: context.now().toISOString(),
      typeId,
      extension,
      ...(elements.statusId === undefined ? {} : { statusId: elements.statusId }),
      ...(elements.authorId === undefined ? {} : { authorId: elements.authorId }),
      // Whoever changes the author is the author now.
      authorDisplay:
        given.authorId !== undefined || earlierAuthor === undefined
          ? authorDisplayOf(state, request.auth!)
          : earlierAuthor,
      ...(elements.description === undefined ? {} : { description: elements.description }),
      contentType:
        given.bytes !== undefined || given.extension !== undefined
          ? contentTypeOfExtension(extension)
          : (attachment?.contentType ?? contentTypeOfExtension(extension)),
      size: given.bytes?.byteLength ?? attachment?.size ?? 0,
      ...(storageId === undefined ? {} : { storageId }),
    };
    const resource = patientDocumentResource(fields);
    // A new extension changes the media type the file is served with, even when the bytes stay.
    const bytes = given.bytes ?? fileStoreOf(context).get('patientDocument', id)?.bytes;
    store().keep({ ...earlier, resource }, bytes);
    return answer(reply, 200, resource);
  });
};
