/*
 * Runs both activity definition clients over real HTTP against a test backend, from the bearer
 * token in secure storage to the mapped domain models. The backend starts once for the file, while
 * storage and clients are new for each test. Tests change the server's answers through `store` and
 * the backend's faults, and read its request log, so that shared state is reset after each one. A
 * bad entry must cost only itself and a warning; a bad body or a refused request must fail the
 * whole call.
 */
import type { ActivityDefinition, Basic, Group } from 'fhir/r4';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  activityDefinitionStoreOf,
  type ActivityDefinitionServerStore,
} from '../../../backend/routes/activity-definition-routes.ts';
import { startTestBackend, type TestBackend } from '../../../backend/test-backend.ts';
import { InMemorySecureStorage } from '../../platform/memory/in-memory-secure-storage';
import { ClientException } from '../../utils/exceptions';
import { ApiClient, tokenStorageKey } from '../datasource/api-client';
import { LoggingHub } from '../logging/logging-hub';
import { ActivityDefinitionClient } from './activity-definition-client';
import { ActivityDefinitionGroupClient } from './activity-definition-group-client';

/** An activity definition as the server writes it: the duration first, then a vital value definition. */
function serverActivityDefinition(id: string, name: string): ActivityDefinition {
  // The order matters: the mapping takes the duration from the first contained resource, so the
  // text "15" here is the `suggestedDuration` of 15 expected below. Putting the vital value first
  // would change what these tests check.
  const contained: Basic[] = [
    { resourceType: 'Basic', id: `duration-${id}`, code: { text: '15' } },
    {
      resourceType: 'Basic',
      id: `vvd-${id}`,
      text: { status: 'generated', div: '<div xmlns="http://www.w3.org/1999/xhtml">Puls</div>' },
      subject: { reference: 'VitalValueDefinition' },
      code: { id, text: '0' },
      created: '2',
    },
  ];
  return { resourceType: 'ActivityDefinition', id, name, status: 'active', contained };
}

/**
 * The client's zod shape takes any `resourceType` text in `contained`, so this entry passes it and
 * is refused only by the mapping. The telling name lets a test check that the warning does not
 * repeat it.
 */
const definitionWithPatientFirst = {
  ...serverActivityDefinition('202', 'Geheime Tätigkeit'),
  contained: [{ resourceType: 'Patient', id: 'p-1' }],
} as ActivityDefinition;

/**
 * The id is text, as in FHIR, though the mapped group carries a number; a test can therefore pass
 * an id that is no number.
 */
function serverGroup(id: string, references: readonly string[]): Group {
  return {
    resourceType: 'Group',
    id,
    name: `Gruppe ${id}`,
    type: 'device',
    actual: true,
    member: references.map((reference) => ({ entity: { reference } })),
  };
}

let server: TestBackend;
let store: ActivityDefinitionServerStore;
let definitionClient: ActivityDefinitionClient;
let groupClient: ActivityDefinitionGroupClient;

beforeAll(async () => {
  server = await startTestBackend();
  store = activityDefinitionStoreOf(server.backend);
});
afterAll(() => server.close());
beforeEach(async () => {
  const storage = new InMemorySecureStorage();
  // The token must be in storage before a client sends its first request, as the API client takes
  // it from there.
  await storage.write(tokenStorageKey, server.backend.state.issueToken('carer', { expiresInSeconds: 3600 }));
  const api = new ApiClient({ baseUrl: server.url, secureStorage: storage });
  definitionClient = new ActivityDefinitionClient(api);
  groupClient = new ActivityDefinitionGroupClient(api);
});
// The request counts below rely on this: without the cleared log, a GET from an earlier test would
// be counted too. Restoring the mocks also removes the spy on `LoggingHub.log`, so warnings do not
// add up across tests.
afterEach(() => {
  store.reset();
  server.backend.faults.clear();
  server.backend.state.clearRequests();
  vi.restoreAllMocks();
});

