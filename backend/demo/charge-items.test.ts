/*
 * Tests the demo charge items first as plain data and then as a running backend serves them. The
 * data tests build entries from a seed and a fixed clock and check their ids, days, residents and
 * tours. The backend tests issue tokens directly, fetch over HTTP and pass the answers through the
 * app's own transmogrifications, so a resource the app couldn't read fails here. Some backend
 * tests take a single entry straight from the charge item store by facility, user and kind. The
 * store is reset before each of them, because one test changes it.
 */
import type {
  ActivityDefinition,
  Basic,
  Bundle,
  CodeSystem,
  Encounter,
  Media,
  Parameters,
  Practitioner,
  PractitionerRole,
} from 'fhir/r4';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CodeSystemTransmogrification } from '../../src/common/transmogrification/code-system-transmogrification.ts';
import { ChargeItemActivityDefinitionTransmogrification } from '../../src/modules/charge-item/transmogrification/charge-item-activity-definition-transmogrification.ts';
import { ChargeItemTransmogrification } from '../../src/modules/charge-item/transmogrification/charge-item-transmogrification.ts';
import { createDemoData, demoCredential, type DemoRole } from '../demo-data.ts';
import { chargeItemStoreOf } from '../routes/charge-item-routes.ts';
import { startTestBackend, type TestBackend } from '../test-backend.ts';
import {
  createDemoChargeItems,
  demoChargeItemActivityDefinitions,
  demoChargeItemKinds,
  demoTravelActivityDefinitionId,
} from './charge-items.ts';
import { chargeItemCommentCodeSystemId, tourTypeCodeSystemId } from './code-systems.ts';
import { siteIds } from './facilities.ts';
import { dayOfReference, residentSiteId, shiftedDay, taskDayOf } from './tasks.ts';

// A Monday morning in Vienna (11:30); the app's prefetch asks for three days back to tomorrow.
const now = new Date('2025-03-10T10:30:00Z');
/**
 * One day in milliseconds, used to move the clock by whole days.
 */
const dayMs = 86_400_000;
const prefetchQuery = 'from=2025-03-07&to=2025-03-11';
/**
 * Asks for milliseconds and a numeric offset such as "+01:00"; a time ending in "Z" doesn't match.
 */
const fhirDateTime = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}[+-]\d{2}:\d{2}$/;

/**
 * The user ids found here also go into tokens and store lookups of the started server, so the
 * server's own data has to come out with the same ids.
 */
const data = createDemoData();
const userIdOf = (role: DemoRole) =>
  data.practitioners.find((practitioner) => practitioner.userName === demoCredential(role).userName)!.userId;
/**
 * Merges the parameters of all directly contained Parameters resources by name, the later one
 * winning on a duplicate. The parameters of a contained plan are not among them, since they sit in
 * the plan's own contained list; call this on the plan to get those.
 */
const parametersOf = (encounter: Encounter) =>
  new Map(
    (encounter.contained ?? [])
      .filter((resource): resource is Parameters => resource.resourceType === 'Parameters')
      .flatMap((resource) => resource.parameter ?? [])
      .map((parameter) => [parameter.name, parameter]),
  );
/** The kinds every facility's logins have today, and Haus Lindenhof's, which has them all. */
const lindenhofOnlyKinds = ['signedCarriedOutPlan', 'signatureNoPng'];
/**
 * Filtering keeps the order of demoChargeItemKinds, and the comparison with the entries' kinds
 * below depends on that order.
 */
const kindsAt = (key: string) =>
  demoChargeItemKinds.filter((kind) => key === 'lindenhof' || !lindenhofOnlyKinds.includes(kind));
const signatureOf = (encounter: Encounter) =>
  encounter.contained?.find((resource): resource is Media => resource.resourceType === 'Media');
const plansOf = (encounter: Encounter) =>
  (encounter.contained ?? []).filter((resource): resource is Encounter => resource.resourceType === 'Encounter');

