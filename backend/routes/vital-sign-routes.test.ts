/*
 * Tests the vital sign endpoints over HTTP against one test backend that lives for the whole run
 * and has a fixed clock. Helpers issue tokens, build FHIR payloads and send them; the tests then
 * compare each answer with the backend's own vital sign store, read directly in the same process.
 * That store also records accepted POST and PUT bundles and counts them, so refusals can be shown
 * to leave no trace. It is reset before each test, because tests seed, clear and overwrite it
 * freely. Several answers are also run through the app's transmogrification classes, which ties
 * the wire format to the code that reads it.
 */
import type { Basic, Bundle, Observation, OperationOutcome, Parameters } from 'fhir/r4';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { vitalSignCodeSystems } from '../../src/modules/vital-sign/constants/vital-sign-enums.ts';
import { VitalSignCodeSystemTransmogrification } from '../../src/modules/vital-sign/transmogrification/vital-sign-code-system-transmogrification.ts';
import { VitalSignRangeTransmogrification } from '../../src/modules/vital-sign/transmogrification/vital-sign-range-transmogrification.ts';
import { VitalSignTransmogrification } from '../../src/modules/vital-sign/transmogrification/vital-sign-transmogrification.ts';
import { demoCredential, type DemoRole } from '../demo-data.ts';
import { dashedId } from '../demo/patients.ts';
import { serverDateTime } from '../demo/tasks.ts';
import { createDemoVitalSigns } from '../demo/vital-signs.ts';
import { startTestBackend, type TestBackend } from '../test-backend.ts';
import { vitalSignStoreOf } from './vital-sign-routes.ts';

/**
 * Used both as the request's content type and as the exact value `read` expects back, so a change
 * in the parameter or even its spacing fails the reads.
 */
const fhirContentType = 'application/fhir+json; fhirVersion=4.0';
// A Monday morning in Vienna (11:30): the demo session's window runs from 14 days back to tomorrow.
const now = new Date('2025-03-10T10:30:00Z');
/**
 * Default days of `measurementsPath`: 24 February is 14 days before the fixed `now`, 11 March the
 * day after it. The demo measurements are dated from the same clock, so moving `now` means moving
 * these dates too.
 */
const windowQuery = 'from=2025-02-24&to=2025-03-11';

/**
 * Assigned in `beforeAll`, so it is still undefined while the `describe` bodies and the `it.each`
 * tables are evaluated. Anything that needs it must sit in a function called from a running test.
 */
let server: TestBackend;
beforeAll(async () => {
  // The fixed clock is what lets tests compare `meta.lastUpdated` with `serverDateTime(now)`
  // exactly and regenerate identical demo data.
  server = await startTestBackend({ now: () => now });
});
afterAll(() => server.close());
// Without this, bundles recorded by one test would still be in `posts` and `puts` when the next
// expects them empty. Only the vital sign store is restored; the rest of the backend state carries
// over.
beforeEach(() => {
  vitalSignStoreOf(server.backend).reset();
});

/**
 * `state` and `store` are functions so that `server` is looked up at each use, not when the module
 * loads.
 */
const state = () => server.backend.state;
const store = () => vitalSignStoreOf(server.backend);
const facility = (key: string) => state().data.facilities.find((candidate) => candidate.key === key)!;
const practitioner = (role: DemoRole) =>
  state().data.practitioners.find((candidate) => candidate.userName === demoCredential(role).userName)!;
/**
 * Issues a token straight from the backend state, without a login request. The role picks the user
 * and `facilityKey` picks the tenant, independently of each other, so a role belonging to another
 * facility needs its key passed as well.
 */
const tokenOf = (role: DemoRole, facilityKey = 'lindenhof') =>
  state().issueToken(practitioner(role).userId, { clientId: facility(facilityKey).tenantId });
const carerToken = () => tokenOf('carerWithPin');
/** The account the app does not let in holds no vital sign role at all; its facility is Haus am See. */
const outsiderToken = () => tokenOf('carerWithoutPermission', 'amSee');
/** The resident with the showcase measurements, the cancelled one among them. */
const firstResident = (key = 'lindenhof') => facility(key).residents[0]!;
/**
 * Default target of the write tests, which keeps their new measurements apart from the first
 * resident's showcase data.
 */
const secondResident = () => facility('lindenhof').residents[1]!;

