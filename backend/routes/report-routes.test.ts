/*
 * Exercises the report endpoints of an in-process backend over HTTP: reading categories and
 * reports, posting, changing and cancelling. The clock is fixed, so the prefetch window and the
 * dates of the demo reports are the same on every run. Tests build a report with `appReport` or
 * take a demo report from the store, send it through `call`, and compare the answer with what the
 * store holds afterwards. The store and the injected faults are shared by all tests and put back
 * before each one. The last block checks the demo reports themselves.
 */
import type { Basic, Bundle, ClinicalImpression, CodeSystem, CodeSystemConcept, Parameters } from 'fhir/r4';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { demoCredential, type DemoRole } from '../demo-data.ts';
import { siteIds } from '../demo/facilities.ts';
import { dashedId } from '../demo/patients.ts';
import {
  demoInputTypes,
  demoReportCategory,
  fallProtocolModel,
  type DemoReportCategory,
} from '../demo/report-categories.ts';
import {
  createDemoReports,
  demoReportKinds,
  demoUserGroupId,
  postedReport,
  protocolValues,
  reportEntry,
  serverDay,
  type DemoReportInput,
} from '../demo/reports.ts';
import { operationOutcome } from '../operation-outcome.ts';
import { startTestBackend, type TestBackend } from '../test-backend.ts';
import { reportStoreOf } from './report-routes.ts';

const fhirContentType = 'application/fhir+json; fhirVersion=4.0';
// A Monday morning in Berlin: the prefetch window runs from the Monday before to tomorrow.
const now = new Date('2025-03-10T10:30:00Z');
/**
 * The day of "to" is excluded, so naming 11 March brings in reports up to the end of 10 March, the
 * fixed today.
 */
const windowQuery = 'from=2025-03-03&to=2025-03-11';

let server: TestBackend;
beforeAll(async () => {
  server = await startTestBackend({ now: () => now });
});
afterAll(() => server.close());
beforeEach(() => {
  // Brings back the demo reports and drops what earlier tests posted, so tests may change or clear
  // the store freely.
  reportStoreOf(server.backend).reset();
  // A fault that was set but not used up would otherwise hit a request of the next test.
  server.backend.faults.clear();
});

/**
 * The server exists only after beforeAll, so these helpers are functions and may be named in
 * tables but not called while the tests are collected.
 */
const state = () => server.backend.state;
const store = () => reportStoreOf(server.backend);
const facility = (key: string) => state().data.facilities.find((candidate) => candidate.key === key)!;
const practitioner = (role: DemoRole) =>
  state().data.practitioners.find((candidate) => candidate.userName === demoCredential(role).userName)!;
const lindenhof = () => facility('lindenhof');
/**
 * The role decides the user and the facility key the tenant. A role used at another house than
 * Lindenhof therefore needs the second argument.
 */
const tokenOf = (role: DemoRole, facilityKey = 'lindenhof') =>
  state().issueToken(practitioner(role).userId, { clientId: facility(facilityKey).tenantId });
const carerToken = () => tokenOf('carerWithPin');
/** The first resident of a facility: the one with a demo report of each kind. */
const firstResident = (key = 'lindenhof') => facility(key).residents[0]!;
/** A resident of Haus Lindenhof's second site, Neubau. */
const neubauResident = () =>
  lindenhof().residents.find((resident) => resident.place.roomId.startsWith('room-lindenhof-2'))!;

/**
 * Sends a content type only together with a body. An empty answer becomes undefined, and any other
 * has to be JSON, or the parse throws.
 */
