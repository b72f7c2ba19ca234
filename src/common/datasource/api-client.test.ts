/*
 * Checks how ApiClient turns answers, broken connections and local failures into results,
 * exceptions and log warnings, using HTTP calls to a test backend. The tables of cases share one
 * course: clientWith stores a token fixture and builds the client, an optional arrange step sets a
 * fault, settled catches the outcome, and described flattens a failure into plain fields to
 * compare. The backend's record then tells whether a request arrived and with which headers.
 * Client and backend run on the same fixed time, and the backend is brought back and emptied after
 * each test because the whole suite shares it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { BackendRoutes } from '../../../backend/backend-context.ts';
import type { Backend } from '../../../backend/backend-app.ts';
import { maskedAuthorization } from '../../../backend/backend-state.ts';
import {
  fhirJsonContentType,
  operationOutcome,
  operationOutcomeForStatus,
} from '../../../backend/operation-outcome.ts';
import { startTestBackend, type TestBackend } from '../../../backend/test-backend.ts';
import { InMemorySecureStorage } from '../../platform/memory/in-memory-secure-storage';
import type { SecureStoragePort } from '../../platform/secure-storage-port';
import { ArgumentError } from '../../utils/argument-error';
import {
  ClientException,
  ConcurrencyException,
  ForbiddenException,
  NoConnectionException,
  NotReachableException,
  ServerException,
  UnauthorizedException,
} from '../../utils/exceptions';
import { CloudLogging } from '../logging/cloud-logging';
import { ApiClient, fhirMediaType, tokenStorageKey, type ApiResponse } from './api-client';
import { TransportFailure } from './transport-failure';

/**
 * Held in milliseconds and falling on a whole second, so dividing by 1000 for the token claims
 * gives an integer.
 */
const now = Date.UTC(2026, 5, 1, 12, 0, 0);

/**
 * The base64url form has no padding and no '+' or '/', as the parts of a JWT require.
 */
function base64Url(value: object): string {
  return Buffer.from(JSON.stringify(value)).toString('base64url');
}

/** A token as the login server issues it; the client reads its claims without checking the signature. */
function jwt(claims: object): string {
  return `${base64Url({ alg: 'RS256', typ: 'JWT' })}.${base64Url(claims)}.c2lnbmF0dXJl`;
}

/**
 * The exp claim counts seconds, so this token ran out 60 seconds before now and the next one lasts
 * 3600 more. The backend issued neither and answers 401 to both; only the client's reading of exp
 * tells them apart.
 */
const expiredJwt = jwt({ sub: 'carer', exp: now / 1000 - 60 });
const validJwt = jwt({ sub: 'carer', exp: now / 1000 + 3600 });

/** Endpoints the app's own routes do not have yet. */
const probeRoutes: BackendRoutes = async (app) => {
  // Sends the parsed body back under "received", so the answer itself shows what arrived.
  app.post('/probe', async (request, reply) =>
    reply.code(201).type(fhirJsonContentType).send({ received: request.body }),
  );
  // Headers and part of the body, then the connection is cut: an answer that never completes.
  app.get('/probe/cut', async (_request, reply) => {
    // Takes the reply away from Fastify, which would otherwise try to finish it after the handler
    // returns.
    reply.hijack();
    // Promises 1000 bytes while only 16 are written, so the client cannot take the short body for
    // a complete one.
    reply.raw.writeHead(200, { 'content-type': 'application/fhir+json', 'content-length': '1000' });
    // The socket is destroyed in the write callback, once the status and first bytes have been
    // handed on. Cut earlier, the client might see no status at all, which is the dropped
    // connection case instead.
    reply.raw.write('{"resourceType":', () => reply.raw.socket?.destroy());
  });
};

class FailingSecureStorage extends InMemorySecureStorage {
  /**
   * Only reading fails; writing is inherited and still works.
   */
  override async read(): Promise<string | null> {
    throw new Error('keystore locked');
  }
}

let server: TestBackend;
let backend: Backend;
let warnings: MockInstance<CloudLogging['warning']>;

beforeAll(async () => {
  // The backend and the client share one clock, so both judge a token's expiry alike.
  server = await startTestBackend({ routes: [probeRoutes], now: () => new Date(now) });
  backend = server.backend;
});
afterAll(() => server.close());
beforeEach(() => {
  // Keeps the log quiet and records each call; the warning tests read their lines from this spy.
  warnings = vi.spyOn(CloudLogging.prototype, 'warning').mockImplementation(() => {});
});
afterEach(async () => {
  vi.restoreAllMocks();
  // Undoes goAway, so that a test which took the backend down does not make the next one fail to
  // connect.
  await backend.comeBack();
  backend.faults.clear();
  backend.state.clearRequests();
});

