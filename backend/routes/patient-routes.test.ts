/*
 * Checks over real HTTP what a backend started in-process answers for patients, locations, patient
 * groups and care teams. One server serves the whole run; its shared state is reset before each
 * test, and a test then changes that state directly before it sends a request. The main block runs
 * twice, once per server generation, and compares the answers with the demo facilities held in the
 * same state. The last block replaces the demo answers with lists or raw bodies of its own and
 * checks that they are sent unchanged.
 */
import type { Bundle, CareTeam, Group, Location, OperationOutcome, Patient } from 'fhir/r4';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PatientListTransmogrification } from '../../src/modules/patient/transmogrification/patient-list-transmogrification.ts';
import { PatientTransmogrification } from '../../src/modules/patient/transmogrification/patient-transmogrification.ts';
import type { PatientServerGeneration } from '../backend-state.ts';
import { demoCredential } from '../demo-data.ts';
import { RawBundleEntry } from '../demo/bundles.ts';
import { dashedId } from '../demo/patients.ts';
import { operationOutcome } from '../operation-outcome.ts';
import { startTestBackend, type TestBackend } from '../test-backend.ts';

const currentContentType = 'application/fhir+json; fhirVersion=4.0';
// Fastify adds a charset to plain JSON; the app tells the generations apart by the FHIR type alone.
const oldContentType = 'application/json; charset=utf-8';

let server: TestBackend;
beforeAll(async () => {
  server = await startTestBackend();
});
afterAll(() => server.close());
// Later tests switch the generation to old, and the ones after them expect the current media type
// without setting it. They rely on this reset to put the generation back along with the answers.
beforeEach(() => server.backend.state.resetPatientAnswers());

/**
 * A function, because `server` is still undefined while the describe blocks are collected; it is
 * assigned in beforeAll. The helpers below read the state through it for the same reason.
 */
const state = () => server.backend.state;
const facility = (key: string) => state().data.facilities.find((candidate) => candidate.key === key)!;
const practitioner = (role: Parameters<typeof demoCredential>[0]) =>
  state().data.practitioners.find((candidate) => candidate.userName === demoCredential(role).userName)!;

/** A token of the carer of all three facilities, for the facility with this key. */
const tokenFor = (key: string) =>
  state().issueToken(practitioner('carerWithSeveralTenants').userId, { clientId: facility(key).tenantId });

/**
 * Without a token the authorization header is left out altogether. The body stays plain text, so
 * tests can compare two answers character by character or receive a body that is not JSON.
 */
async function get(path: string, token: string | undefined) {
  const response = await fetch(
    new URL(path, server.url),
    token === undefined ? {} : { headers: { authorization: `Bearer ${token}` } },
  );
  return { status: response.status, contentType: response.headers.get('content-type'), body: await response.text() };
}

/**
 * A Bundle without `entry` gives an empty list, and an entry without a resource gives undefined in
 * its place.
 */
const resources = <T>(body: string) => ((JSON.parse(body) as Bundle).entry ?? []).map((entry) => entry.resource as T);

describe.each(['Patient', 'Patient?summary=1', 'Patient/x', 'Location', 'PatientGroup', 'CareTeam'])(
  'GET %s',
  (path) => {
    // "Patient/x" names no resident, so 401 instead of 404 shows that the token is checked before
    // the lookup.
    it('refuses a request without a token', async () => {
      expect((await get(path, undefined)).status).toBe(401);
    });
  },
);

