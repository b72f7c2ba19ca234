/*
 * Drives the charge item endpoints over HTTP and compares the answers with the store of the same
 * backend: the kept entry, the accepted bodies and the number of posts per id. One server with a
 * fixed clock serves all tests. Its store is reset before each, and hooks inside a describe block
 * run after that reset to set up their own starting state. appEntry builds the Encounter, call
 * sends it, and small readers pick entries, parameters and contained plans out of the answer. In
 * the plan tests PlanId names the plan's RowId, not its entry id.
 */
import { canonicalId } from '../guid-ids.ts';
import type {
  ActivityDefinition,
  Bundle,
  Encounter,
  Media,
  OperationOutcome,
  Parameters,
  ParametersParameter,
} from 'fhir/r4';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { demoCredential, type DemoRole } from '../demo-data.ts';
import { demoTravelActivityDefinitionId } from '../demo/charge-items.ts';
import { dashedId } from '../demo/patients.ts';
import { startTestBackend, type TestBackend } from '../test-backend.ts';
import { chargeItemStoreOf } from './charge-item-routes.ts';

/**
 * Written out and not imported from the server code, so a changed media type there makes these
 * tests fail.
 */
const fhirContentType = 'application/fhir+json; fhirVersion=4.0';
// A Monday morning in Vienna (11:30).
const now = new Date('2025-03-10T10:30:00Z');

let server: TestBackend;
beforeAll(async () => {
  server = await startTestBackend({ now: () => now });
});
afterAll(() => server.close());
beforeEach(() => {
  chargeItemStoreOf(server.backend).reset();
});

/**
 * This and the helpers below are functions because server has no value until beforeAll has run.
 */
const state = () => server.backend.state;
const store = () => chargeItemStoreOf(server.backend);
const facility = (key: string) => state().data.facilities.find((candidate) => candidate.key === key)!;
const practitioner = (role: DemoRole) =>
  state().data.practitioners.find((candidate) => candidate.userName === demoCredential(role).userName)!;
/**
 * The token carries the facility's tenant as its clientId, so a role can be tried in another
 * facility by key, as carerWithoutPermission is with amSee.
 */
const tokenOf = (role: DemoRole, facilityKey = 'lindenhof') =>
  state().issueToken(practitioner(role).userId, { clientId: facility(facilityKey).tenantId });
const carerToken = () => tokenOf('carerWithPin');

