/*
 * Checks the two forms of the medication query, for a whole facility and for one resident, over
 * HTTP against a shared test backend. The answers are compared with what the backend's medication
 * store holds, and several tests first change that store by seeding, withdrawing or clearing
 * lines, or by setting a raw body. The token decides which facility is asked, so most helpers take
 * a role or a facility key. Store and armed faults are reset before each test, as the server
 * itself lives for the whole run.
 */
import type { Bundle, FhirResource, MedicationRequest, OperationOutcome } from 'fhir/r4';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { demoCredential, type DemoRole } from '../demo-data.ts';
import { emergencyMedicationExtensionId, medicationRequestResource } from '../demo/medication-requests.ts';
import { dashedId } from '../demo/patients.ts';
import { startTestBackend, type TestBackend } from '../test-backend.ts';
import { medicationStoreOf } from './medication-routes.ts';

/**
 * Compared as a whole string, so a missing fhirVersion parameter fails the test too.
 */
const fhirContentType = 'application/fhir+json; fhirVersion=4.0';
/**
 * The backend gets this instant as its clock, which lets a test expect the exact time in the note
 * before the lines.
 */
const now = new Date('2025-03-10T10:30:00Z');

let server: TestBackend;
beforeAll(async () => {
  server = await startTestBackend({ now: () => now });
});
afterAll(() => server.close());
// Lines, replaced bodies and armed faults live in the one running server, so what a test leaves
// behind would otherwise show up in the next answer.
beforeEach(() => {
  medicationStoreOf(server.backend).reset();
  server.backend.faults.clear();
});

/**
 * These helpers are functions because the server is assigned only in the start hook; a constant
 * would read it too early.
 */
const state = () => server.backend.state;
const store = () => medicationStoreOf(server.backend);
const facility = (key: string) => state().data.facilities.find((candidate) => candidate.key === key)!;
const practitioner = (role: DemoRole) =>
  state().data.practitioners.find((candidate) => candidate.userName === demoCredential(role).userName)!;
/**
 * The facility enters the request only through the token's clientId, so the same path gives other
 * lines for another facilityKey.
 */
const tokenOf = (role: DemoRole, facilityKey = 'lindenhof') =>
  state().issueToken(practitioner(role).userId, { clientId: facility(facilityKey).tenantId });
const carerToken = () => tokenOf('carerWithPin');
/** The first resident of a facility: the one with the fixed plan. */
const firstResident = (key = 'lindenhof') => facility(key).residents[0]!;
/**
 * Relies on the demo data keeping a facility's last resident free of prescriptions; the
 * empty-Bundle case and the dashed-subject case both need that.
 */
const residentWithoutPrescriptions = (key = 'lindenhof') => facility(key).residents.at(-1)!;

const facilityPath = 'MedicationRequest';
const residentPath = (patientId: string) => `MedicationRequest?patientId=${encodeURIComponent(patientId)}`;

/** Without a token when given null. */
async function get(path: string, token: string | null = carerToken()) {
  const headers: Record<string, string> = {};
  // Null is what leaves the header out, because undefined would bring in the default token.
  if (token !== null) headers.authorization = `Bearer ${token}`;
  const response = await fetch(new URL(path, server.url), { headers });
  const text = await response.text();
  return { status: response.status, contentType: response.headers.get('content-type'), text };
}

/**
 * Checks status, content type and Bundle type on the way, so the tests that use it can go straight
 * to the resources. It keeps their order and turns a missing entry list into an empty array.
 */
async function bundleOf(path: string, token = carerToken()): Promise<FhirResource[]> {
  const answer = await get(path, token);
  expect([answer.status, answer.contentType]).toEqual([200, fhirContentType]);
  const bundle = JSON.parse(answer.text) as Bundle;
  expect([bundle.resourceType, bundle.type]).toEqual(['Bundle', 'searchset']);
  return (bundle.entry ?? []).map((entry) => entry.resource as FhirResource);
}

/**
 * The type predicate narrows the result, so the tests can read medication fields without a cast.
 * Together with the filter for notes it splits a mixed Bundle by resourceType.
 */