describe.each<{ generation: PatientServerGeneration; contentType: string }>([
  { generation: 'current', contentType: currentContentType },
  { generation: 'old', contentType: oldContentType },
])('as the $generation server generation', ({ generation, contentType }) => {
  // Outer beforeEach hooks run first in Vitest, so this assignment comes after the file-wide reset
  // and is not undone by it.
  beforeEach(() => {
    state().patientServerGeneration = generation;
  });

  describe.each(['lindenhof', 'amSee', 'sonnenhang'])('for the facility %s', (key) => {
    const residentIds = () => facility(key).residents.map((resident) => resident.id);

    it('answers GET Patient with its residents, in the form both readings of that generation take', async () => {
      const answer = await get('Patient', tokenFor(key));

      expect([answer.status, answer.contentType]).toEqual([200, contentType]);
      const patients = resources<Patient>(answer.body);
      // Compares the order too: the Bundle lists the residents as the facility holds them.
      expect(patients.map((patient) => patient.id)).toEqual(residentIds());
      // The readings are called for their exceptions alone; no result is looked at. A current
      // answer has to pass both the old and the current reading, an old answer the old one and the
      // check for absent extensions.
      for (const patient of patients) PatientTransmogrification.detransmogrifyOld(patient);
      if (generation === 'current') for (const patient of patients) PatientTransmogrification.detransmogrify(patient);
      else expect(patients.every((patient) => patient.extension === undefined)).toBe(true);
    });

    it.runIf(generation === 'current')(
      "names each resident's place by site, ward and room or bed, as a current server does",
      async () => {
        const patients = resources<Patient>((await get('Patient', tokenFor(key))).body);

        const { locations } = facility(key);
        const byId = new Map(locations.map((location) => [location.id, location]));
        // Walks up from the room through `partOf` to the ward and from there to the site. The last
        // part is the bed's name, or without a bed the room name less its prefix: "Zimmer 12"
        // gives "12".
        const expected = facility(key).residents.map(({ place }) => {
          const ward = byId.get(byId.get(place.roomId)!.partOf!)!;
          const spot = place.bed?.name ?? place.roomName.replace('Zimmer ', '');
          return `${byId.get(ward.partOf!)!.name}, ${ward.name}, ${spot}`;
        });
        const places = patients.map(
          (patient) =>
            PatientTransmogrification.detransmogrifyOld(patient).currentEpisodesOfCare?.[0]?.bedToLocationText,
        );
        expect(places).toEqual(expected);
      },
    );

    it('answers GET Patient?summary=1 in the summary form only as the old generation', async () => {
      const [summary, full] = await Promise.all([
        get('Patient?summary=1', tokenFor(key)),
        get('Patient', tokenFor(key)),
      ]);

      expect([summary.status, summary.contentType]).toEqual([200, contentType]);
      const patients = resources<Patient>(summary.body);
      expect(patients.map((patient) => patient.id)).toEqual(residentIds());
      if (generation === 'current') {
        // Compares the raw text, so even a different order of keys between list and summary would
        // fail for the current generation.
        expect(summary.body).toBe(full.body);
      } else {
        const models = patients.map((patient) => PatientListTransmogrification.detransmogrify(patient));
        // The room is read from the last episode of care, and the list has to match the residents
        // in order.
        expect(models.map((model) => model.episodesOfCare?.at(-1)?.roomId)).toEqual(
          facility(key).residents.map((resident) => resident.place.roomId),
        );
        expect(patients.every((patient) => patient.contact === undefined)).toBe(true);
      }
    });

    it('answers GET Location, PatientGroup and CareTeam with its own', async () => {
      const token = tokenFor(key);
      const [locations, groups, teams] = await Promise.all([
        get('Location', token),
        get('PatientGroup', token),
        get('CareTeam', token),
      ]);

      // The media type follows the generation on these three endpoints as well, not just on the
      // patient ones.
      for (const answer of [locations, groups, teams])
        expect([answer.status, answer.contentType]).toEqual([200, contentType]);
      expect(resources<Location>(locations.body).map((location) => location.id)).toEqual(
        facility(key).locations.map((location) => location.id),
      );
      expect(resources<Group>(groups.body).map((group) => group.id)).toEqual(
        facility(key).patientGroups.map((group) => group.id),
      );
      expect(resources<CareTeam>(teams.body).map((team) => team.id)).toEqual(
        facility(key).careTeams.map((team) => team.id),
      );
    });
  });

  describe('GET Patient/{id}', () => {
    const resident = () => facility('lindenhof').residents[3]!;
    // Picks the reading that belongs to the generation under test, since a single patient comes in
    // the same form as in the full list.
    const read =
      generation === 'current' ? PatientTransmogrification.detransmogrify : PatientTransmogrification.detransmogrifyOld;

    // The ids are functions because this table is built during collection, before the server and
    // its demo data exist. Both spellings have to lead to the same resident, whose own id has no
    // dashes.
    it.each([
      { form: 'its id', id: () => resident().id },
      { form: 'its id with the dashes of a UUID', id: () => dashedId(resident().id) },
    ])('answers the resident by $form', async ({ id }) => {
      const answer = await get(`Patient/${id()}`, tokenFor('lindenhof'));

      expect([answer.status, answer.contentType]).toEqual([200, contentType]);
      const patient = JSON.parse(answer.body) as Patient;
      expect(read(patient).id).toBe(resident().id);
    });

    // The second case shows that ids are compared with regard to case. The third uses an id that
    // does exist, but in another facility than the token's, and gets the same 404 as an unknown
    // one.
    it.each([
      { case: 'an unknown id', id: '0123456789abcdef0123456789abcdef' },
      { case: 'the id in capitals', id: () => resident().id.toUpperCase() },
      { case: 'a resident of another facility', id: () => facility('amSee').residents[0]!.id },
    ])('answers 404 with an OperationOutcome for $case', async ({ id }) => {
      const answer = await get(`Patient/${typeof id === 'string' ? id : id()}`, tokenFor('lindenhof'));

      // An error keeps the media type of the generation too.
      expect([answer.status, answer.contentType]).toEqual([404, contentType]);
      expect((JSON.parse(answer.body) as OperationOutcome).resourceType).toBe('OperationOutcome');
    });
  });
});