type TokenFixture = 'issued' | 'expiredIssued' | 'expiredJwt' | 'validJwt' | 'none' | 'unreadableStorage';

/**
 * Builds a client for one token state and returns the Authorization value its requests should
 * carry. The base address can be replaced, which the path tests use to add a directory.
 */
async function clientWith(token: TokenFixture, baseUrl = server.url) {
  const storage: SecureStoragePort =
    token === 'unreadableStorage' ? new FailingSecureStorage() : new InMemorySecureStorage();
  // A table of functions, so only the chosen fixture is made and the backend does not issue tokens
  // that the test never uses.
  const stored = {
    issued: () => backend.state.issueToken('carer', { expiresInSeconds: 3600 }),
    expiredIssued: () => backend.state.issueToken('carer', { expiresInSeconds: 0 }),
    expiredJwt: () => expiredJwt,
    validJwt: () => validJwt,
    none: () => null,
    unreadableStorage: () => null,
  }[token]();
  // Null leaves the storage empty instead of storing the text 'null'.
  if (stored !== null) await storage.write(tokenStorageKey, stored);
  // The timeout is short because some cases wait it out in full, and the clock is the backend's,
  // so both agree on what has expired.
  const client = new ApiClient({ baseUrl, secureStorage: storage, receiveTimeoutMs: 200, now: () => now });
  // With no stored token the client still sends the header, with the literal text 'Bearer null',
  // so the expected value is built the same way.
  return { client, authorization: `Bearer ${stored ?? 'null'}` };
}

/**
 * Turns a rejection into a value, so a case can check that exactly one of answer and failure is
 * there and a test can go on after a refused call.
 */
async function settled(call: Promise<ApiResponse>): Promise<{ answer?: ApiResponse; failure?: unknown }> {
  try {
    return { answer: await call };
  } catch (failure) {
    return { failure };
  }
}

/** What a caller can tell of a failure: its kind, the kind it wraps, and what the server answered. */
interface FailureView {
  readonly type: unknown;
  readonly message?: string;
  readonly inner?: unknown;
  readonly transport?: string;
  readonly status?: number;
  readonly body?: string;
}

function described(failure: unknown): FailureView {
  // Something thrown that is not an Error has no class or message to compare, so only its typeof
  // is reported.
  if (!(failure instanceof Error)) return { type: typeof failure };
  const inner = failure instanceof ClientException ? failure.inner : undefined;
  // The status may sit on the wrapped exception or on the failure itself. A 403 is found in the
  // inner ForbiddenException, while an answer cut off after its status carries the 200 on the
  // outer NotReachableException.
  const server = inner instanceof ServerException ? inner : failure instanceof ServerException ? failure : undefined;
  return {
    type: failure.constructor,
    message: failure.message,
    inner: inner instanceof Error ? inner.constructor : undefined,
    transport: inner instanceof TransportFailure ? inner.kind : undefined,
    status: server?.statusCode,
    body: server?.responseBody,
  };
}

/**
 * Must equal the backend's body character for character, since the failure carries the body as
 * text and not as parsed JSON.
 */
const injected = (status: number) => JSON.stringify(operationOutcomeForStatus(status, `Injected status ${status}`));
/**
 * The message names the endpoint as the caller wrote it, query included, so cases with a path
 * other than Patient pass their own.
 */
const wrapped = (inner: typeof ServerException, status: number, body: string, endpoint = 'Patient') => ({
  type: ClientException,
  message: `error while calling ${endpoint}`,
  inner,
  status,
  body,
});
/**
 * A failure without an answer has neither status nor body, and its message does not name the
 * endpoint; the kind is what tells such failures apart.
 */
const transport = (kind: string) => ({
  type: ClientException,
  message: 'ClientException',
  inner: TransportFailure,
  transport: kind,
});
const unknownToken = JSON.stringify(operationOutcome('login', 'The bearer token is not known'));