const linesIn = (resources: FhirResource[]) =>
  resources.filter((resource): resource is MedicationRequest => resource.resourceType === 'MedicationRequest');
const notesIn = (resources: FhirResource[]) =>
  resources.filter((resource): resource is OperationOutcome => resource.resourceType === 'OperationOutcome');
const idsOf = (resources: readonly { id?: string }[]) => resources.map((resource) => resource.id);

// The table is built while the tests are collected, before the server runs, so it can't ask for a
// real resident. The id "x" will do, since a refusal or a fault doesn't depend on it.
describe.each([facilityPath, residentPath('x')])('GET %s', (path) => {
  it('refuses a request without a token', async () => {
    expect((await get(path, null)).status).toBe(401);
  });

  // The fault is used up by one request: the first answers 503, the second 200. Arming it for the
  // bare path reaches the form with patientId as well.
  it('meets a fault a test arms for it', async () => {
    server.backend.faults.failNext(503, { path: 'MedicationRequest' });

    expect((await get(path)).status).toBe(503);
    expect((await get(path)).status).toBe(200);
  });
});

describe('GET MedicationRequest', () => {
  it('answers every line of the token’s facility, in the order the server stored them', async () => {
    const lines = linesIn(await bundleOf(facilityPath));

    expect(lines).toEqual(store().forFacility('lindenhof'));
    // More than one subject proves that the answer isn't limited to a single resident, which the
    // comparison with the store alone would not show.
    expect(new Set(lines.map((line) => line.subject?.reference)).size).toBeGreaterThan(1);
  });

  it('answers only the residents of the token’s facility', async () => {
    const amSee = new Set(facility('amSee').residents.map((resident) => resident.id));

    const lines = linesIn(await bundleOf(facilityPath, tokenOf('carerWithoutPin', 'amSee')));

    // An empty list would pass the check below without proving anything, so this makes sure there
    // are lines to look at.
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.every((line) => amSee.has(line.subject!.reference!))).toBe(true);
  });

  it('puts one informational OperationOutcome before the lines, which is no prescription', async () => {
    const resources = await bundleOf(facilityPath);

    expect(resources[0]).toEqual(notesIn(resources)[0]);
    expect(notesIn(resources)).toEqual([
      {
        resourceType: 'OperationOutcome',
        issue: [
          { severity: 'information', code: 'informational', diagnostics: `Medication list as of ${now.toISOString()}` },
        ],
      },
    ]);
    // One note plus the lines must make up the whole Bundle, so a resource of a third type would
    // be noticed here.
    expect(resources).toHaveLength(linesIn(resources).length + 1);
  });

  // With no lines the note goes too, so a client can't count on a first entry being there.
  it('answers an empty Bundle, without the note, when the server holds no lines', async () => {
    store().clear();

    expect(await bundleOf(facilityPath)).toEqual([]);
  });

  // The two forms have separate keys in answerBodies: the bare path here, and
  // "MedicationRequest?patientId" for a resident. The text is sent as it stands, even when it
  // isn't JSON.
  it('answers the body a test sets in place of the Bundle, for this form only', async () => {
    store().answerBodies.set('MedicationRequest', 'no Bundle');

    expect(await get(facilityPath)).toMatchObject({ status: 200, text: 'no Bundle' });
    expect((await get(residentPath(firstResident().id))).text).not.toBe('no Bundle');
  });
});

