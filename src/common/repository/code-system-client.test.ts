/*
 * Reads code systems through the client from a running test backend and checks which answers
 * become models, which entries are skipped with a warning and which answers fail the whole read.
 * One server serves the suite, while each test gets its own token, storage and client. Tests steer
 * the server in two ways: serveCodeSystems sets the resources it serves, and faults.failNext
 * replaces the next matching answer. Both act on the shared server, so they are undone after each
 * test.
 */
import type { CodeSystem, FhirResource } from 'fhir/r4';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { maskedAuthorization } from '../../../backend/backend-state.ts';
import { codeSystemRoutes, serveCodeSystems } from '../../../backend/routes/code-system-routes.ts';
import { backendRoutes } from '../../../backend/routes/backend-routes.ts';
import { startTestBackend, type TestBackend } from '../../../backend/test-backend.ts';
import { InMemorySecureStorage } from '../../platform/memory/in-memory-secure-storage';
import { ClientException } from '../../utils/exceptions';
import { ApiClient, tokenStorageKey } from '../datasource/api-client';
import type { CodeSystemModel } from '../domain/code-system-model';
import { LoggingHub } from '../logging/logging-hub';
import { TransmogrificationError } from '../transmogrification/transmogrification-error';
import { CodeSystemClient } from './code-system-client';

/** A text only the server's resources hold; no log line may repeat it. */
const residentNote = 'Frau Berger: nur mit Begleitung';

/**
 * The overrides are spread last and replace a default key whole: a given concept list takes the
 * place of the SELBST concept instead of being added to it.
 */
function mobilitySystem(id: string, overrides: Partial<CodeSystem> = {}): CodeSystem {
  return {
    resourceType: 'CodeSystem',
    id,
    url: `urn:care:codesystem:${id}`,
    name: 'Mobilitaet',
    status: 'active',
    content: 'complete',
    concept: [
      { code: 'SELBST', display: 'Selbstständig', property: [{ code: 'AdditionalInfo', valueString: 'ohne Hilfe' }] },
    ],
    ...overrides,
  };
}

/**
 * The missing display makes the mapping refuse this code system. The note sits in a property
 * value, so a warning that quoted the resource would contain it.
 */
const conceptWithoutDisplay = mobilitySystem('cs-bad', {
  concept: [{ code: 'BEGLEITUNG', property: [{ code: 'AdditionalInfo', valueString: residentNote }] }],
});
const valueSet = {
  resourceType: 'ValueSet',
  id: 'vs-7',
  status: 'active',
  description: residentNote,
} satisfies FhirResource;

/**
 * Limits an injected fault to this one request; tests spread it and add a body where the answer
 * needs one.
 */
const onCodeSystem = { path: 'CodeSystem', method: 'GET' } as const;

