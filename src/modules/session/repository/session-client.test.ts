/*
 * Runs SessionClient with a real ApiClient against a test backend and checks what it makes of
 * good, empty, malformed and refused answers. One server serves all tests; each test gets its own
 * client with a freshly issued token. Special answers are set up as faults on the Session request
 * before the call, and faults and recorded requests are cleared after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { maskedAuthorization } from '../../../../backend/backend-state.ts';
import { demoCredential } from '../../../../backend/demo-data.ts';
import { startTestBackend, type TestBackend } from '../../../../backend/test-backend.ts';
import { ApiClient, tokenStorageKey } from '../../../common/datasource/api-client';
import { TransmogrificationError } from '../../../common/transmogrification/transmogrification-error';
import { InMemorySecureStorage } from '../../../platform/memory/in-memory-secure-storage';
import { ClientException, ServerException } from '../../../utils/exceptions';
import { practitionerResource } from '../testing/session-fixtures';
import { SessionClient } from './session-client';

let server: TestBackend;
beforeAll(async () => {
  server = await startTestBackend();
});
afterAll(() => server.close());
// Without this, a fault left unused could hit the next test, and the request count below would
// include calls of earlier ones.
afterEach(() => {
  server.backend.faults.clear();
  server.backend.state.clearRequests();
});

/**
 * A function, not a constant, because the server exists only once beforeAll has run.
 */
const carer = () =>
  server.backend.state.data.practitioners.find(
    (practitioner) => practitioner.userName === demoCredential('carerWithPin').userName,
  )!;

/**
 * The token has to be in storage under the key the HTTP client reads, as that is how the request
 * becomes authorised.
 */
async function clientWithToken(): Promise<{ client: SessionClient; token: string }> {
  const storage = new InMemorySecureStorage();
  const token = server.backend.state.issueToken(carer().userId, { clientId: carer().tenantIds[0] });
  await storage.write(tokenStorageKey, token);
  return { client: new SessionClient(new ApiClient({ baseUrl: server.url, secureStorage: storage })), token };
}

const onSession = { path: 'Session', method: 'GET' } as const;

describe('SessionClient over the backend', () => {
  it("answers the token user's Practitioner with one authorised GET, whatever id it is given", async () => {
    const { client, token } = await clientWithToken();

    const practitioner = await client.getById(0);

    expect(practitioner).toMatchObject({ resourceType: 'Practitioner', id: carer().userId });
    expect(practitioner?.name?.[0]?.text).toBe(carer().userName);
    // Comparing with a one-element list proves that exactly one request was sent, and the empty
    // query shows that the id 0 was not passed on. The header is compared in its masked form.
    const requests = server.backend.state.findRequests('GET', 'Session');
    expect(requests.map((request) => [request.query, request.headers.authorization, request.status])).toEqual([
      [{}, maskedAuthorization(`Bearer ${token}`), 200],
    ]);
  });

  // The two bodies take different paths: the empty one is caught before parsing, while the text
  // null is parsed first and then recognised.
  it.each<{ answer: string; body: unknown }>([
    { answer: 'an empty body', body: '' },
    { answer: 'JSON null', body: 'null' },
  ])('answers nothing to $answer', async ({ body }) => {
    const { client } = await clientWithToken();
    server.backend.faults.failNext(200, { ...onSession, body });

    expect(await client.getById(0)).toBeNull();
  });

  // One case for each check in the reader: the cut-off text fails in parsing, the OperationOutcome
  // by its resourceType, and the list because it is an array, even though its element is a
  // Practitioner. The status is 200 throughout, so the body alone causes the failure.
  it.each<{ answer: string; body: unknown }>([
    { answer: 'text that is no JSON', body: '{"resourceType":"Practitioner"' },
    { answer: 'another resource', body: { resourceType: 'OperationOutcome', issue: [] } },
    { answer: 'a list of Practitioners', body: [practitionerResource()] },
  ])('fails with a clear error for $answer', async ({ body }) => {
    const { client } = await clientWithToken();
    server.backend.faults.failNext(200, { ...onSession, body });

    await expect(client.getById(0)).rejects.toThrow(TransmogrificationError);
  });

  it('passes a refusal on as the HTTP client raised it', async () => {
    const { client } = await clientWithToken();
    server.backend.faults.failNext(503, onSession);

    // Turns the rejection into a value so that several checks can look at it. Had the call
    // succeeded, the practitioner would land here and fail the first check.
    const failure: unknown = await client.getById(0).catch((error: unknown) => error);

    expect(failure).toBeInstanceOf(ClientException);
    expect((failure as ClientException).inner).toBeInstanceOf(ServerException);
    expect((failure as ClientException).inner).toMatchObject({ statusCode: 503, endpoint: 'Session' });
  });
});