async function call(method: string, path: string, token: string, body?: unknown) {
  const headers: Record<string, string> = { authorization: `Bearer ${token}` };
  if (body !== undefined) headers['content-type'] = fhirContentType;
  const response = await fetch(new URL(path, server.url), {
    method,
    headers,
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  // Read as text first, because parsing an empty body as JSON would throw; it becomes undefined
  // here.
  const text = await response.text();
  return {
    status: response.status,
    contentType: response.headers.get('content-type'),
    body: (text === '' ? undefined : JSON.parse(text)) as unknown,
  };
}

/**
 * A Bundle without entry reads as an empty list, so a test that must tell an absent list from an
 * empty one has to look at entry itself.
 */
const resourcesOf = <T>(body: unknown) => ((body as Bundle).entry ?? []).map((entry) => entry.resource as T);
const problemOf = (body: unknown) => (body as OperationOutcome).issue[0];
/**
 * Keyed by name, so of two parameters with the same name the later one wins. An Encounter without
 * contained Parameters makes this throw.
 */
const parametersOf = (encounter: Encounter) =>
  new Map(
    (
      (encounter.contained?.find((resource) => resource.resourceType === 'Parameters') as Parameters).parameter ?? []
    ).map((parameter) => [parameter.name, parameter]),
  );
const plansOf = (encounter: Encounter) =>
  (encounter.contained ?? []).filter((resource): resource is Encounter => resource.resourceType === 'Encounter');

/**
 * Bare GUIDs in lower case, the form canonicalId gives, so they compare equal to served ids;
 * dashedId supplies the form used in paths. An entry keeps its id over its changes, while a change
 * can bring another row id.
 */
const ids = {
  entry: 'aaaa0000000000000000000000000001',
  row: 'bbbb0000000000000000000000000001',
  secondRow: 'bbbb0000000000000000000000000002',
  thirdRow: 'bbbb0000000000000000000000000003',
  appCopy: 'cccc0000000000000000000000000001',
};

/**
 * The defaults of appEntry apply to undefined too, so a field cannot be left out this way; the
 * cases without a period spread over the finished Encounter instead.
 */
interface AppEntry {
  readonly id?: string;
  readonly rowId?: string;
  readonly status?: Encounter['status'];
  readonly start?: string;
  readonly end?: string;
  readonly extra?: ParametersParameter[];
}

/** An entry as the app writes it, for the carer of Haus Lindenhof and its second resident. */
function appEntry({
  id = ids.entry,
  rowId = ids.row,
  status = 'finished',
  start = '2025-03-10T08:30:00.000+01:00',
  end = '2025-03-10T09:15:00.000+01:00',
  extra = [],
}: AppEntry = {}): Encounter {
  const resident = facility('lindenhof').residents[1]!;
  return {
    resourceType: 'Encounter',
    id,
    contained: [
      {
        resourceType: 'Parameters',
        parameter: [{ name: 'RowId', valueString: rowId }, { name: 'Modified', valueBoolean: false }, ...extra],
      } as Parameters,
    ],
    status,
    class: { code: 'ChargeItem' },
    serviceType: { id: '801', text: 'Grundpflege' },
    subject: { reference: resident.id, display: `${resident.givenName} ${resident.familyName}` },
    participant: [{ individual: { reference: practitioner('carerWithPin').employeeId } }],
    period: { start, end },
  };
}

/**
 * With one argument the window is a single day: '2025-03-12' becomes both from and to.
 */
const window = (from: string, to = from) => `ChargeItem?from=${from}&to=${to}`;

describe('POST ChargeItem', () => {
  it('stores a new entry with 201 and answers it as the server keeps it', async () => {
    // The tour type goes out as the number 3 and comes back by name: the served entry has a
    // TourType of 'Fahrrad', checked below.
    const body = appEntry({ extra: [{ name: 'TourTypeId', valueInteger: 3 }] });
    const answer = await call('POST', 'ChargeItem', carerToken(), body);

    expect([answer.status, answer.contentType]).toEqual([201, fhirContentType]);
    const served = answer.body as Encounter;
    expect(served).toMatchObject({ id: ids.entry, status: 'finished', meta: { lastUpdated: expect.any(String) } });
    expect(parametersOf(served).get('TourType')?.valueString).toBe('Fahrrad');
    expect(store().get(ids.entry)).toEqual(served);
    // posts keeps the body as it was sent, whereas get returns the server's version with
    // lastUpdated and TourType.
    expect(store().posts).toEqual([body]);
    expect(store().postCount(ids.entry)).toBe(1);
  });

  it('answers an entry it holds with 200 and its stored copy, storing nothing again', async () => {
    await call('POST', 'ChargeItem', carerToken(), appEntry());
    const stored = store().get(ids.entry);

    // The end is moved to 10:00 to make an overwrite visible: the store must still say 09:15
    // afterwards.
    const again = await call('POST', 'ChargeItem', carerToken(), appEntry({ end: '2025-03-10T10:00:00.000+01:00' }));

    expect(again.status).toBe(200);
    expect(again.body).toEqual(stored);
    expect(store().get(ids.entry)?.period?.end).toBe('2025-03-10T09:15:00.000+01:00');
    // posts lists what was stored, while postCount also counts the repeat, hence 1 and 2.
    expect(store().posts).toHaveLength(1);
    expect(store().postCount(ids.entry)).toBe(2);
  });

  it("refuses an id another user's entry holds with 409, leaving that entry as it was", async () => {
    // Despite its name this account can post charge items: posts holds one entry at the end,
    // although the later post is refused.
    await call('POST', 'ChargeItem', tokenOf('carerReadOnly'), appEntry());
    const stored = store().get(ids.entry);

    const answer = await call('POST', 'ChargeItem', carerToken(), appEntry({ rowId: ids.secondRow }));

    expect(answer.status).toBe(409);
    expect(problemOf(answer.body)?.code).toBe('conflict');
    expect(store().get(ids.entry)).toEqual(stored);
    expect(store().posts).toHaveLength(1);
  });

  // The bodies are functions, since appEntry reads the demo data of a server that is not yet
  // running when the table is built.
  it.each([
    ['no Encounter', () => ({ ...appEntry(), resourceType: 'Observation' })],
    ['an id that is no GUID', () => appEntry({ id: 'entry-1' })],
    ['no period', () => ({ ...appEntry(), period: undefined })],
    ['a period without end', () => ({ ...appEntry(), period: { start: '2025-03-10T08:30:00.000+01:00' } })],
    ['a start that is no date-time', () => appEntry({ start: 'morning' })],
    ['no RowId', () => ({ ...appEntry(), contained: [{ resourceType: 'Parameters', parameter: [] }] })],
    ['an empty RowId', () => appEntry({ rowId: '' })],
  ])('refuses %s with 400 and an OperationOutcome, storing nothing', async (_case, body) => {
    const answer = await call('POST', 'ChargeItem', carerToken(), body());

    expect(answer.status).toBe(400);
    expect(problemOf(answer.body)).toMatchObject({ severity: 'error', code: 'invalid' });
    expect(store().get(ids.entry)).toBeUndefined();
    expect(store().posts).toEqual([]);
  });

  it.each([
    ['the charge item reader', 'carerChargeItemsReadOnly', 'lindenhof'],
    ['an account without the charge item role', 'carerWithoutPermission', 'amSee'],
  ] as const)('refuses %s with 403', async (_case, role, facilityKey) => {
    const answer = await call('POST', 'ChargeItem', tokenOf(role, facilityKey), appEntry());

    expect(answer.status).toBe(403);
    expect(problemOf(answer.body)?.code).toBe('forbidden');
    expect(store().postCount(ids.entry)).toBe(0);
  });
});

describe('PUT ChargeItem/{id}', () => {
  // The status check stops a test at once when its starting entry was not stored; otherwise a
  // later PUT would fail with a 404 that hides the cause.
  beforeEach(async () => {
    expect((await call('POST', 'ChargeItem', carerToken(), appEntry())).status).toBe(201);
  });

  it('stores the change under the dashed id and answers the stored Encounter', async () => {
    const changed = appEntry({ rowId: ids.secondRow, end: '2025-03-10T09:30:00.000+01:00' });
    // The path has the dashed id and the body the bare one. Both name the same entry, and puts
    // records the bare form.
    const answer = await call('PUT', `ChargeItem/${dashedId(ids.entry)}`, carerToken(), changed);

    expect([answer.status, answer.contentType]).toEqual([200, fhirContentType]);
    expect(answer.body).toEqual(store().get(ids.entry));
    expect((answer.body as Encounter).period?.end).toBe('2025-03-10T09:30:00.000+01:00');
    expect(store().puts).toEqual([{ id: ids.entry, encounter: changed }]);
  });

  it('keeps the signature Media of a change as sent, and none once a change comes without it', async () => {
    const media = { resourceType: 'Media', content: { contentType: 'image/png', data: 'iVBORw0KGgo=' } };
    const signed = appEntry({ rowId: ids.secondRow });
    signed.contained = [...signed.contained!, media as Media];
    const unsigned = appEntry({ rowId: ids.thirdRow });

    const first = await call('PUT', `ChargeItem/${ids.entry}`, carerToken(), signed);
    const mediaOf = (encounter: Encounter | undefined) =>
      encounter?.contained?.filter((resource) => resource.resourceType === 'Media');
    expect(mediaOf(first.body as Encounter)).toEqual([media]);
    expect(mediaOf(store().get(ids.entry))).toEqual([media]);
    // A change replaces the contained resources as a whole: the Media is not carried over from the
    // stored entry, so leaving it out removes the signature.
    const second = await call('PUT', `ChargeItem/${ids.entry}`, carerToken(), unsigned);

    expect(mediaOf(second.body as Encounter)).toEqual([]);
    expect(store().puts).toEqual([
      { id: ids.entry, encounter: signed },
      { id: ids.entry, encounter: unsigned },
    ]);
  });

  it('answers 404 for an entry it does not hold, and for one of another user', async () => {
    const unknown = 'dddd0000000000000000000000000001';
    const elsewhere = await call('PUT', `ChargeItem/${unknown}`, carerToken(), appEntry({ id: unknown }));
    // This entry exists but belongs to the other carer. PUT answers as it does for an unknown id,
    // where POST answers 409.
    const otherUser = await call('PUT', `ChargeItem/${ids.entry}`, tokenOf('carerReadOnly'), appEntry());

    expect([elsewhere.status, otherUser.status]).toEqual([404, 404]);
    expect(problemOf(elsewhere.body)?.code).toBe('not-found');
    expect(store().puts).toEqual([]);
  });

  it('refuses the charge item reader with 403, a body without period with 400 and another id with 400', async () => {
    // The entry is not the reader's own, which alone would give 404, so the 403 shows that the
    // role is judged ahead of ownership.
    const reader = await call('PUT', `ChargeItem/${ids.entry}`, tokenOf('carerChargeItemsReadOnly'), appEntry());
    const noPeriod = await call('PUT', `ChargeItem/${ids.entry}`, carerToken(), { ...appEntry(), period: {} });
    // The path names an id that is not stored and the body names another one. The 400 shows that
    // the mismatch is reported ahead of the 404 for an unknown entry.
    const otherId = await call('PUT', `ChargeItem/${ids.appCopy}`, carerToken(), appEntry());

    expect([reader.status, noPeriod.status, otherId.status]).toEqual([403, 400, 400]);
    expect(store().puts).toEqual([]);
  });
});

describe('GET ChargeItem', () => {
  beforeEach(() => store().clear());

  // replace with a string changes the first match only: an id starting with aaaa gives a row id
  // starting with baaa, so the row ids stay as distinct as the ids.
  const post = (id: string, start: string, end: string) =>
    call('POST', 'ChargeItem', carerToken(), appEntry({ id, rowId: id.replace('a', 'b'), start, end }));

  it('answers the entries whose start falls on a day from "from" to "to", both included, by start', async () => {
    await post('aaaa0000000000000000000000000004', '2025-03-12T08:00:00.000+01:00', '2025-03-12T08:30:00.000+01:00');
    await post('aaaa0000000000000000000000000003', '2025-03-11T23:30:00.000+01:00', '2025-03-12T00:10:00.000+01:00');
    await post('aaaa0000000000000000000000000002', '2025-03-10T00:00:00.000+01:00', '2025-03-10T00:30:00.000+01:00');
    // 23:30 UTC on the 9th is half past midnight of the 10th in the facility.
    await post('aaaa0000000000000000000000000001', '2025-03-09T23:30:00Z', '2025-03-10T00:10:00Z');
    await post('aaaa0000000000000000000000000005', '2025-03-09T22:30:00.000+01:00', '2025-03-09T23:00:00.000+01:00');

    const answer = await call('GET', window('2025-03-10', '2025-03-11'), carerToken());

    expect([answer.status, answer.contentType]).toEqual([200, fhirContentType]);
    // The order is 00:00 and 00:30 on the 10th, then 23:30 on the 11th, although they were posted
    // otherwise. The last one ends on the 12th but counts by its start, and the entry at 22:30 on
    // the 9th stays out.
    expect(resourcesOf<Encounter>(answer.body).map((encounter) => encounter.id)).toEqual([
      'aaaa0000000000000000000000000002',
      'aaaa0000000000000000000000000001',
      'aaaa0000000000000000000000000003',
    ]);
    const oneDay = await call('GET', window('2025-03-12'), carerToken());
    expect(resourcesOf<Encounter>(oneDay.body).map((encounter) => encounter.id)).toEqual([
      'aaaa0000000000000000000000000004',
    ]);
  });

  it("serves each login its own entries: neither another carer's nor those of a user without the role", async () => {
    await post(ids.entry, '2025-03-10T08:00:00.000+01:00', '2025-03-10T08:30:00.000+01:00');

    const own = await call('GET', window('2025-03-10'), carerToken());
    const colleague = await call('GET', window('2025-03-10'), tokenOf('carerReadOnly'));
    // Reading without the role is not refused: the answer is 200 with an empty list, while posting
    // with the same account gives 403.
    const noRole = await call('GET', window('2025-03-10'), tokenOf('carerWithoutPermission', 'amSee'));

    expect(resourcesOf(own.body)).toHaveLength(1);
    expect(resourcesOf(colleague.body)).toEqual([]);
    expect(noRole.status).toBe(200);
    expect((noRole.body as Bundle).entry).toEqual([]);
  });

  // In turn: no to, a date in another notation, and 30 February, which has the right form but does
  // not exist.
  it.each(['from=2025-03-10', 'from=2025-03-10&to=11.03.2025', 'from=2025-02-30&to=2025-03-10'])(
    'answers %s with 400',
    async (query) => {
      const answer = await call('GET', `ChargeItem?${query}`, carerToken());
      expect(answer.status).toBe(400);
      expect(problemOf(answer.body)?.code).toBe('invalid');
    },
  );
});

describe('an entry carrying out a plan', () => {
  beforeEach(async () => {
    store().clear();
    // The plan takes the default row id, ids.row. The change below keeps the entry id, brings the
    // second row id and points back to the plan through PlanId.
    const plan = appEntry({
      status: 'planned',
      start: '2025-03-10T09:00:00.000+01:00',
      end: '2025-03-10T09:45:00.000+01:00',
    });
    expect((await call('POST', 'ChargeItem', carerToken(), plan)).status).toBe(201);
    const carriedOut = appEntry({
      rowId: ids.secondRow,
      extra: [
        { name: 'PlanId', valueString: ids.row },
        { name: 'LastModifiedPlan', valueDateTime: '2025-03-10T10:00:00.000+01:00' },
      ],
    });
    expect((await call('PUT', `ChargeItem/${dashedId(ids.entry)}`, carerToken(), carriedOut)).status).toBe(200);
  });

  const day = async () => resourcesOf<Encounter>((await call('GET', window('2025-03-10'), carerToken())).body);

  it('is served with the plan contained, in the state the plan had', async () => {
    // A plan that has been carried out is served inside its entry and not beside it, so the day
    // holds one entry.
    const [entry, ...others] = await day();

    expect(others).toEqual([]);
    expect(entry).toMatchObject({ id: ids.entry, status: 'finished' });
    const [plan] = plansOf(entry!);
    // The plan shares the id of the entry around it; its row id and its start of 09:00 instead of
    // 08:30 tell them apart.
    expect(plan).toMatchObject({
      id: ids.entry,
      status: 'planned',
      period: { start: '2025-03-10T09:00:00.000+01:00' },
    });
    expect(parametersOf(plan!).get('RowId')?.valueString).toBe(ids.row);
    expect(plan!.meta?.lastUpdated).toEqual(expect.any(String));
  });

  it('serves the plan again as a planned entry once it is cancelled, under an id of the server', async () => {
    const cancelled = appEntry({
      rowId: ids.thirdRow,
      status: 'entered-in-error',
      extra: [
        { name: 'PlanId', valueString: ids.row },
        { name: 'CancellationDate', valueDateTime: '2025-03-10T11:00:00.000+01:00' },
        { name: 'CancellationReason', valueString: 'Doppelt erfasst' },
      ],
    });
    const answer = await call('PUT', `ChargeItem/${ids.entry}`, carerToken(), cancelled);

    expect(answer.status).toBe(200);
    // The cancelled entry still contains its plan, although the plan is also served on its own
    // again.
    expect(plansOf(answer.body as Encounter)).toHaveLength(1);
    const entries = await day();
    // The plan keeps its times: 09:00, after the cancelled entry's 08:30.
    expect(entries.map((entry) => entry.status)).toEqual(['entered-in-error', 'planned']);
    const plan = entries[1];
    // The old id stays with the cancelled entry, so the plan needs another one.
    expect(plan!.id).not.toBe(ids.entry);
    expect(parametersOf(plan!).get('RowId')?.valueString).toBe(ids.row);
    expect(plansOf(plan!)).toEqual([]);

    // Cancelled again, it gives back no second plan.
    await call('PUT', `ChargeItem/${ids.entry}`, carerToken(), cancelled);
    expect(await day()).toHaveLength(2);

    // The app knows the plan under its own copy's id: carrying it out names the plan's row.
    const again = appEntry({
      id: ids.appCopy,
      rowId: 'bbbb0000000000000000000000000004',
      extra: [{ name: 'PlanId', valueString: ids.row }],
    });
    // The server holds no entry under this id, which would otherwise mean 404; PlanId leads to the
    // plan by its row, so the change is accepted.
    const carried = await call('PUT', `ChargeItem/${ids.appCopy}`, carerToken(), again);
    expect(carried.status).toBe(200);
    // Answered under the app's id, which the app confirms a change by; the entry keeps that id from now on.
    expect(carried.body).toMatchObject({ id: canonicalId(ids.appCopy), status: 'finished' });
    const after = await day();
    // Two entries and not three: the new entry has taken up the plan, which is no longer listed by
    // itself. Both start at 08:30, so the start alone does not settle their order.
    expect(after.map((entry) => [entry.id, entry.status])).toEqual([
      [canonicalId(ids.entry), 'entered-in-error'],
      [canonicalId(ids.appCopy), 'finished'],
    ]);
    const changedAgain = await call('PUT', `ChargeItem/${ids.appCopy}`, carerToken(), {
      ...again,
      status: 'entered-in-error',
    });
    expect(changedAgain.status).toBe(200);
  });
});

describe('GET ChargeItemActivityDefinition', () => {
  it('answers the activity definitions, the travel among them', async () => {
    const answer = await call('GET', 'ChargeItemActivityDefinition', carerToken());

    expect([answer.status, answer.contentType]).toEqual([200, fhirContentType]);
    const definitions = resourcesOf<ActivityDefinition>(answer.body);
    // This also rules out an empty list, for which the every check below would hold trivially.
    expect(definitions.map((definition) => definition.id)).toContain(demoTravelActivityDefinitionId);
    expect(definitions.every((definition) => definition.name !== undefined)).toBe(true);
  });
});