describe('ApiClient against the backend', () => {
  const observation = { resourceType: 'Observation', status: 'final', valueString: 'drank 200 ml' };

  // Each row expects either an answer or a failure, and the test branches on whether answer is
  // given. The received flag is checked apart from that, because a failed call may or may not have
  // reached the backend.
  it.each<{
    label: string;
    token: TokenFixture;
    call: (client: ApiClient) => Promise<ApiResponse>;
    arrange?: (backend: Backend) => void | Promise<void>;
    answer?: { status: number; body: unknown };
    failure?: FailureView;
    /** Whether the request reached the backend. */
    received: boolean;
  }>([
    {
      label: '200',
      token: 'issued',
      // The body is matched as a string, so this also shows that the client hands JSON on
      // unparsed.
      call: (client) => client.get('metadata'),
      answer: { status: 200, body: expect.stringContaining('"resourceType":"CapabilityStatement"') },
      received: true,
    },
    {
      label: '201 to a POST',
      token: 'issued',
      call: (client) => client.post('probe', observation),
      answer: { status: 201, body: JSON.stringify({ received: observation }) },
      received: true,
    },
    {
      label: '400',
      token: 'issued',
      arrange: (b) => b.faults.failNext(400, { path: 'Patient' }),
      call: (client) => client.get('Patient'),
      failure: wrapped(ServerException, 400, injected(400)),
      received: true,
    },
    {
      label: '401 with an expired token',
      token: 'expiredJwt',
      // The backend does not know this token, hence the body. The inner kind is
      // UnauthorizedException because the token's own exp lies in the past.
      call: (client) => client.get('Patient'),
      failure: wrapped(UnauthorizedException, 401, unknownToken),
      received: true,
    },
    {
      label: '401 with a token the backend let expire',
      token: 'expiredIssued',
      // Zero seconds of life on a clock that stands still: the backend knows this token but
      // already counts it as expired, so the body differs from the unknown token's.
      call: (client) => client.get('Patient'),
      failure: wrapped(
        UnauthorizedException,
        401,
        JSON.stringify(operationOutcome('login', 'The bearer token has expired')),
      ),
      received: true,
    },
    {
      label: '401 with a still valid token',
      token: 'validJwt',
      // Same status and body as the expired JWT, yet the inner kind is the plain ServerException,
      // as exp is still 3600 seconds ahead. A 401 alone does not make an UnauthorizedException.
      call: (client) => client.get('Patient'),
      failure: wrapped(ServerException, 401, unknownToken),
      received: true,
    },
    {
      label: '401 without a token',
      token: 'none',
      call: (client) => client.get('Patient'),
      failure: wrapped(UnauthorizedException, 401, unknownToken),
      received: true,
    },
    {
      label: '403',
      token: 'issued',
      arrange: (b) => b.faults.failNext(403, { path: 'Patient' }),
      call: (client) => client.get('Patient'),
      failure: wrapped(ForbiddenException, 403, injected(403)),
      received: true,
    },
    {
      label: '404',
      token: 'issued',
      // The client's message keeps '?page=2', while the backend's text names the path alone.
      call: (client) => client.get('Nothing/here?page=2'),
      failure: wrapped(
        ServerException,
        404,
        JSON.stringify(operationOutcomeForStatus(404, 'No endpoint for GET Nothing/here')),
        'Nothing/here?page=2',
      ),
      received: true,
    },
    {
      label: '409 to a PUT',
      token: 'issued',
      arrange: (b) => b.faults.failNext(409, { path: 'Patient/7', method: 'PUT' }),
      call: (client) => client.put('Patient/7', { resourceType: 'Patient', id: '7' }),
      failure: wrapped(ConcurrencyException, 409, injected(409), 'Patient/7'),
      received: true,
    },
    {
      label: '500',
      token: 'issued',
      arrange: (b) => b.faults.failNext(500, { path: 'Patient' }),
      call: (client) => client.get('Patient'),
      failure: wrapped(ServerException, 500, injected(500)),
      received: true,
    },
    {
      label: '503',
      token: 'issued',
      arrange: (b) => b.faults.failNext(503, { path: 'Patient' }),
      call: (client) => client.get('Patient'),
      failure: wrapped(ServerException, 503, injected(503)),
      received: true,
    },
    {
      label: 'a receive timeout',
      token: 'issued',
      // Held until the client gives up and closes the connection.
      arrange: (b) => b.faults.delay(60_000, { path: 'Patient' }),
      // The client stops after 200 ms, long before the 60-second delay ends. A timeout becomes
      // NoConnectionException and not a ClientException around a transport failure.
      call: (client) => client.get('Patient'),
      failure: { type: NoConnectionException, message: 'NoConnectionException' },
      received: true,
    },
    {
      label: 'a refused connection',
      token: 'issued',
      arrange: (b) => b.goAway(),
      call: (client) => client.get('Patient'),
      failure: transport('connectionError'),
      received: false,
    },
    {
      label: 'a dropped connection',
      token: 'issued',
      arrange: (b) => b.faults.dropNext({ path: 'Patient' }),
      // Gives the caller the same kind as a refused connection, although here the backend did
      // receive the request; the caller cannot conclude from connectionError that nothing arrived.
      call: (client) => client.get('Patient'),
      failure: transport('connectionError'),
      received: true,
    },
    {
      label: 'an answer cut off after its status',
      token: 'issued',
      call: (client) => client.get('probe/cut'),
      failure: { type: NotReachableException, message: '200 from probe/cut', status: 200 },
      received: true,
    },
    {
      label: 'a token that cannot be read',
      token: 'unreadableStorage',
      // The storage error is wrapped like a server failure, with the endpoint in the message, but
      // it comes before sending and so carries no status.
      call: (client) => client.get('Patient'),
      failure: { type: ClientException, message: 'error while calling Patient', inner: Error },
      received: false,
    },
  ])('maps $label', async ({ token, call, arrange, answer, failure, received }) => {
    const { client, authorization } = await clientWith(token);
    await arrange?.(backend);

    const outcome = await settled(call(client));

    if (answer !== undefined) {
      expect(outcome.failure).toBeUndefined();
      expect(outcome.answer).toMatchObject(answer);
      expect(outcome.answer?.headers['content-type']).toBe('application/fhir+json; fhirVersion=4.0');
    } else {
      expect(outcome.answer).toBeUndefined();
      // toEqual skips keys that are undefined, so rows list only the fields that apply to them.
      expect(described(outcome.failure)).toEqual(failure);
    }
    const requests = backend.state.requests;
    // Exactly one request also rules out a silent retry after a failure.
    expect(requests).toHaveLength(received ? 1 : 0);
    if (received) {
      // The backend keeps the Authorization header masked, so the expected value goes through the
      // same masking. The content type is expected on a GET too, although it has no body.
      expect(requests[0]?.headers).toMatchObject({
        authorization: maskedAuthorization(authorization),
        accept: fhirMediaType,
        'content-type': fhirMediaType,
      });
    }
  });

  it('hands the backend the body it was given', async () => {
    const { client } = await clientWith('issued');
    // The body is passed as ready JSON text. Were the client to serialise it again, the backend
    // would parse out a string instead of the object.
    await client.post('probe', JSON.stringify(observation));
    expect(backend.state.findRequests('POST', 'probe')[0]?.body).toEqual(observation);
  });

  it('reads the token again at every call', async () => {
    const storage = new InMemorySecureStorage();
    const client = new ApiClient({ baseUrl: server.url, secureStorage: storage });
    // Sent while the storage is still empty; settled lets the test continue whatever the answer
    // is.
    await settled(client.head('metadata'));
    const token = backend.state.issueToken('carer');
    await storage.write(tokenStorageKey, token);
    await client.head('metadata');
    // One client sent both requests, so the change from 'Bearer null' to the new token shows that
    // nothing read earlier was kept.
    expect(backend.state.requests.map((request) => request.headers.authorization)).toEqual([
      maskedAuthorization('Bearer null'),
      maskedAuthorization(`Bearer ${token}`),
    ]);
  });
});

