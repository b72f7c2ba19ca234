/*
 * Drives a running backend over real HTTP on loopback, then checks both sides of each exchange:
 * the answer the client got and what the backend kept in its requests log or passed on to the
 * probe endpoints. Before each test a new backend is started with a fixed clock and the probe
 * routes, and a token is issued for it; afterwards it is closed. The tests and the two connection
 * helpers share these through module variables. Tests that need other options start a second
 * backend and must close it themselves.
 */
import { connect, type Socket } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createBackend } from './backend-app.ts';
import { maskedAuthorization } from './backend-state.ts';
import { createProbeRoutes, type ProbeRoutes } from './test-probe-routes.ts';
import { startTestBackend, type TestBackend } from './test-backend.ts';
import { waitUntil } from './test-wait.ts';

/**
 * Reassigned before each test, so the helpers read them when called; a copy taken while the tests
 * are being collected would be undefined.
 */
let probe: ProbeRoutes;
let server: TestBackend;
let token: string;
/**
 * Time stands still for the backend: the token cannot expire during a test, and logged times can
 * be compared exactly.
 */
const clock = new Date('2026-03-02T08:00:00Z');

beforeEach(async () => {
  probe = createProbeRoutes();
  server = await startTestBackend({ now: () => clock, routes: [probe.routes] });
  // Must follow the start, since a backend accepts only tokens it issued itself, signed with its
  // own random key.
  token = server.backend.state.issueToken('practitioner-1');
});
afterEach(() => server.close());

/**
 * The body goes out exactly as given, so a test can send malformed JSON or an empty text.
 */
function post(path: string, contentType: string, body: string): Promise<Response> {
  return fetch(new URL(path, server.url), {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': contentType },
    body,
  });
}

/** A raw keep-alive connection that has had one answer, so it sits idle and open afterwards. */
async function idleKeepAliveConnection(): Promise<{ socket: Socket; closed: Promise<void> }> {
  const { port } = new URL(server.url);
  const socket = connect(Number(port), '127.0.0.1');
  // Listens for the close before anything is sent, so an early cut cannot be missed.
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  let answer = '';
  // Latin-1 turns each byte into one character, so a chunk ending inside a multi-byte character
  // does no harm; the text waited for is plain ASCII.
  socket.on('data', (chunk: Buffer) => (answer += chunk.toString('latin1')));
  socket.write(`GET /metadata HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nConnection: keep-alive\r\n\r\n`);
  await waitUntil(() => answer.includes('"CapabilityStatement"'));
  return { socket, closed };
}

/**
 * A failed fetch rejects with a general TypeError and keeps the system error in its cause.
 * Anything else, even a response where a refusal was expected, is returned unchanged and so shows
 * up in the failed assertion.
 */
function failureCode(error: unknown): unknown {
  return error instanceof Error && error.cause instanceof Error ? (error.cause as NodeJS.ErrnoException).code : error;
}

describe('listening', () => {
  it('answers its base URL on loopback, ending in a slash', () => {
    expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
    expect(server.backend.url).toBe(server.url);
  });
});

describe('going away and coming back', () => {
  it('refuses connections while away, cuts open and in-flight ones, and answers again on the same port', async () => {
    const { backend, url } = server;
    const idle = await idleKeepAliveConnection();
    // Limited to DELETE on the probe, so the metadata calls are not held up.
    backend.faults.delay(600, { path: 'probe', method: 'DELETE' });
    const inFlight = fetch(new URL('probe', url), { method: 'DELETE', headers: { authorization: `Bearer ${token}` } });
    // The request is logged before the delay holds it, so its entry proves that it has arrived and
    // is still waiting when the backend goes away.
    await waitUntil(() => backend.state.findRequests('DELETE', 'probe').length === 1);

    await backend.goAway();

    // If goAway left idle keep-alive connections open, this would wait until the test times out.
    await idle.closed;
    await expect(inFlight).rejects.toThrow(TypeError);
    const refused = await fetch(new URL('metadata', url)).catch((error: unknown) => error);
    expect(failureCode(refused)).toBe('ECONNREFUSED');

    backend.faults.clear();
    await backend.comeBack();

    expect(backend.url).toBe(url);
    expect((await fetch(new URL('metadata', url))).status).toBe(200);
    // Past the delay: the cut request must not have reached its endpoint in the meantime.
    await new Promise((resolve) => setTimeout(resolve, 700));
    expect(probe.handled).toEqual([]);
  });

  it('can go away and come back more than once', async () => {
    // The second round shows that the same HTTP server can be closed again after it has listened
    // anew.
    for (let round = 0; round < 2; round++) {
      await server.backend.goAway();
      await server.backend.comeBack();
    }

    expect((await fetch(new URL('metadata', server.url))).status).toBe(200);
  });

  it('closes while away', async () => {
    await server.backend.goAway();

    // The server has already stopped listening here, yet close must still finish. The afterEach
    // hook then closes a second time, which has to be harmless too.
    await expect(server.close()).resolves.toBeUndefined();
  });
});