async function call(method: string, path: string, token: string | undefined, body?: unknown) {
  const headers: Record<string, string> = {};
  if (token !== undefined) headers.authorization = `Bearer ${token}`;
  // The app sends its media type as a list; the backend reads the first entry.
  if (body !== undefined) headers['content-type'] = `${fhirContentType}, application/fhir+json`;
  const response = await fetch(new URL(path, server.url), {
    method,
    headers,
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  const text = await response.text();
  return {
    status: response.status,
    contentType: response.headers.get('content-type'),
    body: text === '' ? undefined : (JSON.parse(text) as unknown),
  };
}

/**
 * Fixes the code of the outcome and leaves the wording open, so that a message can be reworded
 * without touching the tests.
 */
const outcome = (code: 'invalid' | 'forbidden' | 'not-found') => operationOutcome(code, expect.any(String) as string);
const reportsOf = (body: unknown) =>
  ((body as Bundle).entry ?? []).map((entry) => entry.resource as ClinicalImpression);
/**
 * Reports carry their extra fields as contained Basic resources: the key stands in
 * `subject.reference`, the value in `code.text`. The result is undefined both for a missing entry
 * and for one without text.
 */
const entryText = (report: ClinicalImpression, key: string) =>
  (report.contained as Basic[] | undefined)?.find((resource) => resource.subject?.reference === key)?.code?.text;
/**
 * Tells an absent entry from one that is there without text, which `entryText` cannot.
 */
const hasEntry = (report: ClinicalImpression, key: string) =>
  (report.contained as Basic[] | undefined)?.some((resource) => resource.subject?.reference === key) ?? false;
/**
 * The nodes lie one level deeper: the "StructuredObservationNodes" entry has a `contained` list of
 * its own, with one Parameters resource per node. A report without that entry gives an empty list.
 */
const nodesOf = (report: ClinicalImpression) =>
  ((report.contained as Basic[]).find((resource) => resource.subject?.reference === 'StructuredObservationNodes')
    ?.contained ?? []) as Parameters[];
const parameter = (resource: Parameters, name: string) =>
  resource.parameter?.find((candidate) => candidate.name === name)?.valueString;
/**
 * Maps node ids to display values, such as "sturz-ort-bad" to "02|Bad". Nodes without a display
 * value are left out, so comparing the whole object also shows which nodes are unanswered.
 */
const displayValues = (report: ClinicalImpression) =>
  Object.fromEntries(
    nodesOf(report)
      .filter((node) => parameter(node, 'DisplayValue') !== undefined)
      .map((node) => [parameter(node, 'Id'), parameter(node, 'DisplayValue')]),
  );

/**
 * Runs on from test to test and is not reset with the store. The first id is thirty-one times "a"
 * followed by "1".
 */
let counter = 0;
/** A fresh report id, 32 hexadecimal characters as the app makes them. */
const newId = () => (++counter).toString(16).padStart(32, 'a');

/** A report as the app posts it for the first resident of Haus Lindenhof, by the carer with a PIN. */
function appReport(overrides: Partial<DemoReportInput> = {}): ClinicalImpression {
  // The defaults make a report the server accepts: category 1, a resident of the carer's own
  // facility and a date shortly before the fixed clock. Overrides are spread last, so a test names
  // just what it wants to differ.
  const carer = practitioner('carerWithPin');
  return postedReport({
    id: newId(),
    patientId: firstResident().id,
    category: demoReportCategory('1')!,
    date: new Date('2025-03-10T09:15:00Z'),
    author: { employeeId: carer.employeeId, mark: carer.mark },
    text: 'Hat gut gefrühstückt.\r\nKeine Beschwerden.',
    visibility: 1,
    timestamp: new Date('2025-03-10T09:20:00Z'),
    ...overrides,
  });
}

/**
 * Returns a copy with a new `contained` array; the report passed in, which may be the stored one,
 * keeps its entries.
 */
const without = (report: ClinicalImpression, key: string): ClinicalImpression => ({
  ...report,
  contained: (report.contained as Basic[]).filter((resource) => resource.subject?.reference !== key),
});

describe.each([
  ['GET', `Patient/x/Report?${windowQuery}`],
  ['POST', 'Report'],
  ['PUT', 'Report/x'],
  ['GET', 'ReportCategory'],
])('%s %s', (method, path) => {
  it('refuses a request without a token', async () => {
    // GET gets no body because fetch rejects one. The empty object sent otherwise is no valid
    // report, so 401 also shows that the token is checked before the content.
    expect((await call(method, path, undefined, method === 'GET' ? undefined : {})).status).toBe(401);
  });
});

describe('GET ReportCategory', () => {
  // Checks status and media type on the way, so the tests below can go straight to the CodeSystem.
  const categories = async (token = carerToken()) => {
    const answer = await call('GET', 'ReportCategory', token);
    expect([answer.status, answer.contentType]).toEqual([200, fhirContentType]);
    return answer.body as CodeSystem;
  };
  const property = (concept: CodeSystemConcept, code: string) =>
    concept.property?.find((candidate) => candidate.code === code);
  // Child concepts stand for write grants per site. Those whose WritePrivilege is not true are
  // dropped, and the site ids of the others are returned in the server's order.
  const writeInstitutions = (concept: CodeSystemConcept) =>
    (concept.concept ?? [])
      .filter((child) => property(child, 'WritePrivilege')?.valueBoolean === true)
      .map((child) => property(child, 'Institution')?.valueString);

  it('answers one CodeSystem whose categories cover every visibility code, fixed and editable ones', async () => {
    const codeSystem = await categories();

    expect(codeSystem.resourceType).toBe('CodeSystem');
    const concepts = codeSystem.concept ?? [];
    const visibilities = concepts.map((concept) => property(concept, 'Visibility')?.valueInteger);
    // Compared as sets: several categories may share a visibility, but the five codes must all
    // occur and no sixth may.
    expect(new Set(visibilities)).toEqual(new Set([0, 1, 2, 3, 4]));
    const editable = concepts.map((concept) => property(concept, 'VisibilityEditable')?.valueBoolean);
    expect(editable).toContain(true);
    expect(editable).toContain(false);
    for (const concept of concepts) {
      for (const code of ['HandingOver', 'WardRound', 'TransferReport', 'VisibilityEditable']) {
        // Asks for the type instead of the value, since false is a valid answer and a missing
        // property is not.
        expect(typeof property(concept, code)?.valueBoolean, `${concept.code} ${code}`).toBe('boolean');
      }
      expect(Number.isInteger(property(concept, 'ColorCode')?.valueInteger)).toBe(true);
    }
  });

  it("holds every category code the facilities' wards name", async () => {
    const codes = new Set(((await categories()).concept ?? []).map((concept) => concept.code));
    // A ward lists its categories as pairs, with the category code in second place.
    const wardCodes = state().data.facilities.flatMap((house) =>
      house.locations.flatMap((location) => location.reportCategories.map(([, code]) => code)),
    );

    // Keeps the loop below from passing without having checked anything, as it would if the wards
    // named no categories.
    expect(wardCodes).toEqual(expect.arrayContaining(['3', '4', '5', '6', '7']));
    for (const code of wardCodes) expect(codes).toContain(code);
  });

  it("grants writing at the token's sites, for the ward round at the last site only", async () => {
    const sites = siteIds(lindenhof());
    const concepts = (await categories()).concept ?? [];

    expect(writeInstitutions(concepts.find((concept) => concept.code === '1')!)).toEqual(sites);
    // Category 8 is the ward round. Lindenhof has two sites, Altbau and Neubau, and just the
    // second one grants it.
    expect(writeInstitutions(concepts.find((concept) => concept.code === '8')!)).toEqual([sites[1]]);
    const amSee = (await categories(tokenOf('carerWithoutPin', 'amSee'))).concept ?? [];
    // For amSee the same category is granted at the full list of sites, so the answer depends on
    // the facility of the token.
    expect(writeInstitutions(amSee.find((concept) => concept.code === '8')!)).toEqual(siteIds(facility('amSee')));
  });

  it('contains the protocol models: a required one with every input type and mandatory nodes, an optional one', async () => {
    const codeSystem = await categories();
    // The models hang on the CodeSystem itself and a category refers to one by id, hence the map
    // from model id to nodes.
    const models = new Map(
      (codeSystem.contained as Basic[]).map((model) => [model.id, (model.contained ?? []) as Parameters[]]),
    );
    const withProtocol = (codeSystem.concept ?? []).filter((concept) => property(concept, 'ProtocolModelId'));
    // Compares with true and false explicitly. A category with a model but no ProtocolRequired
    // would land in neither list instead of passing as optional.
    const required = withProtocol.filter((concept) => property(concept, 'ProtocolRequired')?.valueBoolean === true);
    const optional = withProtocol.filter((concept) => property(concept, 'ProtocolRequired')?.valueBoolean === false);

    expect(required).toHaveLength(1);
    expect(optional).toHaveLength(1);
    for (const concept of withProtocol)
      expect(models.has(property(concept, 'ProtocolModelId')?.valueString)).toBe(true);
    const requiredNodes = models.get(property(required[0]!, 'ProtocolModelId')?.valueString)!;
    // Equality of the sets means that each demo input type occurs in the model and that no unknown
    // one does.
    expect(new Set(requiredNodes.map((node) => parameter(node, 'InputType')))).toEqual(new Set(demoInputTypes));
    expect(requiredNodes.filter((node) => parameter(node, 'IsMandatory') === '1').length).toBeGreaterThan(1);
    for (const node of requiredNodes) {
      // The order of the parameters is compared as well as their names.
      expect(node.parameter?.map((entry) => entry.name)).toEqual([
        'Id',
        'ParentNodeId',
        'LabelCaption',
        'InputType',
        'DisplayValue',
        'IsMandatory',
      ]);
    }
  });

  it('answers the body a test sets in place of the demo categories', async () => {
    store().categoryAnswer = 'no CodeSystem';

    // Uses fetch directly, because `call` would throw when parsing this body as JSON.
    const answer = await fetch(new URL('ReportCategory', server.url), {
      headers: { authorization: `Bearer ${carerToken()}` },
    });
    expect(await answer.text()).toBe('no CodeSystem');
  });
});

describe('GET Patient/{id}/Report', () => {
  // Expects 200 and a searchset each time, also for the empty results below; a refusal has to be
  // tested with `call`.
  const reportsFor = async (patientId: string, query = windowQuery, token = carerToken()) => {
    const answer = await call('GET', `Patient/${patientId}/Report?${query}`, token);
    expect([answer.status, answer.contentType]).toEqual([200, fhirContentType]);
    expect((answer.body as Bundle).type).toBe('searchset');
    return reportsOf(answer.body);
  };

  it('answers the demo reports of each kind within the prefetch window, with the dashed id as well', async () => {
    const resident = firstResident();
    const reports = await reportsFor(dashedId(resident.id));
    const kind = (name: (typeof demoReportKinds)[number]) => store().demoReport('lindenhof', name)!;

    // The window also holds demo reports beyond the special kinds, so the ids need to be contained
    // in the answer and not equal to it.
    expect(reports.map((report) => report.id)).toEqual(
      expect.arrayContaining(demoReportKinds.filter((name) => name !== 'beforeWindow').map((name) => kind(name).id)),
    );
    expect(reports.map((report) => report.id)).not.toContain(kind('beforeWindow').id);
    expect(reports.every((report) => report.subject.reference === resident.id)).toBe(true);
    // From here on the copies in the store are examined, not the ones in the answer.
    expect(entryText(kind('private'), 'Visibility')).toBe('0');
    expect(entryText(kind('publicWithSite'), 'VisibilityInstitutionName')).toBe('Altbau');
    // A report addressed to a site alone has no group entry at all, and the other way round two
    // lines below; an empty entry would fail.
    expect(hasEntry(kind('publicWithSite'), 'VisibilityUserGroupId')).toBe(false);
    expect(entryText(kind('publicWithGroup'), 'VisibilityUserGroupId')).toBe(demoUserGroupId);
    expect(hasEntry(kind('publicWithGroup'), 'VisibilityInstitutionId')).toBe(false);
    expect(entryText(kind('publicWithSiteAndGroup'), 'VisibilityUserGroupId')).toBe(demoUserGroupId);
    const cancelled = kind('cancelled');
    expect(cancelled.status).toBe('entered-in-error');
    for (const key of ['CancelDate', 'CancelEmployee', 'CancelEmployeeSign', 'CancelReason']) {
      expect(entryText(cancelled, key), key).toBeTruthy();
    }
    // The chosen place and the group above it both show a display value. Further nodes may have
    // one too, as toMatchObject ignores extra keys.
    expect(displayValues(kind('filledProtocol'))).toMatchObject({
      'sturz-ort-bad': '02|Bad',
      'sturz-ort': '03|Sturzort',
    });
  });

  it('answers with a wider range the report before the window, dated twelve days back', async () => {
    // Twelve days before 10 March 2025 is 26 February, outside the usual window but after the 1
    // February asked for here.
    const reports = await reportsFor(firstResident().id, 'from=2025-02-01&to=2025-03-11');

    expect(reports.map((report) => report.id)).toContain(store().demoReport('lindenhof', 'beforeWindow')!.id);
    // Expects ascending dates. The sort works on a fresh array made by map, so it cannot reorder
    // the list it is compared with.
    expect(reports.map((report) => Date.parse(report.date!))).toEqual(
      reports.map((report) => Date.parse(report.date!)).sort((a, b) => a - b),
    );
  });

  it('counts days in the server\'s zone and leaves out the day of "to"', async () => {
    const id = newId();
    // 23:30 UTC is already the next day in Berlin.
    const report = appReport({ id, date: new Date('2025-03-09T23:30:00Z') });
    expect((await call('POST', 'Report', carerToken(), report)).status).toBe(201);

    // The report counts for 10 March, as it is 00:30 in Berlin. The first range starts on that day
    // and includes it; the second ends on it and leaves it out, although by UTC the report would
    // belong to 9 March.
    expect((await reportsFor(firstResident().id, 'from=2025-03-10&to=2025-03-11')).map((r) => r.id)).toContain(id);
    expect((await reportsFor(firstResident().id, 'from=2025-03-09&to=2025-03-10')).map((r) => r.id)).not.toContain(id);
  });

  it('answers in the key/value form only: no protocol values, a Timestamp on every report', async () => {
    for (const resident of lindenhof().residents) {
      // A whole year around the fixed clock, so that reports outside the prefetch window are
      // checked too.
      for (const report of await reportsFor(resident.id, 'from=2025-01-01&to=2025-12-31')) {
        expect((report.contained ?? []).every((resource) => resource.resourceType === 'Basic')).toBe(true);
        // The time stamp has a blank between date and time instead of the "T", exactly three
        // digits of milliseconds and a closing "Z".
        expect(entryText(report, 'Timestamp')).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}Z$/);
      }
    }
  });

  it("answers an empty Bundle for a resident outside the token's facility and for an unknown id", async () => {
    // Reading across facilities gives 200 and an empty list, where posting for such a resident
    // gives 403.
    expect(await reportsFor(firstResident('amSee').id)).toEqual([]);
    expect(await reportsFor('0123456789abcdef0123456789abcdef')).toEqual([]);
    // This token belongs to amSee while the resident lives at Lindenhof.
    expect(await reportsFor(firstResident().id, windowQuery, tokenOf('carerWithoutPermission', 'amSee'))).toEqual([]);
  });

  it('answers a carer who may only read reports the same reports as one who may write them', async () => {
    const resident = firstResident();

    expect(await reportsFor(resident.id, windowQuery, tokenOf('carerReadOnly'))).toEqual(await reportsFor(resident.id));
  });

  // In turn: no parameters, "to" missing, and a date that is not written as year, month and day.
  it.each(['', 'from=2025-03-03', 'from=3.3.2025&to=2025-03-11'])('refuses the query "%s" with 400', async (query) => {
    const answer = await call('GET', `Patient/${firstResident().id}/Report?${query}`, carerToken());

    expect(answer.status).toBe(400);
    expect(answer.body).toEqual(outcome('invalid'));
  });
});