describe('GET MedicationRequest?patientId={id}', () => {
  it('answers the resident’s lines after the note', async () => {
    const resident = firstResident();

    const resources = await bundleOf(residentPath(resident.id));

    expect(notesIn(resources)).toHaveLength(1);
    expect(resources[0]?.resourceType).toBe('OperationOutcome');
    expect(linesIn(resources)).toEqual(store().forPatient('lindenhof', resident.id));
    expect(linesIn(resources).every((line) => line.subject?.reference === resident.id)).toBe(true);
  });

  // Each row gives a way of writing the id instead of an id, because the resident can only be
  // looked up once the server runs. The ids differ in dashes and case alone and must lead to the
  // same resident.
  it.each([
    ['with the dashes of a UUID', dashedId],
    ['dashed in upper case', (id: string) => dashedId(id).toUpperCase()],
    ['plain in upper case', (id: string) => id.toUpperCase()],
  ])('answers the same for the id %s', async (_form, written) => {
    const id = firstResident().id;
    const plain = await bundleOf(residentPath(id));

    expect(await bundleOf(residentPath(written(id)))).toEqual(plain);
  });

  // These cases share one answer, a 200 with total 0, so a client can't tell an unknown resident
  // from one in another facility or one without prescriptions.
  it.each([
    ['an unknown id', () => '0123456789abcdef0123456789abcdef'],
    ['a resident of another facility than the token’s', () => firstResident('amSee').id],
    ['a resident without prescriptions', () => residentWithoutPrescriptions().id],
    ['an empty id', () => ''],
    ['a repeated parameter', () => `${firstResident().id}&patientId=${firstResident().id}`],
  ])('answers an empty Bundle for %s', async (_case, patientId) => {
    // The path is put together by hand because residentPath would encode the "&" of the repeated
    // parameter and turn it into part of one id.
    const answer = await get(`MedicationRequest?patientId=${patientId()}`);

    expect([answer.status, answer.contentType]).toEqual([200, fhirContentType]);
    expect(JSON.parse(answer.text)).toEqual({ resourceType: 'Bundle', type: 'searchset', total: 0, entry: [] });
  });

  // The counterpart of the test for the facility form: a body set under the key with patientId
  // leaves the bare path alone.
  it('answers the body a test sets in place of the Bundle, for this form only', async () => {
    store().answerBodies.set('MedicationRequest?patientId', '{"resourceType":"OperationOutcome"}');

    expect((await get(residentPath(firstResident().id))).text).toBe('{"resourceType":"OperationOutcome"}');
    expect((await get(facilityPath)).text).not.toBe('{"resourceType":"OperationOutcome"}');
  });
});

describe('the served lines', () => {
  it('carry the elements the app reads', async () => {
    const [line] = linesIn(await bundleOf(residentPath(firstResident().id)));

    // toMatchObject allows further fields on objects, but arrays must have the same length, so a
    // second coding, dosage or extension would fail. The id pattern asks for 32 lower-case hex
    // digits without dashes.
    expect(line).toMatchObject({
      resourceType: 'MedicationRequest',
      id: expect.stringMatching(/^[0-9a-f]{32}$/) as string,
      status: 'active',
      intent: 'order',
      subject: { reference: firstResident().id },
      medicationCodeableConcept: {
        text: 'Ramipril 5 mg',
        coding: [{ system: 'http://fhir.de/CodeSystem/ifa/pzn', code: '04519710', display: 'Ramipril 5 mg Tabletten' }],
      },
      dispenseRequest: { validityPeriod: { start: expect.any(String) as string, end: expect.any(String) as string } },
      dosageInstruction: [{ text: '1-0-0-0', additionalInstruction: [{ text: 'morgens mit Wasser' }] }],
      groupIdentifier: { value: 'VO-1001' },
      recorder: { reference: 'Dr. Berger' },
      extension: [{ id: emergencyMedicationExtensionId, url: expect.any(String) as string, valueBoolean: false }],
    });
  });

  it('flag an emergency medication by the extension’s element id', async () => {
    const lines = linesIn(await bundleOf(residentPath(firstResident().id)));
    // Finds the extension by its element id and not by its url. A line without it gives undefined,
    // which the last check of this test tells apart from false.
    const flagOf = (line: MedicationRequest) =>
      line.extension?.find((extension) => extension.id === 'IsEmergencyMedication')?.valueBoolean;

    expect(lines.filter((line) => flagOf(line) === true).map((line) => line.medicationCodeableConcept?.text)).toEqual([
      'Lorazepam 1 mg',
      'Salbutamol Dosieraerosol',
    ]);
    // Lines that are no emergency must say false outright; leaving the flag out would fail here.
    expect(lines.every((line) => typeof flagOf(line) === 'boolean')).toBe(true);
  });
});

