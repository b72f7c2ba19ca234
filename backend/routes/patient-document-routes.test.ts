/*
 * Exercises the backend's patient document endpoints over real HTTP: two list forms, upload,
 * change, the type catalogue and the files behind the documents. One server runs for all tests,
 * and a setup step before each test rewinds the clock and restores the stores, so tests may change
 * both freely. Requests go through small helpers that pick a demo user's token, send the body and
 * parse the answer. Results are then checked twice where it matters, in the HTTP answer and in the
 * store read directly. The last groups check the demo data and the store's own functions, on which
 * the endpoint tests rely.
 */
import type { Basic, Bundle, DocumentReference, FhirResource } from 'fhir/r4';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { demoCredential, type DemoRole } from '../demo-data.ts';
import { siteIds } from '../demo/facilities.ts';
import {
  createDemoPatientDocuments,
  demoDocumentTypeIds,
  demoPatientDocumentKinds,
  patientDocumentResource,
  patientDocumentTypeResource,
  type PatientDocumentFields,
} from '../demo/patient-documents.ts';
import { dashedId } from '../demo/patients.ts';
import { serverDay } from '../demo/reports.ts';
import { operationOutcome } from '../operation-outcome.ts';
import { startTestBackend, type TestBackend } from '../test-backend.ts';
import { fileStoreOf } from './file-routes.ts';
import { patientDocumentStoreOf } from './patient-document-routes.ts';

/**
 * Used both for sending and for checking answers, so the comparison with the response header is
 * exact, including the version parameter.
 */
const fhirContentType = 'application/fhir+json; fhirVersion=4.0';
// A Monday morning in Berlin.
const now = new Date('2025-03-10T10:30:00Z');
/**
 * Milliseconds in 24 hours. Adding multiples of it keeps the Berlin time of day here, because the
 * dates computed with it, from December to 21 March, lie in winter time.
 */
const day = 86_400_000;
// The app's default window at that moment: from 60 days back to tomorrow.
const defaultWindow = 'from=2025-01-09&to=2025-03-11';

/**
 * The backend reads this variable through a closure, so a test moves the server's time simply by
 * assigning it. The setup before each test puts it back.
 */
let clock = now;
let server: TestBackend;
// The server starts only here, after the describe bodies have run. Code that runs while tests are
// being collected must therefore not touch it, which is why many tables below hold functions
// instead of ready values.
beforeAll(async () => {
  server = await startTestBackend({ now: () => clock });
});
afterAll(() => server.close());
// The clock goes back first, because resetting the documents dates the demo documents by the clock
// of that moment. Tests that set answer bodies, type entries or faults don't undo them; they rely
// on this step, and without it the next test would meet them.
beforeEach(() => {
  clock = now;
  // The file store first: resetting the documents puts their files back into it.
  fileStoreOf(server.backend).reset();
  patientDocumentStoreOf(server.backend).reset();
  // A fault that a test armed but did not use up would otherwise hit a request of a later test.
  server.backend.faults.clear();
});

/**
 * A function, since the server does not exist yet when this line runs. The same holds for the
 * helpers below that read the state.
 */
const state = () => server.backend.state;
const store = () => patientDocumentStoreOf(server.backend);
/**
 * The exclamation mark only quiets the type checker: a misspelt key yields undefined and fails at
 * the first property read from it.
 */
const facility = (key: string) => state().data.facilities.find((candidate) => candidate.key === key)!;
/**
 * Joins a role to its practitioner through the user name, the field that the demo credentials and
 * the generated data share.
 */
const practitioner = (role: DemoRole) =>
  state().data.practitioners.find((candidate) => candidate.userName === demoCredential(role).userName)!;
/**
 * The client id is the facility's tenant, and it decides which facility's documents the token can
 * reach. With no key given, the token is for Haus Lindenhof.
 */
const tokenOf = (role: DemoRole, facilityKey = 'lindenhof') =>
  state().issueToken(practitioner(role).userId, { clientId: facility(facilityKey).tenantId });
const carerToken = () => tokenOf('carerWithPin');
/**
 * The same person gets a token for whichever facility is named, so tests over several facilities
 * vary the facility and not the user.
 */
const facilityToken = (key: string) => tokenOf('carerWithSeveralTenants', key);
/** The first resident of a facility: the one with a demo document of each kind. Lives in the Altbau. */
const firstResident = (key = 'lindenhof') => facility(key).residents[0]!;
/**
 * The demo data leaves the last resident of a facility without documents, which a test near the
 * end confirms. Tests that need an empty list or a single seeded document build on that.
 */
const residentWithoutDocuments = (key = 'lindenhof') => facility(key).residents.at(-1)!;
/** A resident of Haus Lindenhof's last site, Neubau, where contracts may be filed. */
const neubauResident = () =>
  facility('lindenhof').residents.find((resident) => resident.place.roomId.startsWith('room-lindenhof-2'))!;

/**
 * The query is left unencoded, so that tests can pass malformed ones just as they stand.
 */
const residentPath = (patientId: string, query = defaultWindow) => `Patient/${patientId}/PatientDocument?${query}`;
const facilityPath = (query = defaultWindow) => `PatientDocument?${query}`;

/**
 * Sends one request and returns the answer whatever its status, so refusals can be checked like
 * successes. It rejects only when no complete answer arrives, as with a dropped connection.
 */