describe('the facility of a token', () => {
  it.each([
    {
      case: 'without tenant',
      facilityKey: 'amSee',
      // No clientId is passed here, so the facility has to come from the user: for this carer it
      // is amSee.
      token: () => state().issueToken(practitioner('carerWithoutPin').userId),
    },
    {
      case: 'of a user the demo data does not know',
      facilityKey: 'lindenhof',
      // "carer" is no user id of the demo data, and the request is still answered, with the
      // residents of lindenhof.
      token: () => state().issueToken('carer'),
    },
  ])('is, for a token $case, $facilityKey', async ({ token, facilityKey }) => {
    const answer = await get('Patient', token());
    expect(resources<Patient>(answer.body).map((patient) => patient.id)).toEqual(
      facility(facilityKey).residents.map((resident) => resident.id),
    );
  });
});

describe('the answers a test sets', () => {
  const token = () => tokenFor('lindenhof');
  const patient = (id: string): Patient => ({ resourceType: 'Patient', id });

  it('are sent as they stand, an OperationOutcome and a raw entry between two Patients too', async () => {
    const outcome = operationOutcome('informational', 'Some residents are archived');
    // Mixes the kinds of item a test may set. Plain resources are wrapped as `{ resource }`, while
    // the content of the raw entry becomes the Bundle entry itself, here one with a fullUrl and no
    // resource.
    state().patients = [patient('a'), outcome, new RawBundleEntry({ fullUrl: 'Patient/none' }), patient('b')];

    const bundle = JSON.parse((await get('Patient', token())).body) as Bundle;

    expect(bundle.entry).toEqual([
      { resource: patient('a') },
      { resource: outcome },
      { fullUrl: 'Patient/none' },
      { resource: patient('b') },
    ]);
    // A single patient is looked up in the list the test set. The raw entry has no resource and
    // therefore no id, so its fullUrl does not make "Patient/none" found.
    expect(JSON.parse((await get('Patient/b', token())).body)).toEqual(patient('b'));
    expect((await get('Patient/none', token())).status).toBe(404);
  });

  it("give the old generation's summary its own list, the full list otherwise", async () => {
    state().patientServerGeneration = 'old';
    state().patients = [patient('full')];
    // No summaries are set yet, so the summary request falls back to the list in `patients`.
    expect(resources<Patient>((await get('Patient?summary=1', token())).body).map((p) => p.id)).toEqual(['full']);

    state().patientSummaries = [patient('summary')];
    expect(resources<Patient>((await get('Patient?summary=1', token())).body).map((p) => p.id)).toEqual(['summary']);
    // Setting the summaries must leave the full list as it was.
    expect(resources<Patient>((await get('Patient', token())).body).map((p) => p.id)).toEqual(['full']);
  });

  it.each([
    { endpoint: 'Location' as const, set: (items: unknown[]) => (state().locations = items) },
    { endpoint: 'PatientGroup' as const, set: (items: unknown[]) => (state().patientGroups = items) },
    { endpoint: 'CareTeam' as const, set: (items: unknown[]) => (state().careTeams = items) },
  ])('serve $endpoint the resources set, and any body instead of the Bundle', async ({ endpoint, set }) => {
    // "Basic" fits none of the three endpoints, which shows that the resources set are passed on
    // without a check of their type.
    set([{ resourceType: 'Basic' }]);
    expect(resources((await get(endpoint, token())).body)).toEqual([{ resourceType: 'Basic' }]);

    // The list set above is still in place, so this also shows that a whole body takes precedence
    // over a list.
    state().answerBodies.set(endpoint, '{"resourceType":"Patient"}');
    const answer = await get(endpoint, token());
    expect([answer.status, answer.contentType, answer.body]).toEqual([
      200,
      currentContentType,
      '{"resourceType":"Patient"}',
    ]);
  });

  it('replace the body of a single patient, also of one not found, and go back with a reset', async () => {
    // The key is the endpoint's template, not a concrete path, so the body stands in for whichever
    // patient is asked for. It also turns the 404 of an unknown id into a 200.
    state().answerBodies.set('Patient/{id}', 'not json');
    expect(await get('Patient/unknown', token())).toMatchObject({ status: 200, body: 'not json' });

    state().resetPatientAnswers();
    expect((await get('Patient/unknown', token())).status).toBe(404);
  });
});