describe('the requests log', () => {
  it('records method, path, query, headers, parsed body, time and answer, oldest first', async () => {
    const { state } = server.backend;
    await fetch(new URL('metadata', server.url));
    await fetch(new URL('probe?code=a&code=b&_count=10', server.url), {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json', 'x-request-id': 'r-1' },
      body: JSON.stringify({ resourceType: 'Basic', id: 'b1' }),
    });

    expect(state.requests.map((request) => `${request.method} ${request.path}`)).toEqual([
      'GET metadata',
      'POST probe',
    ]);
    // The repeated code parameter becomes an array while the single _count stays a string. Only
    // the listed fields are compared, so headers that fetch adds do not matter.
    expect(state.requests[1]).toMatchObject({
      query: { code: ['a', 'b'], _count: '10' },
      headers: { authorization: maskedAuthorization(`Bearer ${token}`), 'x-request-id': 'r-1' },
      body: { resourceType: 'Basic', id: 'b1' },
      time: clock,
      status: 201,
      faults: [],
    });
  });

  it('records requests refused for their token', async () => {
    await fetch(new URL('probe', server.url));

    // The logging hook runs before the token check, hence the entry; the refusal comes before the
    // body is read, hence no body.
    expect(server.backend.state.findRequests('GET', 'probe')).toMatchObject([{ status: 401, body: undefined }]);
  });

  it('finds requests by method and by exact path or pattern, and forgets them when cleared', async () => {
    const { state } = server.backend;
    const headers = { authorization: `Bearer ${token}` };
    await fetch(new URL('probe', server.url), { headers });
    await fetch(new URL('probe/failure', server.url), { headers });
    await post('probe', 'application/json', '{}');

    expect(state.findRequests('GET', 'probe').map((request) => request.path)).toEqual(['probe']);
    // Neither the case of the method nor a leading slash matters to the search.
    expect(state.findRequests('get', '/probe')).toHaveLength(1);
    expect(state.findRequests('GET', /^probe/).map((request) => request.path)).toEqual(['probe', 'probe/failure']);
    expect(state.findRequests('POST', 'probe')).toHaveLength(1);
    expect(state.findRequests('DELETE', 'probe')).toEqual([]);

    state.clearRequests();
    expect(state.requests).toEqual([]);
  });

  // Credentials are functions because this table is built during collection, before any token has
  // been issued.
  it.each([
    { name: 'a valid bearer token', credentials: () => token, header: (secret: string) => `Bearer ${secret}` },
    {
      name: 'an unknown bearer token',
      credentials: () => 'bm90LWlzc3VlZA',
      header: (secret: string) => `Bearer ${secret}`,
    },
    { name: 'Basic credentials', credentials: () => 'Y2FyZXI6c2VjcmV0', header: (secret: string) => `Basic ${secret}` },
    { name: 'a token without a scheme', credentials: () => token, header: (secret: string) => secret },
  ])('keeps $name only masked, as maskedAuthorization gives it', async ({ credentials, header }) => {
    const secret = credentials();
    const sent = header(secret);
    await fetch(new URL('probe', server.url), { headers: { authorization: sent } });

    const [recorded] = server.backend.state.findRequests('GET', 'probe');
    expect(recorded?.headers.authorization).toBe(maskedAuthorization(sent));
    // A recognised scheme stays readable, followed by the first twelve hex digits of a SHA-256
    // over the whole header. A bare token has no scheme, so its mask starts at the ellipsis.
    expect(recorded?.headers.authorization).toMatch(/^(Bearer |Basic )?…[0-9a-f]{12}$/);
    // Searches the whole entry, so a copy of the secret in any other field would fail as well.
    expect(JSON.stringify(recorded)).not.toContain(secret);
  });

  it('tells tokens apart by their mask', () => {
    const other = server.backend.state.issueToken('practitioner-2');

    expect(maskedAuthorization(`Bearer ${token}`)).toBe(maskedAuthorization(`Bearer ${token}`));
    expect(maskedAuthorization(`Bearer ${token}`)).not.toBe(maskedAuthorization(`Bearer ${other}`));
  });

  it('drops its oldest requests past its limit, and still answers them', async () => {
    const limited = await startTestBackend({ requestLogLimit: 3 });
    try {
      const { state } = limited.backend;
      // Sent one after another to fix the log's order. With a limit of 3, the fourth request
      // pushes out n=1 and the fifth n=2, leaving 3, 4 and 5.
      for (let n = 1; n <= 5; n++) await fetch(new URL(`metadata?n=${n}`, limited.url));

      expect(state.requests.map((request) => [request.query, request.status])).toEqual([
        [{ n: '3' }, 200],
        [{ n: '4' }, 200],
        [{ n: '5' }, 200],
      ]);
      expect(state.findRequests('GET', 'metadata')).toHaveLength(3);

      state.clearRequests();
      await fetch(new URL('metadata?n=6', limited.url));
      expect(state.requests.map((request) => request.query)).toEqual([{ n: '6' }]);
    } finally {
      await limited.close();
    }
  });

  // Zero and -1 are not positive, 2.5 and NaN are not whole. The state's constructor throws before
  // a server exists, so there is nothing to close.
  it.each([0, -1, 2.5, Number.NaN])('refuses a limit of %s', (requestLogLimit) => {
    expect(() => createBackend({ requestLogLimit })).toThrow(RangeError);
  });
});