describe('POST Report', () => {
  const post = (report: unknown, token = carerToken()) => call('POST', 'Report', token, report);

  it('answers 201 with the stored report, addressed to the named site', async () => {
    // The first site of Lindenhof is Altbau, which is the name expected in the stored report
    // below.
    const report = appReport({ siteId: siteIds(lindenhof())[0], userGroupId: demoUserGroupId });

    const answer = await post(report);

    expect([answer.status, answer.contentType]).toEqual([201, fhirContentType]);
    const stored = answer.body as ClinicalImpression;
    // The answer has to be the stored copy, field by field, not an echo of the request.
    expect(store().get(report.id!)).toEqual(stored);
    expect([stored.id, stored.status, stored.code?.id, stored.summary]).toEqual([
      report.id,
      'completed',
      '1',
      report.summary,
    ]);
    expect(entryText(stored, 'VisibilityInstitutionName')).toBe('Altbau');
    expect(entryText(stored, 'VisibilityUserGroupId')).toBe(demoUserGroupId);
    // The time stamp set by the sender is kept and not replaced by the server's clock.
    expect(entryText(stored, 'Timestamp')).toBe(entryText(report, 'Timestamp'));
  });

  it("is among the resident's reports once posted, read before and after, and in its cancelled form once changed", async () => {
    const resident = firstResident().id;
    const idsOf = (reports: readonly ClinicalImpression[]) => reports.map((report) => report.id);
    // Remembers the demo reports this resident already has; the new one is expected after them.
    const before = idsOf(store().forPatient(resident));
    const report = appReport({ siteId: siteIds(lindenhof())[0], userGroupId: demoUserGroupId });

    expect((await post(report)).status).toBe(201);
    expect(idsOf(store().forPatient(resident))).toEqual([...before, report.id]);

    // Spreads into a new object, so the stored report does not change until `seed` puts the
    // cancelled form in its place under the same id.
    const cancelled = { ...store().get(report.id!)!, status: 'entered-in-error' as const };
    store().seed(cancelled);
    expect(
      store()
        .forPatient(resident)
        .find((stored) => stored.id === report.id)?.status,
    ).toBe('entered-in-error');
    // Empties the store of demo reports too, hence the empty list even for the resident who has
    // one of each kind.
    store().clear();
    expect(store().forPatient(resident)).toEqual([]);
  });

  it('shows the posted protocol answers as display values of the nodes, never the values themselves', async () => {
    const carer = practitioner('carerWithPin');
    // Keyed by node id. The choices carry a number and a label joined by "|", while date, time and
    // free text are plain.
    const answers = {
      'sturz-datum': '2025-03-10',
      'sturz-uhrzeit': '09:05',
      'sturz-ort-gang': '03|Gang',
      'sturz-folge-keine': '01|Keine Verletzung',
      'sturz-hergang': 'Über die Teppichkante gestolpert.',
    };
    let valueId = 0;
    // The third argument is the id of the filled protocol; it comes back below as the id of the
    // nodes entry. The last one supplies a new id for each value, the first being thirty-one times
    // "c" and then "1".
    const protocol = protocolValues(
      fallProtocolModel,
      answers,
      'bbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbb',
      carer.employeeId,
      '2025-03-10T10:15:00.000+01:00',
      () => String(++valueId).padStart(32, 'c'),
    );
    const report = appReport({ category: demoReportCategory('11')!, protocol });
    // Makes sure that the posted report really carries the values as Parameters; otherwise their
    // absence in the answer would prove nothing.
    expect((report.contained ?? []).filter((resource) => resource.resourceType === 'Parameters')).toHaveLength(
      protocol.length,
    );

    expect((await post(report)).status).toBe(201);
    const [read] = (
      await reportsOf((await call('GET', `Patient/${firstResident().id}/Report?${windowQuery}`, carerToken())).body)
    ).filter((candidate) => candidate.id === report.id);

    expect((read!.contained ?? []).map((resource) => resource.resourceType)).not.toContain('Parameters');
    const nodes = (read!.contained as Basic[]).find(
      (resource) => resource.subject?.reference === 'StructuredObservationNodes',
    )!;
    expect(nodes.id).toBe('bbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbb');
    // The answer lists every node of the model, answered or not.
    expect(nodesOf(read!)).toHaveLength(fallProtocolModel.nodes.length);
    // An exact comparison: the five answers sent, and four further nodes that were not part of the
    // post and show a number and label of their own. A display value on yet another node would
    // fail.
    expect(displayValues(read!)).toEqual({
      ...answers,
      'sturz-ereignis': '01|Sturzereignis',
      'sturz-ort': '03|Sturzort',
      'sturz-folgen': '02|Folgen',
      'sturz-hergang-gruppe': '03|Hergang',
    });
  });

  it('answers 200 with the stored copy when the id is posted again after a lost answer', async () => {
    const report = appReport();
    // The connection is dropped after the server has handled the request. The sender sees a
    // failure although the report is stored, which is why it posts the same id again.
    server.backend.faults.dropNext({ afterHandling: true, method: 'POST', path: 'Report' });
    await expect(post(report)).rejects.toThrow();

    // The second post differs from the first: the report was cancelled in the meantime, so the
    // stored copy has to take over the new state and not keep the old one.
    const cancelled: ClinicalImpression = {
      ...report,
      status: 'entered-in-error',
      contained: [
        ...(report.contained ?? []),
        reportEntry('CancelDate', '2025-03-10 11:00:00.000'),
        reportEntry('CancelEmployee', 'E1'),
        reportEntry('CancelEmployeeSign', 'AB'),
        reportEntry('CancelReason', 'Doppelt erfasst'),
      ],
    };
    const again = await post(cancelled);

    // 200 instead of 201 tells the sender that the id was already known.
    expect(again.status).toBe(200);
    expect((again.body as ClinicalImpression).status).toBe('entered-in-error');
    expect(store().get(report.id!)).toEqual(again.body);
    // The post whose answer was lost counts as well.
    expect(store().postCount(report.id!)).toBe(2);
  });

  // The reports are functions because `appReport` needs the running server, and this table is
  // built before it starts. Members set to undefined vanish in JSON.stringify, so those cases send
  // a report without the field.
  const invalidReports: { name: string; report: () => unknown }[] = [
    { name: 'no ClinicalImpression', report: () => ({ resourceType: 'Basic' }) },
    { name: 'no id', report: () => ({ ...appReport(), id: undefined }) },
    { name: 'an id that is no GUID', report: () => ({ ...appReport(), id: 'report-1' }) },
    { name: 'no subject', report: () => ({ ...appReport(), subject: undefined }) },
    { name: 'an unknown patient', report: () => ({ ...appReport(), subject: { reference: 'f'.repeat(32) } }) },
    { name: 'no category', report: () => ({ ...appReport(), code: {} }) },
    { name: 'an unknown category', report: () => ({ ...appReport(), code: { id: '99' } }) },
    { name: 'no date', report: () => ({ ...appReport(), date: undefined }) },
    { name: 'a date without time', report: () => ({ ...appReport(), date: '2025-03-10' }) },
    { name: 'no assessor', report: () => ({ ...appReport(), assessor: undefined }) },
    { name: 'no text', report: () => ({ ...appReport(), summary: undefined }) },
    { name: 'no status', report: () => ({ ...appReport(), status: undefined }) },
    { name: 'no "HandingOver" entry', report: () => without(appReport(), 'HandingOver') },
    { name: 'no "Visibility" entry', report: () => without(appReport(), 'Visibility') },
    {
      name: 'a "Visibility" that is no integer',
      report: () => ({ ...without(appReport(), 'Visibility'), contained: [reportEntry('Visibility', 'public')] }),
    },
    { name: 'a cancellation without its entries', report: () => ({ ...appReport(), status: 'entered-in-error' }) },
    { name: 'an unknown site', report: () => appReport({ siteId: 'site-elsewhere' }) },
    {
      name: 'protocol values for a category without model',
      // The default category 1 has no protocol model, so there is nothing the value could belong
      // to.
      report: () =>
        appReport({
          protocol: [
            { id: 'v', nodeId: 'sturz-datum', instanceId: 'i', changedWho: 'E1', changedWhen: '2025-03-10T09:00:00Z' },
          ],
        }),
    },
    {
      name: 'a protocol value for a node the model lacks',
      // Category 11 does have a model, and this case fails on the node id alone.
      report: () =>
        appReport({
          category: demoReportCategory('11')!,
          protocol: [
            { id: 'v', nodeId: 'no-node', instanceId: 'i', changedWho: 'E1', changedWhen: '2025-03-10T09:00:00Z' },
          ],
        }),
    },
  ];

  it.each(invalidReports)('refuses a report with $name with 400 and stores nothing', async ({ report }) => {
    // Counted per test, since the store is not empty: it holds the demo reports.
    const before = store().all.length;

    const answer = await post(report());

    expect(answer.status).toBe(400);
    expect(answer.body).toEqual(outcome('invalid'));
    expect(store().all).toHaveLength(before);
  });

  // Well-formed reports that fail on rights alone. They get 403 where the malformed ones above get
  // 400.
  const forbidden: { name: string; token: () => string; report: () => ClinicalImpression }[] = [
    {
      name: "a resident of another facility than the token's",
      token: carerToken,
      report: () => appReport({ patientId: firstResident('amSee').id }),
    },
    {
      name: 'a category not granted at the resident’s site',
      token: carerToken,
      // The carer may write at Lindenhof, but category 8 is granted at its second site only, and
      // the first resident is not there.
      report: () => appReport({ category: demoReportCategory('8')! }),
    },
    {
      name: 'a carer who may only read reports',
      token: () => tokenOf('carerReadOnly'),
      report: () => appReport(),
    },
    {
      name: 'a user without the report role',
      token: () => tokenOf('carerWithoutPermission', 'amSee'),
      // The resident belongs to the token's own facility, so the refusal comes from the missing
      // role and not from the facility.
      report: () => appReport({ patientId: firstResident('amSee').id }),
    },
  ];

  it.each(forbidden)('refuses $name with 403', async ({ token, report }) => {
    const answer = await post(report(), token());

    expect(answer.status).toBe(403);
    expect(answer.body).toEqual(outcome('forbidden'));
  });

  it('takes the ward round at the site that grants it', async () => {
    // The counterpart to the refused ward round above: same carer and category, but a resident of
    // Neubau.
    const answer = await post(appReport({ patientId: neubauResident().id, category: demoReportCategory('8')! }));

    expect(answer.status).toBe(201);
  });
});