describe('ApiClient warnings', () => {
  it.each<{
    label: string;
    token?: TokenFixture;
    arrange?: (backend: Backend) => void | Promise<void>;
    call: (client: ApiClient) => Promise<ApiResponse>;
    warning: string | undefined;
  }>([
    {
      label: 'no warning for a 500 to HEAD "metadata"',
      // A HEAD to metadata stays silent for a 500 and, further down, for a refused connection. An
      // unreadable token still gives a warning for the same call.
      arrange: (b) => b.faults.failNext(500, { path: 'metadata' }),
      call: (client) => client.head('metadata'),
      warning: undefined,
    },
    {
      label: 'the status and endpoint for a 500 to GET "Report"',
      arrange: (b) => b.faults.failNext(500, { path: 'Report' }),
      call: (client) => client.get('Report'),
      warning: 'Server error: 500, reason: Report, endpoint: Report',
    },
    {
      label: 'no body of a POST answered with 500',
      arrange: (b) => b.faults.failNext(500, { path: 'Report' }),
      // The note in this body must stay out of the log; the exact comparison of the whole line
      // below would fail if any of it appeared.
      call: (client) => client.post('Report', { resourceType: 'Report', note: 'resident fell at 03:10' }),
      warning: 'Server error: 500, reason: Report, endpoint: Report',
    },
    {
      label: 'no warning for a 404',
      call: (client) => client.get('Report'),
      warning: undefined,
    },
    {
      label: 'no warning for a 401 on ".well-known/login"',
      token: 'none',
      call: (client) => client.get('.well-known/login'),
      warning: undefined,
    },
    {
      label: 'the underlying error and kind of a dropped connection',
      arrange: (b) => b.faults.dropNext({ path: 'Report' }),
      call: (client) => client.get('Report'),
      warning: 'Server error: Error: socket hang up, message: socket hang up, type: connectionError, endpoint: Report',
    },
    {
      label: 'the code of a timeout',
      // Here the line starts with the error's code, where a dropped connection shows the error as
      // text. The 200ms in it is the receive timeout set in clientWith.
      arrange: (b) => b.faults.delay(60_000, { path: 'Report' }),
      call: (client) => client.get('Report'),
      warning: 'Server error: ECONNABORTED, message: timeout of 200ms exceeded, type: timeout, endpoint: Report',
    },
    {
      label: 'no warning for a refused HEAD "metadata"',
      arrange: (b) => b.goAway(),
      call: (client) => client.head('metadata'),
      warning: undefined,
    },
    {
      label: 'a failure before the request, also for "metadata"',
      token: 'unreadableStorage',
      call: (client) => client.head('metadata'),
      warning: 'Server error: Error: keystore locked, endpoint: metadata',
    },
  ])('give $label', async ({ token = 'issued', arrange, call, warning }) => {
    // Rows without a token of their own run with an issued one, so a 401 cannot hide the failure
    // they are about.
    const { client, authorization } = await clientWith(token);
    await arrange?.(backend);

    await settled(call(client));

    const lines = warnings.mock.calls.map(([message]) => String(message));
    if (warning === undefined) {
      expect(lines).toEqual([]);
    } else {
      // Comparing the whole list also catches a second warning for the same failure.
      expect(lines).toEqual([warning]);
      // The spy sits on the prototype and so catches every logger; the recorded 'this' shows which
      // one was called.
      expect(warnings.mock.contexts.map((logger) => (logger as CloudLogging | undefined)?.name)).toEqual(['ApiClient']);
      // Drops the 'Bearer ' prefix, so the bare token is looked for as well as the full header
      // value.
      expect(lines[0]).not.toContain(authorization.slice('Bearer '.length));
    }
  });
});