/** The warnings the named logger wrote during the test. */
function warningsOf(logger: string) {
  // Call this before the client runs: the spy records only later calls. The returned function
  // filters them when it is called, so it sees what was logged in between. The spy still passes
  // each call on to the real hub.
  const log = vi.spyOn(LoggingHub, 'log');
  return () =>
    log.mock.calls
      .filter(([name, level]) => name === logger && level === 'WARNING')
      .map(([, , message]) => String(message));
}

describe('ActivityDefinitionClient', () => {
  it('reads the demo activities in Bundle order with one GET "ActivityDefinition"', async () => {
    const definitions = await definitionClient.get();
    expect(definitions.map((definition) => definition.id)).toEqual([
      '101',
      '102',
      '103',
      '104',
      '105',
      '106',
      '107',
      '108',
      '109',
    ]);
    // Looked up by name; a missing activity gives undefined through the optional chain and fails
    // the comparison instead of throwing.
    const byName = new Map(definitions.map((definition) => [definition.name, definition]));
    expect(byName.get('Vitalzeichenkontrolle')?.vitalValueDefinitions?.map((vital) => vital.vitalValueType)).toEqual([
      'bloodPressure',
      'heartRate',
      'bodyTemperature',
    ]);
    // Each filter must find exactly one activity, which also shows that the other eight are active
    // and not system ones.
    expect(definitions.filter((definition) => !definition.active).map((definition) => definition.id)).toEqual(['108']);
    expect(definitions.filter((definition) => definition.system).map((definition) => definition.id)).toEqual(['109']);
    expect(server.backend.state.findRequests('GET', 'ActivityDefinition')).toHaveLength(1);
  });

  it('skips an entry whose first contained resource is no Basic with a warning by index and id, keeping the others', async () => {
    const warnings = warningsOf('ActivityDefinitionClient');
    store.definitions = [
      serverActivityDefinition('201', 'Grundpflege'),
      definitionWithPatientFirst,
      serverActivityDefinition('203', 'Mobilisation'),
    ];
    const definitions = await definitionClient.get();
    expect(definitions.map((definition) => [definition.id, definition.suggestedDuration])).toEqual([
      ['201', 15],
      ['203', 15],
    ]);
    expect(warnings()).toHaveLength(1);
    // The index counts from 0 in the Bundle's order, so the second of the three entries is "entry
    // 1".
    expect(warnings()[0]).toMatch(/entry 1 \(id "202"\)/);
    // The warning may identify the entry but must not carry its content: neither the name nor the
    // contained resource's type.
    expect(warnings()[0]).not.toMatch(/Geheime|Patient/);
  });

  // Apart from the missing resource, each case breaks one rule of the client's shape: the literal
  // resource type, a text name, an array in `contained`. The expected id includes its quotes, so a
  // resource without an id reads as a bare "none".
  it.each<{ case: string; resource: unknown; id: string }>([
    { case: 'a resource of another type', resource: { resourceType: 'Observation', id: 'o-1' }, id: '"o-1"' },
    { case: 'no resource at all', resource: undefined, id: 'none' },
    {
      case: 'a name that is no text',
      resource: { ...serverActivityDefinition('204', 'x'), name: 42 },
      id: '"204"',
    },
    {
      case: 'a contained list that is no list',
      resource: { ...serverActivityDefinition('205', 'x'), contained: 'Basic' },
      id: '"205"',
    },
  ])('skips $case', async ({ resource, id }) => {
    const warnings = warningsOf('ActivityDefinitionClient');
    store.definitions = [serverActivityDefinition('201', 'Grundpflege'), resource];
    expect((await definitionClient.get()).map((definition) => definition.id)).toEqual(['201']);
    // Comparing the whole array also proves that there was just one warning, none for the good
    // entry before it.
    expect(warnings()).toEqual([expect.stringContaining(`entry 1 (id ${id}) skipped`)]);
  });

  it('answers an empty list for a Bundle without entries', async () => {
    // FHIR JSON has no empty arrays, so a search without hits leaves `entry` out altogether. That
    // is a valid answer, unlike the bodies in the next test.
    store.answerWith('ActivityDefinition', JSON.stringify({ resourceType: 'Bundle', type: 'searchset', total: 0 }));
    expect(await definitionClient.get()).toEqual([]);
  });

  it.each([
    { case: 'an OperationOutcome', body: JSON.stringify({ resourceType: 'OperationOutcome', issue: [] }) },
    { case: 'a resource list', body: JSON.stringify([serverActivityDefinition('201', 'Grundpflege')]) },
    { case: 'no JSON', body: '<html>Wartung</html>' },
    { case: 'entries that are no list', body: JSON.stringify({ resourceType: 'Bundle', entry: {} }) },
  ])('fails for a body that is $case', async ({ body }) => {
    // An empty list here would look like a server that has no activities, so the call has to
    // reject. The second case holds a well-formed definition and still fails, because it is not
    // wrapped in a Bundle.
    store.answerWith('ActivityDefinition', body);
    await expect(definitionClient.get()).rejects.toThrow(/no FHIR Bundle/);
  });

  it('fails when the server refuses', async () => {
    server.backend.faults.failNext(503, { path: 'ActivityDefinition', method: 'GET' });
    await expect(definitionClient.get()).rejects.toThrow(ClientException);
  });
});

