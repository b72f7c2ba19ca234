/*
 * Exercises the two searches for structured observations, one for a single resident and one for
 * the whole facility of the token, over HTTP against a backend with a fixed clock. Expected
 * answers are read from the store behind the routes, which tests also use to seed observations,
 * replace bodies or switch the trees on. The store is reset and the armed faults are cleared
 * before each test, so the tests rely on that reset to undo what an earlier one changed. Small
 * helpers fetch a Bundle, check its envelope and split it by resource type.
 */
import type { Basic, Bundle, DocumentReference, FhirResource } from 'fhir/r4';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { StructuredObservationNodeTransmogrification } from '../../src/common/transmogrification/structured-observation-node-transmogrification.ts';
import { RecordingLog } from '../../src/common/domain/structured-observation/testing/recording-log.ts';
import { demoCredential, type DemoRole } from '../demo-data.ts';
import { dashedId } from '../demo/patients.ts';
import { serverDay } from '../demo/reports.ts';
import { demoObservationModels, fallRiskModel, observationResource } from '../demo/structured-observations.ts';
import { operationOutcome } from '../operation-outcome.ts';
import { startTestBackend, type TestBackend } from '../test-backend.ts';
import { structuredObservationStoreOf } from './structured-observation-routes.ts';

const fhirContentType = 'application/fhir+json; fhirVersion=4.0';
// A Monday morning in Berlin; the demo observations go back at most 60 days from here.
const now = new Date('2025-03-10T10:30:00Z');
/**
 * Runs from exactly 60 days before the fixed `now` up to its day, so it covers all demo
 * observations; it has to move together with `now`.
 */
const sixtyDays = 'from=2025-01-09&to=2025-03-10';

let server: TestBackend;
beforeAll(async () => {
  server = await startTestBackend({ now: () => now });
});
afterAll(() => server.close());
// A seeded observation or a fault that no request has used up would otherwise reach the next test.
beforeEach(() => {
  structuredObservationStoreOf(server.backend).reset();
  server.backend.faults.clear();
});

const state = () => server.backend.state;
const store = () => structuredObservationStoreOf(server.backend);
const facility = (key: string) => state().data.facilities.find((candidate) => candidate.key === key)!;
const practitioner = (role: DemoRole) =>
  state().data.practitioners.find((candidate) => candidate.userName === demoCredential(role).userName)!;
/**
 * The token is bound to one facility, and that facility decides whose observations both searches
 * may answer.
 */
const tokenOf = (role: DemoRole, facilityKey = 'lindenhof') =>
  state().issueToken(practitioner(role).userId, { clientId: facility(facilityKey).tenantId });
const carerToken = () => tokenOf('carerWithPin');
/** The first resident of a facility: the one with the fullest set of demo observations. */
const firstResident = (key = 'lindenhof') => facility(key).residents[0]!;

/** Without a token when given null. */
async function get(path: string, token: string | null = carerToken()) {
  const headers: Record<string, string> = {};
  if (token !== null) headers.authorization = `Bearer ${token}`;
  const response = await fetch(new URL(path, server.url), { headers });
  const text = await response.text();
  return { status: response.status, contentType: response.headers.get('content-type'), text };
}

/**
 * Every test that reads through this also checks the status, the exact content type and the Bundle
 * type. A Bundle without `entry` counts as empty.
 */
async function bundleOf(path: string, token = carerToken()): Promise<FhirResource[]> {
  const answer = await get(path, token);
  expect([answer.status, answer.contentType]).toEqual([200, fhirContentType]);
  const bundle = JSON.parse(answer.text) as Bundle;
  expect([bundle.resourceType, bundle.type]).toEqual(['Bundle', 'searchset']);
  return (bundle.entry ?? []).map((entry) => entry.resource as FhirResource);
}

const modelsIn = (resources: FhirResource[]) =>
  resources.filter((resource): resource is Basic => resource.resourceType === 'Basic');
const observationsIn = (resources: FhirResource[]) =>
  resources.filter((resource): resource is DocumentReference => resource.resourceType === 'DocumentReference');
/**
 * Catches whatever is neither a model nor an observation, so that an unexpected kind of resource
 * shows up in an assertion instead of being passed over.
 */
const othersIn = (resources: FhirResource[]) =>
  resources.filter((resource) => resource.resourceType !== 'Basic' && resource.resourceType !== 'DocumentReference');