describe('CodeSystemClient over the backend', () => {
  let server: TestBackend;
  let client: CodeSystemClient;
  let token: string;

  beforeAll(async () => {
    // Registered here only while the backend does not list the route file itself.
    server = await startTestBackend({ routes: backendRoutes.includes(codeSystemRoutes) ? [] : [codeSystemRoutes] });
  });
  afterAll(() => server.close());
  // The token has to be in the storage before the client sends its first request. It is also kept
  // in a variable because the first test compares it with the header the server received.
  beforeEach(async () => {
    const storage = new InMemorySecureStorage();
    token = server.backend.state.issueToken('carer');
    await storage.write(tokenStorageKey, token);
    client = new CodeSystemClient(new ApiClient({ baseUrl: server.url, secureStorage: storage }));
  });
  // Clearing the requests matters for the test that expects exactly one recorded GET, and
  // restoring the mocks gives the next test an empty list of log calls.
  afterEach(() => {
    serveCodeSystems(server.backend.state, undefined);
    server.backend.faults.clear();
    server.backend.state.clearRequests();
    vi.restoreAllMocks();
  });

  const ids = (models: CodeSystemModel[]) => models.map((model) => model.id);

  it('reads the demo code systems in server order with one authorised GET', async () => {
    const models = await client.get();

    // These ids follow neither numeric nor text order (1200 comes before 54), so a client that
    // sorted its models would fail here.
    expect(ids(models)).toEqual(['11', '12', '13', '78', '98', '66', '67', '156', '1200', '54']);
    const colours = models.find((model) => model.id === '13');
    expect(colours?.name).toBe('Farbindikator');
    expect(colours?.components.map((component) => [component.id, component.name])).toContainEqual(['1', 'Rot']);
    // The fallback to an empty list cannot hide a lost code system: the expectation above already
    // fails when there are no components.
    for (const component of colours?.components ?? []) expect(component.additionalInfo).toMatch(/^\d+$/);
    // Mobility has children below "Mit Hilfsmittel"; only the four top-level concepts are read.
    expect(models[0]?.components.map((component) => component.id)).toEqual([
      'SELBST',
      'HILFSMITTEL',
      'BEGLEITUNG',
      'BETTLAEGERIG',
    ]);
    // Comparing the whole list proves the number of requests as well as header and status. The
    // backend keeps the header masked, so the expected value is masked in the same way.
    const requests = server.backend.state.findRequests('GET', 'CodeSystem');
    expect(requests.map((request) => [request.headers.authorization, request.status])).toEqual([
      [maskedAuthorization(`Bearer ${token}`), 200],
    ]);
  });

  it.each<{ entry: string; odd: FhirResource }>([
    { entry: 'a code system with a concept without display', odd: conceptWithoutDisplay },
    { entry: 'a resource that is no CodeSystem', odd: valueSet },
  ])('skips $entry with a warning and keeps the others', async ({ odd }) => {
    const log = vi.spyOn(LoggingHub, 'log');
    // The odd entry stands between two good ones: reading has to go on after it, and the warning
    // has to name index 1, counted from zero.
    serveCodeSystems(server.backend.state, [mobilitySystem('cs-1'), odd, mobilitySystem('cs-2')]);

    expect(ids(await client.get())).toEqual(['cs-1', 'cs-2']);

    // A read also writes a fine line, so the calls are narrowed to warnings before they are
    // counted.
    const warnings = log.mock.calls.filter(([, level]) => level === 'WARNING');
    expect(warnings).toHaveLength(1);
    const [name, , message] = warnings[0]!;
    expect(name).toBe('CodeSystemClient');
    // The pattern is open at its end because the reason differs between the two cases. The id goes
    // into the expression unescaped, which works for ids of letters, digits and hyphens such as
    // "vs-7".
    expect(message).toMatch(new RegExp(`^CodeSystem entry 1 \\(id "${odd.id}"\\) skipped: `));
    expect(message).not.toContain(residentNote);
  });

  it('skips an entry without resource, naming no id', async () => {
    const log = vi.spyOn(LoggingHub, 'log');
    const bundle = {
      resourceType: 'Bundle',
      type: 'searchset',
      entry: [{ fullUrl: 'urn:x' }, { resource: mobilitySystem('cs-1') }],
    };
    // serveCodeSystems takes whole resources, so an entry that holds just a fullUrl has to come in
    // as a replaced body with status 200.
    server.backend.faults.failNext(200, { ...onCodeSystem, body: bundle });

    expect(ids(await client.get())).toEqual(['cs-1']);
    expect(log.mock.calls.filter(([, level]) => level === 'WARNING').map(([, , message]) => message)).toEqual([
      expect.stringMatching(/^CodeSystem entry 0 \(id none\) skipped: ZodError$/),
    ]);
  });

  // A server without code systems gives a valid answer, whether the entry list is absent or empty;
  // neither may be treated as an error.
  it.each<{ answer: string; body: unknown }>([
    { answer: 'a Bundle without entries', body: { resourceType: 'Bundle', type: 'searchset', total: 0 } },
    { answer: 'a Bundle with an empty entry list', body: { resourceType: 'Bundle', type: 'searchset', entry: [] } },
  ])('answers no code systems to $answer', async ({ body }) => {
    server.backend.faults.failNext(200, { ...onCodeSystem, body });
    expect(await client.get()).toEqual([]);
  });

  // These bodies arrive with status 200, so it is their shape that fails the read. Were they read
  // as an empty list, a caller that stores the result would empty its cache because of a
  // maintenance page.
  it.each<{ answer: string; body: unknown }>([
    { answer: 'a body that is no JSON', body: '<html>Wartung</html>' },
    { answer: 'a bare CodeSystem', body: mobilitySystem('cs-1') },
    { answer: 'an OperationOutcome', body: { resourceType: 'OperationOutcome', issue: [] } },
    { answer: 'a Bundle whose entry is no list', body: { resourceType: 'Bundle', entry: { resource: {} } } },
  ])('fails on $answer', async ({ body }) => {
    server.backend.faults.failNext(200, { ...onCodeSystem, body });
    await expect(client.get()).rejects.toThrow(TransmogrificationError);
  });

  // A refused request surfaces as ClientException and an unreadable body as
  // TransmogrificationError, so a caller can tell the two apart.
  it.each([401, 503])('lets a refusal with %i reach the caller', async (status) => {
    server.backend.faults.failNext(status, onCodeSystem);
    await expect(client.get()).rejects.toThrow(ClientException);
  });

  it('fails when the server is away', async () => {
    await server.backend.goAway();
    // The server is shared, so it has to come back even when the expectation fails; otherwise
    // later use of it would fail too.
    try {
      await expect(client.get()).rejects.toThrow(ClientException);
    } finally {
      await server.backend.comeBack();
    }
  });
});