describe('ActivityDefinitionGroupClient', () => {
  it('reads the demo groups with one GET "ActivityDefinitionGroup", each referencing demo activities', async () => {
    const groups = await groupClient.get();
    // Collected as a set of text ids, the form in which the groups keep their members, so the two
    // can be compared directly.
    const definitionIds = new Set((await definitionClient.get()).map((definition) => definition.id));
    expect(groups.map((group) => group.id)).toEqual([1, 2, 3]);
    expect(groups.flatMap((group) => group.activityDefinitionIds).every((id) => definitionIds.has(id))).toBe(true);
    expect(server.backend.state.findRequests('GET', 'ActivityDefinitionGroup')).toHaveLength(1);
  });

  it('skips a malformed group with a warning on its own logger and keeps the others', async () => {
    const warnings = warningsOf('ActivityDefinitionGroupClient');
    // The two bad groups fail at different steps: "Morgen" is valid text for the shape but gives
    // no numeric id, while the reference 7 already breaks the shape. The last group shows that
    // having no members is no fault.
    store.groups = [
      serverGroup('1', ['201', '203']),
      serverGroup('Morgen', ['201']),
      { ...serverGroup('3', []), member: [{ entity: { reference: 7 } }] },
      serverGroup('4', []),
    ];
    const groups = await groupClient.get();
    expect(groups.map((group) => [group.id, group.activityDefinitionIds])).toEqual([
      [1, ['201', '203']],
      [4, []],
    ]);
    expect(warnings()).toEqual([
      expect.stringContaining('entry 1 (id "Morgen") skipped'),
      expect.stringContaining('entry 2 (id "3") skipped'),
    ]);
  });

  it('fails for a body that is no Bundle', async () => {
    // The group itself is well formed; only the Bundle around it is missing.
    store.answerWith('ActivityDefinitionGroup', JSON.stringify(serverGroup('1', [])));
    await expect(groupClient.get()).rejects.toThrow(/no FHIR Bundle/);
  });
});

// These tests check the backend that the others rely on. They use plain `fetch` instead of the API
// client, so that the status and headers can be seen as sent.
describe('the activity definition endpoints', () => {
  it.each(['ActivityDefinition', 'ActivityDefinitionGroup'])(
    'answers GET "%s" with a FHIR Bundle to a bearer, and 401 without one',
    async (endpoint) => {
      const unauthorized = await fetch(new URL(endpoint, server.url));
      expect(unauthorized.status).toBe(401);
      const token = server.backend.state.issueToken('carer');
      const answer = await fetch(new URL(endpoint, server.url), { headers: { authorization: `Bearer ${token}` } });
      expect(answer.status).toBe(200);
      expect(answer.headers.get('content-type')).toBe('application/fhir+json; fhirVersion=4.0');
      expect(await answer.json()).toMatchObject({ resourceType: 'Bundle', type: 'searchset' });
    },
  );
});