describe('a withdrawn prescription', () => {
  it('is delivered no more, in either answer, and comes back with reset', async () => {
    const resident = firstResident();
    // Takes two lines of the same resident: one to withdraw, and one to show that the rest stays.
    const [withdrawn, kept] = store().forPatient('lindenhof', resident.id);

    // The dashed id shows that withdraw accepts this spelling too, though the served lines carry
    // the plain one. True means a line was found and taken out.
    expect(store().withdraw('lindenhof', dashedId(withdrawn!.id!))).toBe(true);

    expect(idsOf(linesIn(await bundleOf(residentPath(resident.id))))).not.toContain(withdrawn!.id);
    expect(idsOf(linesIn(await bundleOf(residentPath(resident.id))))).toContain(kept!.id);
    // The facility's answer is checked as well, since a line has to vanish from both forms at
    // once.
    expect(idsOf(linesIn(await bundleOf(facilityPath)))).not.toContain(withdrawn!.id);
    store().reset();
    expect(idsOf(linesIn(await bundleOf(residentPath(resident.id))))).toContain(withdrawn!.id);
  });

  // Withdraw answers false both for a line that belongs to another facility and for an id that
  // nobody has, and leaves the stored line in place.
  it('is withdrawn in its own facility only', () => {
    const [line] = store().forPatient('lindenhof', firstResident().id);

    expect(store().withdraw('amSee', line!.id!)).toBe(false);
    expect(store().withdraw('lindenhof', 'f'.repeat(32))).toBe(false);
    expect(idsOf(store().forFacility('lindenhof'))).toContain(line!.id);
  });

  it('leaves the resident an empty Bundle once it was the last line', async () => {
    const resident = facility('sonnenhang').residents[1]!;
    const token = tokenOf('carerWithSeveralTenants', 'sonnenhang');
    // Withdraws whatever the resident has, so the test doesn't depend on the number of lines in
    // the demo data. The token above is for the same facility; with another one the answer would
    // be empty from the start.
    for (const line of store().forPatient('sonnenhang', resident.id)) store().withdraw('sonnenhang', line.id!);

    expect(await bundleOf(residentPath(resident.id), token)).toEqual([]);
  });
});

describe('a seeded line', () => {
  it('is served as it stands, even without a subject, in the facility’s answer only', async () => {
    // Destructuring drops the subject from a complete line, so that is the only thing missing. The
    // repeated "c" has the form of a real id and is easy to find in the answer.
    const { subject: _subject, ...lineWithoutSubject } = medicationRequestResource({
      id: 'c'.repeat(32),
      patientId: firstResident().id,
      name: 'Bisoprolol 2,5 mg',
      pzn: '05388121',
      prescriber: 'Dr. Wimmer',
      emergency: false,
    });
    store().seed('lindenhof', lineWithoutSubject as MedicationRequest);

    const served = linesIn(await bundleOf(facilityPath)).find((line) => line.id === 'c'.repeat(32));
    expect(served).toEqual(lineWithoutSubject);
    expect(served).not.toHaveProperty('subject');
    // A line without a subject names no resident, so it can't be matched to a patientId and shows
    // up in the facility's answer alone.
    expect(idsOf(linesIn(await bundleOf(residentPath(firstResident().id))))).not.toContain('c'.repeat(32));
  });

  // Uses the resident without prescriptions, so the seeded line must be the only one in the
  // answer. The query carries the plain id and the line the dashed one, so they meet only if
  // dashes are ignored.
  it('with a dashed subject joins that resident’s answer', async () => {
    const seeded = medicationRequestResource({
      id: 'd'.repeat(32),
      patientId: dashedId(residentWithoutPrescriptions().id),
      name: 'Bisoprolol 2,5 mg',
      pzn: '05388121',
      prescriber: 'Dr. Wimmer',
      emergency: false,
    });
    store().seed('lindenhof', seeded);

    // Comparing with the seeded object also shows that the subject keeps its dashes: the spelling
    // is evened out for the search, not in what is served.
    expect(linesIn(await bundleOf(residentPath(residentWithoutPrescriptions().id)))).toEqual([seeded]);
  });
});