/** What the app's reading needs of an Encounter and of the plan it contains. */
function expectReadable(encounter: Encounter): void {
  expect(encounter.id).toMatch(/^[0-9a-f]{32}$/);
  expect(encounter.meta?.lastUpdated).toMatch(fhirDateTime);
  expect(encounter.period?.start).toMatch(fhirDateTime);
  expect(encounter.period?.end).toMatch(fhirDateTime);
  expect(parametersOf(encounter).get('RowId')?.valueString).toMatch(/^[0-9a-f]{32}$/);
  expect(encounter.class?.code).toBe('ChargeItem');
  // A plan is an Encounter with the same needs, so it goes through the same checks. The recursion
  // ends at an Encounter that contains no other.
  for (const plan of plansOf(encounter)) expectReadable(plan);
}

describe('the demo charge items', () => {
  // Built once while the tests are being collected and shared by the tests of this block, so none
  // of them may change an entry.
  const entries = createDemoChargeItems(data, now);

  it('are the same for the same seed and clock, and keep their ids on another clock', () => {
    // The data is created anew here, so this covers the repeatability of createDemoData as well as
    // that of the charge items.
    expect(createDemoChargeItems(createDemoData(), now)).toEqual(entries);
    // Moving the clock by two days must change the content but not the ids. Only another seed, as
    // in the last expectation, gives other ids.
    const later = createDemoChargeItems(data, new Date(now.getTime() + 2 * dayMs));
    expect(later.map((entry) => entry.encounter.id)).toEqual(entries.map((entry) => entry.encounter.id));
    expect(later).not.toEqual(entries);
    expect(createDemoChargeItems(createDemoData(2), now).map((entry) => entry.encounter.id)).not.toEqual(
      entries.map((entry) => entry.encounter.id),
    );
  });

  it('give every login with the role, in each of its facilities, one entry of each kind of the facility today', () => {
    // Each role with the keys of the facilities its login is expected to have entries in.
    for (const [role, keys] of [
      ['carerWithPin', ['lindenhof']],
      ['carerWithoutPin', ['amSee']],
      ['carerWithSeveralTenants', ['lindenhof', 'amSee', 'sonnenhang']],
      ['carerChargeItemsReadOnly', ['lindenhof']],
    ] as const) {
      for (const key of keys) {
        const own = entries.filter((entry) => entry.userId === userIdOf(role) && entry.facilityKey === key);
        // Entries without a kind are dropped first. The rest must match in number and order, so a
        // kind that is doubled, absent or out of place fails.
        expect(own.flatMap((entry) => (entry.kind === undefined ? [] : [entry.kind]))).toEqual(kindsAt(key));
        // A Set keeps the order of first appearance, so this also checks that the days first turn
        // up in ascending order. With the clock on 10 March they run from 7 to 11 March.
        const days = new Set(own.map((entry) => dayOfReference(entry.encounter.period!.start!)));
        expect([...days]).toEqual([-3, -2, -1, 0, 1].map((offset) => shiftedDay(taskDayOf(now), offset)));
      }
    }
    expect(entries.some((entry) => entry.userId === userIdOf('carerWithoutPermission'))).toBe(false);
  });

  it('name only residents of the first site of their facility, the one the server grants charge items at', () => {
    for (const facility of data.facilities) {
      const firstSite = siteIds(facility)[0];
      // Entries without a subject, such as those of the kind withoutPatient, have no resident to
      // check and are left out. The reference is compared with the residents' ids as it stands, so
      // it has to be the bare id without a type prefix.
      const patientIds = entries
        .filter((entry) => entry.facilityKey === facility.key)
        .flatMap((entry) => (entry.encounter.subject === undefined ? [] : [entry.encounter.subject.reference]));
      // Without this, a facility with no patient entries would pass, because the loop below would
      // have nothing to check.
      expect(patientIds.length).toBeGreaterThan(0);
      for (const id of patientIds) {
        const resident = facility.residents.find((candidate) => candidate.id === id)!;
        expect(residentSiteId(facility, resident)).toBe(firstSite);
      }
    }
  });

  it('carry travel and tour where the facility records tours, elsewhere on the tour entry only', () => {
    // The presence of TourKilometer is what marks an entry as toured here.
    const toured = (entry: (typeof entries)[number]) => parametersOf(entry.encounter).has('TourKilometer');
    const amSee = entries.filter((entry) => entry.facilityKey === 'amSee');
    expect(amSee.filter((entry) => entry.encounter.subject !== undefined).every(toured)).toBe(true);
    const lindenhof = entries.filter((entry) => entry.facilityKey === 'lindenhof');
    // Both lists hold only kinds. A toured entry of another kind, or of none, makes the left list
    // longer than the right one and fails the test.
    expect(lindenhof.filter(toured).map((entry) => entry.kind)).toEqual(
      lindenhof.filter((entry) => entry.kind === 'withTour').map((entry) => entry.kind),
    );
  });
});