async function call(method: string, path: string, token: string | undefined, body?: unknown) {
  const headers: Record<string, string> = {};
  if (token !== undefined) headers.authorization = `Bearer ${token}`;
  // The app sends its media type as a list; the backend reads the first entry.
  if (body !== undefined) headers['content-type'] = `${fhirContentType}, application/fhir+json`;
  // JSON.stringify leaves out properties whose value is undefined. A test that overrides a field
  // with undefined therefore sends a body in which that field is absent.
  const response = await fetch(new URL(path, server.url), {
    method,
    headers,
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  // A response body can be read only once, so it is taken as text and parsed from there. Tests of
  // replaced bodies compare the text, the others the parsed value.
  const text = await response.text();
  return {
    status: response.status,
    contentType: response.headers.get('content-type'),
    text,
    body: jsonOf(text),
  };
}

/** Undefined for a body that is no JSON, such as one a test set in place of the Bundle. */
function jsonOf(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * Fetches the file itself and not the document's description. It works apart from the general
 * helper because the content has to stay raw bytes; decoding it as text would damage images and
 * archives.
 */
async function download(id: string, token = carerToken()) {
  const response = await fetch(new URL(`File/patientDocument/${id}`, server.url), {
    headers: { authorization: `Bearer ${token}` },
  });
  return {
    status: response.status,
    contentType: response.headers.get('content-type'),
    bytes: new Uint8Array(await response.arrayBuffer()),
  };
}

/**
 * A missing entry list counts as empty. The cast checks nothing at run time, so callers must know
 * that the answer is a Bundle.
 */
const resourcesOf = (body: unknown) => ((body as Bundle).entry ?? []).map((entry) => entry.resource as FhirResource);
const documentsOf = (body: unknown) => resourcesOf(body) as DocumentReference[];

/**
 * Checks status, media type and Bundle type before handing out the documents, so each test that
 * reads a list this way also checks its envelope. It doesn't suit requests that are expected to
 * fail.
 */
async function documentsAt(path: string, token = carerToken()): Promise<DocumentReference[]> {
  const answer = await call('GET', path, token);
  expect([answer.status, answer.contentType]).toEqual([200, fhirContentType]);
  expect((answer.body as Bundle).type).toBe('searchset');
  return documentsOf(answer.body);
}

const idsOf = (documents: readonly DocumentReference[]) => documents.map((document) => document.id);
/**
 * Fixes the error code but accepts any text as the message, so rewording a message breaks no test.
 * The cast is needed because the matcher stands where a string is expected.
 */
const outcome = (code: 'invalid' | 'forbidden' | 'not-found' | 'conflict') =>
  operationOutcome(code, expect.any(String) as string);

/**
 * Keeps counting across tests and is not part of the setup before each test.
 */
let counter = 0;
/** A fresh document id, 32 hexadecimal characters as the app makes them. */
const newId = () => (++counter).toString(16).padStart(32, 'd');

/**
 * These are 26 bytes, and the upload test expects that number as the size the server works out.
 * Only the opening line resembles a PDF; the tests that upload it need no readable document.
 */
const fileBytes = new TextEncoder().encode('%PDF-1.4\n% a letter\n%%EOF\n');
const base64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');

/** A document as the app uploads it: a letter for the first resident of Haus Lindenhof by the carer with a PIN. */
function appDocument(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    resourceType: 'DocumentReference',
    id: newId(),
    text: { div: 'Arztbrief Dr. Aigner' },
    type: { coding: [{ code: demoDocumentTypeIds.letter, display: 'pdf' }] },
    category: [{ coding: [{ code: '11' }] }],
    subject: { reference: firstResident().id },
    date: '2025-03-10T11:15:00.000+01:00',
    author: [{ id: practitioner('carerWithPin').employeeId }],
    description: 'Nach der Visite',
    content: [{ attachment: { data: base64(fileBytes) } }],
    ...overrides,
  };
}

const post = (document: unknown, token = carerToken()) => call('POST', 'DocumentReference', token, document);
/**
 * The id goes into the path as written, which lets a test address a document by its dashed form.
 */
const put = (id: string, document: unknown, token = carerToken()) =>
  call('PUT', `DocumentReference/${id}`, token, document);

/** A server copy dated as given, for a resident who has no demo documents. */
function documentOn(date: string, overrides: Partial<PatientDocumentFields> = {}): DocumentReference {
  return patientDocumentResource({
    id: newId(),
    patientId: residentWithoutDocuments().id,
    title: `Dokument vom ${date}`,
    date,
    lastUpdated: date,
    typeId: demoDocumentTypeIds.letter,
    extension: 'pdf',
    authorDisplay: 'Verwaltung',
    contentType: 'application/pdf',
    size: 1,
    ...overrides,
  });
}

// The id x belongs to nobody and the bodies are empty objects. That is enough here, since these
// tests look at tokens and faults, which act whatever the request is about.
describe.each([
  ['GET', residentPath('x')],
  ['GET', facilityPath()],
  ['POST', 'DocumentReference'],
  ['PUT', 'DocumentReference/x'],
  ['GET', 'PatientDocumentType'],
])('%s %s', (method, path) => {
  // A GET must not carry a body, or fetch refuses to send it.
  const body = method === 'GET' ? undefined : {};
  // Faults are armed for the path alone, so the query is cut off: everything from the question
  // mark on goes, and a path without one stays whole.
  const route = path.split('?')[0]!;

  // The token is checked before faults are drawn. The 401 leaves the armed 503 in place, so one
  // fault is still pending afterwards.
  it('refuses a request without a token and leaves the faults for the next one', async () => {
    server.backend.faults.failNext(503, { path: route, method });

    expect((await call(method, path, undefined, body)).status).toBe(401);
    expect(server.backend.faults.pending).toBe(1);
  });

  // One armed failure hits one request. The second call may still be refused for its content, so
  // the test only asks that it isn't 503 again.
  it('meets a failure a test arms for it', async () => {
    server.backend.faults.failNext(503, { path: route, method });

    expect((await call(method, path, carerToken(), body)).status).toBe(503);
    expect((await call(method, path, carerToken(), body)).status).not.toBe(503);
  });

  // A dropped connection gives no status at all, so the call rejects instead of returning an
  // answer.
  it('meets a dropped connection and a delay a test arms for it', async () => {
    server.backend.faults.dropNext({ path: route, method });
    await expect(call(method, path, carerToken(), body)).rejects.toThrow();

    // The count of 1 limits the delay to one request. The check accepts 140 ms for a delay of 150,
    // which leaves room for timers that fire or round slightly early.
    server.backend.faults.delay(150, { path: route, method, count: 1 });
    const started = Date.now();
    await call(method, path, carerToken(), body);
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
  });
});

// This form answers with a Bundle even for residents it knows nothing about; an id that leads
// nowhere gives an empty list, not an error.
describe('GET Patient/{id}/PatientDocument', () => {
  // Days are the server's calendar days in Berlin; "from" is the first day wanted, "to" the first one no more.
  it.each([
    { date: '2025-03-02T22:59:59Z', written: 'the last second before "from" in Berlin', inside: false },
    {
      date: '2025-03-02T23:00:00Z',
      written: 'midnight on "from" in Berlin, still the day before in UTC',
      inside: true,
    },
    { date: '2025-03-03T18:00:00+01:00', written: 'the evening of "from"', inside: true },
    { date: '2025-03-09T22:59:59Z', written: 'the last second before "to" in Berlin', inside: true },
    { date: '2025-03-09T23:00:00Z', written: 'midnight on "to" in Berlin, still the day before in UTC', inside: false },
    { date: '2025-03-10T09:00:00+01:00', written: 'the morning of "to"', inside: false },
  ])('answers a document dated $written: inside $inside', async ({ date, inside }) => {
    // The resident has no demo documents, so the seeded one is the only candidate in the list.
    const document = documentOn(date);
    store().seed(document);

    // In early March Berlin is one hour ahead of UTC. The window therefore runs from
    // 2025-03-02T23:00Z, included, to 2025-03-09T23:00Z, excluded, and the cases sit one second
    // before and exactly on each bound.
    const ids = idsOf(await documentsAt(residentPath(residentWithoutDocuments().id, 'from=2025-03-03&to=2025-03-10')));

    expect(ids.includes(document.id!)).toBe(inside);
  });

  it('answers the resident’s documents of the window, oldest first', async () => {
    const documents = await documentsAt(residentPath(firstResident().id));

    // Without this check an empty list would pass the two that follow, since both hold for no
    // documents at all.
    expect(documents.length).toBeGreaterThan(0);
    expect(documents.every((document) => document.subject?.reference === firstResident().id)).toBe(true);
    // Compares instants, because dates may be written with different offsets and their text would
    // then sort wrongly.
    const times = documents.map((document) => Date.parse(document.date!));
    // Sorting works in place, so a copy is sorted. Otherwise the list would be compared with
    // itself and would pass in any order.
    expect(times).toEqual([...times].sort((a, b) => a - b));
  });

  // The id in the path is matched by its value, not its spelling: dashes and upper case make no
  // difference to the answer.
  it.each([
    ['with the dashes of a UUID', dashedId],
    ['dashed in upper case', (id: string) => dashedId(id).toUpperCase()],
    ['bare in upper case', (id: string) => id.toUpperCase()],
  ])('answers the same for the id written %s', async (_form, written) => {
    const bare = await documentsAt(residentPath(firstResident().id));

    expect(await documentsAt(residentPath(written(firstResident().id)))).toEqual(bare);
  });

  // A resident of another facility looks exactly like an unknown one, status 200 and nothing
  // inside. The answer doesn't tell that the resident exists elsewhere.
  it.each([
    ['an unknown id', () => '0123456789abcdef0123456789abcdef'],
    ['a resident of another facility than the token’s', () => firstResident('amSee').id],
    ['a resident without documents', () => residentWithoutDocuments().id],
  ])('answers an empty Bundle for %s', async (_case, patientId) => {
    const answer = await call('GET', residentPath(patientId()), carerToken());

    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({ resourceType: 'Bundle', type: 'searchset', total: 0, entry: [] });
  });

  // Replacement bodies are kept per form of the route, with the placeholder left in the key.
  // Setting one here must leave the facility-wide list untouched.
  it('answers the body a test sets in place of the Bundle, for this form only', async () => {
    store().answerBodies.set('Patient/{id}/PatientDocument', 'no Bundle');

    expect((await call('GET', residentPath(firstResident().id), carerToken())).text).toBe('no Bundle');
    expect((await call('GET', facilityPath(), carerToken())).text).not.toBe('no Bundle');
  });
});

// Here the facility comes from the token alone, since the path names no resident.
describe('GET PatientDocument', () => {
  it.each(['lindenhof', 'amSee', 'sonnenhang'])(
    'answers only the residents of the token’s facility, %s',
    async (key) => {
      // A stored subject holds the bare resident id, without a leading resource type, so it can be
      // looked up in this set directly.
      const residents = new Set(facility(key).residents.map((resident) => resident.id));

      const documents = await documentsAt(facilityPath(), facilityToken(key));

      expect(documents.length).toBeGreaterThan(0);
      expect(documents.every((document) => residents.has(document.subject!.reference!))).toBe(true);
    },
  );

  // Ties the two list forms together: the facility's list must be the union of its residents'
  // lists for the same window.
  it('answers what the resident answers hold, for every resident of the facility', async () => {
    const perResident = await Promise.all(
      facility('amSee').residents.map((resident) => documentsAt(residentPath(resident.id), facilityToken('amSee'))),
    );

    const all = await documentsAt(facilityPath(), facilityToken('amSee'));

    // The left side is one list, the right side was joined resident by resident, so their order
    // can differ. Sets compare the ids without regard to it.
    expect(new Set(idsOf(all))).toEqual(new Set(idsOf(perResident.flat())));
  });

  it('answers the body a test sets in place of the Bundle, for this form only', async () => {
    store().answerBodies.set('PatientDocument', '{"resourceType":"OperationOutcome"}');

    expect((await call('GET', facilityPath(), carerToken())).text).toBe('{"resourceType":"OperationOutcome"}');
    expect((await call('GET', residentPath(firstResident().id), carerToken())).status).toBe(200);
  });
});

// Both forms share the rules for the query, so one table runs against each of them. The path
// functions are called inside the tests, when the server is up.
describe.each([
  ['Patient/{id}/PatientDocument', (query: string) => residentPath(firstResident().id, query)],
  ['PatientDocument', facilityPath],
])('GET %s', (_name, path) => {
  // Both bounds are required and must be written as year, month and day. The last case has the
  // right shape but names 30 February, so checking the shape alone is not enough.
  it.each(['', 'from=2025-03-03', 'to=2025-03-11', 'from=3.3.2025&to=2025-03-11', 'from=2025-02-30&to=2025-03-11'])(
    'refuses the query "%s" with 400',
    async (query) => {
      const answer = await call('GET', path(query), carerToken());

      expect(answer.status).toBe(400);
      expect(answer.body).toEqual(outcome('invalid'));
    },
  );
});

// An upload is checked in two ways, with two kinds of refusal: 400 for a body that is malformed or
// names something unknown, 403 for a sound body that may not be filed by this user or at this
// place.
describe('POST DocumentReference', () => {
  it('answers 201 with the server’s copy, which the lists then hold and whose file the server serves', async () => {
    const document = appDocument();

    const answer = await post(document);

    expect([answer.status, answer.contentType]).toEqual([201, fhirContentType]);
    const stored = answer.body as DocumentReference;
    // The server adds what the upload did not hold: the time of the last update from its clock,
    // the author's display name, and the content type and size of the file.
    expect(stored).toMatchObject({
      resourceType: 'DocumentReference',
      id: document.id,
      meta: { lastUpdated: now.toISOString() },
      text: { div: 'Arztbrief Dr. Aigner' },
      type: { coding: [{ code: '1', display: 'pdf' }] },
      category: [{ coding: [{ code: '11' }] }],
      subject: { reference: firstResident().id },
      date: '2025-03-10T11:15:00.000+01:00',
      author: [{ id: practitioner('carerWithPin').employeeId, display: practitioner('carerWithPin').displayName }],
      description: 'Nach der Visite',
      content: [{ attachment: { contentType: 'application/pdf', size: fileBytes.byteLength } }],
    });
    // The file's data must not come back with the document, or each list would carry whole files.
    // It is fetched through the file route instead.
    expect(stored.content[0]!.attachment).not.toHaveProperty('data');
    expect(stored).not.toHaveProperty('relatesTo');
    // The answer, the store and both lists must agree on the same copy, and the file must come
    // back byte for byte.
    expect(store().get(String(document.id))).toEqual(stored);
    expect(await documentsAt(residentPath(firstResident().id))).toContainEqual(stored);
    expect(await documentsAt(facilityPath())).toContainEqual(stored);
    expect(await download(stored.id!)).toEqual({ status: 200, contentType: 'application/pdf', bytes: fileBytes });
  });

  // The content type follows from the extension, which travels as the display text of the type
  // coding. Upper and lower case count alike, and an unknown extension such as xyz becomes
  // application/octet-stream. The bytes are the same in each case, so the content plays no part.
  it.each([
    { extension: 'pdf', contentType: 'application/pdf' },
    { extension: 'PDF', contentType: 'application/pdf' },
    { extension: 'jpg', contentType: 'image/jpeg' },
    { extension: 'JPEG', contentType: 'image/jpeg' },
    { extension: 'png', contentType: 'image/png' },
    { extension: 'docx', contentType: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document' },
    { extension: 'html', contentType: 'text/html' },
    { extension: 'zip', contentType: 'application/zip' },
    { extension: 'xyz', contentType: 'application/octet-stream' },
    { extension: '', contentType: 'application/octet-stream' },
  ])('files an upload with the extension "$extension" as $contentType', async ({ extension, contentType }) => {
    const document = appDocument({ type: { coding: [{ code: '1', display: extension }] } });

    const answer = await post(document);

    expect((answer.body as DocumentReference).content[0]!.attachment.contentType).toBe(contentType);
    // The file route must announce the same type as the document, since the app sees both.
    expect((await download(String(document.id))).contentType).toBe(contentType);
  });

  // Fields that may be missing, and spellings that the server brings into one form. The overrides
  // are functions because some of them need resident data from the running server.
  it.each([
    ['without a status', () => ({ category: undefined })],
    ['without a description', () => ({ description: undefined })],
    ['with the subject written as a reference', () => ({ subject: { reference: `Patient/${firstResident().id}` } })],
    ['with a dashed id', () => ({ id: dashedId(newId()) })],
    ['by a session without an employee id', () => ({ author: [{ id: '' }] })],
  ])('takes an upload %s', async (_case, overrides) => {
    const answer = await post(appDocument(overrides()));

    expect(answer.status).toBe(201);
    const stored = answer.body as DocumentReference;
    // Whatever spelling was sent, the stored id has 32 lower-case digits without dashes, and the
    // subject is the bare resident id. The lists and lookups build on this form.
    expect(stored.id).toMatch(/^[0-9a-f]{32}$/);
    expect(stored.subject?.reference).toBe(firstResident().id);
    expect(await documentsAt(residentPath(firstResident().id))).toContainEqual(stored);
  });

  it('files an upload without a status without category', async () => {
    const answer = await post(appDocument({ category: undefined }));

    // The field has to be absent, which is different from an empty list.
    expect(answer.body).not.toHaveProperty('category');
  });

  // The right to file depends on the site where the resident lives. The same contract for a
  // resident of the Altbau is refused with 403 further down.
  it('takes a contract for a resident of the Neubau, where contracts may be filed', async () => {
    const contract = appDocument({
      subject: { reference: neubauResident().id },
      type: { coding: [{ code: demoDocumentTypeIds.contract, display: 'docx' }] },
      category: [{ coding: [{ code: '31' }] }],
    });

    expect((await post(contract)).status).toBe(201);
  });

  // Each entry spoils the otherwise valid upload in one respect. The documents are built by
  // functions because this list is created before the server has started.
  const invalidDocuments: { name: string; document: () => unknown }[] = [
    { name: 'no DocumentReference', document: () => ({ ...appDocument(), resourceType: 'Basic' }) },
    { name: 'a list for a body', document: () => [appDocument()] },
    { name: 'no id', document: () => appDocument({ id: undefined }) },
    { name: 'an id that is no GUID', document: () => appDocument({ id: 'document-1' }) },
    { name: 'no title', document: () => appDocument({ text: undefined }) },
    { name: 'a blank title', document: () => appDocument({ text: { div: '  ' } }) },
    { name: 'no type', document: () => appDocument({ type: undefined }) },
    { name: 'a type id that is no integer', document: () => appDocument({ type: { coding: [{ code: 'letter' }] } }) },
    { name: 'an unknown type', document: () => appDocument({ type: { coding: [{ code: '99', display: 'pdf' }] } }) },
    { name: 'a status of another type', document: () => appDocument({ category: [{ coding: [{ code: '21' }] }] }) },
    { name: 'a category without status id', document: () => appDocument({ category: [{ coding: [{}] }] }) },
    { name: 'no subject', document: () => appDocument({ subject: undefined }) },
    { name: 'an unknown patient', document: () => appDocument({ subject: { reference: 'f'.repeat(32) } }) },
    {
      name: 'a patient of another facility than the token’s',
      // Refused with the same status and code as an unknown patient, so the answer gives no hint
      // that the resident exists in another facility.
      document: () => appDocument({ subject: { reference: firstResident('amSee').id } }),
    },
    { name: 'no date', document: () => appDocument({ date: undefined }) },
    { name: 'a date without time', document: () => appDocument({ date: '2025-03-10' }) },
    { name: 'a date without offset', document: () => appDocument({ date: '2025-03-10T11:15:00' }) },
    { name: 'no author', document: () => appDocument({ author: undefined }) },
    { name: 'an author without id', document: () => appDocument({ author: [{ display: 'AB' }] }) },
    { name: 'a description that is no text', document: () => appDocument({ description: 3 }) },
    { name: 'no content', document: () => appDocument({ content: undefined }) },
    { name: 'an attachment without data', document: () => appDocument({ content: [{ attachment: {} }] }) },
    { name: 'an empty file', document: () => appDocument({ content: [{ attachment: { data: '' } }] }) },
    {
      name: 'data that is no Base64',
      // The asterisk is outside the Base64 alphabet. The next case is about length: JVBERg stands
      // for the four characters %PDF but lacks the two closing equals signs, and this too is
      // refused.
      document: () => appDocument({ content: [{ attachment: { data: 'no*base64' } }] }),
    },
    { name: 'Base64 without padding', document: () => appDocument({ content: [{ attachment: { data: 'JVBERg' } }] }) },
  ];

  it.each(invalidDocuments)('refuses an upload with $name with 400 and files nothing', async ({ document }) => {
    // Built once and kept, since a second call would draw another id and the lookup below would
    // ask for the wrong file.
    const sent = document();
    const before = store().all.length;

    const answer = await post(sent);

    expect(answer.status).toBe(400);
    expect(answer.body).toEqual(outcome('invalid'));
    expect(store().all).toHaveLength(before);
    // Some cases have no id, or are a list, so there is no file to ask for. Where an id was sent,
    // even a malformed one, nothing may be served under it.
    const id = (sent as { id?: unknown }).id;
    if (typeof id === 'string') expect((await download(id)).status).toBe(404);
  });

  // These bodies are well formed and name known types; what is missing is the right to write. The
  // type's status has to list the site where the resident lives.
  it.each([
    {
      name: 'a type writable nowhere',
      document: () =>
        appDocument({
          type: { coding: [{ code: demoDocumentTypeIds.archive, display: 'pdf' }] },
          category: [{ coding: [{ code: '41' }] }],
        }),
    },
    {
      name: 'a type without statuses',
      // Write permission hangs on the statuses of a type. A type with none has nowhere to grant
      // it, so it can be shown but not filed.
      document: () =>
        appDocument({ type: { coding: [{ code: demoDocumentTypeIds.other, display: 'pdf' }] }, category: undefined }),
    },
    {
      name: 'a contract for a resident of the Altbau',
      document: () =>
        appDocument({
          type: { coding: [{ code: demoDocumentTypeIds.contract, display: 'docx' }] },
          category: [{ coding: [{ code: '31' }] }],
        }),
    },
  ])('refuses $name with 403', async ({ document }) => {
    const answer = await post(document());

    expect(answer.status).toBe(403);
    expect(answer.body).toEqual(outcome('forbidden'));
  });

  it('refuses with 403 an upload by the carer who may only read documents, and files nothing', async () => {
    const before = store().all;
    // The author is the carer's own employee id, so the refusal comes from the missing right and
    // not from a foreign author.
    const document = appDocument({ author: [{ id: practitioner('carerDocumentsReadOnly').employeeId }] });

    const answer = await post(document, tokenOf('carerDocumentsReadOnly'));

    expect([answer.status, answer.body]).toEqual([403, outcome('forbidden')]);
    expect(store().all).toEqual(before);
    expect((await download(document.id as string)).status).toBe(404);
  });

  // The app chooses the ids, so it can repeat an upload whose answer it didn't receive. The server
  // has to tell such a repeat from a different document that uses the same id.
  describe('of an id the server holds already', () => {
    it.each([
      { case: 'the same body, its first answer lost', again: (first: Record<string, unknown>) => first, status: 201 },
      {
        case: 'the same body with its elements in another order',
        // Reverses the top-level fields. The two bodies mean the same but differ as text, so
        // comparing the raw request would wrongly report a conflict.
        again: (first: Record<string, unknown>) => Object.fromEntries(Object.entries(first).reverse()),
        status: 201,
      },
      {
        case: 'another title',
        again: (first: Record<string, unknown>) => ({ ...first, text: { div: 'Ein anderes Dokument' } }),
        status: 409,
      },
      {
        case: 'another file',
        // AAAA decodes to three zero bytes, so only the file differs from the first upload. A
        // comparison that looked at the descriptive fields alone would miss it.
        again: (first: Record<string, unknown>) => ({ ...first, content: [{ attachment: { data: 'AAAA' } }] }),
        status: 409,
      },
    ])('answers $status for $case and keeps the first upload', async ({ again, status }) => {
      const first = appDocument();
      const stored = (await post(first)).body as DocumentReference;
      // One minute passes, so filing the document anew would show in the time of the last update.
      // The repeat has to answer with the first copy, old time included.
      clock = new Date(now.getTime() + 60_000);

      const answer = await post(again(first));

      expect(answer.status).toBe(status);
      expect(answer.body).toEqual(status === 201 ? stored : outcome('conflict'));
      expect(store().get(stored.id!)).toEqual(stored);
      // Even after a conflict the file from the first upload must still be the one served.
      expect((await download(stored.id!)).bytes).toEqual(fileBytes);
    });

    // Demo documents occupy their ids just as uploads do.
    it('answers 409 for the id of a demo document', async () => {
      const demo = store().demoDocument('lindenhof', 'pdf')!;

      expect((await post(appDocument({ id: demo.id }))).body).toEqual(outcome('conflict'));
      expect(store().get(demo.id!)).toEqual(demo);
    });

    it('files a document once whose answer was lost on the way, and answers the repeat 201', async () => {
      const document = appDocument();
      // The request is handled in full and the connection is cut only before the answer, so the
      // document is already stored when the client sees the failure.
      server.backend.faults.dropNext({ afterHandling: true, method: 'POST', path: 'DocumentReference' });
      await expect(post(document)).rejects.toThrow();

      const again = await post(document);

      expect(again.status).toBe(201);
      const listed = idsOf(await documentsAt(residentPath(firstResident().id)));
      // Looks for exactly one entry, because a repeat that filed a second copy could also answer
      // 201.
      expect(listed.filter((id) => id === document.id)).toHaveLength(1);
    });
  });
});

describe('PUT DocumentReference/{id}', () => {
  // Files a document and then moves the clock on by an hour, so a later change carries 11:30 UTC
  // as its last update instead of 10:30. Returns the body as sent and the server's copy, since
  // tests build on either.
  async function posted(overrides: Record<string, unknown> = {}) {
    const document = appDocument(overrides);
    const stored = (await post(document)).body as DocumentReference;
    clock = new Date(now.getTime() + 3_600_000);
    return { document, stored };
  }

  it('replaces the fields the body gives, keeps the others and answers the server’s copy', async () => {
    const { stored } = await posted();

    // The body leaves out the type, subject, date, author and file. None of them may be lost: a
    // PUT here changes only the fields it brings along.
    const answer = await put(stored.id!, {
      resourceType: 'DocumentReference',
      text: { div: 'Arztbrief Dr. Aigner, ergänzt' },
      category: [{ coding: [{ code: '12' }] }],
    });

    expect(answer.status).toBe(200);
    // Built from the earlier copy, so a field that changes without being sent makes the comparison
    // fail.
    expect(answer.body).toEqual({
      ...stored,
      meta: { lastUpdated: clock.toISOString() },
      text: { ...stored.text, div: 'Arztbrief Dr. Aigner, ergänzt' },
      category: [{ coding: [{ code: '12' }] }],
    });
    expect(store().get(stored.id!)).toEqual(answer.body);
    expect(await documentsAt(residentPath(firstResident().id))).toContainEqual(answer.body);
  });

  it('takes the whole body the app sends, with a new file served from then on', async () => {
    const { document, stored } = await posted();
    const replaced = new TextEncoder().encode('<!DOCTYPE html><p>Neu</p>');

    // The path holds the dashed id while the body holds the bare one. They count as the same
    // document, and only a real difference between the two is refused.
    const answer = await put(dashedId(stored.id!), {
      ...document,
      type: { coding: [{ code: '1', display: 'html' }] },
      content: [{ attachment: { data: base64(replaced) } }],
    });

    expect(answer.status).toBe(200);
    // The new content type comes from the new extension and the new size, 25, from the new bytes.
    // A change that kept the old values would describe a file no longer there.
    expect((answer.body as DocumentReference).content).toEqual([
      { attachment: { contentType: 'text/html', size: replaced.byteLength } },
    ]);
    expect(await download(stored.id!)).toEqual({ status: 200, contentType: 'text/html', bytes: replaced });
  });

  // The storage id sits in the relatesTo field, which this change does not mention, so it must
  // survive.
  it('keeps the storage id of a demo document', async () => {
    const demo = store().demoDocument('lindenhof', 'pdf')!;

    const answer = await put(demo.id!, { resourceType: 'DocumentReference', description: 'Gelesen' });

    expect((answer.body as DocumentReference).relatesTo).toEqual(demo.relatesTo);
    expect((answer.body as DocumentReference).description).toBe('Gelesen');
  });

  // Each case gives an id and, where it matters, a body or a token. The rest falls back to a
  // harmless change of the description by a carer with write access, so the refusal comes from the
  // one thing the case varies.
  it.each([
    { case: 'an unknown id', id: () => 'e'.repeat(32), status: 404, code: 'not-found' as const },
    {
      case: 'a document of another facility than the token’s',
      // As with the lists, a document of another facility is answered like one that doesn't exist,
      // 404 and not 403.
      id: () => store().demoDocument('amSee', 'pdf')!.id!,
      status: 404,
      code: 'not-found' as const,
    },
    {
      case: 'a body whose id differs from the path',
      id: () => store().demoDocument('lindenhof', 'pdf')!.id!,
      body: { resourceType: 'DocumentReference', id: 'e'.repeat(32) },
      status: 400,
      code: 'invalid' as const,
    },
    {
      case: 'a type id that is no integer',
      id: () => store().demoDocument('lindenhof', 'pdf')!.id!,
      body: { resourceType: 'DocumentReference', type: { coding: [{ code: 'x' }] } },
      status: 400,
      code: 'invalid' as const,
    },
    {
      case: 'a move to a type writable nowhere',
      // Rights are checked against the type the document would have after the change. Otherwise a
      // document could be filed under a writable type and then moved.
      id: () => store().demoDocument('lindenhof', 'pdf')!.id!,
      body: {
        resourceType: 'DocumentReference',
        type: { coding: [{ code: demoDocumentTypeIds.archive, display: 'pdf' }] },
        category: [{ coding: [{ code: '41' }] }],
      },
      status: 403,
      code: 'forbidden' as const,
    },
    {
      case: 'a change by the carer who may only read documents',
      id: () => store().demoDocument('lindenhof', 'pdf')!.id!,
      token: () => tokenOf('carerDocumentsReadOnly'),
      status: 403,
      code: 'forbidden' as const,
    },
  ])('answers $status for $case and changes nothing', async ({ id, body, token, status, code }) => {
    // Compares all documents and not just the addressed one, so a stray change elsewhere would
    // show as well.
    const before = store().all;

    const answer = await put(
      id(),
      body ?? { resourceType: 'DocumentReference', description: 'x' },
      token?.() ?? carerToken(),
    );

    expect(answer.status).toBe(status);
    expect(answer.body).toEqual(outcome(code));
    expect(store().all).toEqual(before);
  });
});

// The answer is nested: a type contains Bundles of statuses, and a status contains one Bundle of
// locations for reading and one for writing. The helpers below walk down these levels.
describe('GET PatientDocumentType', () => {
  const typesFor = async (key: string) => {
    const answer = await call('GET', 'PatientDocumentType', facilityToken(key));
    expect([answer.status, answer.contentType, (answer.body as Bundle).type]).toEqual([
      200,
      fhirContentType,
      'searchset',
    ]);
    return resourcesOf(answer.body) as Basic[];
  };
  // Resources without contained ones give an empty list, so a type without statuses needs no
  // special treatment.
  const bundlesOf = (resource: Basic) =>
    (resource.contained ?? []).filter((item): item is Bundle => item.resourceType === 'Bundle');
  // Accepts undefined because the search for a read or write Bundle can come up empty.
  const basicsOf = (bundle: Bundle | undefined) => (bundle?.entry ?? []).map((entry) => entry.resource as Basic);
  const statusesOf = (type: Basic) => bundlesOf(type).flatMap(basicsOf);
  // A missing Bundle and an empty one both give an empty list here. Where the difference counts,
  // the tests look at the Bundle ids themselves.
  const listOf = (status: Basic, id: 'read' | 'write') =>
    basicsOf(bundlesOf(status).find((bundle) => bundle.id === id)).map((location) => location.id);

  it.each(['lindenhof', 'amSee', 'sonnenhang'])(
    'answers Basics the app reads as types and statuses, %s',
    async (key) => {
      // Location ids of the facility asked for; an id outside this set would point at a place the
      // facility doesn't have.
      const locations = new Set(facility(key).locations.map((location) => location.id));

      const types = await typesFor(key);

      expect(types.map((type) => type.id)).toEqual(['1', '2', '3', '4', '5']);
      // Types and statuses have the same outer shape, a numeric id and a name as text, so both go
      // through the same checks.
      for (const resource of [...types, ...types.flatMap(statusesOf)]) {
        expect(resource).toMatchObject({ resourceType: 'Basic', id: expect.stringMatching(/^\d+$/) as string });
        expect(typeof resource.code.text).toBe('string');
      }
      for (const status of types.flatMap(statusesOf)) {
        // Both lists must be present and in this order, even when one is empty.
        expect(bundlesOf(status).map((bundle) => bundle.id)).toEqual(['read', 'write']);
        expect([...listOf(status, 'read'), ...listOf(status, 'write')].every((id) => locations.has(id!))).toBe(true);
      }
    },
  );

  // Each case turns the facility's list of sites into the expected writable ones. For the contract
  // that is the last site alone, for two of the types none.
  it.each([
    { type: demoDocumentTypeIds.letter, writableAt: (sites: string[]) => sites },
    { type: demoDocumentTypeIds.photo, writableAt: (sites: string[]) => sites },
    { type: demoDocumentTypeIds.contract, writableAt: (sites: string[]) => sites.slice(-1) },
    { type: demoDocumentTypeIds.archive, writableAt: () => [] },
    { type: demoDocumentTypeIds.other, writableAt: () => [] },
  ])('offers type $type for writing at the sites it names', async ({ type, writableAt }) => {
    const types = await typesFor('lindenhof');

    // Several statuses of a type may name the same site, so the set keeps each site once. It also
    // keeps the order of first mention, which the comparison with the site list depends on.
    const writable = new Set(
      statusesOf(types.find((candidate) => candidate.id === type)!).flatMap((status) => listOf(status, 'write')),
    );

    expect([...writable]).toEqual(writableAt(siteIds(facility('lindenhof'))));
  });

  it('answers a type without statuses without contained resources, and one writable nowhere with empty lists', async () => {
    const types = await typesFor('lindenhof');
    const archive = types.find((type) => type.id === demoDocumentTypeIds.archive)!;

    expect(types.find((type) => type.id === demoDocumentTypeIds.other)).not.toHaveProperty('contained');
    // One inner list that is empty means exactly one status that can be written nowhere. A type
    // without statuses would give an empty outer list instead.
    expect(statusesOf(archive).map((status) => listOf(status, 'write'))).toEqual([[]]);
    expect(statusesOf(archive).flatMap((status) => listOf(status, 'read'))).not.toEqual([]);
  });

  // The entries a test sets replace the whole catalogue. The ordinary upload then fails with 400
  // because its type is no longer known, while type 7 with status 71 passes: it is writable at the
  // first site, where the first resident lives.
  it('answers the entries a test sets, and checks uploads against them', async () => {
    const lindenhof = facility('lindenhof');
    const only = patientDocumentTypeResource(
      {
        id: '7',
        name: 'Nur im Altbau',
        statuses: [{ id: '71', name: 'Neu', read: [], write: siteIds(lindenhof).slice(0, 1) }],
      },
      lindenhof,
    );
    store().typeEntries = [only];

    expect(await typesFor('lindenhof')).toEqual([only]);
    expect((await post(appDocument())).status).toBe(400);
    const answer = await post(
      appDocument({ type: { coding: [{ code: '7', display: 'pdf' }] }, category: [{ coding: [{ code: '71' }] }] }),
    );
    expect(answer.status).toBe(201);
  });

  it('answers the body a test sets in place of the Bundle', async () => {
    store().answerBodies.set('PatientDocumentType', 'no Bundle');

    expect((await call('GET', 'PatientDocumentType', carerToken())).text).toBe('no Bundle');
  });
});

describe('the demo documents', () => {
  // Builds the documents anew, with their file contents, from the same data and moment as the
  // store. Comparing them with the store's shows that nothing random enters.
  const demos = () => createDemoPatientDocuments(state().data, now);

  it('are the store’s documents, the same for the same seed and clock, and others for another seed', async () => {
    // A second backend with another seed. It is closed in the finally block, so a failed check
    // leaves no server running.
    const other = await startTestBackend({ seed: 2, now: () => now });
    try {
      expect(store().all).toEqual(demos().map((demo) => demo.document));
      expect(createDemoPatientDocuments(state().data, now)).toEqual(demos());
      expect(idsOf(createDemoPatientDocuments(other.backend.state.data, now).map((demo) => demo.document))).not.toEqual(
        idsOf(store().all),
      );
    } finally {
      await other.close();
    }
  });

  it.each(['lindenhof', 'amSee', 'sonnenhang'])(
    'give the first resident of %s one of each kind, several residents some and the last none',
    (key) => {
      for (const kind of demoPatientDocumentKinds) {
        // The kind is passed as a message, so a failure inside the loop names the kind that is
        // missing.
        expect(store().demoDocument(key, kind)?.subject?.reference, kind).toBe(firstResident(key).id);
      }
      const subjects = new Set(
        store()
          .forFacility(key)
          .map((document) => document.subject?.reference),
      );
      expect(subjects.size).toBeGreaterThanOrEqual(2);
      expect(subjects).not.toContain(residentWithoutDocuments(key).id);
    },
  );

  it.each(['lindenhof', 'amSee', 'sonnenhang'])(
    'come in every kind of file, with and without storage id, %s',
    (key) => {
      const documents = store().forFacility(key);
      const contentTypes = new Set(documents.map((document) => document.content[0]!.attachment.contentType));

      // The default sort puts upper case first, hence the odd spelling at the top. The list is
      // exact: a new kind of file in the demo data has to be added here.
      expect([...contentTypes].sort()).toEqual([
        'Application/PDF',
        'application/pdf',
        'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
        'application/zip',
        'image/jpeg',
        'image/png',
        'text/html',
      ]);
      // Both variants must occur, since the app has to cope with documents that have a storage id
      // and with those that have none.
      expect(documents.some((document) => document.relatesTo?.[0]?.id !== undefined)).toBe(true);
      expect(documents.some((document) => document.relatesTo === undefined)).toBe(true);
      // The pattern is FHIR's rule for ids: 1 to 64 letters, digits, hyphens and dots.
      expect(
        documents
          .filter((document) => document.relatesTo !== undefined)
          .every((document) => /^[A-Za-z0-9\-.]{1,64}$/.test(document.relatesTo![0]!.id!)),
      ).toBe(true);
    },
  );

  // The default window takes in 9 January to 10 March. A document 60 days old falls on its first
  // day and is inside; tomorrow's falls on the excluded end and is not.
  it.each([
    { kind: 'windowStart' as const, inside: true },
    { kind: 'pdf' as const, inside: true },
    { kind: 'jpeg' as const, inside: true },
    { kind: 'beforeWindow' as const, inside: false },
    { kind: 'tomorrow' as const, inside: false },
  ])(
    'put the $kind document inside the app’s default window from the backend’s clock: $inside',
    async ({ kind, inside }) => {
      const document = store().demoDocument('lindenhof', kind)!;

      expect(idsOf(await documentsAt(residentPath(firstResident().id))).includes(document.id)).toBe(inside);
      expect(idsOf(await documentsAt(facilityPath())).includes(document.id)).toBe(inside);
      // A window of two years finds the document in any case. This shows that its absence above is
      // due to the date and not to a document that isn't there.
      expect(idsOf(await documentsAt(residentPath(firstResident().id, 'from=2024-01-01&to=2026-01-01')))).toContain(
        document.id,
      );
    },
  );

  it.each([
    { kind: 'windowStart' as const, days: -60 },
    { kind: 'beforeWindow' as const, days: -90 },
    { kind: 'jpeg' as const, days: -1 },
    { kind: 'tomorrow' as const, days: 1 },
  ])('date the $kind document $days days from today in Berlin, at the clock of their first use', ({ kind, days }) => {
    // Moves the clock to 20 March and resets, so the demo documents are dated afresh. The one 60
    // days back then falls on 19 January instead of 9 January.
    clock = new Date(now.getTime() + 10 * day);
    store().reset();

    const date = new Date(store().demoDocument('lindenhof', kind)!.date!);

    // Compares calendar days in Berlin, so the time of day the demo data picks doesn't matter.
    expect(serverDay(date)).toBe(serverDay(new Date(clock.getTime() + days * day)));
    // Even the document dated tomorrow must not claim an update later than the server's present.
    expect(new Date(store().demoDocument('lindenhof', kind)!.meta!.lastUpdated!) <= clock).toBe(true);
  });

  it.each(['lindenhof', 'amSee', 'sonnenhang'])(
    'have their files served with the stated size and type, but for the one whose file is missing, %s',
    async (key) => {
      // Left out of the loop because its file is absent on purpose; tests further down cover it.
      const missing = store().demoDocument(key, 'missingFile')!;
      for (const document of store()
        .forFacility(key)
        .filter((candidate) => candidate.id !== missing.id)) {
        const file = await download(document.id!, facilityToken(key));
        const { contentType, size } = document.content[0]!.attachment;

        // The type is compared in lower case because one demo document states Application/PDF
        // while its file is served as application/pdf. The id is passed as a message to name the
        // document that fails.
        expect([file.status, file.contentType, file.bytes.byteLength], document.id).toEqual([
          200,
          contentType!.toLowerCase(),
          size,
        ]);
      }
    },
  );

  // Checks the opening bytes that mark each format. A Word document is itself a ZIP archive, so
  // the two share the same start.
  it.each([
    { kind: 'pdf' as const, starts: '%PDF-' },
    { kind: 'mixedCaseContentType' as const, starts: '%PDF-' },
    { kind: 'jpeg' as const, starts: '\xff\xd8\xff' },
    { kind: 'png' as const, starts: '\x89PNG\r\n\x1a\n' },
    { kind: 'docx' as const, starts: 'PK\x03\x04' },
    { kind: 'zip' as const, starts: 'PK\x03\x04' },
    { kind: 'html' as const, starts: '<!DOCTYPE html>' },
  ])('serve the $kind file in its format', async ({ kind, starts }) => {
    const { bytes } = await download(store().demoDocument('lindenhof', kind)!.id!);

    // Latin-1 turns each byte into exactly one character, so bytes such as 0xff can be compared
    // with a string. Decoding as UTF-8 would replace them.
    expect(Buffer.from(bytes).toString('latin1').startsWith(starts)).toBe(true);
  });

  // The document looks complete in the list, with type and size, and the gap shows only when its
  // file is fetched. The wide window is needed because the document is older than the default one.
  it.each(['lindenhof', 'amSee', 'sonnenhang'])(
    'list the document whose file is missing, a PDF of stated size, and answer its file 404, %s',
    async (key) => {
      const missing = store().demoDocument(key, 'missingFile')!;
      const listed = await documentsAt(
        residentPath(firstResident(key).id, 'from=2024-01-01&to=2026-01-01'),
        facilityToken(key),
      );

      expect(listed).toContainEqual(missing);
      expect(missing.content[0]!.attachment).toEqual({ contentType: 'application/pdf', size: expect.any(Number) });
      expect(missing.content[0]!.attachment.size).toBeGreaterThan(0);
      expect((await download(missing.id!, facilityToken(key))).status).toBe(404);
    },
  );

  // A reset puts the demo files back, but this one has to stay absent. Its date, 75 days back, is
  // 25 December 2024, which is 15 days before the default window begins.
  it('keep the file of that document missing after a reset, and list it outside the default window', async () => {
    store().reset();
    const missing = store().demoDocument('lindenhof', 'missingFile')!;

    expect((await download(missing.id!)).status).toBe(404);
    expect(idsOf(await documentsAt(residentPath(firstResident().id)))).not.toContain(missing.id);
    expect(serverDay(new Date(missing.date!))).toBe(serverDay(new Date(now.getTime() - 75 * day)));
  });

  // The missing write access must not narrow what this carer sees. Since no demo document names
  // the carer as author, the equal lists can't come from documents of their own.
  it('are listed for the carer who may only read documents as for the other carers, none of them by that carer', async () => {
    const reader = practitioner('carerDocumentsReadOnly');

    expect(await documentsAt(facilityPath(), tokenOf('carerDocumentsReadOnly'))).toEqual(
      await documentsAt(facilityPath()),
    );
    expect(store().all.map((document) => document.author?.[0]?.id)).not.toContain(reader.employeeId);
  });

  it('label the Word document as one, with its document.xml inside', async () => {
    const document = store().demoDocument('lindenhof', 'docx')!;
    const { bytes } = await download(document.id!);

    expect(document.type?.coding?.[0]?.display).toBe('docx');
    // ZIP archives keep the names of their entries uncompressed, so the name can be found in the
    // raw bytes without unpacking.
    expect(Buffer.from(bytes).toString('latin1')).toContain('word/document.xml');
  });

  // Access to a file must not depend on whether a list was requested before, so both orders are
  // tried.
  it.each([
    { name: 'before the documents are listed', listFirst: false },
    { name: 'once they are listed', listFirst: true },
  ])("serve a file only to a token of its resident's facility, $name", async ({ listFirst }) => {
    const letter = store().demoDocument('lindenhof', 'pdf')!;
    if (listFirst) await documentsAt(facilityPath(), facilityToken('lindenhof'));

    expect((await download(letter.id!, facilityToken('lindenhof'))).status).toBe(200);
    const foreign = await download(letter.id!, facilityToken('amSee'));
    expect(foreign.status).toBe(404);
    // The refusal is also checked by its length: a body shorter than the file cannot hold it in
    // full.
    expect(foreign.bytes.byteLength).toBeLessThan(letter.content![0]!.attachment!.size!);
  });

  // Needs a backend of its own, because on the shared one the setup has already touched the
  // document store before each test.
  it('serve their files before any document was asked for', async () => {
    const fresh = await startTestBackend({ now: () => now });
    try {
      const [demo] = createDemoPatientDocuments(fresh.backend.state.data, now);
      // The user id is looked up on the shared server. It fits here because both backends start
      // without a seed of their own and so hold the same demo data.
      const token = fresh.backend.state.issueToken(practitioner('carerWithPin').userId);
      const response = await fetch(new URL(`File/patientDocument/${demo!.document.id}`, fresh.url), {
        headers: { authorization: `Bearer ${token}` },
      });

      expect(new Uint8Array(await response.arrayBuffer())).toEqual(demo!.bytes);
    } finally {
      await fresh.close();
    }
  });
});

describe('the store', () => {
  it('serves a seeded document as it stands, with its file', async () => {
    // Without a subject the document names no resident from whom its facility could be told, so
    // the facility is given when seeding.
    const { subject: _subject, ...withoutSubject } = documentOn('2025-03-05T09:00:00Z');
    const bytes = Uint8Array.of(1, 2, 3);
    store().seed(withoutSubject as DocumentReference, { bytes, facilityKey: 'lindenhof' });

    // The document states a size of 1 while its file has three bytes. It is listed unchanged, so
    // seeding neither corrects nor checks what a test puts in.
    expect(await documentsAt(facilityPath())).toContainEqual(withoutSubject);
    expect(await download(withoutSubject.id!)).toEqual({ status: 200, contentType: 'application/pdf', bytes });
  });

  // Removal takes the dashed form of the id too and reports whether there was something to remove:
  // true at first, false once the document is gone.
  it('takes a document and its file away', async () => {
    const demo = store().demoDocument('lindenhof', 'pdf')!;

    expect(store().remove(dashedId(demo.id!))).toBe(true);

    expect(idsOf(await documentsAt(residentPath(firstResident().id)))).not.toContain(demo.id);
    expect((await download(demo.id!)).status).toBe(404);
    expect(store().remove(demo.id!)).toBe(false);
  });

  // Clearing must last: reading the lists afterwards may not bring the demo documents back, only a
  // reset does. The uploaded letter is gone after the reset as well, since the store then equals
  // the demo documents exactly.
  it('holds nothing after clear, and the demo documents with their files again after reset', async () => {
    const demo = store().demoDocument('lindenhof', 'pdf')!;
    await post(appDocument());

    store().clear();

    expect(store().all).toEqual([]);
    expect(await documentsAt(facilityPath())).toEqual([]);
    expect((await download(demo.id!)).status).toBe(404);
    store().reset();
    expect(store().all).toEqual(demos());
    expect((await download(demo.id!)).status).toBe(200);
  });

  // Only the documents, without their files, to match what the store lists. The test above may use
  // it although it is defined later, because test bodies run after the whole group has been set
  // up.
  const demos = () => createDemoPatientDocuments(state().data, now).map((demo) => demo.document);

  // With one argument the resident is searched in all facilities, with two the facility key comes
  // first. A resident looked up under the wrong facility gives an empty list, not an error.
  it('finds a resident’s documents in one facility or in all', () => {
    const resident = firstResident('amSee');

    expect(store().forPatient(dashedId(resident.id))).toEqual(store().forPatient('amSee', resident.id));
    expect(store().forPatient('lindenhof', resident.id)).toEqual([]);
  });

  // The file route also serves other kinds of files, such as care policies. Clearing the patient
  // documents may take away only the files that belong to them.
  it('leaves the files of other kinds alone', async () => {
    store().clear();

    const carePolicy = await fetch(new URL('File/carePolicy/care-policy-hand-hygiene', server.url), {
      headers: { authorization: `Bearer ${carerToken()}` },
    });
    expect(carePolicy.status).toBe(200);
  });
});