describe('PUT Report/{id}', () => {
  const put = (id: string, report: unknown, token = carerToken()) => call('PUT', `Report/${id}`, token, report);

  it('replaces a stored report with its cancellation and answers the stored copy', async () => {
    const report = store().demoReport('lindenhof', 'publicWithSite')!;
    // A cancellation is the full report again with another status and four more entries. The new
    // array leaves the stored report untouched until the server replaces it.
    const cancelled: ClinicalImpression = {
      ...report,
      status: 'entered-in-error',
      contained: [
        ...(report.contained ?? []),
        reportEntry('CancelDate', '2025-03-10 11:00:00.000'),
        reportEntry('CancelEmployee', practitioner('carerWithPin').employeeId),
        reportEntry('CancelEmployeeSign', practitioner('carerWithPin').mark),
        reportEntry('CancelReason', 'Falsche Kategorie'),
      ],
    };

    // The path has the id with dashes and the body has it without; the two count as the same id.
    const answer = await put(dashedId(report.id!), cancelled);

    expect([answer.status, answer.contentType]).toEqual([200, fhirContentType]);
    const stored = answer.body as ClinicalImpression;
    expect(store().get(report.id!)).toEqual(stored);
    expect(stored.status).toBe('entered-in-error');
    expect(entryText(stored, 'CancelReason')).toBe('Falsche Kategorie');
    expect(entryText(stored, 'VisibilityInstitutionName')).toBe('Altbau');
  });

  it('keeps the stored protocol when the change carries no protocol values, as a read report never does', async () => {
    const report = store().demoReport('lindenhof', 'filledProtocol')!;
    // Taken before the change, so that the nodes can be compared with those in the store
    // afterwards.
    const nodesBefore = nodesOf(report);
    // Leaves out both the nodes and the model id, so whatever the stored copy has of them after
    // the change must come from the earlier one.
    const asTheAppSendsIt: ClinicalImpression = {
      ...without(without(report, 'StructuredObservationNodes'), 'ProtocolModelId'),
      status: 'entered-in-error',
    };
    // Pushing is harmless to the stored report, because `without` has already made a new array.
    asTheAppSendsIt.contained!.push(
      reportEntry('CancelDate', '2025-03-10 11:00:00.000'),
      reportEntry('CancelEmployee', 'E1'),
      reportEntry('CancelEmployeeSign', 'AB'),
      reportEntry('CancelReason', 'Doppelt erfasst'),
    );

    const answer = await put(report.id!, asTheAppSendsIt);

    expect(answer.status).toBe(200);
    const stored = store().get(report.id!)!;
    expect(stored.status).toBe('entered-in-error');
    expect(nodesOf(stored)).toEqual(nodesBefore);
    expect(entryText(stored, 'ProtocolModelId')).toBe(fallProtocolModel.id);
  });

  it('answers 404 for a report the server does not hold', async () => {
    // A valid report that has not been posted, so the 404 is due to the missing id alone.
    const report = appReport();

    const answer = await put(report.id!, report);

    expect(answer.status).toBe(404);
    expect(answer.body).toEqual(outcome('not-found'));
    // A change does not create the report on the side.
    expect(store().get(report.id!)).toBeUndefined();
  });

  it('refuses with 400 a body whose id differs from the path', async () => {
    const report = store().demoReport('lindenhof', 'publicWithGroup')!;

    // The new id in the path is unknown as well. The 400 shows that path and body are compared
    // before the report is looked up.
    expect((await put(newId(), report)).status).toBe(400);
  });

  it('refuses with 403 a cancellation by a carer who may only read reports, and keeps the report', async () => {
    const report = store().demoReport('lindenhof', 'publicWithSite')!;
    const reader = practitioner('carerReadOnly');
    // Complete with its four cancel entries, so it fails on the reader's missing right and not on
    // its form.
    const cancelled: ClinicalImpression = {
      ...report,
      status: 'entered-in-error',
      contained: [
        ...(report.contained ?? []),
        reportEntry('CancelDate', '2025-03-10 11:00:00.000'),
        reportEntry('CancelEmployee', reader.employeeId),
        reportEntry('CancelEmployeeSign', reader.mark),
        reportEntry('CancelReason', 'Doppelt erfasst'),
      ],
    };

    const answer = await put(report.id!, cancelled, tokenOf('carerReadOnly'));

    expect([answer.status, answer.body]).toEqual([403, outcome('forbidden')]);
    expect(store().get(report.id!)).toEqual(report);
  });

  it('refuses with 403 a change of a report of another facility', async () => {
    // The report is sent back unchanged; the Lindenhof token alone is the reason for the refusal.
    const report = store().demoReport('amSee', 'publicWithGroup')!;

    expect((await put(report.id!, report)).status).toBe(403);
  });
});