describe('the demo activity definitions', () => {
  const definitions = demoChargeItemActivityDefinitions();
  // Relies on the Parameters resource being the first one a definition contains.
  const parameters = (definition: ActivityDefinition) =>
    new Map(
      ((definition.contained?.[0] as Parameters).parameter ?? []).map((parameter) => [parameter.name, parameter]),
    );

  it('hold each with a name and whether it concerns a patient, some with durations, steps and sort orders', () => {
    expect(definitions.every((definition) => definition.name !== undefined)).toBe(true);
    expect(definitions.every((definition) => typeof parameters(definition).get('PatientSpecific')?.valueBoolean)).toBe(
      true,
    );
    for (const name of ['SuggestedDuration', 'MinimumDuration', 'DurationGranularity', 'SortOrder']) {
      const withIt = definitions.filter((definition) => parameters(definition).has(name));
      // The name is part of the compared array so that a failure shows which parameter it
      // concerns. Each parameter has to be on some definitions and absent from others, so that
      // both cases occur in the demo data.
      expect([name, withIt.length > 0, withIt.length < definitions.length]).toEqual([name, true, true]);
    }
    const patientSpecific = definitions.map(
      (definition) => parameters(definition).get('PatientSpecific')?.valueBoolean,
    );
    expect(new Set(patientSpecific)).toEqual(new Set([true, false]));
    // Runs each definition through the app's reader; the ids must come back unchanged and in the
    // same order.
    const read = definitions.map((definition) =>
      ChargeItemActivityDefinitionTransmogrification.detransmogrify(definition),
    );
    expect(read.map((definition) => definition.id)).toEqual(definitions.map((definition) => definition.id));
    const travel = definitions.find((definition) => definition.id === demoTravelActivityDefinitionId)!;
    expect(parameters(travel).get('PatientSpecific')?.valueBoolean).toBe(false);
  });
});