const idsOf = (resources: readonly { id?: string }[]) => resources.map((resource) => resource.id);

const residentPath = (patientId: string, query = sixtyDays) => `Patient/${patientId}/StructuredObservation?${query}`;
const bulkPath = (query = sixtyDays) => `StructuredObservation?${query}`;

/** The day before or after a "yyyy-MM-dd" day. */
const dayShifted = (day: string, days: number) =>
  new Date(Date.parse(`${day}T12:00:00Z`) + days * 86_400_000).toISOString().slice(0, 10);

/** A released fall risk observation of the first resident of Haus Lindenhof, written at the given moment. */
function observationAt(id: string, date: string): DocumentReference {
  // All three times are the same moment, so a test of the day window does not depend on which of
  // them is read. The answer takes the first ten characters, which is the UTC day: "2025-03-09"
  // for 23:30 UTC, although Berlin already has the 10th.
  return observationResource({
    id,
    patientId: firstResident().id,
    model: fallRiskModel,
    status: 'final',
    date: new Date(date),
    validFrom: new Date(date),
    lastUpdated: new Date(date),
    author: { display: 'Monika Huber', mark: 'MH' },
    answers: { 'sr-datum': date.slice(0, 10) },
  });
}

// The paths are built while the tests are collected, before there is a backend to ask for a
// resident, hence the placeholder id. Both refusals therefore have to come without a real
// resident.
describe.each([residentPath('x'), bulkPath()])('GET %s', (path) => {
  it('refuses a request without a token', async () => {
    expect((await get(path, null)).status).toBe(401);
  });

  // The cases are no bounds, one bound missing on either side, a day in another notation, and 30
  // February, which has the right shape but is no day, so a check of the pattern alone would let
  // it through.
  it.each(['', 'from=2025-03-03', 'to=2025-03-10', 'from=3.3.2025&to=2025-03-10', 'from=2025-02-30&to=2025-03-10'])(
    'refuses the query "%s" with 400 and an OperationOutcome',
    async (query) => {
      // Sends the default valid token, so the refusal can only be due to the query.
      const answer = await get(path.replace(/\?.*$/, `?${query}`));

      expect(answer.status).toBe(400);
      // Any text will do for the diagnostics; only the code and the structure are fixed.
      expect(JSON.parse(answer.text)).toEqual(operationOutcome('invalid', expect.any(String) as string));
    },
  );
});