describe('request bodies', () => {
  it.each([
    'application/json',
    'application/json; charset=utf-8',
    'application/fhir+json',
    'application/fhir+json; fhirVersion=4.0',
    'application/fhir+json; fhirVersion=4.0; charset=UTF-8',
  ])('parses %s as JSON', async (contentType) => {
    // The umlaut and the ß show that the body is decoded as UTF-8, whether or not the type names a
    // charset.
    const response = await post('probe', contentType, '{"resourceType":"Basic","code":{"text":"Grüße"}}');

    expect(response.status).toBe(201);
    expect(probe.handled).toEqual([{ resourceType: 'Basic', code: { text: 'Grüße' } }]);
  });

  it.each([
    { contentType: 'application/json', body: '{"resourceType":' },
    { contentType: 'application/fhir+json; fhirVersion=4.0', body: "{'resourceType':'Basic'}" },
    { contentType: 'application/fhir+json', body: '' },
  ])('answers 400 with an OperationOutcome to $contentType body "$body"', async ({ contentType, body }) => {
    const response = await post('probe', contentType, body);

    expect(response.status).toBe(400);
    expect(await response.json()).toMatchObject({ resourceType: 'OperationOutcome', issue: [{ code: 'invalid' }] });
    // Parsing fails before the handler runs, so the probe must have seen nothing.
    expect(probe.handled).toEqual([]);
  });
});

describe('a failing endpoint', () => {
  it('answers 500 with an OperationOutcome that does not reveal the failure', async () => {
    const response = await fetch(new URL('probe/failure', server.url), {
      headers: { authorization: `Bearer ${token}` },
    });

    expect(response.status).toBe(500);
    // A response body can be read only once, so the text is kept for both the parsed and the raw
    // check.
    const text = await response.text();
    expect(JSON.parse(text)).toMatchObject({ resourceType: 'OperationOutcome', issue: [{ code: 'exception' }] });
    expect(text).not.toContain('stack detail');
  });
});

describe('cross-origin requests', () => {
  // The requested-method header is what makes this a preflight; the CORS hook lets an OPTIONS
  // request without it pass on.
  const preflight = (url: string) =>
    fetch(new URL('metadata', url), {
      method: 'OPTIONS',
      headers: {
        origin: 'http://127.0.0.1:4319',
        'access-control-request-method': 'HEAD',
        'access-control-request-headers': 'authorization,content-type',
      },
    });

  it('answers a preflight for any origin, allowing the asked-for headers, without logging it', async () => {
    const withCors = await startTestBackend({ cors: true });
    try {
      const answer = await preflight(withCors.url);
      // An answer refused for its token still carries the header, so the page sees the 401.
      const refused = await fetch(new URL('Patient', withCors.url), { headers: { origin: 'http://127.0.0.1:4319' } });

      expect(answer.status).toBe(204);
      expect(answer.headers.get('access-control-allow-origin')).toBe('*');
      expect(answer.headers.get('access-control-allow-methods')).toContain('HEAD');
      expect(answer.headers.get('access-control-allow-headers')).toBe('authorization,content-type');
      expect(refused.status).toBe(401);
      expect(refused.headers.get('access-control-allow-origin')).toBe('*');
      // The CORS hook answers before the logging hook is reached, so no entry is made.
      expect(withCors.backend.state.findRequests('OPTIONS', 'metadata')).toEqual([]);
    } finally {
      await withCors.close();
    }
  });

  it('is off unless asked for', async () => {
    const answer = await preflight(server.url);

    expect(answer.headers.get('access-control-allow-origin')).toBeNull();
    expect((await fetch(new URL('metadata', server.url))).headers.get('access-control-allow-origin')).toBeNull();
  });
});