/**
 * Sends one request and hands back status, content type and parsed body whatever the status is, so
 * refusals can be inspected like successes. Paths are relative without a leading slash: `new URL`
 * would resolve a leading slash from the host's root and drop any base path in `server.url`.
 */
async function call(method: string, path: string, token: string | undefined, body?: unknown) {
  const headers: Record<string, string> = {};
  if (token !== undefined) headers.authorization = `Bearer ${token}`;
  if (body !== undefined) headers['content-type'] = fhirContentType;
  const response = await fetch(new URL(path, server.url), {
    method,
    headers,
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  // Read as text first because `response.json()` would throw on an empty body; here an empty body
  // becomes undefined.
  const text = await response.text();
  return {
    status: response.status,
    contentType: response.headers.get('content-type'),
    body: (text === '' ? undefined : JSON.parse(text)) as unknown,
  };
}

/**
 * A body without `entry` yields an empty list, and that includes an OperationOutcome. An empty
 * result therefore proves nothing until the status has been checked, as `read` does.
 */
const resourcesOf = <T>(body: unknown) => ((body as Bundle).entry ?? []).map((entry) => entry.resource as T);
const diagnosticsOf = (body: unknown) => (body as OperationOutcome).issue[0]?.diagnostics;

/**
 * For reads that must succeed: status and content type are asserted together before the entries
 * are unpacked, so an error answer fails here instead of passing as an empty list.
 */
async function read<T>(path: string, token = carerToken()) {
  const answer = await call('GET', path, token);
  expect([answer.status, answer.contentType]).toEqual([200, fhirContentType]);
  return { bundle: answer.body as Bundle, resources: resourcesOf<T>(answer.body) };
}

/**
 * Puts the dashed form of the id in the path, while `subject.reference` in the resources holds the
 * id undashed.
 */
const measurementsPath = (patientId: string, query = windowQuery) =>
  `Patient/${dashedId(patientId)}/VitalSign?${query}`;

let counter = 0;
/** A fresh id as the app makes them: 32 hexadecimal characters. */
const newId = () => (++counter).toString(16).padStart(32, 'a');

/** A measurement as the app sends it: its times with the device's offset, its save's id as identifier. */
function sentMeasurement(
  refId: string,
  patientId = secondResident().id,
  changes: Partial<Observation> = {},
): Observation {
  // Taken at 11:05 Vienna time, which is 10:05 UTC and 25 minutes before the fixed `now`.
  // `changes` is spread last and shallowly, so a given `code` or `method` replaces the whole
  // default object, not single fields of it.
  return {
    resourceType: 'Observation',
    id: newId(),
    identifier: [{ value: refId }],
    status: 'final',
    category: [{ text: 'cardioVascular' }],
    code: { text: 'heartRate', coding: [{ display: '' }] },
    subject: { reference: patientId },
    effectiveDateTime: '2025-03-10T11:05:00.000+01:00',
    issued: '2025-03-10T11:06:00.000+01:00',
    performer: [{ reference: practitioner('carerWithPin').employeeId, display: practitioner('carerWithPin').mark }],
    valueCodeableConcept: { text: '76' },
    method: { id: '1', text: 'regelmäßig' },
    ...changes,
  };
}

/**
 * Takes `unknown` so that tests can wrap resources the endpoint must refuse. Called without
 * arguments it gives an empty `entry` array, not a missing one.
 */
const collection = (...resources: unknown[]): Bundle =>
  ({ resourceType: 'Bundle', type: 'collection', entry: resources.map((resource) => ({ resource })) }) as Bundle;

/** One save of the entry screen: blood pressure and pulse under one fresh id. */
function save(patientId = secondResident().id): Observation[] {
  // Both measurements carry this id as their identifier, which is what makes them one save: a POST
  // that mixes two such ids is refused, and a PUT addresses the save by it.
  const refId = newId();
  return [
    sentMeasurement(refId, patientId, {
      code: { text: 'bloodPressure', coding: [{ display: '' }] },
      valueCodeableConcept: { text: '131/84' },
      method: { id: '2', text: 'Oberarm rechts' },
    }),
    sentMeasurement(refId, patientId),
  ];
}

const post = (body: unknown, token = carerToken()) => call('POST', 'VitalSign', token, body);
/**
 * `refId` goes into the path as given, so a test can pass a dashed id, a bare one or something
 * that is no id.
 */
const put = (refId: string, body: unknown, token = carerToken()) => call('PUT', `VitalSign/${refId}`, token, body);
const idsOf = (resources: readonly { id?: string }[]) => resources.map((resource) => resource.id);

describe('GET Patient/{id}/VitalSign', () => {
  it("answers the resident's measurements of the days, by time, as the app reads them", async () => {
    const resident = firstResident();
    const { resources } = await read<Observation>(measurementsPath(resident.id));

    // Guards the comparisons below, which two empty lists would also satisfy.
    expect(resources.length).toBeGreaterThan(100);
    // Sorted on both sides because this compares membership only; the order of the answer is
    // checked by time just after. It also relies on all the resident's demo measurements falling
    // within the default days.
    expect(idsOf(resources).sort()).toEqual(idsOf(store().measurementsOf(resident.id)).sort());
    const taken = resources.map((resource) => Date.parse(resource.effectiveDateTime!));
    // Sorts a copy, since `sort` works in place and would otherwise compare the array with itself.
    expect(taken).toEqual([...taken].sort((a, b) => a - b));
    const measurements = resources.map((resource) => VitalSignTransmogrification.detransmogrify(resource));
    expect(new Set(measurements.map((measurement) => measurement.patientId))).toEqual(new Set([resident.id]));
    expect(measurements.filter((measurement) => measurement.canceled)).toHaveLength(1);
  });

  // The day is the facility's: a time without offset counts by its own date, one with an offset by Vienna's.
  it.each([
    ['local midnight', '2025-03-05T00:00:00', '2025-03-05'],
    ['the last millisecond of the day', '2025-03-05T23:59:59.999+01:00', '2025-03-05'],
    ['UTC, already the next day in Vienna', '2025-03-04T23:30:00Z', '2025-03-05'],
    ['a minute before midnight', '2025-03-04T23:59:00+01:00', '2025-03-04'],
  ])('counts a measurement taken at %s (%s) on %s, and on no other day', async (_case, taken, day) => {
    // Empties the store so that the seeded measurement is the sole possible hit. Seeding bypasses
    // the POST route, so the time is stored exactly as the table writes it.
    store().clear();
    const measurement = sentMeasurement(newId(), secondResident().id, { effectiveDateTime: taken });
    store().seedMeasurement(measurement);
    const daysOf = async (from: string, to: string) =>
      idsOf((await read<Observation>(measurementsPath(secondResident().id, `from=${from}&to=${to}`))).resources);
    // The days on either side of the expected one. For 23:30 UTC on 4 March, which is 00:30 on 5
    // March in Vienna, the query for 4 March must be empty and the one for 5 March must hit.
    const [before, after] = day === '2025-03-05' ? ['2025-03-04', '2025-03-06'] : ['2025-03-03', '2025-03-05'];

    // Same day as `from` and `to`: the end day is included, so a single day is a valid range and
    // not an empty one.
    expect(await daysOf(day, day)).toEqual([measurement.id]);
    expect(await daysOf(before, before)).toEqual([]);
    expect(await daysOf(after, after)).toEqual([]);
    expect(await daysOf(before, after)).toEqual([measurement.id]);
  });

  // The refused queries are a range without its end, a well-formed date that is not in the
  // calendar (30 February), day-first dates, and no days at all.
  it.each(['from=2025-03-01', 'from=2025-02-30&to=2025-03-01', 'from=01.03.2025&to=2025-03-10', ''])(
    'answers 400 to the days "%s"',
    async (query) => {
      const answer = await call('GET', measurementsPath(firstResident().id, query), carerToken());
      expect(answer.status).toBe(400);
      expect((answer.body as OperationOutcome).resourceType).toBe('OperationOutcome');
    },
  );

  // Ids and tokens are given as functions because the table is built before the server starts.
  // These reads answer 200 with an empty Bundle, since `read` asserts the status; a write by the
  // same user without a role gets 403 instead.
  it.each([
    ['a resident of another facility', () => firstResident('amSee').id, carerToken],
    ['a resident the server does not know', () => newId(), carerToken],
    ['a user without a vital sign role', () => firstResident('amSee').id, outsiderToken],
  ])('answers no measurements for %s', async (_case, patientId, token) => {
    expect((await read(measurementsPath(patientId()), token())).resources).toEqual([]);
    expect((await read(`Patient/${patientId()}/VitalSignRange`, token())).resources).toEqual([]);
  });
});

describe('the prefetch reads', () => {
  it('GET VitalSign names every resident of the facility in meta.id and answers their measurements of the days', async () => {
    const residents = facility('lindenhof').residents.map((resident) => resident.id);
    const { bundle, resources } = await read<Observation>('VitalSign?from=2025-03-10&to=2025-03-11');

    // `meta.id` is a comma-joined list in the facility's own order of residents. It is compared
    // unsorted, so the order counts.
    expect(bundle.meta?.id?.split(',')).toEqual(residents);
    // The expected set keeps only times starting with 10 March although the query runs to the
    // 11th: with the clock at 11:30 on the 10th, the demo data must hold nothing for the next day.
    // The prefix test works on the text of the time, so it needs times written in local form.
    const expected = store()
      .allMeasurements()
      .filter((observation) => residents.includes(observation.subject!.reference!))
      .filter((observation) => observation.effectiveDateTime!.startsWith('2025-03-10'));
    expect(idsOf(resources).sort()).toEqual(idsOf(expected).sort());
    expect(new Set(resources.map((resource) => resource.subject?.reference)).size).toBe(residents.length);
  });

  it('GET VitalSign answers 400 without its days', async () => {
    expect((await call('GET', 'VitalSign?from=2025-03-10', carerToken())).status).toBe(400);
  });

  it('GET VitalSignRange names the residents in meta.id and answers their ranges only', async () => {
    const residents = facility('amSee').residents.map((resident) => resident.id);
    const { bundle, resources } = await read<Basic>('VitalSignRange', tokenOf('carerWithoutPin', 'amSee'));

    expect(bundle.meta?.id).toBe(residents.join(','));
    // Compared without sorting: ranges come grouped by resident, in the order `meta.id` names
    // them.
    expect(idsOf(resources)).toEqual(idsOf(residents.flatMap((id) => store().rangesOf(id))));
  });

  it('GET Patient/{id}/VitalSignRange answers the limits of the resident as the app reads them', async () => {
    const { resources } = await read<Basic>(`Patient/${dashedId(firstResident().id)}/VitalSignRange`);
    const ranges = resources.map((resource) => VitalSignRangeTransmogrification.detransmogrify(resource));

    expect(ranges.map((range) => range.variable)).toEqual(
      expect.arrayContaining(['bloodPressureSystole', 'bloodPressureDiastole']),
    );
    // The demo limits must include a required one and a disabled one, so both flags are seen to
    // survive the conversion in their less usual state or not at all.
    expect(ranges.some((range) => range.required)).toBe(true);
    expect(ranges.some((range) => !range.enabled)).toBe(true);
  });

  it('GET VitalSignCodeSystem answers the code systems, the choice lists by name', async () => {
    const { resources } = await read('VitalSignCodeSystem');
    const names = resources.map((resource) => VitalSignCodeSystemTransmogrification.detransmogrify(resource).name);

    expect(names).toEqual(expect.arrayContaining([...vitalSignCodeSystems, 'VitalSignDynamicUngrouped']));
  });
});

describe('POST VitalSign', () => {
  it("stores a save and answers 201 with the server's copies", async () => {
    const sent = save();
    const answer = await post(collection(...sent));

    expect(answer.status).toBe(201);
    const answered = resourcesOf<Observation>(answer.body);
    expect(idsOf(answered)).toEqual(idsOf(sent));
    expect(answered.map((resource) => resource.meta?.lastUpdated)).toEqual([serverDateTime(now), serverDateTime(now)]);
    // Takes the last two because new measurements are appended behind the resident's demo ones.
    const stored = store().measurementsOf(secondResident().id).slice(-2);
    expect(stored).toEqual(answered);
    // Drops `lastModified` before comparing, as the stored copy carries the server's
    // `meta.lastUpdated` and the sent one has no `meta`. All other fields must come through
    // unchanged.
    const readBack = ({
      lastModified: _,
      ...measurement
    }: ReturnType<typeof VitalSignTransmogrification.detransmogrify>) => measurement;
    expect(stored.map((resource) => readBack(VitalSignTransmogrification.detransmogrify(resource)))).toEqual(
      sent.map((resource) => readBack(VitalSignTransmogrification.detransmogrify(resource))),
    );
    // The recorded bundle is the one received, without the server's time stamp.
    expect(store().posts).toEqual([collection(...sent)]);
    expect(sent.map((resource) => store().postCount(resource.id!))).toEqual([1, 1]);
  });

  it('stores the same save sent twice once, the later copy, and counts both', async () => {
    const sent = save();
    const before = store().measurementsOf(secondResident().id).length;
    expect((await post(collection(...sent))).status).toBe(201);
    // Same id and same save, only the value differs, so this counts as a resend and not as a
    // conflict.
    const changed = { ...sent[1]!, valueCodeableConcept: { text: '81' } };

    expect((await post(collection(sent[0], changed))).status).toBe(201);

    const stored = store().measurementsOf(secondResident().id);
    // Four entries were posted under two ids, so the resident gains two measurements. Counters run
    // per measurement id and reach 2, while `posts` holds one bundle per request.
    expect(stored).toHaveLength(before + 2);
    expect(stored.find((resource) => resource.id === changed.id)?.valueCodeableConcept?.text).toBe('81');
    expect(store().postCount(sent[0]!.id!)).toBe(2);
    expect(store().posts).toHaveLength(2);
  });

  type Saves = readonly [Observation[], Observation[]];
  // Each row gives the body, built from two fresh saves, and a fragment the diagnostics must
  // contain. Entries are numbered from zero, so `Entry 1` is the second one. An undefined
  // `effectiveDateTime` is dropped by `JSON.stringify`, so the field is really absent in the
  // request.
  it.each([
    ['measurements of two saves', ([first, second]: Saves) => collection(first[0], second[0]), 'several'],
    ['an empty collection', () => collection(), 'at least one entry'],
    ['a Bundle of another type', ([first]: Saves) => ({ ...collection(...first), type: 'batch' }), 'collection'],
    [
      'an entry that is no Observation',
      ([first]: Saves) => collection(first[0], { resourceType: 'Basic', id: newId() }),
      'Entry 1',
    ],
    [
      'a measurement without its time',
      ([first]: Saves) => collection({ ...first[0], effectiveDateTime: undefined }),
      'effectiveDateTime',
    ],
    [
      'a cancellation without its date',
      ([first]: Saves) => collection({ ...first[0], status: 'entered-in-error' }),
      'CancellationDate',
    ],
    ['a measurement twice', ([first]: Saves) => collection(first[0], first[0]), 'twice'],
    ['a resident of another facility', () => collection(...save(firstResident('amSee').id)), 'No patient'],
  ])('refuses %s with 400 and stores nothing', async (_case, body, diagnostics) => {
    const saves: Saves = [save(), save()];
    const before = store().allMeasurements().length;
    const answer = await post(body(saves));

    expect(answer.status).toBe(400);
    expect(diagnosticsOf(answer.body)).toContain(diagnostics);
    // A refusal covers the whole bundle: in the rows where a valid measurement precedes the bad
    // entry, that one must not be stored or counted either.
    expect(store().allMeasurements()).toHaveLength(before);
    expect(store().posts).toEqual([]);
    expect(store().postCount(saves[0][0]!.id!)).toBe(0);
  });

  it('answers 409 to a measurement the server holds under another save, and keeps that save', async () => {
    const held = store().measurementsOf(firstResident().id)[0]!;
    // The id of a held measurement under a fresh save id. The identifier alone decides between
    // replacing and conflict: with the held save's id this would be a resend.
    const taken = { ...sentMeasurement(newId(), firstResident().id), id: held.id };

    const answer = await post(collection(taken));

    expect(answer.status).toBe(409);
    expect(store().measurementsOf(firstResident().id)[0]).toEqual(held);
    expect(store().posts).toEqual([]);
  });

  it('answers 403 to a user without the vital sign write privilege and stores nothing', async () => {
    // Uses a resident of the user's own facility, so that the missing privilege is the reason for
    // the answer; a resident from elsewhere would be refused with 400 for a permitted user.
    const sent = save(firstResident('amSee').id);
    const answer = await post(collection(...sent), outsiderToken());

    expect(answer.status).toBe(403);
    expect(
      store()
        .measurementsOf(firstResident('amSee').id)
        .map((resource) => resource.id),
    ).not.toContain(sent[0]!.id);
    expect(store().posts).toEqual([]);
  });
});

describe('PUT VitalSign/{refId}', () => {
  /** A demo save of the first resident with several measurements: its morning round. */
  const heldSave = () => {
    // Groups by identifier. A Map keeps insertion order, so the save found is the first match in
    // the store's order.
    const saves = new Map<string, Observation[]>();
    for (const resource of store().measurementsOf(firstResident().id)) {
      const refId = resource.identifier![0]!.value!;
      saves.set(refId, [...(saves.get(refId) ?? []), resource]);
    }
    // Three measurements are needed so that cancelling one leaves others to check, and the first
    // must still be final because it is the one the test cancels.
    return [...saves.values()].find((resources) => resources.length === 3 && resources[0]!.status === 'final')!;
  };

  /** The carer's cancellation, as the app sends it: status, the cancel parameters, the rest as read. */
  const cancelled = (resource: Observation): Observation => ({
    ...resource,
    status: 'entered-in-error',
    contained: [
      {
        resourceType: 'Parameters',
        parameter: [
          { name: 'CancellationDate', valueDateTime: '2025-03-10T11:20:00.000+01:00' },
          { name: 'CancellationEmployeeId', valueReference: { reference: 'E87454', display: 'IK' } },
          { name: 'CancellationReason', valueString: 'Falscher Bewohner' },
        ],
      } as Parameters,
    ],
  });

  it.each([
    ['dashed', dashedId],
    ['bare', (id: string) => id],
  ])('stores a cancellation of a save named %s and answers all its measurements', async (_form, path) => {
    // Only the first of the three is sent; the PUT updates that one and still answers with the
    // complete save in its held order.
    const [cancelledOne, ...others] = heldSave();
    const refId = cancelledOne!.identifier![0]!.value!;

    const answer = await put(path(refId), collection(cancelled(cancelledOne!)));

    expect(answer.status).toBe(200);
    const answered = resourcesOf<Observation>(answer.body);
    expect(idsOf(answered)).toEqual(idsOf([cancelledOne!, ...others]));
    const measurement = VitalSignTransmogrification.detransmogrify(
      store()
        .measurementsOf(firstResident().id)
        .find((resource) => resource.id === cancelledOne!.id),
    );
    expect(measurement).toMatchObject({
      canceled: true,
      cancelEmployeeId: 'E87454',
      cancelEmployeeSign: 'IK',
      cancelReason: 'Falscher Bewohner',
      measuredValue: cancelledOne!.valueCodeableConcept!.text,
    });
    expect(answered[0]?.meta?.lastUpdated).toBe(serverDateTime(now));
    // The other measurements come back exactly as held, so the new time stamp goes only to what
    // the body contained.
    expect(answered.slice(1)).toEqual(others);
    // `refId` is recorded in its bare form, even when the path named it dashed.
    expect(store().puts).toEqual([{ refId, bundle: collection(cancelled(cancelledOne!)) }]);
  });

  /** The save's id as the path names it, and the body. */
  type PutRequest = () => readonly [string, Bundle];
  // Path and body name the same save, so the request passes the check for a body of another save
  // and reaches the 404.
  const unheldSave: PutRequest = () => {
    const refId = newId();
    return [dashedId(refId), collection(sentMeasurement(refId))];
  };

  // The first row pairs a held save's id with a body from a different save, which gives 400 and
  // not 404. The last sends a held save under a path that is no id, so the path alone causes the
  // refusal.
  it.each<readonly [string, number, PutRequest]>([
    ['a body of another save', 400, () => [heldSave()[0]!.identifier![0]!.value!, collection(...save())]],
    ['a save the server does not hold', 404, unheldSave],
    ['a path that names no save', 400, () => ['morning', collection(...heldSave())]],
  ])('answers %s with %i and changes nothing', async (_case, status, request) => {
    const before = store().allMeasurements();
    const [refId, body] = request();

    expect((await put(refId, body)).status).toBe(status);
    expect(store().allMeasurements()).toEqual(before);
    expect(store().puts).toEqual([]);
  });

  it('answers 403 to a user without the vital sign write privilege', async () => {
    const [resource] = store().measurementsOf(firstResident('amSee').id);
    const refId = resource!.identifier![0]!.value!;

    expect((await put(refId, collection(cancelled(resource!)), outsiderToken())).status).toBe(403);
    expect(store().measurementsOf(firstResident('amSee').id)[0]).toEqual(resource);
  });
});

describe('POST VitalSignSubtask', () => {
  /** A record that a subtask's vital values were not given, as the app sends it. */
  const record = (changes: Partial<Basic> = {}): Basic => ({
    resourceType: 'Basic',
    id: newId(),
    code: { text: 'VitalSignSubtask' },
    contained: [
      {
        resourceType: 'Parameters',
        parameter: [
          { name: 'SubtaskId', valueString: newId() },
          { name: 'VitalValueType', valueInteger: 1 },
          { name: 'NotDoneWithoutReason', valueBoolean: false },
          { name: 'Timestamp', valueDateTime: '2025-03-10T11:10:00.000+01:00' },
          { name: 'VitalSignMeasurementId', valueString: '' },
          { name: 'Reason', valueString: 'Bewohnerin lehnt ab' },
        ],
      } as Parameters,
    ],
    ...changes,
  });

  it('stores the records, answers 201 and counts every POST of one', async () => {
    const [sent, next] = [record(), record()];
    const first = await call('POST', 'VitalSignSubtask', carerToken(), collection(sent));
    const again = await call('POST', 'VitalSignSubtask', carerToken(), collection(sent, next));

    expect([first.status, again.status]).toEqual([201, 201]);
    // The second POST answers both records, including the one already stored, each with the
    // server's time stamp.
    expect(resourcesOf<Basic>(again.body)).toEqual(
      [sent, next].map((basic) => ({ ...basic, meta: { lastUpdated: serverDateTime(now) } })),
    );
    // `sent` is in both requests and `next` only in the second, hence 2 and 1.
    expect([store().subtaskPostCount(sent.id!), store().subtaskPostCount(next.id!)]).toEqual([2, 1]);
    expect(store().subtaskPosts).toEqual([collection(sent), collection(sent, next)]);
  });

  // An empty `contained` removes the parameter that names the subtask, and the row without a
  // collection sends the bare resource instead of a Bundle.
  it.each([
    ['a record of another kind', () => collection(record({ code: { text: 'TaskSpecific' } })), 400, carerToken],
    ['a record without its subtask', () => collection(record({ contained: [] })), 400, carerToken],
    ['no collection', () => record(), 400, carerToken],
    ['a user without the write privilege', () => collection(record()), 403, outsiderToken],
  ])('answers %s with %i and counts nothing', async (_case, body, status, token) => {
    const sent = body();
    expect((await call('POST', 'VitalSignSubtask', token(), sent)).status).toBe(status);
    expect(store().subtaskPosts).toEqual([]);
  });
});

describe('the store', () => {
  it('clear leaves no measurements, ranges or records and zero counters; the code systems stay', async () => {
    const sent = save();
    await post(collection(...sent));
    store().clear();

    expect(store().measurementsOf(secondResident().id)).toEqual([]);
    expect(store().rangesOf(firstResident().id)).toEqual([]);
    expect([store().posts, store().puts, store().subtaskPosts]).toEqual([[], [], []]);
    expect(store().postCount(sent[0]!.id!)).toBe(0);
    expect((await read(measurementsPath(firstResident().id))).resources).toEqual([]);
    // More than the listed choice lists, since `VitalSignDynamicUngrouped` at least is served
    // besides them.
    expect((await read('VitalSignCodeSystem')).resources.length).toBeGreaterThan(vitalSignCodeSystems.length);
  });

  it('reset brings back the demo data, dated from the clock now, and zero counters', async () => {
    const sent = save();
    await post(collection(...sent));
    store().clear();
    store().reset();

    // Generates the demo data a second time and compares in full, so the generator must give the
    // same ids and values for the same data and clock.
    expect(store().allMeasurements()).toEqual(createDemoVitalSigns(state().data, now));
    expect(store().rangesOf(firstResident().id).length).toBeGreaterThan(0);
    expect(store().postCount(sent[0]!.id!)).toBe(0);
    expect(store().posts).toEqual([]);
  });

  it('serves a seeded measurement and range as they stand', async () => {
    store().clear();
    // Seeded resources skip the checks and the stamping of a POST: this status, a range with a
    // plain text id and an empty `code` are served back unchanged, with no `meta` added.
    const measurement = sentMeasurement(newId(), firstResident().id, { status: 'unknown' });
    const range: Basic = { resourceType: 'Basic', id: 'range-1', subject: { reference: firstResident().id }, code: {} };
    store().seedMeasurement(measurement);
    store().seedRange(range);

    expect((await read(measurementsPath(firstResident().id))).resources).toEqual([measurement]);
    // The range path takes the bare id here and the dashed one in the test of the limits above;
    // both must find the resident.
    expect((await read(`Patient/${firstResident().id}/VitalSignRange`)).resources).toEqual([range]);
  });
});