describe('GET Patient/{id}/StructuredObservation', () => {
  it('answers every model, one Patient to pass over, and the resident’s observations with their trees', async () => {
    const resident = firstResident();
    const resources = await bundleOf(residentPath(resident.id));

    // Not sorted, unlike the observations below: the models have to come in the order of the demo
    // list.
    expect(idsOf(modelsIn(resources))).toEqual(demoObservationModels.map((model) => model.id));
    expect(othersIn(resources)).toEqual([{ resourceType: 'Patient', id: resident.id }]);
    const observations = observationsIn(resources);
    // Both sides are sorted because only the set of ids matters here; the order of the answer is
    // checked by date at the end.
    expect(idsOf(observations).sort()).toEqual(idsOf(store().get('lindenhof', resident.id)).sort());
    for (const observation of observations) {
      // The reference is the bare id, without a "Patient/" prefix.
      expect(observation.subject?.reference).toBe(resident.id);
      expect(observation.contained?.length).toBeGreaterThan(0);
      expect(observation).toEqual(
        store()
          .get('lindenhof', resident.id)
          .find((held) => held.id === observation.id),
      );
    }
    // The dates have to equal their own ascending copy, which means oldest first. Only times are
    // compared, so observations of the same moment may come in either order.
    expect(observations.map((observation) => Date.parse(observation.date!))).toEqual(
      observations.map((observation) => Date.parse(observation.date!)).sort((a, b) => a - b),
    );
  });

  it('answers the same for the id with the dashes of a UUID and in upper case', async () => {
    // The demo ids are written without dashes, so the dashed and the upper-case spelling both have
    // to be brought to this form before the lookup.
    const id = firstResident().id;
    const plain = await bundleOf(residentPath(id));

    expect(await bundleOf(residentPath(dashedId(id)))).toEqual(plain);
    expect(await bundleOf(residentPath(dashedId(id).toUpperCase()))).toEqual(plain);
  });

  it('gives every model its id, time of change and caption, one of them beginning in lower case or an umlaut', async () => {
    const models = modelsIn(await bundleOf(residentPath(firstResident().id)));

    for (const model of models) {
      expect(model.id).toMatch(/\S/);
      // A missing time becomes an empty string, which parses to NaN and fails the check.
      expect(Date.parse(model.meta?.lastUpdated ?? '')).not.toBeNaN();
      expect(model.code.text).toMatch(/\S/);
    }
    // By character code such captions come after every plain capital: "Z" is 90, "a" 97 and "Ä"
    // 196. This check also fails on an empty list, which the loop above would pass.
    expect(models.some((model) => /^[a-zäöü]|^[ÄÖÜ]/.test(model.code.text!))).toBe(true);
  });

  it('counts whole days in the server’s zone, "from" and "to" both included', async () => {
    // 23:30 UTC is already the next day in Berlin.
    store().seed('lindenhof', observationAt('a'.repeat(32), '2025-03-09T23:30:00.000Z'));
    const held = (query: string) => bundleOf(residentPath(firstResident().id, query)).then(observationsIn).then(idsOf);

    // In March Berlin is one hour ahead of UTC, so 23:30 on the 9th is 00:30 on the 10th. The
    // window of the 10th alone has it, the one ending on the 9th does not, although the UTC date
    // is the 9th.
    expect(await held('from=2025-03-10&to=2025-03-10')).toContain('a'.repeat(32));
    expect(await held('from=2025-03-01&to=2025-03-09')).not.toContain('a'.repeat(32));
    expect(await held('from=2025-03-11&to=2025-03-20')).not.toContain('a'.repeat(32));
  });

  it('keeps a demo observation on the first and on the last day of the window, and leaves it out a day beside', async () => {
    const resident = firstResident();
    const [observation] = store().get('lindenhof', resident.id);
    // The day has to be taken in the server's zone, as the route counts it; cutting it from the
    // UTC text could be one day off near midnight.
    const day = serverDay(new Date(observation!.date!));
    const held = (from: string, to: string) =>
      bundleOf(residentPath(resident.id, `from=${from}&to=${to}`))
        .then(observationsIn)
        .then(idsOf);

    // For an observation of 5 March the four windows are 5 to 8, 2 to 5, 6 to 8 and 2 to 4: the
    // first two touch its day, the last two just miss it.
    expect(await held(day, dayShifted(day, 3))).toContain(observation!.id);
    expect(await held(dayShifted(day, -3), day)).toContain(observation!.id);
    expect(await held(dayShifted(day, 1), dayShifted(day, 3))).not.toContain(observation!.id);
    expect(await held(dayShifted(day, -3), dayShifted(day, -1))).not.toContain(observation!.id);
  });

  it('answers the models and the Patient without observations for days that have none', async () => {
    // More than a year before `now`, far outside the 60 days of the demo observations. A known
    // resident still gets the models and the Patient, unlike an unknown one, whose Bundle is
    // empty.
    const resources = await bundleOf(residentPath(firstResident().id, 'from=2024-01-01&to=2024-01-31'));

    expect(observationsIn(resources)).toEqual([]);
    expect(modelsIn(resources)).toHaveLength(demoObservationModels.length);
    expect(othersIn(resources)).toHaveLength(1);
  });

  it('answers an empty Bundle for an unknown id and for a resident of another facility than the token’s', async () => {
    // The id has the usual 32 hexadecimal digits, so it is unknown rather than malformed.
    expect(await bundleOf(residentPath('0123456789abcdef0123456789abcdef'))).toEqual([]);
    // This resident exists, but the token is for Haus Lindenhof. The answer is the same as for an
    // unknown id, so it does not reveal that the resident exists.
    expect(await bundleOf(residentPath(firstResident('amSee').id))).toEqual([]);
  });

  it('answers the body a test sets in place of the Bundle', async () => {
    // The key is the route's pattern with a literal "{id}", not the path of one resident.
    store().answerBodies.set('Patient/{id}/StructuredObservation', 'no Bundle');

    // Uses `get`, since `bundleOf` would fail to parse this body.
    const answer = await get(residentPath(firstResident().id));

    expect([answer.status, answer.text]).toEqual([200, 'no Bundle']);
    expect((await get(bulkPath())).text).not.toBe('no Bundle');
  });
});