describe('ApiClient paths', () => {
  // Resolved as URLs, most of these would leave the base address: a scheme in any case, a double
  // slash, also after a space or written as backslashes, and '../', which turns /fhir/ into
  // /metadata. A leading slash is refused even where it would lead to the same place.
  it.each([
    { path: 'https://evil.example/x', base: '' },
    { path: '//evil.example/x', base: '' },
    { path: ' //evil.example/x', base: '' },
    { path: '\\\\evil.example/x', base: '' },
    { path: '/metadata', base: '' },
    { path: 'HTTP://127.0.0.1/metadata', base: '' },
    { path: '../metadata', base: 'fhir/' },
  ])('refuses "$path" below "/$base" without a request', async ({ path, base }) => {
    const { client } = await clientWith('issued', `${server.url}${base}`);

    const { failure } = await settled(client.get(path));

    expect(described(failure)).toMatchObject({ type: ClientException, inner: ArgumentError });
    // The refusal has to come before sending; an error raised after the request went out would
    // fail here.
    expect(backend.state.requests).toEqual([]);
  });

  it('resolves a path with a query below a base address with a path', async () => {
    const { client } = await clientWith('issued', `${server.url}fhir/`);
    // Only the address matters here, so settled ignores how the backend answers. The base's
    // 'fhir/' stays in front of the path, and the query arrives as two separate parameters.
    await settled(client.get('Observation?patient=12&_count=50'));
    expect(backend.state.requests.map(({ path, query }) => ({ path, query }))).toEqual([
      { path: 'fhir/Observation', query: { patient: '12', _count: '50' } },
    ]);
  });
});