describe('the demo backend', () => {
  let server: TestBackend;
  beforeAll(async () => {
    // The server gets the same fixed clock as the data tests, which keeps the demo entries inside
    // the window of prefetchQuery.
    server = await startTestBackend({ now: () => now });
  });
  afterAll(() => server.close());
  // One test below cancels an entry through a PUT, and the tests after it expect the demo entries
  // untouched.
  beforeEach(() => chargeItemStoreOf(server.backend).reset());

  // A function, because the server is only assigned in beforeAll; reading its state while the
  // tests are being collected would fail.
  const state = () => server.backend.state;
  const facility = (key: string) => state().data.facilities.find((candidate) => candidate.key === key)!;
  // Issues the token straight from the server's state, without a login request. The facility key
  // selects the tenant, so a carer with several facilities gets a different token for each.
  const tokenOf = (role: DemoRole, key = 'lindenhof') =>
    state().issueToken(userIdOf(role), { clientId: facility(key).tenantId });

  async function get<T>(path: string, token: string): Promise<T> {
    const response = await fetch(new URL(path, server.url), { headers: { authorization: `Bearer ${token}` } });
    expect(response.status).toBe(200);
    return (await response.json()) as T;
  }
  const served = async (role: DemoRole, key = 'lindenhof') =>
    (await get<Bundle>(`ChargeItem?${prefetchQuery}`, tokenOf(role, key))).entry!.map(
      (entry) => entry.resource as Encounter,
    );

  it.each([
    ['lindenhof', 'carerWithPin'],
    ['amSee', 'carerWithoutPin'],
    ['sonnenhang', 'carerWithSeveralTenants'],
    ['lindenhof', 'carerChargeItemsReadOnly'],
  ] as const)('serve the carer of %s its demo entries over the window, as the app reads them', async (key, role) => {
    const entries = await served(role, key);

    // Eight entries (2 * 3 + 2) come on top of one for each kind of the facility. Haus Lindenhof
    // has two kinds more than the others, so its total is higher by two.
    expect(entries).toHaveLength(2 * 3 + kindsAt(key).length + 2);
    for (const entry of entries) expectReadable(entry);
    const read = entries.map((entry) => ChargeItemTransmogrification.detransmogrify(entry));
    expect(new Set(read.map((model) => model.status))).toEqual(new Set(['done', 'open', 'canceled']));
    // An entry that carried out a plan must read as done while the plan inside it still reads as
    // open, and its planId must be the plan's row id. An empty list would satisfy this comparison
    // too, which is why the length is pinned further down.
    const carriedOut = read.filter((model) => model.plan !== null);
    expect(carriedOut.map((model) => [model.status, model.plan?.status, model.planId])).toEqual(
      carriedOut.map((model) => ['done', 'open', model.plan?.rowId]),
    );
    const lindenhof = key === 'lindenhof';
    // The two at Haus Lindenhof are carriedOutPlan and signedCarriedOutPlan; elsewhere only the
    // first exists.
    expect(carriedOut).toHaveLength(lindenhof ? 2 : 1);
    // Haus Lindenhof has signed, signedCarriedOutPlan and signatureNoPng. The count of three
    // therefore also shows that the reader keeps a signature whose data is no PNG.
    expect(read.filter((model) => model.signature !== null)).toHaveLength(lindenhof ? 3 : 1);
    expect(read.filter((model) => model.patientId === null)).toHaveLength(1);
    expect(read.some((model) => model.tourType !== null && model.tourKilometer !== null)).toBe(true);
    const employeeId = state().data.practitioners.find(
      (practitioner) => practitioner.userId === userIdOf(role),
    )!.employeeId;
    // The participant's reference is the bare employee id, not the user id the token was issued
    // for.
    expect(entries.every((entry) => entry.participant?.[0]?.individual?.reference === employeeId)).toBe(true);
  });

  it('serve the kinds as they are meant: a plan carried out, signed, cancelled, planned, toured, without patient', async () => {
    const store = chargeItemStoreOf(server.backend);
    const kind = (name: (typeof demoChargeItemKinds)[number]) =>
      store.demoEntry('lindenhof', userIdOf('carerWithPin'), name)!;

    const carriedOut = kind('carriedOutPlan');
    const [plan] = plansOf(carriedOut);
    // The plan shares the Encounter id of the entry that carried it out, so the id can't tell the
    // two apart. The link between them is the entry's PlanId, which equals the plan's RowId.
    expect(plan).toMatchObject({ id: carriedOut.id, status: 'planned' });
    expect(parametersOf(carriedOut).get('PlanId')?.valueString).toBe(parametersOf(plan!).get('RowId')?.valueString);
    const signed = kind('signed');
    const signature = signatureOf(signed);
    expect(signature?.content.contentType).toBe('image/png');
    // These are the first four bytes of the PNG signature, 0x89 followed by "PNG" in ASCII, so the
    // decoded data is checked and not just the declared content type.
    expect([...Buffer.from(signature!.content.data!, 'base64').subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    expect(parametersOf(signed).get('SignatureDate')?.valueDateTime).toMatch(fhirDateTime);
    const cancelled = kind('cancelled');
    expect(cancelled.status).toBe('entered-in-error');
    // The listed names must be present, in whatever order; other parameters may stand beside them.
    expect([...parametersOf(cancelled).keys()]).toEqual(
      expect.arrayContaining(['CancellationDate', 'CancellationEmployeeId', 'CancellationReason']),
    );
    expect(kind('planned').status).toBe('planned');
    expect(kind('done').status).toBe('finished');
    const tour = parametersOf(kind('withTour'));
    expect([...tour.keys()]).toEqual(
      expect.arrayContaining(['ArrivalFrom', 'DepartureThru', 'TourId', 'TourTypeId', 'TourType', 'TourKilometer']),
    );
    expect(tour.get('TravelActivityDefinitionId')?.valueString).toBe(demoTravelActivityDefinitionId);
    expect(kind('withoutPatient').subject).toBeUndefined();
    expect(kind('withoutPatient').serviceType?.text).toBe('Teambesprechung');
  });

  it("serve Haus Lindenhof's signature cases: a signed entry that carried out a plan, and a signature that is no PNG", () => {
    const store = chargeItemStoreOf(server.backend);
    const kind = (name: (typeof demoChargeItemKinds)[number]) =>
      store.demoEntry('lindenhof', userIdOf('carerWithPin'), name);

    const signedPlan = kind('signedCarriedOutPlan')!;
    const [plan] = plansOf(signedPlan);
    expect(plan).toMatchObject({ id: signedPlan.id, status: 'planned' });
    expect(parametersOf(signedPlan).get('PlanId')?.valueString).toBe(parametersOf(plan!).get('RowId')?.valueString);
    // Both signed kinds carry the same image, so the PNG check made on the kind signed holds for
    // this one too.
    expect(signatureOf(signedPlan)?.content.data).toBe(signatureOf(kind('signed')!)?.content.data);
    expect(parametersOf(signedPlan).get('SignatureDate')?.valueDateTime).toMatch(fhirDateTime);
    // The plan was never signed: only the entry that carried it out was.
    expect([signatureOf(plan!), parametersOf(plan!).get('SignatureDate')]).toEqual([undefined, undefined]);

    const noPng = signatureOf(kind('signatureNoPng')!)!;
    // The text still consists of base64 characters, so what sets this case apart is the bytes it
    // decodes to.
    expect(noPng.content.data).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
    expect([...Buffer.from(noPng.content.data!, 'base64').subarray(0, 4)]).not.toEqual([0x89, 0x50, 0x4e, 0x47]);
    expect(parametersOf(kind('signatureNoPng')!).get('SignatureDate')?.valueDateTime).toMatch(fhirDateTime);

    for (const other of ['amSee', 'sonnenhang']) {
      for (const name of lindenhofOnlyKinds) {
        // The cast is needed because lindenhofOnlyKinds is typed as plain strings, while demoEntry
        // takes the name of a kind.
        expect(store.demoEntry(other, userIdOf('carerWithSeveralTenants'), name as 'signatureNoPng')).toBeUndefined();
      }
    }
  });

  it('give the demo plan back as a planned entry once its entry is cancelled', async () => {
    const store = chargeItemStoreOf(server.backend);
    const carriedOut = store.demoEntry('lindenhof', userIdOf('carerWithPin'), 'carriedOutPlan')!;
    // PlanId holds the plan's row id. It is read before the cancellation, because the request
    // below replaces the contained resources and the plan is looked up by this id afterwards.
    const rowId = parametersOf(carriedOut).get('PlanId')!.valueString!;
    // Keeps the entry's Encounter id but replaces its whole contained list, so neither the plan
    // nor the old parameters are sent along. What remains is a new row id, the mark that the entry
    // was modified and the link to the plan.
    const cancel: Encounter = {
      ...carriedOut,
      status: 'entered-in-error',
      contained: [
        {
          resourceType: 'Parameters',
          parameter: [
            { name: 'RowId', valueString: 'eeee0000000000000000000000000001' },
            { name: 'Modified', valueBoolean: true },
            { name: 'PlanId', valueString: rowId },
          ],
        } as Parameters,
      ],
    };
    const response = await fetch(new URL(`ChargeItem/${carriedOut.id}`, server.url), {
      method: 'PUT',
      headers: { authorization: `Bearer ${tokenOf('carerWithPin')}`, 'content-type': 'application/fhir+json' },
      body: JSON.stringify(cancel),
    });
    expect(response.status).toBe(200);

    // Looks at the parameters of the served entries themselves, not at those of plans contained in
    // them. The plan is found only if the server now lists it as an entry of its own.
    const again = (await served('carerWithPin')).filter(
      (entry) => parametersOf(entry).get('RowId')?.valueString === rowId,
    );
    // Comparing the whole list also rules out that the plan comes back twice.
    expect(again.map((entry) => entry.status)).toEqual(['planned']);
  });

  it('give Haus am See the tour settings and Sonnenhang a caption of its own, the demo carers every privilege', async () => {
    // The session answer carries each setting as a contained Basic, with the setting's name as the
    // id and its value as the code text. A setting the facility doesn't have is absent from the
    // map, so the checks below use has for it.
    const properties = async (role: DemoRole, key: string) =>
      new Map(
        ((await get<Practitioner>('Session', tokenOf(role, key))).contained ?? [])
          .filter((resource): resource is Basic => resource.resourceType === 'Basic')
          .map((basic) => [basic.id, basic.code.text]),
      );
    const amSee = await properties('carerWithoutPin', 'amSee');
    expect(
      ['TourLogicActive', 'TourTypeAvailable', 'TravelActivityDefinitionSettings'].map((id) => amSee.get(id)),
    ).toEqual(['1', '1', '5,120,5']);
    expect(amSee.get('TravelActivityDefinition')).toBe(demoTravelActivityDefinitionId);
    // These values span the same days as prefetchQuery: three back from 10 March is the 7th, one
    // forward is the 11th.
    expect([amSee.get('DaysBack'), amSee.get('DaysForward'), amSee.has('ModuleName.chargeItem')]).toEqual([
      '3',
      '1',
      false,
    ]);
    const sonnenhang = await properties('carerWithSeveralTenants', 'sonnenhang');
    expect(sonnenhang.get('ModuleName.chargeItem')).toBe('Leistungsnachweis');
    expect(sonnenhang.has('TourLogicActive')).toBe(false);
    const lindenhof = await properties('carerWithPin', 'lindenhof');
    expect([lindenhof.has('TourLogicActive'), lindenhof.has('ModuleName.chargeItem')]).toEqual([false, false]);

    // Joins the code texts of the role whose first identifier is "chargeItem" into one string, so
    // their order counts. A session without that role gives undefined and fails the comparison.
    const privileges = async (role: DemoRole) =>
      ((await get<Practitioner>('Session', tokenOf(role))).contained ?? [])
        .filter((resource): resource is PractitionerRole => resource.resourceType === 'PractitionerRole')
        .find((role) => role.identifier?.[0]?.value === 'chargeItem')
        ?.code?.map((code) => code.text)
        .join('');
    expect([await privileges('carerWithPin'), await privileges('carerChargeItemsReadOnly')]).toEqual(['RWD', 'R']);
  });

  it('serve the comments and the tour types among the code systems, as the app reads them', async () => {
    const bundle = await get<Bundle>('CodeSystem', tokenOf('carerWithPin'));
    const models = bundle.entry!.map((entry) =>
      CodeSystemTransmogrification.detransmogrify(entry.resource as CodeSystem),
    );
    const comments = models.find((model) => model.id === chargeItemCommentCodeSystemId)!;
    const tourTypes = models.find((model) => model.id === tourTypeCodeSystemId)!;

    expect(comments.components.length).toBeGreaterThan(1);
    // An entry stores its tour type as the integer TourTypeId, while a component's id is a string.
    // The ids therefore have to be whole numbers for the lookup through String(typeId) below to
    // find one.
    expect(tourTypes.components.every((component) => Number.isInteger(Number(component.id)))).toBe(true);
    const toured = chargeItemStoreOf(server.backend).demoEntry('amSee', userIdOf('carerWithoutPin'), 'withTour')!;
    const typeId = parametersOf(toured).get('TourTypeId')!.valueInteger!;
    // The entry repeats the type's name beside its id, and the two must agree with the code
    // system.
    expect(tourTypes.components.find((component) => component.id === String(typeId))?.name).toBe(
      parametersOf(toured).get('TourType')?.valueString,
    );
  });
});