describe('GET StructuredObservation', () => {
  it('answers the observations of every resident of the token’s facility, without their trees', async () => {
    const house = facility('lindenhof');
    const resources = await bundleOf(bulkPath());

    expect(idsOf(modelsIn(resources))).toEqual(demoObservationModels.map((model) => model.id));
    // One Patient stands in the answer however many residents the facility has.
    expect(othersIn(resources).map((resource) => resource.resourceType)).toEqual(['Patient']);
    const observations = observationsIn(resources);
    const held = house.residents.flatMap((resident) => store().get('lindenhof', resident.id));
    expect(idsOf(observations).sort()).toEqual(idsOf(held).sort());
    // Makes sure the observations belong to several residents; otherwise the search could not be
    // told from that of a single one.
    expect(new Set(observations.map((observation) => observation.subject?.reference)).size).toBeGreaterThan(1);
    for (const observation of observations) {
      // The property has to be absent, not merely empty. Apart from it, the observation must equal
      // the stored one, which the comparison with `rest` shows.
      expect(observation).not.toHaveProperty('contained');
      const { contained: _contained, ...rest } = held.find((candidate) => candidate.id === observation.id)!;
      expect(observation).toEqual(rest);
    }
  });

  it('carries the trees once a test asks for them', async () => {
    store().bulkWithContained = true;

    const observations = observationsIn(await bundleOf(bulkPath()));

    // The loop below would pass on an empty list, so there has to be at least one observation.
    expect(observations.length).toBeGreaterThan(0);
    for (const observation of observations) expect(observation.contained?.length).toBeGreaterThan(0);
  });

  it('answers only the residents of the token’s facility', async () => {
    const amSee = new Set(facility('amSee').residents.map((resident) => resident.id));

    const observations = observationsIn(await bundleOf(bulkPath(), tokenOf('carerWithoutPin', 'amSee')));

    // `every` is true for an empty list, so this line is what gives the next one its meaning.
    expect(observations.length).toBeGreaterThan(0);
    expect(observations.every((observation) => amSee.has(observation.subject!.reference!))).toBe(true);
  });

  it('filters by the same days as the resident’s answer', async () => {
    // The same late evening as in the test for one resident: 00:30 on the 10th in Berlin, so the
    // 10th finds it and the 9th does not.
    store().seed('lindenhof', observationAt('b'.repeat(32), '2025-03-09T23:30:00.000Z'));

    expect(idsOf(observationsIn(await bundleOf(bulkPath('from=2025-03-10&to=2025-03-10'))))).toContain('b'.repeat(32));
    expect(idsOf(observationsIn(await bundleOf(bulkPath('from=2025-03-09&to=2025-03-09'))))).not.toContain(
      'b'.repeat(32),
    );
  });

  it('answers the body a test sets in place of the Bundle', async () => {
    store().answerBodies.set('StructuredObservation', '{"resourceType":"OperationOutcome"}');

    expect((await get(bulkPath())).text).toBe('{"resourceType":"OperationOutcome"}');
  });

  it('meets a fault a test arms for it', async () => {
    // The fault is used up by one request: the first call gets 503, the second is answered
    // normally.
    server.backend.faults.failNext(503, { path: 'StructuredObservation' });

    expect((await get(bulkPath())).status).toBe(503);
    expect((await get(bulkPath())).status).toBe(200);
  });
});

describe('the demo observations as served', () => {
  it('are readable trees in every answer of a resident', async () => {
    for (const resident of facility('lindenhof').residents.slice(0, 3)) {
      for (const observation of observationsIn(await bundleOf(residentPath(resident.id)))) {
        // A new log for each observation, so that a reported line belongs to the tree just read.
        const log = new RecordingLog();
        // Reads the served tree with the parser from the `src` folder, which takes JSON text, so
        // `contained` is turned back into a string first.
        const items = StructuredObservationNodeTransmogrification.detransmogrify(
          JSON.stringify(observation.contained),
          log,
        );

        // One item for each contained resource means that none was dropped, and the empty log that
        // the parser had nothing to report.
        expect(items).toHaveLength(observation.contained!.length);
        expect(log.lines).toEqual([]);
      }
    }
  });

  it('are gone after clear and back after reset', async () => {
    // After `clear` the search still answers a valid Bundle, only without observations. That
    // `reset` brings them back is what the `beforeEach` of all these tests depends on.
    store().clear();
    expect(observationsIn(await bundleOf(bulkPath()))).toEqual([]);

    store().reset();
    expect(observationsIn(await bundleOf(bulkPath())).length).toBeGreaterThan(0);
  });
});