describe('the demo reports', () => {
  // Creates the reports anew on each call, so comparing two calls shows that nothing random or
  // taken from the real clock gets in.
  const reports = () => createDemoReports(state().data, now);

  it('are the same for the same seed and clock, and differ for another seed', async () => {
    // A second backend with another seed and the same clock, so differing ids can come from the
    // seed alone.
    const other = await startTestBackend({ seed: 2, now: () => now });
    try {
      expect(createDemoReports(state().data, now)).toEqual(reports());
      expect(createDemoReports(other.backend.state.data, now).map((demo) => demo.report.id)).not.toEqual(
        reports().map((demo) => demo.report.id),
      );
    } finally {
      // In a finally block, so that the second server is closed even when an expectation fails.
      await other.close();
    }
  });

  it('fill every day of the prefetch window, none after now', async () => {
    const dates = store().all.map((report) => new Date(report.date!));
    const days = new Set(dates.map(serverDay));

    // Eight days, today included: from 10 March back to 3 March, the first day of the window.
    // Steps of 24 hours are exact enough, as Berlin does not change its clocks within it.
    for (let back = 0; back <= 7; back++)
      expect(days).toContain(serverDay(new Date(now.getTime() - back * 86_400_000)));
    expect(dates.every((date) => date <= now)).toBe(true);
  });

  it('give each facility one report of each kind, each in a category granted at its site', () => {
    for (const house of state().data.facilities) {
      // Runs over each facility and kind; the message names the pair that is missing.
      for (const kind of demoReportKinds)
        expect(store().demoReport(house.key, kind), `${house.key} ${kind}`).toBeDefined();
    }
    const categories = reports().map((demo) => demoReportCategory(demo.report.code!.id!) as DemoReportCategory);
    // Together the demo reports use categories of all five visibilities, so each is represented in
    // the data.
    expect(new Set(categories.map((category) => category.visibility))).toEqual(new Set([0, 1, 2, 3, 4]));
  });

  it('are gone after clear and back after reset', () => {
    store().clear();
    expect(store().all).toEqual([]);

    store().reset();
    // Compares with a freshly created set, so the number of reports may change without touching
    // this test.
    expect(store().all).toHaveLength(reports().length);
  });
});
